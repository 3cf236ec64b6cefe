/*
 * Shows an account restriction as a dialog that closes only by its button, and leaves the app
 * afterwards when the whole account is covered. `showAccountRestrictionDialog` is the entry point:
 * it joins, queues or opens, using two module variables that say which notice is on screen. The
 * component only draws the notice and reports the press; closing, clearing that state and
 * scheduling the exit follow in the promise chain. Callers can await the returned promise, which
 * resolves before the app exits.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppTheme } from '../core/theme';
import { AppColors, argb, BRAND_GRADIENT } from '../core/appColors';
import { AccountRestrictionType, type AccountRestrictionNotice } from '../models/accountRestriction';
import { appExit } from '../platform/appExit';
import { AppTappable } from './AppTappable';
import { AppText } from './AppText';
import { GlassCard } from './GlassCard';
import { AppDialogTitle, showAppDialog } from './AppDialogHost';

/** Delay between closing the dialog of a whole-account restriction and leaving the app. */
export const RESTRICTION_EXIT_DELAY_MS = 100;

/**
 * These must equal the whole action once it is trimmed and lower-cased, so ' LOGIN ' matches but
 * 'login_history' does not.
 */
const WHOLE_ACCOUNT_ACTIONS = ['all', 'login', 'account'];
/**
 * These may stand anywhere in an action: 'درخواست بستن حساب' matches through 'بستن حساب'.
 */
const WHOLE_ACCOUNT_PHRASES = ['کل حساب', 'بستن حساب'];

/** A user-type notice that covers the whole account; device and selective notices never do. */
export function isWholeAccountRestriction(notice: AccountRestrictionNotice): boolean {
  if (notice.type !== AccountRestrictionType.user) return false;
  // Either word anywhere in the label is enough, whatever actions are blocked; 'کل برنامه' matches
  // by its first word.
  if (notice.scopeLabel.includes('کل') || notice.scopeLabel.includes('حساب')) return true;
  return notice.blockedActions.some((action) => {
    const a = action.trim().toLowerCase();
    return WHOLE_ACCOUNT_ACTIONS.includes(a) || WHOLE_ACCOUNT_PHRASES.some((p) => a.includes(p));
  });
}

// Process-wide: one dialog at a time. Same id joins the open one; another id waits for it.
let openDialog: Promise<void> | null = null;
/**
 * Set and cleared together with `openDialog`; it means something only while that is not null.
 */
let openNoticeId: string | null = null;

/** Shows the restriction dialog and completes once it has been closed. */
export function showAccountRestrictionDialog(_context: unknown, notice: AccountRestrictionNotice): Promise<void> {
  // The caller gets the very same promise, and the dialog keeps the content of the first notice
  // even if this one differs.
  if (openDialog && openNoticeId === notice.id) return openDialog;
  if (openDialog) {
    // Goes through the whole check again instead of opening at once, because several callers may
    // be waiting. With 'a' open and 'b' and 'c' queued, closing 'a' lets 'b' open; 'c' then finds
    // 'b' open and waits for it. A second 'b' in the queue would join the first.
    return openDialog.then(() => showAccountRestrictionDialog(_context, notice));
  }
  const wholeAccount = isWholeAccountRestriction(notice);
  const shown = showAppDialog<void>((close) => <AccountRestrictionDialog notice={notice} onAcknowledge={() => close()} />, {
    dismissible: false,
  }).then(() => {
    // Promise callbacks never run synchronously, so `shown` and `openDialog` are already assigned
    // here. Waiters hang on `shown`, which resolves after this callback, so they find the state
    // cleared. If it stayed set, the same id shown again later would get the finished promise and
    // no dialog.
    if (openDialog === shown) {
      openDialog = null;
      openNoticeId = null;
    }
    // Not awaited: the promise completes first and the exit follows 100 ms later.
    if (wholeAccount) setTimeout(() => appExit.exitApp(), RESTRICTION_EXIT_DELAY_MS);
  });
  // Stores the promise that includes the clean-up above, not the bare one from `showAppDialog`, so
  // joined and queued callers continue only after the state is reset.
  openDialog = shown;
  openNoticeId = notice.id;
  return shown;
}

/**
 * Taken from the icon component's own props, so a misspelled icon name fails the type check.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * `styles` repeats this colour and the pink below as rgba tints for the row badge and the chips
 * (0x7c3aed is 124, 58, 237), so a change here has to be made there too.
 */
const PURPLE = argb(0xff7c3aed);
const PINK = argb(0xfff43f9f);

/**
 * Holds no state of its own. Scope, reason and one duration row are drawn for every notice, and
 * `permanent` decides which duration row it is. The expiry row and the support hint depend on
 * `undefined` alone, so an empty string would still draw them. The content sits in a scroll view
 * so that a long message or many chips can't put the button out of reach.
 */
