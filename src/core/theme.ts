import { createContext, useContext } from 'react';
import { argb, type ThemeBrightness } from './appColors';
import { FONT_FAMILY } from './constants';

export type AppColorScheme = {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
};

export type AppTheme = ThemeBrightness & {
  scheme: AppColorScheme;
  pageBackground: string;
  textColor: string;
  fontFamily: string;
};

/**
 * The tonal-spot scheme from the brand seed, written out for each brightness so
 * start-up neither computes it nor loads the colour library; theme.test.ts
 * recomputes both and fails if they drift from the seed.
 */
export const LIGHT_SCHEME: AppColorScheme = {
  primary: '#67548e',
  onPrimary: '#ffffff',
  primaryContainer: '#eaddff',
  onPrimaryContainer: '#4f3d74',
  secondary: '#635b70',
  onSecondary: '#ffffff',
  secondaryContainer: '#e9def8',
  onSecondaryContainer: '#4b4358',
  tertiary: '#7e525e',
  error: '#ba1a1a',
  onError: '#ffffff',
  surface: '#fef7ff',
  onSurface: '#1d1b20',
  onSurfaceVariant: '#49454e',
  surfaceContainer: '#f2ecf4',
  surfaceContainerHigh: '#ece6ee',
  outline: '#7a757f',
  outlineVariant: '#cbc4cf',
  inverseSurface: '#322f35',
  inverseOnSurface: '#f5eff7',
};

export const DARK_SCHEME: AppColorScheme = {
  primary: '#d2bcfd',
  onPrimary: '#38265c',
  primaryContainer: '#4f3d74',
  onPrimaryContainer: '#eaddff',
  secondary: '#cdc2db',
  onSecondary: '#342d40',
  secondaryContainer: '#4b4358',
  onSecondaryContainer: '#e9def8',
  tertiary: '#f0b7c5',
  error: '#ffb4ab',
  onError: '#690005',
  surface: '#151218',
  onSurface: '#e7e0e8',
  onSurfaceVariant: '#cbc4cf',
  surfaceContainer: '#211f24',
  surfaceContainerHigh: '#2b292f',
  outline: '#948f99',
  outlineVariant: '#49454e',
  inverseSurface: '#e7e0e8',
  inverseOnSurface: '#322f35',
};

function themeFor(isDark: boolean): AppTheme {
  return {
    isDark,
    scheme: isDark ? DARK_SCHEME : LIGHT_SCHEME,
    pageBackground: argb(isDark ? 0xff111126 : 0xfffcfaff),
    textColor: argb(isDark ? 0xfff8fafc : 0xff12192b),
    fontFamily: FONT_FAMILY,
  };
}

const LIGHT_THEME = themeFor(false);
const DARK_THEME = themeFor(true);

/** The app theme at the given brightness (one object per brightness). */
export function buildAppTheme(isDark: boolean): AppTheme {
  return isDark ? DARK_THEME : LIGHT_THEME;
}

export const AppThemeContext = createContext<AppTheme>(buildAppTheme(false));

/** The current theme; also the "context" that the colour accessors take. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
