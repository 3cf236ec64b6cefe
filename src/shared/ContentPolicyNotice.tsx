/*
 * Shows a fixed Persian warning beside an icon in a tinted box; it takes no props and holds no
 * state.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { argb } from '../core/appColors';
import { AppText } from './AppText';

/**
 * Shared by the icon and the text; the box background repeats it as rgb 245, 158, 11 at 12%
 * strength, so change both together.
 */
const ORANGE = argb(0xfff59e0b);
export const CONTENT_POLICY_TEXT = 'تذکر: در صورت استفاده از تصاویر و محتوای نامناسب و خلاف قوانین، حساب کاربری شما مسدود خواهد شد.';

/** The orange notice about unsuitable pictures, wherever a photo is chosen for others to see. */
export function ContentPolicyNotice() {
  return (
    <View style={styles.box}>
      <MaterialIcons name="warning-amber" size={20} color={ORANGE} />
      <AppText style={styles.text}>{CONTENT_POLICY_TEXT}</AppText>
    </View>
  );
}

/**
 * `flex: 1` on the text makes it wrap in the space the icon leaves instead of running out of the
 * box.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', gap: 8, marginTop: 12, padding: 12, borderRadius: 16, backgroundColor: 'rgba(245, 158, 11, 0.12)' },
  text: { flex: 1, fontSize: 12.5, lineHeight: 20, fontWeight: '700', color: ORANGE },
});
