/** What the start-up flow needs of the calling screen. */
export type ProfileSetupContext = { isShown(): boolean };

/**
 * Offers the mandatory profile set-up when it is due. This build has no set-up dialog, so nothing
 * is ever due. Never fails. The app hands it to the start-up flow (app/appPages).
 */
export async function showProfileSetupDialogIfNeeded(_context: ProfileSetupContext): Promise<void> {}
