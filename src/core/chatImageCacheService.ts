import { onChatCacheCleared } from '../data/local/chatCacheStorage';
import { fileAccess } from '../platform/fileAccess';

const CACHE_FOLDER = 'velmora_chat_image_cache';
const CONNECT_TIMEOUT_MS = 18_000;

/** A file-system failure with the path it concerns (empty when there is none). */
export class FileSystemException extends Error {
  readonly path: string;
  constructor(message: string, path = '') {
    super(message);
    this.name = 'FileSystemException';
    this.path = path;
  }
}

/** An HTTP failure of a download, with the address it concerns. */
export class HttpException extends Error {
  readonly uri: string;
  constructor(message: string, uri: string) {
    super(message);
    this.name = 'HttpException';
    this.uri = uri;
  }
}

const FNV_OFFSET = BigInt('14695981039346656037');
const FNV_PRIME = BigInt('1099511628211');

/**
 * 64-bit FNV-1a over the UTF-8 bytes, read as a signed integer in lower-case hexadecimal
 * ("-" and the magnitude when negative), padded on the left with "0" to 16 characters. The
 * names of files already on devices depend on this exact form.
 */
export function stableHash(text: string): string {
  let hash = FNV_OFFSET;
  for (const byte of new TextEncoder().encode(text)) {
    hash = BigInt.asUintN(64, (hash ^ BigInt(byte)) * FNV_PRIME);
  }
  const signed = BigInt.asIntN(64, hash);
  const digits = signed < BigInt(0) ? `-${(-signed).toString(16)}` : signed.toString(16);
  return digits.padStart(16, '0');
}

const SCHEME_AND_AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/** The file extension for an address, from its path only (a query does not count). */
export function extensionForUrl(address: string): string {
  const authority = SCHEME_AND_AUTHORITY.exec(address);
  let path = address;
  if (authority) {
    const rest = address.slice(authority[0].length);
    const end = rest.search(/[?#]/);
    path = end < 0 ? rest : rest.slice(0, end);
  }
  path = path.toLowerCase();
  if (path.endsWith('.png')) return '.png';
  if (path.endsWith('.webp')) return '.webp';
  if (path.endsWith('.gif')) return '.gif';
  return '.jpg';
}

// Addresses (trimmed) whose file is known to be on disk; for this run only.
// Forgotten when the session ends: the next account looks at the disk again.
const readyUrls = new Set<string>();
onChatCacheCleared(() => readyUrls.clear());
// One download per address at a time; a second caller waits for the first.
const downloads = new Map<string, Promise<string>>();

function cacheFolder(): string {
  return `${fileAccess.temporaryDirectory()}/${CACHE_FOLDER}`;
}

async function fileForUrl(trimmed: string): Promise<string> {
  const folder = cacheFolder();
  await fileAccess.makeDirectory(folder);
  return `${folder}/${stableHash(trimmed)}${extensionForUrl(trimmed)}`;
}

function isRemote(trimmed: string): boolean {
  const lower = trimmed.toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://');
}

async function download(url: string): Promise<string> {
  const target = await fileForUrl(url);
  const temporary = `${target}.download`;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, CONNECT_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await fetch(url, { method: 'GET', headers: { accept: 'image/*' }, signal: controller.signal });
    } catch (error) {
      if (timedOut) throw new HttpException('Image download timed out', url);
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpException(`Image download failed: ${response.status}`, url);
    }
    // Only pictures go into the cache: an error page served with 200 would stay there for good.
    const type = (response.headers.get('content-type') ?? '').trim().toLowerCase();
    if (!type.startsWith('image/')) {
      throw new HttpException('Image download failed: not an image', url);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    await fileAccess.makeDirectory(cacheFolder());
    await fileAccess.writeBytes(temporary, bytes);
    await fileAccess.remove(target);
    await fileAccess.rename(temporary, target);
    ChatImageCacheService.markReady(url);
    return target;
  } catch (error) {
    try {
      await fileAccess.remove(temporary);
    } catch {
      // The first failure is the one the caller needs.
    }
    controller.abort();
    throw error;
  }
}

/** Downloaded chat photos as files in the temporary directory, each fetched at most once. */
export const ChatImageCacheService = {
  isRemoteUrl(address: string): boolean {
    return isRemote(address.trim());
  },

  /** The address's file when it exists and is not empty; every problem reads as not cached. */
  async cachedFileForUrl(address: string): Promise<string | null> {
    const url = address.trim();
    if (!url || !isRemote(url)) return null;
    try {
      const file = await fileForUrl(url);
      if (!(await fileAccess.exists(file))) return null;
      if ((await fileAccess.length(file)) <= 0) return null;
      ChatImageCacheService.markReady(url);
      return file;
    } catch {
      return null;
    }
  },

  /** Files a photo this device sent under the address the upload host gave it. A failed copy fails. */
  async cacheLocalFileForUrl(address: string, localFile: string): Promise<string | null> {
    const url = address.trim();
    if (!url || !isRemote(url) || !(await fileAccess.exists(localFile))) return null;
    const file = await fileForUrl(url);
    await fileAccess.copy(localFile, file);
    ChatImageCacheService.markReady(url);
    return file;
  },

  /** The cached file, downloaded first when needed. The file appears under its name only when complete. */
  async downloadAndCache(address: string): Promise<string> {
    const url = address.trim();
    if (!url || !isRemote(url)) throw new FileSystemException('Invalid chat image url', '');
    const cached = await ChatImageCacheService.cachedFileForUrl(url);
    if (cached !== null) return cached;
    const running = downloads.get(url);
    if (running) return running;
    const started = download(url).finally(() => downloads.delete(url));
    downloads.set(url, started);
    return started;
  },

  markReady(address: string): void {
    const url = address.trim();
    if (url) readyUrls.add(url);
  },

  isReady(address: string): boolean {
    return readyUrls.has(address.trim());
  },
};
