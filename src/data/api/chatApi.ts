/*
 * Turns loosely shaped chat JSON into typed chats, messages and banners, and wraps the REST calls
 * that fetch or change them. A request obtains an access token, builds its path with encoded
 * segments and query, and passes the reply through the tolerant readers, which substitute defaults
 * for missing fields. Several calls then store the outcome in the shared chat cache, and a failed
 * store is logged without failing the call. Loading messages is the one operation that reads the
 * cache back, when the request fails in a way that permits it. Cache handles are taken before the
 * first await of a call, an order to keep when adding methods.
 */
import { ApiClient, ApiException, isTransient, pathSegment, requireAccessToken, SessionStore } from './apiClient';
import { ChatCacheStorage } from '../local/chatCacheStorage';
import {
  ChatItem,
  ChatMessage,
  ChatMessageKind,
  ChatMessageStatus,
  chatMessageKindWireName,
} from '../../models/chatModels';
import {
  asInt,
  asMap,
  JsonMap,
  listOf,
  nonBlankText,
  parseIsoDate,
  textOrNull,
  versionedImageUrl,
  wellFormedText,
} from '../../models/jsonRead';

export { asInt, asMap, versionedImageUrl } from '../../models/jsonRead';

const AUTH_REQUIRED_MESSAGE = 'برای استفاده از چت باید وارد حساب شوید';
const DEFAULT_BANNER_TITLE = 'اطلاعیه';

// ---------------------------------------------------------------------------------------------
// Readers

export function apiTypeToMessageKind(type: string | null | undefined): ChatMessageKind {
  // Matching is exact, so an absent type, or one this switch does not know, is shown as plain text
  // instead of failing the whole message.
  switch (type) {
    case 'emoji':
      return ChatMessageKind.emoji;
    case 'sticker':
      return ChatMessageKind.sticker;
    case 'image':
      return ChatMessageKind.image;
    case 'system':
      return ChatMessageKind.system;
    default:
      return ChatMessageKind.text;
  }
}

