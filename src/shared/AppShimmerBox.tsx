/*
 * Draws a loading placeholder: a clipped box in the theme's base colour with a lighter band that
 * slides across it for as long as it is mounted. The band's size and travel are multiples of the
 * box width, taken from `width` or, without it, measured by `onLayout` after the first layout.
 * Until that width is above zero the plain box shows alone. One animated value, kept for the life
 * of the component, drives the movement.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type DimensionValue } from 'react-native';
import { useAppTheme } from '../core/theme';
import { argb } from '../core/appColors';
import { ShimmerBand } from './shimmerBand';
import { marginAtEnd, marginAtStart } from './edges';

/**
 * Length of one sweep; the loop starts the next one straight away, with no pause between.
 */
export const SHIMMER_PERIOD_MS = 1250;

/**
 * A plain number goes on all four sides; the object form sets sides singly and leaves the others
 * without a margin.
 */
export type ShimmerMargin = number | { top?: number; bottom?: number; start?: number; end?: number };

export type AppShimmerBoxProps = {
  /** Absent: as wide as the parent allows. */
  width?: number;
  /**
   * Required, because the band is absolutely positioned and gives the box no height of its own.
   */
  height: number;
  borderRadius?: number;
  margin?: ShimmerMargin;
};

/**
 * Returns null, one style or a nested array, all of which React Native accepts inside a style
 * array. Start and end are tested against undefined rather than for truth, so a margin of 0 still
 * reaches its helper.
 */
function marginStyle(margin: ShimmerMargin | undefined) {
  if (margin === undefined) return null;
  if (typeof margin === 'number') return { margin };
  return [
    { marginTop: margin.top, marginBottom: margin.bottom },
    margin.start === undefined ? null : marginAtStart(margin.start),
    margin.end === undefined ? null : marginAtEnd(margin.end),
  ];
}

/** A loading placeholder with a light band sweeping left to right every 1250 ms. */
export function AppShimmerBox({ width, height, borderRadius = 12, margin }: AppShimmerBoxProps) {
  const { isDark } = useAppTheme();
  const base = argb(isDark ? 0xff2a2447 : 0xffede7fa);
  const highlight = argb(isDark ? 0xff3b3361 : 0xfff9f6ff);
  // Starts at 0 for a box without a width, which keeps the band out of the first render.
  const [measured, setMeasured] = useState(width ?? 0);
  // With w = 200 the band spans 280 past both sides, 760 in all, and moves 280 to the right in
  // each sweep.
  const w = width ?? measured;
  // The lazy initialiser makes the value once; a new one on each render would restart the effect
  // below and make the band jump.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Linear easing keeps the speed even. The web has no native animation driver, so the timing
    // runs in JavaScript there.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without the stop, the endless loop would go on after the box is unmounted.
    return () => loop.stop();
  }, [progress]);

  // A percentage lets the parent decide the width, which `onLayout` then reports back in pixels.
  const boxWidth: DimensionValue = width ?? '100%';
  return (
    <View
      testID="app-shimmer-box"
      style={[styles.box, { width: boxWidth, height, borderRadius, backgroundColor: base }, marginStyle(margin)]}
      onLayout={width === undefined ? (e) => setMeasured(e.nativeEvent.layout.width) : undefined}
    >
      {w > 0 && (
        <Animated.View
          style={[
            styles.band,
            {
              // Symmetric overhang, so the layout is the same whichever way the app reads.
              left: -1.4 * w,
              right: -1.4 * w,
              transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1.4 * w] }) }],
            },
          ]}
        >
          <ShimmerBand base={base} highlight={highlight} />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0 },
});
