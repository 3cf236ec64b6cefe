// Private conversations: the chat list, messages with paging both ways, sending, reading,
// reactions, deletions, the conversation actions, the chat-list banners and opening the direct
// conversation with a user. In memory.
const { httpError, intQuery, requireUser, userOr404 } = require('../lib/http');
const { socialOf } = require('../lib/social');

const SEEDED_CONVERSATION = 'c_sara_reza';
const SEEDED_MESSAGES = 120;

/**
 * Builds the chat store and, when both seeded users exist, their conversation. Read and clear
 * markers are positions in a conversation's message array, not ids, so code that removes or
 * reorders messages must adjust them too.
 */
function createChatState(state) {
  const chat = {
    conversations: new Map(), // id -> { id, title, participants: [a, b], updatedAt, perUser: { [userId]: {...} } }
    messages: new Map(), // conversation id -> message records, oldest first
    reports: [],
    banners: [],
    online: new Set(), // user ids; the socket module may fill it
    nextMessageSeq: 1,
    // The counter is shared by all conversations; findMessage relies on this, since its routes
    // carry a message id alone.
    newMessageId() {
      return `m${chat.nextMessageSeq++}`;
    },
    /** The one conversation between two users, created when missing. */
    ensureConversation(userA, userB) {
      // Matches the pair in either order. The two ids must differ: the same id twice would match
      // the first conversation that user is in, which is why the direct route turns away the
      // viewer's own id.
      for (const c of chat.conversations.values()) {
        if (c.participants.includes(userA) && c.participants.includes(userB)) return c;
      }
      const id = `c_${userA}_${userB}`;
      const now = new Date().toISOString();
      const c = {
        id,
        title: null,
        participants: [userA, userB],
        createdAt: now,
        updatedAt: now,
        adminBlocked: false,
        adminBlockReason: null,
        perUser: {},
      };
      // Each participant needs an entry, as the rest of the code reads perUser[id] without a
      // check.
      for (const u of c.participants) c.perUser[u] = newPerUser();
      chat.conversations.set(id, c);
      chat.messages.set(id, []);
      return c;
    },
    /** Stores a message as sent by `senderId` and returns its record. */
    addMessage(conversation, senderId, fields) {
      const record = {
        id: chat.newMessageId(),
        conversationId: conversation.id,
        senderId,
        text: fields.text ?? '',
        type: fields.type ?? 'text',
        clientLocalId: fields.clientLocalId ?? null,
        replyToMessageId: fields.replyToMessageId ?? null,
        replyToText: fields.replyToText ?? null,
        mediaId: fields.mediaId ?? null,
        mediaUrl: fields.mediaUrl ?? null,
        mediaWidth: fields.mediaWidth ?? null,
        mediaHeight: fields.mediaHeight ?? null,
        reactions: {},
        createdAt: fields.createdAt ?? new Date().toISOString(),
      };
      // The list must already exist, as ensureConversation sees to, and messages go at the end so
      // that existing positions keep their meaning.
      chat.messages.get(conversation.id).push(record);
      // listChats sorts by this value, so a new message moves the conversation up.
      conversation.updatedAt = record.createdAt;
      // A conversation that one side deleted comes back with the next message.
      for (const u of conversation.participants) conversation.perUser[u].deleted = false;
      return record;
    },
  };

  const sara = state.users.get('u_sara');
  const reza = state.users.get('u_reza');
  if (sara && reza) {
    const c = chat.ensureConversation(sara.id, reza.id);
    // Moves the new conversation from its generated id to the fixed one. Both maps and c.id have
    // to change together, or lookups by c.id would miss the message list.
    chat.conversations.delete(c.id);
    chat.messages.delete(c.id);
    c.id = SEEDED_CONVERSATION;
    chat.conversations.set(c.id, c);
    chat.messages.set(c.id, []);
    // The messages are a minute apart, the first 125 minutes old and the last, at i = 119, six
    // minutes old.
    const start = Date.now() - (SEEDED_MESSAGES + 5) * 60_000;
    for (let i = 0; i < SEEDED_MESSAGES; i++) {
      // Even positions are Sara's and odd ones Reza's, so the last message is from Reza.
      const sender = i % 2 === 0 ? sara.id : reza.id;
      chat.addMessage(c, sender, {
        text: `پیام ${i + 1}`,
        createdAt: new Date(start + i * 60_000).toISOString(),
      });
    }
    const all = chat.messages.get(c.id);
    // Reza has read everything; Sara has the last few of Reza's messages unread.
    c.perUser[reza.id].lastReadIndex = all.length - 1;
    // 120 - 7 = 113, so positions 114 to 119 are past the marker; of these 115, 117 and 119 are
    // Reza's, which leaves Sara three unread messages.
    c.perUser[sara.id].lastReadIndex = all.length - 7;
  }
  return chat;
}

