// Discovery in Chromium: the dating pager while 10 more pages of suggestions are appended by
// swiping, and the search list paged to 200 rows. Prints the longest main-thread task of each
// (goal: none over 50 ms) and, for the search, the press-to-first-painted-row time with 200
// matches against 1 (goal: within 1.5 ×; both include the 1450 ms loading floor).
//
// On a shared machine a task's length is partly the page's work and partly the time the
// renderer waited for a core. So each run also prints, from a trace, the longest task's CPU time
// on the main thread, and a baseline under the same load: the longest task of the same page left
// idle afterwards, and how long one fixed piece of work takes there at best and at worst (what the
// machine alone does to a task's length).
//
//   EXPO_PUBLIC_SERVER_ORIGIN=http://127.0.0.1:$PORT npm run export:web
//   E2E_BACKEND_PORT=$PORT node bench/discovery.js
const os = require('node:os');
const { startHarness } = require('../e2e/harness');
const { backendJson } = require('../e2e/chatHomeSteps');

const SARA = '09120000001';
const RUNS = Number(process.env.BENCH_RUNS || 3);
// BENCH_ONLY=dating or BENCH_ONLY=search runs one half.
const ONLY = process.env.BENCH_ONLY || '';
const IDLE_MS = 5000;
const load = () => os.loadavg()[0].toFixed(1);

function person(i) {
  return {
    id: `bench_${i}`,
    displayName: `کاربر ${i}`,
    age: 20 + (i % 20),
    city: ['تهران', 'اصفهان', 'شیراز'][i % 3],
    job: 'مهندس',
    relationshipGoal: 'دوستی',
    maritalStatus: 'مجرد',
    bio: `معرفی کوتاه کاربر شماره ${i} با کمی متن`,
    likes: i,
    comments: i % 4,
    online: i % 2 === 0,
    relation: {},
  };
}

async function signIn(h) {
  const page = await h.newPage();
  await page.goto(h.baseUrl);
  await page.getByText('به ولمورا خوش آمدید').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.getByTestId('phone-input').fill(SARA);
  await page.getByRole('button', { name: 'ارسال کد ورود' }).click();
  await page.getByTestId('code-input').waitFor();
  const otp = await backendJson(h, 'GET', `/api/dev/last-otp?phone=${SARA}`);
  await page.getByTestId('code-input').fill(otp.json.data.code);
  await page.getByRole('button', { name: 'تایید و ورود' }).click();
  await page.getByTestId('chat-home').waitFor({ timeout: 15000 });
  return page;
}

/** Starts recording main-thread tasks of 50 ms and more. */
async function watchLongTasks(page) {
  await page.evaluate(() => {
    window.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__tasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
}

const longest = (page) => page.evaluate(() => Math.max(0, ...window.__tasks));

/** Runs `work` under a trace of the renderer's top-level tasks; answers the longest by wall time and by CPU time. */
async function traced(page, work) {
  const browser = page.context().browser();
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing', '__metadata'] });
  let buffer;
  try {
    await page.evaluate(() => performance.mark('bench-from'));
    await work();
    await page.evaluate(() => performance.mark('bench-to'));
  } finally {
    buffer = await browser.stopTracing();
  }
  return mainThreadTasks(JSON.parse(buffer.toString()).traceEvents);
}

/** The renderer's tasks between the two marks (the trace's own start and flush fall outside). */
function mainThreadTasks(events) {
  const mark = (name) => events.find((e) => e.name === name);
  const from = mark('bench-from');
  const to = mark('bench-to');
  if (!from || !to) return { wall: 0, cpu: 0, cpuOfLongest: 0 };
  const tasks = events.filter(
    (e) => e.pid === from.pid && e.tid === from.tid && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.ts >= from.ts && e.ts + e.dur <= to.ts,
  );
  const longestTask = tasks.reduce((a, t) => (t.dur > a.dur ? t : a), { dur: 0, tdur: 0 });
  return {
    wall: longestTask.dur / 1000,
    cpuOfLongest: (longestTask.tdur ?? 0) / 1000,
    cpu: Math.max(0, ...tasks.map((t) => (t.tdur ?? 0) / 1000)),
  };
}

const openTab = (page) => page.getByTestId('app-bottom-navigation').getByRole('tab', { name: 'دوست‌یابی', exact: true }).click();

/**
 * The baseline under the same load: the page left alone (its longest task, from the observer and
 * the trace), then a fixed piece of work run 20 times on its main thread. The shortest of those
 * is what the work costs; the longest is what this machine's load alone makes of it.
 */
async function baseline(page) {
  await watchLongTasks(page);
  const trace = await traced(page, () => page.waitForTimeout(IDLE_MS));
  const idle = await longest(page);
  const probe = await page.evaluate(
    () =>
      new Promise((done) => {
        const work = () => {
          let x = 0;
          for (let j = 0; j < 4e6; j++) x += Math.sqrt(j);
          return x;
        };
        // One function called from timers, the first 10 calls left out: its compiled form settles.
        const times = [];
        let calls = 0;
        const tick = () => {
          const t = performance.now();
          work();
          if (calls++ >= 10) times.push(performance.now() - t);
          if (times.length < 20) setTimeout(tick, 100);
          else done({ least: Math.min(...times), most: Math.max(...times) });
        };
        setTimeout(tick, 100);
      }),
  );
  return { idle, trace, probe };
}

async function datingRun(h) {
  const page = await signIn(h);
  // 11 pages of 12: the first and 10 more appended while swiping.
  await page.route('**/api/social/dating/suggestions*', (route) => {
    const offset = Number(new URL(route.request().url()).searchParams.get('offset') || 0);
    const users = offset >= 132 ? [] : Array.from({ length: 12 }, (_, i) => person(offset + i));
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ok: true, users }) });
  });
  await openTab(page);
  await page.getByTestId('dating-card-bench_0').waitFor({ timeout: 15000 });
  await watchLongTasks(page);
  const loadAt = load();
  const trace = await traced(page, async () => {
    for (let i = 1; i < 130; i++) {
      await page.getByRole('button', { name: 'پیشنهاد بعدی' }).click();
      await page.getByTestId(`dating-card-bench_${i}`).waitFor({ state: 'attached', timeout: 10000 });
    }
  });
  const worst = await longest(page);
  const idle = await baseline(page);
  await page.context().close();
  return { worst, trace, idle, loadAt };
}

