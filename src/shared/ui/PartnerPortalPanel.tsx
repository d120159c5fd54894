/*
 * Shows one branch's link to the partner portal and runs the four actions on it. An effect resets
 * the branch's state and reads its status whenever the branch changes, which fills the connected
 * mark and the history. Saving, testing, previewing and syncing go through `run`, which fixes the
 * branch id at the start and raises that action's busy flag. Answers are compared with `chosen`,
 * the branch of the latest render, so one that arrives for a branch no longer chosen is dropped.
 * Failures share one error banner, except a failed test, which has its own result line.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { ApiClient, PartnerPharmacy, PartnerSyncResult, PartnerSyncRun } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { Spinner } from './Spinner';
import { failureMessage } from '@shared/errors';

/** Where the warehouse card and the admin tab differ. */
export interface PartnerPortalPanelProps {
  /**
   * Keep the same object between renders: a new one makes a new `readStatus`, which re-runs the
   * effect and empties the key field.
   */
  client: ApiClient;
  /** Whose key and status; null while none can be chosen. */
  branchId: string | null;
  subtitle: string;
  /** Controls above the key (the admin tab's branch picker). */
  picker?: ReactNode;
  /** Shown in place of the loading line while no branch is given. */
  noBranch?: ReactNode;
  /** Enter in the key field saves whenever the trimmed text is not blank. */
  enterSaves?: boolean;
  /** A change of branch also clears the test result, the sync result and the preview. */
  clearResultsOnChange?: boolean;
  syncTimeoutMs: number;
  /**
   * Turns the number of managers of a previewed pharmacy into its text; not called where the
   * pharmacy has no list of managers.
   */
  managerCount: (count: number) => string;
  historyCounts: (run: PartnerSyncRun) => string;
  /** The text of a failed status read. */
  statusFailure: (error: unknown) => string;
}

/**
 * `ok` picks the green or red box; `text` is ready to show, so a failed test is a result here and
 * not an entry in the error banner.
 */
type TestResult = { ok: true; text: string } | { ok: false; text: string };

/**
 * Underscores go first, because `\b` sees no word start after one: `full_sync` becomes `full
 * sync`, then `Full Sync`. Other letters keep their case, and a missing text gives an empty
 * string.
 */
function titleCase(text: string | undefined): string {
  return (text ?? '').replace(/_/g, ' ').replace(/\b\w/g, (ch) => ch.toUpperCase());
}

/**
 * A missing or unreadable date gives an empty string; without the NaN check the row would read
 * "Invalid Date". The time is in the browser's own time zone.
 */
function localDateTime(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString('en-GB');
}

/**
 * Any status but the two named, a missing one included, gets the amber badge.
 */
function runBadge(status: string | undefined): string {
  if (status === 'completed') return 'bg-green-100 text-green-900';
  if (status === 'failed') return 'bg-red-100 text-red-900';
  return 'bg-amber-100 text-amber-900';
}

const BUTTON = 'inline-flex items-center gap-2 rounded-lg border border-slate-400 px-3 py-2 text-sm font-medium text-slate-900 disabled:cursor-not-allowed disabled:opacity-50';
const SPINNER = <Spinner className="inline-block h-4 w-4 border-2 border-current border-t-transparent" />;

