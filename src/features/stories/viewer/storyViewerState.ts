/*
 * Drives a full-screen story viewer: which profile and story are showing, how far the story's
 * timer has run, and what the user does to it. Control starts in start(), which waits for the
 * restriction check and then plays. After that the timer running out, taps and drags all lead
 * through goNext, goPrevious or switchToProfile to playCurrentStory, which resets the timer.
 * Opening a sheet, pressing or dragging pauses that one timer, and the end of the action resumes
 * it. The drag offset stays outside the snapshot and reaches its listeners directly. After a wait,
 * the code asks isShown() again before it changes state.
 */
import { StoreBase } from '../../../core/storeBase';
import type { AdminStoryStatus, MobileAdminCapabilities } from '../../../data/api/mobileAdminApi';
import type { StoryEngagement, StoryLikeResult, StoryPerson } from '../../../data/api/storyApi';
import { StoryMedia, StoryProfile, UserProfile } from '../../../models/appModels';
import type { ReportReason, ReportSubmission } from '../../../shared/requiredReportSheetState';

// Taps left of 35 % go back, right of 65 % go on, the middle pauses.
const PREVIOUS_ZONE = 0.35;
const NEXT_ZONE = 0.65;
/**
 * Factor for a drag that pulls past the first or last profile, applied in dragUpdate.
 */
const RUBBER_BAND = 0.28;
/**
 * Part of the width a drag must exceed to change profile on distance alone: at a width of 400 that
 * is more than 88.
 */
const SWITCH_SHARE = 0.22;
/**
 * A release faster than this changes profile however short the drag was. The sign gives the side:
 * negative goes to the next profile.
 */
const FLICK_VELOCITY = 460;
export const DRAG_SETTLE_MS = 180;
export const CAPTION_TOGGLE_LENGTH = 75;

export const STORY_REPORT_REASONS: readonly ReportReason[] = Object.freeze([
  { key: 'inappropriate_content', label: 'محتوای نامناسب' },
  { key: 'spam_or_harassment', label: 'مزاحمت یا اسپم' },
  { key: 'fake_or_abuse', label: 'تصویر جعلی یا سوءاستفاده' },
  { key: 'other', label: 'سایر موارد' },
]);

export type PeopleKind = 'viewers' | 'likers';

export interface StoryViewerStoryApi {
  markViewed(storyId: string): Promise<void>;
  toggleLikeDetailed(storyId: string): Promise<StoryLikeResult>;
  engagement(storyId: string): Promise<StoryEngagement>;
  reportStory(storyId: string, report: { reason: string; description: string }): Promise<void>;
  close(): void;
}

/**
 * Time source for the story timer. Handles are opaque here, but the state uses null for "no
 * timeout pending", so setTimeout must not return null.
 */
export interface ViewerClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface StoryViewerDeps {
  profiles: readonly StoryProfile[];
  initialIndex: number;
  storyApi: StoryViewerStoryApi;
  adminApi: { capabilities(): Promise<MobileAdminCapabilities>; close(): void };
  /** Both rights false: what the screen holds until (and unless) the server answers. */
  noCapabilities: MobileAdminCapabilities;
  clock: ViewerClock;
  /** Runs a settling tween of the drag offset (ease-out cubic) and resolves when it ends. */
  animateOffset(from: number, to: number, ms: number, onValue: (value: number) => void): Promise<void>;
  /** The start-up check for the action "story": true when its dialog was shown. */
  checkRestriction(): Promise<boolean>;
  /** True when the error carried a restriction and its dialog was shown. */
  restrictionFromError(error: unknown): Promise<boolean>;
  haptic(): void;
  /** Goes back; the navigator may refuse. */
  close(): void;
  openChatsTab(): void;
  openAuthorProfile(user: UserProfile): void;
  showSnackBar(text: string): void;
  /**
   * The resolved boolean decides whether the story gets marked as reported; the request itself
   * goes out through onSubmit.
   */
  showReportSheet(onSubmit: (report: ReportSubmission) => Promise<unknown>): Promise<boolean>;
  showPeopleSheet(kind: PeopleKind, people: readonly StoryPerson[]): Promise<void>;
  /**
   * Resolving with undefined means nothing was changed, and playback goes on. Any status closes
   * the viewer.
   */
  showAdminStorySheet(durationSeconds: number, storyId: string): Promise<AdminStoryStatus | undefined>;
}

