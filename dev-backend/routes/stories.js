// Stories in memory: the feed, the user's own and another user's stories, the managed list with
// statistics, views, likes, reports, deletion and creation. Seeded users have a story each with
// a generated picture under "/media/stories/", so the viewer has something to show.
const { httpError, intQuery, requireUser } = require('../lib/http');
const { socialOf } = require('../lib/social');
const { agoLabel, faDigits } = require('../lib/text');

/**
 * Lifetime in milliseconds: 24 * 3600_000 = 86,400,000. add() adds it to createdAt to get
 * expiresAt.
 */
const STORY_TTL_MS = 24 * 3600_000;
/**
 * `ago` counts minutes before the state is created. With 35, createdAt lies 35 minutes back and
 * about 23 hours 25 minutes remain. A value of 1440 or more would seed a story that has already
 * expired.
 */
const SEEDED = [
  { userId: 'u_sara', caption: 'غروب دربند', ago: 35, colors: ['#7c3aed', '#f43f9f'] },
  { userId: 'u_maryam', caption: 'باغ ارم', ago: 120, colors: ['#0ea5e9', '#22c55e'] },
  { userId: 'u_neda', caption: '', ago: 400, colors: ['#f59e0b', '#ef4444'] },
];

/**
 * Builds the store and also installs two hooks that close over it, so state.users and state.hooks
 * must exist first. Go through storiesOf instead of calling this directly: a second call would
 * start an empty id sequence and point the hooks at a different store.
 */
function createStoryState(state) {
  const stories = {
    items: new Map(), // id -> { id, userId, mediaId, mediaUrl, caption, createdAt, expiresAt, status, views: Map, likes: Set }
    reports: [],
    nextId: 1,
    // Every field is optional. When mediaUrl is absent the path is made from the new id, so story
    // st1 gets /media/stories/st1.svg, which the picture route maps back to the item by dropping
    // the extension.
    add(userId, fields) {
      const id = `st${stories.nextId++}`;
      // Must be an ISO string in the toISOString form, because expiresAt is parsed from it and the
      // lists sort by comparing these strings directly.
      const createdAt = fields.createdAt ?? new Date().toISOString();
      const item = {
        id,
        userId,
        mediaId: fields.mediaId ?? null,
        // A path on this server is made absolute per request (the app runs on another origin).
        mediaUrl: fields.mediaUrl ?? `/media/stories/${id}.svg`,
        caption: fields.caption ?? '',
        colors: fields.colors ?? ['#6d5dfb', '#f43f9f'],
        createdAt,
        expiresAt: new Date(Date.parse(createdAt) + STORY_TTL_MS).toISOString(),
        status: 'active',
        views: new Map(),
        likes: new Set(),
      };
      stories.items.set(id, item);
      return item;
    },
  };
  for (const s of SEEDED) {
    // A seed whose user is not in state.users is skipped and uses up no id.
    if (state.users.has(s.userId)) stories.add(s.userId, { caption: s.caption, colors: s.colors, createdAt: new Date(Date.now() - s.ago * 60_000).toISOString() });
  }
  // Profiles show whether a user has active stories.
  state.hooks.storiesActiveCount = (userId) => activeOf(stories, userId).length;
  // Answers false for an unknown id. status and durationSeconds are overwritten with whatever is
  // passed, so a caller has to supply both; expiresAt keeps its old value unless a new one is
  // given.
  state.hooks.adminUpdateStory = (storyId, fields) => {
    const item = stories.items.get(storyId);
    if (!item) return false;
    item.status = fields.status;
    item.durationSeconds = fields.durationSeconds;
    if (fields.expiresAt) item.expiresAt = fields.expiresAt;
    return true;
  };
  return stories;
}

/**
 * Creates the store on first use and returns the same one afterwards, so routes and the exported
 * feed helpers share one set of stories.
 */
function storiesOf(state) {
  state.stories ??= createStoryState(state);
  return state.stories;
}

/**
 * Whole seconds left, rounded down and never negative: 90.7 seconds give 90, and a story past its
 * end gives 0.
 */
function remainingSeconds(item) {
  return Math.max(0, Math.floor((Date.parse(item.expiresAt) - Date.now()) / 1000));
}

/**
 * Expiry is worked out on each read; no timer changes the stored status. An item with 0.9 seconds
 * left rounds down to 0 and already counts as expired, while a status other than 'active' is
 * returned untouched.
 */
function statusOf(item) {
  if (item.status === 'active' && remainingSeconds(item) < 1) return 'expired';
  return item.status;
}

