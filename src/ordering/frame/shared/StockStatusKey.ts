/**
 * The stock signal of one wholesaler's offer: its status, where it came from
 * and how old it is. `StockStatusDot` draws it; the Daily Orders cards and the
 * basket review pass an offer's `stock_status`, `stock_signal_at` and
 * `stock_signal_source`.
 */

/** How available a product is at one wholesaler. */
export type StockStatusKey = 'available' | 'low' | 'oos_file' | 'oos_recent' | 'oos_stale' | 'discontinued';

const STOCK_STATUS_KEYS: readonly StockStatusKey[] = ['available', 'low', 'oos_file', 'oos_recent', 'oos_stale', 'discontinued'];

export const STOCK_STATUS_LABELS: Readonly<Record<StockStatusKey, string>> = {
  available: 'In stock',
  low: 'Low stock',
  oos_file: 'OOS (price file)',
  oos_recent: 'Out of stock',
  oos_stale: 'Recently OOS',
  discontinued: 'Discontinued',
};

/** The dot's colour: the whole meaning of the dot. */
export const STOCK_STATUS_COLOURS: Readonly<Record<StockStatusKey, string>> = {
  available: '#10b981',
  low: '#f59e0b',
  oos_file: '#f97316',
  oos_recent: '#ef4444',
  oos_stale: '#fdba74',
  discontinued: '#6b7280',
};

/** Colour of the age label beside the dot. */
export const STOCK_AGE_TEXT_COLOURS: Readonly<Record<StockStatusKey, string>> = {
  available: '#047857',
  low: '#b45309',
  oos_file: '#c2410c',
  oos_recent: '#b91c1c',
  oos_stale: '#c2410c',
  discontinued: '#374151',
};

/** True for one of the six known statuses; anything else (or nothing) is no stock data. */
export function isStockStatusKey(value: unknown): value is StockStatusKey {
  return typeof value === 'string' && (STOCK_STATUS_KEYS as readonly string[]).includes(value);
}

const SOURCE_WORDS: Readonly<Record<string, string>> = {
  order_failure: 'wholesaler rejection',
  crowdsourced: 'another branch',
  wholesaler_api: 'wholesaler API',
  api: 'wholesaler API',
  depot: 'depot live count',
};

/** Sources answered live: their signals carry no age. */
const LIVE_STOCK_SOURCES: readonly string[] = ['wholesaler_api', 'api', 'depot'];

/** The words that stand for a signal source; any other non-empty text stands for itself, none gives null. */
export function stockSourceLabel(source: string | null | undefined): string | null {
  if (!source) return null;
  return Object.hasOwn(SOURCE_WORDS, source) ? SOURCE_WORDS[source]! : source;
}

export function isLiveStockSource(source: string | null | undefined): boolean {
  return !!source && LIVE_STOCK_SOURCES.includes(source);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Age labels by the time since the signal, each bound read as strictly less than. */
const STOCK_AGE_BUCKETS: readonly { label: string; belowMs: number }[] = [
  { label: '<1m', belowMs: MINUTE },
  { label: '<10m', belowMs: 10 * MINUTE },
  { label: '<1h', belowMs: HOUR },
  { label: '<12h', belowMs: 12 * HOUR },
  { label: '<24h', belowMs: DAY },
  { label: '<2d', belowMs: 2 * DAY },
  { label: '<7d', belowMs: 7 * DAY },
  { label: '<30d', belowMs: 30 * DAY },
];

/** Milliseconds since `at`; null for a missing, unreadable or future time. */
function elapsedMs(at: string | null | undefined, now: number): number | null {
  if (!at) return null;
  const t = Date.parse(at);
  if (!Number.isFinite(t)) return null;
  const elapsed = now - t;
  return elapsed < 0 ? null : elapsed;
}

/** The age label of a signal; null at 30 days or more, in the future, or without a readable time. */
export function stockAgeBucket(signalAt: string | null | undefined, now: number = Date.now()): string | null {
  const elapsed = elapsedMs(signalAt, now);
  if (elapsed === null) return null;
  return STOCK_AGE_BUCKETS.find((b) => elapsed < b.belowMs)?.label ?? null;
}

/**
 * "just now", "<m>m ago", "<h>h ago" or "<d>d ago" from the elapsed minutes
 * rounded half up, then hours and days each rounded again; null for a missing,
 * unreadable or future time.
 */
export function formatReportedAgo(signalAt: string | null | undefined, now: number = Date.now()): string | null {
  const elapsed = elapsedMs(signalAt, now);
  if (elapsed === null) return null;
  const minutes = Math.round(elapsed / MINUTE);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.round(hours / 24)}d ago`;
}