export function AccountRestrictionDialog({
  notice,
  onAcknowledge,
}: {
  notice: AccountRestrictionNotice;
  /**
   * Must close the dialog; pressing the button changes nothing here by itself.
   */
  onAcknowledge: () => void;
}) {
  const theme = useAppTheme();
  const primary = AppColors.adaptiveTextPrimary(theme);
  const secondary = AppColors.adaptiveTextSecondary(theme);
  return (
    <GlassCard padding={20} borderRadius={30}>
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <LinearGradient colors={[PINK, PURPLE]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.badge}>
          <MaterialIcons name="gpp-bad" size={38} color="#ffffff" />
        </LinearGradient>
        <AppDialogTitle style={[styles.title, { color: primary }]}>{notice.title}</AppDialogTitle>
        <AppText style={[styles.message, { color: secondary }]}>{notice.message}</AppText>
        <View style={styles.rows}>
          <RestrictionInfoRow icon="devices" label="محدوده مسدودی" value={notice.scopeLabel} />
          <RestrictionInfoRow icon="info-outline" label="دلیل" value={notice.reason} />
          {notice.permanent ? (
            <RestrictionInfoRow icon="schedule" label="مدت مسدودی" value="نامحدود" />
          ) : (
            <RestrictionInfoRow icon="schedule" label="زمان باقی‌مانده" value={notice.remainingLabel} />
          )}
          {notice.expiresAtLabel !== undefined && (
            <RestrictionInfoRow icon="event" label="زمان رفع محدودیت" value={notice.expiresAtLabel} />
          )}
        </View>
        {notice.blockedActions.length > 0 && (
          <View style={styles.blocked}>
            <AppText style={[styles.blockedHeading, { color: primary }]}>بخش‌های محدود شده</AppText>
            <View style={styles.chips}>
              {notice.blockedActions.map((action, i) => (
                <View key={`${i}:${action}`} style={styles.chip} testID="restriction-chip">
                  <AppText style={styles.chipText}>{action}</AppText>
                </View>
              ))}
            </View>
          </View>
        )}
        {notice.supportHint !== undefined && (
          <AppText style={[styles.hint, { color: secondary }]}>{notice.supportHint}</AppText>
        )}
        <View style={styles.buttonWrap}>
          <AppTappable accessibilityLabel="متوجه شدم" onPress={onAcknowledge} borderRadius={18}>
            <LinearGradient {...BRAND_GRADIENT} style={styles.button}>
              <AppText style={styles.buttonText}>متوجه شدم</AppText>
            </LinearGradient>
          </AppTappable>
        </View>
      </ScrollView>
    </GlassCard>
  );
}

/** One labelled line of the dialog: an icon badge, the label above the value. */
function RestrictionInfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View testID="restriction-info-row" style={[styles.row, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
      <View style={styles.rowBadge}>
        <MaterialIcons name={icon} size={18} color={PURPLE} />
      </View>
      <View style={styles.rowTexts}>
        <AppText style={[styles.rowLabel, { color: AppColors.adaptiveTextSecondary(theme) }]}>{label}</AppText>
        <AppText style={[styles.rowValue, { color: AppColors.adaptiveTextPrimary(theme) }]}>{value}</AppText>
      </View>
    </View>
  );
}

/**
 * Only what is the same in every theme; text and row colours that follow the theme are added
 * during render. The round badges need a radius of half their side: 38 for 76 and 17 for 34.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'stretch' },
  badge: { width: 76, height: 76, borderRadius: 38, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 14, fontSize: 20, fontWeight: '900', textAlign: 'center' },
  message: { marginTop: 8, fontSize: 14, lineHeight: 24, textAlign: 'center' },
  rows: { marginTop: 16, gap: 10 },
  row: { minHeight: 62, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 10, flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowBadge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(124, 58, 237, 0.14)',
  },
  rowTexts: { flex: 1 },
  rowLabel: { fontSize: 12 },
  rowValue: { marginTop: 2, fontSize: 14, fontWeight: '800' },
  blocked: { marginTop: 16 },
  blockedHeading: { fontSize: 14, fontWeight: '800' },
  chips: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // A long action wraps inside its chip over as many lines as it needs instead of running past the card.
  chip: { maxWidth: '100%', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: 'rgba(244, 63, 159, 0.14)' },
  chipText: { color: PINK, fontSize: 13, fontWeight: '800' },
  hint: { marginTop: 14, fontSize: 13, lineHeight: 22, textAlign: 'center' },
  buttonWrap: { marginTop: 18 },
  button: { minHeight: 52, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '900', textAlign: 'center' },
});
