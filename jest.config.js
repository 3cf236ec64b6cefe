/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/test/jestSetup.js'],
  resolver: '<rootDir>/test/jestResolver.js',
  // Only the suites beside their modules: a plain `test.js` (scripts/test.js) is a runner, not a suite.
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}', '<rootDir>/dev-backend/**/*.test.{js,ts}'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  // The first render in a suite loads React Native cold; under a full parallel run that can pass 5 s.
  testTimeout: 30000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@material/material-color-utilities|socket\\.io-client|engine\\.io-client|socket\\.io-parser|engine\\.io-parser|@socket\\.io/.*|fast-check|pure-rand))',
  ],
};
