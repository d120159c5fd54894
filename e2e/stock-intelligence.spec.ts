/*
 * Goes through the tabs of the Stock Intelligence page and checks that each choice of branch,
 * product, period or filter leads to the right read and the right display. One helper signs in,
 * starts recording API traffic and opens the page; the tests compare the recorded paths and bodies
 * with what was chosen on screen. Failures and slow answers are injected for a single request, so
 * the next request to the same path is answered normally.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { bodyOf, recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const BASE = '/api/stock-intelligence';

/**
 * The recorder is attached before the page is opened, because the overview sends its summary and
 * matrix reads while loading. A rule meant for those first reads must be set before this is
 * called.
 */
async function openPage(page: Page) {
  await signInByApi(page, ADMIN);
  const events = recordApi(page);
  await page.goto('/admin/stock-intelligence');
  await expect(page.getByRole('heading', { level: 1, name: 'Stock Intelligence' })).toBeVisible();
  return events;
}

/**
 * Gives the matrix reads in the order they were sent, with their query strings, so a test can
 * check both how many there were and what each one asked for. The reliability overview has another
 * segment after the base path and is not matched.
 */
function matrixReads(events: ReturnType<typeof recordApi>) {
  return events.filter((e) => e.kind === 'sent' && e.path.startsWith(`${BASE}/overview`)).map((e) => e.path);
}

