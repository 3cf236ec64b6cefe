/*
 * Checks the support screens' state objects and display helpers without rendering anything. Each
 * state group has a setup function that builds fresh jest mocks for the API and for the screen's
 * callbacks, so call counts start at zero in every test. Deferred promises hold a request or an
 * open conversation in flight, which makes double taps, late answers and disposal repeatable. The
 * results are read from getSnapshot, from the recorded snack bar texts and from the mock calls.
 */
import { ApiException } from '../../data/api/apiClient';
import { SupportTicketDetail, SupportTicketSummary } from '../../data/api/supportApi';
import { CreateSupportTicketState } from './createSupportTicketState';
import { SupportCenterState, supportCenterView } from './supportCenterState';
import { supportDateText, supportStatusStyle } from './supportFormat';
import { bubbleSide, isTicketClosed, SupportTicketState, supportTicketView, ticketTitle } from './supportTicketState';
import { deferred } from '../../../test/async';

/**
 * Builds tickets through the real JSON reader, so dates and missing fields are parsed as they
 * would be for an API answer. The extras are spread last and may override the id.
 */
const ticket = (id: string, extra: Record<string, unknown> = {}) => SupportTicketSummary.fromJson({ id, ...extra });
const detail = (ticketJson: Record<string, unknown>, messages: Record<string, unknown>[] = []) =>
  SupportTicketDetail.fromJson({ ticket: ticketJson, messages });

describe('display helpers', () => {
  it('writes local dates two digits wide, "—" for none', () => {
    // The month argument of Date counts from zero, so 2 is March and must print as 03.
    expect(supportDateText(new Date(2024, 2, 5, 9, 7))).toBe('2024/03/05  09:07');
    // 20:45 UTC plus 3:30 is 00:15 on the next day, which also moves the month and the year. The
    // expected text holds only when the tests run in a time zone at UTC+03:30.
    expect(supportDateText(ticket('a', { updatedAt: '2024-12-31T20:45:00Z' }).updatedAt)).toBe('2025/01/01  00:15');
    expect(supportDateText(undefined)).toBe('—');
  });

  // "on_hold" has no entry in the status table, so its raw text serves as the label and the
  // fallback pink as the colour.
  it.each([
    ['open', 'باز', 0xfff43f9f],
    ['answered', 'پاسخ داده‌شده', 0xff18a56d],
    ['on_hold', 'on_hold', 0xfff43f9f],
  ])('status %s', (status, label, color) => {
    expect(supportStatusStyle(status)).toEqual({ label, color });
  });

  it('places bubbles by sender', () => {
    // The comparison is exact in letter case: "User" is not "user" and falls to the support side,
    // as does every sender other than "user" and "system".
    expect(['user', 'system', 'admin', 'User'].map(bubbleSide)).toEqual(['user', 'system', 'support', 'support']);
  });
});

describe('SupportCenterState', () => {
  function setup() {
    const api = { listMyTickets: jest.fn(async (_s?: string | null) => [ticket('a')]), close: jest.fn() };
    // The openTicket mock returns this promise, so the conversation counts as open until the test
    // resolves it.
    const opened = deferred();
    const openTicket = jest.fn(() => opened.promise);
    return { api, opened, openTicket, state: new SupportCenterState({ api, openTicket }) };
  }

  it('asks with no status for "all" and with the chip for others, reloading on every tap', async () => {
    const { api, state } = setup();
    await state.load();
    await state.selectFilter('answered');
    await state.selectFilter('answered');
    await state.selectFilter('all');
    // Four calls for four actions: tapping the chip that is already selected still asks again,
    // which lets a tap serve as a refresh. "all" is a screen value only and reaches the API as
    // null.
    expect(api.listMyTickets.mock.calls).toEqual([[null], ['answered'], ['answered'], [null]]);
    expect(supportCenterView(state.getSnapshot())).toBe('list');
  });

  it('keeps only the latest load when an older answer arrives last', async () => {
    const { api, state } = setup();
    const slow = deferred<SupportTicketSummary[]>();
    // The queued answers are used in call order: the first load gets the slow promise, the
    // filter's load gets the quick one.
    api.listMyTickets.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([ticket('closed-one')]);
    // Not awaited, since the promise stays pending until slow is resolved below; awaiting here
    // would hang the test.
    const first = state.load();
    await state.selectFilter('closed');
    slow.resolve([ticket('old')]);
    await first;
    // The older answer arrives after the newer one and must be dropped; otherwise the "closed"
    // chip would show the unfiltered list.
    expect(state.getSnapshot().tickets.map((t) => t.id)).toEqual(['closed-one']);
    expect(state.getSnapshot().loading).toBe(false);
  });

  // An ApiException carries a text meant for the user and is shown as it is; any other error is
  // replaced by a fixed message, so that "x" does not reach the screen.
  it.each([
    [new ApiException({ message: 'از سرور', statusCode: 500 }), 'از سرور'],
    [new TypeError('x'), 'دریافت تیکت‌های پشتیبانی انجام نشد.'],
  ])('shows a failed load as its text (%#)', async (error, text) => {
    const { api, state } = setup();
    api.listMyTickets.mockRejectedValueOnce(error);
    await state.load();
    expect(state.getSnapshot()).toMatchObject({ error: text, loading: false });
    expect(supportCenterView(state.getSnapshot())).toBe('error');
    // The rejection was queued for one call only, so this load gets the default list and must also
    // clear the earlier error.
    await state.load();
    expect(supportCenterView(state.getSnapshot())).toBe('list');
  });

  it('reloads after the conversation closes and after a created ticket, and ignores answers once gone', async () => {
    const { api, opened, openTicket, state } = setup();
    await state.load();
    // Left pending on purpose: the call count must stay at one while the conversation is open and
    // rise to two only after it closes.
    const open = state.openTicket(ticket('t9'));
    expect(openTicket).toHaveBeenCalledWith('t9');
    expect(api.listMyTickets).toHaveBeenCalledTimes(1);
    opened.resolve();
    await open;
    expect(api.listMyTickets).toHaveBeenCalledTimes(2);
    // False means that the sheet closed without a new ticket, so nothing is reloaded; true causes
    // the third request.
    await state.sheetClosed(false);
    await state.sheetClosed(true);
    expect(api.listMyTickets).toHaveBeenCalledTimes(3);
    const late = deferred<SupportTicketSummary[]>();
    api.listMyTickets.mockReturnValueOnce(late.promise);
    const pending = state.load();
    state.dispose();
    late.resolve([]);
    await pending;
    // The late answer was an empty list. One ticket remains, so the answer that came after dispose
    // was not applied.
    expect(state.getSnapshot().tickets).toHaveLength(1);
    expect(api.close).toHaveBeenCalled();
  });
});

