/*
 * Draws the modal bottom sheet used on the chats tab and a tappable row to put inside it. Neither
 * component keeps state: the sheet is visible for as long as its parent renders it, and both
 * report taps through callbacks. Closing therefore depends on the parent reacting to onDismiss by
 * no longer rendering the sheet.
 */
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, argb } from '../../core/appColors';
import { useAppTheme } from '../../core/theme';
import { AppText } from '../../shared/AppText';
import { GlassCard } from '../../shared/GlassCard';
import type { AppIconName } from '../../shared/HeaderIconButton';
import { directed } from '../../shared/layoutDirection';

/**
 * Its channels 0xf4, 0x3f and 0x9f are 244, 63 and 159, the same pink as the 14% tint behind a
 * destructive row's icon, so change both together.
 */
const ACCENT_PINK = argb(0xfff43f9f);

/** A modal bottom sheet of the chats tab on a glass card, kept above the bottom safe inset. */
export function ChatHomeSheet({
  testID,
  title,
  onDismiss,
  children,
}: {
  testID: string;
  /** The sheet's name for a screen reader. */
  title: string;
  /**
   * Runs on a barrier tap and on the modal's own close request, such as Android's back button. It
   * is handed over directly, so it may receive an event argument.
   */
  onDismiss: () => void;
  children: React.ReactNode;
}) {
  const insets = useSafeAreaInsets();
  // The barrier comes first so that the holder lies above it. The holder fills the screen too, and
  // "box-none" lets taps on its empty area fall through to the barrier; without it, tapping
  // outside the sheet would not dismiss. With a bottom inset of 34 the sheet ends 44 above the
  // edge.
  return (
    <Modal transparent visible animationType="slide" statusBarTranslucent onRequestClose={onDismiss} aria-label={title}>
      <View {...directed('rtl', styles.layer)}>
        <Pressable testID={`${testID}-barrier`} accessible={false} tabIndex={-1} style={[StyleSheet.absoluteFill, styles.barrier]} onPress={onDismiss} />
        <View style={[styles.holder, { paddingBottom: insets.bottom + 10 }]} pointerEvents="box-none">
          <View testID={testID} style={styles.sheet}>
            <GlassCard borderRadius={30} padding={16}>
              <ScrollView bounces={false} style={styles.scroll}>
                {children}
              </ScrollView>
            </GlassCard>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** One row of a chats-tab sheet. */
export type ActionTileRow = { icon: AppIconName; title: string; subtitle: string; destructive: boolean };

/** One row of the sheet: tinted icon, title over subtitle, a chevron at the far side. */
export function ChatActionTile({ row, onPress }: { row: ActionTileRow; onPress: () => void }) {
  const theme = useAppTheme();
  // Colours the icon in both cases, but the title only when the row is destructive; other titles
  // use the theme's primary text colour.
  const colour = row.destructive ? ACCENT_PINK : AppColors.accent;
  const secondary = AppColors.adaptiveTextSecondary(theme);
  return (
    // Named by its texts, the title first.
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.icon, { backgroundColor: row.destructive ? 'rgba(244,63,159,0.14)' : 'rgba(124,58,237,0.14)' }]}>
        <MaterialIcons name={row.icon} size={21} color={colour} />
      </View>
      <View style={styles.rowTexts}>
        <AppText style={[styles.rowTitle, { color: row.destructive ? colour : AppColors.adaptiveTextPrimary(theme) }]}>{row.title}</AppText>
        {row.subtitle !== '' && (
          <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.rowSubtitle, { color: secondary }]}>
            {row.subtitle}
          </AppText>
        )}
      </View>
      <MaterialIcons name="chevron-left" size={20} color={secondary} />
    </Pressable>
  );
}

/**
 * On a window 800 wide the holder's padding leaves 780, so the sheet stops at 560 and is centred.
 * The scroll view's flexGrow of 0 keeps a short sheet at the height of its content.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 9, borderRadius: 16 },
  pressed: { opacity: 0.7 },
  icon: { width: 40, height: 40, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: 14, fontWeight: '800' },
  rowSubtitle: { fontSize: 11 },
  layer: { flex: 1 },
  barrier: { backgroundColor: 'rgba(8, 6, 20, 0.5)' },
  holder: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 10 },
  sheet: { width: '100%', maxWidth: 560, alignSelf: 'center', maxHeight: '92%' },
  scroll: { flexGrow: 0 },
});
