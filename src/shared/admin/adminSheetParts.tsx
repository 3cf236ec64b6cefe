/*
 * Supplies the building blocks that administrators' bottom sheets are put together from: a frame,
 * drop-downs, text fields, rows, buttons and segments. None of them keeps a chosen value or typed
 * text: the caller passes the current value in, and a press or an edit goes back out through a
 * callback, so a change shows only once the caller renders again with it. The drop-down is the one
 * part with a step in between, as it opens a menu in a dialog and waits for the answer before it
 * reports. Colours come from the current theme at render time, while sizes and spacing sit in the
 * style sheets at the end.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '../../core/appColors';
import { useAppTheme } from '../../core/theme';
import { showAppDialog, useAppDialogName } from '../AppDialogHost';
import { AppBottomSheetFrame, SheetDragHandle } from '../AppBottomSheet';
import { AppText } from '../AppText';
import { directed, directionStyle } from '../layoutDirection';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking
 * instead of showing a missing glyph.
 */
export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * Marks what is active or tappable: the checked choice, the selected segment, row icons, the
 * primary button's fill and, by default, the outlined button.
 */
export const ADMIN_ACCENT = argb(0xff7c3aed);
export const ADMIN_DANGER = argb(0xffdc2626);
/**
 * Serves both as the input's line height and as the unit for its minimum and maximum height, so a
 * field sized in lines keeps showing whole lines when this changes.
 */
const LINE_HEIGHT = 22;

/** The panel of an administrators' bottom sheet: rounded top, a drag handle, content that scrolls. */
export function AdminSheetFrame({ title, testID, children }: { title: string; testID: string; children: React.ReactNode }) {
  const theme = useAppTheme();
  // The title and handle lie inside the scroll view and move with the content. With "handled"
  // taps, a button pressed while the keyboard is open reacts to that first tap; otherwise the tap
  // would only close the keyboard.
  return (
    <AppBottomSheetFrame title={title} testID={testID} maxHeightFraction={0.92}>
      <ScrollView keyboardShouldPersistTaps="handled" bounces={false} contentContainerStyle={[styles.content, directionStyle('rtl')]}>
        <SheetDragHandle />
        <AppText role="heading" style={[styles.title, { color: AppColors.adaptiveTextPrimary(theme) }]}>
          {title}
        </AppText>
        {children}
      </ScrollView>
    </AppBottomSheetFrame>
  );
}

/**
 * One option of a drop-down or of segments. The value is matched with ===, so an object must be
 * the same instance to count as current. The label doubles as the React key and the accessible
 * name, so labels must differ within one list.
 */
export interface Choice<T> {
  readonly value: T;
  readonly label: string;
}

/** A menu of choices over the sheet; resolves with the chosen value, undefined when dismissed. */
function showChoiceMenu<T>(label: string, choices: readonly Choice<T>[], current: T | undefined): Promise<T | undefined> {
  // The dialog's close function is handed over as onChoose, so pressing a row closes the menu and
  // settles the promise in one step. Because undefined stands for a dismissal, it cannot also
  // serve as the value of a choice.
  return showAppDialog<T>((close) => <ChoiceMenu label={label} choices={choices} current={current} onChoose={close} />);
}

/**
 * Draws the menu inside the dialog. The label is used three times: as the dialog's name, as the
 * heading, and as the name of the radio group. The heading stays outside the scroll view so that
 * it remains visible while a long list scrolls.
 */
