// On the web left and right are never swapped.
export function bottomLeftRadius(r: number) {
  return { borderBottomLeftRadius: r };
}

export function bottomRightRadius(r: number) {
  return { borderBottomRightRadius: r };
}
