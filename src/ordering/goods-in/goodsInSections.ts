/** The goods-in sub-navigation's tabs, in order: each opens the view it names. */
export const GOODS_IN_TABS = [
  { view: 'goods-in-queue', label: 'Queue' },
  { view: 'claims', label: 'Claims' },
] as const;

/** The entries of the sub-navigation's "More" menu. */
export const GOODS_IN_MORE = [
  { view: 'gi-analytics', label: 'Analytics' },
  { view: 'gi-settings', label: 'Settings' },
] as const;
