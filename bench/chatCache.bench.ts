/** @jest-environment node */
// The chat cache at its limits, against its floor: the same data as JSON text in the same store.
import { ChatItem, ChatMessage } from '../src/models/chatModels';
import { ChatCacheStorage, chatMessagesKey, CHAT_LIST_KEY } from '../src/data/local/chatCacheStorage';
import { preferences } from '../src/platform/preferences';

/**
 * All the tests share this one object. They clear the preferences store between measurements, but
 * do not create a new cache.
 */
const cache = new ChatCacheStorage();
/**
 * Months count from zero, so this is 7 March 2024, 10:00 local time. A fixed base gives message n
 * the same id and time in every run.
 */
const base = new Date(2024, 2, 7, 10, 0, 0).getTime();

/**
 * Messages lie one second apart, so a higher n is a later message. Every tenth is an image with a
 * path and size, every seventh has a reaction; n = 70 is both.
 */
function message(n: number): ChatMessage {
  return new ChatMessage({
    localId: `local_${base + n}`,
    serverId: `m${n}`,
    conversationId: 'c1',
    text: `پیام شماره ${n} با کمی متن بیشتر برای اندازه‌ای واقعی`,
    createdAt: new Date(base + n * 1000),
    isMe: n % 2 === 0,
    kind: n % 10 === 0 ? 'image' : 'text',
    status: 'read',
    assetPath: n % 10 === 0 ? `https://cdn.example/img/${n}.jpg` : undefined,
    mediaWidth: n % 10 === 0 ? 1080 : undefined,
    mediaHeight: n % 10 === 0 ? 1350 : undefined,
    reaction: n % 7 === 0 ? '❤️' : undefined,
  });
}

/**
 * The time label cycles through five forms: n = 6 gives the minutes form with 6, n = 7 gives
 * '12:30'. Of 80 rows, four are pinned (0, 20, 40 and 60).
 */
function chat(n: number): ChatItem {
  return new ChatItem({
    id: `c${n}`,
    name: `کاربر ${n}`,
    message: `آخرین پیام گفتگوی ${n}`,
    time: ['الان', `${n % 59} دقیقه`, '12:30', 'دیروز', '3/7'][n % 5],
    unreadCount: n % 4,
    pinned: n % 20 === 0,
    muted: false,
    online: n % 3 === 0,
    edited: false,
    read: n % 4 === 0,
    reacted: false,
    lastMessageStatus: 'read',
    adminBlocked: false,
    peerBlockedByMe: false,
    peerUserId: `u${n}`,
    avatarUrl: `https://cdn.example/avatar/${n}.jpg?v=1700000000`,
    gender: 'female',
    verified: false,
  });
}

type Body = () => Promise<unknown> | unknown;

/**
 * The bigint difference is in nanoseconds, and dividing by 1e6 gives milliseconds. Synchronous
 * bodies are awaited too, so bare JSON pays the same small cost of an await.
 */
