import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { directed, type LayoutDirection } from './layoutDirection';

export type DirectionViewProps = { dir: LayoutDirection; style?: StyleProp<ViewStyle>; children: React.ReactNode; testID?: string };

/** A box laid out in the given direction whatever the app's. */
export function DirectionView({ dir, style, children, testID }: DirectionViewProps) {
  return (
    <View testID={testID} {...directed(dir, style)}>
      {children}
    </View>
  );
}
