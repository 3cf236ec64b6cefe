export type Listener = () => void;

/** Minimal change notifier for process-wide controllers; views read it through `useListenable`. */
export class Listenable {
  private listeners: Listener[] = [];

  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  protected notifyListeners(): void {
    // Copy first: a listener may add or remove listeners while we iterate.
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.warn('listener failed', e);
      }
    }
  }
}
