/*
 * Shows a full-screen sheet that takes one photo, posts it with the expected stock and presents
 * the answer. The phase decides which body is drawn: verify moves it from capture to processing,
 * then to results, or back to capture with an error. The answer goes through readResult first, so
 * Results can count on two arrays and a summary that is an object or null. The photo is held apart
 * from the phase, so a failed or empty check can be repeated without choosing it again. A mounted
 * flag guards the state updates that follow an await.
 */
import { Dialog } from '@shared/ui';
import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame';
import { compressImage } from '../../frame/widgets/compressImage';
import { formatExpiry } from '../../frame/widgets/expiry';
import { TONE_BADGE, capitalised, type Tone } from '../stockFormat';
import type { StockLevel } from '../stockRecords';

/** One product the AI found in the photo. */
interface IdentifiedStockItem {
  /**
   * Both spellings of the name are accepted; IdentifiedRow takes this one first and uses
   * product_name when it is empty or absent.
   */
  productName?: string | null;
  product_name?: string | null;
  amppid?: string | null;
  countedQty?: number | null;
  batchNumber?: string | null;
  expiryDate?: string | null;
  zone?: string | null;
  /** "good", "damaged", "expired", "short-dated" or "unknown"; shown as sent. */
  condition?: string | null;
  /** 0 to 1. */
  confidence?: number | null;
  /**
   * Only a strict true counts as matched. Without it the row shows neither the match text nor the
   * variance, even if varianceQty is set.
   */
  matchedToStock?: boolean | null;
  /** Signed difference from the matched stock record. */
  varianceQty?: number | null;
}

interface PhotoVerifyWarning {
  product?: string | null;
  message?: string | null;
}

interface PhotoVerifySummary {
  totalProducts?: number | null;
  totalUnits?: number | null;
  notes?: string | null;
}

export interface PhotoVerifyResult {
  /**
   * readResult puts an empty array here when the answer has none, so callers can use length and
   * map directly. The fields inside an entry stay optional and are checked where they are drawn.
   */
  identifiedItems: IdentifiedStockItem[];
  warnings: PhotoVerifyWarning[];
  summary: PhotoVerifySummary | null;
}

/** A stock row as the check is told to expect it. */
export interface ExpectedStockItem {
  /**
   * Undefined and null differ once sent: JSON.stringify leaves out an undefined property but
   * writes null.
   */
  product_name: string | null | undefined;
  amppid: string | null | undefined;
  expected_qty: number;
  zone: string;
}

export interface StockPhotoVerifierProps {
  branchId: string;
  /** The stock rows the depot expects to see (the Stock Levels tab's page). */
  expectedItems: readonly StockLevel[];
  /**
   * Called from Done with the result on screen. Leaving by the back arrow or Escape calls onClose
   * instead and hands over nothing.
   */
  onComplete: (result: PhotoVerifyResult) => void;
  onClose: () => void;
}

/**
 * The sheet starts in capture. Processing ends in results when the upload answers and in capture
 * when it throws; both ways out of results other than Done and closing lead back to capture.
 */
type Phase = 'capture' | 'processing' | 'results';

/** The expected items as sent, one per row, in order. */
function expectedItemsOf(rows: readonly StockLevel[]): ExpectedStockItem[] {
  // The ?? chains move on only from null or undefined, so a real zero survives: total_quantity 0
  // with quantity 5 is sent as 0. A row with only quantity 3 is sent as 3, and a row with neither
  // as 0.
  return rows.map((row) => ({
    product_name: row.product_name ?? row.generic_name ?? row.name,
    amppid: row.amppid,
    expected_qty: row.total_quantity ?? row.quantity ?? 0,
    zone: row.zone ?? '',
  }));
}

/** The confidence as a whole percentage, halves up. */
function confidencePercent(confidence: number): number {
  // Adding 0.5 before flooring does the rounding: 0.694 gives 69.4 + 0.5 = 69.9 and so 69, while
  // 0.695 gives 69.5 + 0.5 = 70.
  return Math.floor(confidence * 100 + 0.5);
}

function confidenceTone(percent: number): Tone {
  // Takes the rounded percentage so that the colour agrees with the number printed beside it. A
  // badge reading 70% is amber even when the raw confidence was 0.695.
  return percent >= 90 ? 'green' : percent >= 70 ? 'amber' : 'red';
}

function conditionTone(condition: string): Tone {
  // The match is exact, including case. Any other word, "unknown" among them, gets grey and is
  // still shown as text by the row.
  switch (condition) {
    case 'good':
      return 'green';
    case 'damaged':
    case 'expired':
      return 'red';
    case 'short-dated':
      return 'amber';
    default:
      return 'grey';
  }
}

