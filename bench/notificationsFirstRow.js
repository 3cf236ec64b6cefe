// The notifications page in Chromium: tap on the chats tab's bell to the first painted
// notification row, with 200 notifications in the answer against 1. The answer is served by
// the browser test (the server pages by 40), so only the page's own work differs. Prints the
// medians and their ratio; the goal is within 1.5 ×.
//
//   EXPO_PUBLIC_SERVER_ORIGIN=http://127.0.0.1:$PORT npm run export:web
//   E2E_BACKEND_PORT=$PORT node bench/notificationsFirstRow.js
const { startHarness } = require('../e2e/harness');
const { signIn } = require('../e2e/chatHomeSteps');

const SARA = '09120000001';
const RUNS = 7;
const TYPES = ['مدیریتی', 'راهنما', 'ویژگی جدید', 'مهم', 'سیستم'];

function notifications(count) {
  return Array.from({ length: count }, (_, i) => ({
    id: `bench_${i + 1}`,
    title: `اعلان شماره ${i + 1}`,
    message: 'متن اعلان با کمی توضیح بیشتر تا ردیف‌ها به اندازه واقعی باشند و در دو خط بشکنند.',
    timeLabel: `${(i % 50) + 1} دقیقه پیش`,
    typeLabel: TYPES[i % TYPES.length],
    important: i % 4 === 0,
  }));
}

async function openOnce(h, count) {
  const page = await signIn(h, SARA);
  const body = JSON.stringify({ ok: true, notifications: notifications(count) });
  await page.route('**/api/notifications?*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  await page.evaluate(() => {
    window.__tapAt = null;
    window.__paintedAt = null;
    document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), { capture: true, once: true });
    const look = () => {
      const row = document.querySelector('[data-testid="notification-row"]');
      if (row && row.getBoundingClientRect().height > 0) {
        // The frame after the one that built it is the one that shows it.
        requestAnimationFrame(() => (window.__paintedAt = performance.now()));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.getByRole('button', { name: 'اعلان‌ها', exact: true }).first().click();
  await page.waitForFunction(() => window.__paintedAt !== null, null, { timeout: 15000 });
  const ms = await page.evaluate(() => window.__paintedAt - window.__tapAt);
  await page.context().close();
  return ms;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const h = await startHarness();
  try {
    const results = {};
    for (const count of [1, 200]) {
      const times = [];
      for (let i = 0; i < RUNS; i++) times.push(await openOnce(h, count));
      results[count] = times;
      console.log(`${count} notifications: median ${median(times).toFixed(1)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')})`);
    }
    const ratio = median(results[200]) / median(results[1]);
    console.log(`ratio 200 / 1: ${ratio.toFixed(2)} × (goal within 1.5 ×)`);
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
