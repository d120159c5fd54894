// What the frame offers every warehouse tab screen: the application's one REST
// client and sign-in context, the store factories, the page-wide stores and the
// shared page pieces. Screens take these from here and never build their own.
export { api } from './api';
export { useAuth } from '@shared/auth';
export {
  StateStore,
  PersistedStateStore,
  type Store,
  type StoreInitializer,
  type StoreSet,
  type PersistedStore,
  type PersistedStoreOptions,
} from './state';
export {
  DepotStore,
  useDepotStore,
  CURRENT_DEPOT_KEY,
  type Depot,
  type DepotSite,
  type DepotBranch,
  type DepotSettings,
  type DepotStoreState,
} from './depotStore';
export { PermissionStore, usePermissionStore, type PermissionStoreState } from './permissionStore';
export {
  OfflineQueue,
  useOfflineQueue,
  OfflineQueueError,
  isOfflineError,
  QUEUE_FULL_MESSAGE,
  QUEUE_UNAVAILABLE_MESSAGE,
  type OfflineQueueItem,
  type OfflineQueueErrorCode,
  type OfflineKind,
} from './offlineQueue';
export {
  WAREHOUSE_TABS,
  WAREHOUSE_TAB_PERMISSIONS,
  canOpenTab,
  type WarehouseTab,
  type WarehouseTabId,
  type HasAny,
} from './tabs';
export { PageHeader, type PageHeaderProps } from './PageHeader';
export {
  OrderStatusBadge,
  CUSTOMER_ORDER_STATUSES,
  orderStatusLabel,
  type CustomerOrderStatus,
  type OrderStatusBadgeProps,
} from './OrderStatusBadge';
export { EmptyState, type EmptyStateProps, type EmptyStateAction } from './EmptyState';
export { SubTabNav, type SubTab, type SubTabNavProps } from './SubTabNav';
export { TabPlaceholder, type TabPlaceholderProps } from './TabPlaceholder';
export { useIsPhone, useMediaQuery } from './useMediaQuery';
export { roleLabel } from './roleLabel';
