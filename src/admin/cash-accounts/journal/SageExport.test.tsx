/*
 * Renders the export page against an in-process API and drives it as a user would, from choosing a
 * branch or group to the file that is saved. Each case first arranges what the API will answer,
 * then clicks, then checks the requests sent, the text shown and the downloads captured. Answers
 * queued with "times: 1" are used up by the next matching read, so they must be queued just before
 * the click that is to receive them. The clock is fixed, which settles the month that the page
 * starts on.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSpreadsheetEngine, readWorkbookSheets } from '@shared/files';
import { sageWorkedExample } from '../../../../local-api/cash-accounts';
import type { SageBucket } from '@shared/api';
import type { InProcessApi } from '../../../../test/localApi';
import { forgetEposBranchGroups } from '../../frame/eposBranchGroups';
import { captureDownloads, renderEposPage, sentTo, startEposTest } from '../../frame/eposPageTestKit';
import { SageIntacctExport } from './SageExport';

/**
 * The codes of a test branch, built from the digits of its id: "br-001" gives LOC001, ENT01 and
 * FQ001. Two branches are incomplete on purpose: br-004 has only a location, and br-005 has no
 * codes at all, so each brings up a different warning.
 */
const settings = (id: string) => {
  const n = id.slice(3);
  if (id === 'br-005') return {};
  if (id === 'br-004') return { sage_location_id: `LOC${n}` };
  return { sage_location_id: `LOC${n}`, sage_entity_code: `ENT${n.slice(1)}`, ods_code: `FQ${n}` };
};
/**
 * The ids have to match those the local API knows, since the group members it returns are looked
 * up in this list by id.
 */
const BRANCHES = [
  ['br-001', 'Harrogate Pharmacy'],
  ['br-002', 'Ripon Pharmacy'],
  ['br-004', 'Wetherby Pharmacy'],
  ['br-005', 'Otley Pharmacy'],
  ['br-008', 'Thirsk Pharmacy'],
  ['br-009', 'Northallerton Pharmacy'],
].map(([id, name]) => ({ id: id!, name: name!, settings: settings(id!) }));
const EXPORT = '/api/epos/admin/export/sage-intacct';
let server: InProcessApi;

beforeEach(() => {
  // Only Date is faked. Timers stay real, because the findBy queries and waitFor poll with them
  // and would hang on a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 00:30 on 1 June in London, still 31 May in UTC: the month list starts at June.
  vi.setSystemTime(new Date('2027-05-31T23:30:00Z'));
  // A new server for each test, so controls and recorded requests do not carry over.
  server = startEposTest();
});

afterEach(() => {
  // Puts the real clock back and removes the spies on confirm, console.error and createObjectURL,
  // which would otherwise reach into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Serves Harrogate's June as the journal's worked example, once per bucket given, in that order. */
function serveWorkedExample(...buckets: SageBucket[]) {
  const codes = { name: 'Harrogate Pharmacy', ...settings('br-001') };
  // Each control answers one request and matches any branch and bucket, so the buckets must be
  // listed in the order in which the test clicks.
  for (const bucket of buckets) server.local.controls.add({ method: 'GET', path: EXPORT, status: 200, body: sageWorkedExample(codes, '2027-06', bucket), times: 1 });
}

/**
 * Serves the next journal month read (whichever branch it is for) as a month of the branch named
 * whose lines do not tie to its takings as they stand: the stand-in's own months always tie.
 */
function serveReconciliation(id: string, name: string, reconciliation: NonNullable<ReturnType<typeof sageWorkedExample>['reconciliation']>, month = '2027-06') {
  // The given reconciliation comes after the spread so that it replaces the one in the worked
  // example; the other figures stay as they were.
  server.local.controls.add({ method: 'GET', path: EXPORT, status: 200, body: { ...sageWorkedExample({ name, ...settings(id) }, month), reconciliation }, times: 1 });
}

/**
 * The residual is negative on purpose: the page shows its size, £3.50, while the download question
 * keeps the sign, £-3.50.
 */
const UNRECONCILED = { status: 'unreconciled', residual: -3.5, scaleFactor: 1 };

/**
 * Picks a branch in the searchable list. While no branch is chosen the page shows two pickers
 * bound to the same value, so the query takes the first; a query for a single button would throw.
 */
async function choose(branch: string) {
  await userEvent.click(screen.getAllByRole('button', { name: /^Branch/ })[0]!);
  await userEvent.click(await screen.findByRole('option', { name: branch }));
}

/**
 * Makes the local API answer 500 for the journal reads of these branches, while the other branches
 * are still served.
 */
async function failBranches(ids: string[]) {
  await server.local.app.request('/__local/cash/failing-branches', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ branch_ids: ids, status: 500 }) });
}

