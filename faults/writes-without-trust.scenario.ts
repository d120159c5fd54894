import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../e2e/support/fixtures';
import { signInAfresh, signInAtWarehouse, signInByApi } from '../e2e/support/signIn';
import { expect, report, scenario } from './support/scenario';
import { concretePath, sessionWriteRoutes } from './support/writeRoutes';

const ADMIN = 'admin@demo.verdane.test';
const STAFF = 'branch@demo.verdane.test';
const DEPOT = 'depot@demo.verdane.test';
const FORGED = 'forged-csrf-token';
/** Time for the four applications' part of the scenario, and for each probe of a route. */
const APPLICATIONS_BUDGET = 180_000;
const PROBE_BUDGET = 250;

/**
 * From now on the page's client is handed a token the back end never issued. Call it
 * once the page shows its screen: an application still settling its sign-in (on its
 * way through the sign-in page and back) would reload somewhere else.
 */
async function forgeTheToken(page: Page, local: { rule(rule: object): Promise<void> }): Promise<void> {
  await local.rule({ method: 'GET', path: '/api/csrf-token', status: 200, body: { csrfToken: FORGED } });
  await page.reload();
}

scenario.use({ axeScan: false });

scenario('writes without trust', async ({ page, local }) => {
  await signInByApi(page, ADMIN);

  // Every write the stand-in answers under the session cookie: the CSRF check is theirs.
  // The budget follows the work: the four applications' part, and two probes per route.
  const writes = await sessionWriteRoutes(page.request, local.apiUrl);
  scenario.setTimeout(APPLICATIONS_BUDGET + writes.length * 2 * PROBE_BUDGET);
  let accepted = 0;
  const acceptedRoutes: string[] = [];
  for (const route of writes) {
    for (const headers of [{}, { 'x-csrf-token': FORGED }] as Record<string, string>[]) {
      const res = await page.request.fetch(concretePath(route.path), { method: route.method, headers, data: {} });
      if (res.status() !== 403) {
        accepted += 1;
        acceptedRoutes.push(`${route.method} ${route.path} → ${res.status()}`);
      }
    }
  }

  const apiLine = `writes without trust: ${writes.length} write routes × (no token, wrong token) → ${accepted} accepted`;
  report(apiLine);
  expect(acceptedRoutes).toEqual([]);

  // Each application, handed a forged token, shows the refusal instead of success.
  const shown: string[] = [];

  // Root sign-in page.
  const login = await page.context().newPage();
  await login.context().clearCookies();
  await local.rule({ method: 'GET', path: '/api/csrf-token', status: 200, body: { csrfToken: FORGED } });
  await login.goto('/login');
  await login.getByLabel('Email Address').fill(STAFF);
  await login.getByLabel('Password').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'Sign In' }).click();
  await expect(login.getByRole('alert')).toBeVisible();
  expect((await login.request.get('/api/auth/me')).status()).toBe(401);
  shown.push('sign-in');
  await login.close();
  await page.request.delete(`${local.apiUrl}/__local/rules`);

  // Ordering: adding to the basket.
  await signInByApi(page, STAFF);
  await page.goto('/ordering/daily-orders');
  const search = page.getByRole('searchbox', { name: 'Search products' });
  await expect(search).toBeVisible();
  await forgeTheToken(page, local);
  await search.fill('ramipril');
  const row = page.getByRole('article', { name: 'Ramipril 10mg capsules', exact: true }).first();
  await row.getByRole('button', { name: 'Add to basket' }).click();
  const why = page.getByRole('dialog', { name: 'Why this manual order?' });
  await why.getByRole('button', { name: 'Unexpected high demand' }).click();
  await why.getByRole('button', { name: 'Add to Order' }).click();
  await expect(page.getByRole('alert')).toContainText('Could not add Ramipril 10mg capsules to the basket');
  await page.request.delete(`${local.apiUrl}/__local/rules`);
  const basket = (await (await page.request.get('/api/basket')).json()) as { items?: unknown[] };
  expect(basket.items ?? []).toEqual([]);
  shown.push('ordering');

  // Warehouse: processing a customer order.
  await page.context().clearCookies();
  await signInAtWarehouse(page, DEPOT);
  await forgeTheToken(page, local);
  await page.getByRole('navigation', { name: 'Warehouse tabs' }).getByRole('button', { name: /Orders/ }).click();
  await expect(page.getByText('Managing orders for Harrogate Pharmacy')).toBeVisible();
  await page.getByRole('checkbox', { name: 'Select order CO-001-1001' }).check();
  await page.getByRole('button', { name: 'Process Selected (1)' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Process Selected (1)' })).toBeEnabled();
  shown.push('warehouse');
  await page.request.delete(`${local.apiUrl}/__local/rules`);

  // Admin: a branch's parallel-import switch puts itself back.
  await signInAfresh(page, ADMIN);
  await page.goto('/admin/branches');
  const edit = page.getByRole('row').filter({ has: page.getByText('Skipton Pharmacy', { exact: true }) }).getByRole('button', { name: 'Edit' });
  await expect(edit).toBeVisible();
  await forgeTheToken(page, local);
  await edit.click();
  const dialog = page.getByRole('dialog', { name: 'Edit Branch' });
  const toggle = dialog.getByRole('switch', { name: 'Disable parallel import lines' });
  await toggle.click();
  await expect(dialog.getByRole('switch', { name: 'Disable parallel import lines' })).toHaveAttribute('aria-checked', 'true');
  await expect(dialog.getByText(/csrf/i)).toBeVisible();
  shown.push('admin');
  await page.request.delete(`${local.apiUrl}/__local/rules`);

  report(`${apiLine}; ${shown.length} of 4 applications show the refusal (${shown.join(', ')})`);
});
