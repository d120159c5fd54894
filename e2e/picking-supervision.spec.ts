/*
 * Checks the supervisor's side of the Picking tab: release waves and their box labels, picker
 * PINs, the live dashboard and the exceptions report. Each test goes through `openSubTab`, which
 * signs in and selects one section, and uses `record` to see which requests the section sends.
 * Where a section's very first read matters, recording and any prepared server answer come before
 * `openSubTab`; where only later actions matter, recording starts after it. Timed notices and
 * refreshes are driven by moving the page's clock.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInAtWarehouse } from './support/signIn';

const DEPOT = 'depot@demo.verdane.test';
const WAVES = '/api/warehouse/waves';

// Request interception and a service worker do not mix: every request here stays visible.
test.use({ serviceWorkers: 'block' });

async function openSubTab(page: Page, name: string): Promise<void> {
  await signInAtWarehouse(page, DEPOT);
  await page.getByRole('navigation', { name: 'Warehouse tabs' }).getByRole('button', { name: /Picking/ }).click();
  // Waits for the tab to render before the section buttons are used.
  await expect(page.getByText('Managing picking for Harrogate Pharmacy')).toBeVisible();
  await page.getByRole('group', { name: 'Sections' }).getByRole('button', { name, exact: true }).click();
}

/** Requests whose path starts with `prefix`, from now on. */
function record(page: Page, prefix: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Takes requests of any method, reads included, so tests filter by method or path where
    // several kinds share a prefix.
    if (new URL(r.url()).pathname.startsWith(prefix)) seen.push(r);
  });
  return seen;
}

/**
 * Method, path and query without the host, so a whole request can be compared as one string.
 */
const line = (r: Request) => `${r.method()} ${new URL(r.url()).pathname}${new URL(r.url()).search}`;

