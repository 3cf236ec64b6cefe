// Tap to the first painted row in Chromium, for the first-row benches: each run signs in on a
// fresh page, lets the bench set the page up, taps, and times from the pointer going down to
// the frame after the one that built the first row of the selector. Prints each count's median
// and the ratio of the largest to the smallest; the goal is within 1.5 ×.
const { startHarness } = require('../../e2e/harness');
const { signIn } = require('../../e2e/chatHomeSteps');

const SARA = '09120000001';
const RUNS = 7;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function tapToFirstRow(page, selector, tap) {
  await page.evaluate((rowSelector) => {
    window.__tapAt = null;
    window.__paintedAt = null;
    document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), { capture: true, once: true });
    const look = () => {
      const row = document.querySelector(rowSelector);
      if (row && row.getBoundingClientRect().height > 0) {
        // The frame after the one that built it is the one that shows it.
        requestAnimationFrame(() => (window.__paintedAt = performance.now()));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, selector);
  await tap(page);
  await page.waitForFunction(() => window.__paintedAt !== null, null, { timeout: 15000 });
  return page.evaluate(() => window.__paintedAt - window.__tapAt);
}

/**
 * `counts`: the smallest and the largest; `prepare(page, count)` sets a signed-in page up;
 * `tap(page)` opens what is measured; `label(count)` names a count in the printed lines.
 */
async function runFirstRowBench({ counts, prepare, selector, tap, label }) {
  const h = await startHarness();
  try {
    const results = {};
    for (const count of counts) {
      const times = [];
      for (let i = 0; i < RUNS; i++) {
        const page = await signIn(h, SARA);
        await prepare(page, count);
        times.push(await tapToFirstRow(page, selector, tap));
        await page.context().close();
      }
      results[count] = times;
      console.log(`${label(count)}: median ${median(times).toFixed(1)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')})`);
    }
    const [small, large] = [counts[0], counts[counts.length - 1]];
    const ratio = median(results[large]) / median(results[small]);
    console.log(`ratio ${large} / ${small}: ${ratio.toFixed(2)} × (goal within 1.5 ×)`);
  } finally {
    await h.close();
  }
}

function runMain(options) {
  runFirstRowBench(options).catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}

module.exports = { runFirstRowBench, runMain };
