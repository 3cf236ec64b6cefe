/*
 * Checks the back button hook against a mocked BackHandler. The mock keeps the registered
 * listener, so the test can press back itself and read the answer the hook gives to the platform.
 */
import { renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { useHardwareBack } from './useHardwareBack';

describe('useHardwareBack', () => {
  it('hands each press to the latest handler, passes it on for false, and stops listening for null', () => {
    const remove = jest.fn();
    let press: () => boolean | null | undefined = () => null;
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      press = handler;
      return { remove };
    });
    const first = jest.fn();
    const { rerender, unmount } = renderHook(({ onBack }: { onBack: (() => boolean | void) | null }) => useHardwareBack(onBack), {
      initialProps: { onBack: first as (() => boolean | void) | null },
    });
    // `first` returns undefined, which counts as handled; only an explicit false passes the press
    // on.
    expect(press()).toBe(true);
    rerender({ onBack: () => false });
    expect(press()).toBe(false);
    expect(first).toHaveBeenCalledTimes(1);
    // Still one registration after the handler changed, so the listener must look up the latest
    // handler when pressed.
    expect(add).toHaveBeenCalledTimes(1);
    rerender({ onBack: null });
    expect(remove).toHaveBeenCalledTimes(1);
    unmount();
    expect(add).toHaveBeenCalledTimes(1);
    add.mockRestore();
  });
});
