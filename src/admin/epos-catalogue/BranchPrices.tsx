/*
 * Shows and edits the price overrides of one branch, with adding, row editing, deleting and
 * importing from a file. The chosen branch is turned into a scope object, and usePriceOverrides
 * does the reading and writing through it and gives back the list, its flags and its actions. The
 * dialogs hold no list data: they hand the user's input to this page, which calls the hook and
 * decides when they close. The import target is kept here and reset whenever the import dialog
 * closes.
 */
import { useCallback, useMemo, useState } from 'react';
import type { PriceOverride, PriceSearchProduct } from '@shared/api';
import { useToast } from '@shared/toast';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { ConfirmDialog } from '../frame/ConfirmDialog';
import type { EposPageProps } from '../frame/eposPageProps';
import { AddPriceOverrideDialog } from './AddPriceOverrideDialog';
import { OverrideListArea, type RowEdit } from './PriceOverrideList';
import { PriceFileImportDialog } from './PriceFileImportDialog';
import { plural, type ImportTarget } from './pricingModel';
import { usePriceOverrides, type OverrideScope } from './usePriceOverrides';

/** Branch till prices: for the branch chosen here, winning over the universal price. */
export function BranchPrices({ branches }: EposPageProps) {
  const { toast } = useToast();
  // Null means no branch is chosen yet. Once set it is a string, whatever type the branch's id
  // has.
  const [branchId, setBranchId] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  const [importing, setImporting] = useState(false);
  // Held by the page and passed to the import dialog as a controlled value. With no branch chosen,
  // "selected" matches none of the choices offered, so the user has to pick a target.
  const [target, setTarget] = useState<ImportTarget>('selected');
  // Branch ids in the order they were ticked, which is also the order in which the import sends
  // them.
  const [ticked, setTicked] = useState<string[]>([]);
  // The override waiting for confirmation; a non-null value is what opens the confirm dialog.
  const [deleting, setDeleting] = useState<PriceOverride | null>(null);

  // Memoised on the branch so that the hook gets the same object across renders, and a new one
  // when the branch changes. An object built on every render would look like a new scope each
  // time.
  const scope = useMemo<OverrideScope>(
    () => ({
      key: branchId,
      // Hooks run even before a branch is chosen, so the null case answers with an empty list and
      // sends no request.
      read: () => (branchId === null ? Promise.resolve({ overrides: [] }) : api.getBranchPrices(branchId)),
      // Rejects rather than resolving, so a save without a branch takes the same path as a failed
      // request and is not taken for a success.
      save: (write) => (branchId === null ? Promise.reject(new Error('Select a branch first')) : api.saveBranchPrice(branchId, write)),
      // An override's own id is enough to delete it, so the branch plays no part.
      remove: (id) => api.deleteBranchPrice(id),
      failedRead: 'Failed to load overrides',
    }),
    [branchId],
  );
  const list = usePriceOverrides(scope);
  const { saveOverride, removeOverride, reload } = list;

  // Must run on both ways out of the import dialog, or the next import would start with the last
  // one's target and ticks.
  const resetTarget = () => {
    setTarget('selected');
    setTicked([]);
  };

  // The one saving path that closes a dialog: it stays open when the save fails, so the user's
  // input is not lost. The result is passed back because the dialog's onSave contract promises it.
  const handleAdd = async (product: PriceSearchProduct, price: string, reason: string) => {
    const saved = await saveOverride(product.pip_code, price, reason, 'Failed to save override: ');
    if (saved) setAdding(false);
    return saved;
  };

  // Kept stable, like the delete handler and the empty texts below, so that the list is not given
  // new props on renders that have nothing to do with it.
  const handleSaveRow = useCallback((o: PriceOverride, edit: RowEdit) => saveOverride(o.pip_code, edit.price, edit.reason, 'Failed to update override: '), [saveOverride]);
  // Just asks for confirmation; the removal itself starts in the confirm dialog further down.
  const handleDelete = useCallback((o: PriceOverride) => setDeleting(o), []);
  const empty = useMemo(() => ({ title: 'No price overrides for this branch', hint: 'Click "Add Override" to set a branch-specific price' }), []);
  // Ids are compared as strings because branchId was stored through String; a numeric id would not
  // equal it otherwise. An unknown branch gives undefined, and the label then falls back to
  // "Select…".
  const chosenName = branches.find((b) => String(b.id) === branchId)?.name;

  return (
    <div className="space-y-4 p-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex items-center gap-2">
          <span className="text-sm font-medium text-slate-700" aria-hidden="true">
            Branch:
          </span>
          <BranchFilterSelect
            branches={branches}
            value={branchId}
            allLabel={null}
            onChange={(value) => setBranchId(String(value))}
            aria-label={`Branch: ${chosenName ?? 'Select…'}`}
          />
        </div>
        <div className="flex flex-wrap gap-2">
          <button type="button" onClick={() => setImporting(true)} className="rounded-md border border-slate-300 bg-white px-3 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
            Import from File
          </button>
          {branchId !== null ? (
            <button type="button" onClick={() => setAdding(true)} className="rounded-md bg-violet-700 px-3 py-2 text-sm font-medium text-white hover:bg-violet-800">
              + Add Override
            </button>
          ) : null}
        </div>
      </div>

      {branchId === null ? (
        <div className="rounded-lg border border-slate-200 bg-white px-4 py-10 text-center">
          <p className="text-sm font-medium text-slate-800">Select a branch to manage price overrides</p>
          <p className="mt-1 text-sm text-slate-600">Branch-specific prices override the global price for EPOS terminals at that branch</p>
        </div>
      ) : (
        <OverrideListArea
          overrides={list.overrides}
          loading={list.loading}
          failure={list.failure}
          onRetry={reload}
          empty={empty}
          countText={plural(list.overrides?.length ?? 0, 'override')}
          saving={list.saving}
          onSaveRow={handleSaveRow}
          onDelete={handleDelete}
        />
      )}

      {adding && branchId !== null ? (
        <AddPriceOverrideDialog
          title="Add Price Override"
          reasonPlaceholder="e.g. Local competitor pricing, promotional offer..."
          saving={list.saving}
          onSave={handleAdd}
          onCancel={() => setAdding(false)}
        />
      ) : null}

      {importing ? (
        <PriceFileImportDialog
          branchHost={{ branches, selectedBranchId: branchId, target, onTarget: setTarget, ticked, onTicked: setTicked }}
          onCancel={() => {
            // Closing the dialog alone would keep the target, as it lives in this component and
            // outlasts the dialog.
            setImporting(false);
            resetTarget();
          }}
          onApplied={(message) => {
            setImporting(false);
            resetTarget();
            // Done for every target, because an import to universal or to several branches can
            // concern the branch on screen too. Without a branch there is no list to refresh.
            if (branchId !== null) reload();
            toast.success(message);
          }}
        />
      ) : null}

      <ConfirmDialog
        open={deleting !== null}
        variant="danger"
        title="Remove Price Override"
        message="The product will revert to the global price."
        confirmLabel="Delete"
        onConfirm={() => {
          // Holds the override in a local that hides the import target of the same name within
          // this handler. The dialog closes at once and does not wait for the removal to be
          // answered.
          const target = deleting;
          setDeleting(null);
          if (target) void removeOverride(target.id);
        }}
        onCancel={() => setDeleting(null)}
      />
    </div>
  );
}
