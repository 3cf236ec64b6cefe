/*
 * Runs the session store against the device's two stores and inspects what is left in them, key by
 * key. Tokens must land in secret storage and the rest of a session in preferences, so tests write
 * through AuthStorage and look into the stores, or plant a raw entry and read it through
 * AuthStorage. Clearing is tested together with the chat caches, which go with the session, and
 * with a sign-in that overlaps it.
 */
import { AuthSession, AuthUser } from '../../models/authModels';
import { preferences } from '../../platform/preferences';
import { secretStorage } from '../../platform/secretStorage';
import { secretStorageFake } from '../../platform/secretStorageFake';
import { clearDeviceStorage } from '../../../test/session';
import { AUTH_KEYS, AuthStorage } from './authStorage';
import { chatCacheStorage } from './chatCacheStorage';
import { settle } from '../../../test/async';

const session = (fields: Record<string, unknown> = {}) =>
  AuthSession.fromJson({ accessToken: 'a1', refreshToken: 'r1', user: { id: 7, phoneNumber: '09120000001' }, ...fields });

// Several tests compare complete key lists, so an entry left by an earlier test would make them
// fail.
beforeEach(() => clearDeviceStorage());

describe('tokens', () => {
  it('keeps the tokens in secret storage only, and the rest in preferences', async () => {
    await AuthStorage.saveSession(session({ refreshTokenExpiresAt: '2030-01-02T03:04:05Z' }));
    expect(secretStorageFake.snapshot()).toEqual({ [AUTH_KEYS.accessToken]: 'a1', [AUTH_KEYS.refreshToken]: 'r1' });
    // The complete key list is compared, so a token that also leaked into preferences would show
    // up here.
    expect((await preferences.keys()).sort()).toEqual(
      [AUTH_KEYS.currentUser, AUTH_KEYS.entryMode, AUTH_KEYS.refreshTokenExpiresAt].sort(),
    );
    expect(await preferences.getString(AUTH_KEYS.entryMode)).toBe('authenticated');
    // The expiry is parsed to a date and written with toISOString, which adds the milliseconds the
    // input lacked.
    expect(await preferences.getString(AUTH_KEYS.refreshTokenExpiresAt)).toBe('2030-01-02T03:04:05.000Z');
    expect((await AuthStorage.getCurrentUser())?.id).toBe('7');
  });

  it.each<[string, string | undefined]>([
    ['   ', undefined],
    ['', undefined],
    [' tok ', ' tok '],
  ])('a stored token %p reads as %p', async (stored, expected) => {
    await secretStorageFake.set(AUTH_KEYS.accessToken, stored);
    await secretStorageFake.set(AUTH_KEYS.refreshToken, stored);
    expect(await AuthStorage.getAccessToken()).toBe(expected);
    expect(await AuthStorage.getRefreshToken()).toBe(expected);
  });

  it('a session without expiry leaves the older expiry in place', async () => {
    await AuthStorage.saveSession(session({ refreshTokenExpiresAt: '2030-01-02T03:04:05Z' }));
    await AuthStorage.saveSession(session({ accessToken: 'a2' }));
    expect(await preferences.getString(AUTH_KEYS.refreshTokenExpiresAt)).toBe('2030-01-02T03:04:05.000Z');
    expect(await AuthStorage.getAccessToken()).toBe('a2');
  });
});

it('clearSession removes the session and the chat caches, and keeps the device id, settings and intro flags', async () => {
  const deviceId = await AuthStorage.getOrCreateDeviceId();
  await AuthStorage.saveSession(session({ refreshTokenExpiresAt: '2030-01-02T03:04:05Z' }));
  await AuthStorage.setNeedsProfileSetup(true);
  const kept = ['velmora_notifications_enabled', 'material_intro_seen_forever_v2', 'material_intro_seen_v1'];
  for (const key of kept) await preferences.setBool(key, true);
  await preferences.setString('chat_cache_v2_messages_c9', '[]');
  await preferences.setString('chat_cache_v2_chat_list', '[{"id":"c1"}]');
  // Read once, so that the entry's decoded copy exists.
  expect(await chatCacheStorage.readChats()).toHaveLength(1);

  await AuthStorage.clearSession();
  // The chat list was decoded before the clear, so an empty answer here shows that the decoded
  // copy went along with the stored entry.
  expect(await chatCacheStorage.readChats()).toEqual([]);
  expect(await chatCacheStorage.readMessages('c9')).toEqual([]);

  expect(secretStorageFake.snapshot()).toEqual({});
  expect((await preferences.keys()).sort()).toEqual([...kept, AUTH_KEYS.deviceId].sort());
  expect(await AuthStorage.getOrCreateDeviceId()).toBe(deviceId);
  expect(await AuthStorage.getCurrentUser()).toBeUndefined();
  expect(await AuthStorage.shouldShowProfileSetup()).toBe(false);
});

