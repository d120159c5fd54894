/**
 * The branch product catalogue: its generated seed, which other families read, and the sync stream
 * the ordering app keeps its copy with.
 * Other families and the tests read this family through what is named here.
 */
export { registerCatalogue, registerCatalogueControls } from './catalogue';
export { catalogueSize, DEFAULT_CATALOGUE_SIZE, generateCatalogue, type CatalogueRecord } from './catalogueSeed';
