/*
 * Shows one review run and lets an operator steer it, page through its undecided lines and decide
 * them. A single reload fetches the run, the current page of lines and the final reviews together,
 * and runs on mount, on a change of filter, page or settled search, after an action, and on a
 * timer while something is running. Decisions go through one shared function, used by both the
 * quick confirm and the line card, which removes the decided row locally. The final review panel
 * and the line card are supplied by the parent as render functions.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { usePlatformApi } from '../frame/PlatformApiContext';
import { downloadPlatformFile } from '../frame/platformDownload';
import {
  decideLine,
  listFinalReviews,
  listModelKeys,
  listReviewLines,
  readReviewRun,
  reviewExportName,
  reviewExportPath,
  runReviewAction,
  setReviewSchedule,
  type RunVerb,
} from './otcReviewApi';
import { REVIEW_ACTIONS, type FinalReview, type ModelKey, type OtcReviewLine, type OtcReviewRun, type ReviewAction } from './otcReviewTypes';
import { progressPercent } from './reviewRules';
import { LINE_COLUMNS, ReviewRunLineRow } from './ReviewRunLineRow';
import { ReviewPager } from './ReviewPager';
import { ReviewSearchBox } from './ReviewSearchBox';
import { ReviewStatusChip } from './ReviewStatusChip';
import { useDebouncedValue } from '@shared/hooks';

/** How often an open run is read again while it or its newest final review is running. */
const RUN_VIEW_POLL_MS = 3000;

/** Decides a line; resolves with the answer's line, and a failure reaches the caller. */
export type DecideReviewLine = (lineNo: number, action: ReviewAction | null, note: string, targetAmppid?: string | null) => Promise<OtcReviewLine | undefined>;

/**
 * `finalReview` is the first entry of the list read, or null when the list is empty. `reload`
 * reads whichever page is shown when it is called, and it resolves even when that read fails,
 * because the failure goes to the run view's own message.
 */
export interface FinalReviewSlotProps {
  run: OtcReviewRun;
  finalReview: FinalReview | null;
  keys: ModelKey[];
  reload: () => Promise<void>;
}

/**
 * The card's renderer is called on every render of a loaded run, also with `line` null while no
 * line is open, so it has to handle that case.
 */
export interface LineCardSlotProps {
  line: OtcReviewLine | null;
  onClose: () => void;
  /**
   * Rejects when the request fails, and the run view shows nothing for it here, so the card has to
   * catch and report the failure itself.
   */
  decide: DecideReviewLine;
  /** Opens the card on the next line; absent when there is none. */
  onNext?: () => void;
}

/** Where the final review panel and the line card plug into the run view. */
export interface ReviewRunViewSlots {
  /**
   * Both slots are called as plain functions, and only after the early return for a run not yet
   * read. They must not call hooks directly, or the hook order of the run view would change
   * between renders; they may return a component that uses hooks.
   */
  renderFinalReview?: (props: FinalReviewSlotProps) => ReactNode;
  renderLineCard?: (props: LineCardSlotProps) => ReactNode;
}

export interface ReviewRunViewProps extends ReviewRunViewSlots {
  runId: string;
  onBack: () => void;
}

/**
 * The line after the open one: the next row while it is still in the table,
 * else (it was just decided) the first row numbered above it, else the first row.
 */
export function nextLineAfter(open: OtcReviewLine | null, lines: OtcReviewLine[]): OtcReviewLine | null {
  if (!open || lines.length === 0) return null;
  const index = lines.findIndex((l) => l.line_no === open.line_no);
  // The last row of the page has no next line, even if a further page exists.
  if (index >= 0) return lines[index + 1] ?? null;
  return lines.find((l) => l.line_no > open.line_no) ?? lines[0]!;
}

/**
 * Pads an hour for display: 7 becomes "07", 23 stays as it is.
 */
function twoDigits(hour: number): string {
  return String(hour).padStart(2, '0');
}

