/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setServerOriginForTests } from '../../core/constants';
import { ChatMessage } from '../../models/chatModels';
import { preferences } from '../../platform/preferences';
import { httpServerForSuite } from '../../../test/httpServer';
import { memorySessionStore, type MemoryTokens } from '../../../test/session';
import { AuthStorage } from '../local/authStorage';
import { ChatCacheStorage } from '../local/chatCacheStorage';
import { ApiClient, ApiException } from './apiClient';
import * as fc from 'fast-check';
import {
  apiTypeToMessageKind,
  ChatApi,
  ChatBannerItem,
  chatItemFromJson,
  chatMessageFromJson,
  formatTimeLabel,
  messageStatusFromJson,
  withQuery,
} from './chatApi';

/**
 * The ChatApi under test is not given this instance. The tests see its writes here because both
 * work on the same stored preferences.
 */
const cache = new ChatCacheStorage();
/**
 * Only the next setItem call rejects; later writes go back to the usual mock. Arm it right before
 * the call whose write should fail, or an earlier write uses it up.
 */
const failNextStorageWrite = () =>
  (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('disk full')));
const server = httpServerForSuite();
/**
 * The store is built over this object, so a test changes the tokens the client sees by assigning
 * to its fields. Replacing the object would leave the store holding the old one.
 */
const session: MemoryTokens = { access: 'tok', refresh: null };
const store = memorySessionStore(session);
let api: ChatApi;

// Preferences outlive a single test, so they are cleared along with the token reset. Without that,
// cached chats and messages would leak into the next test.
beforeEach(async () => {
  await preferences.clearAllForTests();
  session.access = 'tok';
  session.refresh = null;
  api = new ChatApi({ apiClient: new ApiClient({ authStorage: store }) });
});
afterEach(() => api.close());

/**
 * extra is spread last, so it can override a default: row('b', { title: 'B2' }) has the title B2
 * instead of tb.
 */
const row = (id: string, extra: object = {}) => ({ id, title: `t${id}`, updatedAt: new Date().toISOString(), ...extra });
/**
 * n sets the seconds of the time, so a higher n is a later message, and an even n is the user's
 * own: 6 is own, 5 is from the other side.
 */
const wireMessage = (n: number) => ({
  id: `m${n}`,
  clientLocalId: `local_${n}`,
  conversationId: 'c1',
  text: `t${n}`,
  createdAt: new Date(Date.UTC(2024, 2, 7, 10, 0, n)).toISOString(),
  isMe: n % 2 === 0,
});
/**
 * These are dated from 1 January 2024, one second apart, and so come before any wireMessage, which
 * is dated in March. Merged lists therefore show cached rows first.
 */
const cachedMessage = (n: number) =>
  new ChatMessage({
    localId: `local_${n}`,
    serverId: `m${n}`,
    conversationId: 'c1',
    text: `t${n}`,
    createdAt: new Date(Date.UTC(2024, 0, 1) + n * 1000),
    isMe: false,
    kind: 'text',
    status: 'read',
  });

describe('chat list', () => {
  // The size is held between 10 and 60 (5 becomes 10, 100 becomes 60, 25 stays) and a page below 1
  // becomes 1.
  it.each([
    [5, 0, 'page=1&limit=10'],
    [100, 3, 'page=3&limit=60'],
    [25, -2, 'page=1&limit=25'],
  ])('size %p page %p asks for %p', async (size, page, query) => {
    server.on('GET', '/api/chats', { body: { ok: true, chats: [] } });
    await api.listChatsPage(size, page);
    const [req] = server.requestsTo('/api/chats');
    expect(req.path).toBe(`/api/chats?${query}`);
    expect(req.headers.authorization).toBe('Bearer tok');
  });

  it('replaces the cache with page 1 and merges later pages in place', async () => {
    await cache.saveChats([chatItemFromJson(row('old'))]);
    // Page 2 sends its page number and hasMore as text. The number is read from '2', but 'true'
    // does not count as true, so hasMore ends up false.
    server.on('GET', '/api/chats', (req) =>
      req.query.get('page') === '1'
        ? { body: { ok: true, chats: [row('a'), row('b'), row('c')], page: 1, hasMore: true } }
        : { body: { ok: true, chats: [row('b', { title: 'B2' }), row('d'), 'junk'], page: '2', hasMore: 'true' } },
    );
    const first = await api.listChatsPage(25, 1);
    expect([first.chats.map((c) => c.id), first.page, first.hasMore]).toEqual([['a', 'b', 'c'], 1, true]);

    const second = await api.listChatsPage(25, 2);
    // The entry 'junk' is still returned, as an item with an empty id, while the cache check below
    // shows that it is not stored.
    expect([second.chats.map((c) => c.id), second.page, second.hasMore]).toEqual([['b', 'd', ''], 2, false]);
    const cached = await cache.readChats();
    // b takes its new title without moving, and d, which was not cached before, goes to the end.
    expect(cached.map((c) => [c.id, c.name])).toEqual([['a', 'ta'], ['b', 'B2'], ['c', 'tc'], ['d', 'td']]);

    // A new first page replaces everything, so a to d must be gone. Merging here would keep chats
    // that the server no longer lists.
    server.on('GET', '/api/chats', { body: { ok: true, chats: [row('z')] } });
    expect((await api.listChats()).map((c) => c.id)).toEqual(['z']);
    expect((await cache.readChats()).map((c) => c.id)).toEqual(['z']);
  });
});

