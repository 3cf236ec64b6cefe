/**
 * The shape shared by the REST client suites: one call, one request, checked by method, path
 * with its query, JSON body and bearer token.
 *
 *   const clients = clientsForSuite((tokens) => new SocialApi({ apiClient: new ApiClient({ authStorage: memorySessionStore(tokens) }) }));
 *   await expectOneRequest(server, () => clients.make().getUser(' 42 '), ['GET', '/api/social/users/42', undefined]);
 */
import type { TestHttpServer } from './httpServer';
import type { MemoryTokens } from './session';

export type ExpectedRequest = [method: string, path: string, body: unknown];

/** Answers every request with an empty success, runs the call and checks the one request it sent. */
export async function expectOneRequest(
  server: TestHttpServer,
  call: () => Promise<unknown>,
  [method, path, body]: ExpectedRequest,
  bearer = 'Bearer at1',
): Promise<void> {
  server.handle(() => ({ body: { ok: true } }));
  await call();
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect([request.method, request.path, request.json]).toEqual([method, path, body]);
  expect(request.headers.authorization).toBe(bearer);
}

/** Clients made during a test and closed after it; `make()` defaults to the stored token " at1 ". */
export function clientsForSuite<T extends { close(): void }>(
  create: (tokens: MemoryTokens) => T,
): { make(tokens?: MemoryTokens): T } {
  const made: T[] = [];
  afterEach(() => {
    for (const client of made.splice(0)) client.close();
  });
  return {
    make(tokens: MemoryTokens = { access: ' at1 ' }) {
      const client = create(tokens);
      made.push(client);
      return client;
    },
  };
}
