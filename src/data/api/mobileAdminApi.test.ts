/** @jest-environment node */
import { ApiClient, ApiException } from './apiClient';
import { MobileAdminApi, MobileAdminCapabilities } from './mobileAdminApi';
import { httpServerForSuite } from '../../../test/httpServer';
import { memorySessionStore } from '../../../test/session';
import { clientsForSuite, expectOneRequest } from '../../../test/apiCalls';

describe('MobileAdminCapabilities.fromJson', () => {
  // The pair holds the expected isAdmin and manageStories. The two are read independently: with
  // permissions sent as a list, isAdmin stays true while manageStories falls to false. The text
  // 'true' and the number 1 do not count as rights.
  it.each<[string, unknown, [boolean, boolean]]>([
    ['both rights', { isAdmin: true, permissions: { manageStories: true, blockUsers: true } }, [true, true]],
    ['only JSON true counts', { isAdmin: 'true', permissions: { manageStories: 1 } }, [false, false]],
    ['permissions not an object', { isAdmin: true, permissions: [true] }, [true, false]],
    ['no data', undefined, [false, false]],
    ['data not an object', 'admin', [false, false]],
  ])('%s', (_name, data, [isAdmin, manageStories]) => {
    expect(MobileAdminCapabilities.fromJson(data)).toMatchObject({ isAdmin, manageStories });
  });
});

