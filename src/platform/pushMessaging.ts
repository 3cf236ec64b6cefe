import { notificationPermission, type NotificationPermissionStatus } from './notificationPermission';

/**
 * Push messaging facility. This build has no Firebase project wired in, so the default
 * implementation is inert: no app exists, initialising reports that push is unavailable,
 * and no message ever arrives; the permission is the system's. Tests swap in `pushMessagingFake`.
 */
export type RemoteMessage = {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
};

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushMessaging {
  hasApp(): boolean;
  initializeApp(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  requestPermission(): Promise<PushPermission>;
  getPermission(): Promise<PushPermission>;
  getInitialMessage(): Promise<RemoteMessage | null>;
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  onMessage(listener: (message: RemoteMessage) => void): () => void;
}

/** The push layer's view of the system permission, for a layer without a push provider. */
export function pushPermissionOf(status: NotificationPermissionStatus): PushPermission {
  if (status === 'granted') return 'authorized';
  return status === 'undetermined' ? 'notDetermined' : 'denied';
}

export class PushUnavailableError extends Error {
  constructor() {
    super('push messaging is not configured in this build');
    this.name = 'PushUnavailableError';
  }
}

let current: PushMessaging | null = null;

const inert: PushMessaging = {
  hasApp: () => false,
  initializeApp: async () => {
    throw new PushUnavailableError();
  },
  setBackgroundMessageHandler: () => {},
  getToken: async () => null,
  deleteToken: async () => {},
  onTokenRefresh: () => () => {},
  // Without a provider the system permission still decides whether notifications may be shown.
  requestPermission: async () => {
    const status = await notificationPermission.requestPostNotifications();
    if (status === 'blocked') await notificationPermission.openNotificationSettings();
    return pushPermissionOf(status);
  },
  getPermission: async () => pushPermissionOf(await notificationPermission.check()),
  getInitialMessage: async () => null,
  onMessageOpenedApp: () => () => {},
  onMessage: () => () => {},
};

export function pushMessaging(): PushMessaging {
  return current ?? inert;
}

/** Replaces the implementation (tests, or a build that wires a real provider). */
export function setPushMessaging(impl: PushMessaging | null): void {
  current = impl;
}
