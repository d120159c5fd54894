/*
 * Renders the Drug Tariff page and owns the two reads that its cards and history share, coverage
 * and uploads. Each read is held as a pending, ready or failed value, so one can fail while the
 * other still shows its answer. The upload panel reports success through a callback, which starts
 * both reads again; the loss-making tab looks after its own data. Tabs mount on first opening and
 * are hidden rather than removed afterwards.
 */
import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { readTariffCoverage, readTariffUploads, type TariffCoverageStats, type TariffUpload } from './drugTariffApi';
import { LossMakingProducts } from './LossMakingProducts';
import { TabStrip, tabId, tabPanelId } from '../frame/TabStrip';
import { formatCount, formatFigure, formatTariffDate, orDash } from './tariffFormat';
import { DRUG_TARIFF_TABS, DRUG_TARIFF_TABS_LABEL, type DrugTariffTabId } from './drugTariffTabs';
import { TariffUploadPanel } from './TariffUploadPanel';
import { TariffUploadStatusBadge } from './TariffUploadStatusBadge';

/**
 * The ids come from the shared tab list, so a tab added there also needs a branch among the panels
 * below, or it opens empty.
 */
type TabId = DrugTariffTabId;

const TABS = DRUG_TARIFF_TABS;

/**
 * Passed both to the strip and to the panel id helpers. The two must agree, or a panel's
 * `aria-labelledby` would point at no tab.
 */
const ID_PREFIX = 'drug-tariff';

/** A read of the page: pending, answered, or failed with its message. */
type Read<T> = { state: 'loading' } | { state: 'ready'; value: T } | { state: 'failed'; error: string };

/** The four coverage cards above the tabs. */
function CoverageCards({ stats }: { stats: TariffCoverageStats }) {
  const latest = stats.latestUpload;
  // Falls back in steps: the tariff month if the upload has one, such as 2025-12, else the date it
  // was uploaded, else "None" when there is no upload at all.
  const latestText = latest ? (latest.month_year ? latest.month_year : formatTariffDate(latest.created_at)) : 'None';
  // The label serves as the React key and the accessible name of a card, so labels must stay
  // distinct. `note` and `badge` are optional, and without a latest upload the badge is undefined
  // and is left out.
  const cards = [
    {
      label: 'Coverage',
      value: `${formatFigure(stats.coveragePercent)}%`,
      note: `${formatCount(stats.productsWithTariff)} / ${formatCount(stats.totalProducts)} products`,
    },
    { label: 'Products with DT Price', value: formatCount(stats.productsWithTariff) },
    { label: 'Last Updated', value: stats.lastUpdated ? formatTariffDate(stats.lastUpdated) : 'Never' },
    { label: 'Latest Upload', value: latestText, badge: latest?.status },
  ];
  return (
    <ul aria-label="Drug Tariff coverage" className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-4">
      {cards.map((card) => (
        <li key={card.label} aria-label={card.label} className="rounded-xl border border-slate-200 bg-white p-4">
          <p className="text-xs font-medium uppercase tracking-wide text-slate-700">{card.label}</p>
          <p className="mt-1 text-2xl font-semibold text-slate-900">{card.value}</p>
          {card.note ? <p className="text-sm text-slate-700">{card.note}</p> : null}
          {card.badge ? (
            <div className="mt-1">
              <TariffUploadStatusBadge status={card.badge} />
            </div>
          ) : null}
        </li>
      ))}
    </ul>
  );
}

/**
 * Picks one body for the state of the read and keeps the heading in place around it. The failed
 * case is tested before the length, so "No uploads yet" appears only when the back end really
 * answered with an empty list.
 */
