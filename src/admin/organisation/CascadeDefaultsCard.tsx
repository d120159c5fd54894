/*
 * Reads one company's cascade defaults and edits them in place. `load` fills both the stored
 * values and the texts of the two tolerance fields, and the controls appear only once it has
 * succeeded. Switches call `write` directly, while a tolerance field goes through `leaveTolerance`
 * on blur, which turns the text into a number and calls `write` only if that differs from the
 * stored one. `write` shows the new value before the server answers and takes it back on failure.
 * Write results go to the parent through `onMessage`; a failed read is shown inside the card with
 * a retry.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { isRefusedMoneyText, MoneyInput } from '@shared/money';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { storedTolerance, toleranceFromText, TOLERANCE_MAX, type CascadeDefaults, type CascadeKey, type ToleranceKey } from './CascadeDefaults';
import type { PageMessageValue } from '../frame/PageMessage';
import { pathSegment } from '../frame/pathSegment';
import { ToggleSwitch } from '../frame/ToggleSwitch';

export interface CascadeDefaultsCardProps {
  /**
   * A different id gives a new `path`, which makes a new `load` and so a fresh read.
   */
  companyId: string;
  /**
   * Called once for each write, on success or refusal; a failed read does not come here.
   */
  onMessage: (message: PageMessageValue) => void;
}

/**
 * Kept apart from the values, because an empty `defaults` is a valid answer (everything unset) and
 * could not be told from a read that failed or has not finished.
 */
type Read = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready' };

/**
 * `key` indexes both `defaults` and `texts`, and also decides which input is drawn: pounds take
 * the money input, per cent a plain number input.
 */
const TOLERANCE_FIELDS: readonly { key: ToleranceKey; label: string; step: string }[] = [
  { key: 'oos_dt_tolerance_gbp', label: 'Drug Tariff tolerance (£/pack)', step: '0.01' },
  { key: 'oos_dt_tolerance_pct', label: 'Drug Tariff tolerance (%)', step: '0.1' },
];

/**
 * The key type is narrowed to the two fallback switches, so the card can treat both alike: on only
 * when the stored value is exactly true.
 */
const FALLBACKS: readonly { key: 'allow_brand_to_generic_fallback' | 'allow_generic_to_brand_fallback'; title: string; help: string }[] = [
  {
    key: 'allow_brand_to_generic_fallback',
    title: 'Allow brand → generic substitution',
    help: "Lets the auto-source worker swap to a generic equivalent when the ordered line can't be supplied.",
  },
  {
    key: 'allow_generic_to_brand_fallback',
    title: 'Allow generic → brand substitution',
    help: "Lets the auto-source worker swap to a branded equivalent when the ordered line can't be supplied.",
  },
];

/**
 * Only the parallel-import switch has a text for each direction; the other keys share one sentence
 * whatever was written.
 */
function successText(key: CascadeKey, value: unknown): string {
  if (key !== 'include_parallel_imports') return 'Company cascade settings updated';
  return value === true
    ? 'Company default: parallel import lines are included in price competition'
    : 'Company default: parallel import lines are excluded from price competition';
}

/** `defaults` with `key` set back to `previous`; an unset key is removed again. */
function restored(defaults: CascadeDefaults, key: CascadeKey, previous: unknown): CascadeDefaults {
  // Works on a copy, since the object passed in is React state and must not be changed in place.
  const next: Record<string, unknown> = { ...defaults };
  // If parallel imports were unset and a write of false is refused, deleting the key makes the
  // switch read as on again.
  if (previous === undefined) delete next[key];
  else next[key] = previous;
  return next;
}

/**
 * The company-wide cascade defaults of one tenant. Each change is written at once,
 * one key per PATCH; a refused write puts back only the key it changed.
 */
