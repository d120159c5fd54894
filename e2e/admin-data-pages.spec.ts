/*
 * Walks through the drug grouping, SharePoint ingest and Pellary administration pages, comparing
 * what they show with the requests they send. Each test opens its page through one helper, which
 * signs in, starts the request log and waits for the main heading, then hands back the log for the
 * checks that follow. The log is never cleared, so request counts cover the whole test and a
 * repeated read shows as a second entry. Where a page has to meet a special back end state on its
 * first load, that state is set before the helper is called.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bodyOf, recordApi, sent, sentTogether, type ApiEvent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const GROUPING = '/api/admin/drug-grouping';
const SP = '/api/admin/sharepoint';
const RA = '/api/retail/admin';

/**
 * Recording starts after the sign-in and before the navigation: later would lose the page's first
 * reads, which the tests check. The returned array goes on filling while the test runs.
 */
async function open(page: Page, path: string, heading: string): Promise<ApiEvent[]> {
  await signInByApi(page, ADMIN);
  const events = recordApi(page);
  await page.goto(path);
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
  return events;
}

test.describe('admin data pages', () => {
  test('Settings → Drug Grouping and VMP Equivalences: search, the reason prompt and the kind filter', async ({ page }) => {
    const events = await open(page, '/admin/settings', 'Settings');
    await page.getByRole('tab', { name: 'Drug Grouping', exact: true }).click();
    const overrides = page.getByRole('region', { name: 'NTI drug override (per VMP)' });
    await expect(overrides.getByText('Showing 8 drugs. Use the search box to narrow down.')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Branded-generic merge whitelist' }).getByText('Showing 5 AMPPs. Search narrows the list.')).toBeVisible();
    sentTogether(events, ['/api/admin/branded-generic-merges?limit=500', `${GROUPING}?limit=500`]);

    await overrides.getByRole('searchbox').pressSequentially('lev');
    await expect(overrides.getByText('Showing 2 drugs. Use the search box to narrow down.')).toBeVisible();
    // Three letters are typed one at a time, yet the full list of reads holds just the first load
    // and the one for "lev". Neither "l" nor "le" was asked for, so the page waits for a pause in
    // the typing.
    expect(events.filter((e) => e.kind === 'sent' && e.path.startsWith(`${GROUPING}?`)).map((e) => e.path)).toEqual([`${GROUPING}?limit=500`, `${GROUPING}?limit=500&q=lev`]);

    let dialogs = 0;
    // Once a listener is registered, Playwright no longer dismisses dialogs by itself, so each one
    // has to be answered here or the page stays blocked. The counter makes the first prompt
    // cancelled and later ones accepted with the suggested reason.
    page.on('dialog', (dialog) => {
      dialogs += 1;
      expect(dialog.type()).toBe('prompt');
      expect(dialog.defaultValue()).toBe('NTI — brand-brand substitution unsafe');
      void (dialogs === 1 ? dialog.dismiss() : dialog.accept(dialog.defaultValue()));
    });
    const levo100 = overrides.getByRole('switch', { name: 'Grouping Levothyroxine 100microgram tablets' });
    await levo100.click();
    // Waits until the first prompt has been met before looking at the switch; otherwise the
    // unchanged state could be read before anything had happened.
    await expect.poll(() => dialogs).toBe(1);
    await expect(levo100).toHaveAttribute('aria-checked', 'true');
    await levo100.click();
    await expect(overrides.getByText('Levothyroxine 100microgram tablets — grouping OFF (keep brands distinct)')).toBeVisible();
    const puts = sent(events, 'PUT', `${GROUPING}/366891637`);
    // Two clicks but one write: the cancelled prompt sent nothing, and the reason accepted in the
    // second one goes out in the body.
    await expect.poll(() => puts.length).toBe(1);
    expect(bodyOf(puts[0])).toEqual({ group_with_generics: false, reason: 'NTI — brand-brand substitution unsafe' });

    await overrides.getByRole('searchbox').fill('');
    await expect(overrides.getByText('Showing 8 drugs. Use the search box to narrow down.')).toBeVisible();

    await page.getByRole('tab', { name: 'VMP Equivalences', exact: true }).click();
    const clusters = page.getByRole('region', { name: 'VMP equivalence cluster groups' });
    await expect(clusters.getByText('6 clusters shown.')).toBeVisible();
    await clusters.getByRole('combobox', { name: 'Cluster kind' }).selectOption({ label: 'SF pairs only' });
    await expect(clusters.getByText('1 cluster shown.')).toBeVisible();
    // The option is picked by its label, while the query carries its short value, sf.
    await expect.poll(() => sent(events, 'GET', '/api/admin/vmp-equivalences?limit=1000&kind=sf').length).toBe(1);
  });

  test('SharePoint Ingest: not configured, a new mapping and a forced re-scan', async ({ page, local }) => {
    // Both this state and the failing rule must be in place before the page opens, because its
    // first load reads them.
    await local.post('/sharepoint', { configured: false });
    await local.rule({ method: 'GET', path: `${SP}/subscriptions`, status: 500, body: { error: 'Graph unreachable' }, times: 1 });
    const events = await open(page, '/admin/sharepoint', 'SharePoint Price-File Ingestion');
    await expect(page.getByText('Not configured.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Scan all now' })).toBeDisabled();
    await expect(page.getByText('No subscriptions. Polling cron alone is sufficient; subscribe a drive for ~10s ingestion latency.')).toBeVisible();
    // The subscriptions read failed with a 500, yet the page shows its usual text for an empty
    // list and raises no alert.
    await expect(page.getByRole('alert')).toHaveCount(0);
    sentTogether(events, [`${SP}/mappings`, `${SP}/imports?limit=50`, `${SP}/subscriptions`]);

    // The open page does not learn of this by itself. Saving the mapping below brings a second
    // read of the mappings, and the scan button is expected to be enabled after that.
    await local.post('/sharepoint', { configured: true });
    await page.getByRole('button', { name: '+ Add mapping' }).click();
    const form = page.getByRole('form', { name: 'New folder mapping' });
    await form.getByLabel('Wholesaler code').fill('alliance');
    await form.getByLabel('Graph driveId').fill('b!QWxsaWFuY2U');
    await form.getByLabel('Folder path (relative to drive root, no leading slash)').fill('Suppliers/Alliance/Generics');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toHaveCount(0);
    const rows = page.getByRole('region', { name: 'Folder mappings' }).getByRole('row');
    // The header row is counted, so 4 stands for three mappings including the new one.
    await expect(rows).toHaveCount(4);
    // The form was given only a code, a drive and a folder. These other fields are its defaults,
    // with the empty filename filter sent as null.
    expect(bodyOf(sent(events, 'POST', `${SP}/mappings`)[0])).toMatchObject({ wholesaler: 'alliance', filename_filter: null, use_current_month: true, upload_type: 'auto' });
    await expect.poll(() => sent(events, 'GET', `${SP}/mappings`).length).toBe(2);
    await expect(page.getByRole('button', { name: 'Scan all now' })).toBeEnabled();

    // The handler is set before the click because the confirmation blocks the page until answered.
    // It serves one dialog only, so the second click needs its own.
    page.once('dialog', (dialog) => void dialog.dismiss());
    await rows.nth(1).getByRole('button', { name: 'Force re-scan' }).click();
    // The button being usable again shows that the cancelled attempt is over, and the next line
    // then checks that no scan was sent.
    await expect(rows.nth(1).getByRole('button', { name: 'Force re-scan' })).toBeEnabled();
    expect(sent(events, 'POST', `${SP}/scan`)).toHaveLength(0);
    page.once('dialog', (dialog) => void dialog.accept());
    await rows.nth(1).getByRole('button', { name: 'Force re-scan' }).click();
    const result = page.getByRole('region', { name: 'Scan result' });
    await expect(result).toContainText('"force": true');
    // Row 1 is the first mapping below the header, and the scan is limited to it by its id.
    expect(bodyOf(sent(events, 'POST', `${SP}/scan`)[0])).toEqual({ mapping_id: 'spm-aah', force: true });
  });

  test('Pellary: statistics by period, a dispatched order, a decision and a verified prescription', async ({ page }) => {
    const events = await open(page, '/admin/pellary', 'Pellary');
    await expect(page.getByRole('region', { name: 'Top Products' })).toBeVisible();
    sentTogether(events, [`${RA}/stats/overview?period=30d`, `${RA}/stats/consultations`, `${RA}/stats/prescriptions`, `${RA}/stats/inventory`]);
    await expect(page.getByRole('tab', { name: 'Orders 3' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Open Storefront' })).toHaveAttribute('rel', 'noopener noreferrer');
    await page.getByLabel('Period').selectOption({ label: 'Last 7 days' });
    await expect.poll(() => sent(events, 'GET', `${RA}/stats/overview?period=7d`).length).toBe(1);
    // The inventory address has no period in it, but changing the period reads it again with the
    // rest, hence 2.
    await expect.poll(() => sent(events, 'GET', `${RA}/stats/inventory`).length).toBe(2);

    // The tab's name includes a count, as in "Orders 3", so it is matched by its beginning.
    await page.getByRole('tab', { name: /^Orders/ }).click();
    // 35 orders at 30 a page make two pages.
    await expect(page.getByText('Page 1 of 2 (35 orders)')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${RA}/orders?page=1&limit=30`).length).toBe(1);
    await page.getByRole('button', { name: 'Processing', exact: true }).click();
    // An exact match respects case, so the filter button "Processing" is not counted among the
    // five status labels.
    await expect(page.getByText('PROCESSING', { exact: true })).toHaveCount(5);
    await page.getByRole('button', { name: /^View / }).first().click();
    await page.getByLabel('Tracking Number').fill('AB123456789GB');
    await page.getByRole('button', { name: 'Mark as Dispatched' }).click();
    // Goes from the heading to its parent element, so that the status is looked for next to the
    // order's title and not elsewhere on the page.
    await expect(page.getByRole('heading', { level: 2 }).locator('..').getByText('DISPATCHED')).toBeVisible();
    // The order opened is simply the first in the filtered list and its id is not known here, so
    // the write is found by the end of its path.
    const posts = events.filter((e) => e.kind === 'sent' && e.method === 'POST' && e.path.endsWith('/status'));
    expect(bodyOf(posts[0])).toEqual({ status: 'dispatched', trackingNumber: 'AB123456789GB' });

    await page.getByRole('tab', { name: /^Consultations/ }).click();
    await page.getByRole('button', { name: 'Review Hay fever (Fexofenadine 180mg)' }).click();
    // No decision is chosen yet, and the button stays disabled until one is.
    await expect(page.getByRole('button', { name: 'Submit Decision' })).toBeDisabled();
    await page.getByRole('button', { name: 'Approved' }).click();
    await page.getByRole('button', { name: 'Submit Decision' }).click();
    await expect(page.getByRole('button', { name: 'Review Hay fever (Fexofenadine 180mg)' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Review / })).toHaveCount(2);
    // Notes left blank are sent as an empty string rather than left out.
    expect(bodyOf(sent(events, 'POST', `${RA}/consultations/pc-301/review`)[0])).toEqual({ decision: 'APPROVED', notes: '' });

    await page.getByRole('tab', { name: /^Prescriptions/ }).click();
    await page.getByRole('button', { name: 'Verify Order #PEL-24009' }).click();
    await expect(page.getByText('x2')).toBeVisible();
    // This order has no prescription picture while the next one does, so both forms of the detail
    // view are covered, along with the way back to the queue.
    await expect(page.getByRole('img', { name: 'Prescription' })).toHaveCount(0);
    await page.getByRole('button', { name: /Back to queue/ }).click();
    await page.getByRole('button', { name: 'Verify Order #PEL-24003' }).click();
    await expect(page.getByRole('img', { name: 'Prescription' })).toBeVisible();
    await expect(page.getByText('x1')).toBeVisible();
    await page.getByRole('button', { name: 'Verify & Approve' }).click();
    await expect(page.getByRole('button', { name: 'Verify Order #PEL-24003' })).toHaveCount(0);
    // The write uses the prescription's own id, not the order number shown on the button.
    expect(bodyOf(sent(events, 'POST', `${RA}/prescriptions/rx-501/verify`)[0])).toEqual({ status: 'verified' });

    await page.getByRole('tab', { name: 'Inventory' }).click();
    await expect(page.getByText('0 left')).toHaveClass(/text-red-800/);
  });
});
