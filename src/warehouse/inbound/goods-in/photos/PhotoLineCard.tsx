/*
 * Shows one staged line in one of two forms: with a matched product, editable fields and Receive;
 * without one, a scan field that links it. The card keeps no copy of the line. Edits go up through
 * `updatePhotoLine` and return in the next `line`, so only the shelf box's open state is local.
 * The outcome of `confirmPhotoLine` is likewise read from the line's status, error and refusal
 * flags, which bring up buttons that try again with one permission each. Removing a line and
 * linking it by scan call the goods-in store directly.
 */
import { readWholeNumber, WholeNumberInput } from '@shared/numbers';
import { useId, useState } from 'react';
import { api } from '../../../frame/api';
import { ScanField } from '../../../frame/widgets';
import { useGoodsInStore } from '../GoodsInStore';
import type { PhotoLine, PhotoLineCondition } from '../goodsInTypes';
import { isPhotoLineReady, PHOTO_LINE_QUANTITY } from './photoLines';
import { PhotoLineShelfBox } from './PhotoLineShelfBox';

export interface PhotoLineCardProps {
  line: PhotoLine;
  updatePhotoLine: (clientRef: string, changes: Partial<PhotoLine>) => void;
  /**
   * A plain receive passes no options; an override button passes just the one its refusal calls
   * for. The card ignores the result and waits for the changed line.
   */
  confirmPhotoLine: (clientRef: string, options?: { allowMismatch?: boolean; allowOverReceipt?: boolean }) => unknown;
}

/**
 * The type checks only that each value is a valid condition: one added to `PhotoLineCondition`
 * can't be picked until it is listed here too.
 */
const CONDITIONS: readonly { value: PhotoLineCondition; label: string }[] = [
  { value: 'good', label: 'Good' },
  { value: 'damaged', label: 'Damaged' },
  { value: 'short_dated', label: 'Short-dated' },
];

/**
 * A typed quantity as the line keeps it: the number when the text is a quantity the line receives
 * written plainly, else the text, which the field refuses beside itself and Receive waits on.
 */
function typedQuantity(text: string): number | string {
  // The number must print back as the trimmed text. "1000" is kept as the number 1000, while "1.5"
  // stays text. So would "007" even if it were read as 7, because the field displays the stored
  // quantity and would otherwise rewrite the text while it is being typed. An empty field stays an
  // empty text, since no number prints as nothing.
  const reading = readWholeNumber(text, PHOTO_LINE_QUANTITY);
  return 'value' in reading && String(reading.value) === text.trim() ? reading.value : text;
}

/**
 * One staged delivery-photo line: its product, quantity, batch, expiry, condition
 * and shelf, received with one tap; an unmatched line is linked by scanning its box.
 */