test.describe('Stock Intelligence', () => {
  test('overview: the matrix with short headings, a missing record and one read per pause in typing', async ({ page }) => {
    const events = await openPage(page);
    const table = page.getByRole('table');
    // Position 1 is the first branch column. Its heading is cut to Harrogate, while the branch
    // pickers use the full name, Harrogate Pharmacy.
    await expect(table.getByRole('columnheader').nth(1)).toHaveText('Harrogate');
    await expect.poll(() => sent(events, 'GET', `${BASE}/summary`).length).toBe(1);
    await expect.poll(() => sent(events, 'GET', `${BASE}/overview?limit=100`).length).toBe(1);
    await expect(page.getByRole('article', { name: 'Branches Reporting' })).toContainText('13');
    // Row 0 is the heading, so this is the second product row. A dash there marks a missing
    // record, which must not be shown as a stock of zero.
    const second = table.getByRole('row').nth(2).getByRole('cell');
    await expect(second.nth(1)).toHaveText('—');
    await expectAccessible(page);

    await page.getByRole('searchbox', { name: 'Search products' }).fill('amox');
    // The heading row and the two tracked packs whose name holds "amox" (amoxicillin, co-amoxiclav).
    await expect(table.getByRole('row')).toHaveCount(3);
    // Compared as a whole list: one read on load and one for the search. A read for a half-typed
    // word or a repeated one would make it longer.
    expect(matrixReads(events)).toEqual([`${BASE}/overview?limit=100`, `${BASE}/overview?search=amox&limit=100`]);
    await page.getByRole('checkbox', { name: 'Below target only' }).check();
    await expect.poll(() => matrixReads(events).length).toBe(3);
    // The filter is added to the search and does not replace it, so both must appear in the third
    // read.
    expect(matrixReads(events)[2]).toBe(`${BASE}/overview?search=amox&belowTarget=true&limit=100`);
  });

  test('overview: a failed matrix read shows the failure with Retry, not the empty panel', async ({ page, local }) => {
    // Set before the page opens, because the first read happens on load. It fails once only, so
    // Retry gets the real matrix.
    await local.rule({ method: 'GET', path: `${BASE}/overview`, status: 500, times: 1 });
    await openPage(page);
    await expect(page.getByRole('alert')).toContainText('Failed to load stock overview: Injected failure (500)');
    await expect(page.getByText('No stock data yet')).toHaveCount(0);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('table').getByRole('columnheader').nth(1)).toHaveText('Harrogate');
  });

  test('forecasting: a forecast for the chosen pair, and a late one dropped after the product changed', async ({ page, local }) => {
    const events = await openPage(page);
    await page.getByRole('tab', { name: 'Forecasting' }).click();
    await page.getByRole('button', { name: /^Branch:/ }).click();
    await page.getByRole('tabpanel').getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
    await expect.poll(() => sent(events, 'GET', `${BASE}/branch/br-001`).length).toBe(1);
    const product = page.getByRole('combobox', { name: 'Product' });
    // The list may hold a single option until the branch's products arrive; choosing by index
    // before then would find nothing to pick. Index 1 is the second option, as counting starts at
    // zero.
    await expect(product.getByRole('option')).not.toHaveCount(1);
    await product.selectOption({ index: 1 });
    await page.getByRole('button', { name: 'Generate Forecast' }).click();
    await expect(page.getByRole('article', { name: 'Days Until Stockout' })).toHaveText(/0d/);
    const [post] = events.filter((e) => e.kind === 'sent' && e.method === 'POST' && e.path === `${BASE}/ai/forecast`);
    // The code is read back from the select, so the test follows whichever product comes first in
    // the list.
    expect(bodyOf(post)).toEqual({ branchId: 'br-001', pipCode: await product.inputValue() });
    // Fourteen days and the heading row make 15.
    await expect(page.getByRole('region', { name: '14-Day Demand Prediction' }).getByRole('row')).toHaveCount(15);
    await expectAccessible(page);

    // Holds one answer for 3 s, long enough to change the product while the forecast is still
    // pending. The loading text is awaited first, to be sure the request is under way before the
    // change.
    await local.rule({ method: 'POST', path: `${BASE}/ai/forecast`, delayMs: 3000, times: 1 });
    await page.getByRole('button', { name: 'Generate Forecast' }).click();
    await expect(page.getByText('AI is analysing demand patterns...')).toBeVisible();
    await product.selectOption({ index: 2 });
    // The longer timeout leaves room for the held answer. After that no stockout figure may
    // remain, neither the one from the first forecast nor the one asked for the earlier product.
    await expect(page.getByRole('button', { name: 'Generate Forecast' })).toBeEnabled({ timeout: 15_000 });
    await expect(page.getByRole('article', { name: 'Days Until Stockout' })).toHaveCount(0);
  });

  test('slow movers and trends read for their threshold, branch, product and period', async ({ page }) => {
    const events = await openPage(page);
    await page.getByRole('tab', { name: 'Slow Movers' }).click();
    await expect(page.getByText('52.1w')).toBeVisible();
    // Eight weeks is the threshold the tab starts with; the 52w+ button further down changes only
    // that parameter and keeps the limit.
    await expect.poll(() => sent(events, 'GET', `${BASE}/slow-movers?minWeeks=8&limit=200`).length).toBe(1);
    // exact is needed because 52w is also part of the 52w+ button's label.
    await expect(page.getByText('52w', { exact: true })).toHaveAttribute('data-band', 'amber');
    await expect(page.getByText('No demand').first()).toHaveAttribute('data-band', 'red');
    await expectAccessible(page);
    await page.getByRole('button', { name: '52w+' }).click();
    await expect.poll(() => sent(events, 'GET', `${BASE}/slow-movers?minWeeks=52&limit=200`).length).toBe(1);

    await page.getByRole('tab', { name: 'Trends' }).click();
    await page.getByRole('button', { name: /^Branch:/ }).click();
    await page.getByRole('tabpanel').getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
    const product = page.getByRole('combobox', { name: 'Product' });
    await expect(product.getByRole('option')).not.toHaveCount(1);
    await product.selectOption({ index: 1 });
    // The chosen code becomes part of the history path, so it is read from the select before the
    // requests are checked.
    const pip = await product.inputValue();
    await expect(page.getByRole('region', { name: 'Stock Level History' })).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${BASE}/product/${pip}/history?days=90&branchId=br-001`).length).toBe(1);
    await expectAccessible(page);
    // Only the period changes, from 90 days to 30; the product and branch must be carried over
    // into the new read.
    await page.getByRole('button', { name: '30d' }).click();
    await expect.poll(() => sent(events, 'GET', `${BASE}/product/${pip}/history?days=30&branchId=br-001`).length).toBe(1);
  });

  test('stock split, redistribution and count reliability', async ({ page }) => {
    const events = await openPage(page);
    await page.getByRole('tab', { name: 'Stock Split' }).click();
    await page.getByRole('combobox', { name: 'Branch' }).selectOption({ label: 'Harrogate Pharmacy' });
    await expect(page.getByText('Dispensary (POM) — 30%')).toBeVisible();
    await expect(page.getByText('Shop (P/GSL) — 70%')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${BASE}/dispensary-vs-shop/br-001`).length).toBe(1);
    await expectAccessible(page);

    await page.getByRole('tab', { name: 'Redistribution' }).click();
    await page.getByRole('button', { name: '🧠 Analyse Network' }).click();
    await expect(page.getByRole('article', { name: 'Products Affected' })).toContainText('3');
    const [post] = events.filter((e) => e.kind === 'sent' && e.method === 'POST' && e.path === `${BASE}/ai/redistribution`);
    // The analysis covers the whole network, so the body carries no branch or product, not even
    // the branch picked on the previous tab.
    expect(bodyOf(post)).toEqual({});
    await expectAccessible(page);

    await page.getByRole('tab', { name: 'Reliability' }).click();
    // The search is limited to the tab panel, so a button of the same name elsewhere on the page
    // cannot be picked up.
    await page.getByRole('tabpanel').getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
    await expect(page.getByRole('region', { name: 'Score History' }).getByRole('listitem')).toHaveCount(20);
    await expect.poll(() => sent(events, 'GET', `${BASE}/reliability/overview`).length).toBe(1);
    // The branch button is pressed a second time, now to reach the confidence figures per product,
    // which have their own read for br-001.
    await page.getByRole('tabpanel').getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
    const confidence = page.getByRole('region', { name: 'Per-product confidence' });
    await expect(confidence.getByText('59%')).toHaveAttribute('data-band', 'red');
    await expect(confidence.getByText('15.0%')).toHaveAttribute('data-band', 'red');
    await expect.poll(() => sent(events, 'GET', `${BASE}/reliability/br-001`).length).toBe(1);
    await expectAccessible(page);
  });
});
