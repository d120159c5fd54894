/*
 * Shows and edits the generic pricing rule flag, and previews what a multiplier would do to
 * prices. The flag is read on mount and again after every successful save; a save writes one
 * change, nudges the tills and then awaits that new read before the buttons reopen. Toggling sends
 * `enabled` alone, while the multiplier is sent inside the complete `config`, which is why no
 * write may happen before a read has succeeded. Previews run on their own track: they use the text
 * in the field, need no flag and store nothing. Flag reads and previews both discard answers
 * overtaken by a newer request.
 */
import { useCallback, useEffect, useId, useState } from 'react';
import { GENERIC_PRICING_FLAG, type GenericPricingImpact, type PricingRuleChange, type PricingRuleFlag } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { DecimalNumberInput } from '@shared/numbers';
import { useToast } from '@shared/toast';
import { ScrollRegion } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { formatCurrency } from '../frame/helpers';
import { belowBrandText, MULTIPLIER_RANGE_ERROR, readMultiplier, ruleBadge, storedMultiplier } from './pricingModel';

/**
 * The most rows asked for in a preview; the line under the table counts the rows received, which
 * may be fewer.
 */
const IMPACT_LIMIT = 100;
/**
 * Both bounds are inclusive and serve twice: through `MULTIPLIER` for the message beside the
 * field, and in `handleSaveMultiplier` for the refusal.
 */
const MIN_MULTIPLIER = 0.1;
const MAX_MULTIPLIER = 1;
/** The field says beside itself a multiplier outside the range; Save still answers it with the toast. */
const MULTIPLIER = { min: MIN_MULTIPLIER, max: MAX_MULTIPLIER, decimals: 4 } as const;

/**
 * The flag as last read: `read` false until a read succeeds. Until then the panel
 * cannot tell a rule switched off from one it failed to read, and a multiplier
 * save would replace the stored settings whole, so both writes stay closed.
 */
interface FlagState {
  /**
   * Stays true once set, as a later failed read leaves the state alone.
   */
  read: boolean;
  /**
   * Null together with `read: true` means the answer held no record for this flag: the toggle then
   * does nothing, but a multiplier can still be saved.
   */
  flag: PricingRuleFlag | null;
}

/**
 * Zero is a real amount and goes through `formatCurrency`; null, undefined and the empty string
 * become a dash.
 */
function moneyOrDash(value: GenericPricingImpact['avg_raise']): string {
  return value === null || value === undefined || value === '' ? '—' : formatCurrency(value);
}

/**
 * The generic pricing rule: its state, on and off, the multiplier, the till nudge
 * after every change, and a preview of what a multiplier would do across the fleet.
 */
