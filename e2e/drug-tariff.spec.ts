import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { recordApi, sent, sentTogether } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
/**
 * Includes the query string, because the recorded requests are looked up with it. The rule that
 * makes this read fail names the path alone.
 */
const LOSS_MAKING = '/api/admin/drug-tariff/loss-making?limit=100';

/**
 * Matches the accessible name of the list item, and a plain string there matches part of a name as
 * well as the whole.
 */
function card(page: Page, name: string) {
  return page.getByRole('listitem', { name });
}

/**
 * The content is the letter "a" repeated, not real tariff rows, so only name, type and size mean
 * anything. The default of 3072 bytes is 3 × 1024, which the page shows as "3.0 KB". The type
 * stays `text/csv` whatever the name.
 */
function tariffFile(name: string, size = 3072) {
  return { name, mimeType: 'text/csv', buffer: Buffer.alloc(size, 'a') };
}

test.describe('Drug Tariff upload', () => {
  test('reads coverage and uploads together, and shows the history with its neutral and empty entries', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/drug-tariff');
    await expect(page.getByRole('heading', { name: 'Drug Tariff Management' })).toBeVisible();
    await expect(card(page, 'Coverage').getByText('87.4%')).toBeVisible();
    await expect(card(page, 'Coverage').getByText('4,212 / 4,819 products')).toBeVisible();
    // Runs after the coverage figures are visible, so the reads it examines have been recorded by
    // then.
    sentTogether(events, ['/api/admin/drug-tariff/stats', '/api/admin/drug-tariff/uploads']);

    await page.getByRole('tab', { name: 'Upload History' }).click();
    const history = page.getByRole('tabpanel', { name: 'Upload History' });
    const completed = history.getByRole('row').filter({ hasText: 'Part VIIIA September 2025.csv' });
    // A pattern is used because a plain string would have to equal the whole class attribute.
    await expect(completed.getByText('completed')).toHaveClass(/bg-slate-100/);
    const noMonth = history.getByRole('row').filter({ hasText: 'Part VIIIA August 2025.xlsx' });
    // `nth` counts from zero, so this is the second cell, which shows a dash when an upload has no
    // month.
    await expect(noMonth.getByRole('cell').nth(1)).toHaveText('-');
  });

  test('uploads the chosen file with the month, shows the result and reads list and coverage again', async ({ page, local }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/drug-tariff');
    await expect(card(page, 'Coverage')).toBeVisible();
    // With no file chosen there is nothing to send, and the button stays disabled.
    await expect(page.getByRole('button', { name: 'Upload & Process' })).toBeDisabled();

    await page.getByLabel('Drug Tariff file').setInputFiles(tariffFile('Part VIIIA January.csv'));
    await expect(page.getByText('Part VIIIA January.csv')).toBeVisible();
    await expect(page.getByText('3.0 KB')).toBeVisible();
    await expect(page.getByText('Click to change file')).toBeVisible();

    // The answer is held back a moment so that the running state can be seen.
    await local.rule({ method: 'POST', path: '/api/admin/drug-tariff/upload', delayMs: 1500, times: 1 });
    await page.getByRole('button', { name: 'Upload & Process' }).click();
    // The button's own label changes while the upload runs, so it has to be found under the new
    // name. Being disabled then also prevents a second upload of the same file.
    await expect(page.getByRole('button', { name: 'Processing Drug Tariff...' })).toBeDisabled();
    await expect(page.getByText('Upload Complete')).toBeVisible();
    await expect(page.getByText('Unmatched Items (first 20):')).toBeVisible();
    // One header row plus the first 20 unmatched items makes 21.
    await expect(page.getByRole('region', { name: 'Upload result' }).getByRole('row')).toHaveCount(21);
    // The prompt has gone back from "Click to change file", which shows that the chosen file was
    // cleared after success.
    await expect(page.getByText('Click to upload')).toBeVisible();

    const [upload] = sent(events, 'POST', '/api/admin/drug-tariff/upload');
    // Worked out in the browser so that it uses the same clock and time zone as the form; the Node
    // process could differ around a month's end. `getMonth` starts at 0, so January gives 0 + 1,
    // padded to "01".
    const month = await page.evaluate(() => `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}`);
    // The browser does not show a multipart body with a file; the stand-in records what arrived.
    const held = (await (await page.request.get(`${local.apiUrl}/__local/drug-tariff`)).json()) as { received: unknown[] };
    // The last entry is this test's upload. The month was never typed, so the form supplied the
    // current one, and the 3072 bytes arrived in full.
    expect(held.received.at(-1)).toEqual({ fields: ['file', 'monthYear'], filename: 'Part VIIIA January.csv', size: 3072, monthYear: month });
    expect(await upload!.request.headerValue('x-csrf-token')).toBeTruthy();
    // One read came from opening the page and the second from the finished upload. The same holds
    // for coverage below.
    await expect.poll(() => sent(events, 'GET', '/api/admin/drug-tariff/uploads').length).toBe(2);
    await expect.poll(() => sent(events, 'GET', '/api/admin/drug-tariff/stats').length).toBe(2);
  });

  test('takes the first of three dropped files', async ({ page }) => {
    await signInByApi(page, ADMIN);
    await page.goto('/admin/drug-tariff');
    await expect(card(page, 'Coverage')).toBeVisible();
    const zone = page.getByTestId('tariff-drop-zone');
    // A `DataTransfer` cannot be copied from Node into the page, so it is built there and passed
    // to the events as a handle.
    const files = await page.evaluateHandle(() => {
      const transfer = new DataTransfer();
      // Each file holds 2048 single-byte characters, shown as "2.0 KB".
      for (const name of ['first.pdf', 'second.csv', 'third.xlsx']) transfer.items.add(new File(['x'.repeat(2048)], name));
      return transfer;
    });
    // Entering turns the drop highlight on, and the drop has to turn it off again as well as take
    // the file.
    await zone.dispatchEvent('dragenter', { dataTransfer: files });
    await expect(zone).toHaveAttribute('data-dragging', 'true');
    await zone.dispatchEvent('drop', { dataTransfer: files });
    await expect(zone).toHaveAttribute('data-dragging', 'false');
    await expect(page.getByText('first.pdf')).toBeVisible();
    await expect(page.getByText('2.0 KB')).toBeVisible();
    await expect(page.getByText('second.csv')).toHaveCount(0);
  });

  test('reads loss-making products on first opening only, bands them, and reads again on Refresh', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/drug-tariff');
    await expect(card(page, 'Coverage')).toBeVisible();
    // Waiting for the coverage card first means the page has loaded, so a count of zero shows that
    // the hidden tab reads nothing in advance.
    expect(sent(events, 'GET', LOSS_MAKING)).toHaveLength(0);

    await page.getByRole('tab', { name: 'Loss-Making Products' }).click();
    const panel = page.getByRole('tabpanel', { name: 'Loss-Making Products' });
    // The four figures sit on either side of the limits. 50.75% is red but exactly 50% is amber,
    // so red starts above 50; 20.18% is amber but exactly 20% is yellow, so amber starts above 20.
    await expect(panel.getByText('50.75%')).toHaveAttribute('data-band', 'red');
    await expect(panel.getByText('50%', { exact: true })).toHaveAttribute('data-band', 'amber');
    await expect(panel.getByText('20.18%')).toHaveAttribute('data-band', 'amber');
    await expect(panel.getByText('20%', { exact: true })).toHaveAttribute('data-band', 'yellow');
    await expect.poll(() => sent(events, 'GET', LOSS_MAKING).length).toBe(1);

    // Leaving the tab and coming back must show the rows already read, so the count stays at 1
    // until Refresh is pressed.
    await page.getByRole('tab', { name: 'Upload Tariff' }).click();
    await page.getByRole('tab', { name: 'Loss-Making Products' }).click();
    await expect(panel.getByText('50.75%')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', LOSS_MAKING).length).toBe(1);
    await panel.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => sent(events, 'GET', LOSS_MAKING).length).toBe(2);
  });

  test('says a failed loss-making read failed instead of loading for ever', async ({ page, local }) => {
    await signInByApi(page, ADMIN);
    // Set before the tab is opened, since that is when the read is made.
    await local.rule({ method: 'GET', path: '/api/admin/drug-tariff/loss-making', status: 500 });
    await page.goto('/admin/drug-tariff');
    await page.getByRole('tab', { name: 'Loss-Making Products' }).click();
    await expect(page.getByText('Failed to load loss-making products: Injected failure (500)')).toBeVisible();
    // The loading text must give way to the error, or the panel would look busy with no request
    // left to end it.
    await expect(page.getByText('Loading...')).toHaveCount(0);
  });
});

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
/**
 * In calendar order, because `monthOf` uses the zero-based month number as the index.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** A trend month's label, as the reports name the month a time falls in (UTC). */
