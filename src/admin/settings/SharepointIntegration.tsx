// Which SharePoint folders the back end reads wholesaler price files from, the
// files it ingested and its Graph change subscriptions. The back end does the
// reading and importing; this page configures it and starts scans by hand.
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { GraphSubscription, SharepointImport, SharepointMapping, SharepointScan } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { SharepointMappingForm } from './SharepointMappingForm';
import { GraphSubscriptionTable, SharepointImportLog, SharepointMappingTable } from './SharepointTables';

/**
 * Asked by scanMapping, and only before a forced scan. The page compares no dates or prices
 * itself; it just sends the force flag along.
 */
const FORCE_QUESTION =
  'Force re-scan re-reads and re-imports every file in this folder, not just new ones. The recency guard means it can only fix stale or missing prices, never overwrite a newer one. Proceed?';

const BUTTON = 'rounded-md border border-slate-400 px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-60';

interface IngestSectionProps {
  title: string;
  subtitle?: string;
  control?: ReactNode;
  children: ReactNode;
}

/** A titled section of the ingestion page, with an optional control at the right. */
function IngestSection({ title, subtitle, control, children }: IngestSectionProps) {
  // Several sections stand on the page at once, so each takes its own generated id to tie its
  // heading to aria-labelledby.
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="space-y-3 rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 id={headingId} className="font-semibold text-slate-900">
            {title}
          </h2>
          {subtitle ? <p className="text-sm text-slate-700">{subtitle}</p> : null}
        </div>
        {control}
      </div>
      {children}
    </section>
  );
}

/** The scan report held on the page: the back end's `result`, or the failure. */
type ScanResult = { value: unknown } | null;

/**
 * Holds the state of the whole page; the form and the tables get rows and callbacks. A finished
 * scan, a successful change, a saved form, Refresh and the retry button all come back to load, so
 * the lists are replaced by what the back end answers and are never edited in place here.
 */
