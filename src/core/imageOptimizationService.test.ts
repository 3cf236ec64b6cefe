/** @jest-environment node */
import fs from 'node:fs';

import { ImageOptimizationService, ImageUploadPurpose, jpegFileName } from './imageOptimizationService';
import { fileAccess } from '../platform/fileAccess';
import { imageCodec } from '../platform/imageCodec';
import { ImageCodecFake, fakePicture } from '../platform/imageCodecFake';

jest.mock('../platform/imageCodec', () => {
  // Jest lifts this mock above the imports, so the factory has to load the fake class itself
  // instead of using the imported name.
  const { ImageCodecFake: Fake } = jest.requireActual('../platform/imageCodecFake');
  return { imageCodec: new Fake() };
});

/**
 * This is the very instance the service calls, so setting its fields here steers the service and
 * its calls list shows what the service did.
 */
const codec = imageCodec as ImageCodecFake;
const tmp = () => fileAccess.temporaryDirectory();

/**
 * The name matters: optimizeFile derives the MIME type from the extension, not from the bytes.
 */
function writeFile(name: string, bytes: Uint8Array | string): string {
  const path = `${tmp()}/${name}`;
  fs.writeFileSync(path, bytes);
  return path;
}

// One fake serves all tests in this module, so its record, failure and output length are reset to
// keep a test from inheriting them.
beforeEach(() => {
  codec.calls = [];
  codec.failWith = null;
  codec.jpegLength = () => 100;
});

describe('optimizeBytes', () => {
  // The smaller of the two side ratios wins. Chat at 3000x2000 takes 1600/3000, and 2000 becomes
  // 1066.67, rounded to 1067. The tall story takes 1440/2000 = 0.72, giving 2160. For 1x5000 the
  // width comes to 0.32 and is raised to 1 so that no side vanishes. 1000x800 has a ratio of 1.6
  // and is left alone, as pictures are not enlarged.
  it.each<[ImageUploadPurpose, number, number, string | null, number]>([
    ['chat', 3000, 2000, 'resize 1600x1067', 82],
    ['profileAvatar', 3000, 2000, 'resize 1080x720', 86],
    ['story', 3000, 2000, 'resize 1440x960', 84],
    ['story', 2000, 3000, 'resize 1440x2160', 84],
    ['chat', 1, 5000, 'resize 1x1600', 82],
    ['chat', 1000, 800, null, 82],
  ])('%s: %ix%i is scaled (%s) and encoded at quality %i', async (purpose, w, h, resize, quality) => {
    const input = fakePicture(w, h, 2_000_000);
    const out = await ImageOptimizationService.optimizeBytes(input, 'photo.png', 'image/png', purpose);
    expect(codec.calls.filter((c) => c.startsWith('resize'))).toEqual(resize ? [resize] : []);
    expect(codec.calls.at(-1)).toMatch(new RegExp(` q${quality}$`));
    expect(out.mimeType).toBe('image/jpeg');
    expect(out.fileName).toBe('photo.jpg');
    expect(out.bytes).toHaveLength(100);
  });

  it('a JPEG under the keep-as-is size comes back unchanged without decoding', async () => {
    // One byte under the avatar limit of 368 640. The 4000x4000 pixels exceed the 1080 bound,
    // which shows that byte length alone decides this shortcut.
    const input = fakePicture(4000, 4000, 368_639, { jpeg: true });
    // The type is matched without regard to case, yet handed back exactly as the caller wrote it.
    for (const mime of ['image/jpeg', 'IMAGE/JPG']) {
      const out = await ImageOptimizationService.optimizeBytes(input, 'a.jpeg', mime, 'profileAvatar');
      // The very array back: toBe, not a byte-by-byte toEqual over a third of a megabyte.
      expect(out.bytes).toBe(input);
      expect(out).toMatchObject({ mimeType: mime, fileName: 'a.jpeg' });
    }
    expect(codec.calls).toEqual([]);
    // One byte more and it is decoded.
    await ImageOptimizationService.optimizeBytes(fakePicture(10, 10, 368_640, { jpeg: true }), 'a', 'image/jpeg', 'profileAvatar');
    // Index 0 works because the two calls above left the list empty.
    expect(codec.calls[0]).toBe('decode');
  });

  it('uses the JPEG only when shorter than the ratio allows (exactly at the limit is dropped)', async () => {
    // The avatar ratio of 0.94 gives a limit of 94 000 bytes for this input, and the JPEG must be
    // strictly shorter: 94 000 returns the input, 93 999 is used.
    const input = fakePicture(500, 500, 100_000);
    codec.jpegLength = () => 94_000; // exactly 94 %
    expect((await ImageOptimizationService.optimizeBytes(input, 's.png', 'image/png', 'profileAvatar')).bytes).toBe(input);
    codec.jpegLength = () => 93_999;
    const out = await ImageOptimizationService.optimizeBytes(input, 's.png', 'image/png', 'profileAvatar');
    expect(out.bytes).toHaveLength(93_999);
    // An empty encoding is below the limit too, so it is refused separately; otherwise the photo
    // would be replaced by nothing.
    codec.jpegLength = () => 0;
    expect((await ImageOptimizationService.optimizeBytes(input, 's.png', 'image/png', 'profileAvatar')).bytes).toBe(input);
  });

  it('undecodable input, empty input and a failing codec come back unchanged', async () => {
    const heic = new Uint8Array(800_000).fill(7);
    const kept = await ImageOptimizationService.optimizeBytes(heic, 'x.heic', 'image/heic', 'story');
    expect(kept.bytes).toBe(heic);
    expect(kept).toMatchObject({ mimeType: 'image/heic', fileName: 'x.heic' });
    const empty = new Uint8Array(0);
    expect((await ImageOptimizationService.optimizeBytes(empty, 'e', 'image/png', 'chat')).bytes).toBe(empty);
    // The codec's error is caught inside optimizeBytes, so the caller gets the original picture
    // instead of a rejection.
    codec.failWith = new Error('out of memory');
    const input = fakePicture(3000, 2000, 900_000);
    expect((await ImageOptimizationService.optimizeBytes(input, 'p.png', 'image/png', 'chat')).bytes).toBe(input);
  });

  // Only the last extension is replaced. A dot at index 0 is not taken for one, since cutting
  // there would leave an empty name.
  it.each([
    ['photo.png', 'photo.jpg'],
    ['a.b.c', 'a.b.jpg'],
    ['.png', '.png.jpg'],
    ['  story  ', 'story.jpg'],
    ['   ', 'image.jpg'],
  ])('the JPEG name of %j is %s', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });
});

