/** @jest-environment node */
import { io } from 'socket.io-client';

import { ApiClient, type SessionStore } from './apiClient';
import { ChatSocketService, type ChatSocketTimers } from './chatSocketService';
import { setServerOriginForTests } from '../../core/constants';
import { startTestSocketServer, type TestSocketServer } from '../../../test/socketServer';
import { memorySessionStore, type MemoryTokens } from '../../../test/session';
import { settle } from '../../../test/async';

/**
 * The options of every socket built, so that "no socket" is known at once. The client's own
 * reconnection back-off is cut short: the tests are about what the service does on a
 * reconnection, not about socket.io's waiting.
 */
const mockBuilt: unknown[] = [];
// Jest lifts this call above the imports and lets its factory use only outer variables whose names
// begin with "mock", so mockBuilt must keep that prefix. Everything but io stays the real client.
jest.mock('socket.io-client', () => {
  const actual = jest.requireActual('socket.io-client');
  return {
    ...actual,
    io: (uri: string, options?: Record<string, unknown>) => {
      mockBuilt.push(options);
      // The short delays come after the spread and so win over the service's own. mockBuilt
      // records the options as the service passed them, without these two.
      return actual.io(uri, options && { ...options, reconnectionDelay: 20, reconnectionDelayMax: 40 });
    },
  };
});

type Handle = ReturnType<typeof setTimeout>;

/** The join re-send timers, fired by hand; socket.io's own timers stay real. */
class ManualTimers implements ChatSocketTimers {
  /**
   * A Map keeps insertion order, so delays and fireAll go through the timers in the order they
   * were set.
   */
  private readonly pending = new Map<number, { callback: () => void; ms: number }>();
  private nextId = 1;

  setTimeout(callback: () => void, ms: number): Handle {
    const id = this.nextId++;
    this.pending.set(id, { callback, ms });
    // The handle is really a plain number used as the Map key. It means something only to
    // clearTimeout of this same instance.
    return id as unknown as Handle;
  }

  clearTimeout(handle: Handle): void {
    this.pending.delete(handle as unknown as number);
  }

  delays(): number[] {
    return [...this.pending.values()].map((t) => t.ms);
  }

  /**
   * Takes a copy and empties the map before running anything, so a timer set by a callback waits
   * for the next call. Walking the live map would also visit timers added on the way, and a chain
   * of 2 s and then 3 s would run through in one go.
   */
  fireAll(): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const t of due) t.callback();
  }
}

/**
 * An in-memory session whose reads take a little while, so that callers really overlap. Each
 * access token read notes how many handshakes the server had seen by then (`accessReadsAt`).
 */
let accessReadsAt: number[] = [];
const memoryStore = (tokens: MemoryTokens, readDelayMs = 0) =>
  memorySessionStore(tokens, {
    readDelayMs,
    // Runs only once a test is under way, which is why it may use server although that is declared
    // further down.
    onRead: (token) => {
      if (token === 'access') accessReadsAt.push(server.handshakes.length);
    },
  });

let server: TestSocketServer;
/**
 * Each service made by newService is listed here, so that cleanup can dispose it even when its
 * test failed half way.
 */
const services: ChatSocketService[] = [];

/**
 * Each service gets an ApiClient of its own, so whatever two services share comes from the session
 * store or from beyond the client instance. Without timers given, the service uses its own
 * default.
 */
function newService(store: SessionStore, timers?: ChatSocketTimers): ChatSocketService {
  const service = new ChatSocketService({ apiClient: new ApiClient({ authStorage: store }), timers });
  services.push(service);
  return service;
}

/**
 * Filters the server's list anew on every call, so it can be polled inside waitFor.
 */
const eventsNamed = (event: string) => server.received.filter((e) => e.event === event);

beforeAll(async () => {
  server = await startTestSocketServer();
  setServerOriginForTests(server.origin);
});

// Services go first, so that no client reconnects to the server while it is being reset. splice(0)
// hands over the services and empties the list in one step, and mockBuilt is emptied in place
// because the mocked io keeps pushing to that same array.
afterEach(async () => {
  for (const s of services.splice(0)) s.dispose();
  await server.reset();
  mockBuilt.length = 0;
  accessReadsAt = [];
});

afterAll(async () => {
  await server.close();
  setServerOriginForTests(null);
});

