import type { SubTab } from '../../frame';

/** The sub-tabs of the Invoices tab, in order; the first is the default. */
export const INVOICE_SUB_TABS = [
  { id: 'invoices', label: 'Invoices' },
  { id: 'dispatch', label: 'Dispatch' },
] as const satisfies readonly SubTab[];

export type InvoiceSubTabId = (typeof INVOICE_SUB_TABS)[number]['id'];

/** The heading of the printed supply invoice: the build setting, else the depot's trading name. */
export const INVOICE_PRINT_HEADING = import.meta.env.VITE_INVOICE_PRINT_HEADING?.trim() || 'OSTERY WAREHOUSE';
