/**
 * Value types of private conversations. Records are immutable: screens replace them with
 * copies from `copyWith` rather than changing them in place.
 */

/** Member names, in declaration order; the names are also the wire and storage values. */
export const CHAT_MESSAGE_KINDS = ['text', 'emoji', 'sticker', 'image', 'system'] as const;
export type ChatMessageKind = (typeof CHAT_MESSAGE_KINDS)[number];
export const ChatMessageKind = {
  text: 'text',
  emoji: 'emoji',
  sticker: 'sticker',
  image: 'image',
  system: 'system',
} as const satisfies Record<ChatMessageKind, ChatMessageKind>;

export const CHAT_MESSAGE_STATUSES = ['sending', 'sent', 'delivered', 'read', 'failed'] as const;
export type ChatMessageStatus = (typeof CHAT_MESSAGE_STATUSES)[number];
export const ChatMessageStatus = {
  sending: 'sending',
  sent: 'sent',
  delivered: 'delivered',
  read: 'read',
  failed: 'failed',
} as const satisfies Record<ChatMessageStatus, ChatMessageStatus>;

/** The kind whose member name is exactly `name`, else undefined. */
export function chatMessageKindByName(name: unknown): ChatMessageKind | undefined {
  return typeof name === 'string' && (CHAT_MESSAGE_KINDS as readonly string[]).includes(name)
    ? (name as ChatMessageKind)
    : undefined;
}

/** The status whose member name is exactly `name`, else undefined. */
export function chatMessageStatusByName(name: unknown): ChatMessageStatus | undefined {
  return typeof name === 'string' && (CHAT_MESSAGE_STATUSES as readonly string[]).includes(name)
    ? (name as ChatMessageStatus)
    : undefined;
}

/** The wire name of a kind, taken by its position. */
export function chatMessageKindWireName(kind: ChatMessageKind): string {
  return CHAT_MESSAGE_KINDS[CHAT_MESSAGE_KINDS.indexOf(kind)] ?? 'text';
}

/** Debug form, e.g. "ChatMessageKind.image"; never stored or sent. */
export function chatMessageKindText(kind: ChatMessageKind): string {
  return `ChatMessageKind.${kind}`;
}

export function chatMessageStatusText(status: ChatMessageStatus): string {
  return `ChatMessageStatus.${status}`;
}

export interface ChatItemInit {
  id: string;
  name: string;
  message: string;
  time: string;
  unreadCount: number;
  pinned: boolean;
  muted: boolean;
  online: boolean;
  edited: boolean;
  read: boolean;
  reacted: boolean;
  lastMessageStatus?: ChatMessageStatus;
  voiceDuration?: string;
  adminBlocked: boolean;
  adminBlockReason?: string;
  peerBlockedByMe: boolean;
  peerUserId?: string;
  avatarUrl?: string;
  gender?: string;
  verified: boolean;
  verifiedColor?: string;
}

/** One conversation row of the chat list, identified by `id`. */
export class ChatItem {
  readonly id: string;
  readonly name: string;
  readonly message: string;
  readonly time: string;
  readonly unreadCount: number;
  readonly pinned: boolean;
  readonly muted: boolean;
  readonly online: boolean;
  readonly edited: boolean;
  readonly read: boolean;
  readonly reacted: boolean;
  readonly lastMessageStatus: ChatMessageStatus | undefined;
  readonly voiceDuration: string | undefined;
  readonly adminBlocked: boolean;
  readonly adminBlockReason: string | undefined;
  readonly peerBlockedByMe: boolean;
  readonly peerUserId: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly gender: string | undefined;
  readonly verified: boolean;
  readonly verifiedColor: string | undefined;