describe('query strings', () => {
  // Null and blank values drop out, and with none left there is no question mark. Other values
  // keep their spaces, written as +. Neither standard encoder gives this result alone:
  // encodeURIComponent leaves !*'() as they are, and URLSearchParams keeps * but escapes ~.
  it.each([
    [[['a', null], ['b', ''], ['c', '  ']], '/p'],
    [[['k', ' x y '], ['n', '1']], '/p?k=+x+y+&n=1'],
    [[['q', "a-b._~!*'()/?&="]], "/p?q=a-b._~%21%2A%27%28%29%2F%3F%26%3D"],
    [[['نام', 'سارا']], '/p?%D9%86%D8%A7%D9%85=%D8%B3%D8%A7%D8%B1%D8%A7'],
  ] as unknown as [[string, string | null][], string][])('%j gives %p', (entries, expected) => {
    expect(withQuery('/p', entries)).toBe(expected);
  });

  it('sends only the message-page values that are set, untrimmed', async () => {
    server.on('GET', '/api/chats/c1/messages', { body: { ok: true, messages: [] } });
    await api.listMessagesPage('c1', 30, { beforeMessageId: '  ' });
    // The limit of 500 goes out unchanged, unlike the chat list size, which is capped at 60. The
    // leading space in ' m9' is kept and sent as +.
    await api.listMessagesPage('c1', 500, { aroundUnread: true, afterMessageId: ' m9' });
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/chats/c1/messages?limit=30',
      '/api/chats/c1/messages?aroundUnread=1&afterMessageId=+m9&limit=500',
    ]);
  });

  it('keeps an id with "/" or "?" in one path segment and refuses dot segments', async () => {
    // One handler answers every path, so a wrongly built path shows up in the recorded requests
    // and not as a missing route.
    server.handle(() => ({ body: { ok: true, messages: [], chat: row('x') } }));
    await api.listMessagesPage('a/../b?x=1', 30);
    await api.setMuted('a b/c', true);
    // The slash is escaped as %2F, so the '..' inside the id cannot act as a step up the path. A
    // space in a path becomes %20, not the + used in query strings.
    expect(server.requests.map((r) => r.pathname)).toEqual([
      '/api/chats/a%2F..%2Fb%3Fx%3D1/messages',
      '/api/chats/a%20b%2Fc/mute',
    ]);
    // Escaping cannot help here: encodeURIComponent leaves dots alone, and URL parsers resolve
    // even %2e%2e as a parent step. The id has to be refused before a URL is built.
    await expect(api.deleteMessage('..')).rejects.toMatchObject({ code: 'INVALID_ID', statusCode: 400 });
    // The count is still two, so the 400 above was produced by the client and not by the server.
    expect(server.requests).toHaveLength(2);
  });

  it('refuses blank ids before sending', async () => {
    await expect(api.deleteMessage('')).rejects.toMatchObject({ code: 'INVALID_ID' });
    await expect(api.deleteConversation('  ')).rejects.toMatchObject({ code: 'INVALID_ID' });
    // The blank argument here is the conversation id; 'l1' is the local message id.
    await expect(api.sendMessage('l1', '', 'text', 'x')).rejects.toMatchObject({ code: 'INVALID_ID' });
    expect(server.requests).toHaveLength(0);
  });

  it('a list or page load in flight at sign-out leaves the cache empty', async () => {
    // The delay holds both answers back long enough for the sign-out to finish while the loads are
    // still waiting.
    server.on('GET', '/api/chats', { delayMs: 150, body: { ok: true, chats: [row('c1')], page: 1 } });
    server.on('GET', '/api/chats/c1/messages', { delayMs: 150, body: { ok: true, messages: [wireMessage(1)] } });
    const loads = Promise.all([api.listChatsPage(20, 1), api.listMessagesPage('c1', 30)]);
    // Without this wait the session could be cleared before the requests leave, and the test would
    // no longer cover a load in flight.
    await server.waitForRequests(2);
    await AuthStorage.clearSession();
    const [list, page] = await loads;
    // The callers still get their data; only the writes to the cache are dropped.
    expect([list.chats.length, page.messages.length]).toEqual([1, 1]);
    // The raw keys are checked as well, because an empty chat list alone would not reveal a
    // leftover messages entry for c1.
    expect(await preferences.keys()).toEqual([]);
    expect(await cache.readChats()).toEqual([]);
  });
});

