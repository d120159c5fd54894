/**
 * The switch between the Pending Orders views, in display order; the page opens on
 * the first. Each button's name carries its count of lines when there are any.
 */
export const PENDING_ORDERS_TABS = [
  { id: 'orders', label: 'Orders', counted: true },
  { id: 'fast-lines', label: 'Fast Lines', counted: true },
] as const;

/** The accessible name of the switch's group. */
export const PENDING_ORDERS_TABS_LABEL = 'Pending Orders tabs';

export type PendingOrdersTabId = (typeof PENDING_ORDERS_TABS)[number]['id'];
