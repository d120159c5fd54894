/*
 * Shows the tenant's approved suppliers and lets a user sync them, save the source they come from
 * and change an entry's type. Entries and sources are loaded by one read function, on mount and
 * again after a write; nothing is updated ahead of the server's answer. A sequence counter and a
 * mounted flag, both refs, decide whether an answer may still touch state. A failed read, source
 * save or type change shares one error text, with a second flag marking the failed read, while a
 * sync reports through its own banner.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollRegion, ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame';
import { fieldClass, labelClass, primaryButtonClass, secondaryButtonClass } from '../shared/ComplianceDialog';
import { buildUrl } from '@shared/api';

/** How an approved supplier trades; the screen offers the values themselves as labels. */
const APPROVED_SUPPLIER_TYPES = ['unknown', 'wholesaler', 'manufacturer'] as const;
/**
 * Derived from the array above, so a value added there becomes both a member of this type and an
 * option in each row's select.
 */
type ApprovedSupplierType = (typeof APPROVED_SUPPLIER_TYPES)[number];

/** One entry of the tenant-wide approved-supplier register. */
export interface ApprovedSupplier {
  id: string;
  name: string;
  normalized_name: string;
  /**
   * The string & {} part accepts a type outside the known three while editors still suggest those
   * three.
   */
  supplier_type: ApprovedSupplierType | (string & {});
  /** Changed only by a sync. */
  active: boolean;
}

/** Where the register is synced from. */
export interface ApprovedSupplierSource {
  site_path: string;
  drive_id: string;
  folder_path: string;
  /**
   * Only a source where this is exactly true can supply the "last synced" text.
   */
  active?: boolean;
  last_synced_at?: string | null;
}

/** A sync's answer; a sync that failed as a request is held in the same shape with its message as `error`. */
export interface ApprovedSupplierSyncResult {
  /**
   * False without an error means the sync was answered but not run, with the cause in reason.
   */
  ok: boolean;
  reason?: string;
  folders?: number;
  upserts?: number;
  deactivated?: number;
  error?: string;
}

const BASE = '/api/admin/approved-suppliers';
/**
 * The :id in the last path is a placeholder that buildUrl fills in when a type is changed.
 */
const PATHS = { list: BASE, source: `${BASE}/source`, sync: `${BASE}/sync`, one: `${BASE}/:id` } as const;
const DEFAULT_FOLDER = 'Records/Supplier Forms';
/**
 * Serves as both the first state of the form and its state after a save: two blank fields and the
 * default folder.
 */
const EMPTY_FORM = { site_path: '', drive_id: '', folder_path: DEFAULT_FOLDER };

/**
 * Turns anything but an array, such as a missing field, into an empty list, so later find, filter
 * and map calls cannot fail on it. The elements themselves are not checked.
 */
const listOf = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * Uses the first active source and formats its time in the browser's locale and time zone. No
 * active source, no stored time or an unparsable one all give null, which leaves the text out
 * rather than showing "Invalid Date".
 */
function lastSyncedText(sources: readonly ApprovedSupplierSource[]): string | null {
  const at = sources.find((s) => s.active === true)?.last_synced_at;
  if (!at) return null;
  const time = new Date(at);
  return Number.isNaN(time.getTime()) ? null : time.toLocaleString();
}

/**
 * The error is tested first because a failed request also carries ok: false and would otherwise
 * read "Sync not run:" with no reason. Counts missing from a successful answer show as 0.
 */
function SyncBanner({ result }: { result: ApprovedSupplierSyncResult }) {
  const red = 'mb-3 rounded-lg border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800';
  if (result.error) return <p role="alert" className={red}>{result.error}</p>;
  if (!result.ok) return <p role="alert" className={red}>Sync not run: {result.reason ?? ''}</p>;
  return (
    <p role="status" className="mb-3 rounded-lg border border-green-300 bg-green-50 px-3 py-2 text-sm text-green-900">
      Synced — {result.folders ?? 0} folders, {result.upserts ?? 0} upserts, {result.deactivated ?? 0} deactivated.
    </p>
  );
}

/**
 * The tenant's approved-supplier register: its SharePoint source, the sync and each
 * entry's type. Tenant-wide, so no call names a depot. Its state lives while the tab is shown.
 */
