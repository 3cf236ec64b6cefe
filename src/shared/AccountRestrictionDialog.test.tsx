/*
 * Checks which notices count as covering the whole account, and how the restriction dialog behaves
 * when rendered through the real `AppDialogHost`. The app exit is mocked and time is faked, so the
 * delayed exit can be observed to the millisecond. The dialog's queue is module state, so the
 * tests acknowledge what they open and let the promises settle before going on.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccountRestrictionNotice, AccountRestrictionType } from '../models/accountRestriction';
import { appExit } from '../platform/appExit';
import { AppDialogHost, appDialogStack } from './AppDialogHost';
import { isWholeAccountRestriction, showAccountRestrictionDialog } from './AccountRestrictionDialog';

jest.mock('../platform/appExit', () => ({ appExit: { exitApp: jest.fn() } }));
const exitApp = appExit.exitApp as jest.Mock;

/**
 * The defaults describe a selective notice, which never leaves the app; a test overrides only the
 * fields it is about.
 */
function notice(fields: Partial<ConstructorParameters<typeof AccountRestrictionNotice>[0]> = {}) {
  return new AccountRestrictionNotice({
    id: 'r1',
    title: 'عنوان',
    message: 'پیام',
    type: AccountRestrictionType.selective,
    scopeLabel: 'استوری',
    reason: 'دلیل آزمایشی',
    remainingLabel: '۲ روز',
    permanent: false,
    blockedActions: [],
    ...fields,
  });
}

/**
 * An empty async act lets pending promise callbacks and the renders they cause finish, without
 * moving the fake clock.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
  exitApp.mockClear();
});
afterEach(() => {
  act(() => appDialogStack.reset());
  jest.useRealTimers();
});

describe('isWholeAccountRestriction', () => {
  // The negative rows matter most: the device and selective cases carry labels and actions that
  // would match for a user notice, so they fail if the type check is dropped. ' LOGIN ' covers
  // both trimming and lower-casing.
  it.each<[string, Parameters<typeof notice>[0], boolean]>([
    ['user with the scope "حساب کاربری"', { type: 'user', scopeLabel: 'حساب کاربری' }, true],
    ['user with a scope containing "کل"', { type: 'user', scopeLabel: 'کل برنامه' }, true],
    ['user with " LOGIN " blocked', { type: 'user', blockedActions: ['story', ' LOGIN '] }, true],
    ['user with "بستن حساب" inside an action', { type: 'user', blockedActions: ['درخواست بستن حساب'] }, true],
    ['user with only "story" and the scope "استوری"', { type: 'user', blockedActions: ['story'] }, false],
    ['device with the scope "کل حساب"', { type: 'device', scopeLabel: 'کل حساب', blockedActions: ['all'] }, false],
    ['selective with the scope "حساب کاربری"', { type: 'selective', scopeLabel: 'حساب کاربری', blockedActions: ['login'] }, false],
  ])('%s', (_name, fields, expected) => {
    expect(isWholeAccountRestriction(notice(fields))).toBe(expected);
  });
});

describe('showAccountRestrictionDialog', () => {
  it('shows the rows of the notice: remaining time, or unlimited; the expiry only when given', async () => {
    render(<AppDialogHost />);
    act(() => void showAccountRestrictionDialog(null, notice({ supportHint: 'پشتیبانی', blockedActions: ['chat', 'story'] })));
    // Scope, reason and remaining time; the expiry label below adds the fourth.
    expect(screen.getAllByTestId('restriction-info-row')).toHaveLength(3);
    expect(screen.getByText('زمان باقی‌مانده')).toBeTruthy();
    expect(screen.getByText('۲ روز')).toBeTruthy();
    // Reads the text from the element tree: the chip's only child is the text element, and that
    // element's child is the action.
    expect(screen.getAllByTestId('restriction-chip').map((c) => c.props.children.props.children)).toEqual(['chat', 'story']);
    expect(screen.getByText('پشتیبانی')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('متوجه شدم'));
    // The open-dialog state is cleared in a promise callback. Without this wait, 'r2' would be
    // queued behind 'r1' instead of shown.
    await flush();

    act(() => void showAccountRestrictionDialog(null, notice({ id: 'r2', permanent: true, expiresAtLabel: '۱۴۰۳/۰۱/۰۱' })));
    expect(screen.getAllByTestId('restriction-info-row')).toHaveLength(4);
    expect(screen.getByText('مدت مسدودی')).toBeTruthy();
    expect(screen.getByText('نامحدود')).toBeTruthy();
    expect(screen.queryByText('۲ روز')).toBeNull();
    // The second notice keeps the default empty `blockedActions`, so the heading goes along with
    // the chips.
    expect(screen.queryByText('بخش‌های محدود شده')).toBeNull();
  });

  it('joins the same notice id, queues another id, and is not closed by back or outside taps', async () => {
    render(<AppDialogHost />);
    const order: string[] = [];
    const open = (id: string, title: string, tag: string) =>
      showAccountRestrictionDialog(null, notice({ id, title })).then(() => order.push(tag));
    let all: Promise<unknown> = Promise.resolve();
    act(() => {
      // All three calls come before any acknowledgement: 'a2' joins the dialog of 'a1', and 'b'
      // has to wait.
      all = Promise.all([open('a', 'الف', 'a1'), open('a', 'الف', 'a2'), open('b', 'ب', 'b')]);
    });
    expect(screen.getAllByText('الف')).toHaveLength(1);
    expect(screen.queryByText('ب')).toBeNull();

    fireEvent.press(screen.getByTestId('app-dialog-barrier'));
    act(() => {
      const modal = screen.UNSAFE_getByType(require('react-native').Modal);
      // Calls the handler that React Native runs for Android's back button.
      modal.props.onRequestClose();
    });
    await flush();
    expect(screen.getByText('الف')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('متوجه شدم'));
    await flush();
    // One press completes both callers of 'a'; 'b' is only now on screen, so its tag is still
    // missing.
    expect(order).toEqual(['a1', 'a2']);
    expect(screen.getByText('ب')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('متوجه شدم'));
    await act(() => all);
    expect(order).toEqual(['a1', 'a2', 'b']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app 100 ms after a whole-account notice was acknowledged', async () => {
    render(<AppDialogHost />);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showAccountRestrictionDialog(null, notice({ type: 'user', scopeLabel: 'حساب کاربری' }));
    });
    fireEvent.press(screen.getByLabelText('متوجه شدم'));
    // The exit timer is set before this promise resolves, so the clock steps below start from a
    // pending timer.
    await act(() => done);
    expect(screen.queryByText('عنوان')).toBeNull();
    // 99 ms and then 1 ms pin the delay at exactly 100 ms.
    act(() => jest.advanceTimersByTime(99));
    expect(exitApp).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
