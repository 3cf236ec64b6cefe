/*
 * Tests the report sheet and the comments sheet of the dating screen, mostly at the level of their
 * state classes with mocked dependencies. Each setup function builds a fresh state and collects
 * snack texts, and for comments the reported totals, in arrays, so order and number of messages
 * can be compared exactly. Where a test needs a request still under way, it hands the mock a
 * deferred promise and settles it by hand. Two tests render real sheets to check the wiring of
 * their buttons.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiException } from '../../data/api/apiClient';
import { SocialComment, SocialCommentsResult, SocialProfile } from '../../models/socialModels';
import { appDialogStack, AppDialogHost } from '../../shared/AppDialogHost';
import { DatingCommentsState, type DatingCommentsDeps } from './datingCommentsState';
import { DatingCommentsSheet } from './DatingCommentsSheet';
import { DatingReportSheetState } from './datingReportSheetState';
import { showDatingReportSheet } from './DatingReportSheet';
import { deferred } from '../../../test/async';

const comment = (id: string, canDelete = true) => SocialComment.fromJson({ id, body: `متن ${id}`, canDelete, author: { id: 'a', displayName: 'علی' } });
/**
 * total is given separately from the ids, so a page can claim 9 comments while listing two, or 0
 * while listing three.
 */
const page = (ids: string[], total: number) =>
  SocialCommentsResult.fromJson({ comments: ids.map((id) => ({ id, body: `متن ${id}`, canDelete: true })), summary: { total } });

describe('DatingReportSheetState', () => {
  // The typed default mock resolves at once; a test passes its own to hold or fail the request.
  function setup(onSubmit = jest.fn<Promise<unknown>, [string, string]>(async () => {})) {
    const snacks: string[] = [];
    const close = jest.fn();
    const state = new DatingReportSheetState({ displayName: 'سارا', onSubmit, close, showSnackBar: (t) => snacks.push(t) });
    return { state, snacks, close, onSubmit };
  }

  it('refuses fewer than 5 characters once blanks collapse, and sends the default reason with the cleaned text', async () => {
    const { state, snacks, close, onSubmit } = setup();
    // Nine raw characters, but "ab c" once the blanks collapse. That is 4, one short of the
    // minimum, so nothing is sent.
    state.setDescription(' ab  \n c ');
    await state.submit();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(snacks).toEqual(['توضیحات گزارش را حداقل در ۵ کاراکتر بنویسید.']);
    state.setDescription('  جعلی\n\n  است ');
    await state.submit();
    // No reason was selected, so the first entry of DATING_REPORT_REASONS goes out. The line
    // breaks inside the text have become a single space.
    expect(onSubmit).toHaveBeenCalledWith('محتوای نامناسب', 'جعلی است');
    expect(close).toHaveBeenCalledTimes(1);
    expect(snacks[1]).toBe('گزارش سارا ثبت شد.');
  });

  it('a failure keeps the sheet open with its text and frees the buttons; a second tap while sending is dropped', async () => {
    const gate = deferred();
    const { state, snacks, close, onSubmit } = setup(jest.fn<Promise<unknown>, [string, string]>(() => gate.promise));
    state.selectReason('پروفایل جعلی');
    state.setDescription('abcde');
    // Not awaited: submit runs up to the pending onSubmit call before returning its promise, so
    // submitting can be checked straight away.
    const first = state.submit();
    expect(state.getSnapshot().submitting).toBe(true);
    // This await finishes although the gate is still closed, because the second submit returns
    // early. If it were let through, it would wait on the gate and the test would hang.
    await state.submit();
    gate.reject(new ApiException({ message: 'خطای سرور', statusCode: 500 }));
    await first;
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    expect(snacks).toEqual(['خطای سرور']);
    expect(state.getSnapshot()).toMatchObject({ submitting: false, reason: 'پروفایل جعلی', description: 'abcde' });
  });

  it('"لغو" closes the sheet and sends nothing', async () => {
    // The host has to be mounted for the sheet to appear on screen.
    render(<AppDialogHost />);
    const onSubmit = jest.fn(async () => {});
    let done = false;
    act(() => {
      // The promise is kept open on purpose and done records when it settles, which shows that
      // cancelling ends the call and does not just hide the sheet.
      void showDatingReportSheet('سارا', onSubmit).then(() => (done = true));
    });
    await act(async () => {});
    expect(screen.getByText('علت گزارش سارا را انتخاب کنید')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'لغو' }));
    await act(async () => {});
    expect(done).toBe(true);
    expect(onSubmit).not.toHaveBeenCalled();
    // The dialog stack is a module-level object shared by the tests here, so it is emptied before
    // the next one.
    act(() => appDialogStack.reset());
  });
});

