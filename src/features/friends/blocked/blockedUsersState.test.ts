/*
 * Exercises BlockedUsersState with a mocked API and plain arrays that record snack texts,
 * published ids and opened profiles. Each test loads the state first, because the actions take
 * their rows from the snapshot, and then compares the snapshot with the recordings. Rows are made
 * from JSON by the real model, so its trimming and id fallback are covered too.
 */
import { ApiException } from '../../../data/api/apiClient';
import { BlockedUserItem } from '../../../models/appModels';
import { BlockedUsersState } from './blockedUsersState';

const row = (json: Record<string, unknown>) => BlockedUserItem.fromJson(json);

function setup(rows: BlockedUserItem[]) {
  const api = { listBlockedUsers: jest.fn(async () => rows), unblockUser: jest.fn(async (_id: string) => {}), close: jest.fn() };
  const snacks: string[] = [];
  const published: string[] = [];
  const opened: string[] = [];
  const state = new BlockedUsersState({
    api,
    showSnackBar: (t) => snacks.push(t),
    publishUnblocked: (id) => published.push(id),
    openProfile: (u) => opened.push(`${u.id}|${u.city}|${u.verified}|${u.verifiedColor}`),
  });
  return { api, snacks, published, opened, state };
}

describe('BlockedUsersState', () => {
  it('unblocks by the profile user id (the row id when the user id is blank), removes the row and names the user', async () => {
    // With the spaces trimmed, b1 and b3 both belong to u1, so three rows load as two; b2 has a
    // blank user id and goes by its row id.
    const { api, snacks, published, state } = setup([
      row({ id: 'b1', userId: ' u1 ', userName: 'سارا' }),
      row({ id: 'b2', userId: '  ', userName: 'رضا' }),
      row({ id: 'b3', userId: 'u1', userName: 'سارا' }),
    ]);
    await state.load();
    expect(state.getSnapshot().rows.map((r) => r.profileUserId)).toEqual(['u1', 'b2']);
    await state.unblock(state.getSnapshot().rows[1]);
    expect(api.unblockUser).toHaveBeenCalledWith('b2');
    expect(state.getSnapshot().rows.map((r) => r.profileUserId)).toEqual(['u1']);
    expect(snacks).toEqual(['رضا از لیست مسدودها حذف شد']);
    expect(published).toEqual(['b2']);
  });

  it('opens a row as a profile with its subtitle as the city and its verified mark', async () => {
    const { opened, state } = setup([row({ id: 'b1', userId: 'u1', subtitle: 'تهران', verified: true, verifiedColor: 'gold' })]);
    await state.load();
    state.openProfile(state.getSnapshot().rows[0]);
    expect(opened).toEqual(['u1|تهران|true|gold']);
  });

  // Only an ApiException carries text meant for the user; for any other error the fixed message is
  // expected, and its own "x" stays hidden.
  it.each([
    [new ApiException({ message: 'نشد', statusCode: 500 }), 'نشد'],
    [new Error('x'), 'رفع مسدودیت انجام نشد'],
  ])('a failed unblock says why and keeps the row (%#); a double tap sends once', async (error, text) => {
    const { api, snacks, published, state } = setup([row({ id: 'b1', userId: 'u1', userName: 'سارا' })]);
    await state.load();
    let fail!: (e: unknown) => void;
    // The rejection is held back so that the first call is still waiting when the second arrives.
    // The second finds u1 in the unblocking set and returns at once.
    api.unblockUser.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const first = state.unblock(state.getSnapshot().rows[0]);
    await state.unblock(state.getSnapshot().rows[0]);
    fail(error);
    await first;
    expect(api.unblockUser).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([text]);
    expect(published).toEqual([]);
    expect(state.getSnapshot().rows).toHaveLength(1);
  });

  it('a failed load empties the rows and shows the error, not the placeholder', async () => {
    const { api, state } = setup([row({ id: 'b1' })]);
    await state.load();
    // Only this second load fails. The first one filled a row, so the empty list below shows that
    // the failure cleared it.
    api.listBlockedUsers.mockRejectedValueOnce(new TypeError('x'));
    await state.load(true);
    expect(state.getSnapshot()).toMatchObject({ rows: [], loading: false, refreshing: false, error: 'دریافت لیست کاربران بلاک‌شده انجام نشد؛ دوباره تلاش کنید.' });
  });
});
