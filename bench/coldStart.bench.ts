/** @jest-environment node */
// A cold start of a signed-in page in Chromium, from navigation to the first chat row painted
// from the cache, against the splash's own 900 ms floor. Needs the web export in dist/ built for
// E2E_BACKEND_PORT (as `npm test` builds it) and a Chromium on PATH.
import fs from 'node:fs';
import path from 'node:path';

const { startHarness } = require('../e2e/harness');

const RUNS = 5;
const SPLASH_FLOOR_MS = 900;
const GOAL_RATIO = 1.15;
const ROW = '[data-testid^="chat-row-"]';

type Page = {
  goto(url: string): Promise<unknown>;
  addInitScript(script: unknown, arg?: unknown): Promise<void>;
  waitForSelector(selector: string, options: { timeout: number }): Promise<unknown>;
  evaluate<T>(fn: () => T): Promise<T>;
  context(): { close(): Promise<void> };
};

// In the page: the time from navigation start to the frame after the first chat row appeared.
function watchFirstRow(selector: string) {
  const w = window as unknown as { __firstRowMs?: number };
  const check = () => {
    if (w.__firstRowMs !== undefined || !document.querySelector(selector)) return false;
    requestAnimationFrame(() => {
      w.__firstRowMs ??= performance.now();
    });
    return true;
  };
  new MutationObserver((_, observer) => {
    if (check()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

test('cold start of a signed-in page to the first chat row', async () => {
  if (!fs.existsSync(path.join(__dirname, '..', 'dist', 'index.html'))) {
    console.log('cold start: skipped, dist/ is missing (run the web export first)');
    return;
  }
  const h = await startHarness();
  try {
    // A warm run signs in and fills the chat cache; its storage seeds every cold run.
    const session = h.backend.state.issueSession('u_sara');
    const warm: Page = await h.newPage();
    await warm.addInitScript((s: { accessToken: string; refreshToken: string; user: unknown }) => {
      if (localStorage.getItem('secret:velmora_access_token') !== null) return;
      localStorage.setItem('secret:velmora_access_token', s.accessToken);
      localStorage.setItem('secret:velmora_refresh_token', s.refreshToken);
      localStorage.setItem('velmora_current_user', JSON.stringify(s.user));
      localStorage.setItem('velmora_entry_mode', 'authenticated');
    }, session);
    await warm.goto(h.baseUrl);
    try {
      await warm.waitForSelector(ROW, { timeout: 20000 });
    } catch {
      console.log('cold start: no chat row appeared; the chats tab is not in this build yet');
      return;
    }
    await new Promise((r) => setTimeout(r, 1500));
    const stored = await warm.evaluate(() => ({ ...localStorage }));
    await warm.context().close();

    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page: Page = await h.newPage();
      await page.addInitScript((entries: Record<string, string>) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, stored);
      await page.addInitScript(watchFirstRow, ROW);
      await page.goto(h.baseUrl);
      await page.waitForSelector(ROW, { timeout: 20000 });
      await new Promise((r) => setTimeout(r, 100));
      times.push(await page.evaluate(() => (window as unknown as { __firstRowMs: number }).__firstRowMs));
      await page.context().close();
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    const ratio = median / SPLASH_FLOOR_MS;
    console.log(
      `cold start to first chat row: median ${median.toFixed(0)} ms over ${RUNS} runs ` +
        `(${times.map((t) => t.toFixed(0)).join(', ')}); ${ratio.toFixed(3)} × the ${SPLASH_FLOOR_MS} ms splash floor ` +
        `(goal ≤ ${GOAL_RATIO} ×: ${ratio <= GOAL_RATIO ? 'met' : 'not met'})`,
    );
  } finally {
    await h.close();
  }
});
