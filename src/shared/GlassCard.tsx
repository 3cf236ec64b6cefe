import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BlurView } from 'expo-blur';
import { useAppTheme } from '../core/theme';
import { AppColors } from '../core/appColors';

export type GlassCardProps = {
  children?: React.ReactNode;
  padding?: number;
  borderRadius?: number;
};

/** A translucent card: blurs what lies behind it under a nearly opaque surface with a thin outline. */
export function GlassCard({ children, padding = 16, borderRadius = 24 }: GlassCardProps) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.shadow,
        { borderRadius, boxShadow: theme.isDark ? '0 10px 26px rgba(0,0,0,0.28)' : '0 10px 26px rgba(76,29,149,0.08)' },
      ]}
    >
      <View style={[styles.clip, { borderRadius }]}>
        <BlurView intensity={24} tint={theme.isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
        <View
          style={[
            styles.surface,
            {
              borderRadius,
              padding,
              backgroundColor: AppColors.adaptiveSurface(theme),
              borderColor: AppColors.adaptiveBorder(theme),
            },
          ]}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

// flexShrink: in a bounded box (a dialog on a small screen) the card gives way and a scroll view
// inside it scrolls, instead of the card running past the box's edge.
const styles = StyleSheet.create({
  shadow: { backgroundColor: 'transparent', flexShrink: 1 },
  clip: { overflow: 'hidden', flexShrink: 1 },
  surface: { borderWidth: StyleSheet.hairlineWidth * 2, flexShrink: 1 },
});
