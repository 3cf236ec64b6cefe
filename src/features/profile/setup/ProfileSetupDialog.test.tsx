/*
 * Checks when the set-up dialog appears and that it cannot be waved away. Stubs stand in for the
 * stored flag and token, the real host renders the dialog, and the tests look at the dialog stack
 * or the title. That stack is shared by the tests, so it is reset after each one.
 */
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppDialogHost, appDialogStack } from '../../../shared/AppDialogHost';
import { ImagePickerFake } from '../../../platform/imagePickerFake';
import { PROFILE_SETUP_TITLE, showProfileSetupDialogIfNeeded } from './ProfileSetupDialog';

const shown = { isShown: () => true };
/**
 * An empty async act lets pending promises and the renders they cause finish.
 */
const flush = () => act(async () => {});
const quietDeps = {
  profileApi: { updateMyProfile: jest.fn(), close: jest.fn() },
  uploadApi: { uploadImageBytes: jest.fn(), close: jest.fn() },
  picker: new ImagePickerFake(),
  storage: { getAccessToken: async () => 'at1', getCurrentUser: async () => undefined, saveCurrentUser: jest.fn(), clearProfileSetupPrompt: jest.fn() },
};

afterEach(() => act(() => appDialogStack.reset()));

describe('showProfileSetupDialogIfNeeded', () => {
  // The blank token is two spaces, so the first case also covers the trimming.
  it.each([
    ['the flag without a token', true, '  '],
    ['a token without the flag', false, 'at1'],
  ])('shows nothing for %s', async (_name, flag, token) => {
    render(<AppDialogHost />);
    await showProfileSetupDialogIfNeeded(shown, { storage: { shouldShowProfileSetup: async () => flag, getAccessToken: async () => token } });
    expect(appDialogStack.getSnapshot()).toEqual([]);
  });

  it('shows the dialog, which a tap outside and the back action leave open', async () => {
    render(<AppDialogHost />);
    let done = false;
    // Not awaited, because the promise stays pending while the dialog is open; done records
    // whether it ever settled.
    void showProfileSetupDialogIfNeeded(shown, {
      storage: { shouldShowProfileSetup: async () => true, getAccessToken: async () => 'at1' },
      deps: quietDeps,
    }).then(() => (done = true));
    await flush();
    expect(screen.getByText(PROFILE_SETUP_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-dialog-barrier'));
    await flush();
    expect(screen.getByText(PROFILE_SETUP_TITLE)).toBeTruthy();
    // React Native's Modal reports the Android back action through onRequestClose.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await flush();
    expect(screen.getByText(PROFILE_SETUP_TITLE)).toBeTruthy();
    expect(done).toBe(false);
  });
});
