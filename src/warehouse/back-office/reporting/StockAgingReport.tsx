/*
 * Reads the depot's stock aging and passes its batches to the banded view, together with the age
 * bands and the functions that pick out a line's days and date. Loading and failure go down beside
 * the lines.
 */
import { BandedStockReport } from './BandedStockReport';
import { AGING_BANDS } from './bands';
import { formatReportDate } from './reportFormats';
import type { AgingLine } from './reportRecords';
import { useReportStore } from './ReportStore';
import { useDepotRead, useReportFailure } from './useReportRead';
import { ReadFailure } from '@shared/ui';

/**
 * Defined outside the component, like the function below, so the view gets the same function on
 * every render.
 */
const daysOf = (line: AgingLine) => line.daysHeld;
/**
 * Turns the formatter's '--' into an empty string, so the view receives either a formatted date or
 * ''.
 */
const receivedOf = (line: AgingLine) => {
  const date = formatReportDate(line.receivedDate);
  return date === '--' ? '' : date;
};

/** The depot's batches in four bands by the days since they were received. */
export function StockAgingReport({ branchId }: { branchId: string }) {
  const record = useReportStore((s) => s.stockAging);
  const loading = useReportStore((s) => s.stockAgingLoading);
  const fetchStockAging = useReportStore((s) => s.fetchStockAging);
  useDepotRead(branchId, fetchStockAging);
  const failure = useReportFailure('stockAging', branchId);
  // Null means no answer for this depot, which differs from an empty list of batches.
  const lines = record?.branchId === branchId ? record.items : null;

  return (
    <div>
      {failure ? <ReadFailure className="mb-4" what="the stock aging" message={failure.message} onRetry={() => void fetchStockAging(branchId)} /> : null}
      <BandedStockReport
        title="Stock aging"
        bands={AGING_BANDS}
        lines={lines}
        loading={loading}
        daysOf={daysOf}
        dateHeading="Received Date"
        dateOf={receivedOf}
        daysHeading="Days Held"
        hint="Click an age band above to view its items"
        emptyBandText="No items in this age band"
        failed={failure !== null}
      />
    </div>
  );
}
