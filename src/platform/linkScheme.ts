/** The link as a URL when it is an absolute http or https address, else null. */
export function webLinkOrNull(url: string): URL | null {
  const text = typeof url === 'string' ? url.trim() : '';
  if (text === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.hostname === '' ? null : parsed;
}
