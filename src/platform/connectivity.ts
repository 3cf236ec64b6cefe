import NetInfo from '@react-native-community/netinfo';

/** Kinds of the current connections; "none" alone means offline. */
export type ConnectionKinds = readonly string[];

/**
 * Calls `listener` when the connection changes, with the connection kinds. The state at
 * subscription is the baseline and is not reported; equal reports in a row are dropped.
 */
export function subscribeConnectivity(listener: (kinds: ConnectionKinds) => void): () => void {
  let last: string | null = null;
  const unsubscribe = NetInfo.addEventListener((state) => {
    const kinds = state.isConnected === false || state.type === 'none' ? ['none'] : [state.type as string];
    const text = kinds.join(',');
    const first = last === null;
    if (text === last) return;
    last = text;
    if (!first) listener(kinds);
  });
  return () => unsubscribe();
}
