/** @jest-environment node */
import { httpServerForSuite } from '../../../test/httpServer';
import { ApiClient, ApiException } from './apiClient';
import { AuthApi, PhoneAuthMode } from './authApi';

/**
 * Each test reads server.requests from index 0, so it counts on that list being empty when the
 * test starts.
 */
const server = httpServerForSuite();
let api: AuthApi;

beforeEach(() => {
  api = new AuthApi(new ApiClient());
});
afterEach(() => api.close());

describe('AuthApi', () => {
  it('requests a code without a token and reads the whole answer', async () => {
    // The answer deliberately mixes types: '90' must be read as the number 90 and 12345 as the
    // text '12345'. It has no message, so the expected Persian text is the reader's default.
    server.on('POST', '/api/auth/request-otp', { body: { ok: true, phoneE164: '+989123456789', expiresInSeconds: '90', debugOtp: 12345 } });
    const result = await api.requestOtp('09123456789', PhoneAuthMode.register);
    expect(result).toMatchObject({ phoneE164: '+989123456789', expiresInSeconds: 90, debugOtp: '12345', message: 'کد ورود ارسال شد' });
    const [req] = server.requests;
    expect(req.headers.authorization).toBeUndefined();
    // Comparing the raw text pins the key order too. The +98 is added by requestOtp, not passed
    // in.
    expect(req.body).toBe('{"phoneNumber":"09123456789","countryCode":"+98","purpose":"register"}');
  });

  it('verifies with the fields in order and the build values', async () => {
    server.on('POST', '/api/auth/verify-otp', { body: { ok: true, accessToken: 'at', refreshToken: 'rt', isNewUser: true, user: { id: 7 } } });
    const session = await api.verifyOtp('1234', 'vdev-1', '09123456789', PhoneAuthMode.login);
    expect([session.accessToken, session.isNewUser, session.user.id]).toEqual(['at', true, '7']);
    // toEqual on an object ignores key order, so the body is compared as a list of entries. The
    // last four come from a loop that skips blank values, so a blank build constant would shorten
    // this list.
    expect(Object.entries(server.requests[0].json as object)).toEqual([
      ['phoneNumber', '09123456789'],
      ['countryCode', '+98'],
      ['purpose', 'login'],
      ['code', '1234'],
      ['deviceId', 'vdev-1'],
      ['platform', 'android'],
      ['deviceName', 'Velmora Android'],
      ['appVersion', '9.0.1'],
      ['deviceModel', 'unknown'],
      ['installSource', 'myket'],
    ]);
  });

  it('logs out with the refresh token and fails with the server refusal', async () => {
    server.on('POST', '/api/auth/logout', { body: { anything: 1 } });
    await expect(api.logout('rt')).resolves.toBeUndefined();
    expect(server.requests[0].json).toEqual({ refreshToken: 'rt' });

    server.on('POST', '/api/auth/request-otp', { status: 409, body: { ok: false, message: 'm', code: 'PHONE_ALREADY_REGISTERED' } });
    // The catch turns the rejection into a value for two checks. If the call succeeded, its result
    // would fail the instance check.
    const error = await api.requestOtp('09123456789', PhoneAuthMode.register).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'PHONE_ALREADY_REGISTERED', statusCode: 409, message: 'm' });
  });
});