/**
 * Both index fields point into the full message list, and -1 stands before the first message:
 * nothing cleared, nothing read.
 */
function newPerUser() {
  return { muted: false, pinned: false, deleted: false, clearedAfterIndex: -1, lastReadIndex: -1, blockedPeer: false };
}

function otherOf(conversation, userId) {
  return conversation.participants.find((u) => u !== userId) ?? userId;
}

/**
 * A conversation the user is not part of gets the same 404 as one that does not exist. One the
 * user has deleted is still found, as the flag is not looked at here.
 */
function conversationFor(ctx, user) {
  const c = ctx.state.chat.conversations.get(ctx.params.id);
  if (!c || !c.participants.includes(user.id)) throw httpError(404, 'گفتگو پیدا نشد', 'CHAT_NOT_FOUND');
  return c;
}

/**
 * Searches each conversation's list, because the route has no conversation id. When the message
 * belongs to other people the search stops, as the id cannot occur again, and ends in the same 404
 * as an unknown id.
 */
function findMessage(ctx, user) {
  for (const [conversationId, list] of ctx.state.chat.messages) {
    const index = list.findIndex((m) => m.id === ctx.params.messageId);
    if (index < 0) continue;
    const conversation = ctx.state.chat.conversations.get(conversationId);
    if (!conversation.participants.includes(user.id)) break;
    return { conversation, list, index, record: list[index] };
  }
  throw httpError(404, 'پیام پیدا نشد', 'MESSAGE_NOT_FOUND');
}

/** Messages the user can see, with their index in the full list. */
function visibleMessages(ctx, conversation, userId) {
  // With clearedAfterIndex 9 the first visible message is at index 10. Indices are attached before
  // filtering, so they can still be compared with lastReadIndex.
  const from = conversation.perUser[userId].clearedAfterIndex + 1;
  return ctx.state.chat.messages
    .get(conversation.id)
    .map((record, index) => ({ record, index }))
    .filter((e) => e.index >= from);
}

/**
 * The user's own messages never count as unread, even past the read marker.
 */
function unreadOf(ctx, conversation, userId) {
  const lastRead = conversation.perUser[userId].lastReadIndex;
  return visibleMessages(ctx, conversation, userId).filter((e) => e.index > lastRead && e.record.senderId !== userId);
}

/**
 * `index` must be the position in the full list, not in a page or the visible part, because it is
 * compared with a read marker.
 */
