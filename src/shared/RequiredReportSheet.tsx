/*
 * Shows a report form in a dialog and reduces its outcome to one boolean promise. The exported
 * function mounts the component through showAppDialog, and the component hands typing, reason
 * choices and submits to a RequiredReportSheetState. What is drawn comes from that object's
 * snapshot: chosen reason, description, busy flag and error. A successful submit comes back
 * through onSubmitted and closes with true, while the cancel button closes with false directly.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, argb } from '../core/appColors';
import { useAppTheme } from '../core/theme';
import { useScreenState, useStoreSnapshot } from '../core/useScreenState';
import { AppDialogTitle, showAppDialog } from './AppDialogHost';
import { AppTappable } from './AppTappable';
import { AppText } from './AppText';
import { GlassCard } from './GlassCard';
import {
  DEFAULT_REPORT_REASONS,
  REPORT_DESCRIPTION_MAX_LENGTH,
  RequiredReportSheetState,
  type ReportReason,
  type ReportSubmission,
} from './requiredReportSheetState';
import { directionStyle } from './layoutDirection';
import { useKeyboardHeight } from './useKeyboardHeight';

/**
 * The selected chip's background in the styles repeats this colour as rgba(124, 58, 237, 0.12),
 * because 7c, 3a and ed are 124, 58 and 237. A change here has to be made there too.
 */
const VIOLET = argb(0xff7c3aed);
const PINK = argb(0xfff43f9f);
/**
 * Shared by the description field's text and its height limits, so the limits keep matching whole
 * lines of text when it changes.
 */
const LINE_HEIGHT = 22;
/**
 * Used both as the card's padding and, doubled for top and bottom, in the scroll height
 * calculation; a separate number in either place would make the sheet too tall or too short.
 */
const CARD_PADDING = 18;
// The dialog host's own margin around a dialog, top and bottom together.
const HOST_MARGIN = 48;
/**
 * One string serves as the visible caption and as the field's accessibility label, so screen
 * readers announce what is shown.
 */
const DESCRIPTION_LABEL = 'توضیحات گزارش (الزامی)';

/**
 * Callers of the function supply just these; the component takes the same set plus onClose, which
 * the function provides itself.
 */
export type RequiredReportSheetOptions = {
  title: string;
  subtitle: string;
  /** Key and Persian label of each choice, in display order; the common list by default. */
  reasons?: readonly ReportReason[];
  /** The screen's own submit action; it throws to keep the sheet open with its message. */
  onSubmit: (report: ReportSubmission) => Promise<unknown>;
};

/**
 * Shows the report sheet over the whole app. True when the submit action succeeded and the
 * sheet closed itself; false for every dismissal (a submit already running still completes).
 */
export async function showRequiredReportSheet(options: RequiredReportSheetOptions): Promise<boolean> {
  // A dismissal that passes no value, such as a tap on the barrier, resolves with undefined. The
  // strict comparison below turns that into false, so callers never have to handle a third
  // outcome.
  const result = await showAppDialog<boolean>((close) => (
    <RequiredReportSheet {...options} onClose={(submitted) => close(submitted)} />
  ));
  return result === true;
}

/**
 * Reasons fall back to the default list only when undefined; an empty array is kept and leaves the
 * chooser out altogether. The component never closes itself by changing its own state: it calls
 * onClose and relies on the dialog host to remove it. Taps are marked as handled in the scroll
 * view, so a button press works while the keyboard is open instead of merely hiding the keyboard.
 */
