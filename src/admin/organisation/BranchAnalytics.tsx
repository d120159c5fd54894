/*
 * Renders the analytics page for a branch picked from a drop-down: usage tiles, product search,
 * top products, monthly trend and upload history with deletion. Choosing a branch resets the parts
 * and starts separate reads for status, trends and top products; an effect reads the longer search
 * list while the overview tab is selected. Each read keeps its own state in one shared object, so
 * one can fail and be retried by itself. The status answer gates the view, since both tabs wait
 * for it. A confirmed deletion rereads the three main parts while their old data stays visible.
 */
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Card, type CardProps } from '@shared/ui';
import { ApiError } from '@shared/api';
import { useToast } from '@shared/toast';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { ConfirmDialog } from '../frame/ConfirmDialog';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { shownItems, type BranchDataStatus, type BranchUploadRecord, type TopProduct, type UsageTrendMonth } from './BranchData';
import { formatCount } from './formatCount';
import { formatDay } from './formatDay';
import { pathSegment } from '../frame/pathSegment';
import { UploadDeleteMenu } from './UploadDeleteMenu';

/** One independently read part of the page. */
type Part<T> = { state: 'idle' } | { state: 'loading' } | { state: 'ready'; data: T } | { state: 'failed' };

interface Parts {
  status: Part<BranchDataStatus>;
  trends: Part<UsageTrendMonth[]>;
  top: Part<TopProduct[]>;
  /** The top 500 products the search looks through. */
  all: Part<TopProduct[]>;
}
/**
 * Also keys the readers, failure texts and read counters, so a part added to Parts does not
 * compile until each of those has an entry for it.
 */
type PartKey = keyof Parts;
/**
 * Pulls the data type back out of a part: for 'trends' it gives UsageTrendMonth[]. This ties each
 * reader's result to the part it fills.
 */
type PartData<K extends PartKey> = Parts[K] extends Part<infer T> ? T : never;

interface BranchOption {
  id: string;
  name: string;
}

/**
 * Both constants are shared starting values. Updates must spread them into new objects and not
 * change them in place, or the next branch would start from altered state.
 */
const IDLE: Parts = { status: { state: 'idle' }, trends: { state: 'idle' }, top: { state: 'idle' }, all: { state: 'idle' } };
/**
 * The search list starts idle, unlike the other three, because idle is what the effect in
 * BranchAnalytics waits for. Marked as loading, it would wait for a read that nothing starts.
 */
const LOADING: Parts = { status: { state: 'loading' }, trends: { state: 'loading' }, top: { state: 'loading' }, all: { state: 'idle' } };

const FAILURES: Record<PartKey, string> = {
  status: 'Failed to load branch status',
  trends: 'Failed to load trends',
  top: 'Failed to load top products',
  all: 'Failed to load all products',
};

const SEARCH_MIN = 2;
/**
 * Caps the rows drawn, not the products searched: if 80 of 500 names match, the first 50 are
 * shown.
 */
const SEARCH_SHOWN = 50;

/**
 * Takes the list under one key of an answer: { trends: [...] } with key 'trends' gives the array.
 * A null answer, a missing key or a value that is not an array gives an empty list, so callers
 * need no checks. The elements are cast, not checked.
 */
function listOf<T>(value: unknown, key: string): T[] {
  const list = value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
  return Array.isArray(list) ? (list as T[]) : [];
}

function topProducts(id: string, limit: number): Promise<TopProduct[]> {
  const query = new URLSearchParams({ limit: String(limit) });
  return api.request<unknown>(`/api/branch-analytics/${pathSegment(id)}/top-products?${query}`).then((a) => listOf<TopProduct>(a, 'topProducts'));
}

/**
 * One function per part, looked up by key in readPart. Each resolves to the data its part stores;
 * a rejection becomes the failed state there.
 */
