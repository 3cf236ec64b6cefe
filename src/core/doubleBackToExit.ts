export const BACK_EXIT_WINDOW_MS = 2000;
export const TEXT_BACK_AGAIN_TO_EXIT = 'برای خارج شدن دکمه بازگشت را مجدد بزنید';

/**
 * The home screen's back press: the first shows the hint, a second within the window leaves the
 * app. A press after the window counts as a first one again.
 */
export class DoubleBackToExit {
  private lastHintAt: number | undefined;

  press(now: number, actions: { showHint(text: string): void; exit(): void }): void {
    if (this.lastHintAt !== undefined && now - this.lastHintAt < BACK_EXIT_WINDOW_MS) {
      this.lastHintAt = undefined;
      actions.exit();
      return;
    }
    this.lastHintAt = now;
    actions.showHint(TEXT_BACK_AGAIN_TO_EXIT);
  }
}
