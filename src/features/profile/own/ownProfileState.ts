/*
 * Runs the screen of the user's own profile: one snapshot feeds the view and changes as requests,
 * editors and dialogs finish. A server copy passes through `takeUser` into the saved session and
 * the local store, and the snapshot then takes its profile from that store. The screen can be left
 * during an await, so `isShown()` is tested before an editor, a viewer or a message opens. Two
 * flags stop overlapping work: `editorOpen` for the two editors, `leaving` for sign-out and
 * deletion. The constructor sends no request; `start` does, and disposal closes the five API
 * clients.
 */
import { StoreBase } from '../../../core/storeBase';
import { ApiException } from '../../../data/api/apiClient';
import type { AccountApi } from '../../../data/api/accountApi';
import type { MediaUploadApi } from '../../../data/api/mediaUploadApi';
import type { ProfileApi } from '../../../data/api/profileApi';
import type { SocialApi } from '../../../data/api/socialApi';
import type { StoryApi } from '../../../data/api/storyApi';
import type { MockDataRepository } from '../../../data/mockDataRepository';
import type { AuthUser } from '../../../models/authModels';
import type { EditableUserProfile, ProfileAvatarDraftResult, ProfileAvatarUploadState, StoryProfile } from '../../../models/appModels';
import { clearDeviceSession, signOutDevice, type AccountExitDeps } from './accountExit';
import {
  applyServerUser,
  ENTRY_MODE_GUEST,
  ENTRY_MODE_REGISTER,
  hasShowablePhoto,
  profilesWithCurrentAvatar,
  visitorsLabel,
  VISITORS_LABEL_FAILED,
} from './ownProfileText';

export const MSG_SIGN_IN_FIRST = 'ابتدا وارد حساب کاربری شوید';
export const MSG_PROFILE_SAVED = 'پروفایل با موفقیت ذخیره شد';
export const MSG_AVATAR_LOCAL_ONLY = 'عکس پروفایل فقط به صورت محلی تغییر کرد؛ برای ذخیره آنلاین وارد حساب شوید';
export const MSG_AVATAR_SAVED = 'عکس پروفایل روی سرور ذخیره شد';
export const MSG_AVATAR_FAILED = 'آپلود عکس پروفایل انجام نشد؛ بعداً دوباره تلاش کنید';
export const MSG_REMOVE_SIGN_IN = 'برای حذف عکس پروفایل باید وارد حساب شوید';
export const MSG_AVATAR_REMOVED = 'عکس پروفایل حذف شد';
export const MSG_REMOVE_FAILED = 'حذف عکس پروفایل انجام نشد';
export const MSG_NO_PHOTO = 'عکس پروفایل ثبت نشده است';
export const MSG_DELETE_FAILED = 'حذف حساب انجام نشد؛ دوباره تلاش کنید.';

/** The pages the own profile leads to that take no decision of the screen. */
export type OwnProfileLink =
  | 'settings'
  | 'privacy'
  | 'stories'
  | 'visitors'
  | 'likes'
  | 'comments'
  | 'friends'
  | 'blockedUsers'
  | 'support'
  | 'signIn';

export type AvatarEditorInput = {
  localBytes?: Uint8Array | null;
  remoteUrl?: string | null;
  asset: string;
  gender: string;
};

/**
 * The two editors return promises because the state acts on their outcome; the other pages are
 * opened and forgotten.
 */
export type OwnProfilePages = {
  openEditProfile(): Promise<boolean | undefined>;
  openAvatarEditor(avatar: AvatarEditorInput): Promise<ProfileAvatarDraftResult | undefined>;
  openStoryViewer(profiles: readonly StoryProfile[]): void;
  openLink(link: OwnProfileLink): void;
  /** The main navigation on another tab, as the only page. */
  openMainTab(index: number): void;
  /** The entry screen as the only page. */
  openEntry(): void;
};

/**
 * Narrows the repository class to the six static members used here, so any object with these
 * members can serve as the store.
 */
export type LocalProfileStore = Pick<
  typeof MockDataRepository,
  | 'currentProfile'
  | 'avatarUploadNotifier'
  | 'updateProfileAvatar'
  | 'completeProfileAvatarUpload'
  | 'failProfileAvatarUpload'
  | 'clearCurrentProfileAvatar'
