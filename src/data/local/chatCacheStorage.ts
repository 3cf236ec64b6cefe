import { preferences } from '../../platform/preferences';
import {
  CHAT_MESSAGE_KINDS,
  CHAT_MESSAGE_STATUSES,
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

const TWO_DIGITS = Array.from({ length: 100 }, (_, i) => pad(i));
const THREE_DIGITS = Array.from({ length: 1000 }, (_, i) => pad(i, 3));
// "-MM-DDT" by month * 32 + day, "HH:MM:" by hour * 60 + minute and "SS." by second, the first
// two filled as they are met: a time in five pieces rather than thirteen, which is most of
// what writing a record's time costs.
const DAY_TEXTS: string[] = new Array(12 * 32).fill('');
const CLOCK_TEXTS: string[] = new Array(24 * 60).fill('');
const SECOND_TEXTS = TWO_DIGITS.slice(0, 60).map((s) => `${s}.`);

/** Local time as ISO-8601 with milliseconds and no zone designator. */
export function localIsoString(date: Date): string {
  const y = date.getFullYear();
  if (y >= 1000 && y <= 9999) {
    const month = date.getMonth();
    const day = date.getDate();
    const hour = date.getHours();
    const minute = date.getMinutes();
    const d = month * 32 + day;
    const c = hour * 60 + minute;
    return (
      `${y}${DAY_TEXTS[d] || (DAY_TEXTS[d] = `-${TWO_DIGITS[month + 1]}-${TWO_DIGITS[day]}T`)}` +
      `${CLOCK_TEXTS[c] || (CLOCK_TEXTS[c] = `${TWO_DIGITS[hour]}:${TWO_DIGITS[minute]}:`)}` +
      `${SECOND_TEXTS[date.getSeconds()]}${THREE_DIGITS[date.getMilliseconds()]}`
    );
  }
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(y, 6)}`;
  return (
    `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The digits of `text` from `from` to `to` as a number, or -1 when any is not a digit. */
function digitsAt(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * Reads a stored time. The form this cache writes ("2024-03-07T10:00:00.000") is read
 * directly; anything else goes through the general reader, with the same result.
 */
function parseStoredDate(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.length !== 23) return parseIsoDate(value);
  if (
    value.charCodeAt(4) !== 45 ||
    value.charCodeAt(7) !== 45 ||
    value.charCodeAt(10) !== 84 ||
    value.charCodeAt(13) !== 58 ||
    value.charCodeAt(16) !== 58 ||
    value.charCodeAt(19) !== 46
  ) {
    return parseIsoDate(value);
  }
  const y = digitsAt(value, 0, 4);
  const mo = digitsAt(value, 5, 7);
  const d = digitsAt(value, 8, 10);
  const h = digitsAt(value, 11, 13);
  const mi = digitsAt(value, 14, 16);
  const se = digitsAt(value, 17, 19);
  const ms = digitsAt(value, 20, 23);
  if (y < 0 || d < 0 || h < 0 || mi < 0 || se < 0 || ms < 0) return parseIsoDate(value);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 24 || mi > 59 || se > 59) return undefined;
  const date = new Date(y, mo - 1, d, h, mi, se, ms);
  if (y < 100) date.setFullYear(y);
  return Number.isNaN(date.getTime()) ? undefined : date;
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
    createdAt: parseStoredDate(json.createdAt) ?? new Date(),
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

// Whether a value reads back from its stored record as it is; such values are kept in the
// decoded copies as given, others as their stored record reads.
function optionalText(v: unknown): boolean {
  return v === undefined || typeof v === 'string';
}

// Operators, not Number.isInteger/Object.is: these run for every field of every record, and in the
// sandbox the benches run in each read of a global name is a slow look-up.
function storedInt(v: unknown): boolean {
  return typeof v === 'number' && v % 1 === 0 && (v !== 0 || 1 / v > 0);
}

const DateType = Date;

const KINDS = new Set<string>(CHAT_MESSAGE_KINDS);
const STATUSES = new Set<string>(CHAT_MESSAGE_STATUSES);

function readsBackAsIs(m: ChatMessage): boolean {
  const t = m.createdAt instanceof DateType ? m.createdAt.getTime() : NaN;
  return (
    typeof m.localId === 'string' &&
    optionalText(m.serverId) &&
    typeof m.conversationId === 'string' &&
    typeof m.text === 'string' &&
    t >= -8.6e15 &&
    t <= 8.6e15 &&
    typeof m.isMe === 'boolean' &&
    KINDS.has(m.kind) &&
    STATUSES.has(m.status) &&
    optionalText(m.assetPath) &&
    (m.mediaWidth === undefined || storedInt(m.mediaWidth)) &&
    (m.mediaHeight === undefined || storedInt(m.mediaHeight)) &&
    optionalText(m.replyToText) &&
    optionalText(m.reaction)
  );
}

function rowReadsBackAsIs(c: ChatItem): boolean {
  return (
    c.verified === false &&
    c.verifiedColor === undefined &&
    typeof c.id === 'string' &&
    typeof c.name === 'string' &&
    typeof c.message === 'string' &&
    typeof c.time === 'string' &&
    storedInt(c.unreadCount) &&
    typeof c.pinned === 'boolean' &&
    typeof c.muted === 'boolean' &&
    typeof c.online === 'boolean' &&
    typeof c.edited === 'boolean' &&
    typeof c.read === 'boolean' &&
    typeof c.reacted === 'boolean' &&
    typeof c.adminBlocked === 'boolean' &&
    typeof c.peerBlockedByMe === 'boolean' &&
    (c.lastMessageStatus === undefined || STATUSES.has(c.lastMessageStatus)) &&
    optionalText(c.peerUserId) &&
    optionalText(c.avatarUrl) &&
    optionalText(c.gender) &&
    optionalText(c.voiceDuration) &&
    optionalText(c.adminBlockReason)
  );
}

// JSON texts of records written directly: one JSON.stringify per record costs more than the
// whole record's text. Only for values that read back as they are (all fields of their types);
// a text with a character that JSON escapes goes through JSON.stringify.
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function jsonText(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : `"${text}"`;
}

/** `text` as inside a JSON string, without the quotes: the quotes are then part of the record's own text. */
function jsonInner(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text).slice(1, -1) : text;
}

