/** Colour accessors chosen by the current theme's brightness. Colours are 32-bit ARGB. */

export type ThemeBrightness = { readonly isDark: boolean };

/** 0xAARRGGBB to a CSS colour string. */
export function argb(value: number): string {
  // Reads the number as unsigned 32 bits, so a colour given as a negative signed value keeps its
  // bits: -1 is 0xffffffff.
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  // Alpha goes from 0–255 to 0–1, rounded to three decimals: 0x22ffffff has alpha 34, and 34 / 255
  // gives rgba(255, 255, 255, 0.133).
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/**
 * Pads to two digits, since 5 would otherwise give "5" and leave the colour string a digit short.
 */
function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

export type LinearGradientSpec = {
  colors: [string, string, ...string[]];
  start: { x: number; y: number };
  end: { x: number; y: number };
};

export const ACCENT = 0xff7c3aed;

/** Brand gradient: top-left to bottom-right. */
export const BRAND_GRADIENT: LinearGradientSpec = {
  colors: [argb(0xff6d5dfb), argb(0xff8b5cf6), argb(0xfff43f9f)],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

/**
 * Takes the dark colour first, then the light one, and returns a function that decides at each
 * call, so a caller must call again after the theme changes.
 */
const pick = (dark: number, light: number) => (t: ThemeBrightness) => argb(t.isDark ? dark : light);

export const AppColors = {
  isDark: (t: ThemeBrightness): boolean => t.isDark,
  accent: argb(ACCENT),
  adaptiveTextPrimary: pick(0xfff8fafc, 0xff12192b),
  adaptiveTextSecondary: pick(0xffc8cbda, 0xff8b93a8),
  adaptiveBackground: pick(0xff111126, 0xfffcfaff),
  adaptiveSurface: pick(0xee211b3e, 0xffffffff),
  adaptiveSurfaceStrong: pick(0xff18132e, 0xffffffff),
  adaptiveField: pick(0xff201a3d, 0xe8ffffff),
  adaptiveBorder: pick(0x22ffffff, 0xf5ffffff),
  adaptiveChip: pick(0xff2b2351, 0xfff4edff),
  adaptiveDivider: pick(0x26ffffff, 0x0f1b1e34),
  /** Top-right to bottom-left. */
  adaptiveSoftGradient: (t: ThemeBrightness): LinearGradientSpec => ({
    colors: t.isDark ? [argb(0xff2b2351), argb(0xff33204a)] : [argb(0xfff5eeff), argb(0xffffeffa)],
    start: { x: 1, y: 0 },
    end: { x: 0, y: 1 },
  }),
};
