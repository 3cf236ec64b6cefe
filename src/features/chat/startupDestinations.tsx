import React from 'react';
import type { AppPage } from '../../core/appNavigation';
import type { ChatItem } from '../../models/chatModels';
import { UserProfile } from '../../models/appModels';
import type { SocialProfile } from '../../models/socialModels';
import { StandInPage } from '../../shared/StandInPage';
import { MainNavigationPage } from '../navigation/MainNavigationPage';
import { SessionsPage } from '../settings/SessionsPage';
import { BLOCKED_USERS_TITLE, SettingsPage } from '../settings/SettingsPage';
// Not through the page: the page's chats tab runs the start-up flow, which imports this file.
import { CHATS_TAB } from '../navigation/mainNavigationState';

// Keys come from the server: only a table's own entries count, never "constructor" and the like.
const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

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
  return own(ALIASES, k) ? ALIASES[k] : k;
}

/** The lookups two destinations need; each builds and closes its own client. */
export type DestinationLookups = {
  /** The first page of the chat list (up to 60 rows). */
  listChats(): Promise<readonly ChatItem[]>;
  getUser(id: string): Promise<SocialProfile>;
  /** The conversation page, or its stand-in until it exists. */
  chatPage(chat: ChatItem): AppPage;
};

const main = (tab: number) => <MainNavigationPage initialIndex={tab} />;

// Pages of later issues: their stand-in with the page's title.
const STAND_INS: Record<string, string> = {
  notifications: 'اعلان‌ها',
  friend_requests: 'درخواست‌های دوستی',
  friends_list: 'دوستان',
  profile_visitors: 'بازدیدکنندگان پروفایل',
  profile_comments: 'نظرات پروفایل',
  profile_likes: 'لایک‌های پروفایل',
  blocked_users: BLOCKED_USERS_TITLE,
  edit_profile: 'ویرایش پروفایل',
  global_search: 'جستجوی سراسری',
};

// Destinations whose pages exist.
const PAGES: Record<string, () => AppPage> = {
  settings: () => <SettingsPage />,
  sessions: () => <SessionsPage />,
};

const MAIN_TABS: Record<string, number> = { chat_list: CHATS_TAB, home: CHATS_TAB, my_profile: 0, stories: 1, dating: 3 };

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

/** The page for a canonical key, or undefined when the key opens nothing. */
export async function pageForDestination(key: string, id: string, lookups: DestinationLookups): Promise<AppPage | undefined> {
  if (own(MAIN_TABS, key)) return main(MAIN_TABS[key]);
  if (key === 'chat') {
    if (id === '') return main(CHATS_TAB);
    try {
      const chat = (await lookups.listChats()).find((c) => c.id === id);
      return chat ? lookups.chatPage(chat) : main(CHATS_TAB);
    } catch {
      return main(CHATS_TAB);
    }
  }
  if (key === 'profile') {
    if (id === '') return main(CHATS_TAB);
    try {
      const profile = userProfileFromSocial(await lookups.getUser(id));
      return <StandInPage title={profile.name} />;
    } catch {
      return main(CHATS_TAB);
    }
  }
  if (own(PAGES, key)) return PAGES[key]();
  return own(STAND_INS, key) ? <StandInPage title={STAND_INS[key]} /> : undefined;
}
