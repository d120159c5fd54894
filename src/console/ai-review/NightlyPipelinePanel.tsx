/*
 * Shows and edits the settings of the nightly run, and can start that run at once. The stored
 * settings and last night's run live in one answer, read on mounting, every 15 seconds and after a
 * manual run. The open form works on a separate draft, so a poll does not overwrite what is being
 * typed. Saving merges the stored settings, the draft and the pressed button's change into one
 * body, then puts the returned settings into the answer. Saving and running share the busy flag,
 * the error and the message.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { usePlatformApi } from '../frame/PlatformApiContext';
import { readNightly, saveNightly, tickNightly } from './otcReviewApi';
import type { ModelKey, NightlyAnswer, NightlyReviewConfig, ReviewAction } from './otcReviewTypes';
import { localDateTime, statusChipClass } from './reviewRules';

/** How often the nightly settings and last night's run are read while the run list shows. */
const NIGHTLY_POLL_MS = 15_000;

/** What the back end takes for each setting it does not hold. */
const DEFAULTS = {
  hour: 23,
  run_key_id: 'env-glm',
  final_key_id: 'env-anthropic',
  final_min_conf: 90,
  final_scope: ['review', 'queue_repoint'] as ReviewAction[],
};

/**
 * The hours 0 to 23, as numbers; hourText turns them into labels.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => h);

/**
 * The keys serve twice: they turn key ids into model names in the summary, and they are the
 * choices in both model selects.
 */
export interface NightlyPipelinePanelProps {
  /** The run list's keys; the panel reads none itself. */
  keys: ModelKey[];
}

function hourText(hour: number): string {
  // 7 becomes "07:00" and 23 becomes "23:00".
  return `${String(hour).padStart(2, '0')}:00`;
}

/** A key id as the operator knows it: its model, else the id itself. */
function keyModel(keys: ModelKey[], id: string): string {
  // While the list is still empty, or when the key is no longer in it, the summary shows the id,
  // for example env-glm.
  return keys.find((k) => k.id === id)?.model ?? id;
}


/** Last night's chips: green completed, cyan running, grey otherwise. */
function Chip({ text, status }: { text: string; status: string | undefined }) {
  return <span className={`rounded px-1.5 py-0.5 text-xs ${statusChipClass(status)}`}>{text}</span>;
}

const button = 'rounded-md border border-slate-600 px-3 py-1 text-sm hover:bg-slate-800 disabled:opacity-50';
const field = 'w-full rounded-md border border-slate-700 bg-slate-950 px-2 py-1.5 text-sm text-slate-100';
const caption = 'block text-xs text-slate-300';

/**
 * The nightly pipeline strip atop the run list: the stored settings in a line,
 * last night's run and its chained final review, run-now, the on/off toggle and
 * the settings form. Nothing shows until the settings have been read once.
 */
