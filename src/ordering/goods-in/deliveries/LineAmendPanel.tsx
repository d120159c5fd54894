/*
 * Lets a user correct the counted or billed quantity or the product of one line, or accept its
 * variance. A small mode switch shows either the menu or one form, and the forms send their
 * request through a shared runner that handles locking, errors and the return to the menu. After a
 * successful request the parent receives the old line and its replacement. The panel does not keep
 * a changed copy itself, so new values appear only when the parent passes the updated line back
 * in.
 */
import { useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { acceptLineVariance, amendDeliveryLine, type LineAmend } from './deliveriesApi';
import type { DeliveryLine, LineChanged, RawLine } from './deliveryTypes';
import { ChangeProductPicker } from './ChangeProductPicker';
import { QuantityStepper, wholeAtLeast } from './QuantityStepper';
import { amendSearchSeed } from './searchSeeds';

export interface LineAmendPanelProps {
  line: DeliveryLine;
  /**
   * May be missing, in which case the panel still renders but the runner sends nothing.
   */
  deliveryId: string | number | null | undefined;
  onLineChanged: LineChanged;
}

/**
 * Only one of these is visible at a time; "menu" is the resting state that cancelling and
 * successful saves return to.
 */
type Mode = 'menu' | 'counted' | 'billed' | 'accept' | 'product';

/** The old line with one amend applied, for an answer that carries no line; status and legs stay. */
function withAmend(line: DeliveryLine, change: LineAmend): RawLine {
  // The key that is present tells which kind of amend it is. For a line with counted 6 and billed
  // 6, a received quantity of 5 gives counted 5 and leaves billed at 6.
  if ('received_quantity' in change) return { ...line, counted: change.received_quantity };
  if ('invoiced_quantity' in change) return { ...line, billed: change.invoiced_quantity };
  // The name is written to both product fields so that they cannot disagree, and the code goes
  // into the pip field.
  return { ...line, product: change.product_name, product_name: change.product_name, pip: change.product_code };
}

const BUTTON = 'rounded-md border border-slate-300 bg-white px-2.5 py-1 text-xs font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-50';
const PRIMARY = 'rounded-md bg-emerald-700 px-2.5 py-1 text-xs font-semibold text-white hover:bg-emerald-800 disabled:opacity-50';

/** Corrections of one discrepancy line: counted, billed, product, or accepting its variance with a reason. */
export function LineAmendPanel({ line, deliveryId, onLineChanged }: LineAmendPanelProps) {
  const [mode, setMode] = useState<Mode>('menu');
  // The zeros are mere starting values; opening a form replaces them with the line's own quantity.
  const [counted, setCounted] = useState(0);
  const [billed, setBilled] = useState(0);
  const [reason, setReason] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A count typed past any real quantity is said beside its field and not saved.
  const [refused, setRefused] = useState(false);
  // Presses that land before the saving state renders are ignored too.
  const busy = useRef(false);

  // Each form is seeded from the current line when it opens, so numbers or a reason left by a
  // cancelled attempt do not return. An unknown quantity starts at 0. Clearing the error here
  // keeps a message from one form from appearing under another.
  const enter = (next: Mode) => {
    if (next === 'counted') setCounted(wholeAtLeast(line.counted ?? 0, 0));
    if (next === 'billed') setBilled(wholeAtLeast(line.billed ?? 0, 0));
    if (next === 'accept') setReason('');
    setError(null);
    setMode(next);
  };

  // The menu returns only once the whole send function has resolved, including its call to the
  // parent. On failure the mode stays as it is, so the entered values remain for another try, and
  // the fallback text is handed to the message helper.
  const run = (send: () => Promise<void>, fallback: string) => {
    // These checks are what allow the send functions to assert that both ids are present. The ref
    // is tested and set before anything asynchronous starts, so two quick presses cause one
    // request.
    if (!deliveryId || line.id === null || busy.current) return;
    busy.current = true;
    setError(null);
    setSaving(true);
    send()
      .then(() => setMode('menu'))
      .catch((err: unknown) => setError(failureMessage(err, fallback)))
      .finally(() => {
        busy.current = false;
        setSaving(false);
      });
  };

  const save = (change: LineAmend) =>
    run(async () => {
      const answer = await amendDeliveryLine(deliveryId!, line.id!, change);
      // The server's line wins when there is one, as it can carry a new status and legs. Otherwise
      // the amend is applied locally, which changes only the corrected fields.
      const next = answer.line && typeof answer.line === 'object' ? answer.line : withAmend(line, change);
      // The counts come from the same answer, so the parent can update its totals along with the
      // line.
      onLineChanged(line, next, { matched_count: answer.matched_count, needs_check_count: answer.needs_check_count });
    }, 'Could not save the amendment');

  // Enter in the reason field calls this directly, past the disabled button, so blank text is
  // rejected here as well.
  const accept = () => {
    const text = reason.trim();
    if (!text) return;
    run(async () => {
      await acceptLineVariance(deliveryId!, line.id!, text);
      // No line is taken from the answer, so the new one is built here, and the empty object says
      // there are no new counts. The status becomes "matched", whereas the row shows this panel
      // only for discrepancies.
      onLineChanged(line, { ...line, accepted: true, accepted_reason: text, status: 'matched' }, {});
    }, 'Could not accept the variance');
  };

  // Used by the quantity and reason forms. It goes through the common mode change, so an error
  // shown there is cleared too.
  const cancel = (
    <button type="button" onClick={() => enter('menu')} className="text-xs text-slate-700 underline">
      cancel
    </button>
  );

  return (
    <div className="mt-1 rounded-lg border border-slate-200 bg-slate-50 p-2" data-testid="line-amend-panel">
      {mode === 'menu' ? (
        <div className="flex flex-wrap gap-2">
          <button type="button" className={BUTTON} onClick={() => enter('counted')}>
            Correct counted
          </button>
          <button type="button" className={BUTTON} onClick={() => enter('billed')}>
            Correct billed
          </button>
          <button type="button" className={BUTTON} onClick={() => enter('product')}>
            Change product
          </button>
          {!line.accepted ? (
            <button type="button" className={BUTTON} onClick={() => enter('accept')}>
              Accept line variance
            </button>
          ) : null}
        </div>
      ) : null}
      {mode === 'counted' || mode === 'billed' ? (
        <div className="flex flex-wrap items-center gap-2">
          <QuantityStepper
            showLabel
            label={mode === 'counted' ? 'Counted' : 'Billed'}
            value={mode === 'counted' ? counted : billed}
            onChange={mode === 'counted' ? setCounted : setBilled}
            onRefusedChange={setRefused}
          />
          <button
            type="button"
            className={PRIMARY}
            disabled={saving || refused}
            onClick={() => save(mode === 'counted' ? { received_quantity: counted } : { invoiced_quantity: billed })}
          >
            {saving ? 'Saving…' : mode === 'counted' ? 'Save count' : 'Save billed'}
          </button>
          {cancel}
        </div>
      ) : null}
      {mode === 'accept' ? (
        <div className="flex flex-wrap items-center gap-2">
          <input
            autoFocus // eslint-disable-line jsx-a11y/no-autofocus -- the field opens on a press of its button, to type the reason at once
            type="text"
            aria-label="Reason"
            placeholder="Why is this variance OK? (required)"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') accept();
              // Escape does the same as cancel, and opening the form again starts with an empty
              // reason.
              if (e.key === 'Escape') enter('menu');
            }}
            className="min-w-0 flex-1 rounded border border-slate-300 px-2 py-1 text-sm"
          />
          <button type="button" className={PRIMARY} disabled={saving || reason.trim() === ''} onClick={accept}>
            {saving ? 'Saving…' : 'Accept this line'}
          </button>
          {cancel}
        </div>
      ) : null}
      {mode === 'product' ? (
        <ChangeProductPicker
          seed={amendSearchSeed(line.product_name)}
          onCancel={() => enter('menu')}
          onPick={(p) => save({ product_code: p.pip, product_name: p.product_name })}
        />
      ) : null}
      {error ? (
        <p role="alert" className="mt-1 text-xs text-red-700">
          {error}
        </p>
      ) : null}
    </div>
  );
}
