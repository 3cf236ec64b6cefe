/*
 * Sends the app's requests about user profiles, friendships, blocks, likes, comments and user
 * search, and turns the JSON answers into model objects. A method hands a path-building function
 * to one of four small helpers, one per HTTP verb, which waits for the access token, runs the
 * function and sends the request. Ids that belong in the path are checked and encoded while the
 * path is built, so an unusable id fails the call before anything is sent. Answers pass through
 * small readers that tolerate missing lists and objects, and the class itself keeps no results
 * between calls.
 */
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../../core/constants';
import { ApiClient } from './apiClient';
import { AuthedApi } from './authedApi';
import { chatItemFromJson, withQuery } from './chatApi';
import { requiredIdSegment } from './idSegment';
import { BlockedUserItem } from '../../models/appModels';
import { ChatItem } from '../../models/chatModels';
import { asMap, isJsonMap, JsonMap, listOf, textOf } from '../../models/jsonRead';
import {
  ProfileVisitHistoryResult,
  SocialComment,
  SocialCommentsResult,
  SocialProfile,
  SocialRequest,
} from '../../models/socialModels';

/**
 * Persian texts for the user. This one goes to the base class for the signed-out case, the other
 * three go to requiredIdSegment with the kind of id they describe.
 */
const AUTH_REQUIRED_MESSAGE = 'برای استفاده از این بخش باید وارد حساب شوید';
const INVALID_USER_MESSAGE = 'شناسه کاربر مقصد نامعتبر است';
const INVALID_REQUEST_MESSAGE = 'شناسه درخواست دوستی نامعتبر است';
const INVALID_COMMENT_MESSAGE = 'شناسه نظر نامعتبر است';
/**
 * Page sizes are texts because they go straight into the query pairs.
 */
const SEARCH_PAGE_SIZE = '20';
const SUGGESTIONS_PAGE_SIZE = '12';

/** One page of a user search. */
export interface SocialSearchPageResult {
  readonly users: readonly SocialProfile[];
  /**
   * Falls back to the number of users on this page when the server gives no readable total, so it
   * can be lower than the real number of matches.
   */
  readonly total: number;
  readonly hasMore: boolean;
}

export interface SocialSearchFilters {
  query?: string | null;
  minAge?: number | null;
  maxAge?: number | null;
  city?: string | null;
  /** The label as shown ("آقا", "خانم", ...); sent as the server's key. */
  gender?: string | null;
  goal?: string | null;
  interest?: string | null;
  maritalStatus?: string | null;
  onlineOnly?: boolean;
  /**
   * Cut to a whole number; a negative or NaN offset becomes 0.
   */
  offset?: number;
}

export interface ReportInput {
  reason: string;
  description: string;
}

/** The server's gender key for a label; other texts go as they are, trimmed. */
export function genderToApi(label: string | null | undefined): string | undefined {
  // Null, undefined and a text of spaces all end up as the empty string here, so one case covers
  // every form of "not chosen".
  const g = (label ?? '').trim();
  switch (g) {
    case '':
      return undefined;
    case 'آقا':
    case 'مرد':
      return 'male';
    case 'خانم':
    case 'زن':
      return 'female';
    case 'سایر':
      return 'other';
    default:
      // Lets a caller pass a key that is already in the server's form: "male" stays "male".
      return g;
  }
}

function userSegment(userId: string): string {
  return requiredIdSegment(userId, INVALID_USER_MESSAGE, 'INVALID_TARGET_USER_ID');
}

/**
 * The result is as long as the list: an item that is not an object still takes a place, and
 * searchPage counts it in users.length.
 */
function profiles(value: unknown): SocialProfile[] {
  return listOf(value).map((item) => SocialProfile.fromJson(asMap(item)));
}

function decimal(n: number | null | undefined): string | undefined {
  // Tests for null and undefined rather than for a falsy value, so 0 is sent as "0". 25.9 becomes
  // "25", while NaN and infinities leave the filter unset.
  return n === null || n === undefined || !Number.isFinite(n) ? undefined : String(Math.trunc(n));
}

