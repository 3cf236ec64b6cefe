import { isOwnKey as own } from './destinationKeys';
import { isPresent, textOf } from '../models/jsonRead';

/** A push message's data with the destination it names spelled out (see `normalizeDestinationData`). */
export type DestinationData = Readonly<Record<string, unknown>>;

export const TYPE_KEYS = ['type', 'event', 'eventKey'] as const;
export const DESTINATION_KEYS = ['destination', 'route', 'screen', 'target', 'page'] as const;
export const ANY_ID_KEYS = [
  'destinationId',
  'targetId',
  'id',
  'entityId',
  'conversationId',
  'conversation_id',
  'chatId',
  'chat_id',
  'userId',
  'user_id',
  'profileUserId',
  'targetUserId',
  'notificationId',
  'notification_id',
] as const;
export const CONVERSATION_ID_KEYS = ['conversationId', 'conversation_id', 'chatId', 'chat_id'] as const;
export const USER_ID_KEYS = ['userId', 'user_id', 'profileUserId', 'targetUserId'] as const;
export const NOTIFICATION_ID_KEYS = ['notificationId', 'notification_id'] as const;

/** The first value under the keys that is present, not blank and not the text "null"; else "". */
export function readDestinationValue(data: DestinationData, keys: readonly string[]): string {
  for (const key of keys) {
    if (!own(data, key) || !isPresent(data[key])) continue;
    const text = textOf(data[key]).trim();
    if (text !== '' && text !== 'null') return text;
  }
  return '';
}

const ALIASES: Record<string, string> = Object.create(null);
function alias(canonical: string, ...others: string[]): void {
  for (const key of others) ALIASES[key] = canonical;
}
alias('notifications', 'notification', 'notification_center', 'notifications_center', 'center');
alias('chat_list', 'chat_home', 'chat_list', 'chats');
alias('chat', 'conversation', 'chat_detail');
alias('friend_requests', 'friend_request', 'requests');
alias('profile_visitors', 'visitor', 'visitors', 'profile_views');
alias('profile_comments', 'comments', 'profile_comment', 'my_comments', 'comments_profile');
alias('profile_likes', 'likes', 'like_profiles', 'profile_like', 'profile_liked', 'my_likes');
alias('blocked_users', 'blocked', 'blocks', 'blocked_user');
alias('edit_profile', 'edit', 'profile_edit', 'edit_my_profile');
alias('my_profile', 'me', 'my', 'profile_me');
alias('global_search', 'global', 'global_search', 'search_global');
alias('stories', 'story', 'stories', 'story_feed');
alias('dating', 'dating', 'dating_home', 'dating_page');
alias('friends_list', 'friends_list', 'friends_page', 'my_friends');
alias('profile', 'user', 'user_profile');

/** Trimmed, lower case, "-" as "_", aliases folded; "" is "home"; other names stay as they are. */
export function canonicalPushDestination(value: string): string {
  const key = value.trim().toLowerCase().replace(/-/g, '_');
  if (key === '') return 'home';
  return own(ALIASES, key) ? ALIASES[key] : key;
}

const TYPE_DESTINATIONS: Record<string, string> = Object.assign(Object.create(null), {
  chat_message: 'chat',
  friend_request: 'friend_requests',
  profile_view: 'profile_visitors',
  admin_notification: 'notifications',
  app_update: 'notifications',
});

/** The destination a message type implies when the sender named none; compared as read. */
export function defaultDestinationForType(type: string): string {
  return own(TYPE_DESTINATIONS, type) ? TYPE_DESTINATIONS[type] : 'home';
}

/**
 * A copy of the data under trimmed keys, with the canonical destination under "destination",
 * "route" and "screen" and, when the data names an id, that id under "destinationId" and the
 * destination's own id key.
 */
export function normalizeDestinationData(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  // No prototype: a key "__proto__" from the sender is a key like any other.
  const out: Record<string, unknown> = Object.create(null);
  for (const [rawKey, value] of Object.entries(data)) {
    const key = rawKey.trim();
    if (key !== '') out[key] = value;
  }
  const type = readDestinationValue(out, TYPE_KEYS);
  let destination = readDestinationValue(out, DESTINATION_KEYS);
  if (destination === '') destination = defaultDestinationForType(type);
  const canonical = canonicalPushDestination(destination);
  out.destination = canonical;
  out.route = canonical;
  out.screen = canonical;
  const id = readDestinationValue(out, ANY_ID_KEYS);
  if (id === '') return out;
  out.destinationId = id;
  const specific = (keys: readonly string[]) => readDestinationValue(out, keys) || id;
  if (canonical === 'chat') out.conversationId = specific(CONVERSATION_ID_KEYS);
  else if (canonical === 'profile') out.userId = specific(USER_ID_KEYS);
  else if (canonical === 'notifications') out.notificationId = specific(NOTIFICATION_ID_KEYS);
  return out;
}

/** The data a tapped message hands to the routing: its data, and its visible title and body where the data has none. */
export function messageData(message: {
  data?: Readonly<Record<string, unknown>>;
  notification?: { title?: string; body?: string };
}): Record<string, unknown> {
  const out: Record<string, unknown> = { ...(message.data ?? {}) };
  if (message.notification) {
    if (!own(out, 'title')) out.title = message.notification.title ?? '';
    if (!own(out, 'message')) out.message = message.notification.body ?? '';
  }
  return out;
}
