/*
 * Covers three console pages: barcode review, cross-tenant analytics and ordering intelligence.
 * Each test starts recordApi before signing in, so the log also holds traffic from sign-in and the
 * checks pick requests by path. openConsolePage then leads to the page under test. The tests
 * compare what is shown with what was sent, above all where the two differ: a count changed
 * without a new read, a shorter list than was requested, or a magnitude shown capped but sent as
 * typed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInAtConsole } from './support/signIn';
import { bodyOf, recordApi, sent, sentTogether } from './support/recordApi';

const OPERATOR = 'operator@demo.verdane.test';
const REVIEW = '/api/platform/barcode-review';
const INTEL = '/api/platform/ordering-intelligence';
const CANDIDATES = `${INTEL}/event-candidates`;

/** Signs in on the console's own form and opens one page from the sidebar. */
async function openConsolePage(page: Page, nav: string, heading: string): Promise<void> {
  // The level 1 heading is awaited last, so callers go on only when the chosen page is on screen.
  await signInAtConsole(page, OPERATOR);
  await page.getByRole('navigation', { name: 'Platform' }).getByRole('button', { name: nav }).click();
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
}

/**
 * Gives a day as YYYY-MM-DD in UTC, whatever the machine's time zone. At 23:30 UTC on 1 March, one
 * day ahead is 2 March, since 86,400,000 ms is one day and the slice keeps the first ten
 * characters.
 */
