import { useCallback, useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { failureMessage } from '@shared/errors';
import { useSingleFlight } from '@shared/hooks';
import { parseWholeNumber, WholeNumberInput } from '@shared/numbers';
import { ReadFailure } from '@shared/ui';
import { usePlatformApi } from '../frame/PlatformApiContext';
import { createReviewRun, listModelKeys, listReviewRuns } from './otcReviewApi';
import type { ModelKey, OtcReviewRun } from './otcReviewTypes';
import { localDateTime, progressPercent } from './reviewRules';
import { ReviewRunView, type ReviewRunViewSlots } from './ReviewRunView';
import { ReviewStatusChip } from './ReviewStatusChip';

/** How often the run list and the keys are read again while no run is open. */
const RUN_LIST_POLL_MS = 5000;
/** Every run is created reviewing this many lines at once. */
const CONCURRENCY = 4;

export interface ReviewRunsTabProps extends ReviewRunViewSlots {
  /** The nightly pipeline panel at the top of the list, given the current keys. */
  renderNightlyPanel?: (keys: ModelKey[]) => ReactNode;
}

const field = 'w-full rounded-md border border-slate-700 bg-slate-950 px-2 py-1.5 text-sm text-slate-100 placeholder:text-slate-400';
const caption = 'block text-xs text-slate-300';
const message = 'mt-1 block text-xs text-red-300';
/** The line numbers a run covers: from line 0, to line 1 at least. */
const FROM_LINE = { min: 0 };
const TO_LINE = { min: 1 };

/** The "Runs" tab: the run list with the new-run form, or the run view of the run opened. */
export function ReviewRunsTab({ renderNightlyPanel, ...slots }: ReviewRunsTabProps) {
  const api = usePlatformApi();
  const [runs, setRuns] = useState<OtcReviewRun[]>([]);
  const [keys, setKeys] = useState<ModelKey[]>([]);
  const [error, setError] = useState('');
  // The run list itself could not be read: its Retry reads again, and "No runs yet" would not be true.
  const [runsFailed, setRunsFailed] = useState(false);
  const [openRunId, setOpenRunId] = useState<string | null>(null);
  const [form, setForm] = useState({ keyId: '', from: '0', to: '' });
  // One run per press: a second press while the first is out creates nothing.
  const create = useSingleFlight();
  const ids = useId();
  const alive = useRef(true);

  const load = useCallback(() => {
    // Each list takes its own answer as it arrives.
    listReviewRuns(api).then(
      (answer) => {
        if (!alive.current) return;
        setRuns(Array.isArray(answer.runs) ? answer.runs : []);
        setRunsFailed(false);
      },
      (err: unknown) => {
        if (!alive.current) return;
        setError(failureMessage(err));
        setRunsFailed(true);
      },
    );
    listModelKeys(api).then(
      (answer) => alive.current && setKeys(Array.isArray(answer.keys) ? answer.keys : []),
      (err: unknown) => alive.current && setError(failureMessage(err)),
    );
  }, [api]);

  useEffect(() => {
    alive.current = true;
    if (openRunId !== null) return;
    load();
    const timer = setInterval(load, RUN_LIST_POLL_MS);
    return () => {
      clearInterval(timer);
      alive.current = false;
    };
  }, [load, openRunId]);

  function handleCreate(event: FormEvent) {
    event.preventDefault();
    // A blank "From line" starts at the first line, a blank "To line" runs to the last.
    const from = form.from.trim() === '' ? 0 : parseWholeNumber(form.from, FROM_LINE);
    const to = form.to.trim() === '' ? null : parseWholeNumber(form.to, TO_LINE);
    // A refused line number is said beside its field; nothing is sent.
    if (from === null || (form.to.trim() !== '' && to === null)) return;
    void create.run(async () => {
      setError('');
      try {
        const answer = await createReviewRun(api, { key_id: form.keyId, range_start: from, range_end: to, concurrency: CONCURRENCY });
        const id = answer.run?.id;
        if (id) setOpenRunId(id);
      } catch (err) {
        console.error('Could not create the run', err);
        setError(`Could not create the run: ${failureMessage(err)}`);
      }
    });
  }

  if (openRunId !== null) {
    return <ReviewRunView runId={openRunId} onBack={() => setOpenRunId(null)} {...slots} />;
  }

  return (
    <div className="space-y-4">
      {renderNightlyPanel?.(keys)}

      <form aria-label="New run" className="flex flex-wrap items-end gap-3 rounded-lg border border-slate-800 bg-slate-900 p-4" onSubmit={handleCreate}>
        <label className="min-w-56 flex-1">
          <span className={caption}>API key / model</span>
          <select className={field} required value={form.keyId} onChange={(e) => setForm((f) => ({ ...f, keyId: e.target.value }))}>
            <option value="">— select —</option>
            {keys.map((key, i) => (
              <option key={`${key.id}-${i}`} value={key.id}>
                {`${key.label} (${key.model})`}
              </option>
            ))}
          </select>
        </label>
        <div className="w-28">
          <label htmlFor={`${ids}-from`} className={caption}>
            From line
          </label>
          <WholeNumberInput id={`${ids}-from`} className={field} messageClassName={message} {...FROM_LINE} value={form.from} onValueChange={(from) => setForm((f) => ({ ...f, from }))} />
        </div>
        <div className="w-40">
          <label htmlFor={`${ids}-to`} className={caption}>
            To line (blank = all)
          </label>
          <WholeNumberInput id={`${ids}-to`} className={field} messageClassName={message} {...TO_LINE} placeholder="all" value={form.to} onValueChange={(to) => setForm((f) => ({ ...f, to }))} />
        </div>
        <button type="submit" disabled={create.busy} className="rounded-md bg-emerald-700 px-4 py-1.5 text-sm font-medium text-white hover:bg-emerald-800 disabled:opacity-50">
          Create run
        </button>
      </form>

      {error && (
        <ReadFailure
          tone="dark"
          text={error}
          onRetry={
            runsFailed
              ? () => {
                  setError('');
                  load();
                }
              : undefined
          }
        />
      )}

      {runs.length === 0 && runsFailed ? null : runs.length === 0 ? (
        <p className="text-sm text-slate-300">No runs yet. Add a key, then create a run — it seeds the blind-spot lines and reviews them live.</p>
      ) : (
        <ul aria-label="Runs" className="space-y-2">
          {runs.map((run, i) => (
            <li key={`${run.id}-${i}`}>
              <button
                type="button"
                onClick={() => setOpenRunId(run.id)}
                className="flex w-full flex-wrap items-center gap-3 rounded-lg border border-slate-800 bg-slate-900 px-4 py-3 text-left text-sm hover:border-slate-600"
              >
                <ReviewStatusChip status={run.status} />
                <span className="font-medium">{run.model}</span>
                {run.source === 'nightly' && <span className="rounded bg-indigo-900 px-1.5 py-0.5 text-xs text-indigo-100">🌃 nightly</span>}
                <span className="text-slate-300">
                  {`lines ${run.range_start}–${run.range_end ?? 'end'} · ${run.done_count ?? 0}/${run.seeded_count ?? 0} (${progressPercent(run)}%)`}
                </span>
                <span className="ml-auto text-xs text-slate-400">{localDateTime(run.created_at)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
