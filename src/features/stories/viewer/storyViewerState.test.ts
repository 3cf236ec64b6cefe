/*
 * Drives StoryViewerState with a manual clock and stubbed dependencies, so playback, drags and
 * server answers run without a screen or a network. The viewer helper builds the state and records
 * side effects in arrays, and started also runs the access check and lets pending promises finish.
 * Tests then act on the state, advance the clock and compare the position, the snapshot and the
 * order of the log.
 */
import { ApiException } from '../../../data/api/apiClient';
import { MobileAdminCapabilities } from '../../../data/api/mobileAdminApi';
import type { StoryLikeResult } from '../../../data/api/storyApi';
import { StoryMedia, StoryProfile, type UserProfile } from '../../../models/appModels';
import type { ReportSubmission } from '../../../shared/requiredReportSheetState';
import { settle } from '../../../../test/async';
import { ManualClock } from '../../../../test/chatHomeKit';
import { captionNeedsToggle, StoryViewerState, type StoryViewerDeps } from './storyViewerState';

/**
 * Makes the shares used below easy to convert: 0.35 of the width is 140 px and 0.65 is 260 px.
 */
const W = 400;

/**
 * A playable 5-second story by someone else that may be liked and reported. The overrides are
 * spread last, so a test names only what differs.
 */
function media(id: string, init: Partial<ConstructorParameters<typeof StoryMedia>[0]> = {}): StoryMedia {
  return new StoryMedia({
    id,
    mediaUrl: `https://cdn.test/${id}.jpg`,
    createdAtLabel: '',
    caption: '',
    duration: 5000,
    viewed: false,
    liked: false,
    viewsCount: 0,
    likesCount: 0,
    isOwn: false,
    canLike: true,
    canReport: true,
    ...init,
  });
}

function profile(id: string, stories: StoryMedia[]): StoryProfile {
  return new StoryProfile({ id, name: `نام ${id}`, avatarAsset: 'assets/default.jpg', online: false, isCurrentUser: false, stories });
}

/** Profiles a (a1, a2), b (b1, b2), c (c1). */
const abc = () => [profile('a', [media('a1'), media('a2')]), profile('b', [media('b1'), media('b2')]), profile('c', [media('c1')])];

/**
 * Returns a state that has its width but has not been started, so a test can still queue answers
 * or check what happens before playback.
 */
function viewer(profiles: StoryProfile[], options: { initialIndex?: number; restricted?: boolean } = {}) {
  const clock = new ManualClock();
  const log: string[] = [];
  const views: string[] = [];
  // Answers are taken from the front, one per like request. An Error is thrown, a promise lets the
  // test decide when the server replies, and an empty queue gives a plain success.
  const likeAnswers: (StoryLikeResult | Error | Promise<StoryLikeResult>)[] = [];
  const reports: [string, ReportSubmission][] = [];
  const opened: UserProfile[] = [];
  let likeCalls = 0;
  const deps: StoryViewerDeps = {
    profiles,
    initialIndex: options.initialIndex ?? 0,
    storyApi: {
      markViewed: async (id) => void views.push(id),
      toggleLikeDetailed: async () => {
        likeCalls++;
        const answer = likeAnswers.shift() ?? { liked: true, likesCount: 1, viewsCount: 1 };
        if (answer instanceof Error) throw answer;
        return answer;
      },
      engagement: async () => ({ viewsCount: 9, likesCount: 4, viewers: [], likers: [] }),
      reportStory: async (id, report) => void reports.push([id, report]),
      close: () => log.push('story-api-closed'),
    },
    adminApi: { capabilities: async () => new MobileAdminCapabilities(true, true), close: () => log.push('admin-api-closed') },
    noCapabilities: MobileAdminCapabilities.none,
    clock,
    // Jumps to the end value at once, so awaiting dragEnd needs no clock time.
    animateOffset: async (_from, to, _ms, onValue) => onValue(to),
    checkRestriction: async () => options.restricted === true,
    restrictionFromError: async () => false,
    haptic: () => {},
    close: () => log.push('closed'),
    openChatsTab: () => log.push('chats-tab'),
    openAuthorProfile: (u) => void opened.push(u),
    showSnackBar: (t) => log.push(`snack:${t}`),
    showReportSheet: async (onSubmit) => {
      // Submits at once, as if the user had filled in the form, and then reports success.
      await onSubmit({ reason: 'spam_or_harassment', description: 'بد است' });
      return true;
    },
    showPeopleSheet: async (kind, people) => void log.push(`people:${kind}:${people.length}`),
    showAdminStorySheet: async () => 'expired',
  };
  const state = new StoryViewerState(deps);
  state.setWidth(W);
  // Joins the profile's id to the zero-based story index, so the story with id a1 reads as 'a0'.
  // The index refers to the state's own list, from which profiles without stories are gone.
  const at = () => {
    const s = state.getSnapshot();
    return `${state.profiles[s.profileIndex]?.id}${s.storyIndex}`;
  };
  // likeCalls is returned as a function because a plain number would be copied here and stay 0.
  return { state, clock, log, views, likeAnswers, reports, opened, at, likeCalls: () => likeCalls };
}

