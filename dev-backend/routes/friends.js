// Friends, friend requests both ways, blocking and the blocked list.
const { httpError, requireUser, userOr404 } = require('../lib/http');
const { displayNameOf, profileJson, socialOf, userSummary } = require('../lib/social');
const { agoLabel } = require('../lib/text');
const { otherUser } = require('./profiles');

function register(router) {
  router.add('GET', '/api/social/friends', (c) => {
    const viewer = requireUser(c);
    const ids = socialOf(c.state).friendIdsOf(viewer.id);
    // Friend ids with no matching user are dropped first, because profileJson needs a user object.
    return { ok: true, users: ids.map((id) => c.state.users.get(id)).filter(Boolean).map((u) => profileJson(c.state, u, viewer)) };
  });

  router.add('DELETE', '/api/social/friends/:id', (c) => {
    const viewer = requireUser(c);
    const user = userOr404(c.state, c.params.id);
    socialOf(c.state).removeFriends(viewer.id, user.id);
    return { ok: true };
  });

  router.add('GET', '/api/social/requests', (c) => {
    const viewer = requireUser(c);
    // Only a missing parameter means 'all'. A value other than 'all' or 'incoming' makes the
    // comparison below keep the outgoing requests.
    const direction = c.query.get('direction') ?? 'all';
    const social = socialOf(c.state);
    // Settled requests stay in the map with their final status, so the list has to pick out the
    // pending ones. Each row carries an incoming flag, which later decides whose profile is shown.
    const rows = [...social.requests.values()]
      .filter((r) => r.status === 'pending' && (r.fromId === viewer.id || r.toId === viewer.id))
      .map((r) => ({ r, incoming: r.toId === viewer.id }))
      .filter(({ incoming }) => direction === 'all' || (direction === 'incoming') === incoming)
      .sort((a, b) => (a.r.createdAt < b.r.createdAt ? 1 : -1));
    return {
      ok: true,
      requests: rows.map(({ r, incoming }) => {
        const other = c.state.users.get(incoming ? r.fromId : r.toId);
        // The viewer's friends as a Set, to count the shared ones: if the viewer has a, b and c
        // and the other user has b, c and d, mutualFriends is 2.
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
    // The three checks run before anything is stored, so a refused request leaves no record and
    // sends no notification. A block is tested first and therefore decides the error code when
    // several conditions hold.
    if (social.separated(viewer.id, user.id)) throw httpError(403, 'امکان ارسال درخواست به این کاربر نیست', 'BLOCKED');
    if (social.areFriends(viewer.id, user.id)) throw httpError(409, 'شما از قبل با این کاربر دوست هستید', 'ALREADY_FRIENDS');
    if (social.pendingBetween(viewer.id, user.id)) throw httpError(409, 'درخواست دوستی قبلاً ارسال شده است', 'REQUEST_EXISTS');
    const id = social.newId('fr');
    social.requests.set(id, { id, fromId: viewer.id, toId: user.id, status: 'pending', createdAt: new Date().toISOString() });
    c.state.hooks.pushNotification(user.id, { title: 'درخواست دوستی جدید', message: `${displayNameOf(viewer)} برای شما درخواست دوستی فرستاد.`, type: 'friend_request', typeLabel: 'دوستی' });
    return { ok: true, request: { id } };
  });

  // Finds a request that is still pending and that the viewer sent or received. Unknown, settled
  // and other people's requests all give the same 404, so a request can't be accepted after it was
  // cancelled or rejected. Which of the two sides may act is left to the calling route.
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
    if (r.fromId !== viewer.id) throw httpError(403, 'فقط فرستنده می‌تواند درخواست را لغو کند', 'FORBIDDEN');
    // Changing the status is enough: the record stays in the map, but the list and requestFor look
    // at pending requests only.
    r.status = 'cancelled';
    return { ok: true };
  });

  router.add('POST', '/api/social/requests/:rid/accept', (c) => {
    const viewer = requireUser(c);
    const r = requestFor(c, viewer);
    if (r.toId !== viewer.id) throw httpError(403, 'فقط گیرنده می‌تواند درخواست را بپذیرد', 'FORBIDDEN');
    // Once the status leaves 'pending', a repeated accept stops in requestFor with 404, so the
    // sender is notified once per request.
    r.status = 'accepted';
    socialOf(c.state).addFriends(r.fromId, r.toId);
    c.state.hooks.pushNotification(r.fromId, { title: 'درخواست دوستی پذیرفته شد', message: `${displayNameOf(viewer)} درخواست دوستی شما را پذیرفت.`, type: 'friend_accept', typeLabel: 'دوستی' });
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
    // Cancels only a request the viewer sent; one received from the other user stays pending. The
    // answer is ok even when there was nothing to cancel, so the call can be repeated.
    if (r && r.fromId === viewer.id) r.status = 'cancelled';
    return { ok: true };
  });

  router.add('POST', '/api/social/users/:id/block', (c) => {
    const viewer = requireUser(c);
    const user = otherUser(c, viewer);
    const social = socialOf(c.state);
    // blocks maps a blocker's id to a Map of blocked id to reason and time. The inner Map is
    // created on the first block and stored back before use. Blocking the same user again replaces
    // the reason and time.
    const mine = social.blocks.get(viewer.id) ?? new Map();
    social.blocks.set(viewer.id, mine);
    mine.set(user.id, { reason: typeof c.body.reason === 'string' ? c.body.reason : null, at: new Date().toISOString() });
    // A block also ends the friendship and cancels a pending request, whichever side sent it.
    // Otherwise the recipient could still accept that request and become a friend again.
    // Unblocking restores neither of them.
    social.removeFriends(viewer.id, user.id);
    const pending = social.pendingBetween(viewer.id, user.id);
    if (pending) pending.status = 'cancelled';
    return { ok: true };
  });

  router.add('DELETE', '/api/social/users/:id/block', (c) => {
    const viewer = requireUser(c);
    const user = userOr404(c.state, c.params.id);
    // Removes only the viewer's own block. If the other user has blocked the viewer too, that
    // entry is kept under the other user's id and stays in force.
    socialOf(c.state).blocks.get(viewer.id)?.delete(user.id);
    return { ok: true };
  });

  router.add('GET', '/api/social/blocked-users', (c) => {
    const viewer = requireUser(c);
    const mine = socialOf(c.state).blocks.get(viewer.id) ?? new Map();
    // Rows follow the Map's insertion order, oldest block first; blocking someone again updates
    // the time but keeps the row's place. A user who no longer exists still gets a row, so the
    // viewer can lift the block by id or at least see it.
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
}

module.exports = { register };
