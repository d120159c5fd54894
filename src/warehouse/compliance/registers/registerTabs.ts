/** The Customers page's sub-tabs, in order. */
export const CUSTOMER_TABS = [
  { id: 'all-customers', label: 'All Customers' },
  { id: 'revalidation', label: 'Revalidation Dashboard' },
] as const;

/** The Suppliers page's sub-tabs, in order. */
export const SUPPLIER_TABS = [
  { id: 'all-suppliers', label: 'All Suppliers' },
  { id: 'approved', label: 'Approved Register' },
  { id: 'revalidation', label: 'Revalidation Dashboard' },
] as const;
