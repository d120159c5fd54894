// The till's sales of the demo branches, one record read by every report, cash page,
// export and journal: each branch's trading day as the transactions its tills rang
// (lines with product, quantity, price, VAT band and discount; the tender and the
// takings register it was paid into; refunds, voids and no-sales), each with its till,
// staff member and time. A day is made from the branch and the calendar day alone, so
// any period reads alike on every start; a reader sees only what was rung by its now.
// What the tills sell are the catalogue's packs, each at its list price and in the VAT
// band of the tills' VAT table, besides the keys with no pack of their own (NHS
// prescriptions, misc and department keys, private services). Amounts are whole pence here.
//
// VAT: prices are VAT-inclusive. Each line's VAT is worked out once, on the line's
// amount after its discount, as amount × rate / (100 + rate) rounded half up to the
// penny. Every VAT figure (a band, a till, a day, a month, a register, a refund) is
// the sum of its lines' VAT, never a total worked out again, so the parts of any
// figure add up to it to the penny.
import { createRng, pick, randInt } from '../lib/rng';
import { londonDay, londonTime } from '../lib/dates';
import { fnv1a } from '../lib/hash';
import { SEEDED_BRANCH_SERVICE_OVERRIDE, SEEDED_GROUP_SERVICE_OVERRIDE, SEEDED_PRIVATE_SERVICES, vatRateOfPip } from '../epos-catalogue';
import { SEEDED_BRANCH_GROUPS } from '../admin-frame';
import { ukPack } from '../catalogue';

export type VatBand = 'S' | 'Z';
/** The takings register a payment goes into: NHS and card, or cash only. */
export type Register = 'nhs_card' | 'cash_only';
export const REGISTERS: readonly Register[] = ['nhs_card', 'cash_only'];

export interface TillProduct {
  /** The till key it is rung under: a pack's PIP, else a key of its own. */
  key: string;
  /** The catalogue pack's PIP; empty for a key with no pack of its own (NHS prescriptions, misc and department keys, services). */
  pip_code: string;
  product_name: string;
  is_rx: boolean;
  /** Misc and department keys have no product of their own. */
  misc: boolean;
  category: string;
  /** Price of one unit, pence, VAT included. */
  price: number;
  vat: VatBand;
  /** Units a branch sells on an ordinary day, low and high. */
  daily: readonly [number, number];
  /** The private service of the catalogue this line sells, by its id. */
  serviceId?: number;
}

/** The till key of NHS prescription items: the levy is charged on them, and they are zero-rated whatever was dispensed. */
export const NHS_PRESCRIPTION_KEY = 'NHS-RX';

/** The VAT bands the tills ring, by their rate. */
const BAND_OF_RATE: ReadonlyMap<number, VatBand> = new Map([[20, 'S'], [0, 'Z']]);

/**
 * A till key of a catalogue pack: the pack's name, and its list price as the till's price; its
 * VAT band from the tills' VAT table. Throws for a PIP the catalogue does not hold.
 */
function packKey(pip: string, category: string, daily: readonly [number, number], is_rx = false): TillProduct {
  const pack = ukPack(pip);
  const rate = vatRateOfPip(pip);
  const vat = BAND_OF_RATE.get(rate);
  if (!vat) throw new Error(`The tills ring no VAT band at ${String(rate)} %, the rate of ${pack.name}`);
  return { key: pip, pip_code: pip, product_name: pack.name, is_rx, misc: false, category, price: Math.round(pack.price * 100), vat, daily };
}

/** A key with no pack of its own. */
const ownKey = (key: string, product_name: string, category: string, price: number, vat: VatBand, daily: readonly [number, number], rx = false): TillProduct =>
  ({ key, pip_code: '', product_name, is_rx: rx, misc: !rx, category, price, vat, daily });

export const TILL_PRODUCTS: readonly TillProduct[] = [
  packKey('2143658', 'Pain Relief', [18, 40]),
  packKey('1039427', 'Pain Relief', [12, 30]),
  packKey('3079871', 'Allergy', [6, 18]),
  packKey('3215566', 'Digestive Health', [2, 8]),
  ownKey(NHS_PRESCRIPTION_KEY, 'NHS prescription item', 'Prescriptions', 990, 'Z', [25, 60], true),
  // A private prescription: the pack at its list price, standard-rated like any medicine sold privately.
  packKey('4698619', 'Prescriptions', [0, 3], true),
  packKey('0416187', 'Oral Care', [4, 12]),
  packKey('3318865', 'Skincare', [1, 5]),
  packKey('3139386', 'Skincare', [2, 7]),
  packKey('1045672', 'Digestive Health', [1, 5]),
  packKey('3501124', 'Vitamins', [2, 9]),
  // Zero-rated retail: infant milk and sanitary towels.
  packKey('4026548', 'Baby', [1, 4]),
  packKey('3872310', 'Feminine Care', [2, 6]),
  ownKey('MISC-VAT', 'Misc VAT', 'Miscellaneous', 250, 'S', [3, 12]),
  ownKey('DEPT-TOIL', 'Toiletries', 'Toiletries', 199, 'S', [2, 9]),
  ownKey('DEPT-COSM', 'Cosmetics', 'Cosmetics', 599, 'S', [0, 5]),
];

