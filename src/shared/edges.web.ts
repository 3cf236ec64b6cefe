/**
 * On the web `left` and `right` are never swapped, while `start` and `end` resolve against the
 * renderer's own locale (left to right unless told otherwise), not the page's CSS direction.
 * The app reads right to left, so the text start is the right side.
 */
export function rightEdge(offset: number): { right: number } {
  return { right: offset };
}

export function leftEdge(offset: number): { left: number } {
  return { left: offset };
}

export function marginAtStart(space: number): { marginRight: number } {
  return { marginRight: space };
}

export function marginAtEnd(space: number): { marginLeft: number } {
  return { marginLeft: space };
}
