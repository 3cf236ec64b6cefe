/*
 * Holds the state of the stories hub and runs its actions through the story API and the callbacks
 * in StoriesDeps. initializeAccess comes first: the first load waits for the restriction check.
 * loadStories then fills the lists and stats in one step, and opening a viewer, publishing or
 * deleting calls it again silently, so the lists change only through server answers. An
 * ApiException goes through restrictionShown, which may send the user to another tab instead of
 * leaving a message. The store can be disposed during an await, so isShown() is checked again
 * before state or UI is touched.
 */
import { StoreBase } from '../../../core/storeBase';
import { defaultAvatarAssetForGender } from '../../../core/defaultAvatar';
import { ApiException } from '../../../data/api/apiClient';
import type { ManagedStory, StoryApi, StoryPerson, StoryStats } from '../../../data/api/storyApi';
import { StoryProfile, type EditableUserProfile, type StoryDraftResult } from '../../../models/appModels';

export const FEED_LIMIT = 60;
/** The management list shows the first ones of the active stories only. */
export const MANAGED_SHOWN = 8;
export const MSG_LOAD_FAILED = 'دریافت استوری‌ها ناموفق بود';
export const MSG_PUBLISHED = 'استوری شما منتشر شد';
export const MSG_PUBLISH_FAILED = 'انتشار استوری ناموفق بود';
export const MSG_DELETED = 'استوری پنهان شد';
export const MSG_DELETE_FAILED = 'حذف استوری ناموفق بود';
export const MSG_ENGAGEMENT_FAILED = 'دریافت اطلاعات استوری ناموفق بود';
/**
 * Tab index passed to openMainNavigation when a restriction sends the user away from the hub.
 */
const CHATS_TAB = 2;

export type StoriesSnapshot = Readonly<{
  feed: readonly StoryProfile[];
  own: readonly StoryProfile[];
  managed: readonly ManagedStory[];
  stats: StoryStats;
  loading: boolean;
  publishing: boolean;
  checkingAccess: boolean;
  /**
   * Null when there is nothing to report, which includes a failed load that a restriction dialog
   * has already explained.
   */
  errorText: string | null;
}>;

export type PeopleSheet = { title: string; people: readonly StoryPerson[]; emptyText: string };

export type StoriesDeps = {
  storyApi: Pick<StoryApi, 'feed' | 'myStories' | 'manageMyStories' | 'engagement' | 'deleteStory' | 'publishImageStory' | 'close'>;
  /** True when a restriction dialog was shown for "story". */
  checkRestriction: () => Promise<boolean>;
  restrictionFromError: (error: unknown) => Promise<boolean>;
  openMainNavigation: (tab: number) => void;
  /**
   * Resolves to undefined when there is no draft to publish.
   */
  openCreateStory: () => Promise<StoryDraftResult | undefined>;
  openStoryViewer: (profiles: readonly StoryProfile[], initialIndex: number) => void;
  confirmDelete: () => Promise<boolean>;
  showPeopleSheet: (sheet: PeopleSheet) => void;
  showSnackBar: (text: string) => void;
  currentProfile: () => EditableUserProfile;
};

/**
 * Turns null, undefined and blank text into undefined, so that `??` falls through to the next
 * choice; '  a ' becomes 'a'.
 */
const cleanText = (text: string | null | undefined): string | undefined => (text ?? '').trim() || undefined;

export function isActiveManaged(story: ManagedStory): boolean {
  // A 'deleted' status outweighs the flag: a story with isActive still true but status 'deleted'
  // belongs to the history.
  return story.isActive && story.status !== 'deleted';
}

/** The active stories, in server order. */
export function activeManagedStories(s: StoriesSnapshot): ManagedStory[] {
  return s.managed.filter(isActiveManaged);
}

/** Every other story: ended, or deleted. */
export function historyManagedStories(s: StoriesSnapshot): ManagedStory[] {
  return s.managed.filter((story) => !isActiveManaged(story));
}

