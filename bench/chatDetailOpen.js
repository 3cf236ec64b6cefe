// Opening a cached conversation in Chromium: tap on the row to the first painted message row,
// with 160 cached messages against 1, while the server's page is held back (so the rows come
// from the cache). Prints the medians and their ratio; the goal is within 1.5 ×.
//
//   EXPO_PUBLIC_SERVER_ORIGIN=http://127.0.0.1:$PORT npm run export:web
//   E2E_BACKEND_PORT=$PORT node bench/chatDetailOpen.js
const { runMain } = require('./lib/firstRowDriver');

const CONVERSATION = 'c_sara_reza';

function cachedRecords(count) {
  const start = Date.now() - count * 60_000;
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(start + i * 60_000);
    const pad = (n, w = 2) => String(n).padStart(w, '0');
    const local = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000`;
    return {
      localId: `m${i + 1}`,
      serverId: `m${i + 1}`,
      chatId: CONVERSATION,
      text: `پیام ذخیره‌شده ${i + 1} با کمی متن بیشتر تا ردیف‌ها واقعی باشند`,
      createdAt: local,
      isMe: i % 2 === 0,
      kind: 'text',
      status: 'read',
      assetPath: null,
      mediaWidth: null,
      mediaHeight: null,
      replyToText: i % 7 === 0 ? 'نقل قول' : null,
      reaction: i % 5 === 0 ? '❤️' : null,
    };
  });
}

runMain({
  counts: [1, 160],
  label: (count) => `cached ${count}`,
  selector: '[data-testid^="message-row-"]',
  async prepare(page, count) {
    await page.getByTestId(`chat-row-${CONVERSATION}`).waitFor({ timeout: 10000 });
    // Hold the server's page back: only the cache can paint the rows.
    await page.route('**/api/chats/*/messages*', () => undefined);
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [`chat_cache_v2_messages_${CONVERSATION}`, JSON.stringify(cachedRecords(count))],
    );
  },
  tap: (page) => page.getByTestId(`chat-row-${CONVERSATION}`).click(),
});
