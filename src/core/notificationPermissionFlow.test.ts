/*
 * Checks the permission flow's answers and side effects by letting the service, system channel,
 * dialogs, delay and log write into one `events` list, so a test can compare order across them.
 * `setUp` turns a script of answers into a runner over a fake push permission, and `run` awaits an
 * offer while releasing its waits. A new `setUp` per test is needed because a runner remembers
 * that it has used its one explanation, which changes how later offers on it behave.
 */
import { PushMessagingFake } from '../platform/pushMessagingFake';
import type { PushPermission } from '../platform/pushMessaging';
import { NotificationPermissionFlowRunner, type NotificationPromptSource } from './notificationPermissionFlow';

type Script = {
  permission?: PushPermission;
  /** What the system prompt leaves the permission at, and answers. */
  afterPrompt?: PushPermission;
  /**
   * The native request throws before it touches the permission, leaving it as it was.
   */
  nativeFails?: boolean;
  /**
   * The answers of the two dialogs; left out, each counts as declined.
   */
  intro?: boolean;
  settings?: boolean;
  /**
   * Applied when the settings are opened; left out, opening them changes nothing.
   */
  afterSettings?: PushPermission;
};

function setUp(script: Script = {}) {
  const push = new PushMessagingFake();
  push.permission = script.permission ?? 'notDetermined';
  // The fake's own prompt leads to the same outcome as the native one, so both system prompts in
  // the flow agree.
  push.grantOnRequest = script.afterPrompt ?? push.permission;
  const events: string[] = [];
  const delays: (() => void)[] = [];
  let shown = true;
  const flow = new NotificationPermissionFlowRunner({
    service: {
      initialize: async () => void events.push('initialize'),
      syncCurrentUser: async (ask) => {
        events.push(`sync(${ask})`);
        // `sync(true)` asks for the permission as well, so it can still change after a failed
        // native request.
        if (ask) await push.requestPermission();
      },
    },
    push: () => push,
    channel: {
      requestPostNotifications: async () => {
        events.push('native request');
        if (script.nativeFails) throw new Error('no channel');
        push.permission = script.afterPrompt ?? push.permission;
        return push.permission === 'authorized';
      },
      openNotificationSettings: async () => {
        events.push('open settings');
        if (script.afterSettings) push.permission = script.afterSettings;
      },
    },
    dialogs: {
      showIntro: async (source: NotificationPromptSource) => (events.push(`intro ${source}`), script.intro ?? false),
      showSettingsFallback: async () => (events.push('settings dialog'), script.settings ?? false),
    },
    // Each wait stays pending until its resolver in `delays` is called, so no real time passes.
    delay: (ms) => {
      events.push(`wait ${ms}`);
      return new Promise<void>((resolve) => delays.push(() => resolve()));
    },
    log: (line) => events.push(line),
  });
  const context = { isShown: () => shown };
  // Lets the waits pass at once unless a test holds them.
  const run = async (p: Promise<boolean>) => {
    // Each round yields one microtask turn, then releases the waits registered so far; `splice(0)`
    // empties the list so none is released twice. The rounds are bounded, so a flow parked on an
    // open dialog does not block the loop.
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
      delays.splice(0).forEach((r) => r());
    }
    return p;
  };
  return { flow, push, events, context, run, delays, hide: () => (shown = false) };
}

