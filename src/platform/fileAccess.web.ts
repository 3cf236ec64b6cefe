/*
 * Keeps files as byte arrays in one map and the object URLs made for showing them in another, both
 * keyed by path. displayUri creates a URL on first request and reuses it; writing, renaming,
 * copying onto or removing a path revokes its URL, so a later request shows the current bytes.
 */
import type { FileAccess } from './fileAccess';

// The web build is a test harness without a file system: files live in memory for the tab's life.
const files = new Map<string, Uint8Array>();
const shown = new Map<string, string>();

const TEMP = '/tmp';

function forget(path: string): void {
  const url = shown.get(path);
  if (url !== undefined) {
    URL.revokeObjectURL(url);
    shown.delete(path);
  }
}

function stored(path: string): Uint8Array {
  const bytes = files.get(path);
  if (bytes === undefined) throw new Error('file not found');
  return bytes;
}

function typeForPath(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  if (lower.endsWith('.gif')) return 'image/gif';
  return 'image/jpeg';
}

export const fileAccess: FileAccess = {
  temporaryDirectory: () => TEMP,
  existsSync: (path) => files.has(path),
  exists: async (path) => files.has(path),
  length: async (path) => stored(path).length,
  // Copies on the way out, as writeBytes does on the way in, so a caller changing its array can't
  // alter the stored file.
  readBytes: async (path) => stored(path).slice(),
  async writeBytes(path, bytes) {
    forget(path);
    files.set(path, bytes.slice());
  },
  async rename(from, to) {
    // Read first, so a missing source throws before the target is touched. Deleting before setting
    // also lets a rename onto the same path keep the file.
    const bytes = stored(from);
    forget(from);
    forget(to);
    files.delete(from);
    files.set(to, bytes);
  },
  async copy(from, to) {
    const bytes = stored(from);
    forget(to);
    files.set(to, bytes.slice());
  },
  async remove(path) {
    forget(path);
    files.delete(path);
  },
  async makeDirectory() {
    // Folders are implicit in the in-memory store.
  },
  displayUri(path) {
    const bytes = files.get(path);
    if (bytes === undefined) return null;
    let url = shown.get(path);
    if (url === undefined) {
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: typeForPath(path) }));
      shown.set(path, url);
    }
    return url;
  },
};
