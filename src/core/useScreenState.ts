import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type DependencyList } from 'react';

export type ScreenStore<S> = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
  dispose(): void;
};

/**
 * Creates a screen's state object in an effect and disposes it in the effect's cleanup.
 * StrictMode and Fast Refresh run cleanup and setup again; creating the object in the effect
 * (not in render) means the page never keeps a disposed state and no stray instance leaks
 * timers or sockets. A layout effect, so the state is there before the first paint. Answers
 * null for the render before the effect ran.
 */
export function useScreenState<T extends ScreenStore<unknown>>(factory: () => T, deps: DependencyList = []): T | null {
  const [state, setState] = useState<T | null>(null);
  useLayoutEffect(() => {
    const created = factory();
    // Deliberate: the object must not exist before the effect (see above).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState(created);
    return () => created.dispose();
    // The factory is read when the deps change, as with useMemo.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return state;
}

/**
 * Starts a screen's state after the first frame has been drawn, so that its first loads and
 * checks do not hold up the first paint; once per state object, cancelled if the page goes first.
 */
export function useAfterFirstFrame<T>(state: T | null, start: (state: T) => void): void {
  const startRef = useRef(start);
  useLayoutEffect(() => {
    startRef.current = start;
  });
  useEffect(() => {
    if (!state) return;
    const frame = requestAnimationFrame(() => startRef.current(state));
    return () => cancelAnimationFrame(frame);
  }, [state]);
}

const noSubscription = () => () => {};
const noSnapshot = () => null;

/** The store's current snapshot, re-rendering on change; null while there is no store. */
export function useStoreSnapshot<S>(store: ScreenStore<S> | null): S | null {
  return useSyncExternalStore<S | null>(
    store ? store.subscribe : noSubscription,
    store ? store.getSnapshot : noSnapshot,
    store ? store.getSnapshot : noSnapshot,
  );
}
