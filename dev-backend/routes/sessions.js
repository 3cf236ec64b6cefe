// The signed-in account's device sessions: each sign-in seen by routes/auth.js is one session,
// with the device fields the client sent. The current one is the session of the access token.
const { httpError, requireUser } = require('../lib/http');

/**
 * Null means that the token has no record; it equals no session id, so no entry is then marked as
 * current.
 */
function currentSessionId(ctx) {
  const rec = ctx.state.accessTokens.get(ctx.token);
  return rec ? rec.sessionId : null;
}

function lastActiveLabel(iso, current) {
  if (current) return 'هم‌اکنون فعال';
  const minutes = Math.floor((Date.now() - Date.parse(iso)) / 60000);
  // Written as a negated comparison so that NaN, from a date that does not parse, also lands here
  // and not in the labels below.
  if (!(minutes >= 1)) return 'لحظاتی پیش';
  if (minutes < 60) return `${minutes} دقیقه پیش`;
  // Hours are the largest unit: 150 minutes give 2, and three days give 72.
  return `${Math.floor(minutes / 60)} ساعت پیش`;
}

/** Only what the client shows: never the tokens. */
function describe(session, current) {
  return {
    id: session.id,
    deviceName: session.deviceName ?? null,
    platform: session.platform ?? null,
    deviceModel: session.deviceModel ?? null,
    appVersion: session.appVersion ?? null,
    locationLabel: 'شبکه محلی',
    lastActiveLabel: lastActiveLabel(session.lastUsedAt, current),
    createdAt: session.createdAt,
    current,
  };
}

function sessionsOf(state, userId) {
  // The result is a fresh array, so callers may sort it or revoke sessions while looping over it
  // without disturbing the stored map.
  return [...state.sessions.values()].filter((s) => s.userId === userId);
}

function register(router) {
  router.add('GET', '/api/auth/sessions', (ctx) => {
    const user = requireUser(ctx);
    const currentId = currentSessionId(ctx);
    // The current session comes first whatever its last use; the others follow from most to least
    // recently used.
    const list = sessionsOf(ctx.state, user.id)
      .sort((a, b) => (a.id === currentId ? -1 : b.id === currentId ? 1 : Date.parse(b.lastUsedAt) - Date.parse(a.lastUsedAt)))
      .map((s) => describe(s, s.id === currentId));
    return { ok: true, sessions: list };
  });

  router.add('POST', '/api/auth/sessions/revoke-others', (ctx) => {
    const user = requireUser(ctx);
    const currentId = currentSessionId(ctx);
    let revoked = 0;
    for (const s of sessionsOf(ctx.state, user.id)) {
      // Skipping the caller's own session keeps this device signed in and out of the count.
      if (s.id === currentId) continue;
      ctx.state.revokeSession(s.id);
      revoked++;
    }
    ctx.log(`user ${user.id} ended ${revoked} other sessions`);
    return { ok: true, revokedCount: revoked };
  });

  router.add('DELETE', '/api/auth/sessions/:id', (ctx) => {
    const user = requireUser(ctx);
    const session = ctx.state.sessions.get(ctx.params.id);
    // A session of another account gets the same 404 as an unknown id, so the answer does not tell
    // the two apart.
    if (!session || session.userId !== user.id) throw httpError(404, 'نشست پیدا نشد.', 'SESSION_NOT_FOUND');
    // Checked after ownership, so this error can only concern the caller's own session.
    if (session.id === currentSessionId(ctx)) throw httpError(400, 'نشست فعلی قابل حذف نیست.', 'CURRENT_SESSION');
    ctx.state.revokeSession(session.id);
    ctx.log(`user ${user.id} ended session ${session.id}`);
    return { ok: true };
  });
}

module.exports = { register };
