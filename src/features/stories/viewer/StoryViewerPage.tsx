/*
 * Connects the story viewer's state object to the screen. The page creates the state and starts
 * it, and the body subscribes to its snapshots, turns touches into state calls and draws the
 * result. Drag offsets take a separate path: the state pushes them into a shared value that the
 * cube stage reads, so moving a finger needs no React render for the offset. Gestures sit on a
 * full-screen layer below the header and the actions bar, whose containers let touches through
 * wherever they have no control.
 */
import React, { useEffect, useMemo } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSharedValue } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppPageResult } from '../../../core/appNavigation';
import { useScreenState, useStoreSnapshot } from '../../../core/useScreenState';
import type { StoryProfile } from '../../../models/appModels';
import { AppText } from '../../../shared/AppText';
import { AppTappable } from '../../../shared/AppTappable';
import { HeaderIconButton } from '../../../shared/HeaderIconButton';
import { UserAvatar } from '../../../shared/UserAvatar';
import { StoryActionsBar } from './StoryActionsBar';
import { StoryCubeProfileStage } from './StoryCubeStage';
import { StoryProgressBars } from './StoryProgressBars';
import { createStoryViewerState } from './storyViewerDeps';
import type { StoryViewerState } from './storyViewerState';
import { directed } from '../../../shared/layoutDirection';

/** The full-screen story viewer. */
export function StoryViewerPage({ profiles, initialIndex }: { profiles: readonly StoryProfile[]; initialIndex: number }) {
  const close = useAppPageResult();
  // The factory wraps close in a function without arguments, so the state can only close the page,
  // not pass it a result.
  const state = useScreenState(() => createStoryViewerState(profiles, initialIndex, () => close()));
  useEffect(() => {
    // The access check waits for the first frame.
    if (!state) return undefined;
    // start is asynchronous and nothing here waits for it; progress shows up through the snapshot,
    // beginning with the checkingAccess spinner.
    const frame = requestAnimationFrame(() => void state.start());
    // If the page goes away before that frame, start is not called on a state whose screen is
    // gone.
    return () => cancelAnimationFrame(frame);
  }, [state]);
  // Until the state exists the page is plain black, the same background the viewer uses, so there
  // is no flash of another colour.
  if (!state) return <View style={styles.black} />;
  return <StoryViewerBody state={state} />;
}

/**
 * Split from the page so that its hooks run only with an existing state; the page returns early
 * without one, and hooks may not follow a conditional return.
 */
