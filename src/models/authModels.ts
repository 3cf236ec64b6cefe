/**
 * The session models: what sign-in and token refresh answer, the signed-in user and the
 * server's copy of their profile, and the answer to a one-time-code request.
 */
import { asInt, dateTimeOf, isJsonMap, JsonMap, listOf, textOf, textOrNull } from './jsonRead';

/**
 * These lower-case words are also what `toJson` writes, so renaming one changes the stored or sent
 * JSON as well as the type.
 */
export type Visibility = 'all' | 'friends' | 'none';

function isoOrNull(value: Date | undefined): string | null {
  // Null, unlike `undefined`, survives JSON.stringify, so the key stays in the output. The text is
  // in UTC: a value read from 10:00+03:30 is written as 06:30Z, the same instant without its
  // original offset. An invalid Date would make `toISOString` throw a RangeError.
  return value ? value.toISOString() : null;
}

function textList(value: unknown): string[] {
  // Trimming comes before the filter so that blank items drop out too: [" music ", "", 3, null, "
  // "] becomes ["music", "3"]. Order and duplicates are kept, and a value that is not a list gives
  // an empty one.
  return listOf(value)
    .map((item) => textOf(item).trim())
    .filter((text) => text !== '');
}

function visibility(value: unknown): Visibility {
  // Trim and lower-case come first, so "  FRIENDS " matches "friends". Anything unrecognised, such
  // as "public", or absent reads as "all".
  const v = textOf(value).trim().toLowerCase();
  return v === 'friends' || v === 'none' ? v : 'all';
}

