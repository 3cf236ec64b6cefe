/** @jest-environment node */
import fs from 'node:fs';

import { ApiClient, ApiException } from './apiClient';
import { ChatMediaUploadApi } from './chatMediaUploadApi';
import { imageCodec } from '../../platform/imageCodec';
import { fileAccess } from '../../platform/fileAccess';
import { ImageCodecFake, fakePicture } from '../../platform/imageCodecFake';
import type { UploadTransport } from '../../platform/uploadTransport';
import { uploadTransportFake } from '../../platform/uploadTransportFake';
import { httpServerForSuite } from '../../../test/httpServer';
import { memorySessionStore, type MemoryTokens } from '../../../test/session';

// The factory reaches the fake through requireActual because jest lifts this call above the
// imports, where the ImageCodecFake imported by this file is not yet available. The mocked module
// holds one instance, shared by the upload code and the tests.
jest.mock('../../platform/imageCodec', () => {
  const { ImageCodecFake: Fake } = jest.requireActual('../../platform/imageCodecFake');
  return { imageCodec: new Fake() };
});
/**
 * The very instance the upload code works with, so setting jpegLength here changes what it gets.
 * The cast only tells the compiler which class stands behind the mocked module.
 */
const codec = imageCodec as ImageCodecFake;

const server = httpServerForSuite();
/**
 * A fixed clock that makes the generated names predictable: the file name carries these
 * milliseconds (chat_1700000000123), while the form boundary carries microseconds, the same digits
 * followed by 000.
 */
const NOW = 1_700_000_000_123;
let tokens: MemoryTokens;
let api: ChatMediaUploadApi;

/**
 * Writes a real file to the temporary directory, since the upload takes a path and reads the bytes
 * itself. Equal names overwrite each other, so a test needing two photos at once must name them
 * differently.
 */
function photo(name: string, bytes: Uint8Array): string {
  const path = `${fileAccess.temporaryDirectory()}/${name}`;
  fs.writeFileSync(path, bytes);
  return path;
}

/**
 * Replaces the current instance, closing the one before it; on the first call there is none, hence
 * the optional chaining. The session store is built over the present tokens object, so tokens must
 * be assigned before this runs.
 */
function makeApi(options: { transport?: UploadTransport; totalTimeoutMs?: number; idleTimeoutMs?: number } = {}) {
  api?.close();
  api = new ChatMediaUploadApi({
    apiClient: new ApiClient({ authStorage: memorySessionStore(tokens) }),
    transport: options.transport ?? uploadTransportFake,
    ...options,
  });
  return api;
}

/**
 * The default answer sends the upload back to this same test server, so all three steps land in
 * one request list. As a default parameter, the origin is read at the time of the call and not
 * while the file loads.
 */
function answerRequest(body: unknown = { uploadUrl: `${server.origin}/host/upload`, uploadToken: 'ut-1' }) {
  server.on('POST', '/api/uploads/request', { body });
}

// A fresh tokens object and codec length for each test undo what the last one changed. makeApi
// comes last because its session store keeps hold of tokens.
beforeEach(() => {
  tokens = { access: 'at-1' };
  codec.jpegLength = () => 100;
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  makeApi();
});
afterEach(() => {
  jest.restoreAllMocks();
  api.close();
});

// Sizes arrive from the host as text, fractions or numbers and leave as whole numbers: '16'
// becomes 16, 40.7 becomes 40 and '30' becomes 30.
it('requests, sends the form byte for byte to the host without the bearer token, and confirms', async () => {
  const bytes = fakePicture(40, 30); // ASCII-safe, so the recorded text is the bytes
  const file = photo('sent.png', bytes);
  answerRequest();
  server.on('POST', '/host/upload', {
    body: { ok: true, fileUrl: 'https://cdn.x/f.png', fileKey: 'k1', mimeType: 'image/png', sizeBytes: '16', width: 40.7, height: '30' },
  });
  server.on('POST', '/api/uploads/confirm', { body: { mediaId: 77 } });

  expect(await api.uploadChatImage(file)).toEqual({ mediaId: 77, fileUrl: 'https://cdn.x/f.png', width: 40, height: 30 });

  const [request, upload, confirm] = server.requests;
  // The request announces the 12 bytes of the local file, whereas the confirmation below carries
  // 16, because a size reported by the host takes precedence over the local one.
  expect(request.body).toBe('{"type":"chat_image","mimeType":"image/png","sizeBytes":12}');
  expect(request.headers.authorization).toBe('Bearer at-1');
  const boundary = '----chat-image-upload-1700000000123000';
  expect(upload.headers['content-type']).toBe(`multipart/form-data; boundary=${boundary}`);
  // The host is given only the upload token, as a form field; the session's bearer token stays
  // with the API.
  expect(upload.headers.authorization).toBeUndefined();
  expect(upload.body).toBe(
    `--${boundary}\r\nContent-Disposition: form-data; name="uploadToken"\r\n\r\nut-1\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nchat_image\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="chat_1700000000123.png"\r\n` +
      `Content-Type: image/png\r\n\r\n${Buffer.from(bytes).toString('latin1')}\r\n--${boundary}--\r\n`,
  );
  // Compared as text and not as parsed JSON, so the order of the keys is pinned as well.
  expect(confirm.body).toBe(
    '{"uploadToken":"ut-1","fileUrl":"https://cdn.x/f.png","fileKey":"k1","mimeType":"image/png","sizeBytes":16,"width":40,"height":30}',
  );
});

