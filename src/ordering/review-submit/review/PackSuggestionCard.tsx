/*
 * Renders one line's pack-saving suggestion, or nothing when `pack.suggestions` has none for the
 * line's PIP. The components keep no state of their own: the caller's `pack` object holds which
 * PIP is expanded, which one shows its reasons, which line keys are being accepted and which
 * accepts failed. Each button calls back into that object, and the outcome appears when the caller
 * renders again with changed state.
 */
import { lineKey } from './reviewLineProps';
import type { ReviewLine } from './reviewTypes';
import { planText, whyLines, type PackSuggestion } from './packSuggestions';
import type { PackSuggestionsState } from './usePackSuggestions';

/**
 * The company lock is tested first, so a suggestion that carries both kinds of rule shows the lock
 * alone. Without a `rule_context` there is no mark.
 */
function RuleMark({ suggestion }: { suggestion: PackSuggestion }) {
  const rules = suggestion.rule_context;
  if (rules?.locked_by_company) {
    return (
      <span title="Company mandatory rule" aria-label="Company mandatory rule" role="img">
        🔒
      </span>
    );
  }
  if (rules?.force_split || rules?.preferred_pack_size) {
    return (
      <span title="Branch rule applies" aria-label="Branch rule applies" role="img">
        ⚙
      </span>
    );
  }
  return null;
}

/** The pack optimiser's cheaper plan for one line card: collapsed to its saving, or open with the plan and its choices. */
export function PackSuggestionCard({ line, pack }: { line: ReviewLine; pack: PackSuggestionsState }) {
  // Suggestions, expansion, reasons and errors are looked up by PIP, but the accepting flag by
  // `lineKey`. Keep the two kinds of key apart when adding state here.
  const suggestion = pack.suggestions.get(line.pip);
  if (!suggestion) return null;
  // The `|| 0` turns a missing or non-numeric saving into £0.00 instead of £NaN; a value of "3.5"
  // becomes £3.50.
  const saving = `£${(Number(suggestion.saving_gbp) || 0).toFixed(2)}`;
  const accepting = pack.acceptingKeys.has(lineKey(line));

  if (pack.expandedPip !== line.pip) {
    return (
      <div className="mt-2 flex items-center gap-1 text-xs">
        <button
          type="button"
          title={`Pack optimiser — save ${saving}. Click to view.`}
          onClick={() => pack.expand(line.pip)}
          className="inline-flex items-center gap-1 rounded-full bg-teal-100 px-2 py-1 font-medium text-teal-950"
        >
          <span aria-hidden="true">📦</span> Save {saving}
        </button>
        <RuleMark suggestion={suggestion} />
      </div>
    );
  }

  // Without a plan the paragraph is left out and Accept stays disabled, since there would be
  // nothing to show for what is being accepted.
  const plan = planText(suggestion);
  // Reasons are worked out only while they are open for this PIP. Each text also serves as its
  // React key below, so the texts of one suggestion need to be distinct.
  const why = pack.whyPip === line.pip ? whyLines(suggestion) : [];
  return (
    <section aria-label="Pack optimiser suggestion" className="mt-2 rounded-lg border border-teal-300 bg-teal-50 p-2 text-xs text-teal-950">
      <div className="flex items-start gap-2">
        <h4 className="flex-1 font-semibold">
          📦 Pack optimiser — save {saving} <RuleMark suggestion={suggestion} />
        </h4>
        <button type="button" title="Collapse" aria-label="Collapse" onClick={pack.collapse} className="rounded px-1">
          ✕
        </button>
      </div>
      {plan ? (
        <p className="mt-1" title={plan.title}>
          {plan.text}
        </p>
      ) : null}
      <div className="mt-2 flex flex-wrap gap-2">
        <button type="button" aria-expanded={pack.whyPip === line.pip} onClick={() => pack.toggleWhy(line.pip)} className="rounded border border-teal-400 bg-white px-2 py-1">
          Why?
        </button>
        <button
          type="button"
          disabled={accepting || !plan}
          onClick={() => pack.accept(line)}
          className="rounded bg-teal-700 px-2 py-1 font-semibold text-white disabled:opacity-50"
        >
          {accepting ? 'Accepting…' : 'Accept'}
        </button>
        {suggestion.rule_context?.locked_by_company ? null : (
          <button type="button" disabled={accepting} onClick={() => pack.dismiss(line)} className="rounded border border-slate-300 bg-white px-2 py-1 disabled:opacity-50">
            Dismiss
          </button>
        )}
      </div>
      {pack.acceptErrors.has(line.pip) ? (
        <p role="alert" className="mt-2 text-red-700">
          {pack.acceptErrors.get(line.pip)}
        </p>
      ) : null}
      {why.length > 0 ? (
        <ul className="mt-2 space-y-0.5">
          {why.map((text) => (
            <li key={text}>{text}</li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
