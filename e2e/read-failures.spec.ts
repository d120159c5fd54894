/*
 * Generates one browser test for each entry in CASES, so covering another screen means adding an
 * entry and no new test code. The shared body signs in, makes the listed reads fail, opens the
 * screen and checks its alert. It then removes the fault and presses Retry, and the entry's loaded
 * locator decides whether the data arrived.
 */
import type { Page } from '@playwright/test';
import { expect, test, type LocalControls } from './support/fixtures';
import { signInByApi } from './support/signIn';

// With the page's reads answering 500, the place of the list or figures says
// "Could not load …" with Retry; no empty text or zero count stands in for the
// failure. Once the fault clears, Retry shows the data.

const STAFF = 'branch@demo.verdane.test';
const ADMIN = 'admin@demo.verdane.test';
const DEPOT = 'depot@demo.verdane.test';

interface FailureCase {
  /**
   * Becomes part of the test title, and Playwright refuses duplicate titles within a file, so it
   * must be unique.
   */
  screen: string;
  email: string;
  address: string;
  /** Paths (a trailing "*" matches a prefix) whose GETs fail. */
  failing: string[];
  /**
   * Picks the right alert among those on the page, and is anchored so that the message has to
   * start the text.
   */
  failure: RegExp;
  /** Texts that must not show after the failed read. */
  absent: RegExp[];
  /** Shown once Retry has read the data. */
  loaded: (page: Page) => ReturnType<Page['getByText']>;
}

const CASES: FailureCase[] = [
  {
    screen: 'Review & Cascade',
    email: STAFF,
    address: '/ordering/review',
    failing: ['/api/basket*', '/api/proscript-orders/*'],
    failure: /^Could not load the order: /,
    absent: [/No pending orders/],
    // loaded is a function because the locator needs a page, which exists only once the test runs.
    loaded: (page) => page.getByText(/^Order Total: /),
  },
  {
    screen: 'Needs Attention',
    email: STAFF,
    address: '/ordering/needs-attention',
    failing: ['/api/wholesaler-orders/needs-attention*'],
    failure: /^Could not load the needs-attention list: /,
    absent: [/Nothing needs attention/],
    loaded: (page) => page.getByRole('region', { name: /^Out of stock everywhere \(\d+\)$/ }),
  },
  {
    screen: 'Saved Drafts',
    email: STAFF,
    address: '/ordering/drafts',
    failing: ['/api/order-drafts*'],
    failure: /^Could not load saved drafts: /,
    absent: [/No saved drafts/],
    // Here the empty text is both forbidden and expected: it must not show while the read fails,
    // but it is the correct answer after a successful Retry.
    loaded: (page) => page.getByText('No saved drafts'),
  },
  {
    screen: 'Smart Auto-Ordering',
    email: STAFF,
    address: '/ordering/smart-ordering',
    failing: ['/api/branch/smart-ordering/*'],
    failure: /^Could not load the AI order: /,
    absent: [/No AI order ready/],
    loaded: (page) => page.getByRole('article', { name: 'Phoenix Healthcare' }),
  },
  {
    screen: 'Claims',
    email: STAFF,
    address: '/ordering/goods-in/claims',
    failing: ['/api/claims*'],
    failure: /^Could not load claims: /,
    absent: [/No claims yet/, /^Total Claims$/],
    loaded: (page) => page.getByText('Total Claims'),
  },
  {
    screen: 'Daily Orders concessions',
    email: STAFF,
    address: '/ordering/daily-orders',
    failing: ['/api/price-concessions'],
    failure: /^Could not load price concessions: /,
    absent: [/No concessions this month/],
    loaded: (page) => page.getByRole('complementary', { name: 'Price Concessions' }).getByRole('listitem').first(),
  },
  {
    screen: 'admin Users',
    email: ADMIN,
    address: '/admin/users',
    failing: ['/api/users*', '/api/roles*'],
    failure: /^Could not load users: /,
    absent: [/users in system/, /No users found/],
    loaded: (page) => page.getByText(/^\d+ users in system/),
  },
  {
    screen: 'admin Roles',
    email: ADMIN,
    address: '/admin/roles',
    failing: ['/api/roles*'],
    failure: /^Could not load roles: /,
    absent: [/Roles \(0\)/],
    // The pattern needs a count that starts with 1 to 9, so Roles (0) does not pass as loaded.
    loaded: (page) => page.getByRole('tab', { name: /^Roles \([1-9]\d*\)$/ }),
  },
  {
    screen: 'admin Analytics',
    email: ADMIN,
    address: '/admin/analytics',
    failing: ['/api/analytics/network'],
    failure: /^Could not load network figures: /,
    absent: [/Using sample data/, /^\d+\/\d+$/],
    // The same shape, such as 3/5, is listed as absent above, so a figure may appear only after
    // Retry.
    loaded: (page) => page.getByText(/^\d+\/\d+$/),
  },
  {
    screen: 'warehouse Stock tab',
    email: DEPOT,
    address: '/warehouse/stock',
    failing: ['/api/warehouse/depots'],
    failure: /^Could not load depots: /,
    absent: [/No depot selected/],
    loaded: (page) => page.getByRole('button', { name: /Pharmacy/ }).first(),
  },
];

/**
 * The rules carry no times limit, so repeated reads go on failing until the rules are deleted.
 * Each one is awaited, so all are in force when this returns.
 */
async function failReads(local: LocalControls, paths: string[]): Promise<void> {
  for (const path of paths) await local.rule({ method: 'GET', path, status: 500 });
}

for (const c of CASES) {
  test(`${c.screen}: a failed read says so with Retry, and Retry shows the data once the fault clears`, async ({ page, local }) => {
    await signInByApi(page, c.email);
    await failReads(local, c.failing);
    // The page is opened only after the rules are set, otherwise its first read could succeed.
    await page.goto(c.address);

    const alert = page.getByRole('alert').filter({ hasText: c.failure });
    await expect(alert).toBeVisible();
    // The server's own message must reach the user after the screen's prefix.
    await expect(alert).toContainText('Injected failure (500)');
    // This has to follow the alert check: on a page still loading, a count of zero would pass at
    // once and prove nothing.
    for (const text of c.absent) await expect(page.getByText(text)).toHaveCount(0);

    // Clears all the injected rules in one call, and must finish before Retry is pressed or the
    // new read would fail as well.
    await page.request.delete(`${local.apiUrl}/__local/rules`);
    await alert.getByRole('button', { name: 'Retry' }).click();
    await expect(c.loaded(page)).toBeVisible();
    await expect(page.getByText(/^Could not load /)).toHaveCount(0);
  });
}
