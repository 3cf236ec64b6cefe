/*
 * Connects the chat tab's state to the running app. One function adapts navigation, sheets,
 * keyboard, links, haptics and exit to the app's own modules; the other joins the resulting pages
 * object with the API clients, cache, clock and other services. The pages come first, because the
 * second function takes them as its argument.
 */
import { Keyboard } from 'react-native';
import { openMainNavigation, openPage, openPageRequest, pushPage, type AppPageOffset } from '../../../core/appNavigation';
import { showAppSnackBar } from '../../../core/appPageSnackBar';
import type { HomeDestination } from '../../../core/destinationKeys';
import { realClock } from '../../../core/clock';
import { homeStartupController } from '../../../core/homeStartupController';
import { NO_PARAMS, type PageRequest } from '../../../core/pageTable';
import { ChatApi } from '../../../data/api/chatApi';
import { ChatSocketService } from '../../../data/api/chatSocketService';
import { HomeShortcutApi } from '../../../data/api/homeShortcutApi';
import { NotificationApi } from '../../../data/api/notificationApi';
import { PublicGroupApi } from '../../../data/api/publicGroupApi';
import { AuthStorage } from '../../../data/local/authStorage';
import { StoryApi } from '../../../data/api/storyApi';
import { chatCacheStorage } from '../../../data/local/chatCacheStorage';
import { appExit } from '../../../platform/appExit';
import { connectivity } from '../../../platform/connectivity';
import { haptics } from '../../../platform/haptics';
import { linkLauncher } from '../../../platform/linkLauncher';
import { showRequiredReportSheet } from '../../../shared/RequiredReportSheet';
import type { ChatHomeDeps, ChatHomePages } from './chatHomeState';

/**
 * Start offset shared by the pages that have no offset of their own below.
 */
const PAGE_BEGIN: AppPageOffset = { x: 0, y: 0.05 };

/** The page each shortcut and banner destination opens; the app's destination table hands it in. */
export type HomeDestinationPages = (destination: HomeDestination) => PageRequest;

/**
 * Global search alone starts with a sideways shift; each other destination gets the common offset.
 */
function beginFor(destination: HomeDestination): AppPageOffset {
  return destination === 'global_search' ? { x: -0.04, y: 0 } : PAGE_BEGIN;
}

/** What the tab opens, through the app's page stack; the quick actions sheet comes from the view. */
export function appChatHomePages(
  sheets: Pick<ChatHomePages, 'showQuickActions' | 'showPublicGroupActions'>,
  destinationPage: HomeDestinationPages,
): ChatHomePages {
  return {
    // Waits for pushPage and drops its result, so a caller can do follow-up work once that promise
    // settles but sees no value. A rejection still reaches the caller.
    openChat: async (chat) => {
      await pushPage('chat', { chat }, { x: -0.03, y: 0 });
    },
    openNotifications: async () => {
      await pushPage('notifications', NO_PARAMS, { x: 0.04, y: 0 });
    },
    // Hands back pushPage's promise as it is, so here the page's result does reach the caller.
    openCreateStory: () => pushPage('createStory', NO_PARAMS, PAGE_BEGIN),
    openStoryViewer: (profiles, initialIndex) => openPage('storyViewer', { profiles, initialIndex }, { begin: { x: 0, y: 0.04 } }),
    // The handed-in table is asked at each call, and the same destination then picks the start
    // offset.
    openDestination: (destination) => openPageRequest(destinationPage(destination), { begin: beginFor(destination) }),
    openUserProfile: (user) => openPage('userProfile', { user, showStories: true }, { begin: PAGE_BEGIN }),
    openMainNavigation: (tabIndex) => openMainNavigation(tabIndex),
    // void discards what showAppSnackBar returns, so callers cannot wait for the snack bar.
    showSnackBar: (text) => void showAppSnackBar(text),
    ...sheets,
    dismissKeyboard: () => Keyboard.dismiss(),
    // Turns the sheet's single object into the two positional arguments that onSubmit takes, and
    // gives onSubmit's return value back to the sheet.
    showReportSheet: ({ title, subtitle, onSubmit }) =>
      showRequiredReportSheet({ title, subtitle, onSubmit: ({ reason, description }) => onSubmit(reason, description) }),
    openLink: (url) => linkLauncher.openExternal(url),
    hapticTap: () => haptics.lightImpact(),
    exitApp: () => appExit.exitApp(),
  };
}

/** The tab's own clients and the app's facilities. */
export function createChatHomeDeps(pages: ChatHomePages, overrides: Partial<ChatHomeDeps> = {}): ChatHomeDeps {
  // With ?? a default client is constructed only when no override is given, and an override of
  // undefined counts as none. Each call makes its own clients and socket service, whereas the
  // cache, startup controller, connectivity and clock are shared objects of their modules.
  // startupFlow has no default and stays undefined unless overridden.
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
    clock: overrides.clock ?? realClock,
    startupFlow: overrides.startupFlow,
  };
}
