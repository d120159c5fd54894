import type { PutAwayProduct, PutAwaySuggestion, ShelfCandidate } from '../putAwayRequest';

/** The shelf chosen: a candidate as received, a shelf picked from the list, or a scanned shelf not listed. */
export type SelectedShelf = ShelfCandidate & {
  /** A scanned shelf that matched no candidate; it is checked only on confirm. */
  unlisted?: boolean;
  /** The scanned text, trimmed, as typed. */
  scanned?: string;
};

/** The suggested shelf, then the alternatives; empty entries dropped. */
export function candidatesOf(suggestion: PutAwaySuggestion | null): ShelfCandidate[] {
  if (!suggestion) return [];
  return [suggestion.suggested, ...(suggestion.alternatives ?? [])].filter((c): c is ShelfCandidate => !!c);
}

/** The selection differs from a suggested shelf: by id when it has one, else by code regardless of case. */
export function isChanged(suggested: ShelfCandidate | null | undefined, selected: SelectedShelf | null): boolean {
  if (!suggested || !selected) return false;
  if (selected.id) return String(selected.id) !== String(suggested.id ?? '');
  return String(selected.location_code ?? '').toUpperCase() !== String(suggested.location_code ?? '').toUpperCase();
}

/** Fill of a shelf with a capacity, at most 100; none for a pallet bay or a shelf without one. */
export function fillPercent(shelf: SelectedShelf | null): number | null {
  if (!shelf || shelf.location_type === 'overflow') return null;
  const capacity = Number(shelf.capacity);
  if (!(capacity > 0)) return null;
  return Math.min(100, Math.round((Number(shelf.fill ?? 0) / capacity) * 100));
}

/** Up to two candidates other than the selected shelf. */
export function otherShelves(suggestion: PutAwaySuggestion | null, selected: SelectedShelf | null): ShelfCandidate[] {
  return candidatesOf(suggestion)
    .filter((c) => c.location_code !== selected?.location_code)
    .slice(0, 2);
}

/**
 * The shelf units are taken from by default: the bin holding the most (the first
 * of equals; never one holding 0), as its id in text; empty (new stock) otherwise.
 */
export function defaultSource(bins: NonNullable<PutAwayProduct['currentBins']>): string {
  let kept: (typeof bins)[number] | null = null;
  for (const bin of bins) if (Number(bin.quantity ?? 0) > Number(kept?.quantity ?? 0)) kept = bin;
  return kept && kept.location_id !== null && kept.location_id !== undefined ? String(kept.location_id) : '';
}

/** "<batch_number>|<expiry_date>" of a batch. */
export const batchKeyOf = (b: NonNullable<PutAwayProduct['stock']>[number]) => `${b.batch_number ?? ''}|${b.expiry_date ?? ''}`;

/** A typed quantity: its whole part, 1 when it is no number or below 1. */
export function quantityFrom(text: string): number {
  const n = Math.trunc(Number.parseFloat(text));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}
