/*
 * Shows a bottom sheet with a list of cities and a search box, and settles a promise with the name
 * that is tapped. The typed query is held in state and run through filterCities on every render,
 * so the list follows the text directly. A tap on a row goes through select, which lowers the
 * keyboard and passes the name to the sheet's close function. The selecting flag then freezes the
 * rows and the query until the sheet is gone, while the current city serves to place the check
 * mark.
 */
import React, { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { IranLocations } from '../../../data/iranLocations';
import { AppBottomSheetFrame, SheetDragHandle, showAppBottomSheet } from '../../../shared/AppBottomSheet';
import { AppTappable } from '../../../shared/AppTappable';
import { AppText } from '../../../shared/AppText';
import { filterCities } from './profileSetupState';

const GREEN = argb(0xff22c55e);
export const CITY_SHEET_TITLE = 'انتخاب شهر';

/** The city sheet with its search; the chosen city, or undefined when closed without one. */
export function showCityPickerSheet(current: string | null): Promise<string | undefined> {
  // The sheet's close function is itself the onSelect handler, so choosing a city and closing with
  // a result are one call.
  return showAppBottomSheet<string>((close) => <CityPickerSheet current={current} onSelect={close} />);
}

function CityPickerSheet({ current, onSelect }: { current: string | null; onSelect: (city: string) => void }) {
  const theme = useAppTheme();
  const [query, setQuery] = useState('');
  // Answers once, however fast the taps.
  const [selecting, setSelecting] = useState(false);
  const cities = filterCities(query);
  // Both sides of the comparison in the rows go through normalize, so a spelling difference that
  // it evens out does not cost the current city its check mark.
  const mine = IranLocations.normalize(current);
  const secondary = AppColors.adaptiveTextSecondary(theme);
  const select = (city: string) => {
    if (selecting) return;
    // Nothing sets this back to false: the sheet is closing, and a new one starts with its own
    // state.
    setSelecting(true);
    Keyboard.dismiss();
    onSelect(city);
  };
  // The search box is controlled by query, so text typed after a choice is dropped and the field
  // keeps its old value. The "handled" setting of the list lets the first tap choose a row while
  // the keyboard is up; the default would spend that tap on closing the keyboard.
  return (
    <AppBottomSheetFrame title={CITY_SHEET_TITLE} maxHeightFraction={0.78} fill>
      <SheetDragHandle />
      <AppText role="heading" style={[styles.title, { color: AppColors.adaptiveTextPrimary(theme) }]}>
        {CITY_SHEET_TITLE}
      </AppText>
      <View style={[styles.search, { backgroundColor: AppColors.adaptiveField(theme), borderColor: AppColors.adaptiveDivider(theme) }]}>
        <MaterialIcons name="search" size={20} color={secondary} />
        <TextInput
          accessibilityLabel="جستجوی نام شهر یا استان"
          placeholder="جستجوی نام شهر یا استان"
          placeholderTextColor={secondary}
          value={query}
          onChangeText={(text) => !selecting && setQuery(text)}
          style={[styles.searchInput, { color: AppColors.adaptiveTextPrimary(theme), fontFamily: theme.fontFamily }]}
        />
        {query !== '' ? (
          <AppTappable accessibilityLabel="پاک کردن جستجو" borderRadius={14} onPress={() => !selecting && setQuery('')}>
            <MaterialIcons name="close" size={20} color={secondary} />
          </AppTappable>
        ) : null}
      </View>
      {cities.length === 0 ? (
        <AppText style={[styles.empty, { color: secondary }]}>شهری پیدا نشد</AppText>
      ) : (
        <ScrollView style={styles.list} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
          {cities.map((city) => {
            // A city without a known province still gets its row, with an empty second line.
            const province = IranLocations.provinceForCity(city) ?? '';
            const chosen = IranLocations.normalize(city) === mine;
            // The name is also the React key, so the list must not hold the same city twice.
            return (
              <AppTappable key={city} accessibilityLabel={city} borderRadius={0} enabled={!selecting} onPress={() => select(city)}>
                <View style={[styles.row, { borderBottomColor: AppColors.adaptiveDivider(theme) }]} aria-selected={chosen}>
                  <MaterialIcons name="location-on" size={20} color={AppColors.accent} />
                  <View style={styles.rowTexts}>
                    <AppText style={styles.city}>{city}</AppText>
                    <AppText style={[styles.province, { color: secondary }]}>{province}</AppText>
                  </View>
                  {chosen ? <MaterialIcons name="check-circle" size={20} color={GREEN} /> : null}
                </View>
              </AppTappable>
            );
          })}
        </ScrollView>
      )}
    </AppBottomSheetFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '900', textAlign: 'center', marginBottom: 10 },
  search: { marginHorizontal: 14, flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, minHeight: 46 },
  searchInput: { flex: 1, fontSize: 14.5, writingDirection: 'rtl', paddingVertical: 8 },
  list: { flex: 1, marginTop: 8 },
  empty: { textAlign: 'center', marginTop: 28, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 18, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  rowTexts: { flex: 1 },
  city: { fontSize: 14.5, fontWeight: '800' },
  province: { fontSize: 12, marginTop: 2 },
});
