import { fileAccess } from '../platform/fileAccess';
import { imageCodec, type DecodedImage } from '../platform/imageCodec';

/** The kind of upload, which chooses the size and quality limits. */
export const ImageUploadPurpose = {
  chat: 'chat',
  profileAvatar: 'profileAvatar',
  story: 'story',
} as const;
export type ImageUploadPurpose = (typeof ImageUploadPurpose)[keyof typeof ImageUploadPurpose];

interface OptimizationProfile {
  maxWidth: number;
  maxHeight: number;
  quality: number;
  /** A JPEG shorter than this goes out as it is, without decoding. */
  keepAsIsBytes: number;
  /** The re-encoded JPEG must be shorter than the input length times this. */
  requiredRatio: number;
}

const PROFILES: Record<ImageUploadPurpose, OptimizationProfile> = {
  chat: { maxWidth: 1600, maxHeight: 1600, quality: 82, keepAsIsBytes: 655_360, requiredRatio: 0.95 },
  profileAvatar: { maxWidth: 1080, maxHeight: 1080, quality: 86, keepAsIsBytes: 368_640, requiredRatio: 0.94 },
  story: { maxWidth: 1440, maxHeight: 2560, quality: 84, keepAsIsBytes: 737_280, requiredRatio: 0.94 },
};

export interface OptimizedImageFile {
  file: string;
  mimeType: string;
  sizeBytes: number;
}

export interface OptimizedImageBytes {
  bytes: Uint8Array;
  mimeType: string;
  fileName: string;
}

export interface DecodedImageSize {
  width: number;
  height: number;
}

export function mimeTypeForPath(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  if (lower.endsWith('.heic')) return 'image/heic';
  if (lower.endsWith('.heif')) return 'image/heif';
  return 'image/jpeg';
}

function isJpeg(mimeType: string): boolean {
  const lower = mimeType.toLowerCase();
  return lower === 'image/jpeg' || lower === 'image/jpg';
}

/** photo.png -> photo.jpg, a.b.c -> a.b.jpg, .png -> .png.jpg, blank -> image.jpg. */
export function jpegFileName(fileName: string): string {
  let name = fileName.trim() || 'image';
  const dot = name.lastIndexOf('.');
  if (dot > 0) name = name.slice(0, dot);
  return `${name}.jpg`;
}

/** Half away from zero; only positive sizes come here. */
function roundSize(value: number): number {
  return Math.max(1, Math.round(value));
}

/** The size a picture is scaled down to, or null when it already fits (pictures are never enlarged). */
export function targetSize(width: number, height: number, purpose: ImageUploadPurpose): DecodedImageSize | null {
  if (!(width > 0) || !(height > 0)) return null;
  const profile = PROFILES[purpose];
  const scale = Math.min(profile.maxWidth / width, profile.maxHeight / height);
  if (scale >= 1) return null;
  return { width: roundSize(width * scale), height: roundSize(height * scale) };
}

async function compressBytes(bytes: Uint8Array, purpose: ImageUploadPurpose): Promise<Uint8Array | null> {
  const decoded = await imageCodec.decode(bytes);
  if (decoded === null) return null;
  let image: DecodedImage = decoded;
  try {
    const size = targetSize(image.width, image.height, purpose);
    if (size !== null) {
      image = await imageCodec.resize(decoded, size.width, size.height);
      imageCodec.release(decoded);
    }
    return await imageCodec.encodeJpeg(image, PROFILES[purpose].quality);
  } finally {
    imageCodec.release(image);
  }
}

/** Whether the re-encoding saves enough to be used instead of the input. */
function shortEnough(jpeg: Uint8Array, inputLength: number, purpose: ImageUploadPurpose): boolean {
  const limit = Math.max(1, Math.floor(inputLength * PROFILES[purpose].requiredRatio));
  return jpeg.length > 0 && jpeg.length < limit;
}

function temporaryJpegPath(purpose: ImageUploadPurpose): string {
  const micros = Date.now() * 1000;
  const random = Math.floor(Math.random() * 999_999);
  return `${fileAccess.temporaryDirectory()}/vortani_${purpose}_${micros}${random}.jpg`;
}

/**
 * Shrinks and re-encodes photos before upload. A photo is only ever made smaller; whenever that
 * would not save enough, or anything goes wrong, the input comes back unchanged.
 */
export const ImageOptimizationService = {
  /**
   * A chat photo file, re-encoded into a new temporary file when that pays. Fails only when
   * the file's length cannot be read (callers check that it exists first).
   */
  async optimizeFile(file: string): Promise<OptimizedImageFile> {
    const sizeBytes = await fileAccess.length(file);
    const mimeType = mimeTypeForPath(file);
    const unchanged: OptimizedImageFile = { file, mimeType, sizeBytes };
    if (sizeBytes <= 0) return unchanged;
    const profile = PROFILES.chat;
    if (sizeBytes < profile.keepAsIsBytes && isJpeg(mimeType)) return unchanged;
    try {
      const jpeg = await compressBytes(await fileAccess.readBytes(file), ImageUploadPurpose.chat);
      if (jpeg === null || !shortEnough(jpeg, sizeBytes, ImageUploadPurpose.chat)) return unchanged;
      const written = temporaryJpegPath(ImageUploadPurpose.chat);
      await fileAccess.writeBytes(written, jpeg);
      return { file: written, mimeType: 'image/jpeg', sizeBytes: jpeg.length };
    } catch {
      return unchanged;
    }
  },

  async optimizeBytes(
    bytes: Uint8Array,
    fileName: string,
    mimeType: string,
    purpose: ImageUploadPurpose,
  ): Promise<OptimizedImageBytes> {
    const unchanged: OptimizedImageBytes = { bytes, mimeType, fileName };
    if (bytes.length === 0) return unchanged;
    if (bytes.length < PROFILES[purpose].keepAsIsBytes && isJpeg(mimeType)) return unchanged;
    try {
      const jpeg = await compressBytes(bytes, purpose);
      if (jpeg === null || !shortEnough(jpeg, bytes.length, purpose)) return unchanged;
      return { bytes: jpeg.slice(), mimeType: 'image/jpeg', fileName: jpegFileName(fileName) };
    } catch {
      return unchanged;
    }
  },

  /** The stored pixel size of a local photo, or null when it is missing or no picture. */
  async readImageSize(file: string): Promise<DecodedImageSize | null> {
    try {
      if (!(await fileAccess.exists(file))) return null;
      const size = await imageCodec.readSize(await fileAccess.readBytes(file));
      if (size === null || !(size.width > 0) || !(size.height > 0)) return null;
      return { width: size.width, height: size.height };
    } catch {
      return null;
    }
  },
};
