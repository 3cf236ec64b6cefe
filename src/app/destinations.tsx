// The pages that destination keys open. Each source of keys follows its own table: the chats
// tab's shortcuts and banners (already narrowed by the tab to a `HomeDestination`), and the
// administrator message's start-up keys (canonical, aliases folded, with an id). The tapped push
// message's table lives beside this one and shares the canonicalising helpers.
import { bannerDestination, canonicalDestination, isOwnKey, shortcutDestination } from '../core/destinationKeys';
import { CHATS_TAB, NO_PARAMS, pageRequest, type PageRequest } from '../core/pageTable';
import { ChatApi } from '../data/api/chatApi';
import { SocialApi } from '../data/api/socialApi';
import { UserProfile } from '../models/appModels';
import type { ChatItem } from '../models/chatModels';
import type { SocialProfile } from '../models/socialModels';
import type { HomeDestination } from '../core/destinationKeys';

export { bannerDestination, canonicalDestination, isOwnKey, shortcutDestination };

export const mainTabPage = (tab: number): PageRequest => pageRequest('main', { tab });

// ---------------------------------------------------------------- the chats tab

const HOME_PAGES: Record<HomeDestination, PageRequest> = {
  dating: pageRequest('dating', { standalone: true }),
  stories: pageRequest('stories', { standalone: true }),
  my_profile: pageRequest('myProfile', { standalone: true }),
  edit_profile: pageRequest('editProfile', NO_PARAMS),
  settings: pageRequest('settings', NO_PARAMS),
  global_search: pageRequest('globalSearch', NO_PARAMS),
  friend_requests: pageRequest('friends', { tab: 1, standalone: true }),
  friends: pageRequest('friends', { tab: 0, standalone: true }),
  blocked_users: pageRequest('blockedUsers', NO_PARAMS),
  profile_visitors: pageRequest('profileVisitors', NO_PARAMS),
  profile_comments: pageRequest('profileComments', NO_PARAMS),
  profile_likes: pageRequest('profileLikes', NO_PARAMS),
  sessions: pageRequest('sessions', NO_PARAMS),
  support: pageRequest('support', NO_PARAMS),
};

/** The page a shortcut or banner of the chats tab opens. */
export function homeDestinationPage(destination: HomeDestination): PageRequest {
  return HOME_PAGES[destination];
}

// ---------------------------------------------------------------- start-up keys

/** The lookups two start-up destinations need. */
export type DestinationLookups = {
  /** The first page of the chat list (up to 60 rows). */
  listChats(): Promise<readonly ChatItem[]>;
  getUser(id: string): Promise<SocialProfile>;
};

/** Runs a lookup on a client of its own and closes it afterwards. */
async function withClient<A extends { close(): void }, T>(make: () => A, lookup: (api: A) => Promise<T>): Promise<T> {
  const api = make();
  try {
    return await lookup(api);
  } finally {
    api.close();
  }
}

export const defaultDestinationLookups: DestinationLookups = {
  listChats: () => withClient(() => new ChatApi(), (api) => api.listChats()),
  getUser: (id) => withClient(() => new SocialApi(), (api) => api.getUser(id)),
};

const STARTUP_MAIN_TABS: Record<string, number> = { chat_list: CHATS_TAB, home: CHATS_TAB, my_profile: 0, stories: 1, dating: 3 };

const STARTUP_PAGES: Record<string, PageRequest> = {
  settings: pageRequest('settings', NO_PARAMS),
  sessions: pageRequest('sessions', NO_PARAMS),
  notifications: pageRequest('notifications', NO_PARAMS),
  friend_requests: pageRequest('friends', { tab: 1, standalone: true }),
  friends_list: pageRequest('friends', { tab: 0, standalone: true }),
  profile_visitors: pageRequest('profileVisitors', NO_PARAMS),
  profile_comments: pageRequest('profileComments', NO_PARAMS),
  profile_likes: pageRequest('profileLikes', NO_PARAMS),
  blocked_users: pageRequest('blockedUsers', NO_PARAMS),
  edit_profile: pageRequest('editProfile', NO_PARAMS),
  global_search: pageRequest('globalSearch', NO_PARAMS),
};

/** The social profile as the app's profile screen takes it. */
export function userProfileFromSocial(p: SocialProfile): UserProfile {
  const unset = 'ثبت نشده';
  return new UserProfile({
    id: p.id,
    name: p.displayName,
    age: p.age ?? 0,
    city: p.city ?? unset,
    gender: p.gender ?? unset,
    job: p.job ?? unset,
    relationshipGoal: p.relationshipGoal ?? unset,
    maritalStatus: p.maritalStatus ?? unset,
    bio: p.bio ?? '',
    distanceKm: p.distanceKm,
    interests: p.interests,
    online: p.online,
    verified: p.verified,
    avatarUrl: p.avatarUrl,
    profilePhotoVisibility: 'all',
    storyVisibilityScope: 'all',
    hasStories: false,
    canViewAvatarFull: true,
  });
}

/**
 * The page for a canonical start-up key and its id, or undefined when the key opens nothing.
 * A conversation or profile that cannot be found opens the chats tab instead.
 */
export async function startupDestinationPage(
  key: string,
  id: string,
  lookups: DestinationLookups = defaultDestinationLookups,
): Promise<PageRequest | undefined> {
  if (isOwnKey(STARTUP_MAIN_TABS, key)) return mainTabPage(STARTUP_MAIN_TABS[key]);
  if (key === 'chat') {
    if (id === '') return mainTabPage(CHATS_TAB);
    try {
      const chat = (await lookups.listChats()).find((c) => c.id === id);
      return chat ? pageRequest('chat', { chat }) : mainTabPage(CHATS_TAB);
    } catch {
      return mainTabPage(CHATS_TAB);
    }
  }
  if (key === 'profile') {
    if (id === '') return mainTabPage(CHATS_TAB);
    try {
      return pageRequest('userProfile', { user: userProfileFromSocial(await lookups.getUser(id)), showStories: true });
    } catch {
      return mainTabPage(CHATS_TAB);
    }
  }
  return isOwnKey(STARTUP_PAGES, key) ? STARTUP_PAGES[key] : undefined;
}
