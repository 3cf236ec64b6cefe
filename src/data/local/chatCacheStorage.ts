import { preferences } from '../../platform/preferences';
import {
  ChatItem,
  ChatMessage,
  ChatMessageKind,
  ChatMessageStatus,
  chatMessageKindByName,
  chatMessageStatusByName,
} from '../../models/chatModels';
import { asInt, isJsonMap, JsonMap, parseIsoDate, textOrNull } from '../../models/jsonRead';

export const CHAT_CACHE_PREFIX = 'chat_cache_v2_';
export const CHAT_LIST_KEY = `${CHAT_CACHE_PREFIX}chat_list`;
export const MAX_CACHED_CHATS = 80;
export const MAX_CACHED_MESSAGES = 160;

export function chatMessagesKey(conversationId: string): string {
  return `${CHAT_CACHE_PREFIX}messages_${conversationId}`;
}

// Every operation reads a whole entry and writes it back; two overlapping ones on one key
// would lose the first write (a live message arriving while a page is saved). Operations
// on one key therefore run one after the other, process-wide.
const pendingByKey = new Map<string, Promise<unknown>>();

function serialised<T>(key: string, run: () => Promise<T>): Promise<T> {
  const previous = pendingByKey.get(key) ?? Promise.resolve();
  const result = previous.then(run, run);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  pendingByKey.set(key, tail);
  void tail.then(() => {
    if (pendingByKey.get(key) === tail) pendingByKey.delete(key);
  });
  return result;
}

function pad(n: number, width = 2): string {
  return String(Math.abs(n)).padStart(width, '0');
}

/** Local time as ISO-8601 with milliseconds and no zone designator. */
export function localIsoString(date: Date): string {
  const y = date.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(y, 6)}`;
  return (
    `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Sort weight of a row's time label: newer labels weigh more. */
export function timeRank(label: string): number {
  if (label === 'الان') return 1073741824;
  if (label.includes(':')) return 268435456;
  if (label.includes('دقیقه')) {
    const digits = label.replace(/[^0-9]/g, '');
    if (!digits) return 536869913;
    return 536870912 - Number(digits);
  }
  if (label === 'دیروز') return 1048576;
  return 0;
}

function sortChats(chats: readonly ChatItem[]): ChatItem[] {
  const ranked = chats.map((chat) => ({ chat, rank: timeRank(chat.time) }));
  // Array sort is stable, so equal rows keep their given order.
  ranked.sort((a, b) => {
    if (a.chat.pinned !== b.chat.pinned) return a.chat.pinned ? -1 : 1;
    if (a.rank === b.rank) return 0;
    return a.rank > b.rank ? -1 : 1;
  });
  return ranked.map((r) => r.chat);
}

function chatRecord(chat: ChatItem, cachedAt: string): JsonMap {
  return {
    id: chat.id,
    name: chat.name,
    peerUserId: chat.peerUserId ?? null,
    avatarUrl: chat.avatarUrl ?? null,
    gender: chat.gender ?? null,
    message: chat.message,
    time: chat.time,
    unreadCount: chat.unreadCount,
    pinned: chat.pinned,
    muted: chat.muted,
    online: chat.online,
    edited: chat.edited,
    read: chat.read,
    reacted: chat.reacted,
    lastMessageStatus: chat.lastMessageStatus ?? null,
    voiceDuration: chat.voiceDuration ?? null,
    adminBlocked: chat.adminBlocked,
    adminBlockReason: chat.adminBlockReason ?? null,
    peerBlockedByMe: chat.peerBlockedByMe,
    cachedAt,
  };
}

