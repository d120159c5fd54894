export {
  TAB_PERMISSIONS,
  filterMenuGroups,
  filterMenuItems,
  hasAdminPerms,
  isTabOffered,
  type AdminTabId,
  type TabMenuGroup,
  type TabMenuItem,
} from './tabPermissions';
