/*
 * Draws a filterable, paged table of label batches and works out the badge text and colour for
 * each batch and branch. The filters and the page number are state that `load` closes over, so
 * changing one makes a new `load`, and the effect that depends on it reads again. A read that a
 * newer one has overtaken changes nothing on the page. The open row is held as an id and looked up
 * in the current list at each render, so its panel goes when its batch is no longer listed.
 */
import { Fragment, useCallback, useEffect, useState } from 'react';
import type { LabelBatch, LabelBatchBranch } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import type { EposPageProps } from '../frame/eposPageProps';
import { defaultDateRange, formatDate, formatDateTime } from '../frame/helpers';
import { PagerNav } from '../frame/PagerNav';

/**
 * Used both as the read's limit and as the divisor for the page count, so the two can't drift
 * apart.
 */
const PAGE_SIZE = 20;

/** The operations that make label batches, with their labels, in the order the Source filter offers them. */
export const LABEL_SOURCE_LABELS = {
  admin_branch: 'Branch Override',
  admin_universal: 'Universal Override',
  cd_sync: 'C&D Sync',
  wholesaler_upload: 'Wholesaler Upload',
} as const;

/**
 * `BADGE` and `CARD` are keyed by this type, so a new tone won't compile until both have classes
 * for it.
 */
type Tone = 'green' | 'amber' | 'red' | 'grey';

const BADGE: Record<Tone, string> = {
  green: 'bg-green-100 text-green-800',
  amber: 'bg-amber-100 text-amber-900',
  red: 'bg-red-100 text-red-800',
  grey: 'bg-slate-100 text-slate-700',
};

/**
 * Paler than `BADGE`, with a border, so that a badge still stands out on a card of the same tone.
 */
const CARD: Record<Tone, string> = {
  green: 'border-green-300 bg-green-50',
  amber: 'border-amber-300 bg-amber-50',
  red: 'border-red-300 bg-red-50',
  grey: 'border-slate-300 bg-slate-50',
};

/** The "Branch Status" cell: the back end's summary, else complete/all; the colour always from the branches. */
export function branchStatus(batch: LabelBatch): { text: string; tone: Tone } {
  // A batch without a branch list counts as having none, which gives red and "0/0".
  const branches = batch.branches ?? [];
  const complete = branches.filter((b) => b.status === 'complete').length;
  // Zero is tested first: with no branches, 0 complete also equals the length, and the other order
  // would give green. One complete of three is amber, three of three green.
  const tone: Tone = complete === 0 ? 'red' : complete === branches.length ? 'green' : 'amber';
  // An empty summary falls back to the count just as a missing one does.
  const text = batch.branch_completion ? batch.branch_completion : `${String(complete)}/${String(branches.length)}`;
  return { text, tone };
}

/**
 * `tone` colours the mark and `card` the box around it. They agree for these three statuses and
 * part only in `UNKNOWN_MARK`.
 */
const MARKS: Record<string, { mark: string; tone: Tone; card: Tone; label: string }> = {
  complete: { mark: '✓', tone: 'green', card: 'green', label: 'Complete' },
  partial: { mark: '○', tone: 'amber', card: 'amber', label: 'Partial' },
  pending: { mark: '✗', tone: 'red', card: 'red', label: 'Pending' },
};
/**
 * The mark is grey but the card red, so a branch whose status can't be read is boxed like a
 * pending one and not passed over.
 */
const UNKNOWN_MARK = { mark: '-', tone: 'grey' as Tone, card: 'red' as Tone, label: 'Unknown status' };

function sourceLabel(source: string | null | undefined): string {
  if (!source) return '';
  // `Object.hasOwn` keeps inherited names such as "toString" from being taken for labels. A code
  // without a label is shown as it came.
  return Object.hasOwn(LABEL_SOURCE_LABELS, source) ? LABEL_SOURCE_LABELS[source as keyof typeof LABEL_SOURCE_LABELS] : source;
}

function BranchCard({ branch }: { branch: LabelBatchBranch }) {
  // A missing status skips the lookup, and one without an entry, say "late", finds nothing; both
  // end in `UNKNOWN_MARK`.
  const mark = (branch.status ? MARKS[branch.status] : undefined) ?? UNKNOWN_MARK;
  return (
    <li className={`flex items-start justify-between gap-3 rounded-lg border p-3 text-sm ${CARD[mark.card]}`} data-status={branch.status ?? ''}>
      <div>
        <p className="font-medium text-slate-900">
          {branch.branch_name}
          {branch.branch_code ? ` (${branch.branch_code})` : ''}
        </p>
        <p className="text-slate-700">
          {String(branch.actioned ?? 0)}/{String(branch.total ?? 0)} actioned
          {branch.last_actioned ? ` | ${formatDateTime(branch.last_actioned)}` : ''}
          {branch.actioned_by ? ` by ${branch.actioned_by}` : ''}
        </p>
      </div>
      <span className={`rounded px-2 py-0.5 font-semibold ${BADGE[mark.tone]}`} role="img" aria-label={mark.label}>
        {mark.mark}
      </span>
    </li>
  );
}

