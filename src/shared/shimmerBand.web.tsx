/*
 * Draws the shimmer band in the browser as a CSS gradient. The first render uses a 1 by 1 size;
 * onLayout then stores the real size, and the gradient string is computed again from it.
 */
import React, { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export type ShimmerBandProps = { base: string; highlight: string };

export const BAND_START = { x: 1.2 / 3.8, y: 0.3 };
export const BAND_END = { x: 1.8 / 3.8, y: 0.7 };
export const BAND_STOPS = [0.18, 0.5, 0.82] as const;

/**
 * CSS gradients run corner to corner along their angle, so the stops are moved onto that
 * line to land where the points of the native gradient put them.
 */
export function cssBandGradient(width: number, height: number, colors: readonly string[]): string {
  const sx = BAND_START.x * width;
  const sy = BAND_START.y * height;
  const dx = (BAND_END.x - BAND_START.x) * width;
  const dy = (BAND_END.y - BAND_START.y) * height;
  // CSS counts angles clockwise from straight up while y grows downwards, hence the swapped
  // arguments and the minus. For 380 by 100, dx is 60 and dy is 40, giving 123.690deg.
  const angle = Math.atan2(dx, -dy);
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  // The length of the CSS gradient line for this angle; the 1 avoids dividing by zero when the box
  // has no size.
  const length = Math.abs(width * ux) + Math.abs(height * uy) || 1;
  const stops = BAND_STOPS.map((t, i) => {
    const px = sx + dx * t - width / 2;
    const py = sy + dy * t - height / 2;
    // Projects the point, measured from the centre, onto that line. At 380 by 100 the middle stop
    // lies 40 left of the centre and lands at 41.045%.
    const at = ((px * ux + py * uy) / length + 0.5) * 100;
    return `${colors[i]} ${at.toFixed(3)}%`;
  });
  return `linear-gradient(${((angle * 180) / Math.PI).toFixed(3)}deg, ${stops.join(', ')})`;
}

export function ShimmerBand({ base, highlight }: ShimmerBandProps) {
  const [size, setSize] = useState({ width: 1, height: 1 });
  const style = { backgroundImage: cssBandGradient(size.width, size.height, [base, highlight, base]) } as unknown as ViewStyle;
  return (
    <View
      style={[StyleSheet.absoluteFill, style]}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        // Without the comparison, each layout event would store a new object and render again for
        // an unchanged size.
        if (width !== size.width || height !== size.height) setSize({ width, height });
      }}
    />
  );
}
