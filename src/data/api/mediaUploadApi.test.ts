/** @jest-environment node */
import { ApiClient, ApiException } from './apiClient';
import { MediaUploadApi, UploadTimeoutError } from './mediaUploadApi';
import { fakePicture } from '../../platform/imageCodecFake';
import { uploadTransportFake } from '../../platform/uploadTransportFake';
import { httpServerForSuite } from '../../../test/httpServer';
import { memorySessionStore } from '../../../test/session';

// Jest moves this call above the imports, so the factory cannot rely on imported names and loads
// the fake itself through requireActual.
jest.mock('../../platform/imageCodec', () => {
  const { ImageCodecFake: Fake } = jest.requireActual('../../platform/imageCodecFake');
  return { imageCodec: new Fake() };
});

const server = httpServerForSuite();
let api: MediaUploadApi;
// Re-encoding saves nothing on so small a picture, so it goes out unchanged; its bytes are ASCII,
// so the recorded text is the bytes.
const avatar = fakePicture(20, 20, 40);
/**
 * The session store in these tests is empty, so 'caller-token' in a request can have come from
 * this argument alone.
 */
const upload = () => api.uploadImageBytes('caller-token', avatar, 'me.png', 'image/png');

/**
 * The default body is built at call time, when the server's address is known. The upload host is
 * the same test server under another path, so a single log records all three steps in order.
 */
function answerRequest(body: unknown = { uploadUrl: `${server.origin}/host/upload`, uploadToken: 'ut-9' }) {
  server.on('POST', '/api/uploads/request', { body });
}

beforeEach(() => {
  api = new MediaUploadApi({ apiClient: new ApiClient({ authStorage: memorySessionStore({}) }), transport: uploadTransportFake });
});
// Restores the mocked clock and random source for the next test; close also cuts an exchange that
// is still hanging.
afterEach(() => {
  jest.restoreAllMocks();
  api.close();
});

it('sends the whole form to the host without the token, then confirms with the host values as sent', async () => {
  // The clock and the random number are fixed because both go into the multipart boundary, which
  // is compared literally below.
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_500);
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
  answerRequest();
  // The size comes as text, and the address and height are absent, to show what confirm does with
  // each of these.
  server.on('POST', '/host/upload', { body: { fileKey: 'k', sizeBytes: '40', width: 20 } });
  server.on('POST', '/api/uploads/confirm', { body: { mediaId: '31' } });

  // The text '31' becomes the number 31, and fileUrl is '' because neither the host nor the
  // backend sent an address.
  expect(await upload()).toEqual({ mediaId: 31, fileUrl: '' });

  const [request, host, confirm] = server.requests;
  expect(request.headers.authorization).toBe('Bearer caller-token');
  expect(request.body).toBe('{"type":"avatar","mimeType":"image/png","sizeBytes":40}');
  // The clock's 1,700,000,000,500 ms become 1700000000500000 microseconds, and 0.5 * 999,999 =
  // 499,999.5 is rounded down to 499999.
  const boundary = '----velmora-1700000000500000-499999';
  // 'authorization' is part of the filter although it is not expected: if the access token were
  // sent to the upload host, it would show up here as a third entry.
  expect(host.headerList.filter(([name]) => ['accept', 'content-type', 'authorization'].includes(name))).toEqual([
    ['accept', 'application/json'],
    ['content-type', `multipart/form-data; boundary=${boundary}`],
  ]);
  // The length is counted in bytes, not characters, and must cover the closing boundary too, or
  // the host would cut the body short or wait for more.
  expect(host.headers['content-length']).toBe(String(Buffer.byteLength(host.body)));
  // Multipart needs CRLF line ends, a blank line before each value and a final boundary ending in
  // two dashes. The text fields come before the file.
  expect(host.body).toBe(
    `--${boundary}\r\nContent-Disposition: form-data; name="uploadToken"\r\n\r\nut-9\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\navatar\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\n` +
      `Content-Type: image/png\r\n\r\n${Buffer.from(avatar).toString('latin1')}\r\n--${boundary}--\r\n`,
  );
  // Comparing raw text pins down the key order, the nulls for values the host left out, and the
  // size still being the text "40". The host sent no mimeType, so the type of the uploaded bytes
  // is used.
  expect(confirm.body).toBe(
    '{"uploadToken":"ut-9","fileUrl":null,"fileKey":"k","mimeType":"image/png","sizeBytes":"40","width":20,"height":null}',
  );
});

