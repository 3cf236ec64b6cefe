type KeyEvent = { key: string; shiftKey: boolean; preventDefault(): void };
type MenuEvent = { defaultPrevented: boolean; preventDefault(): void };

// A key that opened the sheet may still produce the browser's contextmenu event after it.
const SAME_GESTURE_MS = 500;

/**
 * The context-menu key, Shift+F10 and a right click open what a long press opens; with
 * `enter`, so does Enter (for an element whose tap does nothing else). A touch long press is
 * left to the press handler, which already marks its contextmenu event as handled.
 */
export function longPressKeyProps(open: (() => void) | undefined, { enter = false }: { enter?: boolean } = {}): object {
  if (!open) return {};
  let openedByKeyAt = -Infinity;
  return {
    onKeyDown: (e: KeyEvent) => {
      if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey) || (enter && e.key === 'Enter')) {
        e.preventDefault();
        openedByKeyAt = Date.now();
        open();
      }
    },
    onContextMenu: (e: MenuEvent) => {
      if (e.defaultPrevented) return;
      e.preventDefault();
      if (Date.now() - openedByKeyAt > SAME_GESTURE_MS) open();
    },
  };
}
