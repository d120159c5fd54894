/*
 * Renders the folding card for the C+D reference data, with a CSV upload above a form for API
 * credentials. The card keeps no state of its own: values, busy flags and actions come from the
 * imports object, and folding is left to the parent. Two separate strands run through it. An
 * upload passes from the file input to uploadCdCsv and comes back as processing and then cdResult,
 * shown as a single coloured line. The credential status decides whether the lower half shows a
 * failure, a loading text or the form with its save, test and remove buttons.
 */
import { useId, type ChangeEvent } from 'react';
import { ConnectionStatusBadge } from './ConnectionStatusBadge';
import { ButtonSpinner, FoldingCard } from './FoldingCard';
import { formatCount } from './IntegrationSettings';
import { resultLine, type ProductDataImportsState } from './useProductDataImports';

export interface CdDataCardProps {
  /**
   * Has to outlive the folding of the card if typed values and a running upload are to survive it,
   * as the card stores none of this.
   */
  imports: ProductDataImportsState;
  open: boolean;
  /**
   * Asks the parent to flip open; the card does not change it itself.
   */
  onToggle: () => void;
}

/** The stored client id as the card shows it: its first eight characters and "...". */
function clientIdPreview(clientId: string): string {
  // "cd-client-123456" becomes "cd-clien...". An id of eight characters or fewer appears whole,
  // still followed by the dots.
  return `${clientId.slice(0, 8)}...`;
}

