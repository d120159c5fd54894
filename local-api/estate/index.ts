/**
 * The estate: hardware assets with their moves, maintenance, provider contracts and reports, and
 * the till PCs and card-payment accounts of the fleet.
 * Other families and the tests read this family through what is named here.
 */
export { assetsState } from './assetRecords';
export { addSpareAssets } from './assetReports';
export { assetsControls, registerAssets } from './assets';
export { registerTillEstate, tillDeviceBranch } from './tillEstate';
