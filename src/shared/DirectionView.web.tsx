import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type DirectionViewProps = { dir: 'ltr' | 'rtl'; style?: StyleProp<ViewStyle>; children: React.ReactNode; testID?: string };

/** A box laid out in the given direction; the browser takes it from the `dir` attribute (the dev build drops a `direction` style). */
export function DirectionView({ dir, style, children, testID }: DirectionViewProps) {
  return (
    <View testID={testID} style={style} {...({ dir } as object)}>
      {children}
    </View>
  );
}
