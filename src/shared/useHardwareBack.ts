import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Android's back button while the page is mounted: `onBack` takes the press, unless it answers
 * false (then the navigator's own back runs). Null listens to nothing. The browser has no back
 * button, so there this never fires.
 */
export function useHardwareBack(onBack: (() => boolean | void) | null): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const listening = onBack !== null;
  useEffect(() => {
    if (!listening) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => latest.current?.() !== false);
    return () => sub.remove();
  }, [listening]);
}