/** The story timer as the progress bar draws it: from `progress`, running for `remainingMs`. */
export interface TimerSnapshot {
  /** Changes with every start, pause and resume. */
  readonly epoch: number;
  /**
   * Between 0 and 1, taken at the moment of publishing. It isn't updated while the timer runs, so
   * the bar has to animate from here over remainingMs.
   */
  readonly progress: number;
  readonly remainingMs: number;
  readonly running: boolean;
}

export interface StoryViewerSnapshot {
  readonly checkingAccess: boolean;
  readonly profileIndex: number;
  readonly storyIndex: number;
  readonly timer: TimerSnapshot;
  readonly liked: ReadonlySet<string>;
  readonly reported: ReadonlySet<string>;
  readonly likeCounts: ReadonlyMap<string, number>;
  readonly viewCounts: ReadonlyMap<string, number>;
  readonly capabilities: MobileAdminCapabilities;
  readonly dragging: boolean;
  /** −1 towards the next profile, +1 towards the previous, 0 at rest (|offset| ≤ 0.5). */
  readonly dragSide: -1 | 0 | 1;
  readonly switchDirection: 1 | -1;
  readonly instantSwitch: boolean;
  readonly captionExpanded: boolean;
}

/** Index bounded to the kept list: 0 for none or a negative index, else at most the last. */
export function boundedIndex(index: number, count: number): number {
  // Infinity and NaN also give 0, not the last index. With a count of 3, index 7 becomes 2 and 1.9
  // becomes 1.
  if (count <= 0 || index < 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.trunc(index), count - 1);
}

export function captionNeedsToggle(caption: string): boolean {
  // Measured after trimming and strictly greater: 75 characters get no toggle, 76 do.
  return caption.trim().length > CAPTION_TOGGLE_LENGTH;
}

/**
 * The story viewer: playback with one timer per story, taps, the long press, drags between
 * profiles, the view marks, and the actions on the current story.
 */
export class StoryViewerState extends StoreBase<StoryViewerSnapshot> {
  readonly profiles: readonly StoryProfile[];
  private readonly deps: StoryViewerDeps;
  private width = 0;
  private dragOffsetValue = 0;
  private readonly offsetListeners = new Set<(offset: number) => void>();
  private readonly pendingLikes = new Set<string>();
  private readonly viewed = new Set<string>();
  private leftForRestriction = false;
  // The timer: time run before the current stretch, and when that stretch began.
  private duration = 0;
  /**
   * Excludes the stretch now running; stopTimer adds that one when it ends.
   */
  private elapsedBefore = 0;
  private runningSince: number | null = null;
  /**
   * Set when the timer runs out and cleared only by playCurrentStory. While it is set, resumeTimer
   * does nothing, so a finished story can't run again without a restart.
   */
  private completed = false;
  private timeout: unknown = null;
  private frameHandle: unknown = null;
  private lastCaption = '';

  constructor(deps: StoryViewerDeps) {
    // Every profileIndex in this class is a position in this filtered list, not in deps.profiles.
    const profiles = deps.profiles.filter((p) => p.hasStories);
    const liked = new Set<string>();
    const likeCounts = new Map<string, number>();
    const viewCounts = new Map<string, number>();
    // Gathered in a local because `this` can't be used before super() returns. The field of the
    // same name is filled afterwards.
    const viewed = new Set<string>();
    for (const p of profiles) {
      for (const s of p.stories) {
        likeCounts.set(s.id, s.likesCount);
        viewCounts.set(s.id, s.viewsCount);
        // A like on a story that can't be liked is dropped, so the snapshot doesn't show it as
        // liked.
        if (s.liked && s.canLike) liked.add(s.id);
        if (s.viewed) viewed.add(s.id);
      }
    }
    super({
      checkingAccess: true,
      profileIndex: boundedIndex(deps.initialIndex, profiles.length),
      storyIndex: 0,
      timer: { epoch: 0, progress: 0, remainingMs: 0, running: false },
      liked,
      reported: new Set(),
      likeCounts,
      viewCounts,
      capabilities: deps.noCapabilities,
      dragging: false,
      dragSide: 0,
      switchDirection: 1,
      instantSwitch: false,
      captionExpanded: false,
    });
    this.profiles = profiles;
    this.deps = deps;
    for (const id of viewed) this.viewed.add(id);
  }