describe('connect', () => {
  it('builds one socket for overlapping and repeated calls, with the trimmed token in auth', async () => {
    server.validTokens.add('at1');
    // The 30 ms read keeps the first connect waiting for its token while the second one starts.
    // The spaces around the token must be gone by the handshake.
    const service = newService(memoryStore({ access: ' at1 ' }, 30));
    await Promise.all([service.connect(), service.connect()]);
    await service.connect();
    // Three calls, two overlapping and one after them, leave a single socket.
    expect(mockBuilt).toHaveLength(1);
    await server.waitFor(() => server.connected().length === 1);
    expect(server.handshakes).toEqual([{ accessToken: 'at1' }]);
  });

  it('without a token and without a refresh builds no socket and does not fail', async () => {
    const service = newService(memoryStore({}));
    await expect(service.connect()).resolves.toBeUndefined();
    // connect has settled: a socket would have been built and a refresh answered by now.
    expect(mockBuilt).toHaveLength(0);
    expect(server.refreshRequests).toHaveLength(0);
  });

  it('builds nothing when disposed while the token is being read, and connects again after', async () => {
    server.validTokens.add('at1');
    const service = newService(memoryStore({ access: 'at1' }, 30));
    const pending = service.connect();
    // Falls within the 30 ms token read, so connect goes on after the disposal and must notice it
    // before building a socket.
    service.dispose();
    await pending;
    expect(mockBuilt).toHaveLength(0);

    await service.connect();
    await server.waitFor(() => server.connected().length === 1);
    service.dispose();
    // Waits until the old connection is gone; otherwise the next wait for one connection could be
    // met by the old one.
    await server.waitFor(() => server.connected().length === 0);
    await service.connect();
    await server.waitFor(() => server.connected().length === 1);
    // Two handshakes for three connect calls: the attempt disposed during its token read left
    // none.
    expect(server.handshakes).toEqual([{ accessToken: 'at1' }, { accessToken: 'at1' }]);
  });

  it('sends conversation joins and leaves buffered before the connection opens, skipping blank ids', async () => {
    server.validTokens.add('at1');
    const service = newService(memoryStore({ access: 'at1' }));
    service.joinConversation(' c0 '); // no socket yet: nothing
    await service.connect();
    service.joinConversation('  ');
    // The id goes out with its spaces, as the expected payload shows; trimming serves to recognise
    // a blank id such as the one above.
    service.joinConversation(' c1 ');
    service.leaveConversation('c1');
    service.leaveConversation('last'); // over one socket, everything before it arrives first
    await server.waitFor(() => server.received.length >= 3);
    expect(server.received.map((e) => [e.event, e.payload])).toEqual([
      ['chat:join', { conversationId: ' c1 ' }],
      ['chat:leave', { conversationId: 'c1' }],
      ['chat:leave', { conversationId: 'last' }],
    ]);
  });
});

describe('public group join', () => {
  // The join count runs 1 on connect, 2 after the 2 s timer, 3 after the 3 s timer, 4 by the
  // explicit call and 5 on the reconnection. The 3 s timer is set only when the 2 s one fires, so
  // the third join goes out 5 s after the connection.
  it('goes out on connect, 2 s and 3 s later, again on every reconnection, and stops at dispose', async () => {
    server.validTokens.add('at1');
    const timers = new ManualTimers();
    const service = newService(memoryStore({ access: 'at1' }), timers);
    service.joinPublicGroup(); // before the connection: sent by the connect handler
    await service.connect();

    const joins = () => eventsNamed('public_group:join').length;
    await server.waitFor(() => joins() === 1);
    expect(eventsNamed('public_group:join')[0].payload).toEqual({});
    // Only one re-send is pending at a time; the 3000 appears after this one has fired.
    expect(timers.delays()).toEqual([2000]);
    timers.fireAll();
    await server.waitFor(() => joins() === 2);
    expect(timers.delays()).toEqual([3000]);
    timers.fireAll();
    await server.waitFor(() => joins() === 3);
    expect(timers.delays()).toEqual([]);

    // Re-sends used up: one more emit, no new timer.
    service.joinPublicGroup();
    await server.waitFor(() => joins() === 4);
    expect(timers.delays()).toEqual([]);

    // A dropped transport: the client reconnects by itself and the count starts afresh.
    server.connected()[0].conn.close();
    await server.waitFor(() => joins() === 5);
    expect(server.handshakes).toHaveLength(2);
    // The reconnection starts again at the 2 s step although the earlier re-sends were used up.
    expect(timers.delays()).toEqual([2000]);

    service.dispose();
    // Dispose removes the timer itself, so nothing is left that could fire on a closed socket.
    expect(timers.delays()).toEqual([]);
    await server.waitFor(() => server.connected().length === 0);
    expect(joins()).toBe(5);
  });

  it('dispose while a re-send is pending: nothing more is sent', async () => {
    server.validTokens.add('at1');
    const timers = new ManualTimers();
    const service = newService(memoryStore({ access: 'at1' }), timers);
    await service.connect();
    // The connection is open before the join is asked for, so this first join comes from the call
    // itself and not from the connect handler.
    await server.waitFor(() => server.connected().length === 1);
    service.joinPublicGroup();
    await server.waitFor(() => eventsNamed('public_group:join').length === 1);
    service.dispose();
    timers.fireAll(); // nothing pending after dispose
    // The disconnection is the socket's last word: what it sent before has arrived.
    await server.waitFor(() => server.connected().length === 0);
    expect(eventsNamed('public_group:join')).toHaveLength(1);
  });
});

