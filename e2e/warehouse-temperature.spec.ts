/*
 * Drives the temperature page for depot br-001 and compares the recorded API traffic with what the
 * page shows. The first test is one long sequence whose steps build on each other: three open
 * excursions become two once one is resolved, and the later request counts include those made on
 * loading. The second makes the excursions read fail and checks the wording.
 */
import { expect, test } from './support/fixtures';
import { bodyOf, recordApi, sent } from './support/recordApi';
import { signInAtWarehouse } from './support/signIn';

const T = '/api/warehouse/temperature';

test.use({ serviceWorkers: 'block' });

test.describe('Temperature page', () => {
  test('reads every part, filters the log, resolves an excursion and records a reading', async ({ page }) => {
    await signInAtWarehouse(page, 'depot@demo.verdane.test');
    // Local storage belongs to an origin, so the depot is stored after the sign-in has opened the
    // site and before the goto, in time for the page to read it as it loads.
    await page.evaluate(() => localStorage.setItem('warehouse_current_depot', 'br-001'));
    const events = recordApi(page);
    await page.goto('/warehouse/temperature');

    const banner = page.getByText(/open temperature excursions? require attention\./);
    await expect(banner).toHaveText(/3 open temperature excursions require attention\./);
    // Excursions are read twice, once in full and once for the open ones alone. Each exact path
    // must have gone out once, and the path doubles as the failure message.
    for (const path of [
      `${T}/summary?branchId=br-001`,
      `${T}/excursions?branchId=br-001&page=1&limit=25`,
      `${T}/excursions?branchId=br-001&page=1&limit=25&resolved=false`,
      `${T}/fridge-stock?branchId=br-001`,
      `${T}/logs?branchId=br-001&hours=24&page=1&limit=50`,
    ]) {
      expect(sent(events, 'GET', path), path).toHaveLength(1);
    }
    const excursions = page.getByRole('table', { name: 'Temperature excursions' });
    await expect(excursions.getByRole('button', { name: /^Resolve/ })).toHaveCount(3);

    await page.getByRole('combobox', { name: 'Time window' }).selectOption({ label: '7 days' });
    await page.getByRole('combobox', { name: 'Location filter' }).selectOption('FRIDGE-2');
    // 7 days are sent as 7 × 24 = 168 hours, and the window chosen first must survive the choice
    // of location.
    await expect.poll(() => sent(events, 'GET', `${T}/logs?branchId=br-001&hours=168&page=1&limit=50&locationCode=FRIDGE-2`).length).toBe(1);

    await excursions.getByRole('button', { name: /^Resolve/ }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Resolve Excursion' });
    await dialog.getByRole('textbox', { name: 'Resolution Action' }).fill('Moved stock to FRIDGE-1');
    await dialog.getByRole('button', { name: 'Resolve' }).click();
    await expect(banner).toHaveText(/2 open temperature excursions require attention\./);
    await expect(excursions.getByRole('button', { name: /^Resolve/ })).toHaveCount(2);
    const patch = events.find((e) => e.kind === 'sent' && e.method === 'PATCH')!;
    expect(patch.path).toMatch(/^\/api\/warehouse\/temperature\/excursions\/exc-\d+\/resolve$/);
    expect(bodyOf(patch)).toEqual({ resolutionAction: 'Moved stock to FRIDGE-1' });
    // The question mark keeps the PATCH to /excursions/…/resolve out of the count. The 2 are the
    // reads made on loading, so the banner and the table went from 3 to 2 without another
    // excursions read.
    await expect.poll(() => events.filter((e) => e.kind === 'sent' && e.path.startsWith(`${T}/excursions?`)).length).toBe(2);

    // The exact name is needed, as "Location" would also match "Location filter".
    await page.getByRole('combobox', { name: 'Location', exact: true }).selectOption('FRIDGE-1');
    await page.getByRole('spinbutton', { name: 'Temp (°C)' }).fill('4.5');
    await page.getByRole('button', { name: 'Record' }).click();
    await expect(page.getByText('Reading recorded successfully.')).toBeVisible();
    // The temperature is sent as a number, and the humidity left blank as null.
    expect(bodyOf(sent(events, 'POST', `${T}/logs`)[0])).toEqual({ branchId: 'br-001', locationCode: 'FRIDGE-1', temperatureCelsius: 4.5, humidityPercent: null });
    await expect(page.getByRole('combobox', { name: 'Location', exact: true })).toHaveValue('FRIDGE-1');
    await page.getByRole('button', { name: 'Fridge Stock (17 products)' }).click();
    await expect(page.getByRole('table', { name: 'Fridge stock' }).getByRole('row', { name: /NovoRapid FlexPen 100units\/ml 3ml.*NR2410/ })).toBeVisible();
  });

  test('a failed excursions read is shown in words, not as "No excursions"', async ({ page, local }) => {
    await signInAtWarehouse(page, 'depot@demo.verdane.test');
    await page.evaluate(() => localStorage.setItem('warehouse_current_depot', 'br-001'));
    // Set before the goto, so the page's first excursions read already gets the 500.
    await local.rule({ method: 'GET', path: `${T}/excursions`, status: 500 });
    await page.goto('/warehouse/temperature');
    await expect(page.getByText('Failed to load excursions: Injected failure (500)')).toBeVisible();
    // Checked after the failure is visible; earlier, the empty text could be absent merely because
    // nothing had loaded.
    await expect(page.getByText('No excursions', { exact: true })).toHaveCount(0);
  });
});
