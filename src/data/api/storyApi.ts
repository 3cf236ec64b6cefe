/*
 * Sends the story requests and turns their JSON answers into typed records. The readers are plain
 * functions that put a default or undefined where a field is missing or has the wrong type, so odd
 * JSON gives a poorer record instead of an exception. A client method that takes an id waits for
 * the access token first, then builds the path, where a blank id is refused, and then sends;
 * markViewed returns early for a blank id. myStories also reads the locally stored user, whose
 * name and avatar fill gaps in the own profile.
 */
import { defaultAvatarAssetForGender, DEFAULT_AVATAR_ASSET } from '../../core/defaultAvatar';
import { AuthStorage } from '../local/authStorage';
import { ApiClient } from './apiClient';
import { AuthedApi } from './authedApi';
import { requiredIdSegment } from './idSegment';
import { publishImageStory } from './storyImagePublish';
import { StoryMedia, StoryProfile } from '../../models/appModels';
import { asInt, asMap, isPresent, JsonMap, listOf, nonBlankText, textOrNull, versionedImageUrl } from '../../models/jsonRead';

/**
 * Goes to the base class as the message for a caller without a usable session; the next two go to
 * requiredIdSegment.
 */
const AUTH_REQUIRED_MESSAGE = 'برای استفاده از استوری باید وارد حساب شوید';
const INVALID_STORY_MESSAGE = 'شناسه استوری نامعتبر است';
const INVALID_USER_MESSAGE = 'شناسه کاربر نامعتبر است';
const DEFAULT_NAME = 'کاربر';
/**
 * The three durations are in seconds, as in the JSON; storyMediaFromJson limits the value first
 * and then converts it to milliseconds.
 */
const DEFAULT_DURATION_SECONDS = 5;
const MIN_DURATION_SECONDS = 3;
const MAX_DURATION_SECONDS = 60;

// ---------------------------------------------------------------------------------------------
// Result records

export interface StoryMeResult {
  /** Only profiles that have at least one story. */
  readonly profiles: readonly StoryProfile[];
}

export interface StoryStats {
  readonly activeStoriesCount: number;
  readonly viewsCount: number;
}

/**
 * A class and not an interface like the other records, because isActive is computed from two of
 * its fields.
 */
export class ManagedStory {
  readonly id: string;
  readonly mediaUrl: string;
  readonly caption: string;
  /** "active", "expired" or "deleted". */
  readonly status: string;
  readonly viewsCount: number;
  readonly likesCount: number;
  /**
   * 0 when the server sends none or an unreadable one, which makes isActive false.
   */
  readonly remainingSeconds: number;
  readonly remainingLabel: string;

  /**
   * Leaves isActive out of the input, so it cannot be set to something that contradicts status and
   * remainingSeconds.
   */
  constructor(init: Omit<ManagedStory, 'isActive'>) {
    this.id = init.id;
    this.mediaUrl = init.mediaUrl;
    this.caption = init.caption;
    this.status = init.status;
    this.viewsCount = init.viewsCount;
    this.likesCount = init.likesCount;
    this.remainingSeconds = init.remainingSeconds;
    this.remainingLabel = init.remainingLabel;
  }

  /** The server decides expiry; a story marked active whose time ran out counts as inactive. */
  get isActive(): boolean {
    // Both conditions are needed: "active" with 0 seconds is inactive, and so is "expired" with 9
    // seconds left.
    return this.status === 'active' && this.remainingSeconds >= 1;
  }
}

export interface StoryManagementResult {
  /**
   * Holds expired and malformed entries too; nothing is filtered out, unlike in the profile lists.
   */
  readonly stories: readonly ManagedStory[];
  readonly stats: StoryStats;
}

export interface StoryPerson {
  readonly name: string;
  readonly avatarUrl: string | undefined;
}

export interface StoryEngagement {
  readonly viewsCount: number;
  readonly likesCount: number;
  readonly viewers: readonly StoryPerson[];
  readonly likers: readonly StoryPerson[];
}

export interface StoryLikeResult {
  readonly liked: boolean;
  readonly likesCount: number;
  readonly viewsCount: number;
}

// ---------------------------------------------------------------------------------------------
// Readers

