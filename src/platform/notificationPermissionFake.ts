/*
 * Stands in for the system's notification permission in tests. A test sets the status beforehand
 * and reads the recorded calls afterwards; a request may change the status, and later checks then
 * see the new one.
 */
import type { NotificationPermission, NotificationPermissionStatus } from './notificationPermission';

/** Records calls; `status` is what the system answers, `grantOnRequest` what the prompt yields. */
export class NotificationPermissionFake implements NotificationPermission {
  calls: string[] = [];
  status: NotificationPermissionStatus = 'undetermined';
  grantOnRequest: NotificationPermissionStatus = 'granted';
  failCheck: Error | null = null;

  async check(): Promise<NotificationPermissionStatus> {
    this.calls.push('check');
    // The call is already recorded when this throws, so a test can still count failed checks.
    if (this.failCheck) throw this.failCheck;
    return this.status;
  }
  async requestPostNotifications(): Promise<NotificationPermissionStatus> {
    this.calls.push('requestPostNotifications');
    // Only undetermined and denied can still be prompted; granted and blocked stay as they are,
    // whatever grantOnRequest says.
    if (this.status === 'undetermined' || this.status === 'denied') this.status = this.grantOnRequest;
    return this.status;
  }
  async openNotificationSettings(): Promise<void> {
    this.calls.push('openNotificationSettings');
  }
}
