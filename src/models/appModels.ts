/**
 * Plain value types that screens of several areas pass around. Records are immutable; "none"
 * is `undefined`. The readers here take `unknown` and never throw.
 */
import { DEFAULT_AVATAR_ASSET, defaultAvatarAssetForGender } from '../core/defaultAvatar';
import type { AccountRestrictionNotice } from './accountRestriction';
import { asInt, asMap, nonBlankText, type JsonMap } from './jsonRead';

/** The data fields of a record class (its methods left out). */
type Data<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };
type Optional<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>;

const NOT_SET = 'ثبت نشده';
const DEFAULT_AVATAR = DEFAULT_AVATAR_ASSET;

function frozenList<T>(list: readonly T[] | null | undefined): readonly T[] {
  return Object.freeze([...(list ?? [])]);
}

// ---- value readers ---------------------------------------------------------------------

/** The value's text form, trimmed; none for none and for blank text. */
/** "job، city، N سال" from what the user object has; "پروفایل کاربر" when it has none. */
export function profileVisitSubtitleFromUser(user: unknown): string {
  const m = asMap(user);
  const parts: string[] = [];
  const job = nonBlankText(m.job);
  const city = nonBlankText(m.city);
  const age = asInt(m.age);
  if (job) parts.push(job);
  if (city) parts.push(city);
  if (age !== undefined && age > 0) parts.push(`${age} سال`);
  return parts.length > 0 ? parts.join('، ') : 'پروفایل کاربر';
}

function firstClean(...values: unknown[]): string | undefined {
  for (const v of values) {
    const text = nonBlankText(v);
    if (text !== undefined) return text;
  }
  return undefined;
}

// ---- profiles --------------------------------------------------------------------------

/** Another user as the screens show it (not the server-side profile of the session store). */
export class UserProfile {
  readonly id: string;
  readonly name: string;
  /** 0 when not given. */
  readonly age: number;
  /** The city, or the subtitle of the list row it was built from. */
  readonly city: string;
  /** A label ("خانم", "آقا") or a key, as the source had it. */
  readonly gender: string;
  readonly job: string;
  readonly relationshipGoal: string;
  readonly maritalStatus: string;
  readonly bio: string;
  readonly distanceKm: number;
  readonly interests: readonly string[];
  readonly online: boolean;
  readonly verified: boolean;
  readonly verifiedColor?: string;
  readonly avatarUrl?: string;
  /** "all", "friends" or "none". */
  readonly profilePhotoVisibility: string;
  readonly storyVisibilityScope: string;
  readonly hasStories: boolean;
  readonly canViewAvatarFull: boolean;

  /** Screens that know only a few fields (from a chat row, say) leave the rest to the defaults. */
  constructor(init: Pick<Data<UserProfile>, 'id' | 'name'> & Partial<Data<UserProfile>>) {
    this.id = init.id;
    this.name = init.name;
    this.age = init.age ?? 0;
    this.city = init.city ?? '';
    this.gender = init.gender ?? '';
    this.job = init.job ?? '';
    this.relationshipGoal = init.relationshipGoal ?? '';
    this.maritalStatus = init.maritalStatus ?? '';
    this.bio = init.bio ?? '';
    this.distanceKm = init.distanceKm ?? 0;
    this.interests = frozenList(init.interests);
    this.online = init.online ?? false;
    this.verified = init.verified ?? false;
    this.verifiedColor = init.verifiedColor;
    this.avatarUrl = init.avatarUrl;
    this.profilePhotoVisibility = init.profilePhotoVisibility ?? 'all';
    this.storyVisibilityScope = init.storyVisibilityScope ?? 'all';
    this.hasStories = init.hasStories ?? false;
    this.canViewAvatarFull = init.canViewAvatarFull ?? true;
  }
}

type EditableUserProfileChanges = {
  [K in keyof Data<EditableUserProfile>]?: Data<EditableUserProfile>[K] | null;
} & { clearAvatar?: boolean };

