/*
 * Shows a list of people in a bottom sheet, with a text in its place when nobody is in it. The
 * exported function opens the sheet and passes the sheet's data straight to the component as
 * props, so title, people and empty text are fixed by the caller beforehand. The close button goes
 * back through the callback the sheet helper supplies.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { AppBottomSheetFrame, showAppBottomSheet } from '../../../shared/AppBottomSheet';
import { AppCachedImage } from '../../../shared/AppCachedImage';
import { AppTappable } from '../../../shared/AppTappable';
import { AppText } from '../../../shared/AppText';
import type { PeopleSheet } from './storiesState';

const VIOLET = argb(0xff7c3aed);

/** The viewers or likers of a story. */
export function showStoryPeopleSheet(sheet: PeopleSheet): void {
  // The result is dropped with void because callers don't wait for the sheet to close. close is
  // wrapped so that it is called without a value.
  void showAppBottomSheet<void>((close) => <StoryPeopleSheet {...sheet} onClose={() => close()} />);
}

/**
 * Names may repeat, so the position is part of the row key. The person icon stands in for two
 * cases: no avatar URL, and a picture that failed to load. The divider is drawn on top of each row
 * but the first, so the list has no line at its upper edge.
 */
function StoryPeopleSheet({ title, people, emptyText, onClose }: PeopleSheet & { onClose: () => void }) {
  const theme = useAppTheme();
  return (
    <AppBottomSheetFrame title={title} maxHeightFraction={0.7}>
      <View style={styles.body}>
        <AppText role="heading" style={[styles.title, { color: AppColors.adaptiveTextPrimary(theme) }]}>
          {title}
        </AppText>
        {people.length === 0 ? (
          <AppText style={[styles.empty, { color: AppColors.adaptiveTextSecondary(theme) }]}>{emptyText}</AppText>
        ) : (
          <ScrollView style={styles.list}>
            {people.map((person, i) => (
              <View key={`${person.name}-${i}`} style={[styles.row, i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.adaptiveDivider(theme) }]}>
                <View style={[styles.avatar, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
                  {person.avatarUrl ? (
                    <AppCachedImage uri={person.avatarUrl} width={40} height={40} errorBuilder={() => <MaterialIcons name="person" size={22} color={VIOLET} />} />
                  ) : (
                    <MaterialIcons name="person" size={22} color={VIOLET} />
                  )}
                </View>
                <AppText numberOfLines={1} style={styles.name}>
                  {person.name}
                </AppText>
              </View>
            ))}
          </ScrollView>
        )}
        <AppTappable accessibilityLabel="بستن" borderRadius={14} onPress={onClose}>
          <View style={styles.close}>
            <AppText style={[styles.closeText, { color: VIOLET }]}>بستن</AppText>
          </View>
        </AppTappable>
      </View>
    </AppBottomSheetFrame>
  );
}

/**
 * flexGrow: 0 keeps a short list as high as its rows, so the close button follows directly below.
 * In avatar the radius of 20 is half of 40, and with overflow: 'hidden' it cuts the picture to a
 * circle.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 18, paddingTop: 6, gap: 10 },
  title: { fontSize: 18, fontWeight: '900' },
  empty: { fontSize: 14, lineHeight: 22, paddingVertical: 8 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, fontSize: 14.5, fontWeight: '800' },
  close: { height: 46, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 15, fontWeight: '800' },
});
