import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Secret storage for tokens in the browser. The app's own store is the keystore-backed one
 * (secretStorage.ts); the web build is a test harness and keeps the tokens in AsyncStorage
 * under a separate prefix. Tests use `secretStorageFake` via jest.mock.
 */
const PREFIX = 'secret:';

export const secretStorage = {
  async get(key: string): Promise<string | null> {
    return AsyncStorage.getItem(PREFIX + key);
  },
  async set(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(PREFIX + key, value);
  },
  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(PREFIX + key);
  },
};
