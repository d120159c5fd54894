/*
 * Drives the Bulk Download dialog through the two pages that open it, against an in-process
 * server, and checks both what the box shows and which requests a run sends. A test renders a
 * page, opens the dialog with openDialog and then works through the queries bound to that one box.
 * The back office tests change the selection and month, even during a run, while the accounts area
 * expects the box to be locked until the run ends. To look at a run half-way, a test holds one
 * read with holdNextRead; the run can't finish until the returned release function is called.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { captureDownloads, renderEposPage, startEposTest } from '../frame/eposPageTestKit';
import { AccountsCashingUp } from './AccountsCashingUp';
import { EposCashingUp } from './EposCashingUp';

const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy' },
  { id: 'br-002', name: 'Ripon Pharmacy' },
  { id: 'br-013', name: 'Pateley Bridge Pharmacy' },
];
let server: InProcessApi;

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the waits of userEvent, findBy and waitFor
  // still make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The fixed day makes 2027-06 the month the back office page starts on, which the expected file
  // name, request URLs and reset month below rely on.
  vi.setSystemTime(new Date('2027-06-10T10:00:00Z'));
  server = startEposTest();
  // Some tests make branch reads fail on purpose, so logged errors are kept out of the test output
  // until restoreAllMocks runs.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looks the box up by its title at each call and throws when it is not open. The result is bound
 * to the element found, so a test that closes and reopens the box must take a new one.
 */
function dialog() {
  return within(screen.getByRole('dialog', { name: 'Bulk Download — Cashing Up' }));
}

async function openDialog() {
  await userEvent.click(screen.getByRole('button', { name: 'Bulk Download' }));
  return dialog();
}

/**
 * Lists the cashing-up reads in the order the server recorded them. The page's own read is among
 * them, so a test that wants only the run's reads has to leave that one out.
 */
function reads(): string[] {
  return server.calls.filter((c) => c.includes('/cashing-up?'));
}

