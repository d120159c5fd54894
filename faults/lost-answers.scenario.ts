import { stripVTControlCharacters } from 'node:util';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { fillBasket } from '../e2e/support/basket';
import { testWithEveryEposPage } from '../e2e/support/eposAllPages';
import type { LocalControls } from '../e2e/support/fixtures';
import { signInAfresh } from '../e2e/support/signIn';
import { writeThroughAppClient, type ClientOutcome } from './support/appClient';
import { expect, report } from './support/scenario';
import { randomFor, scaled } from './support/seed';
import { sessionWriteRoutes } from './support/writeRoutes';
import { planWrites, prepareSample, routeKey, unsampled } from './support/writeSamples';

const ADMIN = 'admin@demo.verdane.test';
const STAFF = 'branch@demo.verdane.test';
const EPOS = '/api/epos/admin';
/** Where each sender of the write samples works. */
const APP_OF: Readonly<Record<string, string>> = {
  [ADMIN]: '/admin/',
  [STAFF]: '/ordering/',
  'picker@demo.verdane.test': '/warehouse/',
  'depot@demo.verdane.test': '/warehouse/',
  'depot-admin@demo.verdane.test': '/warehouse/',
  'compliance@demo.verdane.test': '/warehouse/',
  'viewer@demo.verdane.test': '/warehouse/',
};
/** The page's own line for a write whose answer never came: it may have been applied, and how to check. */
const NO_ANSWER = /No answer from the server|may have been (applied|recorded|saved|sent|placed|submitted|issued|imported)|may have (completed|gone through)/i;

/** One write the stand-in applied with a success answer, with the key it came under. */
interface AppliedWrite {
  key: string | null;
  method: string;
  path: string;
  userId: string | null;
}

/** What one screen showed after its write lost its answer, and how many times the stand-in applied it. */
interface ScreenOutcome {
  screen: string;
  /** 'success', 'no answer', or what went wrong. */
  shown: string;
  held: number;
}

async function appliedWrites(request: APIRequestContext, local: LocalControls): Promise<AppliedWrite[]> {
  const res = await request.get(`${local.apiUrl}/__local/applied`);
  expect(res.ok(), 'GET /__local/applied').toBe(true);
  return ((await res.json()) as { writes: AppliedWrite[] }).writes;
}

async function clearRules(request: APIRequestContext, local: LocalControls): Promise<void> {
  expect((await request.delete(`${local.apiUrl}/__local/rules`)).ok()).toBe(true);
}

async function ruleCount(request: APIRequestContext, local: LocalControls): Promise<number> {
  return ((await (await request.get(`${local.apiUrl}/__local/rules`)).json()) as { rules: unknown[] }).rules.length;
}

/** Applied writes of one method and path from `from` on in the read-back. */
async function appliedSince(request: APIRequestContext, local: LocalControls, from: number, method: string, path: string): Promise<AppliedWrite[]> {
  return (await appliedWrites(request, local)).slice(from).filter((w) => w.method === method && w.path === path);
}

/** Only to show the scenario can fail: without the check, a resent write whose answer was lost applies twice. */
async function applyIdempotencySetting(local: LocalControls): Promise<boolean> {
  const unchecked = process.env.FAULTS_IDEMPOTENCY === 'off';
  if (unchecked) await local.post('/idempotency', { enabled: false });
  return unchecked;
}

/**
 * Waits until the page shows its success, the no-answer line, or a refusal, and says which.
 * `refusal` is where a failure line would appear; one that says the write may have gone
 * through counts as the no-answer line.
 */
async function whatThePageSays(succeeded: () => Promise<boolean>, refusal: Locator): Promise<ScreenOutcome['shown']> {
  let shown: ScreenOutcome['shown'] | null = null;
  await expect
    .poll(
      async () => {
        const line = refusal.first();
        const text = (await line.isVisible().catch(() => false)) ? ((await line.textContent().catch(() => '')) ?? '').trim() : '';
        if (text !== '') shown = NO_ANSWER.test(text) ? 'no answer' : `refused: "${text.slice(0, 120)}"`;
        else if (await succeeded().catch(() => false)) shown = 'success';
        return shown;
      },
      { timeout: 45_000 },
    )
    .not.toBeNull();
  return shown!;
}

// Every request of the page is seen by the stand-in: no service worker in between. The till
// commands are among the EPOS pages a default build leaves out of the sidebar.
const scenario = testWithEveryEposPage('dist/web-faults-lost-answers');
scenario.use({ axeScan: false, serviceWorkers: 'block' });