function messageJson(ctx, conversation, record, index, viewerId) {
  const isMe = record.senderId === viewerId;
  // Looks at the participant who did not send the message. For a received message that is the
  // viewer, so 'read' then means the viewer has read it.
  const peerRead = conversation.perUser[otherOf(conversation, record.senderId)].lastReadIndex >= index;
  // Reactions are keyed by user id, one for each user, and the JSON carries only the last.
  // Changing a reaction keeps its key's place, so it does not become the last one by that.
  const reactions = Object.values(record.reactions);
  return {
    id: record.id,
    conversationId: conversation.id,
    senderId: record.senderId,
    text: record.text,
    type: record.type,
    status: peerRead ? 'read' : 'sent',
    isMe,
    // The sender's own id for its send; nobody else's business.
    clientLocalId: isMe ? record.clientLocalId : null,
    replyToMessageId: record.replyToMessageId,
    replyToText: record.replyToText,
    mediaId: record.mediaId,
    mediaUrl: record.mediaUrl,
    mediaWidth: record.mediaWidth,
    mediaHeight: record.mediaHeight,
    reaction: reactions.length > 0 ? reactions[reactions.length - 1] : null,
    createdAt: record.createdAt,
  };
}

/**
 * An image without a caption gets a fixed label and a sticker its type name, so the list has
 * something to show when there is no text.
 */
function previewOf(record) {
  if (record.type === 'image') return record.text ? `📷 ${record.text}` : '📷 عکس';
  if (record.type === 'sticker') return 'استیکر';
  return record.text;
}

function chatJson(ctx, conversation, viewerId) {
  const state = ctx.state;
  const otherId = otherOf(conversation, viewerId);
  const other = state.users.get(otherId);
  const mine = conversation.perUser[viewerId];
  const visible = visibleMessages(ctx, conversation, viewerId);
  // Undefined when there are no messages or the viewer has cleared them all; lastMessage is then
  // null, while updatedAt keeps its value.
  const last = visible[visible.length - 1];
  const profile = (other && other.profile) || {};
  return {
    id: conversation.id,
    title: conversation.title,
    otherUser: {
      id: otherId,
      displayName: profile.displayName ?? null,
      username: profile.username ?? null,
      avatarUrl: profile.avatarUrl ?? null,
      avatarUpdatedAt: profile.avatarUpdatedAt ?? null,
      gender: profile.gender ?? null,
      online: state.chat.online.has(otherId),
      verified: Boolean(profile.isVerified),
      verifiedColor: profile.verifiedColor ?? null,
      blockedByMe: mine.blockedPeer,
    },
    lastMessage: last
      ? {
          id: last.record.id,
          preview: previewOf(last.record),
          createdAt: last.record.createdAt,
          isMine: last.record.senderId === viewerId,
          status: messageJson(ctx, conversation, last.record, last.index, viewerId).status,
        }
      : null,
    updatedAt: conversation.updatedAt,
    unreadCount: unreadOf(ctx, conversation, viewerId).length,
    pinned: mine.pinned,
    muted: mine.muted,
    online: state.chat.online.has(otherId),
    adminBlocked: conversation.adminBlocked,
    adminBlockReason: conversation.adminBlockReason,
    peerBlockedByMe: mine.blockedPeer,
  };
}

function listChats(ctx) {
  const user = requireUser(ctx);
  const page = intQuery(ctx.query, 'page', 1, 1, 100000);
  const limit = intQuery(ctx.query, 'limit', 25, 1, 100);
  // Deletion is per user: the conversation leaves this user's list and stays in the other's.
  const rows = [...ctx.state.chat.conversations.values()]
    .filter((c) => c.participants.includes(user.id) && !c.perUser[user.id].deleted)
    .sort((a, b) => {
      const pa = a.perUser[user.id].pinned ? 0 : 1;
      const pb = b.perUser[user.id].pinned ? 0 : 1;
      // The pin decides first; only when both or neither are pinned do the times count, newest
      // first. ISO timestamps in one format sort correctly as plain strings.
      return pa - pb || (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0);
    });
  // Pages count from 1: page 2 with a limit of 25 takes rows 25 to 49, and hasMore asks whether
  // there are more than 50.
  const slice = rows.slice((page - 1) * limit, page * limit);
  return {
    ok: true,
    chats: slice.map((c) => chatJson(ctx, c, user.id)),
    page,
    hasMore: page * limit < rows.length,
  };
}

