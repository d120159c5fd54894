/*
 * Covers the admin pages for companies, feature flags, tenant modules and branch data, with weight
 * on which requests are sent, in what order and with what body. Each test signs in through the API
 * and records requests around the page it opens, then compares the recording with what appears on
 * screen. Reads that should run side by side go through sentTogether, while dependent reads are
 * compared by their position in the event list. Writes are checked by their whole body, so an
 * extra or missing field fails. Several checks also prove that nothing was sent, and these run
 * only after the page has visibly reacted.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { recordApi, sent, at, bodyOf, sentTogether } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const DEMO_TENANT = '6f1c2a9e-3b7d-4c55-9a0e-2d8f4b1c7e01';

/**
 * Opens an admin address once the signed-in user is cached, as it is for anyone who
 * has used the admin application, so the address reaches its page with its query.
 */
async function openAdmin(page: Page, path: string): Promise<void> {
  await page.goto('/admin/');
  // The branch total appears once the home page has its data; going on to the target sooner could
  // interrupt the loading that this detour exists for.
  await expect(page.getByText('Total Branches')).toBeVisible();
  await page.goto(path);
}

function companyRow(page: Page, name: string) {
  // The inner locator is looked up within each row and matched exactly, so a company whose name
  // merely contains the given one is not picked.
  return page.getByRole('row').filter({ has: page.getByText(name, { exact: true }) });
}

test.describe('companies', () => {
  test('reads list and totals together, then each schema; adds a company and provisions its schema', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/companies');
    await expect(companyRow(page, 'Moorland Chemists').getByRole('button', { name: 'Provision' })).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `/api/admin/companies/${DEMO_TENANT}/schema-status`).length).toBe(1);
    sentTogether(events, ['/api/admin/companies', '/api/admin/companies/stats']);
    const listDone = at(events, 'done', 'GET', '/api/admin/companies');
    const schemaReads = events.filter((e) => e.kind === 'sent' && e.path.endsWith('/schema-status'));
    await expect.poll(() => schemaReads.length).toBe(3);
    // List and totals may overlap, but a schema read needs a company id from the list. Each one
    // must therefore sit later in the recording than the moment the list read finished.
    for (const read of schemaReads) expect(events.indexOf(read)).toBeGreaterThan(listDone);

    await page.getByRole('button', { name: '+ Add Company' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add New Company' });
    await dialog.getByLabel('Company Name *').fill('Alpha & Beta Care 24');
    // The code is derived from the name while typing: letters become upper case and the run " & "
    // collapses into one underscore. "Alpha & Beta Care 24" gives ALPHA_BETA_CARE_24, and the
    // schema name in the prompt below is its lower-case form.
    await expect(dialog.getByLabel('Company Code *')).toHaveValue('ALPHA_BETA_CARE_24');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expect(page.getByText('Company created successfully')).toBeVisible();
    const row = companyRow(page, 'Alpha & Beta Care 24');
    await expect(row.getByRole('button', { name: 'Provision' })).toBeVisible();

    const prompts: string[] = [];
    // Must be registered before the click. Without a listener Playwright dismisses a confirm
    // dialog, which would cancel the provisioning; with one, the dialog has to be answered or the
    // page stays blocked.
    page.once('dialog', (prompt) => {
      prompts.push(prompt.message());
      void prompt.accept();
    });
    await row.getByRole('button', { name: 'Provision' }).click();
    await expect(page.getByText('Schema provisioned (12 tables created)')).toBeVisible();
    await expect(row.getByRole('button', { name: 'Cutover →' })).toBeVisible();
    // Read only after the success message, when the prompt has certainly been shown and answered.
    expect(prompts[0]).toMatch(/^Provision a dedicated PostgreSQL schema for "Alpha & Beta Care 24"\?/);
    expect(prompts[0]).toContain('isolated schema (alpha_beta_care_24)');
    // The new company's id is not known to the test, so the address is matched by the shape of an
    // id: 36 hexadecimal digits and hyphens.
    expect(events.some((e) => e.kind === 'sent' && e.method === 'POST' && /\/api\/admin\/companies\/[0-9a-f-]{36}\/provision-schema$/.test(e.path))).toBe(true);
  });

  test('editing clamps a tolerance and writes it, and switches the stock model to receipt', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/companies');
    await companyRow(page, 'Ostery Pharmacies').getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit Company' });
    const tolerance = dialog.getByLabel('Drug Tariff tolerance (£/pack)');
    await tolerance.fill('150');
    // The value is corrected and written on leaving the field: 150 becomes 100. The full list of
    // PATCH bodies below shows that 150 itself was never sent.
    await tolerance.blur();
    await expect(tolerance).toHaveValue('100');
    await expect(dialog.getByText('Company cascade settings updated')).toBeVisible();
    const patches = sent(events, 'PATCH', `/api/admin/companies/${DEMO_TENANT}/cascade-settings`);
    expect(patches.map(bodyOf)).toEqual([{ oos_dt_tolerance_gbp: 100 }]);

    await dialog.getByRole('button', { name: /^Receipt/ }).click();
    await expect(dialog.getByText('Ordering subtracts on-hand only (receipt mode)')).toBeVisible();
    // One request with the mode alone, sent to its own address and not mixed into the cascade
    // settings.
    expect(sent(events, 'PATCH', `/api/admin/companies/${DEMO_TENANT}/stock-mode`).map(bodyOf)).toEqual([{ mode: 'receipt' }]);
  });
});

