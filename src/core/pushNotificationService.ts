import { APP_INSTALL_SOURCE } from './constants';
import { appNavigatorKey } from './appNavigatorKey';
import type { PageRequest } from './pageTable';
import { messageData, normalizeDestinationData, readDestinationValue, type DestinationData } from './pushDestinationData';
import { ApiException } from '../data/api/apiClient';
import { PushApi, PushDeviceRegistration, type PushPermissionText } from '../data/api/pushApi';
import { AuthStorage } from '../data/local/authStorage';
import { pushMessaging, PushUnavailableError, type PushMessaging, type PushPermission } from '../platform/pushMessaging';

/** Time and one-shot timers of the service; tests hand in fake ones. */
export interface PushClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realPushClock: PushClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What a look at the app's navigator finds: ready to open pages, built but not ready yet, or nothing. */
export type NavigatorLook = 'ready' | 'attached' | 'none';

/** Turns a tapped message's normalised data into a page and opens it (registered by the app). */
export interface PushDestinationRouter {
  pageFor(data: DestinationData): Promise<PageRequest>;
  /** Pushes the page on top of the current stack. */
  open(request: PageRequest): void;
}

export type PushServiceDeps = {
  push: () => PushMessaging;
  session: Pick<typeof AuthStorage, 'getCurrentUser' | 'getOrCreateDeviceId'>;
  /** One client per registration, closed after it. */
  createPushApi: () => Pick<PushApi, 'registerDevice' | 'close'>;
  clock: PushClock;
  log: (line: string) => void;
  lookAtNavigator: () => NavigatorLook;
};

export const REGISTRATION_DEDUPE_MS = 600_000;
export const RETRY_START_MS = 2_000;
export const RETRY_DELAYS_MS = [2_000, 4_000, 8_000, 16_000, 30_000] as const;
export const INITIAL_LAUNCH_WAIT_MS = 1_800;
export const TAP_WAIT_MS = 180;
export const NAVIGATOR_LOOKS = 40;
export const NAVIGATOR_LOOK_INTERVAL_MS = 150;

const CONVERSATION_ROUTE_KEYS = ['conversationId', 'conversation_id', 'chatId', 'chat_id', 'destinationId'] as const;
const USER_ROUTE_KEYS = ['userId', 'user_id', 'profileUserId', 'targetUserId', 'destinationId'] as const;

/** Error text for the debug console: the kind and message, never the values it was about. */
export function describeError(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return typeof e === 'string' ? e : 'unknown error';
}

function permissionText(p: PushPermission): PushPermissionText {
  switch (p) {
    case 'authorized':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'provisional':
      return 'provisional';
    default:
      return 'not_determined';
  }
}

function clean(text: string | null | undefined): string | undefined {
  const t = text?.trim();
  return t ? t : undefined;
}

function navigatorLook(): NavigatorLook {
  if (appNavigatorKey.isReady()) return 'ready';
  return appNavigatorKey.current ? 'attached' : 'none';
}

function defaultDeps(): PushServiceDeps {
  return {
    push: pushMessaging,
    session: AuthStorage,
    createPushApi: () => new PushApi(),
    clock: realPushClock,
    // Log lines name errors and states only, never tokens or user data.
    log: (line) => console.log(line),
    lookAtNavigator: navigatorLook,
  };
}

/**
 * Connects the app to push messaging: keeps the server told which device and push token belong
 * to the signed-in user, and opens the page a tapped message names. Nothing here throws to a
 * caller; failures are lines on the debug console.
 */
export class PushNotificationService {
  private readonly deps: PushServiceDeps;
  private initialized = false;
  private initializing = false;
  private listenersAttached = false;
  private notConfiguredSaid = '';
  private initFailureSaid = '';
  private retryTimer: unknown = null;
  private registrationInFlight: Promise<void> | null = null;
  private lastSignature: string | null = null;
  private lastRegistrationAt: number | null = null;
  private navigating = false;
  private pendingDestination: Record<string, unknown> | null = null;
  private router: PushDestinationRouter | null = null;

