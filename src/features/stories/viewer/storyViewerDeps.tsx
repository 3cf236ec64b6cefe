/*
 * Builds the viewer's state from real parts: API clients, the system clock, a frame-based
 * animation, navigation and the shared sheets. StoryViewerState receives all of these as plain
 * functions and objects, so it needs no React and can be driven with substitutes. Calls run from
 * the state through these functions to the app, and the sheets answer through promises.
 */
import React from 'react';
import { openMainNavigation, openPage } from '../../../core/appNavigation';
import { showAppSnackBar } from '../../../core/appPageSnackBar';
import { MobileAdminApi, MobileAdminCapabilities } from '../../../data/api/mobileAdminApi';
import { StoryApi } from '../../../data/api/storyApi';
import type { StoryProfile } from '../../../models/appModels';
import { haptics } from '../../../platform/haptics';
import { showAdminStoryManagementSheet } from '../../../shared/admin/adminStoryManagementSheet';
import { showAppBottomSheet } from '../../../shared/AppBottomSheet';
import { showRequiredReportSheet } from '../../../shared/RequiredReportSheet';
import { showRestrictionForAction, showRestrictionFromError } from '../../../shared/restrictionFlow';
import { StoryPeopleSheet } from './StoryPeopleSheet';
import { STORY_REPORT_REASONS, StoryViewerState, type ViewerClock } from './storyViewerState';

const realClock: ViewerClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  // The clock's interface leaves the handle's type open, so it is cast back to what this
  // platform's setTimeout returned.
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A tween on animation frames, ease-out cubic. */
function animateOffset(from: number, to: number, ms: number, onValue: (value: number) => void): Promise<void> {
  return new Promise((resolve) => {
    const started = Date.now();
    const step = () => {
      // Progress follows elapsed time, not the number of frames, so dropped frames do not lengthen
      // the move. The cap at 1 keeps a late frame from overshooting.
      const t = Math.min(1, (Date.now() - started) / ms);
      // Going from 0 to 400, half the time gives 1 - 0.5³ = 0.875, so the value is already 350.
      onValue(from + (to - from) * (1 - Math.pow(1 - t, 3)));
      // The promise resolves only after onValue has received the end value, so a caller can await
      // it before switching profiles.
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

const PEOPLE_TEXTS = {
  viewers: { title: 'بازدیدکنندگان', empty: 'هنوز بازدیدی ثبت نشده است' },
  likers: { title: 'لایک‌کنندگان', empty: 'هنوز کسی این استوری را لایک نکرده است' },
} as const;

/** The viewer's state over its own clients, the app's navigation and the shared sheets. */
export function createStoryViewerState(profiles: readonly StoryProfile[], initialIndex: number, close: () => void): StoryViewerState {
  const adminApi = new MobileAdminApi();
  // The closure names state before it is assigned. That works because isShown runs later; calling
  // it during construction would throw.
  const context = { isShown: () => !state.isDisposed };
  const state: StoryViewerState = new StoryViewerState({
    profiles,
    initialIndex,
    storyApi: new StoryApi(),
    adminApi,
    noCapabilities: MobileAdminCapabilities.none,
    clock: realClock,
    animateOffset,
    checkRestriction: () => showRestrictionForAction(context, 'story'),
    restrictionFromError: (error) => showRestrictionFromError(context, error),
    haptic: () => haptics.selectionClick(),
    close,
    openChatsTab: () => openMainNavigation(2, { x: 0, y: 0 }),
    openAuthorProfile: (user) => openPage('userProfile', { user, showStories: false }, { begin: { x: 0, y: 0.05 } }),
    showSnackBar: (text) => showAppSnackBar(text),
    // The sheet only collects the report; sending it is the job of the onSubmit that the state
    // passes in.
    showReportSheet: (onSubmit) =>
      showRequiredReportSheet({
        title: 'گزارش استوری',
        subtitle: 'علت و توضیحات دقیق را برای بررسی تیم پشتیبانی بنویسید.',
        reasons: STORY_REPORT_REASONS,
        onSubmit,
      }),
    // Waits until the sheet has closed, which lets the state resume the story afterwards.
    showPeopleSheet: async (kind, people) => {
      const texts = PEOPLE_TEXTS[kind];
      await showAppBottomSheet<void>((done) => <StoryPeopleSheet title={texts.title} emptyText={texts.empty} people={people} onClose={() => done()} />);
    },
    // Uses the same admin client as the state, which closes it on disposal.
    showAdminStorySheet: (seconds, storyId) => showAdminStoryManagementSheet(null, adminApi, seconds, storyId),
  });
  return state;
}
