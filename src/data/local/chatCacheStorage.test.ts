/*
 * Exercises the chat cache through its public operations and compares the results with the raw
 * entries in the preferences store. The tests cover which rows and messages are kept and in what
 * order, the exact stored JSON, and how unreadable records are read. They also check that decoded
 * copies held in memory agree with the store after failed writes and outside changes. The last
 * group overlaps operations without awaiting them, to show that updates are not lost and that a
 * clear wins over writes asked for earlier.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';
import {
  CHAT_MESSAGE_KINDS,
  CHAT_MESSAGE_STATUSES,
  ChatItem,
  ChatItemInit,
  ChatMessage,
  ChatMessageInit,
} from '../../models/chatModels';
import { preferences } from '../../platform/preferences';
import {
  CHAT_LIST_KEY,
  ChatCacheStorage,
  chatMessagesKey,
  timeRank,
} from './chatCacheStorage';
import { testChatItem } from '../../../test/chatFactories';

/**
 * One instance serves all the tests, so its decoded copies can outlive a test; they must not
 * answer for entries that were cleared in between.
 */
const cache = new ChatCacheStorage();

function chat(id: string, over: Partial<ChatItemInit> = {}): ChatItem {
  return testChatItem({ id, name: `n${id}`, ...over });
}

const base = new Date(2024, 2, 7, 10, 0, 0).getTime();
/**
 * Message n is dated n seconds after a fixed base, so a higher number means a newer message, and
 * its server id is s followed by n. The order and limit tests read their results off these ids.
 */
function msg(n: number, over: Partial<ChatMessageInit> = {}): ChatMessage {
  return new ChatMessage({
    localId: `local_${n}`,
    serverId: `s${n}`,
    conversationId: 'c1',
    text: `t${n}`,
    createdAt: new Date(base + n * 1000),
    isMe: n % 2 === 0,
    kind: 'text',
    status: 'read',
    ...over,
  });
}

beforeEach(async () => {
  await preferences.clearAllForTests();
});

