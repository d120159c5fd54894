// The branch stock workspace's own work at 5,000 buckets: the join with 1,000
// worklist items and 500 confidence entries and the headline figures (under 50 ms),
// one keystroke's filter, search and sort (under 16 ms), and the CSV (under 100 ms).
// Medians of five runs; exits non-zero when a target is missed.
import { joinWorkspaceRows, workspaceKpis, type CountWorklistItem, type InventoryBucket, type OnHandConfidence } from '../src/ordering/stock-insights/stockWorkspaceData';
import { stockCsv, visibleRows, type SortKey } from '../src/ordering/stock-insights/workspaceRows';

const BUCKETS = 5_000;
const STATUSES = ['out_of_stock', 'critical', 'low', 'ok', 'unknown'];
const NAMES = ['Paracetamol 500mg tablets', 'Amoxicillin 500mg capsules', 'Omeprazole 20mg gastro-resistant capsules', 'Sertraline 50mg tablets', 'Emollient cream'];

const buckets: InventoryBucket[] = Array.from({ length: BUCKETS }, (_, i) => ({
  bucket_key: `b-${String(i)}`,
  pip_code: String(1_000_000 + i),
  member_pips: i % 9 === 0 ? [String(2_000_000 + i)] : undefined,
  product_name: `${NAMES[i % NAMES.length]!} ${String(i)}`,
  pack_size: 28,
  current_stock: i % 11 === 0 ? null : i % 40,
  target_stock: i % 5 === 0 ? null : 20 + (i % 30),
  stock_status: STATUSES[i % STATUSES.length]!,
  avg_weekly_usage: i % 13,
  reliability_pct: i % 100,
  last_count_at: i % 7 === 0 ? null : new Date(Date.UTC(2026, 10, 1 + (i % 28))).toISOString(),
}));
const worklist: CountWorklistItem[] = Array.from({ length: 1_000 }, (_, i) => ({
  pipCode: String(1_000_000 + i * 5),
  productName: `Item ${String(i)}`,
  tier: ['A', 'B', 'C'][i % 3]!,
  avgDaily: (i % 10) / 2,
  due: i % 4 === 0,
  tradePrice: 1 + (i % 50) / 10,
}));
const confidence = new Map<string, OnHandConfidence>(Array.from({ length: 500 }, (_, i) => [String(1_000_000 + i * 10), { sigma: i % 5, band: 'HIGH' }]));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
function time(run: () => unknown): number {
  run(); // the first run also compiles the code; the page pays that once, not per load
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    run();
    runs.push(performance.now() - start);
  }
  return median(runs);
}

const joinMs = time(() => workspaceKpis(joinWorkspaceRows(buckets, worklist, confidence), null, null, null));
const rows = joinWorkspaceRows(buckets, worklist, confidence);
const keys: SortKey[] = ['product_name', 'current_stock', 'daysLeft', 'value', 'last_count_at'];
const keyMs = Math.max(...keys.map((key) => time(() => visibleRows(rows, 'all', '', { key, dir: 'desc' }))), time(() => visibleRows(rows, 'below_target', 'parac', { key: 'product_name', dir: 'asc' })));
const csvMs = time(() => stockCsv(rows));

const results = [
  ['join and figures', joinMs, 50],
  ['filter, search and sort (slowest)', keyMs, 16],
  ['CSV', csvMs, 100],
] as const;
let missed = 0;
for (const [name, ms, target] of results) {
  const ok = ms < target;
  if (!ok) missed += 1;
  console.log(`stock workspace, ${String(BUCKETS)} buckets — ${name}: ${ms.toFixed(1)} ms (target under ${String(target)} ms) ${ok ? 'ok' : 'MISSED'}`);
}
process.exit(missed === 0 ? 0 : 1);
