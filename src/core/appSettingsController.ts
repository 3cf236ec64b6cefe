/*
 * Holds the app's settings in memory, copies them to the preferences store and exchanges them with
 * the server. `load` fills the fields from the store, while `syncFromServer` replaces them with
 * the server's values. A setter changes the field first and notifies, then writes the store, sends
 * one key and applies the full settings that come back. If that fails, switches return to their
 * earlier values but visibilities stay as chosen. Failures are reported through `lastError`, and a
 * few setters also rethrow server errors. A profile push cannot stay enabled while it is not
 * allowed.
 */
import { Listenable } from './listenable';
import { preferences, type Preferences } from '../platform/preferences';
import { ApiException } from '../data/api/apiClient';
import {
  normalizeVisibility,
  PHOTO_VISIBILITIES,
  SettingsApi,
  STORY_SCOPES,
  type UserSettingsSnapshot,
} from '../data/api/settingsApi';

/**
 * These names are what existing installs have on disk. After a rename the old value is no longer
 * found, and `load` falls back to the default.
 */
export const SETTINGS_KEYS = {
  darkMode: 'velmora_dark_mode',
  notificationsEnabled: 'velmora_notifications_enabled',
  messageSoundEnabled: 'velmora_message_sound_enabled',
  privateProfileEnabled: 'velmora_private_profile_enabled',
  showOnlineStatus: 'velmora_show_online_status',
  pushChatEnabled: 'velmora_push_chat_enabled',
  pushFriendRequestEnabled: 'velmora_push_friend_request_enabled',
  pushAdminEnabled: 'velmora_push_admin_enabled',
  pushProfileViewAllowed: 'velmora_push_profile_view_allowed',
  pushProfileViewEnabled: 'velmora_push_profile_view_enabled',
  pushProfileLikeAllowed: 'velmora_push_profile_like_allowed',
  pushProfileLikeEnabled: 'velmora_push_profile_like_enabled',
  profilePhotoVisibility: 'velmora_profile_photo_visibility',
  storyVisibilityScope: 'velmora_story_visibility_scope',
} as const;

/**
 * This and the next message are used for failures that are not an `ApiException`; those carry
 * their own text.
 */
export const MSG_SYNC_FAILED = 'همگام‌سازی تنظیمات انجام نشد.';
export const MSG_SAVE_FAILED = 'ذخیره تنظیمات روی سرور انجام نشد.';
/**
 * This and the next message are set without asking the server, when the local permission flag
 * already rules the change out.
 */
export const MSG_VIEW_PUSH_BLOCKED = 'اعلان بازدید پروفایل توسط مدیریت غیرفعال شده است.';
export const MSG_LIKE_PUSH_BLOCKED = 'اعلان لایک پروفایل توسط مدیریت غیرفعال شده است.';

/**
 * Only the four methods that the controller calls, so a test can pass a small replacement.
 */
export type SettingsStore = Pick<Preferences, 'getBool' | 'setBool' | 'getString' | 'setString'>;

export type AppSettingsControllerOptions = {
  store?: SettingsStore;
  /** Each server operation gets its own client; tests hand in their own. */
  createApi?: () => SettingsApi;
};

/** The twelve setting values, without the sync state. */
type LocalSettingsSnapshot = {
  /**
   * The names here must equal the controller's field names, because `restore` copies them back by
   * name.
   */
  darkMode: boolean;
  messageSoundEnabled: boolean;
  privateProfileEnabled: boolean;
  showOnlineStatus: boolean;
  pushChatEnabled: boolean;
  pushFriendRequestEnabled: boolean;
  pushProfileViewEnabled: boolean;
  pushProfileViewAllowed: boolean;
  pushProfileLikeEnabled: boolean;
  pushProfileLikeAllowed: boolean;
  profilePhotoVisibility: string;
  storyVisibilityScope: string;
};

/**
 * The fields that `saveBool` may assign directly. The two "allowed" flags are left out because the
 * user does not set them: they come from the store or the server.
 */
type BoolField = Exclude<
  keyof LocalSettingsSnapshot,
  'profilePhotoVisibility' | 'storyVisibilityScope' | 'pushProfileViewAllowed' | 'pushProfileLikeAllowed'
