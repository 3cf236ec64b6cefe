// A browser resizes the page for its keyboard and sends no keyboard events: nothing rides above it.

export function useKeyboardHeight(): number {
  return 0;
}

export function useKeyboardOpen(): boolean {
  return false;
}