describe('refused connections', () => {
  // Numbers the tokens by n, so that a handshake shows which refresh its token came from:
  // renewedSession(2) gives at2 and rt2.
  const renewedSession = (n: number, delayMs = 0) => ({
    status: 200,
    delayMs,
    body: { accessToken: `at${n}`, refreshToken: `rt${n}`, user: { id: 'u1' } },
  });

  // The number is how many refreshes the refusal must cause. The first two texts count as an
  // unauthorized session at once; "Forbidden" does not and only schedules a later try.
  it.each([
    ['SOCKET_UNAUTHORIZED', 1],
    ['Unauthorized', 1],
    ['Forbidden', 0],
  ])('a refusal "%s" leads to %i token refreshes', async (refusal, refreshes) => {
    // The text given for tokens outside validTokens; a valid token still connects, which is how
    // at2 gets in after the refresh.
    server.refusal = refusal;
    server.validTokens.add('at2');
    server.onRefresh = () => renewedSession(2);
    const timers = new ManualTimers();
    const service = newService(memoryStore({ access: 'expired', refresh: 'rt1' }), timers);
    await service.connect();
    if (refreshes > 0) {
      await server.waitFor(() => server.connected().length === 1);
      expect(server.handshakes).toEqual([{ accessToken: 'expired' }, { accessToken: 'at2' }]);
    } else {
      // Handled as a busy server: a later try is due, and nothing else was done.
      await server.waitFor(() => timers.delays().length === 1);
      expect(server.handshakes).toEqual([{ accessToken: 'expired' }]);
    }
    // The request body shows that the stored refresh token was used, and the single entry that it
    // was used once.
    expect(server.refreshRequests).toEqual(refreshes > 0 ? [{ refreshToken: 'rt1' }] : []);
  });

  it('refreshes once per cycle: two refusals in a row, one refresh; after a connect, again', async () => {
    let n = 1;
    // Counts up before use, so the refreshes of this test yield at2, at3 and at4 in turn. No token
    // is valid yet, which is why at2 is refused as well.
    server.onRefresh = () => renewedSession(++n);
    // Spies without replacing, so the real refresh still runs. It counts the calls made by the
    // service, which could outnumber the requests if several calls shared one.
    const refreshes = jest.spyOn(ApiClient.prototype, 'refreshAccessToken');
    const service = newService(memoryStore({ access: 'expired', refresh: 'rt1' }));
    await service.connect();
    // The renewed token at2 is refused too: no second refresh. The refusal is handled once its
    // stored-token read (made after the server saw the second handshake) is answered.
    await server.waitFor(() => accessReadsAt.includes(2));
    await settle();
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(server.refreshRequests).toHaveLength(1);
    expect(server.connected()).toHaveLength(0);
    refreshes.mockRestore();
    // Ends the first service, so that its sockets and refreshes cannot mix with the counts of the
    // second.
    service.dispose();

    // A new cycle: connected with a renewed token, then refused again after a drop.
    server.validTokens.add('at3');
    const second = newService(memoryStore({ access: 'expired', refresh: 'rt2' }));
    await second.connect();
    await server.waitFor(() => server.connected().length === 1);
    // The request list covers the whole test: one from the first service and one from the second.
    expect(server.refreshRequests).toHaveLength(2);
    server.validTokens.clear();
    server.validTokens.add('at4');
    // The server now knows only at4, so the reconnection with at3 is refused. The successful
    // connection in between has made a refresh available again, and it brings the third request.
    server.connected()[0].conn.close();
    await server.waitFor(() => server.connected().length === 1);
    expect(server.refreshRequests).toHaveLength(3);
    expect(server.handshakes.slice(-2)).toEqual([{ accessToken: 'at3' }, { accessToken: 'at4' }]);
  });

  // "TOKEN_EXPIRED" is not taken as unauthorized by its wording, so the first two refusals only
  // schedule a later try. The third refusal of the same token brings the refresh, whose at2 makes
  // the fourth handshake.
  it('refreshes once after three refusals in a row with one token, whatever their words', async () => {
    server.refusal = 'TOKEN_EXPIRED';
    server.validTokens.add('at2');
    server.onRefresh = () => renewedSession(2);
    const timers = new ManualTimers();
    const service = newService(memoryStore({ access: 'old', refresh: 'rt1' }), timers);
    await service.connect();
    for (let refused = 1; refused < 3; refused++) {
      // Both conditions are needed: the server counts a handshake before the service has dealt
      // with the refusal, and only the pending timer shows that it has.
      await server.waitFor(() => server.handshakes.length === refused && timers.delays().length === 1);
      expect(server.refreshRequests).toHaveLength(0);
      timers.fireAll();
    }
    await server.waitFor(() => server.connected().length === 1);
    expect(server.handshakes).toEqual([{ accessToken: 'old' }, { accessToken: 'old' }, { accessToken: 'old' }, { accessToken: 'at2' }]);
    expect(server.refreshRequests).toEqual([{ refreshToken: 'rt1' }]);
  });

  it('two services refused at the same time share one refresh', async () => {
    server.validTokens.add('at2');
    // The answer takes 200 ms, which leaves time for the second refusal to arrive while the first
    // refresh is still running.
    server.onRefresh = () => renewedSession(2, 200);
    // Both stores read this one object, as two parts of an app would share one session. The
    // services have separate ApiClients, so the refresh must be shared across instances.
    const tokens = { access: 'expired', refresh: 'rt1' };
    const a = newService(memoryStore(tokens));
    const b = newService(memoryStore(tokens));
    await Promise.all([a.connect(), b.connect()]);
    await server.waitFor(() => server.connected().length === 2);
    expect(server.refreshRequests).toHaveLength(1);
  });
});

