/*
 * Lets the user pick one string from a list in a bottom sheet and returns the pick as a promise.
 * pickFromSheet prepares the options once and opens the sheet; a tapped row calls onChoose, which
 * closes the sheet with the value wrapped in an object. No state is kept between openings, so the
 * caller stores the result and passes it back as current next time.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { AppBottomSheetFrame, SheetDragHandle, showAppBottomSheet } from '../../../shared/AppBottomSheet';
import { AppTappable } from '../../../shared/AppTappable';
import { AppText } from '../../../shared/AppText';
import { sheetOptions } from './editProfileState';

/**
 * Only the label of the clearing row; tapping that row yields null, not this text.
 */
export const NOT_CHOSEN = 'انتخاب نشده';

/**
 * A choice sheet: `{ value }` for a choice (null for "انتخاب نشده" when `allowClear`), undefined
 * when it was closed without one.
 */
export function pickFromSheet(title: string, options: readonly string[], current: string | null, allowClear = true): Promise<{ value: string | null } | undefined> {
  const list = sheetOptions(options);
  // The wrapper object keeps a deliberate null apart from a sheet that was merely dismissed.
  return showAppBottomSheet<{ value: string | null }>((close) => (
    <ChoiceSheet title={title} options={list} current={current} allowClear={allowClear} onChoose={(value) => close({ value })} />
  ));
}

function ChoiceSheet({ title, options, current, allowClear, onChoose }: { title: string; options: string[]; current: string | null; allowClear: boolean; onChoose: (value: string | null) => void }) {
  const theme = useAppTheme();
  // The clearing row comes first: options [a, b] become [null, a, b] with allowClear, and stay [a,
  // b] without it.
  const entries: (string | null)[] = allowClear ? [null, ...options] : options;
  return (
    <AppBottomSheetFrame title={title} maxHeightFraction={0.72}>
      <SheetDragHandle />
      <AppText role="heading" style={[styles.title, { color: AppColors.adaptiveTextPrimary(theme) }]}>
        {title}
      </AppText>
      <ScrollView contentContainerStyle={styles.list}>
        {entries.map((value) => {
          // Also used as the React key, so the options must be distinct from one another and from
          // NOT_CHOSEN.
          const label = value ?? NOT_CHOSEN;
          // Strict equality: current must match an option character for character to get the check
          // mark. A null current marks the clearing row, or no row when allowClear is false.
          const selected = value === current;
          return (
            <AppTappable key={label} accessibilityLabel={label} borderRadius={14} onPress={() => onChoose(value)}>
              <View style={[styles.row, { borderBottomColor: AppColors.adaptiveDivider(theme) }]} aria-selected={selected}>
                <AppText style={[styles.rowText, { color: value === null ? AppColors.adaptiveTextSecondary(theme) : AppColors.adaptiveTextPrimary(theme) }]}>
                  {label}
                </AppText>
                {selected ? <MaterialIcons name="check" size={20} color={AppColors.accent} /> : null}
              </View>
            </AppTappable>
          );
        })}
      </ScrollView>
    </AppBottomSheetFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '900', textAlign: 'center', marginBottom: 8 },
  list: { paddingHorizontal: 14, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, paddingHorizontal: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  rowText: { fontSize: 15, fontWeight: '700' },
});
