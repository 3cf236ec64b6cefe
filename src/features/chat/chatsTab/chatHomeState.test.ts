/** @jest-environment node */
import { ApiClient, ApiException } from '../../../data/api/apiClient';
import { ChatApi, ChatBannerItem } from '../../../data/api/chatApi';
import { ChatSocketService } from '../../../data/api/chatSocketService';
import { PublicGroupApi } from '../../../data/api/publicGroupApi';
import { ChatCacheStorage } from '../../../data/local/chatCacheStorage';
import { setServerOriginForTests } from '../../../core/constants';
import { StoryDraftResult, StoryUploadStatus } from '../../../models/appModels';
import { httpServerForSuite } from '../../../../test/httpServer';
import { clearDeviceStorage, memorySessionStore } from '../../../../test/session';
import { startTestSocketServer } from '../../../../test/socketServer';
import {
  chatJson,
  chatRow,
  FakeConnectivity,
  FakeNotificationApi,
  FakePages,
  FakeShortcutApi,
  FakeStartup,
  FakeStoryApi,
  homeSnapshot,
  ManualClock,
  story,
  storyProfile,
} from '../../../../test/chatHomeKit';
import {
  ChatHomeState,
  DEFAULT_HOME_SHORTCUTS,
  mergeChats,
  TEXT_BANNER_UNDEFINED,
  TEXT_LINK_FAILED,
  TEXT_PUBLISH_FAILED,
  type ChatHomeDeps,
} from './chatHomeState';
import { deferred, settle, waitFor } from '../../../../test/async';

const server = httpServerForSuite();
/**
 * Holds each state made by build, so that its timers and listeners can be released even when a
 * test fails halfway.
 */
const states: ChatHomeState[] = [];

/**
 * Builds a state whose chat, group and socket clients are real and talk to the test server, while
 * the other services, the pages and the clock are fakes. Overrides are spread last and win in the
 * deps, but the returned object still carries the default fakes, so a test that overrides one must
 * keep its own reference.
 */
function build(overrides: Partial<ChatHomeDeps> = {}) {
  const tokens = { access: 'at1', refresh: 'rt1' };
  const fakes = {
    storyApi: new FakeStoryApi(),
    notificationApi: new FakeNotificationApi(),
    shortcutApi: new FakeShortcutApi(),
    homeStartup: new FakeStartup(),
    connectivity: new FakeConnectivity(),
    pages: new FakePages(),
    clock: new ManualClock(),
  };
  const deps: ChatHomeDeps = {
    chatApi: new ChatApi({ apiClient: new ApiClient({ authStorage: memorySessionStore(tokens) }) }),
    socket: new ChatSocketService({ apiClient: new ApiClient({ authStorage: memorySessionStore(tokens) }) }),
    cache: new ChatCacheStorage(),
    publicGroupApi: new PublicGroupApi({ apiClient: new ApiClient({ authStorage: memorySessionStore(tokens) }) }),
    currentUserId: async () => 'u_me',
    ...fakes,
    ...overrides,
  };
  const state = new ChatHomeState(deps);
  states.push(state);
  return { state, ...fakes };
}

/**
 * Makes a one-page list reply. Since extra is spread last, passing chats replaces the rows built
 * from ids, which is how a test sets fields such as unreadCount.
 */
const page = (ids: string[], extra: Record<string, unknown> = {}) => ({
  body: { chats: ids.map((id) => chatJson(id)), page: 1, hasMore: false, ...extra },
});
const ids = (state: ChatHomeState) => state.getSnapshot().chats.map((c) => c.id);
const listRequests = () => server.requestsTo('/api/chats', 'GET').length;

// Rows cached by an earlier test would otherwise be loaded from storage and change which outcome a
// test sees.
beforeEach(async () => {
  await clearDeviceStorage();
});

afterEach(() => {
  // splice(0) empties the shared array while handing back its contents, so states already disposed
  // inside a test are not disposed a second time here.
  for (const s of states.splice(0)) s.dispose();
});