function UploadHistory({ uploads, onRetry }: { uploads: Read<TariffUpload[]>; onRetry: () => void }) {
  let body;
  if (uploads.state === 'loading') body = <LoadingSpinner />;
  else if (uploads.state === 'failed') body = <ReadFailure text={`Failed to load uploads: ${uploads.error}`} onRetry={onRetry} />;
  else if (uploads.value.length === 0) body = <p className="py-6 text-center text-sm text-slate-700">No uploads yet. Upload your first Drug Tariff file above.</p>;
  else {
    // A row without an id is keyed by its position, and missing months and uploader names show as
    // a dash.
    body = (
      <div className="overflow-x-auto">
        <table className="min-w-full text-sm">
          <thead className="bg-slate-50 text-left text-xs text-slate-700">
            <tr>
              {['File', 'Month', 'Status', 'Total', 'Matched', 'Unmatched', 'Uploaded By', 'Date'].map((heading) => (
                <th key={heading} scope="col" className="px-3 py-2">
                  {heading}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {uploads.value.map((upload, index) => (
              <tr key={upload.id ?? index} className="border-t border-slate-100">
                <td className="px-3 py-2 text-slate-900">{upload.filename ?? ''}</td>
                <td className="px-3 py-2 text-slate-800">{orDash(upload.month_year)}</td>
                <td className="px-3 py-2">
                  <TariffUploadStatusBadge status={upload.status} />
                </td>
                <td className="px-3 py-2 text-slate-800">{formatCount(upload.total_rows)}</td>
                <td className="px-3 py-2 text-slate-800">{formatCount(upload.matched_rows)}</td>
                <td className="px-3 py-2 text-slate-800">{formatCount(upload.unmatched_rows)}</td>
                <td className="px-3 py-2 text-slate-800">{orDash(upload.uploaded_by_name)}</td>
                <td className="px-3 py-2 text-slate-800">{formatTariffDate(upload.created_at)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    );
  }
  return (
    <div className="space-y-3">
      <h2 className="text-lg font-semibold text-slate-900">Upload History</h2>
      {body}
    </div>
  );
}

/**
 * The Drug Tariff page: coverage cards, the monthly upload, the history of uploads
 * and the loss-making products. Coverage and uploads are read together on opening
 * and again after an upload; a failed read says so in place of what it would fill.
 */
export function DrugTariffUpload() {
  const [tab, setTab] = useState<TabId>('upload');
  // The tabs opened so far, which decides what is mounted. It must start with the same tab as
  // `tab`, or the page would open with no panel.
  const [opened, setOpened] = useState<ReadonlySet<TabId>>(() => new Set(['upload']));
  // While this is loading neither cards nor failure text are rendered, so the space above the tabs
  // is empty until the first answer.
  const [coverage, setCoverage] = useState<Read<TariffCoverageStats>>({ state: 'loading' });
  const [uploads, setUploads] = useState<Read<TariffUpload[]>>({ state: 'loading' });
  // One guard per read. With a single shared guard, starting the uploads read would make the
  // coverage answer look outdated and it would be dropped.
  const beginCoverage = useLatestAnswer();
  const beginUploads = useLatestAnswer();

  // Handles its own failure, so callers can start it without waiting or catching. It does not set
  // the loading state itself: a retry does that first, while a reload after an upload leaves the
  // old figures on show.
  const loadCoverage = useCallback(async () => {
    // Taken before the request goes out, so that a later call marks this one as outdated. If an
    // upload triggers a second read while the first is still pending, the slower old answer cannot
    // overwrite the newer one.
    const isLatest = beginCoverage();
    try {
      const stats = await readTariffCoverage();
      if (isLatest()) setCoverage({ state: 'ready', value: stats });
    } catch (err) {
      console.error('Failed to fetch stats:', err);
      // An outdated failure is logged but not shown, since a newer read will decide what the page
      // displays.
      if (isLatest()) setCoverage({ state: 'failed', error: failureMessage(err) });
    }
  }, [beginCoverage]);

  // Works like `loadCoverage`, with its own guard and state.
  const loadUploads = useCallback(async () => {
    const isLatest = beginUploads();
    try {
      const list = await readTariffUploads();
      if (isLatest()) setUploads({ state: 'ready', value: list });
    } catch (err) {
      console.error('Failed to fetch uploads:', err);
      if (isLatest()) setUploads({ state: 'failed', error: failureMessage(err) });
    }
  }, [beginUploads]);

  // Goes back to loading first, so the failure text disappears at once and the click has a visible
  // effect.
  const retryCoverage = () => {
    setCoverage({ state: 'loading' });
    void loadCoverage();
  };

  const retryUploads = () => {
    setUploads({ state: 'loading' });
    void loadUploads();
  };

  // Neither read waits for the other. The callbacks are memoised because the effect depends on
  // them: a new function on each render would start the reads again after every state change.
  useEffect(() => {
    void loadCoverage();
    void loadUploads();
  }, [loadCoverage, loadUploads]);

  // Passed to the upload panel. There is no switch to loading, so six history rows stay visible
  // until the list with the seventh arrives. If a reload fails, its message takes their place.
  const handleUploaded = () => {
    void loadUploads();
    void loadCoverage();
  };

  const select = (id: TabId) => {
    setTab(id);
    // Returns the same set when the tab was opened before, so nothing changes; otherwise it builds
    // a new set, because React would not notice an addition made to the old one.
    setOpened((current) => (current.has(id) ? current : new Set([...current, id])));
  };

  // Coverage sits outside the tab panels, so the cards or their failure stay visible whichever tab
  // is open.
  return (
    <section className="mx-auto max-w-6xl space-y-5 p-6">
      <header>
        <h1 className="text-2xl font-semibold text-slate-900">Drug Tariff Management</h1>
        <p className="mt-1 text-sm text-slate-700">Upload monthly NHS Drug Tariff to track reimbursement prices and identify loss-making products</p>
      </header>

      {coverage.state === 'ready' ? <CoverageCards stats={coverage.value} /> : null}
      {coverage.state === 'failed' ? <ReadFailure text={`Failed to load coverage: ${coverage.error}`} onRetry={retryCoverage} /> : null}

      <div className="rounded-xl border border-slate-200 bg-white">
        <TabStrip tabs={TABS} active={tab} onSelect={select} label={DRUG_TARIFF_TABS_LABEL} idPrefix={ID_PREFIX} hasPanel={(id) => opened.has(id)} />
        {/* A tab, once opened, stays mounted, so its file, result and list live as long as the page. */}
        {TABS.filter((t) => opened.has(t.id)).map((t) => (
          <div
            key={t.id}
            role="tabpanel"
            id={tabPanelId(ID_PREFIX, t.id)}
            aria-labelledby={tabId(ID_PREFIX, t.id)}
            hidden={t.id !== tab}
            className="p-5"
          >
            {t.id === 'upload' ? <TariffUploadPanel onUploaded={handleUploaded} /> : null}
            {t.id === 'history' ? <UploadHistory uploads={uploads} onRetry={retryUploads} /> : null}
            {t.id === 'loss-making' ? <LossMakingProducts /> : null}
          </div>
        ))}
      </div>
    </section>
  );
}
