const fs = require('node:fs');
const path = require('node:path');

const common = require('./test/jestCommon');

/** Suites of src/platform/ and of every module with a `.native` variant: they also run as Android. */
function androidSuites() {
  const out = [];
  const walk = (dir) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      const m = /^(.+)\.native\.tsx?$/.exec(e.name);
      if (!m) continue;
      for (const ext of ['ts', 'tsx']) {
        const suite = path.join(dir, `${m[1]}.test.${ext}`);
        if (fs.existsSync(suite)) out.push(`<rootDir>/${path.relative(__dirname, suite)}`);
      }
    }
  };
  walk(path.join(__dirname, 'src'));
  return ['<rootDir>/src/platform/**/*.test.{ts,tsx}', ...out];
}

/** @type {import('jest').Config} */
module.exports = {
  // The first render in a suite loads React Native cold; under a full parallel run that can pass 5 s.
  testTimeout: 30000,
  projects: [
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo',
      // Only the suites beside their modules: a plain `test.js` (scripts/test.js) is a runner, not a suite.
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}', '<rootDir>/dev-backend/**/*.test.{js,ts}'],
    },
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: androidSuites(),
    },
  ],
};
