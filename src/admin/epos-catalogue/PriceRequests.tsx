/*
 * Lets a reviewer approve or reject price requests from branches, with a summary of the most
 * adjusted items above the queue and a price history under each row. The queue and the summary are
 * separate reads that share the branch scope; each runs on mount and again when one of its own
 * filters changes. What the reviewer types is kept apart from the loaded requests, by request id,
 * and becomes a request body only when a review is sent. After a successful review both reads run
 * again, queue first. Choosing a summary row narrows the loaded queue in the browser through a
 * common item key. A director gets the same page without any editing controls.
 */
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import type { PriceChange, PriceRequest, PriceRequestReview, PriceRequestScope, PriceRequestSummaryRow } from '@shared/api';
import { useAuth } from '@shared/auth';
import { useLatestAnswer } from '@shared/hooks';
import { isRefusedMoneyText, MoneyInput, parseMoneyInput, poundsOf } from '@shared/money';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { BranchScopeSelect, branchScopeLabel, type BranchScopeValue } from '../frame/BranchScopeSelect';
import { usePricingGroups } from '../frame/eposBranchGroups';
import { EposGroupsFailureLine } from '../frame/EposGroupsFailureLine';
import type { EposPageProps } from '../frame/eposPageProps';
import { applyBranchScope, formatCurrency, formatDateTime } from '../frame/helpers';

/**
 * 'all' exists only on this side: the queue read turns it into null, and it also selects its own
 * empty text.
 */
type Status = 'pending' | 'approved' | 'rejected' | 'all';
const STATUSES: readonly { value: Status; label: string }[] = [
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Approved' },
  { value: 'rejected', label: 'Rejected' },
  { value: 'all', label: 'All' },
];
/**
 * The days are sent with the summary read. The starting value of the days state must be one of
 * these, or the select would have no matching option.
 */
const WINDOWS = [
  { days: 30, label: 'Last 30 days' },
  { days: 90, label: 'Last 90 days' },
  { days: 180, label: 'Last 180 days' },
  { days: 365, label: 'Last year' },
] as const;
/**
 * The most changes asked for in one history read, so a long history may be shown in part.
 */
const HISTORY_LIMIT = 50;
/** "All Branches" in the scope select; any other value is a group id. */
const ALL_BRANCHES = 'all';

/** A money field: absent, null or empty has no value; anything else is read as a number. */
export function optionalNumber(value: unknown): number | null {
  // The empty string needs its own test because Number('') is 0, which would turn a missing price
  // into a price of zero.
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  // Text that is no number gives NaN and counts as no value, while a real 0 is kept as 0.
  return Number.isFinite(n) ? n : null;
}

/**
 * The caller picks the text for a missing value. A price of 0 is not missing and is formatted like
 * any other amount.
 */
function money(value: unknown, none: string): string {
  const n = optionalNumber(value);
  return n === null ? none : formatCurrency(n);
}

/** The key that ties a request to its summary row. */
export function itemKeyOf(r: PriceRequest): string {
  // Uses || so that an empty string falls through as well as null: barcode '' with PIP '3215566'
  // gives '3215566'. The result is compared with item_key from the summary, so a change of order
  // here would make the item filter miss its rows. The id comes last so that a request with
  // nothing else still has a key.
  return r.barcode || r.pip_code || r.product_name || String(r.id);
}

/**
 * What a reviewer has entered for one request. The values stay as text until the review body is
 * built, so half-typed input is kept as it is.
 */
interface Edit {
  price: string;
  name: string;
  /** Null until the reviewer picks: then "all" or a group id. */
  scope: string | null;
}

function defaultEdit(r: PriceRequest): Edit {
  // Two decimals give the field a full amount to start from: 4.9 becomes '4.90'. Without a usable
  // suggestion the field starts empty, and approving it like that sends a null price.
  const suggested = optionalNumber(r.suggested_price);
  return { price: suggested === null ? '' : suggested.toFixed(2), name: r.product_name ?? '', scope: null };
}

/**
 * The body of a review, from the reviewer's edits: an empty or zero price is sent
 * as null. A price text that is no amount of at most two decimals is refused
 * beside its field before this is built.
 */
