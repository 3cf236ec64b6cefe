/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import { setServerOriginForTests } from '../../core/constants';
import { AuthSession } from '../../models/authModels';
import { preferences } from '../../platform/preferences';
import { secretStorageFake } from '../../platform/secretStorageFake';
import { httpServerForSuite, TestReply } from '../../../test/httpServer';
import { clearDeviceStorage } from '../../../test/session';
import { AUTH_KEYS, AuthStorage } from '../local/authStorage';
import {
  ApiClient,
  ApiException,
  FetchLike,
  mapTransportError,
  pathSegment,
  requireAccessToken,
  isTransient,
} from './apiClient';
import { decodeUtf8Strict } from './utf8';

/**
 * These texts repeat messages that apiClient.ts keeps private to its module, so a wording changed
 * there has to be changed here too. Comparing with written-out text also pins what a screen shows.
 */
const GENERIC = 'خطا در ارتباط با سرور';
const UNREADABLE = 'پاسخ سرور قابل خواندن نیست';
const BAD_SHAPE = 'ساختار پاسخ سرور نامعتبر است';
const TIMEOUT = 'ارتباط با سرور کند یا ناپایدار است. داده‌های ذخیره‌شده نمایش داده می‌شوند.';
const SOCKET = 'اتصال اینترنت برقرار نیست یا سرور در دسترس نیست. داده‌های ذخیره‌شده نمایش داده می‌شوند.';
const TLS = 'ارتباط امن با سرور برقرار نشد. دوباره تلاش کنید.';
const PROTOCOL = 'ارتباط با سرور قطع شد. داده‌های ذخیره‌شده نمایش داده می‌شوند.';

const server = httpServerForSuite();
/**
 * Holds the clients made through `client()` until `afterEach` closes them, which aborts whatever a
 * test left hanging.
 */
const clients: ApiClient[] = [];

function client(options: ConstructorParameters<typeof ApiClient>[0] = {}): ApiClient {
  const c = new ApiClient(options);
  clients.push(c);
  return c;
}

/**
 * Turns a rejection into a value, so a test can look at several fields of the error. Calling it
 * right away also attaches a handler to the promise, so a request that fails before the test
 * awaits it is no unhandled rejection.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Thrown after the try block: inside it, the catch would return this error as if it were the
  // failure the test expected.
  throw new Error('expected the call to fail');
}

/**
 * Saves through `AuthStorage`, the default store of `ApiClient`, so clients made without an
 * `authStorage` option find these tokens.
 */
async function signIn(access: string, refresh: string) {
  await AuthStorage.saveSession(
    AuthSession.fromJson({ accessToken: access, refreshToken: refresh, user: { id: 'u1' } }),
  );
}

/**
 * Builds an exact match on the whole header: `Bearer  new ` with stray spaces would not pass, so
 * handlers using it also check that the token was trimmed.
 */
function bearer(token: string) {
  return (req: { headers: http.IncomingHttpHeaders }) => req.headers.authorization === `Bearer ${token}`;
}

beforeEach(() => clearDeviceStorage());

afterEach(() => {
  // `splice(0)` empties the array and returns what it held, so a client is closed once and the
  // next test starts with an empty list.
  for (const c of clients.splice(0)) c.close();
});

