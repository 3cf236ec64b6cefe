/*
 * Keeps the chats tab's single state snapshot and fills it in stages: cached rows first, then a
 * fresh start-up snapshot, then the server for whatever is still lacking. The view calls start()
 * on creation and onFirstFrame() after its first frame; the second waits for the first's data
 * before it connects the socket and loads the remaining sections. Live events, reconnections, a
 * retry interval and user actions then lead back to loadChats, which numbers its requests so that
 * late answers cannot overwrite newer ones. The header and public group parts write their own
 * slices of the same store, and most of their methods are simply passed through. Disposal ends the
 * subscriptions, timers and clients together.
 */
import { realClock, type Clock, type TimerHandle } from '../../../core/clock';
import { StoreBase } from '../../../core/storeBase';
import { ApiException, isTransient } from '../../../data/api/apiClient';
import type { ChatBannerItem, ChatListPage } from '../../../data/api/chatApi';
import { onChatCacheCleared } from '../../../data/local/chatCacheStorage';
import type { ProfileUpdatedEvent } from '../../../data/api/chatSocketService';
import {
  StoryUploadState,
  StoryUploadStatus,
  type PublicGroupMessage,
  type PublicGroupMessagesPage,
  type StartupManagementBundle,
  type StoryDraftResult,
  type StoryMedia,
  type StoryProfile,
  type UserProfile,
} from '../../../models/appModels';
import type { ChatItem } from '../../../models/chatModels';
import { peerProfileOfChat } from '../chatPeerProfile';
import { devLog, errorKind } from '../../../core/devLog';
import { DoubleBackToExit } from '../../../core/doubleBackToExit';
import {
  activeOwnStory,
  DEFAULT_HOME_SHORTCUTS,
  HomeHeaderPart,
  TEXT_ACTIVE_STORY,
  type HomeHeaderSlice,
  type HomeShortcut,
} from './homeHeaderPart';
import { PublicGroupPart } from './publicGroupPart';

import type { HomeDestination } from '../../../core/destinationKeys';
import type { Connectivity } from '../../../platform/connectivity';
import type { ChatHomePublicGroupApi, PublicGroupAction, PublicGroupScroller, PublicGroupSlice } from '../publicGroupRules';

// The header part's constants and texts, for the tab's views and tests.
export {
  DEFAULT_HOME_SHORTCUTS,
  STORY_FEED_LIMIT,
  TEXT_ACTIVE_STORY,
  TEXT_BANNER_UNDEFINED,
  TEXT_LINK_FAILED,
  TEXT_PUBLISH_FAILED,
  TEXT_PUBLISHED,
  TEXT_PUBLISHED_STATE,
  TEXT_PUBLISHING,
  TEXT_PUBLISHING_LABEL,
} from './homeHeaderPart';
export type { HomeHeaderSlice, HomeShortcut } from './homeHeaderPart';

// ---------------------------------------------------------------------------------------------
// Timing and sizes

export const CHAT_PAGE_SIZE = 25;
/**
 * Limits the wait for the prefetch alone; the earlier currentSnapshot() call is awaited without
 * this limit. Once it runs out, the list comes from the server.
 */
export const SNAPSHOT_WAIT_MS = 1200;
/**
 * Counted from the first frame. The initial data is awaited after it, so the real delay is the
 * longer of the two.
 */
export const DEFERRED_LOAD_DELAY_MS = 50;
/**
 * Pause between starting the deferred section loads and the start-up dialogs. Those loads are not
 * awaited, so some may still be running when the dialogs begin.
 */
export const STARTUP_FLOW_DELAY_MS = 120;
/**
 * Each tick first asks needsRetry(), so a list that is already in sync costs no request.
 */
export const RETRY_INTERVAL_MS = 7000;
/**
 * With a scroll extent of 2000, the next page is asked for from offset 1520 on. Content with an
 * extent below 480 passes the test at offset 0 already.
 */
export const LOAD_MORE_DISTANCE_PX = 480;


// ---------------------------------------------------------------------------------------------
// Texts

export const TEXT_ACTION_FAILED = 'انجام عملیات ناموفق بود';
export const TEXT_UNPINNED = 'گفتگو از حالت پین خارج شد';
export const TEXT_PINNED = 'گفتگو پین شد';
export const TEXT_UNMUTED = 'صدای گفتگو فعال شد';
export const TEXT_MUTED = 'گفتگو بی‌صدا شد';
export const TEXT_DELETED = 'گفتگو از لیست چت‌ها حذف شد';
/**
 * Starts with a space because the chat's name is put directly in front of it; the same holds for
 * the next text.
 */
export const TEXT_UNBLOCKED_SUFFIX = ' از مسدودی خارج شد';
export const TEXT_BLOCKED_SUFFIX = ' مسدود شد';
export const TEXT_REPORTED = 'گزارش گفتگو برای بررسی پشتیبانی ثبت شد';
export const TEXT_REPORT_TITLE = 'گزارش گفتگو';
export const TEXT_REPORT_SUBTITLE = 'شرح دقیق مشکل یا مزاحمت در این گفتگو الزامی است.';

// ---------------------------------------------------------------------------------------------
// What the tab needs of its collaborators (the real clients satisfy these)


export interface HomeSnapshot {
  /**
   * Becomes the time of the own story's upload state when the snapshot is applied.
   */
  readonly generatedAt: Date;
  /**
   * A snapshot that is not fresh is ignored as a whole, whatever its sections say.
   */
  readonly isFresh: boolean;
  /**
   * Asked by section name before that section's value is copied. A section that is not ready is
   * left to the ordinary loads.
   */
  sectionReady(name: string): boolean;
  readonly chats: ChatListPage;
  readonly storyFeed: readonly StoryProfile[];
  readonly myStories: { readonly profiles: readonly StoryProfile[] };
  readonly startup: StartupManagementBundle;
  readonly unreadNotifications: number;
  readonly shortcuts: readonly HomeShortcut[];
  readonly banners: readonly ChatBannerItem[];
  readonly publicGroup?: PublicGroupMessagesPage;
}

