import { defaultAvatarAssetForGender } from '../../../core/defaultAvatar';
import type { AuthUser } from '../../../models/authModels';
import { EditableUserProfile, StoryProfile } from '../../../models/appModels';
import { faNumber } from '../../../shared/faNumber';
import { genderLabel } from '../profileFieldRules';

export const BIO_PLACEHOLDER = 'هنوز بیوگرافی ثبت نشده است.';
export const ENTRY_MODE_GUEST = 'guest';
export const ENTRY_MODE_REGISTER = 'register';
/** The views card's label while the first count is on its way. */
export const VISITORS_LABEL_PENDING = '…';
export const VISITORS_LABEL_FAILED = '—';
/** Labels up to this length are drawn in the large type. */
export const VIEWS_LABEL_LARGE_MAX = 12;

export function boundedCompletion(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, Math.trunc(percent)));
}

/** The biography to show, or null when there is none worth showing. */
export function shownBio(bio: string | null | undefined): string | null {
  const trimmed = (bio ?? '').trim();
  return trimmed === '' || trimmed === BIO_PLACEHOLDER ? null : (bio ?? '');
}

export function viewsLabelIsLarge(label: string): boolean {
  return [...label].length <= VIEWS_LABEL_LARGE_MAX;
}

export function visitorsLabel(total: number): string {
  return total < 1 ? `${faNumber(0)} نفر` : `${faNumber(total)} نفر`;
}

/** Whole years from the birth date to `today` (local dates); undefined for a blank, bad or future date. */
export function ageFromBirthDate(birthDate: string | null | undefined, today: Date): number | undefined {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(birthDate ?? '');
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  const nowMonth = today.getMonth() + 1;
  let age = today.getFullYear() - year;
  if (nowMonth < month || (nowMonth === month && today.getDate() < day)) age -= 1;
  return age < 0 ? undefined : age;
}

const blank = (value: string | null | undefined) => (value ?? '').trim() === '';
const orNotSet = (value: string | null | undefined) => (blank(value) ? 'ثبت نشده' : (value ?? '').trim());

/** The local profile after a server copy of the own profile arrived. */
export function applyServerUser(local: EditableUserProfile, user: AuthUser, today: Date): EditableUserProfile {
  const p = user.profile;
  const avatarUrl = (p.avatarUrl ?? '').trim();
  const cleared = avatarUrl === '';
  return new EditableUserProfile({
    id: user.id.trim() !== '' ? user.id : local.id,
    name: blank(p.displayName) ? 'کاربر جدید' : (p.displayName ?? '').trim(),
    username: blank(p.username) ? 'شناسه ثبت نشده' : `@${(p.username ?? '').trim()}`,
    age: p.age ?? ageFromBirthDate(p.birthDate, today) ?? local.age,
    city: orNotSet(p.city),
    job: orNotSet(p.job),
    relationshipGoal: orNotSet(p.relationshipGoal),
    maritalStatus: orNotSet(p.maritalStatus),
    gender: genderLabel(p.gender),
    bio: blank(p.bio) ? '' : (p.bio ?? '').trim(),
    interests: p.interests,
    avatarAsset: defaultAvatarAssetForGender(p.gender),
    // Without a server photo the local one goes too: it belonged to a photo the server dropped.
    avatarLocalBytes: cleared ? undefined : local.avatarLocalBytes,
    avatarLocalPath: cleared ? undefined : local.avatarLocalPath,
    avatarRemoteUrl: cleared ? undefined : avatarUrl,
    verified: p.isVerified,
    verifiedColor: p.verifiedBadgeColor,
  });
}

/** The own story profiles with the avatar the profile shows now. */
export function profilesWithCurrentAvatar(profiles: readonly StoryProfile[], local: EditableUserProfile): StoryProfile[] {
  return profiles.map((sp) => {
    if (!sp.isCurrentUser) return sp;
    const own = (sp.avatarUrl ?? '').trim();
    const fallback = (local.avatarRemoteUrl ?? '').trim();
    return new StoryProfile({
      id: sp.id,
      name: sp.name,
      avatarAsset: local.avatarAsset,
      avatarUrl: own !== '' ? own : fallback !== '' ? fallback : undefined,
      gender: sp.gender ?? local.gender,
      online: sp.online,
      isCurrentUser: sp.isCurrentUser,
      stories: sp.stories,
    });
  });
}

/** Something to show in the photo dialog: bytes, an address or an asset. */
export function hasShowablePhoto(profile: EditableUserProfile): boolean {
  return (profile.avatarLocalBytes?.length ?? 0) > 0 || !blank(profile.avatarRemoteUrl) || !blank(profile.avatarAsset);
}
