import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '../core/appColors';
import { useAppTheme } from '../core/theme';
import { showAppDialog } from './AppDialogHost';
import { AppTappable } from './AppTappable';
import { AppText } from './AppText';
import { GlassCard } from './GlassCard';
import type { AppIconName } from './HeaderIconButton';

const VIOLET = argb(0xff7c3aed);
const DANGER = argb(0xffe5484d);
export const CONFIRM_CANCEL_LABEL = 'انصراف';

export type AppConfirmDialogOptions = {
  title: string;
  message: string;
  /** The action's own label; only this button counts as consent. */
  confirmLabel: string;
  /** Red action button, for what cannot be undone lightly (unfriend, block). */
  dangerous?: boolean;
  /** The large icon above the title: a warning sign for a dangerous action, a check seal otherwise. */
  icon?: AppIconName;
};

/**
 * The one confirmation shape: a title, a message, "انصراف" and the action's button. True only
 * for the action's button; cancelling, tapping outside and the back action answer false.
 */
export async function showAppConfirmDialog(options: AppConfirmDialogOptions): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => <AppConfirmDialog {...options} onAnswer={close} />);
  return answer === true;
}

export function AppConfirmDialog({
  title,
  message,
  confirmLabel,
  dangerous = false,
  icon,
  onAnswer,
}: AppConfirmDialogOptions & { onAnswer: (yes: boolean) => void }) {
  const theme = useAppTheme();
  const action = dangerous ? DANGER : VIOLET;
  return (
    <View role="dialog" aria-label={title} testID="app-confirm-dialog">
      <GlassCard padding={20} borderRadius={26}>
        <ScrollView bounces={false} contentContainerStyle={styles.content}>
          <View style={[styles.iconTile, { backgroundColor: dangerous ? 'rgba(229, 72, 77, 0.14)' : 'rgba(124, 58, 237, 0.14)' }]}>
            <MaterialIcons name={icon ?? (dangerous ? 'warning-amber' : 'verified')} size={34} color={action} />
          </View>
          <AppText accessibilityRole="header" style={[styles.title, { color: AppColors.adaptiveTextPrimary(theme) }]}>
            {title}
          </AppText>
          <AppText style={[styles.message, { color: AppColors.adaptiveTextSecondary(theme) }]}>{message}</AppText>
          <View style={styles.buttons}>
            <View style={styles.slot}>
              <AppTappable accessibilityLabel={CONFIRM_CANCEL_LABEL} borderRadius={16} onPress={() => onAnswer(false)}>
                <View style={[styles.button, styles.outlined, { borderColor: AppColors.adaptiveDivider(theme) }]}>
                  <AppText style={[styles.buttonText, { color: AppColors.adaptiveTextPrimary(theme) }]}>{CONFIRM_CANCEL_LABEL}</AppText>
                </View>
              </AppTappable>
            </View>
            <View style={styles.slot}>
              <AppTappable accessibilityLabel={confirmLabel} borderRadius={16} onPress={() => onAnswer(true)}>
                <View style={[styles.button, { backgroundColor: action }]}>
                  <AppText style={[styles.buttonText, styles.onAction]}>{confirmLabel}</AppText>
                </View>
              </AppTappable>
            </View>
          </View>
        </ScrollView>
      </GlassCard>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10 },
  iconTile: { alignSelf: 'center', width: 64, height: 64, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '900', textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 24, textAlign: 'center' },
  buttons: { marginTop: 10, flexDirection: 'row', gap: 10 },
  slot: { flex: 1 },
  button: { minHeight: 46, borderRadius: 16, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1.5 },
  buttonText: { fontSize: 14, fontWeight: '800', textAlign: 'center' },
  onAction: { color: '#ffffff' },
});
