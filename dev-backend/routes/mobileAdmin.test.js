/** @jest-environment node */
const { afterAll, beforeAll, expect, it } = require('@jest/globals');
const { startBackend } = require('../server');

let backend;
beforeAll(async () => {
  // Port 0 asks the operating system for any free port, so requests must be built from
  // backend.origin and cannot assume a fixed address.
  backend = await startBackend({ port: 0, quiet: true });
});
afterAll(() => backend.close());

/**
 * Leaves the request body undefined when none is given, because fetch refuses a GET that carries
 * one. Each answer is parsed as JSON, so a route answering anything else fails the test here.
 */
const call = async (method, path, token, body) => {
  const res = await fetch(`${backend.origin}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
};

// The steps share one backend and build on each other, so their order matters: refused, promoted,
// allowed, demoted, refused again.
it('refuses non-administrators and lets a made administrator restrict a user until sign-in', async () => {
  const reza = backend.state.issueSession('u_reza').accessToken;
  const sara = backend.state.issueSession('u_sara').accessToken;
  expect((await call('GET', '/api/mobile-admin/capabilities', reza)).json.data).toMatchObject({ isAdmin: false, permissions: { manageStories: false } });
  expect((await call('POST', '/api/mobile-admin/users/u_sara/restrict', reza, { reason: 'x', durationHours: 2 })).status).toBe(403);
  expect((await call('PATCH', '/api/mobile-admin/users/u_sara/profile', reza, { displayName: 'x', bio: '' })).status).toBe(403);

  // Reza's token was issued before this call and is not renewed, so the next check also proves
  // that a promotion reaches sessions already open.
  await call('POST', '/api/dev/admin', '', { phoneNumber: '09120000002' });
  expect((await call('GET', '/api/mobile-admin/capabilities', reza)).json.data).toMatchObject({ isAdmin: true, permissions: { manageStories: true } });
  // A reason made only of whitespace is refused like a missing one.
  expect((await call('POST', '/api/mobile-admin/users/u_sara/restrict', reza, { reason: ' ', durationHours: 2 })).status).toBe(400);
  expect((await call('POST', '/api/mobile-admin/users/u_sara/restrict', reza, { reason: 'spam', durationHours: 2 })).status).toBe(200);
  const check = await call('GET', '/api/restrictions/me?action=social', sara);
  expect(check.json.data).toMatchObject({ restricted: true, restrictionNotice: { reason: 'spam', remainingLabel: '۲ ساعت' } });
  // Sara's existing token was still answered just above; this hook shows that a new sign-in is
  // what gets the 403.
  expect(backend.state.hooks.signInRefusalFor(backend.state.users.get('u_sara'))).toMatchObject({ status: 403 });
  const story = { status: 'expired', durationSeconds: 7 };
  expect((await call('PATCH', '/api/mobile-admin/stories/st1', reza, story)).status).toBe(200);
  expect((await call('PATCH', '/api/mobile-admin/stories/nope', reza, story)).status).toBe(404);
  await call('POST', '/api/dev/admin', '', { userId: 'u_reza', admin: false });
  expect((await call('PATCH', '/api/mobile-admin/stories/st1', reza, { status: 'active', durationSeconds: 5 })).status).toBe(403);
});
