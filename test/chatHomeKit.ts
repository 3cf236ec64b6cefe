/**
 * Test doubles of the chats tab's collaborators that are not under test: a manual clock, a
 * connectivity source, the page opener and the story, notification, shortcut and snapshot clients.
 */
import { ChatItem } from '../src/models/chatModels';
import {
  PublicGroupMessage,
  StoryMedia,
  StoryProfile,
  type StoryDraftResult,
  type UserProfile,
} from '../src/models/appModels';
import { Broadcast } from '../src/core/broadcast';
import type { ProfileUpdatedEvent } from '../src/data/api/chatSocketService';
import type {
  ChatHomeClock,
  ChatHomePages,
  ChatHomeShortcutApi,
  ChatHomeStartup,
  ChatHomeStoryApi,
  ChatHomeNotificationApi,
  ChatQuickAction,
  HomeDestination,
  HomeShortcut,
  HomeSnapshot,
} from '../src/features/chat/chatsTab/chatHomeState';
import type { Connectivity, ConnectivityListener } from '../src/platform/connectivity';
import type { PublicGroupAction } from '../src/features/chat/publicGroupRules';
import { testChatItem } from './chatFactories';
import { settle } from './async';

/**
 * `at` is an absolute time on the manual clock, not a delay. `every` is set for intervals and
 * missing for one-shot timers.
 */
type Timer = { at: number; callback: () => void; every?: number };

