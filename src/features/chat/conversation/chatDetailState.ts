import { StoreBase } from '../../../core/storeBase';
import { errorKind } from '../../../core/devLog';
import { ApiException, isTransient } from '../../../data/api/apiClient';
import type { ChatApi, ChatMessagesPage } from '../../../data/api/chatApi';
import type {
  ChatSocketService,
  ChatDeletionEvent,
  ChatReactionEvent,
  ChatReadEvent,
  ProfileUpdatedEvent,
} from '../../../data/api/chatSocketService';
import type { ChatMediaUploadApi, ChatImageUploadResult } from '../../../data/api/chatMediaUploadApi';
import { restrictionNoticeFromApiException } from '../../../data/api/restrictionApi';
import { newestWithUnsent, onChatCacheCleared, type ChatCacheStorage } from '../../../data/local/chatCacheStorage';
import type { DecodedImageSize } from '../../../core/imageOptimizationService';
import { AccountRestrictionNotice, AccountRestrictionType } from '../../../models/accountRestriction';
import {
  ChatItem,
  ChatMessage,
  ChatMessageKind,
  ChatMessageStatus,
  chatMessageKey,
} from '../../../models/chatModels';
import { QUICK_EMOJIS } from './chatQuickSets';
import type { ChatDetailEnvironment } from './chatDetailEnvironment';
import { ChatOutbox, isSendRunning } from './chatOutbox';

export const CACHED_VIEW_SIZE = 80;
export const FULL_PAGE_SIZE = 60;
export const PAGE_SIZE = 40;
export const PAGE_EDGE_PX = 90;
export const CLEAR_NEW_MESSAGES_PX = 140;
export const NEAR_BOTTOM_PX = 180;
export const FIRST_UNREAD_ALIGNMENT = 0.24;
export const FIRST_NEW_ALIGNMENT = 0.28;
export const MARK_READ_DEBOUNCE_MS = 260;
export const MARK_READ_DELAY_MS = 450;
export const RETRY_INTERVAL_MS = 7000;
export const CATCH_UP_MAX_PAGES = 10;
export const FIRST_UNREAD_SCROLL_MS = 120;
export const FIRST_NEW_SCROLL_MS = 260;

export const TEXT_OLDER_FAILED = 'دریافت پیام‌های قبلی ناموفق بود';
export const TEXT_NEWER_FAILED = 'دریافت پیام‌های جدیدتر ناموفق بود';
export const TEXT_SEND_FAILED = 'ارسال پیام ناموفق بود';
export const TEXT_PHOTO_SEND_FAILED = 'ارسال عکس ناموفق بود';
export const TEXT_PHOTO_PICK_FAILED = 'انتخاب عکس ناموفق بود';
export const TEXT_RETRY_PHOTO_FAILED = 'ارسال دوباره عکس ناموفق بود';
export const TEXT_RETRY_FAILED = 'ارسال دوباره پیام ناموفق بود';
export const TEXT_MUTED = 'اعلان‌های این گفتگو بی‌صدا شد.';
export const TEXT_UNMUTED = 'اعلان‌های این گفتگو فعال شد.';
export const TEXT_HISTORY_CLEARED = 'تاریخچه گفتگو پاک شد.';
export const TEXT_UNBLOCKED_SUFFIX = ' از مسدودی خارج شد.';
export const TEXT_BLOCKED_SUFFIX = ' بلاک شد.';
export const TEXT_CONVERSATION_DELETED = 'گفتگو حذف شد';
export const TEXT_REPORT_TITLE = 'گزارش گفتگو';
export const TEXT_REPORT_SUBTITLE = 'شرح دقیق مشکل یا مزاحمت در این گفتگو الزامی است.';
export const textReported = (name: string) => `گزارش گفتگو با ${name} ثبت شد.`;
export const textReactionSent = (reaction: string) => `واکنش ${reaction} ثبت شد`;
/** The notice shown when an administrator blocked the conversation. */
export const TEXT_ADMIN_BLOCK = {
  title: 'این گفتگو توسط مدیریت مسدود شده است',
  message: 'امکان ارسال پیام در این گفتگو فعلاً توسط مدیریت غیرفعال شده است.',
  scopeLabel: 'گفتگو',
  reason: 'مسدودسازی گفتگو توسط مدیریت',
  remainingLabel: 'تا زمان رفع محدودیت توسط مدیریت',
  blockedAction: 'چت و پیام‌رسانی',
  supportHint: 'در صورت نیاز می‌توانید از بخش پشتیبانی پیگیری کنید.',
} as const;
export const LOCAL_IMAGE_NOT_AVAILABLE = 'LOCAL_IMAGE_NOT_AVAILABLE';
export const PICK_QUALITY = 86;
export const PICK_MAX_WIDTH = 1600;

function isRemoteAddress(address: string): boolean {
  const lower = address.trim().toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://');
}

/**
 * What the list view offers the state: its scroll metrics and the few scrolls the screen asks
 * for. React Native Web's list cannot keep its content in place when rows are prepended, so
 * that goes through here too.
 */
export interface ChatListSeam {
  hasPosition(): boolean;
  offset(): number;
  maxExtent(): number;
  scrollToEnd(animated: boolean): void;
  /** Scrolls the row with that element key so that its top sits at `alignment` of the viewport; false when it is not laid out. */
  scrollToKey(elementKey: string, alignment: number, durationMs: number): boolean;
  /** Before an older page is asked for: which row stands at the top of the view. */
  noteTopRow(): void;
  /** Once the prepended rows are laid out: offset := new extent − noted extent + noted offset, and the noted row back in place. */
  keepInPlaceAfterPrepend(notedExtent: number, notedOffset: number, addedRows: number): void;
}

/** The composer field as the state drives it. */
export interface ChatComposerSeam {
  focus(): void;
  blur(): void;
}

export type ComposerSelection = { start: number; end: number };

export type ChatDetailSnapshot = {
  readonly messages: readonly ChatMessage[];
  readonly loading: boolean;
  readonly showingCached: boolean;
  readonly hasOlder: boolean;
  readonly hasNewer: boolean;
  readonly loadingOlder: boolean;
  readonly loadingNewer: boolean;
  readonly firstUnreadMessageId: string | undefined;
  readonly unreadCount: number;
  readonly newMessagesCount: number;
  readonly firstNewMessageId: string | undefined;
  readonly sending: boolean;
  readonly uploadingImage: boolean;
  readonly quickPanelOpen: boolean;
  readonly replyingTo: ChatMessage | undefined;
  readonly headerChat: ChatItem;
  readonly muted: boolean;
  readonly adminBlocked: boolean;
  readonly adminBlockReason: string | undefined;
  readonly peerBlockedByMe: boolean;
  readonly composerText: string;
  readonly composerSelection: ComposerSelection | undefined;
};

