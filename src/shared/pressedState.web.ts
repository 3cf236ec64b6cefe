/** The on state of a toggle button: `aria-pressed` (a button may not carry `aria-selected` on the web). */
export function pressedStateProps(pressed: boolean | undefined): object {
  return pressed === undefined ? {} : { 'aria-pressed': pressed };
}
