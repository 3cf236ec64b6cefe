// Runs every e2e/*.e2e.js module. Each exports `tests`: [{ name, run(h) }], where h is the harness
// (baseUrl, backend, backendJson(method, path, body), newPage({ viewport, firstRun }), screenshot(page, name),
// axe(page), audit(group) for the accessibility checks of e2e/axe.js);
// e2e/layout.js holds assertFitsAndScrolls(page) for the small-screen check. Prints one line per test and a summary.
const fs = require('node:fs');
const path = require('node:path');
const { startHarness } = require('./harness');

async function main() {
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.js'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  const h = await startHarness();
  let passed = 0;
  let failed = 0;
  try {
    for (const f of files) {
      const mod = require(path.join(__dirname, f));
      for (const t of mod.tests || []) {
        const started = Date.now();
        try {
          await withTimeout(t.run(h), t.timeoutMs || 60000);
          passed++;
          console.log(`  ✓ ${f} › ${t.name} (${Date.now() - started} ms)`);
        } catch (e) {
          failed++;
          console.log(`  ✗ ${f} › ${t.name}\n    ${(e && e.stack) || e}`);
        }
      }
    }
  } finally {
    await h.close();
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  const out = process.env.E2E_SUMMARY_FILE;
  if (out) fs.writeFileSync(out, JSON.stringify({ passed, failed }));
  process.exitCode = failed > 0 ? 1 : 0;
}

function withTimeout(p, ms) {
  let timer;
  return Promise.race([
    p,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

main().catch((e) => {
  console.error(e);
  const out = process.env.E2E_SUMMARY_FILE;
  if (out) fs.writeFileSync(out, JSON.stringify({ passed: 0, failed: 1 }));
  process.exitCode = 1;
});
