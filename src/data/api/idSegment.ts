import { ApiException, pathSegment } from './apiClient';

export const INVALID_ID = 'INVALID_ID';

/**
 * An id trimmed and encoded as one path segment. A blank id would turn the request into one
 * on the collection, so it is refused before anything is sent.
 */
export function requiredIdSegment(id: string, invalidMessage: string, code: string = INVALID_ID): string {
  const trimmed = id.trim();
  if (trimmed === '') throw new ApiException({ message: invalidMessage, statusCode: 400, code });
  return pathSegment(trimmed, invalidMessage);
}
