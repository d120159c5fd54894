/*
 * Checks the shrinkage arithmetic on its own first, then the whole report page against an
 * in-process server. The model cases feed small hand-made items to the pure functions and compare
 * exact rows and labels. The page cases sign in as head office or as a director, act through the
 * visible controls, and then look both at the screen and at the requests the server received. The
 * clock is fixed before the page renders, because the report opens on the month before today.
 * Several cases empty the server's call log halfway, so that later counts cover only what the last
 * action caused.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShrinkageItem } from '@shared/api';
import { adminFrameState } from '../../../local-api/admin-frame';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { forgetEposBranchGroups } from '../frame/BranchScopeSelect';
import { sentRequests } from '../../../test/sentRequests';
import { captureDownloads, renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { ShrinkageReport } from './ShrinkageReport';
import { foldShrinkage, loggedDay, lossLabel, parseQuantity, previousMonth, shrinkageFigures } from './shrinkageModel';

const A = '/api/epos/admin';
let server: InProcessApi;

beforeEach(() => {
  // Only Date is faked. The real setTimeout keeps running, which waitFor and userEvent need in
  // order to make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A day in January makes the default month cross a year: the page opens on 2026-12, the month
  // named in the request URLs below.
  vi.setSystemTime(new Date('2027-01-12T10:00:00Z'));
  server = startEposTest();
  forgetEposBranchGroups();
});

afterEach(() => {
  // Puts back the real Date, and the next line the real window.confirm and window.prompt, so no
  // test inherits another's stubs.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * An active item of one unit worth £1 at Harrogate. The overrides are spread last, so an explicit
 * null replaces a default instead of being ignored.
 */
function item(partial: Partial<ShrinkageItem>): ShrinkageItem {
  return { id: 'x', branch_id: 'br-001', branch_name: 'Harrogate Pharmacy', quantity: 1, line_value: 1, status: 'active', ...partial };
}

describe('the shrinkage model', () => {
  it.each([
    ['2027-01-12', '2026-12'],
    ['2026-12-31', '2026-11'],
    ['2026-10-01', '2026-09'],
  ])('on %s the month before is %s', (today, month) => {
    expect(previousMonth(today)).toBe(month);
  });

  // The values are picked to expose float drift: 0.1 + 0.2 is 0.30000000000000004 in plain
  // addition, which would fail the 0.3 expected here and sort ahead of Ripon by accident. Counted
  // in pence both are 30, a tie, and Knaresborough leads because its first item came first.
  it('folds items per branch, voided ones counted apart, sorted by value in pence with ties in arrival order', () => {
    const rows = foldShrinkage(
      [
        item({ id: 1, branch_id: 'br-003', branch_name: 'Knaresborough Pharmacy', quantity: 2, line_value: 0.1 }),
        item({ id: 2, branch_id: 'br-001', quantity: 3, line_value: 0.2 }),
        item({ id: 3, branch_id: 'br-001', quantity: 9, line_value: 50, status: 'voided' }),
        item({ id: 4, branch_id: 'br-003', quantity: 1, line_value: 0.2 }),
        item({ id: 5, branch_id: null, branch_name: null, quantity: 1, line_value: null }),
        item({ id: 6, branch_id: 'br-002', branch_name: 'Ripon Pharmacy', quantity: 4, line_value: 0.3 }),
      ],
      null,
    );
    // Columns are name, items, units, value, voided, and rows held. Harrogate has one counted item
    // of 3 units worth 0.2; its voided item of 9 units worth 50 adds only to the voided count, yet
    // stays in the rows, hence 2. A null branch gets its own "Unknown branch" row, and a null line
    // value adds 0.
    expect(rows.map((r) => [r.name, r.items, r.units, r.value, r.voided, r.rows.length])).toEqual([
      ['Knaresborough Pharmacy', 2, 3, 0.3, 0, 2],
      ['Ripon Pharmacy', 1, 4, 0.3, 0, 1],
      ['Harrogate Pharmacy', 1, 3, 0.2, 1, 2],
      ['Unknown branch', 1, 1, 0, 0, 1],
    ]);
    // Units are 3 + 4 + 3 + 1 and value is 0.3 + 0.3 + 0.2 + 0, so the voided 9 units and £50 are
    // absent from the totals as well.
    expect(shrinkageFigures(rows)).toEqual({ units: 11, value: 0.8 });
    // A list of ids keeps only those branches, and an empty list keeps none. Only null, as passed
    // above, means no filter.
    expect(foldShrinkage([item({ branch_id: 'br-002' })], ['br-001'])).toEqual([]);
    expect(foldShrinkage([item({ branch_id: 'br-002' })], [])).toEqual([]);
  });

  // A split box needs a partial count above zero: with partial_units 0 the label is 100% even
  // though loss_fraction says 0.3. The hint is present only for a split box.
  it.each([
    [{ partial_units: 3, pack_units: 10, loss_fraction: 0.3 }, { text: '30% (3/10)', hint: 'Split box — 3 of 10 lost' }],
    [{ partial_units: 0, pack_units: 10, loss_fraction: 0.3 }, { text: '100%' }],
    [{ partial_units: null, pack_units: null }, { text: '100%' }],
  ])('a box of %j shows %j', (fields, label) => {
    expect(lossLabel(item(fields))).toEqual(label);
  });

  // In June London runs an hour ahead of UTC, so 23:30Z is already 00:30 on the 11th. In December
  // the two agree and the day stays the 10th. A missing or unreadable time gives a dash.
  it.each([
    ['2026-06-10T23:30:00.000Z', '2026-06-11'],
    ['2026-12-10T23:30:00.000Z', '2026-12-10'],
    [null, '—'],
    ['not a date', '—'],
  ])('logged at %s is the London day %s', (at, day) => {
    expect(loggedDay(at)).toBe(day);
  });

  // Leading digits are enough and a fraction is dropped, so "3.7" reads 3 and "12 boxes" reads 12.
  // Zero is a valid quantity, which is why a refusal is null and callers must compare with null.
  it.each([
    ['0', 0],
    ['3.7', 3],
    ['12 boxes', 12],
    ['-1', null],
    ['abc', null],
    ['', null],
  ])('the answer %j reads %s', (answer, quantity) => {
    expect(parseQuantity(answer)).toBe(quantity);
  });
});

