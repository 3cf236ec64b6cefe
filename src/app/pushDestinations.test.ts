/** @jest-environment node */
import { normalizeDestinationData } from '../core/pushDestinationData';
import { AUTH_KEYS } from '../data/local/authStorage';
import { UserProfile } from '../models/appModels';
import { secretStorageFake } from '../platform/secretStorageFake';
import { testChatItem } from '../../test/chatFactories';
import { httpServerForSuite } from '../../test/httpServer';
import { pushDestinationPage, serverPushLookups, type PushLookups } from './pushDestinations';

/**
 * These two objects are both what the lookups return and what the table below expects, so a row
 * shows that the found item reaches the page's params.
 */
const chat = testChatItem({ id: 'c1' });
const user = new UserProfile({ id: 'u1', name: 'سارا' });

/**
 * Only 'c1' and 'u1' are known. Any other id gives undefined, the same answer the server lookups
 * give after a failure.
 */
const lookups: PushLookups = {
  findChat: async (id) => (id === 'c1' ? chat : undefined),
  loadUserProfile: async (id) => (id === 'u1' ? user : undefined),
};

/**
 * Takes raw message data through normalizing first, then through the choice of page.
 */
const page = (data: Record<string, unknown>) => pushDestinationPage(normalizeDestinationData(data), lookups);

describe('the page of a destination', () => {
  // Each row holds the message data, the page name and its params. The fallbacks differ: a chat
  // that is not found, or an unknown key, opens main tab 2, while a profile that is not found
  // opens the separate 'chats' page. 'friends' and 'my_friends' differ too: the first opens the
  // standalone friends page, the second main tab 4.
  it.each<[Record<string, unknown>, string, unknown]>([
    [{ type: 'chat_message', chatId: 'c1' }, 'chat', { chat }],
    [{ type: 'chat_message', chatId: 'c2' }, 'main', { tab: 2 }],
    [{ destination: 'chat' }, 'main', { tab: 2 }],
    [{ destination: 'Profile-Likes' }, 'profileLikes', {}],
    [{ destination: 'my_profile_likes' }, 'profileLikes', {}],
    [{ destination: 'comments' }, 'profileComments', {}],
    [{ destination: 'visitors' }, 'profileVisitors', {}],
    [{ type: 'friend_request' }, 'friends', { tab: 1, standalone: true }],
    [{ destination: 'friends' }, 'friends', { tab: 0, standalone: true }],
    [{ destination: 'my_friends' }, 'main', { tab: 4 }],
    [{ destination: 'center' }, 'notifications', {}],
    [{ destination: 'blocks' }, 'blockedUsers', {}],
    [{ destination: 'edit' }, 'editProfile', {}],
    [{ destination: 'me' }, 'main', { tab: 0 }],
    [{ destination: 'story' }, 'main', { tab: 1 }],
    [{ destination: 'dating_home' }, 'main', { tab: 3 }],
    [{ destination: 'search' }, 'globalSearch', {}],
    [{ destination: 'settings' }, 'settings', {}],
    [{ destination: 'sessions' }, 'sessions', {}],
    [{ destination: 'chats' }, 'main', { tab: 2 }],
    [{ destination: 'nowhere' }, 'main', { tab: 2 }],
    [{ type: 'gift' }, 'main', { tab: 2 }],
    [{ destination: 'user', userId: 'u1' }, 'userProfile', { user, showStories: true }],
    [{ destination: 'profile', userId: 'u404' }, 'chats', {}],
    [{ destination: 'profile' }, 'chats', {}],
  ])('%j opens %s', async (data, name, params) => {
    expect(await page(data)).toEqual({ name, params });
  });
});

describe('the lookups at the server', () => {
  const server = httpServerForSuite();
  beforeEach(async () => {
    server.reset();
    // The lookups build their own clients and take no token, so one is put in storage before each
    // test.
    await secretStorageFake.set(AUTH_KEYS.accessToken, 'at1');
  });

  it('finds a conversation in the first page of the chat list, or none', async () => {
    // The wanted chat comes second, so taking the first row instead of matching the id would fail.
    server.handle(() => ({ body: { ok: true, chats: [{ id: 'c0' }, { id: 'c1', title: 'گفتگو' }] } }));
    expect((await serverPushLookups.findChat('c1'))?.id).toBe('c1');
    expect(await serverPushLookups.findChat('c9')).toBeUndefined();
    // Pins the search to one page of 60 rows; a conversation outside it is reported as not found.
    expect(server.requests[0].path).toBe('/api/chats?page=1&limit=60');
  });

  // One case is an HTTP error with a body, the other a connection dropped before any response
  // head. Both must end as undefined.
  it.each([
    ['a refused answer', { status: 500, body: { ok: false, message: 'خطا' } }],
    ['a cut connection', { drop: 'beforeHead' as const }],
  ])('%s gives none for a chat and for a user', async (_name, reply) => {
    server.handle(() => reply);
    // Resolving matters: pushDestinationPage has no catch of its own, so a rejected lookup would
    // leave the tapped message without its fallback page.
    await expect(serverPushLookups.findChat('c1')).resolves.toBeUndefined();
    await expect(serverPushLookups.loadUserProfile('u1')).resolves.toBeUndefined();
  });

  it('a user loads as the profile page takes it, without the avatar', async () => {
    // The answer carries an avatar and a badge colour on purpose: the mapping copies neither, and
    // the undefined checks below would fail if it did.
    server.handle(() => ({ body: { ok: true, user: { id: 'u1', displayName: 'سارا', avatarUrl: 'https://x/a.jpg', verifiedColor: 'gold' } } }));
    const loaded = await serverPushLookups.loadUserProfile('u1');
    // Missing city and gender get wording of their own here, while the start-up mapping in
    // destinations.tsx uses one "not set" text for both.
    expect(loaded).toMatchObject({ id: 'u1', name: 'سارا', city: 'شهر ثبت نشده', gender: 'unknown', job: 'ثبت نشده', bio: '', hasStories: false });
    expect(loaded?.avatarUrl).toBeUndefined();
    expect(loaded?.verifiedColor).toBeUndefined();
    expect(server.requests[0].path).toBe('/api/social/users/u1');
  });
});

