/*
 * Each loader here awaits its API, checks that the slice is still shown and then writes the
 * result, so an answer that arrives after the tab has gone changes nothing. Failed loads are only
 * logged, while publishing a story and tapping a banner report problems in the snack bar.
 * Publishing and the story reload share storyUploadState: its uploading status keeps a reload from
 * replacing the progress display. Taps on shortcuts and banners are first turned into a
 * destination key, which then selects a page, a link or the togglePublicGroup callback.
 */
import { ApiException } from '../../../data/api/apiClient';
import type { ChatBannerItem } from '../../../data/api/chatApi';
import { bannerDestination, shortcutDestination } from '../../../core/destinationKeys';
import type { StateSlice } from '../../../core/storeBase';
import { StoryMedia, StoryUploadState, StoryUploadStatus, type StoryProfile } from '../../../models/appModels';
import { webLinkOrNull } from '../../../platform/linkScheme';
import { devLog, errorKind } from '../../../core/devLog';
import type { ChatHomeClock, ChatHomeDeps } from './chatHomeState';

export const STORY_FEED_LIMIT = 12;

export const TEXT_ACTIVE_STORY = 'استوری فعال دارید';
export const TEXT_PUBLISHING_LABEL = 'در حال انتشار';
export const TEXT_PUBLISHING = 'در حال انتشار استوری...';
export const TEXT_PUBLISHED_STATE = 'استوری منتشر شد';
export const TEXT_PUBLISHED = 'استوری شما منتشر شد';
export const TEXT_PUBLISH_FAILED = 'انتشار استوری ناموفق بود';
export const TEXT_LINK_FAILED = 'امکان باز کردن لینک وجود ندارد.';
export const TEXT_BANNER_UNDEFINED = 'مقصد این بنر هنوز در اپلیکیشن تعریف نشده است.';

export interface HomeShortcut {
  readonly key: string;
  readonly title: string;
  readonly sortOrder: number;
  readonly badgeEnabled: boolean;
  readonly badgeText: string;
}

/**
 * Stands in when the shortcut call fails or answers with an empty list.
 */
export const DEFAULT_HOME_SHORTCUTS: readonly HomeShortcut[] = [
  { key: 'public_group', title: 'گپ دوستانه', sortOrder: 20, badgeEnabled: false, badgeText: '' },
  { key: 'global_search', title: 'جستجوی سراسری', sortOrder: 40, badgeEnabled: false, badgeText: '' },
  { key: 'settings', title: 'تنظیمات', sortOrder: 50, badgeEnabled: false, badgeText: '' },
  { key: 'support', title: 'پشتیبانی', sortOrder: 60, badgeEnabled: false, badgeText: '' },
];

/** The header's slice of the tab's snapshot. */
export interface HomeHeaderSlice {
  readonly hasUnreadNotifications: boolean;
  readonly storyProfiles: readonly StoryProfile[];
  readonly storyUploadState: StoryUploadState;
  readonly homeShortcuts: readonly HomeShortcut[];
  readonly isLoadingShortcuts: boolean;
  readonly chatBanners: readonly ChatBannerItem[];
}

/**
 * Looks at the first profile only: undefined when there is none or it has no stories, even if a
 * later profile has some.
 */
export function activeOwnStory(mine: { readonly profiles: readonly StoryProfile[] }): StoryMedia | undefined {
  const first = mine.profiles[0];
  return first && first.stories.length > 0 ? first.stories[0] : undefined;
}

/**
 * The chats tab's header and what sits above the list: the bell's unread mark, the story strip
 * with publishing, the shortcuts and the banners. It writes only its slice of the tab's snapshot.
 */
export class HomeHeaderPart {
  constructor(
    private readonly slice: StateSlice<HomeHeaderSlice>,
    private readonly deps: Pick<ChatHomeDeps, 'notificationApi' | 'storyApi' | 'shortcutApi' | 'chatApi' | 'pages'>,
    private readonly clock: ChatHomeClock,
    /** The public group shortcut opens or closes the group. */
    private readonly togglePublicGroup: () => void,
  ) {}

  async loadUnreadNotifications(): Promise<void> {
    // A failed call leaves this false, so the mark is cleared rather than kept from the last load.
    let has = false;
    try {
      has = (await this.deps.notificationApi.unreadCount()) >= 1;
    } catch (error) {
      devLog('chat-home', `unread count failed: ${errorKind(error)}`);
    }
    if (this.slice.isShown()) this.slice.set({ hasUnreadNotifications: has });
  }

  async openNotifications(): Promise<void> {
    await this.deps.pages.openNotifications();
    // The count is read again once the notifications page call has finished, since reading them
    // there can change it.
    if (this.slice.isShown()) await this.loadUnreadNotifications();
  }

  async loadStories(): Promise<void> {
    let feed: readonly StoryProfile[];
    let mine: { readonly profiles: readonly StoryProfile[] };
    try {
      // Both calls must succeed. If either fails, the other's answer is dropped too and the strip
      // keeps its previous profiles.
      [feed, mine] = await Promise.all([this.deps.storyApi.feed(STORY_FEED_LIMIT), this.deps.storyApi.myStories()]);
    } catch (error) {
      devLog('chat-home', `stories failed: ${errorKind(error)}`);
      return;
    }
    if (!this.slice.isShown()) return;
    // The updater form reads the upload state at the moment of writing, so an upload that began
    // while the two calls were running is noticed.
    this.slice.set((prev) => {
      // During an upload the own story is ignored and the progress state stays. Without an own
      // story the previous state stays as well, so a failure message survives a reload.
      const active = prev.storyUploadState.status === StoryUploadStatus.uploading ? undefined : activeOwnStory(mine);
      return {
        ...prev,
        storyProfiles: feed,
        storyUploadState: active
          ? new StoryUploadState({
              status: StoryUploadStatus.uploaded,
              preview: active,
              time: new Date(this.clock.now()),
              message: TEXT_ACTIVE_STORY,
            })
          : prev.storyUploadState,
      };
    });
  }

