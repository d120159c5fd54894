/*
 * Lets a user pick an order screenshot, has its lines extracted, and adds the ticked ones to the
 * basket. The screen follows from state: no file shows the instructions, a file shows the preview
 * and the extract button, and a result replaces the upload section with a tick list. Extraction
 * fills the result and a parallel array of ticks, which the basket step reads by index. Both
 * requests are asynchronous, so a ref records whether the page is still mounted and late answers
 * are dropped. Resetting returns everything to the first stage.
 */
import { useEffect, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { OrderingHeader } from '../../frame/header';
import type { FrameActions } from '../../frame/navigation';
import { api } from '../../frame/services';
import { addScreenshotLines } from './addScreenshotLines';
import { extractOrderScreenshot, type ExtractedOrder } from './extractOrderScreenshot';
import { MainRegion } from '@shared/ui';

/** Props of {@link ScreenshotImportPage}. */
export type ScreenshotImportPageProps = FrameActions;

/**
 * Compared with the type the browser reports for the file. The input's accept attribute lists the
 * same three types but only steers the file dialog, so the check is made again in code; change
 * both together.
 */
const ACCEPTED_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
const WRONG_TYPE_MESSAGE = 'Please select a JPEG, PNG, or WebP image';
/**
 * Shown when a request succeeds but yields nothing usable: success is false, the data is missing,
 * or the item list is absent or empty.
 */
const NOTHING_READ_MESSAGE = 'No order items could be extracted from this screenshot. Make sure the order table is clearly visible.';

const HOW_TO = [
  'Open ProScript Connect and go to Ordering Manager',
  'Select an order from the Order History to see its line items',
  'Take a screenshot showing the order table',
  'Upload the screenshot here to extract the items',
  'Review and add items to your ordering basket',
];

/**
 * Only exactly 1 is singular, so 0 gives "Add 0 items to Basket" and 1 gives "Add 1 item to
 * Basket".
 */
function plural(n: number): string {
  return n === 1 ? '' : 's';
}

/**
 * Matches the upper-case words exactly; any other status, including a differently cased one, gets
 * the neutral grey.
 */
function statusChip(status: string): string {
  if (status === 'ACCEPTED') return 'bg-emerald-100 text-emerald-800';
  if (status === 'REJECTED') return 'bg-red-100 text-red-800';
  return 'bg-slate-100 text-slate-700';
}

/** Screenshot Import: read the lines of a dispensing-system order screenshot and add the ticked ones to the basket. */
export function ScreenshotImportPage({ onBack, onNavigate }: ScreenshotImportPageProps) {
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [extracting, setExtracting] = useState(false);
  const [result, setResult] = useState<ExtractedOrder | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Parallel to result.items: ticks[i] belongs to items[i]. Whatever replaces or reorders the
  // items must set the ticks too, or the wrong lines go to the basket.
  const [ticks, setTicks] = useState<boolean[]>([]);
  // Also selects what is shown below the list: 0 keeps the Add button, and a positive count swaps
  // it for the panel with the links onward.
  const [added, setAdded] = useState(0);
  const [adding, setAdding] = useState(false);
  const [addError, setAddError] = useState<string | null>(null);
  const chooser = useRef<HTMLInputElement>(null);
  // True while the page is mounted. It is a ref rather than state because the asynchronous
  // functions must read the current value after an await, not the one captured when they started.
  const open = useRef(true);

  useEffect(() => {
    // Set here as well as in the initial value, because React's Strict Mode runs the cleanup and
    // then the effect again in development; without this line the ref would stay false and every
    // answer would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Takes the first file of the input, which is undefined when the dialog ends with no selection;
  // in that case nothing changes.
  function choose(picked: File | undefined) {
    if (!picked) return;
    // Checked before any other state is touched, so a refused file leaves the previous image in
    // place and only adds the message.
    if (!ACCEPTED_TYPES.includes(picked.type)) {
      setError(WRONG_TYPE_MESSAGE);
      return;
    }
    setFile(picked);
    setError(null);
    setResult(null);
    setAddError(null);
    setAdded(0);
    // The new preview arrives later from the reader, so the old one is cleared now; otherwise the
    // previous picture would stand beside the new file in the meantime.
    setPreview(null);
    const reader = new FileReader();
    reader.onload = () => {
      // A reader's result can also be null or an ArrayBuffer by type; readAsDataURL produces a
      // string, and the check narrows it for the preview state.
      if (open.current && typeof reader.result === 'string') setPreview(reader.result);
    };
    reader.readAsDataURL(picked);
  }

  // Shared by "Remove image", "Re-upload" and "Import Another". Clearing both file and result is
  // what brings the upload box and the instructions back.
  function reset() {
    setFile(null);
    setPreview(null);
    setResult(null);
    setAddError(null);
    setError(null);
    setTicks([]);
    setAdded(0);
    // An input that keeps its value fires no change event when the same file is picked again, so
    // without this line re-importing that file would do nothing.
    if (chooser.current) chooser.current.value = '';
  }

  // Sends the chosen file and moves the page to the tick list, or sets an error and stays on the
  // upload section. The file is kept either way, so a failed attempt can be repeated. Does nothing
  // without a file or while an extraction is running.
  async function extract() {
    if (!file || extracting) return;
    setExtracting(true);
    setError(null);
    try {
      const answer = await extractOrderScreenshot(api, file);
      // The user may have left during the request; the answer is then discarded, and the finally
      // block makes the same check.
      if (!open.current) return;
      const items = answer.data?.items;
      // An answer can arrive without error and still hold nothing to show. Testing for a real,
      // non-empty array here means the tick list is never rendered with zero lines.
      if (answer.success === false || !answer.data || !Array.isArray(items) || items.length === 0) {
        setError(NOTHING_READ_MESSAGE);
        return;
      }
      setResult(answer.data);
      // One tick for each item, all on: four items give four times true, so the user unticks what
      // is not wanted.
      setTicks(items.map(() => true));
    } catch (err) {
      if (open.current) setError(failureMessage(err, 'Failed to extract order data'));
    } finally {
      // Runs after the early returns above too, so the button leaves its "Extracting..." state on
      // every path while the page is mounted.
      if (open.current) setExtracting(false);
    }
  }

  // Adds the ticked lines and reports the outcome in two parts, the number added and the names
  // that failed. The ticks are not changed, so after a complete failure the same selection can be
  // sent again.
  async function addToBasket() {
    const items = result?.items ?? [];
    // Picks by position: ticks of [true, false, true] send the first and third items, in list
    // order.
    const chosen = items.filter((_line, i) => ticks[i]);
    if (chosen.length === 0 || adding) return;
    setAdding(true);
    setAddError(null);
    try {
      const outcome = await addScreenshotLines(api, chosen);
      if (!open.current) return;
      // Both parts can apply at once. With 3 lines sent and 1 refused, the page shows "2 items
      // added to basket" together with an alert naming the third.
      setAdded(outcome.added);
      if (outcome.failed.length > 0) {
        const n = outcome.failed.length;
        // All failed names are listed but only one reason is given; the fallback wording stands in
        // when the outcome carries none.
        setAddError(`Could not add ${n} item${plural(n)} to the basket (${outcome.failed.join(', ')}): ${outcome.failure ?? 'the server did not answer'}`);
      }
    } finally {
      if (open.current) setAdding(false);
    }
  }

  const items = result?.items ?? [];
  // Counted from the ticks on each render instead of being stored, so the heading, the Add button
  // and the "Tick all lines" box cannot disagree.
  const ticked = ticks.filter(Boolean).length;
  // The length test keeps an empty list from counting as fully ticked, since 0 equals 0. When
  // true, the header box clears every line; otherwise, even with some already ticked, it ticks
  // them all.
  const allTicked = items.length > 0 && ticked === items.length;

  return (
    <>
      <OrderingHeader title="Import from Screenshot" subtitle="Upload a ProScript order screenshot" onBack={onBack} />
      <MainRegion className="mx-auto max-w-3xl space-y-4 px-4 pt-4 pb-24">
        <div>
          <h1 className="text-xl font-semibold text-slate-900">Import from Screenshot</h1>
          <p className="text-sm text-slate-600">Upload a ProScript order screenshot</p>
        </div>
        <input
          ref={chooser}
          type="file"
          accept="image/jpeg,image/png,image/webp"
          aria-label="Order screenshot file"
          className="hidden"
          onChange={(e) => choose(e.target.files?.[0])}
        />

        {!result ? (
          <section aria-label="Upload" className="rounded-xl border border-slate-200 bg-white p-4">
            {!file ? (
              <button
                type="button"
                onClick={() => chooser.current?.click()}
                className="flex w-full flex-col items-center gap-1 rounded-xl border-2 border-dashed border-slate-300 px-4 py-10 text-center hover:bg-slate-50"
              >
                <span className="text-base font-semibold text-slate-900">Upload Screenshot</span>
                <span className="text-sm text-slate-600">Take a screenshot of the ProScript Order History and upload it here</span>
                <span className="text-xs text-slate-600">JPEG, PNG or WebP - max 10MB</span>
              </button>
            ) : (
              <div className="space-y-3">
                <div className="relative">
                  {preview ? <img src={preview} alt="Order screenshot" className="max-h-96 w-full rounded-lg border border-slate-200 object-contain" /> : null}
                  <button
                    type="button"
                    onClick={reset}
                    aria-label="Remove image"
                    className="absolute top-2 right-2 rounded-full bg-slate-900/80 px-2 py-0.5 text-sm text-white"
                  >
                    x
                  </button>
                </div>
                <div className="flex gap-2">
                  <button type="button" onClick={() => chooser.current?.click()} className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-700">
                    Change Image
                  </button>
                  <button
                    type="button"
                    disabled={extracting}
                    onClick={() => void extract()}
                    className="inline-flex items-center gap-1.5 rounded-lg bg-emerald-700 px-3 py-1.5 text-sm font-semibold text-white disabled:opacity-60"
                  >
                    {extracting ? (
                      <>
                        <span aria-hidden="true" className="inline-block h-3.5 w-3.5 animate-spin rounded-full border-2 border-current border-t-transparent" />
                        Extracting...
                      </>
                    ) : (
                      'Extract Items'
                    )}
                  </button>
                </div>
              </div>
            )}
          </section>
        ) : null}

        {error ? (
          <div role="alert" className="rounded-xl border border-red-200 bg-red-50 p-3 text-sm text-red-800">
            {error}
          </div>
        ) : null}

        {result ? (
          <>
            {result.orderReference || result.supplier ? (
              <section aria-label="Order summary" className="flex flex-wrap gap-4 rounded-xl border border-slate-200 bg-white p-3 text-sm text-slate-700">
                {result.supplier ? <span>{`Supplier: ${result.supplier}`}</span> : null}
                {result.orderReference ? <span>{`Ref: ${result.orderReference}`}</span> : null}
                {result.totalLines !== null && result.totalLines !== undefined && result.totalLines !== '' ? <span>{`Lines: ${result.totalLines}`}</span> : null}
              </section>
            ) : null}
            <section aria-label="Extracted items" className="rounded-xl border border-slate-200 bg-white">
              <div className="flex items-center gap-3 border-b border-slate-100 p-3">
                <input
                  type="checkbox"
                  aria-label="Tick all lines"
                  checked={allTicked}
                  onChange={() => setTicks(items.map(() => !allTicked))}
                  className="h-4 w-4"
                />
                <span className="flex-1 text-sm font-semibold text-slate-900">
                  {`${items.length} items extracted`}
                  {ticked > 0 && ticked < items.length ? <span className="ml-1 font-normal text-slate-600">{`(${ticked} selected)`}</span> : null}
                </span>
                <button type="button" onClick={reset} className="rounded-lg border border-slate-300 px-3 py-1 text-sm text-slate-700">
                  Re-upload
                </button>
              </div>
              <ul>
                {items.map((line, i) => {
                  // Uses || so that an empty description falls back as well, not just a missing
                  // one. The same name labels the check box for assistive technology.
                  const name = line.description || 'Unknown Product';
                  // Builds a new array from the latest ticks, inverting only position i, so
                  // toggles queued in quick succession do not overwrite one another.
                  const flip = () => setTicks((all) => all.map((t, k) => (k === i ? !t : t)));
                  return (
                    <li key={i} className="border-b border-slate-100 last:border-b-0">
                      {/* The whole row is the check box's label: a press anywhere on it ticks the line. */}
                      <label className="flex cursor-pointer items-start gap-3 p-3 hover:bg-slate-50">
                      <input
                        type="checkbox"
                        aria-label={`Tick ${name}`}
                        checked={ticks[i] === true}
                        onChange={flip}
                        className="mt-0.5 h-4 w-4"
                      />
                      <span className="block min-w-0 flex-1 text-sm">
                        <span className="block font-medium text-slate-900">{name}</span>
                        <span className="mt-0.5 flex flex-wrap items-center gap-2 text-xs text-slate-600">
                          {line.product_code ? <span className="font-mono">{line.product_code}</span> : null}
                          {line.priceInfo ? <span>{`${line.priceInfo.wholesaler ?? ''} - £${Number(line.priceInfo.price ?? 0).toFixed(2)}`}</span> : null}
                          {line.status ? <span className={`rounded-full px-2 py-0.5 font-semibold ${statusChip(line.status)}`}>{line.status}</span> : null}
                          {line.inSystem === false ? <span className="font-semibold text-amber-800">Not in price list</span> : null}
                        </span>
                      </span>
                      <span className="text-sm font-semibold text-slate-800">{`x ${line.quantity ?? 1}`}</span>
                      </label>
                    </li>
                  );
                })}
              </ul>
            </section>
            {addError !== null ? (
              <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
                {addError}
              </p>
            ) : null}
            {added > 0 ? (
              <section aria-label="Added to basket" className="rounded-xl border border-emerald-200 bg-emerald-50 p-4 text-center">
                <p role="status" className="font-semibold text-emerald-900">{`${added} item${plural(added)} added to basket`}</p>
                <div className="mt-2 flex justify-center gap-2">
                  <button type="button" onClick={reset} className="rounded-lg border border-emerald-300 bg-white px-3 py-1.5 text-sm font-medium text-emerald-900">
                    Import Another
                  </button>
                  <button type="button" onClick={() => onNavigate('review-order')} className="rounded-lg bg-emerald-700 px-3 py-1.5 text-sm font-semibold text-white">
                    View Basket
                  </button>
                </div>
              </section>
            ) : (
              <button
                type="button"
                disabled={ticked === 0 || adding}
                onClick={() => void addToBasket()}
                className="w-full rounded-lg bg-emerald-700 px-3 py-2 text-sm font-semibold text-white disabled:opacity-60"
              >
                {`Add ${ticked} item${plural(ticked)} to Basket`}
              </button>
            )}
          </>
        ) : null}

        {!file && !result ? (
          <section aria-label="How to use" className="rounded-xl border border-slate-200 bg-white p-4">
            <h2 className="font-semibold text-slate-900">How to use</h2>
            <ol className="mt-2 list-decimal space-y-1 pl-5 text-sm text-slate-700">
              {HOW_TO.map((step) => (
                <li key={step}>{step}</li>
              ))}
            </ol>
          </section>
        ) : null}
      </MainRegion>
    </>
  );
}
