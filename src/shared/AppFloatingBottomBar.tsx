/*
 * Floats the bottom navigation over a page and moves it away and back as `hidden` flips. The two
 * animated values outlive renders, and an effect drives them to new targets when the flag or the
 * bottom inset changes. The bar stays mounted while hidden, so its touches are switched off at
 * once, before the fade ends.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppBottomNavigation, APP_BOTTOM_NAV_BOTTOM, APP_BOTTOM_NAV_SIDE } from './AppBottomNavigation';

const FADE_MS = 160;
const SLIDE_MS = 220;
const HIDDEN_DROP = 112;

/** The floating five-tab bar over a page, fading and sliding out of the way while `hidden`. */
export function AppFloatingBottomBar({ hidden, selected, onTap }: { hidden: boolean; selected: number; onTap: (index: number) => void }) {
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(1));
  const [drop] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // With a bottom inset of 34 the drop is 14 + 68 + 112 = 194, past the 48 + 86 = 134 that the
    // bar's top stands above the parent's bottom edge at minimum height.
    const run = Animated.parallel([
      Animated.timing(opacity, { toValue: hidden ? 0 : 1, duration: FADE_MS, useNativeDriver: false }),
      Animated.timing(drop, {
        toValue: hidden ? APP_BOTTOM_NAV_BOTTOM + insets.bottom * 2 + HIDDEN_DROP : 0,
        duration: SLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
    ]);
    run.start();
    // Stopping leaves the values where they are, so a flip midway continues from there without a
    // jump.
    return () => run.stop();
  }, [hidden, opacity, drop, insets.bottom]);
  return (
    <Animated.View
      pointerEvents={hidden ? 'none' : 'box-none'}
      style={[styles.bar, { bottom: insets.bottom + APP_BOTTOM_NAV_BOTTOM, opacity, transform: [{ translateY: drop }] }]}
    >
      <AppBottomNavigation currentIndex={selected} onTap={onTap} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: APP_BOTTOM_NAV_SIDE, right: APP_BOTTOM_NAV_SIDE, zIndex: 3 },
});
