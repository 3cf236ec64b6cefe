const CHUNK = 4096;
// Reused for answers up to this size: allocating the code-unit array was a third of the cost
// of decoding a typical answer. The decoding is synchronous, so one array serves every call.
const SCRATCH_UNITS = 65536;
let scratch: Uint16Array | null = null;

/**
 * Strict UTF-8 decoding (invalid, overlong, surrogate or truncated sequences throw a
 * TypeError; a BOM is kept). Expo's runtime replaces the global TextDecoder with a
 * per-character JavaScript one that costs more than a loopback request on answers with
 * Persian text; collecting code units and converting them in chunks is many times faster.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const n = bytes.length;
  const units = n <= SCRATCH_UNITS ? (scratch ??= new Uint16Array(SCRATCH_UNITS)) : new Uint16Array(n);
  let j = 0;
  let i = 0;
  while (i < n) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[j++] = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      const b1 = bytes[i + 1];
      if (i + 1 >= n || (b1 & 0xc0) !== 0x80) throw invalidUtf8();
      units[j++] = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      if (
        i + 2 >= n ||
        b1 < (b0 === 0xe0 ? 0xa0 : 0x80) ||
        b1 > (b0 === 0xed ? 0x9f : 0xbf) ||
        (b2 & 0xc0) !== 0x80
      ) {
        throw invalidUtf8();
      }
      units[j++] = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      if (
        i + 3 >= n ||
        b1 < (b0 === 0xf0 ? 0x90 : 0x80) ||
        b1 > (b0 === 0xf4 ? 0x8f : 0xbf) ||
        (b2 & 0xc0) !== 0x80 ||
        (b3 & 0xc0) !== 0x80
      ) {
        throw invalidUtf8();
      }
      const cp = (((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      units[j++] = 0xd800 + (cp >> 10);
      units[j++] = 0xdc00 + (cp & 0x3ff);
      i += 4;
    } else {
      throw invalidUtf8();
    }
  }
  let text = '';
  for (let k = 0; k < j; k += CHUNK) {
    text += String.fromCharCode.apply(null, units.subarray(k, Math.min(k + CHUNK, j)) as unknown as number[]);
  }
  return text;
}

function invalidUtf8(): TypeError {
  return new TypeError('The answer is not valid UTF-8');
}
