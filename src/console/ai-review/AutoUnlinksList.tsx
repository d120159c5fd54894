/*
 * Shows the links the agents propose to remove and records the operator's decision on a line.
 * `useReviewList` reads pages through `load` and holds the search, the offset, the answer and the
 * error; `useBusyRows` tracks which rows have a decision under way. A button press goes through
 * `handleDecision`, which posts the decision and then reads the list again, so the chips and
 * counts reflect the server's answer and not a local guess.
 */
import { useCallback } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { usePlatformApi } from '../frame/PlatformApiContext';
import { decideLine, listAutoUnlinks } from './otcReviewApi';
import type { OtcReviewLine, ReviewAction, ReviewLinesQuery } from './otcReviewTypes';
import { ReviewPager } from './ReviewPager';
import { cell, ListCounts, ListTable, WholesalerCell } from './ReviewListParts';
import { ReviewSearchBox } from './ReviewSearchBox';
import { currentLinkText } from './reviewRules';
import { reviewLineKey, useBusyRows, useReviewList } from './useReviewList';

/**
 * The headings must keep the number and order of the seven cells that a row renders below.
 */
const COLUMNS = ['PIP', 'Wholesaler says', 'Currently matched to (the link to kill)', 'AI rationale', 'conf', 'Status', 'Actions'];

/** What each button of the list decides, with its note. */
const DECISIONS: Record<'confirm' | 'keep', { action: ReviewAction; note: string }> = {
  confirm: { action: 'auto_unlink', note: 'Confirmed AI auto-unlink' },
  keep: { action: 'ok', note: 'Operator kept link (AI auto-unlink overridden)' },
};

/**
 * Derives the chip from `j_verdict`: none means awaiting, `wrong` means confirmed and any other
 * value means overridden. A verdict of `ok`, for example, reads "overridden → ok".
 */
function StatusCell({ line }: { line: OtcReviewLine }) {
  const chip = 'inline-block rounded px-1.5 py-0.5 text-xs';
  if (!line.j_verdict) return <span className={`${chip} bg-slate-700 text-slate-100`}>awaiting</span>;
  // `wrong` is a judgement on the link, not on the AI: calling the link wrong agrees with the
  // proposal to remove it.
  if (line.j_verdict === 'wrong') {
    // The "live" part needs `j_applied` to be exactly true. With `j_rows` at 3 it reads "confirmed
    // · live (3)", and a missing count shows as 0.
    return (
      <span>
        <span className={`${chip} bg-emerald-900 text-emerald-100`}>confirmed</span>
        {line.j_applied === true && <span className="text-emerald-300">{` · live (${line.j_rows ?? 0})`}</span>}
      </span>
    );
  }
  return <span className={`${chip} bg-amber-900 text-amber-100`}>{`overridden → ${line.j_verdict}`}</span>;
}

