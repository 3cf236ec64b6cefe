/*
 * Runs SplashState from start to the screen it opens, on a fake clock and with every dependency
 * replaced by an in-memory one. A map holds the preferences, a memory store the tokens, and the
 * event list records the intro and the next screen in the order they opened. The table covers the
 * decision and its stored flags, the later tests cover timing, image warming and disposal, and the
 * last block checks the choice of image addresses without any splash. Setup has to run while the
 * fake timers are on, since it reads the clock at once.
 */
import { memorySessionStore, type MemoryTokens } from '../../../test/session';
import { INTRO_SEEN_KEY, INTRO_SEEN_V1_KEY } from '../../core/introFlags';
import { criticalImageUrls, type WarmSource } from './firstScreenDecision';
import { SplashState, type SplashDeps } from './splashState';

type Setup = {
  tokens?: MemoryTokens;
  prefs?: Record<string, string>;
  /** What the refresh does: answers a token after a delay, is refused (clears), or never ends. */
  refresh?: { afterMs: number; token?: string; refused?: boolean } | 'never';
  snapshot?: WarmSource;
};

/**
 * The default refresh resolves to undefined after 10 ms and leaves the session alone, which is how
 * the offline case is played: the refresh token is still there on the second read, so the session
 * counts as usable.
 */
