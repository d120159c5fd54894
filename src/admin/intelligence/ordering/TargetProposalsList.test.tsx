/*
 * Exercises the target-change list through its screen, along with the wording helpers and the tab
 * that switches between the two proposal lists. An in-process API answers the requests and records
 * them, so tests can check what was sent as well as what is shown. The seed holds 30 pending
 * proposals at 25 to a page, and the expected counters follow from that. Controls, held reads and
 * flag settings are put in place before the step that triggers the request.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tenancyState } from '../../../../local-api/organisation';
import { holdNextRead } from '../../../../test/holdNextRead';
import type { InProcessApi } from '../../../../test/localApi';
import { ProposalsTab } from './ProposalsTab';
import { DIRECTOR, renderIntelligence, sentBodies, startIntelligenceTest } from './intelligenceTestKit';
import { bulkNotice, TargetProposalsList } from './TargetProposalsList';
import { deltaText } from './TargetChange';

const OI = '/api/ordering-intelligence';
/**
 * The exact request of the opening read. It is also used to count how often that read was made.
 */
const FIRST_PAGE = `GET ${OI}/proposals?page=1&pageSize=25&status=review`;
let server: InProcessApi;

beforeEach(() => {
  server = startIntelligenceTest();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Switches the flag on in the server's own state and sets the branches it is limited to. Tests
 * call it before openList, so the flag is already set when the screen first asks for it.
 */
function applyApprovalsAt(...branches: string[]) {
  const flag = tenancyState(server.local.state()).flags.get('oi_apply_approvals')!;
  flag.enabled = true;
  flag.allowed_branches = branches;
}

/**
 * Waits until the first page has been answered: 25 of the 30 pending proposals, which leaves 5 for
 * page 2.
 */
async function openList(email?: string) {
  await renderIntelligence(server, <TargetProposalsList />, email);
  await screen.findByText('Showing 1–25 of 30');
}

function bodyRows() {
  return screen.getAllByRole('row').slice(1);
}

/**
 * Matches against the whole text of a row, so a product, a branch or a reason will do. A miss
 * gives undefined despite the `!`, and the test then fails where the row is used.
 */
function rowOf(productAndBranch: RegExp) {
  return bodyRows().find((row) => productAndBranch.test(row.textContent ?? ''))!;
}

/**
 * Looks only inside a status region, because words such as "Approved" also occur in chips and
 * filter options.
 */
function toast(text: string) {
  return screen.findByText(text, { selector: '[role="status"] p' });
}

describe('deltaText', () => {
  // The share is rounded to whole percents, so -0.267 reads -27%. A zero or missing delta gives
  // null whatever the share says.
  it.each([
    [4, 0.4, '+4 (+40%)'],
    [-8, -0.267, '-8 (-27%)'],
    [1200, null, '+1,200'],
    [0, 0, null],
    [null, 0.4, null],
  ])('%j and %j give %j', (delta, pct, text) => {
    expect(deltaText(delta, pct)).toBe(text);
  });
});

describe('bulkNotice', () => {
  // The applied count is named when it falls short of the approvals (1 of 3) and left out when all
  // went live (3 of 3). A failure makes the notice "info" if something was recorded and "error" if
  // nothing was.
  it.each([
    ['approve', 3, 1, 0, 'success', 'Approved 3 proposals (1 applied live).'],
    ['approve', 3, 3, 0, 'success', 'Approved 3 proposals.'],
    ['reject', 1, 0, 0, 'success', 'Rejected 1 proposal.'],
    ['approve', 2, 0, 1, 'info', 'Recorded 2, 1 failed.'],
    ['reject', 0, 0, 1, 'error', 'Could not record 1 decision.'],
    ['approve', 0, 0, 3, 'error', 'Could not record 3 decisions.'],
  ] as const)('%s: %i recorded, %i applied, %i failed → %s %s', (decision, recorded, applied, failed, type, text) => {
    expect(bulkNotice(decision, recorded, applied, failed)).toEqual({ type, text });
  });
});

describe('Target changes', () => {
  it('reads the pending page and explains that approvals are not yet applied', async () => {
    await openList();
    expect(server.calls).toEqual(
      expect.arrayContaining([FIRST_PAGE, `GET ${OI}/branches?pageSize=200`, 'GET /api/feature-flags/check/oi_apply_approvals']),
    );
    // The sentence is spread over several elements, so the test finds one phrase and reads the
    // text of the div around it.
    expect(screen.getByText('not yet applied').closest('div')).toHaveTextContent(
      'Decisions are recorded but not yet applied to live targets. Turn on the oi_apply_approvals flag to push approvals through.',
    );
    expect(bodyRows()).toHaveLength(25);
    const first = bodyRows()[0]!;
    expect(first).toHaveTextContent('Knaresborough Pharmacy · 1229440');
    expect(within(first).getByText('+4 (+40%)')).toBeVisible();
    expect(within(rowOf(/Demand spike/)).getByText('clamped')).toHaveAttribute('title', 'Proposed target was clamped to a safety limit');
    const overstocked = rowOf(/Overstocked against recent demand.*Capital/);
    // The sign here is the typographic minus, not the hyphen that deltaText produces; typing a
    // hyphen would find nothing.
    expect(within(overstocked).getByText('−£1.5k')).toHaveClass('text-emerald-700');
    const unchanged = rowOf(/Shadow target agrees/);
    // A sign followed by a digit is the form of a change chip, so this shows that a proposal equal
    // to the current target gets none.
    expect(within(unchanged).queryByText(/^[+-]\d/)).toBeNull();
    expect(screen.getByText('Page 1 of 2')).toBeVisible();
  });

  it('hides the banner while the flag is on for the signed-in branch', async () => {
    applyApprovalsAt();
    await openList();
    // The banner is also absent before the flag has been asked for, so its absence proves
    // something only once the request is known to have gone out.
    await waitFor(() => expect(server.calls).toContain('GET /api/feature-flags/check/oi_apply_approvals'));
    expect(screen.queryByText('not yet applied')).toBeNull();
  });

  it('shows no banner until the flag read answers, and counts a failed read as off', async () => {
    server.local.controls.add({ method: 'GET', path: '/api/feature-flags/check/oi_apply_approvals', status: 500, times: 1 });
    // Set up before rendering, because it catches the next matching read, and the list asks for
    // the flag when it first appears.
    const release = holdNextRead((url) => url.includes('/api/feature-flags/check/'));
    await openList();
    expect(screen.queryByText('not yet applied')).toBeNull();
    // Lets the held read finish with the status 500 set up above. The banner may appear only now,
    // which separates "not known yet" from "off".
    release();
    expect(await screen.findByText('not yet applied')).toBeVisible();
  });

  it('approves one row: the note as null, the notice, the row gone and the counter down', async () => {
    await openList();
    await userEvent.click(within(bodyRows()[0]!).getByRole('button', { name: 'Approve' }));
    expect(await toast('Approved and recorded. Enable “Apply approvals” to push it to live targets.')).toBeVisible();
    // The total drops from 30 to 29 while the range stays 1–25, since the counter is worked out
    // from the page and the total.
    expect(await screen.findByText('Showing 1–25 of 29')).toBeVisible();
    expect(sentBodies(`${OI}/proposals/`)).toEqual([{ path: `${OI}/proposals/op-001/decide`, body: { action: 'approve', note: null } }]);
    // The row below has moved up to the top.
    expect(bodyRows()[0]).toHaveTextContent('Harrogate Pharmacy');
    // Exactly one opening read: the row was taken out on the client, not by loading the page
    // again.
    expect(server.calls.filter((c) => c === FIRST_PAGE)).toHaveLength(1);
  });

  it('sends a typed note, and says so when the approval went live', async () => {
    // The first row belongs to this branch, so its approval is applied and not just recorded, and
    // the notice is worded accordingly.
    applyApprovalsAt('br-003');
    await openList();
    const first = bodyRows()[0]!;
    await userEvent.type(within(first).getByRole('textbox', { name: /^Note for/ }), 'Winter cover');
    await userEvent.click(within(first).getByRole('button', { name: 'Approve' }));
    expect(await toast('Approved and applied to the live target.')).toBeVisible();
    expect(sentBodies(`${OI}/proposals/`)[0]!.body).toEqual({ action: 'approve', note: 'Winter cover' });
  });

  it('sends one decision for two clicks in the same moment', async () => {
    await openList();
    const reject = within(bodyRows()[0]!).getByRole('button', { name: 'Reject' });
    // Both clicks happen inside one act call, before React renders the disabled button. Something
    // other than the button therefore has to stop the second decision.
    act(() => {
      reject.click();
      reject.click();
    });
    expect(await toast('Proposal rejected.')).toBeVisible();
    expect(sentBodies(`${OI}/proposals/`)).toHaveLength(1);
  });

  // Both refusals arrive with status 200, so ok: false is what marks them. The first has no reason
  // and gets the fallback text; the second shows the server's own.
  it.each([
    [{ ok: false }, 'Decision failed.'],
    [{ ok: false, error: 'Proposal is no longer in review' }, 'Proposal is no longer in review'],
  ])('reports a refusal %j and leaves the row usable', async (body, text) => {
    server.local.controls.add({ method: 'POST', path: `${OI}/proposals/op-001/decide`, status: 200, body, times: 1 });
    await openList();
    const first = bodyRows()[0]!;
    await userEvent.click(within(first).getByRole('button', { name: 'Approve' }));
    expect(await toast(text)).toBeVisible();
    // The button is disabled while the decision is under way, so the test waits for it to come
    // back.
    await waitFor(() => expect(within(first).getByRole('button', { name: 'Approve' })).toBeEnabled());
    expect(screen.getByText('Showing 1–25 of 30')).toBeVisible();
  });

  it('approves three together, counting the ones that went live', async () => {
    // Only one of the first three rows is at this branch, hence "1 applied live" for three
    // approvals.
    applyApprovalsAt('br-003');
    await openList();
    for (const row of bodyRows().slice(0, 3)) await userEvent.click(within(row).getByRole('checkbox'));
    const bar = screen.getByRole('region', { name: 'Bulk decision' });
    expect(bar).toHaveTextContent('3 selected');
    await userEvent.type(within(bar).getByRole('textbox'), 'Agreed at the Monday call');
    await userEvent.click(within(bar).getByRole('button', { name: 'Approve' }));
    expect(await toast('Approved 3 proposals (1 applied live).')).toBeVisible();
    // A bulk decision goes out as one request per row, each carrying the note from the bar.
    expect(sentBodies(`${OI}/proposals/`).map((s) => s.body)).toEqual(Array(3).fill({ action: 'approve', note: 'Agreed at the Monday call' }));
    expect(await screen.findByText('Showing 1–25 of 27')).toBeVisible();
    // The bar is there only while something is selected, so its absence shows that the selection
    // was emptied.
    expect(screen.queryByRole('region', { name: 'Bulk decision' })).toBeNull();
  });

  it('reports a partial bulk failure and leaves the failed row in place, unselected', async () => {
    // The wildcard with a single use fails whichever of the three requests comes first. That gives
    // 2 recorded and 1 failed without the test relying on their order.
    server.local.controls.add({ method: 'POST', path: `${OI}/proposals/*`, status: 500, times: 1 });
    await openList();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Select all' }));
    // "Select all" covers the 25 rows of this page, not all 30 matching proposals; a second click
    // clears them again.
    expect(screen.getByRole('region', { name: 'Bulk decision' })).toHaveTextContent('25 selected');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Select all' }));
    expect(screen.queryByRole('region', { name: 'Bulk decision' })).toBeNull();
    for (const row of bodyRows().slice(0, 3)) await userEvent.click(within(row).getByRole('checkbox'));
    await userEvent.click(within(screen.getByRole('region', { name: 'Bulk decision' })).getByRole('button', { name: 'Reject' }));
    expect(await toast('Recorded 2, 1 failed.')).toBeVisible();
    // Only the two recorded decisions leave the list: 30 − 2 = 28.
    expect(await screen.findByText('Showing 1–25 of 28')).toBeVisible();
    expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
    // Guards the line above, which would also pass if there were no checkboxes on the screen at
    // all.
    expect(screen.getAllByRole('checkbox').length).toBeGreaterThan(1);
  });

  it('takes a row decided on its own out of the selection, so a bulk run does not decide it again', async () => {
    await openList();
    const [first, second] = bodyRows();
    await userEvent.click(within(first!).getByRole('checkbox'));
    await userEvent.click(within(second!).getByRole('checkbox'));
    expect(screen.getByRole('region', { name: 'Bulk decision' })).toHaveTextContent('2 selected');
    // The first row is decided with its own button while it is still ticked.
    await userEvent.click(within(first!).getByRole('button', { name: 'Approve' }));
    await screen.findByText('Showing 1–25 of 29');
    // If the decided id stayed selected, the bar would still say 2 and the bulk run would send it
    // a second time.
    expect(screen.getByRole('region', { name: 'Bulk decision' })).toHaveTextContent('1 selected');
    await userEvent.click(within(screen.getByRole('region', { name: 'Bulk decision' })).getByRole('button', { name: 'Reject' }));
    expect(await toast('Rejected 1 proposal.')).toBeVisible();
    // Each id appears once: the first from the row's own button, the second from the bulk bar.
    expect(sentBodies(`${OI}/proposals/`).map((s) => s.path)).toEqual([`${OI}/proposals/op-001/decide`, `${OI}/proposals/op-002/decide`]);
  });

  it('keeps a decided row under "All statuses", with its new chip and the same total', async () => {
    await openList();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status' }), 'All statuses');
    // The 30 pending proposals plus 5 with other statuses.
    await screen.findByText('Showing 1–25 of 35');
    // "All statuses" is sent by leaving the status parameter out, not by sending an empty one.
    expect(server.calls).toContain(`GET ${OI}/proposals?page=1&pageSize=25`);
    await userEvent.click(within(bodyRows()[0]!).getByRole('button', { name: 'Reject' }));
    // The row keeps its place at the top; with no status filter it still matches after the
    // decision, so the total does not move either.
    expect(await within(bodyRows()[0]!).findByText('Rejected')).toBeVisible();
    expect(screen.getByText('Showing 1–25 of 35')).toBeVisible();
  });

  it('shows "applied live" or "recorded" under approved chips, and a disabled "Select all" with no pending rows', async () => {
    await openList();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status' }), 'Approved');
    // The two seeded approvals differ: one reached the live target and the other was only
    // recorded, so both captions can be checked together.
    await screen.findByText('Showing 1–2 of 2');
    expect(screen.getByText('applied live')).toBeVisible();
    expect(screen.getByText('recorded')).toBeVisible();
    // Only pending rows can be selected, so here there is nothing for the box to tick.
    expect(screen.getByRole('checkbox', { name: 'Select all' })).toBeDisabled();
  });

  it('pages on, emptying the selection', async () => {
    await openList();
    await userEvent.click(within(bodyRows()[0]!).getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: 'Next →' }));
    expect(await screen.findByText('Showing 26–30 of 30')).toBeVisible();
    expect(server.calls).toContain(`GET ${OI}/proposals?page=2&pageSize=25&status=review`);
    // The selection belongs to the page it was made on; carrying it over would let a bulk decision
    // hit rows no longer in view.
    expect(screen.queryByRole('region', { name: 'Bulk decision' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Next →' })).toBeDisabled();
  });

  it('keeps "← Prev" in reach once decisions have emptied the last page', async () => {
    await openList();
    await userEvent.click(screen.getByRole('button', { name: 'Next →' }));
    await screen.findByText('Showing 26–30 of 30');
    // Page 2 holds the last 5 of the 30, so rejecting them all leaves 25 proposals and puts page 2
    // past the end.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Select all' }));
    await userEvent.click(within(screen.getByRole('region', { name: 'Bulk decision' })).getByRole('button', { name: 'Reject' }));
    expect(await toast('Rejected 5 proposals.')).toBeVisible();
    expect(await screen.findByText('No proposals match this filter — the queue is clear.')).toBeVisible();
    // On page 2 the range would start at 26 with only 25 proposals left, so no counter is shown.
    expect(screen.queryByText(/^Showing/)).toBeNull();
    // Without this button the user would be stuck on an empty page while 25 proposals still wait
    // on page 1.
    await userEvent.click(screen.getByRole('button', { name: '← Prev' }));
    expect(await screen.findByText('Showing 1–25 of 25')).toBeVisible();
  });

  it('filters by branch from the rollup branches, back on page 1', async () => {
    await openList();
    // Moving to page 2 first is what makes the later page=1 in the request a proof that the filter
    // resets the page.
    await userEvent.click(screen.getByRole('button', { name: 'Next →' }));
    await screen.findByText('Showing 26–30 of 30');
    await userEvent.click(screen.getByRole('button', { name: 'Branch: All branches' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Ripon Pharmacy' }));
    await waitFor(() => expect(server.calls).toContain(`GET ${OI}/proposals?page=1&pageSize=25&branch=br-002&status=review`));
    // bodyRows throws while no table is on the screen, so waitFor keeps trying until rows are back
    // and all of them belong to the chosen branch.
    await waitFor(() => expect(bodyRows().every((row) => row.textContent.includes('Ripon Pharmacy'))).toBe(true));
  });

  it('applies only the answer to the latest read', async () => {
    await openList();
    // Holds back only the "rejected" read, so the later "Auto-applied" read overtakes it.
    const release = holdNextRead((url) => url.includes('status=rejected'));
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status' }), 'Rejected');
    // Makes sure the first read is really under way before the filter changes again; otherwise
    // there would be no late answer to ignore.
    await waitFor(() => expect(server.calls).toContain(`GET ${OI}/proposals?page=1&pageSize=25&status=rejected`));
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status' }), 'Auto-applied');
    expect(await screen.findByText('Showing 1–1 of 1')).toBeVisible();
    expect(within(bodyRows()[0]!).getByText('Auto')).toBeVisible();
    release();
    // Waits for each fetch made so far to settle, the released one included, so the final check
    // runs after the late answer has come in.
    await Promise.all(vi.mocked(fetch).mock.results.map((r) => r.value as Promise<unknown>));
    expect(within(bodyRows()[0]!).getByText('Auto')).toBeVisible();
  });

  it('shows a failed read with an empty table, and retries on the next filter change', async () => {
    server.local.controls.add({ method: 'GET', path: `${OI}/proposals`, status: 503, body: { error: 'Proposal store offline' }, times: 1 });
    await renderIntelligence(server, <TargetProposalsList />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Couldn’t load proposals');
    expect(alert).toHaveTextContent('Proposal store offline');
    // A failed read must not look like an empty queue, so neither the table nor the "Nothing to
    // review" message may appear.
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByText('Nothing to review')).toBeNull();
    // The failure was set for one use, so this read succeeds and the alert disappears with it.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status' }), 'No change');
    expect(await screen.findByText('Showing 1–1 of 1')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says a failed read of the branch filter beside it, and its Retry reads the branches again', async () => {
    server.local.controls.add({ method: 'GET', path: `${OI}/branches`, status: 500, body: { error: 'Rollup offline' }, times: 1 });
    // The proposals load as usual, since only the branch read fails; the two reads do not depend
    // on each other.
    await openList();
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load the branch filter: Rollup offline');
    await userEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Branch: All branches' }));
    // This option can only come from the second read of the branches, as the first one failed.
    expect(await screen.findByRole('button', { name: 'Harrogate Pharmacy' })).toBeVisible();
  });

  it('says the queue is clear when nothing is pending', async () => {
    // A fixed empty answer stands in front of the seeded proposals.
    server.local.controls.add({ method: 'GET', path: `${OI}/proposals`, status: 200, body: { items: [], total: 0 } });
    await renderIntelligence(server, <TargetProposalsList />);
    expect(await screen.findByText('No proposals match this filter — the queue is clear.')).toBeVisible();
  });

  it('shows a director the lists read-only', async () => {
    await openList(DIRECTOR);
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
    // The last column changes its heading, and pending rows show a chip where others would find
    // the buttons.
    expect(screen.getAllByRole('columnheader').at(-1)).toHaveTextContent('Status');
    expect(within(bodyRows()[0]!).getByText('Review')).toBeVisible();
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

describe('ProposalsTab', () => {
  it('keeps "Target changes" as it was across a visit to "Stocking policy", which starts afresh', async () => {
    await renderIntelligence(server, <ProposalsTab />);
    await screen.findByText('Showing 1–25 of 30');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status' }), 'Approved');
    await screen.findByText('Showing 1–2 of 2');
    await userEvent.click(screen.getByRole('button', { name: 'Stocking policy' }));
    // The counter of the stocking-policy list. The target list is hidden but still mounted, with
    // its own counter reading "1–2 of 2".
    expect(await screen.findByText('Showing 1–8 of 8')).toBeVisible();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status' }), 'All statuses');
    await screen.findByText('Showing 1–9 of 9');
    await userEvent.click(screen.getByRole('button', { name: 'Target changes' }));
    // Read at once with getByText, without waiting: the earlier rows must still be there and not
    // be loaded again.
    expect(screen.getByText('Showing 1–2 of 2')).toBeVisible();
    // Two reads in all, the opening one and the one for "Approved". The stocking-policy requests
    // have a different path and are not counted.
    expect(server.calls.filter((c) => c.startsWith(`GET ${OI}/proposals`))).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Stocking policy' }));
    // Back to 8 and not 9: the list was mounted anew, so its "All statuses" filter is gone.
    expect(await screen.findByText('Showing 1–8 of 8')).toBeVisible();
  });
});
