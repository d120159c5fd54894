// The sections of the Procurement side menu, in menu order. Each section page is a
// module of its own, fetched the first time it opens and kept for the life of the
// application.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** The ids of the Procurement sections, in menu order. */
export type ProcurementSectionId =
  | 'price-files'
  | 'discount-rules'
  | 'spend-tracking'
  | 'order-history'
  | 'oos-metrics'
  | 'credentials'
  | 'availability'
  | 'pack-optimiser'
  | 'pack-optimiser-stats';

/** The captions of the menu's groups, in menu order. */
export type ProcurementGroup = 'Pricing' | 'Spend' | 'Orders' | 'Configuration';

export interface ProcurementSection {
  id: ProcurementSectionId;
  group: ProcurementGroup;
  label: string;
  icon: string;
  /** The section page: no inputs, loads its own data. */
  page: LazyExoticComponent<ComponentType>;
}

/** Loads a section module and picks its named export. */
function section<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyExoticComponent<ComponentType> {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

export const PROCUREMENT_GROUPS: readonly ProcurementGroup[] = ['Pricing', 'Spend', 'Orders', 'Configuration'];

export const PROCUREMENT_SECTIONS: readonly ProcurementSection[] = [
  { id: 'price-files', group: 'Pricing', label: 'Price Files', icon: '📊', page: section(() => import('./price-files/PriceFiles'), (m) => m.PriceFiles) },
  { id: 'discount-rules', group: 'Pricing', label: 'Discount Rules', icon: '💰', page: section(() => import('./discounts/DiscountRules'), (m) => m.DiscountRules) },
  { id: 'spend-tracking', group: 'Spend', label: 'Spend Tracking', icon: '📈', page: section(() => import('./spend-tracking/SpendTracking'), (m) => m.SpendTracking) },
  { id: 'order-history', group: 'Orders', label: 'Order History', icon: '📦', page: section(() => import('./OrderHistory'), (m) => m.OrderHistory) },
  { id: 'oos-metrics', group: 'Orders', label: 'OOS Metrics', icon: '📉', page: section(() => import('./oos-metrics/OosMetrics'), (m) => m.OosMetrics) },
  { id: 'credentials', group: 'Configuration', label: 'Credentials', icon: '🔑', page: section(() => import('./credentials/Credentials'), (m) => m.Credentials) },
  { id: 'availability', group: 'Configuration', label: 'Availability', icon: '🚦', page: section(() => import('./availability/Availability'), (m) => m.Availability) },
  { id: 'pack-optimiser', group: 'Configuration', label: 'Pack Optimiser', icon: '📦', page: section(() => import('./pack-optimiser/PackOptimiser'), (m) => m.PackOptimiser) },
  { id: 'pack-optimiser-stats', group: 'Configuration', label: 'Pack Stats', icon: '📊', page: section(() => import('./pack-optimiser/PackOptimiserStats'), (m) => m.PackOptimiserStats) },
];

/** The section each visit opens on. */
export const DEFAULT_SECTION: ProcurementSectionId = 'price-files';
