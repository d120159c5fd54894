/*
 * Shows and edits one branch's wholesaler access, its parallel-import switch and its out-of-stock
 * tolerances and switches. A load reads the wholesaler register, the access entries and the
 * cascade values side by side, and the last of these has its own error, so one half stays usable
 * when the other fails. Access switches change a local map that is sent whole on Save, while a
 * cascade control sends its own key at once and is put back if the write fails. Both sets of
 * values live in state for drawing and in refs for handlers, which may resume after an await when
 * the values have moved on.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { isRefusedMoneyText, MoneyInput } from '@shared/money';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { PageMessage, type PageMessageValue } from '../frame/PageMessage';
import { pathSegment } from '../frame/pathSegment';
import { ToggleSwitch } from '../frame/ToggleSwitch';
import {
  CASCADE_SWITCHES,
  exclusionMapOf,
  exclusionsForSave,
  heldTolerance,
  includesParallelImports,
  isWholesalerEnabled,
  switchOn,
  toggleWholesaler,
  toleranceOf,
  untilDate,
  wholesalersOf,
  type CascadeValues,
  type ExclusionMap,
  type ToleranceKey,
  type WholesalerRow,
} from './WholesalerExclusion';

export interface WholesalerAccessPanelProps {
  /** The branch being edited. */
  branchId: string | number;
}

/**
 * Drawn in this order as the two tolerance fields. The key is both the name of the cascade value
 * and the index into the typed texts.
 */
const TOLERANCES: { key: ToleranceKey; label: string; step: string }[] = [
  { key: 'oos_dt_tolerance_gbp', label: 'Drug Tariff tolerance (£ per pack)', step: '0.01' },
  { key: 'oos_dt_tolerance_pct', label: 'Drug Tariff tolerance (%)', step: '0.1' },
];

/**
 * Turns stored tolerances into field text. A missing or non-numeric value becomes "0", so an empty
 * object gives "0" in both fields.
 */
function toleranceTexts(values: CascadeValues): Record<ToleranceKey, string> {
  return { oos_dt_tolerance_gbp: String(toleranceOf(values, 'oos_dt_tolerance_gbp')), oos_dt_tolerance_pct: String(toleranceOf(values, 'oos_dt_tolerance_pct')) };
}

/** The value of one key restored into the current values, leaving every other key as it is now. */
function restoreKey(current: CascadeValues, before: CascadeValues, key: string): CascadeValues {
  // Starts from the current values, not the earlier ones, so a failed write undoes its own key
  // alone. If two switches are pressed in quick succession and the first write fails, the second
  // switch keeps its new value.
  const next = { ...current };
  // A key that was absent before is removed again instead of being stored as undefined, so the
  // values return to the same set of keys.
  if (key in before) next[key] = before[key];
  else delete next[key];
  return next;
}

/**
 * One branch's wholesaler access (switched locally, saved together) and its own
 * parallel-import and out-of-stock values (each written at once). Until the
 * register and the access entries have both been read, nothing can be switched or
 * saved: a save would otherwise drop the stored exclusions. Until the cascade values
 * have been read, their controls are disabled rather than showing defaults.
 */
