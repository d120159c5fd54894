/*
 * Takes one hand-made reading, checks it and hands it to the temperature store. Field values stay
 * as text until submit, where they are checked in turn: location, temperature, then both numbers
 * against their limits. Only a reading that passes reaches `recordReading`; the parent's
 * `onSuccess` runs after that save resolves, while a rejected save puts its message under the
 * fields.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { failureMessage } from '@shared/errors';
import { DecimalNumberInput, parseDecimalNumber, parseWholeNumber, WholeNumberInput } from '@shared/numbers';
import { fieldClass, labelClass, primaryButtonClass } from '../shared/ComplianceDialog';
import { useTemperatureStore, type FridgeLocationStatus } from './TemperatureStore';

/**
 * A reading in degrees Celsius to one decimal, as the field steps: from a freezer's cold to a hot
 * store room, and never a number no thermometer shows.
 */
const READING_TEMPERATURE = { min: -50, max: 60, decimals: 1 } as const;

/** A relative humidity: a whole percentage. */
const HUMIDITY = { min: 0, max: 100 } as const;

/** How long the success notice stays. */
const READING_NOTICE_MS = 3000;

export interface ManualReadingFormProps {
  branchId: string;
  locations: readonly FridgeLocationStatus[];
  onSuccess: () => void;
}

/** A reading taken by hand; the back end stamps its time. */
export function ManualReadingForm({ branchId, locations, onSuccess }: ManualReadingFormProps) {
  const recordReading = useTemperatureStore((s) => s.recordReading);
  const [location, setLocation] = useState('');
  // Held as typed text, so an empty field stays distinct from a typed 0.
  const [temperature, setTemperature] = useState('');
  const [humidity, setHumidity] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState(false);
  // Holds the pending timeout that hides the success notice; a ref, because changing it needs no
  // new render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const temperatureId = useId();
  const humidityId = useId();

  // The empty dependency list makes this cleanup run on unmount, so no timeout is left to set
  // state on a form that is gone.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  async function handleSubmit(event: FormEvent) {
    event.preventDefault();
    // Both earlier outcomes are cleared first, so an old notice never stands beside a new error.
    setError(null);
    setNotice(false);
    if (!location) return setError('Please select a location.');
    // `Number('')` is 0, not NaN, so the blank test is needed beside the NaN test. Text such as
    // "abc" stops here with a message, while 75 passes as a number and is stopped by the range
    // below.
    const value = Number(temperature);
    if (temperature.trim() === '' || Number.isNaN(value)) return setError('Please enter a valid temperature.');
    // A temperature or humidity its field refuses (outside its range, too fine, a fraction of a percent) is never sent; the field says why.
    const degrees = parseDecimalNumber(temperature, READING_TEMPERATURE);
    // Null has two meanings here: an empty field, which is sent as null, and a refused entry. The
    // next line tells them apart by the text, so "" goes on and "45.5" ends the submit.
    const percent = humidity.trim() === '' ? null : parseWholeNumber(humidity, HUMIDITY);
    if (degrees === null || (humidity.trim() !== '' && percent === null)) return;
    // Set only after the checks, so their early returns cannot leave the button disabled.
    setSaving(true);
    try {
      await recordReading(branchId, { locationCode: location, temperature: degrees, humidity: percent });
      // Reached only once the save resolves: a failed save keeps what was typed. The location
      // stays chosen either way.
      setTemperature('');
      setHumidity('');
      setNotice(true);
      // Without this, a save two seconds after another would lose its notice after one second,
      // when the first timeout fired.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setNotice(false), READING_NOTICE_MS);
      onSuccess();
    } catch (failure) {
      setError(failureMessage(failure, 'Failed to record reading.'));
    } finally {
      // Runs after success and failure alike, so the button can be used again.
      setSaving(false);
    }
  }

  return (
    <form aria-labelledby="manual-reading-heading" onSubmit={(e) => void handleSubmit(e)} className="mb-4 rounded-xl border border-gray-200 bg-white p-4">
      <h2 id="manual-reading-heading" className="mb-3 text-base font-semibold text-gray-900">
        Record Manual Reading
      </h2>
      <div className="flex flex-wrap items-end gap-3">
        <label className={`${labelClass} min-w-44`}>
          Location
          <select value={location} onChange={(e) => setLocation(e.target.value)} className={fieldClass}>
            <option value="">Select location...</option>
            {locations.map((l) => (
              <option key={l.locationCode} value={l.locationCode}>
                {l.locationCode}
              </option>
            ))}
          </select>
        </label>
        <div className="w-32">
          <label htmlFor={temperatureId} className={labelClass}>
            Temp (°C)
          </label>
          <DecimalNumberInput id={temperatureId} required {...READING_TEMPERATURE} step="0.1" placeholder="2.5" value={temperature} onValueChange={setTemperature} className={fieldClass} />
        </div>
        <div className="w-32">
          <label htmlFor={humidityId} className={labelClass}>
            Humidity (%)
          </label>
          <WholeNumberInput id={humidityId} {...HUMIDITY} placeholder="45" value={humidity} onValueChange={setHumidity} className={fieldClass} />
        </div>
        <button type="submit" disabled={saving} className={primaryButtonClass}>
          {saving ? 'Saving...' : 'Record'}
        </button>
      </div>
      {error ? (
        <p role="alert" className="mt-2 text-sm text-red-800">
          {error}
        </p>
      ) : null}
      {notice ? (
        <p role="status" className="mt-2 text-sm font-semibold text-green-800">
          Reading recorded successfully.
        </p>
      ) : null}
    </form>
  );
}
