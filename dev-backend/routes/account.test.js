/** @jest-environment node */
const { afterAll, beforeAll, expect, it } = require('@jest/globals');
const { startBackend } = require('../server');

let backend;
// Port 0 lets the system pick a free port, so the requests below are built on backend.origin.
beforeAll(async () => {
  backend = await startBackend({ port: 0, quiet: true });
});
afterAll(() => backend.close());

/**
 * Sends one JSON request and parses the answer as JSON whatever its status, so refusals can be
 * checked like successes.
 */
async function call(method, path, body, token) {
  const res = await fetch(`${backend.origin}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Registers a number with the code taken from debugOtp. A refused code request is returned as it
 * is, which lets the deletion test read the 403.
 */
async function signUp(phoneNumber) {
  const otp = await call('POST', '/api/auth/request-otp', { phoneNumber, purpose: 'register' });
  if (otp.status !== 200) return otp;
  return call('POST', '/api/auth/verify-otp', { phoneNumber, purpose: 'register', code: otp.json.debugOtp });
}

it('saves the own profile with nulls clearing fields, and the avatar by media id', async () => {
  const session = await signUp('09351110001');
  expect(session.json.isNewUser).toBe(true);
  const token = session.json.accessToken;
  // The padded interest must come back trimmed and the empty one dropped; name, city and age
  // together make the profile complete.
  const saved = await call('PATCH', '/api/profile/me', { displayName: 'سارا', age: 30, city: 'تبریز', bio: 'سلام', interests: [' سفر ', ''] }, token);
  expect(saved.json.user.profile).toMatchObject({ displayName: 'سارا', age: 30, city: 'تبریز', bio: 'سلام', interests: ['سفر'], isProfileCompleted: true });
  // Only two keys are sent, so the display name must survive from the first PATCH.
  const cleared = await call('PATCH', '/api/profile/me', { bio: null, username: 'sara_x' }, token);
  expect(cleared.json.user.profile).toMatchObject({ bio: null, username: 'sara_x', displayName: 'سارا' });
  expect((await call('PATCH', '/api/profile/me', { avatarMediaId: 999 }, token)).status).toBe(400);
  expect((await call('GET', '/api/profile/me', undefined, token)).json.user.profile.username).toBe('sara_x');
  expect((await call('GET', '/api/profile/me')).status).toBe(401);
});

// Uses a number of its own, since the deletion blocks it for the rest of the run.
it('deletes the account with the phrase: its tokens end and the number may not register again', async () => {
  const session = await signUp('09351110002');
  const token = session.json.accessToken;
  // A wrong phrase must leave the session working, because the next call deletes with the same
  // token.
  expect((await call('DELETE', '/api/account/me', { confirmation: 'حذف', accepted: true }, token)).status).toBe(400);
  expect((await call('DELETE', '/api/account/me', { confirmation: 'حذف حساب', accepted: true }, token)).status).toBe(200);
  expect((await call('GET', '/api/profile/me', undefined, token)).status).toBe(401);
  const refresh = await call('POST', '/api/auth/refresh', { refreshToken: session.json.refreshToken });
  expect(refresh.status).toBe(401);
  // The refusal already comes from request-otp, before any code is issued.
  const again = await signUp('09351110002');
  expect(again.status).toBe(403);
  expect(again.json.message).toContain('۶ ماه');
});
