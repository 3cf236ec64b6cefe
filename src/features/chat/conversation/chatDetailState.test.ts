/** @jest-environment node */
import { ApiClient } from '../../../data/api/apiClient';
import { RestrictionApi } from '../../../data/api/restrictionApi';
import { fetchActiveRestriction } from '../../../shared/restrictionFlow';
import {
  buildState,
  cachedMessage,
  CHAT_ID,
  chatItem,
  chatScreenServerForSuite,
  messagesPage,
  range,
  resetDevice,
  sessionStoreForTests,
  settle,
  until,
  wireMessage,
  type Harness,
} from './chatDetailTestKit';
import { CACHED_VIEW_SIZE, MARK_READ_DEBOUNCE_MS, MARK_READ_DELAY_MS, RETRY_INTERVAL_MS } from './chatDetailState';

/**
 * Tests index recorded requests from 0 and expect exact totals, so the request log has to start
 * empty for each test. Registering a route again replaces its earlier reply, which is how a test
 * turns a failing server into a working one halfway through.
 */
const server = chatScreenServerForSuite();
const MESSAGES = `/api/chats/${CHAT_ID}/messages`;
const READ = `/api/chats/${CHAT_ID}/read`;
/**
 * Holds the harness opened last, so that the teardown can dispose it even when an expectation
 * throws. A test that opens a second harness disposes the first one itself, because open()
 * overwrites this reference.
 */
let h: Harness | null = null;

beforeEach(async () => {
  await resetDevice();
  // A loaded page leads to a read mark once its delay has passed, so the route has a plain success
  // answer by default. Tests that need control over the timing register their own reply.
  server.on('PATCH', READ, { body: { ok: true } });
});
afterEach(async () => {
  // Some tests have already disposed their state by now, so dispose() has to tolerate a second
  // call.
  h?.state.dispose();
  h = null;
  // Its disconnection reaches the server after whatever the socket sent before it.
  await until(() => server.io().of('/').sockets.size === 0, 'the socket closed');
});

/**
 * Stores the harness before starting it, so a start that throws is still cleaned up. Stubs and
 * cached rows that must be in place at opening go between buildState() and this call.
 */
const open = (harness: Harness) => {
  h = harness;
  harness.state.start();
  return harness;
};
const ids = (harness: Harness) => harness.state.snapshot.messages.map((m) => m.localId);

