/** @jest-environment node */
import * as fc from 'fast-check';

import { ApiClient } from './apiClient';
import { SupportApi, SupportTicketDetail, SupportTicketSummary } from './supportApi';
import { httpServerForSuite } from '../../../test/httpServer';
import { memorySessionStore } from '../../../test/session';
import { hostileJson } from '../../../test/hostileJson';
import { clientsForSuite, expectOneRequest } from '../../../test/apiCalls';

describe('readers', () => {
  it('keeps texts untrimmed, truncates whole numbers and reads ISO dates', () => {
    // The empty subject stays empty because defaults replace only absent or null values. 2.9 is
    // cut to 2, " 4 " is read as 4, and 09:07 at +03:30 is 05:37 UTC.
    const t = SupportTicketSummary.fromJson({
      id: 7,
      number: ' T-7 ',
      subject: '',
      status: 'answered',
      updatedAt: '2024-03-05T09:07:00+03:30',
      unreadForUser: 2.9,
      messagesCount: ' 4 ',
    });
    expect(t).toMatchObject({ id: '7', number: ' T-7 ', subject: '', status: 'answered', unreadForUser: 2, messagesCount: 4 });
    expect(t.updatedAt?.toISOString()).toBe('2024-03-05T05:37:00.000Z');
    // Unreadable values do not throw: a bad date becomes undefined and a bad count becomes 0.
    expect(SupportTicketSummary.fromJson({ updatedAt: 'yesterday', unreadForUser: 'x' })).toMatchObject({ updatedAt: undefined, unreadForUser: 0 });
  });

  it('reads a detail without "ticket" as defaults and keeps only object messages', () => {
    // A "ticket" that is not an object is read as {}, which gives every field its default. The 3
    // and the null are dropped from the messages, while objects with missing keys stay.
    const d = SupportTicketDetail.fromJson({ ticket: 'x', messages: [{ message: 'a' }, 3, null, { senderType: 'admin', createdAt: 'bad' }] });
    expect(d.ticket).toMatchObject({ id: '', number: '', status: 'open', topic: 'پشتیبانی', subject: 'درخواست پشتیبانی', lastMessage: '' });
    expect(d.messages.map((m) => [m.senderType, m.message, m.createdAt])).toEqual([
      ['user', 'a', undefined],
      ['admin', '', undefined],
    ]);
    // An object where the list belongs counts as no messages.
    expect(SupportTicketDetail.fromJson({ messages: {} }).messages).toEqual([]);
  });

  it('never throws on any JSON', () => {
    // The keys are ones the readers look up, so odd values can land where they are read; an
    // exception from fromJson fails the property.
    fc.assert(
      fc.property(hostileJson(['ticket', 'messages', 'id', 'status', 'updatedAt', 'messagesCount', 'senderType']), (value) => {
        const d = SupportTicketDetail.fromJson(value);
        expect(typeof d.ticket.status).toBe('string');
        for (const m of d.messages) expect(typeof m.message).toBe('string');
      }),
    );
  });
});

describe('SupportApi', () => {
  const server = httpServerForSuite();
  const clients = clientsForSuite((tokens) => new SupportApi(new ApiClient({ authStorage: memorySessionStore(tokens) })));

  // Each row gives a name, the call, and the expected method, path with query, and body; undefined
  // stands for a request without a body, unlike closing, which sends {}.
  it.each<[string, (api: SupportApi) => Promise<unknown>, [string, string, unknown]]>([
    ['all tickets', (api) => api.listMyTickets(null), ['GET', '/api/support/tickets?limit=100', undefined]],
    ['a blank status counts as all', (api) => api.listMyTickets('  '), ['GET', '/api/support/tickets?limit=100', undefined]],
    ['one status, trimmed', (api) => api.listMyTickets(' answered '), ['GET', '/api/support/tickets?limit=100&status=answered', undefined]],
    ['a status query-encoded', (api) => api.listMyTickets('a&b'), ['GET', '/api/support/tickets?limit=100&status=a%26b', undefined]],
    ['one ticket, its id encoded untrimmed', (api) => api.getTicket(' a/b '), ['GET', '/api/support/tickets/%20a%2Fb%20', undefined]],
    [
      'a new ticket, trimmed, the topic for a blank subject',
      (api) => api.createTicket({ topic: ' مشکل فنی ', subject: '   ', message: ' سلام دنیا ', priority: 'urgent' }),
      ['POST', '/api/support/tickets', { topic: 'مشکل فنی', subject: 'مشکل فنی', message: 'سلام دنیا', priority: 'urgent' }],
    ],
    ['a reply', (api) => api.addMessage('t1', ' ممنون '), ['POST', '/api/support/tickets/t1/messages', { message: 'ممنون' }]],
    ['closing', (api) => api.closeTicket('t1'), ['PATCH', '/api/support/tickets/t1/close', {}]],
  ])('%s', async (_name, call, expected) => {
    await expectOneRequest(server, () => call(clients.make()), expected);
  });

  it('reads the list and the detail the server answers', async () => {
    // The "x" is not an object and is skipped, and ticket "a" has no status, so it reads as
    // "open".
    server.on('GET', '/api/support/tickets', { body: { ok: true, tickets: [{ id: 'a' }, 'x', { id: 'b', status: 'closed' }] } });
    server.on('POST', '/api/support/tickets/a/messages', { body: { ok: true, ticket: { id: 'a', status: 'closed' }, messages: [{ message: 'm' }] } });
    const api = clients.make();
    // "all" has no special meaning to listMyTickets and goes out as status=all; only null,
    // undefined or blank leaves the filter out.
    expect((await api.listMyTickets('all')).map((t) => [t.id, t.status])).toEqual([
      ['a', 'open'],
      ['b', 'closed'],
    ]);
    // A reply is answered with the whole ticket, so the caller sees the new status and
    // conversation without a second request.
    const detail = await api.addMessage('a', 'hi');
    expect([detail.ticket.status, detail.messages.length]).toEqual(['closed', 1]);
  });

  it('refuses blank, "." and ".." ids and a missing session before sending', async () => {
    const api = clients.make();
    // Percent-encoding leaves dots alone, and URL resolution would fold "." and ".." away, so the
    // request would hit another path; a blank id would leave the segment empty.
    for (const id of ['', '  ', '.', '..']) {
      // The token is obtained before the path is built, so this error is reached only with a
      // session.
      await expect(api.getTicket(id)).rejects.toMatchObject({ statusCode: 400, code: 'INVALID_ID' });
      await expect(api.closeTicket(id)).rejects.toMatchObject({ statusCode: 400, code: 'INVALID_ID' });
    }
    // Checked before the next step, which does send a request.
    expect(server.requests).toHaveLength(0);
    server.on('POST', '/api/auth/refresh', { status: 401, body: { ok: false } });
    // A blank access token counts as none, so the client tries the refresh token first. Once that
    // is refused, the error carries the support sign-in text given to the base class.
    await expect(clients.make({ access: '  ', refresh: 'rt1' }).listMyTickets(null)).rejects.toMatchObject({
      statusCode: 401,
      code: 'AUTH_REQUIRED',
      message: 'برای ارسال پیام پشتیبانی باید وارد حساب شوید.',
    });
    // The refresh is the sole request: the ticket list is not asked for without a token.
    expect(server.requests.map((r) => r.pathname)).toEqual(['/api/auth/refresh']);
  });
});