/**
 * Oldest first, which feedFor relies on when it takes the last item as the newest. ISO strings of
 * equal format sort in time order, so no date parsing is needed.
 */
function activeOf(stories, userId) {
  return [...stories.items.values()]
    .filter((s) => s.userId === userId && statusOf(s) === 'active')
    .sort((a, b) => (a.createdAt < b.createdAt ? -1 : 1));
}

/**
 * Rounds down to the largest unit: 7,500 seconds read as 2 hours and 3,599 as 59 minutes. The last
 * minute is held at 1, so 30 seconds never show as zero minutes.
 */
function remainingLabel(item) {
  const seconds = remainingSeconds(item);
  if (seconds < 1) return 'منقضی شده';
  const hours = Math.floor(seconds / 3600);
  if (hours >= 1) return `${faDigits(hours)} ساعت باقی‌مانده`;
  return `${faDigits(Math.max(1, Math.floor(seconds / 60)))} دقیقه باقی‌مانده`;
}

/** Who may see a user's stories, by that user's story visibility. */
function maySee(state, owner, viewer) {
  // Comes before the other checks so that owners still see their own stories when their scope is
  // 'none'.
  if (owner.id === viewer.id) return true;
  const social = socialOf(state);
  // Tested ahead of the scope, so a separated pair sees nothing even where the scope is 'all'.
  if (social.separated(owner.id, viewer.id)) return false;
  // An owner without a setting counts as 'all', and a value other than 'none' or 'friends' also
  // ends in true.
  const scope = owner.profile?.storyVisibilityScope ?? 'all';
  if (scope === 'none') return false;
  if (scope === 'friends') return social.areFriends(owner.id, viewer.id);
  return true;
}

/**
 * Prefixes only paths that begin with a slash. Full addresses, null and empty values come back as
 * they are.
 */
function absoluteUrl(origin, url) {
  return url && url.startsWith('/') ? `${origin}${url}` : url;
}

/** This server's origin as the client reached it. */
function originOf(c) {
  return `http://${c.req?.headers?.host ?? '127.0.0.1'}`;
}

/**
 * The same item gives different answers per viewer: viewed, liked and the can* flags depend on who
 * asks, while the two counts cover everybody. The origin is added here, so the stored mediaUrl
 * stays independent of the host.
 */
function storyJson(item, viewer, origin) {
  const own = item.userId === viewer.id;
  return {
    id: item.id,
    mediaUrl: absoluteUrl(origin, item.mediaUrl),
    caption: item.caption,
    createdAtLabel: agoLabel(item.createdAt),
    durationSeconds: item.durationSeconds ?? 6,
    viewed: item.views.has(viewer.id),
    liked: item.likes.has(viewer.id),
    viewsCount: item.views.size,
    likesCount: item.likes.size,
    isOwn: own,
    canLike: !own,
    canReport: !own,
  };
}

/**
 * Does no visibility or expiry check of its own; callers pass items already filtered through
 * activeOf and, for another user, an owner who passed maySee.
 */
function profileWithStories(state, owner, viewer, items, origin) {
  const p = owner.profile || {};
  return {
    id: owner.id,
    name: p.displayName ?? p.username ?? null,
    avatarUrl: p.avatarUrl ?? null,
    avatarUpdatedAt: p.avatarUpdatedAt ?? null,
    gender: p.gender ?? null,
    online: state.chat?.online?.has(owner.id) ?? false,
    isCurrentUser: owner.id === viewer.id,
    stories: items.map((s) => storyJson(s, viewer, origin)),
  };
}

/**
 * Sums active stories only, so the views of a story leave the total once it expires or is deleted.
 */
function statsOf(stories, userId) {
  const active = activeOf(stories, userId);
  return {
    activeStoriesCount: active.length,
    viewsCount: active.reduce((n, s) => n + s.views.size, 0),
  };
}

/** The story feed of `viewer`: other users' active stories, unseen first, then the newest. */
function feedFor(state, viewer, { limit = 30, includeSelf = false, origin }) {
  const stories = storiesOf(state);
  // Visibility is settled per owner before stories are collected, since the scope belongs to the
  // user and not to a single story.
  const owners = [...state.users.values()].filter((u) => (includeSelf || u.id !== viewer.id) && maySee(state, u, viewer));
  return owners
    .map((u) => ({ u, items: activeOf(stories, u.id) }))
    .filter((e) => e.items.length > 0)
    .sort((a, b) => {
      // 0 when at least one story is unseen, 1 when all are seen, so the subtraction below puts
      // owners with something new first. The view route never records owners on their own stories,
      // so with includeSelf the viewer's own entry ranks as unseen.
      const unseenA = a.items.some((s) => !s.views.has(viewer.id)) ? 0 : 1;
      const unseenB = b.items.some((s) => !s.views.has(viewer.id)) ? 0 : 1;
      // Reading the last element is valid because owners with no items were filtered out above.
      const latest = (e) => e.items[e.items.length - 1].createdAt;
      // An unseen owner against a seen one gives 0 - 1 = -1 and goes first. Equal ranks give 0,
      // which is falsy, so the newest story decides.
      return unseenA - unseenB || (latest(a) < latest(b) ? 1 : -1);
    })
    .slice(0, limit)
    .map((e) => profileWithStories(state, e.u, viewer, e.items, origin));
}