describe('opening', () => {
  // The reason is trimmed before it is shown: the padded one loses its outer spaces, and one of
  // only spaces counts as empty and gives way to the default text. The boolean picks the exit,
  // back when there is a screen to return to and the chats home otherwise.
  it.each([
    ['the server reason, going back', ' بی‌احترامی ', true, 'بی‌احترامی'],
    ['the default reason, opening the chats tab', '  ', false, 'مسدودسازی گفتگو توسط مدیریت'],
  ])('a conversation that arrives blocked shows the notice with %s and reads nothing', async (_n, reason, canGoBack, shown) => {
    const harness = buildState(chatItem({ adminBlocked: true, adminBlockReason: reason }));
    const connects = jest.spyOn(harness.socket, 'connect');
    harness.env.canGoBack.mockReturnValue(canGoBack);
    // The cached row is there to be ignored. Were the cache read for a blocked conversation, this
    // row would appear and end the loading state checked at the end.
    await harness.cache.saveMessages(CHAT_ID, [cachedMessage(1)]);
    open(harness);
    // Either exit satisfies the wait, so choosing the wrong one fails at the exact counts below
    // and not as a timeout here.
    await until(() => harness.env.goBack.mock.calls.length + harness.env.openChatsHome.mock.calls.length > 0, 'leaving');
    const notice = harness.env.showRestrictionDialog.mock.calls[0][0];
    expect([notice.id, notice.reason, notice.title]).toEqual([
      `conversation_${CHAT_ID}`,
      shown,
      'این گفتگو توسط مدیریت مسدود شده است',
    ]);
    // The chat item already carries the block, so no restriction request is needed to decide.
    expect(harness.env.fetchRestriction).not.toHaveBeenCalled();
    expect(harness.env.goBack).toHaveBeenCalledTimes(canGoBack ? 1 : 0);
    expect(harness.env.openChatsHome).toHaveBeenCalledTimes(canGoBack ? 0 : 1);
    // Work started late would slip past an immediate check. After settling, no request was begun,
    // the socket was not asked to connect, and loading is still true because nothing was read.
    await settle();
    expect([harness.started, connects.mock.calls.length, harness.state.snapshot.loading]).toEqual([[], 0, true]);
  });

  it('a "chat" restriction shows its own notice and leaves; a failed check opens normally', async () => {
    const restricted = buildState();
    const notice = { id: 'r1', reason: 'x' };
    restricted.env.fetchRestriction.mockResolvedValue(notice as never);
    open(restricted);
    await until(() => restricted.env.goBack.mock.calls.length === 1, 'leaving');
    expect(restricted.env.fetchRestriction).toHaveBeenCalledWith('chat');
    expect(restricted.env.showRestrictionDialog).toHaveBeenCalledWith(notice);
    expect(server.requestsTo(MESSAGES)).toHaveLength(0);
    // The second harness takes over the shared reference, so this one has to be disposed here or
    // its socket would stay open and the teardown would wait for it.
    restricted.state.dispose();

    server.on('GET', '/api/restrictions/me', { status: 500, body: { ok: false, message: 'boom' } });
    server.on('GET', MESSAGES, messagesPage([1, 2]));
    const normal = buildState();
    // Runs the real restriction flow and API client against the test server, so the 500 passes
    // through the real error handling. The opening must go on as if there were no restriction,
    // since otherwise a failing check would lock users out of their chats.
    normal.env.fetchRestriction.mockImplementation((action) =>
      fetchActiveRestriction(action, () => new RestrictionApi(new ApiClient({ authStorage: sessionStoreForTests() }))),
    );
    open(normal);
    await until(() => normal.state.snapshot.messages.length === 2, 'the page');
    expect(server.requestsTo('/api/restrictions/me')[0].query.get('action')).toBe('chat');
    expect(normal.env.showRestrictionDialog).not.toHaveBeenCalled();
  });

  it('200 cached messages: the newest 80 show at once, at the bottom, with the syncing bar', async () => {
    // A request that never answers keeps the server page from replacing the cached view while it
    // is being checked.
    server.on('GET', MESSAGES, { hang: true });
    const harness = buildState();
    // Saving m1 to m200 leaves m41 to m200 in the cache, and the newest 80 of those are m121 to
    // m200.
    await harness.cache.saveMessages(CHAT_ID, range(1, 200).map((n) => cachedMessage(n)));
    open(harness);
    await until(() => !harness.state.snapshot.loading, 'the cached view');
    const s = harness.state.snapshot;
    // The cache keeps the newest 160 of them; the screen shows the newest 80 of those.
    expect([s.messages.length, s.messages[0].serverId, s.messages[79].serverId, s.showingCached]).toEqual([
      CACHED_VIEW_SIZE,
      'm121',
      'm200',
      true,
    ]);
    // The flag false stands for a jump without animation, the same value an immediate scroll gives
    // in the burst test further down.
    expect(harness.list.calls).toContainEqual(['end', false]);
    // The cached view can appear before the request reaches the server, so the request has to be
    // awaited before its query is read.
    await server.waitForRequests(1);
    expect(server.requestsTo(MESSAGES)[0].query.get('aroundUnread')).toBe('1');
    expect(server.requestsTo(MESSAGES)[0].query.get('limit')).toBe('60');
  });

  it('sends "chat:join", and on dispose "chat:leave" before the socket goes', async () => {
    server.on('GET', MESSAGES, messagesPage([1]));
    const harness = open(buildState());
    await until(() => server.received.some((e) => e.event === 'chat:join'), 'join');
    harness.state.dispose();
    await until(() => server.io().of('/').sockets.size === 0, 'disconnect');
    // Comparing the whole list checks the order and also that no other event was sent in between.
    expect(server.received.map((e) => [e.event, e.payload])).toEqual([
      ['chat:join', { conversationId: CHAT_ID }],
      ['chat:leave', { conversationId: CHAT_ID }],
    ]);
  });
});

