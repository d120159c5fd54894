import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const BASE = '/api/stock-intelligence';

async function openPage(page: Page) {
  await signInByApi(page, ADMIN);
  const events = recordApi(page);
  await page.goto('/admin/stock-intelligence');
  await expect(page.getByRole('heading', { level: 1, name: 'Stock Intelligence' })).toBeVisible();
  return events;
}

function matrixReads(events: ReturnType<typeof recordApi>) {
  return events.filter((e) => e.kind === 'sent' && e.path.startsWith(`${BASE}/overview`)).map((e) => e.path);
}

test.describe('Stock Intelligence', () => {
  test('overview: the matrix with short headings, a missing record and one read per pause in typing', async ({ page }) => {
    const events = await openPage(page);
    const table = page.getByRole('table');
    await expect(table.getByRole('columnheader').nth(1)).toHaveText('Harrogate');
    expect(sent(events, 'GET', `${BASE}/summary`)).toHaveLength(1);
    expect(sent(events, 'GET', `${BASE}/overview?limit=100`)).toHaveLength(1);
    await expect(page.getByRole('article', { name: 'Branches Reporting' })).toContainText('13');
    const second = table.getByRole('row').nth(2).getByRole('cell');
    await expect(second.nth(1)).toHaveText('—');
    await expectAccessible(page);

    await page.getByRole('searchbox', { name: 'Search products' }).fill('amox');
    await expect(table.getByRole('row')).toHaveCount(5);
    expect(matrixReads(events)).toEqual([`${BASE}/overview?limit=100`, `${BASE}/overview?search=amox&limit=100`]);
    await page.getByRole('checkbox', { name: 'Below target only' }).check();
    await expect.poll(() => matrixReads(events).length).toBe(3);
    expect(matrixReads(events)[2]).toBe(`${BASE}/overview?search=amox&belowTarget=true&limit=100`);
  });

  test('overview: a failed matrix read shows the failure with Retry, not the empty panel', async ({ page, local }) => {
    await local.rule({ method: 'GET', path: `${BASE}/overview`, status: 500, times: 1 });
    await openPage(page);
    await expect(page.getByRole('alert')).toContainText('Failed to load stock overview: Injected failure (500)');
    await expect(page.getByText('No stock data yet')).toHaveCount(0);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('table').getByRole('columnheader').nth(1)).toHaveText('Harrogate');
  });
});