describe('CreateSupportTicketState', () => {
  function setup() {
    const api = { createTicket: jest.fn(async () => detail({ id: 'n' })), close: jest.fn() };
    const snacks: string[] = [];
    // Records the value of each close call, so an empty array proves that the sheet stayed open.
    const closed: boolean[] = [];
    const state = new CreateSupportTicketState({ api, showSnackBar: (t) => snacks.push(t), close: (c) => closed.push(c) });
    return { api, snacks, closed, state };
  }

  it('refuses three characters after trimming with a snack bar and no request; sends four', async () => {
    const { api, snacks, closed, state } = setup();
    // Seven characters as typed but three after trimming, so the minimum is measured on the
    // trimmed text.
    state.setMessage('  abc  ');
    await state.submit();
    expect(api.createTicket).not.toHaveBeenCalled();
    expect(snacks).toEqual(['متن درخواست را کامل‌تر بنویسید']);
    state.setMessage(' abcd ');
    state.setTopic('گزارش کاربر');
    // A null topic, like the undefined priority below, leaves the earlier choice in place.
    state.setTopic(null);
    state.setPriority('high');
    state.setPriority(undefined);
    await state.submit();
    // Trimming serves the length check only: the message goes out with its outer spaces.
    expect(api.createTicket).toHaveBeenCalledWith({ topic: 'گزارش کاربر', subject: '', message: ' abcd ', priority: 'high' });
    expect(closed).toEqual([true]);
    expect(snacks[1]).toBe('تیکت پشتیبانی ثبت شد');
  });

  it('starts at the first topic and normal priority; submits once on a double tap', async () => {
    const { api, state } = setup();
    expect(state.getSnapshot()).toMatchObject({ topic: 'مشکل فنی', priority: 'normal', submitting: false });
    const pending = deferred<SupportTicketDetail>();
    api.createTicket.mockReturnValueOnce(pending.promise);
    state.setMessage('درخواست من');
    const first = state.submit();
    // The first submit is still waiting for its answer, so this one must return without a request.
    // The cancel that follows also happens during the wait, and the count stays at one.
    await state.submit();
    state.cancel();
    expect(api.createTicket).toHaveBeenCalledTimes(1);
    pending.resolve(detail({}));
    await first;
  });

  it.each([
    [new ApiException({ message: 'پیام سرور', statusCode: 422 }), 'پیام سرور'],
    [new Error('x'), 'ثبت تیکت انجام نشد.'],
  ])('keeps the sheet open with the input on failure (%#)', async (error, text) => {
    const { api, snacks, closed, state } = setup();
    api.createTicket.mockRejectedValueOnce(error);
    state.setMessage('متن کامل');
    await state.submit();
    // No close call was recorded, so the user can correct the input and try again.
    expect(closed).toEqual([]);
    expect(snacks).toEqual([text]);
    expect(state.getSnapshot()).toMatchObject({ submitting: false, message: 'متن کامل' });
  });
});

