/*
 * Connects the exit steps to the app's stores and services, each behind an arrow that reaches its
 * target only when the step runs. Overrides are spread last, so a caller can replace single steps.
 */
import { homeStartupController } from '../../../core/homeStartupController';
import { pushNotificationService } from '../../../core/pushNotificationService';
import { ApiClient } from '../../../data/api/apiClient';
import { AuthApi } from '../../../data/api/authApi';
import { AuthStorage } from '../../../data/local/authStorage';
import { MockDataRepository } from '../../../data/mockDataRepository';
import type { AccountExitDeps } from './accountExit';

/** Sign-out against the app's own stores and services. */
export function appAccountExitDeps(overrides: Partial<AccountExitDeps> = {}): AccountExitDeps {
  return {
    getRefreshToken: () => AuthStorage.getRefreshToken(),
    serverLogout: async (refreshToken) => {
      // The client lives for this one call; finally closes it even when logout rejects, and the
      // rejection still reaches signOutDevice, which logs it and goes on.
      const api = new AuthApi(new ApiClient());
      try {
        await api.logout(refreshToken);
      } finally {
        api.close();
      }
    },
    pushLogout: () => pushNotificationService.logout(),
    clearSession: () => AuthStorage.clearSession(),
    removeSessionEntries: () => AuthStorage.removeSessionEntries(),
    clearHomeSnapshot: () => homeStartupController.clear(),
    removeEntryMode: () => AuthStorage.removeEntryMode(),
    forgetLocalProfile: () => MockDataRepository.forgetCurrentProfile(),
    // Names the step and the error's kind only.
    log: (message) => console.warn(`[account] ${message}`),
    ...overrides,
  };
}