test.describe('feature flags', () => {
  test('reads flags and branches together; a scoped flag switches off after its answer with its own fields', async ({ page, local }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/feature-flags');
    const till = page.getByRole('listitem', { name: 'epos_continuous_till' });
    await expect(till.getByText('On · 3 branches')).toBeVisible();
    sentTogether(events, ['/api/feature-flags', '/api/branches']);
    await expect(page.getByRole('listitem', { name: 'count_by_exception' }).getByText('On · all branches')).toBeVisible();
    await expect(page.getByRole('listitem', { name: 'epos_multi_till_numbering' }).getByText('On · 1 branch')).toBeVisible();
    await expect(page.getByRole('listitem', { name: 'onhand_confidence_gate' })).toContainText(
      'Requires onhand_confidence to be ON first (the server will reject it otherwise).',
    );

    // The delayed answer keeps the change pending for a second, long enough to see the switch
    // disabled while the label still says "On". The page shows "Off" only once the server has
    // answered.
    await local.rule({ method: 'PUT', path: '/api/feature-flags/epos_continuous_till', delayMs: 1_000, times: 1 });
    await till.getByRole('switch', { name: 'epos_continuous_till' }).click();
    await expect(till.getByRole('switch', { name: 'epos_continuous_till' })).toBeDisabled();
    await expect(till.getByText('On · 3 branches')).toBeVisible();
    await expect(till.getByText('Off')).toBeVisible();
    const [put] = sent(events, 'PUT', '/api/feature-flags/epos_continuous_till');
    // Switching off resends the flag's description, rollout and branches unchanged, not just
    // "enabled". The three branch ids are the same scope that the label counted as "3 branches".
    expect(bodyOf(put)).toEqual({
      enabled: false,
      description: 'Continuous till: auto-close and reopen each night',
      rollout_percentage: 100,
      allowed_branches: ['br-002', 'br-004', 'br-006'],
    });
  });

  test('"Only selected branches" with nothing ticked says so and sends nothing', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/feature-flags');
    const flag = page.getByRole('listitem', { name: 'epos_shrinkage' });
    await flag.getByRole('button', { name: 'Branches for epos_shrinkage' }).click();
    await flag.getByLabel('Only selected branches').check();
    await flag.getByRole('button', { name: 'Save scope' }).click();
    await expect(page.getByRole('alert')).toHaveText('Pick at least one branch, or choose "All branches".');
    // The filter looks at the method and not at an address, so a write to anywhere at all would
    // fail the test.
    expect(events.filter((e) => e.kind === 'sent' && e.method !== 'GET')).toEqual([]);
  });
});