let lastLocalMicros = 0;

/** Microseconds since the epoch, strictly increasing within the process, so local ids never collide. */
export function nextLocalMicros(nowMs: number): number {
  const micros = Math.floor(nowMs * 1000);
  lastLocalMicros = micros > lastLocalMicros ? micros : lastLocalMicros + 1;
  return lastLocalMicros;
}

/** Emoji when the text is at most 4 UTF-16 units and holds one of the quick emoji. */
export function messageKindForText(text: string): ChatMessageKind {
  if (text.length <= 4 && QUICK_EMOJIS.some((emoji) => text.includes(emoji))) return ChatMessageKind.emoji;
  return ChatMessageKind.text;
}

/** Stable: equal times keep their given order (the server's first, local ones after). */
function byTime(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages
    .map((message, index) => ({ message, index }))
    .sort((a, b) => a.message.createdAt.getTime() - b.message.createdAt.getTime() || a.index - b.index)
    .map((e) => e.message);
}

/** One's own row still waiting for its server id: the only kind a client local id may name. */
function isOwnPendingRow(m: ChatMessage, localId: string): boolean {
  return m.isMe && !hasServerId(m) && m.localId === localId;
}

/** The row a server copy replaces: the one of its server id, else one's own pending row of its local id. */
function sameRow(m: ChatMessage, message: ChatMessage): boolean {
  if (hasServerId(message) && m.serverId === message.serverId) return true;
  return message.isMe && isOwnPendingRow(m, message.localId);
}

function hasServerId(message: ChatMessage | undefined): message is ChatMessage & { serverId: string } {
  return !!message && typeof message.serverId === 'string' && message.serverId !== '';
}

/** The screen's clients and everything it reaches outside itself, from the page's wiring (chatDetailDeps). */
export type ChatDetailDeps = {
  chatApi: ChatApi;
  uploadApi: ChatMediaUploadApi;
  socket: ChatSocketService;
  cache: ChatCacheStorage;
  environment: ChatDetailEnvironment;
};

/**
 * The conversation screen's state: loading, paging, read marks, the reconnection retry, the
 * administrator's block, sending and the live events. The view renders the snapshot and hands
 * every user action here.
 */
export class ChatDetailState extends StoreBase<ChatDetailSnapshot> {
  readonly chat: ChatItem;
  readonly chatApi: ChatApi;
  readonly uploadApi: ChatMediaUploadApi;
  readonly socket: ChatSocketService;
  readonly env: ChatDetailEnvironment;
  private readonly cache: ChatCacheStorage;

  private list: ChatListSeam | null = null;
  private composer: ChatComposerSeam | null = null;
  private readonly messageKeys = new Map<string, string>();
  private nextElementKey = 0;

  private initialScrollDone = false;
  private markReadInFlight = false;
  private markReadPending = false;
  private lastMarkedReadMessageId: string | undefined;
  private retryInFlight = false;
  private servicesStarted = false;
  private restrictionShown = false;
  private leftAfterRestriction = false;
  private started = false;

  private markReadTimer: unknown = null;
  private retryTimer: unknown = null;
  private socketSubscriptions: (() => void)[] = [];
  private connectivitySubscription: (() => void) | null = null;
  /** Sends and uploads of this screen, by local id; the clients close once they settle. */
  private readonly outbox = new ChatOutbox();
  private clientsClosed = false;
  private catchUpRunning = false;
  private endScrollPending: { immediate: boolean } | null = null;
  private pendingSave: readonly ChatMessage[] | null = null;
  private endSaveRest: (() => void) | null = null;
  private saveRunning = false;
  private readonly stopSessionWatch: () => void;

  constructor(chat: ChatItem, deps: ChatDetailDeps) {
    super({
      messages: [],
      loading: true,
      showingCached: false,
      hasOlder: false,
      hasNewer: false,
      loadingOlder: false,
      loadingNewer: false,
      firstUnreadMessageId: undefined,
      unreadCount: 0,
      newMessagesCount: 0,
      firstNewMessageId: undefined,
      sending: false,
      uploadingImage: false,
      quickPanelOpen: false,
      replyingTo: undefined,
      headerChat: chat,
      muted: chat.muted,
      adminBlocked: chat.adminBlocked,
      adminBlockReason: chat.adminBlockReason,
      peerBlockedByMe: chat.peerBlockedByMe,
      composerText: '',
      composerSelection: undefined,
    });
    this.chat = chat;
    this.env = deps.environment;
    // Every write of this screen is dropped once the session that opened it ended, a send's
    // late answer included: the next account must not find the old one's rows.
    this.cache = deps.cache.untilCleared();
    this.stopSessionWatch = onChatCacheCleared(() => this.dispose());
    this.chatApi = deps.chatApi;
    this.uploadApi = deps.uploadApi;
    this.socket = deps.socket;
  }

  get snapshot(): ChatDetailSnapshot {
    return this.getSnapshot();
  }

  // ------------------------------------------------------------------ seams

  attachList(list: ChatListSeam | null): void {
    this.list = list;
  }

  attachComposer(composer: ChatComposerSeam | null): void {
    this.composer = composer;
  }

  /** The first frame: the access check, then the services. Runs once. */
  start(): void {
    if (this.started || !this.isShown()) return;
    this.started = true;
    void this.initializeChatAccess();
  }

  // ------------------------------------------------------------------ keys

  /** The element key of a message's row, made on first use and kept for the screen's life. */
  messageKeyFor(message: ChatMessage): string {
    const key = chatMessageKey(message);
    let elementKey = this.messageKeys.get(key);
    if (elementKey === undefined) {
      elementKey = `message-${++this.nextElementKey}`;
      this.messageKeys.set(key, elementKey);
    }
    return elementKey;
  }

  lastServerMessageId(): string | undefined {
    const messages = this.snapshot.messages;
    for (let i = messages.length - 1; i >= 0; i--) {
      if (hasServerId(messages[i])) return messages[i].serverId;
    }
    return undefined;
  }

  // ------------------------------------------------------------------ opening

  async initializeChatAccess(): Promise<void> {
    if (this.snapshot.adminBlocked) {
      await this.handleChatRestriction(this.chatBlockedNotice());
      return;
    }
    const notice = await this.env.fetchRestriction('chat');
    if (!this.isShown()) return;
    if (notice) {
      await this.handleChatRestriction(notice);
      return;
    }
    this.startChatServices();
  }

