// Another user's profile as the viewer sees it, and reporting a user.
const { httpError, requireUser, userOr404 } = require('../lib/http');
const { profileJson, socialOf } = require('../lib/social');

function register(router) {
  router.add('GET', '/api/social/users/:id', (c) => {
    const viewer = requireUser(c);
    // A viewer whose social actions are restricted is refused with the notice, as the server does.
    const restriction = c.state.hooks.restrictionNoticeFor(viewer, 'social');
    if (restriction) {
      return { status: 403, body: { ok: false, message: restriction.message, code: 'ACCOUNT_RESTRICTED', details: { restriction } } };
    }
    const user = userOr404(c.state, c.params.id);
    if (socialOf(c.state).blocked(user.id, viewer.id)) throw httpError(404, 'کاربر پیدا نشد', 'USER_NOT_FOUND');
    return { ok: true, user: profileJson(c.state, user, viewer) };
  });

  router.add('POST', '/api/social/users/:id/report', (c) => {
    const viewer = requireUser(c);
    const user = otherUser(c, viewer);
    const description = typeof c.body.description === 'string' ? c.body.description.trim() : '';
    if (description.length < 5) throw httpError(400, 'توضیحات گزارش را کامل‌تر بنویسید', 'DESCRIPTION_REQUIRED');
    socialOf(c.state).reports.push({ kind: 'user', targetId: user.id, reporterId: viewer.id, reason: c.body.reason ?? null, description });
    return { ok: true };
  });
}

/** The user named by the path, who must not be the viewer. */
function otherUser(c, viewer) {
  const user = userOr404(c.state, c.params.id);
  if (user.id === viewer.id) throw httpError(400, 'این کار روی حساب خودتان ممکن نیست', 'SELF_TARGET');
  return user;
}

module.exports = { register, otherUser };
