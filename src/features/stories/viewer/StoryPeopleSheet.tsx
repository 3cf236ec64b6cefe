/*
 * Draws a themed bottom sheet with a heading, then either the empty text or a scrolling list of
 * avatars and names, and a close button. It holds no state: the caller supplies the people and
 * texts, and the button only calls onClose. A person without an avatar address gets an icon, and
 * the same icon stands in when the picture fails to load. Row keys join the index to the name, so
 * two people with the same name still get distinct keys.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import type { StoryPerson } from '../../../data/api/storyApi';
import { AppBottomSheetFrame, SheetDragHandle } from '../../../shared/AppBottomSheet';
import { AppCachedImage } from '../../../shared/AppCachedImage';
import { AppText } from '../../../shared/AppText';

/**
 * Colours the fallback person icon and the close label. It is a constant, so unlike the other text
 * colours here it does not follow the theme.
 */
const ACCENT = argb(0xff7c3aed);

/** Who viewed or liked one of the user's own stories; rows do nothing when tapped. */
export function StoryPeopleSheet({ title, emptyText, people, onClose }: { title: string; emptyText: string; people: readonly StoryPerson[]; onClose: () => void }) {
  const theme = useAppTheme();
  // Shared by the heading and the names, so both change together with the theme.
  const primary = AppColors.adaptiveTextPrimary(theme);
  return (
    <AppBottomSheetFrame title={title} testID="story-people-sheet">
      <SheetDragHandle />
      <AppText role="heading" style={[styles.title, { color: primary }]}>
        {title}
      </AppText>
      {people.length === 0 ? (
        <AppText style={[styles.empty, { color: AppColors.adaptiveTextSecondary(theme) }]}>{emptyText}</AppText>
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {people.map((p, i) => (
            <View key={`${i}-${p.name}`} style={styles.row}>
              <View style={[styles.avatar, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
                {p.avatarUrl ? (
                  <AppCachedImage uri={p.avatarUrl} width={40} height={40} fit="cover" errorBuilder={() => <MaterialIcons name="person" size={22} color={ACCENT} />} />
                ) : (
                  <MaterialIcons name="person" size={22} color={ACCENT} />
                )}
              </View>
              <AppText numberOfLines={1} style={[styles.name, { color: primary }]}>
                {p.name}
              </AppText>
            </View>
          ))}
        </ScrollView>
      )}
      <Pressable role="button" aria-label="بستن" onPress={onClose} style={({ pressed }) => [styles.close, pressed && styles.pressed]}>
        <AppText style={styles.closeText}>بستن</AppText>
      </Pressable>
    </AppBottomSheetFrame>
  );
}

/**
 * The avatar's 40 by 40 box matches the size passed to AppCachedImage; its radius of 20 is half of
 * that, and the hidden overflow clips the square picture to a circle. A flexGrow of 0 keeps a
 * short list from stretching to fill spare height.
 */
const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '900', paddingHorizontal: 18 },
  empty: { paddingHorizontal: 18, paddingVertical: 22, fontSize: 14, textAlign: 'center' },
  list: { flexGrow: 0 },
  listContent: { paddingHorizontal: 18, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, fontSize: 14, fontWeight: '700' },
  close: { marginHorizontal: 18, marginTop: 8, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: ACCENT, fontSize: 15, fontWeight: '800' },
  pressed: { opacity: 0.72 },
});
