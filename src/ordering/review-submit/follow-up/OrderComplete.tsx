/*
 * Shows how the last submission went, from a result stored earlier and the retry chains of its
 * orders. The stored result is read once at mount; entries and order ids are worked out from it,
 * and the ids are handed to a hook that supplies the chains. The headline depends on both, so it
 * can change as chains arrive. Most wording and tones come from the rules module, while this
 * component decides which sections appear. Without a stored result it still shows a headline and
 * the two navigation buttons.
 */
import { useEffect, useMemo, useState } from 'react';
import type { OrderingNavigate } from '../../frame/navigation';
import { TONE_PILL_CLASSES, formatPounds, resultWholesalerName, type LabelTone } from '../../frame/shared';
import {
  chainFooter,
  chainSubmitting,
  completeHeadline,
  hopNote,
  hopStatus,
  lineResultRows,
  orderReference,
  pageTone,
  resultBadge,
  type Headline,
} from './complete/completeRules';
import { readStoredOrderResult, resultEntries, resultOrderIds } from './complete/storedOrderResult';
import { useResultChains } from './complete/useResultChains';
import { MainRegion } from '@shared/ui';

/** Props of {@link OrderComplete}. */
export interface OrderCompleteProps {
  /** The frame's navigate action. */
  onNavigate: OrderingNavigate;
}

/**
 * The class names are written out in full because Tailwind generates only those it finds whole in
 * the source; names joined together from a tone at run time would have no styles. The Record type
 * requires an entry for each tone.
 */
const PAGE_BG: Record<LabelTone, string> = {
  green: 'bg-emerald-50',
  amber: 'bg-amber-50',
  red: 'bg-red-50',
  blue: 'bg-blue-50',
  grey: 'bg-slate-100',
  orange: 'bg-orange-50',
};

/**
 * Text colours for the headline title and its symbol, darker than the page tints so they can be
 * read on the white card.
 */
const TEXT_TONE: Record<LabelTone, string> = {
  green: 'text-emerald-800',
  amber: 'text-amber-800',
  red: 'text-red-800',
  blue: 'text-blue-800',
  grey: 'text-slate-700',
  orange: 'text-orange-800',
};

/**
 * Background and text together, for one row of a wholesaler's line answers.
 */
const ROW_TONE: Record<LabelTone, string> = {
  green: 'bg-emerald-50 text-emerald-900',
  amber: 'bg-amber-50 text-amber-900',
  red: 'bg-red-50 text-red-900',
  blue: 'bg-blue-50 text-blue-900',
  grey: 'bg-slate-50 text-slate-800',
  orange: 'bg-orange-50 text-orange-900',
};

/**
 * Draws a turning ring or a single glyph above the title. It is hidden from screen readers, since
 * the title beside it carries the meaning.
 */
function HeadlineSymbol({ headline }: { headline: Headline }) {
  const colour = TEXT_TONE[headline.tone];
  if (headline.symbol === 'spinner') {
    return <span aria-hidden="true" className="mx-auto block h-12 w-12 animate-spin rounded-full border-4 border-amber-200 border-t-amber-600" />;
  }
  // The spinner has returned above, so the type is narrowed to the four symbols listed here; a new
  // symbol without a glyph would fail to compile.
  const glyph = { tick: '✓', cross: '✕', warning: '⚠', info: 'ℹ' }[headline.symbol];
  return (
    <span aria-hidden="true" className={`mx-auto flex h-14 w-14 items-center justify-center rounded-full bg-white text-3xl shadow ${colour}`}>
      {glyph}
    </span>
  );
}

/**
 * Order Complete: the outcome of the tab's last submission per wholesaler,
 * the wholesalers' per-line answers, the reference and totals, and the chain
 * of automatic retries of every order that was retried, kept current from the
 * branch's live events.
 */
