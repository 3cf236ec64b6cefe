import { showAppSnackBar } from '../../core/appPageSnackBar';
import { NotificationApi } from '../../data/api/notificationApi';
import type { NotificationsDeps } from './notificationsState';

/** The page's own client (closed with the page) and the app's snack bar. */
export function appNotificationsDeps(): NotificationsDeps {
  return { api: new NotificationApi(), showSnackBar: (text) => void showAppSnackBar(text) };
}
