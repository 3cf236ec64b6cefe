/*
 * Drives StoriesState through mocked dependencies and checks the snapshot, the mock calls and a
 * log of visible effects. Loading is covered for restriction, success, failure and answers that
 * arrive out of order; actions for publishing, deleting, engagement and opening the viewer. The
 * active and history selectors and the avatar helper are tested as plain functions. Where timing
 * matters, a test holds a promise open and releases it by hand, so the order of events is fixed
 * without timers.
 */
import { ApiException } from '../../../data/api/apiClient';
import { ManagedStory, type StoryManagementResult, type StoryMeResult } from '../../../data/api/storyApi';
import { EditableUserProfile, StoryDraftResult, StoryProfile } from '../../../models/appModels';
import {
  activeManagedStories,
  historyManagedStories,
  MSG_LOAD_FAILED,
  profilesWithCurrentAvatar,
  StoriesState,
  type StoriesDeps,
} from './storiesState';

/**
 * Lets up to eight chained promise steps finish. That is enough only because the mocks resolve
 * without timers or real requests; a longer await chain in the state would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

/**
 * By default an active story with ten minutes left; the status and the seconds can be set apart
 * from each other to build contradictory cases.
 */
function managed(id: string, status = 'active', remainingSeconds = 600): ManagedStory {
  return new ManagedStory({ id, mediaUrl: '', caption: '', status, viewsCount: 0, likesCount: 0, remainingSeconds, remainingLabel: '' });
}

const profile = (id: string, fields: Partial<StoryProfile> = {}) =>
  new StoryProfile({ id, name: id, avatarAsset: 'assets/default.jpg', online: false, isCurrentUser: false, stories: [], ...fields });

/**
 * Has no remote picture, so it stands for a user with a default avatar. Its gender is the value
 * expected on the own profiles after a load.
 */
const LOCAL = new EditableUserProfile({
  id: 'me', name: 'من', username: '', age: 30, city: '', gender: 'خانم', relationshipGoal: '', maritalStatus: '', bio: '', interests: [], avatarAsset: 'assets/default-2.jpg',
});

/**
 * Builds fresh mocks for each test, so call counts start at zero. Navigation and snack bar write
 * to one shared log, which lets a test check their order and, with toEqual, that nothing else
 * happened.
 */
function setup(options: { restricted?: boolean; confirm?: boolean } = {}) {
  const log: string[] = [];
  // The cast allows a partial answer: only profiles is filled in.
  const me: StoryMeResult = { profiles: [profile('me', { isCurrentUser: true })] } as StoryMeResult;
  const management: StoryManagementResult = { stories: [managed('s1')], stats: { activeStoriesCount: 1, viewsCount: 3 } };
  const deps = {
    storyApi: {
      feed: jest.fn(async () => [profile('sara')]),
      myStories: jest.fn(async () => me),
      manageMyStories: jest.fn(async () => management),
      engagement: jest.fn(async () => ({ viewsCount: 1, likesCount: 0, viewers: [{ name: 'رضا', avatarUrl: undefined }], likers: [] })),
      deleteStory: jest.fn(async () => undefined),
      publishImageStory: jest.fn(async () => undefined as never),
      close: jest.fn(),
    },
    checkRestriction: jest.fn(async () => options.restricted ?? false),
    restrictionFromError: jest.fn(async (_e: unknown): Promise<boolean> => false),
    openMainNavigation: (tab: number) => void log.push(`main ${tab}`),
    openCreateStory: jest.fn(async (): Promise<StoryDraftResult | undefined> => new StoryDraftResult({ id: 'd1', bytes: new Uint8Array([1]), caption: ' سلام ' })),
    openStoryViewer: (_p: readonly StoryProfile[], i: number) => void log.push(`viewer ${i}`),
    confirmDelete: jest.fn(async () => options.confirm ?? true),
    showPeopleSheet: jest.fn(),
    showSnackBar: (t: string) => void log.push(`snack ${t}`),
    currentProfile: () => LOCAL,
  } satisfies StoriesDeps;
  // deps was checked with satisfies and not annotated, so its members keep their mock types and
  // tests can call mockRejectedValueOnce and the like on them.
  return { state: new StoriesState(deps), deps, log };
}

