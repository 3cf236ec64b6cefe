/*
 * Builds the real collaborators of the profile lists: the social client, page navigation, the
 * snackbar and the hide confirmation.
 */
import { openPage } from '../../../core/appNavigation';
import { showAppSnackBar } from '../../../core/appPageSnackBar';
import { SocialApi } from '../../../data/api/socialApi';
import { showAppConfirmDialog } from '../../../shared/AppConfirmDialog';
import type { ProfileListsDeps } from './profileListsState';

/** Each list builds its own social client; a person opens through the page table, from below. */
export function createProfileListsDeps(): ProfileListsDeps {
  // A new SocialApi per call matters because a list state closes the client it was given; a shared
  // one would be closed for the other lists too.
  return {
    api: new SocialApi(),
    openProfile: (user) => openPage('userProfile', { user, showStories: true }, { begin: { x: 0, y: 0.05 } }),
    showSnackBar: (text) => void showAppSnackBar(text),
    confirmHide: () =>
      showAppConfirmDialog({
        title: 'پنهان کردن کامنت؟',
        message: 'این کامنت از صفحه پروفایل شما و بخش دوست‌یابی پنهان می‌شود، اما سابقه آن برای بررسی مدیریتی در سرور باقی می‌ماند.',
        confirmLabel: 'پنهان کن',
        danger: true,
        icon: 'visibility-off',
      }),
  };
}
