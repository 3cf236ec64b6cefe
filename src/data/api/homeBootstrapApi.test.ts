/** @jest-environment node */
import * as fc from 'fast-check';

import { ApiClient, ApiException } from './apiClient';
import { HomeBootstrapApi, homeBootstrapSnapshotFromJson } from './homeBootstrapApi';
import { AuthUser, UserProfile } from '../../models/authModels';
import { httpServerForSuite } from '../../../test/httpServer';
import { memorySessionStore, type MemoryTokens } from '../../../test/session';
import { hostileJson } from '../../../test/hostileJson';
import { clientsForSuite } from '../../../test/apiCalls';

/**
 * The fixed clock hands out this one Date object, so a test can use toBe to tell the fallback time
 * from a parsed time that merely equals it.
 */
const READ_AT = new Date('2026-03-01T10:00:00Z');
/**
 * Reads any JSON as user u1 with a known own picture, own name and clock, so the fallbacks for
 * these values can be predicted in each case.
 */
const read = (json: unknown) => homeBootstrapSnapshotFromJson(json, 'u1', { avatarUrl: '/me.jpg', name: 'مریم' }, () => READ_AT);

describe('bootstrap reader', () => {
  it('an empty answer gives empty sections, all ready, read now', () => {
    const s = read({});
    // Identity holds because the absent generatedAt parses to nothing and the reader returns the
    // object from now() as it is.
    expect(s.generatedAt).toBe(READ_AT);
    expect(s.chats).toEqual({ chats: [], page: 1, hasMore: false });
    expect([s.storyFeed, s.myStories.profiles, s.shortcuts, s.banners]).toEqual([[], [], [], []]);
    expect(s.startup).toEqual({ restrictionNotice: undefined, updatePrompt: undefined, adminMessage: undefined });
    // A section that is absent but not listed under errors still counts as ready, with its empty
    // default.
    expect([s.unreadNotifications, s.publicGroup, s.sectionReady('chats')]).toEqual([0, undefined, true]);
  });

  it('reads every section', () => {
    const s = read({
      generatedAt: '2026-03-01T09:59:00Z',
      errors: { banners: 'timeout' },
      chats: { chats: [{ id: 'c1' }, 3], page: '2', hasMore: true },
      stories: {
        feed: [{ id: 'u2', stories: [{ id: 's1' }] }, { id: 'u3', stories: [] }],
        mine: [{ isSelf: true, stories: [{ id: 's2' }] }],
        stats: { activeStoriesCount: 1 },
      },
      startup: { adminMessage: { id: 'a1', title: 't', message: 'm' } },
      unreadNotifications: '4',
      shortcuts: [{ key: 'b', sortOrder: 20 }, { key: 'a', sortOrder: 10 }, 7],
      banners: [{ id: 'b1' }, { id: '' }, 'x'],
      publicGroup: { status: { enabled: true }, messages: [{ id: 'pg1' }] },
    });
    expect(s.generatedAt.toISOString()).toBe('2026-03-01T09:59:00.000Z');
    // The key under errors marks the section as failed; its text 'timeout' is not kept. The
    // banners sent alongside are still read, as the check further down shows.
    expect([s.sectionReady('banners'), s.sectionReady('chats')]).toEqual([false, true]);
    // The 3 is read as an empty object and stays in the list as a chat with id ''. Unlike banners,
    // chats are not filtered by id.
    expect(s.chats.chats.map((c) => c.id)).toEqual(['c1', '']);
    expect([s.chats.page, s.chats.hasMore]).toEqual([2, true]);
    // u3 has an empty story list and is left out of the feed.
    expect(s.storyFeed.map((p) => p.id)).toEqual(['u2']);
    // The self entry carries no name or picture, so both come from the own values given to read.
    expect(s.myStories.profiles[0]).toMatchObject({ name: 'مریم', avatarUrl: '/me.jpg' });
    expect(s.startup.adminMessage?.id).toBe('a1');
    expect(s.unreadNotifications).toBe(4);
    // The 7 has no key and is dropped; the other two change places because 10 sorts before 20.
    expect(s.shortcuts.map((i) => i.key)).toEqual(['a', 'b']);
    // Both { id: '' } and 'x' end up with an empty id, which the banner filter removes.
    expect(s.banners.map((b) => b.id)).toEqual(['b1']);
    expect(s.publicGroup?.status.enabled).toBe(true);
    expect(s.publicGroup?.messages.map((m) => m.id)).toEqual(['pg1']);
  });

  it.each<[string, unknown]>([
    ['an empty public group object', { publicGroup: {} }],
    ['a public group that is not an object', { publicGroup: [1] }],
  ])('%s gives no public group page', (_name, json) => {
    // {} is an object but has no keys, and [1] is not a JSON object at all, so each fails a
    // different half of the same condition.
    expect(read(json).publicGroup).toBeUndefined();
  });

  it('freshness: under 120 s, or in the future', () => {
    const s = read({ generatedAt: READ_AT.toISOString() });
    const t = READ_AT.getTime();
    // The limit is exclusive: an age of 119,999 ms is below 120,000 and fresh, an age of exactly
    // 120,000 is not, and an age of -5,000 is below it as well.
    expect([s.isFreshAt(t + 119_999), s.isFreshAt(t + 120_000), s.isFreshAt(t - 5_000)]).toEqual([true, false, true]);
  });

  it('never throws on any JSON value', () => {
    // These are names the reader looks up, so generated values can get past the top level and
    // reach the nested section readers.
    const keys = ['errors', 'chats', 'page', 'hasMore', 'stories', 'feed', 'mine', 'stats', 'startup', 'shortcuts', 'banners',
      'publicGroup', 'status', 'messages', 'generatedAt', 'unreadNotifications', 'id'];
    const shaped = hostileJson(keys);
    fc.assert(
      fc.property(shaped, (value) => {
        const s = read(value);
        // An invalid Date does not throw when it is made; it shows itself as NaN here, and every
        // later freshness comparison with it would be false.
        expect(Number.isNaN(s.generatedAt.getTime())).toBe(false);
        expect(Number.isInteger(s.unreadNotifications)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

describe('HomeBootstrapApi', () => {
  const server = httpServerForSuite();
  // The getCurrentUser stub reads this variable when it is called, so a test may replace the user
  // at any point before fetch.
  let storedUser: AuthUser | undefined;
  const clients = clientsForSuite(
    (tokens: MemoryTokens) =>
      new HomeBootstrapApi({
        apiClient: new ApiClient({ authStorage: memorySessionStore(tokens) }),
        users: { getCurrentUser: async () => storedUser },
      }),
  );

  beforeEach(() => {
    // The display name is all spaces and the id and username are padded, which lets one user
    // exercise both the name fallback and the untrimmed id.
    storedUser = new AuthUser({ id: ' u1 ', profile: new UserProfile({ displayName: '  ', username: ' maryam ', avatarUrl: '/u1.jpg' }) });
  });

  it('asks with the version and the trimmed token, and keeps the stored id as stored', async () => {
    server.on('GET', '/api/home/bootstrap', { body: { ok: true, stories: { mine: [{ isSelf: true, stories: [{ id: 's' }] }] } } });
    const snapshot = await clients.make().fetch();
    const [request] = server.requests;
    // The version values are written out here, while the request takes them from the app
    // constants, so changing those constants means changing this line too.
    expect([request.path, request.headers.authorization]).toEqual(['/api/home/bootstrap?appVersion=9.0.1&appVersionCode=10', 'Bearer at1']);
    // Trimming is used just for the blank check; the id goes into the snapshot with its spaces.
    expect(snapshot.userId).toBe(' u1 ');
    // The blank display name cleans to undefined, so the username is used, trimmed from ' maryam '
    // to 'maryam'.
    expect(snapshot.myStories.profiles[0]).toMatchObject({ name: 'maryam', avatarUrl: '/u1.jpg' });
  });

  it.each<[string, AuthUser | undefined, MemoryTokens, string]>([
    ['no stored user', undefined, { access: 'at1' }, 'نشست کاربر برای آماده‌سازی صفحه اصلی در دسترس نیست'],
    ['a blank user id', new AuthUser({ id: '  ' }), { access: 'at1' }, 'نشست کاربر برای آماده‌سازی صفحه اصلی در دسترس نیست'],
    ['no token to be had', new AuthUser({ id: 'u1' }), {}, 'نشست کاربر منقضی شده است'],
  ])('%s fails with AUTH_REQUIRED before any request', async (_name, user, tokens, message) => {
    storedUser = user;
    // Turning the rejection into a value allows several checks on one error. If fetch resolved
    // instead, the snapshot would fail the instance check below.
    const error = await clients.make(tokens).fetch().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 401, code: 'AUTH_REQUIRED', message });
    expect(server.requests).toHaveLength(0);
  });
});