/** The first of the keys whose value is neither absent nor null. */
function firstPresent(m: JsonMap, ...keys: string[]): unknown {
  // Argument order is precedence. With `profileViewCount` 3 and `profile_view_count` 7 the result
  // is 3 when the camelCase key is passed first.
  for (const key of keys) {
    const v = m[key];
    // Tests for absence, not truthiness, so 0, false and "" count as present and stop the search.
    // The choice is made before any conversion: an unreadable value under the first key still
    // hides a good one under the second.
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** A member that must be a text when present; another JSON type is a type error. */
function strictText(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  // Only absent and null take the fallback; an empty text is returned as it is.
  if (v === undefined || v === null) return fallback;
  // Refuses the value where `textOrNull` would convert it: a number 5 must not turn into the token
  // "5".
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/**
 * Input of the `UserProfile` constructor. A member marked optional may stay `undefined` on the
 * finished profile; the others get a default there. A new field also has to be added to the class,
 * its constructor, `fromJson` and `toJson`, and because the constructor takes a Partial, the
 * compiler does not report one that `fromJson` forgets.
 */
export interface UserProfileFields {
  username?: string;
  displayName?: string;
  gender: string;
  birthDate?: string;
  age?: number;
  province?: string;
  city?: string;
  job?: string;
  relationshipGoal?: string;
  maritalStatus?: string;
  bio?: string;
  interests: string[];
  avatarMediaId?: number;
  coverMediaId?: number;
  avatarUrl?: string;
  coverUrl?: string;
  isProfileCompleted: boolean;
  profileCompletionPercent: number;
  isVerified: boolean;
  verifiedBadgeColor?: string;
  profileCompletedAt?: Date;
  friendCount: number;
  likeCount: number;
  profileViewCount: number;
  profileCommentCount: number;
  profilePhotoVisibility: Visibility;
  storyVisibilityScope: Visibility;
}

/** The server's copy of the signed-in user's profile (inside `AuthUser`). */
export class UserProfile implements UserProfileFields {
  readonly username?: string;
  readonly displayName?: string;
  readonly gender: string;
  readonly birthDate?: string;
  readonly age?: number;
  readonly province?: string;
  readonly city?: string;
  readonly job?: string;
  readonly relationshipGoal?: string;
  readonly maritalStatus?: string;
  readonly bio?: string;
  readonly interests: string[];
  readonly avatarMediaId?: number;
  readonly coverMediaId?: number;
  readonly avatarUrl?: string;
  readonly coverUrl?: string;
  readonly isProfileCompleted: boolean;
  readonly profileCompletionPercent: number;
  readonly isVerified: boolean;
  readonly verifiedBadgeColor?: string;
  readonly profileCompletedAt?: Date;
  readonly friendCount: number;
  readonly likeCount: number;
  readonly profileViewCount: number;
  readonly profileCommentCount: number;
  readonly profilePhotoVisibility: Visibility;
  readonly storyVisibilityScope: Visibility;

  /**
   * The empty default lets `AuthUser` build a placeholder profile with no arguments. Defaults use
   * `??`, so a given 0, false or "" is kept.
   */
  constructor(fields: Partial<UserProfileFields> = {}) {
    this.username = fields.username;
    this.displayName = fields.displayName;
    this.gender = fields.gender ?? 'unknown';
    this.birthDate = fields.birthDate;
    this.age = fields.age;
    this.province = fields.province;
    this.city = fields.city;
    this.job = fields.job;
    this.relationshipGoal = fields.relationshipGoal;
    this.maritalStatus = fields.maritalStatus;
    this.bio = fields.bio;
    // A given list is held by reference, so it belongs to the profile from here on; `fromJson`
    // passes a freshly built one.
    this.interests = fields.interests ?? [];
    this.avatarMediaId = fields.avatarMediaId;
    this.coverMediaId = fields.coverMediaId;
    this.avatarUrl = fields.avatarUrl;
    this.coverUrl = fields.coverUrl;
    this.isProfileCompleted = fields.isProfileCompleted ?? false;
    this.profileCompletionPercent = fields.profileCompletionPercent ?? 0;
    this.isVerified = fields.isVerified ?? false;
    this.verifiedBadgeColor = fields.verifiedBadgeColor;
    this.profileCompletedAt = fields.profileCompletedAt;
    this.friendCount = fields.friendCount ?? 0;
    this.likeCount = fields.likeCount ?? 0;
    this.profileViewCount = fields.profileViewCount ?? 0;
    this.profileCommentCount = fields.profileCommentCount ?? 0;
    this.profilePhotoVisibility = fields.profilePhotoVisibility ?? 'all';
    this.storyVisibilityScope = fields.storyVisibilityScope ?? 'all';
  }

  static fromJson(json: unknown): UserProfile {
    // A missing or non-object profile is read as an empty object and ends up as the all-defaults
    // profile, so callers need no null check.
    const m = isJsonMap(json) ? json : {};
    // Four members also accept a snake_case key: completion percent, badge colour, view count and
    // comment count. Flags are true only for JSON true, so 1 and "true" read as false. Unreadable
    // counts become 0, while an unreadable age or media id stays `undefined`, which keeps "not
    // known" apart from zero.
    return new UserProfile({
      username: textOrNull(m.username),
      displayName: textOrNull(m.displayName),
      gender: textOrNull(m.gender) ?? 'unknown',
      birthDate: textOrNull(m.birthDate),
      age: asInt(m.age),
      province: textOrNull(m.province),
      city: textOrNull(m.city),
      job: textOrNull(m.job),
      relationshipGoal: textOrNull(m.relationshipGoal),
      maritalStatus: textOrNull(m.maritalStatus),
      bio: textOrNull(m.bio),
      interests: textList(m.interests),
      avatarMediaId: asInt(m.avatarMediaId),
      coverMediaId: asInt(m.coverMediaId),
      avatarUrl: textOrNull(m.avatarUrl),
      coverUrl: textOrNull(m.coverUrl),
      isProfileCompleted: m.isProfileCompleted === true,
      profileCompletionPercent: asInt(firstPresent(m, 'profileCompletionPercent', 'profile_completion_percent')) ?? 0,
      isVerified: m.isVerified === true,
      verifiedBadgeColor: textOrNull(firstPresent(m, 'verifiedBadgeColor', 'verified_badge_color')),
      profileCompletedAt: dateTimeOf(m.profileCompletedAt),
      friendCount: asInt(m.friendCount) ?? 0,
      likeCount: asInt(m.likeCount) ?? 0,
      profileViewCount: asInt(firstPresent(m, 'profileViewCount', 'profile_view_count')) ?? 0,
      profileCommentCount: asInt(firstPresent(m, 'profileCommentCount', 'profile_comment_count')) ?? 0,
      profilePhotoVisibility: visibility(m.profilePhotoVisibility),
      storyVisibilityScope: visibility(m.storyVisibilityScope),
    });
  }

  toJson(): JsonMap {
    // Members that are not set are written as null, which `fromJson` reads back as `undefined`, so
    // a round trip gives an equal profile. Values read from snake_case keys leave under their
    // camelCase names. The interests are copied so that changing the result does not touch the
    // profile.
    return {
      username: this.username ?? null,
      displayName: this.displayName ?? null,
      gender: this.gender,
      birthDate: this.birthDate ?? null,
      age: this.age ?? null,
      province: this.province ?? null,
      city: this.city ?? null,
      job: this.job ?? null,
      relationshipGoal: this.relationshipGoal ?? null,
      maritalStatus: this.maritalStatus ?? null,
      bio: this.bio ?? null,
      interests: [...this.interests],
      avatarMediaId: this.avatarMediaId ?? null,
      coverMediaId: this.coverMediaId ?? null,
      avatarUrl: this.avatarUrl ?? null,
      coverUrl: this.coverUrl ?? null,
      isProfileCompleted: this.isProfileCompleted,
      profileCompletionPercent: this.profileCompletionPercent,
      isVerified: this.isVerified,
      verifiedBadgeColor: this.verifiedBadgeColor ?? null,
      profileCompletedAt: isoOrNull(this.profileCompletedAt),
      friendCount: this.friendCount,
      likeCount: this.likeCount,
      profileViewCount: this.profileViewCount,
      profileCommentCount: this.profileCommentCount,
      profilePhotoVisibility: this.profilePhotoVisibility,
      storyVisibilityScope: this.storyVisibilityScope,
    };
  }
}

export interface AuthUserFields {
  id: string;
  phoneCountryCode: string;
  phoneNumber: string;
  phoneE164: string;
  role: string;
  status: string;
  /**
   * Neither date has a default: `undefined` covers both a date that was not sent and one that did
   * not parse.
   */
  phoneVerifiedAt?: Date;
  createdAt?: Date;
  profile: UserProfile;
}

/** The signed-in user. */
export class AuthUser implements AuthUserFields {
  readonly id: string;
  readonly phoneCountryCode: string;
  readonly phoneNumber: string;
  readonly phoneE164: string;
  readonly role: string;
  readonly status: string;
  readonly phoneVerifiedAt?: Date;
  readonly createdAt?: Date;
  readonly profile: UserProfile;

  /**
   * The text defaults here are repeated in `fromJson`, so a changed default has to be changed in
   * both places to behave the same for code and for JSON.
   */
  constructor(fields: Partial<AuthUserFields> = {}) {
    this.id = fields.id ?? '';
    this.phoneCountryCode = fields.phoneCountryCode ?? '+98';
    this.phoneNumber = fields.phoneNumber ?? '';
    this.phoneE164 = fields.phoneE164 ?? '';
    this.role = fields.role ?? 'user';
    this.status = fields.status ?? 'active';
    this.phoneVerifiedAt = fields.phoneVerifiedAt;
    this.createdAt = fields.createdAt;
    // The placeholder is built only when no profile is given, so `profile` is always set and can
    // be read without a check.
    this.profile = fields.profile ?? new UserProfile();
  }

  static fromJson(json: unknown): AuthUser {
    const m = isJsonMap(json) ? json : {};
    // Texts are converted leniently: a numeric id 12 becomes "12". The raw `profile` member is
    // handed on unchecked because the profile reader copes with a missing or wrong one itself.
    return new AuthUser({
      id: textOrNull(m.id) ?? '',
      phoneCountryCode: textOrNull(m.phoneCountryCode) ?? '+98',
      phoneNumber: textOrNull(m.phoneNumber) ?? '',
      phoneE164: textOrNull(m.phoneE164) ?? '',
      role: textOrNull(m.role) ?? 'user',
      status: textOrNull(m.status) ?? 'active',
      phoneVerifiedAt: dateTimeOf(m.phoneVerifiedAt),
      createdAt: dateTimeOf(m.createdAt),
      profile: UserProfile.fromJson(m.profile),
    });
  }

  toJson(): JsonMap {
    // Builds plain data by calling the profile's `toJson` explicitly. JSON.stringify looks for a
    // method spelled `toJSON`, so it would not call this one by itself.
    return {
      id: this.id,
      phoneCountryCode: this.phoneCountryCode,
      phoneNumber: this.phoneNumber,
      phoneE164: this.phoneE164,
      role: this.role,
      status: this.status,
      phoneVerifiedAt: isoOrNull(this.phoneVerifiedAt),
      createdAt: isoOrNull(this.createdAt),
      profile: this.profile.toJson(),
    };
  }
}

export interface AuthSessionFields {
  user: AuthUser;
  accessToken: string;
  refreshToken: string;
  tokenType: string;
  /**
   * Kept as text in whatever form it came: "15m", "1h" or, from a numeric 900, "900". Code that
   * needs a length of time must parse these forms.
   */
  expiresIn: string;
  refreshTokenExpiresAt?: Date;
  isNewUser: boolean;
}

/** What sign-in and token refresh answer. */
export class AuthSession implements AuthSessionFields {
  readonly user: AuthUser;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly tokenType: string;
  readonly expiresIn: string;
  readonly refreshTokenExpiresAt?: Date;
  readonly isNewUser: boolean;

  /**
   * With no arguments this gives a session whose tokens are empty texts, not `undefined`, so a
   * check for a usable session has to test for "".
   */
  constructor(fields: Partial<AuthSessionFields> = {}) {
    this.user = fields.user ?? new AuthUser();
    this.accessToken = fields.accessToken ?? '';
    this.refreshToken = fields.refreshToken ?? '';
    this.tokenType = fields.tokenType ?? 'Bearer';
    this.expiresIn = fields.expiresIn ?? '15m';
    this.refreshTokenExpiresAt = fields.refreshTokenExpiresAt;
    this.isNewUser = fields.isNewUser ?? false;
  }

  /** Throws a TypeError when "accessToken", "refreshToken" or "tokenType" is present but not a text. */
  static fromJson(json: unknown): AuthSession {
    const m = isJsonMap(json) ? json : {};
    // One wrong-typed token makes the whole read fail, so no half-filled session is returned.
    // Wrong types elsewhere are converted or defaulted: a `user` that is not an object becomes the
    // default user, and an expiry date that does not parse becomes `undefined`.
    return new AuthSession({
      user: AuthUser.fromJson(m.user),
      accessToken: strictText(m, 'accessToken', ''),
      refreshToken: strictText(m, 'refreshToken', ''),
      tokenType: strictText(m, 'tokenType', 'Bearer'),
      expiresIn: textOrNull(m.expiresIn) ?? '15m',
      refreshTokenExpiresAt: dateTimeOf(m.refreshTokenExpiresAt),
      isNewUser: m.isNewUser === true,
    });
  }

  toJson(): JsonMap {
    // The tokens are part of the output in full, so the result needs the same care as the session
    // itself. Passing it through JSON text and then `fromJson` gives an equal session.
    return {
      user: this.user.toJson(),
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      tokenType: this.tokenType,
      expiresIn: this.expiresIn,
      refreshTokenExpiresAt: isoOrNull(this.refreshTokenExpiresAt),
      isNewUser: this.isNewUser,
    };
  }
}

export interface OtpRequestResultFields {
  message: string;
  phoneE164: string;
  /**
   * A number of seconds, unlike the session's `expiresIn`, which is a text.
   */
  expiresInSeconds: number;
  debugOtp?: string;
}

/** The answer to a one-time-code request. */
export class OtpRequestResult implements OtpRequestResultFields {
  readonly message: string;
  readonly phoneE164: string;
  readonly expiresInSeconds: number;
  readonly debugOtp?: string;

  /**
   * The message, phone and duration defaults also appear in `fromJson`, and the two sets have to
   * stay the same.
   */
  constructor(fields: Partial<OtpRequestResultFields> = {}) {
    this.message = fields.message ?? 'کد ورود ارسال شد';
    this.phoneE164 = fields.phoneE164 ?? '';
    this.expiresInSeconds = fields.expiresInSeconds ?? 120;
    this.debugOtp = fields.debugOtp;
  }

  /** Throws a TypeError when "message" or "phoneE164" is present but not a text. */
  static fromJson(json: unknown): OtpRequestResult {
    const m = isJsonMap(json) ? json : {};
    // Mixes strict and lenient reading: a message that is an object throws, while
    // `expiresInSeconds` "90" becomes 90 and "abc" falls back to 120. A numeric `debugOtp` 12345
    // becomes "12345", and it stays `undefined` when absent.
    return new OtpRequestResult({
      message: strictText(m, 'message', 'کد ورود ارسال شد'),
      phoneE164: strictText(m, 'phoneE164', ''),
      expiresInSeconds: asInt(m.expiresInSeconds) ?? 120,
      debugOtp: textOrNull(m.debugOtp),
    });
  }
}
