/*
 * Drives the Locations and Put Away sections of the warehouse Stock page in a browser, checking
 * both what the screen shows and what goes over the network. openSubTab signs in, starts recording
 * and opens one section; the array it returns keeps filling while the test acts, and sent picks
 * requests out of it. Tests therefore poll that array, or first wait for a screen change that
 * follows the request. acceptDialogs has to be called before the step that raises an alert. The
 * fixtures reset the back end before each test, so seeded shelves and quantities can be stated
 * exactly.
 */
import type { Page, Request } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { pathOf, recordRequests } from './support/recordRequests';
import { scanInto } from './support/scan';
import { signInAtWarehouse } from './support/signIn';

const LOCATIONS = '/api/warehouse/pricing/locations';

// Every request stays visible to the page: no service worker in between.
test.use({ serviceWorkers: 'block' });

/**
 * Recording starts after the sign-in but before the page loads, so the load's own requests are in
 * the array as well as the section's.
 */
async function openSubTab(page: Page, name: string): Promise<Request[]> {
  await signInAtWarehouse(page, 'depot@demo.verdane.test');
  const requests = recordRequests(page);
  await page.goto('/warehouse/stock');
  await expect(page.getByRole('heading', { level: 1, name: 'Stock' })).toBeVisible();
  await page.getByRole('group', { name: 'Sections' }).getByRole('button', { name }).click();
  return requests;
}

/** Answers every alert and confirmation with OK, keeping their texts. */
function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  // Once a dialog listener exists, Playwright leaves the answer to it, and the page stays blocked
  // until the dialog is accepted or dismissed.
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/**
 * Compares the whole pathname and ignores the query, so a request to /putaway/suggest does not
 * count as one to /putaway.
 */
const sent = (requests: Request[], method: string, path: string) => requests.filter((r) => r.method() === method && new URL(r.url()).pathname === path);