export interface ChatHomeChatApi {
  /**
   * Pages count from 1: the first load asks for page 1 and later ones for chatPage + 1.
   */
  listChatsPage(pageSize: number, page: number): Promise<ChatListPage>;
  /**
   * Takes the wanted end state, not a toggle, so the caller negates the row's current flag.
   */
  setPinned(id: string, pinned: boolean): Promise<unknown>;
  setMuted(id: string, muted: boolean): Promise<unknown>;
  deleteConversation(id: string): Promise<void>;
  blockConversation(id: string): Promise<void>;
  unblockConversation(id: string): Promise<void>;
  reportConversation(id: string, description: string, reason: string): Promise<void>;
  listActiveBanners(): Promise<ChatBannerItem[]>;
  close(): void;
}

/**
 * listen returns the function that ends the subscription; the tab collects these and calls them on
 * disposal.
 */
type Stream<T> = { listen(listener: (event: T) => void): () => void };

export interface ChatHomeSocket {
  /**
   * The payload is not used by the tab: an update of any conversation reloads the first page.
   */
  readonly conversationUpdates: Stream<string>;
  readonly readEvents: Stream<unknown>;
  readonly profileUpdates: Stream<ProfileUpdatedEvent>;
  readonly publicGroupMessages: Stream<PublicGroupMessage>;
  readonly publicGroupDeletedMessages: Stream<string>;
  readonly publicGroupReactions: Stream<{ messageId: string; reactionsCount?: number }>;
  /** Each reconnection: events sent meanwhile were lost. */
  readonly reconnections: Stream<void>;
  /**
   * A rejection is caught and logged by the tab, and joinPublicGroup() still follows while the tab
   * is shown.
   */
  connect(): Promise<void>;
  joinPublicGroup(): void;
  dispose(): void;
}

export interface ChatHomeStoryApi {
  feed(limit: number): Promise<readonly StoryProfile[]>;
  myStories(): Promise<{ readonly profiles: readonly StoryProfile[] }>;
  publishImageStory(caption: string, bytes: Uint8Array): Promise<StoryMedia>;
  close(): void;
}

export interface ChatHomeNotificationApi {
  unreadCount(): Promise<number>;
  close(): void;
}

export interface ChatHomeShortcutApi {
  list(): Promise<readonly HomeShortcut[]>;
  close(): void;
}

export interface ChatHomeCache {
  /**
   * A rejection counts as an empty cache, so a damaged store cannot stop the tab from loading.
   */
  readChats(): Promise<ChatItem[]>;
  saveChats(chats: readonly ChatItem[]): Promise<void>;
}

export interface ChatHomeStartup {
  /**
   * Null or undefined means there is nothing to use yet, which makes the tab start the prefetch.
   */
  currentSnapshot(): Promise<HomeSnapshot | null | undefined>;
  startPrefetch(): Promise<HomeSnapshot | null | undefined>;
}

/** Time and timers of the tab; tests drive a manual one. */
export type ChatHomeClock = Clock;
export { realClock };

export type ChatQuickAction = 'pin' | 'mute' | 'delete' | 'block' | 'report';

export type { HomeDestination };

export interface ChatHomePages {
  /** Resolves once the conversation has closed. */
  openChat(chat: ChatItem): Promise<void>;
  /** Resolves once the notifications page has closed. */
  openNotifications(): Promise<void>;
  /** The story the user made, or undefined when the user left. */
  openCreateStory(): Promise<StoryDraftResult | undefined>;
  openStoryViewer(profiles: readonly StoryProfile[], index: number): void;
  openDestination(destination: HomeDestination): void;
  openUserProfile(profile: UserProfile): void;
  openMainNavigation(tabIndex: number): void;
  showSnackBar(text: string): void;
  /**
   * Undefined means no action was chosen, and the tab then does nothing.
   */
  showQuickActions(chat: ChatItem): Promise<ChatQuickAction | undefined>;
  /** The shared report sheet: answers whether the report was sent. */
  showReportSheet(options: {
    title: string;
    subtitle: string;
    onSubmit: (reason: string, description: string) => Promise<void>;
  }): Promise<boolean>;
  openLink(url: string): Promise<boolean>;
  hapticTap(): void;
  exitApp(): void;
  /** The group message's actions sheet: reply, and delete for own messages or private chat and report. */
  showPublicGroupActions(message: PublicGroupMessage, mine: boolean): Promise<PublicGroupAction | undefined>;
  dismissKeyboard(): void;
}

/**
 * startupBundle is fixed when the flow starts, while isShown() answers for the moment it is
 * called, so a flow can ask again between two dialogs.
 */
export interface StartupFlowContext {
  /**
   * Undefined unless a fresh snapshot with its 'startup' section ready has been applied.
   */
  readonly startupBundle: StartupManagementBundle | undefined;
  isShown(): boolean;
}

