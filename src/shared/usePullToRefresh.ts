import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/**
 * Pull to refresh with its own spinner: `pulling` is true only while the load the pull started
 * runs (the state's own loading flags also cover loads the user did not pull for). A null load
 * (no state yet) ignores the pull.
 */
export function usePullToRefresh(load: (() => Promise<unknown>) | null): readonly [pulling: boolean, onPull: () => void] {
  const [pulling, setPulling] = useState(false);
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });
  const onPull = useCallback(() => {
    const run = latest.current;
    if (!run) return;
    setPulling(true);
    void run().finally(() => setPulling(false));
  }, []);
  return [pulling, onPull] as const;
}
