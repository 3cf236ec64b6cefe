import type { SocialProfile } from '../../models/socialModels';
import { faNumber } from '../../shared/faNumber';

export const MARITAL_NOT_SET = 'وضعیت تأهل ثبت نشده';
/** Below this width the card's action row shows the short request label. */
export const COMPACT_ACTIONS_WIDTH = 280;

/** The age pill's text, or null when the profile has no age above 0. */
export function ageLabel(profile: SocialProfile): string | null {
  const age = profile.age;
  return age !== undefined && age > 0 ? `${faNumber(age)} ساله` : null;
}

export function maritalText(profile: SocialProfile): string {
  const m = (profile.maritalStatus ?? '').trim();
  return m === '' || m === 'ثبت نشده' ? MARITAL_NOT_SET : m;
}

/**
 * The heart's count. The server's count already holds the signed-in user's like when the
 * profile came liked, so only a change since the load moves it.
 */
export function likeCount(profile: SocialProfile, liked: boolean): number {
  const likes = profile.toDatingPost().likes;
  const likedAsLoaded = profile.relation.liked;
  if (liked === likedAsLoaded) return likes;
  return liked ? likes + 1 : Math.max(0, likes - 1);
}
