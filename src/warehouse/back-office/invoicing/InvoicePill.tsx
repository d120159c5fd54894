import { statusPillClass } from './invoiceRecords';

/** The status chip of an invoice: its label over the colour of its status. */
export function InvoicePill({ status, label, className = '' }: { status: string | null | undefined; label: string; className?: string }) {
  return (
    <span className={`inline-flex rounded-full px-2 py-0.5 text-xs font-medium ${statusPillClass(status)} ${className}`}>{label}</span>
  );
}
