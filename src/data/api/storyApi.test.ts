/** @jest-environment node */
import * as fc from 'fast-check';

import { ApiClient, ApiException } from './apiClient';
import {
  storyEngagementFromJson,
  storyLikeResultFromJson,
  storyManagementResultFromJson,
  storyMediaFromJson,
  storyMeResultFromJson,
  storyProfilesFromJson,
  StoryApi,
} from './storyApi';
import { AuthUser, UserProfile } from '../../models/authModels';
import { httpServerForSuite } from '../../../test/httpServer';
import { memorySessionStore, type MemoryTokens } from '../../../test/session';
import { hostileJson } from '../../../test/hostileJson';
import { clientsForSuite, expectOneRequest } from '../../../test/apiCalls';

/**
 * The smallest useful story. One such entry is enough for a profile to pass the "has stories"
 * filter, and extra adds the fields a case is about.
 */
const story = (extra: Record<string, unknown> = {}) => ({ id: 's1', ...extra });

describe('readers', () => {
  // Each row gives a name, the story JSON and the fields expected from it. For example 61.9 is
  // first read as 61, then limited to 60 and turned into 60000 ms. In the flags row isOwn comes
  // out true because of ownStory, as the text "true" does not count.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no duration is 5 s', {}, { duration: 5000 }],
    ['the text 2 is raised to 3 s', { durationSeconds: '2' }, { duration: 3000 }],
    ['61.9 is cut to 60 s', { durationSeconds: 61.9 }, { duration: 60000 }],
    ['an unreadable duration is 5 s', { durationSeconds: 'abc' }, { duration: 5000 }],
    ['fileUrl when mediaUrl is null', { mediaUrl: null, fileUrl: '/f.jpg' }, { mediaUrl: '/f.jpg' }],
    ['an empty mediaUrl stays', { mediaUrl: '', fileUrl: '/f.jpg' }, { mediaUrl: '', hasRemoteUrl: false }],
    ['permissions default to true; "yes" is not false', { canReport: 'yes' }, { canLike: true, canReport: true }],
    ['only JSON false takes a permission away', { canLike: false }, { canLike: false }],
    ['flags need JSON true', { isOwn: 'true', viewed: 1, ownStory: true }, { isOwn: true, viewed: false }],
    ['texts untrimmed, counts by the integer rule', { caption: ' سلام ', viewsCount: '7', likesCount: 2.8 }, { caption: ' سلام ', viewsCount: 7, likesCount: 2 }],
    ['defaults', { id: null }, { id: '', assetPath: 'assets/default.jpg', createdAtLabel: '', caption: '', liked: false }],
  ])('story: %s', (_name, json, expected) => {
    // toMatchObject compares just the fields named in the row, so a row says nothing about the
    // rest of the story.
    expect(storyMediaFromJson(json)).toMatchObject(expected);
  });

  it('drops profiles without stories and keeps the server order', () => {
    // "c" has an object where a list belongs and 7 is no object at all, so both end up without
    // stories and are dropped. The "x" inside "f" is still read as a story made of defaults, hence
    // the count of 2.
    const profiles = storyProfilesFromJson([
      { id: 'a' },
      { id: 'b', stories: null },
      { id: 'c', stories: {} },
      { id: 'd', stories: [] },
      { id: 'e', stories: [story()] },
      7,
      { id: 'f', stories: [story(), 'x'] },
    ]);
    expect(profiles.map((p) => [p.id, p.stories.length])).toEqual([
      ['e', 1],
      ['f', 2],
    ]);
    // The reader expects the list itself; an object wrapped around it gives an empty result, not
    // an error.
    expect(storyProfilesFromJson({ profiles: [] })).toEqual([]);
  });

  it('fills the own profile from the given texts only', () => {
    // Marked as own but without a name or avatar, so the texts passed as arguments have gaps to
    // fill.
    const own = { isSelf: true, stories: [story()] };
    const [mine] = storyProfilesFromJson([own], ' /me.jpg ', ' مریم ');
    expect(mine).toMatchObject({ isCurrentUser: true, name: 'مریم', avatarUrl: '/me.jpg' });
    // Without isSelf the same texts must not be used, or another user would appear under the
    // signed-in user's name.
    const [other] = storyProfilesFromJson([{ stories: [story()] }], '/me.jpg', 'مریم');
    expect(other).toMatchObject({ name: 'کاربر', avatarUrl: undefined });
    // Blank texts count as not given, so the name falls through to the default.
    const [blank] = storyProfilesFromJson([own], '  ', '');
    expect(blank).toMatchObject({ name: 'کاربر', avatarUrl: undefined });
  });

  // The version is appended as v, joined with & here because the address already has a query. A
  // blank version adds nothing, and a blank address gives undefined even when a version exists.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a version after an existing query', { avatarUrl: '/media/a.jpg?s=1', avatarUpdatedAt: 7 }, '/media/a.jpg?s=1&v=7'],
    ['no version', { avatarUrl: '/media/a.jpg?s=1' }, '/media/a.jpg?s=1'],
    ['a blank version', { avatarUrl: '/a.jpg', avatarUpdatedAt: ' ' }, '/a.jpg'],
    ['a blank address', { avatarUrl: '  ', avatarUpdatedAt: 7 }, undefined],
  ])('avatar: %s', (_name, json, expected) => {
    const [profile] = storyProfilesFromJson([{ ...json, gender: 'female', stories: [story()] }]);
    expect(profile.avatarUrl).toBe(expected);
    // The fallback picture depends on the gender and not on the address, so it is the same in all
    // four rows.
    expect(profile.avatarAsset).toBe('assets/default-2.jpg');
  });

  it('reads "mine" only when "profiles" is absent or null', () => {
    const mine = [{ id: 'm', stories: [story()] }];
    expect(storyMeResultFromJson({ mine }).profiles.map((p) => p.id)).toEqual(['m']);
    expect(storyMeResultFromJson({ profiles: null, mine }).profiles.map((p) => p.id)).toEqual(['m']);
    // An empty list is present, so "mine" is ignored although it holds a story.
    expect(storyMeResultFromJson({ profiles: [], mine }).profiles).toEqual([]);
  });

  it('reads the managed list, engagement and like answers with their defaults', () => {
    // Covers both conditions of isActive: s1 has no time left, s2 has 30 seconds given as text,
    // and s3 has 9 seconds but is expired. The 4 becomes an entry of defaults, because the managed
    // list is not filtered.
    const managed = storyManagementResultFromJson({
      stories: [{ id: 's1', remainingSeconds: 0 }, { id: 's2', remainingSeconds: '30' }, { id: 's3', status: 'expired', remainingSeconds: 9 }, 4],
      stats: { activeStoriesCount: '2' },
    });
    expect(managed.stories.map((s) => [s.id, s.status, s.isActive])).toEqual([
      ['s1', 'active', false],
      ['s2', 'active', true],
      ['s3', 'expired', false],
      ['', 'active', false],
    ]);
    expect(managed.stats).toEqual({ activeStoriesCount: 2, viewsCount: 0 });
    // An empty name stays empty here and only a missing one gets the default, unlike profile
    // names, where blank also counts as missing. The text "x" in place of a list gives no likers.
    expect(storyEngagementFromJson({ viewers: [{ name: '' }, {}], likers: 'x', viewsCount: 3 })).toEqual({
      viewsCount: 3,
      likesCount: 0,
      viewers: [
        { name: '', avatarUrl: undefined },
        { name: 'کاربر', avatarUrl: undefined },
      ],
      likers: [],
    });
    // The text "true" is not accepted as a flag, while the text "4" is accepted as a count.
    expect(storyLikeResultFromJson({ liked: 'true', likesCount: '4' })).toEqual({ liked: false, likesCount: 4, viewsCount: 0 });
  });

  it('never throw on any JSON value', () => {
    // Field names that the readers look up, handed to hostileJson for building the inputs. A field
    // newly read by a reader belongs here too.
    const keys = ['id', 'stories', 'mine', 'profiles', 'stats', 'name', 'avatarUrl', 'avatarUpdatedAt', 'isSelf', 'gender',
      'durationSeconds', 'mediaUrl', 'fileUrl', 'viewers', 'likers', 'remainingSeconds', 'status'];
    const shaped = hostileJson(keys);
    // The optional text is null or any string and serves as both name and avatar, so the fallbacks
    // for the own profile run as well.
    fc.assert(
      fc.property(shaped, fc.option(fc.string()), (value, text) => {
        for (const p of [...storyProfilesFromJson(value, text, text), ...storyMeResultFromJson(value, text, text).profiles]) {
          expect(typeof p.name).toBe('string');
          // The lower limit must hold for unreadable durations too, and NaN would fail this
          // comparison.
          for (const s of p.stories) expect(s.duration).toBeGreaterThanOrEqual(3000);
        }
        expect(typeof storyMediaFromJson(value).id).toBe('string');
        // These three calls have no assertion because a throw is the failure they look for.
        storyManagementResultFromJson(value);
        storyEngagementFromJson(value);
        storyLikeResultFromJson(value);
      }),
      { numRuns: 400 },
    );
  });
});

