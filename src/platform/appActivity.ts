import { AppState } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the foreground. Android pauses timers while
 * the app is in the background, so anything counted by ticks must be recomputed here.
 */
export function onAppBecameActive(listener: () => void): () => void {
  const sub = AppState.addEventListener('change', (status) => {
    if (status === 'active') listener();
  });
  return () => sub.remove();
}