describe('StoriesState: loading', () => {
  it('a restriction shows its dialog once, goes to the chats tab and loads nothing', async () => {
    const t = setup({ restricted: true });
    await t.state.initializeAccess();
    // The exact log also proves that no snack bar was shown beside the redirect.
    expect(t.log).toEqual(['main 2']);
    expect(t.deps.storyApi.feed).not.toHaveBeenCalled();
  });

  it('applies the three answers together', async () => {
    const t = setup();
    await t.state.initializeAccess();
    expect(t.deps.storyApi.feed).toHaveBeenCalledWith(60);
    const s = t.state.getSnapshot();
    // The server profile in setup sets no gender, so finding it here shows that the local profile
    // was merged in. The 3 views come from the management answer.
    expect([s.checkingAccess, s.loading, s.errorText, s.feed.length, s.own[0].gender, s.managed.length, s.stats.viewsCount]).toEqual([false, false, null, 1, 'خانم', 1, 3]);
  });

  it.each([
    ['an ApiException shows its message', new ApiException({ message: 'سرور در دسترس نیست', statusCode: 503 }), 'سرور در دسترس نیست'],
    ['another error the fixed text', new TypeError('x'), MSG_LOAD_FAILED],
  ])('one failing request applies nothing: %s', async (_name, error, text) => {
    const t = setup();
    await t.state.initializeAccess();
    t.deps.storyApi.manageMyStories.mockRejectedValueOnce(error);
    // The feed succeeds with an empty list while another request fails. Had it been applied alone,
    // the feed length below would be 0; it stays 1 from the first load.
    t.deps.storyApi.feed.mockResolvedValueOnce([]);
    await t.state.loadStories();
    const s = t.state.getSnapshot();
    expect([s.errorText, s.loading, s.feed.length, s.managed.length]).toEqual([text, false, 1, 1]);
  });

  it('drops an answer asked for before the last applied one', async () => {
    const t = setup();
    await t.state.initializeAccess();
    // Assigned inside the promise callback, which the compiler can't follow, hence the definite
    // assignment mark.
    let releaseOld!: () => void;
    t.deps.storyApi.manageMyStories.mockImplementationOnce(
      () => new Promise((resolve) => (releaseOld = () => resolve({ stories: [managed('s1'), managed('gone')], stats: { activeStoriesCount: 2, viewsCount: 0 } }))),
    );
    // Deliberately not awaited: this older load hangs on its management request while the newer
    // one below starts and finishes.
    const old = t.state.loadStories({ silent: true });
    t.deps.storyApi.manageMyStories.mockResolvedValueOnce({ stories: [managed('s1')], stats: { activeStoriesCount: 1, viewsCount: 0 } });
    await t.state.loadStories({ silent: true });
    // Only now does the older answer arrive, with the extra story 'gone'. If it were applied, the
    // ids would be s1 and gone.
    releaseOld();
    await old;
    expect(t.state.getSnapshot().managed.map((m) => m.id)).toEqual(['s1']);
  });

  it('splits active and history: 0 s left or deleted is history', () => {
    const t = setup();
    // 'ended' still has the status active but 0 seconds, and 'del' is deleted with 500 seconds
    // left, so neither the status nor the time alone decides.
    const stories = [managed('a'), managed('ended', 'active', 0), managed('del', 'deleted', 500), managed('exp', 'expired', 0)];
    // The selectors take a snapshot as their argument, so a copy with other stories is enough and
    // nothing has to be loaded.
    const s = { ...t.state.getSnapshot(), managed: stories };
    expect(activeManagedStories(s).map((m) => m.id)).toEqual(['a']);
    expect(historyManagedStories(s).map((m) => m.id)).toEqual(['ended', 'del', 'exp']);
  });
});

