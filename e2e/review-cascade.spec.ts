/*
 * Tests the review page on which a branch allocates basket lines to wholesalers before ordering.
 * The first test fills the basket through the Pending Orders page; the others write it through
 * fillBasket, using the CSRF token that signing in returns, and then open the page. Expected
 * names, ids and prices are read from the same API the page uses, or worked out from the basket
 * lines given. Request recorders start before the action they count. Quantity changes are written
 * with a delay, so those checks compare the times of clicks and writes.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInByApi } from './support/signIn';
import { fillBasket } from './support/basket';
import { recordRequests, recordTimedRequests } from './support/recordRequests';

const STAFF = 'branch@demo.verdane.test';
const BRANCH = 'br-002';
const PRICES = '/api/cascade/core/prices-by-pip';

interface PendingLine {
  id: string;
  generic_name: string;
  pip_code: string;
  current_stock?: number;
  reliabilityScore?: number | null;
}

/**
 * Passes on the CSRF token that signInByApi gives; fillBasket needs it to write the basket.
 */
const signIn = (page: Page) => signInByApi(page, STAFF);

/**
 * Matches writes to a single basket line; a PUT to the basket itself has no such path and is left
 * out.
 */
const isPut = (r: Request) => r.method() === 'PUT' && new URL(r.url()).pathname.startsWith('/api/basket/items/');

