/*
 * Draws the launch screen and connects the state that picks the next page to the real storage, api
 * client and navigation. SplashPage gives useScreenState a factory that creates and starts this
 * state, which then acts through the functions in its deps. The page itself renders nothing from
 * the state, and the progress bar runs on its own timer.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, argb, BRAND_GRADIENT } from '../../core/appColors';
import { openPage, pushPage } from '../../core/appNavigation';
import { CHATS_TAB, NO_PARAMS } from '../../core/pageTable';
import { APP_TITLE } from '../../core/constants';
import { homeStartupController } from '../../core/homeStartupController';
import { useAppTheme } from '../../core/theme';
import { useScreenState } from '../../core/useScreenState';
import { ApiClient } from '../../data/api/apiClient';
import { AuthStorage } from '../../data/local/authStorage';
import { preferences } from '../../platform/preferences';
import { AppBackground } from '../../shared/AppBackground';
import { AppText } from '../../shared/AppText';
import { GradientText } from '../../shared/GradientText';
import { HeroLogo } from '../../shared/HeroLogo';
import { rightEdge } from '../../shared/edges';
import { SplashState, type SplashDeps } from './splashState';

const BAR_FILL_MS = 1050;
const NEXT_PAGE_BEGIN = { x: 0, y: 0.04 };

/**
 * One ApiClient serves both the token refresh and close, so closing these deps closes the very
 * client that refreshed.
 */
function defaultDeps(): SplashDeps {
  const api = new ApiClient();
  return {
    tokens: AuthStorage,
    prefs: preferences,
    refreshAccessToken: () => api.refreshAccessToken(),
    startPrefetch: () => homeStartupController.startPrefetch(),
    waitForReady: (limitMs) => homeStartupController.waitForReady(limitMs),
    warmImages: (urls) => {
      // Warming is optional: the prefetch is not awaited, and its rejection is swallowed so that a
      // failed image neither delays the launch nor surfaces as an unhandled rejection.
      if (urls.length > 0) void Image.prefetch(urls).catch(() => false);
    },
    // The intro is pushed rather than put in the splash's place, and the returned promise settles
    // only when pushPage's does, so the caller can wait for it.
    openIntro: async () => {
      await pushPage('intro', NO_PARAMS, NEXT_PAGE_BEGIN);
    },
    openNext: (screen) => {
      // Both possible next pages replace the splash, so going back from them does not lead here
      // again.
      const options = { replace: true, begin: NEXT_PAGE_BEGIN };
      if (screen === 'main') openPage('main', { tab: CHATS_TAB }, options);
      else openPage('entryChoice', NO_PARAMS, options);
    },
    close: () => api.close(),
    now: () => Date.now(),
  };
}

/** The first screen of every launch: the logo and a bar while the first page is decided. */
export function SplashPage() {
  // start is not awaited because the factory has to return the state at once; the checks go on
  // while the page is drawn.
  useScreenState(() => {
    const state = new SplashState(defaultDeps());
    void state.start();
    return state;
  });
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const secondary = AppColors.adaptiveTextSecondary(theme);
  return (
    <View testID="splash-page" style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <AppBackground />
      <View style={[styles.column, { paddingTop: insets.top, paddingBottom: insets.bottom + 44 }]}>
        <View style={styles.topSpace} />
        <View style={styles.center}>
          <HeroLogo size={150} />
        </View>
        <GradientText text={APP_TITLE} style={styles.title} />
        <AppText style={[styles.tagline, { color: secondary }]}>ارتباطی فراتر از انتظار</AppText>
        <View style={styles.bottomSpace} />
        <SplashProgressBar />
        <AppText style={[styles.status, { color: secondary }]}>در حال بررسی وضعیت ورود...</AppText>
      </View>
    </View>
  );
}

/** Fills once from the right end; it shows time passing, not the progress of the checks. */
function SplashProgressBar() {
  // The lazy initializer keeps one animated value across renders; a new one each time would change
  // the effect's dependency and restart the bar.
  const [fill] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The fill drives a width, a layout property that the native driver cannot animate, so the
    // animation runs in JavaScript.
    const run = Animated.timing(fill, {
      toValue: 1,
      duration: BAR_FILL_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    // Stops the timing when the bar unmounts before it is full.
    return () => run.stop();
  }, [fill]);
  // Turns the value into a share of the track. The easing is slow at both ends: a quarter of the
  // way through the duration the value is 0.0625, so the bar is 6.25% wide, and at half time it is
  // 50%.
  const width = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View testID="splash-progress" style={styles.track}>
      <Animated.View style={[styles.fill, rightEdge(0), { width }]}>
        <LinearGradient {...BRAND_GRADIENT} style={StyleSheet.absoluteFill} />
      </Animated.View>
    </View>
  );
}

/**
 * topSpace and bottomSpace split the free height 3 to 4, which puts the logo group above the
 * middle: of 700 free units, 300 go above it and 400 below.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, paddingHorizontal: 32, alignItems: 'stretch' },
  center: { alignItems: 'center' },
  topSpace: { flex: 3 },
  bottomSpace: { flex: 4 },
  title: { fontSize: 44, fontWeight: '900', letterSpacing: -1.4, marginTop: 22, alignSelf: 'center' },
  tagline: { fontSize: 18, fontWeight: '700', textAlign: 'center', marginTop: 8 },
  status: { fontSize: 14.5, fontWeight: '700', textAlign: 'center', marginTop: 14 },
  track: { height: 8, borderRadius: 999, overflow: 'hidden', backgroundColor: argb(0xffede7ff) },
  fill: { position: 'absolute', top: 0, bottom: 0, borderRadius: 999, overflow: 'hidden' },
});