>;

/**
 * The signed-in user's app settings for the whole process: kept in the preferences store so
 * that start-up has them without a network, and mirrored on the server, whose answer wins.
 */
export class AppSettingsController extends Listenable {
  /**
   * These starting values match the fallbacks in `load`; change both together, or an unset key
   * will read differently before and after loading.
   */
  darkMode = false;
  messageSoundEnabled = true;
  privateProfileEnabled = false;
  showOnlineStatus = true;
  pushChatEnabled = true;
  pushFriendRequestEnabled = true;
  pushProfileViewEnabled = false;
  pushProfileViewAllowed = true;
  pushProfileLikeEnabled = false;
  pushProfileLikeAllowed = true;
  profilePhotoVisibility = 'all';
  storyVisibilityScope = 'all';
  /**
   * True from the start of a sync until just before its last notification. The setters do not
   * touch it.
   */
  isSyncing = false;
  /**
   * The text of the latest failure, or null. It is cleared when a sync or save starts, so a
   * listener sees the old message disappear first.
   */
  lastError: string | null = null;

  private readonly store: SettingsStore;
  private readonly createApi: () => SettingsApi;

  constructor(options: AppSettingsControllerOptions = {}) {
    super();
    this.store = options.store ?? preferences;
    this.createApi = options.createApi ?? (() => new SettingsApi());
  }

  /**
   * Reads the stored settings; sends no notification. A value that cannot be read keeps its
   * default, so start-up always gets a usable set.
   */
  async load(): Promise<void> {
    // `??` replaces only a missing value, so a stored false stays false even where the fallback is
    // true.
    const bool = async (key: string, fallback: boolean) => {
      try {
        return (await this.store.getBool(key)) ?? fallback;
      } catch (e) {
        console.warn('settings: stored value unreadable', key, e);
        return fallback;
      }
    };
    const text = async (key: string) => {
      try {
        // The `await` matters: returning the bare promise would let a rejection escape this
        // `catch` and make `load` fail.
        return await this.store.getString(key);
      } catch (e) {
        console.warn('settings: stored value unreadable', key, e);
        // Null is passed on to `normalizeVisibility`, which turns it into "all".
        return null;
      }
    };
    const K = SETTINGS_KEYS;
    this.darkMode = await bool(K.darkMode, false);
    this.messageSoundEnabled = await bool(K.messageSoundEnabled, true);
    this.privateProfileEnabled = await bool(K.privateProfileEnabled, false);
    this.showOnlineStatus = await bool(K.showOnlineStatus, true);
    this.pushChatEnabled = await bool(K.pushChatEnabled, true);
    this.pushFriendRequestEnabled = await bool(K.pushFriendRequestEnabled, true);
    // Read before the matching "enabled" key, which depends on it. With allowed false and enabled
    // true in the store, the field becomes false; the store itself is corrected only at the next
    // full write.
    this.pushProfileViewAllowed = await bool(K.pushProfileViewAllowed, true);
    this.pushProfileViewEnabled = this.pushProfileViewAllowed ? await bool(K.pushProfileViewEnabled, false) : false;
    this.pushProfileLikeAllowed = await bool(K.pushProfileLikeAllowed, true);
    this.pushProfileLikeEnabled = this.pushProfileLikeAllowed ? await bool(K.pushProfileLikeEnabled, false) : false;
    this.profilePhotoVisibility = normalizeVisibility(await text(K.profilePhotoVisibility), PHOTO_VISIBILITIES);
    this.storyVisibilityScope = normalizeVisibility(await text(K.storyVisibilityScope), STORY_SCOPES);
  }

