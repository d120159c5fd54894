/*
 * Sets up the shared register list for suppliers: its wording, its table columns, the add form,
 * the detail page and an import button of its own. Rows and list state come from the supplier
 * store's view. The import works on the current depot and, once it succeeds, calls the `reload` it
 * was given by the list, so the imported rows appear through an ordinary read.
 */
import { useDepotStore } from '../../frame';
import { formatComplianceDate } from '../shared/complianceFormat';
import { MhraStatusBadge } from './MhraStatusBadge';
import { CodeCell, NameCell, Pill } from './RegisterCells';
import { RegisterList, type RegisterListConfig } from './RegisterList';
import { twin, twinText } from './registerTypes';
import { SupplierDetail } from './SupplierDetail';
import { SupplierForm } from './SupplierForm';
import { supplierView, useSupplierStore } from './SupplierStore';
import { failureMessage } from '@shared/errors';

/**
 * Built once outside the component, since nothing in it depends on the depot or on state; each
 * `cell` gets its data from the row alone.
 */
const CONFIG: RegisterListConfig = {
  plural: 'suppliers',
  singular: 'Supplier',
  totalLabel: 'Total Suppliers',
  searchPlaceholder: 'Search by supplier name, WDA licence, or contact...',
  columns: [
    { heading: 'Name', cell: (r) => <NameCell row={r} /> },
    { heading: 'WDA Licence', cell: (r) => <CodeCell value={twinText(r, 'wda_licence_number', 'wdaLicenceNumber')} /> },
    { heading: 'WDA Expiry', cell: (r) => formatComplianceDate(twin(r, 'wda_expiry_date')) },
    {
      heading: 'GDP',
      align: 'center',
      // Only the boolean `true` gives the green "Yes"; a missing value or any other one reads
      // "No", the same test as on the detail page.
      cell: (r) => (twin(r, 'gdp_certified', 'gdpCertified') === true ? <Pill text="Yes" green /> : <Pill text="No" />),
    },
    { heading: 'MHRA Status', cell: (r) => <MhraStatusBadge record={r} where="list" /> },
    { heading: 'Revalidation Due', cell: (r) => formatComplianceDate(twin(r, 'next_revalidation_date')) },
  ],
};

/** "⬇ Import from approved register": pulls the register's active entries into the depot's list. */
function ImportButton({ onImported }: { onImported: () => void }) {
  // Undefined without a depot, which disables the button.
  const depotId = useDepotStore((s) => s.currentDepot?.id);
  const importFromApproved = useSupplierStore((s) => s.importFromApproved);

  async function handleImport() {
    // The button is disabled in this case too; the check also narrows `depotId` to a string for
    // the call below.
    if (!depotId) return;
    // Declared outside the `try` so that the `catch` covers the import call only; an error from
    // the later reload is not reported as a failed import.
    let imported: number;
    try {
      imported = await importFromApproved(depotId);
    } catch (error) {
      // Prefers the message carried by the error, with "Request failed" as the fallback. Returning
      // here leaves the list as it was, without a new read.
      window.alert(`Import failed: ${failureMessage(error, 'Request failed')}`);
      return;
    }
    // `alert` blocks until it is dismissed, so the list is reloaded only after that. An import
    // that adds nothing reports 0 and still reloads.
    window.alert(`Imported ${imported} suppliers from the approved register.`);
    onImported();
  }

  return (
    <button
      type="button"
      disabled={!depotId}
      title="Pull active approved suppliers into this depot's MHRA list (idempotent, never overwrites existing rows)"
      onClick={() => void handleImport()}
      className="rounded-lg border border-gray-300 bg-white px-4 py-2 text-sm font-medium text-gray-800 hover:bg-gray-50 disabled:cursor-not-allowed disabled:opacity-60"
    >
      ⬇ Import from approved register
    </button>
  );
}

/** The depot's suppliers: figures, search, filter, one page of the table, the import, the add form and the detail. */
export function SupplierList() {
  // The list gets the store's common register view, not the raw store, so `RegisterList` needs no
  // knowledge of suppliers.
  const store = supplierView(useSupplierStore());
  return (
    <RegisterList
      config={CONFIG}
      store={store}
      actions={(reload) => <ImportButton onImported={reload} />}
      renderForm={(props) => <SupplierForm {...props} />}
      renderDetail={({ id, onBack }) => <SupplierDetail supplierId={id} onBack={onBack} />}
    />
  );
}