describe('chat list', () => {
  // The ranks fall from "now" through minutes, clock time and yesterday to any other label.
  // Minutes count down from 2^29: five minutes give 536870912 - 5 = 536870907, and a minutes label
  // without a number ranks as 999 minutes, 536869913.
  it.each([
    ['الان', 1073741824],
    ['5 دقیقه', 536870907],
    ['دقیقه', 536869913],
    ['12:30', 268435456],
    ['دیروز', 1048576],
    ['3/7', 0],
    ['', 0],
  ])('ranks %p as %p', (label, rank) => {
    expect(timeRank(label)).toBe(rank);
  });

  it('keeps the first 80 of 100 rows: pinned first, then newest label, ties in given order', async () => {
    const labels = ['3/7', 'دیروز', '12:30', '10 دقیقه', '5 دقیقه', 'الان', '09:00'];
    // Labels repeat every 7 rows and pins every 25. Row 75 therefore gets label 75 % 7 = 5,
    // "الان", and leads the pinned rows, while pinned row 0 has a date label of rank 0 and still
    // comes before all unpinned rows.
    const rows = Array.from({ length: 100 }, (_, i) =>
      chat(`c${i}`, { time: labels[i % labels.length], pinned: i % 25 === 0 }),
    );
    await cache.saveChats(rows);
    const ids = (await cache.readChats()).map((c) => c.id);

    // The rank is negated so that an ascending sort puts the newest label first. Array sort is
    // stable, which keeps rows with equal keys in the order given.
    const order = (c: ChatItem) => [c.pinned ? 0 : 1, -timeRank(c.time)];
    const expected = [...rows]
      .sort((a, b) => {
        const [pa, ra] = order(a);
        const [pb, rb] = order(b);
        return pa - pb || ra - rb;
      })
      .slice(0, 80)
      .map((c) => c.id);
    expect(ids).toEqual(expected);
    expect(ids.slice(0, 4)).toEqual(['c75', 'c25', 'c50', 'c0']); // pinned: الان, 5 min, دیروز, a date
    expect(ids[4]).toBe('c5'); // first unpinned "الان"
  });

  it('round-trips a row without its verified mark', async () => {
    const row = chat('c1', {
      peerUserId: 'u2',
      avatarUrl: 'http://a/x.jpg?v=1',
      gender: 'female',
      message: 'سلام',
      time: '12:30',
      unreadCount: 3,
      muted: true,
      read: false,
      lastMessageStatus: 'delivered',
      voiceDuration: '0:12',
      adminBlocked: true,
      adminBlockReason: 'r',
      verified: true,
      verifiedColor: 'gold',
    });
    await cache.saveChats([row]);
    const stored = JSON.parse((await preferences.getString(CHAT_LIST_KEY))!);
    // JSON.stringify keeps insertion order, so this fixes the order of the stored fields as well
    // as their names. The verified fields are absent and cachedAt is added on saving.
    expect(Object.keys(stored[0])).toEqual([
      'id', 'name', 'peerUserId', 'avatarUrl', 'gender', 'message', 'time', 'unreadCount', 'pinned', 'muted',
      'online', 'edited', 'read', 'reacted', 'lastMessageStatus', 'voiceDuration', 'adminBlocked',
      'adminBlockReason', 'peerBlockedByMe', 'cachedAt',
    ]);
    // The pattern ends after the milliseconds: the stored time carries no zone suffix.
    expect(stored[0].cachedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const [back] = await cache.readChats();
    // The mark is not stored, so a row saved as verified comes back unverified and without a
    // colour.
    expect({ ...back }).toEqual({ ...row, verified: false, verifiedColor: undefined });
  });

  it('upserts in place or in front, marks read, deletes', async () => {
    // Equal labels leave the given order to decide, so the positions checked below come from the
    // upserts and not from ranking.
    await cache.saveChats([chat('a', { time: 'الان' }), chat('b', { time: 'الان', unreadCount: 4, read: false })]);
    await cache.upsertChat(chat('b', { time: 'الان', name: 'B', unreadCount: 4, read: false }));
    await cache.upsertChat(chat('z', { time: 'الان' }));
    expect((await cache.readChats()).map((c) => c.name)).toEqual(['nz', 'na', 'B']);

    await cache.markChatRead('b');
    const b = (await cache.readChats()).find((c) => c.id === 'b')!;
    expect([b.unreadCount, b.read]).toEqual([0, true]);

    // The message entry is planted directly, to show that deleting a chat removes its messages
    // along with its row.
    await preferences.setString(chatMessagesKey('a'), '[]');
    await cache.deleteChat('a');
    expect((await cache.readChats()).map((c) => c.id)).toEqual(['z', 'b']);
    expect(await preferences.has(chatMessagesKey('a'))).toBe(false);
  });

  it('marking an unknown row read writes nothing', async () => {
    // This row has just an id. Saving it again would write out further fields such as cachedAt, so
    // unchanged text shows that no write took place.
    await preferences.setString(CHAT_LIST_KEY, '[{"id":"a"}]');
    await cache.markChatRead('nope');
    expect(await preferences.getString(CHAT_LIST_KEY)).toBe('[{"id":"a"}]');
  });
});

describe('messages', () => {
  it('keeps the newest 160 of 170, oldest first', async () => {
    const all = Array.from({ length: 170 }, (_, i) => msg(i));
    // Saved newest first but read back oldest first, so the order comes from createdAt. Of s0 to
    // s169 the oldest ten are dropped, which leaves s10 as the first.
    await cache.saveMessages('c1', [...all].reverse());
    const back = await cache.readMessages('c1');
    expect(back).toHaveLength(160);
    expect(back[0].serverId).toBe('s10');
    expect(back[159].serverId).toBe('s169');
  });

  // Both copies carry localId local_9, yet they stay two entries because one has no server id.
  // Copies that share a server id are reduced to one.
  it('holds a local copy and its server copy apart, and one copy per server id', async () => {
    const local = msg(1, { serverId: undefined, localId: 'local_9', status: 'sending' });
    await cache.upsertMessage(local);
    await cache.upsertMessage(msg(1, { localId: 'local_9', serverId: 'srv9', status: 'sent' }));
    expect((await cache.readMessages('c1')).map((m) => m.serverId ?? null)).toEqual([null, 'srv9']);

    // same server id twice in one save: the later wins, placed by its own time
    await cache.saveMessages('c1', [msg(1), msg(2), msg(1, { text: 'edited', createdAt: new Date(base + 5000) })]);
    // The save replaced the whole list, so the two earlier entries are gone. The later s1 is dated
    // base + 5 s and therefore follows s2 at base + 2 s.
    const back = await cache.readMessages('c1');
    expect(back.map((m) => [m.serverId, m.text])).toEqual([['s2', 't2'], ['s1', 'edited']]);
  });

  it('merges a page into the cached messages and returns the saved list', async () => {
    await cache.saveMessages('c1', [msg(1), msg(3)]);
    // s2 is new and takes its place by time, while the page's copy of s3 replaces the cached one
    // and brings its reaction. s1 is not on the page and stays.
    const merged = await cache.mergeAndSaveMessages('c1', [msg(2), msg(3, { reaction: '❤️' })]);
    expect(merged.map((m) => [m.serverId, m.reaction ?? null])).toEqual([['s1', null], ['s2', null], ['s3', '❤️']]);
    expect((await cache.readMessages('c1')).map((m) => m.serverId)).toEqual(['s1', 's2', 's3']);
  });

  it('round-trips every field of a message', async () => {
    const m = msg(4, {
      kind: 'image',
      status: 'failed',
      assetPath: '/tmp/a.jpg',
      mediaWidth: 640,
      mediaHeight: 480,
      replyToText: 'q',
      reaction: '😂',
      createdAt: new Date(2024, 0, 2, 3, 4, 5, 67),
    });
    await cache.saveMessages('c1', [m]);
    const [stored] = JSON.parse((await preferences.getString(chatMessagesKey('c1')))!);
    // The stored time is the local wall clock without a zone suffix, with the milliseconds padded
    // to three digits: 67 becomes 067.
    expect(stored.createdAt).toBe('2024-01-02T03:04:05.067');
    expect(Object.keys(stored)).toEqual([
      'localId', 'serverId', 'chatId', 'text', 'createdAt', 'isMe', 'kind', 'status', 'assetPath',
      'mediaWidth', 'mediaHeight', 'replyToText', 'reaction',
    ]);
    expect({ ...(await cache.readMessages('c1'))[0] }).toEqual({ ...m });
  });

  // A blank conversation id counts as none, so no entry may appear under a key built from it.
  it('writes nothing for a message without a conversation', async () => {
    await cache.upsertMessage(msg(1, { conversationId: '  ' }));
    expect(await preferences.keys()).toEqual([]);
  });

  it('saving an empty list keeps an empty entry', async () => {
    await cache.saveMessages('c1', []);
    expect(await preferences.getString(chatMessagesKey('c1'))).toBe('[]');
  });
});

describe('decoded copies', () => {
  const text = fc.string({ unit: 'binary', maxLength: 12 });
  const optional = fc.option(text, { nil: undefined });
  // The values are chosen to strain the JSON text: strings from the whole Unicode range, dates
  // from before year 0 to the end of 9999, and doubles that include NaN, the infinities and -0.
  // JSON writes the first two kinds of double as null and -0 as 0, so a copy that kept the given
  // number would differ from what the store reads back.
  const anyMessage = fc.record({
    localId: text,
    serverId: optional,
    text,
    createdAt: fc.date({ min: new Date(-62198755200000), max: new Date(253402300799999), noInvalidDate: true }),
    isMe: fc.boolean(),
    kind: fc.constantFrom(...CHAT_MESSAGE_KINDS),
    status: fc.constantFrom(...CHAT_MESSAGE_STATUSES),
    assetPath: optional,
    mediaWidth: fc.option(fc.oneof(fc.integer(), fc.double()), { nil: undefined }),
    replyToText: optional,
    reaction: optional,
  });

  it('stores what JSON.stringify writes and reads back, from the copy, what the store reads back as', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(anyMessage, { maxLength: 6 }), async (inits) => {
        await preferences.clearAllForTests();
        const given = inits.map((init) => new ChatMessage({ ...init, conversationId: 'c1' }));
        await cache.saveMessages('c1', given);
        const raw = (await preferences.getString(chatMessagesKey('c1')))!;
        // Parsing and writing again must give the same text, so the stored entry has exactly the
        // form JSON.stringify produces.
        expect(JSON.stringify(JSON.parse(raw))).toBe(raw);
        const fromCopy = (await cache.readMessages('c1')).map((m) => ({ ...m }));
        // The same text under another key is decoded from the store.
        await preferences.setString(chatMessagesKey('c2'), raw);
        expect(fromCopy).toEqual((await cache.readMessages('c2')).map((m) => ({ ...m })));
      }),
      { numRuns: 150 },
    );
  });

  it('follows the store: a failed write, a removed key, another writer', async () => {
    await cache.saveMessages('c1', [msg(1)]);
    await cache.saveChats([chat('a')]);
    // Only the next write fails. The copy in memory must then still show s1, since s2 did not
    // reach the store.
    (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    await expect(cache.saveMessages('c1', [msg(2)])).rejects.toThrow('disk full');
    expect((await cache.readMessages('c1')).map((m) => m.serverId)).toEqual(['s1']);

    // This and the write below go past both the cache and preferences, so a copy is usable only
    // while it still matches what the store holds.
    await AsyncStorage.removeItem(chatMessagesKey('c1'));
    expect(await cache.readMessages('c1')).toEqual([]);
    await AsyncStorage.setItem(CHAT_LIST_KEY, JSON.stringify([{ id: 'b' }]));
    expect((await cache.readChats()).map((c) => c.id)).toEqual(['b']);
  });

  it('a read returns a list of its own', async () => {
    await cache.saveMessages('c1', [msg(1), msg(2)]);
    // Removing an element from the returned array must not shorten the list that the next read
    // gets.
    (await cache.readMessages('c1')).pop();
    expect(await cache.readMessages('c1')).toHaveLength(2);
  });
});