function jsonTextOrNull(text: string | undefined): string {
  return text === undefined ? 'null' : jsonText(text);
}

function jsonIntOrNull(n: number | undefined): string {
  return n === undefined ? 'null' : `${n}`;
}

// The messages of an entry share their conversation: its text is made once.
let chatIdSeen = '';
let chatIdText = '""';

function chatIdJson(id: string): string {
  if (id !== chatIdSeen) {
    chatIdText = jsonText(id);
    chatIdSeen = id;
  }
  return chatIdText;
}

function encodeMessage(m: ChatMessage): string {
  // The time's text is digits and signs only: nothing in it to escape.
  return (
    `{"localId":"${jsonInner(m.localId)}","serverId":${jsonTextOrNull(m.serverId)},"chatId":${chatIdJson(m.conversationId)}` +
    `,"text":"${jsonInner(m.text)}","createdAt":"${localIsoString(m.createdAt)}","isMe":${m.isMe}` +
    `,"kind":"${m.kind}","status":"${m.status}","assetPath":${jsonTextOrNull(m.assetPath)}` +
    `,"mediaWidth":${jsonIntOrNull(m.mediaWidth)},"mediaHeight":${jsonIntOrNull(m.mediaHeight)}` +
    `,"replyToText":${jsonTextOrNull(m.replyToText)},"reaction":${jsonTextOrNull(m.reaction)}}`
  );
}

function encodeRowHead(c: ChatItem): string {
  return (
    `{"id":${jsonText(c.id)},"name":${jsonText(c.name)},"peerUserId":${jsonTextOrNull(c.peerUserId)}` +
    `,"avatarUrl":${jsonTextOrNull(c.avatarUrl)},"gender":${jsonTextOrNull(c.gender)},"message":${jsonText(c.message)}` +
    `,"time":${jsonText(c.time)},"unreadCount":${c.unreadCount},"pinned":${c.pinned},"muted":${c.muted}` +
    `,"online":${c.online},"edited":${c.edited},"read":${c.read},"reacted":${c.reacted}` +
    `,"lastMessageStatus":${c.lastMessageStatus === undefined ? 'null' : `"${c.lastMessageStatus}"`}` +
    `,"voiceDuration":${jsonTextOrNull(c.voiceDuration)},"adminBlocked":${c.adminBlocked}` +
    `,"adminBlockReason":${jsonTextOrNull(c.adminBlockReason)},"peerBlockedByMe":${c.peerBlockedByMe},`
  );
}