export function GenericPricingRulePanel() {
  const { toast } = useToast();
  const [state, setState] = useState<FlagState>({ read: false, flag: null });
  const [loading, setLoading] = useState(true);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Kept as text so that a half-typed or emptied field can be represented. 0.75 is what shows
  // until a stored multiplier replaces it, and it stays if there is none.
  const [multiplier, setMultiplier] = useState('0.75');
  const [impact, setImpact] = useState<GenericPricingImpact | null>(null);
  const [previewing, setPreviewing] = useState(false);
  // Turns true at the first preview and is not reset, so after a failure the area is still mounted
  // but draws nothing, `impact` being null.
  const [previewShown, setPreviewShown] = useState(false);
  // Two separate trackers, so that starting a preview does not make a running flag read count as
  // outdated, or the other way round.
  const beginRead = useLatestAnswer();
  const beginPreview = useLatestAnswer();
  const fieldId = useId();

  // Reads all flags and picks out this one. It catches its own failures, so callers can await it
  // without a `try`; a failed read leaves the last known flag and the field's text in place.
  const loadFlag = useCallback(async () => {
    const isLatest = beginRead();
    setLoading(true);
    try {
      const answer = await api.getPricingRuleFlags();
      // An overtaken answer must not touch the state, or an older flag could replace a newer one.
      if (!isLatest()) return;
      // An answer without a list counts as a successful read with no record, not as a failure.
      const flags = Array.isArray(answer.flags) ? answer.flags : [];
      const found = flags.find((f) => f.flag_key === GENERIC_PRICING_FLAG) ?? null;
      setState({ read: true, flag: found });
      setLoadFailure(null);
      const stored = storedMultiplier(found);
      // The stored multiplier replaces whatever the field holds, also on the read after a save. If
      // none is stored, the text stays as it is.
      if (stored !== null) setMultiplier(stored);
    } catch (err) {
      if (!isLatest()) return;
      console.error('Failed to load generic pricing flag:', err);
      setLoadFailure(`Failed to load generic pricing flag: ${failureMessage(err)}`);
    } finally {
      // Only the newest read may end the loading state; an older one finishing first would open
      // the writes while the flag is still on its way.
      if (isLatest()) setLoading(false);
    }
  }, [beginRead]);

  useEffect(() => {
    void loadFlag();
  }, [loadFlag]);

  // Runs write, nudge and new read strictly in that order. A refused write stops the sequence; a
  // failed nudge does not, because the change has been stored by then.
  const save = async (change: PricingRuleChange) => {
    setSaving(true);
    try {
      await api.savePricingRule(change);
    } catch (err) {
      toast.error(`Failed to save: ${failureMessage(err)}`);
      // The early return skips the reset at the end, so without this line both write buttons would
      // stay disabled after a refusal.
      setSaving(false);
      return;
    }
    // Null stands for "no count known", which is different from 0: a count of 0 is still announced
    // as "0 products nudged", whereas null leaves that part out.
    let touched: number | null = null;
    try {
      const answer = await api.touchGenericPricing();
      touched = typeof answer.touched === 'number' ? answer.touched : null;
    } catch (err) {
      toast.error(`Saved, but till re-sync nudge FAILED — run POST /api/diag/generic-pricing-touch manually: ${failureMessage(err, 'unknown')}`);
    }
    toast.success(`Generic pricing rule saved${touched === null ? '' : ` — ${String(touched)} products nudged to tills (≤60s)`}`);
    // Awaited before `saving` is cleared, so the next change starts from the flag as it stands
    // after this one. That matters for the config, which is built from the settings last read.
    await loadFlag();
    setSaving(false);
  };

  const handleToggle = () => {
    // Without a record there is no `enabled` value to invert, so the click has no effect.
    if (!state.read || state.flag === null) return;
    void save({ enabled: !state.flag.enabled });
  };

  const handleSaveMultiplier = () => {
    if (!state.read) return;
    const m = readMultiplier(multiplier);
    // Null means that no number could be read from the text, as with an empty field. For example
    // 0.05 and 1.5 are refused, while exactly 0.1 and exactly 1 pass.
    if (m === null || m < MIN_MULTIPLIER || m > MAX_MULTIPLIER) {
      toast.error(MULTIPLIER_RANGE_ERROR);
      return;
    }
    // The back end stores `config` whole: the other settings go back as they were read.
    void save({ config: { ...(state.flag?.config ?? {}), multiplier: m } });
  };

  // Previews the multiplier in the field without applying the range check that Save has, so 1.5
  // can be tried out here though it cannot be saved.
  const handlePreview = async () => {
    const isLatest = beginPreview();
    setPreviewShown(true);
    setPreviewing(true);
    // Clears the earlier result at once, so figures for one multiplier do not remain on view if
    // the request for another fails.
    setImpact(null);
    try {
      // An unreadable field passes null; the answer names the multiplier that was used, and the
      // preview displays that one rather than the field's text.
      const answer = await api.getGenericPricingImpact(IMPACT_LIMIT, readMultiplier(multiplier));
      if (isLatest()) setImpact(answer);
    } catch (err) {
      if (!isLatest()) return;
      toast.error(`Preview failed: ${failureMessage(err)}`);
      setImpact(null);
    } finally {
      // An older preview must leave this alone, as the newer one is still running.
      if (isLatest()) setPreviewing(false);
    }
  };

  // Covers the whole span in which the flag may be out of date: during a read, during a save, and
  // before the first success. The handlers test `state.read` again themselves.
  const writesClosed = loading || saving || !state.read;
  // A null flag yields the same badge whether the record is absent or was not read, so the markup
  // below checks `state.read` and writes "Unknown" in the second case.
  const badge = ruleBadge(state.flag);
  const enabled = state.flag?.enabled === true;

  // The alert appears only while no read has succeeded, and its Retry button is withheld during a
  // running read. Writes are disabled by `writesClosed`, the preview button by `previewing` alone.
  return (
    <section aria-labelledby={`${fieldId}-title`} className="rounded-lg border border-slate-200 bg-white p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0 flex-1">
          <h2 id={`${fieldId}-title`} className="flex flex-wrap items-center gap-2 text-base font-semibold text-slate-900">
            Generic pricing rule
            <span
              data-tone={loading ? 'loading' : badge.on ? 'on' : 'off'}
              className={`rounded-full px-2 py-0.5 text-xs font-medium ${badge.on ? 'bg-green-100 text-green-800' : 'bg-slate-100 text-slate-700'}`}
            >
              {loading ? '…' : state.read ? badge.text : 'Unknown'}
            </span>
          </h2>
          <p className="mt-1 text-sm text-slate-700">
            A generic with a branded counterpart (same drug, strength and pack) sells at the highest brand price × the multiplier. <strong>Raise-only</strong> — never lowers a
            price, and any manual override still wins. Canary branch list is managed in System → Feature Flags ({GENERIC_PRICING_FLAG}).
          </p>
        </div>
        <div className="flex gap-2">
          <button
            type="button"
            onClick={() => void handlePreview()}
            disabled={previewing}
            className="rounded-md border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-50"
          >
            {previewing ? 'Loading…' : 'Preview impact'}
          </button>
          <button
            type="button"
            onClick={handleToggle}
            disabled={writesClosed}
            className={`rounded-md px-3 py-1.5 text-sm font-medium text-white disabled:cursor-not-allowed disabled:opacity-50 ${enabled ? 'bg-red-700 hover:bg-red-800' : 'bg-green-700 hover:bg-green-800'}`}
          >
            {saving ? 'Saving…' : enabled ? 'Turn off' : 'Turn on'}
          </button>
        </div>
      </div>

      {loadFailure !== null && !state.read ? (
        <div role="alert" className="mt-3 flex flex-wrap items-center justify-between gap-3 rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
          <span>{loadFailure}</span>
          {!loading ? (
            <button type="button" onClick={() => void loadFlag()} className="rounded-md border border-red-300 bg-white px-3 py-1 text-sm font-medium text-red-800 hover:bg-red-100">
              Retry
            </button>
          ) : null}
        </div>
      ) : null}

      <div className="mt-3 flex flex-wrap items-center gap-2 text-sm text-slate-800">
        <label htmlFor={fieldId}>Generic sells at</label>
        <DecimalNumberInput
          id={fieldId}
          step="0.05"
          {...MULTIPLIER}
          value={multiplier}
          onValueChange={setMultiplier}
          className="w-20 rounded-md border border-slate-300 px-2 py-1"
        />
        <span>
          × brand price
          {belowBrandText(readMultiplier(multiplier))}
        </span>
        <button
          type="button"
          onClick={handleSaveMultiplier}
          disabled={writesClosed}
          className="rounded-md bg-violet-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50"
        >
          Save multiplier
        </button>
      </div>

      {previewShown ? <ImpactPreview impact={impact} previewing={previewing} /> : null}
    </section>
  );
}

