/*
 * Shows one depot's expiry risk by joining the report store to the shared band screen. The read is
 * started for the given depot, and its record, loading flag and failure come back through the
 * store. Module-level functions tell the band screen how to take the days and the printed date
 * from a line.
 */
import { formatExpiry, type ExpiryValue } from '../../frame/widgets/expiry';
import { BandedStockReport } from './BandedStockReport';
import { EXPIRY_BANDS } from './bands';
import type { ExpiryLine } from './reportRecords';
import { useReportStore } from './ReportStore';
import { useDepotRead, useReportFailure } from './useReportRead';
import { ReadFailure } from '@shared/ui';

/**
 * Defined outside the component so that its identity never changes and the band figures stay
 * memoised between renders.
 */
const daysOf = (line: ExpiryLine) => line.daysLeft;
/**
 * Lets through just the kinds of value that `formatExpiry` is typed to take; null or an object is
 * turned away.
 */
const readable = (value: unknown): value is ExpiryValue => typeof value === 'string' || typeof value === 'number' || value instanceof Date;
/**
 * An unreadable date gives an empty string, which the table prints as "--".
 */
const expiryOf = (line: ExpiryLine) => (readable(line.expiryDate) ? formatExpiry(line.expiryDate) : '');

/** The depot's batches in four bands by the days left until they expire. */
export function ExpiryRiskReport({ branchId }: { branchId: string }) {
  const record = useReportStore((s) => s.expiryRisk);
  const loading = useReportStore((s) => s.expiryRiskLoading);
  const fetchExpiryRisk = useReportStore((s) => s.fetchExpiryRisk);
  useDepotRead(branchId, fetchExpiryRisk);
  const failure = useReportFailure('expiryRisk', branchId);
  // The store keeps the previous depot's record until a new answer arrives, so a record for
  // another depot counts as no lines.
  const lines = record?.branchId === branchId ? record.items : null;

  return (
    <div>
      {failure ? <ReadFailure className="mb-4" what="the expiry risk" message={failure.message} onRetry={() => void fetchExpiryRisk(branchId)} /> : null}
      <BandedStockReport
        title="Expiry risk"
        bands={EXPIRY_BANDS}
        lines={lines}
        loading={loading}
        daysOf={daysOf}
        dateHeading="Expiry"
        dateOf={expiryOf}
        daysHeading="Days Left"
        hint="Click a risk band above to view its items"
        emptyBandText="No items in this band"
        failed={failure !== null}
      />
    </div>
  );
}