/** The "AI unlinks (≥90%)" tab: links the agents would remove, for the operator to confirm live or keep. */
export function AutoUnlinksList() {
  const api = usePlatformApi();
  // Memoised so that the hook gets the same function from render to render until `api` changes,
  // instead of what would look like a new source each time.
  const load = useCallback((query: ReviewLinesQuery) => listAutoUnlinks(api, query), [api]);
  const list = useReviewList(load);
  const rows = useBusyRows();
  // The answer is null until the first read succeeds. The array check also turns an answer without
  // a proper `lines` list into an empty table rather than a crash in `map`.
  const lines = Array.isArray(list.answer?.lines) ? list.answer.lines : [];
  // Without an answer the counts stay undefined, so unknown totals are not passed on as zeros.
  const counts = list.answer?.counts ?? {};

  // Runs under the line's key, which disables both buttons of that row while leaving the other
  // rows usable.
  async function handleDecision(line: OtcReviewLine, which: keyof typeof DECISIONS) {
    const { action, note } = DECISIONS[which];
    await rows.run(reviewLineKey(line), async () => {
      // Clears an older message first, so that it cannot be taken for the outcome of this
      // decision.
      list.setError('');
      try {
        await decideLine(api, line.run_id ?? '', line.line_no, action, note);
        // Awaited inside the busy section, so the row's buttons stay disabled until the reload has
        // finished and not merely until the decision is accepted.
        await list.reload();
      } catch (err) {
        // A rejected decision skips the reload, so the line keeps its buttons and can be tried
        // again. The banner offers Retry only when `readFailed` is set, because its Retry repeats
        // the read, not the decision.
        list.setError(failureMessage(err));
      }
    });
  }

  return (
    <section aria-label="AI unlinks" className="space-y-3">
      <p className="flex flex-wrap gap-x-3 text-sm text-slate-300">
        <span>Links the AI is ≥90% sure should be unlinked (no correct dm+d product). Confirm = unlink LIVE (reversible); Keep = override the AI.</span>
        <ListCounts
          failed={list.readFailed && list.answer === null}
          counts={[
            { value: counts.total, label: ' total' },
            { value: counts.awaiting, label: ' awaiting' },
            { value: counts.confirmed, label: ' confirmed', colour: 'text-emerald-300' },
            { value: counts.overridden, label: ' overridden', colour: 'text-amber-300' },
          ]}
        />
      </p>
      {list.error ? <ReadFailure tone="dark" text={list.error} onRetry={list.readFailed ? () => void list.reload() : undefined} /> : null}
      <div className="flex">
        <ReviewSearchBox value={list.search} onChange={list.changeSearch} placeholder="Search PIP, product, rationale…" />
      </div>
      <ListTable caption="AI auto-unlinks" columns={COLUMNS} rows={lines.length} failed={list.readFailed} empty="No auto-unlinks yet — the AI flags them as the run progresses.">
        {lines.map((line) => {
          // One key serves both React's list and the busy check; it must match the key used in
          // `handleDecision`, or the buttons would not be disabled.
          const key = reviewLineKey(line);
          // Shown with `??` below, so a confidence of 0 appears as 0 and the dash is kept for a
          // missing value.
          const confidence = line.confidence;
          // Once a verdict exists the buttons give way to "decided", so a line cannot be decided a
          // second time from this table.
          return (
            <tr key={key} className="border-t border-slate-800">
              <td className={`${cell} font-mono`}>{line.pip}</td>
              <td className={cell}>
                <WholesalerCell line={line} />
              </td>
              <td className={cell}>
                <div>{currentLinkText(line)}</div>
                <div className="font-mono text-xs text-slate-400">{line.input?.cur?.amppid ?? ''}</div>
              </td>
              <td className={cell}>{line.a3?.rationale || '—'}</td>
              <td className={cell}>{confidence ?? '—'}</td>
              <td className={cell}>
                <StatusCell line={line} />
              </td>
              <td className={cell}>
                {line.j_verdict ? (
                  <span className="text-xs text-slate-300">decided</span>
                ) : (
                  <span className="flex gap-2">
                    <button
                      type="button"
                      disabled={rows.isBusy(key)}
                      onClick={() => void handleDecision(line, 'confirm')}
                      className="rounded-md bg-red-800 px-2.5 py-1 text-sm text-white hover:bg-red-700 disabled:opacity-50"
                    >
                      Confirm (live)
                    </button>
                    <button
                      type="button"
                      disabled={rows.isBusy(key)}
                      onClick={() => void handleDecision(line, 'keep')}
                      className="rounded-md bg-slate-700 px-2.5 py-1 text-sm text-slate-100 hover:bg-slate-600 disabled:opacity-50"
                    >
                      Keep
                    </button>
                  </span>
                )}
              </td>
            </tr>
          );
        })}
      </ListTable>
      <ReviewPager offset={list.offset} rows={lines.length} onOffset={list.setOffset} />
    </section>
  );
}
