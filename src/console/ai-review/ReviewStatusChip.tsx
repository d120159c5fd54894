import { statusChipClass } from './reviewRules';

/** A run's or final review's status, shown as it comes, in its colour. */
export function ReviewStatusChip({ status }: { status: string }) {
  return <span className={`inline-block rounded px-2 py-0.5 text-xs font-medium ${statusChipClass(status)}`}>{status}</span>;
}
