import { ApiException } from '../../data/api/apiClient';
import { textOf } from '../../models/jsonRead';

/** What a sheet shows for a failed request: the API's message, else the error's own text. */
export function adminErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message || error.name;
  return textOf(error);
}