/** The own story profiles with the local profile's avatar where the server sent none. */
export function profilesWithCurrentAvatar(profiles: readonly StoryProfile[], local: EditableUserProfile): StoryProfile[] {
  const address = cleanText(local.avatarRemoteUrl);
  const asset = cleanText(local.avatarAsset) ?? defaultAvatarAssetForGender(local.gender);
  const gender = local.gender;
  // Fields are passed one by one, so a field not named here does not reach the copy. `change` is
  // spread last and wins.
  const copy = (p: StoryProfile, change: Partial<Pick<StoryProfile, 'avatarAsset' | 'avatarUrl' | 'gender'>>) =>
    new StoryProfile({ id: p.id, name: p.name, online: p.online, isCurrentUser: p.isCurrentUser, stories: p.stories, avatarAsset: p.avatarAsset, avatarUrl: p.avatarUrl, gender: p.gender, ...change });
  // The local profile has no picture of its own here, so only own profiles that came without a
  // gender are filled in; the others are returned as the same objects.
  if (address === undefined && asset === defaultAvatarAssetForGender(gender)) {
    return profiles.map((p) => (p.isCurrentUser && p.gender === undefined ? copy(p, { gender, avatarAsset: asset }) : p));
  }
  // Server values win field by field: an own profile with asset 'a.png' and a blank avatarUrl
  // keeps 'a.png' and takes the local address.
  return profiles.map((p) =>
    p.isCurrentUser
      ? copy(p, { avatarAsset: p.avatarAsset.trim() !== '' ? p.avatarAsset : asset, avatarUrl: cleanText(p.avatarUrl) ?? address, gender: p.gender ?? gender })
      : p,
  );
}

/** The stories hub: the user's active stories and history, the friends' stories, publishing and deleting. */
export class StoriesState extends StoreBase<StoriesSnapshot> {
  /**
   * Set once and never reset, so several restricted requests in a row navigate away a single time.
   */
  private redirected = false;
  private creating = false;
  private loadSeq = 0;
  /**
   * Number of the newest load whose answer or failure was applied, while loadSeq counts the loads
   * asked for.
   */
  private appliedSeq = 0;

  constructor(private readonly deps: StoriesDeps) {
    super({
      feed: [],
      own: [],
      managed: [],
      stats: { activeStoriesCount: 0, viewsCount: 0 },
      loading: true,
      publishing: false,
      checkingAccess: true,
      errorText: null,
    });
  }

  protected override onDispose(): void {
    // The store closes the API object it was given, so that object must not be shared with
    // something that outlives the store.
    this.deps.storyApi.close();
  }

  /** After the first frame: the restriction check for "story", then the first load. */
  async initializeAccess(): Promise<void> {
    const restricted = await this.deps.checkRestriction();
    if (!this.isShown()) return;
    // checkingAccess stays true on this path and no story request is sent.
    if (restricted) return this.returnToHome();
    this.setState({ checkingAccess: false });
    await this.loadStories();
  }

  private returnToHome(): void {
    if (this.redirected || !this.isShown()) return;
    this.redirected = true;
    this.deps.openMainNavigation(CHATS_TAB);
  }

  private async restrictionShown(error: unknown): Promise<boolean> {
    const shown = await this.deps.restrictionFromError(error);
    if (shown && this.isShown()) this.returnToHome();
    // True tells the caller that the user has already been informed, so it adds no message of its
    // own.
    return shown;
  }

  /**
   * The three lists together, applied all or nothing. Answers apply in the order they were asked
   * for: one asked before the last applied load is dropped, so that a reload started before a
   * deletion cannot bring the deleted story back.
   */
  async loadStories(options: { silent?: boolean } = {}): Promise<void> {
    if (!this.isShown()) return;
    // Example: load 1 starts, a deletion starts load 2, and 2 answers first, setting appliedSeq to
    // 2. When 1 answers, 1 < 2 and it is dropped. Had 1 answered first, it would be applied and
    // then replaced by 2.
    const seq = ++this.loadSeq;
    // A silent load only skips the loading flag and the early clearing of the error; its failure
    // still ends up in errorText.
    if (options.silent !== true) this.setState({ loading: true, errorText: null });
    const api = this.deps.storyApi;
    try {
      // One rejection rejects the whole group, so the previous lists stay in place when a single
      // request fails.
      const [feed, me, managed] = await Promise.all([api.feed(FEED_LIMIT), api.myStories(), api.manageMyStories()]);
      if (!this.isShown() || seq < this.appliedSeq) return;
      this.appliedSeq = seq;
      this.setState({
        feed,
        own: profilesWithCurrentAvatar(me.profiles, this.deps.currentProfile()),
        managed: managed.stories,
        stats: managed.stats,
        loading: false,
        errorText: null,
      });
    } catch (e) {
      if (!this.isShown() || seq < this.appliedSeq) return;
      // A failure takes its place in the order too, so an older load answering later cannot
      // overwrite it.
      this.appliedSeq = seq;
      if (e instanceof ApiException) {
        const shown = await this.restrictionShown(e);
        if (this.isShown()) this.setState({ loading: false, errorText: shown ? null : e.message });
      } else {
        this.setState({ loading: false, errorText: MSG_LOAD_FAILED });
      }
    }
  }

