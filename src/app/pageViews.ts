// Everything the pages after the splash need, as one module: start-up loads it while the splash
// is on screen (the web build fetches it as a file of its own), so the splash's first frame waits
// only for its own code. One module, not one per page: pages share most of their code, and the
// web build would put every shared piece into a file loaded before the first frame.
export { StoryViewerPage } from '../features/stories/viewer/StoryViewerPage';
export { UserProfilePage } from '../features/profile/user/UserProfilePage';
export { MaterialIntroPage } from '../features/onboarding/MaterialIntroPage';
export { EntryChoicePage } from '../features/auth/EntryChoicePage';
export { PhoneAuthPage } from '../features/auth/PhoneAuthPage';
export { MainNavigationPage } from '../features/navigation/MainNavigationPage';
export { ChatsTabPage } from '../features/chat/ChatsTabPage';
export { ChatDetailPage } from '../features/chat/conversation/ChatDetailPage';
export { runStartupFlow } from '../features/chat/startup/startupFlow';
// The profile set-up dialog offered during the start-up flow.
export { showProfileSetupDialogIfNeeded } from '../features/profile/setup/ProfileSetupDialog';
export { SettingsPage } from '../features/settings/SettingsPage';
export { SessionsPage } from '../features/settings/SessionsPage';
export { FriendsPage } from '../features/friends/FriendsPage';
export { BlockedUsersPage } from '../features/friends/blocked/BlockedUsersPage';
export { ProfileCommentsPage } from '../features/profile/lists/ProfileCommentsPage';
export { ProfileLikesPage, ProfileVisitorsPage } from '../features/profile/lists/ProfileVisitsPage';
export { SupportCenterPage } from '../features/support/SupportCenterPage';
export { SupportTicketPage } from '../features/support/SupportTicketPage';
export { EditProfilePage } from '../features/profile/edit/EditProfilePage';
export { CreateStoryPage } from '../features/stories/create/CreateStoryPage';
export { StoriesPage } from '../features/stories/hub/StoriesPage';
export { NotificationsPage } from '../features/notifications/NotificationsPage';
export { APP_BOTTOM_TABS } from '../shared/AppBottomNavigation';
export { StandInPage } from '../shared/StandInPage';
export { DatingPage } from '../features/dating/DatingPage';
export { GlobalSearchPage } from '../features/search/GlobalSearchPage';
export { ProfilePage } from '../features/profile/own/ProfilePage';
export { EditProfileAvatarPage } from '../features/profile/edit/EditProfileAvatarPage';
