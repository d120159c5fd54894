/*
 * Shows one of four states in a side panel: a failed read, a running read, an empty month or the
 * list of concessions. They are tested in that order, so an error hides any concessions still held
 * by the caller, and a running read hides them too. The panel keeps no state and reads nothing
 * itself; a retry goes back to the caller.
 */
import { ReadFailure } from '@shared/ui';
import type { PriceConcession } from './dailyOrdersApi';
import { toNumber } from './searchTypes';

export interface PriceConcessionsPanelProps {
  concessions: readonly PriceConcession[];
  /**
   * Printed as given, and only above a list that has entries; it does not filter the concessions.
   */
  month: string;
  loading?: boolean;
  /** The failure of the last read: shown in place of the list, with Retry. */
  error?: string | null;
  /**
   * Without it the Retry action does nothing, because the default is an empty function.
   */
  onRetry?: () => void;
}

/** This month's price concessions, beside the results on wide screens. */
export function PriceConcessionsPanel({ concessions, month, loading = false, error = null, onRetry = () => undefined }: PriceConcessionsPanelProps) {
  return (
    <aside aria-labelledby="price-concessions-heading" className="w-72 shrink-0 self-start rounded-xl border border-slate-200 bg-white p-4 lg:sticky lg:top-32">
      <div className="flex items-center gap-2">
        <span aria-hidden="true" className="h-2 w-2 animate-pulse rounded-full bg-red-500" />
        <h2 id="price-concessions-heading" className="font-semibold text-slate-900">
          Price Concessions
        </h2>
      </div>
      {error !== null ? (
        <ReadFailure className="mt-3" what="price concessions" message={error} onRetry={onRetry} />
      ) : loading ? (
        <p className="mt-0.5 text-xs text-slate-600">Loading...</p>
      ) : concessions.length === 0 ? (
        <p className="mt-3 text-sm text-slate-600">No concessions this month</p>
      ) : (
        <>
        <p className="mt-0.5 text-xs text-slate-600">{month}</p>
        <ul className="mt-3 space-y-2">
          {concessions.map((c, i) => {
            // The second field is used only when the first gives no number. A zero in the first is
            // kept, since ?? passes over null and undefined only.
            const price = toNumber(c.price_concession) ?? toNumber(c.concession_price) ?? 0;
            return (
              <li key={i} className="text-sm">
                <div className="font-medium text-slate-900">{c.product_name ?? c.name ?? ''}</div>
                <div className="text-xs text-slate-600">{`${c.pack_size ?? c.pack ?? ''} - £${price.toFixed(2)}`}</div>
              </li>
            );
          })}
        </ul>
        </>
      )}
    </aside>
  );
}
