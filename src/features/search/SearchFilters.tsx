/*
 * Draws the filter controls of a search and the bottom sheets that two of them open. The controls
 * keep no filter value of their own: the current value comes in by props and a change goes out
 * through onChange, as a new value or as a patch of SearchFiltersSnapshot, so nothing moves on
 * screen until the owner has merged it and renders again. The two sheets answer with strings, so
 * the row for no choice travels as ALL_CHOICE, and undefined stands for a dismissed sheet, which
 * changes nothing. Local state is limited to animations, the chip's last selection and the text
 * typed in the city picker.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Switch, TextInput, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '../../core/appColors';
import { useAppTheme } from '../../core/theme';
import { IranLocations } from '../../data/iranLocations';
import { MockDataRepository } from '../../data/mockDataRepository';
import { AppBottomSheetFrame, SheetDragHandle, showAppBottomSheet } from '../../shared/AppBottomSheet';
import { AppText } from '../../shared/AppText';
import type { AppIconName } from '../../shared/HeaderIconButton';
import { ageValueText, AGE_MAX, AGE_MIN, type SearchFiltersSnapshot } from './globalSearchState';
import { RangeSlider } from './RangeSlider';
import {
  ALL_CHOICE,
  cityFromPicker,
  filteredCities,
  isCurrentCity,
  MARITAL_STATUSES,
  provinceForListedCity,
  RELATIONSHIP_GOALS,
} from './searchFilterData';

/**
 * VIOLET and PINK go through withAlpha, which reads six hex digits after the first character, so
 * both must remain strings with red, green and blue in that order.
 */
export const VIOLET = argb(0xff7c3aed);
export const PINK = argb(0xfff43f9f);
const CHIP_GRADIENT = [PINK, VIOLET] as const;
/**
 * The field and the picker's first row word the absence of a city differently. Both texts are for
 * display only and are not handed to onChange.
 */
const ALL_CITIES_FIELD = 'همه شهرها و شهرستان‌ها';
const ALL_CITIES_ROW = 'همه شهرها';
const ALL_INTERESTS = 'همه علاقه‌مندی‌ها';
/**
 * Milliseconds the age slider takes to appear.
 */
const SLIDE_MS = 220;
const CHIP_MS = 180;

