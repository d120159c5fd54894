/** The Reports sub-tabs, in their order; the first is where the tab opens. */
export const REPORT_TABS = [
  { id: 'stock-valuation', label: 'Stock Valuation' },
  { id: 'expiry-risk', label: 'Expiry Risk' },
  { id: 'supplier-comparison', label: 'Supplier Comparison' },
  { id: 'stock-aging', label: 'Stock Aging' },
  { id: 'staff-performance', label: 'Staff Performance' },
] as const;

export type ReportTabId = (typeof REPORT_TABS)[number]['id'];
