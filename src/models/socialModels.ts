/**
 * What the social client reads about other users. Every reader is lenient: a missing or
 * mistyped value falls back to its default, and none of them throws.
 */
import { ProfileVisitItem, UserProfile, type DatingPost } from './appModels';
import { asInt, asMap, listOf, nonBlankText, textOf, textOrNull, type JsonMap } from './jsonRead';

/**
 * The Persian label for a value that was never given. toUserProfile puts it in place of a missing
 * city, job, goal or marital status, and genderLabel returns it for a blank gender.
 */
const NOT_SET = 'ثبت نشده';

/** Text form, untrimmed; missing or null gives the fallback. */
function identifier(value: unknown, fallback = ''): string {
  // The ?? replaces only null and undefined, so an empty text that textOrNull returns stays empty
  // and does not take the fallback.
  return textOrNull(value) ?? fallback;
}

/**
 * Strict on purpose of the type: 1, "true" and a missing value all read as false, so a permission
 * or a block holds only when the JSON carries a real boolean.
 */
function flag(value: unknown): boolean {
  return value === true;
}

/**
 * Null entries go before the conversion, so they can't turn into text. The trim serves only the
 * blank test; entries that pass keep their own spacing.
 */
function textList(value: unknown): string[] {
  return listOf(value)
    .filter((item) => item !== null && item !== undefined)
    .map(textOf)
    .filter((text) => text.trim() !== '');
}

/**
 * Case and outer spaces don't matter: " Friends " reads as "friends". Anything but the three known
 * words, a missing value included, reads as "all".
 */
function visibility(value: unknown): string {
  const v = textOf(value).trim().toLowerCase();
  return v === 'all' || v === 'friends' || v === 'none' ? v : 'all';
}

/**
 * Known codes are matched exactly and get a Persian label. Any other code is shown as its own
 * trimmed text, so a new server code appears raw until a case is added here.
 */
function genderLabel(gender: string | undefined): string {
  switch (gender) {
    case 'male':
      return 'آقا';
    case 'female':
      return 'خانم';
    case 'other':
      return 'سایر';
  }
  const g = (gender ?? '').trim();
  return g === '' ? NOT_SET : g;
}

/** The signed-in user's relation to a profile. */
export class SocialRelation {
  readonly following: boolean;
  readonly follower: boolean;
  readonly friends: boolean;
  /** The signed-in user liked the profile. */
  readonly liked: boolean;
  readonly blockedByMe: boolean;
  readonly blockedMe: boolean;
  readonly requestId?: string;
  /** "incoming" or "outgoing". */
  readonly requestDirection?: string;
  /** For example "pending". */
  readonly requestStatus?: string;

  /**
   * Private, so fromJson is the one way in and the fields can be read from m without checking its
   * shape first.
   */
  private constructor(m: JsonMap) {
    this.following = flag(m.following);
    this.follower = flag(m.follower);
    this.friends = flag(m.friends);
    this.liked = flag(m.liked);
    this.blockedByMe = flag(m.blockedByMe);
    this.blockedMe = flag(m.blockedMe);
    this.requestId = textOrNull(m.requestId);
    this.requestDirection = textOrNull(m.requestDirection);
    this.requestStatus = textOrNull(m.requestStatus);
  }

  static fromJson(json: unknown): SocialRelation {
    return new SocialRelation(asMap(json));
  }

  /**
   * Both texts must match exactly, so a request in any other status counts as neither incoming nor
   * outgoing. This getter and hasOutgoingRequest are never true together.
   */
  get hasIncomingRequest(): boolean {
    return this.requestStatus === 'pending' && this.requestDirection === 'incoming';
  }

  get hasOutgoingRequest(): boolean {
    return this.requestStatus === 'pending' && this.requestDirection === 'outgoing';
  }
}

/** Another user's public profile with the relation to the signed-in user. */
export class SocialProfile {
  readonly id: string;
  readonly displayName: string;
  readonly username?: string;
  readonly age?: number;
  readonly city?: string;
  /** A server code such as "male". */
  readonly gender?: string;
  readonly job?: string;
  readonly relationshipGoal?: string;
  readonly maritalStatus?: string;
  readonly bio?: string;
  readonly interests: readonly string[];
  readonly avatarUrl?: string;
  readonly online: boolean;
  readonly verified: boolean;
  /** Badge colour key. */
  readonly verifiedColor?: string;
  readonly distanceKm: number;
  readonly likes: number;
  readonly friendCount: number;
  readonly likeCount: number;
  readonly comments: number;
  readonly profilePhotoVisibility: string;
  readonly storyVisibilityScope: string;
  readonly hasStories: boolean;
  readonly activeStoryCount: number;
  readonly canViewAvatarFull: boolean;
  readonly relation: SocialRelation;