// Records are immutable, so each one is encoded once and its text reused by the next save of
// the entry that holds it (a burst of live messages re-saves the same 160 records each time),
// beside the value that its stored record reads back as: a bare text when that is the record
// itself (the common case, without an object per record). Kept per entry for the records of its
// last save only, which bounds the memory and costs the collector nothing after a sign-out.
type Encoded<T> = string | { readonly text: string; readonly back: T };
type Encodings<T> = Map<T, Encoded<T>>;
const encodings = new Map<string, Encodings<unknown>>();

function encodedMessage(m: ChatMessage, previous: Encodings<ChatMessage> | undefined): Encoded<ChatMessage> {
  return (
    previous?.get(m) ??
    (readsBackAsIs(m)
      ? encodeMessage(m)
      : { text: JSON.stringify(messageRecord(m)), back: messageFromRecord(messageRecord(m)) })
  );
}

/** `text` is the row's text up to its closing `"cachedAt":…}`, which changes with every save. */
function encodedRow(c: ChatItem, previous: Encodings<ChatItem> | undefined): Encoded<ChatItem> {
  const known = previous?.get(c);
  if (known !== undefined) return known;
  if (rowReadsBackAsIs(c)) return encodeRowHead(c);
  const full = JSON.stringify(chatRecord(c, ''));
  return { text: full.slice(0, full.length - '"cachedAt":""}'.length), back: chatFromRecord(chatRecord(c, '')) };
}

/**
 * Decoded copies of entries, each with the exact text it was decoded from or encoded to. A
 * read still asks the store, which stays the source of truth, and decodes only when the text
 * differs: a removed key, a failed write or another writer is seen at once.
 */
const decoded = new Map<string, { raw: string; list: readonly unknown[] }>();

/** The entry's list, decoded only when its text is not the one of the decoded copy. */
async function readEntry<T>(key: string, decode: (records: JsonMap[]) => T[]): Promise<T[]> {
  const raw = await preferences.getString(key);
  if (raw === null) return [];
  const known = decoded.get(key);
  if (known !== undefined && known.raw === raw) return known.list.slice() as T[];
  const list = decode(parseRecords(raw));
  decoded.set(key, { raw, list });
  return list.slice();
}