/** The frame every filter sits in: a wash of its tint, an icon tile, a title and a value. */
export function FilterPanel({
  tint,
  icon,
  title,
  value,
  children,
}: {
  tint: string;
  icon: AppIconName;
  /**
   * Also becomes part of the value's testID, so renaming a panel changes the id that tests look
   * up.
   */
  title: string;
  /**
   * Null, undefined and an empty string all leave the value text out of the head row.
   */
  value?: string | null;
  children: React.ReactNode;
}) {
  const theme = useAppTheme();
  const wash = theme.isDark ? 0.1 : 0.07;
  return (
    <View style={[styles.panel, { backgroundColor: withAlpha(tint, wash), borderColor: withAlpha(tint, theme.isDark ? 0.28 : 0.2) }]}>
      <View style={styles.panelHead}>
        <View style={[styles.panelTile, { backgroundColor: withAlpha(VIOLET, 0.12) }]}>
          <MaterialIcons name={icon} size={18} color={VIOLET} />
        </View>
        <AppText style={styles.panelTitle}>{title}</AppText>
        <View style={styles.flex} />
        {value ? (
          <AppText testID={`filter-value-${title}`} style={styles.panelValue}>
            {value}
          </AppText>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/** A hex colour (#rrggbb) at the given opacity. */
function withAlpha(hex: string, alpha: number): string {
  // Skips the leading # and takes exactly six digits, so anything after them is ignored. #7c3aed
  // parses to 0x7c3aed, and the shifts cut it into 124, 58 and 237. A short form such as #fff does
  // not work here: it would parse to 0x000fff and come out as 0, 15, 255.
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * A controlled switch: onChange only reports the wanted position, and the switch stays there only
 * if the caller passes the new value back. The label is also its accessibility name.
 */
function SwitchRow({ label, value, onChange }: { label: string; value: boolean; onChange: (v: boolean) => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.switchRow}>
      <AppText style={styles.switchText}>{label}</AppText>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        trackColor={{ true: VIOLET, false: theme.isDark ? '#4a4168' : '#d4cde6' }}
        thumbColor="#ffffff"
      />
    </View>
  );
}

/** The age range and its switch; off keeps the range and sends no age. */
export function AgePanel({ filters, onChange }: { filters: SearchFiltersSnapshot; onChange: (patch: Partial<SearchFiltersSnapshot>) => void }) {
  // Drives the slider's opacity and vertical scale, not its layout height: at 0.5 the slider is
  // half opaque at 0.8 of its full size. The initializer runs once, so a single Animated.Value
  // lasts as long as the panel, and it starts at its end position so that a panel first shown with
  // the age filter on does not play the entrance.
  const [height] = useState(() => new Animated.Value(filters.ageOn ? 1 : 0));
  // Switching on mounts the slider at the value reached so far and runs it up to 1. Switching off
  // unmounts the slider in the same render, while the value runs back to 0 ready for the next
  // entrance. The cleanup stops a timing still under way, so a quick second tap continues from the
  // point reached, and an unmounted panel leaves nothing running.
  useEffect(() => {
    const anim = Animated.timing(height, { toValue: filters.ageOn ? 1 : 0, duration: SLIDE_MS, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [filters.ageOn, height]);
  return (
    <FilterPanel tint={VIOLET} icon="people" title="محدوده سن" value={ageValueText(filters)}>
      <SwitchRow label="فعال‌کردن فیلتر سن" value={filters.ageOn} onChange={(ageOn) => onChange({ ageOn })} />
      {filters.ageOn ? (
        <Animated.View style={{ opacity: height, transform: [{ scaleY: height.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) }] }}>
          <RangeSlider
            min={AGE_MIN}
            max={AGE_MAX}
            divisions={AGE_MAX - AGE_MIN}
            values={filters.ageRange}
            onChange={(ageRange) => onChange({ ageRange })}
            labels={['کمترین سن', 'بیشترین سن']}
          />
        </Animated.View>
      ) : null}
    </FilterPanel>
  );
}

/** The city field; a tap opens the searchable picker. */
export function SearchCityField({ city, onChange }: { city: string | null; onChange: (city: string | null) => void }) {
  const theme = useAppTheme();
  // A null city and a blank one both become an empty string here, which the field treats as no
  // city: general text, plain border and no province line.
  const shown = (city ?? '').trim();
  // A city without a known province is still shown, just without the second line.
  const province = shown ? IranLocations.provinceForCity(shown) : undefined;
  const open = async () => {
    // The sheet gets the city as it is stored, not the trimmed text shown in the field.
    const answer = await showAppBottomSheet<string>((close) => <SearchCityPickerSheet current={city} onPick={close} />);
    // Undefined must be tested apart from the other answers: it means the sheet was dismissed, and
    // the filter then has to stay as it is. A real answer is a plain string, which cityFromPicker
    // turns into the filter's value, a city or null.
    if (answer !== undefined) onChange(cityFromPicker(answer, city));
  };
  return (
    <Pressable
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={`شهر: ${shown || ALL_CITIES_FIELD}`}
      style={[styles.field, { backgroundColor: AppColors.adaptiveField(theme), borderColor: shown ? VIOLET : AppColors.adaptiveDivider(theme) }]}
    >
      <MaterialIcons name="location-on" size={20} color={VIOLET} />
      <View style={styles.fieldMiddle}>
        <AppText numberOfLines={1} style={styles.fieldText}>
          {shown || ALL_CITIES_FIELD}
        </AppText>
        {province ? <AppText style={[styles.fieldSub, { color: AppColors.adaptiveTextSecondary(theme) }]}>{`استان ${province}`}</AppText> : null}
      </View>
      <MaterialIcons name="search" size={20} color={AppColors.adaptiveTextSecondary(theme)} />
    </Pressable>
  );
}

export const CITY_PICKER_TITLE = 'انتخاب شهر';

/** Closes with a city's name, with the choice of all, or (dismissed) with nothing. */
export function SearchCityPickerSheet({ current, onPick }: { current: string | null; onPick: (value: string) => void }) {
  const theme = useAppTheme();
  const [search, setSearch] = useState('');
  // The whole list is filtered again when the text changes, but not on renders caused by anything
  // else, such as a theme change.
  const cities = useMemo(() => filteredCities(search), [search]);
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // The null in front is the row for all cities. It is added after filtering, so it stays on offer
  // whatever is typed and the list is never empty. The count above the list uses cities and leaves
  // it out: three matches show four rows and a count of 3.
  const rows: (string | null)[] = useMemo(() => [null, ...cities], [cities]);
  return (
    <AppBottomSheetFrame title={CITY_PICKER_TITLE} maxHeightFraction={0.84} fill testID="city-picker">
      <SheetDragHandle />
      <View style={styles.sheetPad}>
        <View style={[styles.searchBox, { backgroundColor: AppColors.adaptiveField(theme), borderColor: AppColors.adaptiveDivider(theme) }]}>
          <MaterialIcons name="search" size={20} color={VIOLET} />
          <TextInput
            testID="city-search"
            accessibilityLabel="جستجوی شهر"
            value={search}
            onChangeText={setSearch}
            placeholder="جستجوی شهر، شهرستان یا استان..."
            placeholderTextColor={secondary}
            style={[styles.searchInput, { color: AppColors.adaptiveTextPrimary(theme), fontFamily: theme.fontFamily }]}
          />
          {search !== '' ? (
            <Pressable onPress={() => setSearch('')} accessibilityRole="button" accessibilityLabel="پاک کردن" hitSlop={6}>
              <MaterialIcons name="close" size={18} color={secondary} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.countRow}>
          <AppText testID="city-count" style={[styles.countText, { color: VIOLET }]}>{`${cities.length} مورد`}</AppText>
          <AppText style={[styles.countText, { color: secondary }]}>شهر و شهرستان‌های سراسر ایران</AppText>
        </View>
      </View>
      <FlatList
        style={styles.flex}
        data={rows}
        keyExtractor={(c) => c ?? ALL_CHOICE}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={14}
        windowSize={7}
        renderItem={({ item }) => {
          // A null item asks whether the row for all cities is the current one, so current has to
          // reach isCurrentCity even when it is null.
          const selected = isCurrentCity(item, current);
          // Serves both as the visible name and as the row's accessibility label.
          const label = item ?? ALL_CITIES_ROW;
          return (
            <Pressable
              onPress={() => onPick(item ?? ALL_CHOICE)}
              role="radio"
              aria-checked={selected}
              aria-label={label}
              style={[styles.cityRow, selected && { backgroundColor: withAlpha(VIOLET, 0.1) }]}
            >
              <MaterialIcons name={item === null ? 'public' : 'location-on'} size={20} color={VIOLET} />
              <View style={styles.fieldMiddle}>
                <AppText style={[styles.cityName, selected && { color: VIOLET }]}>{label}</AppText>
                {item !== null ? <AppText style={[styles.fieldSub, { color: secondary }]}>{`استان ${provinceForListedCity(item)}`}</AppText> : null}
              </View>
              {selected ? <MaterialIcons name="check" size={20} color={VIOLET} /> : null}
            </Pressable>
          );
        }}
      />
    </AppBottomSheetFrame>
  );
}

/**
 * One option of a radio group. It does not toggle itself: a press is reported even when the chip
 * is already selected, and the caller decides what that means.
 */
export function FilterChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const [fade] = useState(() => new Animated.Value(1));
  // Remembers the selection of the previous render, so that a change can be noticed while
  // rendering rather than in an effect, which would run only after the new colours had been shown
  // at full opacity.
  const [last, setLast] = useState(selected);
  if (last !== selected) {
    // Must be set in this branch: React renders the component again at once, and with last equal
    // to selected the branch is not entered a second time. Without it the render would repeat
    // without end.
    setLast(selected);
    // Dims the chip at the moment its colours swap; the effect below, which depends on selected,
    // then brings it back to 1 within CHIP_MS. A newly mounted chip skips this branch and so runs
    // from 1 to 1, with no visible fade.
    fade.setValue(0.6);
  }
  useEffect(() => {
    const anim = Animated.timing(fade, { toValue: 1, duration: CHIP_MS, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [selected, fade]);
  return (
    <Animated.View style={{ opacity: fade }}>
      <Pressable onPress={onPress} role="radio" aria-checked={selected} aria-label={label} style={styles.chipPress}>
        {selected ? (
          <LinearGradient colors={CHIP_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.chip}>
            <AppText style={[styles.chipText, styles.white]}>{label}</AppText>
          </LinearGradient>
        ) : (
          <View style={[styles.chip, styles.chipPlain, { backgroundColor: AppColors.adaptiveField(theme), borderColor: AppColors.adaptiveDivider(theme) }]}>
            <AppText style={styles.chipText}>{label}</AppText>
          </View>
        )}
      </Pressable>
    </Animated.View>
  );
}

export function FilterTitle({ title, value }: { title: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.filterTitle}>
      <AppText style={styles.filterTitleText}>{title}</AppText>
      <AppText style={[styles.filterTitleValue, { color: AppColors.adaptiveTextSecondary(theme) }]}>{value}</AppText>
    </View>
  );
}

/** "همه" then one chip per choice; tapping the selected chip keeps it (only "همه" clears). */
export function ChipSection({ title, choices, value, onChange }: { title: string; choices: readonly string[]; value: string | null; onChange: (v: string | null) => void }) {
  // Null selects the first chip. A value that is not among the choices selects no chip, though the
  // title still shows it. Choices serve as React keys, so they must be distinct.
  return (
    <View role="radiogroup" aria-label={title} style={styles.section}>
      <FilterTitle title={title} value={value ?? 'همه'} />
      <View style={styles.chips}>
        <FilterChip label="همه" selected={value === null} onPress={() => onChange(null)} />
        {choices.map((c) => (
          <FilterChip key={c} label={c} selected={c === value} onPress={() => onChange(c)} />
        ))}
      </View>
    </View>
  );
}

/** The shared-interest field; a tap opens its list. */
export function PickerField({ choices, value, onChange }: { choices: readonly string[]; value: string | null; onChange: (v: string | null) => void }) {
  const theme = useAppTheme();
  // The sheet's content closes over the choices and value of the render in which the field was
  // tapped, so its check mark shows the selection as it was on opening.
  const open = async () => {
    const answer = await showAppBottomSheet<string>((close) => (
      <AppBottomSheetFrame title="علاقه‌مندی مشترک" maxHeightFraction={0.8}>
        <SheetDragHandle />
        <View style={[styles.sheetPad, styles.sheetHead]}>
          <MaterialIcons name="auto-awesome" size={20} color={VIOLET} />
          <AppText role="heading" style={styles.panelTitle}>
            علاقه‌مندی مشترک
          </AppText>
        </View>
        <FlatList
          style={styles.flexShrink}
          data={[null, ...choices]}
          keyExtractor={(c) => c ?? ALL_CHOICE}
          renderItem={({ item }) => {
            // The first row's item is null, so it is the checked one exactly when no interest is
            // set.
            const selected = item === value;
            const label = item ?? ALL_INTERESTS;
            return (
              <Pressable onPress={() => close(item ?? ALL_CHOICE)} role="radio" aria-checked={selected} aria-label={label} style={styles.cityRow}>
                <AppText style={[styles.cityName, styles.flex, selected && { color: VIOLET }]}>{label}</AppText>
                {selected ? <MaterialIcons name="check" size={20} color={VIOLET} /> : null}
              </Pressable>
            );
          }}
        />
      </AppBottomSheetFrame>
    ));
    // ALL_CHOICE becomes null, the filter's form of no interest, and a dismissed sheet reports
    // nothing. Since ALL_CHOICE is also the first row's key, no real interest may have the same
    // text. Picking the interest already chosen reports it again.
    if (answer !== undefined) onChange(answer === ALL_CHOICE ? null : answer);
  };
  return (
    <Pressable
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={`علاقه‌مندی مشترک: ${value ?? ALL_INTERESTS}`}
      style={[styles.field, { backgroundColor: AppColors.adaptiveField(theme), borderColor: value ? VIOLET : AppColors.adaptiveDivider(theme) }]}
    >
      <MaterialIcons name="auto-awesome" size={20} color={VIOLET} />
      <AppText numberOfLines={1} style={[styles.fieldText, styles.flex]}>
        {value ?? ALL_INTERESTS}
      </AppText>
      <MaterialIcons name="keyboard-arrow-down" size={22} color={AppColors.adaptiveTextSecondary(theme)} />
    </Pressable>
  );
}

/**
 * Every control here sends a patch with a single key, so the other filters keep their values when
 * the owner merges it. The keys must match the fields of SearchFiltersSnapshot.
 */
export function AdvancedFiltersPanel({ filters, onChange }: { filters: SearchFiltersSnapshot; onChange: (patch: Partial<SearchFiltersSnapshot>) => void }) {
  const theme = useAppTheme();
  // Read on mount and then kept, so the chips and the interest list get the same arrays on each
  // render. A list replaced in the repository later does not show while the panel stays mounted.
  const genders = useMemo(() => MockDataRepository.genders, []);
  const interests = useMemo(() => MockDataRepository.interests, []);
  // The dark pair is PINK and VIOLET written out at low opacity: f4, 3f, 9f is 244, 63, 159, and
  // 7c, 3a, ed is 124, 58, 237. A change to either constant has to be repeated here by hand.
  const colors: [string, string] = theme.isDark ? ['rgba(244,63,159,0.12)', 'rgba(124,58,237,0.14)'] : ['#fff0f8', '#f3ecff'];
  return (
    <LinearGradient colors={colors} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={[styles.panel, { borderColor: withAlpha(PINK, 0.3) }]}>
      <View style={styles.panelHead}>
        <MaterialIcons name="auto-awesome" size={20} color={PINK} />
        <AppText style={styles.panelTitle}>فیلترهای پیشرفته</AppText>
        <View style={styles.flex} />
        <MaterialIcons name="star" size={20} color={VIOLET} />
      </View>
      <ChipSection title="جنسیت" choices={genders} value={filters.gender} onChange={(gender) => onChange({ gender })} />
      <ChipSection title="هدف رابطه" choices={RELATIONSHIP_GOALS} value={filters.goal} onChange={(goal) => onChange({ goal })} />
      <ChipSection title="وضعیت تأهل" choices={MARITAL_STATUSES} value={filters.maritalStatus} onChange={(maritalStatus) => onChange({ maritalStatus })} />
      <PickerField choices={interests} value={filters.interest} onChange={(interest) => onChange({ interest })} />
      <SwitchRow label="فقط کاربران آنلاین" value={filters.onlineOnly} onChange={(onlineOnly) => onChange({ onlineOnly })} />
    </LinearGradient>
  );
}

/**
 * Several entries serve more than one control: cityRow and cityName also style the interest list,
 * panelTitle also heads its sheet, and field is shared by the city and interest fields. The field
 * has a minimum height rather than a fixed one, so it can grow when a province line appears. In
 * fieldMiddle, minWidth 0 lets a long name shrink and be cut instead of pushing the trailing icon
 * out.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  flexShrink: { flexShrink: 1 },
  white: { color: '#ffffff' },
  panel: { borderRadius: 22, borderWidth: 1, padding: 14, gap: 12 },
  panelHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  panelTile: { width: 34, height: 34, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  panelTitle: { fontSize: 15, fontWeight: '900' },
  panelValue: { fontSize: 12, fontWeight: '800', color: VIOLET },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  switchText: { fontSize: 13.5, fontWeight: '700', flexShrink: 1 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 50, borderRadius: 16, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 8 },
  fieldMiddle: { flex: 1, minWidth: 0 },
  fieldText: { fontSize: 14, fontWeight: '700' },
  fieldSub: { fontSize: 11.5, marginTop: 2 },
  sheetPad: { paddingHorizontal: 16, gap: 10, paddingBottom: 8 },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  searchBox: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 16, borderWidth: 1, paddingHorizontal: 12, height: 46 },
  searchInput: { flex: 1, fontSize: 14, writingDirection: 'rtl', height: 44 },
  countRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  countText: { fontSize: 12, fontWeight: '700' },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  cityName: { fontSize: 14, fontWeight: '700' },
  section: { gap: 8 },
  filterTitle: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  filterTitleText: { fontSize: 14, fontWeight: '900' },
  filterTitleValue: { fontSize: 12.5, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipPress: { borderRadius: 999, overflow: 'hidden' },
  chip: { borderRadius: 999, paddingHorizontal: 13, paddingVertical: 7 },
  chipPlain: { borderWidth: 1 },
  chipText: { fontSize: 13, fontWeight: '700' },
});
