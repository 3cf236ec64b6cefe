/** Build constants. The server origin is a build setting (EXPO_PUBLIC_SERVER_ORIGIN). */

export const DEV_SERVER_ORIGIN = 'http://127.0.0.1:4010';

function readServerOrigin(): string {
  const raw = (process.env.EXPO_PUBLIC_SERVER_ORIGIN ?? '').trim();
  if (raw) return raw.replace(/\/+$/, '');
  const isDev = typeof __DEV__ !== "undefined" ? __DEV__ : process.env.NODE_ENV !== "production";
  if (isDev) return DEV_SERVER_ORIGIN;
  throw new Error(
    'EXPO_PUBLIC_SERVER_ORIGIN is not set: a production build needs the backend origin, e.g. https://api.example.com',
  );
}

let cachedOrigin: string | null = null;

/** Read lazily so that tests can set the variable before the first request. */
export function serverOrigin(): string {
  if (cachedOrigin === null) cachedOrigin = readServerOrigin();
  return cachedOrigin;
}

/** Tests point clients at their own local server. */
export function setServerOriginForTests(origin: string | null): void {
  cachedOrigin = origin === null ? null : origin.replace(/\/+$/, '');
}

export const APP_VERSION_NAME = '9.0.1';
export const APP_VERSION_CODE = 10;
export const APP_PLATFORM = 'android';
export const APP_INSTALL_SOURCE = 'myket';
export const PHONE_COUNTRY_CODE = '+98';
export const APP_TITLE = 'ولمورا';
export const FONT_FAMILY = 'IRANSans';
export const SEED_COLOR = 0xff7c3aed;
