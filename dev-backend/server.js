// Local stand-in for the backend: JSON under /api/ and Socket.IO at /chat-socket, all in memory.
// Each area registers its paths from routes/<area>.js; nothing here is product behaviour.
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');
const { createRouter, devTargetUser, httpError, intQuery, readBody, requireUser, send, textOr, userOr404 } = require('./lib/http');
const { createState } = require('./state');

/**
 * Every area, in the order it registers. A new area is a file routes/<area>.js exporting
 * register(router, ctx) (and optionally attachSocket(server, ctx)) plus ONE line here. Required
 * when the backend starts, so that a route module may require this file's helpers.
 */
function areaModules() {
  return {
    account: require('./routes/account'),
    auth: require('./routes/auth'),
    chatHome: require('./routes/chatHome'),
    chats: require('./routes/chats'),
    comments: require('./routes/comments'),
    dating: require('./routes/dating'),
    discovery: require('./routes/discovery'),
    friends: require('./routes/friends'),
    home: require('./routes/home'),
    likesVisits: require('./routes/likesVisits'),
    mobileAdmin: require('./routes/mobileAdmin'),
    notifications: require('./routes/notifications'),
    profiles: require('./routes/profiles'),
    publicGroup: require('./routes/publicGroup'),
    push: require('./routes/push'),
    restrictions: require('./routes/restrictions'),
    search: require('./routes/search'),
    sessions: require('./routes/sessions'),
    settings: require('./routes/settings'),
    socket: require('./routes/socket'),
    stories: require('./routes/stories'),
    support: require('./routes/support'),
    uploads: require('./routes/uploads'),
  };
}

/** A file under routes/ that is not in the list above would serve nothing: refuse to start. */
function checkEveryAreaListed(areas) {
  const files = fs.readdirSync(path.join(__dirname, 'routes')).filter((f) => f.endsWith('.js') && !/\.test\.js$/.test(f));
  const missing = files.map((f) => f.slice(0, -3)).filter((name) => !(name in areas));
  if (missing.length) throw new Error(`dev-backend: routes/${missing.join('.js, routes/')}.js not registered in server.js`);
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

  const areas = areaModules();
  checkEveryAreaListed(areas);
  const modules = Object.values(areas);
  for (const [name, m] of Object.entries(areas)) {
    router.setArea(name);
    if (m.register) m.register(router, ctxBase);
  }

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
    hooks: state.hooks,
    io: ctxBase.io,
    async close() {
      if (ctxBase.io) await new Promise((r) => ctxBase.io.close(() => r()));
      server.closeAllConnections?.();
      await new Promise((r) => server.close(() => r()));
    },
  };
}

// Route modules may take the request helpers from here as well as from lib/http.
module.exports = { startBackend, httpError, requireUser, devTargetUser, textOr, intQuery, userOr404 };
