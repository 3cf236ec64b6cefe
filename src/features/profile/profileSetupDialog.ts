// The start-up flow's entry to the first-run set-up dialog.
export { showProfileSetupDialogIfNeeded, type ProfileSetupContext } from './setup/ProfileSetupDialog';
