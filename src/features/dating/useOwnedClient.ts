import { useLayoutEffect, useState } from 'react';

/**
 * A client made when the component mounts and closed when it unmounts. Made in the effect, as
 * the screen states are, so a remount (StrictMode, Fast Refresh) never keeps a closed client.
 */
export function useOwnedClient<T extends { close(): void }>(factory: () => T): T | null {
  const [client, setClient] = useState<T | null>(null);
  useLayoutEffect(() => {
    const created = factory();
    // Deliberate: the client must not exist before the effect (see above).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setClient(created);
    return () => created.close();
    // Made once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return client;
}
