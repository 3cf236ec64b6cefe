// 1,000 messages of the other participant arriving over the socket at 100 a second into an
// open conversation in Chromium. Prints the main-thread tasks over 50 ms (goal: none), the
// frames over 50 ms (goal: under 2 % of the frames) and the longest stall of a 0 ms timer.
//
// The machine is shared, so the same figures are taken first, for as long as the burst lasts,
// on a blank page with only the timer running and on the open conversation with nothing
// arriving: what those show is the machine's (or the idle page's), not the burst's.
//
//   EXPO_PUBLIC_SERVER_ORIGIN=http://127.0.0.1:$PORT npm run export:web
//   E2E_BACKEND_PORT=$PORT node bench/chatDetailLive.js
//   (BENCH_COUNT, BENCH_RATE change the burst; BENCH_BASELINE=0 skips the baselines)
const os = require('node:os');
const { startHarness } = require('../e2e/harness');
const { signIn } = require('../e2e/chatHomeSteps');

const CONVERSATION = 'c_sara_reza';
const COUNT = Number(process.env.BENCH_COUNT || 1000);
const PER_SECOND = Number(process.env.BENCH_RATE || 100);
const BASELINE = process.env.BENCH_BASELINE !== '0';
const LONG_MS = 50;
const FRAME_GOAL = 0.02;

/** In the page: long tasks, long animation frames, every frame, and a 0 ms timer loop. */
function startProbe() {
  const probe = { long: [], frames: [], frameCount: 0, maxGap: 0, running: true };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.long.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
  // Frames whose rendering work (style, layout, paint) ran long are not tasks; count them too.
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.frames.push(e.duration);
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    probe.frames = null;
  }
  const frame = () => {
    probe.frameCount++;
    if (probe.running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // Its longest gap is the longest task it had to wait behind.
  const channel = new MessageChannel();
  let last = performance.now();
  channel.port1.onmessage = () => {
    const now = performance.now();
    probe.maxGap = Math.max(probe.maxGap, now - last);
    last = now;
    if (probe.running) setTimeout(() => channel.port2.postMessage(0), 0);
  };
  channel.port2.postMessage(0);
}

function stopProbe() {
  const probe = window.__probe;
  probe.running = false;
  return { long: probe.long, frames: probe.frames, frameCount: probe.frameCount, maxGap: probe.maxGap };
}

const fmt = (ms) => `${ms.toFixed(0)} ms`;

function report(label, r, withGoals) {
  const longest = r.long.length ? Math.max(...r.long) : 0;
  const goal = (text) => (withGoals ? ` (goal ${text})` : '');
  console.log(`${label}:`);
  console.log(`  tasks over ${LONG_MS} ms: ${r.long.length}${goal('0')}; longest ${longest ? fmt(longest) : 'none'}`);
  if (r.frames) {
    const share = r.frameCount ? r.frames.length / r.frameCount : 0;
    const longestFrame = r.frames.length ? Math.max(...r.frames) : 0;
    console.log(
      `  frames over ${LONG_MS} ms: ${r.frames.length} of ${r.frameCount} (${(share * 100).toFixed(1)} %)${goal(`under ${FRAME_GOAL * 100} %`)}` +
        `; longest ${fmt(longestFrame)}`,
    );
  }
  console.log(`  longest stall of a 0 ms timer: ${fmt(r.maxGap)}`);
}

async function measureFor(page, ms) {
  await page.evaluate(startProbe);
  await page.waitForTimeout(ms);
  return page.evaluate(stopProbe);
}

async function main() {
  const load = () => os.loadavg().map((l) => l.toFixed(1)).join(' ');
  console.log(`load average at the start: ${load()} (${os.cpus().length} cores)`);
  const h = await startHarness();
  try {
    const burstMs = (COUNT * 1000) / PER_SECOND;
    if (BASELINE) {
      // Not the harness's page: its start script reads the storage a blank page has none of.
      const context = await h.browser.newContext();
      report('baseline: a blank page with only the timer', await measureFor(await context.newPage(), burstMs), false);
      await context.close();
    }

    const page = await signIn(h, '09120000001');
    await page.getByTestId(`chat-row-${CONVERSATION}`).click();
    const list = page.getByTestId('message-list');
    await list.waitFor({ timeout: 10000 });
    await page.waitForTimeout(1500);
    if (BASELINE) report('baseline: the open conversation, nothing arriving', await measureFor(page, burstMs), false);

    await page.evaluate(startProbe);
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
    // Within the list: the chats screen under the conversation shows the same text in its row.
    const last = list.getByText(`زنده ${COUNT}`, { exact: true });
    const arrived = await last.waitFor({ state: 'attached', timeout: 30000 }).then(
      () => true,
      () => false,
    );
    const arrivedAt = Date.now();
    await page.waitForTimeout(500);
    const result = await page.evaluate(stopProbe);
    console.log(`${COUNT} messages at ${PER_SECOND}/s, the last one shown after ${((arrivedAt - started) / 1000).toFixed(1)} s`);
    if (!arrived) {
      const [offset, content, viewport] = await list.evaluate((el) => [el.scrollTop, el.scrollHeight, el.clientHeight]);
      console.log(`the last message was not shown in the list; list offset ${offset} + ${viewport} of ${content}`);
      process.exitCode = 1;
    }
    report('the burst', result, true);
    console.log(`load average at the end: ${load()}`);
    await page.context().close();
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
