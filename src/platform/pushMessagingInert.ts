import { notificationPermission, type NotificationPermissionStatus } from './notificationPermission';
import type { PushMessaging, PushPermission } from './pushMessaging';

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

/** The layer of a build without a push provider: no app, no token, no message; the system permission. */
export const inertPushMessaging: PushMessaging = {
  hasApp: () => false,
  initializeApp: async () => {
    throw new PushUnavailableError();
  },
  setAutoInitEnabled: async () => {},
  setBackgroundMessageHandler: () => {},
  getToken: async () => null,
  deleteToken: async () => {},
  onTokenRefresh: () => () => {},
  requestPermission: async () => pushPermissionOf(await notificationPermission.requestPostNotifications()),
  getPermission: async () => pushPermissionOf(await notificationPermission.check()),
  getInitialMessage: async () => null,
  onMessageOpenedApp: () => () => {},
  onMessage: () => () => {},
};
