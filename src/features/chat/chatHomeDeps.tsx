/*
 * Wires the chats tab to the rest of the app: one function turns navigation and platform calls
 * into the page openers the tab's state uses, the other gathers those openers with the API
 * clients, cache and device services. The view passes its two sheet functions to the first, and
 * the result goes into the second as its pages. Neither function keeps state of its own. Callers
 * can replace single collaborators through the overrides, and what they leave out gets the app's
 * default.
 */
import React from 'react';
import { Keyboard } from 'react-native';
import { openAppPage, pushAppPage, pushPage, type AppPageOffset } from '../../core/appNavigation';
import { NO_PARAMS } from '../../core/pageTable';
import { showAppSnackBar } from '../../core/appPageSnackBar';
import { homeStartupController } from '../../core/homeStartupController';
import { ChatApi } from '../../data/api/chatApi';
import { ChatSocketService } from '../../data/api/chatSocketService';
import { HomeShortcutApi } from '../../data/api/homeShortcutApi';
import { NotificationApi } from '../../data/api/notificationApi';
import { PublicGroupApi } from '../../data/api/publicGroupApi';
import { AuthStorage } from '../../data/local/authStorage';
import { StoryApi } from '../../data/api/storyApi';
import { chatCacheStorage } from '../../data/local/chatCacheStorage';
import type { StoryDraftResult } from '../../models/appModels';
import type { ChatItem } from '../../models/chatModels';
import { appExit } from '../../platform/appExit';
import { connectivity } from '../../platform/connectivity';
import { haptics } from '../../platform/haptics';
import { linkLauncher } from '../../platform/linkLauncher';
import { showRequiredReportSheet } from '../../shared/RequiredReportSheet';
import { StandInPage } from '../../shared/StandInPage';
import { MainNavigationPage } from '../navigation/MainNavigationPage';
import { ChatDetailPage } from './ChatDetailPage';
import { SessionsPage } from '../settings/SessionsPage';
import { BLOCKED_USERS_TITLE, SettingsPage } from '../settings/SettingsPage';
import type { ChatHomeDeps, ChatHomePages, HomeDestination } from './chatHomeState';

/**
 * The starting offset shared by the pages that have no entry direction of their own: no sideways
 * shift, a small vertical one.
 */
const PAGE_BEGIN: AppPageOffset = { x: 0, y: 0.05 };

/** Titles of the pages that later issues build; they open the shared stand-in until then. */
const DESTINATION_TITLES: Record<Exclude<HomeDestination, 'settings' | 'sessions'>, string> = {
  dating: 'دوست‌یابی',
  stories: 'استوری‌ها',
  my_profile: 'پروفایل من',
  edit_profile: 'ویرایش پروفایل',
  global_search: 'جستجوی سراسری',
  friend_requests: 'درخواست‌های دوستی',
  friends: 'دوستان',
  blocked_users: BLOCKED_USERS_TITLE,
  profile_visitors: 'بازدیدکنندگان پروفایل',
  profile_comments: 'نظرات پروفایل',
  profile_likes: 'لایک‌های پروفایل',
  support: 'پشتیبانی',
};

/**
 * Global search is the one destination that enters from the side (x -0.04, y 0); the others start
 * from PAGE_BEGIN.
 */
function beginFor(destination: HomeDestination): AppPageOffset {
  return destination === 'global_search' ? { x: -0.04, y: 0 } : PAGE_BEGIN;
}

/**
 * The two destinations with real pages are tested first, which narrows the type to the keys of
 * DESTINATION_TITLES. A new HomeDestination therefore fails to compile until it gets a title there
 * or is excluded from the record and given a branch here.
 */
function destinationPage(destination: HomeDestination): React.ReactElement {
  if (destination === 'settings') return <SettingsPage />;
  if (destination === 'sessions') return <SessionsPage />;
  return <StandInPage title={DESTINATION_TITLES[destination]} />;
}

/** What the tab opens, through the app's page stack; the quick actions sheet comes from the view. */
export function appChatHomePages(sheets: Pick<ChatHomePages, 'showQuickActions' | 'showPublicGroupActions'>): ChatHomePages {
  return {
    // Awaits the push but drops its result, so the caller learns when the push promise settles and
    // nothing else.
    openChat: async (chat: ChatItem) => {
      await pushAppPage(<ChatDetailPage chat={chat} />, { x: -0.03, y: 0 });
    },
    openNotifications: async () => {
      await pushPage('notifications', NO_PARAMS, { x: 0.04, y: 0 });
    },
    // Hands the push promise back as it is, so the caller receives the StoryDraftResult the page
    // ends with, if there is one.
    openCreateStory: () => pushAppPage<StoryDraftResult>(<StandInPage title="استوری جدید" />, PAGE_BEGIN),
    openStoryViewer: () => openAppPage(<StandInPage title="استوری‌ها" />, { begin: { x: 0, y: 0.04 } }),
    openDestination: (destination) => openAppPage(destinationPage(destination), { begin: beginFor(destination) }),
    openUserProfile: (profile) => openAppPage(<StandInPage title={profile.name} />, { begin: PAGE_BEGIN }),
    // Clears the page stack, so the main navigation is not laid over the pages opened before it;
    // the zero offset gives it no entry shift.
    openMainNavigation: (tabIndex) =>
      openAppPage(<MainNavigationPage initialIndex={tabIndex} />, { clearStack: true, begin: { x: 0, y: 0 } }),
    showSnackBar: (text) => void showAppSnackBar(text),
    ...sheets,
    dismissKeyboard: () => Keyboard.dismiss(),
    // The sheet reports one object while the tab's callback takes two arguments, so the values are
    // unpacked here. The callback's return value goes back to the sheet.
    showReportSheet: ({ title, subtitle, onSubmit }) =>
      showRequiredReportSheet({ title, subtitle, onSubmit: ({ reason, description }) => onSubmit(reason, description) }),
    openLink: (url) => linkLauncher.openExternal(url),
    hapticTap: () => haptics.lightImpact(),
    exitApp: () => appExit.exitApp(),
  };
}

/** The tab's own clients and the app's facilities. */
export function createChatHomeDeps(pages: ChatHomePages, overrides: Partial<ChatHomeDeps> = {}): ChatHomeDeps {
  // Each default is built only when its override is null or undefined, so a test that passes a
  // socket never constructs the real one. Without overrides, every call makes new API clients and
  // a new socket, while the cache, start-up controller and connectivity are the shared module
  // instances. The clock and startupFlow have no default here and may stay undefined.
  return {
    chatApi: overrides.chatApi ?? new ChatApi(),
    socket: overrides.socket ?? new ChatSocketService(),
    storyApi: overrides.storyApi ?? new StoryApi(),
    notificationApi: overrides.notificationApi ?? new NotificationApi(),
    shortcutApi: overrides.shortcutApi ?? new HomeShortcutApi(),
    publicGroupApi: overrides.publicGroupApi ?? new PublicGroupApi(),
    currentUserId: overrides.currentUserId ?? (async () => (await AuthStorage.getCurrentUser())?.id),
    cache: overrides.cache ?? chatCacheStorage,
    homeStartup: overrides.homeStartup ?? homeStartupController,
    connectivity: overrides.connectivity ?? connectivity,
    pages: overrides.pages ?? pages,
    clock: overrides.clock,
    startupFlow: overrides.startupFlow,
  };
}
