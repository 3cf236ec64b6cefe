/*
 * Connects the own profile's state to the real app: page navigation, API clients, stored session,
 * local store and dialogs. `createOwnProfileDeps` gathers them into the object the state receives,
 * and `appOwnProfilePages` is its navigation part. Callers can replace single entries through
 * `overrides`, so the state itself needs no knowledge of concrete pages or storage.
 */
import { NO_PARAMS } from '../../../core/pageTable';
import { openMainNavigation, openPage, pushPage, type AppPageOffset } from '../../../core/appNavigation';
import { showAppSnackBar } from '../../../core/appPageSnackBar';
import { AccountApi } from '../../../data/api/accountApi';
import { PhoneAuthMode } from '../../../data/api/authApi';
import { MediaUploadApi } from '../../../data/api/mediaUploadApi';
import { ProfileApi } from '../../../data/api/profileApi';
import { SocialApi } from '../../../data/api/socialApi';
import { StoryApi } from '../../../data/api/storyApi';
import { AuthStorage } from '../../../data/local/authStorage';
import { MockDataRepository } from '../../../data/mockDataRepository';
import { showRestrictionForAction, type RestrictionContext } from '../../../shared/restrictionFlow';
import { showAccountDeletionDialog, showLogoutConfirmDialog } from './AccountDialogs';
import { appAccountExitDeps } from './accountExitDeps';
import type { OwnProfileDeps, OwnProfileLink, OwnProfilePages } from './ownProfileState';
import { showProfilePhotoDialog } from './ProfilePhotoDialog';

const FROM_BELOW: AppPageOffset = { x: 0, y: 0.05 };

/** Where each plain link of the screen leads, with its slide. */
function openLink(link: OwnProfileLink): void {
  // The return type is `void`, so the compiler doesn't demand a case for each link: a new
  // `OwnProfileLink` needs its own case here, or tapping it does nothing.
  switch (link) {
    case 'settings':
      return openPage('settings', NO_PARAMS);
    // Opens the same page as `settings`; only the slide differs.
    case 'privacy':
      return openPage('settings', NO_PARAMS, { begin: FROM_BELOW });
    case 'stories':
      return openPage('stories', { standalone: true });
    case 'visitors':
      return openPage('profileVisitors', NO_PARAMS, { begin: FROM_BELOW });
    case 'likes':
      return openPage('profileLikes', NO_PARAMS, { begin: FROM_BELOW });
    case 'comments':
      return openPage('profileComments', NO_PARAMS, { begin: FROM_BELOW });
    case 'friends':
      return openPage('friends', { tab: 0, standalone: true }, { begin: FROM_BELOW });
    case 'blockedUsers':
      return openPage('blockedUsers', NO_PARAMS, { begin: FROM_BELOW });
    case 'support':
      return openPage('support', NO_PARAMS, { begin: FROM_BELOW });
    case 'signIn':
      return openPage('phoneAuth', { mode: PhoneAuthMode.register }, { begin: { x: 0, y: 0.06 } });
  }
}

/**
 * `pushPage` is used for the two editors because its promise delivers the page's result, which the
 * state waits for. The others go through `openPage`, where no result is needed.
 */
export const appOwnProfilePages: OwnProfilePages = {
  openEditProfile: () => pushPage('editProfile', NO_PARAMS, FROM_BELOW),
  openAvatarEditor: (avatar) => pushPage('editProfileAvatar', { avatar }, FROM_BELOW),
  openStoryViewer: (profiles) => openPage('storyViewer', { profiles, initialIndex: 0 }, { begin: { x: 0, y: 0.04 } }),
  openLink,
  openMainTab: (index) => openMainNavigation(index),
  // `clearStack` removes the pages underneath, so going back can't lead to the account that was
  // just left.
  openEntry: () => openPage('entryChoice', NO_PARAMS, { clearStack: true, begin: { x: 0, y: 0.06 } }),
};

/** The screen's clients, stores and dialogs; `context` is the screen's state once made. */
export function createOwnProfileDeps(context: () => RestrictionContext, overrides: Partial<OwnProfileDeps> = {}): OwnProfileDeps {
  // The clients use `??` so that a replaced one is never constructed. The closing spread covers
  // the remaining entries and swaps them whole: an override of `session` must bring all three of
  // its methods.
  return {
    profileApi: overrides.profileApi ?? new ProfileApi(),
    accountApi: overrides.accountApi ?? new AccountApi(),
    uploadApi: overrides.uploadApi ?? new MediaUploadApi(),
    socialApi: overrides.socialApi ?? new SocialApi(),
    storyApi: overrides.storyApi ?? new StoryApi(),
    session: {
      // Wrapped in arrow functions so that the methods are called on `AuthStorage` itself and keep
      // their `this`.
      getAccessToken: () => AuthStorage.getAccessToken(),
      saveCurrentUser: (user) => AuthStorage.saveCurrentUser(user),
      getEntryMode: () => AuthStorage.getEntryMode(),
    },
    local: MockDataRepository,
    // `context()` is called at check time, not while this object is built, because the state it
    // returns needs these very dependencies to be created first.
    checkProfileRestriction: () => showRestrictionForAction(context(), 'profile'),
    pages: appOwnProfilePages,
    confirmLogout: showLogoutConfirmDialog,
    askAccountDeletion: showAccountDeletionDialog,
    exit: appAccountExitDeps(),
    // `void` drops the dialog's result, as the state doesn't wait for the photo to be closed.
    showPhoto: (profile) => void showProfilePhotoDialog(profile),
    showSnackBar: (text) => void showAppSnackBar(text),
    today: () => new Date(),
    ...overrides,
  };
}
