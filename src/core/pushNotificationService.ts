import { pushMessaging } from '../platform/pushMessaging';

/**
 * Push set-up. This build only initialises push messaging once per process; device
 * registration and message routing are not part of it yet.
 */
export class PushNotificationService {
  private initializing: Promise<void> | null = null;
  private initialized = false;

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Never fails; a failed set-up leaves the service uninitialised so a later call retries. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    if (this.initializing) return this.initializing;
    this.initializing = (async () => {
      try {
        const push = pushMessaging();
        if (!push.hasApp()) await push.initializeApp();
        this.initialized = true;
      } catch (e) {
        console.log(`Firebase push initialization failed: ${describeError(e)}`);
      } finally {
        this.initializing = null;
      }
    })();
    return this.initializing;
  }

  /**
   * Asks for the notification permission (the system prompt) after the set-up. The layer is
   * asked even when push could not be set up: the system permission is its own. Never fails.
   */
  async requestPermission(): Promise<void> {
    try {
      await this.initialize();
      await pushMessaging().requestPermission();
    } catch (e) {
      console.log(`FCM permission request failed: ${describeError(e)}`);
    }
  }
}

export function describeError(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return typeof e === 'string' ? e : 'unknown error';
}

let instance: PushNotificationService | null = null;

export const pushNotificationService = {
  get(): PushNotificationService {
    instance ??= new PushNotificationService();
    return instance;
  },
  initialize(): Promise<void> {
    return pushNotificationService.get().initialize();
  },
  requestPermission(): Promise<void> {
    return pushNotificationService.get().requestPermission();
  },
};
