// The finance reports of the demo tenant: VAT bands, customer accounts with their
// statements, the till's sale lines of a period and the private-services income.
// Everything is worked in pence and written out as decimal pounds.
import { toCsv, type CsvValue } from '../../src/shared/files/csvText';
import { ukPack } from '../catalogue';
import { vatRateOfPip } from '../epos-catalogue';
import { NHS_PRESCRIPTION_KEY, pounds, VAT_RATE, type DaySales, type TillDay, type TillEvent, type TillLine, type TillTransaction } from '../takings';

// ---- VAT summaries ----

/** The VAT bands of till days summed, each band's figures the sums of its lines' VAT (pence). */
function bandsOf(days: readonly TillDay[]) {
  const bands = new Map<string, { code: string; rate: number; gross: number; vat: number; items: number; txns: number }>();
  for (const day of days) {
    for (const sale of day.sales.sales) {
      const seen = new Set<string>();
      for (const line of sale.lines) {
        const code = line.product.vat;
        const band = bands.get(code) ?? { code, rate: VAT_RATE[code], gross: 0, vat: 0, items: 0, txns: 0 };
        band.gross += line.amount;
        band.vat += line.vat;
        band.items += line.qty;
        if (!seen.has(code)) band.txns += 1;
        seen.add(code);
        bands.set(code, band);
      }
    }
  }
  return [...bands.values()].sort((x, y) => y.rate - x.rate || x.code.localeCompare(y.code));
}

/** The back office's rows of the till days read. */
export function eposVatRows(days: readonly TillDay[]) {
  return bandsOf(days).map((b) => ({
    vat_code: b.code,
    vat_rate: b.rate,
    net_total: pounds(b.gross - b.vat),
    vat_total: pounds(b.vat),
    gross_total: pounds(b.gross),
    item_count: b.items,
  }));
}

/** The refunds issued over the till days read, and the VAT they gave back. */
export function refundCredit(days: readonly TillDay[]) {
  return {
    total: pounds(days.reduce((t, d) => t + d.sales.refunds, 0)),
    vat_reversed: pounds(days.reduce((t, d) => t + d.sales.refundVat, 0)),
  };
}

/** The Accounts area's rows of one branch's month: `vat_rate` as text, with the transactions of each band. */
export function accountsVatRows(days: readonly TillDay[]) {
  return bandsOf(days).map((b) => ({
    vat_code: b.code,
    vat_rate: String(b.rate),
    net_total: pounds(b.gross - b.vat),
    vat_total: pounds(b.vat),
    gross_total: pounds(b.gross),
    transaction_count: b.txns,
  }));
}

// ---- Customer accounts ----

export interface SeededAccount {
  id: string;
  branch_id: string;
  name: string;
  account_number: string;
  contact_name: string;
  email: string;
  phone: string;
  current_balance: number;
  credit_limit: number | null;
  status: string;
}

export const SEEDED_CUSTOMER_ACCOUNTS: readonly SeededAccount[] = [
  { id: 'ca-101', branch_id: 'br-001', name: 'Oakwood Care Home', account_number: 'OAK001', contact_name: 'Sandra Pike', email: 'office@oakwoodcare.test', phone: '01423 500101', current_balance: 245.6, credit_limit: 500, status: 'active' },
  { id: 'ca-102', branch_id: 'br-001', name: 'Harrogate Bowling Club', account_number: '', contact_name: '', email: '', phone: '01423 500202', current_balance: 10, credit_limit: null, status: 'active' },
  { id: 'ca-103', branch_id: 'br-002', name: "St Mary's Surgery", account_number: 'STM014', contact_name: 'Dr Anil Shah', email: 'practice@stmarys.test', phone: '', current_balance: -5, credit_limit: 200, status: 'active' },
  { id: 'ca-104', branch_id: 'br-008', name: 'Dales Riding School', account_number: 'DRS220', contact_name: '', email: 'bookings@dalesriding.test', phone: '', current_balance: 62.4, credit_limit: 150, status: 'on_hold' },
  { id: 'ca-105', branch_id: 'br-003', name: 'Knaresborough Guest House', account_number: '', contact_name: 'Mike Tan', email: '', phone: '', current_balance: 0, credit_limit: 100, status: 'active' },
];

