// The walks' tables of every area, merged. A page may stand in only one area's table of a
// kind, and never both among the pages that write and those that do not.
import type { AreaWalk, WriteCase } from '../support/writeWalk';
import { adminOtherWalk } from './adminOther';
import { adminRecordsWalk } from './adminRecords';
import { consoleWalk } from './console';
import { eposWalk } from './epos';
import { orderingWalk } from './ordering';
import { procurementSettingsWalk } from './procurementSettings';
import { warehouseWalk } from './warehouse';

const AREAS: readonly AreaWalk[] = [orderingWalk, warehouseWalk, procurementSettingsWalk, adminRecordsWalk, adminOtherWalk, eposWalk, consoleWalk];

function merged<T>(pick: (area: AreaWalk) => Readonly<Record<string, T>>): Readonly<Record<string, T>> {
  const all: Record<string, T> = {};
  for (const area of AREAS) {
    for (const [key, value] of Object.entries(pick(area))) {
      if (key in all) throw new Error(`the walks' tables name ${key} twice`);
      all[key] = value;
    }
  }
  return all;
}

export const AREA_TABLES: {
  writes: Readonly<Record<string, WriteCase>>;
  readOnly: Readonly<Record<string, string>>;
  readsNothing: Readonly<Record<string, string>>;
  knownGaps: Readonly<Record<string, string>>;
} = {
  writes: merged((area) => area.writes),
  readOnly: merged((area) => area.readOnly),
  readsNothing: merged((area) => area.readsNothing),
  knownGaps: merged((area) => area.knownGaps),
};