export const VAT_RATE: Readonly<Record<VatBand, number>> = { S: 20, Z: 0 };

/**
 * The private services the tills sell, as the catalogue was seeded (its ids are their
 * order): each at its list price and VAT band. A withdrawn service is not sold; nobody
 * has booked a weight management consultation yet. A sale is rung at the price in force
 * at its branch (`seededServicePrice`) and keeps it on its line.
 */
export const SERVICE_PRODUCTS: readonly TillProduct[] = SEEDED_PRIVATE_SERVICES.flatMap((service, i): TillProduct[] =>
  !service.active || service.product_name === 'Weight Management Consultation'
    ? []
    : [{
        key: `SVC-${String(i + 1)}`, pip_code: '', product_name: service.product_name, is_rx: false, misc: false, category: 'Private Services',
        price: Math.round(service.price * 100), vat: Number(service.vat_rate) > 0 ? 'S' : 'Z', daily: [0, 1], serviceId: i + 1,
      }],
);
/**
 * The price of a service at a branch while the catalogue stood as seeded, pence: the
 * branch's own override, else its pricing group's, else the list price. The record's sales
 * were rung at these prices; a price set later in the catalogue changes none of them.
 */
function seededServicePrice(product: TillProduct, branchId: string): number {
  const branch = SEEDED_BRANCH_SERVICE_OVERRIDE;
  if (branch.branch_id === branchId && branch.product_name === product.product_name) return Math.round(branch.override_price * 100);
  const group = SEEDED_GROUP_SERVICE_OVERRIDE;
  const members = SEEDED_BRANCH_GROUPS.find((g) => g.id === group.group_id && g.type === 'pricing')?.branchIds ?? [];
  if (members.includes(branchId) && group.product_name === product.product_name) return Math.round(group.override_price * 100);
  return product.price;
}

/** Chance that a branch sells a given private service on a day. */
const SERVICE_CHANCE = 0.12;

/** The six tenders a till takes. */
export const TENDERS = ['cash', 'card', 'split', 'account', 'mixed', 'unknown'] as const;
export type Tender = (typeof TENDERS)[number];

/** Chance of each tender per thousand sales; `unknown` gets what is left. */
const TENDER_WEIGHTS: readonly [Tender, number][] = [['cash', 240], ['card', 610], ['split', 60], ['account', 50], ['mixed', 30], ['unknown', 10]];

/** Sales by hour of the opening hours (08:30 to 18:00), weights. */
const HOUR_WEIGHTS: readonly [number, number][] = [[8, 2], [9, 7], [10, 9], [11, 11], [12, 10], [13, 9], [14, 8], [15, 8], [16, 9], [17, 8]];

/** Each branch's till staff; the first is the manager who cashes up. */
const STAFF = ['Sam Patel', 'Alex Morgan', 'Priya Shah', 'Jordan Lee', 'Casey Wood', 'Chris Lowe'];
const VOID_REASONS = ['Wrong item scanned', 'Customer changed mind', 'Price query', 'Duplicate scan'];
const REFUND_REASONS = ['Damaged item', 'Wrong item', 'Customer changed mind', 'Price adjustment', 'Expired stock'];

/** How a till gives a discount: the staff rate, one keyed by hand, or a discount code. */
type TillTransactionDiscount = 'staff' | 'manual' | 'code';

/** The rates a till offers, with how often each is given (per hundred discounted sales). */
const RATE_WEIGHTS: readonly (readonly [number, number])[] = [[5, 18], [10, 50], [15, 12], [20, 10], [25, 7], [50, 3]];
/** The discount rates a till offers, per cent, lowest first. */
export const DISCOUNT_RATES: readonly number[] = RATE_WEIGHTS.map(([rate]) => rate);

