import type { WarmSource } from './firstScreenDecision';

/** The home prefetch as the splash uses it. */
export const splashPrefetch = {
  startPrefetch: (): Promise<unknown> => Promise.resolve(undefined),
  waitForReady: (_limitMs: number): Promise<WarmSource | undefined> => Promise.resolve(undefined),
};
