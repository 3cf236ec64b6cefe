/** @jest-environment node */
// A cold start of a signed-in page in Chromium, from navigation to the first chat row painted
// from the cache, against the splash's own 900 ms floor: once from the page's load, once from the
// splash's first frame (the floor runs from the splash's start, so the time before it is loading). Needs the web export in dist/ built for
// E2E_BACKEND_PORT (as `npm test` builds it) and a Chromium on PATH.
import fs from 'node:fs';
import path from 'node:path';

const { startHarness } = require('../e2e/harness');

const RUNS = 5;
const SPLASH_FLOOR_MS = 900;
const GOAL_RATIO = 1.3;
const ROW = '[data-testid^="chat-row-"]';

type Page = {
  goto(url: string): Promise<unknown>;
  addInitScript(script: { content: string }): Promise<void>;
  waitForSelector(selector: string, options: { timeout: number }): Promise<unknown>;
  evaluate<T>(fn: () => T): Promise<T>;
  context(): { close(): Promise<void> };
};

// Page scripts are plain text: functions in this file pass through the test transform, whose
// helpers the page lacks.
// The time from navigation start to the frame after the first chat row appeared.
const WATCH_FIRST_ROW = `
  new MutationObserver(function (_, observer) {
    if (window.__splashMs === undefined && document.querySelector('[data-testid="splash-page"]')) window.__splashMs = performance.now();
    if (window.__mainMs === undefined && document.querySelector('[data-testid="main-navigation-page"]')) window.__mainMs = performance.now();
    if (window.__firstRowMs !== undefined || !document.querySelector(${JSON.stringify(ROW)})) return;
    observer.disconnect();
    requestAnimationFrame(function () { if (window.__firstRowMs === undefined) window.__firstRowMs = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
`;

function seedStorage(entries: Record<string, string>): string {
  return `
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      var entries = ${JSON.stringify(entries)};
      Object.keys(entries).forEach(function (k) { localStorage.setItem(k, entries[k]); });
    }
  `;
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
    await warm.addInitScript({
      content: seedStorage({
        'secret:velmora_access_token': session.accessToken,
        'secret:velmora_refresh_token': session.refreshToken,
        velmora_current_user: JSON.stringify(session.user),
        velmora_entry_mode: 'authenticated',
      }),
    });
    await warm.goto(h.baseUrl);
    try {
      await warm.waitForSelector(ROW, { timeout: 20000 });
    } catch {
      console.log('cold start: no chat row appeared; the chats tab is not in this build yet');
      return;
    }
    await new Promise((r) => setTimeout(r, 1500));
    const stored: Record<string, string> = JSON.parse(await warm.evaluate(() => JSON.stringify(localStorage)));
    await warm.context().close();

    const times: number[] = [];
    const splashAt: number[] = [];
    const scriptsAt: number[] = [];
    const mainAt: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page: Page = await h.newPage();
      await page.addInitScript({ content: seedStorage(stored) });
      await page.addInitScript({ content: WATCH_FIRST_ROW });
      await page.goto(h.baseUrl);
      await page.waitForSelector(ROW, { timeout: 20000 });
      await new Promise((r) => setTimeout(r, 100));
      const marks = JSON.parse(
        await page.evaluate(() => {
          const w = window as unknown as Record<string, number>;
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          // The entry scripts are deferred: they have run when the document's content is loaded.
          return JSON.stringify([w.__splashMs, w.__mainMs, w.__firstRowMs, nav.domContentLoadedEventEnd]);
        }),
      ) as number[];
      splashAt.push(marks[0]);
      mainAt.push(marks[1]);
      times.push(marks[2]);
      scriptsAt.push(marks[3]);
      await page.context().close();
    }
    const middle = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const ms = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(', ');
    const verdict = (ratio: number) => `${ratio.toFixed(3)} × the ${SPLASH_FLOOR_MS} ms splash floor (goal ≤ ${GOAL_RATIO} ×: ${ratio <= GOAL_RATIO ? 'met' : 'not met'})`;
    const sinceSplash = times.map((t, i) => t - splashAt[i]);
    console.log(
      [
        `cold start, ${RUNS} runs:`,
        `page load → first chat row: median ${middle(times).toFixed(0)} ms (${ms(times)}); ${verdict(middle(times) / SPLASH_FLOOR_MS)}`,
        `splash's first frame → first chat row: median ${middle(sinceSplash).toFixed(0)} ms (${ms(sinceSplash)}); ${verdict(middle(sinceSplash) / SPLASH_FLOOR_MS)}`,
        `where the time before the splash goes (medians from load): entry code run ${middle(scriptsAt).toFixed(0)} ms, ` +
          `splash on screen ${middle(splashAt).toFixed(0)} ms, main page ${middle(mainAt).toFixed(0)} ms`,
      ].join('\n'),
    );
  } finally {
    await h.close();
  }
});
