/*
 * Renders the price history of one product in a modal, with one card for each timeline entry. The
 * dialog takes an answer that has already been read and holds no state, so closing it is left to
 * the caller through `onClose`. A card draws its change, minimum, maximum and average from the
 * entry's `stats`, but takes the current price from the end of `prices`.
 */
import { textOf } from '@shared/format';
import { ScrollRegion } from '@shared/ui';
import { IntelligenceModal } from '../ordering/IntelligenceModal';
import type { PriceTimeline, PriceTimelineEntry } from './aiApi';
import { changeTone, numberOf, pounds, signedPercent } from './aiFormat';

/** A timeline card shows this many of the latest prices. */
const PRICES_SHOWN = 30;

/**
 * The fixed London zone keeps the printed day the same on any viewer's machine: 23:30 UTC on 1
 * July prints as 02 Jul, because London is an hour ahead in summer.
 */
const DAY_MONTH = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', timeZone: 'Europe/London' });

/**
 * A missing or unparsable date gives an empty string. The validity test has to come first because
 * `format` throws a RangeError on an invalid Date.
 */
function dayMonth(date: string | undefined): string {
  const parsed = date ? new Date(date) : null;
  return parsed && !Number.isNaN(parsed.getTime()) ? DAY_MONTH.format(parsed) : '';
}

function WholesalerTimelineCard({ entry }: { entry: PriceTimelineEntry }) {
  const stats = entry.stats ?? {};
  // Counting from the end gives the newest prices as long as the list runs oldest first: of 45
  // prices, the 16th to the 45th are shown.
  const prices = (entry.prices ?? []).slice(-PRICES_SHOWN);
  // Undefined when there are no prices. When `numberOf` finds no number in it, Current shows '-'
  // instead of an amount.
  const last = prices.at(-1)?.price;
  return (
    <article aria-label={entry.wholesaler ?? 'Wholesaler'} className="space-y-3 rounded-lg border border-slate-200 p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h3 className="font-semibold text-slate-900">{entry.wholesaler ?? ''}</h3>
          <div className="text-sm text-slate-600">{`${entry.productName ?? ''} | Pack: ${entry.packSize ?? ''}`}</div>
        </div>
        <div className="text-right">
          <div className={`font-semibold ${changeTone(stats.pctChange)}`}>{signedPercent(stats.pctChange ?? 0)}</div>
          <div className="text-xs text-slate-600">{`${textOf(stats.pricePoints, '0')} data points`}</div>
        </div>
      </div>
      <dl className="grid grid-cols-4 gap-2 text-center text-sm">
        <div className="rounded bg-green-50 p-2">
          <dt className="text-xs text-slate-600">Min</dt>
          <dd className="font-medium text-green-800">{`£${textOf(stats.min)}`}</dd>
        </div>
        <div className="rounded bg-red-50 p-2">
          <dt className="text-xs text-slate-600">Max</dt>
          <dd className="font-medium text-red-800">{`£${textOf(stats.max)}`}</dd>
        </div>
        <div className="rounded bg-slate-50 p-2">
          <dt className="text-xs text-slate-600">Average</dt>
          <dd className="font-medium text-slate-900">{`£${textOf(stats.avg)}`}</dd>
        </div>
        <div className="rounded bg-violet-50 p-2">
          <dt className="text-xs text-slate-600">Current</dt>
          <dd className="font-medium text-violet-900">{numberOf(last) === null ? '-' : pounds(last)}</dd>
        </div>
      </dl>
      <ScrollRegion label="Latest prices, scrollable" className="overflow-x-auto pb-1 focus:outline-none focus-visible:ring-2 focus-visible:ring-violet-600">
      <ol aria-label="Latest prices" className="flex gap-2">
        {prices.map((point, index) => (
          <li key={`${point.date ?? ''}-${String(index)}`} className="shrink-0 rounded border border-slate-200 px-2 py-1 text-center text-xs">
            <div className="text-slate-600">{dayMonth(point.date)}</div>
            <div className="font-medium text-slate-900">{pounds(point.price)}</div>
          </li>
        ))}
      </ol>
      </ScrollRegion>
    </article>
  );
}

export interface PriceDetailDialogProps {
  detail: PriceTimeline;
  onClose: () => void;
}

export function PriceDetailDialog({ detail, onClose }: PriceDetailDialogProps) {
  // An absent `timeline` differs from an empty one: the first leaves the body blank under the
  // intro line, the second says that there is no history. An empty product name falls through to
  // the PIP code because `||` also skips ''.
  return (
    <IntelligenceModal open onClose={onClose} title="Price History" size="xl">
      <p className="mb-4 text-sm text-slate-700">
        12-month price timeline for <strong>{detail.productName || detail.pipCode || ''}</strong>
      </p>
      {detail.timeline === undefined ? null : detail.timeline.length === 0 ? (
        <p className="text-sm text-slate-600">No price history available for this product.</p>
      ) : (
        <div className="space-y-4">
          {detail.timeline.map((entry, index) => (
            <WholesalerTimelineCard key={`${entry.wholesaler ?? ''}-${String(index)}`} entry={entry} />
          ))}
        </div>
      )}
    </IntelligenceModal>
  );
}
