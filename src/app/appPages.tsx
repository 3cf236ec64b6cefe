/*
 * Maps page names and main tab numbers to React elements and hands both maps to the page table.
 * Apart from the splash, each page is a LazyView over one dynamically imported module, so a page
 * element can be built before its code has arrived. The start-up flow goes through the same
 * loader, so preloading, drawing and the flow share a single import. Nothing here is registered
 * until registerAppPageFactories is called.
 */
import React from 'react';
import { registerPages, type MainTabFactory, type PageFactories } from '../core/pageTable';
import { SplashPage } from '../features/splash/SplashPage';
import type { StartupFlowContext } from '../features/chat/startup/startupFlow';
import { homeDestinationPage, startupDestinationPage } from './destinations';
import { LazyView, lazyModule } from './lazyModule';

/**
 * A type-only reference, erased when compiled, so naming the views here does not pull their code
 * in beside the splash.
 */
type Views = typeof import('./pageViews');

// The splash is the only page its first frame needs; every other page comes with the views.
const views = lazyModule<Views>(() => import('./pageViews'));

/**
 * The callback runs only once the module is in, so it can use `v` unchecked; until then nothing is
 * drawn.
 */
const view = (render: (v: Views) => React.ReactElement) => <LazyView module={views} render={render} />;

/** Loads every page after the splash, while the splash is on screen. */
export function preloadAppPages(): Promise<unknown> {
  // Repeated calls share one promise. A failed import rejects to the caller, and the next call
  // starts a new one.
  return views.load();
}

/** Every page of the app by name. */
export const APP_PAGES: PageFactories = {
  first: () => <SplashPage />,
  intro: () => view((v) => <v.MaterialIntroPage />),
  entryChoice: () => view((v) => <v.EntryChoicePage />),
  phoneAuth: ({ mode }) => view((v) => <v.PhoneAuthPage mode={mode} />),
  main: ({ tab }) => view((v) => <v.MainNavigationPage initialIndex={tab} />),
  // Opened by name, the chats page gets neither the start-up flow nor a state ref; tab 2 of the
  // main navigation passes both.
  chats: () => view((v) => <v.ChatsTabPage standalone destinationPage={homeDestinationPage} />),
  chat: ({ chat }) => view((v) => <v.ChatDetailPage chat={chat} />),
  settings: () => view((v) => <v.SettingsPage />),
  sessions: () => view((v) => <v.SessionsPage />),
  notifications: () => view((v) => <v.NotificationsPage />),
  myProfile: ({ standalone }) => view((v) => <v.ProfilePage standalone={standalone} />),
  editProfile: () => view((v) => <v.EditProfilePage />),
  editProfileAvatar: ({ avatar }) => view((v) => <v.EditProfileAvatarPage avatar={avatar} />),
  userProfile: ({ user, showStories }) => view((v) => <v.UserProfilePage user={user} showStories={showStories} />),
  friends: ({ tab, standalone }) => view((v) => <v.FriendsPage initialTab={tab} standalone={standalone} />),
  blockedUsers: () => view((v) => <v.BlockedUsersPage />),
  profileLikes: () => view((v) => <v.ProfileLikesPage />),
  profileVisitors: () => view((v) => <v.ProfileVisitorsPage />),
  profileComments: () => view((v) => <v.ProfileCommentsPage />),
  stories: ({ standalone }) => view((v) => <v.StoriesPage standalone={standalone} />),
  storyViewer: ({ profiles, initialIndex }) => view((v) => <v.StoryViewerPage profiles={profiles} initialIndex={initialIndex} />),
  createStory: () => view((v) => <v.CreateStoryPage />),
  dating: ({ standalone }) => view((v) => <v.DatingPage standalone={standalone} />),
  globalSearch: () => view((v) => <v.GlobalSearchPage />),
  support: () => view((v) => <v.SupportCenterPage />),
  supportTicket: ({ id }) => view((v) => <v.SupportTicketPage id={id} />),
};

// The chats tab's start-up flow, handed the set-up dialog and the start-up destinations.
const startupFlow = (context: StartupFlowContext) =>
  views.load().then((v) =>
    v.runStartupFlow(context, {
      showProfileSetupDialogIfNeeded: v.showProfileSetupDialogIfNeeded,
      // Leaves out the third argument, so the lookups default to ones that create and close real
      // API clients.
      pageForDestination: (key, id) => startupDestinationPage(key, id),
    }),
  );

/** The main navigation's tabs: 0 own profile, 1 stories, 2 chats, 3 dating, 4 friends. */
export const renderMainTab: MainTabFactory = (index, chatsTab) =>
  view((v) => {
    // The destination tables write these numbers out too (dating is tab 3 there), so reordering
    // the cases means changing them as well. Any other index needs an entry in APP_BOTTOM_TABS,
    // because the default case reads its label.
    switch (index) {
      case 0:
        return <v.ProfilePage />;
      case 1:
        return <v.StoriesPage standalone={false} />;
      case 2:
        return <v.ChatsTabPage startupFlow={startupFlow} destinationPage={homeDestinationPage} stateRef={chatsTab} />;
      case 3:
        return <v.DatingPage standalone={false} />;
      case 4:
        return <v.FriendsPage initialTab={0} standalone={false} />;
      default:
        return <v.StandInPage title={v.APP_BOTTOM_TABS[index].label} />;
    }
  });

/** Fills the page table through which pages open each other by name. */
export function registerAppPageFactories(): void {
  registerPages(APP_PAGES, renderMainTab);
}
