import type { PriceHistoryView } from './usePriceHistory';

/** The Price History tab's views, in display order; the tab opens on the first. A view with a chip shows its count of products when there are any. */
export const PRICE_HISTORY_VIEWS: readonly { id: PriceHistoryView; label: string; chip?: string }[] = [
  { id: 'search', label: '🔍 Search Products' },
  { id: 'below-average', label: '📉 Below Average', chip: 'bg-green-100 text-green-900' },
  { id: 'lowest', label: '⭐ 12-Month Lows', chip: 'bg-blue-100 text-blue-900' },
  { id: 'high-movers', label: '📈 High Movers', chip: 'bg-orange-100 text-orange-900' },
];

/** The accessible name of the switch between the views. */
export const PRICE_HISTORY_VIEWS_LABEL = 'Price views';
