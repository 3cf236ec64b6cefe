import AsyncStorage from '@react-native-async-storage/async-storage';

const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => mockSecure.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => void mockSecure.set(k, v),
  deleteItemAsync: async (k: string) => void mockSecure.delete(k),
}));

// The test set-up swaps this module for a fake; here the real one is read. Outside the browser
// (Android, and any platform without a variant of its own) tokens go to the secure store only.
const { secretStorage } = jest.requireActual<typeof import('./secretStorage')>('./secretStorage');

test('tokens go to the secure store and nowhere else', async () => {
  await AsyncStorage.clear();
  await secretStorage.set('velmora_access_token', 'at_1');
  expect(await secretStorage.get('velmora_access_token')).toBe('at_1');
  expect(mockSecure.get('velmora_access_token')).toBe('at_1');
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  await secretStorage.remove('velmora_access_token');
  expect(await secretStorage.get('velmora_access_token')).toBeNull();
});
