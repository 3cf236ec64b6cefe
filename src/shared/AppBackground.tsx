/*
 * Draws a page's backdrop as absolutely positioned layers, the gradient first and three glows over
 * it, so it takes no room in the page's layout. The theme's dark flag picks the gradient tones and
 * the glow colours, and nothing is kept between renders. A page has to render it before its
 * content, since later siblings are drawn on top.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useAppTheme } from '../core/theme';
import { argb } from '../core/appColors';
import { GlowCircle } from './GlowCircle';
import { leftEdge, rightEdge } from './edges';

const DARK_TONES = [argb(0xff111126), argb(0xff151231), argb(0xff1b1438)] as const;
const LIGHT_TONES = [argb(0xffffffff), argb(0xfffcfaff), argb(0xfff3ecff)] as const;

/**
 * The page background: a vertical gradient in the theme's tones with three blurred glows
 * standing partly outside the edges. Takes no touches.
 */
export function AppBackground() {
  const { isDark } = useAppTheme();
  // The leading byte is the opacity: 0x33 is 51 of 255, or 20%, on dark, and 0x26 is 38, about
  // 15%, on light.
  const pink = argb(isDark ? 0x33f43f9f : 0x26f43f9f);
  const purple = argb(isDark ? 0x3d7c3aed : 0x267c3aed);
  return (
    <View pointerEvents="none" style={styles.fill} testID="app-background">
      <LinearGradient colors={isDark ? DARK_TONES : LIGHT_TONES} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} style={styles.fill} />
      <View style={[styles.glow, { top: -90 }, rightEdge(-80)]}>
        <GlowCircle diameter={260} color={pink} />
      </View>
      <View style={[styles.glow, { top: '32%' }, leftEdge(-120)]}>
        <GlowCircle diameter={240} color={purple} />
      </View>
      <View style={[styles.glow, { bottom: -110 }, rightEdge(-60)]}>
        <GlowCircle diameter={280} color={isDark ? purple : pink} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  glow: { position: 'absolute' },
});
