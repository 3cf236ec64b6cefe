// `npm test`: type check, lint, Jest, the Android export, the web export and the browser tests,
// in that order.
// Every step runs even when an earlier one failed, so one run reports everything; the last
// line gives the real counts (each Jest and browser test counts once, each other step once).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
const E2E_BACKEND_PORT = process.env.E2E_BACKEND_PORT || '4310';
const offline = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };

let passed = 0;
let failed = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  console.log(`=== ${label}: ${ok ? 'ok' : `failed (exit ${r.status ?? r.signal})`}`);
  return ok;
}

function step(label, cmd, args, env) {
  if (run(label, cmd, args, env)) passed++;
  else failed++;
}

const skip = new Set((process.env.TEST_SKIP || '').split(',').filter(Boolean));

if (!skip.has('tsc')) step('typecheck', 'npx', ['tsc', '--noEmit']);
if (!skip.has('lint')) step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);

if (!skip.has('jest')) {
  const jestOut = path.join(tmp, 'jest.json');
  const ok = run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`], { TZ: 'Asia/Tehran' });
  try {
    const j = JSON.parse(fs.readFileSync(jestOut, 'utf8'));
    passed += j.numPassedTests;
    failed += j.numFailedTests + (j.numRuntimeErrorTestSuites || 0);
    if (!ok && j.numFailedTests === 0 && !j.numRuntimeErrorTestSuites) failed++;
  } catch {
    failed++;
  }
}

// The Android bundle, offline: an import, syntax or platform-file fault that only the Android
// build meets fails here. Written to the temporary folder, it leaves dist/ to the web export.
if (!skip.has('android')) {
  step('android export', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', path.join(tmp, 'android')], {
    ...offline,
    EXPO_PUBLIC_SERVER_ORIGIN: `http://127.0.0.1:${E2E_BACKEND_PORT}`,
  });
}

if (!skip.has('e2e')) {
  // --clear: Metro's cache would otherwise keep the server origin of an earlier export.
  const exported = run('web export', 'npx', ['expo', 'export', '--platform', 'web', '--clear'], {
    ...offline,
    EXPO_PUBLIC_SERVER_ORIGIN: `http://127.0.0.1:${E2E_BACKEND_PORT}`,
  });
  if (exported) passed++;
  else failed++;
  if (exported) {
    const e2eOut = path.join(tmp, 'e2e.json');
    run('browser tests', 'node', ['e2e/run.js'], { E2E_SUMMARY_FILE: e2eOut, E2E_BACKEND_PORT });
    try {
      const e = JSON.parse(fs.readFileSync(e2eOut, 'utf8'));
      passed += e.passed;
      failed += e.failed;
    } catch {
      failed++;
    }
  }
}

const summary = `${passed} passed, ${failed} failed`;
if (process.env.TEST_SUMMARY_FILE) fs.writeFileSync(process.env.TEST_SUMMARY_FILE, summary);
console.log(`\n${summary}`);
process.exitCode = failed > 0 ? 1 : 0;
