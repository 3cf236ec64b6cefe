/** @jest-environment node */
const { afterAll, beforeAll, expect, it } = require('@jest/globals');
const net = require('node:net');
const { startBackend } = require('./server');

/** Sends `head` as the raw request and resolves the answer's status line (or '' when none came). */
function rawRequest(port, head, body = '') {
  // Uses a bare socket because fetch would reject or rewrite such malformed requests before
  // sending them. The result is the whole answer, headers and body included, so callers match only
  // its beginning.
  return new Promise((resolve, reject) => {
    // end() sends the request and closes the writing side. The length is counted in bytes, not
    // characters, so a non-ASCII body would still be framed correctly.
    const socket = net.connect(port, '127.0.0.1', () => socket.end(`${head}\r\nhost: x\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`));
    let answer = '';
    socket.on('data', (d) => (answer += d));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

let backend;
beforeAll(async () => {
  backend = await startBackend({ port: 0, quiet: true });
});
afterAll(() => backend.close());

it.each([
  ['a malformed escape in a path parameter', 'PATCH /api/chats/%/read HTTP/1.1'],
  ['a malformed escape in a dev path', 'DELETE /api/dev/restrict/%E0%A4%A HTTP/1.1'],
  ['a target that is no URL', 'GET http://[ HTTP/1.1'],
  ['a request line that is not HTTP', 'HELLO'],
])('%s answers 400 and the backend keeps serving', async (_name, head) => {
  // `HELLO` is refused by Node's own HTTP parser before the request handler runs, while a bad
  // escape fails in the route match. The 404 afterwards shows that the process survived.
  expect(await rawRequest(backend.port, head)).toMatch(/^HTTP\/1\.1 400 /);
  const res = await fetch(`${backend.origin}/api/nothing-here`);
  expect(res.status).toBe(404);
});

it('reads a JSON body null as an empty object', async () => {
  const reza = backend.state.issueSession('u_reza');
  // The body parses to a JavaScript null, which the server replaces with {} before the handler
  // reads fields from it. Without that, reading a field would throw and answer 500.
  const res = await fetch(`${backend.origin}/api/chats/c_sara_reza/mute`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${reza.accessToken}` },
    body: 'null',
  });
  expect(res.status).toBe(200);
  expect((await res.json()).chat).toMatchObject({ muted: false });
});

it('offers the development-only settings route only outside production', async () => {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  // NODE_ENV is restored as soon as the start settles, even if it fails. The requests below
  // therefore run under the old value, and the 404 shows that the choice is made while the backend
  // starts.
  const production = await startBackend({ port: 0, quiet: true }).finally(() => {
    process.env.NODE_ENV = before;
  });
  try {
    const post = (origin) => fetch(`${origin}/api/dev/settings/u_reza`, { method: 'POST', body: '{}' });
    expect((await post(production.origin)).status).toBe(404);
    expect((await post(backend.origin)).status).toBe(200);
  } finally {
    await production.close();
  }
});

it('refuses a second route on one method and path, whatever its parameter names', () => {
  const { createRouter } = require('./lib/http');
  const router = createRouter();
  router.setArea('friends');
  router.add('GET', '/api/social/users/:id', () => ({}));
  // The same path under another method is accepted; only the pair of method and path has to be
  // unique.
  router.add('POST', '/api/social/users/:id', () => ({}));
  router.setArea('profiles');
  // The parameter name and the trailing slash both differ from the first route, yet the two
  // collide. The message reduces the parameter to a bare colon and names both areas.
  expect(() => router.add('GET', '/api/social/users/:userId/', () => ({}))).toThrow(
    'GET /api/social/users/: is registered twice (by friends and profiles)',
  );
});

it('refuses a misspelt cross-area hook', () => {
  expect(() => {
    // The assignment itself throws, so a misspelt name fails where it is set instead of leaving a
    // hook that is not called.
    backend.hooks.onChatMesage = () => {};
  }).toThrow('no hook named onChatMesage');
});

// Numbers are held within 400 to 599, so 99 and 200 become 400 and 9999 becomes 599. A value that
// is no number becomes 500, and 503 passes unchanged.
it.each([
  [99, 400],
  [200, 400],
  [9999, 599],
  ['x', 500],
  [503, 503],
])('a settings refusal with status %p answers %p', async (status, answered) => {
  const token = backend.state.issueSession('u_neda').accessToken;
  const json = { 'content-type': 'application/json' };
  await fetch(`${backend.origin}/api/dev/settings/u_neda`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ refuse: { darkModeEnabled: { status } } }),
  });
  const res = await fetch(`${backend.origin}/api/settings/me`, {
    method: 'PATCH',
    headers: { ...json, authorization: `Bearer ${token}` },
    body: JSON.stringify({ darkModeEnabled: true }),
  });
  expect(res.status).toBe(answered);
});
