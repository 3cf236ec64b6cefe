import { NO_ADMIN_TOOLS, type DatingAdminTools } from './datingDeps';

/** The administrators' tools of the dating feed. */
export function datingAdminTools(): DatingAdminTools {
  return NO_ADMIN_TOOLS;
}
