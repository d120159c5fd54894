/*
 * Holds the state behind the returns and waste registers: the chosen view, each list's filters and
 * page, and which dialog is open. A change of depot, filter or page rebuilds the matching reload
 * callback, and an effect keyed on that callback then asks the store to read the list. The rows do
 * not pass through here as props; the returns view takes them from the store itself. Child
 * components report back through callbacks, which either set state or call a reload directly.
 */
import { useCallback, useEffect, useState } from 'react';
import { api } from '../../frame';
import { COMPLIANCE_PAGE_SIZE } from '../shared/CompliancePager';
import { SupplierReturnDetail } from './SupplierReturnDetail';
import { SupplierReturnForm } from './SupplierReturnForm';
import { SupplierReturnsView } from './SupplierReturnsView';
import { WasteRecordDetail } from './WasteRecordDetail';
import { WasteRecordForm } from './WasteRecordForm';
import { WasteRecordsView } from './WasteRecordsView';
import { useReturnsWasteStore } from './ReturnsWasteStore';
import { RETURNS_WASTE_SWITCH, RETURNS_WASTE_VIEWS, type ReturnsWasteView } from './returnsWasteViews';

export interface ReturnsWasteTabProps {
  branchId: string;
}

type View = ReturnsWasteView;

/**
 * The depot's two registers of stock leaving saleable use: returns to suppliers
 * and waste records. Both lists are read whichever view is shown; switching
 * views reads nothing.
 */
export function ReturnsWasteTab({ branchId }: ReturnsWasteTabProps) {
  const fetchReturns = useReturnsWasteStore((s) => s.fetchReturns);
  const fetchWasteRecords = useReturnsWasteStore((s) => s.fetchWasteRecords);
  // Filters and pages live here and not in the views, because switching unmounts the view that is
  // left; coming back finds the same filter and page.
  const [view, setView] = useState<View>('returns');
  const [returnStatus, setReturnStatus] = useState('');
  const [returnsPage, setReturnsPage] = useState(1);
  const [wasteType, setWasteType] = useState('');
  const [wasteStatus, setWasteStatus] = useState('');
  const [wastePage, setWastePage] = useState(1);
  const [returnFormOpen, setReturnFormOpen] = useState(false);
  // The id doubles as the open flag: null means no dialog, and setting an id mounts the detail for
  // that return.
  const [openReturnId, setOpenReturnId] = useState<string | null>(null);
  const [wasteFormOpen, setWasteFormOpen] = useState(false);
  const [openWasteId, setOpenWasteId] = useState<string | null>(null);

  // A new depot's lists start on page 1, so a page beyond its last one is never asked for; filters stay.
  const [pagesDepot, setPagesDepot] = useState(branchId);
  // Setting state during render makes React render again before effects run, so the first read for
  // the new depot already carries page 1. In an effect, a request with the new depot and the old
  // page would go out first. The comparison ends the repeat, as the second pass finds both ids
  // equal.
  if (pagesDepot !== branchId) {
    setPagesDepot(branchId);
    setReturnsPage(1);
    setWastePage(1);
  }

  // Its identity changes with the depot, status or page, and that change is what triggers the read
  // below. Retry and a successful save call the same function, so they repeat the read with the
  // filters and page now in view.
  const reloadReturns = useCallback(
    () => fetchReturns(api, branchId, { status: returnStatus, page: returnsPage, limit: COMPLIANCE_PAGE_SIZE }),
    [fetchReturns, branchId, returnStatus, returnsPage],
  );
  const reloadWaste = useCallback(
    () => fetchWasteRecords(api, branchId, { wasteType, status: wasteStatus, page: wastePage, limit: COMPLIANCE_PAGE_SIZE }),
    [fetchWasteRecords, branchId, wasteType, wasteStatus, wastePage],
  );
  useEffect(() => {
    void reloadReturns();
  }, [reloadReturns]);
  useEffect(() => {
    void reloadWaste();
  }, [reloadWaste]);

  return (
    <section aria-label="Returns & Waste">
      <div role="group" aria-label={RETURNS_WASTE_SWITCH} className="mb-4 inline-flex rounded-lg border border-gray-300 bg-white p-1">
        {RETURNS_WASTE_VIEWS.map((v) => (
          <button
            key={v.id}
            type="button"
            aria-pressed={view === v.id}
            onClick={() => setView(v.id)}
            className={`rounded-md px-4 py-2 text-sm font-semibold ${view === v.id ? 'bg-amber-700 text-white' : 'text-gray-800 hover:bg-gray-100'}`}
          >
            {v.label}
          </button>
        ))}
      </div>

      {view === 'returns' ? (
        <SupplierReturnsView
          status={returnStatus}
          page={returnsPage}
          onStatusChange={(status) => {
            // Both updates land in one render, so one read goes out: choosing a status while on
            // page 4 asks for page 1 of the new filter, not page 4 first.
            setReturnStatus(status);
            setReturnsPage(1);
          }}
          onPageChange={setReturnsPage}
          onNew={() => setReturnFormOpen(true)}
          onView={setOpenReturnId}
          onRetry={() => void reloadReturns()}
        />
      ) : (
        <WasteRecordsView
          wasteType={wasteType}
          status={wasteStatus}
          page={wastePage}
          onFiltersChange={(type, status) => {
            // The view hands over both filters together, even when one changed, so each call must
            // carry the current value of the other.
            setWasteType(type);
            setWasteStatus(status);
            setWastePage(1);
          }}
          onPageChange={setWastePage}
          onNew={() => setWasteFormOpen(true)}
          onView={setOpenWasteId}
          onRetry={() => void reloadWaste()}
        />
      )}

      {returnFormOpen ? (
        <SupplierReturnForm branchId={branchId} onClose={() => setReturnFormOpen(false)} onSuccess={() => void reloadReturns()} />
      ) : null}
      {openReturnId ? <SupplierReturnDetail returnId={openReturnId} onClose={() => setOpenReturnId(null)} /> : null}
      {wasteFormOpen ? (
        <WasteRecordForm branchId={branchId} onClose={() => setWasteFormOpen(false)} onSuccess={() => void reloadWaste()} />
      ) : null}
      {openWasteId ? (
        <WasteRecordDetail wasteId={openWasteId} onClose={() => setOpenWasteId(null)} onRefresh={() => void reloadWaste()} />
      ) : null}
    </section>
  );
}
