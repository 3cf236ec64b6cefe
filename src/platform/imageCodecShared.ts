import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import type { DecodedImage, ImageCodec } from './imageCodec';

/**
 * HEIC, HEIF and AVIF are ISO media files ("ftyp" at offset 4). The codec treats them as
 * undecodable on every platform, so such a photo goes out unchanged everywhere alike.
 */
export function isIsoMediaFile(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && bytes[4] === 0x66 && bytes[5] === 0x74 && bytes[6] === 0x79 && bytes[7] === 0x70;
}

/** The EXIF orientation (1 to 8) of a JPEG, 1 when it has none or the bytes are no JPEG. */
export function jpegOrientation(bytes: Uint8Array): number {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  let i = 2;
  while (i + 4 <= bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (marker === 0xda || length < 2) break; // image data starts: no EXIF before it
    const start = i + 4;
    if (
      marker === 0xe1 &&
      start + 14 <= bytes.length &&
      bytes[start] === 0x45 && // "Exif\0\0"
      bytes[start + 1] === 0x78 &&
      bytes[start + 2] === 0x69 &&
      bytes[start + 3] === 0x66
    ) {
      return tiffOrientation(bytes, start + 6, Math.min(bytes.length, i + 2 + length));
    }
    i += 2 + length;
  }
  return 1;
}

function tiffOrientation(bytes: Uint8Array, tiff: number, end: number): number {
  const little = bytes[tiff] === 0x49;
  const u16 = (at: number) => (little ? bytes[at] | (bytes[at + 1] << 8) : (bytes[at] << 8) | bytes[at + 1]);
  const u32 = (at: number) => (little ? u16(at) + u16(at + 2) * 65536 : u16(at) * 65536 + u16(at + 2));
  if (tiff + 8 > end) return 1;
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let k = 0; k < count; k++) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** Where the manipulator can load a picture from, and how to let go of it afterwards. */
export interface PictureSource {
  uri: string;
  dispose(): void;
}

interface Decoded extends DecodedImage {
  readonly ref: ImageRef;
}

/**
 * The codec over expo-image-manipulator. Its loaders apply the EXIF orientation when they
 * decode, and its JPEG writer writes no EXIF, so the orientation of what it writes is 1.
 */
export function manipulatorCodec(
  sourceFor: (bytes: Uint8Array) => Promise<PictureSource>,
  compressFor: (quality: number) => number,
  /** The bytes of a picture the manipulator saved, which is then let go of. */
  takeSaved: (uri: string) => Promise<Uint8Array>,
  forget: (uri: string) => void,
): ImageCodec {
  const release = (image: DecodedImage) => {
    const ref = (image as Decoded).ref;
    // The web's picture references hold an object URL of their own.
    const uri = (ref as unknown as { uri?: unknown }).uri;
    if (typeof uri === 'string') forget(uri);
    ref.release();
  };
  const decode = async (bytes: Uint8Array): Promise<DecodedImage | null> => {
    if (bytes.length === 0 || isIsoMediaFile(bytes)) return null;
    const source = await sourceFor(bytes);
    try {
      const ref = await ImageManipulator.manipulate(source.uri).renderAsync();
      const image: Decoded = { width: ref.width, height: ref.height, ref };
      if (ref.width > 0 && ref.height > 0) return image;
      release(image);
      return null;
    } catch {
      return null;
    } finally {
      source.dispose();
    }
  };
  return {
    decode,
    async resize(image, width, height) {
      const ref = await ImageManipulator.manipulate((image as Decoded).ref).resize({ width, height }).renderAsync();
      const resized: Decoded = { width: ref.width, height: ref.height, ref };
      return resized;
    },
    async crop(image, rect) {
      const ref = await ImageManipulator.manipulate((image as Decoded).ref).crop(rect).renderAsync();
      const cropped: Decoded = { width: ref.width, height: ref.height, ref };
      return cropped;
    },
    async encodePng(image) {
      const saved = await (image as Decoded).ref.saveAsync({ format: SaveFormat.PNG });
      return takeSaved(saved.uri);
    },
    async encodeJpeg(image, quality) {
      const saved = await (image as Decoded).ref.saveAsync({ format: SaveFormat.JPEG, compress: compressFor(quality) });
      return takeSaved(saved.uri);
    },
    async readSize(bytes) {
      const image = await decode(bytes);
      if (image === null) return null;
      const { width, height } = image;
      release(image);
      // The loaders turn the picture upright; the stored grid of orientations 5 to 8 is the other way round.
      return jpegOrientation(bytes) >= 5 ? { width: height, height: width } : { width, height };
    },
    release,
  };
}