export function WholesalerAccessPanel({ branchId }: WholesalerAccessPanelProps) {
  // Starts true so that the first render shows the loading text, not an empty wholesaler list.
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<WholesalerRow[]>([]);
  const [entries, setEntries] = useState<ExclusionMap>(new Map());
  const [accessError, setAccessError] = useState<string | null>(null);
  const [cascade, setCascade] = useState<CascadeValues>({});
  const [cascadeError, setCascadeError] = useState<string | null>(null);
  // Holds what is typed, apart from the stored numbers in the cascade values, so half-typed text
  // can stand in a field until it is left.
  const [tolerances, setTolerances] = useState<Record<ToleranceKey, string>>(toleranceTexts({}));
  const [warning, setWarning] = useState<string[]>([]);
  const [message, setMessage] = useState<PageMessageValue | null>(null);
  const [saving, setSaving] = useState(false);
  const [piBusy, setPiBusy] = useState(false);
  // The key whose write is under way; it disables and marks busy the control of that key alone,
  // leaving the others usable.
  const [writingKey, setWritingKey] = useState<string | null>(null);
  // The refs carry the newest entries and values. A handler that waited on a request would
  // otherwise see the state of the render it was created in and overwrite later changes.
  const entriesRef = useRef<ExclusionMap>(entries);
  const cascadeRef = useRef<CascadeValues>(cascade);
  // Number of the newest load. A load keeps its own number and compares it after waiting, so
  // answers that arrive late can be recognised.
  const loadSeq = useRef(0);
  const headingId = useId();
  const toleranceId = useId();

  // Writes the ref and the state together. Setting the state alone would leave the next press or
  // save working from the old map until something else updated the ref.
  const putEntries = (next: ExclusionMap) => {
    entriesRef.current = next;
    setEntries(next);
  };
  const putCascade = (next: CascadeValues) => {
    cascadeRef.current = next;
    setCascade(next);
  };

  // Rebuilt when the branch changes, which makes the effect below run again; Retry calls the same
  // function for the current branch.
  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    setLoading(true);
    setMessage(null);
    setWarning([]);
    const id = String(branchId);
    // allSettled waits for all three and keeps each result apart, so a failed cascade read does
    // not throw away a good wholesaler list. With Promise.all a single rejection would lose the
    // other answers.
    const [register, access, values] = await Promise.allSettled([
      api.getWholesalers(true),
      api.getBranchExclusions(id),
      api.request<unknown>(`/api/branch-config/cascade-settings/${pathSegment(branchId)}`),
    ]);
    // Drops the answers of a superseded load. For example, the first load takes number 1, a branch
    // change raises the counter to 2 and the new load takes 3; when the first one's answers
    // arrive, 1 is not 3 and nothing is written. The loading flag is left alone too, since it now
    // belongs to the newer load.
    if (seq !== loadSeq.current) return;
    setRows(register.status === 'fulfilled' ? wholesalersOf(register.value) : []);
    // A failed read empties the map, so entries of a branch shown before do not linger. Saving
    // that empty map is blocked by the access error set just below.
    putEntries(access.status === 'fulfilled' ? exclusionMapOf(access.value) : new Map());
    // One message covers both reads. When both fail, the register's reason is the one shown.
    const failed: unknown = register.status === 'rejected' ? register.reason : access.status === 'rejected' ? access.reason : null;
    setAccessError(failed === null ? null : `Failed to load wholesaler access: ${failureMessage(failed)}`);
    if (values.status === 'fulfilled') {
      // An answer that is not a plain object, such as null or an array, is read as no values at
      // all: parallel imports on, both tolerances 0 and both switches off.
      const read = values.value && typeof values.value === 'object' && !Array.isArray(values.value) ? (values.value as CascadeValues) : {};
      putCascade(read);
      setTolerances(toleranceTexts(read));
      setCascadeError(null);
    } else {
      // Clears the values of the earlier load; the error set below keeps the controls disabled, so
      // these defaults cannot be written.
      putCascade({});
      setTolerances(toleranceTexts({}));
      setCascadeError(`Failed to load cascade settings: ${failureMessage(values.reason)}`);
    }
    setLoading(false);
  }, [branchId]);

  useEffect(() => {
    void load();
    // Runs on unmount and before the next branch's load. Raising the counter makes the running
    // load stop at its number check instead of setting state.
    return () => {
      // A later branch's reads supersede these.
      loadSeq.current += 1;
    };
  }, [load]);

  // Runs after a wholesaler has been switched off, without holding up the switch. It only informs:
  // the exclusion stands whatever the answer is.
  const checkPendingOrders = async (row: WholesalerRow) => {
    const query = new URLSearchParams({ branch_id: String(branchId), wholesaler_id: row.id, status: 'pending' });
    try {
      const answer = await api.request<{ orders?: unknown }>(`/api/orders?${query.toString()}`);
      const pending = Array.isArray(answer?.orders) && answer.orders.length > 0;
      // Switched on again while the check ran: no warning for it.
      if (pending && !isWholesalerEnabled(entriesRef.current, row.id)) {
        // Adds the name once, so switching the same wholesaler off repeatedly does not repeat it
        // in the warning.
        setWarning((names) => (names.includes(row.name) ? names : [...names, row.name]));
      }
    } catch {
      // A failed check shows nothing.
    }
  };

  const toggle = (row: WholesalerRow) => {
    // Read before the map changes, because the branch below needs to know which way the switch
    // went.
    const wasEnabled = isWholesalerEnabled(entriesRef.current, row.id);
    // Nothing is sent here. toggleWholesaler returns a new map, which React needs in order to see
    // a change; altering the held map in place would not redraw the list.
    putEntries(toggleWholesaler(entriesRef.current, row.id));
    setMessage(null);
    if (wasEnabled) void checkPendingOrders(row);
    else setWarning((names) => names.filter((n) => n !== row.name));
  };

  const save = async () => {
    setSaving(true);
    setMessage(null);
    try {
      // Sends every entry held, not just those switched since loading, and takes them from the ref
      // so that the latest press is included.
      await api.updateBranchExclusions(String(branchId), exclusionsForSave(entriesRef.current));
      setMessage({ type: 'success', text: 'Wholesaler access settings saved successfully' });
    } catch (err) {
      setMessage({ type: 'error', text: failureMessage(err, 'Failed to save wholesaler access settings') });
    } finally {
      setSaving(false);
    }
  };

  // Sends just the keys in the body; both callers pass a single key. A failure is left to reject,
  // as the callers rely on it to restore the old value.
  const patchCascade = (body: CascadeValues) =>
    api.request<unknown>(`/api/branch-config/cascade-settings/${pathSegment(branchId)}`, { method: 'PATCH', body: JSON.stringify(body) });

  const toggleParallelImports = async () => {
    const before = cascadeRef.current;
    // A missing value counts as on, so the first press on a branch without one writes false.
    const next = !includesParallelImports(before);
    // Shown before the server answers, so the switch moves at once; the catch below puts it back
    // if the write fails.
    putCascade({ ...before, include_parallel_imports: next });
    setPiBusy(true);
    setMessage(null);
    try {
      await patchCascade({ include_parallel_imports: next });
      setMessage({
        type: 'success',
        text: next
          ? 'Parallel import lines are now included in price competition for this branch'
          : 'Parallel import lines are now excluded from price competition for this branch',
      });
    } catch (err) {
      putCascade(restoreKey(cascadeRef.current, before, 'include_parallel_imports'));
      setMessage({ type: 'error', text: failureMessage(err, 'Failed to update parallel-import setting') });
    } finally {
      setPiBusy(false);
    }
  };

  // Shared by the two out-of-stock switches and the tolerance fields. It shows the value first,
  // then writes it, and on failure restores the key and runs undo, which a caller passes when it
  // holds something besides the cascade value, such as a field's text.
  const writeValue = async (key: string, value: unknown, successText?: string, undo?: () => void) => {
    const before = cascadeRef.current;
    putCascade({ ...before, [key]: value });
    setWritingKey(key);
    setMessage(null);
    try {
      await patchCascade({ [key]: value });
      if (successText) setMessage({ type: 'success', text: successText });
    } catch (err) {
      putCascade(restoreKey(cascadeRef.current, before, key));
      undo?.();
      setMessage({ type: 'error', text: failureMessage(err, 'Failed to update setting') });
    } finally {
      // Clears the mark only if it is still this key's. When a second key's write began meanwhile,
      // the first one finishing must not enable the second control early.
      setWritingKey((current) => (current === key ? null : current));
    }
  };

  // Runs when a tolerance field loses focus. With 5 stored and "150" typed, held is 100, the field
  // changes to "100" and 100 is written; if that write fails, both the value and the text go back
  // to 5.
  const commitTolerance = (key: ToleranceKey) => {
    // Pounds of more than two decimals are said beside the field and never written; the text stays as typed.
    if (key === 'oos_dt_tolerance_gbp' && isRefusedMoneyText(tolerances[key], { allowNegative: true })) return;
    const held = heldTolerance(tolerances[key]);
    // Read before writeValue puts the new number into the ref; afterwards the old value needed by
    // undo would be gone from there.
    const stored = toleranceOf(cascadeRef.current, key);
    // The text is tidied even when no write follows: "2.50" becomes "2.5" and an empty field
    // becomes "0".
    setTolerances((texts) => ({ ...texts, [key]: String(held) }));
    // Leaving a field without changing its number sends nothing and shows no success message.
    if (held === stored) return;
    void writeValue(key, held, 'Drug Tariff tolerance updated', () => setTolerances((texts) => ({ ...texts, [key]: String(stored) })));
  };

  const section = 'space-y-4 rounded-lg border border-slate-200 bg-white p-4';
  const heading = (
    <div>
      <h3 id={headingId} className="text-base font-semibold text-slate-900">
        Wholesaler Access
      </h3>
      <p className="text-sm text-slate-700">Control which wholesalers this branch can order from. Disabled wholesalers will be excluded from ordering and cascade.</p>
    </div>
  );

  if (loading) {
    return (
      <section aria-labelledby={headingId} className={section}>
        {heading}
        <p className="text-sm text-slate-700">Loading wholesaler access...</p>
      </section>
    );
  }

  // Each half is locked by its own error. An access error disables the wholesaler switches and
  // Save, while the cascade controls depend on the cascade read alone.
  const accessReady = accessError === null;
  const cascadeReady = cascadeError === null;
  const pi = includesParallelImports(cascade);

  return (
    <section aria-labelledby={headingId} className={section}>
      {heading}

      {warning.length > 0 ? (
        <p role="alert" className="rounded-lg border border-amber-300 bg-amber-50 px-4 py-3 text-sm text-amber-900">
          Warning: There are pending orders with {warning.join(', ')}. Excluding these wholesalers may affect in-progress orders.
        </p>
      ) : null}
      <PageMessage message={message} />
      {accessError || cascadeError ? (
        <div role="alert" className="flex flex-wrap items-center gap-3 rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          <div className="flex-1 space-y-1">
            {accessError ? <p>{accessError}</p> : null}
            {cascadeError ? <p>{cascadeError}</p> : null}
          </div>
          <button type="button" onClick={() => void load()} className="rounded-md border border-red-300 bg-white px-3 py-1 font-medium hover:bg-red-50">
            Retry
          </button>
        </div>
      ) : null}

      <div className="rounded-lg border border-slate-200 p-3">
        <div className="flex items-start justify-between gap-3">
          <div>
            <p className="flex items-center gap-2 text-sm font-semibold text-slate-900">
              Parallel Import (PI) Lines <span className="rounded bg-violet-100 px-1.5 py-0.5 text-xs font-medium text-violet-800">PI</span>
            </p>
            <p className="mt-1 text-sm text-slate-700">
              When enabled, wholesalers&apos; parallel-import price lines appear as separate cells in the order review (e.g. &quot;AAH&quot; and &quot;AAH (PI)&quot;) and compete for
              the cheapest price. When disabled, PI lines are hidden and only standard wholesale lines compete.
            </p>
            <p className="mt-1 text-xs text-slate-600">Default: enabled. Changes apply within a few seconds.</p>
          </div>
          <ToggleSwitch
            checked={pi}
            label={pi ? 'Disable parallel import lines' : 'Enable parallel import lines'}
            onToggle={() => void toggleParallelImports()}
            disabled={!cascadeReady || piBusy}
            busy={piBusy}
          />
        </div>
      </div>

      <div className="space-y-3 rounded-lg border border-slate-200 p-3">
        <div>
          <p className="text-sm font-semibold text-slate-900">OOS auto-source policy</p>
          <p className="text-sm text-slate-700">Controls how the out-of-stock worker re-sources rejected order lines for this branch.</p>
        </div>
        <div className="grid gap-3 sm:grid-cols-2">
          {TOLERANCES.map(({ key, label, step }) => {
            const setText = (text: string) => setTolerances((texts) => ({ ...texts, [key]: text }));
            // Props common to both kinds of input. The max does not stop larger numbers from being
            // typed; the limit is applied on blur. The id joins the label to its field and is
            // unique to this panel instance.
            const shared = {
              id: `${toleranceId}-${key}`,
              max: '100',
              step,
              disabled: !cascadeReady || writingKey === key,
              onBlur: () => commitTolerance(key),
              className: 'mt-1 block w-full rounded-md border border-slate-300 px-3 py-1.5 text-sm disabled:bg-slate-100',
            };
            return (
              <div key={key}>
                <label htmlFor={shared.id} className="block text-sm font-medium text-slate-800">
                  {label}
                </label>
                {key === 'oos_dt_tolerance_gbp' ? (
                  // Below 0 is brought up to 0 on leaving, as above 100 is brought down.
                  <MoneyInput {...shared} allowNegative value={tolerances[key]} onValueChange={setText} />
                ) : (
                  <input {...shared} type="number" min="0" value={tolerances[key]} onChange={(e) => setText(e.target.value)} />
                )}
              </div>
            );
          })}
        </div>
        <p className="text-xs text-slate-600">
          Above-tariff substitutions up to this allowance will be auto-purchased at a reimbursement loss. Effective tolerance is the larger of the £ and % values. 0 = never buy
          above tariff (default).
        </p>
        {CASCADE_SWITCHES.map(({ key, label, help }) => {
          // On only when the stored value is exactly true, so a missing key shows as off, unlike
          // parallel imports, where missing means on.
          const on = switchOn(cascade, key);
          return (
            <div key={key} className="flex items-start justify-between gap-3">
              <div>
                <p className="text-sm font-medium text-slate-900">{label}</p>
                <p className="text-xs text-slate-600">{help}</p>
              </div>
              <ToggleSwitch
                checked={on}
                label={label}
                onToggle={() => void writeValue(key, !on, `${label} ${on ? 'disabled' : 'enabled'}`)}
                disabled={!cascadeReady || writingKey === key}
                busy={writingKey === key}
              />
            </div>
          );
        })}
        <p className="text-xs text-slate-600">Note: the price-uplift cap is applied before the tariff check.</p>
      </div>

      <ul className="divide-y divide-slate-200 rounded-lg border border-slate-200" aria-label="Wholesalers">
        {rows.map((row) => {
          const entry = entries.get(row.id);
          const enabled = isWholesalerEnabled(entries, row.id);
          // Does not depend on the switch: a temporary exclusion that has been enabled again loses
          // its "Excluded" badge but keeps showing its end date, because the entry keeps those
          // fields.
          const until = untilDate(entry);
          return (
            <li key={row.id} className="flex items-center justify-between gap-3 px-3 py-2">
              <span className="flex flex-wrap items-center gap-2 text-sm text-slate-900">
                {row.name}
                {!enabled ? <span className="rounded bg-red-100 px-1.5 py-0.5 text-xs font-medium text-red-800">Excluded</span> : null}
                {until ? <span className="rounded bg-amber-100 px-1.5 py-0.5 text-xs font-medium text-amber-900">Until {until}</span> : null}
              </span>
              <ToggleSwitch checked={enabled} label={enabled ? `Disable ${row.name}` : `Enable ${row.name}`} onToggle={() => toggle(row)} disabled={!accessReady} />
            </li>
          );
        })}
      </ul>

      <button
        type="button"
        disabled={!accessReady || saving}
        onClick={() => void save()}
        className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60"
      >
        {saving ? 'Saving...' : 'Save Wholesaler Access'}
      </button>
    </section>
  );
}
