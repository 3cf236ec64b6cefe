import type { DecodedImage, ImageCodec } from '../../platform/imageCodec';
import { cropRect, type CropTransform, type Size } from './cropGeometry';

/** What the crop view registers so that its screen's state can ask it for the crop. */
export type CropRunner = () => Promise<Uint8Array>;

/**
 * Lets a screen's state ask the crop view for its picture: the view attaches its runner while
 * it is shown. A crop asked for with no view attached fails.
 */
export class CropController {
  private runner: CropRunner | null = null;

  attach(runner: CropRunner): () => void {
    this.runner = runner;
    return () => {
      if (this.runner === runner) this.runner = null;
    };
  }

  crop(): Promise<Uint8Array> {
    if (!this.runner) return Promise.reject(new Error('no crop view is shown'));
    return this.runner();
  }
}

/** The pixels under the frame as a PNG. */
export async function cropToPng(codec: ImageCodec, picture: DecodedImage, transform: CropTransform, frame: Size): Promise<Uint8Array> {
  const rect = cropRect(transform, picture, frame);
  const cropped = await codec.crop(picture, rect);
  try {
    return await codec.encodePng(cropped);
  } finally {
    codec.release(cropped);
  }
}