test.describe('Stock page: Locations', () => {
  test('lists the depot locations, searches on every change and registers shelves', async ({ page }) => {
    const requests = await openSubTab(page, 'Locations');
    const dialogs = acceptDialogs(page);
    // The complete list is compared, so a second read of the shelf sizes would fail here just as a
    // missing one would.
    await expect.poll(() => sent(requests, 'GET', '/api/warehouse/putaway/capacity-classes').map(pathOf)).toEqual([
      '/api/warehouse/putaway/capacity-classes?branchId=br-001',
    ]);
    await expect.poll(() => sent(requests, 'GET', LOCATIONS).map(pathOf)).toEqual([`${LOCATIONS}?branchId=br-001`]);
    await expect(page.getByText('Ambient', { exact: true }).first()).toBeVisible();
    // A pallet bay's row, then a row per pack on its pallet.
    await expect(page.getByRole('cell', { name: 'PB-01', exact: true })).toHaveCount(3);

    // Typing key by key gives three input events and so three reads. slice(1) drops the unfiltered
    // read made when the section opened.
    await page.getByRole('searchbox', { name: 'Search locations' }).pressSequentially('A-0');
    await expect.poll(() => sent(requests, 'GET', LOCATIONS).slice(1).map(pathOf)).toEqual([
      `${LOCATIONS}?search=A&branchId=br-001`,
      `${LOCATIONS}?search=A-&branchId=br-001`,
      `${LOCATIONS}?search=A-0&branchId=br-001`,
    ]);
    await expect(page.getByRole('cell', { name: 'PB-01', exact: true })).toHaveCount(0);

    // A code of spaces is refused before anything is sent.
    await page.getByRole('button', { name: 'Add Location' }).first().click();
    const form = page.getByRole('dialog', { name: 'Add Location' });
    await form.getByLabel('Location Code').fill('   ');
    await form.getByRole('button', { name: 'Add Location' }).click();
    await expect(form.getByRole('alert')).toHaveText('Location code is required');
    // The alert is already on screen, so the submit has been handled and an immediate check of the
    // recorded requests is enough.
    expect(sent(requests, 'POST', LOCATIONS)).toEqual([]);

    // A pallet bay has neither minimum nor maximum; an off-walk code is warned about.
    await form.getByLabel('Location Code').fill('OVERFLOW1');
    await form.getByLabel('Overflow / pallet bay').check();
    await expect(form.getByText(/^One pallet per bay/)).toBeVisible();
    await form.getByRole('button', { name: 'Add Location' }).click();
    // The form closes once the shelf is accepted. Waiting for that lets the dialog texts and the
    // POST be read below without polling.
    await expect(form).toHaveCount(0);
    expect(dialogs).toEqual(['Not on the serpentine walk — re-sequence to place it']);
    // The refused attempt sent nothing, so the first recorded POST is the pallet bay's.
    const body = sent(requests, 'POST', LOCATIONS)[0]!.postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ location_code: 'OVERFLOW1', location_type: 'overflow', min_quantity: 0, max_quantity: 0, branchId: 'br-001' });
    await expect.poll(() => sent(requests, 'GET', LOCATIONS).at(-1)?.url()).toContain('search=A-0');
  });

  test('re-sequences the walk and saves shelf sizes the new-shelf chips then use', async ({ page }) => {
    const requests = await openSubTab(page, 'Locations');
    const dialogs = acceptDialogs(page);
    // The pallet bays only: a short list for the accessibility scan.
    await page.getByRole('searchbox', { name: 'Search locations' }).fill('PB-');
    await expect(page.getByRole('cell', { name: 'PB-03', exact: true }).first()).toBeVisible();
    // Waits until the unfiltered rows are gone; the counts that follow hold for the filtered list
    // alone.
    await expect(page.getByRole('cell', { name: 'A-01-01', exact: true })).toHaveCount(0);
    // PB-01 and PB-03 each hold two packs: the bay's row and both pack rows read occupied.
    await expect(page.getByText('Occupied')).toHaveCount(6);
    await expect(page.getByText('Free', { exact: true })).toHaveCount(1);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Re-sequence walk order' }).click();
    // The confirmation comes first and the result alert follows the server's answer, hence the
    // poll. By the time both texts are there, the POST has been recorded.
    await expect.poll(() => dialogs).toEqual([
      'Recompute the walk order for ALL shelves? This re-spaces every shelf by the serpentine route (zone → odd aisles up, even aisles down) and overwrites any manually adjusted positions.',
      'Walk order recomputed for 24 shelves.',
    ]);
    expect(sent(requests, 'POST', '/api/warehouse/putaway/resequence')[0]!.postDataJSON()).toEqual({ branchId: 'br-001' });

    await page.getByRole('button', { name: 'Shelf sizes' }).click();
    const sizes = page.getByRole('dialog', { name: 'Shelf sizes' });
    // An emptied field must be refused as a whole: the dialog stays open with its alert and no PUT
    // goes out, not even for the two sizes that are still valid.
    await sizes.getByLabel('Medium').fill('');
    await sizes.getByRole('button', { name: 'Save sizes' }).click();
    await expect(sizes.getByRole('alert')).toHaveText('Shelf sizes must be whole numbers from 1 to 1,000,000 units.');
    expect(sent(requests, 'PUT', '/api/warehouse/putaway/capacity-classes')).toEqual([]);
    await sizes.getByLabel('Medium').fill('60');
    await sizes.getByRole('button', { name: 'Save sizes' }).click();
    await expect(sizes).toHaveCount(0);
    // Saving sends the full set of classes, including the two that were not edited, with units as
    // numbers and not as the typed text.
    expect(sent(requests, 'PUT', '/api/warehouse/putaway/capacity-classes')[0]!.postDataJSON()).toEqual({
      branchId: 'br-001',
      classes: [
        { classCode: 'small', label: 'Small', units: 20 },
        { classCode: 'medium', label: 'Medium', units: 60 },
        { classCode: 'large', label: 'Large', units: 120 },
      ],
    });

    await page.getByRole('button', { name: 'Add Location' }).first().click();
    const form = page.getByRole('dialog', { name: 'Add Location' });
    // Choosing Medium and then Custom carries the chip's size into the free field. It reads 60,
    // the size saved a moment ago, which shows that the form uses the new sizes without a page
    // reload.
    await form.getByRole('button', { name: 'Medium' }).click();
    await form.getByRole('button', { name: 'Custom' }).click();
    await expect(form.getByLabel('Units this shelf holds')).toHaveValue('60');
    await form.getByLabel('Units this shelf holds').fill('0');
    // The code is filled in properly so that the quantity of 0, below the minimum of 1, is what
    // stops the form.
    await form.getByLabel('Location Code').fill('C-01-01');
    await form.getByRole('button', { name: 'Add Location' }).click();
    await expect(form.getByText('Enter 1 or more')).toBeVisible();
    expect(sent(requests, 'POST', LOCATIONS)).toEqual([]);
    await expectAccessible(page);
  });

  test('prints shelf labels with every text escaped', async ({ page }) => {
    // Set on the context, not the page, so the script also runs in the print window opened later.
    // It replaces window.print with a function that hands the printed markup to the opener, where
    // the test can read it even if the print window closes itself.
    await page.context().addInitScript(() => {
      window.print = () => {
        const opener = window.opener as (Window & { __printed?: string[] }) | null;
        if (opener) opener.__printed = [...(opener.__printed ?? []), document.documentElement.outerHTML];
      };
    });
    await openSubTab(page, 'Locations');
    acceptDialogs(page);
    await page.getByRole('button', { name: 'Add Location' }).first().click();
    const form = page.getByRole('dialog', { name: 'Add Location' });
    await form.getByLabel('Location Code').fill('A<1&');
    await form.getByRole('button', { name: 'Add Location' }).click();
    await expect(form).toHaveCount(0);
    // Narrows the list to the one new shelf, which is why the print button and its dialog both
    // count 1.
    await page.getByRole('searchbox', { name: 'Search locations' }).fill('A<1');
    await page.getByRole('button', { name: 'Print Shelf Labels (1)' }).click();
    const sheet = page.getByRole('dialog', { name: 'Print Shelf Labels (1)' });
    await expect(sheet.getByText('A<1&').first()).toBeVisible();
    await expectAccessible(page);

    // The wait is set up before the click; a popup that opened in between would otherwise be
    // missed.
    const popup = page.waitForEvent('popup');
    await sheet.getByRole('button', { name: 'Print Labels' }).click();
    await popup;
    // The popup event comes before the window has printed, so the count is polled. Exactly 1 also
    // rules out a second print call.
    await expect.poll(() => page.evaluate(() => (window as Window & { __printed?: string[] }).__printed?.length ?? 0)).toBe(1);
    const html = await page.evaluate(() => (window as Window & { __printed?: string[] }).__printed![0]!);
    expect(html).toContain('<title>Shelf Labels</title>');
    expect(html).toContain('A&lt;1&amp;');
    expect(html).not.toContain('A<1&');
    // Parsing the markup again undoes one level of escaping. A code escaped once comes back as
    // A<1&, while one escaped twice would come back as A&lt;1&amp; and fail. DOMParser belongs to
    // the browser, so this runs in the page.
    const printed = await page.evaluate((markup) => {
      const doc = new DOMParser().parseFromString(markup, 'text/html');
      return [...doc.querySelectorAll('.code')].map((n) => n.textContent);
    }, html);
    expect(printed).toEqual(['A<1&']);
  });
});