describe('first page outcomes', () => {
  // Each case describes the second of two loads. With rows set, a successful load first fills the
  // list with r1 and r2; keep is passed as the second argument of loadChats. A case without a
  // reply makes the reader throw instead of using the server.
  const cases: {
    name: string;
    reply?: { status?: number; drop?: 'beforeHead'; body?: unknown };
    rows: boolean;
    keep?: boolean;
    expect: { loading: boolean; cached: boolean; error?: string };
  }[] = [
    { name: 'success, empty', reply: page(['a']), rows: false, expect: { loading: false, cached: false } },
    { name: 'success, rows', reply: page(['b']), rows: true, expect: { loading: false, cached: false } },
    { name: 'no status, empty', reply: { drop: 'beforeHead' }, rows: false, expect: { loading: true, cached: false } },
    { name: '503, empty', reply: { status: 503, body: { message: 'busy' } }, rows: false, expect: { loading: true, cached: false } },
    { name: '429, rows', reply: { status: 429, body: { message: 'slow' } }, rows: true, expect: { loading: false, cached: true } },
    { name: 'no status, rows', reply: { drop: 'beforeHead' }, rows: true, expect: { loading: false, cached: true } },
    { name: '503, rows, keep loading', reply: { status: 503 }, rows: true, keep: true, expect: { loading: false, cached: true } },
    { name: '401, empty', reply: { status: 401, body: { message: 'وارد شوید' } }, rows: false, expect: { loading: false, cached: false, error: 'وارد شوید' } },
    { name: '404, rows', reply: { status: 404, body: { message: 'نیست' } }, rows: true, expect: { loading: false, cached: true } },
    { name: 'other error, empty', rows: false, expect: { loading: true, cached: false } },
    { name: 'other error, rows', rows: true, expect: { loading: false, cached: true } },
    { name: 'other error, rows, keep loading', rows: true, keep: true, expect: { loading: false, cached: false } },
  ];

  it.each(cases)('$name', async ({ reply, rows, keep, expect: want }) => {
    // Refuses a token refresh, so the 401 case cannot turn into a success through a renewed token.
    server.on('POST', '/api/auth/refresh', { status: 401, body: { message: 'no' } });
    const real = new ChatApi({ apiClient: new ApiClient({ authStorage: memorySessionStore({ access: 'at1' }) }) });
    let brokenReader = false;
    // Failures that are not ApiExceptions come from a reader, not from the wire.
    const chatApi = Object.assign(Object.create(real) as ChatApi, {
      listChatsPage: (size: number, n: number) =>
        brokenReader ? Promise.reject(new TypeError('reader broke')) : real.listChatsPage(size, n),
    });
    const { state } = build({ chatApi });
    if (rows) {
      server.on('GET', '/api/chats', page(['r1', 'r2']));
      await state.loadChats(true);
      expect(ids(state)).toEqual(['r1', 'r2']);
    }
    if (reply) server.on('GET', '/api/chats', reply);
    else brokenReader = true;
    await state.loadChats(true, keep);
    const s = state.getSnapshot();
    expect({ loading: s.isLoadingChats, cached: s.showingCachedChats, error: s.chatLoadError }).toEqual(want);
    expect(s.isLoadingMoreChats).toBe(false);
    // A reply that carries chats replaces the list; after any failure the earlier rows, or the
    // empty list, must be untouched.
    const body = reply?.body as { chats?: { id: string }[] } | undefined;
    if (body?.chats) expect(ids(state)).toEqual(body.chats.map((c) => c.id));
    else expect(ids(state)).toEqual(rows ? ['r1', 'r2'] : []);
  });
});

