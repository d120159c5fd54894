import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { PICKER_PIN_MAX_DIGITS, PICKER_PIN_MIN_DIGITS } from './stores/checkPickerPin';

/** Colour themes of the pads. */
export type PadColour = 'amber' | 'red' | 'blue';

/** Vibrates where the device can; a no-op elsewhere. */
export function vibrate(pattern: number | number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  } catch {
    // Some browsers refuse vibration outside a user gesture; nothing to report.
  }
}

export interface DigitEntryOptions {
  /** Receives the digits; a rejection's message (else `failureText`) is shown and the digits are emptied. */
  submit: (digits: string) => Promise<void>;
  /** Shown when a failure carries no message. */
  failureText: string;
  minDigits?: number;
  maxDigits?: number;
}

export interface DigitEntry {
  digits: string;
  busy: boolean;
  error: string | null;
  minDigits: number;
  maxDigits: number;
  press: (digit: string) => void;
  remove: () => void;
  go: () => void;
}

/**
 * The entry rules of a PIN pad: a digit is ignored at the most digits or while a
 * check runs; entering the last possible digit submits by itself; "GO" submits from
 * the fewest digits. A failed check empties the digits and shows its message.
 */
export function useDigitEntry({
  submit,
  failureText,
  minDigits = PICKER_PIN_MIN_DIGITS,
  maxDigits = PICKER_PIN_MAX_DIGITS,
}: DigitEntryOptions): DigitEntry {
  const [digits, setDigitsState] = useState('');
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The handlers read these, so two presses in one frame see each other.
  const digitsRef = useRef('');
  const busyRef = useRef(false);
  const submitRef = useRef(submit);
  submitRef.current = submit;

  const setDigits = (value: string) => {
    digitsRef.current = value;
    setDigitsState(value);
  };
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const run = useCallback(
    async (pin: string) => {
      setBusy(true);
      setError(null);
      try {
        await submitRef.current(pin);
      } catch (err) {
        setError(failureMessage(err, failureText));
        setDigits('');
        vibrate([50, 50, 50]);
      } finally {
        setBusy(false);
      }
    },
    [failureText],
  );

  const press = useCallback(
    (digit: string) => {
      if (busyRef.current || !/^\d$/.test(digit)) return;
      const current = digitsRef.current;
      if (current.length >= maxDigits) return;
      const next = current + digit;
      setDigits(next);
      setError(null);
      vibrate(20);
      if (next.length === maxDigits) void run(next);
    },
    [maxDigits, run],
  );

  const remove = useCallback(() => {
    if (busyRef.current || digitsRef.current === '') return;
    setDigits(digitsRef.current.slice(0, -1));
    setError(null);
  }, []);

  const go = useCallback(() => {
    if (busyRef.current) return;
    if (digitsRef.current.length < minDigits) {
      setError(`PIN must be at least ${minDigits} digits`);
      return;
    }
    void run(digitsRef.current);
  }, [minDigits, run]);

  return { digits, busy, error, minDigits, maxDigits, press, remove, go };
}

/**
 * The keyboard on a pad while it is shown: typed digits enter, Backspace removes
 * the last one and Enter submits (Enter on a focused key presses that key instead).
 */
export function useTypedDigits(entry: DigitEntry, enabled: boolean): void {
  const entryRef = useRef(entry);
  entryRef.current = entry;
  useEffect(() => {
    if (!enabled) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const current = entryRef.current;
      if (/^\d$/.test(event.key)) {
        event.preventDefault();
        current.press(event.key);
      } else if (event.key === 'Backspace') {
        event.preventDefault();
        current.remove();
      } else if (event.key === 'Enter' && !(event.target instanceof HTMLButtonElement)) {
        event.preventDefault();
        current.go();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [enabled]);
}

const THEMES: Readonly<Record<PadColour, { go: string; key: string; slot: string }>> = {
  amber: { go: 'bg-amber-700 hover:bg-amber-800', key: 'active:bg-amber-100 focus-visible:ring-amber-600', slot: 'border-amber-600' },
  red: { go: 'bg-red-700 hover:bg-red-800', key: 'active:bg-red-100 focus-visible:ring-red-600', slot: 'border-red-600' },
  blue: { go: 'bg-blue-700 hover:bg-blue-800', key: 'active:bg-blue-100 focus-visible:ring-blue-600', slot: 'border-blue-600' },
};

export interface DigitPadProps {
  entry: DigitEntry;
  colour?: PadColour;
  onCancel: () => void;
}

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/**
 * The slots and keypad of a PIN pad: one slot per possible digit ("•" when
 * entered, dashed beyond the fewest needed), keys "1" to "9", delete, "0", "GO" and
 * "Cancel". The keyboard enters digits too, through {@link useTypedDigits}.
 */
export function DigitPad({ entry, colour = 'amber', onCancel }: DigitPadProps) {
  const theme = THEMES[colour];
  const { digits, busy, minDigits, maxDigits } = entry;
  const key = `flex h-14 items-center justify-center rounded-xl border border-gray-300 bg-white text-xl font-semibold text-gray-900 focus:outline-none focus-visible:ring-2 disabled:opacity-50 ${theme.key}`;
  return (
    <div>
      <div
        role="status"
        aria-label={`${digits.length} of ${maxDigits} digits entered`}
        className="mb-4 flex justify-center gap-2"
      >
        {Array.from({ length: maxDigits }, (_, i) => (
          <span
            key={i}
            aria-hidden="true"
            className={`flex h-11 w-9 items-center justify-center rounded-lg border-2 text-2xl text-gray-900 ${
              i >= minDigits ? 'border-dashed' : ''
            } ${i < digits.length ? theme.slot : 'border-gray-400'}`}
          >
            {i < digits.length ? '•' : ''}
          </span>
        ))}
      </div>
      <div role="group" aria-label="PIN keypad" className="grid grid-cols-3 gap-2">
        {DIGITS.map((digit) => (
          <button key={digit} type="button" className={key} disabled={busy} onClick={() => entry.press(digit)}>
            {digit}
          </button>
        ))}
        <button
          type="button"
          className={key}
          aria-label="Delete"
          disabled={busy || digits.length === 0}
          onClick={entry.remove}
        >
          ⌫
        </button>
        <button type="button" className={key} disabled={busy} onClick={() => entry.press('0')}>
          0
        </button>
        <button
          type="button"
          aria-label="GO"
          disabled={busy || digits.length < minDigits}
          onClick={entry.go}
          className={`flex h-14 items-center justify-center rounded-xl text-lg font-bold text-white disabled:opacity-50 ${theme.go}`}
        >
          {busy ? (
            <span aria-hidden="true" className="h-6 w-6 animate-spin rounded-full border-4 border-white/40 border-t-white" />
          ) : (
            'GO'
          )}
        </button>
      </div>
      <button
        type="button"
        onClick={onCancel}
        className="mt-3 w-full rounded-lg px-4 py-2 text-sm font-medium text-gray-700 hover:bg-gray-100"
      >
        Cancel
      </button>
    </div>
  );
}
