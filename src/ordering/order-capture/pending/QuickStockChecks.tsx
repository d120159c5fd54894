/*
 * Draws the prompts for shelf counts and, below them, the counts that were refused. The component
 * holds no state of its own: typed text leaves through `setText` and comes back in `texts`, which
 * is keyed by PIP code just as `results` is. A prompt shows its input and skip button until a
 * result for its code arrives, and the outcome then takes their place. Refused entries are put
 * into words from their queued payload, and are retried or discarded by their queue key.
 */
import { textOf } from '@shared/format';
import { WholeNumberInput } from '@shared/numbers';
import type { QueueEntry } from './quickCheckQueue';
import type { QuickChecks } from './useQuickChecks';

/**
 * Works from the queued payload alone, as a refused entry comes without its prompt. Only an
 * `observations` entry with at least one item is worded as a count, and only its first item is
 * read: a product name of "Alpha" gives text starting "Count of Alpha: ". An empty or missing
 * `items` falls through to the action wording.
 */
function describeEntry(entry: QueueEntry): string {
  const items = entry.payload.items;
  if (entry.endpoint === 'observations' && Array.isArray(items) && items.length > 0) {
    // The cast keeps the fields `unknown`, so the name is checked at run time and the other two go
    // through `textOf`.
    const first = items[0] as { pip_code?: unknown; product_name?: unknown; counted_qty?: unknown };
    const name = typeof first.product_name === 'string' && first.product_name !== '' ? first.product_name : textOf(first.pip_code);
    return `Count of ${name}: ${textOf(first.counted_qty)}`;
  }
  // Only the exact action "dismissed" reads as "Skip"; an absent or different action reads as
  // "Check".
  const action = entry.payload.action === 'dismissed' ? 'Skip' : 'Check';
  return `${action} of ${textOf(entry.payload.pip_code)}`;
}

/**
 * Picked from the hook's own type, so a changed signature there shows up here as a type error
 * instead of drifting apart.
 */
export type QuickStockChecksProps = Pick<QuickChecks, 'prompts' | 'texts' | 'setText' | 'results' | 'submit' | 'skip' | 'failed' | 'retry' | 'discard'>;

/** The quick blind counts the back end asks for, and any queued count it refused. */
export function QuickStockChecks({ prompts, texts, setText, results, submit, skip, failed, retry, discard }: QuickStockChecksProps) {
  // Either list alone keeps the section: with no prompts and one refused entry, the heading and
  // the refused list still show, without the "to check" figure.
  if (prompts.length === 0 && failed.length === 0) return null;
  return (
    <section aria-labelledby="quick-checks-heading" className="rounded-xl border border-amber-200 bg-amber-50 p-3">
      <div className="flex items-baseline justify-between gap-2">
        <h2 id="quick-checks-heading" className="text-base font-semibold text-slate-900">
          Quick stock checks
        </h2>
        {prompts.length > 0 ? <span className="text-sm text-slate-700">{`${prompts.length} to check`}</span> : null}
      </div>
      {prompts.length > 0 ? (
        <ul className="mt-2 grid gap-2 sm:grid-cols-2">
          {prompts.map((prompt) => {
            // This one code is the React key and the index into both `texts` and `results`, so
            // prompts need distinct codes to keep their text and outcome apart.
            const pip = prompt.pipCode;
            // `||` rather than `??`, so an empty product name also falls back to the code.
            const name = prompt.productName || pip;
            const result = results[pip];
            return (
              <li key={pip} className="rounded-lg border border-amber-100 bg-white p-3">
                <p title={name} className="truncate text-sm font-semibold text-slate-900">
                  {name}
                </p>
                {prompt.whyText ? <p className="text-xs text-slate-600">{prompt.whyText}</p> : null}
                {result ? (
                  <p className={`mt-2 text-sm font-medium ${result.withinTolerance ? 'text-emerald-800' : 'text-amber-800'}`}>
                    {'You said '}
                    <span data-testid="quick-check-count">{result.counted}</span>
                    {result.expected !== null ? `, expected ${result.expected} ± ${result.tolerance}` : ''}
                    {result.withinTolerance ? ' ✓' : ' ⚠'}
                  </p>
                ) : (
                  <div className="mt-2 flex items-center gap-2">
                    <WholeNumberInput
                      aria-label={`Shelf count of ${name}`}
                      placeholder="count on shelf"
                      value={texts[pip] ?? ''}
                      onValueChange={(text) => setText(pip, text)}
                      onKeyDown={(event) => {
                        // Enter submits without leaving the field, and its default action is
                        // stopped so that it can't also submit an enclosing form. `submit`
                        // receives the prompt and not the text, so `setText` must have stored the
                        // typed text beforehand.
                        if (event.key === 'Enter') {
                          event.preventDefault();
                          submit(prompt);
                        }
                      }}
                      onBlur={() => submit(prompt)}
                      className="h-9 w-36 rounded-lg border border-slate-300 px-2 text-sm"
                    />
                    <button
                      type="button"
                      onClick={() => skip(prompt)}
                      aria-label={`skip ${name}`}
                      className="rounded-lg px-2 py-1 text-sm text-slate-700 underline-offset-2 hover:underline"
                    >
                      skip
                    </button>
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      ) : null}
      {failed.length > 0 ? (
        <ul aria-label="Counts not accepted" className="mt-3 space-y-2">
          {failed.map(({ key, entry }) => {
            // The same phrase goes into the message and both button labels, so a screen reader can
            // tell the Retry and Discard buttons of different rows apart.
            const what = describeEntry(entry);
            return (
              <li key={key} className="flex flex-wrap items-center justify-between gap-2 rounded-lg border border-red-200 bg-white p-2 text-sm">
                <span className="text-red-800">
                  <span className="font-semibold">Not accepted: </span>
                  {`${what} — ${entry.failed?.message ?? ''}`}
                </span>
                <span className="flex gap-2">
                  <button type="button" onClick={() => retry(key)} aria-label={`Retry ${what}`} className="rounded-lg border border-slate-300 px-2 py-1 font-medium text-slate-800 hover:bg-slate-50">
                    Retry
                  </button>
                  <button type="button" onClick={() => discard(key)} aria-label={`Discard ${what}`} className="rounded-lg border border-slate-300 px-2 py-1 font-medium text-slate-800 hover:bg-slate-50">
                    Discard
                  </button>
                </span>
              </li>
            );
          })}
        </ul>
      ) : null}
    </section>
  );
}
