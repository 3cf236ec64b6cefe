const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** The decimal text of an integer in Persian digits; a minus sign stays as it is. */
export function faNumber(n: number): string {
  const text = Number.isFinite(n) ? Math.trunc(n).toFixed(0) : '0';
  return text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[d.charCodeAt(0) - 48]);
}
