/*
 * Takes a price file through two steps: a first upload that only reports what would change, and a
 * second upload of the same file that applies it. The view follows the state: a waiting text while
 * `analysing`, the file picker while `preview` is null, and otherwise the figures with the apply
 * button. Both uploads go through `upload`, which picks the universal or the branch call from the
 * target. That target belongs to the host page, and the dialog offers its choice only in the
 * picker step, so the figures and the later apply share one target.
 */
import { useId, useState } from 'react';
import type { EposBranch, PriceImportPreview, PriceImportResult } from '@shared/api';
import { useToast } from '@shared/toast';
import { ScrollRegion } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { formatCurrency } from '../frame/helpers';
import { branchImportTarget, plural, targetLabel, targetOptionLabel, uploadBlockedHint, type ImportTarget, type TargetContext } from './pricingModel';
import { PricingModal } from './PricingModal';

/** The branch page's part of the import: its target choice, which outlives the dialog. */
interface BranchImportHost {
  branches: readonly EposBranch[];
  /**
   * While this is null, the 'selected' choice is left out of the radio buttons.
   */
  selectedBranchId: string | null;
  target: ImportTarget;
  /**
   * The dialog keeps no copy of the target; the radio buttons move only once the host passes the
   * new value back in `target`.
   */
  onTarget: (target: ImportTarget) => void;
  /** Ticked branch ids, in the order they were ticked. */
  ticked: readonly string[];
  /**
   * Receives the whole new list, not just the id that changed.
   */
  onTicked: (ids: string[]) => void;
}

export interface PriceFileImportDialogProps {
  /** Absent on the universal page, whose imports always make universal overrides. */
  branchHost?: BranchImportHost;
  /** "Cancel" and "×". */
  onCancel: () => void;
  /** A confirmed import: the page closes the dialog, reloads its list and shows `message`. */
  onApplied: (message: string) => void;
}

/**
 * The radio buttons appear in this order.
 */
const TARGETS: readonly ImportTarget[] = ['selected', 'all', 'specific', 'universal'];
/**
 * Goes to the input's `accept`, which only steers what the browser's file picker offers.
 */
const FILE_TYPES = '.csv,.txt,.xlsx,.xls';

/**
 * Turns a missing figure, NaN, an infinity or a number sent as text into 0. Callers can therefore
 * pass `preview?.x` before there is a preview and compare the result without further checks.
 */
