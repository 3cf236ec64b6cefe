import type { AppExit } from './appExit';

/**
 * A browser tab cannot be closed by the page it shows, so leaving the app freezes it in the
 * state it has reached and marks the document, which the browser tests read.
 */
export const appExit: AppExit = {
  exitApp() {
    if (typeof document === 'undefined') return;
    document.documentElement.dataset.appExited = 'true';
    document.body.style.pointerEvents = 'none';
  },
};