describe('lost connections', () => {
  it('a refusal for another reason (a busy server) is tried again, without a refresh', async () => {
    server.refusal = 'SERVER_BUSY';
    const timers = new ManualTimers();
    const service = newService(memoryStore({ access: 'at1', refresh: 'rt1' }), timers);
    await service.connect();
    await server.waitFor(() => timers.delays().length === 1);
    timers.fireAll();
    // The second refusal has been handled as well once a new timer is pending. The token stays
    // refused up to here.
    await server.waitFor(() => server.handshakes.length === 2 && timers.delays().length === 1);
    server.validTokens.add('at1');
    timers.fireAll();
    await server.waitFor(() => server.connected().length === 1);
    // Two refusals and one success. The refusals stay below the three in a row that would bring a
    // refresh.
    expect(server.handshakes).toHaveLength(3);
    expect(server.refreshRequests).toHaveLength(0);
  });

  it('a connection the server ended is opened again, with a refresh when the token is refused', async () => {
    server.validTokens.add('at1');
    server.onRefresh = () => ({ status: 200, body: { accessToken: 'at2', refreshToken: 'rt2', user: { id: 'u1' } } });
    const timers = new ManualTimers();
    const service = newService(memoryStore({ access: 'at1', refresh: 'rt1' }), timers);
    await service.connect();
    await server.waitFor(() => server.connected().length === 1);
    // When the server ends the connection, socket.io does not reconnect by itself, so the service
    // has to set a timer of its own, which is the one waited for next.
    server.connected()[0].disconnect(true);
    await server.waitFor(() => timers.delays().length === 1);
    timers.fireAll();
    // The handshake count tells the new connection from the old one, since both satisfy a count of
    // one connected socket.
    await server.waitFor(() => server.connected().length === 1 && server.handshakes.length === 2);
    expect(server.refreshRequests).toHaveLength(0);

    // From here at1 is refused, so firing the timer gives two handshakes: the third with at1 and,
    // after the refresh, the fourth with at2.
    server.validTokens.clear();
    server.validTokens.add('at2');
    server.connected()[0].disconnect(true);
    await server.waitFor(() => timers.delays().length === 1);
    timers.fireAll();
    await server.waitFor(() => server.connected().length === 1 && server.handshakes.length === 4);
    expect(server.handshakes.slice(2)).toEqual([{ accessToken: 'at1' }, { accessToken: 'at2' }]);
    expect(server.refreshRequests).toEqual([{ refreshToken: 'rt1' }]);
  });

  it('a reconnection takes the token renewed over REST meanwhile, without a refresh', async () => {
    server.validTokens.add('at1');
    const tokens = { access: 'at1', refresh: 'rt1' };
    const service = newService(memoryStore(tokens));
    await service.connect();
    await server.waitFor(() => server.connected().length === 1);
    // Changes the stored session behind the service's back, as a REST call that renewed the token
    // would.
    tokens.access = 'at2';
    server.validTokens.clear();
    server.validTokens.add('at2');
    // Only the transport is closed, so socket.io reconnects on its own. The handshake must read
    // the stored token again; one fixed when the socket was built would send at1 and be refused.
    server.connected()[0].conn.close();
    await server.waitFor(() => server.connected().length === 1);
    expect(server.handshakes).toEqual([{ accessToken: 'at1' }, { accessToken: 'at2' }]);
    expect(server.refreshRequests).toHaveLength(0);
  });

  it('joins each joined conversation again on every reconnection until it is left', async () => {
    server.validTokens.add('at1');
    const timers = new ManualTimers();
    const service = newService(memoryStore({ access: 'at1' }), timers);
    await service.connect();
    // Joined with spaces and left further down as "c1": the two must match for the leave to work,
    // while the rejoin repeats the id as it was first given.
    service.joinConversation(' c1 ');
    service.joinConversation('c2');
    await server.waitFor(() => eventsNamed('chat:join').length === 2);
    server.connected()[0].conn.close();
    // Two joins from the calls above plus one for each conversation on the reconnection.
    await server.waitFor(() => eventsNamed('chat:join').length === 4);
    service.leaveConversation('c1');
    await server.waitFor(() => eventsNamed('chat:leave').length === 1);
    // The second loss is of the other kind, ended by the server, so the rejoin is covered both for
    // socket.io's own reconnection and for the service's timed one.
    server.connected()[0].disconnect(true);
    await server.waitFor(() => timers.delays().length === 1);
    timers.fireAll();
    // Connected again once c2's join is in; anything sent after it comes after any other rejoin.
    await server.waitFor(() => eventsNamed('chat:join').length === 5);
    service.leaveConversation('last');
    await server.waitFor(() => eventsNamed('chat:leave').length === 2);
    // The order of joining is kept on the rejoin. The last entry stands alone because c1 was left
    // before the second loss.
    expect(eventsNamed('chat:join').map((e) => e.payload)).toEqual([
      { conversationId: ' c1 ' },
      { conversationId: 'c2' },
      { conversationId: ' c1 ' },
      { conversationId: 'c2' },
      { conversationId: 'c2' },
    ]);
  });
});