/** A whole number read from its text form; undefined for fractions and other texts. */
function integerFromText(value: unknown): number | undefined {
  // The pattern must match the whole text, because parseInt alone would read "12abc" or "12.5" as
  // 12.
  const m = /^\s*[+-]?\d+\s*$/.exec(textOf(value));
  if (!m) return undefined;
  const n = Number.parseInt(m[0], 10);
  // Beyond the safe range a number no longer holds each integer exactly, so such a total counts as
  // unreadable.
  return Number.isSafeInteger(n) ? n : undefined;
}

function searchPage(json: JsonMap, offset: number): SocialSearchPageResult {
  const users = profiles(json.users);
  // A total of 0 is kept, since ?? moves on for null and undefined alone.
  const rawTotal = json.total ?? json.count ?? users.length;
  const total = integerFromText(rawTotal) ?? users.length;
  // Either flag can announce more, and otherwise the arithmetic decides. With a total of 45,
  // offset 20 and 20 users give 40 < 45, so there is more; offset 40 and 5 users give 45 < 45, the
  // end. When total fell back to users.length the comparison is false for any offset from 0 up,
  // which leaves the flags to decide.
  const hasMore = json.hasMore === true || json.has_more === 1 || offset + users.length < total;
  return { users, total, hasMore };
}

/** The likes answer in the shape of the visitors answer, so one reader serves both lists. */
function likesAsVisitHistory(json: JsonMap): ProfileVisitHistoryResult {
  // A shallow copy, and a second one for the summary below, keep the caller's JSON unchanged while
  // fields are replaced.
  const adapted: JsonMap = { ...json };
  // A visitors field that is present wins, even as an empty list; likes stand in when it is absent
  // or null.
  if ((adapted.visitors === undefined || adapted.visitors === null) && Array.isArray(adapted.likes)) {
    adapted.visitors = adapted.likes;
  }
  const summary: JsonMap = { ...asMap(adapted.summary) };
  // A likes summary of { total: 12 } gets totalViews 12, and one with neither field gets 0.
  summary.totalViews = summary.totalViews ?? summary.total ?? 0;
  adapted.summary = summary;
  return ProfileVisitHistoryResult.fromJson(adapted);
}

/** REST client of the social graph: users, friends and requests, blocks, likes, comments, search. */
export class SocialApi extends AuthedApi {

  constructor(deps: { apiClient?: ApiClient } = {}) {
    super(deps.apiClient, AUTH_REQUIRED_MESSAGE);
  }

  /**
   * The suffix is added after the id has been encoded, so it may carry its own slash and query
   * string.
   */
  private userPath(userId: string, suffix = ''): string {
    return `/api/social/users/${userSegment(userId)}${suffix}`;
  }

  private requestPath(requestId: string, suffix = ''): string {
    return `/api/social/requests/${requiredIdSegment(requestId, INVALID_REQUEST_MESSAGE)}${suffix}`;
  }

  private commentPath(commentId: string, suffix = ''): string {
    return `/api/social/comments/${requiredIdSegment(commentId, INVALID_COMMENT_MESSAGE)}${suffix}`;
  }

  /** The token first, so that a signed-out caller gets the 401 before any id check. */
  private async get(path: () => string): Promise<JsonMap> {
    // Taking a function instead of a finished string is what makes this order possible: a string
    // argument would be built, and its id checked, before this method starts. A throw inside
    // path() becomes a rejected promise.
    const token = await this.accessToken();
    return this.apiClient.getJson(path(), token);
  }

  /**
   * Unlike the path, the body is a ready value that the caller builds before the token is fetched.
   */
  private async post(path: () => string, body?: unknown): Promise<JsonMap> {
    const token = await this.accessToken();
    return this.apiClient.postJson(path(), { body, accessToken: token });
  }