  private constructor(m: JsonMap) {
    this.id = identifier(m.id);
    // A blank name is replaced as well as a missing one, so views have a text to show.
    this.displayName = nonBlankText(m.displayName) ?? 'کاربر';
    this.username = nonBlankText(m.username);
    this.age = asInt(m.age);
    this.city = nonBlankText(m.city);
    this.gender = nonBlankText(m.gender);
    this.job = nonBlankText(m.job);
    this.relationshipGoal = nonBlankText(m.relationshipGoal);
    this.maritalStatus = nonBlankText(m.maritalStatus);
    this.bio = nonBlankText(m.bio);
    // The readonly type holds only at compile time. The freeze matters because toUserProfile hands
    // this same array on, and a change made there would reach back into this profile.
    this.interests = Object.freeze(textList(m.interests));
    this.avatarUrl = nonBlankText(m.avatarUrl);
    this.online = flag(m.online);
    this.verified = flag(m.verified);
    // The first spelling wins; the second is consulted when the first is missing or blank.
    this.verifiedColor = nonBlankText(m.verifiedColor) ?? nonBlankText(m.verified_badge_color);
    // An unknown distance counts as 1, not 0, while a 0 that was sent is kept because ?? passes it
    // through.
    this.distanceKm = asInt(m.distanceKm) ?? 1;
    // Both keys name the same count; each field prefers its own.
    this.likes = asInt(m.likes) ?? asInt(m.likeCount) ?? 0;
    this.friendCount = asInt(m.friendCount) ?? 0;
    // With { likes: 5 } alone, both fields become 5; with { likes: 5, likeCount: 7 } they stay 5
    // and 7. A sent 0 is a value, so it does not fall through to the other key.
    this.likeCount = asInt(m.likeCount) ?? asInt(m.likes) ?? 0;
    this.comments = asInt(m.comments) ?? 0;
    this.profilePhotoVisibility = visibility(m.profilePhotoVisibility);
    this.storyVisibilityScope = visibility(m.storyVisibilityScope);
    this.activeStoryCount = asInt(m.activeStoryCount) ?? 0;
    // Reads the field set just before, so activeStoryCount must be assigned first. A count of 2
    // without the flag gives true, and so does the flag with a count of 0.
    this.hasStories = flag(m.hasStories) || this.activeStoryCount >= 1;
    // The opposite default to flag(): only an explicit false restricts the avatar, and a missing
    // value leaves it viewable.
    this.canViewAvatarFull = m.canViewAvatarFull !== false;
    // Without relation data every flag in it is false and no request is pending, so callers need
    // no null check.
    this.relation = SocialRelation.fromJson(m.relation);
  }

  static fromJson(json: unknown): SocialProfile {
    return new SocialProfile(asMap(json));
  }

  /**
   * Fills the gaps a UserProfile is shown with: a missing age becomes 0 and missing texts become
   * labels, so the result no longer tells absent from given. The username, the like, friend,
   * comment and story counts and the relation are not carried over; keep this object where they
   * are needed.
   */
  toUserProfile(): UserProfile {
    return new UserProfile({
      id: this.id,
      name: this.displayName,
      age: this.age ?? 0,
      city: this.city ?? NOT_SET,
      gender: genderLabel(this.gender),
      job: this.job ?? NOT_SET,
      relationshipGoal: this.relationshipGoal ?? NOT_SET,
      maritalStatus: this.maritalStatus ?? NOT_SET,
      bio: (this.bio ?? '').trim(),
      distanceKm: this.distanceKm,
      interests: this.interests,
      online: this.online,
      verified: this.verified,
      verifiedColor: this.verifiedColor,
      avatarUrl: this.avatarUrl,
      profilePhotoVisibility: this.profilePhotoVisibility,
      storyVisibilityScope: this.storyVisibilityScope,
      hasStories: this.hasStories,
      canViewAvatarFull: this.canViewAvatarFull,
    });
  }