/** The signed-in user's own profile as the edit screens hold it. */
export class EditableUserProfile {
  readonly id: string;
  readonly name: string;
  readonly username: string;
  readonly age: number;
  readonly city: string;
  readonly gender: string;
  readonly job?: string;
  readonly relationshipGoal: string;
  readonly maritalStatus: string;
  readonly bio: string;
  readonly interests: readonly string[];
  /** The placeholder avatar asset. */
  readonly avatarAsset: string;
  /** A new picture the server has not confirmed yet. */
  readonly avatarLocalBytes?: Uint8Array;
  readonly avatarLocalPath?: string;
  readonly avatarRemoteUrl?: string;
  readonly verified: boolean;
  readonly verifiedColor?: string;

  constructor(init: Optional<Data<EditableUserProfile>, 'verified'>) {
    this.id = init.id;
    this.name = init.name;
    this.username = init.username;
    this.age = init.age;
    this.city = init.city;
    this.gender = init.gender;
    this.job = init.job;
    this.relationshipGoal = init.relationshipGoal;
    this.maritalStatus = init.maritalStatus;
    this.bio = init.bio;
    this.interests = frozenList(init.interests);
    this.avatarAsset = init.avatarAsset;
    this.avatarLocalBytes = init.avatarLocalBytes;
    this.avatarLocalPath = init.avatarLocalPath;
    this.avatarRemoteUrl = init.avatarRemoteUrl;
    this.verified = init.verified ?? false;
    this.verifiedColor = init.verifiedColor;
  }

  /**
   * Absent or none keeps a field. `clearAvatar` drops the local and remote avatar (given
   * values for them are ignored) and falls back to the given asset or the gender's default.
   */
  copyWith(changes: EditableUserProfileChanges): EditableUserProfile {
    const clear = changes.clearAvatar === true;
    return new EditableUserProfile({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      username: changes.username ?? this.username,
      age: changes.age ?? this.age,
      city: changes.city ?? this.city,
      gender: changes.gender ?? this.gender,
      job: changes.job ?? this.job,
      relationshipGoal: changes.relationshipGoal ?? this.relationshipGoal,
      maritalStatus: changes.maritalStatus ?? this.maritalStatus,
      bio: changes.bio ?? this.bio,
      interests: changes.interests ?? this.interests,
      avatarAsset: clear
        ? (changes.avatarAsset ?? defaultAvatarAssetForGender(changes.gender ?? this.gender))
        : (changes.avatarAsset ?? this.avatarAsset),
      avatarLocalBytes: clear ? undefined : (changes.avatarLocalBytes ?? this.avatarLocalBytes),
      avatarLocalPath: clear ? undefined : (changes.avatarLocalPath ?? this.avatarLocalPath),
      avatarRemoteUrl: clear ? undefined : (changes.avatarRemoteUrl ?? this.avatarRemoteUrl),
      verified: changes.verified ?? this.verified,
      verifiedColor: changes.verifiedColor ?? this.verifiedColor,
    });
  }
}

// ---- public group ----------------------------------------------------------------------

/** One message of the app-wide public group. */
export class PublicGroupMessage {
  /** "" when the server sent none. */
  readonly id: string;
  readonly text: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly senderAvatarUrl?: string;
  readonly senderGender?: string;
  readonly senderVerified: boolean;
  readonly senderOnline: boolean;
  readonly isMe: boolean;
  readonly replyToMessageId?: string;
  readonly replyToText?: string;
  readonly replyToSenderName?: string;
  /** The signed-in user's own reaction. */
  readonly reaction?: string;
  readonly reactionsCount: number;
  readonly reportsCount: number;
  readonly createdAt: Date;

  constructor(init: Data<PublicGroupMessage>) {
    this.id = init.id;
    this.text = init.text;
    this.senderId = init.senderId;
    this.senderName = init.senderName;
    this.senderAvatarUrl = init.senderAvatarUrl;
    this.senderGender = init.senderGender;
    this.senderVerified = init.senderVerified;
    this.senderOnline = init.senderOnline;
    this.isMe = init.isMe;
    this.replyToMessageId = init.replyToMessageId;
    this.replyToText = init.replyToText;
    this.replyToSenderName = init.replyToSenderName;
    this.reaction = init.reaction;
    this.reactionsCount = init.reactionsCount;
    this.reportsCount = init.reportsCount;
    this.createdAt = init.createdAt;
  }

