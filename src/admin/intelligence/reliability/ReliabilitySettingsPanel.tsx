/*
 * Draws two sections of an admin page: a form over one settings record, and a row per risk tier
 * for diversion thresholds. Both reads start on mount and keep separate loading, error and note
 * state, so a failed threshold read leaves the settings form usable. Form edits gather in
 * `settings`, with the typed text of number inputs beside it in `drafts`, and nothing is sent
 * until Save puts the whole record. A threshold is saved by its own row instead, and a successful
 * save reads the list again.
 */
import { useCallback, useEffect, useId, useState, type ReactNode } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { DiversionThresholdRow } from './DiversionThresholdRow';
import { readSettings, readThresholds, saveSettings, saveThreshold } from './reliabilityApi';
import { RISK_TIERS, type DiversionThreshold, type ReliabilitySettings } from './reliabilityTypes';
import {
  CONFIDENCE_FIELDS,
  COUNT_ACCURACY_FIELDS,
  PENALTY_FIELDS,
  SERVICE_LEVEL_FIELD,
  THRESHOLD_FIELD,
  confidenceParams,
  holds,
  shownText,
  storedValue,
  withField,
  type NumberField,
} from './settingsFields';

/**
 * Outcome of the last save in a section. The tone picks the ARIA role as well as the colour in
 * `NoteText`.
 */
interface Note {
  tone: 'success' | 'error';
  text: string;
}

/**
 * The `value` is what goes into the record and on to the server; the label is only shown.
 * 'cheapest' is also what the form shows when the record holds no text for this setting.
 */
const WAREHOUSE_PRIORITIES = [
  { value: 'cheapest', label: 'Cheapest' },
  { value: 'preferred', label: 'Preferred' },
  { value: 'warehouse_first', label: 'Warehouse First' },
] as const;