export interface ChatHomeDeps {
  chatApi: ChatHomeChatApi;
  socket: ChatHomeSocket;
  storyApi: ChatHomeStoryApi;
  notificationApi: ChatHomeNotificationApi;
  shortcutApi: ChatHomeShortcutApi;
  publicGroupApi: ChatHomePublicGroupApi;
  /** The stored signed-in user's id. */
  currentUserId: () => Promise<string | undefined>;
  cache: ChatHomeCache;
  homeStartup: ChatHomeStartup;
  connectivity: Connectivity;
  pages: ChatHomePages;
  /**
   * realClock is used when this is left out.
   */
  clock?: ChatHomeClock;
  /** The start-up dialogs; runs once, shortly after the tab's socket was first connected. */
  startupFlow?: (context: StartupFlowContext) => Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// State

/** The tab's one snapshot: the list's fields here, the header's and the public group's in their parts' slices. */
export interface ChatHomeSnapshot extends HomeHeaderSlice, PublicGroupSlice {
  readonly chats: readonly ChatItem[];
  /**
   * Stays true after a transient failure on an empty list, so the skeleton remains and
   * needsRetry() keeps the retries going.
   */
  readonly isLoadingChats: boolean;
  /**
   * True for rows from the cache and also for rows that a failed reload could not confirm. Either
   * way needsRetry() holds until a server page is applied.
   */
  readonly showingCachedChats: boolean;
  /**
   * Set once a first page or a ready snapshot list has been applied, and not reset by later
   * failures. It tells an account without chats from a list that has not arrived.
   */
  readonly chatsSynced: boolean;
  readonly isLoadingMoreChats: boolean;
  /**
   * The last page applied. A first-page reload sets it back together with the rows, so paging goes
   * on from what is actually in the list.
   */
  readonly chatPage: number;
  readonly hasMoreChats: boolean;
  /**
   * Set for a non-transient ApiException while there are no rows; with rows on screen a failure
   * shows no error.
   */
  readonly chatLoadError: string | undefined;
  readonly isRefreshing: boolean;

}

/**
 * Loading starts as true so that the first render is the skeleton and not the empty card.
 */
export const INITIAL_CHAT_HOME: ChatHomeSnapshot = {
  chats: [],
  isLoadingChats: true,
  showingCachedChats: false,
  chatsSynced: false,
  isLoadingMoreChats: false,
  chatPage: 1,
  hasMoreChats: false,
  chatLoadError: undefined,
  isRefreshing: false,
  hasUnreadNotifications: false,
  storyProfiles: [],
  storyUploadState: StoryUploadState.idle,
  homeShortcuts: [],
  isLoadingShortcuts: true,
  chatBanners: [],
  publicGroupStatus: undefined,
  publicGroupMessages: [],
  isPublicGroupExpanded: false,
  isPublicGroupHistoryLoading: false,
  isSendingPublicGroupMessage: false,
  publicGroupReplyTo: undefined,
  publicGroupComposerText: '',
};

/** An ordered map from conversation id to row: known ids keep their place and take the later row. */
export function mergeChats(current: readonly ChatItem[], incoming: readonly ChatItem[]): ChatItem[] {
  // Setting a key a Map already has keeps its position. Current [a, b] and incoming [b2, c], where
  // b2 has b's id, give [a, b2, c], so a row that slid onto the next page between two requests is
  // not listed twice.
  const byId = new Map<string, ChatItem>();
  for (const chat of current) byId.set(chat.id, chat);
  for (const chat of incoming) byId.set(chat.id, chat);
  return [...byId.values()];
}

/**
 * The chats tab: the conversation list from the cache, the home snapshot and the server, its
 * live reloads and retries, the header's loads, the story strip with publishing, the shortcuts,
 * the banners and the row actions.
 */
export class ChatHomeState extends StoreBase<ChatHomeSnapshot> {
  private readonly deps: ChatHomeDeps;
  private readonly clock: ChatHomeClock;

  /**
   * Has its rejection handled in start(), so awaiting it cannot throw. Undefined as long as
   * start() has not run.
   */
  private initialData: Promise<void> | undefined;
  /**
   * Kept after it has been applied, because the deferred load asks it which sections can be
   * skipped.
   */
  private bootstrapSnapshot: HomeSnapshot | undefined;
  private startupBundleValue: StartupManagementBundle | undefined;
  private started = false;
  private deferredLoadScheduled = false;
  /**
   * Guards the listeners as well as the connection: a second pass would subscribe every handler
   * twice.
   */
  private socketConnectStarted = false;
  private isRetryingChats = false;
  private eventReloadRunning = false;
  /**
   * Notes that an event came in during a running reload; one flag is enough because a single
   * further load covers them all.
   */
  private eventReloadPending = false;
  private readonly backToExit = new DoubleBackToExit();
  /** First-page loads are numbered when asked; an answer older than the last applied one is dropped. */
  private chatRequestSeq = 0;
  /**
   * 0 means no list answer has been applied yet, which is what lets the start-up snapshot fill the
   * list. A failed request is recorded here too.
   */
  private lastAppliedChatSeq = 0;
  /**
   * Held outside the snapshot, so scrolling alone causes no state change.
   */
  private scrollOffset = 0;
  private readonly header: HomeHeaderPart;
  private readonly publicGroup: PublicGroupPart;

  private readonly subscriptions: (() => void)[] = [];
  /**
   * Handles of wait() that have not fired. Each removes itself on firing, so disposal clears just
   * the pending ones.
   */
  private readonly timers = new Set<TimerHandle>();
  private retryTimer: TimerHandle | undefined;

  constructor(deps: ChatHomeDeps) {
    super(INITIAL_CHAT_HOME);
    this.deps = deps;
    this.clock = deps.clock ?? realClock;
    // The group part writes through its own slice of this store and gets a silent list reload as
    // its only way back into the chat list.
    this.publicGroup = new PublicGroupPart(this.sliceFor<PublicGroupSlice>(), deps, () => this.loadChats(true));
    // The toggle is handed over as a callback, so the header part can open or close the group
    // without holding a reference to the group part.
    this.header = new HomeHeaderPart(this.sliceFor<HomeHeaderSlice>(), deps, this.clock, () => this.togglePublicGroup());
    // The session's end ends the tab: its socket of the old account goes, and nothing it still
    // loads is saved or shown for the next one.
    this.subscriptions.push(onChatCacheCleared(() => this.dispose()));
  }

