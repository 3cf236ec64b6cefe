export type BroadcastListener<T> = (event: T) => void;

/**
 * A typed multi-listener stream. A listener added during a dispatch first hears the next
 * event; one removed during a dispatch is not called again, even for the current event.
 */
export class Broadcast<T> {
  private listeners: BroadcastListener<T>[] = [];
  private closed = false;

  listen(listener: BroadcastListener<T>): () => void {
    if (this.closed) return () => {};
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  emit(event: T): void {
    if (this.closed) return;
    // Iterate a copy: `listen` appends to the live array, and a listener added now must
    // first hear the next event.
    const snapshot = [...this.listeners];
    for (const l of snapshot) {
      if (!this.listeners.includes(l)) continue;
      try {
        l(event);
      } catch (e) {
        console.warn('broadcast listener failed', e);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners = [];
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
