const FEMALE_WORDS = new Set(['female', 'woman', 'girl', 'زن', 'خانم', 'دختر']);

export const DEFAULT_AVATAR_ASSET = 'assets/default.jpg';
export const DEFAULT_FEMALE_AVATAR_ASSET = 'assets/default-2.jpg';

/** The placeholder avatar asset for a user without a photo. */
export function defaultAvatarAssetForGender(gender?: string | null): string {
  const g = (gender ?? '').trim().toLowerCase();
  return FEMALE_WORDS.has(g) ? DEFAULT_FEMALE_AVATAR_ASSET : DEFAULT_AVATAR_ASSET;
}
