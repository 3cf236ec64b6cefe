/*
 * Binds one administrators' client to the rights check and to the block and edit sheets, so close
 * reaches the same client that all of them use.
 */
import { MobileAdminApi } from '../../data/api/mobileAdminApi';
import { showAdminBlockUserSheet } from '../../shared/admin/adminBlockUserSheet';
import { showAdminEditUserProfileSheet } from '../../shared/admin/adminEditUserProfileSheet';
import type { DatingAdminTools } from './datingDeps';

/** The administrators' tools of the dating feed over a client of their own. */
export function datingAdminTools(api: MobileAdminApi = new MobileAdminApi()): DatingAdminTools {
  return {
    loadRights: async () => ({ isAdmin: (await api.capabilities()).isAdmin }),
    blockUser: (profile) => showAdminBlockUserSheet(null, api, profile.displayName, profile.id),
    // This sheet takes the id before the name, the block sheet the name before the id.
    editUser: (profile) => showAdminEditUserProfileSheet(null, api, profile.id, profile.displayName, profile.bio ?? ''),
    close: () => api.close(),
  };
}
