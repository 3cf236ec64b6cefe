import React from 'react';
import { StyleSheet } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

export type ShimmerBandProps = { base: string; highlight: string };

/**
 * The shimmer's gradient over a band 3.8 box widths wide (1.4 on each side): the box's own
 * gradient line from (x 1.2w, y 0.3h) to (1.8w, 0.7h) of the band, with the stops at 0.18,
 * 0.5 and 0.82; sliding the band by 1.4w moves the light across the box once.
 */
export const BAND_START = { x: 1.2 / 3.8, y: 0.3 };
export const BAND_END = { x: 1.8 / 3.8, y: 0.7 };
export const BAND_STOPS = [0.18, 0.5, 0.82] as const;

export function ShimmerBand({ base, highlight }: ShimmerBandProps) {
  return (
    <LinearGradient
      colors={[base, highlight, base]}
      locations={BAND_STOPS}
      start={BAND_START}
      end={BAND_END}
      style={StyleSheet.absoluteFill}
    />
  );
}