export function OrderComplete({ onNavigate }: OrderCompleteProps) {
  // The function itself is passed, not its result, so React calls it only for the first render.
  // Later changes to the stored result do not reach an open page.
  const [result] = useState(readStoredOrderResult);
  // Pairs of wholesaler code and result. The code serves as key and is turned into a display name
  // where it is shown.
  const entries = useMemo(() => resultEntries(result), [result]);
  // Memoised so that the hook below gets the same array at each render and not a new one each
  // time.
  const orderIds = useMemo(() => resultOrderIds(result), [result]);
  // Looked up by order id as a string. An id without an entry simply has no chain section.
  const chains = useResultChains(orderIds);
  // Starts false, so the card is first drawn transparent and then fades in.
  const [shown, setShown] = useState(false);

  // Waits 100 ms so that the transparent state is drawn first; without a change of class after
  // that there would be no transition. The cleanup stops the timer if the page closes sooner.
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 100);
    return () => clearTimeout(timer);
  }, []);

  const results = entries.map(([, r]) => r);
  // Worked out at each render and not memoised, so a chain that arrives or changes is taken into
  // account at once.
  const headline = completeHeadline(result, results, chains);
  const reference = orderReference(results);
  // A missing result or value gives 0, and text that is no number gives NaN; both fail the "> 0"
  // test further down, so the savings row is left out. A value of 2.25 passes and is shown.
  const savings = Number(result?.savings ?? 0);

  // Sections appear only when they have content. A failed wholesaler's general error is shown only
  // if it sent no line answers, since those already tell what went wrong with each line. The
  // reference, the wholesaler list and the chains are each decided separately.
  return (
    <div className={`flex min-h-screen items-start justify-center p-4 sm:items-center ${PAGE_BG[pageTone(headline)]}`}>
      <MainRegion
        className={`w-full max-w-2xl rounded-2xl bg-white p-6 shadow-lg transition-opacity duration-300 ${shown ? 'opacity-100' : 'opacity-0'}`}
        aria-labelledby="complete-title"
      >
        <div className="text-center">
          <HeadlineSymbol headline={headline} />
          <h1 id="complete-title" className={`mt-3 text-2xl font-bold ${TEXT_TONE[headline.tone]}`}>
            {headline.title}
          </h1>
          <p className="mt-1 text-slate-600">{headline.message}</p>
        </div>

        {reference ? (
          <section className="mt-5 rounded-lg bg-slate-50 p-3 text-center">
            <h2 className="text-xs font-semibold tracking-wide text-slate-500 uppercase">Order Reference</h2>
            <p className="font-mono text-lg text-slate-900">{reference}</p>
          </section>
        ) : null}

        {entries.length > 0 ? (
          <section className="mt-5" aria-labelledby="wholesaler-status">
            <h2 id="wholesaler-status" className="font-semibold text-slate-900">
              Wholesaler Status
            </h2>
            <ul className="mt-2 space-y-1">
              {entries.map(([code, r]) => {
                // The badge depends on the status alone; the row shows a count of 0 when the
                // result has none.
                const badge = resultBadge(r.status);
                return (
                  <li key={code} className="flex items-center gap-2 rounded-md border border-slate-200 px-3 py-2">
                    <span className="font-medium text-slate-900">{resultWholesalerName(code)}</span>
                    <span className="text-sm text-slate-600">({r.count ?? 0} items)</span>
                    <span className={`ml-auto rounded-full px-2 py-0.5 text-xs font-medium ${TONE_PILL_CLASSES[badge.tone]}`}>{badge.label}</span>
                  </li>
                );
              })}
            </ul>
            {entries.flatMap(([code, r]) =>
              result && Array.isArray(r.lineResults) && r.lineResults.length > 0
                ? [
                    <ul key={`lines-${code}`} className="mt-2 space-y-1" aria-label={`${resultWholesalerName(code)} line answers`}>
                      {lineResultRows(result, code, r).map((row, i) => (
                        <li key={i} className={`rounded px-3 py-1 text-sm ${ROW_TONE[row.tone]}`}>
                          <span className="font-medium">{row.name}</span> {row.mark} {row.message}
                        </li>
                      ))}
                    </ul>,
                  ]
                : [],
            )}
            {entries.map(([code, r]) =>
              r.status === 'failed' && r.error && !(Array.isArray(r.lineResults) && r.lineResults.length > 0) ? (
                <div key={`error-${code}`} className="mt-2 rounded-md bg-red-50 px-3 py-2 text-sm text-red-800">
                  <p className="font-semibold">{resultWholesalerName(code)} Error:</p>
                  <p>{r.error}</p>
                </div>
              ) : null,
            )}
            {entries.map(([code, r]) =>
              r.phoenixOrderRef ? (
                <p key={`ref-${code}`} className="mt-2 text-sm text-slate-700">
                  Phoenix Ref: {r.phoenixOrderRef}
                </p>
              ) : null,
            )}
          </section>
        ) : null}

        {entries.map(([code, r]) => {
          // Turns the id into the string form used as key in chains. Null, undefined and an empty
          // string mean no order, while a numeric 7 becomes "7". The number 0 becomes "0", which
          // still counts as an id.
          const id = r.orderId === null || r.orderId === undefined || r.orderId === '' ? null : String(r.orderId);
          const chain = id ? chains.get(id) : undefined;
          // A chain of one hop is just the original order, so nothing was retried and no section
          // is drawn. A missing count is taken as 0. With hops_count 3 the heading reads
          // "Auto-Retry Chain (3 attempts)".
          if (!chain || !((chain.hops_count ?? 0) > 1)) return null;
          // May be empty, in which case the closing paragraph is left out.
          const footer = chainFooter(chain);
          return (
            <section key={`chain-${code}`} className="mt-5 rounded-lg border border-slate-200 p-3" aria-label={`Auto-Retry Chain for ${resultWholesalerName(code)}`}>
              <div className="flex items-center">
                <h2 className="font-semibold text-slate-900">Auto-Retry Chain ({chain.hops_count} attempts)</h2>
                <span className="ml-auto text-xs font-medium text-slate-600">{chainSubmitting(chain) ? 'In progress…' : 'Resolved'}</span>
              </div>
              <ol className="mt-2 space-y-1">
                {(chain.hops ?? []).map((hop) => {
                  // Hop 0 is the order first sent and gets a star and "Original"; hop 2 is
                  // labelled "Fallback 2".
                  const status = hopStatus(hop);
                  // Cut to one line on screen, so the full text is repeated in the title
                  // attribute. Without a note the paragraph is left out.
                  const note = hopNote(hop);
                  return (
                    <li key={`${hop.hop}-${String(hop.order?.id)}`} className="rounded-md bg-slate-50 px-3 py-1.5 text-sm">
                      <div className="flex items-center gap-2">
                        <span className="w-5 text-center font-semibold">{hop.hop === 0 ? '★' : hop.hop}</span>
                        <span className="font-medium">{hop.order?.wholesaler ? resultWholesalerName(hop.order.wholesaler) : 'unknown'}</span>
                        <span className="text-slate-600">{hop.hop === 0 ? 'Original' : `Fallback ${hop.hop}`}</span>
                        <span className={`ml-auto rounded-full px-2 py-0.5 text-xs font-medium ${TONE_PILL_CLASSES[status.tone]}`}>{status.label}</span>
                      </div>
                      {note ? (
                        <p className="truncate pl-7 text-xs text-slate-600" title={note}>
                          {note}
                        </p>
                      ) : null}
                    </li>
                  );
                })}
              </ol>
              {footer ? <p className="mt-2 text-sm text-slate-700">{footer}</p> : null}
            </section>
          );
        })}

        {result ? (
          <section className="mt-5 border-t border-slate-200 pt-3 text-sm">
            <p className="flex justify-between">
              <span className="text-slate-600">Total Value:</span>
              <span className="font-semibold text-slate-900">{formatPounds(result.grandTotal)}</span>
            </p>
            {savings > 0 ? (
              <p className="flex justify-between">
                <span className="text-slate-600">Cascade Savings:</span>
                <span className="font-semibold text-emerald-700">{formatPounds(savings)}</span>
              </p>
            ) : null}
          </section>
        ) : null}

        <div className="mt-6 flex flex-wrap justify-center gap-2">
          <button type="button" onClick={() => onNavigate('home')} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
            Back to Ordering
          </button>
          <button type="button" onClick={() => onNavigate('history')} className="rounded-lg bg-emerald-700 px-4 py-2 text-sm font-medium text-white hover:bg-emerald-800">
            View Order History
          </button>
        </div>
      </MainRegion>
    </div>
  );
}
