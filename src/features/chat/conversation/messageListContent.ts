import type { ViewStyle } from 'react-native';

/** The list content's own layout: the native one lays the rows out as they are. */
export const messageListContentLayout: ViewStyle = {};
