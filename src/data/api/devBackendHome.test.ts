/** @jest-environment node */
// The clients of the home, social, story and notification paths against the local backend,
// so that the backend answers what the clients read.
import { ApiClient } from './apiClient';
import { HomeBootstrapApi } from './homeBootstrapApi';
import { HomeShortcutApi } from './homeShortcutApi';
import { NotificationApi } from './notificationApi';
import { SocialApi } from './socialApi';
import { StoryApi } from './storyApi';
import { AuthUser } from '../../models/authModels';
import { localBackendForSuite } from '../../../test/localBackend';
import { memorySessionStore, type MemoryTokens } from '../../../test/session';

/**
 * Read through `local.current` at the moment of use, inside tests and helpers, not copied into a
 * constant when the module loads.
 */
const local = localBackendForSuite();
const opened: { close(): void }[] = [];

// `splice(0)` empties `opened` while handing back its clients, so each one is closed once and the
// next test starts with an empty list.
afterEach(() => {
  for (const api of opened.splice(0)) api.close();
});

/**
 * Signs a user in without a login request: the session is issued straight from the backend's
 * state. Each API gets its own `ApiClient`, but their session stores are all built from the same
 * `tokens` object. `users` looks the profile up in the backend's state at each call, so it costs
 * no request.
 */
function as(userId: string) {
  const tokens: MemoryTokens = { access: local.current.state.issueSession(userId).accessToken };
  const apiClient = () => new ApiClient({ authStorage: memorySessionStore(tokens) });
  const users = { getCurrentUser: async () => AuthUser.fromJson(local.current.state.users.get(userId)) };
  // The comma expression registers the API for closing and returns it, and the type parameter
  // keeps its concrete class. An API built without `track` would stay open after the test.
  const track = <T extends { close(): void }>(api: T) => (opened.push(api), api);
  return {
    social: track(new SocialApi({ apiClient: apiClient() })),
    stories: track(new StoryApi({ apiClient: apiClient(), users })),
    notifications: track(new NotificationApi({ apiClient: apiClient() })),
    home: track(new HomeBootstrapApi({ apiClient: apiClient(), users })),
    shortcuts: track(new HomeShortcutApi({ apiClient: apiClient() })),
  };
}

/**
 * Carries no access token, unlike the clients from `as`. The body is parsed whatever the status,
 * so a caller learns of a refusal only from the answer's content or from a later expectation.
 */
