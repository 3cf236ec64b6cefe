/*
 * Shows a bottom sheet for writing a support ticket: topic, optional subject, priority and
 * message. The form's values live in a CreateSupportTicketState; the inputs show its snapshot and
 * send each edit back through its setters, so the components hold no copy of the text. Sending and
 * cancelling are also calls on that state, which receives onClose as its way to close the sheet.
 * Topic and priority share one generic drop-down, whose only state of its own is whether it is
 * open.
 */
import React, { useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppSnackBarHost } from '../../core/appPageSnackBar';
import { AppColors } from '../../core/appColors';
import { useAppTheme } from '../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import { AppTappable } from '../../shared/AppTappable';
import { AppText } from '../../shared/AppText';
import {
  CreateSupportTicketState,
  SUPPORT_PRIORITIES,
  SUPPORT_TOPICS,
} from './createSupportTicketState';
import { createSupportSheetDeps, type SupportSheetDeps } from './supportDeps';
import { SUPPORT_VIOLET } from './supportParts';
import { directed } from '../../shared/layoutDirection';
import { useKeyboardHeight } from '../../shared/useKeyboardHeight';

/**
 * Serves both as the visible heading and as the modal's accessible name, so the two stay the same.
 */
export const NEW_TICKET_TITLE = 'تیکت جدید';
/**
 * Line height of the message box, from which its size limits are computed: 22 × 5 + 20 = 130 at
 * least and 22 × 9 + 20 = 218 at most. The 20 matches the field's vertical padding of 10 above and
 * below.
 */
const LINE = 22;

type CreateSupportTicketSheetProps = {
  /** True once a ticket was created. */
  onClose: (created: boolean) => void;
  /**
   * Replaces single dependencies; those left out come from createSupportSheetDeps().
   */
  deps?: Partial<SupportSheetDeps>;
};

