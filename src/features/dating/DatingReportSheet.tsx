/*
 * Shows a bottom sheet in which the user picks a reason, writes a description and sends a report
 * about one profile. The opener mounts the component in the app's sheet and hands it a close
 * function. One state object holds the chosen reason, the text and the submitting flag: the
 * controls write to it, and each snapshot it publishes redraws the sheet. Closing can come from
 * the cancel button or from the state, which receives the same close function. The opener's
 * promise carries no result, so the report's outcome is known only to the submit callback and the
 * state.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '../../core/appColors';
import { showAppSnackBar } from '../../core/appPageSnackBar';
import { useAppTheme } from '../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import { AppBottomSheetFrame, SheetDragHandle, showAppBottomSheet } from '../../shared/AppBottomSheet';
import { AppTappable } from '../../shared/AppTappable';
import { AppText } from '../../shared/AppText';
import { DATING_REPORT_REASONS, DatingReportSheetState, type DatingReportSubmit } from './datingReportSheetState';

/**
 * Used for the heading icon, the selected chip and both buttons whatever the theme; texts,
 * dividers and fields take adaptive colours instead.
 */
const VIOLET = argb(0xff7c3aed);
/**
 * Serves both as the title given to the sheet frame and as the visible heading, so the two cannot
 * drift apart.
 */
export const DATING_REPORT_TITLE = 'گزارش پروفایل';

/** Opens the profile report sheet; finishes when it closes, whatever the outcome. */
export async function showDatingReportSheet(displayName: string, onSubmit: DatingReportSubmit): Promise<void> {
  // The wrapper calls close without arguments, so whatever a button passes to its press handler
  // cannot end up as the sheet's result.
  await showAppBottomSheet<void>((close) => <DatingReportSheet displayName={displayName} onSubmit={onSubmit} onClose={() => close()} />);
}

/**
 * Needs nothing from the opener but its three props, so it can be rendered elsewhere as long as
 * onClose really removes it.
 */
export function DatingReportSheet({ displayName, onSubmit, onClose }: { displayName: string; onSubmit: DatingReportSubmit; onClose: () => void }) {
  const theme = useAppTheme();
  // The factory captures the name and callbacks as they are when it runs. The snack bar's return
  // value is dropped with void because nothing here waits for the message to go.
  const state = useScreenState(
    () => new DatingReportSheetState({ displayName, onSubmit, close: onClose, showSnackBar: (t) => void showAppSnackBar(t) }),
  );
  // The description field is controlled: each keystroke goes to setDescription and comes back
  // through this snapshot. A change that the state did not publish would not stay in the field.
  const snap = useStoreSnapshot(state);
  // This return must stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (!state || !snap) return null;
  const primary = AppColors.adaptiveTextPrimary(theme);
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // One flag disables and dims both buttons and swaps the report icon for a spinner, so a second
  // tap cannot start another submit once the busy state is drawn.
  const busy = snap.submitting;
  return (
    <AppBottomSheetFrame title={DATING_REPORT_TITLE} testID="dating-report-sheet">
      <ScrollView keyboardShouldPersistTaps="handled" bounces={false} contentContainerStyle={styles.content}>
        <SheetDragHandle />
        <View style={styles.header}>
          <MaterialIcons name="report" size={26} color={VIOLET} />
          <AppText role="heading" style={[styles.title, { color: primary }]}>
            {DATING_REPORT_TITLE}
          </AppText>
        </View>
        <AppText style={[styles.subtitle, { color: secondary }]}>{`علت گزارش ${displayName} را انتخاب کنید`}</AppText>
        <View style={styles.chips}>
          {DATING_REPORT_REASONS.map((reason) => {
            // The reason's text is the list key, the label and the stored value at once, so the
            // entries of the reasons list have to be distinct. Two equal texts would both appear
            // selected.
            const selected = reason === snap.reason;
            return (
              <Pressable
                key={reason}
                role="radio"
                aria-checked={selected}
                aria-label={reason}
                onPress={() => state.selectReason(reason)}
                style={[
                  styles.chip,
                  { borderColor: selected ? VIOLET : AppColors.adaptiveDivider(theme), backgroundColor: selected ? VIOLET : AppColors.adaptiveField(theme) },
                ]}
              >
                <AppText style={[styles.chipText, { color: selected ? '#ffffff' : primary }]}>{reason}</AppText>
              </Pressable>
            );
          })}
        </View>
        <TextInput
          testID="dating-report-description"
          accessibilityLabel="توضیحات گزارش (الزامی)"
          value={snap.description}
          onChangeText={(t) => state.setDescription(t)}
          placeholder="توضیحات گزارش (الزامی)..."
          placeholderTextColor={secondary}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          style={[
            styles.field,
            { color: primary, fontFamily: theme.fontFamily, backgroundColor: AppColors.adaptiveField(theme), borderColor: AppColors.adaptiveDivider(theme) },
          ]}
        />
        <View style={styles.buttons}>
          <View style={styles.slot}>
            <AppTappable accessibilityLabel="لغو" borderRadius={16} enabled={!busy} onPress={onClose}>
              <View style={[styles.button, styles.outlined, { borderColor: VIOLET, opacity: busy ? 0.5 : 1 }]}>
                <AppText style={[styles.buttonText, { color: VIOLET }]}>لغو</AppText>
              </View>
            </AppTappable>
          </View>
          <View style={styles.slot}>
            <AppTappable accessibilityLabel="ثبت گزارش" borderRadius={16} enabled={!busy} onPress={() => void state.submit()}>
              <View style={[styles.button, { backgroundColor: VIOLET, opacity: busy ? 0.7 : 1 }]}>
                {busy ? <ActivityIndicator testID="dating-report-busy" size="small" color="#ffffff" /> : <MaterialIcons name="report" size={18} color="#ffffff" />}
                <AppText style={[styles.buttonText, styles.white]}>ثبت گزارش</AppText>
              </View>
            </AppTappable>
          </View>
        </View>
      </ScrollView>
    </AppBottomSheetFrame>
  );
}

/**
 * Line height of the description field, from which its limits are derived. With 22 per line and 20
 * for the two vertical paddings of 10, the field is at least 22 × 3 + 20 = 86 high and grows to 22
 * × 4 + 20 = 108.
 */
const LINE = 22;

/**
 * The two button slots have equal flex, so they share the row evenly whatever their labels. The
 * fixed button height keeps the row steady when the spinner replaces the icon.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 18, paddingBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 18, fontWeight: '900' },
  subtitle: { marginTop: 6, fontSize: 13, lineHeight: 20 },
  chips: { marginTop: 14, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
  chipText: { fontSize: 13, fontWeight: '700' },
  field: {
    marginTop: 14,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    lineHeight: LINE,
    minHeight: LINE * 3 + 20,
    maxHeight: LINE * 4 + 20,
    writingDirection: 'rtl',
  },
  buttons: { marginTop: 14, flexDirection: 'row', gap: 10 },
  slot: { flex: 1 },
  button: { height: 48, borderRadius: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  outlined: { borderWidth: 1.5 },
  buttonText: { fontSize: 14, fontWeight: '800', textAlign: 'center' },
  white: { color: '#ffffff' },
});
