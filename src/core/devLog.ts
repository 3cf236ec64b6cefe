/**
 * The app's debug log: development builds only, and quiet under Jest. Callers pass ids, counts
 * and error kinds (`errorKind`), never message texts, tokens or settings values: a release
 * build prints nothing, but a development build's log still leaves the device.
 */
export function devLog(tag: string, text: string): void {
  if (!devLogEnabled()) return;
  console.debug(`[${tag}] ${text}`);
}

export function devLogEnabled(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';
}

/** A failure as the log names it: its class, and its status where it has one; never its message. */
export function errorKind(error: unknown): string {
  if (error instanceof Error) {
    const status = (error as { statusCode?: unknown }).statusCode;
    if (error.name === 'ApiException') return `ApiException ${typeof status === 'number' ? status : 'no status'}`;
    return error.name;
  }
  return typeof error;
}