test.describe('Stock page: Put Away', () => {
  test('scans a product, refuses an unknown shelf and books new stock onto the suggested one', async ({ page }) => {
    const requests = await openSubTab(page, 'Put Away');
    const productField = page.getByRole('textbox', { name: 'Product barcode' });
    await expect(productField).toBeFocused();
    await expectAccessible(page);
    await scanInto(productField, '5012617000016');

    await expect(page.getByText('Already on: A-01-02 (12), A-02-01 (5)')).toBeVisible();
    expect(sent(requests, 'POST', '/api/warehouse/putaway/resolve-product')[0]!.postDataJSON()).toEqual({ code: '5012617000016', branchId: 'br-001' });
    expect(sent(requests, 'GET', '/api/warehouse/putaway/suggest').map(pathOf)).toEqual(['/api/warehouse/putaway/suggest?amppid=10972811000001&quantity=1&branchId=br-001']);
    // With nothing typed yet, the button already offers quantity 1 and the suggested shelf.
    await expect(page.getByRole('button', { name: 'Confirm 1 → A-01-02' })).toBeVisible();
    await expectAccessible(page);

    // Lower case on purpose: the button shows ZZ9, but the hint and both requests keep the text as
    // it was scanned.
    await scanInto(page.getByRole('textbox', { name: 'Shelf barcode' }), 'zz9');
    await expect(page.getByText('Shelf "zz9" — will be validated on confirm')).toBeVisible();
    await page.getByRole('button', { name: 'Confirm 1 → ZZ9' }).click();
    await expect(page.getByRole('alert')).toHaveText('Shelf not found');
    const attempts = sent(requests, 'POST', '/api/warehouse/putaway').map((r) => r.postDataJSON() as Record<string, unknown>);
    // One click makes two attempts: the text goes first as a shelf barcode and, when that is not
    // found, as a location code. The field not in use is absent from the JSON and so reads as
    // undefined.
    expect(attempts.map((b) => [b.locationBarcode, b.locationCode])).toEqual([
      ['zz9', undefined],
      [undefined, 'zz9'],
    ]);
    await expect(page.getByRole('button', { name: 'Confirm 1 → ZZ9' })).toBeEnabled();

    await page.getByRole('button', { name: 'A-01-02', exact: true }).click();
    await page.getByLabel('Moving from').selectOption({ label: 'New stock — not on a shelf yet' });
    await page.getByLabel('Quantity').fill('5');
    await page.getByRole('button', { name: 'Confirm 5 → A-01-02' }).click();
    await expect(page.getByText('✓ 5 × Sumatriptan 50mg tablets (Accord) → A-01-02')).toBeVisible();
    await expect(page.getByText('Scan the product\'s barcode (GTIN or PIP) to put it away.')).toBeVisible();
    // The two refused attempts are in the list as well, so the booking is the last entry.
    const booked = sent(requests, 'POST', '/api/warehouse/putaway').at(-1)!.postDataJSON() as Record<string, unknown>;
    expect(booked).toMatchObject({ branchId: 'br-001', amppid: '10972811000001', quantity: 5, locationId: 'br-001-loc-002', suggestedLocationCode: 'A-01-02' });
    // New stock has no shelf to leave, so the field must be missing altogether.
    expect(booked).not.toHaveProperty('fromLocationId');

    await scanInto(page.getByRole('textbox', { name: 'Product barcode' }), '5012617000016');
    // 12 + 5 = 17 on A-01-02, while A-02-01 keeps its 5: stock was added, not moved between
    // shelves.
    await expect(page.getByText('Already on: A-01-02 (17), A-02-01 (5)')).toBeVisible();
  });
});
