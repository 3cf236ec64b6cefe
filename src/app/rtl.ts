/** On web the document is dir="rtl" (public/index.html) and the root view sets the direction. */
export function applyRightToLeft(): void {}
