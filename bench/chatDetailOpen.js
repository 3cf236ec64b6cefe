// Opening a cached conversation in Chromium: tap on the row to the first painted message row,
// with 160 cached messages against 1, while the server's page is held back (so the rows come
// from the cache). Prints the medians and their ratio; the goal is within 1.5 ×.
//
//   EXPO_PUBLIC_SERVER_ORIGIN=http://127.0.0.1:$PORT npm run export:web
//   E2E_BACKEND_PORT=$PORT node bench/chatDetailOpen.js
const { startHarness } = require('../e2e/harness');
const { signIn } = require('../e2e/chatHomeSteps');

const SARA = '09120000001';
const CONVERSATION = 'c_sara_reza';
const RUNS = 7;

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

async function openOnce(h, count) {
  const page = await signIn(h, SARA);
  await page.getByTestId(`chat-row-${CONVERSATION}`).waitFor({ timeout: 10000 });
  // Hold the server's page back: only the cache can paint the rows.
  await page.route('**/api/chats/*/messages*', () => undefined);
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [`chat_cache_v2_messages_${CONVERSATION}`, JSON.stringify(cachedRecords(count))],
  );
  await page.evaluate(() => {
    window.__tapAt = null;
    window.__paintedAt = null;
    document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), { capture: true, once: true });
    const look = () => {
      const row = document.querySelector('[data-testid^="message-row-"]');
      if (row && row.getBoundingClientRect().height > 0) {
        // The frame after the one that built it is the one that shows it.
        requestAnimationFrame(() => (window.__paintedAt = performance.now()));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.getByTestId(`chat-row-${CONVERSATION}`).click();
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
    for (const count of [1, 160]) {
      const times = [];
      for (let i = 0; i < RUNS; i++) times.push(await openOnce(h, count));
      results[count] = times;
      console.log(`cached ${count}: median ${median(times).toFixed(1)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')})`);
    }
    const ratio = median(results[160]) / median(results[1]);
    console.log(`ratio 160 / 1: ${ratio.toFixed(2)} × (goal within 1.5 ×)`);
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
