/*
 * Connects the hub's state to the running app by building the one object through which it reaches
 * the API, navigation, dialogs, snack bar and local profile. The state itself depends only on the
 * StoriesDeps type, which lets tests pass in mocks instead.
 */
import { openMainNavigation, openPage, pushPage } from '../../../core/appNavigation';
import { showAppSnackBar } from '../../../core/appPageSnackBar';
import { NO_PARAMS } from '../../../core/pageTable';
import { StoryApi } from '../../../data/api/storyApi';
import { MockDataRepository } from '../../../data/mockDataRepository';
import { showAppConfirmDialog } from '../../../shared/AppConfirmDialog';
import { showRestrictionForAction, showRestrictionFromError, type RestrictionContext } from '../../../shared/restrictionFlow';
import { showStoryPeopleSheet } from './StoryPeopleSheet';
import type { StoriesDeps } from './storiesState';

/** The hub's story client, pages, dialogs and local profile. */
export function appStoriesDeps(context: () => RestrictionContext): StoriesDeps {
  // Each call creates a new StoryApi, so separate hubs don't share a client.
  return {
    storyApi: new StoryApi(),
    // context is called at the moment of the check and not when this object is built, so a dialog
    // gets the context that is current then.
    checkRestriction: () => showRestrictionForAction(context(), 'story'),
    restrictionFromError: (error) => showRestrictionFromError(context(), error),
    openMainNavigation: (tab) => openMainNavigation(tab),
    openCreateStory: () => pushPage('createStory', NO_PARAMS, { x: 0, y: 0.05 }),
    openStoryViewer: (profiles, initialIndex) => openPage('storyViewer', { profiles, initialIndex }, { begin: { x: 0, y: 0.04 } }),
    confirmDelete: () =>
      showAppConfirmDialog({
        title: 'حذف استوری',
        message: 'استوری از دید کاربران پنهان می‌شود، اما برای گزارش‌ها و لاگ مدیریتی روی سرور باقی می‌ماند.',
        confirmLabel: 'حذف',
        danger: true,
      }),
    showPeopleSheet: showStoryPeopleSheet,
    showSnackBar: (text) => void showAppSnackBar(text),
    // A function and not a stored value: a profile edited later is seen at the next read.
    currentProfile: () => MockDataRepository.currentProfile,
  };
}
