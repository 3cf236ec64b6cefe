/*
 * Holds the sign-out and account deletion dialogs together with the functions that show them. Each
 * show function passes the close callback of showAppDialog down as onClose, so the value a button
 * hands to onClose becomes the result of the promise. The dialogs neither sign out nor delete
 * anything; acting on the answer is left to the caller. The deletion dialog keeps its tick, phrase
 * and reason in local state and leaves the delete button disabled until canDeleteAccount accepts
 * the first two.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb, BRAND_GRADIENT } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { ACCOUNT_DELETE_PHRASE } from '../../../data/api/accountApi';
import { showAppDialog, useAppDialogName } from '../../../shared/AppDialogHost';
import { AppText } from '../../../shared/AppText';
import { GlassCard } from '../../../shared/GlassCard';
import { RTL_DIR_PROPS } from '../../../shared/rtlDirProps';
import { directionStyle } from '../../../shared/layoutDirection';

export const RED = argb(0xffef4444);
/**
 * Fill of the delete button while it is disabled; DialogButton does not change its colour by
 * itself.
 */
const PALE_RED = argb(0xfffca5a5);

export const LOGOUT_TITLE = 'خروج از حساب کاربری؟';
export const LOGOUT_TEXT =
  'تا وقتی خودتان خارج نشوید، ورود شما روی همین دستگاه ذخیره می‌ماند. با خروج، برای استفاده دوباره باید وارد حساب شوید.';
export const DELETION_TITLE = 'حذف حساب کاربری';
export const DELETION_NOTICE =
  'حساب شما بلافاصله غیرفعال و اطلاعات نمایشی آن ناشناس می‌شود. پیام‌ها و لاگ‌های ضروری برای امنیت، رسیدگی به گزارش‌ها و الزامات نظارتی نگهداری می‌شوند. ساخت حساب جدید با همین شماره تا ۶ ماه امکان‌پذیر نیست.';
export const REASON_LABEL = 'دلیل حذف (اختیاری)';
/**
 * Built from the same constant that canDeleteAccount compares with, so the phrase the user is
 * asked to type cannot drift from the one accepted.
 */
export const PHRASE_LABEL = `برای تأیید بنویسید: ${ACCOUNT_DELETE_PHRASE}`;
export const ACKNOWLEDGE_TEXT = 'می‌دانم این عملیات قابل بازگشت نیست و شرایط نگهداری ۶ماهه شماره را می‌پذیرم.';
/**
 * Counted in UTF-16 units, as slice and length do, so an emoji may use up two or more of the 300.
 */
export const REASON_MAX_LENGTH = 300;

/** The delete button's state: the box ticked and the phrase typed (blanks around it allowed). */
export function canDeleteAccount(ticked: boolean, typed: string): boolean {
  // Only the ends are trimmed: the phrase with a space after it passes, while a different spacing
  // inside it fails. A correct phrase without the tick is still refused.
  return ticked && typed.trim() === ACCOUNT_DELETE_PHRASE;
}

/** True for "خروج", false for "انصراف", nothing when tapped outside. */
export function showLogoutConfirmDialog(): Promise<boolean | undefined> {
  // Both false and undefined mean that the user stays signed in, so a caller should go on only
  // when the result is true.
  return showAppDialog<boolean>((close) => <LogoutConfirmDialog onClose={close} />, { dismissible: true });
}

/** The trimmed reason once confirmed; nothing when cancelled. Tapping outside does not close it. */
export function showAccountDeletionDialog(): Promise<{ reason: string } | undefined> {
  // Confirming without a reason gives { reason: '' }, and cancelling gives undefined. Callers must
  // therefore test the object itself; testing the reason for truth would take a confirmed deletion
  // for a cancelled one.
  return showAppDialog<{ reason: string }>((close) => <AccountDeletionDialog onClose={close} />, {
    dismissible: true,
    barrierDismissible: false,
  });
}

/**
 * Stateless: each button closes the dialog with its own boolean, and a tap outside is handled by
 * the dialog host, not here.
 */
