/**
 * What leaving the account does on the device. Every step runs even when an earlier one fails,
 * and the tokens and the stored user go in any case: a half-cleared session behind the entry
 * screen would sign the next person in as the one who left.
 */
export type AccountExitDeps = {
  getRefreshToken(): Promise<string | undefined>;
  /** Ends the session on the server (a temporary sign-in client of its own). */
  serverLogout(refreshToken: string): Promise<void>;
  /** Cancels the push registration retry and deletes the device's push token. */
  pushLogout(): Promise<void>;
  /** The chat caches, then the session entries. */
  clearSession(): Promise<void>;
  /** Each session entry on its own: what `clearSession` may have left behind. */
  removeSessionEntries(): Promise<void>;
  clearHomeSnapshot(): void;
  removeEntryMode(): Promise<void>;
  /** The in-memory own profile and its picture. */
  forgetLocalProfile(): void;
  log(message: string): void;
};

async function attempt(deps: Pick<AccountExitDeps, 'log'>, name: string, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (e) {
    deps.log(`sign-out step ${name} failed: ${e instanceof Error ? e.name : typeof e}`);
  }
}

/** The device's part of sign-out and account deletion. Never fails. */
export async function clearDeviceSession(deps: AccountExitDeps): Promise<void> {
  await attempt(deps, 'push', () => deps.pushLogout());
  await attempt(deps, 'session', () => deps.clearSession());
  await attempt(deps, 'session entries', () => deps.removeSessionEntries());
  await attempt(deps, 'home', () => deps.clearHomeSnapshot());
  await attempt(deps, 'entry mode', () => deps.removeEntryMode());
  await attempt(deps, 'profile', () => deps.forgetLocalProfile());
}

/** Sign-out: the server is told when a refresh token is stored; its answer changes nothing here. */
export async function signOutDevice(deps: AccountExitDeps): Promise<void> {
  let refreshToken: string | undefined;
  await attempt(deps, 'refresh token', async () => {
    refreshToken = (await deps.getRefreshToken())?.trim();
  });
  if (refreshToken) {
    const token = refreshToken;
    await attempt(deps, 'server', () => deps.serverLogout(token));
  }
  await clearDeviceSession(deps);
}
