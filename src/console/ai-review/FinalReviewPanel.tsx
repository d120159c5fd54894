/*
 * Shows the newest final review pass of a run, offers the controls its status allows and launches
 * new passes. The pass arrives as a prop and is never changed here: each request goes through
 * `send`, which then awaits the parent's `reload` so that fresh props bring the new status. Form
 * values live in the panel as typed text and ticks, and become a request body only on submit.
 * Pause, resume, cancel and launch share one busy flag and one error line.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { failureMessage } from '@shared/errors';
import { parseWholeNumber, WholeNumberInput } from '@shared/numbers';
import { usePlatformApi } from '../frame/PlatformApiContext';
import { finalReviewAction, launchFinalReview, type RunVerb } from './otcReviewApi';
import type { ModelKey, ReviewAction } from './otcReviewTypes';
import type { FinalReviewSlotProps } from './ReviewRunView';
import { ReviewStatusChip } from './ReviewStatusChip';
import { progressPercent } from './reviewRules';

export type FinalReviewPanelProps = FinalReviewSlotProps;

/** The scope ticks in the order they are shown and sent. */
const SCOPE_ORDER: readonly ReviewAction[] = ['review', 'queue_repoint', 'auto_unlink', 'ok'];
/**
 * Statuses in which a pass still holds the run: Cancel is offered, and the launch button and form
 * are hidden. A failed pass is not among them, so it offers both Resume and "Run again".
 */
const ACTIVE = new Set(['queued', 'running', 'paused']);
const DEFAULT_MIN_CONF = 90;
const DEFAULT_CONCURRENCY = 3;

/** The key a launch uses when none is chosen: the platform's Anthropic key, else Kimi, else the first. */
export function defaultFinalKey(keys: ModelKey[]): ModelKey | null {
  // `??` moves on only when a search finds nothing, and an empty list ends in null, which disables
  // launching. With keys env-glm and env-kimi the result is env-kimi, although env-glm comes
  // first.
  return keys.find((k) => k.id === 'env-anthropic') ?? keys.find((k) => k.id === 'env-kimi') ?? keys[0] ?? null;
}

/** The confidence at or above which Agent 5 decides, and how many lines it reviews at once. */
const MIN_CONF = { min: 50, max: 100 } as const;
/**
 * These bounds are used twice, by the input for its message and by `wholeOr` on submit, so a value
 * the field refuses cannot pass the launch check.
 */
const CONCURRENCY = { min: 1, max: 8 } as const;

/** A typed whole number within the field's bounds, the default for an empty field; null while the field refuses its text (it says why). */
function wholeOr(text: string, bounds: { min: number; max: number }, fallback: number): number | null {
  // Blank text is tested before parsing, so an emptied concurrency field gives 3, "8" gives 8 and
  // "1000" gives null.
  return text.trim() === '' ? fallback : parseWholeNumber(text, bounds);
}

const button = 'rounded-md border border-slate-600 px-3 py-1 text-sm hover:bg-slate-800 disabled:opacity-50';
const field = 'w-full rounded-md border border-slate-700 bg-slate-950 px-2 py-1.5 text-sm text-slate-100';
const caption = 'block text-xs text-slate-300';
const refusal = 'mt-1 block text-xs text-red-300';

/**
 * The adjudicator's strip of the run view: the newest pass with its progress and
 * counts, its pause, resume, retry and cancel, and the form that launches a pass.
 */
