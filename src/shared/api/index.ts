/**
 * Gathers what screens import from the API layer and loads the operation table on demand. This
 * variable holds the single load shared by all callers: null before the first call and again after
 * a failure, otherwise the pending or finished promise. `loadOperations` fills and returns it, and
 * `withOperations` joins it to a screen's own import. The exports taken from './operations' itself
 * are type-only and vanish when compiled; exporting a value from there would import the table
 * statically and defeat the separate chunk.
 */
let operationsLoaded: Promise<void> | null = null;

/**
 * Puts the whole operation table on the client; resolves once it is there. The
 * table is a chunk of its own, so the sign-in page does not carry it: every lazily
 * loaded screen that calls the client's named operations is loaded through
 * `withOperations`, and code outside the screens (the sign-in context's branch
 * lists) waits for this before it calls one.
 */
export function loadOperations(): Promise<void> {
  // The assignment happens before the import settles, so callers that arrive while it is pending
  // get the same promise and no second load starts. The first handler drops the module object: the
  // import is wanted for its effect on the client, and callers get nothing to hold. For example,
  // three screens opened at once trigger one import and wait on one promise.
  operationsLoaded ??= import('./operations').then(
    () => undefined,
    (error: unknown) => {
      // A failed fetch (offline, a new deployment) may succeed on the next try.
      operationsLoaded = null;
      // Without this rethrow the handler would return normally and the promise would resolve as if
      // the table were there. Everyone waiting on this attempt sees the failure. The variable is
      // already null by then, so a caller that retries from its own catch starts a new import
      // rather than getting the rejected promise back.
      throw error;
    },
  );
  // Never null here, even when the import fails: the handlers run asynchronously, after this
  // return.
  return operationsLoaded;
}

/** A lazily loaded module, resolved once the operation table is on the client too. */
export function withOperations<T>(load: Promise<T>): Promise<T> {
  // Both loads run side by side, since `load` was already started by the caller, and the screen's
  // module is passed on only when both have succeeded. If either fails, the result rejects with
  // that error, even when the screen itself arrived. A retry resets only the operation table's
  // side, so the caller must pass a new `load` promise if the old one was rejected.
  return Promise.all([loadOperations(), load]).then(([, module]) => module);
}

