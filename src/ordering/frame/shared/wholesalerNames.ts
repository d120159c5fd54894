import { ownEntry } from './tones';

/** Short names of a submission's wholesalers on Order Complete and History. */
const RESULT_WHOLESALER_NAMES: Readonly<Record<string, string>> = {
  warehouse: 'Warehouse',
  aah: 'AAH',
  phoenix: 'Phoenix',
  alliance: 'Alliance',
  sigma: 'Sigma',
  trident: 'Trident',
  bns: 'BNS',
};

/** Wholesaler names on Submission Summary. */
const SUMMARY_WHOLESALER_NAMES: Readonly<Record<string, string>> = {
  phoenix: 'Phoenix (PHD)',
  aah: 'AAH',
  alliance: 'Alliance',
  trident: 'Trident',
  warehouse: 'Warehouse',
};

/** Caption of a wholesaler order's own reference (`phoenix_order_ref`, whatever the wholesaler). */
const WHOLESALER_REF_LABELS: Readonly<Record<string, string>> = {
  aah: 'AAH Tracking ID',
  trident: 'AAH Tracking ID',
  phoenix: 'Phoenix Order Ref',
  alliance: 'Alliance Order Ref',
  bns: 'B&S Order Ref',
  warehouse: 'Warehouse Order No.',
};

const DEFAULT_WHOLESALER_REF_LABEL = 'Wholesaler Order Ref';

/**
 * A submission wholesaler's short name; an unknown id shows as itself
 * (Order Complete) or, with `upperCase`, in capitals (History).
 */
export function resultWholesalerName(id: string, options: { upperCase?: boolean } = {}): string {
  return ownEntry(RESULT_WHOLESALER_NAMES, id) ?? (options.upperCase ? id.toUpperCase() : id);
}

/** A wholesaler's name on Submission Summary; an unknown id shows as itself. */
export function summaryWholesalerName(id: string): string {
  return ownEntry(SUMMARY_WHOLESALER_NAMES, id) ?? id;
}

/** The caption of a wholesaler order's own reference. */
export function wholesalerRefLabel(id: string | null | undefined): string {
  return ownEntry(WHOLESALER_REF_LABELS, id) ?? DEFAULT_WHOLESALER_REF_LABEL;
}

/** History's label for the wholesalers of a submission: "AAH", or "AAH +2"; none for no ids. */
export function wholesalerListLabel(ids: readonly string[] | null | undefined): string | undefined {
  if (!ids || ids.length === 0) return undefined;
  const first = resultWholesalerName(ids[0]!, { upperCase: true });
  return ids.length === 1 ? first : `${first} +${ids.length - 1}`;
}