describe('server events', () => {
  // Marks the end of a delivery, so an event that yields nothing can be told from one still under
  // way without waiting for a fixed time.
  const SENTINEL = '__sentinel__';
  let service: ChatSocketService;
  let log: [string, unknown][];

  // The listeners are attached before connecting, so no event can slip by. They refer to the
  // variable log and not to one array, which lets deliver start a new list while they stay
  // attached.
  beforeEach(async () => {
    server.validTokens.add('at1');
    service = newService(memoryStore({ access: 'at1' }));
    log = [];
    service.messages.listen((m) => log.push(['messages', m.serverId]));
    service.deletedMessages.listen((id) => log.push(['deletedMessages', id]));
    service.reactions.listen((e) => log.push(['reactions', e]));
    service.readEvents.listen((e) => log.push(['readEvents', e]));
    service.conversationUpdates.listen((id) => log.push(['conversationUpdates', id]));
    service.profileUpdates.listen((e) => log.push(['profileUpdates', e]));
    service.publicGroupMessages.listen((m) => log.push(['publicGroupMessages', m.id]));
    service.publicGroupDeletedMessages.listen((id) => log.push(['publicGroupDeletedMessages', id]));
    service.publicGroupReactions.listen((e) => log.push(['publicGroupReactions', e]));
    await service.connect();
    await server.waitFor(() => server.connected().length === 1);
  });

  /** What one event yields; a sentinel sent after it marks that everything before it arrived. */
  async function deliver(event: string, payload: unknown): Promise<[string, unknown][]> {
    log = [];
    const socket = server.connected()[0];
    socket.emit(event, payload);
    // Events on one socket arrive in order, so once this one shows up in the log, whatever the
    // event before it yields is there too. It passes through conversationUpdates like a real
    // update and is filtered out of the result.
    socket.emit('chat:conversation:updated', { conversationId: SENTINEL });
    await server.waitFor(() => log.some(([, v]) => v === SENTINEL));
    return log.filter(([, v]) => v !== SENTINEL);
  }

  // Ids become text, so 5 gives '5'. An empty reaction is passed on, while a missing or null one
  // drops the event. For public deletions the first key that is not null decides: null "messageId"
  // gives way to "id", but a blank one does not, and nothing is emitted. Counts are made whole:
  // '3' gives 3 and 2.9 gives 2. An avatar address gains v from "avatarUpdatedAt" ahead of
  // "version", joined with & when it already has a query: t1 wins over 9.
  it.each<[string, unknown, [string, unknown][]]>([
    ['chat:message:new', {}, []],
    ['chat:message:new', [{ id: 'm1' }], []],
    ['chat:message:new', 'm1', []],
    ['chat:message:new', { id: 'm1', conversationId: 'c1', text: 'x' }, [['messages', 'm1']]],
    ['chat:message:deleted', { messageId: 5 }, [['deletedMessages', '5']]],
    ['chat:message:deleted', { messageId: '' }, []],
    ['chat:message:reaction', { messageId: 'm1', reaction: '' }, [['reactions', { messageId: 'm1', reaction: '' }]]],
    ['chat:message:reaction', { messageId: ' m1 ', reaction: '👍' }, [['reactions', { messageId: ' m1 ', reaction: '👍' }]]],
    ['chat:message:reaction', { messageId: 'm1' }, []],
    ['chat:message:reaction', { messageId: 'm1', reaction: null }, []],
    [
      'chat:messages:read',
      { conversationId: 'c1', readerId: 'u2', lastReadMessageId: 9 },
      [['readEvents', { conversationId: 'c1', lastReadMessageId: '9' }]],
    ],
    ['chat:messages:read', { conversationId: 'c1' }, [['readEvents', { conversationId: 'c1', lastReadMessageId: undefined }]]],
    ['chat:messages:read', { conversationId: '', lastReadMessageId: 'm1' }, []],
    ['chat:conversation:updated', { conversationId: 'c1' }, [['conversationUpdates', 'c1']]],
    ['chat:conversation:updated', 'c1', []],
    ['public_group:message:new', {}, []],
    ['public_group:message:deleted', '  pg1  ', [['publicGroupDeletedMessages', 'pg1']]],
    ['public_group:message:deleted', { public_id: 77 }, [['publicGroupDeletedMessages', '77']]],
    ['public_group:message:deleted', { messageId: null, id: ' pg2 ' }, [['publicGroupDeletedMessages', 'pg2']]],
    ['public_group:message:deleted', { messageId: '  ', id: 'pg3' }, []],
    ['public_group:message:deleted', '   ', []],
    ['public_group:message:deleted', 42, []],
    [
      'public_group:message:reaction',
      { messageId: 'pg1', reaction: '❤️', reactions_count: '3', userId: 'u2' },
      [['publicGroupReactions', { messageId: 'pg1', reactionsCount: 3 }]],
    ],
    [
      'public_group:message:reaction',
      { messageId: 'pg1', reaction: '❤️', reactionsCount: 2.9 },
      [['publicGroupReactions', { messageId: 'pg1', reactionsCount: 2 }]],
    ],
    ['public_group:message:reaction', { messageId: 'pg1', reaction: '❤️' }, [['publicGroupReactions', { messageId: 'pg1', reactionsCount: undefined }]]],
    ['public_group:message:reaction', { messageId: 'pg1', reactionsCount: 2 }, []],
    ['profile:updated', { userId: '  ', id: 'u2' }, []],
    [
      'profile:updated',
      { id: 'u2', displayName: 'سارا', avatarUrl: 'https://cdn.test/a.jpg', version: 3 },
      [['profileUpdates', { userId: 'u2', displayName: 'سارا', avatarUrl: 'https://cdn.test/a.jpg?v=3' }]],
    ],
    [
      'profile:updated',
      { userId: null, id: ' u3 ', avatarUrl: 'https://cdn.test/a.jpg?s=1', avatarUpdatedAt: 't1', version: 9 },
      [['profileUpdates', { userId: ' u3 ', displayName: undefined, avatarUrl: 'https://cdn.test/a.jpg?s=1&v=t1' }]],
    ],
  ])('%s %j', async (event, payload, expected) => {
    // toEqual treats an undefined property like an absent one, so the undefined fields in the
    // table do not require the key to exist.
    expect(await deliver(event, payload)).toEqual(expected);
  });

  // Different event names for a new group message end in one stream. As each delivery is compared
  // whole, a name handled twice would fail here.
  it.each(['public_group:message:new', 'public_group:new_message', 'public_group:message'])(
    'the message alias %s reaches publicGroupMessages',
    async (event) => {
      expect(await deliver(event, { id: 'pg9', text: 'سلام' })).toEqual([['publicGroupMessages', 'pg9']]);
    },
  );

  it.each([
    'public_group:message:deleted',
    'public_group:message:delete',
    'public_group:deleted_message',
    'public_group:message:removed',
  ])('the deletion alias %s reaches publicGroupDeletedMessages', async (event) => {
    // Also covers the "message_id" spelling, which the table above does not use for deletions.
    expect(await deliver(event, { message_id: 'pg9' })).toEqual([['publicGroupDeletedMessages', 'pg9']]);
  });
});

