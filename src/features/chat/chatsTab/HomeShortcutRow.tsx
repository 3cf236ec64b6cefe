/*
 * Draws the horizontal strip of shortcuts. The props select one of three outcomes, with loading
 * checked before the list is looked at, and each shortcut then gets a tile of its own. A
 * shortcut's key chooses the icon, forms the test ids and is what a press reports, so the parent
 * alone decides what a key opens. No state is held here.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { AppShimmerBox } from '../../../shared/AppShimmerBox';
import { AppText } from '../../../shared/AppText';
import type { AppIconName } from '../../../shared/HeaderIconButton';
import { leftEdge } from '../../../shared/edges';
import type { HomeShortcut } from './chatHomeState';

/**
 * The icon disc's gradient, running from its top left to its bottom right corner. The tuple is
 * readonly, so the tile spreads it into a new array.
 */
const CORAL_TO_PINK = [argb(0xffff8a65), argb(0xfff43f9f)] as const;

/**
 * A key that isn't listed gets the 'apps' icon, so its shortcut still shows and can be pressed. A
 * new key needs a case here only to have an icon of its own.
 */
export function shortcutIcon(key: string): AppIconName {
  switch (key) {
    case 'public_group':
      return 'groups';
    case 'global_search':
      return 'manage-search';
    case 'settings':
      return 'settings';
    case 'support':
      return 'support-agent';
    case 'visit_history':
      return 'history';
    case 'profile_visitors':
      return 'visibility';
    case 'profile_comments':
      return 'comment';
    case 'profile_likes':
      return 'favorite';
    default:
      return 'apps';
  }
}

export type HomeShortcutRowProps = {
  shortcuts: readonly HomeShortcut[];
  /**
   * Wins over the list: while it is true the placeholders show even if shortcuts is already
   * filled.
   */
  loading: boolean;
  /**
   * Gets the shortcut's key unchanged, also when that key has no icon of its own.
   */
  onPress: (key: string) => void;
};

/** The shortcut row: placeholders while loading, nothing when empty, else one tile per shortcut. */
export function HomeShortcutRow({ shortcuts, loading, onPress }: HomeShortcutRowProps) {
  // Five placeholders of 64 with gaps of 8 and side padding of 12 need 5 × 64 + 4 × 8 + 24 = 376
  // points; on a narrower screen the rest is cut off. They use the same 86-high row style as the
  // real strip, so the height stays put when shortcuts replace them.
  if (loading) {
    return (
      <View testID="shortcuts-loading" style={[styles.row, styles.placeholders]}>
        {[0, 1, 2, 3, 4].map((i) => (
          <View key={i} style={styles.placeholder}>
            <AppShimmerBox width={40} height={40} borderRadius={13} />
            <AppShimmerBox width={44} height={8} borderRadius={4} />
          </View>
        ))}
      </View>
    );
  }
  // Without shortcuts no view is left behind, so the row's height is given up too.
  if (shortcuts.length === 0) return null;
  // The index is part of the React key so that two shortcuts with an equal key don't collide. The
  // price is that a tile which changes position is mounted anew.
  return (
    <ScrollView horizontal bounces alwaysBounceHorizontal showsHorizontalScrollIndicator={false} style={styles.row} contentContainerStyle={styles.content}>
      {shortcuts.map((item, i) => (
        <HomeShortcutTile key={`${item.key}-${i}`} item={item} onPress={onPress} />
      ))}
    </ScrollView>
  );
}

function HomeShortcutTile({ item, onPress }: { item: HomeShortcut; onPress: (key: string) => void }) {
  const theme = useAppTheme();
  // An empty string stands for no badge, whether it is switched off or its text is only spaces; '
  // 3 ' becomes '3'. The label and the badge view both test this one value, so what is read out
  // and what is drawn agree.
  const badge = item.badgeEnabled ? item.badgeText.trim() : '';
  return (
    <Pressable
      testID={`shortcut-${item.key}`}
      accessibilityRole="button"
      // The label holds what the tile shows: the title and its badge.
      aria-label={badge === '' ? item.title : `${item.title} ${badge}`}
      onPress={() => onPress(item.key)}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: AppColors.adaptiveSurface(theme) },
        pressed && styles.pressed,
      ]}
    >
      <LinearGradient colors={[...CORAL_TO_PINK]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.icon}>
        <MaterialIcons name={shortcutIcon(item.key)} size={21} color="#ffffff" />
      </LinearGradient>
      <AppText numberOfLines={2} ellipsizeMode="tail" style={[styles.title, { color: AppColors.adaptiveTextPrimary(theme) }]}>
        {item.title}
      </AppText>
      {badge !== '' && (
        // The end side of the row: the left while the app reads right to left.
        <View testID={`shortcut-badge-${item.key}`} style={[styles.badge, leftEdge(-4)]}>
          <AppText numberOfLines={1} style={styles.badgeText}>
            {badge}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The badge reaches 4 points above its tile, and the content's top padding of 6 leaves room for
 * that: 6 + 76 = 82 fits in the 86-high row. A long badge stops at a width of 60.
 */
const styles = StyleSheet.create({
  row: { height: 86, flexGrow: 0 },
  placeholders: { flexDirection: 'row', paddingHorizontal: 12, gap: 8, overflow: 'hidden' },
  placeholder: { width: 64, alignItems: 'center', justifyContent: 'center', gap: 6 },
  content: { paddingHorizontal: 12, paddingTop: 6, gap: 8, alignItems: 'center' },
  tile: {
    width: 76,
    height: 76,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'rgba(244,63,159,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    gap: 4,
  },
  pressed: { opacity: 0.75 },
  icon: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 10.5, lineHeight: 14, textAlign: 'center', fontWeight: '700' },
  badge: {
    position: 'absolute',
    top: -4,
    backgroundColor: argb(0xfff97316),
    borderRadius: 999,
    paddingHorizontal: 6,
    paddingVertical: 1,
    maxWidth: 60,
  },
  badgeText: { color: '#ffffff', fontSize: 9, fontWeight: '800' },
});
