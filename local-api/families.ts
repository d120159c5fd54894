import type { Family } from './lib/localApi';
import { accountsAreaControls, registerAccountsArea } from './cash-accounts/accountsArea';
import { registerAdminFrame } from './admin-frame/adminFrame';
import { registerAiKnowledge } from './ai-learning/aiKnowledge';
import { assetsControls, registerAssets } from './estate/assets';
import { approvedSupplierControls, registerApprovedSuppliers } from './warehouse-inbound/approvedSuppliers';
import { registerAuth } from './organisation/auth';
import { registerBranchAnalytics } from './stock-insights/branchAnalytics';
import { branchEventsControls, registerBranchEvents } from './ordering/branchEvents';
import { branchesControls, registerBranches } from './organisation/branches';
import { branchUsageControls, registerBranchUsage } from './intelligence/branchUsage';
import { registerDisplayPromotions } from './epos-catalogue/displayPromotions';
import { registerDrugGrouping } from './settings/drugGrouping';
import { drugTariffControls, registerDrugTariff } from './products/drugTariff';
import { eposCashControls, registerEposCash } from './cash-accounts/eposCash';
import { eposOfficeControls, registerEposOffice } from './epos-office/eposOffice';
import { eposTillsControls, registerEposTills } from './epos-office/eposTills';
import { eposPricingControls, registerEposPricing } from './epos-catalogue/eposPricing';
import { registerEposServices } from './epos-catalogue/eposServices';
import { registerTillEstate } from './estate/tillEstate';
import { registerEposPriceReview } from './epos-catalogue/eposPriceReview';
import { registerEposTillCatalogue } from './epos-catalogue/eposTillCatalogue';
import { eposProductDataControls, registerEposProductData } from './epos-catalogue/eposProductData';
import { registerBranchSwitching } from './organisation/branchSwitching';
import { registerBranchStock } from './ordering/branchStock';
import { registerBarcodeReview } from './console/barcodeReview';
import { bugReportControls, registerBugReports } from './console/bugReports';
import { registerIssues } from './issues/issues';
import { claimsControls, registerClaims } from './goods-in/claims';
import { complianceControls, registerCompliance } from './warehouse-compliance/compliance';
import { goodsInQueueControls, registerGoodsInQueue } from './goods-in/goodsInQueue';
import { dailyOrdersControls, registerDailyOrders } from './ordering/dailyOrders';
import { deliveriesControls, registerDeliveries } from './goods-in/deliveries';
import { registerDiscounts } from './procurement/discounts';
import { goodsInControls, registerGoodsIn } from './goods-in/goodsIn';
import { goodsInSessionControls, registerGoodsInSessions } from './warehouse-inbound/goodsInSessions';
import { registerCatalogue, registerCatalogueControls } from './catalogue/catalogue';
import { orderingCountsControls, registerOrderingCounts } from './ordering/orderingCounts';
import { registerOrderingCredentials } from './procurement/orderingCredentials';
import { registerOrderingIntelligence } from './intelligence/orderingIntelligence';
import { orderingIntelligenceReviewControls } from './intelligence/orderingIntelligenceReview';
import { orderingToolsControls, registerOrderingTools } from './ordering/orderingTools';
import { peopleControls, registerPeople } from './organisation/people';
import { registerPlatformConsole } from './console/platformConsole';
import { registerPlatformInsights } from './console/platformInsights';
import { registerPlatformTenants } from './console/platformTenants';
import { registerPriceHistory } from './intelligence/priceHistory';
import { registerInvoices } from './warehouse-fulfilment/invoices';
import { registerOtcReview } from './console/otcReview';
import { registerPartnerPortal } from './settings/partnerPortal';
import { pickListControls, registerPickLists } from './warehouse-fulfilment/pickLists';
import { registerPmrConfig } from './settings/pmrConfig';
import { pickingSupervisionControls, registerPickingSupervision } from './warehouse-fulfilment/pickingSupervision';
import { priceFilesControls, registerPriceFiles } from './procurement/priceFiles';
import { registerProductMaster } from './products/productMaster';
import { proscriptControls, registerProscript } from './ordering/proscript';
import { purchaseOrderControls, registerPurchaseOrders } from './warehouse-inbound/purchaseOrders';
import { registerQualificationRegisters } from './warehouse-compliance/qualificationRegisters';
import { receivingOverviewControls, registerReceivingOverviews } from './warehouse-stock/receivingOverviews';
import { registerReliability } from './intelligence/reliability';
import { registerReview, reviewControls } from './ordering/review';
import { followUpControls, registerFollowUp } from './ordering/followUp';
import { registerWholesalerOrders, wholesalerOrderControls } from './ordering/wholesalerOrders';
import { registerSettings, settingsControls } from './settings/settings';
import { registerSharepointIngest, sharepointIngestControls } from './settings/sharepointIngest';
import { registerStorefrontAdmin } from './settings/storefrontAdmin';
import { registerStockIntelligence } from './intelligence/stockIntelligence';
import { registerSubmission, submissionControls } from './ordering/submission';
import { registerTemperature } from './warehouse-compliance/temperature';
import { registerUsageBrowser } from './stock-insights/usageBrowser';
import { registerWeeklyReviews } from './ai-learning/weeklyReviews';
import { registerTenancy, tenancyControls } from './organisation/tenancy';
import { batchPickControls, registerBatchPicks } from './warehouse-fulfilment/batchPicks';
import { customerOrderControls, registerCustomerOrders } from './warehouse-fulfilment/customerOrders';
import { registerWarehouseCore } from './warehouse/warehouseCore';
import { registerWarehouseDashboard } from './warehouse-back-office/warehouseDashboard';
import { registerWarehouseOperations } from './warehouse-stock/warehouseOperations';
import { registerWarehouseReports } from './warehouse-back-office/warehouseReports';
import { registerWarehouseSearch } from './warehouse/warehouseSearch';
import { registerWarehouseSettings, warehouseSettingsControls } from './warehouse/warehouseSettings';
import { registerWarehouseStock, warehouseStockControls } from './warehouse-stock/warehouseStock';
import { registerWarehouseStockReads } from './warehouse-stock/warehouseStockReads';
import { registerWholesalerConfig, wholesalerConfigControls } from './procurement/wholesalerConfig';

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
