/** @jest-environment node */
import { setServerOriginForTests } from './constants';
import { preferences } from '../platform/preferences';
import { secretStorage } from '../platform/secretStorage';
import { httpServerForSuite } from '../../test/httpServer';
import { ApiException } from '../data/api/apiClient';
import { SETTINGS_PATH, UserSettingsSnapshot } from '../data/api/settingsApi';
import {
  AppSettingsController,
  MSG_LIKE_PUSH_BLOCKED,
  MSG_SAVE_FAILED,
  MSG_SYNC_FAILED,
  SETTINGS_KEYS as K,
  type SettingsStore,
} from './appSettingsController';

/**
 * Tests give this server replies with `on` and read what reached it from `requests`. The backend
 * test at the end points the client at another origin for a while and then back at this one.
 */
const server = httpServerForSuite();

// Each test starts from an empty preferences store and a signed-in user. The spaces around the
// token are deliberate: a later test expects the header to carry it trimmed.
beforeEach(async () => {
  await preferences.clearAllForTests();
  await secretStorage.set('velmora_access_token', '  tok  ');
});

/**
 * Builds a whole reply body. `fromJson({})` supplies the default for each setting, and the keys in
 * `over` replace those defaults.
 */
const serverSettings = (over: Record<string, unknown> = {}) => ({
  ok: true,
  settings: { ...UserSettingsSnapshot.fromJson({}), ...over },
});

/** A server that applies each PATCH to what it holds, like the real one. */
function acceptPatches(initial: Record<string, unknown> = {}) {
  // Both handlers below close over this variable, so a GET after a PATCH returns the patched
  // values.
  let held = { ...serverSettings().settings, ...initial };
  server.on('PATCH', SETTINGS_PATH, (req) => {
    held = { ...held, ...(req.json as object) };
    // The answer holds the full settings, not just the patched key. The controller applies the
    // whole answer, so a partial one would put the left-out settings back to their defaults.
    return { body: { ok: true, settings: held } };
  });
  server.on('GET', SETTINGS_PATH, () => ({ body: { ok: true, settings: held } }));
}

/**
 * Collects the value at each notification rather than only the final one, which lets a test see a
 * switch go on and then be undone.
 */
function recordDarkMode(c: AppSettingsController): boolean[] {
  const seen: boolean[] = [];
  c.addListener(() => seen.push(c.darkMode));
  return seen;
}

