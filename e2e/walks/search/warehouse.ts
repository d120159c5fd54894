// The search fields of the warehouse pages that need a word beyond being found and typed into.
import type { SearchTable } from '../../support/searchWalk';

export const warehouseSearches: SearchTable = {
  '/warehouse/reports': { 'Search stock valuation': { filters: 'narrows the valuation lines the report read' } },
  '/warehouse/settings': { 'Search branches': { filters: 'narrows the branches the settings read', query: 'Harrogate' } },
};
