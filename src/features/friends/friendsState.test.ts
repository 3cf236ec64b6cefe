/*
 * Runs FriendsState against a mocked API and recorded navigation, snack bars and timers, but on
 * the real friendship bus. The bus is one shared instance, so an event reaches both the state
 * under test and the recorder, and a listener left behind would hear the next test's events;
 * started therefore registers a cleanup that runs after each test. Time does not pass by itself
 * here: flush lets promises and bus deliveries run, and fire runs the timers that are due.
 */
import { FriendshipSyncController } from '../../core/friendshipSyncController';
import { ApiException } from '../../data/api/apiClient';
import { SocialProfile, SocialRequest } from '../../models/socialModels';
import { testChatItem } from '../../../test/chatFactories';
import { clampFriendsTab, FriendsState, friendsView, type ConfirmOptions, type FriendsDeps } from './friendsState';
import { deferred } from '../../../test/async';

/**
 * The display name follows from the id (f1 gives n-f1), which is how the expected snack texts
 * below are known.
 */
const person = (id: string, extra: Record<string, unknown> = {}) => SocialProfile.fromJson({ id, displayName: `n-${id}`, ...extra });
const request = (id: string, userId: string, direction?: string) =>
  SocialRequest.fromJson({ id, direction, user: { id: userId, displayName: `n-${userId}` } });

