// "The screen has settled": no request in flight, no finite animation running, and neither the
// DOM nor a scroll position changed for a few animation frames. The page's own transitions run
// on timers and write styles each frame, so a quiet DOM means they ended. Steps wait on this (or
// on the text, attribute or request they expect) instead of sleeping a fixed time.

const trackers = new WeakMap();

/** Counts the page's requests from now on; harness pages are tracked from their creation. */
function trackRequests(page) {
  let t = trackers.get(page);
  if (t) return t;
  t = { open: new Set(), waiters: [] };
  const done = (request) => {
    t.open.delete(request);
    for (const wake of t.waiters.splice(0)) wake();
  };
  page.on('request', (request) => t.open.add(request));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  trackers.set(page, t);
  return t;
}

const awaited = (t, except) => [...t.open].filter((r) => !(except && except.test(r.url())));

function requestsIdle(t, except, ms) {
  if (awaited(t, except).length === 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    const check = () => {
      if (awaited(t, except).length > 0) return void t.waiters.push(check);
      clearTimeout(timer);
      resolve(true);
    };
    t.waiters.push(check);
  });
}

// Runs in the page once per animation frame; true after `frames` quiet frames in a row.
function quietFrames({ frames, token, ignore }) {
  let s = window.__e2eQuiet;
  if (!s) {
    s = { token: null, dirty: true, quiet: 0, last: '', ignore: null };
    window.__e2eQuiet = s;
    const mark = (node, why) => {
      const el = node && node.nodeType === 1 ? node : node && node.parentElement;
      if (s.ignore && el && el.closest(s.ignore)) return;
      s.dirty = true;
      const owner = el && el.closest('[data-testid]');
      s.last = `${why} in ${el ? el.tagName.toLowerCase() : '?'}${owner ? ` under ${owner.getAttribute('data-testid')}` : ''}`;
    };
    new MutationObserver((records) => {
      for (const r of records) mark(r.target, r.type === 'attributes' ? `${r.attributeName} change` : r.type);
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    document.addEventListener('scroll', (e) => mark(e.target === document ? document.documentElement : e.target, 'scroll'), true);
  }
  if (s.token !== token) {
    s.token = token;
    s.ignore = ignore;
    s.dirty = true;
  }
  const running = document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect && a.effect.getTiming().iterations !== Infinity);
  if (s.dirty || running || document.fonts.status === 'loading') {
    s.dirty = false;
    s.quiet = 0;
    return false;
  }
  s.quiet += 1;
  return s.quiet >= frames;
}

let calls = 0;
// The navigation stack mounts a page and starts its slide two frames later (and the first step
// of an animation lands a frame after that): quiet has to outlast that gap.
const QUIET_FRAMES = 5;
// A loading placeholder sweeps for as long as it shows (a photo not yet fetched keeps one).
const ALWAYS_MOVING = '[data-testid="app-shimmer-box"]';

/**
 * Resolves once the page has settled; throws, naming what still moves or loads, when it has not
 * within `timeout`. `except` matches the addresses of requests the step holds open on purpose.
 */
async function settled(page, { timeout = 10000, except = null } = {}) {
  const t = trackRequests(page);
  const until = Date.now() + timeout;
  for (;;) {
    if (!(await requestsIdle(t, except, Math.max(0, until - Date.now())))) {
      throw new Error(`not settled after ${timeout} ms: requests in flight: ${awaited(t, except).map((r) => r.url()).join(', ')}`);
    }
    const token = ++calls;
    try {
      await page.waitForFunction(quietFrames, { frames: QUIET_FRAMES, token, ignore: ALWAYS_MOVING }, { polling: 'raf', timeout: Math.max(1, until - Date.now()) });
    } catch (e) {
      if (page.isClosed() || !/Timeout/i.test(String(e && e.message))) throw e;
      const busy = await page
        .evaluate(() => {
          const running = document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect && a.effect.getTiming().iterations !== Infinity)
            .map((a) => a.animationName || a.constructor.name);
          return `last change: ${window.__e2eQuiet ? window.__e2eQuiet.last : '?'}; animations: ${running.join(', ') || 'none'}`;
        })
        .catch(() => '?');
      throw new Error(`not settled after ${timeout} ms: ${busy}`);
    }
    // An answer can start the next request: quiet only counts with nothing asked meanwhile.
    if (awaited(t, except).length === 0) return;
  }
}

/** Holds the pointer on the element until `opened` shows (the long press fired), then lets go. */
async function longPress(page, target, opened, { timeout = 5000 } = {}) {
  const box = await target.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await opened.waitFor({ timeout });
  } finally {
    await page.mouse.up();
  }
}

module.exports = { trackRequests, settled, longPress };