/** The partner-portal connection of one branch: its write-only key, test, preview, sync and past runs. */
export function PartnerPortalPanel(props: PartnerPortalPanelProps) {
  const { client, branchId, subtitle, picker, noBranch, enterSaves = false, clearResultsOnChange = false, syncTimeoutMs, managerCount, historyCounts, statusFailure } = props;
  const [key, setKey] = useState('');
  // True from the first typed change until a save succeeds, so Save goes off again although the
  // saved text stays in the field.
  const [edited, setEdited] = useState(false);
  const [connected, setConnected] = useState(false);
  const [history, setHistory] = useState<PartnerSyncRun[]>([]);
  const [test, setTest] = useState<TestResult | null>(null);
  const [sync, setSync] = useState<PartnerSyncResult | null>(null);
  const [preview, setPreview] = useState<PartnerPharmacy[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  // One flag per action, so a long sync does not hold back a test or a preview.
  const [busy, setBusy] = useState({ save: false, test: false, preview: false, sync: false });
  const begin = useLatestAnswer();
  const chosen = useRef(branchId);
  // Set on every render, so an action still waiting for its answer compares with the branch on
  // screen now, not the one its closure captured.
  chosen.current = branchId;
  const headingId = useId();
  const keyId = useId();
  // Held in a ref so that `readStatus` need not depend on it: a parent that passes a new function
  // on each render would otherwise re-run the effect and wipe the key being typed.
  const failureText = useRef(statusFailure);
  failureText.current = statusFailure;
  const clearOnChange = useRef(clearResultsOnChange);

  // Resolves to null both for an outdated answer and for a failed read, so the caller has nothing
  // to apply in either case. It does not reject on a failed read; the message is set here, and
  // only while the branch is still the chosen one.
  const readStatus = useCallback(
    async (id: string, current: () => boolean) => {
      try {
        const status = await client.getPartnerPortalStatus(id);
        return current() && chosen.current === id ? status : null;
      } catch (failure) {
        if (current() && chosen.current === id) setError(failureText.current(failure));
        return null;
      }
    },
    [client],
  );

  useEffect(() => {
    const current = begin();
    setKey('');
    setEdited(false);
    // The previous branch's mark and runs must not stand for this one while it loads.
    setConnected(false);
    setHistory([]);
    setError(null);
    if (clearOnChange.current) {
      setTest(null);
      setSync(null);
      setPreview(null);
    }
    // Comes after the resets, so clearing the choice also clears the last branch's key, mark and
    // runs.
    if (branchId === null) {
      setLoading(false);
      return;
    }
    setLoading(true);
    void readStatus(branchId, current).then((status) => {
      if (status) {
        // Strictly true, so a status without the field counts as not configured.
        setConnected(status.configured === true);
        setHistory(Array.isArray(status.history) ? status.history : []);
      }
      // Also reached after a failed read, so the loading line does not stay on; an outdated read
      // leaves the flag to the newer one.
      if (current()) setLoading(false);
    });
  }, [branchId, begin, readStatus]);

  // Reads the branch once and hands it to `work`, so every call of one action goes to the same
  // branch even if the choice changes midway. With no branch nothing runs. The flag is lowered in
  // `finally`, also when the branch has changed, since the flags are not kept per branch.
  const run = async (action: keyof typeof busy, work: (id: string) => Promise<void>) => {
    const id = chosen.current;
    if (id === null) return;
    // Updates from the previous value, because actions can overlap and a captured `busy` would
    // undo another action's flag.
    setBusy((b) => ({ ...b, [action]: true }));
    try {
      await work(id);
    } finally {
      setBusy((b) => ({ ...b, [action]: false }));
    }
  };

  const save = () =>
    run('save', async (id) => {
      setError(null);
      try {
        // The key is sent without its outer spaces, while the field keeps the text as typed.
        await client.savePartnerPortalKey(id, key.trim());
        if (chosen.current !== id) return;
        setEdited(false);
        setConnected(true);
        // The last test spoke for the key stored before, so its result goes.
        setTest(null);
      } catch (failure) {
        if (chosen.current === id) setError(failureMessage(failure));
      }
    });

  const testConnection = () =>
    run('test', async (id) => {
      setTest(null);
      setError(null);
      try {
        const answer = await client.testPartnerPortal(id);
        // Two names A and B read "Found 2 company/companies: A, B"; an answer without a list
        // counts as 0.
        const names = Array.isArray(answer.companyNames) ? answer.companyNames : [];
        if (chosen.current === id) setTest({ ok: true, text: `Connected successfully. Found ${names.length} company/companies: ${names.join(', ')}` });
      } catch (failure) {
        if (chosen.current === id) setTest({ ok: false, text: `Connection failed: ${failureMessage(failure)}` });
      }
    });

  const loadPreview = () =>
    run('preview', async (id) => {
      setError(null);
      try {
        const answer = await client.getPartnerPortalPharmacies(id);
        // An empty list shows nothing, as the preview section needs at least one pharmacy. A
        // failed load leaves an earlier preview in place.
        if (chosen.current === id) setPreview(Array.isArray(answer.pharmacies) ? answer.pharmacies : []);
      } catch (failure) {
        if (chosen.current === id) setError(failureMessage(failure));
      }
    });

  const syncNow = () =>
    run('sync', async (id) => {
      setSync(null);
      setError(null);
      // The sync and the re-read of the history have separate `try` blocks: a failed sync ends
      // here, while a failed re-read shows its error beside the result of the sync that succeeded.
      let result: PartnerSyncResult;
      try {
        result = await client.syncPartnerPortal(id, syncTimeoutMs);
      } catch (failure) {
        if (chosen.current === id) setError(failureMessage(failure));
        return;
      }
      if (chosen.current !== id) return;
      setSync(result);
      try {
        // Fetches the runs again so the list can include the new one; the connected mark is left
        // as it is.
        const status = await client.getPartnerPortalStatus(id);
        if (chosen.current === id) setHistory(Array.isArray(status.history) ? status.history : []);
      } catch (failure) {
        if (chosen.current === id) setError(failureMessage(failure));
      }
    });

  const canSave = edited && key.trim() !== '' && !busy.save && branchId !== null;
  // Test, preview and sync send the branch id and not the typed text, so they wait for a
  // configured key rather than for a filled field.
  const actionsOff = !connected || branchId === null || loading;
  // Undefined before a sync or where the result has no managers; the counts below then fall back
  // to 0.
  const users = sync?.managers;
  return (
    <section aria-labelledby={headingId} className="rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
      <div className="flex items-start justify-between gap-3">
        <div>
          <h2 id={headingId} className="font-semibold text-slate-900">
            Ostery Pharmacies
          </h2>
          <p className="text-sm text-slate-700">{subtitle}</p>
        </div>
        <span className={`rounded-full px-2.5 py-0.5 text-xs font-medium ${connected ? 'bg-green-100 text-green-900' : 'bg-slate-200 text-slate-800'}`}>{connected ? 'Connected' : 'Not configured'}</span>
      </div>
      {picker}
      <div className="mt-4">
        <label htmlFor={keyId} className="block text-sm font-medium text-slate-800">
          API Key
        </label>
        <div className="mt-1 flex gap-2">
          <input
            id={keyId}
            type="password"
            value={key}
            autoComplete={enterSaves ? 'off' : 'new-password'}
            placeholder="Enter your Ostery Pharmacies API key"
            disabled={branchId === null}
            onChange={(e) => {
              setKey(e.target.value);
              setEdited(true);
            }}
            onKeyDown={(e) => {
              // Checks `busy.save` itself, since a disabled Save button does not stop the Enter
              // key; unlike the button, it does not ask whether the text was edited since the last
              // save.
              if (enterSaves && e.key === 'Enter' && key.trim() !== '' && !busy.save) void save();
            }}
            className="min-w-0 flex-1 rounded-lg border border-slate-400 px-3 py-2 text-sm"
          />
          <button type="button" disabled={!canSave} onClick={() => void save()} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white disabled:cursor-not-allowed disabled:opacity-50">
            {busy.save ? 'Saving...' : 'Save'}
          </button>
        </div>
      </div>
      <div className="mt-4 flex flex-wrap gap-2">
        <button type="button" disabled={actionsOff || busy.test} onClick={() => void testConnection()} className={BUTTON}>
          {busy.test && SPINNER}
          {busy.test ? 'Testing...' : 'Test Connection'}
        </button>
        <button type="button" disabled={actionsOff || busy.preview} onClick={() => void loadPreview()} className={BUTTON}>
          {busy.preview ? 'Loading...' : 'Preview Pharmacies'}
        </button>
        <button type="button" disabled={actionsOff || busy.sync} onClick={() => void syncNow()} className={BUTTON}>
          {busy.sync && SPINNER}
          {busy.sync ? 'Syncing...' : 'Sync Now'}
        </button>
      </div>
      {test && (
        <p role="status" className={`mt-3 rounded-lg p-3 text-sm ${test.ok ? 'bg-green-50 text-green-900' : 'bg-red-50 text-red-900'}`}>
          {test.text}
        </p>
      )}
      {error !== null && (
        <div role="alert" className="mt-3 flex items-start gap-2 rounded-lg border border-red-300 bg-red-50 p-3 text-sm text-red-900">
          <span className="flex-1">{error}</span>
          <button type="button" aria-label="Dismiss error" onClick={() => setError(null)} className="rounded px-1 leading-none hover:bg-black/5">
            ×
          </button>
        </div>
      )}
      {sync && (
        <div role="status" className="mt-3 rounded-lg bg-green-50 p-3 text-sm text-green-900">
          <p className="font-medium">Sync complete</p>
          <p>
            Pharmacies: {sync.pharmacies?.created ?? 0} created, {sync.pharmacies?.updated ?? 0} updated
          </p>
          <p>
            Pickers: {users?.created ?? 0} created, {users?.skipped ?? 0} already existed
          </p>
          {((users?.usersCreated ?? 0) > 0 || (users?.usersSkipped ?? 0) > 0) && (
            <p>
              Users: {users?.usersCreated ?? 0} created, {users?.usersSkipped ?? 0} existing
            </p>
          )}
        </div>
      )}
      {preview && preview.length > 0 && (
        <section aria-label="Pharmacies from Ostery Portal" className="mt-4">
          <div className="flex items-center justify-between">
            <h3 className="font-medium text-slate-900">{preview.length} Pharmacies from Ostery Portal</h3>
            <button type="button" onClick={() => setPreview(null)} className="text-sm text-violet-800 underline">
              Hide
            </button>
          </div>
          <ul className="mt-2 divide-y divide-slate-100">
            {preview.map((p) => (
              <li key={String(p.id)} className="flex justify-between gap-3 py-2 text-sm">
                <div>
                  <p className="font-medium text-slate-900">{p.name}</p>
                  <p className="text-slate-700">{[p.address, p.postcode].filter(Boolean).join(', ')}</p>
                  {p.phone && <p className="text-slate-700">{p.phone}</p>}
                  {p.email && <p className="text-slate-700">{p.email}</p>}
                </div>
                <div className="text-right text-slate-700">
                  <p>ID: {p.accounts_id ?? p.id}</p>
                  {Array.isArray(p.managers) && <p>{managerCount(p.managers.length)}</p>}
                </div>
              </li>
            ))}
          </ul>
        </section>
      )}
      {history.length > 0 && (
        <section aria-label="Sync History" className="mt-4">
          <h3 className="font-medium text-slate-900">Sync History</h3>
          <ul className="mt-2 divide-y divide-slate-100">
            {history.slice(0, 10).map((r) => (
              <li key={String(r.id)} className="flex flex-wrap items-center gap-x-3 gap-y-1 py-2 text-sm">
                <span className={`rounded-full px-2 py-0.5 text-xs ${runBadge(r.status)}`}>{r.status}</span>
                <span className="text-slate-900">{titleCase(r.sync_type)}</span>
                <span className="text-slate-700">{historyCounts(r)}</span>
                <span className="ml-auto text-slate-700">{localDateTime(r.started_at)}</span>
              </li>
            ))}
          </ul>
        </section>
      )}
      {branchId === null
        ? noBranch
        : loading && (
            <p role="status" className="mt-4 flex items-center gap-2 text-sm text-slate-700">
              {SPINNER}
              Loading...
            </p>
          )}
    </section>
  );
}

