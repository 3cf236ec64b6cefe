import type { FlatListProps } from 'react-native';

/** How far ahead of the viewport a FlatList builds its rows: one block like this per list. */
export type ListTuning = Readonly<
  Pick<FlatListProps<unknown>, 'initialNumToRender' | 'maxToRenderPerBatch' | 'windowSize' | 'updateCellsBatchingPeriod' | 'scrollEventThrottle'>
>;

/** The lists of people around one's profile (blocked, likers, visitors, comments). */
export const PROFILE_LIST_TUNING = { initialNumToRender: 10, maxToRenderPerBatch: 10, windowSize: 7 } as const satisfies ListTuning;