const monthOf = (at: number) => `${MONTHS[new Date(at).getUTCMonth()]!} ${String(new Date(at).getUTCFullYear())}`;

test.describe('Drug Tariff reports', () => {
  test('leaderboard dots and one branch at a time', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/tariff-reports');
    await expect(page.getByRole('heading', { name: 'Drug Tariff Reports' })).toBeVisible();
    const ripon = page.getByRole('row').filter({ hasText: 'Ripon Pharmacy' });
    // The dot is exposed as an image, and its band and amount are read from attributes so that the
    // check does not depend on colour.
    const riponDot = ripon.getByRole('img');
    await expect(riponDot).toHaveAttribute('data-band', 'amber');
    await expect(riponDot).toHaveAttribute('title', '£200.00 monthly loss');
    await expect(page.getByRole('row').filter({ hasText: 'Harrogate Pharmacy' }).getByRole('img')).toHaveAttribute('data-band', 'red');
    await expect(page.getByRole('row').filter({ hasText: 'Knaresborough Pharmacy' }).getByRole('img')).toHaveAttribute('data-band', 'green');
    await expect.poll(() => sent(events, 'GET', '/api/admin/tariff-reports/branch-summary').length).toBe(1);

    await ripon.getByText('Ripon Pharmacy').click();
    // Choosing a branch adds a tab under its name and selects it; going back removes that tab.
    await expect(page.getByRole('tab', { name: 'Ripon Pharmacy', selected: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Ripon Pharmacy — Loss-Making Products' })).toBeVisible();
    await expect(page.getByText(/Total loss: £600\.00/)).toBeVisible();
    await expect.poll(() => sent(events, 'GET', '/api/admin/tariff-reports/branch/br-002').length).toBe(1);

    await page.getByRole('button', { name: 'Back to All Branches' }).click();
    await expect(page.getByRole('tab', { name: 'Ripon Pharmacy' })).toHaveCount(0);
    await page.getByRole('row').filter({ hasText: 'Harrogate Pharmacy' }).getByText('Harrogate Pharmacy').click();
    await expect(page.getByRole('heading', { name: 'Harrogate Pharmacy — Loss-Making Products' })).toBeVisible();
    // The two totals differ by three pence, so the absence of £600.00 shows that Ripon's figures
    // did not stay on screen. The dot is escaped because it would otherwise match any character.
    await expect(page.getByText(/Total loss: £600\.03/)).toBeVisible();
    await expect(page.getByText(/Total loss: £600\.00/)).toHaveCount(0);
  });

  test('analysis lines show as text, Refresh Analysis reads again, and trends show eight tiles for thirteen branches', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/tariff-reports');
    await expect(page.getByRole('row').filter({ hasText: 'Ripon Pharmacy' })).toBeVisible();

    await page.getByRole('tab', { name: 'AI Insights' }).click();
    const panel = page.getByRole('tabpanel', { name: 'AI Insights' });
    await expect(panel.getByRole('heading', { name: 'Drug Tariff loss review' })).toBeVisible();
    await expect(panel.getByRole('listitem')).toHaveCount(2);
    // A single expected string requires exactly one matching element, so just one passage in the
    // panel is bold.
    await expect(panel.locator('strong')).toHaveText('Buy Sertraline 50mg tablets at or below its tariff price of £0.67 where stock allows');
    // The asterisks stay visible here, so markers inside this line are not turned into bold text.
    await expect(panel.getByText('a **b** c')).toBeVisible();
    await expect(panel.getByText('<img src=x onerror=alert(1)>')).toBeVisible();
    // Together with the visible tag text above, this shows that markup in the analysis creates no
    // element.
    await expect(panel.locator('img')).toHaveCount(0);
    await expect.poll(() => sent(events, 'GET', '/api/admin/tariff-reports/ai-analysis').length).toBe(1);
    await panel.getByRole('button', { name: 'Refresh Analysis' }).click();
    await expect.poll(() => sent(events, 'GET', '/api/admin/tariff-reports/ai-analysis').length).toBe(2);
    await expect(panel.getByRole('heading', { name: 'Drug Tariff loss review' })).toBeVisible();

    await page.getByRole('tab', { name: 'Trends' }).click();
    // Every branch with losses placed one of its loss-making orders 17 days ago.
    const busiest = page.getByRole('region', { name: monthOf(Date.now() - 17 * DAY_MS - 20 * 60_000) });
    // The month is taken 17 days back, not from today: on 10 March it is February. Only eight
    // tiles appear although more branches have losses that month.
    await expect(busiest.getByRole('listitem')).toHaveCount(8);
    // `count` does not wait, so it comes after the tiles have been seen. The pattern fits the
    // labels `monthOf` makes, and each such month must have one bar.
    const months = await page.getByRole('region', { name: /^[A-Z][a-z]{2} \d{4}$/ }).count();
    await expect(page.getByTestId('trend-bar')).toHaveCount(months);
  });
});