describe('StoriesState: actions', () => {
  it('publishes a draft with its caption, then reloads silently; a second tap meanwhile does nothing', async () => {
    const t = setup();
    await t.state.initializeAccess();
    let published!: () => void;
    // Keeps the upload pending until published() is called, so the publishing flag can be observed
    // while it is true.
    t.deps.storyApi.publishImageStory.mockImplementationOnce(() => new Promise((resolve) => (published = () => resolve(undefined as never))));
    // Not awaited, since it ends only after the upload has been released.
    const first = t.state.openCreateStory();
    void t.state.openCreateStory(); // while the page is open
    // Carries the first call past the draft returned by the page and into the pending upload.
    await flush();
    expect(t.state.getSnapshot().publishing).toBe(true);
    await t.state.openCreateStory(); // while publishing
    published();
    await first;
    await flush();
    // Three calls were made, but the page opened once: one was ignored while it was open, one
    // while publishing.
    expect(t.deps.openCreateStory).toHaveBeenCalledTimes(1);
    // The caption arrives with its surrounding spaces, so it isn't trimmed on the way.
    expect(t.deps.storyApi.publishImageStory).toHaveBeenCalledWith(' سلام ', new Uint8Array([1]));
    expect(t.log).toContain('snack استوری شما منتشر شد');
    // One feed request from initializeAccess and one from the reload after publishing.
    expect(t.deps.storyApi.feed).toHaveBeenCalledTimes(2);
    expect(t.state.getSnapshot().publishing).toBe(false);
  });

  it('a dismissed delete dialog deletes nothing; a confirmed one deletes and reloads', async () => {
    const dismissed = setup({ confirm: false });
    await dismissed.state.deleteStory(managed('s1'));
    expect(dismissed.deps.storyApi.deleteStory).not.toHaveBeenCalled();
    const t = setup();
    await t.state.deleteStory(managed('s1'));
    expect(t.deps.storyApi.deleteStory).toHaveBeenCalledWith('s1');
    // The default confirm is true, so the story is hidden and a single message appears.
    expect(t.log).toEqual(['snack استوری پنهان شد']);
  });

  it('a restriction on an action redirects once; other failures go to the snack bar', async () => {
    const t = setup();
    // Rejects on each call and not just once, because both deletions below have to fail.
    t.deps.storyApi.deleteStory.mockRejectedValue(new ApiException({ message: 'محدود', statusCode: 403 }));
    t.deps.restrictionFromError.mockResolvedValue(true);
    await t.state.deleteStory(managed('s1'));
    await t.state.deleteStory(managed('s1'));
    // Two failures leave one redirect and no snack bar: when restrictionFromError answers true,
    // the error counts as handled.
    expect(t.log).toEqual(['main 2']);
    const other = setup();
    // Here restrictionFromError keeps its default answer of false, so the fixed failure text is
    // shown. The TypeError's own message 'x' doesn't appear.
    other.deps.storyApi.engagement.mockRejectedValueOnce(new TypeError('x'));
    await other.state.showEngagement(managed('s1'), true);
    expect(other.log).toEqual(['snack دریافت اطلاعات استوری ناموفق بود']);
  });

  it('opens the viewer and reloads silently at once', async () => {
    const t = setup();
    await t.state.initializeAccess();
    // Nothing is awaited before the next two checks, so the viewer must open within the call
    // itself, and loading must stay false while the reload runs.
    t.state.openStoryViewer(0);
    expect(t.log).toEqual(['viewer 0']);
    expect(t.state.getSnapshot().loading).toBe(false);
    await flush();
    expect(t.deps.storyApi.feed).toHaveBeenCalledTimes(2);
  });
});

describe('profilesWithCurrentAvatar', () => {
  it('fills only the own profiles: gender alone for a default picture, else the local photo', () => {
    // The own profile's picture is a single space, which counts as missing just as an empty text
    // would.
    const own = profile('me', { isCurrentUser: true, avatarAsset: ' ' });
    const other = profile('x');
    expect(profilesWithCurrentAvatar([own, other], LOCAL)[0]).toMatchObject({ gender: 'خانم', avatarAsset: 'assets/default-2.jpg', avatarUrl: undefined });
    // The spaces around the URL are part of the test: the result is expected without them.
    const withPhoto = LOCAL.copyWith({ avatarRemoteUrl: ' https://x/a.png ' });
    const [mine, theirs] = profilesWithCurrentAvatar([own, other], withPhoto);
    expect(mine).toMatchObject({ avatarUrl: 'https://x/a.png', avatarAsset: 'assets/default-2.jpg', gender: 'خانم' });
    // toBe compares identity: the other person's profile comes back as the same object, not as an
    // equal copy.
    expect(theirs).toBe(other);
  });
});