/** Oakwood's statement has its aging; every other account lists its movements only. */
export function accountStatement(id: string) {
  if (id === 'ca-101') {
    return {
      aging: { current_30: 120.6, days_31_60: 85, days_61_90: 40, over_90: 0 },
      transactions: [
        { created_at: '2026-11-03T10:15:00.000Z', transaction_type: 'charge', amount: 85, receipt_number: 'R-10422', notes: 'Monthly dressings' },
        { created_at: '2026-11-20T14:02:00.000Z', transaction_type: 'payment', amount: -25, receipt_number: '', notes: 'Cheque received' },
        { created_at: '2026-12-08T09:40:00.000Z', transaction_type: 'charge', amount: 120.6, receipt_number: 'R-10977', notes: '' },
      ],
    };
  }
  return { transactions: [{ created_at: '2026-12-01T11:00:00.000Z', transaction_type: 'charge', amount: 10, receipt_number: 'R-10801', notes: '' }] };
}

// ---- Sale lines ----

interface LineProduct {
  name: string;
  unit: number;
  code: string | null;
  rate: number;
  pip: string;
  group: string;
  restriction: string;
  service?: boolean;
  levy?: boolean;
}

/** The VAT codes of the back office's sale lines, by rate. */
const VAT_CODE_OF_RATE: ReadonlyMap<number, string> = new Map([[20, 'S'], [5, 'R'], [0, 'Z']]);

/** A catalogue pack as a sale line sells it: its name and list price, at the rate of the tills' VAT table. */
function packLine(pip: string, group: string, restriction: '' | 'P'): LineProduct {
  const pack = ukPack(pip);
  const rate = vatRateOfPip(pip);
  return { name: pack.name, unit: Math.round(pack.price * 100), code: VAT_CODE_OF_RATE.get(rate)!, rate, pip, group, restriction };
}

/** The lines' products: each VAT rate among them, the NHS charge and a service exempt, infant milk and sanitary towels zero-rated, nicotine patches at 5 %. */
const PRODUCTS: readonly LineProduct[] = [
  packLine('2143658', 'Pain Relief', 'P'),
  { name: 'NHS prescription charge', unit: 990, code: 'Z', rate: 0, pip: '', group: '', restriction: '', levy: true },
  packLine('3240950', 'Stop Smoking', ''),
  { name: 'Flu vaccination', unit: 1_599, code: 'E', rate: 0, pip: '', group: 'Services', restriction: '', service: true },
  packLine('4026548', 'Baby', ''),
  packLine('0353385', 'Pain Relief', 'P'),
  packLine('3318865', 'Skincare', ''),
  packLine('3872310', 'Feminine Care', ''),
];
/** Only Ripon's till leaves some lines without a VAT band. */
const UNBANDED: LineProduct = { name: 'Miscellaneous item', unit: 250, code: null, rate: 0, pip: '', group: '', restriction: '' };
const STAFF = ['Amy Clarke', 'Ben Holt', 'Chris Lowe', 'Dana Wright'];
const PAYMENTS = ['card', 'cash', 'card', 'account', 'split', 'card', 'cash'];
const LINES_PER_SALE = 2;
/** A sale can be re-rung by Ripon's till with a 5p rounding that its lines never show. */
const RIPON_TAKINGS_GAP = 5;

export interface SaleLine {
  sale_id: string;
  item_id: number;
  sale_date: string;
  receipt_number: string;
  product_name: string;
  quantity: number;
  unit_price: number;
  line_total: number;
  discount_allocated: number;
  net_amount: number;
  vat_amount: number;
  vat_code?: string;
  vat_rate: number;
  is_service: boolean;
  is_nhs_levy: boolean;
  restriction_type: string;
  group_name: string;
  payment_method: string;
  safe_bucket: string;
  status: string;
  pip_code: string;
  staff_name: string;
}

/** Pence of each money member of a line, kept for the period's sums. */
interface LinePence {
  line: number;
  discount: number;
  net: number;
  vat: number;
}