export function RequiredReportSheet({
  title,
  subtitle,
  reasons = DEFAULT_REPORT_REASONS,
  onSubmit,
  onClose,
}: RequiredReportSheetOptions & { onClose: (submitted: boolean) => void }) {
  // The factory closes over the reasons, onSubmit and onClose of the render that runs it. Success
  // is reported by the state object through onSubmitted, which is why the submit button below
  // ignores the promise it gets.
  const state = useScreenState(() => new RequiredReportSheetState({ reasons, onSubmit, onSubmitted: () => onClose(true) }));
  const snapshot = useStoreSnapshot(state);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const { height: windowHeight } = useWindowDimensions();
  // Nothing can be drawn until both the state object and its snapshot exist. This return has to
  // stay below all the hooks, since React needs them called in the same order on each render.
  if (!state || !snapshot) return null;

  // Lifts the sheet by the keyboard height plus the bottom inset, and by nothing while the
  // keyboard is closed. With a keyboard of 300 and an inset of 34 the offset is 334; in a window
  // 800 high the scroll area then gets 800 - 48 - 36 - 334 = 382. In a window 500 high the sum
  // gives 82, so the floor of 160 applies and the form stays scrollable.
  const keyboardOffset = keyboard > 0 ? keyboard + insets.bottom : 0;
  // The card's parents do not bound its height, so the scroll view is bounded by the window.
  const scrollMaxHeight = Math.max(160, windowHeight - HOST_MARGIN - 2 * CARD_PADDING - keyboardOffset);

  const primary = AppColors.adaptiveTextPrimary(theme);
  const secondary = AppColors.adaptiveTextSecondary(theme);
  const errorColor = theme.scheme.error;
  // While busy, both buttons are disabled and dimmed, and the send icon gives way to a spinner.
  // The text field and the reason chips do not look at this flag and stay enabled in the view. An
  // undefined error draws no message.
  const { busy, error } = snapshot;
  return (
    <View style={{ marginBottom: keyboardOffset }} testID="required-report-sheet">
      <GlassCard padding={CARD_PADDING} borderRadius={28}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          bounces={false}
          style={{ maxHeight: scrollMaxHeight }}
          contentContainerStyle={[styles.content, directionStyle('rtl')]}
        >
          <View style={[styles.handle, { backgroundColor: secondary }]} />
          <View style={styles.header}>
            <LinearGradient colors={[VIOLET, PINK]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.tile}>
              <MaterialIcons name="report" size={26} color="#ffffff" />
            </LinearGradient>
            <View style={styles.headerTexts}>
              <AppDialogTitle style={[styles.title, { color: primary }]}>{title}</AppDialogTitle>
              <AppText style={[styles.subtitle, { color: secondary }]}>{subtitle}</AppText>
            </View>
          </View>

          {state.reasons.length > 0 && (
            <View style={styles.chips} role="radiogroup">
              {state.reasons.map((r) => {
                // Selection is matched by key rather than by label. Keys must therefore be unique
                // within the list: a duplicate would mark two chips as checked and also clash as a
                // React list key.
                const selected = r.key === snapshot.reason;
                return (
                  <AppTappable key={r.key} role="radio" aria-checked={selected} accessibilityLabel={r.label} borderRadius={999} onPress={() => state.selectReason(r.key)}>
                    <View
                      testID={selected ? 'report-reason-selected' : 'report-reason'}
                      style={[
                        styles.chip,
                        { borderColor: selected ? VIOLET : AppColors.adaptiveDivider(theme) },
                        selected && styles.chipSelected,
                      ]}
                    >
                      <AppText style={[styles.chipText, { color: selected ? VIOLET : primary }]}>{r.label}</AppText>
                    </View>
                  </AppTappable>
                );
              })}
            </View>
          )}

          <AppText style={[styles.fieldLabel, { color: secondary }]}>{DESCRIPTION_LABEL}</AppText>
          <TextInput
            testID="report-description"
            accessibilityLabel={DESCRIPTION_LABEL}
            value={snapshot.description}
            onChangeText={(text) => state.setDescription(text)}
            placeholder="شرح دقیق تخلف یا مشکل را بنویسید..."
            placeholderTextColor={secondary}
            multiline
            maxLength={REPORT_DESCRIPTION_MAX_LENGTH}
            textAlignVertical="top"
            style={[
              styles.field,
              {
                color: primary,
                fontFamily: theme.fontFamily,
                backgroundColor: AppColors.adaptiveField(theme),
                borderColor: error ? errorColor : AppColors.adaptiveDivider(theme),
              },
            ]}
          />
          <View style={styles.fieldFooter}>
            <View style={styles.errorBox}>
              {error !== undefined && (
                <AppText testID="report-error" style={[styles.error, { color: errorColor }]}>
                  {error}
                </AppText>
              )}
            </View>
            <AppText style={[styles.counter, { color: secondary }]}>
              {`${snapshot.description.length}/${REPORT_DESCRIPTION_MAX_LENGTH}`}
            </AppText>
          </View>

          <View style={styles.buttons}>
            <View style={styles.buttonSlot}>
              <AppTappable accessibilityLabel="لغو" borderRadius={16} enabled={!busy} onPress={() => onClose(false)}>
                <View style={[styles.button, styles.outlined, { borderColor: VIOLET, opacity: busy ? 0.5 : 1 }]}>
                  <AppText style={[styles.buttonText, { color: VIOLET }]}>لغو</AppText>
                </View>
              </AppTappable>
            </View>
            <View style={styles.buttonSlot}>
              <AppTappable accessibilityLabel="ثبت گزارش" aria-busy={busy} borderRadius={16} enabled={!busy} onPress={() => void state.submit()}>
                <View style={[styles.button, { backgroundColor: VIOLET, opacity: busy ? 0.7 : 1 }]}>
                  {busy ? (
                    <ActivityIndicator testID="report-busy" size="small" color="#ffffff" />
                  ) : (
                    // The send arrow points the way the text runs.
                    <MaterialIcons name="send" size={18} color="#ffffff" style={styles.sendIcon} />
                  )}
                  <AppText style={[styles.buttonText, styles.onAccent]}>ثبت گزارش</AppText>
                </View>
              </AppTappable>
            </View>
          </View>
        </ScrollView>
      </GlassCard>
    </View>
  );
}

