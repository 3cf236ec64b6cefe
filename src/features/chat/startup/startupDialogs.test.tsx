/*
 * Renders the start-up dialogs in the real dialog and snack bar hosts and drives them as a user
 * would: by button, by back and by a tap outside. Each case mounts the hosts first and then opens
 * a dialog inside `act`; the shared stack and queue are emptied afterwards. The forced case runs
 * the real `handleUpdateTap`, with only its outside effects replaced.
 */
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { appSnackBarQueue } from '../../../core/appPageSnackBar';
import type { AdminBroadcastMessage, AppUpdatePrompt } from '../../../models/appModels';
import { appExit } from '../../../platform/appExit';
import { AppDialogHost, appDialogStack, AppRootSnackBarHost } from '../../../shared/AppDialogHost';
import { showAdminMessageDialog } from './AdminMessageDialog';
import { showAppUpdateDialog } from './AppUpdateDialog';
import { handleUpdateTap, TEXT_MISSING_UPDATE_LINK } from './startupFlow';

// The exit is recorded, not carried out.
jest.mock('../../../platform/appExit', () => ({ appExit: { exitApp: jest.fn() } }));

/**
 * The empty button label makes the dialog fall back to 'بروزرسانی', which the forced case looks
 * for.
 */
const prompt = (forceUpdate: boolean): AppUpdatePrompt => ({
  id: 'u1',
  title: 'نسخه تازه',
  message: 'بهبودها',
  versionLabel: '9.1.0',
  forceUpdate,
  releaseNotes: ['سریع‌تر', ' '],
  buttonLabel: '',
});

function renderHosts() {
  render(
    <>
      <AppDialogHost />
      <AppRootSnackBarHost />
    </>,
  );
}

/**
 * `openUrl` would succeed, so the missing-link snack bar can only come from a prompt without an
 * address.
 */
const deps = { openUrl: async () => true, showSnackBar: (t: string) => void appSnackBarQueue.show(t) };
const outside = () => fireEvent.press(screen.getByTestId('app-dialog-barrier'));
/**
 * React Native calls a Modal's `onRequestClose` for the Android back button, so this event stands
 * in for it.
 */
const back = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

afterEach(() =>
  act(() => {
    appDialogStack.reset();
    appSnackBarQueue.dismiss();
  }),
);

describe('update dialog', () => {
  it('forced: back and outside taps do nothing; without an address the button keeps it open with the snack bar; exit leaves', async () => {
    renderHosts();
    let closed = false;
    act(() => {
      // Not awaited, since the promise stays pending while the dialog is open; `closed` records
      // whether it ever completed.
      void showAppUpdateDialog(prompt(true), (p, close) => handleUpdateTap(deps, p, close)).then(() => (closed = true));
    });
    expect(await screen.findByText('نسخه تازه')).toBeTruthy();
    back();
    outside();
    // The async `act` also flushes the promises the handler starts, so the snack bar is there for
    // the next line.
    await act(async () => fireEvent.press(screen.getByLabelText('بروزرسانی')));
    expect(screen.getByText(TEXT_MISSING_UPDATE_LINK)).toBeTruthy();
    expect(screen.getByText('نسخه تازه')).toBeTruthy();
    expect(closed).toBe(false);
    fireEvent.press(screen.getByLabelText('خروج از برنامه'));
    expect(appExit.exitApp).toHaveBeenCalled();
  });

  it('not forced: "بعداً" closes it', async () => {
    renderHosts();
    let done: Promise<void>;
    act(() => {
      done = showAppUpdateDialog(prompt(false), async () => {});
    });
    await screen.findByText('9.1.0');
    fireEvent.press(screen.getByLabelText('بعداً'));
    // Waiting here proves that the "later" button completes the promise, and lets the host drop
    // the dialog before the query.
    await act(() => done);
    expect(screen.queryByText('نسخه تازه')).toBeNull();
  });
});

describe('administrator message dialog', () => {
  it('an outside tap leaves it, back closes it; a blank label reads "تایید"', async () => {
    const message: AdminBroadcastMessage = { id: 'a', title: 'پیام مدیریت', message: 'سلام', timeLabel: 'اکنون', buttonLabel: '  ', destination: 'home' };
    renderHosts();
    let done: Promise<void>;
    act(() => {
      done = showAdminMessageDialog(message, () => {});
    });
    await screen.findByText('پیام مدیریت');
    expect(screen.getByLabelText('تایید')).toBeTruthy();
    outside();
    expect(screen.getByText('پیام مدیریت')).toBeTruthy();
    back();
    await act(() => done);
    expect(screen.queryByText('پیام مدیریت')).toBeNull();
  });
});