const READERS: { [K in PartKey]: (id: string) => Promise<PartData<K>> } = {
  // An answer that is not an object becomes {}, so the part still ends up ready. With no usage in
  // it, the overview shows the empty block instead of an error.
  status: (id) => api.request<BranchDataStatus>(`/api/branch-config/status/${pathSegment(id)}`).then((a) => (a && typeof a === 'object' ? a : {})),
  trends: (id) => {
    const query = new URLSearchParams({ months: '12' });
    return api.request<unknown>(`/api/branch-analytics/${pathSegment(id)}/trends?${query}`).then((a) => listOf<UsageTrendMonth>(a, 'trends'));
  },
  top: (id) => topProducts(id, 20),
  all: (id) => topProducts(id, 500),
};

/**
 * Accepts a bare array or an object with a branches list. Entries without a text or number id are
 * dropped. For example { id: 7 } becomes id "7" with the name "7", as the id stands in for a
 * missing name.
 */
function branchOptions(answer: unknown): BranchOption[] {
  const list = Array.isArray(answer) ? answer : listOf<unknown>(answer, 'branches');
  return list
    .filter((b): b is Record<string, unknown> => typeof b === 'object' && b !== null && (typeof (b as { id?: unknown }).id === 'string' || typeof (b as { id?: unknown }).id === 'number'))
    .map((b) => ({ id: String(b.id), name: typeof b.name === 'string' ? b.name : String(b.id) }));
}

/**
 * Keyed by the raw status; one that is not listed gets the grey fallback where the badge is drawn.
 */
const STATUS_TONES: Record<string, string> = {
  completed: 'bg-green-100 text-green-800',
  completed_with_errors: 'bg-amber-100 text-amber-900',
  processing: 'bg-blue-100 text-blue-800',
  failed: 'bg-red-100 text-red-800',
};

/** A titled panel of the page, named by its title. */
const PANEL = {
  as: 'section',
  headingAs: 'h2',
  classNames: { root: 'rounded-xl border border-slate-200 bg-white p-5 shadow-sm', heading: 'mb-3 font-semibold text-slate-900' },
} satisfies CardProps;

function EmptyBlock({ title, text }: { title: string; text: string }) {
  return (
    <div className="rounded-xl border border-slate-200 bg-white p-10 text-center">
      <p aria-hidden="true" className="text-4xl">
        📊
      </p>
      <p className="mt-2 font-medium text-slate-900">{title}</p>
      <p className="text-sm text-slate-700">{text}</p>
    </div>
  );
}

/**
 * The rank is the row's position in the list, so ranked rows must arrive already in order. Search
 * results pass ranked as false because a position among matches says nothing about the overall
 * rank.
 */
