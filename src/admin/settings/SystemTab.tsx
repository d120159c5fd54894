/*
 * Renders the System tab from the `system` object, which carries both the values and the functions
 * that change them; the component itself keeps only element ids. A click on a card calls
 * `changeStockMode`, while a lead-days field reports each keystroke to `typeLeadDays` and is saved
 * through `saveLeadDays` when it loses focus. What shows next depends on the state that comes back
 * in `system`, which is also handed on to the danger zone.
 */
import { useId } from 'react';
import { LEAD_DAY_KEYS, LEAD_DAY_LABELS, LEAD_DAYS_MAX, STOCK_MODE_OPTIONS } from '../frame/StockMode';
import { api } from '../frame/api';
import { ReadFailure } from '@shared/ui';
import { DangerZone } from './DangerZone';
import type { SystemSettingsState } from './useSystemSettings';

/** The host the build's requests go to: the API origin's, else the page's own. */
export function apiEndpointHost(baseUrl: string, pageOrigin: string): string {
  try {
    return new URL(baseUrl || pageOrigin).host;
  } catch {
    // `new URL` throws on text that is not an absolute address, such as `/api`. Such a value is
    // shown as it stands, so one odd setting does not stop the tab from rendering.
    return baseUrl;
  }
}

/**
 * A function, so the API base and the page's origin are read at render and not when the module
 * loads. The labels double as React keys and must stay distinct.
 */
const SYSTEM_INFORMATION = (): readonly [string, string][] => [
  ['Version', 'Verdane v3.009'],
  ['API Endpoint', apiEndpointHost(api.baseUrl, window.location.origin)],
  ['Environment', 'Production'],
  ['Database', 'PostgreSQL (Railway)'],
];

/** The stock model with its lead days, the deployment's details and the destructive maintenance actions. */
export function SystemTab({ system }: { system: SystemSettingsState }) {
  // `mode` counts only while `modelFailure` is null. The lead-days group also needs the reserve
  // model and loaded `leadDays`. The two busy flags are separate: `modeBusy` locks both cards,
  // `leadDaysBusy` locks every days field, even if only one is being saved.
  const { mode, modelFailure, modeBusy, leadDays, leadDaysBusy, changeStockMode, typeLeadDays, saveLeadDays, readStockModel } = system;
  const headingId = useId();
  // Called on every render although its heading is conditional, because React needs hooks to run
  // in the same order each time.
  const leadId = useId();
  const infoId = useId();
  // The days fields pass on raw text, and `min` and `max` do not stop anyone typing 75, so the
  // limit has to be applied in `saveLeadDays`. `?? ''` keeps a stored 0 visible and leaves a
  // missing value blank, with the input still controlled.
  return (
    <div className="space-y-6">
      <section aria-labelledby={headingId} className="rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
        <h2 id={headingId} className="font-semibold text-slate-900">
          Stock model
        </h2>
        <p className="mt-1 text-sm text-slate-700">How ordering suggestions treat stock that&apos;s already on order. On-hand always reflects only what has physically arrived.</p>
        {modelFailure !== null ? <ReadFailure what="the stock model" message={modelFailure} onRetry={() => void readStockModel()} className="mt-4" /> : null}
        <div className="mt-4 grid gap-3 sm:grid-cols-2">
          {STOCK_MODE_OPTIONS.map((option) => {
            // A model that could not be read is not shown as either.
            const active = modelFailure === null && option.mode === mode;
            // The active card is not disabled, so a click on it still reaches `changeStockMode`,
            // which has to ignore it; the tests expect no PATCH from such a click.
            return (
              <button
                key={option.mode}
                type="button"
                aria-pressed={active}
                disabled={modeBusy}
                onClick={() => void changeStockMode(option.mode)}
                className={`rounded-lg border-2 p-4 text-left disabled:cursor-not-allowed disabled:opacity-70 ${
                  active ? 'border-green-600 bg-green-50' : 'border-slate-200 bg-white hover:border-slate-300'
                }`}
              >
                <span className="block font-medium text-slate-900">
                  {option.title}
                  {active ? <span className="ml-2 text-sm text-green-800">● active</span> : null}
                </span>
                <span className="mt-1 block text-sm text-slate-700">{option.description}</span>
              </button>
            );
          })}
        </div>
        {modelFailure === null && mode === 'reserve' && leadDays ? (
          <div role="group" aria-labelledby={leadId} className="mt-5 rounded-lg bg-slate-50 p-4">
            <h3 id={leadId} className="text-sm font-semibold text-slate-900">
              How long stock stays “on order”
            </h3>
            <p className="mt-1 text-sm text-slate-700">
              Days after ordering before an un-received line is assumed arrived and stops reserving. Next-day wholesalers can be short; specials/others longer.
            </p>
            <div className="mt-3 grid grid-cols-2 gap-3 sm:grid-cols-4">
              {LEAD_DAY_KEYS.map((key) => (
                <label key={key} className="block text-sm font-medium text-slate-800">
                  {LEAD_DAY_LABELS[key]}
                  <input
                    type="number"
                    min={0}
                    max={LEAD_DAYS_MAX}
                    disabled={leadDaysBusy}
                    value={leadDays[key] ?? ''}
                    onChange={(event) => typeLeadDays(key, event.target.value)}
                    onBlur={(event) => void saveLeadDays(key, event.target.value)}
                    className="mt-1 w-full rounded-lg border border-slate-300 px-3 py-2 text-sm"
                  />
                  <span className="mt-1 block text-xs font-normal text-slate-700">days</span>
                </label>
              ))}
            </div>
          </div>
        ) : null}
      </section>

      <section aria-labelledby={infoId} className="rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
        <h2 id={infoId} className="font-semibold text-slate-900">
          System Information
        </h2>
        <dl className="mt-3 divide-y divide-slate-100 text-sm">
          {SYSTEM_INFORMATION().map(([label, value]) => (
            <div key={label} className="flex justify-between gap-4 py-2">
              <dt className="text-slate-700">{label}</dt>
              <dd className="font-medium text-slate-900">{value}</dd>
            </div>
          ))}
        </dl>
      </section>

      <DangerZone system={system} />
    </div>
  );
}