  startChatServices(): void {
    if (this.servicesStarted || !this.isShown()) return;
    this.servicesStarted = true;
    void this.loadMessages({ initial: true });
    void this.connectSocket();
    this.startNetworkWatcher();
  }

  // ------------------------------------------------------------------ loading

  async loadMessages(options: { initial?: boolean; keepCachedVisible?: boolean } = {}): Promise<void> {
    const initial = options.initial === true;
    const keepCachedVisible = options.keepCachedVisible === true;
    let cached: ChatMessage[] = [];
    try {
      cached = await this.cache.readMessages(this.chat.id);
    } catch (error) {
      this.env.debug(`cache read failed for ${this.chat.id}: ${errorKind(error)}`);
    }
    if (!this.isShown()) return;
    if (cached.length > 0 && initial) {
      const shown = newestWithUnsent(cached, CACHED_VIEW_SIZE);
      this.setState({
        messages: this.withCutSendsFailed(shown),
        loading: false,
        showingCached: true,
        hasOlder: false,
        hasNewer: false,
      });
      this.initialScrollDone = false;
      this.scrollToBottom({ immediate: true });
    } else if (!keepCachedVisible && (!initial || cached.length === 0)) {
      this.setState({ loading: true });
    }

    let page: ChatMessagesPage;
    try {
      page = await this.chatApi.listMessagesPage(this.chat.id, FULL_PAGE_SIZE, { aroundUnread: initial });
    } catch (error) {
      if (!this.isShown()) return;
      this.handleLoadFailure(error);
      return;
    }
    if (!this.isShown()) return;
    this.setState({
      messages: this.withLocalOnly(this.ofThisChat(page.messages)),
      firstUnreadMessageId: page.firstUnreadMessageId,
      unreadCount: page.unreadCount,
      hasOlder: page.hasOlder,
      hasNewer: page.hasNewer,
      loading: false,
      showingCached: page.fromCache,
      newMessagesCount: 0,
      firstNewMessageId: undefined,
    });
    this.initialScrollDone = false;
    this.lastMarkedReadMessageId = undefined;
    this.scrollToInitialPosition();
    if (!page.fromCache) void this.markConversationRead({ delayed: true });
  }

  /** A page's rows without those naming another conversation. */
  private ofThisChat(messages: readonly ChatMessage[]): readonly ChatMessage[] {
    return messages.some((m) => m.conversationId !== '' && m.conversationId !== this.chat.id)
      ? messages.filter((m) => m.conversationId === '' || m.conversationId === this.chat.id)
      : messages;
  }

  /** The server's page with the local messages that never reached it (sending or failed), in time order. */
  private withLocalOnly(pageMessages: readonly ChatMessage[]): ChatMessage[] {
    const pageLocalIds = new Set(pageMessages.filter((m) => m.isMe).map((m) => m.localId));
    const localOnly = this.snapshot.messages.filter((m) => !hasServerId(m) && !(m.isMe && pageLocalIds.has(m.localId)));
    const merged = this.withCutSendsFailed(pageMessages);
    if (localOnly.length === 0) return merged;
    return byTime([...merged, ...localOnly]);
  }

  private withCutSendsFailed(messages: readonly ChatMessage[]): ChatMessage[] {
    return messages.map((m) =>
      m.status === ChatMessageStatus.sending && !hasServerId(m) && !isSendRunning(m.localId)
        ? m.copyWith({ status: ChatMessageStatus.failed })
        : m,
    );
  }

  private handleLoadFailure(error: unknown): void {
    if (error instanceof ApiException && this.applyConversationBlockedError(error)) {
      this.setState({ loading: false });
      return;
    }
    const hasMessages = this.snapshot.messages.length > 0;
    if (hasMessages) {
      this.setState({ loading: false, showingCached: true });
      return;
    }
    if (isTransient(error)) {
      this.setState({ loading: true });
      return;
    }
    this.setState({ loading: false });
    this.env.showSnackBar((error as ApiException).message);
  }

  scrollToInitialPosition(): void {
    if (this.initialScrollDone) return;
    this.initialScrollDone = true;
    // The list of a first load is built in this frame: it is read after it.
    this.env.afterNextFrame(() => {
      const list = this.list;
      if (!this.isShown() || !list) return;
      const { firstUnreadMessageId, unreadCount, messages } = this.snapshot;
      if (firstUnreadMessageId && unreadCount > 0) {
        const target = messages.find((m) => m.serverId === firstUnreadMessageId);
        if (target && list.scrollToKey(this.messageKeyFor(target), FIRST_UNREAD_ALIGNMENT, FIRST_UNREAD_SCROLL_MS)) return;
      }
      this.scrollToBottom({ immediate: true });
    });
  }

  /** Once in the next frame however many ask before it (a burst asks once per message); an immediate ask wins. */
  scrollToBottom(options: { immediate?: boolean } = {}): void {
    const immediate = options.immediate === true;
    if (this.endScrollPending !== null) {
      this.endScrollPending.immediate ||= immediate;
      return;
    }
    const pending = { immediate };
    this.endScrollPending = pending;
    this.env.afterNextFrame(() => {
      this.endScrollPending = null;
      const list = this.list;
      if (this.isShown() && list && list.hasPosition()) list.scrollToEnd(!pending.immediate);
    });
  }

  isNearBottom(): boolean {
    const list = this.list;
    if (!list || !list.hasPosition()) return true;
    return list.maxExtent() - list.offset() < NEAR_BOTTOM_PX;
  }

  handleScroll(): void {
    const list = this.list;
    if (!list || !list.hasPosition()) return;
    const offset = list.offset();
    const remaining = list.maxExtent() - offset;
    if (offset <= PAGE_EDGE_PX) void this.loadOlderMessages();
    if (remaining <= PAGE_EDGE_PX) void this.loadNewerMessages();
    if (remaining <= CLEAR_NEW_MESSAGES_PX && this.snapshot.newMessagesCount > 0) {
      this.clearNewMessagesIndicator();
      void this.markConversationRead({ debounced: true });
    }
  }

  async loadOlderMessages(): Promise<void> {
    const { loadingOlder, hasOlder, messages } = this.snapshot;
    // An unsent row may sit above the oldest server row: the page goes before the latter.
    const first = messages.find(hasServerId);
    if (loadingOlder || !hasOlder || !hasServerId(first)) return;
    const list = this.list;
    const hasPosition = !!list && list.hasPosition();
    const notedExtent = hasPosition ? list.maxExtent() : 0;
    const notedOffset = hasPosition ? list.offset() : 0;
    if (hasPosition) list.noteTopRow();
    const added = await this.loadPage('older', first.serverId);
    if (added > 0 && this.list && this.list.hasPosition()) this.list.keepInPlaceAfterPrepend(notedExtent, notedOffset, added);
  }

