/*
 * Shows how many draft claims a delivery has and lets the user accept its variance by giving a
 * reason. The reason is typed into a field that opens on request, trimmed and sent to the server,
 * and the outcome is reported to the parent. Whether the variance counts as accepted is decided by
 * the parent's props, not by local state, so the chip appears only after the parent has taken in
 * the callback. A conflict answer is treated as an acceptance that already exists.
 */
import { useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import type { OrderingNavigate } from '../../frame/navigation';
import { ApiError } from '../../frame/services';
import { acceptDeliveryVariance } from './deliveriesApi';
import { CHIP_TONES, chipStyle } from './deliveryLineModel';
import type { DeliveryClaim } from './deliveryTypes';

/** What the panel is told once the delivery's variance counts as accepted. */
export interface VarianceAcceptance {
  /**
   * Null when the server gave no usable time.
   */
  accepted_at: string | null;
  accepted_reason: string | null;
  /**
   * Filled in only when an earlier acceptance is reported back; a fresh one leaves it out.
   */
  accepted_by?: string | null;
}

export interface DeliveryVariancePanelProps {
  deliveryId: string | number;
  branchId: string | null;
  /**
   * Takes precedence over the open field, so setting it replaces the input with the chip without
   * the panel having to close anything.
   */
  accepted: boolean;
  acceptedReason: string | null;
  /**
   * Null is treated like an empty list, which shows no claims chip.
   */
  claims: DeliveryClaim[] | null;
  onAccepted: (acceptance: VarianceAcceptance) => void;
  onNavigate: OrderingNavigate;
}

/**
 * Narrows untyped answer data: missing fields, other types and empty strings all become null.
 */
const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** The foot of a delivery's lines: its draft claims and accepting the remaining variance with a logged reason. */
export function DeliveryVariancePanel({ deliveryId, branchId, accepted, acceptedReason, claims, onAccepted, onNavigate }: DeliveryVariancePanelProps) {
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // State changes reach the handlers only after a render, so a second Enter could still see the
  // old value. The ref changes at once and stops a duplicate request.
  const busy = useRef(false);
  const drafts = (claims ?? []).filter((c) => c.status === 'draft').length;

  // Reached by the button and by the Enter key. Enter does not pass through the button's disabled
  // state, so the empty and busy checks have to be made here too.
  const confirm = () => {
    const text = reason.trim();
    if (!text || busy.current) return;
    busy.current = true;
    setError(null);
    setSaving(true);
    acceptDeliveryVariance(deliveryId, branchId, text)
      .then((answer) => onAccepted({ accepted_at: textOrNull(answer?.accepted_at), accepted_reason: text }))
      .catch((err: unknown) => {
        // Status 409 counts as success for the user, so it returns before any error is set.
        if (err instanceof ApiError && err.status === 409) {
          // Accepted already (elsewhere): the recorded acceptance is what stands.
          const data = (err.data ?? {}) as Record<string, unknown>;
          // The reason typed here is dropped in favour of the recorded one, since that is what the
          // server holds.
          onAccepted({ accepted_at: textOrNull(data.accepted_at), accepted_by: textOrNull(data.accepted_by), accepted_reason: textOrNull(data.accepted_reason) });
          return;
        }
        setError(failureMessage(err, 'Could not accept variance — nothing was recorded'));
      })
      .finally(() => {
        // Runs after success, conflict and failure alike, so a failed attempt can be repeated with
        // the text still in the field.
        busy.current = false;
        setSaving(false);
      });
  };

  return (
    <div className="mt-3 border-t border-slate-200 pt-3" data-testid="variance-block">
      <div className="flex flex-wrap items-center gap-2">
        {drafts > 0 ? (
          <span className={`${chipStyle} ${CHIP_TONES.orange} gap-2`}>
            ⏳ {drafts} draft claim{drafts === 1 ? '' : 's'} raised
            <button type="button" onClick={() => onNavigate('claims')} className="font-semibold underline">
              review →
            </button>
          </span>
        ) : null}
        {accepted ? (
          <span className={`${chipStyle} ${CHIP_TONES.amber}`} title={acceptedReason ?? undefined}>
            variance accepted{acceptedReason ? ` — “${acceptedReason}”` : ''}
          </span>
        ) : open ? (
          <>
            <input
              autoFocus // eslint-disable-line jsx-a11y/no-autofocus -- the field opens on a press of its button, to type the reason at once
              type="text"
              aria-label="Variance reason"
              placeholder="Why is this OK? (required, logged)"
              value={reason}
              disabled={saving}
              onChange={(e) => setReason(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') confirm();
                // Closing keeps the typed reason, so opening the field again brings it back.
                if (e.key === 'Escape') setOpen(false);
              }}
              className="min-w-0 flex-1 rounded border border-slate-300 px-2 py-1 text-sm"
            />
            <button
              type="button"
              onClick={confirm}
              disabled={saving || reason.trim() === ''}
              className="rounded-md bg-amber-700 px-3 py-1 text-xs font-semibold text-white hover:bg-amber-800 disabled:opacity-50"
            >
              {saving ? 'Saving…' : 'Confirm'}
            </button>
          </>
        ) : (
          <button
            type="button"
            onClick={() => setOpen(true)}
            className="rounded-md border border-amber-400 bg-white px-3 py-1 text-xs font-semibold text-amber-900 hover:bg-amber-50"
          >
            Accept variance
          </button>
        )}
      </div>
      {error ? (
        <p role="alert" className="mt-1 text-xs text-red-700">
          {error}
        </p>
      ) : null}
    </div>
  );
}
