import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { faNumber } from '../../../shared/faNumber';
import type { TimerSnapshot } from './storyViewerState';

/**
 * One bar per story, left to right whatever the layout direction: full before the current
 * story, the timer's value for it, empty after. `row-reverse` runs left to right in the
 * right-to-left layout on Android and the web alike.
 */
export function StoryProgressBars({ count, current, timer }: { count: number; current: number; timer: TimerSnapshot }) {
  const progress = useSharedValue(timer.progress);
  useEffect(() => {
    cancelAnimation(progress);
    progress.value = timer.progress;
    if (timer.running) progress.value = withTiming(1, { duration: timer.remainingMs, easing: Easing.linear });
  }, [timer, progress]);
  const fill = useAnimatedStyle(() => ({ width: `${Math.min(1, Math.max(0, progress.value)) * 100}%` }));
  return (
    <View
      style={styles.row}
      testID="story-progress"
      role="progressbar"
      aria-label={`استوری ${faNumber(current + 1)} از ${faNumber(count)}`}
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={current + 1}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.track}>
          {i < current && <View style={[styles.fill, styles.full]} />}
          {i === current && <Animated.View style={[styles.fill, fill]} />}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row-reverse', gap: 4, paddingHorizontal: 10, paddingTop: 8 },
  track: { flex: 1, height: 3, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.35)', overflow: 'hidden', flexDirection: 'row-reverse' },
  fill: { height: 3, backgroundColor: '#ffffff' },
  full: { width: '100%' },
});
