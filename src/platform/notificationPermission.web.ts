import type { NotificationPermission, NotificationPermissionStatus } from './notificationPermission';

function current(): NotificationPermissionStatus {
  // A browser without the API cannot show notifications at all.
  if (typeof Notification === 'undefined') return 'blocked';
  switch (Notification.permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'blocked';
    default:
      return 'undetermined';
  }
}

export const notificationPermission: NotificationPermission = {
  async check() {
    return current();
  },
  async requestPostNotifications() {
    if (current() !== 'undetermined') return current();
    await Notification.requestPermission();
    return current();
  },
  // A page cannot open the browser's site settings.
  async openNotificationSettings() {},
};
