// The waiting helpers every suite and kit uses: a promise settled from outside, a flush of
// pending callbacks, and a poll for a condition.

export type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
};

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks and quick local I/O run; no timer is waited for. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

/** Polls (real time) until the condition holds; fails naming what it waited for. */
export async function waitFor(condition: () => boolean, what = 'condition', timeoutMs = 4000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error(`${what} not met in time`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