/**
 * Picks a window [start, end) over the messages the user can see. The cursors are tried in order:
 * beforeMessageId, afterMessageId, aroundUnread, then the newest page. Unread figures cover the
 * whole conversation, not just the page.
 */
function listMessages(ctx) {
  const user = requireUser(ctx);
  const conversation = conversationFor(ctx, user);
  const limit = intQuery(ctx.query, 'limit', 30, 1, 100);
  const visible = visibleMessages(ctx, conversation, user.id);
  const unread = unreadOf(ctx, conversation, user.id);
  const before = ctx.query.get('beforeMessageId');
  const after = ctx.query.get('afterMessageId');
  // A position in the visible list, which differs from the full index after a clear: with
  // clearedAfterIndex 9, full index 10 is position 0.
  const positionOf = (id) => visible.findIndex((e) => e.record.id === id);

  let start;
  let end;
  if (before) {
    const at = positionOf(before);
    // An unknown id, for example of a message deleted since, gives an empty page with hasOlder
    // false, so a client paging back stops there.
    end = at < 0 ? 0 : at;
    start = Math.max(0, end - limit);
  } else if (after) {
    const at = positionOf(after);
    // Starts just past the given message; an unknown id gives an empty page with hasNewer false.
    start = at < 0 ? visible.length : at + 1;
    end = Math.min(visible.length, start + limit);
  } else if (ctx.query.get('aroundUnread') === '1' && unread.length > 0) {
    // Puts the first unread message near the middle, then moves the window back if the end cuts it
    // short. With 120 messages, a limit of 30 and the first unread at 115, start is 100 and end
    // 120; start then becomes 90, for a full page.
    const first = positionOf(unread[0].record.id);
    start = Math.max(0, first - Math.floor(limit / 2));
    end = Math.min(visible.length, start + limit);
    start = Math.max(0, end - limit);
  } else {
    end = visible.length;
    start = Math.max(0, end - limit);
  }
  const page = visible.slice(start, end);
  return {
    ok: true,
    messages: page.map((e) => messageJson(ctx, conversation, e.record, e.index, user.id)),
    firstUnreadMessageId: unread.length > 0 ? unread[0].record.id : null,
    unreadCount: unread.length,
    hasOlder: start > 0,
    hasNewer: end < visible.length,
  };
}

/**
 * The order matters: blocks are checked first, then a retry is answered from the store, and only
 * then is the content validated. The hook runs last, once the message is stored and the sender's
 * marker has moved.
 */
