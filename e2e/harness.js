// Serves the web export next to the local backend and drives it in the system Chromium.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { execFileSync } = require('node:child_process');
const { chromium } = require('playwright-core');
const { startBackend } = require('../dev-backend/server');
const { runAxe, createAudit } = require('./axe');

const ROOT = path.join(__dirname, '..');
const { trackRequests, settled, longPress } = require('./settle');
const DIST = path.join(ROOT, 'dist');
const SHOTS = path.join(__dirname, 'screenshots');
// The web bundle is exported with this backend origin baked in (see scripts/test.js).
const E2E_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT || 4310);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

function serveDist() {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://localhost');
    const rel = path.normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = path.join(DIST, rel);
    if (!file.startsWith(DIST) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(DIST, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] || 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${server.address().port}` })),
  );
}

async function startHarness() {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ is missing: run the web export first');
  const backend = await startBackend({ port: E2E_BACKEND_PORT, quiet: true });
  const { server, url } = await serveDist();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  fs.mkdirSync(SHOTS, { recursive: true });
  return {
    backend,
    browser,
    baseUrl: url,
    /** A JSON call straight to the local backend (its development-only routes, for example). */
    async backendJson(method, urlPath, body) {
      const res = await fetch(backend.origin + urlPath, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, json: await res.json() };
    },
    /**
     * A page in a fresh context; `viewport` defaults to a 412×860 phone. Unless `firstRun` is
     * set, the first-run intro counts as seen, so tests start on the entry screen as a
     * returning user does. Notifications count as allowed, as for a user who allowed them
     * earlier; `notifications: 'prompt'` leaves the browser's question open (the app then
     * explains and asks after sign-in).
     */
    async newPage({ viewport = { width: 412, height: 860 }, firstRun = false, notifications = 'granted' } = {}) {
      const context = await browser.newContext({ viewport, locale: 'en-US' });
      if (notifications === 'granted') await context.grantPermissions(['notifications'], { origin: url });
      if (!firstRun) {
        await context.addInitScript(() => {
          for (const key of ['material_intro_seen_forever_v2', 'material_intro_seen_v1']) {
            if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true');
          }
        });
      }
      const page = await context.newPage();
      page.on('pageerror', (e) => console.log('[page error]', e.message));
      trackRequests(page);
      return page;
    },
    /** Waits until the page has stopped moving and loading (see e2e/settle.js). */
    settled,
    /** Holds the pointer on the element until `opened` shows, then lets go. */
    longPress,
    /** axe-core's violations on the page now (see e2e/axe.js). */
    axe: runAxe,
    /** A collector of axe findings over several screen states that fails once at the end. */
    audit(group) {
      return createAudit(this, group);
    },
    async screenshot(page, name) {
      const file = path.join(SHOTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
      await new Promise((r) => server.close(() => r()));
      await backend.close();
    },
  };
}

module.exports = { startHarness, E2E_BACKEND_PORT };
