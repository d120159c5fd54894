// What the frame offers every warehouse tab screen: the application's one REST
// client and sign-in context, the store factories, the page-wide stores and the
// shared page pieces. Screens take these from here and never build their own.
export { api } from './api';
export { useAuth } from '@shared/auth';
export {
  StateStore,
  type Store,
  type StoreSet,
} from './state';
export {
  useDepotStore,
  type Depot,
  type DepotSite,
  type DepotBranch,
  type DepotSettings,
} from './depotStore';
export { PageHeader } from './PageHeader';
export { EmptyState, type EmptyStateAction } from './EmptyState';
export { SubTabNav, type SubTab } from './SubTabNav';
export { useIsPhone } from './useMediaQuery';
export { roleLabel } from './roleLabel';