  constructor(init: ChatItemInit) {
    this.id = init.id;
    this.name = init.name;
    this.message = init.message;
    this.time = init.time;
    this.unreadCount = init.unreadCount;
    this.pinned = init.pinned;
    this.muted = init.muted;
    this.online = init.online;
    this.edited = init.edited;
    this.read = init.read;
    this.reacted = init.reacted;
    this.lastMessageStatus = init.lastMessageStatus;
    this.voiceDuration = init.voiceDuration;
    this.adminBlocked = init.adminBlocked;
    this.adminBlockReason = init.adminBlockReason;
    this.peerBlockedByMe = init.peerBlockedByMe;
    this.peerUserId = init.peerUserId;
    this.avatarUrl = init.avatarUrl;
    this.gender = init.gender;
    this.verified = init.verified;
    this.verifiedColor = init.verifiedColor;
  }

  /** A given (non-null) argument replaces its field; a nullable field cannot be reset to none. */
  copyWith(changes: {
    name?: string | null;
    avatarUrl?: string | null;
    unreadCount?: number | null;
    read?: boolean | null;
    muted?: boolean | null;
    adminBlocked?: boolean | null;
    adminBlockReason?: string | null;
    peerBlockedByMe?: boolean | null;
  } = {}): ChatItem {
    return new ChatItem({
      ...this,
      name: changes.name ?? this.name,
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
      unreadCount: changes.unreadCount ?? this.unreadCount,
      read: changes.read ?? this.read,
      muted: changes.muted ?? this.muted,
      adminBlocked: changes.adminBlocked ?? this.adminBlocked,
      adminBlockReason: changes.adminBlockReason ?? this.adminBlockReason,
      peerBlockedByMe: changes.peerBlockedByMe ?? this.peerBlockedByMe,
    });
  }
}

export interface ChatMessageInit {
  localId: string;
  conversationId: string;
  text: string;
  createdAt: Date;
  isMe: boolean;
  kind: ChatMessageKind;
  status: ChatMessageStatus;
  assetPath?: string;
  mediaWidth?: number;
  mediaHeight?: number;
  replyToText?: string;
  reaction?: string;
  serverId?: string;
}

/** One message of a conversation; see `chatMessageKey` for its identity. */
export class ChatMessage {
  readonly localId: string;
  readonly conversationId: string;
  readonly text: string;
  readonly createdAt: Date;
  readonly isMe: boolean;
  readonly kind: ChatMessageKind;
  readonly status: ChatMessageStatus;
  readonly assetPath: string | undefined;
  readonly mediaWidth: number | undefined;
  readonly mediaHeight: number | undefined;
  readonly replyToText: string | undefined;
  readonly reaction: string | undefined;
  readonly serverId: string | undefined;

  constructor(init: ChatMessageInit) {
    this.localId = init.localId;
    this.conversationId = init.conversationId;
    this.text = init.text;
    this.createdAt = init.createdAt;
    this.isMe = init.isMe;
    this.kind = init.kind;
    this.status = init.status;
    this.assetPath = init.assetPath;
    this.mediaWidth = init.mediaWidth;
    this.mediaHeight = init.mediaHeight;
    this.replyToText = init.replyToText;
    this.reaction = init.reaction;
    this.serverId = init.serverId;
  }

  /** A given (non-null) argument replaces its field; a nullable field cannot be reset to none. */
  copyWith(changes: {
    localId?: string | null;
    assetPath?: string | null;
    mediaWidth?: number | null;
    mediaHeight?: number | null;
    reaction?: string | null;
    status?: ChatMessageStatus | null;
  } = {}): ChatMessage {
    return new ChatMessage({
      ...this,
      localId: changes.localId ?? this.localId,
      assetPath: changes.assetPath ?? this.assetPath,
      mediaWidth: changes.mediaWidth ?? this.mediaWidth,
      mediaHeight: changes.mediaHeight ?? this.mediaHeight,
      reaction: changes.reaction ?? this.reaction,
      status: changes.status ?? this.status,
    });
  }
}

/** A message's key: its server id when present and non-empty, else its local id. */
export function chatMessageKey(message: ChatMessage): string {
  return message.serverId ? message.serverId : message.localId;
}
