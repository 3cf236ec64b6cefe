// The notifications page in Chromium: tap on the chats tab's bell to the first painted
// notification row, with 200 notifications in the answer against 1. The answer is served by
// the browser test (the server pages by 40), so only the page's own work differs. Prints the
// medians and their ratio; the goal is within 1.5 ×.
//
//   EXPO_PUBLIC_SERVER_ORIGIN=http://127.0.0.1:$PORT npm run export:web
//   E2E_BACKEND_PORT=$PORT node bench/notificationsFirstRow.js
const { runMain } = require('./lib/firstRowDriver');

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

runMain({
  counts: [1, 200],
  label: (count) => `${count} notifications`,
  selector: '[data-testid="notification-row"]',
  async prepare(page, count) {
    const body = JSON.stringify({ ok: true, notifications: notifications(count) });
    await page.route('**/api/notifications?*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  },
  tap: (page) => page.getByRole('button', { name: 'اعلان‌ها', exact: true }).first().click(),
});