function setup({ tokens = {}, prefs = {}, refresh = { afterMs: 10 }, snapshot }: Setup = {}) {
  const store = new Map(Object.entries(prefs));
  const session = memorySessionStore(tokens);
  const events: string[] = [];
  // Stays -1 until openNext runs, so a splash that opened nothing cannot be mistaken for one that
  // opened at 0 ms.
  let openedAt = -1;
  const started = Date.now();
  const deps: SplashDeps = {
    tokens: session,
    prefs: {
      getString: async (k) => store.get(k) ?? null,
      // Keeps three answers apart: a stored 'true', a stored 'false', and null for a flag that was
      // never written.
      getBool: async (k) => (store.get(k) === 'true' ? true : store.get(k) === 'false' ? false : null),
      setBool: async (k, v) => void store.set(k, String(v)),
    },
    refreshAccessToken: () =>
      refresh === 'never'
        ? new Promise(() => {})
        : new Promise((resolve) =>
            setTimeout(async () => {
              // The session is cleared before the promise resolves, because checkSession reads the
              // refresh token again right after the refresh answers.
              if (refresh.refused) await session.clearSession();
              resolve(refresh.token);
            }, refresh.afterMs),
          ),
    startPrefetch: jest.fn(async () => undefined),
    waitForReady: jest.fn(async () => snapshot),
    warmImages: jest.fn(),
    openIntro: jest.fn(async () => {
      // Captures both flags at the moment the intro opens. The value true for both proves they are
      // stored before the intro is shown, not after it closes.
      events.push(`intro(v2=${store.get(INTRO_SEEN_KEY)},v1=${store.get(INTRO_SEEN_V1_KEY)})`);
    }),
    openNext: jest.fn((screen) => {
      openedAt = Date.now() - started;
      events.push(screen);
    }),
    close: jest.fn(),
    now: () => Date.now(),
  };
  const state = new SplashState(deps);
  return { state, deps, events, store, openedAt: () => openedAt };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The run cannot be awaited first, as its timers move only when the clock is advanced. 5000 ms
 * covers the longest path, the 2600 ms refresh limit.
 */
async function runToEnd(state: SplashState) {
  const done = state.start();
  await jest.advanceTimersByTimeAsync(5000);
  await done;
}

describe('the first-screen decision', () => {
  // Each row gives the stored state, the events in order, the newer intro flag afterwards and
  // whether the prefetch started. With only the earlier flag the intro counts as seen, nothing is
  // written and the newer flag stays undefined. The literal entry mode key has to equal
  // AUTH_KEYS.entryMode, or the guest row would see the intro.
  it.each<[string, Setup, string[], { flags: string | undefined; prefetch: boolean }]>([
    ['an access token', { tokens: { access: 'a' } }, ['main'], { flags: 'true', prefetch: true }],
    ['a refresh token only, offline', { tokens: { refresh: 'r' } }, ['main'], { flags: 'true', prefetch: true }],
    ['a refresh slower than 2600 ms', { tokens: { refresh: 'r' }, refresh: 'never' }, ['main'], { flags: 'true', prefetch: true }],
    [
      'a refused refresh, intro never seen',
      { tokens: { refresh: 'r' }, refresh: { afterMs: 50, refused: true } },
      ['intro(v2=true,v1=true)', 'entry'],
      { flags: 'true', prefetch: false },
    ],
    ['nothing stored', {}, ['intro(v2=true,v1=true)', 'entry'], { flags: 'true', prefetch: false }],
    ['guest without tokens', { prefs: { velmora_entry_mode: 'guest' } }, ['main'], { flags: 'true', prefetch: false }],
    ['another entry mode without tokens', { prefs: { velmora_entry_mode: 'authenticated' } }, ['entry'], { flags: 'true', prefetch: false }],
    ['only the earlier intro flag', { prefs: { [INTRO_SEEN_V1_KEY]: 'true' } }, ['entry'], { flags: undefined, prefetch: false }],
  ])('%s', async (_name, given, events, expected) => {
    const s = setup(given);
    await runToEnd(s.state);
    expect(s.events).toEqual(events);
    expect(s.store.get(INTRO_SEEN_KEY)).toBe(expected.flags);
    expect(s.deps.startPrefetch).toHaveBeenCalledTimes(expected.prefetch ? 1 : 0);
  });

  it('waits out 900 ms, but a slower session check adds nothing; the refresh gets at most 2600 ms', async () => {
    const quick = setup({ tokens: { access: 'a' } });
    await runToEnd(quick.state);
    // The token is found without delay, so the rest is 900 - 0 = 900 ms; waitForReady answers at
    // once here and adds nothing.
    expect(quick.openedAt()).toBe(900);
    expect(quick.deps.waitForReady).toHaveBeenCalledWith(280);

    const slow = setup({ tokens: { refresh: 'r' }, refresh: { afterMs: 1500, token: 'new' } });
    await runToEnd(slow.state);
    // 900 - 1500 is negative, so no sleep follows the check.
    expect(slow.openedAt()).toBe(1500);

    const stuck = setup({ tokens: { refresh: 'r' }, refresh: 'never' });
    await runToEnd(stuck.state);
    expect(stuck.openedAt()).toBe(2600);
  });

  it('warms the prefetched pictures; a splash gone before the end opens nothing and closes its client', async () => {
    const snapshot: WarmSource = { banners: [{ imageUrl: 'https://x/b.png' }], storyFeed: [], chats: { chats: [] } };
    const warm = setup({ tokens: { access: 'a' }, snapshot });
    await runToEnd(warm.state);
    expect(warm.deps.warmImages).toHaveBeenCalledWith(['https://x/b.png']);

    const gone = setup({ tokens: { access: 'a' }, snapshot });
    const done = gone.state.start();
    await jest.advanceTimersByTimeAsync(500);
    // At 500 ms the run is inside its 900 ms sleep. It wakes later, finds the splash no longer
    // shown and skips both the warming and the next screen.
    gone.state.dispose();
    await jest.advanceTimersByTimeAsync(2000);
    await done;
    expect(gone.events).toEqual([]);
    expect(gone.deps.warmImages).not.toHaveBeenCalled();
    expect(gone.deps.close).toHaveBeenCalled();
  });
});

describe('criticalImageUrls', () => {
  it('takes http(s) banners until more than three, two stories, two chats, no duplicates, at most six', () => {
    // The first banner gives one trimmed address and the ftp one is dropped; the second repeats it
    // and adds a/2; the third brings the set to four, which ends the banners. Two stories make
    // six, c/1 makes seven, and the final cut removes it.
    const snapshot: WarmSource = {
      banners: [
        { imageUrl: ' https://a/1 ', iconImageUrl: 'ftp://a/no' },
        { imageUrl: 'https://a/1', iconImageUrl: 'http://a/2' },
        { imageUrl: 'https://a/3', iconImageUrl: 'https://a/4' },
        { imageUrl: 'https://a/never' },
      ],
      storyFeed: [{ avatarUrl: 'https://s/1' }, { avatarUrl: 'https://s/2' }, { avatarUrl: 'https://s/3' }],
      chats: { chats: [{ avatarUrl: 'https://c/1' }, { avatarUrl: undefined }, { avatarUrl: 'https://c/3' }] },
    };
    expect(criticalImageUrls(snapshot)).toEqual(['https://a/1', 'http://a/2', 'https://a/3', 'https://a/4', 'https://s/1', 'https://s/2']);
    expect(criticalImageUrls({ banners: [], storyFeed: [{ avatarUrl: 'javascript:x' }], chats: { chats: [{ avatarUrl: 'https://c' }] } })).toEqual([
      'https://c',
    ]);
  });
});
