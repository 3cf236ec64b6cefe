/**
 * Keys that open what a long press opens. On Android the screen reader reaches it through the
 * control's long-press accessibility action and a keyboard through its own long-click, so no
 * props are added here; the web build listens for the context-menu key.
 */
export function longPressKeyProps(_open: (() => void) | undefined, _options: { enter?: boolean } = {}): object {
  return {};
}