>;

/**
 * Each API client is listed with `close` because the state closes it on disposal. A client passed
 * in therefore belongs to this state and must not be shared with code that outlives it.
 */
export type OwnProfileDeps = {
  profileApi: Pick<ProfileApi, 'getMyProfile' | 'updateMyProfile' | 'clearMyAvatar' | 'close'>;
  accountApi: Pick<AccountApi, 'deleteMyAccount' | 'close'>;
  uploadApi: Pick<MediaUploadApi, 'uploadImageBytes' | 'close'>;
  socialApi: Pick<SocialApi, 'listProfileVisitors' | 'close'>;
  storyApi: Pick<StoryApi, 'myStories' | 'close'>;
  session: {
    getAccessToken(): Promise<string | undefined>;
    saveCurrentUser(user: AuthUser): Promise<void>;
    getEntryMode(): Promise<string | undefined>;
  };
  local: LocalProfileStore;
  /** True when a restriction of the "profile" action was shown: the caller stops. */
  checkProfileRestriction(): Promise<boolean>;
  pages: OwnProfilePages;
  confirmLogout(): Promise<boolean | undefined>;
  /** The deletion dialog: the trimmed reason once confirmed, nothing when cancelled. */
  askAccountDeletion(): Promise<{ reason: string } | undefined>;
  exit: AccountExitDeps;
  showPhoto(profile: EditableUserProfile): void;
  showSnackBar(text: string): void;
  /**
   * Passed in rather than read from the clock, so that an age worked out from a birth date can be
   * checked against a fixed day.
   */
  today(): Date;
};

export type OwnProfileSnapshot = Readonly<{
  entryMode: string;
  /** A server profile request runs. */
  loading: boolean;
  /** A server profile arrived and was applied. */
  loaded: boolean;
  serverUser: AuthUser | null;
  /** Null until the first count (or its failure) arrived. */
  visitorsLabel: string | null;
  myStoryProfiles: readonly StoryProfile[];
  profile: EditableUserProfile;
  upload: ProfileAvatarUploadState;
  /** Sign-out or deletion is under way (its dialog included). */
  leaving: boolean;
}>;

export const isGuest = (s: OwnProfileSnapshot) => s.entryMode === ENTRY_MODE_GUEST;

/** The counters of the hero card, 0 when the server sent none. */
export function heroCounters(s: OwnProfileSnapshot) {
  const p = s.serverUser?.profile;
  return {
    friends: p?.friendCount ?? 0,
    likes: p?.likeCount ?? 0,
    views: p?.profileViewCount ?? 0,
    comments: p?.profileCommentCount ?? 0,
    completion: p?.profileCompletionPercent ?? 0,
  };
}

/**
 * Turns a missing token and a blank one into the same empty string, so callers need a single test
 * for "not signed in".
 */
const tokenOf = (token: string | undefined) => (token ?? '').trim();

/** The signed-in user's own profile hub. */
export class OwnProfileState extends StoreBase<OwnProfileSnapshot> {
  private readonly stopListening: () => void;
  /** The profile editor or the avatar editor is open: a second tap would stack another. */
  private editorOpen = false;

  /**
   * The first snapshot already carries the local store's profile and upload state, so there is
   * something to draw before any request ends. The entry mode is `register` until `loadEntryMode`
   * has read the stored one.
   */
  constructor(private readonly deps: OwnProfileDeps) {
    super({
      entryMode: ENTRY_MODE_REGISTER,
      loading: false,
      loaded: false,
      serverUser: null,
      visitorsLabel: null,
      myStoryProfiles: [],
      profile: deps.local.currentProfile,
      upload: deps.local.avatarUploadNotifier.value,
      leaving: false,
    });
    // Upload changes announced by the local store reach the snapshot through this listener, even
    // when another page caused them. The returned function must be kept, as it is what ends the
    // subscription.
    this.stopListening = deps.local.avatarUploadNotifier.addListener(() => this.syncLocal());
  }

  protected override onDispose(): void {
    this.stopListening();
    this.deps.profileApi.close();
    this.deps.accountApi.close();
    this.deps.uploadApi.close();
    this.deps.socialApi.close();
    this.deps.storyApi.close();
  }

