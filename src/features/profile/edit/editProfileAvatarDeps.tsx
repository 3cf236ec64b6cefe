/*
 * Connects the avatar editor's rules to the app's real picker, file reader, dialogs and timers.
 * Each entry is a thin wrapper, so the state class stays free of UI imports and its test can swap
 * in fakes. The page supplies close itself, which is why that one member is left out of the
 * returned type.
 */
import { showAppSnackBar } from '../../../core/appPageSnackBar';
import { fileAccess } from '../../../platform/fileAccess';
import { imagePicker } from '../../../platform/imagePicker';
import { showAppConfirmDialog } from '../../../shared/AppConfirmDialog';
import { showRestrictionForAction, type RestrictionContext } from '../../../shared/restrictionFlow';
import type { AvatarEditDeps } from './editProfileAvatarState';

/** The avatar editor's platform and dialogs; the page adds how it closes. */
export function appAvatarEditDeps(context: () => RestrictionContext): Omit<AvatarEditDeps, 'close'> {
  return {
    picker: imagePicker,
    readBytes: (path) => fileAccess.readBytes(path),
    // The context is asked for at the moment of the check, not when the deps are built.
    checkRestriction: () => showRestrictionForAction(context(), 'profile'),
    confirmRemove: () =>
      showAppConfirmDialog({
        title: 'حذف عکس پروفایل',
        message: 'عکس فعلی حذف می‌شود و تصویر پیش‌فرض متناسب با جنسیت شما نمایش داده خواهد شد.',
        confirmLabel: 'حذف عکس',
        danger: true,
      }),
    showSnackBar: (text) => void showAppSnackBar(text),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

