/*
 * Collects a PIN of limited length from clicks or a hardware keyboard, posts it for one pick line
 * and reports the confirmed witness to the caller after a short display. Input runs through small
 * handlers that read refs, while matching state drives the rendering; the two are set together by
 * shared setters. The phase goes from entering to sending, then either back to entering through a
 * refusal or on to witnessed. Once witnessed, the pad and Cancel disappear and a timer delivers
 * the report, unless the dialog is unmounted first.
 */
import { ApiError, type ApiClient } from '@shared/api';
import { Dialog } from '@shared/ui';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { textOf } from '@shared/format';
import { api as warehouseApi } from '../../frame/api';
import { PICKER_PIN_MAX_DIGITS, PICKER_PIN_MIN_DIGITS } from '../stores/checkPickerPin';
import { REFUSED_PATTERN, vibrate } from './vibrate';

/**
 * Built from the answer of the back end. The id is checked to be non-empty before it gets here;
 * the name is shown as it came, without a check.
 */
interface WitnessConfirmation {
  witnessId: string;
  witnessName: string;
}

/**
 * The pick list and item ids become parts of the request path, while depotId travels in the body
 * under the name branchId. Without a pickerId the dialog cannot compare the witness with the
 * picker and relies on the back end for that rule.
 */
export interface CdWitnessDialogProps {
  productName: string;
  quantity: number | string;
  pickListId: string;
  itemId: string;
  depotId: string;
  /** The picker of the pick list, who may not witness their own pick. */
  pickerId?: string | null;
  /** Reported 1000 ms after the witness is shown; the caller closes the dialog and records the pick. */
  onWitnessConfirmed: (witness: WitnessConfirmation) => void;
  onClose: () => void;
  apiClient?: ApiClient;
}

/**
 * Shown when the answer names the picker. Exported so that the tests compare against the same
 * text.
 */
export const SELF_WITNESS_MESSAGE = 'Witness must be a different person than the picker';
/** How long "Witnessed by …" shows before the dialog reports. */
const WITNESS_REPORT_DELAY_MS = 1000;

/**
 * Zero is not in this list because it sits in the last row, between Delete and OK, and is rendered
 * separately.
 */
const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;
const KEY =
  'flex h-14 items-center justify-center rounded-xl border border-gray-300 bg-white text-xl font-semibold text-gray-900 active:bg-red-100 focus:outline-none focus-visible:ring-2 focus-visible:ring-red-600 disabled:opacity-50';

/**
 * The witness exists in the last phase alone, so the rendering cannot read a name before one has
 * been confirmed.
 */
type Phase = { name: 'entering' } | { name: 'sending' } | { name: 'witnessed'; witness: WitnessConfirmation };

/**
 * The second-person check of a controlled-drug pick: a colleague enters their own
 * picker PIN, which the back end checks and records against the line. Every refusal
 * empties the pad and shows its message; the dialog stays until a witness is
 * confirmed or the picker cancels.
 */
