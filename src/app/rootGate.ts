import { Listenable } from '../core/listenable';

/** Holds the root view back until start-up has loaded the settings. */
class RootGate extends Listenable {
  shown = false;
  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.notifyListeners();
  }
}

export const rootGate = new RootGate();

export function showRootView(): void {
  rootGate.show();
}
