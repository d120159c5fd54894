// The subject tabs of the Intelligence & Analytics page. Each panel reads its
import { failureMessage } from '@shared/errors';
// data when it mounts; leaving the tab unmounts it, discarding its answer and
// any form entries.
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import type { AiPerformanceReport, BuyCostRegret, PriceAlert, SlowMover, WasteEvent, WasteReport } from '@shared/api';
import { isRefusedMoneyText, MoneyInput } from '@shared/money';

import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { formatPounds } from '../frame/shared';
import { AnalyticsCard } from './AnalyticsCard';
import { AnalyticsTile } from './AnalyticsTile';
import { TONE_TEXT, readNumber } from './analyticsFormat';
import { useAnalyticsRead } from './useAnalyticsRead';

/**
 * The fallback text each panel hands to its read hook; the error that comes back is shown after
 * 'Could not load this tab: '.
 */
const READ_FAILED = 'Request failed';

/**
 * The readers stand outside the components so that each stays the same function from render to
 * render; written inline, the hook would be given a new one each time. The 3 is the number of
 * months, which the panel's 'last 3 months' repeats as fixed text, so change both together.
 */
const readRegret = () => api.getBuyCostRegret(3);
/**
 * The 90 days are repeated in the panel's heading and in its 'No waste recorded' line.
 */
const readWaste = () => api.getWasteReport(90);
/**
 * The 30 days are repeated in the panel's heading.
 */
const readAlerts = () => api.getPriceAlerts(30);
const readSlowMovers = () => api.getSlowMovers();
const readAi = () => api.getAiPerformance(30);

/**
 * Turns null, undefined or anything else that is not an array into an empty one, whatever the
 * declared type says, so that callers can use length, map and some without a check.
 */
function list<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

function Loading() {
  return <p className="text-sm text-slate-600">Loading...</p>;
}

/**
 * The sign is hidden from screen readers, so the title has to carry the message alone. Children
 * hold an optional hint or button.
 */
