/** @jest-environment node */
import fs from 'node:fs';

import { ChatImageCacheService, extensionForUrl, stableHash } from './chatImageCacheService';
import { fileAccess } from '../platform/fileAccess';
import { httpServerForSuite } from '../../test/httpServer';

/**
 * The exact request counts below rely on server.requests starting empty in each test.
 */
const server = httpServerForSuite();
/**
 * Repeats the service's folder name by hand, so the two must change together.
 */
const folder = () => `${fileAccess.temporaryDirectory()}/velmora_chat_image_cache`;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * The content-type gets this reply into the cache: the download checks that header and never looks
 * at the bytes.
 */
const image = { rawBody: PNG, headers: { 'content-type': 'image/png' } };

// Clears the disk only. The service's set of ready addresses lives on between tests, so a test
// that expects isReady to be false needs an address no earlier test has cached. With force, a
// folder that does not exist yet is no error.
beforeEach(() => fs.rmSync(folder(), { recursive: true, force: true }));

describe('file names', () => {
  // The rows pin the sign and the padding. The empty text gives "-" plus 16 digits, 17 characters,
  // so nothing is padded. 'u0' has 15 digits and gains one zero. 'u64960' is negative with 14
  // digits, 15 characters with its sign, so the zero lands before the "-". Tidying that form would
  // orphan files already cached.
  it.each([
    ['', '-340d631b7bdddcdb'],
    ['abc', '-18e05de6fabea8b5'],
    ['a', '-509c23b379fe1374'],
    ['u0', '08c47a07b5674640'],
    ['u64960', '0-ff8ddffedb4c51'],
    ['https://x.ir/سلام.jpg', '-4e9da4218886157e'],
  ])('hash of %j is %s', (text, expected) => {
    expect(stableHash(text)).toBe(expected);
  });

  // Lower-casing makes .PNG match, and the query or fragment is cut off before the ending is read.
  // That is why ?name=x.png does not count, while .jpeg and a path without an ending both fall
  // through to .jpg.
  it.each([
    ['https://x.ir/a/photo.PNG', '.png'],
    ['https://x.ir/a/photo.png?size=2', '.png'],
    ['https://x.ir/a/b.webp', '.webp'],
    ['https://x.ir/a/b.gif#top', '.gif'],
    ['https://x.ir/a/b.jpeg', '.jpg'],
    ['https://x.ir/a/noext', '.jpg'],
    ['https://x.ir/a?name=x.png', '.jpg'],
  ])('extension of %s is %s', (url, ext) => {
    expect(extensionForUrl(url)).toBe(ext);
  });

  it('recognises the scheme in any case and trims the address', () => {
    expect(ChatImageCacheService.isRemoteUrl('  HTTPS://x.ir/a ')).toBe(true);
    expect(ChatImageCacheService.isRemoteUrl('Http://x')).toBe(true);
    expect(ChatImageCacheService.isRemoteUrl('file:///tmp/a.jpg')).toBe(false);
    expect(ChatImageCacheService.isRemoteUrl('/tmp/a.jpg')).toBe(false);
  });
});

describe('lookups and local copies', () => {
  it('a 0-byte file counts as missing; a local copy is found by the spaced address too', async () => {
    const url = `${server.origin}/media/a.png`;
    // Finds nothing but creates the folder on the way, which the plain write below needs.
    expect(await ChatImageCacheService.cachedFileForUrl(url)).toBeNull();
    const expected = `${folder()}/${stableHash(url)}.png`;
    fs.writeFileSync(expected, '');
    expect(await ChatImageCacheService.cachedFileForUrl(url)).toBeNull();
    expect(ChatImageCacheService.isReady(url)).toBe(false);

    const local = `${fileAccess.temporaryDirectory()}/sent.png`;
    fs.writeFileSync(local, PNG);
    // The address is trimmed before it is hashed, so the spaced form leads to the same file name,
    // and the copy replaces the 0-byte file.
    expect(await ChatImageCacheService.cacheLocalFileForUrl(`  ${url} `, local)).toBe(expected);
    expect(fs.readFileSync(expected)).toEqual(PNG);
    expect(ChatImageCacheService.isReady(url)).toBe(true);
    expect(await ChatImageCacheService.cachedFileForUrl(` ${url}`)).toBe(expected);
  });

  it('a missing local file or a non-remote address copies and marks nothing', async () => {
    const url = 'https://x.ir/b.jpg';
    expect(await ChatImageCacheService.cacheLocalFileForUrl(url, `${fileAccess.temporaryDirectory()}/gone.jpg`)).toBeNull();
    // __filename does exist, so only the address can be the reason for null here.
    expect(await ChatImageCacheService.cacheLocalFileForUrl('/local/b.jpg', __filename)).toBeNull();
    expect(ChatImageCacheService.isReady(url)).toBe(false);
  });

  it('readiness lasts one run: after a restart a lookup has to find the file first', async () => {
    const url = `${server.origin}/media/r.jpg`;
    const local = `${fileAccess.temporaryDirectory()}/r.jpg`;
    fs.writeFileSync(local, PNG);
    await ChatImageCacheService.cacheLocalFileForUrl(url, local);
    let fresh!: typeof ChatImageCacheService;
    // A separate module registry gives the service a new, empty ready set while the file stays on
    // disk, which is what a restart looks like.
    jest.isolateModules(() => {
      fresh = require('./chatImageCacheService').ChatImageCacheService;
    });
    // Has to come before the lookup, because a successful lookup marks the address ready.
    expect(fresh.isReady(url)).toBe(false);
    expect(await fresh.cachedFileForUrl(url)).not.toBeNull();
    expect(fresh.isReady(url)).toBe(true);
  });
});

