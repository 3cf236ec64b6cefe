// Request plumbing shared by every area: the router, error envelopes, sign-in checks and
// query parsing. Route modules require these from here.

/** "/api/x/:id" and "/api/x/:other" are one path to the router. */
function pathKey(method, pattern) {
  return `${method} ${pattern.replace(/\/:(\w+)/g, '/:').replace(/\/$/, '')}`;
}

function createRouter() {
  const routes = [];
  const owners = new Map(); // pathKey -> area that added it
  let area = null;
  return {
    routes,
    /** Names the area whose routes follow, for the message when two areas claim one path. */
    setArea(name) {
      area = name;
    },
    /** pattern like "/api/chats/:id/messages"; handler(ctx) returns { status?, body } or a body object. */
    add(method, pattern, handler) {
      const key = pathKey(method, pattern);
      if (owners.has(key)) {
        // First match wins, so a second route on a path would never answer: refuse to start.
        throw new Error(`dev-backend: ${key} is registered twice (by ${owners.get(key)} and ${area ?? 'unknown'})`);
      }
      owners.set(key, area ?? 'unknown');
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

/** A user by id, else a 404 envelope. */
function userOr404(state, id) {
  const user = state.users.get(id);
  if (!user) throw httpError(404, 'کاربر پیدا نشد', 'USER_NOT_FOUND');
  return user;
}

/** A non-blank text, else the fallback. */
function textOr(value, fallback) {
  return typeof value === 'string' && value.trim() ? value : fallback;
}

/** An integer query parameter clamped to [min, max], else the fallback. */
function intQuery(query, name, fallback, min, max) {
  const n = Number.parseInt(query.get(name) ?? '', 10);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

module.exports = { createRouter, readBody, send, httpError, requireUser, devTargetUser, userOr404, textOr, intQuery };
