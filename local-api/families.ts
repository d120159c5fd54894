import type { Family } from './lib/localApi';
import { registerAdminFrame } from './admin-frame';
import { registerAiKnowledge, registerWeeklyReviews } from './ai-learning';
import { accountsAreaControls, eposCashControls, registerAccountsArea, registerEposCash } from './cash-accounts';
import { registerCatalogue, registerCatalogueControls } from './catalogue';
import { bugReportControls, registerBarcodeReview, registerBugReports, registerOtcReview, registerPlatformConsole, registerPlatformInsights, registerPlatformTenants } from './console';
import { eposPricingControls, eposProductDataControls, registerDisplayPromotions, registerEposPriceReview, registerEposPricing, registerEposProductData, registerEposServices, registerEposTillCatalogue } from './epos-catalogue';
import { eposOfficeControls, eposTillsControls, registerEposOffice, registerEposTills } from './epos-office';
import { assetsControls, registerAssets, registerTillEstate } from './estate';
import { claimsControls, deliveriesControls, goodsInControls, goodsInQueueControls, registerClaims, registerDeliveries, registerGoodsIn, registerGoodsInQueue } from './goods-in';
import { branchUsageControls, orderingIntelligenceReviewControls, registerBranchUsage, registerOrderingIntelligence, registerPriceHistory, registerReliability, registerStockIntelligence } from './intelligence';
import { registerIssues } from './issues';
import { branchEventsControls, branchStockControls, dailyOrdersControls, followUpControls, orderingCountsControls, orderingToolsControls, proscriptControls, registerBranchEvents, registerBranchStock, registerDailyOrders, registerFollowUp, registerOrderingCounts, registerOrderingTools, registerProscript, registerReview, registerSubmission, registerWholesalerOrders, reviewControls, submissionControls, wholesalerOrderControls, wholesalerOrdersOf } from './ordering';
import { branchesControls, peopleControls, registerAuth, registerBranches, registerBranchSwitching, registerPeople, registerTenancy, tenancyControls } from './organisation';
import { discountsControls, priceFilesControls, registerDiscounts, registerOrderingCredentials, registerPriceFiles, registerWholesalerConfig, wholesalerConfigControls } from './procurement';
import { drugTariffControls, registerDrugTariff, registerProductMaster } from './products';
import { registerDrugGrouping, registerPmrConfig, registerSettings, registerSharepointIngest, registerStorefrontAdmin, settingsControls, sharepointIngestControls } from './settings';
import { registerBranchAnalytics, registerUsageBrowser } from './stock-insights';
import { registerWarehouseCore, registerWarehouseSearch, registerWarehouseSettings, warehouseSettingsControls } from './warehouse';
import { registerPartnerPortal, registerWarehouseDashboard, registerWarehouseReports } from './warehouse-back-office';
import { complianceControls, registerCompliance, registerQualificationRegisters, registerTemperature } from './warehouse-compliance';
import { batchPickControls, branchDepotOrders, customerOrderControls, pickingSupervisionControls, pickListControls, registerBatchPicks, registerCustomerOrders, registerInvoices, registerPickingSupervision, registerPickLists } from './warehouse-fulfilment';
import { approvedSupplierControls, goodsInSessionControls, purchaseOrderControls, registerApprovedSuppliers, registerGoodsInSessions, registerPurchaseOrders } from './warehouse-inbound';
import { receivingOverviewControls, registerReceivingOverviews, registerWarehouseOperations, registerWarehouseStock, registerWarehouseStockReads, warehouseStockControls } from './warehouse-stock';

/**
 * Every REST family the stand-in serves. Add a family here when a screen needs it.
 * Each method and path has one answering handler, and a family's path parameters are
 * constrained so that no other family's fixed path reads as one of them (checked over
 * every route in `routes.test.ts`); the order below matters only where a comment says why.
 */
