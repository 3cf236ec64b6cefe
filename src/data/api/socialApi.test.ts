/** @jest-environment node */
import { ApiClient, ApiException } from './apiClient';
import { SocialApi } from './socialApi';
import { httpServerForSuite } from '../../../test/httpServer';
import { memorySessionStore, type MemoryTokens } from '../../../test/session';
import { clientsForSuite, expectOneRequest } from '../../../test/apiCalls';

const server = httpServerForSuite();
/**
 * Each API gets its own client and token store, so a test can choose the sign-in state it starts
 * from.
 */
const clients = clientsForSuite((tokens) => new SocialApi({ apiClient: new ApiClient({ authStorage: memorySessionStore(tokens) }) }));
const newApi = (tokens?: MemoryTokens) => clients.make(tokens);

function answerOk(body: Record<string, unknown> = {}) {
  // Answers every request alike, whatever its method or path; a later call replaces the earlier
  // answer. "ok" comes first, so the given body could override it.
  server.handle(() => ({ body: { ok: true, ...body } }));
}

// Paths and queries encode a space differently: an id such as "a b/c" becomes a%20b%2Fc, while the
// search query writes the space as "+". The expected addresses are therefore compared in their
// raw, encoded form.
describe('requests', () => {
  // Each row holds a title, the call, the method, the path with its query and the JSON body. GET
  // rows expect no body at all, but writes without data expect an empty object. Trimming differs
  // by call: a friend request trims its names and drops blank ones, a comment report drops a blank
  // description, and a user report sends both texts untouched.
  it.each<[string, (api: SocialApi) => Promise<unknown>, string, string, unknown]>([
    ['getUser trims the id', (a) => a.getUser('  42 '), 'GET', '/api/social/users/42', undefined],
    ['an id with a space and a slash is one segment', (a) => a.getUser('a b/c'), 'GET', '/api/social/users/a%20b%2Fc', undefined],
    ['recordView', (a) => a.recordView('u2'), 'POST', '/api/social/users/u2/view', {}],
    ['listFriends', (a) => a.listFriends(), 'GET', '/api/social/friends?type=friends', undefined],
    ['unfriendUser', (a) => a.unfriendUser('u2'), 'DELETE', '/api/social/friends/u2', {}],
    ['listRequests', (a) => a.listRequests(), 'GET', '/api/social/requests?direction=all', undefined],
    [
      'sendFriendRequest with names',
      (a) => a.sendFriendRequest(' u2 ', { targetDisplayName: ' سارا ', username: '  ' }),
      'POST',
      '/api/social/requests',
      { targetUserId: 'u2', targetDisplayName: 'سارا' },
    ],
    ['sendFriendRequest sends a blank target as empty text', (a) => a.sendFriendRequest('  '), 'POST', '/api/social/requests', { targetUserId: '' }],
    ['cancelRequest trims and encodes the request id', (a) => a.cancelRequest(' r/1 '), 'DELETE', '/api/social/requests/r%2F1', {}],
    ['acceptRequest', (a) => a.acceptRequest('../x'), 'POST', '/api/social/requests/..%2Fx/accept', {}],
    ['rejectRequest', (a) => a.rejectRequest('r1'), 'POST', '/api/social/requests/r1/reject', {}],
    ['cancelRequestToUser', (a) => a.cancelRequestToUser('u2'), 'DELETE', '/api/social/users/u2/request', {}],
    ['blockUser', (a) => a.blockUser('u2'), 'POST', '/api/social/users/u2/block', {}],
    ['unblockUser', (a) => a.unblockUser('u2'), 'DELETE', '/api/social/users/u2/block', {}],
    ['likeUser', (a) => a.likeUser('u2'), 'POST', '/api/social/users/u2/like', {}],
    ['unlikeUser', (a) => a.unlikeUser('u2'), 'DELETE', '/api/social/users/u2/like', {}],
    [
      'reportUser sends both texts unchanged',
      (a) => a.reportUser('u2', { reason: ' spam ', description: '  ' }),
      'POST',
      '/api/social/users/u2/report',
      { reason: ' spam ', description: '  ' },
    ],
    ['listBlockedUsers', (a) => a.listBlockedUsers(), 'GET', '/api/social/blocked-users?limit=100&offset=0', undefined],
    ['listProfileComments', (a) => a.listProfileComments('u2'), 'GET', '/api/social/users/u2/comments?limit=50&offset=0', undefined],
    ['createProfileComment trims the text', (a) => a.createProfileComment('u2', ' سلام \n'), 'POST', '/api/social/users/u2/comments', { body: 'سلام' }],
    ['deleteProfileComment', (a) => a.deleteProfileComment(' c 1 '), 'DELETE', '/api/social/comments/c%201', {}],
    [
      'reportProfileComment leaves out a blank description',
      (a) => a.reportProfileComment('c1', { reason: 'spam', description: ' \n ' }),
      'POST',
      '/api/social/comments/c1/report',
      { reason: 'spam' },
    ],
    [
      'reportProfileComment trims the description',
      (a) => a.reportProfileComment('c1', { reason: 'spam', description: ' بد ' }),
      'POST',
      '/api/social/comments/c1/report',
      { reason: 'spam', description: 'بد' },
    ],
    ['hideProfileComment', (a) => a.hideProfileComment('c1'), 'PATCH', '/api/social/comments/c1/hide', {}],
    ['listMyProfileComments', (a) => a.listMyProfileComments(), 'GET', '/api/social/profile/comments?limit=80&offset=0', undefined],
    ['listProfileVisitors bounds 0 to 1', (a) => a.listProfileVisitors(0), 'GET', '/api/social/profile/visitors?limit=1&offset=0', undefined],
    ['listProfileVisitors bounds 500 to 80', (a) => a.listProfileVisitors(500), 'GET', '/api/social/profile/visitors?limit=80&offset=0', undefined],
    ['listProfileLikes', (a) => a.listProfileLikes(), 'GET', '/api/social/profile/likes?limit=50&offset=0', undefined],
    [
      'datingSuggestions',
      (a) => a.datingSuggestions(24),
      'GET',
      '/api/social/dating/suggestions?limit=12&offset=24&appVersionCode=10&appVersion=9.0.1',
      undefined,
    ],
    ['startChatWithUser', (a) => a.startChatWithUser(' u2 '), 'POST', '/api/chats/direct', { userId: 'u2' }],
    [
      'search: only a two-word query and a negative offset',
      (a) => a.searchUsersPage({ query: 'علی رضا', offset: -5 }),
      'GET',
      '/api/social/search?q=%D8%B9%D9%84%DB%8C+%D8%B1%D8%B6%D8%A7&limit=20&offset=0',
      undefined,
    ],
    [
      'search: every filter, gender mapped, values untrimmed',
      (a) =>
        a.searchUsersPage({
          query: ' x ',
          minAge: 20,
          maxAge: 30,
          city: 'تهران',
          gender: 'مرد',
          goal: '  ',
          interest: 'کتاب',
          maritalStatus: 'مجرد',
          onlineOnly: true,
          offset: 40,
        }),
      'GET',
      '/api/social/search?q=+x+&minAge=20&maxAge=30&city=%D8%AA%D9%87%D8%B1%D8%A7%D9%86&gender=male&interest=%DA%A9%D8%AA%D8%A7%D8%A8&maritalStatus=%D9%85%D8%AC%D8%B1%D8%AF&onlineOnly=1&limit=20&offset=40',
      undefined,
    ],
    [
      'search: an unlisted gender label trimmed, onlineOnly false dropped',
      (a) => a.searchUsersPage({ gender: ' nb ', onlineOnly: false }),
      'GET',
      '/api/social/search?gender=nb&limit=20&offset=0',
      undefined,
    ],
  ])('%s', async (_name, call, method, path, body) => {
    // The rows also fix the paging limits: a visitor limit of 0 is raised to 1, 500 is lowered to
    // 80, and a search offset of -5 becomes 0. The argument of datingSuggestions is the offset, so
    // 24 appears there beside a limit of 12. That row also spells out the app version values and
    // has to change along with them.
    await expectOneRequest(server, () => call(newApi()), [method, path, body]);
  });
});

