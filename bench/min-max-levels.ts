// Min/Max Levels with 10,000 seeded levels (products × branches) in headless Chromium,
// against an admin build with every EPOS page shown (the page is hidden by default) and
// the stand-in. The list is read whole: measured from the end of its answer (the resource
// timing of the read) to the frame that shows the table (a requestAnimationFrame callback,
// then a message handled after that frame's paint); target within 1 s. Then each
// keystroke in a level field to the frame that shows it; target median within one 16 ms frame.
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { buildWithEveryPage } from '../e2e/support/eposAllPages';
import { startStack } from '../scripts/serve';
import { quantile, startKeyTimings, timeKeys } from './support/keystrokes';
import { eposListPaintMs } from './support/listPaint';

const LEVELS = Number(process.env.BENCH_LEVELS ?? 10_000);
const LIST_TARGET_MS = 1_000;
const KEY_TARGET_MS = 16;
const KEY_GAP_MS = Number(process.env.BENCH_KEY_GAP_MS ?? 80);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LIST = '/api/epos/admin/product-levels';
const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';

interface Window {
  __drawnAt?: number;
}

const stack = await startStack({ distDir: buildWithEveryPage('dist/bench-epos-all-pages') });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const seeded = await fetch(`${stack.localApi.url}/__local/epos-product-data/levels`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: LEVELS }) });
  if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status}`);
  const context = await browser.newContext({ serviceWorkers: 'block', baseURL: stack.url, viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  const csrf = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
  const login = await page.request.post('/api/auth/login', { data: { email: 'admin@demo.verdane.test', password: PASSWORD }, headers: { 'x-csrf-token': csrf.csrfToken } });
  if (!login.ok()) throw new Error(`sign-in failed: ${login.status()}`);

  // Notes the paint of the frame in which the table of the whole list first stands.
  await page.addInitScript((count) => {
    const w = window as unknown as Window;
    const selector = `table[aria-rowcount="${String(count + 1)}"] tbody tr[data-index]`;
    const observer = new MutationObserver(() => {
      if (w.__drawnAt !== undefined || !document.querySelector(selector)) return;
      w.__drawnAt = -1;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (w.__drawnAt = performance.now());
        channel.port2.postMessage(null);
      });
    });
    document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true, attributes: true }));
  }, LEVELS);

  const listMs = await eposListPaintMs(page, 'Min/Max Levels', LIST);

  const field = page.getByRole('table', { name: 'Product levels' }).getByRole('row').nth(10).getByRole('spinbutton', { name: /^Max Level,/ });
  await field.waitFor();
  await startKeyTimings(page);
  await field.focus();
  const keys = await timeKeys(page, field, '123456', ROUNDS, KEY_GAP_MS);

  // For reference on this machine: the same keys in a field outside the list (the product search).
  const search = page.getByRole('searchbox', { name: 'Search products' });
  const reference = await timeKeys(page, search, '123456', ROUNDS, KEY_GAP_MS);
  const median = quantile(keys, 0.5);
  const verdict = (ok: boolean) => (ok ? 'within target' : 'MISSED');

  console.log(`${LEVELS} product levels, read whole`);
  console.log(`answer → painted table:              ${listMs.toFixed(0)} ms (target ≤ ${LIST_TARGET_MS} ms) — ${verdict(listMs <= LIST_TARGET_MS)}`);
  console.log(`keystroke in a level field → paint:  median ${median.toFixed(1)} ms (target ≤ ${KEY_TARGET_MS} ms) — ${verdict(median <= KEY_TARGET_MS)}; p95 ${quantile(keys, 0.95).toFixed(1)} ms over ${keys.length} keys`);
  console.log(`  reference, a field outside the list: median ${quantile(reference, 0.5).toFixed(1)} ms; p95 ${quantile(reference, 0.95).toFixed(1)} ms`);
  await context.close();
} finally {
  await browser.close();
  await stack.close();
}