  // ------------------------------------------------------------------------------ selectors

  get currentProfile(): StoryProfile | undefined {
    // Undefined when no profile was kept, since the index is then 0 in an empty list. Callers test
    // for it.
    return this.profiles[this.getSnapshot().profileIndex];
  }

  get currentStory(): StoryMedia | undefined {
    return this.currentProfile?.stories[this.getSnapshot().storyIndex];
  }

  /** The first story of the neighbouring profile on a side (−1 next, +1 previous). */
  neighbourStory(side: -1 | 1): { profile: StoryProfile; story: StoryMedia } | undefined {
    // The sides follow the sign of the drag offset: dragging left (−1) uncovers the profile at
    // index + 1. From profile 2, side −1 gives 3 and +1 gives 1.
    const profile = this.profiles[this.getSnapshot().profileIndex + (side < 0 ? 1 : -1)];
    return profile && profile.stories[0] ? { profile, story: profile.stories[0] } : undefined;
  }

  /** Pictures worth fetching now: the profile's next story and the next profile's first. */
  upcomingMediaUrls(): string[] {
    const { profileIndex, storyIndex } = this.getSnapshot();
    const out: string[] = [];
    const add = (s: StoryMedia | undefined) => {
      if (s?.hasRemoteUrl && s.mediaUrl) out.push(s.mediaUrl.trim());
    };
    add(this.profiles[profileIndex]?.stories[storyIndex + 1]);
    add(this.profiles[profileIndex + 1]?.stories[0]);
    // The previous profile's first story is included too, because a drag back lands on it.
    add(this.profiles[profileIndex - 1]?.stories[0]);
    return out;
  }

  get dragOffset(): number {
    return this.dragOffsetValue;
  }

  /** The drag offset on every change, without a new snapshot (the stage follows it per frame). */
  onDragOffset(listener: (offset: number) => void): () => void {
    // Kept in a Set, so a function registered twice is called once, and the first unsubscribe
    // removes it.
    this.offsetListeners.add(listener);
    return () => this.offsetListeners.delete(listener);
  }

  /**
   * Needed before any gesture: tap zones, drag limits and the switch distance are all shares of
   * this width, and at the initial 0 every drag is clamped to 0.
   */
  setWidth(width: number): void {
    this.width = width;
  }

  // ------------------------------------------------------------------------------ start-up

  async start(): Promise<void> {
    // Not awaited, so playback doesn't wait for the admin rights; they enter the snapshot whenever
    // they arrive.
    void this.loadCapabilities();
    const restricted = await this.deps.checkRestriction();
    if (!this.isShown()) return;
    if (restricted) {
      this.returnToHomeAfterRestriction();
      return;
    }
    // Must come before playCurrentStory, because resumeTimer refuses to run while checkingAccess
    // is true.
    this.setState({ checkingAccess: false });
    this.playCurrentStory();
  }

  private async loadCapabilities(): Promise<void> {
    try {
      const capabilities = await this.deps.adminApi.capabilities();
      if (this.isShown()) this.setState({ capabilities });
    } catch {
      // Both rights stay false.
    }
  }

  returnToHomeAfterRestriction(): void {
    // The flag lets this happen once, even when several failed requests each report a restriction.
    if (this.leftForRestriction || !this.isShown()) return;
    this.leftForRestriction = true;
    this.stopTimer();
    this.deps.openChatsTab();
  }

  // ------------------------------------------------------------------------------ the timer

  get timerRunning(): boolean {
    return this.runningSince !== null;
  }

  get timerCompleted(): boolean {
    return this.completed;
  }

  /**
   * Adds the finished stretches to the current one. With a duration of 5000, 1200 run earlier and
   * 800 since the last resume, the result is 2000 / 5000 = 0.4. A duration of 0 gives 0 instead of
   * dividing by it.
   */
  private progressNow(): number {
    if (this.duration <= 0) return 0;
    const run = this.runningSince === null ? 0 : this.deps.clock.now() - this.runningSince;
    return Math.min(1, (this.elapsedBefore + run) / this.duration);
  }

