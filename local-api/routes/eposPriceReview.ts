/*
 * Keeps the price change log in the local state and serves it as one filtered, sorted page with a
 * total. Entries come from the seed, which turns ages into instants before the state's clock, and
 * from logPriceChange, which stamps the current time. Both draw ids from one sequence. changesOf
 * filters, sorts and slices anew for each request, so the stored order does not matter to readers.
 */
import type { Context, Hono } from 'hono';
import { EPOS_CATALOGUE_PATHS as P } from '../../src/shared/api/operations/eposCatalogue';
import type { LocalEnv } from '../env';
import { seedPriceChanges } from '../fixtures/eposPricing';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../state';

/**
 * EPOS price review: the log of till price changes (newest first) and the price
 * adjustment requests that branches raise at the till. Money in decimal pounds;
 * calendar days are London days.
 */

interface StoredChange {
  id: number;
  pip_code: string;
  product_name: string;
  old_price: number | null;
  new_price: number;
  /**
   * UTC ISO text of one fixed form, which lets the sort compare entries as plain strings.
   */
  changed_at: string;
  created_at: string;
  source: string | null;
  change_type: string;
  wholesaler: string | null;
  reason: string | null;
  changed_by_name: string | null;
}

interface PriceReviewState {
  changes: StoredChange[];
  nextChangeId: number;
}

const LONDON_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' });
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

function seed(now: number): PriceReviewState {
  const changes = seedPriceChanges().map(({ ago, ...rest }, i) => {
    // The fixture's age in milliseconds becomes an instant and is not stored itself, so the log
    // stays recent whenever it is seeded.
    const at = new Date(now - ago).toISOString();
    return { id: i + 1, ...rest, changed_at: at, created_at: at };
  });
  // Seeded ids run from 1 to the length, so 121 entries make the next id 122.
  return { changes, nextChangeId: changes.length + 1 };
}

export function priceReviewState(state: LocalState): PriceReviewState {
  return familyState(state, 'eposPriceReview', () => seed(state.now()));
}

/** Writes one entry of the log, as the back end does for every till price change. */
export function logPriceChange(state: LocalState, change: Omit<StoredChange, 'id' | 'changed_at' | 'created_at'>): void {
  const s = priceReviewState(state);
  const at = new Date(state.now()).toISOString();
  s.changes.push({ id: s.nextChangeId++, ...change, changed_at: at, created_at: at });
}

/**
 * Missing, negative or non-numeric text gives the fallback, and larger values are capped. For
 * limit, "900" gives 500, "-5" gives 50 and "0" stays 0.
 */
function whole(raw: string | undefined, fallback: number, max: number): number {
  const n = Number.parseInt(raw ?? '', 10);
  return Number.isFinite(n) && n >= 0 ? Math.min(n, max) : fallback;
}

function changesOf(c: Context<LocalEnv>) {
  const q = (name: string) => c.req.query(name) ?? '';
  // A value of the wrong shape drops that bound instead of failing the request.
  const from = DAY_TEXT.test(q('from')) ? q('from') : null;
  const to = DAY_TEXT.test(q('to')) ? q('to') : null;
  const wholesaler = q('wholesaler').toLowerCase();
  const pip = q('pip_code');
  // filter returns a new array, so sorting does not reorder the stored log. Entries with equal
  // instants go by higher id first, which keeps pages from overlapping.
  const matching = priceReviewState(c.get('state'))
    .changes.filter((ch) => {
      // The day is taken in London time: 2025-06-30T23:30Z counts as 2025-07-01. Days in
      // yyyy-mm-dd form compare correctly as text.
      const day = LONDON_DAY.format(new Date(ch.changed_at));
      if (from !== null && day < from) return false;
      if (to !== null && day > to) return false;
      if (pip !== '' && ch.pip_code !== pip) return false;
      return wholesaler === '' || (ch.source ?? '').toLowerCase() === wholesaler || (ch.wholesaler ?? '').toLowerCase() === wholesaler;
    })
    .sort((a, b) => (a.changed_at < b.changed_at ? 1 : a.changed_at > b.changed_at ? -1 : b.id - a.id));
  const offset = whole(c.req.query('offset'), 0, Number.MAX_SAFE_INTEGER);
  const limit = whole(c.req.query('limit'), 50, 500);
  // The total is counted before slicing, so an offset past the end gives an empty page with the
  // full total.
  return { changes: matching.slice(offset, offset + limit), total: matching.length };
}

export function registerEposPriceReview(api: Hono<LocalEnv>): void {
  api.get(P.priceChanges, requireUser, (c) => c.json(changesOf(c)));
}
