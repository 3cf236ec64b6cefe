jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// jest-expo swaps in a stub fetch; tests talk to real local servers, so give them Node's own.
if (globalThis.originalfetch) {
  globalThis.fetch = globalThis.originalfetch;
}

// Tokens live in secret storage; tests keep them in memory.
jest.mock('../src/platform/secretStorage', () => ({
  secretStorage: require('../src/platform/secretStorageFake').secretStorageFake,
}));
jest.mock('../src/platform/fileAccess', () => ({ fileAccess: require('../src/platform/fileAccessFake').fileAccessFake }));
