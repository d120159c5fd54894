/*
 * Renders the form for uploading a price file and, below it, the outcome of the last import. The
 * controls read their values from the form object and write back through its setters, and choosing
 * a file starts the import at once, with no separate submit. Auto mode hides the wholesaler and
 * upload type controls; manual mode brings them back. The outcome passes through ImportResultBox,
 * which renders nothing, an error or the success panel.
 */
import { useId } from 'react';
import { MonthSelect } from '../../frame/MonthSelect';
import { MISC_WHOLESALER, PRICE_FILE_WHOLESALERS } from '../../frame/wholesalerCode';
import { formatCount, formatPrice } from '../priceFormat';
import { FileChooserButton } from './FileChooserButton';
import type { PriceFileImportResult, UploadType } from './priceFileTypes';
import type { ImportOutcome, PriceFileImportForm } from './usePriceFileImport';

/** The month list: this month and the 24 before it. */
const MONTHS = 25;
/**
 * Limits the list of spread samples and is also the number subtracted for the "… and N more" line,
 * so both follow from this one value.
 */
const SPREAD_SAMPLES = 5;

export interface UploadTabProps {
  /**
   * Holds the values, the mode and the outcome; the tab keeps no state of its own, so a change
   * shows up only when the owner passes an updated object.
   */
  form: PriceFileImportForm;
  /**
   * Codes offered under "Previously Used"; an empty list drops the whole group.
   */
  customWholesalers: readonly string[];
}

/**
 * Raises the first character and leaves the rest alone: "some name" becomes "Some name", and an
 * empty string stays empty. It serves the visible label only, since the option's value must remain
 * the raw code.
 */
