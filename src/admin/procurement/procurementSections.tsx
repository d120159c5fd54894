// The pages of the Procurement side menu's sections. Each section page is a module of
// its own, fetched the first time it opens and kept for the life of the application.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { PROCUREMENT_SECTION_LIST, type ProcurementSectionEntry, type ProcurementSectionId } from './procurementSectionList';

export interface ProcurementSection extends ProcurementSectionEntry {
  /** The section page: no inputs, loads its own data. */
  page: LazyExoticComponent<ComponentType>;
}

/** Loads a section module and picks its named export. */
function section<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyExoticComponent<ComponentType> {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

const PAGES: Readonly<Record<ProcurementSectionId, LazyExoticComponent<ComponentType>>> = {
  'price-files': section(() => import('./price-files/PriceFiles'), (m) => m.PriceFiles),
  'discount-rules': section(() => import('./discounts/DiscountRules'), (m) => m.DiscountRules),
  'spend-tracking': section(() => import('./spend-tracking/SpendTracking'), (m) => m.SpendTracking),
  'order-history': section(() => import('./OrderHistory'), (m) => m.OrderHistory),
  'oos-metrics': section(() => import('./oos-metrics/OosMetrics'), (m) => m.OosMetrics),
  credentials: section(() => import('./credentials/Credentials'), (m) => m.Credentials),
  availability: section(() => import('./availability/Availability'), (m) => m.Availability),
  'pack-optimiser': section(() => import('./pack-optimiser/PackOptimiser'), (m) => m.PackOptimiser),
  'pack-optimiser-stats': section(() => import('./pack-optimiser/PackOptimiserStats'), (m) => m.PackOptimiserStats),
};

/** The sections in menu order, each with its page. */
export const PROCUREMENT_SECTIONS: readonly ProcurementSection[] = PROCUREMENT_SECTION_LIST.map((entry) => ({ ...entry, page: PAGES[entry.id] }));
