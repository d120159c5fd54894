/*
 * Drives the platform console in a browser: listing and creating companies, taking one from
 * unprovisioned to a seeded admin, and adding operators. Every test signs in first; where requests
 * matter, recordApi starts after that, so its events hold only the traffic of the steps under
 * test. Expectations then compare what the page shows with what was sent. The locators from
 * companiesPage and tenantPage are resolved at each use, so one object stays usable while the page
 * redraws. Delays and failures are set with local.rule before the request that should meet them.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { signInAtConsole } from './support/signIn';
import { at, bodyOf, recordApi, sent } from './support/recordApi';

const OPERATOR = 'operator@demo.verdane.test';
/**
 * Signed in by the test whose provisioning request is refused; the account can open a tenant page
 * but not change the tenant.
 */
const VIEWER = 'operator-viewer@demo.verdane.test';
/**
 * Id of the tenant that the admin login and audit tests open by address, without going through the
 * list.
 */
const DEMO = '6f1c2a9e-3b7d-4c55-9a0e-2d8f4b1c7e01';
/**
 * Also the prefix of the per-company endpoints below, which add an id and then an action, such as
 * /provision-schema.
 */
const COMPANIES = '/api/platform/companies';

/** Signs in on the console's own form and waits for the dashboard. */
const signInToConsole = (page: Page, email = OPERATOR) => signInAtConsole(page, email);

/** The Companies page: its rows and its creation form. */
function companiesPage(page: Page) {
  return {
    // The name becomes an unanchored regular expression, so it finds a row whose cells contain it
    // anywhere. Characters special to regular expressions must be escaped by the caller.
    row: (name: string) => page.getByRole('row', { name: new RegExp(name) }),
    nameField: page.getByPlaceholder('Company name *'),
    newButton: page.getByRole('button', { name: '+ New Company' }),
    createButton: page.getByRole('button', { name: 'Create Company' }),
  };
}

/** The tenant page: its notice, schema panel and tabs. */
function tenantPage(page: Page) {
  // Both action buttons are sought inside this region, so a button of the same name elsewhere on
  // the page cannot match.
  const panel = page.getByRole('region', { name: 'Schema Status' });
  return {
    notice: page.getByRole('status'),
    panel,
    provision: panel.getByRole('button', { name: 'Provision Schema' }),
    activate: panel.getByRole('button', { name: 'Activate Routing' }),
    tab: (name: string) => page.getByRole('tab', { name }),
    tabPanel: page.getByRole('tabpanel'),
  };
}