  async loadNewerMessages(): Promise<void> {
    const { loadingNewer, hasNewer } = this.snapshot;
    const last = this.lastServerMessageId();
    if (loadingNewer || !hasNewer || last === undefined) return;
    const added = await this.loadPage('newer', last);
    if (added >= 0 && this.isNearBottom()) {
      this.clearNewMessagesIndicator();
      void this.markConversationRead({ debounced: true });
    }
  }

  /** One page at an end of the list; answers how many rows it added, or -1 when it failed or the screen is gone. */
  private async loadPage(edge: 'older' | 'newer', anchor: string): Promise<number> {
    const older = edge === 'older';
    this.setState(older ? { loadingOlder: true } : { loadingNewer: true });
    let page: ChatMessagesPage;
    try {
      page = await this.chatApi.listMessagesPage(
        this.chat.id,
        PAGE_SIZE,
        older ? { beforeMessageId: anchor } : { afterMessageId: anchor },
      );
    } catch (error) {
      if (!this.isShown()) return -1;
      this.setState(older ? { loadingOlder: false } : { loadingNewer: false });
      this.handlePageFailure(error, older ? TEXT_OLDER_FAILED : TEXT_NEWER_FAILED);
      return -1;
    }
    if (!this.isShown()) return -1;
    // The cache answers with its newest messages, which belong at neither end: it only says no page is known.
    const shown = new Set(this.snapshot.messages.map(chatMessageKey));
    const fresh = page.fromCache ? [] : this.ofThisChat(page.messages).filter((m) => !shown.has(chatMessageKey(m)));
    // Sorted in by time: an unsent row stays where its time puts it among the paged ones.
    this.setState((s) =>
      older
        ? { ...s, messages: byTime([...fresh, ...s.messages]), hasOlder: page.hasOlder, loadingOlder: false }
        : { ...s, messages: byTime([...s.messages, ...fresh]), hasNewer: page.hasNewer, loadingNewer: false },
    );
    this.saveMessages();
    return fresh.length;
  }

  private handlePageFailure(error: unknown, fallbackText: string): void {
    if (error instanceof ApiException) {
      if (!this.applyConversationBlockedError(error)) this.env.showSnackBar(error.message);
      return;
    }
    this.env.showSnackBar(fallbackText);
  }

  clearNewMessagesIndicator(): void {
    const { newMessagesCount, firstNewMessageId } = this.snapshot;
    if ((newMessagesCount > 0 || firstNewMessageId !== undefined) && this.isShown()) {
      this.setState({ newMessagesCount: 0, firstNewMessageId: undefined });
    }
  }

  // ------------------------------------------------------------------ read marks

  async markConversationRead(options: { debounced?: boolean; delayed?: boolean; force?: boolean } = {}): Promise<void> {
    const force = options.force === true;
    if (options.debounced) {
      if (this.markReadTimer !== null) this.env.timers.clearTimeout(this.markReadTimer);
      this.markReadTimer = this.env.timers.setTimeout(() => {
        this.markReadTimer = null;
        if (this.isShown()) void this.markConversationRead({ force });
      }, MARK_READ_DEBOUNCE_MS);
      return;
    }
    const newest = this.lastServerMessageId();
    if (!force && newest !== undefined && newest === this.lastMarkedReadMessageId) return;
    if (this.markReadInFlight) {
      this.markReadPending = true;
      return;
    }
    this.markReadInFlight = true;
    try {
      if (options.delayed) {
        await new Promise<void>((resolve) => this.env.timers.setTimeout(resolve, MARK_READ_DELAY_MS));
        if (!this.isShown()) return;
      }
      try {
        await this.chatApi.markAsRead(this.chat.id);
        this.lastMarkedReadMessageId = newest;
        if (this.isShown()) this.setState({ firstUnreadMessageId: undefined, unreadCount: 0 });
      } catch (error) {
        this.env.debug(`mark read failed for ${this.chat.id}: ${errorKind(error)}`);
      }
    } finally {
      this.markReadInFlight = false;
    }
    if (this.markReadPending) {
      this.markReadPending = false;
      if (this.isShown()) void this.markConversationRead({ force: true });
    }
  }

  // ------------------------------------------------------------------ reconnection

  startNetworkWatcher(): void {
    this.connectivitySubscription = this.env.subscribeConnectivity((connected) => {
      if (connected) void this.retryMessagesAfterConnection();
    });
    this.retryTimer = this.env.timers.setInterval(() => {
      const { loading, showingCached } = this.snapshot;
      if (loading || showingCached) void this.retryMessagesAfterConnection();
    }, RETRY_INTERVAL_MS);
  }

  async retryMessagesAfterConnection(): Promise<void> {
    const { loading, showingCached } = this.snapshot;
    if (this.retryInFlight || !this.isShown() || !(loading || showingCached)) return;
    this.retryInFlight = true;
    try {
      const wasEmpty = this.snapshot.messages.length === 0;
      await this.loadMessages(wasEmpty ? { initial: true } : { keepCachedVisible: true });
      if (this.isShown() && this.snapshot.messages.length > 0) void this.markConversationRead({ debounced: true });
    } finally {
      this.retryInFlight = false;
    }
  }

  // ------------------------------------------------------------------ administrator's block

  chatBlockedNotice(): AccountRestrictionNotice {
    const reason = (this.snapshot.adminBlockReason ?? '').trim();
    return new AccountRestrictionNotice({
      id: `conversation_${this.chat.id}`,
      title: TEXT_ADMIN_BLOCK.title,
      message: TEXT_ADMIN_BLOCK.message,
      type: AccountRestrictionType.selective,
      scopeLabel: TEXT_ADMIN_BLOCK.scopeLabel,
      reason: reason !== '' ? reason : TEXT_ADMIN_BLOCK.reason,
      remainingLabel: TEXT_ADMIN_BLOCK.remainingLabel,
      permanent: true,
      blockedActions: [TEXT_ADMIN_BLOCK.blockedAction],
      supportHint: TEXT_ADMIN_BLOCK.supportHint,
    });
  }

  async handleChatRestriction(notice: AccountRestrictionNotice): Promise<void> {
    if (this.restrictionShown || !this.isShown()) return;
    this.restrictionShown = true;
    await this.env.showRestrictionDialog(notice);
    if (!this.isShown() || this.leftAfterRestriction) return;
    this.leftAfterRestriction = true;
    if (this.env.canGoBack()) this.env.goBack();
    else this.env.openChatsHome();
  }

