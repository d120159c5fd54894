import { useCallback, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { parseSweepLimit, SWEEP_MAX } from './masterCatalogue';
import { runBacklogSweep, type BacklogSweepResult } from './masterProductsApi';
import { statCount } from './productIdentity';

export interface SweepState {
  running: boolean;
  result: BacklogSweepResult | null;
  error: string | null;
}

/**
 * The AI sweep of the unmatched backlog: asks how many PIPs, then whether to dry-run;
 * declining the dry run asks again before a live sweep, whose Cancel sends nothing.
 * One sweep at a time.
 */
export function useBacklogSweep(): { sweep: SweepState; start: () => Promise<void> } {
  const [sweep, setSweep] = useState<SweepState>({ running: false, result: null, error: null });
  const running = useRef(false);

  const start = useCallback(async () => {
    if (running.current) return;
    const limit = parseSweepLimit(window.prompt(`How many orphan PIPs to process? (max ${String(SWEEP_MAX)})`, '500'));
    if (limit === null) return;
    let dryRun = true;
    if (!window.confirm('Dry run first? OK = dry run (no writes). Cancel = live sweep.')) {
      // Cancel here used to start a live sweep straight away; writes need a second, explicit yes.
      if (!window.confirm(`Start a live sweep? Up to ${String(limit)} PIPs may be auto-linked (writes).`)) return;
      dryRun = false;
    }
    running.current = true;
    setSweep({ running: true, result: null, error: null });
    try {
      const result = await runBacklogSweep(limit, dryRun);
      setSweep({ running: false, result, error: null });
    } catch (err) {
      setSweep({ running: false, result: null, error: failureMessage(err) });
    } finally {
      running.current = false;
    }
  }, []);

  return { sweep, start };
}

export interface BacklogSweepProps {
  running: boolean;
  onStart: () => void;
}

/** The "AI sweep" button of the filter row. */
export function BacklogSweep({ running, onStart }: BacklogSweepProps) {
  return (
    <button
      type="button"
      onClick={onStart}
      disabled={running}
      title="Run Kimi K3 (Moonshot) against unmatched PIPs and auto-link the ones it can anchor to dm+d unambiguously."
      className="rounded-md border border-violet-300 bg-violet-50 px-3 py-1.5 text-sm font-medium text-violet-800 hover:bg-violet-100 disabled:opacity-60"
    >
      {running ? 'AI sweeping…' : 'AI sweep'}
    </button>
  );
}

/** The sweep's outcome below the filter row; it stays until the next sweep. */
export function BacklogSweepBanner({ sweep }: { sweep: SweepState }) {
  if (sweep.error !== null) {
    return <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-2 text-sm text-red-800">AI sweep failed: {sweep.error}</div>;
  }
  const r = sweep.result;
  if (!r) return null;
  const seconds = Math.round(statCount(r.elapsed_ms) / 1000);
  const text =
    `AI sweep: ${String(statCount(r.autoMatched))} auto-matched, ${String(statCount(r.queued))} queued for review, ` +
    `total resolved ${String(statCount(r.totalResolved))} (${String(seconds)}s).${r.preview === true ? ' [dry run — no writes]' : ''}`;
  return <div role="status" className="rounded-lg border border-violet-300 bg-violet-50 px-4 py-2 text-sm text-violet-900">{text}</div>;
}