  private async patch(path: () => string): Promise<JsonMap> {
    const token = await this.accessToken();
    return this.apiClient.patchJson(path(), token);
  }

  private async delete(path: () => string): Promise<JsonMap> {
    const token = await this.accessToken();
    return this.apiClient.deleteJson(path(), token);
  }

  async getUser(userId: string): Promise<SocialProfile> {
    const json = await this.get(() => this.userPath(userId));
    // An answer without a user object reaches fromJson as an empty map, not as undefined.
    return SocialProfile.fromJson(asMap(json.user));
  }

  /**
   * The answer is dropped, as in the other void methods here: a resolved promise says that the
   * request went through, and updated data needs a fetch of its own.
   */
  async recordView(userId: string): Promise<void> {
    await this.post(() => this.userPath(userId, '/view'));
  }

  async listFriends(): Promise<SocialProfile[]> {
    return profiles((await this.get(() => '/api/social/friends?type=friends')).users);
  }

  async unfriendUser(userId: string): Promise<void> {
    await this.delete(() => `/api/social/friends/${userSegment(userId)}`);
  }

  async listRequests(): Promise<SocialRequest[]> {
    // Asks for all directions in one list, which is returned unsplit and in the server's order.
    const json = await this.get(() => '/api/social/requests?direction=all');
    return listOf(json.requests).map((item) => SocialRequest.fromJson(asMap(item)));
  }

  async sendFriendRequest(
    targetUserId: string,
    options: { targetDisplayName?: string | null; username?: string | null } = {},
  ): Promise<void> {
    // The target id travels in the body, so it is trimmed but needs no path encoding.
    const body: Record<string, string> = { targetUserId: targetUserId.trim() };
    const displayName = options.targetDisplayName?.trim();
    // A missing or blank name leaves the key out instead of sending an empty text: " Ali " is sent
    // as "Ali", "  " not at all.
    if (displayName) body.targetDisplayName = displayName;
    const username = options.username?.trim();
    if (username) body.username = username;
    await this.post(() => '/api/social/requests', body);
  }

  async cancelRequest(requestId: string): Promise<void> {
    await this.delete(() => this.requestPath(requestId));
  }

  async acceptRequest(requestId: string): Promise<void> {
    await this.post(() => this.requestPath(requestId, '/accept'));
  }

  async rejectRequest(requestId: string): Promise<void> {
    await this.post(() => this.requestPath(requestId, '/reject'));
  }

  /**
   * For a caller that knows the user but not the request; cancelRequest needs the id of the
   * request itself.
   */
  async cancelRequestToUser(userId: string): Promise<void> {
    await this.delete(() => this.userPath(userId, '/request'));
  }

  async blockUser(userId: string): Promise<void> {
    await this.post(() => this.userPath(userId, '/block'));
  }

  /**
   * Shares its path with blockUser, so the verb alone decides the direction. likeUser and
   * unlikeUser form the same kind of pair.
   */
  async unblockUser(userId: string): Promise<void> {
    await this.delete(() => this.userPath(userId, '/block'));
  }

  async likeUser(userId: string): Promise<void> {
    await this.post(() => this.userPath(userId, '/like'));
  }

  async unlikeUser(userId: string): Promise<void> {
    await this.delete(() => this.userPath(userId, '/like'));
  }

  async reportUser(userId: string, report: ReportInput): Promise<void> {
    await this.post(() => this.userPath(userId, '/report'), { reason: report.reason, description: report.description });
  }

  async listBlockedUsers(): Promise<BlockedUserItem[]> {
    // Asks for the first 100 entries; no later page is requested here.
    const json = await this.get(() => '/api/social/blocked-users?limit=100&offset=0');
    return listOf(json.users).map((item) => BlockedUserItem.fromJson(asMap(item)));
  }

  async listProfileComments(userId: string): Promise<SocialCommentsResult> {
    return SocialCommentsResult.fromJson(await this.get(() => this.userPath(userId, '/comments?limit=50&offset=0')));
  }

