/*
 * Drives DatingPageState with jest mocks in place of its two dependencies, checking the entry
 * restriction and the bottom bar.
 */
import { DatingPageState } from './datingPageState';

describe('DatingPageState', () => {
  it.each([
    [true, [2], true],
    [false, [], false],
  ])('restricted %p: opens %p, still checking %p', async (restricted, opened, checking) => {
    const openMainNavigation = jest.fn();
    const showRestrictionForAction = jest.fn(async () => restricted);
    const state = new DatingPageState({ showRestrictionForAction, openMainNavigation });
    await state.checkRestrictionOnEntry();
    expect(showRestrictionForAction).toHaveBeenCalledWith(state, 'social');
    // flat() merges the argument lists of the calls, so [[2]] becomes [2] and no call gives []. A
    // restricted user leaves for tab 2 with checkingRestriction still true, because that branch
    // never clears it.
    expect(openMainNavigation.mock.calls.flat()).toEqual(opened);
    expect(state.getSnapshot().checkingRestriction).toBe(checking);
  });

  it('the bottom bar opens the main navigation on any other tab; its own tab does nothing', () => {
    const openMainNavigation = jest.fn();
    const state = new DatingPageState({ showRestrictionForAction: async () => false, openMainNavigation });
    state.handleBottomNavTap(3);
    state.handleBottomNavTap(0);
    expect(openMainNavigation.mock.calls).toEqual([[0]]);
  });
});
