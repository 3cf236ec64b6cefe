import { pushMessaging } from '../platform/pushMessaging';
import { describeError, pushNotificationService } from './pushNotificationService';

/** What the flow needs of the calling screen: whether it is still shown. */
export type PermissionFlowContext = { isShown(): boolean };

export const NotificationPermissionFlow = {
  /**
   * After sign-in: answers whether notifications are allowed. The introduction dialog is not
   * part of this build, so an undecided permission answers false. Never fails.
   */
  async maybeShowOnLogin(_context: PermissionFlowContext): Promise<boolean> {
    try {
      await pushNotificationService.initialize();
      if (!pushNotificationService.get().isInitialized) return false;
      return (await pushMessaging().getPermission()) === 'authorized';
    } catch (e) {
      console.log(`Notification permission flow failed: ${describeError(e)}`);
      return false;
    }
  },

  /**
   * On the main page: answers whether notifications are allowed. As on sign-in, the
   * explanation dialog is not part of this build. Never fails.
   */
  async maybeShowOnMainPage(context: PermissionFlowContext): Promise<boolean> {
    return context.isShown() ? NotificationPermissionFlow.maybeShowOnLogin(context) : false;
  },

  /** Back in the foreground; device registration is not part of this build. Never fails. */
  async syncDeviceRegistrationFromCurrentStatus(): Promise<void> {
    try {
      await pushNotificationService.initialize();
    } catch (e) {
      console.log(`Notification permission status sync failed: ${describeError(e)}`);
    }
  },
};
