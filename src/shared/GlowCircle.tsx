import React from 'react';
import { View } from 'react-native';

export type GlowCircleProps = {
  diameter: number;
  color: string;
};

/** A filled circle of the given colour, strongly blurred. */
export function GlowCircle({ diameter, color }: GlowCircleProps) {
  return (
    <View
      pointerEvents="none"
      style={{
        width: diameter,
        height: diameter,
        borderRadius: diameter / 2,
        backgroundColor: color,
        // The blur radius grows with the circle so that large glows stay soft.
        filter: `blur(${Math.round(diameter * 0.28)}px)`,
      }}
    />
  );
}
