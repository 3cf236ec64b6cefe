/*
 * Checks the spinner flag around a load that the test finishes by hand.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '../../test/async';
import { usePullToRefresh } from './usePullToRefresh';

describe('usePullToRefresh', () => {
  it('spins only while the pulled load runs, and ignores a pull with no load', async () => {
    const load = deferred<void>();
    const { result, rerender } = renderHook(({ run }: { run: (() => Promise<unknown>) | null }) => usePullToRefresh(run), {
      initialProps: { run: null as (() => Promise<unknown>) | null },
    });
    // With a null load the pull must return before the flag is set, as nothing would clear it
    // again.
    act(() => result.current[1]());
    expect(result.current[0]).toBe(false);
    rerender({ run: () => load.promise });
    act(() => result.current[1]());
    expect(result.current[0]).toBe(true);
    // The async act also lets the finally callback run before the flag is read.
    await act(async () => load.resolve());
    expect(result.current[0]).toBe(false);
  });
});
