// The image codec: imageCodec.native.ts on Android and imageCodec.web.ts in the browser (both over
// expo-image-manipulator); tests use ImageCodecFake from imageCodecFake.ts.

/** A decoded picture; what it holds is the codec's own. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface ImageCodec {
  /**
   * Decodes a picture with its EXIF orientation applied to the pixels; null when the bytes are
   * no picture the codec reads (HEIC and HEIF pictures included).
   */
  decode(bytes: Uint8Array): Promise<DecodedImage | null>;
  /** A copy scaled to exactly width x height with averaging interpolation. */
  resize(image: DecodedImage, width: number, height: number): Promise<DecodedImage>;
  /** The pixels of a rectangle (whole pixels, inside the picture) as a picture of its own. */
  crop(image: DecodedImage, rect: { originX: number; originY: number; width: number; height: number }): Promise<DecodedImage>;
  /** Baseline JPEG at a quality from 1 to 100; it carries no orientation other than 1. */
  encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array>;
  /** Lossless PNG. */
  encodePng(image: DecodedImage): Promise<Uint8Array>;
  /** The size of the stored pixel grid, before any orientation; null when undecodable. */
  readSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null>;
  /** Frees what a decoded or resized picture holds. */
  release(image: DecodedImage): void;
}

export declare const imageCodec: ImageCodec;