export function CascadeDefaultsCard({ companyId, onMessage }: CascadeDefaultsCardProps) {
  const [read, setRead] = useState<Read>({ state: 'loading' });
  const [defaults, setDefaults] = useState<CascadeDefaults>({});
  // Held as text, apart from the numbers in `defaults`, so that an empty or half-typed entry can
  // stand until the field is left.
  const [texts, setTexts] = useState<Record<ToleranceKey, string>>({ oos_dt_tolerance_gbp: '0', oos_dt_tolerance_pct: '0' });
  // The key of the latest write still running; its control is disabled and marked busy.
  const [saving, setSaving] = useState<CascadeKey | null>(null);
  // The defaults as last rendered, so handlers compare with what the user saw.
  const current = useRef(defaults);
  current.current = defaults;
  // Also the prefix of the two input ids, which keeps the labels tied to their own inputs if the
  // card is on the page more than once.
  const headingId = useId();
  const path = `/api/admin/companies/${pathSegment(companyId)}/cascade-settings`;

  // Used by both the effect and the Retry button. It depends on `path` alone, so the effect does
  // not run again on ordinary renders.
  const load = useCallback(async () => {
    setRead({ state: 'loading' });
    try {
      const answer = await api.request<CascadeDefaults | null>(path);
      // A null answer counts as nothing set: parallel imports on, both tolerances 0 and both
      // fallbacks off.
      const value = answer && typeof answer === 'object' ? answer : {};
      setDefaults(value);
      // Goes through `storedTolerance`, so an unset tolerance shows as "0" and one stored as the
      // text "0.50" shows as "0.5".
      setTexts({
        oos_dt_tolerance_gbp: String(storedTolerance(value, 'oos_dt_tolerance_gbp')),
        oos_dt_tolerance_pct: String(storedTolerance(value, 'oos_dt_tolerance_pct')),
      });
      setRead({ state: 'ready' });
    } catch (error) {
      setRead({ state: 'failed', message: failureMessage(error) });
    }
  }, [path]);

  useEffect(() => {
    void load();
  }, [load]);

  // Optimistic write of one key. It catches its own failures and reports them through `onMessage`,
  // so callers can ignore the promise.
  const write = async (key: CascadeKey, value: boolean | number) => {
    // Must be taken before the new value is set, as it is what a refusal puts back; undefined
    // means the key was unset.
    const previous: unknown = current.current[key];
    // Builds on the latest state rather than on the rendered `defaults`, so a change of another
    // key made just before is not lost.
    setDefaults((d) => ({ ...d, [key]: value }));
    setSaving(key);
    try {
      await api.request(path, { method: 'PATCH', body: JSON.stringify({ [key]: value }) });
      onMessage({ type: 'success', text: successText(key, value) });
    } catch (error) {
      // Only this key goes back, and only while it still holds this write's value:
      // a later change of it, or of another key, stands.
      setDefaults((d) => (d[key] === value ? restored(d, key, previous) : d));
      // The tolerances alone have a second copy to put back, the text in their field.
      if (key === 'oos_dt_tolerance_gbp' || key === 'oos_dt_tolerance_pct') {
        const shown = String(typeof previous === 'number' ? previous : 0);
        // With 0.5 stored and "7" refused, the text still reads as 7 and becomes "0.5"; a text
        // that by now reads as another number is left alone.
        setTexts((t) => (toleranceFromText(t[key]) === value ? { ...t, [key]: shown } : t));
      }
      onMessage({ type: 'error', text: failureMessage(error, 'Failed to update company cascade settings') });
    } finally {
      // A write of another key may have taken the slot meanwhile; clearing it regardless would
      // enable that key's control too early.
      setSaving((s) => (s === key ? null : s));
    }
  };

  // Runs on blur, not on each keystroke, so typing 150 sends a single PATCH of 100 instead of one
  // for 1, 15 and 150.
  const leaveTolerance = (key: ToleranceKey) => {
    // Pounds of more than two decimals are said beside the field and never written; the text stays as typed.
    if (key === 'oos_dt_tolerance_gbp' && isRefusedMoneyText(texts[key], { allowNegative: true })) return;
    const value = toleranceFromText(texts[key]);
    // The text is tidied even when nothing is sent: "-3" in an unset field becomes "0", which
    // equals the stored 0 and ends on the next line.
    setTexts((t) => ({ ...t, [key]: String(value) }));
    if (value === storedTolerance(current.current, key)) return;
    void write(key, value);
  };

  // The switch's handler sends the opposite of this, so the first click on an unset default writes
  // false.
  const parallelOn = defaults.include_parallel_imports !== false;

  return (
    <section aria-labelledby={headingId} className="rounded-lg border border-slate-200 bg-slate-50 p-4">
      <h3 id={headingId} className="font-semibold text-slate-900">
        Cascade Defaults
      </h3>
      <p className="mt-1 text-sm text-slate-700">
        These defaults apply to every branch in this company. Individual branches can override any setting on their Wholesaler Access page. Changes
        apply within a few seconds.
      </p>
      {read.state === 'loading' ? (
        <p className="mt-3 text-sm text-slate-700">Loading...</p>
      ) : read.state === 'failed' ? (
        <ReadFailure text={`Failed to load cascade defaults: ${read.message}`} onRetry={() => void load()} className="mt-3" />
      ) : (
        <div className="mt-4 space-y-5">
          <div className="flex items-start justify-between gap-4">
            <div>
              <p className="font-medium text-slate-900">
                Parallel Import (PI) Lines <span className="ml-1 rounded bg-indigo-100 px-1.5 py-0.5 text-xs font-semibold text-indigo-800">PI</span>
              </p>
              <p className="mt-1 text-sm text-slate-700">
                When enabled, wholesalers&apos; PI lines appear as separate cells (e.g. &quot;AAH&quot; and &quot;AAH (PI)&quot;) and compete for the
                cheapest price. When disabled, PI lines are hidden across every screen.
              </p>
              <p className="mt-1 text-xs text-slate-600">Default when unset: enabled.</p>
            </div>
            <ToggleSwitch
              checked={parallelOn}
              label="Toggle parallel import lines"
              disabled={saving === 'include_parallel_imports'}
              busy={saving === 'include_parallel_imports'}
              onToggle={() => void write('include_parallel_imports', defaults.include_parallel_imports === false)}
            />
          </div>

          <div>
            <p className="font-medium text-slate-900">OOS auto-source policy</p>
            <div className="mt-2 grid gap-3 sm:grid-cols-2">
              {TOLERANCE_FIELDS.map((field) => {
                // Replaces this field's text only; the other field may hold text of its own.
                const setText = (text: string) => setTexts((t) => ({ ...t, [field.key]: text }));
                // Props common to both kinds of input. `max` does not stop a larger number being
                // typed; the limit is applied when the field is left.
                const shared = {
                  id: `${headingId}-${field.key}`,
                  max: TOLERANCE_MAX,
                  step: field.step,
                  disabled: saving === field.key,
                  'aria-busy': saving === field.key || undefined,
                  onBlur: () => leaveTolerance(field.key),
                  className: 'mt-1 block w-full rounded-md border border-slate-300 px-3 py-2 disabled:bg-slate-100',
                };
                return (
                  <div key={field.key}>
                    <label htmlFor={shared.id} className="block text-sm text-slate-800">
                      {field.label}
                    </label>
                    {field.key === 'oos_dt_tolerance_gbp' ? (
                      // Below 0 is brought up to 0 on leaving, as above 100 is brought down.
                      <MoneyInput {...shared} allowNegative value={texts[field.key]} onValueChange={setText} />
                    ) : (
                      <input {...shared} type="number" min={0} value={texts[field.key]} onChange={(event) => setText(event.target.value)} />
                    )}
                  </div>
                );
              })}
            </div>
            <p className="mt-2 text-xs text-slate-600">
              Above-tariff substitutions up to this allowance are auto-purchased at a reimbursement loss. Effective tolerance is the larger of the £ and %
              values. 0 = never buy above tariff (default).
            </p>
          </div>

          {FALLBACKS.map((fallback) => (
            <div key={fallback.key} className="flex items-start justify-between gap-4">
              <div>
                <p className="font-medium text-slate-900">{fallback.title}</p>
                <p className="mt-1 text-sm text-slate-700">{fallback.help}</p>
              </div>
              <ToggleSwitch
                checked={defaults[fallback.key] === true}
                label={fallback.title}
                disabled={saving === fallback.key}
                busy={saving === fallback.key}
                onToggle={() => void write(fallback.key, defaults[fallback.key] !== true)}
              />
            </div>
          ))}

          <p className="text-xs text-slate-600">Note: the price-uplift cap is applied before the tariff check.</p>
        </div>
      )}
    </section>
  );
}
