import type { ImageCodec } from './imageCodec';
import { manipulatorCodec } from './imageCodecShared';

// The browser decodes through an image element (which applies the EXIF orientation) and
// encodes through a canvas.
export const imageCodec: ImageCodec = manipulatorCodec(
  async (bytes) => {
    const uri = URL.createObjectURL(new Blob([bytes as BlobPart]));
    return { uri, dispose: () => URL.revokeObjectURL(uri) };
  },
  (quality) => quality / 100,
  async (uri) => {
    try {
      return new Uint8Array(await (await fetch(uri)).arrayBuffer());
    } finally {
      URL.revokeObjectURL(uri);
    }
  },
  (uri) => {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
);