function sendMessage(ctx) {
  const user = requireUser(ctx);
  const conversation = conversationFor(ctx, user);
  const chat = ctx.state.chat;
  const body = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
  if (conversation.adminBlocked) throw httpError(403, 'این گفتگو مسدود شده است', 'CONVERSATION_BLOCKED');
  const peer = otherOf(conversation, user.id);
  // A user's own block (or the other side's) is not an administrator's: codes of their own, so the
  // client shows the refusal instead of the management's dialog.
  if (conversation.perUser[user.id].blockedPeer) {
    throw httpError(403, 'شما این کاربر را مسدود کرده‌اید؛ برای ارسال پیام، او را از مسدودی خارج کنید.', 'PEER_BLOCKED_BY_ME');
  }
  if (conversation.perUser[peer].blockedPeer) {
    throw httpError(403, 'امکان ارسال پیام به این کاربر وجود ندارد.', 'BLOCKED_BY_PEER');
  }
  // An unknown or missing type is treated as text instead of being refused.
  const type = ['text', 'emoji', 'sticker', 'image', 'system'].includes(body.type) ? body.type : 'text';
  const text = typeof body.text === 'string' ? body.text : '';
  const clientLocalId = typeof body.clientLocalId === 'string' && body.clientLocalId ? body.clientLocalId : null;
  // This is the live array, so after addMessage it includes the new record, and list.length - 1
  // below is that record's index.
  const list = chat.messages.get(conversation.id);

  // A retried send carries the same client id: answer with the stored copy.
  if (clientLocalId) {
    // The sender is compared as well, since two clients may choose the same local id.
    const index = list.findIndex((m) => m.senderId === user.id && m.clientLocalId === clientLocalId);
    // Returns before anything is stored and before onChatMessage, so a retry neither duplicates
    // the message nor announces it again.
    if (index >= 0) return { ok: true, message: messageJson(ctx, conversation, list[index], index, user.id) };
  }
  if (type !== 'image' && text.trim() === '') throw httpError(400, 'متن پیام خالی است', 'EMPTY_MESSAGE');

  let reply = null;
  if (typeof body.replyToMessageId === 'string' && body.replyToMessageId.trim()) {
    // Only a message of this conversation can be quoted; with any other id the message is still
    // sent, just without a quote.
    reply = list.find((m) => m.id === body.replyToMessageId) ?? null;
  }
  const media = body.mediaId != null ? ctx.state.hooks.resolveChatMedia(body.mediaId, user) : null;
  // An image needs either media that was found or a caption; with a caption it is stored even when
  // the media is not found.
  if (type === 'image' && !media && text.trim() === '') throw httpError(400, 'عکس پیدا نشد', 'MEDIA_NOT_FOUND');

  // The quoted text is copied into the record, so the quote outlives the deletion of the message
  // it came from.
  const record = chat.addMessage(conversation, user.id, {
    text,
    type,
    clientLocalId,
    replyToMessageId: reply ? reply.id : null,
    replyToText: reply ? reply.text : null,
    mediaId: body.mediaId ?? null,
    mediaUrl: media ? media.url : null,
    mediaWidth: media ? media.width ?? null : null,
    mediaHeight: media ? media.height ?? null : null,
  });
  // Sending counts as having read everything so far, so the sender's unread count drops to zero.
  conversation.perUser[user.id].lastReadIndex = list.length - 1;
  const message = messageJson(ctx, conversation, record, list.length - 1, user.id);
  // The hook receives the message as the sender sees it, with isMe true and the clientLocalId
  // filled in.
  ctx.state.hooks.onChatMessage(conversation, message);
  return { ok: true, message };
}

/**
 * Development switch: a share of the message POSTs fail, spread evenly and the same on every
 * run; "before" answers 500 without storing, "after" stores and then cuts the connection with
 * no answer, "both" alternates between the two.
 */
function createSendFailures() {
  return { share: 0, mode: 'both', posts: 0, failures: 0, before: 0, after: 0 };
}

/**
 * A post fails when the running product posts * share passes a whole number. With a share of 0.25
 * that is posts 4, 8, 12: at the fourth, floor(1) is greater than floor(0.75). A share of 1 fails
 * each post. No randomness is involved, so a run can be repeated.
 */
function nextSendFailure(f) {
  f.posts += 1;
  if (!(f.share > 0)) return null;
  const due = Math.floor(f.posts * f.share) > Math.floor((f.posts - 1) * f.share);
  if (!due) return null;
  f.failures += 1;
  // In "both" mode odd failures are 'before' and even ones 'after'.
  const kind = f.mode === 'before' || f.mode === 'after' ? f.mode : f.failures % 2 === 1 ? 'before' : 'after';
  f[kind] += 1;
  return kind;
}

/**
 * The post is counted before sendMessage checks anything, so a message refused there still moves
 * the failure pattern on. After an 'after' failure, a retry with the same clientLocalId finds the
 * stored copy.
 */
function sendMessageWithFailures(ctx) {
  const failure = nextSendFailure(ctx.state.chat.sendFailures);
  if (failure === 'before') throw httpError(500, 'خطای آزمایشی سرور', 'DEV_SEND_FAILURE');
  const answer = sendMessage(ctx);
  // Stored, but the answer never arrives: what a client sees when the connection drops late.
  if (failure === 'after') ctx.req.socket.destroy();
  return answer;
}

