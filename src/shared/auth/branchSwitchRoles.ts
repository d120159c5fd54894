/** Role codes that may always switch branch, whatever their branch access. */
export const BRANCH_SWITCH_ROLES: readonly string[] = ['admin', 'super_admin', 'owner', 'director'];
