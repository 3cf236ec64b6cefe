/*
 * Drives the app's single snack bar queue through the exported show and dismiss functions, with
 * its host rendered under a light or dark theme. Time moves only through fake timers, so each
 * check lands on a chosen moment of the entering, shown and exiting phases. The queue outlives a
 * test, so it is emptied before each one.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { AppThemeContext, buildAppTheme } from './theme';
import { AppSnackBarHost, appSnackBarQueue, dismissAppSnackBar, showAppSnackBar } from './appPageSnackBar';

beforeEach(() => {
  jest.useFakeTimers();
  appSnackBarQueue.dismiss();
});

afterEach(() => {
  jest.useRealTimers();
});

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('showAppSnackBar', () => {
  it('replaces the one on screen: the first leaves at once, the second stays its full 2 s', () => {
    render(
      <AppThemeContext.Provider value={buildAppTheme(true)}>
        <AppSnackBarHost />
      </AppThemeContext.Provider>,
    );
    act(() => showAppSnackBar('اولی'));
    expect(screen.getByText('اولی')).toBeTruthy();
    expect(screen.getByTestId('app-snack-bar')).toHaveStyle({ backgroundColor: '#2b2351' });

    // 250 ms of entering and 750 ms shown: the first bar still has 1250 ms left when it is
    // replaced.
    advance(1000);
    act(() => showAppSnackBar('دومی'));
    // The first runs its exit animation only; the second waits for it.
    expect(appSnackBarQueue.getSnapshot()).toMatchObject({ text: 'اولی', phase: 'exiting' });
    advance(250);
    expect(screen.queryByText('اولی')).toBeNull();
    expect(screen.getByText('دومی')).toBeTruthy();

    // The second bar began entering when the first left, so its 250 + 2000 ms end one millisecond
    // after this point.
    advance(250 + 2000 - 1);
    expect(appSnackBarQueue.getSnapshot()).toMatchObject({ text: 'دومی', phase: 'shown' });
    advance(1);
    expect(appSnackBarQueue.getSnapshot()).toMatchObject({ text: 'دومی', phase: 'exiting' });
    advance(250);
    expect(screen.queryByText('دومی')).toBeNull();
  });

  it('shows only the newest of several texts given while one leaves', () => {
    render(
      <AppThemeContext.Provider value={buildAppTheme(false)}>
        <AppSnackBarHost />
      </AppThemeContext.Provider>,
    );
    act(() => showAppSnackBar('یک'));
    // Sends the first bar into its exit and waits; the third text then takes the waiting place
    // without restarting the 250 ms.
    act(() => showAppSnackBar('دو'));
    act(() => showAppSnackBar('سه'));
    advance(250);
    expect(screen.queryByText('دو')).toBeNull();
    expect(screen.getByText('سه')).toBeTruthy();
    expect(screen.getByTestId('app-snack-bar')).toHaveStyle({ backgroundColor: '#12192b' });
  });

  it('takes a longer time and heavier text; dismissing by id leaves only its own at once', () => {
    render(
      <AppThemeContext.Provider value={buildAppTheme(false)}>
        <AppSnackBarHost />
      </AppThemeContext.Provider>,
    );
    let first = 0;
    act(() => {
      first = showAppSnackBar('کوتاه');
    });
    advance(250);
    act(() => dismissAppSnackBar());
    expect(screen.queryByText('کوتاه')).toBeNull();

    let long = 0;
    act(() => {
      long = showAppSnackBar('بلند', { durationMs: 8000, heavyText: true });
    });
    expect(screen.getByText('بلند')).toHaveStyle({ fontWeight: '900' });
    // This id is no longer on screen, so the call changes nothing and the long bar's timer keeps
    // running.
    act(() => dismissAppSnackBar(first));
    advance(250 + 8000 - 1);
    expect(appSnackBarQueue.getSnapshot()).toMatchObject({ id: long, phase: 'shown' });
    act(() => dismissAppSnackBar(long));
    expect(appSnackBarQueue.getSnapshot()).toBeNull();
    expect(screen.queryByText('بلند')).toBeNull();
  });
});
