/*
 * Reads the user's alert preferences once on mount, lets them be switched locally and sends the
 * whole set back on request. Until a read succeeds the panel shows either the loading line or the
 * failure with a retry; after that the switches stay on screen, and a failed save is reported
 * below them. Toggling sends nothing by itself.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { fetchAlertPreferences, saveAlertPreferences } from './advancedFeaturesApi';
import { ALERT_CHANNELS, ALERT_TYPES, type AlertPreferences, type PreferenceKey } from './advancedFeatureRules';

/** How long "✓ Saved" stays on the save button. */
const SAVED_MS = 2_000;

/**
 * Holds no state: the position comes from the caller, and a press only asks the caller to change
 * it. The button is named by aria-label because it contains no text of its own.
 */
function Switch({ label, description, on, onToggle }: { label: string; description: string; on: boolean; onToggle: () => void }) {
  return (
    <li className="flex items-center justify-between gap-3 py-2">
      <div>
        <p className="text-sm font-medium text-slate-900">{label}</p>
        <p className="text-xs text-slate-600">{description}</p>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        onClick={onToggle}
        className={`relative h-6 w-11 shrink-0 rounded-full transition ${on ? 'bg-emerald-600' : 'bg-slate-300'}`}
      >
        <span className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition ${on ? 'left-5' : 'left-0.5'}`} />
      </button>
    </li>
  );
}

/** The user's alert preferences: switches held here until "Save Preferences". */
export function AlertsPanel({ api }: { api: ApiClient }) {
  // Null until the first successful read, which is what separates loading from a set with
  // everything off.
  const [prefs, setPrefs] = useState<AlertPreferences | null>(null);
  // Belongs to the read and is shown only while there are no preferences; a failed save has its
  // own message so the switches are not replaced.
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Clearing the error first brings back the loading line during a retry. An answer without
  // preferences is treated as a failure, since rendering needs a set to work on.
  const load = useCallback(() => {
    setError(null);
    fetchAlertPreferences(api).then(
      (read) => {
        if (read) setPrefs(read);
        else setError('Could not load your alert preferences');
      },
      (err: unknown) => setError(failureMessage(err, 'Could not load your alert preferences')),
    );
  }, [api]);

  useEffect(() => {
    load();
    // Stops the label timer when the panel goes away, so it does not fire for a panel that is no
    // longer shown.
    return () => {
      if (savedTimer.current) clearTimeout(savedTimer.current);
    };
  }, [load]);

  async function save() {
    // Nothing is sent before a read has succeeded, or while an earlier save is still out.
    if (!prefs || saving) return;
    setSaving(true);
    setSaveError(null);
    try {
      await saveAlertPreferences(api, prefs);
      setSaved(true);
      // Restarts the two seconds for a repeated save. With saves finishing at 0 and 1.5 s, the
      // first timer would otherwise remove the label at 2 s; now it goes at 3.5 s.
      if (savedTimer.current) clearTimeout(savedTimer.current);
      savedTimer.current = setTimeout(() => setSaved(false), SAVED_MS);
    } catch (err) {
      // The switches keep what was chosen, and the button returns to "Save Preferences" to try again.
      console.error('Could not save the alert preferences', err);
      setSaveError(`Could not save the preferences: ${failureMessage(err, 'the server did not answer')}`);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled.
      setSaving(false);
    }
  }

  if (!prefs) {
    if (error) {
      return (
        <ReadFailure text={error} onRetry={load} />
      );
    }
    return <p className="py-8 text-center text-slate-500">Loading...</p>;
  }

  // A key that is missing counts as off, so its first press stores true; true becomes false.
  // Working from the previous state keeps two quick presses on different switches from overwriting
  // each other. Untouched missing keys stay missing and are not sent as false.
  const toggle = (key: PreferenceKey) => setPrefs((p) => ({ ...p, [key]: !(p?.[key] === true) }));

  return (
    <div className="space-y-4">
      <section aria-label="Alert Types" className="rounded-xl border border-slate-200 bg-white p-4">
        <h2 className="font-semibold text-slate-900">Alert Types</h2>
        <ul className="divide-y divide-slate-100">
          {ALERT_TYPES.map((t) => (
            <Switch key={t.key} label={t.label} description={t.description} on={prefs[t.key] === true} onToggle={() => toggle(t.key)} />
          ))}
        </ul>
      </section>
      <section aria-label="Channels" className="rounded-xl border border-slate-200 bg-white p-4">
        <h2 className="font-semibold text-slate-900">Channels</h2>
        <ul className="divide-y divide-slate-100">
          {ALERT_CHANNELS.map((t) => (
            <Switch key={t.key} label={t.label} description={t.description} on={prefs[t.key] === true} onToggle={() => toggle(t.key)} />
          ))}
        </ul>
      </section>
      <button
        type="button"
        disabled={saving}
        onClick={() => void save()}
        className="w-full rounded-lg bg-emerald-700 px-3 py-2 text-sm font-semibold text-white disabled:opacity-60"
      >
        {saving ? 'Saving...' : saved ? '✓ Saved' : 'Save Preferences'}
      </button>
      {saveError !== null ? (
        <p role="alert" className="text-sm text-red-700">
          {saveError}
        </p>
      ) : null}
    </div>
  );
}