  /** Makes the server's settings the local ones. Never throws; the outcome is in `lastError`. */
  async syncFromServer(): Promise<void> {
    // Nothing is awaited between this check and setting the flag, so two calls cannot both get
    // through. The second returns at once and does not wait for the running sync.
    if (this.isSyncing) return;
    this.isSyncing = true;
    this.lastError = null;
    this.notifyListeners();
    let api: SettingsApi | null = null;
    try {
      // Created inside the `try`, so a factory that throws is reported like any other failure.
      api = this.createApi();
      const snapshot = await api.getMySettings();
      // Applied before it is stored. If the write then fails, memory keeps the server's values and
      // `lastError` holds the sync message.
      this.applySnapshot(snapshot);
      await this.persistAll();
    } catch (e) {
      this.lastError = e instanceof ApiException ? e.message : MSG_SYNC_FAILED;
    } finally {
      api?.close();
      // Cleared before the notification, so listeners see the finished state together with its
      // outcome.
      this.isSyncing = false;
      this.notifyListeners();
    }
  }

  setDarkMode(value: boolean): Promise<void> {
    // The server's name for this setting differs from the field's: `darkMode` here,
    // `darkModeEnabled` in the request.
    return this.saveBool('darkMode', SETTINGS_KEYS.darkMode, 'darkModeEnabled', value);
  }

  setMessageSoundEnabled(value: boolean): Promise<void> {
    return this.saveBool('messageSoundEnabled', SETTINGS_KEYS.messageSoundEnabled, 'messageSoundEnabled', value);
  }

  /** Rethrows the server's refusal (after undoing the change). */
  setPrivateProfileEnabled(value: boolean): Promise<void> {
    // Only an `ApiException` is rethrown. A failed local write still resolves and shows up in
    // `lastError`.
    return this.saveBool('privateProfileEnabled', SETTINGS_KEYS.privateProfileEnabled, 'privateProfileEnabled', value, {
      rethrowApiErrors: true,
    });
  }

  setShowOnlineStatus(value: boolean): Promise<void> {
    return this.saveBool('showOnlineStatus', SETTINGS_KEYS.showOnlineStatus, 'showOnlineStatus', value);
  }

  setPushChatEnabled(value: boolean): Promise<void> {
    return this.saveBool('pushChatEnabled', SETTINGS_KEYS.pushChatEnabled, 'pushChatEnabled', value);
  }

  setPushFriendRequestEnabled(value: boolean): Promise<void> {
    return this.saveBool('pushFriendRequestEnabled', SETTINGS_KEYS.pushFriendRequestEnabled, 'pushFriendRequestEnabled', value);
  }

  /** Refused without a request while the administrators do not allow it; rethrows the server's refusal. */
  async setPushProfileViewEnabled(value: boolean): Promise<void> {
    // Only switching on is blocked. Switching off goes through the normal save even when the push
    // is not allowed.
    if (value && this.pushProfileViewAllowed !== true) {
      this.pushProfileViewEnabled = false;
      await this.refuseEnable(MSG_VIEW_PUSH_BLOCKED);
      return;
    }
    await this.saveBool('pushProfileViewEnabled', SETTINGS_KEYS.pushProfileViewEnabled, 'pushProfileViewEnabled', value, {
      rethrowApiErrors: true,
      // Takes the place of the plain assignment in `saveBool`, so the field follows the permission
      // flag here as well.
      apply: () => {
        this.pushProfileViewEnabled = this.pushProfileViewAllowed ? value : false;
      },
    });
  }

  /** Refused without a request while the administrators do not allow it; rethrows the server's refusal. */
  async setPushProfileLikeEnabled(value: boolean): Promise<void> {
    // Same rule as for profile views, but tied to the like permission; the two flags are
    // independent of each other.
    if (value && this.pushProfileLikeAllowed !== true) {
      this.pushProfileLikeEnabled = false;
      await this.refuseEnable(MSG_LIKE_PUSH_BLOCKED);
      return;
    }
    await this.saveBool('pushProfileLikeEnabled', SETTINGS_KEYS.pushProfileLikeEnabled, 'pushProfileLikeEnabled', value, {
      rethrowApiErrors: true,
      apply: () => {
        this.pushProfileLikeEnabled = this.pushProfileLikeAllowed ? value : false;
      },
    });
  }

  /** Kept locally even when the server refuses. */
  setProfilePhotoVisibility(value: string): Promise<void> {
    // Normalised once, so memory, store and request all get the same text: " FRIENDS " becomes
    // "friends" in all three.
    const v = normalizeVisibility(value, PHOTO_VISIBILITIES);
    return this.saveString(SETTINGS_KEYS.profilePhotoVisibility, 'profilePhotoVisibility', v, () => {
      this.profilePhotoVisibility = v;
    });
  }

