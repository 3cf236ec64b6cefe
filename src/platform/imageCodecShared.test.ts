/*
 * Checks the two byte sniffers of the codec against input built in memory, so no picture files are
 * needed. One table feeds isIsoMediaFile headers that must and must not match. The orientation
 * cases run on a minimal JPEG whose EXIF block can be written in either byte order, then cut short
 * or replaced to reach the fallback of 1.
 */
import { isIsoMediaFile, jpegOrientation } from './imageCodecShared';

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)));

/** A JPEG start with an EXIF block holding one orientation entry, in either byte order. */
function jpegWithOrientation(value: number, little: boolean): Uint8Array {
  const u16 = (n: number) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
  const u32 = (n: number) => (little ? [n, 0, 0, 0] : [0, 0, 0, n]);
  // The directory sits at offset 8, right after the header, and holds one entry: tag 0x0112, type
  // 3 (a 16-bit number), count 1. The value fills the first two of its four bytes, hence the two
  // zeros after it.
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(1), ...u16(0x0112), ...u16(3), ...u32(1), ...u16(value), 0, 0, ...u32(0)];
  const app1 = [...Buffer.from('Exif\0\0', 'latin1'), ...tiff];
  const app0 = [0xff, 0xe0, 0, 4, 0, 0];
  // A segment length counts its own two bytes: 6 bytes of "Exif" header and 26 of TIFF give 34.
  // The APP0 segment before it makes the reader step over a segment first.
  return bytes([0xff, 0xd8], app0, [0xff, 0xe1, (app1.length + 2) >> 8, (app1.length + 2) & 0xff], app1, [0xff, 0xda, 0, 2]);
}

it.each<[string, boolean, Uint8Array]>([
  ['a HEIC', true, bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0])],
  ['a HEIF', true, bytes([0, 0, 0, 24], 'ftypmif1', [0, 0, 0, 0])],
  ['a PNG', false, bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13])],
  ['a short file', false, bytes('ftyp')],
])('%s counts as an ISO media file (undecodable): %s', (_name, expected, input) => {
  expect(isIsoMediaFile(input)).toBe(expected);
});

it('reads the EXIF orientation of a JPEG in both byte orders, 1 when there is none', () => {
  expect(jpegOrientation(jpegWithOrientation(6, true))).toBe(6);
  expect(jpegOrientation(jpegWithOrientation(8, false))).toBe(8);
  expect(jpegOrientation(jpegWithOrientation(9, true))).toBe(1);
  // The TIFF part starts at byte 18 and its entry at 28, so the entry would end at 40, past the 30
  // bytes kept.
  expect(jpegOrientation(jpegWithOrientation(6, true).subarray(0, 30))).toBe(1);
  expect(jpegOrientation(bytes([0xff, 0xd8, 0xff, 0xda, 0, 2]))).toBe(1);
  expect(jpegOrientation(bytes('not a jpeg'))).toBe(1);
});