  /**
   * remainingMs leaves out the current stretch. That is correct only because callers publish right
   * after a pause or a resume, when that stretch is empty. Publishing in mid-run would report too
   * much time left.
   */
  private publishTimer(): void {
    const progress = this.progressNow();
    this.setState((s) => ({
      ...s,
      timer: {
        epoch: s.timer.epoch + 1,
        progress,
        remainingMs: Math.max(0, this.duration - this.elapsedBefore),
        running: this.runningSince !== null,
      },
    }));
  }

  private clearTimeoutHandle(): void {
    if (this.timeout !== null) this.deps.clock.clearTimeout(this.timeout);
    this.timeout = null;
  }

  /** Stops the timer where it is (a pause). */
  stopTimer(): void {
    // Pauses aren't counted: a second stop does nothing, and a single resume undoes any number of
    // stops.
    if (this.runningSince === null) return;
    // The stretch has to be added before runningSince is cleared, or its time would be lost and
    // the story would run longer. Paused after 1800 of 5000, it later resumes with 3200 to go.
    this.elapsedBefore += this.deps.clock.now() - this.runningSince;
    this.runningSince = null;
    this.clearTimeoutHandle();
    this.publishTimer();
  }

  /** Runs the timer forward from where it stands, unless it has completed. */
  resumeTimer(): void {
    if (this.runningSince !== null || this.completed || !this.isShown() || this.getSnapshot().checkingAccess) return;
    if (this.profiles.length === 0) return;
    this.runningSince = this.deps.clock.now();
    // A pause can land after the deadline but before the callback runs, leaving more time elapsed
    // than the duration. The remainder is then held at 0.
    this.timeout = this.deps.clock.setTimeout(() => this.onTimerCompleted(), Math.max(0, this.duration - this.elapsedBefore));
    this.publishTimer();
  }

  /**
   * Marks the story as fully run and moves on. It doesn't publish the timer: goNext either starts
   * another story, which publishes a fresh one, or asks to close. If the navigator refuses to
   * close, the story stays completed.
   */
  private onTimerCompleted(): void {
    this.timeout = null;
    if (this.runningSince !== null) this.elapsedBefore = this.duration;
    this.runningSince = null;
    this.completed = true;
    if (this.isShown()) this.goNext();
  }

  /**
   * Restarts the current story from zero, also when it was already playing. Navigation sets the
   * indexes first and then calls this.
   */
  playCurrentStory(): void {
    if (!this.isShown() || this.profiles.length === 0) return;
    const story = this.currentStory;
    if (!story) return;
    // Without this the previous story's timeout would still fire and skip the new one early.
    this.clearTimeoutHandle();
    this.duration = story.duration;
    this.elapsedBefore = 0;
    // resumeTimer returns at once while this is set, so it must be null before the call below.
    this.runningSince = null;
    this.completed = false;
    // Another caption (another story) shows collapsed.
    if (story.caption !== this.lastCaption) {
      this.lastCaption = story.caption;
      this.setState({ captionExpanded: false });
    }
    this.resumeTimer();
    this.markCurrentStoryViewed();
  }

  private markCurrentStoryViewed(): void {
    const story = this.currentStory;
    if (!story) return;
    const id = story.id.trim();
    if (id === '' || this.viewed.has(id) || story.isOwn) return;
    // Recorded before the request goes out, so replays don't send it again. A failed mark is
    // ignored and not retried by this viewer.
    this.viewed.add(id);
    this.deps.storyApi.markViewed(story.id).catch(() => {});
  }

  // ------------------------------------------------------------------------------ navigation

  goNext(): void {
    if (this.profiles.length === 0) return;
    const { profileIndex, storyIndex } = this.getSnapshot();
    const count = this.profiles[profileIndex].stories.length;
    if (storyIndex < count - 1) {
      this.setState({ storyIndex: storyIndex + 1 });
      this.playCurrentStory();
    } else if (profileIndex < this.profiles.length - 1) {
      this.switchToProfile(profileIndex + 1, 1, 0);
    } else {
      this.stopTimer();
      this.deps.close();
    }
  }

