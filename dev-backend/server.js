// Local stand-in for the backend: JSON under /api/ and Socket.IO at /chat-socket, all in memory.
// Each area registers its paths from routes/<area>.js; nothing here is product behaviour.
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');
const { createState } = require('./state');

function createRouter() {
  const routes = [];
  return {
    routes,
    /** pattern like "/api/chats/:id/messages"; handler(ctx) returns { status?, body } or a body object. */
    add(method, pattern, handler) {
      const keys = [];
      const rx = new RegExp(
        '^' +
          pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\/:(\w+)/g, (_, k) => {
            keys.push(k);
            return '/([^/]+)';
          }) +
          '/?$',
      );
      routes.push({ method, rx, keys, handler });
    },
    match(method, pathname) {
      for (const r of routes) {
        if (r.method !== method) continue;
        const m = r.rx.exec(pathname);
        if (!m) continue;
        const params = {};
        r.keys.forEach((k, i) => {
          params[k] = decodeURIComponent(m[i + 1]);
        });
        return { route: r, params };
      }
      return null;
    },
  };
}

function readBody(req) {
  return new Promise((resolve) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => resolve(Buffer.alloc(0)));
  });
}

/**
 * Starts the backend. Options: { port = 0, host = '127.0.0.1', quiet = false }.
 * Resolves { origin, port, state, io, close() }.
 */
async function startBackend(options = {}) {
  const state = createState();
  const router = createRouter();
  const log = options.quiet ? () => {} : (...a) => console.log('[dev-backend]', ...a);
  const ctxBase = { state, log, io: null };

  const routeDir = path.join(__dirname, 'routes');
  const modules = fs
    .readdirSync(routeDir)
    .filter((f) => f.endsWith('.js'))
    .sort()
    .map((f) => require(path.join(routeDir, f)));
  for (const m of modules) if (m.register) m.register(router, ctxBase);

  const server = http.createServer((req, res) => {
    // Nothing a request carries may end the process: a failure here answers 500.
    handle(req, res).catch((e) => {
      console.error('[dev-backend] request failed', e);
      if (!res.headersSent) send(res, 500, { ok: false, message: 'خطای داخلی سرور' });
      else res.destroy();
    });
  });

  async function handle(req, res) {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    res.setHeader('access-control-allow-methods', 'GET,POST,PATCH,PUT,DELETE,OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    let url;
    let found;
    try {
      url = new URL(req.url, 'http://localhost');
      found = router.match(req.method, url.pathname);
    } catch {
      // A target that is no URL, or a malformed percent escape in a path parameter.
      send(res, 400, { ok: false, message: 'مسیر درخواست نامعتبر است', code: 'BAD_PATH' });
      return;
    }
    if (!found) {
      if (url.pathname.startsWith('/chat-socket')) return; // socket.io handles it
      send(res, 404, { ok: false, message: 'مسیر پیدا نشد', code: 'NOT_FOUND' });
      return;
    }
    const raw = await readBody(req);
    let body = {};
    if (raw.length > 0 && !/^multipart\//i.test(req.headers['content-type'] || '')) {
      try {
        body = JSON.parse(raw.toString('utf8')) ?? {};
      } catch {
        send(res, 400, { ok: false, message: 'بدنه درخواست نامعتبر است', code: 'BAD_JSON' });
        return;
      }
    }
    const auth = req.headers.authorization || '';
    const token = auth.startsWith('Bearer ') ? auth.slice(7).trim() : '';
    const ctx = {
      ...ctxBase,
      req,
      params: found.params,
      query: url.searchParams,
      body,
      rawBody: raw,
      token,
      user: token ? state.userForAccessToken(token) : null,
    };
    try {
      const out = await found.route.handler(ctx);
      if (out && out.__raw) {
        res.writeHead(out.status || 200, out.headers || {});
        res.end(out.body);
        return;
      }
      if (out && typeof out.status === 'number' && 'body' in out) send(res, out.status, out.body);
      else send(res, 200, out ?? { ok: true });
    } catch (e) {
      if (e && e.httpStatus) {
        send(res, e.httpStatus, { ok: false, message: e.message, code: e.code });
      } else {
        console.error('[dev-backend] handler failed', e);
        send(res, 500, { ok: false, message: 'خطای داخلی سرور' });
      }
    }
  }

  // Socket.IO is attached by routes that need it (the chat socket module), when present.
  for (const m of modules) if (m.attachSocket) ctxBase.io = m.attachSocket(server, ctxBase) || ctxBase.io;

  await new Promise((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const port = server.address().port;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    state,
    io: ctxBase.io,
    async close() {
      if (ctxBase.io) await new Promise((r) => ctxBase.io.close(() => r()));
      server.closeAllConnections?.();
      await new Promise((r) => server.close(() => r()));
    },
  };
}

function send(res, status, body) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(text);
}

/** Throw from a handler to answer with an error envelope. */
function httpError(status, message, code) {
  const e = new Error(message);
  e.httpStatus = status;
  e.code = code;
  return e;
}

/** Handlers call this for paths that need a signed-in user. */
function requireUser(ctx) {
  if (!ctx.user) throw httpError(401, 'برای ادامه وارد حساب شوید', 'AUTH_REQUIRED');
  return ctx.user;
}

/** A development route's target user, named by "userId" or "phoneNumber" ("09…") in the body. */
function devTargetUser(ctx) {
  const b = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
  let user = null;
  if (typeof b.userId === 'string') user = ctx.state.users.get(b.userId) ?? null;
  if (!user && typeof b.phoneNumber === 'string') {
    const id = ctx.state.usersByPhone.get(`+98${b.phoneNumber.trim().replace(/^0/, '')}`);
    user = id ? ctx.state.users.get(id) : null;
  }
  if (!user) throw httpError(404, 'کاربر پیدا نشد', 'USER_NOT_FOUND');
  return user;
}

/** A non-blank text, else the fallback. */
function textOr(value, fallback) {
  return typeof value === 'string' && value.trim() ? value : fallback;
}

module.exports = { startBackend, httpError, requireUser, devTargetUser, textOr };
