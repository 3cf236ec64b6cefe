/**
 * Safe readers for untrusted JSON. None of them calls a member of the value: a parsed
 * object such as {"toString": {}} makes `String(v)` throw, and a server can send that.
 */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of any JSON value: texts as they are, numbers and booleans in their form, lists and objects as JSON. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? numberText(value) : '';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      try {
        return JSON.stringify(value) ?? '';
      } catch {
        return '';
      }
    default:
      return '';
  }
}

/** Text form or undefined for null/absent. */
export function textOrNull(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return textOf(value);
}

function numberText(n: number): string {
  // Integers keep their integer form even when large; others use the shortest round-trip form.
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(0) : `${n}`;
}

/**
 * Integer reading shared by every reader: integers unchanged, other numbers truncated toward
 * zero, texts parsed (optional sign, surrounding white space, a leading 0x as hexadecimal),
 * anything else undefined.
 */
export function asInt(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return Math.trunc(value) || 0;
  }
  if (typeof value !== 'string') return undefined;
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(value.trim());
  if (!m) return undefined;
  const n = m[2] !== undefined ? Number.parseInt(m[2], 16) : Number.parseInt(m[3], 10);
  if (!Number.isSafeInteger(n)) return undefined;
  return m[1] === '-' ? -n || 0 : n;
}

/** A JSON object unchanged, another map copied with text keys, anything else an empty map. */
export function asMap(value: unknown): JsonMap {
  if (value instanceof Map) {
    const copy: JsonMap = {};
    for (const [k, v] of value) copy[textOf(k)] = v;
    return copy;
  }
  return isJsonMap(value) ? value : {};
}

/** Neither absent nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The text form trimmed; undefined when absent, null or blank. */
export function nonBlankText(value: unknown): string | undefined {
  const text = textOf(value).trim();
  return text === '' ? undefined : text;
}

/** A valid Date unchanged; any other present value's text form read as ISO-8601; else undefined. */
export function dateTimeOf(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  const text = textOrNull(value);
  return text === undefined ? undefined : parseIsoDate(text);
}

const ISO_RX =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * ISO-8601 date-time reading. Without a zone the time is local; with one, that instant.
 * A Date passes unchanged; blank or unparsable texts and other values give undefined.
 */
export function parseIsoDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'string') return undefined;
  const m = ISO_RX.exec(value.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [h, mi, se] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 24 || mi > 59 || se > 59) return undefined;
  let date: Date;
  if (m[8]) {
    let offsetMin = 0;
    if (m[8] !== 'Z' && m[8] !== 'z') {
      const sign = m[8][0] === '-' ? -1 : 1;
      const digits = m[8].slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    const t = Date.UTC(y, mo - 1, d, h, mi, se, ms);
    date = new Date(t - offsetMin * 60000);
    if (y >= 0 && y < 100) date.setUTCFullYear(y);
  } else {
    date = new Date(y, mo - 1, d, h, mi, se, ms);
    if (y >= 0 && y < 100) date.setFullYear(y);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The text with lone surrogates replaced by U+FFFD, so that URI encoding cannot throw on it. */
export function wellFormedText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** Appends the version as "v=" so that a changed picture is fetched again. */
export function versionedImageUrl(address: unknown, version: unknown): string | undefined {
  const url = textOf(address).trim();
  if (!url) return undefined;
  const v = textOf(version).trim();
  if (!v) return url;
  return `${url}${url.includes('?') ? '&' : '?'}v=${encodeURIComponent(wellFormedText(v))}`;
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
