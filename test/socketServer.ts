/**
 * A real Socket.IO server on 127.0.0.1 at "/chat-socket" for socket tests, with the token
 * refresh path next to it so that a refused client can renew its token against the same origin.
 *
 *   const server = await startTestSocketServer();
 *   setServerOriginForTests(server.origin);
 *   server.validTokens.add('at1');
 *   server.refusal = 'SOCKET_UNAUTHORIZED';
 *   server.onRefresh = () => ({ status: 200, body: { accessToken: 'at2', refreshToken: 'rt2', user: {} } });
 *   ...
 *   afterAll(() => server.close());
 */
import http from 'node:http';
import type { AddressInfo, Socket as NetSocket } from 'node:net';
import { Server, type Socket } from 'socket.io';

import { waitFor } from './async';

export interface ReceivedEvent {
  socketId: string;
  event: string;
  payload: unknown;
}

export interface TestSocketServer {
  readonly origin: string;
  readonly io: Server;
  /** Access tokens the handshake accepts; any other is refused with `refusal`. */
  readonly validTokens: Set<string>;
  refusal: string;
  /** The `auth` object of every handshake, in order. */
  readonly handshakes: unknown[];
  /** Events the clients sent, in arrival order. */
  readonly received: ReceivedEvent[];
  /** Bodies of the requests to "/api/auth/refresh". */
  readonly refreshRequests: unknown[];
  onRefresh: (body: unknown) => { status: number; body: unknown; delayMs?: number };
  /** Sockets connected now. */
  connected(): Socket[];
  /** Polls until `condition` holds (real time). */
  waitFor(condition: () => boolean, timeoutMs?: number): Promise<void>;
  /** Forgets what was recorded, disconnects every client and restores the defaults. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestSocketServer(): Promise<TestSocketServer> {
  const refreshRequests: unknown[] = [];
  const sockets = new Set<NetSocket>();
  const timers = new Set<NodeJS.Timeout>();
  const defaultRefresh = () => ({ status: 401, body: { ok: false, message: 'refresh refused' } });

  const httpServer = http.createServer((req, res) => {
    if (req.method !== 'POST' || req.url !== '/api/auth/refresh') {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ ok: false, message: 'not found' }));
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let body: unknown;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        body = undefined;
      }
      refreshRequests.push(body);
      const answer = server.onRefresh(body);
      const send = () => {
        res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(answer.body));
      };
      if (answer.delayMs) {
        const t = setTimeout(() => {
          timers.delete(t);
          send();
        }, answer.delayMs);
        timers.add(t);
      } else {
        send();
      }
    });
  });
  httpServer.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  const io = new Server(httpServer, { path: '/chat-socket', serveClient: false });
  io.use((socket, next) => {
    const auth = socket.handshake.auth;
    server.handshakes.push(auth);
    const token = typeof auth?.accessToken === 'string' ? auth.accessToken : '';
    if (server.validTokens.has(token)) next();
    else next(new Error(server.refusal));
  });
  io.on('connection', (socket) => {
    socket.onAny((event: string, payload: unknown) => {
      server.received.push({ socketId: socket.id, event, payload });
    });
  });

  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const port = (httpServer.address() as AddressInfo).port;

  const server: TestSocketServer = {
    origin: `http://127.0.0.1:${port}`,
    io,
    validTokens: new Set<string>(),
    refusal: 'SOCKET_UNAUTHORIZED',
    handshakes: [],
    received: [],
    refreshRequests,
    onRefresh: defaultRefresh,
    connected: () => [...io.of('/').sockets.values()],
    waitFor: (condition, timeoutMs) => waitFor(condition, 'condition', timeoutMs),
    async reset() {
      io.disconnectSockets(true);
      for (const t of timers) clearTimeout(t);
      timers.clear();
      server.validTokens.clear();
      server.refusal = 'SOCKET_UNAUTHORIZED';
      server.handshakes.length = 0;
      server.received.length = 0;
      refreshRequests.length = 0;
      server.onRefresh = defaultRefresh;
      await server.waitFor(() => io.of('/').sockets.size === 0);
    },
    async close() {
      for (const t of timers) clearTimeout(t);
      io.disconnectSockets(true);
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => io.close(() => resolve()));
    },
  };
  return server;
}
