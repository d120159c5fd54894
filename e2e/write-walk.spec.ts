// The write walk: on every page that writes, its main write answering 500 must be
// said on the page, and what the user entered must still be there to try again. The
// pages come from the applications' own navigation tables (support/pageRegistry.ts);
// the table below says, page by page, how a user makes that page's main write, and a
// page of the menus with no entry here is named in the run's output.
// support/walkReporter.ts prints the line "write walk: N pages, N say so, 0 silent".
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test, type LocalControls } from './support/fixtures';
import { walkPages, type WalkPage } from './support/pageRegistry';
import { signInByApi } from './support/signIn';
import { WRITE_WALK, WRITE_WALK_UNLISTED, type WriteOutcome } from './support/walkOutcome';

const INJECTED = 'Injected failure';

/** What a page may say of a failed write: the server's own message, or the page's "Could not …" / "Failed to …". */
const SAYS_SO = new RegExp(`${INJECTED}|Could not|Failed to`);

/** The request that carries a page's main write. */
interface WriteRequest {
  method: 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** The whole path, without the query. */
  path: RegExp;
}

/** A field the user filled and the value it must still hold after the failure. */
interface Entered {
  field: Locator;
  value: string | RegExp;
}

interface WriteCase {
  /** What the write does, in the words of the test title. */
  what: string;
  write: WriteRequest;
  /** Seeds what the write needs before the page opens. */
  seed?: (local: LocalControls) => Promise<void>;
  /** Waits for the page to be ready, then fills its form the way a user would; gives the fields to check. */
  fill: (page: Page) => Promise<Entered[]>;
  /** Presses the button that sends the write. */
  submit: (page: Page) => Promise<void>;
}

const dialogNamed = (page: Page, name: string) => page.getByRole('dialog', { name });

/** How each page makes its main write, keyed by the page's key in the registry. */
const WRITES: Readonly<Record<string, WriteCase>> = {
  // ordering
  '/ordering/': {
    what: 'a counted line sent to the basket',
    write: { method: 'POST', path: /^\/api\/basket\/items$/ },
    fill: async (page) => {
      const count = page.getByRole('textbox', { name: /^Shelf count of / }).first();
      await count.fill('1');
      return [{ field: count, value: '1' }];
    },
    submit: (page) => page.getByRole('button', { name: 'Send to Basket (1)' }).click(),
  },
  '/ordering/daily-orders': {
    what: 'a searched product added to the basket',
    write: { method: 'POST', path: /^\/api\/basket\/items$/ },
    fill: async (page) => {
      const search = page.getByRole('searchbox', { name: 'Search products' });
      await search.fill('colecalciferol');
      await expect(page.getByRole('article', { name: 'Colecalciferol 800unit capsules' })).toBeVisible();
      return [{ field: search, value: 'colecalciferol' }];
    },
    submit: async (page) => {
      await page.getByRole('article', { name: 'Colecalciferol 800unit capsules' }).getByRole('button', { name: 'Add to basket' }).click();
      const dialog = dialogNamed(page, 'Why this manual order?');
      await dialog.getByRole('button', { name: 'Unexpected high demand' }).click();
      await dialog.getByRole('button', { name: 'Add to Order' }).click();
    },
  },

  // admin
  '/admin/users': {
    what: 'a new user created',
    write: { method: 'POST', path: /^\/api\/users$/ },
    fill: async (page) => {
      await page.getByRole('button', { name: '+ Add User' }).click();
      const dialog = dialogNamed(page, 'Add New User');
      const name = dialog.getByLabel('Full Name *');
      const email = dialog.getByLabel('Email *');
      await name.fill('Jamie Fox');
      await email.fill('jamie.fox@ostery.test');
      await dialog.getByLabel(/^Password/).fill('Walk-pass-2468');
      return [
        { field: name, value: 'Jamie Fox' },
        { field: email, value: 'jamie.fox@ostery.test' },
      ];
    },
    submit: (page) => dialogNamed(page, 'Add New User').getByRole('button', { name: 'Create' }).click(),
  },
  '/admin/roles': {
    what: 'a new role created',
    write: { method: 'POST', path: /^\/api\/roles$/ },
    fill: async (page) => {
      await page.getByRole('button', { name: '+ Create Role' }).click();
      const dialog = dialogNamed(page, 'Create New Role');
      await dialog.getByLabel('Role Code').fill('senior_dispenser');
      const name = dialog.getByLabel('Display Name');
      await name.fill('Senior Dispenser');
      return [{ field: name, value: 'Senior Dispenser' }];
    },
    submit: (page) => dialogNamed(page, 'Create New Role').getByRole('button', { name: 'Create Role' }).click(),
  },
  '/admin/branches': {
    what: 'an edited branch saved',
    write: { method: 'PUT', path: /^\/api\/branches\/br-007$/ },
    fill: async (page) => {
      await page.getByRole('row').filter({ has: page.getByText('Skipton Pharmacy', { exact: true }) }).getByRole('button', { name: 'Edit' }).click();
      const dialog = dialogNamed(page, 'Edit Branch');
      await expect(dialog.getByLabel('Branch Code *')).toHaveValue('BR007');
      const phone = dialog.getByLabel('Phone');
      await phone.fill('01756 700 123');
      return [{ field: phone, value: '01756 700 123' }];
    },
    submit: (page) => dialogNamed(page, 'Edit Branch').getByRole('button', { name: 'Update' }).click(),
  },
  '/admin/branch-groups': {
    what: 'a new branch group saved',
    write: { method: 'POST', path: /^\/api\/branch-switching\/groups$/ },
    fill: async (page) => {
      await page.getByRole('button', { name: 'New Group' }).click();
      const name = page.getByLabel('Group Name');
      await name.fill('Coast');
      await page.getByRole('checkbox', { name: 'Skipton Pharmacy' }).check();
      return [
        { field: name, value: 'Coast' },
        { field: page.getByRole('checkbox', { name: 'Skipton Pharmacy' }), value: 'on' },
      ];
    },
    submit: (page) => page.getByRole('button', { name: 'Save', exact: true }).click(),
  },
};

