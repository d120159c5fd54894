/*
 * Shows the depot's stock counts by expiry band above a table of the batches that expire within a
 * chosen window. The branch id and the window go into one load function, which asks the stock
 * store for the batch list and the band counts. The component then renders from what the store
 * holds, so the answers reach it through the store selectors and not as return values. Each batch
 * becomes a row whose days to expiry are worked out once and then turned into text, status and row
 * colour.
 */
import { useCallback, useEffect, useState } from 'react';
import { EmptyState, api } from '../../frame';
import { formatExpiry } from '../../frame/widgets';
import { CountCard } from '../CountCard';
import { ReadFailure } from '@shared/ui';
import { useStockStore } from '../StockStore';
import { TONE_BADGE, capitalised, daysUntil, expiryRowTint, type Tone } from '../stockFormat';
import type { StockTabProps } from '../stockTabs';
import { StockFilterBar } from '../StockFilterBar';
import { StockTable } from '../StockTable';

/** One batch of the expiry list. */
interface ExpiringBatch {
  id?: string | number;
  product_name?: string | null;
  name?: string | null;
  amppid?: string | null;
  batch_number?: string | null;
  expiry_date?: string | null;
  /** Units. */
  quantity?: number | null;
  zone?: string | null;
  /**
   * Other fields of the answer are let through as unknown, so code that reads one has to check its
   * type first.
   */
  [field: string]: unknown;
}

/** The depot's counts per expiry band. */
interface ExpirySummary {
  expired?: number;
  under_30?: number;
  under_60?: number;
  under_90?: number;
  over_90?: number;
  [field: string]: unknown;
}

/**
 * The cards appear in this order. The index signature on ExpirySummary widens the key type to any
 * string, so the compiler does not catch a misspelt field here; that card would simply show 0.
 */
const CARDS: readonly { field: keyof ExpirySummary & string; label: string; tone: Tone }[] = [
  { field: 'expired', label: 'Expired', tone: 'red' },
  { field: 'under_30', label: '< 30 days', tone: 'amber' },
  { field: 'under_60', label: '30-60 days', tone: 'yellow' },
  { field: 'under_90', label: '60-90 days', tone: 'green' },
  { field: 'over_90', label: '> 90 days', tone: 'grey' },
];

/** The windows offered, in days. */
const WINDOWS = [
  { value: '30', label: '30 days' },
  { value: '60', label: '60 days' },
  { value: '90', label: '90 days' },
  { value: '180', label: '180 days' },
  { value: '365', label: '1 year' },
] as const;

/**
 * The figure and the status carry separate tones because they can differ: an undated batch has a
 * grey "--" beside a green "OK".
 */
interface Band {
  days: string;
  daysTone: Tone;
  status: string;
  statusTone: Tone;
}

/** The days-left figure and status of a batch `days` from expiry (none: undated). */
export function expiryBand(days: number | null): Band {
  // Null is ruled out first because JavaScript treats null <= 0 as true, which would put an
  // undated batch among the expired ones.
  if (days === null) return { days: '--', daysTone: 'grey', status: 'OK', statusTone: 'green' };
  // Day 0 already counts as expired.
  if (days <= 0) return { days: 'EXPIRED', daysTone: 'red', status: 'Expired', statusTone: 'red' };
  // The upper limits are inclusive and tested from the smallest up: 30 gives "30d" Critical, 31
  // gives "31d" Warning, 60 is still Warning and 61 falls through to OK.
  if (days <= 30) return { days: `${days}d`, daysTone: 'amber', status: 'Critical', statusTone: 'amber' };
  if (days <= 60) return { days: `${days}d`, daysTone: 'yellow', status: 'Warning', statusTone: 'yellow' };
  return { days: `${days}d`, daysTone: 'green', status: 'OK', statusTone: 'green' };
}

/**
 * The Record type makes the compiler ask for an entry when a tone is added. The class names are
 * written out whole because Tailwind finds classes by scanning the source text, so names assembled
 * from pieces would get no styles.
 */
const TEXT_TONE: Readonly<Record<Tone, string>> = {
  green: 'text-green-700',
  blue: 'text-blue-700',
  red: 'text-red-700',
  amber: 'text-amber-800',
  yellow: 'text-yellow-800',
  purple: 'text-purple-700',
  grey: 'text-gray-600',
};
/**
 * Tones without an entry look up as undefined, which leaves the row with no background class.
 */
const ROW_TINT: Partial<Readonly<Record<Tone, string>>> = { red: 'bg-red-50', amber: 'bg-amber-50', yellow: 'bg-yellow-50' };

