/*
 * Checks conversion between Gregorian and Jalali dates in both directions, along with leap years
 * and month lengths. Fixed dates near the new year pin known answers, and a round trip over five
 * centuries shows that the two directions undo each other. The comparison with jalaali-js covers
 * what a round trip cannot see: an error that both directions share. The long loops collect
 * failing dates and compare the list with an empty one at the end, so a single run names them all.
 */
import { toJalaali } from 'jalaali-js';
import { JalaliDateUtils } from './jalaliDateUtils';

/**
 * Reads local fields, with the month counted from 1, so expectations look like written dates.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

describe('JalaliDateUtils', () => {
  // 1403 is a leap year: its month 12 reaches day 30 on 20 March 2025, which moves the next new
  // year to 21 March.
  it.each([
    [2024, 3, 20, { year: 1403, month: 1, day: 1 }],
    [2024, 3, 19, { year: 1402, month: 12, day: 29 }],
    [2025, 3, 20, { year: 1403, month: 12, day: 30 }],
    [2025, 3, 21, { year: 1404, month: 1, day: 1 }],
    [2026, 12, 16, { year: 1405, month: 9, day: 25 }],
  ])('%i-%i-%i is %o', (y, m, d, expected) => {
    expect(JalaliDateUtils.fromGregorian(new Date(y, m - 1, d, 15, 45))).toEqual(expected);
  });

  it('reads the UTC day of a date-time when asked, the local day otherwise', () => {
    // The local expectation needs a process time zone at least 30 minutes ahead of UTC; in Tehran
    // this moment is 03:00 the next day.
    const lateUtc = new Date(Date.UTC(2024, 2, 19, 23, 30)); // already 20 March in Tehran
    expect(JalaliDateUtils.fromGregorian(lateUtc, { utc: true })).toEqual({ year: 1402, month: 12, day: 29 });
    expect(JalaliDateUtils.fromGregorian(lateUtc)).toEqual({ year: 1403, month: 1, day: 1 });
  });

  it('gives local date-times, with the time of day when given', () => {
    expect(ymd(JalaliDateUtils.toGregorian(1403, 12, 30))).toEqual([2025, 3, 20, 0, 0]);
    expect(ymd(JalaliDateUtils.toGregorian(1403, 12, 30, { hour: 14, minute: 5 }))).toEqual([2025, 3, 20, 14, 5]);
  });

  it('lets a day past the month end run on into the next month', () => {
    // Month 12 of 1402 has 29 days, so day 30 is the same date as the first day of 1403 below.
    expect(ymd(JalaliDateUtils.toGregorian(1402, 12, 30))).toEqual([2024, 3, 20, 0, 0]);
    expect(ymd(JalaliDateUtils.toGregorian(1403, 1, 1))).toEqual([2024, 3, 20, 0, 0]);
  });

  it('answers leap years and month lengths', () => {
    // map passes the bare function plus an index, so isLeapYear must work without its object and
    // ignore further arguments.
    expect([1402, 1403, 1404].map(JalaliDateUtils.isLeapYear)).toEqual([false, true, false]);
    expect(JalaliDateUtils.daysInMonth(1403, 12)).toBe(30);
    expect(JalaliDateUtils.daysInMonth(1402, 12)).toBe(29);
    expect(JalaliDateUtils.daysInMonth(1402, 7)).toBe(30);
    expect(JalaliDateUtils.daysInMonth(1402, 6)).toBe(31);
    expect(JalaliDateUtils.daysInMonth(1402, 0)).toBe(31);
  });

  it('converts every day from 1700 to 2200 to Jalali and back to the same day', () => {
    const bad: string[] = [];
    // Steps by calendar day instead of adding 24 hours, which keeps each value at local midnight
    // when the clocks change.
    for (let day = new Date(1700, 0, 1); day.getFullYear() <= 2200; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
      const j = JalaliDateUtils.fromGregorian(day);
      const back = JalaliDateUtils.toGregorian(j.year, j.month, j.day);
      if (back.getTime() !== day.getTime()) bad.push(day.toDateString());
      if (j.day > JalaliDateUtils.daysInMonth(j.year, j.month)) bad.push(`${day.toDateString()} overflows`);
    }
    expect(bad).toEqual([]);
  });

  it('agrees with an independent converter between 1900 and 2100', () => {
    const start = Date.UTC(1900, 0, 1);
    const span = Date.UTC(2100, 11, 31) - start;
    const mismatches: string[] = [];
    // 7919 and 400 share no factor, so the remainder takes each value from 0 to 399 once: 0, 319,
    // 238 and so on.
    for (let i = 0; i < 400; i++) {
      // A fixed stride through the range that lands on varied months and days.
      const t = new Date(start + Math.floor(((i * 7919) % 400) * (span / 400)) + i * 86_400_000);
      const [gy, gm, gd] = [t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate()];
      const ours = JalaliDateUtils.fromGregorian(t, { utc: true });
      const ref = toJalaali(gy, gm, gd);
      if (ours.year !== ref.jy || ours.month !== ref.jm || ours.day !== ref.jd) mismatches.push(`${gy}-${gm}-${gd}`);
    }
    // The Jalali new years around 1 Farvardin are where a wrong leap rule shows.
    for (let gy = 1900; gy <= 2100; gy++) {
      // These four days lie on both sides of the new year, so a year that starts a day early or
      // late shows up.
      for (const gd of [19, 20, 21, 22]) {
        const ours = JalaliDateUtils.fromGregorian(new Date(gy, 2, gd));
        const ref = toJalaali(gy, 3, gd);
        if (ours.year !== ref.jy || ours.month !== ref.jm || ours.day !== ref.jd) mismatches.push(`${gy}-3-${gd}`);
      }
    }
    expect(mismatches).toEqual([]);
  });
});