scenario('lost answers', async ({ page, local, request }) => {
  scenario.setTimeout(420_000);
  const random = randomFor('lost answers');
  const unchecked = await applyIdempotencySetting(local);

  // Part one: every write route, sent through the admin application's own client, is applied by
  // the stand-in and its connection then closed before the answer. Chromium sends the request
  // again by itself on a reused connection; the key must make that a replay, not a second write.
  // Each sender works from the application its work belongs to; its client is the one the page runs.
  let sender: string | null = null;
  const openAppAs = async (email: string) => {
    await signInAfresh(page, email);
    await page.goto(APP_OF[email] ?? '/admin/');
    await expect(page.getByRole('main')).toBeVisible();
    sender = email;
  };
  const all = await sessionWriteRoutes(request, local.apiUrl);
  expect(all.length).toBeGreaterThan(100);
  const missing = unsampled(all).map(routeKey);
  const plan = planWrites(all, random);
  const chosen = random.sample(scaled(plan.length, 40), plan.length).map((i) => plan[i]!);

  // Every attempt the page sends of the call under way, with the key it carries.
  let watched: { method: string; path: string } | null = null;
  let sentKeys: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (watched && r.method() === watched.method && new URL(r.url()).pathname === watched.path) sentKeys.push(r.headers()['idempotency-key']);
  });
  let once = 0;
  let clientRepeats = 0;
  const twice: string[] = [];
  const unkeyed: string[] = [];
  const refusedAfterApplied: string[] = [];
  const unreached: string[] = [];
  const unprepared: string[] = [];
  const unapplied: string[] = [];
  for (const write of chosen) {
    const { route, sample, user } = write;
    if (sender !== user) await openAppAs(user);
    const name = `${route.method} ${route.path}`;
    // Writes that bring an entity into the state this one needs go first, answered as usual.
    let prepared: { path: string; body: unknown };
    try {
      prepared = await prepareSample(write, async (step) => {
        if (!step.control) return writeThroughAppClient(page, step.method, step.path, step.body, { form: step.form });
        const res = await request.fetch(`${local.apiUrl}${step.path}`, { method: step.method, data: step.body });
        return { ok: res.ok(), status: res.status(), data: (await res.json().catch(() => null)) as unknown };
      });
    } catch (err) {
      unprepared.push(`${name}: ${err instanceof Error ? err.message : 'setup failed'}`);
      continue;
    }
    const { path } = prepared;
    const from = (await appliedWrites(request, local)).length;
    // Some calls first meet a CSRF refusal: the client's own repeat is the attempt whose answer is lost.
    const staleCsrfToken = random.next() < 0.2;
    // Rules, the page's requests and the applied log all name the path without its query.
    const pathname = path.split('?')[0]!;
    await local.rule({ method: route.method, path: pathname, commitThenDrop: true, times: 1, after: staleCsrfToken ? 1 : 0 });
    watched = { method: route.method, path: pathname };
    sentKeys = [];
    const outcome: ClientOutcome = await writeThroughAppClient(page, route.method, path, prepared.body, { staleCsrfToken, form: sample.form });
    watched = null;
    if ((await ruleCount(request, local)) > 0) unreached.push(name);
    await clearRules(request, local);
    if (staleCsrfToken && sentKeys.length > 1) clientRepeats += 1;
    const applied = await appliedSince(request, local, from, route.method, pathname);
    if (applied.length === 1) once += 1;
    if (applied.length === 0) unapplied.push(`${name} → ${outcome.ok ? 'success, but nothing applied' : `${String(outcome.status)} ${outcome.message}`}`);
    if (applied.length > 1) twice.push(`${name} ×${String(applied.length)}`);
    // One key for the call: on each attempt the page sent and on what the stand-in applied.
    const keys = [...sentKeys, ...applied.map((w) => w.key ?? undefined)];
    if (keys.length === 0 || keys.some((k) => k === undefined || k === '') || new Set(keys).size > 1) unkeyed.push(name);
    // A write that was applied is never reported to the page as refused: it hears the first
    // answer again, or that no answer came.
    if (applied.length > 0 && !outcome.ok && outcome.status !== 0) refusedAfterApplied.push(`${name} → ${String(outcome.status)} ${outcome.message}`);
    // Some writes end the session (signing out): the next ones go out under a fresh one.
    if ((await page.request.get('/api/auth/me')).status() === 401) await openAppAs(user);
  }

  // Part two: five screens driven as a user would, each write applied and its answer lost.
  await local.reset();
  await applyIdempotencySetting(local);
  const screens: ScreenOutcome[] = [];
  const fresh = async (email: string) => {
    await signInAfresh(page, email);
  };
  const lose = async (method: string, path: string) => {
    await clearRules(request, local);
    await local.rule({ method, path, commitThenDrop: true, times: 1 });
    return (await appliedWrites(request, local)).length;
  };
  const said = (s: ScreenOutcome) => s.held === 1 && (s.shown === 'success' || s.shown === 'no answer');
  const summary = () => {
    const unsaid = screens.filter((s) => !said(s)).map((s) => `${s.screen}: ${s.shown}, ${String(s.held)} held`);
    return (
      `lost answers: ${String(chosen.length)} write routes × commit-then-drop → ${String(once)} applied once, ${String(twice.length)} twice` +
      `${missing.length > 0 ? ` (${String(missing.length)} routes without a sample)` : ''}` +
      `${unapplied.length + unprepared.length > 0 ? ` (not applied: ${[...unprepared, ...unapplied].join('; ')})` : ''}` +
      `${twice.length > 0 ? ` (${twice.join(', ')})` : ''}; ` +
      `${String(screens.length - unsaid.length)} of 5 screens say what happened${unsaid.length > 0 ? ` (${unsaid.join('; ')})` : ''}` +
      (unchecked ? ' (idempotency check off)' : '')
    );
  };
  /** Drives one screen; a step that fails is that screen's outcome, and the next screen still runs. */
  const onScreen = async (screen: string, drive: () => Promise<Omit<ScreenOutcome, 'screen'>>) => {
    try {
      screens.push({ screen, ...(await drive()) });
    } catch (err) {
      const message = (err instanceof Error ? err.message : String(err)).split('\n').find((l) => l.trim() !== '') ?? 'failed';
      screens.push({ screen, shown: `could not be driven: ${stripVTControlCharacters(message).slice(0, 160)}`, held: -1 });
    }
    await clearRules(request, local);
    report(summary());
  };
  report(summary());

  // Admin → Assets → Import: one general asset under a serial of this run.
  await onScreen('asset import', async () => {
    await fresh(ADMIN);
    const serial = `LA${String(random.int(100000, 999999))}`;
    await page.goto('/admin/assets');
    await page.getByRole('tab', { name: 'Import' }).click();
    await page.getByRole('button', { name: 'General Assets' }).click();
    const file = `Category,Manufacturer,Model,Serial Number,Branch\nReceipt Printer,Epson,TM-T88VI,${serial},Ripon Pharmacy\n`;
    await page.getByLabel('Spreadsheet file', { exact: true }).setInputFiles({ name: 'lost-answer.csv', mimeType: 'text/csv', buffer: Buffer.from(file) });
    await page.getByRole('button', { name: 'Preview & Validate' }).click();
    const confirm = page.getByRole('button', { name: 'Import 1 Asset' });
    await expect(confirm).toBeEnabled();
    const from = await lose('POST', '/api/assets/import/confirm');
    await confirm.click();
    const result = page.getByRole('status').filter({ hasText: 'Import Complete' });
    const shown = await whatThePageSays(async () => (await result.textContent())?.includes('1 asset created') ?? false, page.getByRole('alert'));
    const applied = (await appliedSince(request, local, from, 'POST', '/api/assets/import/confirm')).length;
    const register = (await (await page.request.get(`/api/assets?${new URLSearchParams({ search: serial }).toString()}`)).json()) as { total: number };
    return { shown, held: Math.max(applied, register.total) };
  });

  // Admin → EPOS → Banking: a cash deposit for Ripon Pharmacy.
  await onScreen('bank deposit', async () => {
    await fresh(ADMIN);
    await page.goto('/admin/epos');
    await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: 'Banking', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Banking');
    await page.getByRole('button', { name: 'Record Deposit' }).click();
    const form = page.getByRole('dialog', { name: 'Record Bank Deposit' });
    await form.getByRole('button', { name: /^Branch: / }).click();
    await form.getByRole('button', { name: 'Ripon Pharmacy', exact: true }).click();
    await form.getByLabel('Amount').fill('310.00');
    await form.getByRole('radio', { name: 'Cash Only' }).check();
    const from = await lose('POST', `${EPOS}/banking`);
    await form.getByRole('button', { name: 'Save Deposit' }).click();
    const shown = await whatThePageSays(async () => !(await form.isVisible()), form.getByRole('alert'));
    return { shown, held: (await appliedSince(request, local, from, 'POST', `${EPOS}/banking`)).length };
  });

  // Ordering → Review: one AAH line submitted to the wholesaler.
  await onScreen('wholesaler submission', async () => {
    await fresh(STAFF);
    const csrf = ((await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
    await fillBasket(page, csrf, [{ pip_code: '7700001', generic_name: 'Aah Demo 10mg tablets', quantity: 2, wholesaler_id: 'aah', unit_price: 2.5 }]);
    await page.goto('/ordering/review');
    const submit = page.getByRole('button', { name: 'Submit to Wholesalers' });
    await expect(submit).toBeEnabled();
    const from = await lose('POST', '/api/wholesaler-orders/aah/order');
    await submit.click();
    const banner = page.getByRole('region', { name: 'Submission' });
    const shown = await whatThePageSays(
      async () => /\/ordering\/history$/.test(new URL(page.url()).pathname) && ((await banner.textContent()) ?? '').includes('Order submitted'),
      banner.filter({ hasText: 'Submit failed' }).or(page.getByRole('alert')),
    );
    return { shown, held: (await appliedSince(request, local, from, 'POST', '/api/wholesaler-orders/aah/order')).length };
  });

  // Ordering → Goods In → Claims: a draft claim marked submitted (its print window closed again).
  await onScreen('claim', async () => {
    await fresh(STAFF);
    await local.post('/claims', {
      branchId: 'br-002',
      replace: true,
      claims: [
        {
          id: '5eed0001-lost',
          wholesaler_id: 'aah',
          wholesaler_name: 'AAH',
          invoice_number: 'INV-4243',
          created_at: new Date(Date.now() - 3_600_000).toISOString(),
          lines: [{ pip_code: '1234567', product_name: 'Lost Answer 10mg tablets', expected_quantity: 4, received_quantity: 1, unit_price: 2.5 }],
        },
      ],
    });
    await page.goto('/ordering/goods-in/claims');
    await page.getByTestId('claims-column').getByRole('button', { name: /CLM-5eed0001/ }).click();
    const status = page.getByTestId('claim-status');
    await expect(status).toHaveText('Draft');
    const path = '/api/claims/5eed0001-lost/submit';
    const from = await lose('POST', path);
    const closePrint = (opened: Page) => void opened.close().catch(() => undefined);
    page.context().on('page', closePrint);
    try {
      await page.getByRole('button', { name: 'Mark submitted + print' }).click();
      const shown = await whatThePageSays(async () => (await status.textContent()) === 'Submitted', page.getByRole('alert'));
      return { shown, held: (await appliedSince(request, local, from, 'POST', path)).length };
    } finally {
      page.context().off('page', closePrint);
    }
  });

  // Admin → EPOS → Terminal Commands: a full reset of Harrogate Pharmacy's till T1.
  await onScreen('till command', async () => {
    await fresh(ADMIN);
    await page.goto('/admin/epos');
    await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: 'Terminal Commands', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Terminal Commands');
    const history = page.getByRole('list', { name: 'Command history' });
    await expect(history.getByRole('listitem').first()).toBeVisible();
    await page.getByRole('button', { name: 'Branch: Select…' }).click();
    await page.getByRole('main').getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
    await page.getByLabel('Terminal (optional)').selectOption({ label: 'T1 — Front counter' });
    await page.getByRole('combobox', { name: 'Command', exact: true }).selectOption({ label: 'Full Reset' });
    await page.getByRole('button', { name: 'Issue Command' }).click();
    const dialog = page.getByRole('dialog', { name: 'Issue: Full Reset' });
    const path = `${EPOS}/terminal-commands`;
    const resets = history.getByRole('listitem').filter({ hasText: 'Full Reset' }).filter({ hasText: 'Harrogate Pharmacy / T1' });
    const before = await resets.count();
    const from = await lose('POST', path);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    const shown = await whatThePageSays(async () => !(await dialog.isVisible()) && (await resets.count()) > before, page.getByRole('alert'));
    return { shown, held: (await appliedSince(request, local, from, 'POST', path)).length };
  });
  const unsaid = screens.filter((s) => !said(s));
  report(summary());
  expect(twice).toEqual([]);
  expect(unkeyed).toEqual([]);
  expect(clientRepeats, 'calls whose first attempt met a CSRF refusal and were repeated by the client').toBeGreaterThan(0);
  expect(refusedAfterApplied).toEqual([]);
  expect(unreached).toEqual([]);
  expect(unsaid).toEqual([]);
  expect(screens).toHaveLength(5);
  expect(unprepared, 'samples whose setup was refused').toEqual([]);
  expect(unapplied, 'sampled writes the stand-in did not apply').toEqual([]);
  expect(missing, 'write routes without a sample').toEqual([]);
});
