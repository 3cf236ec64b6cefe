import { createContext, useContext } from 'react';
import { Hct, SchemeTonalSpot, MaterialDynamicColors } from '@material/material-color-utilities';
import { argb, type ThemeBrightness } from './appColors';
import { FONT_FAMILY, SEED_COLOR } from './constants';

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

const cache = new Map<boolean, AppTheme>();

/** Material 3 tonal-spot scheme from the brand seed at the given brightness. */
export function buildAppTheme(isDark: boolean): AppTheme {
  const hit = cache.get(isDark);
  if (hit) return hit;
  const s = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), isDark, 0);
  const c = (dc: { getArgb(scheme: SchemeTonalSpot): number }) => argb(dc.getArgb(s));
  const D = MaterialDynamicColors;
  const theme: AppTheme = {
    isDark,
    scheme: {
      primary: c(D.primary),
      onPrimary: c(D.onPrimary),
      primaryContainer: c(D.primaryContainer),
      onPrimaryContainer: c(D.onPrimaryContainer),
      secondary: c(D.secondary),
      onSecondary: c(D.onSecondary),
      secondaryContainer: c(D.secondaryContainer),
      onSecondaryContainer: c(D.onSecondaryContainer),
      tertiary: c(D.tertiary),
      error: c(D.error),
      onError: c(D.onError),
      surface: c(D.surface),
      onSurface: c(D.onSurface),
      onSurfaceVariant: c(D.onSurfaceVariant),
      surfaceContainer: c(D.surfaceContainer),
      surfaceContainerHigh: c(D.surfaceContainerHigh),
      outline: c(D.outline),
      outlineVariant: c(D.outlineVariant),
      inverseSurface: c(D.inverseSurface),
      inverseOnSurface: c(D.inverseOnSurface),
    },
    pageBackground: argb(isDark ? 0xff111126 : 0xfffcfaff),
    textColor: argb(isDark ? 0xfff8fafc : 0xff12192b),
    fontFamily: FONT_FAMILY,
  };
  cache.set(isDark, theme);
  return theme;
}

export const AppThemeContext = createContext<AppTheme>(buildAppTheme(false));

/** The current theme; also the "context" that the colour accessors take. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