interface OwnProfileTexts {
  /**
   * Null, undefined and a missing key all mean that there is no replacement, so an empty object
   * switches the fallback off.
   */
  avatarUrl?: string | null;
  name?: string | null;
}

/**
 * Returns undefined for blank texts so that a chain of ?? moves on to the next candidate.
 */
function clean(text: string | null | undefined): string | undefined {
  const t = (text ?? '').trim();
  return t === '' ? undefined : t;
}

/**
 * Accepts numbers and number texts: "7" gives 7, 2.8 gives 2, and anything unreadable gives 0.
 */
function count(value: unknown): number {
  return asInt(value) ?? 0;
}

/** One story as the server describes it; never throws. */
export function storyMediaFromJson(value: unknown): StoryMedia {
  // A value that is not an object becomes an empty map, so each field below takes its default.
  const m = asMap(value);
  // The default is chosen before the limits apply. "2" is read as 2, raised to 3 and becomes 3000
  // ms, while "abc" gives 5 and so 5000 ms.
  const seconds = asInt(m.durationSeconds) ?? DEFAULT_DURATION_SECONDS;
  // fileUrl is used when mediaUrl is absent or null; an empty mediaUrl is kept and marks a story
  // without a remote picture. Flags such as viewed need JSON true, while the two permissions are
  // lost only through JSON false, so an answer that omits them still allows liking and reporting.
  return new StoryMedia({
    id: textOrNull(m.id) ?? '',
    assetPath: DEFAULT_AVATAR_ASSET,
    localBytes: undefined,
    mediaUrl: isPresent(m.mediaUrl) ? textOrNull(m.mediaUrl) : textOrNull(m.fileUrl),
    createdAtLabel: textOrNull(m.createdAtLabel) ?? '',
    caption: textOrNull(m.caption) ?? '',
    duration: Math.min(MAX_DURATION_SECONDS, Math.max(MIN_DURATION_SECONDS, seconds)) * 1000,
    viewed: m.viewed === true,
    liked: m.liked === true,
    viewsCount: count(m.viewsCount),
    likesCount: count(m.likesCount),
    isOwn: m.isOwn === true || m.ownStory === true,
    canLike: m.canLike !== false,
    canReport: m.canReport !== false,
  });
}

function profileFromJson(value: unknown, own: OwnProfileTexts): StoryProfile {
  const m = asMap(value);
  // Either field name marks the own profile, but just with JSON true; this decides whether the
  // texts in own may be used.
  const isCurrentUser = m.isCurrentUser === true || m.isSelf === true;
  const gender = textOrNull(m.gender);
  // The name is the first that is not blank out of the server's name, the own name and the
  // default. The avatar goes the same way but ends in undefined, and avatarAsset then offers a
  // picture by gender. The version in the address changes with avatarUpdatedAt, so a new picture
  // gets a new address.
  return new StoryProfile({
    id: textOrNull(m.id) ?? '',
    name: nonBlankText(m.name) ?? (isCurrentUser ? clean(own.name) : undefined) ?? DEFAULT_NAME,
    avatarAsset: defaultAvatarAssetForGender(gender),
    avatarUrl:
      versionedImageUrl(textOrNull(m.avatarUrl), m.avatarUpdatedAt) ?? (isCurrentUser ? clean(own.avatarUrl) : undefined),
    gender,
    online: m.online === true,
    isCurrentUser,
    stories: listOf(m.stories).map(storyMediaFromJson),
  });
}

/**
 * Filters after reading, so a list item that is no object, which reads as a profile without
 * stories, drops out here as well.
 */
function profilesFrom(value: unknown, own: OwnProfileTexts): StoryProfile[] {
  return listOf(value)
    .map((item) => profileFromJson(item, own))
    .filter((p) => p.hasStories);
}

/**
 * The story profiles of a list, in the server's order, without those that have no story. For
 * the signed-in user's own profile the given name and avatar stand in where the server gives none.
 */
export function storyProfilesFromJson(
  value: unknown,
  currentUserAvatarUrl?: string | null,
  currentUserName?: string | null,
): StoryProfile[] {
  return profilesFrom(value, { avatarUrl: currentUserAvatarUrl, name: currentUserName });
}

