/*
 * Shows what the AI read for one product on a photo and lets the user link the code it read to the
 * right product. The kind decides whether that code is the barcode or the PIP, and with it the
 * request and the wording. Opening the search clears the last outcome, a pick sends the link, and
 * the reply settles one result that drives the message, its colour and whether the correction
 * stays on offer. Of the outcomes, only a learned link closes the search; the others leave it open
 * for another pick.
 */
import { useState } from 'react';
import { ApiError, api } from '../../frame/services';
import type { AiReading } from './deliveryTypes';
import { NAME_ORDER, ProductSearchField, pickedName } from '../ProductSearchField';
import { unifiedProductSearch, type SearchProduct } from './mergedProductSearch';

/** Readings below this confidence are highlighted. */
const LOW_CONFIDENCE = 0.7;

export interface AiReadingRowProps {
  reading: AiReading;
  jobId: string | number | null | undefined;
  /**
   * Goes along with the link as null when missing; it does not stop a correction.
   */
  photoKey: string | null | undefined;
  /** "stock" teaches a barcode link; any other kind a PIP link. */
  kind: string | null | undefined;
}

/**
 * 'nopip' is set without a request and 'disabled' stands for a 403. An accepted reply that reports
 * nothing learned becomes 'noprice' for a PIP and 'error' for a barcode, the latter also covering
 * other failures.
 */
type Result = 'learned' | 'noprice' | 'nopip' | 'disabled' | 'error';

const TONES: Record<Result, string> = {
  learned: 'text-emerald-800',
  noprice: 'text-amber-900',
  nopip: 'text-amber-900',
  disabled: 'text-amber-900',
  error: 'text-red-700',
};

/**
 * The switch has no default branch, so under strict type checks a new outcome without its own text
 * is reported as a missing return.
 */
function resultText(result: Result, reading: AiReading, stock: boolean): string {
  switch (result) {
    case 'learned':
      return `✓ Learned — future scans of ${stock ? `barcode ${reading.barcode}` : `PIP ${reading.pip}`} will resolve to this product`;
    case 'noprice':
      return `Noted — PIP ${reading.pip} isn't in our wholesaler price files yet, so it couldn't be auto-linked.`;
    case 'nopip':
      return 'Pick a product that has a PIP code so we can link the barcode.';
    case 'disabled':
      return "Learning isn't enabled for this branch yet.";
    case 'error':
      return 'Couldn’t save — try again.';
  }
}

/** One thing the AI read on a photo; picking the right product teaches the back end a PIP or barcode link. */
export function AiReadingRow({ reading, jobId, photoKey, kind }: AiReadingRowProps) {
  const [searchOpen, setSearchOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [result, setResult] = useState<Result | null>(null);
  const stock = kind === 'stock';
  // A reading without a confidence is not treated as low, and neither is one at exactly 0.7.
  const low = typeof reading.confidence === 'number' && reading.confidence < LOW_CONFIDENCE;
  // A reading needs a job and the code its kind teaches. A stock reading that has just a PIP is
  // therefore shown without the correction button.
  const correctable = Boolean(jobId) && Boolean(stock ? reading.barcode : reading.pip);

  const toggle = () => {
    setResult(null);
    setSearchOpen((o) => !o);
  };

  const pick = (product: SearchProduct) => {
    // Besides dropping a pick made during a save, this check is what makes the non-null assertions
    // on the reading's codes below hold.
    if (!correctable || saving) return;
    const name = pickedName(product, NAME_ORDER.withVmp);
    const job = String(jobId);
    let send: Promise<{ learned?: unknown }>;
    // The outcome to show when the request succeeds but the reply does not report a learned link.
    let otherwise: Result;
    if (stock) {
      // Either code is enough to name the product: one with vpid V-1 and no PIP code is sent with
      // pip_code null.
      if (!product.pip_code && !product.vpid) {
        setResult('nopip');
        return;
      }
      otherwise = 'error';
      send = api.teachGoodsInBarcode(job, {
        barcode: reading.barcode!,
        pip_code: product.pip_code || null,
        vpid: product.vpid || null,
        product_name: name,
        photoKey: photoKey ?? null,
      });
    } else {
      otherwise = 'noprice';
      // Here pip_code is the code read from the photo, and the product is given by its vpid and
      // name. In the barcode request the same field holds the product's own PIP, so the two must
      // not be swapped.
      send = api.teachGoodsInPip(job, { pip_code: reading.pip!, vpid: product.vpid || null, product_name: name, photoKey: photoKey ?? null });
    }
    setSaving(true);
    send
      .then((reply) => {
        // Only a literal true counts as learned; an empty reply or another value falls back to the
        // outcome chosen above.
        const learned = reply?.learned === true;
        setResult(learned ? 'learned' : otherwise);
        if (learned) setSearchOpen(false);
      })
      .catch((err: unknown) => setResult(err instanceof ApiError && err.status === 403 ? 'disabled' : 'error'))
      .finally(() => setSaving(false));
  };

  return (
    <li className={`rounded-md px-2 py-1.5 text-sm ${low ? 'bg-amber-100' : 'bg-white/95'}`} data-testid="ai-reading">
      <div className="flex items-start gap-2">
        <span className="min-w-0 flex-1">
          <span className="block text-slate-900">{reading.name || '—'}</span>
          <span className="block text-xs text-slate-700">
            {reading.pip ? `PIP ${reading.pip}` : 'no code'}
            {reading.barcode ? ` · ${reading.barcode}` : ''}
          </span>
        </span>
        {typeof reading.qty === 'number' ? <span className="tabular-nums text-slate-800">×{reading.qty}</span> : null}
        {typeof reading.confidence === 'number' ? (
          <span className={`tabular-nums text-xs font-semibold ${low ? 'text-amber-900' : 'text-slate-700'}`}>{Math.round(reading.confidence * 100)}%</span>
        ) : null}
        {correctable && result !== 'learned' ? (
          <button type="button" onClick={toggle} className="text-xs font-medium text-emerald-800 underline">
            {searchOpen ? 'cancel' : '✎ correct'}
          </button>
        ) : null}
      </div>
      {searchOpen ? (
        <div className="mt-1">
          <ProductSearchField
            search={(q) => unifiedProductSearch(q)}
            label="Search the correct product"
            nameOrder={NAME_ORDER.withVmp}
            isDisabled={() => saving}
            onPick={pick}
          />
        </div>
      ) : null}
      {result ? <p className={`mt-1 text-xs ${TONES[result]}`}>{resultText(result, reading, stock)}</p> : null}
    </li>
  );
}
