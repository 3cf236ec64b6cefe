/*
 * These tests drive the friend-request list state through fake collaborators: a mocked API, mocked
 * publish functions and an array that collects messages. Bus events reach the state only through
 * `emit`, since the publish mocks send nothing back. Most cases load the rows first, then act on
 * one or emit an event, and compare the remaining ids, the messages and the calls made. The cases
 * that emit events call `start()` first, because that is what subscribes.
 */
import { Broadcast } from '../../core/broadcast';
import { FriendshipSyncAction, FriendshipSyncEvent, type FriendshipSyncListener } from '../../core/friendshipSyncController';
import { ApiException } from '../../data/api/apiClient';
import { SocialRequest } from '../../models/socialModels';
import { FriendRequestsState, isReceived, requestsView } from './friendRequestsState';

/**
 * Only `undefined` takes the default direction, so an empty string reaches `fromJson` as it is,
 * which the direction table below depends on.
 */
const req = (id: string, userId: string, direction: string | undefined = 'incoming', name = `n-${userId}`) =>
  SocialRequest.fromJson({ id, direction, time: 'دیروز', user: { id: userId, displayName: name } });

/**
 * By default u1 has two rows, one in each direction, and u2 has one, so removal by user (two rows
 * go) can be told apart from removal by request id (one row goes).
 */
function setup(rows: SocialRequest[] = [req('r1', 'u1'), req('r2', 'u1', 'outgoing'), req('r3', 'u2', 'outgoing')]) {
  const events = new Broadcast<FriendshipSyncEvent>();
  const bus = {
    stream: { listen: (l: FriendshipSyncListener) => events.listen(l) },
    requestAccepted: jest.fn(),
    requestRejected: jest.fn(),
    requestCanceled: jest.fn(),
  };
  const api = {
    listRequests: jest.fn(async () => rows),
    acceptRequest: jest.fn(async () => {}),
    rejectRequest: jest.fn(async () => {}),
    cancelRequest: jest.fn(async () => {}),
  };
  const snacks: string[] = [];
  // Answering false sends a failed action on to the snack bar; one test overrides it once to take
  // the dialog path instead.
  const showRestrictionFromError = jest.fn(async () => false);
  const state = new FriendRequestsState({ api, bus, showSnackBar: (t) => snacks.push(t), showRestrictionFromError });
  const emit = (action: FriendshipSyncAction, userId: string, requestId?: string) =>
    events.emit(new FriendshipSyncEvent({ action, userId, requestId }));
  return { state, api, bus, snacks, emit, showRestrictionFromError, events };
}

const ids = (s: FriendRequestsState) => s.getSnapshot().requests.map((r) => r.id);

