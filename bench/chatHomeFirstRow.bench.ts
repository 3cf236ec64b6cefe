/** @jest-environment node */
// The chats tab from the cache: 80 cached rows against 1, from the tab's mount to its first
// painted row, in Chromium over the web export. Prints figures; asserts nothing about time.
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { ChatItem } from '../src/models/chatModels';
import { ChatCacheStorage, CHAT_LIST_KEY } from '../src/data/local/chatCacheStorage';
import { preferences } from '../src/platform/preferences';

/**
 * Loaded with require and therefore untyped; the Harness type below states the part used here.
 */
const { startHarness, E2E_BACKEND_PORT } = require('../e2e/harness');

const RUNS = 9;
const ROOT = path.join(__dirname, '..');

/**
 * The `bench_` prefix matters: the page's observer looks for it, so a row with another kind of id
 * does not stop the clock.
 */
function row(n: number): ChatItem {
  return new ChatItem({
    id: `bench_${n}`,
    name: `کاربر ${n}`,
    message: `آخرین پیام گفتگوی ${n} با کمی متن بیشتر`,
    time: n % 2 === 0 ? 'الان' : '12:30',
    unreadCount: n % 4,
    pinned: n % 20 === 0,
    muted: n % 7 === 0,
    online: n % 3 === 0,
    edited: n % 11 === 0,
    read: n % 4 === 0,
    reacted: false,
    lastMessageStatus: n % 4 === 0 ? 'read' : undefined,
    adminBlocked: false,
    peerBlockedByMe: false,
    peerUserId: `u_${n}`,
    verified: false,
  });
}

/**
 * Lets the app's own storage class write the rows, then takes the raw text, so the browser is
 * seeded in the format the cache itself produces. Clearing first keeps rows of an earlier call
 * out.
 */
async function cacheText(count: number): Promise<string> {
  await preferences.clearAllForTests();
  await new ChatCacheStorage().saveChats(Array.from({ length: count }, (_, i) => row(i + 1)));
  return (await preferences.getString(CHAT_LIST_KEY)) ?? '[]';
}

type Harness = {
  baseUrl: string;
  backend: { origin: string };
  newPage(): Promise<import('playwright-core').Page>;
  close(): Promise<void>;
};

/**
 * Asks the backend for the last code sent to this phone, so it must be called after the code has
 * been requested.
 */
async function lastOtp(h: Harness, phone: string): Promise<string> {
  const res = await fetch(`${h.backend.origin}/api/dev/last-otp?phone=${phone}`);
  return ((await res.json()) as { data: { code: string } }).data.code;
}

/** Milliseconds from the tab's mount to its first painted cached row. */
async function oneRun(h: Harness, cached: string): Promise<number> {
  const page = await h.newPage();
  // A string, not a function: Jest's transform would rewrite a function with helpers the page lacks.
  await page.addInitScript(`
    localStorage.setItem(${JSON.stringify(CHAT_LIST_KEY)}, ${JSON.stringify(cached)});
    window.benchMarks = {};
    new MutationObserver(() => {
      const marks = window.benchMarks;
      if (marks.mount === undefined && document.querySelector('[data-testid="chat-home"]')) marks.mount = performance.now();
      if (marks.row === undefined && document.querySelector('[data-testid^="chat-row-bench_"]')) {
        marks.row = -1;
        requestAnimationFrame(() => requestAnimationFrame(() => (marks.row = performance.now())));
      }
    }).observe(document, { childList: true, subtree: true });
  `);
  // The script above runs before the page's own code, so the cache is seeded and the observer is
  // watching when the app starts. It sets row to -1 on finding the row, so later mutations do not
  // mark it again, and writes the real time two frames later, once the row has been painted.
  await page.goto(h.baseUrl);
  await page.getByText('به ولمورا خوش آمدید').waitFor({ timeout: 20000 });
  // Signing in takes place before the chats tab mounts, so its duration is not in the figure.
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.getByTestId('phone-input').fill('09120000001');
  await page.getByRole('button', { name: 'ارسال کد ورود' }).click();
  await page.getByTestId('code-input').waitFor();
  await page.getByTestId('code-input').fill(await lastOtp(h, '09120000001'));
  await page.getByRole('button', { name: 'تایید و ورود' }).click();
  // Both a missing mark and the interim -1 fail the test; only a real time passes.
  await page.waitForFunction('(window.benchMarks.row || -1) > 0', null, { timeout: 20000 });
  const marks = (await page.evaluate('window.benchMarks')) as Record<string, number>;
  await page.context().close();
  return marks.row - marks.mount;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('chats tab from the cache: first painted row with 80 rows against 1', async () => {
  // An existing export is measured as it stands, so changed source counts only after a new export.
  if (!fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) {
    // The server origin is built into the bundle, so it has to name the port the harness's backend
    // uses.
    execFileSync('npx', ['expo', 'export', '--platform', 'web'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SERVER_ORIGIN: `http://127.0.0.1:${E2E_BACKEND_PORT}` },
    });
  }
  const one = await cacheText(1);
  const eighty = await cacheText(80);
  const h: Harness = await startHarness();
  try {
    await oneRun(h, one); // warm-up: bundle parse and font load
    const times: { one: number[]; eighty: number[] } = { one: [], eighty: [] };
    // The two sizes alternate, so a slow spell of the machine touches both rather than one.
    for (let i = 0; i < RUNS; i++) {
      times.one.push(await oneRun(h, one));
      times.eighty.push(await oneRun(h, eighty));
    }
    const m1 = median(times.one);
    const m80 = median(times.eighty);
    console.log(
      [
        'chats tab from the cache, mount to first painted row (Chromium, median of ' + RUNS + '):',
        `  1 row:   ${m1.toFixed(1)} ms  [${times.one.map((t) => t.toFixed(0)).join(', ')}]`,
        `  80 rows: ${m80.toFixed(1)} ms  [${times.eighty.map((t) => t.toFixed(0)).join(', ')}]`,
        `  ratio 80/1: ${(m80 / m1).toFixed(2)}x (goal: within 1.5x)`,
      ].join('\n'),
    );
  } finally {
    // Runs even when a page times out, so the harness does not outlive the test.
    await h.close();
  }
});