  /** The four loads of a new screen, side by side. */
  start(): void {
    // None of the four is awaited. Each load handles its own failures, so dropping the promises
    // leaves no unhandled rejection, and a slow load doesn't hold back the others.
    void this.loadEntryMode();
    void this.loadServerProfile();
    void this.loadProfileVisitorsSummary();
    void this.loadMyActiveStories();
  }

  /** Pull to refresh: ends when all three loads have. */
  async refresh(): Promise<void> {
    // `Promise.all` rejects at the first failure, but these loads turn their failures into state,
    // so the wait really lasts until the slowest one is done.
    await Promise.all([this.loadServerProfile(), this.loadProfileVisitorsSummary(), this.loadMyActiveStories()]);
  }

  /**
   * Copies profile and upload state in one update, so the view doesn't see a new picture beside an
   * old upload state.
   */
  private syncLocal(): void {
    this.setState({ profile: this.deps.local.currentProfile, upload: this.deps.local.avatarUploadNotifier.value });
  }

  async loadEntryMode(): Promise<void> {
    let mode: string | undefined;
    try {
      mode = await this.deps.session.getEntryMode();
    } catch {
      mode = undefined;
    }
    // A missing or unreadable mode counts as `register`, so `isGuest` is true only when the guest
    // mode was really stored.
    this.setState({ entryMode: mode ?? ENTRY_MODE_REGISTER });
  }

  /** Stores and shows a server copy of the own profile. */
  private async takeUser(user: AuthUser): Promise<void> {
    // Saving comes first: if it throws, the local profile stays as it was and the caller's catch
    // takes over. The snapshot isn't written here, so callers must follow with their own
    // `setState` or `syncLocal`.
    await this.deps.session.saveCurrentUser(user);
    this.deps.local.currentProfile = applyServerUser(this.deps.local.currentProfile, user, this.deps.today());
  }

  async loadServerProfile(): Promise<void> {
    // A failed token read is treated like having no token: the load ends quietly without a
    // request.
    const token = tokenOf(await this.deps.session.getAccessToken().catch(() => undefined));
    if (token === '') {
      this.setState({ loading: false, loaded: false });
      return;
    }
    this.setState({ loading: true });
    try {
      const user = await this.deps.profileApi.getMyProfile(token);
      // If the screen was left during the request, the answer is dropped before `takeUser`, so
      // neither the session nor the local profile changes.
      if (!this.isShown()) return;
      await this.takeUser(user);
      this.setState({ serverUser: user, loaded: true, loading: false, profile: this.deps.local.currentProfile });
    } catch {
      // The placeholder comes back; the screen says nothing.
      this.setState({ loading: false, loaded: false });
    }
  }

  async loadProfileVisitorsSummary(): Promise<void> {
    try {
      const result = await this.deps.socialApi.listProfileVisitors(1);
      this.setState({ visitorsLabel: visitorsLabel(result.summary.total) });
    } catch {
      // A failure replaces the label as well, even one that showed a count, so the card doesn't
      // present an old number as current.
      this.setState({ visitorsLabel: VISITORS_LABEL_FAILED });
    }
  }

  private async fetchMyStories(): Promise<readonly StoryProfile[]> {
    const result = await this.deps.storyApi.myStories();
    // The avatar is written into the story profiles at fetch time. A later avatar change doesn't
    // reach the stored list by itself, which is why upload and removal both call
    // `loadMyActiveStories` afterwards.
    const profiles = profilesWithCurrentAvatar(result.profiles, this.deps.local.currentProfile);
    this.setState({ myStoryProfiles: profiles });
    // The list is returned as well as stored, so `openMyAvatarTap` can use it without reading the
    // snapshot again.
    return profiles;
  }

  async loadMyActiveStories(): Promise<void> {
    try {
      await this.fetchMyStories();
    } catch {
      // The avatar then shows the photo.
    }
  }

  // ------------------------------------------------------------------ the avatar

  /** Stories when there are any, else the photo. */
  async openMyAvatarTap(): Promise<void> {
    // A list that is already loaded opens without a request. An empty one may mean that the first
    // load failed or hasn't finished, so the tap asks once more before falling back to the photo.
    let profiles = this.getSnapshot().myStoryProfiles;
    if (profiles.length === 0) {
      try {
        profiles = await this.fetchMyStories();
      } catch {
        profiles = [];
      }
    }
    if (!this.isShown()) return;
    if (profiles.length > 0) this.deps.pages.openStoryViewer(profiles);
    else this.showMyProfilePhoto();
  }

