const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** The decimal text of an integer in Persian digits; a minus sign stays as it is. */
export function faNumber(n: number): string {
  const text = Number.isFinite(n) ? Math.trunc(n).toFixed(0) : '0';
  return text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[d.charCodeAt(0) - 48]);
}

/**
 * Persian (U+06F0..) and Arabic-Indic (U+0660..) digits as ASCII: a Persian keyboard types
 * them, and the fields and the server take ASCII digits only.
 */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const c = d.charCodeAt(0);
    return String.fromCharCode(48 + c - (c >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}
