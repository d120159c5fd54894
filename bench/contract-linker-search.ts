// The contract asset linker's search over a register of 5,000 assets, in headless
// Chromium against the built bundle and the stand-in (4,940 spare assets added to the
// seeded 60). The linker reads the register page after page, then every keystroke
// filters it in the browser. Measured per keystroke: the work of applying it, from the
// field's input event reaching the page to the new list committed (search, render and
// commit), with the check that the list then shows only rows holding the typed text;
// target p95 within 10 ms. For reference, the time from the key to the painted frame,
// which also holds the wait for the display's next frame and any other queued work.
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { startStack } from '../scripts/serve';
import { quantile } from './support/keystrokes';

// Measured at a chain's catalogue size: the written-out list goes on with generated variants.
process.env.LOCAL_API_CATALOGUE_SIZE ??= '20000';

const ASSETS = 5_000;
const SEEDED = 60;
const TARGET_MS = 10;
const KEY_GAP_MS = Number(process.env.BENCH_KEY_GAP_MS ?? 80);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const QUERIES = ['tm-m30', 'ast-49', 'harrogate', 'spr0031', 'desk/5000'];
const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';

interface Sample {
  query: string;
  workMs: number;
  paintMs: number;
  /** Rows drawn after the keystroke that do not hold the query. */
  wrong: number;
}

interface BenchWindow {
  __linker?: Sample[];
}

function instrument(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__linker = [];
    let keyAt = 0;
    let inputAt = 0;
    document.addEventListener('keydown', (event) => (keyAt = event.timeStamp), true);
    // The field's input event reaches the page's root, where the screen handles it and
    // renders the new list before the event goes on to the window.
    document.addEventListener('input', () => (inputAt = performance.now()), true);
    window.addEventListener('input', () => {
      const started = inputAt;
      const pressed = keyAt;
      queueMicrotask(() => {
        const sample: Sample = { query: '', workMs: performance.now() - started, paintMs: 0, wrong: 0 };
        const field = document.querySelector<HTMLInputElement>('input[type="search"][aria-label="Search assets to link"]');
        sample.query = field?.value.toLowerCase() ?? '';
        const rows = [...document.querySelectorAll('ul[aria-label="Available assets"] li[data-index]')];
        // Every field searched is shown in the row except the serial number.
        sample.wrong = sample.query.startsWith('spr') ? 0 : rows.filter((r) => !(r.textContent ?? '').toLowerCase().includes(sample.query)).length;
        requestAnimationFrame(() => {
          const painted = new MessageChannel();
          painted.port1.onmessage = () => {
            sample.paintMs = performance.now() - pressed;
            w.__linker!.push(sample);
          };
          painted.port2.postMessage(null);
        });
      });
    });
  });
}

const stack = await startStack();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const added = await fetch(`${stack.localApi.url}/__local/assets/spares`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: ASSETS - SEEDED }) });
  if (!added.ok) throw new Error(`adding spare assets failed: ${added.status}`);
  const context = await browser.newContext({ serviceWorkers: 'block', baseURL: stack.url, viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const csrf = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
  const login = await page.request.post('/api/auth/login', { data: { email: 'admin@demo.verdane.test', password: PASSWORD }, headers: { 'x-csrf-token': csrf.csrfToken } });
  if (!login.ok()) throw new Error(`sign-in failed: ${login.status()}`);

  await page.goto('/admin/assets');
  await page.getByRole('tab', { name: 'Contracts' }).click();
  await page.getByRole('row').filter({ hasText: 'HKC-3007' }).getByRole('cell').nth(2).click();
  await page.getByRole('dialog', { name: 'Hikvision Care' }).getByRole('button', { name: '+ Link Assets' }).click();
  const linker = page.getByRole('dialog', { name: 'Link Assets to Contract' });
  const field = linker.getByRole('searchbox', { name: 'Search assets to link' });
  // The last page has arrived once the register's last tag can be found.
  await field.fill(`AST-${String(ASSETS).padStart(4, '0')}`);
  await linker.getByRole('checkbox').waitFor({ timeout: 60_000 });
  await field.fill('');
  await instrument(page);

  for (let round = 0; round < ROUNDS; round++) {
    for (const query of QUERIES) {
      await field.fill('');
      await field.pressSequentially(query, { delay: KEY_GAP_MS });
    }
  }
  const expected = ROUNDS * QUERIES.reduce((n, q) => n + q.length, 0);
  await page.waitForFunction((n) => ((window as unknown as BenchWindow).__linker?.length ?? 0) >= n, expected);
  // Clearing the field between queries is not a keystroke.
  const samples = (await page.evaluate(() => (window as unknown as BenchWindow).__linker!)).filter((s) => s.query !== '');
  if (process.env.BENCH_DEBUG) console.log([...samples].sort((a, b) => b.workMs - a.workMs).slice(0, 8));
  const work = samples.map((s) => s.workMs);
  const paint = samples.map((s) => s.paintMs);
  const wrong = samples.reduce((n, s) => n + s.wrong, 0);
  const p95 = quantile(work, 0.95);
  const verdict = (ok: boolean) => (ok ? 'within target' : 'MISSED');

  console.log(`${ASSETS} assets in the linker; ${samples.length} keystrokes over ${ROUNDS} rounds of ${QUERIES.length} queries, ${KEY_GAP_MS} ms between keys`);
  console.log(`keystroke → search applied: median ${quantile(work, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (target ≤ ${TARGET_MS} ms) — ${verdict(p95 <= TARGET_MS)}; max ${Math.max(...work).toFixed(1)} ms`);
  console.log(`  rows drawn that miss the typed text: ${wrong} (target 0) — ${verdict(wrong === 0)}`);
  console.log(`  reference, keystroke → painted frame: median ${quantile(paint, 0.5).toFixed(1)} ms, p95 ${quantile(paint, 0.95).toFixed(1)} ms`);
  await context.close();
} finally {
  await browser.close();
  await stack.close();
}
