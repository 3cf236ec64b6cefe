/**
 * A programmable HTTP server on 127.0.0.1 for data-layer tests: real sockets, real headers.
 *
 *   const server = httpServerForSuite();   // or, by hand:
 *   const server = await startTestHttpServer();
 *   setServerOriginForTests(server.origin);
 *   server.on('GET', '/api/x', { body: { ok: true } });
 *   server.on('POST', '/api/y', (req) => ({ status: 401, body: { ok: false } }));
 *   server.on('GET', '/api/slow', { hang: true });           // never answers (until reset/close)
 *   server.on('GET', '/api/cut', { drop: 'beforeHead' });    // connection destroyed, no answer
 *   ...
 *   afterAll(() => server.close());
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setServerOriginForTests } from '../src/core/constants';

export interface RecordedRequest {
  method: string;
  /** Path with its query string, as sent. */
  path: string;
  /** Path without the query string. */
  pathname: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: http.IncomingHttpHeaders;
  /** Headers as they arrived, in order, names lower-cased. */
  headerList: [string, string][];
  body: string;
  /** The body decoded as JSON, or undefined when it is empty or not JSON. */
  json: unknown;
}

export interface TestReply {
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as is; wins over `body`. */
  rawBody?: string | Buffer | Uint8Array;
  headers?: Record<string, string>;
  /** Wait before answering. */
  delayMs?: number;
  /** Never answer; the socket stays open until reset() or close(). */
  hang?: boolean;
  /**
   * Cut the connection: 'beforeHead' destroys it without a byte of answer; 'midBody' sends the
   * head and the first half of the body, then destroys it.
   */
  drop?: 'beforeHead' | 'midBody';
}

export type TestHandler = (req: RecordedRequest) => TestReply | Promise<TestReply>;

export interface TestHttpServer {
  readonly origin: string;
  readonly port: number;
  /** The Node server itself, e.g. for attaching a socket.io server at the same origin. */
  readonly nodeServer: http.Server;
  /** Every request, in arrival order. */
  readonly requests: RecordedRequest[];
  /** Handler for one method and path (query ignored); a later one for the same pair replaces it. */
  on(method: string, pathname: string, reply: TestHandler | TestReply): void;
  /** Fallback for requests no `on` handler takes; without one they get 404. */
  handle(fn: TestHandler): void;
  /** Requests to one path (query ignored). */
  requestsTo(pathname: string, method?: string): RecordedRequest[];
  /** Resolves once at least `count` requests have arrived. */
  waitForRequests(count: number, timeoutMs?: number): Promise<void>;
  /** Forgets handlers and requests, and cuts hung answers. */
  reset(): void;
  /** Cuts every connection and stops listening. */
  close(): Promise<void>;
}

