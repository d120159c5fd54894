/*
 * Lists the unmatched PIP codes of one status at a time and lets the user map a pending one to a
 * replacement or reject it. The chosen status drives an effect that reads the list, and an answer
 * overtaken by a newer read is dropped. Typed replacements are held apart from the list, keyed by
 * item id, so re-reading the list doesn't wipe them. Mapping and rejecting both ask for
 * confirmation, send the decision and then read the list again. Failures of those actions go to a
 * dismissible message, while a failed read has its own error with a retry.
 */
import { useCallback, useEffect, useState } from 'react';
import { dateTimeFormat } from '@shared/format';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { formatCurrency } from '../frame/helpers';
import type { PageMessageValue } from '../frame/PageMessage';
import {
  readUnmatchedPips,
  rejectUnmatchedPip,
  resolveUnmatchedAlias,
  type CdSuggestion,
  type UnmatchedDispensingPip,
  type UnmatchedStatus,
} from './pipQueuesApi';

/**
 * The order here is the order of the status buttons, and each value doubles as its button's label.
 */
const STATUSES: readonly UnmatchedStatus[] = ['pending', 'resolved', 'rejected'];
/**
 * Built once when the module loads and shared by all rows, rather than created again on each
 * render.
 */
const LOCAL_DATE_TIME = dateTimeFormat(undefined, { dateStyle: 'short', timeStyle: 'short' });

/**
 * Gives an empty string for null, undefined, empty or unparsable input, so a row with no usable
 * date shows nothing in its place.
 */
function localDateTime(value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  // An unparsable string yields a Date whose time is NaN, and an Intl formatter throws a
  // RangeError on such a date, so it is caught before formatting.
  return Number.isNaN(date.getTime()) ? '' : LOCAL_DATE_TIME.format(date);
}

/**
 * The blank cases are ruled out by hand because Number(null) and Number('') are both 0 and would
 * otherwise be shown as a price of zero. A real 0 passes, as does the text '3.49', while 'n/a'
 * becomes NaN and is refused. As a type guard it also lets the caller hand the value straight to
 * formatCurrency.
 */
function hasPrice(value: CdSuggestion['trade_price']): value is number | string {
  return value !== null && value !== undefined && value !== '' && Number.isFinite(Number(value));
}

/**
 * Clicking a suggestion only runs onPick, which the list below uses to fill the replacement box;
 * nothing is sent until Map is pressed and confirmed. The green badge needs in_master_products to
 * be exactly true, so a null or absent flag counts as "C&D only".
 */
function SuggestionLine({ suggestion, onPick }: { suggestion: CdSuggestion; onPick: () => void }) {
  // Blank parts are removed before joining so that no stray space is left: a null brand with the
  // description 'Tablets' gives 'Tablets', not ' Tablets'.
  const name = [suggestion.brand_name, suggestion.product_description].filter((p) => p !== null && p !== undefined && p !== '').join(' ');
  return (
    <li>
      <button type="button" onClick={onPick} className="flex w-full flex-wrap items-center gap-2 rounded px-2 py-1 text-left text-sm hover:bg-slate-100">
        <span className="font-mono">{suggestion.pip_code}</span>
        <span>
          {name}
          {suggestion.size ? ` · ${suggestion.size}` : ''}
        </span>
        {hasPrice(suggestion.trade_price) ? <span className="text-slate-700">{formatCurrency(suggestion.trade_price)}</span> : null}
        {suggestion.in_master_products === true ? (
          <span className="rounded-full bg-green-100 px-2 py-0.5 text-xs text-green-800">WPL linked</span>
        ) : (
          <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs text-amber-900">C&amp;D only</span>
        )}
      </button>
    </li>
  );
}