/** Signs in as the page's user, opens it and presses the tabs that lead to it. */
async function openPage(page: Page, walkPage: WalkPage): Promise<void> {
  await signInByApi(page, walkPage.user);
  await page.goto(walkPage.path);
  for (const step of walkPage.open ?? []) {
    await page.getByRole(step.within.role, { name: step.within.name }).getByRole(step.role, { name: step.name, exact: true }).click();
  }
}

/** Answers the page's write with the injected failure, and gives the requests it caught. */
async function failWrite(page: Page, write: WriteRequest): Promise<Request[]> {
  const caught: Request[] = [];
  await page.route(
    (url) => write.path.test(url.pathname),
    async (route) => {
      if (route.request().method() !== write.method) return route.fallback();
      caught.push(route.request());
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: INJECTED }) });
    },
  );
  return caught;
}

async function expectKept(entered: Entered): Promise<void> {
  if (entered.value === 'on') await expect(entered.field).toBeChecked();
  else await expect(entered.field).toHaveValue(entered.value);
}

/** Makes the page's write fail; leaves what it found in `outcome` once the write went out, and nothing before. */
async function walkWrite(page: Page, local: LocalControls, walkPage: WalkPage, writeCase: WriteCase, found: (outcome: WriteOutcome) => void): Promise<void> {
  await writeCase.seed?.(local);
  await openPage(page, walkPage);
  const entered = await writeCase.fill(page);
  const caught = await failWrite(page, writeCase.write);
  await writeCase.submit(page);
  await expect.poll(() => caught.length, `the page sent ${writeCase.write.method} ${writeCase.write.path}`).toBeGreaterThan(0);
  const outcome: WriteOutcome = { key: walkPage.key, saysSo: false, kept: false };
  found(outcome);
  await expect(page.getByText(SAYS_SO).filter({ visible: true }).first(), 'a failure line').toBeVisible();
  outcome.saysSo = true;
  for (const field of entered) await expectKept(field);
  outcome.kept = true;
}

// Request interception and a service worker do not mix: every write here stays visible.
test.use({ serviceWorkers: 'block' });

test.describe('write walk', () => {
  // What the walk checks is what the page says; the accessibility scan of each page is the other suites' work.
  test.use({ axeScan: false });
  const pages = walkPages();

  test('every entry of the table is a page of the menus; the pages without one are named', ({}, testInfo) => {
    const keys = new Set(pages.map((p) => p.key));
    expect(Object.keys(WRITES).filter((key) => !keys.has(key)), 'entries for pages no menu reaches').toEqual([]);
    const unlisted = pages.filter((p) => WRITES[p.key] === undefined).map((p) => p.key);
    testInfo.annotations.push({ type: WRITE_WALK_UNLISTED, description: JSON.stringify(unlisted) });
  });

  for (const walkPage of pages) {
    const writeCase = WRITES[walkPage.key];
    if (writeCase === undefined) continue;
    test(`${walkPage.app} ${walkPage.key}: ${writeCase.what}, failing, says so and keeps what was entered`, async ({ page, local }, testInfo) => {
      const seen: { outcome?: WriteOutcome } = {};
      try {
        await walkWrite(page, local, walkPage, writeCase, (outcome) => (seen.outcome = outcome));
      } finally {
        if (seen.outcome) testInfo.annotations.push({ type: WRITE_WALK, description: JSON.stringify(seen.outcome) });
      }
    });
  }
});
