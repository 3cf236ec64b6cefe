/*
 * Checks the pager button in its enabled and disabled states and, separately, the promise returned
 * by showAppBottomSheet. The button test controls the clock to get past the fade, while the sheet
 * test opens two sheets in turn on one dialog host.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { appDialogStack, AppDialogHost } from './AppDialogHost';
import { AppBottomSheetFrame, showAppBottomSheet } from './AppBottomSheet';
import { SlideControlButton } from './SlideControlButton';

describe('SlideControlButton', () => {
  it('runs its action while enabled; disabled it stays on screen, faded, and ignores taps', async () => {
    // Switched on before the first render so that the fade's timers run on the controlled clock.
    jest.useFakeTimers();
    const onTap = jest.fn();
    const { rerender } = render(<SlideControlButton icon="chevron-left" onTap={onTap} enabled accessibilityLabel="قبلی" />);
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'قبلی' }));
    expect(onTap).toHaveBeenCalledTimes(1);

    rerender(<SlideControlButton icon="chevron-left" onTap={onTap} enabled={false} accessibilityLabel="قبلی" />);
    // 250 ms is longer than the 200 ms fade, so the opacity has reached its final value when it is
    // read below.
    act(() => jest.advanceTimersByTime(250));
    const button = screen.getByRole('button', { name: 'قبلی' });
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    expect(StyleSheet.flatten(screen.getByTestId('slide-control').props.style).opacity).toBeLessThan(1);
    jest.useRealTimers();
  });
});

describe('showAppBottomSheet', () => {
  // The stack is shared at module level, so a sheet left open would otherwise carry over into a
  // later test.
  afterEach(() => act(() => appDialogStack.reset()));

  it('resolves with the value it was closed with, and undefined when dismissed', async () => {
    render(<AppDialogHost />);
    // Placeholder until the sheet's builder runs and hands over the real close function.
    let closeSheet: (v?: string) => void = () => {};
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showAppBottomSheet<string>((close) => {
        closeSheet = close;
        return (
          <AppBottomSheetFrame title="برگه">
            <Text>محتوا</Text>
          </AppBottomSheetFrame>
        );
      });
    });
    expect(screen.getByText('محتوا')).toBeTruthy();
    act(() => closeSheet('x'));
    await expect(answer).resolves.toBe('x');

    // This builder ignores its close argument, leaving the barrier tap as the way to end the
    // sheet.
    act(() => {
      answer = showAppBottomSheet<string>(() => <Text>دوم</Text>);
    });
    fireEvent.press(screen.getByTestId('app-dialog-barrier'));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('دوم')).toBeNull();
  });
});