describe('MobileAdminApi', () => {
  const server = httpServerForSuite();
  const clients = clientsForSuite((tokens) => new MobileAdminApi({ apiClient: new ApiClient({ authStorage: memorySessionStore(tokens) }) }));

  // Each row gives a call and the one request it must cause. Ids are encoded as a single path
  // segment, so 'u/1' becomes u%2F1 and cannot add a path level. They are not trimmed, as ' u1'
  // becomes %20u1, whereas the reason '  spam ' is sent as 'spam'. Optional values that were not
  // given are left out of the body, and so is clearAvatar when it is false.
  it.each<[string, (api: MobileAdminApi) => Promise<unknown>, string, string, unknown]>([
    ['capabilities', (a) => a.capabilities(), 'GET', '/api/mobile-admin/capabilities', undefined],
    ['restrict by hours, reason trimmed', (a) => a.restrictUser('u/1', '  spam ', { durationHours: 24 }), 'POST', '/api/mobile-admin/users/u%2F1/restrict', { reason: 'spam', durationHours: 24 }],
    [
      'restrict until an instant, sent in UTC',
      (a) => a.restrictUser(' u1', 'r', { expiresAt: new Date(Date.UTC(2026, 2, 1, 10, 30)) }),
      'POST',
      '/api/mobile-admin/users/%20u1/restrict',
      { reason: 'r', expiresAt: '2026-03-01T10:30:00.000Z' },
    ],
    ['profile without photo change', (a) => a.updateUserProfile('u1', '', ''), 'PATCH', '/api/mobile-admin/users/u1/profile', { displayName: '', bio: '' }],
    [
      'profile with a new photo',
      (a) => a.updateUserProfile('u1', 'نام', 'بیو', { avatarMediaId: 7, clearAvatar: false }),
      'PATCH',
      '/api/mobile-admin/users/u1/profile',
      { displayName: 'نام', bio: 'بیو', avatarMediaId: 7 },
    ],
    ['profile removing the photo', (a) => a.updateUserProfile('u1', 'a', 'b', { clearAvatar: true }), 'PATCH', '/api/mobile-admin/users/u1/profile', { displayName: 'a', bio: 'b', clearAvatar: true }],
    ['story without expiry', (a) => a.manageStory('s1', 'expired', 10), 'PATCH', '/api/mobile-admin/stories/s1', { status: 'expired', durationSeconds: 10 }],
    [
      'story with expiry',
      (a) => a.manageStory('s1', 'active', 5, new Date(Date.UTC(2027, 0, 2, 3, 4))),
      'PATCH',
      '/api/mobile-admin/stories/s1',
      { status: 'active', expiresAt: '2027-01-02T03:04:00.000Z', durationSeconds: 5 },
    ],
  ])('%s', async (_name, call, method, path, body) => {
    // The client is made inside the callback, so whatever it sends falls within the span being
    // checked. An undefined body stands for a request without one.
    await expectOneRequest(server, () => call(clients.make()), [method, path, body]);
  });

  it('keeps the body keys in the documented order', async () => {
    server.handle(() => ({ body: { ok: true } }));
    // The expiry is the last argument but the second key of the body, so the order checked below
    // is not simply the order of the arguments.
    await clients.make().manageStory('s1', 'deleted', 3, new Date(0));
    // Object.keys follows the order in the received JSON, which a comparison of whole objects
    // would not notice.
    expect(Object.keys(server.requests[0].json as object)).toEqual(['status', 'expiresAt', 'durationSeconds']);
  });

  it('reads capabilities and the returned user', async () => {
    server.on('GET', '/api/mobile-admin/capabilities', { body: { ok: true, data: { isAdmin: true, role: 'admin', permissions: { manageStories: true } } } });
    // The user is sent as a list on purpose, to show what the caller gets when it is not an
    // object.
    server.on('PATCH', '/api/mobile-admin/users/u1/profile', { body: { ok: true, user: [1] } });
    const api = clients.make();
    // The rights sit under "data" in the answer, not at its top level as in the bootstrap and
    // shortcut answers.
    expect(await api.capabilities()).toMatchObject({ isAdmin: true, manageStories: true });
    // A malformed user gives an empty object instead of an error, so a successful result does not
    // prove that any field of the user is there.
    expect(await api.updateUserProfile('u1', 'a', 'b')).toEqual({});
  });

  it('without a token fails with the 401 that has no code, sending nothing', async () => {
    // The blank access token counts as none, which leaves the refresh token as the way to get one;
    // the server turns that down.
    server.on('POST', '/api/auth/refresh', { status: 401, body: { ok: false } });
    const error = await clients.make({ access: '  ', refresh: 'rt1' }).capabilities().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The code is undefined here, unlike the AUTH_REQUIRED of the home bootstrap client, so code
    // that looks for a missing session by its code will not recognise this error.
    expect(error).toMatchObject({ statusCode: 401, code: undefined, details: undefined, message: 'برای انجام عملیات مدیریتی وارد حساب شوید' });
    // Just the admin path is counted, because the attempt to renew the token may itself appear in
    // the server's log.
    expect(server.requestsTo('/api/mobile-admin/capabilities')).toHaveLength(0);
  });

  it('refuses blank ids before sending', async () => {
    const api = clients.make();
    // The calls are wrapped in functions so that each starts on its own turn of the loop; started
    // together, the later ones could reject before anything awaits them.
    for (const call of [() => api.restrictUser(' ', 'r', { durationHours: 1 }), () => api.updateUserProfile('', 'a', 'b'), () => api.manageStory('  ', 'active', 5)]) {
      await expect(call()).rejects.toMatchObject({ statusCode: 400, code: 'INVALID_ID' });
    }
    // The whole log must be empty: a blank id would otherwise leave a path with an empty segment
    // in place of the user or story.
    expect(server.requests).toHaveLength(0);
  });

  it('passes a refusal on unchanged', async () => {
    server.on('POST', '/api/mobile-admin/users/u1/restrict', { status: 403, body: { ok: false, message: 'دسترسی ندارید', code: 'FORBIDDEN' } });
    // Status, message and code arrive as the server sent them, so a 403 for lacking rights stays
    // distinct from the client's own 401 and 400 errors.
    await expect(clients.make().restrictUser('u1', 'r', { durationHours: 1 })).rejects.toMatchObject({ statusCode: 403, message: 'دسترسی ندارید', code: 'FORBIDDEN' });
  });
});
