import type { ReactNode } from 'react';
import { RiskLevelBadge } from './StorefrontBadges';
import { PlaceholderRows } from './StorefrontOverviewTab';
import { storefrontDateTime, type QueueEntry } from './storefront';

/** One of the pharmacist's queues as the page holds it: the entries, or why they could not be read. */
export interface StorefrontQueueState {
  entries: QueueEntry[];
  /** "Failed to load …: <message>" of the last read, until a read succeeds. */
  error: string | null;
}

export const EMPTY_QUEUE: StorefrontQueueState = { entries: [], error: null };

export interface StorefrontQueueListProps {
  heading: string;
  queue: StorefrontQueueState;
  loading: boolean;
  onRefresh: () => void;
  emptyText: string;
  /** The entry's title, e.g. "Order #PEL-1". */
  titleOf: (entry: QueueEntry) => string;
  actionLabel: string;
  onOpen: (entry: QueueEntry) => void;
  /** The failure of the last detail read or write shown above the queue. */
  children?: ReactNode;
}

/** A pending queue with its "Refresh": placeholders while read, its failure in place of the empty state. */
export function StorefrontQueueList({ heading, queue, loading, onRefresh, emptyText, titleOf, actionLabel, onOpen, children }: StorefrontQueueListProps) {
  return (
    <section aria-label={heading} className="space-y-3 rounded-xl border border-slate-200 bg-white p-4">
      <div className="flex items-center justify-between">
        <h2 className="font-semibold text-slate-900">{heading}</h2>
        <button type="button" onClick={onRefresh} className="text-sm font-medium text-violet-800 hover:underline">
          Refresh
        </button>
      </div>
      {children}
      {loading ? (
        <PlaceholderRows count={3} label={`Loading ${heading.toLowerCase()}`} />
      ) : queue.error !== null ? (
        <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {queue.error}
        </p>
      ) : queue.entries.length === 0 ? (
        <p className="py-6 text-center text-sm text-slate-700">
          <span aria-hidden="true" className="mr-1 text-green-700">
            ✓
          </span>
          {emptyText}
        </p>
      ) : (
        <ul className="divide-y divide-slate-100">
          {queue.entries.map((entry, i) => (
            <li key={entry.id || i} className="flex items-center justify-between gap-3 py-2">
              <span>
                <span className="flex items-center gap-2 font-medium text-slate-900">
                  {titleOf(entry)} <RiskLevelBadge level={entry.riskLevel} />
                </span>
                <span className="text-xs text-slate-700">
                  {entry.customerName} - {storefrontDateTime(entry.createdAt)}
                </span>
              </span>
              <button
                type="button"
                onClick={() => onOpen(entry)}
                aria-label={`${actionLabel} ${titleOf(entry)}`}
                className="rounded-md bg-violet-700 px-3 py-1.5 text-sm font-medium text-white"
              >
                {actionLabel}
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
