// Writes the single-site transactions workbook of 50,000 sale lines of 20 columns,
// with 500 refunds and the period summary, to XLSX bytes three times; the median
// must stay under 10 s.
import type { SaleLineRecord, SaleRefund } from '../src/shared/api';
import { writeWorkbookBytes } from '../src/shared/files';
import { singleSiteSheets } from '../src/admin/cash-accounts/transactionsModel';

const TARGET_MS = 10_000;
const LINES = 50_000;
const PRODUCTS = ['Paracetamol 500mg Tablets x16', 'NHS prescription charge', 'Flu vaccination', 'Nicotine Patches 21mg x7', 'Sun Cream SPF50 200ml'];

/**
 * Two lines share each sale and receipt: i = 0 and 1 both give sale 1 and receipt 001-100000, i =
 * 2 starts sale 2, so 50,000 lines make 25,000 sales.
 */
const records: SaleLineRecord[] = Array.from({ length: LINES }, (_, i) => ({
  sale_id: Math.floor(i / 2) + 1,
  item_id: (i % 2) + 1,
  sale_date: new Date(Date.UTC(2027, 2, 1 + (i % 31), 8 + (i % 9), i % 60)).toISOString(),
  receipt_number: `001-${String(100_000 + Math.floor(i / 2))}`,
  product_name: PRODUCTS[i % PRODUCTS.length]!,
  quantity: 1 + (i % 3),
  unit_price: 3.25,
  line_total: 6.5,
  discount_allocated: i % 10 === 0 ? 0.5 : 0,
  net_amount: 5,
  vat_amount: i % 10 === 0 ? 1 : 1.5,
  vat_code: 'S',
  vat_rate: 20,
  is_service: i % PRODUCTS.length === 2,
  is_nhs_levy: i % PRODUCTS.length === 1,
  restriction_type: i % 4 === 0 ? 'P' : '',
  group_name: 'Pain Relief',
  payment_method: i % 3 === 0 ? 'cash' : 'card',
  safe_bucket: i % 3 === 0 ? 'cash_only' : 'nhs_card',
  status: 'completed',
  pip_code: String(1_000_000 + (i % 5_000)),
  staff_name: 'Amy Clarke',
}));
/**
 * Each refund points at a receipt that exists among the sale lines: the last is 100,000 + 499 × 7
 * = 103,493, well below the highest, 124,999.
 */
const refunds: SaleRefund[] = Array.from({ length: 500 }, (_, i) => ({
  created_at: new Date(Date.UTC(2027, 2, 1 + (i % 31), 16, 45)).toISOString(),
  receipt_number: `001-${String(100_000 + i * 7)}`,
  refund_method: 'card',
  refund_amount: 6.5,
  reason: 'Customer returned unopened',
  staff_name: 'Ben Holt',
}));
/**
 * Apart from the two counts taken from LINES, these sums are written out and must be worked out
 * again when the records change. VAT, for instance, is 5,000 × 1 + 45,000 × 1.5 = 72,500.
 */
const summary = {
  lines: LINES, sales_count: LINES / 2, line_total_sum: 325_000, net_sum: 250_000, vat_sum: 72_500, unknown_vat_lines: 0,
  discount_sum: 2_500, sale_total_sum: 322_500, line_totals_minus_discounts: 322_500, refunds_total: 3_250, net_after_refunds: 319_250,
};

const times: number[] = [];
let size = 0;
for (let run = 0; run < 3; run++) {
  // The sheets are built inside the timed span too, since the argument is evaluated after the
  // clock starts.
  const started = performance.now();
  // A bucketed answer: all 20 columns.
  const bytes = await writeWorkbookBytes(singleSiteSheets({ records, refunds, summary, bucketed: true, total: LINES }), { compress: true });
  times.push(performance.now() - started);
  size = bytes.byteLength;
}
/**
 * Index 1 is the middle of exactly three runs, so it has to move with the run count. Sorting a
 * copy keeps the printed times in run order.
 */
const median = [...times].sort((a, b) => a - b)[1]!;
console.log(`transactions workbook: ${times.map((t) => t.toFixed(0)).join(' / ')} ms, median ${median.toFixed(0)} ms (target < ${String(TARGET_MS)} ms), ${(size / 1024 / 1024).toFixed(1)} MB`);
// A median of exactly 10,000 ms already counts as a miss.
if (median >= TARGET_MS) {
  console.error('OVER TARGET');
  process.exit(1);
}
