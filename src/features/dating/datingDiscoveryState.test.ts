/*
 * Runs the feed state against a mocked API and a real broadcast stream, so friendship events reach
 * it through its own subscription. The setup helper hands out prepared pages one per call and
 * collects the snack bar texts; the tests then check the snapshot, the API calls and the published
 * events. Some open with start, which also follows the bus and reads the rights, others with
 * load(true) alone. Deferred promises hold an answer back where the state in between matters.
 */
import { Broadcast } from '../../core/broadcast';
import { FriendshipSyncAction, FriendshipSyncEvent, type FriendshipSyncListener } from '../../core/friendshipSyncController';
import { ApiException } from '../../data/api/apiClient';
import { SocialProfile } from '../../models/socialModels';
import { canCancelFrom, commentCountOf, DatingDiscoveryState, discoveryView } from './datingDiscoveryState';
import { deferred, settle } from '../../../test/async';

const prof = (id: string, extra: Record<string, unknown> = {}) => SocialProfile.fromJson({ id, displayName: `n${id}`, comments: 2, ...extra });
/**
 * pageOf(12, 12) gives p12 to p23; the ids run on across the default pages, so no card comes
 * twice.
 */
const pageOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => prof(`p${from + i}`));

function setup(pages: SocialProfile[][] = [pageOf(0, 12), pageOf(12, 12), pageOf(24, 5)]) {
  const events = new Broadcast<FriendshipSyncEvent>();
  const bus = { stream: { listen: (l: FriendshipSyncListener) => events.listen(l) }, requestSent: jest.fn(), requestCanceled: jest.fn() };
  let call = 0;
  // Calls past the last page get the last one again. A call answered by a one-time mock does not
  // advance the counter, so the next ordinary call still gets the page that was due.
  const api = {
    datingSuggestions: jest.fn(async (_offset: number) => pages[Math.min(call++, pages.length - 1)]),
    likeUser: jest.fn(async () => {}),
    unlikeUser: jest.fn(async () => {}),
    sendFriendRequest: jest.fn(async () => {}),
    cancelRequestToUser: jest.fn(async () => {}),
  };
  const snacks: string[] = [];
  const openChatsTab = jest.fn();
  // False means no restriction was shown, so the state goes on to store the error itself.
  const showRestrictionFromError = jest.fn(async () => false);
  const state = new DatingDiscoveryState({
    api,
    bus,
    loadAdminRights: async () => ({ isAdmin: true }),
    showSnackBar: (t) => snacks.push(t),
    showRestrictionFromError,
    openChatsTab,
  });
  const emit = (action: FriendshipSyncAction, userId: string) => events.emit(new FriendshipSyncEvent({ action, userId }));
  return { state, api, bus, snacks, emit, events, openChatsTab, showRestrictionFromError };
}

const ids = (s: DatingDiscoveryState) => s.getSnapshot().profiles.map((p) => p.id);