it('sends a re-encoded photo as .jpg, and confirms without the sizes the host did not report', async () => {
  // The 3000 by 2000 source has 700,000 bytes and the re-encoded JPEG 500, so the upload takes the
  // JPEG, and with it the .jpg name and the image/jpeg type despite the .png source.
  codec.jpegLength = () => 500;
  const file = photo('big.png', fakePicture(3000, 2000, 700_000));
  answerRequest();
  server.on('POST', '/host/upload', { body: { ok: true } });
  server.on('POST', '/api/uploads/confirm', { body: { id: 5 } });

  expect(await api.uploadChatImage(file)).toEqual({ mediaId: 5, fileUrl: '', width: undefined, height: undefined });
  const upload = server.requestsTo('/host/upload')[0];
  expect(upload.body).toContain('filename="chat_1700000000123.jpg"\r\nContent-Type: image/jpeg\r\n');
  // With nothing but "ok" from the host, the type and the 500 bytes fall back to what was sent,
  // the address and key to empty text, and width and height are left out.
  expect(server.requestsTo('/api/uploads/confirm')[0].json).toEqual({
    uploadToken: 'ut-1',
    fileUrl: '',
    fileKey: '',
    mimeType: 'image/jpeg',
    sizeBytes: 500,
  });
});

// Only an absent or null "mediaId" gives way to "id". A 0 is present, so it is kept and then
// counts as missing, even with a usable "id" beside it.
it.each<[string, unknown, number | string]>([
  ['"mediaId" 0 with "id" 5 is missing', { mediaId: 0, id: 5 }, 'MEDIA_ID_MISSING'],
  ['no "mediaId" falls back to "id"', { id: 5 }, 5],
  ['"mediaId" null falls back to "id"', { mediaId: null, id: 6 }, 6],
  ['"mediaId" as text', { mediaId: '12' }, 12],
  ['nothing', {}, 'MEDIA_ID_MISSING'],
])('confirm answer: %s', async (_name, answer, expected) => {
  answerRequest();
  server.on('POST', '/host/upload', { body: { ok: true } });
  server.on('POST', '/api/uploads/confirm', { body: answer });
  // Left without await so that each branch can look at the same promise, either for its value or
  // for its rejection. A number in the table is the expected id, a text the expected error code.
  const result = api.uploadChatImage(photo('c.jpg', fakePicture(10, 10, 20, { jpeg: true })));
  if (typeof expected === 'number') {
    expect((await result).mediaId).toBe(expected);
  } else {
    await expect(result).rejects.toMatchObject({ statusCode: 500, code: expected, message: 'شناسه فایل عکس از سرور دریافت نشد' });
  }
});

