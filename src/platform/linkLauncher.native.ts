/*
 * Hands a link to the system through React Native's Linking once webLinkOrNull accepts it; a
 * refused link and a failed opening both answer false, so callers need no catch for either.
 */
import { Linking } from 'react-native';
import type { LinkLauncher } from './linkLauncher';
import { webLinkOrNull } from './linkScheme';

export const linkLauncher: LinkLauncher = {
  async openExternal(url) {
    const link = webLinkOrNull(url);
    if (!link) return false;
    try {
      await Linking.openURL(link.href);
      return true;
    } catch {
      return false;
    }
  },
};