describe('answers', () => {
  // `details` is the decoded JSON when the body parsed and the raw text when it did not. An empty
  // body counts as `{}`, which is why the bare 500 ends with the generic message and not the
  // unreadable one.
  it.each<[string, TestReply, { message: string; statusCode: number; code?: string; details: unknown }]>([
    ['ok:false with 200', { body: { ok: false, message: 'x' } }, { message: 'x', statusCode: 200, details: { ok: false, message: 'x' } }],
    ['500 with an empty body', { status: 500 }, { message: GENERIC, statusCode: 500, details: {} }],
    ['502 with an HTML page', { status: 502, rawBody: '<html>bad gateway</html>' }, { message: UNREADABLE, statusCode: 502, details: '<html>bad gateway</html>' }],
    ['200 with an array', { body: [1, 2] }, { message: BAD_SHAPE, statusCode: 200, details: [1, 2] }],
    ['a numeric code', { status: 400, body: { code: 42 } }, { message: GENERIC, statusCode: 400, code: '42', details: { code: 42 } }],
    [
      'the code inside details',
      { status: 409, body: { message: ' m ', details: { code: 'X' } } },
      { message: ' m ', statusCode: 409, code: 'X', details: { message: ' m ', details: { code: 'X' } } },
    ],
    ['a blank message', { status: 400, body: { message: '   ' } }, { message: GENERIC, statusCode: 400, details: { message: '   ' } }],
  ])('%s', async (_name, reply, expected) => {
    server.on('GET', '/api/x', reply);
    const error = await failure(client().getJson('/api/x'));
    expect(error).toBeInstanceOf(ApiException);
    const e = error as ApiException;
    // The fields are copied into a plain object so that status, code and details are compared
    // along with the message. `toEqual` treats an undefined property as absent, so a row without
    // `code` expects `e.code` to be undefined.
    expect({ message: e.message, statusCode: e.statusCode, code: e.code, details: e.details }).toEqual(expected);
    expect(e.isNetworkError).toBe(false);
  });

  // Only a literal `ok: false` turns a 2xx answer into a failure. A missing `ok` or the text
  // `'no'` passes, and an empty body becomes `{}` without reaching `JSON.parse`.
  it.each<[string, TestReply, unknown]>([
    ['ok absent', { body: { data: 1 } }, { data: 1 }],
    ['ok a text', { status: 201, body: { ok: 'no', data: [] } }, { ok: 'no', data: [] }],
    ['an empty 204', { status: 204 }, {}],
  ])('succeeds with %s', async (_name, reply, expected) => {
    server.on('GET', '/api/x', reply);
    await expect(client().getJson('/api/x')).resolves.toEqual(expected);
  });

  // The byte 0xff never occurs in UTF-8, so the first row fails in the decoder, while the second
  // fails in `arrayBuffer()`. Both happen after the response head has arrived, past the point
  // where `send` maps transport errors, so the caller gets the original error.
  it.each<[string, TestReply]>([
    ['invalid UTF-8', { rawBody: Buffer.from([0x7b, 0xff, 0x7d]) }],
    ['a body cut halfway', { body: { data: 'x'.repeat(2000) }, drop: 'midBody' }],
  ])('a body read failure (%s) passes through unmapped', async (_name, reply) => {
    server.on('GET', '/api/x', reply);
    const error = await failure(client().getJson('/api/x'));
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toHaveProperty('message');
  });
});

describe('strict UTF-8 decoding', () => {
  // The platform's own strict decoder is the reference; the BOM is kept as a character.
  const reference = new NodeTextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  // Reduces a decode to its text or the name of its error. The two decoders must agree on the kind
  // of failure, but their error messages may differ.
  const outcome = (decode: () => string) => {
    try {
      return { text: decode() };
    } catch (e) {
      return { error: (e as Error).name };
    }
  };
  // Differences are gathered as hex and asserted once at the end. The property callback never
  // fails by itself, so fast-check does not shrink a failing input; the bytes to look into are
  // those listed here.
  const mismatches: string[] = [];
  const same = (bytes: Uint8Array) => {
    const ours = outcome(() => decodeUtf8Strict(bytes));
    const theirs = outcome(() => reference.decode(bytes));
    if (ours.text !== theirs.text || ours.error !== theirs.error) mismatches.push(Buffer.from(bytes).toString('hex'));
  };

  it('agrees with the platform decoder on valid texts and on damaged ones', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), fc.nat(), fc.integer({ min: 0, max: 255 }), (s, at, byte) => {
        const bytes = new Uint8Array(Buffer.from(s, 'utf8'));
        same(bytes);
        // An empty array has no byte to damage, and `at % 0` would be NaN.
        if (bytes.length > 0) {
          // The remainder keeps the position inside the array: with `at` 7 and 5 bytes, byte 2 is
          // overwritten. The prefix compared next ends just before that byte (bytes 0 and 1), so
          // it is undamaged text that may stop in the middle of a character.
          bytes[at % bytes.length] = byte;
          same(bytes);
          same(bytes.subarray(0, at % bytes.length));
        }
      }),
    );
    // Every short sequence of bytes at the edges of the lead and continuation ranges.
    const edges = [0x00, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff];
    // 19 edge values in three positions give 6,859 sequences, each tried with and without a
    // trailing 0x80. The fourth byte matters for four-byte characters: f0 90 80 is cut short,
    // while f0 90 80 80 is complete.
    for (const a of edges) for (const b of edges) for (const c of edges) {
      same(new Uint8Array([a, b, c]));
      same(new Uint8Array([a, b, c, 0x80]));
    }
    // Five entries are enough to show a pattern without flooding the report when a whole range is
    // decoded wrongly.
    expect(mismatches.slice(0, 5)).toEqual([]);
  });

  it('decodes long texts across its chunks', () => {
    // One repeat is 14 bytes and 8 UTF-16 units, so the text is 42,000 bytes and 24,000 units
    // long. It mixes characters of one, two and four bytes, so a chunk boundary at a fixed size
    // need not fall between two characters.
    const text = 'سلام 👋 '.repeat(3000);
    expect(decodeUtf8Strict(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
  });
});

