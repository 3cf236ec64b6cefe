/*
 * Drives the entry and sign-in pages through the real navigator, dialog host and snack bar host,
 * with the sign-in API replaced by a mock. Each test renders the app at the entry page, presses
 * its way forward by accessibility label, and checks the route list as well as the text on screen.
 * The navigator ref, dialog stack, snack bar queue and preferences live outside the rendered tree,
 * so hooks reset what a test could leave behind.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { AppNavigator } from '../../core/appNavigation';
import { appNavigatorKey } from '../../core/appNavigatorKey';
import { AppSnackBarHost, appSnackBarQueue, showAppSnackBar } from '../../core/appPageSnackBar';
import { AuthSession, AuthUser, OtpRequestResult } from '../../models/authModels';
import { preferences } from '../../platform/preferences';
import { AppDialogHost, appDialogStack } from '../../shared/AppDialogHost';
import { clearDeviceStorage } from '../../../test/session';
import { registerPages } from '../../core/pageTable';
import { MainNavigationPage } from '../navigation/MainNavigationPage';
import { EntryChoicePage } from './EntryChoicePage';
import { LEGAL_TERMS_ITEMS } from './LegalTermsDialog';
import { PhoneAuthPage } from './PhoneAuthPage';

/**
 * The `mock` prefix is required: Jest lifts jest.mock above the imports and lets its factory refer
 * only to outside variables named that way. The object is read when AuthApi is called, by which
 * time it is set. Every AuthApi made shares these two functions.
 */
const mockApi = {
  requestOtp: jest.fn(),
  verifyOtp: jest.fn(),
};
jest.mock('../../data/api/authApi', () => ({
  ...jest.requireActual('../../data/api/authApi'),
  AuthApi: jest.fn(() => mockApi),
}));

/**
 * The hosts sit beside the navigator, not inside a page, so what they show does not unmount along
 * with a page.
 */
function renderApp() {
  render(
    <>
      <NavigationContainer ref={appNavigatorKey}>
        <AppNavigator firstPage={EntryChoicePage} />
      </NavigationContainer>
      <AppDialogHost />
      <AppSnackBarHost />
    </>,
  );
}

async function openTermsAndClose() {
  // Takes the last match because the entry page under the sign-in page has a button with the same
  // label, and the page on top comes later in the tree.
  fireEvent.press(screen.getAllByLabelText('قوانین و حریم خصوصی').at(-1)!);
  await screen.findByText('خلاصه شرایط استفاده از برنامه چت و دوست‌یابی:');
  // Counted while the dialog is open; after the close press these texts are gone. Waiting for that
  // below keeps the next call from finding the old dialog.
  const items = LEGAL_TERMS_ITEMS.filter((t) => screen.queryByText(t) !== null);
  fireEvent.press(screen.getByLabelText('متوجه شدم'));
  await waitFor(() => expect(screen.queryByText(LEGAL_TERMS_ITEMS[0])).toBeNull());
  return items.length;
}

/**
 * Gives an empty list while no navigation state exists.
 */
const routeNames = () => (appNavigatorKey.getRootState()?.routes ?? []).map((r) => r.name);

// The pages these two open, by name.
beforeAll(() =>
  registerPages({
    phoneAuth: ({ mode }) => <PhoneAuthPage mode={mode} />,
    main: ({ tab }) => <MainNavigationPage initialIndex={tab} />,
  }),
);

beforeEach(async () => {
  await clearDeviceStorage();
  // A returning user: the main page's start-up flow does not open the first-run intro.
  await preferences.setBool('material_intro_seen_forever_v2', true);
  // mockReset also drops a result set by an earlier test, such as the one with debugOtp. The
  // default here has no test code, so no code snack bar is expected.
  mockApi.requestOtp.mockReset().mockResolvedValue(new OtpRequestResult({ phoneE164: '+989123456789' }));
  // Left without a result: a test that gets as far as checking a code must supply its own.
  mockApi.verifyOtp.mockReset();
});
afterEach(() =>
  act(() => {
    // Both are module-level and outlive the render. Resetting them makes mounted hosts draw again,
    // hence the act around it.
    appDialogStack.reset();
    appSnackBarQueue.dismiss();
  }),
);