export function SharepointIntegration() {
  const [configured, setConfigured] = useState(false);
  const [mappings, setMappings] = useState<SharepointMapping[]>([]);
  const [imports, setImports] = useState<SharepointImport[]>([]);
  const [subscriptions, setSubscriptions] = useState<GraphSubscription[]>([]);
  const [loading, setLoading] = useState(true);
  // A count, not a flag: with two row scans running it goes 0, 1, 2, then 1 when the first ends,
  // and the header button keeps saying Scanning… until it is 0 again.
  const [scans, setScans] = useState(0);
  const [scanResult, setScanResult] = useState<ScanResult>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The page's lists could not be read (not a failed change): no empty text is drawn from that.
  const [unread, setUnread] = useState(false);
  // A ref, so load can read and set it without having it as a dependency and without causing a
  // render. It turns true at the first complete read and never goes back.
  const readOnce = useRef(false);
  const beginLoad = useLatestAnswer();

  const load = useCallback(async () => {
    // Taken before the first await, so each call of load asks about its own turn. Loads can
    // overlap, for instance when Refresh is pressed during the reload after a scan.
    const current = beginLoad();
    setLoading(true);
    // The box is shared with failed changes, so starting a load also clears the message of an
    // earlier change.
    setError(null);
    try {
      // The reads run side by side. If the mappings or the imports fail, the whole load fails and
      // none of the lists is replaced.
      const [mappingAnswer, importAnswer, subscriptionAnswer] = await Promise.all([
        api.getSharepointMappings(),
        api.getSharepointImports(),
        // Without subscriptions the polling schedule still ingests: an unreadable list counts as none.
        api.getSharepointSubscriptions().catch(() => ({ subscriptions: [] as GraphSubscription[] })),
      ]);
      // Returning here still runs the finally block, which asks current again and so leaves the
      // loading flag to the newer call.
      if (!current()) return;
      // Only a literal true counts; with the flag missing, the notice stays up and Scan all now
      // stays disabled.
      setConfigured(mappingAnswer.configured === true);
      setMappings(mappingAnswer.mappings ?? []);
      setImports(importAnswer.imports ?? []);
      setSubscriptions(subscriptionAnswer.subscriptions ?? []);
      setUnread(false);
      readOnce.current = true;
    } catch (failure) {
      if (current()) {
        setError(failureMessage(failure));
        // Lists read before stay shown; with none, nothing stands for them.
        setUnread(!readOnce.current);
      }
    } finally {
      if (current()) setLoading(false);
    }
  }, [beginLoad]);

  // Runs on mount and again whenever load is a new function. That depends on beginLoad, which must
  // keep its identity between renders: load sets state, so a new beginLoad at each render would
  // start load after load.
  useEffect(() => {
    void load();
  }, [load]);

  // The header button passes an empty request, the row buttons one that names a mapping.
  const scan = async (request: SharepointScan) => {
    // Scans may overlap (the row buttons stay enabled): the box shows the one that ended last.
    setScans((n) => n + 1);
    // The old report goes at once, so it can't be taken for the outcome of the scan now running.
    setScanResult(null);
    try {
      const answer = await api.scanSharepoint(request);
      // The wrapper tells no report from an empty one: an answer without a result closes the box,
      // while a result of null becomes { value: null } and is printed as null.
      setScanResult(answer.result === undefined ? null : { value: answer.result });
      // Awaited, so the count drops only after the lists are fresh. load catches its own read
      // failures, so a failed reload fills the error box and leaves the scan report standing.
      await load();
    } catch (failure) {
      // Shaped like a report, because the same box prints it as JSON.
      setScanResult({ value: { error: failureMessage(failure) } });
    } finally {
      setScans((n) => n - 1);
    }
  };

  const scanMapping = (mapping: SharepointMapping, force: boolean) => {
    if (force && !window.confirm(FORCE_QUESTION)) return;
    // A plain scan leaves the force key out instead of sending false.
    void scan(force ? { mapping_id: mapping.id, force: true } : { mapping_id: mapping.id });
  };

  /** Runs a change; on success the page loads again, a failure shows in the page error box. */
  const change = async (write: () => Promise<unknown>) => {
    // The write comes in as a function so that it starts inside this try. Since load handles its
    // own failures, the catch deals with failed writes, after which the lists stay as they were.
    try {
      await write();
      await load();
    } catch (failure) {
      setError(failureMessage(failure));
    }
  };

  // A missing or null flag counts as paused, as it does on the table's pill, so the click then
  // sends true.
  const toggleActive = (mapping: SharepointMapping) => void change(() => api.setSharepointMappingActive(mapping.id, mapping.active !== true));

  const deleteMapping = (mapping: SharepointMapping) => {
    if (!window.confirm(`Delete the ${mapping.wholesaler} mapping for ${mapping.folder_path}?`)) return;
    void change(() => api.deleteSharepointMapping(mapping.id));
  };

  const deleteSubscription = (subscription: GraphSubscription) => {
    if (!window.confirm('Delete this webhook subscription?')) return;
    void change(() => api.deleteGraphSubscription(subscription.id));
  };

  // Loading is tested first, so a reload replaces the tables with the loading line. After that,
  // unread hides the content: an empty list from a failed first read must not be shown as No
  // mappings configured yet.
  const body = (content: ReactNode) => (loading ? <p className="text-sm text-slate-700">Loading…</p> : unread ? null : content);

  return (
    <div className="mx-auto max-w-6xl space-y-5 p-6">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold text-slate-900">SharePoint Price-File Ingestion</h1>
          <p className="mt-1 text-slate-700">
            Procurement uploads wholesaler price files to SharePoint; VDN reads them every 30 minutes and runs each new file through the same importer as a
            manual upload.
          </p>
        </div>
        <button
          type="button"
          onClick={() => void scan({})}
          disabled={scans > 0 || !configured}
          className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white disabled:cursor-not-allowed disabled:opacity-60"
        >
          {scans > 0 ? 'Scanning…' : 'Scan all now'}
        </button>
      </header>
      {!configured && (
        <p className="rounded-lg border border-amber-300 bg-amber-50 px-4 py-3 text-sm text-amber-900">
          <strong>Not configured.</strong> The Azure AD app credentials (<code>SHAREPOINT_CLIENT_ID</code>, <code>SHAREPOINT_CLIENT_SECRET</code>,{' '}
          <code>SHAREPOINT_TENANT_ID</code>) are not set. Configure them in Key Vault before adding mappings.
        </p>
      )}
      {error !== null && (
        <ReadFailure text={error} onRetry={unread ? () => void load() : undefined} retrying={loading} />
      )}
      {scanResult !== null && (
        <section aria-label="Scan result" className="rounded-lg border border-slate-300 bg-slate-50 p-4">
          <h2 className="text-sm font-semibold text-slate-900">Scan result</h2>
          <pre className="mt-2 whitespace-pre-wrap break-words font-mono text-xs text-slate-900">{JSON.stringify(scanResult.value, null, 2)}</pre>
        </section>
      )}
      <IngestSection
        title="Folder mappings"
        control={
          <button type="button" onClick={() => setFormOpen(true)} className={BUTTON}>
            + Add mapping
          </button>
        }
      >
        {formOpen && (
          <SharepointMappingForm
            onCancel={() => setFormOpen(false)}
            onSaved={() => {
              // Closing unmounts the form and drops its typed values, so the next Add mapping
              // starts blank. The reload is what brings the new row into the table.
              setFormOpen(false);
              void load();
            }}
          />
        )}
        {body(
          mappings.length === 0 ? (
            <p className="text-sm text-slate-700">No mappings configured yet.</p>
          ) : (
            <SharepointMappingTable mappings={mappings} onToggleActive={toggleActive} onScan={scanMapping} onDelete={deleteMapping} />
          ),
        )}
      </IngestSection>
      <IngestSection
        title="Recent ingestions"
        control={
          <button type="button" onClick={() => void load()} className={BUTTON}>
            Refresh
          </button>
        }
      >
        {body(imports.length === 0 ? <p className="text-sm text-slate-700">No files have been ingested yet.</p> : <SharepointImportLog imports={imports} />)}
      </IngestSection>
      <IngestSection title="Webhook subscriptions" subtitle="Real-time notifications from Microsoft Graph (auto-renewed)">
        {body(
          subscriptions.length === 0 ? (
            <p className="text-sm text-slate-700">No subscriptions. Polling cron alone is sufficient; subscribe a drive for ~10s ingestion latency.</p>
          ) : (
            <GraphSubscriptionTable subscriptions={subscriptions} onDelete={deleteSubscription} />
          ),
        )}
      </IngestSection>
    </div>
  );
}