/** The user's own stories as the "me" and bootstrap answers carry them. */
function mineFor(state, viewer, origin) {
  // With no active story the profiles list is empty rather than holding a profile without stories;
  // the stats are present either way, as zeros.
  const items = activeOf(storiesOf(state), viewer.id);
  return {
    profiles: items.length > 0 ? [profileWithStories(state, viewer, viewer, items, origin)] : [],
    stats: statsOf(storiesOf(state), viewer.id),
  };
}

/**
 * Shared lookup of the routes that act on one story. It throws instead of returning null, so
 * callers can use the result directly.
 */
function storyFor(c, viewer) {
  const item = storiesOf(c.state).items.get(c.params.id);
  const owner = item && c.state.users.get(item.userId);
  // Missing, deleted and hidden stories get the same 404, so the answer does not reveal which case
  // applied. A deleted story is gone for its owner too.
  if (!item || !owner || item.status === 'deleted' || !maySee(c.state, owner, viewer)) {
    throw httpError(404, 'استوری پیدا نشد', 'STORY_NOT_FOUND');
  }
  return item;
}

/**
 * An id with no user left still yields an entry with an empty name, so the viewer and liker lists
 * stay as long as their counts.
 */
function personOf(state, id) {
  const p = state.users.get(id)?.profile || {};
  return { userId: id, name: p.displayName ?? p.username ?? '', avatarUrl: p.avatarUrl ?? null };
}

/**
 * Without an item the default colours are used, so a picture request for an unknown id still gets
 * an image.
 */
