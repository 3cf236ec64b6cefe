/** @jest-environment node */
// The chat cache at its limits, against bare JSON encode/decode of the same data.
import { ChatItem, ChatMessage } from '../src/models/chatModels';
import { ChatCacheStorage, chatMessagesKey, CHAT_LIST_KEY } from '../src/data/local/chatCacheStorage';
import { preferences } from '../src/platform/preferences';

const cache = new ChatCacheStorage();
const base = new Date(2024, 2, 7, 10, 0, 0).getTime();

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

async function median(runs: number, body: () => Promise<unknown> | unknown): Promise<number> {
  // A few untimed runs first, so that the figures compare compiled code on both sides.
  for (let i = 0; i < Math.ceil(runs / 8); i++) await body();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = process.hrtime.bigint();
    await body();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const rows: string[] = [];
// Beside bare JSON, the same JSON text written to and read from the same preferences store,
// so that the store's own cost is visible; the goal is against bare JSON.
function report(name: string, cacheMs: number, jsonMs: number, storeMs: number) {
  rows.push(
    `${name.padEnd(30)} cache ${cacheMs.toFixed(3).padStart(8)} ms   json ${jsonMs.toFixed(3).padStart(8)} ms  ` +
      ` ratio ${(cacheMs / jsonMs).toFixed(2).padStart(5)}x ${cacheMs / jsonMs <= 1.5 ? '(goal 1.5x met)' : '(goal 1.5x NOT met)'}` +
      `   json+store ${storeMs.toFixed(3).padStart(8)} ms   ratio ${(cacheMs / storeMs).toFixed(2).padStart(5)}x`,
  );
}
const BASELINE_KEY = 'bench_baseline_entry';

const messages = Array.from({ length: 160 }, (_, i) => message(i));
const chats = Array.from({ length: 80 }, (_, i) => chat(i));
const RUNS = 40;

afterAll(() => {
  console.log(`chat cache benchmark (median of ${RUNS} runs)\n${rows.join('\n')}`);
});

function plainMessage(m: ChatMessage) {
  return { ...m, createdAt: m.createdAt.toISOString() };
}

it('saves and loads a full conversation', async () => {
  await preferences.clearAllForTests();
  const plain = messages.map(plainMessage);
  const text = JSON.stringify(plain);
  report(
    'save 160 messages',
    await median(RUNS, () => cache.saveMessages('c1', messages)),
    await median(RUNS, () => JSON.stringify(plain)),
    await median(RUNS, () => preferences.setString(BASELINE_KEY, JSON.stringify(plain))),
  );
  // Records this process has not encoded before: a fresh page from the server.
  const fresh = Array.from({ length: 2 * RUNS }, () => messages.map((m) => m.copyWith()));
  let run = 0;
  report(
    'save 160 new messages',
    await median(RUNS, () => cache.saveMessages('c1', fresh[run++])),
    await median(RUNS, () => JSON.stringify(plain)),
    await median(RUNS, () => preferences.setString(BASELINE_KEY, JSON.stringify(plain))),
  );
  const loaded = await cache.readMessages('c1');
  expect(loaded).toHaveLength(160);
  const stored = (await preferences.getString(chatMessagesKey('c1')))!;
  await preferences.setString(BASELINE_KEY, text);
  report(
    'load 160 messages',
    await median(RUNS, () => cache.readMessages('c1')),
    await median(RUNS, () => JSON.parse(stored)),
    await median(RUNS, async () => JSON.parse((await preferences.getString(BASELINE_KEY))!)),
  );
});

it('saves and loads the chat list', async () => {
  await preferences.clearAllForTests();
  const plain = chats.map((c) => ({ ...c }));
  report(
    'save 80 rows',
    await median(RUNS, () => cache.saveChats(chats)),
    await median(RUNS, () => JSON.stringify(plain)),
    await median(RUNS, () => preferences.setString(BASELINE_KEY, JSON.stringify(plain))),
  );
  const stored = (await preferences.getString(CHAT_LIST_KEY))!;
  expect(await cache.readChats()).toHaveLength(80);
  await preferences.setString(BASELINE_KEY, JSON.stringify(plain));
  report(
    'load 80 rows',
    await median(RUNS, () => cache.readChats()),
    await median(RUNS, () => JSON.parse(stored)),
    await median(RUNS, async () => JSON.parse((await preferences.getString(BASELINE_KEY))!)),
  );
});

it('takes a burst of 500 single-message saves into one conversation', async () => {
  const burst = Array.from({ length: 500 }, (_, i) => message(1000 + i));
  const runs = 5;
  const cacheMs = await median(runs, async () => {
    await preferences.clearAllForTests();
    await cache.saveMessages('c1', messages);
    await Promise.all(burst.map((m) => cache.upsertMessage(m)));
  });
  const kept = await cache.readMessages('c1');
  expect(kept).toHaveLength(160);
  expect(kept[159].serverId).toBe('m1499');

  // Baseline: the same read-modify-write of a 160-record entry, 500 times, as bare JSON.
  const entry = JSON.stringify(messages.map(plainMessage));
  const jsonMs = await median(runs, () => {
    let text = entry;
    for (const m of burst) {
      const list = JSON.parse(text) as unknown[];
      list.push(plainMessage(m));
      text = JSON.stringify(list.slice(-160));
    }
    return text;
  });
  const storeMs = await median(runs, async () => {
    await preferences.setString(BASELINE_KEY, entry);
    for (const m of burst) {
      const list = JSON.parse((await preferences.getString(BASELINE_KEY))!) as unknown[];
      list.push(plainMessage(m));
      await preferences.setString(BASELINE_KEY, JSON.stringify(list.slice(-160)));
    }
  });
  report('burst of 500 single saves', cacheMs, jsonMs, storeMs);
});
