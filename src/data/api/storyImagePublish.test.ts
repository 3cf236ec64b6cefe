/** @jest-environment node */
import { ApiClient, ApiException, requireAccessToken } from './apiClient';
import { StoryApi } from './storyApi';
import { publishImageStory, storyUploadBody, type StoryPublishParts } from './storyImagePublish';
import { imageCodec } from '../../platform/imageCodec';
import { ImageCodecFake, fakePicture } from '../../platform/imageCodecFake';
import { uploadTransportFake } from '../../platform/uploadTransportFake';
import { httpServerForSuite } from '../../../test/httpServer';
import { memorySessionStore, type MemoryTokens } from '../../../test/session';

// Jest hoists this call above the imports, so the factory cannot use the ImageCodecFake imported
// at the top; it loads the class itself through requireActual, under another name.
jest.mock('../../platform/imageCodec', () => {
  const { ImageCodecFake: Fake } = jest.requireActual('../../platform/imageCodecFake');
  return { imageCodec: new Fake() };
});
/**
 * The same object the factory built, so setting jpegLength on it changes what importers of the
 * mocked module get.
 */
const codec = imageCodec as ImageCodecFake;

const server = httpServerForSuite();
let tokens: MemoryTokens;
let stories: StoryApi;
let parts: StoryPublishParts;
// Re-encoding saves nothing on so small a picture, so it goes out as the PNG it came as.
const picture = fakePicture(9, 16, 40);

beforeEach(() => {
  // 100 bytes as JPEG against the picture's 40 means the original is the smaller one; the
  // re-encoding test lowers this number.
  codec.jpegLength = () => 100;
  // The session store keeps reading this object, so a test can sign the user out by changing it
  // after the client is built.
  tokens = { access: 'at-s' };
  const apiClient = new ApiClient({ authStorage: memorySessionStore(tokens) });
  stories = new StoryApi({ apiClient });
  parts = {
    apiClient,
    accessToken: () => requireAccessToken(apiClient, 'برای استفاده از استوری باید وارد حساب شوید'),
    createStory: (caption, mediaId) => stories.createStory(caption, mediaId),
    transport: uploadTransportFake,
  };
});
// Undoes the Date.now spy, which would otherwise freeze the clock for later tests.
afterEach(() => {
  jest.restoreAllMocks();
  stories.close();
});

/**
 * Registers all four steps on one server. The upload URL points back at it, so server.requests
 * holds the whole chain in order. The token has a space and quotes to show where it is escaped
 * (JSON) and where it is not (the form).
 */
function answerChain(host: Parameters<typeof server.on>[2], confirm: unknown = { mediaId: 8 }) {
  server.on('POST', '/api/uploads/request', { body: { uploadUrl: `${server.origin}/host/up`, uploadToken: 'tok "1"' } });
  server.on('POST', '/host/up', host);
  server.on('POST', '/api/uploads/confirm', { body: confirm });
  server.on('POST', '/api/stories', { body: { story: { id: 's9', caption: 'روز خوب' } } });
}

/**
 * publishImageStory hands the caption on untouched, so the blanks around it are removed by
 * createStory.
 */
const publish = () => publishImageStory(parts, '  روز خوب ', picture);

it('builds the form byte for byte, token and file name unescaped', () => {
  // 0 and 255 would not survive a pass through text, and 13, 10 is a line end inside the file: the
  // bytes must be copied raw, with the closing boundary adding its own CRLF after them.
  const body = storyUploadBody('B', 'a"b', 'x"y.png', 'image/png', new Uint8Array([0, 255, 13, 10]));
  const expected = Buffer.concat([
    Buffer.from(
      '--B\r\nContent-Disposition: form-data; name="uploadToken"\r\n\r\na"b\r\n' +
        '--B\r\nContent-Disposition: form-data; name="type"\r\n\r\nstory\r\n' +
        '--B\r\nContent-Disposition: form-data; name="file"; filename="x"y.png"\r\nContent-Type: image/png\r\n\r\n',
    ),
    Buffer.from([0, 255, 13, 10]),
    Buffer.from('\r\n--B--\r\n'),
  ]);
  expect(Buffer.from(body)).toEqual(expected);
});

it('walks request, upload, confirm and create, and yields the created story', async () => {
  // microsSinceEpoch appends "000" to the milliseconds, so 1700000000001 gives the boundary ending
  // in 1700000000001000.
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_001);
  // The height comes as text and is confirmed as the number 16. The answer has no mimeType or
  // sizeBytes, so image/png and 40 are taken from what was sent.
  answerChain({ body: { ok: true, fileUrl: '/f/1.png', fileKey: 'k', width: 9, height: '16' } });

  const story = await publish();
  expect(story).toMatchObject({ id: 's9', caption: 'روز خوب' });

  const [request, upload, confirm, create] = server.requests;
  expect(request.body).toBe('{"type":"story","mimeType":"image/png","sizeBytes":40}');
  expect(request.headers.authorization).toBe('Bearer at-s');
  expect(upload.headers['content-type']).toBe('multipart/form-data; boundary=----story-upload-1700000000001000');
  // The upload host is authorised by the upload token in the form alone; the user's access token
  // must not reach it.
  expect(upload.headers.authorization).toBeUndefined();
  expect(upload.body).toContain('name="uploadToken"\r\n\r\ntok "1"\r\n');
  expect(upload.body).toContain('filename="story.png"\r\nContent-Type: image/png\r\n\r\n');
  expect(confirm.body).toBe(
    '{"uploadToken":"tok \\"1\\"","fileUrl":"/f/1.png","fileKey":"k","mimeType":"image/png","sizeBytes":40,"width":9,"height":16}',
  );
  expect(create.json).toEqual({ mediaId: 8, caption: 'روز خوب' });
  expect(create.headers.authorization).toBe('Bearer at-s');
});

