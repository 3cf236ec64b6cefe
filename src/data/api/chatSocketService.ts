import { io, type Socket } from 'socket.io-client';

import { ApiClient, storedAccessToken } from './apiClient';
import { chatMessageFromJson } from './chatApi';
import { publicGroupMessageFromJson } from './publicGroupApi';
import { Broadcast } from '../../core/broadcast';
import { serverOrigin } from '../../core/constants';
import { devLog, errorKind } from '../../core/devLog';
import { PublicGroupMessage } from '../../models/appModels';
import { ChatMessage } from '../../models/chatModels';
import { asInt, asMap, isPresent, JsonMap, textOf, textOrNull, versionedImageUrl } from '../../models/jsonRead';

export const CHAT_SOCKET_PATH = '/chat-socket';

/** Re-sends of the public-group join after the first one: 2 s, then 3 s later. */
const PUBLIC_GROUP_JOIN_RESENDS = 2;

/** The client's own reconnection back-off: 1 s doubling up to 5 s, each ±50 %. */
function reconnectDelay(attempt: number): number {
  const base = Math.min(1000 * 2 ** Math.min(attempt, 3), 5000);
  return Math.min(5000, Math.round(base * (0.5 + Math.random())));
}

export interface ChatReactionEvent {
  readonly messageId: string;
  /** May be empty (a reaction taken back). */
  readonly reaction: string;
  /** The conversation the event names, when it names one. */
  readonly conversationId?: string;
}

/** A deletion with the conversation it names, when it names one. */
export interface ChatDeletionEvent {
  readonly messageId: string;
  readonly conversationId?: string;
}

export interface ChatReadEvent {
  readonly conversationId: string;
  readonly lastReadMessageId?: string;
}

export interface ProfileUpdatedEvent {
  readonly userId: string;
  readonly displayName?: string;
  /** Carries a version parameter, so that a changed picture is fetched again. */
  readonly avatarUrl?: string;
}

export interface PublicGroupReactionEvent {
  readonly messageId: string;
  readonly reactionsCount?: number;
}

type TimerHandle = ReturnType<typeof setTimeout>;

export interface ChatSocketTimers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface ChatSocketServiceOptions {
  /** Used only for the token refresh; the service builds its own by default. */
  apiClient?: ApiClient;
  /** Timers of the public-group join re-sends (tests fake these without stopping the socket's own). */
  timers?: ChatSocketTimers;
}

const realTimers: ChatSocketTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

const PUBLIC_GROUP_MESSAGE_EVENTS = ['public_group:message:new', 'public_group:new_message', 'public_group:message'];
const PUBLIC_GROUP_DELETE_EVENTS = [
  'public_group:message:deleted',
  'public_group:message:delete',
  'public_group:deleted_message',
  'public_group:message:removed',
];
const UNAUTHORIZED_MARKERS = ['SOCKET_UNAUTHORIZED', 'Unauthorized'];
/** Refusals in a row with one token, in whatever words, after which the token is refreshed once. */
const REFUSALS_BEFORE_REFRESH = 3;

function nonEmptyMap(payload: unknown): JsonMap | undefined {
  const json = asMap(payload);
  return Object.keys(json).length > 0 ? json : undefined;
}

/** The text of a connect error: an Error's message (and the data sent with it), else the value's text form. */
function connectErrorText(error: unknown): string {
  if (error instanceof Error) {
    const message = typeof error.message === 'string' ? error.message : '';
    const data = (error as { data?: unknown }).data;
    return isPresent(data) ? `${message} ${textOf(data)}` : message;
  }
  return textOf(error);
}

/** The id of a deleted public-group message: a bare text id, or the first id key of an object; trimmed. */
export function publicGroupDeletedMessageId(payload: unknown): string | undefined {
  if (typeof payload === 'string') return payload.trim() || undefined;
  const json = nonEmptyMap(payload);
  if (!json) return undefined;
  for (const key of ['messageId', 'message_id', 'id', 'publicId', 'public_id']) {
    if (isPresent(json[key])) return textOf(json[key]).trim() || undefined;
  }
  return undefined;
}

/**
 * One Socket.IO connection of its owner (a screen), authenticated with the access token, turning
 * the server's events into typed streams. It does not filter by conversation; listeners do.
 */
