/**
 * Procurement: wholesaler discounts, price files, wholesaler and ordering credentials, and the
 * pack optimiser's rules.
 * Other families and the tests read this family through what is named here.
 */
export { discountsControls, registerDiscounts } from './discounts';
export { registerOrderingCredentials } from './orderingCredentials';
export { companyScopeIds, NOT_YOUR_COMPANY, packRuleScope, recordPackDecision, registerPackOptimiserRules } from './packOptimiser';
export { packSuggestions } from './packSuggestions';
export { priceFilesControls, priceFilesState, registerPriceFiles } from './priceFiles';
export { registerWholesalerConfig, wholesalerConfigControls } from './wholesalerConfig';
export { cheapestOffer, currentPrice, currentPrices, disabledWholesalers, isListedPip, orderLinePrice, pricesOfPip, seededPackPrices, wholesalerCodeOf, type PricedRecord } from './priceStore';
export { outOfStockAlternatives } from './outOfStockAlternatives';
// The catalogue's drug and pack ids, which the price store and dm+d search list packs under.
export { amppidOfPip, vpidOf } from '../catalogue';