describe('id and token rules', () => {
  // The code depends on the kind of id: a blank user id has a code of its own, while blank request
  // and comment ids share INVALID_ID. The id ".." is not blank, but as a path segment it would be
  // resolved away, turning /api/social/users/../block into /api/social/block. By contrast "../x"
  // is accepted in the table above, because its encoded slash keeps it a single segment.
  it.each<[string, (api: SocialApi) => Promise<unknown>, string]>([
    ['a blank user id', (a) => a.getUser('   '), 'INVALID_TARGET_USER_ID'],
    ['a blank user id in a comment', (a) => a.createProfileComment('', 'x'), 'INVALID_TARGET_USER_ID'],
    ['a blank request id', (a) => a.acceptRequest(' '), 'INVALID_ID'],
    ['a blank comment id', (a) => a.deleteProfileComment(''), 'INVALID_ID'],
    ['the id ".."', (a) => a.blockUser(' .. '), 'INVALID_ID'],
  ])('%s is refused with 400 before anything is sent', async (_name, call, code) => {
    // The catch turns the rejection into a value to inspect. If the call resolved instead, its
    // result would land here and fail the class check.
    const error = await call(newApi()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 400, code });
    // The 400 is therefore raised on the device and is not an answer of the server.
    expect(server.requests).toHaveLength(0);
  });

  // This fixes the order of the checks: the token is obtained before the id is looked at, so a
  // signed-out user is told to sign in and not that the id is wrong.
  it('without a token and with a failed refresh a blank id gets the 401 first', async () => {
    // The refresh fails with 500, yet the caller gets the 401 below and not the server's error.
    server.on('POST', '/api/auth/refresh', { status: 500, body: { ok: false } });
    await expect(newApi({ access: null, refresh: 'rt1' }).getUser('')).rejects.toMatchObject({
      statusCode: 401,
      code: 'AUTH_REQUIRED',
      message: 'برای استفاده از این بخش باید وارد حساب شوید',
    });
    // The refresh attempt is the only request; the user lookup itself never went out.
    expect(server.requests.map((r) => r.pathname)).toEqual(['/api/auth/refresh']);
  });

  it('two calls without a stored token share one refresh and use its token', async () => {
    // The delay keeps the first refresh open long enough for the second call to run into it; with
    // an instant answer the two calls might not overlap.
    server.on('POST', '/api/auth/refresh', { delayMs: 30, body: { accessToken: 'at2', refreshToken: 'rt2', user: { id: 'u1' } } });
    server.on('GET', '/api/social/friends', { body: { ok: true, users: [] } });
    server.on('GET', '/api/social/requests', { body: { ok: true, requests: [] } });
    // The blank access token counts as missing, so both calls need a refresh before they can send
    // anything.
    const tokens: MemoryTokens = { access: '  ', refresh: 'rt1' };
    const api = newApi(tokens);
    // Both calls are started before either is awaited; one after the other would not test the
    // sharing.
    await Promise.all([api.listFriends(), api.listRequests()]);
    expect(server.requestsTo('/api/auth/refresh')).toHaveLength(1);
    // The refresh request is left out here because only the two social calls are expected to carry
    // the new token.
    const social = server.requests.filter((r) => r.pathname.startsWith('/api/social'));
    expect(social.map((r) => r.headers.authorization)).toEqual(['Bearer at2', 'Bearer at2']);
  });

  it('passes a refusal on unchanged', async () => {
    server.on('POST', '/api/social/users/u2/block', { status: 403, body: { ok: false, message: 'مجاز نیست', code: 'FORBIDDEN' } });
    // Message, status and code all come from the server's body and status line, so screens can
    // show the server's own text.
    await expect(newApi().blockUser('u2')).rejects.toMatchObject({ message: 'مجاز نیست', statusCode: 403, code: 'FORBIDDEN' });
  });
});

