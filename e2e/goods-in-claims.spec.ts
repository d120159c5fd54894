/*
 * Drives the claims page of goods-in in a browser signed in as a branch user, checking both what
 * the page shows and what it sends. Most tests seed one known draft through the local API, sign in
 * by request, open the page and pick the claim by its reference. The seed replaces the branch's
 * claims, so it runs before the page loads; tests without it rely on the local starting data.
 * Waits for requests are created before the action that causes them, since a request sent earlier
 * would be missed.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';

const STAFF = 'branch@demo.verdane.test';
/**
 * Holds a tag, an ampersand and both kinds of quote, so output that skips escaping would turn into
 * a <b> element or change the text.
 */
const HOSTILE = `<b>&"x'`;

/**
 * Signs in by request instead of through the form. page.request shares its cookies with the
 * browser context, so a later page.goto is already signed in.
 */
async function signIn(page: Page): Promise<void> {
  const csrf = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
  const res = await page.request.post('/api/auth/login', { data: { email: STAFF, password: DEMO_PASSWORD }, headers: { 'x-csrf-token': csrf.csrfToken } });
  expect(res.ok()).toBe(true);
}

interface Local {
  post(path: string, data?: unknown): Promise<unknown>;
}

/** Replaces the branch's claims by one draft whose line carries a hostile product name. */
async function seedHostileDraft(local: Local): Promise<void> {
  await local.post('/claims', {
    branchId: 'br-002',
    replace: true,
    claims: [
      {
        id: '5eed0001-hostile',
        wholesaler_id: 'aah',
        wholesaler_name: 'AAH',
        invoice_number: 'INV-4242',
        created_at: new Date(Date.now() - 3_600_000).toISOString(),
        lines: [{ pip_code: '1234567', product_name: HOSTILE, expected_quantity: 4, received_quantity: 1, unit_price: 2.5 }],
      },
    ],
  });
}

const column = (page: Page) => page.getByTestId('claims-column');

test('the claims list reads the branch, keeps its totals under the filters, and reads a chosen claim', async ({ page }) => {
  await signIn(page);
  const list = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/claims' && r.method() === 'GET');
  await page.goto('/ordering/goods-in/claims');
  // Comparing the whole query string also shows that the first read sends no other filter.
  expect(new URL((await list).url()).search).toBe('?branch_id=br-002');

  const totals = page.getByTestId('claims-totals');
  await expect(totals).toContainText('Total Claims7');
  await expect(totals).toContainText('Pending5');
  await expect(column(page).getByRole('button', { name: 'All (7)' })).toHaveAttribute('aria-pressed', 'true');

  // Narrowing the list to its one resolved claim must leave the totals at 7 and 5, as they count
  // the branch and not the rows on show.
  await column(page).getByRole('button', { name: 'resolved (1)' }).click();
  await expect(totals).toContainText('Total Claims7');
  await expect(totals).toContainText('Pending5');
  await column(page).getByRole('button', { name: 'All (7)' }).click();

  await column(page).getByLabel('Date window').selectOption('7');
  // The chips keep their counts when the window hides claims.
  await expect(column(page).getByRole('button', { name: 'All (7)' })).toBeVisible();
  await expect(column(page).getByRole('button', { name: /^Undated/ })).toHaveCount(0);

  const row = column(page).getByTestId('claim-row').first();
  // A row may show a CLM- reference or a CN- number, so the later pattern takes both. The empty
  // fallback turns a missing text into a plain mismatch.
  const ref = (await row.locator('span.font-medium').first().textContent()) ?? '';
  // One segment after /api/claims/ is required, so neither the list read nor a deeper path such as
  // /submit ends this wait.
  const read = page.waitForRequest((r) => /^\/api\/claims\/[^/]+$/.test(new URL(r.url()).pathname));
  await row.click();
  await read;
  await expect(page.getByRole('article', { name: 'Credit claim' })).toContainText('CREDIT CLAIM');
  await expect(page.getByTestId('claim-ref')).toHaveText(/^CLM-[0-9a-f]{8}$/);
  expect(ref).toMatch(/^(CLM-[0-9a-f]{8}|CN-\d+)$/);
  await page.getByRole('button', { name: '← All claims' }).click();
  await expect(totals).toBeVisible();
});