describe('retries', () => {
  // The clock is manual but the requests are real HTTP. Advancing the clock merely starts a
  // request, so waitFor is needed before the count can be trusted, and settle lets the failure
  // reach the state.
  it('an offline cold start keeps the skeleton, retries every 7 s and at once on connectivity', async () => {
    server.on('GET', '/api/chats', { drop: 'beforeHead' });
    const { state, clock, connectivity } = build();
    state.start();
    await waitFor(() => listRequests() === 1);
    await clock.advance(1200);
    await settle();
    // The dropped connection must not surface as an error: the snapshot is the same here and after
    // two more failed attempts.
    expect(state.getSnapshot()).toMatchObject({ isLoadingChats: true, chatLoadError: undefined });
    await clock.advance(7000);
    await waitFor(() => listRequests() === 2);
    await clock.advance(7000);
    await waitFor(() => listRequests() === 3);
    await settle();
    expect(state.getSnapshot()).toMatchObject({ isLoadingChats: true, chatLoadError: undefined });

    server.on('GET', '/api/chats', page(['a']));
    // Going offline must not send anything, so the count stays at 3. Going online loads at once,
    // with no clock advance in between.
    connectivity.emit(false);
    await settle();
    expect(listRequests()).toBe(3);
    connectivity.emit(true);
    await waitFor(() => state.getSnapshot().chats.length === 1);
    expect(state.getSnapshot()).toMatchObject({ isLoadingChats: false, showingCachedChats: false });
  });

  it('a synced empty list never retries; a retry in flight is not doubled', async () => {
    server.on('GET', '/api/chats', page([]));
    const { state, clock, connectivity } = build();
    state.start();
    await clock.advance(1200);
    // chatsSynced separates an empty list the server confirmed from one that has not loaded yet;
    // both have no rows.
    await waitFor(() => state.getSnapshot().chatsSynced);
    expect(state.getSnapshot()).toMatchObject({ isLoadingChats: false, chats: [], chatLoadError: undefined });
    // 21000 ms covers three retry periods of 7 s, and the connectivity event adds one more reason
    // to retry. The count must still be 1.
    await clock.advance(21000);
    connectivity.emit(true);
    await settle();
    expect(listRequests()).toBe(1);

    server.on('GET', '/api/chats', { status: 503 });
    // A 503 on the empty list brings the loading state back, which makes the list eligible for
    // retries again. This is the second request.
    await state.loadChats(false);
    expect(state.getSnapshot().isLoadingChats).toBe(true);
    const held = deferred();
    // Holds the reply open so that the third request is still in flight while two connectivity
    // events and a timer period pass. Together they must produce a single request.
    server.on('GET', '/api/chats', () => held.promise.then(() => ({ status: 503 })));
    connectivity.emit(true);
    connectivity.emit(true);
    await clock.advance(7000);
    await waitFor(() => listRequests() === 3);
    // The retry's last step is the group preview: once it is asked for, the retry is over.
    const groupRequests = () => server.requests.filter((r) => r.pathname.startsWith('/api/public-group')).length;
    // Taken before the reply is released, so that any growth afterwards comes from the retry
    // running to its end. Checking the list count earlier could miss a late duplicate.
    const groupBefore = groupRequests();
    held.resolve();
    await waitFor(() => groupRequests() > groupBefore);
    expect(listRequests()).toBe(3);
  });
});

