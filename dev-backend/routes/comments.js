// Profile comments: another user's and the viewer's own, writing, deleting, hiding, reporting.
const { httpError, intQuery, requireUser, userOr404 } = require('../lib/http');
const { displayNameOf, profileJson, socialOf } = require('../lib/social');
const { agoLabel } = require('../lib/text');
const { otherUser } = require('./profiles');

/**
 * Shapes one comment as the viewer sees it. If the author is no longer in state.users, the row
 * carries just the author's id instead of a profile. canDelete uses the same test as the DELETE
 * route below, so the two must change together.
 */
function commentJson(state, comment, viewer) {
  const author = state.users.get(comment.authorId);
  return {
    id: comment.id,
    body: comment.body,
    author: author ? profileJson(state, author, viewer) : { id: comment.authorId },
    timeLabel: agoLabel(comment.createdAt),
    canDelete: viewer.id === comment.authorId || viewer.id === comment.targetId,
  };
}

/**
 * Serves both GET routes. The total counts the matching comments before paging: with 60 of them,
 * offset 50 and limit 50, the answer holds 10 rows and a total of 60.
 */
function commentsOf(state, targetId, viewer, query) {
  const limit = intQuery(query, 'limit', 50, 1, 100);
  const offset = intQuery(query, 'offset', 0, 0, 1e6);
  const social = socialOf(state);
  // filter builds a new array, so the sort here leaves the stored order of social.comments alone.
  const all = social.comments
    .filter((c) => c.targetId === targetId && !c.hidden && !social.separated(viewer.id, c.authorId))
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1));
  return {
    ok: true,
    comments: all.slice(offset, offset + limit).map((c) => commentJson(state, c, viewer)),
    summary: { total: all.length },
  };
}

function register(router) {
  router.add('GET', '/api/social/users/:id/comments', (c) => {
    const viewer = requireUser(c);
    const user = userOr404(c.state, c.params.id);
    return commentsOf(c.state, user.id, viewer, c.query);
  });

  router.add('POST', '/api/social/users/:id/comments', (c) => {
    const viewer = requireUser(c);
    const user = otherUser(c, viewer);
    // A body that isn't a string becomes empty and is refused like a blank one. The length is
    // measured after trimming, so 500 characters pass and 501 do not.
    const body = typeof c.body.body === 'string' ? c.body.body.trim() : '';
    if (!body) throw httpError(400, 'متن نظر خالی است', 'BODY_REQUIRED');
    if (body.length > 500) throw httpError(400, 'متن نظر طولانی است', 'BODY_TOO_LONG');
    if (socialOf(c.state).separated(viewer.id, user.id)) throw httpError(403, 'امکان نظر دادن برای این کاربر نیست', 'BLOCKED');
    const comment = socialOf(c.state).addComment(user.id, viewer.id, body);
    c.state.hooks.pushNotification(user.id, { title: 'نظر جدید', message: `${displayNameOf(viewer)} برای پروفایل شما نظر گذاشت.`, type: 'profile_comment', typeLabel: 'نظر' });
    return { ok: true, comment: commentJson(c.state, comment, viewer) };
  });

  // Finds the comment for the delete, report and hide routes. A hidden comment counts as missing,
  // so after hiding it those three routes answer 404, to its author as well.
  const commentFor = (c) => {
    const comment = socialOf(c.state).comments.find((x) => x.id === c.params.cid && !x.hidden);
    if (!comment) throw httpError(404, 'نظر پیدا نشد', 'COMMENT_NOT_FOUND');
    return comment;
  };

  router.add('DELETE', '/api/social/comments/:cid', (c) => {
    const viewer = requireUser(c);
    const comment = commentFor(c);
    if (viewer.id !== comment.authorId && viewer.id !== comment.targetId) throw httpError(403, 'اجازه حذف این نظر را ندارید', 'FORBIDDEN');
    const social = socialOf(c.state);
    // commentFor returned the stored object itself, so indexOf finds it by identity. splice edits
    // the shared array in place, which keeps other references to it valid.
    social.comments.splice(social.comments.indexOf(comment), 1);
    return { ok: true };
  });

  router.add('POST', '/api/social/comments/:cid/report', (c) => {
    const viewer = requireUser(c);
    const comment = commentFor(c);
    socialOf(c.state).reports.push({ kind: 'comment', targetId: comment.id, reporterId: viewer.id, reason: c.body.reason ?? null, description: c.body.description ?? null });
    return { ok: true };
  });

  router.add('PATCH', '/api/social/comments/:cid/hide', (c) => {
    const viewer = requireUser(c);
    const comment = commentFor(c);
    if (viewer.id !== comment.targetId) throw httpError(403, 'فقط صاحب پروفایل می‌تواند نظر را پنهان کند', 'FORBIDDEN');
    // The comment stays in the array; commentsOf skips it, so it also drops out of the total.
    comment.hidden = true;
    return { ok: true };
  });

  router.add('GET', '/api/social/profile/comments', (c) => {
    const viewer = requireUser(c);
    return commentsOf(c.state, viewer.id, viewer, c.query);
  });
}

module.exports = { register };
