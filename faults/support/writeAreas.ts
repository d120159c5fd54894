import type { WriteRules } from '../../local-api/lib/permissions';
import { branchRules } from '../../local-api/permissions/branch';
import { catalogueIntelligenceRules } from '../../local-api/permissions/catalogueIntelligence';
import { consoleRules } from '../../local-api/permissions/console';
import { eposRules } from '../../local-api/permissions/epos';
import { headOfficeRules } from '../../local-api/permissions/headOffice';
import { warehouseRules } from '../../local-api/permissions/warehouse';

/** The areas of the stand-in's writes, each by the permission table that lists its routes. */
export const WRITE_AREAS: [string, WriteRules][] = [
  ['head office', headOfficeRules],
  ['catalogue and intelligence', catalogueIntelligenceRules],
  ['branch', branchRules],
  ['EPOS', eposRules],
  ['warehouse', warehouseRules],
  ['console', consoleRules],
];