  applyConversationBlockedError(error: ApiException): boolean {
    const notice = restrictionNoticeFromApiException(error);
    const blocking = error.code === 'CONVERSATION_BLOCKED' || (error.code === 'ACCOUNT_BLOCKED' && notice !== undefined);
    if (!blocking) return false;
    if (this.isShown()) {
      this.setState({ adminBlocked: true, adminBlockReason: notice ? notice.reason : error.message });
      void this.handleChatRestriction(notice ?? this.chatBlockedNotice());
    }
    return true;
  }

  ensureChatIsOpen(): boolean {
    if (this.snapshot.adminBlocked) {
      void this.showChatBlockedDialog();
      return false;
    }
    return true;
  }

  showChatBlockedDialog(): Promise<void> {
    return this.handleChatRestriction(this.chatBlockedNotice());
  }

  // ------------------------------------------------------------------ list changes

  /**
   * Saves the whole list, not waited for. Every save writes the whole list, and rests after it,
   * so while one runs or rests only the newest list waits behind it: a burst of live messages
   * writes the first list at once and then the newest one after each rest, not one per message.
   */
  protected saveMessages(): void {
    this.pendingSave = this.snapshot.messages;
    if (this.saveRunning) return;
    void this.runSaves();
  }

  private async runSaves(): Promise<void> {
    this.saveRunning = true;
    try {
      while (this.pendingSave !== null) {
        const messages = this.pendingSave;
        this.pendingSave = null;
        try {
          await this.cache.saveMessages(this.chat.id, messages);
        } catch (error) {
          this.env.debug(`cache save failed for ${this.chat.id}: ${errorKind(error)}`);
        }
        if (this.isShown()) await this.saveRest();
      }
    } finally {
      this.saveRunning = false;
    }
  }

  /** Ends at the environment's rest between writes, or at once when the screen closes. */
  private saveRest(): Promise<void> {
    return new Promise((resolve) => {
      this.endSaveRest = () => {
        this.endSaveRest = null;
        resolve();
      };
      this.env.afterWriteGap(() => this.endSaveRest?.());
    });
  }

  protected replaceMessages(messages: ChatMessage[]): void {
    this.setState({ messages });
  }

  /**
   * Puts a message in place of the entry with its server id or local id, else at the end. With
   * `byTime`, the row then moves to where its time puts it (a retry sent long after it failed
   * carries the server's later time: left in place, it would jump on the next opening).
   */
  upsertMessage(message: ChatMessage, options: { byTime?: boolean } = {}): void {
    const messages = this.snapshot.messages;
    const index = messages.findIndex((m) => sameRow(m, message));
    if (index >= 0) {
      // The row keeps its element when the optimistic entry gains its server id.
      const oldKey = chatMessageKey(messages[index]);
      const newKey = chatMessageKey(message);
      const element = this.messageKeys.get(oldKey);
      if (oldKey !== newKey && element !== undefined && !this.messageKeys.has(newKey)) this.messageKeys.set(newKey, element);
      const next = [...messages];
      // A pending row confirmed (by the answer or the socket's copy) takes its server time's place too.
      const confirmed = !hasServerId(next[index]) && hasServerId(message);
      if ((options.byTime || confirmed) && next[index].createdAt.getTime() !== message.createdAt.getTime()) {
        next.splice(index, 1);
        let at = next.length;
        while (at > 0 && next[at - 1].createdAt.getTime() > message.createdAt.getTime()) at--;
        next.splice(at, 0, message);
      } else {
        next[index] = message;
      }
      this.replaceMessages(next);
    } else {
      this.replaceMessages([...messages, message]);
    }
    this.saveMessages();
  }

  // ------------------------------------------------------------------ composer

  setComposerText(text: string): void {
    this.setState({ composerText: text });
  }

  setComposerSelection(selection: ComposerSelection | undefined): void {
    this.setState({ composerSelection: selection });
  }

  toggleQuickPanel(): void {
    const open = !this.snapshot.quickPanelOpen;
    this.setState({ quickPanelOpen: open });
    if (open) this.composer?.blur();
  }

  cancelReply(): void {
    this.setState({ replyingTo: undefined });
  }

  replyTo(message: ChatMessage): void {
    this.setState({ replyingTo: message });
    this.composer?.focus();
  }

  insertEmoji(emoji: string): void {
    const { composerText: text, composerSelection: selection } = this.snapshot;
    const valid = selection && selection.start >= 0 && selection.start <= text.length && selection.end >= selection.start;
    const at = valid ? selection.start : text.length;
    const next = text.slice(0, at) + emoji + text.slice(at);
    const cursor = at + emoji.length;
    this.setState({ composerText: next, composerSelection: { start: cursor, end: cursor } });
    this.composer?.focus();
  }

  // ------------------------------------------------------------------ sending

  async sendText(): Promise<void> {
    const text = this.snapshot.composerText.trim();
    if (text === '' || this.snapshot.sending) return;
    if (!this.ensureChatIsOpen()) return;
    const kind = messageKindForText(text);
    this.setState({ composerText: '', composerSelection: { start: 0, end: 0 } });
    await this.sendMessage(kind, text);
  }

  async sendSticker(sticker: string): Promise<void> {
    if (!this.ensureChatIsOpen()) return;
    this.setState({ quickPanelOpen: false });
    await this.sendMessage(ChatMessageKind.sticker, sticker);
  }

  async sendMessage(kind: ChatMessageKind, text: string): Promise<void> {
    if (!this.ensureChatIsOpen()) return;
    const localId = `local_${nextLocalMicros(this.env.now())}`;
    const replyTarget = this.snapshot.replyingTo;
    const optimistic = new ChatMessage({
      localId,
      conversationId: this.chat.id,
      text,
      createdAt: new Date(this.env.now()),
      isMe: true,
      kind,
      status: ChatMessageStatus.sending,
      replyToText: replyTarget?.text,
    });
    if (hasServerId(replyTarget)) this.outbox.rememberReplyTarget(localId, replyTarget.serverId);
    this.addOptimistic(optimistic, false);
    await this.runSend(localId, TEXT_SEND_FAILED, async () => {
      const sent = await this.chatApi.sendMessage(localId, this.chat.id, kind, text, {
        replyToMessageId: hasServerId(replyTarget) ? replyTarget.serverId : undefined,
      });
      if (this.isShown()) this.upsertMessage(sent.copyWith({ localId }));
    });
  }

