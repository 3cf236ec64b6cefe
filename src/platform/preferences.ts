/*
 * Wraps AsyncStorage, which holds only texts, in a small typed store. Strings pass through
 * unchanged, booleans are translated on the way in and out, and null means absent. Nothing is
 * cached here, so each read goes to the storage and its failures reach the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The key-value preferences store. Booleans are stored as "true"/"false" texts; a value
 * that is neither reads as absent.
 */
export const preferences = {
  async getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },
  async getBool(key: string): Promise<boolean | null> {
    const v = await AsyncStorage.getItem(key);
    if (v === 'true') return true;
    if (v === 'false') return false;
    // Covers a missing key as well as a foreign text such as "1", so callers can apply their own
    // default.
    return null;
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
  async has(key: string): Promise<boolean> {
    // Looks at presence only: a key holding "1" exists here although getBool reads it as null.
    return (await AsyncStorage.getItem(key)) !== null;
  },
  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  },
  async removeMany(keys: string[]): Promise<void> {
    // An empty list makes no storage call.
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  },
  async keys(): Promise<string[]> {
    return [...(await AsyncStorage.getAllKeys())];
  },
  /** Test helper: empties the store. */
  async clearAllForTests(): Promise<void> {
    await AsyncStorage.clear();
  },
};

export type Preferences = typeof preferences;