/** The discount a discounted sale carries, from its id: staff sales take 10 %, codes are named after their rate. */
function discountOf(id: string): { pct: number; type: TillTransactionDiscount; code: string | null } {
  const mark = fnv1a(`${id}|discount`);
  let r = mark % 100;
  let pct = 10;
  for (const [rate, weight] of RATE_WEIGHTS) {
    if (r < weight) {
      pct = rate;
      break;
    }
    r -= weight;
  }
  const type: TillTransactionDiscount = pct === 10 && (mark >>> 8) % 3 !== 0 ? 'staff' : (mark >>> 12) % 3 === 0 ? 'code' : 'manual';
  return { pct, type, code: type === 'code' ? `SAVE${String(pct)}` : null };
}

/** The VAT of a VAT-inclusive amount of pence at a rate, by the one rounding rule above. */
export function vatOf(pence: number, rate: number): number {
  if (rate === 0) return 0;
  const exact = (Math.abs(pence) * rate) / (100 + rate);
  return Math.sign(pence) * Math.floor(exact + 0.5);
}

export interface TillLine {
  product: TillProduct;
  qty: number;
  /** Pence per unit before discount. */
  unitPrice: number;
  /** Discount on the line, pence. */
  discount: number;
  /** What the line took after its discount, pence (VAT included). */
  amount: number;
  /** The line's VAT, pence. */
  vat: number;
}

type TillKind = 'sale' | 'refund';

export interface TillTransaction {
  id: string;
  receipt: string;
  branchId: string;
  date: string;
  /** ISO time it was rung. */
  at: string;
  /** The till that rang it: `T1`, `T2`, or null for a till from before tills were numbered. */
  till: 'T1' | 'T2' | null;
  /** Who rang it; empty on a refund that nobody authorised. */
  staff: string;
  kind: TillKind;
  tender: Tender;
  register: Register;
  lines: TillLine[];
  /** What the customer paid (a sale) or was paid back (a refund), pence, above zero. */
  total: number;
  vat: number;
  discount: number;
  /** A discounted sale's rate (per cent of its discounted line), how it was given, and the code typed for it. */
  discountRate?: number;
  discountType?: TillTransactionDiscount;
  discountCode?: string | null;
  /** A refund's reason and the receipt it refunds. */
  reason?: string;
  original?: string | null;
}

/** A voided transaction or a drawer opened without a sale. */
export interface TillEvent {
  id: string;
  branchId: string;
  date: string;
  at: string;
  till: 'T1' | 'T2' | null;
  staff: string;
  kind: 'void' | 'no_sale';
  /** A void's value, pence (0 for a no-sale). */
  value: number;
  /** The line a void took back off the sale being rung. */
  line?: TillLine;
  /** The reason typed at the till; null when none was given. */
  reason: string | null;
}

interface TillRecordDay {
  branchId: string;
  date: string;
  staff: readonly string[];
  transactions: TillTransaction[];
  events: TillEvent[];
}

/** The weekday of a yyyy-mm-dd day, 1 Monday … 7 Sunday. */
export function weekdayOf(date: string): number {
  const day = new Date(`${date}T12:00:00Z`).getUTCDay();
  return day === 0 ? 7 : day;
}

function weighted<T>(rng: () => number, weights: readonly (readonly [T, number])[]): T {
  const sum = weights.reduce((t, [, w]) => t + w, 0);
  let r = rng() * sum;
  for (const [value, w] of weights) {
    r -= w;
    if (r < 0) return value;
  }
  return weights[weights.length - 1]![0];
}

/** A line rung at a unit price (the product's own unless given), which the line keeps. */
function line(product: TillProduct, qty: number, discountPercent: number, unitPrice = product.price): TillLine {
  const gross = unitPrice * qty;
  const discount = Math.round((gross * discountPercent) / 100);
  const amount = gross - discount;
  return { product, qty, unitPrice, discount, amount, vat: vatOf(amount, VAT_RATE[product.vat]) };
}

/** The staff of a branch's tills. */
export function staffOf(branchId: string): string[] {
  const n = Number(branchId.replace(/\D/g, '')) || 0;
  const count = 2 + (n % 2);
  return Array.from({ length: count }, (_, i) => STAFF[(n + i * 2) % STAFF.length]!);
}

const DAYS = new Map<string, TillRecordDay>();
const DAYS_KEPT = 20_000;

/** Every transaction one branch's tills rang on one calendar day, whatever the time now. */
function tillRecordDay(branchId: string, date: string): TillRecordDay {
  const key = `${branchId}|${date}`;
  const held = DAYS.get(key);
  if (held) return held;
  const made = makeDay(branchId, date);
  if (DAYS.size >= DAYS_KEPT) DAYS.clear();
  DAYS.set(key, made);
  return made;
}