/** A status the server names, else `sent` for an own message and `read` for the other side's. */
export function messageStatusFromJson(status: string | null | undefined, isOwn: boolean): ChatMessageStatus {
  switch (status) {
    case 'sending':
    case 'sent':
    case 'delivered':
    case 'read':
    case 'failed':
      return status;
    default:
      return isOwn ? ChatMessageStatus.sent : ChatMessageStatus.read;
  }
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/** The chat row's relative time label. */
export function formatTimeLabel(time: Date | null | undefined): string {
  // A missing or invalid date gives an empty label: an invalid Date has a NaN time, which the
  // finite check below catches. A time slightly in the future gives a negative difference and so
  // lands in the "under one minute" case.
  if (!time) return '';
  const diffMs = Date.now() - time.getTime();
  if (!Number.isFinite(diffMs)) return '';
  const minutes = Math.trunc(diffMs / 60_000);
  if (minutes < 1) return 'الان';
  if (minutes < 60) return `${minutes} دقیقه`;
  const hours = Math.trunc(diffMs / 3_600_000);
  // From one hour up to 24 the label is the local clock time of the event, not an elapsed amount:
  // something from 90 minutes ago at 9:05 reads "09:05".
  if (hours < 24) return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  // Days are whole 24-hour spans, not calendar dates. An event 30 hours old gives trunc(1.25) = 1
  // and reads as yesterday, while one 50 hours old gives 2 and falls through to month/day without
  // a year.
  const days = Math.trunc(diffMs / 86_400_000);
  if (days === 1) return 'دیروز';
  return `${time.getMonth() + 1}/${time.getDate()}`;
}

/** Lenient reader of a conversation row; never throws. */
export function chatItemFromJson(value: unknown): ChatItem {
  const json = asMap(value);
  const other = asMap(json.otherUser);
  const last = asMap(json.lastMessage);
  // The chat's read flag is derived from this count, so a row without a usable count is treated as
  // having nothing unread.
  const unreadCount = asInt(json.unreadCount) ?? 0;
  const lastIsOwn = last.isMine === true || last.isMe === true;
  // The other user's avatar timestamp wins over the row's own, and is handed to versionedImageUrl
  // together with the avatar address.
  const version = other.avatarUpdatedAt ?? json.avatarUpdatedAt;
  // Flags need a strict true, or in some fields the number 1, so a string such as "true" counts as
  // false. Several fields accept both camelCase and snake_case keys, with camelCase tried first.
  // The delivery status is filled only when the last message is the user's own; otherwise it stays
  // undefined.
  return new ChatItem({
    id: textOrNull(json.id) ?? '',
    name: nonBlankText(json.title) ?? nonBlankText(other.displayName) ?? 'کاربر',
    message: nonBlankText(last.preview) ?? 'گفتگو را شروع کنید',
    time: formatTimeLabel(parseIsoDate(json.updatedAt) ?? parseIsoDate(last.createdAt)),
    unreadCount,
    pinned: json.pinned === true,
    muted: json.muted === true,
    online: json.online === true || other.online === true,
    edited: false,
    read: unreadCount === 0,
    reacted: false,
    lastMessageStatus: lastIsOwn ? messageStatusFromJson(textOrNull(last.status), true) : undefined,
    voiceDuration: undefined,
    adminBlocked: json.adminBlocked === true || json.admin_blocked === true || json.admin_blocked === 1,
    adminBlockReason: textOrNull(json.adminBlockReason) ?? textOrNull(json.admin_block_reason),
    peerBlockedByMe: json.peerBlockedByMe === true || other.blockedByMe === true || other.blockedByMe === 1,
    peerUserId: textOrNull(other.id),
    avatarUrl: versionedImageUrl(textOrNull(other.avatarUrl), version),
    gender: textOrNull(other.gender),
    verified: other.verified === true || other.isVerified === true || other.is_verified === 1,
    verifiedColor: textOrNull(other.verifiedColor) ?? textOrNull(other.verified_badge_color),
  });
}

/** Lenient reader of a message; never throws. */
export function chatMessageFromJson(value: unknown): ChatMessage {
  const json = asMap(value);
  // A row without an id still needs a key, so it gets a random one. Such an id is local: the
  // server does not know it, and reading the same row again will normally produce another.
  const serverId = textOrNull(json.id) ?? `server_${Math.floor(Math.random() * 999_999_999)}`;
  const clientLocalId = textOrNull(json.clientLocalId);
  const isMe = json.isMe === true;
  const mediaUrl = textOrNull(json.mediaUrl);
  // The local id prefers the clientLocalId echoed by the server, which lets a sent message be
  // matched to the copy already held by the sender; without an echo, or with an empty one, it
  // equals the server id. An unreadable creation date becomes the current time.
  return new ChatMessage({
    serverId,
    localId: clientLocalId ? clientLocalId : serverId,
    conversationId: textOrNull(json.conversationId) ?? '',
    text: textOrNull(json.text) ?? '',
    createdAt: parseIsoDate(json.createdAt) ?? new Date(),
    isMe,
    kind: apiTypeToMessageKind(textOrNull(json.type)),
    status: messageStatusFromJson(textOrNull(json.status), isMe),
    assetPath: mediaUrl ? mediaUrl : undefined,
    mediaWidth: asInt(json.mediaWidth) ?? asInt(json.media_width),
    mediaHeight: asInt(json.mediaHeight) ?? asInt(json.media_height),
    replyToText: textOrNull(json.replyToText),
    reaction: textOrNull(json.reaction),
  });
}

/** One banner of the chat list. */
export class ChatBannerItem {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly body: string;
  readonly type: string;
  readonly imageUrl: string | undefined;
  readonly iconKey: string | undefined;
  readonly iconImageUrl: string | undefined;
  readonly backgroundGradient: string | undefined;
  readonly position: number;
  readonly destination: string;
  readonly externalUrl: string | undefined;
  readonly ctaLabel: string | undefined;

  /**
   * The computed isImage is left out of the initialiser type, so callers supply stored fields only
   * and cannot contradict the getter.
   */
  constructor(init: Omit<ChatBannerItem, 'isImage'>) {
    this.id = init.id;
    this.title = init.title;
    this.subtitle = init.subtitle;
    this.body = init.body;
    this.type = init.type;
    this.imageUrl = init.imageUrl;
    this.iconKey = init.iconKey;
    this.iconImageUrl = init.iconImageUrl;
    this.backgroundGradient = init.backgroundGradient;
    this.position = init.position;
    this.destination = init.destination;
    this.externalUrl = init.externalUrl;
    this.ctaLabel = init.ctaLabel;
  }

  get isImage(): boolean {
    // The type alone is not enough: an image banner whose address is missing or blank answers
    // false, so callers can fall back to its text.
    return this.type === 'image' && (this.imageUrl ?? '').trim() !== '';
  }

  static fromJson(value: unknown): ChatBannerItem {
    const json = asMap(value);
    // Type "code" is folded into "text" below, so consumers never see it from this reader; other
    // unknown types pass through unchanged.
    const type = textOrNull(json.type) ?? 'text';
    return new ChatBannerItem({
      id: textOrNull(json.id) ?? '',
      title: textOrNull(json.title) ?? DEFAULT_BANNER_TITLE,
      subtitle: textOrNull(json.subtitle) ?? '',
      body: textOrNull(json.body) ?? textOrNull(json.bodyText) ?? '',
      type: type === 'code' ? 'text' : type,
      imageUrl: textOrNull(json.imageUrl),
      iconKey: textOrNull(json.iconKey),
      iconImageUrl: textOrNull(json.iconImageUrl),
      backgroundGradient: textOrNull(json.backgroundGradient),
      position: asInt(json.position) ?? asInt(json.positionIndex) ?? 1,
      destination: textOrNull(json.destination) ?? '',
      externalUrl: textOrNull(json.externalUrl),
      ctaLabel: textOrNull(json.ctaLabel),
    });
  }
}

export interface ChatListPage {
  readonly chats: ChatItem[];
  readonly page: number;
  readonly hasMore: boolean;
}

export interface ChatMessagesPage {
  readonly messages: ChatMessage[];
  readonly firstUnreadMessageId: string | undefined;
  readonly unreadCount: number;
  readonly hasOlder: boolean;
  readonly hasNewer: boolean;
  /**
   * When true, the unread count, first unread id and both paging flags are fixed placeholders. A
   * false hasOlder then says nothing about whether the server holds older messages.
   */
  readonly fromCache: boolean;
}

// ---------------------------------------------------------------------------------------------
// Paths and queries

/** Form encoding of a query key or value: only unreserved characters kept, space as "+". */
function queryEncode(text: string): string {
  // encodeURIComponent throws on a lone surrogate, so the text goes through wellFormedText first.
  // It also leaves !'()* alone, hence the extra replacement. Spaces become "+" last, which is
  // unambiguous because a literal plus is already %2B by then: "a b+c!" ends up as "a+b%2Bc%21".
  return encodeURIComponent(wellFormedText(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The path with its query: none and blank values dropped, the rest kept untrimmed. */
export function withQuery(path: string, query: readonly (readonly [string, string | null | undefined])[]): string {
  const parts: string[] = [];
  for (const [key, value] of query) {
    // Trimming is only a test here; a value that passes is sent with its surrounding spaces.
    // Callers rely on this to switch a parameter off by passing null.
    if (value === null || value === undefined || value.trim() === '') continue;
    parts.push(`${queryEncode(key)}=${queryEncode(value)}`);
  }
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`;
}

function segment(id: string): string {
  return pathSegment(id, 'شناسه نامعتبر است');
}

function clamp(n: number, min: number, max: number): number {
  // NaN passes straight through, so callers must replace it beforehand.
  return Math.min(max, Math.max(min, n));
}

/** Cache writes after the server accepted a request must not turn that success into a failure. */
function logCacheFailure(operation: string, id: string, error: unknown): void {
  // Only the error's name or type is logged, keeping its message text out of the console.
  const kind = error instanceof Error ? error.name : typeof error;
  console.warn(`[chat] cache write failed after ${operation} (${id}): ${kind}`);
}

// ---------------------------------------------------------------------------------------------
// Client

/** REST client of private conversations; writes what the server answers through to the chat cache. */
export class ChatApi {
  private readonly apiClient: ApiClient;
  private readonly authStorage: SessionStore;
  private readonly cache: ChatCacheStorage;

  constructor(deps: { apiClient?: ApiClient; cache?: ChatCacheStorage } = {}) {
    this.apiClient = deps.apiClient ?? new ApiClient();
    // The session store is the API client's own, so the refresh token checked before a cache
    // fallback belongs to the same session that the requests use.
    this.authStorage = this.apiClient.authStorage;
    this.cache = deps.cache ?? new ChatCacheStorage();
  }

  close(): void {
    // Closes the client even when it was passed in, so a caller sharing one ApiClient should close
    // it only once all its users are done.
    this.apiClient.close();
  }

  private accessToken(): Promise<string> {
    return requireAccessToken(this.apiClient, AUTH_REQUIRED_MESSAGE);
  }

  /**
   * Takes a function instead of a promise so that a synchronous throw while starting the write is
   * caught as well. Callers can await it without handling cache errors, and the result is the same
   * whether the write succeeded or not.
   */
  private async writeThrough(operation: string, id: string, write: () => Promise<unknown>): Promise<void> {
    try {
      await write();
    } catch (error) {
      logCacheFailure(operation, id, error);
    }
  }

  async listChatsPage(pageSize: number, page: number): Promise<ChatListPage> {
    // The size is truncated and held to 10..60: 25.7 gives 25, 200 gives 60, 5 gives 10. Zero and
    // NaN are falsy and take the default of 10 before clamping.
    const limit = clamp(Math.trunc(pageSize) || 10, 10, 60);
    const asked = page >= 1 ? Math.trunc(page) : 1;
    // Taken before the first await, so the handle dates from the start of the call and not from
    // when the reply arrives. Obtaining it later would tie the write to whatever the cache has
    // become during the wait.
    const cache = this.cache.untilCleared();
    const token = await this.accessToken();
    const json = await this.apiClient.getJson(
      withQuery('/api/chats', [
        ['page', String(asked)],
        ['limit', String(limit)],
      ]),
      token,
    );
    const chats = Array.isArray(json.chats) ? json.chats.map((e) => chatItemFromJson(asMap(e))) : [];
    const resultPage = asInt(json.page) ?? asked;
    const hasMore = json.hasMore === true;
    // The page number the server reports decides, not the one requested: if page 3 was asked for
    // but the reply says 1, the rows go to saveChats. Later pages are merged so that they add to
    // the pages before them.
    await this.writeThrough('chat list page', String(resultPage), () =>
      resultPage <= 1 ? cache.saveChats(chats) : cache.mergeChats(chats),
    );
    return { chats, page: resultPage, hasMore };
  }

  async listChats(): Promise<ChatItem[]> {
    // Asks for the largest size the clamp allows and drops hasMore, so a user with more than 60
    // chats gets just the first page.
    return (await this.listChatsPage(60, 1)).chats;
  }

  async listMessagesPage(
    conversationId: string,
    pageSize: number,
    options: { aroundUnread?: boolean; beforeMessageId?: string | null; afterMessageId?: string | null } = {},
  ): Promise<ChatMessagesPage> {
    let json: JsonMap;
    const cache = this.cache.untilCleared();
    // Token retrieval sits inside the try as well, so an expired or unreachable session can also
    // end in cached messages. Reading the reply happens after it, outside the fallback.
    try {
      const token = await this.accessToken();
      json = await this.apiClient.getJson(
        withQuery(`/api/chats/${segment(conversationId)}/messages`, [
          ['aroundUnread', options.aroundUnread === true ? '1' : null],
          ['beforeMessageId', options.beforeMessageId],
          ['afterMessageId', options.afterMessageId],
          ['limit', String(pageSize)],
        ]),
        token,
      );
    } catch (error) {
      return this.cachePageOr(conversationId, pageSize, error);
    }
    // A row naming another conversation is not this one's, on screen or in its cache.
    const messages = listOf(json.messages)
      .map((e) => chatMessageFromJson(asMap(e)))
      .filter((m) => m.conversationId === '' || m.conversationId === conversationId);
    await this.writeThrough('messages page', conversationId, () =>
      cache.mergeAndSaveMessages(conversationId, messages),
    );
    return {
      messages,
      firstUnreadMessageId: textOrNull(json.firstUnreadMessageId),
      unreadCount: asInt(json.unreadCount) ?? 0,
      hasOlder: json.hasOlder === true,
      hasNewer: json.hasNewer === true,
      fromCache: false,
    };
  }

  /** After a failed load: the newest cached messages when the failure allows them, else the failure. */
  private async cachePageOr(conversationId: string, pageSize: number, error: unknown): Promise<ChatMessagesPage> {
    let cached: ChatMessage[];
    try {
      cached = await this.cache.readMessages(conversationId);
    } catch {
      // A cache that cannot be read counts as empty, so the caller sees the original request error
      // and not the storage one.
      cached = [];
    }
    if (cached.length === 0) throw error;
    // Errors that are not ApiException skip this check and may use the cache; an ApiException must
    // be approved by canUseCacheFor, so a definite refusal by the server is not hidden behind old
    // messages.
    if (error instanceof ApiException && !(await this.canUseCacheFor(error))) throw error;
    const size = Math.max(0, Math.trunc(pageSize) || 0);
    return {
      messages: cached.length > size ? cached.slice(cached.length - size) : cached,
      firstUnreadMessageId: undefined,
      unreadCount: 0,
      hasOlder: false,
      hasNewer: false,
      fromCache: true,
    };
  }

  private async canUseCacheFor(error: ApiException): Promise<boolean> {
    if (isTransient(error)) return true;
    // This particular 401 is tolerated only while a non-blank refresh token is still stored,
    // meaning the device still holds a session. With no token, or an unreadable store, the error
    // goes to the caller.
    if (error.statusCode === 401 && error.code === 'AUTH_REQUIRED') {
      try {
        return ((await this.authStorage.getRefreshToken()) ?? '').trim() !== '';
      } catch {
        return false;
      }
    }
    return false;
  }

  async sendMessage(
    clientLocalId: string,
    conversationId: string,
    kind: ChatMessageKind,
    text: string,
    options: { replyToMessageId?: string | null; mediaId?: number | null } = {},
  ): Promise<ChatMessage> {
    const cache = this.cache.untilCleared();
    const token = await this.accessToken();
    const body: JsonMap = { text, type: chatMessageKindWireName(kind), clientLocalId };
    // Optional fields are omitted when unset instead of being sent as null. A blank reply id
    // counts as unset, whereas a mediaId of 0 is still sent.
    if (options.replyToMessageId && options.replyToMessageId.trim() !== '') body.replyToMessageId = options.replyToMessageId;
    if (options.mediaId !== undefined && options.mediaId !== null) body.mediaId = options.mediaId;
    const json = await this.apiClient.postJson(`/api/chats/${segment(conversationId)}/messages`, {
      body,
      accessToken: token,
    });
    const message = chatMessageFromJson(asMap(json.message));
    // The server has the message: a failed cache write must not make the user send it again.
    await this.writeThrough('send', message.serverId ?? conversationId, () => cache.upsertMessage(message));
    return message;
  }

  async markAsRead(conversationId: string): Promise<void> {
    // The cache is updated before the request, unlike in the other methods, so the chat shows as
    // read at once and stays so locally if the request then fails. With no await ahead of the
    // write, the cache is used directly without a handle.
    await this.writeThrough('mark read', conversationId, () => this.cache.markChatRead(conversationId));
    const token = await this.accessToken();
    await this.apiClient.patchJson(`/api/chats/${segment(conversationId)}/read`, token);
  }

  async reactToMessage(messageId: string, reaction: string): Promise<void> {
    const token = await this.accessToken();
    await this.apiClient.postJson(`/api/chats/messages/${segment(messageId)}/reaction`, {
      body: { reaction },
      accessToken: token,
    });
  }

  async deleteMessage(messageId: string): Promise<void> {
    const token = await this.accessToken();
    await this.apiClient.deleteJson(`/api/chats/messages/${segment(messageId)}`, token);
  }

  async clearConversation(conversationId: string): Promise<void> {
    const cache = this.cache.untilCleared();
    const token = await this.accessToken();
    await this.apiClient.postJson(`/api/chats/${segment(conversationId)}/clear`, { accessToken: token });
    // Runs only after the server has accepted the clearing; a rejected request leaves the cached
    // messages in place.
    await this.writeThrough('clear', conversationId, () => cache.saveMessages(conversationId, []));
  }

  async setMuted(conversationId: string, muted: boolean): Promise<ChatItem> {
    const cache = this.cache.untilCleared();
    const token = await this.accessToken();
    const json = await this.apiClient.patchJson(`/api/chats/${segment(conversationId)}/mute`, token, {
      body: { muted },
    });
    // The stored and returned row is the server's answer, so its muted flag may differ from the
    // requested one. Pinning works the same way.
    const chat = chatItemFromJson(asMap(json.chat));
    await this.writeThrough('mute', conversationId, () => cache.upsertChat(chat));
    return chat;
  }

  async setPinned(conversationId: string, pinned: boolean): Promise<ChatItem> {
    const cache = this.cache.untilCleared();
    const token = await this.accessToken();
    const json = await this.apiClient.patchJson(`/api/chats/${segment(conversationId)}/pin`, token, {
      body: { pinned },
    });
    const chat = chatItemFromJson(asMap(json.chat));
    await this.writeThrough('pin', conversationId, () => cache.upsertChat(chat));
    return chat;
  }

  async reportConversation(conversationId: string, description: string, reason: string): Promise<void> {
    const token = await this.accessToken();
    await this.apiClient.postJson(`/api/chats/${segment(conversationId)}/report`, {
      body: { reason, description },
      accessToken: token,
    });
  }

  async blockConversation(conversationId: string): Promise<void> {
    const token = await this.accessToken();
    // No chat row is read from the reply and nothing is cached here, so callers needing the new
    // blocked state must load it or track it themselves.
    await this.apiClient.postJson(`/api/chats/${segment(conversationId)}/block`, { accessToken: token });
  }

  async unblockConversation(conversationId: string): Promise<void> {
    const token = await this.accessToken();
    await this.apiClient.deleteJson(`/api/chats/${segment(conversationId)}/block`, token);
  }

  async deleteConversation(conversationId: string): Promise<void> {
    const cache = this.cache.untilCleared();
    const token = await this.accessToken();
    await this.apiClient.deleteJson(`/api/chats/${segment(conversationId)}`, token);
    // The local copy goes last, so a failed request keeps the conversation available on the
    // device.
    await this.writeThrough('delete', conversationId, () => cache.deleteChat(conversationId));
  }

  async listActiveBanners(): Promise<ChatBannerItem[]> {
    const token = await this.accessToken();
    const json = await this.apiClient.getJson('/api/chat-banners/active', token);
    // Banners whose id is missing read as an empty id and are dropped. The rest keep the server's
    // order; position is carried along but not used for sorting here.
    return listOf(json.banners)
      .map((e) => ChatBannerItem.fromJson(asMap(e)))
      .filter((b) => b.id !== '');
  }
}
