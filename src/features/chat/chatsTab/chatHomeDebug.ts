import { ApiException } from '../../../data/api/apiClient';

/** A failure as the debug log names it. */
export function errorKind(error: unknown): string {
  if (error instanceof ApiException) return `ApiException ${error.statusCode ?? 'no status'}`;
  return error instanceof Error ? error.name : typeof error;
}

/** Development builds only. */
export function debug(text: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') {
    console.debug(`[chat-home] ${text}`);
  }
}
