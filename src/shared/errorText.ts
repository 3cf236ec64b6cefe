import { ApiException } from '../data/api/apiClient';
import { textOf } from '../models/jsonRead';

/** What a screen shows for a failure: an `ApiException`'s message, else the error's own text. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message || error.name;
  return textOf(error);
}
