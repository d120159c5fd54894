/*
 * Lets a user view, add, edit, remove, export and import the prices that apply to all branches.
 * `usePriceOverrides`, given the scope below, supplies the list and its save, remove and reload
 * functions, while the component itself holds only which dialog is open and whether an export is
 * running. Adding and row editing both go through `saveOverride` with the product's PIP code, and
 * deleting waits for the confirm dialog. Export and import bypass the hook's write functions, so a
 * finished import has to ask for a reload.
 */
import { useCallback, useMemo, useState } from 'react';
import type { PriceOverride, PriceSearchProduct } from '@shared/api';
import { saveFile } from '@shared/files';
import { useToast } from '@shared/toast';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { ConfirmDialog } from '../frame/ConfirmDialog';
import { AddPriceOverrideDialog } from './AddPriceOverrideDialog';
import { GenericPricingRulePanel } from './GenericPricingRulePanel';
import { OverrideListArea, type RowEdit } from './PriceOverrideList';
import { PriceFileImportDialog } from './PriceFileImportDialog';
import { plural } from './pricingModel';
import { usePriceOverrides, type OverrideScope } from './usePriceOverrides';

const EXPORT_FILE = 'universal-prices.csv';

/**
 * Kept at module level so the hook receives the same object on every render; built inside the
 * component, it would be a new one each time.
 */
const UNIVERSAL_SCOPE: OverrideScope = {
  key: 'universal',
  read: () => api.getUniversalPrices(),
  save: (write) => api.saveUniversalPrice(write),
  remove: (id) => api.deleteUniversalPrice(id),
  failedRead: 'Failed to load universal overrides',
};

/** Universal till prices: one price per PIP code for every branch, with the generic pricing rule above them. */
export function UniversalPrices() {
  const { toast } = useToast();
  const list = usePriceOverrides(UNIVERSAL_SCOPE);
  const { saveOverride, removeOverride, reload } = list;
  const [adding, setAdding] = useState(false);
  const [importing, setImporting] = useState(false);
  // Holds the row awaiting confirmation and doubles as the open flag: the confirm dialog shows
  // whenever this is not null.
  const [deleting, setDeleting] = useState<PriceOverride | null>(null);
  const [exporting, setExporting] = useState(false);

  const handleExport = async () => {
    setExporting(true);
    try {
      // The download is awaited before `saveFile` is called, so a failed request produces an error
      // toast and no file.
      saveFile(await api.exportUniversalPrices(), EXPORT_FILE);
    } catch (err) {
      toast.error(`Export failed: ${failureMessage(err)}`);
    } finally {
      // Runs after success and failure alike; without it a failed export would leave the button
      // disabled.
      setExporting(false);
    }
  };

  // The dialog closes only on a truthy result, so a failed save leaves it open with the entries
  // still there. The result is also returned, letting the dialog see the outcome.
  const handleAdd = async (product: PriceSearchProduct, price: string, reason: string) => {
    const saved = await saveOverride(product.pip_code, price, reason, 'Failed to save override: ');
    if (saved) setAdding(false);
    return saved;
  };

  // Rows are saved by PIP code but deleted by id. The callback keeps its identity for as long as
  // `saveOverride` does.
  const handleSaveRow = useCallback((o: PriceOverride, edit: RowEdit) => saveOverride(o.pip_code, edit.price, edit.reason, 'Failed to update override: '), [saveOverride]);
  const handleDelete = useCallback((o: PriceOverride) => setDeleting(o), []);
  // Memoised with no dependencies, so the list area gets the same object across renders.
  const empty = useMemo(() => ({ title: 'No universal price overrides', hint: 'Click "Add Override" to set a price that applies to all branches' }), []);
  // A list that has not been loaded counts as 0.
  const count = list.overrides?.length ?? 0;

  return (
    <div className="space-y-4 p-4">
      <GenericPricingRulePanel />

      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-slate-700">
          Universal overrides apply to <strong>all branches</strong> by default. Branch-specific overrides (set in Branch Prices) take priority.
        </p>
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            onClick={() => void handleExport()}
            disabled={exporting}
            title="Download this pharmacy's universal price list as a CSV (re-importable into another tenant)"
            className="rounded-md border border-slate-300 bg-white px-3 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-50"
          >
            {exporting ? 'Exporting…' : 'Export to File'}
          </button>
          <button type="button" onClick={() => setImporting(true)} className="rounded-md border border-slate-300 bg-white px-3 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
            Import from File
          </button>
          <button type="button" onClick={() => setAdding(true)} className="rounded-md bg-violet-700 px-3 py-2 text-sm font-medium text-white hover:bg-violet-800">
            + Add Override
          </button>
        </div>
      </div>

      <OverrideListArea
        overrides={list.overrides}
        loading={list.loading}
        failure={list.failure}
        onRetry={reload}
        empty={empty}
        countText={plural(count, 'universal override')}
        saving={list.saving}
        onSaveRow={handleSaveRow}
        onDelete={handleDelete}
      />

      {adding ? (
        <AddPriceOverrideDialog
          title="Add Universal Price Override"
          reasonPlaceholder="e.g. Supplier price increase, promotional pricing..."
          saving={list.saving}
          onSave={handleAdd}
          onCancel={() => setAdding(false)}
        />
      ) : null}

      {importing ? (
        <PriceFileImportDialog
          onCancel={() => setImporting(false)}
          onApplied={(message) => {
            setImporting(false);
            // The import dialog is handed none of the list's functions, so this reload is what
            // brings the imported prices into view.
            reload();
            toast.success(message);
          }}
        />
      ) : null}

      <ConfirmDialog
        open={deleting !== null}
        variant="danger"
        title="Remove Universal Override"
        message="All branches will revert to the global price (unless they have a branch-specific override)."
        confirmLabel="Delete"
        onConfirm={() => {
          // The row is kept in `target` because its id is still needed once the state is cleared.
          // Clearing first closes the dialog without waiting for the removal to finish.
          const target = deleting;
          setDeleting(null);
          if (target) void removeOverride(target.id);
        }}
        onCancel={() => setDeleting(null)}
      />
    </div>
  );
}