function ProductTable({ rows, ranked }: { rows: TopProduct[]; ranked: boolean }) {
  return (
    <table className="min-w-full text-sm">
      <thead className="text-left text-xs font-semibold uppercase text-slate-700">
        <tr>
          {ranked ? (
            <th scope="col" className="py-2 pr-3">
              #
            </th>
          ) : null}
          <th scope="col" className="py-2 pr-3">
            Product
          </th>
          <th scope="col" className="py-2 pr-3 text-right">
            Items
          </th>
          <th scope="col" className="py-2 text-right">
            % Total
          </th>
        </tr>
      </thead>
      <tbody className="divide-y divide-slate-100">
        {rows.map((row, i) => (
          <tr key={`${row.pipCode}-${i}`}>
            {ranked ? <td className="py-2 pr-3 text-slate-700">{i + 1}</td> : null}
            <td className="py-2 pr-3 text-slate-900">{row.productName}</td>
            <td className="py-2 pr-3 text-right text-slate-900">{formatCount(shownItems(row))}</td>
            <td className="py-2 text-right text-slate-800">{row.percentOfTotal ?? '-'}%</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * One branch's dispensing usage and uploads. Every part of the page belongs to the
 * branch chosen: changing the branch clears them all, answers for a branch no longer
 * chosen are dropped, and a part whose read fails says so with a retry.
 */
export function BranchAnalytics() {
  const { toast } = useToast();
  const [branches, setBranches] = useState<Part<BranchOption[]>>({ state: 'loading' });
  // An empty string means no branch is chosen, matching the value of the placeholder option.
  const [branchId, setBranchId] = useState('');
  const [subTab, setSubTab] = useState<'overview' | 'uploads'>('overview');
  const [parts, setParts] = useState<Parts>(IDLE);
  const [search, setSearch] = useState('');
  // Id of the upload being deleted, as text; the menu of the matching row is marked busy.
  const [deleting, setDeleting] = useState<string | null>(null);
  // Null while the dialog is closed. withData decides both the warning text and the deleteData
  // flag sent.
  const [dialog, setDialog] = useState<{ upload: BranchUploadRecord; withData: boolean } | null>(null);
  // Holds the same id as branchId, but in a ref: code that resumes after an await still sees the
  // branchId of its own render, while this gives the current one.
  const chosen = useRef('');
  // Number of the latest read per part. An answer carrying an older number is dropped.
  const seqs = useRef<Record<PartKey, number>>({ status: 0, trends: 0, top: 0, all: 0 });
  const selectId = useId();

  const readBranches = useCallback(async () => {
    setBranches({ state: 'loading' });
    try {
      // The answer is parsed inside the try, so an error thrown while building the options ends in
      // the failed state just as a failed request does.
      setBranches({ state: 'ready', data: branchOptions(await api.request<unknown>('/api/branches')) });
    } catch (error) {
      console.error('Failed to load branches:', error);
      setBranches({ state: 'failed' });
    }
  }, []);

  useEffect(() => {
    void readBranches();
  }, [readBranches]);

  /** Reads one part for `id`; the answer counts only while `id` is chosen and no later read of the part started. */
  const readPart = useCallback(<K extends PartKey>(key: K, id: string, keepShown = false) => {
    // The number is taken before the request starts, so a new read at once outdates the one before
    // it. With the counter at 2 this read becomes 3, and an answer still due for 2 no longer
    // counts.
    const seq = ++seqs.current[key];
    // With keepShown, ready data stays on screen until the new answer arrives; a part that had
    // failed or was still loading goes to loading anyway.
    setParts((p) => (keepShown && p[key].state === 'ready' ? p : { ...p, [key]: { state: 'loading' } }));
    // Evaluated when the answer arrives, not when the read starts. The counter covers going from
    // one branch to another and back, where the id matches again but the first read is outdated.
    const current = () => chosen.current === id && seqs.current[key] === seq;
    READERS[key](id).then(
      (data) => {
        // Builds on the previous state, because reads finish in no fixed order and a captured copy
        // of parts would undo what another read has just stored.
        if (current()) setParts((p) => ({ ...p, [key]: { state: 'ready', data } }));
      },
      (error: unknown) => {
        // A failure of an outdated read is dropped too, otherwise it would put an error over the
        // newer read's data.
        if (!current()) return;
        console.error(`${FAILURES[key]}:`, error);
        setParts((p) => ({ ...p, [key]: { state: 'failed' } }));
      },
    );
  }, []);

  // The ref and counters are updated before any new read starts, because readPart compares against
  // them. Picking the placeholder passes an empty id, which resets the parts and reads nothing.
  const choose = (id: string) => {
    chosen.current = id;
    // Whatever is still on its way belongs to the branch left behind.
    for (const key of Object.keys(seqs.current) as PartKey[]) seqs.current[key] += 1;
    setBranchId(id);
    setParts(id ? LOADING : IDLE);
    if (!id) return;
    // These three start side by side and none waits for another. The search list is left to the
    // effect below, which can hold it back until the overview tab is open.
    readPart('status', id);
    readPart('trends', id);
    readPart('top', id);
  };

  // The search list is read once per branch, while the Overview shows.
  useEffect(() => {
    // readPart moves the part out of idle, which stops this effect from reading again. A failed
    // part is not idle either, so it is repeated by the retry button and not in a loop.
    if (branchId && subTab === 'overview' && parts.all.state === 'idle') readPart('all', branchId);
  }, [branchId, subTab, parts.all.state, readPart]);

  // Null until the status is ready, which hides the tiles, the date range and the upload count
  // while it loads or after it fails.
  const status = parts.status.state === 'ready' ? parts.status.data : null;
  const usage = status?.usage ?? null;
  const uploads = status?.recent_uploads ?? [];
  // A missing count, a count sent as text and zero all mean no data.
  const hasData = typeof usage?.record_count === 'number' && usage.record_count > 0;

  // Filters the list already in memory, so typing sends no request. Case is ignored: "PARA" finds
  // "Paracetamol". The result is also empty while the list is not ready, so the render code must
  // check that state before it says nothing was found.
  const matches = useMemo(() => {
    if (search.length < SEARCH_MIN || parts.all.state !== 'ready') return [];
    const needle = search.toLowerCase();
    return parts.all.data.filter((p) => (p.productName ?? '').toLowerCase().includes(needle)).slice(0, SEARCH_SHOWN);
  }, [search, parts.all]);

  // Deletes the upload held in dialog. The dialog closes before the request is sent, and the row's
  // menu stays marked busy until the finally block, whatever the outcome.
  const confirmDelete = async () => {
    if (!dialog) return;
    const { upload, withData } = dialog;
    const forBranch = branchId;
    setDialog(null);
    setDeleting(String(upload.id));
    try {
      const query = new URLSearchParams({ deleteData: withData ? 'true' : 'false' });
      const answer = await api.request<{ deleted_records?: unknown }>(`/api/branch-config/upload/${pathSegment(upload.id)}?${query}`, { method: 'DELETE' });
      toast.success(withData ? `Upload deleted (${formatCount(answer?.deleted_records)} records removed)` : 'Upload deleted');
      // Another branch may have been picked while the request ran, and then the old one needs no
      // reread. Passing true for keepShown leaves the tables in place instead of swapping them for
      // a loading text.
      if (chosen.current === forBranch) {
        readPart('status', forBranch, true);
        readPart('trends', forBranch, true);
        readPart('top', forBranch, true);
      }
    } catch (error) {
      // Status 0 and 408 are treated as no answer, as is any error that is not an ApiError; these
      // get the general message. A 409 with { error: 'In use' } gives "Failed to delete: In use",
      // and without usable text "Failed to delete: Unknown error".
      const answered = error instanceof ApiError && error.status !== 0 && error.status !== 408;
      if (!answered) toast.error('Failed to delete upload');
      else {
        const reason = typeof error.data.error === 'string' && error.data.error ? error.data.error : 'Unknown error';
        toast.error(`Failed to delete: ${reason}`);
      }
    } finally {
      setDeleting(null);
    }
  };

  // This return must stay below the hooks, since React needs them to run in the same order on each
  // render. A retry of the branch list also lands here, as no branch can be picked before that
  // list is ready.
  if (branches.state === 'loading' && branchId === '') {
    return <LoadingSpinner />;
  }

  const tiles: [string, unknown][] = [
    ['Products', usage?.product_count],
    ['Items', usage?.record_count],
    ['Rules', status?.rules_count],
  ];

  const statusPending = parts.status.state === 'loading' || parts.status.state === 'idle';
  const statusFailed = parts.status.state === 'failed';
  // Called without keepShown, so the failure text gives way to the spinner while the retry runs.
  const retryStatus = () => readPart('status', branchId);

  // The body is chosen in order: no branch, failed status, pending status, then the selected tab.
  // A failed status therefore hides both tabs, even if top products and trends have arrived.
  // Trends draw nothing while loading or when empty.
  return (
    <section className="mx-auto max-w-6xl space-y-6 p-6">
      <div>
        <h1 className="text-2xl font-semibold text-slate-900">Branch Analytics</h1>
        <p className="text-sm text-slate-700">View dispensing analytics</p>
      </div>

      <div className="flex flex-wrap items-start justify-between gap-4 rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
        <div className="min-w-[16rem] space-y-2">
          <label htmlFor={selectId} className="block text-sm font-medium text-slate-800">
            Select Branch
          </label>
          <select id={selectId} value={branchId} onChange={(e) => choose(e.target.value)} className="block w-full rounded-lg border border-slate-300 px-3 py-2 text-sm">
            <option value="">Choose a branch...</option>
            {branches.state === 'ready' ? branches.data.map((b) => <option key={b.id} value={b.id}>{b.name}</option>) : null}
          </select>
          {branches.state === 'failed' ? <ReadFailure text="Failed to load branches" onRetry={() => void readBranches()} /> : null}
          {usage?.date_start && usage?.date_end ? (
            <p className="text-sm text-slate-700">
              Data range: {formatDay(usage.date_start)} - {formatDay(usage.date_end)}
            </p>
          ) : null}
        </div>
        {status ? (
          <dl className="grid grid-cols-3 gap-3">
            {tiles.map(([label, value]) => (
              <div key={label} className="rounded-lg bg-slate-50 px-4 py-3 text-center">
                <dt className="text-xs font-medium uppercase text-slate-700">{label}</dt>
                <dd className="text-xl font-semibold text-slate-900">{formatCount(value)}</dd>
              </div>
            ))}
          </dl>
        ) : null}
      </div>

      {branchId === '' ? (
        <EmptyBlock title="Select a Branch" text="Choose a branch above to view analytics" />
      ) : (
        <>
          <div className="flex gap-2" role="group" aria-label="Branch data views">
            <button
              type="button"
              aria-pressed={subTab === 'overview'}
              onClick={() => setSubTab('overview')}
              className={`rounded-lg px-4 py-2 text-sm font-medium ${subTab === 'overview' ? 'bg-violet-700 text-white' : 'bg-white text-slate-800 ring-1 ring-slate-200'}`}
            >
              Overview
            </button>
            <button
              type="button"
              aria-pressed={subTab === 'uploads'}
              onClick={() => setSubTab('uploads')}
              className={`flex items-center gap-2 rounded-lg px-4 py-2 text-sm font-medium ${subTab === 'uploads' ? 'bg-violet-700 text-white' : 'bg-white text-slate-800 ring-1 ring-slate-200'}`}
            >
              Upload History
              {uploads.length > 0 ? ' ' : null}
              {uploads.length > 0 ? <span className="rounded-full bg-slate-100 px-2 text-xs font-semibold text-slate-800">{uploads.length}</span> : null}
            </button>
          </div>

          {statusFailed ? (
            <ReadFailure text={FAILURES.status} onRetry={retryStatus} />
          ) : statusPending ? (
            <LoadingSpinner />
          ) : subTab === 'overview' ? (
            hasData ? (
              <div className="space-y-6">
                <Card {...PANEL} heading="Search Products">
                  <div className="flex items-center gap-2">
                    <input
                      type="text"
                      aria-label="Search products"
                      placeholder="Search products... (min 2 characters)"
                      value={search}
                      onChange={(e) => setSearch(e.target.value)}
                      className="w-full rounded-lg border border-slate-300 px-3 py-2 text-sm"
                    />
                    {search ? (
                      <button type="button" aria-label="Clear search" onClick={() => setSearch('')} className="rounded-md px-2 py-1 text-slate-700 hover:bg-slate-100">
                        ✕
                      </button>
                    ) : null}
                  </div>
                  {search.length >= SEARCH_MIN ? (
                    <div className="mt-3">
                      {parts.all.state === 'failed' ? (
                        <ReadFailure text={FAILURES.all} onRetry={() => readPart('all', branchId)} />
                      ) : parts.all.state !== 'ready' ? (
                        <p className="text-sm text-slate-700">Loading products…</p>
                      ) : matches.length === 0 ? (
                        <p className="text-sm text-slate-700">No products found matching &quot;{search}&quot;</p>
                      ) : (
                        <ProductTable rows={matches} ranked={false} />
                      )}
                    </div>
                  ) : null}
                </Card>

                <Card {...PANEL} heading="Top 20 Products">
                  {parts.top.state === 'failed' ? (
                    <ReadFailure text={FAILURES.top} onRetry={() => readPart('top', branchId)} />
                  ) : parts.top.state !== 'ready' ? (
                    <p className="text-sm text-slate-700">Loading…</p>
                  ) : parts.top.data.length === 0 ? (
                    <p className="text-sm text-slate-700">No product data available</p>
                  ) : (
                    <ProductTable rows={parts.top.data} ranked />
                  )}
                </Card>

                {parts.trends.state === 'failed' ? (
                  <ReadFailure text={FAILURES.trends} onRetry={() => readPart('trends', branchId)} />
                ) : parts.trends.state === 'ready' && parts.trends.data.length > 0 ? (
                  <Card {...PANEL} heading="Monthly Trend">
                    <table className="min-w-full text-sm">
                      <thead className="text-left text-xs font-semibold uppercase text-slate-700">
                        <tr>
                          <th scope="col" className="py-2 pr-3">
                            Month
                          </th>
                          <th scope="col" className="py-2 pr-3 text-right">
                            Items
                          </th>
                          <th scope="col" className="py-2 text-right">
                            Products
                          </th>
                        </tr>
                      </thead>
                      <tbody className="divide-y divide-slate-100">
                        {parts.trends.data.map((month, i) => (
                          <tr key={`${month.monthYear}-${i}`}>
                            <td className="py-2 pr-3 text-slate-900">{month.label}</td>
                            <td className="py-2 pr-3 text-right text-slate-900">{formatCount(shownItems(month))}</td>
                            <td className="py-2 text-right text-slate-800">{formatCount(month.uniqueProducts)}</td>
                          </tr>
                        ))}
                      </tbody>
                    </table>
                  </Card>
                ) : null}
              </div>
            ) : (
              <EmptyBlock title="No Data Yet" text="No dispensing analytics available for this branch yet" />
            )
          ) : (
            <Card {...PANEL} heading="Upload History">
              {uploads.length === 0 ? (
                <p className="text-sm text-slate-700">No uploads yet</p>
              ) : (
                <ul className="divide-y divide-slate-100">
                  {uploads.map((upload) => {
                    // Turns each underscore into a space, so completed_with_errors reads
                    // "completed with errors". The tone lookup below needs the raw status, not
                    // this text.
                    const statusText = (upload.status ?? '').replace(/_/g, ' ');
                    return (
                      <li key={String(upload.id)} aria-label={upload.filename} className="flex flex-wrap items-center justify-between gap-3 py-3">
                        <div className="flex items-center gap-3">
                          <span aria-hidden="true" className="text-xl">
                            📄
                          </span>
                          <div>
                            <p className="font-medium text-slate-900">{upload.filename}</p>
                            <p className="text-xs text-slate-700">{formatDay(upload.created_at)}</p>
                          </div>
                        </div>
                        <div className="flex items-center gap-4">
                          <div className="text-right">
                            <p className="text-sm text-slate-900">{formatCount(upload.rows_imported)} rows</p>
                            {upload.date_range_start ? (
                              <p className="text-xs text-slate-700">
                                {formatDay(upload.date_range_start)} - {formatDay(upload.date_range_end)}
                              </p>
                            ) : null}
                          </div>
                          <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${STATUS_TONES[upload.status ?? ''] ?? 'bg-slate-200 text-slate-800'}`}>{statusText}</span>
                          <UploadDeleteMenu
                            filename={upload.filename}
                            rowsImported={upload.rows_imported}
                            busy={deleting === String(upload.id)}
                            onChoose={(withData) => setDialog({ upload, withData })}
                          />
                        </div>
                      </li>
                    );
                  })}
                </ul>
              )}
            </Card>
          )}
        </>
      )}

      <ConfirmDialog
        open={dialog !== null}
        title={dialog ? `Delete upload "${dialog.upload.filename}"?` : undefined}
        message={dialog ? (dialog.withData ? 'This will also delete the usage data from this upload.' : 'This will only remove the upload record.') : undefined}
        confirmLabel="Delete"
        variant="danger"
        onConfirm={() => void confirmDelete()}
        onCancel={() => setDialog(null)}
      />
    </section>
  );
}