describe('bulk download, back office', () => {
  it('runs the selection as it stood at the start, shows its progress and keeps the box open with what failed', async () => {
    const saved = captureDownloads();
    await renderEposPage(server, <EposCashingUp branches={BRANCHES} />);
    // Waits for the page's own read to be answered, so it is neither failed nor held by the steps
    // that follow.
    await screen.findByText(/^Harrogate Pharmacy — /);
    // From here the server answers 500 for br-002 only, which puts the failure in the middle of
    // the three branches and shows that the run goes on past it.
    await server.local.app.request('/__local/cash/failing-branches', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ branch_ids: ['br-002'], status: 500 }) });
    const box = await openDialog();
    expect(box.getByText('Select branches to download as XLSX files in a ZIP')).toBeVisible();
    const download = box.getByRole('button', { name: 'Download ZIP (0 branches)' });
    expect(download).toBeDisabled();
    for (const name of ['Harrogate Pharmacy', 'Ripon Pharmacy', 'Pateley Bridge Pharmacy']) await userEvent.click(box.getByRole('checkbox', { name }));
    expect(box.getByText('3 selected')).toBeVisible();

    // The run's first read asks for the same branch and month as the page did, so the predicate
    // also requires more than one recorded read before it holds anything.
    const release = holdNextRead((url) => url.includes('branch_id=br-001&month=2027-06') && reads().length > 1);
    await userEvent.click(box.getByRole('button', { name: 'Download ZIP (3 branches)' }));
    // No branch is finished yet, but the text names the one being worked on, hence 1/3 and not
    // 0/3.
    expect(await box.findByText('Downloading 1/3')).toBeVisible();
    expect(box.getByText('Harrogate Pharmacy', { selector: 'span' })).toBeVisible();
    expect(box.getByRole('button', { name: 'Downloading...' })).toBeDisabled();
    // Changes while it runs are for the next run; the dialog stays usable.
    await userEvent.click(box.getByRole('checkbox', { name: 'Pateley Bridge Pharmacy' }));
    await userEvent.selectOptions(box.getByLabelText('Month'), '2027-05');
    release();

    expect(await box.findByRole('alert')).toHaveTextContent('Export failed for: Ripon Pharmacy. The remaining branches were included in the ZIP.');
    // The ZIP carries the month the run started with, although the Month field has read 2027-05
    // since before the first answer came.
    expect(saved.map((s) => s.name)).toEqual(['cashing-up-2027-06.zip']);
    // Dropping the page's own read leaves the run's three, one after another. br-013 is still read
    // although it was unticked during the run.
    expect(reads().slice(1)).toEqual([
      'GET /api/epos/admin/cashing-up?branch_id=br-001&month=2027-06',
      'GET /api/epos/admin/cashing-up?branch_id=br-002&month=2027-06',
      'GET /api/epos/admin/cashing-up?branch_id=br-013&month=2027-06',
    ]);
    // The change made during the run counts now: 3 selected less Pateley Bridge leaves 2.
    expect(box.getByRole('button', { name: 'Download ZIP (2 branches)' })).toBeEnabled();
  });

  it('closes after a clean run; reopening resets the month to the page and keeps the selection', async () => {
    captureDownloads();
    await renderEposPage(server, <EposCashingUp branches={BRANCHES} />);
    await screen.findByText(/^Harrogate Pharmacy — /);
    // Declared with let because the box is closed and reopened, and queries on the old element
    // would no longer find the new one.
    let box = await openDialog();
    await userEvent.click(box.getByRole('checkbox', { name: 'Ripon Pharmacy' }));
    await userEvent.selectOptions(box.getByLabelText('Month'), '2027-04');
    await userEvent.click(box.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    box = await openDialog();
    // The April choice was dropped by Cancel, while the tick on Ripon below survives it.
    expect(box.getByLabelText('Month')).toHaveValue('2027-06');
    expect(box.getByRole('checkbox', { name: 'Ripon Pharmacy' })).toBeChecked();
    // The button text has no singular form, so one branch reads "1 branches".
    await userEvent.click(box.getByRole('button', { name: 'Download ZIP (1 branches)' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('filters, selects what the filter shows, and adds a group\'s members, unlisted ones too', async () => {
    await renderEposPage(server, <EposCashingUp branches={BRANCHES} />);
    await screen.findByText(/^Harrogate Pharmacy — /);
    const box = await openDialog();
    await userEvent.type(box.getByRole('searchbox', { name: 'Filter branches' }), 'TE');
    // Matching ignores case and looks anywhere in the name: "TE" is in Harrogate and Pateley, but
    // not in Ripon.
    expect(box.getAllByRole('checkbox').map((c) => c.parentElement?.textContent)).toEqual(['Harrogate Pharmacy', 'Pateley Bridge Pharmacy']);
    await userEvent.click(box.getByRole('button', { name: 'Select All' }));
    expect(box.getByText('2 selected')).toBeVisible();
    // Typing adds to the text already there, so the filter becomes "TEzzz" and matches nothing.
    await userEvent.type(box.getByRole('searchbox', { name: 'Filter branches' }), 'zzz');
    expect(box.getByText('No branches match your search')).toBeVisible();
    await userEvent.clear(box.getByRole('searchbox', { name: 'Filter branches' }));
    await userEvent.type(box.getByRole('searchbox', { name: 'Filter branches' }), 'pat');
    await userEvent.click(box.getByRole('button', { name: 'Deselect All' }));
    // Only Pateley Bridge matches "pat", so Deselect All removes that one and leaves Harrogate
    // selected though it is hidden: 2 less 1 is 1.
    expect(box.getByText('1 selected')).toBeVisible();

    const groups = box.getByLabelText('Quick Select Group');
    // The groups come from a read of their own, so the option may appear later than the box.
    await waitFor(() => expect(within(groups).getByRole('option', { name: 'North' })).toBeDefined());
    await userEvent.selectOptions(groups, 'North');
    // The two members outside this page's list still count.
    expect(await box.findByText('4 selected')).toBeVisible();
    expect(groups).toHaveValue('1');
    // The filter still reads "pat" and hides Ripon, so it must be cleared before its checkbox can
    // be checked.
    await userEvent.clear(box.getByRole('searchbox', { name: 'Filter branches' }));
    expect(box.getByRole('checkbox', { name: 'Ripon Pharmacy' })).toBeChecked();
    expect(box.getByRole('checkbox', { name: 'Pateley Bridge Pharmacy' })).not.toBeChecked();

    await userEvent.click(box.getByRole('button', { name: 'Manage' }));
    expect(await screen.findByRole('dialog', { name: 'Manage Branch Groups' })).toBeVisible();
  });
});

describe('bulk download, accounts area', () => {
  it('holds the dialog still while it runs, then says which branch failed', async () => {
    captureDownloads();
    await renderEposPage(server, <AccountsCashingUp branches={BRANCHES} />, 'accounts@demo.verdane.test');
    await screen.findByText(/ day(s)? traded · /);
    await server.local.app.request('/__local/cash/failing-branches', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ branch_ids: ['br-002'], status: 500 }) });
    const box = await openDialog();
    expect(box.getByText('Select one or more branches. Each gets its own XLSX inside a ZIP.')).toBeVisible();
    await userEvent.click(box.getByRole('button', { name: 'Select all' }));
    expect(box.getByText('3 / 3 selected')).toBeVisible();
    await userEvent.click(box.getByRole('checkbox', { name: 'Pateley Bridge Pharmacy' }));

    // Held only after the page has shown its figures, so the read that stops here belongs to the
    // run.
    const release = holdNextRead((url) => url.includes('/api/accounts/cashing-up?branch_id=br-001&month='));
    await userEvent.click(box.getByRole('button', { name: 'Download ZIP (2)' }));
    expect(await box.findByText('Downloading 1/2')).toBeVisible();
    for (const name of ['Cancel', 'Close', 'Select all', 'Deselect all']) expect(box.getByRole('button', { name })).toBeDisabled();
    expect(box.getByRole('checkbox', { name: 'Ripon Pharmacy' })).toBeDisabled();
    expect(box.getByLabelText('Month')).toBeDisabled();
    // Disabled buttons don't cover the Escape key, so it is tried separately while the run is
    // held.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeVisible();
    release();
    expect(await box.findByRole('alert')).toHaveTextContent('Failed for: Ripon Pharmacy. Other branches still downloaded.');
    // Close works again once the run has ended, and the box has stayed open until then to show the
    // failure.
    await userEvent.click(box.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // An empty branch list must give a message and a 0 / 0 count, not an empty list box.
  it('says when there is no branch to choose', async () => {
    await renderEposPage(server, <AccountsCashingUp branches={[]} />, 'accounts@demo.verdane.test');
    const box = await openDialog();
    expect(box.getByText('No branches available.')).toBeVisible();
    expect(box.getByText('0 / 0 selected')).toBeVisible();
  });
});