/** Line `index` of `count` of a site over `days` (ascending): two lines per sale, spread evenly over the days. */
function saleLine(branchId: string, days: readonly string[], count: number, index: number): { record: SaleLine; pence: LinePence } {
  const sale = Math.floor(index / LINES_PER_SALE);
  const item = index % LINES_PER_SALE;
  const day = days[Math.min(days.length - 1, Math.floor((sale * LINES_PER_SALE * days.length) / Math.max(1, count)))] ?? days[0]!;
  const product = branchId === 'br-002' && sale % 19 === 7 && item === 1 ? UNBANDED : PRODUCTS[(sale * 3 + item * 5) % PRODUCTS.length]!;
  const quantity = product.levy || product.service ? 1 : 1 + ((sale + item) % 3);
  const line = product.unit * quantity;
  // Every fifth sale had 50p off the basket, all of it on its first line.
  const discount = sale % 5 === 4 && item === 0 ? Math.min(50, line) : 0;
  const paid = line - discount;
  const vat = product.rate === 0 ? 0 : Math.round((paid * product.rate) / (100 + product.rate));
  const payment = PAYMENTS[sale % PAYMENTS.length]!;
  const minute = (sale * 7) % 540;
  const at = `${day}T${String(8 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00.000Z`;
  const status = sale % 17 === 16 ? 'refunded' : sale % 23 === 22 ? 'voided' : 'completed';
  const record: SaleLine = {
    sale_id: `${branchId}-s${String(sale + 1)}`,
    item_id: item + 1,
    sale_date: at,
    receipt_number: `${branchId.slice(3)}-${String(100_000 + sale)}`,
    product_name: product.name,
    quantity,
    unit_price: pounds(product.unit),
    line_total: pounds(line),
    discount_allocated: pounds(discount),
    net_amount: pounds(paid - vat),
    vat_amount: pounds(vat),
    ...(product.code === null ? {} : { vat_code: product.code }),
    vat_rate: product.rate,
    is_service: product.service === true,
    is_nhs_levy: product.levy === true,
    restriction_type: product.restriction,
    group_name: product.group,
    payment_method: payment,
    safe_bucket: payment === 'cash' ? 'cash_only' : 'nhs_card',
    status,
    pip_code: product.pip,
    staff_name: STAFF[sale % STAFF.length]!,
  };
  return { record, pence: { line, discount, net: paid - vat, vat } };
}

export interface SaleLineFilters {
  search: string;
  vat_code: string;
  payment_method: string;
  is_service: string;
  is_nhs_levy: string;
  status: string;
}

/** Whether the period is read with any filter, so refunds are not netted. */
function filtersActive(f: SaleLineFilters): boolean {
  return Object.values(f).some((v) => v !== '');
}

function keeps(record: SaleLine, f: SaleLineFilters, buckets: ReadonlySet<string>): boolean {
  if (!buckets.has(record.safe_bucket)) return false;
  if (f.status === '' ? record.status === 'voided' : record.status !== f.status) return false;
  if (f.search !== '' && !record.product_name.toLowerCase().includes(f.search.toLowerCase())) return false;
  if (f.vat_code !== '' && record.vat_code !== f.vat_code) return false;
  if (f.payment_method !== '' && record.payment_method !== f.payment_method) return false;
  if (f.is_service !== '' && String(record.is_service) !== f.is_service) return false;
  if (f.is_nhs_levy !== '' && String(record.is_nhs_levy) !== f.is_nhs_levy) return false;
  return true;
}

/** A line of the till record as the sale-lines list carries it. */
function rungLine(sale: TillTransaction | TillEvent, item: number, l: TillLine, status: string, payment: string, register: string): { record: SaleLine; pence: LinePence } {
  const line = l.unitPrice * l.qty;
  return {
    record: {
      sale_id: sale.id,
      item_id: item + 1,
      sale_date: sale.at,
      receipt_number: 'receipt' in sale ? sale.receipt : sale.id,
      product_name: l.product.product_name,
      quantity: l.qty,
      unit_price: pounds(l.unitPrice),
      line_total: pounds(line),
      discount_allocated: pounds(l.discount),
      net_amount: pounds(l.amount - l.vat),
      vat_amount: pounds(l.vat),
      vat_code: l.product.vat,
      vat_rate: VAT_RATE[l.product.vat],
      is_service: false,
      is_nhs_levy: l.product.key === NHS_PRESCRIPTION_KEY,
      restriction_type: '',
      group_name: l.product.category,
      payment_method: payment,
      safe_bucket: register,
      status,
      pip_code: l.product.pip_code,
      staff_name: sale.staff,
    },
    pence: { line, discount: l.discount, net: l.amount - l.vat, vat: l.vat },
  };
}