/**
 * The file names inside a ZIP, in archive order. The contents are unpacked but not looked at.
 */
async function zipEntries(blob: Blob): Promise<string[]> {
  const { unzipSync } = await import('fflate');
  // FileReader reports through events, so it is wrapped in a promise; a failed read rejects and
  // fails the test instead of leaving it waiting.
  const bytes = await new Promise<ArrayBuffer>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsArrayBuffer(blob);
  });
  return Object.keys(unzipSync(new Uint8Array(bytes)));
}

describe('SageIntacctExport', () => {
  it('generates a register report for the London month and downloads the worked example', async () => {
    // Two reports are generated below, Card & Account first and then All Sales, so the answers are
    // queued in that order.
    serveWorkedExample('nhs_card', 'all');
    await renderEposPage(server, <SageIntacctExport branches={BRANCHES} />);
    await choose('Harrogate Pharmacy');
    await userEvent.click(screen.getByRole('button', { name: 'Generate Card & Account' }));
    expect(await screen.findByRole('heading', { name: 'Card & Account Report — Harrogate Pharmacy (Jun27)' })).toBeVisible();
    // The whole list of export requests is compared: choosing the branch must not have sent one of
    // its own.
    expect(sentTo(server, `GET ${EXPORT}`)).toEqual([`GET ${EXPORT}?branch_id=br-001&month=2027-06&bucket=nhs_card`]);
    expect(screen.getByText('Cash Expenses: 1 entries totalling £25.00')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Generate All Sales' }));
    // Waits for the second report before the month is changed, so that the download below belongs
    // to All Sales and not to the report before it.
    await screen.findByRole('heading', { name: 'All Sales Report — Harrogate Pharmacy (Jun27)' });
    // The shown report keeps its month when the month is changed.
    await userEvent.selectOptions(screen.getAllByRole('combobox', { name: 'Month' })[0]!, '2027-05');
    // The capture has to be in place before the click, or the saved file would be missed.
    const saved = captureDownloads();
    const confirm = vi.spyOn(window, 'confirm');
    await userEvent.click(screen.getByRole('button', { name: 'Download XLSX' }));
    // The name says June although the field now says May, and an all-sales file carries no bucket
    // at its end.
    await vi.waitFor(() => expect(saved.map((f) => f.name)).toEqual(['sage-intacct-Harrogate-Pharmacy-2027-06.xlsx']));
    // The worked example is reconciled, so the download asks nothing.
    expect(confirm).not.toHaveBeenCalled();
    const book = await readWorkbookSheets(saved[0]!.blob);
    expect(book.sheetNames).toEqual(['Till takings', 'Till refunds', 'Till expenses', 'Till takings - service map', 'Expenses categories', 'Safe balance']);
    const takings = book.rowsOf('Till takings');
    // The last line is the balancing account, 2899 followed by the branch's entity code. ENT01 is
    // used here although the branch also has an ODS code.
    expect(takings.map((r) => r.ACCT_NO)).toEqual(['6100', '6100', '6100', '6020', '2899-ENT01']);
    // Amounts are text with two decimals, the unused side is empty, and the date is the last day
    // of the month.
    expect(takings.at(-1)).toMatchObject({ DEBIT: '920.00', CREDIT: '', DATE: '30/06/2027', LOCATION_ID: 'LOC001' });
  });

  it('asks before downloading an unreconciled month, and Cancel saves nothing', async () => {
    await renderEposPage(server, <SageIntacctExport branches={BRANCHES} />);
    await choose('Ripon Pharmacy');
    // May, its items £3.50 over what was banked.
    serveReconciliation('br-002', 'Ripon Pharmacy', UNRECONCILED, '2027-05');
    await userEvent.selectOptions(screen.getAllByRole('combobox', { name: 'Month' })[0]!, '2027-05');
    await userEvent.click(screen.getByRole('button', { name: 'Generate All Sales' }));
    expect(await screen.findByRole('heading', { name: 'All Sales Report — Ripon Pharmacy (May27)' })).toBeVisible();
    // All sales is the request without a bucket parameter, unlike the Card & Account request,
    // which names its bucket.
    expect(sentTo(server, `GET ${EXPORT}`)).toEqual([`GET ${EXPORT}?branch_id=br-002&month=2027-05`]);
    expect(screen.getByText('UNRECONCILED — item totals differ from banking by £3.50')).toBeVisible();
    const saved = captureDownloads();
    // Stands for a click on Cancel in the browser's question.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await userEvent.click(screen.getByRole('button', { name: 'Download XLSX' }));
    // The question carries the signed residual, whereas the banner above shows £3.50 without a
    // sign.
    expect(confirm).toHaveBeenCalledWith(expect.stringMatching(/^WARNING: this month is UNRECONCILED \(residual £-3\.50\)\./));
    expect(saved).toEqual([]);
  });

  // Wetherby has a location but no entity code; Otley has neither. The page shows one warning at a
  // time and names the missing location first, so Otley gets the location text.
  it.each([
    ['Wetherby Pharmacy', /No entity code \(Sage Entity Code or ODS code\) is set for this branch/],
    ['Otley Pharmacy', /No location identifier \(ODS code or Sage Location ID\) is set for this branch/],
  ])('warns about the missing codes of %s', async (branch, warning) => {
    await renderEposPage(server, <SageIntacctExport branches={BRANCHES} />);
    await choose(branch);
    expect(await screen.findByText(warning)).toBeVisible();
  });

  it('shows the scaled reconciliation note', async () => {
    await renderEposPage(server, <SageIntacctExport branches={BRANCHES} />);
    await choose('Wetherby Pharmacy');
    // Reconciled with a factor other than 1 is the one combination that brings up the note; a
    // factor of 1 would show nothing.
    serveReconciliation('br-004', 'Wetherby Pharmacy', { status: 'reconciled', residual: 1, scaleFactor: 0.98 });
    await userEvent.click(screen.getByRole('button', { name: 'Generate All Sales' }));
    expect(
      await screen.findByText('Reconciled — item totals scaled ×0.98 to tie to banking (residual £1.00, typically unallocated basket discounts).'),
    ).toBeVisible();
  });

  it('archives a group after the reconciliation question, listing the member that failed', async () => {
    // Northallerton is the last member of the group, so the run has to carry on past two good
    // branches and still report the failure.
    await failBranches(['br-009']);
    await renderEposPage(server, <SageIntacctExport branches={BRANCHES} />);
    await userEvent.selectOptions(await screen.findByRole('combobox', { name: 'Branch Group' }), 'North (3 branches)');
    // The members arrive in a read of their own, and the export buttons stay disabled until then,
    // so the test waits for the chips before it clicks.
    const chips = await screen.findByRole('list', { name: 'Group members' });
    expect(within(chips).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Ripon Pharmacy', 'Thirsk Pharmacy', 'Northallerton Pharmacy']);
    // Ripon, read first, is unreconciled.
    serveReconciliation('br-002', 'Ripon Pharmacy', UNRECONCILED);
    const saved = captureDownloads();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await userEvent.click(screen.getByRole('button', { name: 'Card & Account ZIP' }));
    expect(await screen.findByText('Export failed for: Northallerton Pharmacy. The remaining branches were included in the ZIP.')).toBeVisible();
    // One question covers the whole archive.
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(saved.map((f) => f.name)).toEqual(['sage-intacct-North-2027-06-nhs-card.zip']);
    // The branches that succeeded, in member order; the failed one leaves no empty entry behind.
    expect(await zipEntries(saved[0]!.blob)).toEqual([
      'sage-intacct-Ripon-Pharmacy-2027-06-nhs-card.xlsx',
      'sage-intacct-Thirsk-Pharmacy-2027-06-nhs-card.xlsx',
    ]);
  });

  it('marks members without codes, and counts only those in the branch list', async () => {
    // Ripon has all its codes, Thirsk only a location, and the third member, br-009, is left out
    // of the list altogether.
    const branches = [BRANCHES[1]!, { id: 'br-008', name: 'Thirsk Pharmacy', settings: { sage_location_id: 'LOC008' } }];
    await renderEposPage(server, <SageIntacctExport branches={branches} />);
    await userEvent.selectOptions(await screen.findByRole('combobox', { name: 'Branch Group' }), 'North (3 branches)');
    const chips = await screen.findByRole('list', { name: 'Group members' });
    // A member that is not in the list is shown by its id, and is marked because no codes can be
    // found for it.
    expect(within(chips).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Ripon Pharmacy',
      'Thirsk Pharmacy (no Sage config)',
      'br-009 (no Sage config)',
    ]);
    // Two chips are marked but one branch is counted: br-009 is not in the branch list, so the
    // count passes over it.
    expect(screen.getByText('1 branch missing Sage config — exports will use placeholder values.')).toBeVisible();
  });

  it('saves no archive when the question is cancelled', async () => {
    await renderEposPage(server, <SageIntacctExport branches={BRANCHES} />);
    await userEvent.selectOptions(await screen.findByRole('combobox', { name: 'Branch Group' }), 'North (3 branches)');
    await screen.findByRole('list', { name: 'Group members' });
    serveReconciliation('br-002', 'Ripon Pharmacy', UNRECONCILED);
    const saved = captureDownloads();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await userEvent.click(screen.getByRole('button', { name: 'Combined ZIP' }));
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    // The button is enabled again only when the run has ended. Without this wait, the check for no
    // downloads could pass simply because it came too early.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Combined ZIP' })).toBeEnabled());
    expect(saved).toEqual([]);
  });

  it('names every member when all of a consolidated export fail, without claiming a report', async () => {
    await failBranches(['br-002', 'br-008', 'br-009']);
    await renderEposPage(server, <SageIntacctExport branches={BRANCHES} />);
    await userEvent.selectOptions(await screen.findByRole('combobox', { name: 'Branch Group' }), 'North (3 branches)');
    await screen.findByRole('list', { name: 'Group members' });
    await userEvent.click(screen.getByRole('button', { name: 'Consolidated report (all sites, one file)' }));
    // With no branch left to include, the message ends after the names and does not speak of
    // remaining branches.
    expect(await screen.findByText('Export failed for: Ripon Pharmacy, Thirsk Pharmacy, Northallerton Pharmacy.')).toBeVisible();
    // A run in which every read failed knows nothing about sales, so it must not say that there
    // were none.
    expect(screen.queryByText('No sales found for the selected sites in this month.')).toBeNull();
  });

  it('says a failed read of the branch groups instead of "No branch groups yet.", and reads them again on Retry', async () => {
    // The failure is expected, so its console output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The group list is kept between renders. It is dropped here so that the page has to read it
    // and meets the 500 queued next.
    forgetEposBranchGroups();
    server.local.controls.add({ method: 'GET', path: '/api/epos/admin/branch-groups', status: 500, body: { error: 'groups offline' }, times: 1 });
    await renderEposPage(server, <SageIntacctExport branches={BRANCHES} />);
    expect(await screen.findByText('Failed to load branch groups: groups offline')).toBeVisible();
    expect(screen.queryByText('No branch groups yet.')).toBeNull();
    // The queued failure was good for one read, so the retry gets the API's normal answer.
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('combobox', { name: 'Branch Group' })).toBeVisible();
    expect(screen.queryByText(/Failed to load branch groups/)).toBeNull();
  });

  it("says a failed read of a group's branches, and reads them again on Retry", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderEposPage(server, <SageIntacctExport branches={BRANCHES} />);
    // The list is awaited before the failure is queued, so it is the read of the chosen group that
    // fails.
    const picker = await screen.findByRole('combobox', { name: 'Branch Group' });
    server.local.controls.add({ method: 'GET', path: '/api/epos/admin/branch-groups/*', status: 500, body: { error: 'members offline' }, times: 1 });
    await userEvent.selectOptions(picker, 'North (3 branches)');
    expect(await screen.findByText("Failed to load the group's branches: members offline")).toBeVisible();
    // Retry reads the same group again; the select still holds its value and needs no second
    // choice.
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('list', { name: 'Group members' })).toBeVisible();
    expect(screen.queryByText(/Failed to load the group's branches/)).toBeNull();
  });

  it('shows why a download failed', async () => {
    serveWorkedExample('all');
    await renderEposPage(server, <SageIntacctExport branches={BRANCHES} />);
    await choose('Harrogate Pharmacy');
    await userEvent.click(screen.getByRole('button', { name: 'Generate All Sales' }));
    await screen.findByRole('heading', { name: /Report — Harrogate Pharmacy/ });
    // Loads the spreadsheet engine beforehand, so the click goes on to the save, where the stub
    // below throws, without waiting for a first load.
    await loadSpreadsheetEngine();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Creating the object URL is part of saving the file. An error thrown there has to reach the
    // page with its own message.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('Not enough storage to save the file');
    });
    await userEvent.click(screen.getByRole('button', { name: 'Download XLSX' }));
    expect(await screen.findByText('Not enough storage to save the file')).toBeVisible();
  });

  it('gives an accountant all-sales exports only and no group editing', async () => {
    serveWorkedExample('all');
    // The third argument signs in as an accountant. The list holds one branch, but the group's
    // members come from the API, so the group still appears with its three branches.
    await renderEposPage(server, <SageIntacctExport branches={BRANCHES.slice(0, 1)} />, 'accounts@demo.verdane.test');
    await userEvent.selectOptions(await screen.findByRole('combobox', { name: 'Branch Group' }), 'North (3 branches)');
    expect(screen.getByRole('button', { name: 'Download ZIP (one file per site)' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Consolidated report (all sites, one file)' })).toBeVisible();
    // Neither the register exports nor the group editing buttons are rendered for this role,
    // rather than being shown disabled.
    for (const name of ['Card & Account ZIP', 'Manage', 'Create Groups', 'Generate All Sales']) expect(screen.queryByRole('button', { name })).toBeNull();
    await choose('Harrogate Pharmacy');
    await userEvent.click(screen.getByRole('button', { name: 'Generate report' }));
    expect(await screen.findByRole('heading', { name: 'Report — Harrogate Pharmacy (Jun27)' })).toBeVisible();
    expect(screen.getByText('Safe balance: £500.00')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Download Combined' })).toBeNull();
    // The accountant's single report is the all-sales one, so the request has no bucket.
    expect(sentTo(server, `GET ${EXPORT}`)).toEqual([`GET ${EXPORT}?branch_id=br-001&month=2027-06`]);
  });
});