test.describe('tenant modules', () => {
  // Two ways of having no usable company: no query, and an id that is present but invalid. Put
  // into a request path, ".." would resolve to the parent address instead of naming a tenant.
  for (const search of ['', '?company=..']) {
    test(`"${search || 'no query'}" asks for a company id and reads nothing`, async ({ page }) => {
      await signInByApi(page, ADMIN);
      // Opens the home page first so the user is cached, and recording starts afterwards to keep
      // that page's own admin reads out of the list that must end up empty.
      await openAdmin(page, '/admin/');
      const events = recordApi(page);
      await page.goto(`/admin/tenant-subscriptions${search}`);
      await expect(page.getByText('Choose a company first: its module subscriptions open from the company’s page.')).toBeVisible();
      expect(new URL(page.url()).search).toBe(search);
      // A request that never comes cannot be waited for, so a short fixed pause gives a late one
      // time to be recorded. Plain reads outside "/api/admin/" are still allowed.
      await page.waitForTimeout(300);
      expect(events.filter((e) => e.kind === 'sent' && (e.path.startsWith('/api/admin/') || e.method !== 'GET'))).toEqual([]);
    });
  }

  test('reads a tenant’s modules and name, and enables a module with an empty body', async ({ page }) => {
    await signInByApi(page, ADMIN);
    // Here the recording also takes in the home page visited on the way, which does no harm
    // because only exact tenant addresses are looked up.
    const events = recordApi(page);
    await openAdmin(page, `/admin/tenant-subscriptions?company=${DEMO_TENANT}`);
    await expect(page.getByText('Tenant: Ostery Pharmacies')).toBeVisible();
    // The modules and the company are separate reads, and neither should wait for the other.
    sentTogether(events, [`/api/admin/platform-modules/tenant/${DEMO_TENANT}`, `/api/admin/companies/${DEMO_TENANT}`]);
    const row = page.getByRole('row').filter({ hasText: 'Ordering Intelligence' });
    await expect(row.getByText('Disabled')).toBeVisible();
    await row.getByRole('button', { name: 'Enable Ordering Intelligence' }).click();
    await expect(row.getByText('Enabled')).toBeVisible();
    // One POST whose body is an empty object: the address alone names the tenant and the module.
    expect(sent(events, 'POST', `/api/admin/platform-modules/tenant/${DEMO_TENANT}/intelligence`).map(bodyOf)).toEqual([{}]);
  });
});

test.describe('branch data', () => {
  test('choosing a branch reads its four parts; search and delete with data', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/branch-data');
    await page.getByLabel('Select Branch').selectOption({ label: 'Harrogate Pharmacy' });
    await expect(page.getByRole('heading', { name: 'Top 20 Products' })).toBeVisible();
    // Top products are read twice with different limits, so the query string must be part of the
    // comparison. The address is also passed to expect.poll as its message, to show which read was
    // missing.
    for (const path of [
      '/api/branch-config/status/br-001',
      '/api/branch-analytics/br-001/trends?months=12',
      '/api/branch-analytics/br-001/top-products?limit=20',
      '/api/branch-analytics/br-001/top-products?limit=500',
    ]) {
      await expect.poll(() => sent(events, 'GET', path).length, path).toBe(1);
    }

    // Two characters is the shortest input the placeholder allows, so this tests the search at its
    // lower limit.
    await page.getByPlaceholder('Search products... (min 2 characters)').fill('zz');
    await expect(page.getByText('No products found matching "zz"')).toBeVisible();

    await page.getByRole('button', { name: /^Upload History/ }).click();
    await page.getByRole('button', { name: 'Delete harrogate-dispensing-latest.csv' }).click();
    // Deleting takes three steps: the button opens a menu, the menu item decides whether usage
    // data goes too, and the dialog confirms. This choice is what puts deleteData=true into the
    // request below.
    await page.getByRole('menuitem', { name: /Delete with data/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete upload "harrogate-dispensing-latest.csv"?' });
    await expect(dialog).toContainText('This will also delete the usage data from this upload.');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Upload deleted (1,234 records removed)')).toBeVisible();
    const [deletion] = sent(events, 'DELETE', '/api/branch-config/upload/up-1-1?deleteData=true');
    // Fails with a clear message if no matching request was recorded, before the non-null access
    // on the next line.
    expect(deletion).toBeDefined();
    expect(await deletion!.request.headerValue('x-csrf-token')).toBeTruthy();
    await expect(page.getByRole('button', { name: 'Delete harrogate-dispensing-latest.csv' })).toHaveCount(0);
  });
});