export function PhotoLineCard({ line, updatePhotoLine, confirmPhotoLine }: PhotoLineCardProps) {
  const [shelfOpen, setShelfOpen] = useState(false);
  // Only a product with an `amppid` counts as matched; a record holding just a name still gets the
  // scan form.
  const resolved = !!line.resolved?.amppid;
  const saving = line.status === 'saving';
  // A received line can still be on show; its shelf button is then off and the duplicate notice
  // hidden.
  const received = line.status === 'received';
  // `||` also passes over empty names, so a blank product name falls back to the one read from the
  // photo.
  const title = line.resolved?.productName || line.photoName || 'Unknown product';
  // The receiver's choice goes before the suggestion; with neither, the card says "no shelf".
  const shelf = line.chosenLocation ?? line.suggestedLocation ?? null;
  // Needs both shelves: choosing one where none was suggested is no change, nor is choosing the
  // suggested code again. Suggested A-01 with chosen B-02 is.
  const changed = !!line.chosenLocation && !!line.suggestedLocation && line.chosenLocation.code !== line.suggestedLocation.code;
  const update = (changes: Partial<PhotoLine>) => updatePhotoLine(line.clientRef, changes);
  // An error goes first, so an unmatched line whose link failed is framed red, not amber.
  const frame = line.error ? 'border-red-500' : !resolved ? 'border-amber-400' : 'border-gray-300';
  // Built from the line's own reference, so several cards on one page each name their article by
  // their own heading.
  const titleId = `photo-line-${line.clientRef}`;
  const qtyId = useId();

  // The type test on `confidence` lets 0 show as "0%", and `??` keeps a remaining quantity of 0
  // from turning into "?". The note about another order appears only when the line has no item on
  // this one. Fields lock while the line saves, so what is shown can't drift from what is being
  // booked. A missing expiry is marked, and the text read from the photo is quoted to help set it.
  // Both forms show `error`, since a failed scan link reports there as well as a failed receive.
  return (
    <article aria-labelledby={titleId} className={`rounded-lg border-2 bg-white p-3 text-sm ${frame}`}>
      <div className="flex items-start justify-between gap-2">
        <div className="flex flex-wrap items-center gap-1.5">
          <h4 id={titleId} className="font-semibold text-gray-900">
            {title}
          </h4>
          {!resolved && <span className="rounded bg-amber-100 px-1.5 py-0.5 text-xs font-semibold text-amber-900">not matched — scan it</span>}
          {line.resolved?.controlledDrug && <span className="rounded bg-purple-100 px-1.5 py-0.5 text-xs font-semibold text-purple-900">CD</span>}
          {line.resolved?.fridgeItem && <span className="rounded bg-sky-100 px-1.5 py-0.5 text-xs font-semibold text-sky-900">Fridge</span>}
        </div>
        {typeof line.confidence === 'number' && <span className="text-xs text-gray-600">{Math.round(line.confidence * 100)}%</span>}
      </div>
      {line.poItem ? (
        <p className="text-xs text-gray-700">
          PO: {line.poItem.remainingQty ?? '?'} of {line.poItem.orderedQty ?? '?'} remaining
        </p>
      ) : line.otherPo ? (
        <p className="text-xs text-amber-900">On {line.otherPo.poNumber} — receive it in that PO's session</p>
      ) : null}
      {line.resolvedVia === 'name' && <p className="text-xs text-amber-900">matched by name — check product</p>}

      {resolved ? (
        <div className="mt-2 space-y-2">
          <div className="grid grid-cols-3 gap-2">
            <div>
              <label htmlFor={qtyId} className="block text-xs font-medium text-gray-700">
                Qty
              </label>
              <WholeNumberInput
                id={qtyId}
                {...PHOTO_LINE_QUANTITY}
                value={line.quantity === null || line.quantity === undefined ? '' : String(line.quantity)}
                disabled={saving}
                onValueChange={(text) => update({ quantity: typedQuantity(text) })}
                className="w-full rounded border border-gray-300 px-2 py-1"
              />
            </div>
            <label className="block">
              <span className="block text-xs font-medium text-gray-700">Batch</span>
              <input
                type="text"
                value={line.batchNumber ?? ''}
                disabled={saving}
                autoCorrect="off"
                autoCapitalize="characters"
                spellCheck={false}
                onChange={(e) => update({ batchNumber: e.target.value.toUpperCase() })}
                className="w-full rounded border border-gray-300 px-2 py-1 font-mono"
              />
            </label>
            <label className="block">
              <span className="block text-xs font-medium text-gray-700">Expiry</span>
              <input
                type="date"
                value={line.expiryDate ?? ''}
                disabled={saving}
                aria-invalid={!line.expiryDate}
                onChange={(e) => update({ expiryDate: e.target.value })}
                className={`w-full rounded border px-2 py-1 ${line.expiryDate ? 'border-gray-300' : 'border-amber-500 bg-amber-50'}`}
              />
            </label>
          </div>
          {!line.expiryDate && line.expiryRaw && (
            <p className="text-xs text-amber-900">Photo read: &quot;{line.expiryRaw}&quot; — set the expiry</p>
          )}
          <label className="flex items-center gap-2">
            <span className="text-xs font-medium text-gray-700">Condition</span>
            <select
              value={line.condition ?? 'good'}
              disabled={saving}
              onChange={(e) => update({ condition: e.target.value as PhotoLineCondition })}
              className="rounded border border-gray-300 px-2 py-1"
            >
              {CONDITIONS.map((c) => (
                <option key={c.value} value={c.value}>
                  {c.label}
                </option>
              ))}
            </select>
          </label>
          <div className="flex items-center justify-between gap-2">
            <p className="text-gray-800">
              Shelf:{' '}
              {shelf?.code ? (
                <>
                  <span className="font-mono">→ {shelf.code}</span>
                  {shelf.zone ? ` · ${shelf.zone}` : ''}
                  {changed && <span className="ml-1 text-amber-800">(changed)</span>}
                </>
              ) : (
                'no shelf'
              )}
            </p>
            <button
              type="button"
              disabled={saving || received}
              onClick={() => setShelfOpen((o) => !o)}
              className="rounded border border-gray-300 px-2 py-1 text-xs font-medium disabled:opacity-50"
            >
              {shelfOpen ? 'Close' : shelf?.code ? 'Change' : 'Choose shelf'}
            </button>
          </div>
          {shelfOpen && (
            <PhotoLineShelfBox
              line={line}
              onDone={(choice) => {
                // The box can finish without a choice, and the line then keeps its shelf. Shelf
                // and reason go up in one change, so that a reason given for an earlier shelf
                // isn't left beside a new one.
                if (choice) update({ chosenLocation: choice.chosenLocation, putawayOverrideReason: choice.putawayOverrideReason });
                // Closes in both cases, with or without a choice.
                setShelfOpen(false);
              }}
            />
          )}
          {line.possibleDuplicate && !received && (
            <div role="status" className="rounded border border-amber-300 bg-amber-50 p-2 text-amber-950">
              <p>
                Same product + batch as a line already staged or received in this session. If this is a genuine <strong>second case</strong>,
                tap Receive; if it's the same box photographed twice, remove it.
              </p>
              <button
                type="button"
                onClick={() => useGoodsInStore.getState().removePhotoLine(line.clientRef)}
                className="mt-1 text-sm font-semibold text-red-800 underline"
              >
                Remove this line
              </button>
            </div>
          )}
          {line.error && (
            <div role="alert" className="text-red-800">
              <p>{line.error}</p>
              {line.vpidMismatch && (
                <button type="button" disabled={saving} onClick={() => void confirmPhotoLine(line.clientRef, { allowMismatch: true })} className="mt-1 font-semibold underline">
                  Receive anyway
                </button>
              )}
              {line.overReceipt && (
                <button type="button" disabled={saving} onClick={() => void confirmPhotoLine(line.clientRef, { allowOverReceipt: true })} className="mt-1 font-semibold underline">
                  Receive anyway — extra stock genuinely arrived
                </button>
              )}
            </div>
          )}
          <button
            type="button"
            disabled={!isPhotoLineReady(line) || saving}
            onClick={() => void confirmPhotoLine(line.clientRef)}
            className="flex w-full items-center justify-center gap-2 rounded-lg bg-green-700 px-3 py-2 font-semibold text-white disabled:opacity-50"
          >
            {saving ? (
              <>
                <span className="h-4 w-4 animate-spin rounded-full border-2 border-white border-t-transparent" aria-hidden="true" />
                Receiving…
              </>
            ) : (
              'Receive'
            )}
          </button>
        </div>
      ) : (
        <div className="mt-2 space-y-2">
          <p className="text-gray-800">
            {line.otherPo
              ? `Looks like ${line.otherPo.productName} on ${line.otherPo.poNumber} — a different order in this delivery. Receive it in that PO's session so its line books correctly.`
              : 'Not recognised — scan this box\'s barcode to receive it. The label is learned, so next time it resolves automatically.'}
          </p>
          <ScanField
            onScan={(code) => void useGoodsInStore.getState().linkPhotoLineByScan(api, line.clientRef, code)}
            placeholder="Scan this product's barcode…"
            label={`Barcode for ${title}`}
          />
          {line.error && (
            <p role="alert" className="text-red-800">
              {line.error}
            </p>
          )}
        </div>
      )}
    </article>
  );
}