  openStoryViewer(index: number): void {
    this.openViewer(this.getSnapshot().feed, index);
  }

  openMyStoryViewer(index: number): void {
    this.openViewer(this.getSnapshot().own, index);
  }

  private openViewer(profiles: readonly StoryProfile[], index: number): void {
    this.deps.openStoryViewer(profiles, index);
    if (this.isShown()) void this.loadStories({ silent: true });
  }

  async openCreateStory(): Promise<void> {
    // A second tap while the page is opening or open does nothing either.
    if (this.getSnapshot().publishing || this.creating) return;
    // This flag covers the time before `publishing` turns true. No await lies between clearing it
    // and setting `publishing`, so a second tap finds no gap.
    this.creating = true;
    let draft: StoryDraftResult | undefined;
    try {
      draft = await this.deps.openCreateStory();
    } finally {
      // Runs on a throw as well; otherwise no story could be created again until the store is
      // rebuilt.
      this.creating = false;
    }
    if (!draft || !this.isShown()) return;
    this.setState({ publishing: true });
    try {
      await this.deps.storyApi.publishImageStory(draft.caption, draft.bytes);
      if (!this.isShown()) return;
      this.deps.showSnackBar(MSG_PUBLISHED);
      // loadStories catches its own request failures, so a failed reload is not reported as a
      // failed publication. `publishing` stays true until the reload ends.
      await this.loadStories({ silent: true });
    } catch (e) {
      await this.actionFailed(e, MSG_PUBLISH_FAILED);
    } finally {
      if (this.isShown()) this.setState({ publishing: false });
    }
  }

  async deleteStory(story: ManagedStory): Promise<void> {
    if (!(await this.deps.confirmDelete()) || !this.isShown()) return;
    try {
      await this.deps.storyApi.deleteStory(story.id);
      if (!this.isShown()) return;
      this.deps.showSnackBar(MSG_DELETED);
      // The story moves out of the active list through this reload; `managed` is not edited
      // locally.
      await this.loadStories({ silent: true });
    } catch (e) {
      await this.actionFailed(e, MSG_DELETE_FAILED);
    }
  }

  async showEngagement(story: ManagedStory, likers: boolean): Promise<void> {
    try {
      // One answer carries both lists, and `likers` only picks which of them the sheet shows.
      const engagement = await this.deps.storyApi.engagement(story.id);
      if (!this.isShown()) return;
      this.deps.showPeopleSheet(
        likers
          ? { title: 'لایک‌کنندگان', people: engagement.likers, emptyText: 'هنوز کسی این استوری را لایک نکرده است' }
          : { title: 'بازدیدکنندگان', people: engagement.viewers, emptyText: 'هنوز بازدیدی ثبت نشده است' },
      );
    } catch (e) {
      await this.actionFailed(e, MSG_ENGAGEMENT_FAILED);
    }
  }

  private async actionFailed(error: unknown, fallback: string): Promise<void> {
    if (!this.isShown()) return;
    if (error instanceof ApiException) {
      // An ApiException brings its own message, shown only if no restriction dialog took its
      // place; the fallback text is for other errors.
      const shown = await this.restrictionShown(error);
      if (!shown && this.isShown()) this.deps.showSnackBar(error.message);
    } else {
      this.deps.showSnackBar(fallback);
    }
  }
}
