/*
 * Holds the state of another user's profile page and runs its actions, with the requests, dialogs
 * and navigation passed in as dependencies. The page first shows a profile built from the opener's
 * data; start() subscribes to friendship events and loads the admin capabilities and the server's
 * profile, which then takes over through effective. Friendship actions find a usable target id,
 * call the API, publish an event on the bus and reload. The state listens to that same bus, so its
 * own events also lead to a delayed reload. After each wait the code checks isShown() before
 * touching the page, and disposal drops the subscription and timer and closes the APIs.
 */
import { FriendshipSyncAction, FriendshipSyncEvent, type FriendshipSyncStream } from '../../../core/friendshipSyncController';
import { StoreBase } from '../../../core/storeBase';
import type { MobileAdminCapabilities } from '../../../data/api/mobileAdminApi';
import type { ReportInput } from '../../../data/api/socialApi';
import type { AccountRestrictionNotice } from '../../../models/accountRestriction';
import type { StoryProfile, UserProfile } from '../../../models/appModels';
import type { ChatItem } from '../../../models/chatModels';
import { SocialProfile } from '../../../models/socialModels';
import { errorText } from '../../../shared/errorText';
import type { ReportSubmission } from '../../../shared/requiredReportSheetState';

/**
 * Counted from the first event and not restarted by later ones: events at 0 ms and 70 ms give one
 * reload at 80 ms.
 */
export const SYNC_RELOAD_DELAY_MS = 80;
export const INVALID_TARGET_MESSAGE = 'شناسه کاربر برای این عملیات معتبر نیست. صفحه را دوباره باز کنید.';
/**
 * Matched as substrings of the error text and code together, so both the codes and the Persian
 * messages are recognised. The two similar messages differ in a single space.
 */
const NOT_FOUND_MARKS = ['USER_NOT_FOUND', 'PROFILE_NOT_FOUND', 'کاربر موردنظر پیدا نشد', 'کاربر مورد نظر پیدا نشد', 'پروفایل کاربر پیدا نشد'];
/**
 * Compared after trimming and as whole texts, so a real value that merely contains one of these
 * phrases is kept.
 */
const NOT_SET_TEXTS = ['', 'ثبت نشده', 'شهر ثبت نشده'];

/**
 * The state closes this API when it is disposed, so an instance passed in must not be shared with
 * a page that outlives this one.
 */
export interface UserProfileSocialApi {
  getUser(userId: string): Promise<SocialProfile>;
  recordView(userId: string): Promise<void>;
  sendFriendRequest(targetUserId: string, options: { targetDisplayName?: string | null; username?: string | null }): Promise<void>;
  cancelRequestToUser(userId: string): Promise<void>;
  acceptRequest(requestId: string): Promise<void>;
  rejectRequest(requestId: string): Promise<void>;
  unfriendUser(userId: string): Promise<void>;
  blockUser(userId: string): Promise<void>;
  unblockUser(userId: string): Promise<void>;
  reportUser(userId: string, report: ReportInput): Promise<void>;
  startChatWithUser(userId: string): Promise<ChatItem>;
  close(): void;
}

/** What the page publishes on the friendship bus. */
export interface FriendshipBus {
  /**
   * The state listens here and also publishes through the methods below, so a bus that delivers to
   * its listeners will hand the state its own events.
   */
  readonly stream: FriendshipSyncStream;
  requestSent(userId: string): void;
  requestCanceled(userId: string): void;
  requestAccepted(requestId: string, userId: string): void;
  requestRejected(requestId: string, userId: string): void;
  friendshipRemoved(userId: string): void;
  publish(event: FriendshipSyncEvent): void;
}

export type ConfirmKind = 'unfriend' | 'block' | 'unblock';
export type AdminChoice = 'edit' | 'block';

/**
 * Everything the state needs from outside, so it can run without a screen. The sheets and dialogs
 * return promises, and the page may be gone by the time they resolve.
 */
