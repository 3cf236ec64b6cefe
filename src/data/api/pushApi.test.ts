/** @jest-environment node */
import { ApiClient } from './apiClient';
import { PushApi, PushDeviceRegistration } from './pushApi';
import { localBackendForSuite } from '../../../test/localBackend';
import { memorySessionStore } from '../../../test/session';

const local = localBackendForSuite();


/**
 * Only the device id and token vary; permission and opt-in stay fixed, so differences between
 * registrations come from those two.
 */
const registration = (deviceId: string, token?: string) =>
  new PushDeviceRegistration({ deviceId, token, permission: 'not_determined', optedIn: false });

/**
 * Registers the device as the given user, with a new session and a client of its own on each call,
 * so consecutive sends share no client state.
 */
async function send(userId: string, r: PushDeviceRegistration): Promise<void> {
  const tokens = { access: local.current.state.issueSession(userId).accessToken };
  const api = new PushApi({ apiClient: new ApiClient({ authStorage: memorySessionStore(tokens) }) });
  // The client is closed even when the registration fails; the failure still reaches the test.
  try {
    await api.registerDevice(r);
  } finally {
    api.close();
  }
}

it('a device without a token writes neither token key; a blank token counts as none', () => {
  // Comparing arrays checks the order of the keys as well as their presence, so reordering toJson
  // breaks this test.
  expect(Object.keys(registration('d', '  ').toJson())).toEqual([
    'deviceId',
    'platform',
    'permission',
    'optedIn',
    'appVersion',
    'deviceModel',
    'installSource',
  ]);
});

it('the local backend keeps one registration per user and device, readable through its dev path', async () => {
  const [first, second] = [...local.current.state.users.keys()] as string[];
  await send(first, registration('d1'));
  await send(first, registration('d1', 'tok'));
  await send(first, registration('d2', 'tok2'));
  await send(second, registration('d1', 'tok3'));
  const res = await fetch(`${local.current.origin}/api/dev/push-registrations?userId=${first}`);
  const { registrations } = await res.json();
  // The first user sent d1 twice, so it has count 2 and the later token. The second user's d1 is
  // absent, which shows that a device id is kept per user.
  expect(registrations.map((r: any) => [r.deviceId, r.pushToken, r.permission, r.count])).toEqual([
    ['d1', 'tok', 'not_determined', 2],
    ['d2', 'tok2', 'not_determined', 1],
  ]);
});

it('without a token or a refresh, nothing is sent: AUTH_REQUIRED with the push message', async () => {
  // The access token is a single space and there is no refresh token, so the client has nothing to
  // sign in with.
  const api = new PushApi({ apiClient: new ApiClient({ authStorage: memorySessionStore({ access: ' ' }) }) });
  await expect(api.registerDevice(registration('d1'))).rejects.toMatchObject({
    statusCode: 401,
    code: 'AUTH_REQUIRED',
    message: 'برای ثبت دستگاه پوش باید وارد حساب شوید.',
  });
  api.close();
});
