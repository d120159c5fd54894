/*
 * Loads the upload history, the figures and the used wholesaler names, keeps them in state and
 * passes them to whichever of three tab bodies is open. Opening the page, an import, a filter
 * change and the Retry above the tabs run both loaders; a finished C&D import, a rollback, a
 * history retry and a batch deletion run loadPage alone. Each loader takes a check from
 * useLatestAnswer and drops its results once a newer load has begun. The import form and the C&D
 * watch are also held here, above the tabs, so switching tabs does not discard them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { CdImportTab } from './CdImportTab';
import { HistoryTab } from './HistoryTab';
import { deleteUpload, readCustomWholesalers, readHistory, readMappingStats, readStats } from './priceFileRequests';
import { readPriceFilesTab, storePriceFilesTab } from './priceFilesTab';
import { PRICE_FILES_TABS, PRICE_FILES_TABS_LABEL, type PriceFilesTabId } from './priceFilesTabList';
import type { HistoryDebug, HistoryFilters, MappingStats, PriceFileStats, PriceFileUpload, UploadSummaryRow } from './priceFileTypes';
import { UploadTab } from './UploadTab';
import { useCdImportWatch } from './useCdImportWatch';
import { usePriceFileImport } from './usePriceFileImport';

const NO_FILTERS: HistoryFilters = { wholesaler: '', from: '', to: '' };

function historyFailure(detail: string): string {
  return `Failed to load upload history: ${detail}`;
}

/** The server's `error` of a refused read, else its status. */
function refusal(status: number, data: unknown): string {
  // The body may be null, a plain string or an object without an error, so its shape is tested
  // before it is read. A 502 with no usable error gives "HTTP 502", and so does one with an empty
  // error string.
  const error = typeof data === 'object' && data !== null ? (data as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error !== '' ? error : `HTTP ${String(status)}`;
}

/**
 * The Price Files page: wholesaler price-file uploads, the C+D reference import and
 * the upload history. The open tab is kept across visits; everything else lives as
 * long as the page. Until the first data load is in, the page shows only a spinner;
 * later loads show theirs in place of the history list, so the filters keep focus.
 */
export function PriceFiles() {
  // Typed as a string, not a tab id, because the stored value may match no tab. In that case no
  // tab is marked as selected and the panel is left out.
  const [tab, setTab] = useState<string>(() => readPriceFilesTab());
  const [uploads, setUploads] = useState<PriceFileUpload[]>([]);
  const [summary, setSummary] = useState<UploadSummaryRow[]>([]);
  const [debug, setDebug] = useState<HistoryDebug | null>(null);
  const [historyError, setHistoryError] = useState<string | null>(null);
  const [stats, setStats] = useState<PriceFileStats | null>(null);
  const [mapping, setMapping] = useState<MappingStats | null>(null);
  // The figures and wholesaler names the tabs draw from, when their read failed.
  const [figuresError, setFiguresError] = useState<string | null>(null);
  const [customError, setCustomError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  // Goes true after the first load and never back, while loading flips with each load. Using
  // loading for the page spinner would unmount the filters on each reload.
  const [loadedOnce, setLoadedOnce] = useState(false);
  // Goes up by one at the start of each load, which lets HistoryTab tell one load from the next.
  const [generation, setGeneration] = useState(0);
  const [filters, setFilters] = useState<HistoryFilters>(NO_FILTERS);
  const [customWholesalers, setCustomWholesalers] = useState<string[]>([]);
  // Holds upload ids. Here it is replaced with a new Set rather than changed in place, since React
  // compares state by reference.
  const [selection, setSelection] = useState<Set<string>>(new Set());
  const [deleting, setDeleting] = useState(false);
  const [deleteFailure, setDeleteFailure] = useState<string | null>(null);
  const [summaryOpen, setSummaryOpen] = useState(false);
  const beginLoad = useLatestAnswer();
  const beginCustom = useLatestAnswer();
  // Gives loadPage the current filters without making them one of its dependencies. If they were,
  // each filter change would create a new loadPage, and the effect that runs on mount would fire
  // again with NO_FILTERS and overwrite the filtered list.
  const filtersRef = useRef(filters);
  filtersRef.current = filters;

  const loadPage = useCallback(
    async (forFilters: HistoryFilters = filtersRef.current) => {
      // Two quick filter changes can be answered in the wrong order. The check turns false for the
      // older load as soon as a newer one begins, so a late answer cannot replace the newer list.
      const latest = beginLoad();
      setLoading(true);
      // Ticks are dropped because the new list may not contain the ticked uploads, and a hidden
      // tick would still be deleted with the rest.
      setSelection(new Set());
      setGeneration((g) => g + 1);
      // Each of the three reads handles its own rejection, so the Promise.all below waits for all
      // of them and one failure does not hide the others. A failed history read leaves the earlier
      // uploads in state and sets the error beside them.
      const history = readHistory(forFilters).then(
        ({ ok, status, data }) => {
          if (!latest()) return;
          if (!ok) {
            const { error } = data as { error?: unknown };
            setHistoryError(historyFailure(typeof error === 'string' && error !== '' ? error : `HTTP ${String(status)}`));
            return;
          }
          setUploads(Array.isArray(data.uploads) ? data.uploads : []);
          setSummary(Array.isArray(data.summary) ? data.summary : []);
          setDebug(data.debug ?? null);
          setHistoryError(null);
        },
        (err: unknown) => {
          if (latest()) setHistoryError(historyFailure(failureMessage(err)));
        },
      );
      // Shared by the stats and mapping reads. The ??= keeps whichever failure arrives first, so
      // one line is shown even when both fail.
      let figuresFailure: string | null = null;
      const statsRead = readStats().then(
        ({ ok, status, data }) => {
          if (!latest()) return;
          if (ok) setStats(data);
          else figuresFailure ??= refusal(status, data);
        },
        (err: unknown) => {
          figuresFailure ??= failureMessage(err);
        },
      );
      const mappingRead = readMappingStats().then(
        ({ ok, status, data }) => {
          if (!latest()) return;
          if (ok) setMapping(data);
          else figuresFailure ??= refusal(status, data);
        },
        (err: unknown) => {
          figuresFailure ??= failureMessage(err);
        },
      );
      await Promise.all([history, statsRead, mappingRead]);
      // A superseded load stops here and leaves loading on; the newer load switches it off when it
      // is done.
      if (!latest()) return;
      if (figuresFailure !== null) console.error('Price file figures failed to load:', figuresFailure);
      setFiguresError(figuresFailure);
      setLoading(false);
      // Set even when reads have failed, otherwise the page would stay on its spinner and never
      // show the failure or its Retry.
      setLoadedOnce(true);
    },
    [beginLoad],
  );

  const loadCustomWholesalers = useCallback(async () => {
    const latest = beginCustom();
    try {
      const { ok, status, data } = await readCustomWholesalers();
      if (!latest()) return;
      if (!ok) {
        // The "Previously Used" group stays as it was; the page says the read failed.
        setCustomError(refusal(status, data));
        return;
      }
      setCustomError(null);
      // Keeps non-empty strings only. An answer without an array leaves the names already held in
      // place.
      if (Array.isArray(data.wholesalers)) setCustomWholesalers(data.wholesalers.filter((w): w is string => typeof w === 'string' && w !== ''));
    } catch (err) {
      if (!latest()) return;
      console.error('Previously used wholesalers failed to load:', err);
      setCustomError(failureMessage(err));
    }
  }, [beginCustom]);

  // Serves two callers: the import hook, since an import can add a wholesaler as well as change
  // the figures, and the Retry above the tabs, which therefore repeats both loads whichever of
  // them failed.
  const handleImported = useCallback(() => {
    void loadPage();
    void loadCustomWholesalers();
  }, [loadPage, loadCustomWholesalers]);
  const handleCdCompleted = useCallback(() => void loadPage(), [loadPage]);

  const form = usePriceFileImport(handleImported);
  const cd = useCdImportWatch(handleCdCompleted);

  useEffect(() => {
    void loadPage(NO_FILTERS);
    void loadCustomWholesalers();
  }, [loadPage, loadCustomWholesalers]);

  const handleFilters = (next: HistoryFilters) => {
    setFilters(next);
    // The new filters are passed in directly, because filtersRef still holds the old ones until
    // the next render.
    void loadPage(next);
    void loadCustomWholesalers();
  };

  const handleTab = (id: PriceFilesTabId) => {
    setTab(id);
    storePriceFilesTab(id);
  };

  const handleDeleteSelected = async () => {
    // The ids are copied once, so the number confirmed, the uploads deleted and the total in the
    // failure text agree even if the selection changes meanwhile.
    const ids = [...selection];
    if (!window.confirm(`Delete ${String(ids.length)} selected upload(s)? This cannot be undone.`)) return;
    setDeleting(true);
    setDeleteFailure(null);
    const failed: string[] = [];
    let reason = '';
    // Each deletion is awaited before the next is sent, so the requests go out singly, in the
    // order the uploads were ticked.
    for (const id of ids) {
      // One refused or unanswered deletion does not stop the others.
      try {
        const { ok, status, data } = await deleteUpload(id);
        if (!ok) {
          failed.push(id);
          // Keeps the first reason only. If the second and third of three deletions fail, the
          // message says 2 of 3 and quotes the second one's reason.
          reason ||= refusal(status, data);
        }
      } catch (err) {
        console.error('Failed to delete upload:', err);
        failed.push(id);
        reason ||= failureMessage(err);
      }
    }
    // Has to come before the failed ids are ticked again, because loadPage empties the selection
    // as it starts. It runs even when deletions failed, so the list shows what is really left.
    await loadPage();
    if (failed.length > 0) {
      // The uploads not deleted stay ticked, to try again.
      setSelection(new Set(failed));
      setDeleteFailure(`Failed to delete ${String(failed.length)} of ${String(ids.length)} upload(s): ${reason}`);
    }
    setDeleting(false);
  };

  // Stands after all the hooks, because React needs the same hooks to run in the same order on
  // each render.
  if (!loadedOnce) return <LoadingSpinner />;

  return (
    <div className="space-y-4 p-6">
      <header>
        <h2 className="text-2xl font-semibold text-slate-900">Price Management</h2>
        <p className="text-sm text-slate-600">C&amp;D provides reference data (legal codes, VAT). All wholesalers are equal pricing sources.</p>
      </header>
      {figuresError !== null || customError !== null ? (
        <ReadFailure
          what={figuresError !== null ? 'the price file figures' : 'the previously used wholesalers'}
          message={figuresError ?? customError ?? ''}
          onRetry={handleImported}
          retrying={loading}
        />
      ) : null}
      <div role="tablist" aria-label={PRICE_FILES_TABS_LABEL} className="flex gap-1 border-b border-slate-200">
        {PRICE_FILES_TABS.map((t) => {
          // Also decides aria-controls: only the open tab's panel is in the page, so the other
          // tabs must not point to an id that does not exist.
          const selected = tab === t.id;
          return (
            <button
              key={t.id}
              type="button"
              role="tab"
              id={`pf-tab-${t.id}`}
              aria-selected={selected}
              aria-controls={selected ? `pf-panel-${t.id}` : undefined}
              onClick={() => handleTab(t.id)}
              className={`-mb-px border-b-2 px-4 py-2 text-sm font-medium ${selected ? 'border-violet-700 text-violet-900' : 'border-transparent text-slate-700 hover:text-slate-900'}`}
            >
              {t.label}
            </button>
          );
        })}
      </div>
      {deleteFailure !== null && tab === 'history' ? (
        <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {deleteFailure}
        </p>
      ) : null}
      {PRICE_FILES_TABS.some((t) => t.id === tab) ? (
        <div role="tabpanel" id={`pf-panel-${tab}`} aria-labelledby={`pf-tab-${tab}`}>
          {tab === 'upload' ? <UploadTab form={form} customWholesalers={customWholesalers} /> : null}
          {tab === 'cd' ? <CdImportTab cd={cd} mapping={mapping} /> : null}
          {tab === 'history' ? (
            <HistoryTab
              stats={stats}
              uploads={uploads}
              summary={summary}
              debug={debug}
              historyError={historyError}
              onRetryHistory={() => void loadPage()}
              listLoading={loading}
              generation={generation}
              filters={filters}
              onFilters={handleFilters}
              summaryOpen={summaryOpen}
              onSummaryOpen={setSummaryOpen}
              selection={selection}
              onSelection={setSelection}
              deleting={deleting}
              onDeleteSelected={() => void handleDeleteSelected()}
              onRolledBack={() => void loadPage()}
            />
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
