import { AuthSession, AuthUser } from '../../models/authModels';
import { isJsonMap } from '../../models/jsonRead';
import { preferences } from '../../platform/preferences';
import { randomBytes } from '../../platform/secureRandom';
import { secretStorage } from '../../platform/secretStorage';
import { chatCacheStorage } from './chatCacheStorage';

export const AUTH_KEYS = {
  accessToken: 'velmora_access_token',
  refreshToken: 'velmora_refresh_token',
  refreshTokenExpiresAt: 'velmora_refresh_token_expires_at',
  currentUser: 'velmora_current_user',
  entryMode: 'velmora_entry_mode',
  profileSetupRequired: 'velmora_profile_setup_required',
  deviceId: 'velmora_device_id',
} as const;

export const ENTRY_MODE_AUTHENTICATED = 'authenticated';
export const DEVICE_ID_PREFIX = 'vdev-';

function nonBlank(value: string | null): string | undefined {
  return value !== null && value.trim() !== '' ? value : undefined;
}

// Two first-time callers at once (sign-in and push registration) must get the same id.
let pendingDeviceId: Promise<string> | null = null;

// Saving and clearing the session each take several writes; one interleaved with the other would
// leave half a session (a sign-in landing while a clear removes the tokens one by one). Their
// writes run one after the other, so a sign-in saved while a clear removes is saved after it.
let sessionWrites: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(run: () => Promise<T>): Promise<T> {
  const result = sessionWrites.then(run, run);
  sessionWrites = result.catch(() => undefined);
  return result;
}

function newDeviceId(): string {
  let hex = '';
  for (const b of randomBytes(16)) hex += b.toString(16).padStart(2, '0');
  return DEVICE_ID_PREFIX + hex;
}

/**
 * The signed-in session on the device. Stateless: every operation goes to the stores. The two
 * tokens are kept in secret storage; the rest of the session in the preferences store.
 */
export const AuthStorage = {
  /** The stored access token as stored (callers trim); blank counts as none. */
  async getAccessToken(): Promise<string | undefined> {
    return nonBlank(await secretStorage.get(AUTH_KEYS.accessToken));
  },

  async getRefreshToken(): Promise<string | undefined> {
    return nonBlank(await secretStorage.get(AUTH_KEYS.refreshToken));
  },

  saveSession(session: AuthSession): Promise<void> {
    return oneAtATime(async () => {
      await secretStorage.set(AUTH_KEYS.accessToken, session.accessToken);
      await secretStorage.set(AUTH_KEYS.refreshToken, session.refreshToken);
      await preferences.setString(AUTH_KEYS.currentUser, JSON.stringify(session.user.toJson()));
      await preferences.setString(AUTH_KEYS.entryMode, ENTRY_MODE_AUTHENTICATED);
      // Without a new expiry the one stored earlier stays.
      if (session.refreshTokenExpiresAt) {
        await preferences.setString(AUTH_KEYS.refreshTokenExpiresAt, session.refreshTokenExpiresAt.toISOString());
      }
    });
  },

  /**
   * Removes the chat caches, then the session; the device id, settings and intro flags stay.
   * With `ifRefreshToken`, the session goes only while that is still the stored refresh token,
   * checked after the caches are cleared: a sign-in that landed meanwhile is kept.
   */
  clearSession(options: { ifRefreshToken?: string } = {}): Promise<void> {
    // The caches go first, outside the turn: a sign-in landing meanwhile is saved at once (and
    // kept by `ifRefreshToken`); one landing during the removals waits for them and then stays.
    return chatCacheStorage.clearAll().then(() => oneAtATime(async () => {
      if (options.ifRefreshToken !== undefined) {
        const current = (await secretStorage.get(AUTH_KEYS.refreshToken))?.trim();
        if (current !== options.ifRefreshToken.trim()) return;
      }
      await secretStorage.remove(AUTH_KEYS.accessToken);
      await secretStorage.remove(AUTH_KEYS.refreshToken);
      await preferences.remove(AUTH_KEYS.refreshTokenExpiresAt);
      await preferences.remove(AUTH_KEYS.currentUser);
      await preferences.remove(AUTH_KEYS.profileSetupRequired);
      await preferences.remove(AUTH_KEYS.entryMode);
    }));
  },

  /**
   * Removes each session entry on its own, going on past a failing one: the last resort of a
   * sign-out whose `clearSession` failed part-way. Never fails.
   */
  async removeSessionEntries(): Promise<void> {
    const steps = [
      () => secretStorage.remove(AUTH_KEYS.accessToken),
      () => secretStorage.remove(AUTH_KEYS.refreshToken),
      () => preferences.remove(AUTH_KEYS.refreshTokenExpiresAt),
      () => preferences.remove(AUTH_KEYS.currentUser),
      () => preferences.remove(AUTH_KEYS.profileSetupRequired),
      () => preferences.remove(AUTH_KEYS.entryMode),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch {
        // The next entry goes all the same.
      }
    }
  },

  async getEntryMode(): Promise<string | undefined> {
    return nonBlank(await preferences.getString(AUTH_KEYS.entryMode));
  },

  async removeEntryMode(): Promise<void> {
    await preferences.remove(AUTH_KEYS.entryMode);
  },

  /** The stored user; an entry that is absent, blank, not JSON or not an object reads as none. */
  async getCurrentUser(): Promise<AuthUser | undefined> {
    const raw = nonBlank(await preferences.getString(AUTH_KEYS.currentUser));
    if (raw === undefined) return undefined;
    try {
      const decoded: unknown = JSON.parse(raw);
      return isJsonMap(decoded) ? AuthUser.fromJson(decoded) : undefined;
    } catch {
      return undefined;
    }
  },

  async saveCurrentUser(user: AuthUser): Promise<void> {
    await preferences.setString(AUTH_KEYS.currentUser, JSON.stringify(user.toJson()));
  },

  /** The installation's device id, created on first use and never removed by the app. */
  getOrCreateDeviceId(): Promise<string> {
    if (pendingDeviceId) return pendingDeviceId;
    const run = (async () => {
      const stored = await preferences.getString(AUTH_KEYS.deviceId);
      if (stored !== null && stored !== '') return stored;
      const id = newDeviceId();
      await preferences.setString(AUTH_KEYS.deviceId, id);
      return id;
    })();
    pendingDeviceId = run;
    const forget = () => {
      if (pendingDeviceId === run) pendingDeviceId = null;
    };
    run.then(forget, forget);
    return run;
  },

  async shouldShowProfileSetup(): Promise<boolean> {
    return (await preferences.getBool(AUTH_KEYS.profileSetupRequired)) ?? false;
  },

  async setNeedsProfileSetup(value: boolean): Promise<void> {
    await preferences.setBool(AUTH_KEYS.profileSetupRequired, value);
  },

  async clearProfileSetupPrompt(): Promise<void> {
    await preferences.setBool(AUTH_KEYS.profileSetupRequired, false);
  },
};

export type AuthStorage = typeof AuthStorage;
