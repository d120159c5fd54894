/*
 * Reads an .xlsx workbook in the browser, sorts the rows of one sheet into valid and dropped, and
 * sends the valid ones in chunks while a progress box follows the job. Picking a file clears the
 * old state, reads the workbook and parses its first sheet; picking another sheet parses again
 * from the workbook already held. The import works from the rows left by the last parse. Two refs
 * guard the asynchronous parts: a counter that makes stale file reads drop out, and a flag that
 * stops a second import from starting beside the first.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { useAuth } from '@shared/auth';
import { readWorkbookSheets, type WorkbookSheets } from '@shared/files';
import { failureMessage } from '@shared/errors';
import {
  chunkMappingRows,
  classifyMappingRows,
  mappingChunkRequest,
  type MappingSummary,
} from './bulkMapping';
import { formatCount } from './masterCatalogue';
import { readMappingImportStatus, sendMappingChunk, type MappingRow, type SkippedMapping } from './masterProductsApi';
import { statCount } from './productIdentity';

/** The tag stamped on every imported link unless another is typed. */
const DEFAULT_MATCH_METHOD = 'cd_verified';

/**
 * What the job box shows at one moment. Chunk answers and the final status read each build a new
 * copy from the last one, so a field they do not set keeps its earlier value.
 */
interface Progress {
  processed: number;
  upserted: number;
  skipped: number;
  total: number;
  status: string;
  /**
   * Null until an answer brings an id. The box shows a dash for null and otherwise the first eight
   * characters.
   */
  jobId: string | null;
  /**
   * Stays empty while chunks are being sent, because only the status read at the end fills it.
   */
  skippedSample: SkippedMapping[];
}

/**
 * "Bulk import mappings": a super administrator's import of a PIP → AMPPID workbook
 * into the wholesaler product links. The workbook is read in the browser; only the
 * recognised columns of the valid rows are sent, 500 rows a request, one request
 * after another, as one job of the back end.
 */
