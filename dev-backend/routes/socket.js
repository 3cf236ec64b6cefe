// The real-time channel at /chat-socket: the access token is checked in the handshake, each
// signed-in user has a personal room, a conversation room is joined only by its participants,
// and the public group has one room of its own.
const { Server } = require('socket.io');

const PUBLIC_GROUP_ROOM = 'public_group';

function userRoom(userId) {
  return `user:${userId}`;
}

function conversationRoom(conversationId) {
  return `chat:${conversationId}`;
}

/** Calls `send(socket, user)` for every socket currently in `room`. */
function forEachInRoom(io, room, send) {
  if (!io) return;
  const ids = io.of('/').adapter.rooms.get(room);
  if (!ids) return;
  for (const id of [...ids]) {
    const socket = io.of('/').sockets.get(id);
    if (socket && socket.data.user) send(socket, socket.data.user);
  }
}

function textId(value) {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function attachSocket(httpServer, ctx) {
  const state = ctx.state;
  const io = new Server(httpServer, {
    path: '/chat-socket',
    cors: { origin: '*' },
    serveClient: false,
  });
  const onlineCount = new Map(); // user id -> open sockets

  io.use((socket, next) => {
    const auth = socket.handshake.auth || {};
    const raw = typeof auth.accessToken === 'string' ? auth.accessToken : typeof auth.token === 'string' ? auth.token : '';
    const user = raw.trim() ? state.userForAccessToken(raw.trim()) : null;
    if (!user) {
      ctx.log('socket refused: no valid access token');
      next(new Error('SOCKET_UNAUTHORIZED'));
      return;
    }
    socket.data.user = user;
    socket.data.sessionId = state.accessTokens.get(raw.trim())?.sessionId ?? null;
    next();
  });

  io.on('connection', (socket) => {
    const user = socket.data.user;
    socket.join(userRoom(user.id));
    onlineCount.set(user.id, (onlineCount.get(user.id) ?? 0) + 1);
    state.chat?.online.add(user.id);
    ctx.log(`socket connected: ${user.id}`);

    socket.on('chat:join', (payload) => {
      const id = textId(payload && payload.conversationId);
      const conversation = id ? state.chat?.conversations.get(id) : null;
      if (!conversation || !conversation.participants.includes(user.id)) return;
      socket.join(conversationRoom(conversation.id));
    });
    socket.on('chat:leave', (payload) => {
      const id = textId(payload && payload.conversationId);
      if (id) socket.leave(conversationRoom(id));
    });
    socket.on('public_group:join', () => socket.join(PUBLIC_GROUP_ROOM));
    socket.on('public_group:leave', () => socket.leave(PUBLIC_GROUP_ROOM));

    socket.on('disconnect', () => {
      const left = (onlineCount.get(user.id) ?? 1) - 1;
      if (left > 0) {
        onlineCount.set(user.id, left);
      } else {
        onlineCount.delete(user.id);
        state.chat?.online.delete(user.id);
      }
    });
  });

  // An ended session keeps no socket (and so no room): the server ends them, and the client's
  // next handshake with the old token is refused.
  state.hooks.onSessionRevoked = (sessionId) => {
    for (const socket of io.of('/').sockets.values()) {
      if (socket.data.sessionId === sessionId) socket.disconnect(true);
    }
  };

  // Called by the chat routes after a message was stored over REST.
  state.hooks.onChatMessage = (conversation, message) => {
    forEachInRoom(io, conversationRoom(conversation.id), (socket, viewer) => {
      const isMe = message.senderId === viewer.id;
      socket.emit('chat:message:new', { ...message, isMe, clientLocalId: isMe ? message.clientLocalId : null });
    });
    for (const participant of conversation.participants) {
      io.to(userRoom(participant)).emit('chat:conversation:updated', { conversationId: conversation.id });
    }
  };

  // Reactions and deletions go to everyone with the conversation open; a read mark only to the
  // other side (the reader's own messages are not what was read).
  state.hooks.onChatReaction = (conversation, messageId, reaction) => {
    io.to(conversationRoom(conversation.id)).emit('chat:message:reaction', { conversationId: conversation.id, messageId, reaction });
  };
  state.hooks.onChatMessageDeleted = (conversation, messageId) => {
    io.to(conversationRoom(conversation.id)).emit('chat:message:deleted', { conversationId: conversation.id, messageId });
    for (const participant of conversation.participants) {
      io.to(userRoom(participant)).emit('chat:conversation:updated', { conversationId: conversation.id });
    }
  };
  state.hooks.onChatRead = (conversation, readerId, lastReadMessageId) => {
    forEachInRoom(io, conversationRoom(conversation.id), (socket, viewer) => {
      if (viewer.id !== readerId) socket.emit('chat:messages:read', { conversationId: conversation.id, lastReadMessageId });
    });
  };

  return io;
}

module.exports = { attachSocket, forEachInRoom, PUBLIC_GROUP_ROOM, userRoom, conversationRoom };