  /** Absent or none keeps the field. */
  copyWith(changes: { isMe?: boolean | null; reaction?: string | null; reactionsCount?: number | null }): PublicGroupMessage {
    return new PublicGroupMessage({
      ...this,
      isMe: changes.isMe ?? this.isMe,
      reaction: changes.reaction ?? this.reaction,
      reactionsCount: changes.reactionsCount ?? this.reactionsCount,
    });
  }
}

/** The public group's settings and the signed-in user's standing in it. */
export interface PublicGroupStatus {
  readonly enabled: boolean;
  readonly title: string;
  /** Also the reason when the group is closed. */
  readonly description: string;
  readonly rulesText: string;
  readonly featureTitle: string;
  readonly featureEnabled: boolean;
  readonly privateChatEnabled: boolean;
  readonly banned: boolean;
  readonly banReason?: string;
  /** As the server wrote it. */
  readonly banExpiresAt?: string;
}

export interface PublicGroupMessagesPage {
  readonly status: PublicGroupStatus;
  /** In the server's order. */
  readonly messages: readonly PublicGroupMessage[];
}

// ---- stories ---------------------------------------------------------------------------

export class StoryMedia {
  /** A local id while the story is being published. */
  readonly id: string;
  /** Shown when there is no picture. */
  readonly assetPath: string;
  readonly localBytes?: Uint8Array;
  readonly mediaUrl?: string;
  /** Age label as the server wrote it. */
  readonly createdAtLabel: string;
  readonly caption: string;
  /** Display time in milliseconds (3 to 60 s). */
  readonly duration: number;
  readonly viewed: boolean;
  readonly liked: boolean;
  readonly viewsCount: number;
  readonly likesCount: number;
  readonly isOwn: boolean;
  readonly canLike: boolean;
  readonly canReport: boolean;

  constructor(init: Optional<Omit<Data<StoryMedia>, 'hasLocalBytes' | 'hasRemoteUrl'>, 'assetPath' | 'duration'>) {
    this.id = init.id;
    this.assetPath = init.assetPath ?? DEFAULT_AVATAR;
    this.localBytes = init.localBytes;
    this.mediaUrl = init.mediaUrl;
    this.createdAtLabel = init.createdAtLabel;
    this.caption = init.caption;
    this.duration = init.duration ?? 5000;
    this.viewed = init.viewed;
    this.liked = init.liked;
    this.viewsCount = init.viewsCount;
    this.likesCount = init.likesCount;
    this.isOwn = init.isOwn;
    this.canLike = init.canLike;
    this.canReport = init.canReport;
  }

  get hasLocalBytes(): boolean {
    return this.localBytes !== undefined && this.localBytes.length > 0;
  }

  get hasRemoteUrl(): boolean {
    return (this.mediaUrl ?? '').trim() !== '';
  }
}

/** One user with that user's active stories. */
export class StoryProfile {
  readonly id: string;
  readonly name: string;
  /** Placeholder avatar chosen by gender. */
  readonly avatarAsset: string;
  /** With a version parameter. */
  readonly avatarUrl?: string;
  readonly gender?: string;
  readonly online: boolean;
  readonly isCurrentUser: boolean;
  readonly stories: readonly StoryMedia[];

  constructor(init: Omit<Data<StoryProfile>, 'hasStories'>) {
    this.id = init.id;
    this.name = init.name;
    this.avatarAsset = init.avatarAsset;
    this.avatarUrl = init.avatarUrl;
    this.gender = init.gender;
    this.online = init.online;
    this.isCurrentUser = init.isCurrentUser;
    this.stories = frozenList(init.stories);
  }

  get hasStories(): boolean {
    return this.stories.length > 0;
  }
}