  get startupBundle(): StartupManagementBundle | undefined {
    return this.startupBundleValue;
  }

  /** The scroll position kept for the normal content ("normal_chat_home_scroll"). */
  get savedScrollOffset(): number {
    return this.scrollOffset;
  }

  // ------------------------------------------------------------------ lifetime

  /** The tab's creation: cached rows, then the snapshot or the server; the retry machinery. */
  start(): void {
    // Repeated calls do nothing, so there is one initial load and one retry interval per instance.
    if (this.started || !this.isShown()) return;
    this.started = true;
    // The rejection is handled here because runDeferredHomeLoad() awaits this promise; otherwise a
    // failed initial load would also keep the socket and the other sections from starting.
    this.initialData = this.prepareInitialHomeData().catch((error: unknown) => {
      devLog('chat-home', `initial data failed: ${errorKind(error)}`);
    });
    void this.publicGroup.loadCurrentUserForPublicGroup();
    this.startNetworkWatcher();
  }

  /** After the first frame: the deferred load runs once. */
  onFirstFrame(): void {
    if (!this.isShown() || this.deferredLoadScheduled) return;
    this.deferredLoadScheduled = true;
    void this.runDeferredHomeLoad();
  }

  protected override onDispose(): void {
    // splice(0) empties the list before the calls run, so no unsubscribe is called twice.
    // Listeners go before the socket is disposed, so closing it cannot feed events into the
    // handlers.
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    // A cleared timer leaves its wait() promise unresolved, so a deferred load paused there does
    // not go on after disposal.
    for (const handle of this.timers) this.clock.clearTimeout(handle);
    this.timers.clear();
    if (this.retryTimer !== undefined) this.clock.clearInterval(this.retryTimer);
    this.retryTimer = undefined;
    this.deps.socket.dispose();
    this.deps.storyApi.close();
    this.deps.notificationApi.close();
    this.deps.shortcutApi.close();
    this.deps.publicGroupApi.close();
    this.deps.chatApi.close();
    this.publicGroup.dispose();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.clock.setTimeout(() => {
        this.timers.delete(handle);
        resolve();
      }, ms);
      this.timers.add(handle);
    });
  }

  // ------------------------------------------------------------------ initial data

  private async readCachedChats(): Promise<ChatItem[]> {
    // An unreadable cache becomes an empty list, which callers treat just like a first launch.
    try {
      return await this.deps.cache.readChats();
    } catch (error) {
      devLog('chat-home', `cache read failed: ${errorKind(error)}`);
      return [];
    }
  }

  private saveChats(chats: readonly ChatItem[]): void {
    // Not awaited: the rows on screen do not depend on the write, and a failed write is logged
    // only.
    this.deps.cache.saveChats(chats).catch((error: unknown) => devLog('chat-home', `cache write failed: ${errorKind(error)}`));
  }

  private async prepareInitialHomeData(): Promise<void> {
    const cached = await this.readCachedChats();
    // Checked again after the cache read, since rows may have been put in the list in the meantime
    // and must not be replaced by older ones.
    if (this.isShown() && cached.length > 0 && this.getSnapshot().chats.length === 0) {
      this.setState({ chats: cached, isLoadingChats: false, showingCachedChats: true, chatLoadError: undefined });
    }
    const snapshot = await this.takeSnapshot();
    if (snapshot && snapshot.isFresh && this.isShown()) {
      this.bootstrapSnapshot = snapshot;
      this.applyStartupSnapshot(snapshot);
    }
    // Goes to the server when the snapshot brought no list. With 12 cached rows the load is silent
    // and keeps them in view; with none it is a normal load under the skeleton.
    if (!this.bootstrapReady('chats')) await this.loadChats(cached.length > 0);
  }

  /** The fresh snapshot, or the prefetch raced against 1200 ms. */
  private async takeSnapshot(): Promise<HomeSnapshot | undefined> {
    const startup = this.deps.homeStartup;
    try {
      const current = await startup.currentSnapshot();
      if (current) return current;
      if (!this.isShown()) return undefined;
      // A failed prefetch turns into undefined and settles the race at once, so the tab moves on
      // to the server without sitting out the remaining wait.
      const prefetch = startup.startPrefetch().catch(() => undefined);
      // A prefetch that ends after the time limit is not applied; by then the list is already
      // being asked from the server.
      return (await Promise.race([prefetch, this.wait(SNAPSHOT_WAIT_MS).then(() => undefined)])) ?? undefined;
    } catch (error) {
      devLog('chat-home', `home snapshot failed: ${errorKind(error)}`);
      return undefined;
    }
  }

  private bootstrapReady(section: string): boolean {
    return this.bootstrapSnapshot !== undefined && this.bootstrapSnapshot.sectionReady(section);
  }

  /** Copies the ready sections of the snapshot in one state change. */
  private applyStartupSnapshot(snapshot: HomeSnapshot): void {
    // True only if every named section is ready, which lets sections that belong together be taken
    // together or not at all.
    const ready = (...names: string[]) => names.every((n) => snapshot.sectionReady(n));
    // The snapshot type with readonly removed, so the sections can be collected first. Keys that
    // are not set here leave the current state untouched.
    const patch: { -readonly [K in keyof ChatHomeSnapshot]?: ChatHomeSnapshot[K] } = {};
    // A list answer applied meanwhile is newer than the snapshot.
    if (ready('chats') && this.lastAppliedChatSeq === 0) {
      // lastAppliedChatSeq stays at 0 here, so the next server answer, numbered 1 or higher, still
      // replaces these rows.
      Object.assign(patch, {
        chats: snapshot.chats.chats,
        chatPage: snapshot.chats.page,
        hasMoreChats: snapshot.chats.hasMore,
        isLoadingChats: false,
        isLoadingMoreChats: false,
        showingCachedChats: false,
        chatLoadError: undefined,
        chatsSynced: true,
      });
      this.saveChats(snapshot.chats.chats);
    }
    // Both are required because the strip and the user's own story come from different sections;
    // with just one ready, loadStories() fetches them later.
    if (ready('storyFeed', 'myStories')) {
      patch.storyProfiles = snapshot.storyFeed;
      // Without an active own story the upload state is left as it is, not reset to idle.
      const active = activeOwnStory(snapshot.myStories);
      if (active) {
        patch.storyUploadState = new StoryUploadState({
          status: StoryUploadStatus.uploaded,
          preview: active,
          time: snapshot.generatedAt,
          message: TEXT_ACTIVE_STORY,
        });
      }
    }
    if (ready('unreadNotifications')) patch.hasUnreadNotifications = snapshot.unreadNotifications >= 1;
    if (ready('shortcuts')) {
      // An empty list from the server falls back to the built-in shortcuts, so the row is not left
      // blank.
      patch.homeShortcuts = snapshot.shortcuts.length > 0 ? snapshot.shortcuts : DEFAULT_HOME_SHORTCUTS;
      patch.isLoadingShortcuts = false;
    }
    if (ready('banners')) patch.chatBanners = snapshot.banners;
    if (ready('publicGroup') && snapshot.publicGroup) {
      patch.publicGroupStatus = snapshot.publicGroup.status;
      patch.publicGroupMessages = snapshot.publicGroup.messages;
    }
    // Kept outside the state because it is meant for the start-up flow and the getter, not for
    // rendering.
    if (ready('startup')) this.startupBundleValue = snapshot.startup;
    this.setState(patch);
  }

  private async runDeferredHomeLoad(): Promise<void> {
    await this.wait(DEFERRED_LOAD_DELAY_MS);
    // Read after the first wait, so a start() that comes shortly after the first frame is still
    // waited for. Without any start() the load just goes on.
    await (this.initialData ?? Promise.resolve());
    if (!this.isShown()) return;
    this.connectSocketOnce();
    // These loads run side by side without being awaited, each for a section the snapshot did not
    // deliver, so one slow answer does not hold up the others.
    if (!this.bootstrapReady('unreadNotifications')) void this.loadUnreadNotifications();
    if (!this.bootstrapReady('shortcuts')) void this.loadHomeShortcuts();
    if (!this.bootstrapReady('publicGroup')) void this.loadPublicGroupPreview();
    if (!this.bootstrapReady('banners')) void this.loadChatBanners();
    // Either section missing means neither was applied, so the stories are loaded as a whole.
    if (!this.bootstrapReady('storyFeed') || !this.bootstrapReady('myStories')) void this.loadStories();
    await this.wait(STARTUP_FLOW_DELAY_MS);
    if (!this.isShown()) return;
    const flow = this.deps.startupFlow;
    if (flow) {
      // The bundle is read at this point, after the initial data has ended, so a snapshot applied
      // during start-up is included.
      flow({ startupBundle: this.startupBundleValue, isShown: () => this.isShown() }).catch((error: unknown) =>
        devLog('chat-home', `start-up flow failed: ${errorKind(error)}`),
      );
    }
  }

  // ------------------------------------------------------------------ the list

  /** The first page; a silent reload never shows the skeleton over rows and never clears them. */
  async loadChats(silent: boolean, keepLoadingOnFailure = false): Promise<void> {
    // Read for silent loads too, but there the rows are used only if the list is still empty.
    const cached = await this.readCachedChats();
    if (!this.isShown()) return;
    if (!silent) {
      // The skeleton appears only without cached rows. hasMoreChats goes to false so that
      // scrolling cannot ask for a next page before the first one has answered.
      this.setState({
        isLoadingChats: cached.length === 0,
        chatLoadError: undefined,
        chatPage: 1,
        hasMoreChats: false,
        ...(cached.length > 0 ? { chats: cached, showingCachedChats: true } : {}),
      });
    } else if (cached.length > 0 && this.getSnapshot().chats.length === 0) {
      this.setState({ chats: cached, isLoadingChats: false, showingCachedChats: true, chatLoadError: undefined });
    }
    // Taken after the cache read and right before the request, so numbers follow the order in
    // which the server was asked, not the order of the calls.
    const seq = ++this.chatRequestSeq;
    let page: ChatListPage | undefined;
    let failure: unknown;
    try {
      page = await this.deps.chatApi.listChatsPage(CHAT_PAGE_SIZE, 1);
    } catch (error) {
      failure = error;
    }
    if (!this.isShown()) return;
    // If requests 1 and 2 are both under way and 2 answers first, the last applied number is 2;
    // answer 1 then fails the test 1 < 2 and is dropped.
    if (seq < this.lastAppliedChatSeq) {
      devLog('chat-home', `list answer ${seq} dropped: ${this.lastAppliedChatSeq} applied`);
      return;
    }
    // Set before the outcome is examined, so a failure counts as well: an older answer that
    // arrives after a newer failure is dropped too.
    this.lastAppliedChatSeq = seq;
    if (page) {
      // Replaces the whole list, including further pages loaded earlier, and sets chatPage and
      // hasMoreChats to match, so the next scroll continues after this page.
      this.setState({
        chats: page.chats,
        chatPage: page.page,
        hasMoreChats: page.hasMore,
        isLoadingChats: false,
        isLoadingMoreChats: false,
        showingCachedChats: false,
        chatLoadError: undefined,
        chatsSynced: true,
      });
      return;
    }
    // Read after the request, not before, because rows may have arrived while it was running.
    const empty = this.getSnapshot().chats.length === 0;
    if (failure instanceof ApiException) {
      if (empty) {
        // A transient failure keeps the skeleton and shows no error; any other shows the
        // exception's message. needsRetry() is true in both cases, so the interval asks again.
        this.setState(
          isTransient(failure)
            ? { isLoadingChats: true, chatLoadError: undefined, isLoadingMoreChats: false }
            : { isLoadingChats: false, chatLoadError: failure.message, isLoadingMoreChats: false },
        );
      } else {
        // The rows stay on screen but are marked as cached, which is what keeps the retries
        // running until a page is applied.
        this.setState({ isLoadingChats: false, showingCachedChats: true, chatLoadError: undefined, isLoadingMoreChats: false });
      }
      return;
    }
    devLog('chat-home', `list load failed: ${errorKind(failure)}`);
    // A failure that is not an ApiException is handled like a transient one: the list keeps
    // loading and no error text is shown.
    if (empty) {
      this.setState({ isLoadingChats: true, chatLoadError: undefined, isLoadingMoreChats: false });
    } else {
      // With keepLoadingOnFailure the cached mark is left as it was instead of being set. The
      // retry path passes it, so a failed retry does not change how the rows are marked.
      this.setState({
        isLoadingChats: false,
        ...(keepLoadingOnFailure ? {} : { showingCachedChats: true }),
        chatLoadError: undefined,
        isLoadingMoreChats: false,
      });
    }
  }

  /** Every position change of the home scroll view. */
  handleChatListScroll(offset: number, maxScrollExtent: number): void {
    this.scrollOffset = offset;
    if (offset >= maxScrollExtent - LOAD_MORE_DISTANCE_PX) void this.loadMoreChats();
  }

  async loadMoreChats(): Promise<void> {
    const s = this.getSnapshot();
    // Scroll events come in quick succession, so most calls end here. Waiting for isLoadingChats
    // keeps a next page from being added to a list whose first page is still open.
    if (s.isLoadingChats || s.isLoadingMoreChats || !s.hasMoreChats || !this.isShown()) return;
    // Set before the first await, so the next scroll event already finds it and does not ask for
    // the same page again.
    this.setState({ isLoadingMoreChats: true });
    try {
      const page = await this.deps.chatApi.listChatsPage(CHAT_PAGE_SIZE, s.chatPage + 1);
      if (!this.isShown()) return;
      // Merged into the list as it is now, not into the one read at the start, since a live event
      // may have changed rows during the request.
      const chats = mergeChats(this.getSnapshot().chats, page.chats);
      this.setState({
        chats,
        chatPage: page.page,
        hasMoreChats: page.hasMore,
        isLoadingMoreChats: false,
        chatLoadError: undefined,
        showingCachedChats: false,
      });
      this.saveChats(chats);
    } catch (error) {
      devLog('chat-home', `next page failed: ${errorKind(error)}`);
      // Page number and hasMoreChats stay unchanged, so the next scroll near the end asks for the
      // same page again.
      this.setState({ isLoadingMoreChats: false });
    }
  }

  private needsRetry(): boolean {
    const s = this.getSnapshot();
    // An empty list needs a retry only while it has never been synced; for an account that really
    // has no chats the polling stops.
    return s.isLoadingChats || s.showingCachedChats || s.chatLoadError !== undefined || (s.chats.length === 0 && !s.chatsSynced);
  }

  private startNetworkWatcher(): void {
    this.subscriptions.push(
      this.deps.connectivity.subscribe((connected) => {
        // A regained connection does not wait for the next tick; retryChatsAfterConnection()
        // checks for itself whether anything is needed.
        if (connected) void this.retryChatsAfterConnection();
      }),
    );
    this.retryTimer = this.clock.setInterval(() => {
      if (this.needsRetry()) void this.retryChatsAfterConnection();
    }, RETRY_INTERVAL_MS);
  }

  /** Single-flight: the list, then the strip, the bell, the banners and the group, one after the other. */
  async retryChatsAfterConnection(): Promise<void> {
    // The interval and the connectivity callback can both arrive here, and a slow pass may outlast
    // the 7000 ms interval; the flag keeps a second pass from starting.
    if (this.isRetryingChats || !this.isShown() || !this.needsRetry()) return;
    this.isRetryingChats = true;
    try {
      // loadChats handles request failures itself, so the following sections are still tried when
      // the list could not be loaded.
      await this.loadChats(true, true);
      await this.loadStories();
      await this.loadUnreadNotifications();
      await this.loadChatBanners();
      await this.loadPublicGroupPreview();
    } catch (error) {
      devLog('chat-home', `retry failed: ${errorKind(error)}`);
    } finally {
      this.isRetryingChats = false;
    }
  }

  /** Pull to refresh: the indicator stays until the last load has ended. */
  async refreshHome(): Promise<void> {
    this.deps.pages.hapticTap();
    this.setState({ isRefreshing: true });
    // allSettled waits for every load even if one rejects, so a single failing section can neither
    // end the indicator early nor leave it on.
    await Promise.allSettled([
      this.loadChats(true),
      this.loadStories(),
      this.loadUnreadNotifications(),
      this.loadHomeShortcuts(),
      this.loadChatBanners(),
      this.loadPublicGroupPreview(),
    ]);
    this.setState({ isRefreshing: false });
  }

  // ------------------------------------------------------------------ the socket

  private connectSocketOnce(): void {
    if (this.socketConnectStarted) return;
    // Set before the connection is tried and not reset on failure, so a later call does not
    // subscribe again.
    this.socketConnectStarted = true;
    void this.connectSocket();
  }

  private async connectSocket(): Promise<void> {
    const socket = this.deps.socket;
    // Updates, read events and reconnections share one handler, so a mixture of them still falls
    // under the same single running reload.
    const reload = () => void this.reloadForEvent();
    // The listeners are in place before connect(), so events that arrive while connecting are
    // handled.
    this.subscriptions.push(
      socket.conversationUpdates.listen(reload),
      socket.readEvents.listen(reload),
      // Rows changed while the socket was down: the first page again.
      socket.reconnections.listen(reload),
      socket.profileUpdates.listen((event) => this.handleProfileUpdated(event)),
      socket.publicGroupMessages.listen((message) => this.publicGroup.handlePublicGroupSocketMessage(message)),
      socket.publicGroupDeletedMessages.listen((id) => this.publicGroup.handlePublicGroupSocketDeletedMessage(id)),
      socket.publicGroupReactions.listen((event) => this.publicGroup.handlePublicGroupSocketReaction(event)),
    );
    try {
      await socket.connect();
    } catch (error) {
      devLog('chat-home', `socket connect failed: ${errorKind(error)}`);
    }
    // Checked again because the tab may have been disposed while the connection was being made.
    if (this.isShown()) socket.joinPublicGroup();
  }

  /**
   * A reload asked by a live event. A burst of events (hundreds of updates in seconds) costs one
   * load running and at most one after it, which sees every change of the burst.
   */
  private async reloadForEvent(): Promise<void> {
    if (!this.isShown()) return;
    if (this.eventReloadRunning) {
      // If 300 events arrive during one load, they all just set this flag, and one further load
      // follows.
      this.eventReloadPending = true;
      return;
    }
    this.eventReloadRunning = true;
    try {
      do {
        // Cleared before the load, not after it: an event during the load sets it again, and a
        // later clear would lose that event.
        this.eventReloadPending = false;
        await this.loadChats(true);
      } while (this.eventReloadPending && this.isShown());
    } finally {
      this.eventReloadRunning = false;
    }
  }

  private handleProfileUpdated(event: ProfileUpdatedEvent): void {
    if (!this.isShown()) return;
    // A name that is missing or only spaces ends up falsy, and the row keeps the name it had.
    const name = event.displayName?.trim();
    let matched = false;
    const chats = this.getSnapshot().chats.map((chat) => {
      // One user may match several rows, so all are checked; rows of other users are passed on as
      // the same objects.
      if (chat.peerUserId !== event.userId) return chat;
      matched = true;
      return chat.copyWith({ name: name ? name : chat.name, avatarUrl: event.avatarUrl ?? chat.avatarUrl });
    });
    // Without a matching row there is neither a state change nor a cache write.
    if (matched) {
      this.setState({ chats });
      this.saveChats(chats);
    }
    // Runs even without a matching row, since the user may appear in the story strip without
    // having a conversation here.
    void this.loadStories();
  }

  // ------------------------------------------------------------------ rows

  async openChat(chat: ChatItem): Promise<void> {
    await this.deps.pages.openChat(chat);
    if (!this.isShown()) return;
    // Clears the badge as soon as the conversation closes; the reload after it then brings the
    // server's own count.
    this.clearLocalUnreadFor(chat.id);
    await this.loadChats(true);
  }

  private clearLocalUnreadFor(id: string): void {
    const chats = this.getSnapshot().chats;
    const index = chats.findIndex((c) => c.id === id);
    // A row that has left the list, or has no unread messages, causes no state change and no cache
    // write.
    if (index < 0 || chats[index].unreadCount === 0) return;
    // Copied first, because the snapshot's array is shared with the views and must not be changed
    // in place.
    const next = [...chats];
    next[index] = chats[index].copyWith({ unreadCount: 0, read: true });
    this.setState({ chats: next });
    this.saveChats(next);
  }

  /** The row's long press: the sheet, then the chosen action on the row as it was when the sheet opened. */
  async showChatActions(chat: ChatItem): Promise<void> {
    const choice = await this.deps.pages.showQuickActions(chat);
    if (!this.isShown() || !choice) return;
    const api = this.deps.chatApi;
    switch (choice) {
      case 'pin':
        // Both the call and the text follow the flag from before the action: a pinned row sends
        // false and announces that it was unpinned.
        return this.handleChatAction(() => api.setPinned(chat.id, !chat.pinned), chat.pinned ? TEXT_UNPINNED : TEXT_PINNED);
      case 'mute':
        return this.handleChatAction(() => api.setMuted(chat.id, !chat.muted), chat.muted ? TEXT_UNMUTED : TEXT_MUTED);
      case 'delete':
        return this.handleChatAction(() => api.deleteConversation(chat.id), TEXT_DELETED);
      case 'block':
        // One menu entry serves both directions, chosen by whether the user has already blocked
        // this peer.
        return chat.peerBlockedByMe
          ? this.handleChatAction(() => api.unblockConversation(chat.id), chat.name + TEXT_UNBLOCKED_SUFFIX)
          : this.handleChatAction(() => api.blockConversation(chat.id), chat.name + TEXT_BLOCKED_SUFFIX);
      case 'report': {
        const sent = await this.deps.pages.showReportSheet({
          title: TEXT_REPORT_TITLE,
          subtitle: TEXT_REPORT_SUBTITLE,
          // The sheet passes the reason first, while the API takes the description first, so the
          // two are swapped here. A rejection goes back to the sheet and not through
          // handleChatAction.
          onSubmit: (reason, description) => api.reportConversation(chat.id, description, reason),
        });
        if (sent && this.isShown()) this.deps.pages.showSnackBar(TEXT_REPORTED);
        return;
      }
    }
  }

  private async handleChatAction(call: () => Promise<unknown>, successText: string): Promise<void> {
    try {
      // On failure the user sees the server's message if there is one, otherwise a general text,
      // and the list is not reloaded.
      await call();
    } catch (error) {
      if (this.isShown()) this.deps.pages.showSnackBar(error instanceof ApiException ? error.message : TEXT_ACTION_FAILED);
      return;
    }
    // Awaited before the message, so the text appears once the reload has ended. loadChats handles
    // request failures itself, so a failed reload does not turn a successful action into an error.
    await this.loadChats(true);
    if (this.isShown()) this.deps.pages.showSnackBar(successText);
  }

  /** The empty card's button. */
  openDatingFeed(): void {
    this.deps.pages.openDestination('dating');
  }

  openUserProfileFromChat(chat: ChatItem): void {
    this.deps.pages.openUserProfile(peerProfileOfChat(chat));
  }

  // ------------------------------------------------------------------ header, strip, shortcuts, banners (their part)

  loadUnreadNotifications(): Promise<void> {
    return this.header.loadUnreadNotifications();
  }

  openNotifications(): Promise<void> {
    return this.header.openNotifications();
  }

  loadStories(): Promise<void> {
    return this.header.loadStories();
  }

  openStoryViewer(index: number): void {
    this.header.openStoryViewer(index);
  }

  openCreateStory(): Promise<void> {
    return this.header.openCreateStory();
  }

  loadHomeShortcuts(): Promise<void> {
    return this.header.loadHomeShortcuts();
  }

  shortcutAction(key: string): void {
    this.header.shortcutAction(key);
  }

  loadChatBanners(): Promise<void> {
    return this.header.loadChatBanners();
  }

  handleBannerTap(banner: ChatBannerItem): Promise<void> {
    return this.header.handleBannerTap(banner);
  }

  // ------------------------------------------------------------------ back and the standalone bar

  /** A back press that reached the tab. */
  handleBackButton(): void {
    // An open group takes the back press for itself, and the press does not count towards leaving
    // the app.
    if (this.getSnapshot().isPublicGroupExpanded) {
      this.closePublicGroupPanel();
      return;
    }
    // The time comes from the tab's clock, so a manual clock also controls the double press.
    this.backToExit.press(this.clock.now(), {
      showHint: (text) => this.deps.pages.showSnackBar(text),
      exit: () => this.deps.pages.exitApp(),
    });
  }

  handleBottomNavTap(index: number): void {
    // Index 2 stays on this page and reloads the list silently; every other index goes to the main
    // navigation.
    if (index === 2) void this.loadChats(true);
    else this.deps.pages.openMainNavigation(index);
  }

  // ------------------------------------------------------------------ the public group (its part)

  /** The view's message list, while it is on screen. */
  attachPublicGroupScroller(scroller: PublicGroupScroller | null): void {
    this.publicGroup.attachPublicGroupScroller(scroller);
  }

  /**
   * Not a field of the snapshot: the group part is asked each time this is read.
   */
  get publicGroupInteractionAllowed(): boolean {
    return this.publicGroup.publicGroupInteractionAllowed;
  }

  get publicGroupPrivateChatButtonVisible(): boolean {
    return this.publicGroup.publicGroupPrivateChatButtonVisible;
  }

  isPublicGroupMessageMine(message: PublicGroupMessage): boolean {
    return this.publicGroup.isPublicGroupMessageMine(message);
  }

  /**
   * Also reached from the header part through the callback given in the constructor.
   */
  togglePublicGroup(): void {
    this.publicGroup.togglePublicGroup();
  }

  closePublicGroupPanel(): void {
    this.publicGroup.closePublicGroupPanel();
  }

  /** A back press that the main navigation hands the tab: true when it closed the open group. */
  handleBackFromNavigation(): boolean {
    return this.publicGroup.handleBackFromNavigation();
  }

  /** The main navigation leaving the chats tab. */
  closePublicGroupFromNavigation(): void {
    this.publicGroup.closePublicGroupFromNavigation();
  }

  /**
   * Used by the deferred load, the retry pass and pull to refresh, each of which loads the group
   * next to other sections.
   */
  loadPublicGroupPreview(): Promise<void> {
    return this.publicGroup.loadPublicGroupPreview();
  }

  loadPublicGroup(options: { showHistoryLoader?: boolean } = {}): Promise<void> {
    return this.publicGroup.loadPublicGroup(options);
  }

  /**
   * The draft is kept in the snapshot as publicGroupComposerText, so the input shows the state's
   * text and not a copy of its own.
   */
  setPublicGroupComposerText(text: string): void {
    this.publicGroup.setPublicGroupComposerText(text);
  }

  cancelPublicGroupReply(): void {
    this.publicGroup.cancelPublicGroupReply();
  }

  sendPublicGroupMessage(): Promise<void> {
    return this.publicGroup.sendPublicGroupMessage();
  }

  likePublicGroupMessage(message: PublicGroupMessage): Promise<void> {
    return this.publicGroup.likePublicGroupMessage(message);
  }

  showPublicGroupMessageActions(message: PublicGroupMessage): Promise<void> {
    return this.publicGroup.showPublicGroupMessageActions(message);
  }

  openPublicGroupPrivateChat(message: PublicGroupMessage): Promise<void> {
    return this.publicGroup.openPublicGroupPrivateChat(message);
  }
}

