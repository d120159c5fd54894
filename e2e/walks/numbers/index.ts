// The number walk's tables of every area, merged by page key; and the fields it does not type into, with why.
import type { NumberGaps, NumberTable } from '../../support/numberWalk';
import { adminNumbers } from './admin';
import { consoleNumbers } from './console';
import { orderingNumbers } from './ordering';
import { warehouseNumbers } from './warehouse';

function merged(tables: readonly NumberTable[]): NumberTable {
  const all: Record<string, NumberTable[string]> = {};
  for (const table of tables) {
    for (const [key, fields] of Object.entries(table)) {
      if (key in all) throw new Error(`the number tables name ${key} twice`);
      all[key] = fields;
    }
  }
  return all;
}

export const NUMBER_TABLES: NumberTable = merged([orderingNumbers, warehouseNumbers, adminNumbers, consoleNumbers]);

/** "page key: field" and why the walk does not type into it. */
export const NUMBER_GAPS: NumberGaps = {};