// Neither host answer in the second row nor its confirm answer has an "ok" field; a refusal needs
// an explicit false or an error status.
it.each<[string, unknown, unknown, { mediaId: number; fileUrl: string }]>([
  ['the backend address wins', { ok: true, fileUrl: 'h' }, { mediaId: 3, fileUrl: 'b' }, { mediaId: 3, fileUrl: 'b' }],
  ['else the host address; no media id is 0', { fileUrl: 'h' }, {}, { mediaId: 0, fileUrl: 'h' }],
])('result: %s (an absent "ok" passes)', async (_name, hostAnswer, confirmAnswer, expected) => {
  answerRequest();
  server.on('POST', '/host/upload', { body: hostAnswer });
  server.on('POST', '/api/uploads/confirm', { body: confirmAnswer });
  expect(await upload()).toEqual(expected);
});

it('an empty host answer counts as an empty object', async () => {
  answerRequest();
  server.on('POST', '/host/upload', { rawBody: '' });
  server.on('POST', '/api/uploads/confirm', { body: { mediaId: 1 } });
  expect((await upload()).mediaId).toBe(1);
});

describe('failures', () => {
  it('an empty address fails without a status; one of spaces passes the check and fails at the host', async () => {
    // The empty address is caught before the host is contacted, so there is no HTTP status to
    // report.
    answerRequest({ uploadUrl: '', uploadToken: 'ut' });
    const missing = await upload().catch((e: unknown) => e);
    expect(missing).toMatchObject({ message: 'آدرس یا توکن آپلود از سرور دریافت نشد', statusCode: undefined, code: undefined });
    expect((missing as ApiException).isNetworkError).toBe(true);

    // Three spaces are not an empty string, so this address passes the check and fails when the
    // transport tries to use it. That error does not come as an ApiException, and the upload stops
    // before confirm.
    answerRequest({ uploadUrl: '   ', uploadToken: 'ut' });
    const atHost = await upload().catch((e: unknown) => e);
    expect(atHost).not.toBeInstanceOf(ApiException);
    expect(server.requestsTo('/api/uploads/confirm')).toHaveLength(0);
  });

  // The details keep what the host sent: the raw text when it was not JSON, the parsed value when
  // it was JSON of the wrong kind. In the last row the status 500 outweighs "ok": true.
  it.each<[string, Parameters<typeof server.on>[2], Partial<ApiException>]>([
    ['not JSON', { status: 200, rawBody: '<html>' }, { message: 'پاسخ هاست آپلود قابل خواندن نیست', statusCode: 200, details: '<html>' }],
    ['a JSON list', { body: [1, 2] }, { message: 'ساختار پاسخ هاست آپلود نامعتبر است', statusCode: 200, details: [1, 2] }],
    ['"ok" false', { body: { ok: false, message: 'نه' } }, { message: 'نه', statusCode: 200 }],
    ['a 500 without a message', { status: 500, body: { ok: true } }, { message: 'آپلود فایل انجام نشد', statusCode: 500, details: { ok: true } }],
  ])('a host answer that is %s fails', async (_name, reply, expected) => {
    answerRequest();
    server.on('POST', '/host/upload', reply);
    await expect(upload()).rejects.toMatchObject(expected);
  });

  it('a host that does not answer in time fails with a time-out error', async () => {
    // The client made in beforeEach is closed first, because afterEach closes just the one the
    // variable holds at that point.
    api.close();
    // 200 ms replaces the default of 35,000 so that the test need not wait for the real limit.
    api = new MediaUploadApi({ apiClient: new ApiClient({ authStorage: memorySessionStore({}) }), transport: uploadTransportFake, headTimeoutMs: 200 });
    answerRequest();
    server.on('POST', '/host/upload', { hang: true });
    // The time-out has its own class, so callers can tell a silent host from a host that answered
    // with a refusal.
    await expect(upload()).rejects.toBeInstanceOf(UploadTimeoutError);
  });
});
