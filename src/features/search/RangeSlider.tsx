import React, { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { LinearGradient } from 'expo-linear-gradient';
import { AppColors, argb } from '../../core/appColors';
import { useAppTheme } from '../../core/theme';
import { AppText } from '../../shared/AppText';
import { DirectionView } from '../../shared/DirectionView';

const THUMB = 26;
const VIOLET = argb(0xff7c3aed);
const PINK = argb(0xfff43f9f);

export type RangeSliderProps = {
  min: number;
  max: number;
  /** The number of steps between min and max. */
  divisions: number;
  values: readonly [number, number];
  onChange: (values: [number, number]) => void;
  /** Names the two thumbs for accessibility services. */
  labels: readonly [string, string];
};

/** The value of a position along the track, snapped to the steps. */
export function snapValue(fraction: number, min: number, max: number, divisions: number): number {
  const f = Math.min(1, Math.max(0, fraction));
  const step = (max - min) / divisions;
  return min + Math.round((f * (max - min)) / step) * step;
}

/** Moves one thumb, never past the other. */
export function moveThumb(values: readonly [number, number], which: 0 | 1, value: number): [number, number] {
  return which === 0 ? [Math.min(value, values[1]), values[1]] : [values[0], Math.max(value, values[0])];
}

/**
 * A two-thumb slider over gesture-handler (web and Android alike). Right to left like the app:
 * the smallest value sits at the right end.
 */
export function RangeSlider({ min, max, divisions, values, onChange, labels }: RangeSliderProps) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const span = max - min;
  const step = span / divisions;
  // The pixel offset from the right end of each thumb; physical, as the track is laid out left to right.
  const fromRight = (v: number) => ((v - min) / span) * width;
  // The values as last drawn, for the pans' callbacks (which outlive a render).
  // What the pans' callbacks read during a drag: the values as last drawn, the change callback,
  // and where each drag began (kept across the renders that the drag itself causes).
  const latestRef = useRef({ values, onChange, start: [values[0], values[1]] });
  useLayoutEffect(() => {
    latestRef.current.values = values;
    latestRef.current.onChange = onChange;
  });

  // One pan per thumb; each drag starts from the thumb's value when it began.
  const gestures = useMemo(() => {
    const toRight = (v: number) => ((v - min) / span) * width;
    const make = (which: 0 | 1) =>
      Gesture.Pan()
        .runOnJS(true)
        .minDistance(0)
        .onBegin(() => {
          const box = latestRef.current;
          box.start[which] = box.values[which];
        })
        .onUpdate((e) => {
          const box = latestRef.current;
          const value = snapValue((toRight(box.start[which]) - e.translationX) / Math.max(1, width), min, max, divisions);
          const next = moveThumb(box.values, which, value);
          if (next[0] !== box.values[0] || next[1] !== box.values[1]) box.onChange(next);
        });
    // The ref is read only inside the pans' callbacks, during a drag, never while rendering.
    // eslint-disable-next-line react-hooks/refs
    return [make(0), make(1)] as const;
  }, [min, max, span, divisions, width]);

  const onAction = (which: 0 | 1) => (e: AccessibilityActionEvent) => {
    const delta = e.nativeEvent.actionName === 'increment' ? step : e.nativeEvent.actionName === 'decrement' ? -step : 0;
    if (delta === 0) return;
    const v = Math.min(max, Math.max(min, values[which] + delta));
    onChange(moveThumb(values, which, v));
  };

  const low = width - fromRight(values[0]);
  const high = width - fromRight(values[1]);
  return (
    <DirectionView dir="ltr" style={styles.box}>
      <View style={styles.trackArea} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        <View style={[styles.track, { backgroundColor: AppColors.adaptiveChip(theme) }]} />
        {width > 0 ? (
          <>
            <LinearGradient colors={[PINK, VIOLET]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={[styles.fill, { left: high, width: Math.max(0, low - high) }]} />
            {([0, 1] as const).map((which) => {
              const x = which === 0 ? low : high;
              return (
                <GestureDetector key={which} gesture={gestures[which]}>
                  <View
                    testID={`range-thumb-${which}`}
                    accessible
                    accessibilityRole="adjustable"
                    accessibilityLabel={labels[which]}
                    aria-valuemin={min}
                    aria-valuemax={max}
                    aria-valuenow={Math.round(values[which])}
                    accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
                    onAccessibilityAction={onAction(which)}
                    style={[styles.thumbHit, { left: x - THUMB }]}
                  >
                    <View style={[styles.bubble, { backgroundColor: VIOLET }]}>
                      <AppText style={styles.bubbleText}>{String(Math.round(values[which]))}</AppText>
                    </View>
                    <View style={[styles.thumb, { borderColor: VIOLET, backgroundColor: AppColors.adaptiveSurfaceStrong(theme) }]} />
                  </View>
                </GestureDetector>
              );
            })}
          </>
        ) : null}
      </View>
    </DirectionView>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: THUMB / 2, paddingTop: 30 },
  trackArea: { height: THUMB * 2, justifyContent: 'center' },
  track: { height: 6, borderRadius: 3 },
  fill: { position: 'absolute', height: 6, borderRadius: 3, top: THUMB - 3 },
  thumbHit: { position: 'absolute', top: 0, width: THUMB * 2, height: THUMB * 2, alignItems: 'center', justifyContent: 'center' },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, borderWidth: 3 },
  bubble: { position: 'absolute', top: -26, minWidth: 30, paddingHorizontal: 6, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  bubbleText: { color: '#ffffff', fontSize: 12, fontWeight: '800' },
});
