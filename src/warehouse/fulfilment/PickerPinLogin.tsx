import { useEffect, useId, useRef, useState } from 'react';
import { Dialog } from '@shared/ui';
import { DigitPad, useDigitEntry, useTypedDigits, vibrate, type PadColour } from './DigitPad';
import type { Picker } from './stores/pickerTypes';

/** How long the identified picker shows before the pad hands it over. */
const PICKER_HANDOVER_MS = 800;

export interface PickerPinLoginProps {
  /** Checks the PIN; gives back the picker or fails with the message to show. */
  authenticate: (pin: string) => Promise<Picker>;
  onAuthenticated: (picker: Picker) => void;
  onCancel: () => void;
  /** Default "Enter PIN". */
  title?: string;
  subtitle?: string | null;
  colour?: PadColour;
}

const HEADINGS: Readonly<Record<PadColour, string>> = {
  amber: 'text-amber-800',
  red: 'text-red-800',
  blue: 'text-blue-800',
};

/**
 * The picker's PIN pad, as a dialog: 4 to 6 digits, submitted on the 6th or by
 * "GO" (or Enter). An identified picker shows for 800 ms before it is handed over; a refused
 * PIN shows the message and empties the digits.
 */
export function PickerPinLogin({
  authenticate,
  onAuthenticated,
  onCancel,
  title = 'Enter PIN',
  subtitle = null,
  colour = 'amber',
}: PickerPinLoginProps) {
  const [picker, setPicker] = useState<Picker | null>(null);
  const titleId = useId();
  const dialogRef = useRef<HTMLElement>(null);
  const onAuthenticatedRef = useRef(onAuthenticated);
  onAuthenticatedRef.current = onAuthenticated;

  const entry = useDigitEntry({
    failureText: 'Invalid PIN',
    submit: async (pin) => {
      const identified = await authenticate(pin);
      vibrate(50);
      setPicker(identified);
    },
  });

  useTypedDigits(entry, picker === null);

  useEffect(() => {
    if (!picker) return;
    const timer = setTimeout(() => onAuthenticatedRef.current(picker), PICKER_HANDOVER_MS);
    return () => clearTimeout(timer);
  }, [picker]);

  return (
    <Dialog
      labelledBy={titleId}
      onEscape={picker ? undefined : onCancel}
      // The pad itself takes the focus when it opens, so typed digits go straight in.
      initialFocus={dialogRef}
      panelRef={dialogRef}
      tabIndex={-1}
      overlayClassName="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4"
      className="w-full max-w-xs rounded-2xl bg-white p-5 shadow-xl focus:outline-none"
    >
      <h2 id={titleId} className={`text-center text-xl font-bold ${HEADINGS[colour]}`}>
        {title}
      </h2>
      {subtitle ? <p className="mt-1 text-center text-sm text-gray-600">{subtitle}</p> : null}
      {picker ? (
        <div role="status" className="py-8 text-center">
          <p aria-hidden="true" className="text-5xl">
            ✅
          </p>
          <p className="mt-3 text-lg font-semibold text-gray-900">{picker.name}</p>
          <p className="text-sm text-green-700">Authenticated</p>
        </div>
      ) : (
        <div className="mt-4">
          <p role="alert" className="mb-2 min-h-5 text-center text-sm font-medium text-red-700">
            {entry.error ?? ''}
          </p>
          <DigitPad entry={entry} colour={colour} onCancel={onCancel} />
        </div>
      )}
    </Dialog>
  );
}
