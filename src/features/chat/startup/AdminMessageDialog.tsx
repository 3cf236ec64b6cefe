/*
 * Presents one administrator message as a modal card and reports the press of its single button to
 * the caller. The exported function opens the component through the shared dialog host, and its
 * promise completes when that dialog ends. The component holds no state and does not close itself:
 * a press runs the caller's action, which receives the close function and decides when, or
 * whether, to call it.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import type { AdminBroadcastMessage } from '../../../models/appModels';
import { AppDialogTitle, showAppDialog } from '../../../shared/AppDialogHost';
import { AppText } from '../../../shared/AppText';
import { GlassCard } from '../../../shared/GlassCard';
import { DialogGradientButton } from './StartupDialogButtons';

/** The button's action; `close` closes the dialog. */
export type AdminMessageAction = (close: () => void) => void | Promise<void>;

/** Shows the administrator's message; back closes it, a tap outside does not. */
export async function showAdminMessageDialog(message: AdminBroadcastMessage, onAction: AdminMessageAction): Promise<void> {
  // Back and outside taps are set apart: `dismissible` keeps back working, while
  // `barrierDismissible: false` means a stray tap does not lose the message. The action's promise
  // is discarded, so a pending action neither holds the dialog open nor closes it.
  await showAppDialog<void>((close) => <AdminMessageDialog message={message} onAction={() => void onAction(() => close())} />, {
    dismissible: true,
    barrierDismissible: false,
  });
}

export function AdminMessageDialog({ message, onAction }: { message: AdminBroadcastMessage; onAction: () => void }) {
  const theme = useAppTheme();
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // The texts are shown as given; only the button label has a fallback. It is trimmed first, so a
  // label of two blanks becomes '' and reads 'تایید', which leaves the button neither blank nor
  // without an accessible name.
  return (
    <GlassCard padding={20} borderRadius={30}>
      <ScrollView testID="admin-message-dialog" contentContainerStyle={styles.content} bounces={false}>
        <View style={styles.badge}>
          <MaterialIcons name="admin-panel-settings" size={32} color={AppColors.accent} />
        </View>
        <AppDialogTitle style={[styles.title, { color: AppColors.adaptiveTextPrimary(theme) }]}>
          {message.title}
        </AppDialogTitle>
        <AppText style={[styles.time, { color: secondary }]}>{message.timeLabel}</AppText>
        <AppText style={[styles.message, { color: secondary }]}>{message.message}</AppText>
        <View style={styles.button}>
          <DialogGradientButton label={message.buttonLabel.trim() || 'تایید'} onPress={onAction} />
        </View>
      </ScrollView>
    </GlassCard>
  );
}

/**
 * The badge's radius of 32 is half its side of 64, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'stretch' },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(0xffede7ff),
  },
  title: { marginTop: 14, fontSize: 19, fontWeight: '900', textAlign: 'center' },
  time: { marginTop: 6, fontSize: 12, textAlign: 'center' },
  message: { marginTop: 10, fontSize: 14, lineHeight: 24, textAlign: 'center' },
  button: { marginTop: 18 },
});