describe('unreadable entries', () => {
  // The last three values parse as JSON but are not arrays, so a successful parse alone does not
  // make an entry readable.
  it.each(['', '   ', 'not json', '{"a":1}', '42', 'null'])('reads %p as empty', async (raw) => {
    await preferences.setString(CHAT_LIST_KEY, raw);
    await preferences.setString(chatMessagesKey('c1'), raw);
    expect(await cache.readChats()).toEqual([]);
    expect(await cache.readMessages('c1')).toEqual([]);
  });

  it('skips malformed records and reads odd values with defaults', async () => {
    await preferences.setString(
      CHAT_LIST_KEY,
      JSON.stringify([1, null, [], { id: ' ' }, { id: 7, unreadCount: '0x10', pinned: 'true', lastMessageStatus: 'seen', name: { toString: {} } }]),
    );
    const [row, ...rest] = await cache.readChats();
    expect(rest).toEqual([]);
    expect([row.id, row.unreadCount, row.pinned, row.lastMessageStatus, row.message, row.name]).toEqual([
      '7', 16, false, undefined, '', '{"toString":{}}',
    ]);

    await preferences.setString(
      chatMessagesKey('c1'),
      JSON.stringify([
        'x',
        { text: 'no ids' },
        { serverId: 's1', createdAt: 'garbage', kind: 'video', status: 'seen', isMe: 1 },
        { localId: 'l2', createdAt: '2020-01-01T00:00:00.000Z', mediaWidth: 12.9 },
      ]),
    );
    const before = Date.now();
    // The message with no ids and the bare string are dropped. The undated one gets the time of
    // reading, so it sorts after the one from 2020.
    const [old, noDate, ...none] = await cache.readMessages('c1');
    expect(none).toEqual([]);
    expect([old.localId, old.serverId, old.mediaWidth]).toEqual(['l2', undefined, 12]);
    // The missing local id is filled from the server id. An unknown kind becomes text and an
    // unknown status becomes read, while in a chat row an unknown status is left undefined.
    expect([noDate.localId, noDate.kind, noDate.status, noDate.isMe]).toEqual(['s1', 'text', 'read', false]);
    expect(noDate.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('clearAll and overlapping operations', () => {
  it('removes only chat cache entries', async () => {
    await cache.saveChats([chat('a')]);
    await cache.saveMessages('a', [msg(1)]);
    await preferences.setString('velmora_access_token_x', 'keep');
    // This key differs from the cache's own keys in its version part alone, so clearing has to
    // match the longer prefix.
    await preferences.setString('chat_cache_v1_old', 'keep');
    await cache.clearAll();
    expect((await preferences.keys()).sort()).toEqual(['chat_cache_v1_old', 'velmora_access_token_x']);
  });

  it('loses none of 50 concurrent saves into one conversation', async () => {
    // Each call reads the list, changes it and writes it back. Run side by side they would
    // overwrite one another; run in turn, the 50 upserts and the merged message leave 51 entries,
    // below the limit of 160.
    await Promise.all([
      ...Array.from({ length: 50 }, (_, i) => cache.upsertMessage(msg(i))),
      cache.mergeAndSaveMessages('c1', [msg(100)]),
    ]);
    expect(await cache.readMessages('c1')).toHaveLength(51);
  });

  it('loses no concurrent row updates and keeps going after a failed write', async () => {
    await cache.saveChats([chat('a', { unreadCount: 1, read: false }), chat('b')]);
    // Set after the first save, so the failing write is the one for x. The operations queued
    // behind it must still run, and y, a and b show that they did.
    (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    const results = await Promise.allSettled([
      cache.upsertChat(chat('x')),
      cache.upsertChat(chat('y')),
      cache.markChatRead('a'),
      cache.upsertChat(chat('b', { name: 'B' })),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled', 'fulfilled']);
    const rows = await cache.readChats();
    expect(rows.map((c) => c.id).sort()).toEqual(['a', 'b', 'y']);
    expect(rows.find((c) => c.id === 'a')!.read).toBe(true);
    expect(rows.find((c) => c.id === 'b')!.name).toBe('B');
  });

  it('drops writes asked for before a clearAll, and through a view, writes begun before it', async () => {
    await cache.saveChats([chat('a')]);
    // The view is taken before the clear, so writes through it count as begun before it, even when
    // they are called afterwards.
    const view = cache.untilCleared();
    // Queued behind a running save, the upsert's turn comes after the clearing began.
    const running = cache.saveMessages('c1', [msg(1)]);
    const queued = cache.upsertMessage(msg(2));
    const rowQueued = cache.upsertChat(chat('b'));
    await cache.clearAll();
    await Promise.all([running, queued, rowQueued]);
    await view.saveChats([chat('old')]);
    // On a view that has been cleared, a merge saves nothing and returns an empty list instead of
    // the page it was given.
    expect(await view.mergeAndSaveMessages('c1', [msg(3)])).toEqual([]);
    expect(await preferences.keys()).toEqual([]);

    // A view taken after the clear writes normally, so clearing ends the older views and not the
    // cache itself.
    await cache.untilCleared().saveChats([chat('new')]);
    expect((await cache.readChats()).map((c) => c.id)).toEqual(['new']);
  });

  it('clears an entry that a pending save is about to create', async () => {
    await cache.saveMessages('old', [msg(1)]);
    // Not awaited: the entry may not exist yet when the clear looks for keys to remove, and it
    // still must not be there at the end.
    const save = cache.saveMessages('new', [msg(1)]);
    await cache.clearAll();
    await save;
    expect(await preferences.keys()).toEqual([]);
    // The same conversation can be saved again, so the clear holds back only the writes asked for
    // before it.
    await cache.saveMessages('new', [msg(1)]);
    expect(await preferences.keys()).toEqual([chatMessagesKey('new')]);
  });
});