describe('SupportTicketState', () => {
  // By default the mocks answer with a different detail for each action: one message after
  // loading, two messages and "pending" after a reply, "closed" after closing. A test can
  // therefore tell which answer ended up in the snapshot.
  function setup(loaded = detail({ id: 't1', number: 'T-1', subject: 'ورود', status: 'answered' }, [{ message: 'a' }])) {
    const api = {
      getTicket: jest.fn(async (_id: string) => loaded),
      addMessage: jest.fn(async (_id: string, _text: string) => detail({ id: 't1', status: 'pending' }, [{ message: 'a' }, { message: 'b' }])),
      closeTicket: jest.fn(async (_id: string) => detail({ id: 't1', status: 'closed' })),
      close: jest.fn(),
    };
    const snacks: string[] = [];
    // An object rather than a plain boolean, because confirmClose reads it at call time and a test
    // can change the answer after the state is built.
    const confirm = { answer: true };
    const state = new SupportTicketState('t1', { api, showSnackBar: (t) => snacks.push(t), confirmClose: async () => confirm.answer });
    return { api, snacks, confirm, state };
  }

  it('loads, then asks to scroll to the end; the title falls back without a number', async () => {
    const { api, state } = setup();
    // Loading is already true before load is called, so the screen does not start with an error or
    // an empty conversation.
    expect(supportTicketView(state.getSnapshot())).toBe('loading');
    expect(ticketTitle(state.getSnapshot())).toBe('گفتگوی پشتیبانی');
    await state.load();
    expect(api.getTicket).toHaveBeenCalledWith('t1');
    expect(state.getSnapshot().scrollRequest).toBe(1);
    expect(ticketTitle(state.getSnapshot())).toBe('T-1');
    // A detail without a number keeps the fallback title even after a successful load.
    const bare = setup(detail({}));
    await bare.state.load();
    expect(ticketTitle(bare.state.getSnapshot())).toBe('گفتگوی پشتیبانی');
  });

  it('a failed load shows its text until a retry succeeds', async () => {
    const { api, state } = setup();
    api.getTicket.mockRejectedValueOnce(new Error('boom'));
    await state.load();
    expect(state.getSnapshot().error).toBe('دریافت گفتگوی تیکت انجام نشد.');
    expect(supportTicketView(state.getSnapshot())).toBe('error');
    await state.load();
    expect(supportTicketView(state.getSnapshot())).toBe('conversation');
  });

  it('sends two characters but not one; a double tap sends once; the answer replaces the detail', async () => {
    const { api, snacks, state } = setup();
    await state.load();
    // One character after trimming, below the minimum of two. Unlike the creation sheet, a short
    // reply is ignored without a snack bar.
    state.setReply('  a ');
    await state.send();
    expect(api.addMessage).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
    state.setReply(' ab ');
    const first = state.send();
    // The first send sets its sending flag before it first waits, so this call already sees it and
    // returns.
    await state.send();
    await first;
    // A reply is sent trimmed: " ab " goes out as "ab".
    expect(api.addMessage.mock.calls).toEqual([['t1', 'ab']]);
    // The scroll counter is at 2: one step from the load and one from the accepted reply.
    expect(state.getSnapshot()).toMatchObject({ reply: '', sending: false, scrollRequest: 2 });
    expect(state.getSnapshot().detail?.messages).toHaveLength(2);
    expect(state.getSnapshot().detail?.ticket.status).toBe('pending');
  });

  it.each([
    [new ApiException({ message: 'بسته است', statusCode: 409 }), 'بسته است'],
    [new Error('x'), 'ارسال پیام انجام نشد.'],
  ])('a failed reply keeps the typed text (%#)', async (error, text) => {
    const { api, snacks, state } = setup();
    await state.load();
    api.addMessage.mockRejectedValueOnce(error);
    state.setReply('سلام');
    await state.send();
    expect(snacks).toEqual([text]);
    // The text must survive the failure so that the user can send it again without retyping.
    expect(state.getSnapshot()).toMatchObject({ reply: 'سلام', sending: false });
  });

  it('closes only after consent; a "closed" answer ends the conversation', async () => {
    const { api, snacks, confirm, state } = setup();
    await state.load();
    confirm.answer = false;
    await state.closeTicket();
    // Refusing the confirmation must not reach the API. The refusal also has to release the
    // closing flag, or the second closeTicket below would return at once.
    expect(api.closeTicket).not.toHaveBeenCalled();
    confirm.answer = true;
    await state.closeTicket();
    expect(api.closeTicket).toHaveBeenCalledWith('t1');
    expect(isTicketClosed(state.getSnapshot())).toBe(true);
    expect(snacks).toEqual(['تیکت بسته شد']);
  });

  it.each([
    [new ApiException({ message: 'نه', statusCode: 403 }), 'نه'],
    [new TypeError('x'), 'بستن تیکت انجام نشد.'],
  ])('a failed close says why and changes nothing (%#)', async (error, text) => {
    const { api, snacks, state } = setup();
    await state.load();
    api.closeTicket.mockRejectedValueOnce(error);
    await state.closeTicket();
    expect(snacks).toEqual([text]);
    // The detail from the load is still "answered", since a failed close does not replace it.
    expect(isTicketClosed(state.getSnapshot())).toBe(false);
    expect(state.getSnapshot().closing).toBe(false);
  });
});