  goPrevious(): void {
    if (this.profiles.length === 0) return;
    const { profileIndex, storyIndex } = this.getSnapshot();
    if (storyIndex >= 1) {
      this.setState({ storyIndex: storyIndex - 1 });
      this.playCurrentStory();
    } else if (profileIndex > 0) {
      // Stepping back across profiles lands on the last story of the previous one, so taps walk
      // the stories in exact reverse.
      this.switchToProfile(profileIndex - 1, -1, this.profiles[profileIndex - 1].stories.length - 1);
    } else {
      // There is nothing before the very first story, so it starts over.
      this.playCurrentStory();
    }
  }

  /**
   * Jumps to a story of another profile and plays it; an index outside the list is ignored. The
   * story index is clamped, so 5 in a profile of 3 stories becomes 2. Drags pass animate = false
   * because their own tween has already moved the stage.
   */
  switchToProfile(index: number, direction: number, storyIndex: number, animate = true): void {
    if (this.profiles.length === 0 || index < 0 || index >= this.profiles.length) return;
    this.stopTimer();
    this.deps.haptic();
    const last = this.profiles[index].stories.length - 1;
    this.setState({
      switchDirection: direction < 0 ? -1 : 1,
      instantSwitch: !animate,
      profileIndex: index,
      storyIndex: Math.min(Math.max(0, storyIndex), last),
    });
    this.playCurrentStory();
    if (!animate) {
      // An older pending reset would otherwise end the instantSwitch of this newer switch too
      // early.
      if (this.frameHandle !== null) this.deps.clock.clearTimeout(this.frameHandle);
      this.frameHandle = this.deps.clock.setTimeout(() => {
        this.frameHandle = null;
        if (this.isShown()) this.setState({ instantSwitch: false });
      }, 16);
    }
  }

  /** The header's close button. */
  closeViewer(): void {
    this.deps.close();
  }

  // ------------------------------------------------------------------------------ gestures

  handleTap(x: number): void {
    // At a width of 400, x below 140 goes back, above 260 goes on, and 140 to 260 toggles the
    // pause. Taps are dropped while a drag is active or the stage is more than 1 away from rest.
    const s = this.getSnapshot();
    if (s.dragging || Math.abs(this.dragOffsetValue) > 1 || s.checkingAccess) return;
    const w = this.width;
    if (x < PREVIOUS_ZONE * w) this.goPrevious();
    else if (x > NEXT_ZONE * w) this.goNext();
    else if (this.timerRunning) this.stopTimer();
    else this.resumeTimer();
  }

  pressStart(): void {
    this.stopTimer();
  }

  pressEnd(): void {
    // A press that turned into a drag doesn't resume here; dragEnd takes care of the timer.
    // Otherwise this also restarts a story that a tap had paused.
    if (!this.getSnapshot().dragging && !this.completed) this.resumeTimer();
  }

  private setOffset(offset: number): void {
    this.dragOffsetValue = offset;
    const side: -1 | 0 | 1 = Math.abs(offset) > 0.5 ? (offset < 0 ? -1 : 1) : 0;
    // The snapshot changes only when the side does, while listeners receive each offset. An offset
    // of −0.4 counts as rest, −12 as side −1.
    if (side !== this.getSnapshot().dragSide) this.setState({ dragSide: side });
    // Looping over a copy lets a listener unsubscribe during the call.
    for (const l of [...this.offsetListeners]) l(offset);
  }

  dragStart(): void {
    if (this.profiles.length < 2 || this.getSnapshot().checkingAccess) return;
    this.stopTimer();
    this.setState({ dragging: true });
    this.setOffset(0);
  }

  dragUpdate(dx: number): void {
    if (this.profiles.length < 2 || !this.getSnapshot().dragging) return;
    const { profileIndex } = this.getSnapshot();
    // Past an end, two moves of 100 give 100 × 0.28 = 28, then (28 + 100) × 0.28 ≈ 35.8. Further
    // moves of that size level off near 39.
    let x = this.dragOffsetValue + dx;
    // The band applies to the whole running offset, so it stays small beyond the ends.
    if ((x < 0 && profileIndex === this.profiles.length - 1) || (x > 0 && profileIndex === 0)) x *= RUBBER_BAND;
    const w = this.width;
    this.setOffset(Math.min(w, Math.max(-w, x)));
  }

