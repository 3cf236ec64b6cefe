/*
 * Tests GlobalSearchState and the pure functions beside it against a mocked api, recorded
 * callbacks and a clock moved by hand, so no test waits in real time. Each test gets its own set
 * from setup, queues the answers it needs or holds one open with deferred, starts a call, lets
 * pending promises run with settle and then moves the clock. A fresh search that was answered
 * quickly stays in its loading state until the clock has passed the minimum display time, so
 * awaiting it without moving the clock would hang.
 */
import { ApiException } from '../../data/api/apiClient';
import type { SocialSearchPageResult } from '../../data/api/socialApi';
import { SocialProfile, SocialRelation } from '../../models/socialModels';
import { testChatItem } from '../../../test/chatFactories';
import {
  friendButtonEnabled,
  friendButtonText,
  GlobalSearchState,
  mergeResults,
  searchFiltersFor,
  searchStatus,
  type SearchClock,
} from './globalSearchState';
import { deferred, settle } from '../../../test/async';

/**
 * Extra fields are spread last, so a test can replace the default displayName as well as add to
 * it.
 */
const prof = (id: string, extra: Record<string, unknown> = {}) => SocialProfile.fromJson({ id, displayName: `n${id}`, ...extra });
/**
 * hasMore defaults to true, so paging in these tests ends through the total unless a test says
 * otherwise.
 */
const page = (ids: string[], total: number, hasMore = true): SocialSearchPageResult => ({ users: ids.map((id) => prof(id)), total, hasMore });

/** A clock whose waits end only when the test moves time on. */
class ManualClock implements SearchClock {
  t = 0;
  private waits: { at: number; done: () => void }[] = [];
  now = () => this.t;
  /**
   * Stores the absolute time at which the wait ends. A promise's executor runs at once, so the
   * wait is registered by the time the call returns.
   */
  wait = (ms: number) => new Promise<void>((done) => this.waits.push({ at: this.t + ms, done }));
  /**
   * The due waits are taken off the list before any is released, and the limit is inclusive: a
   * wait of 1450 begun at 0 survives advance(300) and ends with advance(1150). Releasing only
   * resolves the promise; the code behind it runs later, so a test has to settle or await before
   * checking the outcome.
   */
  advance(ms: number) {
    this.t += ms;
    const due = this.waits.filter((w) => w.at <= this.t);
    this.waits = this.waits.filter((w) => w.at > this.t);
    for (const w of due) w.done();
  }
}


/**
 * By default a search finds two users and has no further page, and requests and chats succeed.
 * Tests override single calls through the returned api.
 */
function setup() {
  const clock = new ManualClock();
  const api = {
    searchUsersPage: jest.fn(async (): Promise<SocialSearchPageResult> => page(['a', 'b'], 2, false)),
    sendFriendRequest: jest.fn(async () => {}),
    startChatWithUser: jest.fn(async () => testChatItem({ id: 'c1' })),
    close: jest.fn(),
  };
  const snacks: string[] = [];
  const deps = {
    api,
    clock,
    publishRequestSent: jest.fn(),
    showSnackBar: (t: string) => snacks.push(t),
    openChat: jest.fn(),
    blurKeyboard: jest.fn(),
    scrollToResults: jest.fn(),
    scrollToTop: jest.fn(),
  };
  const state = new GlobalSearchState(deps);
  /** A search answered at once, its floor run out. */
  const searchNow = async (fresh = true) => {
    // The search reaches the api call before returning its promise. Settling delivers the answer,
    // after which a fresh search waits 1450 ms on the manual clock; advancing by 2000 ends that
    // wait.
    const run = state.search(fresh);
    await settle();
    clock.advance(2000);
    await run;
  };
  return { state, api, clock, snacks, deps, searchNow };
}

const ids = (s: GlobalSearchState) => s.getSnapshot().results.map((p) => p.id);

