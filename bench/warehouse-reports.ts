// The Reports tab's own work at 10,000 lines: one search text's filter and order of
// the stock valuation, and the banding of the expiry risk (each under 15 ms).
// Medians of five runs; exits non-zero when a target is missed.
import { bandLines, EXPIRY_BANDS } from '../src/warehouse/back-office/reporting/bands';
import { readExpiryLines, type StockValuationLine } from '../src/warehouse/back-office/reporting/reportRecords';
import { shownValuationLines } from '../src/warehouse/back-office/reporting/valuation';

const LINES = 10_000;
const NAMES = ['Paracetamol 500mg tablets', 'Amoxicillin 500mg capsules', 'Omeprazole 20mg gastro-resistant capsules', 'Sertraline 50mg tablets', 'Ramipril 5mg capsules'];

const valuation: StockValuationLine[] = Array.from({ length: LINES }, (_, i) => ({
  amppIds: `${String(1_000_000_000 + i)}, ${String(2_000_000_000 + i)}`,
  productName: `${NAMES[i % NAMES.length]!} ${String(i)}`,
  totalQty: i % 250,
  avgCost: (i % 90) / 10,
  totalValue: ((i * 7919) % 100_000) / 100,
}));
const now = Date.now();
const expiry = readExpiryLines(
  {
    items: Array.from({ length: LINES }, (_, i) => ({
      amppid: String(1_000_000_000 + i),
      product_name: NAMES[i % NAMES.length],
      batch_number: `B${String(i)}`,
      expiry_date: i % 97 === 0 ? null : new Date(now + ((i % 400) - 30) * 86_400_000).toISOString().slice(0, 10),
      quantity: i % 40,
      line_value: (i % 500) / 10,
    })),
  },
  now,
);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
function time(run: () => unknown): number {
  run(); // the first run also compiles the code; the page pays that once, not per keystroke
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    run();
    runs.push(performance.now() - start);
  }
  return median(runs);
}

const results = [
  ['valuation search and order', time(() => shownValuationLines(valuation, 'para')), 15],
  ['valuation order, no search', time(() => shownValuationLines(valuation, '')), 15],
  ['expiry banding', time(() => bandLines(EXPIRY_BANDS, expiry, (l) => l.daysLeft)), 15],
] as const;
let missed = 0;
for (const [name, ms, target] of results) {
  const ok = ms < target;
  if (!ok) missed += 1;
  console.log(`warehouse reports, ${String(LINES)} lines — ${name}: ${ms.toFixed(1)} ms (target under ${String(target)} ms) ${ok ? 'ok' : 'MISSED'}`);
}
process.exit(missed === 0 ? 0 : 1);
