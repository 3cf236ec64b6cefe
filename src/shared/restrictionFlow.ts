import { ApiClient } from '../data/api/apiClient';
import { RestrictionApi, restrictionNoticeFromApiException } from '../data/api/restrictionApi';
import type { AccountRestrictionNotice } from '../models/accountRestriction';
import { showAccountRestrictionDialog } from './AccountRestrictionDialog';

/** What the flow needs of the calling screen: whether it is still shown after a wait. */
export type RestrictionContext = { isShown(): boolean };

export { restrictionNoticeFromApiException };

/** The active notice for an action, or undefined. A failed check counts as not restricted. */
export async function fetchActiveRestriction(
  action: string,
  makeApi: () => RestrictionApi = () => new RestrictionApi(new ApiClient()),
): Promise<AccountRestrictionNotice | undefined> {
  let api: RestrictionApi | undefined;
  try {
    api = makeApi();
    const result = await api.check(action);
    return result.restricted ? result.notice : undefined;
  } catch {
    return undefined;
  } finally {
    api?.close();
  }
}

/** True when a restriction applies and its dialog has been shown and closed: the caller stops. */
export async function showRestrictionForAction(context: RestrictionContext, action: string): Promise<boolean> {
  return showNotice(context, await fetchActiveRestriction(action));
}

/** The same for a caught error; false leaves the caller's own error handling to run. */
export async function showRestrictionFromError(context: RestrictionContext, error: unknown): Promise<boolean> {
  return showNotice(context, restrictionNoticeFromApiException(error));
}

async function showNotice(context: RestrictionContext, notice: AccountRestrictionNotice | undefined): Promise<boolean> {
  if (!notice || !context.isShown()) return false;
  await showAccountRestrictionDialog(context, notice);
  return true;
}
