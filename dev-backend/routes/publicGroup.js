// The app-wide public group: its status, messages, likes, deletions, reports and the private
// chat started from it. In memory; live events go out through the socket server (ctx.io).
const { httpError, requireUser } = require('../lib/http');
const { forEachInRoom, PUBLIC_GROUP_ROOM } = require('./socket');

const LIKE = '\u2764\ufe0f';
/**
 * Compared with the string's length, which counts UTF-16 units, so many emoji use up two or more
 * of the 400.
 */
const MAX_TEXT = 400;

/**
 * The routes read and change this one object in place, so a switch flipped through the dev path
 * applies from the next request on.
 */
function createPublicGroupState() {
  const group = {
    enabled: true,
    title: 'گروه همگانی',
    description: 'گفت‌وگوی آزاد همه کاربران',
    rulesText: 'احترام به دیگران را رعایت کنید.',
    featureTitle: 'ارسال پیام در گروه همگانی',
    featureEnabled: true,
    privateChatEnabled: true,
    bans: new Map(), // user id -> { reason, expiresAt }
    messages: [], // oldest first
    reports: [],
    nextSeq: 1,
  };
  return group;
}

/** A ban that has not ended yet, or null. */
function activeBan(group, userId) {
  // A ban without expiresAt has no end. An expired ban stays in the map and is merely ignored, so
  // nothing has to clean it up on time.
  const ban = userId ? group.bans.get(userId) : null;
  return ban && (!ban.expiresAt || Date.parse(ban.expiresAt) > Date.now()) ? ban : null;
}

/**
 * The viewer may be null, as in the dev path, and then the user part reports no ban.
 */
function statusJson(group, viewer) {
  const ban = viewer ? activeBan(group, viewer.id) : null;
  return {
    enabled: group.enabled,
    title: group.title,
    description: group.description,
    rulesText: group.rulesText,
    feature: { title: group.featureTitle, enabled: group.featureEnabled },
    privateChatFeature: { enabled: group.privateChatEnabled },
    user: { banned: Boolean(ban), banReason: ban ? ban.reason : null, banExpiresAt: ban ? ban.expiresAt : null },
  };
}

/**
 * The result depends on the viewer: isMe and reaction are worked out for viewerId, so one viewer's
 * JSON must not be sent to another. Sender details are read from the current user record, so a
 * changed name also shows on old messages.
 */
function messageJson(ctx, record, viewerId) {
  const sender = ctx.state.users.get(record.senderId);
  const profile = (sender && sender.profile) || {};
  // The quoted message is looked up anew for each answer. Once it is deleted or trimmed away,
  // replyToMessageId is still sent but the quoted text and sender name are null.
  const reply = record.replyToMessageId ? ctx.state.publicGroup.messages.find((m) => m.id === record.replyToMessageId) : null;
  const replySender = reply ? ctx.state.users.get(reply.senderId) : null;
  return {
    id: record.id,
    text: record.text,
    senderId: record.senderId,
    senderName: profile.displayName ?? 'کاربر',
    senderAvatarUrl: profile.avatarUrl ?? null,
    senderGender: profile.gender ?? null,
    senderVerified: Boolean(profile.isVerified),
    senderOnline: Boolean(ctx.state.chat && ctx.state.chat.online.has(record.senderId)),
    isMe: record.senderId === viewerId,
    replyToMessageId: record.replyToMessageId,
    replyToText: reply ? reply.text : null,
    replyToSenderName: replySender ? replySender.profile.displayName ?? 'کاربر' : null,
    reaction: record.reactions.get(viewerId) ?? null,
    reactionsCount: record.reactions.size,
    reportsCount: record.reports,
    createdAt: record.createdAt,
  };
}

/**
 * Throws a 404 for an unknown id, so callers need no check of their own. The index holds only
 * until the list changes, so it must be used at once, as the delete route does.
 */
function findMessage(ctx) {
  const index = ctx.state.publicGroup.messages.findIndex((m) => m.id === ctx.params.id);
  if (index < 0) throw httpError(404, 'پیام پیدا نشد', 'MESSAGE_NOT_FOUND');
  return { index, record: ctx.state.publicGroup.messages[index] };
}

/** Writing, liking and reporting need an open group, the feature on and no ban. */
function requireInteraction(ctx, user) {
  // The first failing check decides the answer: a closed group hides the feature switch, and both
  // hide a ban. Administrators get no exemption here.
  const group = ctx.state.publicGroup;
  if (!group.enabled) throw httpError(403, 'گروه همگانی فعلاً بسته است', 'PUBLIC_GROUP_DISABLED');
  if (!group.featureEnabled) throw httpError(403, 'ارسال پیام در گروه همگانی فعلاً غیرفعال است', 'FEATURE_DISABLED');
  const ban = activeBan(group, user.id);
  if (ban) {
    // The ban's own reason is shown to the user when there is one; the general text covers null
    // and empty reasons.
    throw httpError(403, ban.reason || 'امکان ارسال پیام در گروه همگانی را ندارید', 'PUBLIC_GROUP_BANNED');
  }
}

