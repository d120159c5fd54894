import './operations';
export { readArchitectureMap, type ArchitectureMapView } from './operations';
export {
  WHOLESALER_ENDPOINTS,
  type AllianceTemplate,
  type BranchWholesalerAccount,
  type IntegrationCode,
  type IntegrationStatus,
  type OverviewBranch,
  type ProscriptBranch,
  type ProscriptBranchStatus,
  type WholesalerConfigOverview,
} from './operations/wholesalerConfig';
export {
  ApiClient,
  DEFAULT_TIMEOUT_MS,
  isNotModified,
  type ApiResult,
  type DeleteOptions,
  type GetOptions,
  type NotModified,
  type PageRequestOptions,
  type PageResponse,
  type RequestOptions,
  type SessionResponse,
  type SwitchBranchResponse,
  type WriteOptions,
} from './ApiClient';
export { ApiError, type ApiErrorData } from './ApiError';
export { resolveApiOrigin } from './apiOrigin';
export { untilAborted } from './untilAborted';
export { appendQuery, buildUrl, type BuildUrlParts, type PathParams, type QueryParams, type QueryValue } from './buildUrl';
export type { ActiveBranchRef, BranchFavourite, BranchRef, SessionUser, SwitchableBranch } from './sessionTypes';
export type {
  ApiClientOperations,
  BranchList,
  BranchWarehouseOrderItem,
  BranchListEntry,
  CascadeSearchProduct,
  CascadeSearchResult,
  CdSyncStatus,
  CreateGoodsInJobOptions,
  EodReport,
  EposBranch,
  EposBranchList,
  EposOverviewAnswer,
  Filters,
  FilterValue,
  JsonObject,
  OperationName,
  PackOptimiserRuleQuery,
  ReceivingLookup,
  ReceivingProduct,
  SalesAnalytics,
  SalesAnalyticsAnswer,
  SalesAnalyticsQuery,
  SalesKpis,
  StockPhotoExpectation,
  TerminalSales,
  TerminalSalesRow,
  TopProduct,
  UnifiedLookupOptions,
  UnifiedSearchProduct,
  UnifiedSearchResult,
  VersionCursor,
  WeekTarget,
  WeekTargetWrite,
  WholesalerOrderItems,
} from './operations';
