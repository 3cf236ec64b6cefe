/*
 * Asks a yes-or-no question in a modal dialog and hands the answer back as a promise. The exported
 * function puts the panel on the shared dialog stack; a button passes true or false to `onClose`,
 * which removes the dialog and settles the promise. A mounted dialog host is needed for the panel
 * to appear, and until it is answered or dismissed the promise stays pending.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '../core/appColors';
import { useAppTheme } from '../core/theme';
import { showAppDialog, useAppDialogName } from './AppDialogHost';
import { AppTappable } from './AppTappable';
import { AppText } from './AppText';
import { GlassCard } from './GlassCard';
import type { AppIconName } from './HeaderIconButton';
import { RTL_DIR_PROPS } from './rtlDirProps';

/**
 * The icon tile's rgba(239, 68, 68, 0.14) repeats this red by hand (0xef is 239, 0x44 is 68), so a
 * new shade has to be entered in both places.
 */
const RED = argb(0xffef4444);

export type ConfirmDialogOptions = {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirm button in red, for an action that deletes. */
  danger?: boolean;
  /** A large icon above the title, in the confirm button's colour. */
  icon?: AppIconName;
};

/** A title, a message and two buttons; true only for the confirm button (a dismissal is false). */
export async function showAppConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  // With no options passed, both a tap outside and the back action dismiss the dialog. `close`
  // acts only once, so a second tap on a button cannot change the answer.
  const answer = await showAppDialog<boolean>((close) => <AppConfirmDialog {...options} onClose={close} />);
  // A dismissal resolves with undefined, which the strict comparison turns into false, so callers
  // get a plain boolean.
  return answer === true;
}

export function AppConfirmDialog({ title, message, confirmLabel, cancelLabel = 'انصراف', danger = false, icon, onClose }: ConfirmDialogOptions & { onClose: (value: boolean) => void }) {
  const theme = useAppTheme();
  const accent = danger ? RED : AppColors.accent;
  // Stores the title as the dialog entry's label, which the host uses as the modal's accessible
  // name. Without it the host would point at the id of an `AppDialogTitle`, and this panel renders
  // its heading as plain `AppText`. Outside a dialog the call does nothing.
  useAppDialogName(title);
  return (
    <View {...RTL_DIR_PROPS}>
      <GlassCard padding={20} borderRadius={24}>
        {icon ? (
          <View testID="confirm-dialog-icon" style={[styles.iconTile, { backgroundColor: danger ? 'rgba(239, 68, 68, 0.14)' : 'rgba(124, 58, 237, 0.14)' }]}>
            <MaterialIcons name={icon} size={34} color={accent} />
          </View>
        ) : null}
        <AppText role="heading" style={[styles.title, { color: AppColors.adaptiveTextPrimary(theme) }]}>
          {title}
        </AppText>
        <AppText style={[styles.message, { color: AppColors.adaptiveTextSecondary(theme) }]}>{message}</AppText>
        <View style={styles.buttons}>
          <AppTappable accessibilityLabel={cancelLabel} borderRadius={14} onPress={() => onClose(false)}>
            <View style={styles.button}>
              <AppText style={[styles.buttonText, { color: AppColors.adaptiveTextSecondary(theme) }]}>{cancelLabel}</AppText>
            </View>
          </AppTappable>
          <AppTappable accessibilityLabel={confirmLabel} borderRadius={14} onPress={() => onClose(true)}>
            <View style={[styles.button, { backgroundColor: accent }]}>
              <AppText style={[styles.buttonText, styles.onAccent]}>{confirmLabel}</AppText>
            </View>
          </AppTappable>
        </View>
      </GlassCard>
    </View>
  );
}

const styles = StyleSheet.create({
  iconTile: { alignSelf: 'center', width: 64, height: 64, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  title: { fontSize: 17, fontWeight: '900' },
  message: { marginTop: 10, fontSize: 14, lineHeight: 23 },
  buttons: { marginTop: 18, flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  button: { minHeight: 44, paddingHorizontal: 18, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '800' },
  onAccent: { color: '#ffffff' },
});
