/*
 * Tests the start-up sequence and the background push handler against a fake messaging platform.
 * Each test creates a fake, loads fresh modules around it with load(), runs the code and then
 * checks the order of steps, the calls the fake recorded or the captured console output.
 */
import { PushMessagingFake } from '../platform/pushMessagingFake';

// Fresh module state per test: the root gate and the push service are process-wide.
function load(fake: PushMessagingFake) {
  // The `!` is needed because the compiler cannot tell that isolateModules runs its callback at
  // once, filling `mods` before the return.
  let mods!: {
    bootstrap: typeof import('./bootstrap');
    gate: typeof import('./rootGate');
    settings: typeof import('../core/appSettingsController');
    push: typeof import('../core/pushNotificationService');
    platform: typeof import('../platform/pushMessaging');
  };
  jest.isolateModules(() => {
    // These are required inside the callback so that all five come from one isolated registry: the
    // gate a test reads is the same one the bootstrap opens.
    mods = {
      bootstrap: require('./bootstrap'),
      gate: require('./rootGate'),
      settings: require('../core/appSettingsController'),
      push: require('../core/pushNotificationService'),
      platform: require('../platform/pushMessaging'),
    };
    // Also inside the callback, so the fake lands in the module instance that the bootstrap will
    // ask.
    require('../platform/pushMessaging').setPushMessaging(fake);
  });
  return mods;
}

describe('start-up', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((m: unknown) => void logs.push(String(m)));
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  test('loads the settings before the root is shown, then starts push without waiting', async () => {
    const fake = new PushMessagingFake();
    const m = load(fake);
    const order: string[] = [];
    jest.spyOn(m.settings.appSettingsController, 'load').mockImplementation(async () => {
      // Records the gate's state at the moment load is called, which proves that the root was
      // still hidden then.
      order.push(`load (root shown: ${m.gate.rootGate.shown})`);
    });
    m.gate.rootGate.addListener(() => order.push('root shown'));
    await m.bootstrap.bootstrapVelmora();
    expect(order).toEqual(['load (root shown: false)', 'root shown']);
    // Only the first three calls are fixed here; the push service starts afterwards without being
    // awaited and may add its own.
    expect(fake.calls.slice(0, 3)).toEqual(['hasApp', 'initializeApp', 'setBackgroundMessageHandler']);
    expect(fake.backgroundHandler).toBe(m.bootstrap.firebaseMessagingBackgroundHandler);
  });

  test('a push set-up failure is printed and start-up goes on', async () => {
    const fake = new PushMessagingFake();
    fake.failInitialize = new Error('no config');
    const m = load(fake);
    await m.bootstrap.bootstrapVelmora();
    expect(m.gate.rootGate.shown).toBe(true);
    expect(logs[0]).toBe('Firebase initialization failed: Error: no config');
    // The bootstrap does not wait for the push service, so pending promise callbacks get a turn
    // before its message is expected.
    await Promise.resolve();
    expect(logs).toContain('Firebase is not configured. Push notifications are disabled: Error: no config');
    expect(m.push.pushNotificationService.get().isInitialized).toBe(false);
  });

  test('a build without the configuration says so once', async () => {
    const fake = new PushMessagingFake();
    const m = load(fake);
    // Must come from the isolated module: the bootstrap tests with instanceof, and the same class
    // from another registry would not match, so the failure would be logged as an ordinary one.
    fake.failInitialize = new m.platform.PushUnavailableError();
    await m.bootstrap.bootstrapVelmora();
    // With the bootstrap's own start this makes three initialize calls, yet the exact comparison
    // below allows a single line.
    await m.push.pushNotificationService.initialize();
    await m.push.pushNotificationService.initialize();
    expect(logs).toEqual(['Firebase is not configured. Push notifications are disabled: PushUnavailableError: push messaging is not configured in this build']);
  });

  test('the background handler only makes sure an app exists', async () => {
    const fake = new PushMessagingFake();
    const m = load(fake);
    await m.bootstrap.firebaseMessagingBackgroundHandler({ data: { type: 'chat' } });
    expect(fake.calls).toEqual(['hasApp', 'initializeApp']);
    fake.failInitialize = new Error('offline');
    // The handler initializes only when no app exists, so this flag has to be false for the
    // failure to be reached.
    fake.appExists = false;
    await m.bootstrap.firebaseMessagingBackgroundHandler({ data: {} });
    expect(logs).toContain('Firebase background initialization failed: Error: offline');
  });
});
