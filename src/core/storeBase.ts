export type StoreListener = () => void;

/**
 * The one base for observable state holders read through `useSyncExternalStore`: screen
 * states, the dialog stack, the snack bar queue. The snapshot is replaced, never mutated, so
 * React sees every change.
 */
export class StoreBase<S> {
  private current: S;
  private readonly listeners = new Set<StoreListener>();
  private disposedFlag = false;

  constructor(initial: S) {
    this.current = initial;
  }

  subscribe = (listener: StoreListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): S => this.current;

  /** False once disposed: the check after every wait that the screen is still shown. */
  isShown(): boolean {
    return !this.disposedFlag;
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.listeners.clear();
    this.onDispose();
  }

  /** Subclasses release timers, subscriptions and clients here. */
  protected onDispose(): void {}

  /** Replaces the snapshot (a patch is merged into a copy) and notifies; ignored once disposed. */
  protected setState(next: Partial<S> | ((prev: S) => S)): void {
    if (this.disposedFlag) return;
    const value = typeof next === 'function' ? (next as (prev: S) => S)(this.current) : { ...this.current, ...next };
    if (value === this.current) return;
    this.current = value;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.warn('store listener failed', e);
      }
    }
  }

  /**
   * A view of some fields of the snapshot for a part of this state that owns them. `T` must be
   * a slice of `S`: the part reads the whole snapshot as its slice and merges what it writes.
   */
  protected sliceFor<T>(): StateSlice<T> {
    return {
      get: () => this.current as unknown as T,
      set: (next) =>
        this.setState(
          typeof next === 'function'
            ? (prev) => ({ ...prev, ...(next as (p: T) => T)(prev as unknown as T) })
            : (next as unknown as Partial<S>),
        ),
      isShown: () => this.isShown(),
    };
  }
}

/** Some fields of a state's snapshot, as a part of that state reads and writes them. */
export interface StateSlice<T> {
  get(): T;
  set(next: Partial<T> | ((prev: T) => T)): void;
  isShown(): boolean;
}
