/*
 * Shows the reported shortages as a list and offers a form for reporting another. The list comes
 * from a reloading hook whose load function serves both the retry button and the refresh after a
 * successful report. A read error replaces the list only when there are no entries to show;
 * otherwise the entries stay visible. Form values live in this component, so closing the form with
 * Cancel keeps them for the next opening.
 */
import { useCallback, useState } from 'react';
import type { ApiClient } from '@shared/api';
import { ReadFailure } from '@shared/ui';
import { TONE_PILL_CLASSES } from '../../frame/shared';
import { fetchShortages, reportShortage } from './advancedFeaturesApi';
import { SHORTAGE_STATUS, SHORTAGE_WHOLESALERS, shortageStatus, type ShortageStatus } from './advancedFeatureRules';
import { ToolPanelForm } from './ToolPanelForm';
import { ToolPanelHeader } from './ToolPanelHeader';
import { useReloadingList } from './useReloadingList';

/**
 * Both the starting state and the value restored after a successful report. Wholesaler and status
 * are preselected, which leaves the PIP code as the one field the user has to fill in.
 */
const EMPTY_FORM = { pipCode: '', productName: '', wholesalerCode: 'AAH', status: 'out_of_stock' as ShortageStatus };

/**
 * Formats a timestamp as a date in the viewer's own locale and time zone. A missing, empty or
 * unparsable value gives an empty string, so the row still renders.
 */
function localDate(value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  // An unparsable string yields a Date whose time is NaN; without this test the row would read
  // "Invalid Date".
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
}

/** The branch's shortage watch list and the form that reports one. */
export function ShortagesPanel({ api }: { api: ApiClient }) {
  // useCallback keeps the same reader function between renders until api changes. An inline arrow
  // would be a new function on every render and look like a changed input to the hook.
  const { list, loading, error: readError, load } = useReloadingList(useCallback(() => fetchShortages(api), [api]));
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState(EMPTY_FORM);
  const [sending, setSending] = useState(false);

  // Reports the current form values, then closes and clears the form and reloads the list. It
  // returns at once while a report is under way or when the PIP code is empty.
  async function send() {
    if (sending || form.pipCode === '') return;
    setSending(true);
    try {
      await reportShortage(api, form);
      // These steps run only once the report has succeeded; a rejection skips them all, which is
      // how the typed values survive. The reload comes last so that the list is read after the new
      // report was accepted.
      setFormOpen(false);
      setForm(EMPTY_FORM);
      load();
    } catch {
      // The form stays open with its values.
    } finally {
      // Runs after success and failure alike, so the form can be submitted again.
      setSending(false);
    }
  }

  // Stands in for the whole panel, form included, while loading. The form's state is held above
  // this return and is not lost when the panel comes back.
  if (loading) return <p className="py-8 text-center text-slate-500">Loading...</p>;

  return (
    <section aria-label="Active Shortages" className="space-y-3">
      <ToolPanelHeader title="Active Shortages" addLabel="+ Report" onToggleForm={() => setFormOpen((o) => !o)} />
      {formOpen ? (
        <ToolPanelForm title="Report Shortage" sending={sending} onSubmit={() => void send()} onCancel={() => setFormOpen(false)}>
          <label className="block text-sm">
            <span className="text-slate-700">PIP Code *</span>
            <input value={form.pipCode} onChange={(e) => setForm({ ...form, pipCode: e.target.value })} className="mt-1 w-full rounded-lg border border-slate-300 px-3 py-1.5" />
          </label>
          <label className="block text-sm">
            <span className="text-slate-700">Product Name</span>
            <input value={form.productName} onChange={(e) => setForm({ ...form, productName: e.target.value })} className="mt-1 w-full rounded-lg border border-slate-300 px-3 py-1.5" />
          </label>
          <label className="block text-sm">
            <span className="text-slate-700">Wholesaler</span>
            <select value={form.wholesalerCode} onChange={(e) => setForm({ ...form, wholesalerCode: e.target.value })} className="mt-1 w-full rounded-lg border border-slate-300 px-3 py-1.5">
              {SHORTAGE_WHOLESALERS.map((code) => (
                <option key={code} value={code}>
                  {code}
                </option>
              ))}
            </select>
          </label>
          <label className="block text-sm">
            <span className="text-slate-700">Status</span>
            <select value={form.status} onChange={(e) => setForm({ ...form, status: e.target.value as ShortageStatus })} className="mt-1 w-full rounded-lg border border-slate-300 px-3 py-1.5">
              {(Object.entries(SHORTAGE_STATUS) as Array<[ShortageStatus, { label: string }]>).map(([value, entry]) => (
                <option key={value} value={value}>
                  {entry.label}
                </option>
              ))}
            </select>
          </label>
        </ToolPanelForm>
      ) : null}
      {readError !== null && list.length === 0 ? (
        <ReadFailure what="shortages" message={readError} onRetry={load} />
      ) : list.length === 0 ? (
        <div className="py-8 text-center">
          <p aria-hidden="true" className="text-2xl">
            ✅
          </p>
          <p className="font-semibold text-slate-800">No active shortages reported</p>
          <p className="text-sm text-slate-600">Report a shortage when a wholesaler can&apos;t supply a product.</p>
        </div>
      ) : (
        <ul className="space-y-2">
          {list.map((entry, i) => {
            // Turns the stored status into a label and a tone; the tone then selects the pill's
            // colour classes.
            const status = shortageStatus(entry.status);
            return (
              <li key={`${entry.pip_code ?? ''}-${entry.wholesaler_code ?? ''}-${i}`} className="flex items-center justify-between gap-3 rounded-xl border border-slate-200 bg-white p-3">
                <div className="min-w-0">
                  <p className="font-medium text-slate-900">{entry.product_name || entry.pip_code}</p>
                  <p className="text-xs text-slate-600">{`${entry.wholesaler_code ?? ''} · ${localDate(entry.last_updated)}`}</p>
                </div>
                <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${TONE_PILL_CLASSES[status.tone]}`}>{status.label}</span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
