/** @jest-environment node */
import * as fc from 'fast-check';

import { ApiClient, ApiException } from './apiClient';
import { appNotificationItemFromJson, NotificationApi, startupManagementBundleFromJson } from './notificationApi';
import { AccountRestrictionNotice } from '../../models/accountRestriction';
import { httpServerForSuite } from '../../../test/httpServer';
import { memorySessionStore, type MemoryTokens } from '../../../test/session';
import { hostileJson } from '../../../test/hostileJson';
import { clientsForSuite, expectOneRequest } from '../../../test/apiCalls';

/**
 * The padding is deliberate input: expectations such as 'n1' hold only if the readers trim. These
 * three texts are also the minimum a start-up item needs, so the cases below spread this object
 * and add or spoil one thing.
 */
const core = { id: ' n1 ', title: ' عنوان ', message: ' متن ' };

describe('readers', () => {
  it('a notification that is not an object is an item of defaults; texts are trimmed', () => {
    // The number 5 is read as an empty object, so what comes out is the full set of fallbacks. The
    // id stays empty because it has no fallback text.
    expect(appNotificationItemFromJson(5)).toEqual({
      id: '',
      title: 'اعلان',
      message: '',
      timeLabel: 'اکنون',
      typeLabel: 'سیستم',
      important: false,
    });
    // Shows the fallback chains: the numeric id 7 becomes '7', the blank title gives way to the
    // default, the blank timeLabel lets time through, and type stands in for the missing
    // typeLabel. 'Yes' counts as true because flags are compared in lower case.
    expect(appNotificationItemFromJson({ id: 7, title: '  ', timeLabel: ' ', time: ' دیروز ', type: 'چت', important: 'Yes' })).toEqual({
      id: '7',
      title: 'اعلان',
      message: '',
      timeLabel: 'دیروز',
      typeLabel: 'چت',
      important: true,
    });
  });

  it.each<[string, unknown]>([
    ['not an object', 'x'],
    ['an empty object', {}],
    ['a blank title', { ...core, title: '  ' }],
    ['no id', { title: 't', message: 'm' }],
  ])('an item is absent for %s', (_name, item) => {
    // The same bad value goes into all three slots, because the three readers share one check of
    // id, title and message. toEqual treats a key holding undefined like a missing key, so this
    // proves absence of a value and not the presence of the key.
    expect(startupManagementBundleFromJson({ restrictionNotice: item, updatePrompt: item, adminMessage: item })).toEqual({
      restrictionNotice: undefined,
      updatePrompt: undefined,
      adminMessage: undefined,
    });
  });

  it('reads a restriction notice with its defaults and lenient flags', () => {
    // The blocked actions are trimmed and then filtered: ' chat ' becomes 'chat', the blanks and
    // null drop out, and the number 3 is kept as '3'. The blank expiresAtLabel must come out
    // undefined, not as an empty text.
    const { restrictionNotice } = startupManagementBundleFromJson({
      restrictionNotice: { ...core, type: 'device', permanent: 'Yes', blockedActions: [' chat ', '  ', 3, null], expiresAtLabel: ' ' },
    });
    expect(restrictionNotice).toBeInstanceOf(AccountRestrictionNotice);
    expect(restrictionNotice).toMatchObject({
      id: 'n1',
      title: 'عنوان',
      message: 'متن',
      type: 'device',
      scopeLabel: 'حساب کاربری',
      reason: 'تنظیم مدیریتی',
      remainingLabel: 'تا زمان رفع محدودیت',
      expiresAtLabel: undefined,
      permanent: true,
      blockedActions: ['chat', '3'],
      supportHint: undefined,
    });
    // ' User', with its blank and capital letter, is read as 'selective', whereas 'device' above
    // is kept.
    expect(startupManagementBundleFromJson({ restrictionNotice: { ...core, type: ' User', permanent: 'no' } }).restrictionNotice).toMatchObject({
      type: 'selective',
      permanent: false,
    });
  });

  it('reads an update prompt and an administrator message with their defaults and fallbacks', () => {
    // The number 0 is a valid false for forceUpdate, and a text where the list of notes belongs
    // gives an empty list. In the message, ctaLabel fills the missing buttonLabel, and the blank
    // destination is passed over in favour of route.
    const bundle = startupManagementBundleFromJson({
      updatePrompt: { ...core, forceUpdate: 0, releaseNotes: 'x', updateUrl: ' https://a.example/app ' },
      adminMessage: { ...core, ctaLabel: ' باشه ', destination: '  ', route: 'dating' },
    });
    expect(bundle.updatePrompt).toEqual({
      id: 'n1',
      title: 'عنوان',
      message: 'متن',
      versionLabel: 'نسخه جدید',
      forceUpdate: false,
      releaseNotes: [],
      updateUrl: 'https://a.example/app',
      buttonLabel: 'بروزرسانی',
      actionUrl: undefined,
    });
    expect(bundle.adminMessage).toMatchObject({ timeLabel: 'اکنون', buttonLabel: 'باشه', destination: 'dating' });
    expect(startupManagementBundleFromJson({ adminMessage: core }).adminMessage).toMatchObject({ buttonLabel: 'تایید', destination: 'home' });
  });

  it('never throw on any JSON value', () => {
    // Names that the readers look up. Random keys would hardly ever match them, and the branches
    // behind the three nested items would stay untested.
    const keys = ['id', 'title', 'message', 'type', 'permanent', 'blockedActions', 'forceUpdate', 'releaseNotes', 'ctaLabel',
      'restrictionNotice', 'updatePrompt', 'adminMessage', 'important', 'time'];
    const shaped = hostileJson(keys);
    fc.assert(
      fc.property(shaped, (value) => {
        expect(typeof appNotificationItemFromJson(value).title).toBe('string');
        const bundle = startupManagementBundleFromJson(value);
        for (const item of [bundle.restrictionNotice, bundle.updatePrompt, bundle.adminMessage]) {
          // An absent item is a correct result for random input; a present one must have passed
          // the id check.
          if (item) expect(item.id.trim()).not.toBe('');
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('NotificationApi', () => {
  const server = httpServerForSuite();
  const clients = clientsForSuite((tokens) => new NotificationApi({ apiClient: new ApiClient({ authStorage: memorySessionStore(tokens) }) }));
  const newApi = (tokens?: MemoryTokens) => clients.make(tokens);

  // Columns are the test name, the call, then the expected method, path with query, and JSON body.
  // The GET rows expect no body, while PATCH and DELETE carry an empty object. In markRead, ' n/1
  // ' is trimmed to 'n/1' and its slash encoded as %2F, so the id stays a single path segment.
  it.each<[string, (api: NotificationApi) => Promise<unknown>, string, string, unknown]>([
    ['list', (a) => a.listNotifications(), 'GET', '/api/notifications?limit=40&offset=0', undefined],
    ['unread count', (a) => a.unreadCount(), 'GET', '/api/notifications/unread-count', undefined],
    ['markRead trims and encodes', (a) => a.markRead(' n/1 '), 'PATCH', '/api/notifications/n%2F1/read', {}],
    ['delete', (a) => a.deleteNotification('n 1'), 'DELETE', '/api/notifications/n%201', {}],
    ['clear all', (a) => a.clearAll(), 'DELETE', '/api/notifications', {}],
    ['start-up items', (a) => a.startupBundle(), 'GET', '/api/notifications/startup?appVersion=9.0.1&appVersionCode=10', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    await expectOneRequest(server, () => call(newApi()), [method, path, body]);
  });

  // Numbers are cut, 3.9 to 3, but a text must be a whole number: '3.5' does not parse and falls
  // to 0, as does a missing count.
  it.each<[unknown, number]>([
    [3.9, 3],
    ['12', 12],
    ['3.5', 0],
    [undefined, 0],
  ])('unread count %p reads as %p', async (unreadCount, expected) => {
    server.on('GET', '/api/notifications/unread-count', { body: { ok: true, unreadCount } });
    expect(await newApi().unreadCount()).toBe(expected);
  });

  it('a blank id is refused with 400 after the token rule, and sends nothing', async () => {
    // newApi() without arguments has a usable token, so these calls get past the token step and
    // fail on the id.
    await expect(newApi().markRead('   ')).rejects.toMatchObject({ statusCode: 400, code: 'INVALID_ID' });
    await expect(newApi().deleteNotification('')).rejects.toMatchObject({ statusCode: 400, code: 'INVALID_ID' });
    expect(server.requests).toHaveLength(0);
    // With no tokens at all, the same blank id gives 401 instead of 400, which pins the order:
    // token first, id second.
    const error = await newApi({}).markRead('  ').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 401, code: 'AUTH_REQUIRED', message: 'برای دریافت اعلان‌ها باید وارد حساب شوید' });
  });

  it('reads the list in order with non-objects as default items, and the start-up answer', async () => {
    // The null element must keep its place as an item with an empty id, so the list has as many
    // items as the server sent.
    server.on('GET', '/api/notifications', { body: { ok: true, notifications: [{ id: 'n1' }, null, { id: 'n2' }] } });
    // The start-up items lie at the top level of the answer, beside "ok", and not under a key of
    // their own.
    server.on('GET', '/api/notifications/startup', { body: { ok: true, adminMessage: { id: 'a1', title: 't', message: 'm' } } });
    const api = newApi();
    expect((await api.listNotifications()).map((n) => n.id)).toEqual(['n1', '', 'n2']);
    expect((await api.startupBundle()).adminMessage?.id).toBe('a1');
  });
});
