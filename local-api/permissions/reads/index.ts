/*
 * Joins the areas' read rules into one table keyed by method and path, once, as the module loads.
 */
import type { ReadRule, ReadRules } from '../../lib/permissions';
import { branchReadRules } from './branch';
import { catalogueReadRules } from './catalogue';
import { consoleReadRules } from './console';
import { eposReadRules } from './epos';
import { headOfficeReadRules } from './headOffice';
import { warehouseReadRules } from './warehouse';

const AREAS: readonly ReadRules[] = [headOfficeReadRules, consoleReadRules, eposReadRules, catalogueReadRules, branchReadRules, warehouseReadRules];

function merge(areas: readonly ReadRules[]): ReadRules {
  const all: Record<string, ReadRule> = {};
  for (const area of areas) {
    for (const [key, rule] of Object.entries(area)) {
      // A route ruled in two areas throws during import, so a later area can't silently replace an
      // earlier one's rule, and the order of AREAS never decides which rule holds.
      if (key in all) throw new Error(`Two read rules for ${key}`);
      all[key] = rule;
    }
  }
  return all;
}

/** Every read route of the stand-in → who may read it, and where. */
export const READ_RULES: ReadRules = merge(AREAS);
