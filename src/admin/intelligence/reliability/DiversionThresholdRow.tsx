/*
 * Renders one risk tier's two tolerance percentages as editable fields with a Save button. The
 * fields start from the given threshold and are then held as text in the row's own state. Saving
 * hands those texts to the parent unparsed and blocks the button until the parent's promise
 * settles.
 */
import { useState } from 'react';
import type { DiversionThreshold } from './reliabilityTypes';
import { riskTierStyle } from './RiskTierBadge';

export interface DiversionThresholdRowProps {
  tier: string;
  /** The tier's tenant-wide entry; a branch's own entry is never given here. */
  threshold: DiversionThreshold | undefined;
  /** Saves the tier with the two typed texts; rejects with the failure. */
  onSave: (tier: string, overOrder: string, shrinkage: string) => Promise<void>;
}

/**
 * Turns a stored value into field text: 2.5 becomes "2.5", a string such as "7.50" stays as it is,
 * and null, undefined, NaN or an infinity leave the field blank.
 */
function textOf(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value;
  return '';
}

export function DiversionThresholdRow({ tier, threshold, onSave }: DiversionThresholdRowProps) {
  // Read once, on mount. A later change of the threshold prop does not overwrite the field; that
  // takes a remount, for instance through a new key.
  const [overOrder, setOverOrder] = useState(() => textOf(threshold?.over_order_tolerance_pct));
  const [shrinkage, setShrinkage] = useState(() => textOf(threshold?.shrinkage_tolerance_pct));
  const [saving, setSaving] = useState(false);

  const handleSave = async () => {
    // Disables the button, so a second press cannot start another save while this one is pending.
    setSaving(true);
    try {
      // The click handler discards this function's promise, so a rejection has to be caught here
      // or it would surface as an unhandled one.
      await onSave(tier, overOrder, shrinkage);
    } catch {
      // The card reports the failure; the typing stays for another try.
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again.
      setSaving(false);
    }
  };

  const input = 'mt-1 w-28 rounded-md border border-slate-300 px-2 py-1 text-sm';
  return (
    <div role="group" aria-label={`${tier} tier`} className="flex flex-wrap items-end gap-4 border-t border-slate-100 py-3 first:border-t-0">
      <span className={`inline-block w-20 rounded-full px-2 py-0.5 text-center text-xs font-medium ${riskTierStyle(tier)}`}>{tier}</span>
      <label className="text-sm text-slate-700">
        Over-order tol. %
        <input type="number" min={1} max={100} step={0.5} placeholder="—" value={overOrder} onChange={(e) => setOverOrder(e.target.value)} className={`${input} block`} />
      </label>
      <label className="text-sm text-slate-700">
        Shrinkage tol. %
        <input type="number" min={1} max={100} step={0.5} placeholder="—" value={shrinkage} onChange={(e) => setShrinkage(e.target.value)} className={`${input} block`} />
      </label>
      <button
        type="button"
        disabled={saving}
        aria-label={saving ? `Saving ${tier} threshold` : `Save ${tier} threshold`}
        onClick={() => void handleSave()}
        className="rounded-md border border-slate-300 px-3 py-1 text-sm text-slate-800 hover:bg-slate-50 disabled:opacity-60"
      >
        {saving ? '…' : 'Save'}
      </button>
    </div>
  );
}
