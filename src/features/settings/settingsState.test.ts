/*
 * Runs the settings state on a real AppSettingsController over an in-memory store, so the two are
 * tested together. The api, the permission calls and the snack bar are replaced, and setup records
 * syncs, checks and requests in the order they happen. Tests either start the state and let its
 * queued work settle or call its methods directly, then compare the snapshot, the recorded calls
 * or the texts.
 */
import { ApiClient, ApiException } from '../../data/api/apiClient';
import { SettingsApi, UserSettingsSnapshot } from '../../data/api/settingsApi';
import { AppSettingsController, type SettingsStore } from '../../core/appSettingsController';
import { SettingsState } from './settingsState';
import { settle } from '../../../test/async';

/**
 * A key that was never written reads as null, which keeps it apart from a stored false.
 */
function memoryStore(): SettingsStore {
  const values = new Map<string, unknown>();
  return {
    getBool: async (k) => (values.has(k) ? (values.get(k) as boolean) : null),
    setBool: async (k, v) => void values.set(k, v),
    getString: async (k) => (values.has(k) ? (values.get(k) as string) : null),
    setString: async (k, v) => void values.set(k, v),
  };
}


function setup(options: { api?: Partial<SettingsApi>; granted?: boolean[] } = {}) {
  const calls: string[] = [];
  // Without an api of the test's own: the real client without a stored session.
  const createApi = () =>
    (options.api
      ? { close: () => {}, ...options.api }
      : new SettingsApi(new ApiClient(), { getAccessToken: async () => undefined })) as SettingsApi;
  const controller = new AppSettingsController({ store: memoryStore(), createApi });
  // A copy, because each check shifts one answer off the queue and the caller's array should stay
  // as it was. Without the option there is a single true.
  const answers = [...(options.granted ?? [true])];
  const snacks: string[] = [];
  // Bound before the spy takes its place, so the mock can record the call and still run the real
  // sync. Calling the controller's method from inside the mock would recurse without end.
  const sync = controller.syncFromServer.bind(controller);
  jest.spyOn(controller, 'syncFromServer').mockImplementation(() => {
    calls.push('sync');
    return sync();
  });
  const state = new SettingsState({
    controller,
    checkPermission: jest.fn(async () => {
      calls.push('check');
      const next = answers.shift();
      // Running out of answers is how a test makes a check fail.
      if (next === undefined) throw new Error('no answer');
      return next;
    }),
    requestPermission: jest.fn(async () => {
      calls.push('request');
    }),
    showSnackBar: (t) => snacks.push(t),
  });
  return { calls, controller, snacks, state };
}

describe('SettingsState', () => {
  it('without a session: syncs then checks on open, shows the notice, and a switch springs back', async () => {
    const { calls, controller, state } = setup();
    state.start();
    // start only queues a microtask, so nothing has been called yet in the same synchronous run.
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual(['sync', 'check']);
    expect(state.getSnapshot().settings.lastError).toBe('برای خواندن تنظیمات باید وارد حساب شوید.');
    await controller.setDarkMode(true);
    expect(state.getSnapshot().settings).toMatchObject({ darkMode: false, lastError: 'برای خواندن تنظیمات باید وارد حساب شوید.' });
  });

  it('shows the permission row only after a check says denied, and drops it once granted', async () => {
    const { calls, state } = setup({ granted: [false, true] });
    expect(state.getSnapshot()).toMatchObject({ permissionGranted: true, checkingPermission: true });
    state.start();
    await settle();
    expect(state.getSnapshot()).toMatchObject({ permissionGranted: false, checkingPermission: false });
    // Not awaited, so the flag set before the first await can be seen and the second call meets a
    // running one. The check on open used up false; the one after the request gets true.
    const asking = state.requestNotificationPermission();
    expect(state.getSnapshot().checkingPermission).toBe(true);
    await state.requestNotificationPermission(); // ignored while one runs
    await asking;
    expect(calls.filter((c) => c === 'request')).toHaveLength(1);
    expect(state.getSnapshot()).toMatchObject({ permissionGranted: true, checkingPermission: false });
  });

  it('a failed check ends the checking state and keeps the last answer', async () => {
    const { state } = setup({ granted: [false] });
    await state.refreshNotificationPermission();
    // The first check took the only answer, false, so this one throws. The result must stay false
    // and not return to the initial true.
    await state.refreshNotificationPermission();
    expect(state.getSnapshot()).toMatchObject({ permissionGranted: false, checkingPermission: false });
  });

  it('turning the public profile off asks for a private profile', async () => {
    const { controller, state } = setup();
    const spy = jest.spyOn(controller, 'setPrivateProfileEnabled').mockResolvedValue();
    await state.setPublicProfile(false);
    expect(spy).toHaveBeenCalledWith(true);
  });

  it('a refused protected save shows lastError, or the fixed text when there is none', async () => {
    const refusal = new ApiException({ message: 'سرور نپذیرفت', statusCode: 403 });
    const { controller, snacks, state } = setup({ api: { updateMySettings: () => Promise.reject(refusal) } });
    // The api rejects the save, so the controller's flag ends up false and the first snack carries
    // the refusal's message.
    await state.setProfileLikePush(true);
    expect(controller.pushProfileLikeEnabled).toBe(false);
    // Rejecting through a spy bypasses the controller's own method, so lastError stays null as set
    // below and the fixed text is used.
    jest.spyOn(controller, 'setPushProfileViewEnabled').mockRejectedValue(refusal);
    controller.lastError = null;
    await state.setProfileViewPush(true);
    expect(snacks).toEqual(['سرور نپذیرفت', 'ذخیره تنظیمات انجام نشد']);
  });

  it('follows the controller until disposed and stays quiet afterwards', async () => {
    const answer = UserSettingsSnapshot.fromJson({ darkModeEnabled: true });
    let release!: () => void;
    // The executor runs synchronously, so release is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const { controller, snacks, state } = setup({
      api: { updateMySettings: async () => {
        await gate;
        throw new ApiException({ message: 'x', statusCode: 500 });
      }, getMySettings: async () => answer },
    });
    state.start();
    await settle();
    expect(state.getSnapshot().settings.darkMode).toBe(true);
    // The save waits at the gate and fails only after dispose, so its error reaches a state that
    // is no longer shown.
    const saving = state.setPublicProfile(false);
    state.dispose();
    release();
    await saving;
    expect(snacks).toEqual([]);
    expect(controller.hasListeners).toBe(false);
  });
});