describe('requests', () => {
  it('sends the standard headers in order, the trimmed bearer token and no body on GET', async () => {
    server.on('GET', '/api/me', { body: {} });
    // The path has no leading slash, which `normalisePath` adds, and its `%20` must arrive as
    // written, not encoded a second time.
    await client().getJson('api/me?x=1%202', '  tok  ');
    const [req] = server.requests;
    expect(req.path).toBe('/api/me?x=1%202');
    // The HTTP stack adds headers of its own, such as the host. Filtering keeps the ones the
    // client sets, in the order they were sent.
    const ours = req.headerList.filter(([name]) =>
      ['accept', 'content-type', 'x-app-version-code', 'x-app-version-name', 'authorization'].includes(name),
    );
    // The version values are the app's current constants written out, so raising the app version
    // means changing them here as well.
    expect(ours).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/json; charset=utf-8'],
      ['x-app-version-code', '10'],
      ['x-app-version-name', '9.0.1'],
      ['authorization', 'Bearer tok'],
    ]);
    // fetch refuses a GET that has a body, so `send` must leave it out there, whereas the other
    // methods fall back to `{}`.
    expect(req.body).toBe('');
  });

  // The blank token in the first row is trimmed to an empty string, which counts as no token, so
  // no `authorization` header may be sent.
  it.each<[string, (c: ApiClient) => Promise<unknown>, string]>([
    ['POST without a body', (c) => c.postJson('/api/x', { accessToken: '  ' }), '{}'],
    ['DELETE without a body', (c) => c.deleteJson('/api/x'), '{}'],
    ['PATCH with a body', (c) => c.patchJson('/api/x', undefined, { body: { a: 'سلام' } }), '{"a":"سلام"}'],
  ])('%s', async (_name, call, body) => {
    server.handle(() => ({ body: {} }));
    await call(client());
    expect(server.requests[0].body).toBe(body);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('401 and the shared refresh', () => {
  const session = (access: string, refresh: string) => ({
    body: { accessToken: access, refreshToken: refresh, user: { id: 'u1', phoneNumber: '0912' } },
  });

  // Both rows have a usable refresh token in the store, so a refresh would be possible. The first
  // is passed on because the call sent no token, the second because its path is in
  // `NO_REFRESH_PREFIXES`.
  it.each<[string, () => Promise<unknown>]>([
    ['a call without an access token', () => client().getJson('/api/x')],
    ['verify-otp', () => client().postJson('/api/auth/verify-otp', { accessToken: 'old' })],
  ])('a 401 to %s is passed on without a refresh', async (_name, call) => {
    await signIn('old', 'r1');
    server.handle(() => ({ status: 401, body: { message: 'no' } }));
    expect(await failure(call())).toMatchObject({ statusCode: 401, message: 'no' });
    expect(server.requestsTo('/api/auth/refresh')).toHaveLength(0);
  });

  it('two 401s share one refresh and each call is repeated once with the new token', async () => {
    await signIn('old', 'r1');
    // The `!` is needed because TypeScript cannot see that the Promise executor runs at once and
    // assigns `release` before it is used.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.on('GET', '/api/a', (req) => (bearer('new')(req) ? { body: { ok: true, p: req.path } } : { status: 401 }));
    // Holding the answer back keeps the refresh pending until both calls have reached the server.
    // Without the gate the first call could be repeated before the second was sent, and the order
    // of tokens checked below would vary.
    server.on('POST', '/api/auth/refresh', async () => {
      await gate;
      return session('new', 'r2');
    });
    const first = client().getJson('/api/a?n=1', 'old');
    const second = client().getJson('/api/a?n=2', 'old');
    await server.waitForRequests(3); // both 401s and the refresh
    release();
    await expect(first).resolves.toEqual({ ok: true, p: '/api/a?n=1' });
    await expect(second).resolves.toEqual({ ok: true, p: '/api/a?n=2' });

    expect(server.requestsTo('/api/auth/refresh').map((r) => r.json)).toEqual([{ refreshToken: 'r1' }]);
    expect(server.requestsTo('/api/a').map((r) => r.headers.authorization)).toEqual([
      'Bearer old',
      'Bearer old',
      'Bearer new',
      'Bearer new',
    ]);
    // The snapshot is compared as a whole, so a leftover or additional secret fails the test too.
    expect(secretStorageFake.snapshot()).toEqual({ [AUTH_KEYS.accessToken]: 'new', [AUTH_KEYS.refreshToken]: 'r2' });
    expect(await preferences.getString(AUTH_KEYS.entryMode)).toBe('authenticated');
  });

  it('repeats a POST with its body once; a second 401 is passed on', async () => {
    await signIn('old', 'r1');
    // The server echoes the authorization header as the message, so `Bearer new` proves that the
    // caller received the 401 of the repeat and not the first one.
    server.on('POST', '/api/a', (req) => ({ status: 401, body: { message: req.headers.authorization } }));
    server.on('POST', '/api/auth/refresh', session('new', 'r2'));
    const error = await failure(client().postJson('/api/a', { accessToken: 'old', body: { n: 1 } }));
    expect(error).toMatchObject({ statusCode: 401, message: 'Bearer new' });
    expect(server.requestsTo('/api/a').map((r) => r.body)).toEqual(['{"n":1}', '{"n":1}']);
  });

  it('a refresh that answers the same access token leads to no repeat', async () => {
    await signIn('old', 'r1');
    server.on('GET', '/api/a', { status: 401, body: { message: 'first' } });
    // The padded token is trimmed to `old`, the same as the one just refused, so repeating the
    // call could only fail again.
    server.on('POST', '/api/auth/refresh', session(' old ', 'r2'));
    expect(await failure(client().getJson('/api/a', 'old'))).toMatchObject({ message: 'first' });
    expect(server.requestsTo('/api/a')).toHaveLength(1);
  });

  // Three different paths end alike. A 500 yields no token, a cut connection falls back to the
  // stored `old`, which equals the refused token, and a blank access token is turned down before
  // `saveSession`. In none of them has the server rejected the refresh token, so the user stays
  // signed in.
  it.each<[string, TestReply]>([
    ['500', { status: 500 }],
    ['a cut connection', { drop: 'beforeHead' }],
    ['a session without tokens', { body: { accessToken: '', refreshToken: 'r2' } }],
  ])('a refresh answered with %s keeps the session and passes the first 401 on', async (_name, reply) => {
    await signIn('old', 'r1');
    server.on('GET', '/api/a', { status: 401, body: { message: 'first' } });
    server.on('POST', '/api/auth/refresh', reply);
    expect(await failure(client().getJson('/api/a', 'old'))).toMatchObject({ message: 'first' });
    expect(secretStorageFake.snapshot()).toEqual({ [AUTH_KEYS.accessToken]: 'old', [AUTH_KEYS.refreshToken]: 'r1' });
    expect(server.requestsTo('/api/a')).toHaveLength(1);
  });

  it('a refresh refused with 403 clears the session and every chat cache, and keeps the rest', async () => {
    await signIn('old', 'r1');
    await preferences.setString(AUTH_KEYS.deviceId, 'vdev-1');
    await preferences.setString('chat_cache_v2_chat_list', '[]');
    await preferences.setString('chat_cache_v2_messages_c1', '[]');
    await preferences.setString('velmora_notifications_enabled', 'true');
    server.on('GET', '/api/a', { status: 401 });
    server.on('POST', '/api/auth/refresh', { status: 403 });
    expect(await failure(client().getJson('/api/a', 'old'))).toMatchObject({ statusCode: 401 });
    expect(secretStorageFake.snapshot()).toEqual({});
    // The exact list also shows that the entry mode written at sign-in is gone, while the device
    // id and the notification setting outlive the session.
    expect((await preferences.keys()).sort()).toEqual([AUTH_KEYS.deviceId, 'velmora_notifications_enabled']);
  });

  it('a refresh refused with 401 after another sign-in keeps the new session and repeats with it', async () => {
    await signIn('old', 'r1');
    server.on('GET', '/api/a', (req) => (bearer('other')(req) ? { body: { ok: true } } : { status: 401 }));
    // The new sign-in lands while the refresh is on its way. On the 401, `runRefresh` finds `r9`
    // stored where it had sent `r1`, leaves the session alone and hands back `other` for the
    // repeat.
    server.on('POST', '/api/auth/refresh', async () => {
      await signIn('other', 'r9');
      return { status: 401 };
    });
    await expect(client().getJson('/api/a', 'old')).resolves.toEqual({ ok: true });
    expect(secretStorageFake.snapshot()).toEqual({ [AUTH_KEYS.accessToken]: 'other', [AUTH_KEYS.refreshToken]: 'r9' });
  });

  // This is the narrower race: `runRefresh` has already compared `r1` with `r1` and called
  // `clearSession`. The check made just before the tokens are removed has to notice `r9`. The call
  // itself still fails, because a refused refresh yields no token.
  it('a sign-in that lands while a refused refresh clears the caches is kept', async () => {
    await signIn('old', 'r1');
    await preferences.setString('chat_cache_v2_chat_list', '[]');
    server.on('GET', '/api/a', { status: 401 });
    server.on('POST', '/api/auth/refresh', { status: 401 });
    // The sign-in lands while the cache clearing lists its keys.
    (AsyncStorage.getAllKeys as jest.Mock).mockImplementationOnce(async () => {
      await signIn('other', 'r9');
      return ['chat_cache_v2_chat_list'];
    });
    expect(await failure(client().getJson('/api/a', 'old'))).toMatchObject({ statusCode: 401 });
    expect(secretStorageFake.snapshot()).toEqual({ [AUTH_KEYS.accessToken]: 'other', [AUTH_KEYS.refreshToken]: 'r9' });
    expect(await preferences.getString('chat_cache_v2_chat_list')).toBeNull();
  });

  it('50 calls refused over half a second share one refresh: later ones repeat with the stored token', async () => {
    await signIn('old', 'r1');
    let current = 'r1';
    let issued = 0;
    // Accepts only the newest access token, and none until a refresh has happened. A superfluous
    // second refresh would make `at2` current and turn `at1` away.
    server.on('GET', '/api/a', (req) => (bearer(`at${issued}`)(req) && issued > 0 ? { body: { ok: true } } : { status: 401 }));
    server.on('POST', '/api/auth/refresh', (req) => {
      // The refresh token rotates: after the first exchange `r2` is current, and presenting `r1`
      // again is refused, as it would be for a call that started its own refresh with a stale
      // token.
      if ((req.json as { refreshToken?: string }).refreshToken !== current) return { status: 401 };
      issued += 1;
      current = `r${issued + 1}`;
      return { delayMs: 50, body: { accessToken: `at${issued}`, refreshToken: current, user: { id: 'u1' } } };
    });
    const calls: Promise<unknown>[] = [];
    // Calls start about 10 ms apart and the refresh takes at least 50 ms. Early ones join the
    // pending refresh; later ones find `at1` stored in place of `old` and repeat with it. Each
    // uses a client of its own, so the sharing rests on the module-wide promise and the store, not
    // on one instance.
    for (let i = 0; i < 50; i++) {
      calls.push(client().getJson('/api/a', 'old'));
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(await Promise.all(calls)).toEqual(Array(50).fill({ ok: true }));
    expect(server.requestsTo('/api/auth/refresh')).toHaveLength(1);
    expect(secretStorageFake.snapshot()).toEqual({ [AUTH_KEYS.accessToken]: 'at1', [AUTH_KEYS.refreshToken]: 'r2' });
  });

  it('without a stored refresh token nothing is refreshed', async () => {
    server.on('GET', '/api/a', { status: 401 });
    await expect(client().refreshAccessToken()).resolves.toBeUndefined();
    expect(await failure(client().getJson('/api/a', 'old'))).toMatchObject({ statusCode: 401 });
    expect(server.requestsTo('/api/auth/refresh')).toHaveLength(0);
  });
});

describe('path segments', () => {
  it.each(['', '   ', '\t', '.', '..'])('refuses %j before anything is sent', (id) => {
    // `pathSegment` throws synchronously, so the call is wrapped in a function for `toThrow` to
    // catch it.
    expect(() => pathSegment(id, 'شناسه نامعتبر است')).toThrow(
      expect.objectContaining({ message: 'شناسه نامعتبر است', statusCode: 400, code: 'INVALID_ID' }),
    );
  });

  it('encodes any other id as one segment', () => {
    // Three dots are an ordinary name, unlike one or two, and outer spaces are part of the id, so
    // they are encoded and not trimmed. A lone surrogate would make `encodeURIComponent` throw; it
    // is first replaced by U+FFFD, which encodes as `%EF%BF%BD`.
    expect(['a/b', ' c ', '...', 'x?y#z', '\ud800'].map((id) => pathSegment(id, 'x'))).toEqual([
      'a%2Fb',
      '%20c%20',
      '...',
      'x%3Fy%23z',
      '%EF%BF%BD',
    ]);
  });
});

describe('the access-token rule', () => {
  it('takes the stored token trimmed, without a request', async () => {
    await signIn('  tok ', 'r1');
    await expect(requireAccessToken(client(), 'm')).resolves.toBe('tok');
    expect(server.requests).toHaveLength(0);
  });

  it('refreshes once when no token is stored', async () => {
    // A stored token of spaces counts as none, so the refresh runs. Its answer has no user, and
    // the two tokens are enough for it to be accepted.
    await signIn('   ', 'r1');
    server.on('POST', '/api/auth/refresh', { body: { accessToken: 'new', refreshToken: 'r2' } });
    await expect(requireAccessToken(client(), 'm')).resolves.toBe('new');
  });

  it.each([true, false])('fails with AUTH_REQUIRED before sending (refresh %s)', async (refresh) => {
    await signIn('', 'r1');
    server.on('POST', '/api/auth/refresh', { status: 500 });
    const error = await failure(requireAccessToken(client(), 'وارد شوید', { refresh }));
    expect(error).toMatchObject({ message: 'وارد شوید', statusCode: 401, code: 'AUTH_REQUIRED' });
    // The single request in the first case is the refresh itself, answered with 500; with
    // `refresh: false` nothing leaves the device.
    expect(server.requests).toHaveLength(refresh ? 1 : 0);
  });
});

describe('transport failures', () => {
  // Checks the common shape of a failure without an answer: there is no status, so
  // `isNetworkError` and `isTransient` hold, and the message alone tells the kinds apart.
  function expectNetwork(error: unknown, message: string) {
    expect(error).toBeInstanceOf(ApiException);
    const e = error as ApiException;
    expect({ message: e.message, statusCode: e.statusCode, code: e.code, details: e.details }).toEqual({
      message,
      statusCode: undefined,
      code: 'NETWORK_UNAVAILABLE',
      details: undefined,
    });
    expect(e.isNetworkError).toBe(true);
  }

  it('a response head that does not come in time', async () => {
    server.on('GET', '/api/slow', { hang: true });
    expectNetwork(await failure(client({ timeoutMs: 150 }).getJson('/api/slow')), TIMEOUT);
  });

  // Exercises the one timer shared by a client's requests. The first request is due at 300 ms and
  // the second, started at least 150 ms later, at 450 ms or after. When the timer fires it must
  // abort the first alone and be armed again for the second.
  it('each request times out at its own bound, whichever started or finished first', async () => {
    server.on('GET', '/api/slow', { hang: true });
    server.on('GET', '/api/quick', { body: { ok: true } });
    const c = client({ timeoutMs: 300 });
    const first = failure(c.getJson('/api/slow'));
    await c.getJson('/api/quick');
    await new Promise((r) => setTimeout(r, 150));
    let secondDone = false;
    const second = failure(c.getJson('/api/slow')).finally(() => {
      secondDone = true;
    });
    expectNetwork(await first, TIMEOUT);
    // Fails if the timer aborts all waiting requests at the oldest deadline.
    expect(secondDone).toBe(false);
    // A time-out ends one request, not the client: new calls still work while the second one is
    // waiting.
    expect(await c.getJson('/api/quick')).toEqual({ ok: true });
    expectNetwork(await second, TIMEOUT);
  });

  it('a refused connection', async () => {
    // Listening on port 0 lets the system pick a free port. Closing the server again leaves a port
    // number on which nothing should be listening, so the connection is refused.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    setServerOriginForTests(`http://127.0.0.1:${port}`);
    expectNetwork(await failure(client().getJson('/api/x')), SOCKET);
  });

  it('a TLS handshake that fails', async () => {
    // The test server speaks plain HTTP, so an https origin on its port fails during the
    // handshake, before any request is read.
    setServerOriginForTests(`https://127.0.0.1:${server.port}`);
    expectNetwork(await failure(client().getJson('/api/x')), TLS);
  });

  it('a connection closed before the answer', async () => {
    server.on('GET', '/api/x', { drop: 'beforeHead' });
    expectNetwork(await failure(client().getJson('/api/x')), PROTOCOL);
  });

  it('a redirect loop', async () => {
    // The redirect points to itself. fetch follows it until its own limit and then rejects, so the
    // client never gets to see the 302.
    server.on('GET', '/api/loop', { status: 302, headers: { location: '/api/loop' } });
    expectNetwork(await failure(client().getJson('/api/loop')), PROTOCOL);
  });

  // Node's fetch rejects with a general `TypeError` and puts the actual reason in `cause`, so the
  // mapping has to look there.
  const nodeFailure = (cause: unknown) => Object.assign(new TypeError('fetch failed'), { cause });
  const coded = (code: string, message = code) => Object.assign(new Error(message), { code });
  // Expo's fetch on Android: a plain Error carrying the Java exception's text.
  const expoFailure = (javaText: string) => new Error(`fetch failed: ${javaText}`);
  // The last column is the expected message; null marks an error that matches none of the four
  // kinds and must come back as the same object, so that a programming error is not shown as a
  // network problem.
  it.each<[string, unknown, string | null]>([
    ['undici headers time-out', nodeFailure(coded('UND_ERR_HEADERS_TIMEOUT')), TIMEOUT],
    ['React Native time-out', new TypeError('Network request timed out'), TIMEOUT],
    ['host not found', nodeFailure(coded('ENOTFOUND')), SOCKET],
    ['refused on every address', nodeFailure(new AggregateError([coded('ECONNREFUSED')])), SOCKET],
    ['React Native network failure', new TypeError('Network request failed'), SOCKET],
    ['expired certificate', nodeFailure(coded('CERT_HAS_EXPIRED')), TLS],
    ['self-signed certificate', nodeFailure(coded('DEPTH_ZERO_SELF_SIGNED_CERT')), TLS],
    ['bad TLS record', nodeFailure(coded('ERR_SSL_WRONG_VERSION_NUMBER')), TLS],
    ['other side closed', nodeFailure(coded('UND_ERR_SOCKET')), PROTOCOL],
    ['malformed answer head', nodeFailure(coded('HPE_INVALID_CONSTANT')), PROTOCOL],
    ['too many redirects', nodeFailure(new Error('redirect count exceeded')), PROTOCOL],
    ['Android host not found', expoFailure('java.net.UnknownHostException: Unable to resolve host "x"'), SOCKET],
    ['Android connection reset', expoFailure('java.net.SocketException: Connection reset'), SOCKET],
    ['Android OS time-out', expoFailure('java.net.SocketTimeoutException: failed to connect'), TIMEOUT],
    [
      'Android certificate refused',
      expoFailure('javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor'),
      TLS,
    ],
    ['Android too many redirects', expoFailure('java.net.ProtocolException: Too many follow-up requests: 21'), PROTOCOL],
    ['Android stream cut', expoFailure('java.io.IOException: unexpected end of stream on http://x/...'), PROTOCOL],
    ['an unknown Android failure', expoFailure('java.lang.IllegalStateException: boom'), null],
    ['an unknown fetch failure', nodeFailure(new Error('something else')), null],
    ['a plain error', new RangeError('boom'), null],
  ])('%s', async (_name, thrown, message) => {
    // The rejection is created when the client calls the function, so it has a handler at once.
    const fetchImpl: FetchLike = () => Promise.reject(thrown);
    const error = await failure(client({ fetchImpl }).getJson('/api/x'));
    if (message === null) expect(error).toBe(thrown);
    else expectNetwork(error, message);
    expect(mapTransportError(thrown) === thrown).toBe(message === null);
  });

  it('close cuts a request in flight; later requests fail at once', async () => {
    server.on('GET', '/api/slow', { hang: true });
    const c = client();
    const pending = failure(c.getJson('/api/slow'));
    // Waits until the server has the request, so that `close` cuts a running exchange and not one
    // that is still being set up.
    await server.waitForRequests(1);
    c.close();
    expectNetwork(await pending, PROTOCOL);
    const later = await failure(c.getJson('/api/slow'));
    // A call on a closed client is a plain `Error`, not a network failure, and is rejected before
    // fetch is reached: the request count stays at 1.
    expect(later).not.toBeInstanceOf(ApiException);
    expect(server.requests).toHaveLength(1);
  });

  it('a screen closed during a refresh that rotates the refresh token keeps the rotated session', async () => {
    await signIn('old', 'r1');
    server.on('GET', '/api/a', { status: 401, body: { message: 'first' } });
    // The server rotates at once, then is slow to answer: cutting the exchange would lose r2.
    server.on('POST', '/api/auth/refresh', (req) =>
      (req.json as { refreshToken?: string }).refreshToken === 'r1'
        ? { delayMs: 200, body: { accessToken: 'new', refreshToken: 'r2', user: { id: 'u1' } } }
        : { status: 401, body: { message: 'stale refresh token' } },
    );
    const owner = client();
    const call = failure(owner.getJson('/api/a', 'old'));
    // The two requests are the refused GET and the refresh it started, so from here on the refresh
    // is in flight and `waiter` joins it.
    await server.waitForRequests(2);
    const waiter = client().refreshAccessToken();
    owner.close();
    // The owner's call ends as a cut exchange because its client is closed by the time the token
    // is renewed. The refresh runs on a separate client that `close` does not touch, so `waiter`
    // still gets `new` and `r2` is saved.
    expectNetwork(await call, PROTOCOL);
    await expect(waiter).resolves.toBe('new');
    expect(secretStorageFake.snapshot()).toEqual({ [AUTH_KEYS.accessToken]: 'new', [AUTH_KEYS.refreshToken]: 'r2' });
    expect(server.requestsTo('/api/auth/refresh')).toHaveLength(1);
  });
});

describe('isTransient', () => {
  // Not every 5xx is worth another try: 501 is missing from `TRANSIENT_STATUSES`. A `TypeError`
  // carries no verdict from the server, so it counts as transient.
  it.each([
    ['no status (no answer)', new ApiException({ message: 'x', code: 'NETWORK_UNAVAILABLE' }), true],
    ['408', new ApiException({ message: 'x', statusCode: 408 }), true],
    ['429', new ApiException({ message: 'x', statusCode: 429 }), true],
    ['503', new ApiException({ message: 'x', statusCode: 503 }), true],
    ['400', new ApiException({ message: 'x', statusCode: 400 }), false],
    ['401', new ApiException({ message: 'x', statusCode: 401 }), false],
    ['403', new ApiException({ message: 'x', statusCode: 403 }), false],
    ['501', new ApiException({ message: 'x', statusCode: 501 }), false],
    ['a thrown TypeError', new TypeError('x'), true],
  ])('%s: %s', (_name, error, transient) => {
    expect(isTransient(error)).toBe(transient);
  });
});