export class ChatSocketService {
  readonly messages = new Broadcast<ChatMessage>();
  readonly deletedMessages = new Broadcast<string>();
  /** The same deletions as `deletedMessages`, with their conversation for listeners that scope them. */
  readonly messageDeletions = new Broadcast<ChatDeletionEvent>();
  readonly reactions = new Broadcast<ChatReactionEvent>();
  readonly readEvents = new Broadcast<ChatReadEvent>();
  readonly conversationUpdates = new Broadcast<string>();
  readonly profileUpdates = new Broadcast<ProfileUpdatedEvent>();
  readonly publicGroupMessages = new Broadcast<PublicGroupMessage>();
  readonly publicGroupDeletedMessages = new Broadcast<string>();
  readonly publicGroupReactions = new Broadcast<PublicGroupReactionEvent>();
  /**
   * Each connection after the first, once its rooms are joined again: whatever the server sent
   * while the socket was down is lost, so listeners catch up over REST from here.
   */
  readonly reconnections = new Broadcast<void>();

  private readonly apiClient: ApiClient;
  private readonly timers: ChatSocketTimers;
  private socket: Socket | null = null;
  /** Advanced by `dispose`: a `connect` still reading its token then builds nothing. */
  private generation = 0;
  /** Whether the socket has been connected once: until then the client buffers emits. */
  private everConnected = false;
  /** The token of the last handshake. */
  private token: string | undefined;
  private unauthorizedRetry = false;
  /** Handshakes refused in a row with `refusedToken`. */
  private refusals = 0;
  private refusedToken: string | undefined;
  private wantsPublicGroup = false;
  /** Joined conversations (by trimmed id, with the id as given), joined again on every reconnection. */
  private readonly conversations = new Map<string, string>();
  private joinRetryTimer: TimerHandle | null = null;
  private joinRetryCount = 0;
  private reconnectTimer: TimerHandle | null = null;
  private reconnectAttempts = 0;

  constructor(options: ChatSocketServiceOptions = {}) {
    this.apiClient = options.apiClient ?? new ApiClient();
    this.timers = options.timers ?? realTimers;
  }

  /** Sets the connection up (does not wait for it to open). No token: no socket, no error. */
  async connect(): Promise<void> {
    if (this.socket) return;
    const generation = this.generation;
    const token = await this.readToken(generation);
    // Another connect may have built the socket while the token was read, or dispose ran.
    if (!token || this.socket || generation !== this.generation) return;

    this.token = token;
    this.everConnected = false;
    const socket = io(serverOrigin(), {
      path: CHAT_SOCKET_PATH,
      transports: ['websocket'],
      autoConnect: false,
      forceNew: true,
      multiplex: false,
      // Read at every (re)connection: a token renewed over REST meanwhile costs no refresh here.
      auth: (send) => this.handshakeAuth(send),
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      randomizationFactor: 0.5,
      timeout: 20000,
    });
    this.registerHandlers(socket);
    this.socket = socket;
    socket.connect();
  }

  joinConversation(conversationId: string): void {
    if (typeof conversationId !== 'string' || conversationId.trim() === '' || !this.socket) return;
    this.conversations.set(conversationId.trim(), conversationId);
    this.emitConversation('chat:join', conversationId);
  }

  leaveConversation(conversationId: string): void {
    if (typeof conversationId !== 'string' || conversationId.trim() === '' || !this.socket) return;
    this.conversations.delete(conversationId.trim());
    this.emitConversation('chat:leave', conversationId);
  }

  /** Stays in the group on every later connection too. */
  joinPublicGroup(): void {
    this.wantsPublicGroup = true;
    this.runPublicGroupJoin();
  }

