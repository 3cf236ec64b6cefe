// The Jest settings every project shares (the app's suites, the Android run, the benchmarks).

// Dates are shown in Tehran time and the suites expect it; set here, before the workers start
// (they inherit it), so that a bare `npx jest` passes as well as `npm run jest`.
process.env.TZ = 'Asia/Tehran';
module.exports = {
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/test/jestSetup.js'],
  resolver: '<rootDir>/test/jestResolver.js',
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@material/material-color-utilities|socket\\.io-client|engine\\.io-client|socket\\.io-parser|engine\\.io-parser|@socket\\.io/.*|fast-check|pure-rand))',
  ],
};
