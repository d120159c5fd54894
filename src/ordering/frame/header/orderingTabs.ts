import type { NavCounts } from './navCountsStore';

/** A member of `NavCounts` that a tab shows as its badge. */
type NavBadgeKey = 'pendingOrdersCount' | 'draftsCount' | 'basketCount' | 'giReviewCount';

/** A tab or menu entry that opens one view. */
export interface OrderingPlainTab {
  kind: 'plain';
  /** The view it opens. */
  id: string;
  label: string;
  /** Further views that count as this tab. */
  aliases?: readonly string[];
  badgeKey?: NavBadgeKey;
}

/** A tab that opens a drop-down of entries. */
export interface OrderingMenuTab {
  kind: 'menu';
  id: string;
  label: string;
  entries: readonly OrderingPlainTab[];
}

export type OrderingTab = OrderingPlainTab | OrderingMenuTab;

const plain = (id: string, label: string, extra: Omit<OrderingPlainTab, 'kind' | 'id' | 'label'> = {}): OrderingPlainTab => ({
  kind: 'plain',
  id,
  label,
  ...extra,
});

/** The header's tabs, in display order. */
export const ORDERING_TABS: readonly OrderingTab[] = [
  plain('pending-orders', 'Pending Orders', { badgeKey: 'pendingOrdersCount' }),
  plain('misc-orders', 'Daily Orders'),
  plain('goods-in-queue', 'Goods In', {
    aliases: ['goods-in', 'goods-in-jobs', 'scan-walkaway', 'deliveries', 'delivery-detail', 'claims', 'claim-detail'],
  }),
  plain('history', 'History'),
  {
    kind: 'menu',
    id: 'advanced',
    label: 'Advanced',
    entries: [
      plain('weekly-review', 'Branch Usage'),
      plain('inventory', 'Stock Count', { aliases: ['stock-count', 'count-worklist'] }),
      plain('smart-ordering', 'Smart Orders'),
      plain('analytics-dashboard', 'Analytics'),
    ],
  },
  {
    kind: 'menu',
    id: 'tools',
    label: 'Tools',
    entries: [
      plain('needs-attention', 'Needs Attention'),
      plain('screenshot-import', 'Screenshot Import'),
      plain('stock-feedback', 'Stock Feedback'),
      plain('drafts', 'Saved Drafts', { badgeKey: 'draftsCount' }),
      plain('analytics', 'Order Analytics'),
    ],
  },
];

/** Whether `tab` is the one to highlight on `view`: its own view or an alias, or for a menu any of its entries. */
export function tabMatches(tab: OrderingTab, view: string | null | undefined): boolean {
  if (!view) return false;
  if (tab.kind === 'menu') return tab.entries.some((entry) => tabMatches(entry, view));
  return tab.id === view || (tab.aliases?.includes(view) ?? false);
}

/** The badge to show on `tab`: its count when above 0, else none. */
export function tabBadge(tab: OrderingPlainTab, counts: NavCounts): number | null {
  if (!tab.badgeKey) return null;
  const value = counts[tab.badgeKey];
  return typeof value === 'number' && value > 0 ? value : null;
}