/** Timers that run only when the test moves time on. */
export class ManualClock implements ChatHomeClock {
  /**
   * A fixed start keeps runs repeatable. It equals the `generatedAt` of `homeSnapshot`, so a
   * snapshot has age zero until the test moves time on.
   */
  private time = 1_800_000_000_000;
  /**
   * One map and one id counter serve timeouts and intervals alike, so their handles never collide
   * and both clear methods can delete by id.
   */
  private readonly timers = new Map<number, Timer>();
  private nextId = 1;

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    // Deleting an unknown id does nothing, so clearing a timer that has already run is harmless.
    this.timers.delete(handle as number);
  }

  setInterval(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, callback, every: ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  get pendingCount(): number {
    // A one-shot timer stops counting just before its callback runs; an interval counts until it
    // is cleared. A test can use this to check that nothing was left running.
    return this.timers.size;
  }

  /** Moves time on by `ms`, running each due timer in order, with a pause for promises in between. */
  async advance(ms: number): Promise<void> {
    // The target is fixed before the loop. Timers that callbacks add on the way still run in this
    // call if they fall due by then.
    const target = this.time + ms;
    for (;;) {
      let dueId: number | undefined;
      let due: Timer | undefined;
      // The map is searched again on every round because a callback may have added or cleared
      // timers. The strict comparison lets the one added first win when two are due at the same
      // time.
      for (const [id, t] of this.timers) {
        if (t.at <= target && (!due || t.at < due.at)) {
          due = t;
          dueId = id;
        }
      }
      if (!due || dueId === undefined) break;
      // Time stops at the due moment first, so a callback that reads `now()` or sets a new timer
      // counts from there and not from the target.
      this.time = due.at;
      // The next run is set before the callback, which can therefore clear its own interval. With
      // an interval of 100, `advance(250)` runs it at 100 and 200 and leaves the next at 300.
      if (due.every) due.at += due.every;
      else this.timers.delete(dueId);
      due.callback();
      // Lets promise chains started by the callback go on, so timers they set are seen by the next
      // search.
      await settle();
    }
    // The last due timer may lie before the target, so the remaining time is added here.
    this.time = target;
    await settle();
  }
}

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<ConnectivityListener>();

  subscribe(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    // Listeners form a set, so subscribing the same function twice keeps one entry, and either
    // unsubscribe removes it.
    return () => this.listeners.delete(listener);
  }

  emit(connected: boolean): void {
    // Goes over a copy, so listeners may subscribe or unsubscribe while being called without
    // changing this round.
    for (const l of [...this.listeners]) l(connected);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Records what the tab opens; the answers of sheets and pages are set by the test. */
export class FakePages implements ChatHomePages {
  /**
   * Sheets, pages, links and taps share this one list, so a test can check their order as well as
   * their presence. Snack bar texts and group sheets have their own lists.
   */
  readonly log: string[] = [];
  readonly snacks: string[] = [];
  /**
   * Undefined means the user closed the sheet without choosing; a test sets the value before the
   * sheet is opened.
   */
  quickAction: ChatQuickAction | undefined;
  reportSent = false;
  reportSubmit: ((reason: string, description: string) => Promise<void>) | undefined;
  storyDraft: StoryDraftResult | undefined;
  linkOpens = true;
  openedProfiles: UserProfile[] = [];
  /**
   * Holds the resolver of the conversation opened last. Opening another replaces it, and the
   * earlier promise then stays pending.
   */
  private closeChat: (() => void) | undefined;

  openChat(chat: ChatItem): Promise<void> {
    this.log.push(`chat:${chat.id}`);
    // Stays pending like a page that is still open, so code awaiting it continues only after
    // `leaveChat()`.
    return new Promise((resolve) => {
      this.closeChat = resolve;
    });
  }

  /** Closes the conversation opened last. */
  leaveChat(): void {
    this.closeChat?.();
  }

  async openNotifications(): Promise<void> {
    this.log.push('notifications');
  }

  async openCreateStory(): Promise<StoryDraftResult | undefined> {
    this.log.push('create-story');
    return this.storyDraft;
  }

  openStoryViewer(profiles: readonly StoryProfile[], index: number): void {
    // Index first, then the number of profiles: opening the second of three logs
    // 'story-viewer:1:3'.
    this.log.push(`story-viewer:${index}:${profiles.length}`);
  }

  openDestination(destination: HomeDestination): void {
    this.log.push(`page:${destination}`);
  }

  openUserProfile(profile: UserProfile): void {
    // Keeps the whole profile for checks on its fields, while the log holds just the id.
    this.openedProfiles.push(profile);
    this.log.push(`profile:${profile.id}`);
  }

  openMainNavigation(tabIndex: number): void {
    this.log.push(`main:${tabIndex}`);
  }

  showSnackBar(text: string): void {
    this.snacks.push(text);
  }

  async showQuickActions(chat: ChatItem): Promise<ChatQuickAction | undefined> {
    this.log.push(`sheet:${chat.id}`);
    return this.quickAction;
  }

  async showReportSheet(options: {
    title: string;
    subtitle: string;
    onSubmit: (reason: string, description: string) => Promise<void>;
  }): Promise<boolean> {
    this.log.push(`report:${options.title}`);
    // The callback is kept, not called. The test runs it when it wants to, and the sheet's own
    // answer comes from `reportSent` whether or not that happened.
    this.reportSubmit = options.onSubmit;
    return this.reportSent;
  }

  async openLink(url: string): Promise<boolean> {
    this.log.push(`link:${url}`);
    return this.linkOpens;
  }

  hapticTap(): void {
    this.log.push('haptic');
  }

  exitApp(): void {
    this.log.push('exit');
  }

  groupAction: PublicGroupAction | undefined;
  groupSheets: { id: string; mine: boolean }[] = [];

  async showPublicGroupActions(message: PublicGroupMessage, mine: boolean): Promise<PublicGroupAction | undefined> {
    // Recorded apart from `log` so that `mine` can be checked together with the message id.
    this.groupSheets.push({ id: message.id, mine });
    return this.groupAction;
  }

  dismissKeyboard(): void {
    this.log.push('keyboard-dismissed');
  }
}

/**
 * The id also forms the media address, so stories with different ids have different media.
 */
export function story(id: string): StoryMedia {
  return new StoryMedia({
    id,
    mediaUrl: `https://cdn.test/${id}.jpg`,
    createdAtLabel: '۱ ساعت پیش',
    caption: '',
    viewed: false,
    liked: false,
    viewsCount: 0,
    likesCount: 0,
    isOwn: true,
    canLike: false,
    canReport: false,
  });
}

/**
 * Without a list the profile gets one story named after it: `storyProfile('p1')` holds 's_p1'.
 * Pass an empty array for a profile with no stories.
 */
export function storyProfile(id: string, stories: StoryMedia[] = [story(`s_${id}`)]): StoryProfile {
  return new StoryProfile({
    id,
    name: `کاربر ${id}`,
    avatarAsset: 'assets/default.jpg',
    online: false,
    isCurrentUser: false,
    stories,
  });
}

export class FakeStoryApi implements ChatHomeStoryApi {
  feedAnswer: readonly StoryProfile[] = [];
  mine: readonly StoryProfile[] = [];
  /**
   * Makes both `feed` and `myStories` reject, each with its own message; publishing is not
   * affected.
   */
  fail = false;
  feedCalls = 0;
  closed = false;
  /**
   * A replaceable function instead of a fixed answer, so a test can delay or reject the upload, or
   * look at its arguments.
   */
  publish: (caption: string, bytes: Uint8Array) => Promise<StoryMedia> = async () => story('published');

  async feed(): Promise<readonly StoryProfile[]> {
    // Counted before the failure check, so failed attempts are included.
    this.feedCalls += 1;
    if (this.fail) throw new Error('feed down');
    return this.feedAnswer;
  }

  async myStories(): Promise<{ profiles: readonly StoryProfile[] }> {
    if (this.fail) throw new Error('mine down');
    return { profiles: this.mine };
  }

  publishImageStory(caption: string, bytes: Uint8Array): Promise<StoryMedia> {
    return this.publish(caption, bytes);
  }

  close(): void {
    this.closed = true;
  }
}

export class FakeNotificationApi implements ChatHomeNotificationApi {
  /**
   * An Error stored here is thrown by the next calls, until the test puts a number back.
   */
  count: number | Error = 0;
  calls = 0;
  closed = false;

  async unreadCount(): Promise<number> {
    this.calls += 1;
    if (this.count instanceof Error) throw this.count;
    return this.count;
  }

  close(): void {
    this.closed = true;
  }
}

export class FakeShortcutApi implements ChatHomeShortcutApi {
  /**
   * As with the unread count, either the list to return or the error to throw.
   */
  answer: readonly HomeShortcut[] | Error = [];
  calls = 0;
  closed = false;

  async list(): Promise<readonly HomeShortcut[]> {
    this.calls += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  close(): void {
    this.closed = true;
  }
}

export class FakeStartup implements ChatHomeStartup {
  /**
   * Read at the time of the call, so a test can set it after handing this object over.
   */
  current: HomeSnapshot | undefined;
  /**
   * Replaceable so that a test can hold the prefetch open or reject it; by default it finishes
   * without a snapshot.
   */
  prefetch: () => Promise<HomeSnapshot | undefined> = async () => undefined;

  async currentSnapshot(): Promise<HomeSnapshot | undefined> {
    return this.current;
  }

  startPrefetch(): Promise<HomeSnapshot | undefined> {
    return this.prefetch();
  }
}

/** A snapshot with every section filled; `failed` names the sections the server reported as failed. */
export function homeSnapshot(options: {
  fresh?: boolean;
  failed?: string[];
  chats?: ChatItem[];
  shortcuts?: HomeShortcut[];
  unread?: number;
} = {}): HomeSnapshot {
  // Naming a section as failed changes what `sectionReady` answers but leaves its data filled in.
  // With `failed: ['chats']` the snapshot still holds its chats, so a test notices when a failed
  // section is used anyway.
  const failed = new Set(options.failed ?? []);
  return {
    generatedAt: new Date(1_800_000_000_000),
    isFresh: options.fresh ?? true,
    // Any name not listed as failed is ready, including names the snapshot doesn't have.
    sectionReady: (name: string) => !failed.has(name),
    chats: { chats: options.chats ?? [chatRow('snap1')], page: 1, hasMore: false },
    storyFeed: [storyProfile('p1')],
    myStories: { profiles: [] },
    startup: {},
    unreadNotifications: options.unread ?? 2,
    shortcuts: options.shortcuts ?? [{ key: 'settings', title: 'تنظیمات', sortOrder: 1, badgeEnabled: false, badgeText: '' }],
    banners: [],
  };
}

/**
 * The changes are spread last and win over the defaults here and in `testChatItem`.
 */
export function chatRow(id: string, changes: Partial<ConstructorParameters<typeof ChatItem>[0]> = {}): ChatItem {
  return testChatItem({ id, name: `گفتگو ${id}`, message: 'سلام', time: 'الان', ...changes });
}

/** A chat row as the server sends it. */
export function chatJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The merge is shallow: passing `lastMessage` replaces the whole object, preview included. The
  // other user's id comes from the row's, so 'c1' belongs to 'u_c1'.
  return { id, title: `گفتگو ${id}`, lastMessage: { preview: 'سلام' }, unreadCount: 0, otherUser: { id: `u_${id}` }, ...extra };
}

/** The socket's streams without a connection: the test emits the events. */
export class FakeSocket {
  /**
   * Each stream is independent, and nothing is emitted by `connect` or `joinPublicGroup`; events
   * come from the test alone.
   */
  readonly conversationUpdates = new Broadcast<string>();
  readonly readEvents = new Broadcast<unknown>();
  readonly profileUpdates = new Broadcast<ProfileUpdatedEvent>();
  readonly publicGroupMessages = new Broadcast<PublicGroupMessage>();
  readonly publicGroupDeletedMessages = new Broadcast<string>();
  readonly publicGroupReactions = new Broadcast<{ messageId: string; reactionsCount?: number }>();
  readonly reconnections = new Broadcast<void>();
  /**
   * A count and not a flag, so a test can tell joining again, for instance after a reconnection,
   * from the first join.
   */
  joined = 0;
  disposed = false;

  async connect(): Promise<void> {}

  joinPublicGroup(): void {
    this.joined += 1;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The group list as the view would report it. */
export class FakeScroller {
  /**
   * Undefined until the test sets it, which is also what `offset()` then reports.
   */
  position: number | undefined;
  /**
   * Jumping and scrolling leave different entries, so a test can tell which of the two was asked
   * for. Neither changes `position`.
   */
  readonly calls: string[] = [];

  offset(): number | undefined {
    return this.position;
  }

  jumpToNewest(): void {
    this.calls.push('jump');
  }

  scrollToNewest(): void {
    this.calls.push('scroll');
  }
}

/**
 * By default a message from somebody else; pass `isMe` for an own one. `createdAt` is ten o'clock
 * local time, while `groupJson` uses ten o'clock UTC, so the two are the same moment only where
 * local time is UTC.
 */
export function groupMessage(id: string, changes: Partial<ConstructorParameters<typeof PublicGroupMessage>[0]> = {}): PublicGroupMessage {
  return new PublicGroupMessage({
    id,
    text: `متن ${id}`,
    senderId: 'u_other',
    senderName: 'نگار',
    senderVerified: false,
    senderOnline: false,
    isMe: false,
    reactionsCount: 0,
    reportsCount: 0,
    createdAt: new Date(2026, 0, 1, 10, 0, 0),
    ...changes,
  });
}

/** A message as the server sends it. */
export function groupJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Carries no reaction or report counts and no sender flags unless `extra` adds them.
  return { id, text: `متن ${id}`, senderId: 'u_other', senderName: 'نگار', createdAt: '2026-01-01T10:00:00Z', ...extra };
}

export function groupStatusJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Everything is enabled and the user is not banned. The merge is shallow, so `{ user: { banned:
  // true } }` replaces the user object and leaves the other sections as they are.
  return { enabled: true, title: 'گپ دوستانه', feature: { enabled: true }, privateChat: { enabled: true }, user: { banned: false }, ...extra };
}