  /**
   * Settles the stage and then either changes profile or returns to the paused story. At a width
   * of 400, an offset of −100 goes to the next profile, and so does −30 with a velocity of −500.
   * If distance and flick disagree, the next profile wins when there is one.
   */
  async dragEnd(velocity: number): Promise<void> {
    if (this.profiles.length < 2 || !this.getSnapshot().dragging) return;
    const v = Number.isFinite(velocity) ? velocity : 0;
    const w = this.width;
    const o = this.dragOffsetValue;
    const { profileIndex } = this.getSnapshot();
    const towardsNext = o < -SWITCH_SHARE * w || v < -FLICK_VELOCITY;
    const towardsPrevious = o > SWITCH_SHARE * w || v > FLICK_VELOCITY;
    if (towardsNext && profileIndex < this.profiles.length - 1) {
      await this.settleTo(-w);
      if (!this.isShown()) return;
      this.endDrag();
      this.switchToProfile(profileIndex + 1, 1, 0, false);
    } else if (towardsPrevious && profileIndex > 0) {
      await this.settleTo(w);
      if (!this.isShown()) return;
      this.endDrag();
      // A drag back starts the previous profile at its first story, unlike a tap.
      this.switchToProfile(profileIndex - 1, -1, 0, false);
    } else {
      await this.settleTo(0);
      if (!this.isShown()) return;
      this.endDrag();
      // The same story carries on from where the drag paused it, without a restart.
      this.resumeTimer();
    }
  }

  dragCancel(): Promise<void> {
    // Zero velocity removes only the flick: a cancelled drag beyond 22 % of the width still
    // changes profile.
    return this.dragEnd(0);
  }

  private endDrag(): void {
    this.setState({ dragging: false });
    this.setOffset(0);
  }

  private async settleTo(target: number): Promise<void> {
    await this.deps.animateOffset(this.dragOffsetValue, target, DRAG_SETTLE_MS, (value) => {
      // The tween may outlast the viewer, so late values are dropped.
      if (this.isShown()) this.setOffset(value);
    });
  }

  // ------------------------------------------------------------------------------ actions

  toggleCaption(): void {
    this.setState((s) => ({ ...s, captionExpanded: !s.captionExpanded }));
  }

  /**
   * Shows the new like at once and then takes over the server's answer. The id is kept from the
   * start because the user may move to another story during the wait.
   */
  async toggleLike(): Promise<void> {
    const story = this.currentStory;
    if (!story || !story.canLike || story.isOwn) return;
    const id = story.id;
    // One request per story at a time: a second tap before the answer is ignored, as two toggles
    // could cross.
    if (this.pendingLikes.has(id)) return;
    this.pendingLikes.add(id);
    const wasLiked = this.getSnapshot().liked.has(id);
    this.setState((s) => {
      // Sets and maps are copied, never changed in place, so earlier snapshots keep their
      // contents. Liking turns a count of 12 into 13; unliking at 0 stays 0.
      const liked = new Set(s.liked);
      const likeCounts = new Map(s.likeCounts);
      if (wasLiked) {
        liked.delete(id);
        likeCounts.set(id, Math.max(0, (s.likeCounts.get(id) ?? 1) - 1));
      } else {
        liked.add(id);
        likeCounts.set(id, (s.likeCounts.get(id) ?? 0) + 1);
      }
      return { ...s, liked, likeCounts };
    });
    try {
      const result = await this.deps.storyApi.toggleLikeDetailed(id);
      if (!this.isShown()) return;
      // The server's answer wins over the optimistic state.
      this.setState((s) => {
        const liked = new Set(s.liked);
        if (result.liked) liked.add(id);
        else liked.delete(id);
        return {
          ...s,
          liked,
          likeCounts: new Map(s.likeCounts).set(id, result.likesCount),
          viewCounts: new Map(s.viewCounts).set(id, result.viewsCount),
        };
      });
    } catch (error) {
      if (!this.isShown()) return;
      // Only the flag goes back; the count waits for the next answer about this story.
      this.setState((s) => {
        const liked = new Set(s.liked);
        if (wasLiked) liked.add(id);
        else liked.delete(id);
        return { ...s, liked };
      });
      // The restriction dialog takes the place of the message, so the user doesn't get both. The
      // viewer may go away during that wait, hence the second check.
      if (!(await this.showRestrictionIfNeeded(error)) && this.isShown()) this.deps.showSnackBar('ثبت لایک ناموفق بود');
    } finally {
      this.pendingLikes.delete(id);
    }
  }

