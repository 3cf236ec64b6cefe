/*
 * Tests the choice between Firebase and inert push, then the Firebase layer itself, with both
 * library packages and the system permission replaced by mocks. Calls going out are checked on the
 * mocked library functions. For events coming in, a test registers a listener through the layer,
 * fetches the wrapped callback the library received and calls it as the library would. Mocks and
 * the fake permission are shared by the whole file, so their state matters between cases.
 */
import type { NotificationPermissionFake } from './notificationPermissionFake';
import type { RemoteMessage } from './pushMessaging';
import { choosePushMessaging, firebasePushMessaging, type FirebaseModules } from './pushMessagingDefault.native';
import { inertPushMessaging } from './pushMessagingInert';

jest.mock('./notificationPermission', () => {
  const { NotificationPermissionFake: Fake } = jest.requireActual('./notificationPermissionFake');
  return { notificationPermission: new Fake() };
});

/**
 * The messaging object the mocked getMessaging returns; the layer must pass it as the first
 * argument of the library calls.
 */
const instance = { name: 'messaging of the default app' };
jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(), getApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => instance),
  setAutoInitEnabled: jest.fn(async () => {}),
  setBackgroundMessageHandler: jest.fn(),
  getToken: jest.fn(async () => 'device-token'),
  deleteToken: jest.fn(async () => {}),
  onTokenRefresh: jest.fn(() => () => {}),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  onMessage: jest.fn(() => () => {}),
  getInitialNotification: jest.fn(async () => null),
  hasPermission: jest.fn(async () => 1),
  requestPermission: jest.fn(async () => 1),
}));

/**
 * The same mock objects the layer gets from its own require calls, so answers set here take effect
 * there.
 */
const app = jest.requireMock('@react-native-firebase/app') as Record<string, jest.Mock>;
const messaging = jest.requireMock('@react-native-firebase/messaging') as Record<string, jest.Mock>;
const system = jest.requireMock('./notificationPermission').notificationPermission as NotificationPermissionFake;

/** The listener the layer handed to the library's call `name`, at argument `at`. */
function handed<T>(name: string, at = 1): T {
  // Takes the latest registration. Argument 0 is the messaging object, so the callback is normally
  // at 1.
  return messaging[name].mock.calls.at(-1)![at] as T;
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations: an answer set with mockReturnValue or
  // mockResolvedValue lives on into later cases, so a case must set the answers it depends on.
  jest.clearAllMocks();
  // The fake is no jest mock, so its record is emptied by hand; its status and grantOnRequest
  // carry over.
  system.calls = [];
});

