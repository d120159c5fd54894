export {
  filterMenuGroups,
  filterMenuItems,
  hasAdminPerms,
  type AdminTabId,
} from './tabPermissions';
