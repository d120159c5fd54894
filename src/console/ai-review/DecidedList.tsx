/*
 * Lists the review lines that already carry a decision and lets the operator take one back.
 * useReviewList holds the answer, filter, search text, page offset and read error, and the
 * controls here only report changes to it. A row's Undo asks first, sends a null decision for that
 * line, then reads the list again, so rows and counts come from the server and are not edited
 * locally. Busy state is held per line, under the same key that names the table row.
 */
import { useCallback } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { usePlatformApi } from '../frame/PlatformApiContext';
import { decideLine, listDecided } from './otcReviewApi';
import type { OtcReviewLine, ReviewLinesQuery } from './otcReviewTypes';
import { ReviewPager } from './ReviewPager';
import { cell, FilterButtons, ListCounts, ListTable, WholesalerCell } from './ReviewListParts';
import { ReviewSearchBox } from './ReviewSearchBox';
import { localDateTime, withPack } from './reviewRules';
import { reviewLineKey, useBusyRows, useReviewList } from './useReviewList';

/** A decided line's status by its decision; any other value shows as itself, grey. */
const DECIDED_LABELS: Readonly<Record<string, { text: string; colour: string }>> = {
  ok: { text: '✓ Confirmed good', colour: 'bg-emerald-900 text-emerald-100' },
  queue_repoint: { text: '✓ Manual confirmed (changed)', colour: 'bg-cyan-900 text-cyan-100' },
  auto_unlink: { text: '✕ Unlinked', colour: 'bg-red-900 text-red-100' },
};

/**
 * The values after the first are the same decision words that key DECIDED_LABELS. A chosen one
 * goes out as the request's `kind`, while "all" sends no `kind`.
 */
const FILTERS = [
  { value: '', label: 'all' },
  { value: 'ok', label: 'confirmed good' },
  { value: 'queue_repoint', label: 'changed' },
  { value: 'auto_unlink', label: 'unlinked' },
];

/**
 * Matched to the row's cells by position, so a column added or moved here needs the same change in
 * the row markup below. The last heading is blank because that cell holds the Undo button.
 */
const COLUMNS = ['PIP', 'Wholesaler says', 'Mapping', 'Status', 'Live', 'Note', 'When', ''];

const UNDO_QUESTION = 'Undo this decision? Any live mapping change is reversed and the line returns to the run view.';

/**
 * Shows what the decision did to the link: the old product gone, the old one struck through beside
 * its replacement, or the current one kept.
 */
function MappingCell({ line }: { line: OtcReviewLine }) {
  // Either level may be absent, so later reads use `?.` and fall back to blank text.
  const cur = line.input?.cur;
  if (line.operator_action === 'auto_unlink') {
    return (
      <>
        <div className="text-red-300">unlinked — no dm+d product</div>
        <div className="font-mono text-xs text-slate-400">{cur?.amppid ?? ''}</div>
      </>
    );
  }
  if (line.operator_action === 'queue_repoint') {
    // `||` also passes over an empty string, so a blank name gives way to the product code and
    // then to the first agent's proposed label. A named Lansoprazole target with pack 28 reads
    // "Lansoprazole … · pack 28", with the code 03356261000001 on the line below.
    const target = line.target_name || line.target_amppid || line.a1?.proposed_label || '';
    return (
      <>
        <div>
          <s className="text-slate-400">{cur?.name ?? ''}</s>
          {` → ${withPack(target, line.target_pack)}`}
        </div>
        <div className="font-mono text-xs text-slate-400">{line.target_amppid ?? ''}</div>
      </>
    );
  }
  // Reached by `ok` and by any action not handled above, so an unfamiliar decision still shows the
  // current mapping.
  return (
    <>
      <div>{withPack(cur?.name ?? '', cur?.pack)}</div>
      <div className="font-mono text-xs text-slate-400">{cur?.amppid ?? ''}</div>
    </>
  );
}

