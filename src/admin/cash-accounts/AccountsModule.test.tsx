/*
 * Exercises the Accounts area as a user meets it, against an in-process server that records its
 * calls. The page tests control when or how the branch and permission reads answer, then check the
 * tabs, the page shown and the requests sent. A table of code lists checks the tab rules directly,
 * without rendering. The clock is fixed because the default month ends up in the request that is
 * compared.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { AccountsModule } from './AccountsModule';
import { offeredTabs } from './accountsTabs';

/**
 * Replaced before each test, so recorded calls and planned failures do not carry over.
 */
let server: InProcessApi;

beforeEach(() => {
  // Only Date is faked. The timers stay real because waitFor and the find queries depend on them
  // to poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Sets the default period to June 2027, which the first test expects as month=2027-06.
  vi.setSystemTime(new Date('2027-06-10T10:00:00Z'));
  server = startEposTest();
});

afterEach(() => {
  // Gives the real clock back even after a failed test, so the fixed date does not leak.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Turns the navigation into pairs of section name and button texts, in page order, so one
 * comparison covers grouping, wording and order. A section counts as a region because it has an
 * accessible name.
 */
function tabs() {
  const nav = screen.getByRole('navigation', { name: 'Accounts pages' });
  return within(nav)
    .getAllByRole('region')
    .map((section) => [section.getAttribute('aria-label'), within(section).getAllByRole('button').map((b) => b.textContent)]);
}

describe('AccountsModule', () => {
  it('reads branches and codes at once, offers the tabs the codes allow and opens Cashing Up with the branches', async () => {
    // Holds the branch answer back, which lets the test see the page before any branch is known.
    const release = holdNextRead((url) => url.endsWith('/api/accounts/branches'));
    await renderEposPage(server, <AccountsModule />, 'accounts@demo.verdane.test');
    expect(screen.getByRole('heading', { level: 1, name: 'Accounts' })).toBeVisible();
    expect(screen.getByText('Read-only view scoped to the branches you have access to.')).toBeVisible();
    // Both calls must be there while the branches are still held, which proves that neither read
    // waits for the other. Their order is left open.
    await waitFor(() => expect(server.calls).toEqual(expect.arrayContaining(['GET /api/accounts/branches', 'GET /api/roles/me/permissions'])));
    // Needs waiting: Transactions appears after the permission codes have arrived.
    await waitFor(() =>
      expect(tabs()).toEqual([
        ['Cash Management', ['Cashing Up', 'Banking', 'Petty Cash', 'Paid In/Out']],
        ['VAT & Finance', ['VAT Summary', 'Accounts', 'Transactions', 'Sage Export']],
      ]),
    );
    expect(screen.getByRole('button', { name: 'Cashing Up' })).toHaveAttribute('aria-current', 'page');
    release();
    // The page gets the list once it arrives, and reads its first branch.
    expect(await screen.findByRole('button', { name: 'Branch: Harrogate Pharmacy' })).toBeVisible();
    // The exact one-element list also proves that no takings read went out before a branch was
    // known.
    await waitFor(() => expect(sentTo(server, 'GET /api/accounts/cashing-up')).toEqual(['GET /api/accounts/cashing-up?branch_id=br-001&month=2027-06']));
  });

  it('opens a tab afresh each time it is chosen', async () => {
    await renderEposPage(server, <AccountsModule />, 'accounts@demo.verdane.test');
    // This text belongs to a loaded report, so the first read has finished before the tab changes.
    await screen.findByText(/ traded · /);
    await userEvent.click(screen.getByRole('button', { name: 'VAT Summary' }));
    expect(await screen.findByRole('table', { name: 'VAT by band' })).toBeVisible();
    expect(screen.queryByRole('table', { name: 'Daily breakdown' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Cashing Up' }));
    await screen.findByText(/ traded · /);
    // One read for each opening: leaving the tab unmounts the page, and its report goes with it.
    expect(sentTo(server, 'GET /api/accounts/cashing-up')).toHaveLength(2);
  });

  it('shows a failed branch read under the heading in place of the page, and a failed code read offers no gated tab', async () => {
    // The failed branch read is logged by the module; the spy keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails a single time, so the Retry below reaches the normal answer.
    server.local.controls.add({ path: '/api/accounts/branches', status: 500, body: { error: 'Directory offline' }, times: 1 });
    server.local.controls.add({ path: '/api/roles/me/permissions', status: 500, times: 1 });
    await renderEposPage(server, <AccountsModule />, 'accounts@demo.verdane.test');
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load your branches: Directory offline');
    // Transactions is missing because the code list stayed empty, while the ungated tabs remain.
    expect(tabs()[1]).toEqual(['VAT & Finance', ['VAT Summary', 'Accounts', 'Sage Export']]);
    expect(screen.queryByRole('table', { name: 'Daily breakdown' })).toBeNull();
    // The empty message would wrongly suggest that the branch had no takings.
    expect(screen.queryByText('No data for this period.')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Branch: Harrogate Pharmacy' })).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('offeredTabs', () => {
  // Each row pairs the codes held with the finance tabs expected. The banking code adds nothing
  // there, and the last row fixes the place of Private Services between Transactions and Sage
  // Export, whatever the order of the codes.
  it.each<[string[], string[]]>([
    [['accounts_banking'], ['VAT Summary', 'Accounts', 'Sage Export']],
    [['accounts_transactions'], ['VAT Summary', 'Accounts', 'Transactions', 'Sage Export']],
    [['accounts_private_services', 'accounts_transactions'], ['VAT Summary', 'Accounts', 'Transactions', 'Private Services', 'Sage Export']],
  ])('%j', (codes, finance) => {
    const sections = offeredTabs(codes);
    expect(sections.map((s) => s.section)).toEqual(['Cash Management', 'VAT & Finance']);
    expect(sections[0]!.tabs.map((t) => t.label)).toEqual(['Cashing Up', 'Banking', 'Petty Cash', 'Paid In/Out']);
    expect(sections[1]!.tabs.map((t) => t.label)).toEqual(finance);
  });
});