export function reviewBody(r: PriceRequest, edit: Edit, status: 'approved' | 'rejected'): PriceRequestReview {
  // A rejection leaves before any edit is read, so a refused or half-typed price cannot stop it or
  // leak into the body.
  if (status === 'rejected') return { status, approved_price: null, approved_name: null };
  // The text is turned into whole pence first, which makes the zero test exact, and goes back to
  // pounds for the body: '4.89' is 489 pence and is sent as 4.89.
  const pence = parseMoneyInput(edit.price);
  // The name is sent only when it was really changed. An emptied name, or one equal to the
  // request's own, goes as null, so clearing the field does not ask for a blank name.
  const body: PriceRequestReview = {
    status,
    approved_price: pence === null || pence === 0 ? null : poundsOf(pence),
    approved_name: edit.name !== '' && edit.name !== (r.product_name ?? '') ? edit.name : null,
  };
  const own = optionalNumber(r.pricing_group_id);
  // Three cases: an untouched scope keeps the request's own group, "all" means no group, and
  // anything else is a chosen id. With own group 2, null gives 2, 'all' gives null and '5' gives
  // 5.
  const group = edit.scope === null ? own : edit.scope === ALL_BRANCHES ? null : Number(edit.scope);
  // The key is left out, not set to null, when there is no group. The integer test also drops NaN,
  // which Number returns for text that is no id.
  if (group !== null && Number.isInteger(group)) body.pricing_group_id = group;
  return body;
}

function scopeOf(value: BranchScopeValue): PriceRequestScope {
  return applyBranchScope({}, value);
}

/**
 * One history read as it is shown. The message exists only on a failure and the changes only on
 * success, so the state has to be checked before either is used.
 */
type History = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; changes: PriceChange[] };

function changeCell(c: PriceChange) {
  const oldPrice = optionalNumber(c.old_price);
  const newPrice = optionalNumber(c.new_price);
  // A change needs both prices; with one of them missing there is no difference to show.
  if (oldPrice === null || newPrice === null) return <span>—</span>;
  // Each price is rounded to pence before subtracting, so float noise cannot show up as a change.
  // From 2.89 to 2.99 is 299 - 289 = 10 pence, shown in green with a plus; equal prices give 0 and
  // the neutral colour.
  const pence = Math.round(newPrice * 100) - Math.round(oldPrice * 100);
  const tone = pence > 0 ? 'text-green-800' : pence < 0 ? 'text-red-800' : 'text-slate-500';
  return <span className={tone}>{`${pence > 0 ? '+' : ''}${formatCurrency(pence / 100)}`}</span>;
}

function summaryStatus(row: PriceRequestSummaryRow): string {
  // Counts that are zero or absent are dropped, not shown as 0. With 2 pending, 0 approved and 1
  // rejected the text is '2 pending · 1 rej'; with nothing left it is a dash.
  const parts = [
    [row.pending_count, 'pending'],
    [row.approved_count, 'appr'],
    [row.rejected_count, 'rej'],
  ].flatMap(([n, word]) => (n ? [`${String(n)} ${String(word)}`] : []));
  return parts.length ? parts.join(' · ') : '—';
}

function suggestedRange(row: PriceRequestSummaryRow): string {
  const min = optionalNumber(row.min_suggested);
  if (min === null) return '—';
  // A missing maximum is taken as equal to the minimum, so the cell shows one price, not half a
  // range. With 2.89 and 2.99 it shows '£2.89–£2.99'.
  const max = optionalNumber(row.max_suggested) ?? min;
  return min === max ? formatCurrency(min) : `${formatCurrency(min)}–${formatCurrency(max)}`;
}

