/*
 * Shows one page of decided links as a table, with a verdict filter, a search box, totals and a
 * pager. The state sits in the list object from useReviewList: the component gives it a load
 * function, reads the answer, filter, search text and offset from it, and hands the controls its
 * change functions. Nothing here writes to the back end.
 */
import { useCallback } from 'react';
import { ReadFailure } from '@shared/ui';
import { usePlatformApi } from '../frame/PlatformApiContext';
import { listJudgements } from './otcReviewApi';
import type { ReviewLinesQuery } from './otcReviewTypes';
import { ReviewPager } from './ReviewPager';
import { cell, FilterButtons, ListCounts, ListTable } from './ReviewListParts';
import { ReviewSearchBox } from './ReviewSearchBox';
import { localDateTime } from './reviewRules';
import { useReviewList } from './useReviewList';

/** A verdict's chip colour; any other verdict is left uncoloured. */
const VERDICT_COLOURS: Readonly<Record<string, string>> = {
  wrong: 'bg-red-900 text-red-100',
  repoint: 'bg-amber-900 text-amber-100',
  correct: 'bg-emerald-900 text-emerald-100',
};

/**
 * The three verdict values are spelled exactly like the keys of VERDICT_COLOURS, so a new verdict
 * needs an entry in both.
 */
const FILTERS = [
  { value: '', label: 'all' },
  { value: 'wrong', label: 'wrong' },
  { value: 'repoint', label: 'repoint' },
  { value: 'correct', label: 'correct' },
];

/**
 * The headings stand in the same order as the seven cells of a row below. Adding, dropping or
 * moving one means changing both places.
 */
const COLUMNS = ['PIP', 'Verdict', 'Judged link (amppid)', 'Repoint target', 'Live', 'Note', 'When'];

/** The "Judgements" tab: every decided link, which later runs skip; read-only. */
export function JudgementsList() {
  const api = usePlatformApi();
  // The callback keeps its identity until the api object changes, so a plain re-render does not
  // hand useReviewList a different loader.
  const load = useCallback((query: ReviewLinesQuery) => listJudgements(api, query), [api]);
  const list = useReviewList(load);
  // Before an answer arrives, or if its judgements are not an array, the table gets an empty list,
  // so map and length below cannot throw.
  const judgements = Array.isArray(list.answer?.judgements) ? list.answer.judgements : [];
  // With no counts in the answer each figure below is undefined, not zero, and ListCounts receives
  // it that way.
  const counts = list.answer?.counts ?? {};

  // The counts are marked failed only when there is no answer at all; after an earlier good read
  // they stay. Retry is offered only for a failed read, not for other errors. In the Live column,
  // applied_rows of 3 gives "✓ applied (3)", while 0 or a missing count drops the brackets.
  return (
    <section aria-label="Judgements" className="space-y-3">
      <p className="flex flex-wrap gap-x-3 text-sm text-slate-300">
        <span>Every link you&apos;ve decided, remembered forever — future runs skip these automatically.</span>
        <ListCounts
          failed={list.readFailed && list.answer === null}
          counts={[
            { value: counts.total, label: ' judged' },
            { value: counts.wrong, label: ' wrong', colour: 'text-red-300' },
            { value: counts.repoint, label: ' repoint', colour: 'text-amber-300' },
            { value: counts.correct, label: ' correct', colour: 'text-emerald-300' },
          ]}
        />
      </p>
      {list.error ? <ReadFailure tone="dark" text={list.error} onRetry={list.readFailed ? () => void list.reload() : undefined} /> : null}
      <div className="flex flex-wrap items-center gap-2">
        <FilterButtons label="Verdict filter" options={FILTERS} value={list.filter} onChange={list.chooseFilter} />
        <ReviewSearchBox value={list.search} onChange={list.changeSearch} placeholder="Search PIP, amppid, note…" />
      </div>
      <ListTable caption="Link judgements" columns={COLUMNS} rows={judgements.length} failed={list.readFailed} empty="No judgements yet — decide lines in a run and they land here.">
        {judgements.map((j, i) => (
          // Judgements carry no id: PIP, pack and place tell them apart.
          <tr key={`${j.pip_code}-${j.amppid}-${i}`} className="border-t border-slate-800">
            <td className={`${cell} font-mono`}>{j.pip_code}</td>
            <td className={cell}>
              <span className={`inline-block rounded px-1.5 py-0.5 text-xs ${Object.hasOwn(VERDICT_COLOURS, j.verdict) ? VERDICT_COLOURS[j.verdict] : 'text-slate-100'}`}>{j.verdict}</span>
            </td>
            <td className={`${cell} font-mono`}>{j.amppid}</td>
            <td className={`${cell} font-mono`}>{j.target_amppid || '—'}</td>
            <td className={cell}>{j.applied_at ? <span className="text-emerald-300">{`✓ applied${j.applied_rows ? ` (${j.applied_rows})` : ''}`}</span> : '—'}</td>
            <td className={cell}>{j.note || '—'}</td>
            <td className={`${cell} whitespace-nowrap`}>{localDateTime(j.updated_at)}</td>
          </tr>
        ))}
      </ListTable>
      <ReviewPager offset={list.offset} rows={judgements.length} onOffset={list.setOffset} />
    </section>
  );
}
