/** @jest-environment node */
import { ApiClient } from '../../../data/api/apiClient';
import { SocialApi } from '../../../data/api/socialApi';
import type { UserProfile } from '../../../models/appModels';
import { httpServerForSuite } from '../../../../test/httpServer';
import { memorySessionStore } from '../../../../test/session';
import { commentMeta } from './commentMeta';
import { ProfileCommentsState, ProfileVisitsState, summaryCount, viewCountText, type ProfileListsDeps } from './profileListsState';

const server = httpServerForSuite();
/**
 * States created by the tests; each test pushes its own here so that the hook below can dispose
 * it, even when an expectation fails halfway.
 */
const made: { dispose(): void }[] = [];
// splice(0) empties the array while returning its contents, so a state is disposed after its own
// test and not again after the next one.
afterEach(() => made.splice(0).forEach((s) => s.dispose()));

/**
 * Wires a real SocialApi and ApiClient to an in-memory session, so requests pass through the
 * actual client code. The default session has an access token; passing { access: null } gives a
 * signed-out one. Opened profiles and snackbar texts are recorded in arrays for the expectations.
 */
function deps(overrides: Partial<ProfileListsDeps> = {}, tokens: { access?: string | null } = { access: 'at1' }) {
  const opened: UserProfile[] = [];
  const snacks: string[] = [];
  const d: ProfileListsDeps = {
    api: new SocialApi({ apiClient: new ApiClient({ authStorage: memorySessionStore(tokens) }) }),
    openProfile: (u) => opened.push(u),
    showSnackBar: (t) => snacks.push(t),
    confirmHide: async () => true,
    ...overrides,
  };
  return { d, opened, snacks };
}

/**
 * The user id equals the row id unless extra, spread last, replaces a field.
 */
const visitor = (id: string, extra: Record<string, unknown> = {}) => ({ id, user: { id, displayName: `n-${id}` }, ...extra });

describe('likes and visitors', () => {
  // Four rows arrive and three remain: the second 'a' is dropped by profileUserId, and the row
  // whose userId is only spaces takes its own id, 'row7'.
  it('reads the likes answer as visitors, without repeats; a blank user id falls back to the row id', async () => {
    server.on('GET', '/api/social/profile/likes', {
      body: { ok: true, likes: [visitor('a'), visitor('b'), visitor('a'), { id: 'row7', userId: '  ', userName: 'بی‌نام' }], summary: { total: 0 } },
    });
    const { d, opened } = deps();
    const state = new ProfileVisitsState('likes', d);
    made.push(state);
    await state.load();
    const { rows, summary } = state.getSnapshot();
    expect(rows.map((r) => r.profileUserId)).toEqual(['a', 'b', 'row7']);
    // The state calls listProfileLikes() without a limit, so the 50 in this path comes from the
    // client method, not from VISITS_LIMIT.
    expect(server.requests[0].path).toBe('/api/social/profile/likes?limit=50&offset=0');
    // The server said 0, so the count comes from the three rows left after removing repeats.
    expect(summaryCount(summary.total, rows.length)).toBe(3);
    state.openProfile(rows[2]);
    expect(opened.map((u) => [u.id, u.name])).toEqual([['row7', 'بی‌نام']]);
  });

  // Covers keepOnFailure: the failed second load sets the error but leaves the row of the first
  // load in place.
  it('asks for 50 visitors and keeps the last rows when a later load fails', async () => {
    server.on('GET', '/api/social/profile/visitors', { body: { ok: true, visitors: [visitor('a', { viewCount: 2 })], summary: { total: 5, today: 1, totalViews: 9 } } });
    const { d } = deps();
    const state = new ProfileVisitsState('visitors', d);
    made.push(state);
    await state.load();
    expect(server.requests[0].path).toBe('/api/social/profile/visitors?limit=50&offset=0');
    expect(state.getSnapshot().summary).toMatchObject({ total: 5, today: 1, totalViews: 9 });
    // Registering the same route again makes the next load meet a 500, whose message must reach
    // the snapshot unchanged.
    server.on('GET', '/api/social/profile/visitors', { status: 500, body: { ok: false, message: 'سرور در دسترس نیست' } });
    await state.load(true);
    expect(state.getSnapshot()).toMatchObject({ error: 'سرور در دسترس نیست', refreshing: false });
    expect(state.getSnapshot().rows).toHaveLength(1);
  });

  it('shows the sign-in text without a session', async () => {
    const { d } = deps({}, { access: null });
    const state = new ProfileVisitsState('visitors', d);
    made.push(state);
    await state.load();
    expect(state.getSnapshot().error).toBe('برای استفاده از این بخش باید وارد حساب شوید');
    // No social request goes out at all, so the sign-in text is produced on the client and is not
    // a server answer.
    expect(server.requests.filter((r) => r.pathname.startsWith('/api/social'))).toHaveLength(0);
  });

  // 1 and 2 sit on either side of the "more than one view" limit; 12 checks that both digits are
  // converted.
  it.each([
    [1, null],
    [2, '۲ بار'],
    [12, '۱۲ بار'],
  ])('a view count of %p shows %p', (count, text) => {
    expect(viewCountText(count)).toBe(text);
  });
});