  showMyProfilePhoto(): void {
    const profile = this.deps.local.currentProfile;
    if (hasShowablePhoto(profile)) this.deps.showPhoto(profile);
    else this.deps.showSnackBar(MSG_NO_PHOTO);
  }

  async openEditAvatar(): Promise<void> {
    if (this.editorOpen) return;
    // Set before the first await: the restriction check takes time, and a second tap during it
    // would otherwise get past the guard. The `finally` releases the flag on each early return and
    // on an error too.
    this.editorOpen = true;
    let result: ProfileAvatarDraftResult | undefined;
    try {
      if (await this.deps.checkProfileRestriction()) return;
      if (!this.isShown()) return;
      const p = this.deps.local.currentProfile;
      result = await this.deps.pages.openAvatarEditor({
        localBytes: p.avatarLocalBytes ?? null,
        remoteUrl: p.avatarRemoteUrl ?? null,
        asset: p.avatarAsset,
        gender: p.gender,
      });
    } finally {
      this.editorOpen = false;
    }
    // Closing the editor without a result changes nothing. The flag is already released here, so
    // it covers the editor but not the upload or removal that follows.
    if (!this.isShown() || !result) return;
    // Removal is tested first, so a result that asks for it is never uploaded, even if it also
    // carries bytes.
    if (result.remove) {
      await this.removeCurrentAvatar();
      return;
    }
    const bytes = result.bytes;
    if (!bytes || bytes.length === 0) return;
    await this.uploadAvatar(result, bytes);
  }

  private async uploadAvatar(result: ProfileAvatarDraftResult, bytes: Uint8Array): Promise<void> {
    const local = this.deps.local;
    // The new picture goes into the local store and the snapshot before the token is even read, so
    // the user sees it at once. Each path below must then end in `completeProfileAvatarUpload` or
    // `failProfileAvatarUpload`.
    local.updateProfileAvatar(result);
    this.syncLocal();
    const token = tokenOf(await this.deps.session.getAccessToken().catch(() => undefined));
    if (token === '') {
      // The picture stays on this device; the upload state must not stay "uploading".
      local.failProfileAvatarUpload(result);
      if (this.isShown()) this.deps.showSnackBar(MSG_AVATAR_LOCAL_ONLY);
      return;
    }
    try {
      // Saving takes two requests: the first stores the image and yields a media id, the second
      // attaches that id to the profile. If the second fails, the whole attempt is reported as
      // failed.
      const uploaded = await this.deps.uploadApi.uploadImageBytes(token, bytes, 'avatar.png', 'image/png');
      // An id of 0 counts as no id: 42 is sent as 42, while 0 leaves `avatarMediaId` undefined.
      const user = await this.deps.profileApi.updateMyProfile(token, {
        avatarMediaId: uploaded.mediaId !== 0 ? uploaded.mediaId : undefined,
      });
      // Unlike `loadServerProfile`, this doesn't test `isShown()` first. The server has already
      // changed, so the device must record the new profile even if the screen was left meanwhile.
      await this.takeUser(user);
      local.completeProfileAvatarUpload(result, user.profile.avatarUrl);
      if (!this.isShown()) return;
      this.setState({ serverUser: user, loaded: true, loading: false });
      // Must come after `completeProfileAvatarUpload`, so that the snapshot receives the finished
      // upload state and the profile together.
      this.syncLocal();
      void this.loadMyActiveStories();
      this.deps.showSnackBar(MSG_AVATAR_SAVED);
    } catch {
      // Comes before the `isShown()` test because the store outlives the screen: an upload that
      // failed after the user left must still be marked as failed.
      local.failProfileAvatarUpload(result);
      if (!this.isShown()) return;
      this.setState({ loading: false });
      this.deps.showSnackBar(MSG_AVATAR_FAILED);
    }
  }

