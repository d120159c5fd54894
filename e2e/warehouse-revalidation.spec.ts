/*
 * Checks how customers and suppliers are sorted and coloured by the days left until revalidation,
 * and how a failed read is worded. Both tests sign in and store the depot id before opening the
 * dashboard. The customer test also uses the recorded events to prove the order of requests after
 * a revalidation.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { at, bodyOf, recordApi, sent } from './support/recordApi';
import { signInAtWarehouse } from './support/signIn';

const CUSTOMERS = '/api/warehouse/customers';

test.use({ serviceWorkers: 'block' });

const section = (page: Page, title: string) => page.getByRole('table', { name: title });

test.describe('Revalidation dashboards', () => {
  test('lists the depot’s customers by due date and revalidates an overdue one', async ({ page }) => {
    await signInAtWarehouse(page, 'depot@demo.verdane.test');
    await page.evaluate(() => localStorage.setItem('warehouse_current_depot', 'br-001'));
    const events = recordApi(page);
    await page.goto('/warehouse/customers');
    await page.getByRole('button', { name: 'Revalidation Dashboard' }).click();

    const overdue = section(page, 'Overdue').getByRole('row', { name: /Starbeck Pharmacy/ });
    await expect(overdue.getByText('1d overdue')).toHaveAttribute('data-colour', 'red');
    await expect.poll(() => sent(events, 'GET', `${CUSTOMERS}/revalidation?branchId=br-001`).length).toBe(1);
    // The three rows sit on the limits: 0 and 30 days left are still amber under Due Soon, while
    // 31 is green. One day past the date is red.
    await expect(section(page, 'Due Soon').getByRole('row', { name: /Masham Pharmacy/ }).getByText('0d')).toHaveAttribute('data-colour', 'amber');
    await expect(section(page, 'Due Soon').getByRole('row', { name: /Ripon Equine/ }).getByText('30d')).toHaveAttribute('data-colour', 'amber');
    await expect(section(page, 'Up to Date').getByRole('row', { name: /Wetherby Pharmacy/ }).getByText('31d')).toHaveAttribute('data-colour', 'green');

    await overdue.getByRole('button', { name: 'Revalidate Starbeck Pharmacy' }).click();
    // Looked up anew, since the earlier locator is tied to the Overdue table, which the customer
    // has now left.
    await expect(section(page, 'Up to Date').getByRole('row', { name: /Starbeck Pharmacy/ })).toBeVisible();
    const patch = events.find((e) => e.kind === 'sent' && e.method === 'PATCH' && e.path.endsWith('/status'))!;
    expect(bodyOf(patch)).toEqual({ status: 'qualified' });
    // The path starts with a slash, so the first piece is empty: '', 'api', 'warehouse',
    // 'customers', then the id at index 4.
    const id = patch.path.split('/')[4]!;
    const reread = at(events, 'sent', 'GET', `${CUSTOMERS}/${id}`);
    expect(reread).toBeGreaterThan(events.indexOf(patch));
    // The dashboard was already read once on opening, so the search starts from the customer's
    // re-read. The required order is status change, customer, dashboard.
    expect(at(events, 'sent', 'GET', `${CUSTOMERS}/revalidation?branchId=br-001`, reread)).toBeGreaterThan(reread);
    await expect(page.getByRole('button', { name: /^Updating/ })).toHaveCount(0);
  });

  test('shows a failed read in words on the suppliers’ dashboard', async ({ page, local }) => {
    await signInAtWarehouse(page, 'depot@demo.verdane.test');
    await page.evaluate(() => localStorage.setItem('warehouse_current_depot', 'br-001'));
    await local.rule({ method: 'GET', path: '/api/warehouse/suppliers/revalidation', status: 500 });
    await page.goto('/warehouse/suppliers');
    await page.getByRole('button', { name: 'Revalidation Dashboard' }).click();
    await expect(page.getByText('Failed to load revalidation data: Injected failure (500)')).toBeVisible();
    await expect(page.getByText('No suppliers to revalidate')).toHaveCount(0);
  });
});
