import type { SubTab } from '../../frame';

/** The sub-tabs of the Invoices tab, in order; the first is the default. */
export const INVOICE_SUB_TABS = [
  { id: 'invoices', label: 'Invoices' },
  { id: 'dispatch', label: 'Dispatch' },
] as const satisfies readonly SubTab[];

export type InvoiceSubTabId = (typeof INVOICE_SUB_TABS)[number]['id'];
