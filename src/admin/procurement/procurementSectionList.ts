// The sections of the Procurement side menu, in menu order, as plain data; the pages
// they open are in procurementSections.tsx.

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

export interface ProcurementSectionEntry {
  id: ProcurementSectionId;
  group: ProcurementGroup;
  label: string;
  icon: string;
}

export const PROCUREMENT_GROUPS: readonly ProcurementGroup[] = ['Pricing', 'Spend', 'Orders', 'Configuration'];

export const PROCUREMENT_SECTION_LIST: readonly ProcurementSectionEntry[] = [
  { id: 'price-files', group: 'Pricing', label: 'Price Files', icon: '📊' },
  { id: 'discount-rules', group: 'Pricing', label: 'Discount Rules', icon: '💰' },
  { id: 'spend-tracking', group: 'Spend', label: 'Spend Tracking', icon: '📈' },
  { id: 'order-history', group: 'Orders', label: 'Order History', icon: '📦' },
  { id: 'oos-metrics', group: 'Orders', label: 'OOS Metrics', icon: '📉' },
  { id: 'credentials', group: 'Configuration', label: 'Credentials', icon: '🔑' },
  { id: 'availability', group: 'Configuration', label: 'Availability', icon: '🚦' },
  { id: 'pack-optimiser', group: 'Configuration', label: 'Pack Optimiser', icon: '📦' },
  { id: 'pack-optimiser-stats', group: 'Configuration', label: 'Pack Stats', icon: '📊' },
];

/** The section each visit opens on. */
export const DEFAULT_SECTION: ProcurementSectionId = 'price-files';

/** The accessible name of the side menu. */
export const PROCUREMENT_SECTIONS_LABEL = 'Procurement sections';