describe('the offer', () => {
  it('already authorised: no dialog, one sync, true', async () => {
    // Provisional counts as authorised, so the offer ends before the wait and the intro.
    const t = setUp({ permission: 'provisional' });
    await expect(t.run(t.flow.maybeShowOnLogin(t.context))).resolves.toBe(true);
    expect(t.events).toEqual(['initialize', 'sync(false)']);
  });

  it('declined: a sync and false; the next offer in the process shows nothing', async () => {
    const t = setUp({ intro: false });
    await expect(t.run(t.flow.maybeShowOnLogin(t.context))).resolves.toBe(false);
    expect(t.events).toEqual(['initialize', 'wait 180', 'intro auth', 'sync(false)']);
    // Emptied in place because the recorders in `setUp` hold this same array.
    t.events.length = 0;
    await expect(t.run(t.flow.maybeShowOnMainPage(t.context))).resolves.toBe(false);
    expect(t.events).toEqual(['initialize', 'sync(false)']);
    // Granted meanwhile (in the system settings): the offer says so.
    t.push.permission = 'authorized';
    // The permission is read before the shown mark, so a used-up explanation does not hide a later
    // grant.
    await expect(t.run(t.flow.maybeShowOnMainPage(t.context))).resolves.toBe(true);
  });

  it('accepted and granted by the system: true without the settings dialog', async () => {
    const t = setUp({ intro: true, afterPrompt: 'authorized' });
    await expect(t.run(t.flow.maybeShowOnMainPage(t.context))).resolves.toBe(true);
    // The first `sync(false)` follows the asking sync unconditionally; the second belongs to the
    // authorised branch.
    expect(t.events).toEqual(['initialize', 'wait 650', 'intro main', 'native request', 'sync(true)', 'sync(false)', 'sync(false)']);
  });

  it.each([
    ['opening the settings, granted there', true, 'authorized', true, ['settings dialog', 'open settings', 'sync(false)']],
    ['opening the settings, still denied', true, undefined, false, ['settings dialog', 'open settings', 'sync(false)']],
    ['declining the settings', false, undefined, false, ['settings dialog', 'sync(false)']],
  ] as const)('accepted but denied, then %s', async (_name, settings, afterSettings, answer, tail) => {
    const t = setUp({ intro: true, afterPrompt: 'denied', settings, afterSettings });
    await expect(t.run(t.flow.maybeShowOnLogin(t.context))).resolves.toBe(answer);
    // Only the events from the settings dialog on are compared; the steps before it are the same
    // for the three rows.
    expect(t.events.slice(t.events.indexOf('settings dialog'))).toEqual(tail);
  });

  it('a failing native prompt is logged and the flow goes on with the push status', async () => {
    const t = setUp({ intro: true, nativeFails: true, afterPrompt: 'authorized' });
    // The native answer stays false here, so true can only come from the permission read after
    // `sync(true)`.
    await expect(t.run(t.flow.maybeShowOnLogin(t.context))).resolves.toBe(true);
    expect(t.events).toContain('Native notification permission request failed: Error: no channel');
  });

  it('the screen gone during the 650 ms wait: false, no dialog, and none later in the process', async () => {
    const t = setUp({ intro: true });
    const answer = t.flow.maybeShowOnMainPage(t.context);
    await Promise.resolve();
    await Promise.resolve();
    // Hiding must come after the offer has started: the flow checks the screen on entry, and would
    // otherwise answer false before the wait and without using up the explanation.
    t.hide();
    await expect(t.run(answer)).resolves.toBe(false);
    expect(t.events).toContain('wait 650');
    expect(t.events).not.toContain('intro main');
    // A context that is shown again gets past the entry check, so this false comes from the mark
    // set before the first wait.
    await expect(t.run(t.flow.maybeShowOnLogin({ isShown: () => true }))).resolves.toBe(false);
    expect(t.events.filter((e) => e.startsWith('intro'))).toEqual([]);
  });

  it('a request already running answers false at once; two offers at once show one dialog', async () => {
    const t = setUp({ intro: true, afterPrompt: 'denied' });
    let closeSettings!: (v: boolean) => void;
    // `configure` replaces the whole `dialogs` object, so both functions are given. The settings
    // dialog stays open until `closeSettings` is called.
    t.flow.configure({
      dialogs: {
        showIntro: async () => (t.events.push('intro'), true),
        showSettingsFallback: () => new Promise<boolean>((resolve) => (closeSettings = resolve)),
      },
    });
    const first = t.flow.maybeShowOnLogin(t.context);
    const second = t.flow.maybeShowOnMainPage(t.context);
    // Both offers pass the entry check, but the first sets the mark before its wait, so the second
    // syncs and answers false. Running the second also carries the first on to its settings
    // dialog.
    await expect(t.run(second)).resolves.toBe(false);
    expect(t.events.filter((e) => e === 'intro')).toHaveLength(1);
    // The first now waits on its settings dialog with a request running.
    await expect(t.flow.requestAfterUserAccepted(t.context)).resolves.toBe(false);
    // No `run` is needed: a running request makes the offer return before any wait.
    await expect(t.flow.maybeShowOnMainPage(t.context)).resolves.toBe(false);
    closeSettings(false);
    await expect(t.run(first)).resolves.toBe(false);
  });

  it('a failure inside is logged, synced over and answers false', async () => {
    const t = setUp();
    t.flow.configure({ dialogs: { showIntro: async () => Promise.reject(new Error('no host')), showSettingsFallback: async () => false } });
    await expect(t.run(t.flow.maybeShowOnLogin(t.context))).resolves.toBe(false);
    // The log line comes first, then the sync that keeps the registration current despite the
    // failure.
    expect(t.events.slice(-2)).toEqual(['Notification permission flow failed: Error: no host', 'sync(false)']);
  });
});

describe('back in the foreground', () => {
  it('initialises and syncs, never failing', async () => {
    const t = setUp();
    t.flow.configure({
      service: {
        initialize: async () => {},
        syncCurrentUser: async () => Promise.reject(new Error('x')),
      },
    });
    await expect(t.flow.syncDeviceRegistrationFromCurrentStatus()).resolves.toBeUndefined();
    // The replaced service records nothing, so the log line stands alone.
    expect(t.events).toEqual(['Notification permission status sync failed: Error: x']);
  });
});