export function CdWitnessDialog({
  productName,
  quantity,
  pickListId,
  itemId,
  depotId,
  pickerId,
  onWitnessConfirmed,
  onClose,
  apiClient = warehouseApi,
}: CdWitnessDialogProps) {
  const [digits, setDigitsState] = useState('');
  const [phase, setPhaseState] = useState<Phase>({ name: 'entering' });
  const [message, setMessage] = useState('');
  const cardRef = useRef<HTMLElement>(null);
  const ids = useId();
  // Read by the handlers, so two presses in one frame see each other.
  const digitsRef = useRef('');
  // Mirrors the phase name for the handlers. A state value would stay at "entering" until the next
  // render, and a second Enter in between would send the PIN twice.
  const phaseRef = useRef<Phase['name']>('entering');
  // Tells a request that finishes late whether the dialog is still there.
  const mounted = useRef(true);
  const reportTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Refreshed on each render, so the delayed report calls the callback of the latest render and
  // not the one captured when the timer was started.
  const onConfirmedRef = useRef(onWitnessConfirmed);
  onConfirmedRef.current = onWitnessConfirmed;

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same instance in development; without this line the ref would stay false and answers
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Stops a pending report, so a dialog that the caller removed during the display no longer
      // calls back.
      if (reportTimer.current !== null) clearTimeout(reportTimer.current);
    };
  }, []);

  // Use this instead of the raw state setter: the ref and the state must hold the same digits, or
  // the handlers would work on something other than what is shown.
  const setDigits = (value: string) => {
    digitsRef.current = value;
    setDigitsState(value);
  };
  const setPhase = (next: Phase) => {
    phaseRef.current = next.name;
    setPhaseState(next);
  };

  // The common way back from a failed try. The whole PIN is dropped, so the next try starts from
  // the first digit, and the return to "entering" makes the handlers accept input again.
  const refuse = (why: string) => {
    setMessage(why);
    setDigits('');
    setPhase({ name: 'entering' });
    vibrate(REFUSED_PATTERN);
  };

  // Takes the PIN as an argument because the digits state may not have rendered yet when the last
  // key triggers the request. A PIN that is too short keeps its digits and only sets the message,
  // so the user can go on typing.
  const send = async (pin: string) => {
    if (pin.length < PICKER_PIN_MIN_DIGITS) {
      setMessage(`PIN must be at least ${PICKER_PIN_MIN_DIGITS} digits`);
      return;
    }
    // Must come before the await: from here on the handlers ignore further keys, which keeps it to
    // one request at a time.
    setPhase({ name: 'sending' });
    let answer: Record<string, unknown>;
    try {
      const { data } = await apiClient.post<unknown>(
        `/api/warehouse/pick-lists/${encodeURIComponent(pickListId)}/items/${encodeURIComponent(itemId)}/witness-confirm`,
        { witnessPin: pin, branchId: depotId },
      );
      // Anything but a plain object, such as null, a string or an array, becomes an empty object,
      // so the field reads below cannot throw.
      answer = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
    } catch (err) {
      // A message from the API is worth showing; other errors, such as a fault in the network
      // layer, get the general text.
      if (mounted.current) refuse(err instanceof ApiError && err.message ? err.message : 'Authentication failed');
      return;
    }
    // Without this stop, an answer arriving after Cancel would start a timer that the cleanup has
    // already missed, and the caller would be told of a witness after closing.
    if (!mounted.current) return;
    // A successful status can still carry a refusal: a 200 with error "x" ends here and shows "x".
    // Undefined, null and false count as no error.
    if (answer.error !== undefined && answer.error !== null && answer.error !== false) {
      refuse(textOf(answer.error) || 'Authentication failed');
      return;
    }
    const witnessId = textOf(answer.witnessId);
    // No pick may be reported as witnessed without knowing by whom, so a missing id is treated
    // like a failed check.
    if (witnessId === '') {
      refuse('Authentication failed');
      return;
    }
    // The back end refuses a self-witness before recording it; this is the second line of defence.
    if (pickerId && witnessId === pickerId) {
      refuse(SELF_WITNESS_MESSAGE);
      return;
    }
    const witness = { witnessId, witnessName: textOf(answer.witnessName) };
    setPhase({ name: 'witnessed', witness });
    vibrate(50);
    // The id is kept so that unmounting can cancel the report.
    reportTimer.current = setTimeout(() => onConfirmedRef.current(witness), WITNESS_REPORT_DELAY_MS);
  };

  const press = (digit: string) => {
    // Checked against the refs, so a digit is dropped while a request runs, after confirmation, or
    // when the PIN is already full.
    if (phaseRef.current !== 'entering' || digitsRef.current.length >= PICKER_PIN_MAX_DIGITS) return;
    const next = digitsRef.current + digit;
    setDigits(next);
    setMessage('');
    vibrate(20);
    // The longest PIN sends itself: with "56789" entered, pressing 0 gives "567890", six digits,
    // and the request starts without OK. Shorter PINs wait for OK or Enter, because more digits
    // could follow.
    if (next.length === PICKER_PIN_MAX_DIGITS) void send(next);
  };

  // Takes off the last digit, so "5678" becomes "567". An old message goes as well, but with
  // nothing to delete the message stays.
  const remove = () => {
    if (phaseRef.current !== 'entering' || digitsRef.current === '') return;
    setDigits(digitsRef.current.slice(0, -1));
    setMessage('');
  };

  // Shared by the OK button and the Enter key. The button is disabled below the minimum, so it is
  // Enter that can arrive here with too few digits and get the message.
  const ok = () => {
    if (phaseRef.current !== 'entering') return;
    void send(digitsRef.current);
  };

  // A hardware keyboard works the pad as well.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // A focused button turns Enter and Space into its own click. Handling Enter here too would
    // submit the PIN, for instance, while the user meant to press the focused 5.
    if (event.target instanceof HTMLButtonElement && (event.key === 'Enter' || event.key === ' ')) return;
    if (/^\d$/.test(event.key)) press(event.key);
    else if (event.key === 'Backspace') remove();
    else if (event.key === 'Enter') ok();
    else return;
    // Reached for keys the pad has used; others, such as Tab, returned above and keep their normal
    // effect.
    event.preventDefault();
  };

  // Disables the keys during the request, but not Cancel, which stays available until a witness is
  // confirmed.
  const busy = phase.name === 'sending';

  return (
    <Dialog
      labelledBy={`${ids}-title`}
      describedBy={`${ids}-sub`}
      // Escape cancels while "Cancel" is offered: not once the witness is confirmed.
      onEscape={phase.name === 'witnessed' ? undefined : onClose}
      // The card itself, so a hardware keyboard works the pad: digits, Backspace and Enter from anywhere in it.
      initialFocus={cardRef}
      panelRef={cardRef}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      overlayClassName="fixed inset-0 z-50 flex items-center justify-center bg-black/60 p-4"
      className="w-full max-w-sm overflow-hidden rounded-2xl bg-white shadow-xl focus:outline-none"
    >
      <div className="flex items-center gap-3 bg-red-700 px-4 py-3 text-white">
        <span aria-hidden="true" className="text-2xl">
          ⚠️
        </span>
        <div>
          <h2 id={`${ids}-title`} className="text-lg font-bold">
            Controlled Drug
          </h2>
          <p id={`${ids}-sub`} className="text-sm">
            Witness confirmation required
          </p>
        </div>
      </div>
      <div className="p-4">
        <div className="mb-4 rounded-lg bg-gray-100 p-3">
          <p className="font-semibold text-gray-900">{productName}</p>
          <p className="text-sm text-gray-800">Quantity: {quantity}</p>
        </div>

        {phase.name === 'witnessed' ? (
          <div role="status" className="py-6 text-center">
            <div aria-hidden="true" className="mx-auto mb-3 flex h-16 w-16 items-center justify-center rounded-full bg-green-600 text-4xl text-white">
              ✓
            </div>
            <p className="text-lg font-semibold text-gray-900">Witnessed by {phase.witness.witnessName}</p>
          </div>
        ) : (
          <>
            <p className="mb-3 text-center text-sm text-gray-800">A second person must enter their PIN to witness this CD pick</p>
            <div role="status" aria-label={`${digits.length} of ${PICKER_PIN_MAX_DIGITS} digits entered`} className="mb-3 flex justify-center gap-2">
              {Array.from({ length: PICKER_PIN_MAX_DIGITS }, (_, i) => (
                <span
                  key={i}
                  aria-hidden="true"
                  data-testid="pin-position"
                  className={`flex h-11 w-9 items-center justify-center rounded-lg border-2 text-2xl text-gray-900 ${
                    i < digits.length ? 'border-red-600' : 'border-gray-400'
                  }`}
                >
                  {i < digits.length ? '•' : ''}
                </span>
              ))}
            </div>
            {message && (
              <p role="alert" className="mb-3 text-center text-sm font-medium text-red-700">
                {message}
              </p>
            )}
            <div role="group" aria-label="PIN keypad" className="grid grid-cols-3 gap-2">
              {DIGITS.map((d) => (
                <button key={d} type="button" className={KEY} disabled={busy} onClick={() => press(d)}>
                  {d}
                </button>
              ))}
              <button type="button" className={KEY} aria-label="Delete" disabled={busy || digits.length === 0} onClick={remove}>
                ⌫
              </button>
              <button type="button" className={KEY} disabled={busy} onClick={() => press('0')}>
                0
              </button>
              <button
                type="button"
                aria-label={busy ? 'Checking PIN' : 'OK'}
                disabled={busy || digits.length < PICKER_PIN_MIN_DIGITS}
                onClick={ok}
                className="flex h-14 items-center justify-center rounded-xl bg-red-700 text-lg font-bold text-white hover:bg-red-800 disabled:opacity-50"
              >
                {busy ? '...' : 'OK'}
              </button>
            </div>
          </>
        )}
      </div>
      {phase.name !== 'witnessed' && (
        <div className="border-t border-gray-200 px-4 py-3 text-center">
          <button type="button" onClick={onClose} className="text-sm font-medium text-gray-700 underline hover:text-gray-900">
            Cancel
          </button>
        </div>
      )}
    </Dialog>
  );
}
