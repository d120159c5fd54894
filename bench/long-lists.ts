// Long lists in headless Chromium against the built bundle and the stand-in, each
// list grown to LOCAL_API_LIST_SIZE rows (2,000 unless set): Pending Orders,
// History, the goods-in queue, admin Users and the warehouse customer orders.
// Per list: keystroke-to-paint while typing in its search (from the key event to
// the frame after it: a requestAnimationFrame callback, then a message handled
// after that frame's paint) beside a bare input's figure in the same page; the
// longest main-thread task (from a Chromium trace) while typing, sorting and
// wheel-scrolling from top to bottom; and whether Tab, after the scroll, walks
// the controls of the rows that came into view. On the goods-in queue, the
// longest task while the running-scan poll reads a scan that has not changed.
// Targets: keystroke median ≤ 16 ms and p95 ≤ 50 ms; no task over 50 ms; no task
// over 16 ms during the idle poll (after the garbage of the earlier phases is collected).
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { startStack } from '../scripts/serve';

// Measured at a chain's catalogue size: the written-out list goes on with generated variants.
process.env.LOCAL_API_CATALOGUE_SIZE ??= '20000';

process.env.LOCAL_API_LIST_SIZE ??= '2000';
const SIZE = Number(process.env.LOCAL_API_LIST_SIZE);
const KEY_GAP_MS = Number(process.env.BENCH_KEY_GAP_MS ?? 90);
const MEDIAN_TARGET_MS = 16;
const P95_TARGET_MS = 50;
const LONG_TASK_MS = 50;
const IDLE_TASK_MS = 16;
const IDLE_POLL_MS = Number(process.env.BENCH_IDLE_MS ?? 10_000);
const TAB_PRESSES = 30;
const SETTLE_MS = 1_500;
const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';
const CATALOGUE_STREAM = '/api/branch/products/sync-stream';
const CATALOGUE_SETTLE_MS = 4_000;
/** Only the lists named here (comma-separated), when set. */
const ONLY = (process.env.BENCH_LISTS ?? '').split(',').map((n) => n.trim().toLowerCase()).filter(Boolean);

interface Sample {
  ms: number;
  target: string;
}

interface ListCase {
  name: string;
  email: string;
  open: (page: Page) => Promise<void>;
  /** The list's search field. */
  search: (page: Page) => Locator;
  queries: string[];
  /** Column headers to click, twice each, for the sorting figure. */
  sortButtons?: (page: Page) => Locator[];
  /** Where the wheel turns: the list's own scroll box, or the page. */
  scrollBox?: string;
  idlePoll?: { path: string };
  /** An ordering page, whose start-up syncs the catalogue. */
  syncsCatalogue?: boolean;
  /** What a row of the list is; the windowed rows by default. */
  rows?: string;
}

