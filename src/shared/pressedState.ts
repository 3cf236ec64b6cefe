/**
 * The on state of a toggle button. Android has no pressed state for accessibility services, so
 * a toggle that is on is announced as selected there; the web build says `aria-pressed`.
 */
export function pressedStateProps(pressed: boolean | undefined): { 'aria-selected'?: boolean } {
  return pressed === undefined ? {} : { 'aria-selected': pressed };
}
