import type { Family } from '../lib/localApi';
import { accountsAreaControls, registerAccountsArea } from './accountsArea';
import { registerAdminFrame } from './adminFrame';
import { registerAiKnowledge } from './aiKnowledge';
import { assetsControls, registerAssets } from './assets';
import { approvedSupplierControls, registerApprovedSuppliers } from './approvedSuppliers';
import { registerAuth } from './auth';
import { registerBranchAnalytics } from './branchAnalytics';
import { branchEventsControls, registerBranchEvents } from './branchEvents';
import { branchesControls, registerBranches } from './branches';
import { branchUsageControls, registerBranchUsage } from './branchUsage';
import { registerDisplayPromotions } from './displayPromotions';
import { registerDrugGrouping } from './drugGrouping';
import { drugTariffControls, registerDrugTariff } from './drugTariff';
import { eposCashControls, registerEposCash } from './eposCash';
import { eposOfficeControls, registerEposOffice } from './eposOffice';
import { eposTillsControls, registerEposTills } from './eposTills';
import { eposPricingControls, registerEposPricing } from './eposPricing';
import { registerEposServices } from './eposServices';
import { registerTillEstate } from './tillEstate';
import { registerEposPriceReview } from './eposPriceReview';
import { registerEposTillCatalogue } from './eposTillCatalogue';
import { eposProductDataControls, registerEposProductData } from './eposProductData';
import { registerBranchSwitching } from './branchSwitching';
import { registerBranchStock } from './branchStock';
import { registerBarcodeReview } from './barcodeReview';
import { bugReportControls, registerBugReports } from './bugReports';
import { registerIssues } from './issues';
import { claimsControls, registerClaims } from './claims';
import { complianceControls, registerCompliance } from './compliance';
import { goodsInQueueControls, registerGoodsInQueue } from './goodsInQueue';
import { dailyOrdersControls, registerDailyOrders } from './dailyOrders';
import { deliveriesControls, registerDeliveries } from './deliveries';
import { registerDiscounts } from './discounts';
import { goodsInControls, registerGoodsIn } from './goodsIn';
import { goodsInSessionControls, registerGoodsInSessions } from './goodsInSessions';
import { registerCatalogue, registerCatalogueControls } from './catalogue';
import { orderingCountsControls, registerOrderingCounts } from './orderingCounts';
import { registerOrderingCredentials } from './orderingCredentials';
import { registerOrderingIntelligence } from './orderingIntelligence';
import { orderingIntelligenceReviewControls } from './orderingIntelligenceReview';
import { orderingToolsControls, registerOrderingTools } from './orderingTools';
import { peopleControls, registerPeople } from './people';
import { registerPlatformConsole } from './platformConsole';
import { registerPlatformInsights } from './platformInsights';
import { registerPlatformTenants } from './platformTenants';
import { registerPriceHistory } from './priceHistory';
import { registerInvoices } from './invoices';
import { registerOtcReview } from './otcReview';
import { registerPartnerPortal } from './partnerPortal';
import { pickListControls, registerPickLists } from './pickLists';
import { registerPmrConfig } from './pmrConfig';
import { pickingSupervisionControls, registerPickingSupervision } from './pickingSupervision';
import { priceFilesControls, registerPriceFiles } from './priceFiles';
import { registerProductMaster } from './productMaster';
import { proscriptControls, registerProscript } from './proscript';
import { purchaseOrderControls, registerPurchaseOrders } from './purchaseOrders';
import { registerQualificationRegisters } from './qualificationRegisters';
import { receivingOverviewControls, registerReceivingOverviews } from './receivingOverviews';
import { registerReliability } from './reliability';
import { registerReview, reviewControls } from './review';
import { followUpControls, registerFollowUp } from './followUp';
import { registerWholesalerOrders, wholesalerOrderControls } from './wholesalerOrders';
import { registerSettings, settingsControls } from './settings';
import { registerSharepointIngest, sharepointIngestControls } from './sharepointIngest';
import { registerStorefrontAdmin } from './storefrontAdmin';
import { registerStockIntelligence } from './stockIntelligence';
import { registerSubmission, submissionControls } from './submission';
import { registerTemperature } from './temperature';
import { registerUsageBrowser } from './usageBrowser';
import { registerWeeklyReviews } from './weeklyReviews';
import { registerTenancy, tenancyControls } from './tenancy';
import { batchPickControls, registerBatchPicks } from './batchPicks';
import { customerOrderControls, registerCustomerOrders } from './customerOrders';
import { registerWarehouseCore } from './warehouseCore';
import { registerWarehouseDashboard } from './warehouseDashboard';
import { registerWarehouseOperations } from './warehouseOperations';
import { registerWarehouseReports } from './warehouseReports';
import { registerWarehouseSearch } from './warehouseSearch';
import { registerWarehouseSettings, warehouseSettingsControls } from './warehouseSettings';
import { registerWarehouseStock, warehouseStockControls } from './warehouseStock';
import { registerWarehouseStockReads } from './warehouseStockReads';
import { registerWholesalerConfig, wholesalerConfigControls } from './wholesalerConfig';

/** Every REST family the stand-in serves. Add a family here when a screen needs it. */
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
  // Before the warehouse frame: it answers /api/roles/me/permissions from roles and overrides.
  { routes: registerPeople, controls: peopleControls },
  { routes: registerBugReports, controls: bugReportControls },
  { routes: registerIssues },
  { routes: registerCatalogue, controls: registerCatalogueControls },
  { routes: registerBranchEvents, controls: branchEventsControls },
  { routes: registerOrderingCounts, controls: orderingCountsControls },
  { routes: registerProscript, controls: proscriptControls },
  { routes: registerBranchStock },
  // Before review and wholesaler orders: it answers the drafts list and the needs-attention path those would shadow.
  { routes: registerFollowUp, controls: followUpControls },
  { routes: registerReview, controls: reviewControls },
  { routes: registerWholesalerOrders, controls: wholesalerOrderControls },
  { routes: registerSubmission, controls: submissionControls },
  { routes: registerDailyOrders, controls: dailyOrdersControls },
  { routes: registerOrderingTools, controls: orderingToolsControls },
  // Before the goods-in jobs family: it answers the reads of its own queue jobs and passes the rest on.
  { routes: registerGoodsInQueue, controls: goodsInQueueControls },
  { routes: registerGoodsIn, controls: goodsInControls },
  { routes: registerDeliveries, controls: deliveriesControls },
  { routes: registerClaims, controls: claimsControls },
  { routes: registerWarehouseCore },
  // Before the dashboard and pick-list families: these answer the order list and the batch paths they also name.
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
  // After purchase orders: that family answers the supplier path's approved-register read.
  { routes: registerQualificationRegisters },
  { routes: registerEposOffice, controls: eposOfficeControls },
  { routes: registerEposTills, controls: eposTillsControls },
  { routes: registerEposCash, controls: eposCashControls },
  { routes: registerAccountsArea, controls: accountsAreaControls },
  { routes: registerEposPricing, controls: eposPricingControls },
  { routes: registerTillEstate },
  { routes: registerEposPriceReview },
  // After the EPOS office family: its discount-codes/flagged-sales read would otherwise be taken for a code's id here.
  { routes: registerEposTillCatalogue },
  { routes: registerEposProductData, controls: eposProductDataControls },
  { routes: registerEposServices },
  { routes: registerAssets, controls: assetsControls },
  { routes: registerDiscounts },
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
