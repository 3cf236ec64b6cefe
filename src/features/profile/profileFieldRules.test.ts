/*
 * Pins down the rules for profile fields: what is refused, with which message and code, and what
 * form an accepted value takes. The first groups test single fields; the last runs the two
 * whole-form validators, which share messages but differ in order and codes. Refusals are thrown
 * as `ApiException`, so the tests catch them through `refusal` and compare their parts.
 */
import { ApiException } from '../../data/api/apiClient';
import {
  clean,
  genderLabel,
  genderLabelOrNull,
  genderToApi,
  MSG,
  normalizeUsernameForApi,
  parseRequiredAge,
  usernameForField,
  validateDisplayName,
  validateEditProfileForm,
  validateProfileSetupForm,
} from './profileFieldRules';

/**
 * Returns the refusal so that a test can look at several of its fields. Any other error is thrown
 * on, so a programming mistake isn't taken for a refusal.
 */
function refusal(run: () => unknown): ApiException {
  try {
    run();
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  // Reached only when `run` accepted the input; without it, a rule that stopped refusing would go
  // unnoticed here.
  throw new Error('not refused');
}

describe('display name', () => {
  // Length is measured after trimming: one letter between spaces is too short, and 51 letters are
  // one too many. Link parts are found in either letter case, and "@" is reported as a link rather
  // than as a bad character.
  it.each([
    ['   ', MSG.nameRequired],
    [' ا ', MSG.nameLength],
    ['ا'.repeat(51), MSG.nameLength],
    ['سارا ۲', MSG.nameDigits],
    ['sara 2', MSG.nameDigits],
    ['sara.COM', MSG.nameLink],
    ['سارا@', MSG.nameLink],
    ['HTTPS://x', MSG.nameLink],
    ['سارا #', MSG.nameChars],
    ['a`b', MSG.nameChars],
  ])('%j is refused', (text, message) => {
    const e = refusal(() => validateDisplayName(text));
    expect(e.message).toBe(message);
    expect(e.statusCode).toBeUndefined();
  });

  // Both ends of the length range, 2 and 50, are accepted. Runs of spaces, tabs and line breaks
  // inside a name shrink to one space, while the zero-width non-joiner within a word is kept.
  it.each([
    ['اب', 'اب'],
    ['ا'.repeat(50), 'ا'.repeat(50)],
    ['  سارا \t\n  محمدی ', 'سارا محمدی'],
    ['می‌نا', 'می‌نا'],
    ['سارا ٢', 'سارا ٢'],
    ['irani', 'irani'],
  ])('%j is sent as %j', (text, sent) => {
    expect(validateDisplayName(text)).toBe(sent);
  });
});

describe('username', () => {
  // One leading "@" is dropped, inner spaces go and letters become lower case. Nothing left means
  // `null`, not a refusal, because the username is optional. Reserved words count only as the
  // whole name, so "admin1" and "myadmin" pass.
  it.each([
    [' @Sara_X ', 'sara_x'],
    ['s a r a', 'sara'],
    ['', null],
    ['@', null],
    ['   ', null],
    ['admin1', 'admin1'],
    ['myadmin', 'myadmin'],
  ])('%j gives %j', (text, sent) => {
    expect(normalizeUsernameForApi(text)).toBe(sent);
  });

  it.each([
    ['@@sara', MSG.usernamePattern],
    ['ab', MSG.usernamePattern],
    ['a'.repeat(31), MSG.usernamePattern],
    ['سارا', MSG.usernamePattern],
    ['۱۲۳۴', MSG.usernamePattern],
    ['12345', MSG.usernameDigits],
    ['.sara', MSG.usernameDots],
    ['sara.', MSG.usernameDots],
    ['sa..ra', MSG.usernameDots],
    ['ADMIN', MSG.usernameReserved],
  ])('%j is refused', (text, message) => {
    const e = refusal(() => normalizeUsernameForApi(text));
    expect([e.message, e.code]).toEqual([message, 'INVALID_USERNAME']);
  });
});

describe('age', () => {
  // Persian and Arabic digits are read like Latin ones, and the limits 18 and 99 are themselves
  // allowed.
  it.each([
    ['۲۵', 25],
    ['٢٥', 25],
    [' 18 ', 18],
    ['99', 99],
  ])('%j reads as %d', (text, age) => expect(parseRequiredAge(text)).toBe(age));

  // Only a missing age gets the "required" code; text after the number is answered like an age out
  // of range.
  it.each([
    ['', MSG.ageRequired, 'PROFILE_AGE_REQUIRED'],
    ['17', MSG.ageRange, 'INVALID_AGE'],
    ['100', MSG.ageRange, 'INVALID_AGE'],
    ['25 سال', MSG.ageRange, 'INVALID_AGE'],
  ])('%j is refused', (text, message, code) => {
    expect(refusal(() => parseRequiredAge(text))).toMatchObject({ message, code });
  });
});

describe('gender and stored values', () => {
  it('maps labels and keys; other texts are none', () => {
    // Only the exact labels are mapped: another word for a man gives `null`, just like empty text.
    expect(['آقا', 'خانم', 'سایر', 'مرد', ''].map(genderToApi)).toEqual(['male', 'female', 'other', null, null]);
    expect(['male', 'خانم', 'unknown', undefined].map(genderLabelOrNull)).toEqual(['آقا', 'خانم', null, null]);
    expect(['other', 'x'].map(genderLabel)).toEqual(['سایر', 'نامشخص']);
  });

  it('reads placeholders as no value, and the username field with one "@"', () => {
    expect(['ثبت نشده', 'نامشخص', 'انتخاب نشده', '  ', 'کاربر جدید', ' تهران '].map(clean)).toEqual([null, null, null, null, null, 'تهران']);
    expect(['+989121234567', '@user', 'sara', '@sara', 'شناسه ثبت نشده', undefined].map(usernameForField)).toEqual(['', '', '@sara', '@sara', '', '']);
  });
});

describe('each screen runs its own order', () => {
  // Both base forms are valid, so a refusal below comes from the changed fields alone. The edit
  // form takes the gender's label, the set-up form its key.
  const edit = { displayName: 'سارا', username: '', age: '30', gender: 'خانم', maritalStatus: 'مجرد', province: 'آذربایجان شرقی', city: 'تبریز' };
  const setup = { displayName: 'سارا', city: 'تبریز', age: '30', genderKey: 'female', maritalStatus: 'مجرد' };

  // Rows that break two fields prove the order, as only the first refusal is reported. The key
  // "male" is refused because this form expects a label, and a real city fails when it lies
  // outside the chosen province.
  it.each([
    ['name before age', { displayName: '', age: '5' }, MSG.nameRequired, 'DISPLAY_NAME_REQUIRED'],
    ['username before age', { username: 'ab', age: '' }, MSG.usernamePattern, 'INVALID_USERNAME'],
    ['gender', { gender: 'male' }, MSG.genderRequired, 'PROFILE_GENDER_REQUIRED'],
    ['marital status before location', { maritalStatus: ' ', city: 'تهران' }, MSG.maritalRequired, 'PROFILE_MARITAL_STATUS_REQUIRED'],
    ['a city of another province', { city: 'تهران' }, MSG.locationRequired, 'PROFILE_LOCATION_REQUIRED'],
  ])('edit form: %s', (_name, change, message, code) => {
    expect(refusal(() => validateEditProfileForm({ ...edit, ...change }))).toMatchObject({ message, code });
  });

  it.each([
    ['name before city', { displayName: '', city: 'x' }, MSG.nameRequired],
    ['city before age, even with no age', { city: null, age: '' }, MSG.cityRequired],
    ['age', { age: '17' }, MSG.ageRange],
    ['gender', { genderKey: ' ' }, MSG.genderRequired],
    ['marital status', { maritalStatus: '' }, MSG.maritalRequired],
  ])('set-up: %s, without a code', (_name, change, message) => {
    const e = refusal(() => validateProfileSetupForm({ ...setup, ...change }));
    // The set-up form reuses the messages but leaves `code` undefined, so code that handles its
    // refusals can't branch on one.
    expect([e.message, e.code]).toEqual([message, undefined]);
  });

  it('gives the values to send', () => {
    expect(validateEditProfileForm({ ...edit, username: '@Sara' })).toEqual({
      displayName: 'سارا', username: 'sara', age: 30, gender: 'female', maritalStatus: 'مجرد', province: 'آذربایجان شرقی', city: 'تبریز',
    });
    // The input is spelled with the Arabic letter yeh and comes back with the Persian one, so both
    // spellings match the same city.
    expect(validateProfileSetupForm({ ...setup, city: ' تبريز ' }).city).toBe('تبریز');
  });
});