/** Every line the tills rang at a site over its days (read in the user's registers), with the summary and refunds. */
export function rungLinesPeriod(days: readonly TillDay[], voids: readonly TillEvent[], filters: SaleLineFilters, buckets: ReadonlySet<string>) {
  const records: SaleLine[] = [];
  const sums = { lines: 0, line: 0, discount: 0, net: 0, vat: 0 };
  const sales = new Set<string>();
  const take = ({ record, pence }: { record: SaleLine; pence: LinePence }) => {
    if (!keeps(record, filters, buckets)) return;
    records.push(record);
    if (record.status === 'voided') return;
    sums.lines += 1;
    sums.line += pence.line;
    sums.discount += pence.discount;
    sums.net += pence.net;
    sums.vat += pence.vat;
    sales.add(record.sale_id);
  };
  for (const day of days) for (const sale of day.sales.sales) sale.lines.forEach((l, i) => take(rungLine(sale, i, l, 'completed', sale.tender, sale.register)));
  // A voided line was never paid: it rings on neither register's takings.
  for (const v of voids) if (v.line) take(rungLine(v, 0, v.line, 'voided', 'unknown', 'nhs_card'));
  records.sort((a, b) => a.sale_date.localeCompare(b.sale_date) || a.sale_id.localeCompare(b.sale_id) || a.item_id - b.item_id);
  const refundList = days.flatMap((d) => d.sales.refundList);
  const refundPence = refundList.reduce((t, r) => t + r.total, 0);
  const netted = !filtersActive(filters);
  const takings = sums.line - sums.discount;
  return {
    records,
    summary: {
      lines: records.length,
      sales_count: sales.size,
      line_total_sum: pounds(sums.line),
      net_sum: pounds(sums.net),
      vat_sum: pounds(sums.vat),
      unknown_vat_lines: 0,
      discount_sum: pounds(sums.discount),
      // The till takings: what the sales' lines took after their discounts.
      sale_total_sum: pounds(takings),
      line_totals_minus_discounts: pounds(takings),
      refunds_total: netted ? pounds(refundPence) : null,
      net_after_refunds: netted ? pounds(takings - refundPence) : null,
    },
    refunds: netted
      ? refundList.map((r) => ({ created_at: r.at, receipt_number: r.original ?? r.receipt, refund_method: r.tender === 'cash' ? 'cash' : 'card', refund_amount: pounds(r.total), reason: r.reason ?? '', staff_name: r.staff }))
      : [],
  };
}

/** Every line of a site's period under the filters, with the period's summary and refunds. */
export function saleLinesPeriod(branchId: string, days: readonly string[], count: number, filters: SaleLineFilters, buckets: ReadonlySet<string>) {
  const records: SaleLine[] = [];
  const sums = { lines: 0, line: 0, discount: 0, net: 0, vat: 0, unknown: 0, takings: 0 };
  const sales = new Set<string>();
  const refunds: { created_at: string; receipt_number: string; refund_method: string; refund_amount: number; reason: string; staff_name: string }[] = [];
  const refunded = new Map<string, number>();
  for (let i = 0; i < count && days.length > 0; i++) {
    const { record, pence } = saleLine(branchId, days, count, i);
    if (!keeps(record, filters, buckets)) continue;
    records.push(record);
    sums.lines += 1;
    sums.line += pence.line;
    sums.discount += pence.discount;
    sums.net += pence.net;
    sums.vat += pence.vat;
    sums.takings += pence.line - pence.discount;
    if (record.vat_code === undefined) sums.unknown += 1;
    sales.add(record.sale_id);
    if (record.status === 'refunded') refunded.set(record.receipt_number, (refunded.get(record.receipt_number) ?? 0) + pence.line - pence.discount);
  }
  for (const [receipt, amount] of refunded) {
    refunds.push({ created_at: `${days.at(-1) ?? ''}T16:45:00.000Z`, receipt_number: receipt, refund_method: 'card', refund_amount: pounds(amount), reason: 'Customer returned unopened', staff_name: 'Amy Clarke' });
  }
  if (branchId === 'br-002' && sums.lines > 0) sums.takings += RIPON_TAKINGS_GAP;
  const netted = !filtersActive(filters);
  const refundPence = [...refunded.values()].reduce((t, v) => t + v, 0);
  return {
    records,
    summary: {
      lines: sums.lines,
      sales_count: sales.size,
      line_total_sum: pounds(sums.line),
      net_sum: pounds(sums.net),
      vat_sum: pounds(sums.vat),
      unknown_vat_lines: sums.unknown,
      discount_sum: pounds(sums.discount),
      sale_total_sum: pounds(sums.takings),
      line_totals_minus_discounts: pounds(sums.line - sums.discount),
      refunds_total: netted ? pounds(refundPence) : null,
      net_after_refunds: netted ? pounds(sums.takings - refundPence) : null,
    },
    refunds: netted ? refunds : [],
  };
}

