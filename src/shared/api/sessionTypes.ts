/** A branch as the sign-in and branch-switching answers carry it. */
export interface BranchRef {
  id: string;
  name: string;
  code?: string | null;
}

/** The viewed branch while a user looks at another branch than their own. */
export interface ActiveBranchRef extends BranchRef {
  roleId?: string | null;
}

/**
 * The signed-in user as the back end returns it from sign-in and GET /api/auth/me.
 * Field names follow the wire (some snake_case, some camelCase).
 */
export interface SessionUser {
  id: string;
  userId?: string;
  name: string;
  fullName?: string;
  email: string;
  role: string;
  company_id?: string | null;
  company_name?: string | null;
  permissions?: string[];
  enabled_modules?: string[];
  all_branches?: boolean;
  homeBranchId?: string | null;
  homeBranchName?: string | null;
  branch_id?: string | null;
  branch_name?: string | null;
  branch_code?: string | null;
  branchId?: string | null;
  activeBranch?: ActiveBranchRef | null;
}

/** One entry of the accessible and recent branch lists. */
export interface SwitchableBranch extends BranchRef {
  access_role_code?: string | null;
  access_role_name?: string | null;
}

/** One favourite branch; only `branch_id` is read. */
export interface BranchFavourite {
  branch_id: string;
  [key: string]: unknown;
}
