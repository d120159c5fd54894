/*
 * Shows which stock model a company uses and writes a new choice to the server as soon as a card
 * is clicked. A read on mount, and again when the company's path changes, supplies the current
 * mode; the cards stay disabled until it succeeds, and a failed read puts a retry in their place.
 * A click moves the highlight first and sends the PATCH afterwards, going back if the request
 * fails. The outcome of a write goes to the parent through `onMessage`, while a failed read is
 * shown in the card itself.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import type { PageMessageValue } from '../frame/PageMessage';
import { pathSegment } from '../frame/pathSegment';
import { readStockMode, STOCK_MODE_OPTIONS, type StockModeName } from '../frame/StockMode';

export interface StockModeCardProps {
  companyId: string;
  onMessage: (message: PageMessageValue) => void;
}

/** The company editor's success line after a stock-model change. */
function stockModeChanged(mode: StockModeName): string {
  return mode === 'reserve' ? 'Ordering now subtracts in-flight on-order stock (reserve mode)' : 'Ordering subtracts on-hand only (receipt mode)';
}

type Read = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready' };

/** One tenant's stock model: two cards, the current one highlighted; a click writes it at once. */
export function StockModeCard({ companyId, onMessage }: StockModeCardProps) {
  const [read, setRead] = useState<Read>({ state: 'loading' });
  // 'receipt' is only a starting value: no card is highlighted before the read is ready, so it is
  // not shown as the tenant's setting.
  const [mode, setMode] = useState<StockModeName>('receipt');
  const [saving, setSaving] = useState(false);
  // Changes at once, while `saving` reaches a click handler only with the next render; a second
  // click in between is stopped by this ref.
  const savingRef = useRef(false);
  const headingId = useId();
  const path = `/api/admin/companies/${pathSegment(companyId)}/stock-mode`;

  const load = useCallback(async () => {
    setRead({ state: 'loading' });
    try {
      const answer = await api.request<{ mode?: unknown }>(path);
      // The mode is set before the state turns 'ready', so the cards are not enabled on the
      // starting value.
      setMode(readStockMode(answer.mode));
      setRead({ state: 'ready' });
    } catch (error) {
      setRead({ state: 'failed', message: failureMessage(error) });
    }
  }, [path]);

  useEffect(() => {
    void load();
  }, [load]);

  const choose = async (next: StockModeName) => {
    if (savingRef.current) return;
    savingRef.current = true;
    // Kept for the rollback: with 'receipt' current, a click on 'reserve' highlights 'reserve',
    // and a failed PATCH returns the highlight to 'receipt'.
    const previous = mode;
    setMode(next);
    setSaving(true);
    try {
      await api.request(path, { method: 'PATCH', body: JSON.stringify({ mode: next }) });
      onMessage({ type: 'success', text: stockModeChanged(next) });
    } catch (error) {
      setMode(previous);
      onMessage({ type: 'error', text: failureMessage(error, 'Failed to update stock mode') });
    } finally {
      // Runs after success and failure alike; without it a failed write would leave the cards
      // locked.
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <section aria-labelledby={headingId} className="rounded-lg border border-slate-200 bg-slate-50 p-4">
      <h3 id={headingId} className="font-semibold text-slate-900">
        Stock model
      </h3>
      <p className="mt-1 text-sm text-slate-700">
        How ordering suggestions treat stock that&apos;s already on order. On-hand always reflects only what has physically arrived.
      </p>
      {read.state === 'failed' ? (
        <ReadFailure text={`Failed to load stock model: ${read.message}`} onRetry={() => void load()} className="mt-3" />
      ) : (
        <div className="mt-3 grid gap-3 sm:grid-cols-2">
          {STOCK_MODE_OPTIONS.map((option) => {
            const selected = read.state === 'ready' && option.mode === mode;
            return (
              <button
                key={option.mode}
                type="button"
                aria-pressed={selected}
                disabled={saving || read.state !== 'ready'}
                onClick={() => void choose(option.mode)}
                className={`rounded-lg border-2 p-3 text-left disabled:cursor-not-allowed ${
                  selected ? 'border-violet-700 bg-violet-50' : 'border-slate-200 bg-white hover:border-slate-300'
                }`}
              >
                <span className="block font-medium text-slate-900">{option.title}</span>
                <span className="mt-1 block text-sm text-slate-700">{option.description}</span>
              </button>
            );
          })}
        </div>
      )}
    </section>
  );
}
