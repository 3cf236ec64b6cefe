/*
 * Draws the two notification permission dialogs and offers them to the permission flow as promises
 * of a yes or no. Each dialog reports its button press through onAnswer, which is the close
 * function given by the dialog host, so answering also closes it. Both share one card for the
 * frame, background and scrolling, and one plain button style. The flow decides when to show
 * which; nothing here asks the system for a permission or opens the settings.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppTheme } from '../../core/theme';
import { AppColors, BRAND_GRADIENT } from '../../core/appColors';
import type { NotificationPromptSource, PermissionFlowDialogs } from '../../core/notificationPermissionFlow';
import { AppTappable } from '../../shared/AppTappable';
import { AppText } from '../../shared/AppText';
import { showAppDialog, useAppDialogName } from '../../shared/AppDialogHost';

/**
 * Keyed by the prompt source, so a source added to the type fails to compile until it has texts
 * here. The title serves as both the visible heading and the dialog's name.
 */
export const INTRO_TEXTS: Record<NotificationPromptSource, { title: string; body: string }> = {
  auth: {
    title: 'اعلان‌های مهم را فعال کن',
    body: 'برای اینکه پیام‌ها، درخواست‌های دوستی، هدایا و اطلاعیه‌های مهم را از دست ندهی، در پنجره بعدی دکمه Allow را بزن.',
  },
  main: {
    title: 'اعلان‌ها را فعال کن',
    body: 'برای دریافت پیام‌ها، درخواست دوستی، هدایا و اطلاعیه‌های مهم، دسترسی نوتیفیکیشن را فعال کن و در پنجره بعدی دکمه Allow را بزن.',
  },
};

/**
 * Shown as the heading and also passed to the card as the dialog's name, so the two stay the same.
 */
export const SETTINGS_FALLBACK_TITLE = 'اعلان‌ها هنوز فعال نشد';
const SETTINGS_FALLBACK_BODY =
  'اگر پنجره Allow نمایش داده نشد یا قبلاً Don\'t Allow زده‌ای، برای دریافت اعلان‌ها باید نوتیفیکیشن برنامه را از تنظیمات فعال کنی.';
const LATER = 'بعداً';
// The label names the action; it starts with the visible text, as screen readers expect.
const ACCEPT_TEXT = 'فعال‌سازی و Allow';
const ACCEPT_LABEL = `${ACCEPT_TEXT}، فعال‌سازی اعلان‌ها`;

/**
 * "as const" keeps these as fixed two-colour tuples; a plain string[] would lose the known length
 * that a gradient's colour list can require.
 */
const SOFT_LIGHT = ['#f5f0ff', '#fdf2fb'] as const;
const SOFT_DARK = ['#1e1838', '#2a1730'] as const;

/** The explanation before the system's own prompt; tapping outside counts as "later". */
export function NotificationIntroDialog({ source, onAnswer }: { source: NotificationPromptSource; onAnswer: (accept: boolean) => void }) {
  const theme = useAppTheme();
  // The source changes only the wording; the layout and the answers are the same for both.
  const { title, body } = INTRO_TEXTS[source];
  return (
    <DialogCard title={title}>
      <LinearGradient {...BRAND_GRADIENT} style={styles.badge}>
        <MaterialIcons name="notifications-active" size={34} color="#ffffff" />
      </LinearGradient>
      <AppText accessibilityRole="header" style={[styles.title, { color: AppColors.adaptiveTextPrimary(theme) }]}>
        {title}
      </AppText>
      <AppText style={[styles.body, { color: AppColors.adaptiveTextSecondary(theme) }]}>{body}</AppText>
      <View style={styles.buttons}>
        <View style={styles.one}>
          <PlainButton label={LATER} onPress={() => onAnswer(false)} />
        </View>
        <View style={styles.two}>
          <AppTappable accessibilityLabel={ACCEPT_LABEL} onPress={() => onAnswer(true)} borderRadius={16}>
            <LinearGradient {...BRAND_GRADIENT} style={styles.button}>
              <AppText numberOfLines={1} style={styles.gradientText}>
                {ACCEPT_TEXT}
              </AppText>
            </LinearGradient>
          </AppTappable>
        </View>
      </View>
    </DialogCard>
  );
}

