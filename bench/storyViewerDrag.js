// The story viewer in Chromium: 20 stories of five users playing on, and 10 drags between users
// (next, back, ...). Prints the frames delivered during the drags against the display's frame
// rate measured in the same run (goal at least 0.9 of it), and the main-thread tasks over 50 ms
// (goal none).
//
//   EXPO_PUBLIC_SERVER_ORIGIN=http://127.0.0.1:$PORT npm run export:web
//   E2E_BACKEND_PORT=$PORT node bench/storyViewerDrag.js
const { startHarness } = require('../e2e/harness');
const { signInToChats } = require('../e2e/socialSteps');

const AUTHORS = ['u_sara', 'u_maryam', 'u_neda', 'u_ali', 'u_amir'];
const DRAGS = 10;

async function main() {
  const h = await startHarness();
  try {
    for (const userId of AUTHORS) {
      const token = h.backend.state.issueSession(userId).accessToken;
      // Seeded users have one story each; top up to four.
      for (let i = 0; i < 4; i++) {
        await fetch(`${h.backend.origin}/api/stories`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ mediaId: 1, caption: `استوری ${i + 1}` }),
        });
      }
    }
    const page = await signInToChats(h, '09120000002');
    await page.getByRole('button', { name: /^مشاهده استوری / }).first().click();
    await page.getByTestId('story-viewer').waitFor({ timeout: 15000 });
    await page.waitForTimeout(1000);

    await page.evaluate(() => {
      window.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__long.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
      window.__frameTimes = [];
      const tick = (t) => {
        window.__frameTimes.push(t);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // The display's rate in this run, with the story playing and nothing touched.
    const rest = await page.evaluate(async () => {
      const start = window.__frameTimes.length;
      const t0 = performance.now();
      await new Promise((r) => setTimeout(r, 1000));
      return { frames: window.__frameTimes.length - start, ms: performance.now() - t0 };
    });
    const fps = (rest.frames * 1000) / rest.ms;

    const box = await page.getByTestId('story-gesture-layer').boundingBox();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const windows = [];
    for (let d = 0; d < DRAGS; d++) {
      const dx = d % 2 === 0 ? -box.width * 0.6 : box.width * 0.6;
      const startedAt = await page.evaluate(() => performance.now());
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 20; i++) {
        await page.mouse.move(x + (dx * i) / 20, y);
        await page.waitForTimeout(16);
      }
      await page.mouse.up();
      await page.waitForTimeout(260); // the 180 ms settle and the switch
      const endedAt = await page.evaluate(() => performance.now());
      windows.push([startedAt, endedAt]);
    }
    const result = await page.evaluate((w) => {
      const frames = w.map(([a, b]) => window.__frameTimes.filter((t) => t >= a && t <= b).length);
      return { frames, long: window.__long };
    }, windows);
    const dragMs = windows.reduce((sum, [a, b]) => sum + (b - a), 0);
    const delivered = result.frames.reduce((a, b) => a + b, 0);
    const expected = (dragMs / 1000) * fps;
    console.log(`display rate at rest: ${fps.toFixed(1)} frames/s`);
    console.log(`${DRAGS} drags over ${(dragMs / 1000).toFixed(2)} s: ${delivered} frames of ${expected.toFixed(0)} expected = ${(delivered / expected).toFixed(2)} (goal >= 0.9)`);
    const longest = result.long.length ? Math.max(...result.long) : 0;
    console.log(`tasks over 50 ms: ${result.long.length} (goal 0); longest ${longest.toFixed(0)} ms`);
    await page.context().close();
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
