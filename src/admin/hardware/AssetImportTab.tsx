/*
 * Takes a spreadsheet through three stages: choose a file, have the back end check it, then have
 * the valid rows created. The stage is not stored as such but follows from file, preview and
 * result: a file alone offers the check, a preview shows the rows with the Import button, and a
 * result replaces both. Preview and confirmation each send the file with the current type, so a
 * change of file or type has to discard the preview made for the old one. Errors from the
 * download, the preview and the import share one alert.
 */
import { useRef, useState, type DragEvent, type KeyboardEvent } from 'react';
import { ApiError } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { AssetDialogError } from './AssetDialogHeading';
import {
  confirmImport,
  downloadImportTemplate,
  previewImport,
  type AssetImportPreview,
  type AssetImportResult,
  type AssetImportType,
} from './assetReportsApi';
import { wholeNumber } from './contractFormat';

const TYPES: readonly { value: AssetImportType; label: string }[] = [
  { value: 'general', label: 'General Assets' },
  { value: 'card_terminal', label: 'Card Terminals' },
];

/**
 * Each key is looked up in a preview row's data and each label becomes a heading, so the order
 * here sets the order of the table's columns. A key the back end does not send shows a dash in its
 * column.
 */
const COLUMNS: Record<AssetImportType, readonly { key: string; label: string }[]> = {
  general: [
    { key: 'category_name', label: 'Category' },
    { key: 'manufacturer', label: 'Manufacturer' },
    { key: 'model', label: 'Model' },
    { key: 'serial_number', label: 'Serial' },
    { key: 'branch_name', label: 'Branch' },
  ],
  card_terminal: [
    { key: 'terminal_id', label: 'TID' },
    { key: 'merchant_id', label: 'MID' },
    { key: 'model', label: 'Model' },
    { key: 'provider', label: 'Provider' },
    { key: 'branch_name', label: 'Branch' },
  ],
};

/**
 * Shown when the confirmation ends without an answer: the back end may still have
 * imported the file, so importing it again could create every asset twice.
 */
export const NO_ANSWER_TEXT = 'No answer from the server — the import may have completed. Check the Asset Register before importing this file again.';

