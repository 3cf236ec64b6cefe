import { NotificationPermissionFlow } from '../core/notificationPermissionFlow';
import { pushNotificationService } from '../core/pushNotificationService';
import { notificationPermissionDialogs } from '../features/notifications/NotificationPermissionDialogs';
import { pushDestinationRouter } from './pushDestinations';

/** Hands the push service its destination table and the permission flow its dialogs. */
export function wirePush(): void {
  pushNotificationService.get().setDestinationRouter(pushDestinationRouter());
  NotificationPermissionFlow.setDialogs(notificationPermissionDialogs);
}
