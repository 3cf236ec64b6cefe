/*
 * Draws the two buttons of the start-up dialogs, one filled with the brand gradient and one
 * outlined in the accent colour. Both wrap a one-line label in the same tappable and share the
 * `button` style, so they match in height when placed side by side. Neither holds state; a press
 * goes straight to `onPress`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { AppColors, BRAND_GRADIENT } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { AppTappable } from '../../../shared/AppTappable';
import { AppText } from '../../../shared/AppText';

/** The gradient action of the start-up dialogs. */
export function DialogGradientButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <AppTappable accessibilityLabel={label} borderRadius={18} onPress={onPress}>
      <LinearGradient {...BRAND_GRADIENT} style={styles.button}>
        <AppText numberOfLines={1} style={styles.gradientText}>
          {label}
        </AppText>
      </LinearGradient>
    </AppTappable>
  );
}

/**
 * The label is white on a dark theme and accent on a light one, while the border stays accent on
 * both.
 */
export function DialogOutlinedButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <AppTappable accessibilityLabel={label} borderRadius={18} onPress={onPress}>
      <View style={[styles.button, styles.outlined, { borderColor: AppColors.accent }]}>
        <AppText numberOfLines={1} style={[styles.outlinedText, { color: theme.isDark ? '#ffffff' : AppColors.accent }]}>
          {label}
        </AppText>
      </View>
    </AppTappable>
  );
}

/**
 * The radius of 18 repeats the one given to the tappable; change them together so that the corners
 * keep matching.
 */
const styles = StyleSheet.create({
  button: { height: 50, borderRadius: 18, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  outlined: { borderWidth: 1.4 },
  gradientText: { color: '#ffffff', fontSize: 15, fontWeight: '900', textAlign: 'center' },
  outlinedText: { fontSize: 15, fontWeight: '800', textAlign: 'center' },
});
