/*
 * Drives `ProfileListState` through mocked `fetch` and `close` functions and reads the outcome
 * from its snapshots, without rendering anything. The cases about the store take a new one from
 * `setup`, and results queued with the `Once` mocks replace the default page for a single load.
 * Deferred promises hold a load open so that its middle can be examined.
 */
import { ApiException } from '../data/api/apiClient';
import { ProfileListState, profileListView, uniqueBy, type ProfileListPage } from './profileListState';
import { deferred } from '../../test/async';

function setup(keepOnFailure: boolean) {
  const fetch = jest.fn(async (): Promise<ProfileListPage<string, number>> => ({ rows: ['a', 'b'], summary: 2 }));
  const close = jest.fn();
  const state = new ProfileListState<string, number>({ fetch, emptySummary: 0, failedText: 'ثابت', keepOnFailure, close });
  return { fetch, close, state };
}

describe('ProfileListState', () => {
  it('loads, refreshes without the placeholder, and runs one load at a time', async () => {
    const { fetch, state } = setup(true);
    expect(profileListView(state.getSnapshot())).toBe('loading');
    await state.load();
    expect(state.getSnapshot()).toMatchObject({ rows: ['a', 'b'], summary: 2, loading: false, refreshing: false });
    const slow = deferred<ProfileListPage<string, number>>();
    fetch.mockReturnValueOnce(slow.promise);
    const pull = state.load(true);
    expect(state.getSnapshot()).toMatchObject({ loading: false, refreshing: true });
    // The second call gets the stored promise of the running load, which is why the identity holds
    // and `fetch` counts two calls, not three.
    expect(state.load(true)).toBe(pull);
    slow.resolve({ rows: ['c'], summary: 1 });
    await pull;
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(state.getSnapshot()).toMatchObject({ rows: ['c'], refreshing: false });
  });

  it.each([
    ['keeps the last rows', true, ['a', 'b'], 'rows'],
    ['empties the rows', false, [], 'error'],
  ])('a failure %s and never stays on the placeholder', async (_name, keep, rows, view) => {
    const { fetch, state } = setup(keep);
    await state.load();
    fetch.mockRejectedValueOnce(new ApiException({ message: 'پیام سرور', statusCode: 500 }));
    await state.load(true);
    expect(state.getSnapshot()).toMatchObject({ rows, error: 'پیام سرور', loading: false, refreshing: false });
    expect(profileListView(state.getSnapshot())).toBe(view);
    fetch.mockRejectedValueOnce(new Error('x'));
    // A plain `Error` shows the fixed `failedText` instead of its own message.
    await state.load();
    expect(state.getSnapshot().error).toBe('ثابت');
    // The queued failures are used up, so the default page returns and the error is cleared.
    await state.load(true);
    expect(state.getSnapshot().error).toBeNull();
  });

  it('a first failure shows the error, or the empty card where asked', async () => {
    const { fetch, state } = setup(true);
    fetch.mockRejectedValueOnce(new Error('x'));
    await state.load();
    expect(profileListView(state.getSnapshot())).toBe('error');
    expect(profileListView(state.getSnapshot(), { emptyCardOnError: true })).toBe('empty');
  });

  it('ignores an answer after disposal and closes its client', async () => {
    const { fetch, close, state } = setup(true);
    const slow = deferred<ProfileListPage<string, number>>();
    fetch.mockReturnValueOnce(slow.promise);
    const pending = state.load();
    // Disposal falls between the request and its answer, so the late page must be dropped and the
    // rows stay empty.
    state.dispose();
    slow.resolve({ rows: ['z'], summary: 9 });
    await pending;
    expect(state.getSnapshot().rows).toEqual([]);
    expect(close).toHaveBeenCalled();
  });

  it('drops repeated keys, keeping the first', () => {
    // The key is the first letter: `a2` and `b2` repeat keys already seen and are dropped.
    expect(uniqueBy(['a1', 'b1', 'a2', 'c1', 'b2'], (s) => s[0])).toEqual(['a1', 'b1', 'c1']);
  });
});
