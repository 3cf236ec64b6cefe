import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The safe area for the root's first frame. Without it the provider draws nothing until it has
 * measured, one commit later. Android knows the insets at start; the browser measures them only
 * after a commit, so its first frame assumes none (as a desktop browser has) and the provider
 * corrects them right after.
 */
export function rootMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
