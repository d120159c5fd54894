// Daily Orders search in headless Chromium against the built bundle and the
// stand-in: with the 1,000-product preload stored, every keystroke from the
// second character on is answered from the preload. Measured per keystroke:
// from the key event to the frame that shows its results (a requestAnimationFrame
// callback, then a message handled after that frame's paint). Targets: median
// within one 16 ms frame, p95 within 50 ms; the server is searched exactly once
// per pause in typing.
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { startStack } from '../scripts/serve';

// Measured at a chain's catalogue size: the written-out list goes on with generated variants.
process.env.LOCAL_API_CATALOGUE_SIZE ??= '20000';

const MEDIAN_TARGET_MS = 16;
const P95_TARGET_MS = 50;
const KEY_GAP_MS = Number(process.env.BENCH_KEY_GAP_MS ?? 90);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const QUERIES = ['metformin 500mg', 'amlodipine 10mg', 'sertraline tablets', 'omeprazole 20mg', 'paracetamol oral', 'atorvastatin 40mg', 'co-codamol', 'colecalciferol'];
const SEARCH = '/api/cascade/core/search-for-ordering';
const PRELOAD_KEY = 'verdane_fast_search_products_v2';
const CATALOGUE_STREAM = '/api/branch/products/sync-stream';
const SETTLE_MS = 3_000;
const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';

interface Sample {
  ms: number;
  query: string;
  rows: number;
  /** Names of the first screenful of rows in that frame. */
  names: string[];
}

/** Records, for every key pressed in the search field, how long until the frame after it was painted. */
function instrument(page: Page) {
  return page.evaluate(() => {
    const samples: Sample[] = [];
    (window as unknown as { __dailyBench: Sample[] }).__dailyBench = samples;
    document.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const field = document.querySelector<HTMLInputElement>('input[type="search"]');
            const rows = [...document.querySelectorAll('main article')];
            samples.push({ ms: performance.now() - start, query: field?.value ?? '', rows: rows.length, names: rows.slice(0, 12).map((r) => r.getAttribute('aria-label') ?? '') });
          };
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? 0;
};

const stack = await startStack();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const context = await browser.newContext({ serviceWorkers: 'block', baseURL: stack.url, viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const csrf = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
  const login = await page.request.post('/api/auth/login', { data: { email: 'branch@demo.verdane.test', password: PASSWORD }, headers: { 'x-csrf-token': csrf.csrfToken } });
  if (!login.ok()) throw new Error(`sign-in failed: ${login.status()}`);

  // The first visit stores the preload and lets the start-up's full catalogue sync (a
  // separate, one-off main-thread load) finish; the measured visit starts from the
  // stored preload, as a later start of the screen would.
  const synced = page.waitForEvent('requestfinished', { predicate: (r) => r.url().includes(CATALOGUE_STREAM), timeout: 120_000 });
  await page.goto('/ordering/daily-orders');
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, PRELOAD_KEY, { timeout: 30_000 });
  await synced;
  await page.waitForTimeout(SETTLE_MS);
  const stored = await page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { products?: unknown[] }).products?.length ?? 0, PRELOAD_KEY);
  if (stored !== 1000) throw new Error(`expected a preload of 1,000 products, stored ${stored}`);
  await page.reload();
  const field = page.getByRole('searchbox', { name: 'Search products' });
  await field.waitFor();
  await page.waitForTimeout(SETTLE_MS);

  const searches: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === SEARCH && url.searchParams.get('preload') !== 'true') searches.push(Date.now());
  });
  await instrument(page);

  const perPause: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const query of QUERIES) {
      await field.fill('');
      await page.waitForTimeout(600);
      const before = searches.length;
      await field.pressSequentially(query, { delay: KEY_GAP_MS });
      await page.waitForTimeout(1_200);
      perPause.push(searches.length - before);
    }
  }

  const all = await page.evaluate(() => (window as unknown as { __dailyBench: Sample[] }).__dailyBench);
  const samples = all.filter((s) => s.query.length >= 2);
  const blank = samples.filter((s) => s.rows === 0);
  // The frame must show this keystroke's answer: every name on screen holds every word typed.
  const stale = samples.filter((s) => {
    const words = s.query.toLowerCase().trim().split(/\s+/);
    return !s.names.every((n) => words.every((w) => n.toLowerCase().includes(w)));
  });
  const times = samples.map((s) => s.ms);
  const median = quantile(times, 0.5);
  const p95 = quantile(times, 0.95);
  const verdict = (ok: boolean) => (ok ? 'within target' : 'MISSED');
  const exact = perPause.every((n) => n === 1);

  console.log(`preload: ${stored} products stored; ${samples.length} keystrokes measured over ${ROUNDS} rounds of ${QUERIES.length} queries, ${KEY_GAP_MS} ms between keys`);
  console.log(`keystroke → painted local results: median ${median.toFixed(1)} ms (target ≤ ${MEDIAN_TARGET_MS} ms) — ${verdict(median <= MEDIAN_TARGET_MS)}`);
  console.log(`                                   p95    ${p95.toFixed(1)} ms (target ≤ ${P95_TARGET_MS} ms) — ${verdict(p95 <= P95_TARGET_MS)}`);
  console.log(`                                   max    ${Math.max(...times).toFixed(1)} ms; keystrokes whose frame showed no rows: ${blank.length}, rows of an earlier query: ${stale.length}`);
  console.log(`server searches per pause in typing: ${perPause.join(', ')} (target exactly 1 each) — ${verdict(exact)}`);
  await context.close();
} finally {
  await browser.close();
  await stack.close();
}