describe('StoryApi', () => {
  const server = httpServerForSuite();
  // What the stubbed user store answers: a user, nothing, or an Error that it throws.
  let storedUser: AuthUser | Error | undefined;
  const clients = clientsForSuite(
    (tokens) =>
      new StoryApi({
        apiClient: new ApiClient({ authStorage: memorySessionStore(tokens) }),
        users: {
          // Reads storedUser at call time, so a test can change it after the api has been created.
          getCurrentUser: async () => {
            if (storedUser instanceof Error) throw storedUser;
            return storedUser;
          },
        },
      }),
  );
  const newApi = (tokens?: MemoryTokens) => clients.make(tokens);
  // Keeps a user or Error set by one test from reaching the next.
  beforeEach(() => {
    storedUser = undefined;
  });

  // Each row gives a name, the call, and the verb, path and body expected on the wire. In " u 2/x
  // " the outer spaces go, and the inner space and slash are encoded as %20 and %2F so that the id
  // stays one path segment. The media id 31.7 is sent as 31.
  it.each<[string, (api: StoryApi) => Promise<unknown>, string, string, unknown]>([
    ['myStories', (a) => a.myStories(), 'GET', '/api/stories/me?includeExpired=0', undefined],
    ['feed', (a) => a.feed(12), 'GET', '/api/stories/feed?limit=12&includeSelf=0', undefined],
    ['userStories trims and encodes', (a) => a.userStories(' u 2/x '), 'GET', '/api/stories/user/u%202%2Fx', undefined],
    ['manageMyStories', (a) => a.manageMyStories(), 'GET', '/api/stories/manage/me?includeDeleted=0', undefined],
    ['engagement', (a) => a.engagement(' s1 '), 'GET', '/api/stories/s1/engagement', undefined],
    ['markViewed trims', (a) => a.markViewed(' s1 '), 'POST', '/api/stories/s1/view', {}],
    ['toggleLikeDetailed trims and encodes', (a) => a.toggleLikeDetailed(' a/b '), 'POST', '/api/stories/a%2Fb/like', {}],
    [
      'reportStory passes the texts unchanged',
      (a) => a.reportStory('s1', { reason: 'spam', description: ' بد ' }),
      'POST',
      '/api/stories/s1/report',
      { reason: 'spam', description: ' بد ' },
    ],
    ['deleteStory', (a) => a.deleteStory(' s 1'), 'DELETE', '/api/stories/s%201', {}],
    ['createStory', (a) => a.createStory(' عصر بخیر ', 31.7), 'POST', '/api/stories', { mediaId: 31, caption: 'عصر بخیر' }],
  ])('%s', async (_name, call, method, path, body) => {
    // The call is passed as a function, so expectOneRequest decides when it starts.
    await expectOneRequest(server, () => call(newApi()), [method, path, body]);
  });

  it('refuses a blank story or user id after the token rule', async () => {
    const api = newApi();
    for (const call of [() => api.deleteStory('  '), () => api.reportStory('', { reason: 'a', description: 'b' }), () => api.userStories(' ')]) {
      await expect(call()).rejects.toMatchObject({ statusCode: 400, code: 'INVALID_ID' });
    }
    // No request was recorded, so the three ids were refused before anything was sent.
    expect(server.requests).toHaveLength(0);
    // With no access token and a refused refresh, the blank id must give 401 and not 400, which
    // proves that the token step comes before the id check.
    server.on('POST', '/api/auth/refresh', { status: 401, body: { ok: false } });
    // Turns the rejection into a value so that its class and its fields can both be checked. If
    // the call resolved, the class check would fail.
    const error = await newApi({ access: null, refresh: 'rt1' }).engagement('').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 401, code: 'AUTH_REQUIRED', message: 'برای استفاده از استوری باید وارد حساب شوید' });
  });

  it('markViewed of a blank id sends nothing and asks for no token', async () => {
    // There is no access token here, so asking for one would show up as a refresh request. Zero
    // requests therefore prove both halves of the test name.
    await newApi({ access: null, refresh: 'rt1' }).markViewed('   ');
    expect(server.requests).toHaveLength(0);
  });

  it('uses a renewed token when none is stored', async () => {
    // The new token comes with spaces around it, and the header checked below must carry it
    // trimmed.
    server.on('POST', '/api/auth/refresh', { body: { accessToken: ' at2 ', refreshToken: 'rt2', user: { id: 'u1' } } });
    server.on('GET', '/api/stories/feed', { body: { ok: true, profiles: [{ id: 'u2', stories: [story()] }] } });
    // A stored token of one space counts as none and starts the refresh.
    const feed = await newApi({ access: ' ', refresh: 'rt1' }).feed(60);
    expect(feed.map((p) => p.id)).toEqual(['u2']);
    expect(server.requestsTo('/api/stories/feed')[0].headers.authorization).toBe('Bearer at2');
  });

  it('own stories take the stored name and avatar; the feed does not', async () => {
    // Both endpoints answer with the same own profile, so a difference in the results can come
    // only from the client methods.
    const own = { profiles: [{ isSelf: true, stories: [story()] }] };
    server.on('GET', '/api/stories/me', { body: { ok: true, ...own } });
    server.on('GET', '/api/stories/feed', { body: { ok: true, ...own } });
    // The display name is blank, so the trimmed username has to take its place.
    storedUser = new AuthUser({ id: 'u1', profile: new UserProfile({ displayName: ' ', username: ' maryam ', avatarUrl: '/u1.jpg' }) });
    const api = newApi();
    expect((await api.myStories()).profiles[0]).toMatchObject({ name: 'maryam', avatarUrl: '/u1.jpg' });
    expect((await api.feed(12))[0]).toMatchObject({ name: 'کاربر', avatarUrl: undefined });
    // A failing user read counts as no stored user.
    storedUser = new Error('x');
    // The same api now meets a store that throws: the call still resolves, with the default name.
    expect((await api.myStories()).profiles[0].name).toBe('کاربر');
  });
});
