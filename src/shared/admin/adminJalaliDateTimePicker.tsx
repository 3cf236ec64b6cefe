/*
 * Shows a dialog for choosing a Jalali date and a time of day, and resolves with the matching
 * Date. The dropdowns and the time row pass each choice to the picker state, which keeps the date
 * valid and publishes a new snapshot to draw. Confirming asks the state to check the moment
 * against the clock: a future one closes the dialog with it, while any other shows a message and
 * leaves the dialog open. Cancelling closes without a value, which the caller sees as undefined.
 */
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, ScrollView } from 'react-native';
import { AppColors } from '../../core/appColors';
import { showAppSnackBar } from '../../core/appPageSnackBar';
import { useAppTheme } from '../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import { timePicker } from '../../platform/timePicker';
import { showAppDialog, useAppDialogName } from '../AppDialogHost';
import { RTL_DIR_PROPS } from '../rtlDirProps';
import { AppText } from '../AppText';
import { faNumber } from '../faNumber';
import { AdminJalaliPickerState } from './adminJalaliPickerState';
import { ADMIN_ACCENT, AdminDropdown, AdminRow, type Choice } from './adminSheetParts';
import { directionStyle } from '../layoutDirection';

export const PICKER_TITLE = 'زمان پایان مسدودی';

/**
 * The value stays a plain number for the state to calculate with; only the label is localised.
 */
const numberChoices = (values: number[]): Choice<number>[] => values.map((v) => ({ value: v, label: faNumber(v) }));
/**
 * The twelve months never vary, so they are built once, while the year and day lists are built on
 * each render.
 */
const MONTHS = numberChoices(Array.from({ length: 12 }, (_, i) => i + 1));

/** Hours and minutes as the fa-IR locale writes them: 24-hour, Persian digits. */
export function timeOfDayText(hour: number, minute: number): string {
  // Padding comes after the conversion and uses the Persian zero, so the two digit sets never mix:
  // 9 and 5 give ۰۹:۰۵.
  const two = (n: number) => faNumber(n).padStart(2, '۰');
  return `${two(hour)}:${two(minute)}`;
}

/**
 * The administrators' Jalali date-time dialog. Resolves with the chosen future moment (local
 * time, seconds zero), or undefined when cancelled or dismissed.
 */
export function showAdminJalaliDateTimePicker(_context: unknown, initial?: Date): Promise<Date | undefined> {
  // The dialog's close function becomes onClose, so whatever it is called with settles the
  // promise.
  return showAppDialog<Date>((close) => <AdminJalaliDateTimePicker initial={initial} onClose={close} />);
}

/**
 * Without an initial moment the state starts 24 hours from now, so the untouched selection is
 * already in the future.
 */
function AdminJalaliDateTimePicker({ initial, onClose }: { initial?: Date; onClose: (moment?: Date) => void }) {
  const state = useScreenState(
    () =>
      new AdminJalaliPickerState({
        initial,
        // The clock is read anew at each call, so confirming compares with the time of the tap and
        // not with the time the dialog opened.
        now: () => Date.now(),
        // The time picker may answer null, in which case the state keeps the hour and minute it
        // had.
        pickTime: (t) => timePicker.pickTime(t),
        showMessage: (text) => showAppSnackBar(text),
        onConfirmed: (moment) => onClose(moment),
      }),
  );
  const snapshot = useStoreSnapshot(state);
  const theme = useAppTheme();
  useAppDialogName(PICKER_TITLE);
  // Read on each render, so the card's height limit follows rotation and window resizing. The
  // content scrolls when it does not fit within that limit.
  const { height } = useWindowDimensions();
  useAppDialogName(PICKER_TITLE);
  // Placed after the hooks so that their order is the same whether or not the state is ready.
  if (!state || !snapshot) return null;
  // The length follows the chosen year and month, so it is worked out again on each render. The
  // state lowers the day when a shorter month is chosen (31 becomes 30 in a 30-day month), which
  // keeps the dropdown's value among these choices.
  const days = numberChoices(Array.from({ length: state.daysInSelectedMonth() }, (_, i) => i + 1));
  return (
    <View
      {...RTL_DIR_PROPS}
      testID="admin-jalali-picker"
      style={[styles.card, { backgroundColor: AppColors.adaptiveSurfaceStrong(theme), maxHeight: height - 48 }]}
    >
      <ScrollView bounces={false} contentContainerStyle={[styles.content, directionStyle('rtl')]}>
        <AppText role="heading" style={[styles.title, { color: AppColors.adaptiveTextPrimary(theme) }]}>
          {PICKER_TITLE}
        </AppText>
        <View style={styles.selects}>
          <View style={styles.select}>
            <AdminDropdown label="سال شمسی" value={snapshot.year} choices={numberChoices(state.years)} onSelect={(y) => state.selectYear(y)} testID="picker-year" compact />
          </View>
          <View style={styles.select}>
            <AdminDropdown label="ماه" value={snapshot.month} choices={MONTHS} onSelect={(m) => state.selectMonth(m)} testID="picker-month" compact />
          </View>
          <View style={styles.select}>
            <AdminDropdown label="روز" value={snapshot.day} choices={days} onSelect={(d) => state.selectDay(d)} testID="picker-day" compact />
          </View>
        </View>
        <AdminRow
          icon="schedule"
          title="ساعت پایان"
          trailing={timeOfDayText(snapshot.hour, snapshot.minute)}
          onPress={() => void state.chooseTime()}
          testID="picker-time"
        />
        <View style={styles.actions}>
          <Pressable role="button" aria-label="انصراف" onPress={() => onClose()} style={styles.action}>
            <AppText style={[styles.actionText, { color: AppColors.adaptiveTextSecondary(theme) }]}>انصراف</AppText>
          </Pressable>
          <Pressable role="button" aria-label="تأیید" onPress={() => state.confirm()} style={styles.action}>
            <AppText style={[styles.actionText, { color: ADMIN_ACCENT }]}>تأیید</AppText>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The zero minimum width lets the three dropdowns share the row equally, even when a label is
 * wider than its share.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 24, overflow: 'hidden' },
  content: { padding: 14 },
  title: { fontSize: 17, fontWeight: '900' },
  selects: { flexDirection: 'row', gap: 6 },
  select: { flex: 1, minWidth: 0 },
  actions: { marginTop: 16, flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderRadius: 12 },
  actionText: { fontSize: 15, fontWeight: '800' },
});