describe('optimizeFile', () => {
  it('a 500 000-byte .jpg goes out unchanged, whatever its pixel size', async () => {
    // Chat keeps JPEGs under 655 360 bytes, so this one is never read or decoded, although
    // 8000x6000 is far over the 1600 bound.
    const file = writeFile('big.jpg', fakePicture(8000, 6000, 500_000, { jpeg: true }));
    expect(await ImageOptimizationService.optimizeFile(file)).toEqual({ file, mimeType: 'image/jpeg', sizeBytes: 500_000 });
    expect(codec.calls).toEqual([]);
  });

  it('a 500 000-byte .png is replaced only by a JPEG below 475 000 bytes, written to a new temporary file', async () => {
    // The upper-case extension still gives image/png. A PNG has no keep-as-is shortcut, so it is
    // encoded and then measured against 500 000 × 0.95 = 475 000.
    const file = writeFile('shot.PNG', fakePicture(3000, 2000, 500_000));
    codec.jpegLength = () => 475_000;
    expect(await ImageOptimizationService.optimizeFile(file)).toEqual({ file, mimeType: 'image/png', sizeBytes: 500_000 });
    codec.jpegLength = () => 474_999;
    const out = await ImageOptimizationService.optimizeFile(file);
    expect(out.mimeType).toBe('image/jpeg');
    expect(out.sizeBytes).toBe(474_999);
    expect(out.file.startsWith(`${tmp()}/vortani_chat_`)).toBe(true);
    expect(out.file).toMatch(/\/vortani_chat_\d+\.jpg$/);
    expect(fs.statSync(out.file).size).toBe(474_999);
    // The JPEG goes to a path of its own, so the user's source file keeps its content.
    expect(fs.statSync(file).size).toBe(500_000);
  });

  it('an empty file, an undecodable one and a HEIC come back unchanged; a missing one fails', async () => {
    const empty = writeFile('empty.png', '');
    expect(await ImageOptimizationService.optimizeFile(empty)).toEqual({ file: empty, mimeType: 'image/png', sizeBytes: 0 });
    const heic = writeFile('p.heic', new Uint8Array(700_000).fill(1));
    expect(await ImageOptimizationService.optimizeFile(heic)).toEqual({ file: heic, mimeType: 'image/heic', sizeBytes: 700_000 });
    // The length is read outside the try block, so this failure reaches the caller, unlike those
    // of decoding or writing.
    await expect(ImageOptimizationService.optimizeFile(`${tmp()}/missing.png`)).rejects.toThrow();
  });
});

describe('readImageSize', () => {
  it('gives the stored size of a picture and nothing for a missing, empty or text file', async () => {
    expect(await ImageOptimizationService.readImageSize(writeFile('s.png', fakePicture(640, 480)))).toEqual({
      width: 640,
      height: 480,
    });
    expect(await ImageOptimizationService.readImageSize(`${tmp()}/nothing.png`)).toBeNull();
    expect(await ImageOptimizationService.readImageSize(writeFile('zero.jpg', ''))).toBeNull();
    expect(await ImageOptimizationService.readImageSize(writeFile('t.txt', 'hello, this is text'))).toBeNull();
    // A size with a zero side counts as no picture, so callers can divide by either side.
    expect(await ImageOptimizationService.readImageSize(writeFile('flat.png', fakePicture(0, 5)))).toBeNull();
  });
});