  /** The optimistic entry goes on screen before any request: the reply and the panel close, the send is busy. */
  private addOptimistic(message: ChatMessage, photo: boolean): void {
    this.outbox.track(message.localId, { photo, busy: true });
    this.setState((s) => ({
      ...s,
      messages: [...s.messages, message],
      replyingTo: undefined,
      quickPanelOpen: false,
      ...this.busyFlags(),
    }));
    this.scrollToBottom();
    this.saveMessages();
  }

  /** The busy flags follow the outbox: a sticker may overlap a text send, and its end must not let a second text send start. */
  private busyFlags(): Pick<ChatDetailSnapshot, 'sending' | 'uploadingImage'> {
    return { sending: this.outbox.sending, uploadingImage: this.outbox.uploadingImage };
  }

  /** A send has ended: its flags go, and a closed screen lets go of its clients once nothing runs. */
  private endSend(localId: string): void {
    this.outbox.end(localId);
    if (this.isShown()) this.setState(this.busyFlags());
    else if (this.outbox.idle) this.closeClients();
  }

  /** Runs one tracked send of a local message to its end; a failure marks it failed and says why. */
  protected async runSend(localId: string, fallbackText: string, send: () => Promise<void>): Promise<void> {
    try {
      await send();
    } catch (error) {
      const delivered = this.deliveredBySocket(localId);
      this.markLocalMessageFailed(localId);
      if (!this.isShown() || delivered) return;
      if (error instanceof ApiException) {
        if (!this.applyConversationBlockedError(error)) this.env.showSnackBar(error.message);
      } else {
        this.env.showSnackBar(fallbackText);
      }
    } finally {
      this.endSend(localId);
    }
  }

  /** The socket already brought the server's copy: the message is stored, whatever the answer said. */
  private deliveredBySocket(localId: string): boolean {
    const entry = this.snapshot.messages.find((m) => m.isMe && m.localId === localId);
    return hasServerId(entry) && entry.status !== ChatMessageStatus.sending;
  }

  markLocalMessageFailed(localId: string): void {
    const messages = this.snapshot.messages;
    const index = messages.findIndex((m) => isOwnPendingRow(m, localId));
    if (index < 0 || !this.isShown()) return;
    if (this.deliveredBySocket(localId)) return;
    const next = [...messages];
    next[index] = messages[index].copyWith({ status: ChatMessageStatus.failed });
    this.replaceMessages(next);
    this.saveMessages();
  }

  async retryFailedMessage(message: ChatMessage): Promise<void> {
    const { sending, uploadingImage } = this.snapshot;
    if (sending || uploadingImage) return;
    if (!this.ensureChatIsOpen()) return;
    const localId = message.localId;
    const messages = this.snapshot.messages;
    const index = messages.findIndex(
      (m) => (hasServerId(message) ? m.serverId === message.serverId : isOwnPendingRow(m, localId)),
    );
    if (index < 0) return;
    const entry = messages[index];
    const isPhoto = entry.kind === ChatMessageKind.image;
    const next = [...messages];
    next[index] = entry.copyWith({ status: ChatMessageStatus.sending });
    this.outbox.track(localId, { photo: isPhoto, busy: true });
    this.setState({ messages: next, ...this.busyFlags() });
    this.saveMessages();
    await this.runSend(localId, isPhoto ? TEXT_RETRY_PHOTO_FAILED : TEXT_RETRY_FAILED, async () => {
      const sent = isPhoto
        ? await this.resendPhoto(entry)
        : (await this.chatApi.sendMessage(localId, this.chat.id, entry.kind, entry.text, {
            replyToMessageId: this.replyIdOf(entry),
          })).copyWith({ localId });
      if (this.isShown()) this.upsertMessage(sent, { byTime: true });
    });
  }

  /** The reply id a retry sends again: the server id of the message the entry quotes, when known. */
  protected replyIdOf(entry: ChatMessage): string | undefined {
    return this.outbox.replyTargetOf(entry.localId);
  }

  /** A photo made on this device goes up again from its file; anything else cannot be resent. */
  protected async resendPhoto(entry: ChatMessage): Promise<ChatMessage> {
    const source = (entry.assetPath ?? '').trim();
    const usable =
      source !== '' &&
      !isRemoteAddress(source) &&
      entry.isMe &&
      entry.localId.startsWith('local_img_') &&
      // Only an entry that never reached the server: a server's copy cannot point this device at a file to upload.
      !hasServerId(entry) &&
      (await this.env.fileExists(source));
    if (!usable) throw new Error(LOCAL_IMAGE_NOT_AVAILABLE);
    const decoded = await this.env.readImageSize(source);
    const sent = await this.uploadAndSend(entry.localId, source, entry.text, this.replyIdOf(entry));
    return this.photoCopy(sent.message, entry.localId, source, sent.upload, decoded, entry);
  }

  /** Upload, file the photo under its new address, then send the message with the media id. */
  private async uploadAndSend(localId: string, file: string, caption: string, replyToMessageId: string | undefined) {
    const upload = await this.uploadApi.uploadChatImage(file);
    if (upload.fileUrl.trim() !== '') await this.env.cacheLocalFileForUrl(upload.fileUrl, file);
    const message = await this.chatApi.sendMessage(localId, this.chat.id, ChatMessageKind.image, caption, {
      replyToMessageId,
      mediaId: upload.mediaId,
    });
    return { upload, message };
  }

  /**
   * The server's copy as this screen keeps it: the local id, the uploaded address (else the
   * server's own http(s) address, else the local file) and the best known size.
   */
  private photoCopy(
    sent: ChatMessage,
    localId: string,
    file: string,
    upload: ChatImageUploadResult,
    decoded: DecodedImageSize | null,
    old?: ChatMessage,
  ): ChatMessage {
    const fileUrl = upload.fileUrl.trim();
    const serverUrl = (sent.assetPath ?? '').trim();
    const assetPath = fileUrl !== '' ? upload.fileUrl : isRemoteAddress(serverUrl) ? serverUrl : file;
    const width = upload.width ?? decoded?.width ?? old?.mediaWidth;
    const height = upload.height ?? decoded?.height ?? old?.mediaHeight;
    return new ChatMessage({
      ...sent,
      localId,
      assetPath,
      mediaWidth: width ?? sent.mediaWidth,
      mediaHeight: height ?? sent.mediaHeight,
    });
  }

