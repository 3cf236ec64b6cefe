/*
 * Checks that resolveLocale matches by language, ignoring case and country, and otherwise falls
 * back to the first supported locale.
 */
import { resolveLocale, SUPPORTED_LOCALES } from './locale';

test.each([
  [{ languageCode: 'fa' }, 'fa'],
  [{ languageCode: 'EN', countryCode: 'GB' }, 'en'],
  [{ languageCode: 'de' }, 'fa'],
  [null, 'fa'],
])('%p resolves to %p', (requested, lang) => {
  expect(resolveLocale(requested).languageCode).toBe(lang);
});

test('deprecated codes compare by their replacement', () => {
  // Without the added 'he', 'iw' would resolve to 'fa'.
  const supported = [...SUPPORTED_LOCALES, { languageCode: 'he' }];
  expect(resolveLocale({ languageCode: 'iw' }, supported).languageCode).toBe('he');
});
