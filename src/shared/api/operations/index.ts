// Named operations of the REST client, one file per REST family. Each family is an
// object of methods (with `this: ApiClient`) copied onto the client's prototype, and
// its type merged into the class, so `api.getAccessibleBranches()` is fully typed.
import { installFamilies } from './install';
import { analyticsOperations, type AnalyticsOperations } from './analytics';
import { accountsAreaOperations, type AccountsAreaOperations } from './accountsArea';
import { attendanceOperations, type AttendanceOperations } from './attendance';
import { branchesOperations, type BranchesOperations } from './branches';
import { branchAnalyticsOperations, type BranchAnalyticsOperations } from './branchAnalytics';
import { branchSwitchingOperations, type BranchSwitchingOperations } from './branchSwitching';
import { cascadeOperations, type CascadeOperations } from './cascade';
import { batchPicksOperations, type BatchPicksOperations } from './batchPicks';
import { cdSyncOperations, type CdSyncOperations } from './cdSync';
import { customerOrdersOperations, type CustomerOrdersOperations } from './customerOrders';
import { claimsOperations, type ClaimsOperations } from './claims';
import { deliveriesOperations, type DeliveriesOperations } from './deliveries';
import { eposCashOperations, type EposCashOperations } from './eposCash';
import { eposCatalogueOperations, type EposCatalogueOperations } from './eposCatalogue';
import { displayPromotionsOperations, type DisplayPromotionsOperations } from './displayPromotions';
import { eposOfficeOperations, type EposOfficeOperations } from './eposOffice';
import { eposTillReviewsOperations, type EposTillReviewsOperations } from './eposTillReviews';
import { goodsInOperations, type GoodsInOperations } from './goodsIn';
import { invoicesOperations, type InvoicesOperations } from './invoices';
import { orderingIntelligenceOperations, type OrderingIntelligenceOperations } from './orderingIntelligence';
import { orderAnalyticsOperations, type OrderAnalyticsOperations } from './orderAnalytics';
import { orderLinesOperations, type OrderLinesOperations } from './orderLines';
import { ordersOperations, type OrdersOperations } from './orders';
import { packOptimiserOperations, type PackOptimiserOperations } from './packOptimiser';
import { partnerPortalOperations, type PartnerPortalOperations } from './partnerPortal';
import { pmrConfigOperations, type PmrConfigOperations } from './pmrConfig';
import { productsOperations, type ProductsOperations } from './products';
import { rolesOperations, type RolesOperations } from './roles';
import { settingsOperations, type SettingsOperations } from './settings';
import { unifiedOperations, type UnifiedOperations } from './unified';
import { usersOperations, type UsersOperations } from './users';
import { warehouseOperations, type WarehouseOperations } from './warehouse';
import { warehouseSettingsOperations, type WarehouseSettingsOperations } from './warehouseSettings';
import { wholesalerConnectionsOperations, type WholesalerConnectionsOperations } from './wholesalerConnections';
import { wholesalerOrdersOperations, type WholesalerOrdersOperations } from './wholesalerOrders';
import { wholesalerConfigOperations, type WholesalerConfigOperations } from './wholesalerConfig';
import { drugGroupingOperations, type DrugGroupingOperations } from './drugGrouping';
import { sharepointIngestOperations, type SharepointIngestOperations } from './sharepointIngest';
import { storefrontAdminOperations, type StorefrontAdminOperations } from './storefrontAdmin';

/** Every named operation of the families, as merged into `ApiClient`. */
export interface ApiClientOperations
  extends BranchSwitchingOperations,
    ProductsOperations,
    RolesOperations,
    UsersOperations,
    AttendanceOperations,
    CascadeOperations,
    UnifiedOperations,
    DeliveriesOperations,
    GoodsInOperations,
    OrdersOperations,
    ClaimsOperations,
    BranchesOperations,
    AnalyticsOperations,
    SettingsOperations,
    WholesalerConnectionsOperations,
    WholesalerOrdersOperations,
    WarehouseOperations,
    WarehouseSettingsOperations,
    CustomerOrdersOperations,
    InvoicesOperations,
    BatchPicksOperations,
    PackOptimiserOperations,
    OrderLinesOperations,
    CdSyncOperations,
    PmrConfigOperations,
    OrderingIntelligenceOperations,
    EposOfficeOperations,
    EposTillReviewsOperations,
    EposCashOperations,
    AccountsAreaOperations,
    EposCatalogueOperations,
    DisplayPromotionsOperations,
    WholesalerConfigOperations,
    PartnerPortalOperations,
    BranchAnalyticsOperations,
    OrderAnalyticsOperations,
    DrugGroupingOperations,
    SharepointIngestOperations,
    StorefrontAdminOperations {}

/** The name of a named operation of a family. */
export type OperationName = keyof ApiClientOperations;

