/*
 * Shows a modal warning with a fixed title and the caller's message, and lets the caller wait
 * until it is gone. showProfileErrorDialog hands a render callback to showAppDialog, and the close
 * function it receives becomes the button's onPress. The message is drawn exactly as given, so
 * callers pass text that is ready for the user.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { showAppDialog } from '../../../shared/AppDialogHost';
import { AppTappable } from '../../../shared/AppTappable';
import { AppText } from '../../../shared/AppText';
import { GlassCard } from '../../../shared/GlassCard';
import { RTL_DIR_PROPS } from '../../../shared/rtlDirProps';

/**
 * Serves both as the visible heading and as the dialog's aria-label, so a change here alters what
 * screen readers announce too.
 */
export const PROFILE_ERROR_TITLE = 'اطلاعات پروفایل معتبر نیست';
const ORANGE = argb(0xfff59e0b);

/** The profile screens' one error dialog; resolves once it is closed (a tap outside closes it too). */
export async function showProfileErrorDialog(message: string): Promise<void> {
  // close() is called without a value and the awaited result is dropped, so a caller cannot tell a
  // button press from a tap outside.
  await showAppDialog((close) => <ProfileErrorDialog message={message} onClose={() => close()} />);
}

/**
 * A component of its own rather than inline JSX in the callback, because it reads the theme
 * through a hook.
 */
function ProfileErrorDialog({ message, onClose }: { message: string; onClose: () => void }) {
  const theme = useAppTheme();
  return (
    <View {...RTL_DIR_PROPS} role="dialog" aria-label={PROFILE_ERROR_TITLE} testID="profile-error-dialog">
      <GlassCard padding={20} borderRadius={26}>
        <View style={styles.center}>
          <MaterialIcons name="warning-amber" size={40} color={ORANGE} />
          <AppText role="heading" style={[styles.title, { color: AppColors.adaptiveTextPrimary(theme) }]}>
            {PROFILE_ERROR_TITLE}
          </AppText>
          <AppText testID="profile-error-message" style={[styles.message, { color: AppColors.adaptiveTextSecondary(theme) }]}>
            {message}
          </AppText>
        </View>
        <AppTappable accessibilityLabel="متوجه شدم" borderRadius={16} onPress={onClose}>
          <View style={[styles.button, { backgroundColor: AppColors.accent }]}>
            <AppText style={styles.buttonText}>متوجه شدم</AppText>
          </View>
        </AppTappable>
      </GlassCard>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  title: { marginTop: 10, fontSize: 17, fontWeight: '900', textAlign: 'center' },
  message: { marginTop: 8, fontSize: 14, lineHeight: 23, textAlign: 'center' },
  button: { marginTop: 18, height: 48, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '800' },
});
