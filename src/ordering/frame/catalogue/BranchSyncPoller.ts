import { branchCache, type BranchCache } from './BranchCache';
import { fetchCatalogueJson, isAbortError, SYNC_CHECK_PATH } from './catalogueFetch';
import { wholeNumber } from './CatalogueSyncStream';
import { failureMessage } from '@shared/errors';

const DEFAULT_POLL_INTERVAL_MS = 120_000;
const FIRST_CHECK_MIN_MS = 15_000;
const FIRST_CHECK_SPREAD_MS = 30_000;
const INTERVAL_SPREAD_MS = 60_000;
const VERSION_CHECK_TIMEOUT_MS = 10_000;

export interface BranchSyncPollerHandle {
  startSyncPoller(origin: string): void;
  stopSyncPoller(): void;
}

/**
 * Watches the back end's catalogue version and runs a delta when it is newer
 * than the local one. Delays are randomised once per start so the tabs and
 * branches of a company do not all ask at the same moment.
 */
export function BranchSyncPoller(
  cache: BranchCache = branchCache,
  intervalMs: number = DEFAULT_POLL_INTERVAL_MS,
): BranchSyncPollerHandle {
  let firstTimer: ReturnType<typeof setTimeout> | null = null;
  let repeatTimer: ReturnType<typeof setInterval> | null = null;
  let checking = false;
  /** Ends the version check under way when the poller stops (a sign-out), before it can start a delta. */
  let running = new AbortController();

  async function check(origin: string): Promise<void> {
    if (checking) return;
    checking = true;
    const { signal } = running;
    try {
      const local = await cache.getLocalVersion();
      const answer = await fetchCatalogueJson({
        origin,
        path: SYNC_CHECK_PATH,
        timeoutMs: VERSION_CHECK_TIMEOUT_MS,
        getToken: cache.getToken,
        signal,
      });
      if (!answer.ok || signal.aborted) return;
      const remote = wholeNumber((answer.body as { version?: unknown } | null)?.version);
      if (remote <= local) return;
      console.log(`[BranchSyncPoller] Version changed: ${local} -> ${remote}`);
      const result = await cache.deltaSync(origin);
      // Also after a skipped delta: the running sync brings this version's products.
      await cache.setLocalVersion(remote);
      if (!('skipped' in result) && result.synced > 0) {
        console.log(`[BranchSyncPoller] Delta sync complete: ${result.synced} products updated`);
      }
    } catch (err) {
      if (!isAbortError(err)) console.warn('[BranchSyncPoller] Check failed:', failureMessage(err));
    } finally {
      checking = false;
    }
  }

  return {
    startSyncPoller(origin) {
      if (firstTimer !== null || repeatTimer !== null) {
        console.log('[BranchSyncPoller] Already running');
        return;
      }
      console.log(`[BranchSyncPoller] Started (checking every ${Math.round(intervalMs / 1000)}s)`);
      firstTimer = setTimeout(() => {
        firstTimer = null;
        void check(origin);
      }, FIRST_CHECK_MIN_MS + Math.random() * FIRST_CHECK_SPREAD_MS);
      repeatTimer = setInterval(() => void check(origin), intervalMs + Math.random() * INTERVAL_SPREAD_MS);
    },
    stopSyncPoller() {
      running.abort(new DOMException('Catalogue poller stopped', 'AbortError'));
      running = new AbortController();
      if (firstTimer !== null) clearTimeout(firstTimer);
      firstTimer = null;
      if (repeatTimer !== null) {
        clearInterval(repeatTimer);
        repeatTimer = null;
        console.log('[BranchSyncPoller] Stopped');
      }
    },
  };
}

/** The page's one poller over `branchCache`; started and stopped by the catalogue bootstrap only. */
export const branchSyncPoller = BranchSyncPoller(branchCache, DEFAULT_POLL_INTERVAL_MS);
