import type { ViewStyle } from 'react-native';

/**
 * Browsers lay a flex column out again from every row whenever one is added (about 10 ms for
 * a window of 60 rows in Chromium, once a frame during a burst of live messages); in block
 * flow only the new row is laid out. The rows stack the same way in both: they stretch across
 * and have no margins of their own.
 */
export const messageListContentLayout = { display: 'block' } as unknown as ViewStyle;
