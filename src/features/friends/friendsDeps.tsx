import { openMainNavigation, openPage } from '../../core/appNavigation';
import { showAppSnackBar } from '../../core/appPageSnackBar';
import { FriendshipSyncController } from '../../core/friendshipSyncController';
import { SocialApi } from '../../data/api/socialApi';
import { showAppConfirmDialog } from '../../shared/AppConfirmDialog';
import { showRestrictionForAction, showRestrictionFromError } from '../../shared/restrictionFlow';
import type { FriendsDeps } from './friendsState';

/** The friends screen's own client, the process-wide friendship bus and the app's pages. */
export function createFriendsDeps(): FriendsDeps {
  return {
    api: new SocialApi(),
    friendship: FriendshipSyncController.instance,
    restrictedFor: showRestrictionForAction,
    restrictedBy: showRestrictionFromError,
    openMainNavigation: (tab) => openMainNavigation(tab),
    openProfile: (user) => openPage('userProfile', { user, showStories: true }, { begin: { x: 0, y: 0.05 } }),
    openChat: (chat) => openPage('chat', { chat }, { begin: { x: -0.03, y: 0 } }),
    // A red warning sign for what is dangerous, an accent check seal otherwise.
    confirm: (options) => showAppConfirmDialog({ ...options, icon: options.danger ? 'warning' : 'verified' }),
    showSnackBar: (text) => void showAppSnackBar(text),
  };
}
