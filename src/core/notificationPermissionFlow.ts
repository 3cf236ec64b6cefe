import { notificationPermission } from '../platform/notificationPermission';
import { pushMessaging, type PushMessaging } from '../platform/pushMessaging';
import { describeError, pushNotificationService } from './pushNotificationService';

/** What the flow needs of the calling screen: whether it is still shown. */
export type PermissionFlowContext = { isShown(): boolean };

/** Selects the wording of the explanation dialog. */
export type NotificationPromptSource = 'auth' | 'main';

/** The two dialogs of the flow; each answers true only for its accepting button. */
export type PermissionFlowDialogs = {
  showIntro(source: NotificationPromptSource): Promise<boolean>;
  showSettingsFallback(): Promise<boolean>;
};

export type PermissionFlowDeps = {
  service: { initialize(): Promise<void>; syncCurrentUser(askPermission: boolean): Promise<void> };
  push: () => PushMessaging;
  /** The system's own prompt and settings. */
  channel: { requestPostNotifications(): Promise<boolean>; openNotificationSettings(): Promise<void> };
  dialogs: PermissionFlowDialogs;
  delay(ms: number): Promise<void>;
  log(line: string): void;
};

export const LOGIN_PROMPT_DELAY_MS = 180;
export const MAIN_PROMPT_DELAY_MS = 650;

// Until the app registers its dialogs (tests of other screens), the flow shows nothing.
const noDialogs: PermissionFlowDialogs = {
  showIntro: async () => false,
  showSettingsFallback: async () => false,
};

function defaultDeps(): PermissionFlowDeps {
  return {
    service: pushNotificationService,
    push: pushMessaging,
    channel: {
      requestPostNotifications: async () => (await notificationPermission.requestPostNotifications()) === 'granted',
      openNotificationSettings: () => notificationPermission.openNotificationSettings(),
    },
    dialogs: noDialogs,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: (line) => console.log(line),
  };
}

/**
 * Asks the user, at most once per process, to let the app notify: explains why, lets the
 * system ask, offers the system settings when the permission is still missing, and keeps the
 * push registration up to date in every case.
 */
export class NotificationPermissionFlowRunner {
  private deps: PermissionFlowDeps;
  private explanationShown = false;
  private requestRunning = false;

  constructor(deps: Partial<PermissionFlowDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  configure(deps: Partial<PermissionFlowDeps>): void {
    this.deps = { ...this.deps, ...deps };
  }

  maybeShowOnLogin(context: PermissionFlowContext): Promise<boolean> {
    return this.maybeShow(context, LOGIN_PROMPT_DELAY_MS, 'auth');
  }

  maybeShowOnMainPage(context: PermissionFlowContext): Promise<boolean> {
    return this.maybeShow(context, MAIN_PROMPT_DELAY_MS, 'main');
  }

  private async isAuthorized(): Promise<boolean> {
    try {
      const status = await this.deps.push().getPermission();
      return status === 'authorized' || status === 'provisional';
    } catch {
      return false;
    }
  }

  private sync(): Promise<void> {
    return this.deps.service.syncCurrentUser(false);
  }

  private async maybeShow(context: PermissionFlowContext, delayMs: number, source: NotificationPromptSource): Promise<boolean> {
    if (this.requestRunning || !context.isShown()) return false;
    try {
      await this.deps.service.initialize();
      if (await this.isAuthorized()) {
        await this.sync();
        return true;
      }
      if (this.explanationShown) {
        await this.sync();
        return false;
      }
      this.explanationShown = true;
      await this.deps.delay(delayMs);
      if (!context.isShown()) return false;
      if ((await this.deps.dialogs.showIntro(source)) === true) return await this.requestAfterUserAccepted(context);
      await this.sync();
      return false;
    } catch (e) {
      this.deps.log(`Notification permission flow failed: ${describeError(e)}`);
      try {
        await this.sync();
      } catch {
        // The answer is false all the same.
      }
      return false;
    }
  }

  /** The system prompt, then the settings offer when the permission is still missing. */
  async requestAfterUserAccepted(context: PermissionFlowContext): Promise<boolean> {
    if (this.requestRunning) return false;
    this.requestRunning = true;
    try {
      let nativeAnswer = false;
      try {
        nativeAnswer = (await this.deps.channel.requestPostNotifications()) === true;
      } catch (e) {
        this.deps.log(`Native notification permission request failed: ${describeError(e)}`);
      }
      await this.deps.service.syncCurrentUser(true);
      await this.sync();
      if ((await this.isAuthorized()) || nativeAnswer) {
        await this.sync();
        return true;
      }
      await this.sync();
      if (!context.isShown()) return false;
      if ((await this.deps.dialogs.showSettingsFallback()) === true) {
        try {
          await this.deps.channel.openNotificationSettings();
        } catch (e) {
          this.deps.log(`Open notification settings failed: ${describeError(e)}`);
        }
      }
      const authorized = await this.isAuthorized();
      await this.sync();
      return authorized;
    } finally {
      this.requestRunning = false;
    }
  }

  /** Back in the foreground: the registration follows the current permission. Never fails. */
  async syncDeviceRegistrationFromCurrentStatus(): Promise<void> {
    try {
      await this.deps.service.initialize();
      await this.sync();
    } catch (e) {
      this.deps.log(`Notification permission status sync failed: ${describeError(e)}`);
    }
  }
}

const flow = new NotificationPermissionFlowRunner();

/** The process-wide flow; its marks live as long as the process. */
export const NotificationPermissionFlow = {
  maybeShowOnLogin: (context: PermissionFlowContext) => flow.maybeShowOnLogin(context),
  maybeShowOnMainPage: (context: PermissionFlowContext) => flow.maybeShowOnMainPage(context),
  requestAfterUserAccepted: (context: PermissionFlowContext) => flow.requestAfterUserAccepted(context),
  syncDeviceRegistrationFromCurrentStatus: () => flow.syncDeviceRegistrationFromCurrentStatus(),
  /** The app registers its dialogs at start-up. */
  setDialogs: (dialogs: PermissionFlowDialogs) => flow.configure({ dialogs }),
};