describe('entry and sign-in pages', () => {
  it('opens sign-in in the chosen mode; back returns to the entry screen; the terms read the same everywhere', async () => {
    renderApp();
    expect(await openTermsAndClose()).toBe(8);
    fireEvent.press(screen.getByLabelText('ورود'));
    expect(await screen.findByText('ورود با شماره موبایل')).toBeTruthy();
    expect(await openTermsAndClose()).toBe(8);

    fireEvent.changeText(screen.getByTestId('phone-input'), '09123456789');
    fireEvent.press(screen.getByLabelText('ارسال کد ورود'));
    await screen.findByTestId('code-input');
    expect(await openTermsAndClose()).toBe(8);

    // One press leads from the code step to the entry page, so the phone and code steps share a
    // single route.
    fireEvent.press(screen.getByLabelText('بازگشت'));
    await waitFor(() => expect(routeNames()).toEqual(['first']));
    expect(screen.getByText('به ولمورا خوش آمدید')).toBeTruthy();
  });

  it('while a check runs neither back leaves; after sign-in the main page is the only page', async () => {
    let finish!: (s: AuthSession) => void;
    // The promise stays pending until `finish` is called, which holds the page in its checking
    // state. The executor runs at once, so `finish` is set before anything can use it.
    mockApi.verifyOtp.mockReturnValue(new Promise<AuthSession>((resolve) => (finish = resolve)));
    renderApp();
    fireEvent.press(screen.getByLabelText('ثبت نام'));
    fireEvent.changeText(await screen.findByTestId('phone-input'), '09123456789');
    fireEvent.press(screen.getByLabelText('ارسال کد ثبت‌نام'));
    fireEvent.changeText(await screen.findByTestId('code-input'), '12345');
    fireEvent.press(screen.getByLabelText('تایید و ورود'));
    await screen.findAllByText('لطفاً صبر کنید...');

    fireEvent.press(screen.getByLabelText('بازگشت'));
    // The navigator's own way back, tried in addition to the page's button. Two routes must remain
    // after both.
    act(() => appNavigatorKey.goBack());
    expect(routeNames()).toEqual(['first', 'appPage']);

    // The async act lets the work that follows the resolved promise run before the next check.
    await act(async () =>
      finish(new AuthSession({ accessToken: 'a', refreshToken: 'r', isNewUser: true, user: new AuthUser({ id: 'u1', phoneNumber: '09123456789' }) })),
    );
    // Hidden elements are included because the query otherwise skips whatever is hidden from
    // accessibility.
    await waitFor(() => expect(screen.getByTestId('signed-in-user', { includeHiddenElements: true })).toHaveTextContent('09123456789'));
    expect(screen.getByLabelText('چت‌ها')).toBeSelected();
    // Opened pages share the route name 'appPage', so the name alone does not tell sign-in from
    // main. The length of one shows that the entry page is gone, and the selected tab shows which
    // page is left.
    expect(routeNames()).toEqual(['appPage']);
    expect(appNavigatorKey.canGoBack()).toBe(false);
    expect(await preferences.getBool('velmora_profile_setup_required')).toBe(true);
  });

  it('shows the test code in its own eight-second snack bar, which replaces the one on screen and goes with the page', async () => {
    mockApi.requestOtp.mockResolvedValue(new OtpRequestResult({ phoneE164: '+989123456789', debugOtp: '12345' }));
    renderApp();
    fireEvent.press(screen.getByLabelText('ورود'));
    fireEvent.changeText(await screen.findByTestId('phone-input'), '09123456789');
    // Put up before the code is requested, so there is a message on screen for the code's snack
    // bar to replace.
    act(() => {
      showAppSnackBar('قبلی');
    });
    fireEvent.press(screen.getByLabelText('ارسال کد ورود'));
    expect(await screen.findByText('کد تایید تستی شما: 12345')).toHaveStyle({ fontWeight: '900' });
    expect(screen.queryByText('قبلی')).toBeNull();
    expect(appSnackBarQueue.getSnapshot()).toMatchObject({ durationMs: 8000 });

    // Well inside its eight seconds: only the page leaving takes it away.
    fireEvent.press(screen.getByLabelText('بازگشت'));
    // The five-second limit is shorter than the bar's eight seconds, so running out of time cannot
    // make this pass.
    await waitFor(() => expect(screen.queryByText('کد تایید تستی شما: 12345')).toBeNull(), { timeout: 5000 });
  });
});
