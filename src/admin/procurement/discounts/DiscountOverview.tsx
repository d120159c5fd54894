import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { readWholesalers } from './discountRequests';
import type { ChosenWholesaler, DiscountWholesaler } from './discountTypes';

/** The section's list of the wholesalers whose terms the back end keeps, read when the section opens. */
export function useDiscountWholesalers() {
  const [rows, setRows] = useState<DiscountWholesaler[]>([]);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const latest = useLatestAnswer();

  const load = useCallback(async () => {
    const current = latest();
    setLoading(true);
    setFailure(null);
    try {
      const answer = await readWholesalers();
      if (current()) setRows(answer.wholesalers ?? []);
    } catch (error) {
      console.error('Failed to load wholesalers:', error);
      if (current()) setFailure(failureMessage(error));
    } finally {
      if (current()) setLoading(false);
    }
  }, [latest]);

  useEffect(() => {
    void load();
  }, [load]);

  return { rows, loading, failure, load };
}

export type DiscountWholesalers = ReturnType<typeof useDiscountWholesalers>;

/** The failure line of the wholesaler list, shown above every tab of the section while it stands. */
export function WholesalersFailure({ list }: { list: DiscountWholesalers }) {
  if (list.failure === null) return null;
  return <ReadFailure text={`Failed to load wholesalers: ${list.failure}`} onRetry={() => void list.load()} />;
}

/** The wholesalers whose terms the back end keeps; a card chooses its row for the editor tabs. */
export function DiscountOverview({ list, onChoose }: { list: DiscountWholesalers; onChoose: (row: ChosenWholesaler) => void }) {
  const { rows, loading, failure } = list;
  if (loading) return <LoadingSpinner />;
  // The section's failure line stands above the tabs.
  if (failure !== null) return null;
  if (rows.length === 0) return <p className="py-8 text-center text-slate-600">No wholesalers found. Run the migration to set up discount tables.</p>;

  return (
    <ul className="grid grid-cols-1 gap-4 lg:grid-cols-3">
      {rows.map((row) => (
        <li key={row.id}>
          {/* The whole card chooses; the button inside is the keyboard's way in. */}
          {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- the mouse's larger target; the card's button is the control */}
          <div onClick={() => onChoose(row)} className="h-full cursor-pointer rounded-xl border border-slate-200 p-4 hover:border-blue-400 hover:shadow">
            <div className="flex items-center gap-2">
              <h3 className="font-bold text-slate-900">{row.name}</h3>
              {row.code && <span className="rounded bg-slate-100 px-1.5 py-0.5 text-xs text-slate-600">{row.code}</span>}
            </div>
            <dl className="mt-3 space-y-1 text-sm">
              <div className="flex justify-between">
                <dt className="text-slate-600">Discount Rules</dt>
                <dd className="font-medium">{row.rule_count ?? 0}</dd>
              </div>
              <div className="flex justify-between">
                <dt className="text-slate-600">Active Thresholds</dt>
                <dd className="font-medium">{row.threshold_count ?? 0}</dd>
              </div>
              <div className="flex justify-between">
                <dt className="text-slate-600">Period Bonuses</dt>
                <dd className="font-medium text-green-700">{row.period_bonus_count ?? 0}</dd>
              </div>
            </dl>
            <button
              type="button"
              onClick={(event) => {
                event.stopPropagation();
                onChoose(row);
              }}
              className="mt-4 w-full rounded-lg bg-blue-700 px-3 py-2 text-sm font-medium text-white hover:bg-blue-800"
            >
              Manage Discounts →
            </button>
          </div>
        </li>
      ))}
    </ul>
  );
}