/**
 * Draws one of three things: a status line while the request runs, nothing when there is no
 * result, or the figures and table. `previewing` is tested first because `impact` is null during a
 * request as well.
 */
function ImpactPreview({ impact, previewing }: { impact: GenericPricingImpact | null; previewing: boolean }) {
  if (previewing) {
    return (
      <p role="status" className="mt-4 text-sm text-slate-600">
        Computing fleet impact…
      </p>
    );
  }
  if (impact === null) return null;
  const sample = Array.isArray(impact.sample) ? impact.sample : [];
  // Each entry holds a label, the text to show and a colour class. Missing counts read as 0,
  // missing amounts as a dash, because a raise of zero would be a statement about prices.
  const figures: [string, string, string][] = [
    ['Generics with a brand anchor', String(impact.anchored_products ?? 0), 'text-slate-900'],
    ['Would rise', String(impact.products_raising ?? 0), 'text-green-800'],
    ['Avg raise', moneyOrDash(impact.avg_raise), 'text-slate-900'],
    ['Max raise', moneyOrDash(impact.max_raise), 'text-slate-900'],
  ];
  return (
    <div className="mt-4 space-y-3">
      <dl className="grid grid-cols-2 gap-3 sm:grid-cols-4">
        {figures.map(([name, value, tone]) => (
          <div key={name} className="rounded-md border border-slate-200 px-3 py-2">
            <dt className="text-xs text-slate-600">{name}</dt>
            <dd className={`text-lg font-semibold ${tone}`}>{value}</dd>
          </div>
        ))}
      </dl>
      <ScrollRegion label="Largest raises, scrollable" className="max-h-[320px] overflow-y-auto rounded-md border border-slate-200">
        <table className="w-full text-left text-sm" aria-label="Largest raises">
          <thead className="sticky top-0 bg-slate-50 text-xs font-semibold text-slate-700">
            <tr>
              {['Generic', 'Anchoring brand', 'Legal', 'Brand price', 'Current', 'Proposed', 'Raise'].map((h) => (
                <th key={h} scope="col" className="px-3 py-2">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {sample.map((row, i) => {
              // Normalised to text so the cell has three cases: empty gives a dash, a code
              // beginning with "POM" gives the amber mark reading just "POM", and others are shown
              // in grey as received.
              const legal = row.legal_code === null || row.legal_code === undefined ? '' : String(row.legal_code);
              // The row index is part of the key, so two rows with the same `pip_code` do not
              // collide.
              return (
                <tr key={`${row.pip_code}-${String(i)}`} className="border-t border-slate-100">
                  <td className="max-w-[14rem] truncate px-3 py-1.5" title={`${row.name ?? ''} (${row.pip_code})`}>
                    {row.name}
                  </td>
                  <td className="max-w-[14rem] truncate px-3 py-1.5" title={row.anchor_brand ?? ''}>
                    {row.anchor_brand}
                  </td>
                  <td className="px-3 py-1.5">
                    {legal.startsWith('POM') ? (
                      <span data-tone="amber" title="Prescription-only — included by operator decision" className="rounded bg-amber-100 px-1.5 py-0.5 text-xs font-medium text-amber-900">
                        POM
                      </span>
                    ) : legal === '' ? (
                      <span className="text-slate-600">—</span>
                    ) : (
                      <span data-tone="grey" className="text-slate-600">
                        {legal}
                      </span>
                    )}
                  </td>
                  <td className="px-3 py-1.5">{formatCurrency(row.highest_brand_price)}</td>
                  <td className="px-3 py-1.5">{row.current_price === null || row.current_price === undefined || row.current_price === '' ? '—' : formatCurrency(row.current_price)}</td>
                  <td className="px-3 py-1.5">{formatCurrency(row.proposed)}</td>
                  <td className="px-3 py-1.5 text-red-700">+{formatCurrency(row.raise)}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </ScrollRegion>
      <p className="text-xs text-slate-600">
        Top {sample.length} raises shown of {impact.products_raising ?? 0}. Multiplier previewed: {impact.multiplier ?? ''}. Amber POM rows are prescription-only lines included by
        operator decision.
      </p>
    </div>
  );
}