  /** The created comment, or undefined when the answer does not carry it as an object. */
  async createProfileComment(userId: string, text: string): Promise<SocialComment | undefined> {
    // The field inside the request body is itself called body and holds the trimmed comment text.
    const json = await this.post(() => this.userPath(userId, '/comments'), { body: text.trim() });
    return isJsonMap(json.comment) ? SocialComment.fromJson(json.comment) : undefined;
  }

  async deleteProfileComment(commentId: string): Promise<void> {
    await this.delete(() => this.commentPath(commentId));
  }

  async reportProfileComment(commentId: string, report: ReportInput): Promise<void> {
    const body: Record<string, string> = { reason: report.reason };
    const description = report.description.trim();
    // A description of spaces is left out, so the request then carries the reason alone.
    // reportUser differs: it sends both texts as given.
    if (description) body.description = description;
    await this.post(() => this.commentPath(commentId, '/report'), body);
  }

  async hideProfileComment(commentId: string): Promise<void> {
    await this.patch(() => this.commentPath(commentId, '/hide'));
  }

  async listMyProfileComments(): Promise<SocialCommentsResult> {
    // No user id in the path: the access token tells whose profile is meant.
    return SocialCommentsResult.fromJson(await this.get(() => '/api/social/profile/comments?limit=80&offset=0'));
  }

  async listProfileVisitors(limit: number): Promise<ProfileVisitHistoryResult> {
    // Keeps the limit within 1 to 80: 200 becomes 80, 12.7 becomes 12, and -3 and NaN become 1.
    const bounded = Math.min(80, Math.max(1, Math.trunc(limit) || 0));
    return ProfileVisitHistoryResult.fromJson(await this.get(() => `/api/social/profile/visitors?limit=${bounded}&offset=0`));
  }

  async listProfileLikes(): Promise<ProfileVisitHistoryResult> {
    return likesAsVisitHistory(await this.get(() => '/api/social/profile/likes?limit=50&offset=0'));
  }

  async searchUsersPage(filters: SocialSearchFilters = {}): Promise<SocialSearchPageResult> {
    const token = await this.accessToken();
    // The same cleaned offset goes into the query and into searchPage; two different values would
    // make hasMore wrong.
    const offset = Math.max(0, Math.trunc(filters.offset ?? 0) || 0);
    // Undefined marks a filter as not set. The number filters and the gender label are converted
    // first, while the other texts go in as the caller gave them.
    const path = withQuery('/api/social/search', [
      ['q', filters.query],
      ['minAge', decimal(filters.minAge)],
      ['maxAge', decimal(filters.maxAge)],
      ['maxDistance', undefined],
      ['city', filters.city],
      ['gender', genderToApi(filters.gender)],
      ['goal', filters.goal],
      ['interest', filters.interest],
      ['maritalStatus', filters.maritalStatus],
      ['onlineOnly', filters.onlineOnly === true ? '1' : undefined],
      ['limit', SEARCH_PAGE_SIZE],
      ['offset', String(offset)],
    ]);
    return searchPage(await this.apiClient.getJson(path, token), offset);
  }

  async datingSuggestions(offset: number): Promise<SocialProfile[]> {
    const json = await this.get(() =>
      withQuery('/api/social/dating/suggestions', [
        ['limit', SUGGESTIONS_PAGE_SIZE],
        ['offset', String(Math.trunc(offset) || 0)],
        ['appVersionCode', String(APP_VERSION_CODE)],
        ['appVersion', APP_VERSION_NAME],
      ]),
    );
    return profiles(json.users);
  }

  async startChatWithUser(userId: string): Promise<ChatItem> {
    // Posts to the chats path with the user id in the body, and reads the answer with the chat
    // reader from chatApi so that a chat has the same form in both clients.
    const json = await this.post(() => '/api/chats/direct', { userId: userId.trim() });
    return chatItemFromJson(asMap(json.chat));
  }
}

