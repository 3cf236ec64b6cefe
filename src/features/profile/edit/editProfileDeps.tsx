/*
 * Builds the production collaborators of the edit-profile form. The API clients are created on
 * each call and belong to that form, which closes them when it is disposed, whereas the stored
 * session and the profile repository are shared with the rest of the app. The avatar editor is
 * opened as a page whose pop value becomes the promise's result. The caller adds close, since only
 * the page knows how to leave.
 */
import React from 'react';
import { pushAppPage } from '../../../core/appNavigation';
import { showAppSnackBar } from '../../../core/appPageSnackBar';
import { MediaUploadApi } from '../../../data/api/mediaUploadApi';
import { ProfileApi } from '../../../data/api/profileApi';
import { AuthStorage } from '../../../data/local/authStorage';
import { MockDataRepository } from '../../../data/mockDataRepository';
import type { ProfileAvatarDraftResult } from '../../../models/appModels';
import { showProfileErrorDialog } from '../common/ProfileErrorDialog';
import { EditProfileAvatarPage } from './EditProfileAvatarPage';
import type { EditProfileDeps } from './editProfileState';
import { showRestrictionForAction, showRestrictionFromError, type RestrictionContext } from '../../../shared/restrictionFlow';

/** The form's clients, stored session, local profile, dialogs and the avatar editor's page. */
export function appEditProfileDeps(context: () => RestrictionContext): Omit<EditProfileDeps, 'close'> {
  return {
    storage: AuthStorage,
    profileApi: new ProfileApi(),
    uploadApi: new MediaUploadApi(),
    repository: MockDataRepository,
    checkRestriction: () => showRestrictionForAction(context(), 'profile'),
    // Like the check above, it asks for the context only when an error has to be examined.
    restrictionFromError: (error) => showRestrictionFromError(context(), error),
    showErrorDialog: showProfileErrorDialog,
    showSnackBar: (text) => void showAppSnackBar(text),
    openAvatarEditor: (avatar) => pushAppPage<ProfileAvatarDraftResult>(<EditProfileAvatarPage avatar={avatar} />, { x: 0, y: 0.06 }),
  };
}