describe('answers', () => {
  // Each row holds a title, the answer's body, the requested offset and the page expected from it.
  // With offset 20 and one user received, 21 is below the count of 30, so more is expected. A
  // total of "7" is read as a number, but 9.5 is rejected and the two users received are counted
  // instead. An explicit flag can also decide: hasMore true holds even without any users.
  it.each<[string, Record<string, unknown>, number, { total: number; hasMore: boolean; count: number }]>([
    ['total as text', { users: [{}, {}, {}], total: '7' }, 0, { total: 7, hasMore: true, count: 3 }],
    ['has_more true does not count', { users: [{}, {}, {}], has_more: true }, 0, { total: 3, hasMore: false, count: 3 }],
    ['has_more 1 counts', { users: [{}], has_more: 1 }, 0, { total: 1, hasMore: true, count: 1 }],
    ['count when total is absent', { users: [{}], count: 30 }, 20, { total: 30, hasMore: true, count: 1 }],
    ['a fractional total gives the number received', { users: [{}, {}], total: 9.5 }, 0, { total: 2, hasMore: false, count: 2 }],
    ['users not a list', { users: 'x', hasMore: true }, 0, { total: 0, hasMore: true, count: 0 }],
  ])('search page: %s', async (_name, body, offset, expected) => {
    answerOk(body);
    const page = await newApi().searchUsersPage({ offset });
    // The users are reduced to their number, since the rows test the paging and not how a user is
    // read.
    expect({ total: page.total, hasMore: page.hasMore, count: page.users.length }).toEqual(expected);
  });

  it('reads likes as a visit history with the summary total as its views', async () => {
    // The answer names its list "likes" and its sum "total", while the result exposes them as
    // visitors and totalViews.
    answerOk({ likes: [{ userId: 'u2', displayName: 'سارا' }], summary: { total: 4 } });
    const result = await newApi().listProfileLikes();
    expect(result.visitors).toHaveLength(1);
    expect(result.summary.totalViews).toBe(4);
  });

  it('reads a comment only when the answer carries it as an object', async () => {
    const api = newApi();
    answerOk({ comment: null });
    // A null comment gives undefined and not a comment full of defaults, so the caller can tell
    // that there is nothing to insert.
    await expect(api.createProfileComment('u2', 'x')).resolves.toBeUndefined();
    // The same client is used again; only the server's answer changes between the two calls.
    answerOk({ comment: { id: 'c9', body: 'سلام' } });
    expect(await api.createProfileComment('u2', 'x')).toMatchObject({ id: 'c9', body: 'سلام' });
  });

  it('lists that are not lists read empty; items that are not objects read as defaults', async () => {
    const api = newApi();
    answerOk({ users: 'x' });
    expect(await api.listBlockedUsers()).toEqual([]);
    answerOk({ users: [5] });
    // The number 5 still yields one entry. Unlike the session list, which drops such elements,
    // this list keeps its length.
    expect(await api.listBlockedUsers()).toHaveLength(1);
    answerOk({});
    // An answer without a user does not fail: the caller gets a profile with an empty id and the
    // default name, and has to check the id if it matters.
    expect(await api.getUser('u2')).toMatchObject({ id: '', displayName: 'کاربر' });
    answerOk({ chat: { id: 'c_1' } });
    expect((await api.startChatWithUser('u2')).id).toBe('c_1');
  });
});