describe('home snapshot', () => {
  it('a stale snapshot is ignored: every section loads on its own', async () => {
    server.on('GET', '/api/chats', page(['srv']));
    server.on('GET', '/api/chat-banners/active', { body: { banners: [{ id: 'b1', title: 'بنر', position: 1 }] } });
    const { state, clock, homeStartup, notificationApi, shortcutApi, storyApi } = build();
    // The snapshot is available at once but not fresh. The row must come from the server's list,
    // and the bell, shortcuts and stories must each be asked for once.
    homeStartup.current = homeSnapshot({ fresh: false });
    state.start();
    state.onFirstFrame();
    await waitFor(() => ids(state).length === 1);
    expect(ids(state)).toEqual(['srv']);
    // The sections outside the chat list start a little after the first frame, so the clock has to
    // move before the banner request is made.
    await clock.advance(50);
    await waitFor(() => state.getSnapshot().chatBanners.length === 1);
    expect([notificationApi.calls, shortcutApi.calls, storyApi.feedCalls]).toEqual([1, 1, 1]);
    expect(state.getSnapshot().homeShortcuts).toEqual(DEFAULT_HOME_SHORTCUTS);
  });

  it('a partly failed snapshot applies its ready sections and loads the failed ones', async () => {
    server.on('GET', '/api/chats', page(['srv']));
    server.on('GET', '/api/chat-banners/active', { body: { banners: [] } });
    const { state, clock, homeStartup, notificationApi, shortcutApi, storyApi } = build();
    // Here the snapshot arrives through the prefetch promise. Three unread notifications set the
    // dot, while chats and banners are marked failed and have to be requested separately.
    homeStartup.prefetch = async () => homeSnapshot({ failed: ['chats', 'banners'], unread: 3 });
    state.start();
    await waitFor(() => ids(state).length === 1);
    expect(ids(state)).toEqual(['srv']);
    expect(state.getSnapshot()).toMatchObject({ hasUnreadNotifications: true, isLoadingShortcuts: false });
    expect(state.getSnapshot().storyProfiles.map((p) => p.id)).toEqual(['p1']);
    state.onFirstFrame();
    await clock.advance(50);
    await waitFor(() => server.requestsTo('/api/chat-banners/active').length === 1);
    // Sections taken from the snapshot must not be requested again, even after the first frame and
    // its delay.
    expect([notificationApi.calls, shortcutApi.calls, storyApi.feedCalls]).toEqual([0, 0, 0]);
  });

  it('a prefetch slower than 1200 ms costs 1200 ms and then the list loads itself', async () => {
    server.on('GET', '/api/chats', page(['srv']));
    const { state, clock, homeStartup } = build();
    // A promise that never settles proves that the wait is ended by the clock and not by an
    // answer. Before 1200 ms no list request may go out.
    homeStartup.prefetch = () => new Promise(() => undefined);
    state.start();
    await settle();
    expect(listRequests()).toBe(0);
    await clock.advance(1200);
    await waitFor(() => ids(state).length === 1);
  });
});

describe('list changes', () => {
  // Duplicates inside the first list collapse too: a appears twice there, keeps its first place
  // and takes the name 'second a'. Then b is replaced where it stands, and c, being new, goes to
  // the end.
  it('merges pages by id: known ids keep their place and take the later row', () => {
    const merged = mergeChats(
      [chatRow('a'), chatRow('b', { name: 'old b' }), chatRow('a', { name: 'second a' })],
      [chatRow('c'), chatRow('b', { name: 'new b' })],
    );
    expect(merged.map((c) => [c.id, c.name])).toEqual([
      ['a', 'second a'],
      ['b', 'new b'],
      ['c', 'گفتگو c'],
    ]);
  });

  it('an older answer arriving last is dropped', async () => {
    let n = 0;
    const older = deferred();
    // The first request waits for the older promise and later ones answer at once, so the answers
    // arrive in the reverse order of the calls.
    server.on('GET', '/api/chats', () => (++n === 1 ? older.promise.then(() => page(['old', 'deleted'])) : page(['old'])));
    const { state } = build();
    const first = state.loadChats(true);
    // The first request has to reach the server before the second load starts; otherwise the
    // counter could give the held reply to the wrong call.
    await waitFor(() => listRequests() === 1);
    await state.loadChats(true);
    expect(ids(state)).toEqual(['old']);
    older.resolve();
    await first;
    // If the late answer were applied, the row 'deleted' would come back into the list.
    expect(ids(state)).toEqual(['old']);
  });

  it('pages on at 480 px from the end, and a silent reload goes back to page 1', async () => {
    server.on('GET', '/api/chats', (req) =>
      req.query.get('page') === '1'
        ? { body: { chats: [chatJson('a'), chatJson('b')], page: 1, hasMore: true } }
        : { body: { chats: [chatJson('b', { title: 'b2' }), chatJson('c')], page: 2, hasMore: false } },
    );
    const { state } = build();
    await state.loadChats(false);
    // The arguments are the offset and the largest offset: 1000 − 100 leaves 900 px, too far for
    // the next page. Below, 1000 − 520 leaves exactly 480, which is enough, so the limit is
    // inclusive.
    state.handleChatListScroll(100, 1000);
    await settle();
    expect(listRequests()).toBe(1);
    state.handleChatListScroll(520, 1000);
    await waitFor(() => ids(state).length === 3);
    // Page 2 repeats b with a new title. It keeps its place between a and c but takes the later
    // name, as mergeChats does.
    expect(state.getSnapshot().chats.map((c) => c.name)).toEqual(['گفتگو a', 'b2', 'گفتگو c']);
    expect(state.getSnapshot()).toMatchObject({ chatPage: 2, hasMoreChats: false });
    // The reload replaces the list instead of merging, so c from page 2 disappears and the page
    // number returns to 1, ready for paging again.
    await state.loadChats(true);
    expect(ids(state)).toEqual(['a', 'b']);
    expect(state.getSnapshot().chatPage).toBe(1);
  });

  it('coming back from a conversation clears its unread count before the reload ends', async () => {
    server.on('GET', '/api/chats', page(['a'], { chats: [chatJson('a', { unreadCount: 5 })] }));
    const { state, pages } = build();
    await state.loadChats(false);
    const reload = deferred();
    // The server keeps reporting five unread and its reply is held back, so the 0 seen below can
    // come from the local change alone.
    server.on('GET', '/api/chats', () => reload.promise.then(() => page(['a'], { chats: [chatJson('a', { unreadCount: 5 })] })));
    // openChat stays pending while the conversation is open and until the reload afterwards ends,
    // so it must not be awaited before leaveChat and the reply are released.
    const opened = state.openChat(state.getSnapshot().chats[0]);
    await settle();
    pages.leaveChat();
    await settle();
    expect(state.getSnapshot().chats[0].unreadCount).toBe(0);
    reload.resolve();
    await opened;
  });
});

