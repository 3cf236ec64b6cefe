/*
 * Renders the sign-in page inside the app's navigator with a fake API and walks it from the number
 * field to the code step. The typed number passes through the page's state, which feeds the field
 * and the request.
 */
import React, { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { AppNavigator } from '../../core/appNavigation';
import { appNavigatorKey } from '../../core/appNavigatorKey';
import { appSnackBarQueue } from '../../core/appPageSnackBar';
import { OtpRequestResult } from '../../models/authModels';
import { PhoneAuthMode } from './phoneAuthState';
import { PhoneAuthPage } from './PhoneAuthPage';

// The snack bar queue is imported and outlives a render, so it is emptied after the test.
afterEach(() => act(() => appSnackBarQueue.dismiss()));

// StrictMode mounts, unmounts and mounts again: the page must end up on a live state.
test('under StrictMode the sign-in page takes a number typed in Persian digits and sends it', async () => {
  // The answer names no expiry, so the 120 seconds expected at the end are a default.
  const api = {
    requestOtp: jest.fn(async () => new OtpRequestResult({ phoneE164: '+989123456789', message: 'ارسال شد' })),
    verifyOtp: jest.fn(),
  };
  // AppNavigator takes a component, so this wrapper binds the props.
  function First() {
    return <PhoneAuthPage mode={PhoneAuthMode.login} deps={{ api, showDebugOtp: false }} />;
  }
  render(
    <StrictMode>
      <NavigationContainer ref={appNavigatorKey}>
        <AppNavigator firstPage={First} />
      </NavigationContainer>
    </StrictMode>,
  );
  const input = await screen.findByTestId('phone-input');
  // The phone keyboard: inputMode wins over keyboardType, so it must say 'tel' too.
  expect(input.props).toMatchObject({ keyboardType: 'phone-pad', inputMode: 'tel' });
  fireEvent.changeText(input, '۰۹۱۲۳۴۵۶۷۸۹');
  expect(screen.getByTestId('phone-input').props.value).toBe('09123456789');
  // The async act lets the answer and the resulting render settle.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('ارسال کد ورود'));
  });
  expect(api.requestOtp).toHaveBeenCalledWith('09123456789', PhoneAuthMode.login);
  expect(await screen.findByTestId('code-input')).toBeTruthy();
  expect(screen.getByText('ارسال مجدد تا 120 ثانیه دیگر')).toBeTruthy();
});