function count(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function poundsDiff(to: PriceImportPreview['rows'], i: number): string {
  const row = to?.[i];
  // Each price is rounded to whole pence before subtracting, so no floating point remainder
  // reaches the text: 2.30 and 1.99 become 230 and 199, and the difference of 31 is formatted as
  // 0.31. A missing price counts as 0.
  const diff = Math.round(Number(row?.uploaded_price ?? 0) * 100) - Math.round(Number(row?.current_price ?? 0) * 100);
  // The plus sign is fixed text, which relies on the rows listing higher prices only.
  return `+${formatCurrency(diff / 100)}`;
}

/**
 * The raise-only price file import: the file is analysed first (nothing changes),
 * then sent again to apply the higher prices. On the branch page the user picks
 * where the prices go; on the universal page they become universal overrides.
 */
export function PriceFileImportDialog({ branchHost, onCancel, onApplied }: PriceFileImportDialogProps) {
  const { toast } = useToast();
  // Kept after the analysis because applying sends the file itself again, not the previewed rows.
  const [file, setFile] = useState<File | null>(null);
  // Null means the picker step; setting it is what moves the dialog on to the figures.
  const [preview, setPreview] = useState<PriceImportPreview | null>(null);
  const [analysing, setAnalysing] = useState(false);
  const [applying, setApplying] = useState(false);
  // Generated ids tie the label and the hint to the file field without clashing with other
  // elements on the page.
  const fileId = useId();
  const hintId = useId();
  const radioName = 'importTarget';

  // Without a host the target is always 'universal', and the context below is filled with empty
  // values so the label helpers can still be called.
  const target: ImportTarget = branchHost?.target ?? 'universal';
  const ctx: TargetContext = { branches: branchHost?.branches ?? [], selectedBranchId: branchHost?.selectedBranchId ?? null, ticked: branchHost?.ticked ?? [] };
  // A text here closes the file field and is shown beneath it; null leaves the field open, as it
  // always is on the universal page.
  const blocked = branchHost ? uploadBlockedHint(target, ctx) : null;

  // `confirm` is the only difference between the two steps: false for the analysis, true to apply.
  const upload = (chosen: File, confirm: boolean) => {
    // The universal call serves two cases: the page without a host, and the branch page with
    // 'universal' chosen. Past this line a host is certain and the target concerns branches.
    if (!branchHost || target === 'universal') return api.importUniversalPrices(chosen, confirm);
    // The branches are worked out again on each call from the host's current values, not
    // remembered from the analysis.
    const query = branchImportTarget(target, ctx);
    // The file field is closed while the target lacks a branch; this only guards it.
    if (query === null) return Promise.reject(new Error(uploadBlockedHint(target, ctx) ?? 'Choose where to apply the prices'));
    return api.importBranchPrices(chosen, query, confirm);
  };

  // While this runs, the waiting text replaces the file field, so a second file cannot be picked.
  // The field that comes back after a failure is a new, empty one, so picking the same file again
  // still fires a change event.
  const analyse = async (chosen: File) => {
    setFile(chosen);
    setPreview(null);
    setAnalysing(true);
    try {
      setPreview(await upload(chosen, false));
    } catch (err) {
      toast.error(`Import preview failed: ${failureMessage(err)}`);
      // With `preview` already cleared, this returns the dialog to the picker step with nothing
      // held over.
      setFile(null);
    } finally {
      setAnalysing(false);
    }
  };

  const apply = async () => {
    // Nothing is sent without a file or when the analysis found no higher price. The check also
    // narrows `file` to a real File for the call below.
    if (file === null || count(preview?.higher_prices) === 0) return;
    setApplying(true);
    try {
      const result: PriceImportResult = await upload(file, true);
      // `applying` stays true after success, so the buttons remain disabled until the host closes
      // the dialog and a second click cannot send the file again.
      onApplied(successText(result));
    } catch (err) {
      toast.error(`Import failed: ${failureMessage(err)}`);
      // Only a failure frees the buttons; the file and preview are still held, so the user can
      // retry at once.
      setApplying(false);
    }
  };

  // Built from the figures of the apply answer, not those of the preview. On the branch page, 3
  // target branches add " across 3 branches", while 1 or a missing number adds nothing; a
  // universal target has its own ending whatever the number.
  const successText = (result: PriceImportResult): string => {
    const n = count(result.higher_prices);
    if (!branchHost) return `Successfully applied ${plural(n, 'universal price override')}`;
    const branches = count(result.target_branches);
    const where = target === 'universal' ? ' as universal overrides' : branches > 1 ? ` across ${String(branches)} branches` : '';
    return `Successfully applied ${plural(n, 'price override')}${where}`;
  };

  // Clearing the preview brings back the picker; the host's target and ticked branches are
  // untouched, so they still hold for the next file.
  const tryAnother = () => {
    setPreview(null);
    setFile(null);
  };

  const label = targetLabel(target, ctx);
  // The full count from the answer, which may exceed the number of rows sent. With 120 higher
  // prices and 50 rows, the table ends with "...and 70 more".
  const higher = count(preview?.higher_prices);
  const rows = preview?.rows ?? [];
  const unmatched = count(preview?.unmatched);
  // Likewise only a sample: the summary counts all unmatched barcodes, and the list closes with
  // how many it leaves out.
  const samples = preview?.unmatched_sample ?? [];
  const targetBranches = count(preview?.target_branches);
  // The universal page names universal overrides. On the branch page the button names the target
  // only when more than one branch is affected; otherwise it gives just the number, as in "Apply 1
  // Higher Price" or "Apply 4 Higher Prices".
  const applyLabel = !branchHost
    ? `Apply ${String(higher)} Universal Override${higher === 1 ? '' : 's'}`
    : targetBranches > 1
      ? `Apply ${String(higher)} Higher Prices to ${label}`
      : `Apply ${String(higher)} Higher Price${higher === 1 ? '' : 's'}`;

  return (
    <PricingModal title={branchHost ? 'Import Price Overrides from File' : 'Import Universal Price Overrides'} onClose={onCancel} widthClass="max-w-2xl">
      {analysing ? (
        <div role="status" className="py-10 text-center">
          <p className="text-base font-medium text-slate-900">Analysing file...</p>
          <p className="mt-1 text-sm text-slate-600">Matching barcodes and comparing prices</p>
        </div>
      ) : preview === null ? (
        <div className="space-y-4">
          {branchHost ? <TargetChoice host={branchHost} ctx={ctx} radioName={radioName} /> : (
            <p className="rounded-md bg-blue-50 px-3 py-2 text-sm text-blue-900">
              These overrides will apply to <strong>all branches</strong> automatically. To set prices for a specific branch, use the Branch Prices tab instead.
            </p>
          )}
          <div className="rounded-lg border-2 border-dashed border-slate-300 px-4 py-5 text-center">
            <p className="text-sm font-medium text-slate-800">Upload a CSV export from Sam4s or similar EPOS system</p>
            <p className="mt-1 text-xs text-slate-600">
              The file should have columns for product name, barcode, and price. Only prices <strong>higher</strong> than the current global price will be applied.
            </p>
            <label htmlFor={fileId} className="mt-3 block text-sm font-medium text-slate-700">
              Price file
            </label>
            <input
              id={fileId}
              type="file"
              accept={FILE_TYPES}
              disabled={blocked !== null}
              aria-describedby={blocked !== null ? hintId : undefined}
              onChange={(e) => {
                const chosen = e.target.files?.[0];
                // Closing the picker without a choice leaves no first file, and nothing happens.
                // `analyse` catches its own failures, so its promise can be left unawaited.
                if (chosen) void analyse(chosen);
              }}
              className="mx-auto mt-1 block text-sm disabled:opacity-50"
            />
            {blocked !== null ? (
              <p id={hintId} className="mt-2 text-xs text-amber-800">
                {blocked}
              </p>
            ) : null}
          </div>
          <div className="flex justify-end">
            <button type="button" onClick={onCancel} className="rounded-md border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
              Cancel
            </button>
          </div>
        </div>
      ) : (
        <div className="space-y-4">
          {branchHost && (targetBranches > 1 || target === 'universal') ? (
            <p className="rounded-md bg-violet-50 px-3 py-2 text-sm text-violet-900">
              Applying to <strong>{label}</strong>
            </p>
          ) : null}
          <dl className="grid grid-cols-2 gap-3 sm:grid-cols-4">
            {(
              [
                ['Valid CSV rows', preview.csv_rows_valid],
                ['Barcodes matched', preview.barcodes_matched],
                ['Higher prices to apply', preview.higher_prices],
                ['Same or lower (skipped)', preview.same_or_lower],
              ] as const
            ).map(([name, value]) => (
              <div key={name} className="rounded-md border border-slate-200 px-3 py-2">
                <dt className="text-xs text-slate-600">{name}</dt>
                <dd className="text-lg font-semibold text-slate-900">{count(value)}</dd>
              </div>
            ))}
          </dl>

          {higher > 0 ? (
            <ScrollRegion label="Higher prices, scrollable" className="max-h-[300px] overflow-y-auto rounded-md border border-slate-200">
              <table className="w-full text-left text-sm" aria-label="Higher prices">
                <thead className="sticky top-0 bg-slate-50 text-xs font-semibold text-slate-700">
                  <tr>
                    {['Product', 'Barcode', 'Current', 'New Price', 'Diff'].map((h) => (
                      <th key={h} scope="col" className="px-3 py-2">
                        {h}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {rows.map((row, i) => (
                    <tr key={`${row.barcode ?? ''}-${String(i)}`} className="border-t border-slate-100">
                      <td className="max-w-[14rem] truncate px-3 py-1.5" title={row.product_name ?? ''}>
                        {row.product_name}
                      </td>
                      <td className="px-3 py-1.5 font-mono">{row.barcode}</td>
                      <td className="px-3 py-1.5">{formatCurrency(row.current_price)}</td>
                      <td className="px-3 py-1.5">{formatCurrency(row.uploaded_price)}</td>
                      <td className="px-3 py-1.5 text-red-700">{poundsDiff(rows, i)}</td>
                    </tr>
                  ))}
                  {higher > rows.length ? (
                    <tr className="border-t border-slate-100">
                      <td colSpan={5} className="px-3 py-1.5 text-center text-xs text-slate-600">
                        ...and {higher - rows.length} more
                      </td>
                    </tr>
                  ) : null}
                </tbody>
              </table>
            </ScrollRegion>
          ) : (
            <NoHigherPrices preview={preview} universalHost={!branchHost} />
          )}

          {unmatched > 0 ? (
            <details className="rounded-md border border-slate-200 px-3 py-2 text-sm">
              <summary className="cursor-pointer font-medium text-slate-800">{unmatched} unmatched barcodes</summary>
              <ul className="mt-2 space-y-0.5 text-xs text-slate-700">
                {samples.map((s, i) => (
                  <li key={`${s.barcode ?? ''}-${String(i)}`}>
                    {s.barcode} — {s.name}
                  </li>
                ))}
                {unmatched > samples.length ? <li>...and {unmatched - samples.length} more</li> : null}
              </ul>
            </details>
          ) : null}

          <div className="flex flex-wrap justify-end gap-3">
            <button type="button" onClick={onCancel} className="rounded-md border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
              Cancel
            </button>
            <button type="button" onClick={tryAnother} disabled={applying} className="rounded-md border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-50">
              Try Another File
            </button>
            {higher > 0 ? (
              <button
                type="button"
                onClick={() => void apply()}
                disabled={applying}
                className="rounded-md bg-green-700 px-4 py-2 text-sm font-medium text-white hover:bg-green-800 disabled:cursor-not-allowed disabled:opacity-60"
              >
                {applying ? 'Applying...' : applyLabel}
              </button>
            ) : null}
          </div>
        </div>
      )}
    </PricingModal>
  );
}

/**
 * Stands in for the table when there is nothing to apply; the apply button is absent in that case
 * too.
 */
function NoHigherPrices({ preview, universalHost }: { preview: PriceImportPreview; universalHost: boolean }) {
  // Only the universal page tells an unreadable file from one without higher prices. There, 0
  // valid rows shows the answer's own message if it has one, else a hint about the columns.
  const noRows = universalHost && count(preview.csv_rows_valid) === 0;
  return (
    <div role="status" className="rounded-md border border-amber-200 bg-amber-50 px-3 py-3 text-sm text-amber-900">
      <p className="font-medium">{noRows ? 'No usable rows found' : 'No higher prices found'}</p>
      <p className="mt-1">
        {noRows ? (preview.message ? preview.message : 'Check the file has barcode and price columns with values.') : 'All matched products already have the same or higher price'}
      </p>
    </div>
  );
}

/**
 * Holds no state of its own: each choice goes out through the host's callbacks and returns as
 * props.
 */
function TargetChoice({ host, ctx, radioName }: { host: BranchImportHost; ctx: TargetContext; radioName: string }) {
  const { branches, selectedBranchId, target, onTarget, ticked, onTicked } = host;
  // Compares lengths only, which relies on `ticked` holding no duplicates and only ids from
  // `branches`. With no branches it is false, so the button reads "Select all".
  const everyTicked = branches.length > 0 && ticked.length === branches.length;
  // The id is removed before it is added at the end, so it can never appear twice. Ticking '7'
  // with ['2', '5'] gives ['2', '5', '7'], and unticking '2' then gives ['5', '7'].
  const toggle = (id: string, on: boolean) => onTicked(on ? [...ticked.filter((t) => t !== id), id] : ticked.filter((t) => t !== id));
  return (
    <fieldset className="space-y-2">
      <legend className="text-sm font-medium text-slate-800">Apply to:</legend>
      {TARGETS.filter((t) => t !== 'selected' || selectedBranchId !== null).map((t) => (
        <label key={t} className="flex items-center gap-2 text-sm text-slate-800">
          <input type="radio" name={radioName} value={t} checked={target === t} onChange={() => onTarget(t)} />
          {targetOptionLabel(t, ctx)}
        </label>
      ))}
      {target === 'universal' ? (
        <p className="rounded-md bg-blue-50 px-3 py-2 text-sm text-blue-900">
          Universal overrides apply to every branch by default. Branch-specific overrides (if any) still take priority.
        </p>
      ) : null}
      {target === 'all' ? <p className="rounded-md bg-blue-50 px-3 py-2 text-sm text-blue-900">This will create price overrides for all {branches.length} branches</p> : null}
      {target === 'specific' ? (
        <div className="rounded-md border border-slate-200">
          <div className="flex items-center justify-between border-b border-slate-200 px-3 py-1.5 text-xs">
            <button
              type="button"
              onClick={() => onTicked(everyTicked ? [] : branches.map((b) => String(b.id)))}
              className="rounded px-2 py-0.5 font-medium text-violet-800 hover:bg-violet-50"
            >
              {everyTicked ? 'Deselect all' : 'Select all'}
            </button>
            <span className="text-slate-600">{ticked.length} selected</span>
          </div>
          <ul aria-label="Branches" className="max-h-48 overflow-y-auto px-3 py-2">
            {branches.map((b) => {
              // `ticked` holds strings and `includes` compares strictly, so a numeric id has to be
              // converted first, as "Select all" does too.
              const id = String(b.id);
              return (
                <li key={id}>
                  <label className="flex items-center gap-2 py-0.5 text-sm text-slate-800">
                    <input type="checkbox" checked={ticked.includes(id)} onChange={(e) => toggle(id, e.target.checked)} />
                    {b.name ?? id}
                  </label>
                </li>
              );
            })}
          </ul>
        </div>
      ) : null}
    </fieldset>
  );
}
