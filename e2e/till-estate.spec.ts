/*
 * Drives the admin pages for till installers, the till fleet and card terminals, checking both
 * what they show and which requests they send. Most tests sign in through the API, start
 * recording, and only then open the page, so that its first reads are counted too. Later steps
 * compare the recorded requests by method, path, body and headers. Where timing matters, a request
 * is held in a route handler or the page's clock is moved by hand. Counts of recorded requests are
 * cumulative within a test, so adding a step that sends one shifts the numbers after it.
 */
import type { Page, Request, Route } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { bodyOf, recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const LATEST = '/api/epos/install/latest';
const FLEET = '/api/remote/fleet-dashboard';
/**
 * Serves as the sign that a fleet read has been answered: the tests wait for it after opening the
 * page, and again after a read that timed out.
 */
const FOOTER = 'Auto-refreshes every 30 seconds — Latest version: 3.14.2';

function fleetRow(page: Page, hostname: string) {
  // hasText matches any part of the row's text, so a shorter name such as HAR-TILL-01 would also
  // pick up HAR-TILL-01A. Pass a hostname that is not the start of another.
  return page.getByRole('row').filter({ hasText: hostname });
}

test.describe('till installer page', () => {
  // Makes two tests. The signed-in run is the telling one: the browser then holds a session
  // cookie, and the lookup must still go out without it.
  for (const signedIn of [false, true]) {
    test(`shows the latest release without sending a cookie (${signedIn ? 'admin signed in' : 'signed out'})`, async ({ page }) => {
      if (signedIn) await signInByApi(page, ADMIN);
      const lookups: Request[] = [];
      // The listener is attached before the page opens, otherwise the lookup sent on load would be
      // missed and the count of exactly one would fail.
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === LATEST) lookups.push(r);
      });
      await page.goto('/admin/install/epos');
      await expect(page.getByText('3.14.2', { exact: true })).toBeVisible();
      await expect(page.getByText('50.0 MB · VerdaneEPOS-Setup-3.14.2.exe')).toBeVisible();
      await expect(page.getByRole('link', { name: 'Download installer' })).toHaveAttribute('href', '/api/epos/install/download');
      await expect(page.getByRole('navigation')).toHaveCount(0);
      expect(lookups).toHaveLength(1);
      expect(await lookups[0]!.headerValue('cookie')).toBeNull();
      await page.getByText("What's new in 3.14.2").click();
      await expect(page.getByText('Faster product search at the till')).toBeVisible();
    });
  }

  test('shows the refusal text when the release server refuses', async ({ page, local }) => {
    await local.post('/epos/install', { refusal: { status: 503, text: 'down' } });
    const held: Route[] = [];
    // Keeping the route without answering leaves the lookup pending, so the "Looking up" text
    // stays on screen long enough to be checked. Continuing it later lets the seeded refusal
    // through.
    await page.route(`**${LATEST}`, (route) => void held.push(route));
    await page.goto('/admin/install/epos');
    await expect(page.getByText('Looking up latest version…')).toBeVisible();
    await expect.poll(() => held.length).toBe(1);
    await held[0]!.continue();
    await expect(page.getByText("Couldn't reach the release server.")).toBeVisible();
    await expect(page.getByText('down', { exact: true })).toBeVisible();
  });
});

