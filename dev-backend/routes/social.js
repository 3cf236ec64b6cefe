// The social graph over the users in memory: profiles, friends and friend requests, blocks,
// likes, visits, profile comments, the user search and the dating suggestions, plus
// "/api/chats/direct". Other areas (stories, notifications, home) read it through `socialOf`.
const { httpError, requireUser } = require('../server');

// Extra people so that search, suggestions and lists have something to show; the two users of
// state.js keep their numbers and get fuller profiles here.
const SEEDED_PROFILES = {
  u_sara: { age: 27, city: 'تهران', job: 'طراح گرافیک', relationshipGoal: 'دوستی', maritalStatus: 'مجرد', bio: 'عاشق سفر و عکاسی', interests: ['عکاسی', 'سفر', 'کتاب'] },
  u_reza: { age: 30, city: 'اصفهان', job: 'برنامه‌نویس', relationshipGoal: 'ازدواج', maritalStatus: 'مجرد', bio: 'قهوه، کد و کوه‌نوردی', interests: ['کوه‌نوردی', 'فیلم', 'فناوری'] },
};
const EXTRA_USERS = [
  { id: 'u_maryam', phoneNumber: '09350000011', displayName: 'مریم', gender: 'female', age: 25, city: 'شیراز', job: 'پرستار', relationshipGoal: 'دوستی', maritalStatus: 'مجرد', bio: 'موسیقی سنتی و شعر حافظ', interests: ['موسیقی', 'شعر'] },
  { id: 'u_ali', phoneNumber: '09350000012', displayName: 'علی', gender: 'male', age: 33, city: 'تهران', job: 'معمار', relationshipGoal: 'ازدواج', maritalStatus: 'مطلقه', bio: 'دوستدار طبیعت', interests: ['طبیعت', 'دوچرخه‌سواری'] },
  { id: 'u_neda', phoneNumber: '09350000013', displayName: 'ندا', gender: 'female', age: 29, city: 'مشهد', job: 'معلم', relationshipGoal: 'دوستی', maritalStatus: 'مجرد', bio: 'کتاب‌خوان حرفه‌ای', interests: ['کتاب', 'آشپزی'] },
  { id: 'u_amir', phoneNumber: '09350000014', displayName: 'امیر', gender: 'male', age: 24, city: 'تبریز', job: 'دانشجو', relationshipGoal: 'هم‌صحبتی', maritalStatus: 'مجرد', bio: 'فوتبال و بازی‌های رایانه‌ای', interests: ['فوتبال', 'بازی'] },
];

const GENDER_ALIASES = { male: 'male', female: 'female', other: 'other' };
/**
 * Each character's position equals its digit, so the digit itself serves as the index.
 */
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/**
 * Replaces digits only and keeps other characters: 25 becomes "۲۵", and a minus sign or decimal
 * point would stay.
 */
