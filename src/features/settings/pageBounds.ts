import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * The page's outer box. On the web the stack's card grows with its content, so the page is
 * bounded by the window there: its list scrolls and what floats at the bottom stays in view.
 * On Android the card already has the screen's size.
 */
export function usePageBounds(): ViewStyle {
  const { height } = useWindowDimensions();
  return Platform.OS === 'web' ? { flex: 1, height, maxHeight: height } : { flex: 1 };
}