function utcDateAhead(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

test.describe('console barcode review', () => {
  test('reads the queue and counts together, searches dm+d once, approves locally and hides unsafe photos', async ({ page }) => {
    const events = recordApi(page);
    await openConsolePage(page, 'Barcode Review', 'Barcode Review');
    const card = (barcode: string) => page.getByRole('article', { name: `Box read ${barcode}` });
    await expect(card('5000158062856')).toBeVisible();
    sentTogether(events, [`${REVIEW}?status=pending&limit=200`, `${REVIEW}/counts`]);
    await expect(page.getByRole('button', { name: 'Pending (11)' })).toHaveAttribute('aria-pressed', 'true');

    await expect(card('5000158062856')).toContainText('AI conf 87%');
    // A reading without a confidence shows a dash, not 0%, which would look like a real score.
    await expect(card('5000283661443')).toContainText('AI conf —');
    await expect(card('5000283661443').getByText('no photo')).toBeVisible();
    // A card without a photo to show has no link at all, not even a dead one.
    await expect(card('5000283661443').getByRole('link')).toHaveCount(0);
    const photo = card('5000158062856').getByRole('link');
    // The photo opens in a new tab, which gets neither a handle on the console window nor its
    // address as referrer.
    await expect(photo).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(photo).toHaveAttribute('target', '_blank');
    // The photo loads without the operator's token.
    await expect.poll(() => photo.getByRole('img', { name: 'box' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);

    const omeprazole = card('5010605015020');
    const search = omeprazole.getByLabel('Search dm+d to correct…');
    await search.pressSequentially('a');
    await search.pressSequentially('m');
    await expect(omeprazole.getByRole('list', { name: 'dm+d results' })).toBeVisible();
    // The two letters are typed separately, but the full list of search requests must hold q=am
    // alone, so nothing was sent for the single a.
    await expect.poll(() => events.filter((e) => e.kind === 'sent' && e.path.startsWith(`${REVIEW}/search`)).map((e) => e.path)).toEqual([
      `${REVIEW}/search?q=am&limit=8`,
    ]);
    // Picking a result copies the code at the end of its label into the PIP field.
    await omeprazole.getByRole('button', { name: 'Amlodipine 10mg tablets (Milpharm) · 1000128' }).click();
    await expect(omeprazole.getByLabel('PIP')).toHaveValue('1000128');

    const amox = card('5000158062856');
    // Blanks alone count as no PIP: the card shows an error and no approval is sent.
    await amox.getByLabel('PIP').fill('   ');
    await amox.getByRole('button', { name: 'Approve + link' }).click();
    await expect(amox.getByRole('alert')).toHaveText('Pick a PIP first.');
    expect(sent(events, 'POST', `${REVIEW}/br-01/approve`)).toHaveLength(0);

    // Baseline to show that approving does not read the counts again.
    const countsBefore = sent(events, 'GET', `${REVIEW}/counts`).length;
    await amox.getByLabel('PIP').fill(' 3391224 ');
    await amox.getByLabel('Product name').fill('');
    await amox.getByRole('button', { name: 'Approve + link' }).click();
    await expect(amox).toHaveCount(0);
    // The PIP is sent without its surrounding spaces, and an emptied product name goes out as
    // null, not as an empty string.
    expect(bodyOf(sent(events, 'POST', `${REVIEW}/br-01/approve`)[0])).toEqual({ pip_code: '3391224', product_name: null });
    // Pending falls from 11 to 10 in the page itself; the check below confirms that no counts
    // request was made for it.
    await expect(page.getByRole('button', { name: 'Pending (10)' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Approved (3)' })).toBeVisible();
    expect(sent(events, 'GET', `${REVIEW}/counts`)).toHaveLength(countsBefore);

    // exact keeps the name from matching other buttons that contain these letters.
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await expect(card('5016533632437')).toContainText('Approved → 1026998');
    await expect.poll(() => sent(events, 'GET', `${REVIEW}?status=all&limit=200`).length).toBe(1);
  });
});

test.describe('console analytics', () => {
  test('reads the overview and 30 actions, lists 20 and names the failing tenant', async ({ page }) => {
    const events = recordApi(page);
    await openConsolePage(page, 'Analytics', 'Cross-Tenant Analytics');
    // Thirty actions are requested, while the list further down shows twenty of them.
    sentTogether(events, ['/api/platform/analytics/overview', '/api/platform/analytics/audit-log?limit=30']);
    const panel = page.getByRole('alert');
    await expect(panel.getByRole('heading', { name: 'Some tenant analytics could not be loaded' })).toBeVisible();
    await expect(panel.getByRole('listitem')).toHaveText(['Moorland Chemists (counts): schema tenant_moorland is not provisioned']);
    // A tenant whose counts failed keeps its row and says Unavailable, so a failed read cannot be
    // mistaken for zero.
    await expect(page.getByRole('row', { name: /Moorland Chemists/ }).getByRole('cell')).toHaveText(['Moorland Chemists', 'Unavailable', 'Unavailable', 'Pending']);
    await expect(page.getByRole('list', { name: 'Recent platform actions' }).getByRole('listitem')).toHaveCount(20);
    await expect(page.getByRole('list', { name: 'Orders per day' }).getByRole('listitem')).toHaveCount(7);
    await expect(page.getByText('91.4%')).toBeVisible();
  });
});

test.describe('console ordering intelligence', () => {
  test('shows the fleet scoreboard with the stale tenant, empty coverage and the pending sparkline', async ({ page }) => {
    const events = recordApi(page);
    await openConsolePage(page, 'Ordering Intel', 'Ordering Intelligence');
    await expect(page.getByRole('row', { name: /Harbour Health Ltd/ })).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${INTEL}/overview?days=14`).length).toBe(1);
    const harbour = page.getByRole('row', { name: /Harbour Health Ltd/ });
    await expect(harbour.getByText('3d ago')).toHaveClass(/text-amber-300/);
    const moorland = page.getByRole('row', { name: /^moorland/ });
    // nth counts from zero, so this is the fifth cell. With 0 of 0 there is no ratio to work out,
    // and a dash stands in for the percentage.
    await expect(moorland.getByRole('cell').nth(4)).toHaveText('— (0/0)');
    const bars = moorland.getByRole('img', { name: 'Proposals pending, last 14 days' }).getByTestId('spark-bar');
    await expect(bars).toHaveCount(3);
    // Heights in pixels: the middle bar is half the tallest one, and the lowest still gets 2 so
    // that it remains visible.
    expect(await bars.evaluateAll((els) => els.map((el) => (el as HTMLElement).getBoundingClientRect().height))).toEqual([2, 16, 32]);
  });

  test('filters, publishes a capped candidate, refuses an empty decay date and retracts under both filters', async ({ page }) => {
    const events = recordApi(page);
    await openConsolePage(page, 'Ordering Intel', 'Ordering Intelligence');
    await page.getByRole('tab', { name: 'Event candidates' }).click();
    await expect(page.getByRole('row', { name: /Strep-A media coverage/ })).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${CANDIDATES}?status=candidate&pageSize=100`).length).toBe(1);

    await page.getByRole('button', { name: '+ New event' }).click();
    const form = page.getByRole('form', { name: 'Publish a demand event candidate' });
    // A comma and a line break both separate values, so this becomes a, b and c.
    await form.getByLabel('Scope values (comma-separated)').fill('a, b\nc');
    await form.getByLabel('Magnitude').fill('5');
    // The form warns about the limit: 5 lies above the range of 0.5 to 3.0 and is applied as 3.0.
    await expect(form.getByText('applied as ×3.0 (clamped ×0.5–×3.0)')).toBeVisible();
    await form.getByLabel('Decays on').fill('');
    await form.getByRole('button', { name: 'Publish candidate' }).click();
    await expect(form.getByRole('alert')).toHaveText('Decay date must be in the future.');
    // The empty date is refused in the form, before any request leaves the page.
    expect(sent(events, 'POST', CANDIDATES)).toHaveLength(0);

    // Tomorrow's midnight in UTC is still ahead at any hour of today, so this is the nearest whole
    // day that passes.
    await form.getByLabel('Decays on').fill(utcDateAhead(1));
    await form.getByRole('button', { name: 'Publish candidate' }).click();
    const created = page.getByRole('row', { name: /a, b, c/ });
    await expect(created).toBeVisible();
    // The magnitude goes out as the typed 5, not the capped 3.0, and the date becomes midnight
    // UTC. The fields not filled in above carry the form's defaults.
    expect(bodyOf(sent(events, 'POST', CANDIDATES)[0])).toEqual({
      kind: 'demand_up', direction: 'up', scope_type: 'group_key', scope_values: ['a', 'b', 'c'], geo_scope: 'national',
      magnitude_prior: 5, confidence: 0.7, evidence: {}, decays_at: `${utcDateAhead(1)}T00:00:00.000Z`,
    });
    // Row 0 is the header, so the new event stands first in the list.
    await expect(page.getByRole('row').nth(1)).toContainText('a, b, c');
    // The value and its capped badge are separate pieces of text that are read as one string,
    // hence no space.
    await expect(created.getByRole('cell').nth(3)).toHaveText('×3.0capped');

    await created.getByRole('button', { name: 'Retract…' }).click();
    // Looked up again at each use, so the same locator serves the second retraction below.
    const dialog = page.getByRole('dialog', { name: 'Retract this event for the whole fleet?' });
    await dialog.getByRole('button', { name: 'Retract for all tenants' }).click();
    await expect(dialog).toHaveCount(0);
    // The filter still shows candidates, so a retracted event leaves the list; under All it stays
    // and carries a badge.
    await expect(created).toHaveCount(0);
    // The new event's id is not known to the test, so the pattern accepts any single path segment
    // in its place.
    await expect.poll(() => events.filter((e) => e.kind === 'sent' && e.method === 'POST' && /\/event-candidates\/[^/]+\/retract$/.test(e.path)).length).toBe(1);

    await page.getByRole('button', { name: 'All', exact: true }).click();
    await expect(page.getByRole('row', { name: /Early cold snap/ })).toBeVisible();
    // All is requested by leaving the status out, not by sending a value for it.
    await expect.poll(() => sent(events, 'GET', `${CANDIDATES}?pageSize=100`).length).toBe(1);
    const strep = page.getByRole('row', { name: /Strep-A media coverage/ });
    await strep.getByRole('button', { name: 'Retract…' }).click();
    await dialog.getByRole('button', { name: 'Retract for all tenants' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(strep.getByText('retracted', { exact: true })).toHaveClass(/bg-red-900/);
    // A retracted event cannot be retracted again, so its button is gone.
    await expect(strep.getByRole('button', { name: 'Retract…' })).toHaveCount(0);
    await expect.poll(() => sent(events, 'POST', `${CANDIDATES}/ec-5b1f0d3a/retract`).length).toBe(1);
  });
});
