import { DAILY_ORDER_WHOLESALERS } from './dailyOrderWholesalers';
import type { BasketItem } from '../../frame/basketItem';
import { toNumber } from './searchTypes';

/** One line of the basket drawer. */
export interface DrawerLine {
  /** The basket line's id; null for a line the server has not confirmed. */
  id: string | null;
  pip: string | null;
  name: string;
  packSize: string | null;
  /** Wholesaler id (possibly with `_pi`); null for a line without a price. */
  wholesaler: string | null;
  /** Unit price in pounds. */
  price: number;
  qty: number;
}

/** A line of GET /api/basket; the one definition lives with the review. */
export type { BasketItem };

const text = (value: string | number | null | undefined): string | null => (value === null || value === undefined || value === '' ? null : String(value));

export function drawerLineFromBasket(item: BasketItem): DrawerLine {
  return {
    id: text(item.id),
    pip: text(item.pip_code),
    name: String(item.generic_name ?? ''),
    packSize: text(item.pack_size),
    wholesaler: text(item.wholesaler_id) ?? text(item.wholesaler_name),
    price: toNumber(item.unit_price) ?? 0,
    qty: toNumber(item.quantity) || 1,
  };
}

/**
 * The drawer right after a confirmed add, before the reload brings the server's
 * lines: a line of the same name, pack size and wholesaler takes the quantity
 * (and the new id when there is one); otherwise the line is appended.
 */
export function mergeAddedLine(lines: readonly DrawerLine[], added: DrawerLine): DrawerLine[] {
  const index = lines.findIndex((l) => l.name === added.name && l.packSize === added.packSize && l.wholesaler === added.wholesaler);
  if (index < 0) return [...lines, added];
  return lines.map((l, i) => (i === index ? { ...l, qty: l.qty + added.qty, id: added.id ?? l.id } : l));
}

export interface DrawerGroup {
  key: string;
  name: string;
  text: string;
  background: string;
  lines: DrawerLine[];
  total: number;
  /** The group of lines without a wholesaler: no prices, no remove buttons. */
  unpriced: boolean;
}

const OTHER_BACKGROUND = '#6b7280';
const UNPRICED_BACKGROUND = '#9ca3af';
const lineTotal = (lines: readonly DrawerLine[]) => lines.reduce((sum, l) => sum + l.price * l.qty, 0);

/**
 * The drawer's sections: the screen's wholesalers in table order, then any
 * other wholesaler ids (parallel imports among them) in the order met, in grey
 * under the id with a capital first letter, then "No price found". Empty groups
 * are left out; the grand total is the sum of the group totals.
 */
export function buildDrawerGroups(lines: readonly DrawerLine[]): { groups: DrawerGroup[]; total: number } {
  const groups: DrawerGroup[] = DAILY_ORDER_WHOLESALERS.map((w) => {
    const own = lines.filter((l) => l.wholesaler === w.id);
    return { key: w.id, name: w.name, text: w.text, background: w.background, lines: own, total: lineTotal(own), unpriced: false };
  });
  const known = new Set(DAILY_ORDER_WHOLESALERS.map((w) => w.id));
  const others = new Map<string, DrawerLine[]>();
  for (const line of lines) {
    if (line.wholesaler === null || known.has(line.wholesaler)) continue;
    const list = others.get(line.wholesaler) ?? [];
    list.push(line);
    others.set(line.wholesaler, list);
  }
  for (const [id, own] of others) {
    groups.push({ key: `other:${id}`, name: id.charAt(0).toUpperCase() + id.slice(1), text: '#ffffff', background: OTHER_BACKGROUND, lines: own, total: lineTotal(own), unpriced: false });
  }
  const unpriced = lines.filter((l) => l.wholesaler === null);
  groups.push({ key: 'unpriced', name: 'No price found', text: '#ffffff', background: UNPRICED_BACKGROUND, lines: unpriced, total: 0, unpriced: true });
  const shown = groups.filter((g) => g.lines.length > 0);
  return { groups: shown, total: shown.reduce((sum, g) => sum + g.total, 0) };
}
