/*
 * Draws a short text as a pill that hugs its content and stays on one line, ending in an ellipsis
 * when room runs out. The text arrives ready-made, so formatting a count is the caller's job.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../core/theme';
import { AppColors } from '../core/appColors';
import { AppText } from './AppText';

export type AppCountPillProps = {
  text: string;
  compact?: boolean;
};

/** A small fully rounded label in the chip colour with accent-purple text. */
export function AppCountPill({ text, compact = false }: AppCountPillProps) {
  const theme = useAppTheme();
  return (
    <View testID="app-count-pill" style={[styles.pill, compact ? styles.compact : styles.regular, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
      <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.text, { color: AppColors.accent, fontSize: compact ? 10.5 : 12 }]}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * The 999 radius exceeds half the pill's height, which keeps the ends round in both sizes.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 999, alignSelf: 'flex-start', flexShrink: 1 },
  regular: { paddingHorizontal: 10, paddingVertical: 5 },
  compact: { paddingHorizontal: 7, paddingVertical: 3 },
  text: { fontWeight: '800', textAlign: 'center' },
});