test.describe('till fleet', () => {
  test('reads at once and every 30 s, skipping a tick while a read waits, and gives up a read after 30 s', async ({ page }) => {
    // The fake clock has to be in place before the page sets its timers; the 30-second jumps below
    // then fire them without real waiting.
    await page.clock.install();
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/till-fleet');
    await expect(page.getByText(FOOTER)).toBeVisible();
    await expect.poll(() => sent(events, 'GET', FLEET).length).toBe(1);
    expect(await sent(events, 'GET', FLEET)[0]!.request.headerValue('cookie')).toBeTruthy();
    const rows = page.getByRole('table').getByRole('row');
    // Eleven rows are the header and ten tills, so index 1 is the first till.
    await expect(rows).toHaveCount(11);
    await expect(rows.nth(1)).toContainText('HAR-TILL-01A');
    await expect(fleetRow(page, 'RIP-TILL-01')).toContainText('59 min ago');
    await expect(fleetRow(page, 'KNA-TILL-01')).toContainText('1h ago');
    // The two tills sit on either side of an hour: 59 minutes is still amber, one hour is red.
    await expect(fleetRow(page, 'RIP-TILL-01').locator('[data-band="amber"]')).toBeVisible();
    await expect(fleetRow(page, 'KNA-TILL-01').locator('[data-band="red"]')).toBeVisible();
    await expect(fleetRow(page, 'RIP-TILL-01')).toContainText('⚠️ 10 GB');
    await expectAccessible(page);

    await page.clock.fastForward(30_000);
    await expect.poll(() => sent(events, 'GET', FLEET).length).toBe(2);

    // Hold the next read unanswered: the tick while it waits sends nothing, and it gives up after 30 s.
    const held: Route[] = [];
    await page.route(`**${FLEET}`, (route) => void held.push(route));
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => held.length).toBe(1);
    // One jump makes both the polling tick and the read's own time limit fall due. The total
    // staying at three (opening, first tick, Refresh) shows that the tick sent nothing.
    await page.clock.fastForward(30_000);
    await expect(page.getByText('Error: Request timed out')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', FLEET).length).toBe(3);

    await page.unroute(`**${FLEET}`);
    // The page has already given this read up, so continuing it may fail; that error is of no
    // interest and is swallowed.
    await held[0]!.continue().catch(() => undefined);
    await page.clock.fastForward(30_000);
    await expect(page.getByText(FOOTER)).toBeVisible();
    // With the route removed the next tick reaches the server again and makes the fourth read, so
    // a timeout does not stop the polling.
    await expect.poll(() => sent(events, 'GET', FLEET).length).toBe(4);
  });

  test('assigns, clears and re-provisions from the till panel, and sorts disk with missing values last', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/till-fleet');
    await expect(page.getByText(FOOTER)).toBeVisible();

    await page.getByRole('button', { name: /^Disk/ }).click();
    await expect(page.getByText('Showing 10 of 10 · sorted by disk ▲')).toBeVisible();
    const hosts = page.getByRole('table').getByRole('row');
    // Two tills have no disk value and their order between themselves is left open, so either name
    // is accepted in the last two rows.
    await expect(hosts.nth(9)).toContainText(/SKI-TILL-01|THI-TILL-01/);
    await expect(hosts.nth(10)).toContainText(/SKI-TILL-01|THI-TILL-01/);
    await page.getByRole('button', { name: /^Disk/ }).click();
    await expect(page.getByText('Showing 10 of 10 · sorted by disk ▼')).toBeVisible();
    // Reversing the sort must not bring the missing values to the top; one of them is still last.
    await expect(hosts.nth(10)).toContainText(/SKI-TILL-01|THI-TILL-01/);

    await fleetRow(page, 'OTL-TILL-01').click();
    const panel = page.getByRole('region', { name: 'Till details' });
    await panel.getByRole('button', { name: 'Branch to assign: Select…' }).click();
    await panel.getByRole('button', { name: 'Selby Pharmacy' }).click();
    // The exact match is needed because "Assign" would otherwise also match the picker, whose name
    // starts with "Branch to assign".
    await panel.getByRole('button', { name: 'Assign', exact: true }).click();
    const patchPath = '/api/remote/devices/till-otl-01/assign-branch';
    await expect.poll(() => sent(events, 'PATCH', patchPath).length).toBe(1);
    const patch = sent(events, 'PATCH', patchPath)[0]!;
    expect(bodyOf(patch)).toEqual({ branchId: 'br-010' });
    expect(await patch.request.headerValue('x-csrf-token')).toBeTruthy();
    expect(await patch.request.headerValue('content-type')).toBe('application/json');
    await panel.getByRole('button', { name: 'Clear override' }).click();
    await expect.poll(() => sent(events, 'PATCH', patchPath).length).toBe(2);
    // Clearing uses the same path as assigning, with a null branch instead of an id, so it is the
    // second recorded PATCH.
    expect(bodyOf(sent(events, 'PATCH', patchPath)[1])).toEqual({ branchId: null });
    await expect(panel.getByText('admin override active')).toHaveCount(0);

    const dialogs: string[] = [];
    let accept = false;
    // Once a listener exists, Playwright leaves dialogs to it, and an unanswered one blocks the
    // page. A confirm is declined until accept is set; other kinds, such as the closing notice,
    // are accepted at once.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void (d.type() === 'confirm' && !accept ? d.dismiss() : d.accept());
    });
    await panel.getByRole('button', { name: 'Re-provision / log in now' }).click();
    await expect.poll(() => dialogs.length).toBe(1);
    expect(sent(events, 'POST', '/api/remote/devices/till-otl-01/reprovision')).toHaveLength(0);
    accept = true;
    await panel.getByRole('button', { name: 'Re-provision / log in now' }).click();
    // The declined first press gave one dialog and no request. The second press adds a confirm and
    // then a notice, making three, so the notice is at index 2.
    await expect.poll(() => dialogs.length).toBe(3);
    expect(dialogs[2]).toBe('Queued — the till re-logs into its branch on its next heartbeat.');
    await expect.poll(() => sent(events, 'POST', '/api/remote/devices/till-otl-01/reprovision').length).toBe(1);
  });
});