export const StoryUploadStatus = {
  idle: 'StoryUploadStatus.idle',
  uploading: 'StoryUploadStatus.uploading',
  uploaded: 'StoryUploadStatus.uploaded',
  failed: 'StoryUploadStatus.failed',
} as const;
export type StoryUploadStatus = (typeof StoryUploadStatus)[keyof typeof StoryUploadStatus];

export const ProfileAvatarUploadStatus = {
  idle: 'ProfileAvatarUploadStatus.idle',
  uploading: 'ProfileAvatarUploadStatus.uploading',
  uploaded: 'ProfileAvatarUploadStatus.uploaded',
  failed: 'ProfileAvatarUploadStatus.failed',
} as const;
export type ProfileAvatarUploadStatus = (typeof ProfileAvatarUploadStatus)[keyof typeof ProfileAvatarUploadStatus];

/** Story publishing as the home story strip shows it. */
export class StoryUploadState {
  static readonly idle = new StoryUploadState({ status: StoryUploadStatus.idle });

  readonly status: StoryUploadStatus;
  readonly preview?: StoryMedia;
  readonly time?: Date;
  readonly message?: string;

  constructor(init: Omit<Data<StoryUploadState>, 'hasPreview'>) {
    this.status = init.status;
    this.preview = init.preview;
    this.time = init.time;
    this.message = init.message;
  }

  get hasPreview(): boolean {
    return this.preview?.hasLocalBytes === true;
  }
}

/** Avatar upload progress that the profile screens listen to. */
export class ProfileAvatarUploadState {
  static readonly idle = new ProfileAvatarUploadState({ status: ProfileAvatarUploadStatus.idle });

  readonly status: ProfileAvatarUploadStatus;
  readonly bytes?: Uint8Array;
  readonly path?: string;
  readonly updatedAt?: Date;
  readonly message?: string;

  constructor(init: Data<ProfileAvatarUploadState>) {
    this.status = init.status;
    this.bytes = init.bytes;
    this.path = init.path;
    this.updatedAt = init.updatedAt;
    this.message = init.message;
  }
}

/** What the avatar editor hands back; with `remove` the other two are none. */
export interface ProfileAvatarDraftResult {
  readonly bytes?: Uint8Array;
  readonly path?: string;
  readonly remove: boolean;
}

/** What the story editor hands back. */
export class StoryDraftResult {
  /** "local_story_" and the creation time in microseconds. */
  readonly id: string;
  readonly bytes: Uint8Array;
  readonly caption: string;
  readonly sourcePath?: string;

  constructor(init: Optional<Data<StoryDraftResult>, 'id'>) {
    this.id = init.id ?? `local_story_${Date.now() * 1000}`;
    this.bytes = init.bytes;
    this.caption = init.caption;
    this.sourcePath = init.sourcePath;
  }
}

// ---- blocked users and visitors --------------------------------------------------------

interface ProfileRowFields {
  id: string;
  userId: string;
  name: string;
  subtitle: string;
  avatarUrl?: string;
  gender?: string;
  online: boolean;
  verified: boolean;
  verifiedColor?: string;
}

function readProfileRow(m: JsonMap): ProfileRowFields {
  const user = asMap(m.user);
  const id = firstClean(m.id, m.userId, user.id) ?? '';
  return {
    id,
    userId: firstClean(m.userId, user.id) ?? id,
    name: firstClean(m.userName, m.displayName, user.displayName, user.username) ?? 'کاربر',
    subtitle: nonBlankText(m.subtitle) ?? profileVisitSubtitleFromUser(user),
    avatarUrl: firstClean(m.avatarUrl, user.avatarUrl),
    gender: firstClean(m.gender, user.gender),
    online: m.online === true || user.online === true,
    verified: m.verified === true || user.verified === true,
    verifiedColor: firstClean(m.verifiedColor, m.verified_badge_color, user.verifiedColor, user.verified_badge_color),
  };
}

/** What the rows of the blocked-users list and of the visitors list share. */
abstract class ProfileRow implements ProfileRowFields {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly subtitle: string;
  readonly avatarAsset: string;
  readonly avatarUrl?: string;
  readonly gender?: string;
  readonly online: boolean;
  readonly verified: boolean;
  readonly verifiedColor?: string;