function ChoiceMenu<T>({ label, choices, current, onChoose }: { label: string; choices: readonly Choice<T>[]; current: T | undefined; onChoose: (v: T) => void }) {
  const theme = useAppTheme();
  useAppDialogName(label);
  // Read through the hook so that the limit follows rotation and resizing. In a window 800 high
  // the menu grows to at most 752, and a longer list scrolls within that.
  const { height } = useWindowDimensions();
  return (
    <View {...directed('rtl', [styles.menu, { backgroundColor: AppColors.adaptiveSurfaceStrong(theme), maxHeight: height - 48 }])}>
      <AppText role="heading" style={[styles.menuTitle, { color: AppColors.adaptiveTextSecondary(theme) }]}>
        {label}
      </AppText>
      <ScrollView role="radiogroup" aria-label={label}>
        {choices.map((c) => {
          // At most the rows equal to the current value are checked; a current value outside the
          // list leaves the whole menu unchecked.
          const checked = c.value === current;
          return (
            <Pressable
              key={c.label}
              role="radio"
              aria-checked={checked}
              aria-label={c.label}
              onPress={() => onChoose(c.value)}
              style={({ pressed }) => [styles.menuRow, checked && { backgroundColor: AppColors.adaptiveChip(theme) }, pressed && styles.pressed]}
            >
              <AppText style={[styles.menuText, { color: checked ? ADMIN_ACCENT : AppColors.adaptiveTextPrimary(theme) }]}>{c.label}</AppText>
              {checked && <MaterialIcons name="check" size={18} color={ADMIN_ACCENT} />}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** A labelled drop-down field; a value that is not one of the choices shows no choice. */
export function AdminDropdown<T>({
  label,
  value,
  choices,
  onSelect,
  testID,
  compact = false,
}: {
  label: string;
  value: T | undefined;
  choices: readonly Choice<T>[];
  /**
   * Called after a choice is made, also when it is the one already shown; a dismissed menu does
   * not call it.
   */
  onSelect: (value: T) => void;
  testID?: string;
  /** Three in a row on a narrow dialog: no arrow, less padding. */
  compact?: boolean;
}) {
  const theme = useAppTheme();
  // The label is looked up on each render instead of being stored, so it follows both value and
  // choices. Without a match the text is empty and the field keeps its place, with the caption
  // still visible.
  const shown = choices.find((c) => c.value === value)?.label ?? '';
  return (
    <Pressable
      testID={testID}
      role="button"
      // Named by its label and value as shown.
      aria-haspopup="dialog"
      onPress={async () => {
        // The value, choices and onSelect used here are those of the render in which the press
        // happened; a render while the menu is open does not alter the open menu.
        const picked = await showChoiceMenu(label, choices, value);
        // Compared with undefined rather than tested for truth, so that choices such as 0, false
        // or an empty string are still reported.
        if (picked !== undefined) onSelect(picked);
      }}
      style={({ pressed }) => [
        styles.field,
        styles.dropdown,
        compact && styles.dropdownCompact,
        { backgroundColor: AppColors.adaptiveField(theme), borderColor: AppColors.adaptiveDivider(theme) },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.dropdownTexts}>
        <AppText numberOfLines={2} style={[styles.fieldLabel, { color: AppColors.adaptiveTextSecondary(theme) }]}>
          {label}
        </AppText>
        <AppText numberOfLines={1} style={[styles.dropdownValue, { color: AppColors.adaptiveTextPrimary(theme) }]}>
          {shown}
        </AppText>
      </View>
      {!compact && <MaterialIcons name="arrow-drop-down" size={24} color={AppColors.adaptiveTextSecondary(theme)} />}
    </Pressable>
  );
}

/** A labelled text field, multi-line when `lines` gives its visible range. */
export function AdminTextField({
  label,
  hint,
  value,
  onChangeText,
  lines,
  testID,
}: {
  label: string;
  hint?: string;
  value: string;
  onChangeText: (t: string) => void;
  /**
   * Leaving this out gives a single-line field. The height limits add 20 for the input's vertical
   * padding of 10 at each end: [3, 6] gives a minimum of 22 * 3 + 20 = 86 and a maximum of 22 * 6
   * + 20 = 152. These come last in the style list to override the fixed minimum of 46.
   */
  lines?: [min: number, max: number];
  testID?: string;
}) {
  const theme = useAppTheme();
  // The caption and the placeholder share this colour, which sets the hint apart from typed text
  // in the primary colour.
  const secondary = AppColors.adaptiveTextSecondary(theme);
  return (
    <View style={styles.block}>
      <AppText style={[styles.fieldLabel, { color: secondary }]}>{label}</AppText>
      <TextInput
        testID={testID}
        aria-label={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={secondary}
        multiline={lines !== undefined}
        textAlignVertical={lines ? 'top' : 'center'}
        style={[
          styles.field,
          styles.input,
          {
            color: AppColors.adaptiveTextPrimary(theme),
            fontFamily: theme.fontFamily,
            backgroundColor: AppColors.adaptiveField(theme),
            borderColor: AppColors.adaptiveDivider(theme),
          },
          lines && { minHeight: LINE_HEIGHT * lines[0] + 20, maxHeight: LINE_HEIGHT * lines[1] + 20 },
        ]}
      />
    </View>
  );
}

/** A tappable row: an icon, a title and an optional line below it or text at its end. */
export function AdminRow({
  icon,
  title,
  detail,
  trailing,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  detail?: string;
  trailing?: string;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  // The row is announced as one phrase. Missing and empty parts are dropped first, so a title with
  // only a trailing text is joined by a single separator and not by two. The detail goes in
  // without the direction marks that its visible text carries.
  const label = [title, detail, trailing].filter(Boolean).join('، ');
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: AppColors.adaptiveField(theme), borderColor: AppColors.adaptiveDivider(theme) },
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name={icon} size={22} color={ADMIN_ACCENT} />
      <View style={styles.rowTexts}>
        <AppText style={[styles.rowTitle, { color: AppColors.adaptiveTextPrimary(theme) }]}>{title}</AppText>
        {detail !== undefined && (
          // A Gregorian date-time reads left to right.
          <AppText style={[styles.rowDetail, { color: AppColors.adaptiveTextSecondary(theme) }]}>{`\u2066${detail}\u2069`}</AppText>
        )}
      </View>
      {trailing !== undefined && <AppText style={[styles.rowTrailing, { color: AppColors.adaptiveTextPrimary(theme) }]}>{trailing}</AppText>}
    </Pressable>
  );
}

/** The sheet's full-width filled button; busy swaps its icon for a spinner and disables it. */
export function AdminPrimaryButton({ label, icon, busy, onPress, testID }: { label: string; icon: IconName; busy: boolean; onPress: () => void; testID?: string }) {
  // Disabling takes effect only once the busy state has rendered, so a quick second tap can still
  // reach onPress. The handler therefore needs its own guard, as AdminStorySheetState.apply has
  // with its early return on busy.
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.primary, busy && styles.primaryBusy, pressed && styles.pressed]}
    >
      {busy ? <ActivityIndicator size="small" color="#ffffff" /> : <MaterialIcons name={icon} size={20} color="#ffffff" />}
      <AppText style={styles.primaryText}>{label}</AppText>
    </Pressable>
  );
}

/** An outlined button that shares a row with another. */
export function AdminOutlinedButton({ label, icon, onPress, color = ADMIN_ACCENT }: { label: string; icon: IconName; onPress: () => void; color?: string }) {
  // One colour drives the border, icon and text, so a caller changes the whole look with a single
  // prop. Its flex of 1 makes neighbours in a row share the width equally, and a long label wraps
  // to a second line before it is cut.
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={({ pressed }) => [styles.outlined, { borderColor: color }, pressed && styles.pressed]}>
      <MaterialIcons name={icon} size={18} color={color} />
      <AppText numberOfLines={2} style={[styles.outlinedText, { color }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** Two segments, exactly one selected. */
export function AdminSegments<T>({ label, value, choices, onSelect }: { label: string; value: T; choices: readonly Choice<T>[]; onSelect: (v: T) => void }) {
  const theme = useAppTheme();
  return (
    <View role="radiogroup" aria-label={label} style={[styles.segments, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
      {choices.map((c) => {
        // Selection is derived from value alone, so value has to equal one of the choices for a
        // segment to be filled. Pressing the selected segment calls onSelect again with the same
        // value.
        const selected = c.value === value;
        return (
          <Pressable
            key={c.label}
            role="radio"
            aria-checked={selected}
            aria-label={c.label}
            onPress={() => onSelect(c.value)}
            style={[styles.segment, selected && { backgroundColor: ADMIN_ACCENT }]}
          >
            <AppText style={[styles.segmentText, { color: selected ? '#ffffff' : AppColors.adaptiveTextPrimary(theme) }]}>{c.label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * For content that sheets add between these parts. The top margin of 14 matches the one on fields,
 * rows and segments, which keeps the vertical rhythm even.
 */
export const adminStyles = StyleSheet.create({
  gap: { marginTop: 14 },
  buttonRow: { marginTop: 14, flexDirection: 'row', gap: 10 },
  note: { marginTop: 10, fontSize: 13, fontWeight: '700', color: ADMIN_DANGER },
});

/**
 * Several entries are layered, and the later one wins. A drop-down takes its horizontal padding of
 * 12 from field, then 10 from dropdown, then 8 from dropdownCompact; pressed is applied last so
 * that its opacity also overrides primaryBusy.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 18, paddingBottom: 12 },
  title: { fontSize: 18, fontWeight: '900' },
  block: { marginTop: 14 },
  field: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12 },
  input: { marginTop: 6, paddingVertical: 10, fontSize: 14, lineHeight: LINE_HEIGHT, writingDirection: 'rtl', minHeight: 46 },
  fieldLabel: { fontSize: 12, fontWeight: '700' },
  dropdown: { marginTop: 14, minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6, paddingHorizontal: 10 },
  dropdownCompact: { paddingHorizontal: 8 },
  dropdownTexts: { flex: 1, minWidth: 0 },
  dropdownValue: { marginTop: 2, fontSize: 15, fontWeight: '700' },
  row: { marginTop: 14, borderWidth: 1, borderRadius: 16, padding: 12, flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: 14, fontWeight: '800' },
  rowDetail: { marginTop: 4, fontSize: 12 },
  rowTrailing: { fontSize: 14, fontWeight: '700' },
  primary: {
    marginTop: 18,
    height: 50,
    borderRadius: 16,
    backgroundColor: ADMIN_ACCENT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  primaryBusy: { opacity: 0.7 },
  primaryText: { color: '#ffffff', fontSize: 15, fontWeight: '800' },
  outlined: {
    flex: 1,
    minHeight: 46,
    borderRadius: 14,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
  outlinedText: { fontSize: 13, fontWeight: '800', flexShrink: 1, textAlign: 'center' },
  segments: { marginTop: 14, flexDirection: 'row', borderRadius: 14, padding: 4, gap: 4 },
  segment: { flex: 1, height: 40, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  segmentText: { fontSize: 13, fontWeight: '800' },
  menu: { borderRadius: 22, padding: 10 },
  menuTitle: { fontSize: 13, fontWeight: '800', paddingHorizontal: 10, paddingVertical: 8 },
  menuRow: { minHeight: 44, borderRadius: 12, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  menuText: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.72 },
});