test('"Mark submitted + print" submits, opens the print window and prints hostile text literally', async ({ page, local, context }) => {
  await seedHostileDraft(local);
  await signIn(page);
  await page.goto('/ordering/goods-in/claims');
  await column(page).getByRole('button', { name: /CLM-5eed0001/ }).click();
  await expect(page.getByTestId('claim-status')).toHaveText('Draft');

  const submit = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/claims/5eed0001-hostile/submit');
  const popupPromise = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Mark submitted + print' }).click();
  await submit;
  const popup = await popupPromise;
  await popup.waitForLoadState();
  await expect(popup.locator('.status')).toHaveText('SUBMITTED');
  await expect(popup.locator('tbody td').nth(1)).toHaveText(HOSTILE);
  // Matches a <b> inside another <b>, which is what the name's own tag would become if a bold cell
  // wrote it unescaped.
  expect(await popup.locator('tbody b b').count()).toBe(0);
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  // The policy has to be the head's first element, because a policy in a meta tag does not govern
  // content that precedes it. This one lets through just inline styles and data: images.
  expect(await popup.evaluate(() => document.head.firstElementChild?.getAttribute('content'))).toBe(
    "default-src 'none'; style-src 'unsafe-inline'; img-src data:",
  );
  expect(await popup.locator('script').count()).toBe(0);
  await popup.close();

  await expect(page.getByTestId('claim-status')).toHaveText('Submitted');
  await expect(page.getByRole('button', { name: 'Print claim' })).toBeVisible();
});

test('with pop-ups blocked the claim says so; the submit that went through stands', async ({ page, local }) => {
  await seedHostileDraft(local);
  await signIn(page);
  await page.goto('/ordering/goods-in/claims');
  // Done after goto, since loading a document brings a fresh window.open. Returning null is how a
  // browser reports a blocked pop-up.
  await page.evaluate(() => {
    window.open = () => null;
  });
  await column(page).getByRole('button', { name: /CLM-5eed0001/ }).click();
  await page.getByRole('button', { name: 'Print only' }).click();
  await expect(page.getByRole('alert')).toHaveText('Pop-up blocked — allow pop-ups for this site to print the claim.');

  const submit = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/claims/5eed0001-hostile/submit'));
  await page.getByRole('button', { name: 'Mark submitted + print' }).click();
  await submit;
  await expect(page.getByTestId('claim-status')).toHaveText('Submitted');
  await expect(page.getByRole('alert')).toHaveText('Pop-up blocked — allow pop-ups for this site to print the claim.');
});

test('saving the account number PUTs it for the claim branch and the claim then shows it', async ({ page, local }) => {
  await seedHostileDraft(local);
  await signIn(page);
  await page.goto('/ordering/goods-in/claims');
  await column(page).getByRole('button', { name: /CLM-5eed0001/ }).click();
  // The outer spaces are part of the test: the body below must hold the trimmed number.
  await page.getByPlaceholder('Set account number').fill(' AAH-55120 ');
  const put = page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/branches/br-002/wholesaler-accounts');
  await page.getByRole('button', { name: 'Save' }).click();
  // toEqual allows no further fields, so the branch travels in the path alone.
  expect((await put).postDataJSON()).toEqual({ wholesaler_id: 'aah', account_number: 'AAH-55120' });
  await expect(page.getByTestId('claim-account')).toHaveText('Account: AAH-55120');
});

test('the claim page opened by its address has no claim and leads back', async ({ page }) => {
  await signIn(page);
  // This address carries no claim id, so a direct load has nothing to show and must say so.
  await page.goto('/ordering/goods-in/claims/detail');
  await expect(page.getByText('No claim chosen.')).toBeVisible();
  await page.getByRole('button', { name: '← Claims' }).click();
  await expect(page).toHaveURL(/\/ordering\/goods-in\/claims$/);
  await expect(page.getByTestId('claims-totals')).toBeVisible();
});

test('on a narrow screen the list opens in a drawer that closes on a choice', async ({ page, local }) => {
  await seedHostileDraft(local);
  // Set before the page loads, so the first layout is already the narrow one.
  await page.setViewportSize({ width: 400, height: 800 });
  await signIn(page);
  await page.goto('/ordering/goods-in/claims');
  await expect(column(page)).toBeHidden();
  await page.locator('button[aria-haspopup="dialog"]', { hasText: 'Claims' }).click();
  const drawer = page.getByRole('dialog', { name: 'Claims list' });
  await drawer.getByRole('button', { name: /CLM-5eed0001/ }).click();
  await expect(drawer).toBeHidden();
  await expect(page.getByTestId('claim-ref')).toHaveText('CLM-5eed0001');
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByTestId('claims-totals')).toBeVisible();
});