/** The review of till price adjustments, with the most-adjusted summary above the queue. */
export function PriceRequests({ branches }: EposPageProps) {
  const { user } = useAuth();
  // Decides two things: whether the pricing groups are read at all, and whether pending rows can
  // be edited.
  const director = user?.role === 'director';
  const [status, setStatus] = useState<Status>('pending');
  const [scope, setScope] = useState<BranchScopeValue>('');
  const [days, setDays] = useState(90);
  const [showSummary, setShowSummary] = useState(true);
  const [multiOnly, setMultiOnly] = useState(false);
  // The key does the matching and the name is only for the label. It is kept apart from the
  // status, so changing the status leaves the item filter in place until it is cleared.
  const [itemFilter, setItemFilter] = useState<{ key: string; name: string } | null>(null);
  const [requests, setRequests] = useState<PriceRequest[]>([]);
  const [loading, setLoading] = useState(true);
  // Null means the last settled read succeeded. A failure leaves the earlier requests in state,
  // which is why the rendering tests this before it looks at the rows.
  const [queueError, setQueueError] = useState<string | null>(null);
  const [summary, setSummary] = useState<PriceRequestSummaryRow[]>([]);
  const [summaryLoading, setSummaryLoading] = useState(true);
  const [summaryError, setSummaryError] = useState<string | null>(null);
  /** Why the last review of a request failed, by request id; its edits stay. */
  const [reviewErrors, setReviewErrors] = useState<Record<string, string>>({});
  // The hub's one read of the pricing groups (none for a director, who approves nothing).
  const groups = usePricingGroups(!director).groups ?? [];
  // Holds only the requests somebody has touched; the others get their defaults when rendered.
  // Entries are not removed by a reload or a filter change, so unsent input is still there when
  // the row comes back.
  const [edits, setEdits] = useState<Record<string, Edit>>({});
  // A set of ids and not one flag, so that a review in progress disables the buttons of its own
  // row and other rows stay usable.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // One id, so opening a row closes whichever was open before.
  const [openId, setOpenId] = useState<string | null>(null);
  // Keyed by PIP and not by request id, so that requests for the same product share one read and
  // one result.
  const [histories, setHistories] = useState<Record<string, History>>({});
  const queueRef = useRef<HTMLElement>(null);
  // The queue and the summary each have their own guard. With a shared one, starting the summary
  // read would make a queue answer still under way look outdated.
  const beginQueue = useLatestAnswer();
  const beginSummary = useLatestAnswer();

  const loadQueue = useCallback(async () => {
    // Has to be taken before the await: it marks this call as the newest, and the checks below ask
    // whether that is still so.
    const current = beginQueue();
    setLoading(true);
    try {
      const answer = await api.getPriceRequests(status === 'all' ? null : status, scopeOf(scope));
      // When the reviewer switches from Pending to Approved quickly, the pending answer may arrive
      // last. It is dropped here so that it cannot replace the approved list.
      if (!current()) return;
      setRequests(answer.items ?? []);
      setQueueError(null);
    } catch (err) {
      console.error('Failed to load price requests:', failureMessage(err));
      // An outdated failure is still logged but not shown, since it says nothing about the filters
      // now on screen.
      if (current()) setQueueError(failureMessage(err));
    } finally {
      // The early return above passes through here as well. Only the newest call may end the
      // loading state; otherwise an old answer would uncover the previous rows while the new read
      // is running.
      if (current()) setLoading(false);
    }
  }, [beginQueue, status, scope]);

  // Works like the queue read, with its own guard and error. It depends on the days and the scope
  // but not on the status, so switching the status buttons does not read the summary again.
  const loadSummary = useCallback(async () => {
    const current = beginSummary();
    setSummaryLoading(true);
    try {
      const answer = await api.getPriceRequestSummary(days, scopeOf(scope));
      if (!current()) return;
      setSummary(answer.items ?? []);
      setSummaryError(null);
    } catch (err) {
      console.error('Failed to load price request summary:', failureMessage(err));
      if (current()) setSummaryError(failureMessage(err));
    } finally {
      if (current()) setSummaryLoading(false);
    }
  }, [beginSummary, days, scope]);

  // The callback gets a new identity when the status or scope changes, and that alone triggers the
  // new read. Anything added to the request must therefore be in the callback's dependency list.
  useEffect(() => {
    void loadQueue();
  }, [loadQueue]);
  useEffect(() => {
    void loadSummary();
  }, [loadSummary]);

  // Defaults are worked out on each call and not stored, so an untouched row follows the request's
  // current values after a reload.
  const editOf = (r: PriceRequest): Edit => edits[String(r.id)] ?? defaultEdit(r);
  // Builds on the newest state inside the updater, so quick successive changes do not overwrite
  // each other. The first change to a row starts from its defaults: typing a price keeps the
  // suggested name and leaves the scope at null, which later means the request's own group.
  const changeEdit = (r: PriceRequest, change: Partial<Edit>) => setEdits((now) => ({ ...now, [String(r.id)]: { ...(now[String(r.id)] ?? defaultEdit(r)), ...change } }));

  // Sends one review and then refreshes both lists. The outer try exists to release the row on
  // every way out, while the inner one covers only the write, so a failed write is reported on its
  // row and skips the reloads.
  const review = async (r: PriceRequest, outcome: 'approved' | 'rejected') => {
    const id = String(r.id);
    // A price its field refuses is never approved; the field says why.
    if (outcome === 'approved' && isRefusedMoneyText(editOf(r).price)) return;
    // State is compared by reference, so a new set is made; adding to the old one would not cause
    // a render.
    setBusy((now) => new Set(now).add(id));
    // Takes this request's earlier failure away before the new attempt and leaves the messages of
    // other rows alone.
    setReviewErrors(({ [id]: _dropped, ...rest }) => rest);
    try {
      try {
        await api.reviewPriceRequest(r.id, reviewBody(r, editOf(r), outcome));
      } catch (err) {
        console.error('Failed to review price request:', failureMessage(err));
        // Stored under the request id so that it appears beside the buttons that were pressed. The
        // edits are untouched, so the reviewer can press again without retyping.
        setReviewErrors((now) => ({ ...now, [id]: `Could not ${outcome === 'approved' ? 'approve' : 'reject'} price request: ${failureMessage(err)}` }));
        return;
      }
      // The buttons wait for the reloads, which say their own failures.
      await loadQueue();
      // Reached even if the queue reload failed, because that function catches its own error and
      // does not throw. The summary counts by status, so a review changes it too.
      await loadSummary();
    } finally {
      // Starts from the newest set, as another row may have become busy or free during the awaits.
      setBusy((now) => {
        const next = new Set(now);
        next.delete(id);
        return next;
      });
    }
  };

  // Opens or closes a row's history and reads it only when nothing usable is held for its PIP.
  const toggleHistory = (r: PriceRequest) => {
    const id = String(r.id);
    if (openId === id) {
      setOpenId(null);
      return;
    }
    setOpenId(id);
    const pip = r.pip_code;
    // Without a PIP there is nothing to ask for. The row is open all the same and explains why it
    // has no history.
    if (!pip) return;
    const held = histories[pip];
    // A failed read is not held: opening the row again reads again.
    if (held && held.state !== 'failed') return;
    // Set before the call goes out, so that the row shows its loading text and replaces an earlier
    // failure at once.
    setHistories((now) => ({ ...now, [pip]: { state: 'loading' } }));
    // The answer is filed under the PIP it was asked for, not under the open row, so it lands
    // correctly even if the reviewer has moved to another row meanwhile.
    api.getPriceHistory(pip, HISTORY_LIMIT).then(
      (answer) => setHistories((now) => ({ ...now, [pip]: { state: 'ready', changes: answer.changes ?? [] } })),
      (err: unknown) => setHistories((now) => ({ ...now, [pip]: { state: 'failed', message: failureMessage(err) } })),
    );
  };

  const chooseItem = (row: PriceRequestSummaryRow) => {
    // The label falls back to the barcode and then to the key, so the filter chip has a text even
    // for an item without a name.
    setItemFilter({ key: row.item_key, name: row.product_name || row.barcode || row.item_key });
    // The summary counts requests of every status, so the queue must show them all too; with
    // Pending kept, an item whose requests were all reviewed would come up empty.
    if (status !== 'all') setStatus('all');
    // The short delay lets React render the new filter before scrolling. The optional call covers
    // the component being gone by then.
    window.setTimeout(() => queueRef.current?.scrollIntoView({ behavior: 'smooth', block: 'start' }), 50);
  };

  // Counted over the whole summary and not over the filtered rows, so the heading shows the same
  // number whether or not the checkbox is ticked.
  const multiCount = summary.filter((row) => (row.branch_count ?? 0) > 1).length;
  const summaryRows = multiOnly ? summary.filter((row) => (row.branch_count ?? 0) > 1) : summary;
  // Filters what the server has already limited by status and scope, so an item filter narrows the
  // current list and needs no read.
  const shown = itemFilter ? requests.filter((r) => itemKeyOf(r) === itemFilter.key) : requests;
  // The item filter takes precedence over the status, because it is the likelier reason for an
  // empty list. Without one, Pending gives 'No pending price requests'.
  const emptyText = itemFilter ? 'No requests for this item' : status === 'all' ? 'No price requests' : `No ${status} price requests`;

  const historyRow = (r: PriceRequest) => {
    if (!r.pip_code) return <p>No recorded price history (retail item without a dm+d / pip code).</p>;
    const h = histories[r.pip_code];
    // A missing entry is treated as loading, so an open row never claims an empty history before
    // an answer has come. The order of these checks matters: changes can be read only after
    // loading and failure are ruled out.
    if (!h || h.state === 'loading') return <p>Loading price history…</p>;
    if (h.state === 'failed') return <p role="alert" className="text-red-800">Failed to load price history: {h.message}</p>;
    if (h.changes.length === 0) return <p>No recorded price changes for this item.</p>;
    return (
      <div>
        <h4 className="font-semibold">Price history</h4>
        <table aria-label={`Price history of ${r.product_name ?? r.pip_code}`} className="w-full text-left text-xs">
          <thead>
            <tr>
              {['Date', 'Old', 'New', 'Change', 'Source', 'Reason'].map((h2) => (
                <th key={h2} scope="col">
                  {h2}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {h.changes.map((c) => (
              <tr key={String(c.id)}>
                <td>{formatDateTime(c.changed_at ?? c.created_at)}</td>
                <td>{money(c.old_price, '—')}</td>
                <td>{money(c.new_price, '—')}</td>
                <td>{changeCell(c)}</td>
                <td>{c.source || c.change_type || '—'}</td>
                <td>{c.reason || '—'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    );
  };

  // Both lists choose their content in the same order: loading, then failure, then empty, then the
  // table. Testing for failure before emptiness keeps a failed first read from being shown as 'No
  // price requests'. The group failure line stands outside that choice, so the queue stays usable
  // without the groups.
  return (
    <div className="space-y-4 p-4">
      <div className="flex flex-wrap items-end gap-3">
        <div className="flex flex-col gap-1">
          <span className="text-sm font-medium text-slate-700" aria-hidden="true">
            Branch / group
          </span>
          <BranchScopeSelect branches={branches} value={scope} onChange={setScope} aria-label={`Branch / group: ${branchScopeLabel(scope, branches)}`} />
        </div>
        <button type="button" aria-expanded={showSummary} onClick={() => setShowSummary((s) => !s)} className="rounded-md border border-slate-300 bg-white px-3 py-2 text-sm font-medium text-slate-800">
          {showSummary ? 'Hide' : 'Show'} most-adjusted summary
        </button>
      </div>

      {showSummary ? (
        <section aria-label="Most adjusted items" className="space-y-2 rounded border border-slate-200 bg-white p-3">
          <div className="flex flex-wrap items-center gap-3">
            <h2 className="font-semibold text-slate-900">
              Most adjusted items{' '}
              <small className="font-normal text-slate-600">
                last {days} days · all statuses{scope !== '' ? ' · scoped' : ''}
                {multiCount > 0 ? ` · ${String(multiCount)} raised by 2+ branches` : ''}
              </small>
            </h2>
            <label className="text-sm text-slate-700">
              <input type="checkbox" checked={multiOnly} onChange={(e) => setMultiOnly(e.target.checked)} className="mr-1" />
              Multiple branches only
            </label>
            <select aria-label="Summary window" value={days} onChange={(e) => setDays(Number(e.target.value))} className="rounded border border-slate-300 px-2 py-1 text-sm">
              {WINDOWS.map((w) => (
                <option key={w.days} value={w.days}>
                  {w.label}
                </option>
              ))}
            </select>
          </div>
          {summaryLoading ? (
            <p className="text-sm text-slate-600">Loading…</p>
          ) : summaryError !== null ? (
            <ReadFailure text={`Failed to load price request summary: ${summaryError}`} onRetry={() => void loadSummary()} />
          ) : summaryRows.length === 0 ? (
            <p className="text-sm text-slate-600">{multiOnly ? 'No items flagged by more than one branch in this window' : 'No price requests in this window'}</p>
          ) : (
            <table aria-label="Most adjusted items" className="w-full text-left text-sm">
              <thead>
                <tr className="text-slate-600">
                  {['Product', 'Barcode', 'Requests', 'Branches', 'Current', 'Suggested', 'Status', 'Last flagged'].map((h) => (
                    <th key={h} scope="col">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {summaryRows.map((row) => {
                  // The same limit as the checkbox and the heading count use: two branches or
                  // more. The three have to change together, or the highlighted rows would not
                  // match the number in the heading.
                  const multi = (row.branch_count ?? 0) > 1;
                  // Goes into the tooltip of the branch count, so the cell stays short while the
                  // names can still be looked up.
                  const names = (row.branch_names ?? []).join(', ');
                  return (
                    <tr
                      key={row.item_key}
                      title="Click to see every request for this item in the queue below"
                      tabIndex={0}
                      onClick={() => chooseItem(row)}
                      onKeyDown={(e) => {
                        // A table row has no keyboard behaviour of its own, so Enter and Space are
                        // handled here to match the click. Without preventDefault, Space would
                        // also scroll the page.
                        if (e.key === 'Enter' || e.key === ' ') {
                          e.preventDefault();
                          chooseItem(row);
                        }
                      }}
                      data-warning={multi ? 'true' : undefined}
                      className={`cursor-pointer border-t border-slate-100 hover:bg-slate-50 ${multi ? 'bg-amber-50' : ''}`}
                    >
                      <td className="py-1">{row.product_name || '—'}</td>
                      <td>{row.barcode || row.pip_code || '—'}</td>
                      <td>{row.request_count ?? 0}</td>
                      <td>
                        {multi ? (
                          <span title={names} className="rounded bg-amber-200 px-2 py-0.5 text-xs font-medium text-amber-900">
                            {row.branch_count} branches
                          </span>
                        ) : (
                          <span title={names}>{row.branch_count ?? 0}</span>
                        )}
                      </td>
                      <td>{money(row.current_price, '—')}</td>
                      <td>{suggestedRange(row)}</td>
                      <td>{summaryStatus(row)}</td>
                      <td>{formatDateTime(row.latest_at)}</td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          )}
        </section>
      ) : null}

      <section ref={queueRef} aria-label="Price requests" className="space-y-2">
        <div className="flex flex-wrap items-center gap-2">
          {STATUSES.map((s) => (
            <button
              key={s.value}
              type="button"
              aria-pressed={status === s.value}
              onClick={() => setStatus(s.value)}
              className={`rounded-md border px-3 py-1.5 text-sm font-medium ${status === s.value ? 'border-violet-700 bg-violet-700 text-white' : 'border-slate-300 bg-white text-slate-800'}`}
            >
              {s.label}
            </button>
          ))}
          {itemFilter ? (
            <span className="flex items-center gap-1 rounded-full bg-violet-100 px-3 py-1 text-sm text-violet-900">
              Item: {itemFilter.name}
              <button type="button" title="Clear item filter" aria-label="Clear item filter" onClick={() => setItemFilter(null)}>
                ✕
              </button>
            </span>
          ) : null}
        </div>
        <EposGroupsFailureLine />
        {loading ? (
          <p className="text-sm text-slate-600">Loading...</p>
        ) : queueError !== null ? (
          <ReadFailure text={`Failed to load price requests: ${queueError}`} onRetry={() => void loadQueue()} />
        ) : shown.length === 0 ? (
          <p className="text-sm text-slate-600">{emptyText}</p>
        ) : (
          <table aria-label="Price request queue" className="w-full text-left text-sm">
            <thead>
              <tr className="text-slate-600">
                <th scope="col">
                  <span className="sr-only">History</span>
                </th>
                {['Barcode', 'Product', 'Current', 'Suggested', 'Reason', 'Branch', 'Date', 'Status', 'Actions'].map((h) => (
                  <th key={h} scope="col">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {shown.map((r) => {
                // The id in string form is the key for edits, busy rows, review errors and the
                // open row, so they must all use the same conversion.
                const id = String(r.id);
                // Reviewed requests turn into plain text even for someone who may approve, so a
                // decision cannot be sent twice from this table.
                const editable = r.status === 'pending' && !director;
                const edit = editOf(r);
                const open = openId === id;
                const own = optionalNumber(r.pricing_group_id);
                // Only for display: an untouched row with own group 2 shows '2' in the select, and
                // one without a group shows "All Branches". The edit itself stays null, so the
                // review body can still tell an untouched scope from a chosen one.
                const scopeValue = edit.scope ?? (own === null ? ALL_BRANCHES : String(own));
                // Any status other than approved or rejected gets the amber of a pending request.
                const tone = r.status === 'approved' ? 'bg-green-100 text-green-900' : r.status === 'rejected' ? 'bg-red-100 text-red-900' : 'bg-amber-100 text-amber-900';
                return (
                  <Fragment key={id}>
                    <tr className="border-t border-slate-100 align-top">
                      <td>
                        <button type="button" title="Price history" aria-label={`Price history of ${r.product_name ?? id}`} aria-expanded={open} onClick={() => toggleHistory(r)} className={`px-1 transition-transform ${open ? 'rotate-90' : ''}`}>
                          ▸
                        </button>
                      </td>
                      <td className="font-mono">{r.barcode}</td>
                      <td>
                        {editable ? (
                          <input aria-label={`Product name of request ${id}`} title="Edit product name (superadmin only)" value={edit.name} onChange={(e) => changeEdit(r, { name: e.target.value })} className="w-full rounded border border-slate-300 px-2 py-1" />
                        ) : (
                          r.product_name || '-'
                        )}
                      </td>
                      <td>{money(r.current_price, '-')}</td>
                      <td>{money(r.suggested_price, '-')}</td>
                      <td>{r.reason || '-'}</td>
                      <td>{r.branch_name || '-'}</td>
                      <td>{formatDateTime(r.created_at)}</td>
                      <td>
                        <span className={`rounded px-2 py-0.5 text-xs font-medium ${tone}`}>{r.status}</span>
                      </td>
                      <td>
                        {editable ? (
                          <div className="flex flex-wrap items-center gap-1">
                            <MoneyInput
                              placeholder="Price"
                              aria-label={`Approved price of request ${id}`}
                              value={edit.price}
                              onValueChange={(price) => changeEdit(r, { price })}
                              className="w-24 rounded border border-slate-300 px-2 py-1"
                              messageClassName="order-last basis-full text-xs text-red-700"
                            />
                            {groups.length > 0 ? (
                              <select aria-label={`Scope of request ${id}`} title="Scope: which branches this price applies to" value={scopeValue} onChange={(e) => changeEdit(r, { scope: e.target.value })} className="rounded border border-slate-300 px-2 py-1">
                                <option value={ALL_BRANCHES}>All Branches</option>
                                {groups.map((g) => (
                                  <option key={String(g.id)} value={String(g.id)}>
                                    {g.name}
                                  </option>
                                ))}
                              </select>
                            ) : null}
                            <button type="button" disabled={busy.has(id)} onClick={() => void review(r, 'approved')} className="rounded bg-green-700 px-2 py-1 text-white disabled:opacity-50">
                              Approve
                            </button>
                            <button type="button" disabled={busy.has(id)} onClick={() => void review(r, 'rejected')} className="rounded bg-red-700 px-2 py-1 text-white disabled:opacity-50">
                              Reject
                            </button>
                            {reviewErrors[id] !== undefined ? (
                              <p role="alert" className="basis-full text-xs text-red-800">
                                {reviewErrors[id]}
                              </p>
                            ) : null}
                          </div>
                        ) : (
                          <span>
                            {optionalNumber(r.approved_price) !== null ? money(r.approved_price, '') : ''}
                            {r.reviewed_at ? ` - ${formatDateTime(r.reviewed_at)}` : ''}
                          </span>
                        )}
                      </td>
                    </tr>
                    {open ? (
                      <tr>
                        <td />
                        <td colSpan={9} className="bg-slate-50 p-2 text-sm text-slate-700">
                          {historyRow(r)}
                        </td>
                      </tr>
                    ) : null}
                  </Fragment>
                );
              })}
            </tbody>
          </table>
        )}
      </section>
    </div>
  );
}