function register(router, ctx) {
  // The seeded users must be in the state by now, as createChatState looks them up only this once.
  // A chat state that is already present is kept.
  ctx.state.chat ??= createChatState(ctx.state);
  ctx.state.chat.sendFailures ??= createSendFailures();

  router.add('GET', '/api/chats', listChats);
  router.add('GET', '/api/chats/:id/messages', listMessages);
  router.add('POST', '/api/chats/:id/messages', sendMessageWithFailures);

  if (process.env.NODE_ENV !== 'production') {
    // Body { share: 0..1, mode: "before" | "after" | "both" }; answers the counts so far and starts them over.
    router.add('POST', '/api/dev/chat-send-failures', (c) => {
      const previous = c.state.chat.sendFailures;
      const share = Number(c.body && c.body.share);
      const mode = c.body && typeof c.body.mode === 'string' ? c.body.mode : 'both';
      // Written as a negated range so that NaN, from a body without a share, is refused too. A
      // share of 0 is accepted and turns the failures off.
      if (!(share >= 0 && share <= 1) || !['before', 'after', 'both'].includes(mode)) {
        throw httpError(400, 'مقدار نامعتبر است', 'BAD_SWITCH');
      }
      // A fresh object sets the counters to zero, so the pattern starts again from the first post.
      c.state.chat.sendFailures = { ...createSendFailures(), share, mode };
      return { ok: true, data: { posts: previous.posts, before: previous.before, after: previous.after } };
    });
  }

  router.add('PATCH', '/api/chats/:id/read', (c) => {
    const user = requireUser(c);
    const conversation = conversationFor(c, user);
    const list = c.state.chat.messages.get(conversation.id);
    // Marks the whole list as read, whatever part the client has loaded. An empty list gives -1,
    // the 'nothing read' value, and skips the hook, which needs a last message id.
    conversation.perUser[user.id].lastReadIndex = list.length - 1;
    if (list.length > 0) c.state.hooks.onChatRead(conversation, user.id, list[list.length - 1].id);
    return { ok: true };
  });

  router.add('POST', '/api/chats/messages/:messageId/reaction', (c) => {
    const user = requireUser(c);
    const found = findMessage(c, user);
    const reaction = typeof c.body.reaction === 'string' ? c.body.reaction : '';
    // Replaces the user's earlier reaction, if any; an empty or missing one removes it.
    if (reaction) found.record.reactions[user.id] = reaction;
    else delete found.record.reactions[user.id];
    const message = messageJson(c, found.conversation, found.record, found.index, user.id);
    // Passes on the reaction now shown, which after a removal may be the other participant's, or
    // '' when none is left.
    c.state.hooks.onChatReaction(found.conversation, found.record.id, message.reaction ?? '');
    return { ok: true, message };
  });

  router.add('DELETE', '/api/chats/messages/:messageId', (c) => {
    const user = requireUser(c);
    const found = findMessage(c, user);
    // Deleting takes the message out of the shared list, so it disappears for both sides; hence
    // only its sender may do it.
    if (found.record.senderId !== user.id) throw httpError(403, 'فقط پیام‌های خودتان را می‌توانید حذف کنید', 'FORBIDDEN');
    found.list.splice(found.index, 1);
    // Indices after the removed message move down by one.
    for (const u of found.conversation.participants) {
      const per = found.conversation.perUser[u];
      // With the marker at 5, removing message 3 moves it to 4, and so does removing message 5
      // itself; removing message 7 leaves it alone. Without this step the next message to arrive
      // could pass as already read or cleared.
      if (per.lastReadIndex >= found.index) per.lastReadIndex -= 1;
      if (per.clearedAfterIndex >= found.index) per.clearedAfterIndex -= 1;
    }
    c.state.hooks.onChatMessageDeleted(found.conversation, found.record.id);
    return { ok: true };
  });

  router.add('POST', '/api/chats/:id/clear', (c) => {
    const user = requireUser(c);
    const conversation = conversationFor(c, user);
    // Hides the present messages from this user alone; the records stay for the other side.
    conversation.perUser[user.id].clearedAfterIndex = c.state.chat.messages.get(conversation.id).length - 1;
    return { ok: true };
  });

  router.add('PATCH', '/api/chats/:id/mute', (c) => {
    const user = requireUser(c);
    const conversation = conversationFor(c, user);
    // Only a literal true mutes; any other value, or none, unmutes. Pinning below works the same
    // way.
    conversation.perUser[user.id].muted = c.body.muted === true;
    return { ok: true, chat: chatJson(c, conversation, user.id) };
  });

  router.add('PATCH', '/api/chats/:id/pin', (c) => {
    const user = requireUser(c);
    const conversation = conversationFor(c, user);
    conversation.perUser[user.id].pinned = c.body.pinned === true;
    return { ok: true, chat: chatJson(c, conversation, user.id) };
  });

  router.add('POST', '/api/chats/:id/report', (c) => {
    const user = requireUser(c);
    const conversation = conversationFor(c, user);
    c.state.chat.reports.push({
      conversationId: conversation.id,
      reporterId: user.id,
      reason: typeof c.body.reason === 'string' ? c.body.reason : '',
      description: typeof c.body.description === 'string' ? c.body.description : '',
      createdAt: new Date().toISOString(),
    });
    return { ok: true };
  });

  router.add('POST', '/api/chats/:id/block', (c) => {
    const user = requireUser(c);
    // Set on the caller's side of this conversation only. sendMessage checks both sides' flags, so
    // it stops messages in either direction.
    conversationFor(c, user).perUser[user.id].blockedPeer = true;
    return { ok: true };
  });

  router.add('DELETE', '/api/chats/:id/block', (c) => {
    const user = requireUser(c);
    conversationFor(c, user).perUser[user.id].blockedPeer = false;
    return { ok: true };
  });

  router.add('DELETE', '/api/chats/:id', (c) => {
    const user = requireUser(c);
    const conversation = conversationFor(c, user);
    const per = conversation.perUser[user.id];
    per.deleted = true;
    // The flag alone would not be enough: the next message resets it in addMessage, and this
    // marker keeps the old messages hidden when the conversation returns.
    per.clearedAfterIndex = c.state.chat.messages.get(conversation.id).length - 1;
    per.pinned = false;
    return { ok: true };
  });

  router.add('GET', '/api/chat-banners/active', (c) => {
    requireUser(c);
    // One list for all signed-in users; nothing is filtered by user.
    return { ok: true, banners: c.state.chat.banners };
  });

  router.add('POST', '/api/chats/direct', (c) => {
    const viewer = requireUser(c);
    const otherId = typeof c.body.userId === 'string' ? c.body.userId.trim() : '';
    const other = userOr404(c.state, otherId);
    if (other.id === viewer.id) throw httpError(400, 'نمی‌توانید با خودتان گفتگو کنید', 'SELF_TARGET');
    // Reads the social graph's blocks, made by either side, which are stored apart from the
    // blockedPeer flag inside a conversation.
    if (socialOf(c.state).separated(viewer.id, other.id)) throw httpError(403, 'امکان گفتگو با این کاربر نیست', 'BLOCKED');
    const conversation = c.state.chat.ensureConversation(viewer.id, other.id);
    // Brings back a conversation the viewer had deleted. The clear marker is left as it is, so it
    // reopens without the earlier messages.
    conversation.perUser[viewer.id].deleted = false;
    return { ok: true, chat: chatJson(c, conversation, viewer.id) };
  });
}

module.exports = { register, SEEDED_CONVERSATION };
