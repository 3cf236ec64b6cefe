/*
 * Sends the administrators' requests to the paths under /api/mobile-admin. The methods that call
 * the server first get a token through token(), then fill the body and the path, and hand both to
 * one ApiClient, which close() ends. Nothing here compares a request with the rights that
 * capabilities() returned, so a refusal has to come from the server. Failures reach the caller as
 * exceptions, since no method catches them.
 */
import { ApiClient, ApiException, pathSegment, storedAccessToken } from './apiClient';
import { asMap, isJsonMap, JsonMap } from '../../models/jsonRead';

const AUTH_REQUIRED_MESSAGE = 'برای انجام عملیات مدیریتی وارد حساب شوید';
const INVALID_USER_MESSAGE = 'شناسه کاربر نامعتبر است';
const INVALID_STORY_MESSAGE = 'شناسه استوری نامعتبر است';

export type AdminStoryStatus = 'active' | 'expired' | 'deleted';

/** The signed-in user's administrator rights; both false until the server says otherwise. */
export class MobileAdminCapabilities {
  static readonly none = new MobileAdminCapabilities(false, false);

  constructor(
    /** Restricting a user and editing a user's profile. */
    readonly isAdmin: boolean,
    readonly manageStories: boolean,
  ) {}

  /** Reads the answer's "data" object; only JSON true grants a right. */
  static fromJson(data: unknown): MobileAdminCapabilities {
    const m = asMap(data);
    const permissions = asMap(m.permissions);
    // The two rights sit at different depths and are judged apart: { isAdmin: 'true', permissions:
    // { manageStories: true } } gives isAdmin false and manageStories true.
    return new MobileAdminCapabilities(m.isAdmin === true, permissions.manageStories === true);
  }
}

/** UTC ISO 8601 with milliseconds and a trailing Z. */
function instantText(date: Date): string {
  return date.toISOString();
}

/** REST client of the administrators' tools; each screen that offers them owns one. */
export class MobileAdminApi {
  private readonly apiClient: ApiClient;

  constructor(deps: { apiClient?: ApiClient } = {}) {
    this.apiClient = deps.apiClient ?? new ApiClient();
  }

  close(): void {
    // Closes a client passed in by the caller as well, so a client shared with another API is
    // closed for both.
    this.apiClient.close();
  }

  /** Stored token, else one refresh, else a 401 that (unlike the other clients) has no code. */
  private async token(): Promise<string> {
    const stored = await storedAccessToken(this.apiClient.authStorage);
    if (stored) return stored;
    // A renewed token of blanks only is trimmed to nothing and ends in the 401 below.
    const renewed = (await this.apiClient.refreshAccessToken())?.trim();
    if (renewed) return renewed;
    throw new ApiException({ message: AUTH_REQUIRED_MESSAGE, statusCode: 401 });
  }

  async capabilities(): Promise<MobileAdminCapabilities> {
    const token = await this.token();
    const json = await this.apiClient.getJson('/api/mobile-admin/capabilities', token);
    return MobileAdminCapabilities.fromJson(json.data);
  }

  async restrictUser(
    userId: string,
    reason: string,
    options: { durationHours?: number; expiresAt?: Date } = {},
  ): Promise<void> {
    const token = await this.token();
    const body: JsonMap = { reason: reason.trim() };
    // Compared with undefined and not by truthiness, so 0 is still sent. Fractions are cut towards
    // zero: 1.9 goes as 1 and 0.5 as 0.
    if (options.durationHours !== undefined) body.durationHours = Math.trunc(options.durationHours);
    // An invalid Date makes toISOString throw a RangeError here, before the restriction is sent.
    if (options.expiresAt !== undefined) body.expiresAt = instantText(options.expiresAt);
    await this.apiClient.postJson(`/api/mobile-admin/users/${pathSegment(userId, INVALID_USER_MESSAGE)}/restrict`, {
      body,
      accessToken: token,
    });
  }

  async updateUserProfile(
    userId: string,
    displayName: string,
    bio: string,
    options: { avatarMediaId?: number; clearAvatar?: boolean } = {},
  ): Promise<JsonMap> {
    const token = await this.token();
    const body: JsonMap = { displayName, bio };
    // The two avatar options are independent: giving both puts both keys in the body, and giving
    // neither leaves the avatar out of the request.
    if (options.avatarMediaId !== undefined) body.avatarMediaId = options.avatarMediaId;
    if (options.clearAvatar === true) body.clearAvatar = true;
    const json = await this.apiClient.patchJson(
      `/api/mobile-admin/users/${pathSegment(userId, INVALID_USER_MESSAGE)}/profile`,
      token,
      { body },
    );
    // An answer without a user object still counts as success and gives an empty map, so callers
    // must expect its keys to be missing.
    return isJsonMap(json.user) ? json.user : {};
  }

  async manageStory(storyId: string, status: AdminStoryStatus, durationSeconds: number, expiresAt?: Date): Promise<void> {
    const token = await this.token();
    const body: JsonMap = { status };
    if (expiresAt !== undefined) body.expiresAt = instantText(expiresAt);
    // Unlike expiresAt, the duration goes with each call, cut to whole seconds: 90.7 is sent as
    // 90.
    body.durationSeconds = Math.trunc(durationSeconds);
    await this.apiClient.patchJson(`/api/mobile-admin/stories/${pathSegment(storyId, INVALID_STORY_MESSAGE)}`, token, { body });
  }
}
