/*
 * Collects a month and one file, sends both through `uploadTariff`, and shows the counts of the
 * answer or a failure text. The chooser and the drop zone both end in `choose`, which keeps the
 * file in state for rendering and in a ref for an upload still under way. `handleUpload` clears
 * the last outcome, awaits the answer, forgets the sent file unless another was chosen meanwhile,
 * and then calls `onUploaded` so that the parent can read again. After a failure the file stays
 * chosen for another try.
 */
import { useId, useRef, useState, type DragEvent } from 'react';
import { ScrollRegion } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { MonthSelect } from '../frame/MonthSelect';
import { uploadTariff, type TariffUploadResult } from './drugTariffApi';
import { formatCount, formatLossMoney, orDash } from './tariffFormat';

/** The file chooser offers these; a dropped file of any type is still sent. */
const ACCEPTED_TYPES = '.pdf,.csv,.xlsx,.xls';
/**
 * Bounds the table rows and the number in its heading alike: 35 items read "first 20", 7 items
 * "first 7".
 */
const UNMATCHED_SHOWN = 20;

/** The current month of the device's calendar, yyyy-mm. */
export function currentLocalMonth(now = new Date()): string {
  // `getMonth` counts from 0, hence the + 1, and the padding keeps two digits: March 2025 gives
  // "2025-03". The local getters matter, because a UTC date can still lie in the month before just
  // after local midnight.
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/** A file size in kilobytes with one decimal: "12.5 KB". */
export function kilobytes(bytes: number): string {
  // A kilobyte is 1024 bytes here: 12800 bytes give "12.5 KB", and a file under 52 bytes rounds to
  // "0.0 KB".
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export interface TariffUploadPanelProps {
  /** Called after an upload succeeded, to read the list and the coverage again. */
  onUploaded: () => void;
}

/** The "Upload Tariff" tab: a month, a file by chooser or drop, and the outcome of the upload. */
export function TariffUploadPanel({ onUploaded }: TariffUploadPanelProps) {
  // The initialiser runs on mount only, so later renders keep the picked month, and a page left
  // open past the month's end keeps the earlier one.
  const [month, setMonth] = useState(() => currentLocalMonth());
  const [file, setFile] = useState<File | null>(null);
  const [dragging, setDragging] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [result, setResult] = useState<TariffUploadResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // Holds the latest choice for `handleUpload`. After its await, that function still sees the
  // `file` of the render it started in, so state alone could not tell it that another file was
  // picked.
  const chosen = useRef<File | null>(null);
  const monthId = useId();

  const choose = (picked: File | undefined) => {
    // A drop without files, such as dragged text, arrives as undefined; the earlier choice and its
    // outcome then stay.
    if (!picked) return;
    // Set together with the state: if the two drifted apart, the comparison after an upload would
    // forget the wrong file or keep a sent one.
    chosen.current = picked;
    setFile(picked);
    // The outcome shown belongs to the file before, so a new choice removes it.
    setResult(null);
    setError(null);
  };

  const handleDragOver = (event: DragEvent<HTMLDivElement>) => {
    // Browsers accept a drop only where the drag events are cancelled; without this `onDrop` would
    // not fire.
    event.preventDefault();
    setDragging(true);
  };

  const handleDragLeave = (event: DragEvent<HTMLDivElement>) => {
    // Moving onto a child of the zone is not leaving it.
    if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
    // Reached too when `relatedTarget` is null, as when the drag leaves the window.
    setDragging(false);
  };

  const handleDrop = (event: DragEvent<HTMLDivElement>) => {
    // Keeps the browser from opening the dropped file in place of the page.
    event.preventDefault();
    // A drop is not followed by a dragleave, so the highlight has to be cleared here as well.
    setDragging(false);
    // Of several dropped files only the first is taken.
    choose(event.dataTransfer.files[0]);
  };

  const handleUpload = async () => {
    // The same condition disables the button; here it also narrows `file` to non-null for the call
    // below.
    if (!file || uploading) return;
    setUploading(true);
    setResult(null);
    setError(null);
    try {
      // Sends the file and month as they were at the click; changing either during the upload
      // affects the next one only.
      const answer = await uploadTariff(file, month);
      setResult(answer);
      // Forget the sent file; a file chosen while it was on its way stays chosen.
      if (chosen.current === file) {
        chosen.current = null;
        setFile(null);
        // A file input fires no change event when the same file is picked again, so its value is
        // emptied to let that file be sent once more.
        if (input.current) input.current.value = '';
      }
      onUploaded();
    } catch (err) {
      // `file` and `chosen` are left alone, so the button can retry without a new choice.
      setError(failureMessage(err, 'Upload failed'));
    } finally {
      // Runs on success and failure alike; otherwise the button would stay disabled after an
      // error.
      setUploading(false);
    }
  };

  // Covers a null result as well as a missing, null or non-array field; the table is then left
  // out, while the counts still show.
  const unmatched = Array.isArray(result?.unmatchedItems) ? result.unmatchedItems : [];

  // The file input is hidden, so the button inside the drop zone opens it through the ref, which
  // also gives keyboard users a way to the chooser.
  return (
    <div className="space-y-5">
      <div>
        <h2 className="text-lg font-semibold text-slate-900">Upload Drug Tariff File</h2>
        <p className="mt-1 text-sm text-slate-700">
          Upload the NHS Drug Tariff Part VIIIA file (PDF, CSV, or XLSX). The system will parse drug names, pack sizes, and basic prices,
          then match them to your product catalogue.
        </p>
      </div>

      <div className="flex flex-col gap-1">
        <label htmlFor={monthId} className="text-sm font-medium text-slate-800">
          Tariff Month
        </label>
        <MonthSelect id={monthId} value={month} onChange={setMonth} months={24} className="w-64" />
      </div>

      <div
        data-testid="tariff-drop-zone"
        data-dragging={dragging}
        onDragEnter={handleDragOver}
        onDragOver={handleDragOver}
        onDragLeave={handleDragLeave}
        onDrop={handleDrop}
        className={`rounded-xl border-2 border-dashed transition-colors ${dragging ? 'border-violet-600 bg-violet-50' : 'border-slate-300 bg-white'}`}
      >
        <input
          ref={input}
          type="file"
          accept={ACCEPTED_TYPES}
          aria-label="Drug Tariff file"
          className="hidden"
          onChange={(event) => choose(event.target.files?.[0])}
        />
        <button type="button" onClick={() => input.current?.click()} className="flex w-full flex-col items-center gap-1 px-6 py-10 text-center">
          {file ? (
            <>
              <span className="font-medium text-slate-900">{file.name}</span>
              <span className="text-sm text-slate-700">{kilobytes(file.size)}</span>
              <span className="text-sm text-violet-800">Click to change file</span>
            </>
          ) : (
            <>
              <span className="text-sm text-slate-800">
                <span className="font-medium text-violet-800">Click to upload</span> or drag and drop
              </span>
              <span className="text-xs text-slate-600">PDF, CSV, or XLSX (max 50MB)</span>
            </>
          )}
        </button>
      </div>

      <button
        type="button"
        onClick={() => void handleUpload()}
        disabled={!file || uploading}
        className="inline-flex items-center gap-2 rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50"
      >
        {uploading ? (
          <>
            <span aria-hidden="true" className="h-4 w-4 animate-spin rounded-full border-2 border-white/40 border-t-white" />
            Processing Drug Tariff...
          </>
        ) : (
          'Upload & Process'
        )}
      </button>

      {error !== null ? (
        <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          <p className="font-semibold">Upload Failed</p>
          <p className="mt-1">{error}</p>
        </div>
      ) : null}

      {result ? (
        <section aria-label="Upload result" className="space-y-4 rounded-lg border border-green-300 bg-green-50 p-4">
          <div>
            <p role="status" className="font-semibold text-green-900">Upload Complete</p>
            {result.message ? <p className="mt-1 text-sm text-green-900">{result.message}</p> : null}
          </div>
          <dl className="grid grid-cols-3 gap-3 text-center">
            {(
              [
                ['Total Entries', result.totalEntries],
                ['Matched', result.matched],
                ['Unmatched', result.unmatched],
              ] as const
            ).map(([label, value]) => (
              <div key={label} className="rounded-md bg-white p-3">
                <dt className="text-xs text-slate-700">{label}</dt>
                <dd className="text-xl font-semibold text-slate-900">{formatCount(value)}</dd>
              </div>
            ))}
          </dl>
          {unmatched.length > 0 ? (
            <div>
              <h3 className="mb-2 text-sm font-semibold text-slate-900">Unmatched Items (first {Math.min(UNMATCHED_SHOWN, unmatched.length)}):</h3>
              <ScrollRegion label="Unmatched items" className="max-h-72 overflow-y-auto rounded-md bg-white">
                <table className="min-w-full text-sm">
                  <thead className="sticky top-0 bg-slate-100 text-left text-xs text-slate-700">
                    <tr>
                      <th scope="col" className="px-3 py-2">Drug Name</th>
                      <th scope="col" className="px-3 py-2">Pack</th>
                      <th scope="col" className="px-3 py-2">Price</th>
                      <th scope="col" className="px-3 py-2">Cat</th>
                    </tr>
                  </thead>
                  <tbody>
                    {unmatched.slice(0, UNMATCHED_SHOWN).map((item, index) => (
                      <tr key={index} className="border-t border-slate-100">
                        <td className="px-3 py-1.5 text-slate-900">{item.drugName ?? ''}</td>
                        <td className="px-3 py-1.5 text-slate-800">{orDash(item.packSize)}</td>
                        <td className="px-3 py-1.5 text-slate-800">{formatLossMoney(item.price)}</td>
                        <td className="px-3 py-1.5 text-slate-800">{orDash(item.category)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </ScrollRegion>
            </div>
          ) : null}
        </section>
      ) : null}
    </div>
  );
}
