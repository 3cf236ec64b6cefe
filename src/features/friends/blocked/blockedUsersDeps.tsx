/*
 * Builds the real collaborators of the blocked-users state: an API client, page navigation, the
 * snack bar and the friendship bus.
 */
import { openPage } from '../../../core/appNavigation';
import { showAppSnackBar } from '../../../core/appPageSnackBar';
import { FriendshipSyncAction, FriendshipSyncController, FriendshipSyncEvent } from '../../../core/friendshipSyncController';
import { SocialApi } from '../../../data/api/socialApi';
import type { BlockedUsersDeps } from './blockedUsersState';

export function createBlockedUsersDeps(): BlockedUsersDeps {
  // The client is new on each call because BlockedUsersState hands its close to the base class; a
  // shared one could be closed while still in use elsewhere.
  return {
    api: new SocialApi(),
    openProfile: (user) => openPage('userProfile', { user, showStories: true }, { begin: { x: 0, y: 0.05 } }),
    showSnackBar: (text) => void showAppSnackBar(text),
    publishUnblocked: (userId) =>
      FriendshipSyncController.instance.publish(new FriendshipSyncEvent({ action: FriendshipSyncAction.unblocked, userId })),
  };
}