  openStoryViewer(index: number): void {
    const profiles = this.slice.get().storyProfiles;
    if (profiles.length === 0) return;
    this.deps.pages.openStoryViewer(profiles, index);
    if (this.slice.isShown()) void this.loadStories();
  }

  async openCreateStory(): Promise<void> {
    const draft = await this.deps.pages.openCreateStory();
    // Leaving the page without a draft keeps the current upload state untouched.
    if (!draft || !this.slice.isShown()) return;
    const preview = new StoryMedia({
      id: draft.id,
      assetPath: 'assets/default.jpg',
      localBytes: draft.bytes,
      mediaUrl: undefined,
      createdAtLabel: TEXT_PUBLISHING_LABEL,
      caption: draft.caption,
      duration: 5000,
      viewed: false,
      liked: false,
      viewsCount: 0,
      likesCount: 0,
      isOwn: false,
      canLike: true,
      canReport: true,
    });
    // A function rather than a value, so the uploading, failed and uploaded states each carry the
    // time they were set.
    const now = () => new Date(this.clock.now());
    // Set before the publish call, because loadStories relies on this status to leave the local
    // preview alone meanwhile.
    this.slice.set({
      storyUploadState: new StoryUploadState({ status: StoryUploadStatus.uploading, preview, time: now(), message: TEXT_PUBLISHING }),
    });
    let published: StoryMedia;
    try {
      published = await this.deps.storyApi.publishImageStory(draft.caption, draft.bytes);
    } catch (error) {
      if (!this.slice.isShown()) return;
      const message = error instanceof ApiException ? error.message : TEXT_PUBLISH_FAILED;
      // The failed state keeps the local preview, and the same message goes to both the state and
      // the snack bar.
      this.slice.set({
        storyUploadState: new StoryUploadState({ status: StoryUploadStatus.failed, preview, time: now(), message }),
      });
      this.deps.pages.showSnackBar(message);
      return;
    }
    if (!this.slice.isShown()) return;
    // The status has to leave uploading before the reload below, or loadStories would skip the
    // published story.
    this.slice.set({
      storyUploadState: new StoryUploadState({
        status: StoryUploadStatus.uploaded,
        preview: published,
        time: now(),
        message: TEXT_PUBLISHED_STATE,
      }),
    });
    // When the reload finds the own story, it replaces this state with one carrying
    // TEXT_ACTIVE_STORY. loadStories handles its own API failures, so the snack bar still follows
    // if the reload fails.
    await this.loadStories();
    if (this.slice.isShown()) this.deps.pages.showSnackBar(TEXT_PUBLISHED);
  }

  async loadHomeShortcuts(): Promise<void> {
    let shortcuts: readonly HomeShortcut[] = DEFAULT_HOME_SHORTCUTS;
    try {
      const answer = await this.deps.shortcutApi.list();
      if (answer.length > 0) shortcuts = answer;
    } catch (error) {
      devLog('chat-home', `shortcuts failed: ${errorKind(error)}`);
    }
    // The loading flag is cleared on success and failure alike, because the defaults are always
    // there to show.
    if (this.slice.isShown()) this.slice.set({ homeShortcuts: shortcuts, isLoadingShortcuts: false });
  }

  /**
   * The public group lives inside this tab, so its key toggles the panel instead of opening a
   * page. A key without a destination does nothing.
   */
  shortcutAction(key: string): void {
    const destination = shortcutDestination(key);
    if (destination === 'public_group') this.togglePublicGroup();
    else if (destination) this.deps.pages.openDestination(destination);
  }

  async loadChatBanners(): Promise<void> {
    // On failure the empty list is written, which removes banners from an earlier load;
    // loadStories, in contrast, keeps its old data.
    let banners: readonly ChatBannerItem[] = [];
    try {
      banners = await this.deps.chatApi.listActiveBanners();
    } catch (error) {
      devLog('chat-home', `banners failed: ${errorKind(error)}`);
    }
    if (this.slice.isShown()) this.slice.set({ chatBanners: banners });
  }

  async handleBannerTap(banner: ChatBannerItem): Promise<void> {
    const destination = bannerDestination(banner.destination);
    if (destination === undefined) {
      this.deps.pages.showSnackBar(TEXT_BANNER_UNDEFINED);
      return;
    }
    // Goes through openNotifications rather than openDestination so that the unread mark is
    // refreshed afterwards.
    if (destination === 'notifications') {
      await this.openNotifications();
      return;
    }
    if (destination !== 'external_url') {
      this.deps.pages.openDestination(destination);
      return;
    }
    // Only http and https links leave the app; anything else counts as a link that cannot open.
    const link = webLinkOrNull(banner.externalUrl ?? '');
    // Stays false when the link is rejected, when openLink answers false and when it throws, so
    // all three cases end in the same message.
    let opened = false;
    if (link) {
      try {
        opened = await this.deps.pages.openLink(link.href);
      } catch {
        opened = false;
      }
    }
    if (!opened && this.slice.isShown()) this.deps.pages.showSnackBar(TEXT_LINK_FAILED);
  }
}