describe('load', () => {
  it('gives the defaults for an empty store, without notifying', async () => {
    const c = new AppSettingsController();
    const notified = jest.fn();
    c.addListener(notified);
    await c.load();
    expect(c).toMatchObject({
      darkMode: false,
      messageSoundEnabled: true,
      privateProfileEnabled: false,
      showOnlineStatus: true,
      pushChatEnabled: true,
      pushFriendRequestEnabled: true,
      pushProfileViewEnabled: false,
      pushProfileViewAllowed: true,
      pushProfileLikeEnabled: false,
      pushProfileLikeAllowed: true,
      profilePhotoVisibility: 'all',
      storyVisibilityScope: 'all',
      isSyncing: false,
      lastError: null,
    });
    expect(notified).not.toHaveBeenCalled();
  });

  it('normalises stored values and keeps a push preference off while it is not allowed', async () => {
    // The two stored values contradict each other: enabled, but not allowed. Loading must resolve
    // that to off.
    await preferences.setBool(K.pushProfileViewAllowed, false);
    await preferences.setBool(K.pushProfileViewEnabled, true);
    // Padding and capitals are cleaned up, giving "friends". The story scope below does not admit
    // "none", so that value falls back to "all".
    await preferences.setString(K.profilePhotoVisibility, '  Friends ');
    await preferences.setString(K.storyVisibilityScope, 'none');
    const c = new AppSettingsController();
    await c.load();
    expect(c.pushProfileViewEnabled).toBe(false);
    expect(c.profilePhotoVisibility).toBe('friends');
    expect(c.storyVisibilityScope).toBe('all');

    // The next full write stores the forced value.
    acceptPatches({ pushProfileViewAllowed: false });
    // Any successful switch will do here, because a save ends by writing all keys, including the
    // push preference that loading forced to false.
    await c.setMessageSoundEnabled(false);
    expect(await preferences.getBool(K.pushProfileViewEnabled)).toBe(false);
  });

  it('keeps the defaults when the store cannot be read, so start-up goes on', async () => {
    const broken: SettingsStore = {
      ...preferences,
      // Only the reads fail. Each failed key is caught separately and logged, which is why the
      // console is silenced for this test.
      getBool: () => Promise.reject(new Error('store closed')),
      getString: () => Promise.reject(new Error('store closed')),
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const c = new AppSettingsController({ store: broken });
    await expect(c.load()).resolves.toBeUndefined();
    expect(c.darkMode).toBe(false);
    expect(c.profilePhotoVisibility).toBe('all');
    warn.mockRestore();
  });
});

describe('server reader', () => {
  it.each([
    ['the text 1', '1', true],
    ['the number 1', 1, true],
    ['TRUE in capitals', ' TRUE ', true],
    ['JSON true', true, true],
    ['the number 0', 0, false],
    ['the text yes (default)', 'yes', false],
    ['null (default)', null, false],
    ['an object (default)', { toString: {} }, false],
  ])('reads %s', (_name, value, expected) => {
    // `{ toString: {} }` cannot be converted to a string: its `toString` is not callable and
    // `valueOf` returns the object itself, so `String()` would throw. The reader has to give the
    // default instead.
    expect(UserSettingsSnapshot.fromJson({ darkModeEnabled: value }).darkModeEnabled).toBe(expected);
  });

  it('resets everything to its default when the answer has no settings object, and stores them', async () => {
    // Both stored values differ from their defaults, so the reset shows up in memory and in the
    // store.
    await preferences.setBool(K.darkMode, true);
    await preferences.setString(K.profilePhotoVisibility, 'none');
    const c = new AppSettingsController();
    await c.load();
    // A `settings` value of the wrong type is not treated as an error: `lastError` stays null and
    // the defaults count as the server's values.
    server.on('GET', SETTINGS_PATH, { body: { ok: true, settings: 'nope' } });
    await c.syncFromServer();
    expect(c.lastError).toBeNull();
    expect(c.darkMode).toBe(false);
    expect(c.profilePhotoVisibility).toBe('all');
    expect(await preferences.getBool(K.darkMode)).toBe(false);
    expect(await preferences.getString(K.profilePhotoVisibility)).toBe('all');
    // The controller has no field for this key or the admin push key. Every full write stores true
    // for both.
    expect(await preferences.getBool(K.notificationsEnabled)).toBe(true);
    expect(await preferences.getBool(K.pushAdminEnabled)).toBe(true);
  });
});

describe('saves', () => {
  it('sends one key with the stored token and survives a restart', async () => {
    acceptPatches();
    const c = new AppSettingsController();
    await c.load();
    await c.setDarkMode(true);
    // One switch costs one request, and its body names only the changed setting.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].json).toEqual({ darkModeEnabled: true });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');

    // A second controller over the same store stands for a new process. `load` makes no request,
    // so the value can only come from the preferences.
    const restarted = new AppSettingsController();
    await restarted.load();
    expect(restarted.darkMode).toBe(true);
  });

  it('undoes a refused switch and reports the server message without throwing', async () => {
    server.on('PATCH', SETTINGS_PATH, { status: 500, body: { ok: false, message: 'خطای سرور' } });
    const c = new AppSettingsController();
    await c.load();
    const seen = recordDarkMode(c);
    await expect(c.setDarkMode(true)).resolves.toBeUndefined();
    // The listener runs twice: once for the change made before the server is asked, and once for
    // the undo.
    expect(seen).toEqual([true, false]);
    expect(c.darkMode).toBe(false);
    expect(c.lastError).toBe('خطای سرور');
    // The new value was written to the store before the request, so this checks that the undo
    // wrote the old one back.
    expect(await preferences.getBool(K.darkMode)).toBe(false);
  });

  it('rethrows the refusal of the private-profile switch after undoing it and notifying', async () => {
    server.on('PATCH', SETTINGS_PATH, { status: 403, body: { ok: false, message: 'مجاز نیست', code: 'FORBIDDEN' } });
    const c = new AppSettingsController();
    await c.load();
    const states: [boolean, string | null][] = [];
    c.addListener(() => states.push([c.privateProfileEnabled, c.lastError]));
    // Turns the rejection into a value. If the call resolved instead, `error` would be undefined
    // and the next check would fail.
    const error = await c.setPrivateProfileEnabled(true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 403, code: 'FORBIDDEN', message: 'مجاز نیست' });
    // The second entry pairs the old value with the message, so a listener never sees the undone
    // switch without its reason.
    expect(states).toEqual([
      [true, null],
      [false, 'مجاز نیست'],
    ]);
  });

  it('undoes a switch when no one is signed in, naming the sign-in need', async () => {
    await secretStorage.remove('velmora_access_token');
    const c = new AppSettingsController();
    await c.load();
    await c.setShowOnlineStatus(false);
    // The missing token stops the save before anything is sent. The error still arrives as an
    // `ApiException`, because its own text ends up in `lastError`.
    expect(server.requests).toHaveLength(0);
    expect(c.showOnlineStatus).toBe(true);
    expect(c.lastError).toBe('برای خواندن تنظیمات باید وارد حساب شوید.');
  });

  it('keeps a refused visibility locally and in the store', async () => {
    server.on('PATCH', SETTINGS_PATH, { drop: 'beforeHead' });
    const c = new AppSettingsController();
    await c.load();
    await c.setProfilePhotoVisibility(' FRIENDS ');
    expect(server.requests[0].json).toEqual({ profilePhotoVisibility: 'friends' });
    // Unlike the switches, a visibility is not rolled back when the save fails.
    expect(c.profilePhotoVisibility).toBe('friends');
    expect(await preferences.getString(K.profilePhotoVisibility)).toBe('friends');
    // The wording for a broken connection is left open; the test asks only for some text that is
    // not empty.
    expect(c.lastError).toEqual(expect.any(String));
    expect(c.lastError).not.toBe('');
  });

  it('refuses to enable a like push that is not allowed, without a request', async () => {
    acceptPatches({ pushProfileLikeAllowed: false });
    const c = new AppSettingsController();
    // The controller learns that the push is not allowed only through this sync; a fresh one
    // assumes that it is.
    await c.syncFromServer();
    // Clears the sync's GET from the record, so the zero below counts requests made by the switch
    // alone.
    server.reset();
    await expect(c.setPushProfileLikeEnabled(true)).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(c.pushProfileLikeEnabled).toBe(false);
    expect(c.lastError).toBe(MSG_LIKE_PUSH_BLOCKED);
    expect(await preferences.getBool(K.pushProfileLikeEnabled)).toBe(false);
  });

  it('ends in lastError, never in a rejection, when the local write fails after the server accepted', async () => {
    acceptPatches();
    // Stays false while the settings load and during the first local write of the save. The PATCH
    // handler sets it, so the first write to fail is the one that stores the server's answer.
    let failWrites = false;
    const flaky: SettingsStore = {
      ...preferences,
      setBool: (key, value) => (failWrites ? Promise.reject(new Error('disk full')) : preferences.setBool(key, value)),
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const c = new AppSettingsController({ store: flaky });
    await c.load();
    server.on('PATCH', SETTINGS_PATH, (req) => {
      failWrites = true; // the server has the change; the device's next write fails
      return { body: { ok: true, settings: { ...serverSettings().settings, ...(req.json as object) } } };
    });
    await expect(c.setPushChatEnabled(false)).resolves.toBeUndefined();
    // A store error is not an `ApiException`, so the general message is used and "disk full" is
    // not shown. The write made during the undo fails too, but that is only logged.
    expect(c.lastError).toBe(MSG_SAVE_FAILED);
    expect(c.pushChatEnabled).toBe(true);
    warn.mockRestore();
  });
});

describe('syncFromServer', () => {
  it('takes the server values; a second call while one runs sends nothing', async () => {
    // The delay keeps the first sync running while the second call is made.
    server.on('GET', SETTINGS_PATH, { delayMs: 150, body: serverSettings({ darkModeEnabled: true, storyVisibilityScope: 'friends' }) });
    const c = new AppSettingsController();
    const syncing: boolean[] = [];
    c.addListener(() => syncing.push(c.isSyncing));
    // Not awaited on purpose. The call runs up to its first `await` at once, so `isSyncing` is
    // already true when the next line calls again.
    const first = c.syncFromServer();
    await c.syncFromServer();
    await first;
    expect(server.requestsTo(SETTINGS_PATH, 'GET')).toHaveLength(1);
    // One pair of notifications means that the second call returned before it changed or announced
    // anything.
    expect(syncing).toEqual([true, false]);
    expect(c.darkMode).toBe(true);
    expect(c.storyVisibilityScope).toBe('friends');
    expect(await preferences.getBool(K.darkMode)).toBe(true);
  });

  it.each([
    ['a refusal', { status: 401, body: { ok: false, message: 'نشست منقضی شده' } }, 'نشست منقضی شده'],
    ['an answer that is not an object', { rawBody: '[1]' }, 'ساختار پاسخ سرور نامعتبر است'],
  ])('leaves local values alone on %s and reports it', async (_name, reply, message) => {
    server.on('GET', SETTINGS_PATH, reply);
    // Dark mode is stored as true, which is not the default, so a failed sync that reset the
    // values would be noticed.
    await preferences.setBool(K.darkMode, true);
    const c = new AppSettingsController();
    await c.load();
    await c.syncFromServer();
    expect(c.darkMode).toBe(true);
    expect(c.lastError).toBe(message);
    expect(c.isSyncing).toBe(false);
  });

  it('reports a failure that is not a server answer with its own text', async () => {
    const c = new AppSettingsController({
      // The factory throws before any client exists, so the clean-up has to cope with having
      // nothing to close.
      createApi: () => {
        throw new Error('boom');
      },
    });
    await c.syncFromServer();
    expect(c.lastError).toBe(MSG_SYNC_FAILED);
    expect(c.isSyncing).toBe(false);
  });
});

describe('against the local backend', () => {
  it('round-trips a switch, honours a forced refusal, and never enables a disallowed push', async () => {
    const { startBackend } = require('../../dev-backend/server');
    // Port 0 lets the system choose a free port; the real address is then read from
    // `backend.origin`.
    const backend = await startBackend({ port: 0, quiet: true });
    setServerOriginForTests(backend.origin);
    try {
      const { accessToken } = backend.state.issueSession('u_sara');
      await secretStorage.set('velmora_access_token', accessToken);
      const c = new AppSettingsController();
      await c.setDarkMode(true);
      expect(c).toMatchObject({ darkMode: true, lastError: null });

      // Changes what the backend holds for this user behind the controller's back, including which
      // settings it should refuse.
      const dev = (body: object) =>
        fetch(`${backend.origin}/api/dev/settings/u_sara`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      await dev({ refuse: { darkModeEnabled: { status: 500, message: 'فعلاً ممکن نیست' } }, set: { pushProfileViewAllowed: false } });
      await c.setDarkMode(false);
      // Dark mode was already true, so undoing the refused change to false brings back true, not
      // the default.
      expect(c).toMatchObject({ darkMode: true, lastError: 'فعلاً ممکن نیست' });

      // The permission was withdrawn on the backend only. Until this sync the controller would
      // still take the push to be allowed.
      await c.syncFromServer();
      expect(c.pushProfileViewAllowed).toBe(false);
      await c.setPushProfileViewEnabled(true);
      expect(c.pushProfileViewEnabled).toBe(false);
    } finally {
      // Runs even when a check fails, so that later requests do not go to a backend that has been
      // closed.
      setServerOriginForTests(server.origin);
      await backend.close();
    }
  });
});