/**
 * The field grows from 22 * 3 + 20 = 86 to 22 * 6 + 20 = 152, which is three to six lines plus the
 * vertical padding of 10 on each side; longer text scrolls inside it. The error box takes the free
 * width even when empty, which keeps the counter at the far end of the row. Equal flex on the
 * button slots makes both buttons the same width, and the negative scaleX mirrors the send icon.
 */
const styles = StyleSheet.create({
  content: {},
  handle: { alignSelf: 'center', width: 42, height: 4, borderRadius: 2, opacity: 0.4, marginBottom: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1 },
  title: { fontSize: 18, fontWeight: '900' },
  subtitle: { marginTop: 4, fontSize: 13, lineHeight: 20 },
  chips: { marginTop: 16, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
  chipSelected: { backgroundColor: 'rgba(124, 58, 237, 0.12)' },
  chipText: { fontSize: 13, fontWeight: '700' },
  fieldLabel: { marginTop: 16, fontSize: 13, fontWeight: '700' },
  field: {
    marginTop: 8,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    lineHeight: LINE_HEIGHT,
    minHeight: LINE_HEIGHT * 3 + 20,
    maxHeight: LINE_HEIGHT * 6 + 20,
    writingDirection: 'rtl',
  },
  fieldFooter: { marginTop: 4, flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  errorBox: { flex: 1 },
  error: { fontSize: 12, lineHeight: 18 },
  counter: { fontSize: 11 },
  buttons: { marginTop: 14, flexDirection: 'row', gap: 10 },
  buttonSlot: { flex: 1 },
  button: { minHeight: 48, borderRadius: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  outlined: { borderWidth: 1.5 },
  buttonText: { fontSize: 14, fontWeight: '800', textAlign: 'center' },
  onAccent: { color: '#ffffff' },
  sendIcon: { transform: [{ scaleX: -1 }] },
});