async function searchRun(h, total, pageThrough) {
  const page = await signIn(h);
  await page.route('**/api/social/search*', (route) => {
    const offset = Number(new URL(route.request().url()).searchParams.get('offset') || 0);
    const users = Array.from({ length: Math.max(0, Math.min(20, total - offset)) }, (_, i) => person(offset + i));
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ok: true, users, total, hasMore: offset + users.length < total }) });
  });
  await openTab(page);
  await page.getByRole('button', { name: 'جستجو و فیلتر' }).click();
  await page.getByTestId('search-hint').waitFor({ timeout: 10000 });
  await page.waitForTimeout(600); // the page transition
  await watchLongTasks(page);
  await page.evaluate(() => {
    window.__tapAt = null;
    window.__paintedAt = null;
    document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), { capture: true, once: true });
    const look = () => {
      const row = document.querySelector('[data-testid^="search-result-"]');
      if (row && row.getBoundingClientRect().height > 0) {
        requestAnimationFrame(() => (window.__paintedAt = performance.now()));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const loadAt = load();
  let firstRow = 0;
  const trace = await traced(page, async () => {
    await page.getByRole('button', { name: 'جستجو و کاوش' }).click();
    await page.waitForFunction(() => window.__paintedAt !== null, null, { timeout: 15000 });
    firstRow = await page.evaluate(() => window.__paintedAt - window.__tapAt);
    if (!pageThrough) return;
    const last = page.getByTestId(`search-result-bench_${total - 1}`);
    for (let i = 0; i < 300 && !(await last.count()); i++) {
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(60);
    }
    await last.waitFor({ state: 'attached', timeout: 5000 });
  });
  const worst = await longest(page);
  const idle = pageThrough ? await baseline(page) : null;
  await page.context().close();
  return { firstRow, worst, trace, idle, loadAt };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => x.toFixed(0);

/** One line per run: the observer's longest task, the trace's view of it, and the idle baseline. */
function runLine(r, i) {
  return (
    `  run ${i + 1} (load ${r.loadAt}): longest task ${ms(r.worst)} ms (trace: ${ms(r.trace.wall)} ms wall, ${ms(r.trace.cpuOfLongest)} ms of it on the CPU; ` +
    `most CPU in one task ${ms(r.trace.cpu)} ms); baseline: idle page ${ms(r.idle.idle)} ms (trace ${ms(r.idle.trace.wall)} ms wall, ${ms(r.idle.trace.cpu)} ms CPU), ` +
    `a fixed task ${ms(r.idle.probe.least)}–${ms(r.idle.probe.most)} ms`
  );
}

async function main() {
  const h = await startHarness();
  try {
    if (ONLY !== 'search') await datingHalf(h);
    if (ONLY !== 'dating') await searchHalf(h);
  } finally {
    await h.close();
  }
}

async function datingHalf(h) {
  const dating = [];
  for (let i = 0; i < RUNS; i++) dating.push(await datingRun(h));
  const worst = Math.max(...dating.map((r) => r.worst));
  console.log(`dating, 10 pages appended while swiping: longest task ${ms(worst)} ms (runs ${dating.map((r) => ms(r.worst)).join(', ')}); goal ≤ 50 ms`);
  dating.forEach((r, i) => console.log(runLine(r, i)));
}

async function searchHalf(h) {
  const many = [];
  const one = [];
  for (let i = 0; i < RUNS; i++) {
    many.push(await searchRun(h, 200, true));
    one.push(await searchRun(h, 1, false));
  }
  const m200 = median(many.map((r) => r.firstRow));
  const m1 = median(one.map((r) => r.firstRow));
  const worst = Math.max(...many.map((r) => r.worst));
  console.log(`search paged to 200 rows: longest task ${ms(worst)} ms (runs ${many.map((r) => ms(r.worst)).join(', ')}); goal ≤ 50 ms`);
  many.forEach((r, i) => console.log(runLine(r, i)));
  console.log(`search first painted row: 200 matches ${ms(m200)} ms, 1 match ${ms(m1)} ms, ratio ${(m200 / m1).toFixed(2)} ×; goal ≤ 1.5 ×`);
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