  async pickImageFromGallery(): Promise<void> {
    const { uploadingImage, sending } = this.snapshot;
    if (uploadingImage || sending) return;
    if (!this.ensureChatIsOpen()) return;
    let picked: { path: string } | null;
    let caption: string | undefined;
    try {
      picked = await this.env.imagePicker.pickFromGallery({ quality: PICK_QUALITY, maxWidth: PICK_MAX_WIDTH });
      if (!picked || !this.isShown()) return;
      caption = await this.env.showImageCaptionDialog(picked.path);
      if (caption === undefined || !this.isShown()) return;
    } catch (error) {
      this.env.debug(`photo pick failed: ${errorKind(error)}`);
      if (this.isShown()) this.env.showSnackBar(TEXT_PHOTO_PICK_FAILED);
      return;
    }
    await this.sendPickedImage(caption, picked.path);
  }

  async sendPickedImage(caption: string, file: string): Promise<void> {
    const { uploadingImage, sending } = this.snapshot;
    if (uploadingImage || sending) return;
    if (!this.ensureChatIsOpen()) return;
    const now = this.env.now();
    const localId = `local_img_${nextLocalMicros(now)}`;
    const replyTarget = this.snapshot.replyingTo;
    if (hasServerId(replyTarget)) this.outbox.rememberReplyTarget(localId, replyTarget.serverId);
    // Tracked from here, so that closing the screen while the size is read does not cut the send.
    this.outbox.track(localId, { photo: true, busy: false });
    let decoded: DecodedImageSize | null = null;
    try {
      decoded = await this.env.readImageSize(file);
    } catch {
      decoded = null;
    }
    if (!this.isShown()) {
      this.endSend(localId);
      return;
    }
    const optimistic = new ChatMessage({
      localId,
      conversationId: this.chat.id,
      text: caption,
      createdAt: new Date(now),
      isMe: true,
      kind: ChatMessageKind.image,
      status: ChatMessageStatus.sending,
      assetPath: file,
      mediaWidth: decoded?.width,
      mediaHeight: decoded?.height,
      replyToText: replyTarget?.text,
    });
    this.addOptimistic(optimistic, true);
    await this.runSend(localId, TEXT_PHOTO_SEND_FAILED, async () => {
      const sent = await this.uploadAndSend(localId, file, caption, hasServerId(replyTarget) ? replyTarget.serverId : undefined);
      if (this.isShown()) this.upsertMessage(this.photoCopy(sent.message, localId, file, sent.upload, decoded));
    });
  }

  // ------------------------------------------------------------------ live events

  async connectSocket(): Promise<void> {
    try {
      await this.socket.connect();
    } catch (error) {
      this.env.debug(`socket connect failed: ${errorKind(error)}`);
    }
    if (!this.isShown()) return;
    this.socket.joinConversation(this.chat.id);
    this.socketSubscriptions = [
      this.socket.messages.listen((m) => this.handleIncomingSocketMessage(m)),
      this.socket.messageDeletions.listen((e) => this.handleDeletedMessage(e)),
      this.socket.reactions.listen((e) => this.handleReaction(e)),
      this.socket.readEvents.listen((e) => this.handleReadEvent(e)),
      this.socket.profileUpdates.listen((e) => this.handleProfileUpdate(e)),
      this.socket.reconnections.listen(() => void this.catchUpAfterReconnect()),
    ];
  }

  /**
   * The messages stored while the socket was down: the pages after the newest server row, until
   * none is newer (bounded, so a server that always says "newer" cannot keep it loading).
   */
  async catchUpAfterReconnect(): Promise<void> {
    if (!this.isShown() || this.catchUpRunning) return;
    if (this.lastServerMessageId() === undefined) {
      if (!this.snapshot.loading) void this.loadMessages({ keepCachedVisible: true });
      return;
    }
    this.catchUpRunning = true;
    try {
      for (let pages = 0; pages < CATCH_UP_MAX_PAGES && this.isShown(); pages++) {
        const last = this.lastServerMessageId();
        if (last === undefined) return;
        const more = await this.loadPage('newer', last);
        if (more < 0 || !this.snapshot.hasNewer) break;
      }
    } finally {
      this.catchUpRunning = false;
    }
    if (this.isShown() && this.isNearBottom()) {
      this.scrollToBottom();
      void this.markConversationRead({ debounced: true });
    }
  }

  handleIncomingSocketMessage(message: ChatMessage): void {
    if (!this.isShown() || message.conversationId !== this.chat.id) return;
    const nearBottom = this.isNearBottom();
    this.upsertMessage(message);
    if (message.isMe || nearBottom) {
      this.clearNewMessagesIndicator();
      this.scrollToBottom();
      void this.markConversationRead({ debounced: true });
      return;
    }
    this.setState((s) => ({
      ...s,
      firstNewMessageId: s.firstNewMessageId ?? chatMessageKey(message),
      newMessagesCount: s.newMessagesCount + 1,
    }));
  }

  /** Whether a live event may touch this screen: one naming another conversation may not. */
  private concernsThisChat(conversationId: string | undefined): boolean {
    return this.isShown() && (conversationId === undefined || conversationId === this.chat.id);
  }

  /** Only a server id names a message here (server ids are the server's own, unique everywhere). */
  handleDeletedMessage(event: ChatDeletionEvent): void {
    if (!this.concernsThisChat(event.conversationId)) return;
    const messages = this.snapshot.messages;
    if (!messages.some((m) => m.serverId === event.messageId)) return;
    this.replaceMessages(messages.filter((m) => m.serverId !== event.messageId));
    this.saveMessages();
  }

  handleReaction(event: ChatReactionEvent): void {
    if (!this.concernsThisChat(event.conversationId)) return;
    const messages = this.snapshot.messages;
    const index = messages.findIndex((m) => hasServerId(m) && m.serverId === event.messageId);
    if (index < 0) return;
    const next = [...messages];
    next[index] = new ChatMessage({ ...messages[index], reaction: event.reaction });
    this.replaceMessages(next);
    this.saveMessages();
  }

  /** Own messages up to the named one become read; messages that never reached the server keep their status. */
  handleReadEvent(event: ChatReadEvent): void {
    if (!this.isShown() || event.conversationId !== this.chat.id) return;
    const target = event.lastReadMessageId?.trim();
    // A target this screen does not know says nothing about which of its messages were read.
    if (target && !this.snapshot.messages.some((m) => chatMessageKey(m) === target)) return;
    let changed = false;
    const next = [...this.snapshot.messages];
    for (let i = 0; i < next.length; i++) {
      const m = next[i];
      if (!m.isMe) continue;
      if (m.status !== ChatMessageStatus.read && hasServerId(m)) {
        next[i] = m.copyWith({ status: ChatMessageStatus.read });
        changed = true;
      }
      if (target && chatMessageKey(m) === target) break;
    }
    if (!changed) return;
    this.replaceMessages(next);
    this.saveMessages();
  }