describe('choosing the push layer', () => {
  it('is inert without the configuration and loads nothing', () => {
    const load = jest.fn();
    expect(choosePushMessaging(undefined, load)).toBe(inertPushMessaging);
    // The marker must be exactly true; a truthy text such as 'yes' does not turn Firebase on.
    expect(choosePushMessaging({ firebaseMessaging: 'yes', supportsRTL: true }, load)).toBe(inertPushMessaging);
    expect(load).not.toHaveBeenCalled();
  });

  it('is Firebase with it, loaded on first use and once', () => {
    const load = jest.fn(() => ({ app: jest.requireMock('@react-native-firebase/app'), messaging }) as unknown as FirebaseModules);
    const push = choosePushMessaging({ firebaseMessaging: true }, load);
    expect(push).not.toBe(inertPushMessaging);
    // Choosing the layer must not load the library yet; the first call on it does.
    expect(load).not.toHaveBeenCalled();
    app.getApps.mockReturnValue([{ name: '[DEFAULT]' }]);
    expect(push.hasApp()).toBe(true);
    // hasApp uses the app package and onMessage the messaging package, yet both come from one load
    // whose result is kept.
    push.onMessage(() => {});
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('the Firebase push layer', () => {
  it('has an app once the native side made the default one; initialising reports when it did not', async () => {
    const push = firebasePushMessaging();
    app.getApps.mockReturnValue([]);
    expect(push.hasApp()).toBe(false);
    app.getApp.mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(push.initializeApp()).rejects.toThrow('[DEFAULT]');
    app.getApps.mockReturnValue([{ name: '[DEFAULT]' }]);
    // Replaces the throwing implementation set above, so initialising now succeeds on the same
    // push object.
    app.getApp.mockReturnValue({ name: '[DEFAULT]' });
    expect(push.hasApp()).toBe(true);
    await expect(push.initializeApp()).resolves.toBeUndefined();
  });

  it('without the native side has no app and initialising says why', async () => {
    const push = firebasePushMessaging(() => {
      throw new Error('native module RNFBAppModule not found');
    });
    // hasApp turns the failed load into false, while initializeApp lets the error out as a
    // rejection. A failed load is not remembered, so the second call tries again.
    expect(push.hasApp()).toBe(false);
    await expect(push.initializeApp()).rejects.toThrow('RNFBAppModule');
  });

  it('passes the calls on to the default messaging', async () => {
    const push = firebasePushMessaging();
    await push.setAutoInitEnabled(true);
    expect(messaging.setAutoInitEnabled).toHaveBeenCalledWith(instance, true);
    await expect(push.getToken()).resolves.toBe('device-token');
    await push.deleteToken();
    expect(messaging.deleteToken).toHaveBeenCalledWith(instance);
    const stop = jest.fn();
    // The library's own unsubscribe function must come back to the caller, otherwise calling it
    // would leave the listener registered.
    messaging.onTokenRefresh.mockReturnValueOnce(stop);
    const tokens: string[] = [];
    const unsubscribe = push.onTokenRefresh((t) => tokens.push(t));
    handed<(t: string) => void>('onTokenRefresh')('new-token');
    expect(tokens).toEqual(['new-token']);
    unsubscribe();
    expect(stop).toHaveBeenCalled();
    // A token failure has to reach the caller as an error and not be turned into null.
    messaging.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(push.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it.each([
    [-1, 'notDetermined'],
    [0, 'denied'],
    [1, 'authorized'],
    [2, 'provisional'],
    [3, 'authorized'],
  ])('reads the authorisation status %p as %s', async (status, expected) => {
    // Stays in force after this case; the permission cases below replace it with their own
    // implementation.
    messaging.hasPermission.mockResolvedValue(status);
    await expect(firebasePushMessaging().getPermission()).resolves.toBe(expected);
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
  ] as const)('asks the system for the permission and answers what it gave (%s)', async (answer, expected) => {
    // The library's own request answers "authorised" on Android without asking anyone.
    messaging.hasPermission.mockImplementation(async () => (system.status === 'granted' ? 1 : 0));
    // The mocked library reads the fake's status at call time, so the order is tested too: the
    // prompt sets granted, then hasPermission gives 1, which reads as authorized. Asked before the
    // prompt, it would still see undetermined and give 0.
    system.status = 'undetermined';
    system.grantOnRequest = answer;
    await expect(firebasePushMessaging().requestPermission()).resolves.toBe(expected);
    expect(system.calls).toEqual(['requestPostNotifications']);
    // The mocked request would answer 1 even in the denied case, so using it would hide the
    // refusal.
    expect(messaging.requestPermission).not.toHaveBeenCalled();
  });

  it('hands over messages as text data with their notification', async () => {
    const raw = {
      messageId: 'm1',
      // A computed "__proto__" is an own key, as a sender's data may hold.
      data: { type: 'chat', chatId: '42', extra: { nested: 1 }, ['__proto__']: 'x' },
      notification: { title: 'سلام', body: 'پیام تازه' },
    };
    // Built with fromEntries because "__proto__" written as a plain key in a literal would address
    // the prototype and create no entry.
    const expected: RemoteMessage = {
      messageId: 'm1',
      data: Object.fromEntries([
        ['type', 'chat'],
        ['chatId', '42'],
        ['extra', '{"nested":1}'],
        ['__proto__', 'x'],
      ]),
      notification: { title: 'سلام', body: 'پیام تازه' },
    };
    const push = firebasePushMessaging();

    messaging.getInitialNotification.mockResolvedValueOnce(raw);
    const launch = await push.getInitialMessage();
    expect(launch).toEqual(expected);
    // Compares the own keys directly, so a lost "__proto__" entry cannot slip through.
    expect(Object.keys(launch!.data)).toEqual(['type', 'chatId', 'extra', '__proto__']);
    // The raw message was queued for one call only; the mock now falls back to null, which must
    // stay null and not become an empty message.
    await expect(push.getInitialMessage()).resolves.toBeNull();

    const seen: RemoteMessage[] = [];
    push.onMessageOpenedApp((m) => seen.push(m));
    push.onMessage((m) => seen.push(m));
    handed<(m: unknown) => void>('onNotificationOpenedApp')(raw);
    // Has neither id nor notification, and the converted message carries neither.
    handed<(m: unknown) => void>('onMessage')({ data: { a: 'b' } });
    expect(seen).toEqual([expected, { data: { a: 'b' } }]);

    const background = jest.fn(async () => {});
    push.setBackgroundMessageHandler(background);
    // A message without data still gets an empty data object, so handlers can read keys without a
    // null check. The wrapper returns the handler's promise, which is awaited here.
    await handed<(m: unknown) => Promise<void>>('setBackgroundMessageHandler')({});
    expect(background).toHaveBeenCalledWith({ data: {} });
  });
});