test.describe('console tenants', () => {
  test('lists the tenants, creates one from its name and refuses the same name again', async ({ page, local }) => {
    await signInToConsole(page);
    const events = recordApi(page);
    // Must be set before the click that causes the read. The 800 ms hold the list back long enough
    // for the loading text to be seen, and times: 1 lets the read after the create answer at
    // normal speed.
    await local.rule({ method: 'GET', path: COMPANIES, delayMs: 800, times: 1 });
    await page.getByRole('navigation', { name: 'Platform' }).getByRole('button', { name: /Companies/ }).click();
    await expect(page.getByText('Loading...')).toBeVisible();
    const list = companiesPage(page);
    await expect(list.row('Moorland Chemists')).toBeVisible();
    // The baseline for the count of 2 further down: the difference shows that a create reloads the
    // list exactly once.
    await expect.poll(() => sent(events, 'GET', COMPANIES).length).toBe(1);
    // The badge colour tells the two states apart: a tenant on the shared "public" schema is grey,
    // one with a schema of its own is green.
    const grey = list.row('Moorland Chemists').getByText('public');
    await expect(grey).toHaveClass(/bg-slate-700/);
    await expect(list.row('Ostery Pharmacies').getByText('tenant_ostery')).toHaveClass(/bg-emerald-900/);
    await expectAccessible(page);

    await list.newButton.click();
    await list.nameField.fill('Dales Pharmacy Group');
    await list.createButton.click();
    // The code was not typed. It is the name in capitals with underscores for spaces: "Dales
    // Pharmacy Group" gives DALES_PHARMACY_GROUP.
    await expect(list.row('Dales Pharmacy Group')).toContainText('DALES_PHARMACY_GROUP');
    const [create] = sent(events, 'POST', COMPANIES);
    // The body carries no code, so the form does not send one. The untouched contact fields go as
    // empty strings instead of being left out.
    expect(bodyOf(create)).toEqual({ name: 'Dales Pharmacy Group', contact_name: '', contact_email: '' });
    await expect(list.nameField).toHaveCount(0);
    await expect(page.getByText('Loading...')).toHaveCount(0);
    await expect.poll(() => sent(events, 'GET', COMPANIES).length).toBe(2);

    await list.newButton.click();
    // After a success the form reopens empty; after the refusal below it keeps the typed name.
    await expect(list.nameField).toHaveValue('');
    await list.nameField.fill('Dales Pharmacy Group');
    const alerts: string[] = [];
    // Has to listen before the click: Playwright dismisses a dialog by itself when nobody listens,
    // and an alert would then leave no trace. The handler accepts the dialog because an open one
    // would block the page.
    page.once('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await list.createButton.click();
    await expect(page.getByRole('form', { name: 'New company' }).getByRole('alert')).toHaveText(
      'Could not create the company: Company code DALES_PHARMACY_GROUP already exists',
    );
    // The refusal belongs in the form's own alert region; a browser dialog in addition would have
    // put its text in this array.
    expect(alerts).toEqual([]);
    await expect(list.nameField).toHaveValue('Dales Pharmacy Group');
  });

  test('brings a never provisioned tenant into service and seeds its first admin', async ({ page }) => {
    await signInToConsole(page);
    await page.goto('/platform/companies');
    const events = recordApi(page);
    await page.getByRole('link', { name: 'Moorland Chemists' }).click();
    await expect(page).toHaveURL(/\/platform\/companies\/c3d8a1f4-92b6-4e07-b5a9-61e2f7c0d4a8$/);
    // The id is the last segment of the path. A split result has at least one element, so the ! on
    // pop() holds.
    const id = new URL(page.url()).pathname.split('/').pop()!;
    const detail = tenantPage(page);
    await expect(detail.provision).toBeVisible();
    await expect(detail.panel).toContainText('Routing: Inactive');
    await expectAccessible(page);

    await detail.provision.click();
    // Between the click and the answer the notice reports progress and the button is disabled,
    // which keeps a second click from sending another POST. The count of 1 below checks the same
    // from the request side.
    await expect(detail.notice).toHaveText('Provisioning schema...');
    await expect(detail.provision).toBeDisabled();
    await expect(detail.notice).toHaveText('Schema provisioned!');
    await expect(detail.panel).toContainText('Tables: 12');
    await expect(detail.activate).toBeEnabled();
    const posted = at(events, 'sent', 'POST', `${COMPANIES}/${id}/provision-schema`);
    expect(posted).toBeGreaterThanOrEqual(0);
    // Searching from the POST's position asks for a company read sent after it; the read made on
    // opening the page would prove no refresh.
    expect(at(events, 'sent', 'GET', `${COMPANIES}/${id}`, posted)).toBeGreaterThan(posted);
    await expect.poll(() => sent(events, 'POST', `${COMPANIES}/${id}/provision-schema`).length).toBe(1);

    await detail.activate.click();
    await expect(detail.notice).toHaveText('Schema routing activated!');
    await expect(detail.panel).toContainText('Routing: Active');
    // With routing active the panel offers no further step, so neither action can be started
    // again.
    await expect(detail.panel.getByRole('button')).toHaveCount(0);
    await expect.poll(() => sent(events, 'POST', `${COMPANIES}/${id}/cutover-schema`).length).toBe(1);

    await detail.tab('Seed Admin').click();
    await page.getByPlaceholder('Full name *').fill('Dee Lead');
    await page.getByPlaceholder('Email *').fill('dee.lead@moorland.test');
    await page.getByPlaceholder('Password *').fill('moorland-lead-1');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Create Tenant Admin' }).click();
    await expect(detail.notice).toHaveText('Admin user dee.lead@moorland.test created!');
    await expect(page.getByPlaceholder('Email *')).toHaveValue('');
    const [seed] = sent(events, 'POST', `${COMPANIES}/${id}/seed-admin`);
    // No role is sent, yet the new user's row reads Admin: the role is not a choice of this form.
    expect(bodyOf(seed)).toEqual({ email: 'dee.lead@moorland.test', password: 'moorland-lead-1', name: 'Dee Lead' });
    // Counted since recording began on the list page. Both reads of the users happen before the
    // Users tab is opened.
    await expect.poll(() => sent(events, 'GET', `${COMPANIES}/${id}/users`).length).toBe(2);
    await detail.tab('Users').click();
    await expect(page.getByRole('row', { name: /Dee Lead/ })).toContainText('Admin');

    await detail.tab('Seed Admin').click();
    await page.getByPlaceholder('Full name *').fill('Dee Again');
    // The same email with another name and password, so the refusal can rest on the email alone.
    await page.getByPlaceholder('Email *').fill('dee.lead@moorland.test');
    await page.getByPlaceholder('Password *').fill('moorland-lead-2');
    await page.getByRole('button', { name: 'Create Tenant Admin' }).click();
    await expect(detail.notice).toHaveText('Error: A user with the email dee.lead@moorland.test already exists');
    await expect(page.getByPlaceholder('Full name *')).toHaveValue('Dee Again');
  });

  test('an admin seeded into the demo tenant signs in at /admin/', async ({ page }) => {
    await signInToConsole(page);
    await page.goto(`/platform/companies/${DEMO}`);
    await tenantPage(page).tab('Seed Admin').click();
    await page.getByPlaceholder('Full name *').fill('Jo Reed');
    await page.getByPlaceholder('Email *').fill('jo.reed@ostery.test');
    await page.getByPlaceholder('Password *').fill('reed-admin-2026');
    await page.getByRole('button', { name: 'Create Tenant Admin' }).click();
    // The account must exist before the login below is tried, and this notice is the sign that it
    // does.
    await expect(tenantPage(page).notice).toHaveText('Admin user jo.reed@ostery.test created!');

    // page.request shares its cookies with the page, so the session gained by this login is the
    // one /admin/ opens with. The token comes first because the login sends it in a header.
    const csrf = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
    const login = await page.request.post('/api/auth/login', {
      data: { email: 'jo.reed@ostery.test', password: 'reed-admin-2026' },
      headers: { 'x-csrf-token': csrf.csrfToken },
    });
    expect(login.ok()).toBe(true);
    await page.goto('/admin/');
    await expect(page.getByText('Total Branches')).toBeVisible();
  });

  // The second id decodes to "../users". Put decoded into the API address,
  // /api/platform/companies/../users would resolve to /api/platform/users, the operators' list. So
  // the test wants one company read with the id still encoded, and no read of that list.
  for (const id of ['no-such-id', '..%2Fusers']) {
    test(`/platform/companies/${id} shows only "Company not found"`, async ({ page }) => {
      await signInToConsole(page);
      await page.goto('/platform/companies');
      await expect(page.getByRole('heading', { name: 'Companies' })).toBeVisible();
      const events = recordApi(page);
      // Opened from inside the console: the edge refuses a page address holding an encoded "/".
      await page.evaluate((path) => {
        // pushState changes the address without loading a page and fires no popstate of its own,
        // so the event is dispatched by hand to make the running console read the new address.
        history.pushState(null, '', path);
        dispatchEvent(new PopStateEvent('popstate'));
      }, `/platform/companies/${id}`);
      const notFound = page.getByText('Company not found');
      await expect(notFound).toBeVisible();
      await expect(notFound).toHaveClass(/text-red-400/);
      await expect(page.getByRole('main').getByRole('heading')).toHaveCount(0);
      await expect.poll(() => sent(events, 'GET', `${COMPANIES}/${id}`).length).toBe(1);
      expect(sent(events, 'GET', '/api/platform/users')).toHaveLength(0);
      await expectAccessible(page);
    });
  }

  test('a failed audit read before a slow company read leaves the tenant shown, its audit said as failed', async ({ page, local }) => {
    await signInToConsole(page);
    // The audit read fails at once while the company read waits a second, so the failure arrives
    // first. It must not be taken for a missing company.
    await local.rule({ method: 'GET', path: `${COMPANIES}/${DEMO}/audit`, status: 500 });
    await local.rule({ method: 'GET', path: `${COMPANIES}/${DEMO}`, delayMs: 1000 });
    await page.goto(`/platform/companies/${DEMO}`);
    await expect(page.getByText('Loading...')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Ostery Pharmacies' })).toBeVisible();
    await expect(page.getByText('Company not found')).toHaveCount(0);
    await tenantPage(page).tab('Audit').click();
    const failure = page.getByRole('tabpanel').getByRole('alert');
    await expect(failure).toContainText("Could not load the company's audit trail:");
    // A failed read must not look like an empty trail, which has a text of its own.
    await expect(page.getByText('No audit entries yet')).toHaveCount(0);
    await expect(failure.getByRole('button', { name: 'Retry' })).toBeVisible();
  });

  test('a viewer is refused the provisioning and gets the button back', async ({ page }) => {
    await signInToConsole(page, VIEWER);
    await page.goto('/platform/companies/c3d8a1f4-92b6-4e07-b5a9-61e2f7c0d4a8');
    const detail = tenantPage(page);
    await detail.provision.click();
    await expect(detail.notice).toHaveText('Error: Platform viewers cannot make changes');
    await expect(detail.provision).toBeEnabled();
  });
});

test.describe('console operators', () => {
  test('lists the operators and adds one with the default role; Cancel keeps what was typed', async ({ page }) => {
    await signInToConsole(page);
    const events = recordApi(page);
    await page.getByRole('navigation', { name: 'Platform' }).getByRole('button', { name: /Platform Users/ }).click();
    await expect(page.getByRole('heading', { name: 'Platform Users' })).toBeVisible();
    // "Never" and "0" are the texts of neighbouring cells; the row's text joins them without a
    // space.
    await expect(page.getByRole('row', { name: /support@demo.verdane.test/ })).toContainText('Never0');
    await expectAccessible(page);

    await page.getByRole('button', { name: '+ Add User' }).click();
    await page.getByPlaceholder('Full name *').fill('Nia Shore');
    await page.getByPlaceholder('Email *').fill('nia.shore@verdane.test');
    await page.getByPlaceholder('Password *').fill('shore-operator-1');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Create' }).click();
    await expect(page.getByRole('row', { name: /nia.shore@verdane.test/ })).toContainText('Platform Admin');
    const [create] = sent(events, 'POST', '/api/platform/users');
    // The role was not touched in the form, so platform_admin is its default, shown in the row as
    // "Platform Admin".
    expect(bodyOf(create)).toEqual({ email: 'nia.shore@verdane.test', password: 'shore-operator-1', name: 'Nia Shore', role: 'platform_admin' });

    await page.getByRole('button', { name: '+ Add User' }).click();
    await expect(page.getByPlaceholder('Full name *')).toHaveValue('');
    await expect(page.getByLabel('Role')).toHaveValue('platform_admin');
    await page.getByPlaceholder('Full name *').fill('Half Typed');
    // Cancel only hides the form: the half-typed name is back on reopening, whereas a successful
    // create clears the fields.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: '+ Add User' }).click();
    await expect(page.getByPlaceholder('Full name *')).toHaveValue('Half Typed');
  });
});
