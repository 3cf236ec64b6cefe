/** @jest-environment node */
import { httpServerForSuite } from '../../../test/httpServer';
import { memorySessionStore, type MemoryTokens } from '../../../test/session';
import { AccountApi } from './accountApi';
import { ApiClient, ApiException } from './apiClient';
import { ProfileApi } from './profileApi';

const server = httpServerForSuite();
/**
 * Kept outside the setup so that a test can change the session after the clients were built; the
 * store is created around this same object.
 */
let tokens: MemoryTokens;
let client: ApiClient;
let profiles: ProfileApi;
let accounts: AccountApi;

beforeEach(() => {
  // The access token is padded on purpose: the account tests expect it to arrive as 'Bearer at1'.
  tokens = { access: ' at1 ', refresh: 'rt1' };
  const store = memorySessionStore(tokens);
  client = new ApiClient({ authStorage: store });
  profiles = new ProfileApi({ apiClient: client });
  accounts = new AccountApi(client, store);
  // A default answer with a user, so the update tests only have to look at the request.
  server.on('PATCH', '/api/profile/me', { body: { ok: true, user: { id: 'u1', profile: { displayName: 'سارا' } } } });
});
// One call is enough, since both APIs were given this client.
afterEach(() => client.close());

/**
 * Written in the order in which the body is built. Spreading it and then setting displayName keeps
 * that key in second place, so the serialised text can be compared. birthDate belongs here
 * although ProfileUpdate has no such field: with sendNulls it goes as null.
 */
const ALL_NULL = {
  username: null,
  displayName: null,
  gender: null,
  birthDate: null,
  age: null,
  province: null,
  city: null,
  job: null,
  relationshipGoal: null,
  maritalStatus: null,
  bio: null,
  interests: null,
};

describe('ProfileApi.updateMyProfile', () => {
  // Columns are the name, the update and the expected body. The city row gives its fields out of
  // order to show that the body follows the fixed order and not the caller's. An avatar id is
  // never sent as null from here, even with sendNulls.
  it.each([
    ['an avatar alone', { avatarMediaId: 57 }, { avatarMediaId: 57 }],
    ['a name with nulls: twelve keys in order, no avatar', { displayName: 'سارا', sendNulls: true }, { ...ALL_NULL, displayName: 'سارا' }],
    ['an empty bio is a value', { bio: '' }, { bio: '' }],
    ['no field', {}, {}],
    ['given fields in table order', { city: 'تبریز', age: 30, displayName: 'x', avatarMediaId: 3 }, { displayName: 'x', age: 30, city: 'تبریز', avatarMediaId: 3 }],
    ['an avatar with nulls comes last', { avatarMediaId: 9, sendNulls: true }, { ...ALL_NULL, avatarMediaId: 9 }],
  ])('%s', async (_name, update, expected) => {
    const user = await profiles.updateMyProfile('at1', update);
    expect(user.id).toBe('u1');
    const [req] = server.requests;
    expect(req.method).toBe('PATCH');
    // The raw body: the key order is part of what the server receives.
    expect(req.body).toBe(JSON.stringify(expected));
  });

  it('clears the avatar, reads the profile, and defaults a missing "user"', async () => {
    await profiles.clearMyAvatar('at1');
    // An explicit null is what clears the avatar; updateMyProfile leaves a null avatar out, hence
    // the separate method.
    expect(server.requests[0].json).toEqual({ avatarMediaId: null });
    server.on('GET', '/api/profile/me', { body: { ok: true, user: 'x' } });
    const user = await profiles.getMyProfile('at1');
    expect([user.id, user.profile.gender]).toEqual(['', 'unknown']);
    expect(server.requests[1].headers.authorization).toBe('Bearer at1');
  });

  it('sends a blank token without an authorisation header and passes the refusal on', async () => {
    server.on('GET', '/api/profile/me', { status: 401, body: { ok: false, message: 'وارد شوید' } });
    // Without a refresh token the 401 cannot be cured by a renewal, so the server's own refusal
    // must reach the caller.
    tokens.refresh = null;
    await expect(profiles.getMyProfile('  ')).rejects.toMatchObject({ statusCode: 401, message: 'وارد شوید' });
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('AccountApi.deleteMyAccount', () => {
  beforeEach(() => server.on('DELETE', '/api/account/me', { body: { ok: true } }));

  // The whole body is compared as text, so the place of reason after the two fixed keys is checked
  // too. A reason of blanks leaves the key out.
  it.each([
    ['blanks only', '   ', { confirmation: 'حذف حساب', accepted: true }],
    ['a padded reason, trimmed, third', '  دیگر استفاده نمی‌کنم ', { confirmation: 'حذف حساب', accepted: true, reason: 'دیگر استفاده نمی‌کنم' }],
  ])('a reason of %s', async (_name, reason, expected) => {
    await accounts.deleteMyAccount(reason);
    expect(server.requests[0].body).toBe(JSON.stringify(expected));
    expect(server.requests[0].headers.authorization).toBe('Bearer at1');
  });

  it('refuses without a stored token before any request, without a refresh', async () => {
    // Only the access token is blanked and 'rt1' stays available, so the empty request list below
    // shows that no refresh was attempted.
    tokens.access = ' ';
    const error = await accounts.deleteMyAccount('x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'برای حذف حساب باید وارد شوید.', statusCode: 401, code: 'AUTH_REQUIRED' });
    expect(server.requests).toEqual([]);
  });
});
