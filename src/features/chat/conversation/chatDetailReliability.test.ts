/** @jest-environment node */
import { setServerOriginForTests } from '../../../core/constants';
import { ApiClient } from '../../../data/api/apiClient';
import { ChatApi } from '../../../data/api/chatApi';
import { ChatSocketService } from '../../../data/api/chatSocketService';
import { PublicGroupApi } from '../../../data/api/publicGroupApi';
import { ChatHomeState } from '../chatsTab/chatHomeState';
import { memorySessionStore } from '../../../../test/session';
import {
  FakeConnectivity,
  FakeNotificationApi,
  FakePages,
  FakeShortcutApi,
  FakeStartup,
  FakeStoryApi,
  ManualClock,
} from '../../../../test/chatHomeKit';
import { ChatCacheStorage, chatCacheStorage, CHAT_CACHE_PREFIX } from '../../../data/local/chatCacheStorage';
import { preferences } from '../../../platform/preferences';
import { afterSentinel, buildState, chatItem, resetDevice, settle, until, type Harness } from './chatDetailTestKit';
import { replyTargetCount } from './chatOutbox';

// The local backend itself: real sessions, sends, socket rooms.
const { startBackend } = require('../../../../dev-backend/server');

/**
 * Describes just the parts of the local backend these tests touch, since the server is loaded with
 * require and brings no types along.
 */
type Backend = {
  origin: string;
  io: {
    of(ns: string): { sockets: Map<string, { data: { user?: { id: string } }; disconnect(close: boolean): void }> };
    to(room: string): { emit(event: string, payload: unknown): void };
  };
  state: {
    issueSession(userId: string): { accessToken: string };
    revokeSession(sessionId: string): void;
    accessTokens: Map<string, { sessionId: string }>;
  };
  close(): Promise<void>;
};

const CONVERSATION = 'c_sara_reza';
let backend: Backend;
/**
 * Opened conversations and tabs are registered here so that the cleanup can dispose them even when
 * a test fails halfway.
 */
const open: Harness[] = [];
const tabs: ChatHomeState[] = [];

beforeAll(async () => {
  backend = await startBackend({ quiet: true });
  // The address is known once the backend has started, so it is set here, before any client is
  // built.
  setServerOriginForTests(backend.origin);
});
beforeEach(() => resetDevice());
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  for (const h of open.splice(0)) h.state.dispose();
  for (const t of tabs.splice(0)) t.dispose();
  // The next test counts the sockets of its users afresh.
  await until(() => backend.io.of('/').sockets.size === 0, 'the sockets closed');
});
afterAll(async () => {
  setServerOriginForTests(null);
  await backend.close();
});

/**
 * Gives both the token that clients send and the id of its session, which is what ending the
 * session on the server asks for.
 */
function signIn(userId: string) {
  const access = backend.state.issueSession(userId).accessToken;
  return { access, sessionId: backend.state.accessTokens.get(access)!.sessionId };
}

/**
 * Talks to the backend directly, past the app's own clients, so a peer's actions do not depend on
 * the code under test. The HTTP status is not checked here; a refusal shows in the parsed body.
 */
