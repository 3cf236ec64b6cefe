// Liking a profile, recording a visit, and the viewer's own likers and visitors.
const { intQuery, requireUser, userOr404 } = require('../lib/http');
const { displayNameOf, socialOf, userSummary } = require('../lib/social');
const { agoLabel } = require('../lib/text');
const { otherUser } = require('./profiles');

function register(router) {
  router.add('POST', '/api/social/users/:id/view', (c) => {
    const viewer = requireUser(c);
    const user = userOr404(c.state, c.params.id);
    // Opening one's own profile answers ok but is not recorded, which keeps users out of their own
    // visitor list.
    if (user.id !== viewer.id) socialOf(c.state).recordVisit(user.id, viewer.id);
    return { ok: true };
  });

  router.add('POST', '/api/social/users/:id/like', (c) => {
    const viewer = requireUser(c);
    const user = otherUser(c, viewer);
    const social = socialOf(c.state);
    // likes maps a profile owner's id to a Map of liker id to time. The inner Map is created on
    // the first like and must be stored back, or the like would be lost.
    const likers = social.likes.get(user.id) ?? new Map();
    social.likes.set(user.id, likers);
    // Only a first like stores a time and notifies the owner. Repeating it changes nothing, while
    // unliking and liking again notifies anew.
    if (!likers.has(viewer.id)) {
      likers.set(viewer.id, new Date().toISOString());
      c.state.hooks.pushNotification(user.id, { title: 'پسند پروفایل', message: `${displayNameOf(viewer)} پروفایل شما را پسندید.`, type: 'profile_like', typeLabel: 'پسند' });
    }
    return { ok: true, liked: true, likes: likers.size };
  });

  router.add('DELETE', '/api/social/users/:id/like', (c) => {
    const viewer = requireUser(c);
    const user = userOr404(c.state, c.params.id);
    const likers = socialOf(c.state).likes.get(user.id);
    // A profile nobody has liked has no Map yet; the call then answers with 0 likes instead of
    // failing.
    likers?.delete(viewer.id);
    return { ok: true, liked: false, likes: likers?.size ?? 0 };
  });

  router.add('GET', '/api/social/profile/visitors', (c) => {
    const viewer = requireUser(c);
    const limit = intQuery(c.query, 'limit', 50, 1, 80);
    const map = socialOf(c.state).visits.get(viewer.id) ?? new Map();
    const entries = [...map.entries()].sort((a, b) => (a[1].at < b[1].at ? 1 : -1));
    const dayStart = new Date();
    // Today starts at midnight in the server's local time zone, not the viewer's.
    dayStart.setHours(0, 0, 0, 0);
    // The summary covers all visitors, not just the rows within the limit. With limit 2 and view
    // counts 3, 1 and 2, the list has two rows, total is 3 and totalViews is 6.
    return {
      ok: true,
      visitors: entries.slice(0, limit).map(([id, v]) => {
        const user = c.state.users.get(id);
        return { id, userId: id, user: user ? userSummary(c.state, user) : { id }, timeLabel: agoLabel(v.at), viewCount: v.count };
      }),
      summary: {
        total: entries.length,
        today: entries.filter(([, v]) => Date.parse(v.at) >= dayStart.getTime()).length,
        totalViews: entries.reduce((n, [, v]) => n + v.count, 0),
      },
    };
  });

  router.add('GET', '/api/social/profile/likes', (c) => {
    const viewer = requireUser(c);
    const limit = intQuery(c.query, 'limit', 50, 1, 100);
    const map = socialOf(c.state).likes.get(viewer.id) ?? new Map();
    // The times come from toISOString, so comparing them as text gives time order. Newest go
    // first, so the limit cuts off the oldest likes.
    const entries = [...map.entries()].sort((a, b) => (a[1] < b[1] ? 1 : -1));
    return {
      ok: true,
      likes: entries.slice(0, limit).map(([id, at]) => {
        const user = c.state.users.get(id);
        // viewCount is fixed at 1 so that like rows have the same fields as visitor rows.
        return { id, userId: id, user: user ? userSummary(c.state, user) : { id }, timeLabel: agoLabel(at), viewCount: 1 };
      }),
      summary: { total: entries.length },
    };
  });
}

module.exports = { register };