/** The own stories: "profiles", or "mine" when "profiles" is absent or null. */
export function storyMeResultFromJson(
  value: unknown,
  currentUserAvatarUrl?: string | null,
  currentUserName?: string | null,
): StoryMeResult {
  const m = asMap(value);
  // Presence decides, not length: an empty "profiles" list is used as it is.
  const list = isPresent(m.profiles) ? m.profiles : m.mine;
  return { profiles: storyProfilesFromJson(list, currentUserAvatarUrl, currentUserName) };
}

function statsFromJson(value: unknown): StoryStats {
  const m = asMap(value);
  return { activeStoriesCount: count(m.activeStoriesCount), viewsCount: count(m.viewsCount) };
}

function managedStoryFromJson(value: unknown): ManagedStory {
  const m = asMap(value);
  // A missing status reads as "active", but missing seconds read as 0, so an entry without any
  // data still counts as inactive.
  return new ManagedStory({
    id: textOrNull(m.id) ?? '',
    mediaUrl: textOrNull(m.mediaUrl) ?? '',
    caption: textOrNull(m.caption) ?? '',
    status: textOrNull(m.status) ?? 'active',
    viewsCount: count(m.viewsCount),
    likesCount: count(m.likesCount),
    remainingSeconds: count(m.remainingSeconds),
    remainingLabel: textOrNull(m.remainingLabel) ?? '',
  });
}

export function storyManagementResultFromJson(value: unknown): StoryManagementResult {
  const m = asMap(value);
  // map also passes the index and the array to the reader, so an optional second parameter added
  // to managedStoryFromJson would receive the index.
  return { stories: listOf(m.stories).map(managedStoryFromJson), stats: statsFromJson(m.stats) };
}

function personFromJson(value: unknown): StoryPerson {
  const m = asMap(value);
  // Only a missing name gets the default and an empty one stays empty, unlike in profileFromJson.
  // The avatar address is taken without a version.
  return { name: textOrNull(m.name) ?? DEFAULT_NAME, avatarUrl: textOrNull(m.avatarUrl) };
}

export function storyEngagementFromJson(value: unknown): StoryEngagement {
  // The counts are the server's own numbers and are not derived from the lists, so they may differ
  // from the list lengths.
  const m = asMap(value);
  return {
    viewsCount: count(m.viewsCount),
    likesCount: count(m.likesCount),
    viewers: listOf(m.viewers).map(personFromJson),
    likers: listOf(m.likers).map(personFromJson),
  };
}

export function storyLikeResultFromJson(value: unknown): StoryLikeResult {
  const m = asMap(value);
  return { liked: m.liked === true, likesCount: count(m.likesCount), viewsCount: count(m.viewsCount) };
}

// ---------------------------------------------------------------------------------------------
// Client

type CurrentUserStore = Pick<typeof AuthStorage, 'getCurrentUser'>;

function storyPath(storyId: string, suffix = ''): string {
  // Throws for a blank id, so callers build the path after the token has arrived. " a/b " becomes
  // a%2Fb and stays one segment.
  return `/api/stories/${requiredIdSegment(storyId, INVALID_STORY_MESSAGE)}${suffix}`;
}

/** REST client of the stories. */
export class StoryApi extends AuthedApi {
  /**
   * Typed by the single method it needs, so a test can pass a small object instead of the real
   * storage.
   */
  private readonly users: CurrentUserStore;

  constructor(deps: { apiClient?: ApiClient; users?: CurrentUserStore } = {}) {
    super(deps.apiClient, AUTH_REQUIRED_MESSAGE);
    this.users = deps.users ?? AuthStorage;
  }

  /** The stored user's avatar and name; a failing read counts as no user. */
  private async ownProfileTexts(): Promise<OwnProfileTexts> {
    // The own texts are decoration: if the local read fails, the stories already fetched are still
    // returned, with the default name where the server gave none.
    try {
      const profile = (await this.users.getCurrentUser())?.profile;
      // The display name comes first and the username replaces a blank one: " " and " maryam "
      // give "maryam".
      return { avatarUrl: clean(profile?.avatarUrl), name: clean(profile?.displayName) ?? clean(profile?.username) };
    } catch {
      return {};
    }
  }