  /**
   * Works the other way round from an upload: nothing changes on the device until the server has
   * confirmed, so a failure needs no undoing.
   */
  async removeCurrentAvatar(): Promise<void> {
    const token = tokenOf(await this.deps.session.getAccessToken().catch(() => undefined));
    if (token === '') {
      if (this.isShown()) this.deps.showSnackBar(MSG_REMOVE_SIGN_IN);
      return;
    }
    try {
      const user = await this.deps.profileApi.clearMyAvatar(token);
      await this.takeUser(user);
      this.deps.local.clearCurrentProfileAvatar();
      if (!this.isShown()) return;
      this.setState({ serverUser: user, loaded: true });
      this.syncLocal();
      void this.loadMyActiveStories();
      this.deps.showSnackBar(MSG_AVATAR_REMOVED);
    } catch (e) {
      // An `ApiException` carries a message fit for display; any other error, such as a failed
      // session save, gets the fixed text.
      if (this.isShown()) this.deps.showSnackBar(e instanceof ApiException ? e.message : MSG_REMOVE_FAILED);
    }
  }

  // ------------------------------------------------------------------ the other pages

  async openEditProfile(): Promise<void> {
    // The flag is shared with `openEditAvatar`, so neither editor can open while the other is open
    // or about to open.
    if (this.editorOpen) return;
    this.editorOpen = true;
    let saved: boolean | undefined;
    try {
      const token = tokenOf(await this.deps.session.getAccessToken().catch(() => undefined));
      if (!this.isShown()) return;
      if (token === '') {
        this.deps.showSnackBar(MSG_SIGN_IN_FIRST);
        return;
      }
      // The sign-in test precedes this one, so a signed-out user gets the sign-in message and no
      // restriction check is made.
      if (await this.deps.checkProfileRestriction()) return;
      if (!this.isShown()) return;
      saved = await this.deps.pages.openEditProfile();
    } finally {
      this.editorOpen = false;
    }
    if (!this.isShown()) return;
    // The form may have changed the local profile (its photo) even without saving.
    this.syncLocal();
    // Only an explicit `true` counts as saved; `false` and a page closed without a result both end
    // here, with no reload and no message.
    if (saved !== true) return;
    await this.loadServerProfile();
    // Shown even when the reload failed, since `loadServerProfile` swallows its errors: the
    // message confirms the editor's save, not the reload.
    if (this.isShown()) this.deps.showSnackBar(MSG_PROFILE_SAVED);
  }

  openLink(link: OwnProfileLink): void {
    this.deps.pages.openLink(link);
  }

  /** The standalone page's bottom navigation: its own tab does nothing. */
  handleBottomNavTap(index: number): void {
    if (index !== 0) this.deps.pages.openMainTab(index);
  }

  // ------------------------------------------------------------------ leaving the account

  private async leave(run: () => Promise<boolean>): Promise<void> {
    // `leaving` is set before the dialog appears, so a second tap on sign-out or deletion can't
    // open another dialog. `run` returns true only once the device's session is cleared; false
    // means cancelled or refused.
    if (this.getSnapshot().leaving) return;
    this.setState({ leaving: true });
    try {
      // Once the device's session is gone, the entry screen opens even if this screen has
      // meanwhile been left: nothing signed in may stay on screen.
      if (await run()) this.deps.pages.openEntry();
    } finally {
      // Runs after a cancel, a success or an error, so the buttons can't stay blocked. An error
      // from `run` still reaches the caller, and the entry screen isn't opened then.
      this.setState({ leaving: false });
    }
  }

  logout(): Promise<void> {
    return this.leave(async () => {
      // A dialog dismissed without an answer gives `undefined`, which counts as a refusal just
      // like `false`.
      if ((await this.deps.confirmLogout()) !== true) return false;
      await signOutDevice(this.deps.exit);
      return true;
    });
  }

  deleteAccount(): Promise<void> {
    return this.leave(async () => {
      const request = await this.deps.askAccountDeletion();
      if (!request) return false;
      try {
        await this.deps.accountApi.deleteMyAccount(request.reason);
      } catch (e) {
        // When the server refuses, the session is left alone: the user stays signed in, sees the
        // reason and can try again.
        if (this.isShown()) this.deps.showSnackBar(e instanceof ApiException ? e.message : MSG_DELETE_FAILED);
        return false;
      }
      // The account is gone on the server: the device forgets it whatever fails here.
      await clearDeviceSession(this.deps.exit);
      return true;
    });
  }
}
