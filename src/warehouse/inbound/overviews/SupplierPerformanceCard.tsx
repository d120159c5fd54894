/*
 * Lays out one supplier's figures as a card. Rates where higher is better go to PercentBar, while
 * the error rates go to Row with a band from errorRateBand, where lower is better. Missing rates
 * and lead times show a dash, but a missing order value shows as zero pounds.
 */
import { BAND_TEXT, errorRateBand } from './overviewRules';
import { PercentBar } from './PercentBar';

/** One supplier's figures over the chosen window; every rate and the lead time may be null. */
export interface SupplierScore {
  wholesaler: string;
  supplierName?: string | null;
  poCount: number;
  completedPos: number;
  orderedValue: number | null;
  /**
   * Rates are percentages, not fractions: 95 means 95%.
   */
  otifRate: number | null;
  fillRate: number | null;
  avgLeadDays: number | null;
  discrepancyRate: number | null;
  discrepancyLines: number;
  /**
   * Null differs from 0: null shows a neutral dash, 0 a green "0%" with the number of invoiced
   * lines.
   */
  invoiceMismatchRate: number | null;
  invoicedLines: number;
}

/**
 * Both digit limits are set because the pound's default minimum is 2, and some runtimes reject a
 * maximum below the minimum.
 */
const POUNDS = new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP', maximumFractionDigits: 0, minimumFractionDigits: 0 });

/**
 * Without a band the value is plain dark text and the data-band attribute is left out.
 */
function Row({ label, value, band }: { label: string; value: string; band?: keyof typeof BAND_TEXT }) {
  return (
    <div className="flex items-center justify-between text-sm">
      <span className="text-gray-700">{label}</span>
      <span className={`font-medium ${band ? BAND_TEXT[band] : 'text-gray-900'}`} data-band={band}>
        {value}
      </span>
    </div>
  );
}

/** A supplier's performance card; the rates and lead time are shown as sent. */
export function SupplierPerformanceCard({ supplier }: { supplier: SupplierScore }) {
  // Null and non-finite values become 0, so the header always has an amount: 1234.56 prints as
  // £1,235 and null as £0.
  const value = typeof supplier.orderedValue === 'number' && Number.isFinite(supplier.orderedValue) ? supplier.orderedValue : 0;
  // An empty supplierName also falls back to wholesaler. The result labels the article too, which
  // is how the scorecard tests find a card.
  const name = supplier.supplierName || supplier.wholesaler;
  return (
    <article aria-label={name} className="space-y-2 rounded-lg border border-gray-200 bg-white p-4">
      <div className="flex items-start justify-between gap-2">
        <div>
          <h3 className="font-semibold text-gray-900">{name}</h3>
          <p className="text-xs text-gray-600">
            {supplier.poCount} PO{supplier.poCount === 1 ? '' : 's'} · {supplier.completedPos} completed
          </p>
        </div>
        <span className="font-semibold text-gray-900">{POUNDS.format(Math.round(value))}</span>
      </div>
      <PercentBar label="On-time in-full" pct={supplier.otifRate} />
      <PercentBar label="Fill rate" pct={supplier.fillRate} />
      <Row label="Avg lead time" value={supplier.avgLeadDays === null || supplier.avgLeadDays === undefined ? '—' : `${supplier.avgLeadDays}d`} />
      <Row
        label="Discrepancy lines"
        value={supplier.discrepancyRate === null || supplier.discrepancyRate === undefined ? '—' : `${supplier.discrepancyRate}% (${supplier.discrepancyLines})`}
        band={errorRateBand(supplier.discrepancyRate)}
      />
      <Row
        label="Invoice mismatches"
        value={
          supplier.invoiceMismatchRate === null || supplier.invoiceMismatchRate === undefined
            ? '—'
            : `${supplier.invoiceMismatchRate}% (of ${supplier.invoicedLines})`
        }
        band={errorRateBand(supplier.invoiceMismatchRate)}
      />
    </article>
  );
}