/** The new-ticket form as a modal bottom sheet that rises above the keyboard and scrolls. */
export function CreateSupportTicketSheet({ onClose, deps }: CreateSupportTicketSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const { height: windowHeight } = useWindowDimensions();
  // The spread order matters: defaults first, then the overrides, then close. A close passed in
  // deps therefore loses to onClose, and the parent hears about the end of the sheet either way.
  const state = useScreenState(() => new CreateSupportTicketState({ ...createSupportSheetDeps(), ...deps, close: onClose }));
  const snap = useStoreSnapshot(state);
  // Either value can be missing, and then nothing is drawn. A new hook has to go above this line,
  // because React needs the same hooks in the same order on every render.
  if (!state || !snap) return null;

  const primary = AppColors.adaptiveTextPrimary(theme);
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // Shared by both text inputs. The message box adds styles.multiline after it, and since later
  // styles win, its minimum height of 130 replaces the field's 46.
  const fieldStyle = [
    styles.field,
    { color: primary, fontFamily: theme.fontFamily, backgroundColor: AppColors.adaptiveField(theme), borderColor: AppColors.adaptiveDivider(theme) },
  ];
  // Dims and disables both buttons while the ticket is being sent, which keeps a second tap from
  // submitting again. The backdrop and the system back action still call state.cancel(), so
  // whether they take effect during sending is up to the state.
  const busy = snap.submitting;
  // An open keyboard replaces the bottom inset instead of adding to it. With a keyboard of 300 and
  // an inset of 34, the sheet's padding is 300 + 12 = 312; with the keyboard closed it is 34 + 12
  // = 46.
  const bottom = keyboard > 0 ? keyboard : insets.bottom;

  // The order of the layers matters. The backdrop comes first, and the holder above it uses
  // box-none, so touches beside the sheet fall through to the backdrop and cancel. The scroll view
  // passes taps to its buttons while the keyboard is open, so sending doesn't take a first tap
  // just to hide it.
  return (
    <Modal transparent visible animationType="slide" statusBarTranslucent onRequestClose={() => state.cancel()} aria-label={NEW_TICKET_TITLE}>
      <View {...directed('rtl', styles.layer)}>
        <Pressable accessible={false} tabIndex={-1} style={[StyleSheet.absoluteFill, styles.barrier]} onPress={() => state.cancel()} />
        <View style={styles.holder} pointerEvents="box-none">
          <View
            testID="support-new-ticket-sheet"
            style={[styles.sheet, { backgroundColor: AppColors.adaptiveSurfaceStrong(theme), paddingBottom: bottom + 12, maxHeight: windowHeight - insets.top }]}
          >
            <ScrollView keyboardShouldPersistTaps="handled" bounces={false} contentContainerStyle={styles.content}>
              <View style={[styles.handle, { backgroundColor: secondary }]} />
              <AppText accessibilityRole="header" style={[styles.title, { color: primary }]}>
                {NEW_TICKET_TITLE}
              </AppText>
              <ChoiceField
                label="موضوع"
                value={snap.topic}
                options={SUPPORT_TOPICS.map((t) => ({ value: t, label: t }))}
                onChange={(v) => state.setTopic(v)}
              />
              <AppText style={[styles.label, { color: secondary }]}>عنوان کوتاه (اختیاری)</AppText>
              <TextInput
                testID="support-subject"
                accessibilityLabel="عنوان کوتاه (اختیاری)"
                value={snap.subject}
                onChangeText={(t) => state.setSubject(t)}
                style={fieldStyle}
                placeholderTextColor={secondary}
              />
              <ChoiceField
                label="اولویت"
                value={snap.priority}
                options={SUPPORT_PRIORITIES}
                onChange={(v) => state.setPriority(SUPPORT_PRIORITIES.find((p) => p.value === v)?.value)}
              />
              <AppText style={[styles.label, { color: secondary }]}>شرح کامل درخواست</AppText>
              <TextInput
                testID="support-message"
                accessibilityLabel="شرح کامل درخواست"
                value={snap.message}
                onChangeText={(t) => state.setMessage(t)}
                multiline
                numberOfLines={5}
                textAlignVertical="top"
                style={[fieldStyle, styles.multiline]}
              />
              <View style={styles.buttons}>
                <View style={styles.cancelSlot}>
                  <AppTappable accessibilityLabel="لغو" borderRadius={16} enabled={!busy} onPress={() => state.cancel()}>
                    <View style={[styles.button, styles.outlined, busy && styles.muted]}>
                      <AppText style={[styles.buttonText, { color: SUPPORT_VIOLET }]}>لغو</AppText>
                    </View>
                  </AppTappable>
                </View>
                <View style={styles.sendSlot}>
                  <AppTappable accessibilityLabel="ارسال به پشتیبانی" borderRadius={16} enabled={!busy} onPress={() => void state.submit()}>
                    <View style={[styles.button, styles.filled, busy && styles.muted]} aria-busy={busy}>
                      {busy ? (
                        <ActivityIndicator testID="support-submitting" size="small" color="#ffffff" />
                      ) : (
                        // The paper plane points the way the text runs.
                        <MaterialIcons name="send" size={18} color="#ffffff" style={styles.flip} />
                      )}
                      <AppText style={[styles.buttonText, styles.onAccent]}>ارسال به پشتیبانی</AppText>
                    </View>
                  </AppTappable>
                </View>
              </View>
            </ScrollView>
          </View>
        </View>
        {/* The modal covers the root's snack bar, so the sheet shows its own above itself. */}
        <AppSnackBarHost />
      </View>
    </Modal>
  );
}

/**
 * One entry of a drop-down. The value must be unique within its list, because it is both the React
 * key and what decides which entry is selected. T keeps the exact literal types, so onChange hands
 * back one of the listed values and not just a string.
 */
type Choice<T extends string> = { value: T; label: string };