describe('comments', () => {
  // Comment and author ids differ on purpose, c1 against u-c1, so a test can tell which of the two
  // was used to open a profile.
  const comment = (id: string, author: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
    id,
    body: `b-${id}`,
    author: { id: `u-${id}`, displayName: `n-${id}`, ...author },
    ...extra,
  });

  // Registers the answers, then loads, so callers start with rows in the snapshot. Hiding is
  // answered for c1 only; a test that needs another outcome registers that route again afterwards.
  async function loaded(total: number, comments: unknown[], overrides: Partial<ProfileListsDeps> = {}) {
    server.on('GET', '/api/social/profile/comments', { body: { ok: true, comments, summary: { total } } });
    server.on('PATCH', '/api/social/comments/c1/hide', { body: { ok: true } });
    const parts = deps(overrides);
    const state = new ProfileCommentsState(parts.d);
    made.push(state);
    await state.load();
    return { ...parts, state };
  }

  // The total starts at 0 with one row, so the card counts 1. Hiding computes max(0, 0 - 1) = 0,
  // and with no rows left the count is 0 as well.
  it('hides the last comment after consent: the empty card and a count that never goes below 0', async () => {
    const { snacks, state } = await loaded(0, [comment('c1')]);
    expect(summaryCount(state.getSnapshot().summary.total, state.getSnapshot().rows.length)).toBe(1);
    await state.hide(state.getSnapshot().rows[0]);
    expect(server.requestsTo('/api/social/comments/c1/hide', 'PATCH')).toHaveLength(1);
    expect(state.getSnapshot().rows).toEqual([]);
    expect(state.getSnapshot().summary.total).toBe(0);
    expect(snacks).toEqual(['کامنت از دید کاربران پنهان شد']);
  });

  it('a dismissed confirmation hides nothing; a refusal keeps the comment and says why', async () => {
    // Consumed one per confirmation: the first hide is dismissed, the second is confirmed.
    const answers = [false, true];
    const { snacks, state } = await loaded(4, [comment('c1'), comment('c2')], { confirmHide: async () => answers.shift() ?? false });
    await state.hide(state.getSnapshot().rows[0]);
    expect(server.requestsTo('/api/social/comments/c1/hide')).toHaveLength(0);
    server.on('PATCH', '/api/social/comments/c1/hide', { status: 403, body: { ok: false, message: 'اجازه ندارید' } });
    // Hiding the same comment again works only because hide() releases its id in finally, even
    // when the confirmation was dismissed.
    await state.hide(state.getSnapshot().rows[0]);
    // Exactly one text: the dismissal shows no snackbar, and the refusal shows the server's
    // message.
    expect(snacks).toEqual(['اجازه ندارید']);
    expect(state.getSnapshot().rows).toHaveLength(2);
    expect(state.getSnapshot().summary.total).toBe(4);
  });

  // The total goes from 3 to 2 although only two rows were loaded, and c2 moves up to index 0, so
  // its author u-c2 is the one opened.
  it('decreases a positive total by one and opens the author', async () => {
    const { opened, state } = await loaded(3, [comment('c1', { city: 'تهران' }), comment('c2')]);
    await state.hide(state.getSnapshot().rows[0]);
    expect(state.getSnapshot().summary.total).toBe(2);
    state.openAuthor(state.getSnapshot().rows[0]);
    expect(opened.map((u) => u.id)).toEqual(['u-c2']);
  });

  // A city of one space counts as missing, since both parts are trimmed before the empty ones are
  // dropped; no lone separator may remain.
  it.each([
    ['city and time', { city: 'تهران' }, { timeLabel: 'دیروز' }, 'تهران • دیروز'],
    ['time only', {}, { timeLabel: 'دیروز' }, 'دیروز'],
    ['neither', { city: ' ' }, {}, ''],
  ])('meta line: %s', async (_name, author, extra, text) => {
    const { state } = await loaded(1, [comment('c9', author, extra)]);
    expect(commentMeta(state.getSnapshot().rows[0])).toBe(text);
  });

  it('an error that is no ApiException shows the fixed text', async () => {
    // A hand-made client, because a TypeError must come straight from the call. close is needed
    // too, as the state's own close option calls it.
    const api = { listMyProfileComments: () => Promise.reject(new TypeError('x')), hideProfileComment: jest.fn(), listProfileLikes: jest.fn(), listProfileVisitors: jest.fn(), close: () => {} };
    const state = new ProfileCommentsState({ openProfile: () => {}, showSnackBar: () => {}, confirmHide: async () => true, api });
    made.push(state);
    await state.load();
    expect(state.getSnapshot().error).toBe('دریافت کامنت‌های پروفایل انجام نشد. دوباره تلاش کنید.');
  });
});
