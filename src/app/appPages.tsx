import React from 'react';
import { registerPages, type MainTabFactory, type PageFactories } from '../core/pageTable';
import { StandInPage } from '../shared/StandInPage';
import { SplashPage } from '../features/splash/SplashPage';
import { MaterialIntroPage } from '../features/onboarding/MaterialIntroPage';
import { EntryChoicePage } from '../features/auth/EntryChoicePage';
import { PhoneAuthPage } from '../features/auth/PhoneAuthPage';
import { MainNavigationPage } from '../features/navigation/MainNavigationPage';
import { ChatHomePage } from '../features/chat/ChatHomePage';
import { ChatDetailPage } from '../features/chat/ChatDetailPage';
import { runStartupFlow } from '../features/chat/startupFlow';
import { SettingsPage } from '../features/settings/SettingsPage';
import { SessionsPage } from '../features/settings/SessionsPage';
import { APP_BOTTOM_TABS } from '../shared/AppBottomNavigation';
import { ProfilePage } from '../features/profile/own/ProfilePage';
import { EditProfileAvatarPage } from '../features/profile/edit/EditProfileAvatarPage';

/** Titles of the pages not built yet: each opens the shared stand-in with its title. */
export const STAND_IN_TITLES = {
  notifications: 'اعلان‌ها',
  editProfile: 'ویرایش پروفایل',
  friends: 'دوستان',
  friendRequests: 'درخواست‌های دوستی',
  blockedUsers: 'کاربران بلاک‌شده',
  profileLikes: 'لایک‌های پروفایل',
  profileVisitors: 'بازدیدکنندگان پروفایل',
  profileComments: 'نظرات پروفایل',
  stories: 'استوری‌ها',
  createStory: 'استوری جدید',
  dating: 'دوست‌یابی',
  globalSearch: 'جستجوی سراسری',
  support: 'پشتیبانی',
  supportTicket: 'تیکت پشتیبانی',
} as const;

const standIn = (title: string) => <StandInPage title={title} />;

/** Every page of the app by name. */
export const APP_PAGES: PageFactories = {
  first: () => <SplashPage />,
  intro: () => <MaterialIntroPage />,
  entryChoice: () => <EntryChoicePage />,
  phoneAuth: ({ mode }) => <PhoneAuthPage mode={mode} />,
  main: ({ tab }) => <MainNavigationPage initialIndex={tab} />,
  chats: () => <ChatHomePage standalone />,
  chat: ({ chat }) => <ChatDetailPage chat={chat} />,
  settings: () => <SettingsPage />,
  sessions: () => <SessionsPage />,
  notifications: () => standIn(STAND_IN_TITLES.notifications),
  myProfile: ({ standalone }) => <ProfilePage standalone={standalone} />,
  editProfile: () => standIn(STAND_IN_TITLES.editProfile),
  editProfileAvatar: ({ avatar }) => <EditProfileAvatarPage avatar={avatar} />,
  userProfile: ({ user }) => standIn(user.name),
  friends: ({ tab }) => standIn(tab === 1 ? STAND_IN_TITLES.friendRequests : STAND_IN_TITLES.friends),
  blockedUsers: () => standIn(STAND_IN_TITLES.blockedUsers),
  profileLikes: () => standIn(STAND_IN_TITLES.profileLikes),
  profileVisitors: () => standIn(STAND_IN_TITLES.profileVisitors),
  profileComments: () => standIn(STAND_IN_TITLES.profileComments),
  stories: () => standIn(STAND_IN_TITLES.stories),
  storyViewer: () => standIn(STAND_IN_TITLES.stories),
  createStory: () => standIn(STAND_IN_TITLES.createStory),
  dating: () => standIn(STAND_IN_TITLES.dating),
  globalSearch: () => standIn(STAND_IN_TITLES.globalSearch),
  support: () => standIn(STAND_IN_TITLES.support),
  supportTicket: () => standIn(STAND_IN_TITLES.supportTicket),
};

/** The main navigation's tabs: 0 own profile, 1 stories, 2 chats, 3 dating, 4 friends. */
export const renderMainTab: MainTabFactory = (index, chatsTab) => {
  switch (index) {
    case 0:
      return <ProfilePage />;
    case 2:
      return <ChatHomePage startupFlow={runStartupFlow} stateRef={chatsTab} />;
    default:
      return <StandInPage title={APP_BOTTOM_TABS[index].label} />;
  }
};

/** Fills the page table through which pages open each other by name. */
export function registerAppPageFactories(): void {
  registerPages(APP_PAGES, renderMainTab);
}
