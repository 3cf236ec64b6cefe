import type { DecodedImage, ImageCodec } from './imageCodec';

const MAGIC = [0x46, 0x41, 0x4b, 0x45]; // "FAKE"

/**
 * A picture the fake codec reads: "FAKE", the width and height as 32-bit numbers, padded with
 * zeros to `length` bytes (at least 12). `jpeg` starts it with the JPEG marker instead.
 */
export function fakePicture(width: number, height: number, length = 12, options: { jpeg?: boolean } = {}): Uint8Array {
  const bytes = new Uint8Array(Math.max(12, length));
  bytes.set(options.jpeg ? [0xff, 0xd8, 0xff, 0xe0] : MAGIC, 0);
  const view = new DataView(bytes.buffer);
  view.setUint32(4, width);
  view.setUint32(8, height);
  return bytes;
}

function readFake(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 12) return null;
  const fake = MAGIC.every((b, k) => bytes[k] === b);
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  if (!fake && !jpeg) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(4), height: view.getUint32(8) };
}

/** Records what it was asked; the encoded length comes from `jpegLength`. */
export class ImageCodecFake implements ImageCodec {
  calls: string[] = [];
  /** The length of the JPEG it writes for a picture of that size at that quality. */
  jpegLength: (width: number, height: number, quality: number) => number = () => 100;
  /** Makes every operation fail. */
  failWith: Error | null = null;

  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    this.calls.push('decode');
    if (this.failWith) throw this.failWith;
    return readFake(bytes);
  }
  async resize(image: DecodedImage, width: number, height: number): Promise<DecodedImage> {
    this.calls.push(`resize ${width}x${height}`);
    if (this.failWith) throw this.failWith;
    return { width, height };
  }
  async crop(image: DecodedImage, rect: { originX: number; originY: number; width: number; height: number }): Promise<DecodedImage> {
    this.calls.push(`crop ${rect.originX},${rect.originY} ${rect.width}x${rect.height}`);
    if (this.failWith) throw this.failWith;
    return { width: rect.width, height: rect.height };
  }
  /** A fake picture of the image's size (readable by decode), as a PNG stands in. */
  async encodePng(image: DecodedImage): Promise<Uint8Array> {
    this.calls.push(`png ${image.width}x${image.height}`);
    if (this.failWith) throw this.failWith;
    return fakePicture(image.width, image.height);
  }
  async encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array> {
    this.calls.push(`encode ${image.width}x${image.height} q${quality}`);
    if (this.failWith) throw this.failWith;
    const length = this.jpegLength(image.width, image.height, quality);
    if (length < 12) return new Uint8Array(length);
    return fakePicture(image.width, image.height, length, { jpeg: true });
  }
  async readSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
    this.calls.push('readSize');
    if (this.failWith) throw this.failWith;
    return readFake(bytes);
  }
  release(): void {}
}
