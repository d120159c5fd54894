/*
 * Checks the stocking-policy helpers on their own, then the list as a user meets it, against an
 * in-process API. A test renders the list, waits for the counter, acts on rows and compares both
 * the screen and the requests the server recorded. Failures are forced through controls on the
 * server, which have to be added before the request they are meant to catch.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../../test/localApi';
import { DIRECTOR, renderIntelligence, sentBodies, startIntelligenceTest } from './intelligenceTestKit';
import { policyLabel, policyStatusChip, signalTags } from './stockPolicy';
import { StockPolicyProposalsList } from './StockPolicyProposalsList';

const SP = '/api/ordering-intelligence/stock-policy-proposals';
let server: InProcessApi;

beforeEach(() => {
  server = startIntelligenceTest();
  // Some tests provoke failures on purpose; the empty implementation keeps console.error output
  // out of the run.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Waiting for the counter means the first read has been answered before a test touches any row.
 * The text also pins the seed data: 8 pending suggestions, all on one page.
 */
async function openList(email?: string) {
  await renderIntelligence(server, <StockPolicyProposalsList />, email);
  await screen.findByText('Showing 1–8 of 8');
}

/**
 * Drops the header row. The rows are looked up anew on each call, so a call after a decision sees
 * the current order.
 */
function bodyRows() {
  return screen.getAllByRole('row').slice(1);
}

/**
 * The selector accepts only a paragraph inside a status region, so the same words elsewhere on the
 * screen do not count as a notice.
 */
function toast(text: string) {
  return screen.findByText(text, { selector: '[role="status"] p' });
}

describe('stocking-policy helpers', () => {
  // An unknown policy keeps its raw code, while an empty or missing one becomes a dash.
  it.each([
    ['stock', 'Keep in stock'],
    ['order_to_furnish', 'Order to furnish'],
    ['hold_at_depot', 'hold_at_depot'],
    ['', '—'],
    [null, '—'],
  ])('policyLabel(%j) is %s', (policy, text) => {
    expect(policyLabel(policy)).toBe(text);
  });

  // Parts are trimmed and empty ones dropped: " a , b ," splits into " a ", " b " and "", which
  // leaves a and b.
  it.each([
    ['low_velocity,,owed_often', ['low_velocity', 'owed_often']],
    [' a , b ,', ['a', 'b']],
    ['', []],
    [null, []],
  ])('signalTags(%j) is %j', (signals, tags) => {
    expect(signalTags(signals)).toEqual(tags);
  });

  // A status without a wording of its own is shown as it stands, in grey.
  it.each([
    ['review', 'Review', 'amber'],
    ['approved', 'Accepted', 'green'],
    ['rejected', 'Dismissed', 'grey'],
    ['noop', 'No Change', 'grey'],
    ['held back', 'held back', 'grey'],
  ])('the %s chip reads %s in %s', (status, text, tone) => {
    expect(policyStatusChip(status)).toEqual({ text, tone });
  });
});

describe('StockPolicyProposalsList', () => {
  it('reads the pending suggestions and shows their signals as tags', async () => {
    await openList();
    // arrayContaining ignores order and extra requests, so the two reads may go out in either
    // order.
    expect(server.calls).toEqual(expect.arrayContaining([`GET ${SP}?page=1&pageSize=25&status=review`, 'GET /api/ordering-intelligence/branches?pageSize=200']));
    const first = bodyRows()[0]!;
    expect(first).toHaveTextContent('Knaresborough Pharmacy');
    expect(within(first).getByText('Keep in stock')).toBeVisible();
    // The strong element marks the suggested policy, telling it apart from the current one beside
    // it.
    expect(within(first).getByText('Order to furnish').tagName).toBe('STRONG');
    expect(within(within(first).getByRole('list', { name: 'Signals' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['low_velocity', 'owed_often']);
    expect(screen.getByText('hold_at_depot')).toBeVisible();
  });

  it('accepts a suggestion: the note as null, the notice and one row fewer', async () => {
    await openList();
    await userEvent.click(within(bodyRows()[0]!).getByRole('button', { name: 'Accept' }));
    expect(await toast('Accepted — the manual stocking policy is now set for this line.')).toBeVisible();
    expect(await screen.findByText('Showing 1–7 of 7')).toBeVisible();
    // The path proves that the first row's id was sent, and null that an untouched note field is
    // not sent as an empty string.
    expect(sentBodies(SP)).toEqual([{ path: `${SP}/sp-001/decide`, body: { action: 'accept', note: null } }]);
  });

  it('under "All statuses" keeps an accepted row with its chip, note and date', async () => {
    await openList();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status' }), 'All statuses');
    // One row more than the 8 pending ones: the suggestion that was decided earlier, which comes
    // last.
    await screen.findByText('Showing 1–9 of 9');
    const earlier = bodyRows().at(-1)!;
    expect(within(earlier).getByText('note: Patient collects quarterly; order when the script arrives')).toHaveClass('italic');
    // This element is reused after the decision. That works because the row stays mounted under
    // its id while only its cells change.
    const second = bodyRows()[1]!;
    await userEvent.type(within(second).getByRole('textbox', { name: /^Note for/ }), 'Care home started');
    await userEvent.click(within(second).getByRole('button', { name: 'Dismiss' }));
    expect(await toast('Dismissed — the suggestion is cleared.')).toBeVisible();
    expect(await within(second).findByText('Dismissed')).toBeVisible();
    expect(within(second).getByText('note: Care home started')).toBeVisible();
    // A pattern rather than a fixed date, since the day of the decision depends on when the test
    // runs.
    expect(within(second).getByText(/^\d{1,2} \w{3} \d{4}$/)).toBeVisible();
    // With no status filter a decided row still matches, so the total stays at 9.
    expect(screen.getByText('Showing 1–9 of 9')).toBeVisible();
  });

  it('reports a refused decision and leaves the row as it was', async () => {
    server.local.controls.add({ method: 'POST', path: `${SP}/sp-001/decide`, status: 403, body: { error: 'Directors may view proposals but not decide them' } });
    await openList();
    const first = bodyRows()[0]!;
    await userEvent.click(within(first).getByRole('button', { name: 'Accept' }));
    expect(await toast('Directors may view proposals but not decide them')).toBeVisible();
    // The notice appears before the row is released, so the button may still be disabled for a
    // moment.
    await waitFor(() => expect(within(first).getByRole('button', { name: 'Accept' })).toBeEnabled());
    expect(screen.getByText('Showing 1–8 of 8')).toBeVisible();
  });

  it('shows a failed read, and the empty state for an empty filter', async () => {
    // Limited to one use, so the read that follows the filter change gets a normal answer.
    server.local.controls.add({ method: 'GET', path: SP, status: 500, body: {}, times: 1 });
    await renderIntelligence(server, <StockPolicyProposalsList />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Couldn’t load suggestions');
    expect(alert).toHaveTextContent('API request failed');
    // A new filter starts a new read, which clears the failure. The sentence ends in a plain full
    // stop because "the queue is clear" is kept for the review filter.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status' }), 'Dismissed');
    expect(await screen.findByText('No stocking-policy suggestions match this filter.')).toBeVisible();
  });

  it('shows a director the Status column with review chips and no note field', async () => {
    await openList(DIRECTOR);
    // The last column is headed "Decision" for those who can decide and "Status" for a director.
    expect(screen.getAllByRole('columnheader').at(-1)).toHaveTextContent('Status');
    expect(within(bodyRows()[0]!).getByText('Review')).toBeVisible();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
  });
});