describe('full load failures', () => {
  // After the reply, the columns are: cache filled, loading, showingCached, and the snack bar
  // text. A 503 or a cut connection with an empty cache leaves the placeholder up, while a 404 is
  // a final answer that ends loading and shows its message. With a cached row, neither the 404 nor
  // the 500 removes it or shows a snack bar.
  it.each([
    ['503, nothing cached: the placeholder stays', { status: 503, body: { ok: false, message: 'down' } }, false, true, false, null],
    ['a cut connection, nothing cached', { drop: 'beforeHead' as const }, false, true, false, null],
    ['404, nothing cached: the empty card and the message', { status: 404, body: { ok: false, message: 'نیست' } }, false, false, false, 'نیست'],
    ['404 with cached messages: they stay', { status: 404, body: { ok: false, message: 'نیست' } }, true, false, true, null],
    ['500 with cached messages: the cache answers', { status: 500, body: { ok: false, message: 'x' } }, true, false, true, null],
  ])('%s', async (_n, reply, withCache, loading, showingCached, snack) => {
    server.on('GET', MESSAGES, reply);
    const harness = buildState();
    if (withCache) await harness.cache.saveMessages(CHAT_ID, [cachedMessage(1)]);
    open(harness);
    await server.waitForRequests(1);
    // The request reaching the server says nothing about the client having handled the reply. In
    // the rows where loading stays true there is no change to wait for, so the test waits for
    // activity to end instead.
    await harness.quiet();
    const s = harness.state.snapshot;
    expect([s.loading, s.showingCached, s.messages.length]).toEqual([loading, showingCached, withCache ? 1 : 0]);
    expect(harness.env.showSnackBar.mock.calls.map((c) => c[0])).toEqual(snack ? [snack] : []);
  });

  it('a blocking refusal turns into the blocked state; ACCOUNT_BLOCKED without a notice does not', async () => {
    // Both halves answer with status 403, so only the code in the body tells a blocked
    // conversation from a blocked account. The message of the first becomes the block reason in
    // the state and in the notice.
    server.on('GET', MESSAGES, { status: 403, body: { ok: false, message: 'بسته', code: 'CONVERSATION_BLOCKED' } });
    const blocked = open(buildState());
    await until(() => blocked.env.goBack.mock.calls.length === 1, 'leaving');
    expect([blocked.state.snapshot.adminBlocked, blocked.state.snapshot.adminBlockReason]).toEqual([true, 'بسته']);
    expect(blocked.env.showRestrictionDialog.mock.calls[0][0].reason).toBe('بسته');
    blocked.state.dispose();

    server.on('GET', MESSAGES, { status: 403, body: { ok: false, message: 'حساب', code: 'ACCOUNT_BLOCKED' } });
    const plain = open(buildState());
    await until(() => plain.env.showSnackBar.mock.calls.length === 1, 'snack bar');
    expect([plain.state.snapshot.adminBlocked, plain.env.showSnackBar.mock.calls[0][0]]).toEqual([false, 'حساب']);
    expect(plain.env.showRestrictionDialog).not.toHaveBeenCalled();
  });
});

