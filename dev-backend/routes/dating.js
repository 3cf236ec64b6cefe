// Dating suggestions: people with a name who are not the viewer's friends.
const { intQuery, requireUser } = require('../lib/http');
const { profileJson, socialOf, visibleOthers } = require('../lib/social');

function register(router) {
  router.add('GET', '/api/social/dating/suggestions', (c) => {
    const viewer = requireUser(c);
    const social = socialOf(c.state);
    const limit = intQuery(c.query, 'limit', 12, 1, 50);
    const offset = intQuery(c.query, 'offset', 0, 0, 1e6);
    // Friends are removed before paging, so offset counts suggestions rather than users. A profile
    // without a displayName is skipped as well. For example, offset 12 with limit 12 gives the
    // 13th to 24th candidates.
    const candidates = visibleOthers(c.state, viewer).filter((u) => u.profile?.displayName && !social.areFriends(viewer.id, u.id));
    return { ok: true, users: candidates.slice(offset, offset + limit).map((u) => profileJson(c.state, u, viewer)) };
  });
}

module.exports = { register };