describe('downloads', () => {
  it('downloads once with accept image/*, then answers from disk', async () => {
    server.on('GET', '/media/p.png', image);
    // The query is part of the hashed text but not of the extension, so the name still ends in
    // .png.
    const url = `${server.origin}/media/p.png?v=1`;
    const file = await ChatImageCacheService.downloadAndCache(url);
    expect(file).toBe(`${folder()}/${stableHash(url)}.png`);
    expect(fs.readFileSync(file)).toEqual(PNG);
    expect(server.requests[0].headers.accept).toBe('image/*');
    expect(await ChatImageCacheService.downloadAndCache(` ${url} `)).toBe(file);
    expect(server.requests).toHaveLength(1);
    // Listing the whole folder also shows that the .download file was renamed, not left beside the
    // result.
    expect(fs.readdirSync(folder())).toEqual([`${stableHash(url)}.png`]);
  });

  it('two downloads of one address at once make one request', async () => {
    // The delay keeps the first download running while the second call checks the disk and then
    // the map of running downloads. Without it the second call might be answered from disk and the
    // shared promise would go untested.
    server.on('GET', '/media/c.jpg', { ...image, delayMs: 50 });
    const url = `${server.origin}/media/c.jpg`;
    const [a, b] = await Promise.all([
      ChatImageCacheService.downloadAndCache(url),
      ChatImageCacheService.downloadAndCache(url),
    ]);
    expect(a).toBe(b);
    expect(server.requests).toHaveLength(1);
  });

  it('an empty file on disk is downloaded again', async () => {
    server.on('GET', '/media/e.jpg', image);
    const url = `${server.origin}/media/e.jpg`;
    // No lookup has run since the folder was cleared, so the test has to create it.
    fs.mkdirSync(folder(), { recursive: true });
    fs.writeFileSync(`${folder()}/${stableHash(url)}.jpg`, '');
    expect(fs.statSync(await ChatImageCacheService.downloadAndCache(url)).size).toBe(PNG.length);
  });

  // Each row fails at a later step: the status, the content type, then reading the body. The last
  // pattern accepts any message, because that error comes from fetch and not from the service.
  it.each<[string, Parameters<typeof server.on>[2], RegExp]>([
    ['a 404', { status: 404, rawBody: 'no' }, /^Image download failed: 404$/],
    ['a body that is not an image', { status: 200, body: { ok: true } }, /not an image/],
    ['a body cut half way', { ...image, rawBody: Buffer.alloc(64 * 1024, 1), drop: 'midBody' }, /./],
  ])('%s fails and leaves neither the temporary nor the final file', async (_name, reply, message) => {
    server.on('GET', '/media/f.jpg', reply);
    const url = `${server.origin}/media/f.jpg`;
    await expect(ChatImageCacheService.downloadAndCache(url)).rejects.toThrow(message);
    // The folder is created before the request goes out, so it can be listed even after a failure.
    expect(fs.readdirSync(folder())).toEqual([]);
    expect(ChatImageCacheService.isReady(url)).toBe(false);
  });

  it('refuses an address that is not remote without a request', async () => {
    // Blanks are trimmed to an empty address, which is refused before the disk or the network is
    // touched.
    await expect(ChatImageCacheService.downloadAndCache('  ')).rejects.toMatchObject({
      name: 'FileSystemException',
      message: 'Invalid chat image url',
      path: '',
    });
    await expect(ChatImageCacheService.downloadAndCache('ftp://x/a.jpg')).rejects.toThrow('Invalid chat image url');
    expect(server.requests).toHaveLength(0);
  });
});