describe('against the local backend', () => {
  const { startBackend } = require('../../../dev-backend/server');

  /** Runs `body` against a fresh local backend that the services talk to. */
  async function onBackend(body: (backend: any) => Promise<void>): Promise<void> {
    // Port 0 lets the system pick a free port, so backends of parallel test runs do not collide.
    const backend = await startBackend({ port: 0, quiet: true });
    setServerOriginForTests(backend.origin);
    try {
      await body(backend);
    } finally {
      // The services go before the backend, so that none tries to reconnect to a server being
      // closed. The list is left empty, which leaves the common cleanup nothing to dispose.
      for (const s of services.splice(0)) s.dispose();
      await backend.close();
      // Points back to the shared test server, whose origin is set only once for the whole file;
      // the other tests would otherwise talk to a closed backend.
      setServerOriginForTests(server.origin);
    }
  }

  it('delivers a conversation message, a conversation update and the public-group events', () =>
    onBackend(async (backend) => {
      // The service under test belongs to u_reza, while u_sara acts only over HTTP. That is why
      // the messages are expected with isMe false.
      const reza = backend.state.issueSession('u_reza');
      const sara = backend.state.issueSession('u_sara');
      const service = newService(memoryStore({ access: reza.accessToken }));
      const seen: [string, unknown][] = [];
      service.messages.listen((m) => seen.push(['message', [m.text, m.isMe]]));
      service.conversationUpdates.listen((id) => seen.push(['updated', id]));
      service.publicGroupMessages.listen((m) => seen.push(['group', [m.text, m.isMe]]));
      service.publicGroupReactions.listen((e) => seen.push(['groupReaction', e.reactionsCount]));
      service.publicGroupDeletedMessages.listen((id) => seen.push(['groupDeleted', id]));
      await service.connect();
      service.joinConversation('c_sara_reza');
      service.joinConversation('c_someone_else'); // not a participant: ignored by the server
      service.joinPublicGroup();
      // The posts below reach only sockets already in their rooms.
      const rooms = backend.io.of('/').adapter.rooms;
      // Joining runs over the socket and posting over HTTP, so nothing orders the two. Without
      // this wait a post could go out before the room has its member, and the event would be lost.
      await server.waitFor(() => (rooms.get('chat:c_sara_reza')?.size ?? 0) > 0 && (rooms.get('public_group')?.size ?? 0) > 0);

      // Posts as u_sara. The answer's message is optional in the type because only the group
      // message's id is needed, for the reaction and the deletion that follow.
      const post = async (method: string, path: string, body?: unknown) => {
        const res = await fetch(backend.origin + path, {
          method,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${sara.accessToken}` },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return (await res.json()) as { message?: { id: string } };
      };
      await post('POST', '/api/chats/c_sara_reza/messages', { text: 'سلام رضا' });
      const sent = await post('POST', '/api/public-group/messages', { text: 'سلام همه' });
      const id = sent.message!.id;
      await post('POST', `/api/public-group/messages/${id}/reaction`, { reaction: '\u2764\ufe0f' });
      await post('DELETE', `/api/public-group/messages/${id}`);
      // Four posts give five events, since the conversation message also brings a conversation
      // update.
      await server.waitFor(() => seen.length >= 5);
      // Each post is awaited before the next, which makes the order of the events predictable
      // enough to compare the list as a whole.
      expect(seen).toEqual([
        ['message', ['سلام رضا', false]],
        ['updated', 'c_sara_reza'],
        ['group', ['سلام همه', false]],
        ['groupReaction', 1],
        ['groupDeleted', id],
      ]);
    }));

  it('delivers a conversation message after each of several reconnections', () =>
    onBackend(async (backend) => {
      const reza = backend.state.issueSession('u_reza');
      const sara = backend.state.issueSession('u_sara');
      const timers = new ManualTimers();
      const service = newService(memoryStore({ access: reza.accessToken }), timers);
      const texts: string[] = [];
      service.messages.listen((m) => texts.push(m.text));
      await service.connect();
      // Called once for all four rounds; every later return to the room depends on the service
      // joining again by itself.
      service.joinConversation('c_sara_reza');
      const room = () => backend.io.of('/').adapter.rooms.get('chat:c_sara_reza')?.size ?? 0;
      for (let round = 1; round <= 4; round++) {
        // Odd rounds end with a dropped transport and even ones with a connection ended by the
        // server. Of the four rounds only round 3 follows a server end, so only there must the
        // timer be fired by hand; rounds 2 and 4 rely on socket.io's own reconnection.
        if (round > 2 && round % 2 === 1) {
          // The server ended the last connection: the service's own later try opens it again.
          await server.waitFor(() => timers.delays().length === 1);
          timers.fireAll();
        }
        // u_reza's socket is the only one that joins, so a size of one means the service is back
        // in the room and will get the next post.
        await server.waitFor(() => room() === 1);
        await fetch(`${backend.origin}/api/chats/c_sara_reza/messages`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${sara.accessToken}` },
          body: JSON.stringify({ text: `پیام ${round}` }),
        });
        await server.waitFor(() => texts.length === round);
        // Alternately a dropped transport and a connection the server ends.
        const [socket] = backend.io.of('/').sockets.values();
        if (round % 2 === 1) socket.conn.close();
        else socket.disconnect(true);
        // The room must be seen empty first, or the next round could take the old membership for
        // the new one and post into a closing connection.
        await server.waitFor(() => room() === 0);
      }
      expect(texts).toEqual(['پیام 1', 'پیام 2', 'پیام 3', 'پیام 4']);
    }));

  // Uses a bare client in place of the service, to pin the refusal text that the service reacts to
  // with a refresh. It therefore starts its own backend and leaves the shared origin alone.
  it('refuses an expired token with SOCKET_UNAUTHORIZED', async () => {
    const backend = await startBackend({ port: 0, quiet: true });
    try {
      const reza = backend.state.issueSession('u_reza');
      // Puts the expiry far in the past, so the token is known to the backend but no longer valid.
      backend.state.accessTokens.get(reza.accessToken).expiresAt = 0;
      const socket = io(backend.origin, {
        path: '/chat-socket',
        transports: ['websocket'],
        auth: { accessToken: reza.accessToken },
      });
      const error = await new Promise<Error>((resolve) => socket.on('connect_error', resolve));
      // Closed before the backend shuts down, so that the client does not stay open or try again
      // after the test.
      socket.close();
      expect(error.message).toBe('SOCKET_UNAUTHORIZED');
    } finally {
      await backend.close();
    }
  });
});