const CASES: ListCase[] = [
  {
    name: 'Pending Orders',
    email: 'branch@demo.verdane.test',
    syncsCatalogue: true,
    open: async (page) => {
      await page.goto('/ordering/');
      await page.getByRole('searchbox', { name: 'Search items' }).waitFor({ timeout: 60_000 });
      await page.locator('tbody tr[data-index]').first().waitFor();
    },
    search: (page) => page.getByRole('searchbox', { name: 'Search items' }),
    queries: ['amlodipine', 'metformin tablets', 'sertraline'],
    sortButtons: (page) => ['PIP', 'Product', 'Stock', 'Best £'].map((name) => page.getByRole('columnheader').getByRole('button', { name, exact: true })),
  },
  {
    name: 'History',
    email: 'branch@demo.verdane.test',
    syncsCatalogue: true,
    open: async (page) => {
      await page.goto('/ordering/history');
      await page.getByText(/\d+ shown/).waitFor({ timeout: 60_000 });
      await page.getByRole('article').first().waitFor();
    },
    search: (page) => page.getByPlaceholder('PIP code or product name'),
    queries: ['amlodipine', 'omeprazole', 'para'],
  },
  {
    name: 'Goods-in queue',
    email: 'branch@demo.verdane.test',
    syncsCatalogue: true,
    open: async (page) => {
      await page.goto('/ordering/goods-in/queue');
      await page.getByRole('list', { name: 'Queue entries' }).getByRole('listitem').first().waitFor({ timeout: 60_000 });
    },
    search: (page) => page.getByPlaceholder('Invoice no, delivery note or product'),
    queries: ['INV-G01', 'alliance', 'DN-G2'],
    scrollBox: 'section[aria-label="Queue list"]',
    idlePoll: { path: '/api/goods-in/jobs/qj-203' },
  },
  {
    name: 'Admin Users',
    email: 'admin@demo.verdane.test',
    open: async (page) => {
      await page.goto('/admin/users');
      await page.locator('tbody tr[data-index]').first().waitFor({ timeout: 60_000 });
    },
    search: (page) => page.getByRole('searchbox', { name: 'Search users' }),
    queries: ['patel', 'sophie khan', 'staff.verdane'],
  },
  {
    name: 'Customer orders',
    email: 'depot@demo.verdane.test',
    open: async (page) => {
      await page.goto('/warehouse/');
      await page.getByRole('navigation', { name: 'Warehouse tabs' }).getByRole('button', { name: /Orders/ }).click();
      await page.getByText(/Showing 1 to \d+ of \d+ orders/).waitFor({ timeout: 60_000 });
    },
    search: (page) => page.getByRole('searchbox', { name: 'Search orders' }),
    rows: 'tbody tr',
    queries: ['CO-1', 'harrogate', 'CO-8'],
  },
];

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? 0;
};

/** The longest task on the page's main thread while `run` runs, from a Chromium trace. */
async function longestTask(browser: Browser, page: Page, run: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  let raw: Buffer;
  try {
    await run();
  } finally {
    raw = await browser.stopTracing();
  }
  const trace = JSON.parse(raw.toString('utf8')) as {
    traceEvents: Array<{ name: string; ph: string; pid: number; tid: number; dur?: number; args?: { name?: string } }>;
  };
  const main = new Set(trace.traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const tasks = trace.traceEvents.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && main.has(`${e.pid}:${e.tid}`));
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

/** Records, for every key pressed, how long until the frame after it was painted, and in which field. */
function instrument(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __listBench?: Sample[] };
    if (w.__listBench) return;
    const samples: Sample[] = [];
    w.__listBench = samples;
    document.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        const target = (event.target as HTMLElement | null)?.id === 'bench-bare' ? 'bare' : 'list';
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => samples.push({ ms: performance.now() - start, target });
          channel.port2.postMessage(null);
        });
      },
      true,
    );
    const bare = document.createElement('input');
    bare.id = 'bench-bare';
    bare.setAttribute('aria-label', 'Bare input');
    bare.style.cssText = 'position:fixed;top:0;right:0;z-index:2147483647;width:8rem';
    document.body.append(bare);
  });
}

const takeSamples = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __listBench: Sample[] };
    return w.__listBench.splice(0);
  });

async function typeQueries(page: Page, field: Locator, queries: string[]): Promise<void> {
  for (const query of queries) {
    await field.fill('');
    await page.waitForTimeout(600);
    await field.pressSequentially(query, { delay: KEY_GAP_MS });
    await page.waitForTimeout(900);
  }
  await field.fill('');
  await page.waitForTimeout(900);
}

/** Turns the wheel over the list until it (or the page) stops moving at its end. */
async function wheelToBottom(page: Page, box: string | undefined): Promise<void> {
  const position = async () =>
    page.evaluate((selector) => {
      const el = selector ? document.querySelector(selector) : null;
      return el ? el.scrollTop : window.scrollY;
    }, box ?? null);
  const target = box ? await page.locator(box).boundingBox() : null;
  await page.mouse.move(target ? target.x + target.width / 2 : 640, target ? target.y + Math.min(200, target.height / 2) : 450);
  let still = 0;
  let last = await position();
  for (let i = 0; i < 2_000 && still < 4; i++) {
    await page.mouse.wheel(0, 500);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const now = await position();
    still = Math.abs(now - last) < 1 ? still + 1 : 0;
    last = now;
  }
}