describe('unread marker and read marks', () => {
  it('scrolls the first unread row to 24 %, marks read 450 ms later and drops the divider on success', async () => {
    server.on('GET', MESSAGES, messagesPage([1, 2, 3, 4], { firstUnreadMessageId: 'm2', unreadCount: 3 }));
    const harness = buildState();
    // The row's key can be computed before the page arrives. Marking it as laid out lets the list
    // scroll straight to that row once the page is in.
    const key = harness.state.messageKeyFor(cachedMessage(2));
    harness.list.laidOut.add(key);
    open(harness);
    await until(() => harness.state.snapshot.messages.length === 4, 'the page');
    expect(harness.state.snapshot.unreadCount).toBe(3);
    expect(harness.list.calls).toContainEqual(['key', key, 0.24, 120, true]);
    // The clock is moved by hand: at 449 ms no request may exist, and the one remaining
    // millisecond sends it. Stopping just short of the delay pins the boundary from both sides.
    harness.clock.advance(MARK_READ_DELAY_MS - 1);
    await harness.quiet();
    expect(server.requestsTo(READ)).toHaveLength(0);
    harness.clock.advance(1);
    // The divider and the unread count are cleared only after the server has accepted the mark, so
    // the request is already recorded when this wait ends.
    await until(() => harness.state.snapshot.firstUnreadMessageId === undefined, 'divider gone');
    expect([server.requestsTo(READ).length, harness.state.snapshot.unreadCount]).toEqual([1, 0]);
  });

  it('a page from the cache sends no read mark and the 7 s timer retries until the server answers', async () => {
    server.on('GET', MESSAGES, { status: 502, body: { ok: false, message: 'x' } });
    const harness = buildState();
    await harness.cache.saveMessages(CHAT_ID, [cachedMessage(1)]);
    open(harness);
    await server.waitForRequests(1);
    await harness.quiet();
    expect(harness.state.snapshot.showingCached).toBe(true);
    // The working reply must be registered before the clock moves, because the retry fires during
    // the advance.
    server.on('GET', MESSAGES, messagesPage([1, 2]));
    harness.clock.advance(RETRY_INTERVAL_MS);
    await until(() => !harness.state.snapshot.showingCached, 'synced');
    // The retry keeps the cached rows on screen and asks without "aroundUnread".
    expect(server.requestsTo(MESSAGES)[1].query.get('aroundUnread')).toBeNull();
    // The clock has moved a full retry interval without a mark, so the cached page scheduled none.
    // The synced page starts its own delay, which is why the mark comes only after the next
    // advance.
    expect(server.requestsTo(READ)).toHaveLength(0);
    harness.clock.advance(MARK_READ_DELAY_MS);
    await until(() => server.requestsTo(READ).length >= 1, 'read mark');
  });

  it('debounces, skips the newest id already marked unless forced, and follows a busy request with one forced one', async () => {
    server.on('GET', MESSAGES, messagesPage([1, 2]));
    const harness = open(buildState());
    await until(() => harness.state.snapshot.messages.length === 2, 'the page');
    // This first mark records m2 as the newest id marked, which the skip check below depends on.
    harness.clock.advance(MARK_READ_DELAY_MS);
    await until(() => server.requestsTo(READ).length === 1, 'first mark');
    await harness.quiet();

    // Two debounced asks 100 ms apart: one request, 260 ms after the second.
    void harness.state.markConversationRead({ debounced: true, force: true });
    // The second ask restarts the wait. At 359 ms after the first ask nothing has been sent, and
    // at 360 ms, 260 after the second, one request goes out. Both asks are forced because m2 is
    // already marked and would otherwise be skipped.
    harness.clock.advance(100);
    void harness.state.markConversationRead({ debounced: true, force: true });
    harness.clock.advance(MARK_READ_DEBOUNCE_MS - 1);
    await harness.quiet();
    expect(server.requestsTo(READ)).toHaveLength(1);
    harness.clock.advance(1);
    await until(() => server.requestsTo(READ).length === 2, 'debounced mark');
    await harness.quiet();

    // The newest id is marked already: skipped, unless forced.
    await harness.state.markConversationRead();
    expect(server.requestsTo(READ)).toHaveLength(2);

    // Three asks while one runs: exactly one forced follow-up.
    let release: (() => void) | null = null;
    // Keeps the answer back until release() is called, which holds the request in its running
    // state while further asks come in.
    server.on('PATCH', READ, () => new Promise((resolve) => (release = () => resolve({ body: { ok: true } }))));
    const running = harness.state.markConversationRead({ force: true });
    await until(() => release !== null, 'the request running');
    void harness.state.markConversationRead({ force: true });
    void harness.state.markConversationRead();
    void harness.state.markConversationRead({ force: true });
    // Replaced before the release, so the follow-up is answered at once. The held request still
    // resolves through its own promise.
    server.on('PATCH', READ, { body: { ok: true } });
    release!();
    await running;
    // The four are the first mark, the debounced one, the held one and a single follow-up for
    // three asks. The quiet period afterwards would reveal a fifth.
    await until(() => server.requestsTo(READ).length === 4, 'follow-up');
    await harness.quiet();
    expect(server.requestsTo(READ)).toHaveLength(4);
  });
});