  handleProfileUpdate(event: ProfileUpdatedEvent): void {
    const peer = this.chat.peerUserId;
    if (!this.isShown() || peer === undefined || event.userId !== peer) return;
    const name = (event.displayName ?? '').trim();
    this.setState((s) => ({
      ...s,
      headerChat: s.headerChat.copyWith({
        name: name !== '' ? name : s.headerChat.name,
        avatarUrl: event.avatarUrl !== undefined ? event.avatarUrl : s.headerChat.avatarUrl,
      }),
    }));
  }

  async scrollToFirstNewMessage(): Promise<void> {
    const { firstNewMessageId, messages } = this.snapshot;
    const target = firstNewMessageId ? messages.find((m) => chatMessageKey(m) === firstNewMessageId) : undefined;
    const scrolled = !!target && !!this.list && this.list.scrollToKey(this.messageKeyFor(target), FIRST_NEW_ALIGNMENT, FIRST_NEW_SCROLL_MS);
    if (!scrolled) this.scrollToBottom();
    this.clearNewMessagesIndicator();
    void this.markConversationRead({ debounced: true });
  }

  // ------------------------------------------------------------------ message and conversation actions

  /** A server message changes only once the server accepts; a local one changes at once and sends nothing. */
  async setReaction(message: ChatMessage, reaction: string): Promise<void> {
    if (!hasServerId(message)) {
      const index = this.snapshot.messages.findIndex((m) => isOwnPendingRow(m, message.localId));
      if (index < 0) return;
      this.replaceAt(index, new ChatMessage({ ...this.snapshot.messages[index], reaction }));
      this.saveMessages();
      return;
    }
    const serverId = message.serverId;
    try {
      await this.chatApi.reactToMessage(serverId, reaction);
    } catch (error) {
      if (error instanceof ApiException && this.isShown()) this.env.showSnackBar(error.message);
      if (error instanceof ApiException) return;
      throw error;
    }
    const index = this.snapshot.messages.findIndex((m) => m.serverId === serverId);
    if (index < 0 || !this.isShown()) return;
    this.replaceAt(index, new ChatMessage({ ...this.snapshot.messages[index], reaction }));
    this.saveMessages();
    this.env.showSnackBar(textReactionSent(reaction));
  }

  async deleteMessage(message: ChatMessage): Promise<void> {
    if (!hasServerId(message)) {
      this.replaceMessages(this.snapshot.messages.filter((m) => !isOwnPendingRow(m, message.localId)));
      this.saveMessages();
      return;
    }
    const serverId = message.serverId;
    try {
      await this.chatApi.deleteMessage(serverId);
    } catch (error) {
      if (error instanceof ApiException && this.isShown()) this.env.showSnackBar(error.message);
      if (error instanceof ApiException) return;
      throw error;
    }
    if (!this.isShown()) return;
    this.replaceMessages(this.snapshot.messages.filter((m) => m.serverId !== serverId));
    this.saveMessages();
  }

  /** Runs a conversation action; a refusal shows the server's message and changes nothing. */
  private async conversationAction<T>(run: () => Promise<T>, done: (answer: T) => void): Promise<void> {
    let answer: T;
    try {
      answer = await run();
    } catch (error) {
      if (error instanceof ApiException) {
        if (this.isShown()) this.env.showSnackBar(error.message);
        return;
      }
      throw error;
    }
    if (this.isShown()) done(answer);
  }

  toggleMute(): Promise<void> {
    return this.conversationAction(
      () => this.chatApi.setMuted(this.chat.id, !this.snapshot.muted),
      (chat) => {
        this.setState({ muted: chat.muted });
        this.env.showSnackBar(chat.muted ? TEXT_MUTED : TEXT_UNMUTED);
      },
    );
  }

  clearHistory(): Promise<void> {
    return this.conversationAction(
      () => this.chatApi.clearConversation(this.chat.id),
      () => {
        this.replaceMessages([]);
        this.env.showSnackBar(TEXT_HISTORY_CLEARED);
      },
    );
  }

  toggleBlock(): Promise<void> {
    const wasBlocked = this.snapshot.peerBlockedByMe;
    return this.conversationAction(
      () => (wasBlocked ? this.chatApi.unblockConversation(this.chat.id) : this.chatApi.blockConversation(this.chat.id)),
      () => {
        this.setState((s) => ({
          ...s,
          peerBlockedByMe: !wasBlocked,
          headerChat: s.headerChat.copyWith({ peerBlockedByMe: !wasBlocked }),
        }));
        this.env.showSnackBar(`${this.chat.name}${wasBlocked ? TEXT_UNBLOCKED_SUFFIX : TEXT_BLOCKED_SUFFIX}`);
      },
    );
  }

  deleteConversation(): Promise<void> {
    return this.conversationAction(
      () => this.chatApi.deleteConversation(this.chat.id),
      () => {
        this.env.showSnackBar(TEXT_CONVERSATION_DELETED);
        this.env.popOrOpen();
      },
    );
  }

  async openReport(): Promise<void> {
    const sent = await this.env.showReportSheet(
      (reason, description) => this.chatApi.reportConversation(this.chat.id, description, reason),
      TEXT_REPORT_SUBTITLE,
      TEXT_REPORT_TITLE,
    );
    if (sent && this.isShown()) this.env.showSnackBar(textReported(this.chat.name));
  }


  protected replaceAt(index: number, message: ChatMessage): void {
    const next = [...this.snapshot.messages];
    next[index] = message;
    this.replaceMessages(next);
  }

  // ------------------------------------------------------------------ teardown

  protected override onDispose(): void {
    this.stopSessionWatch();
    if (this.markReadTimer !== null) this.env.timers.clearTimeout(this.markReadTimer);
    this.markReadTimer = null;
    this.list = null;
    this.composer = null;
    for (const cancel of this.socketSubscriptions) cancel();
    this.socketSubscriptions = [];
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    if (this.retryTimer !== null) this.env.timers.clearInterval(this.retryTimer);
    this.retryTimer = null;
    this.socket.leaveConversation(this.chat.id);
    this.socket.dispose();
    // The newest list is written now, not after the rest.
    this.endSaveRest?.();
    // A send still running keeps its client until it settles, so its answer reaches the cache.
    if (this.outbox.idle) this.closeClients();
  }

  protected closeClients(): void {
    if (this.clientsClosed) return;
    this.clientsClosed = true;
    this.chatApi.close();
    this.uploadApi.close();
  }
}
