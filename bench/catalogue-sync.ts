// Full catalogue sync of 100,000 products in headless Chromium against the
// stand-in, beside the plain baseline of the same work in the same browser:
// raw stream read + plain IndexedDB puts in 2,000-record transactions.
// Targets: sync within 1.5x of the baseline, look-ups under 2 ms median, no
// main-thread task over 200 ms during the sync. No service worker is involved.
import { chromium, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import { findChromium } from '../e2e/support/chromium';
import { startStack } from '../scripts/serve';

// A size already in the environment wins; the default only fills the gap, and it has to be set
// before the stack starts.
process.env.LOCAL_API_CATALOGUE_SIZE ??= '100000';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LOOKUPS = 1_000;
const RATIO_TARGET = 1.5;
const LOOKUP_TARGET_MS = 2;
const TASK_TARGET_MS = 200;
/**
 * Used both as the build's base and as the routed prefix, so the asset addresses in the built page
 * lead back to the handler below.
 */
const BASE = '/__bench/catalogue/';
const here = import.meta.dirname;

interface Baseline { products: number; readMs: number; putMs: number }
interface Sync { synced: number; duration: number; readMs: number; writeMs: number; totalMs: number; longestTaskMs: number }
interface Lookups { barcodeMedianMs: number; pipMedianMs: number; rawBarcodeMedianMs: number; rawPipMedianMs: number; misses: number; count: number }
/**
 * Mirrors by hand what the page puts on window.catalogueBench. The results cross from the browser
 * as plain data and are cast, not checked, so a field renamed on one side must be renamed on the
 * other.
 */
interface BenchApi {
  signIn(email: string, password: string): Promise<void>;
  baseline(): Promise<Baseline>;
  sync(): Promise<Sync>;
  lookups(count: number): Promise<Lookups>;
}

const outDir = mkdtempSync(join(tmpdir(), 'catalogue-bench-'));
await build({
  configFile: false,
  root: resolve(here, 'catalogue-page'),
  base: BASE,
  logLevel: 'warn',
  mode: 'production',
  resolve: { alias: [{ find: /^@shared\/(.*)$/, replacement: resolve(here, '../src/shared/$1') }] },
  build: { outDir, emptyOutDir: true, target: 'es2022' },
});

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
/**
 * The inner function runs in the browser and can't see variables of this script, so the name and
 * arguments are handed over as data. The key type ties each name to its own parameters and result.
 */
const bench = (page: Page) => ({
  call: <K extends keyof BenchApi>(name: K, ...args: Parameters<BenchApi[K]>) =>
    page.evaluate(
      ([n, a]) => (window as unknown as { catalogueBench: Record<string, (...x: unknown[]) => Promise<unknown>> }).catalogueBench[n]!(...a),
      [name, args] as const,
    ) as ReturnType<BenchApi[K]>,
});

const stack = await startStack();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;
try {
  // A service worker could answer requests itself and hide them from the route handler, so none
  // may register.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  // The page is served on the stack's own origin, so its /api/ requests take the real edge path.
  await page.route(`${stack.url}${BASE}**`, (route) => {
    // Cuts the prefix off: '/__bench/catalogue/index.html' becomes 'index.html', and the bare
    // prefix leaves nothing and falls back to the same file.
    const path = new URL(route.request().url()).pathname.slice(BASE.length) || 'index.html';
    const file = join(outDir, path);
    if (!existsSync(file)) {
      // A request can be gone before its answer is ready, for instance when the page closes; the
      // rejection is swallowed so that it does not end the run.
      route.fulfill({ status: 404, body: 'not found' }).catch(() => undefined);
      return;
    }
    route
      .fulfill({
        body: readFileSync(file),
        contentType: TYPES[extname(path)] ?? 'application/octet-stream',
        // Cross-origin isolation gives performance.now() microsecond resolution for the look-up medians.
        headers: { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
      })
      .catch(() => undefined);
  });
  await page.goto(`${stack.url}${BASE}index.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const api = bench(page);
  // Signing in from inside the page puts the session cookie in this browser context, where the
  // later stream requests send it along.
  await api.call('signIn', 'branch@demo.verdane.test', process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo');

  const baselines: Baseline[] = [];
  const syncs: Sync[] = [];
  console.log(`catalogue: ${process.env.LOCAL_API_CATALOGUE_SIZE} products, ${ROUNDS} rounds, headless Chromium, no service worker`);
  console.log('round  baseline read   baseline put   baseline total | sync read   sync write   sync total   products/s   longest task');
  for (let round = 1; round <= ROUNDS; round++) {
    // The baseline goes first in each round: it gives the product count the sync is checked
    // against and fills the sample that the look-ups draw from.
    const b = await api.call('baseline');
    const s = await api.call('sync');
    // A ratio means something only when both sides stored the same number of products, so a
    // difference ends the run instead of being reported as a time.
    if (s.synced !== b.products) throw new Error(`sync stored ${s.synced} of ${b.products} products`);
    baselines.push(b);
    syncs.push(s);
    console.log(
      `${String(round).padStart(5)}  ${ms(b.readMs)}      ${ms(b.putMs)}      ${ms(b.readMs + b.putMs)}   | ${ms(s.readMs)}  ${ms(s.writeMs)}  ${ms(s.totalMs)}   ${(s.synced / (s.totalMs / 1000)).toFixed(0).padStart(8)}     ${ms(s.longestTaskMs)}`,
    );
  }
  // The machine's load moves both runs alike, so each round's sync is set against its own baseline.
  const ratios = syncs.map((s, i) => s.totalMs / (baselines[i]!.readMs + baselines[i]!.putMs));
  // The median is taken over the per-round ratios, not over the times: rounds of 1.2, 1.6 and 1.4
  // give 1.4, and one disturbed round cannot shift it far.
  const ratio = median(ratios);
  // The worst task of any round is held to the target, since a median would hide a single long
  // freeze.
  const longest = Math.max(...syncs.map((s) => s.longestTaskMs));
  // Runs on the database the last sync left behind and must stay in the same page load, because
  // the sample lives in the page's memory.
  const look = await api.call('lookups', LOOKUPS);
  // Verdicts are only printed; a missed target does not change the exit code.
  const verdict = (ok: boolean) => (ok ? 'within target' : 'MISSED');
  const rate = median(syncs.map((s) => s.synced / (s.totalMs / 1000)));

  console.log(`full sync: median ${rate.toFixed(0)} products/s; stream read median ${median(syncs.map((s) => s.readMs)).toFixed(0)} ms, writes median ${median(syncs.map((s) => s.writeMs)).toFixed(0)} ms`);
  console.log(`ratio sync / (raw read + raw put), per round: ${ratios.map((r) => `${r.toFixed(2)}x`).join(', ')}; median ${ratio.toFixed(2)}x (target at most ${RATIO_TARGET}x) — ${verdict(ratio <= RATIO_TARGET)}`);
  // The slower of the two cache medians decides, and a single miss fails the verdict however fast
  // the reads were. Misses of the plain reads count here too.
  console.log(`lookupBarcode median ${look.barcodeMedianMs.toFixed(2)} ms, lookupPip median ${look.pipMedianMs.toFixed(2)} ms over ${look.count} each on ${syncs[0]!.synced} products, ${look.misses} misses (target under ${LOOKUP_TARGET_MS} ms) — ${verdict(Math.max(look.barcodeMedianMs, look.pipMedianMs) < LOOKUP_TARGET_MS && look.misses === 0)}`);
  console.log(`  plain IndexedDB on the same database: index get ${look.rawBarcodeMedianMs.toFixed(2)} ms, key get ${look.rawPipMedianMs.toFixed(2)} ms`);
  // Zero means that the browser reported no long task at all, not that the sync did no main-thread
  // work.
  console.log(`longest main-thread task during the syncs: ${longest.toFixed(0)} ms${longest === 0 ? ' (none over 50 ms)' : ''} (target at most ${TASK_TARGET_MS} ms) — ${verdict(longest <= TASK_TARGET_MS)}`);
  await context.close();
} finally {
  // Runs after a failed round as well. Closing the browser also ends a context that an error left
  // open, and the temporary build folder goes last, once nothing is serving from it.
  await browser.close();
  await stack.close();
  rmSync(outDir, { recursive: true, force: true });
}
