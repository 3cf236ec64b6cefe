/** @jest-environment node */
import * as fc from 'fast-check';

import { ApiClient, ApiException } from './apiClient';
import { PublicGroupApi, publicGroupMessageFromJson, publicGroupStatusFromJson } from './publicGroupApi';
import { PublicGroupMessage } from '../../models/appModels';
import { httpServerForSuite } from '../../../test/httpServer';
import { memorySessionStore } from '../../../test/session';

describe('readers', () => {
  it('an empty status is a closed group with the default texts', () => {
    // The defaults point in different directions: the group itself is closed until the server
    // opens it, while sending and private chat are on until the server switches them off.
    expect(publicGroupStatusFromJson({})).toEqual({
      enabled: false,
      title: 'گروه همگانی',
      description: '',
      rulesText: '',
      featureTitle: 'ارسال پیام در گروه همگانی',
      featureEnabled: true,
      privateChatEnabled: true,
      banned: false,
      banReason: undefined,
      banExpiresAt: undefined,
    });
  });

  // Columns are the name, the status JSON and the fields to compare. The pairs of names follow the
  // rule of ??, not of truthiness: an empty object or an empty text under the first name wins, and
  // only null or a missing value lets the second name through. So { rulesText: '', rules_text: 'x'
  // } gives ''.
  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ['"enabled": "true" stays closed', { enabled: 'true' }, { enabled: false }],
    ['"feature.enabled": 0 keeps sending on', { feature: { enabled: 0 } }, { featureEnabled: true }],
    ['"feature.enabled": false switches sending off', { feature: { enabled: false } }, { featureEnabled: false }],
    ['an empty privateChatFeature wins over privateChat', { privateChatFeature: {}, privateChat: { enabled: false } }, { privateChatEnabled: true }],
    ['privateChatFeature off', { privateChatFeature: { enabled: false }, privateChat: { enabled: true } }, { privateChatEnabled: false }],
    ['privateChat read when privateChatFeature is null', { privateChatFeature: null, privateChat: { enabled: false } }, { privateChatEnabled: false }],
    ['an empty rulesText wins over rules_text', { rulesText: '', rules_text: 'x' }, { rulesText: '' }],
    ['rules_text read when rulesText is null', { rulesText: null, rules_text: 'قوانین' }, { rulesText: 'قوانین' }],
    ['a ban with its reason and end', { user: { banned: true, banReason: 7, banExpiresAt: '2030' } }, { banned: true, banReason: '7', banExpiresAt: '2030' }],
  ])('status: %s', (_name, json, expected) => {
    // toMatchObject compares only the fields named in the row, so the rest of the status may hold
    // its defaults.
    expect(publicGroupStatusFromJson(json)).toMatchObject(expected);
  });

  // Messages are read by stricter rules than notifications: texts keep their outer blanks, and
  // 'true' or 1 is not a true flag. Counts are forgiving, with '7' read as 7, 2.9 cut to 2 and 'x'
  // read as 0.
  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ['a numeric id becomes text', { id: 1234 }, { id: '1234' }],
    ['a text count is parsed', { reactionsCount: '7' }, { reactionsCount: 7 }],
    ['a fractional count is truncated', { reactionsCount: 2.9 }, { reactionsCount: 2 }],
    ['an unparsable count is 0', { reactionsCount: 'x' }, { reactionsCount: 0 }],
    ['texts are kept untrimmed', { text: ' سلام ', senderName: ' سارا ' }, { text: ' سلام ', senderName: ' سارا ' }],
    ['booleans count only as JSON true', { isMe: 'true', senderVerified: 1, senderOnline: true }, { isMe: false, senderVerified: false, senderOnline: true }],
    ['defaults', {}, { id: '', text: '', senderId: '', senderName: 'کاربر', reaction: undefined, reportsCount: 0 }],
  ])('message: %s', (_name, json, expected) => {
    expect(publicGroupMessageFromJson(json)).toMatchObject(expected);
  });

  it('reads the time as an instant and falls back to now for a blank or bad one', () => {
    expect(publicGroupMessageFromJson({ createdAt: '2024-03-01T10:00:00Z' }).createdAt.toISOString()).toBe(
      '2024-03-01T10:00:00.000Z',
    );
    // The number 5 is in the list because a number must not be taken as a timestamp; new Date(5)
    // would be a moment in 1970.
    for (const createdAt of ['', 'yesterday', 5]) {
      // "Now" cannot be compared exactly, so the result has to lie between a clock reading before
      // the call and one after it.
      const before = Date.now();
      const t = publicGroupMessageFromJson({ createdAt }).createdAt.getTime();
      expect(t).toBeGreaterThanOrEqual(before);
      expect(t).toBeLessThanOrEqual(Date.now());
    }
  });

  it('never throw on any JSON value', () => {
    // 'toString' is among the field names because a JSON object may carry a key of that name,
    // which then hides the built-in method.
    const keys = [
      'id', 'text', 'senderId', 'senderName', 'senderAvatarUrl', 'isMe', 'reaction', 'reactionsCount', 'createdAt',
      'enabled', 'title', 'rulesText', 'rules_text', 'feature', 'privateChatFeature', 'privateChat', 'user', 'toString',
    ];
    // Objects whose toString or valueOf is not a function make a plain String(value) throw a
    // TypeError. Random JSON would seldom produce them, so they are added by hand.
    const hostile = fc.oneof(fc.jsonValue(), fc.constant({ toString: {} }), fc.constant({ valueOf: [], toJSON: 1 }));
    // A value may itself be a dictionary over the same names, which lets the run reach nested
    // fields such as feature.enabled and user.
    const shaped = fc.dictionary(fc.constantFrom(...keys), fc.oneof(hostile, fc.dictionary(fc.constantFrom(...keys), hostile)));
    fc.assert(
      fc.property(fc.oneof(hostile, shaped), (value) => {
        const status = publicGroupStatusFromJson(value);
        expect(typeof status.title).toBe('string');
        expect(typeof status.rulesText).toBe('string');
        const message = publicGroupMessageFromJson(value);
        expect(typeof message.id).toBe('string');
        // Number.isInteger also rejects NaN and Infinity, so a count that failed to parse cannot
        // slip through as a number.
        expect(Number.isInteger(message.reactionsCount)).toBe(true);
        // An invalid Date is still a Date object; only its NaN time gives it away.
        expect(Number.isNaN(message.createdAt.getTime())).toBe(false);
      }),
      { numRuns: 500 },
    );
  });
});