  /** Back to idle: a later `connect` builds a new socket. */
  dispose(): void {
    this.generation += 1;
    this.cancelJoinRetry();
    this.cancelReconnect();
    this.joinRetryCount = 0;
    this.reconnectAttempts = 0;
    this.unauthorizedRetry = false;
    this.refusals = 0;
    this.refusedToken = undefined;
    this.conversations.clear();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.removeAllListeners();
      socket.offAny();
      socket.disconnect();
    }
    this.apiClient.close();
  }

  private async readToken(generation: number): Promise<string | undefined> {
    try {
      const stored = await storedAccessToken(this.apiClient.authStorage);
      if (stored) return stored;
      if (generation !== this.generation) return undefined;
      return (await this.apiClient.refreshAccessToken())?.trim() || undefined;
    } catch (error) {
      devLog('chat-socket', `token read failed: ${errorKind(error)}`);
      return undefined;
    }
  }

  private handshakeAuth(send: (auth: { accessToken: string | undefined }) => void): void {
    storedAccessToken(this.apiClient.authStorage).then(
      (stored) => {
        if (stored) this.token = stored;
        send({ accessToken: this.token });
      },
      () => send({ accessToken: this.token }),
    );
  }

  private emitConversation(event: string, conversationId: string): void {
    const socket = this.socket;
    // Before the first connection the client buffers the emit; between two connections it is
    // not sent: the room went with the connection, and the connect handler joins again.
    if (socket && (socket.connected || !this.everConnected)) socket.emit(event, { conversationId });
  }

  private runPublicGroupJoin(): void {
    const socket = this.socket;
    if (!this.wantsPublicGroup || !socket || !socket.connected) return;
    socket.emit('public_group:join', {});
    this.cancelJoinRetry();
    if (this.joinRetryCount >= PUBLIC_GROUP_JOIN_RESENDS) return;
    this.joinRetryCount += 1;
    this.joinRetryTimer = this.timers.setTimeout(
      () => {
        this.joinRetryTimer = null;
        if (this.wantsPublicGroup && this.socket?.connected) this.runPublicGroupJoin();
      },
      (this.joinRetryCount + 1) * 1000,
    );
  }

  private cancelJoinRetry(): void {
    if (this.joinRetryTimer !== null) {
      this.timers.clearTimeout(this.joinRetryTimer);
      this.joinRetryTimer = null;
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) {
      this.timers.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }

  private onConnect(socket: Socket): void {
    this.unauthorizedRetry = false;
    this.refusals = 0;
    this.refusedToken = undefined;
    this.joinRetryCount = 0;
    this.reconnectAttempts = 0;
    this.cancelReconnect();
    const rejoin = this.everConnected;
    this.everConnected = true;
    devLog('chat-socket', `connected${rejoin ? `; joining ${this.conversations.size} conversations again` : ''}`);
    if (rejoin) for (const id of this.conversations.values()) socket.emit('chat:join', { conversationId: id });
    this.runPublicGroupJoin();
    if (rejoin) this.reconnections.emit();
  }

  /**
   * A refused connection. Refused as unauthorised: at once with a token stored since the refused
   * one, else after at most one token refresh until the next connect. Refused otherwise (a busy
   * server): socket.io does not try again after a refusal, so the service does, with back-off.
   */
  private onConnectError(socket: Socket, error: unknown): void {
    if (socket !== this.socket) return;
    const text = connectErrorText(error);
    if (UNAUTHORIZED_MARKERS.some((marker) => text.includes(marker))) this.afterUnauthorized(socket);
    else if (!socket.active) {
      // A server may refuse an expired token in other words: the same token refused again and
      // again is refreshed once, as an unauthorised one would be.
      this.refusals = this.refusedToken === this.token ? this.refusals + 1 : 1;
      this.refusedToken = this.token;
      if (this.refusals >= REFUSALS_BEFORE_REFRESH && !this.unauthorizedRetry) {
        this.refusals = 0;
        // Perhaps only a busy server after all: without a new token it is tried again later.
        this.afterUnauthorized(socket, () => this.reconnectLater(socket));
      } else {
        this.reconnectLater(socket);
      }
    }
    // Otherwise the connection itself failed and the client reconnects by itself.
  }

  /** A connection the server ended (the client does not reconnect then by itself). */
  private onDisconnect(socket: Socket, reason: string, description: unknown): void {
    if (socket !== this.socket || socket.active || reason === 'io client disconnect') return;
    const text = `${reason} ${connectErrorText(description)}`;
    if (UNAUTHORIZED_MARKERS.some((marker) => text.includes(marker))) this.afterUnauthorized(socket);
    else this.reconnectLater(socket);
  }

  private afterUnauthorized(socket: Socket, withoutRenewal?: () => void): void {
    const refused = this.token;
    const generation = this.generation;
    const current = () => generation === this.generation && this.socket === socket;
    storedAccessToken(this.apiClient.authStorage)
      .catch(() => undefined)
      .then((stored) => {
        if (!current()) return;
        if (stored && stored !== refused) {
          devLog('chat-socket', 'connection refused as unauthorised; trying the token stored since');
          socket.connect();
          return;
        }
        if (this.unauthorizedRetry) {
          withoutRenewal?.();
          return;
        }
        this.unauthorizedRetry = true;
        devLog('chat-socket', 'connection refused as unauthorised; refreshing the token once');
        this.apiClient.refreshAccessToken().then(
          (renewed) => {
            const token = renewed?.trim();
            if (!current()) return;
            if (!token) {
              withoutRenewal?.();
              return;
            }
            this.token = token;
            socket.connect();
          },
          () => {
            if (current()) withoutRenewal?.();
          },
        );
      });
  }

  private reconnectLater(socket: Socket): void {
    if (this.reconnectTimer !== null) return;
    const delay = reconnectDelay(this.reconnectAttempts);
    this.reconnectAttempts += 1;
    devLog('chat-socket', `reconnecting in ${delay} ms (attempt ${this.reconnectAttempts})`);
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      if (this.socket === socket && !socket.connected && !socket.active) socket.connect();
    }, delay);
  }

  private registerHandlers(socket: Socket): void {
    socket.on('connect', () => this.onConnect(socket));
    socket.on('connect_error', (error: unknown) => this.onConnectError(socket, error));
    socket.on('disconnect', (reason: string, description: unknown) => this.onDisconnect(socket, reason, description));

    const on = (event: string, handle: (payload: unknown) => void) => {
      socket.on(event, (payload: unknown) => {
        try {
          handle(payload);
        } catch (error) {
          devLog('chat-socket', `handler of ${event} failed: ${errorKind(error)}`);
        }
      });
    };

    on('chat:message:new', (payload) => {
      const json = nonEmptyMap(payload);
      if (json) this.messages.emit(chatMessageFromJson(json));
    });
    on('chat:message:deleted', (payload) => {
      const json = asMap(payload);
      const id = textOf(json.messageId);
      if (!id) return;
      this.deletedMessages.emit(id);
      this.messageDeletions.emit({ messageId: id, conversationId: textOrNull(json.conversationId) });
    });
    on('chat:message:reaction', (payload) => {
      const json = asMap(payload);
      if (!isPresent(json.messageId) || !isPresent(json.reaction)) return;
      this.reactions.emit({
        messageId: textOf(json.messageId),
        reaction: textOf(json.reaction),
        conversationId: textOrNull(json.conversationId),
      });
    });
    on('chat:messages:read', (payload) => {
      const json = asMap(payload);
      const conversationId = textOf(json.conversationId);
      if (!conversationId) return;
      this.readEvents.emit({ conversationId, lastReadMessageId: textOrNull(json.lastReadMessageId) });
    });
    on('chat:conversation:updated', (payload) => {
      const id = textOf(asMap(payload).conversationId);
      if (id) this.conversationUpdates.emit(id);
    });
    for (const event of PUBLIC_GROUP_MESSAGE_EVENTS) {
      on(event, (payload) => {
        const json = nonEmptyMap(payload);
        if (json) this.publicGroupMessages.emit(publicGroupMessageFromJson(json));
      });
    }
    for (const event of PUBLIC_GROUP_DELETE_EVENTS) {
      on(event, (payload) => {
        const id = publicGroupDeletedMessageId(payload);
        if (id) this.publicGroupDeletedMessages.emit(id);
      });
    }
    on('public_group:message:reaction', (payload) => {
      const json = asMap(payload);
      if (!isPresent(json.messageId) || !isPresent(json.reaction)) return;
      this.publicGroupReactions.emit({
        messageId: textOf(json.messageId),
        reactionsCount: asInt(json.reactionsCount) ?? asInt(json.reactions_count),
      });
    });
    on('profile:updated', (payload) => {
      const json = asMap(payload);
      const userId = textOf(isPresent(json.userId) ? json.userId : json.id);
      if (!userId.trim()) return;
      const version = isPresent(json.avatarUpdatedAt) ? json.avatarUpdatedAt : json.version;
      this.profileUpdates.emit({
        userId,
        displayName: textOrNull(json.displayName),
        avatarUrl: versionedImageUrl(textOrNull(json.avatarUrl), version),
      });
    });
  }
}