test.describe('Review & Cascade', () => {
  test('items sent from Pending Orders are allocated by wholesaler, a dearer choice needs a reason, a draft is saved and an AI note added', async ({ page }) => {
    await signIn(page);
    // page.request shares its cookies with the browser page, so this reads as the signed-in branch
    // user.
    const pending = ((await (await page.request.get(`/api/proscript-orders/pending-items?branchId=${BRANCH}`)).json()) as { items: PendingLine[] }).items;
    // A missing score counts as 0 and therefore qualifies; a PIP code with anything but digits
    // does not. Two lines are needed, since the draft message further down says "2 items".
    const picked = pending.filter((l) => (l.reliabilityScore ?? 0) < 80 && /^\d+$/.test(l.pip_code)).slice(0, 2);
    await page.goto('/ordering/');
    for (const line of picked) await page.getByRole('textbox', { name: `Shelf count of ${line.generic_name}` }).fill('1');
    // Registered before sending, because Playwright dismisses dialogs that have no listener, which
    // would answer a confirmation with no.
    page.on('dialog', (d) => void d.accept());
    await page.getByRole('button', { name: /^Send to Basket \(/ }).click();
    await expect(page).toHaveURL(/\/ordering\/review$/);

    const requests = recordRequests(page);
    const table = page.getByRole('table');
    // One header row plus one row for each line sent.
    await expect(table.getByRole('row')).toHaveCount(1 + picked.length);
    const basket = ((await (await page.request.get('/api/basket')).json()) as { items: Array<{ id: string; pip_code: string; generic_name: string; quantity: number }> }).items;
    const first = basket[0]!;
    const row = table.getByRole('row').filter({ hasText: first.pip_code });

    // Allocated to the cheapest wholesaler; the bottom bar totals it by wholesaler.
    const prices = (await (
      await page.request.post(PRICES, { data: { pip_codes: [first.pip_code] }, headers: { 'x-csrf-token': await csrfOf(page) } })
    ).json()) as { prices: Record<string, { best_wholesaler: string; wholesalers: Record<string, { effective_price: number }> }> };
    const entry = prices.prices[first.pip_code]!;
    // The API answers with codes and the page shows names. A best wholesaler missing here would
    // leave bestName undefined, which the "!" hides from the type checker.
    const NAMES: Record<string, string> = { warehouse: 'Warehouse', aah: 'AAH', alliance: 'Alliance', phoenix: 'Phoenix', trident: 'Trident', bns: 'BNS', medihealth: 'Medihealth', aah_pi: 'AAH (PI)', alliance_pi: 'Alliance (PI)' };
    const bestName = NAMES[entry.best_wholesaler]!;
    // Names such as "AAH (PI)" are matched as written.
    const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // Exact, because "AAH" is also part of "AAH (PI)".
    await expect(row.getByRole('button', { name: bestName, exact: true })).toBeVisible();
    await expect(page.getByText(new RegExp(`^${literal(bestName)}: £\\d+\\.\\d{2}$`))).toBeVisible();
    // Thousands must be grouped: £1,234.50 matches and £1234.50 does not.
    await expect(page.getByText(/^Order Total: £\d{1,3}(,\d{3})*\.\d{2}$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Submit to Wholesalers' })).toBeEnabled();

    // A dearer wholesaler asks for a reason before the line moves.
    await row.getByRole('button', { name: bestName, exact: true }).click();
    // Takes the first wholesaler that is not the best one and has a display name, since its button
    // is looked up by that name.
    const dearerCode = Object.keys(entry.wholesalers).find((w) => w !== entry.best_wholesaler && w in NAMES)!;
    const dearerName = NAMES[dearerCode]!;
    // The note compares with the cheapest offer, in stock or not.
    const cheapestCode = Object.entries(entry.wholesalers).sort((a, b) => a[1].effective_price - b[1].effective_price)[0]![0];
    const cheapestName = NAMES[cheapestCode] ?? cheapestCode;
    // The space and pound sign after the name keep "AAH" from also matching "AAH (PI) £…".
    await page.getByRole('group', { name: `Wholesalers for ${first.generic_name}` }).getByRole('button', { name: new RegExp(`^${literal(dearerName)} £`) }).click();
    const dialog = page.getByRole('dialog', { name: 'Dearer wholesaler — confirm with a reason' });
    const confirm = dialog.getByRole('button', { name: new RegExp(`^Order ${first.quantity} from ${literal(dearerName)}$`) });
    await expect(confirm).toBeDisabled();
    await dialog.getByRole('button', { name: 'Urgent / emergency' }).click();
    await dialog.getByPlaceholder('Optional note…').fill('patient waiting');
    // The wait starts before the click so that a fast write is not missed.
    const write = page.waitForRequest(isPut);
    await confirm.click();
    const sent = await write;
    expect(new URL(sent.url()).pathname).toBe(`/api/basket/items/${encodeURIComponent(first.id)}`);
    // With made-up prices the note reads "Pricier wholesaler: Phoenix £2.10 vs AAH £1.80 — Urgent
    // / emergency: patient waiting". Further fields in the body are allowed.
    expect(sent.postDataJSON()).toMatchObject({
      wholesaler_id: dearerCode,
      notes: expect.stringMatching(new RegExp(`^Pricier wholesaler: ${literal(dearerName)} £[\\d.]+ vs ${literal(cheapestName)} £[\\d.]+ — Urgent / emergency: patient waiting$`)),
    });
    await expect(row.getByRole('button', { name: dearerName, exact: true })).toBeVisible();

    // Save draft: named in the browser's prompt, made from the server's basket.
    page.removeAllListeners('dialog');
    let prompted = '';
    page.once('dialog', (d) => {
      prompted = d.message();
      void d.accept('Monday top-up');
    });
    const draftPost = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/order-drafts'));
    await page.getByRole('button', { name: 'Save draft' }).click();
    // The body holds just the name; the lines of the draft are not sent by the page.
    expect((await draftPost).postDataJSON()).toEqual({ name: 'Monday top-up' });
    expect(prompted).toBe('Name this draft');
    await expect(page.getByRole('status').filter({ hasText: 'Draft "Monday top-up" saved (2 items)' })).toBeVisible();

    // A step opens the AI note sheet; "Patient moved" is the only chip marked and is sent as other.
    await row.getByRole('button', { name: '+', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'AI Note' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Patient moved' }).click();
    await expect(sheet.getByRole('button', { name: 'Patient moved' })).toHaveAttribute('aria-pressed', 'true');
    // Both chips stand for the reason code "other", so the marking has to follow the chip pressed
    // and not the code.
    await expect(sheet.getByRole('button', { name: 'Other' })).toHaveAttribute('aria-pressed', 'false');
    await sheet.getByPlaceholder('Optional note...').fill('moved to Leeds');
    const feedback = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/order-feedback'));
    await sheet.getByRole('button', { name: 'Save Note' }).click();
    // The chip's label is put in front of the note, because the code "other" alone would lose
    // which chip was chosen. The quantities are those before and after the single step.
    expect((await feedback).postDataJSON()).toEqual({
      pip_code: first.pip_code,
      reason_code: 'other',
      custom_note: 'Patient moved: moved to Leeds',
      original_qty: first.quantity,
      adjusted_qty: first.quantity + 1,
    });
    await expect(sheet).toBeHidden();
    await expect(row.getByRole('button', { name: '+', exact: true })).toBeVisible();
    await expect.poll(() => requests.filter((r) => r.url().endsWith('/api/order-drafts')).length).toBe(1);
  });

  test('250 PIPs are priced in two requests of 200 and 50; a failed chunk shows the banner and Retry loads again', async ({ page, local }) => {
    // The closing accessibility scan walks 250 rows.
    test.slow();
    const csrf = await signIn(page);
    // Gives 250 different seven-digit codes, 7000000 to 7000249, so no two lines share a price
    // lookup.
    const pips = Array.from({ length: 250 }, (_, i) => String(7_000_000 + i));
    await fillBasket(
      page,
      csrf,
      pips.map((pip, i) => ({ pip_code: pip, generic_name: `Bulk item ${i}`, quantity: 1, wholesaler_id: 'aah', unit_price: 1.25 })),
    );
    // Index 230 falls in the second request, which covers 200 to 249, so the first one still
    // succeeds.
    await local.post('/review/price-failures', { pips: [pips[230]!] });
    const requests = recordRequests(page);
    await page.goto('/ordering/review');
    await expect(page.getByText('Some prices couldn’t load — those lines may show no price.')).toBeVisible();
    const priceCalls = requests.filter((r) => r.url().endsWith(PRICES));
    expect(priceCalls.map((r) => (r.postDataJSON() as { pip_codes: string[] }).pip_codes.length)).toEqual([200, 50]);
    // The second request begins where the first ended, so the codes are split in basket order
    // without a gap or overlap.
    expect((priceCalls[1]!.postDataJSON() as { pip_codes: string[] }).pip_codes[0]).toBe(pips[200]);

    // The failure is lifted before Retry; otherwise the banner would come back.
    await local.post('/review/price-failures', { pips: [] });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Some prices couldn’t load — those lines may show no price.')).toBeHidden();
    await expect(page.getByRole('table').getByRole('row')).toHaveCount(251);
    // Two requests from the first load and two from Retry, which prices both chunks again and not
    // just the failed one.
    await expect.poll(() => requests.filter((r) => r.url().endsWith(PRICES)).length).toBe(4);
    // Retry reads the basket again as well as the prices.
    expect(requests.filter((r) => r.url().endsWith('/api/basket') && r.method() === 'GET').length).toBeGreaterThanOrEqual(2);
  });

  test('aah and aah_pi lines share one AAH total marked (incl. PI); a line without a supplier is left out of the count', async ({ page }) => {
    const csrf = await signIn(page);
    // AAH is 2 × 1.50 + 1 × 2.25 = 5.25 and Phoenix 3 × 1.00 = 3.00, together 8.25. The cream has
    // no supplier or price and adds nothing.
    await fillBasket(page, csrf, [
      { pip_code: '7100001', generic_name: 'Alpha 10mg tablets', quantity: 2, wholesaler_id: 'aah', unit_price: 1.5 },
      { pip_code: '7100002', generic_name: 'Beta 20mg tablets', quantity: 1, wholesaler_id: 'aah_pi', unit_price: 2.25 },
      { pip_code: '7100003', generic_name: 'Gamma 5mg capsules', quantity: 3, wholesaler_id: 'phoenix', unit_price: 1 },
      { pip_code: '7100004', generic_name: 'Delta cream', quantity: 1 },
    ]);
    await page.goto('/ordering/review');
    await expect(page.getByText('AAH: £5.25 (incl. PI)')).toBeVisible();
    await expect(page.getByText('Phoenix: £3.00', { exact: true })).toBeVisible();
    await expect(page.getByText('Order Total: £8.25')).toBeVisible();
    const submit = page.getByRole('button', { name: 'Submit 3 of 4 lines' });
    await expect(submit).toBeEnabled();
    await expect(page.getByText('1 line won’t be sent yet — 1 with no supplier / out of stock (Retry or remove). You can still submit the other 3.')).toBeVisible();
    // With a line left out, the click first opens a dialog that names the line and the reason.
    await submit.click();
    const dialog = page.getByRole('dialog', { name: '1 line won’t be submitted' });
    await expect(dialog.getByText('Delta cream')).toBeVisible();
    await expect(dialog.getByText('No supplier / no price')).toBeVisible();
    await dialog.getByRole('button', { name: 'Go back & fix' }).click();
    await expect(dialog).toBeHidden();
  });

  test('three quick steps write one quantity 800 ms after the last; a typed quantity survives a reload', async ({ page }) => {
    const csrf = await signIn(page);
    await fillBasket(page, csrf, [
      { pip_code: '7200001', generic_name: 'Stepper 1mg tablets', quantity: 2, wholesaler_id: 'alliance', unit_price: 3 },
      { pip_code: '7200002', generic_name: 'Typed 2mg tablets', quantity: 1, wholesaler_id: 'alliance', unit_price: 2 },
    ]);
    // Relies on the basket being returned in the order it was filled: the stepped line first, the
    // typed one second.
    const [stepped, typed] = ((await (await page.request.get('/api/basket')).json()) as { items: Array<{ id: string }> }).items;
    const timed = recordTimedRequests(page);
    await page.goto('/ordering/review');
    const row = page.getByRole('row').filter({ hasText: 'Stepper 1mg tablets' });
    await expect(row).toBeVisible();
    // The page's own time of each step, so a slow machine's gaps between steps are known.
    await page.evaluate(() => {
      const w = window as unknown as { __steps: number[] };
      w.__steps = [];
      // Installed after the page has loaded, since navigation would discard it. Listening in the
      // capture phase notes the time before the button's own handler runs.
      document.addEventListener(
        'click',
        (e) => {
          // A click may land on an element inside the button, so the enclosing button is looked up
          // before its text is compared.
          if ((e.target as Element | null)?.closest('button')?.textContent?.trim() === '+') w.__steps.push(Date.now());
        },
        true,
      );
    });
    const sheet = page.getByRole('dialog', { name: 'AI Note' });
    // A step opens the note sheet, which is closed again before the next one. These steps save no
    // note.
    for (let i = 0; i < 3; i++) {
      await row.getByRole('button', { name: '+', exact: true }).click();
      await expect(sheet).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
    }
    // 2 plus three steps is 5, shown in the field without waiting for the write.
    await expect(row.getByRole('textbox', { name: 'Quantity of Stepper 1mg tablets' })).toHaveValue('5');
    const puts = () => timed.filter((t) => isPut(t.request));
    await expect.poll(() => (puts().at(-1)?.request.postDataJSON() as { quantity?: number } | undefined)?.quantity).toBe(5);
    // Longer than the 800 ms delay, so a surplus write would be recorded before the count.
    await page.waitForTimeout(1000);
    const steps = await page.evaluate(() => (window as unknown as { __steps: number[] }).__steps);
    // Proves that the three clicks were noted; without them the time differences below would mean
    // nothing.
    expect(steps).toHaveLength(3);
    const writes = puts();
    expect(new URL(writes.at(-1)!.request.url()).pathname).toBe(`/api/basket/items/${stepped!.id}`);
    // The write goes out only once 800 ms have passed without a step (the test sees it a little later).
    expect(writes.at(-1)!.at - steps.at(-1)!).toBeGreaterThanOrEqual(700);
    // Steps closer together than the delay make one write; only a pause near the delay (a slow machine) may make another.
    const pauses = steps.slice(1).filter((t, i) => t - steps[i]! >= 750).length;
    expect(writes.length).toBeLessThanOrEqual(1 + pauses);

    const field = page.getByRole('textbox', { name: 'Quantity of Typed 2mg tablets' });
    await field.fill('12');
    // Waits for the answer and not just the request, so the reload cannot overtake the write.
    const typedWrite = page.waitForResponse((r) => isPut(r.request()) && r.url().endsWith(`/api/basket/items/${typed!.id}`));
    // Leaving the field is what sends the typed quantity.
    await field.press('Tab');
    expect((await typedWrite).request().postDataJSON()).toEqual({ quantity: 12 });
    await page.keyboard.press('Escape');
    await page.reload();
    await expect(page.getByRole('textbox', { name: 'Quantity of Typed 2mg tablets' })).toHaveValue('12');
    await expect(page.getByRole('textbox', { name: 'Quantity of Stepper 1mg tablets' })).toHaveValue('5');
  });

  test('on a narrow screen the card robot opens the AI note sheet, which Escape closes', async ({ page }) => {
    // Set before the page opens. At this width a line is shown as a card with the article role,
    // not as a table row.
    await page.setViewportSize({ width: 420, height: 860 });
    const csrf = await signIn(page);
    await fillBasket(page, csrf, [{ pip_code: '7300001', generic_name: 'Card 3mg tablets', quantity: 4, wholesaler_id: 'sigma', unit_price: 1.1 }]);
    await page.goto('/ordering/review');
    const card = page.getByRole('article', { name: 'Card 3mg tablets' });
    await expect(card).toBeVisible();
    // 4 × 1.10 is 4.40, the total for the line.
    await expect(card.getByText('£4.40')).toBeVisible();
    await card.getByRole('button', { name: 'Add AI note' }).click();
    const sheet = page.getByRole('dialog', { name: 'AI Note' });
    await expect(sheet.getByText('PIP: 7300001')).toBeVisible();
    // Nothing has been chosen or written yet, so there is no note to save.
    await expect(sheet.getByRole('button', { name: 'Save Note' })).toBeDisabled();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  });
});

/**
 * Fetches the token through the page's own cookies, so it belongs to the same session as the price
 * request that sends it.
 */
async function csrfOf(page: Page): Promise<string> {
  return ((await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
}
