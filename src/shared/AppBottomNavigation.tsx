import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { BlurView } from 'expo-blur';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppTheme } from '../core/theme';
import { AppColors, argb } from '../core/appColors';
import { AppText } from './AppText';
import type { AppIconName } from './HeaderIconButton';

export type AppBottomNavigationProps = {
  /** The selected tab, -1 for none. */
  currentIndex: number;
  /** Called with the tile's index for every tap, also on the selected tile. */
  onTap: (index: number) => void;
};

export const BOTTOM_TABS: readonly { label: string; icon: AppIconName }[] = [
  { label: 'پروفایل', icon: 'person-outline' },
  { label: 'استوری‌ها', icon: 'favorite-border' },
  { label: 'چت‌ها', icon: 'chat' },
  { label: 'دوست‌یابی', icon: 'groups' },
  { label: 'دوستان', icon: 'people' },
];

export const BOTTOM_NAVIGATION_HEIGHT = 86;
const COMPACT_TILE_WIDTH = 68;
const UNSELECTED = argb(0xff858da3);

/** The floating five-tab bar: blurred, rounded, laid out left to right in every language. */
export function AppBottomNavigation({ currentIndex, onTap }: AppBottomNavigationProps) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const compact = width > 0 && width / BOTTOM_TABS.length < COMPACT_TILE_WIDTH;
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View
      testID="app-bottom-navigation"
      style={[
        styles.panel,
        {
          borderColor: AppColors.adaptiveBorder(theme),
          boxShadow: theme.isDark ? '0 12px 30px rgba(0,0,0,0.38)' : '0 12px 30px rgba(76,29,149,0.14)',
        },
      ]}
    >
      <View style={styles.clip}>
        <BlurView intensity={20} tint={theme.isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, { backgroundColor: argb(theme.isDark ? 0xf0211b3e : 0xf4ffffff) }]} />
        <View style={styles.tiles} onLayout={onLayout}>
          {BOTTOM_TABS.map((tab, index) => {
            const selected = index === currentIndex;
            const color = selected ? AppColors.accent : UNSELECTED;
            return (
              <Pressable
                key={tab.label}
                onPress={() => onTap(index)}
                accessibilityRole="button"
                accessibilityLabel={tab.label}
                accessibilityState={{ selected }}
                style={styles.tile}
              >
                <View
                  style={[
                    styles.tileInner,
                    selected && { backgroundColor: argb(theme.isDark ? 0xff2b2351 : 0xfff1e9ff) },
                  ]}
                >
                  <View style={[styles.bar, selected && { backgroundColor: AppColors.accent }]} />
                  <MaterialIcons name={tab.icon} size={compact ? 21 : 25} color={color} />
                  <AppText
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    adjustsFontSizeToFit
                    style={[styles.label, { color, fontSize: compact ? 10 : 11.5, fontWeight: selected ? '900' : '700' }]}
                  >
                    {tab.label}
                  </AppText>
                </View>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { height: BOTTOM_NAVIGATION_HEIGHT, borderRadius: 32, borderWidth: 1.2, backgroundColor: 'transparent' },
  clip: { flex: 1, borderRadius: 31, overflow: 'hidden' },
  // Left to right even though the app reads right to left.
  tiles: { flex: 1, flexDirection: 'row', direction: 'ltr', paddingHorizontal: 6, paddingVertical: 8 },
  tile: { flex: 1, minWidth: 0 },
  tileInner: { flex: 1, marginHorizontal: 2, borderRadius: 22, alignItems: 'center', justifyContent: 'center', gap: 2 },
  bar: { width: 33, height: 4, borderRadius: 2, marginBottom: 3, backgroundColor: 'transparent' },
  label: { textAlign: 'center', maxWidth: '100%' },
});
