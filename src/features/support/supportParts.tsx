/*
 * Draws the two visual pieces of the support screens: a small coloured pill for a ticket's status
 * and a centred card with one action. The pill takes its label and colour from supportStatusStyle,
 * so a status without an entry there still renders, with its own text. The card holds no state;
 * the caller supplies the text, icon and action, and a tap goes straight to its callback.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { AppColors, argb, BRAND_GRADIENT } from '../../core/appColors';
import { useAppTheme } from '../../core/theme';
import { AppTappable } from '../../shared/AppTappable';
import { AppText } from '../../shared/AppText';
import { GlassCard } from '../../shared/GlassCard';
import type { AppIconName } from '../../shared/HeaderIconButton';
import { supportStatusStyle } from './supportFormat';

export const SUPPORT_VIOLET = argb(0xff7c3aed);
export const SUPPORT_PINK = argb(0xfff43f9f);

/** A ticket's status as a pill: its label in its colour on a faint fill of the same colour. */
export function StatusBadge({ status }: { status: string }) {
  const { label, color } = supportStatusStyle(status);
  // Drops the alpha byte so that the same hue can take a fainter one. For "answered", 0xff18a56d
  // becomes 0x18a56d, and OR with 0x24000000 gives 0x2418a56d, about 14% opaque (36 of 255). The
  // alpha must stay below 0x80 here: JavaScript's bitwise operators work on signed 32-bit numbers,
  // and a higher one would turn the result negative.
  const rgb = color & 0xffffff;
  return (
    <View testID="support-status-badge" style={[styles.badge, { backgroundColor: argb(0x24000000 | rgb) }]}>
      <AppText numberOfLines={1} style={[styles.badgeText, { color: argb(color) }]}>
        {label}
      </AppText>
    </View>
  );
}

type StateMessageProps = { text: string; icon: AppIconName; actionLabel: string; onAction: () => void };

/** A centred card: the icon, the text and one filled button. */
export function StateMessage({ text, icon, actionLabel, onAction }: StateMessageProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.stateBox}>
      <GlassCard padding={20} borderRadius={24}>
        <View style={styles.stateInner}>
          <MaterialIcons name={icon} size={40} color={SUPPORT_VIOLET} />
          <AppText style={[styles.stateText, { color: AppColors.adaptiveTextPrimary(theme) }]}>{text}</AppText>
          <AppTappable onPress={onAction} borderRadius={16} accessibilityLabel={actionLabel}>
            <LinearGradient {...BRAND_GRADIENT} style={styles.stateButton}>
              <AppText style={styles.stateButtonText}>{actionLabel}</AppText>
            </LinearGradient>
          </AppTappable>
        </View>
      </GlassCard>
    </View>
  );
}

/**
 * The stateBox fills the spare height only when its parent has some to give, for example a scroll
 * view whose content container grows.
 */
const styles = StyleSheet.create({
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start', flexShrink: 1 },
  badgeText: { fontSize: 11.5, fontWeight: '800' },
  stateBox: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  stateInner: { alignItems: 'center', gap: 12 },
  stateText: { fontSize: 14, lineHeight: 24, fontWeight: '700', textAlign: 'center' },
  stateButton: { paddingHorizontal: 22, paddingVertical: 11, borderRadius: 16 },
  stateButtonText: { color: '#fff', fontSize: 14, fontWeight: '800', textAlign: 'center' },
});