async function started(profiles: StoryProfile[], options?: { initialIndex?: number }) {
  const v = viewer(profiles, options);
  await v.state.start();
  // Lets promises that start does not wait for finish before the test acts.
  await settle();
  return v;
}

describe('start and the kept list', () => {
  // In the last row x is dropped first, leaving a, b and c, so index 1 means b.
  it.each<[string, StoryProfile[], number, string]>([
    ['−1 starts at the first', abc(), -1, 'a0'],
    ['past the end starts at the last', abc(), 7, 'c0'],
    ['a profile without stories is skipped and the index counts kept ones', [profile('x', []), ...abc()], 1, 'b0'],
  ])('%s', async (_name, profiles, index, expected) => {
    const v = await started(profiles, { initialIndex: index });
    expect(v.at()).toBe(expected);
  });

  it('a restriction leaves for the chats tab before any timer starts', async () => {
    const v = viewer(abc(), { restricted: true });
    await v.state.start();
    expect(v.log).toEqual(['chats-tab']);
    expect(v.clock.pendingCount).toBe(0);
    expect(v.views).toEqual([]);
  });

  it('no kept profile: no timer, taps do nothing', async () => {
    const v = await started([profile('x', [])]);
    // At 0.9 of the width this tap would move to the next story if there were one.
    v.state.handleTap(W * 0.9);
    expect(v.clock.pendingCount).toBe(0);
    expect(v.log).toEqual([]);
  });
});

describe('playback', () => {
  it('plays through every story and profile, then closes after the last', async () => {
    const v = await started(abc());
    const seen = [v.at()];
    // Four advances reach the fifth and last story; the viewer must still be open then and close
    // only after one more full duration.
    for (let i = 0; i < 4; i++) {
      await v.clock.advance(5000);
      seen.push(v.at());
    }
    expect(seen).toEqual(['a0', 'a1', 'b0', 'b1', 'c0']);
    expect(v.log).toEqual([]);
    await v.clock.advance(5000);
    expect(v.log).toEqual(['closed']);
  });

  // The edges belong to the pause zone: 140 px and 260 px pause, while 139.6 px goes back and
  // 260.4 px goes on.
  it.each<[number, string]>([
    [0.349, 'back'],
    [0.35, 'pause'],
    [0.65, 'pause'],
    [0.651, 'next'],
  ])('a tap at %f of the width: %s', async (share, effect) => {
    const v = await started(abc(), { initialIndex: 1 });
    v.state.goNext(); // b1, so that back has somewhere to go within the profile
    v.state.handleTap(share * W);
    // The position is checked first because moving to another story also leaves a timer running;
    // only an unmoved viewer is judged by its timer.
    const outcome = v.at() === 'b0' ? 'back' : v.at() === 'c0' ? 'next' : v.state.timerRunning ? 'running' : 'pause';
    expect(outcome).toBe(effect);
    if (effect === 'pause') {
      v.state.handleTap(share * W);
      expect(v.state.timerRunning).toBe(true);
    }
  });

  // 3000 of 5000 ms have passed when the press begins, so a minute of holding must still leave
  // exactly 2000 ms.
  it('a pause keeps the elapsed time; the long press holds and resumes', async () => {
    const v = await started(abc());
    await v.clock.advance(3000);
    v.state.pressStart();
    await v.clock.advance(60_000);
    expect(v.at()).toBe('a0');
    v.state.pressEnd();
    expect(v.state.getSnapshot().timer).toMatchObject({ running: true, remainingMs: 2000 });
    await v.clock.advance(2000);
    expect(v.at()).toBe('a1');
  });

  it('back: within a profile, to the previous profile\'s last story, and the very first restarts', async () => {
    // Index 1 starts on b's first story. The first tap therefore crosses to a's last story, the
    // second moves within a, and the third has nowhere to go and restarts the timer at 0.
    const v = await started(abc(), { initialIndex: 1 });
    v.state.handleTap(0);
    expect(v.at()).toBe('a1');
    v.state.handleTap(0);
    expect(v.at()).toBe('a0');
    await v.clock.advance(2000);
    v.state.handleTap(0);
    expect(v.at()).toBe('a0');
    expect(v.state.getSnapshot().timer).toMatchObject({ progress: 0, remainingMs: 5000, running: true });
  });

  it('sends a view once per story, never for own or already viewed ones', async () => {
    // Only a1 and a4 qualify: a2 is the user's own and a3 was viewed before. Walking back over all
    // four must add nothing.
    const v = await started([profile('a', [media('a1'), media('a2', { isOwn: true }), media('a3', { viewed: true }), media('a4')])]);
    for (let i = 0; i < 3; i++) v.state.goNext();
    v.state.goPrevious();
    v.state.goPrevious();
    v.state.goPrevious();
    expect(v.views).toEqual(['a1', 'a4']);
  });
});

