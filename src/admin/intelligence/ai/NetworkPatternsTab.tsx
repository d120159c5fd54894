/*
 * Lists the patterns drawn from branch feedback and offers a switch and a delete button on each.
 * NetworkPatternsTab binds every row's buttons to its pattern and passes the clicks up. Nothing is
 * changed or removed here, so a row looks different only after the parent supplies a new patterns
 * array.
 */
import { factorOf, factorPercent, numberOf, wholePercent } from './aiFormat';
import type { NetworkPattern } from './aiTypes';

/**
 * Both callbacks get the whole pattern as it was drawn. onSwitch is not told the wanted state, so
 * the receiver has to work it out, for example from pattern.active. No confirmation is asked for
 * here before onDelete is called.
 */
export interface NetworkPatternsTabProps {
  patterns: NetworkPattern[];
  onSwitch: (pattern: NetworkPattern) => void;
  onDelete: (pattern: NetworkPattern) => void;
}

/**
 * An inactive pattern stays in the list with a grey background, so it can be switched on again.
 * Missing branch and application counts are shown as 0.
 */
function NetworkPatternRow({ pattern, onSwitch, onDelete }: { pattern: NetworkPattern; onSwitch: () => void; onDelete: () => void }) {
  // A missing factor and a factor of zero both show "N/A" in place of a percentage, because the
  // line below tests it for truth.
  const factor = factorOf(pattern.pattern_data);
  // The narrowest name wins: the product, then the category, and "Universal Pattern" when neither
  // is set. Using || makes an empty name fall through as well. The title also labels the button
  // group, so the buttons of different rows can be told apart.
  const title = pattern.product_name || pattern.category || 'Universal Pattern';
  return (
    <li className={`flex flex-wrap items-start justify-between gap-3 py-3 ${pattern.active ? '' : 'bg-slate-100 text-slate-600'}`}>
      <div className="min-w-0 space-y-1">
        <div className="font-medium text-slate-900">{title}</div>
        <div className="text-sm text-slate-700">
          {`Type: ${pattern.pattern_type ?? ''} | Adjustment: ${factor ? factorPercent(factor) : 'N/A'} | Confidence: ${wholePercent(pattern.confidence)}`}
        </div>
        {pattern.description ? <div className="text-sm text-slate-600">{pattern.description}</div> : null}
        <div className="text-xs text-slate-600">
          {`${String(numberOf(pattern.branches_contributed) ?? 0)} branches contributed | Applied ${String(numberOf(pattern.times_applied) ?? 0)} times`}
        </div>
      </div>
      <div role="group" aria-label={`Pattern ${title}`} className="flex gap-2">
        <button
          type="button"
          onClick={onSwitch}
          aria-pressed={pattern.active === true}
          className={`rounded-md px-3 py-1 text-sm font-medium ${pattern.active ? 'bg-green-100 text-green-800' : 'bg-slate-100 text-slate-700'}`}
        >
          {pattern.active ? 'Active' : 'Inactive'}
        </button>
        <button type="button" onClick={onDelete} className="rounded-md border border-red-300 px-3 py-1 text-sm font-medium text-red-800 hover:bg-red-50">
          Delete
        </button>
      </div>
    </li>
  );
}

/**
 * Rows are keyed by the pattern's id, so ids must be unique for React to match each row to its
 * pattern after a deletion.
 */
export function NetworkPatternsTab({ patterns, onSwitch, onDelete }: NetworkPatternsTabProps) {
  return (
    <div className="space-y-4">
      <section className="rounded-lg border border-violet-200 bg-violet-50 p-4">
        <h2 className="font-semibold text-violet-900">Network Patterns</h2>
        <p className="text-sm text-violet-900">Patterns learned from branch feedback. These adjustments are applied to all branches&apos; AI suggestions.</p>
      </section>
      {patterns.length === 0 ? (
        <p className="rounded-lg border border-slate-200 bg-white p-8 text-center text-sm text-slate-600">
          <span aria-hidden="true" className="mb-2 block text-3xl">
            🔗
          </span>
          No network patterns yet. Approve branch feedback and promote to patterns!
        </p>
      ) : (
        <ul aria-label="Network patterns" className="divide-y divide-slate-100 rounded-lg border border-slate-200 bg-white px-4">
          {patterns.map((pattern) => (
            <NetworkPatternRow key={String(pattern.id)} pattern={pattern} onSwitch={() => onSwitch(pattern)} onDelete={() => onDelete(pattern)} />
          ))}
        </ul>
      )}
    </div>
  );
}
