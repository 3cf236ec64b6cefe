/*
 * Draws a round icon button whose opacity follows its enabled flag. The flag sets a target
 * opacity, an effect animates towards it, and the same flag goes to AppTappable, so taps are cut
 * off at once while the fade is still running.
 */
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors } from '../core/appColors';
import { useAppTheme } from '../core/theme';
import { AppTappable } from './AppTappable';
import type { AppIconName } from './HeaderIconButton';

export const SLIDE_CONTROL_SIZE = 48;
export const SLIDE_CONTROL_DISABLED_OPACITY = 0.35;
const FADE_MS = 200;

export type SlideControlButtonProps = {
  icon: AppIconName;
  onTap: () => void;
  enabled: boolean;
  /** Persian label, e.g. "قبلی" / "بعدی". */
  accessibilityLabel: string;
};

/** The round previous/next button of a pager; faded and deaf to taps while disabled. */
export function SlideControlButton({ icon, onTap, enabled, accessibilityLabel }: SlideControlButtonProps) {
  const theme = useAppTheme();
  const target = enabled ? 1 : SLIDE_CONTROL_DISABLED_OPACITY;
  // The lazy initialiser keeps one animated value across renders. It starts at the first target,
  // so a button mounted disabled appears at 0.35 straight away instead of fading down from 1.
  const [opacity] = useState(() => new Animated.Value(target));
  // Runs again when the target changes. The cleanup stops the unfinished fade first, so a quick
  // toggle continues from the current opacity.
  useEffect(() => {
    const anim = Animated.timing(opacity, { toValue: target, duration: FADE_MS, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [opacity, target]);
  return (
    <Animated.View
      testID="slide-control"
      style={[
        styles.circle,
        {
          opacity,
          backgroundColor: AppColors.adaptiveSurface(theme),
          borderColor: AppColors.adaptiveBorder(theme),
          boxShadow: theme.isDark ? '0 6px 16px rgba(0,0,0,0.32)' : '0 6px 16px rgba(76,29,149,0.14)',
        },
      ]}
    >
      <AppTappable onPress={onTap} enabled={enabled} borderRadius={SLIDE_CONTROL_SIZE / 2} accessibilityLabel={accessibilityLabel}>
        <Animated.View style={styles.inner}>
          <MaterialIcons name={icon} size={26} color={AppColors.accent} />
        </Animated.View>
      </AppTappable>
    </Animated.View>
  );
}

/**
 * The inner box is 48 - 2 = 46 wide and high, leaving room for the circle's border of 1 on each
 * side.
 */
const styles = StyleSheet.create({
  circle: { width: SLIDE_CONTROL_SIZE, height: SLIDE_CONTROL_SIZE, borderRadius: SLIDE_CONTROL_SIZE / 2, borderWidth: 1 },
  inner: { width: SLIDE_CONTROL_SIZE - 2, height: SLIDE_CONTROL_SIZE - 2, alignItems: 'center', justifyContent: 'center' },
});
