/**
 * What happened the last time a product was ordered: in the branch's own chain,
 * or, anonymised, among other chains of the region or the country. One signal
 * per PIP code, as POST /api/last-ordered answers them.
 */

interface ChainOrderSignal {
  /** Time of the order outcome, ISO text. */
  at?: string | null;
  outcome?: string | null;
  /** Wholesaler id. */
  wholesaler?: string | null;
}

interface CrowdOrderSignal {
  /** The hour in which the outcome fell, ISO text. */
  hour_bucket?: string | null;
  outcome?: string | null;
  /** Number of chains behind the signal. */
  k_tenants?: number | null;
}

export interface LastOrderSignal {
  within_chain?: ChainOrderSignal | null;
  regional?: CrowdOrderSignal | null;
  national?: CrowdOrderSignal | null;
}

export interface OrderOutcomeLook {
  icon: string;
  word: string;
  background: string;
  text: string;
}

const LAST_ORDER_OUTCOMES: Readonly<Record<string, OrderOutcomeLook>> = {
  supplied: { icon: '✓', word: 'Ordered', background: '#dcfce7', text: '#166534' },
  partial: { icon: '◐', word: 'Partial', background: '#fef3c7', text: '#92400e' },
  rejected: { icon: '✗', word: 'OOS', background: '#fee2e2', text: '#991b1b' },
  backordered: { icon: '⏳', word: 'Backorder', background: '#fee2e2', text: '#991b1b' },
};

/** The look of an outcome the table does not list. */
const OTHER_ORDER_OUTCOME: OrderOutcomeLook = { icon: '·', word: 'Backorder', background: '#e5e7eb', text: '#374151' };

export function orderOutcomeLook(outcome: string | null | undefined): OrderOutcomeLook {
  return outcome && Object.hasOwn(LAST_ORDER_OUTCOMES, outcome) ? LAST_ORDER_OUTCOMES[outcome]! : OTHER_ORDER_OUTCOME;
}

/** The level a chip shows, with its time, source text and wholesaler. */
export interface SignalLevel {
  kind: 'chain' | 'regional' | 'national';
  outcome: string | null;
  at: string | null;
  source: string;
  wholesaler: string | null;
}

/** The closest level present: the chain's own, else the region's, else the country's; null with none. */
export function signalLevel(signal: LastOrderSignal | null | undefined): SignalLevel | null {
  if (!signal) return null;
  if (signal.within_chain) {
    const l = signal.within_chain;
    return { kind: 'chain', outcome: l.outcome ?? null, at: l.at ?? null, source: 'your chain', wholesaler: l.wholesaler || null };
  }
  for (const kind of ['regional', 'national'] as const) {
    const l = signal[kind];
    if (!l) continue;
    const where = kind === 'regional' ? 'in region' : 'nationally';
    return { kind, outcome: l.outcome ?? null, at: l.hour_bucket ?? null, source: `${l.k_tenants ?? 0} chains ${where}`, wholesaler: null };
  }
  return null;
}

/**
 * "<s>s ago", "<m>m ago", "<h>h ago", "<d>d ago" or "<w>w ago" in whole units,
 * at least one second; a future time counts as 1 second, a missing or
 * unreadable one gives "".
 */
export function formatSignalAge(at: string | null | undefined, now: number = Date.now()): string {
  if (!at) return '';
  const t = Date.parse(at);
  if (!Number.isFinite(t)) return '';
  const s = Math.max(1, Math.floor((now - t) / 1000));
  if (s < 60) return `${s}s ago`;
  if (s < 3_600) return `${Math.floor(s / 60)}m ago`;
  if (s < 86_400) return `${Math.floor(s / 3_600)}h ago`;
  if (s < 604_800) return `${Math.floor(s / 86_400)}d ago`;
  return `${Math.floor(s / 604_800)}w ago`;
}