function makeDay(branchId: string, date: string): TillRecordDay {
  const rng = createRng(fnv1a(`${branchId}|${date}`));
  const dow = weekdayOf(date);
  // Sundays trade short hours; Saturdays are the busiest retail day.
  const scale = dow === 7 ? 0.35 : dow === 6 ? 1.2 : 1;
  // The units of the day, in baskets of one to three products.
  const pieces: { product: TillProduct; qty: number }[] = [];
  for (const product of TILL_PRODUCTS) {
    let units = Math.round(randInt(rng, product.daily[0], product.daily[1]) * scale);
    while (units > 0) {
      const qty = Math.min(units, product.is_rx ? randInt(rng, 1, 3) : randInt(rng, 1, 2));
      pieces.push({ product, qty });
      units -= qty;
    }
  }
  for (let i = pieces.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [pieces[i], pieces[j]] = [pieces[j]!, pieces[i]!];
  }
  const staff = staffOf(branchId);
  const opens = Date.parse(londonTime(date, 8, 30));
  const closes = Date.parse(londonTime(date, 18, 0));
  const baskets: { product: TillProduct; qty: number }[][] = [];
  for (let i = 0; i < pieces.length; ) {
    const size = Math.min(pieces.length - i, weighted(rng, [[1, 5], [2, 3], [3, 2]] as const));
    baskets.push(pieces.slice(i, i + size));
    i += size;
  }
  const times = baskets.map(() => {
    const hour = weighted(rng, HOUR_WEIGHTS);
    const start = Math.max(opens, Date.parse(londonTime(date, hour, 0)));
    const end = Math.min(closes, Date.parse(londonTime(date, hour + 1, 0)));
    return start + Math.floor(rng() * Math.max(1, end - start - 1000));
  }).sort((a, b) => a - b);
  const code = branchId.replace(/\D/g, '').padStart(2, '0');
  const stamp = date.replace(/-/g, '');
  const tillOf = (): 'T1' | 'T2' | null => weighted(rng, [['T1', 55], ['T2', 40], [null, 5]] as const);
  const transactions: TillTransaction[] = baskets.map((basket, i) => {
    const id = `tx-${branchId}-${stamp}-${String(i + 1)}`;
    // One basket in twelve carries a discount on its first retail line. Its kind and rate
    // come from the sale's id, not the day's generator, which rings the day as before.
    const discounted = rng() < 1 / 12;
    const offer = discountOf(id);
    let given = false;
    const lines = basket.map((p) => {
      const off = discounted && !given && !p.product.is_rx ? offer.pct : 0;
      if (off) given = true;
      return line(p.product, p.qty, off);
    });
    const rx = lines.some((l) => l.product.is_rx);
    let tender = weighted(rng, TENDER_WEIGHTS);
    // Prescriptions are paid on the NHS and card register, never into the cash-only drawer.
    const register: Register = tender === 'cash' && !rx ? 'cash_only' : 'nhs_card';
    if (tender === 'cash' && rx) tender = 'card';
    const receipt = `${code}-${stamp}-${String(i + 1).padStart(4, '0')}`;
    return {
      id,
      receipt, branchId, date,
      at: new Date(times[i]!).toISOString(),
      till: tillOf(),
      staff: pick(rng, staff),
      kind: 'sale',
      tender, register, lines,
      total: lines.reduce((t, l) => t + l.amount, 0),
      vat: lines.reduce((t, l) => t + l.vat, 0),
      discount: lines.reduce((t, l) => t + l.discount, 0),
      ...(given ? { discountRate: offer.pct, discountType: offer.type, discountCode: offer.code } : {}),
    };
  });
  // Refunds: none to three a day, each one retail line of an earlier sale given back.
  const refunds: TillTransaction[] = [];
  const sales = transactions.filter((t) => t.lines.some((l) => !l.product.is_rx));
  const refundCount = sales.length === 0 ? 0 : randInt(rng, 0, 3);
  for (let k = 0; k < refundCount; k++) {
    const original = pick(rng, sales);
    const from = original.lines.find((l) => !l.product.is_rx)!;
    const back = line(from.product, 1, from.discount > 0 ? discountOf(original.id).pct : 0);
    const at = Math.min(closes - 60_000, Date.parse(original.at) + randInt(rng, 5, 90) * 60_000);
    const byCash = original.tender === 'cash';
    refunds.push({
      id: `rf-${branchId}-${stamp}-${String(k + 1)}`,
      receipt: `${code}-${stamp}-R${String(k + 1)}`,
      branchId, date,
      at: new Date(at).toISOString(),
      till: original.till,
      // One refund in nine was given without a manager's authorisation recorded.
      staff: rng() < 1 / 9 ? '' : staff[0]!,
      kind: 'refund',
      tender: byCash ? 'cash' : 'card',
      register: original.register,
      lines: [back],
      total: back.amount,
      vat: back.vat,
      discount: back.discount,
      reason: pick(rng, REFUND_REASONS),
      original: rng() < 0.85 ? original.receipt : null,
    });
  }
  const events: TillEvent[] = [];
  const eventCount = randInt(rng, 0, 4);
  const retail = TILL_PRODUCTS.filter((p) => !p.is_rx);
  for (let k = 0; k < eventCount; k++) {
    const isVoid = rng() < 0.6;
    const voided = isVoid ? line(pick(rng, retail), 1, 0) : undefined;
    const id = `${isVoid ? 'vd' : 'ns'}-${branchId}-${stamp}-${String(k + 1)}`;
    // The reason and a till not yet signed into come from the event's id, not the day's
    // generator, so the rest of the day reads as it did before events carried them.
    const mark = fnv1a(id);
    const at = new Date(opens + Math.floor(rng() * (closes - opens))).toISOString();
    const till = tillOf();
    const who = pick(rng, staff);
    events.push({
      id,
      branchId, date, at, till,
      staff: mark % 7 === 3 ? '' : who,
      kind: isVoid ? 'void' : 'no_sale',
      value: voided?.amount ?? 0,
      ...(voided ? { line: voided } : {}),
      reason: mark % 4 === 2 ? null : isVoid ? VOID_REASONS[mark % VOID_REASONS.length]! : 'Change for float',
    });
  }
  const all = [...transactions, ...refunds, ...serviceSales(branchId, date, code, stamp, opens, closes, staff)].sort((a, b) => a.at.localeCompare(b.at) || a.id.localeCompare(b.id));
  return { branchId, date, staff, transactions: all, events: events.sort((a, b) => a.at.localeCompare(b.at)) };
}