/** The stored records of an entry; anything unreadable reads as no records. */
function parseRecords(raw: string): JsonMap[] {
  if (raw.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

// Advanced by clearAll: a write begun before a sign-out (a request of the old account still in
// flight, a save queued behind another) is dropped instead of bringing the old rows back.
let epoch = 0;
const clearedListeners = new Set<() => void>();

/** The number of `clearAll`s so far: each one ends the account's session as far as chats go. */
export function chatCacheEpoch(): number {
  return epoch;
}

/**
 * Called at once when `clearAll` begins (a sign-out, a session ended elsewhere): whatever holds
 * state of the old account (open screens, their sockets, in-memory sets) lets go of it.
 */
export function onChatCacheCleared(listener: () => void): () => void {
  clearedListeners.add(listener);
  return () => {
    clearedListeners.delete(listener);
  };
}

/**
 * Writes the entry unless a clearAll ran since the write was begun; tells whether it wrote.
 * Promise chains rather than async functions on the save path: each transpiled async layer
 * costs a generator and promises of its own, a share of a save that is felt.
 */
function writeEntry<T>(
  key: string,
  raw: string,
  list: readonly T[],
  texts: Encodings<T>,
  begun: number,
): Promise<boolean> {
  if (begun !== epoch) return Promise.resolve(false);
  return preferences.setString(key, raw).then(() => {
    decoded.set(key, { raw, list });
    encodings.set(key, texts as Encodings<unknown>);
    return true;
  });
}

async function removeEntry(key: string): Promise<void> {
  decoded.delete(key);
  encodings.delete(key);
  await preferences.remove(key);
}

/** A message's cache identity. */
export function messageCacheIdentity(message: ChatMessage): string {
  return message.serverId ? `s:${message.serverId}` : `l:${message.localId}`;
}

function byCreatedAt(a: ChatMessage, b: ChatMessage): number {
  return a.createdAt.getTime() - b.createdAt.getTime();
}

/** De-duplicates by cache identity (a later copy wins, in the first copy's place) and sorts oldest first. */
export function normalizeMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  // Two maps on the bare ids rather than one on built identity texts: no text per message.
  const byServerId = new Map<string, number>();
  const byLocalId = new Map<string, number>();
  const out: ChatMessage[] = [];
  let sorted = true;
  for (const m of messages) {
    const map = m.serverId ? byServerId : byLocalId;
    const id = m.serverId ? m.serverId : m.localId;
    const at = map.get(id);
    if (at === undefined) {
      map.set(id, out.length);
      if (sorted && out.length > 0 && !(out[out.length - 1].createdAt.getTime() <= m.createdAt.getTime())) sorted = false;
      out.push(m);
    } else {
      out[at] = m;
      sorted = false;
    }
  }
  return sorted ? out : out.sort(byCreatedAt);
}

/** A message of this device that never reached the server: it is kept until sent or deleted. */
export function isUnsentMessage(m: ChatMessage): boolean {
  return !m.serverId && (m.status === ChatMessageStatus.sending || m.status === ChatMessageStatus.failed);
}

/**
 * The newest `count` of a list sorted oldest first, with every older unsent message before them:
 * a failed send must not fall out of the window because newer messages arrived.
 */
export function newestWithUnsent(list: readonly ChatMessage[], count: number): ChatMessage[] {
  if (list.length <= count) return list.slice();
  const cut = list.length - count;
  const unsent: ChatMessage[] = [];
  for (let i = 0; i < cut; i++) if (isUnsentMessage(list[i])) unsent.push(list[i]);
  const newest = list.slice(cut);
  return unsent.length > 0 ? [...unsent, ...newest] : newest;
}

function readChatsNow(): Promise<ChatItem[]> {
  return readEntry(CHAT_LIST_KEY, (records) => records.map(chatFromRecord).filter((c) => c.id.trim() !== ''));
}

async function saveChatsNow(chats: readonly ChatItem[], begun: number): Promise<void> {
  const kept = sortChats(chats).slice(0, MAX_CACHED_CHATS);
  const tail = `"cachedAt":${JSON.stringify(localIsoString(new Date()))}}`;
  const previous = encodings.get(CHAT_LIST_KEY) as Encodings<ChatItem> | undefined;
  const texts: Encodings<ChatItem> = new Map();
  const list: ChatItem[] = [];
  let raw = '[';
  for (let i = 0; i < kept.length; i++) {
    const encoded = encodedRow(kept[i], previous);
    texts.set(kept[i], encoded);
    const text = typeof encoded === 'string' ? encoded : encoded.text;
    const back = typeof encoded === 'string' ? kept[i] : encoded.back;
    raw += (i > 0 ? ',' : '') + text + tail;
    if (back.id.trim() !== '') {
      list.push(back);
      texts.set(back, text);
    }
  }
  raw += ']';
  await writeEntry(CHAT_LIST_KEY, raw, list, texts, begun);
}

function readMessagesNow(conversationId: string): Promise<ChatMessage[]> {
  return readEntry(chatMessagesKey(conversationId), (records) =>
    records
      .map(messageFromRecord)
      .filter((m) => m.localId.trim() !== '')
      .sort(byCreatedAt),
  );
}

function saveMessagesNow(
  conversationId: string,
  messages: readonly ChatMessage[],
  begun: number,
): Promise<ChatMessage[]> {
  const kept = newestWithUnsent(normalizeMessages(messages), MAX_CACHED_MESSAGES);
  const key = chatMessagesKey(conversationId);
  const previous = encodings.get(key) as Encodings<ChatMessage> | undefined;
  const texts: Encodings<ChatMessage> = new Map();
  const list: ChatMessage[] = [];
  let resort = false;
  let raw = '[';
  for (let i = 0; i < kept.length; i++) {
    const m = kept[i];
    const encoded = encodedMessage(m, previous);
    texts.set(m, encoded);
    let back = m;
    if (typeof encoded === 'string') {
      raw += (i > 0 ? ',' : '') + encoded;
    } else {
      raw += (i > 0 ? ',' : '') + encoded.text;
      back = encoded.back;
      // A message whose time does not read back is stored with the time of reading.
      resort = true;
      texts.set(back, encoded.text);
    }
    if (back.localId.trim() !== '') list.push(back);
  }
  raw += ']';
  if (resort) list.sort(byCreatedAt);
  return writeEntry(key, raw, list, texts, begun).then((wrote) => (wrote ? kept : []));
}

/**
 * The chat list and the recent messages of each conversation, as JSON entries of the
 * preferences store, with a decoded copy of each entry this process has read or written.
 * Every instance works on the same entries and copies. A write is dropped when `clearAll`
 * runs after it was asked for (or, through `untilCleared`, after its request was sent).
 */
export class ChatCacheStorage {
  private since: number | undefined;

  /**
   * The same cache, with every write dropped once `clearAll` has run after this call: taken
   * before a request whose answer is written through, so that an answer for the account that
   * signed out meanwhile is not cached for the next one.
   */
  untilCleared(): ChatCacheStorage {
    const view = new ChatCacheStorage();
    view.since = this.since ?? epoch;
    return view;
  }

  private begun(): number {
    return this.since ?? epoch;
  }

  readChats(): Promise<ChatItem[]> {
    return readChatsNow();
  }

  saveChats(chats: readonly ChatItem[]): Promise<void> {
    const begun = this.begun();
    return serialised(CHAT_LIST_KEY, () => saveChatsNow(chats, begun));
  }

  upsertChat(chat: ChatItem): Promise<void> {
    const begun = this.begun();
    return serialised(CHAT_LIST_KEY, async () => {
      const chats = await readChatsNow();
      const at = chats.findIndex((c) => c.id === chat.id);
      if (at >= 0) chats[at] = chat;
      else chats.unshift(chat);
      await saveChatsNow(chats, begun);
    });
  }

  /**
   * A later page of the list: a row with a cached id replaces that row in place, new rows
   * are appended, then the whole list is saved as by `saveChats`.
   */
  mergeChats(chats: readonly ChatItem[]): Promise<void> {
    const begun = this.begun();
    return serialised(CHAT_LIST_KEY, async () => {
      const byId = new Map<string, ChatItem>();
      for (const c of await readChatsNow()) byId.set(c.id, c);
      for (const c of chats) byId.set(c.id, c);
      await saveChatsNow([...byId.values()], begun);
    });
  }

  markChatRead(conversationId: string): Promise<void> {
    const begun = this.begun();
    return serialised(CHAT_LIST_KEY, async () => {
      const chats = await readChatsNow();
      const at = chats.findIndex((c) => c.id === conversationId);
      if (at < 0) return;
      chats[at] = chats[at].copyWith({ unreadCount: 0, read: true });
      await saveChatsNow(chats, begun);
    });
  }

  async deleteChat(conversationId: string): Promise<void> {
    const begun = this.begun();
    await serialised(CHAT_LIST_KEY, async () => {
      const chats = await readChatsNow();
      await saveChatsNow(
        chats.filter((c) => c.id !== conversationId),
        begun,
      );
    });
    const key = chatMessagesKey(conversationId);
    await serialised(key, () => removeEntry(key));
  }

  readMessages(conversationId: string): Promise<ChatMessage[]> {
    return readMessagesNow(conversationId);
  }

  saveMessages(conversationId: string, messages: readonly ChatMessage[]): Promise<void> {
    const begun = this.begun();
    return serialised(chatMessagesKey(conversationId), () => saveMessagesNow(conversationId, messages, begun)).then(
      () => undefined,
    );
  }

  /**
   * Cached messages followed by the given ones (a given copy replaces a cached one); returns
   * the saved list (empty when the write was dropped).
   */
  mergeAndSaveMessages(conversationId: string, messages: readonly ChatMessage[]): Promise<ChatMessage[]> {
    const begun = this.begun();
    return serialised(chatMessagesKey(conversationId), async () => {
      const cached = await readMessagesNow(conversationId);
      return saveMessagesNow(conversationId, [...cached, ...messages], begun);
    });
  }

  async upsertMessage(message: ChatMessage): Promise<void> {
    const conversationId = message.conversationId;
    if (conversationId.trim() === '') return;
    const begun = this.begun();
    await serialised(chatMessagesKey(conversationId), async () => {
      const cached = await readMessagesNow(conversationId);
      cached.push(message);
      await saveMessagesNow(conversationId, cached, begun);
    });
  }

  /**
   * Removes every chat cache entry (logout), including ones a pending save is about to create,
   * and drops every write asked for before this call.
   */
  async clearAll(): Promise<void> {
    epoch += 1;
    for (const listener of [...clearedListeners]) {
      try {
        listener();
      } catch {
        // One holder failing to let go must not keep the cache from being cleared.
      }
    }
    // Pending keys first: a save that finishes while the store lists its keys is still removed.
    const keys = new Set<string>(pendingByKey.keys());
    for (const k of decoded.keys()) keys.add(k);
    for (const k of await preferences.keys()) if (k.startsWith(CHAT_CACHE_PREFIX)) keys.add(k);
    for (const key of keys) {
      await serialised(key, () => removeEntry(key));
    }
  }
}

/** Shared instance; every instance works on the same entries. */
export const chatCacheStorage = new ChatCacheStorage();
