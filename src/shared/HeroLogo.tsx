/*
 * Draws the logo from nested views, a gradient and an icon font glyph, with no image file. The
 * measures are fractions of `size`, so it can be drawn at different sizes without losing its
 * proportions.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { argb, BRAND_GRADIENT } from '../core/appColors';

export type HeroLogoProps = { size?: number };

/** The app's logo: a pale disc holding a brand-gradient disc with two chat bubbles and three dots. */
export function HeroLogo({ size = 150 }: HeroLogoProps) {
  // At the default 150 the gradient disc is 108 across, which leaves a pale ring of 21 around it.
  const inner = size * 0.72;
  // Also the gap between the dots. At 150 it is 5.25; below about 86 the floor of 3 takes over, so
  // the dots do not vanish.
  const dot = Math.max(3, size * 0.035);
  return (
    <View
      testID="hero-logo"
      style={[
        styles.center,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: argb(0xccf4edff),
          boxShadow: `0 ${Math.round(size * 0.08)}px ${Math.round(size * 0.2)}px rgba(124,58,237,0.22)`,
        },
      ]}
    >
      <View style={[styles.center, styles.clip, { width: inner, height: inner, borderRadius: inner / 2 }]}>
        <LinearGradient colors={BRAND_GRADIENT.colors} start={BRAND_GRADIENT.start} end={BRAND_GRADIENT.end} style={StyleSheet.absoluteFill} />
        <MaterialIcons name="forum" size={Math.round(size * 0.34)} color="#ffffff" />
        <View style={[styles.dots, { marginTop: size * 0.02, gap: dot }]}>
          {[0, 1, 2].map((i) => (
            <View key={i} style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: 'rgba(255,255,255,0.9)' }} />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The gradient fills its parent as a rectangle; `clip` on the inner disc is what makes it round.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  dots: { flexDirection: 'row' },
});
