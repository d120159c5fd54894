/*
 * Draws a branch's list of products to count under a coverage panel, and narrows it by tier and by
 * due in the browser. One effect reads the worklist and then the variance, and stores both as a
 * single value. Refresh and Retry only raise a counter that the effect depends on, so every load
 * takes the same path. The filters are separate state applied while rendering, so changing one
 * sends no request and a reload keeps them.
 */
import { useEffect, useState } from 'react';
import { useAuth } from '@shared/auth';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { MainRegion, ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { OrderingHeader } from '../frame/header';
import type { FrameActions } from '../frame/navigation';
import { fetchVariance } from './stockApi';
import type { CountWorklistItem, VarianceSummary } from './stockWorkspaceData';
import { StockTabs } from './StockTabs';
import { fetchWorklist500, type WorklistSummary } from './supersededStockApi';

/** Props of {@link CountWorklistPage}. */
export type CountWorklistPageProps = FrameActions;

/**
 * The order matters twice: it is the order of the filter chips, and tierOf falls back to the entry
 * at index 2, so the slow tier has to stay there. The values must match both an item's tier and
 * the keys of the summary's byTier counts.
 */
const TIERS = [
  { value: 'high', label: 'Fast', chip: 'bg-emerald-100 text-emerald-800' },
  { value: 'medium', label: 'Med', chip: 'bg-blue-100 text-blue-800' },
  { value: 'low', label: 'Slow', chip: 'bg-slate-200 text-slate-800' },
] as const;

type Tier = (typeof TIERS)[number]['value'];

/** A tier value; anything else counts as slow. */
const tierOf = (value: string | undefined) => TIERS.find((t) => t.value === value) ?? TIERS[2];

/**
 * Takes a fraction, so 0.874 gives "87%". Zero is a real figure and gives "0%"; only a missing
 * value gives the dash. Nothing is clamped here, so 1.2 would read "120%".
 */
const percent = (fraction: number | null | undefined) => (typeof fraction === 'number' ? `${String(Math.round(fraction * 100))}%` : '—');

/** How long ago the product was counted; nothing when the back end gives no figure. */
export function countedLabel(item: Pick<CountWorklistItem, 'neverCounted' | 'daysSinceCount'>): string {
  // Checked first, so the flag wins even when a number of days comes with it.
  if (item.neverCounted) return 'Never counted';
  const days = item.daysSinceCount;
  if (days === null || days === undefined) return '';
  // The limits are tested before any rounding: 1.9 still reads as yesterday, while 2.4 becomes
  // "2d" and 6.6 becomes "7d".
  if (days < 1) return 'Counted today';
  if (days < 2) return 'Counted yesterday';
  return `Counted ${String(Math.round(days))}d ago`;
}

/**
 * Kept as one value so that the rows, the summary and the accuracy on screen come from the same
 * load. A null summary leads to the empty panel; a null variance only drops the accuracy line.
 */
interface Loaded {
  items: CountWorklistItem[];
  summary: WorklistSummary | null;
  variance: VarianceSummary | null;
}

/** What to count next: the branch's priority count list, from before the stock workspace. */
export function CountWorklistPage({ onBack, onNavigate }: CountWorklistPageProps) {
  const { user } = useAuth();
  // Either spelling of the field is accepted, branchId first. With neither, the effect below sends
  // nothing.
  const branchId = user?.branchId ?? user?.branch_id ?? null;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Starts true so that the first render, before the effect has run, shows the loading text and
  // not the empty panel.
  const [loading, setLoading] = useState(true);
  // The number itself is never shown; changing it is what makes the effect run again for the same
  // branch.
  const [attempt, setAttempt] = useState(0);
  const [tier, setTier] = useState<Tier | null>(null);
  const [dueOnly, setDueOnly] = useState(false);
  const begin = useLatestAnswer();

  useEffect(() => {
    if (!branchId) return;
    // Taken before the first await, so that a slower read for an earlier branch or attempt can
    // tell it has been overtaken and leave the state alone.
    const isLatest = begin();
    setLoading(true);
    setError(null);
    void (async () => {
      try {
        const answer = await fetchWorklist500(api, branchId);
        let variance: VarianceSummary | null = null;
        // This inner try keeps a failed variance read away from the outer catch, which would
        // replace the whole worklist with an error.
        try {
          variance = (await fetchVariance(api, branchId)).summary ?? null;
        } catch {
          // The accuracy line is left out.
        }
        // One check after both reads is enough, since nothing is awaited between it and the state
        // update.
        if (!isLatest()) return;
        setLoaded({ items: answer.items ?? [], summary: answer.summary ?? null, variance });
      } catch (err) {
        // The earlier list is left in state; the render below puts the error ahead of it.
        if (isLatest()) setError(failureMessage(err, 'Failed to load worklist'));
      } finally {
        // An overtaken read must not end the loading state that belongs to its successor.
        if (isLatest()) setLoading(false);
      }
    })();
  }, [branchId, attempt, begin]);

  const summary = loaded?.summary ?? null;
  // Filtering keeps the order in which the items arrived. The tier goes through tierOf, so an item
  // with an unknown tier is found under Slow, matching the badge on its card. With both filters
  // set, an item has to pass both.
  const items = (loaded?.items ?? []).filter((i) => (tier === null || tierOf(i.tier).value === tier) && (!dueOnly || i.due === true));
  // These counts come from the summary and not from the filtered rows, so the chip figures stay
  // the same while filters change.
  const byTier = summary?.byTier ?? {};

  // Loading comes first, then the error, then the empty panel for a missing summary or a total of
  // 0, and only then the list. The bar's width is held between 0 and 100, so a coverage of 1.2
  // fills it without overflowing. Row keys include the index because two items may carry the same
  // code.
  return (
    <>
      <OrderingHeader title="What to count next" subtitle="Priority cycle-count list" onBack={onBack} />
      <MainRegion className="mx-auto max-w-3xl space-y-3 p-4">
        <h1 className="sr-only">What to count next</h1>
        <StockTabs current="count-worklist" onNavigate={onNavigate} />
        {loading ? (
          <p role="status" className="p-6 text-center text-sm text-slate-600">
            Loading worklist…
          </p>
        ) : error !== null ? (
          <ReadFailure text={error} onRetry={() => setAttempt((n) => n + 1)} />
        ) : !summary || (summary.total ?? 0) === 0 ? (
          <section className="rounded-lg border border-slate-200 bg-white p-6 text-center">
            <h2 className="font-semibold text-slate-900">No worklist yet</h2>
            <p className="mt-1 text-sm text-slate-600">
              A worklist appears once this branch has ordering history — the products you order become the priority count list.
            </p>
          </section>
        ) : (
          <>
            <section aria-labelledby="coverage" className="rounded-lg border border-slate-200 bg-white p-4">
              <h2 id="coverage" className="text-sm font-medium text-slate-700">
                Count coverage
              </h2>
              <p className="text-2xl font-semibold text-slate-900">{percent(summary.coverage)}</p>
              <p className="text-sm text-slate-700">
                of {summary.total} priority products counted within cadence · <span className="font-semibold">{summary.due ?? 0}</span> due now
              </p>
              <div className="mt-2 h-2 rounded-full bg-slate-100" aria-hidden="true">
                <div className="h-2 rounded-full bg-emerald-600" style={{ width: `${String(Math.max(0, Math.min(100, (summary.coverage ?? 0) * 100)))}%` }} />
              </div>
              {(summary.neverCounted ?? 0) > 0 ? (
                <p className="mt-2 text-sm text-slate-700">
                  {summary.neverCounted} never counted · {byTier.high ?? 0} fast · {byTier.medium ?? 0} medium · {byTier.low ?? 0} slow
                </p>
              ) : null}
              {loaded?.variance ? (
                <p className="mt-1 text-sm text-slate-700">
                  Count accuracy: {percent(loaded.variance.confidence)}
                  {(loaded.variance.recounts ?? 0) > 0 ? ` (${String(loaded.variance.recounts)} recounts)` : ' (no recounts yet)'}
                </p>
              ) : null}
            </section>

            <div className="flex flex-wrap items-center gap-2">
              <button type="button" onClick={() => onNavigate('stock-count')} className="rounded-lg bg-emerald-700 px-3 py-2 text-sm font-semibold text-white">
                Start counting
              </button>
              <button
                type="button"
                aria-pressed={dueOnly}
                onClick={() => setDueOnly((d) => !d)}
                className={`rounded-lg border px-3 py-2 text-sm font-medium ${dueOnly ? 'border-amber-500 bg-amber-50 text-amber-900' : 'border-slate-300 text-slate-800'}`}
              >
                {dueOnly ? 'Showing due only' : 'Due only'}
              </button>
              <button type="button" onClick={() => setAttempt((n) => n + 1)} className="rounded-lg border border-slate-300 px-3 py-2 text-sm">
                <span aria-hidden="true">↻</span>
                <span className="sr-only">Refresh</span>
              </button>
            </div>

            <div role="group" aria-label="Tier" className="flex flex-wrap gap-1.5">
              <button
                type="button"
                aria-pressed={tier === null}
                onClick={() => setTier(null)}
                className={`rounded-full px-3 py-1 text-xs font-medium ${tier === null ? 'bg-slate-800 text-white' : 'bg-slate-100 text-slate-800'}`}
              >
                All
              </button>
              {TIERS.map((t) => (
                <button
                  key={t.value}
                  type="button"
                  aria-pressed={tier === t.value}
                  onClick={() => setTier(tier === t.value ? null : t.value)}
                  className={`rounded-full px-3 py-1 text-xs font-medium ${tier === t.value ? 'bg-slate-800 text-white' : t.chip}`}
                >
                  {t.label} ({byTier[t.value] ?? 0})
                </button>
              ))}
            </div>

            {items.length === 0 ? (
              <p className="p-6 text-center text-sm text-slate-600">Nothing matches this filter</p>
            ) : (
              <ul className="space-y-2">
                {items.map((item, i) => (
                  <WorklistItem key={`${item.pipCode}-${String(i)}`} item={item} />
                ))}
              </ul>
            )}
          </>
        )}
      </MainRegion>
    </>
  );
}

/**
 * A code starting with "NAME:" is not shown as a PIP; the card asks for manual entry instead.
 */
function WorklistItem({ item }: { item: CountWorklistItem }) {
  const tier = tierOf(item.tier);
  const label = countedLabel(item);
  // Compared with null and undefined further down, not by truthiness, so a stock of 0 still shows:
  // 0 with a target of 20 reads "system: 0/20", and "system: 0" without a target.
  const stock = item.currentStock;
  return (
    <li className={`rounded-lg border bg-white p-3 text-sm ${item.due ? 'border-amber-400' : 'border-slate-200'}`}>
      <div className="flex items-start justify-between gap-2">
        <div>
          <p className="font-medium text-slate-900">{item.productName}</p>
          <p className="text-xs text-slate-600">
            {item.pipCode.startsWith('NAME:') ? 'No PIP — enter manually' : `PIP ${item.pipCode}`}
            {typeof item.avgDaily === 'number' ? ` · ${item.avgDaily.toFixed(1)}/day` : ''}
          </p>
          <p className="text-xs text-slate-700">
            {label}
            {stock !== null && stock !== undefined ? ` · system: ${String(stock)}${item.targetStock !== null && item.targetStock !== undefined ? `/${String(item.targetStock)}` : ''}` : ''}
          </p>
        </div>
        <div className="flex gap-1">
          <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${tier.chip}`}>{tier.label}</span>
          {item.due ? <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-medium text-amber-900">Due</span> : null}
        </div>
      </div>
    </li>
  );
}
