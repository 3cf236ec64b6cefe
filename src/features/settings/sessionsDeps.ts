import { showAppSnackBar } from '../../core/appPageSnackBar';
import { SessionsApi } from '../../data/api/sessionsApi';
import type { SessionsDeps } from './sessionsState';

/** The sessions screen's own client (closed with the screen) and the app's snack bar, unless handed in. */
export function createSessionsDeps(overrides: Partial<SessionsDeps> = {}): SessionsDeps {
  return {
    api: overrides.api ?? new SessionsApi(),
    showSnackBar: overrides.showSnackBar ?? ((text) => void showAppSnackBar(text)),
  };
}
