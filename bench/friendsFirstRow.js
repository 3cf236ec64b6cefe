// The friends tab in Chromium: tap on the bottom bar's friends tab to the first painted friend
// card, with 200 friends against 1 (the server's lists answered by the page itself, so that
// only the count differs). Prints the medians and their ratio; the goal is within 1.5 ×.
//
//   EXPO_PUBLIC_SERVER_ORIGIN=http://127.0.0.1:$PORT npm run export:web
//   E2E_BACKEND_PORT=$PORT node bench/friendsFirstRow.js
const { startHarness } = require('../e2e/harness');
const { signIn } = require('../e2e/chatHomeSteps');

const SARA = '09120000001';
const RUNS = 7;
const CITIES = ['تهران', 'اصفهان', 'شیراز', 'تبریز', 'مشهد'];

function friends(count) {
  return Array.from({ length: count }, (_, i) => ({
    id: `u_bench_${i}`,
    displayName: `دوست شماره ${i + 1}`,
    city: CITIES[i % CITIES.length],
    relationshipGoal: 'دوستی',
    online: i % 3 === 0,
    verified: i % 4 === 0,
    friendCount: i,
    relation: { friends: true },
  }));
}

async function openOnce(h, count) {
  const page = await signIn(h, SARA);
  const body = JSON.stringify({ ok: true, users: friends(count) });
  await page.route('**/api/social/friends*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  await page.route('**/api/social/requests*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":true,"requests":[]}' }));
  await page.evaluate(() => {
    window.__tapAt = null;
    window.__paintedAt = null;
    document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), { capture: true, once: true });
    const look = () => {
      const card = document.querySelector('[data-testid="friend-card"]');
      if (card && card.getBoundingClientRect().height > 0) {
        // The frame after the one that built it is the one that shows it.
        requestAnimationFrame(() => (window.__paintedAt = performance.now()));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.getByTestId('app-bottom-navigation').getByRole('tab', { name: 'دوستان' }).click();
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
      console.log(`friends ${count}: median ${median(times).toFixed(1)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')})`);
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