/**
 * The private services a branch sold on a day: each its own sale of one, paid by card or
 * cash. They come from a generator of their own, so the rest of the day reads as it did
 * before the tills sold services.
 */
function serviceSales(branchId: string, date: string, code: string, stamp: string, opens: number, closes: number, staff: readonly string[]): TillTransaction[] {
  const rng = createRng(fnv1a(`${branchId}|${date}|services`));
  const scale = weekdayOf(date) === 7 ? 0.35 : 1;
  const sold: TillTransaction[] = [];
  for (const product of SERVICE_PRODUCTS) {
    if (rng() >= SERVICE_CHANCE * scale) continue;
    const k = sold.length + 1;
    const sale = line(product, 1, 0, seededServicePrice(product, branchId));
    const byCash = rng() < 0.2;
    sold.push({
      id: `sv-${branchId}-${stamp}-${String(k)}`,
      receipt: `${code}-${stamp}-S${String(k)}`,
      branchId, date,
      at: new Date(opens + Math.floor(rng() * (closes - opens))).toISOString(),
      till: 'T1',
      staff: pick(rng, staff),
      kind: 'sale',
      tender: byCash ? 'cash' : 'card',
      register: byCash ? 'cash_only' : 'nhs_card',
      lines: [sale],
      total: sale.amount,
      vat: sale.vat,
      discount: 0,
    });
  }
  return sold;
}

/** What a reader may see of the record: up to its now, in the registers it may see. */
export interface TillScope {
  /** The reader's now, milliseconds. */
  now: number;
  /** The registers the reader may see; both when absent. */
  registers?: ReadonlySet<string>;
}

function inScope(at: string, register: Register | null, scope: TillScope): boolean {
  if (Date.parse(at) > scope.now) return false;
  return register === null || !scope.registers || scope.registers.has(register);
}

/** The transactions of a branch's day that the scope sees, oldest first. */
export function transactionsOf(branchId: string, date: string, scope: TillScope): TillTransaction[] {
  if (date > londonDay(scope.now)) return [];
  return tillRecordDay(branchId, date).transactions.filter((t) => inScope(t.at, t.register, scope));
}

/** The voids and no-sales of a branch's day up to now. */
export function eventsOf(branchId: string, date: string, scope: TillScope): TillEvent[] {
  if (date > londonDay(scope.now)) return [];
  return tillRecordDay(branchId, date).events.filter((e) => inScope(e.at, null, scope));
}
