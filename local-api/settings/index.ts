/**
 * Head office settings: maintenance actions and their passcode, drug grouping, the online
 * storefront, SharePoint ingestion and the dispensing systems.
 * Other families and the tests read this family through what is named here.
 */
export { registerDrugGrouping } from './drugGrouping';
export { registerPmrConfig } from './pmrConfig';
export { nudgeTills, refuseWrongPasscode, registerSettings, settingsControls } from './settings';
export { registerSharepointIngest, sharepointIngestControls } from './sharepointIngest';
export { registerStorefrontAdmin } from './storefrontAdmin';