export async function startTestHttpServer(): Promise<TestHttpServer> {
  const routes = new Map<string, TestHandler>();
  let fallback: TestHandler | null = null;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const hung = new Set<http.ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();
  let waiters: { count: number; resolve: () => void }[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const headerList: [string, string][] = [];
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
        headerList.push([req.rawHeaders[i].toLowerCase(), req.rawHeaders[i + 1]]);
      }
      let json: unknown;
      try {
        json = body ? JSON.parse(body) : undefined;
      } catch {
        json = undefined;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '/',
        pathname: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        headerList,
        body,
        json,
      };
      requests.push(recorded);
      waiters = waiters.filter((w) => {
        if (requests.length < w.count) return true;
        w.resolve();
        return false;
      });
      const handler = routes.get(`${recorded.method} ${recorded.pathname}`) ?? fallback;
      if (!handler) {
        reply(res, { status: 404, body: { ok: false, message: 'not found', code: 'NOT_FOUND' } });
        return;
      }
      Promise.resolve()
        .then(() => handler(recorded))
        .then(
          (answer) => reply(res, answer ?? {}),
          (error: unknown) => reply(res, { status: 500, body: { ok: false, message: `handler failed: ${String(error)}` } }),
        );
    });
  });

  function reply(res: http.ServerResponse, answer: TestReply) {
    if (answer.hang) {
      hung.add(res);
      res.on('close', () => hung.delete(res));
      return;
    }
    if (answer.delayMs && answer.delayMs > 0) {
      const t = setTimeout(() => {
        timers.delete(t);
        reply(res, { ...answer, delayMs: 0 });
      }, answer.delayMs);
      timers.add(t);
      return;
    }
    if (res.destroyed) return;
    if (answer.drop === 'beforeHead') {
      res.socket?.destroy();
      return;
    }
    const payload =
      answer.rawBody !== undefined
        ? Buffer.from(answer.rawBody as Uint8Array)
        : answer.body === undefined
          ? Buffer.alloc(0)
          : Buffer.from(JSON.stringify(answer.body), 'utf8');
    const headers: Record<string, string | number> = {
      'content-type': 'application/json; charset=utf-8',
      ...answer.headers,
    };
    if (answer.drop === 'midBody') {
      headers['content-length'] = payload.length;
      res.writeHead(answer.status ?? 200, headers);
      res.write(payload.subarray(0, Math.floor(payload.length / 2)));
      // Let the head and the first part leave before the cut.
      setTimeout(() => res.socket?.destroy(), 20);
      return;
    }
    res.writeHead(answer.status ?? 200, headers);
    res.end(payload);
  }

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  const cutHung = () => {
    for (const res of hung) res.socket?.destroy();
    hung.clear();
    for (const t of timers) clearTimeout(t);
    timers.clear();
  };

  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    nodeServer: server,
    requests,
    on(method, pathname, replyOrHandler) {
      const handler: TestHandler = typeof replyOrHandler === 'function' ? replyOrHandler : () => replyOrHandler;
      routes.set(`${method.toUpperCase()} ${pathname}`, handler);
    },
    handle(fn) {
      fallback = fn;
    },
    requestsTo(pathname, method) {
      return requests.filter((r) => r.pathname === pathname && (!method || r.method === method.toUpperCase()));
    },
    waitForRequests(count, timeoutMs = 5000) {
      if (requests.length >= count) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const t = setTimeout(() => {
          waiters = waiters.filter((w) => w.resolve !== done);
          reject(new Error(`expected ${count} requests, got ${requests.length}`));
        }, timeoutMs);
        const done = () => {
          clearTimeout(t);
          resolve();
        };
        waiters.push({ count, resolve: done });
      });
    },
    reset() {
      routes.clear();
      fallback = null;
      requests.length = 0;
      cutHung();
    },
    async close() {
      cutHung();
      for (const socket of sockets) socket.destroy();
      sockets.clear();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * One server for the suite (or describe block) that calls this, with the app pointed at it:
 * started before its tests, pointed at and emptied (`reset`) before each, stopped after them.
 * The object answers for the server once the suite has started.
 */
export function httpServerForSuite(): TestHttpServer {
  let started: TestHttpServer | undefined;
  const server = (): TestHttpServer => {
    if (!started) throw new Error('the suite server is started in beforeAll');
    return started;
  };
  beforeAll(async () => {
    started = await startTestHttpServer();
    setServerOriginForTests(started.origin);
  });
  beforeEach(() => {
    setServerOriginForTests(server().origin);
    server().reset();
  });
  afterAll(async () => {
    setServerOriginForTests(null);
    await server().close();
  });
  return {
    get origin() {
      return server().origin;
    },
    get port() {
      return server().port;
    },
    get nodeServer() {
      return server().nodeServer;
    },
    get requests() {
      return server().requests;
    },
    on: (method, pathname, reply) => server().on(method, pathname, reply),
    handle: (fn) => server().handle(fn),
    requestsTo: (pathname, method) => server().requestsTo(pathname, method),
    waitForRequests: (count, timeoutMs) => server().waitForRequests(count, timeoutMs),
    reset: () => server().reset(),
    close: () => server().close(),
  };
}