async function devPost(path: string, body: unknown): Promise<any> {
  const res = await fetch(local.current.origin + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

it('walks a friend request from search to friends, with its notification', async () => {
  const sara = as('u_sara');
  const amir = as('u_amir');
  const page = await sara.social.searchUsersPage({ query: 'امیر', gender: 'آقا' });
  expect(page.users.map((u) => [u.id, u.displayName, u.city])).toEqual([['u_amir', 'امیر', 'تبریز']]);
  expect([page.total, page.hasMore]).toEqual([1, false]);

  await sara.social.sendFriendRequest('u_amir', { targetDisplayName: 'امیر' });
  expect((await sara.social.getUser('u_amir')).relation.hasOutgoingRequest).toBe(true);
  // The request is picked by direction and sender, not by position, so other requests of Amir's
  // cannot be taken for it. Its id, as Amir's list gives it, is what `acceptRequest` needs below.
  const [incoming] = (await amir.social.listRequests()).filter((r) => r.isIncoming && r.user.id === 'u_sara');
  expect(incoming.user.displayName).toBe('سارا');
  expect((await amir.notifications.listNotifications())[0]).toMatchObject({ title: 'درخواست دوستی جدید', typeLabel: 'دوستی' });

  await amir.social.acceptRequest(incoming.id);
  expect((await sara.social.listFriends()).map((f) => f.id)).toContain('u_amir');
  // Once the two are friends, another request is a conflict (409), not a silent success.
  await expect(sara.social.sendFriendRequest('u_amir')).rejects.toMatchObject({ statusCode: 409 });
});

it('likes, visits, comments and blocks', async () => {
  const ali = as('u_ali');
  const neda = as('u_neda');
  await ali.social.likeUser('u_neda');
  await ali.social.recordView('u_neda');
  // The spaces around the text are there on purpose: both the answer and Neda's own list must hold
  // the trimmed text.
  const comment = await ali.social.createProfileComment('u_neda', '  سلام ندا  ');
  expect(comment).toMatchObject({ body: 'سلام ندا', canDelete: true });
  expect((await neda.social.listProfileLikes()).visitors.map((v) => v.userId)).toEqual(['u_ali']);
  const visitors = await neda.social.listProfileVisitors(20);
  // One `recordView` must give a total of exactly 1, so this also relies on Neda having no earlier
  // views.
  expect([visitors.visitors[0].userId, visitors.summary.totalViews]).toEqual(['u_ali', 1]);
  expect((await neda.social.listMyProfileComments()).comments[0].body).toBe('سلام ندا');

  await neda.social.blockUser('u_ali');
  expect((await neda.social.listBlockedUsers()).map((b) => [b.userId, b.name])).toEqual([['u_ali', 'علی']]);
  // To the blocked user the profile looks nonexistent (404), not forbidden. Unblocking must bring
  // it back, which the last expectation reads.
  await expect(ali.social.getUser('u_neda')).rejects.toMatchObject({ statusCode: 404 });
  await neda.social.unblockUser('u_ali');
  expect((await ali.social.getUser('u_neda')).displayName).toBe('ندا');
});

it('shows seeded stories with reachable pictures and records views and likes', async () => {
  const reza = as('u_reza');
  const sara = as('u_sara');
  const feed = await reza.stories.feed(12);
  const saraStories = feed.find((p) => p.id === 'u_sara')!;
  const [story] = saraStories.stories;
  expect(saraStories.name).toBe('سارا');
  // The picture address must be absolute and on this backend's origin, so the pattern is built at
  // run time; the plain `fetch` below then proves that it can be loaded without a token.
  expect(story.mediaUrl).toMatch(new RegExp(`^${local.current.origin}/media/stories/`));
  expect((await fetch(story.mediaUrl!)).headers.get('content-type')).toBe('image/svg+xml');

  await reza.stories.markViewed(story.id);
  // The view marked just before is counted in this answer: one view and a first like give 1 and 1.
  // A second toggle would take the like back.
  expect(await reza.stories.toggleLikeDetailed(story.id)).toEqual({ liked: true, likesCount: 1, viewsCount: 1 });
  const engagement = await sara.stories.engagement(story.id);
  expect(engagement.viewers.map((v) => v.name)).toEqual(['رضا']);
  // No expectation follows: the step passes as long as the call does not reject.
  await reza.stories.reportStory(story.id, { reason: 'spam', description: 'تبلیغ نامربوط' });

  const mine = await sara.stories.myStories();
  expect(mine.profiles[0]).toMatchObject({ isCurrentUser: true, name: 'سارا' });
  const managed = await sara.stories.manageMyStories();
  expect(managed.stories[0].isActive).toBe(true);
  await sara.stories.deleteStory(story.id);
  // An empty list after one deletion means that this story was the only one of Sara's that Reza
  // could see.
  expect((await reza.stories.userStories('u_sara'))).toEqual([]);
});

it('serves start-up items and notifications added through the dev paths', async () => {
  const maryam = as('u_maryam');
  // The count is compared with its earlier value, 1 more than `before`, so notifications already
  // present do not matter.
  const before = await maryam.notifications.unreadCount();
  await devPost('/api/dev/notifications', { userId: 'u_maryam', title: 'اعلان تازه', important: true });
  expect(await maryam.notifications.unreadCount()).toBe(before + 1);
  const [latest] = await maryam.notifications.listNotifications();
  expect(latest).toMatchObject({ title: 'اعلان تازه', important: true, timeLabel: 'همین الان' });

  // Addressed by phone number, where the other dev calls here give a `userId`; the number has to
  // be Maryam's for her bundle to show the item.
  const { item } = await devPost('/api/dev/startup-items', { phoneNumber: '09350000011', kind: 'updatePrompt', forceUpdate: true });
  const bundle = await maryam.notifications.startupBundle();
  expect(bundle.updatePrompt).toMatchObject({ id: item.id, forceUpdate: true, versionLabel: 'نسخه ۹.۱.۰' });
  // `markRead` takes the id of a start-up item as well; once read, the item is no longer in the
  // bundle.
  await maryam.notifications.markRead(item.id);
  expect((await maryam.notifications.startupBundle()).updatePrompt).toBeUndefined();

  await maryam.notifications.deleteNotification(latest.id);
  await maryam.notifications.clearAll();
  expect(await maryam.notifications.listNotifications()).toEqual([]);
});

it('bootstraps the home of a user in one answer, and lists the shortcuts', async () => {
  // Must come before `fetch`, since the snapshot is expected to hold this message already.
  await devPost('/api/dev/startup-items', { userId: 'u_reza', kind: 'adminMessage', message: 'به‌روزرسانی سرور امشب' });
  const snapshot = await as('u_reza').home.fetch();
  expect(snapshot.failedSections.size).toBe(0);
  expect(snapshot.chats.chats.map((c) => c.id)).toContain('c_sara_reza');
  expect(snapshot.storyFeed.length).toBeGreaterThan(0);
  expect(snapshot.startup.adminMessage?.message).toBe('به‌روزرسانی سرور امشب');
  // `toEqual` on an array also checks the order, so moving a shortcut fails here just as a missing
  // one does.
  expect(snapshot.shortcuts.map((s) => s.key)).toEqual(['public_group', 'profile_visitors', 'global_search', 'settings', 'support']);
  expect(snapshot.publicGroup?.status.title).toBeTruthy();
  expect((await as('u_reza').shortcuts.list()).length).toBe(5);
});
