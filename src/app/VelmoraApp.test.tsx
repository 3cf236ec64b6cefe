import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { appSettingsController } from '../core/appSettingsController';
import { preferences } from '../platform/preferences';
import { setServerOriginForTests } from '../core/constants';
import { AuthStorage } from '../data/local/authStorage';
import { AuthSession } from '../models/authModels';
import { appNavigatorKey } from '../core/appNavigatorKey';
import { openAppPage } from '../core/appNavigation';
import { StandInPage } from '../shared/StandInPage';
import { registerPages } from '../core/pageTable';
import { THEME_CHANGE_MS, VelmoraApp } from './VelmoraApp';

const { startBackend } = require('../../dev-backend/server');

function pageBackground(): string | undefined {
  // The title's page is the first screen; its background follows the theme.
  let node = screen.getByText('ولمورا', { includeHiddenElements: true }).parent;
  while (node) {
    const bg = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (bg) return bg;
    node = node.parent;
  }
  return undefined;
}

describe('root view', () => {
  let backend: { origin: string; state: any; close(): Promise<void> };
  beforeAll(async () => {
    backend = await startBackend({ port: 0, quiet: true });
    setServerOriginForTests(backend.origin);
  });
  afterAll(async () => {
    setServerOriginForTests(null);
    await backend.close();
  });
  beforeEach(async () => {
    await preferences.clearAllForTests();
    // A signed-in user: the dark switch is mirrored to the server and kept when it accepts.
    await AuthStorage.saveSession(AuthSession.fromJson(backend.state.issueSession('u_sara')));
  });

  test('first launch without stored settings is light; the dark switch rebuilds with the stack kept', async () => {
    // A still first page: the splash would replace the stack on its own timer.
    registerPages({ first: () => <StandInPage title="ولمورا" /> });
    await appSettingsController.load();
    render(<VelmoraApp />);
    expect(screen.getByText('ولمورا', { includeHiddenElements: true })).toBeTruthy();
    expect(pageBackground()).toBe('#fcfaff');

    act(() => openAppPage(<StandInPage title="صفحه بالایی" />));
    await waitFor(() => expect(appNavigatorKey.getRootState()?.routes).toHaveLength(2));

    await act(() => appSettingsController.setDarkMode(true));
    await waitFor(() => expect(pageBackground()).toBe('#111126'));
    expect(screen.getByText('ولمورا', { includeHiddenElements: true })).toBeTruthy();
    // The pushed page is still on top of the rebuilt root.
    expect(appNavigatorKey.getRootState()?.routes).toHaveLength(2);
    expect(screen.getByText('صفحه بالایی')).toBeTruthy();
  });

  test('a second theme change within the fade starts its own fade instead of cutting it', async () => {
    await appSettingsController.load();
    // The fade's clock is faked, so the server's answer time does not eat into it; the I/O stays real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      render(<VelmoraApp />);
      await act(async () => {
        await appSettingsController.setDarkMode(true);
        jest.advanceTimersByTime(THEME_CHANGE_MS * 0.3);
        await appSettingsController.setDarkMode(false);
        jest.advanceTimersByTime(THEME_CHANGE_MS * 0.8);
      });
      // The first fade's time is over, but the second one, from dark, still shows.
      expect(screen.getByTestId('theme-fade')).toHaveStyle({ backgroundColor: '#111126' });
      act(() => jest.advanceTimersByTime(THEME_CHANGE_MS * 0.3));
      expect(screen.queryByTestId('theme-fade')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
