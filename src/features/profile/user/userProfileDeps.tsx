/*
 * Builds the state behind the user profile page and connects it to the app. The state receives
 * clients, timers, dialogs and page openers as plain functions, so it needs no import of the user
 * interface. Results of dialogs and sheets flow back to it through the promises these functions
 * return.
 */
import { openPage } from '../../../core/appNavigation';
import { showAppSnackBar } from '../../../core/appPageSnackBar';
import { FriendshipSyncController } from '../../../core/friendshipSyncController';
import { MobileAdminApi, MobileAdminCapabilities } from '../../../data/api/mobileAdminApi';
import { SocialApi } from '../../../data/api/socialApi';
import { StoryApi } from '../../../data/api/storyApi';
import type { UserProfile } from '../../../models/appModels';
import { haptics } from '../../../platform/haptics';
import { showAdminBlockUserSheet } from '../../../shared/admin/adminBlockUserSheet';
import { showAdminEditUserProfileSheet } from '../../../shared/admin/adminEditUserProfileSheet';
import { showAccountRestrictionDialog } from '../../../shared/AccountRestrictionDialog';
import { showRequiredReportSheet } from '../../../shared/RequiredReportSheet';
import { restrictionNoticeFromApiException } from '../../../shared/restrictionFlow';
import { chooseAdminTool, confirmProfileAction, showProfilePhotoPreview } from './userProfileDialogs';
import { UserProfileState } from './userProfileState';

/** The profile's state over its own three clients, the friendship bus and the app's pages. */
export function createUserProfileState(user: UserProfile, showStories: boolean, goBack: () => void): UserProfileState {
  // Kept in a variable because the state and both admin sheets below must work with the same
  // client.
  const adminApi = new MobileAdminApi();
  // The bus is one shared instance, so events sent from this profile reach its other listeners,
  // and theirs arrive here through stream.
  const bus = FriendshipSyncController.instance;
  // The clock forwards to the global timers and casts the handle back to the type setTimeout
  // returned.
  return new UserProfileState({
    user,
    showStories,
    socialApi: new SocialApi(),
    storyApi: new StoryApi(),
    adminApi,
    noCapabilities: MobileAdminCapabilities.none,
    friendship: {
      stream: bus.stream,
      // The arrows call each method on bus itself; handing over the bare methods would lose their
      // this.
      requestSent: (id) => bus.requestSent(id),
      requestCanceled: (id) => bus.requestCanceled(id),
      requestAccepted: (rid, id) => bus.requestAccepted(rid, id),
      requestRejected: (rid, id) => bus.requestRejected(rid, id),
      friendshipRemoved: (id) => bus.friendshipRemoved(id),
      publish: (event) => bus.publish(event),
    },
    clock: { setTimeout: (cb, ms) => setTimeout(cb, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
    restrictionNotice: restrictionNoticeFromApiException,
    showRestrictionDialog: (notice) => showAccountRestrictionDialog(null, notice),
    showSnackBar: (text) => showAppSnackBar(text),
    confirm: confirmProfileAction,
    showReportSheet: (onSubmit) =>
      showRequiredReportSheet({
        title: 'گزارش پروفایل',
        subtitle: 'توضیحات دقیق درباره تخلف یا مشکل این پروفایل الزامی است.',
        onSubmit,
      }),
    openChat: (chat) => openPage('chat', { chat }, { begin: { x: -0.03, y: 0 } }),
    // Index 0 opens the viewer at the first of the given profiles.
    openStories: (profiles) => openPage('storyViewer', { profiles, initialIndex: 0 }, { begin: { x: 0, y: 0.04 } }),
    showPhotoPreview: showProfilePhotoPreview,
    haptic: () => haptics.selectionClick(),
    goBack,
    chooseAdminTool,
    showAdminBlockSheet: (name, id) => showAdminBlockUserSheet(null, adminApi, name, id),
    showAdminEditSheet: (id, name, bio) => showAdminEditUserProfileSheet(null, adminApi, id, name, bio),
  });
}
