/*
 * Runs the real exit steps against the fake secret storage, the preferences and the in-memory
 * profile; only the two logout calls and the log are mocked by default. Each test fills the device
 * with signedInDevice, builds the steps with deps, runs signOutDevice or clearDeviceSession, then
 * reads the storage back. The stores are shared between tests, so clearDeviceStorage runs before
 * each one.
 */
import { homeStartupController } from '../../../core/homeStartupController';
import { AUTH_KEYS } from '../../../data/local/authStorage';
import { CHAT_CACHE_PREFIX } from '../../../data/local/chatCacheStorage';
import { MockDataRepository } from '../../../data/mockDataRepository';
import { preferences } from '../../../platform/preferences';
import { secretStorageFake } from '../../../platform/secretStorageFake';
import { clearDeviceStorage } from '../../../../test/session';
import { clearDeviceSession, signOutDevice } from './accountExit';
import { appAccountExitDeps } from './accountExitDeps';

/**
 * The refresh token is stored with spaces around it, so the expected 'rt1' shows that
 * signOutDevice trims it before calling the server. The device id and dark mode entries are there
 * to survive; the rest has to go.
 */
async function signedInDevice() {
  await secretStorageFake.set(AUTH_KEYS.accessToken, 'at1');
  await secretStorageFake.set(AUTH_KEYS.refreshToken, ' rt1 ');
  for (const [key, value] of [
    [AUTH_KEYS.currentUser, '{"id":"7"}'],
    [AUTH_KEYS.entryMode, 'authenticated'],
    [AUTH_KEYS.refreshTokenExpiresAt, '2030-01-01T00:00:00.000Z'],
    [AUTH_KEYS.deviceId, 'vdev-1'],
    ['velmora_dark_mode', 'true'],
    [`${CHAT_CACHE_PREFIX}list`, '[]'],
  ]) {
    await preferences.setString(key, value);
  }
  await preferences.setBool(AUTH_KEYS.profileSetupRequired, true);
  MockDataRepository.updateProfileAvatar({ bytes: new Uint8Array([1, 2, 3]), path: '/tmp/a.png', remove: false });
}

/**
 * Overrides go in last, so an overridden step never reaches the mock returned here under the same
 * name.
 */
function deps(overrides: Parameters<typeof appAccountExitDeps>[0] = {}) {
  const serverLogout = jest.fn(async (_token: string) => {});
  const pushLogout = jest.fn(async () => {});
  const log = jest.fn();
  return { serverLogout, pushLogout, log, exit: appAccountExitDeps({ serverLogout, pushLogout, log, ...overrides }) };
}

beforeEach(() => clearDeviceStorage());

describe('signing out on the device', () => {
  it('tells the server, then removes the session, the caches and the picture; the device id and settings stay', async () => {
    await signedInDevice();
    const clearHome = jest.spyOn(homeStartupController, 'clear');
    const d = deps();
    await signOutDevice(d.exit);
    expect(d.serverLogout).toHaveBeenCalledWith('rt1');
    expect(d.pushLogout).toHaveBeenCalledTimes(1);
    expect(clearHome).toHaveBeenCalled();
    expect(secretStorageFake.snapshot()).toEqual({});
    // An exact list, sorted on both sides because key order does not matter: a leftover chat cache
    // or profile-setup entry would fail it too.
    expect((await preferences.keys()).sort()).toEqual([AUTH_KEYS.deviceId, 'velmora_dark_mode'].sort());
    expect(MockDataRepository.currentProfile.avatarLocalBytes).toBeUndefined();
    expect(MockDataRepository.avatarUploadNotifier.value.bytes).toBeUndefined();
  });

  it('sends nothing without a refresh token and goes on past a refused or failing server', async () => {
    await signedInDevice();
    await secretStorageFake.remove(AUTH_KEYS.refreshToken);
    const none = deps();
    await signOutDevice(none.exit);
    expect(none.serverLogout).not.toHaveBeenCalled();
    expect(secretStorageFake.snapshot()).toEqual({});

    // The first sign-out emptied the secret storage, so the device is filled again before the
    // failing server is tried.
    await signedInDevice();
    const offline = deps({ serverLogout: async () => Promise.reject(new TypeError('offline')) });
    await signOutDevice(offline.exit);
    expect(secretStorageFake.snapshot()).toEqual({});
    expect(await preferences.getString(AUTH_KEYS.currentUser)).toBeNull();
  });

  it('still removes the tokens and the stored user when a step fails part-way', async () => {
    await signedInDevice();
    const d = deps({
      pushLogout: async () => Promise.reject(new Error('push')),
      clearSession: async () => Promise.reject(new Error('caches')),
    });
    // Only the push and session steps fail, which accounts for the two log calls; the tokens and
    // the user have to be removed by the steps that follow them.
    await clearDeviceSession(d.exit);
    expect(secretStorageFake.snapshot()).toEqual({});
    expect(await preferences.getString(AUTH_KEYS.currentUser)).toBeNull();
    expect(await preferences.getString(AUTH_KEYS.entryMode)).toBeNull();
    expect(d.log).toHaveBeenCalledTimes(2);
    expect(String(d.log.mock.calls)).not.toContain('at1');
  });
});
