// Whether the system lets the app post notifications: notificationPermission.native.ts on
// Android, notificationPermission.web.ts in the browser; notificationPermissionFake.ts in tests.

/** "blocked": refused for good, only the system's settings can change it. */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'blocked' | 'undetermined';

export interface NotificationPermission {
  check(): Promise<NotificationPermissionStatus>;
  /** Shows the system prompt where it can still be shown; answers the status after it. */
  requestPostNotifications(): Promise<NotificationPermissionStatus>;
  /** Opens the system's notification settings of the app where there are any. */
  openNotificationSettings(): Promise<void>;
}

export declare const notificationPermission: NotificationPermission;