/** A minimal chat row of the private conversation (the shape the chat list answers). */
function privateChatJson(ctx, conversation, viewerId) {
  // Falls back to the viewer's own id if the conversation lists no other participant, so the row
  // always names someone.
  const otherId = conversation.participants.find((p) => p !== viewerId) ?? viewerId;
  const other = ctx.state.users.get(otherId);
  const profile = (other && other.profile) || {};
  // Reads chat.online without a guard, so the chat state must exist; the route checks that first.
  // The last message, unread count, pin and mute are fixed values, not read from the conversation.
  return {
    id: conversation.id,
    title: conversation.title ?? null,
    otherUser: {
      id: otherId,
      displayName: profile.displayName ?? null,
      avatarUrl: profile.avatarUrl ?? null,
      avatarUpdatedAt: profile.avatarUpdatedAt ?? null,
      gender: profile.gender ?? null,
      online: ctx.state.chat.online.has(otherId),
      verified: Boolean(profile.isVerified),
    },
    lastMessage: null,
    updatedAt: conversation.updatedAt,
    unreadCount: 0,
    pinned: false,
    muted: false,
    adminBlocked: conversation.adminBlocked,
  };
}

function register(router, ctx) {
  // Keeps a group that is already in the state, with its messages and bans, and creates one only
  // when there is none.
  ctx.state.publicGroup ??= createPublicGroupState();

  router.add('GET', '/api/public-group/messages', (c) => {
    const user = requireUser(c);
    const group = c.state.publicGroup;
    const n = Number.parseInt(c.query.get('limit') ?? '', 10);
    // Text that is not a number gives 40, 0 becomes 1 and 500 becomes 100.
    const limit = Number.isFinite(n) ? Math.min(100, Math.max(1, n)) : 40;
    // Takes the newest messages while keeping them oldest first. The lower bound of 1 on the limit
    // matters, because slice(-0) would return the whole list. A closed group answers with its
    // status and no messages.
    const messages = group.enabled ? group.messages.slice(-limit) : [];
    return { ok: true, status: statusJson(group, user), messages: messages.map((m) => messageJson(c, m, user.id)) };
  });

  router.add('POST', '/api/public-group/messages', (c) => {
    const user = requireUser(c);
    requireInteraction(c, user);
    const group = c.state.publicGroup;
    // Trimming comes before both checks, so spaces alone count as empty and surrounding spaces do
    // not use up the limit. Exactly 400 units pass, 401 are refused.
    const text = typeof c.body.text === 'string' ? c.body.text.trim() : '';
    if (!text) throw httpError(400, 'متن پیام خالی است', 'EMPTY_MESSAGE');
    if (text.length > MAX_TEXT) throw httpError(400, 'حداکثر طول پیام گروه ۴۰۰ کاراکتر است', 'MESSAGE_TOO_LONG');
    const replyId = typeof c.body.replyToMessageId === 'string' ? c.body.replyToMessageId : null;
    // A reply to an unknown message is not refused; the message is stored without its reply link.
    const reply = replyId ? group.messages.find((m) => m.id === replyId) : null;
    const record = {
      id: `pg${group.nextSeq++}`,
      senderId: user.id,
      text,
      replyToMessageId: reply ? reply.id : null,
      reactions: new Map(), // user id -> reaction
      reports: 0,
      createdAt: new Date().toISOString(),
    };
    group.messages.push(record);
    // Caps memory at the newest 500 messages: the 501st push removes one from the front. Ids come
    // from nextSeq and not from the position, so trimming never causes an id to be reused.
    if (group.messages.length > 500) group.messages.splice(0, group.messages.length - 500);
    // Each socket gets its own JSON instead of one broadcast, because isMe differs between the
    // sender and everyone else.
    forEachInRoom(c.io, PUBLIC_GROUP_ROOM, (socket, viewer) => {
      socket.emit('public_group:message:new', messageJson(c, record, viewer.id));
    });
    return { ok: true, message: messageJson(c, record, user.id) };
  });

  router.add('POST', '/api/public-group/messages/:id/reaction', (c) => {
    const user = requireUser(c);
    requireInteraction(c, user);
    const { record } = findMessage(c);
    const reaction = typeof c.body.reaction === 'string' && c.body.reaction ? c.body.reaction : LIKE;
    // The map holds one reaction per user, so a second one replaces the first and leaves the count
    // unchanged.
    record.reactions.set(user.id, reaction);
    // One payload suits the whole room here: it carries userId rather than a per-viewer flag.
    // Without a socket server the event is skipped and the reaction still counts.
    c.io?.to(PUBLIC_GROUP_ROOM).emit('public_group:message:reaction', {
      messageId: record.id,
      reaction,
      reactionsCount: record.reactions.size,
      userId: user.id,
    });
    return { ok: true };
  });

  router.add('DELETE', '/api/public-group/messages/:id', (c) => {
    const user = requireUser(c);
    const { index, record } = findMessage(c);
    // Only ownership or the admin role is checked, not requireInteraction, so users can remove
    // their own messages even while banned or while the group is closed.
    if (record.senderId !== user.id && user.role !== 'admin') {
      throw httpError(403, 'فقط پیام‌های خودتان را می‌توانید حذف کنید', 'FORBIDDEN');
    }
    c.state.publicGroup.messages.splice(index, 1);
    c.io?.to(PUBLIC_GROUP_ROOM).emit('public_group:message:deleted', { messageId: record.id });
    return { ok: true };
  });

  router.add('POST', '/api/public-group/messages/:id/report', (c) => {
    const user = requireUser(c);
    const { record } = findMessage(c);
    const description = typeof c.body.description === 'string' ? c.body.description.trim() : '';
    if (!description) throw httpError(400, 'توضیحات گزارش الزامی است', 'DESCRIPTION_REQUIRED');
    record.reports += 1;
    // The report keeps the message id rather than the message, and stays in the list after the
    // message is deleted.
    c.state.publicGroup.reports.push({
      messageId: record.id,
      reporterId: user.id,
      reason: typeof c.body.reason === 'string' ? c.body.reason : '',
      description,
      createdAt: new Date().toISOString(),
    });
    return { ok: true };
  });

  router.add('POST', '/api/public-group/private-chat', (c) => {
    const user = requireUser(c);
    const group = c.state.publicGroup;
    // Either switch is enough to refuse: closing the whole group also stops private chats from
    // starting here.
    if (!group.enabled || !group.privateChatEnabled) {
      throw httpError(403, 'چت خصوصی از گروه همگانی فعلاً غیرفعال است', 'PRIVATE_CHAT_DISABLED');
    }
    const peerId = typeof c.body.userId === 'string' ? c.body.userId.trim() : '';
    if (!peerId || !c.state.users.has(peerId)) throw httpError(404, 'کاربر پیدا نشد', 'USER_NOT_FOUND');
    if (peerId === user.id) throw httpError(400, 'امکان گفتگو با خودتان وجود ندارد', 'SELF_CHAT');
    // Must come before privateChatJson, which reads the chat state without a guard.
    if (!c.state.chat) throw httpError(503, 'چت در دسترس نیست', 'CHAT_UNAVAILABLE');
    const conversation = c.state.chat.ensureConversation(user.id, peerId);
    return { ok: true, chat: privateChatJson(c, conversation, user.id) };
  });

  // Dev only: browser tests switch the group, its sending and its private chat, and ban a user.
  if (process.env.NODE_ENV !== 'production') {
    router.add('PATCH', '/api/dev/public-group', (c) => {
      const group = c.state.publicGroup;
      const b = c.body && typeof c.body === 'object' ? c.body : {};
      for (const key of ['enabled', 'featureEnabled', 'privateChatEnabled']) {
        // Only real booleans are taken, so absent keys keep their value and a string such as
        // "false" is ignored.
        if (typeof b[key] === 'boolean') group[key] = b[key];
      }
      for (const key of ['description', 'rulesText']) {
        if (typeof b[key] === 'string') group[key] = b[key];
      }
      return { ok: true, status: statusJson(group, null) };
    });

    router.add('PUT', '/api/dev/public-group/bans/:userId', (c) => {
      const b = c.body && typeof c.body === 'object' ? c.body : {};
      if (!c.state.users.has(c.params.userId)) throw httpError(404, 'کاربر پیدا نشد', 'USER_NOT_FOUND');
      // Replaces any earlier ban of the same user. Without a string expiresAt the ban has no end
      // until it is deleted.
      c.state.publicGroup.bans.set(c.params.userId, {
        reason: typeof b.reason === 'string' ? b.reason : null,
        expiresAt: typeof b.expiresAt === 'string' ? b.expiresAt : null,
      });
      return { ok: true };
    });

    router.add('DELETE', '/api/dev/public-group/bans/:userId', (c) => {
      c.state.publicGroup.bans.delete(c.params.userId);
      return { ok: true };
    });
  }
}

module.exports = { register };