/** A drop-down: the chosen label in an outlined field; its choices open below it as radio buttons. */
function ChoiceField<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: readonly Choice<T>[];
  /**
   * Called on each pick, also when the entry was already selected.
   */
  onChange: (value: T) => void;
}) {
  const theme = useAppTheme();
  // Kept here and not in the form's state, so each drop-down opens and closes on its own and
  // opening one doesn't close the other.
  const [open, setOpen] = useState(false);
  const primary = AppColors.adaptiveTextPrimary(theme);
  // A value that isn't among the options is shown as it is, so the field doesn't go blank.
  const current = options.find((o) => o.value === value)?.label ?? value;
  return (
    <View>
      <AppText style={[styles.label, { color: AppColors.adaptiveTextSecondary(theme) }]}>{label}</AppText>
      <Pressable
        role="button"
        aria-expanded={open}
        accessibilityLabel={`${label}: ${current}`}
        onPress={() => setOpen((o) => !o)}
        style={[styles.field, styles.select, { backgroundColor: AppColors.adaptiveField(theme), borderColor: AppColors.adaptiveDivider(theme) }]}
      >
        <AppText style={[styles.selectText, { color: primary }]}>{current}</AppText>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={22} color={primary} />
      </Pressable>
      {open ? (
        <View role="radiogroup" aria-label={label} style={[styles.options, { borderColor: AppColors.adaptiveDivider(theme) }]}>
          {options.map((o) => {
            // Drives the radio's checked state, the background, the text colour and the check mark
            // together, so what is seen and what is announced agree.
            const selected = o.value === value;
            return (
              <Pressable
                key={o.value}
                role="radio"
                aria-checked={selected}
                accessibilityLabel={o.label}
                onPress={() => {
                  onChange(o.value);
                  // Picking an entry also folds the list, so the field then shows the new label as
                  // soon as the parent passes the new value down.
                  setOpen(false);
                }}
                style={({ pressed }) => [styles.option, selected && { backgroundColor: AppColors.adaptiveChip(theme) }, pressed && styles.muted]}
              >
                <AppText style={[styles.optionText, { color: selected ? SUPPORT_VIOLET : primary }]}>{o.label}</AppText>
                {selected ? <MaterialIcons name="check" size={18} color={SUPPORT_VIOLET} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The sheet fills the width up to 620 and is centred beyond that. The send button gets two thirds
 * of the row and cancel one third: in a row of 310 with the gap of 10, that is 200 and 100. flip
 * mirrors the send icon horizontally for right-to-left text.
 */
const styles = StyleSheet.create({
  layer: { flex: 1 },
  barrier: { backgroundColor: 'rgba(8, 6, 20, 0.5)' },
  holder: { flex: 1, justifyContent: 'flex-end' },
  sheet: { width: '100%', maxWidth: 620, alignSelf: 'center', borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingHorizontal: 18, paddingTop: 10 },
  content: { gap: 4, paddingBottom: 4 },
  handle: { alignSelf: 'center', width: 42, height: 4, borderRadius: 2, opacity: 0.4, marginBottom: 8 },
  title: { fontSize: 18, fontWeight: '900', marginBottom: 4 },
  label: { marginTop: 10, marginBottom: 6, fontSize: 13, fontWeight: '700' },
  field: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14, minHeight: 46, writingDirection: 'rtl' },
  multiline: { lineHeight: LINE, minHeight: LINE * 5 + 20, maxHeight: LINE * 9 + 20 },
  select: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selectText: { flex: 1, fontSize: 14, fontWeight: '700' },
  options: { marginTop: 6, borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14, paddingVertical: 11 },
  optionText: { fontSize: 14, fontWeight: '700' },
  buttons: { marginTop: 16, flexDirection: 'row', gap: 10 },
  cancelSlot: { flex: 1 },
  sendSlot: { flex: 2 },
  button: { height: 48, borderRadius: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 8 },
  outlined: { borderWidth: 1.5, borderColor: SUPPORT_VIOLET },
  filled: { backgroundColor: SUPPORT_VIOLET },
  buttonText: { fontSize: 14, fontWeight: '800', textAlign: 'center' },
  onAccent: { color: '#ffffff' },
  flip: { transform: [{ scaleX: -1 }] },
  muted: { opacity: 0.6 },
});