const button = 'rounded-md border border-slate-600 px-3 py-1 text-sm hover:bg-slate-800';

/** One run with its undecided lines, its actions, overnight window, export and filters. */
export function ReviewRunView({ runId, onBack, renderFinalReview, renderLineCard }: ReviewRunViewProps) {
  const api = usePlatformApi();
  const [run, setRun] = useState<OtcReviewRun | null>(null);
  const [lines, setLines] = useState<OtcReviewLine[]>([]);
  const [finals, setFinals] = useState<FinalReview[]>([]);
  const [keys, setKeys] = useState<ModelKey[]>([]);
  const [filter, setFilter] = useState<ReviewAction | ''>('');
  // Counts rows, not pages: the second page starts at 50.
  const [offset, setOffset] = useState(0);
  const [search, setSearch] = useState('');
  // A copy held apart from `lines`, so the card stays open after its line has left the table. A
  // reload does not refresh it; only a decision on that same line does.
  const [openLine, setOpenLine] = useState<OtcReviewLine | null>(null);
  const [exportError, setExportError] = useState<string | null>(null);
  /** Why the last run action, schedule change or line confirmation failed. */
  const [actionError, setActionError] = useState<string | null>(null);
  /** Why the newest read of the run and its lines, or of its final reviews, failed. */
  const [readError, setReadError] = useState<string | null>(null);
  const [finalsError, setFinalsError] = useState<string | null>(null);
  // Reads follow this settled text, not each keystroke. Trimming here leaves the box showing
  // exactly what was typed, while added outer spaces start no new read.
  const q = useDebouncedValue(search.trim(), 350);
  const alive = useRef(true);

  // The page now shown. An answer asked for another page, filter or search is
  // dropped whole, so a slow one can never replace what the operator now asked for.
  const shown = JSON.stringify([filter, offset, q]);
  // Updated during render, so an answer arriving later is compared with the page shown at that
  // moment and not with the one captured when it was asked for.
  const shownRef = useRef(shown);
  shownRef.current = shown;

  const reload = useCallback(async () => {
    // Must list the same values in the same order as `shown`, since the two are compared as text,
    // for example ["",50,"abc"]. If they differed in form, every answer would be dropped.
    const asked = JSON.stringify([filter, offset, q]);
    // A blank filter or search is left out of the query rather than sent as an empty parameter.
    const query = { offset, ...(filter ? { action: filter } : {}), ...(q ? { q } : {}) };
    let answers;
    let finalsFailure: string | null = null;
    try {
      // One rejection fails the whole group, so the final reviews catch their own failure and
      // answer null. The run and its lines can then still be shown, with the failure reported
      // separately.
      answers = await Promise.all([
        readReviewRun(api, runId),
        listReviewLines(api, runId, query),
        listFinalReviews(api, runId).catch((err: unknown) => {
          console.error('Could not load the final reviews', err);
          finalsFailure = failureMessage(err);
          return null;
        }),
      ]);
    } catch (err) {
      // A failed run or lines read changes nothing on screen but the failure line.
      console.error('Could not load the review run', err);
      // A failure is subject to the same test as an answer: one that belongs to a page already
      // left says nothing about the page on screen.
      if (alive.current && shownRef.current === asked) setReadError(failureMessage(err));
      return;
    }
    // Nothing is set before this check, so the run, lines and final reviews of an outdated answer
    // are all discarded together.
    if (!alive.current || shownRef.current !== asked) return;
    const [runAnswer, linesAnswer, finalsAnswer] = answers;
    setReadError(null);
    setFinalsError(finalsFailure);
    // An answer without a run keeps the one shown, whereas a missing line list empties the table.
    if (runAnswer.run) setRun(runAnswer.run);
    setLines(Array.isArray(linesAnswer.lines) ? linesAnswer.lines : []);
    // Failed final reviews keep those shown before.
    if (finalsAnswer) setFinals(Array.isArray(finalsAnswer.finals) ? finalsAnswer.finals : []);
  }, [api, runId, filter, offset, q]);

  // Gives the timer and the long-lived callbacks the newest `reload`. Calling the one they
  // captured would ask for an old page, and its answer would then be dropped.
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  // What the final review panel calls once its request ends: the page shown then.
  const reloadShown = useCallback(() => reloadRef.current(), []);

  // Set to true in the effect, not only at creation: React's Strict Mode runs the cleanup and the
  // effect once more in development, and the flag would otherwise stay false and block every
  // update.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // `reload` gets a new identity when the filter, offset, settled search, run id or client
  // changes, and that is what triggers a fresh read here.
  useEffect(() => {
    void reload();
  }, [reload]);

  const [keysError, setKeysError] = useState<string | null>(null);
  const readKeys = useCallback(() => {
    listModelKeys(api).then(
      (answer) => {
        if (!alive.current) return;
        setKeys(Array.isArray(answer.keys) ? answer.keys : []);
        setKeysError(null);
      },
      (err: unknown) => {
        console.error('Could not load the model keys', err);
        if (alive.current) setKeysError(failureMessage(err));
      },
    );
  }, [api]);

  // `runId` is not used inside; it is listed so that the keys are read again when another run is
  // shown. Polling does not refresh them.
  useEffect(() => {
    readKeys();
  }, [readKeys, runId]);

  // The timer effect depends on these two strings rather than on the objects, which are replaced
  // at each read; otherwise every poll would tear down the interval and start a new one.
  const runStatus = run?.status;
  const finalStatus = finals[0]?.status;
  useEffect(() => {
    // Polling ends by itself once a read shows neither as running, and begins again when a read
    // after an action brings "running" back.
    if (runStatus !== 'running' && finalStatus !== 'running') return;
    const timer = setInterval(() => void reloadRef.current(), RUN_VIEW_POLL_MS);
    return () => clearInterval(timer);
  }, [runStatus, finalStatus]);

  const decideReviewLine = useCallback<DecideReviewLine>(
    async (lineNo, action, note, targetAmppid) => {
      // Awaited before any state changes, so a refused decision leaves both the table and the card
      // as they were.
      const answer = await decideLine(api, runId, lineNo, action, note, targetAmppid);
      // The table holds undecided lines only. A decision therefore just takes the row out, while a
      // null action can bring a line back, and only a new read knows whether it belongs on this
      // page.
      if (action === null) void reloadRef.current();
      else setLines((current) => current.filter((l) => l.line_no !== lineNo));
      // The operator may have opened another line while the request was out, so the card is
      // updated only if it still shows this one. An empty note is held as null.
      setOpenLine((open) => (open && open.line_no === lineNo ? { ...open, operator_action: action, operator_note: note === '' ? null : note } : open));
      return answer.line;
    },
    [api, runId],
  );

  // The new status is not guessed locally; it appears with the read that follows a successful
  // request. The verb "start" serves the Start, Resume and Retry failed buttons alike.
  async function handleVerb(verb: RunVerb) {
    setActionError(null);
    try {
      await runReviewAction(api, runId, verb);
    } catch (err) {
      setActionError(`Could not ${verb} the run: ${failureMessage(err)}`);
      return;
    }
    void reload();
  }

  async function handleSchedule(current: OtcReviewRun) {
    setActionError(null);
    try {
      // Sends the opposite of the current setting, where anything but true counts as off. A run
      // without hours is switched on with 23 and 7, while hours it already has are sent back
      // unchanged.
      await setReviewSchedule(api, runId, {
        scheduled: current.scheduled !== true,
        startHour: current.schedule_start_hour ?? 23,
        endHour: current.schedule_end_hour ?? 7,
      });
    } catch (err) {
      setActionError(`Could not change the schedule: ${failureMessage(err)}`);
      return;
    }
    void reload();
  }

  async function handleExport() {
    setExportError(null);
    try {
      // The path is built from the run id alone, so the filter, search and page on screen do not
      // narrow the export.
      await downloadPlatformFile(api, reviewExportPath(runId), reviewExportName(runId));
    } catch (err) {
      if (alive.current) setExportError(failureMessage(err));
    }
  }

  // Goes back to the first row, because an offset of 100 would show an empty table under a filter
  // that matches 30 lines.
  function chooseFilter(next: ReviewAction | '') {
    setFilter(next);
    setOffset(0);
  }

  // The offset resets at once but the search settles later, so typing on a later page first reads
  // page one with the old search, then again with the new one.
  function changeSearch(text: string) {
    setSearch(text);
    setOffset(0);
  }

  const readFailure =
    readError === null ? null : <ReadFailure tone="dark" text={`Could not load the run: ${readError}`} onRetry={() => void reload()} />;
  // Only the first load gives way to a message; once a run has been read, a failure appears above
  // the content already there. Hooks must stay above this return.
  if (!run) return readFailure ?? <p className="text-slate-300">Loading…</p>;

  const status = run.status;
  const failCount = run.fail_count ?? 0;
  const percent = progressPercent(run);
  // These fallbacks must match those in `handleSchedule`, or the window shown would differ from
  // the one sent.
  const startHour = run.schedule_start_hour ?? 23;
  const endHour = run.schedule_end_hour ?? 7;
  // Worked out from the current rows at each render, so after a decision it already reflects the
  // shortened table.
  const next = nextLineAfter(openLine, lines);

  return (
    <div className="space-y-4">
      {readFailure}
      {keysError !== null && <ReadFailure tone="dark" text={`Could not load the model keys: ${keysError}`} onRetry={readKeys} />}
      {finalsError !== null && (
        <ReadFailure tone="dark" text={`Could not load the final reviews: ${finalsError}`} onRetry={() => void reload()} />
      )}
      <header className="flex flex-wrap items-center gap-3">
        <button type="button" className={button} onClick={onBack}>
          ← Runs
        </button>
        <h2 className="font-bold">{run.model}</h2>
        <ReviewStatusChip status={status} />
        <span className="text-sm text-slate-300">{`${run.done_count ?? 0}/${run.seeded_count ?? 0} done (${percent}%) · ${failCount} failed`}</span>
        {run.error && <span className="text-sm text-amber-400">{run.error}</span>}
        <div className="ml-auto flex flex-wrap items-center gap-2">
          {status === 'queued' && (
            <button type="button" className={button} onClick={() => void handleVerb('start')}>
              ▶ Start
            </button>
          )}
          {(status === 'paused' || status === 'failed') && (
            <button type="button" className={button} onClick={() => void handleVerb('start')}>
              ▶ Resume
            </button>
          )}
          {status === 'completed' && failCount > 0 && (
            <button type="button" className={button} onClick={() => void handleVerb('start')}>
              ▶ Retry failed
            </button>
          )}
          {status === 'running' && (
            <button type="button" className={button} onClick={() => void handleVerb('pause')}>
              ⏸ Pause
            </button>
          )}
          {(status === 'queued' || status === 'running' || status === 'paused') && (
            <button type="button" className={button} onClick={() => void handleVerb('cancel')}>
              ✕ Cancel
            </button>
          )}
          <button type="button" className={button} onClick={() => void handleExport()}>
            ⬇ CSV
          </button>
          {actionError !== null && (
            <span role="alert" className="text-sm text-amber-400">
              {`⚠ ${actionError}`}
            </span>
          )}
          {exportError !== null && (
            <span role="alert" className="text-sm text-amber-400">
              {`⚠ Export failed: ${exportError}`}
            </span>
          )}
        </div>
      </header>

      <div role="progressbar" aria-label="Run progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} className="h-2 w-full overflow-hidden rounded bg-slate-800">
        <div className="h-full bg-cyan-500" style={{ width: `${percent}%` }} />
      </div>

      <div className="flex flex-wrap items-center gap-3 rounded-lg border border-slate-800 bg-slate-900 px-4 py-2 text-sm">
        <span aria-hidden="true">🌙</span>
        <span className="font-medium">Overnight run</span>
        <span className="text-slate-300">
          {run.scheduled === true
            ? `on — runs ${twoDigits(startHour)}:00–${twoDigits(endHour)}:00 London, auto-pauses outside`
            : 'off — runs continuously until you pause'}
        </span>
        <button
          type="button"
          aria-pressed={run.scheduled === true}
          className={`ml-auto rounded-md px-3 py-1 text-sm ${run.scheduled === true ? 'bg-indigo-700 text-white' : 'border border-slate-600'}`}
          onClick={() => void handleSchedule(run)}
        >
          {run.scheduled === true ? 'Scheduled ✓' : 'Schedule 23:00–07:00'}
        </button>
      </div>

      {renderFinalReview?.({ run, finalReview: finals[0] ?? null, keys, reload: reloadShown })}

      <div className="flex flex-wrap items-center gap-2">
        <div role="group" aria-label="Action filter" className="flex flex-wrap gap-1">
          {(['', ...REVIEW_ACTIONS] as const).map((action) => {
            // The "all" button has no count. For an action, a count of 0 is still shown as "(0)",
            // and only a missing one is left off.
            const count = action ? run.counts?.[action] : undefined;
            const chosen = filter === action;
            return (
              <button
                key={action || 'all'}
                type="button"
                aria-pressed={chosen}
                onClick={() => chooseFilter(action)}
                className={`rounded-md px-2.5 py-1 text-sm ${chosen ? 'bg-cyan-800 text-white' : 'border border-slate-700 text-slate-200 hover:bg-slate-800'}`}
              >
                {(action || 'all') + (count !== undefined && count !== null ? ` (${count})` : '')}
              </button>
            );
          })}
        </div>
        <ReviewSearchBox value={search} onChange={changeSearch} placeholder="Search PIP, product, line #…" />
      </div>

      <div className="overflow-x-auto rounded-lg border border-slate-800 bg-slate-900">
        <table className="w-full text-left text-sm">
          <thead className="text-slate-300">
            <tr>
              {LINE_COLUMNS.map((col) => (
                <th key={col.label} scope="col" title={col.title} className="px-2 py-2 font-medium">
                  {col.label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {lines.length === 0 ? (
              <tr>
                <td colSpan={LINE_COLUMNS.length} className="px-2 py-6 text-center text-slate-300">
                  {`No lines${filter ? ' for this filter' : ' — anything you decided is in the Confirmed tab'}.`}
                </td>
              </tr>
            ) : (
              lines.map((line) => (
                <ReviewRunLineRow
                  key={line.line_no}
                  line={line}
                  onOpen={setOpenLine}
                  onConfirm={(l) => {
                    setActionError(null);
                    // Success needs no handling here, as the shared function removes the row. A
                    // failure leaves the row in place and is reported in the header, beside the
                    // run's buttons.
                    decideReviewLine(l.line_no, 'ok', 'Confirmed mapping good').catch((err: unknown) => setActionError(`Could not confirm line ${String(l.line_no)}: ${failureMessage(err)}`));
                  }}
                />
              ))
            )}
          </tbody>
        </table>
      </div>

      <ReviewPager offset={offset} rows={lines.length} onOffset={setOffset} />

      {renderLineCard?.({
        line: openLine,
        // Only drops the held copy; no request is sent and the table stays as it is.
        onClose: () => setOpenLine(null),
        decide: decideReviewLine,
        ...(next ? { onNext: () => setOpenLine(next) } : {}),
      })}
    </div>
  );
}