describe('socket', () => {
  it('a profile event with a blank name changes only the avatar; every profile event reloads the strip; the start-up flow runs once', async () => {
    const socketServer = await startTestSocketServer();
    try {
      setServerOriginForTests(socketServer.origin);
      // This is the access token that build gives its clients; the socket server has to know it
      // before the state connects.
      socketServer.validTokens.add('at1');
      // Stored before the state is built, so that the list can fill from storage with rows whose
      // peer ids the profile events refer to.
      await new ChatCacheStorage().saveChats([
        chatRow('c1', { peerUserId: 'u9', name: 'مینا', avatarUrl: 'https://cdn.test/a.jpg' }),
        chatRow('c2', { peerUserId: 'u2' }),
      ]);
      let flows = 0;
      const { state, clock, storyApi } = build({ startupFlow: async () => void (flows += 1) });
      state.start();
      state.onFirstFrame();
      await waitFor(() => ids(state).length === 2);
      await clock.advance(1200);
      // An event emitted before the client is connected would be lost. Seeing the join message
      // arrive proves that the connection is up.
      await waitFor(() => socketServer.received.some((e) => e.event === 'public_group:join'));
      await clock.advance(120);
      expect(flows).toBe(1);
      // The strip has already loaded by now, so the checks below count from this value and not
      // from zero.
      const feedCalls = storyApi.feedCalls;

      // The name is three spaces, which must be treated as no name: the avatar changes and 'مینا'
      // stays.
      socketServer.io.emit('profile:updated', { userId: 'u9', displayName: '   ', avatarUrl: 'https://cdn.test/b.jpg' });
      await waitFor(() => state.getSnapshot().chats[0].avatarUrl === 'https://cdn.test/b.jpg');
      expect(state.getSnapshot().chats[0].name).toBe('مینا');
      await waitFor(() => storyApi.feedCalls === feedCalls + 1);
      // No row belongs to this user, yet the strip must reload, because a story's owner need not
      // be in the chat list.
      socketServer.io.emit('profile:updated', { userId: 'nobody', displayName: 'x' });
      await waitFor(() => storyApi.feedCalls === feedCalls + 2);
      // Read through a new storage object, so the check covers what was written to the device and
      // not the list in memory.
      expect((await new ChatCacheStorage().readChats()).find((c) => c.id === 'c1')?.avatarUrl).toBe('https://cdn.test/b.jpg');
      // A long stretch of time with timers and the socket running must not start the flow a second
      // time.
      await clock.advance(20000);
      expect(flows).toBe(1);
    } finally {
      // In finally, so the states are disposed before the server closes even when an assertion
      // above fails. It also empties the array, leaving afterEach nothing to do for them.
      disposeStates();
      await socketServer.close();
    }
  });
});

