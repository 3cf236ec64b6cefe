/**
 * What the user typed or picked on the two profile screens (the edit form and the first-run
 * set-up), turned into what the server receives, with the Persian refusal of each rule. The
 * screens run the same rules in their own orders; only the edit form's refusals carry codes.
 * Nothing is checked while typing: each screen validates when saved.
 */
import { ApiException } from '../../data/api/apiClient';
import { IranLocations } from '../../data/iranLocations';

export const GENDER_OPTIONS = [
  { key: 'male', label: 'آقا' },
  { key: 'female', label: 'خانم' },
  { key: 'other', label: 'سایر' },
] as const;
export const GENDER_LABELS: readonly string[] = GENDER_OPTIONS.map((g) => g.label);
export const DEFAULT_MARITAL_STATUS = 'مجرد';

const RESERVED_USERNAMES = new Set([
  'admin',
  'administrator',
  'root',
  'support',
  'moderator',
  'system',
  'api',
  'www',
  'user',
  'username',
  'test',
]);

// Display texts the stored profile may hold instead of a value. The last two are what the own
// profile writes into the local profile for a user without a username or a name.
const PLACEHOLDERS = new Set(['ثبت نشده', 'نامشخص', 'انتخاب نشده', 'شناسه ثبت نشده', 'کاربر جدید']);

const NAME_LINK_FRAGMENTS = ['http://', 'https://', 'www.', '.com', '.ir'];
const NAME_FORBIDDEN = new Set(['<', '>', '\\', '/', '{', '}', '[', ']', '|', '~', '`', '^', '=', '+', '*', '#', '$', '%']);

export const MSG = {
  nameRequired: 'نام نمایشی الزامی است',
  nameLength: 'نام نمایشی باید بین ۲ تا ۵۰ کاراکتر باشد',
  nameDigits: 'نام نمایشی نباید شامل عدد باشد',
  nameLink: 'نام نمایشی نباید شامل لینک، آدرس سایت یا @ باشد',
  nameChars: 'نام نمایشی شامل کاراکتر غیرمجاز است',
  usernamePattern: 'نام کاربری باید ۳ تا ۳۰ کاراکتر و شامل حروف انگلیسی، عدد، نقطه یا خط زیر باشد',
  usernameDigits: 'نام کاربری نباید فقط عدد باشد',
  usernameDots: 'نام کاربری نباید با نقطه شروع یا تمام شود و نباید دو نقطه پشت سر هم داشته باشد',
  usernameReserved: 'این نام کاربری قابل استفاده نیست',
  ageRequired: 'وارد کردن سن الزامی است',
  ageRange: 'سن باید عددی بین ۱۸ تا ۹۹ باشد',
  genderRequired: 'انتخاب جنسیت الزامی است',
  maritalRequired: 'انتخاب وضعیت تأهل الزامی است',
  locationRequired: 'انتخاب استان و شهر معتبر الزامی است',
  cityRequired: 'انتخاب شهر معتبر الزامی است',
} as const;

function refuse(message: string, code: string): never {
  throw new ApiException({ message, code });
}

/** Persian and Arabic-Indic digits as ASCII digits; nothing else changes. */
export function normalizeDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

/** The display name to send: trimmed, inner white space as one blank (the ZWNJ is no white space). */
export function validateDisplayName(text: string): string {
  const name = text.trim().replace(/\s+/g, ' ');
  if (name === '') refuse(MSG.nameRequired, 'DISPLAY_NAME_REQUIRED');
  if (name.length < 2 || name.length > 50) refuse(MSG.nameLength, 'INVALID_DISPLAY_NAME');
  if (/[0-9\u06F0-\u06F9]/.test(name)) refuse(MSG.nameDigits, 'INVALID_DISPLAY_NAME');
  const lower = name.toLowerCase();
  if (name.includes('@') || NAME_LINK_FRAGMENTS.some((f) => lower.includes(f))) refuse(MSG.nameLink, 'INVALID_DISPLAY_NAME');
  if ([...name].some((c) => NAME_FORBIDDEN.has(c))) refuse(MSG.nameChars, 'INVALID_DISPLAY_NAME');
  return name;
}

/** The username to send without its "@", or null for an empty field (no username). */
export function normalizeUsernameForApi(text: string): string | null {
  let name = text.trim().toLowerCase();
  if (name.startsWith('@')) name = name.slice(1);
  name = name.replace(/\s+/g, '');
  if (name === '') return null;
  if (!/^[a-z0-9_.]{3,30}$/.test(name)) refuse(MSG.usernamePattern, 'INVALID_USERNAME');
  if (/^[0-9]+$/.test(name)) refuse(MSG.usernameDigits, 'INVALID_USERNAME');
  if (name.startsWith('.') || name.endsWith('.') || name.includes('..')) refuse(MSG.usernameDots, 'INVALID_USERNAME');
  if (RESERVED_USERNAMES.has(name)) refuse(MSG.usernameReserved, 'INVALID_USERNAME');
  return name;
}