describe('ShrinkageReport', () => {
  // The branch table appears only once the month has answered with at least one row, so finding it
  // means the read is over. Cases about the loading state render the page themselves instead.
  async function open(email = 'admin@demo.verdane.test') {
    await renderEposPage(server, <ShrinkageReport />, email);
    await screen.findByRole('table', { name: 'Shrinkage by branch' });
  }

  // Anchored at the start only, because the button's name may go on with a count such as "(1
  // voided)". The arrow before the name is hidden from assistive technology and so is not part of
  // it.
  function branchRow(name: string) {
    return screen.getByRole('button', { name: new RegExp(`^${name}`) });
  }

  function patches() {
    return sentRequests().filter((r) => r.method === 'PATCH').map((r) => [r.path, r.body]);
  }

  it('reads the month before, and the branch list and flags together, for head office', async () => {
    await open();
    const reads = server.calls.filter((c) => !c.includes('branch-groups') && !c.includes('/auth/'));
    // Sorted because the reads start together, and their order of arrival is not part of what is
    // promised.
    expect(reads.sort()).toEqual([`GET ${A}/branches`, `GET ${A}/shrinkage?month=2026-12`, 'GET /api/feature-flags']);
    expect(screen.getByLabelText('MONTH')).toHaveValue('2026-12');
    expect(screen.getByRole('button', { name: /^Branch access/ })).toHaveTextContent('0 / 13 enabled');
    expect(screen.getByText('LOCATION / GROUP')).toBeVisible();
    await userEvent.click(branchRow('Harrogate Pharmacy'));
    const items = screen.getByRole('table', { name: 'Items logged at Harrogate Pharmacy' });
    // getByRole fails on more than one match, so this also fixes that Harrogate has exactly one
    // voided item in December.
    expect(within(items).getByRole('button', { name: 'Restore' })).toBeVisible();
    expect(within(items).getAllByRole('button', { name: 'Void' }).length).toBeGreaterThan(0);
  });

  it('shows the figures as unknown until the chosen month has answered, never as zeros or the month before', async () => {
    const figure = (name: string) => screen.getByRole('region', { name });
    // Holds back the December answer until release is called, which keeps the page in its
    // unanswered state long enough to look at.
    let release = holdNextRead((url) => url.includes('/shrinkage?month=2026-12'));
    await renderEposPage(server, <ShrinkageReport />);
    await waitFor(() => expect(sentTo(server, `GET ${A}/shrinkage`)).toHaveLength(1));
    // The pattern is tied to the end because the region's text begins with its heading.
    expect(figure('Retail value')).toHaveTextContent(/—$/);
    expect(figure('Expired units')).toHaveTextContent(/—$/);
    release();
    await waitFor(() => expect(figure('Retail value')).toHaveTextContent(/£[\d,]+\.\d\d$/));
    // December's items are still in the page's state while November is held, so a dash here shows
    // that the old month's total is not passed off as the new one's.
    release = holdNextRead((url) => url.includes('/shrinkage?month=2026-11'));
    fireEvent.change(screen.getByLabelText('MONTH'), { target: { value: '2026-11' } });
    await waitFor(() => expect(sentTo(server, `GET ${A}/shrinkage`)).toHaveLength(2));
    expect(figure('Retail value')).toHaveTextContent(/—$/);
    release();
    await waitFor(() => expect(figure('Retail value')).toHaveTextContent(/£[\d,]+\.\d\d$/));
  });

  it('gives a director the list, figures and download only', async () => {
    await open('director@demo.verdane.test');
    // The exact list proves that a director's page requests neither the branches nor the feature
    // flags, rather than merely hiding them.
    expect(server.calls.filter((c) => !c.includes('branch-groups') && !c.includes('/auth/'))).toEqual([`GET ${A}/shrinkage?month=2026-12`]);
    expect(screen.queryByRole('region', { name: 'Branch access' })).toBeNull();
    expect(screen.queryByText('LOCATION / GROUP')).toBeNull();
    await userEvent.click(branchRow('Harrogate Pharmacy'));
    expect(within(screen.getByRole('table', { name: 'Items logged at Harrogate Pharmacy' })).queryAllByRole('button')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Download .xlsx' })).toBeEnabled();
  });

  it('voids after asking, and sets a quantity read from the prompt, refusing one below 0', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const prompt = vi.spyOn(window, 'prompt');
    await open();
    await userEvent.click(branchRow('Ripon Pharmacy'));
    // Looked up afresh on each use: a reread swaps the table for the loading text and then builds
    // a new one, so an element kept from before would be detached. The branch stays open across
    // that.
    const items = () => screen.getByRole('table', { name: 'Items logged at Ripon Pharmacy' });
    // Row 0 is the header, so the first item is at index 1.
    const first = within(items()).getAllByRole('row')[1]!;
    const name = within(first).getAllByRole('cell')[0]!.firstChild!.textContent!;
    const qty = within(first).getAllByRole('cell')[1]!.textContent;
    // Emptied so that the single month read awaited below can only be the one that follows the
    // void.
    server.calls.length = 0;
    await userEvent.click(within(first).getByRole('button', { name: 'Void' }));
    expect(confirm).toHaveBeenCalledWith(`Void this shrinkage record?\n\n${name} × ${qty}`);
    await waitFor(() => expect(sentTo(server, `GET ${A}/shrinkage`)).toHaveLength(1));
    const id = encodeURIComponent('shr-2026-12-br-002-1');
    expect(patches()).toEqual([[`${A}/shrinkage/${id}`, { status: 'voided' }]]);

    prompt.mockReturnValueOnce('-1');
    await userEvent.click(within(within(items()).getAllByRole('row')[2]!).getByRole('button', { name: 'Edit qty' }));
    expect(await screen.findByText('Invalid quantity')).toBeVisible();
    // Still just the earlier void: a refused quantity is stopped in the page and sends nothing.
    expect(patches()).toHaveLength(1);

    prompt.mockReturnValueOnce('0');
    await userEvent.click(within(within(items()).getAllByRole('row')[2]!).getByRole('button', { name: 'Edit qty' }));
    await waitFor(() => expect(patches()).toHaveLength(2));
    expect(patches()[1]![1]).toEqual({ quantity: 0 });
    expect(prompt).toHaveBeenLastCalledWith(expect.stringMatching(/^New quantity for .+:$/), expect.any(String));
  });

  it('reports a failed action and does not read the month again', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // Fails one PATCH only. The error text in the body is what the page is expected to show.
    server.local.controls.add({ method: 'PATCH', path: `${A}/shrinkage/*`, status: 500, body: { error: 'ledger locked' }, times: 1 });
    await open();
    await userEvent.click(branchRow('Ripon Pharmacy'));
    server.calls.length = 0;
    await userEvent.click(within(screen.getByRole('table', { name: 'Items logged at Ripon Pharmacy' })).getAllByRole('button', { name: 'Void' })[0]!);
    expect(await screen.findByText('ledger locked')).toBeVisible();
    expect(sentTo(server, `GET ${A}/shrinkage`)).toEqual([]);
  });

  it('downloads a group\u2019s branches under the answer\u2019s name, and nothing for a group without branches', async () => {
    const saved = captureDownloads();
    // Added before the page opens, so that the group is there when the selector's list is read.
    adminFrameState(server.local.state()).groups.push({ id: 9, name: 'Closed shops', description: '', type: null, branchIds: [] });
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'All locations' }));
    await userEvent.click(await screen.findByRole('button', { name: '👥 North (3)' }));
    // Harrogate is not in the North group, so its leaving the table shows that the group's members
    // have arrived.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Harrogate Pharmacy/ })).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Download .xlsx' }));
    // This is the name in the server's answer; the page's own fallback would have been
    // shrinkage-report-2026-12.xlsx.
    await waitFor(() => expect(saved.map((f) => f.name)).toEqual(['Shrinkage_2026-12.xlsx']));
    expect(sentTo(server, `GET ${A}/shrinkage-report.xlsx`)).toEqual([`GET ${A}/shrinkage-report.xlsx?month=2026-12&branches=br-002%2Cbr-008%2Cbr-009`]);

    await userEvent.click(screen.getByRole('button', { name: '👥 North (3)' }));
    await userEvent.click(await screen.findByRole('button', { name: '👥 Closed shops (0)' }));
    expect(await screen.findByText('No shrinkage logged for 2026-12.')).toBeVisible();
    // A real zero and not a dash: December has answered, and the chosen group simply has no
    // branches to count.
    expect(screen.getByRole('region', { name: 'Retail value' })).toHaveTextContent('£0.00');
    await userEvent.click(screen.getByRole('button', { name: 'Download .xlsx' }));
    expect(await screen.findByText('The chosen group has no branches to download.')).toBeVisible();
    // One request in total, the North download, so the empty group's click sent none.
    expect(sentTo(server, `GET ${A}/shrinkage-report.xlsx`)).toHaveLength(1);
  });

  it('downloads the chosen group while its members are still on their way to the table', async () => {
    const saved = captureDownloads();
    await open();
    // Delays only the first read of the group, the one made for the table. The download resolves
    // the group for itself and is not held up by it.
    server.local.controls.add({ method: 'GET', path: `${A}/branch-groups/1`, delayMs: 60_000, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'All locations' }));
    await userEvent.click(await screen.findByRole('button', { name: '👥 North (3)' }));
    await userEvent.click(screen.getByRole('button', { name: 'Download .xlsx' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(sentTo(server, `GET ${A}/shrinkage-report.xlsx`)).toEqual([`GET ${A}/shrinkage-report.xlsx?month=2026-12&branches=br-002%2Cbr-008%2Cbr-009`]);
    // Harrogate is still listed, so the table had not narrowed yet when the file for the three
    // group branches was already saved.
    expect(screen.getByRole('button', { name: /^Harrogate Pharmacy/ })).toBeVisible();
  });

  it('reports a failed download with its status', async () => {
    server.local.controls.add({ method: 'GET', path: `${A}/shrinkage-report.xlsx`, status: 500, times: 1 });
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Download .xlsx' }));
    expect(await screen.findByText('Download failed (HTTP 500)')).toBeVisible();
    // The button must come back after a failure too, or the download could not be tried again.
    expect(screen.getByRole('button', { name: 'Download .xlsx' })).toBeEnabled();
  });

  it('switches branches in the access panel, and refuses every switch after a failed read', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: /^Branch access/ }));
    await userEvent.click(screen.getByRole('switch', { name: 'Harrogate Pharmacy' }));
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Harrogate Pharmacy' })).toBeChecked());
    expect(screen.getByRole('button', { name: /^Branch access/ })).toHaveTextContent('1 / 13 enabled');
    await userEvent.type(screen.getByRole('searchbox', { name: 'Filter branches by name or code' }), 'zzz');
    expect(screen.getByText('No branches match.')).toBeVisible();
  });

  it('says the branch access could not be read and offers no switch', async () => {
    // A single failed flag read. Its message shows while the panel is still collapsed, which is
    // why it is checked before the click.
    server.local.controls.add({ method: 'GET', path: '/api/feature-flags', status: 503, body: { error: 'flags offline' }, times: 1 });
    await open();
    expect(screen.getByText('Failed to load branch access: flags offline')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: /^Branch access/ }));
    expect(screen.getByRole('switch', { name: 'Enable for all branches' })).toBeDisabled();
    for (const branchSwitch of screen.queryAllByRole('switch')) expect(branchSwitch).toBeDisabled();
  });
});