function chatFromRecord(json: JsonMap): ChatItem {
  return new ChatItem({
    id: textOrNull(json.id) ?? '',
    name: textOrNull(json.name) ?? 'کاربر',
    peerUserId: textOrNull(json.peerUserId),
    avatarUrl: textOrNull(json.avatarUrl),
    gender: textOrNull(json.gender),
    message: textOrNull(json.message) ?? '',
    time: textOrNull(json.time) ?? '',
    unreadCount: asInt(json.unreadCount) ?? 0,
    pinned: json.pinned === true,
    muted: json.muted === true,
    online: json.online === true,
    edited: json.edited === true,
    read: json.read === true,
    reacted: json.reacted === true,
    lastMessageStatus: chatMessageStatusByName(json.lastMessageStatus),
    voiceDuration: textOrNull(json.voiceDuration),
    adminBlocked: json.adminBlocked === true,
    adminBlockReason: textOrNull(json.adminBlockReason),
    peerBlockedByMe: json.peerBlockedByMe === true,
    verified: false,
    verifiedColor: undefined,
  });
}

function messageRecord(message: ChatMessage): JsonMap {
  return {
    localId: message.localId,
    serverId: message.serverId ?? null,
    chatId: message.conversationId,
    text: message.text,
    createdAt: localIsoString(message.createdAt),
    isMe: message.isMe,
    kind: message.kind,
    status: message.status,
    assetPath: message.assetPath ?? null,
    mediaWidth: message.mediaWidth ?? null,
    mediaHeight: message.mediaHeight ?? null,
    replyToText: message.replyToText ?? null,
    reaction: message.reaction ?? null,
  };
}

function messageFromRecord(json: JsonMap): ChatMessage {
  return new ChatMessage({
    localId: textOrNull(json.localId) ?? textOrNull(json.serverId) ?? '',
    serverId: textOrNull(json.serverId),
    conversationId: textOrNull(json.chatId) ?? '',
    text: textOrNull(json.text) ?? '',
    createdAt: parseIsoDate(json.createdAt) ?? new Date(),
    isMe: json.isMe === true,
    kind: chatMessageKindByName(json.kind) ?? ChatMessageKind.text,
    status: chatMessageStatusByName(json.status) ?? ChatMessageStatus.read,
    assetPath: textOrNull(json.assetPath),
    mediaWidth: asInt(json.mediaWidth),
    mediaHeight: asInt(json.mediaHeight),
    replyToText: textOrNull(json.replyToText),
    reaction: textOrNull(json.reaction),
  });
}

/** The stored records of an entry; anything unreadable reads as no records. */
async function readRecords(key: string): Promise<JsonMap[]> {
  const raw = await preferences.getString(key);
  if (raw === null || raw.trim() === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return [];
  }
  return Array.isArray(decoded) ? decoded.filter(isJsonMap) : [];
}

/** A message's cache identity. */
export function messageCacheIdentity(message: ChatMessage): string {
  return message.serverId ? `s:${message.serverId}` : `l:${message.localId}`;
}

function byCreatedAt(a: ChatMessage, b: ChatMessage): number {
  return a.createdAt.getTime() - b.createdAt.getTime();
}

/** De-duplicates by cache identity (a later copy wins) and sorts oldest first. */
export function normalizeMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  const byIdentity = new Map<string, ChatMessage>();
  for (const m of messages) byIdentity.set(messageCacheIdentity(m), m);
  return [...byIdentity.values()].sort(byCreatedAt);
}

function lastOf<T>(list: T[], count: number): T[] {
  return list.length > count ? list.slice(list.length - count) : list;
}

async function readChatsNow(): Promise<ChatItem[]> {
  return (await readRecords(CHAT_LIST_KEY)).map(chatFromRecord).filter((c) => c.id.trim() !== '');
}

async function saveChatsNow(chats: readonly ChatItem[]): Promise<void> {
  const cachedAt = localIsoString(new Date());
  const records = sortChats(chats)
    .slice(0, MAX_CACHED_CHATS)
    .map((c) => chatRecord(c, cachedAt));
  await preferences.setString(CHAT_LIST_KEY, JSON.stringify(records));
}

async function readMessagesNow(conversationId: string): Promise<ChatMessage[]> {
  return (await readRecords(chatMessagesKey(conversationId)))
    .map(messageFromRecord)
    .filter((m) => m.localId.trim() !== '')
    .sort(byCreatedAt);
}

