// The search fields of the ordering pages that need a word beyond being found and typed into.
import type { SearchTable } from '../../support/searchWalk';

export const orderingSearches: SearchTable = {
  '/ordering/': { 'Search items': { filters: "narrows the day's pending items the page read", query: 'losartan' } },
  '/ordering/inventory': { 'Search products': { filters: "narrows the branch's stock lines the page read", query: 'aspirin' } },
};
