import { PI_SUFFIX } from '../../frame/shared/wholesalerDisplay';

export interface DailyOrderWholesaler {
  id: string;
  name: string;
  /** Text colour. */
  text: string;
  background: string;
}

/** The wholesalers of Daily Orders in display order; the colours identify a wholesaler wherever the screen shows it. */
export const DAILY_ORDER_WHOLESALERS: readonly DailyOrderWholesaler[] = [
  { id: 'warehouse', name: 'Warehouse', text: '#ffffff', background: '#dc2626' },
  { id: 'aah', name: 'AAH', text: '#ffffff', background: '#2563eb' },
  { id: 'alliance', name: 'Alliance', text: '#ffffff', background: '#7c3aed' },
  { id: 'phoenix', name: 'Phoenix', text: '#ffffff', background: '#15803d' },
  { id: 'medihealth', name: 'Medihealth', text: '#ffffff', background: '#0d9488' },
  { id: 'otc', name: 'OTC', text: '#ffffff', background: '#0369a1' },
  { id: 'trident', name: 'Trident', text: '#ffffff', background: '#be185d' },
  { id: 'bns', name: 'BNS', text: '#ffffff', background: '#a16207' },
];

/** The offer keys that count on this screen: the eight ids, then each with the suffix `_pi`. */
export const OFFER_KEYS: readonly string[] = [
  ...DAILY_ORDER_WHOLESALERS.map((w) => w.id),
  ...DAILY_ORDER_WHOLESALERS.map((w) => `${w.id}${PI_SUFFIX}`),
];

const KEY_SET = new Set(OFFER_KEYS);

export function isOfferKey(key: string | null | undefined): key is string {
  return !!key && KEY_SET.has(key);
}

/** The wholesaler of this screen with id `id`; the `_pi` suffix is not stripped. */
export function dailyWholesaler(id: string | null | undefined): DailyOrderWholesaler | undefined {
  return id ? DAILY_ORDER_WHOLESALERS.find((w) => w.id === id) : undefined;
}