/**
 * Scrolls the list half-way, focuses the first control of the first row in view and
 * presses Tab: every stop must be a control of a row, shown once the browser has
 * brought it into view. Gives the number of stops that were. A list that ends before
 * the presses do (a page of a paged list) ends the walk there: the stop after its
 * last row, outside the list and in view, closes it. Its last row is the last row in
 * the page with nothing drawn after it, so a windowed list whose next rows were not
 * drawn (its spacer follows the last drawn row) still counts as a miss.
 */
async function tabThroughRows(page: Page, box: string | undefined, rowSelector: string): Promise<{ ok: number; of: number; ended: boolean }> {
  await page.evaluate((selector) => {
    const el = selector ? document.querySelector(selector) : null;
    if (el) el.scrollTop = (el.scrollHeight - el.clientHeight) / 2;
    else window.scrollTo(0, (document.documentElement.scrollHeight - window.innerHeight) / 2);
  }, box ?? null);
  await page.waitForTimeout(300);
  const started = await page.evaluate((selector) => {
    const rows = [...document.querySelectorAll<HTMLElement>(selector)];
    const inView = rows.find((r) => {
      const rect = r.getBoundingClientRect();
      return rect.top >= 80 && rect.bottom <= window.innerHeight - 80;
    });
    const control = inView?.querySelector<HTMLElement>('button, input, select, a[href]');
    control?.focus();
    return document.activeElement === control && control !== undefined;
  }, rowSelector);
  if (!started) return { ok: 0, of: TAB_PRESSES, ended: false };
  let ok = 0;
  for (let i = 0; i < TAB_PRESSES; i++) {
    // Whether focus now stands in the list's very last row.
    const onLastRow = await page.evaluate((selector) => {
      const rows = [...document.querySelectorAll<HTMLElement>(selector)];
      const last = rows.at(-1);
      return last !== undefined && last.nextElementSibling === null && last.contains(document.activeElement);
    }, rowSelector);
    await page.keyboard.press('Tab');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const stop = await page.evaluate((selector) => {
      const el = document.activeElement as HTMLElement | null;
      const rect = el?.getBoundingClientRect();
      return { inRow: el?.closest(selector) != null, inView: rect !== undefined && rect.bottom > 0 && rect.top < window.innerHeight && el !== document.body };
    }, rowSelector);
    if (stop.inRow && stop.inView) ok += 1;
    else if (onLastRow && !stop.inRow && stop.inView) return { ok, of: i, ended: true };
  }
  return { ok, of: TAB_PRESSES, ended: false };
}

async function signIn(page: Page, email: string): Promise<void> {
  const csrf = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
  const login = await page.request.post('/api/auth/login', { data: { email, password: PASSWORD }, headers: { 'x-csrf-token': csrf.csrfToken } });
  if (!login.ok()) throw new Error(`sign-in failed for ${email}: ${login.status()}`);
}

const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
const ms = (n: number) => `${n.toFixed(1)} ms`;

