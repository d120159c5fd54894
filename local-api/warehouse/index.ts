/**
 * The warehouse frame: depots with their sites and settings, depot administration, the partner
 * portal's runs and pharmacies, and the product search and shelf seed that the depot families
 * share.
 * Other families and the tests read this family through what is named here.
 */
export { registerPartnerPortal } from './partnerPortal';
export { isDepotOf, registerWarehouseCore, warehouseCoreState, worksAtDepot } from './warehouseCore';
export { amppidOf, depotLocations, depotStock, registerWarehouseSearch, searchForOrdering, vpidOf } from './warehouseSearch';
export { markupRuleDepot, registerWarehouseSettings, warehouseSettingsControls } from './warehouseSettings';