// In the second case the stored token still matches r1 when the clear checks it, so the check
// cannot protect the new session. What protects it in both cases is that saveSession waits for the
// clear's turn to end; otherwise the removals still to come would take r2 and user 8 away.
it.each([
  ['a sign-out', {}],
  ['a clear of the refused refresh token', { ifRefreshToken: 'r1' }],
])('a sign-in landing while %s removes the session is saved after it, whole', async (_name, options) => {
  await AuthStorage.saveSession(session());
  // Bound before the spy is installed, so the replacement can still carry out the real removal.
  const remove = secretStorage.remove.bind(secretStorage);
  let signIn: Promise<void> | undefined;
  jest.spyOn(secretStorage, 'remove').mockImplementationOnce(async (key) => {
    // The promise is kept, not awaited: this save waits for the turn that the current removal
    // belongs to, so awaiting it here would never finish.
    signIn = AuthStorage.saveSession(session({ accessToken: 'a2', refreshToken: 'r2', user: { id: 8, phoneNumber: '09120000002' } }));
    await settle(); // the sign-in runs while the removal is still under way
    await remove(key);
  });
  await AuthStorage.clearSession(options);
  // clearSession settles when its own turn ends, and the queued save may still be writing then.
  await signIn;
  expect([await AuthStorage.getAccessToken(), await AuthStorage.getRefreshToken(), (await AuthStorage.getCurrentUser())?.id]).toEqual(['a2', 'r2', '8']);
  expect(await AuthStorage.getEntryMode()).toBe('authenticated');
});

// The last three values are valid JSON but not objects, so parsing succeeds and the shape check
// has to turn them down. Reading also leaves the unusable entry as it was, without removing or
// rewriting it.
it.each(['   ', 'not json', '[1]', '"text"', 'null'])('a current-user entry %p reads as no user', async (raw) => {
  await preferences.setString(AUTH_KEYS.currentUser, raw);
  expect(await AuthStorage.getCurrentUser()).toBeUndefined();
  expect(await preferences.getString(AUTH_KEYS.currentUser)).toBe(raw);
});

it('saveCurrentUser writes a user that reads back equal', async () => {
  const user = AuthUser.fromJson({ id: 'u1', createdAt: '2024-03-07T10:00:00Z', profile: { displayName: 'سارا', age: 30 } });
  await AuthStorage.saveCurrentUser(user);
  expect(await AuthStorage.getCurrentUser()).toEqual(user);
});

describe('device id', () => {
  it('is a prefix and 32 lowercase hex digits, created once', async () => {
    // The second call starts before the first has stored anything. Both get the same pending
    // promise; with separate runs each would find no id and create its own.
    const [a, b] = await Promise.all([AuthStorage.getOrCreateDeviceId(), AuthStorage.getOrCreateDeviceId()]);
    expect(a).toMatch(/^vdev-[0-9a-f]{32}$/);
    expect(b).toBe(a);
    // The pending promise has been dropped by now, so this id comes from the store.
    expect(await AuthStorage.getOrCreateDeviceId()).toBe(a);
    expect(await preferences.getString(AUTH_KEYS.deviceId)).toBe(a);
  });

  it('differs between installations', async () => {
    const a = await AuthStorage.getOrCreateDeviceId();
    // Emptying preferences stands for a new installation: with no stored id, 16 fresh random bytes
    // make another one.
    await preferences.clearAllForTests();
    expect(await AuthStorage.getOrCreateDeviceId()).not.toBe(a);
  });

  it('keeps a stored id of another form', async () => {
    await preferences.setString(AUTH_KEYS.deviceId, 'legacy-ID');
    expect(await AuthStorage.getOrCreateDeviceId()).toBe('legacy-ID');
  });
});

it('the profile-setup flag', async () => {
  expect(await AuthStorage.shouldShowProfileSetup()).toBe(false);
  await AuthStorage.setNeedsProfileSetup(true);
  expect(await AuthStorage.shouldShowProfileSetup()).toBe(true);
  await AuthStorage.clearProfileSetupPrompt();
  expect(await AuthStorage.shouldShowProfileSetup()).toBe(false);
  // Clearing the prompt stores false and keeps the key; only clearing the session removes the
  // entry.
  expect(await preferences.getString(AUTH_KEYS.profileSetupRequired)).toBe('false');
});
