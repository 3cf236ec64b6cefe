// Discovery in Chromium: the dating pager while 10 more pages of suggestions are appended by
// swiping, and the search list paged to 200 rows. Prints the longest main-thread task of each
// (goal: none over 50 ms) and, for the search, the press-to-first-painted-row time with 200
// matches against 1 (goal: within 1.5 ×; both include the 1450 ms loading floor).
//
//   EXPO_PUBLIC_SERVER_ORIGIN=http://127.0.0.1:$PORT npm run export:web
//   E2E_BACKEND_PORT=$PORT node bench/discovery.js
const { startHarness } = require('../e2e/harness');
const { backendJson } = require('../e2e/chatHomeSteps');

const SARA = '09120000001';
const RUNS = 3;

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
const openTab = (page) => page.getByTestId('app-bottom-navigation').getByRole('tab', { name: 'دوست‌یابی', exact: true }).click();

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
  for (let i = 1; i < 130; i++) {
    await page.getByRole('button', { name: 'پیشنهاد بعدی' }).click();
    await page.getByTestId(`dating-card-bench_${i}`).waitFor({ state: 'attached', timeout: 10000 });
  }
  const worst = await longest(page);
  await page.context().close();
  return worst;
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
  await page.getByRole('button', { name: 'جستجو و کاوش' }).click();
  await page.waitForFunction(() => window.__paintedAt !== null, null, { timeout: 15000 });
  const firstRow = await page.evaluate(() => window.__paintedAt - window.__tapAt);
  if (pageThrough) {
    const last = page.getByTestId(`search-result-bench_${total - 1}`);
    for (let i = 0; i < 300 && !(await last.count()); i++) {
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(60);
    }
    await last.waitFor({ state: 'attached', timeout: 5000 });
  }
  const worst = await longest(page);
  await page.context().close();
  return { firstRow, worst };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const h = await startHarness();
  try {
    const dating = [];
    for (let i = 0; i < RUNS; i++) dating.push(await datingRun(h));
    console.log(`dating, 10 pages appended while swiping: longest task ${Math.max(...dating).toFixed(0)} ms (runs ${dating.map((t) => t.toFixed(0)).join(', ')}); goal ≤ 50 ms`);

    const many = [];
    const one = [];
    for (let i = 0; i < RUNS; i++) {
      many.push(await searchRun(h, 200, true));
      one.push(await searchRun(h, 1, false));
    }
    const m200 = median(many.map((r) => r.firstRow));
    const m1 = median(one.map((r) => r.firstRow));
    console.log(`search paged to 200 rows: longest task ${Math.max(...many.map((r) => r.worst)).toFixed(0)} ms; goal ≤ 50 ms`);
    console.log(`search first painted row: 200 matches ${m200.toFixed(0)} ms, 1 match ${m1.toFixed(0)} ms, ratio ${(m200 / m1).toFixed(2)} ×; goal ≤ 1.5 ×`);
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
