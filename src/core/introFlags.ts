import { preferences } from '../platform/preferences';

export const INTRO_SEEN_KEY = 'material_intro_seen_forever_v2';
/** The same flag under the name of the earlier intro; always written together with the first. */
export const INTRO_SEEN_V1_KEY = 'material_intro_seen_v1';

export type IntroFlagStore = Pick<typeof preferences, 'getBool' | 'setBool'>;

/** True when either name says the intro was shown or skipped. */
export async function introSeen(store: IntroFlagStore = preferences): Promise<boolean> {
  const [seen, seenV1] = await Promise.all([store.getBool(INTRO_SEEN_KEY), store.getBool(INTRO_SEEN_V1_KEY)]);
  return seen === true || seenV1 === true;
}

/** Writes both names, one after the other. */
export async function markIntroSeen(store: IntroFlagStore = preferences): Promise<void> {
  await store.setBool(INTRO_SEEN_KEY, true);
  await store.setBool(INTRO_SEEN_V1_KEY, true);
}
