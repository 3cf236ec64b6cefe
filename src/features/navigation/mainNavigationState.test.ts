/*
 * Tests the main page's state without rendering anything, using fake dependencies that write to
 * one ordered call log. That log lets a test check both what ran and in which order. Time is a
 * plain number moved by hand, so the two-second exit window can be tested at its exact edge. A
 * fake chats tab stands in for the mounted one and by default does not take the back press.
 */
import { TEXT_BACK_AGAIN_TO_EXIT as TEXT_EXIT_HINT } from '../../core/doubleBackToExit';
import { CHATS_TAB, MainNavigationState, type MainNavigationDeps } from './mainNavigationState';

/**
 * Builds a fresh state for each call; restrictedFor lists the actions whose check answers true.
 * The clock starts at 10,000 ms and moves only through tick.
 */
function setup(initialIndex = CHATS_TAB, restrictedFor: string[] = []) {
  let now = 10_000;
  const calls: string[] = [];
  const chatsTab = { closePublicGroupFromNavigation: jest.fn(), handleBackFromNavigation: jest.fn(() => false) };
  const deps: MainNavigationDeps = {
    showRestrictionForAction: jest.fn(async (_c, action: string) => {
      calls.push(`check ${action}`);
      return restrictedFor.includes(action);
    }),
    maybeShowPermissionPrompt: jest.fn(async () => calls.push('prompt')),
    syncDeviceRegistration: jest.fn(async () => calls.push('sync')),
    chatsTab: () => chatsTab,
    showSnackBar: jest.fn((t: string) => void calls.push(`snack ${t}`)),
    exitApp: jest.fn(() => void calls.push('exit')),
    now: () => now,
  };
  const state = new MainNavigationState(initialIndex, deps);
  return { state, deps, calls, chatsTab, tick: (ms: number) => (now += ms) };
}

describe('main navigation', () => {
  // Covers both ends of the clamp, truncation (2.9 gives 2, not 3) and NaN, which would otherwise
  // pass through Math.min and Math.max unchanged.
  it.each([
    [7, 4],
    [-1, 0],
    [2.9, 2],
    [Number.NaN, 0],
  ])('initial index %p opens tab %p, creating only that one', (given, tab) => {
    const { state } = setup(given);
    expect(state.getSnapshot().selected).toBe(tab);
    expect(state.getSnapshot().created.filter(Boolean)).toHaveLength(1);
  });

  it('a tab restricted for "social" shows its check and lands on the chats tab', async () => {
    const { state, calls } = setup(0, ['social']);
    await state.tap(3);
    expect(calls).toEqual(['check social']);
    // Tabs 0 and 2 exist, but tab 3 was never created, because the restricted tap selects the
    // chats tab instead.
    expect(state.getSnapshot()).toMatchObject({ selected: CHATS_TAB, created: [true, false, true, false, false] });
  });

  it('switching keeps created tabs and collapses the public group only when leaving the chats tab', async () => {
    const { state, calls, chatsTab } = setup();
    await state.tap(1);
    expect(calls).toEqual(['check story']);
    expect(chatsTab.closePublicGroupFromNavigation).toHaveBeenCalledTimes(1);
    await state.tap(0);
    await state.tap(CHATS_TAB);
    // Still one call: going from tab 1 to 0 and then to chats never leaves the chats tab.
    expect(chatsTab.closePublicGroupFromNavigation).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot().created).toEqual([true, true, true, false, false]);
    // The selected tab's tap runs its check and changes nothing.
    await state.tap(CHATS_TAB);
    expect(state.getSnapshot().selected).toBe(CHATS_TAB);
  });

  it('a tab check that ends after the page is gone changes nothing', async () => {
    const { state } = setup();
    // The tap runs up to its awaited check and pauses there, so dispose comes before the code that
    // would select tab 4.
    const tap = state.tap(4);
    state.dispose();
    await tap;
    expect(state.getSnapshot().selected).toBe(CHATS_TAB);
  });

  it('back: other tab → chats tab; on chats the hint, a second press within 2 s leaves, after 2 s hints again', async () => {
    const { state, calls, tick, chatsTab } = setup(1);
    state.back();
    expect(state.getSnapshot().selected).toBe(CHATS_TAB);
    expect(calls).toEqual([]);

    state.back();
    // The hint came at 10,000 and this press comes at 11,999, a gap of 1,999 ms, so it exits.
    tick(1999);
    state.back();
    expect(calls).toEqual([`snack ${TEXT_EXIT_HINT}`, 'exit']);

    calls.length = 0;
    tick(5000);
    state.back();
    // Exactly 2,000 ms after the hint is already too late: the window excludes its end, and the
    // hint shows again.
    tick(2000);
    state.back();
    expect(calls).toEqual([`snack ${TEXT_EXIT_HINT}`, `snack ${TEXT_EXIT_HINT}`]);

    // An open public group takes the press first.
    calls.length = 0;
    // Answers true for one press only, after which the default false returns.
    chatsTab.handleBackFromNavigation.mockReturnValueOnce(true);
    state.back();
    expect(calls).toEqual([]);
  });

  it('after the first frame: "login" check, then the prompt once; a restriction skips the prompt; resume checks again', async () => {
    const free = setup();
    await free.state.afterFirstFrame();
    await free.state.afterFirstFrame();
    free.state.onResumed();
    await Promise.resolve();
    // The second first-frame call repeats the check but not the prompt. On resume the sync starts
    // before the check, and neither waits for the other.
    expect(free.calls).toEqual(['check login', 'prompt', 'check login', 'sync', 'check login']);

    const restricted = setup(CHATS_TAB, ['login']);
    await restricted.state.afterFirstFrame();
    expect(restricted.calls).toEqual(['check login']);
  });

  it('refuses a second "login" check while one runs', async () => {
    const { state, deps } = setup();
    // The promise constructor runs its callback at once, so finish is set before the check starts.
    // Holding the promise open keeps the first check running while the second one is tried.
    let finish!: (v: boolean) => void;
    (deps.showRestrictionForAction as jest.Mock).mockReturnValueOnce(new Promise<boolean>((r) => (finish = r)));
    const first = state.checkLoginRestriction();
    expect(await state.checkLoginRestriction()).toBe(false);
    finish(true);
    expect(await first).toBe(true);
    expect(deps.showRestrictionForAction).toHaveBeenCalledTimes(1);
  });
});
