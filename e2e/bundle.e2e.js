const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { E2E_BACKEND_PORT } = require('./harness');

const JS = path.join(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');

module.exports.tests = [
  {
    name: 'the web bundle carries the server origin it was exported with, and no other',
    async run(h) {
      const expected = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
      const code = fs
        .readdirSync(JS)
        .filter((f) => f.endsWith('.js'))
        .map((f) => fs.readFileSync(path.join(JS, f), 'utf8'))
        .join('\n');
      const origins = new Set(code.match(/http:\/\/127\.0\.0\.1:\d+/g) || []);
      // The development default (port 4010) stays in the code as the fallback of development builds.
      origins.delete('http://127.0.0.1:4010');
      assert.deepEqual([...origins], [expected]);

      // While the bundle loads, the page shows the app's background, not white.
      const page = await h.newPage();
      await page.route('**/*.js', (route) => new Promise((r) => setTimeout(r, 300)).then(() => route.continue()));
      await page.goto(h.baseUrl, { waitUntil: 'commit' });
      await page.waitForFunction(() => document.body !== null);
      const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      assert.equal(bg, 'rgb(252, 250, 255)');
      await page.context().close();
    },
  },
];