/** The columns of the back end's sale-lines CSV, in order. */
export const SALE_LINE_CSV_COLUMNS = [
  'sale_date', 'receipt_number', 'product_name', 'quantity', 'unit_price', 'line_total', 'discount_allocated', 'net_amount', 'vat_amount',
  'vat_code', 'vat_rate', 'is_service', 'is_nhs_levy', 'restriction_type', 'group_name', 'payment_method', 'status', 'pip_code', 'staff_name',
] as const satisfies readonly (keyof SaleLine)[];

/** CSV text with every cell quoted; a cell that a spreadsheet would run as a formula is led by a quote mark. */
export function csvText(header: readonly string[], rows: readonly (readonly CsvValue[])[]): string {
  // Amounts such as "-5.00" are numbers, not formulas: every column keeps them as given.
  return `\uFEFF${toCsv(header, rows, { quoteAll: true, lineEnd: '\n', numberColumns: header.map((_, i) => i) })}`;
}

// ---- Private-services income ----

export interface IncomeService {
  id: number;
  category: string;
  pgd_group: string;
  product_name: string;
  price: number;
  /** Percent, as text. */
  vat_rate: string;
  active: boolean;
}

export interface IncomeBranch {
  id: string;
  name: string;
  /** The price of each service at this branch, with its overrides. */
  price: (service: IncomeService) => number;
  /** The branch's till days of the period, in the registers the reader may see. */
  days: readonly DaySales[];
}

/** The income of the private services the tills sold over `branches`' days, in the report's shape. */
export function privateServicesIncome(services: readonly IncomeService[], branches: readonly IncomeBranch[]) {
  const byService = new Map<number, { qty: number; txns: number; gross: number; net: number }>();
  const byBranch = new Map<string, number>();
  const monthly = new Map<string, number>();
  const active = new Set<string>();
  const catalogue = new Map(services.map((s) => [s.id, s]));
  for (const branch of branches) {
    for (const day of branch.days) {
      for (const sold of day.lines) {
        const service = sold.product.serviceId === undefined ? undefined : catalogue.get(sold.product.serviceId);
        if (!service) continue;
        const row = byService.get(service.id) ?? { qty: 0, txns: 0, gross: 0, net: 0 };
        byService.set(service.id, { qty: row.qty + sold.units, txns: row.txns + sold.sales, gross: row.gross + sold.revenue, net: row.net + sold.revenue - sold.vat });
        const branchKey = `${branch.id}\u0000${service.category}`;
        byBranch.set(branchKey, (byBranch.get(branchKey) ?? 0) + sold.revenue);
        const monthKey = `${day.date.slice(0, 7)}\u0000${service.category}`;
        monthly.set(monthKey, (monthly.get(monthKey) ?? 0) + sold.revenue);
        active.add(branch.id);
      }
    }
  }
  const totals = [...byService.values()].reduce((t, r) => ({ qty: t.qty + r.qty, txns: t.txns + r.txns, gross: t.gross + r.gross, net: t.net + r.net }), { qty: 0, txns: 0, gross: 0, net: 0 });
  const single = branches.length === 1 ? branches[0] : undefined;
  return {
    summary: {
      gross: pounds(totals.gross),
      net: pounds(totals.net),
      vat: pounds(totals.gross - totals.net),
      qty: totals.qty,
      transactions: totals.txns,
      services_sold: byService.size,
      branches_active: active.size,
    },
    by_service: services.map((service) => {
      const row = byService.get(service.id) ?? { qty: 0, txns: 0, gross: 0, net: 0 };
      return {
        service_id: service.id,
        category: service.category,
        pgd_group: service.pgd_group,
        product_name: service.product_name,
        qty: row.qty,
        transactions: row.txns,
        gross: pounds(row.gross),
        net: pounds(row.net),
        vat: pounds(row.gross - row.net),
        effective_price: single ? single.price(service) : service.price,
        active: service.active,
      };
    }),
    by_branch: [...byBranch].map(([key, gross]) => {
      const [branchId, category] = key.split('\u0000') as [string, string];
      return { branch_id: branchId, branch_name: branches.find((b) => b.id === branchId)?.name ?? branchId, category, gross: pounds(gross) };
    }),
    monthly: [...monthly].map(([key, gross]) => {
      const [month, category] = key.split('\u0000') as [string, string];
      return { month, category, gross: pounds(gross) };
    }),
  };
}