describe('drags between profiles', () => {
  it('rubber-bands beyond the first profile and springs back, resuming the story', async () => {
    const v = await started(abc());
    v.state.dragStart();
    v.state.dragUpdate(100);
    // Beyond the first profile a pull counts for 0.28 of its length, so 100 px moves the stage by
    // 28. A pull to the right gives side 1.
    expect(v.state.dragOffset).toBeCloseTo(28);
    expect(v.state.getSnapshot().dragSide).toBe(1);
    await v.state.dragEnd(0);
    expect([v.at(), v.state.dragOffset, v.state.timerRunning]).toEqual(['a0', 0, true]);
  });

  it('a flick past −460 px/s switches with a small offset; 21 % of the width springs back', async () => {
    const v = await started(abc());
    v.state.dragStart();
    // 20 px is just 5 % of the width, so the switch has to come from the speed alone.
    v.state.dragUpdate(-20);
    await v.state.dragEnd(-461);
    expect(v.at()).toBe('b0');
    expect(v.state.getSnapshot()).toMatchObject({ instantSwitch: true, switchDirection: 1, dragging: false });
    // instantSwitch holds for about one frame after a switch and is then cleared by the clock.
    await v.clock.advance(16);
    expect(v.state.getSnapshot().instantSwitch).toBe(false);

    v.state.dragStart();
    // That is 84 px at a slow 100 px/s, too little by distance and by speed, so b stays.
    v.state.dragUpdate(-0.21 * W);
    await v.state.dragEnd(-100);
    expect(v.at()).toBe('b0');
  });

  // Unlike a back tap, which lands on the previous profile's last story, a drag of 120 px lands on
  // its first.
  it('a drag back opens the previous profile at its first story; one profile never drags', async () => {
    const v = await started(abc(), { initialIndex: 1 });
    v.state.dragStart();
    v.state.dragUpdate(0.3 * W);
    await v.state.dragEnd(0);
    expect(v.at()).toBe('a0');
    expect(v.state.getSnapshot().switchDirection).toBe(-1);

    const one = await started([profile('a', [media('a1')])]);
    one.state.dragStart();
    one.state.dragUpdate(-300);
    // With nowhere to go the drag must not even begin, so the timer keeps running.
    expect([one.state.getSnapshot().dragging, one.state.dragOffset, one.state.timerRunning]).toEqual([false, 0, true]);
  });

  it('taps are ignored while dragging', async () => {
    const v = await started(abc());
    v.state.dragStart();
    v.state.dragUpdate(-50);
    // Without the drag, a tap at the right edge would go to the next story.
    v.state.handleTap(W);
    expect(v.at()).toBe('a0');
  });
});

