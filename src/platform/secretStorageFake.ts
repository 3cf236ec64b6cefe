/** In-memory secret storage for tests. */
const values = new Map<string, string>();

/**
 * The map lives as long as the module, so values carry over from test to test until `clear` runs.
 */
export const secretStorageFake = {
  async get(key: string): Promise<string | null> {
    return values.has(key) ? (values.get(key) as string) : null;
  },
  async set(key: string, value: string): Promise<void> {
    values.set(key, value);
  },
  async remove(key: string): Promise<void> {
    values.delete(key);
  },
  clear(): void {
    values.clear();
  },
  snapshot(): Record<string, string> {
    // A copy: later writes don't change it.
    return Object.fromEntries(values);
  },
};
