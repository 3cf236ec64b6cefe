/*
 * Reads and changes the signed-in user's settings over a single endpoint. Both calls first need a
 * stored token, then send through ApiClient and turn the "settings" part of the answer into a
 * UserSettingsSnapshot. The two normalizers give each field a usable value whatever the server
 * sent, so an incomplete answer yields defaults instead of an error.
 */
import { ApiClient, ApiException, AUTH_REQUIRED, storedAccessToken, type SessionStore } from './apiClient';
import { AuthStorage } from '../local/authStorage';
import { asMap, textOf, type JsonMap } from '../../models/jsonRead';

export const SETTINGS_PATH = '/api/settings/me';
const MSG_SIGN_IN = 'برای خواندن تنظیمات باید وارد حساب شوید.';

export const PHOTO_VISIBILITIES = ['all', 'friends', 'none'] as const;
/**
 * Stories have no "none" choice, so that value is valid for photos but reads as "all" here.
 */
export const STORY_SCOPES = ['all', 'friends'] as const;

/**
 * A visibility choice: absent gives "all"; otherwise trimmed and lower-cased, kept when
 * allowed, else "all".
 */
export function normalizeVisibility(value: unknown, allowed: readonly string[]): string {
  if (value === undefined || value === null) return 'all';
  const v = textOf(value).trim().toLowerCase();
  // " Friends " becomes "friends" with either list, whereas "none" survives only with
  // PHOTO_VISIBILITIES. An unknown value ends up as the widest choice.
  return allowed.includes(v) ? v : 'all';
}

/**
 * A lenient boolean: JSON booleans as they are, numbers true unless 0, the texts "true"/"1"
 * and "false"/"0" in any case; anything else (absent included) the fallback.
 */
export function asBool(value: unknown, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  // Numbers and texts follow different rules: the number 2 is true, but the text "2" matches
  // neither list below and gives the fallback.
  if (typeof value === 'number') return value !== 0;
  const t = textOf(value).trim().toLowerCase();
  if (t === 'true' || t === '1') return true;
  if (t === 'false' || t === '0') return false;
  return fallback;
}

/** The server's copy of the user's settings. */
export class UserSettingsSnapshot {
  /**
   * The arguments are positional and ten of them are booleans, so the compiler does not notice two
   * swapped ones. A new field has to take the same position here and in fromJson.
   */
  constructor(
    readonly darkModeEnabled: boolean,
    readonly messageSoundEnabled: boolean,
    readonly privateProfileEnabled: boolean,
    readonly showOnlineStatus: boolean,
    readonly pushChatEnabled: boolean,
    readonly pushFriendRequestEnabled: boolean,
    readonly pushProfileViewEnabled: boolean,
    readonly pushProfileViewAllowed: boolean,
    readonly pushProfileLikeEnabled: boolean,
    readonly pushProfileLikeAllowed: boolean,
    readonly profilePhotoVisibility: string,
    readonly storyVisibilityScope: string,
  ) {}

  static fromJson(json: unknown): UserSettingsSnapshot {
    const m = asMap(json);
    // The fallbacks differ by field. An empty object turns on message sound, online status, chat
    // and friend request pushes and both "Allowed" flags; dark mode, the private profile and the
    // profile view and like pushes stay off.
    return new UserSettingsSnapshot(
      asBool(m.darkModeEnabled, false),
      asBool(m.messageSoundEnabled, true),
      asBool(m.privateProfileEnabled, false),
      asBool(m.showOnlineStatus, true),
      asBool(m.pushChatEnabled, true),
      asBool(m.pushFriendRequestEnabled, true),
      asBool(m.pushProfileViewEnabled, false),
      asBool(m.pushProfileViewAllowed, true),
      asBool(m.pushProfileLikeEnabled, false),
      asBool(m.pushProfileLikeAllowed, true),
      normalizeVisibility(m.profilePhotoVisibility, PHOTO_VISIBILITIES),
      normalizeVisibility(m.storyVisibilityScope, STORY_SCOPES),
    );
  }
}

/** "/api/settings/me": read and change the signed-in user's settings. */
export class SettingsApi {
  /**
   * The token is read from authStorage, not from the client's own store, so a caller with a custom
   * store has to give it to both.
   */
  constructor(
    readonly apiClient: ApiClient = new ApiClient(),
    readonly authStorage: Pick<SessionStore, 'getAccessToken'> = AuthStorage,
  ) {}

  async getMySettings(): Promise<UserSettingsSnapshot> {
    const token = await this.requireToken();
    const json = await this.apiClient.getJson(SETTINGS_PATH, token);
    return UserSettingsSnapshot.fromJson(json.settings);
  }

  async updateMySettings(patch: Readonly<Record<string, unknown>>): Promise<UserSettingsSnapshot> {
    const token = await this.requireToken();
    // A shallow copy of the patch is sent with its keys and values unchecked.
    const body: JsonMap = { ...patch };
    const json = await this.apiClient.patchJson(SETTINGS_PATH, token, { body });
    // The result reflects the server's answer, not the patch; without "settings" in the answer it
    // consists of defaults only.
    return UserSettingsSnapshot.fromJson(json.settings);
  }

  close(): void {
    this.apiClient.close();
  }

  // The stored token only: no refresh of its own (the client still refreshes on a 401 answer).
  private async requireToken(): Promise<string> {
    const token = await storedAccessToken(this.authStorage);
    // An empty token is refused like a missing one, before the request is sent.
    if (token) return token;
    throw new ApiException({ message: MSG_SIGN_IN, statusCode: 401, code: AUTH_REQUIRED });
  }
}