function faDigits(n) {
  return String(n).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

/** A Persian relative time label ("۵ دقیقه پیش"). */
function agoLabel(iso) {
  const minutes = Math.floor((Date.now() - Date.parse(iso)) / 60_000);
  // Covers an unparsable date and a time in the future, which gives negative minutes, as well as
  // the first minute.
  if (!Number.isFinite(minutes) || minutes < 1) return 'همین الان';
  if (minutes < 60) return `${faDigits(minutes)} دقیقه پیش`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${faDigits(hours)} ساعت پیش`;
  const days = Math.floor(hours / 24);
  // Days are elapsed blocks of 24 hours, not calendar days: 47 hours floor to 1 and read as
  // yesterday, while 48 hours read as two days.
  return days === 1 ? 'دیروز' : `${faDigits(days)} روز پیش`;
}

/**
 * Sorting the two ids gives one key per friendship whichever side asks: u_sara with u_reza is
 * "u_reza|u_sara" both ways. The ids must not contain "|", because friendIdsOf splits on it.
 */
function pairKey(a, b) {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

function minutesAgo(n) {
  return new Date(Date.now() - n * 60_000).toISOString();
}

/**
 * Fills in the demo people, then builds the graph and its helpers. It adds seed data and restarts
 * the id counter, so go through socialOf, which runs it once per state. The helpers refer to
 * `social` and not to `this`, so they also work when passed around on their own.
 */
function createSocialState(state) {
  for (const [id, extra] of Object.entries(SEEDED_PROFILES)) {
    const user = state.users.get(id);
    // Merges into the existing profile object, so fields not listed in the seed, such as the
    // display name, are kept.
    if (user) Object.assign(user.profile, { ...extra, isProfileCompleted: true, profileCompletionPercent: 90 });
  }
  // The four named fields go to addUser; whatever remains in the row is profile data and is merged
  // in afterwards.
  for (const { id, phoneNumber, displayName, gender, ...extra } of EXTRA_USERS) {
    // An account that already has this id is left untouched, profile included.
    if (state.users.has(id)) continue;
    const user = state.addUser({ id, phoneNumber, displayName, gender });
    Object.assign(user.profile, { ...extra, isProfileCompleted: true, profileCompletionPercent: 90 });
  }
  const social = {
    friends: new Set(), // pairKey
    requests: new Map(), // id -> { id, fromId, toId, status, createdAt }
    blocks: new Map(), // blocker id -> Map(blocked id -> { reason, at })
    likes: new Map(), // target id -> Map(liker id -> at)
    visits: new Map(), // target id -> Map(visitor id -> { count, at })
    comments: [], // { id, targetId, authorId, body, createdAt, hidden }
    reports: [],
    nextId: 1,
    // One counter serves all prefixes, so the numbers are unique across kinds. The seed below uses
    // fr1 to fr3 and then cm4 and cm5, which makes 6 the next number.
    newId(prefix) {
      return `${prefix}${social.nextId++}`;
    },
    areFriends(a, b) {
      return social.friends.has(pairKey(a, b));
    },
    // One direction only: true when `by` blocked `whom`. Use separated when a block from either
    // side should count.
    blocked(by, whom) {
      return social.blocks.get(by)?.has(whom) ?? false;
    },
    /** Either side blocked the other. */
    separated(a, b) {
      return social.blocked(a, b) || social.blocked(b, a);
    },
    // Finds an open request in either direction; settled ones stay in the map but are passed over.
    // The stored record itself is returned, so callers change its status directly.
    pendingBetween(a, b) {
      for (const r of social.requests.values()) {
        if (r.status === 'pending' && ((r.fromId === a && r.toId === b) || (r.fromId === b && r.toId === a))) return r;
      }
      return null;
    },
    // Scans all friendships on each call, since the set has no index per user. The other half of a
    // matching key is the friend.
    friendIdsOf(userId) {
      const out = [];
      for (const key of social.friends) {
        const [a, b] = key.split('|');
        if (a === userId) out.push(b);
        else if (b === userId) out.push(a);
      }
      return out;
    },
    // The default time is evaluated on each call; only the seed passes its own.
    addComment(targetId, authorId, body, createdAt = new Date().toISOString()) {
      const comment = { id: social.newId('cm'), targetId, authorId, body, createdAt, hidden: false };
      social.comments.push(comment);
      return comment;
    },
    // Keeps one entry per visitor: a repeated visit raises the count and replaces the time, so
    // three visits are one row with count 3 and the latest time.
    recordVisit(targetId, visitorId, at = new Date().toISOString()) {
      const map = social.visits.get(targetId) ?? new Map();
      social.visits.set(targetId, map);
      const v = map.get(visitorId) ?? { count: 0, at };
      // A new entry starts at 0, so this line brings the first visit to 1.
      v.count += 1;
      v.at = at;
      map.set(visitorId, v);
    },
  };
  social.friends.add(pairKey('u_sara', 'u_reza'));
  social.friends.add(pairKey('u_sara', 'u_neda'));
  // Each row is sender, receiver and age in minutes, so the last one was sent five hours before
  // start.
  for (const [fromId, toId, ago] of [['u_maryam', 'u_sara', 40], ['u_ali', 'u_reza', 90], ['u_reza', 'u_amir', 300]]) {
    const id = social.newId('fr');
    social.requests.set(id, { id, fromId, toId, status: 'pending', createdAt: minutesAgo(ago) });
  }
  social.likes.set('u_sara', new Map([['u_ali', minutesAgo(15)], ['u_amir', minutesAgo(200)]]));
  social.likes.set('u_reza', new Map([['u_maryam', minutesAgo(60)]]));
  social.recordVisit('u_sara', 'u_ali', minutesAgo(12));
  social.recordVisit('u_sara', 'u_maryam', minutesAgo(70));
  social.recordVisit('u_reza', 'u_neda', minutesAgo(30));
  social.addComment('u_sara', 'u_neda', 'عکس‌هات فوق‌العاده‌ست!', minutesAgo(50));
  social.addComment('u_reza', 'u_sara', 'موفق باشی رفیق', minutesAgo(500));
  return social;
}

/** The social state, created with the first use. */
function socialOf(state) {
  // Later calls return the same object, so changes made by one route are seen by the others.
  state.social ??= createSocialState(state);
  return state.social;
}

function userOr404(state, id) {
  const user = state.users.get(id);
  if (!user) throw httpError(404, 'کاربر پیدا نشد', 'USER_NOT_FOUND');
  return user;
}

/**
 * Everyone counts as offline until the chat state with its online set exists.
 */
function isOnline(state, id) {
  return state.chat?.online?.has(id) ?? false;
}

/** The short user object that lists embed. */
function userSummary(state, user) {
  const p = user.profile || {};
  return {
    id: user.id,
    displayName: p.displayName ?? null,
    username: p.username ?? null,
    avatarUrl: p.avatarUrl ?? null,
    avatarUpdatedAt: p.avatarUpdatedAt ?? null,
    gender: p.gender ?? null,
    age: p.age ?? null,
    city: p.city ?? null,
    online: isOnline(state, user.id),
    verified: Boolean(p.isVerified),
    verifiedColor: p.verifiedBadgeColor ?? null,
  };
}

/** A user's public profile as `viewer` sees it, with their relation. */
function profileJson(state, user, viewer) {
  const social = socialOf(state);
  const p = user.profile || {};
  // The number of map entries is the number of likes, because each liker is a key and can appear
  // only once.
  const likes = social.likes.get(user.id)?.size ?? 0;
  // The viewer may be left out; the relation is then an empty object and no request is looked up.
  const pending = viewer ? social.pendingBetween(viewer.id, user.id) : null;
  // The stories area supplies this function; without it the profile shows zero stories.
  const activeStories = state.storiesActiveCount?.(user.id) ?? 0;
  return {
    ...userSummary(state, user),
    job: p.job ?? null,
    relationshipGoal: p.relationshipGoal ?? null,
    maritalStatus: p.maritalStatus ?? null,
    bio: p.bio ?? null,
    interests: Array.isArray(p.interests) ? p.interests : [],
    distanceKm: 1 + (user.id.length % 9),
    likes,
    likeCount: likes,
    friendCount: social.friendIdsOf(user.id).length,
    comments: social.comments.filter((c) => c.targetId === user.id && !c.hidden).length,
    profilePhotoVisibility: p.profilePhotoVisibility ?? 'all',
    storyVisibilityScope: p.storyVisibilityScope ?? 'all',
    hasStories: activeStories > 0,
    activeStoryCount: activeStories,
    canViewAvatarFull: true,
    relation: viewer
      ? {
          friends: social.areFriends(viewer.id, user.id),
          following: false,
          follower: false,
          liked: social.likes.get(user.id)?.has(viewer.id) ?? false,
          blockedByMe: social.blocked(viewer.id, user.id),
          blockedMe: social.blocked(user.id, viewer.id),
          requestId: pending ? pending.id : null,
          requestDirection: pending ? (pending.fromId === viewer.id ? 'outgoing' : 'incoming') : null,
          requestStatus: pending ? pending.status : null,
        }
      : {},
  };
}

/**
 * Parses leading digits and clamps the result: with a range of 1 to 100, "500" gives 100, "-3"
 * gives 1 and "12abc" gives 12. Missing or non-numeric text gives the fallback, which is returned
 * without clamping.
 */
function intQuery(query, name, fallback, min, max) {
  const n = Number.parseInt(query.get(name) ?? '', 10);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

/**
 * Needs a viewer, unlike profileJson, because the delete right is worked out from the viewer's id.
 * An author who is no longer among the users is reduced to an id.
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
 * Answers both comment lists, that of any profile and that of the viewer's own. The total is taken
 * after the filters and before paging, so it matches what this viewer can page through.
 */
function commentsOf(state, targetId, viewer, query) {
  const limit = intQuery(query, 'limit', 50, 1, 100);
  const offset = intQuery(query, 'offset', 0, 0, 1e6);
  const social = socialOf(state);
  // Comments by authors with a block in either direction to the viewer are dropped. Filtering
  // makes a new array, so the sort leaves the stored order alone; ISO times in the same format
  // sort correctly as text, here newest first.
  const all = social.comments
    .filter((c) => c.targetId === targetId && !c.hidden && !social.separated(viewer.id, c.authorId))
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1));
  return {
    ok: true,
    comments: all.slice(offset, offset + limit).map((c) => commentJson(state, c, viewer)),
    summary: { total: all.length },
  };
}

/**
 * The common base of search and suggestions: everyone except the viewer and people with a block on
 * either side.
 */
function visibleOthers(state, viewer) {
  const social = socialOf(state);
  return [...state.users.values()].filter((u) => u.id !== viewer.id && !social.separated(viewer.id, u.id));
}

/**
 * Does nothing when no notification area has added its function to the state, so the social routes
 * work without it.
 */
function notify(state, userId, fields) {
  state.pushNotification?.(userId, fields);
}

/**
 * An empty name is skipped like a missing one, so the message falls back to the username and then
 * to a general word for user.
 */
function displayNameOf(user) {
  return (user.profile && (user.profile.displayName || user.profile.username)) || 'کاربر';
}

function register(router, ctx) {
  // Seeds at registration, so the extra people exist before the first request and not only after
  // the first social call.
  socialOf(ctx.state);

  // For actions that make no sense on oneself: blocking, liking, reporting and commenting. The
  // unknown user is reported first, then the self target.
  const target = (c, viewer) => {
    const user = userOr404(c.state, c.params.id);
    if (user.id === viewer.id) throw httpError(400, 'این کار روی حساب خودتان ممکن نیست', 'SELF_TARGET');
    return user;
  };

  router.add('GET', '/api/social/users/:id', (c) => {
    const viewer = requireUser(c);
    const user = userOr404(c.state, c.params.id);
    // Only a block by the profile's owner hides it, with the same answer as for an unknown user. A
    // viewer who blocked the owner can still open the profile and sees blockedByMe set.
    if (socialOf(c.state).blocked(user.id, viewer.id)) throw httpError(404, 'کاربر پیدا نشد', 'USER_NOT_FOUND');
    return { ok: true, user: profileJson(c.state, user, viewer) };
  });

  router.add('POST', '/api/social/users/:id/view', (c) => {
    const viewer = requireUser(c);
    const user = userOr404(c.state, c.params.id);
    // Looking at one's own profile succeeds but is not recorded, so it does not raise the visitor
    // numbers.
    if (user.id !== viewer.id) socialOf(c.state).recordVisit(user.id, viewer.id);
    return { ok: true };
  });

  router.add('GET', '/api/social/friends', (c) => {
    const viewer = requireUser(c);
    const ids = socialOf(c.state).friendIdsOf(viewer.id);
    // Friend ids without a matching user are dropped here, so the list can be shorter than the
    // ids.
    return { ok: true, users: ids.map((id) => c.state.users.get(id)).filter(Boolean).map((u) => profileJson(c.state, u, viewer)) };
  });

  router.add('DELETE', '/api/social/friends/:id', (c) => {
    const viewer = requireUser(c);
    const user = userOr404(c.state, c.params.id);
    // The shared key removes the friendship for both sides; deleting one that does not exist still
    // answers ok.
    socialOf(c.state).friends.delete(pairKey(viewer.id, user.id));
    return { ok: true };
  });

  router.add('GET', '/api/social/requests', (c) => {
    const viewer = requireUser(c);
    // Values other than "all" and "incoming" act as outgoing, because the filter below only
    // compares with "incoming".
    const direction = c.query.get('direction') ?? 'all';
    const social = socialOf(c.state);
    const rows = [...social.requests.values()]
      .filter((r) => r.status === 'pending' && (r.fromId === viewer.id || r.toId === viewer.id))
      .map((r) => ({ r, incoming: r.toId === viewer.id }))
      .filter(({ incoming }) => direction === 'all' || (direction === 'incoming') === incoming)
      .sort((a, b) => (a.r.createdAt < b.r.createdAt ? 1 : -1));
    return {
      ok: true,
      requests: rows.map(({ r, incoming }) => {
        const other = c.state.users.get(incoming ? r.fromId : r.toId);
        // Mutual friends are the overlap of both friend lists: if the viewer has A and B and the
        // other has B and C, the count is 1.
        const mine = new Set(social.friendIdsOf(viewer.id));
        return {
          id: r.id,
          direction: incoming ? 'incoming' : 'outgoing',
          time: agoLabel(r.createdAt),
          mutualFriends: other ? social.friendIdsOf(other.id).filter((id) => mine.has(id)).length : 0,
          user: other ? profileJson(c.state, other, viewer) : {},
        };
      }),
    };
  });

  router.add('POST', '/api/social/requests', (c) => {
    const viewer = requireUser(c);
    const targetId = typeof c.body.targetUserId === 'string' ? c.body.targetUserId.trim() : '';
    if (!targetId) throw httpError(400, 'کاربر مقصد مشخص نیست', 'TARGET_REQUIRED');
    const user = userOr404(c.state, targetId);
    if (user.id === viewer.id) throw httpError(400, 'نمی‌توانید به خودتان درخواست دوستی بدهید', 'SELF_TARGET');
    const social = socialOf(c.state);
    // The block check comes first, so a blocked sender learns nothing from the two conflicts
    // below.
    if (social.separated(viewer.id, user.id)) throw httpError(403, 'امکان ارسال درخواست به این کاربر نیست', 'BLOCKED');
    if (social.areFriends(viewer.id, user.id)) throw httpError(409, 'شما از قبل با این کاربر دوست هستید', 'ALREADY_FRIENDS');
    // Also true when the other person asked first: the viewer then has to accept that request and
    // cannot open a second one.
    if (social.pendingBetween(viewer.id, user.id)) throw httpError(409, 'درخواست دوستی قبلاً ارسال شده است', 'REQUEST_EXISTS');
    const id = social.newId('fr');
    social.requests.set(id, { id, fromId: viewer.id, toId: user.id, status: 'pending', createdAt: new Date().toISOString() });
    notify(c.state, user.id, { title: 'درخواست دوستی جدید', message: `${displayNameOf(viewer)} برای شما درخواست دوستی فرستاد.`, type: 'friend_request', typeLabel: 'دوستی' });
    return { ok: true, request: { id } };
  });

  // Shared lookup for cancel, accept and reject. Settled requests and those between other people
  // look like missing ones, so a request can be settled only once. The returned record is the
  // stored one, and changing its status is the whole update.
  const requestFor = (c, viewer) => {
    const r = socialOf(c.state).requests.get(c.params.rid);
    if (!r || r.status !== 'pending' || (r.fromId !== viewer.id && r.toId !== viewer.id)) {
      throw httpError(404, 'درخواست پیدا نشد', 'REQUEST_NOT_FOUND');
    }
    return r;
  };

  router.add('DELETE', '/api/social/requests/:rid', (c) => {
    const viewer = requireUser(c);
    const r = requestFor(c, viewer);
    // Receivers pass the lookup but may not cancel; they get 403 here because they already know
    // that the request exists.
    if (r.fromId !== viewer.id) throw httpError(403, 'فقط فرستنده می‌تواند درخواست را لغو کند', 'FORBIDDEN');
    r.status = 'cancelled';
    return { ok: true };
  });

  router.add('POST', '/api/social/requests/:rid/accept', (c) => {
    const viewer = requireUser(c);
    const r = requestFor(c, viewer);
    if (r.toId !== viewer.id) throw httpError(403, 'فقط گیرنده می‌تواند درخواست را بپذیرد', 'FORBIDDEN');
    // The record stays in the map with its new status. Since only pending ones block a new
    // request, the two can start again after ending the friendship.
    r.status = 'accepted';
    socialOf(c.state).friends.add(pairKey(r.fromId, r.toId));
    notify(c.state, r.fromId, { title: 'درخواست دوستی پذیرفته شد', message: `${displayNameOf(viewer)} درخواست دوستی شما را پذیرفت.`, type: 'friend_accept', typeLabel: 'دوستی' });
    return { ok: true };
  });

  router.add('POST', '/api/social/requests/:rid/reject', (c) => {
    const viewer = requireUser(c);
    const r = requestFor(c, viewer);
    if (r.toId !== viewer.id) throw httpError(403, 'فقط گیرنده می‌تواند درخواست را رد کند', 'FORBIDDEN');
    r.status = 'rejected';
    return { ok: true };
  });

  router.add('DELETE', '/api/social/users/:id/request', (c) => {
    const viewer = requireUser(c);
    const user = userOr404(c.state, c.params.id);
    const r = socialOf(c.state).pendingBetween(viewer.id, user.id);
    // Cancels only what the viewer sent. An incoming request stays open, and the answer is ok in
    // each case.
    if (r && r.fromId === viewer.id) r.status = 'cancelled';
    return { ok: true };
  });

  router.add('POST', '/api/social/users/:id/block', (c) => {
    const viewer = requireUser(c);
    const user = target(c, viewer);
    const social = socialOf(c.state);
    const mine = social.blocks.get(viewer.id) ?? new Map();
    social.blocks.set(viewer.id, mine);
    // Blocking the same person again replaces the reason and the time instead of adding a second
    // entry.
    mine.set(user.id, { reason: typeof c.body.reason === 'string' ? c.body.reason : null, at: new Date().toISOString() });
    // A block also ends the friendship and any open request, whoever sent it. Lifting the block
    // later does not bring them back, whereas likes and comments are not removed.
    social.friends.delete(pairKey(viewer.id, user.id));
    const pending = social.pendingBetween(viewer.id, user.id);
    if (pending) pending.status = 'cancelled';
    return { ok: true };
  });

  router.add('DELETE', '/api/social/users/:id/block', (c) => {
    const viewer = requireUser(c);
    const user = userOr404(c.state, c.params.id);
    // Removes only the viewer's own block; if the other side blocked too, the two remain
    // separated.
    socialOf(c.state).blocks.get(viewer.id)?.delete(user.id);
    return { ok: true };
  });

  router.add('POST', '/api/social/users/:id/like', (c) => {
    const viewer = requireUser(c);
    const user = target(c, viewer);
    const social = socialOf(c.state);
    const likers = social.likes.get(user.id) ?? new Map();
    social.likes.set(user.id, likers);
    // A repeated like keeps the first time and sends no second notification. After an unlike the
    // entry is gone, so a new like notifies again.
    if (!likers.has(viewer.id)) {
      likers.set(viewer.id, new Date().toISOString());
      notify(c.state, user.id, { title: 'پسند پروفایل', message: `${displayNameOf(viewer)} پروفایل شما را پسندید.`, type: 'profile_like', typeLabel: 'پسند' });
    }
    return { ok: true, liked: true, likes: likers.size };
  });

  router.add('DELETE', '/api/social/users/:id/like', (c) => {
    const viewer = requireUser(c);
    const user = userOr404(c.state, c.params.id);
    const likers = socialOf(c.state).likes.get(user.id);
    // Without a like map there is nothing to remove, and the count is given as 0.
    likers?.delete(viewer.id);
    return { ok: true, liked: false, likes: likers?.size ?? 0 };
  });

  router.add('POST', '/api/social/users/:id/report', (c) => {
    const viewer = requireUser(c);
    const user = target(c, viewer);
    const description = typeof c.body.description === 'string' ? c.body.description.trim() : '';
    // The length is measured after trimming, so padding with spaces does not reach the minimum of
    // five characters.
    if (description.length < 5) throw httpError(400, 'توضیحات گزارش را کامل‌تر بنویسید', 'DESCRIPTION_REQUIRED');
    socialOf(c.state).reports.push({ kind: 'user', targetId: user.id, reporterId: viewer.id, reason: c.body.reason ?? null, description });
    return { ok: true };
  });

  router.add('GET', '/api/social/blocked-users', (c) => {
    const viewer = requireUser(c);
    const mine = socialOf(c.state).blocks.get(viewer.id) ?? new Map();
    // The map is keyed by blocked id, so each person gives one row. An id without a user still
    // appears, which lets the client lift that block.
    const rows = [...mine.entries()].map(([id, b]) => {
      const user = c.state.users.get(id);
      return {
        id,
        userId: id,
        user: user ? userSummary(c.state, user) : { id },
        reasonLabel: b.reason ?? 'بلاک پروفایل',
        blockedAtLabel: agoLabel(b.at),
      };
    });
    return { ok: true, users: rows, total: rows.length };
  });

  router.add('GET', '/api/social/users/:id/comments', (c) => {
    const viewer = requireUser(c);
    const user = userOr404(c.state, c.params.id);
    return commentsOf(c.state, user.id, viewer, c.query);
  });

  router.add('POST', '/api/social/users/:id/comments', (c) => {
    const viewer = requireUser(c);
    const user = target(c, viewer);
    const body = typeof c.body.body === 'string' ? c.body.body.trim() : '';
    if (!body) throw httpError(400, 'متن نظر خالی است', 'BODY_REQUIRED');
    // Counts the trimmed text: 500 characters pass and 501 do not. The unit is the UTF-16 code
    // unit, so many emoji count as two.
    if (body.length > 500) throw httpError(400, 'متن نظر طولانی است', 'BODY_TOO_LONG');
    if (socialOf(c.state).separated(viewer.id, user.id)) throw httpError(403, 'امکان نظر دادن برای این کاربر نیست', 'BLOCKED');
    const comment = socialOf(c.state).addComment(user.id, viewer.id, body);
    notify(c.state, user.id, { title: 'نظر جدید', message: `${displayNameOf(viewer)} برای پروفایل شما نظر گذاشت.`, type: 'profile_comment', typeLabel: 'نظر' });
    return { ok: true, comment: commentJson(c.state, comment, viewer) };
  });

  // Hidden comments count as missing, so deleting, reporting or hiding one again gives 404.
  const commentFor = (c) => {
    const comment = socialOf(c.state).comments.find((x) => x.id === c.params.cid && !x.hidden);
    if (!comment) throw httpError(404, 'نظر پیدا نشد', 'COMMENT_NOT_FOUND');
    return comment;
  };

  router.add('DELETE', '/api/social/comments/:cid', (c) => {
    const viewer = requireUser(c);
    const comment = commentFor(c);
    // The same rule as canDelete in commentJson: the author or the owner of the profile. Change
    // both together, or the client offers a deletion that is refused.
    if (viewer.id !== comment.authorId && viewer.id !== comment.targetId) throw httpError(403, 'اجازه حذف این نظر را ندارید', 'FORBIDDEN');
    const social = socialOf(c.state);
    // The comment was just found in this same array and nothing runs in between, so indexOf cannot
    // return -1, which would make splice remove the last comment.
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
    // Hiding keeps the record and takes it out of lists and counts, while deletion removes it from
    // the array.
    comment.hidden = true;
    return { ok: true };
  });

  router.add('GET', '/api/social/profile/comments', (c) => {
    const viewer = requireUser(c);
    // The viewer is both owner and reader here, so comments by people separated from them by a
    // block are left out.
    return commentsOf(c.state, viewer.id, viewer, c.query);
  });

  router.add('GET', '/api/social/profile/visitors', (c) => {
    const viewer = requireUser(c);
    const limit = intQuery(c.query, 'limit', 50, 1, 80);
    const map = socialOf(c.state).visits.get(viewer.id) ?? new Map();
    // Each entry is a pair of visitor id and visit record, sorted by latest visit, newest first.
    const entries = [...map.entries()].sort((a, b) => (a[1].at < b[1].at ? 1 : -1));
    // Today starts at midnight in the server's time zone, not the client's.
    const dayStart = new Date();
    dayStart.setHours(0, 0, 0, 0);
    // The summary covers all visitors, not just the rows within the limit. Today counts people
    // whose latest visit is from today, and totalViews adds up the counts: visitors with 3 and 2
    // visits give a total of 2 and 5 views.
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
    const entries = [...map.entries()].sort((a, b) => (a[1] < b[1] ? 1 : -1));
    return {
      ok: true,
      likes: entries.slice(0, limit).map(([id, at]) => {
        const user = c.state.users.get(id);
        // A like has no repeat count, so viewCount is fixed at 1 and the row has the same fields
        // as a visitor row.
        return { id, userId: id, user: user ? userSummary(c.state, user) : { id }, timeLabel: agoLabel(at), viewCount: 1 };
      }),
      summary: { total: entries.length },
    };
  });

  router.add('GET', '/api/social/search', (c) => {
    const viewer = requireUser(c);
    const q = (c.query.get('q') ?? '').trim().toLowerCase();
    const minAge = intQuery(c.query, 'minAge', 0, 0, 200);
    const maxAge = intQuery(c.query, 'maxAge', 200, 0, 200);
    const city = (c.query.get('city') ?? '').trim();
    // An unlisted gender ends as null and the filter is skipped.
    const gender = GENDER_ALIASES[(c.query.get('gender') ?? '').trim()] ?? null;
    const goal = (c.query.get('goal') ?? '').trim();
    const interest = (c.query.get('interest') ?? '').trim();
    const marital = (c.query.get('maritalStatus') ?? '').trim();
    const onlineOnly = c.query.get('onlineOnly') === '1';
    const limit = intQuery(c.query, 'limit', 20, 1, 50);
    const offset = intQuery(c.query, 'offset', 0, 0, 1e6);
    const matches = visibleOthers(c.state, viewer).filter((u) => {
      const p = u.profile || {};
      // Free text matches any part of these four fields regardless of case, and missing fields are
      // passed over. The separate city filter below needs the exact stored value.
      if (q && ![p.displayName, p.username, p.city, p.bio].some((t) => typeof t === 'string' && t.toLowerCase().includes(q))) return false;
      // Sending just one bound works, as the other keeps its end of 0 to 200. Either one excludes
      // users without a numeric age.
      if ((c.query.has('minAge') || c.query.has('maxAge')) && (typeof p.age !== 'number' || p.age < minAge || p.age > maxAge)) return false;
      if (city && p.city !== city) return false;
      if (gender && p.gender !== gender) return false;
      if (goal && p.relationshipGoal !== goal) return false;
      if (interest && !(p.interests || []).includes(interest)) return false;
      if (marital && p.maritalStatus !== marital) return false;
      if (onlineOnly && !isOnline(c.state, u.id)) return false;
      return true;
    });
    // An offset beyond the last match gives an empty page, and hasMore is then false.
    const page = matches.slice(offset, offset + limit);
    return {
      ok: true,
      users: page.map((u) => profileJson(c.state, u, viewer)),
      total: matches.length,
      hasMore: offset + page.length < matches.length,
    };
  });

  router.add('GET', '/api/social/dating/suggestions', (c) => {
    const viewer = requireUser(c);
    const social = socialOf(c.state);
    const limit = intQuery(c.query, 'limit', 12, 1, 50);
    const offset = intQuery(c.query, 'offset', 0, 0, 1e6);
    // People without a display name and existing friends are left out; someone with an open
    // request can still be suggested.
    const candidates = visibleOthers(c.state, viewer).filter((u) => u.profile?.displayName && !social.areFriends(viewer.id, u.id));
    return { ok: true, users: candidates.slice(offset, offset + limit).map((u) => profileJson(c.state, u, viewer)) };
  });

  router.add('POST', '/api/chats/direct', (c) => {
    const viewer = requireUser(c);
    const otherId = typeof c.body.userId === 'string' ? c.body.userId.trim() : '';
    const other = userOr404(c.state, otherId);
    if (other.id === viewer.id) throw httpError(400, 'نمی‌توانید با خودتان گفتگو کنید', 'SELF_TARGET');
    if (socialOf(c.state).separated(viewer.id, other.id)) throw httpError(403, 'امکان گفتگو با این کاربر نیست', 'BLOCKED');
    // Checked before the conversation is created, as the chat state is needed for it.
    if (!c.state.chat) throw httpError(503, 'گفتگوها در دسترس نیست', 'CHAT_UNAVAILABLE');
    const conversation = c.state.chat.ensureConversation(viewer.id, other.id);
    // Clears the mark for the viewer alone, and before the list is read below, so the list handler
    // works with the updated value. The other person's mark stays as it is.
    conversation.perUser[viewer.id].deleted = false;
    // Runs the chat list's own handler, so the answer has the same shape as a list entry. The
    // copied context replaces only the query and keeps the caller's sign-in. The route is looked
    // up per request, so it may be registered after this one, and its handler must return its
    // result directly, not as a promise.
    const list = router.match('GET', '/api/chats').route.handler({ ...c, query: new URLSearchParams('page=1&limit=100') });
    // If the conversation is not among the entries returned, the client still gets its id.
    const chat = list.chats.find((x) => x.id === conversation.id) ?? { id: conversation.id };
    return { ok: true, chat };
  });
}

module.exports = { register, intQuery, socialOf, profileJson, userSummary, agoLabel, faDigits, displayNameOf };