export const FAMILIES: Family[] = [
  { routes: registerAuth },
  { routes: registerAdminFrame },
  { routes: registerTenancy, controls: tenancyControls },
  // Before every other /api/platform/ family: it installs the console's bearer guard.
  { routes: registerPlatformConsole },
  { routes: registerPlatformTenants },
  { routes: registerOtcReview },
  { routes: registerBarcodeReview },
  { routes: registerPlatformInsights },
  { routes: registerBranches, controls: branchesControls },
  { routes: registerDisplayPromotions },
  { routes: registerBranchSwitching },
  { routes: registerPeople, controls: peopleControls },
  { routes: registerBugReports, controls: bugReportControls },
  { routes: registerIssues },
  { routes: registerCatalogue, controls: registerCatalogueControls },
  { routes: registerBranchEvents, controls: branchEventsControls },
  { routes: registerOrderingCounts, controls: orderingCountsControls },
  { routes: registerProscript, controls: proscriptControls },
  { routes: registerBranchStock, controls: branchStockControls },
  { routes: registerFollowUp, controls: followUpControls },
  { routes: registerReview, controls: reviewControls },
  { routes: (api) => registerWholesalerOrders(api, branchDepotOrders), controls: wholesalerOrderControls },
  { routes: registerSubmission, controls: submissionControls },
  { routes: registerDailyOrders, controls: dailyOrdersControls },
  { routes: registerOrderingTools, controls: orderingToolsControls },
  // Before the goods-in jobs family: it answers the reads of its own queue jobs and passes the rest on.
  { routes: registerGoodsInQueue, controls: goodsInQueueControls },
  { routes: registerGoodsIn, controls: goodsInControls },
  { routes: registerDeliveries, controls: deliveriesControls },
  { routes: registerClaims, controls: claimsControls },
  { routes: registerWarehouseCore },
  { routes: registerCustomerOrders, controls: customerOrderControls },
  { routes: registerBatchPicks, controls: batchPickControls },
  { routes: registerWarehouseDashboard },
  // Before the pick-list family: it may rewrite that family's dashboard answer.
  { routes: registerPickingSupervision, controls: pickingSupervisionControls },
  { routes: registerPickLists, controls: pickListControls },
  { routes: registerInvoices },
  { routes: registerPurchaseOrders, controls: purchaseOrderControls },
  { routes: registerApprovedSuppliers, controls: approvedSupplierControls },
  { routes: registerTemperature },
  { routes: registerGoodsInSessions, controls: goodsInSessionControls },
  { routes: registerReceivingOverviews, controls: receivingOverviewControls },
  { routes: registerWarehouseSearch },
  { routes: registerDrugTariff, controls: drugTariffControls },
  { routes: registerWarehouseStock, controls: warehouseStockControls },
  { routes: registerWarehouseStockReads },
  { routes: registerWarehouseOperations },
  { routes: registerWarehouseReports },
  { routes: registerWarehouseSettings, controls: warehouseSettingsControls },
  { routes: registerPriceFiles, controls: priceFilesControls },
  { routes: registerCompliance, controls: complianceControls },
  { routes: registerQualificationRegisters },
  { routes: registerEposOffice, controls: eposOfficeControls },
  { routes: registerEposTills, controls: eposTillsControls },
  { routes: registerEposCash, controls: eposCashControls },
  { routes: registerAccountsArea, controls: accountsAreaControls },
  { routes: registerEposPricing, controls: eposPricingControls },
  { routes: registerTillEstate },
  { routes: registerEposPriceReview },
  { routes: registerEposTillCatalogue },
  { routes: registerEposProductData, controls: eposProductDataControls },
  { routes: registerEposServices },
  { routes: registerAssets, controls: assetsControls },
  { routes: (api) => registerDiscounts(api, wholesalerOrdersOf), controls: discountsControls },
  { routes: registerWholesalerConfig, controls: wholesalerConfigControls },
  { routes: registerSettings, controls: settingsControls },
  { routes: registerProductMaster },
  { routes: registerOrderingIntelligence, controls: orderingIntelligenceReviewControls },
  { routes: registerReliability },
  { routes: registerAiKnowledge },
  { routes: registerPriceHistory },
  { routes: registerBranchUsage, controls: branchUsageControls },
  { routes: registerUsageBrowser },
  { routes: registerWeeklyReviews },
  { routes: registerStockIntelligence },
  { routes: registerPmrConfig },
  { routes: registerOrderingCredentials },
  { routes: registerPartnerPortal },
  { routes: registerBranchAnalytics },
  { routes: registerDrugGrouping },
  { routes: registerSharepointIngest, controls: sharepointIngestControls },
  { routes: registerStorefrontAdmin },
];
