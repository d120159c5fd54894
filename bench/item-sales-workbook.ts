// Builds and writes the item sales workbook for 50,000 products, 14 branches and
// 12 categories, three times; the median must stay under 5 s.
import type { ItemReport, ItemReportBreakdowns } from '../src/shared/api';
import { buildItemSalesSheets, writeItemSalesWorkbook } from '../src/admin/epos-office/exportItemSalesWorkbook';
import { initialItemSalesFilters } from '../src/admin/epos-office/itemSalesModel';

const TARGET_MS = 5_000;
const PRODUCTS = 50_000;
/**
 * The padded ids run from br-001 to br-014, and both branch breakdowns below take their branch_id
 * from this list, so the two stay matched.
 */
const BRANCHES = Array.from({ length: 14 }, (_, i) => ({ id: `br-${String(i + 1).padStart(3, '0')}`, name: `Branch ${String(i + 1)} Pharmacy` }));
const CATEGORIES = Array.from({ length: 12 }, (_, i) => `Category ${String(i + 1)}`);

/**
 * Each value follows from the row index, so every execution measures the same data. Index 12, for
 * example, gives Category 1, an empty pip_code, zero VAT, qty 13 and revenue 684.84. Revenue falls
 * as the index rises, so the items arrive already in descending order.
 */
const report: ItemReport = {
  summary: { total_revenue: 1_234_567.89, total_qty: 456_789, distinct_products: PRODUCTS },
  period: { from: '2027-01-01', to: '2027-03-31' },
  truncated: false,
  items: Array.from({ length: PRODUCTS }, (_, i) => ({
    product_name: `Product ${String(i)} tablets (28)`,
    category: CATEGORIES[i % 12]!,
    pip_code: i % 12 === 0 ? '' : String(1_000_000 + i),
    is_rx: i % 7 === 0,
    vat_rate: i % 3 === 0 ? 0 : 20,
    qty: 1 + (i % 97),
    revenue: Math.round((50_000 - i) * 1.37) / 100,
    pct_of_total: (50_000 - i) / 1e9,
    avg_price: 2.49,
    transactions: 1 + (i % 80),
    velocity: (1 + (i % 97)) / 90,
  })),
};
/**
 * These figures are tied to the constants above: the three abc tiers add up to 50,000 products,
 * and by_branch_category has 14 × 12 = 168 rows. In daily, Date.UTC carries day 32 over to 1
 * February, so 90 entries end on 2027-03-31, the period's last day.
 */
const breakdowns: ItemReportBreakdowns = {
  by_category: CATEGORIES.map((key, i) => ({ key, revenue: 100_000 - i * 5_000, qty: 30_000, products: 4_166 })),
  by_branch: BRANCHES.map((b, i) => ({ branch_id: b.id, revenue: 90_000 - i * 2_000, qty: 32_000, transactions: 20_000 })),
  by_branch_category: BRANCHES.flatMap((b) => CATEGORIES.map((category) => ({ branch_id: b.id, category, revenue: 7_000, qty: 2_500 }))),
  daily: Array.from({ length: 90 }, (_, i) => ({ date: new Date(Date.UTC(2027, 0, 1 + i)).toISOString().slice(0, 10), revenue: 13_000, qty: 5_000, transactions: 3_000 })),
  abc: [
    { tier: 'A', products: 9_000, revenue: 987_000, pct: 0.8 },
    { tier: 'B', products: 13_000, revenue: 185_000, pct: 0.15 },
    { tier: 'C', products: 28_000, revenue: 62_000, pct: 0.05 },
  ],
};

const times: number[] = [];
let size = 0;
for (let run = 0; run < 3; run++) {
  // The clock covers both building the sheets and writing the blob; the input data is made
  // beforehand and not counted.
  const started = performance.now();
  const sheets = buildItemSalesSheets({ report, breakdowns, filters: initialItemSalesFilters(), branches: BRANCHES, memberNames: [], generatedAt: new Date() });
  const blob = await writeItemSalesWorkbook(sheets);
  times.push(performance.now() - started);
  size = blob.size;
}
/**
 * Index 1 is the middle of exactly three runs, so it must change with the loop count. Sorting a
 * copy keeps the printed times in run order.
 */
const median = [...times].sort((a, b) => a - b)[1]!;
console.log(`item sales workbook: ${times.map((t) => t.toFixed(0)).join(' / ')} ms, median ${median.toFixed(0)} ms (target < ${String(TARGET_MS)} ms), ${(size / 1024 / 1024).toFixed(1)} MB`);
// A median of exactly 5,000 ms already fails, and the non-zero exit code lets a calling script
// notice.
if (median >= TARGET_MS) {
  console.error('OVER TARGET');
  process.exit(1);
}
