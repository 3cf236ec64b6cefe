import type { LinkLauncher } from './linkLauncher';
import { webLinkOrNull } from './linkScheme';

export const linkLauncher: LinkLauncher = {
  async openExternal(url) {
    const link = webLinkOrNull(url);
    if (!link || typeof window === 'undefined') return false;
    // Not "noopener" in the features: with it window.open answers null even when it opened.
    const opened = window.open(link.href, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};