describe('PublicGroupApi', () => {
  const server = httpServerForSuite();
  // Collects the clients a test creates, so that they can be closed even when the test fails
  // halfway.
  const apis: PublicGroupApi[] = [];

  function newApi(tokens: { access?: string; refresh?: string }): PublicGroupApi {
    const api = new PublicGroupApi({ apiClient: new ApiClient({ authStorage: memorySessionStore(tokens) }) });
    apis.push(api);
    return api;
  }

  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so no client is closed again
    // after the next test.
    for (const api of apis.splice(0)) api.close();
  });

  // Columns are the name, the call, the expected method, the path and the JSON body, with
  // undefined for a request without one. A reply id of blanks is left out of the body, but any
  // other goes untrimmed, as ' pg1 ' shows. Ids in a path are encoded: 'a/b c' becomes a%2Fb%20c
  // and 'pg?1' becomes pg%3F1, so neither a slash nor a question mark can change the route.
  it.each<[string, (api: PublicGroupApi) => Promise<unknown>, string, string, unknown]>([
    ['list', (api) => api.listMessages(40), 'GET', '/api/public-group/messages?limit=40', undefined],
    ['send', (api) => api.sendMessage({ text: 'سلام' }), 'POST', '/api/public-group/messages', { text: 'سلام' }],
    [
      'send with a blank reply id',
      (api) => api.sendMessage({ text: 'a', replyToMessageId: '   ' }),
      'POST',
      '/api/public-group/messages',
      { text: 'a' },
    ],
    [
      'send as a reply (id untrimmed)',
      (api) => api.sendMessage({ text: 'a', replyToMessageId: ' pg1 ' }),
      'POST',
      '/api/public-group/messages',
      { text: 'a', replyToMessageId: ' pg1 ' },
    ],
    ['like', (api) => api.reactToMessage('pg1'), 'POST', '/api/public-group/messages/pg1/reaction', { reaction: '\u2764\ufe0f' }],
    ['like an id with a slash', (api) => api.reactToMessage('a/b c'), 'POST', '/api/public-group/messages/a%2Fb%20c/reaction', { reaction: '\u2764\ufe0f' }],
    ['delete', (api) => api.deleteMessage('pg?1'), 'DELETE', '/api/public-group/messages/pg%3F1', {}],
    [
      'report',
      (api) => api.reportMessage('pg1', { description: ' توضیح ', reason: 'spam' }),
      'POST',
      '/api/public-group/messages/pg1/report',
      { reason: 'spam', description: ' توضیح ' },
    ],
    ['private chat', (api) => api.startPrivateChat('u2'), 'POST', '/api/public-group/private-chat', { userId: 'u2' }],
  ])('%s', async (_name, call, method, path, body) => {
    // A bare success is enough for all these calls: the readers fill in defaults for the missing
    // message, chat or list.
    server.handle(() => ({ body: { ok: true } }));
    await call(newApi({ access: ' at1 ' }));
    // Exactly one request also means that a stored token is used directly, without a refresh
    // before it. Its padding must be gone in the header.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.path, request.json]).toEqual([method, path, body]);
    expect(request.headers.authorization).toBe('Bearer at1');
  });

  it('reads the list answer, a missing status as a closed group and non-objects as default messages', async () => {
    // The answer has no status and one element that is not an object; neither may fail the page.
    server.on('GET', '/api/public-group/messages', { body: { ok: true, messages: [{ id: 'pg1', text: 'x' }, 5] } });
    const page = await newApi({ access: 'at1' }).listMessages(1);
    expect(page.status).toMatchObject({ enabled: false, title: 'گروه همگانی', description: '', rulesText: '' });
    // The 5 stays in the list as a message with an empty id, so code using the list cannot assume
    // ids are present or unique.
    expect(page.messages.map((m) => m.id)).toEqual(['pg1', '']);
    expect(page.messages[0]).toBeInstanceOf(PublicGroupMessage);
  });

  it('reads the sent message and the private chat', async () => {
    server.on('POST', '/api/public-group/messages', { body: { ok: true, message: { id: 'pg7', isMe: true } } });
    server.on('POST', '/api/public-group/private-chat', { body: { ok: true, chat: { id: 'c_u1_u2' } } });
    const api = newApi({ access: 'at1' });
    expect(await api.sendMessage({ text: 'x' })).toMatchObject({ id: 'pg7', isMe: true });
    expect((await api.startPrivateChat('u2')).id).toBe('c_u1_u2');
  });

  it('passes a refusal on as the client produced it', async () => {
    // Status, message and code are all set, so the check below would notice if one of them were
    // replaced on the way up.
    server.on('DELETE', '/api/public-group/messages/pg1', { status: 403, body: { ok: false, message: 'مجاز نیست', code: 'FORBIDDEN' } });
    await expect(newApi({ access: 'at1' }).deleteMessage('pg1')).rejects.toMatchObject({
      message: 'مجاز نیست',
      statusCode: 403,
      code: 'FORBIDDEN',
    });
  });

  // The last column is the expected authorisation header; null marks the rows in which the call
  // must fail with 401.
  it.each<[string, { access?: string; refresh?: string }, string | null]>([
    ['no session', {}, null],
    ['a blank token and a refused refresh', { access: '  ', refresh: 'rt1' }, null],
    ['a blank token and a renewed one', { access: '  ', refresh: 'rt1' }, 'Bearer at2'],
  ])('token rule: %s', async (_name, tokens, bearer) => {
    // The third row renews successfully and returns ' at2 ' with blanks, which must be trimmed
    // before use. In the other rows the refresh route answers 500, which must end as "sign in" and
    // not as a server error.
    server.on(
      'POST',
      '/api/auth/refresh',
      bearer ? { body: { accessToken: ' at2 ', refreshToken: 'rt2', user: { id: 'u1' } } } : { status: 500, body: { ok: false } },
    );
    server.on('GET', '/api/public-group/messages', { body: { ok: true } });
    const call = newApi(tokens).listMessages(40);
    // A function and not a value, because the requests must be counted after the call has
    // finished. The filter leaves out the refresh request, which goes to another path.
    const groupCalls = () => server.requests.filter((r) => r.pathname.startsWith('/api/public-group'));
    if (bearer) {
      await call;
      expect(groupCalls().map((r) => r.headers.authorization)).toEqual([bearer]);
    } else {
      // Turns the rejection into a value so that both the class and the fields can be checked. Had
      // the call succeeded, the result would not be an ApiException and the test would fail.
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({
        statusCode: 401,
        code: 'AUTH_REQUIRED',
        message: 'برای استفاده از گروه همگانی باید وارد حساب شوید',
      });
      // Without a token no group request may go out, not even one without the header.
      expect(groupCalls()).toHaveLength(0);
    }
  });

  it('refuses the ids "." and ".." without sending anything', async () => {
    const api = newApi({ access: 'at1' });
    // Percent-encoding leaves dots as they are, and URL resolution treats "." and ".." as path
    // steps: deleting ".." would end at /api/public-group/ instead of a message. They therefore
    // have to be refused and cannot be escaped.
    await expect(api.deleteMessage('..')).rejects.toMatchObject({ code: 'INVALID_ID' });
    await expect(api.reactToMessage('.')).rejects.toMatchObject({ code: 'INVALID_ID' });
    expect(server.requests).toHaveLength(0);
  });
});
