/** The Roles page's tabs, in display order; the page opens on the first, whose name carries the count of roles. */
export const ROLES_VIEWS = [
  { id: 'roles', label: 'Roles', counted: true },
  { id: 'matrix', label: 'Permission Matrix' },
] as const;

/** The accessible name of the tab row. */
export const ROLES_VIEWS_LABEL = 'Roles views';

export type RolesViewId = (typeof ROLES_VIEWS)[number]['id'];
