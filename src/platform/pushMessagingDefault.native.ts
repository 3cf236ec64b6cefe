import Constants from 'expo-constants';
import { notificationPermission } from './notificationPermission';
import type { PushMessaging, PushPermission, RemoteMessage } from './pushMessaging';
import { inertPushMessaging } from './pushMessagingInert';

type FirebaseApp = typeof import('@react-native-firebase/app');
type FirebaseMessaging = typeof import('@react-native-firebase/messaging');
type Messaging = ReturnType<FirebaseMessaging['getMessaging']>;

export type FirebaseModules = { app: FirebaseApp; messaging: FirebaseMessaging };

type IncomingMessage = {
  messageId?: string;
  data?: Readonly<Record<string, string | object>>;
  notification?: { title?: string; body?: string };
};

// Required on first use, not on import: a build or a test run without the native side still loads.
function loadFirebase(): FirebaseModules {
  /* eslint-disable @typescript-eslint/no-require-imports -- a lazy load is a require call */
  return {
    app: require('@react-native-firebase/app') as FirebaseApp,
    messaging: require('@react-native-firebase/messaging') as FirebaseMessaging,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

// The library's authorisation numbers (-1 not determined, 0 denied, 1 authorised, 2 provisional,
// 3 ephemeral, which allows posting like authorised).
function permissionOf(status: number): PushPermission {
  switch (status) {
    case 1:
    case 3:
      return 'authorized';
    case 2:
      return 'provisional';
    case 0:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

function messageOf(m: IncomingMessage): RemoteMessage {
  // Android hands data values over as text; anything else is kept as its JSON. fromEntries keeps
  // keys such as "__proto__" as plain data.
  const data = Object.fromEntries(
    Object.entries(m.data ?? {}).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
  const out: RemoteMessage = { data };
  if (m.messageId !== undefined) out.messageId = m.messageId;
  if (m.notification) out.notification = { title: m.notification.title, body: m.notification.body };
  return out;
}

/** Push over the Firebase app and messaging packages; the default app comes from the build's configuration file. */
export function firebasePushMessaging(load: () => FirebaseModules = loadFirebase): PushMessaging {
  let modules: FirebaseModules | null = null;
  const firebase = () => (modules ??= load());
  const messaging = (): [FirebaseMessaging, Messaging] => {
    const m = firebase().messaging;
    return [m, m.getMessaging()];
  };

  return {
    hasApp: () => {
      try {
        return firebase().app.getApps().length > 0;
      } catch {
        // Without the native side there is no app; initializeApp reports why.
        return false;
      }
    },
    // The native side creates the default app from the configuration file at launch; getApp
    // fails with the library's own message when it did not.
    initializeApp: async () => {
      firebase().app.getApp();
    },
    setAutoInitEnabled: async (enabled) => {
      const [m, msg] = messaging();
      await m.setAutoInitEnabled(msg, enabled);
    },
    setBackgroundMessageHandler: (handler) => {
      const [m, msg] = messaging();
      m.setBackgroundMessageHandler(msg, (message) => handler(messageOf(message)));
    },
    getToken: async () => {
      const [m, msg] = messaging();
      return m.getToken(msg);
    },
    deleteToken: async () => {
      const [m, msg] = messaging();
      await m.deleteToken(msg);
    },
    onTokenRefresh: (listener) => {
      const [m, msg] = messaging();
      return m.onTokenRefresh(msg, listener);
    },
    // The library's request answers "authorised" on Android without asking anyone: the system
    // prompt (Android 13 and later) is shown through the permission facility, and the answer is
    // what the library then reads.
    requestPermission: async () => {
      const [m, msg] = messaging();
      await notificationPermission.requestPostNotifications();
      return permissionOf(await m.hasPermission(msg));
    },
    getPermission: async () => {
      const [m, msg] = messaging();
      return permissionOf(await m.hasPermission(msg));
    },
    getInitialMessage: async () => {
      const [m, msg] = messaging();
      const message = await m.getInitialNotification(msg);
      return message ? messageOf(message) : null;
    },
    onMessageOpenedApp: (listener) => {
      const [m, msg] = messaging();
      return m.onNotificationOpenedApp(msg, (message) => listener(messageOf(message)));
    },
    onMessage: (listener) => {
      const [m, msg] = messaging();
      return m.onMessage(msg, (message) => listener(messageOf(message)));
    },
  };
}

/** Firebase only in a build that carries its configuration file (app.config marks it); else inert. */
export function choosePushMessaging(
  extra: Readonly<Record<string, unknown>> | undefined,
  load: () => FirebaseModules = loadFirebase,
): PushMessaging {
  return extra?.firebaseMessaging === true ? firebasePushMessaging(load) : inertPushMessaging;
}

// Without the configuration push stays inert and the push service says so once.
export const defaultPushMessaging: PushMessaging = choosePushMessaging(Constants.expoConfig?.extra);