describe('failures', () => {
  it('a deleted file fails before any request; no session fails before any request', async () => {
    await expect(api.uploadChatImage(`${fileAccess.temporaryDirectory()}/gone.jpg`)).rejects.toMatchObject({
      message: 'فایل عکس پیدا نشد',
      statusCode: 400,
      code: 'LOCAL_FILE_NOT_FOUND',
    });
    // The store reads this same object, so the running instance loses its session without being
    // rebuilt. The photo exists this time, which leaves the missing token as the cause.
    tokens.access = null;
    await expect(api.uploadChatImage(photo('a.jpg', fakePicture(1, 1, 20, { jpeg: true })))).rejects.toMatchObject({
      message: 'برای ارسال عکس باید وارد حساب شوید',
      statusCode: 401,
      code: 'AUTH_REQUIRED',
    });
    expect(server.requests).toHaveLength(0);
  });

  // The file exists, so it gets past the presence check and is turned down for having no bytes.
  it('an empty file is no valid photo', async () => {
    await expect(api.uploadChatImage(photo('empty.jpg', new Uint8Array(0)))).rejects.toMatchObject({
      code: 'INVALID_IMAGE_FILE',
      statusCode: 400,
    });
  });

  it.each([
    ['an address of spaces', { uploadUrl: '   ', uploadToken: 'ut' }],
    ['no token', { uploadUrl: 'http://127.0.0.1:1/x' }],
  ])('%s fails with UPLOAD_INFO_MISSING before the host is asked', async (_name, answer) => {
    answerRequest(answer);
    await expect(api.uploadChatImage(photo('b.jpg', fakePicture(1, 1, 20, { jpeg: true })))).rejects.toMatchObject({
      message: 'اطلاعات آپلود عکس ناقص است',
      statusCode: 500,
      code: 'UPLOAD_INFO_MISSING',
    });
    // The one request is the first step; an unusable answer to it ends the upload there.
    expect(server.requests).toHaveLength(1);
  });

  // Success needs both a good status and "ok" true: 200 without "ok" fails, and so does 413 with
  // it. An answer that is no JSON object keeps its raw text in details.
  it.each<[string, Parameters<typeof server.on>[2], Partial<ApiException>]>([
    ['200 without "ok"', { body: { fileUrl: 'x' } }, { message: 'آپلود عکس ناموفق بود', statusCode: 200 }],
    ['200 with "ok" false and a message', { body: { ok: false, message: 'حجم زیاد است' } }, { message: 'حجم زیاد است', statusCode: 200 }],
    ['413 with "ok" true', { status: 413, body: { ok: true } }, { message: 'آپلود عکس ناموفق بود', statusCode: 413 }],
    ['a body that is not JSON', { status: 502, rawBody: 'Bad Gateway' }, { message: 'پاسخ آپلود عکس نامعتبر است', statusCode: 502, details: 'Bad Gateway' }],
    ['a JSON list', { body: [1] }, { message: 'پاسخ آپلود عکس نامعتبر است', statusCode: 200, details: '[1]' }],
  ])('host answer %s fails without confirming', async (_name, reply, expected) => {
    answerRequest();
    server.on('POST', '/host/upload', reply);
    // Turns the rejection into a value, so that its class, its fields and the absence of a code
    // can be checked one by one.
    const error = await api.uploadChatImage(photo('h.jpg', fakePicture(1, 1, 20, { jpeg: true }))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(expected);
    expect((error as ApiException).code).toBeUndefined();
    expect(server.requestsTo('/api/uploads/confirm')).toHaveLength(0);
  });

  it('a host answer that is not UTF-8 is a format error', async () => {
    answerRequest();
    // The byte 0xff cannot occur in UTF-8. Broken JSON would give a SyntaxError, so the TypeError
    // shows that the decoding itself failed.
    server.on('POST', '/host/upload', { rawBody: Buffer.from([0x7b, 0xff, 0x7d]) });
    await expect(api.uploadChatImage(photo('u.jpg', fakePicture(1, 1, 20, { jpeg: true })))).rejects.toBeInstanceOf(TypeError);
  });

  it('a host that never answers fails within the bound with the time-out message', async () => {
    // The idle limit keeps its default of 30 seconds, so only the total of 300 ms can end this
    // upload.
    makeApi({ totalTimeoutMs: 300 });
    answerRequest();
    server.on('POST', '/host/upload', { hang: true });
    await expect(api.uploadChatImage(photo('s.jpg', fakePicture(1, 1, 20, { jpeg: true })))).rejects.toMatchObject({
      message: 'ارتباط با سرور کند یا ناپایدار است. داده‌های ذخیره‌شده نمایش داده می‌شوند.',
      code: 'NETWORK_UNAVAILABLE',
    });
  });

  it('once the platform reports progress, a stretch with nothing moving ends the upload', async () => {
    // Reports progress once and then stays silent until aborted. It has to reject on the abort, or
    // the upload would stay pending.
    const stalls: UploadTransport = (request) =>
      new Promise((_resolve, reject) => {
        request.onProgress?.();
        request.signal.addEventListener('abort', () => reject(new Error('aborted')));
      });
    // With 50 ms of idle time against a total of 60 seconds, the failure can only come from the
    // idle limit.
    makeApi({ transport: stalls, idleTimeoutMs: 50, totalTimeoutMs: 60_000 });
    answerRequest();
    await expect(api.uploadChatImage(photo('i.jpg', fakePicture(1, 1, 20, { jpeg: true })))).rejects.toMatchObject({
      code: 'NETWORK_UNAVAILABLE',
    });
  });
});
