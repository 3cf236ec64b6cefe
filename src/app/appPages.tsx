import React from 'react';
import { registerPages, type MainTabFactory, type PageFactories } from '../core/pageTable';
import { StandInPage } from '../shared/StandInPage';
import { StoryViewerPage } from '../features/stories/viewer/StoryViewerPage';
import { UserProfilePage } from '../features/profile/user/UserProfilePage';
import { SplashPage } from '../features/splash/SplashPage';
import { MaterialIntroPage } from '../features/onboarding/MaterialIntroPage';
import { EntryChoicePage } from '../features/auth/EntryChoicePage';
import { PhoneAuthPage } from '../features/auth/PhoneAuthPage';
import { MainNavigationPage } from '../features/navigation/MainNavigationPage';
import { ChatsTabPage } from '../features/chat/ChatsTabPage';
import { ChatDetailPage } from '../features/chat/conversation/ChatDetailPage';
import { runStartupFlow, type StartupFlowContext, type StartupFlowWiring } from '../features/chat/startup/startupFlow';
// The profile set-up dialog offered during the start-up flow.
import { showProfileSetupDialogIfNeeded } from '../features/profile/setup/ProfileSetupDialog';
import { SettingsPage } from '../features/settings/SettingsPage';
import { SessionsPage } from '../features/settings/SessionsPage';
import { FriendsPage } from '../features/friends/FriendsPage';
import { BlockedUsersPage } from '../features/friends/blocked/BlockedUsersPage';
import { ProfileCommentsPage } from '../features/profile/lists/ProfileCommentsPage';
import { ProfileLikesPage, ProfileVisitorsPage } from '../features/profile/lists/ProfileVisitsPage';
import { SupportCenterPage } from '../features/support/SupportCenterPage';
import { SupportTicketPage } from '../features/support/SupportTicketPage';
import { EditProfilePage } from '../features/profile/edit/EditProfilePage';
import { CreateStoryPage } from '../features/stories/create/CreateStoryPage';
import { StoriesPage } from '../features/stories/hub/StoriesPage';
import { NotificationsPage } from '../features/notifications/NotificationsPage';
import { APP_BOTTOM_TABS } from '../shared/AppBottomNavigation';
import { DatingPage } from '../features/dating/DatingPage';
import { GlobalSearchPage } from '../features/search/GlobalSearchPage';
import { homeDestinationPage, startupDestinationPage } from './destinations';
import { ProfilePage } from '../features/profile/own/ProfilePage';
import { EditProfileAvatarPage } from '../features/profile/edit/EditProfileAvatarPage';

/** Every page of the app by name. */
export const APP_PAGES: PageFactories = {
  first: () => <SplashPage />,
  intro: () => <MaterialIntroPage />,
  entryChoice: () => <EntryChoicePage />,
  phoneAuth: ({ mode }) => <PhoneAuthPage mode={mode} />,
  main: ({ tab }) => <MainNavigationPage initialIndex={tab} />,
  chats: () => <ChatsTabPage standalone destinationPage={homeDestinationPage} />,
  chat: ({ chat }) => <ChatDetailPage chat={chat} />,
  settings: () => <SettingsPage />,
  sessions: () => <SessionsPage />,
  notifications: () => <NotificationsPage />,
  myProfile: ({ standalone }) => <ProfilePage standalone={standalone} />,
  editProfile: () => <EditProfilePage />,
  editProfileAvatar: ({ avatar }) => <EditProfileAvatarPage avatar={avatar} />,
  userProfile: ({ user, showStories }) => <UserProfilePage user={user} showStories={showStories} />,
  friends: ({ tab, standalone }) => <FriendsPage initialTab={tab} standalone={standalone} />,
  blockedUsers: () => <BlockedUsersPage />,
  profileLikes: () => <ProfileLikesPage />,
  profileVisitors: () => <ProfileVisitorsPage />,
  profileComments: () => <ProfileCommentsPage />,
  stories: ({ standalone }) => <StoriesPage standalone={standalone} />,
  storyViewer: ({ profiles, initialIndex }) => <StoryViewerPage profiles={profiles} initialIndex={initialIndex} />,
  createStory: () => <CreateStoryPage />,
  dating: ({ standalone }) => <DatingPage standalone={standalone} />,
  globalSearch: () => <GlobalSearchPage />,
  support: () => <SupportCenterPage />,
  supportTicket: ({ id }) => <SupportTicketPage id={id} />,
};

/** What the chats tab's start-up flow is handed: the set-up dialog and the start-up destinations. */
export const STARTUP_FLOW_WIRING: StartupFlowWiring = {
  showProfileSetupDialogIfNeeded,
  pageForDestination: (key, id) => startupDestinationPage(key, id),
};

const startupFlow = (context: StartupFlowContext) => runStartupFlow(context, STARTUP_FLOW_WIRING);

/** The main navigation's tabs: 0 own profile, 1 stories, 2 chats, 3 dating, 4 friends. */
export const renderMainTab: MainTabFactory = (index, chatsTab) => {
  switch (index) {
    case 0:
      return <ProfilePage />;
    case 1:
      return <StoriesPage standalone={false} />;
    case 2:
      return <ChatsTabPage startupFlow={startupFlow} destinationPage={homeDestinationPage} stateRef={chatsTab} />;
    case 3:
      return <DatingPage standalone={false} />;
    case 4:
      return <FriendsPage initialTab={0} standalone={false} />;
    default:
      return <StandInPage title={APP_BOTTOM_TABS[index].label} />;
  }
};

/** Fills the page table through which pages open each other by name. */
export function registerAppPageFactories(): void {
  registerPages(APP_PAGES, renderMainTab);
}