/**
 * The column of open/close buttons has its own heading and isn't listed here, so full-width cells
 * span `COLUMNS.length + 1`, which is 7.
 */
const COLUMNS = ['Date', 'Source', 'Detail', 'Products', 'Branch Status', 'Changed By'];

/** Shelf-label tracking: each batch of price changes and how far every branch has got with its new labels. */
export function LabelTracking({ branches }: EposPageProps) {
  // The function itself is passed, not its result, so React calls it for the first state and not
  // on every render.
  const [range, setRange] = useState(defaultDateRange);
  const [branchId, setBranchId] = useState('');
  const [source, setSource] = useState('');
  const [page, setPage] = useState(1);
  const [batches, setBatches] = useState<LabelBatch[]>([]);
  const [total, setTotal] = useState(0);
  // Starts true so that the first draw, before the effect has run, says "Loading..." and not that
  // no batches were found.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [openId, setOpenId] = useState<string | null>(null);
  const begin = useLatestAnswer();

  const load = useCallback(async () => {
    // Taken before the request goes out; `current()` then tells whether this read is still the
    // newest when its answer arrives.
    const current = begin();
    setLoading(true);
    setError(null);
    try {
      const answer = await api.getLabelBatches({ page, limit: PAGE_SIZE, date_from: range.start, date_to: range.end, branch_id: branchId, source });
      // Leaves the newer read's list and total alone. The `finally` block still runs after this
      // return, so it needs a check of its own.
      if (!current()) return;
      setBatches(answer.batches ?? []);
      setTotal(answer.total ?? 0);
    } catch (err) {
      console.error('[LabelTracking] Load error:', err);
      // The batches of the last good read are kept, so a failed read shows its message above the
      // old rows. An overtaken read's failure is only logged.
      if (current()) setError(failureMessage(err));
    } finally {
      // Without the check, an older read that ends first would hide "Loading..." while the newer
      // one is still under way.
      if (current()) setLoading(false);
    }
  }, [begin, page, range, branchId, source]);

  // Runs on mount and whenever `load` is a new function. `begin` must therefore keep its identity
  // between renders, or each read's state changes would start another read.
  useEffect(() => {
    void load();
  }, [load]);

  // Rounds up so that a part-filled last page counts: 41 batches at 20 a page make 3 pages.
  const pages = Math.ceil(total / PAGE_SIZE);
  // `openId` isn't cleared on a page or filter change. If its batch leaves the list nothing is
  // open, and if the batch comes back its panel opens again.
  const shownOpenId = openId !== null && batches.some((b) => String(b.id) === openId) ? openId : null;
  const chosenBranch = branches.find((b) => String(b.id) === branchId)?.name ?? 'All Branches';

  // React batches the four updates made in one event, so a reset leads to one read, not four.
  const handleReset = () => {
    setRange(defaultDateRange());
    setBranchId('');
    setSource('');
    setPage(1);
  };

  return (
    <div className="space-y-4 p-4">
      <p className="text-sm text-slate-600">
        Track whether branches have printed new shelf edge labels after price changes. Each batch represents a set of price changes from a single operation.
      </p>
      <div className="flex flex-wrap items-end gap-3 text-sm text-slate-700">
        <label className="flex flex-col gap-1">
          Date From
          <input
            type="date"
            value={range.start}
            onChange={(e) => {
              // Makes a new object with the other end copied over; the new identity is what `load`
              // sees as a change.
              setRange((r) => ({ ...r, start: e.target.value }));
              // Goes out in the same read as the new date. Without it, someone on page 5 could ask
              // for a page that the narrower result doesn't have.
              setPage(1);
            }}
            className="rounded border border-slate-300 px-2 py-1"
          />
        </label>
        <label className="flex flex-col gap-1">
          Date To
          <input
            type="date"
            value={range.end}
            onChange={(e) => {
              setRange((r) => ({ ...r, end: e.target.value }));
              setPage(1);
            }}
            className="rounded border border-slate-300 px-2 py-1"
          />
        </label>
        <div className="flex min-w-48 flex-col gap-1">
          <span aria-hidden="true">Branch</span>
          <BranchFilterSelect
            branches={branches}
            value={branchId}
            allLabel="All Branches"
            aria-label={`Branch: ${chosenBranch}`}
            onChange={(value) => {
              // Ids are compared as strings here, as in the lookup of `chosenBranch`.
              setBranchId(String(value));
              setPage(1);
            }}
          />
        </div>
        <label className="flex flex-col gap-1">
          Source
          <select
            value={source}
            onChange={(e) => {
              // The value is a key of `LABEL_SOURCE_LABELS`, such as "cd_sync", and goes to the
              // back end as it is.
              setSource(e.target.value);
              setPage(1);
            }}
            className="rounded border border-slate-300 px-2 py-1.5"
          >
            <option value="">All Sources</option>
            {Object.entries(LABEL_SOURCE_LABELS).map(([code, label]) => (
              <option key={code} value={code}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <button type="button" onClick={handleReset} className="rounded-md border border-slate-300 bg-white px-3 py-1.5 font-medium text-slate-800 hover:bg-slate-50">
          Reset
        </button>
      </div>
      {error !== null ? <ReadFailure text={`Failed to load label batches: ${error}`} onRetry={() => void load()} /> : null}
      <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
        <table aria-label="Label batches" className="w-full table-fixed text-left text-sm">
          <thead className="bg-slate-50 text-slate-700">
            <tr>
              {COLUMNS.map((c) => (
                <th key={c} scope="col" className="px-3 py-2 font-semibold">
                  {c}
                </th>
              ))}
              <th scope="col" className="w-10 px-3 py-2">
                <span className="sr-only">Open</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {loading ? (
              <tr>
                <td colSpan={COLUMNS.length + 1} className="px-3 py-3 text-slate-600">
                  Loading...
                </td>
              </tr>
            ) : batches.length === 0 && error === null ? (
              <tr>
                <td colSpan={COLUMNS.length + 1} className="px-3 py-3 text-slate-600">
                  No price change batches found
                </td>
              </tr>
            ) : (
              batches.map((batch) => {
                const id = String(batch.id);
                // A single id is held, so opening one batch closes the one that was open.
                const open = id === shownOpenId;
                const status = branchStatus(batch);
                // With no rows the panel says that there is no branch data, while the badge
                // follows `branchStatus` and is red.
                const rows = batch.branches ?? [];
                return (
                  <Fragment key={id}>
                    <tr className="cursor-pointer border-t border-slate-100 hover:bg-slate-50" onClick={() => setOpenId(open ? null : id)}>
                      <td className="px-3 py-2">{formatDate(batch.created_at)}</td>
                      <td className="px-3 py-2">
                        <span className="rounded bg-violet-100 px-2 py-0.5 text-xs font-medium text-violet-900">{sourceLabel(batch.source)}</span>
                      </td>
                      <td className="truncate px-3 py-2" title={batch.source_detail ?? undefined}>
                        {batch.source_detail ? batch.source_detail : '-'}
                      </td>
                      <td className="px-3 py-2">{batch.product_count ?? 0}</td>
                      <td className="px-3 py-2">
                        <span className={`rounded px-2 py-0.5 text-xs font-semibold ${BADGE[status.tone]}`} data-tone={status.tone}>
                          {status.text}
                        </span>
                      </td>
                      <td className="px-3 py-2">{batch.changed_by_name ? batch.changed_by_name : 'Automated'}</td>
                      <td className="px-3 py-2">
                        <button
                          type="button"
                          aria-expanded={open}
                          aria-label={`${open ? 'Close' : 'Open'} batch of ${formatDate(batch.created_at)}`}
                          onClick={(e) => {
                            // The row's own click handler would run too, with the same `open`
                            // value; stopping the event keeps one click to one call. The button is
                            // needed because a table row takes no keyboard focus by itself.
                            e.stopPropagation();
                            setOpenId(open ? null : id);
                          }}
                          className="rounded px-1 text-slate-600 hover:bg-slate-100"
                        >
                          {open ? '▲' : '▼'}
                        </button>
                      </td>
                    </tr>
                    {open ? (
                      <tr className="bg-slate-50">
                        <td colSpan={COLUMNS.length + 1} className="px-3 py-3">
                          <h3 className="mb-2 font-semibold text-slate-900">Branch Breakdown</h3>
                          {rows.length === 0 ? (
                            <p className="text-slate-600">No branch data available</p>
                          ) : (
                            <ul className="grid gap-2 sm:grid-cols-2 lg:grid-cols-3" aria-label="Branch breakdown">
                              {rows.map((b) => (
                                <BranchCard key={String(b.branch_id)} branch={b} />
                              ))}
                            </ul>
                          )}
                        </td>
                      </tr>
                    ) : null}
                  </Fragment>
                );
              })
            )}
          </tbody>
        </table>
      </div>
      <PagerNav page={page} pages={pages} onPage={setPage} summary={`Page ${page} of ${pages} (${total} batches)`} />
    </div>
  );
}
