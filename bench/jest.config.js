// Benchmarks run under Jest so they share the app's module setup; they print figures and assert nothing about time.
const common = require('../test/jestCommon');

module.exports = {
  ...common,
  preset: 'jest-expo',
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600000,
};
