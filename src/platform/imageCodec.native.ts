import { fileAccess } from './fileAccess';
import type { ImageCodec } from './imageCodec';
import { manipulatorCodec } from './imageCodecShared';

let sequence = 0;

const forget = (uri: string) => void fileAccess.remove(uri).catch(() => undefined);

// The manipulator loads from an address, so bytes in memory go through a temporary file; the
// JPEG it writes into the cache folder is read back and removed.
export const imageCodec: ImageCodec = manipulatorCodec(
  async (bytes) => {
    sequence += 1;
    const path = `${fileAccess.temporaryDirectory()}/codec_${Date.now()}_${sequence}`;
    await fileAccess.writeBytes(path, bytes);
    return { uri: path, dispose: () => forget(path) };
  },
  (quality) => quality / 100,
  async (uri) => {
    try {
      return await fileAccess.readBytes(uri);
    } finally {
      forget(uri);
    }
  },
  forget,
);