export function FinalReviewPanel({ run, finalReview, keys, reload }: FinalReviewPanelProps) {
  const api = usePlatformApi();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Stays set while an active pass hides the form, so a form left open appears again when that
  // pass ends.
  const [formOpen, setFormOpen] = useState(false);
  // Empty until the operator picks a model; `keyUsed` supplies the default meanwhile.
  const [keyId, setKeyId] = useState('');
  // Starts with the lines where the agents asked for a human or for a change; unlinks and good
  // mappings have to be ticked.
  const [scope, setScope] = useState<Record<ReviewAction, boolean>>({ review: true, queue_repoint: true, auto_unlink: false, ok: false });
  // Kept as text so that an empty field can be told from a number and half-typed input is not
  // lost.
  const [minConf, setMinConf] = useState(String(DEFAULT_MIN_CONF));
  const [concurrency, setConcurrency] = useState(String(DEFAULT_CONCURRENCY));
  // A ref and not state: code after an await must read the present value, not the one captured
  // when the request began.
  const alive = useRef(true);
  // Prefix for the input ids, so that the labels still point to the right fields if the panel is
  // rendered twice.
  const ids = useId();

  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs the cleanup once and then the
    // effect anew in development; without this line the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Looked up on each render, so a chosen key that has left the list falls back to the default,
  // and the select and the request use the same key.
  const keyUsed = keys.find((k) => k.id === keyId) ?? defaultFinalKey(keys);
  const status = finalReview?.status;
  const active = status !== undefined && ACTIVE.has(status);
  // Decides whether a completed pass offers "Retry failed"; a missing count is taken as none.
  const failCount = finalReview?.fail_count ?? 0;
  const counts = finalReview?.counts ?? {};
  // Escalated, skipped and failed lines are left out: with 4 kept, 2 repointed, 1 unlinked and 5
  // escalated this is 7.
  const decided = (counts.decided_ok ?? 0) + (counts.decided_queue_repoint ?? 0) + (counts.decided_auto_unlink ?? 0);

  // Runs one request from start to finish. The buttons stay disabled until the reload has ended
  // too, so the operator cannot act on a status that is about to be replaced.
  async function send(request: () => Promise<unknown>, onSuccess?: () => void) {
    setError('');
    setBusy(true);
    try {
      await request();
      // If the panel has gone while the request was under way, neither the callback nor the reload
      // is run.
      if (!alive.current) return;
      // Comes after the request, so a refused launch keeps the form open with its values, and
      // before the reload, so the form closes without waiting for it.
      onSuccess?.();
      await reload();
    } catch (err) {
      if (alive.current) setError(failureMessage(err));
    } finally {
      // Also reached by the early return above, hence its own check.
      if (alive.current) setBusy(false);
    }
  }

  // "Resume" and "Retry failed" both arrive here as `start`; only their labels differ.
  function handleVerb(verb: RunVerb) {
    if (!finalReview) return;
    // `send` catches the failure itself and shows it, so the promise can be dropped.
    void send(() => finalReviewAction(api, finalReview.id, verb));
  }

  function handleLaunch(event: FormEvent) {
    // Stops the browser from submitting the form itself, which would load the page anew.
    event.preventDefault();
    // Null only when the key list is empty.
    if (!keyUsed) return;
    const minConfidence = wholeOr(minConf, MIN_CONF, DEFAULT_MIN_CONF);
    const lanes = wholeOr(concurrency, CONCURRENCY, DEFAULT_CONCURRENCY);
    // A number its field refuses is never sent; the field says why.
    if (minConfidence === null || lanes === null) return;
    // Filtering SCOPE_ORDER fixes the order whatever order the boxes were ticked in; the default
    // ticks give review, then queue_repoint.
    const body = {
      key_id: keyUsed.id,
      scope: SCOPE_ORDER.filter((action) => scope[action]),
      min_conf: minConfidence,
      concurrency: lanes,
    };
    void send(
      () => launchFinalReview(api, run.id, body),
      () => setFormOpen(false),
    );
  }

  return (
    <section aria-label="Final review" className="space-y-3 rounded-lg border border-violet-900 bg-violet-950/30 px-4 py-3 text-sm">
      <div className="flex flex-wrap items-center gap-3">
        <span aria-hidden="true">🧠</span>
        <h3 className="font-medium text-violet-200">Final review — Agent 5</h3>
        {finalReview ? (
          <span className="flex flex-wrap items-center gap-1 text-slate-300">
            <span>{finalReview.model}</span>
            <span> · </span>
            <ReviewStatusChip status={finalReview.status} />
            <span>{` · ${finalReview.done_count ?? 0}/${finalReview.seeded_count ?? 0} (${progressPercent(finalReview)}%)`}</span>
          </span>
        ) : (
          <span className="text-slate-300">a frontier model re-checks each line and decides it like you would — or escalates it back with its note</span>
        )}
        <div className="ml-auto flex flex-wrap gap-2">
          {status === 'running' && (
            <button type="button" className={button} disabled={busy} onClick={() => handleVerb('pause')}>
              ⏸ Pause
            </button>
          )}
          {(status === 'paused' || status === 'failed') && (
            <button type="button" className={button} disabled={busy} onClick={() => handleVerb('start')}>
              ▶ Resume
            </button>
          )}
          {status === 'completed' && failCount > 0 && (
            <button type="button" className={button} disabled={busy} onClick={() => handleVerb('start')}>
              ▶ Retry failed
            </button>
          )}
          {active && (
            <button type="button" className={button} disabled={busy} onClick={() => handleVerb('cancel')}>
              ✕ Cancel
            </button>
          )}
          {!active && !formOpen && (
            <button type="button" className={`${button} border-violet-700 text-violet-100`} onClick={() => setFormOpen(true)}>
              {`🧠 ${finalReview ? 'Run again' : 'Run final review'}`}
            </button>
          )}
        </div>
      </div>

      {finalReview && (
        <p className="flex flex-wrap gap-x-3 gap-y-1 text-slate-200">
          <span>{`✓ kept ${counts.decided_ok ?? 0}`}</span>
          <span>{`→ repointed ${counts.decided_queue_repoint ?? 0}`}</span>
          <span>{`✕ unlinked ${counts.decided_auto_unlink ?? 0}`}</span>
          <span className="text-amber-300">{`⚠ escalated to you ${counts.escalated ?? 0}`}</span>
          {(counts.skipped ?? 0) > 0 && <span>{`skipped ${counts.skipped}`}</span>}
          {failCount > 0 && <span className="text-red-300">{`failed ${failCount}`}</span>}
          <span className="text-slate-300">
            {`decided ${decided} · min conf ${finalReview.min_conf ?? ''} · scope ${Array.isArray(finalReview.scope) ? finalReview.scope.join('+') : ''}`}
          </span>
          {finalReview.error && <span className="text-amber-400">{finalReview.error}</span>}
        </p>
      )}

      {formOpen && !active && (
        <form aria-label="Launch final review" noValidate className="space-y-3 rounded-md border border-slate-800 bg-slate-900 p-3" onSubmit={handleLaunch}>
          <div className="flex flex-wrap items-end gap-3">
            <label className="min-w-64 flex-1">
              <span className={caption}>Model (frontier reasoning recommended)</span>
              <select className={field} value={keyUsed?.id ?? ''} onChange={(e) => setKeyId(e.target.value)}>
                {keys.map((key, i) => (
                  <option key={`${key.id}-${i}`} value={key.id}>
                    {`${key.label} (${key.model})`}
                  </option>
                ))}
              </select>
            </label>
            <div className="w-36">
              <label htmlFor={`${ids}-conf`} className={caption}>
                Decide at ≥ conf
              </label>
              <WholeNumberInput id={`${ids}-conf`} className={field} {...MIN_CONF} value={minConf} onValueChange={setMinConf} messageClassName={refusal} />
            </div>
            <div className="w-36">
              <label htmlFor={`${ids}-lanes`} className={caption}>
                Concurrency (1–8)
              </label>
              <WholeNumberInput id={`${ids}-lanes`} className={field} {...CONCURRENCY} value={concurrency} onValueChange={setConcurrency} messageClassName={refusal} />
            </div>
          </div>
          <fieldset className="flex flex-wrap items-center gap-3">
            <legend className="float-left mr-3 text-slate-300">Lines to adjudicate:</legend>
            {SCOPE_ORDER.map((action) => (
              <label key={action} className="flex items-center gap-1.5">
                <input type="checkbox" checked={scope[action]} onChange={(e) => setScope((s) => ({ ...s, [action]: e.target.checked }))} />
                {`${action} (${run.counts?.[action] ?? 0})`}
              </label>
            ))}
          </fieldset>
          <div className="flex flex-wrap items-center gap-3">
            <button type="submit" disabled={busy || !keyUsed} className="rounded-md bg-violet-700 px-4 py-1.5 font-medium text-white hover:bg-violet-600 disabled:opacity-50">
              ▶ Launch final review
            </button>
            <button type="button" className={button} onClick={() => setFormOpen(false)}>
              cancel
            </button>
          </div>
          <p className="text-xs text-slate-400">
            Skips lines you&apos;ve already decided and links with a judgement. ≥ conf → decides LIVE with its note (attributed to the model, reversible in
            Confirmed); below → escalates to you with the note prefilled.
          </p>
        </form>
      )}

      {error && (
        <p role="alert" className="text-red-300">
          {`⚠ ${error}`}
        </p>
      )}
    </section>
  );
}