describe('reconnection', () => {
  it('network down with nothing cached: placeholder, no snack bar; connectivity back loads around the unread', async () => {
    server.on('GET', MESSAGES, { drop: 'beforeHead' });
    const harness = open(buildState());
    await server.waitForRequests(1);
    await harness.quiet();
    expect([harness.state.snapshot.loading, harness.env.showSnackBar.mock.calls.length]).toEqual([true, 0]);
    server.on('GET', MESSAGES, messagesPage([1]));
    // Losing connectivity must not start a load; only its return does.
    harness.connectivity.emit(false);
    await harness.quiet();
    expect(server.requestsTo(MESSAGES)).toHaveLength(1);
    harness.connectivity.emit(true);
    await until(() => !harness.state.snapshot.loading, 'loaded');
    // Nothing was on screen yet, so the second load still asks for the unread position, unlike a
    // retry that keeps cached rows.
    expect(server.requestsTo(MESSAGES)[1].query.get('aroundUnread')).toBe('1');
  });
});

describe('paging', () => {
  async function loaded(numbers: number[], extra: Record<string, unknown>) {
    // Only the opening load gets a page here. A paging request hangs until the test registers its
    // own reply, so paging started by the screen itself cannot change the rows early.
    server.on('GET', MESSAGES, (req) =>
      req.query.get('beforeMessageId') || req.query.get('afterMessageId') ? { hang: true } : messagesPage(numbers, extra),
    );
    const harness = open(buildState());
    await until(() => harness.state.snapshot.messages.length === numbers.length, 'the page');
    return harness;
  }

  it('prepends only unseen messages of an older page and keeps the rows in place', async () => {
    const harness = await loaded([10, 11, 12], { hasOlder: true });
    // An offset of 40 is close enough to the top for handleScroll() to ask for older messages.
    // Both figures must be read before the rows are added, because the list needs the old extent
    // and offset to hold its position.
    harness.list.offsetPx = 40;
    harness.list.extentPx = 1500;
    server.on('GET', MESSAGES, messagesPage([8, 9, 10], { hasOlder: false }));
    harness.state.handleScroll();
    await until(() => harness.state.snapshot.messages.length === 5, 'older page');
    const req = server.requestsTo(MESSAGES)[1];
    // The first row's server id is the anchor. The page overlaps it at m10, so of its three rows
    // only m8 and m9 are added.
    expect([req.query.get('beforeMessageId'), req.query.get('limit')]).toEqual(['m10', '40']);
    expect(ids(harness)).toEqual(['m8', 'm9', 'm10', 'm11', 'm12']);
    expect(harness.state.snapshot.hasOlder).toBe(false);
    expect(harness.list.calls).toContainEqual(['keep', 1500, 40, 2]);
  });

  it('an older page answered from the cache adds nothing and stops paging up', async () => {
    const harness = await loaded([10, 11], { hasOlder: true });
    // A 503 is answered from the cache, which holds nothing older than what is shown.
    server.on('GET', MESSAGES, { status: 503, body: { ok: false, message: 'x' } });
    await harness.state.loadOlderMessages();
    expect(ids(harness)).toEqual(['m10', 'm11']);
    expect([harness.state.snapshot.hasOlder, harness.state.snapshot.loadingOlder]).toEqual([false, false]);
    // With hasOlder now false this call returns without a request, so the total stays at two: the
    // opening load and one attempt to page up.
    await harness.state.loadOlderMessages();
    expect(server.requestsTo(MESSAGES)).toHaveLength(2);
  });

  it('a newer page appends; a failed one says so and keeps hasNewer', async () => {
    const harness = await loaded([1, 2], { hasNewer: true });
    server.on('GET', MESSAGES, { status: 400, body: { ok: false, message: 'بد' } });
    await harness.state.loadNewerMessages();
    // A 400 is reported to the user and not covered by the cache. Keeping hasNewer true is what
    // allows the next call to try again.
    expect([harness.env.showSnackBar.mock.calls[0][0], harness.state.snapshot.hasNewer]).toEqual(['بد', true]);
    server.on('GET', MESSAGES, messagesPage([2, 3], { hasNewer: false }));
    await harness.state.loadNewerMessages();
    expect(ids(harness)).toEqual(['m1', 'm2', 'm3']);
    expect(server.requestsTo(MESSAGES)[2].query.get('afterMessageId')).toBe('m2');
  });

  it('does not page up from a first message without a server id', async () => {
    server.on('GET', MESSAGES, { hang: true });
    const harness = buildState();
    await harness.cache.saveMessages(CHAT_ID, [cachedMessage(1, { serverId: undefined, localId: 'local_1' })]);
    open(harness);
    await until(() => harness.state.snapshot.messages.length === 1, 'cached view');
    // The cast reaches a setter that is not public. Without hasOlder the scroll would do nothing
    // for a different reason, and the check for a server id would go untested.
    (harness.state as unknown as { setState(p: object): void }).setState({ hasOlder: true });
    harness.list.offsetPx = 0;
    harness.state.handleScroll();
    await settle();
    // The first page still hangs: the client's own record says what was asked.
    expect(harness.started.filter((r) => r === `GET ${MESSAGES}`)).toHaveLength(1);
  });
});