export interface UserProfileDeps {
  user: UserProfile;
  showStories: boolean;
  socialApi: UserProfileSocialApi;
  storyApi: { userStories(userId: string): Promise<StoryProfile[]>; close(): void };
  adminApi: { capabilities(): Promise<MobileAdminCapabilities>; close(): void };
  /**
   * Used as the starting value, and it stays in force when the capabilities request fails.
   */
  noCapabilities: MobileAdminCapabilities;
  friendship: FriendshipBus;
  /**
   * The handle type is unknown on purpose: the state just stores it and passes it back to
   * clearTimeout.
   */
  clock: { setTimeout(callback: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  /** The restriction notice an error carries, if any. */
  restrictionNotice(error: unknown): AccountRestrictionNotice | undefined;
  showRestrictionDialog(notice: AccountRestrictionNotice): Promise<void>;
  showSnackBar(text: string): void;
  confirm(kind: ConfirmKind): Promise<boolean>;
  /**
   * The sheet does the sending itself by calling onSubmit; the resulting boolean says whether a
   * report was submitted.
   */
  showReportSheet(onSubmit: (report: ReportSubmission) => Promise<unknown>): Promise<boolean>;
  openChat(chat: ChatItem): void;
  openStories(profiles: StoryProfile[]): void;
  showPhotoPreview(url: string, name: string): void;
  haptic(): void;
  goBack(): void;
  chooseAdminTool(): Promise<AdminChoice | undefined>;
  showAdminBlockSheet(displayName: string, userId: string): Promise<boolean>;
  showAdminEditSheet(userId: string, displayName: string, bio: string): Promise<boolean>;
}

export interface UserProfileSnapshot {
  /**
   * Undefined until a profile arrives, and again after a restriction; readers wanting something to
   * show should use effective instead.
   */
  readonly loaded: SocialProfile | undefined;
  readonly loading: boolean;
  /**
   * Covers the friendship actions from before the request until their reload is over. Blocking
   * does not set it.
   */
  readonly actionBusy: boolean;
  readonly restricted: boolean;
  readonly notice: AccountRestrictionNotice | undefined;
  readonly capabilities: MobileAdminCapabilities;
}

export type PrimaryAction =
  | { kind: 'busy' }
  | { kind: 'unfriend' }
  | { kind: 'cancel' }
  | { kind: 'incoming' }
  | { kind: 'send' };

/** The friendship button that fits the relation, first match wins. */
export function primaryActionFor(profile: SocialProfile, busy: boolean): PrimaryAction {
  // Busy comes first so that the button cannot offer a second action while one is running,
  // whatever the relation says.
  if (busy) return { kind: 'busy' };
  // Friendship is tested before requests, so a leftover pending request on a friend still gives
  // "unfriend".
  if (profile.relation.friends) return { kind: 'unfriend' };
  if (profile.relation.hasOutgoingRequest) return { kind: 'cancel' };
  if (profile.relation.hasIncomingRequest) return { kind: 'incoming' };
  return { kind: 'send' };
}

/** A friend always; anyone else while neither side blocks the other. */
export function showsChatButton(profile: SocialProfile): boolean {
  const r = profile.relation;
  return r.friends || (!r.blockedByMe && !r.blockedMe);
}

/**
 * A rough filter, not proof that the user exists. After trimming, the id needs three characters
 * and must not be the word "null", which is what a missing id becomes when turned into a string.
 * So "ab" and " null " fail, and " u_sara " passes.
 */
export function looksLikeValidTargetId(id: string | undefined | null): boolean {
  const t = (id ?? '').trim();
  return t.length >= 3 && t !== 'null';
}

export function isUserNotFound(error: unknown): boolean {
  // Joins the message and the code so that one search covers both. The optional access keeps a
  // thrown null or undefined from failing here.
  const text = `${errorText(error)} ${(error as { code?: unknown } | null)?.code ?? ''}`;
  return NOT_FOUND_MARKS.some((mark) => text.includes(mark));
}

function emptyAsNull(text: string): string | null {
  const t = text.trim();
  return NOT_SET_TEXTS.includes(t) ? null : t;
}

/** The opener's data as a profile: no username, counters 0, no relation. */
export function profileFromPassedUser(user: UserProfile): SocialProfile {
  // Goes through fromJson so that passed and loaded data have the same shape and the page needs no
  // second path. Age 0 and the "not set" texts become null, so they are shown as missing rather
  // than as real values.
  return SocialProfile.fromJson({
    id: user.id,
    displayName: user.name,
    age: user.age !== 0 ? user.age : null,
    city: emptyAsNull(user.city),
    gender: user.gender,
    job: emptyAsNull(user.job),
    relationshipGoal: emptyAsNull(user.relationshipGoal),
    maritalStatus: emptyAsNull(user.maritalStatus),
    bio: emptyAsNull(user.bio),
    interests: [...user.interests],
    avatarUrl: user.avatarUrl ?? null,
    online: user.online,
    verified: user.verified,
    distanceKm: user.distanceKm,
    profilePhotoVisibility: user.profilePhotoVisibility,
    storyVisibilityScope: user.storyVisibilityScope,
    hasStories: user.hasStories,
    canViewAvatarFull: user.canViewAvatarFull,
    likes: 0,
    friendCount: 0,
    likeCount: 0,
    comments: 0,
    activeStoryCount: 0,
  });
}

/** Age, job, city, marital status and goal chips, each only when present. */
export function metaChips(profile: SocialProfile): { icon: 'age' | 'job' | 'city' | 'marital' | 'goal'; text: string }[] {
  const out: { icon: 'age' | 'job' | 'city' | 'marital' | 'goal'; text: string }[] = [];
  // Trims and skips blank values, so a prefix never stands alone: "مجرد" with its prefix gives
  // "تأهل: مجرد", while " " adds nothing.
  const add = (icon: (typeof out)[number]['icon'], value: string | undefined, prefix = '') => {
    const t = (value ?? '').trim();
    if (t !== '') out.push({ icon, text: `${prefix}${t}` });
  };
  // Age is a number, so it bypasses add(); 0 stands for "not given" and would otherwise appear as
  // a chip.
  if (profile.age !== undefined && profile.age !== 0) out.push({ icon: 'age', text: `${profile.age} سال` });
  add('job', profile.job);
  add('city', profile.city);
  add('marital', profile.maritalStatus, 'تأهل: ');
  add('goal', profile.relationshipGoal, 'هدف رابطه: ');
  return out;
}

/** Another user's profile: passed data first, then the server's, kept in step with friendship events. */
export class UserProfileState extends StoreBase<UserProfileSnapshot> {
  private readonly deps: UserProfileDeps;
  private readonly passed: SocialProfile;
  private unsubscribe: (() => void) | null = null;
  /**
   * True from the event that schedules a reload until that reload has finished, which is longer
   * than the life of syncTimer.
   */
  private syncPending = false;
  private syncTimer: unknown = null;

  constructor(deps: UserProfileDeps) {
    // Loading starts as true, so the page is in its loading state even before start() is called.
    super({ loaded: undefined, loading: true, actionBusy: false, restricted: false, notice: undefined, capabilities: deps.noCapabilities });
    this.deps = deps;
    this.passed = profileFromPassedUser(deps.user);
  }

  /** What the page shows and acts on: the loaded profile, else the passed-in data. */
  get effective(): SocialProfile {
    return this.getSnapshot().loaded ?? this.passed;
  }

  /**
   * Either the flag or a positive story count is enough, so the two need not agree.
   */
  get hasStories(): boolean {
    const p = this.effective;
    return p.hasStories || p.activeStoryCount >= 1;
  }

  /**
   * Subscribes before loading, so an event that arrives during the first request is not missed.
   * The two requests run side by side and neither waits for the other.
   */
  start(): void {
    this.unsubscribe = this.deps.friendship.stream.listen((event) => this.handleFriendshipSync(event));
    void this.loadCapabilities();
    void this.load();
  }

  private async loadCapabilities(): Promise<void> {
    try {
      const capabilities = await this.deps.adminApi.capabilities();
      // The page may have been disposed during the request, and a late answer must not change its
      // state.
      if (this.isShown()) this.setState({ capabilities });
    } catch {
      // The tools stay hidden.
    }
  }

  async load(): Promise<void> {
    const id = this.deps.user.id.trim();
    // There is nobody to ask for, but loading must still end or the page would wait forever.
    if (id === '') {
      this.setState({ loading: false });
      return;
    }
    // The loaded profile is left in place, so a reload does not flash back to the passed data. An
    // earlier restriction is cleared and has to be confirmed by the new answer.
    this.setState({ loading: true, restricted: false, notice: undefined });
    try {
      const profile = await this.deps.socialApi.getUser(this.deps.user.id);
      if (!this.isShown()) return;
      this.setState({ loaded: profile });
      // The profile is already visible at this point. A failed view record is swallowed so it
      // cannot reach the catch below and be handled as a failed load; loading stays true until
      // this call ends.
      await this.deps.socialApi.recordView(profile.id).catch(() => {});
    } catch (error) {
      if (!this.isShown()) return;
      const notice = this.deps.restrictionNotice(error);
      if (notice) {
        // Dropping the loaded profile makes effective fall back to the passed data, so details
        // from before the restriction are no longer used.
        this.setState({ restricted: true, notice, loaded: undefined });
        await this.deps.showRestrictionDialog(notice);
      }
      // Any other failure keeps what is shown, silently.
    } finally {
      // Runs on the early returns too, hence its own check. With a restriction, it waits until the
      // dialog's promise resolves.
      if (this.isShown()) this.setState({ loading: false });
    }
  }

  private handleFriendshipSync(event: FriendshipSyncEvent): void {
    if (!this.isShown() || this.syncPending) return;
    // Prefers the server's id and falls back to the passed one, so events are matched even before
    // the first load has finished.
    const loadedId = this.getSnapshot().loaded?.id.trim() ?? '';
    const id = loadedId !== '' ? loadedId : this.deps.user.id.trim();
    // A refresh event applies to whichever user is shown, so it passes without a matching id.
    if (!event.matchesUser(id) && event.action !== FriendshipSyncAction.refresh) return;
    // Events while a reload is pending are dropped: the reload shows their effect.
    this.syncPending = true;
    this.syncTimer = this.deps.clock.setTimeout(() => {
      // Cleared as soon as the timer fires, so disposal does not try to cancel a timer that has
      // already run.
      this.syncTimer = null;
      if (!this.isShown()) return;
      // The flag is released in finally, so a load that ends in an error does not block later
      // events for good.
      void this.load().finally(() => {
        this.syncPending = false;
      });
    }, SYNC_RELOAD_DELAY_MS);
  }

  // ------------------------------------------------------------------------------ avatar

  async openAvatarOrStory(): Promise<void> {
    if (!this.deps.showStories) {
      this.openProfilePhotoOnly();
      return;
    }
    if (this.hasStories) {
      try {
        const profiles = await this.deps.storyApi.userStories(this.effective.id);
        if (!this.isShown()) return;
        // The flag or count may be out of date, so the fetched list is checked before the viewer
        // is opened with nothing in it.
        if (profiles.length > 0 && profiles[0].stories.length > 0) {
          this.deps.openStories(profiles);
          return;
        }
      } catch {
        if (!this.isShown()) return;
      }
    }
    this.deps.showSnackBar('برای نمایش بزرگ عکس پروفایل، روی عکس نگه دارید.');
  }

  openProfilePhotoOnly(): void {
    // The passed address is the fallback when the effective profile has none. A blank address is
    // reported as no photo, before the question of permission comes up.
    const address = (this.effective.avatarUrl ?? this.deps.user.avatarUrl ?? '').trim();
    if (address === '') {
      this.deps.showSnackBar('عکس پروفایل برای نمایش وجود ندارد.');
      return;
    }
    if (this.effective.canViewAvatarFull) {
      this.deps.haptic();
      this.deps.showPhotoPreview(address, this.effective.displayName);
    } else {
      this.deps.showSnackBar('نمایش بزرگ عکس پروفایل توسط کاربر محدود شده است.');
    }
  }

  showRestrictionDetails(): void {
    const notice = this.getSnapshot().notice;
    // Reopens the dialog from the stored notice, without a new request; nothing happens when there
    // is no restriction.
    if (notice) void this.deps.showRestrictionDialog(notice);
  }

  // ------------------------------------------------------------------------------ actions

  /** The loaded id when usable, else the passed-in one (looked up once), else a failure. */
  private async targetUserIdForAction(): Promise<string> {
    const loadedId = this.getSnapshot().loaded?.id.trim() ?? '';
    // The usual path once the page has loaded: no extra request is made.
    if (looksLikeValidTargetId(loadedId)) return loadedId;
    const passedId = this.deps.user.id.trim();
    if (!looksLikeValidTargetId(passedId)) throw new Error(INVALID_TARGET_MESSAGE);
    try {
      const profile = await this.deps.socialApi.getUser(passedId);
      // Keeps the looked-up profile, so the next action finds a loaded id and skips this lookup.
      if (this.isShown()) this.setState({ loaded: profile });
      if (looksLikeValidTargetId(profile.id)) return profile.id.trim();
    } catch (error) {
      // A not-found answer is tolerated and the passed id is used, leaving the action's own
      // request to decide. Other errors, restrictions included, stop the action here.
      if (!isUserNotFound(error)) throw error;
    }
    return passedId;
  }

  /** True when the error carried a restriction and its dialog was shown. */
  private async showApiRestrictionIfNeeded(error: unknown): Promise<boolean> {
    const notice = this.deps.restrictionNotice(error);
    if (!notice || !this.isShown()) return false;
    await this.deps.showRestrictionDialog(notice);
    return true;
  }

  private async failed(error: unknown): Promise<void> {
    if (!this.isShown()) return;
    // The page is checked again after the await because the restriction test can return false when
    // the page has gone, and no snack bar may follow then.
    if (!(await this.showApiRestrictionIfNeeded(error)) && this.isShown()) this.deps.showSnackBar(errorText(error));
  }

  /**
   * The shared frame for friendship and block actions: run the request, reload, then show the
   * success text. load() handles a failed fetch itself, so the success text still appears when the
   * action worked but the reload did not. An error from run skips both the reload and that text.
   */
  private async friendshipAction(
    run: () => Promise<void>,
    successText: string,
    options: { ignoreBusy?: boolean } = {},
  ): Promise<void> {
    // Set before the first await, so a second tap finds the flag already true.
    if (!options.ignoreBusy) this.setState({ actionBusy: true });
    try {
      await run();
      await this.load();
      if (this.isShown()) this.deps.showSnackBar(successText);
    } catch (error) {
      await this.failed(error);
    } finally {
      // Cleared on failure as well, or the button would stay busy. An action that ignores the flag
      // must not clear it, since another action may still hold it.
      if (!options.ignoreBusy && this.isShown()) this.setState({ actionBusy: false });
    }
  }

  async sendRequest(): Promise<void> {
    if (this.getSnapshot().actionBusy) return;
    // Read before the target lookup, which may replace the loaded profile. The username comes from
    // the loaded profile alone because the passed data has none.
    const name = this.effective.displayName;
    const username = this.getSnapshot().loaded?.username ?? null;
    await this.friendshipAction(async () => {
      const target = await this.targetUserIdForAction();
      await this.deps.socialApi.sendFriendRequest(target, { targetDisplayName: name, username });
      // Published after the API call has succeeded, so listeners do not hear of a request that
      // failed.
      this.deps.friendship.requestSent(target);
    }, 'درخواست دوستی ارسال شد.');
  }

  async cancelRequest(): Promise<void> {
    if (this.getSnapshot().actionBusy) return;
    await this.friendshipAction(async () => {
      const target = await this.targetUserIdForAction();
      await this.deps.socialApi.cancelRequestToUser(target);
      this.deps.friendship.requestCanceled(target);
    }, 'درخواست دوستی لغو شد.');
  }

  async acceptIncomingRequest(): Promise<void> {
    if (this.getSnapshot().actionBusy) return;
    // Taken before the action starts, so the request accepted is the one that was on screen.
    // Without a request id there is nothing to accept, and the method ends silently.
    const requestId = this.effective.relation.requestId;
    if (!requestId || requestId.trim() === '') return;
    // Used for the event and not for the API call, so it does not go through the target check that
    // the other actions need.
    const userId = this.effective.id;
    await this.friendshipAction(async () => {
      await this.deps.socialApi.acceptRequest(requestId);
      this.deps.friendship.requestAccepted(requestId, userId);
    }, 'درخواست دوستی پذیرفته شد.');
  }

  async rejectIncomingRequest(): Promise<void> {
    if (this.getSnapshot().actionBusy) return;
    // Same precondition as accepting: a missing or blank request id ends the method before the
    // busy flag is set.
    const requestId = this.effective.relation.requestId;
    if (!requestId || requestId.trim() === '') return;
    const userId = this.effective.id;
    await this.friendshipAction(async () => {
      await this.deps.socialApi.rejectRequest(requestId);
      this.deps.friendship.requestRejected(requestId, userId);
    }, 'درخواست دوستی رد شد.');
  }

  async unfriend(): Promise<void> {
    if (this.getSnapshot().actionBusy) return;
    if (!(await this.deps.confirm('unfriend')) || !this.isShown()) return;
    // Checked a second time because another action may have started while the question was open.
    if (this.getSnapshot().actionBusy) return;
    await this.friendshipAction(async () => {
      const target = await this.targetUserIdForAction();
      await this.deps.socialApi.unfriendUser(target);
      this.deps.friendship.friendshipRemoved(target);
    }, 'دوستی لغو شد.');
  }

  /** Block or unblock, decided when pressed; runs whatever the busy flag says. */
  async toggleBlock(): Promise<void> {
    // Fixed before the question is asked. If a reload changes the relation while the dialog is
    // open, the action still matches what the user confirmed, and so do the event and the success
    // text.
    const blocked = this.effective.relation.blockedByMe;
    if (!(await this.deps.confirm(blocked ? 'unblock' : 'block')) || !this.isShown()) return;
    await this.friendshipAction(
      async () => {
        const target = await this.targetUserIdForAction();
        if (blocked) await this.deps.socialApi.unblockUser(target);
        else await this.deps.socialApi.blockUser(target);
        this.deps.friendship.publish(new FriendshipSyncEvent({ action: blocked ? FriendshipSyncAction.unblocked : FriendshipSyncAction.blocked, userId: target }));
      },
      blocked ? 'کاربر از مسدودی خارج شد.' : 'کاربر مسدود شد.',
      { ignoreBusy: true },
    );
  }

  /**
   * Finds the target before opening the sheet, so the user does not fill in a report that has no
   * valid recipient. The sheet sends the report through the callback, and the thanks appear once
   * it says the report was submitted.
   */
  async report(): Promise<void> {
    let target: string;
    try {
      target = await this.targetUserIdForAction();
    } catch (error) {
      await this.failed(error);
      return;
    }
    if (!this.isShown()) return;
    const submitted = await this.deps.showReportSheet((r) => this.deps.socialApi.reportUser(target, { reason: r.reason, description: r.description }));
    if (submitted && this.isShown()) this.deps.showSnackBar('گزارش پروفایل ثبت شد.');
  }

  async openChat(): Promise<void> {
    try {
      const target = await this.targetUserIdForAction();
      const chat = await this.deps.socialApi.startChatWithUser(target);
      // The chat may have been created after the user left, and it must not open over another
      // page.
      if (this.isShown()) this.deps.openChat(chat);
    } catch (error) {
      await this.failed(error);
    }
  }

  async openMobileAdminTools(): Promise<void> {
    // Repeats the capability check here, so the tools stay closed even if this is called while the
    // button should be hidden.
    if (!this.getSnapshot().capabilities.isAdmin) return;
    // The name and bio given to the sheets come from this moment, even if a reload replaces the
    // profile while a tool is being chosen.
    const profile = this.effective;
    const choice = await this.deps.chooseAdminTool();
    if (!choice || !this.isShown()) return;
    let target: string;
    try {
      target = await this.targetUserIdForAction();
    } catch {
      // Unlike the other actions, a missing target ends this one without a message.
      return;
    }
    if (!this.isShown()) return;
    if (choice === 'block') {
      if ((await this.deps.showAdminBlockSheet(profile.displayName, target)) && this.isShown()) {
        this.deps.showSnackBar('کاربر توسط مدیریت مسدود شد');
        // After a block the page is left, so no reload is needed; an edit keeps the page open and
        // reloads it to show the new values.
        this.deps.goBack();
      }
    } else if ((await this.deps.showAdminEditSheet(target, profile.displayName, profile.bio ?? '')) && this.isShown()) {
      this.deps.showSnackBar('پروفایل کاربر بروزرسانی شد');
      await this.load();
    }
  }

  protected override onDispose(): void {
    // Optional because the state can be disposed without ever having been started.
    this.unsubscribe?.();
    this.unsubscribe = null;
    // Compared with null rather than tested for truth, because the handle is of unknown type and
    // could be a falsy value such as 0.
    if (this.syncTimer !== null) this.deps.clock.clearTimeout(this.syncTimer);
    this.syncTimer = null;
    this.deps.socialApi.close();
    this.deps.storyApi.close();
    this.deps.adminApi.close();
  }
}