const stack = await startStack();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
let missed = 0;
try {
  console.log(`lists grown to ${SIZE} rows; headless Chromium 1280×900; ${KEY_GAP_MS} ms between keys; tasks from a Chromium trace`);
  for (const list of CASES.filter((c) => ONLY.length === 0 || ONLY.includes(c.name.toLowerCase()))) {
    const context = await browser.newContext({ serviceWorkers: 'block', baseURL: stack.url, viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await signIn(page, list.email);
    // Ordering's start-up loads the whole branch catalogue once (a separate, one-off
    // main-thread load); the lists are measured after it.
    const synced = list.syncsCatalogue ? page.waitForEvent('requestfinished', { predicate: (r) => r.url().includes(CATALOGUE_STREAM), timeout: 120_000 }) : null;
    await list.open(page);
    if (synced) {
      await synced;
      await page.waitForTimeout(CATALOGUE_SETTLE_MS);
    }
    await page.waitForTimeout(SETTLE_MS);
    await instrument(page);

    // The bare input first, then the list's own search, in the same page.
    const bare = page.locator('#bench-bare');
    await bare.click();
    await page.waitForTimeout(200);
    for (const query of list.queries) {
      await bare.pressSequentially(query, { delay: KEY_GAP_MS });
      await bare.fill('');
      await page.waitForTimeout(200);
    }
    const bareTimes = (await takeSamples(page)).filter((s) => s.target === 'bare').map((s) => s.ms);

    const field = list.search(page);
    const typing = await longestTask(browser, page, () => typeQueries(page, field, list.queries));
    const listTimes = (await takeSamples(page)).filter((s) => s.target === 'list').map((s) => s.ms);
    await page.mouse.click(5, 880);

    let sorting: number | null = null;
    if (list.sortButtons) {
      const buttons = list.sortButtons(page);
      sorting = await longestTask(browser, page, async () => {
        for (const button of [...buttons, ...buttons]) {
          await button.click();
          await page.waitForTimeout(250);
        }
      });
    }

    const scrolling = await longestTask(browser, page, () => wheelToBottom(page, list.scrollBox));
    const tab = await tabThroughRows(page, list.scrollBox, list.rows ?? '[data-index]');

    let idle: { longest: number; polls: number } | null = null;
    if (list.idlePoll) {
      const poll = list.idlePoll.path;
      let polls = 0;
      const count = (url: string) => {
        if (new URL(url).pathname === poll) polls += 1;
      };
      page.on('request', (r) => count(r.url()));
      await page.mouse.move(5, 880);
      await page.waitForTimeout(SETTLE_MS);
      // The typing and scrolling before leave garbage whose collection would otherwise land in
      // this window: it is collected first, so the window shows what the polls themselves cost.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.detach();
      const longest = await longestTask(browser, page, () => page.waitForTimeout(IDLE_POLL_MS));
      idle = { longest, polls };
    }

    const med = quantile(listTimes, 0.5);
    const p95 = quantile(listTimes, 0.95);
    const keysOk = med <= MEDIAN_TARGET_MS && p95 <= P95_TARGET_MS;
    const tasksOk = typing <= LONG_TASK_MS && (sorting ?? 0) <= LONG_TASK_MS && scrolling <= LONG_TASK_MS;
    const tabOk = tab.ok === tab.of;
    const idleOk = idle === null || idle.longest <= IDLE_TASK_MS;
    if (!keysOk || !tasksOk || !tabOk || !idleOk) missed += 1;

    console.log(`\n${list.name}`);
    console.log(`  keystroke → paint: list median ${ms(med)}, p95 ${ms(p95)} (${listTimes.length} keys) — bare input median ${ms(quantile(bareTimes, 0.5))}, p95 ${ms(quantile(bareTimes, 0.95))} — ${verdict(keysOk)}`);
    console.log(
      `  longest task: typing ${ms(typing)}${sorting !== null ? `, sorting ${ms(sorting)}` : ''}, scrolling ${ms(scrolling)} (target ≤ ${LONG_TASK_MS} ms) — ${verdict(tasksOk)}`,
    );
    console.log(
      `  Tab after scrolling: ${tab.ok} of ${tab.of} stops on a control of a row in view${tab.ended ? ', then on past the list’s last row to a control in view' : ''} — ${verdict(tabOk)}`,
    );
    if (idle) console.log(`  idle running-scan poll: ${idle.polls} reads, longest task ${ms(idle.longest)} (target ≤ ${IDLE_TASK_MS} ms) — ${verdict(idleOk)}`);
    await context.close();
  }
  console.log(`\n${missed === 0 ? 'every list within target' : `${missed} list(s) missed a target`}`);
} finally {
  await browser.close();
  await stack.close();
}
