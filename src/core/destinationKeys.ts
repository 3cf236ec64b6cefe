// Destination keys as the server sends them. Start-up and push keys are folded to one canonical
// form first; the chats tab's shortcut and banner keys follow tables of their own. Which page each
// destination opens is decided in app/destinations (and app/pushDestinations).

/** Keys come from the server: only a table's own entries count, never "constructor" and the like. */
export function isOwnKey(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

const ALIASES: Record<string, string> = {};
function alias(canonical: string, ...others: string[]): void {
  for (const key of others) ALIASES[key] = canonical;
}
alias('notifications', 'notification', 'notification_center', 'notifications_center', 'center');
alias('chat_list', 'chat_home', 'chats');
alias('chat', 'conversation', 'chat_detail');
alias('profile', 'user', 'user_profile');
alias('friend_requests', 'friend_request', 'requests');
alias('friends_list', 'friends', 'friends_page', 'my_friends');
alias('profile_visitors', 'profile_views', 'visitor', 'visitors');
alias('profile_comments', 'profile_comment', 'comments', 'my_comments');
alias('profile_likes', 'profile_like', 'likes', 'my_likes');
alias('blocked_users', 'blocked', 'blocked_user');
alias('edit_profile', 'edit', 'profile_edit');
alias('my_profile', 'me', 'profile_me');
alias('global_search', 'global', 'search_global');
alias('stories', 'story', 'story_feed');
alias('dating', 'dating_home', 'dating_page');
alias('external_url', 'externalurl');

/** Trimmed, lower case, "-" as "_", aliases folded; other keys come back as they are. */
export function canonicalDestination(key: string): string {
  const k = key.trim().toLowerCase().replace(/-/g, '_');
  return isOwnKey(ALIASES, k) ? ALIASES[k] : k;
}

// ---------------------------------------------------------------- the chats tab's keys

/** The pages the chats tab's shortcuts and banners open (app/destinations maps them to pages). */
export type HomeDestination =
  | 'dating'
  | 'stories'
  | 'my_profile'
  | 'edit_profile'
  | 'settings'
  | 'global_search'
  | 'friend_requests'
  | 'friends'
  | 'blocked_users'
  | 'profile_visitors'
  | 'profile_comments'
  | 'profile_likes'
  | 'sessions'
  | 'support';

/** The page a shortcut key opens, or the public group toggle, or nothing for an unknown key. */
export function shortcutDestination(key: string): HomeDestination | 'public_group' | undefined {
  switch (key) {
    case 'public_group':
    case 'global_search':
    case 'settings':
    case 'support':
    case 'profile_visitors':
    case 'profile_comments':
    case 'profile_likes':
      return key;
    case 'visit_history':
      return 'profile_visitors';
    default:
      return undefined;
  }
}

/** The page of a banner's destination (trimmed, case kept); "external_url" and unknown ones aside. */
export function bannerDestination(destination: string): HomeDestination | 'notifications' | 'external_url' | undefined {
  const key = destination.trim();
  switch (key) {
    case 'external_url':
    case 'dating':
    case 'stories':
    case 'my_profile':
    case 'edit_profile':
    case 'settings':
    case 'global_search':
    case 'notifications':
    case 'friend_requests':
    case 'blocked_users':
    case 'profile_visitors':
    case 'profile_comments':
    case 'profile_likes':
    case 'sessions':
      return key;
    case 'friends':
    case 'friends_list':
      return 'friends';
    default:
      return undefined;
  }
}