  /**
   * Carries no id, so the post can't be traced back to this profile. The city has a wording of its
   * own here, apart from NOT_SET.
   */
  toDatingPost(): DatingPost {
    return {
      name: this.displayName,
      city: this.city ?? 'شهر ثبت نشده',
      bio: (this.bio ?? '').trim(),
      likes: this.likes,
    };
  }
}

/** One friend request. */
export class SocialRequest {
  readonly id: string;
  readonly direction: string;
  /** A label to show. */
  readonly time: string;
  readonly mutualFriends: number;
  readonly user: SocialProfile;

  private constructor(m: JsonMap) {
    this.id = identifier(m.id);
    // A request without a direction counts as incoming. Other texts are kept unchecked, and
    // isIncoming is false for them.
    this.direction = identifier(m.direction, 'incoming');
    this.time = identifier(m.time);
    this.mutualFriends = asInt(m.mutualFriends) ?? 0;
    // A request without user data still gets a profile, with an empty id and the default name.
    this.user = SocialProfile.fromJson(m.user);
  }

  static fromJson(json: unknown): SocialRequest {
    return new SocialRequest(asMap(json));
  }

  get isIncoming(): boolean {
    return this.direction === 'incoming';
  }
}

/**
 * The total is read from the JSON, not counted from the comments beside it, so the two can differ.
 */
export class SocialCommentSummary {
  readonly total: number;

  private constructor(m: JsonMap) {
    this.total = asInt(m.total) ?? 0;
  }

  static fromJson(json: unknown): SocialCommentSummary {
    return new SocialCommentSummary(asMap(json));
  }
}

/**
 * One comment with its author as a full SocialProfile. canDelete is false unless the server sends
 * true, so the right to delete is never worked out here.
 */
export class SocialComment {
  readonly id: string;
  readonly body: string;
  readonly author: SocialProfile;
  readonly timeLabel: string;
  readonly canDelete: boolean;

  private constructor(m: JsonMap) {
    this.id = identifier(m.id);
    this.body = identifier(m.body);
    this.author = SocialProfile.fromJson(m.author);
    this.timeLabel = identifier(m.timeLabel);
    this.canDelete = flag(m.canDelete);
  }

  static fromJson(json: unknown): SocialComment {
    return new SocialComment(asMap(json));
  }
}

/** The comments on a profile. */
export class SocialCommentsResult {
  readonly comments: readonly SocialComment[];
  readonly summary: SocialCommentSummary;

  private constructor(m: JsonMap) {
    // Entries are converted one for one: a malformed one becomes a comment with default values
    // instead of being dropped, so an empty id is possible. The freeze covers the list itself.
    this.comments = Object.freeze(listOf(m.comments).map((item) => SocialComment.fromJson(item)));
    this.summary = SocialCommentSummary.fromJson(m.summary);
  }

  static fromJson(json: unknown): SocialCommentsResult {
    return new SocialCommentsResult(asMap(json));
  }
}

/**
 * Visit counts, each 0 when missing. They stand apart from the length of the visitors list.
 */
export class ProfileVisitSummary {
  readonly total: number;
  readonly today: number;
  readonly totalViews: number;

  private constructor(m: JsonMap) {
    this.total = asInt(m.total) ?? 0;
    this.today = asInt(m.today) ?? 0;
    // Accepts either spelling: { total_views: 12 } gives 12. When both are present the first wins,
    // even with 0.
    this.totalViews = asInt(m.totalViews) ?? asInt(m.total_views) ?? 0;
  }

  static fromJson(json: unknown): ProfileVisitSummary {
    return new ProfileVisitSummary(asMap(json));
  }
}

/** The visitors or the likers of a profile. */
export class ProfileVisitHistoryResult {
  readonly visitors: readonly ProfileVisitItem[];
  readonly summary: ProfileVisitSummary;

  private constructor(m: JsonMap) {
    // Visitors and likers alike are read from the "visitors" key.
    this.visitors = Object.freeze(listOf(m.visitors).map((item) => ProfileVisitItem.fromJson(item)));
    this.summary = ProfileVisitSummary.fromJson(m.summary);
  }

  static fromJson(json: unknown): ProfileVisitHistoryResult {
    return new ProfileVisitHistoryResult(asMap(json));
  }
}
