/** The splash's decisions, apart from the view: session, intro, next page, images to warm. */

export const SPLASH_MIN_MS = 900;
export const PREFETCH_WAIT_MS = 280;
export const REFRESH_LIMIT_MS = 2600;
export const WARM_IMAGE_LIMIT = 6;
/** No screen writes it; the splash honours it when a build or a test has stored it. */
export const GUEST_ENTRY_MODE = 'guest';

export type SessionTokens = {
  getAccessToken(): Promise<string | undefined>;
  getRefreshToken(): Promise<string | undefined>;
};

const blank = (v: string | null | undefined) => v === null || v === undefined || v.trim() === '';

/**
 * Whether a usable session exists. Only a refresh token: the shared refresh gets at most
 * 2600 ms; a refresh that failed without clearing the session (offline, server error) or is
 * still running keeps it usable, a refused one has removed the refresh token.
 */
export async function checkSession(tokens: SessionTokens, refresh: () => Promise<string | undefined>): Promise<boolean> {
  if (!blank(await tokens.getAccessToken())) return true;
  if (blank(await tokens.getRefreshToken())) return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), REFRESH_LIMIT_MS);
  });
  try {
    const token = await Promise.race([refresh().catch(() => undefined), limit]);
    if (!blank(token)) return true;
  } finally {
    clearTimeout(timer);
  }
  return !blank(await tokens.getRefreshToken());
}

export type IntroDecision =
  /** Already seen under either name. */
  | 'seen'
  | 'show'
  /** Not for this launch, and not later either: both flags are set without showing it. */
  | 'markSeen';

export function decideIntro(seen: boolean, entryMode: string | undefined, sessionUsable: boolean): IntroDecision {
  if (seen) return 'seen';
  if (!sessionUsable && blank(entryMode)) return 'show';
  return 'markSeen';
}

export type FirstScreen = 'main' | 'entry';

export function firstScreen(sessionUsable: boolean, entryMode: string | undefined): FirstScreen {
  return sessionUsable || entryMode === GUEST_ENTRY_MODE ? 'main' : 'entry';
}

/** The parts of the home snapshot whose pictures the chats tab shows first. */
export type WarmSource = {
  readonly banners: readonly { readonly imageUrl?: string; readonly iconImageUrl?: string }[];
  readonly storyFeed: readonly { readonly avatarUrl?: string }[];
  readonly chats: { readonly chats: readonly { readonly avatarUrl?: string }[] };
};

/** At most six distinct http(s) addresses: banners first (until more than three), two stories, two chats. */
export function criticalImageUrls(snapshot: WarmSource): string[] {
  const urls = new Set<string>();
  const take = (candidate: string | undefined) => {
    const url = candidate?.trim();
    if (url && (url.startsWith('https://') || url.startsWith('http://'))) urls.add(url);
  };
  for (const banner of snapshot.banners) {
    take(banner.imageUrl);
    take(banner.iconImageUrl);
    if (urls.size > 3) break;
  }
  for (const profile of snapshot.storyFeed.slice(0, 2)) take(profile.avatarUrl);
  for (const chat of snapshot.chats.chats.slice(0, 2)) take(chat.avatarUrl);
  return [...urls].slice(0, WARM_IMAGE_LIMIT);
}