describe('actions', () => {
  it('a double tap on like sends one request, and the server answer wins', async () => {
    const v = await started(abc());
    let answer!: (r: StoryLikeResult) => void;
    // The reply is held back so that the second call arrives while the first request is still
    // open.
    v.likeAnswers.push(new Promise((r) => (answer = r)));
    const first = v.state.toggleLike();
    void v.state.toggleLike();
    expect(v.state.getSnapshot().liked.has('a1')).toBe(true);
    // The heart and the count change before any reply: 0 becomes 1. The server's false, 3 and 8
    // then replace these guesses.
    expect(v.state.getSnapshot().likeCounts.get('a1')).toBe(1);
    answer({ liked: false, likesCount: 3, viewsCount: 8 });
    await first;
    expect(v.likeCalls()).toBe(1);
    expect(v.state.getSnapshot().liked.has('a1')).toBe(false);
    expect([v.state.getSnapshot().likeCounts.get('a1'), v.state.getSnapshot().viewCounts.get('a1')]).toEqual([3, 8]);
  });

  it('a failed like restores the heart, keeps the count and says so', async () => {
    // Liked with a count of 0 is an inconsistent start on purpose: after the failure the count
    // must be 0 again, not 1 or -1.
    const v = await started([profile('a', [media('a1', { liked: true, likesCount: 0 })])]);
    v.likeAnswers.push(new ApiException({ message: 'x', code: 'NETWORK_UNAVAILABLE' }));
    await v.state.toggleLike();
    expect(v.state.getSnapshot().liked.has('a1')).toBe(true);
    expect(v.state.getSnapshot().likeCounts.get('a1')).toBe(0);
    expect(v.log).toEqual(['snack:ثبت لایک ناموفق بود']);
  });

  it('own stories cannot be liked or reported', async () => {
    const v = await started([profile('a', [media('a1', { isOwn: true })])]);
    await v.state.toggleLike();
    await v.state.showReport();
    expect([v.likeCalls(), v.reports.length]).toEqual([0, 0]);
  });

  it('a second report of the same story sends nothing and confirms again', async () => {
    const v = await started(abc());
    await v.state.showReport();
    await v.state.showReport();
    // The stub sheet would submit each time it is opened, so a single entry shows that the second
    // call did not reach the API.
    expect(v.reports).toEqual([['a1', { reason: 'spam_or_harassment', description: 'بد است' }]]);
    expect(v.log.filter((l) => l.startsWith('snack:'))).toHaveLength(2);
    expect(v.state.getSnapshot().reported.has('a1')).toBe(true);
    expect(v.state.timerRunning).toBe(true);
  });

  it('the people sheet takes the engagement counts and resumes the story', async () => {
    const v = await started(abc());
    await v.state.showPeople('viewers');
    // The 0 is the length of the returned viewers list, while the counts of 9 and 4 come from
    // separate fields of the same answer.
    expect(v.log).toEqual(['people:viewers:0']);
    expect([v.state.getSnapshot().viewCounts.get('a1'), v.state.getSnapshot().likeCounts.get('a1')]).toEqual([9, 4]);
    expect(v.state.timerRunning).toBe(true);
  });

  it.each<[number, boolean]>([
    [75, false],
    [76, true],
  ])('a caption of %i characters has a toggle: %s', (n, expected) => {
    // The blanks on both sides make the string 77 or 78 long, yet the limit falls between 75 and
    // 76, so surrounding space does not count.
    expect(captionNeedsToggle(` ${'ا'.repeat(n)} `)).toBe(expected);
  });

  it('an expanded caption collapses on the next story', async () => {
    const v = await started([profile('a', [media('a1', { caption: 'یک' }), media('a2', { caption: 'دو' })])]);
    v.state.toggleCaption();
    expect(v.state.getSnapshot().captionExpanded).toBe(true);
    v.state.goNext();
    expect(v.state.getSnapshot().captionExpanded).toBe(false);
  });

  it('the administrators\' sheet gets whole seconds; a status change closes the viewer', async () => {
    // 5900 ms has to reach the sheet as 5 seconds, so the fraction is dropped and not rounded up.
    const v = await started([profile('a', [media('a1', { duration: 5900 })])]);
    const seen: number[] = [];
    // The cast reaches the private deps to swap one function after construction, which works
    // because the state looks it up when the sheet is opened. The comma expression records the
    // seconds and returns the new status.
    (v.state as unknown as { deps: StoryViewerDeps }).deps.showAdminStorySheet = async (seconds) => (seen.push(seconds), 'expired');
    await v.state.openAdminStoryTools();
    expect(seen).toEqual([5]);
    expect(v.log).toEqual(['snack:استوری غیرفعال شد', 'closed']);
  });

  it('the author opens paused, with the photo and story visibility unknown', async () => {
    const v = await started(abc());
    v.state.openAuthor();
    expect(v.state.timerRunning).toBe(false);
    expect(v.opened[0]).toMatchObject({ id: 'a', name: 'نام a', hasStories: true, canViewAvatarFull: false, profilePhotoVisibility: 'unknown' });
    // A minute is twelve story lengths, so any timer left running behind the profile page would
    // show as a moved position.
    await v.clock.advance(60_000);
    expect(v.at()).toBe('a0');
  });
});

it('disposal stops the timer and closes both clients', async () => {
  const v = await started(abc());
  v.state.dispose();
  expect(v.clock.pendingCount).toBe(0);
  expect(v.log).toEqual(['story-api-closed', 'admin-api-closed']);
  // Had a timer survived, advancing far enough would play through to the end and log 'closed' on a
  // disposed viewer.
  await v.clock.advance(60_000);
  expect(v.log).not.toContain('closed');
});
