import { branchSwitchingOperations } from './operations/branchSwitching';
import { installFamilies } from './operations/install';

// The sign-in context lists, favours and switches branches before any screen
// has loaded: that family is on the client from the start. The rest of the
// operation table comes with the signed-in screens (`loadOperations`).
installFamilies([branchSwitchingOperations]);

let operationsLoaded: Promise<void> | null = null;

/**
 * Puts the whole operation table on the client. The table is a chunk of its own,
 * so the sign-in page does not carry it; every lazily loaded screen that calls
 * the client's named operations is loaded through `withOperations`.
 */
export function loadOperations(): Promise<void> {
  operationsLoaded ??= import('./operations').then(
    () => undefined,
    (error: unknown) => {
      // A failed fetch (offline, a new deployment) may succeed on the next try.
      operationsLoaded = null;
      throw error;
    },
  );
  return operationsLoaded;
}

/** A lazily loaded module, resolved once the operation table is on the client too. */
export function withOperations<T>(load: Promise<T>): Promise<T> {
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
  type WholesalerConfigOverview,
} from './operations/wholesalerConfig';
export {
  EPOS_CATALOGUE_PATHS,
  GENERIC_PRICING_FLAG,
  type BranchImportTarget,
  type GenericPricingImpact,
  type GenericPricingSample,
  type GroupPricesAnswer,
  type PriceChange,
  type PriceChangesAnswer,
  type PriceChangesQuery,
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
  EPOS_PRODUCT_DATA_PATHS,
  type BarcodeImportResult,
  type BarcodeImportTarget,
  type CompanyChoice,
  type LabelBatch,
  type LabelBatchBranch,
  type LabelBatchesAnswer,
  type LabelBatchQuery,
  type MissedItem,
  type MissedItemReview,
  type MissedItemReviewAnswer,
  type ProductBarcodeStats,
  type ProductLevel,
  type ProductLevelField,
  type ProductLevelQuery,
  type StatCount,
} from './operations/eposCatalogue';
// The services and café operations of the catalogue family.
export {
  EPOS_SERVICES_PATHS,
  NHS_SERVICE_TYPES,
  PRIVATE_SERVICE_CATEGORIES,
  type BranchTillModes,
  type CafeCategoryWrite,
  type CafeMenuCategory,
  type CafeMenuItem,
  type CafeMenuItemWrite,
  type CafeModifier,
  type CafeModifierGroup,
  type CafeModifierGroupWrite,
  type CafeModifierKind,
  type CafeModifierWrite,
  type NhsServiceType,
  type PharmacyServiceRecord,
  type PharmacyServiceWrite,
  type PrivateService,
  type PrivateServiceCategory,
  type PrivateServiceImportResult,
  type PrivateServiceOverrideKind,
  type PrivateServiceOverridesAnswer,
  type PrivateServiceOverrideWrite,
  type PrivateServicePriceOverride,
  type PrivateServiceWrite,
  type TillMode,
} from './operations/eposCatalogue';
export {
  ApiClient,
  DEFAULT_TIMEOUT_MS,
  isNotModified,
  type ApiResult,
  type DeleteOptions,
  type GetOptions,
  type NotModified,
  type PageRequestOptions,
  type PageFile,
  type PageResponse,
  type RequestOptions,
  type SessionResponse,
  type SwitchBranchResponse,
  type WriteOptions,
} from './ApiClient';
export { ApiError, isUnanswered, type ApiErrorData } from './ApiError';
export { downloadApiFile, quotedFileName, type DownloadApiFileOptions } from './downloadApiFile';
export { resolveApiOrigin } from './apiOrigin';
export { untilAborted } from './untilAborted';
export { formatInstallerSize, INSTALLER_DOWNLOAD_PATH, LATEST_TILL_RELEASE_PATH, readLatestTillRelease, type TillAppRelease } from './tillRelease';
export { appendQuery, buildUrl, type BuildUrlParts, type PathParams, type QueryParams, type QueryValue } from './buildUrl';
export type { ActiveBranchRef, BranchFavourite, BranchRef, SessionUser, SwitchableBranch } from './sessionTypes';
export type {
  NetVat,
  SafeDailyRecord,
  SafeTransaction,
  SageBucket,
  SageExportData,
  SageSafeData,
  SageServiceLine,
  TillExpense,
} from './operations/sageExport';
export type {
  AccountsBranch,
  CardRegisterDay,
  CashAmount,
  CashingUpMonth,
  CashRegisterDay,
  CashUp,
  CashUpDay,
  SafeBucket,
  Shift,
  TakingsCashFlow,
  TakingsDay,
  TakingsQuery,
  TakingsReport,
  TakingsVatLine,
} from './operations';
export type {
  LedgerDrift,
  LedgerDriftBranch,
  LedgerDriftRow,
  LedgerDriftSummary,
  NewSageServiceRow,
  SageServiceChange,
  SageServiceMapAnswer,
  SageServiceRow,
  ShiftQuery,
  VarianceShadow,
  VarianceShadowRow,
} from './operations/eposCash';
export type {
  AccountsListQuery,
  BankDeposit,
  CashListQuery,
  NewBankDeposit,
  NewPaidInOutEntry,
  NewPettyCashEntry,
  PaidInOutEntry,
  PettyCashEntry,
  SafeAdjustment,
  SafeBalance,
  SafeMovement,
  SafeMovementQuery,
  SafeMovementType,
  VarianceQuery,
  VarianceRow,
} from './operations';
export type {
  ApiClientOperations,
  BranchList,
  BranchWarehouseOrderItem,
  DepotAccessGrant,
  DepotCascadeConfigRead,
  DepotCascadeConfigWrite,
  MarkupRecalc,
  MarkupRule,
  BranchListEntry,
  PartnerPharmacy,
  PartnerPortalStatus,
  PartnerSyncResult,
  PartnerSyncRun,
  BrandedGenericMerge,
  DrugGroupingRow,
  VmpEquivalenceCluster,
  VmpEquivalenceMember,
  GraphSubscription,
  SharepointImport,
  SharepointMapping,
  SharepointMappingWrite,
  SharepointScan,
  StorefrontAnswer,
  StorefrontPeriod,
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
  ItemMover,
  ItemReport,
  ItemReportBreakdowns,
  ItemSalesLine,
  NhsServicesReport,
  StaffAccount,
  StaffAccountsAnswer,
  StaffPerformanceRow,
  EposReportQuery,
  WeekTargetWrite,
  StockTransferRequest,
  StockTransferStatus,
  StockTransferWrite,
  WholesalerOrderItems,
  EposTerminal,
  NoSaleRecord,
  PosMessage,
  PosMessageWrite,
  TerminalCommand,
  TerminalCommandStatus,
  TerminalCommandType,
  TerminalCommandWrite,
  TillAuditAction,
  TillAuditEntry,
  TillAuditPage,
  TillReportQuery,
  VoidRecord,
  VoidsReport,
  VoidSummary,
  DiscountReport,
  DiscountReviewQuery,
  FlaggedCodeSale,
  FlaggedCodeSales,
  FlaggedCodeStatus,
  Refund,
  RefundsQuery,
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
  TrendBucket,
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