describe('DatingDiscoveryState', () => {
  it('reads the relations of a page: liked, requested (outgoing or friends) and the comment counts', async () => {
    const { state } = setup([
      [
        prof('a', { relation: { liked: true } }),
        prof('b', { relation: { requestStatus: 'pending', requestDirection: 'outgoing' } }),
        prof('c', { relation: { friends: true }, comments: 5 }),
        prof('d', { relation: { requestStatus: 'pending', requestDirection: 'incoming' } }),
      ],
    ]);
    state.start();
    await settle();
    const s = state.getSnapshot();
    expect([...s.likedIds]).toEqual(['a']);
    // b was asked and c is a friend; d's request is incoming and leaves the card open.
    expect([...s.requestedIds]).toEqual(['b', 'c']);
    expect(commentCountOf(s, s.profiles[2])).toBe(5);
    expect(canCancelFrom(s, s.profiles[1])).toBe(true);
    // c is in requestedIds as a friend, and a friendship cannot be cancelled from the card.
    expect(canCancelFrom(s, s.profiles[2])).toBe(false);
    expect(s.admin.isAdmin).toBe(true);
    // 4 cards are fewer than a page of 12, so nothing more is expected.
    expect(s).toMatchObject({ offset: 4, hasMore: false, loading: false });
  });

  it('asks for the next page from four cards left on, once at a time, and stops after a short page', async () => {
    const { state, api } = setup();
    await state.load(true);
    // 12 - 7 leaves 5 cards, one too many to page.
    state.onPageChanged(7);
    expect(api.datingSuggestions).toHaveBeenCalledTimes(1);
    // 12 - 8 = 4 starts the request; index 9 follows without a wait and finds loadingMore already
    // set, so the count stays at 2.
    state.onPageChanged(8);
    state.onPageChanged(9);
    expect(api.datingSuggestions).toHaveBeenCalledTimes(2);
    expect(api.datingSuggestions).toHaveBeenLastCalledWith(12);
    await settle();
    expect(state.getSnapshot()).toMatchObject({ offset: 24, hasMore: true, currentIndex: 9 });
    // 24 - 20 = 4 asks again, and the 5 cards that come make the offset 29.
    state.onPageChanged(20);
    await settle();
    expect(api.datingSuggestions).toHaveBeenLastCalledWith(24);
    expect(state.getSnapshot()).toMatchObject({ offset: 29, hasMore: false });
    // One card is left, but the short page has cleared hasMore.
    state.onPageChanged(28);
    expect(api.datingSuggestions).toHaveBeenCalledTimes(3);
    // A reset starts over and may page again.
    await state.load(true);
    expect(api.datingSuggestions).toHaveBeenLastCalledWith(0);
  });

  it('a like shows at once and reverts with the server\'s message; so does a refused request', async () => {
    const { state, api, snacks } = setup();
    await state.load(true);
    // The gate keeps the like unanswered, so the optimistic state can be seen before the refusal
    // arrives.
    const gate = deferred<void>();
    api.likeUser.mockReturnValueOnce(gate.promise.then(() => Promise.reject(new ApiException({ message: 'محدودیت لایک', statusCode: 429 }))));
    const like = state.toggleLike(0);
    expect(state.getSnapshot().likedIds.has('p0')).toBe(true);
    gate.resolve();
    await like;
    expect(state.getSnapshot().likedIds.has('p0')).toBe(false);
    expect(snacks).toEqual(['محدودیت لایک']);

    api.sendFriendRequest.mockRejectedValueOnce(new ApiException({ message: 'قبلاً ارسال شده', statusCode: 409 }));
    await state.sendRequest(1);
    expect(state.getSnapshot().requestedIds.has('p1')).toBe(false);
    expect(snacks[1]).toBe('قبلاً ارسال شده');
  });

  it('a sent request publishes its event and says so; cancelling publishes without a request id', async () => {
    const { state, api, bus, snacks } = setup();
    await state.load(true);
    await state.sendRequest(2);
    // Stopped by the id already in requestedIds: one call and, further down, one sent message.
    await state.sendRequest(2);
    expect(api.sendFriendRequest).toHaveBeenCalledTimes(1);
    expect(api.sendFriendRequest).toHaveBeenCalledWith('p2');
    expect(bus.requestSent).toHaveBeenCalledWith('p2');
    await state.cancelRequest(2);
    expect(api.cancelRequestToUser).toHaveBeenCalledWith('p2');
    expect(bus.requestCanceled).toHaveBeenCalledWith('p2');
    expect(snacks).toEqual(['درخواست دوستی ارسال شد.', 'درخواست دوستی لغو شد.']);
  });

  it('friendship events change the requested state of listed profiles only; blocked removes the card and clamps', async () => {
    const { state, emit } = setup([pageOf(0, 3)]);
    state.start();
    await settle();
    // Puts the last of three cards on screen, so removing p2 leaves the index past the end.
    state.onPageChanged(2);
    emit(FriendshipSyncAction.requestAccepted, ' p1 ');
    await settle();
    expect(state.getSnapshot().requestedIds.has('p1')).toBe(true);
    // Neither a listed profile nor a usable id: both events must pass without a trace.
    emit(FriendshipSyncAction.requestSent, 'stranger');
    emit(FriendshipSyncAction.requestSent, '  ');
    await settle();
    expect([...state.getSnapshot().requestedIds]).toEqual(['p1']);
    emit(FriendshipSyncAction.blocked, 'p2');
    await settle();
    expect(ids(state)).toEqual(['p0', 'p1']);
    // Two cards remain, so index 2 falls back to 1; with none left it stops at 0.
    expect(state.getSnapshot().currentIndex).toBe(1);
    emit(FriendshipSyncAction.blocked, 'p1');
    emit(FriendshipSyncAction.blocked, 'p0');
    await settle();
    expect(state.getSnapshot().currentIndex).toBe(0);
    expect(discoveryView(state.getSnapshot())).toBe('empty');
  });

  it('removing a card by id keeps the like, request and comment records', async () => {
    const { state } = setup([[prof('a', { relation: { liked: true, friends: true } }), prof('b')]]);
    await state.load(true);
    // 9 replaces the 2 the profile came with, and the record outlives the card.
    state.setCommentCount('a', 9);
    state.removeProfile('a');
    const s = state.getSnapshot();
    expect(ids(state)).toEqual(['b']);
    expect(s.likedIds.has('a') && s.requestedIds.has('a') && s.commentCounts.get('a') === 9).toBe(true);
  });

  it('a failed first load shows its error; with cards listed the error stays hidden; a restriction opens the chats tab', async () => {
    const { state, api, showRestrictionFromError, openChatsTab } = setup();
    api.datingSuggestions.mockRejectedValueOnce(new ApiException({ message: 'سرور در دسترس نیست' }));
    await state.load(true);
    expect(discoveryView(state.getSnapshot())).toBe('error');
    // This load succeeds and lists 12 cards; the failure after it leaves them in place, and
    // discoveryView looks at the cards before the error.
    await state.load(true);
    api.datingSuggestions.mockRejectedValueOnce(new ApiException({ message: 'x' }));
    await state.load(true);
    expect(discoveryView(state.getSnapshot())).toBe('list');
    showRestrictionFromError.mockResolvedValueOnce(true);
    api.datingSuggestions.mockRejectedValueOnce(new ApiException({ message: 'محدود', statusCode: 403 }));
    await state.load(true);
    expect(openChatsTab).toHaveBeenCalledTimes(1);
  });

  it('disposing stops following the bus and drops late answers', async () => {
    const { state, events, api } = setup();
    const gate = deferred<SocialProfile[]>();
    api.datingSuggestions.mockReturnValueOnce(gate.promise);
    state.start();
    expect(events.listenerCount).toBe(1);
    // The page is still on its way here; its 12 cards must not enter a disposed state.
    state.dispose();
    expect(events.listenerCount).toBe(0);
    gate.resolve(pageOf(0, 12));
    await settle();
    expect(state.getSnapshot().profiles).toHaveLength(0);
  });
});