function readResult(answer: unknown): PhotoVerifyResult {
  // The truthiness test is needed because typeof null is also "object". A null, an array or a
  // plain string is read as an empty record, which ends in the "No products could be identified"
  // text and not in an exception while drawing.
  const record = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
  const summary = record.summary;
  return {
    identifiedItems: Array.isArray(record.identifiedItems) ? (record.identifiedItems as IdentifiedStockItem[]) : [],
    warnings: Array.isArray(record.warnings) ? (record.warnings as PhotoVerifyWarning[]) : [],
    summary: summary && typeof summary === 'object' && !Array.isArray(summary) ? (summary) : null,
  };
}

const PRIMARY = 'w-full rounded-lg bg-amber-700 px-4 py-3 text-sm font-semibold text-white hover:bg-amber-800 disabled:cursor-not-allowed disabled:opacity-50';
const SECONDARY = 'w-full rounded-lg border border-gray-300 bg-white px-4 py-3 text-sm font-semibold text-gray-900 hover:bg-gray-50';

/**
 * Checks the stock on a shelf from a photo: the photo, shrunk, goes to the back end
 * with the stock the depot expects, whose AI identifies, counts and judges the
 * products; the sheet shows its summary, warnings and each product found.
 */
export function StockPhotoVerifier({ branchId, expectedItems, onComplete, onClose }: StockPhotoVerifierProps) {
  const [phase, setPhase] = useState<Phase>('capture');
  // Holds the file as compressImage returned it, which is also what gets uploaded. While it is
  // null the verify button is disabled and the preview block is absent.
  const [photo, setPhoto] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The empty starting value is not drawn, because Results appears only in the results phase, and
  // verify sets a new value before entering it.
  const [result, setResult] = useState<PhotoVerifyResult>({ identifiedItems: [], warnings: [], summary: null });
  const cameraInput = useRef<HTMLInputElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  // A ref and not state, so that a function already waiting on an upload reads the current value
  // instead of the one from its own render, and so that changing it causes no render.
  const open = useRef(true);
  const titleId = useId();

  useEffect(() => {
    // Set again here although the ref starts as true: in development, React's Strict Mode runs the
    // effect, its cleanup and the effect again on the same component. Without this line the flag
    // would stay false and every chosen photo would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // One preview address at a time, given back when replaced or closed.
  useEffect(() => {
    // With no image to preview, or where the environment lacks createObjectURL, preview stays null
    // and the sheet prints the file name instead of a picture.
    if (!photo || !photo.type.startsWith('image/') || typeof URL.createObjectURL !== 'function') {
      setPreview(null);
      return;
    }
    const url = URL.createObjectURL(photo);
    setPreview(url);
    // The cleanup closes over the address made in this run, so it releases the old one when the
    // photo changes and the last one when the sheet unmounts. Without it the browser would keep
    // each image in memory until the page is left.
    return () => URL.revokeObjectURL(url);
  }, [photo]);

  const onFile = async (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the value is cleared, because clearing a file input also empties its file list.
    const file = event.target.files?.[0];
    // Cleared so that choosing the same file again is taken again.
    event.target.value = '';
    // A change that brings no file leaves the photo already held in place.
    if (!file) return;
    const prepared = await compressImage(file);
    // Compression is awaited, so the sheet may have closed in the meantime; the photo is then
    // dropped.
    if (open.current) setPhoto(prepared);
  };

  const verify = async () => {
    // The button already blocks a missing photo, but this check also narrows the type for the code
    // below. An empty branchId stops here too, before the phase changes.
    if (!photo || !branchId) return;
    setPhase('processing');
    // Clears the message of an earlier attempt, which would otherwise reappear when the user
    // returns to the capture phase after a success.
    setError(null);
    const form = new FormData();
    form.append('photo', photo, photo.name);
    const expected = expectedItemsOf(expectedItems);
    // An empty list is left out of the form altogether, so the back end can tell that nothing was
    // expected from an "[]" it would have to interpret.
    if (expected.length > 0) form.append('expected_items', JSON.stringify(expected));
    try {
      // URLSearchParams escapes the branch id, so a character such as & cannot split the query;
      // br-001 becomes ?branchId=br-001.
      const answer = await api.uploadFile<unknown>(`/api/warehouse/stock/photo-verify?${new URLSearchParams({ branchId }).toString()}`, form);
      if (!open.current) return;
      // Stored before the phase changes, so the results view is not drawn with the answer of an
      // earlier photo.
      setResult(readResult(answer));
      setPhase('results');
    } catch (err) {
      // The same guard as after success: a failure that arrives once the sheet is closed is
      // dropped without touching state.
      if (!open.current) return;
      setError(failureMessage(err, 'Stock photo verification failed'));
      // The photo is left as it was, so the user sees the error next to it and can press verify
      // again at once.
      setPhase('capture');
    }
  };

  // The header sits outside the phase blocks, so the back arrow also works during processing. The
  // two file inputs are hidden and opened by the visible buttons through their refs; they exist
  // only in the capture block, hence the optional calls. The input with capture="environment" asks
  // a phone for its rear camera, while the other opens the normal file picker.
  return (
    <Dialog labelledBy={titleId} onEscape={onClose} placement="fullScreen" className="fixed inset-0 z-50 flex flex-col bg-gray-50">
      <header className="flex items-center gap-2 border-b border-gray-200 bg-white px-3 py-3">
        <button type="button" aria-label="Back" onClick={onClose} className="rounded-md p-2 text-gray-800 hover:bg-gray-100">
          <span aria-hidden="true" className="text-xl leading-none">
            ←
          </span>
        </button>
        <h2 id={titleId} className="text-lg font-semibold text-gray-900">
          Stock Photo Verification
        </h2>
      </header>
      <div className="mx-auto w-full max-w-2xl flex-1 overflow-y-auto p-4">
        {phase === 'capture' && (
          <div className="space-y-4">
            <p className="text-sm text-gray-700">
              Take a photo of stock on the shelf or in storage. AI will identify products, count quantities, and flag any issues.
            </p>
            <div className="grid grid-cols-2 gap-3">
              <button type="button" className={SECONDARY} onClick={() => cameraInput.current?.click()}>
                📷 Take Photo
              </button>
              <button type="button" className={SECONDARY} onClick={() => fileInput.current?.click()}>
                🖼️ Upload Photo
              </button>
              <input ref={cameraInput} type="file" accept="image/*" capture="environment" className="hidden" aria-label="Take Photo" onChange={(e) => void onFile(e)} />
              <input ref={fileInput} type="file" accept="image/*" className="hidden" aria-label="Upload Photo" onChange={(e) => void onFile(e)} />
            </div>
            {photo && (
              <div className="rounded-xl border border-gray-200 bg-white p-3">
                <div className="mb-2 flex items-center justify-between">
                  <h3 className="text-sm font-semibold text-gray-900">Captured Photo</h3>
                  <button type="button" onClick={() => setPhoto(null)} className="text-sm font-medium text-red-700 underline">
                    Remove
                  </button>
                </div>
                {preview ? <img src={preview} alt="Captured shelf" className="max-h-72 w-full rounded-lg object-contain" /> : <p className="text-sm text-gray-800">{photo.name}</p>}
              </div>
            )}
            {error !== null && (
              <p role="alert" className="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm font-medium text-red-800">
                {error}
              </p>
            )}
            <button type="button" className={PRIMARY} disabled={!photo} onClick={() => void verify()}>
              Verify Stock with AI
            </button>
          </div>
        )}

        {phase === 'processing' && (
          <div role="status" className="flex flex-col items-center py-16 text-center">
            <span aria-hidden="true" className="mb-4 h-10 w-10 animate-spin rounded-full border-4 border-amber-700 border-t-transparent" />
            <p className="font-semibold text-gray-900">Analyzing stock photo...</p>
            <p className="mt-1 text-sm text-gray-700">AI is identifying products, counting quantities, and checking conditions.</p>
          </div>
        )}

        {phase === 'results' && (
          <Results
            result={result}
            onRetryPhoto={() => setPhase('capture')}
            onAnother={() => {
              // Dropping the photo is what sets this apart from onRetryPhoto, which only changes
              // the phase. It also makes the preview effect release its address.
              setPhoto(null);
              setPhase('capture');
            }}
            onDone={() => onComplete(result)}
          />
        )}
      </div>
    </Dialog>
  );
}

interface ResultsProps {
  result: PhotoVerifyResult;
  /**
   * Offered only when the answer held neither items nor warnings.
   */
  onRetryPhoto: () => void;
  onAnother: () => void;
  onDone: () => void;
}

/**
 * The blocks appear independently: a missing summary hides only its own section, and warnings
 * without items suppress the "nothing found" text. The Warnings figure in the summary is the
 * length of the list, so it agrees with the section below, while products and units are taken from
 * the summary as sent, or 0. An item without an amppid is keyed by its position.
 */
function Results({ result, onRetryPhoto, onAnother, onDone }: ResultsProps) {
  const { identifiedItems: items, warnings, summary } = result;
  return (
    <div className="space-y-4">
      {summary && (
        <section aria-label="Summary" className="rounded-xl border border-gray-200 bg-white p-4">
          <h3 className="mb-2 text-sm font-semibold text-gray-900">Summary</h3>
          <dl className="grid grid-cols-3 gap-2 text-center">
            {(
              [
                ['Products', summary.totalProducts ?? 0],
                ['Units', summary.totalUnits ?? 0],
                ['Warnings', warnings.length],
              ] as const
            ).map(([label, value]) => (
              <div key={label} className="rounded-lg bg-gray-50 p-2">
                <dt className="text-xs text-gray-700">{label}</dt>
                <dd className="text-xl font-bold text-gray-900">{value}</dd>
              </div>
            ))}
          </dl>
          {summary.notes && <p className="mt-2 text-sm text-gray-700">{summary.notes}</p>}
        </section>
      )}
      {warnings.length > 0 && (
        <section aria-label="Warnings" className="rounded-xl border border-amber-200 bg-amber-50 p-4">
          <h3 className="mb-2 text-sm font-semibold text-amber-900">{`Warnings (${warnings.length})`}</h3>
          <ul className="space-y-2">
            {warnings.map((w, i) => (
              <li key={i} className="text-sm">
                <p className="font-medium text-gray-900">{w.product || 'Unknown product'}</p>
                <p className="text-gray-800">{w.message}</p>
              </li>
            ))}
          </ul>
        </section>
      )}
      {items.length > 0 && (
        <section aria-label="Identified products" className="rounded-xl border border-gray-200 bg-white p-4">
          <h3 className="mb-2 text-sm font-semibold text-gray-900">{`Identified Products (${items.length})`}</h3>
          <ul className="divide-y divide-gray-100">
            {items.map((item, i) => (
              <IdentifiedRow key={item.amppid ?? `item-${i}`} item={item} />
            ))}
          </ul>
        </section>
      )}
      {items.length === 0 && warnings.length === 0 && (
        <div className="rounded-xl border border-gray-200 bg-white p-6 text-center">
          <p className="text-sm text-gray-800">No products could be identified from this photo.</p>
          <button type="button" onClick={onRetryPhoto} className="mt-2 text-sm font-medium text-amber-800 underline">
            Try a different photo
          </button>
        </div>
      )}
      <div className="grid grid-cols-2 gap-3">
        <button type="button" className={SECONDARY} onClick={onAnother}>
          Take Another Photo
        </button>
        <button type="button" className={PRIMARY} onClick={onDone}>
          Done
        </button>
      </div>
    </div>
  );
}

function IdentifiedRow({ item }: { item: IdentifiedStockItem }) {
  // Uses || and not ??, so an empty name also falls through to the next choice.
  const name = item.productName || item.product_name || 'Unknown product';
  // A missing date becomes an empty string, which hides the "Exp:" part below.
  const expiry = item.expiryDate ? formatExpiry(item.expiryDate) : '';
  // The type check keeps a confidence of 0, which is shown as 0%; only a missing or non-numeric
  // value leaves the badge out.
  const percent = typeof item.confidence === 'number' ? confidencePercent(item.confidence) : null;
  // Shown only for a matched item and only when it is a number other than 0. A surplus of 3 reads
  // "+3" in amber; a shortfall of 1 reads "-1" in red, where the minus comes from the number
  // itself.
  const variance = item.varianceQty;
  return (
    <li className="py-2">
      <p className="font-medium text-gray-900">{name}</p>
      <p className="mt-0.5 flex flex-wrap gap-x-3 text-xs text-gray-800">
        <span>{`Qty: ${item.countedQty ?? '-'}`}</span>
        {item.batchNumber && <span>{`Batch: ${item.batchNumber}`}</span>}
        {expiry && <span>{`Exp: ${expiry}`}</span>}
        {item.zone && <span>{capitalised(item.zone)}</span>}
      </p>
      <p className="mt-1 flex flex-wrap items-center gap-1.5 text-xs">
        {item.condition && <span className={`rounded-full px-2 py-0.5 font-medium ${TONE_BADGE[conditionTone(item.condition)]}`}>{item.condition}</span>}
        {percent !== null && <span className={`rounded-full px-2 py-0.5 font-medium ${TONE_BADGE[confidenceTone(percent)]}`}>{`${percent}%`}</span>}
        {item.matchedToStock === true && <span className="text-green-800">Matched to stock record</span>}
        {item.matchedToStock === true && typeof variance === 'number' && variance !== 0 && (
          <span className={`font-medium ${variance > 0 ? 'text-amber-800' : 'text-red-700'}`}>{`Variance: ${variance > 0 ? '+' : ''}${variance}`}</span>
        )}
      </p>
    </li>
  );
}
