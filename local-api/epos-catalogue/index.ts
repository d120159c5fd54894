/**
 * The EPOS catalogue of the tills: price overrides and their review, product data (labels,
 * barcodes, min/max levels), services and café menu, product groups, discount codes and
 * promotions, and the customer-display promotions.
 * Other families and the tests read this family through what is named here.
 */
export { displayPromotionsState, registerDisplayPromotions } from './displayPromotions';
export { priceRequestBranch, registerEposPriceReview } from './eposPriceReview';
export { branchPriceBranch, eposPricingControls, registerEposPricing } from './eposPricing';
export { eposProductDataControls, productLevelBranch, registerEposProductData } from './eposProductData';
export { privateServiceCatalogue, privateServiceOverrides, registerEposServices, serviceOverrideTarget } from './eposServices';
export { registerEposTillCatalogue, tillOfferBranch } from './eposTillCatalogue';
export { SEEDED_BRANCH_SERVICE_OVERRIDE, SEEDED_GROUP_SERVICE_OVERRIDE, SEEDED_PRIVATE_SERVICES } from './eposServicesSeed';
export { vatKindOfPip, vatRateOfPip, type VatKind } from './eposVatRates';
