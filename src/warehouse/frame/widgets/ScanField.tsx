import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';

/** A character this long or longer after the last burst event starts a new burst. */
const BURST_GAP_MS = 50;
/** An Enter sooner than this after the last burst event may separate GS1 element strings. */
const SEPARATOR_WINDOW_MS = 150;
/** Quiet time after the last burst event before the scan is handed over. */
const SETTLE_MS = 120;
/** A settle timer this much later than asked for ran on a busy page, with keys maybe still waiting. */
const LATE_TIMER_MS = 40;
/** How many late settle timers in a row wait once more before the scan goes anyway. */
const LATE_TIMER_ROUNDS = 8;
/** Bursts shorter than this are never handed over by the timer. */
const MIN_SCAN_LENGTH = 4;
/** GS1 group separator put back between element strings. */
export const GROUP_SEPARATOR = '\u001d';

export interface ScanFieldProps {
  /** Receives each finished code: a scanned burst, or typed text confirmed with Enter (trimmed). */
  onScan: (code: string) => void;
  placeholder?: string;
  /** Takes the focus when first shown; the field never takes it back afterwards. */
  autoFocus?: boolean;
  /** No input is taken and the camera button is hidden. */
  disabled?: boolean;
  /** Called by the camera button, which is shown only when this is given. */
  onCameraRequest?: () => void;
  /** Whether the camera button may be offered; default on. */
  showCamera?: boolean;
  /** Spoken name of the field; default "Barcode". */
  label?: string;
  className?: string;
}

/** Characters a change inserted: the part of `next` between what it shares with `prev` at both ends. */
export function insertedText(prev: string, next: string): string {
  let start = 0;
  const max = Math.min(prev.length, next.length);
  while (start < max && prev.charCodeAt(start) === next.charCodeAt(start)) start++;
  let end = 0;
  while (
    end < max - start &&
    prev.charCodeAt(prev.length - 1 - end) === next.charCodeAt(next.length - 1 - end)
  ) {
    end++;
  }
  return next.slice(start, next.length - end);
}

interface BurstState {
  /** When the last burst event happened, by the event's own `timeStamp`. */
  lastEvent: number;
  current: string;
  completed: string[];
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * One-line barcode input for hand scanners in keyboard-wedge mode. Characters that
 * come less than 50 ms apart form a burst; a burst of at least 4 characters is
 * handed to `onScan` 120 ms after its last character or Enter, with U+001D put back
 * where the scanner sent Enter between GS1 element strings. Typed text goes on Enter.
 *
 * Gaps are measured between the events' own `timeStamp`s, so a busy page that
 * handles a scanner's keys late does not split its burst; and a settle timer that
 * itself ran late waits once more, since the rest of the burst may still be queued
 * behind it: handing over the part already read would pass on a code missing keys.
 */
export function ScanField({
  onScan,
  placeholder = 'Scan or type barcode...',
  autoFocus = false,
  disabled = false,
  onCameraRequest,
  showCamera = true,
  label = 'Barcode',
  className,
}: ScanFieldProps) {
  const [text, setText] = useState('');
  // The displayed text as of the last event, read by the timer and by the next change
  // before React has rendered; never behind the field, so a fast burst loses nothing.
  const textRef = useRef('');
  const burst = useRef<BurstState>({ lastEvent: Number.NEGATIVE_INFINITY, current: '', completed: [], timer: null });
  const onScanRef = useRef(onScan);
  onScanRef.current = onScan;

  useEffect(
    () => () => {
      if (burst.current.timer !== null) clearTimeout(burst.current.timer);
    },
    [],
  );

  const setDisplayed = (value: string) => {
    textRef.current = value;
    setText(value);
  };

  const reset = () => {
    const b = burst.current;
    b.current = '';
    b.completed = [];
    if (b.timer !== null) clearTimeout(b.timer);
    b.timer = null;
  };

  const emit = (value: string) => {
    reset();
    setDisplayed('');
    if (value) onScanRef.current(value);
  };

  const settle = () => {
    const b = burst.current;
    b.timer = null;
    const parts = b.current ? [...b.completed, b.current] : [...b.completed];
    const burstText = parts.join('');
    if (burstText.length < MIN_SCAN_LENGTH) {
      reset();
      return;
    }
    const fieldText = textRef.current.trim();
    emit(burstText === fieldText.replace(/\s/g, '') ? parts.join(GROUP_SEPARATOR) : fieldText);
  };

  const restartTimer = () => {
    const b = burst.current;
    if (b.timer !== null) clearTimeout(b.timer);
    const arm = (round: number) => {
      const due = Date.now() + SETTLE_MS;
      b.timer = setTimeout(() => {
        if (Date.now() - due > LATE_TIMER_MS && round < LATE_TIMER_ROUNDS) arm(round + 1);
        else settle();
      }, SETTLE_MS);
    };
    arm(0);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    const inserted = insertedText(textRef.current, next);
    if (inserted) {
      const b = burst.current;
      const now = event.timeStamp;
      if (now - b.lastEvent >= BURST_GAP_MS && b.completed.length === 0) b.current = inserted;
      else b.current += inserted;
      b.lastEvent = now;
      restartTimer();
    }
    setDisplayed(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const b = burst.current;
    const now = event.timeStamp;
    if (now - b.lastEvent < SEPARATOR_WINDOW_MS && (b.completed.length > 0 || b.current.length >= MIN_SCAN_LENGTH)) {
      if (b.current) b.completed.push(b.current);
      b.current = '';
      b.lastEvent = now;
      restartTimer();
      return;
    }
    reset();
    const typed = textRef.current.trim();
    if (typed) emit(typed);
  };

  const cameraShown = showCamera && onCameraRequest !== undefined && !disabled;

  return (
    <div className={`relative ${className ?? ''}`}>
      <input
        type="text"
        value={text}
        onChange={onChange}
        onKeyDown={onKeyDown}
        placeholder={placeholder}
        aria-label={label}
        autoFocus={autoFocus} // eslint-disable-line jsx-a11y/no-autofocus -- only when the caller asks: a scanning step waits for a scanner, which types into the focused field
        disabled={disabled}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="go"
        className={`w-full rounded-lg border border-gray-300 bg-white py-3 pl-4 font-mono text-base text-gray-900 placeholder:text-gray-500 focus:border-amber-600 focus:outline-none focus:ring-2 focus:ring-amber-600/40 disabled:cursor-not-allowed disabled:bg-gray-100 ${
          cameraShown ? 'pr-14' : 'pr-4'
        }`}
      />
      {cameraShown && (
        <button
          type="button"
          onClick={() => onCameraRequest()}
          title="Open camera scanner"
          aria-label="Open camera scanner"
          className="absolute inset-y-1 right-1 flex w-12 items-center justify-center rounded-md text-gray-700 hover:bg-amber-50 focus:outline-none focus-visible:ring-2 focus-visible:ring-amber-600"
        >
          <svg aria-hidden="true" viewBox="0 0 24 24" className="h-6 w-6" fill="none" stroke="currentColor" strokeWidth="2">
            <path d="M3 7V5a2 2 0 0 1 2-2h2M17 3h2a2 2 0 0 1 2 2v2M21 17v2a2 2 0 0 1-2 2h-2M7 21H5a2 2 0 0 1-2-2v-2" />
            <circle cx="12" cy="12" r="3.5" />
          </svg>
        </button>
      )}
    </div>
  );
}
