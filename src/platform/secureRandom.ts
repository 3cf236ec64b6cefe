import { getRandomBytes } from 'expo-crypto';

/** `n` bytes from a cryptographically secure generator (the platform's Web Crypto, else the native one). */
export function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') {
    webCrypto.getRandomValues(bytes);
    return bytes;
  }
  return getRandomBytes(n);
}