export { readArchitectureMap, type ArchitectureMapView } from './operations/architectureMap';
export {
  WHOLESALER_ENDPOINTS,
  type AllianceTemplate,
  type BranchWholesalerAccount,
  type IntegrationCode,
  type IntegrationStatus,
  type OverviewBranch,
  type ProscriptBranch,
  type ProscriptBranchStatus,
} from './operations/wholesalerConfig';
export {
  GENERIC_PRICING_FLAG,
  type BranchImportTarget,
  type GenericPricingImpact,
  type PriceChange,
  type PriceRequest,
  type PriceRequestReview,
  type PriceRequestScope,
  type PriceRequestSummaryRow,
  type Pounds,
  type PriceImportPreview,
  type PriceImportResult,
  type PriceOverride,
  type PriceOverridesAnswer,
  type PriceOverrideWrite,
  type PriceSearchProduct,
  type PricingRuleChange,
  type PricingRuleFlag,
  type DiscountCode,
  type DiscountCodeWrite,
  type DiscountProduct,
  type DiscountRedemption,
  type ProductGroup,
  type ProductGroupWrite,
  type TillPromotion,
  type TillPromotionType,
  type TillPromotionWrite,
  type VatCode,
} from './operations/eposCatalogue';
export {
  type BarcodeImportResult,
  type BarcodeImportTarget,
  type CompanyChoice,
  type LabelBatch,
  type LabelBatchBranch,
  type MissedItem,
  type ProductBarcodeStats,
  type ProductLevel,
  type ProductLevelField,
  type StatCount,
} from './operations/eposCatalogue';
// The services and café operations of the catalogue family.
export {
  NHS_SERVICE_TYPES,
  PRIVATE_SERVICE_CATEGORIES,
  type CafeMenuCategory,
  type CafeMenuItem,
  type CafeMenuItemWrite,
  type CafeModifierGroup,
  type CafeModifierKind,
  type PharmacyServiceRecord,
  type PharmacyServiceWrite,
  type PrivateService,
  type PrivateServiceImportResult,
  type PrivateServiceOverrideKind,
  type PrivateServicePriceOverride,
  type PrivateServiceWrite,
  type TillMode,
} from './operations/eposCatalogue';
export {
  ApiClient,
  isNotModified,
  type NotModified,
  type PageResponse,
  type SessionResponse,
} from './ApiClient';
export { ApiError, isUnanswered } from './ApiError';
export { downloadApiFile } from './downloadApiFile';
export { untilAborted } from './untilAborted';
export { formatInstallerSize, INSTALLER_DOWNLOAD_PATH, readLatestTillRelease, type TillAppRelease } from './tillRelease';
export { appendQuery, buildUrl, type QueryParams, type QueryValue } from './buildUrl';
export type { ActiveBranchRef, BranchFavourite, SessionUser, SwitchableBranch } from './sessionTypes';
export type {
  NetVat,
  SageBucket,
  SageExportData,
  SageServiceLine,
} from './operations/sageExport';
export type {
  AccountsBranch,
  CashingUpMonth,
  CashUpDay,
  SafeBucket,
  Shift,
  TakingsDay,
  TakingsQuery,
  TakingsReport,
} from './operations';
export type {
  LedgerDrift,
  LedgerDriftSummary,
  SageServiceChange,
  SageServiceRow,
  ShiftQuery,
  VarianceShadow,
} from './operations/eposCash';
export type {
  BankDeposit,
  PaidInOutEntry,
  PettyCashEntry,
  SafeBalance,
  SafeMovement,
  SafeMovementQuery,
  VarianceRow,
} from './operations';
export type {
  BranchWarehouseOrderItem,
  DepotAccessGrant,
  DepotCascadeConfigRead,
  DepotCascadeConfigWrite,
  MarkupRecalc,
  MarkupRule,
  BranchListEntry,
  PartnerPharmacy,
  PartnerSyncResult,
  PartnerSyncRun,
  BrandedGenericMerge,
  DrugGroupingRow,
  VmpEquivalenceCluster,
  GraphSubscription,
  SharepointImport,
  SharepointMapping,
  SharepointMappingWrite,
  SharepointScan,
  StorefrontAnswer,
  StorefrontPeriod,
  EodReport,
  EposBranch,
  EposOverviewAnswer,
  Filters,
  JsonObject,
  ReceivingLookup,
  SalesAnalytics,
  SalesAnalyticsQuery,
  SalesKpis,
  TerminalSales,
  TopProduct,
  UnifiedSearchProduct,
  WeekTarget,
  ItemMover,
  ItemReport,
  ItemReportBreakdowns,
  NhsServicesReport,
  StaffAccount,
  StaffAccountsAnswer,
  StaffPerformanceRow,
  WeekTargetWrite,
  StockTransferRequest,
  StockTransferStatus,
  StockTransferWrite,
  EposTerminal,
  NoSaleRecord,
  PosMessage,
  PosMessageWrite,
  TerminalCommand,
  TerminalCommandType,
  TillAuditAction,
  TillAuditEntry,
  VoidRecord,
  VoidsReport,
  VoidSummary,
  DiscountReport,
  DiscountReviewQuery,
  FlaggedCodeSales,
  FlaggedCodeStatus,
  Refund,
  Sale,
  ShrinkageChange,
  ShrinkageItem,
} from './operations';
export type {
  AiPerformanceReport,
  BranchAnalyticsSummary,
  BuyCostRegret,
  PriceAlert,
  SlowMover,
  TopDispensedProduct,
  WasteEvent,
  WasteReport,
} from './operations/branchAnalytics';
export type {
  OrderAnalyticsSummary,
  OrderedProduct,
  OrderVolumeTrend,
  RecentSubmission,
  RewardScorecard,
  ShadowComparison,
} from './operations/orderAnalytics';
export type {
  CustomerAccount,
  CustomerAccountScope,
  CustomerAccountStatement,
  EposVatSummaryAnswer,
  EposVatSummaryQuery,
  VatSummaryRow,
} from './operations/eposCash';
export type {
  AccountsVatSummaryAnswer,
  PrivateServiceIncomeRow,
  PrivateServicesIncome,
  PrivateServicesQuery,
  SaleLineRecord,
  SaleLinesPage,
  SaleLinesQuery,
  SaleRefund,
  TransactionPeriodSummary,
} from './operations/accountsArea';