  protected constructor(init: ProfileRowFields & { avatarAsset?: string }) {
    this.id = init.id;
    this.userId = init.userId;
    this.name = init.name;
    this.subtitle = init.subtitle;
    this.avatarAsset = init.avatarAsset ?? DEFAULT_AVATAR;
    this.avatarUrl = init.avatarUrl;
    this.gender = init.gender;
    this.online = init.online;
    this.verified = init.verified;
    this.verifiedColor = init.verifiedColor;
  }

  /** `userId` when it is not blank, else `id`. */
  get profileUserId(): string {
    const userId = this.userId.trim();
    return userId !== '' ? userId : this.id;
  }

  toUserProfile(): UserProfile {
    return new UserProfile({
      id: this.profileUserId,
      name: this.name,
      age: 0,
      city: this.subtitle,
      gender: this.gender ?? NOT_SET,
      job: NOT_SET,
      relationshipGoal: NOT_SET,
      maritalStatus: NOT_SET,
      bio: '',
      distanceKm: 1,
      interests: [],
      online: this.online,
      verified: this.verified,
      verifiedColor: this.verifiedColor,
      avatarUrl: undefined,
      profilePhotoVisibility: 'all',
      storyVisibilityScope: 'all',
      hasStories: false,
      canViewAvatarFull: true,
    });
  }
}

/** One row of the blocked-users list. */
export class BlockedUserItem extends ProfileRow {
  readonly reason: string;
  readonly blockedAtLabel: string;

  constructor(init: Optional<Omit<Data<BlockedUserItem>, 'profileUserId'>, 'avatarAsset'>) {
    super(init);
    this.reason = init.reason;
    this.blockedAtLabel = init.blockedAtLabel;
  }

  static fromJson(json: unknown): BlockedUserItem {
    const m = asMap(json);
    return new BlockedUserItem({
      ...readProfileRow(m),
      reason: firstClean(m.reasonLabel, m.reason) ?? 'بلاک پروفایل',
      blockedAtLabel: nonBlankText(m.blockedAtLabel) ?? 'اخیراً',
    });
  }
}

/** One row of the visitors list and of the likers list. */
export class ProfileVisitItem extends ProfileRow {
  readonly timeLabel: string;
  readonly viewCount: number;

  constructor(init: Optional<Omit<Data<ProfileVisitItem>, 'profileUserId'>, 'avatarAsset'>) {
    super(init);
    this.timeLabel = init.timeLabel;
    this.viewCount = init.viewCount;
  }

  static fromJson(json: unknown): ProfileVisitItem {
    const m = asMap(json);
    return new ProfileVisitItem({
      ...readProfileRow(m),
      timeLabel: nonBlankText(m.timeLabel) ?? 'اخیراً',
      viewCount: asInt(m.viewCount) ?? 1,
    });
  }
}

// ---- notifications, start-up items, dating -------------------------------------------

export interface AppNotificationItem {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly timeLabel: string;
  readonly typeLabel: string;
  readonly important: boolean;
}

export interface AdminBroadcastMessage {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly timeLabel: string;
  readonly buttonLabel: string;
  /** Key of the screen the button opens. */
  readonly destination: string;
  readonly destinationId?: string;
  readonly destinationUrl?: string;
  readonly actionUrl?: string;
}

export interface AppUpdatePrompt {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly versionLabel: string;
  readonly forceUpdate: boolean;
  readonly releaseNotes: readonly string[];
  readonly updateUrl?: string;
  readonly buttonLabel: string;
  readonly actionUrl?: string;
}

/** What the chats tab shows at start-up. */
export interface StartupManagementBundle {
  readonly restrictionNotice?: AccountRestrictionNotice;
  readonly updatePrompt?: AppUpdatePrompt;
  readonly adminMessage?: AdminBroadcastMessage;
}

/** One card of the dating feed. */
export interface DatingPost {
  readonly name: string;
  readonly city: string;
  readonly bio: string;
  readonly likes: number;
}
