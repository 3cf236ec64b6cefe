import { Linking } from 'react-native';

/** An absolute http(s) address; anything else is never handed to the system. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url.trim());
    return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.host !== '';
  } catch {
    return false;
  }
}

/**
 * Opens a web address in an outside application (a new tab in the browser). True when the
 * system took it; other schemes and refused launches answer false.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false;
  }
}