/** The C+D reference data: the master CSV upload and the C+D API credentials. */
export function CdDataCard({ imports, open, onToggle }: CdDataCardProps) {
  // cdForm is the text being typed and cdStatus is what was read as stored. They are separate, so
  // the preview line keeps showing the stored id while the field is edited.
  const { processing, cdResult, uploadCdCsv, cdStatus, cdForm, setCdForm, cdSaving, cdTesting, saveCdApiCredentials, runCdApiTest, removeCdApiCredentials } = imports;
  // Generated ids tie the labels to their inputs without clashing with other elements on the
  // settings page, as fixed ids might.
  const fileId = useId();
  const clientIdId = useId();
  const secretId = useId();
  // False both when no credentials are stored and while cdStatus is still null, so the markup
  // below tests for null separately before it shows the form. It also gates the Test Connection
  // and Remove buttons and picks the placeholder of the secret field.
  const configured = cdStatus?.configured === true;

  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the input is emptied, because clearing the value clears its file list too; the
    // File held here stays usable. It is undefined when no file was chosen, and is passed on like
    // that.
    const file = event.target.files?.[0];
    // Emptied every time, so that the same file can be chosen again.
    event.target.value = '';
    // Not awaited: progress and outcome reach the card through processing and cdResult on later
    // renders.
    void uploadCdCsv(file);
  };

  // The failure text needs both a null cdStatus and a failure message, so a status already at hand
  // keeps the form on screen even if a failure is recorded. Under the same condition the header
  // drops its badge instead of reading "Not Connected". In the upload label, the disabled input is
  // what blocks a second file during processing, while aria-disabled and the grey style merely
  // show it. The input is hidden with sr-only rather than removed from layout, so the keyboard can
  // still reach it, and the label draws the focus ring for it.
  return (
    <FoldingCard
      title="C+D Data"
      open={open}
      onToggle={onToggle}
      header={
        <>
          <span aria-hidden="true" className="rounded-md bg-teal-700 px-2 py-1 text-xs font-bold text-white">
            C+D
          </span>
          <span className="min-w-0 flex-1">
            <span className="block font-semibold text-slate-900">C+D Data</span>
            <span className="block text-sm text-slate-700">Chemist &amp; Druggist reference data — manual upload or API sync</span>
          </span>
          {cdStatus === null && imports.cdStatusFailure !== null ? null : <ConnectionStatusBadge status={configured ? 'connected' : 'disconnected'} />}
        </>
      }
    >
      <h3 className="text-sm font-semibold text-slate-900">Manual CSV Upload</h3>
      <p className="mt-1 text-sm text-slate-700">Upload a C&amp;D master CSV file to populate PIP codes, GTINs, and product mappings.</p>
      <label
        htmlFor={fileId}
        aria-disabled={processing}
        className={`mt-3 inline-flex items-center gap-2 rounded-lg px-4 py-2 text-sm font-medium text-white focus-within:ring-2 focus-within:ring-violet-500 ${
          processing ? 'cursor-not-allowed bg-slate-500' : 'cursor-pointer bg-teal-700 hover:bg-teal-800'
        }`}
      >
        {processing ? (
          <>
            <ButtonSpinner /> Processing...
          </>
        ) : (
          'Upload C&D CSV'
        )}
        <input id={fileId} type="file" accept=".csv" disabled={processing} onChange={choose} className="sr-only" />
      </label>
      {cdResult ? (
        <p role="status" className={`mt-3 rounded-lg px-3 py-2 text-sm ${cdResult.success ? 'bg-green-50 text-green-900' : 'bg-red-50 text-red-900'}`}>
          {resultLine(cdResult, formatCount)}
        </p>
      ) : null}

      <div className="my-5 flex items-center gap-3 text-xs text-slate-600" aria-hidden="true">
        <span className="h-px flex-1 bg-slate-200" />
        or use API
        <span className="h-px flex-1 bg-slate-200" />
      </div>

      <div className="rounded-lg border border-blue-200 bg-blue-50 p-3 text-sm text-blue-950">
        <p className="font-medium">About C+D Data API</p>
        <p className="mt-1">
          Replaces manual CSV imports. Syncs product reference data (PIP codes, GTINs, prices, dm+d mappings) automatically. Daily incremental sync at 4:30
          AM, weekly full sync Wednesdays at 2:30 AM.
        </p>
      </div>

      {cdStatus === null && imports.cdStatusFailure !== null ? (
        <p className="mt-4 text-sm text-red-800">Could not load the C+D API status: {imports.cdStatusFailure}</p>
      ) : cdStatus === null ? (
        <p className="mt-4 text-sm text-slate-700">Loading...</p>
      ) : (
        <div className="mt-4 space-y-3">
          {configured ? (
            <p className="text-sm text-green-900">
              <span className="font-medium">API configured</span> Client ID: {clientIdPreview(cdStatus.clientId)}
            </p>
          ) : null}
          <div className="grid gap-3 sm:grid-cols-2">
            <div>
              <label htmlFor={clientIdId} className="block text-sm font-medium text-slate-800">
                Client ID
              </label>
              <input
                id={clientIdId}
                type="text"
                autoComplete="off"
                placeholder="API client ID"
                value={cdForm.clientId}
                onChange={(event) => setCdForm('clientId', event.target.value)}
                className="mt-1 w-full rounded-lg border border-slate-300 px-3 py-2 text-sm"
              />
            </div>
            <div>
              <label htmlFor={secretId} className="block text-sm font-medium text-slate-800">
                Client Secret
              </label>
              <input
                id={secretId}
                type="password"
                autoComplete="off"
                placeholder={configured ? 'Leave blank to keep existing' : 'API client secret'}
                value={cdForm.clientSecret}
                onChange={(event) => setCdForm('clientSecret', event.target.value)}
                className="mt-1 w-full rounded-lg border border-slate-300 px-3 py-2 text-sm"
              />
            </div>
          </div>
          <div className="flex flex-wrap gap-2">
            <button
              type="button"
              onClick={() => void saveCdApiCredentials()}
              disabled={cdSaving}
              className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60"
            >
              {cdSaving ? 'Saving...' : 'Save Credentials'}
            </button>
            <button
              type="button"
              onClick={() => void runCdApiTest()}
              disabled={cdTesting || !configured}
              className="inline-flex items-center gap-2 rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-60"
            >
              {cdTesting ? (
                <>
                  <ButtonSpinner /> Testing...
                </>
              ) : (
                'Test Connection'
              )}
            </button>
            {configured ? (
              <button
                type="button"
                onClick={() => void removeCdApiCredentials()}
                className="rounded-lg border border-red-300 px-4 py-2 text-sm font-medium text-red-800 hover:bg-red-50"
              >
                Remove
              </button>
            ) : null}
          </div>
          <p className="rounded-lg border border-amber-200 bg-amber-50 p-3 text-sm text-amber-950">
            API sync disabled — the API is limited to a few thousand products. Use the manual CSV upload above for the full 100K+ catalogue.
          </p>
        </div>
      )}
    </FoldingCard>
  );
}
