/*
 * Drives the report sheet's state object directly, without rendering a component. The helper
 * builds a state with recording callbacks, and each test sets text or a reason, presses submit and
 * reads the snapshot. Tests about timing hold the submit action open with a deferred promise, so
 * they can look at the state between the press and the answer.
 */
import { ApiException } from '../data/api/apiClient';
import { RequiredReportSheetState, REPORT_DESCRIPTION_TOO_SHORT, type ReportSubmission } from './requiredReportSheetState';
import { deferred } from '../../test/async';

/**
 * The default action records each report in `submitted`. Passing an `action` replaces it, so
 * `submitted` then stays empty and the test has to count calls on its own mock.
 */
function sheet(reasons = [{ key: 'spam', label: 'اسپم یا تبلیغ' }], action?: (r: ReportSubmission) => Promise<unknown>) {
  const submitted: ReportSubmission[] = [];
  const onSubmitted = jest.fn();
  const state = new RequiredReportSheetState({
    reasons,
    onSubmit: action ?? (async (r) => void submitted.push(r)),
    onSubmitted,
  });
  return { state, submitted, onSubmitted };
}

describe('RequiredReportSheetState', () => {
  it('starts on the first reason, or "other" when there is none', () => {
    expect(sheet().state.getSnapshot().reason).toBe('spam');
    expect(sheet([]).state.getSnapshot().reason).toBe('other');
  });

  // The null rows must stop at the length check, which runs on the cleaned text: '  ab c ' has
  // seven characters but cleans to 'ab c', which is four. 'ab \n\t cd' cleans to 'ab cd', exactly
  // five, and passes.
  it.each<[string, string, string | null]>([
    ['blanks and line breaks only', ' \n\t \n', null],
    ['four characters', 'abcd', null],
    ['four characters padded', '  ab c ', null],
    ['exactly five characters', 'abcde', 'abcde'],
    ['two pairs around a run of white space', 'ab \n\t cd', 'ab cd'],
  ])('description: %s', async (_name, text, sent) => {
    const { state, submitted, onSubmitted } = sheet([]);
    state.setDescription(text);
    await state.submit();
    if (sent === null) {
      expect(state.getSnapshot()).toMatchObject({ error: REPORT_DESCRIPTION_TOO_SHORT, busy: false });
      expect(submitted).toEqual([]);
    } else {
      expect(submitted).toEqual([{ reason: 'other', description: sent }]);
      expect(onSubmitted).toHaveBeenCalledTimes(1);
    }
  });

  it('a double tap submits once; busy while it runs', async () => {
    const gate = deferred();
    const action = jest.fn(() => gate.promise);
    const { state, onSubmitted } = sheet(undefined, action);
    state.setDescription('توضیح کامل');
    const first = state.submit();
    // No await separates the two presses, so the guard has to be set synchronously, before the
    // first call reaches its own await.
    const second = state.submit();
    expect(state.getSnapshot().busy).toBe(true);
    gate.resolve();
    await Promise.all([first, second]);
    expect(action).toHaveBeenCalledTimes(1);
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });

  it('keeps the server message until the next press, with the text and reason kept', async () => {
    // The action reads this variable on each call, so one state can go through a server error, a
    // plain error and then a success.
    let fail: unknown = new ApiException({ message: 'گزارش تکراری است', statusCode: 409 });
    const { state, onSubmitted } = sheet(
      [
        { key: 'a', label: 'الف' },
        { key: 'b', label: 'ب' },
      ],
      async () => {
        if (fail) throw fail;
      },
    );
    state.selectReason('b');
    state.setDescription('متن گزارش');
    await state.submit();
    expect(state.getSnapshot()).toEqual({ reason: 'b', description: 'متن گزارش', busy: false, error: 'گزارش تکراری است' });
    state.setDescription('متن گزارش تازه');
    state.selectReason('a');
    // Neither setter touches the error, so the message outlives edits to both text and reason.
    expect(state.getSnapshot().error).toBe('گزارش تکراری است');
    fail = new TypeError('قطع شد');
    await state.submit();
    expect(state.getSnapshot().error).toBe('قطع شد');
    fail = undefined;
    await state.submit();
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });

  it('once dismissed, a running submit completes and shows nothing', async () => {
    const gate = deferred();
    const action = jest.fn(() => gate.promise);
    const { state, onSubmitted } = sheet(undefined, action);
    state.setDescription('متن گزارش');
    const running = state.submit();
    state.dispose();
    gate.reject(new Error('x'));
    await running;
    expect(action).toHaveBeenCalledTimes(1);
    expect(onSubmitted).not.toHaveBeenCalled();
    // `busy` stays true because a disposed state skips its last update; resetting it here would
    // mean publishing after the sheet has gone.
    expect(state.getSnapshot()).toMatchObject({ busy: true, error: undefined });
  });

  it('cuts the raw text at 1000 characters', () => {
    const { state } = sheet();
    // A single repeated letter leaves nothing for white space cleaning to shorten, so the 1000
    // comes from the cut alone.
    state.setDescription('x'.repeat(1200));
    expect(state.getSnapshot().description).toHaveLength(1000);
  });
});
