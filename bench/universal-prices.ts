// Universal Prices with 5,000 overrides in headless Chromium against the built bundle
// and the stand-in. The list is read whole: measured from the end of its answer (the
// resource timing of the read) to the frame that shows the table (a
// requestAnimationFrame callback, then a message handled after that frame's paint);
// target within 1 s. Then, with one row in edit, each keystroke in its price field
// to the frame that shows it; target median within one 16 ms frame.
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { startStack } from '../scripts/serve';
import { quantile, startKeyTimings, timeKeys } from './support/keystrokes';
import { eposListPaintMs } from './support/listPaint';

const OVERRIDES = Number(process.env.BENCH_OVERRIDES ?? 5_000);
// The overrides are over the tills' products: a catalogue of a chain's size, past the written-out list.
process.env.LOCAL_API_CATALOGUE_SIZE ??= '20000';
const LIST_TARGET_MS = 1_000;
const KEY_TARGET_MS = 16;
const KEY_GAP_MS = Number(process.env.BENCH_KEY_GAP_MS ?? 80);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LIST = '/api/epos/admin/universal-prices';
const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';

interface Window {
  __drawnAt?: number;
}

const stack = await startStack();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const seeded = await fetch(`${stack.localApi.url}/__local/epos-pricing/universal`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: OVERRIDES }) });
  if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status}`);
  const context = await browser.newContext({ serviceWorkers: 'block', baseURL: stack.url, viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  const csrf = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
  const login = await page.request.post('/api/auth/login', { data: { email: 'admin@demo.verdane.test', password: PASSWORD }, headers: { 'x-csrf-token': csrf.csrfToken } });
  if (!login.ok()) throw new Error(`sign-in failed: ${login.status()}`);

  // Notes the paint of the frame in which the count line of the whole list first stands.
  await page.addInitScript((count) => {
    const w = window as unknown as Window;
    const text = `${String(count)} universal overrides`;
    const observer = new MutationObserver(() => {
      if (w.__drawnAt !== undefined || !document.body.textContent?.includes(text)) return;
      w.__drawnAt = -1;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (w.__drawnAt = performance.now());
        channel.port2.postMessage(null);
      });
    });
    document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true, characterData: true }));
  }, OVERRIDES);

  const listMs = await eposListPaintMs(page, 'Universal Prices', LIST);

  // One row in edit; every key typed in its price field, to the frame that shows it.
  const row = page.getByRole('table', { name: 'Price overrides' }).getByRole('row').nth(10);
  await row.getByRole('button', { name: /^Edit/ }).click();
  const field = page.getByRole('spinbutton', { name: /^Override price of/ });
  await field.waitFor();
  await startKeyTimings(page);
  const keys = await timeKeys(page, field, '12.345', ROUNDS, KEY_GAP_MS);

  // For reference on this machine: the same keys in a field outside the list (the rule's multiplier).
  const multiplier = page.getByRole('spinbutton', { name: 'Generic sells at' });
  const reference = await timeKeys(page, multiplier, '0.345', ROUNDS, KEY_GAP_MS);
  const median = quantile(keys, 0.5);
  const verdict = (ok: boolean) => (ok ? 'within target' : 'MISSED');

  console.log(`${OVERRIDES} universal overrides, read whole`);
  console.log(`answer → painted list:              ${listMs.toFixed(0)} ms (target ≤ ${LIST_TARGET_MS} ms) — ${verdict(listMs <= LIST_TARGET_MS)}`);
  console.log(`keystroke in the edited row → paint: median ${median.toFixed(1)} ms (target ≤ ${KEY_TARGET_MS} ms) — ${verdict(median <= KEY_TARGET_MS)}; p95 ${quantile(keys, 0.95).toFixed(1)} ms over ${keys.length} keys`);
  console.log(`  reference, a field outside the list: median ${quantile(reference, 0.5).toFixed(1)} ms; p95 ${quantile(reference, 0.95).toFixed(1)} ms`);
  await context.close();
} finally {
  await browser.close();
  await stack.close();
}