export function LogoutConfirmDialog({ onClose }: { onClose: (value: boolean) => void }) {
  const theme = useAppTheme();
  useAppDialogName(LOGOUT_TITLE);
  return (
    <View {...RTL_DIR_PROPS}>
      <GlassCard padding={20} borderRadius={26}>
        <LinearGradient {...BRAND_GRADIENT} style={styles.tile}>
          <MaterialIcons name="logout" size={26} color="#ffffff" />
        </LinearGradient>
        <AppText role="heading" style={[styles.title, { color: AppColors.adaptiveTextPrimary(theme) }]}>
          {LOGOUT_TITLE}
        </AppText>
        <AppText style={[styles.message, { color: AppColors.adaptiveTextSecondary(theme) }]}>{LOGOUT_TEXT}</AppText>
        <View style={styles.buttons}>
          <DialogButton label="انصراف" onPress={() => onClose(false)} />
          <DialogButton label="خروج" filled color={RED} onPress={() => onClose(true)} />
        </View>
      </GlassCard>
    </View>
  );
}

/**
 * onClose takes an optional value: the cancel button calls it with none, and the delete button
 * passes the trimmed reason.
 */
export function AccountDeletionDialog({ onClose }: { onClose: (value?: { reason: string }) => void }) {
  const theme = useAppTheme();
  useAppDialogName(DELETION_TITLE);
  // The answers live only as long as the mounted dialog, so a dialog opened anew starts unticked
  // with both fields empty.
  const [ticked, setTicked] = useState(false);
  const [typed, setTyped] = useState('');
  const [reason, setReason] = useState('');
  // Derived on each render instead of being stored, so clearing the tick or editing the phrase
  // disables the button again at once.
  const enabled = canDeleteAccount(ticked, typed);
  const primary = AppColors.adaptiveTextPrimary(theme);
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // Theme-dependent styles shared by both inputs; they cannot sit in the StyleSheet below, which
  // is created once, outside any component.
  const field = {
    color: primary,
    fontFamily: theme.fontFamily,
    backgroundColor: AppColors.adaptiveField(theme),
    borderColor: AppColors.adaptiveDivider(theme),
  };
  useAppDialogName(DELETION_TITLE);
  // The card has no padding of its own and the scroll content supplies 20 instead, so content
  // scrolls right up to the card's edge. With keyboardShouldPersistTaps set to "handled", the
  // first tap on the checkbox or a button takes effect while the keyboard is open, instead of only
  // closing it. A pasted reason of 305 characters is stored as 300, and the counter reads 300/300.
  return (
    <View {...RTL_DIR_PROPS} style={styles.bounded}>
      <GlassCard padding={0} borderRadius={26}>
        <ScrollView keyboardShouldPersistTaps="handled" bounces={false} contentContainerStyle={[styles.scroll, directionStyle('rtl')]}>
          <View style={styles.header}>
            <View style={[styles.tile, styles.redTile]}>
              <MaterialIcons name="delete-forever" size={26} color={RED} />
            </View>
            <AppText role="heading" style={[styles.title, styles.headerTitle, { color: primary }]}>
              {DELETION_TITLE}
            </AppText>
          </View>
          <AppText style={[styles.message, { color: secondary }]}>{DELETION_NOTICE}</AppText>

          <AppText style={[styles.fieldLabel, { color: secondary }]}>{REASON_LABEL}</AppText>
          <TextInput
            testID="deletion-reason"
            accessibilityLabel={REASON_LABEL}
            value={reason}
            // maxLength is a hint on some keyboards; the slice is what holds.
            onChangeText={(text) => setReason(text.slice(0, REASON_MAX_LENGTH))}
            maxLength={REASON_MAX_LENGTH}
            multiline
            numberOfLines={3}
            textAlignVertical="top"
            style={[styles.field, styles.reason, field]}
          />
          <AppText style={[styles.counter, { color: secondary }]}>{`${reason.length}/${REASON_MAX_LENGTH}`}</AppText>

          <AppText style={[styles.fieldLabel, { color: secondary }]}>{PHRASE_LABEL}</AppText>
          <TextInput
            testID="deletion-phrase"
            accessibilityLabel={PHRASE_LABEL}
            value={typed}
            onChangeText={setTyped}
            autoCorrect={false}
            style={[styles.field, field]}
          />

          <Pressable
            role="checkbox"
            aria-checked={ticked}
            aria-label={ACKNOWLEDGE_TEXT}
            onPress={() => setTicked((t) => !t)}
            style={styles.checkRow}
          >
            <MaterialIcons name={ticked ? 'check-box' : 'check-box-outline-blank'} size={24} color={ticked ? RED : secondary} />
            <AppText style={[styles.checkText, { color: primary }]}>{ACKNOWLEDGE_TEXT}</AppText>
          </Pressable>

          <View style={styles.buttons}>
            <DialogButton label="انصراف" onPress={() => onClose()} />
            <DialogButton
              label={ACCOUNT_DELETE_PHRASE}
              icon="delete"
              filled
              color={enabled ? RED : PALE_RED}
              enabled={enabled}
              onPress={() => onClose({ reason: reason.trim() })}
            />
          </View>
        </ScrollView>
      </GlassCard>
    </View>
  );
}

