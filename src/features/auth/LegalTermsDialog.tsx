/*
 * Shows a fixed Persian summary of the terms of use and privacy policy in a dialog.
 * showLegalTermsDialog gives the shared dialog host a render callback and waits; the host's close
 * function reaches the button at the bottom as onClose, and pressing it ends the wait. The dialog
 * body keeps no state: it maps the list of terms to rows and takes its colours from the current
 * theme. Nothing is returned or stored, so closing the dialog records no consent.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppTheme } from '../../core/theme';
import { AppColors, argb, BRAND_GRADIENT } from '../../core/appColors';
import { AppTappable } from '../../shared/AppTappable';
import { AppText } from '../../shared/AppText';
import { AppDialogTitle, showAppDialog } from '../../shared/AppDialogHost';

/**
 * Also the accessibility label of the policy button on the sign-in page, so a change here alters
 * both places.
 */
export const TEXT_LEGAL_TERMS_TITLE = 'قوانین و حریم خصوصی';

/**
 * Each sentence doubles as the React key of its row, so two identical entries would clash. The
 * order here is the order on screen.
 */
export const LEGAL_TERMS_ITEMS = [
  'کاربر متعهد می‌شود از برنامه فقط برای ارتباطی سالم و محترمانه و مطابق با قوانین جمهوری اسلامی ایران استفاده کند.',
  'انتشار محتوای مجرمانه، غیراخلاقی، توهین‌آمیز یا تهدیدآمیز، تبلیغات غیرمجاز، جعل هویت، مزاحمت و تضییع حقوق دیگران ممنوع است.',
  'مسئولیت محتوایی که کاربر در گفتگوها، پروفایل، استوری‌ها، نظرها و دیگر بخش‌ها منتشر می‌کند بر عهده خود اوست.',
  'اطلاعات لازم برای ساخت حساب، حفظ امنیت، جلوگیری از سوءاستفاده، رسیدگی به گزارش تخلفات و ارائه خدمات ذخیره و پردازش می‌شود.',
  'شماره موبایل، شناسه دستگاه، تنظیمات اعلان‌ها، گزارش‌ها و لاگ‌های ضروری فقط برای ارائه خدمات، امنیت و پشتیبانی به کار می‌روند.',
  'مدیریت برنامه می‌تواند دسترسی کاربر متخلف به چت، استوری، دوست‌یابی یا کل حساب کاربری را محدود یا مسدود کند.',
  'گزارش‌های کاربران بررسی می‌شود و در صورت نیاز، محتوای متخلف پنهان یا حساب کاربری مربوط محدود می‌شود.',
  'استفاده از برنامه به معنای پذیرش این شرایط و سیاست حریم خصوصی است.',
] as const;

/** The terms summary; tapping outside closes it too. Completes when it has closed. */
export async function showLegalTermsDialog(_context?: unknown): Promise<void> {
  // The arrow drops any argument a press handler might pass, so the dialog closes without a value.
  await showAppDialog<void>((close) => <LegalTermsDialog onClose={() => close()} />, { dismissible: true });
}

/**
 * The button sits outside the ScrollView, so it stays reachable without scrolling through the
 * terms first.
 */
export function LegalTermsDialog({ onClose }: { onClose: () => void }) {
  const theme = useAppTheme();
  const primary = AppColors.adaptiveTextPrimary(theme);
  return (
    <View style={[styles.dialog, { backgroundColor: AppColors.adaptiveSurface(theme) }]}>
      <View style={styles.titleRow}>
        <LinearGradient {...BRAND_GRADIENT} style={styles.titleTile}>
          <MaterialIcons name="shield" size={22} color="#ffffff" />
        </LinearGradient>
        <AppDialogTitle style={[styles.title, { color: primary }]}>{TEXT_LEGAL_TERMS_TITLE}</AppDialogTitle>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <AppText style={[styles.lead, { color: primary }]}>خلاصه شرایط استفاده از برنامه چت و دوست‌یابی:</AppText>
        {LEGAL_TERMS_ITEMS.map((item) => (
          <View key={item} style={styles.item}>
            <MaterialIcons name="check-circle" size={18} color={argb(0xff7c3aed)} style={styles.itemIcon} />
            <AppText style={[styles.itemText, { color: AppColors.adaptiveTextSecondary(theme) }]}>{item}</AppText>
          </View>
        ))}
      </ScrollView>
      <AppTappable accessibilityLabel="متوجه شدم" onPress={onClose} borderRadius={16}>
        <View style={[styles.button, { backgroundColor: theme.scheme.primary }]}>
          <AppText style={[styles.buttonText, { color: theme.scheme.onPrimary }]}>متوجه شدم</AppText>
        </View>
      </AppTappable>
    </View>
  );
}

/**
 * maxHeight caps the dialog at its parent's height. When the terms don't fit, the scroll area
 * shrinks (flexShrink 1) and the title row and button keep their size; with flexGrow 0 it doesn't
 * stretch around a short text.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 28, padding: 20, maxHeight: '100%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titleTile: { width: 42, height: 42, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '900' },
  scroll: { marginTop: 14, flexGrow: 0, flexShrink: 1 },
  content: { paddingBottom: 4 },
  lead: { fontSize: 14, fontWeight: '800', marginBottom: 10 },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 10 },
  itemIcon: { marginTop: 3 },
  itemText: { flex: 1, fontSize: 13.5, lineHeight: 23 },
  button: { marginTop: 14, height: 50, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '800', textAlign: 'center' },
});
