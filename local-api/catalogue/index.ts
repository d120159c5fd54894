/**
 * The branch product catalogue: its seed (the written-out list, with generated variants past it), which other families read, and the sync stream
 * the ordering app keeps its copy with.
 * Other families and the tests read this family through what is named here.
 */
export { registerCatalogue, registerCatalogueControls } from './catalogue';
export { catalogueSize, DEFAULT_CATALOGUE_SIZE, generateCatalogue, GENERATED_MANUFACTURER, type CatalogueRecord } from './catalogueSeed';
export { findUkPack, isGenericPack, UK_GENERIC_PACKS, ukPack } from './ukPacks';
export { UK_CATALOGUE } from './ukCatalogue';
export { cdScheduleOf, isFridgeLine, legalCategoryOf } from './packClasses';
export { amppidOfPip, vpidOf } from './packIds';
export { tariffEntries, tariffEntry } from './tariffEntries';
