import React from 'react';
import { StyleSheet, View } from 'react-native';

export type GlowCircleProps = {
  diameter: number;
  color: string;
};

// A soft glow from stacked translucent discs instead of `filter: blur()`: Android applies the
// filter only from version 12, older phones would show hard discs. The discs run from a
// quarter of the diameter to a quarter beyond it, as far as a blur would spread the edge.
const LAYERS = 8;
const INNER = 0.25;
const OUTER = 1.25;

/** A circle of the given colour with a soft, blurred-looking edge; takes no touches. */
export function GlowCircle({ diameter, color }: GlowCircleProps) {
  const discs = [];
  for (let i = 0; i < LAYERS; i++) {
    const d = diameter * (OUTER - ((OUTER - INNER) * i) / (LAYERS - 1));
    discs.push(
      <View
        key={i}
        style={[
          styles.disc,
          // Together the layers reach about the colour's own strength at the centre.
          { width: d, height: d, borderRadius: d / 2, backgroundColor: color, opacity: 1 / LAYERS },
        ]}
      />,
    );
  }
  return (
    <View pointerEvents="none" testID="glow-circle" style={[styles.box, { width: diameter, height: diameter }]}>
      {discs}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  disc: { position: 'absolute' },
});