describe('FriendRequestsState', () => {
  it.each([
    ['incoming', true],
    ['Incoming', false],
    ['', false],
    ['outgoing', false],
    ['x', false],
  ])('direction %p counts as received: %p', (direction, received) => {
    expect(isReceived(req('r', 'u', direction))).toBe(received);
  });

  it('accepts: calls the server, publishes the event with the request and the user, drops the row and says so', async () => {
    // r1 is listed twice on purpose: accepting it has to drop both copies, leaving r9 at index 0
    // for the reject below.
    const { state, api, bus, snacks } = setup([req('r1', 'u1', 'incoming', 'مریم'), req('r1', 'u1', 'incoming', 'مریم'), req('r9', 'u9')]);
    state.start();
    await state.load();
    await state.accept(state.getSnapshot().requests[0]);
    expect(api.acceptRequest).toHaveBeenCalledWith('r1');
    expect(bus.requestAccepted).toHaveBeenCalledWith('r1', 'u1');
    expect(ids(state)).toEqual(['r9']);
    expect(snacks).toEqual(['درخواست مریم پذیرفته شد.']);
    await state.reject(state.getSnapshot().requests[0]);
    expect(bus.requestRejected).toHaveBeenCalledWith('r9', 'u9');
    expect(snacks[1]).toBe('درخواست n-u9 رد شد.');
  });

  it('cancels with the user id and the request id', async () => {
    const { state, bus, snacks } = setup();
    await state.load();
    // Index 2 is r3, the outgoing request to u2; no `start()` is needed, as actions work without
    // the subscription.
    await state.cancel(state.getSnapshot().requests[2]);
    expect(bus.requestCanceled).toHaveBeenCalledWith('u2', { requestId: 'r3' });
    expect(snacks).toEqual(['درخواست ارسالی لغو شد.']);
  });

  it('a refused action keeps the row, publishes nothing and shows the message, or only the restriction dialog', async () => {
    const { state, api, bus, snacks, showRestrictionFromError } = setup();
    await state.load();
    // Only the next call fails; the mock then goes back to succeeding.
    api.acceptRequest.mockRejectedValueOnce(new ApiException({ message: 'درخواست پیدا نشد', statusCode: 404 }));
    await state.accept(state.getSnapshot().requests[0]);
    expect(ids(state)).toEqual(['r1', 'r2', 'r3']);
    expect(bus.requestAccepted).not.toHaveBeenCalled();
    expect(snacks).toEqual(['درخواست پیدا نشد']);
    showRestrictionFromError.mockResolvedValueOnce(true);
    api.cancelRequest.mockRejectedValueOnce(new ApiException({ message: 'محدود', statusCode: 403 }));
    await state.cancel(state.getSnapshot().requests[1]);
    // The length is still 1 from the 404 above: the dialog answered true, so the 403 message was
    // not shown as well.
    expect(snacks).toHaveLength(1);
    expect(ids(state)).toEqual(['r1', 'r2', 'r3']);
  });

  it('an event about a user drops both of that user\'s rows and the request it names', async () => {
    const { state, emit } = setup();
    state.start();
    await state.load();
    // The padded id matches u1 after trimming, and r1 and r2 both go although the event names no
    // request.
    emit(FriendshipSyncAction.blocked, ' u1 ');
    expect(ids(state)).toEqual(['r3']);
    // Here the user matches no row, so r3 goes by its request id alone.
    emit(FriendshipSyncAction.requestCanceled, 'someone-else', 'r3');
    expect(ids(state)).toEqual([]);
  });

  it('a blank user id removes nothing, even naming a request; refresh and requestSent reload whatever the id', async () => {
    const { state, api, emit } = setup();
    state.start();
    await state.load();
    // One call comes from `start()`, the other from the explicit `load()`.
    expect(api.listRequests).toHaveBeenCalledTimes(2);
    emit(FriendshipSyncAction.requestAccepted, '  ', 'r1');
    emit(FriendshipSyncAction.unblocked, 'u1');
    expect(ids(state)).toEqual(['r1', 'r2', 'r3']);
    expect(api.listRequests).toHaveBeenCalledTimes(2);
    emit(FriendshipSyncAction.refresh, '');
    emit(FriendshipSyncAction.requestSent, ' ');
    // No await is needed before this check, because `load()` calls the API before its first
    // suspension; 2 + 2 = 4.
    expect(api.listRequests).toHaveBeenCalledTimes(4);
  });

  it('a failed reload with rows listed keeps them and shows no error; with none it shows the error', async () => {
    const { state, api } = setup();
    await state.load();
    api.listRequests.mockRejectedValueOnce(new ApiException({ message: 'قطع' }));
    await state.load();
    expect(requestsView(state.getSnapshot())).toBe('list');
    // A successful empty answer clears the rows, so the next failure has nothing listed to hide
    // behind.
    api.listRequests.mockResolvedValueOnce([]);
    await state.load();
    expect(requestsView(state.getSnapshot())).toBe('empty');
    api.listRequests.mockRejectedValueOnce(new ApiException({ message: 'قطع' }));
    await state.load();
    expect(requestsView(state.getSnapshot())).toBe('error');
  });

  it('stops listening once disposed', async () => {
    const { state, events } = setup();
    state.start();
    expect(events.listenerCount).toBe(1);
    state.dispose();
    expect(events.listenerCount).toBe(0);
  });
});
