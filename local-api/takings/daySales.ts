// A branch's trading day as the reports read it: the transactions of the till record
// that the reader's scope sees, summed. Amounts are whole pence.
import { londonDay } from '../lib/dates';
import { REGISTERS, SERVICE_PRODUCTS, TENDERS, TILL_PRODUCTS, transactionsOf, VAT_RATE, weekdayOf, type Register, type Tender, type TillProduct, type TillScope, type TillTransaction, type VatBand } from './tillRecord';

interface DayLine {
  product: TillProduct;
  units: number;
  /** Takings after discounts, pence. */
  revenue: number;
  vat: number;
  discount: number;
  /** Sales that carried the product. */
  sales: number;
}

interface BandTotal {
  band: VatBand;
  rate: number;
  lines: number;
  gross: number;
  vat: number;
}

export interface DaySales {
  branchId: string;
  date: string;
  /** 1 Monday … 7 Sunday. */
  dow: number;
  /** One per product sold, in the till's product order. */
  lines: DayLine[];
  gross: number;
  vat: number;
  discounts: number;
  /** The NHS levy on prescription takings, pence. */
  levy: number;
  refunds: number;
  refundVat: number;
  refundCount: number;
  refundsByTender: Map<'cash' | 'card', number>;
  refundBands: Map<VatBand, { gross: number; vat: number }>;
  transactions: number;
  items: number;
  bands: BandTotal[];
  byHour: Map<number, number>;
  byTender: Map<Tender, { total: number; count: number }>;
  byRegister: Map<Register, number>;
  sales: TillTransaction[];
  refundList: TillTransaction[];
}

const HOUR = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', hour: '2-digit', hourCycle: 'h23' });

/** The London hour of an ISO time. */
function londonHour(at: string): number {
  return Number(HOUR.format(Date.parse(at)));
}

const SUMMED = new Map<string, DaySales>();

/** Sums transactions (of one branch's day) into the day's figures. */
export function summarise(branchId: string, date: string, list: readonly TillTransaction[]): DaySales {
  const lines = new Map<string, DayLine>();
  const bands = new Map<VatBand, BandTotal>();
  const byHour = new Map<number, number>();
  const byTender = new Map<Tender, { total: number; count: number }>(TENDERS.map((t) => [t, { total: 0, count: 0 }]));
  const byRegister = new Map<Register, number>(REGISTERS.map((r) => [r, 0]));
  const refundsByTender = new Map<'cash' | 'card', number>([['cash', 0], ['card', 0]]);
  const refundBands = new Map<VatBand, { gross: number; vat: number }>();
  const sales: TillTransaction[] = [];
  const refundList: TillTransaction[] = [];
  let gross = 0, vat = 0, discounts = 0, items = 0, refunds = 0, refundVat = 0, rx = 0;
  for (const t of list) {
    if (t.kind === 'refund') {
      refundList.push(t);
      refunds += t.total;
      refundVat += t.vat;
      refundsByTender.set(t.tender === 'cash' ? 'cash' : 'card', (refundsByTender.get(t.tender === 'cash' ? 'cash' : 'card') ?? 0) + t.total);
      for (const l of t.lines) {
        const band = refundBands.get(l.product.vat) ?? { gross: 0, vat: 0 };
        band.gross += l.amount;
        band.vat += l.vat;
        refundBands.set(l.product.vat, band);
      }
      continue;
    }
    sales.push(t);
    gross += t.total;
    vat += t.vat;
    discounts += t.discount;
    const tender = byTender.get(t.tender)!;
    tender.total += t.total;
    tender.count += 1;
    byRegister.set(t.register, (byRegister.get(t.register) ?? 0) + t.total);
    const hour = londonHour(t.at);
    byHour.set(hour, (byHour.get(hour) ?? 0) + t.total);
    for (const l of t.lines) {
      items += l.qty;
      if (l.product.is_rx) rx += l.amount;
      const entry = lines.get(l.product.key) ?? { product: l.product, units: 0, revenue: 0, vat: 0, discount: 0, sales: 0 };
      entry.units += l.qty;
      entry.revenue += l.amount;
      entry.vat += l.vat;
      entry.discount += l.discount;
      entry.sales += 1;
      lines.set(l.product.key, entry);
      const band = bands.get(l.product.vat) ?? { band: l.product.vat, rate: VAT_RATE[l.product.vat], lines: 0, gross: 0, vat: 0 };
      band.lines += 1;
      band.gross += l.amount;
      band.vat += l.vat;
      bands.set(l.product.vat, band);
    }
  }
  const order = new Map([...TILL_PRODUCTS, ...SERVICE_PRODUCTS].map((p, i) => [p.key, i]));
  return {
    branchId, date, dow: weekdayOf(date),
    lines: [...lines.values()].sort((a, b) => (order.get(a.product.key) ?? 0) - (order.get(b.product.key) ?? 0)),
    gross, vat, discounts,
    levy: Math.round(rx * 0.015),
    refunds, refundVat, refundCount: refundList.length, refundsByTender, refundBands,
    transactions: sales.length,
    items,
    bands: (['S', 'Z'] as const).map((b) => bands.get(b)).filter((b): b is BandTotal => b !== undefined),
    byHour, byTender, byRegister, sales, refundList,
  };
}

/** One branch's till sales of one calendar day, as far as the scope sees them. */
export function daySales(branchId: string, date: string, scope: TillScope): DaySales {
  const registers = scope.registers ? REGISTERS.filter((r) => scope.registers!.has(r)).join(',') : 'all';
  // A day before today is whole: it reads the same at any later now.
  const whole = date < londonDay(scope.now);
  const key = `${branchId}|${date}|${registers}`;
  if (whole) {
    const held = SUMMED.get(key);
    if (held) return held;
  }
  const made = summarise(branchId, date, transactionsOf(branchId, date, scope));
  if (whole) {
    if (SUMMED.size > 50_000) SUMMED.clear();
    SUMMED.set(key, made);
  }
  return made;
}

/** Pence as decimal pounds. */
export function pounds(pence: number): number {
  return Math.round(pence) / 100;
}

/** The calendar days from `from` to `to`, both included (yyyy-mm-dd). */
export function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  const end = Date.parse(`${to}T00:00:00Z`);
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= end; t += 86_400_000) days.push(new Date(t).toISOString().slice(0, 10));
  return days;
}