async function post(token: string, path: string, body: unknown) {
  const res = await fetch(`${backend.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { ok: boolean; message?: { id: string } };
}

const sendAs = (token: string, text: string, extra: Record<string, unknown> = {}) =>
  post(token, `/api/chats/${CONVERSATION}/messages`, { text, type: 'text', ...extra });

/**
 * A socket without a user attached is not counted, so a count above zero means that the server
 * knows whose connection it is.
 */
function socketsOf(userId: string): number {
  return [...backend.io.of('/').sockets.values()].filter((s) => s.data.user?.id === userId).length;
}

/** Sara's conversation with Reza, open and joined. */
async function openAsSara(tokens = signIn('u_sara')): Promise<Harness> {
  // Without tokens a new session is issued. A test that reopens the conversation passes the same
  // tokens twice, so that both openings belong to one session.
  const h = buildState(chatItem({ id: CONVERSATION, name: 'رضا', peerUserId: 'u_reza' }), { tokens });
  open.push(h);
  h.state.start();
  // The end of loading may still mean rows from the cache; a test that needs the server's page
  // also waits for showingCached to turn false.
  await until(() => !h.state.snapshot.loading, 'the first load', 8000);
  await until(() => socketsOf('u_sara') > 0, 'the socket');
  return h;
}

async function chatCacheKeys(): Promise<string[]> {
  return (await preferences.keys()).filter((k) => k.startsWith(CHAT_CACHE_PREFIX));
}

describe('the session ends while the conversation is open', () => {
  it('keeps nothing of the old account: no cache entry, no socket, no reply target, even for a send answered and a message arriving afterwards', async () => {
    const sara = signIn('u_sara');
    const reza = signIn('u_reza');
    const h = await openAsSara(sara);
    h.state.replyTo(h.state.snapshot.messages[h.state.snapshot.messages.length - 1]);
    h.state.setComposerText('در راه');
    // Left running on purpose: the session has to end while this send is still under way.
    const sending = h.state.sendText();
    // The reply target is held from the moment the send starts. Without this check the zero at the
    // end would prove nothing.
    expect(replyTargetCount()).toBeGreaterThan(0);

    // Sign-out: the server ends the session, the device clears the chat caches.
    backend.state.revokeSession(sara.sessionId);
    // The caches are emptied before the send is awaited, so a late write by the conversation would
    // leave a key behind and fail the check below.
    await chatCacheStorage.clearAll();
    await sending;
    await sendAs(reza.access, 'بعد از خروج');
    await until(() => socketsOf('u_sara') === 0, 'the socket closed');
    await h.quiet();

    // Nobody disposed the state in this test, so it has to stop being shown by itself when its
    // session ends.
    expect(h.state.isShown()).toBe(false);
    expect(await chatCacheKeys()).toEqual([]);
    expect(socketsOf('u_sara')).toBe(0);
    expect(replyTargetCount()).toBe(0);
  }, 20000);
});

/**
 * A share of 1 makes sends fail and 0 lets them through. The setting names no user, so tests put
 * it back to 0 before the peer writes.
 */
async function failSends(share: number) {
  await post('', '/api/dev/chat-send-failures', { share, mode: 'before' });
}

describe('a failed send', () => {
  it.each([0, 81, 170])('survives a reopen as failed with %i newer messages, and can be retried', async (newer) => {
    const reza = signIn('u_reza');
    const sara = signIn('u_sara');
    // Reassigned further down, when the conversation is opened a second time with the same
    // session.
    let h = await openAsSara(sara);
    await failSends(1);
    h.state.setComposerText(`نرسید ${newer}`);
    await h.state.sendText();
    await failSends(0);
    const failed = h.state.snapshot.messages.find((m) => m.text === `نرسید ${newer}`)!;
    expect(failed.status).toBe('failed');
    for (let i = 0; i < newer; i++) await sendAs(reza.access, `تازه ${i}`);
    // With no newer messages the awaited text would end in -1 and never arrive, so that case
    // passes straight through. Otherwise the last number sent, such as 80 for 81 messages, marks
    // the end.
    await until(() => h.state.snapshot.messages.some((m) => m.text === `تازه ${newer - 1}`) || newer === 0, 'the newer messages');
    await h.quiet();
    // The closed harness stays in the list of open ones, so the cleanup disposes it once more;
    // disposing twice has to be harmless.
    h.state.dispose();

    h = await openAsSara(sara);
    // Cached rows are shown first. Waiting for the server's page proves that the failed row also
    // survives being combined with a list that does not contain it.
    await until(() => !h.state.snapshot.showingCached, 'the server page');
    // Looked up by local id, since a message that never reached the server has no server id.
    const again = h.state.snapshot.messages.find((m) => m.localId === failed.localId);
    expect(again?.status).toBe('failed');
    await h.state.retryFailedMessage(again!);
    const sent = h.state.snapshot.messages.find((m) => m.localId === failed.localId);
    expect([sent?.status, !!sent?.serverId]).toEqual(['sent', true]);
  }, 30000);

  it('moves to its server time once a retry succeeds, as a reopening would show it', async () => {
    const reza = signIn('u_reza');
    const h = await openAsSara();
    await failSends(1);
    h.state.setComposerText('دیر رسید');
    await h.state.sendText();
    await failSends(0);
    await sendAs(reza.access, 'پیش از آن ۱');
    await sendAs(reza.access, 'پیش از آن ۲');
    await until(() => h.state.snapshot.messages.some((m) => m.text === 'پیش از آن ۲'), 'the peer messages');
    await h.state.retryFailedMessage(h.state.snapshot.messages.find((m) => m.text === 'دیر رسید')!);
    await h.quiet();
    // The last three rows are enough: the conversation already holds other messages before this
    // test adds its own.
    const tail = (list: readonly { text: string }[]) => list.slice(-3).map((m) => m.text);
    // The failed row was written first and stood above both peer messages. After the retry it
    // counts from the time the server stored it, so it moves to the end.
    expect(tail(h.state.snapshot.messages)).toEqual(['پیش از آن ۱', 'پیش از آن ۲', 'دیر رسید']);
    // The cache must hold the same order as the screen, or the next opening would show the message
    // in another place.
    expect(tail(await h.cache.readMessages(CONVERSATION))).toEqual(tail(h.state.snapshot.messages));
  }, 20000);
});

describe('client local ids', () => {
  it("adds a peer's message that carries my pending row's local id, on screen and in the cache, instead of merging it", async () => {
    const reza = signIn('u_reza');
    const h = await openAsSara();
    await failSends(1);
    h.state.setComposerText('مال من');
    await h.state.sendText();
    await failSends(0);
    const mine = h.state.snapshot.messages.find((m) => m.text === 'مال من')!;
    // The peer's message claims the local id of my failed row. Matching by local id alone would
    // overwrite my text with the peer's and lose the chance to retry it.
    await sendAs(reza.access, 'جعلی', { clientLocalId: mine.localId });
    await until(() => h.state.snapshot.messages.some((m) => m.text === 'جعلی'), 'the peer message');
    await h.quiet();
    for (const list of [h.state.snapshot.messages, await h.cache.readMessages(CONVERSATION)]) {
      expect(list.find((m) => m.text === 'مال من')).toMatchObject({ localId: mine.localId, status: 'failed', isMe: true });
      expect(list.find((m) => m.text === 'جعلی')).toMatchObject({ isMe: false });
    }
  }, 20000);
});

/** Sara's chats tab over the real list client, socket and cache; the rest of the tab faked. */
async function chatsTabAs(tokens: { access: string }, chatApi?: ChatApi, socket?: ChatSocketService): Promise<ChatHomeState> {
  // Builds a separate client per use, all signed in with the same token held in memory.
  const client = () => new ApiClient({ authStorage: memorySessionStore(tokens) });
  const clock = new ManualClock();
  const tab = new ChatHomeState({
    chatApi: chatApi ?? new ChatApi({ apiClient: client() }),
    socket: socket ?? new ChatSocketService({ apiClient: client() }),
    cache: new ChatCacheStorage(),
    publicGroupApi: new PublicGroupApi({ apiClient: client() }),
    currentUserId: async () => 'u_sara',
    storyApi: new FakeStoryApi(),
    notificationApi: new FakeNotificationApi(),
    shortcutApi: new FakeShortcutApi(),
    homeStartup: new FakeStartup(),
    connectivity: new FakeConnectivity(),
    pages: new FakePages(),
    clock,
  });
  tabs.push(tab);
  tab.start();
  tab.onFirstFrame();
  // The row has to be there before the clock moves on, so the first list is in place when the
  // deferred work runs.
  await until(() => tab.getSnapshot().chats.some((c) => c.id === CONVERSATION), 'the chats tab', 8000);
  // The deferred load connects the tab's socket.
  await clock.advance(5000);
  return tab;
}

describe('after a reconnection', () => {
  it('shows a message stored while the socket was down, in the conversation and in the chats tab row', async () => {
    const sara = signIn('u_sara');
    const reza = signIn('u_reza');
    const h = await openAsSara(sara);
    const tab = await chatsTabAs(sara);
    // Both sockets must be up before they are cut. With one still connecting, the loop below would
    // miss it and the test would not cover its reconnection.
    await until(() => socketsOf('u_sara') === 2, 'both sockets');

    // Passing true closes the underlying connection, not just the namespace, so the clients really
    // have to connect again.
    for (const socket of backend.io.of('/').sockets.values()) if (socket.data.user?.id === 'u_sara') socket.disconnect(true);
    await sendAs(reza.access, 'وقتی نبودی');
    // The socket was cut before this message was sent, so the conversation has to fetch what it
    // missed instead of relying on the live event.
    await until(() => h.state.snapshot.messages.some((m) => m.text === 'وقتی نبودی'), 'the conversation caught up', 8000);
    await until(() => tab.getSnapshot().chats.find((c) => c.id === CONVERSATION)?.message === 'وقتی نبودی', 'the row caught up', 8000);
  }, 20000);
});

describe('hostile live events', () => {
  const OTHER = 'c_sara_mina';
  type Shown = { failedLocalId: string; sentId: string };
  // Payloads are functions because the ids they name come into being during the test, when the
  // failed and the sent message are created.
  const cases: [string, string, (s: Shown) => Record<string, unknown>][] = [
    ['a deletion by my failed local id', 'chat:message:deleted', (s) => ({ messageId: s.failedLocalId })],
    ['a deletion naming another conversation', 'chat:message:deleted', (s) => ({ messageId: s.sentId, conversationId: OTHER })],
    ['a reaction by my failed local id', 'chat:message:reaction', (s) => ({ messageId: s.failedLocalId, reaction: '😡' })],
    ['a reaction naming another conversation', 'chat:message:reaction', (s) => ({ messageId: s.sentId, reaction: '😡', conversationId: OTHER })],
    ['a read mark of an unknown message', 'chat:messages:read', () => ({ conversationId: CONVERSATION, lastReadMessageId: 'm_nowhere' })],
    ['a read mark of another conversation', 'chat:messages:read', (s) => ({ conversationId: OTHER, lastReadMessageId: s.sentId })],
    ['a message of another conversation', 'chat:message:new', () => ({ id: 'm_foreign', conversationId: OTHER, text: 'بیگانه', isMe: false })],
  ];

  it.each(cases)('%s changes nothing on screen or in the cache', async (_name, event, payload) => {
    const h = await openAsSara();
    // The scene needs one row without a server id and one with it: the first send is refused, the
    // second goes through.
    await failSends(1);
    h.state.setComposerText('نرفته');
    await h.state.sendText();
    await failSends(0);
    h.state.setComposerText('رفته');
    await h.state.sendText();
    // Reduces a row to the fields that a wrongly accepted event could change, so that one
    // comparison also covers added and removed rows.
    const view = (list: readonly { localId: string; serverId?: string; status: string; reaction?: string; text: string }[]) =>
      list.map((m) => [m.localId, m.serverId, m.status, m.reaction, m.text]);
    const before = view(h.state.snapshot.messages);
    const failedLocalId = h.state.snapshot.messages.find((m) => m.text === 'نرفته')!.localId;
    const sentId = h.state.snapshot.messages.find((m) => m.text === 'رفته')!.serverId!;
    // Events go to this conversation's own room even when their payload names another one. They do
    // reach the screen, which must turn them away by their content.
    const room = backend.io.to(`chat:${CONVERSATION}`);
    // The echo of my own send is in before the event under test.
    await afterSentinel(h.socket, (e, p) => room.emit(e, p));

    room.emit(event, payload({ failedLocalId, sentId }));
    // Events on one socket arrive in order, so once the sentinel is heard the event before it has
    // been handled. Without it the comparison could run too early and pass for nothing.
    await afterSentinel(h.socket, (e, p) => room.emit(e, p));
    expect(view(h.state.snapshot.messages)).toEqual(before);
    // The cache keeps them by time (this screen's clock is not the server's), the same rows.
    const sorted = (rows: unknown[][]) => [...rows].sort((a, b) => String(a[0]).localeCompare(String(b[0])));
    // Both sides are sorted by local id, which takes the order out of the comparison and leaves
    // the rows' content.
    expect(sorted(view(await h.cache.readMessages(CONVERSATION)))).toEqual(sorted(before));
  }, 20000);
});

describe('the chats tab under a burst of updates', () => {
  it('loads the list a few times for 500 update events, and ends with the newest row', async () => {
    const sara = signIn('u_sara');
    const reza = signIn('u_reza');
    // Built here and not inside the helper, because the test has to watch the list calls of this
    // very object and listen on this very socket.
    const chatApi = new ChatApi({ apiClient: new ApiClient({ authStorage: memorySessionStore(sara) }) });
    const socket = new ChatSocketService({ apiClient: new ApiClient({ authStorage: memorySessionStore(sara) }) });
    const tab = await chatsTabAs(sara, chatApi, socket);
    await until(() => socketsOf('u_sara') === 1, 'the socket');
    // Watched from here on, so the loads that first filled the tab do not count towards the limit.
    const loads = jest.spyOn(chatApi, 'listChatsPage');
    await sendAs(reza.access, 'آخرین خبر');
    const room = backend.io.to('user:u_sara');
    // 499 bare events on top of the one real message make up the 500. They carry no new text, so
    // the newest row can come from a list load but not from these payloads.
    for (let i = 0; i < 499; i++) room.emit('chat:conversation:updated', { conversationId: CONVERSATION });
    // A profile update of nobody, behind the burst on the same socket; the tab does not reload for it.
    const heard = new Promise<void>((resolve) => socket.profileUpdates.listen((e) => e.userId === 'u_nobody' && resolve()));
    room.emit('profile:updated', { userId: 'u_nobody' });
    // The marker was emitted last on the same socket, so hearing it means that the whole burst has
    // arrived.
    await heard;
    await until(() => tab.getSnapshot().chats.find((c) => c.id === CONVERSATION)?.message === 'آخرین خبر', 'the newest row');
    // Until the loads started have ended and none followed them.
    for (let seen = -1; seen !== loads.mock.results.length; ) {
      // Notes how many loads have begun, waits for those, then compares again. If one follows
      // meanwhile, say 3 calls after 2 were seen, another round runs; an unchanged count ends the
      // loop.
      seen = loads.mock.results.length;
      await Promise.allSettled(loads.mock.results.map((r) => r.value));
      await settle();
    }
    // The events have to be merged: one load per event would make about 500 calls here.
    expect(loads.mock.calls.length).toBeLessThanOrEqual(3);
  }, 20000);
});
