import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type DirectionViewProps = { dir: 'ltr' | 'rtl'; style?: StyleProp<ViewStyle>; children: React.ReactNode; testID?: string };

/** A box laid out in the given direction whatever the app's; on Android the layout direction does it. */
export function DirectionView({ dir, style, children, testID }: DirectionViewProps) {
  return (
    <View testID={testID} style={[style, { direction: dir }]}>
      {children}
    </View>
  );
}
