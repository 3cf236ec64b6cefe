/**
 * True for an absolute http or https address. Pictures and links from the server load only
 * with these schemes: anything else (file:, content:, data:, javascript:) could read local
 * files or run code.
 */
export function isHttpAddress(address: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(address.trim());
}
