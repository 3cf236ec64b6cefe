// The social graph over the users in memory (friends and requests, blocks, likes, visits,
// profile comments, reports) and the user shapes that lists embed. The areas that serve it
// (routes/profiles, friends, likesVisits, comments, dating, search) and the others that read it
// (stories, notifications, home, chats) all come here.

function pairKey(a, b) {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

function createSocialState() {
  const social = {
    friends: new Set(), // pairKey
    requests: new Map(), // id -> { id, fromId, toId, status, createdAt }
    blocks: new Map(), // blocker id -> Map(blocked id -> { reason, at })
    likes: new Map(), // target id -> Map(liker id -> at)
    visits: new Map(), // target id -> Map(visitor id -> { count, at })
    comments: [], // { id, targetId, authorId, body, createdAt, hidden }
    reports: [],
    nextId: 1,
    newId(prefix) {
      return `${prefix}${social.nextId++}`;
    },
    areFriends(a, b) {
      return social.friends.has(pairKey(a, b));
    },
    addFriends(a, b) {
      social.friends.add(pairKey(a, b));
    },
    removeFriends(a, b) {
      social.friends.delete(pairKey(a, b));
    },
    blocked(by, whom) {
      return social.blocks.get(by)?.has(whom) ?? false;
    },
    /** Either side blocked the other. */
    separated(a, b) {
      return social.blocked(a, b) || social.blocked(b, a);
    },
    pendingBetween(a, b) {
      for (const r of social.requests.values()) {
        if (r.status === 'pending' && ((r.fromId === a && r.toId === b) || (r.fromId === b && r.toId === a))) return r;
      }
      return null;
    },
    friendIdsOf(userId) {
      const out = [];
      for (const key of social.friends) {
        const [a, b] = key.split('|');
        if (a === userId) out.push(b);
        else if (b === userId) out.push(a);
      }
      return out;
    },
    addComment(targetId, authorId, body, createdAt = new Date().toISOString()) {
      const comment = { id: social.newId('cm'), targetId, authorId, body, createdAt, hidden: false };
      social.comments.push(comment);
      return comment;
    },
    recordVisit(targetId, visitorId, at = new Date().toISOString()) {
      const map = social.visits.get(targetId) ?? new Map();
      social.visits.set(targetId, map);
      const v = map.get(visitorId) ?? { count: 0, at };
      v.count += 1;
      v.at = at;
      map.set(visitorId, v);
    },
  };
  return social;
}

/** The social state (made with the backend's state). */
function socialOf(state) {
  return state.social;
}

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
  const likes = social.likes.get(user.id)?.size ?? 0;
  const pending = viewer ? social.pendingBetween(viewer.id, user.id) : null;
  const activeStories = state.hooks.storiesActiveCount(user.id);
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

/** Everyone but the viewer, less those either side blocked. */
function visibleOthers(state, viewer) {
  const social = socialOf(state);
  return [...state.users.values()].filter((u) => u.id !== viewer.id && !social.separated(viewer.id, u.id));
}

function displayNameOf(user) {
  return (user.profile && (user.profile.displayName || user.profile.username)) || 'کاربر';
}

module.exports = { createSocialState, socialOf, pairKey, isOnline, userSummary, profileJson, visibleOthers, displayNameOf };
