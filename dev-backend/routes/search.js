// The user search with its filters.
const { intQuery, requireUser } = require('../lib/http');
const { isOnline, profileJson, visibleOthers } = require('../lib/social');

/**
 * A lookup with a lowercase gender listed here returns that gender; an unlisted one such as "abc"
 * gives undefined, which the route turns into null.
 */
const GENDER_ALIASES = { male: 'male', female: 'female', other: 'other' };

function register(router) {
  router.add('GET', '/api/social/search', (c) => {
    const viewer = requireUser(c);
    const q = (c.query.get('q') ?? '').trim().toLowerCase();
    const minAge = intQuery(c.query, 'minAge', 0, 0, 200);
    const maxAge = intQuery(c.query, 'maxAge', 200, 0, 200);
    const city = (c.query.get('city') ?? '').trim();
    // Null switches the gender filter off, so an unlisted value widens the result instead of
    // emptying it.
    const gender = GENDER_ALIASES[(c.query.get('gender') ?? '').trim()] ?? null;
    const goal = (c.query.get('goal') ?? '').trim();
    const interest = (c.query.get('interest') ?? '').trim();
    const marital = (c.query.get('maritalStatus') ?? '').trim();
    const onlineOnly = c.query.get('onlineOnly') === '1';
    const limit = intQuery(c.query, 'limit', 20, 1, 50);
    const offset = intQuery(c.query, 'offset', 0, 0, 1e6);
    // The filters combine with AND, and one that was left blank is skipped. Blocked users and the
    // viewer are already gone at this point.
    const matches = visibleOthers(c.state, viewer).filter((u) => {
      const p = u.profile || {};
      if (q && ![p.displayName, p.username, p.city, p.bio].some((t) => typeof t === 'string' && t.toLowerCase().includes(q))) return false;
      // Presence of the parameter decides, not its value: users without a numeric age stay in the
      // result until the client sends either bound.
      if ((c.query.has('minAge') || c.query.has('maxAge')) && (typeof p.age !== 'number' || p.age < minAge || p.age > maxAge)) return false;
      if (city && p.city !== city) return false;
      if (gender && p.gender !== gender) return false;
      if (goal && p.relationshipGoal !== goal) return false;
      if (interest && !(p.interests || []).includes(interest)) return false;
      if (marital && p.maritalStatus !== marital) return false;
      if (onlineOnly && !isOnline(c.state, u.id)) return false;
      return true;
    });
    // The total counts matches before paging. With 45 matches, offset 40 and limit 20, the page
    // holds 5 users and 40 + 5 < 45 is false, so hasMore ends the paging.
    const page = matches.slice(offset, offset + limit);
    return {
      ok: true,
      users: page.map((u) => profileJson(c.state, u, viewer)),
      total: matches.length,
      hasMore: offset + page.length < matches.length,
    };
  });
}

module.exports = { register };
