import { ApiClient } from './apiClient';
import { AuthUser } from '../../models/authModels';
import { asMap, type JsonMap } from '../../models/jsonRead';

const PROFILE_PATH = '/api/profile/me';

/** The fields of a profile update; a field not given is not sent (or sent as null with `sendNulls`). */
export interface ProfileUpdate {
  username?: string | null;
  displayName?: string | null;
  gender?: string | null;
  age?: number | null;
  province?: string | null;
  city?: string | null;
  job?: string | null;
  relationshipGoal?: string | null;
  maritalStatus?: string | null;
  bio?: string | null;
  interests?: readonly string[] | null;
  avatarMediaId?: number | null;
  /** Absent fields go as explicit nulls, so the server clears them. */
  sendNulls?: boolean;
}

/**
 * The update body in the server's key order. Values go exactly as given: the screens
 * normalise before they call.
 */
export function profileUpdateBody(update: ProfileUpdate): JsonMap {
  const entries: [string, unknown][] = [
    ['username', update.username ?? null],
    ['displayName', update.displayName ?? null],
    ['gender', update.gender ?? null],
    ['birthDate', null],
    ['age', update.age ?? null],
    ['province', update.province ?? null],
    ['city', update.city ?? null],
    ['job', update.job ?? null],
    ['relationshipGoal', update.relationshipGoal ?? null],
    ['maritalStatus', update.maritalStatus ?? null],
    ['bio', update.bio ?? null],
    ['interests', update.interests ? [...update.interests] : null],
    ['avatarMediaId', update.avatarMediaId ?? null],
  ];
  const body: JsonMap = {};
  for (const [key, value] of entries) {
    if (key === 'avatarMediaId' && (update.avatarMediaId === undefined || update.avatarMediaId === null)) continue;
    if (value === null && update.sendNulls !== true) continue;
    body[key] = value;
  }
  return body;
}

function userOf(json: JsonMap): AuthUser {
  return AuthUser.fromJson(asMap(json.user));
}

/**
 * The signed-in user's own profile. It reads no token itself: the caller passes the stored
 * one, and a blank token goes without an authorisation header for the server to refuse.
 */
export class ProfileApi {
  private readonly apiClient: ApiClient;

  constructor(deps: { apiClient?: ApiClient } = {}) {
    this.apiClient = deps.apiClient ?? new ApiClient();
  }

  async getMyProfile(accessToken: string): Promise<AuthUser> {
    return userOf(await this.apiClient.getJson(PROFILE_PATH, accessToken));
  }

  async updateMyProfile(accessToken: string, update: ProfileUpdate): Promise<AuthUser> {
    return userOf(await this.apiClient.patchJson(PROFILE_PATH, accessToken, { body: profileUpdateBody(update) }));
  }

  async clearMyAvatar(accessToken: string): Promise<AuthUser> {
    return userOf(await this.apiClient.patchJson(PROFILE_PATH, accessToken, { body: { avatarMediaId: null } }));
  }

  close(): void {
    this.apiClient.close();
  }
}
