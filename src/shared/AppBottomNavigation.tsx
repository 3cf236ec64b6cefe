import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { BlurView } from 'expo-blur';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '../core/appColors';
import { useAppTheme } from '../core/theme';
import { AppText } from './AppText';
import { directed } from './layoutDirection';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export type AppBottomNavigationTab = { label: string; icon: IconName };

/** In bar order, left to right; the index is the main navigation's tab index. */
export const APP_BOTTOM_TABS: readonly AppBottomNavigationTab[] = [
  { label: 'پروفایل', icon: 'person-outline' },
  { label: 'استوری‌ها', icon: 'favorite-border' },
  { label: 'چت‌ها', icon: 'chat' },
  { label: 'دوست‌یابی', icon: 'groups' },
  { label: 'دوستان', icon: 'people' },
];

export const APP_BOTTOM_NAV_HEIGHT = 86;
/** The bar's distance from the side edges and from the bottom safe-area inset, as it floats. */
export const APP_BOTTOM_NAV_SIDE = 22;
export const APP_BOTTOM_NAV_BOTTOM = 14;

const CHANGE_MS = 220;
const NARROW_TILE = 68;
const BAR_PADDING = 8;
const UNSELECTED = argb(0xff858da3);
// Past this system font scale the labels stop growing: five tiles share the bar's width.
const LABEL_MAX_SCALE = 1.6;
// What the bar gains per unit of font scale above 1, its labels wrapping to a second line.
const GROWTH_PER_SCALE = 48;

/**
 * How much taller than `APP_BOTTOM_NAV_HEIGHT` the bar stands at the system font scale, for
 * the room a list keeps below its last row.
 */
export function appBottomNavGrowth(fontScale: number): number {
  return Math.round(Math.max(0, Math.min(fontScale, LABEL_MAX_SCALE) - 1) * GROWTH_PER_SCALE);
}

export type AppBottomNavigationProps = {
  /** The selected tab, or -1 for none. */
  currentIndex: number;
  /** Every tap, the selected tab's too; the owner decides what follows. */
  onTap: (index: number) => void;
};

/** The floating five-tab bar over a blur of what lies behind it. */
export function AppBottomNavigation({ currentIndex, onTap }: AppBottomNavigationProps) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const tileWidth = width > 0 ? (width - BAR_PADDING * 2) / APP_BOTTOM_TABS.length : NARROW_TILE;
  return (
    <View
      testID="app-bottom-navigation"
      role="tablist"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[
        styles.shadow,
        { boxShadow: theme.isDark ? '0 12px 30px rgba(0,0,0,0.36)' : '0 12px 30px rgba(76,29,149,0.14)' },
      ]}
    >
      <View style={[styles.panel, { borderColor: AppColors.adaptiveBorder(theme) }]}>
        <BlurView intensity={20} tint={theme.isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, { backgroundColor: argb(theme.isDark ? 0xf0211b3e : 0xf4ffffff) }]} />
        <View {...directed('ltr', styles.row)}>
          {APP_BOTTOM_TABS.map((tab, i) => (
            <BottomTile key={tab.label} tab={tab} selected={i === currentIndex} narrow={tileWidth < NARROW_TILE} onPress={() => onTap(i)} />
          ))}
        </View>
      </View>
    </View>
  );
}

function BottomTile({
  tab,
  selected,
  narrow,
  onPress,
}: {
  tab: AppBottomNavigationTab;
  selected: boolean;
  narrow: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const large = useWindowDimensions().fontScale > 1;
  const [t] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(t, { toValue: selected ? 1 : 0, duration: CHANGE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [selected, t]);
  const tint = argb(theme.isDark ? 0xff2b2351 : 0xfff1e9ff);
  const backgroundColor = t.interpolate({ inputRange: [0, 1], outputRange: [theme.isDark ? 'rgba(43, 35, 81, 0)' : 'rgba(241, 233, 255, 0)', tint] });
  const color = selected ? AppColors.accent : UNSELECTED;
  return (
    <Pressable
      style={styles.tileSlot}
      onPress={onPress}
      role="tab"
      aria-label={tab.label}
      aria-selected={selected}
    >
      <Animated.View style={[styles.tile, { backgroundColor }]}>
        <Animated.View style={[styles.accentBar, { opacity: t, transform: [{ scaleX: t }] }]} />
        <MaterialIcons name={tab.icon} size={narrow ? 21 : 25} color={color} />
        {/* Two lines at a large text size, so that a label wraps instead of being cut; one
            line otherwise, so that the bar keeps its height on a narrow screen. */}
        <AppText
          numberOfLines={large ? 2 : 1}
          ellipsizeMode="tail"
          adjustsFontSizeToFit
          minimumFontScale={0.7}
          maxFontSizeMultiplier={LABEL_MAX_SCALE}
          style={[styles.label, { color, fontSize: narrow ? 10 : 11.5, fontWeight: selected ? '900' : '600' }]}
        >
          {tab.label}
        </AppText>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shadow: { borderRadius: 32, backgroundColor: 'transparent' },
  // minHeight: the bar grows with a large text size instead of cutting its labels.
  panel: { minHeight: APP_BOTTOM_NAV_HEIGHT, borderRadius: 32, borderWidth: 1.2, overflow: 'hidden' },
  // Left to right although the app reads right to left.
  row: { flex: 1, flexDirection: 'row', padding: BAR_PADDING, alignItems: 'stretch' },
  tileSlot: { flex: 1, minWidth: 0 },
  tile: { flex: 1, marginHorizontal: 2, borderRadius: 22, alignItems: 'center', justifyContent: 'center', gap: 3, paddingHorizontal: 2 },
  accentBar: { position: 'absolute', top: 4, width: 33, height: 4, borderRadius: 2, backgroundColor: AppColors.accent },
  label: { textAlign: 'center', maxWidth: '100%' },
});
