/*
 * Runs two independent jobs for the page: triggering the till product sync, with its report
 * download, and maintaining the C+D data. An upload either answers with its result at once or with
 * a job id, which is then polled until the job completes or fails; both ways end in finishUpload,
 * which frees the card for the next file. Busy flags in a ref block repeated starts, while
 * matching state drives the display. Status reads pass a latest-answer guard, and saving or
 * removing credentials also advances it so that an older read cannot undo the change.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { downloadApiFile } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { pathSegment } from '../frame/pathSegment';
import type { ShowNotice } from './SettingsNotice';

/** The till catalogue's sync state that the desktop EPOS terminals poll for. */
interface EposProductSyncCheck {
  totalProducts?: number;
  version?: number;
  productsChanged?: number;
}

/** The last C+D upload's outcome as the card shows it. */
export interface CdImportResult {
  success: boolean;
  message?: string;
  error?: string;
  imported?: number;
  cdProductsUpserted?: number;
  masterProductsEnriched?: number;
  cdEnriched?: number;
  pipEquivalences?: number;
  total?: number;
}

/** The stored C+D API credentials as the status read reports them; the secret never comes back. */
interface CdApiStatus {
  configured: boolean;
  clientId: string;
}

/**
 * Two minutes for the upload request alone; a background job that follows it may run longer.
 */
const CD_UPLOAD_TIMEOUT_MS = 120_000;
const CD_JOB_POLL_MS = 3_000;
const PRICE_IMPACT_PATH = '/api/epos/products/price-impact.xlsx';
const PRICE_IMPACT_FILE = 'epos-price-impact.xlsx';
const CD_IMPORT_PATH = '/api/consolidation/import-cd';
/**
 * The const assertion keeps these as literal names, which lets importResult assign through
 * result[field] with type checking.
 */
const COUNT_FIELDS = ['imported', 'cdProductsUpserted', 'masterProductsEnriched', 'cdEnriched', 'pipEquivalences', 'total'] as const;

/**
 * Null, arrays and primitives become an empty object, so callers can read members of any answer
 * without throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** An import result from an answer's members: a message, the counts present, or an error. */
function importResult(success: boolean, source: unknown): CdImportResult {
  const members = record(source);
  const result: CdImportResult = { success };
  if (typeof members.message === 'string' && members.message) result.message = members.message;
  if (typeof members.error === 'string' && members.error) result.error = members.error;
  for (const field of COUNT_FIELDS) {
    const value = members[field];
    // Only finite numbers are copied. A count sent as text or left out stays undefined, and
    // resultLine uses that to leave out its optional parts.
    if (typeof value === 'number' && Number.isFinite(value)) result[field] = value;
  }
  return result;
}

/** The result line of an upload. */
export function resultLine(result: CdImportResult, format: (n: number) => string): string {
  // A message replaces the whole line, even when counts are present.
  if (result.message) return result.message;
  if (!result.success) return result.error ?? 'Import failed';
  // With imported 1200, cdEnriched 300 and total 1500 and a plain format, the line reads "1200
  // products loaded | 300 enriched | 1500 total rows". An imported of 0 is kept, since ?? passes
  // on only null or undefined.
  const parts = [`${format(result.imported ?? result.cdProductsUpserted ?? 0)} products loaded`];
  if (result.masterProductsEnriched !== undefined) parts.push(`${format(result.masterProductsEnriched)} PIP codes mapped`);
  if (result.cdEnriched !== undefined) parts.push(`${format(result.cdEnriched)} enriched`);
  if (result.pipEquivalences !== undefined) parts.push(`${format(result.pipEquivalences)} pip_equivalences`);
  parts.push(`${format(result.total ?? 0)} total rows`);
  return parts.join(' | ');
}

export interface ProductDataImportsState {
  eposCheck: EposProductSyncCheck | null;
  pushing: boolean;
  preparing: boolean;
  loadEposSyncCheck: () => Promise<void>;
  pushEposProductSync: () => Promise<void>;
  downloadPriceImpactReport: () => Promise<void>;
  processing: boolean;
  cdResult: CdImportResult | null;
  uploadCdCsv: (file: File | undefined) => Promise<void>;
  cdStatus: CdApiStatus | null;
  /** The last read of the till sync check or of the C+D API status failed: the server's message. */
  statusFailure: string | null;
  /** The last read of the C+D API status failed: the server's message. */
  cdStatusFailure: string | null;
  cdForm: { clientId: string; clientSecret: string };
  setCdForm: (field: 'clientId' | 'clientSecret', value: string) => void;
  cdSaving: boolean;
  cdTesting: boolean;
  loadCdApiStatus: () => Promise<void>;
  saveCdApiCredentials: () => Promise<void>;
  runCdApiTest: () => Promise<void>;
  removeCdApiCredentials: () => Promise<void>;
}

/**
 * The till product sync with its price-impact download, and the C+D data: the master
 * CSV upload followed as a background job every 3 s (until it ends or the page is
 * left) and the C+D API credentials. Reports go to the page notice; upload outcomes
 * to the card's own result line.
 */