/** A typed tolerance as the number sent; empty (or unreadable) is null. */
function toleranceOf(text: string): number | null {
  // The blank test has to come before the conversion, because `Number('')` is 0 and a cleared
  // input would then be sent as a tolerance of zero. "12.5" gives 12.5, while "abc" gives NaN and
  // so null.
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** The tenant-wide entry of each tier; an entry for one branch is not this page's. */
function tenantWide(thresholds: readonly DiversionThreshold[], tier: string): DiversionThreshold | undefined {
  // Null, undefined and an empty string all mean that the entry belongs to no branch. With two
  // such entries for a tier the first one wins; with none the result is undefined and the row is
  // drawn without a stored threshold.
  return thresholds.find((t) => t.risk_tier === tier && (t.branch_id === null || t.branch_id === undefined || t.branch_id === ''));
}

export function ReliabilitySettingsPanel() {
  // One guard for each kind of read, since the two run side by side. A load takes its `current`
  // check before it asks, and consults it after the wait and before it touches any state.
  const beginSettings = useLatestAnswer();
  const beginThresholds = useLatestAnswer();
  // Null until a read has succeeded. From then on it holds the user's unsaved edits too, so it can
  // differ from what the server has.
  const [settings, setSettings] = useState<ReliabilitySettings | null>(null);
  // Starts true because `settings` is still null on the first render, which would otherwise draw
  // the read failure before anything had been asked.
  const [settingsLoading, setSettingsLoading] = useState(true);
  const [settingsError, setSettingsError] = useState<string | null>(null);
  /** Texts as typed, so an input shows what the user typed while the record holds the converted value. */
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState(false);
  const [note, setNote] = useState<Note | null>(null);

  const [thresholds, setThresholds] = useState<DiversionThreshold[]>([]);
  const [thresholdsLoading, setThresholdsLoading] = useState(true);
  const [thresholdsError, setThresholdsError] = useState<string | null>(null);
  /** Moves on with every answered read, so each read rebuilds all four rows. */
  const [thresholdsRead, setThresholdsRead] = useState(0);
  const [thresholdNote, setThresholdNote] = useState<Note | null>(null);

  const loadSettings = useCallback(async () => {
    const current = beginSettings();
    setSettingsLoading(true);
    setSettingsError(null);
    try {
      const record = await readSettings();
      // A late answer must not overwrite newer data. The `finally` block still runs after this
      // return, so it makes the same check for itself.
      if (!current()) return;
      setSettings(record);
      // Drafts win over the record when an input is drawn, so they are dropped together with the
      // old record; otherwise earlier typing would hide the values just read.
      setDrafts({});
    } catch (failure) {
      if (current()) setSettingsError(`Failed to load settings: ${failureMessage(failure)}`);
    } finally {
      // An overtaken read leaves the flag alone, as the newer one is still waiting and lowers it
      // when it ends.
      if (current()) setSettingsLoading(false);
    }
  }, [beginSettings]);

  const loadThresholds = useCallback(async () => {
    const current = beginThresholds();
    setThresholdsLoading(true);
    setThresholdsError(null);
    try {
      const list = await readThresholds();
      if (!current()) return;
      setThresholds(list);
      // The count is part of each row's key: 'high-1' becomes 'high-2', so React mounts a new row,
      // and state started from the old threshold goes away. A failed read does not move it.
      setThresholdsRead((n) => n + 1);
    } catch (failure) {
      if (current()) setThresholdsError(`Failed to load thresholds: ${failureMessage(failure)}`);
    } finally {
      if (current()) setThresholdsLoading(false);
    }
  }, [beginThresholds]);

  // Neither load is awaited, and each catches its own failure, so one cannot hold up or reject the
  // other. The effect runs again if either callback changes identity.
  useEffect(() => {
    void loadSettings();
    void loadThresholds();
  }, [loadSettings, loadThresholds]);

  // Works from the state React passes in, so several edits in one event build on each other.
  // Before a record has been read there is nothing to edit and null stays null.
  const edit = (key: string, value: unknown, nested = false) => {
    setSettings((s) => (s ? withField(s, key, value, nested) : s));
  };

  // Writes one keystroke to two places: the text as typed for display, and its converted value for
  // the next save. Showing the converted value alone would rewrite the input under the user's
  // cursor.
  const editNumber = (field: NumberField, text: string, nested = false) => {
    // The prefix keeps a nested confidence field from sharing a draft with a top-level field of
    // the same key. `numberInput` must build the key in the same way to find the draft again.
    const draftKey = nested ? `confidence_params.${field.key}` : field.key;
    setDrafts((d) => ({ ...d, [draftKey]: text }));
    edit(field.key, storedValue(field, text), nested);
  };

  const handleSave = async () => {
    if (!settings) return;
    setNote(null);
    setSaving(true);
    try {
      // The whole record goes out, including fields for which this form has no input. The record
      // that comes back replaces it and the drafts are cleared, so the inputs are redrawn from the
      // answer. On failure both stay as they are, and the user can press Save again without
      // retyping.
      const saved = await saveSettings(settings);
      setSettings(saved);
      setDrafts({});
      setNote({ tone: 'success', text: 'Settings saved' });
    } catch (failure) {
      setNote({ tone: 'error', text: failureMessage(failure, 'Failed to save settings') });
    } finally {
      setSaving(false);
    }
  };

  // Passed to each row as `onSave`. The two tolerances arrive as typed text and are converted only
  // here, so a blank one is sent as null.
  const handleSaveThreshold = async (tier: string, overOrder: string, shrinkage: string) => {
    setThresholdNote(null);
    try {
      await saveThreshold(tier, toleranceOf(overOrder), toleranceOf(shrinkage));
    } catch (failure) {
      setThresholdNote({ tone: 'error', text: failureMessage(failure, 'Failed to save threshold') });
      // Thrown on after the note is set, so that the calling row's promise rejects as well. It
      // also skips the reload below, which leaves the row keys unchanged and the rows mounted.
      throw failure;
    }
    setThresholdNote({ tone: 'success', text: `${tier} threshold saved` });
    // Not awaited: the save has already succeeded, and a failure of this read shows as a threshold
    // read error, not as a failed save. The success note survives the reload because
    // `loadThresholds` does not touch it.
    void loadThresholds();
  };

  // Stands below every hook of the component, since React needs the same hooks in the same order
  // on each render. It replaces both sections, also on a retry of the settings, while a threshold
  // read carries on in the background.
  if (settingsLoading) return <LoadingSpinner />;

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and its input would be remounted and lose focus at every keystroke.
  // The draft is preferred with `??`, so a cleared input, whose draft is '', stays empty and does
  // not fall back to the stored value.
  const numberInput = (field: NumberField, nested = false, labelShown = true) => {
    const draftKey = nested ? `confidence_params.${field.key}` : field.key;
    const held = nested ? confidenceParams(settings ?? {})?.[field.key] : settings?.[field.key];
    const present = settings ? holds(settings, field.key, nested) : false;
    return (
      <NumberInput
        key={draftKey}
        field={field}
        labelShown={labelShown}
        value={drafts[draftKey] ?? shownText(field, held, present)}
        onChange={(text) => editNumber(field, text, nested)}
      />
    );
  };

  // Switches compare with `=== true`, so a missing or non-boolean setting shows as off and the
  // first toggle stores true. The fallbacks for priority and email are only displayed; the record
  // changes when the user edits the field. Threshold rows follow `RISK_TIERS`, not the answer, so
  // a tier without an entry still gets a row to fill in.
  return (
    <div className="space-y-6">
      <section aria-labelledby="reliability-settings-heading" className="rounded-lg border border-slate-200 bg-white p-5">
        <h2 id="reliability-settings-heading" className="text-lg font-semibold text-slate-900">
          Reliability Settings
        </h2>
        <p className="mb-4 text-sm text-slate-600">Configure auto-order thresholds and diversion detection parameters</p>

        {settingsError || !settings ? (
          <ReadFailure text={settingsError ?? 'Failed to load settings'} onRetry={() => void loadSettings()} />
        ) : (
          <div className="space-y-5">
            <div className="flex flex-wrap items-start justify-between gap-3 rounded-md bg-slate-50 p-3">
              <div>
                <p className="text-sm font-medium text-slate-900">Auto-Order Engine</p>
                <p className="text-xs text-slate-600">Controls whether the reliability engine can trigger automatic orders</p>
              </div>
              <div className="flex items-center gap-2 text-sm">
                <span className="text-slate-700">Auto-order is OFF for PR 3</span>
                <span className="rounded-full bg-slate-200 px-2 py-0.5 text-xs font-medium text-slate-800">Disabled</span>
              </div>
            </div>

            <Switch
              label="Shadow Mode"
              description="Log what orders would be placed without actually placing them"
              checked={settings.shadow_mode === true}
              onToggle={() => edit('shadow_mode', settings.shadow_mode !== true)}
            />

            <Row label={THRESHOLD_FIELD.label} description={THRESHOLD_FIELD.description}>
              {numberInput(THRESHOLD_FIELD, false, false)}
              <span className="text-sm text-slate-600">{THRESHOLD_FIELD.unit}</span>
            </Row>

            <WarehousePriority value={typeof settings.warehouse_priority === 'string' ? settings.warehouse_priority : 'cheapest'} onChange={(value) => edit('warehouse_priority', value)} />

            <Row label={SERVICE_LEVEL_FIELD.label} description={SERVICE_LEVEL_FIELD.description}>
              {numberInput(SERVICE_LEVEL_FIELD, false, false)}
              <span className="text-sm text-slate-600">{SERVICE_LEVEL_FIELD.unit}</span>
            </Row>

            <Group title="Penalty Parameters">{PENALTY_FIELDS.map((field) => numberInput(field))}</Group>

            <Group title="Count Accuracy" description="Variance tolerance bands by velocity tier, and how much recount history a branch needs before it can skip counts.">
              {COUNT_ACCURACY_FIELDS.map((field) => numberInput(field))}
            </Group>

            <Group
              title="Confidence Parameters (On-hand σ)"
              description="Tunables for On-hand Confidence (E ± σ). Analytics/shadow only — no live-ordering effect unless the on-hand gate (onhand_confidence_gate) is enabled for a branch."
            >
              {CONFIDENCE_FIELDS.map((field) => numberInput(field, true))}
            </Group>

            <Switch
              label="Anomaly Notifications"
              description="Email alerts when high-severity flags are raised"
              checked={settings.anomaly_notifications === true}
              onToggle={() => edit('anomaly_notifications', settings.anomaly_notifications !== true)}
            />
            {/* Turned off, the address is hidden but kept, and still sent. */}
            {settings.anomaly_notifications === true ? (
              <label className="block text-sm text-slate-700">
                Notification Email
                <input
                  type="email"
                  value={typeof settings.notification_email === 'string' ? settings.notification_email : ''}
                  onChange={(event) => edit('notification_email', event.target.value)}
                  className="mt-1 block w-full max-w-sm rounded-md border border-slate-300 px-2 py-1"
                />
              </label>
            ) : null}

            <div className="flex flex-wrap items-center gap-3 border-t border-slate-200 pt-4">
              <button
                type="button"
                disabled={saving}
                onClick={() => void handleSave()}
                className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60"
              >
                {saving ? 'Saving…' : 'Save Settings'}
              </button>
              <NoteText note={note} />
            </div>
          </div>
        )}
      </section>

      <section aria-labelledby="diversion-thresholds-heading" className="rounded-lg border border-slate-200 bg-white p-5">
        <h2 id="diversion-thresholds-heading" className="text-lg font-semibold text-slate-900">
          Diversion Thresholds
        </h2>
        <p className="mb-2 text-sm text-slate-600">Tolerance percentages for each drug risk tier before a flag is raised</p>
        <NoteText note={thresholdNote} />
        {thresholdsLoading ? (
          <p role="status" className="py-4 text-sm text-slate-600">
            Loading thresholds…
          </p>
        ) : thresholdsError ? (
          <ReadFailure text={thresholdsError} onRetry={() => void loadThresholds()} />
        ) : (
          <div>
            {RISK_TIERS.map((tier) => (
              <DiversionThresholdRow key={`${tier}-${String(thresholdsRead)}`} tier={tier} threshold={tenantWide(thresholds, tier)} onSave={handleSaveThreshold} />
            ))}
          </div>
        )}
      </section>
    </div>
  );
}

/**
 * An error takes the role 'alert', which screen readers announce at once; a success takes
 * 'status', which waits for a pause.
 */
function NoteText({ note }: { note: Note | null }) {
  if (!note) return null;
  return (
    <p role={note.tone === 'error' ? 'alert' : 'status'} className={`text-sm ${note.tone === 'error' ? 'text-red-700' : 'text-green-700'}`}>
      {note.text}
    </p>
  );
}

/**
 * The label here is plain text and not tied to a control, so a number input placed inside brings
 * its own label for screen readers.
 */
function Row({ label, description, children }: { label: string; description?: string; children: ReactNode }) {
  return (
    <div className="flex flex-wrap items-center justify-between gap-3">
      <div>
        <p className="text-sm font-medium text-slate-900">{label}</p>
        {description ? <p className="text-xs text-slate-600">{description}</p> : null}
      </div>
      <div className="flex items-center gap-2">{children}</div>
    </div>
  );
}

/**
 * A fieldset with a legend, so that assistive technology reads the title as the name of the whole
 * group of inputs.
 */
function Group({ title, description, children }: { title: string; description?: string; children: ReactNode }) {
  return (
    <fieldset className="rounded-md border border-slate-200 p-3">
      <legend className="px-1 text-sm font-medium text-slate-900">{title}</legend>
      {description ? <p className="mb-2 text-xs text-slate-600">{description}</p> : null}
      <div className="grid grid-cols-2 gap-3 md:grid-cols-5">{children}</div>
    </fieldset>
  );
}

/**
 * The value is text and not a number, which lets the input be empty or half typed.
 */
interface NumberInputProps {
  field: NumberField;
  value: string;
  onChange: (text: string) => void;
  /** False where the row beside it already shows the label. */
  labelShown: boolean;
}

/**
 * Holds no state of its own. `min`, `max` and `step` guide the browser's arrows and validity state
 * but do not stop typing, so `onChange` can receive a number out of range. For text it cannot read
 * as a number the browser reports ''.
 */
function NumberInput({ field, value, onChange, labelShown }: NumberInputProps) {
  const id = useId();
  return (
    <div className="text-sm">
      <label htmlFor={id} className={labelShown ? 'block text-slate-700' : 'sr-only'}>
        {field.label}
      </label>
      <input
        id={id}
        type="number"
        min={field.min}
        max={field.max}
        step={field.step}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className="mt-1 block w-28 rounded-md border border-slate-300 px-2 py-1"
      />
    </div>
  );
}

/**
 * Keeps no state: the caller works out the opposite value in `onToggle` and passes the new
 * `checked` back. The button has no text, so it takes its accessible name from the label through
 * the generated id.
 */
function Switch({ label, description, checked, onToggle }: { label: string; description: string; checked: boolean; onToggle: () => void }) {
  const id = useId();
  return (
    <div className="flex flex-wrap items-center justify-between gap-3">
      <div>
        <p id={id} className="text-sm font-medium text-slate-900">
          {label}
        </p>
        <p className="text-xs text-slate-600">{description}</p>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-labelledby={id}
        onClick={onToggle}
        className={`relative h-6 w-11 rounded-full transition ${checked ? 'bg-violet-700' : 'bg-slate-400'}`}
      >
        <span className={`absolute top-0.5 h-5 w-5 rounded-full bg-white transition ${checked ? 'left-5' : 'left-0.5'}`} />
      </button>
    </div>
  );
}

/**
 * The options come from `WAREHOUSE_PRIORITIES`, so a choice made by the user hands one of those
 * values to `onChange`.
 */
function WarehousePriority({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const id = useId();
  return (
    <div className="flex flex-wrap items-center justify-between gap-3">
      <div>
        <label htmlFor={id} className="text-sm font-medium text-slate-900">
          Warehouse Priority
        </label>
        <p className="text-xs text-slate-600">How to select the supplier when auto-ordering</p>
      </div>
      <select id={id} value={value} onChange={(event) => onChange(event.target.value)} className="rounded-md border border-slate-300 px-2 py-1 text-sm">
        {WAREHOUSE_PRIORITIES.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