/** A whole age from 18 to 99, typed in any of the three digit sets. */
export function parseRequiredAge(text: string): number {
  const t = normalizeDigits(text.trim());
  if (t === '') refuse(MSG.ageRequired, 'PROFILE_AGE_REQUIRED');
  if (!/^[+-]?[0-9]+$/.test(t)) refuse(MSG.ageRange, 'INVALID_AGE');
  const age = Number.parseInt(t, 10);
  if (age < 18 || age > 99) refuse(MSG.ageRange, 'INVALID_AGE');
  return age;
}

/**
 * The key of one of the three labels, else null. Not the social client's mapping, which passes
 * other texts through: here they are a missing gender.
 */
export function genderToApi(label: string | null | undefined): string | null {
  return GENDER_OPTIONS.find((g) => g.label === label)?.key ?? null;
}

/** A stored key or label as the label, else null ("unknown" included). */
export function genderLabelOrNull(value: string | null | undefined): string | null {
  return GENDER_OPTIONS.find((g) => g.key === value || g.label === value)?.label ?? null;
}

/** The label of a key, white space around it ignored; "نامشخص" for any other key. */
export function genderLabel(key: string | null | undefined): string {
  const k = (key ?? '').trim();
  return GENDER_OPTIONS.find((g) => g.key === k)?.label ?? 'نامشخص';
}

/** The set-up dialog's city, normalised, when the built-in list knows it. */
export function validateCity(city: string | null | undefined): string {
  const c = IranLocations.normalize(city);
  if (c === '' || IranLocations.provinceForCity(c) === undefined) refuse(MSG.cityRequired, 'PROFILE_CITY_REQUIRED');
  return c;
}

function validateMaritalStatus(value: string | null | undefined): string {
  if ((value ?? '').trim() === '') refuse(MSG.maritalRequired, 'PROFILE_MARITAL_STATUS_REQUIRED');
  return value as string;
}

/** A stored text trimmed; null when empty or a placeholder. */
export function clean(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const t = value.trim();
  return t === '' || PLACEHOLDERS.has(t) ? null : t;
}

export function emptyIfPlaceholder(value: string | null | undefined): string {
  return clean(value) ?? '';
}

/** The local profile's username as the field shows it: with one "@", empty for a phone number. */
export function usernameForField(value: string | null | undefined): string {
  const v = clean(value);
  if (v === null || v.startsWith('+98') || v === '@user') return '';
  return v.startsWith('@') ? v : `@${v}`;
}

export type EditProfileInput = {
  displayName: string;
  username: string;
  age: string;
  gender: string | null;
  maritalStatus: string | null;
  province: string | null;
  city: string | null;
};

export type EditProfileValues = {
  displayName: string;
  username: string | null;
  age: number;
  gender: string;
  maritalStatus: string;
  province: string;
  city: string;
};

/** The edit form's rules in its order; the first refusal (with its code) ends the save. */
export function validateEditProfileForm(input: EditProfileInput): EditProfileValues {
  const displayName = validateDisplayName(input.displayName);
  const username = normalizeUsernameForApi(input.username);
  const age = parseRequiredAge(input.age);
  const gender = genderToApi(input.gender) ?? refuse(MSG.genderRequired, 'PROFILE_GENDER_REQUIRED');
  const maritalStatus = validateMaritalStatus(input.maritalStatus);
  if (!IranLocations.isValid(input.province, input.city)) refuse(MSG.locationRequired, 'PROFILE_LOCATION_REQUIRED');
  return { displayName, username, age, gender, maritalStatus, province: input.province as string, city: input.city as string };
}

export type ProfileSetupInput = {
  displayName: string;
  city: string | null;
  age: string;
  genderKey: string;
  maritalStatus: string;
};

export type ProfileSetupValues = { displayName: string; city: string; age: number; gender: string; maritalStatus: string };

/** The set-up dialog's rules in its order; its refusals carry no code. */
export function validateProfileSetupForm(input: ProfileSetupInput): ProfileSetupValues {
  try {
    const displayName = validateDisplayName(input.displayName);
    const city = validateCity(input.city);
    const age = parseRequiredAge(input.age);
    if (input.genderKey.trim() === '') refuse(MSG.genderRequired, '');
    const maritalStatus = validateMaritalStatus(input.maritalStatus);
    return { displayName, city, age, gender: input.genderKey, maritalStatus };
  } catch (e) {
    if (e instanceof ApiException) throw new ApiException({ message: e.message });
    throw e;
  }
}