async function saveMessagesNow(conversationId: string, messages: readonly ChatMessage[]): Promise<ChatMessage[]> {
  const kept = lastOf(normalizeMessages(messages), MAX_CACHED_MESSAGES);
  await preferences.setString(chatMessagesKey(conversationId), JSON.stringify(kept.map(messageRecord)));
  return kept;
}

/**
 * The chat list and the recent messages of each conversation, as JSON entries of the
 * preferences store. Holds no state of its own; every instance works on the same entries.
 */
export class ChatCacheStorage {
  readChats(): Promise<ChatItem[]> {
    return readChatsNow();
  }

  saveChats(chats: readonly ChatItem[]): Promise<void> {
    return serialised(CHAT_LIST_KEY, () => saveChatsNow(chats));
  }

  upsertChat(chat: ChatItem): Promise<void> {
    return serialised(CHAT_LIST_KEY, async () => {
      const chats = await readChatsNow();
      const at = chats.findIndex((c) => c.id === chat.id);
      if (at >= 0) chats[at] = chat;
      else chats.unshift(chat);
      await saveChatsNow(chats);
    });
  }

  /**
   * A later page of the list: a row with a cached id replaces that row in place, new rows
   * are appended, then the whole list is saved as by `saveChats`.
   */
  mergeChats(chats: readonly ChatItem[]): Promise<void> {
    return serialised(CHAT_LIST_KEY, async () => {
      const byId = new Map<string, ChatItem>();
      for (const c of await readChatsNow()) byId.set(c.id, c);
      for (const c of chats) byId.set(c.id, c);
      await saveChatsNow([...byId.values()]);
    });
  }

  markChatRead(conversationId: string): Promise<void> {
    return serialised(CHAT_LIST_KEY, async () => {
      const chats = await readChatsNow();
      const at = chats.findIndex((c) => c.id === conversationId);
      if (at < 0) return;
      chats[at] = chats[at].copyWith({ unreadCount: 0, read: true });
      await saveChatsNow(chats);
    });
  }

  async deleteChat(conversationId: string): Promise<void> {
    await serialised(CHAT_LIST_KEY, async () => {
      const chats = await readChatsNow();
      await saveChatsNow(chats.filter((c) => c.id !== conversationId));
    });
    const key = chatMessagesKey(conversationId);
    await serialised(key, () => preferences.remove(key));
  }

  readMessages(conversationId: string): Promise<ChatMessage[]> {
    return readMessagesNow(conversationId);
  }

  async saveMessages(conversationId: string, messages: readonly ChatMessage[]): Promise<void> {
    await serialised(chatMessagesKey(conversationId), () => saveMessagesNow(conversationId, messages));
  }

  /** Cached messages followed by the given ones (a given copy replaces a cached one); returns the saved list. */
  mergeAndSaveMessages(conversationId: string, messages: readonly ChatMessage[]): Promise<ChatMessage[]> {
    return serialised(chatMessagesKey(conversationId), async () => {
      const cached = await readMessagesNow(conversationId);
      return saveMessagesNow(conversationId, [...cached, ...messages]);
    });
  }

  async upsertMessage(message: ChatMessage): Promise<void> {
    const conversationId = message.conversationId;
    if (conversationId.trim() === '') return;
    await serialised(chatMessagesKey(conversationId), async () => {
      const cached = await readMessagesNow(conversationId);
      await saveMessagesNow(conversationId, [...cached, message]);
    });
  }

  /** Removes every chat cache entry (logout), including ones a pending save is about to create. */
  async clearAll(): Promise<void> {
    const keys = new Set((await preferences.keys()).filter((k) => k.startsWith(CHAT_CACHE_PREFIX)));
    for (const k of pendingByKey.keys()) keys.add(k);
    for (const key of keys) {
      await serialised(key, () => preferences.remove(key));
    }
  }
}

/** Shared instance; the class is stateless, so separate instances behave the same. */
export const chatCacheStorage = new ChatCacheStorage();
