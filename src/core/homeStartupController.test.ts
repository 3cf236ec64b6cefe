/** @jest-environment node */
import { ApiException } from '../data/api/apiClient';
import { homeBootstrapSnapshotFromJson, type HomeBootstrapSnapshot } from '../data/api/homeBootstrapApi';
import { HomeStartupController } from './homeStartupController';

/** A bootstrap client whose answers the test releases by hand. */
function harness() {
  let now = Date.parse('2026-03-01T10:00:00Z');
  let userId: string | undefined = 'u1';
  // Gets one entry per client created, in order, so its length counts the fetches started and
  // calls[1] is the second one.
  const calls: { resolve: (s: HomeBootstrapSnapshot) => void; reject: (e: unknown) => void; closed: boolean }[] = [];
  const controller = new HomeStartupController({
    storedUserId: async () => userId,
    now: () => now,
    createApi: () => {
      // The empty functions hold the place until fetch runs and puts the promise's own resolve and
      // reject on this same object.
      const call = { resolve: (_: HomeBootstrapSnapshot) => {}, reject: (_: unknown) => {}, closed: false };
      calls.push(call);
      return {
        fetch: () =>
          new Promise<HomeBootstrapSnapshot>((resolve, reject) => {
            call.resolve = resolve;
            call.reject = reject;
          }),
        close: () => {
          call.closed = true;
        },
      };
    },
  });
  // Shares the movable clock with the controller, so advance ages a snapshot without real waiting.
  const snapshotFor = (id: string, json: Record<string, unknown> = {}) =>
    homeBootstrapSnapshotFromJson(json, id, {}, () => new Date(now));
  // setImmediate fires after the pending promise steps have run. The controller awaits the stored
  // id before it creates a client, so calls is still empty until a test has settled.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return {
    controller,
    calls,
    snapshotFor,
    settle,
    setUser: (id: string | undefined) => {
      userId = id;
    },
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('HomeStartupController', () => {
  it('two prefetches for one user share one fetch', async () => {
    const h = harness();
    // Both calls pause on the stored id. The first to resume records its fetch without another
    // await, so the second finds it in flight and joins it.
    const first = h.controller.startPrefetch();
    const second = h.controller.startPrefetch();
    await h.settle();
    expect(h.calls).toHaveLength(1);
    const snapshot = h.snapshotFor('u1');
    h.calls[0].resolve(snapshot);
    expect(await first).toBe(snapshot);
    expect(await second).toBe(snapshot);
    // The client is closed in a finally block, which runs before the shared promise settles, so no
    // extra settle is needed here.
    expect(h.calls[0].closed).toBe(true);
    // Fresh: answered without a fetch.
    expect(await h.controller.startPrefetch()).toBe(snapshot);
    expect(h.calls).toHaveLength(1);
  });

  it('a snapshot older than 120 s is not current and is fetched again', async () => {
    const h = harness();
    const pending = h.controller.startPrefetch();
    await h.settle();
    h.calls[0].resolve(h.snapshotFor('u1'));
    await pending;
    // Exactly 120 000 ms already counts as stale; the limit itself is not fresh.
    h.advance(120_000);
    expect(await h.controller.currentSnapshot()).toBeUndefined();
    const again = h.controller.startPrefetch();
    await h.settle();
    expect(h.calls).toHaveLength(2);
    // Ownership is compared after trimming the snapshot's id, so the padded one still belongs to
    // u1.
    const renewed = h.snapshotFor(' u1 ');
    h.calls[1].resolve(renewed);
    expect(await again).toBe(renewed);
  });

  it('a user switch drops the old snapshot, and a result for a user who left is dropped', async () => {
    const h = harness();
    const pending = h.controller.startPrefetch();
    await h.settle();
    h.calls[0].resolve(h.snapshotFor('u1'));
    await pending;
    h.setUser('u2');
    expect(await h.controller.currentSnapshot()).toBeUndefined();
    const forU2 = h.controller.startPrefetch();
    await h.settle();
    // The fetch began for u2 and its snapshot does belong to u2; only the second look at the
    // stored id, after the fetch, can reject it.
    h.setUser('u3');
    h.calls[1].resolve(h.snapshotFor('u2'));
    expect(await forU2).toBeUndefined();
    // Back at u2, an empty answer proves that the late result was not stored either, rather than
    // merely hidden from u3.
    h.setUser('u2');
    expect(await h.controller.currentSnapshot()).toBeUndefined();
  });

  it('a failing fetch never throws: it answers the fresh snapshot of the same user, else nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const h = harness();
    const first = h.controller.startPrefetch();
    await h.settle();
    h.calls[0].reject(new ApiException({ message: 'خطای سرور', statusCode: 500 }));
    await expect(first).resolves.toBeUndefined();
    expect(h.calls[0].closed).toBe(true);
    // The warning carries the error's name only, so text sent by the server stays out of the log.
    expect(warn.mock.calls.join(' ')).not.toContain('خطای سرور');
    warn.mockRestore();
  });

  it('no stored user: nothing, and nothing is fetched', async () => {
    const h = harness();
    // A blank id is trimmed to nothing and treated like a missing user, before any client is
    // created.
    h.setUser('  ');
    expect(await h.controller.startPrefetch()).toBeUndefined();
    expect(await h.controller.waitForReady(1000)).toBeUndefined();
    expect(h.calls).toHaveLength(0);
  });

  it('waitForReady joins a fetch in flight up to its limit and never starts one', async () => {
    // setTimeout is faked so the limit can pass by hand, while setImmediate stays real because
    // settle depends on it.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'Date'] });
    try {
      const h = harness();
      expect(await h.controller.waitForReady(280)).toBeUndefined();
      expect(h.calls).toHaveLength(0);

      void h.controller.startPrefetch();
      await h.settle();
      const timedOut = h.controller.waitForReady(280);
      // Lets waitForReady get past its reads of the stored id and set its timer; advancing the
      // clock earlier would not count towards the 280 ms.
      await h.settle();
      jest.advanceTimersByTime(280);
      expect(await timedOut).toBeUndefined();

      // Running out of time abandons only that wait. The fetch goes on, so a later caller can
      // still join it.
      const joined = h.controller.waitForReady(1200);
      await h.settle();
      const snapshot = h.snapshotFor('u1');
      h.calls[0].resolve(snapshot);
      expect(await joined).toBe(snapshot);
      // A limit of 0 is enough because a fresh snapshot is returned before any timer is set.
      expect(await h.controller.waitForReady(0)).toBe(snapshot);
    } finally {
      jest.useRealTimers();
    }
  });

  it('clear forgets the snapshot', async () => {
    const h = harness();
    const pending = h.controller.startPrefetch();
    await h.settle();
    h.calls[0].resolve(h.snapshotFor('u1'));
    await pending;
    h.controller.clear();
    expect(await h.controller.currentSnapshot()).toBeUndefined();
  });
});