  /** Kept locally even when the server refuses. "none" is accepted here and becomes "all" at the next read. */
  setStoryVisibilityScope(value: string): Promise<void> {
    // Checked against the photo list, which is what lets "none" through. After a successful save
    // the server's answer already counts as the next read: if it echoes "none", `applySnapshot`
    // turns that into "all". After a refusal "none" stays until a load or sync.
    const v = normalizeVisibility(value, PHOTO_VISIBILITIES);
    return this.saveString(SETTINGS_KEYS.storyVisibilityScope, 'storyVisibilityScope', v, () => {
      this.storyVisibilityScope = v;
    });
  }

  // ------------------------------------------------------------------ internals

  private async refuseEnable(message: string): Promise<void> {
    // Set before the write, and a failed write does not replace it, so the listener always gets
    // the reason for the refusal.
    this.lastError = message;
    try {
      await this.persistAll();
    } catch (e) {
      console.warn('settings: local write failed', e);
    }
    this.notifyListeners();
  }

  private async saveBool(
    field: BoolField,
    prefKey: string,
    serverKey: string,
    value: boolean,
    options: { rethrowApiErrors?: boolean; apply?: () => void } = {},
  ): Promise<void> {
    // Taken before the change, since it is what the undo returns to. It covers all twelve values
    // because the server's answer may already have replaced others when a later step fails.
    const before = this.takeSnapshot();
    if (options.apply) options.apply();
    else this[field] = value;
    this.lastError = null;
    // Listeners see the new value before the server has answered; a second notification follows
    // with the outcome.
    this.notifyListeners();
    let api: SettingsApi | null = null;
    try {
      // Stored ahead of the request. If the request then fails, the full write in the `catch` puts
      // the old value back over it.
      await this.store.setBool(prefKey, value);
      api = this.createApi();
      const answer = await api.updateMySettings({ [serverKey]: value });
      // The answer carries every setting, so saving one switch can also bring in changes made
      // elsewhere.
      this.applySnapshot(answer);
      await this.persistAll();
      this.lastError = null;
      this.notifyListeners();
    } catch (e) {
      // Memory goes back first, because the write that follows stores whatever the fields hold at
      // that moment.
      this.restore(before);
      // The undo's own write may fail too; the in-memory values are back either way.
      try {
        await this.persistAll();
      } catch (writeError) {
        console.warn('settings: local write failed', writeError);
      }
      const refused = e instanceof ApiException;
      this.lastError = refused ? e.message : MSG_SAVE_FAILED;
      this.notifyListeners();
      // Thrown only after the undo, the message and the notification, so a caller that catches it
      // finds the state settled. The `finally` still closes the client.
      if (refused && options.rethrowApiErrors) throw e;
    } finally {
      api?.close();
    }
  }

  /**
   * Works like `saveBool` but takes no snapshot, as there is no undo: the chosen value stays in
   * memory, and in the store once that write has succeeded.
   */
  private async saveString(prefKey: string, serverKey: string, value: string, apply: () => void): Promise<void> {
    apply();
    this.lastError = null;
    this.notifyListeners();
    let api: SettingsApi | null = null;
    try {
      await this.store.setString(prefKey, value);
      api = this.createApi();
      const answer = await api.updateMySettings({ [serverKey]: value });
      this.applySnapshot(answer);
      await this.persistAll();
      this.lastError = null;
    } catch (e) {
      this.lastError = e instanceof ApiException ? e.message : MSG_SAVE_FAILED;
    } finally {
      api?.close();
    }
    // Placed after the `try`, so success and failure share this one notification, and the client
    // is already closed by then.
    this.notifyListeners();
  }

