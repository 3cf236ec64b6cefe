/** @jest-environment node */
import fs from 'node:fs';

import { ChatImageCacheService } from '../../src/core/chatImageCacheService';
import { setServerOriginForTests } from '../../src/core/constants';
import { ApiClient } from '../../src/data/api/apiClient';
import { ChatMediaUploadApi } from '../../src/data/api/chatMediaUploadApi';
import { MediaUploadApi } from '../../src/data/api/mediaUploadApi';
import { fileAccess } from '../../src/platform/fileAccess';
import { uploadTransportFake } from '../../src/platform/uploadTransportFake';
import { memorySessionStore, type MemoryTokens } from '../../test/session';

// Jest hoists this call above the imports, so the upload classes load with the fake codec already
// in place. The factory fetches the fake through requireActual because a hoisted factory cannot
// use the file's imported names.
jest.mock('../../src/platform/imageCodec', () => {
  const { ImageCodecFake: Fake } = jest.requireActual('../../src/platform/imageCodecFake');
  return { imageCodec: new Fake() };
});

const { startBackend } = require('../server');
const { parseMultipart } = require('./uploads');

/** The head of a PNG of the given size, then some bytes of every value. */
function pngOf(width: number, height: number): Buffer {
  // An IHDR chunk is 25 bytes: 4 for the length, 4 for the type, 13 of data and 4 for the
  // checksum. Width and height open the data, at offsets 8 and 12. The other fields and the
  // checksum stay zero, so this serves code that reads the header, not a full decoder.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  // Each byte value from 0 to 255 occurs once, so decoding the file as text on the way would
  // change it and fail the byte comparisons below.
  const rest = Buffer.from(Array.from({ length: 256 }, (_, k) => k));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr, rest]);
}

let backend: { origin: string; state: any; hooks: any; close(): Promise<void> };
let tokens: MemoryTokens;
const clients: { close(): void }[] = [];
/**
 * Reads `tokens` when called, so a client built inside a test gets the session that beforeEach
 * issued for it.
 */
const apiClient = () => new ApiClient({ authStorage: memorySessionStore(tokens) });

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the origin can be handed to the app code only
  // after the start resolves.
  backend = await startBackend({ port: 0, quiet: true });
  setServerOriginForTests(backend.origin);
});
afterAll(async () => {
  setServerOriginForTests(null);
  await backend.close();
});
beforeEach(() => {
  tokens = { access: backend.state.issueSession('u_sara').accessToken };
});
afterEach(() => {
  // splice(0) empties the list as it returns it, so a client closed here is not closed again after
  // the next test.
  for (const c of clients.splice(0)) c.close();
});

it('a chat photo goes up, is confirmed as media, and comes back from its address into the photo cache', async () => {
  // The sides differ so that a swap of width and height would show.
  const png = pngOf(3, 2);
  const file = `${fileAccess.temporaryDirectory()}/up.png`;
  fs.writeFileSync(file, png);
  const api = new ChatMediaUploadApi({ apiClient: apiClient(), transport: uploadTransportFake });
  clients.push(api);

  const result = await api.uploadChatImage(file);
  expect(result).toMatchObject({ width: 3, height: 2 });
  expect(result.mediaId).toBeGreaterThan(0);
  expect(result.fileUrl.startsWith(`${backend.origin}/uploads/files/`)).toBe(true);
  // The hook resolves the media for its uploader and gives null for another user, so the id alone
  // is not enough to use someone's photo.
  expect(backend.hooks.resolveChatMedia(result.mediaId, { id: 'u_sara' })).toMatchObject({ url: result.fileUrl });
  expect(backend.hooks.resolveChatMedia(result.mediaId, { id: 'u_reza' })).toBeNull();

  const cached = await ChatImageCacheService.downloadAndCache(result.fileUrl);
  expect(cached.endsWith('.png')).toBe(true);
  expect(fs.readFileSync(cached)).toEqual(png);
});

it('an avatar goes up with the caller token and is confirmed with its address', async () => {
  const api = new MediaUploadApi({ apiClient: apiClient(), transport: uploadTransportFake });
  clients.push(api);
  const result = await api.uploadImageBytes(tokens.access as string, new Uint8Array(pngOf(5, 5)), 'me.png', 'image/png');
  expect(result.mediaId).toBeGreaterThan(0);
  // Fetched with no authorization header: the file address has to work without a token.
  const served = await fetch(result.fileUrl);
  expect(served.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await served.arrayBuffer())).toEqual(pngOf(5, 5));
});

it('the host takes each upload token once, and the request needs a signed-in user', async () => {
  const request = await fetch(`${backend.origin}/api/uploads/request`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.access}` },
    body: JSON.stringify({ type: 'story', mimeType: 'image/jpeg', sizeBytes: 3 }),
  });
  const { uploadUrl, uploadToken } = await request.json();
  // The boundary B must match the content-type header sent below, and the lines must end in CRLF.
  // The file content `abc` is 3 bytes, the size declared in the request.
  const form = (token: string) =>
    `--B\r\nContent-Disposition: form-data; name="uploadToken"\r\n\r\n${token}\r\n` +
    `--B\r\nContent-Disposition: form-data; name="file"; filename="s.jpg"\r\nContent-Type: image/jpeg\r\n\r\nabc\r\n--B--\r\n`;
  const send = (token: string) =>
    fetch(uploadUrl, { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=B' }, body: form(token) });
  // The order matters: the first send spends the token, so the same form is refused the second
  // time, with the same 403 as a token that was not issued.
  expect((await send(uploadToken)).status).toBe(200);
  expect((await send(uploadToken)).status).toBe(403);
  expect((await send('made-up')).status).toBe(403);
  const anonymous = await fetch(`${backend.origin}/api/uploads/request`, { method: 'POST', body: '{}' });
  expect(anonymous.status).toBe(401);
});

it('reads the parts of a form with binary content intact', () => {
  // Bytes 13 10 45 45 are CRLF and two hyphens, which is how a delimiter begins, but without the
  // boundary X after them. A parser that split on those four alone would cut the file to one byte.
  // The 255 is not valid UTF-8 and would not survive a trip through a string.
  const data = Buffer.from([0, 13, 10, 45, 45, 255]);
  const raw = Buffer.concat([
    Buffer.from('--X\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--X\r\nContent-Disposition: form-data; name="file"; filename="f.bin"\r\nContent-Type: image/png\r\n\r\n'),
    data,
    Buffer.from('\r\n--X--\r\n'),
  ]);
  expect(parseMultipart(raw, 'multipart/form-data; boundary=X')).toEqual([
    { name: 'a', filename: null, contentType: null, data: Buffer.from('1') },
    { name: 'file', filename: 'f.bin', contentType: 'image/png', data },
  ]);
});
