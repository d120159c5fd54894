import { ownEntry } from './tones';

/** The wholesalers the ordering screens know by name; others arrive too and are shown by their id. */
type WholesalerCode =
  | 'warehouse'
  | 'aah'
  | 'phoenix'
  | 'alliance'
  | 'sigma'
  | 'trident'
  | 'bestway'
  | 'ethigen'
  | 'bns'
  | 'medhub'
  | 'medihealth'
  | 'pmr';

export interface WholesalerDisplay {
  name: string;
  short: string;
  /** True for a parallel-import price list (an id ending in `_pi`). */
  isPI: boolean;
}

/** Display name and short code per wholesaler. */
const WHOLESALER_DISPLAY: Readonly<Record<WholesalerCode, { name: string; short: string }>> = {
  warehouse: { name: 'Warehouse', short: 'WH' },
  aah: { name: 'AAH', short: 'AAH' },
  phoenix: { name: 'Phoenix', short: 'PHD' },
  alliance: { name: 'Alliance', short: 'ALL' },
  sigma: { name: 'Sigma', short: 'SIG' },
  trident: { name: 'Trident', short: 'TRI' },
  bestway: { name: 'Bestway', short: 'BW' },
  ethigen: { name: 'Ethigen', short: 'ETH' },
  bns: { name: 'BNS', short: 'BNS' },
  medhub: { name: 'MedHub', short: 'MH' },
  medihealth: { name: 'Medihealth', short: 'MDH' },
  pmr: { name: 'PMR', short: 'PMR' },
};

export const PI_SUFFIX = '_pi';

/** The wholesaler behind a price list: the id without its `_pi` suffix; none gives "". */
export function baseWholesalerId(id: string | null | undefined): string {
  if (!id) return '';
  return id.endsWith(PI_SUFFIX) ? id.slice(0, -PI_SUFFIX.length) : id;
}

/**
 * The reference a wholesaler group is submitted under: a parallel-import group
 * sends "<ref>-PI" so it does not collide with the same wholesaler's ordinary order.
 */
export function piSubmissionRef(ref: string, groupId: string | null | undefined): string {
  return groupId?.endsWith(PI_SUFFIX) ? `${ref}-PI` : ref;
}

function plainDisplay(id: string): WholesalerDisplay {
  if (!id) return { name: 'Unknown', short: '?', isPI: false };
  const known = ownEntry<{ name: string; short: string }>(WHOLESALER_DISPLAY, id);
  if (known) return { ...known, isPI: false };
  return { name: id.charAt(0).toUpperCase() + id.slice(1), short: id.slice(0, 3).toUpperCase(), isPI: false };
}

/** Name, short code and parallel-import flag of a wholesaler id (ids are matched case-sensitively). */
export function wholesalerDisplay(id: string | null | undefined): WholesalerDisplay {
  if (!id) return plainDisplay('');
  if (!id.endsWith(PI_SUFFIX)) return plainDisplay(id);
  const base = plainDisplay(baseWholesalerId(id));
  return { name: `${base.name} (PI)`, short: `${base.short}-PI`, isPI: true };
}