  private async showRestrictionIfNeeded(error: unknown): Promise<boolean> {
    const shown = await this.deps.restrictionFromError(error);
    if (shown && this.isShown()) this.returnToHomeAfterRestriction();
    // Returned even when the viewer has gone, so callers know the error was already explained.
    return shown;
  }

  /**
   * Playback pauses for both the request and the sheet, since the sheet's promise is awaited
   * before the finally block resumes. The fresh counts are stored before the sheet opens.
   */
  async showPeople(kind: PeopleKind): Promise<void> {
    const story = this.currentStory;
    if (!story) return;
    const id = story.id;
    this.stopTimer();
    try {
      const engagement = await this.deps.storyApi.engagement(id);
      if (!this.isShown()) return;
      this.setState((s) => ({
        ...s,
        likeCounts: new Map(s.likeCounts).set(id, engagement.likesCount),
        viewCounts: new Map(s.viewCounts).set(id, engagement.viewsCount),
      }));
      await this.deps.showPeopleSheet(kind, kind === 'viewers' ? engagement.viewers : engagement.likers);
    } catch (error) {
      if (this.isShown() && !(await this.showRestrictionIfNeeded(error)) && this.isShown()) {
        this.deps.showSnackBar('دریافت اطلاعات استوری ناموفق بود');
      }
    } finally {
      if (this.isShown() && !this.completed) this.resumeTimer();
    }
  }

  async showReport(): Promise<void> {
    const story = this.currentStory;
    if (!story || !story.canReport || story.isOwn) return;
    this.stopTimer();
    const id = story.id;
    // The check sits in the submit callback, so it reads the reported set at the moment of
    // sending, not when the sheet opened.
    const submitted = await this.deps.showReportSheet(async (report) => {
      // One report per story from this viewer: a second submit sends nothing.
      if (id.trim() !== '' && !this.getSnapshot().reported.has(id)) await this.deps.storyApi.reportStory(id, report);
    });
    if (submitted && this.isShown()) {
      this.setState((s) => ({ ...s, reported: new Set(s.reported).add(id) }));
      this.deps.showSnackBar('گزارش استوری برای بررسی ثبت شد');
    }
    if (this.isShown() && !this.completed) this.resumeTimer();
  }

  async openAdminStoryTools(): Promise<void> {
    const story = this.currentStory;
    if (!story || !this.getSnapshot().capabilities.manageStories) return;
    this.stopTimer();
    // Durations are in milliseconds here and whole seconds in the sheet, so 15500 is passed as 15.
    const status = await this.deps.showAdminStorySheet(Math.trunc(story.duration / 1000), story.id);
    if (!this.isShown()) return;
    if (status === undefined) {
      this.resumeTimer();
      return;
    }
    this.deps.showSnackBar(status === 'deleted' ? 'استوری حذف شد' : status === 'expired' ? 'استوری غیرفعال شد' : 'تنظیمات استوری بروزرسانی شد');
    this.deps.close();
  }

  /** Opens the author's profile with the viewer paused underneath. */
  openAuthor(): void {
    const profile = this.currentProfile;
    if (!profile) return;
    // Nothing in this method resumes the timer; a tap in the middle zone or an outside call to
    // resumeTimer does.
    this.stopTimer();
    // The photo and story visibility are not known until the profile loads: "unknown" keeps
    // a long press from showing a full photo the user may have restricted.
    this.deps.openAuthorProfile(
      new UserProfile({
        id: profile.id,
        name: profile.name,
        online: profile.online,
        verified: false,
        avatarUrl: profile.avatarUrl,
        profilePhotoVisibility: 'unknown',
        storyVisibilityScope: 'unknown',
        hasStories: true,
        canViewAvatarFull: false,
      }),
    );
  }

  /**
   * Cancels both pending timeouts so neither fires into a disposed store. The timer is reset
   * without publishing. The viewer closes both APIs itself, so they must not be shared with code
   * that outlives it.
   */
  protected override onDispose(): void {
    this.clearTimeoutHandle();
    if (this.frameHandle !== null) this.deps.clock.clearTimeout(this.frameHandle);
    this.runningSince = null;
    this.offsetListeners.clear();
    this.deps.storyApi.close();
    this.deps.adminApi.close();
  }
}
