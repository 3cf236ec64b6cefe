/*
 * Renders the ticket list page and the conversation page with mocked clients and checks what a
 * user would see after presses. Each test passes its fakes through the deps props, then calls
 * flush after rendering and after each press, so that the promises of the mocks settle before the
 * next check.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SupportTicketDetail, SupportTicketSummary } from '../../data/api/supportApi';
import { SupportCenterPage } from './SupportCenterPage';
import { SupportTicketPage } from './SupportTicketPage';

async function flush() {
  // The async act lets React apply the state updates that follow a resolved mock; without it the
  // checks would still see the loading view.
  await act(async () => {
    await Promise.resolve();
  });
}

describe('SupportCenterPage', () => {
  it('draws a card with its own status text, "—" for no date, and opens the sheet from the button', async () => {
    // The JSON has no date and a status outside the filter keys, which is what leads to the dash
    // and the raw 'on_hold' checked below.
    const api = {
      listMyTickets: jest.fn(async () => [SupportTicketSummary.fromJson({ id: 'a', status: 'on_hold', subject: 'پرداخت', unreadForUser: 2, messagesCount: 3 })]),
      close: jest.fn(),
    };
    const sheetApi = { createTicket: jest.fn(), close: jest.fn() };
    render(<SupportCenterPage deps={{ api, openTicket: async () => {} }} sheetDeps={{ api: sheetApi, showSnackBar: () => {} }} />);
    await flush();
    expect(screen.getByText('on_hold')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('2 جدید')).toBeTruthy();
    expect(screen.getByText('3 پیام')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'بسته' }));
    await flush();
    // The chip's key goes to the client unchanged; only 'all' is turned into null.
    expect(api.listMyTickets).toHaveBeenLastCalledWith('closed');
    // The header action and the floating button share this name, so the first match is taken.
    fireEvent.press(screen.getAllByRole('button', { name: 'تیکت جدید' })[0]);
    await flush();
    expect(screen.getByTestId('support-new-ticket-sheet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'لغو' }));
    await flush();
    expect(screen.queryByTestId('support-new-ticket-sheet')).toBeNull();
    // The sheet's client has to be closed once the sheet is gone.
    expect(sheetApi.close).toHaveBeenCalled();
  });
});

describe('SupportTicketPage', () => {
  it('places bubbles by sender and turns the composer into the closed notice once closed', async () => {
    // One message for each side; the 'admin' sender is expected in the support bubble.
    const open = SupportTicketDetail.fromJson({
      ticket: { id: 't', status: 'answered', subject: 'ورود' },
      messages: [
        { senderType: 'user', message: 'سلام' },
        { senderType: 'system', message: 'ثبت شد' },
        { senderType: 'admin', message: 'در خدمتیم' },
      ],
    });
    const closed = SupportTicketDetail.fromJson({ ticket: { id: 't', status: 'closed' }, messages: [] });
    // The confirmation answers true by itself, so no dialog has to be pressed.
    const api = { getTicket: jest.fn(async () => open), addMessage: jest.fn(), closeTicket: jest.fn(async () => closed), close: jest.fn() };
    render(<SupportTicketPage id="t" deps={{ api, showSnackBar: () => {}, confirmClose: async () => true }} />);
    await flush();
    expect(screen.getByText('گفتگوی پشتیبانی')).toBeTruthy();
    expect(screen.getByTestId('support-bubble-user')).toHaveTextContent(/شما/);
    expect(screen.getByTestId('support-bubble-system')).toHaveTextContent(/سیستم/);
    expect(screen.getByTestId('support-bubble-support')).toHaveTextContent(/پشتیبانی/);
    expect(screen.getByTestId('support-reply')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'بستن تیکت' }));
    await flush();
    expect(screen.getByText('این تیکت بسته شده است')).toBeTruthy();
    expect(screen.queryByTestId('support-reply')).toBeNull();
    // A closed ticket offers neither a reply field nor a second way to close it.
    expect(screen.queryByRole('button', { name: 'بستن تیکت' })).toBeNull();
  });
});
