export {
  NAV_COUNTS_KEY,
  NAV_COUNTS_MIN_INTERVAL_MS,
  NAV_COUNTS_PATH,
  createNavCountsStore,
  fetchNavCounts,
  navCountsStore,
  type FetchNavCountsOptions,
  type NavCounts,
  type NavCountsStore,
  type NavCountsStoreDeps,
} from './navCountsStore';
export { NavCountsContext, NavCountsProvider, type NavCountsProviderProps, type NavCountsSource } from './NavCountsContext';
export { NAV_COUNTS_DEBOUNCE_MS, NAV_COUNTS_FALLBACK_MS, useNavCounts, type UseNavCountsOptions } from './useNavCounts';
export { BASKET_UPDATED_EVENT, useBasketCount } from './useBasketCount';
export { useOrderingBranchId } from './useOrderingBranchId';
export { userInitials } from './userInitials';
export { ORDERING_TABS, tabBadge, tabMatches, type NavBadgeKey, type OrderingMenuTab, type OrderingPlainTab, type OrderingTab } from './orderingTabs';
export {
  CLOCK_MIN_WIDTH,
  NAVIGATE_BASKET_EVENT,
  OrderingHeader,
  TAB_BAR_MIN_WIDTH,
  type OrderingAlert,
  type OrderingHeaderProps,
} from './OrderingHeader';
