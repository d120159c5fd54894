import {
  STOCK_AGE_TEXT_COLOURS,
  STOCK_STATUS_COLOURS,
  STOCK_STATUS_LABELS,
  formatReportedAgo,
  isLiveStockSource,
  isStockStatusKey,
  stockAgeBucket,
  stockSourceLabel,
} from './StockStatusKey';

export interface StockStatusDotProps {
  /** An offer's `stock_status`; a value that is no known status (or none) shows "No stock data". */
  status?: string | null;
  /** Time of the signal, ISO text. */
  signalAt?: string | null;
  source?: string | null;
  /** Diameter in pixels. */
  size?: number;
  showAge?: boolean;
  /** The clock, for tests; the current time by default. */
  now?: number;
}

const NO_STOCK_DATA = 'No stock data';
const HOLLOW_RING = '#d1d5db';

/**
 * How available a product is at one wholesaler. A signal from a live source
 * (the wholesaler's API, the depot's count) is a plain dot whose tooltip gives
 * its time; one from a price file, a rejection or another branch carries its
 * age beside the dot and fades into the hollow "No stock data" dot after 30
 * days, unless the product is discontinued. A status this system does not know
 * says nothing about stock, so it is drawn hollow too, whatever its source.
 */
export function StockStatusDot({ status, signalAt, source, size = 10, showAge = true, now }: StockStatusDotProps) {
  const clock = now ?? Date.now();
  const live = isLiveStockSource(source);
  const bucket = showAge ? stockAgeBucket(signalAt, clock) : null;
  const dimension = { width: size, height: size };

  if (!isStockStatusKey(status) || (!live && bucket === null && status !== 'discontinued')) {
    return (
      <span
        role="img"
        aria-label={NO_STOCK_DATA}
        title={NO_STOCK_DATA}
        className="inline-block shrink-0 rounded-full bg-white"
        style={{ ...dimension, boxShadow: `inset 0 0 0 1px ${HOLLOW_RING}` }}
      />
    );
  }

  const label = STOCK_STATUS_LABELS[status];
  const ago = formatReportedAgo(signalAt, clock);
  const words = stockSourceLabel(source);
  const title =
    source === 'depot' ? `${label} at depot — live count` : ago !== null && words !== null ? `${label} — last reported ${ago} (${words})` : label;

  return (
    <span className="inline-flex shrink-0 items-center gap-1">
      <span
        role="img"
        aria-label={title}
        title={title}
        className="inline-block shrink-0 rounded-full"
        style={{ ...dimension, backgroundColor: STOCK_STATUS_COLOURS[status] }}
      />
      {!live && bucket !== null ? (
        <span className="text-[10px] leading-none font-bold" style={{ color: STOCK_AGE_TEXT_COLOURS[status] }}>
          {bucket}
        </span>
      ) : null}
    </span>
  );
}