/** The "Confirmed" tab: every decided line across runs, the operator's and Agent 5's, each one undoable. */
export function DecidedList() {
  const api = usePlatformApi();
  // Memoised so that the hook receives the same function on each render until the api client
  // changes.
  const load = useCallback((query: ReviewLinesQuery) => listDecided(api, query), [api]);
  const list = useReviewList(load);
  const rows = useBusyRows();
  // Before the first answer, or when `lines` is not an array, the table gets an empty list and
  // `map` cannot throw.
  const lines = Array.isArray(list.answer?.lines) ? list.answer.lines : [];
  const counts = list.answer?.counts ?? {};

  // Nothing is removed from the table by hand: the row goes when the reload no longer returns it.
  async function handleUndo(line: OtcReviewLine) {
    if (!window.confirm(UNDO_QUESTION)) return;
    // The key must be built as it is for `rows.isBusy` in the table, or the button would stay
    // enabled while its undo is under way.
    await rows.run(reviewLineKey(line), async () => {
      // Clears an earlier failure so that its text does not stand beside a new attempt.
      list.setError('');
      try {
        await decideLine(api, line.run_id ?? '', line.line_no, null);
        // Runs only once the undo has been accepted; a refused one jumps to the catch and leaves
        // the rows as they were.
        await list.reload();
      } catch (err) {
        // Shares the message area with read failures. Retry is passed only while `readFailed` is
        // set, because it repeats the read and not the undo.
        list.setError(failureMessage(err));
      }
    });
  }

  return (
    <section aria-label="Confirmed" className="space-y-3">
      <p className="flex flex-wrap gap-x-3 text-sm text-slate-300">
        <span>Lines you&apos;ve dealt with — hidden from the run view, never re-scanned by future runs.</span>
        <ListCounts
          failed={list.readFailed && list.answer === null}
          counts={[
            { value: counts.total, label: ' total' },
            { value: counts.confirmed_good, label: ' confirmed good', colour: 'text-emerald-300' },
            { value: counts.changed, label: ' changed', colour: 'text-cyan-300' },
            { value: counts.unlinked, label: ' unlinked', colour: 'text-red-300' },
          ]}
        />
      </p>
      {list.error ? <ReadFailure tone="dark" text={list.error} onRetry={list.readFailed ? () => void list.reload() : undefined} /> : null}
      <div className="flex flex-wrap items-center gap-2">
        <FilterButtons label="Decision filter" options={FILTERS} value={list.filter} onChange={list.chooseFilter} />
        <ReviewSearchBox value={list.search} onChange={list.changeSearch} placeholder="Search PIP, product, note…" />
      </div>
      <ListTable caption="Decided lines" columns={COLUMNS} rows={lines.length} failed={list.readFailed} empty="Nothing decided yet — Confirm / Repoint / Unlink lines in a run and they land here.">
        {lines.map((line) => {
          const key = reviewLineKey(line);
          // Undefined for an action without an entry, which is why the chip reads `label?.colour`
          // and `label?.text` with fallbacks.
          const label = DECIDED_LABELS[line.operator_action ?? ''];
          return (
            <tr key={key} className="border-t border-slate-800">
              <td className={`${cell} font-mono`}>{line.pip}</td>
              <td className={cell}>
                <WholesalerCell line={line} />
              </td>
              <td className={cell}>
                <MappingCell line={line} />
              </td>
              <td className={cell}>
                <span className={`inline-block rounded px-1.5 py-0.5 text-xs ${label?.colour ?? 'bg-slate-700 text-slate-100'}`}>{label?.text ?? line.operator_action ?? ''}</span>
                {line.j_source === 'ai_final' && (
                  <span title="Decided by the final adjudicator (Agent 5) — undo works the same" className="ml-1 inline-block rounded bg-violet-900 px-1.5 py-0.5 text-xs text-violet-100">
                    🧠 AI
                  </span>
                )}
              </td>
              <td className={cell}>
                {line.j_applied === true ? <span className="text-emerald-300">{`✓ live${line.j_rows ? ` (${line.j_rows})` : ''}`}</span> : '—'}
              </td>
              <td className={cell}>{line.operator_note || '—'}</td>
              <td className={`${cell} whitespace-nowrap`}>{localDateTime(line.operator_at)}</td>
              <td className={cell}>
                <button
                  type="button"
                  disabled={rows.isBusy(key)}
                  onClick={() => void handleUndo(line)}
                  className="rounded-md border border-slate-600 px-2.5 py-1 text-sm hover:bg-slate-800 disabled:opacity-50"
                >
                  Undo
                </button>
              </td>
            </tr>
          );
        })}
      </ListTable>
      <ReviewPager offset={list.offset} rows={lines.length} onOffset={list.setOffset} />
    </section>
  );
}
