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
};
