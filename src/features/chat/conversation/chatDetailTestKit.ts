/**
 * Shared set-up of the conversation screen's suites: the programmable HTTP server with a real
 * socket.io server at the same origin, a clock whose timers fire only when told, a list that
 * reports what it was asked, and the state built over all of them.
 */
import { Server } from 'socket.io';
import { ApiClient, type FetchLike } from '../../../data/api/apiClient';
import { ChatApi } from '../../../data/api/chatApi';
import { ChatSocketService } from '../../../data/api/chatSocketService';
import { ChatCacheStorage } from '../../../data/local/chatCacheStorage';
import { ChatItem, ChatMessage, type ChatMessageInit } from '../../../models/chatModels';
import { preferences } from '../../../platform/preferences';
import { httpServerForSuite, type TestHttpServer } from '../../../../test/httpServer';
import { memorySessionStore } from '../../../../test/session';
import type { ChatDetailEnvironment, ChatTimers } from './chatDetailEnvironment';
import { ChatDetailState, type ChatDetailDeps, type ChatListSeam } from './chatDetailState';
import { ImagePickerFake } from '../../../platform/imagePickerFake';
import type { ChatMediaUploadApi, ChatImageUploadResult } from '../../../data/api/chatMediaUploadApi';
import { testChatItem } from '../../../../test/chatFactories';
import { deferred, settle, waitFor } from '../../../../test/async';

/** Timers that run only on `advance`, in due order. */
export class FakeClock implements ChatTimers {
  nowMs = Date.UTC(2024, 2, 9, 8, 30);
  private seq = 0;
  private readonly pending = new Map<number, { at: number; run: () => void; every?: number }>();

