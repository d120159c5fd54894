// The search fields of the console pages that need a word beyond being found and typed into.
import type { SearchTable } from '../../support/searchWalk';

export const consoleSearches: SearchTable = {};