/** Offered when the permission is still missing after the system's prompt. */
export function NotificationSettingsFallbackDialog({ onAnswer }: { onAnswer: (open: boolean) => void }) {
  // Either button ends the dialog: "later" answers false and the settings button answers true.
  // Opening the settings is left to the caller.
  const theme = useAppTheme();
  return (
    <DialogCard title={SETTINGS_FALLBACK_TITLE}>
      <AppText accessibilityRole="header" style={[styles.title, { color: AppColors.adaptiveTextPrimary(theme) }]}>
        {SETTINGS_FALLBACK_TITLE}
      </AppText>
      <AppText style={[styles.body, { color: AppColors.adaptiveTextSecondary(theme) }]}>{SETTINGS_FALLBACK_BODY}</AppText>
      <View style={[styles.buttons, styles.centred]}>
        <PlainButton label={LATER} onPress={() => onAnswer(false)} />
        <PlainButton label="باز کردن تنظیمات" strong onPress={() => onAnswer(true)} />
      </View>
    </DialogCard>
  );
}

/**
 * The shared card for both dialogs. It registers the title as the dialog's name but does not draw
 * it, so each dialog must render its own heading among the children.
 */
function DialogCard({ title, children }: { title: string; children: React.ReactNode }) {
  const theme = useAppTheme();
  useAppDialogName(title);
  return (
    <View style={styles.frame}>
      <LinearGradient
        colors={theme.isDark ? SOFT_DARK : SOFT_LIGHT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.card, { borderColor: AppColors.adaptiveBorder(theme) }]}
      >
        {/* Scrolls on a short screen rather than running off it. */}
        <ScrollView bounces={false} contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
      </LinearGradient>
    </View>
  );
}

/**
 * With strong set, only the text colour changes, to the accent; the background and size stay the
 * same, so two of these buttons side by side still match.
 */
function PlainButton({ label, onPress, strong }: { label: string; onPress: () => void; strong?: boolean }) {
  const theme = useAppTheme();
  return (
    <AppTappable accessibilityLabel={label} onPress={onPress} borderRadius={16}>
      <View style={[styles.button, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
        <AppText numberOfLines={1} style={[styles.plainText, { color: strong ? AppColors.accent : AppColors.adaptiveTextPrimary(theme) }]}>
          {label}
        </AppText>
      </View>
    </AppTappable>
  );
}

/** The dialogs as the permission flow shows them. */
export const notificationPermissionDialogs: PermissionFlowDialogs = {
  async showIntro(source) {
    // The strict comparison makes true the only yes. Any other result, such as undefined from a
    // dialog closed without an answer, becomes false.
    return (await showAppDialog<boolean>((close) => <NotificationIntroDialog source={source} onAnswer={close} />)) === true;
  },
  async showSettingsFallback() {
    // Same rule as the intro: only an explicit true counts as a wish to open the settings.
    return (await showAppDialog<boolean>((close) => <NotificationSettingsFallbackDialog onAnswer={close} />)) === true;
  },
};

/**
 * The intro's buttons share the row 1:2. At the full 420 width, the border (2) and padding (40)
 * leave 378; less the gap of 10, that is 368, so "later" gets about 123 and accept about 245. The
 * card's hidden overflow clips scrolled content to its rounded corners, and the badge is a circle
 * because its radius of 36 is half of 72.
 */
const styles = StyleSheet.create({
  frame: { maxWidth: 420, width: '100%', alignSelf: 'center', maxHeight: '100%' },
  card: { borderRadius: 28, borderWidth: 1, overflow: 'hidden' },
  content: { padding: 20, alignItems: 'stretch' },
  badge: { width: 72, height: 72, borderRadius: 36, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 14, fontSize: 18, fontWeight: '900', textAlign: 'center' },
  body: { marginTop: 8, fontSize: 14, lineHeight: 24, textAlign: 'center' },
  buttons: { marginTop: 18, flexDirection: 'row', gap: 10 },
  centred: { justifyContent: 'center', flexWrap: 'wrap' },
  one: { flex: 1 },
  two: { flex: 2 },
  button: { minHeight: 48, borderRadius: 16, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  gradientText: { color: '#ffffff', fontSize: 14, fontWeight: '900' },
  plainText: { fontSize: 14, fontWeight: '800' },
});