  private applySnapshot(s: UserSettingsSnapshot): void {
    this.darkMode = s.darkModeEnabled;
    this.messageSoundEnabled = s.messageSoundEnabled;
    this.privateProfileEnabled = s.privateProfileEnabled;
    this.showOnlineStatus = s.showOnlineStatus;
    this.pushChatEnabled = s.pushChatEnabled;
    this.pushFriendRequestEnabled = s.pushFriendRequestEnabled;
    this.pushProfileViewAllowed = s.pushProfileViewAllowed;
    // An answer with enabled true but allowed false is held as false, the same rule that `load`
    // applies to stored values.
    this.pushProfileViewEnabled = s.pushProfileViewAllowed ? s.pushProfileViewEnabled : false;
    this.pushProfileLikeAllowed = s.pushProfileLikeAllowed;
    this.pushProfileLikeEnabled = s.pushProfileLikeAllowed ? s.pushProfileLikeEnabled : false;
    this.profilePhotoVisibility = normalizeVisibility(s.profilePhotoVisibility, PHOTO_VISIBILITIES);
    // The story scope has its own list without "none", so such an answer becomes "all".
    this.storyVisibilityScope = normalizeVisibility(s.storyVisibilityScope, STORY_SCOPES);
  }

  private takeSnapshot(): LocalSettingsSnapshot {
    // All the values are booleans or strings, so later changes to the fields cannot alter the
    // copy.
    return {
      darkMode: this.darkMode,
      messageSoundEnabled: this.messageSoundEnabled,
      privateProfileEnabled: this.privateProfileEnabled,
      showOnlineStatus: this.showOnlineStatus,
      pushChatEnabled: this.pushChatEnabled,
      pushFriendRequestEnabled: this.pushFriendRequestEnabled,
      pushProfileViewEnabled: this.pushProfileViewEnabled,
      pushProfileViewAllowed: this.pushProfileViewAllowed,
      pushProfileLikeEnabled: this.pushProfileLikeEnabled,
      pushProfileLikeAllowed: this.pushProfileLikeAllowed,
      profilePhotoVisibility: this.profilePhotoVisibility,
      storyVisibilityScope: this.storyVisibilityScope,
    };
  }

  private restore(s: LocalSettingsSnapshot): void {
    // Overwrites just the keys in the snapshot; `isSyncing` and `lastError` keep their current
    // values.
    Object.assign(this, s);
  }

  /** Writes every key, one after the other, each waited for. */
  private async persistAll(): Promise<void> {
    // An "enabled" push preference holds only while the administrators allow it.
    if (!this.pushProfileViewAllowed) this.pushProfileViewEnabled = false;
    if (!this.pushProfileLikeAllowed) this.pushProfileLikeEnabled = false;
    const K = SETTINGS_KEYS;
    const st = this.store;
    // The first write that fails ends the method: the keys before it are already stored, the ones
    // after it are not. Callers handle the rejection.
    await st.setBool(K.darkMode, this.darkMode);
    // Always true, as is the admin push key below: neither has a field or a setter in this class.
    await st.setBool(K.notificationsEnabled, true);
    await st.setBool(K.messageSoundEnabled, this.messageSoundEnabled);
    await st.setBool(K.privateProfileEnabled, this.privateProfileEnabled);
    await st.setBool(K.showOnlineStatus, this.showOnlineStatus);
    await st.setBool(K.pushChatEnabled, this.pushChatEnabled);
    await st.setBool(K.pushFriendRequestEnabled, this.pushFriendRequestEnabled);
    await st.setBool(K.pushAdminEnabled, true);
    await st.setBool(K.pushProfileViewAllowed, this.pushProfileViewAllowed);
    // The awaited writes above give other code a turn, so the permission is looked at again here
    // and false is stored if it has been withdrawn meanwhile.
    await st.setBool(K.pushProfileViewEnabled, this.pushProfileViewAllowed ? this.pushProfileViewEnabled : false);
    await st.setBool(K.pushProfileLikeAllowed, this.pushProfileLikeAllowed);
    await st.setBool(K.pushProfileLikeEnabled, this.pushProfileLikeAllowed ? this.pushProfileLikeEnabled : false);
    await st.setString(K.profilePhotoVisibility, this.profilePhotoVisibility);
    await st.setString(K.storyVisibilityScope, this.storyVisibilityScope);
  }
}

/** The process-wide settings. */
export const appSettingsController = new AppSettingsController();