type DialogButtonProps = {
  label: string;
  onPress: () => void;
  /**
   * When true, color fills the background and the label turns white; otherwise color is used for
   * the border and the label.
   */
  filled?: boolean;
  color?: string;
  enabled?: boolean;
  /**
   * Drawn in white whatever the color, so it is meant for filled buttons.
   */
  icon?: React.ComponentProps<typeof MaterialIcons>['name'];
};

function DialogButton({ label, onPress, filled = false, color = AppColors.accent, enabled = true, icon }: DialogButtonProps) {
  // The outer slot has flex 1, so two buttons in a row share the width equally. A disabled button
  // loses its handler as well as being marked disabled, and it does not fade when pressed. Its
  // look is otherwise unchanged, which is why the caller picks a paler color.
  return (
    <View style={styles.buttonSlot}>
      <Pressable
        onPress={enabled ? onPress : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        aria-label={label}
        aria-disabled={!enabled}
        style={({ pressed }) => [
          styles.button,
          filled ? { backgroundColor: color } : [styles.outlined, { borderColor: color }],
          pressed && enabled && styles.pressed,
        ]}
      >
        {icon ? <MaterialIcons name={icon} size={18} color="#ffffff" /> : null}
        <AppText style={[styles.buttonText, { color: filled ? '#ffffff' : color }]}>{label}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * headerTitle must come after title in a style array, because its marginTop of 0 cancels the 14
 * there. The reason field may grow from 72 to 24 * 3 + 18 = 90, where the 18 matches the field's
 * vertical padding of 9 at top and bottom. bounded keeps a tall deletion dialog within its
 * parent's height, so its content scrolls instead of overflowing.
 */
const styles = StyleSheet.create({
  bounded: { maxHeight: '100%' },
  scroll: { padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  redTile: { backgroundColor: 'rgba(239, 68, 68, 0.14)' },
  title: { marginTop: 14, fontSize: 17, fontWeight: '900' },
  headerTitle: { marginTop: 0, flex: 1 },
  message: { marginTop: 10, fontSize: 13.5, lineHeight: 23 },
  fieldLabel: { marginTop: 14, fontSize: 13, fontWeight: '700' },
  field: {
    marginTop: 6,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 9,
    fontSize: 14,
    writingDirection: 'rtl',
  },
  reason: { minHeight: 72, maxHeight: 24 * 3 + 18 },
  counter: { marginTop: 3, fontSize: 11, alignSelf: 'flex-end' },
  checkRow: { marginTop: 14, flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  checkText: { flex: 1, fontSize: 13, lineHeight: 22 },
  buttons: { marginTop: 18, flexDirection: 'row', gap: 10 },
  buttonSlot: { flex: 1 },
  button: { minHeight: 46, borderRadius: 15, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 10 },
  outlined: { borderWidth: 1.5 },
  buttonText: { fontSize: 14, fontWeight: '800', textAlign: 'center' },
  pressed: { opacity: 0.72 },
});
