import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import type { StoryMedia, StoryProfile } from '../../../models/appModels';
import { StoryPhotoBackground, StoryPicture } from './StoryPhoto';

// The stage's perspective: a point at depth z is scaled by 1 / (1 + 0.0015 z).
const PERSPECTIVE = 1 / 0.0015;
const SWITCH_IN_MS = 260;
const SWITCH_OUT_MS = 220;
const SWITCH_ANGLE = Math.PI / 2.35;

/**
 * A rotation by `angle` about the vertical axis through the left (pivot −1) or right (+1)
 * edge: about the pivot, with z into the screen, (x, y, 0) goes to (x cos θ, y, −x sin θ), which
 * is CSS's rotateY(−θ). The transform array turns about the centre, so the pivot is moved there first and back after. Transforms
 * are physical on Android and the web alike: the edges do not swap in the right-to-left layout.
 */
function edgeRotation(width: number, pivot: -1 | 1, angle: number) {
  'worklet';
  const shift = (pivot * width) / 2;
  return [{ perspective: PERSPECTIVE }, { translateX: shift }, { rotateY: `${-angle}rad` }, { translateX: -shift }];
}

function clamp01(v: number): number {
  'worklet';
  return Math.min(1, Math.max(0, v));
}

function easeOutCubic(t: number): number {
  'worklet';
  return 1 - Math.pow(1 - t, 3);
}

type Neighbour = { profile: StoryProfile; story: StoryMedia } | undefined;

/** The cube while a drag is under way: the current face and the neighbour turning about an edge. */
function InteractiveCube({ story, neighbour, offset, width, side }: { story: StoryMedia; neighbour: Neighbour; offset: SharedValue<number>; width: number; side: -1 | 1 }) {
  const hasNeighbour = neighbour !== undefined;
  const current = useAnimatedStyle(() => {
    const o = offset.value;
    if (!hasNeighbour) return { opacity: 1, transform: [{ translateX: o * 0.12 }] };
    const d = clamp01(Math.abs(o) / width);
    return o < 0
      ? { opacity: clamp01(1 - 0.18 * d), transform: edgeRotation(width, -1, (-d * Math.PI) / 2) }
      : { opacity: clamp01(1 - 0.18 * d), transform: edgeRotation(width, 1, (d * Math.PI) / 2) };
  });
  const next = useAnimatedStyle(() => {
    const o = offset.value;
    const d = clamp01(Math.abs(o) / width);
    return o < 0
      ? { opacity: clamp01(0.25 + 0.75 * d), transform: edgeRotation(width, 1, ((1 - d) * Math.PI) / 2) }
      : { opacity: clamp01(0.25 + 0.75 * d), transform: edgeRotation(width, -1, (-(1 - d) * Math.PI) / 2) };
  });
  return (
    <View style={styles.fill} testID="story-cube">
      {neighbour && (
        <Animated.View style={[StyleSheet.absoluteFill, next]}>
          <StoryPicture story={neighbour.story} />
        </Animated.View>
      )}
      <Animated.View style={[StyleSheet.absoluteFill, current]}>
        <StoryPicture story={story} />
      </Animated.View>
      {/* start and end resolve to the same edges on Android and the web in this layout: start is the right. */}
      {neighbour && <View pointerEvents="none" style={[styles.seam, side < 0 ? { start: 0 } : { end: 0 }]} />}
    </View>
  );
}

/** A profile switch that a tap or the timer made: the new face turns in over the old one. */
function ProfileSwitcher({ profile, story, direction, width }: { profile: StoryProfile; story: StoryMedia; direction: 1 | -1; width: number }) {
  const [outgoing, setOutgoing] = useState<{ key: string; story: StoryMedia } | null>(null);
  const shownKey = useRef(`profile-${profile.id}`);
  const shownStory = useRef(story);
  const progress = useSharedValue(1);
  const key = `profile-${profile.id}`;
  useEffect(() => {
    if (shownKey.current !== key) {
      setOutgoing({ key: shownKey.current, story: shownStory.current });
      shownKey.current = key;
      progress.value = 0;
      progress.value = withTiming(1, { duration: SWITCH_IN_MS, easing: Easing.out(Easing.cubic) });
      const t = setTimeout(() => setOutgoing(null), SWITCH_IN_MS);
      shownStory.current = story;
      return () => clearTimeout(t);
    }
    shownStory.current = story;
    return undefined;
  }, [key, story, progress]);
  const s = direction < 0 ? -1 : 1;
  const incoming = useAnimatedStyle(() => {
    const t = easeOutCubic(progress.value);
    return { opacity: clamp01(t), transform: edgeRotation(width, s > 0 ? 1 : -1, (1 - t) * s * SWITCH_ANGLE) };
  });
  const leaving = useAnimatedStyle(() => {
    // The outgoing face runs its shorter course (220 ms) on the same clock.
    const t = easeOutCubic(clamp01((progress.value * SWITCH_IN_MS) / SWITCH_OUT_MS));
    return { opacity: clamp01(1 - 0.22 * t), transform: edgeRotation(width, s > 0 ? 1 : -1, -t * s * SWITCH_ANGLE) };
  });
  return (
    <View style={styles.fill}>
      {outgoing && (
        <Animated.View key={outgoing.key} style={[StyleSheet.absoluteFill, leaving]}>
          <StoryPicture story={outgoing.story} />
        </Animated.View>
      )}
      <Animated.View key={key} style={[StyleSheet.absoluteFill, outgoing ? incoming : null]}>
        <StoryPhotoBackground story={story} />
      </Animated.View>
    </View>
  );
}

export function StoryCubeProfileStage(props: {
  profile: StoryProfile;
  story: StoryMedia;
  neighbour: Neighbour;
  /** −1 towards the next profile, +1 towards the previous, 0 at rest. */
  dragSide: -1 | 0 | 1;
  offset: SharedValue<number>;
  width: number;
  instantSwitch: boolean;
  switchDirection: 1 | -1;
}) {
  const { profile, story, neighbour, dragSide, offset, width, instantSwitch, switchDirection } = props;
  if (dragSide !== 0 && width > 0) return <InteractiveCube story={story} neighbour={neighbour} offset={offset} width={width} side={dragSide} />;
  if (instantSwitch) {
    return (
      <View style={styles.fill}>
        <StoryPhotoBackground key={`profile-${profile.id}`} story={story} />
      </View>
    );
  }
  return <ProfileSwitcher profile={profile} story={story} direction={switchDirection} width={width} />;
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  seam: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 3,
    backgroundColor: 'rgba(0,0,0,0.55)',
    shadowColor: '#000',
    shadowOpacity: 0.6,
    shadowRadius: 8,
    elevation: 6,
  },
});
