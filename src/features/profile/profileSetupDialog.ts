/** What the start-up flow needs of the calling screen. */
export type ProfileSetupContext = { isShown(): boolean };

/**
 * Offers the mandatory profile set-up when it is due. The set-up dialog comes with the profile
 * screens; until then nothing is ever due. Never fails.
 */
export async function showProfileSetupDialogIfNeeded(_context: ProfileSetupContext): Promise<void> {}
