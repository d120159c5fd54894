import { seedPriceChanges } from './eposPricingSeed';
import { familyState, type LocalState } from '../lib/state';

/**
 * The log of till price changes: one entry each time a product's till price changes,
 * whatever made the change (an override set or removed, a price file, an approved
 * adjustment request). Money in decimal pounds.
 */

export interface StoredChange {
  id: number;
  pip_code: string;
  product_name: string;
  old_price: number | null;
  new_price: number;
  changed_at: string;
  created_at: string;
  source: string | null;
  change_type: string;
  wholesaler: string | null;
  reason: string | null;
  changed_by_name: string | null;
}

interface PriceChangeLog {
  changes: StoredChange[];
  nextId: number;
}

function seed(now: number): PriceChangeLog {
  const changes = seedPriceChanges().map(({ ago, ...rest }, i) => {
    const at = new Date(now - ago).toISOString();
    return { id: i + 1, ...rest, changed_at: at, created_at: at };
  });
  return { changes, nextId: changes.length + 1 };
}

function logState(state: LocalState): PriceChangeLog {
  return familyState(state, 'eposPriceChanges', () => seed(state.now()));
}

/** Every entry of the log, in the order written. */
export function priceChanges(state: LocalState): readonly StoredChange[] {
  return logState(state).changes;
}

/** Writes one entry of the log, dated now. */
export function logPriceChange(state: LocalState, change: Omit<StoredChange, 'id' | 'changed_at' | 'created_at'>): void {
  const s = logState(state);
  const at = new Date(state.now()).toISOString();
  s.changes.push({ id: s.nextId++, ...change, changed_at: at, created_at: at });
}
