// Sign-in by mobile number and one-time code, token refresh and logout, all in memory.
// The code is printed to the console and returned as "debugOtp" so that a development build
// (and the browser tests) can sign in without a text message.
const crypto = require('node:crypto');
const { httpError } = require('../lib/http');

const OTP_TTL_SECONDS = 120;
/**
 * Eleven ASCII digits starting with 09; a number typed in Persian digits does not match.
 */
const PHONE_RX = /^09\d{9}$/;
const PURPOSES = ['login', 'register'];

function isProduction() {
  return process.env.NODE_ENV === 'production';
}

/**
 * Anything but a string becomes '', so callers can trim, test and look up without type checks.
 */
function text(value) {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Swaps the leading zero for the country code: 09120000001 becomes +989120000001. The number must
 * already have passed PHONE_RX.
 */
function e164Of(phoneNumber) {
  return `+98${phoneNumber.slice(1)}`;
}

/** The checked number and purpose of a sign-in request body. */
function readRequest(body) {
  const b = body && typeof body === 'object' ? body : {};
  const phoneNumber = text(b.phoneNumber);
  // A missing or blank country code counts as +98, the one code accepted.
  const countryCode = text(b.countryCode) || '+98';
  if (!PHONE_RX.test(phoneNumber) || countryCode !== '+98') {
    throw httpError(400, 'شماره موبایل معتبر نیست.', 'INVALID_PHONE');
  }
  const purpose = text(b.purpose);
  if (!PURPOSES.includes(purpose)) throw httpError(400, 'نوع درخواست نامعتبر است.', 'INVALID_PURPOSE');
  // The body goes back too, as `b`, so verify-otp can read the code and device fields from an
  // object that is never null.
  return { b, phoneNumber, phoneE164: e164Of(phoneNumber), purpose };
}

/** The refusal for a number that does not fit the purpose, or none. */
function checkPurpose(state, phoneE164, purpose) {
  // Both sign-in steps run this check, as the number may have been registered or deleted between
  // them. It returns the user for a login and null for a registration that may go ahead.
  const userId = state.usersByPhone.get(phoneE164);
  if (purpose === 'register' && userId) {
    throw httpError(409, 'این شماره قبلاً ثبت‌نام کرده است.', 'PHONE_ALREADY_REGISTERED');
  }
  const refusal = purpose === 'register' && !userId ? state.hooks.registrationRefusalFor(phoneE164) : null;
  if (refusal) throw refusal;
  if (purpose === 'login' && !userId) {
    throw httpError(404, 'حسابی با این شماره پیدا نشد.', 'PHONE_NOT_REGISTERED');
  }
  return userId ? state.users.get(userId) : null;
}

function createOtpState(state) {
  // One record for each number: asking again replaces the earlier code and its expiry.
  const otp = { byPhone: new Map() }; // phoneE164 -> { code, purpose, expiresAt }
  /** Test hook: the last code sent to a number ("09..." or "+98..."), or null. */
  state.hooks.lastOtpFor = (phone) => {
    const p = text(phone);
    // Records are keyed by the +98 form, so a 09 number is converted first; anything else is
    // looked up as given and finds nothing.
    const rec = otp.byPhone.get(p.startsWith('+') ? p : PHONE_RX.test(p) ? e164Of(p) : p);
    return rec ? rec.code : null;
  };
  return otp;
}

function register(router, ctx) {
  // An OTP state that is already there is kept, along with its pending codes.
  const otp = (ctx.state.otp ??= createOtpState(ctx.state));

  router.add('POST', '/api/auth/request-otp', (c) => {
    const { phoneE164, purpose } = readRequest(c.body);
    const user = checkPurpose(c.state, phoneE164, purpose);
    // Null for a registration, as there is no account to refuse yet. Unlike the errors above, this
    // refusal is returned as the handler's answer, not thrown.
    const refusal = user && c.state.hooks.signInRefusalFor(user);
    if (refusal) return refusal;
    // The upper bound is exclusive, so codes run from 10000 to 99999 and have five digits each
    // time.
    const code = String(crypto.randomInt(10000, 100000));
    otp.byPhone.set(phoneE164, { code, purpose, expiresAt: Date.now() + OTP_TTL_SECONDS * 1000 });
    c.log(`sign-in code for ${phoneE164} (${purpose}): ${code}`);
    return {
      ok: true,
      message: 'کد ورود ارسال شد',
      phoneE164,
      expiresInSeconds: OTP_TTL_SECONDS,
      debugOtp: code,
    };
  });

  router.add('POST', '/api/auth/verify-otp', (c) => {
    const { b, phoneNumber, phoneE164, purpose } = readRequest(c.body);
    const existing = checkPurpose(c.state, phoneE164, purpose);
    const pending = otp.byPhone.get(phoneE164);
    if (!pending || pending.expiresAt < Date.now()) {
      throw httpError(400, 'کد تایید منقضی شده است؛ دوباره درخواست کنید.', 'OTP_EXPIRED');
    }
    // A code sent as a JSON number is turned into text first, since the stored one is a string.
    if (pending.code !== text(typeof b.code === 'number' ? String(b.code) : b.code)) {
      throw httpError(400, 'کد تایید نادرست است.', 'INVALID_OTP');
    }
    const refusal = existing && c.state.hooks.signInRefusalFor(existing);
    if (refusal) return refusal;
    // The code is used up only after all the checks pass; a mistyped code leaves it pending until
    // it expires.
    otp.byPhone.delete(phoneE164);

    // Without an existing user this can only be a registration: checkPurpose throws for a login
    // with an unknown number.
    const user = existing ?? c.state.addUser({ phoneNumber });
    const device = {};
    // Only these keys, and only when they are strings, get from the request into the session's
    // device data.
    for (const key of ['deviceId', 'platform', 'deviceName', 'appVersion', 'deviceModel', 'installSource']) {
      if (typeof b[key] === 'string') device[key] = b[key];
    }
    const session = c.state.issueSession(user.id, device);
    c.log(`signed in user ${user.id} (${existing ? 'login' : 'new'})`);
    return { ok: true, ...session, isNewUser: !existing };
  });

  router.add('POST', '/api/auth/refresh', (c) => {
    const token = text(c.body && c.body.refreshToken);
    const session = token ? c.state.sessionForRefreshToken(token) : null;
    if (!session || !c.state.users.has(session.userId)) {
      throw httpError(401, 'نشست شما منقضی شده است. دوباره وارد شوید.', 'INVALID_REFRESH_TOKEN');
    }
    // The presented token is removed before its replacement is issued; passing session.id ties the
    // new tokens to the session already there.
    c.state.refreshTokens.delete(token);
    return { ok: true, ...c.state.issueSession(session.userId, {}, session.id) };
  });

  router.add('POST', '/api/auth/logout', (c) => {
    const token = text(c.body && c.body.refreshToken);
    const session = token ? c.state.sessionForRefreshToken(token) : null;
    // An unknown or missing token is no error, so logging out twice gets the same answer.
    if (session) c.state.revokeSession(session.id);
    return { ok: true };
  });

  // Browser tests read the code here instead of from the console.
  if (!isProduction()) {
    // A missing or unknown number gives a null code, and so a 404.
    router.add('GET', '/api/dev/last-otp', (c) => {
      const code = c.state.hooks.lastOtpFor(c.query.get('phone'));
      if (!code) throw httpError(404, 'کدی برای این شماره ارسال نشده است.', 'OTP_NOT_FOUND');
      return { ok: true, data: { code } };
    });
  }
}

module.exports = { register };