async function timedOnce(body: Body): Promise<number> {
  const t0 = process.hrtime.bigint();
  await body();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count takes the upper of the two middle
 * values: index 100 of 200.
 */
function medianOf(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Medians of the cache's body, of the floor (the same records as JSON text written to or read
 * from the same preferences store) and of bare JSON. The three alternate run by run, each
 * taking its turn first, so that drift, collections and other processes' load hit them alike;
 * a few untimed rounds first compare compiled code on all sides.
 */
async function compare(name: string, runs: number, cache: Body, floor: Body, json: Body): Promise<void> {
  const bodies = [cache, floor, json];
  const times: number[][] = [[], [], []];
  // 200 runs get 25 warm-up rounds and 9 runs get 2, so each body is called 225 or 11 times in
  // all. Bodies that use up prepared data must have enough for both.
  const warmUp = Math.ceil(runs / 8);
  for (let r = 0; r < warmUp + runs; r++) {
    for (let k = 0; k < 3; k++) {
      // Round 0 runs the bodies as 0, 1, 2, round 1 as 1, 2, 0 and round 2 as 2, 0, 1.
      const at = (r + k) % 3;
      const ms = await timedOnce(bodies[at]);
      if (r >= warmUp) times[at].push(ms);
    }
  }
  report(name, runs, medianOf(times[0]), medianOf(times[1]), medianOf(times[2]));
}

/**
 * The goal only chooses the wording of the printed row; a ratio above it does not fail a test.
 */
const GOAL = 1.5;
const rows: string[] = [];
function report(name: string, runs: number, cacheMs: number, floorMs: number, jsonMs: number) {
  const ratio = cacheMs / floorMs;
  rows.push(
    `${name.padEnd(28)} cache ${cacheMs.toFixed(3).padStart(8)} ms   floor (JSON + store) ${floorMs.toFixed(3).padStart(8)} ms` +
      `   ratio ${ratio.toFixed(2).padStart(5)}x ${ratio <= GOAL ? `(goal ${GOAL}x met)` : `(goal ${GOAL}x NOT met)`}` +
      `   bare JSON ${jsonMs.toFixed(3).padStart(8)} ms   median of ${runs}`,
  );
}
const BASELINE_KEY = 'bench_baseline_entry';

const messages = Array.from({ length: 160 }, (_, i) => message(i));
const chats = Array.from({ length: 80 }, (_, i) => chat(i));
const RUNS = 200;

afterAll(() => {
  console.log(`chat cache benchmark (goal: within ${GOAL}x of the floor)\n${rows.join('\n')}`);
});

/**
 * With the date as ISO text, the return type matches what JSON.parse gives back, which the cast
 * for the new messages below relies on.
 */
function plainMessage(m: ChatMessage) {
  return { ...m, createdAt: m.createdAt.toISOString() };
}

it('saves and loads a full conversation', async () => {
  await preferences.clearAllForTests();
  // Built outside the timed bodies, so the floor pays for stringifying and storing but not for
  // copying the records.
  const plain = messages.map(plainMessage);
  await compare(
    'save 160 messages',
    RUNS,
    () => cache.saveMessages('c1', messages),
    () => preferences.setString(BASELINE_KEY, JSON.stringify(plain)),
    () => JSON.stringify(plain),
  );
  // Records this process has not encoded before, with texts and times of their own: a page as
  // decoded from the server's JSON.
  const page = JSON.stringify(plain);
  const fresh = Array.from({ length: RUNS + Math.ceil(RUNS / 8) }, () =>
    (JSON.parse(page) as ReturnType<typeof plainMessage>[]).map(
      (r) => new ChatMessage({ ...r, createdAt: new Date(r.createdAt) }),
    ),
  );
  // Goes from 0 to 224, one page per call, warm-up included. If compare's share of warm-up rounds
  // changes, the length of `fresh` must change with it, or saveMessages is handed undefined.
  let run = 0;
  await compare(
    'save 160 new messages',
    RUNS,
    () => cache.saveMessages('c1', fresh[run++]),
    () => preferences.setString(BASELINE_KEY, JSON.stringify(plain)),
    () => JSON.stringify(plain),
  );
  const loaded = await cache.readMessages('c1');
  expect(loaded).toHaveLength(160);
  // For loads, bare JSON parses the cache's own stored text, while the floor parses the plain
  // copy.
  const stored = (await preferences.getString(chatMessagesKey('c1')))!;
  await preferences.setString(BASELINE_KEY, JSON.stringify(plain));
  await compare(
    'load 160 messages',
    RUNS,
    () => cache.readMessages('c1'),
    async () => JSON.parse((await preferences.getString(BASELINE_KEY))!),
    () => JSON.parse(stored),
  );
});

it('saves and loads the chat list', async () => {
  await preferences.clearAllForTests();
  const plain = chats.map((c) => ({ ...c }));
  await compare(
    'save 80 rows',
    RUNS,
    () => cache.saveChats(chats),
    () => preferences.setString(BASELINE_KEY, JSON.stringify(plain)),
    () => JSON.stringify(plain),
  );
  const stored = (await preferences.getString(CHAT_LIST_KEY))!;
  // Checked before timing, so that a load of fewer rows is not measured as one of 80.
  expect(await cache.readChats()).toHaveLength(80);
  await preferences.setString(BASELINE_KEY, JSON.stringify(plain));
  await compare(
    'load 80 rows',
    RUNS,
    () => cache.readChats(),
    async () => JSON.parse((await preferences.getString(BASELINE_KEY))!),
    () => JSON.parse(stored),
  );
});

it('takes a burst of 500 single-message saves into one conversation', async () => {
  // Numbers 1000 to 1499 do not overlap the 0 to 159 already saved, so each upsert brings a new
  // message.
  const burst = Array.from({ length: 500 }, (_, i) => message(1000 + i));
  // The floor: the same read-modify-write of a 160-record entry, 500 times, as JSON in the store.
  const entry = JSON.stringify(messages.map(plainMessage));
  // Appending to 160 records makes 161, and slice(-160) drops the oldest, so the entry stays the
  // same length throughout.
  const replay = (text: string, m: ChatMessage) => {
    const list = JSON.parse(text) as unknown[];
    list.push(plainMessage(m));
    return JSON.stringify(list.slice(-160));
  };
  await compare(
    'burst of 500 single saves',
    9,
    async () => {
      // The reset and the first save count in the figure. Without them, later runs would start
      // from the previous burst instead of the same 160 messages.
      await preferences.clearAllForTests();
      await cache.saveMessages('c1', messages);
      // All 500 calls are started before any is awaited, so the cache gets them as a burst.
      await Promise.all(burst.map((m) => cache.upsertMessage(m)));
    },
    async () => {
      await preferences.setString(BASELINE_KEY, entry);
      // Each step has to wait for the one before, because it reads the text that step wrote;
      // overlapping steps would lose messages.
      for (const m of burst) await preferences.setString(BASELINE_KEY, replay((await preferences.getString(BASELINE_KEY))!, m));
    },
    () => {
      let text = entry;
      for (const m of burst) text = replay(text, m);
      return text;
    },
  );
  // The floor writes only its own key, so this reads what the last cache run left. Of 660 messages
  // the newest 160 should remain, oldest first, which puts m1499 at index 159.
  const kept = await cache.readMessages('c1');
  expect(kept).toHaveLength(160);
  expect(kept[159].serverId).toBe('m1499');
});
