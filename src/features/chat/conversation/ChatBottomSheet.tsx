/*
 * Shows a modal sheet anchored to the bottom of the screen, with a grab handle and an icon row
 * that can serve as its content. The sheet keeps no open state: its Modal is visible for as long
 * as it is mounted, so the parent opens it by rendering it and must stop rendering it once onClose
 * is called. ActionTile knows nothing of the sheet and reports only its own press, so an action
 * that should also close the sheet has to do both in its onPress.
 */
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { AppText } from '../../../shared/AppText';
import { directed } from '../../../shared/layoutDirection';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const DESTRUCTIVE = argb(0xfff43f9f);

/** A modal bottom sheet inside the safe area; a tap outside or the back action closes it. */
export function ChatBottomSheet({
  title,
  children,
  onClose,
  fullHeight = false,
}: {
  /** The sheet's name for a screen reader: the title it shows. */
  title: string;
  children: React.ReactNode;
  onClose: () => void;
  /**
   * Raises the height cap from 88% to 100%. It is a cap and not a fixed height: the scroll view
   * has flexGrow 0, so short content still gives a short sheet.
   */
  fullHeight?: boolean;
}) {
  // The barrier comes before the sheet area so that the sheet lies over it. The area's box-none
  // lets taps that miss the scroll view fall through to the barrier.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose} statusBarTranslucent aria-label={title}>
      <View {...directed('rtl', styles.layer)}>
        <Pressable testID="sheet-barrier" accessible={false} tabIndex={-1} style={[StyleSheet.absoluteFill, styles.barrier]} onPress={onClose} />
        <SafeAreaView edges={['bottom', 'left', 'right']} style={[styles.sheetArea, fullHeight && styles.full]} pointerEvents="box-none">
          <ScrollView bounces={false} contentContainerStyle={styles.sheetContent} style={styles.sheetScroll}>
            {children}
          </ScrollView>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

export function GrabHandle() {
  const theme = useAppTheme();
  return <View style={[styles.handle, { backgroundColor: AppColors.adaptiveDivider(theme) }]} />;
}

/** One row of a sheet: an icon in a rounded square and its label; destructive rows in the accent pink. */
export function ActionTile({
  icon,
  label,
  onPress,
  destructive = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  destructive?: boolean;
}) {
  const theme = useAppTheme();
  // Colours the icon alone. The label below takes the theme's text colour unless the row is
  // destructive, when both are pink.
  const color = destructive ? DESTRUCTIVE : AppColors.accent;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID={destructive ? 'action-tile-destructive' : 'action-tile'}
    >
      <View style={[styles.iconBox, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
        <MaterialIcons name={icon} size={20} color={color} />
      </View>
      <AppText style={[styles.label, { color: destructive ? DESTRUCTIVE : theme.textColor }]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: 'rgba(8, 6, 20, 0.45)' },
  sheetArea: { maxHeight: '88%' },
  full: { maxHeight: '100%' },
  sheetScroll: { flexGrow: 0 },
  sheetContent: { padding: 12 },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, marginBottom: 12 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, borderRadius: 14 },
  pressed: { opacity: 0.7 },
  iconBox: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, fontWeight: '600', flex: 1 },
});
