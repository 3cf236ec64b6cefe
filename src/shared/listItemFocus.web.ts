type KeyEvent = { key: string; shiftKey: boolean; currentTarget: unknown; preventDefault(): void };
type MenuEvent = { defaultPrevented: boolean; preventDefault(): void };
type FocusableElement = { focus(): void };

/**
 * The items of a long list on the web: one Tab stop (the `tabStop` item, usually the newest),
 * the arrow keys up and down move between the items on screen, and Enter, the context-menu key
 * or Shift+F10 opens the focused item's actions (what a long press opens). Tabbing past the list
 * therefore reaches the controls after it at once.
 */
export function listItemFocusProps({ group, tabStop, onOpen }: { group: string; tabStop: boolean; onOpen: () => void }): object {
  return {
    tabIndex: tabStop ? 0 : -1,
    dataSet: { focusGroup: group },
    onKeyDown: (e: KeyEvent) => {
      if (e.key === 'Enter' || e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
        e.preventDefault();
        onOpen();
        return;
      }
      if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
      const items = Array.from(document.querySelectorAll(`[data-focus-group="${group}"]`));
      const at = items.indexOf(e.currentTarget as Element);
      const next = items[at + (e.key === 'ArrowUp' ? -1 : 1)] as unknown as FocusableElement | undefined;
      if (at >= 0 && next) {
        e.preventDefault();
        next.focus();
      }
    },
    // A right click opens the actions too; a touch long press is left to the press handler.
    onContextMenu: (e: MenuEvent) => {
      if (e.defaultPrevented) return;
      e.preventDefault();
      onOpen();
    },
  };
}
