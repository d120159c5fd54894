/** The heading of the printed supply invoice: the build setting, else the depot's trading name. */
export const INVOICE_PRINT_HEADING = import.meta.env.VITE_INVOICE_PRINT_HEADING?.trim() || 'OSTERY WAREHOUSE';
