/*
 * Drives the report sheet through a real dialog host, from opening it to the boolean its caller
 * awaits. Every test renders AppDialogHost before calling open, because the sheet is drawn inside
 * that host, and passes its own submit action to steer the outcome. The cases are a submit that
 * succeeds, one that is refused and then cancelled, and a dismissal while the submit is still
 * pending.
 */
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiException } from '../data/api/apiClient';
import { AppDialogHost } from './AppDialogHost';
import { showRequiredReportSheet } from './RequiredReportSheet';

/**
 * An empty async act lets settled promises run their callbacks and the resulting state updates
 * render before the next assertion.
 */
const flush = () => act(async () => {});

/**
 * Returns the promise without awaiting it, since it settles only when the sheet closes. The
 * callback given to act runs synchronously, so the answer is assigned before the return.
 */
function open(onSubmit: (r: { reason: string; description: string }) => Promise<unknown>, reasons?: { key: string; label: string }[]) {
  let answer: Promise<boolean> | undefined;
  act(() => {
    answer = showRequiredReportSheet({ title: 'گزارش گفتگو', subtitle: 'شرح مشکل الزامی است.', reasons, onSubmit });
  });
  return answer!;
}

describe('showRequiredReportSheet', () => {
  it('submits the chosen reason and the cleaned text, then closes with true', async () => {
    render(<AppDialogHost />);
    const onSubmit = jest.fn(async () => {});
    const answer = open(onSubmit);
    // The dialog is named by its title; the reasons are radios, the chosen one checked.
    const titleId = screen.UNSAFE_getByType(Modal).props['aria-labelledby'];
    expect(screen.getByText('گزارش گفتگو').props.nativeID).toBe(titleId);
    // No reasons were passed, so the default list applies; the pattern matches both the plain and
    // the selected test id.
    expect(screen.getAllByTestId(/^report-reason/)).toHaveLength(5);
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
    fireEvent.press(screen.getByRole('radio', { name: 'اسپم یا تبلیغ' }));
    expect(screen.getAllByRole('radio', { checked: true })).toEqual([screen.getByRole('radio', { name: 'اسپم یا تبلیغ' })]);
    fireEvent.changeText(screen.getByTestId('report-description'), '  پیام   تبلیغاتی\n');
    fireEvent.press(screen.getByLabelText('ثبت گزارش'));
    await flush();
    expect(onSubmit).toHaveBeenCalledWith({ reason: 'spam', description: 'پیام تبلیغاتی' });
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByTestId('required-report-sheet')).toBeNull();
  });

  it('shows a refusal under the field and stays open; cancel answers false', async () => {
    render(<AppDialogHost />);
    const answer = open(async () => {
      throw new ApiException({ message: 'گزارش قبلا ثبت شده است', statusCode: 409 });
    }, []);
    // An empty list is not the same as an omitted one: the default does not replace it, so no
    // choices are drawn.
    expect(screen.queryAllByTestId(/^report-reason/)).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('ثبت گزارش'));
    expect(screen.getByTestId('report-error').props.children).toBe('توضیحات گزارش را حداقل در ۵ کاراکتر بنویسید.');
    fireEvent.changeText(screen.getByTestId('report-description'), 'متن کامل گزارش');
    fireEvent.press(screen.getByLabelText('ثبت گزارش'));
    await flush();
    expect(screen.getByTestId('report-error').props.children).toBe('گزارش قبلا ثبت شده است');
    expect(screen.getByTestId('report-description').props.value).toBe('متن کامل گزارش');
    fireEvent.press(screen.getByLabelText('لغو'));
    await expect(answer).resolves.toBe(false);
  });

  it('a tap outside while a submit runs answers false at once; the submit still completes', async () => {
    render(<AppDialogHost />);
    // Assigned only once the submit action runs, so the submit button must be pressed before
    // finish is called.
    let finish!: () => void;
    const done = jest.fn();
    const answer = open(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            done();
            resolve();
          };
        }),
    );
    fireEvent.changeText(screen.getByTestId('report-description'), 'متن کامل گزارش');
    fireEvent.press(screen.getByLabelText('ثبت گزارش'));
    expect(screen.getByTestId('report-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-dialog-barrier'));
    await expect(answer).resolves.toBe(false);
    // Completes the submit after the sheet has gone, to show that a late success neither changes
    // the answer nor brings the sheet back.
    await act(async () => finish());
    expect(done).toHaveBeenCalled();
    expect(screen.queryByTestId('required-report-sheet')).toBeNull();
  });
});
