import { StoreBase } from '../../core/storeBase';
import { devLog, errorKind } from '../../core/devLog';
import type { AppSettingsController } from '../../core/appSettingsController';

export const TEXT_PROTECTED_SAVE_FAILED = 'ذخیره تنظیمات انجام نشد';
export const TEXT_SETTINGS_INFO = 'تنظیمات از سرور همگام می‌شود و در نبود اینترنت محلی حفظ می‌شود.';

/** What the screen shows of the settings controller, copied at each of its notifications. */
export type SettingsValues = Readonly<
  Pick<
    AppSettingsController,
    | 'darkMode'
    | 'messageSoundEnabled'
    | 'privateProfileEnabled'
    | 'showOnlineStatus'
    | 'pushChatEnabled'
    | 'pushFriendRequestEnabled'
    | 'pushProfileViewEnabled'
    | 'pushProfileViewAllowed'
    | 'pushProfileLikeEnabled'
    | 'pushProfileLikeAllowed'
    | 'profilePhotoVisibility'
    | 'storyVisibilityScope'
    | 'isSyncing'
    | 'lastError'
  >
>;

export type SettingsSnapshot = Readonly<{
  /** The system's last answer whether notifications are allowed. */
  permissionGranted: boolean;
  /** A permission check or request runs. */
  checkingPermission: boolean;
  settings: SettingsValues;
}>;

export type SettingsDeps = {
  controller: AppSettingsController;
  /** Whether notifications are allowed (authorized or provisional). */
  checkPermission: () => Promise<boolean>;
  /** Shows the system prompt; never fails. */
  requestPermission: () => Promise<void>;
  showSnackBar: (text: string) => void;
};

function valuesOf(c: AppSettingsController): SettingsValues {
  return {
    darkMode: c.darkMode,
    messageSoundEnabled: c.messageSoundEnabled,
    privateProfileEnabled: c.privateProfileEnabled,
    showOnlineStatus: c.showOnlineStatus,
    pushChatEnabled: c.pushChatEnabled,
    pushFriendRequestEnabled: c.pushFriendRequestEnabled,
    pushProfileViewEnabled: c.pushProfileViewEnabled,
    pushProfileViewAllowed: c.pushProfileViewAllowed,
    pushProfileLikeEnabled: c.pushProfileLikeEnabled,
    pushProfileLikeAllowed: c.pushProfileLikeAllowed,
    profilePhotoVisibility: c.profilePhotoVisibility,
    storyVisibilityScope: c.storyVisibilityScope,
    isSyncing: c.isSyncing,
    lastError: c.lastError,
  };
}

/**
 * The settings screen: mirrors the settings controller, checks the notification permission and
 * reports the protected saves. The sync and the saves belong to the controller and go on after
 * the screen has closed.
 */
export class SettingsState extends StoreBase<SettingsSnapshot> {
  readonly controller: AppSettingsController;
  private readonly deps: SettingsDeps;
  private unsubscribe: (() => void) | null = null;

  constructor(deps: SettingsDeps) {
    super({ permissionGranted: true, checkingPermission: true, settings: valuesOf(deps.controller) });
    this.controller = deps.controller;
    this.deps = deps;
  }

  /** Follows the controller, then queues the sync and the permission check, in that order. */
  start(): void {
    this.unsubscribe = this.controller.addListener(() => this.setState({ settings: valuesOf(this.controller) }));
    queueMicrotask(() => {
      if (!this.isShown()) return;
      void this.controller.syncFromServer();
      void this.refreshNotificationPermission();
    });
  }

  protected override onDispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  async refreshNotificationPermission(): Promise<void> {
    try {
      const granted = await this.deps.checkPermission();
      if (this.isShown()) this.setState({ permissionGranted: granted, checkingPermission: false });
    } catch (e) {
      devLog('settings', `notification permission check failed: ${errorKind(e)}`);
      if (this.isShown()) this.setState({ checkingPermission: false });
    }
  }

  /** The permission row's switch turned on. */
  async requestNotificationPermission(): Promise<void> {
    if (this.getSnapshot().checkingPermission) return;
    this.setState({ checkingPermission: true });
    try {
      await this.deps.requestPermission();
    } catch (e) {
      devLog('settings', `notification permission request failed: ${errorKind(e)}`);
    }
    // The check also ends the checking state.
    await this.refreshNotificationPermission();
  }

  /** The public-profile switch shows the opposite of the private-profile setting. */
  setPublicProfile(visible: boolean): Promise<void> {
    return this.protectedSave(() => this.controller.setPrivateProfileEnabled(!visible));
  }

  setProfileViewPush(value: boolean): Promise<void> {
    return this.protectedSave(() => this.controller.setPushProfileViewEnabled(value));
  }

  setProfileLikePush(value: boolean): Promise<void> {
    return this.protectedSave(() => this.controller.setPushProfileLikeEnabled(value));
  }

  showInfo(): void {
    this.deps.showSnackBar(TEXT_SETTINGS_INFO);
  }

  private async protectedSave(save: () => Promise<void>): Promise<void> {
    try {
      await save();
    } catch {
      if (this.isShown()) this.deps.showSnackBar(this.controller.lastError || TEXT_PROTECTED_SAVE_FAILED);
    }
  }
}