describe('GlobalSearchState', () => {
  it('requests nothing until the button; the hint shows first', () => {
    const { state, api } = setup();
    state.setFilters({ query: 'سارا', city: 'تهران' });
    expect(api.searchUsersPage).not.toHaveBeenCalled();
    expect(searchStatus(state.getSnapshot())).toBe('hint');
  });

  it.each([
    [{}, { query: '', minAge: null, maxAge: null, city: null, gender: null, onlineOnly: false, offset: 0 }],
    [{ query: '  رضا ', ageOn: true, ageRange: [20.4, 35.6] as [number, number] }, { query: 'رضا', minAge: 20, maxAge: 36 }],
    [{ ageOn: false, ageRange: [25, 30] as [number, number] }, { minAge: null, maxAge: null }],
    [{ city: 'کاشان', gender: 'خانم', goal: 'دوستی', interest: 'سفر', maritalStatus: 'مجرد', onlineOnly: true }, { city: 'کاشان', gender: 'خانم', goal: 'دوستی', interest: 'سفر', maritalStatus: 'مجرد', onlineOnly: true }],
  ])('filters %p are sent as %p', (filters, expected) => {
    const { state } = setup();
    state.setFilters(filters);
    // toMatchObject compares just the keys listed in the row. Ages are rounded, 20.4 to 20 and
    // 35.6 to 36, and with ageOn false both are null whatever the range.
    expect(searchFiltersFor(state.getSnapshot(), 0)).toMatchObject(expected);
  });

  it('an answer at 300 ms shows at 1450 ms; one at 2 s at once; a failure at once', async () => {
    const { state, api, clock, deps } = setup();
    const answer = deferred<SocialSearchPageResult>();
    api.searchUsersPage.mockReturnValueOnce(answer.promise);
    const run = state.search(true);
    // Needs no settle: loading is set before the search first awaits anything.
    expect(searchStatus(state.getSnapshot())).toBe('loading');
    clock.advance(300);
    answer.resolve(page(['a'], 1, false));
    await settle();
    // The answer came at 300, so 1150 ms of the minimum remain. This step stops at 1449, one
    // short, and the next one reaches 1450.
    clock.advance(1149);
    await settle();
    expect(state.getSnapshot().loading).toBe(true);
    clock.advance(1);
    await run;
    expect(ids(state)).toEqual(['a']);
    expect(deps.scrollToResults).toHaveBeenCalledTimes(1);

    const slow = deferred<SocialSearchPageResult>();
    api.searchUsersPage.mockReturnValueOnce(slow.promise);
    const second = state.search(true);
    // Time passed before the answer counts towards the minimum: 1450 less 2000 is negative, so the
    // search does not wait and can be awaited directly.
    clock.advance(2000);
    slow.resolve(page(['b'], 1, false));
    await second;
    expect(ids(state)).toEqual(['b']);

    api.searchUsersPage.mockRejectedValueOnce(new ApiException({ message: 'خطا' }));
    // A rejection leaves the try block before the wait, so the clock need not move.
    await state.search(true);
    expect(state.getSnapshot()).toMatchObject({ loading: false, error: 'خطا', hasMore: false });
    // A fresh search does not clear the old results when it starts, so a failure leaves them in
    // place, and with results held the status is not error.
    expect(ids(state)).toEqual(['b']);
    expect(searchStatus(state.getSnapshot())).toBe('results');
  });

  it('merges pages: blank ids skipped, a repeated id keeps its place with the newest data', () => {
    // The blank id is dropped, c takes the third place, the second a replaces the first in place
    // 0, and the last c replaces its own earlier entry.
    const merged = mergeResults([prof('a', { city: 'x' }), prof('b')], [prof(' '), prof('c'), prof('a', { city: 'y' }), prof('c')]);
    expect(merged.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(merged[0].city).toBe('y');
  });

  it('pages from the number of distinct results held; hasMore ends at the total whatever the server says', async () => {
    const { state, api, searchNow } = setup();
    api.searchUsersPage.mockResolvedValueOnce(page(['a', 'b', 'c'], 5));
    await searchNow();
    expect(state.getSnapshot()).toMatchObject({ hasMore: true, total: 5 });
    state.handleScroll(0, 1000);
    expect(api.searchUsersPage).toHaveBeenCalledTimes(1);
    api.searchUsersPage.mockResolvedValueOnce(page(['c', 'd', 'e'], 5, true));
    // The trigger lies at 1000 less 560, which is 440, and reaching it exactly is enough. A next
    // page has no minimum display time, so settling alone completes it.
    state.handleScroll(440, 1000);
    await settle();
    expect(api.searchUsersPage).toHaveBeenLastCalledWith(expect.objectContaining({ offset: 3 }));
    expect(ids(state)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // The repeated c leaves five distinct results against a total of 5, which ends paging although
    // the page itself said true.
    expect(state.getSnapshot().hasMore).toBe(false);
  });

  it('one search at a time: the button while a next page loads does nothing; a reset does not stop a running search', async () => {
    const { state, api, searchNow } = setup();
    api.searchUsersPage.mockResolvedValueOnce(page(['a'], 9));
    await searchNow();
    const next = deferred<SocialSearchPageResult>();
    api.searchUsersPage.mockReturnValueOnce(next.promise);
    void state.search(false);
    // Returns at once because loadingMore is still set; the two calls counted below are the first
    // search and the held page.
    await state.search(true);
    expect(api.searchUsersPage).toHaveBeenCalledTimes(2);
    state.resetFilters();
    expect(searchStatus(state.getSnapshot())).toBe('hint');
    next.resolve(page(['b'], 9));
    await settle();
    // The late page is merged into the results held when it arrives, which the reset has emptied,
    // so only b remains.
    expect(ids(state)).toEqual(['b']);
  });

  it('pull to refresh searches only once the screen has searched', async () => {
    const { state, api, searchNow } = setup();
    await state.refresh();
    expect(api.searchUsersPage).not.toHaveBeenCalled();
    await searchNow();
    const run = state.refresh();
    await settle();
    expect(api.searchUsersPage).toHaveBeenCalledTimes(2);
    // The refresh stays waiting on the manual clock, which leaves no real timer behind.
    void run;
  });

  it.each([
    [{ friends: true }, 'دوستید', false],
    [{ requestStatus: 'pending', requestDirection: 'outgoing' }, 'ارسال شده', false],
    [{ requestStatus: 'pending', requestDirection: 'incoming' }, 'قبول درخواست', true],
    [{ requestStatus: 'pending', requestDirection: 'incoming', blockedMe: true }, 'قبول درخواست', false],
    [{ blockedByMe: true }, 'غیرفعال', false],
    [{}, 'درخواست دوستی', true],
  ])('relation %p: the friend button reads %p, enabled %p', (relation, text, enabled) => {
    const r = SocialRelation.fromJson(relation);
    // Text and enabled state follow separate rules: the text looks at a pending request before a
    // block, so the fourth row offers to accept yet is disabled.
    expect(friendButtonText(r)).toBe(text);
    expect(friendButtonEnabled(r, false)).toBe(enabled);
    expect(friendButtonEnabled(r, true)).toBe(false);
  });

  it('a request to someone whose request is pending accepts it, publishes the event and searches afresh', async () => {
    const { state, api, snacks, deps, clock } = setup();
    const p = prof('u7', { displayName: 'نگار', username: 'negar', relation: { requestStatus: 'pending', requestDirection: 'incoming' } });
    const run = state.sendFriendRequest(p);
    // The id is marked busy before the first await, which is why the second call below returns
    // without a request.
    expect(state.getSnapshot().busyIds.has('u7')).toBe(true);
    await state.sendFriendRequest(p);
    await settle();
    // The id is freed only after the follow-up search has finished, so that search's minimum time
    // must run out before run can be awaited.
    clock.advance(2000);
    await run;
    expect(api.sendFriendRequest).toHaveBeenCalledTimes(1);
    expect(api.sendFriendRequest).toHaveBeenCalledWith('u7', { targetDisplayName: 'نگار', username: 'negar' });
    expect(deps.publishRequestSent).toHaveBeenCalledWith('u7');
    expect(snacks).toEqual(['درخواست دوستی پذیرفته شد.']);
    expect(api.searchUsersPage).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot().busyIds.size).toBe(0);
  });

  it('a refused request or chat shows the message and frees the card; a chat opens its conversation', async () => {
    const { state, api, snacks, deps } = setup();
    api.sendFriendRequest.mockRejectedValueOnce(new ApiException({ message: 'مسدود', statusCode: 403 }));
    await state.sendFriendRequest(prof('u1'));
    expect(snacks).toEqual(['مسدود']);
    // The refusal skips both the event and the follow-up search, so no clock step is needed here.
    expect(deps.publishRequestSent).not.toHaveBeenCalled();
    await state.openChat(prof('u1'));
    expect(deps.openChat).toHaveBeenCalledWith(expect.objectContaining({ id: 'c1' }));
    api.startChatWithUser.mockRejectedValueOnce(new ApiException({ message: 'گفتگو ممکن نیست' }));
    await state.openChat(prof('u1'));
    expect(snacks[1]).toBe('گفتگو ممکن نیست');
    expect(state.getSnapshot().busyIds.size).toBe(0);
    await state.sendFriendRequest(prof('u2', { relation: { friends: true } }));
    // Still the one refused call from above: a friend is turned away before the api is reached.
    expect(api.sendFriendRequest).toHaveBeenCalledTimes(1);
  });

  it('closes its client when disposed', () => {
    const { state, api } = setup();
    // The state closes the client it was given, so a client must not be shared with code that
    // outlives the state.
    state.dispose();
    expect(api.close).toHaveBeenCalled();
  });
});