export function BulkMappingImport() {
  const { user } = useAuth();
  // A missing user or any other role gives false, which disables the controls and shows the note;
  // the panel itself still renders.
  const allowed = user?.role === 'super_admin';
  const [file, setFile] = useState<File | null>(null);
  // Kept after parsing so that another sheet can be chosen without reading the file again.
  const [book, setBook] = useState<WorkbookSheets | null>(null);
  const [sheet, setSheet] = useState('');
  const [matchMethod, setMatchMethod] = useState(DEFAULT_MATCH_METHOD);
  const [validRows, setValidRows] = useState<MappingRow[]>([]);
  const [summary, setSummary] = useState<MappingSummary | null>(null);
  const [parseMessage, setParseMessage] = useState<string | null>(null);
  const [importing, setImporting] = useState(false);
  const [progress, setProgress] = useState<Progress | null>(null);
  const [importError, setImportError] = useState<string | null>(null);
  const [inputKey, setInputKey] = useState(0);
  // A ref beside the `importing` state, because a ref changes at once while the new state is seen
  // only after the next render.
  const importingRef = useRef(false);
  // Number of the latest file read. A read whose own number no longer matches must not touch the
  // state.
  const readSeq = useRef(0);

  const disabled = !allowed || importing;

  // Raising the counter makes a read still under way stale, so a cleared file cannot reappear when
  // its read ends. The match_method text is not reset and carries over to the next file.
  function clearAll() {
    readSeq.current += 1;
    setFile(null);
    setBook(null);
    setSheet('');
    setValidRows([]);
    setSummary(null);
    setParseMessage(null);
    setProgress(null);
    setImportError(null);
  }

  // The old rows are emptied before the parse, so a sheet that fails leaves nothing to import
  // under its name. The name is set first, so the picker shows the failing sheet beside its
  // message.
  function parseSheet(workbook: WorkbookSheets, name: string) {
    setSheet(name);
    setValidRows([]);
    setSummary(null);
    setParseMessage(null);
    try {
      const { valid, summary: next } = classifyMappingRows(workbook.rowsOf(name));
      setValidRows(valid);
      setSummary(next);
      // The summary is set as well, so the dropped-rows breakdown can show why nothing was valid.
      if (valid.length === 0) setParseMessage('No rows with both PipCode and AMPPID found in this sheet.');
    } catch (err) {
      // Caught here so that, when handleFile makes the call, a bad sheet is not reported as an
      // unreadable workbook.
      setParseMessage(`Failed to parse sheet: ${failureMessage(err)}`);
    }
  }

  async function handleFile(event: ChangeEvent<HTMLInputElement>) {
    const chosen = event.target.files?.[0];
    // Returning before clearAll keeps the loaded sheet when the event brings no file, as after a
    // cancelled picker.
    if (!chosen) return;
    clearAll();
    setFile(chosen);
    // This must come after clearAll, which raises the counter too. From 4, clearAll makes it 5 and
    // this read holds 6; a second choice made meanwhile ends at 8, so the first read finds 6
    // against 8 and stops.
    const mine = ++readSeq.current;
    try {
      const workbook = await readWorkbookSheets(chosen);
      if (mine !== readSeq.current) return;
      setBook(workbook);
      const first = workbook.sheetNames[0];
      if (first !== undefined) parseSheet(workbook, first);
    } catch (err) {
      // A stale read fails silently, since its message would appear under the file chosen after
      // it.
      if (mine === readSeq.current) setParseMessage(`Failed to read xlsx: ${failureMessage(err)}`);
    }
  }

  function handleClear() {
    clearAll();
    // Browsers fire no change event when the same file is picked again. A new key makes React
    // mount a fresh, empty input, so the file just cleared can be chosen once more.
    setInputKey((k) => k + 1);
  }

  async function handleImport() {
    if (importingRef.current || validRows.length === 0) return;
    const tag = matchMethod.trim();
    // Checked before the confirmation and before the flag is set, so this early return has nothing
    // to undo.
    if (tag === '') {
      setImportError('match_method required');
      return;
    }
    const rows = validRows;
    if (!window.confirm(`Force-import ${String(rows.length)} mappings into wholesaler_product_links? Existing links for these PIPs will be overwritten.`)) return;
    importingRef.current = true;
    setImporting(true);
    setImportError(null);
    // Each step builds on this local copy, because `progress` inside this call keeps the value
    // from the render in which the button was clicked.
    let shown: Progress = { processed: 0, upserted: 0, skipped: 0, total: rows.length, status: 'processing', jobId: null, skippedSample: [] };
    setProgress(shown);
    try {
      const chunks = chunkMappingRows(rows);
      let jobId: string | null = null;
      // Requests must not run in parallel, since a later one carries the job id answered by an
      // earlier one. With 500 rows a request, 1,200 rows make chunks of 500, 500 and 200, sent
      // with indexes 0, 1 and 2 and a count of 3.
      for (let i = 0; i < chunks.length; i++) {
        const answer = await sendMappingChunk(
          mappingChunkRequest(chunks[i]!, i, chunks.length, { jobId, matchMethod: tag, filename: file?.name ?? null, sheetName: sheet || null, rowsTotal: rows.length }),
        );
        // The first request goes out with a null id. An answer without an id keeps the one already
        // known.
        jobId = answer.job_id ?? jobId;
        // The answered figures replace the earlier ones and are not added up, so they are taken as
        // running totals of the whole job.
        shown = {
          ...shown,
          processed: statCount(answer.rows_processed),
          upserted: statCount(answer.rows_upserted),
          skipped: statCount(answer.rows_skipped),
          total: statCount(answer.rows_total),
          status: answer.status ?? shown.status,
          jobId,
        };
        setProgress(shown);
      }
      // Without an id there is no job to ask about, so the box keeps the last chunk's figures and
      // an empty skipped sample.
      if (jobId !== null) {
        const status = await readMappingImportStatus(jobId);
        shown = {
          ...shown,
          processed: statCount(status.rows_processed),
          upserted: statCount(status.rows_upserted),
          skipped: statCount(status.rows_skipped),
          status: status.status ?? shown.status,
          skippedSample: Array.isArray(status.skipped_sample) ? status.skipped_sample : [],
        };
        setProgress(shown);
      }
    } catch (err) {
      // A throw ends the loop: later chunks are not sent and the box keeps its last figures. The
      // job id is local, so the next attempt starts from the first chunk with a null id.
      setImportError(`Import failed: ${failureMessage(err)}`);
    } finally {
      importingRef.current = false;
      setImporting(false);
    }
  }

  const dropped = summary ? summary.total - summary.valid : 0;

  return (
    <details className="rounded-lg border border-slate-200 bg-white">
      <summary className="cursor-pointer px-4 py-2 text-sm font-medium text-slate-900">
        Bulk import mappings <span className="font-normal text-slate-600">(super-admin · xlsx → wholesaler_product_links)</span>
      </summary>
      <div className="space-y-3 border-t border-slate-200 px-4 py-3 text-sm">
        {!allowed ? (
          <p role="note" className="rounded-md border border-amber-300 bg-amber-50 px-3 py-2 text-amber-900">
            Super-admin only. Logged in as {user?.role || 'unknown'}.
          </p>
        ) : null}

        <div className="flex flex-wrap items-center gap-3">
          <input key={inputKey} type="file" accept=".xlsx" aria-label="Mapping workbook" disabled={disabled} onChange={(e) => void handleFile(e)} className="text-sm" />
          {file ? (
            <button type="button" onClick={handleClear} disabled={disabled} className="text-sm text-violet-800 underline disabled:opacity-60">
              clear
            </button>
          ) : null}
        </div>

        {book && book.sheetNames.length > 0 ? (
          <div className="flex flex-wrap items-center gap-3">
            <label className="flex items-center gap-2">
              Sheet:
              <select value={sheet} disabled={disabled} onChange={(e) => parseSheet(book, e.target.value)} className="rounded border border-slate-300 bg-white px-2 py-1">
                {book.sheetNames.map((name) => (
                  <option key={name} value={name}>
                    {name}
                  </option>
                ))}
              </select>
            </label>
            {validRows.length > 0 ? <span className="text-slate-700">{formatCount(validRows.length)} valid rows (pip + amppid present)</span> : null}
          </div>
        ) : null}

        {summary && dropped > 0 ? (
          <details className="rounded-md border border-slate-200 bg-slate-50 px-3 py-2 text-xs">
            <summary className="cursor-pointer">
              {formatCount(dropped)} of {formatCount(summary.total)} rows dropped — why?
            </summary>
            <ul className="mt-2 list-disc pl-5">
              {summary.droppedNoPip > 0 ? <li>{formatCount(summary.droppedNoPip)} rows missing PipCode (have AMPPID)</li> : null}
              {summary.droppedNoAmppid > 0 ? <li>{formatCount(summary.droppedNoAmppid)} rows missing AMPPID (have PipCode)</li> : null}
              {summary.droppedBoth > 0 ? <li>{formatCount(summary.droppedBoth)} rows blank in both columns (likely empty trailing rows or section breaks)</li> : null}
            </ul>
            <p className="mt-2">Sample (first {String(summary.droppedSample.length)}):</p>
            <pre className="mt-1 max-h-48 overflow-auto rounded bg-white p-2">{JSON.stringify(summary.droppedSample, null, 2)}</pre>
            <p className="mt-2">
              Column detection looks for any of: PipCode/pip_code/pip/PIP/PipCodeId for PIP, AMPPID/amppid/ampp_id/AMPP_ID for AMPPID. If your sheet uses different
              headers, rename the columns and re-upload.
            </p>
          </details>
        ) : null}

        {parseMessage ? (
          <p role="alert" className="rounded-md border border-amber-300 bg-amber-50 px-3 py-2 text-amber-900">
            {parseMessage}
          </p>
        ) : null}

        <div className="flex flex-wrap items-center gap-2">
          <label className="flex items-center gap-2">
            match_method tag:
            <input
              type="text"
              value={matchMethod}
              maxLength={40}
              placeholder="cd_verified"
              disabled={disabled}
              onChange={(e) => setMatchMethod(e.target.value)}
              className="rounded border border-slate-300 px-2 py-1"
            />
          </label>
          <span className="text-xs text-slate-600">stamped on every link row</span>
        </div>

        <button
          type="button"
          onClick={() => void handleImport()}
          disabled={disabled || validRows.length === 0}
          className="rounded-md border border-violet-500 bg-violet-700 px-3 py-1.5 text-sm font-medium text-white disabled:opacity-60"
        >
          {importing ? 'Importing…' : `Force-import ${formatCount(validRows.length)} rows`}
        </button>

        {importError ? (
          <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-red-800">
            {importError}
          </p>
        ) : null}

        {progress ? <ImportJobBox progress={progress} /> : null}
      </div>
    </details>
  );
}

