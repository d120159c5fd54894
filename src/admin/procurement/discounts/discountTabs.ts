import type { DiscountTabId } from './discountTypes';

/** The Discount Rules page's tabs, in display order; the page opens on the first. */
export const DISCOUNT_TABS: readonly { id: DiscountTabId; icon: string; label: string }[] = [
  { id: 'overview', icon: '📊', label: 'Overview' },
  { id: 'spend-ai', icon: '🤖', label: 'Spend & AI' },
  { id: 'rules', icon: '💰', label: 'Discount Rules' },
  { id: 'thresholds', icon: '🎯', label: 'Thresholds' },
  { id: 'period-bonuses', icon: '📅', label: 'Period Bonuses' },
  { id: 'exclusions', icon: '🚫', label: 'Exclusions' },
];

/** The accessible name of the tab row. */
export const DISCOUNT_TABS_LABEL = 'Discount tabs';
