/*
 * Collects the details of one demand-event candidate and hands a checked creation body to its
 * parent. The field values live in the parent and come back through onChange, so the draft can
 * outlast this component; only the error text and the busy flag are kept here. A submit passes two
 * gates in order, the numeric ranges and then validateCandidateForm, before onPublish is called. A
 * rejected publish is shown above the buttons and the form can be sent again, while after a
 * success the parent is expected to take the form away.
 */
import { useId, useState, type FormEvent } from 'react';
import { failureMessage } from '@shared/errors';
import { DecimalNumberInput, readDecimalNumber } from '@shared/numbers';
import {
  KIND_LABELS,
  MAX_DECAY_DAYS,
  SCOPE_FORM_LABELS,
  SCOPE_PLACEHOLDERS,
  directionForKind,
  magnitudeHint,
  utcDateAhead,
  validateCandidateForm,
  type CandidateCreationBody,
  type CandidateForm,
} from './eventCandidates';

/**
 * The form is controlled: it shows what values holds and changes nothing by itself, so a parent
 * that ignores onChange would freeze the fields.
 */
export interface EventCandidateFormProps {
  values: CandidateForm;
  /**
   * Receives the complete set of values, not just the field that changed.
   */
  onChange: (values: CandidateForm) => void;
  /** Sends the creation; resolves once done, rejects with the failure. */
  onPublish: (body: CandidateCreationBody) => Promise<void>;
  /**
   * Called straight from the button. Clearing or keeping the draft is the parent's choice.
   */
  onCancel: () => void;
}

/** A magnitude is a multiplier from ×0.1, in steps of 0.1; past ×100 is no real event (×3 is applied at most). */
const MAGNITUDE = { min: 0.1, max: 100, decimals: 1 } as const;
/** A confidence lies from 0 to 1, in steps of 0.05. */
const CONFIDENCE = { min: 0, max: 1, decimals: 2 } as const;
/**
 * Styles the message that DecimalNumberInput shows for a number it refuses, in the same amber as
 * the form's own error.
 */
const MESSAGE = 'mt-1 block text-xs text-amber-300';

const FIELD = 'mt-1 w-full rounded-md border border-slate-700 bg-slate-950 px-2 py-1.5 text-sm text-slate-100 placeholder:text-slate-400';
const LABEL = 'block text-xs font-medium text-slate-200';