describe('DatingCommentsState', () => {
  // over replaces single API methods; the others keep answers that succeed at once. The default
  // page lists two rows with a total of 9.
  function setup(over: Record<string, jest.Mock> = {}) {
    const api = {
      listProfileComments: jest.fn(async () => page(['c1', 'c2'], 9)),
      createProfileComment: jest.fn(async () => comment('new')),
      deleteProfileComment: jest.fn(async () => {}),
      reportProfileComment: jest.fn(async () => {}),
      ...over,
    } as unknown as jest.Mocked<DatingCommentsDeps['api']>;
    const totals: number[] = [];
    const snacks: string[] = [];
    const blurComposer = jest.fn();
    // Answers true without calling the onSubmit it is given, so the report test takes that
    // function from the recorded call and runs it itself.
    const showReportSheet = jest.fn(async () => true);
    const state = new DatingCommentsState({ profileId: 'u1', api, onTotalChanged: (t) => totals.push(t), showSnackBar: (t) => snacks.push(t), showReportSheet, blurComposer });
    return { api, totals, snacks, state, blurComposer, showReportSheet };
  }

  it('loads the first page with the server total, which may exceed the rows listed', async () => {
    const { state, totals, api } = setup();
    await state.load();
    expect(api.listProfileComments).toHaveBeenCalledWith('u1');
    expect(state.getSnapshot()).toMatchObject({ total: 9, loading: false, error: null });
    expect(state.getSnapshot().comments.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(totals).toEqual([9]);
  });

  // All three hold fewer than two characters after trimming: 1, 0 and 1. The "hi" sent in a later
  // test has two and goes through.
  it.each([['a'], ['   '], [' b ']])('a composer holding %p sends nothing', async (text) => {
    const { state, api } = setup();
    state.setDraft(text);
    await state.send();
    expect(api.createProfileComment).not.toHaveBeenCalled();
  });

  it('sends once for a double tap, trimmed; the new comment goes first, the composer clears and the keyboard closes', async () => {
    const gate = deferred<SocialComment | undefined>();
    const { state, api, snacks, totals, blurComposer } = setup({ createProfileComment: jest.fn(() => gate.promise) });
    await state.load();
    state.setDraft('  سلام  ');
    // The first send stays pending on the gate while the second is awaited, so the second must
    // return without a request of its own.
    const first = state.send();
    await state.send();
    gate.resolve(comment('new'));
    await first;
    expect(api.createProfileComment).toHaveBeenCalledTimes(1);
    expect(api.createProfileComment).toHaveBeenCalledWith('u1', 'سلام');
    // The new row is put in front of the loaded ones, and the total grows from the server's 9 to
    // 10, not to the 3 rows listed.
    expect(state.getSnapshot().comments.map((c) => c.id)).toEqual(['new', 'c1', 'c2']);
    expect(state.getSnapshot()).toMatchObject({ draft: '', total: 10, sending: false });
    expect(blurComposer).toHaveBeenCalled();
    // One report from the load and one from the send; the dropped second tap adds none.
    expect(totals).toEqual([9, 10]);
    expect(snacks).toEqual(['کامنت ثبت شد.']);
  });

  it('an answer without a comment still counts one; a failed send keeps the text and the total', async () => {
    const { state, api, snacks } = setup();
    await state.load();
    // Applies to the next call only. With no comment in the answer there is no row to insert, so
    // the list stays at two while the total still rises from 9 to 10.
    api.createProfileComment.mockResolvedValueOnce(undefined);
    state.setDraft('hi');
    await state.send();
    expect(state.getSnapshot()).toMatchObject({ total: 10, draft: '' });
    expect(state.getSnapshot().comments).toHaveLength(2);
    api.createProfileComment.mockRejectedValueOnce(new ApiException({ message: 'رد شد', statusCode: 403 }));
    state.setDraft('again');
    await state.send();
    // The 10 comes from the send that worked; the refused one changes neither the total nor the
    // draft, so the user can try again without retyping.
    expect(state.getSnapshot()).toMatchObject({ total: 10, draft: 'again' });
    expect(snacks).toEqual(['کامنت ثبت شد.', 'رد شد']);
  });

  it('deleting removes every row with the id and never takes the total below 0', async () => {
    // The same id twice, with a total of 0, sets up both edge cases in one delete.
    const { state, api, totals } = setup({ listProfileComments: jest.fn(async () => page(['c1', 'c1', 'c2'], 0)) });
    await state.load();
    await state.delete(comment('c1'));
    expect(api.deleteProfileComment).toHaveBeenCalledWith('c1');
    expect(state.getSnapshot().comments.map((c) => c.id)).toEqual(['c2']);
    expect(state.getSnapshot().total).toBe(0);
    // The total is reported after the delete even though it is still 0, so the listener is called
    // twice with the same value.
    expect(totals).toEqual([0, 0]);
  });

  it('a failed reload replaces the list with the error; a stored comment report says so', async () => {
    const { state, api, snacks, showReportSheet } = setup();
    await state.load();
    // The first load used the default page; this makes the second one fail, after rows are already
    // listed.
    api.listProfileComments.mockRejectedValueOnce(new ApiException({ message: 'قطع شد' }));
    await state.load();
    expect(state.getSnapshot().error).toBe('قطع شد');
    await state.report(comment('c2'));
    expect(showReportSheet).toHaveBeenCalledWith(expect.objectContaining({ title: 'گزارش کامنت', subtitle: 'توضیحات دقیق درباره این کامنت الزامی است.' }));
    // Digs the onSubmit callback out of the first argument of the first recorded call; the double
    // cast is needed because the mock is declared without parameters.
    const submit = (showReportSheet.mock.calls[0] as unknown as [{ onSubmit: (r: { reason: string; description: string }) => Promise<unknown> }])[0].onSubmit;
    await submit({ reason: 'spam', description: 'abcdef' });
    expect(api.reportProfileComment).toHaveBeenCalledWith('c2', { reason: 'spam', description: 'abcdef' });
    // The failed reload adds no snack: its message is found in the snapshot's error, so the report
    // confirmation stands alone here.
    expect(snacks).toEqual(['گزارش کامنت ثبت شد.']);
  });
});

describe('DatingCommentsSheet', () => {
  it('the close button answers the current total', async () => {
    // createProfileComment answers undefined, so the step from 4 to 5 below comes from counting
    // the send and not from a returned row.
    const api = {
      listProfileComments: jest.fn(async () => page(['c1'], 4)),
      createProfileComment: jest.fn(async () => undefined),
      deleteProfileComment: jest.fn(async () => {}),
      reportProfileComment: jest.fn(async () => {}),
    };
    const onClose = jest.fn();
    const onTotalChanged = jest.fn();
    render(
      <DatingCommentsSheet
        profile={SocialProfile.fromJson({ id: 'u1', displayName: 'سارا' })}
        socialApi={api}
        onTotalChanged={onTotalChanged}
        onClose={onClose}
        deps={{ showSnackBar: () => {} }}
      />,
    );
    // Waits for the load that mounting starts; until then the total of 4 is not on screen.
    await act(async () => {});
    expect(screen.getByText('کامنت‌های سارا')).toBeTruthy();
    expect(screen.getByTestId('comments-total')).toHaveTextContent('4');
    fireEvent.changeText(screen.getByTestId('comment-composer'), 'خوب');
    fireEvent.press(screen.getByRole('button', { name: 'ارسال کامنت' }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    // Closing hands over 5, the loaded 4 plus the comment just sent, so the opener gets the count
    // as it stands at that moment.
    expect(onClose).toHaveBeenCalledWith(5);
    // The same totals also went out as they changed, before the sheet was closed.
    expect(onTotalChanged.mock.calls).toEqual([[4], [5]]);
  });
});
