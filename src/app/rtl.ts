/** On web the document is dir="rtl" (public/index.html) and the root view sets the direction. */
export function applyRightToLeft(): void {}

/** react-native-web resolves start/end from the nearest `dir`, not from the page's CSS direction. */
export const ROOT_DIRECTION_PROPS = { dir: 'rtl', lang: 'fa' } as object;
