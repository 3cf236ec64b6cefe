import { StoreBase } from '../../core/storeBase';
import { AUTH_KEYS } from '../../data/local/authStorage';
import type { IntroFlagStore } from '../../core/introFlags';
import { introSeen, markIntroSeen } from '../../core/introFlags';
import {
  checkSession,
  criticalImageUrls,
  decideIntro,
  firstScreen,
  PREFETCH_WAIT_MS,
  SPLASH_MIN_MS,
  type FirstScreen,
  type SessionTokens,
  type WarmSource,
} from './firstScreenDecision';

export type SplashDeps = {
  tokens: SessionTokens;
  prefs: IntroFlagStore & { getString(key: string): Promise<string | null> };
  /** The shared refresh through the splash's own client. */
  refreshAccessToken(): Promise<string | undefined>;
  startPrefetch(): Promise<unknown>;
  waitForReady(limitMs: number): Promise<WarmSource | undefined>;
  warmImages(urls: string[]): void;
  /** Pushes the intro and completes when it has closed. */
  openIntro(): Promise<void>;
  /** Replaces the splash. */
  openNext(screen: FirstScreen): void;
  /** Closes the splash's own client. */
  close(): void;
  now(): number;
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs the first-screen decision once; the splash view only draws. */
export class SplashState extends StoreBase<Record<string, never>> {
  private started = false;

  constructor(private readonly deps: SplashDeps) {
    super({});
  }

  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.run().catch((e: unknown) => {
      console.warn('splash decision failed', e instanceof Error ? e.name : 'error');
    });
  }

  protected override onDispose(): void {
    // Cuts a refresh still running; it then leaves the stored session as it was.
    this.deps.close();
  }

  private async run(): Promise<void> {
    const d = this.deps;
    const startedAt = d.now();
    const entryModeRead = d.prefs.getString(AUTH_KEYS.entryMode);
    const sessionCheck = checkSession(d.tokens, () => d.refreshAccessToken());
    const entryMode = (await entryModeRead) ?? undefined;
    const usable = await sessionCheck;

    if (usable) void d.startPrefetch().catch(() => undefined);
    const rest = SPLASH_MIN_MS - (d.now() - startedAt);
    if (rest > 0) await sleep(rest);

    if (usable) {
      const snapshot = await d.waitForReady(PREFETCH_WAIT_MS).catch(() => undefined);
      if (snapshot && this.isShown()) {
        try {
          d.warmImages(criticalImageUrls(snapshot));
        } catch {
          // Warming is only a head start for the chats tab.
        }
      }
    }
    if (!this.isShown()) return;

    const intro = decideIntro(await introSeen(d.prefs), entryMode, usable);
    if (intro !== 'seen') await markIntroSeen(d.prefs);
    if (intro === 'show') {
      if (!this.isShown()) return;
      await d.openIntro();
    }
    if (this.isShown()) d.openNext(firstScreen(usable, entryMode));
  }
}
