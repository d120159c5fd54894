/*
 * Turns one asset's detail answer into a single dated history and shows it as a list.
 * timelineEntries flattens the transfers, maintenance records and contracts into entries of one
 * shape, with gaps filled by an empty string or null, so the markup just asks whether a field is
 * there. The component fetches the detail for its assetId, keeps either the sorted entries or a
 * failure text in state, and shows the failure, a spinner, the empty text or the list accordingly.
 * Raising the reads counter is what makes the effect fetch again.
 */
import { useEffect, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { amountValue, calendarDay, DOT_CLASSES, formatAssetDate, titleWords, type Tone } from './assetVocabulary';
import { fetchAssetDetail, type AssetDetail } from './assetsApi';
import { Pill } from './Pill';

type TimelineKind = 'transfer' | 'maintenance' | 'contract';

export interface AssetTimelineEntry {
  /**
   * Carries the kind as a prefix, because a transfer and a contract may share an id while React
   * needs keys that are unique within the list.
   */
  key: string;
  kind: TimelineKind;
  /** The stored date or date and time; empty when the record has none. */
  date: string;
  title: string;
  detail: string;
  subLine: string;
  status: string;
  person: string;
  cost: number | null;
}

/**
 * Both records are keyed by TimelineKind, so a new kind does not compile until it has a dot colour
 * and a rank for ties.
 */
const KIND_DOT: Record<TimelineKind, Tone> = { transfer: 'purple', maintenance: 'amber', contract: 'blue' };
const KIND_ORDER: Record<TimelineKind, number> = { transfer: 0, maintenance: 1, contract: 2 };

/**
 * Picks the first value that holds text, so callers list their sources in order of preference;
 * with none left the result is an empty string, which the markup treats as absent.
 */
function first(...values: (string | null | undefined)[]): string {
  return values.find((v) => v !== null && v !== undefined && v !== '') ?? '';
}

/** An instant to sort by: a date alone stands for the start of its day; unreadable dates sort last. */
function sortKey(date: string): number {
  if (!date) return Number.NEGATIVE_INFINITY;
  // The pattern checks the shape alone: 2024-03-05 becomes 2024-03-05T00:00:00Z, while 2024-13-45
  // also matches, gives NaN below and so sorts last.
  const day = /^\d{4}-\d{2}-\d{2}$/.test(date) ? `${date}T00:00:00Z` : date;
  const time = new Date(day).getTime();
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * One entry per transfer, maintenance record and contract, newest first; entries of
 * the same date keep transfers before maintenance before contracts, each in the
 * answer's order. Entries without a readable date go last.
 */
export function timelineEntries(detail: AssetDetail): AssetTimelineEntry[] {
  const entries: AssetTimelineEntry[] = [];
  for (const t of detail.transfers ?? []) {
    entries.push({
      key: `transfer-${t.id}`,
      kind: 'transfer',
      date: first(t.completed_at, t.created_at),
      title: 'Transferred',
      detail: `${t.from_branch_name || 'Unassigned'} → ${t.to_branch_name || 'Unassigned'}`,
      subLine: first(t.reason),
      status: first(t.status),
      person: first(t.requested_by_name),
      cost: null,
    });
  }
  // The date prefers when the work was completed, then when it was scheduled, then when the record
  // was made, so a job moves in the list once it is completed on another day.
  for (const m of detail.maintenance ?? []) {
    entries.push({
      key: `maint-${m.id}`,
      kind: 'maintenance',
      date: first(m.completed_date, m.scheduled_date, m.created_at),
      title: first(m.maintenance_type).replace(/_/g, ' '),
      detail: first(m.description),
      subLine: first(m.outcome),
      status: first(m.status),
      person: first(m.provider_name, m.technician_name),
      cost: amountValue(m.cost),
    });
  }
  for (const k of detail.contracts ?? []) {
    entries.push({
      key: `contract-${k.id}`,
      kind: 'contract',
      date: first(k.start_date, k.created_at),
      title: `Contract: ${k.provider_name || 'Unknown'}`,
      detail: k.contract_reference ? `Ref: ${k.contract_reference}` : '',
      subLine: first(k.contract_type),
      status: first(k.status),
      person: '',
      cost: null,
    });
  }
  // Two undated entries give -Infinity minus -Infinity, which is NaN; that is falsy like 0, so the
  // comparison falls through to the kind and then to the original index.
  return entries
    .map((entry, index) => ({ entry, index, at: sortKey(entry.date) }))
    .sort((a, b) => b.at - a.at || KIND_ORDER[a.entry.kind] - KIND_ORDER[b.entry.kind] || a.index - b.index)
    .map(({ entry }) => entry);
}

function statusTone(status: string): Tone {
  if (status === 'completed' || status === 'active') return 'green';
  if (status === 'pending') return 'amber';
  return 'grey';
}

/** Everything that happened to one asset, built from its detail answer. */
export function AssetHistoryTimeline({ assetId }: { assetId: string }) {
  const [entries, setEntries] = useState<AssetTimelineEntry[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [reads, setReads] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect: the cleanup clears it on unmount, on another assetId or
    // on a retry, so a late answer cannot overwrite the state of a newer read.
    let open = true;
    setEntries(null);
    setFailure(null);
    fetchAssetDetail(assetId)
      .then((detail) => {
        if (open) setEntries(timelineEntries(detail));
      })
      .catch((err: unknown) => {
        // Also reached when building the entries throws, since the catch follows the then.
        console.error('Failed to load asset history:', err);
        if (open) setFailure(failureMessage(err));
      });
    return () => {
      open = false;
    };
  }, [assetId, reads]);

  // Tested before entries, which is still null after a failed read and would otherwise leave the
  // spinner up.
  if (failure !== null) return <ReadFailure what="the history" message={failure} onRetry={() => setReads((n) => n + 1)} />;
  if (entries === null) return <LoadingSpinner />;
  if (entries.length === 0) return <p className="py-8 text-center text-sm text-slate-600">No history recorded yet</p>;
  // The cost is compared with null rather than tested for truth, so a cost of 0 still shows, as
  // £0.00.
  return (
    <ol aria-label="History" className="relative ml-2 space-y-4 border-l-2 border-slate-200 pl-6">
      {entries.map((entry) => (
        <li key={entry.key} data-kind={entry.kind} className="relative">
          <span aria-hidden="true" className={`absolute -left-[33px] top-3 h-3 w-3 rounded-full ${DOT_CLASSES[KIND_DOT[entry.kind]]}`} />
          <div className="rounded-lg border border-slate-200 p-3">
            <div className="flex items-baseline justify-between gap-3">
              <span className="font-medium text-slate-900">{titleWords(entry.title)}</span>
              <span className="text-xs text-slate-600">{calendarDay(entry.date) ? formatAssetDate(entry.date) : ''}</span>
            </div>
            {entry.detail ? <p className="text-sm text-slate-800">{entry.detail}</p> : null}
            {entry.subLine ? <p className="text-xs text-slate-600">{entry.subLine}</p> : null}
            {entry.status || entry.person || entry.cost !== null ? (
              <p className="mt-1 flex flex-wrap items-center gap-2 text-xs text-slate-700">
                {entry.status ? <Pill tone={statusTone(entry.status)}>{entry.status}</Pill> : null}
                {entry.person ? <span>{entry.person}</span> : null}
                {entry.cost !== null ? <span>{`£${entry.cost.toFixed(2)}`}</span> : null}
              </p>
            ) : null}
          </div>
        </li>
      ))}
    </ol>
  );
}
