import type { Hono } from 'hono';
import type { LocalApi } from '../app';
import type { LocalEnv } from '../env';
import { registerAdminFrame } from './adminFrame';
import { registerAuth } from './auth';
import { branchEventsControls, registerBranchEvents } from './branchEvents';
import { registerBranchSwitching } from './branchSwitching';
import { bugReportControls, registerBugReports } from './bugReports';
import { registerCatalogue, registerCatalogueControls } from './catalogue';
import { registerWarehouseCore } from './warehouseCore';
import { registerWarehouseSearch } from './warehouseSearch';

/** One REST family of the stand-in: its /api/ routes and, optionally, its /__local/ test controls. */
export interface Family {
  routes(api: Hono<LocalEnv>): void;
  controls?(local: Hono<LocalEnv>, api: LocalApi): void;
}

/** Every REST family the stand-in serves. Add a family here when a screen needs it. */
export const FAMILIES: Family[] = [
  { routes: registerAuth },
  { routes: registerAdminFrame },
  { routes: registerBranchSwitching },
  { routes: registerBugReports, controls: bugReportControls },
  { routes: registerCatalogue, controls: registerCatalogueControls },
  { routes: registerBranchEvents, controls: branchEventsControls },
  // Before every other warehouse family: it installs the Idempotency-Key handling of /api/warehouse writes.
  { routes: registerWarehouseCore },
  { routes: registerWarehouseSearch },
];
