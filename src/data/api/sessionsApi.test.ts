/** @jest-environment node */
import { httpServerForSuite } from '../../../test/httpServer';
import { memorySessionStore, type MemoryTokens } from '../../../test/session';
import { ApiClient, ApiException } from './apiClient';
import { AccountSessionItem, accountSessionsFromJson, SessionsApi } from './sessionsApi';

const server = httpServerForSuite();
/**
 * The tests keep this object at hand because the store reads it live: changing tokens.access after
 * the setup changes what the next call finds.
 */
let tokens: MemoryTokens;
let api: SessionsApi;

beforeEach(() => {
  // The spaces around the access token let a test prove that it is trimmed before it is sent.
  tokens = { access: '  at1 ', refresh: 'rt1' };
  const store = memorySessionStore(tokens);
  // The same store serves the client and the session calls, so both see one set of tokens. The
  // device id contains a space to make its encoding visible in the request.
  api = new SessionsApi(new ApiClient({ authStorage: store }), {
    getAccessToken: store.getAccessToken,
    getOrCreateDeviceId: async () => 'vdev 1',
  });
});
afterEach(() => api.close());

describe('AccountSessionItem.fromJson', () => {
  // The expected values are id, device name, location, last activity, icon and current, in that
  // order. Only the JSON value true marks the current session, so "true" and 1 both give false,
  // while a numeric id of 7 is kept as the text "7".
  it.each([
    ['a full session', { id: ' s1 ', deviceName: 'Pixel', platform: 'ios', locationLabel: 'تهران', lastActiveLabel: 'اکنون', current: true }, ['s1', 'Pixel', 'تهران', 'اکنون', 'phone-iphone', true]],
    ['blank texts as missing, " Android " labelled', { id: '  ', deviceName: ' ', platform: ' Android ', locationLabel: '' }, ['', 'دستگاه اندروید', 'مکان نامشخص', 'نامشخص', 'phone-android', false]],
    ['web', { platform: 'WEB', current: 'true' }, ['', 'وب', 'مکان نامشخص', 'نامشخص', 'public', false]],
    ['an unknown platform, "current" as 1', { id: 7, platform: 'toString', current: 1 }, ['7', 'دستگاه ناشناس', 'مکان نامشخص', 'نامشخص', 'devices', false]],
    ['not an object', 'x', ['', 'دستگاه ناشناس', 'مکان نامشخص', 'نامشخص', 'devices', false]],
  ])('%s', (_name, json, expected) => {
    const s = AccountSessionItem.fromJson(json);
    expect([s.id, s.deviceName, s.locationLabel, s.lastActiveLabel, s.icon, s.current]).toEqual(expected);
  });

  it('keeps object elements of a list only, in order; anything else is an empty list', () => {
    // Five elements go in and two come out: the number, the null and the nested array are dropped,
    // not turned into default sessions.
    expect(accountSessionsFromJson([{ id: 'a' }, 1, null, [], { id: 'b' }]).map((s) => s.id)).toEqual(['a', 'b']);
    expect(accountSessionsFromJson({ id: 'a' })).toEqual([]);
    expect(accountSessionsFromJson(undefined)).toEqual([]);
  });
});

describe('SessionsApi', () => {
  it('lists with the trimmed stored token and the device id in the query', async () => {
    server.on('GET', '/api/auth/sessions', { body: { ok: true, sessions: [{ id: 's1', current: true }, 'x'] } });
    const list = await api.listSessions();
    expect(list.map((s) => [s.id, s.current])).toEqual([['s1', true]]);
    const [req] = server.requests;
    expect(req.headers.authorization).toBe('Bearer at1');
    // The query is compared after decoding, so the space is back; the next test checks the raw
    // form, vdev%201.
    expect(req.query.get('deviceId')).toBe('vdev 1');
  });

  it('ends one session by its percent-encoded id and all others with the device id', async () => {
    // The slash inside the id has to arrive as %2F, otherwise the server would see one path
    // segment more.
    server.on('DELETE', '/api/auth/sessions/a%2Fb%20c', { body: { ok: true } });
    server.on('POST', '/api/auth/sessions/revoke-others', { body: { ok: true } });
    await api.revokeSession('a/b c');
    await api.revokeOtherSessions();
    // The two calls carry the device id differently: the DELETE in its query, the POST in its JSON
    // body.
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['DELETE', '/api/auth/sessions/a%2Fb%20c?deviceId=vdev%201'],
      ['POST', '/api/auth/sessions/revoke-others'],
    ]);
    expect(server.requests[1].json).toEqual({ deviceId: 'vdev 1' });
  });

  it('refuses a blank id and a missing token before sending, without a refresh', async () => {
    // The token is still valid here, so the 400 comes from the id check alone.
    await expect(api.revokeSession(' ')).rejects.toMatchObject({ statusCode: 400, code: 'INVALID_ID' });
    tokens.access = '  ';
    // The calls are wrapped in functions so that each starts only after the previous one has been
    // checked.
    for (const call of [() => api.listSessions(), () => api.revokeSession('s1'), () => api.revokeOtherSessions()]) {
      const e = await call().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(ApiException);
      expect(e).toMatchObject({ statusCode: 401, code: 'AUTH_REQUIRED', message: 'برای مدیریت نشست‌ها باید وارد حساب شوید.' });
    }
    // The store still holds the refresh token rt1, so an empty list also proves that no refresh
    // was attempted.
    expect(server.requests).toEqual([]);
  });

  it('passes a refusal on as the client answers it', async () => {
    server.on('DELETE', '/api/auth/sessions/s1', { status: 404, body: { ok: false, message: 'نشست پیدا نشد.', code: 'NOT_FOUND' } });
    await expect(api.revokeSession('s1')).rejects.toMatchObject({ statusCode: 404, message: 'نشست پیدا نشد.' });
  });
});
