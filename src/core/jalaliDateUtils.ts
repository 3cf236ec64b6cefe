/**
 * Gregorian <-> Jalali conversion by the 33-year arithmetic rule, valid from Gregorian 1600
 * (Jalali 979) on. Pure functions, no state.
 */

export interface JalaliDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const GREGORIAN_MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const DAY_MS = 86_400_000;

/** Whole-number division rounding down, so that the remainder is never negative. */
function div(a: number, b: number): number {
  return Math.floor(a / b);
}

function mod(a: number, b: number): number {
  return a - b * Math.floor(a / b);
}

function isGregorianLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function localDate(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const date = new Date(year, month - 1, day, hour, minute);
  // The Date constructor maps years 0-99 to 1900-1999.
  if (year >= 0 && year < 100) date.setFullYear(year, month - 1, day);
  return date;
}

export const JalaliDateUtils = {
  /**
   * The Jalali date of the calendar day `date` states: its UTC day when `utc` is true,
   * its local day otherwise.
   */
  fromGregorian(date: Date, options: { utc?: boolean } = {}): JalaliDate {
    const gy = options.utc ? date.getUTCFullYear() : date.getFullYear();
    const gm = (options.utc ? date.getUTCMonth() : date.getMonth()) + 1;
    const gd = options.utc ? date.getUTCDate() : date.getDate();

    const y = gy - 1600;
    let g = 365 * y + div(y + 3, 4) - div(y + 99, 100) + div(y + 399, 400);
    for (let i = 0; i < gm - 1; i++) g += GREGORIAN_MONTH_DAYS[i];
    if (gm > 2 && isGregorianLeap(gy)) g += 1;
    g += gd - 1;

    let j = g - 79;
    const n = div(j, 12053);
    j = mod(j, 12053);
    let jy = 979 + 33 * n + 4 * div(j, 1461);
    j = mod(j, 1461);
    if (j >= 366) {
      jy += div(j - 1, 365);
      j = mod(j - 1, 365);
    }
    if (j >= 186) {
      return { year: jy, month: div(j - 186, 30) + 7, day: mod(j - 186, 30) + 1 };
    }
    return { year: jy, month: div(j, 31) + 1, day: mod(j, 31) + 1 };
  },

  /** The local date-time of a Jalali day; a day past the month's end runs on into the next. */
  toGregorian(jy: number, jm: number, jd: number, options: { hour?: number; minute?: number } = {}): Date {
    const y = jy - 979;
    let j = 365 * y + 8 * div(y, 33) + div(mod(y, 33) + 3, 4);
    for (let m = 1; m < jm && m <= 11; m++) j += m <= 6 ? 31 : 30;
    j += jd - 1;

    let g = j + 79;
    let gy = 1600 + 400 * div(g, 146097);
    g = mod(g, 146097);
    let leap = true;
    if (g >= 36525) {
      g -= 1;
      gy += 100 * div(g, 36524);
      g = mod(g, 36524);
      if (g >= 365) g += 1;
      else leap = false;
    }
    gy += 4 * div(g, 1461);
    g = mod(g, 1461);
    if (g >= 366) {
      leap = false;
      g -= 1;
      gy += div(g, 365);
      g = mod(g, 365);
    }
    let gm = 0;
    for (; gm < 12; gm++) {
      const length = gm === 1 ? (leap ? 29 : 28) : GREGORIAN_MONTH_DAYS[gm];
      if (g < length) break;
      g -= length;
    }
    return localDate(gy, gm + 1, g + 1, options.hour ?? 0, options.minute ?? 0);
  },

  isLeapYear(jy: number): boolean {
    // Count calendar days, not elapsed hours: a daylight-saving change between the two
    // new years must not shorten the year.
    const start = JalaliDateUtils.toGregorian(jy, 1, 1);
    const end = JalaliDateUtils.toGregorian(jy + 1, 1, 1);
    const days =
      (Date.UTC(end.getFullYear(), end.getMonth(), end.getDate()) -
        Date.UTC(start.getFullYear(), start.getMonth(), start.getDate())) /
      DAY_MS;
    return days === 366;
  },

  daysInMonth(year: number, month: number): number {
    if (month <= 6) return 31;
    if (month <= 11) return 30;
    return JalaliDateUtils.isLeapYear(year) ? 30 : 29;
  },
};
