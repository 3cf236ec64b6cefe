// Small-screen checks that every browser test can run on the page it has open.
const assert = require('node:assert/strict');

/** The phone sizes every page is checked at, besides the harness's default 412×860. */
const SMALL_SCREENS = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
];

/**
 * Asserts that nothing on the page is wider than the screen (an element clipped by an ancestor
 * that hides its overflow, a scroll view aside, counts only with its visible part) and that the last control of
 * the page on top can be scrolled fully into view and is not covered there. `lastControl`
 * (a locator) picks the control; by default it is the last button or field in the document.
 * `label` names the page in the messages.
 */
async function assertFitsAndScrolls(page, { lastControl, label = page.url() } = {}) {
  const overflow = await page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const out = [];
    for (const el of document.body.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      let left = r.left;
      let right = r.right;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const cs = getComputedStyle(a);
        // A scroll view's clipping is what cuts content off on a narrow screen: it does not count.
        if (cs.overflowX === 'visible' || cs.overflowY === 'auto' || cs.overflowY === 'scroll') continue;
        const ar = a.getBoundingClientRect();
        left = Math.max(left, ar.left);
        right = Math.min(right, ar.right);
      }
      if (right - left <= 0) continue;
      if (left < -1 || right > vw + 1) {
        const text = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40);
        out.push(`${text} [${Math.round(left)}, ${Math.round(right)}]`);
      }
    }
    return { vw, scrollWidth: document.documentElement.scrollWidth, out: out.slice(0, 8) };
  });
  assert.ok(overflow.scrollWidth <= overflow.vw, `${label}: the document is ${overflow.scrollWidth} px wide on a ${overflow.vw} px screen`);
  assert.deepEqual(overflow.out, [], `${label}: elements stick out past the ${overflow.vw} px screen`);

  const control =
    lastControl ||
    page.locator('[role="button"]:not([aria-hidden="true"] *), input:not([aria-hidden="true"] *), textarea:not([aria-hidden="true"] *)').last();
  await control.scrollIntoViewIfNeeded({ timeout: 5000 });
  const seen = await control.evaluate((el) => {
    // A floating bar may lie over a control at the screen's edge: the user scrolls it clear,
    // so it is looked at in the middle of what its scroll views can show.
    el.scrollIntoView({ block: 'center', inline: 'nearest' });
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    return {
      box: [r.left, r.top, r.right, r.bottom].map(Math.round),
      inside: r.top >= -1 && r.bottom <= innerHeight + 1 && r.left >= -1 && r.right <= innerWidth + 1,
      onTop: !!hit && (el === hit || el.contains(hit) || hit.contains(el)),
      name: (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40),
    };
  });
  assert.ok(seen.inside, `${label}: the last control "${seen.name}" cannot be scrolled fully into view (box ${seen.box})`);
  assert.ok(seen.onTop, `${label}: the last control "${seen.name}" is covered where it is shown`);
}

module.exports = { assertFitsAndScrolls, SMALL_SCREENS };
