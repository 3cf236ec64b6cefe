/*
 * Implements file access on expo-file-system. Each call builds a fresh File or Directory from the
 * path, so no state is kept between calls and existence is checked on disk each time. Calls that
 * replace a file delete the old one first.
 */
import { Directory, File, Paths } from 'expo-file-system';
import type { FileAccess } from './fileAccess';

/**
 * Callers append "/name" to a folder, so a trailing slash would double up.
 */
function trimSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

/** Paths are file:// addresses, which the image views and the codec take as they are. */
export const fileAccess: FileAccess = {
  temporaryDirectory: () => trimSlash(Paths.cache.uri),
  existsSync: (path) => new File(path).exists,
  exists: async (path) => new File(path).exists,
  async length(path) {
    const file = new File(path);
    if (!file.exists) throw new Error('file not found');
    return file.size;
  },
  readBytes: (path) => new File(path).bytes(),
  async writeBytes(path, bytes) {
    const file = new File(path);
    // create() fails on an existing file, so the old one must go first. If the write then fails,
    // the old content is already gone.
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
  },
  async rename(from, to) {
    const target = new File(to);
    if (target.exists) target.delete();
    await new File(from).move(target);
  },
  async copy(from, to) {
    const target = new File(to);
    if (target.exists) target.delete();
    await new File(from).copy(target);
  },
  async remove(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  async makeDirectory(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  displayUri: (path) => (new File(path).exists ? path : null),
};
