import React, { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { DefaultTheme, DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { appSettingsController } from '../core/appSettingsController';
import { appNavigatorKey } from '../core/appNavigatorKey';
import { AppNavigator } from '../core/appNavigation';
import { useListenable } from '../core/useListenable';
import { APP_TITLE } from '../core/constants';
import { AppThemeContext, buildAppTheme, type AppTheme } from '../core/theme';
import { GestureRoot } from './gestureRoot';
import { rootMetrics } from './rootMetrics';
import { ROOT_DIRECTION_PROPS } from './rtl';
import { AppDialogHost, AppRootSnackBarHost } from '../shared/AppDialogHost';
import { preloadAppPages, registerAppPageFactories } from './appPages';
import { directed } from '../shared/layoutDirection';

export const THEME_CHANGE_MS = 200;

// Before the first render: the navigator's first screen comes from the registry.
registerAppPageFactories();

function navigationTheme(theme: AppTheme): Theme {
  const base = theme.isDark ? DarkTheme : DefaultTheme;
  const font = { fontFamily: theme.fontFamily };
  return {
    ...base,
    dark: theme.isDark,
    colors: {
      ...base.colors,
      primary: theme.scheme.primary,
      background: theme.pageBackground,
      card: theme.pageBackground,
      text: theme.textColor,
    },
    fonts: {
      regular: { ...font, fontWeight: '400' },
      medium: { ...font, fontWeight: '500' },
      bold: { ...font, fontWeight: '700' },
      heavy: { ...font, fontWeight: '800' },
    },
  };
}

/** The root view: one theme from the app's own dark-mode setting, Persian, right to left. */
export function VelmoraApp() {
  const darkMode = useListenable(appSettingsController, () => appSettingsController.darkMode === true);
  const theme = buildAppTheme(darkMode);
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const [metrics] = useState(rootMetrics);

  // The theme change fades from the previous page colour over 200 ms; the stack stays. Each
  // change has its own number, so a second change within the 200 ms starts its own fade and the
  // stopped first one cannot remove it.
  const [fadeFrom, setFadeFrom] = useState<{ color: string; seq: number } | null>(null);
  const [fade] = useState(() => new Animated.Value(0));
  const [previous, setPrevious] = useState(theme);
  if (previous !== theme) {
    // Adjusting state during render (React's pattern for "previous value"): start the fade.
    setPrevious(theme);
    setFadeFrom((f) => ({ color: previous.pageBackground, seq: (f?.seq ?? 0) + 1 }));
  }
  // After the splash's first frame, so that frame waits only for the splash's own code; the
  // splash's 900 ms leave time for the rest.
  useEffect(() => {
    preloadAppPages().catch(() => undefined);
  }, []);

  const fadeSeq = fadeFrom?.seq;
  // A layout effect: the cover is opaque before the frame that first shows it, and setting the
  // animated value during render would update the cover's component from this one's render.
  useLayoutEffect(() => {
    if (fadeSeq === undefined) return;
    fade.setValue(1);
    const anim = Animated.timing(fade, { toValue: 0, duration: THEME_CHANGE_MS, useNativeDriver: false });
    anim.start(({ finished }) => {
      if (finished) setFadeFrom((f) => (f?.seq === fadeSeq ? null : f));
    });
    return () => anim.stop();
  }, [fadeSeq, fade]);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        <AppThemeContext.Provider value={theme}>
          <View {...ROOT_DIRECTION_PROPS} {...directed('rtl', [styles.fill, { backgroundColor: theme.pageBackground }])}>
            <StatusBar style={theme.isDark ? 'light' : 'dark'} />
            <NavigationContainer
              ref={appNavigatorKey}
              theme={navTheme}
              direction="rtl"
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <AppNavigator />
            </NavigationContainer>
            <AppRootSnackBarHost />
            <AppDialogHost />
            {fadeFrom !== null && (
              <Animated.View
                pointerEvents="none"
                testID="theme-fade"
                style={[StyleSheet.absoluteFill, { backgroundColor: fadeFrom.color, opacity: fade }]}
              />
            )}
          </View>
        </AppThemeContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