const HEADINGS = ['Product', 'Batch', 'Expiry Date', 'Days Left', 'Qty', 'Zone', 'Status'];
/**
 * One shared array, so the selector below returns the same reference whenever the stored list
 * belongs to another depot. A fresh [] there would look like a changed value at each read.
 */
const NO_BATCHES: ExpiringBatch[] = [];
/**
 * Numbers are printed even when they are 0, so a quantity of 0 shows as "0". Empty strings, null,
 * undefined and other types become "--".
 */
const orDash = (value: unknown) => (typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : '--');

/** How much of the depot's stock falls in each expiry band, and the batches expiring within a window. */
export function ExpiryMonitorTab({ branchId }: StockTabProps) {
  // The stored list counts only when it was read for this branch, so after a change of depot the
  // previous depot's batches are not shown while the new read runs.
  const rows = useStockStore((s) => (s.expiringSoonBranchId === branchId ? (s.expiringSoon as ExpiringBatch[]) : NO_BATCHES));
  const summary = useStockStore((s) => s.expirySummary);
  const loading = useStockStore((s) => s.expiryLoading);
  // An error is tied to its branch in the same way as the list.
  const error = useStockStore((s) => (s.expiringSoonBranchId === branchId ? s.expiryError : null));
  const [windowDays, setWindowDays] = useState(90);

  // Neither read is awaited, so one can fail or finish late without holding up the other. getState
  // takes the store's functions without subscribing to it. The same function serves as Retry,
  // which therefore repeats both reads.
  const load = useCallback(() => {
    const store = useStockStore.getState();
    void store.fetchExpiringSoon(api, branchId, windowDays);
    void store.fetchExpirySummary(api, branchId);
  }, [branchId, windowDays]);
  // Runs on mount and again whenever the branch or the window changes, since either one gives load
  // a new identity.
  useEffect(load, [load]);

  // The empty message needs three things at once: loading over, no rows and no error. Without the
  // error test, a failed read would be announced as healthy stock.
  return (
    <section aria-label="Expiry monitor">
      <div className="mb-4 grid grid-cols-2 gap-3 sm:grid-cols-5">
        {CARDS.map((card) => {
          // Until the summary arrives, or if a band is missing or not a number, the card shows 0.
          const count = summary?.[card.field];
          return <CountCard key={card.field} label={card.label} count={typeof count === 'number' ? count : 0} tone={card.tone} />;
        })}
      </div>
      <StockFilterBar
        filters={[
          { kind: 'select', label: 'Show expiring within:', value: String(windowDays), options: WINDOWS, onChange: (days) => setWindowDays(Number(days)) },
        ]}
      />

      {error !== null && <ReadFailure className="mb-3" what="expiring stock" message={error} onRetry={load} />}

      <StockTable
        headings={HEADINGS}
        loading={loading}
        placeholderRows={6}
        after={
          !loading && rows.length === 0 && error === null && (
            <EmptyState icon="✅" title="No expiring products" description={`No products expiring within ${windowDays} days. Great stock health!`} />
          )
        }
      >
        {rows.map((batch, i) => <ExpiryRow key={batch.id ?? i} batch={batch} />)}
      </StockTable>
    </section>
  );
}

/**
 * The text tones come from expiryBand and the row background from expiryRowTint, so a change to
 * the day limits has to be considered in both.
 */
function ExpiryRow({ batch }: { batch: ExpiringBatch }) {
  const days = daysUntil(batch.expiry_date ?? null);
  const band = expiryBand(days);
  const tint = expiryRowTint(days);
  // The name falls back only when product_name is null or undefined; an empty product_name shows
  // "--". An empty or missing zone is shown as ambient.
  return (
    <tr className={tint ? ROW_TINT[tint] : undefined}>
      <td className="px-3 py-2">
        <p className="font-medium text-gray-900">{orDash(batch.product_name ?? batch.name)}</p>
        <p className="font-mono text-xs text-gray-600">{orDash(batch.amppid)}</p>
      </td>
      <td className="px-3 py-2 text-gray-900">{orDash(batch.batch_number)}</td>
      <td className="px-3 py-2 text-gray-900">{orDash(batch.expiry_date ? formatExpiry(batch.expiry_date) : '')}</td>
      <td className={`px-3 py-2 font-semibold ${TEXT_TONE[band.daysTone]}`}>{band.days}</td>
      <td className="px-3 py-2 text-gray-900">{orDash(batch.quantity)}</td>
      <td className="px-3 py-2 text-gray-900">{capitalised(batch.zone || 'ambient')}</td>
      <td className="px-3 py-2">
        <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${TONE_BADGE[band.statusTone]}`}>{band.status}</span>
      </td>
    </tr>
  );
}
