/*
 * Shows a product that a scan missed as a one-line row that opens into a small form and ends as a
 * confirmation. An item with a PIP starts out picked and goes straight to the quantity; one
 * without goes through the product search first, and a pick there leads to the same stepper.
 * Receiving sends one added line for the job. On success the confirmation replaces the whole row
 * and the parent is told, while a failure leaves the pick and the quantity in place for another
 * try.
 */
import { useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { ApiError, api } from '../../frame/services';
import { NAME_ORDER, ProductSearchField, pickedName } from '../ProductSearchField';
import { mergedProductSearch } from './mergedProductSearch';
import { QuantityStepper, wholeAtLeast } from './QuantityStepper';
import { missedItemSearchSeed } from './searchSeeds';

/**
 * Each field may be missing or null. Without a PIP the user has to search first, and a quantity
 * that is missing or below 1 starts the stepper at 1.
 */
export interface MissedItem {
  name?: string | null;
  pip?: string | null;
  qty?: number | null;
}

export interface AddMissedItemProps {
  item: MissedItem;
  /**
   * Without a job the form still opens, but receiving does nothing.
   */
  jobId: string | number | null | undefined;
  onAdded: () => void;
  /** Opens the scan's review; offered when the scan still awaits it. */
  onOpenReview?: () => void;
  startOpen?: boolean;
}

const AWAITING_REVIEW = 'This scan is still awaiting review — finish the review to add lines.';

/** Books in a product the scan missed, against the scan's goods-in job. */
export function AddMissedItem({ item, jobId, onAdded, onOpenReview, startOpen = false }: AddMissedItemProps) {
  const [open, setOpen] = useState(startOpen);
  // The start value is worked out on the first render only: 3 stays 3, while 0, null or a missing
  // quantity becomes 1. A later change of the item prop does not reset it or the pick, so a
  // different item needs its own key.
  const [qty, setQty] = useState(() => (typeof item.qty === 'number' && item.qty >= 1 ? wholeAtLeast(item.qty, 1) : 1));
  // A quantity typed past any real one is said beside its field and not received.
  const [refused, setRefused] = useState(false);
  // Null means that nothing is picked yet, and makes the open form show the search instead of the
  // stepper.
  const [picked, setPicked] = useState<{ pip_code: string; name: string | null } | null>(() =>
    item.pip ? { pip_code: item.pip, name: item.name ?? null } : null,
  );
  const [seed, setSeed] = useState('');
  // Counts the openings and serves as the search field's key, so each opening mounts a new field
  // that starts from the current seed.
  const [opened, setOpened] = useState(0);
  const [adding, setAdding] = useState(false);
  const [message, setMessage] = useState<{ tone: 'ok' | 'warn'; text: string } | null>(null);
  // A ref changes at once, whereas state waits for the next render. It stops a second click that
  // lands before the button is disabled from sending the line twice.
  const busy = useRef(false);
  const title = item.name || item.pip || null;

  const add = () => {
    if (!jobId || !picked || busy.current) return;
    busy.current = true;
    setMessage(null);
    setAdding(true);
    // The button's label uses the same conversion, so the quantity offered, the one sent and the
    // one confirmed agree.
    const quantity = wholeAtLeast(qty, 1);
    api
      .amendGoodsInJob(String(jobId), [{ pip_code: picked.pip_code, product_name: picked.name ?? item.name ?? null, quantity_received: quantity }], [])
      .then(() => {
        setMessage({ tone: 'ok', text: `Added ×${quantity} — matched to your open orders (or booked as stock-in).` });
        onAdded();
      })
      .catch((err: unknown) => {
        // The advice to finish the review is given only when the row can open it. Without the
        // callback a 409 is worded like other failures, from the error itself.
        if (err instanceof ApiError && err.status === 409 && onOpenReview) setMessage({ tone: 'warn', text: AWAITING_REVIEW });
        else setMessage({ tone: 'warn', text: failureMessage(err, 'Could not add the line.') });
      })
      .finally(() => {
        // Runs after success and failure alike; a busy flag left set would block the retry.
        busy.current = false;
        setAdding(false);
      });
  };

  // Success is final for this mounted row: neither the form nor "+ Add this" is rendered again, so
  // the same item can't be added twice from it.
  if (message?.tone === 'ok') {
    return (
      <p className="rounded-md bg-emerald-50 px-2 py-1 text-sm text-emerald-800" role="status">
        ✓ {title ? `${title} ` : ''}
        {message.text}
      </p>
    );
  }

  return (
    <div className="rounded-lg border border-slate-200 bg-white p-2 text-sm" data-testid="missed-item">
      <div className="flex flex-wrap items-center gap-2">
        <span className="h-2 w-2 shrink-0 rounded-full bg-amber-500" aria-hidden="true" />
        <span className="min-w-0 flex-1 truncate text-slate-900">{title ?? 'Add a line the scan missed'}</span>
        {typeof item.qty === 'number' && item.qty > 0 ? <span className="tabular-nums text-slate-700">×{item.qty}</span> : null}
        {!open ? (
          <button
            type="button"
            onClick={() => {
              // A seed is needed only when the search will be shown. For example, "Salbutamol
              // 100micrograms/dose inhaler (CFC-free)" gives "Salbutamol". A row that starts open
              // has not passed through here and searches from an empty field.
              if (!picked) setSeed(missedItemSearchSeed(item.name));
              setOpened((n) => n + 1);
              setOpen(true);
            }}
            className="rounded-md border border-emerald-600 px-2 py-0.5 text-xs font-semibold text-emerald-800 hover:bg-emerald-50"
          >
            + Add this
          </button>
        ) : null}
      </div>
      {message?.tone === 'warn' ? (
        <p role="alert" className="mt-1 text-xs text-amber-900">
          ⚠ {message.text}
          {onOpenReview ? (
            <>
              {' '}
              <button type="button" onClick={onOpenReview} className="font-semibold underline">
                Open the scan review
              </button>
            </>
          ) : null}
        </p>
      ) : null}
      {open ? (
        <div className="mt-2 space-y-2">
          {picked ? (
            <div className="flex flex-wrap items-center gap-2">
              <span className="min-w-0">
                <span className="block text-slate-900">{picked.name ?? item.name ?? ''}</span>
                <span className="block text-xs text-slate-600">PIP {picked.pip_code}</span>
              </span>
              <QuantityStepper label="Quantity received" min={1} value={qty} onChange={setQty} onRefusedChange={setRefused} />
              <button
                type="button"
                onClick={add}
                disabled={adding || refused}
                className="rounded-md bg-emerald-700 px-2.5 py-1 text-xs font-semibold text-white hover:bg-emerald-800 disabled:opacity-50"
              >
                {adding ? 'Adding…' : `Receive ×${wholeAtLeast(qty, 1)}`}
              </button>
              {!item.pip ? (
                <button type="button" onClick={() => setPicked(null)} className="text-xs text-slate-700 underline">
                  change
                </button>
              ) : null}
            </div>
          ) : (
            <div>
              <p className="mb-1 text-xs text-slate-700">Pick the exact product (search is prefilled from the photo):</p>
              <ProductSearchField
                key={opened}
                search={(q) => mergedProductSearch(q)}
                seed={seed}
                label="Search product name"
                nameOrder={NAME_ORDER.plain}
                isDisabled={(p) => !p.pip_code}
                onPick={(p) => {
                  // Rows without a PIP are disabled already; the check also narrows the code to a
                  // string, which the pick requires.
                  if (p.pip_code) setPicked({ pip_code: p.pip_code, name: pickedName(p, NAME_ORDER.plain) });
                }}
              />
            </div>
          )}
          <button
            type="button"
            onClick={() => {
              // Closing clears the warning but keeps the pick and the quantity, so both are back
              // when the form is opened again.
              setOpen(false);
              setMessage(null);
            }}
            className="text-xs text-slate-700 underline"
          >
            cancel
          </button>
        </div>
      ) : null}
    </div>
  );
}
