/*
 * Shows the price file history: overall figures, a card per wholesaler, the upload list with its
 * filters, and a fixed help text. The parent owns the data, filters, selection and summary fold,
 * and changes to them go back through callbacks. Kept here are only the upload picked for rollback
 * and, inside the list, which cards and price lists are open. Summary rows are used twice: merged
 * for the cards and as received for the supplier options and totals. A new generation number
 * remounts the list, which drops its open cards but leaves the parent's selection alone.
 */
import { useId, useMemo, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { formatDateTime } from '../../frame/helpers';
import { WHOLESALER_COLOUR_CLASSES, priceFileWholesaler, wholesalerBadge } from '../../frame/wholesalerCode';
import { formatCount, toNumber } from '../priceFormat';
import type { HistoryDebug, HistoryFilters, PriceFileStats, PriceFileUpload, UploadSummaryRow } from './priceFileTypes';
import { UploadCard } from './UploadCard';
import { UploadRollbackDialog } from './UploadRollbackDialog';
import { mergeSummary, type MergedSummaryRow } from './uploadSummary';

export interface HistoryTabProps {
  /**
   * Null hides the row of four figures; the rest of the tab is still drawn.
   */
  stats: PriceFileStats | null;
  /**
   * Drawn exactly as given. The filters are not applied here, so narrowing the list is up to
   * whoever supplies it.
   */
  uploads: readonly PriceFileUpload[];
  /**
   * Can hold several rows for one wholesaler, which is why the cards use the merged form and the
   * option keys include the index.
   */
  summary: readonly UploadSummaryRow[];
  debug: HistoryDebug | null;
  /** The last history read failed: shown in place of the list. */
  historyError: string | null;
  /** Reads the history again after a failure. */
  onRetryHistory: () => void;
  /** A page data load runs: the spinner stands in place of the list. */
  listLoading: boolean;
  /** Counts page data loads; every load closes the cards and their price lists. */
  generation: number;
  /**
   * An empty string in a field means no limit on it.
   */
  filters: HistoryFilters;
  /**
   * Takes the complete set of filters, not a change to them, so the controls here spread the
   * current filters and replace one field.
   */
  onFilters: (filters: HistoryFilters) => void;
  /**
   * Held by the parent, so the fold outlasts this tab being unmounted.
   */
  summaryOpen: boolean;
  onSummaryOpen: (open: boolean) => void;
  /**
   * Holds upload ids as strings. An id stored as a number would never match its card.
   */
  selection: ReadonlySet<string>;
  /**
   * Receives a new set each time; the one passed in as selection is not altered.
   */
  onSelection: (selection: Set<string>) => void;
  deleting: boolean;
  /**
   * Carries no ids, so the parent has to act on the selection it holds.
   */
  onDeleteSelected: () => void;
  /** A rollback was applied: the page data load runs. */
  onRolledBack: () => void;
}

/**
 * The empty wholesaler is also the value of the "All Suppliers" option, and empty dates leave the
 * date inputs blank, so passing this resets all three controls.
 */
const NO_FILTERS: HistoryFilters = { wholesaler: '', from: '', to: '' };

/** The history tab: figures, the per-wholesaler summary, the upload list and how it works. */
export function HistoryTab(props: HistoryTabProps) {
  const { stats, uploads, summary, filters, onFilters, summaryOpen, onSummaryOpen, selection } = props;
  // Recomputed only when the summary array itself is replaced, so typing in a filter or opening
  // the dialog doesn't merge again by itself.
  const merged = useMemo(() => mergeSummary(summary), [summary]);
  // Kept above the list on purpose: the list is remounted at each page data load, and a dialog
  // held inside it would vanish with it. Null means no dialog.
  const [rollingBack, setRollingBack] = useState<PriceFileUpload | null>(null);
  // Generated ids tie each label to its control without clashing with another instance on the
  // page. The summary id belongs to a list that exists only while unfolded.
  const ids = { supplier: useId(), from: useId(), to: useId(), summary: useId() };

  // Every count passes through toNumber before it is added, since plus would join text instead of
  // summing it. Rows of 3 and 4 uploads give 7.
  const summaryUploads = summary.reduce((sum, row) => sum + toNumber(row.upload_count), 0);
  // Adds the counts per wholesaler without removing products they share, so this is a number of
  // prices rather than of distinct products. Missing stats give 0.
  const priceCount = (stats?.wholesalers ?? []).reduce((sum, w) => sum + toNumber(w.product_count), 0);
  // One filled field is enough to offer "Clear all filters".
  const filtered = filters.wholesaler !== '' || filters.from !== '' || filters.to !== '';

  // The uploads figure prefers the summary's total and falls back to the length of the list when
  // that total is 0: no summary and 12 listed uploads show 12. Clicking the card of the wholesaler
  // already filtered on clears that filter but keeps the dates. In the list area loading wins over
  // an error and an error over the list, so old uploads are not shown during a reload or after a
  // failed read.
  return (
    <section aria-label="History & Reference" className="space-y-4">
      {stats ? (
        <dl className="grid grid-cols-2 gap-3 md:grid-cols-4">
          {(
            [
              ['C+D Products', stats.products?.total_products ?? 0],
              ['With Barcodes (GTINs)', stats.products?.products_with_gtin],
              ['Wholesaler Prices', priceCount],
              ['Price File Uploads', summaryUploads === 0 ? uploads.length : summaryUploads],
            ] as const
          ).map(([label, value]) => (
            <div key={label} className="rounded-lg border border-slate-200 bg-white p-3">
              <dt className="text-xs text-slate-600">{label}</dt>
              <dd className="text-xl font-semibold text-slate-900">{formatCount(value)}</dd>
            </div>
          ))}
        </dl>
      ) : null}

      {merged.length > 0 ? (
        <div className="rounded-lg border border-slate-200 bg-white">
          <button type="button" aria-expanded={summaryOpen} aria-controls={ids.summary} onClick={() => onSummaryOpen(!summaryOpen)} className="flex w-full items-center justify-between px-4 py-3 text-left">
            <span className="font-semibold text-slate-900">Wholesaler Summary</span>
            <span className="text-sm text-slate-600">{merged.length} wholesalers</span>
          </button>
          {summaryOpen ? (
            <ul id={ids.summary} aria-label="Wholesalers" className="grid gap-3 p-4 pt-0 md:grid-cols-3">
              {merged.map((row) => (
                <SummaryCard
                  key={row.wholesaler}
                  row={row}
                  current={filters.wholesaler === row.wholesaler}
                  onClick={() => onFilters({ ...filters, wholesaler: filters.wholesaler === row.wholesaler ? '' : row.wholesaler })}
                />
              ))}
            </ul>
          ) : null}
        </div>
      ) : null}

      <div className="rounded-lg border border-slate-200 bg-white">
        <div className="flex flex-wrap items-center gap-3 border-b border-slate-100 px-4 py-3">
          <h3 className="font-semibold text-slate-900">Upload History</h3>
          {uploads.length > 0 ? <span className="text-sm text-slate-600">{uploads.length} uploads</span> : null}
          <span className="flex-1" />
          {selection.size > 0 ? (
            <button type="button" disabled={props.deleting} onClick={props.onDeleteSelected} className="rounded-lg bg-red-700 px-3 py-1.5 text-sm font-medium text-white disabled:opacity-50">
              {props.deleting ? 'Deleting...' : `Delete ${String(selection.size)} selected`}
            </button>
          ) : null}
          {filtered ? (
            <button type="button" onClick={() => onFilters(NO_FILTERS)} className="text-sm text-violet-800 underline">
              Clear all filters
            </button>
          ) : null}
        </div>
        <div className="flex flex-wrap gap-3 px-4 py-3">
          <div>
            <label htmlFor={ids.supplier} className="block text-xs font-medium text-slate-700">Supplier</label>
            <select id={ids.supplier} value={filters.wholesaler} onChange={(e) => onFilters({ ...filters, wholesaler: e.target.value })} className="rounded border border-slate-300 bg-white px-2 py-1 text-sm">
              <option value="">All Suppliers</option>
              {summary.map((row, i) => (
                <option key={`${row.wholesaler}-${String(i)}`} value={row.wholesaler}>
                  {priceFileWholesaler(row.wholesaler).name} ({toNumber(row.upload_count)})
                </option>
              ))}
            </select>
          </div>
          <div>
            <label htmlFor={ids.from} className="block text-xs font-medium text-slate-700">From</label>
            <input id={ids.from} type="date" value={filters.from} onChange={(e) => onFilters({ ...filters, from: e.target.value })} className="rounded border border-slate-300 px-2 py-1 text-sm" />
          </div>
          <div>
            <label htmlFor={ids.to} className="block text-xs font-medium text-slate-700">To</label>
            <input id={ids.to} type="date" value={filters.to} onChange={(e) => onFilters({ ...filters, to: e.target.value })} className="rounded border border-slate-300 px-2 py-1 text-sm" />
          </div>
        </div>
        <div className="max-h-[36rem] overflow-y-auto px-4 pb-4">
          {props.listLoading ? (
            <LoadingSpinner />
          ) : props.historyError ? (
            <ReadFailure text={props.historyError} onRetry={props.onRetryHistory} />
          ) : (
            <UploadList key={props.generation} {...props} merged={merged} onRollback={setRollingBack} />
          )}
        </div>
      </div>

      <HowItWorks />
      {rollingBack ? (
        <UploadRollbackDialog
          upload={rollingBack}
          onClose={() => setRollingBack(null)}
          onRolledBack={() => {
            // The parent knows nothing of this state, so the dialog has to be closed here; the
            // parent is then told, so that it can load the page data again.
            setRollingBack(null);
            props.onRolledBack();
          }}
        />
      ) : null}
    </section>
  );
}

/**
 * The whole card is a toggle button for the wholesaler filter, and aria-pressed tells screen
 * readers what the coloured outline shows. The caller decides what a click does and which card is
 * current.
 */
function SummaryCard({ row, current, onClick }: { row: MergedSummaryRow; current: boolean; onClick: () => void }) {
  // The merged row carries only the wholesaler's code; its display name and colour come from this
  // lookup.
  const wholesaler = priceFileWholesaler(row.wholesaler);
  const colours = WHOLESALER_COLOUR_CLASSES[wholesaler.colour];
  return (
    <li>
      <button type="button" aria-pressed={current} onClick={onClick} className={`w-full rounded-lg border p-3 text-left text-sm ${current ? colours.outline : 'border-slate-200'}`}>
        <span className="flex items-center gap-2">
          <span aria-hidden="true" className={`flex h-8 w-8 items-center justify-center rounded-full text-xs font-bold ${colours.badge}`}>{wholesalerBadge(row.wholesaler)}</span>
          <span className="font-medium text-slate-900">{wholesaler.name}</span>
        </span>
        <span className="mt-2 block text-slate-700">{formatCount(row.upload_count)} uploads</span>
        <span className="block text-slate-700">Prices: {formatCount(row.total_rows)}</span>
        <span className="block text-slate-700">GTINs: {formatCount(row.total_gtins)}</span>
        <span className="block text-xs text-slate-600">Last upload: {row.last_upload ? formatDateTime(row.last_upload) : 'Never'}</span>
      </button>
    </li>
  );
}

interface UploadListProps extends HistoryTabProps {
  /**
   * Handed down from the tab so that the cards and the fallback list show the same merged rows
   * without merging twice.
   */
  merged: MergedSummaryRow[];
  onRollback: (upload: PriceFileUpload) => void;
}

/** The list proper; it is mounted afresh at each page data load, which closes every card. */
function UploadList({ uploads, summary, debug, merged, selection, onSelection, onRollback }: UploadListProps) {
  // A set rather than a single id, so several cards can be open at once.
  const [openIds, setOpenIds] = useState<ReadonlySet<string>>(new Set());
  // Separate from openIds: closing a card leaves its id here, so a card reopened before the next
  // page data load is again told to show its prices.
  const [viewing, setViewing] = useState<ReadonlySet<string>>(new Set());
  // Works on a copy because React compares state by identity: changing the set in place would hand
  // back the same object and could skip the render. It also serves the selection, which belongs to
  // the parent. Turning "2" off in {"1", "2"} gives {"1"}; adding an id already there or removing
  // an absent one leaves the contents as they were.
  const toggle = (set: ReadonlySet<string>, id: string, on: boolean) => {
    const next = new Set(set);
    if (on) next.add(id);
    else next.delete(id);
    return next;
  };
  // Besides the two errors, the box appears when the counts disagree: 0 uploads against 5 summary
  // rows shows it, 0 against 0 does not. An absent upload_count is not taken as 0 here, though the
  // box prints it as 0.
  const showDebug = Boolean(debug?.upload_error) || Boolean(debug?.summary_error) || (debug?.upload_count === 0 && (debug.summary_count ?? 0) > 0);
  // Used only when the summary has rows but no uploads came with them.
  const totalUploads = summary.reduce((sum, row) => sum + toNumber(row.upload_count), 0);

  // There are three cases: with neither uploads nor summary rows, an invitation to upload; with a
  // summary alone, its merged rows and their total; otherwise one card per upload. The second test
  // can rely on the first having ruled out an empty summary.
  return (
    <div className="space-y-3">
      {showDebug && debug ? (
        <div className="rounded-lg border border-amber-300 bg-amber-50 p-3 text-xs text-amber-900">
          <p className="font-semibold">Debug Info</p>
          <p>Upload records: {debug.upload_count ?? 0}</p>
          <p>Summary records: {debug.summary_count ?? 0}</p>
          {debug.upload_error ? <p>Upload error: {debug.upload_error}</p> : null}
          {debug.summary_error ? <p>Summary error: {debug.summary_error}</p> : null}
        </div>
      ) : null}
      {uploads.length === 0 && summary.length === 0 ? (
        <div className="py-8 text-center text-slate-600">
          <p aria-hidden="true" className="text-3xl">📁</p>
          <p>No uploads yet. Upload your first price file above.</p>
        </div>
      ) : uploads.length === 0 ? (
        <div className="py-4 text-sm text-slate-700">
          <p aria-hidden="true" className="text-center text-3xl">📋</p>
          <p className="text-center">Upload records found in summary but details unavailable.</p>
          <p className="text-center">Total uploads: {formatCount(totalUploads)}</p>
          <ul className="mt-3 grid gap-2 md:grid-cols-2">
            {merged.map((row) => (
              <li key={row.wholesaler} className="rounded border border-slate-200 p-2">
                <p className="font-medium">{priceFileWholesaler(row.wholesaler).name}</p>
                <p>
                  {formatCount(row.upload_count)} upload(s) · {formatCount(row.total_rows)} prices · {formatCount(row.total_gtins)} GTINs
                </p>
                <p className="text-xs text-slate-600">Last: {row.last_upload ? formatDateTime(row.last_upload) : 'Unknown'}</p>
              </li>
            ))}
          </ul>
        </div>
      ) : (
        <ul aria-label="Uploads" className="space-y-2">
          {uploads.map((upload) => {
            // Converted once, so that the key and the open, viewing and selected sets all use the
            // same form. A Set treats 7 and "7" as different entries.
            const id = String(upload.id);
            // The card holds none of these three states itself; it reports a change and gets the
            // new value back as a prop. Its onDelete removes nothing at this point: it passes the
            // upload up to the tab, which opens the rollback dialog for it.
            return (
              <UploadCard
                key={id}
                upload={upload}
                open={openIds.has(id)}
                onToggle={() => setOpenIds(toggle(openIds, id, !openIds.has(id)))}
                selected={selection.has(id)}
                onSelect={(on) => onSelection(toggle(selection, id, on))}
                viewing={viewing.has(id)}
                onViewPrices={(on) => setViewing(toggle(viewing, id, on))}
                onDelete={() => onRollback(upload)}
              />
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * Fixed text that reads nothing from the data, so a change to the accepted formats, detected
 * columns or pricing rule has to be repeated here by hand.
 */
function HowItWorks() {
  return (
    <div className="rounded-lg border border-slate-200 bg-white p-4 text-sm text-slate-700">
      <h3 className="font-semibold text-slate-900">📋 How It Works</h3>
      <div className="mt-2 grid gap-4 md:grid-cols-2">
        <div>
          <h4 className="font-medium text-slate-900">Data Sources</h4>
          <ul className="mt-1 space-y-0.5">
            <li><strong>C&amp;D = Reference:</strong> Legal codes, VAT codes, PIP→AMPP mappings, GTINs</li>
            <li><strong>Wholesalers = Pricing:</strong> All wholesalers treated equally (Numark, AAH, Alliance, etc.)</li>
            <li><strong>Best Price Wins:</strong> EPOS uses cheapest price per product across all wholesalers</li>
            <li><strong>Consumer Price:</strong> RRP from wholesaler, or calculated from trade price</li>
          </ul>
        </div>
        <div>
          <h4 className="font-medium text-slate-900">Supported File Formats</h4>
          <ul className="mt-1 space-y-0.5">
            <li><strong>CSV:</strong> Comma-separated values</li>
            <li><strong>XLSX/XLS:</strong> Microsoft Excel files</li>
            <li>• Header rows are auto-detected</li>
            <li>• Columns auto-detected (PIP, price, RRP, VAT, EAN)</li>
          </ul>
        </div>
      </div>
    </div>
  );
}