function StoryViewerBody({ state }: { state: StoryViewerState }) {
  const s = useStoreSnapshot(state);
  const { width } = useWindowDimensions();
  const offset = useSharedValue(0);
  // What onDragOffset returns becomes the effect's cleanup, which ties the subscription to this
  // state and shared value.
  useEffect(() => state.onDragOffset((o) => (offset.value = o)), [state, offset]);
  // The state judges taps and drags against this width, so it has to be told again after a
  // rotation or a window resize.
  useEffect(() => state.setWidth(width), [state, width]);

  // Built once per state. Rebuilding the gestures on each snapshot would hand the detector new
  // objects while a touch may be in progress.
  const gesture = useMemo(() => {
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDuration(450)
      .onEnd((e, success) => {
        // An unsuccessful end, for instance when another gesture won, must not count as a tap. The
        // x position is relative to the full-screen layer, so it can be compared with the window
        // width.
        if (success) state.handleTap(e.x);
      });
    // Playback is held from the moment the press has lasted 350 ms until the finger lifts.
    const hold = Gesture.LongPress()
      .runOnJS(true)
      .minDuration(350)
      .onStart(() => state.pressStart())
      .onEnd(() => state.pressEnd());
    // Takes over after 12 px of sideways movement and gives up once the finger has moved 24 px
    // vertically first. changeX is the step since the last event, not the total, so the state has
    // to add the steps up. An interrupted drag goes to dragCancel and not to dragEnd, as its
    // velocity says nothing about where the user meant to go.
    const drag = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-12, 12])
      .failOffsetY([-24, 24])
      .onStart(() => state.dragStart())
      .onChange((e) => state.dragUpdate(e.changeX))
      .onEnd((e, success) => void (success ? state.dragEnd(e.velocityX) : state.dragCancel()));
    // Whichever of drag or press activates first cancels the other. Within the press, the tap
    // waits until the hold has failed: a release after 200 ms is a tap, while one after 400 ms has
    // already become a hold at 350 ms, even though the tap alone would allow 450 ms.
    return Gesture.Race(drag, Gesture.Exclusive(hold, tap));
  }, [state]);

  // Story and profile are read from the state only once a snapshot exists; the early returns below
  // handle the undefined case.
  const story = s ? state.currentStory : undefined;
  const profile = s ? state.currentProfile : undefined;

  // The next pictures are fetched while this one plays, so that a tap shows them at once.
  const upcoming = s && !s.checkingAccess ? state.upcomingMediaUrls().join('\n') : '';
  // The addresses are joined into one string so that the effect compares their content. An array
  // built anew on each render would start the prefetch every time.
  useEffect(() => {
    // A failed prefetch is ignored, since it only warms the cache and the picture is requested
    // again when its story is shown.
    if (upcoming) Image.prefetch(upcoming.split('\n')).catch(() => {});
  }, [upcoming]);

  if (!s) return <View style={styles.black} />;
  if (s.checkingAccess) {
    return (
      <View style={[styles.black, styles.center]} testID="story-viewer-checking">
        <ActivityIndicator color="#ffffff" />
      </View>
    );
  }
  // Reached after the access check when there is nothing to play. The returns above and this one
  // come after all the hooks, which keeps the hook order the same on every render.
  if (!story || !profile) {
    return (
      <View style={[styles.black, styles.center]} testID="story-viewer-empty">
        <AppText style={styles.emptyText}>استوری فعالی وجود ندارد</AppText>
      </View>
    );
  }
  // Side 0 means that no neighbouring profile is being pulled in, so the stage gets no second
  // story.
  const neighbour = s.dragSide === 0 ? undefined : state.neighbourStory(s.dragSide);
  return (
    <View {...directed('rtl', styles.black)} testID="story-viewer">
      <StatusBar barStyle="light-content" />
      <GestureDetector gesture={gesture}>
        <View
          style={StyleSheet.absoluteFill}
          collapsable={false}
          testID="story-gesture-layer"
          role="group"
          accessible
          accessibilityLabel={`استوری ${profile.name}`}
          accessibilityActions={[
            { name: 'increment', label: 'استوری بعدی' },
            { name: 'decrement', label: 'استوری قبلی' },
            { name: 'activate', label: 'توقف یا ادامه' },
          ]}
          onAccessibilityAction={(e) => {
            // Screen readers cannot use tap zones, so the same moves are offered as named actions.
            // Anything other than increment or decrement toggles playback by the timer's present
            // state.
            if (e.nativeEvent.actionName === 'increment') state.goNext();
            else if (e.nativeEvent.actionName === 'decrement') state.goPrevious();
            else if (state.timerRunning) state.stopTimer();
            else state.resumeTimer();
          }}
        >
          {/* Not a touch target: the browser would start dragging the picture itself (an img),
              cancelling the pointer that the drag between profiles follows. */}
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <StoryCubeProfileStage
            profile={profile}
            story={story}
            neighbour={neighbour}
            dragSide={s.dragSide}
            offset={offset}
            width={width}
            instantSwitch={s.instantSwitch}
            switchDirection={s.switchDirection}
          />
          </View>
          <LinearGradient
            pointerEvents="none"
            colors={['rgba(0,0,0,0.55)', 'rgba(0,0,0,0.05)', 'rgba(0,0,0,0.05)', 'rgba(0,0,0,0.7)']}
            locations={[0, 0.22, 0.62, 1]}
            style={StyleSheet.absoluteFill}
          />
        </View>
      </GestureDetector>
      <SafeAreaView edges={['top', 'bottom']} style={styles.chrome} pointerEvents="box-none">
        <View pointerEvents="box-none">
          <StoryProgressBars count={profile.stories.length} current={s.storyIndex} timer={s.timer} />
          <View style={styles.header} pointerEvents="box-none">
            <View style={styles.author}>
              {/* The name also reads the visible time: a name naming less than the button shows fails the label rule. */}
              <AppTappable accessibilityLabel={`مشاهده پروفایل ${profile.name} ${story.createdAtLabel}`.trim()} borderRadius={24} onPress={() => state.openAuthor()}>
                <View style={styles.authorInner}>
                  <UserAvatar size={42} storyRing online={profile.online} imageUrl={profile.avatarUrl} gender={profile.gender} fallbackAsset={profile.avatarAsset} />
                  <View style={styles.authorTexts}>
                    <AppText numberOfLines={1} style={styles.name}>
                      {/* The trailing blank keeps the name and the time apart in the button's text. */}
                      {`${profile.name} `}
                    </AppText>
                    <AppText numberOfLines={1} style={styles.time}>
                      {story.createdAtLabel}
                    </AppText>
                  </View>
                </View>
              </AppTappable>
            </View>
            {s.capabilities.manageStories && (
              <HeaderIconButton icon="admin-panel-settings" accessibilityLabel="مدیریت استوری" onPress={() => void state.openAdminStoryTools()} size={40} />
            )}
            <HeaderIconButton icon="close" accessibilityLabel="بستن استوری" onPress={() => state.closeViewer()} size={40} />
          </View>
        </View>
        <StoryActionsBar
          caption={story.caption}
          captionExpanded={s.captionExpanded}
          onToggleCaption={() => state.toggleCaption()}
          liked={s.liked.has(story.id)}
          reported={s.reported.has(story.id)}
          likesCount={s.likeCounts.get(story.id) ?? 0}
          viewsCount={s.viewCounts.get(story.id) ?? 0}
          showCounters={story.isOwn}
          showLike={story.canLike && !story.isOwn}
          showReport={story.canReport && !story.isOwn}
          onLike={() => void state.toggleLike()}
          onReport={() => void state.showReport()}
          onLikers={() => void state.showPeople('likers')}
          onViewers={() => void state.showPeople('viewers')}
        />
      </SafeAreaView>
    </View>
  );
}

/**
 * In chrome, space-between pushes the header to the top and the actions bar to the bottom. The
 * minWidth of 0 on author and authorTexts lets a long name shrink to one cut-off line and keeps
 * the header buttons on screen.
 */
const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#ffffff', fontSize: 16, fontWeight: '900' },
  chrome: { ...StyleSheet.absoluteFill, justifyContent: 'space-between' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 10, paddingTop: 10 },
  author: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  authorInner: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4, paddingEnd: 8 },
  authorTexts: { flexShrink: 1, minWidth: 0 },
  name: { color: '#ffffff', fontSize: 15, fontWeight: '900' },
  time: { color: 'rgba(255,255,255,0.78)', fontSize: 12, marginTop: 2 },
});
