export interface PinKeypadProps {
  /** The PIN typed so far; the caller owns it. */
  value?: string;
  onChange: (value: string) => void;
  /** Digits beyond this many are ignored; default 8. */
  maxLength?: number;
}

const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

const KEY =
  'flex h-14 items-center justify-center rounded-xl border border-gray-300 bg-white text-xl font-semibold text-gray-900 active:bg-amber-100 focus:outline-none focus-visible:ring-2 focus-visible:ring-amber-600';

/**
 * On-screen digit pad under a PIN field, shown only on screens narrower than 768 px;
 * wider screens type into the caller's field, which stays usable either way.
 */
export function PinKeypad({ value = '', onChange, maxLength = 8 }: PinKeypadProps) {
  const press = (digit: string) => {
    if (value.length >= maxLength) return;
    onChange(value + digit);
  };
  return (
    <div role="group" aria-label="PIN pad" className="grid grid-cols-3 gap-2 md:hidden">
      {DIGIT_ROWS.flat().map((digit) => (
        <button key={digit} type="button" className={KEY} onClick={() => press(digit)}>
          {digit}
        </button>
      ))}
      <button type="button" className={`${KEY} text-base`} onClick={() => onChange('')}>
        Clear
      </button>
      <button type="button" className={KEY} onClick={() => press('0')}>
        0
      </button>
      <button type="button" className={KEY} aria-label="Delete last digit" onClick={() => onChange(value.slice(0, -1))}>
        ⌫
      </button>
    </div>
  );
}