function EmptyState({ sign, title, children }: { sign: string; title: string; children?: ReactNode }) {
  return (
    <div className="rounded-xl border border-dashed border-slate-300 bg-white p-6 text-center">
      <p aria-hidden="true" className="text-3xl">
        {sign}
      </p>
      <p className="mt-1 font-semibold text-slate-900">{title}</p>
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Regret

const SAVING_TYPE_LABELS: Readonly<Record<string, string>> = {
  wholesaler_switch: 'Wholesaler Switch',
  waste_reduction: 'Waste Reduction',
  volume_discount: 'Volume Discount',
  ai_optimisation: 'AI Optimisation',
  price_alert: 'Price Alert',
};

/**
 * Decides in a fixed order: loading, then failure, then nothing to report, and only then the
 * figures. The failure has to come before the empty state, or a read that failed would be
 * presented as a branch without regret.
 */
export function RegretPanel() {
  const { answer, loading, error, reload } = useAnalyticsRead<BuyCostRegret>(readRegret, READ_FAILED);
  if (loading) return <Loading />;
  if (error !== null) return <ReadFailure text={`Could not load this tab: ${error}`} onRetry={reload} />;
  // A missing total, or one that yields no number, counts as 0 and so leads to the empty state.
  const total = readNumber(answer?.total) ?? 0;
  // The total alone decides: at 0 the lists are not looked at. A total of 12.5 passes and appears
  // as £12.50 in the banner.
  if (!answer || total === 0) {
    return (
      <EmptyState sign="💰" title="No buy-cost regret">
        <p className="mt-1 text-sm text-slate-600">Regret = overspend vs the cheapest supplier. £0 means every order took the cheapest available price.</p>
      </EmptyState>
    );
  }
  // Each list has its own card, left out when the list is empty. A type without a label is shown
  // by its raw code, so a new code still gets a readable row. Keys include the index because
  // nothing here guarantees that a type occurs once.
  const byType = list(answer.by_type);
  // The name falls back to the PIP code with || and not ??, so that an empty name is replaced as
  // well as a missing one.
  const products = list(answer.top_products);
  return (
    <div className="space-y-4">
      <div className="rounded-xl bg-red-700 p-4 text-white">
        <p className="text-sm">Buy-cost regret — overspend vs cheapest (last 3 months)</p>
        <p className="text-2xl font-bold">{formatPounds(total)}</p>
      </div>
      {byType.length > 0 && (
        <AnalyticsCard title="By Category">
          <ul className="divide-y divide-slate-100">
            {byType.map((t, i) => (
              <li key={`${t.saving_type}-${i}`} className="flex justify-between py-1.5 text-sm">
                <span className="text-slate-800">{SAVING_TYPE_LABELS[t.saving_type] ?? t.saving_type}</span>
                <span className={`font-semibold ${TONE_TEXT.green}`}>{formatPounds(t.total_saved)}</span>
              </li>
            ))}
          </ul>
        </AnalyticsCard>
      )}
      {products.length > 0 && (
        <AnalyticsCard title="Top Products (regret)">
          <ul className="divide-y divide-slate-100">
            {products.map((p, i) => (
              <li key={`${p.pip_code}-${i}`} className="flex items-center justify-between gap-2 py-1.5 text-sm">
                <span>
                  <span className="block text-slate-900">{p.product_name || p.pip_code}</span>
                  <span className="block text-xs text-slate-600">{p.pip_code}</span>
                </span>
                <span className={`font-semibold ${TONE_TEXT.red}`}>{formatPounds(p.total_saved)}</span>
              </li>
            ))}
          </ul>
        </AnalyticsCard>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Waste

const WASTE_TYPE_COLOURS: Readonly<Record<string, string>> = {
  expired: '#ef4444',
  returned: '#f59e0b',
  damaged: '#6b7280',
  recalled: '#7c3aed',
  short_dated: '#f97316',
};

/**
 * Taken from the colour table, so the form offers exactly the types that have a chip colour, in
 * the order written there. Adding a colour adds an option.
 */
const WASTE_TYPES = Object.keys(WASTE_TYPE_COLOURS);

/** A waste type's chip: the code on its colour at one-eighth strength, edged in the full colour. */
function WasteChip({ type }: { type: string }) {
  // Undefined for a type outside the table. Appending '20' makes an eight-digit hex colour,
  // #ef444420 for 'expired', so table entries must be written with six digits. The unknown type
  // keeps a transparent border, which gives its chip the same size as the others.
  const colour = WASTE_TYPE_COLOURS[type];
  return (
    <span
      data-testid="waste-chip"
      className="inline-block rounded-full border px-2 py-0.5 text-xs font-medium text-slate-800"
      style={colour ? { backgroundColor: `${colour}20`, borderColor: colour } : { borderColor: 'transparent' }}
    >
      {type}
    </span>
  );
}

/**
 * Both the starting state and the state after a save. The type given here must be one of
 * WASTE_TYPES for the select to have a matching option. The object is shared, so it must not be
 * changed in place; the setter in the panel copies it.
 */
const EMPTY_WASTE: WasteEvent = { pipCode: '', productName: '', quantity: '', unitCost: '', wasteType: 'expired', notes: '' };

/**
 * Combines the waste report with a form for adding to it. All hooks stand above the early returns,
 * because React needs the same hooks in the same order on every render. A successful save leads
 * back into the read through `reload`, so the lists show what the server returns and not a local
 * guess.
 */
export function WastePanel() {
  const { answer, loading, error, reload } = useAnalyticsRead<WasteReport>(readWaste, READ_FAILED);
  const [formOpen, setFormOpen] = useState(false);
  // Kept while the form is closed by "Cancel", so the next opening shows the same entries.
  const [entry, setEntry] = useState<WasteEvent>(EMPTY_WASTE);
  // True while a save is under way; it disables the Save button and makes the handler ignore a
  // further submit.
  const [saving, setSaving] = useState(false);
  // Separate from the read's error, which replaces the whole panel. This one is shown inside the
  // form, so the entries stay in view.
  const [saveError, setSaveError] = useState<string | null>(null);
  // Ties the label to MoneyInput through htmlFor, since that field is not nested in its label like
  // the others.
  const unitCostId = useId();

  if (loading) return <Loading />;
  if (error !== null) return <ReadFailure text={`Could not load this tab: ${error}`} onRetry={reload} />;

  // Takes the field first and the value second, so set('unitCost') can be passed directly as a
  // change handler. For instance, set('quantity')('3') copies the entry and replaces the quantity
  // only. The updater form builds on the latest state, so two quick changes do not undo each
  // other.
  const set = (field: keyof WasteEvent) => (value: string) => setEntry((e) => ({ ...e, [field]: value }));

  function handleSave(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Spaces alone count as blank. A refused submit simply returns, leaving the form and its
    // entries as they are.
    if (saving || entry.pipCode.trim() === '' || entry.quantity.trim() === '') return;
    // A cost its field refuses is never sent; the field says why.
    if (isRefusedMoneyText(entry.unitCost)) return;
    // Set before the request goes out, and the message of an earlier attempt is cleared with it.
    setSaving(true);
    setSaveError(null);
    // The form has no notes field, so notes goes out empty. Quantity and cost are sent as the text
    // that was typed, without conversion to numbers.
    api.recordWasteEvent({ ...entry, notes: '' }).then(
      () => {
        // Only a successful save closes the form and empties the entry. The reload comes last and
        // fetches the report with the new event.
        setSaving(false);
        setFormOpen(false);
        setEntry(EMPTY_WASTE);
        reload();
      },
      (failure: unknown) => {
        // The form and the entry are left alone here, so the user can press Save again without
        // retyping.
        setSaving(false);
        setSaveError(failureMessage(failure, 'Could not save the waste event'));
      },
    );
  }

  const byType = list(answer?.by_type);
  // Not passed through `list`, because the difference matters here: 'No waste recorded' is a
  // statement about an empty array that was received. If records is missing, nothing is claimed.
  const records = answer?.records;
  const inputClass = 'mt-1 w-full rounded-md border border-slate-300 px-2 py-1.5 text-sm';
  // The buttons that open and cancel are marked type="button"; inside a form a button submits by
  // default, so Cancel without it would run the save.
  return (
    <div className="space-y-4">
      <div className="flex items-center justify-between">
        <h2 className="text-sm font-semibold text-slate-900">Waste (last 90 days)</h2>
        <button
          type="button"
          aria-expanded={formOpen}
          onClick={() => setFormOpen((open) => !open)}
          className="rounded-md bg-red-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-red-800"
        >
          + Record Waste
        </button>
      </div>
      {formOpen && (
        <form onSubmit={handleSave} aria-label="Record Waste Event" className="space-y-2 rounded-xl border border-slate-200 bg-white p-3 shadow-sm">
          <h3 className="text-sm font-semibold text-slate-900">Record Waste Event</h3>
          <div className="grid grid-cols-2 gap-2">
            <label className="text-xs text-slate-700">
              PIP Code *
              <input className={inputClass} value={entry.pipCode} onChange={(e) => set('pipCode')(e.target.value)} />
            </label>
            <label className="text-xs text-slate-700">
              Product Name
              <input className={inputClass} value={entry.productName} onChange={(e) => set('productName')(e.target.value)} />
            </label>
            <label className="text-xs text-slate-700">
              Quantity *
              <input type="number" className={inputClass} value={entry.quantity} onChange={(e) => set('quantity')(e.target.value)} />
            </label>
            <div>
              <label htmlFor={unitCostId} className="text-xs text-slate-700">
                Unit Cost (£)
              </label>
              <MoneyInput id={unitCostId} className={inputClass} value={entry.unitCost} onValueChange={set('unitCost')} />
            </div>
            <label className="col-span-2 text-xs text-slate-700">
              Waste Type
              <select className={inputClass} value={entry.wasteType} onChange={(e) => set('wasteType')(e.target.value)}>
                {WASTE_TYPES.map((t) => (
                  <option key={t} value={t}>
                    {t}
                  </option>
                ))}
              </select>
            </label>
          </div>
          {saveError !== null && (
            <p role="alert" className="text-sm text-red-700">
              {saveError}
            </p>
          )}
          <div className="flex justify-end gap-2">
            <button type="button" onClick={() => setFormOpen(false)} className="rounded-md border border-slate-300 px-3 py-1.5 text-sm text-slate-800">
              Cancel
            </button>
            <button type="submit" disabled={saving} className="rounded-md bg-red-700 px-3 py-1.5 text-sm font-medium text-white disabled:opacity-60">
              {saving ? '...' : 'Save'}
            </button>
          </div>
        </form>
      )}
      {byType.length > 0 && (
        <AnalyticsCard title={`By Type — Total: £${String(answer?.total_waste_cost ?? '')}`}>
          <ul className="divide-y divide-slate-100">
            {byType.map((t, i) => (
              <li key={`${t.waste_type}-${i}`} className="flex items-center justify-between py-1.5 text-sm">
                <WasteChip type={t.waste_type} />
                <span className="text-right">
                  <span className="block font-semibold text-slate-900">{formatPounds(t.total_cost)}</span>
                  <span className="block text-xs text-slate-600">{`${t.events ?? 0} events`}</span>
                </span>
              </li>
            ))}
          </ul>
        </AnalyticsCard>
      )}
      {Array.isArray(records) && records.length === 0 && (
        <p className="text-sm text-slate-600">
          <span aria-hidden="true">✓ </span>No waste recorded in the last 90 days.
        </p>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Prices

function alertDate(value: string | null | undefined): string {
  // A missing or empty value becomes NaN, as does text that cannot be parsed, and both give an
  // empty string where 'Invalid Date' would otherwise appear. The format follows the browser's
  // locale and time zone.
  const t = value ? Date.parse(value) : Number.NaN;
  return Number.isFinite(t) ? new Date(t).toLocaleDateString() : '';
}

function AlertCard({ alert }: { alert: PriceAlert }) {
  // Only the exact value 'up' is drawn as a rise; any other takes the arrow and colours of a fall.
  const up = alert.direction === 'up';
  // The sign is dropped because the arrow already shows the direction: a change of -7.2 with a
  // falling direction reads '▼ 7.2%'. A missing figure reads 0.0.
  const change = Math.abs(readNumber(alert.pct_change) ?? 0).toFixed(1);
  // These are purchase prices, so a rise takes the warning colour and a fall the good one.
  const tone = up ? TONE_TEXT.red : TONE_TEXT.green;
  // Only true gives the grey background; null or a missing flag leaves the card looking unread.
  const read = alert.is_read === true;
  return (
    <li
      data-testid="price-alert"
      className={`flex items-center justify-between gap-2 rounded-lg border-l-4 p-3 ${up ? 'border-red-600' : 'border-emerald-600'} ${
        read ? 'bg-slate-100' : 'bg-white shadow-sm'
      }`}
    >
      <span>
        <span className="block text-sm font-medium text-slate-900">{alert.product_name || alert.pip_code}</span>
        <span className="block text-xs text-slate-600">{`${alert.wholesaler_code ?? ''} · ${alertDate(alert.recorded_at)}`}</span>
      </span>
      <span className="text-right">
        <span className={`block text-sm font-bold ${tone}`}>{`${up ? '▲' : '▼'} ${change}%`}</span>
        <span className="block text-xs text-slate-600">{`${formatPounds(alert.old_price)} → ${formatPounds(alert.new_price)}`}</span>
      </span>
    </li>
  );
}

/**
 * Lists price alerts and can mark them all read. The page does not flip the flags itself: after
 * the request it reads the list again, and the button disappears once no alert is reported as
 * unread.
 */
export function PricesPanel() {
  const { answer, loading, error, reload } = useAnalyticsRead(readAlerts, READ_FAILED);
  const [marking, setMarking] = useState(false);
  // Held apart from the read's error, so a failed marking shows its message above the list and
  // does not replace it.
  const [markError, setMarkError] = useState<string | null>(null);
  if (loading) return <Loading />;
  if (error !== null) return <ReadFailure text={`Could not load this tab: ${error}`} onRetry={reload} />;
  const alerts = list(answer?.alerts);

  // Runs from the button, which is disabled while `marking` is true so that a second request
  // cannot overlap the first.
  function handleMarkAllRead() {
    setMarking(true);
    setMarkError(null);
    // Whatever the outcome, the list read again shows what the back end holds.
    api.markPriceAlertsRead().then(
      () => undefined,
      (failure: unknown) => {
        // The console gets the whole failure, the user a short sentence. Handling the rejection
        // here also lets the chain continue normally into finally, with no unhandled rejection
        // left over.
        console.error('Could not mark the price alerts read', failure);
        setMarkError(`Could not mark the alerts read: ${failureMessage(failure, 'the server did not answer')}`);
      },
    ).finally(() => {
      // Reached after success and failure alike, so the button cannot stay disabled and the list
      // is read again in both cases.
      setMarking(false);
      reload();
    });
  }

  return (
    <div className="space-y-3">
      <div className="flex items-center justify-between">
        <h2 className="text-sm font-semibold text-slate-900">Price Alerts (last 30 days)</h2>
        {alerts.some((a) => a.is_read === false) && (
          <button type="button" disabled={marking} onClick={handleMarkAllRead} className="text-sm font-medium text-violet-700 hover:underline disabled:opacity-60">
            Mark all read
          </button>
        )}
      </div>
      {markError !== null ? (
        <p role="alert" className="text-sm text-red-700">
          {markError}
        </p>
      ) : null}
      {alerts.length === 0 ? (
        <EmptyState sign="📊" title="No price alerts. Alerts are generated when prices change by more than 5%." />
      ) : (
        <ul className="space-y-2">
          {alerts.map((a, i) => (
            <AlertCard key={`${a.pip_code}-${i}`} alert={a} />
          ))}
        </ul>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Slow movers

const ACTION_CHIPS: Readonly<Record<string, { background: string; color: string }>> = {
  monitor: { background: '#f3f4f6', color: '#374151' },
  return: { background: '#fee2e2', color: '#991b1b' },
  transfer: { background: '#fef3c7', color: '#92400e' },
  reduce_order: { background: '#dbeafe', color: '#1e40af' },
};

/**
 * An unknown or empty action borrows the 'monitor' colours, so that entry must stay in the table;
 * the non-null assertion relies on it. Only the colours fall back, not the chip's text.
 */
function actionChip(action: string) {
  return ACTION_CHIPS[action] ?? ACTION_CHIPS.monitor!;
}

function MoverRow({ mover }: { mover: SlowMover }) {
  // The fallback to an empty string keeps replaceAll working when no action came. All underscores
  // are replaced for display, while the colour lookup uses the original code.
  const action = mover.recommended_action ?? '';
  // Stock is shown in whole units: 12.4 reads as 12, and a missing figure as 0.
  const stock = Math.round(readNumber(mover.current_stock) ?? 0);
  return (
    <li className="flex items-center justify-between gap-2 py-2 text-sm">
      <span>
        <span className="block font-medium text-slate-900">{mover.product_name || mover.pip_code}</span>
        <span className="block text-xs text-slate-600">{`${mover.pip_code} · ${mover.months_no_movement ?? 0}mo no movement`}</span>
        <span className="block text-xs text-slate-600">{`Stock: ${stock} units`}</span>
      </span>
      <span data-testid="action-chip" className="rounded-full px-2 py-0.5 text-xs font-medium" style={actionChip(action)}>
        {action.replaceAll('_', ' ')}
      </span>
    </li>
  );
}

/**
 * Unlike the other panels, this one does not return early for loading or failure. It chooses
 * between them inside the markup, so the heading, the Evaluate button and a failed evaluation's
 * message stay visible whatever the list is doing.
 */
export function SlowMoversPanel() {
  const { answer, loading, error, reload } = useAnalyticsRead(readSlowMovers, READ_FAILED);
  // Shared by both Evaluate buttons, the one beside the heading and the one in the empty state, so
  // pressing either disables both.
  const [evaluating, setEvaluating] = useState(false);
  const [evaluateError, setEvaluateError] = useState<string | null>(null);

  function handleEvaluate() {
    // Stops a second click that arrives before the disabled state has been drawn.
    if (evaluating) return;
    setEvaluating(true);
    setEvaluateError(null);
    // The evaluation's own answer is not read: the list read afterwards shows its outcome.
    api.evaluateSlowMovers().then(
      () => undefined,
      (failure: unknown) => {
        // As with the price alerts, the rejection ends here: details go to the console, a sentence
        // goes to the screen, and the chain goes on to finally.
        console.error('Could not evaluate the slow movers', failure);
        setEvaluateError(`Could not evaluate the slow movers: ${failureMessage(failure, 'the server did not answer')}`);
      },
    ).finally(() => {
      // Runs after either outcome. After a failed evaluation the list is still read again, and the
      // message stays above it.
      setEvaluating(false);
      reload();
    });
  }

  // Also computed while no answer is there, when it is empty. The markup therefore tests loading
  // and error before the length; the other way round, 'No slow movers detected' would appear
  // during the first read.
  const movers = list(answer?.slow_movers);
  return (
    <div className="space-y-3">
      <div className="flex items-center justify-between">
        <h2 className="text-sm font-semibold text-slate-900">Slow Movers</h2>
        <button type="button" disabled={evaluating} onClick={handleEvaluate} className="rounded-md bg-amber-600 px-3 py-1.5 text-sm font-medium text-slate-950 disabled:opacity-60">
          {evaluating ? '...' : '↺ Evaluate'}
        </button>
      </div>
      {evaluateError !== null ? (
        <p role="alert" className="text-sm text-red-700">
          {evaluateError}
        </p>
      ) : null}
      {loading ? (
        <Loading />
      ) : error !== null ? (
        <ReadFailure text={`Could not load this tab: ${error}`} onRetry={reload} />
      ) : movers.length === 0 ? (
        <EmptyState sign="🐢" title="No slow movers detected">
          <p className="mt-1 text-sm text-slate-600">Tap Evaluate to scan dispensing history for low-velocity products.</p>
          <button type="button" disabled={evaluating} onClick={handleEvaluate} className="mt-3 rounded-md bg-amber-600 px-3 py-1.5 text-sm font-medium text-slate-950 disabled:opacity-60">
            {evaluating ? 'Evaluating...' : 'Evaluate Now'}
          </button>
        </EmptyState>
      ) : (
        <ul className="divide-y divide-slate-100 rounded-xl border border-slate-200 bg-white px-3 shadow-sm">
          {movers.map((m, i) => (
            <MoverRow key={`${m.pip_code}-${i}`} mover={m} />
          ))}
        </ul>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------
// AI performance

/** Overrides per hundred forecasts; 0 without a forecast. */
export function overrideRate(report: AiPerformanceReport): number {
  // Either section of the report may be missing, and its count is then 0.
  const forecasts = report.forecasts?.total_forecasts ?? 0;
  // Written as a negated comparison so that NaN is caught along with zero and negative counts.
  // Without it, 5 overrides on 0 forecasts would give Infinity.
  if (!(forecasts > 0)) return 0;
  // For example, 30 overrides on 150 forecasts: 30 / 150 * 100 = 20. The result is not rounded;
  // the caller does that.
  return ((report.overrides?.total_overrides ?? 0) / forecasts) * 100;
}

/**
 * Shows figures from a single report, with sections that may be missing. The tiles are drawn in
 * any case, with 0 or a dash for what did not come, while the two cards below appear only when
 * they have something to show.
 */
export function AiPerformancePanel() {
  const { answer, loading, error, reload } = useAnalyticsRead<AiPerformanceReport>(readAi, READ_FAILED);
  if (loading) return <Loading />;
  // A failed read is said as such, like the other tabs; "No data available." is only for an empty answer.
  if (error !== null) return <ReadFailure text={`Could not load this tab: ${error}`} onRetry={reload} />;
  if (!answer) return <p className="text-sm text-slate-600">No data available.</p>;
  // A fraction, turned into whole per cent for the tile: 0.824 reads '82%'. A missing value shows
  // a dash, so that it is not mistaken for a measured figure.
  const confidence = answer.forecasts?.avg_confidence;
  const avgError = answer.overrides?.avg_error;
  // Rounded once, to text, and that text is both shown and turned back into a number for the
  // colour. A rate of 20.04 becomes '20.0' and stays green; 20.06 becomes '20.1' and turns red.
  // Comparing the unrounded rate would paint a displayed 20.0% red.
  const rate = overrideRate(answer).toFixed(1);
  // The direction card appears if either count is above zero, so one side of it can read 0.
  const up = answer.overrides?.overridden_up ?? 0;
  const down = answer.overrides?.overridden_down ?? 0;
  // Reasons keep the order in which they came; nothing here sorts them by count.
  const reasons = list(answer.top_override_reasons);
  return (
    <div className="space-y-4">
      <div className="grid grid-cols-2 gap-3">
        <AnalyticsTile label="Total forecasts" value={answer.forecasts?.total_forecasts ?? 0} tone="dark" />
        <AnalyticsTile label="Avg confidence" value={confidence ? `${Math.round(confidence * 100)}%` : '—'} tone="dark" />
        <AnalyticsTile
          label="Override rate"
          value={`${rate}%`}
          sub={`${answer.overrides?.total_overrides ?? 0} overrides`}
          // Judged on the figure as shown: 20.0% is still green.
          tone={Number(rate) > 20 ? 'red' : 'green'}
        />
        <AnalyticsTile label="Avg error" value={avgError ? avgError.toFixed(1) : '—'} sub="units" tone="dark" />
      </div>
      {(up > 0 || down > 0) && (
        <AnalyticsCard title="Override Direction">
          <div className="grid grid-cols-2 text-center">
            <div>
              <p className={`text-lg font-bold ${TONE_TEXT.red}`}>{`▲ ${up}`}</p>
              <p className="text-xs text-slate-600">Increased</p>
            </div>
            <div>
              <p className={`text-lg font-bold ${TONE_TEXT.green}`}>{`▼ ${down}`}</p>
              <p className="text-xs text-slate-600">Decreased</p>
            </div>
          </div>
        </AnalyticsCard>
      )}
      {reasons.length > 0 && (
        <AnalyticsCard title="Top Override Reasons">
          <ul className="divide-y divide-slate-100">
            {reasons.map((r, i) => (
              <li key={`${r.override_reason}-${i}`} className="flex justify-between py-1.5 text-sm">
                <span className="text-slate-800">{r.override_reason}</span>
                <span className="font-semibold text-slate-900">{`${r.count}×`}</span>
              </li>
            ))}
          </ul>
        </AnalyticsCard>
      )}
    </div>
  );
}