describe('messages page', () => {
  it('returns the server page and merges it into the cache', async () => {
    // m1 is not in the server's answer, so it shows two things: the returned page leaves it out,
    // and the merged cache keeps it.
    await cache.saveMessages('c1', [cachedMessage(1)]);
    server.on('GET', '/api/chats/c1/messages', {
      body: {
        ok: true,
        messages: [wireMessage(5), wireMessage(6)],
        firstUnreadMessageId: 5,
        unreadCount: '2',
        hasOlder: true,
        hasNewer: 1,
      },
    });
    const page = await api.listMessagesPage('c1', 30);
    expect(page.messages.map((m) => m.serverId)).toEqual(['m5', 'm6']);
    // The numeric id 5 becomes '5' and the text '2' becomes 2, but hasNewer: 1 is read as false,
    // since only a real true counts.
    expect([page.firstUnreadMessageId, page.unreadCount, page.hasOlder, page.hasNewer, page.fromCache]).toEqual([
      '5', 2, true, false, false,
    ]);
    expect((await cache.readMessages('c1')).map((m) => m.serverId)).toEqual(['m1', 'm5', 'm6']);
  });

  // The fields are the name, the setup, the number of messages cached beforehand and the outcome.
  // The outcome is 'cache' for a page served from the cache, a number for an expected HTTP status,
  // and any other text for an expected error code.
  type Case = [string, () => void, number, 'cache' | number | string];
  // A 503, a cut connection, a broken body and AUTH_REQUIRED with a refresh token still stored
  // fall back to the cache, provided it holds something. A 404, a 401 from the server and
  // AUTH_REQUIRED with no refresh token reach the caller even with 200 messages cached.
  const cases: Case[] = [
    ['503 with cache', () => server.on('GET', '/api/chats/c1/messages', { status: 503, body: { ok: false } }), 200, 'cache'],
    ['404 with cache', () => server.on('GET', '/api/chats/c1/messages', { status: 404, body: { ok: false } }), 200, 404],
    ['503 and an empty cache', () => server.on('GET', '/api/chats/c1/messages', { status: 503, body: {} }), 0, 503],
    ['connection cut, with cache', () => server.on('GET', '/api/chats/c1/messages', { drop: 'beforeHead' }), 200, 'cache'],
    ['connection cut, empty cache', () => server.on('GET', '/api/chats/c1/messages', { drop: 'beforeHead' }), 0, 'NETWORK_UNAVAILABLE'],
    ['body cut (not an ApiException), with cache', () => server.on('GET', '/api/chats/c1/messages', { drop: 'midBody', body: { ok: true, messages: [wireMessage(1)] } }), 200, 'cache'],
    [
      'AUTH_REQUIRED with a refresh token stored',
      () => {
        // With no access token the client must refresh first, and that refresh fails with a 500.
        // The refresh token is still stored, so the cached page is served.
        session.access = null;
        session.refresh = 'rt';
        server.on('POST', '/api/auth/refresh', { status: 500, body: { ok: false } });
      },
      200,
      'cache',
    ],
    ['AUTH_REQUIRED without a refresh token', () => (session.access = null), 200, 'AUTH_REQUIRED'],
    [
      '401 with another code',
      () => {
        // Here the access token exists and the server itself rejects it. The refresh fails too,
        // and the 401 reaches the caller despite the cached messages.
        session.refresh = 'rt';
        server.on('GET', '/api/chats/c1/messages', { status: 401, body: { ok: false, code: 'TOKEN_EXPIRED' } });
        server.on('POST', '/api/auth/refresh', { status: 500, body: { ok: false } });
      },
      200,
      401,
    ],
  ];
  it.each(cases)('%s', async (_name, arrange, cachedCount, outcome) => {
    await cache.saveMessages('c1', Array.from({ length: cachedCount }, (_, i) => cachedMessage(i)));
    // The setup changes tokens as well as routes, so it has to run before the call, which reads
    // the token.
    arrange();
    const call = api.listMessagesPage('c1', 60, { beforeMessageId: 'm5' });
    if (outcome === 'cache') {
      const page = await call;
      // The cache holds m0 to m199 and the limit is 60, so the newest 60 come back: m140 to m199.
      // The beforeMessageId of m5 has no effect on the fallback; honouring it would leave only m0
      // to m4.
      expect(page.messages.map((m) => m.serverId)).toEqual(Array.from({ length: 60 }, (_, i) => `m${140 + i}`));
      // A page from the cache claims nothing beyond its messages: no older or newer pages, no
      // unread count and no first unread id.
      expect([page.fromCache, page.hasOlder, page.hasNewer, page.unreadCount, page.firstUnreadMessageId]).toEqual([
        true, false, false, 0, undefined,
      ]);
    } else if (typeof outcome === 'number') {
      await expect(call).rejects.toMatchObject({ statusCode: outcome });
    } else {
      await expect(call).rejects.toMatchObject({ code: outcome });
    }
  });

  it('passes a body failure on when nothing is cached', async () => {
    server.on('GET', '/api/chats/c1/messages', { drop: 'midBody', body: { ok: true, messages: [wireMessage(1)] } });
    const error = await api.listMessagesPage('c1', 60).catch((e: unknown) => e);
    // The error is checked by name because Jest runs tests in a context with its own globals,
    // where a TypeError raised by the platform can fail an instanceof check.
    expect((error as Error).name).toBe('TypeError');
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('writes', () => {
  it('sends a message with its body keys in order and files the answer in the cache', async () => {
    // The handler echoes the local id it was sent, as the client matches answers by it. A plain
    // wireMessage(7) would always answer local_7.
    server.on('POST', '/api/chats/c1/messages', (req) => ({
      body: { ok: true, message: { ...wireMessage(7), clientLocalId: (req.json as { clientLocalId: string }).clientLocalId } },
    }));
    const sent = await api.sendMessage('local_x', 'c1', 'image', 'cap', { replyToMessageId: ' m3', mediaId: 42 });
    await api.sendMessage('local_y', 'c1', 'text', 'hi', { replyToMessageId: '  ' });
    const [first, second] = server.requestsTo('/api/chats/c1/messages');
    // The raw text pins the key order, and shows that the reply id keeps its leading space and the
    // media id stays a number.
    expect(first.body).toBe('{"text":"cap","type":"image","clientLocalId":"local_x","replyToMessageId":" m3","mediaId":42}');
    // A blank reply id is left out altogether, and so is a media id that was not given.
    expect(second.body).toBe('{"text":"hi","type":"text","clientLocalId":"local_y"}');
    expect([sent.localId, sent.serverId]).toEqual(['local_x', 'm7']);
    // Both answers carry the server id m7, so the second send replaces the first row instead of
    // adding another.
    expect((await cache.readMessages('c1')).map((m) => m.localId)).toEqual(['local_y']);
  });

  it('reports a sent message as sent when only the cache write fails', async () => {
    server.on('POST', '/api/chats/c1/messages', { body: { ok: true, message: wireMessage(7) } });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    failNextStorageWrite();
    try {
      // The server has already accepted the message. Rejecting because of the cache would make a
      // sent message look failed and invite a second send.
      await expect(api.sendMessage('local_7', 'c1', 'text', 'secret text')).resolves.toMatchObject({ serverId: 'm7' });
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toContain('m7');
      // The answer's own text is t7, so 'secret' could only come from the text passed to
      // sendMessage. Message text must stay out of the log.
      expect(String(warn.mock.calls[0][0])).not.toContain('secret');
    } finally {
      // Restored even when a check fails; otherwise console.warn would stay silent for the tests
      // that follow.
      warn.mockRestore();
    }
  });

  it('marks the cached row read before asking, even without a session', async () => {
    await cache.saveChats([chatItemFromJson({ id: 'c1', unreadCount: 3 })]);
    // The refresh token is null as well, so nothing can be refreshed and the call fails before any
    // request is sent.
    session.access = null;
    await expect(api.markAsRead('c1')).rejects.toMatchObject({
      code: 'AUTH_REQUIRED',
      statusCode: 401,
      message: 'برای استفاده از چت باید وارد حساب شوید',
    });
    expect(server.requests).toHaveLength(0);
    const [c] = await cache.readChats();
    // The local change comes first and is not rolled back when the call is refused: the unread
    // count went from 3 to 0.
    expect([c.unreadCount, c.read]).toEqual([0, true]);
  });

  // Writes with nothing to say still send '{}', while the GET sends no body. reportConversation
  // takes the description before the reason, although the body lists the reason first, so swapped
  // arguments would show up here.
  it.each([
    ['markAsRead', (a: ChatApi) => a.markAsRead('c1'), 'PATCH', '/api/chats/c1/read', '{}'],
    ['reactToMessage', (a: ChatApi) => a.reactToMessage('m1', '❤️'), 'POST', '/api/chats/messages/m1/reaction', '{"reaction":"❤️"}'],
    ['deleteMessage', (a: ChatApi) => a.deleteMessage('m1'), 'DELETE', '/api/chats/messages/m1', '{}'],
    ['clearConversation', (a: ChatApi) => a.clearConversation('c1'), 'POST', '/api/chats/c1/clear', '{}'],
    ['setMuted', (a: ChatApi) => a.setMuted('c1', true), 'PATCH', '/api/chats/c1/mute', '{"muted":true}'],
    ['setPinned', (a: ChatApi) => a.setPinned('c1', false), 'PATCH', '/api/chats/c1/pin', '{"pinned":false}'],
    ['reportConversation', (a: ChatApi) => a.reportConversation('c1', 'd', 'spam'), 'POST', '/api/chats/c1/report', '{"reason":"spam","description":"d"}'],
    ['blockConversation', (a: ChatApi) => a.blockConversation('c1'), 'POST', '/api/chats/c1/block', '{}'],
    ['unblockConversation', (a: ChatApi) => a.unblockConversation('c1'), 'DELETE', '/api/chats/c1/block', '{}'],
    ['deleteConversation', (a: ChatApi) => a.deleteConversation('c1'), 'DELETE', '/api/chats/c1', '{}'],
    ['listActiveBanners', (a: ChatApi) => a.listActiveBanners(), 'GET', '/api/chat-banners/active', ''],
  ] as const)('%s sends %s %s', async (_name, call, method, path, body) => {
    // The answer holds nothing but ok, so each call must also cope with a missing chat or banner
    // list.
    server.handle(() => ({ body: { ok: true } }));
    await call(api);
    expect(server.requests.map((r) => [r.method, r.path, r.body, r.headers.authorization])).toEqual([
      [method, path, body, 'Bearer tok'],
    ]);
  });

  it('writes conversation actions through to the cache', async () => {
    await cache.saveChats([chatItemFromJson({ id: 'c1' })]);
    await cache.saveMessages('c1', [cachedMessage(1)]);
    // Every action gets this same answer, chat included. The delete below must therefore not write
    // the returned chat back into the cache.
    server.handle(() => ({ body: { ok: true, chat: { id: 'c1', title: 'muted one', muted: true } } }));

    expect((await api.setMuted('c1', true)).muted).toBe(true);
    // The whole cached row is taken from the answer: its name changes to the server's title along
    // with the muted flag.
    expect((await cache.readChats()).map((c) => [c.name, c.muted])).toEqual([['muted one', true]]);

    await api.clearConversation('c1');
    // The stored text is read directly to tell the two actions apart: clearing leaves an empty
    // list under the key, while deleting the conversation removes the key.
    expect(await preferences.getString('chat_cache_v2_messages_c1')).toBe('[]');

    await api.deleteConversation('c1');
    expect(await cache.readChats()).toEqual([]);
    expect(await preferences.has('chat_cache_v2_messages_c1')).toBe(false);
  });

  it('reads banners, dropping those without an id', async () => {
    // 'junk' is not an object and so has no id either; it is dropped like the blank one. b1 has an
    // unknown type, read as text, and its position '3' becomes 3. b2 has no position, so
    // positionIndex is used.
    server.on('GET', '/api/chat-banners/active', {
      body: { ok: true, banners: [{ id: 'b1', type: 'code', position: '3' }, { id: '' }, 'junk', { id: 'b2', positionIndex: 2 }] },
    });
    const banners = await api.listActiveBanners();
    expect(banners.map((b) => [b.id, b.type, b.position])).toEqual([['b1', 'text', 3], ['b2', 'text', 2]]);
    // An object where the list should be counts as no banners, not as an error.
    server.on('GET', '/api/chat-banners/active', { body: { ok: true, banners: {} } });
    expect(await api.listActiveBanners()).toEqual([]);
  });
});

describe('readers', () => {
  it('reads an empty row with its defaults', () => {
    // toEqual treats an undefined field and a missing one alike, so the undefined entries require
    // only that no value is set. read is true because the unread count is 0.
    expect({ ...chatItemFromJson({}) }).toEqual({
      id: '',
      name: 'کاربر',
      message: 'گفتگو را شروع کنید',
      time: '',
      unreadCount: 0,
      pinned: false,
      muted: false,
      online: false,
      edited: false,
      read: true,
      reacted: false,
      lastMessageStatus: undefined,
      voiceDuration: undefined,
      adminBlocked: false,
      adminBlockReason: undefined,
      peerBlockedByMe: false,
      peerUserId: undefined,
      avatarUrl: undefined,
      gender: undefined,
      verified: false,
      verifiedColor: undefined,
    });
  });

  // Flags differ in what they accept: pinned and muted need a real true, while the two block flags
  // and is_verified also take 1. The avatar version is escaped and joined with & when the address
  // already has a query, with ? otherwise, so '2024 1:2' after ?s=1 gives &v=2024%201%3A2.
  it.each([
    ['blank title falls back to the trimmed display name', { title: '  ', otherUser: { displayName: 'سارا ' } }, { name: 'سارا' }],
    ['title wins', { title: ' گروه ', otherUser: { displayName: 'x' } }, { name: 'گروه' }],
    ['numeric id and unread text', { id: 42, unreadCount: '3' }, { id: '42', unreadCount: 3, read: false }],
    ['online from the other user', { otherUser: { online: true } }, { online: true }],
    ['the text "true" is not true', { pinned: 'true', muted: 1, otherUser: { verified: 'true' } }, { pinned: false, muted: false, verified: false }],
    ['admin block by 1 and snake case', { admin_blocked: 1, admin_block_reason: 'r' }, { adminBlocked: true, adminBlockReason: 'r' }],
    ['peer blocked by 1', { otherUser: { blockedByMe: 1 } }, { peerBlockedByMe: true }],
    ['verified by is_verified 1', { otherUser: { is_verified: 1, verified_badge_color: 'gold' } }, { verified: true, verifiedColor: 'gold' }],
    ['peer details', { otherUser: { id: 7, gender: 'female' } }, { peerUserId: '7', gender: 'female' }],
    ['other side\'s last message has no status', { lastMessage: { isMine: false, status: 'read', preview: ' hi ' } }, { lastMessageStatus: undefined, message: 'hi' }],
    ['own last message with an odd status is sent', { lastMessage: { isMe: true, status: 'seen' } }, { lastMessageStatus: 'sent' }],
    ['own last message delivered', { lastMessage: { isMine: true, status: 'delivered' } }, { lastMessageStatus: 'delivered' }],
    ['avatar with query and version', { otherUser: { avatarUrl: ' http://a/x.jpg?s=1 ', avatarUpdatedAt: '2024 1:2' } }, { avatarUrl: 'http://a/x.jpg?s=1&v=2024%201%3A2' }],
    ['avatar version from the top level', { avatarUpdatedAt: 5, otherUser: { avatarUrl: 'http://a/x.jpg' } }, { avatarUrl: 'http://a/x.jpg?v=5' }],
    ['blank avatar version', { otherUser: { avatarUrl: 'http://a/x.jpg ', avatarUpdatedAt: ' ' } }, { avatarUrl: 'http://a/x.jpg' }],
    ['blank avatar address', { otherUser: { avatarUrl: '  ', avatarUpdatedAt: 5 } }, { avatarUrl: undefined }],
  ])('chat row: %s', (_name, json, expected) => {
    expect(chatItemFromJson(json)).toMatchObject(expected);
  });

  // Types and statuses match by exact case, so 'Image' is read as text. Sizes become whole
  // numbers: '640' gives 640 and 480.9 gives 480.
  it.each([
    ['no id: a random server id, also the local id', {}, (m: ChatMessage) => {
      // The id is random, so only its form can be checked, which is why this case brings a
      // function instead of an expected object.
      expect(m.serverId).toMatch(/^server_\d{1,9}$/);
      expect(m.localId).toBe(m.serverId);
    }],
    ['empty client id falls back to the server id', { id: 5, clientLocalId: '' }, { serverId: '5', localId: '5' }],
    ['client id kept', { id: 'm1', clientLocalId: 'local_1' }, { serverId: 'm1', localId: 'local_1' }],
    ['defaults of the other side', { id: 'm1', status: 'seen', type: 'Image' }, { status: 'read', kind: 'text', isMe: false, text: '', conversationId: '' }],
    ['own message with no status is sent', { id: 'm1', isMe: true }, { status: 'sent', isMe: true }],
    ['known type and status', { id: 'm1', type: 'sticker', status: 'delivered' }, { kind: 'sticker', status: 'delivered' }],
    ['media, snake-case sizes', { mediaUrl: ' /x.jpg', media_width: '640', mediaHeight: 480.9 }, { assetPath: ' /x.jpg', mediaWidth: 640, mediaHeight: 480 }],
    ['empty media address', { mediaUrl: '' }, { assetPath: undefined }],
    ['reply and reaction', { replyToText: 'q', reaction: '❤️' }, { replyToText: 'q', reaction: '❤️' }],
    ['zoned time', { createdAt: '2024-03-07T10:00:00Z' }, { createdAt: new Date(Date.UTC(2024, 2, 7, 10)) }],
  ] as [string, object, object | ((m: ChatMessage) => void)][])('message: %s', (_name, json, expected) => {
    const m = chatMessageFromJson(json);
    if (typeof expected === 'function') expected(m);
    else expect(m).toMatchObject(expected);
  });

  it('maps kinds and statuses exactly', () => {
    expect(['emoji', 'sticker', 'image', 'system', 'text', 'video', 'EMOJI', null, undefined].map((t) => apiTypeToMessageKind(t))).toEqual([
      'emoji', 'sticker', 'image', 'system', 'text', 'text', 'text', 'text', 'text',
    ]);
    // An unknown or missing status on the user's own message becomes sent, which claims no more
    // than that it went out. The same on the other side's message becomes read.
    expect(['sending', 'sent', 'delivered', 'read', 'failed', 'x', null].map((s) => messageStatusFromJson(s, true))).toEqual([
      'sending', 'sent', 'delivered', 'read', 'failed', 'sent', 'sent',
    ]);
    expect(messageStatusFromJson('x', false)).toBe('read');
  });

  // A position that is not a number falls through to positionIndex, so 'x' with 4 gives 4, and the
  // last resort is 1. body wins over bodyText. isImage needs both the image type and an address
  // that is not blank.
  it.each([
    [{}, { id: '', title: 'اطلاعیه', subtitle: '', body: '', type: 'text', position: 1, destination: '', imageUrl: undefined, isImage: false }],
    [{ id: 1, type: 'code', position: '3', bodyText: 'b' }, { id: '1', type: 'text', position: 3, body: 'b' }],
    [{ body: 'a', bodyText: 'b', position: 'x', positionIndex: 4 }, { body: 'a', position: 4 }],
    [{ type: 'image', imageUrl: ' u ', title: ' T ' }, { isImage: true, imageUrl: ' u ', title: ' T ' }],
    [{ type: 'image', imageUrl: '  ' }, { isImage: false }],
  ])('banner %j', (json, expected) => {
    const banner = ChatBannerItem.fromJson(json);
    // Spreading copies own fields only and would miss a getter defined on the class, so isImage is
    // added by hand.
    expect({ ...banner, isImage: banner.isImage }).toMatchObject(expected);
  });

  it('never throws on any JSON value', () => {
    // The list mixes fields the readers look at with names every object inherits, such as toString
    // and __proto__, because data under those names can break a plain conversion to text.
    const keys = [
      'id', 'title', 'otherUser', 'lastMessage', 'displayName', 'preview', 'updatedAt', 'createdAt', 'unreadCount',
      'avatarUrl', 'avatarUpdatedAt', 'status', 'isMine', 'isMe', 'type', 'clientLocalId', 'mediaUrl', 'mediaWidth',
      'media_height', 'position', 'positionIndex', 'gender', 'toString', 'valueOf', 'toJSON', '__proto__', 'constructor',
    ];
    const leaf = fc.jsonValue({ maxDepth: 2, stringUnit: 'binary' });
    // Random keys would hardly ever hit a field the readers use. Drawing keys from the list, one
    // level down as well, gets odd values into id, otherUser and the rest.
    const shaped = fc.dictionary(fc.constantFrom(...keys), fc.oneof(leaf, fc.dictionary(fc.constantFrom(...keys), leaf)));
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue({ maxDepth: 3, stringUnit: 'binary' }), shaped), (value) => {
        // Through text and back, so that values are exactly what a parsed answer holds.
        const parsed: unknown = JSON.parse(JSON.stringify(value) ?? 'null');
        const item = chatItemFromJson(parsed);
        const message = chatMessageFromJson(parsed);
        const banner = ChatBannerItem.fromJson(parsed);
        expect(typeof item.id).toBe('string');
        expect(typeof item.name).toBe('string');
        expect(Number.isInteger(item.unreadCount)).toBe(true);
        expect(typeof message.localId).toBe('string');
        // Whatever createdAt holds, the message must get a valid time, as an invalid Date would
        // break sorting and labels.
        expect(Number.isNaN(message.createdAt.getTime())).toBe(false);
        expect(Number.isInteger(banner.position)).toBe(true);
      }),
      { numRuns: 1000 },
    );
    for (const odd of [{ toString: {} }, { id: { toString: {} }, otherUser: { avatarUrl: 'u', avatarUpdatedAt: '\ud800' } }]) {
      expect(() => [chatItemFromJson(odd), chatMessageFromJson(odd), ChatBannerItem.fromJson(odd)]).not.toThrow();
    }
  });
});

describe('time labels', () => {
  // Noon on 9 March 2024, as months count from 0. It is built from local parts because the labels
  // show local time, so the expected texts hold in any time zone.
  const now = new Date(2024, 2, 9, 12, 0, 0);
  // Fixes the clock at now. nextTick and setImmediate stay real, so work that Node schedules
  // through them still runs.
  beforeEach(() => jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;

  // Anything under a minute old or in the future is "now", then come whole minutes rounded down.
  // Up to 24 hours the clock time is shown, counted by elapsed time and not by midnight: 23 h 59
  // ago is already the day before, yet gives 12:01. Older times give "yesterday", then month/day
  // without a year.
  it.each([
    ['none', undefined, ''],
    ['30 s in the future', ago(-30_000), 'الان'],
    ['an hour in the future', ago(-HOUR), 'الان'],
    ['59 s ago', ago(59_000), 'الان'],
    ['1 minute ago', ago(MIN), '1 دقیقه'],
    ['59 minutes ago', ago(59 * MIN + 59_000), '59 دقیقه'],
    ['90 minutes ago', ago(90 * MIN), '10:30'],
    ['23 h 59 ago', ago(23 * HOUR + 59 * MIN), '12:01'],
    ['30 hours ago', ago(30 * HOUR), 'دیروز'],
    ['50 hours ago', ago(50 * HOUR), '3/7'],
    ['a year ago', new Date(2023, 0, 5, 8, 0), '1/5'],
  ])('%s', (_name, time, label) => {
    expect(formatTimeLabel(time)).toBe(label);
  });

  it('labels a row by its update time, else its last message', () => {
    // 'bad' cannot be parsed, so the last message's time is used, 5 minutes ago.
    expect(chatItemFromJson({ updatedAt: 'bad', lastMessage: { createdAt: ago(5 * MIN).toISOString() } }).time).toBe('5 دقیقه');
    // A time without a zone is read as local, so 11:58 is 2 minutes before the fixed noon, and it
    // wins over the last message.
    expect(chatItemFromJson({ updatedAt: '2024-03-09T11:58:00', lastMessage: { createdAt: ago(5 * MIN).toISOString() } }).time).toBe('2 دقیقه');
  });
});

describe('against the local backend', () => {
  const { startBackend } = require('../../../dev-backend/server');
  let backend: { origin: string; state: any; hooks: any; close(): Promise<void> };
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only from the returned
    // origin.
    backend = await startBackend({ port: 0, quiet: true });
  });
  afterAll(async () => {
    await backend.close();
    // The origin is shared by the whole module, so it must point back at the suite's server once
    // this backend is gone.
    setServerOriginForTests(server.origin);
  });
  // The outer beforeEach runs first and sets the token to 'tok', which this one then replaces with
  // a token the backend has issued.
  beforeEach(() => {
    setServerOriginForTests(backend.origin);
    session.access = backend.state.issueSession('u_sara').accessToken;
  });

  it('pages the seeded conversation both ways and sends into it', async () => {
    const [row] = await api.listChats();
    expect([row.id, row.name, row.peerUserId, row.unreadCount]).toEqual(['c_sara_reza', 'رضا', 'u_reza', 3]);

    const around = await api.listMessagesPage(row.id, 20, { aroundUnread: true });
    expect([around.messages.length, around.hasOlder, around.unreadCount]).toEqual([20, true, 3]);
    // The page is placed around the first unread message, so that message must be on it, or a
    // screen could not scroll to it.
    expect(around.messages.map((m) => m.serverId)).toContain(around.firstUnreadMessageId);

    // Pages run from oldest to newest, so message 0 of the first page marks where the older page
    // ends. hasNewer is true because that first page follows it.
    const older = await api.listMessagesPage(row.id, 50, { beforeMessageId: around.messages[0].serverId });
    expect([older.messages.length, older.hasOlder, older.hasNewer]).toEqual([50, true, true]);
    const newer = await api.listMessagesPage(row.id, 50, { afterMessageId: older.messages[49].serverId });
    // Going forward from the last of the 50 older messages lands exactly on the first message of
    // the earlier page, so paging neither skips nor repeats one.
    expect(newer.messages[0].serverId).toBe(around.messages[0].serverId);

    const hook = jest.fn();
    backend.state.hooks.onChatMessage = hook;
    const sent = await api.sendMessage('local_1', row.id, 'text', 'سلام');
    expect([sent.localId, sent.isMe, sent.status]).toEqual(['local_1', true, 'sent']);
    // The hook receives the conversation and the stored message, whose id must be the one the
    // client got back.
    expect(hook).toHaveBeenCalledWith(expect.objectContaining({ id: row.id }), expect.objectContaining({ id: sent.serverId }));
    expect((await cache.readMessages(row.id)).map((m) => m.serverId)).toContain(sent.serverId);

    await api.markAsRead(row.id);
    // Both values come from a fresh server page, so they show that the backend recorded the read
    // and the new last message, not just the cache.
    expect((await api.listChatsPage(10, 1)).chats[0]).toMatchObject({ unreadCount: 0, message: 'سلام' });
  });

  it("refuses a send after either side's block with a code of its own, not the administrator's", async () => {
    // The other side's block and the administrator's are set directly in the backend's state, as
    // the test is signed in only as one user.
    const conversation = backend.state.chat.conversations.get('c_sara_reza');
    const refusal = async () => {
      try {
        await api.sendMessage('local_2', 'c_sara_reza', 'text', 'سلام');
      } catch (e) {
        return e instanceof ApiException ? [e.statusCode, e.code, e.message] : e;
      }
      // Returned in place of an error, so a send that wrongly succeeds shows up as 'sent' in the
      // comparison.
      return 'sent';
    };
    try {
      await api.blockConversation('c_sara_reza');
      expect(await refusal()).toEqual([403, 'PEER_BLOCKED_BY_ME', expect.stringContaining('مسدود کرده‌اید')]);
      await api.unblockConversation('c_sara_reza');
      // The user's own block has been lifted by now, so only the other side's is left to cause the
      // refusal.
      conversation.perUser.u_reza.blockedPeer = true;
      expect(await refusal()).toEqual([403, 'BLOCKED_BY_PEER', expect.any(String)]);
      // The other side's block is still set, so this also shows that the administrator's block is
      // reported ahead of it.
      conversation.adminBlocked = true;
      expect(await refusal()).toEqual([403, 'CONVERSATION_BLOCKED', expect.any(String)]);
    } finally {
      // The backend is shared by the tests in this block, so all three blocks are lifted even when
      // a check fails halfway.
      conversation.perUser.u_sara.blockedPeer = false;
      conversation.perUser.u_reza.blockedPeer = false;
      conversation.adminBlocked = false;
    }
  });
});