  constructor(deps: Partial<PushServiceDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isRegistering(): boolean {
    return this.registrationInFlight !== null;
  }

  /** The app hands in its destination table at start-up. */
  setDestinationRouter(router: PushDestinationRouter | null): void {
    this.router = router;
  }

  private get push(): PushMessaging {
    return this.deps.push();
  }

  /** Start-up; a call while one runs returns at once without waiting for it. */
  async initialize(): Promise<void> {
    if (this.initialized || this.initializing) return;
    this.initializing = true;
    try {
      if (!(await this.ensureFirebaseInitialized())) return;
      await this.push.setAutoInitEnabled(true);
      this.attachListeners();
      this.initialized = true;
      const launch = await this.push.getInitialMessage();
      if (launch) void this.openDestination(messageData(launch), { fromInitialLaunch: true });
      await this.syncCurrentUser(false);
    } catch (e) {
      // Every later sync tries again; the same failure is said once per start, not at each try.
      const line = `Firebase push initialization failed: ${describeError(e)}`;
      if (this.initFailureSaid !== line) {
        this.deps.log(line);
        if (e instanceof Error && e.stack) this.deps.log(e.stack);
      }
      this.initFailureSaid = line;
    } finally {
      this.initializing = false;
    }
  }

  private async ensureFirebaseInitialized(): Promise<boolean> {
    try {
      if (!this.push.hasApp()) await this.push.initializeApp();
      return true;
    } catch (e) {
      // A build without the configuration says so once, not at every later try.
      const line = `Firebase is not configured. Push notifications are disabled: ${describeError(e)}`;
      if (!(e instanceof PushUnavailableError) || this.notConfiguredSaid !== line) this.deps.log(line);
      this.notConfiguredSaid = line;
      return false;
    }
  }

  private attachListeners(): void {
    if (this.listenersAttached) return;
    this.push.onTokenRefresh((token) => {
      void this.registerDeviceFromCurrentState(token);
    });
    this.push.onMessageOpenedApp((message) => {
      void this.openDestination(messageData(message));
    });
    // A message that arrives in the foreground is not shown: the app is open.
    this.push.onMessage(() => {});
    this.listenersAttached = true;
  }

  /** Brings the server's registration of this device up to date; `askPermission` asks the platform first. */
  async syncCurrentUser(askPermission: boolean): Promise<void> {
    if (!this.initialized) {
      await this.initialize();
      if (!this.initialized) return;
    }
    try {
      const user = await this.deps.session.getCurrentUser();
      if (!user || user.id.trim() === '') return;
      if (askPermission) await this.push.requestPermission();
      await this.registerDeviceFromCurrentState();
      this.scheduleRegistrationRetry();
    } catch (e) {
      this.deps.log(
        e instanceof ApiException ? `Push device registration API failed: ${e.message}` : `Push user sync failed: ${describeError(e)}`,
      );
    }
  }

  /** One registration at a time: a call while one runs shares it (its token is dropped). */
  registerDeviceFromCurrentState(tokenOverride?: string): Promise<void> {
    if (this.registrationInFlight) return this.registrationInFlight;
    const run = this.registerDeviceInternal(tokenOverride).finally(() => {
      if (this.registrationInFlight === run) this.registrationInFlight = null;
    });
    this.registrationInFlight = run;
    return run;
  }

  private async registerDeviceInternal(tokenOverride: string | undefined): Promise<void> {
    try {
      const user = await this.deps.session.getCurrentUser();
      if (!user || user.id.trim() === '') return;
      const deviceId = await this.deps.session.getOrCreateDeviceId();
      const status = await this.push.getPermission();
      const token = clean(tokenOverride) ?? clean(await this.push.getToken());
      const permission = permissionText(status);
      const optedIn = status === 'authorized' || status === 'provisional';
      const signature = [user.id, deviceId, token ?? '', permission, String(optedIn), APP_INSTALL_SOURCE].join('|');
      if (
        signature === this.lastSignature &&
        this.lastRegistrationAt !== null &&
        this.deps.clock.now() - this.lastRegistrationAt < REGISTRATION_DEDUPE_MS
      ) {
        return;
      }
      const api = this.deps.createPushApi();
      try {
        await api.registerDevice(new PushDeviceRegistration({ deviceId, token, permission, optedIn }));
      } finally {
        api.close();
      }
      this.lastSignature = signature;
      this.lastRegistrationAt = this.deps.clock.now();
    } catch (e) {
      this.deps.log(
        e instanceof ApiException ? `Push device registration API failed: ${e.message}` : `Push device registration failed: ${describeError(e)}`,
      );
    }
  }

  /** Restarts the 2 s timer; attempts already started run on. */
  private scheduleRegistrationRetry(): void {
    if (this.retryTimer !== null) this.deps.clock.clearTimeout(this.retryTimer);
    this.retryTimer = this.deps.clock.setTimeout(() => {
      this.retryTimer = null;
      void this.retryRegisterDeviceWhenReady();
    }, RETRY_START_MS);
  }

  private async retryRegisterDeviceWhenReady(): Promise<void> {
    try {
      for (const delay of RETRY_DELAYS_MS) {
        await this.sleep(delay);
        if (!this.initialized) return;
        await this.registerDeviceFromCurrentState();
        // Once there is a token, later syncs keep the registration current.
        if (clean(await this.push.getToken())) return;
      }
    } catch (e) {
      this.deps.log(`Push user sync failed: ${describeError(e)}`);
    }
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.deps.clock.setTimeout(resolve, ms);
    });
  }

  /** The settings screen's switch: asks the platform, then syncs. */
  async requestPermission(): Promise<void> {
    if (!this.initialized) {
      await this.initialize();
      if (!this.initialized) return;
    }
    try {
      await this.push.requestPermission();
      await this.syncCurrentUser(false);
      this.scheduleRegistrationRetry();
    } catch (e) {
      this.deps.log(`FCM permission request failed: ${describeError(e)}`);
    }
  }

  /** Sign-out: no more retries, and the device's token goes. Failures are ignored. */
  async logout(): Promise<void> {
    if (this.retryTimer !== null) {
      this.deps.clock.clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    if (!this.initialized) return;
    try {
      await this.push.deleteToken();
    } catch {
      // The session goes all the same.
    }
  }

  // ------------------------------------------------------------------ tapped messages

  /**
   * Opens the page a tapped message names once the app can show it. A tap that arrives while
   * another opens waits; of those, only the newest is opened afterwards.
   */
  async openDestination(data: Readonly<Record<string, unknown>>, options: { fromInitialLaunch?: boolean } = {}): Promise<void> {
    const normalized = normalizeDestinationData(data);
    await this.sleep(options.fromInitialLaunch ? INITIAL_LAUNCH_WAIT_MS : TAP_WAIT_MS);
    if (this.navigating) {
      this.pendingDestination = normalized;
      return;
    }
    this.navigating = true;
    try {
      await this.openDestinationWhenReady(normalized);
    } catch (e) {
      this.deps.log(`Push destination failed: ${describeError(e)}`);
      return;
    } finally {
      this.navigating = false;
    }
    const pending = this.pendingDestination;
    if (pending) {
      this.pendingDestination = null;
      void this.openDestination(pending);
    }
  }

  private async waitForNavigator(): Promise<boolean> {
    for (let look = 1; look <= NAVIGATOR_LOOKS; look++) {
      if (this.deps.lookAtNavigator() === 'ready') return true;
      if (look < NAVIGATOR_LOOKS) await this.sleep(NAVIGATOR_LOOK_INTERVAL_MS);
    }
    // After the last look, a navigator that exists takes the page once it is ready.
    return this.deps.lookAtNavigator() !== 'none';
  }

  private async openDestinationWhenReady(data: Record<string, unknown>): Promise<void> {
    if (!(await this.waitForNavigator())) return;
    const router = this.router;
    if (!router) return;
    const request = await router.pageFor(data);
    router.open(request);
  }
}

/** The conversation id and user id keys that the destination table reads, in order. */
export function destinationConversationId(data: DestinationData): string {
  return readDestinationValue(data, CONVERSATION_ROUTE_KEYS);
}

export function destinationUserId(data: DestinationData): string {
  return readDestinationValue(data, USER_ROUTE_KEYS);
}

let instance: PushNotificationService | null = null;

/** The one service of the process, created on first use. */
export const pushNotificationService = {
  get(): PushNotificationService {
    instance ??= new PushNotificationService();
    return instance;
  },
  initialize(): Promise<void> {
    return pushNotificationService.get().initialize();
  },
  syncCurrentUser(askPermission: boolean): Promise<void> {
    return pushNotificationService.get().syncCurrentUser(askPermission);
  },
  requestPermission(): Promise<void> {
    return pushNotificationService.get().requestPermission();
  },
  logout(): Promise<void> {
    return pushNotificationService.get().logout();
  },
  openDestination(data: Readonly<Record<string, unknown>>, options?: { fromInitialLaunch?: boolean }): Promise<void> {
    return pushNotificationService.get().openDestination(data, options);
  },
};