/** Lets promise chains and the bus's deferred delivery run. */
const flush = async () => {
  // Six turns are a fixed allowance, not a wait for a condition: a longer promise chain would need
  // more of them.
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

/**
 * The 403 is what the fake restrictedBy in setup looks for, so ordinary failures in these tests
 * must use another status.
 */
const restriction = () =>
  new ApiException({ message: 'محدود', statusCode: 403, details: { restriction: { id: 'r', title: 't', message: 'm' } } });

/**
 * An override replaces a whole dependency. The returned api and log are still the default ones, so
 * they record nothing for a replaced function unless it uses them.
 */
function setup(overrides: Partial<FriendsDeps> = {}) {
  const api = {
    listFriends: jest.fn(async () => [person('f1'), person('f2')]),
    listRequests: jest.fn(async () => [request('r1', 'u1'), request('r2', 'u2', 'outgoing'), request('r3', 'u3')]),
    startChatWithUser: jest.fn(async (id: string) => testChatItem({ id: `c-${id}` })),
    unfriendUser: jest.fn(async (_id: string) => {}),
    blockUser: jest.fn(async (_id: string) => {}),
    unblockUser: jest.fn(async (_id: string) => {}),
    acceptRequest: jest.fn(async (_id: string) => {}),
    rejectRequest: jest.fn(async (_id: string) => {}),
    cancelRequest: jest.fn(async (_id: string) => {}),
    close: jest.fn(),
  };
  const log: string[] = [];
  const published: string[] = [];
  const bus = FriendshipSyncController.instance;
  // An event without a request id leaves the last part empty, as in "friendshipRemoved:f1:".
  const offRecord = bus.stream.listen((e) => published.push(`${e.action}:${e.userId}:${e.requestId ?? ''}`));
  const timers: { fn: () => void; ms: number; cleared: boolean }[] = [];
  const deps: FriendsDeps = {
    api,
    friendship: bus,
    restrictedFor: jest.fn(async () => false),
    // The real flow reads the notice from the error; here only the test's marker counts.
    restrictedBy: jest.fn(async (_c, e: unknown) => e instanceof ApiException && e.statusCode === 403),
    openMainNavigation: jest.fn((tab: number) => void log.push(`main:${tab}`)),
    openProfile: jest.fn(),
    openChat: jest.fn((chat) => void log.push(`chat:${chat.id}`)),
    confirm: jest.fn(async () => true),
    showSnackBar: jest.fn((t: string) => void log.push(`snack:${t}`)),
    clock: {
      // The recorded object is also the handle, so clearTimeout can mark that same entry as
      // cleared.
      setTimeout: (fn, ms) => {
        const t = { fn, ms, cleared: false };
        timers.push(t);
        return t;
      },
      clearTimeout: (h) => {
        (h as { cleared: boolean }).cleared = true;
      },
    },
    ...overrides,
  };
  const state = new FriendsState(deps);
  const fire = () => {
    // The array is emptied before the callbacks run, so a timer set by one of them waits for the
    // next fire. Cleared timers are dropped and not counted.
    const due = timers.splice(0).filter((t) => !t.cleared);
    for (const t of due) t.fn();
    return due.length;
  };
  return { api, deps, log, published, state, timers, fire, cleanup: () => (offRecord(), state.dispose()) };
}

const cleanups: (() => void)[] = [];
// Taking the cleanups out of the array as they run keeps a later test from running them again.
afterEach(() => cleanups.splice(0).forEach((c) => c()));
function started(overrides: Partial<FriendsDeps> = {}) {
  const s = setup(overrides);
  cleanups.push(s.cleanup);
  return s;
}

describe('FriendsState', () => {
  it.each([
    [5, 1],
    [-1, 0],
    [1, 1],
    [0.7, 0],
    [Number.NaN, 0],
  ])('clamps the initial tab %p to %p', (tab, expected) => {
    // Math.trunc cuts 0.7 to 0 instead of rounding it to 1, and NaN is falsy, so "|| 0" makes it 0
    // before the limits apply.
    expect(clampFriendsTab(tab)).toBe(expected);
  });

  it('checks "social" first, then loads both lists together', async () => {
    const { api, deps, state } = started();
    // The state begins with both accessPending and loading set; the pending check takes precedence
    // in friendsView.
    expect(friendsView(state.getSnapshot())).toBe('checking');
    await state.start();
    expect(deps.restrictedFor).toHaveBeenCalledWith(state, 'social');
    expect(friendsView(state.getSnapshot())).toBe('lists');
    expect(state.getSnapshot().friends.map((f) => f.id)).toEqual(['f1', 'f2']);
    expect(state.getSnapshot().requests.map((r) => r.id)).toEqual(['r1', 'r2', 'r3']);
    expect([api.listFriends.mock.calls.length, api.listRequests.mock.calls.length]).toEqual([1, 1]);
  });

  it('sends a restricted user to the chats tab without asking for a list', async () => {
    const { api, log, state } = started({ restrictedFor: async () => true });
    await state.start();
    expect(log).toEqual(['main:2']);
    expect(api.listFriends).not.toHaveBeenCalled();
    expect(api.listRequests).not.toHaveBeenCalled();
  });

  it('changes neither list when one of the two requests fails, and shows its text', async () => {
    const { api, state } = started();
    await state.start();
    // This answer arrives but must not show: Promise.all rejects because of the other request, so
    // the lists are never set.
    api.listFriends.mockResolvedValueOnce([person('new')]);
    api.listRequests.mockRejectedValueOnce(new ApiException({ message: 'خطای سرور', statusCode: 500 }));
    await state.loadAll();
    expect(state.getSnapshot()).toMatchObject({ error: 'خطای سرور', loading: false });
    expect(state.getSnapshot().friends.map((f) => f.id)).toEqual(['f1', 'f2']);
    expect(friendsView(state.getSnapshot())).toBe('error');
  });

  it('moves a user whose load carries a restriction to the chats tab', async () => {
    const { api, log, state } = started();
    // The check in start lets this user through; the restriction only comes with the response.
    // That branch returns before an error is set, hence the null below.
    api.listFriends.mockRejectedValueOnce(restriction());
    await state.start();
    expect(log).toEqual(['main:2']);
    expect(state.getSnapshot().error).toBeNull();
  });

  it('reloads silently once, 120 ms after any number of events about any user', async () => {
    const { api, state, timers, fire } = started();
    await state.start();
    const bus = FriendshipSyncController.instance;
    // The first event sets the timer; the next two find it set and add nothing. None of the ids is
    // in the lists, which makes no difference.
    bus.requestSent('someone-else');
    bus.friendshipRemoved('x');
    bus.requestCanceled('y');
    await flush();
    expect(timers.map((t) => t.ms)).toEqual([120]);
    expect(fire()).toBe(1);
    await flush();
    expect(api.listFriends).toHaveBeenCalledTimes(2);
    expect(state.getSnapshot().loading).toBe(false);
    // The fired callback has cleared syncTimer, so this event sets a new timer. The count is 1 and
    // not 2 because fire emptied the array.
    bus.requestSent('z');
    await flush();
    expect(timers).toHaveLength(1);
  });

  it('accepts: publishes, says so, then reloads with the spinner; the event brings a silent reload', async () => {
    const { api, log, published, state, fire } = started();
    await state.start();
    // Holding back the friends list stops the reload halfway, so the snack bar and the spinner can
    // be seen before accept finishes.
    const reload = deferred<SocialProfile[]>();
    api.listFriends.mockReturnValueOnce(reload.promise);
    const accepting = state.accept(state.getSnapshot().requests[0]);
    await flush();
    expect(api.acceptRequest).toHaveBeenCalledWith('r1');
    expect(log).toEqual(['snack:درخواست n-u1 پذیرفته شد.']);
    expect(state.getSnapshot().loading).toBe(true);
    reload.resolve([person('f1'), person('f2'), person('u1')]);
    await accepting;
    expect(state.getSnapshot().loading).toBe(false);
    expect(state.getSnapshot().friends).toHaveLength(3);
    await flush();
    expect(published).toEqual(['requestAccepted:u1:r1']);
    expect(fire()).toBe(1);
    await flush();
    // One load from start, one from accept itself and one from the timer that the published event
    // set.
    expect(api.listFriends).toHaveBeenCalledTimes(3);
  });

  it('reject, cancel and unfriend each remove exactly their entry and publish', async () => {
    const { api, log, published, state } = started();
    await state.start();
    const [r1, r2] = state.getSnapshot().requests;
    await state.reject(r1);
    await state.cancel(r2);
    await state.unfriend(state.getSnapshot().friends[0]);
    // The timer set by these events is never fired, so this is the local removal alone. A reload
    // would bring the entries back, since the fake API returns the same lists each time.
    expect(state.getSnapshot().requests.map((r) => r.id)).toEqual(['r3']);
    expect(state.getSnapshot().friends.map((f) => f.id)).toEqual(['f2']);
    expect([api.rejectRequest.mock.calls, api.cancelRequest.mock.calls, api.unfriendUser.mock.calls]).toEqual([[['r1']], [['r2']], [['f1']]]);
    await flush();
    expect(published).toEqual(['requestRejected:u1:r1', 'requestCanceled:u2:r2', 'friendshipRemoved:f1:']);
    expect(log).toEqual(['snack:درخواست n-u1 رد شد.', 'snack:درخواست ارسالی برای n-u2 لغو شد.', 'snack:n-f1 از لیست دوستان حذف شد.']);
  });

  it('asks before unfriending and blocking; a refusal changes nothing', async () => {
    const confirm = jest.fn(async (_o: ConfirmOptions) => false);
    const { api, published, state } = started({ confirm });
    await state.start();
    const friend = state.getSnapshot().friends[0];
    await state.unfriend(friend);
    // Both actions share the key "friend:f1", so this one asks at all only because the refused
    // unfriend has released it.
    await state.toggleBlock(friend);
    expect(confirm.mock.calls.map((c) => [c[0].confirmLabel, c[0].danger])).toEqual([
      ['لغو دوستی', true],
      ['مسدود کن', true],
    ]);
    expect(api.unfriendUser).not.toHaveBeenCalled();
    expect(api.blockUser).not.toHaveBeenCalled();
    await flush();
    expect(published).toEqual([]);
  });

  it('blocks or unblocks by the entry, reloads, then says so', async () => {
    const { api, log, published, state } = started();
    // A lasting answer rather than a single one, because each toggle reloads the lists and f2 must
    // still be marked as blocked when its turn comes.
    api.listFriends.mockResolvedValue([person('f1'), person('f2', { relation: { blockedByMe: true } })]);
    await state.start();
    const [f1, f2] = state.getSnapshot().friends;
    await state.toggleBlock(f1);
    await state.toggleBlock(f2);
    expect(api.blockUser.mock.calls).toEqual([['f1']]);
    expect(api.unblockUser.mock.calls).toEqual([['f2']]);
    // One load from start and one after each toggle. The timed reload is not fired, so it adds
    // nothing.
    expect(api.listFriends).toHaveBeenCalledTimes(3);
    expect(log).toEqual(['snack:کاربر مسدود شد.', 'snack:کاربر از مسدودی خارج شد.']);
    await flush();
    expect(published).toEqual(['blocked:f1:', 'unblocked:f2:']);
  });

  it.each([
    ['a server refusal shows its message', new ApiException({ message: 'اجازه ندارید', statusCode: 409 }), ['snack:اجازه ندارید']],
    ['a restriction opens its dialog only', restriction(), []],
  ])('a failed action is not silent: %s; lists and bus unchanged', async (_name, error, snacks) => {
    const { api, deps, log, published, state } = started();
    await state.start();
    api.rejectRequest.mockRejectedValueOnce(error);
    await state.reject(state.getSnapshot().requests[0]);
    expect(log).toEqual(snacks);
    // The restriction check gets every failure first; the snack bar is used only when it answers
    // false, as for the 409.
    expect(deps.restrictedBy).toHaveBeenCalledWith(state, error);
    expect(state.getSnapshot().requests).toHaveLength(3);
    await flush();
    expect(published).toEqual([]);
  });

  it('sends one request for a double tap; a failed chat start shows the error text', async () => {
    const { api, log, state } = started();
    await state.start();
    const pending = deferred();
    api.acceptRequest.mockReturnValueOnce(pending.promise);
    const req = state.getSnapshot().requests[0];
    const first = state.accept(req);
    // Awaiting this does not hang although the first call is still pending: the key "request:r1"
    // is busy, so it returns without sending.
    await state.accept(req);
    pending.resolve();
    await first;
    expect(api.acceptRequest).toHaveBeenCalledTimes(1);
    // Drops the snack text of the accept above, leaving only what the two chat attempts log.
    log.length = 0;
    await state.openChat(state.getSnapshot().friends[0]);
    // A TypeError is an Error with a message of its own, so that message is shown and not the
    // fallback.
    api.startChatWithUser.mockRejectedValueOnce(new TypeError('قطع شد'));
    await state.openChat(state.getSnapshot().friends[1]);
    expect(log).toEqual(['chat:c-f1', 'snack:قطع شد']);
  });

  it('treats any direction but "incoming" as outgoing', () => {
    // A missing direction counts as incoming; one that is present but unknown, such as "sideways",
    // is outgoing.
    expect(['incoming', 'outgoing', 'sideways', undefined].map((d) => request('r', 'u', d).isIncoming)).toEqual([true, false, false, true]);
  });

  it('opens the main navigation from the standalone bar except for its own tab, and stops listening once disposed', async () => {
    const { log, state, timers } = started();
    // Index 4 is the page's own tab, so only the next tap is logged. Neither tap needs start to
    // have run.
    state.tapNavigation(4);
    state.tapNavigation(1);
    expect(log).toEqual(['main:1']);
    // Disposing ends the bus subscription, so the event sent next must set no reload timer.
    state.dispose();
    FriendshipSyncController.instance.requestSent('u');
    await flush();
    expect(timers).toHaveLength(0);
  });
});
