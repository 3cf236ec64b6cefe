// The friends tab in Chromium: tap on the bottom bar's friends tab to the first painted friend
// card, with 200 friends against 1 (the server's lists answered by the page itself, so that
// only the count differs). Prints the medians and their ratio; the goal is within 1.5 ×.
//
//   EXPO_PUBLIC_SERVER_ORIGIN=http://127.0.0.1:$PORT npm run export:web
//   E2E_BACKEND_PORT=$PORT node bench/friendsFirstRow.js
const { runMain } = require('./lib/firstRowDriver');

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

runMain({
  counts: [1, 200],
  label: (count) => `friends ${count}`,
  selector: '[data-testid="friend-card"]',
  async prepare(page, count) {
    const body = JSON.stringify({ ok: true, users: friends(count) });
    await page.route('**/api/social/friends*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.route('**/api/social/requests*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":true,"requests":[]}' }));
  },
  tap: (page) => page.getByTestId('app-bottom-navigation').getByRole('tab', { name: 'دوستان' }).click(),
});
