/**
 * Picks a supported locale by language code alone; the country is never compared. Both sides are
 * lower-cased and deprecated codes replaced, so 'iw' finds 'he'. A null or unmatched request, such
 * as 'de', gets the first entry, which makes the list's order matter.
 */
export type AppLocale = { languageCode: string; countryCode?: string };

export const SUPPORTED_LOCALES: AppLocale[] = [
  { languageCode: 'fa', countryCode: 'IR' },
  { languageCode: 'en', countryCode: 'US' },
];

const DEPRECATED_LANGUAGE_CODES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

function canonical(code: string): string {
  const c = code.toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[c] ?? c;
}

/** First supported locale with the requested language, else the first supported one. */
export function resolveLocale(requested: AppLocale | null | undefined, supported = SUPPORTED_LOCALES): AppLocale {
  if (requested) {
    const lang = canonical(requested.languageCode);
    const hit = supported.find((l) => canonical(l.languageCode) === lang);
    if (hit) return hit;
  }
  return supported[0];
}

/** The app's locale is fixed. */
export const APP_LOCALE: AppLocale = resolveLocale({ languageCode: 'fa', countryCode: 'IR' });