  setTimeout(run: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.pending.set(id, { at: this.nowMs + ms, run });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  setInterval(run: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.pending.set(id, { at: this.nowMs + ms, run, every: ms });
    return id;
  }
  clearInterval(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  get pendingCount(): number {
    return this.pending.size;
  }
  /** Moves time on by `ms`, firing what falls due on the way. */
  advance(ms: number): void {
    const end = this.nowMs + ms;
    for (;;) {
      let next: [number, { at: number; run: () => void; every?: number }] | undefined;
      for (const entry of this.pending) if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
      if (!next) break;
      const [id, timer] = next;
      this.nowMs = timer.at;
      if (timer.every) timer.at += timer.every;
      else this.pending.delete(id);
      timer.run();
    }
    this.nowMs = end;
  }
}

/** A list with a position the test sets; frames run at once. */
export class FakeList implements ChatListSeam {
  position = true;
  offsetPx = 0;
  extentPx = 2000;
  laidOut = new Set<string>();
  readonly calls: unknown[][] = [];
  hasPosition = () => this.position;
  offset = () => this.offsetPx;
  maxExtent = () => this.extentPx;
  scrollToEnd = (animated: boolean) => {
    this.calls.push(['end', animated]);
  };
  scrollToKey = (key: string, alignment: number, ms: number) => {
    const laid = this.laidOut.has(key);
    this.calls.push(['key', key, alignment, ms, laid]);
    return laid;
  };
  noteTopRow = () => {
    this.calls.push(['note']);
  };
  keepInPlaceAfterPrepend = (extent: number, offset: number, added: number) => {
    this.calls.push(['keep', extent, offset, added]);
  };
}

export type ReceivedSocketEvent = { event: string; payload: unknown };

export type ChatScreenServer = TestHttpServer & {
  readonly io: () => Server;
  readonly received: ReceivedSocketEvent[];
};

/** The suite's servers: HTTP as in the data-layer suites, socket.io at the same origin. */
export function chatScreenServerForSuite(): ChatScreenServer {
  const http = httpServerForSuite();
  const received: ReceivedSocketEvent[] = [];
  let io: Server | null = null;
  beforeAll(() => {
    io = new Server(http.nodeServer, { path: '/chat-socket', serveClient: false });
    io.on('connection', (socket) => {
      socket.onAny((event: string, payload: unknown) => received.push({ event, payload }));
      socket.on('chat:join', (p: { conversationId?: string }) => {
        if (p?.conversationId) void socket.join(`chat:${p.conversationId}`);
      });
    });
  });
  beforeEach(() => {
    received.length = 0;
  });
  afterAll(async () => {
    io?.disconnectSockets(true);
    await new Promise<void>((resolve) => (io ? io.close(() => resolve()) : resolve()));
  });
  return Object.assign(Object.create(http) as TestHttpServer, {
    io: () => {
      if (!io) throw new Error('socket server starts in beforeAll');
      return io;
    },
    received,
  }) as ChatScreenServer;
}

/** Polls (real time) until the condition holds. */
export const until = waitFor;

export { settle };

export const SENTINEL_ID = 'sentinel';

/**
 * Sends (with `emit`, on the server side) one more event after the ones under test and waits
 * until `socket` has heard it: one socket delivers in order, so the earlier events have been
 * handled, and what their handlers started without waiting for the network has run too.
 */
export async function afterSentinel(
  socket: ChatSocketService,
  emit: (event: string, payload: unknown) => void,
): Promise<void> {
  const heard = deferred();
  const stop = socket.conversationUpdates.listen((id) => {
    if (id === SENTINEL_ID) heard.resolve();
  });
  try {
    emit('chat:conversation:updated', { conversationId: SENTINEL_ID });
    await heard.promise;
  } finally {
    stop();
  }
  await settle();
}

/** The fetch of the harness's clients: it notes each exchange and counts it until its body is read. */
function trackedFetch() {
  const exchanges = { started: [] as string[], open: 0 };
  const fetchImpl: FetchLike = (url, init) => {
    exchanges.open += 1;
    exchanges.started.push(`${init.method} ${new URL(url).pathname}`);
    const done = () => {
      exchanges.open -= 1;
    };
    return fetch(url, init).then(
      (response) => ({ status: response.status, arrayBuffer: () => response.arrayBuffer().finally(done) }),
      (error: unknown) => {
        done();
        throw error;
      },
    );
  };
  return { exchanges, fetchImpl };
}

export const CHAT_ID = 'c1';

export function chatItem(extra: Partial<ConstructorParameters<typeof ChatItem>[0]> = {}): ChatItem {
  return testChatItem({ id: CHAT_ID, name: 'سارا', peerUserId: 'u_sara', ...extra });
}

/** A message of the server as it goes over the wire; n orders them in time. */
export function wireMessage(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: `m${n}`,
    conversationId: CHAT_ID,
    text: `t${n}`,
    createdAt: new Date(Date.UTC(2024, 2, 7, 10, 0, 0) + n * 1000).toISOString(),
    isMe: n % 2 === 0,
    status: 'read',
    ...extra,
  };
}

export function cachedMessage(n: number, extra: Partial<ChatMessageInit> = {}): ChatMessage {
  return new ChatMessage({
    localId: `m${n}`,
    serverId: `m${n}`,
    conversationId: CHAT_ID,
    text: `t${n}`,
    createdAt: new Date(Date.UTC(2024, 2, 7, 10, 0, 0) + n * 1000),
    isMe: n % 2 === 0,
    kind: 'text',
    status: 'read',
    ...extra,
  });
}

export function messagesPage(numbers: number[], extra: Record<string, unknown> = {}) {
  return { body: { ok: true, messages: numbers.map((n) => wireMessage(n)), hasOlder: false, hasNewer: false, ...extra } };
}

export const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export type Harness = {
  state: ChatDetailState;
  clock: FakeClock;
  list: FakeList;
  cache: ChatCacheStorage;
  env: jest.Mocked<Omit<ChatDetailEnvironment, 'timers' | 'now' | 'afterNextFrame' | 'imagePicker'>> & {
    timers: FakeClock;
    now: () => number;
    imagePicker: ImagePickerFake;
  };
  upload: jest.Mock<Promise<ChatImageUploadResult>, [string]>;
  connectivity: { emit(connected: boolean): void };
  socket: ChatSocketService;
  /** "METHOD /path" of every request the harness's clients started, in order. */
  started: readonly string[];
  /** Resolves once every request started is answered and read and what followed has run. */
  quiet(): Promise<void>;
};

const tokens = { access: 'tok', refresh: null as string | null };

export async function resetDevice(): Promise<void> {
  tokens.access = 'tok';
  await preferences.clearAllForTests();
}

export function buildState(
  chat: ChatItem = chatItem(),
  deps: Partial<Omit<ChatDetailDeps, 'environment'>> & { tokens?: { access: string } } = {},
): Harness {
  const clock = new FakeClock();
  const list = new FakeList();
  const store = memorySessionStore(deps.tokens ?? tokens);
  const cache = new ChatCacheStorage();
  const { exchanges, fetchImpl } = trackedFetch();
  const socket = deps.socket ?? new ChatSocketService({ apiClient: new ApiClient({ authStorage: store, fetchImpl }) });
  let connectivityListener: ((connected: boolean) => void) | null = null;
  const env = {
    timers: clock,
    now: () => clock.nowMs,
    afterNextFrame: (run: () => void) => run(),
    // No rest between cache writes unless a test holds it.
    afterWriteGap: jest.fn((run: () => void) => run()),
    fetchRestriction: jest.fn(async () => undefined),
    showRestrictionDialog: jest.fn(async () => undefined),
    showSnackBar: jest.fn(),
    subscribeConnectivity: jest.fn((listener: (connected: boolean) => void) => {
      connectivityListener = listener;
      return () => {
        connectivityListener = null;
      };
    }),
    canGoBack: jest.fn(() => true),
    goBack: jest.fn(),
    openChatsHome: jest.fn(),
    popOrOpen: jest.fn(),
    openUserProfile: jest.fn(),
    showReportSheet: jest.fn(async () => false),
    imagePicker: new ImagePickerFake(),
    showImageCaptionDialog: jest.fn(async () => 'کپشن'),
    readImageSize: jest.fn(async () => ({ width: 800, height: 600 })),
    cacheLocalFileForUrl: jest.fn(async () => null),
    fileExists: jest.fn(async () => true),
    debug: jest.fn(),
  };
  const upload = jest.fn<Promise<ChatImageUploadResult>, [string]>(async () => ({
    mediaId: 7,
    fileUrl: 'https://media.example/p/7.jpg',
    width: 1600,
    height: 1200,
  }));
  const uploadApi = { uploadChatImage: upload, close: jest.fn() } as unknown as ChatMediaUploadApi;
  const state = new ChatDetailState(chat, {
    chatApi: new ChatApi({ apiClient: new ApiClient({ authStorage: store, fetchImpl }), cache }),
    uploadApi,
    socket,
    cache,
    ...deps,
    environment: env,
  });
  state.attachList(list);
  return {
    state,
    clock,
    list,
    cache,
    env: env as unknown as Harness['env'],
    upload,
    connectivity: { emit: (connected) => connectivityListener?.(connected) },
    socket,
    started: exchanges.started,
    async quiet() {
      for (;;) {
        await settle();
        if (exchanges.open === 0) return;
        await waitFor(() => exchanges.open === 0, 'the requests answered');
      }
    },
  };
}

export function sessionStoreForTests() {
  return memorySessionStore(tokens);
}
