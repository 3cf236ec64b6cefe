import { ApiClient, ApiException, storedAccessToken } from './apiClient';
import { AccountRestrictionNotice, restrictionNoticeFromMap } from '../../models/accountRestriction';
import { asMap, isJsonMap, isPresent } from '../../models/jsonRead';

/** The notice that a refused answer carries, or undefined. */
export function restrictionNoticeFromApiException(error: unknown): AccountRestrictionNotice | undefined {
  if (!(error instanceof ApiException) || !isJsonMap(error.details)) return undefined;
  const body = error.details;
  const inner = isJsonMap(body.details) ? body.details : {};
  const candidate = [inner.restriction, inner.restrictionNotice, body.restriction, body.restrictionNotice].find(isPresent);
  return restrictionNoticeFromMap(candidate, error.message);
}

export type RestrictionCheckResult = {
  restricted: boolean;
  notice?: AccountRestrictionNotice;
};

/** The per-action restriction check. */
export class RestrictionApi {
  constructor(private readonly client: ApiClient = new ApiClient()) {}

  /** Signed out counts as not restricted and sends nothing. Fails with ApiException. */
  async check(action: string): Promise<RestrictionCheckResult> {
    const token = await storedAccessToken(this.client.authStorage);
    if (!token) return { restricted: false };
    const answer = await this.client.getJson(`/api/restrictions/me?action=${encodeURIComponent(action)}`, token);
    const data = asMap(answer.data);
    const notice = restrictionNoticeFromMap(data.restrictionNotice);
    // Only the JSON value true counts, and only together with a readable notice.
    return { restricted: data.restricted === true && notice !== undefined, notice };
  }

  close(): void {
    this.client.close();
  }
}