/** The operator's form for one fleet-wide demand-event candidate. */
export function EventCandidateForm({ values, onChange, onPublish, onCancel }: EventCandidateFormProps) {
  // An empty string means there is nothing to report, and the alert is then not rendered at all.
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Gives this instance its own prefix, so the ids that tie labels, hints and the heading to their
  // elements stay unique on the page.
  const id = useId();
  // Merges a patch over the values of the current render. Two calls in one handler would both
  // start from the same values and the second would undo the first, so fields that change together
  // must share a patch. Choosing a kind does this: it sends kind and direction at once, which also
  // replaces a direction picked earlier by hand.
  const set = (patch: Partial<CandidateForm>) => onChange({ ...values, ...patch });
  // Turns a short name into an element id; a label's htmlFor and its input's id must use the same
  // name to stay linked.
  const field = (name: string) => `${id}-${name}`;

  // Checks, sends and reports. The numbers are read with the same limits their inputs use, so a
  // magnitude of 250, above the maximum of 100, stops here with the reason already beside its
  // field.
  async function handleSubmit(e: FormEvent) {
    e.preventDefault();
    // A number its field refuses says why beside the field; nothing is sent.
    if ('refusal' in readDecimalNumber(values.magnitude_prior, MAGNITUDE) || 'refusal' in readDecimalNumber(values.confidence, CONFIDENCE)) return;
    // The result holds either an error or a body. Testing error against undefined also tells
    // TypeScript that body is present further down.
    const checked = validateCandidateForm(values);
    if (checked.error !== undefined) {
      setError(checked.error);
      return;
    }
    // Removes the message of an earlier attempt before the new one starts.
    setError('');
    // Set before the await, so the button is disabled while the request runs and a second click
    // does not publish the same event twice.
    setBusy(true);
    try {
      // The parent's promise covers its own follow-up work as well. When it resolves the parent
      // has closed this form, which is why there is no busy reset on the success path.
      await onPublish(checked.body);
    } catch (err) {
      console.error('Could not publish the candidate', err);
      // The second argument is the wording to fall back on when the failure carries no usable
      // message.
      setError(failureMessage(err, 'Create failed.'));
      // Needed on failure only: the form stays open here and must accept another try.
      setBusy(false);
    }
  }

  // Kind and scope options come from the label maps, so a new entry there appears here without
  // further change. A scope type with no placeholder borrows the one for group_key. The tenant
  // code input exists only for a single-tenant scope, and its text is lowercased while typing. The
  // date picker runs from tomorrow to MAX_DECAY_DAYS ahead, counted in UTC days and worked out
  // again on each render.
  return (
    <form onSubmit={(e) => void handleSubmit(e)} aria-labelledby={field('heading')} className="mt-4 rounded-lg border border-slate-800 bg-slate-900 p-5">
      <h2 id={field('heading')} className="text-lg font-semibold">
        Publish a demand event candidate
      </h2>
      <p className="mt-1 text-sm text-slate-300">
        Every in-scope tenant sees it as a pending event and decides for their own estate. The applied uplift is clamped to ×0.5–×3.0 and always decays
        (60-day maximum).
      </p>

      <div className="mt-4 grid grid-cols-1 gap-4 md:grid-cols-3">
        <label className={LABEL}>
          Kind
          <select value={values.kind} onChange={(e) => set({ kind: e.target.value, direction: directionForKind(e.target.value) })} className={FIELD}>
            {Object.entries(KIND_LABELS).map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label className={LABEL}>
          Direction
          <select value={values.direction} onChange={(e) => set({ direction: e.target.value })} className={FIELD}>
            <option value="up">Up</option>
            <option value="down">Down</option>
          </select>
        </label>
        <label className={LABEL}>
          Scope type
          <select value={values.scope_type} onChange={(e) => set({ scope_type: e.target.value })} className={FIELD}>
            {Object.entries(SCOPE_FORM_LABELS).map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>

        <label className={`${LABEL} md:col-span-3`}>
          Scope values (comma-separated)
          <textarea
            rows={2}
            value={values.scope_values}
            placeholder={SCOPE_PLACEHOLDERS[values.scope_type] ?? SCOPE_PLACEHOLDERS.group_key}
            onChange={(e) => set({ scope_values: e.target.value })}
            className={`${FIELD} font-mono`}
          />
        </label>

        <label className={LABEL}>
          Geo scope
          <select value={values.geo} onChange={(e) => set({ geo: e.target.value === 'tenant' ? 'tenant' : 'national' })} className={FIELD}>
            <option value="national">National (all tenants)</option>
            <option value="tenant">Single tenant</option>
          </select>
        </label>
        {values.geo === 'tenant' && (
          <label className={LABEL}>
            Tenant code
            <input
              value={values.tenant_code}
              placeholder="e.g. chain"
              onChange={(e) => set({ tenant_code: e.target.value.toLowerCase() })}
              className={`${FIELD} font-mono`}
            />
          </label>
        )}

        <div>
          <label htmlFor={field('magnitude')} className={LABEL}>
            Magnitude
          </label>
          <DecimalNumberInput
            id={field('magnitude')}
            {...MAGNITUDE}
            step={0.1}
            value={values.magnitude_prior}
            onValueChange={(text) => set({ magnitude_prior: text })}
            aria-describedby={field('hint')}
            className={FIELD}
            messageClassName={MESSAGE}
          />
          <p id={field('hint')} className="mt-1 text-xs text-slate-300">
            {magnitudeHint(values.magnitude_prior)}
          </p>
        </div>
        <div>
          <label htmlFor={field('confidence')} className={LABEL}>
            Confidence (0–1)
          </label>
          <DecimalNumberInput
            id={field('confidence')}
            {...CONFIDENCE}
            step={0.05}
            value={values.confidence}
            onValueChange={(text) => set({ confidence: text })}
            className={FIELD}
            messageClassName={MESSAGE}
          />
        </div>
        <div>
          <label htmlFor={field('decays')} className={LABEL}>
            Decays on
          </label>
          <input
            id={field('decays')}
            type="date"
            min={utcDateAhead(1)}
            max={utcDateAhead(MAX_DECAY_DAYS)}
            value={values.decays_at}
            onChange={(e) => set({ decays_at: e.target.value })}
            aria-describedby={field('decay-note')}
            className={FIELD}
          />
          <p id={field('decay-note')} className="mt-1 text-xs text-slate-300">
            mandatory decay — 60 days max
          </p>
        </div>

        <label className={`${LABEL} md:col-span-3`}>
          Evidence summary (shown to tenant admins)
          <input
            value={values.summary}
            placeholder="e.g. Strep-A media coverage driving penicillin demand"
            onChange={(e) => set({ summary: e.target.value })}
            className={FIELD}
          />
        </label>
      </div>

      {error !== '' && (
        <p role="alert" className="mt-4 text-sm text-amber-300">
          {error}
        </p>
      )}
      <div className="mt-4 flex gap-2">
        <button type="submit" disabled={busy} className="rounded-md bg-emerald-700 px-4 py-2 text-sm font-medium text-white hover:bg-emerald-600 disabled:opacity-50">
          {busy ? 'Publishing…' : 'Publish candidate'}
        </button>
        <button type="button" onClick={onCancel} className="rounded-md border border-slate-600 px-4 py-2 text-sm hover:bg-slate-800">
          Cancel
        </button>
      </div>
    </form>
  );
}