export function ApprovedSupplierRegister() {
  const [entries, setEntries] = useState<ApprovedSupplier[]>([]);
  const [sources, setSources] = useState<ApprovedSupplierSource[]>([]);
  const [loading, setLoading] = useState(true);
  const [syncing, setSyncing] = useState(false);
  const [syncResult, setSyncResult] = useState<ApprovedSupplierSyncResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The register itself could not be read (not a failed save): its counts and empty text would be made up.
  const [unread, setUnread] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState(EMPTY_FORM);
  // Number of the newest read. It is a ref because running reads must see the current value, and
  // changing it needs no render.
  const readSeq = useRef(0);
  // Tells answers that arrive late whether the screen is still mounted.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here and not only at creation: React's Strict Mode runs the cleanup and then the
    // effect once more in development, and without this line the flag would stay false and each
    // answer would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Entries and sources together; only the newest read is applied. Never raises. */
  const read = useCallback(async () => {
    // Example: the first read takes 1 and a type change starts read 2 before it ends. When the
    // first answer arrives, 1 no longer equals 2, so it is discarded and cannot overwrite the
    // newer list.
    const seq = ++readSeq.current;
    setLoading(true);
    setError(null);
    setUnread(false);
    // A failed sources read counts as no source stored.
    const sourcesRead = api.get<{ sources?: unknown }>(PATHS.source).then(
      ({ data }) => listOf<ApprovedSupplierSource>(data.sources),
      () => [] as ApprovedSupplierSource[],
    );
    try {
      // The sources request is already under way, so the two run side by side. Its failure was
      // turned into an empty list above, so a failed request reaches the catch only from the
      // suppliers call.
      const [{ data }, stored] = await Promise.all([api.get<{ suppliers?: unknown }>(PATHS.list), sourcesRead]);
      if (seq !== readSeq.current || !shown.current) return;
      setEntries(listOf<ApprovedSupplier>(data.suppliers));
      setSources(stored);
    } catch (failure) {
      // Entries and sources keep their previous values here, so a failed re-read shows its message
      // above the rows already loaded.
      if (seq === readSeq.current && shown.current) {
        setError(failureMessage(failure, 'Could not read the approved-supplier register.'));
        setUnread(true);
      }
    } finally {
      // An overtaken read must not end the loading state, or the old table would appear while the
      // newer read is still running.
      if (seq === readSeq.current && shown.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void read();
  }, [read]);

  // Runs the sync, shows its answer and then re-reads the register, even when the answer says the
  // sync was not run. A request that fails goes to the banner and skips the re-read.
  async function handleSync() {
    setSyncing(true);
    setSyncResult(null);
    try {
      const { data } = await api.post<ApprovedSupplierSyncResult>(PATHS.sync, {});
      if (shown.current) setSyncResult(data);
      // Awaited so that the button reads "Syncing…" until the new list is in. The read handles its
      // own failure, so a failed re-read is not reported as a sync that could not be started.
      await read();
    } catch (failure) {
      if (shown.current) setSyncResult({ ok: false, error: failureMessage(failure, 'The sync could not be started.') });
    } finally {
      // Cleared whatever happened, so "Sync now" is never left disabled.
      if (shown.current) setSyncing(false);
    }
  }

  // Sends the form as it stands. On failure the form stays open with what was typed, and nothing
  // is read again.
  async function handleSaveSource() {
    try {
      await api.post(PATHS.source, form);
    } catch (failure) {
      // The unread flag stays as it was, so a failed save after a good read offers no retry
      // button, which would repeat the read and not the save.
      if (shown.current) setError(failureMessage(failure, 'Could not save the source.'));
      return;
    }
    if (!shown.current) return;
    // The form opens empty again: it is never filled from the stored source.
    setForm(EMPTY_FORM);
    setFormOpen(false);
    // Brings in the saved source, and clears any error left by an earlier failed save.
    void read();
  }

  // Stores the new type first and shows it only after the re-read. The select is bound to the held
  // entry, so a refused change falls back to the old value, for example from unknown to
  // wholesaler.
  async function handleType(id: string, supplierType: string) {
    try {
      await api.patch(buildUrl(PATHS.one, { path: { id } }), { supplier_type: supplierType });
    } catch (failure) {
      if (shown.current) setError(failureMessage(failure, 'Could not change the supplier type.'));
      return;
    }
    // The read replaces the table with "Loading…" until it ends, so no second type can be picked
    // meanwhile.
    if (shown.current) void read();
  }

  const approved = entries.filter((e) => e.active === true).length;
  const lastSynced = lastSyncedText(sources);

  return (
    <section aria-labelledby="approved-register-heading" className="rounded-xl border border-gray-200 bg-white p-4">
      <div className="mb-2 flex flex-wrap items-center justify-between gap-2">
        <h2 id="approved-register-heading" className="text-lg font-semibold text-gray-900">
          Approved Register
        </h2>
        <div className="flex gap-2">
          <button type="button" aria-expanded={formOpen} onClick={() => setFormOpen((open) => !open)} className={secondaryButtonClass}>
            SharePoint source
          </button>
          <button type="button" disabled={syncing} onClick={() => void handleSync()} className={primaryButtonClass}>
            {syncing ? 'Syncing…' : 'Sync now'}
          </button>
        </div>
      </div>
      <p className="mb-3 text-sm text-gray-700">
        Tenant-wide warehouse-depot supply allowlist, synced from SharePoint <span className="font-mono">Supplier Forms</span> — a folder
        per approved supplier. Use &quot;Import from approved register&quot; on All Suppliers to add a depot's MHRA record from this list.
      </p>
      {unread && entries.length === 0 ? null : (
      <p className="mb-3 flex flex-wrap gap-4 text-sm text-gray-800" aria-label="Register counts">
        <span>
          <strong>{approved}</strong> approved
        </span>
        <span>
          <strong>{entries.length}</strong> total
        </span>
        {lastSynced ? <span>last synced {lastSynced}</span> : null}
      </p>
      )}
      {error ? <ReadFailure className="mb-3" text={error} onRetry={unread ? () => void read() : undefined} /> : null}
      {syncResult ? <SyncBanner result={syncResult} /> : null}
      {formOpen ? (
        <form
          aria-label="SharePoint source"
          className="mb-4 flex flex-wrap items-end gap-3"
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // component's state.
            event.preventDefault();
            void handleSaveSource();
          }}
        >
          {(
            [
              ['site_path', 'Site path', '/sites/Tamberlow'],
              ['drive_id', 'Drive ID', 'b!…'],
              ['folder_path', 'Folder path', DEFAULT_FOLDER],
            ] as const
          ).map(([key, label, placeholder]) => (
            <label key={key} className={`${labelClass} min-w-48 flex-1`}>
              {label}
              <input
                type="text"
                value={form[key]}
                placeholder={placeholder}
                onChange={(event) => setForm((held) => ({ ...held, [key]: event.target.value }))}
                className={fieldClass}
              />
            </label>
          ))}
          <button type="submit" className={primaryButtonClass}>
            Save source
          </button>
        </form>
      ) : null}
      {loading ? (
        <p role="status" className="py-6 text-center text-sm text-gray-700">
          Loading…
        </p>
      ) : (
        <ScrollRegion label="Approved suppliers" className="overflow-x-auto">
          <table aria-label="Approved suppliers" className="w-full text-left text-sm">
            <thead className="bg-gray-50 text-xs uppercase text-gray-700">
              <tr>
                <th scope="col" className="px-3 py-2">Supplier</th>
                <th scope="col" className="px-3 py-2">Type</th>
                <th scope="col" className="px-3 py-2">Status</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-gray-100">
              {entries.length === 0 && unread ? null : entries.length === 0 ? (
                <tr>
                  <td colSpan={3} className="px-3 py-6 text-center text-gray-700">
                    No approved suppliers yet — set the SharePoint source, then Sync now.
                  </td>
                </tr>
              ) : (
                entries.map((entry) => (
                  <tr key={entry.id} data-inactive={entry.active ? undefined : ''} className={entry.active ? '' : 'bg-gray-50 opacity-75'}>
                    <td className="px-3 py-2 font-medium text-gray-900">{entry.name}</td>
                    <td className="px-3 py-2">
                      <select
                        aria-label={`Type of ${entry.name}`}
                        value={entry.supplier_type}
                        onChange={(event) => void handleType(entry.id, event.target.value)}
                        className="rounded-md border border-gray-300 px-2 py-1 text-sm"
                      >
                        {APPROVED_SUPPLIER_TYPES.map((type) => (
                          <option key={type} value={type}>
                            {type}
                          </option>
                        ))}
                      </select>
                    </td>
                    <td className="px-3 py-2">
                      <span
                        className={`rounded-full px-2 py-0.5 text-xs font-semibold ${entry.active ? 'bg-green-100 text-green-900' : 'bg-gray-100 text-gray-800'}`}
                      >
                        {entry.active ? 'Approved' : 'Inactive'}
                      </span>
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </ScrollRegion>
      )}
    </section>
  );
}
