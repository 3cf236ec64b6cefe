// 1,000 messages of the other participant arriving over the socket at 100 a second into an
// open conversation in Chromium. Prints the longest main-thread task (long-task entries, and
// the longest stall of a 0 ms timer loop for tasks under 50 ms) and the number of tasks over
// 50 ms; the goal is none.
//
//   EXPO_PUBLIC_SERVER_ORIGIN=http://127.0.0.1:$PORT npm run export:web
//   E2E_BACKEND_PORT=$PORT node bench/chatDetailLive.js
const { startHarness } = require('../e2e/harness');
const { signIn } = require('../e2e/chatHomeSteps');

const CONVERSATION = 'c_sara_reza';
const COUNT = Number(process.env.BENCH_COUNT || 1000);
const PER_SECOND = Number(process.env.BENCH_RATE || 100);

async function main() {
  const h = await startHarness();
  try {
    const page = await signIn(h, '09120000001');
    await page.getByTestId(`chat-row-${CONVERSATION}`).click();
    await page.getByTestId('message-list').waitFor({ timeout: 10000 });
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      window.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__long.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
      // Frames whose rendering work (style, layout, paint) ran long are not tasks; count them too.
      window.__frames = [];
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.__frames.push(e.duration);
        }).observe({ type: 'long-animation-frame', buffered: false });
      } catch {
        window.__frames = null;
      }
      // A zero-delay loop: its longest gap is the longest task it had to wait behind.
      window.__maxGap = 0;
      window.__running = true;
      const channel = new MessageChannel();
      let last = performance.now();
      channel.port1.onmessage = () => {
        const now = performance.now();
        window.__maxGap = Math.max(window.__maxGap, now - last);
        last = now;
        if (window.__running) setTimeout(() => channel.port2.postMessage(0), 0);
      };
      channel.port2.postMessage(0);
    });

    const token = h.backend.state.issueSession('u_reza').accessToken;
    const started = Date.now();
    for (let i = 0; i < COUNT; i++) {
      const due = started + (i * 1000) / PER_SECOND;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      void fetch(`${h.backend.origin}/api/chats/${CONVERSATION}/messages`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ text: `زنده ${i + 1}`, type: 'text', clientLocalId: `bench_${i}` }),
      });
    }
    const arrived = await page
      .getByText(`زنده ${COUNT}`, { exact: true })
      .waitFor({ state: 'attached', timeout: 30000 })
      .then(() => true, () => false);
    if (!arrived) {
      const seen = await page.evaluate(() =>
        [...document.querySelectorAll('div')].filter((d) => d.children.length === 0 && d.textContent.startsWith('زنده ')).map((d) => d.textContent).slice(-3),
      );
      const list = await page.getByTestId('message-list').evaluate((el) => [el.scrollTop, el.scrollHeight, el.clientHeight]);
      console.log(`the last message was not shown; last rows: ${seen.join(' | ')}; list ${list.join(' / ')}`);
    }
    await page.waitForTimeout(500);
    const result = await page.evaluate(() => {
      window.__running = false;
      return { long: window.__long, maxGap: window.__maxGap, frames: window.__frames };
    });
    const longest = result.long.length ? Math.max(...result.long) : 0;
    console.log(`${COUNT} messages at ${PER_SECOND}/s in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    console.log(`tasks over 50 ms: ${result.long.length} (goal 0)`);
    console.log(`longest task: ${longest ? `${longest.toFixed(0)} ms (long-task entry)` : 'none over 50 ms'}; longest stall of a 0 ms timer: ${result.maxGap.toFixed(0)} ms`);
    if (result.frames) {
      const longestFrame = result.frames.length ? Math.max(...result.frames) : 0;
      console.log(`frames over 50 ms: ${result.frames.length}; longest ${longestFrame.toFixed(0)} ms`);
    }
    await page.context().close();
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
