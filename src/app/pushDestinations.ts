import { openPageRequest } from '../core/appNavigation';
import { isOwnKey } from '../core/destinationKeys';
import { CHATS_TAB, NO_PARAMS, pageRequest, type PageRequest } from '../core/pageTable';
import { canonicalPushDestination, readDestinationValue, type DestinationData } from '../core/pushDestinationData';
import {
  destinationConversationId,
  destinationUserId,
  type PushDestinationRouter,
} from '../core/pushNotificationService';
import { ChatApi } from '../data/api/chatApi';
import { SocialApi } from '../data/api/socialApi';
import { UserProfile } from '../models/appModels';
import type { ChatItem } from '../models/chatModels';
import type { SocialProfile } from '../models/socialModels';

/** The two lookups a destination may need; each builds and closes its own client. */
export type PushLookups = {
  /** The conversation of that id in the first page of the chat list, or none (also on failure). */
  findChat(id: string): Promise<ChatItem | undefined>;
  /** The user as the profile page takes it, or none (also on failure). */
  loadUserProfile(id: string): Promise<UserProfile | undefined>;
};

/** A short upward slide over the current stack. */
export const PUSH_PAGE_BEGIN = { x: 0, y: 0.05 } as const;

const main = (tab: number) => pageRequest('main', { tab });

const FIXED: Record<string, () => PageRequest> = Object.assign(Object.create(null), {
  chat_list: () => main(CHATS_TAB),
  friend_requests: () => pageRequest('friends', { tab: 1, standalone: true }),
  friends: () => pageRequest('friends', { tab: 0, standalone: true }),
  notifications: () => pageRequest('notifications', NO_PARAMS),
  profile_visitors: () => pageRequest('profileVisitors', NO_PARAMS),
  profile_comments: () => pageRequest('profileComments', NO_PARAMS),
  my_profile_comments: () => pageRequest('profileComments', NO_PARAMS),
  profile_likes: () => pageRequest('profileLikes', NO_PARAMS),
  my_profile_likes: () => pageRequest('profileLikes', NO_PARAMS),
  blocked_users: () => pageRequest('blockedUsers', NO_PARAMS),
  edit_profile: () => pageRequest('editProfile', NO_PARAMS),
  my_profile: () => main(0),
  global_search: () => pageRequest('globalSearch', NO_PARAMS),
  search: () => pageRequest('globalSearch', NO_PARAMS),
  stories: () => main(1),
  dating: () => main(3),
  friends_list: () => main(4),
  settings: () => pageRequest('settings', NO_PARAMS),
  sessions: () => pageRequest('sessions', NO_PARAMS),
});

/**
 * The page a tapped message opens; anything unknown, "home" included, is the chats tab. Push keys
 * fold by their own alias table (`canonicalPushDestination`): it differs from the start-up keys'.
 */
export async function pushDestinationPage(data: DestinationData, lookups: PushLookups): Promise<PageRequest> {
  const destination = canonicalPushDestination(readDestinationValue(data, ['destination', 'route', 'screen']));
  if (destination === 'chat') {
    const id = destinationConversationId(data);
    const chat = id === '' ? undefined : await lookups.findChat(id);
    return chat ? pageRequest('chat', { chat }) : main(CHATS_TAB);
  }
  if (destination === 'profile') {
    const id = destinationUserId(data);
    const user = id === '' ? undefined : await lookups.loadUserProfile(id);
    return user ? pageRequest('userProfile', { user, showStories: true }) : pageRequest('chats', NO_PARAMS);
  }
  return isOwnKey(FIXED, destination) ? FIXED[destination]() : main(CHATS_TAB);
}

/** The social profile as the profile page takes it until it loads the user itself. */
export function socialToUserProfile(p: SocialProfile): UserProfile {
  const unset = 'ثبت نشده';
  return new UserProfile({
    id: p.id,
    name: p.displayName,
    age: p.age ?? 0,
    city: p.city ?? 'شهر ثبت نشده',
    gender: p.gender ?? 'unknown',
    job: p.job ?? unset,
    relationshipGoal: p.relationshipGoal ?? unset,
    maritalStatus: p.maritalStatus ?? unset,
    bio: p.bio ?? '',
    distanceKm: p.distanceKm,
    interests: p.interests,
    online: p.online,
    verified: p.verified,
    profilePhotoVisibility: 'all',
    storyVisibilityScope: 'all',
    hasStories: false,
    canViewAvatarFull: true,
  });
}

export const serverPushLookups: PushLookups = {
  async findChat(id) {
    const api = new ChatApi();
    try {
      return (await api.listChats()).find((c) => c.id === id);
    } catch {
      return undefined;
    } finally {
      api.close();
    }
  },
  async loadUserProfile(id) {
    const api = new SocialApi();
    try {
      return socialToUserProfile(await api.getUser(id));
    } catch {
      return undefined;
    } finally {
      api.close();
    }
  },
};

/** The router the push service opens tapped messages with. */
export function pushDestinationRouter(lookups: PushLookups = serverPushLookups): PushDestinationRouter {
  return {
    pageFor: (data) => pushDestinationPage(data, lookups),
    open: (request) => openPageRequest(request, { begin: PUSH_PAGE_BEGIN }),
  };
}