export function useProductDataImports(showNotice: ShowNotice): ProductDataImportsState {
  const [eposCheck, setEposCheck] = useState<EposProductSyncCheck | null>(null);
  const [pushing, setPushing] = useState(false);
  const [preparing, setPreparing] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [cdResult, setCdResult] = useState<CdImportResult | null>(null);
  const [cdStatus, setCdStatus] = useState<CdApiStatus | null>(null);
  const [eposCheckFailure, setEposCheckFailure] = useState<string | null>(null);
  const [cdStatusFailure, setCdStatusFailure] = useState<string | null>(null);
  const [cdForm, setCdFormState] = useState({ clientId: '', clientSecret: '' });
  const [cdSaving, setCdSaving] = useState(false);
  const [cdTesting, setCdTesting] = useState(false);
  const beginCheck = useLatestAnswer();
  const beginCdStatus = useLatestAnswer();
  // State set by one click is not visible to handlers until the next render, so two quick clicks
  // could both pass a check on it. A ref changes at once and stops the second.
  const busy = useRef({ pushing: false, preparing: false, processing: false, cdSaving: false, cdTesting: false });
  // Refreshed on each render so that saving reads the newest text, even through a handler created
  // by an earlier render.
  const cdFormRef = useRef(cdForm);
  cdFormRef.current = cdForm;

  // The job poll ends with the page.
  const jobPoll = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef because React's Strict Mode runs effects, cleans them up and
    // runs them again in development. Without this line the ref would stay false after that
    // cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearInterval(jobPoll.current);
    };
  }, []);

  const loadEposSyncCheck = useCallback(async () => {
    const isLatest = beginCheck();
    try {
      const answer = await api.request<EposProductSyncCheck>('/api/epos/products/sync/check');
      if (!isLatest()) return;
      // An answer that is not an object is stored as an empty one, so the check counts as read but
      // has no figures.
      setEposCheck(record(answer));
      setEposCheckFailure(null);
    } catch (error) {
      // A failed read keeps the figures shown, and says so.
      console.error('Failed to load the EPOS product sync check:', error);
      if (isLatest()) setEposCheckFailure(failureMessage(error));
    }
  }, [beginCheck]);

  const pushEposProductSync = async () => {
    if (busy.current.pushing) return;
    busy.current.pushing = true;
    setPushing(true);
    try {
      await api.request('/api/epos/products/sync/bump', { method: 'POST' });
      showNotice('success', 'Product sync triggered. EPOS terminals will update within 60 seconds.');
      // This read handles its own failure, so a sync that was triggered is not reported as failed
      // when only the refresh of the figures went wrong.
      await loadEposSyncCheck();
    } catch (error) {
      showNotice('error', `Failed to trigger sync: ${failureMessage(error)}`);
    } finally {
      busy.current.pushing = false;
      setPushing(false);
    }
  };

  const downloadPriceImpactReport = async () => {
    if (busy.current.preparing) return;
    busy.current.preparing = true;
    setPreparing(true);
    try {
      await downloadApiFile(api, PRICE_IMPACT_PATH, PRICE_IMPACT_FILE);
    } catch (error) {
      showNotice('error', `Failed to download price-impact report: ${failureMessage(error)}`);
    } finally {
      busy.current.preparing = false;
      setPreparing(false);
    }
  };

  // The one place that ends an upload, whether it answered directly, failed or ran as a job.
  // Clearing an undefined interval does nothing, so it also suits uploads that never started a
  // poll.
  const finishUpload = (result: CdImportResult) => {
    clearInterval(jobPoll.current);
    jobPoll.current = undefined;
    // After the page is left only the timer is cleaned up; no state is set.
    if (!mounted.current) return;
    busy.current.processing = false;
    setProcessing(false);
    setCdResult(result);
  };

  const followJob = (jobId: string) => {
    // Allows one status request at a time. If the request sent at 3 s takes 7 s, the ticks at 6 s
    // and 9 s are skipped and the next request goes out at 12 s.
    let reading = false;
    const path = `${CD_IMPORT_PATH}/status/${pathSegment(jobId)}`;
    const tick = async () => {
      if (reading) return;
      reading = true;
      try {
        const job = record(await api.request(path));
        // Drops an answer that arrives after this poll was ended or replaced. The const poll is
        // declared further down, but tick first runs when the interval fires, and by then it is
        // set.
        if (jobPoll.current !== poll) return;
        // Any status other than completed or failed leaves the interval running.
        if (job.status === 'completed') finishUpload(importResult(true, job.result));
        else if (job.status === 'failed') finishUpload({ success: false, error: typeof job.error === 'string' && job.error ? job.error : 'Import failed' });
      } catch {
        // A failed status read is ignored; the poll goes on.
      } finally {
        reading = false;
      }
    };
    // The first status read comes one full interval after the upload was accepted, not at once.
    const poll = setInterval(() => void tick(), CD_JOB_POLL_MS);
    jobPoll.current = poll;
  };

  const uploadCdCsv = async (file: File | undefined) => {
    if (!file || busy.current.processing) return;
    // No finally block releases this flag. With a background job it stays set after the request
    // returns, until finishUpload runs, so a second file cannot be sent in the meantime.
    busy.current.processing = true;
    setProcessing(true);
    setCdResult(null);
    const form = new FormData();
    form.append('file', file);
    try {
      const answer = record(
        await api.request(`${CD_IMPORT_PATH}?replace=true`, { method: 'POST', body: form, timeout: CD_UPLOAD_TIMEOUT_MS }),
      );
      // The unmount cleanup has already run by then, so a poll started after this point would have
      // nothing to stop it.
      if (!mounted.current) return;
      // Testing the type and not the truth of the value means a job id of 0 is still followed.
      // Without an id, the answer itself is read as the finished result.
      if (typeof answer.jobId === 'string' || typeof answer.jobId === 'number') {
        setCdResult({ success: true, message: 'Upload received, processing in background...' });
        followJob(String(answer.jobId));
      } else {
        finishUpload(importResult(true, answer));
      }
    } catch (error) {
      finishUpload({ success: false, error: failureMessage(error, 'Upload failed') });
    }
  };

  const loadCdApiStatus = useCallback(async () => {
    const isLatest = beginCdStatus();
    try {
      const answer = record(await api.cdSyncGetCredentials());
      if (!isLatest()) return;
      // Only an exact true counts as configured, and a missing client id becomes an empty string.
      setCdStatus({ configured: answer.configured === true, clientId: typeof answer.clientId === 'string' ? answer.clientId : '' });
      setCdStatusFailure(null);
    } catch (error) {
      // Whether credentials are set is unknown: the card shows what it held, and the tab says the read failed.
      console.error('Failed to load the C+D API status:', error);
      if (isLatest()) setCdStatusFailure(failureMessage(error));
    }
  }, [beginCdStatus]);

  const setCdForm = useCallback((field: 'clientId' | 'clientSecret', value: string) => {
    setCdFormState((current) => ({ ...current, [field]: value }));
  }, []);

  const saveCdApiCredentials = async () => {
    const { clientId, clientSecret } = cdFormRef.current;
    // The client id is trimmed for the check and for sending. The secret is used exactly as typed,
    // so spaces in it are kept.
    if (clientId.trim() === '' || clientSecret === '') {
      showNotice('error', 'Both Client ID and Client Secret are required');
      return;
    }
    if (busy.current.cdSaving) return;
    busy.current.cdSaving = true;
    setCdSaving(true);
    try {
      await api.cdSyncSaveCredentials(clientId.trim(), clientSecret);
      // Called only for its effect on the guard: a status read still under way becomes outdated
      // and cannot overwrite the status set on the next line.
      beginCdStatus();
      setCdStatus({ configured: true, clientId: clientId.trim() });
      // Only the secret is cleared after a save; the client id stays in its field.
      setCdFormState((current) => ({ ...current, clientSecret: '' }));
      showNotice('success', 'C+D API credentials saved');
    } catch (error) {
      showNotice('error', failureMessage(error, 'Failed to save credentials'));
    } finally {
      busy.current.cdSaving = false;
      setCdSaving(false);
    }
  };

  const runCdApiTest = async () => {
    if (busy.current.cdTesting) return;
    busy.current.cdTesting = true;
    setCdTesting(true);
    try {
      const answer = record(await api.cdSyncTest());
      // The request can succeed while the connection test fails, so the kind of notice follows the
      // success member. The server's own message is preferred in both cases.
      const ok = answer.success === true;
      const message = typeof answer.message === 'string' && answer.message ? answer.message : ok ? 'C+D API connected' : 'Connection failed';
      showNotice(ok ? 'success' : 'error', message);
    } catch (error) {
      showNotice('error', failureMessage(error, 'Test failed'));
    } finally {
      busy.current.cdTesting = false;
      setCdTesting(false);
    }
  };

  const removeCdApiCredentials = async () => {
    try {
      await api.cdSyncDeleteCredentials();
      // As after a save, a read begun before the removal must not bring the old status back.
      beginCdStatus();
      setCdStatus({ configured: false, clientId: '' });
      setCdFormState({ clientId: '', clientSecret: '' });
      showNotice('success', 'C+D API credentials removed');
    } catch (error) {
      showNotice('error', failureMessage(error, 'Failed to remove credentials'));
    }
  };

  // statusFailure carries one message even when both reads failed, and the till check's comes
  // first. cdStatusFailure is also returned alone for the part that concerns only the C+D
  // credentials.
  return {
    eposCheck,
    pushing,
    preparing,
    loadEposSyncCheck,
    pushEposProductSync,
    downloadPriceImpactReport,
    processing,
    cdResult,
    uploadCdCsv,
    cdStatus,
    statusFailure: eposCheckFailure ?? cdStatusFailure,
    cdStatusFailure,
    cdForm,
    setCdForm,
    cdSaving,
    cdTesting,
    loadCdApiStatus,
    saveCdApiCredentials,
    runCdApiTest,
    removeCdApiCredentials,
  };
}
