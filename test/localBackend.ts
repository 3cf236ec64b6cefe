import { setServerOriginForTests } from '../src/core/constants';

const { startBackend } = require('../dev-backend/server');

export type LocalBackend = { origin: string; state: any; hooks: any; close(): Promise<void> };

/**
 * One local backend for the suite (or the describe block it is called in), the clients
 * pointed at it; read `.current` inside tests, after it started.
 */
export function localBackendForSuite(): { readonly current: LocalBackend } {
  const handle = {} as { current: LocalBackend };
  beforeAll(async () => {
    handle.current = await startBackend({ port: 0, quiet: true });
    setServerOriginForTests(handle.current.origin);
  });
  afterAll(async () => {
    setServerOriginForTests(null);
    await handle.current?.close();
  });
  return handle;
}
