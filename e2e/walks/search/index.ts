// The search walk's tables of every area, merged: by page key, then field name.
import type { SearchTable } from '../../support/searchWalk';
import { adminSearches } from './admin';
import { consoleSearches } from './console';
import { orderingSearches } from './ordering';
import { warehouseSearches } from './warehouse';

/**
 * Joins the tables by page key. A key found in two tables throws, because plain assignment would
 * let the later table silently replace the earlier one's fields.
 */
function merged(tables: readonly SearchTable[]): SearchTable {
  const all: Record<string, SearchTable[string]> = {};
  for (const table of tables) {
    for (const [key, fields] of Object.entries(table)) {
      if (key in all) throw new Error(`the search tables name ${key} twice`);
      all[key] = fields;
    }
  }
  return all;
}

/**
 * Built when the module loads, so a repeated key stops the import itself.
 */
export const SEARCH_TABLES: SearchTable = merged([orderingSearches, warehouseSearches, adminSearches, consoleSearches]);
