export type PhysicalSide = 'left' | 'right';

/**
 * The one place that aligns text to a physical side, for the rare text that must sit on a
 * given edge whatever the layout direction (a left-to-right number pinned left). Every other
 * text keeps its natural (start) alignment. The browser keeps `textAlign` physical.
 */
export function physicalTextAlign(side: PhysicalSide): PhysicalSide {
  return side;
}