function firstUpper(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The upload of one wholesaler price file, with the result of the last import. */
export function UploadTab({ form, customWholesalers }: UploadTabProps) {
  // Generated ids tie each label to its control without clashing if the tab is rendered twice. The
  // heading's id is built from the wholesaler id plus a suffix, because the bare id is already
  // taken by the select.
  const ids = { wholesaler: useId(), name: useId(), type: useId(), month: useId() };

  // The name field depends on manual mode as well as on the miscellaneous code. Testing the code
  // alone could leave the field on screen in auto mode when that code was chosen earlier.
  return (
    <section aria-labelledby={`${ids.wholesaler}-heading`} className="space-y-4">
      <div>
        <h2 id={`${ids.wholesaler}-heading`} className="text-lg font-semibold text-slate-900">Upload Wholesaler Prices</h2>
        <p className="text-sm text-slate-600">Upload price files from any wholesaler. Wholesaler, file type, and price column are auto-detected — just pick a file.</p>
      </div>
      <div className="grid gap-4 rounded-lg border border-slate-200 bg-white p-4 md:grid-cols-2">
        {form.manual ? (
          <div>
            <div className="flex items-center justify-between">
              <label htmlFor={ids.wholesaler} className="text-sm font-medium text-slate-800">Wholesaler (manual)</label>
              <button type="button" className="text-sm text-violet-800 underline" onClick={() => form.setManual(false)}>switch to auto</button>
            </div>
            <select
              id={ids.wholesaler}
              value={form.wholesaler}
              onChange={(e) => form.setWholesaler(e.target.value)}
              className="mt-1 w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm"
            >
              <option value="">Select wholesaler...</option>
              {PRICE_FILE_WHOLESALERS.map((w) => (
                <option key={w.code} value={w.code}>{w.name}</option>
              ))}
              {customWholesalers.length > 0 ? (
                <optgroup label="Previously Used">
                  {customWholesalers.map((code) => (
                    <option key={code} value={code}>{firstUpper(code)}</option>
                  ))}
                </optgroup>
              ) : null}
            </select>
          </div>
        ) : (
          <div>
            <div className="flex items-center justify-between">
              <span className="text-sm font-medium text-slate-800">Wholesaler</span>
              <button type="button" className="text-sm text-violet-800 underline" onClick={() => form.setManual(true)}>manual override</button>
            </div>
            <p className="mt-1 rounded-lg border border-slate-200 bg-slate-50 px-3 py-2 text-sm text-slate-700">Auto-detected from file</p>
          </div>
        )}
        {form.manual && form.wholesaler === MISC_WHOLESALER ? (
          <div>
            <label htmlFor={ids.name} className="text-sm font-medium text-slate-800">Wholesaler Name *</label>
            <input
              id={ids.name}
              value={form.name}
              onChange={(e) => form.setName(e.target.value)}
              placeholder="e.g. Mawdsleys, Lexon..."
              className="mt-1 w-full rounded-lg border border-slate-300 px-3 py-2 text-sm"
            />
          </div>
        ) : null}
        {form.manual ? (
          <div>
            <label htmlFor={ids.type} className="text-sm font-medium text-slate-800">Upload Type</label>
            <select
              id={ids.type}
              value={form.uploadType}
              onChange={(e) => form.setUploadType(e.target.value as UploadType)}
              className="mt-1 w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm"
            >
              <option value="full">Full Price File (replaces all)</option>
              <option value="update">Price Update (adds/updates only)</option>
            </select>
          </div>
        ) : null}
        <div>
          <label htmlFor={ids.month} className="block text-sm font-medium text-slate-800">Month</label>
          <MonthSelect id={ids.month} value={form.month} onChange={form.setMonth} months={MONTHS} className="mt-1 w-full" />
        </div>
        <div className="md:col-span-2">
          <FileChooserButton
            label="📁 Choose File"
            accept=".csv,.xlsx,.xls"
            disabled={!form.canChoose}
            busy={form.running}
            busyLabel="Uploading..."
            testId="price-file-input"
            onFile={async (file) => {
              // A call without a file is ignored, so it starts no import and leaves the last
              // outcome in place.
              if (file) await form.importFile(file);
            }}
          />
        </div>
      </div>
      <ImportResultBox outcome={form.outcome} />
    </section>
  );
}

/**
 * Goes through the cases in order: no outcome renders nothing, an error becomes an alert, and
 * whatever remains is taken as success. A further kind of outcome therefore needs its own branch
 * before the last line.
 */
function ImportResultBox({ outcome }: { outcome: ImportOutcome | null }) {
  if (!outcome) return null;
  if (outcome.kind === 'error') {
    // The alert role has screen readers announce a failure at once, while the success panel's
    // status role waits for a pause.
    return <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">{`❌ ${outcome.text}`}</div>;
  }
  return <ImportSuccess answer={outcome.answer} />;
}

/**
 * Builds the success panel from an answer whose parts may be missing. An empty answer still gives
 * the heading and the four import figures; the other blocks appear only when their part of the
 * answer is there.
 */
function ImportSuccess({ answer }: { answer: PriceFileImportResult }) {
  // The presence of this record decides whether the wholesaler line is shown. The separate
  // wholesalerAutoDetected flag merely adds the words "auto-detected" to it.
  const detection = answer.wholesalerDetection;
  const spread = answer.suspiciousSpread;
  // The wording and the remainder use this count, not the length of the sample list. A count of 1
  // reads "1 PIP had"; a count of 8 reads "8 PIPs had", lists at most five samples and ends with
  // "… and 3 more".
  const spreadCount = spread?.count ?? 0;
  const samples = spread?.samples ?? [];
  // The empty object keeps the four reads below from throwing when the answer has no import
  // figures; formatCount then shows each as 0.
  const imported = answer.imported ?? {};
  // The price change line appears whenever this record exists, even if its counts are all 0,
  // whereas the line on deactivated prices needs a number above 0.
  const changes = answer.priceChanges;
  return (
    <div role="status" className="space-y-2 rounded-lg border border-green-300 bg-green-50 px-4 py-3 text-sm text-green-900">
      <p className="font-semibold">✅ Import Complete</p>
      {detection ? (
        <p>
          Wholesaler{answer.wholesalerAutoDetected ? ' auto-detected' : ''}: {(answer.wholesaler ?? '').toUpperCase()} ({detection.confidence ?? 0}% confidence — {detection.reason ?? ''})
        </p>
      ) : null}
      {answer.aahFileType ? (
        <p>
          AAH file type: {answer.aahFileType.fileType === 'full' ? 'Full Price File' : 'Generics Update'} — price from &quot;{answer.aahFileType.priceColumn ?? ''}&quot;, upload type set to {answer.uploadType ?? ''}
        </p>
      ) : null}
      {answer.npfFilenameDetected ? (
        <p>📄 Filename recognised as {answer.npfFilenameDetected.source ?? ''} NPF — auto-switched to Full Price File mode (stale prices will be deactivated)</p>
      ) : null}
      {spread ? (
        <div className="rounded border border-amber-300 bg-amber-50 p-2 text-amber-900">
          <p>
            ⚠ {spreadCount} PIP{spreadCount === 1 ? '' : 's'} had suspicious in-file price spread (&gt;50% gap). Lowest price was kept, but these may contain wholesaler typos — eyeball before trusting:
          </p>
          <ul className="mt-1 list-disc pl-5">
            {samples.slice(0, SPREAD_SAMPLES).map((s, i) => (
              <li key={`${s.pip ?? ''}-${String(i)}`}>
                {s.pip} {s.product_name} — min {formatPrice(s.min ?? 0)} / max {formatPrice(s.max ?? 0)} / kept {formatPrice(s.kept ?? 0)}
              </li>
            ))}
            {spreadCount > SPREAD_SAMPLES ? <li>… and {spreadCount - SPREAD_SAMPLES} more</li> : null}
          </ul>
        </div>
      ) : null}
      <dl className="grid grid-cols-2 gap-x-4 gap-y-1 md:grid-cols-4">
        <div><dt className="inline">Rows processed:</dt> <dd className="inline font-medium">{formatCount(imported.rows_processed)}</dd></div>
        <div><dt className="inline">Prices imported:</dt> <dd className="inline font-medium">{formatCount(imported.prices_imported)}</dd></div>
        <div><dt className="inline">GTINs found:</dt> <dd className="inline font-medium">{formatCount(imported.gtins_found)}</dd></div>
        <div><dt className="inline">Matched to dm+d:</dt> <dd className="inline font-medium">{formatCount(imported.matched_to_dmd)}</dd></div>
      </dl>
      {changes ? (
        <p>
          Price changes: ↑ {formatCount(changes.increases)} ↓ {formatCount(changes.decreases)} = {formatCount(changes.unchanged)} + {formatCount(changes.new)} new
        </p>
      ) : null}
      {(answer.deactivated ?? 0) > 0 ? <p>{formatCount(answer.deactivated)} stale prices deactivated (PIPs no longer in file)</p> : null}
      {(answer.warnings ?? []).map((w, i) => (
        <p key={i} className="rounded border border-amber-300 bg-amber-50 p-2 text-amber-900">{w.message}</p>
      ))}
    </div>
  );
}
