// "/api/home/bootstrap": everything the chats tab needs at once, each section built by the
// area that owns it; a section that fails is left out and named under "errors". Also
// "/api/home-shortcuts".
const { requireUser } = require('../lib/http');
const { socialOf } = require('../lib/social');
const { feedFor, mineFor, originOf } = require('./stories');
const { startupFor, unreadCountFor } = require('./notifications');

/**
 * The badge counts different visitors, not views, because visits are keyed by visitor id: three
 * visitors give '3', and with none the badge is off and its text empty.
 */
function shortcutsFor(state, user) {
  const visitors = socialOf(state).visits.get(user.id)?.size ?? 0;
  return [
    { key: 'public_group', title: 'گپ دوستانه', sortOrder: 20, badgeEnabled: false, badgeText: '' },
    { key: 'profile_visitors', title: 'بازدیدکنندگان', sortOrder: 30, badgeEnabled: visitors > 0, badgeText: visitors > 0 ? String(visitors) : '' },
    { key: 'global_search', title: 'جستجوی سراسری', sortOrder: 40, badgeEnabled: false, badgeText: '' },
    { key: 'settings', title: 'تنظیمات', sortOrder: 50, badgeEnabled: false, badgeText: '' },
    { key: 'support', title: 'پشتیبانی', sortOrder: 60, badgeEnabled: false, badgeText: '' },
  ];
}

function register(router) {
  /** Another area's answer to a GET, as its own route gives it. */
  const answerOf = (c, path, query) => {
    const found = router.match('GET', path);
    if (!found) throw new Error(`no route ${path}`);
    return found.route.handler({ ...c, params: found.params, query: new URLSearchParams(query) });
  };

  router.add('GET', '/api/home-shortcuts', (c) => {
    // Shortcuts show without a session too; the visitor badge needs one.
    const shortcuts = c.user ? shortcutsFor(c.state, c.user) : shortcutsFor(c.state, { id: '' });
    return { ok: true, shortcuts };
  });

  router.add('GET', '/api/home/bootstrap', async (c) => {
    const user = requireUser(c);
    const errors = {};
    // Runs one section and turns its failure into an entry in errors. The await inside the try is
    // needed so that a rejected promise is caught as well as a direct throw. A failed section
    // yields undefined, which the defaults in the answer replace.
    const section = async (name, build) => {
      try {
        return await build();
      } catch (e) {
        errors[name] = e && e.message ? e.message : 'failed';
        return undefined;
      }
    };
    // A missing or non-numeric version gives NaN, which is passed to startupFor as null.
    const code = Number.parseInt(c.query.get('appVersionCode') ?? '', 10);
    const chats = await section('chats', () => {
      const page = answerOf(c, '/api/chats', 'page=1&limit=20');
      return { chats: page.chats, page: page.page, hasMore: page.hasMore };
    });
    // Worked out once and shared by both story sections.
    const origin = originOf(c);
    const feed = await section('storyFeed', () => feedFor(c.state, user, { limit: 12, origin }));
    const mine = await section('myStories', () => mineFor(c.state, user, origin));
    const startup = await section('startup', () => startupFor(c.state, user.id, Number.isFinite(code) ? code : null));
    const unread = await section('unreadNotifications', () => unreadCountFor(c.state, user.id));
    const shortcuts = await section('shortcuts', () => shortcutsFor(c.state, user));
    const banners = await section('banners', () => answerOf(c, '/api/chat-banners/active', '').banners);
    const group = await section('publicGroup', () => {
      const answer = answerOf(c, '/api/public-group/messages', 'limit=40');
      return { status: answer.status, messages: answer.messages };
    });
    // Each section falls back to an empty value of its usual type, so a client can read the fields
    // without checks. An empty section that failed is told from a truly empty one by its name in
    // errors.
    return {
      ok: true,
      generatedAt: new Date().toISOString(),
      chats: chats ?? {},
      stories: { feed: feed ?? [], mine: mine?.profiles ?? [], stats: mine?.stats ?? {} },
      startup: startup ?? {},
      unreadNotifications: unread ?? 0,
      shortcuts: shortcuts ?? [],
      banners: banners ?? [],
      publicGroup: group ?? {},
      errors,
    };
  });
}

module.exports = { register };