describe('a burst of live messages', () => {
  it('scrolls to the end once per frame however many arrive in it, immediately when one of them asked so', async () => {
    server.on('GET', MESSAGES, messagesPage([1]));
    const harness = open(buildState());
    await until(() => harness.state.snapshot.messages.length === 1, 'the page');
    const frames: (() => void)[] = [];
    // Collects the frame callbacks instead of running them, so the test decides when a frame
    // happens.
    harness.state.env.afterNextFrame = (run) => void frames.push(run);
    harness.list.offsetPx = harness.list.extentPx;
    // Emptied in place, because the list keeps recording into this same array.
    harness.list.calls.length = 0;
    for (const n of [2, 3, 4]) harness.state.handleIncomingSocketMessage(cachedMessage(n));
    harness.state.scrollToBottom({ immediate: true });
    // Three messages and one direct request share a single frame. One immediate request makes the
    // whole frame jump, and the message after it starts a new frame that scrolls with animation.
    expect(frames).toHaveLength(1);
    frames[0]();
    harness.state.handleIncomingSocketMessage(cachedMessage(5));
    frames[1]();
    expect(harness.list.calls).toEqual([
      ['end', false],
      ['end', true],
    ]);
  });

  it('writes the first list to the cache at once, then the newest one after each rest, and the waiting one when the screen closes', async () => {
    server.on('GET', MESSAGES, messagesPage([1]));
    const harness = open(buildState());
    await until(() => harness.state.snapshot.messages.length === 1, 'the page');
    // Lets the opening page's own cache write finish before rests are captured, so that it is not
    // counted among them.
    await settle();
    const rests: (() => void)[] = [];
    harness.env.afterWriteGap.mockImplementation((run) => void rests.push(run));
    const cached = async () => (await harness.cache.readMessages(CHAT_ID)).map((m) => m.localId);
    const arrive = (...numbers: number[]) => numbers.forEach((n) => harness.state.handleIncomingSocketMessage(cachedMessage(n)));

    arrive(2, 3, 4);
    await settle();
    // The write starts with the list as it was after m2, so m3 and m4 wait for the rest to end.
    // Ending it writes them together and begins a second rest.
    expect([await cached(), rests.length]).toEqual([['m1', 'm2'], 1]);
    rests[0]();
    await settle();
    expect([await cached(), rests.length]).toEqual([['m1', 'm2', 'm3', 'm4'], 2]);
    // Nothing came during that rest: the next message is written as soon as it arrives.
    rests[1]();
    arrive(5);
    await settle();
    arrive(6);
    await settle();
    // m5 was written on arrival and began the third rest, which is still running, so m6 is only on
    // screen. Disposing must write it without waiting for that rest, or it would be lost from the
    // cache.
    expect([await cached(), rests.length]).toEqual([['m1', 'm2', 'm3', 'm4', 'm5'], 3]);
    harness.state.dispose();
    await settle();
    expect(await cached()).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6']);
  });
});