/** Disposes the states of a test before its server goes away. */
function disposeStates() {
  for (const s of states.splice(0)) s.dispose();
}

describe('row actions', () => {
  // Each action acts on the row's current flags. Pin sends the opposite value in the body of one
  // PATCH, whereas block picks the method: POST to block and DELETE to unblock. The text shown
  // follows the new state, so a muted row reports that its sound is on.
  it.each([
    ['pin', { pinned: false }, 'PATCH', '/api/chats/c1/pin', 'گفتگو پین شد'],
    ['pin', { pinned: true }, 'PATCH', '/api/chats/c1/pin', 'گفتگو از حالت پین خارج شد'],
    ['mute', { muted: true }, 'PATCH', '/api/chats/c1/mute', 'صدای گفتگو فعال شد'],
    ['block', { peerBlockedByMe: false }, 'POST', '/api/chats/c1/block', 'مینا مسدود شد'],
    ['block', { peerBlockedByMe: true }, 'DELETE', '/api/chats/c1/block', 'مینا از مسدودی خارج شد'],
    ['delete', {}, 'DELETE', '/api/chats/c1', 'گفتگو از لیست چت‌ها حذف شد'],
  ] as const)('%s on %j sends %s %s, reloads and shows "%s"', async (action, flags, method, path, text) => {
    // One handler serves both steps: the action's own path gets a chat, and anything else gets a
    // list page for the reload that follows.
    server.handle((req) => (req.pathname === path ? { body: { chat: chatJson('c1') } } : page(['c1'])));
    const { state, pages } = build();
    pages.quickAction = action;
    await state.showChatActions(chatRow('c1', { name: 'مینا', ...flags }));
    const call = server.requests.find((r) => r.pathname === path)!;
    expect(call.method).toBe(method);
    // An unpinned row must send pinned: true and a pinned one false. The 'in' test is there for
    // the type checker, since some rows of the table have no pinned flag.
    if (action === 'pin') expect(call.json).toEqual({ pinned: !('pinned' in flags && flags.pinned) });
    expect(listRequests()).toBe(1);
    expect(pages.snacks).toEqual([text]);
  });

  it('a failed pin shows the message and does not reload; a dismissed sheet does nothing', async () => {
    server.on('PATCH', '/api/chats/c1/pin', { status: 409, body: { message: 'پین ممکن نیست' } });
    const { state, pages } = build();
    pages.quickAction = 'pin';
    await state.showChatActions(chatRow('c1'));
    expect(pages.snacks).toEqual(['پین ممکن نیست']);
    expect(listRequests()).toBe(0);
    // No chosen action stands for a dismissed sheet. The total stays at one request, which is the
    // failed pin from before.
    pages.quickAction = undefined;
    await state.showChatActions(chatRow('c1'));
    expect(server.requests).toHaveLength(1);
  });

  it('report goes through the sheet with the entered reason and description and reloads nothing', async () => {
    server.on('POST', '/api/chats/c1/report', { body: { ok: true } });
    const { state, pages } = build();
    pages.quickAction = 'report';
    pages.reportSent = true;
    await state.showChatActions(chatRow('c1'));
    // The request is made by the submit callback handed to the page, so the test plays the sheet's
    // part and calls it with a reason and a description.
    await pages.reportSubmit!('spam', 'پیام تبلیغاتی');
    expect(server.requestsTo('/api/chats/c1/report')[0].json).toEqual({ reason: 'spam', description: 'پیام تبلیغاتی' });
    expect(pages.snacks).toEqual(['گزارش گفتگو برای بررسی پشتیبانی ثبت شد']);
    expect(listRequests()).toBe(0);
  });

  it('the avatar of a row without a peer id opens the profile with the conversation id', () => {
    const { state, pages } = build();
    // A peer id of two spaces counts as missing, so the profile opens with the conversation id c7;
    // a real peer id, u8, is preferred over c8.
    state.openUserProfileFromChat(chatRow('c7', { peerUserId: '  ' }));
    state.openUserProfileFromChat(chatRow('c8', { peerUserId: 'u8' }));
    expect(pages.openedProfiles.map((p) => p.id)).toEqual(['c7', 'u8']);
  });
});