function ImportJobBox({ progress }: { progress: Progress }) {
  // Completion follows the status word alone, not the percentage.
  const done = progress.status === 'completed';
  // 250 of 1,200 rows is 20.83 and shows as 21. A total of zero skips the division, which would
  // give NaN for 0 / 0, and the cap keeps the bar inside its track. 1,999 of 2,000 also rounds to
  // 100, so a full bar does not prove that the job is done.
  const percent = progress.total > 0 ? Math.min(100, Math.round((progress.processed / progress.total) * 100)) : 0;
  return (
    <section aria-label="Import job" className="space-y-2 rounded-md border border-slate-200 bg-slate-50 p-3 text-xs">
      <p className="font-medium">{done ? '✓ Completed' : 'In progress…'}</p>
      <p>Job {progress.jobId ? progress.jobId.slice(0, 8) : '—'}</p>
      <div
        role="progressbar"
        aria-label="Import progress"
        aria-valuemin={0}
        aria-valuemax={progress.total}
        aria-valuenow={Math.min(progress.processed, progress.total)}
        className="h-2 w-full overflow-hidden rounded bg-slate-200"
      >
        <div className="h-full bg-violet-600" style={{ width: `${String(percent)}%` }} />
      </div>
      <p className="flex flex-wrap gap-4">
        <span>
          Processed: {formatCount(progress.processed)} / {formatCount(progress.total)}
        </span>
        <span>Upserted: {formatCount(progress.upserted)}</span>
        <span>Skipped: {formatCount(progress.skipped)}</span>
      </p>
      {progress.skippedSample.length > 0 ? (
        <details>
          <summary className="cursor-pointer">View skipped sample ({String(progress.skippedSample.length)})</summary>
          <table className="mt-1 w-full text-left">
            <thead>
              <tr>
                <th scope="col">PIP</th>
                <th scope="col">AMPPID</th>
                <th scope="col">Reason</th>
              </tr>
            </thead>
            <tbody>
              {progress.skippedSample.map((s, i) => (
                <tr key={i}>
                  <td>{s.pip ?? ''}</td>
                  <td>{s.amppid ?? ''}</td>
                  <td>{s.reason ?? ''}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </details>
      ) : null}
    </section>
  );
}