describe('local messages across a full load', () => {
  it('keeps an unsent message in time order, shown failed when no send of this run is behind it', async () => {
    server.on('GET', MESSAGES, { hang: true });
    const harness = buildState();
    // Stored as sending, as if the app had closed halfway. No send in this run can complete it, so
    // the screen shows it as failed.
    const unsent = cachedMessage(2, { serverId: undefined, localId: 'local_2', isMe: true, status: 'sending' });
    await harness.cache.saveMessages(CHAT_ID, [cachedMessage(1), unsent]);
    open(harness);
    await until(() => harness.state.snapshot.messages.length === 2, 'cached view');
    expect(harness.state.snapshot.messages[1].status).toBe('failed');

    // The server page knows nothing of the local message. Merging by time puts it between m1 and
    // m3, where replacing the list would drop it.
    server.on('GET', MESSAGES, messagesPage([1, 3]));
    await harness.state.loadMessages();
    expect(ids(harness)).toEqual(['m1', 'local_2', 'm3']);
    expect(harness.state.snapshot.messages[1].status).toBe('failed');
    // The next save of the whole list keeps it too.
    await harness.state.setReaction(harness.state.snapshot.messages[1], '👍');
    await settle(); // the cache write it queued (the first page still hangs)
    expect((await harness.cache.readMessages(CHAT_ID)).map((m) => m.localId)).toEqual(['m1', 'local_2', 'm3']);
  });
});

describe('pages of the server', () => {
  it('drop rows naming another conversation, on screen and in the cache; rows naming none stay', async () => {
    // An undefined field is left out of the JSON, so the third row names no conversation at all
    // and is kept, while the second names another one and is dropped.
    server.on('GET', MESSAGES, {
      body: {
        ok: true,
        messages: [wireMessage(1), wireMessage(2, { conversationId: 'c_other' }), wireMessage(3, { conversationId: undefined })],
        hasOlder: false,
        hasNewer: false,
      },
    });
    const harness = open(buildState());
    await until(() => !harness.state.snapshot.loading, 'the page');
    await harness.quiet();
    expect(ids(harness)).toEqual(['m1', 'm3']);
    // The cache needs the same filter as the screen, or the foreign row would come back the next
    // time cached messages are shown.
    expect((await harness.cache.readMessages(CHAT_ID)).map((m) => m.localId)).toEqual(['m1', 'm3']);
  });
});
