/*
 * Joins the areas' write rules into one table as the module loads, and passes the read rules on
 * from ./reads.
 */
import type { WriteRule, WriteRules } from '../lib/permissions';
import { branchRules } from './branch';
import { catalogueIntelligenceRules } from './catalogueIntelligence';
import { consoleRules } from './console';
import { eposRules } from './epos';
import { headOfficeRules } from './headOffice';
import { warehouseRules } from './warehouse';

export { READ_RULES } from './reads';

const AREAS: readonly WriteRules[] = [headOfficeRules, catalogueIntelligenceRules, branchRules, eposRules, warehouseRules, consoleRules];

function merge(areas: readonly WriteRules[]): WriteRules {
  const all: Record<string, WriteRule> = {};
  for (const area of areas) {
    for (const [key, rule] of Object.entries(area)) {
      // Without this check the later area would silently replace the earlier one's rule. Throwing
      // stops the import, so the order of AREAS never decides who may write.
      if (key in all) throw new Error(`Two permission rules for ${key}`);
      all[key] = rule;
    }
  }
  return all;
}

/** Every write route of the stand-in → who may send it, and where. */
export const WRITE_RULES: WriteRules = merge(AREAS);