it('sends a re-encoded picture as story.jpg and confirms with what was sent when the host says less', async () => {
  // 20 bytes beats 900,000, so the JPEG is sent, and its name, type and size replace those of the
  // PNG.
  codec.jpegLength = () => 20;
  answerChain({ body: { ok: true } });
  await publishImageStory(parts, '', fakePicture(3000, 2000, 900_000));
  expect(server.requestsTo('/host/up')[0].body).toContain('filename="story.jpg"\r\nContent-Type: image/jpeg\r\n');
  // No width or height keys: confirmBody adds them only when the host reported them, even though
  // the picture's own size is known.
  expect(server.requestsTo('/api/uploads/confirm')[0].json).toEqual({
    uploadToken: 'tok "1"',
    fileUrl: '',
    fileKey: '',
    mimeType: 'image/jpeg',
    sizeBytes: 20,
  });
  expect(server.requestsTo('/api/stories')[0].json).toEqual({ mediaId: 8, caption: '' });
});

// "id" is read only when "mediaId" is absent or null. A 0 is present, so it hides the 3 beside it
// and then fails the above-zero rule.
it.each<[string, unknown, number | string]>([
  ['"mediaId" 0 even with a positive "id"', { mediaId: 0, id: 3 }, 'MEDIA_ID_MISSING'],
  ['"mediaId" null and "id" 42', { mediaId: null, id: 42 }, 42],
  ['"mediaId" as the text 17', { mediaId: '17' }, 17],
])('confirmation with %s', async (_name, confirm, expected) => {
  answerChain({ body: { ok: true } }, confirm);
  // A number is the media id the story must be created with; a string is the code of the expected
  // failure.
  if (typeof expected === 'number') {
    await publish();
    expect(server.requestsTo('/api/stories')[0].json).toMatchObject({ mediaId: expected });
  } else {
    await expect(publish()).rejects.toMatchObject({ code: expected, statusCode: 500, message: 'شناسه فایل استوری از سرور دریافت نشد' });
    expect(server.requestsTo('/api/stories')).toHaveLength(0);
  }
});

describe('failures', () => {
  // The first two rows are JSON objects that lack "ok" being true, so the host's message or the
  // fallback text is used. The last two parse but are not objects, and keep the raw text as
  // details.
  it.each<[string, Parameters<typeof server.on>[2], Partial<ApiException>]>([
    ['200 with "ok" false and a message', { body: { ok: false, message: 'ممنوع' } }, { message: 'ممنوع', statusCode: 200 }],
    ['201 without "ok"', { status: 201, body: { fileUrl: 'x' } }, { message: 'آپلود استوری ناموفق بود', statusCode: 201 }],
    ['200 with null', { rawBody: 'null' }, { message: 'پاسخ آپلود استوری نامعتبر است', statusCode: 200, details: 'null' }],
    ['200 with a list', { rawBody: '[]' }, { message: 'پاسخ آپلود استوری نامعتبر است', statusCode: 200, details: '[]' }],
  ])('the host answering %s fails without a code and without confirming', async (_name, host, expected) => {
    answerChain(host);
    // Turning the rejection into a value lets one error be checked several ways; if publishing
    // succeeded, the story would fail the class check.
    const error = await publish().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ ...expected, code: undefined });
    expect(server.requestsTo('/api/uploads/confirm')).toHaveLength(0);
  });

  it('a token of blanks fails before the host is contacted', async () => {
    // Only the first route is answered, since the chain must stop once the reservation proves
    // unusable.
    server.on('POST', '/api/uploads/request', { body: { uploadUrl: `${server.origin}/host/up`, uploadToken: '  ' } });
    await expect(publish()).rejects.toMatchObject({
      message: 'اطلاعات آپلود استوری ناقص است',
      statusCode: 400,
      code: 'UPLOAD_INFO_MISSING',
    });
    expect(server.requests.map((r) => r.pathname)).toEqual(['/api/uploads/request']);
  });

  it('no session fails with AUTH_REQUIRED before anything is sent', async () => {
    // With no refresh token either, there is nothing to renew the session with, so not even a
    // refresh request goes out.
    tokens.access = null;
    await expect(publish()).rejects.toMatchObject({ statusCode: 401, code: 'AUTH_REQUIRED' });
    expect(server.requests).toHaveLength(0);
  });

  it('a host that never answers fails with the time-out message', async () => {
    // The idle bound is far longer than the total, so the 200 ms total is what aborts the upload;
    // boundedUpload then swaps the abort error for the time-out one.
    parts.bounds = { idleMs: 10_000, totalMs: 200 };
    answerChain({ hang: true });
    await expect(publish()).rejects.toMatchObject({ code: 'NETWORK_UNAVAILABLE' });
  });
});
