/**
 * Session and device-storage set-up shared by suites.
 *
 *   beforeEach(() => clearDeviceStorage());
 *   const tokens = { access: 'at1', refresh: 'rt1' };
 *   new ApiClient({ authStorage: memorySessionStore(tokens) });
 */
import type { SessionStore } from '../src/data/api/apiClient';
import { preferences } from '../src/platform/preferences';
import { secretStorageFake } from '../src/platform/secretStorageFake';

/** Empties secret storage and the preferences store, as on a fresh install. */
export async function clearDeviceStorage(): Promise<void> {
  secretStorageFake.clear();
  await preferences.clearAllForTests();
}

export type MemoryTokens = { access?: string | null; refresh?: string | null };

/**
 * A session store over `tokens`, which the test may change at any time; a saved session
 * writes its tokens there and clearing empties them. With `readDelayMs`, every token read
 * waits that long first, so that callers really overlap; `onRead` hears of every read as it starts.
 */
export function memorySessionStore(
  tokens: MemoryTokens,
  options: { readDelayMs?: number; onRead?: (token: 'access' | 'refresh') => void } = {},
): SessionStore {
  const { readDelayMs, onRead } = options;
  const read = async (token: 'access' | 'refresh') => {
    onRead?.(token);
    if (readDelayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, readDelayMs));
    return tokens[token] ?? undefined;
  };
  return {
    getAccessToken: () => read('access'),
    getRefreshToken: () => read('refresh'),
    saveSession: async (session) => {
      tokens.access = session.accessToken;
      tokens.refresh = session.refreshToken;
    },
    clearSession: async (options = {}) => {
      if (options.ifRefreshToken !== undefined && tokens.refresh?.trim() !== options.ifRefreshToken.trim()) return;
      tokens.access = undefined;
      tokens.refresh = undefined;
    },
  };
}