test.describe('card payments', () => {
  test('tests Dojo keys and deletes an account after its confirmation', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/dojo-accounts');
    await expect(page.getByRole('heading', { name: 'Dojo Accounts' })).toBeVisible();
    await expect(page.getByText('Halvering Healthcare Limited')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', '/api/admin/dojo-accounts').length).toBe(1);
    await page.getByRole('button', { name: 'Test Ostery Pharmacies Limited' }).click();
    await expect(page.getByText('✓ key works — 3 terminal(s), 1 online')).toBeVisible();
    await page.getByRole('button', { name: 'Test Halvering Healthcare Limited' }).click();
    await expect(page.getByText('✗ bad key')).toBeVisible();
    await expectAccessible(page);

    const asked: string[] = [];
    // Registered before the click because the question blocks the page until it is answered. The
    // recorded text is compared as a list, which also proves that it was asked once.
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await page.getByRole('button', { name: 'Delete Halvering Healthcare Limited' }).click();
    await expect(page.getByText('Halvering Healthcare Limited')).toHaveCount(0);
    expect(asked).toEqual(['Delete this Dojo account? Any branch terminals bound to it will be unlinked.']);
    await expect.poll(() => sent(events, 'DELETE', '/api/admin/dojo-accounts/dojo-2').length).toBe(1);
  });

  test('binds branches to terminals, and unbinds one', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/card-terminals');
    await expect(page.getByText('5 / 14 branches assigned')).toBeVisible();
    for (const path of ['/api/branches', '/api/admin/dojo-terminals/bindings', '/api/admin/dojo-accounts']) expect(sent(events, 'GET', path)).toHaveLength(1);
    const harrogate = page.getByRole('combobox', { name: 'Terminal for Harrogate Pharmacy' });
    await expect(harrogate.getByRole('option', { name: 'T1002 — Offline' })).toHaveCount(1);
    await expectAccessible(page);
    // The selection itself is the save, as there is no button to press. The counter drops from 5
    // to 4 and the write carries a null terminal.
    await harrogate.selectOption({ label: '— Not assigned —' });
    await expect(page.getByText('4 / 14 branches assigned')).toBeVisible();
    const put = sent(events, 'PUT', '/api/admin/dojo-terminals/bindings/br-001');
    expect(put).toHaveLength(1);
    expect(bodyOf(put[0])).toEqual({ dojo_terminal_id: null });
  });
});
