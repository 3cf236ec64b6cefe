/**
 * Keyboard focus for the items of a long list (the messages of a conversation). On Android the
 * screen reader walks the items itself and offers each one's long-press action, so nothing is
 * added here; the web build makes the list one Tab stop with arrow keys between its items.
 */
export function listItemFocusProps(_options: { group: string; tabStop: boolean; onOpen: () => void }): object {
  return {};
}
