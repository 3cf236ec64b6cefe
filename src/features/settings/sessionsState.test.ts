/*
 * Exercises the sessions store against a mocked api and an array that collects snack bar texts.
 * Each test builds its own set through setup, loads a list, drives removals or reloads, and then
 * reads the snapshot, the pure helpers or the collected texts. Where work overlaps, a deferred
 * promise holds one revoke call open so that the state in between can be observed.
 */
import { ApiException } from '../../data/api/apiClient';
import { AccountSessionItem } from '../../data/api/sessionsApi';
import { canRemove, canRevokeOthers, SessionsState, sessionsView } from './sessionsState';
import { deferred } from '../../../test/async';

const item = (id: string, extra: Record<string, unknown> = {}) => AccountSessionItem.fromJson({ id, deviceName: `d-${id}`, ...extra });

function setup() {
  // The default list has four rows and holds 'a' twice, which tells removal by id from removal by
  // position.
  const api = {
    listSessions: jest.fn(async () => [item('me', { current: true }), item('a'), item('a'), item('b')]),
    revokeSession: jest.fn(async (_id: string) => {}),
    revokeOtherSessions: jest.fn(async () => {}),
    close: jest.fn(),
  };
  const snacks: string[] = [];
  const state = new SessionsState({ api, showSnackBar: (t) => snacks.push(t) });
  return { api, snacks, state };
}

describe('SessionsState', () => {
  it('loads, then removes one session locally by id without a reload', async () => {
    const { api, snacks, state } = setup();
    expect(sessionsView(state.getSnapshot())).toBe('loading');
    await state.loadSessions();
    expect(sessionsView(state.getSnapshot())).toBe('list');
    // Index 1 is the first 'a'. Removing it drops both 'a' rows, so four rows become 'me' and 'b'.
    await state.removeSession(state.getSnapshot().sessions[1]);
    expect(api.revokeSession).toHaveBeenCalledWith('a');
    expect(state.getSnapshot().sessions.map((s) => s.id)).toEqual(['me', 'b']);
    expect(snacks).toEqual(['نشست d-a حذف شد.']);
    expect(api.listSessions).toHaveBeenCalledTimes(1);
  });

  it('refuses the current session and a second tap while busy', async () => {
    const { api, snacks, state } = setup();
    await state.loadSessions();
    // The gap in the pattern skips the second 'a' at index 2, so b is the row at index 3.
    const [me, a, , b] = state.getSnapshot().sessions;
    await state.removeSession(me);
    expect(snacks).toEqual(['نشست فعلی قابل حذف نیست.']);
    const pending = deferred();
    api.revokeSession.mockReturnValueOnce(pending.promise);
    // Not awaited: the method runs synchronously up to its api call, so busy is already true when
    // the next lines look at it.
    const first = state.removeSession(a);
    expect(canRemove(state.getSnapshot(), b)).toBe(false);
    expect(canRevokeOthers(state.getSnapshot())).toBe(false);
    await state.removeSession(b);
    await state.revokeOtherSessions();
    pending.resolve();
    await first;
    expect(api.revokeSession).toHaveBeenCalledTimes(1);
    expect(api.revokeOtherSessions).not.toHaveBeenCalled();
    expect(state.getSnapshot().busy).toBe(false);
  });

  it('ends all others, reloads, and reports success also when the reload fails', async () => {
    const { api, snacks, state } = setup();
    await state.loadSessions();
    // Queued after the first load, so it hits the reload inside revokeOtherSessions. loadSessions
    // catches it and stores the message, which is why the success text still appears.
    api.listSessions.mockRejectedValueOnce(new ApiException({ message: 'server says no', statusCode: 500 }));
    await state.revokeOtherSessions();
    expect(api.listSessions).toHaveBeenCalledTimes(2);
    expect(snacks).toEqual(['همه نشست‌های دیگر حذف شدند.']);
    expect(sessionsView(state.getSnapshot())).toBe('error');
    expect(state.getSnapshot().error).toBe('server says no');
  });

  it.each([
    ['an ApiException', new ApiException({ message: 'm1', statusCode: 403 }), 'm1', 'm1', 'm1'],
    ['another error', new TypeError('x'), 'خواندن نشست‌ها انجام نشد.', 'حذف نشست انجام نشد.', 'حذف نشست‌های دیگر انجام نشد.'],
  ])('shows %s as its text', async (_name, error, loadText, removeText, othersText) => {
    const { api, snacks, state } = setup();
    await state.loadSessions();
    api.revokeSession.mockRejectedValueOnce(error);
    api.revokeOtherSessions.mockRejectedValueOnce(error);
    // Index 3 is 'b'. Its revoke is rejected before the list is filtered, so all four rows must
    // still be there afterwards.
    await state.removeSession(state.getSnapshot().sessions[3]);
    await state.revokeOtherSessions();
    expect(snacks).toEqual([removeText, othersText]);
    expect(state.getSnapshot().sessions).toHaveLength(4);
    api.listSessions.mockRejectedValueOnce(error);
    await state.loadSessions();
    expect(state.getSnapshot()).toMatchObject({ loading: false, error: loadText });
  });

  it('the end-all button needs a session other than the current one; a blank id cannot be removed', async () => {
    const { api, state } = setup();
    api.listSessions.mockResolvedValueOnce([item('me', { current: true }), item('')]);
    await state.loadSessions();
    const snap = state.getSnapshot();
    expect(canRemove(snap, snap.sessions[1])).toBe(false);
    expect(canRevokeOthers(snap)).toBe(true);
    // With only the current session left there is no other one to end, and the same holds for the
    // empty list below.
    api.listSessions.mockResolvedValueOnce([item('me', { current: true })]);
    await state.loadSessions();
    expect(canRevokeOthers(state.getSnapshot())).toBe(false);
    api.listSessions.mockResolvedValueOnce([]);
    await state.loadSessions();
    expect([sessionsView(state.getSnapshot()), canRevokeOthers(state.getSnapshot())]).toEqual(['empty', false]);
  });

  it('changes nothing and shows nothing once disposed, and closes its client', async () => {
    const { api, snacks, state } = setup();
    await state.loadSessions();
    const pending = deferred();
    api.revokeSession.mockReturnValueOnce(pending.promise);
    const removing = state.removeSession(state.getSnapshot().sessions[1]);
    // Taken while the removal is in flight, so busy is true in it. The identity check further down
    // proves that neither the filtering nor the final busy reset replaced the snapshot after
    // disposal.
    const before = state.getSnapshot();
    state.dispose();
    pending.resolve();
    await removing;
    expect(state.getSnapshot()).toBe(before);
    expect(snacks).toEqual([]);
    expect(api.close).toHaveBeenCalled();
  });
});
