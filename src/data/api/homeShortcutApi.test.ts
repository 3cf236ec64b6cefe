/** @jest-environment node */
import * as fc from 'fast-check';

import { ApiClient } from './apiClient';
import { HomeShortcutApi, HomeShortcutItem, shortcutsFromJson } from './homeShortcutApi';
import { httpServerForSuite } from '../../../test/httpServer';
import { memorySessionStore } from '../../../test/session';
import { clientsForSuite } from '../../../test/apiCalls';

describe('shortcut readers', () => {
  // Each row lists just the fields it is about; toMatchObject ignores the rest of the item.
  it.each<[string, Record<string, unknown>, Partial<HomeShortcutItem>]>([
    ['texts trimmed', { key: ' support ', title: ' پشتیبانی ', badgeText: ' جدید ' }, { key: 'support', title: 'پشتیبانی', badgeText: 'جدید' }],
    ['a sort order as text', { sortOrder: '15' }, { sortOrder: 15 }],
    ['a fractional sort order is 0', { sortOrder: 15.5 }, { sortOrder: 0 }],
    ['sort_order when sortOrder is absent', { sort_order: 4 }, { sortOrder: 4 }],
    ['badge_enabled 1 counts, "true" does not', { badge_enabled: 1 }, { badgeEnabled: true }],
    ['badgeEnabled must be JSON true', { badgeEnabled: 'true' }, { badgeEnabled: false }],
    ['badge_text when badgeText is absent', { badge_text: 3 }, { badgeText: '3' }],
    ['defaults', {}, { key: '', title: '', sortOrder: 0, badgeEnabled: false, badgeText: '' }],
  ])('%s', (_name, json, expected) => {
    expect(HomeShortcutItem.fromJson(json)).toMatchObject(expected);
  });

  it('orders by sort order and drops items without a key', () => {
    // The item with key ' ' has the lowest order, 1, yet does not come first: its key trims to ''
    // and it is dropped before sorting. 'x' has no key either.
    const items = shortcutsFromJson([{ key: 'c', sortOrder: 30 }, { key: 'a', sortOrder: 10 }, { key: ' ', sortOrder: 1 }, 'x', { key: 'b', sortOrder: 20 }]);
    expect(items.map((i) => i.key)).toEqual(['a', 'b', 'c']);
  });

  it('never throw on any JSON value', () => {
    // Both spellings of each field are included, so the fallback from one to the other is
    // exercised. 'toString' is there because such a key in the data hides the built-in method.
    const keys = ['key', 'title', 'sortOrder', 'sort_order', 'badgeEnabled', 'badge_enabled', 'badgeText', 'badge_text', 'toString'];
    // Plain string conversion of { toString: {} } throws a TypeError, since its toString cannot be
    // called. Reading text from JSON has to survive that.
    const hostile = fc.oneof(fc.jsonValue(), fc.constant({ toString: {} }), fc.constant({ valueOf: [], toJSON: 1 }));
    // Mixes bare values with objects that use the real field names, so that hostile values also
    // land inside the fields and not just in place of the item.
    const item = fc.oneof(hostile, fc.dictionary(fc.constantFrom(...keys), hostile));
    fc.assert(
      fc.property(fc.oneof(item, fc.array(item)), (value) => {
        // NaN, an infinite number or a fraction would fail the integer check; unreadable orders
        // must have become 0 by now.
        for (const s of shortcutsFromJson(value)) expect(Number.isInteger(s.sortOrder) && s.key !== '').toBe(true);
        // The single-item reader is tried on the same value, lists included, because it does no
        // filtering and must give a text key even when that key is empty.
        expect(typeof HomeShortcutItem.fromJson(value).key).toBe('string');
      }),
      { numRuns: 400 },
    );
  });
});

describe('HomeShortcutApi', () => {
  const server = httpServerForSuite();
  const clients = clientsForSuite((tokens) => new HomeShortcutApi({ apiClient: new ApiClient({ authStorage: memorySessionStore(tokens) }) }));

  it('lists with the stored token, or without one and without a refresh', async () => {
    server.on('GET', '/api/home-shortcuts', { body: { ok: true, shortcuts: [{ key: 'b', sortOrder: 2 }, { key: 'a', sortOrder: 1 }] } });
    // The server sends b before a, so this order shows that list sorts the answer itself.
    expect((await clients.make().list()).map((s) => s.key)).toEqual(['a', 'b']);
    // This session holds a refresh token but no access token. The list works without signing in,
    // so the request goes out without a token instead of renewing one first.
    await clients.make({ refresh: 'rt1' }).list();
    // The whole log is compared, so a call to renew the token would appear as an extra entry and
    // fail the test.
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/api/home-shortcuts', 'Bearer at1'],
      ['/api/home-shortcuts', undefined],
    ]);
  });

  it('answers an empty list when "shortcuts" is not a list, and passes a refusal on', async () => {
    server.on('GET', '/api/home-shortcuts', { body: { ok: true, shortcuts: { key: 'a' } } });
    // An object under "shortcuts" is treated as no list at all, not as a list of one item.
    expect(await clients.make().list()).toEqual([]);
    server.on('GET', '/api/home-shortcuts', { status: 503, body: { ok: false, message: 'در دسترس نیست' } });
    // list does not catch the error, so the caller can tell a server refusal from an empty set of
    // shortcuts.
    await expect(clients.make().list()).rejects.toMatchObject({ statusCode: 503, message: 'در دسترس نیست' });
  });
});