/**
 * Merges the operations into the type of the `ApiClient` class, so a call such as
 * `api.getGoodsInJob('j1')` type-checks on any client. This has no effect at run time, so a new
 * family has to be added in two places: to `ApiClientOperations` for the type and to `FAMILIES`
 * for the method itself. Listed just in the interface, its calls compile but find undefined;
 * listed just in `FAMILIES`, its methods exist but TypeScript rejects the calls. The families must
 * also not declare the same name with incompatible types, or the interface fails to compile.
 */
declare module '../ApiClient' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging: the client takes on the operations' methods
  interface ApiClient extends ApiClientOperations {}
}

/** The families installed on `ApiClient.prototype`, in the order of the operation table. */
export const FAMILIES = [
  branchSwitchingOperations,
  productsOperations,
  rolesOperations,
  usersOperations,
  attendanceOperations,
  cascadeOperations,
  unifiedOperations,
  deliveriesOperations,
  goodsInOperations,
  ordersOperations,
  claimsOperations,
  branchesOperations,
  analyticsOperations,
  settingsOperations,
  wholesalerConnectionsOperations,
  wholesalerOrdersOperations,
  warehouseOperations,
  warehouseSettingsOperations,
  customerOrdersOperations,
  invoicesOperations,
  batchPicksOperations,
  packOptimiserOperations,
  orderLinesOperations,
  cdSyncOperations,
  pmrConfigOperations,
  orderingIntelligenceOperations,
  eposOfficeOperations,
  eposTillReviewsOperations,
  eposCashOperations,
  accountsAreaOperations,
  eposCatalogueOperations,
  displayPromotionsOperations,
  wholesalerConfigOperations,
  partnerPortalOperations,
  branchAnalyticsOperations,
  orderAnalyticsOperations,
  drugGroupingOperations,
  sharepointIngestOperations,
  storefrontAdminOperations,
] as const;

// Runs once, when this module is first loaded, and has to stay below `FAMILIES`, which cannot be
// read before its declaration has run. Until then a client has none of these methods, even one
// whose class was imported straight from `ApiClient`. The methods land on the prototype, so
// clients built earlier gain them too, and `this` inside them is the client they are called on. If
// two families shared a method name, the later one in the list would replace the earlier without
// an error; the operations test checks that names are unique.
installFamilies(FAMILIES);

export type { ReceivingLookup, ReceivingProduct } from './products';
export type { CascadeSearchProduct, CascadeSearchResult } from './cascade';
export type { UnifiedLookupOptions, UnifiedSearchProduct, UnifiedSearchResult } from './unified';
export type { StockPhotoExpectation } from './deliveries';
export type { CreateGoodsInJobOptions } from './goodsIn';
export type { BranchList, BranchListEntry } from './branches';
export type { PartnerPharmacy, PartnerPortalStatus, PartnerSyncResult, PartnerSyncRun } from './partnerPortal';
export type { WholesalerOrderItems } from './wholesalerOrders';
export type { BrandedGenericMerge, DrugGroupingRow, VmpEquivalenceCluster, VmpEquivalenceMember } from './drugGrouping';
export type { GraphSubscription, SharepointImport, SharepointMapping, SharepointMappingWrite, SharepointScan } from './sharepointIngest';
export type { StorefrontAnswer, StorefrontPeriod } from './storefrontAdmin';
export type { BranchWarehouseOrderItem } from './warehouse';
export type {
  DepotAccessGrant,
  DepotCascadeConfigRead,
  DepotCascadeConfigWrite,
  MarkupRecalc,
  MarkupRule,
} from './warehouseSettings';
export type { RoleCreation } from './roles';
export type { BucketAccessPair, StaffSyncAnswer } from './users';
export type { ClockRecordQuery } from './attendance';
export type { PackOptimiserRuleQuery } from './packOptimiser';
export type { CdSyncStatus } from './cdSync';
export type {
  EodReport,
  EposBranch,
  EposBranchList,
  EposOverviewAnswer,
  SalesAnalytics,
  SalesAnalyticsAnswer,
  SalesAnalyticsQuery,
  SalesKpis,
  TerminalSales,
  TerminalSalesRow,
  TopProduct,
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
} from './eposOffice';
export type {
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
} from './eposTills';
export type { CashAmount, SafeBucket } from './cashTypes';
export type { CardRegisterDay, CashingUpMonth, CashRegisterDay, CashUp, CashUpDay, Shift } from './eposCash';
export type {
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
} from './eposCash';
export type {
  AccountsBranch,
  AccountsListQuery,
  TakingsCashFlow,
  TakingsDay,
  TakingsQuery,
  TakingsReport,
  TakingsVatLine,
} from './accountsArea';
export type { Filters, FilterValue, JsonObject, VersionCursor } from './wire';
// A text read, kept out of the JSON operation families above.
export { readArchitectureMap, type ArchitectureMapView } from './architectureMap';
export type {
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
} from './eposTillReviews';