  async myStories(): Promise<StoryMeResult> {
    const token = await this.accessToken();
    const json = await this.apiClient.getJson('/api/stories/me?includeExpired=0', token);
    // Read after the request, so a failed request does not touch the local storage.
    const own = await this.ownProfileTexts();
    return { profiles: profilesFrom(json.profiles, own) };
  }

  async feed(limit: number): Promise<StoryProfile[]> {
    const token = await this.accessToken();
    // A fraction is cut and NaN becomes 0, so the query holds no decimals and no "NaN".
    const json = await this.apiClient.getJson(`/api/stories/feed?limit=${Math.trunc(limit) || 0}&includeSelf=0`, token);
    // The empty object keeps the stored user's texts out of the feed, even for an entry marked as
    // own.
    return profilesFrom(json.profiles, {});
  }

  async userStories(userId: string): Promise<StoryProfile[]> {
    const token = await this.accessToken();
    // The id is checked while the address is put together, after the token wait, so a signed-out
    // caller sees the 401 before a complaint about the id.
    const json = await this.apiClient.getJson(`/api/stories/user/${requiredIdSegment(userId, INVALID_USER_MESSAGE)}`, token);
    return profilesFrom(json.profiles, {});
  }

  async manageMyStories(): Promise<StoryManagementResult> {
    const token = await this.accessToken();
    return storyManagementResultFromJson(await this.apiClient.getJson('/api/stories/manage/me?includeDeleted=0', token));
  }

  async engagement(storyId: string): Promise<StoryEngagement> {
    const token = await this.accessToken();
    return storyEngagementFromJson(await this.apiClient.getJson(storyPath(storyId, '/engagement'), token));
  }

  /** A blank id sends nothing and asks for no token. */
  async markViewed(storyId: string): Promise<void> {
    // Must stay ahead of the token step and of storyPath, which would reject a blank id with a
    // 400.
    if (storyId.trim() === '') return;
    const token = await this.accessToken();
    await this.apiClient.postJson(storyPath(storyId, '/view'), { accessToken: token });
  }

  /** The state after the toggle, as the server answers it. */
  async toggleLikeDetailed(storyId: string): Promise<StoryLikeResult> {
    const token = await this.accessToken();
    // The request does not say which state is wanted, so the returned liked value is what a caller
    // should show instead of its own guess.
    return storyLikeResultFromJson(await this.apiClient.postJson(storyPath(storyId, '/like'), { accessToken: token }));
  }

  async reportStory(storyId: string, report: { reason: string; description: string }): Promise<void> {
    const token = await this.accessToken();
    // Both texts go out unchanged, including spaces at the ends.
    await this.apiClient.postJson(storyPath(storyId, '/report'), {
      body: { reason: report.reason, description: report.description },
      accessToken: token,
    });
  }

  async deleteStory(storyId: string): Promise<void> {
    const token = await this.accessToken();
    await this.apiClient.deleteJson(storyPath(storyId), token);
  }

  async createStory(caption: string, mediaId: number): Promise<StoryMedia> {
    const token = await this.accessToken();
    // mediaId must name media the server already knows; publishImageStory reaches this method
    // through the callback it hands over. A fraction such as 31.7 is cut to 31.
    const json: JsonMap = await this.apiClient.postJson('/api/stories', {
      body: { mediaId: Math.trunc(mediaId), caption: caption.trim() },
      accessToken: token,
    });
    // If the answer lacks a story object, the result is a story of defaults with an empty id, not
    // an error.
    return storyMediaFromJson(json.story);
  }

  /** A cropped photo as a published story, through the two-phase upload. */
  publishImageStory(caption: string, bytes: Uint8Array): Promise<StoryMedia> {
    // Passes the token as a function so the helper can ask for it when a step needs it. The arrow
    // functions here and in the next line keep this bound to the client.
    const parts = { apiClient: this.apiClient, accessToken: () => this.accessToken() };
    return publishImageStory({ ...parts, createStory: (c: string, id: number) => this.createStory(c, id) }, caption, bytes);
  }

}