test.describe('waves', () => {
  test('cutoffs are saved sorted, a bad one sends nothing, and an empty release says so', async ({ page }) => {
    // Installed before the page opens so that it can be paused later; until then it runs on at
    // normal speed.
    await page.clock.install();
    await openSubTab(page, 'Waves');
    await expect(page.getByText('No cutoffs yet — add the van run times.')).toBeVisible();
    // Starts after the empty state has shown, which keeps the section's opening reads out of the
    // array.
    const sent = record(page, WAVES);
    const input = page.getByPlaceholder('HH:MM');

    // Entered out of order on purpose. Each round waits for its chip, because every save sends the
    // full list and the next one has to build on it.
    for (const cutoff of ['16:30', '09:00', '11:00']) {
      await input.fill(cutoff);
      await page.getByRole('button', { name: 'Add cutoff' }).click();
      await expect(page.getByRole('button', { name: `Remove ${cutoff} cutoff` })).toBeVisible();
    }
    const puts = sent.filter((r) => r.method() === 'PUT');
    expect(puts.map((r) => new URL(r.url()).pathname)).toEqual([`${WAVES}/config`, `${WAVES}/config`, `${WAVES}/config`]);
    // Each save replaces the whole schedule, already sorted: after 16:30 and 09:00 the body holds
    // 09:00 first. Adding a cutoff leaves `enabled` as it was.
    expect(puts.map((r) => r.postDataJSON())).toEqual([
      { branchId: 'br-001', enabled: false, cutoffs: ['16:30'] },
      { branchId: 'br-001', enabled: false, cutoffs: ['09:00', '16:30'] },
      { branchId: 'br-001', enabled: false, cutoffs: ['09:00', '11:00', '16:30'] },
    ]);
    const chips = page.getByRole('region', { name: 'Release schedule' }).getByRole('button', { name: /^Remove / });
    await expect(chips).toHaveText(['×', '×', '×']);
    // All chips show the same ×, so their order can only be read from the labels.
    expect(await chips.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Remove 09:00 cutoff',
      'Remove 11:00 cutoff',
      'Remove 16:30 cutoff',
    ]);
    const saved = page.getByText('Wave schedule saved');
    await expect(saved).toBeVisible();
    await expect(saved).toBeHidden();

    // Counts before and after, since the array already holds the earlier saves. '7:30' lacks its
    // leading zero and must be refused on the page, without a request.
    const before = sent.length;
    await input.fill('7:30');
    await page.getByRole('button', { name: 'Add cutoff' }).click();
    await expect(page.getByText('Cutoff must be HH:MM (24h), e.g. 11:00')).toBeVisible();
    expect(sent.length).toBe(before);

    // Every waiting order goes out in the first release; the second finds none.
    await page.getByRole('button', { name: 'Release now' }).click();
    await expect(page.getByText('Wave released — 4 orders')).toBeVisible();
    // Waits the first notice out, so that the second release is judged on its own message.
    await expect(page.getByText('Wave released — 4 orders')).toBeHidden();
    // The empty release's notice is timed on a clock the test moves.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    await page.getByRole('button', { name: 'Release now' }).click();
    const empty = page.getByText('Nothing to release — no orders waiting');
    await expect(empty).toBeVisible();
    const releases = sent.filter((r) => new URL(r.url()).pathname === `${WAVES}/release-now`);
    expect(releases.map((r) => r.postDataJSON())).toEqual([{ branchId: 'br-001' }, { branchId: 'br-001' }]);
    // The notice must survive 3 s and be gone after 4.5 s (3,000 + 1,500 ms), which brackets its
    // lifetime without fixing it to the millisecond.
    await page.clock.runFor(3_000);
    await expect(empty).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(empty).toBeHidden();
    await page.clock.resume();
  });

  test('a released wave shows its boxes and orders, adds a box and prints every label', async ({ page }) => {
    await openSubTab(page, 'Waves');
    await page.getByRole('button', { name: 'Release now' }).click();
    // The number of boxes depends on the branches in the data, so only the four orders are fixed.
    const card = page.getByRole('button', { name: /4 orders · \d+ boxes/ });
    await card.click();
    await expect(page.getByRole('heading', { name: 'Boxes' })).toBeVisible();
    const addButtons = page.getByRole('button', { name: /^\+ Box for / });
    // Every later label count is derived from this number. The check that it is above zero keeps
    // those counts from passing on an empty wave.
    const branches = await addButtons.count();
    expect(branches).toBeGreaterThan(0);

    await addButtons.first().click();
    // Waits until the extra box exists; printing sooner could miss its label.
    await expect(page.getByText(/ — Box 2$/)).toBeVisible();

    // The print goes to a new window; keep the document it is handed instead.
    await page.evaluate(() => {
      const printed: string[] = [];
      (window as unknown as { printed: string[] }).printed = printed;
      // Bound to `URL`, because the original is called as a plain function below.
      const make = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (blob: Blob | MediaSource) => {
        // The blob's text arrives later, so the test polls for it. The real object URL is still
        // returned and the page carries on as usual.
        if (blob instanceof Blob) void blob.text().then((t) => printed.push(t));
        return make(blob);
      };
      // No window opens, and the caller gets null, as it would from a blocked pop-up.
      window.open = (() => null);
    });
    await page.getByRole('button', { name: 'Print all labels' }).click();
    // One label per branch plus the box just added, hence `branches + 1` in the title, the preview
    // and the printed document.
    const dialog = page.getByRole('dialog', { name: `Print Wave Box Labels (${branches + 1})` });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Scan at pick to place items')).toHaveCount(branches + 1);
    await dialog.getByRole('button', { name: 'Print Labels' }).click();
    const printed = () => page.evaluate(() => (window as unknown as { printed: string[] }).printed);
    await expect.poll(async () => (await printed()).length).toBe(1);
    const html = (await printed())[0]!;
    expect(html).toContain('<title>Box Labels</title>');
    expect(html.match(/Scan at pick to place items/g)).toHaveLength(branches + 1);
    // Printing leaves the dialog open, so it has to be closed before the page behind it can be
    // used.
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Start batch pick — Batches tab' }).click();
    await expect(page.getByRole('group', { name: 'Sections' }).getByRole('button', { name: 'Batch Picks' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Start batch pick' })).toBeVisible();
  });
});

test.describe('pickers', () => {
  test('staff search waits for two characters and 300 ms; a PIN is checked, saved and noticed', async ({ page }) => {
    await openSubTab(page, 'Pickers');
    await expect(page.getByRole('heading', { name: 'Pickers & PINs' })).toBeVisible();
    await expect(page.getByText('— 1 active picker still without one')).toBeVisible();
    const searches = record(page, '/api/warehouse/pickers/ostery-staff');

    await page.getByRole('button', { name: '+ Add picker' }).click();
    const search = page.getByPlaceholder("Search any Ostery pharmacy's staff by name…");
    await search.fill('a');
    // A request that never comes cannot be waited for, so the test lets twice the 300 ms delay
    // pass in real time.
    await page.waitForTimeout(600);
    expect(searches).toHaveLength(0);
    await expect(page.getByRole('button', { name: /manually/ })).toHaveCount(0);

    const asked = Date.now();
    // Waiting starts together with the typing; begun afterwards, it could miss the request.
    const [request] = await Promise.all([page.waitForRequest((r) => r.url().includes('/ostery-staff')), search.fill('an')]);
    // Allows 20 ms less than the nominal 300, since the delay runs in the browser and is measured
    // in the test.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(280);
    expect(line(request)).toBe('GET /api/warehouse/pickers/ostery-staff?branchId=br-001&q=an');
    await expect(page.getByRole('button', { name: 'Create "an" manually' })).toBeVisible();

    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('listitem', { name: 'Tom Baker' }).getByRole('button', { name: 'Set PIN' }).click();
    const dialog = page.getByRole('dialog', { name: 'Set PIN — Tom Baker' });
    // Both fields agree, so the length rule alone can be the reason for the refusal; the next
    // attempt has valid lengths and fails on the mismatch.
    await dialog.getByLabel('New PIN').fill('123');
    await dialog.getByLabel('Confirm PIN').fill('123');
    await dialog.getByRole('button', { name: 'Save PIN' }).click();
    await expect(dialog.getByText('PIN must be 4-6 digits')).toBeVisible();
    await dialog.getByLabel('New PIN').fill('1234');
    await dialog.getByLabel('Confirm PIN').fill('1235');
    await dialog.getByRole('button', { name: 'Save PIN' }).click();
    await expect(dialog.getByText('PINs do not match')).toBeVisible();

    await dialog.getByLabel('Confirm PIN').fill('4321');
    await dialog.getByLabel('New PIN').fill('4321');
    const [patch] = await Promise.all([
      page.waitForRequest((r) => r.method() === 'PATCH'),
      dialog.getByRole('button', { name: 'Save PIN' }).click(),
    ]);
    expect(new URL(patch.url()).pathname).toBe('/api/warehouse/pickers/pk-4');
    // Only the PIN is sent; the confirmation stays on the page.
    expect(patch.postDataJSON()).toEqual({ pin: '4321' });
    const notice = page.getByText('PIN set for Tom Baker');
    await expect(notice).toBeVisible();
    await expect(dialog).toBeHidden();
    // The row itself must show the new state, not just the passing notice.
    await expect(page.getByRole('listitem', { name: 'Tom Baker' }).getByText('PIN set')).toBeVisible();
    await expect(notice).toBeHidden();
  });
});

test.describe('dashboard', () => {
  test('reads at once and every 30 s, with the overdue and short-pick alerts and the average duration', async ({ page, local }) => {
    // Prepared before the section opens, as it reads at once. The picker started 31 minutes ago,
    // one past the 30-minute limit, and `alerts` is left empty, so the warnings below have to come
    // from the figures.
    await local.post('/picking-supervision/dashboard', {
      camelCase: true,
      answer: {
        queue_stats: { generated: 5, assigned: 1, in_progress: 1, completed_today: 3 },
        today_summary: { orders_completed: 3, items_picked: 42, avg_pick_duration: 125 },
        active_pickers: [
          {
            id: 'pk-1',
            name: 'Sam Patel',
            pick_list_number: 'PL-HAR01-1001',
            started_at: new Date(Date.now() - 31 * 60_000).toISOString(),
            items_done: 2,
            items_total: 5,
          },
        ],
        short_pick_rate: 10.4,
        alerts: [],
      },
    });
    // Without a given time the clock starts at the present, which keeps the 31 minutes true.
    await page.clock.install();
    // Has to precede `openSubTab`, or the immediate first read would be missed.
    const reads = record(page, '/api/warehouse/pick-lists/dashboard');
    await openSubTab(page, 'Dashboard');

    await expect(page.getByText('Sam Patel has been picking PL-HAR01-1001 for over 30 minutes')).toBeVisible();
    // The rate of 10.4 raises the alert and is shown rounded to 10%.
    await expect(page.getByText('Short-pick rate is 10% today (threshold: 10%)')).toBeVisible();
    const card = page.getByRole('article', { name: 'Sam Patel' });
    await expect(card.getByText('Overdue')).toBeVisible();
    await expect(card).toHaveClass(/border-red-500/);
    // An average of 125 s is shown as 2 minutes and 5 seconds.
    await expect(page.getByRole('region', { name: "Today's Summary" }).getByText('2m 5s')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Active Pickers (1)' })).toBeVisible();
    expect(reads.map(line)).toEqual(['GET /api/warehouse/pick-lists/dashboard?branchId=br-001']);

    // One refresh interval passes on the page's clock without the test waiting for it; the poll
    // gives the resulting request time to appear.
    await page.clock.runFor(30_000);
    await expect.poll(() => reads.length).toBe(2);
    expect(line(reads[1]!)).toBe('GET /api/warehouse/pick-lists/dashboard?branchId=br-001');
  });
});

test.describe('exceptions', () => {
  test('a failed read offers "Try again"; the report then shows tabs with counts and frequency badges', async ({ page, local }) => {
    // Fails the first read only, and must be in place before the section opens.
    await local.rule({ method: 'GET', path: '/api/warehouse/pick-lists/exceptions', status: 500, body: { error: 'boom' }, times: 1 });
    const reads = record(page, '/api/warehouse/pick-lists/exceptions');
    await openSubTab(page, 'Exceptions');
    await expect(page.getByText('Failed to load exception data. Please try again later.')).toBeVisible();
    // Exactly one read: the failure is shown without a silent second attempt.
    expect(reads.map(line)).toEqual(['GET /api/warehouse/pick-lists/exceptions?branchId=br-001']);

    // Four short picks with frequencies 1, 2, 3 and 5, in that order, so each row stands for one
    // badge case.
    await local.rule({
      method: 'GET',
      path: '/api/warehouse/pick-lists/exceptions',
      status: 200,
      body: {
        shortPicks: [1, 2, 3, 5].map((frequency, i) => ({
          id: `s${i}`,
          product_name: `Product ${frequency}`,
          requested_qty: 4,
          picked_qty: 2,
          reason: 'Out of stock',
          picker_name: 'Sam Patel',
          frequency,
          date: '2025-03-05T14:30:00Z',
        })),
      },
      times: 1,
    });
    await page.getByRole('button', { name: 'Try again' }).click();
    const rows = page.getByRole('tabpanel').getByRole('row');
    // Four entries and the header row, which is row 0 in the lookups below.
    await expect(rows).toHaveCount(5);
    // A single occurrence gets no badge; 2 is grey, 3 amber and 5 red.
    await expect(rows.nth(1).getByText(/\dx$/)).toHaveCount(0);
    await expect(rows.nth(2).getByText('2x')).toHaveAttribute('data-tone', 'grey');
    await expect(rows.nth(3).getByText('3x')).toHaveAttribute('data-tone', 'amber');
    await expect(rows.nth(4).getByText('5x')).toHaveAttribute('data-tone', 'red');
    await expect(rows.nth(1).getByText('05 Mar 2025, 14:30')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Short Picks 4' })).toBeVisible();
    // The answer holds only `shortPicks`; the lists it leaves out count as 0 rather than breaking
    // the report.
    await expect(page.getByText('4 short picks · 0 FEFO overrides · 0 skipped items · 0 scan bypasses · 0 CD witness entries')).toBeVisible();
    await page.getByRole('tab', { name: 'CD Witness Log' }).click();
    await expect(page.getByText('No CD witness entries recorded')).toBeVisible();
  });

  test('a depot without the report says so instead of showing empty tables', async ({ page, local }) => {
    // Set before opening, because the section reads its report on arrival.
    await local.post('/picking-supervision/exceptions', { missing: true });
    await openSubTab(page, 'Exceptions');
    await expect(page.getByText('Exception reporting is not available for this depot.')).toBeVisible();
    // "None recorded" would claim that nothing went wrong, whereas here there is no report to
    // tell, so neither the empty table nor the totals line may appear.
    await expect(page.getByText('No short picks recorded')).toHaveCount(0);
    await expect(page.getByText(/short picks ·/)).toHaveCount(0);
  });
});
