import { appSettingsController } from '../core/appSettingsController';
import { describeError, pushNotificationService } from '../core/pushNotificationService';
import { pushMessaging, PushUnavailableError, type RemoteMessage } from '../platform/pushMessaging';
import { wirePush } from './pushWiring';
import { showRootView } from './rootGate';

/** Runs in the push platform's own background context: only makes sure an app exists. */
export async function firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {
  try {
    const push = pushMessaging();
    if (!push.hasApp()) await push.initializeApp();
  } catch (e) {
    console.log(`Firebase background initialization failed: ${describeError(e)}`);
  }
}

/** Start-up in order; completes once the push service has been started (not finished). */
export async function bootstrapVelmora(): Promise<void> {
  try {
    const push = pushMessaging();
    if (!push.hasApp()) await push.initializeApp();
    push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch (e) {
    // A build without the Firebase configuration: the push service says so once.
    if (!(e instanceof PushUnavailableError)) {
      console.log(`Firebase initialization failed: ${describeError(e)}`);
      if (e instanceof Error && e.stack) console.log(e.stack);
    }
  }
  wirePush();
  await appSettingsController.load();
  showRootView();
  void pushNotificationService.initialize();
}
