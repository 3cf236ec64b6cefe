import * as SecureStore from 'expo-secure-store';

// The keystore-backed store of the tokens; any platform without its own variant gets this one,
// never a plain store (the web harness has secretStorage.web.ts). Key names keep the session's
// dotless form; SecureStore accepts [A-Za-z0-9._-].
export const secretStorage = {
  async get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  async set(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  },
  async remove(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  },
};