/**
 * Adds an s for anything but exactly 1, so 0 gives "0 assets"; it suits only words with a regular
 * plural.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

const button = 'rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-60';
const primary = 'rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-60';

/** Loads many assets from a spreadsheet: the back end checks each row in a preview, then creates the valid ones. */
export function AssetImportTab() {
  const [type, setType] = useState<AssetImportType>('general');
  const [file, setFile] = useState<File | null>(null);
  const [previewing, setPreviewing] = useState(false);
  const [importing, setImporting] = useState(false);
  // Non-null once the back end has checked the file, even if no row was valid. It stays set after
  // a failed import, so the rows remain on screen beside the error.
  const [preview, setPreview] = useState<AssetImportPreview | null>(null);
  // While this is set the chooser is not rendered, so the way on is Import Another File or a
  // change of type, both of which call empty.
  const [result, setResult] = useState<AssetImportResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Set when a confirmation of this preview went unanswered: it must not be sent again.
  const [unanswered, setUnanswered] = useState(false);
  // Null while a result is shown, because the input is unmounted then; the uses below allow for
  // that.
  const inputRef = useRef<HTMLInputElement>(null);

  // Returns the tab to its starting state but keeps the chosen type. Remove, Cancel, Import
  // Another File and the type buttons all end here.
  const empty = () => {
    setFile(null);
    setPreview(null);
    setResult(null);
    setError(null);
    setUnanswered(false);
    // The chooser's own selection goes too, so choosing the same file again counts.
    if (inputRef.current) inputRef.current.value = '';
  };

  // Shared by the file input and the drop zone. Without a file, as when a drop carries just text,
  // the earlier choice stays as it was. Otherwise the old preview goes, so the new file must pass
  // its own check before an Import button appears, and the block left by an unanswered import is
  // lifted with it. Unlike empty, it leaves the input's own value alone.
  const choose = (chosen: File | undefined) => {
    if (!chosen) return;
    setFile(chosen);
    setPreview(null);
    setResult(null);
    setError(null);
    setUnanswered(false);
  };

  const handleDownload = async () => {
    try {
      await downloadImportTemplate(type);
    } catch (err) {
      console.error('Template download failed:', err);
      // Only the error changes here: a chosen file and its preview survive a failed template
      // download.
      setError(`Failed to download template: ${failureMessage(err)}`);
    }
  };

  // Asks the back end to check the file without leaving this stage until an answer arrives. On
  // failure preview stays null and the file stays set, so the same button is there for another
  // try.
  const handlePreview = async () => {
    if (!file) return;
    setPreviewing(true);
    setError(null);
    try {
      setPreview(await previewImport(file, type));
    } catch (err) {
      setError(failureMessage(err, 'Preview failed'));
    } finally {
      // Runs after success and failure alike; otherwise a refused preview would leave the button
      // disabled and the spinner turning.
      setPreviewing(false);
    }
  };

  // Sends the file itself again, as the confirmation takes nothing from the preview. The importing
  // flag keeps the button disabled while the request runs, so a second click does not start a
  // second import.
  const handleImport = async () => {
    if (!file) return;
    setImporting(true);
    setError(null);
    try {
      const answer = await confirmImport(file, type);
      setResult(answer);
      // The file stays set, but with a result present neither the chooser nor the preview button
      // is rendered.
      setPreview(null);
    } catch (err) {
      // Splits failures by whether the outcome is known. Status 0 and 408 count as no answer, so
      // the rows may already have been created and this preview is locked. Any other failure, such
      // as a 413, shows its own message and leaves the Import button usable for another try.
      if (err instanceof ApiError && (err.status === 0 || err.status === 408)) {
        setUnanswered(true);
        setError(NO_ANSWER_TEXT);
      } else {
        setError(failureMessage(err, 'Import failed'));
      }
    } finally {
      setImporting(false);
    }
  };

  const handleDrop = (event: DragEvent<HTMLDivElement>) => {
    // Without this the browser would handle the dropped file itself, for example by opening it in
    // place of the page. The zone cancels dragover too, because browsers do not deliver a drop to
    // an element that lets that event pass.
    event.preventDefault();
    // Takes the first file of a drop and ignores the others.
    choose(event.dataTransfer.files[0]);
  };

  const openChooser = () => inputRef.current?.click();
  const handleZoneKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Reacts to keys pressed on the zone itself, not to ones bubbling up from an element inside
    // it.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps Space from scrolling the page, since a div with a button role gets none of a real
      // button's key handling.
      event.preventDefault();
      openChooser();
    }
  };

  // The counts come from the back end's totals, not from counting the listed rows. A missing one
  // falls back to 0, and a valid count of 0 keeps the Import button disabled. With 1 valid and 1
  // faulty row the button reads "Import 1 Asset" and the note beside it "1 row with errors will be
  // skipped."
  const valid = wholeNumber(preview?.valid_count) ?? 0;
  const errors = wholeNumber(preview?.error_count) ?? 0;
  const created = wholeNumber(result?.created_count) ?? 0;
  const skipped = wholeNumber(result?.skipped_count) ?? 0;

  // The file size is shown in units of 1024 bytes with one decimal, so 2048 bytes reads "2.0 KB".
  // In the result, the tone depends on created alone: an import that created nothing is amber even
  // though its heading still says it is complete.
  return (
    <div className="space-y-4 pt-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div role="group" aria-label="Import type" className="flex items-center gap-2 text-sm">
          <span className="text-slate-700">Import type:</span>
          {TYPES.map((t) => (
            <button
              key={t.value}
              type="button"
              aria-pressed={t.value === type}
              onClick={() => {
                // The columns and the back end's checks depend on the type, so file, preview and
                // result go with the old one. Clicking the type already chosen empties the tab as
                // well.
                setType(t.value);
                empty();
              }}
              className={`rounded-full px-3 py-1 font-medium ${t.value === type ? 'bg-violet-700 text-white' : 'bg-slate-100 text-slate-800 hover:bg-slate-200'}`}
            >
              {t.label}
            </button>
          ))}
        </div>
        <button type="button" onClick={() => void handleDownload()} className={button}>
          Download Template
        </button>
      </div>

      <AssetDialogError error={error} />

      {result === null ? (
        <>
          <input
            ref={inputRef}
            type="file"
            accept=".xlsx,.xls,.csv"
            aria-label="Spreadsheet file"
            className="hidden"
            onChange={(e) => choose(e.target.files?.[0])}
          />
          <div
            role="button"
            tabIndex={0}
            onClick={openChooser}
            onKeyDown={handleZoneKey}
            onDragOver={(e) => e.preventDefault()}
            onDrop={handleDrop}
            className="cursor-pointer rounded-xl border-2 border-dashed border-slate-300 p-8 text-center hover:border-violet-400"
          >
            {file ? (
              <p className="text-sm text-slate-800">
                <span className="font-medium">{file.name}</span> <span className="text-slate-600">{`${(file.size / 1024).toFixed(1)} KB`}</span>
              </p>
            ) : (
              <>
                <p className="text-sm font-medium text-slate-800">Drop an Excel file here or click to browse</p>
                <p className="text-xs text-slate-600">Supports .xlsx, .xls, .csv (max 10MB)</p>
              </>
            )}
          </div>
          {file ? (
            <button type="button" onClick={empty} className={button}>
              Remove
            </button>
          ) : null}
        </>
      ) : null}

      {file && preview === null && result === null ? (
        <div className="space-y-3">
          <button type="button" disabled={previewing} onClick={() => void handlePreview()} className={primary}>
            {previewing ? 'Validating...' : 'Preview & Validate'}
          </button>
          {previewing ? <LoadingSpinner /> : null}
        </div>
      ) : null}

      {preview !== null ? (
        <section aria-label="Preview" className="space-y-3">
          <p className="flex flex-wrap gap-4 text-sm">
            <span className="text-slate-800">{`${wholeNumber(preview.total_rows) ?? 0} rows total`}</span>
            <span className="text-green-800">{`${valid} valid`}</span>
            {errors > 0 ? <span className="text-red-800">{`${errors} with errors`}</span> : null}
          </p>
          <div className="max-h-[50vh] overflow-auto rounded-lg border border-slate-200">
            <table className="min-w-full divide-y divide-slate-200 text-sm">
              <thead className="sticky top-0 bg-slate-50 text-left text-xs font-semibold uppercase text-slate-600">
                <tr>
                  {['#', 'Status', ...COLUMNS[type].map((c) => c.label), 'Issues'].map((h) => (
                    <th key={h} scope="col" className="px-3 py-2">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody className="divide-y divide-slate-100">
                {(preview.rows ?? []).map((row, i) => {
                  // A row without an errors list counts as valid. The row key adds the index to
                  // the row number, so repeated or absent numbers still give distinct keys.
                  const rowErrors = row.errors ?? [];
                  const bad = rowErrors.length > 0;
                  return (
                    <tr key={`${String(row.row_number)}-${i}`} className={bad ? 'bg-red-50' : undefined}>
                      <td className="px-3 py-2">{String(row.row_number ?? '')}</td>
                      <td className={`px-3 py-2 font-medium ${bad ? 'text-red-800' : 'text-green-800'}`}>{bad ? 'Error' : 'OK'}</td>
                      {COLUMNS[type].map((c) => (
                        <td key={c.key} className="px-3 py-2">
                          {row.data?.[c.key] || '—'}
                        </td>
                      ))}
                      <td className="px-3 py-2 text-red-800">{rowErrors.join('; ')}</td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
          <div className="flex flex-wrap items-center gap-3">
            <button type="button" onClick={empty} className={button}>
              Cancel
            </button>
            <button type="button" disabled={importing || valid === 0 || unanswered} onClick={() => void handleImport()} className={primary}>
              {importing ? 'Importing...' : `Import ${plural(valid, 'Asset')}`}
            </button>
            {errors > 0 && valid > 0 ? <span className="text-sm text-amber-800">{`${plural(errors, 'row')} with errors will be skipped.`}</span> : null}
          </div>
        </section>
      ) : null}

      {result !== null ? (
        <section aria-label="Import result" className="space-y-3">
          <div role="status" data-tone={created > 0 ? 'green' : 'amber'} className={`rounded-lg border px-4 py-3 ${created > 0 ? 'border-green-300 bg-green-50 text-green-900' : 'border-amber-300 bg-amber-50 text-amber-900'}`}>
            <p className="font-semibold">Import Complete</p>
            <p className="text-sm">{`${plural(created, 'asset')} created${skipped > 0 ? `, ${skipped} skipped` : ''}`}</p>
          </div>
          {(result.created ?? []).length > 0 ? (
            <div>
              <h3 className="text-sm font-semibold text-slate-900">Created Assets</h3>
              <ul className="mt-1 flex flex-wrap gap-2">
                {(result.created ?? []).map((a, i) => (
                  <li key={a.id ?? i} className="rounded bg-slate-100 px-2 py-0.5 font-mono text-xs text-slate-800">
                    {a.asset_tag}
                  </li>
                ))}
              </ul>
            </div>
          ) : null}
          {(result.skipped ?? []).length > 0 ? (
            <div>
              <h3 className="text-sm font-semibold text-slate-900">Skipped Rows</h3>
              <ul className="mt-1 space-y-1 text-sm">
                {(result.skipped ?? []).map((s, i) => (
                  <li key={i}>
                    {`Row ${String(s.row ?? '')}`} <span className="text-red-800">{s.reason}</span>
                  </li>
                ))}
              </ul>
            </div>
          ) : null}
          <button type="button" onClick={empty} className={button}>
            Import Another File
          </button>
        </section>
      ) : null}
    </div>
  );
}
