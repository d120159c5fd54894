// The identity vocabulary of product records: the field names the product-master
// family uses, the other names other records and spreadsheets give the same values,
// synthetic identities, the kinds of link around a PIP code, the master catalogue
// row and its statistics, and how statuses, presence and confidence are shown.
// PIP codes and identifiers are text and are shown and sent exactly as held;
// compare PIP codes with `pipKey` from '@shared/products'.

/** The identity fields of a product record, under their product-master names. */
export type IdentityField =
  | 'pip_code'
  | 'vpid'
  | 'vppid'
  | 'amppid'
  | 'gtin'
  | 'pack_size'
  | 'name'
  | 'product_name'
  | 'legal_category'
  | 'product_category'
  | 'drug_tariff_price'
  | 'form'
  | 'strength'
  | 'manufacturer'
  | 'bnf_code';

/** The names other records (orders, search results, the dispensing system) give an identity field, in order of preference. */
const IDENTITY_RECORD_ALIASES: Readonly<Partial<Record<IdentityField, readonly string[]>>> = {
  pip_code: ['pipCode', 'pip', 'product_pip'],
  vppid: ['vmpp_code'],
  gtin: ['barcode'],
  pack_size: ['packSize'],
  name: ['vmp_name', 'vmpp_name', 'drug_name', 'phd_name'],
  legal_category: ['legal_code'],
};

/**
 * True unless the value is null, absent or the empty text: zero and false are
 * present values (the catalogue grid's rule).
 */
export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The detail panel's stricter rule: as `isPresent`, and zero counts as missing too. */
export function isPresentInDetail(value: unknown): boolean {
  return isPresent(value) && value !== 0 && value !== '0';
}

/**
 * An identity field of any product record: the value under its own name when
 * present, else under the first of its other names that holds one; undefined when none.
 */
export function identityValue(record: Readonly<Record<string, unknown>> | null | undefined, field: IdentityField): unknown {
  if (!record) return undefined;
  for (const name of [field, ...(IDENTITY_RECORD_ALIASES[field] ?? [])]) {
    if (isPresent(record[name])) return record[name];
  }
  return undefined;
}

/** The prefixes of an `amppid` that the back end made itself rather than took from dm+d. */
const SYNTHETIC_AMPPID_PREFIXES = ['WS-', 'CD-', 'PENDING-'] as const;

/**
 * True when the `amppid` begins with "WS-", "CD-" or "PENDING-" (letter case
 * counts; only the start of the value is looked at). Only such rows may be
 * removed from the catalogue.
 */
export function isSyntheticAmppid(amppid: string | null | undefined): boolean {
  if (typeof amppid !== 'string') return false;
  return SYNTHETIC_AMPPID_PREFIXES.some((prefix) => amppid.startsWith(prefix));
}

/** The generic link of a PIP code to a VMP (`pip_equivalences`). */
interface GenericLinkFields {
  linked_vpid?: string | null;
  linked_name?: string | null;
  linked_pack_size?: number | string | null;
  linked_source?: string | null;
  /** Per cent. */
  linked_confidence?: number | string | null;
}

/** An automatic suggestion of a generic link waiting for a person. */
interface PendingReviewFields {
  pending_review_id?: string | number | null;
  pending_vpid?: string | null;
  pending_linked_name?: string | null;
  pending_linked_pack_size?: number | string | null;
  /** A whole number read as per cent, or a word: show it with `formatConfidence`. */
  pending_confidence?: number | string | null;
  pending_notes?: string | null;
  pending_suggested_parent_name?: string | null;
}

/** The parallel-import link of a PIP code to the local branded AMPP. */
interface ParallelImportFields {
  parent_amppid?: string | null;
  parent_name?: string | null;
  parent_pack_size?: number | string | null;
}

/** One row of the master catalogue as GET /api/master-products answers it. */
export interface MasterProductRow extends GenericLinkFields, PendingReviewFields, ParallelImportFields {
  // dm+d; `amppid` is also the row's key on screen
  vpid?: string | null;
  vppid?: string | null;
  amppid?: string | null;
  drug_tariff_price?: number | string | null;
  // C+D
  product_category?: string | null;
  pip_code?: string | null;
  gtin?: string | null;
  // wholesaler prices in decimal pounds
  pack_size?: number | string | null;
  aah_price?: number | string | null;
  phoenix_price?: number | string | null;
  alliance_price?: number | string | null;
  cheapest_wholesaler?: string | null;
  price_spread?: number | string | null;
  // system
  name?: string | null;
  source?: string | null;
  // status
  match_status?: string | null;
  dmd_source?: boolean | null;
  cd_source?: boolean | null;
  /** Per cent. */
  pip_confidence?: number | string | null;
  pip_match_method?: string | null;
  /** Set on a synthetic identity minted for a pack dm+d does not hold. */
  synthetic_reason?: string | null;
  // detail
  form?: string | null;
  strength?: string | null;
  legal_category?: string | null;
  manufacturer?: string | null;
}

/** The catalogue's counts, GET /api/master-products/stats: whole numbers, possibly sent as text. */
export interface MasterProductStats {
  total?: number | string | null;
  full_match?: number | string | null;
  partial_match?: number | string | null;
  unmatched?: number | string | null;
  has_prices?: number | string | null;
  pending?: number | string | null;
  orphans?: number | string | null;
  linked?: number | string | null;
  missing_ampp?: number | string | null;
}

/** A count that may come as text, as a number; 0 when missing or not a number. */
export function statCount(value: number | string | null | undefined): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The match statuses that have a colour of their own. */
type ColouredMatchStatus = 'full' | 'partial' | 'orphan';

const MATCH_STATUS_CLASSES: Readonly<Record<ColouredMatchStatus, string>> = {
  full: 'bg-green-100 text-green-800',
  partial: 'bg-blue-100 text-blue-800',
  orphan: 'bg-red-100 text-red-800',
};

const NEUTRAL_STATUS_CLASS = 'bg-slate-100 text-slate-700';

/**
 * How a `match_status` is shown: its own text, on green for `full`, blue for
 * `partial`, red for `orphan` and grey for any other value.
 */
export function matchStatusStyle(status: string | null | undefined): { text: string; className: string; tone: 'green' | 'blue' | 'red' | 'grey' } {
  const text = status ?? '';
  switch (text) {
    case 'full':
      return { text, className: MATCH_STATUS_CLASSES.full, tone: 'green' };
    case 'partial':
      return { text, className: MATCH_STATUS_CLASSES.partial, tone: 'blue' };
    case 'orphan':
      return { text, className: MATCH_STATUS_CLASSES.orphan, tone: 'red' };
    default:
      return { text, className: NEUTRAL_STATUS_CLASS, tone: 'grey' };
  }
}

/**
 * A confidence as shown: a number (or numeric text) is per cent, "87" → "87%";
 * a word is shown as it is, without "%"; a missing value gives the empty text.
 */
export function formatConfidence(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? `${value}%` : '';
  const text = value.trim();
  if (text === '') return '';
  return Number.isFinite(Number(text)) ? `${text}%` : value;
}
