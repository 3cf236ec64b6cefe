import React from 'react';
import { StyleSheet } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useAppTheme } from '../core/theme';
import { AppColors, argb } from '../core/appColors';

export type AppBottomNavigationBackdropProps = { height?: number };

/** The fade behind the floating bottom bar: page tone at the bottom, transparent at the top; takes no touches. */
export function AppBottomNavigationBackdrop({ height = 166 }: AppBottomNavigationBackdropProps) {
  const theme = useAppTheme();
  const tone = AppColors.adaptiveBackground(theme);
  const clear = argb(theme.isDark ? 0x00111126 : 0x00fcfaff);
  return (
    <LinearGradient
      testID="bottom-navigation-backdrop"
      pointerEvents="none"
      colors={[clear, tone]}
      locations={[0, 0.78]}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={[styles.bar, { height }]}
    />
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