export function NightlyPipelinePanel({ keys }: NightlyPipelinePanelProps) {
  const api = usePlatformApi();
  // Null only until the first good read. Later failures leave it in place, so the panel stays up
  // and shows the error beneath.
  const [answer, setAnswer] = useState<NightlyAnswer | null>(null);
  // The form's draft; null means the form is closed.
  const [working, setWorking] = useState<NightlyReviewConfig | null>(null);
  // The confidence is kept as text so that the field can be empty or half typed. It becomes a
  // number only in save.
  const [confText, setConfText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [message, setMessage] = useState('');
  // Each read asks for its own check, and calls it after the wait to learn whether its answer may
  // still be used.
  const beginRead = useLatestAnswer();
  // Save and runNow have no such check, so they look at this flag before setting state after their
  // request.
  const alive = useRef(true);

  const read = useCallback(async () => {
    const current = beginRead();
    try {
      const next = await readNightly(api);
      // The interval does not wait for the previous read, so two can overlap; the overtaken one
      // must not replace the newer answer.
      if (!current()) return;
      setAnswer(next);
      setError('');
    } catch (err) {
      console.error('Could not load the nightly pipeline', err);
      if (current()) setError(failureMessage(err));
    }
  }, [api, beginRead]);

  useEffect(() => {
    // Set here as well as in useRef because the cleanup sets it to false, and the effect can run
    // again for the same component, for instance when the api object changes.
    alive.current = true;
    void read();
    const timer = setInterval(() => void read(), NIGHTLY_POLL_MS);
    return () => {
      clearInterval(timer);
      alive.current = false;
    };
  }, [read]);

  // Every hook stands above this return, since React needs the same hooks in each render. Below it
  // the answer is known to be present.
  if (!answer) {
    // Nothing of the panel shows before the settings have been read, but a failed read is said.
    if (error === '') return null;
    return <ReadFailure tone="dark" text={`Could not load the nightly pipeline: ${error}`} onRetry={() => void read()} />;
  }

  const stored = answer.config ?? {};
  // Only a stored true counts as on; a missing field means off.
  const enabled = stored.enabled === true;
  const last = answer.last;

  // Copies the stored settings into the draft and fills the gaps with the defaults, so a save from
  // the open form sends every setting, even those never stored. The scope has no field in the form
  // and is simply carried along. The spread comes first so that the filled values win over
  // undefined ones.
  function openForm() {
    setWorking({
      ...stored,
      enabled,
      hour: stored.hour ?? DEFAULTS.hour,
      run_key_id: stored.run_key_id ?? DEFAULTS.run_key_id,
      final_key_id: stored.final_key_id ?? DEFAULTS.final_key_id,
      final_min_conf: stored.final_min_conf ?? DEFAULTS.final_min_conf,
      final_scope: stored.final_scope ?? DEFAULTS.final_scope,
    });
    setConfText(String(stored.final_min_conf ?? DEFAULTS.final_min_conf));
  }

  // The form's Save passes an empty change; the toggle passes only the new on/off state. With the
  // form open, the toggle therefore saves the draft too.
  async function save(change: NightlyReviewConfig) {
    setBusy(true);
    setError('');
    setMessage('');
    // What is stored, then the open form's values, then the button's own change.
    const body: NightlyReviewConfig = { ...stored };
    if (working) {
      const conf = Number(confText);
      // Number('') is 0, so blank text has to be tested separately: blank or unreadable text gives
      // 90, "85" gives 85. The range is not checked, so "120" is sent as 120 and the back end
      // decides.
      Object.assign(body, working, { final_min_conf: confText.trim() === '' || !Number.isFinite(conf) ? DEFAULTS.final_min_conf : conf });
    }
    // Must come last. The draft holds the on/off state from when the form was opened, and would
    // otherwise undo the toggle.
    Object.assign(body, change);
    try {
      const saved = await saveNightly(api, body);
      if (!alive.current) return;
      // Replaces only the settings and keeps last night's run, which the save does not return to
      // this state.
      setAnswer((a) => ({ ...a, config: saved.config ?? {} }));
      // Reached only after success; a refusal jumps to the catch and leaves the draft and the form
      // open.
      setWorking(null);
      setMessage('Saved');
    } catch (err) {
      if (alive.current) setError(failureMessage(err));
    } finally {
      // Runs after success and failure alike; otherwise a refused save would leave the buttons
      // disabled.
      if (alive.current) setBusy(false);
    }
  }

  // Asks the back end for tonight's run now. An answer whose created is not true is no error: it
  // gives the "Nothing to do" message.
  async function runNow() {
    setBusy(true);
    setError('');
    setMessage('');
    try {
      const { result } = await tickNightly(api);
      if (!alive.current) return;
      setMessage(
        result?.created === true
          ? `Run created + started (${result.seeded ?? 0} lines) — final chains on completion`
          : "Nothing to do — tonight's run already exists or is still working",
      );
      // Brings the new run into the "Last night" line without waiting for the next poll. It is not
      // awaited, so the buttons are freed before it answers.
      void read();
    } catch (err) {
      if (alive.current) setError(failureMessage(err));
    } finally {
      if (alive.current) setBusy(false);
    }
  }

  // Built from the stored settings, not the draft, so unsaved edits do not show here. With nothing
  // stored but enabled, it reads "fresh run at 23:00 London" and "at ≥90".
  const summary = enabled
    ? `fresh run at ${hourText(stored.hour ?? DEFAULTS.hour)} London (${keyModel(keys, stored.run_key_id ?? DEFAULTS.run_key_id)}) → on completion ${keyModel(
        keys,
        stored.final_key_id ?? DEFAULTS.final_key_id,
      )} adjudicates ${(stored.final_scope ?? DEFAULTS.final_scope).join('+')} at ≥${stored.final_min_conf ?? DEFAULTS.final_min_conf}`
    : 'off — no runs are created automatically';
  const finalCounts = last?.final_counts ?? {};
  // Adds the three kinds of decided line, a missing count being 0: 1 ok and 1 queue_repoint give
  // 2. Escalated lines are not included, as they are shown separately.
  const finalDecided = (finalCounts.decided_ok ?? 0) + (finalCounts.decided_queue_repoint ?? 0) + (finalCounts.decided_auto_unlink ?? 0);

  // The run button exists only while the pipeline is enabled. The final review's chip and counts
  // need a final_id; until then the waiting text stands in their place. Closing the form discards
  // the draft, and opening it again starts from the stored settings.
  return (
    <section aria-label="Nightly pipeline" className="space-y-3 rounded-lg border border-indigo-900 bg-indigo-950/30 px-4 py-3 text-sm">
      <div className="flex flex-wrap items-center gap-3">
        <span aria-hidden="true">🌃</span>
        <h2 className="font-medium text-indigo-100">Nightly pipeline</h2>
        <span className="text-slate-300">{summary}</span>
        <div className="ml-auto flex flex-wrap gap-2">
          {enabled && (
            <button type="button" className={button} disabled={busy} title="Create tonight's run immediately instead of waiting for the scheduled hour" onClick={() => void runNow()}>
              ▶ Run tonight now
            </button>
          )}
          <button type="button" className={button} disabled={busy} onClick={() => (working ? setWorking(null) : openForm())}>
            {working ? 'Close' : 'Configure'}
          </button>
          <button
            type="button"
            disabled={busy}
            aria-pressed={enabled}
            onClick={() => void save({ enabled: !enabled })}
            className={`rounded-md px-3 py-1 text-sm disabled:opacity-50 ${enabled ? 'bg-violet-700 text-white hover:bg-violet-600' : 'bg-slate-700 text-slate-100 hover:bg-slate-600'}`}
          >
            {enabled ? 'Enabled ✓' : 'Enable'}
          </button>
        </div>
      </div>

      {last && (
        <p className="flex flex-wrap items-center gap-2 text-slate-200">
          <span>Last night:</span>
          <Chip text={`run ${last.status}`} status={last.status} />
          <span>{`${last.done_count ?? 0}/${last.seeded_count ?? 0} lines · ${localDateTime(last.created_at)}`}</span>
          {last.final_id ? (
            <>
              <Chip text={`🧠 final ${last.final_status ?? ''}`} status={last.final_status} />
              <span>{`decided ${finalDecided}`}</span>
              <span className="text-amber-300">{`⚠ escalated to you ${finalCounts.escalated ?? 0}`}</span>
            </>
          ) : (
            <span className="text-slate-300">final: chains when the run completes</span>
          )}
        </p>
      )}

      {working && (
        <form
          aria-label="Nightly settings"
          // The back end judges the confidence; the browser's range check would stop it first.
          noValidate
          className="space-y-3 rounded-md border border-slate-800 bg-slate-900 p-3"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form and reloading the page.
            e.preventDefault();
            void save({});
          }}
        >
          <div className="flex flex-wrap items-end gap-3">
            <label className="w-36">
              <span className={caption}>Create at (London)</span>
              <select className={field} value={working.hour ?? DEFAULTS.hour} onChange={(e) => setWorking((w) => w && { ...w, hour: Number(e.target.value) })}>
                {HOURS.map((h) => (
                  <option key={h} value={h}>
                    {hourText(h)}
                  </option>
                ))}
              </select>
            </label>
            {(['run_key_id', 'final_key_id'] as const).map((name) => (
              <label key={name} className="min-w-56 flex-1">
                <span className={caption}>{name === 'run_key_id' ? 'Run model (A1–A4)' : 'Final model (Agent 5)'}</span>
                <select className={field} value={working[name] ?? ''} onChange={(e) => setWorking((w) => w && { ...w, [name]: e.target.value })}>
                  {keys.map((key, i) => (
                    <option key={`${key.id}-${i}`} value={key.id}>
                      {`${key.label} (${key.model})`}
                    </option>
                  ))}
                </select>
              </label>
            ))}
            <label className="w-36">
              <span className={caption}>Decide at ≥ conf</span>
              <input className={field} type="number" min={50} max={100} value={confText} onChange={(e) => setConfText(e.target.value)} />
            </label>
            <button type="submit" disabled={busy} className="rounded-md bg-indigo-700 px-4 py-1.5 font-medium text-white hover:bg-indigo-600 disabled:opacity-50">
              Save
            </button>
          </div>
          <p className="text-xs text-slate-400">
            Each night&apos;s run covers only never-judged links (the pool shrinks as Agent 5 and you decide). Escalated lines wait for you in the run view; decided
            ones land in Confirmed with the model&apos;s note.
          </p>
        </form>
      )}

      {error && (
        <p role="alert" className="text-red-300">
          {`⚠ ${error}`}
        </p>
      )}
      {message && (
        <p role="status" className="text-emerald-300">
          {message}
        </p>
      )}
    </section>
  );
}