function svgFor(item) {
  const [a, b] = item ? item.colors : ['#6d5dfb', '#f43f9f'];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="960" viewBox="0 0 540 960"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="540" height="960" fill="url(#g)"/><circle cx="400" cy="220" r="120" fill="#ffffff" fill-opacity="0.18"/><circle cx="140" cy="760" r="180" fill="#ffffff" fill-opacity="0.12"/></svg>`;
}

function register(router, ctx) {
  // Creates the store at registration, so its hooks are in place before the first request and not
  // only after a story route has run.
  storiesOf(ctx.state);

  router.add('GET', '/media/stories/:name', (c) => {
    const id = c.params.name.replace(/\.svg$/, '');
    return { __raw: true, status: 200, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' }, body: svgFor(storiesOf(c.state).items.get(id)) };
  });

  router.add('GET', '/api/stories/feed', (c) => {
    const viewer = requireUser(c);
    const limit = intQuery(c.query, 'limit', 30, 1, 100);
    return { ok: true, profiles: feedFor(c.state, viewer, { limit, includeSelf: c.query.get('includeSelf') === '1', origin: originOf(c) }) };
  });

  router.add('GET', '/api/stories/me', (c) => {
    const viewer = requireUser(c);
    return { ok: true, ...mineFor(c.state, viewer, originOf(c)) };
  });

  router.add('GET', '/api/stories/user/:userId', (c) => {
    const viewer = requireUser(c);
    const owner = c.state.users.get(c.params.userId);
    if (!owner) throw httpError(404, 'کاربر پیدا نشد', 'USER_NOT_FOUND');
    // Stories the viewer may not see look the same as having none: an empty list with ok. Only an
    // unknown user is a 404.
    const items = maySee(c.state, owner, viewer) ? activeOf(storiesOf(c.state), owner.id) : [];
    return { ok: true, profiles: items.length > 0 ? [profileWithStories(c.state, owner, viewer, items, originOf(c))] : [] };
  });

  router.add('GET', '/api/stories/manage/me', (c) => {
    const viewer = requireUser(c);
    const includeDeleted = c.query.get('includeDeleted') === '1';
    const stories = storiesOf(c.state);
    // Unlike activeOf, this keeps expired stories and sorts newest first. Deleted ones appear only
    // with includeDeleted=1.
    const mine = [...stories.items.values()]
      .filter((s) => s.userId === viewer.id && (includeDeleted || s.status !== 'deleted'))
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1));
    return {
      ok: true,
      stories: mine.map((s) => ({
        id: s.id,
        mediaUrl: absoluteUrl(originOf(c), s.mediaUrl),
        caption: s.caption,
        status: statusOf(s),
        viewsCount: s.views.size,
        likesCount: s.likes.size,
        remainingSeconds: statusOf(s) === 'active' ? remainingSeconds(s) : 0,
        remainingLabel: statusOf(s) === 'active' ? remainingLabel(s) : 'منقضی شده',
      })),
      stats: statsOf(stories, viewer.id),
    };
  });

  router.add('GET', '/api/stories/:id/engagement', (c) => {
    const viewer = requireUser(c);
    const item = storyFor(c, viewer);
    // Reached only by viewers who may see the story, so they get 403, while those who may not have
    // already had a 404 from storyFor.
    if (item.userId !== viewer.id) throw httpError(403, 'فقط صاحب استوری آمار آن را می‌بیند', 'FORBIDDEN');
    return {
      ok: true,
      viewsCount: item.views.size,
      likesCount: item.likes.size,
      viewers: [...item.views.keys()].map((id) => personOf(c.state, id)),
      likers: [...item.likes].map((id) => personOf(c.state, id)),
    };
  });

  router.add('POST', '/api/stories/:id/view', (c) => {
    const viewer = requireUser(c);
    const item = storyFor(c, viewer);
    // Keeps the time of the first view only; repeats change nothing, and owners do not raise their
    // own count.
    if (item.userId !== viewer.id && !item.views.has(viewer.id)) item.views.set(viewer.id, new Date().toISOString());
    return { ok: true };
  });

  router.add('POST', '/api/stories/:id/like', (c) => {
    const viewer = requireUser(c);
    const item = storyFor(c, viewer);
    if (item.userId === viewer.id) throw httpError(400, 'استوری خودتان را نمی‌توانید بپسندید', 'OWN_STORY');
    // Works as a toggle: a second call takes the like back. The answer is read from the set
    // afterwards, so it reflects the new state.
    if (item.likes.has(viewer.id)) item.likes.delete(viewer.id);
    else item.likes.add(viewer.id);
    return { ok: true, liked: item.likes.has(viewer.id), likesCount: item.likes.size, viewsCount: item.views.size };
  });

  router.add('POST', '/api/stories/:id/report', (c) => {
    const viewer = requireUser(c);
    const item = storyFor(c, viewer);
    const description = typeof c.body.description === 'string' ? c.body.description.trim() : '';
    // Measured after trimming, so four letters padded with spaces are still refused.
    if (description.length < 5) throw httpError(400, 'توضیحات گزارش را کامل‌تر بنویسید', 'DESCRIPTION_REQUIRED');
    storiesOf(c.state).reports.push({ storyId: item.id, reporterId: viewer.id, reason: c.body.reason ?? null, description });
    return { ok: true };
  });

  router.add('DELETE', '/api/stories/:id', (c) => {
    const viewer = requireUser(c);
    const item = storyFor(c, viewer);
    if (item.userId !== viewer.id) throw httpError(403, 'فقط صاحب استوری می‌تواند آن را حذف کند', 'FORBIDDEN');
    // The item stays in the map with its views and likes, which lets the managed list show it on
    // request. Deleting it again gives 404 from storyFor.
    item.status = 'deleted';
    return { ok: true };
  });

  router.add('POST', '/api/stories', (c) => {
    const viewer = requireUser(c);
    const mediaId = c.body.mediaId;
    // Only a real integer passes; the string "12" is refused.
    if (!Number.isInteger(mediaId)) throw httpError(400, 'تصویر استوری مشخص نیست', 'MEDIA_REQUIRED');
    // The upload paths, when present, say where a confirmed picture lives.
    const media = c.state.resolveStoryMedia ? c.state.resolveStoryMedia(mediaId, viewer) : null;
    if (c.state.resolveStoryMedia && !media) throw httpError(400, 'تصویر استوری پیدا نشد', 'MEDIA_NOT_FOUND');
    // A longer caption is cut to 200 characters without an error, and a value that is not a string
    // becomes empty.
    const caption = typeof c.body.caption === 'string' ? c.body.caption.trim().slice(0, 200) : '';
    const item = storiesOf(c.state).add(viewer.id, { mediaId, caption, mediaUrl: media ? media.url : undefined });
    return { ok: true, story: storyJson(item, viewer, originOf(c)) };
  });
}

module.exports = { register, storiesOf, feedFor, mineFor, originOf };