describe('header, strip, shortcuts and banners', () => {
  const banner = (destination: string, externalUrl?: string) =>
    ChatBannerItem.fromJson({ id: 'b', title: 'بنر', destination, externalUrl });

  // Destinations are trimmed but compared with case: ' settings ' opens the page, while 'Settings'
  // shows the undefined text. A link is trimmed as well, and a missing one, plain words or a
  // javascript: address give the link text without anything being opened.
  it.each([
    [' settings ', undefined, ['page:settings'], []],
    ['Settings', undefined, [], [TEXT_BANNER_UNDEFINED]],
    ['', undefined, [], [TEXT_BANNER_UNDEFINED]],
    ['friends_list', undefined, ['page:friends'], []],
    ['notifications', undefined, ['notifications'], []],
    ['external_url', undefined, [], [TEXT_LINK_FAILED]],
    ['external_url', 'not a link', [], [TEXT_LINK_FAILED]],
    ['external_url', 'javascript:alert(1)', [], [TEXT_LINK_FAILED]],
    ['external_url', ' https://example.test/x ', ['link:https://example.test/x'], []],
  ])('banner %j with link %j', async (destination, url, log, snacks) => {
    const { state, pages } = build();
    await state.handleBannerTap(banner(destination, url));
    expect(pages.log).toEqual(log);
    expect(pages.snacks).toEqual(snacks);
  });

  it('a link the platform refuses shows the link text', async () => {
    const { state, pages } = build();
    pages.linkOpens = false;
    await state.handleBannerTap(banner('external_url', 'https://example.test'));
    expect(pages.snacks).toEqual([TEXT_LINK_FAILED]);
  });

  // An empty answer is treated like a failure. In both cases the loading flag must also go down,
  // or the row would stay in its loading look.
  it.each([
    ['an empty answer', []],
    ['a failure', new ApiException({ message: 'x', statusCode: 500 })],
  ])('shortcuts fall back to the four defaults in order on %s', async (_name, answer) => {
    const { state, shortcutApi } = build();
    shortcutApi.answer = answer;
    await state.loadHomeShortcuts();
    expect(state.getSnapshot().homeShortcuts.map((s) => s.key)).toEqual(['public_group', 'global_search', 'settings', 'support']);
    expect(state.getSnapshot().isLoadingShortcuts).toBe(false);
  });

  it('shortcut keys: known ones open their page, unknown ones do nothing', () => {
    const { state, pages } = build();
    // Some keys differ from the page they open: visit_history leads to profile_visitors.
    // 'Settings' with a capital is unknown here too and leaves no trace in the log.
    for (const key of ['global_search', 'visit_history', 'profile_likes', 'unknown', 'Settings']) state.shortcutAction(key);
    state.shortcutAction('public_group');
    expect(pages.log).toEqual(['page:global_search', 'page:profile_visitors', 'page:profile_likes']);
    // The public group opens no page; it expands in place, which is why the log above has three
    // entries for four working keys.
    expect(state.getSnapshot().isPublicGroupExpanded).toBe(true);
  });

  it('publishing: uploading, then uploaded; a story reload meanwhile leaves the upload alone', async () => {
    const { state, pages, storyApi } = build();
    pages.storyDraft = new StoryDraftResult({ id: 'local_story_1', bytes: new Uint8Array([1, 2, 3]), caption: 'سلام' });
    let finish!: () => void;
    // Keeps the upload open until the test calls finish. The variable is assigned when publish
    // runs, so finish may be called only after settle has let openCreateStory get that far.
    storyApi.publish = () => new Promise((resolve) => (finish = () => resolve(story('srv_story'))));
    storyApi.mine = [storyProfile('me', [story('old')])];
    const publishing = state.openCreateStory();
    await settle();
    expect(state.getSnapshot().storyUploadState).toMatchObject({ status: StoryUploadStatus.uploading, hasPreview: true });
    // The feed already holds an older story of the user's own, yet reloading it must not end or
    // reset an upload still in progress.
    await state.loadStories();
    expect(state.getSnapshot().storyUploadState.status).toBe(StoryUploadStatus.uploading);
    // Changed before finish, so that a feed read after publishing already contains the new story.
    storyApi.mine = [storyProfile('me', [story('srv_story')])];
    finish();
    await publishing;
    const upload = state.getSnapshot().storyUploadState;
    expect(upload).toMatchObject({ status: StoryUploadStatus.uploaded, hasPreview: false });
    // The local draft in the preview has been replaced by the story the server returned, so its id
    // is no longer local_story_1.
    expect(upload.preview?.id).toBe('srv_story');
    expect(pages.snacks).toEqual(['استوری شما منتشر شد']);
  });

  // An ApiException carries a message meant for the user and is shown as it is. Another error's
  // text, here 'disk', must not reach the screen, so a fixed text takes its place.
  it.each([
    ['an ApiException', new ApiException({ message: 'حجم زیاد است', statusCode: 413 }), 'حجم زیاد است'],
    ['any other error', new Error('disk'), TEXT_PUBLISH_FAILED],
  ])('publishing failed with %s keeps the preview and shows its text', async (_name, error, text) => {
    const { state, pages, storyApi } = build();
    pages.storyDraft = new StoryDraftResult({ bytes: new Uint8Array([9]), caption: '' });
    storyApi.publish = () => Promise.reject(error);
    await state.openCreateStory();
    expect(state.getSnapshot().storyUploadState).toMatchObject({ status: StoryUploadStatus.failed, hasPreview: true, message: text });
    expect(pages.snacks).toEqual([text]);
  });

  it('the bell: a count clears or sets the dot, a failure clears it, and it reloads when the page closes', async () => {
    const { state, notificationApi, pages } = build();
    notificationApi.count = 1;
    await state.loadUnreadNotifications();
    expect(state.getSnapshot().hasUnreadNotifications).toBe(true);
    // The count is swapped for an error while the dot is on. Opening the page and returning from
    // it triggers a new load, whose failure has to clear the dot instead of leaving the old value.
    notificationApi.count = new Error('down');
    await state.openNotifications();
    expect(pages.log).toEqual(['notifications']);
    expect(state.getSnapshot().hasUnreadNotifications).toBe(false);
  });

  // The first press shows a hint. The second comes exactly 2000 ms later, which is too late, so it
  // shows the hint again and restarts the window. The third comes 1999 ms after that and exits:
  // two hints, one exit.
  it('back: a hint, the app leaves within 2 s, and the hint again after 2 s', async () => {
    const { state, pages, clock } = build();
    state.handleBackButton();
    await clock.advance(2000);
    state.handleBackButton();
    await clock.advance(1999);
    state.handleBackButton();
    expect(pages.snacks).toHaveLength(2);
    expect(pages.log).toEqual(['exit']);
  });

  // Disposal comes right after start with nothing awaited, so start-up work is still under way. No
  // timer may remain pending on the clock and no connectivity listener may stay attached.
  it('disposing closes every client and stops the timer', () => {
    const { state, storyApi, notificationApi, shortcutApi, clock, connectivity } = build();
    state.start();
    state.dispose();
    expect([storyApi.closed, notificationApi.closed, shortcutApi.closed]).toEqual([true, true, true]);
    expect(clock.pendingCount).toBe(0);
    expect(connectivity.listenerCount).toBe(0);
  });
});