/** PIP codes the dispensing system sent that no catalogue knows: each mapped to a live replacement, or rejected. */
export function ProscriptUnmatched() {
  // Changing this is all a status button does; the effect further down notices the change and
  // reads the matching list.
  const [status, setStatus] = useState<UnmatchedStatus>('pending');
  const [items, setItems] = useState<UnmatchedDispensingPip[]>([]);
  // Starts true so that the first render, before the effect has run, says "Loading…" and not that
  // there are no items.
  const [loading, setLoading] = useState(true);
  // Drafts of the replacement boxes, keyed by the item id as text. An entry goes away only after a
  // successful mapping, so drafts outlive a refresh, a change of status and a failed request.
  const [replacements, setReplacements] = useState<Readonly<Record<string, string>>>({});
  // Outcome of the last map or reject, including input errors. It stays until it is dismissed or
  // replaced, since reading the list doesn't touch it.
  const [message, setMessage] = useState<PageMessageValue | null>(null);
  // Kept apart from message so that a failed read can offer a retry in place of the list without
  // overwriting the outcome of an action.
  const [readError, setReadError] = useState<string | null>(null);
  const begin = useLatestAnswer();

  // Reads one status into items. A failed read ends up in readError and isn't thrown on, so the
  // handlers that await this inside their own try don't report a failed re-read as a failed
  // mapping or rejection.
  const load = useCallback(
    async (which: UnmatchedStatus) => {
      // Must be taken before the await: it marks this read as the newest, and the check it returns
      // is asked again once the answer is in.
      const isLatest = begin();
      setLoading(true);
      try {
        const list = await readUnmatchedPips(which);
        // If the user moves from pending to resolved while the first read is still running, the
        // pending answer may arrive last; without this check it would fill the list under the
        // resolved button.
        if (!isLatest()) return;
        setItems(list);
        // Cleared only on success. During a retry the old error is hidden anyway, because the
        // failure notice is shown only when loading is false.
        setReadError(null);
      } catch (err) {
        if (!isLatest()) return;
        // Emptied so that rows from an earlier read don't stand below the failure notice as if
        // they were current.
        setItems([]);
        setReadError(failureMessage(err, 'Failed to load'));
      } finally {
        // finally also runs after the early returns above, so the check is repeated here; an
        // overtaken read must not switch off the loading text of the newer one.
        if (isLatest()) setLoading(false);
      }
    },
    [begin],
  );

  // Runs on mount and whenever the status changes. It relies on begin keeping its identity between
  // renders: otherwise load would be new each time and the list would be read again and again.
  useEffect(() => {
    void load(status);
  }, [load, status]);

  // The empty-string fallback keeps the input controlled from the first render, before anything
  // has been typed.
  const replacementOf = (item: UnmatchedDispensingPip) => replacements[String(item.id)] ?? '';
  // Builds on the held value and not on the one from this render, so edits made in quick
  // succession to different rows are all kept.
  const setReplacement = (item: UnmatchedDispensingPip, value: string) => setReplacements((held) => ({ ...held, [String(item.id)]: value }));

  // Checks run from cheapest to last: blank, same as the original, then the user's confirmation.
  // Each one that fails returns before anything is sent and leaves the draft alone. The text is
  // trimmed first, so ' 123 ' is compared and sent as '123', and a box of spaces counts as blank.
  const handleMap = async (item: UnmatchedDispensingPip) => {
    const replacement = replacementOf(item).trim();
    if (replacement === '') {
      setMessage({ type: 'error', text: 'Enter a replacement PIP code first' });
      return;
    }
    // Compared as text: a code that differs only by its leading zeros is for the back end to judge.
    if (replacement === item.pip_code) {
      setMessage({ type: 'error', text: 'Replacement PIP must differ from the original' });
      return;
    }
    const question =
      `Map PSC PIP ${item.pip_code} → ${replacement}?\n\n` +
      `Future ProScript payloads with PIP ${item.pip_code} will rewrite to ${replacement}.\n` +
      `Existing basket items carrying ${item.pip_code} will be rewritten too.`;
    if (!window.confirm(question)) return;
    try {
      const result = await resolveUnmatchedAlias(item.id, replacement);
      // The code the back end reports wins over the typed one, so the message shows what was
      // stored if the two differ. A missing basket count is shown as 0.
      setMessage({
        type: 'success',
        text: `Mapped ${item.pip_code} → ${result.replacement_pip_code ?? replacement}. ${String(result.basket_items_backfilled ?? 0)} basket item(s) updated.`,
      });
      // Copies all drafts but this item's into a new object, as state must not be changed in
      // place. This is reached only after success; a failure jumps to the catch and the typed code
      // stays for another try.
      setReplacements((held) => {
        const { [String(item.id)]: _dropped, ...rest } = held;
        return rest;
      });
      await load(status);
    } catch (err) {
      setMessage({ type: 'error', text: failureMessage(err, 'Resolve failed') });
    }
  };

  // Same order as mapping: confirm, send, report, read again. The replacement box plays no part,
  // so a rejection works whether or not a code has been typed.
  const handleReject = async (item: UnmatchedDispensingPip) => {
    if (!window.confirm('Mark this PIP as rejected? It will stay unmatched and no alias will be written.')) return;
    try {
      await rejectUnmatchedPip(item.id);
      setMessage({ type: 'success', text: 'Rejected' });
      await load(status);
    } catch (err) {
      setMessage({ type: 'error', text: failureMessage(err, 'Reject failed') });
    }
  };

  // Gates the replacement box, both action buttons and the suggestions; the other two statuses are
  // read-only lists.
  const pendingView = status === 'pending';

  return (
    <section className="mx-auto max-w-5xl space-y-4 p-4 sm:p-6">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-2xl font-semibold text-slate-900">ProScript Unmatched PIPs</h1>
          <p className="mt-1 text-sm text-slate-600">
            PIPs sent by ProScript Connect that don&apos;t exist in master_products or cd_products. Map each to a live replacement PIP — future PSC
            payloads auto-resolve.
          </p>
        </div>
        <div className="flex flex-wrap gap-2" role="group" aria-label="Status">
          {STATUSES.map((s) => (
            <button
              key={s}
              type="button"
              aria-pressed={s === status}
              onClick={() => setStatus(s)}
              className={`rounded-lg px-3 py-1.5 text-sm font-medium ${s === status ? 'bg-blue-700 text-white' : 'border border-slate-300 bg-white text-slate-800 hover:bg-slate-50'}`}
            >
              {s}
            </button>
          ))}
          <button
            type="button"
            onClick={() => void load(status)}
            className="rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50"
          >
            Refresh
          </button>
        </div>
      </div>

      {message ? (
        <div
          role={message.type === 'error' ? 'alert' : 'status'}
          className={`flex items-center justify-between gap-4 rounded-lg border px-4 py-2 text-sm ${message.type === 'error' ? 'border-red-300 bg-red-50 text-red-800' : 'border-green-300 bg-green-50 text-green-800'}`}
        >
          <span>{message.text}</span>
          <button type="button" onClick={() => setMessage(null)} className="underline">
            dismiss
          </button>
        </div>
      ) : null}

      {loading ? <p className="text-sm text-slate-600">Loading…</p> : null}
      {!loading && readError !== null ? <ReadFailure text={`Could not load ProScript-unmatched PIPs: ${readError}`} onRetry={() => void load(status)} /> : null}
      {!loading && items.length === 0 && readError === null ? <p className="text-sm text-slate-600">No {status} ProScript-unmatched PIPs.</p> : null}

      <ul className="space-y-3">
        {items.map((item) => {
          // A missing list is treated as empty, which also hides the suggestions heading. The keys
          // below add the index because the same PIP code may be suggested more than once.
          const suggestions = item.suggestions ?? [];
          return (
            <li key={item.id} aria-label={`PIP ${item.pip_code}`} className="rounded-lg border border-slate-200 bg-white p-4">
              <div className="flex flex-wrap items-center gap-3">
                <span className="font-mono font-semibold">PIP {item.pip_code}</span>
                <span className="text-xs text-slate-600">{localDateTime(item.created_at)}</span>
                {status === 'resolved' && item.replacement_pip_code ? (
                  <span className="rounded-full bg-green-100 px-2 py-0.5 font-mono text-xs text-green-800">→ {item.replacement_pip_code}</span>
                ) : null}
              </div>
              <p className="mt-1 text-sm">{item.phd_name ? item.phd_name : <em className="text-slate-600">no name from PSC</em>}</p>
              {item.notes ? <p className="mt-1 text-xs text-slate-600">{item.notes}</p> : null}
              {pendingView ? (
                <>
                  <div className="mt-3 flex flex-wrap items-center gap-2">
                    <input
                      type="text"
                      value={replacementOf(item)}
                      onChange={(e) => setReplacement(item, e.target.value)}
                      placeholder="Replacement PIP"
                      aria-label={`Replacement PIP for ${item.pip_code}`}
                      className="w-40 rounded border border-slate-300 px-2 py-1 font-mono text-sm"
                    />
                    <button type="button" onClick={() => void handleMap(item)} className="rounded bg-blue-700 px-3 py-1 text-sm font-medium text-white hover:bg-blue-800">
                      Map
                    </button>
                    <button
                      type="button"
                      onClick={() => void handleReject(item)}
                      className="rounded border border-red-300 px-3 py-1 text-sm font-medium text-red-700 hover:bg-red-50"
                    >
                      Reject
                    </button>
                  </div>
                  {suggestions.length > 0 ? (
                    <div className="mt-3">
                      <p className="text-xs font-medium text-slate-700">Suggestions from C&amp;D catalog (click to pre-fill — pharmacist confirms):</p>
                      <ul className="mt-1">
                        {suggestions.map((s, i) => (
                          <SuggestionLine key={`${s.pip_code}-${String(i)}`} suggestion={s} onPick={() => setReplacement(item, s.pip_code)} />
                        ))}
                      </ul>
                    </div>
                  ) : null}
                </>
              ) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
