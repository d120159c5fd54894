/*
 * Checks the label tracking page and its `branchStatus` helper: first the helper on plain batches,
 * then the page against an in-process API. The page tests rest on the seeded 41 batches, which at
 * 20 a page make three pages, and some rely on the position of particular batches in the first
 * page. `sentTo` gives the list requests in the order sent, so `.at(-1)` is the newest and shows
 * which filters were in force. Failures and special answers are queued on the server right before
 * the action whose read should receive them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LabelBatch } from '@shared/api';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { defaultDateRange } from '../frame/helpers';
import { branchStatus, LabelTracking } from './LabelTracking';

const L = '/api/epos/admin/label-tracking';
/**
 * Handed to the page as its branch choices; picking "Ripon Pharmacy" must put the id `br-002`, not
 * the name or code, into the query.
 */
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' },
  { id: 'br-002', name: 'Ripon Pharmacy', code: 'RIP02' },
];
let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
});

/**
 * Reuses the status as the id, so two complete branches share one; `branchStatus` must therefore
 * count entries and not distinct ids.
 */
const branch = (status: string) => ({ branch_id: status, status });

describe('branchStatus', () => {
  // The text is complete over total: two complete among five gives "2/5" and amber. A partial
  // branch does not count as complete, so one partial alone is "0/1" and red. With no branches at
  // all, 0 of 0 is red rather than green. In the last row the text comes from `branch_completion`,
  // yet the tone is still worked out from the branches, one of one being green.
  it.each<[string, Partial<LabelBatch>, string, string]>([
    ['every branch complete', { branches: [branch('complete'), branch('complete')] }, '2/2', 'green'],
    ['two of five complete', { branches: [branch('complete'), branch('complete'), branch('partial'), branch('pending'), branch('x')] }, '2/5', 'amber'],
    ['none complete', { branches: [branch('partial')] }, '0/1', 'red'],
    ['no branches', { branches: [] }, '0/0', 'red'],
    ['branches absent', {}, '0/0', 'red'],
    ['a ready-made summary, coloured from the branches', { branch_completion: '3 of 4 printed', branches: [branch('complete')] }, '3 of 4 printed', 'green'],
  ])('%s', (_, batch, text, tone) => {
    expect(branchStatus({ id: 1, ...batch })).toEqual({ text, tone });
  });
});

describe('LabelTracking', () => {
  // Waiting for the page text ensures that the first read has been applied before a test acts or
  // counts requests.
  async function openPage() {
    await renderEposPage(server, <LabelTracking branches={BRANCHES} />);
    await screen.findByText('Page 1 of 3 (41 batches)');
  }

  it('reads page 1 of the default window, pages on, and goes back to page 1 on a filter change', async () => {
    // The expected window comes from the same helper the page's defaults are compared with, so the
    // test does not depend on the day it runs.
    const { start, end } = defaultDateRange();
    await openPage();
    expect(sentTo(server, `GET ${L}`)).toEqual([`GET ${L}?page=1&limit=20&date_from=${start}&date_to=${end}`]);
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Page 3 of 3 (41 batches)')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeEnabled();
    // Two rows are the header and one batch: pages 1 and 2 take 40 of the 41.
    expect(within(screen.getByRole('table')).getAllByRole('row')).toHaveLength(2);

    await userEvent.click(screen.getByRole('button', { name: 'Branch: All Branches' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ripon Pharmacy' }));
    // The branch is chosen while on page 3, so `page=1` in this request proves the return to the
    // first page. A filter that kept page 3 could ask beyond the end of a shorter list.
    await waitFor(() => expect(sentTo(server, `GET ${L}`).at(-1)).toBe(`GET ${L}?page=1&limit=20&date_from=${start}&date_to=${end}&branch_id=br-002`));

    await userEvent.selectOptions(screen.getByLabelText('Source'), 'cd_sync');
    // Filters add up: the branch chosen before is still present next to the new source. The dates
    // are skipped by the pattern, as they were checked above.
    await waitFor(() => expect(sentTo(server, `GET ${L}`).at(-1)).toMatch(/^GET [^?]+\?page=1&.*&branch_id=br-002&source=cd_sync$/));
    // Sets the whole date in a single change event instead of typing it piece by piece.
    fireEvent.change(screen.getByLabelText('Date From'), { target: { value: '2026-01-01' } });
    await waitFor(() => expect(sentTo(server, `GET ${L}`).at(-1)).toContain('date_from=2026-01-01'));

    await userEvent.click(screen.getByRole('button', { name: 'Reset' }));
    // An exact match, so it also proves that `branch_id` and `source` are gone and that the typed
    // start date has given way to the default one.
    await waitFor(() => expect(sentTo(server, `GET ${L}`).at(-1)).toBe(`GET ${L}?page=1&limit=20&date_from=${start}&date_to=${end}`));
    expect(await screen.findByText('Page 1 of 3 (41 batches)')).toBeVisible();
  });

  it('offers only the four sources, shows an unknown one as sent, and says "Automated" for no user', async () => {
    await openPage();
    // Compares the complete list in order, so an added, missing or moved option fails the test.
    expect(within(screen.getByLabelText('Source')).getAllByRole('option').map((o) => o.textContent)).toEqual([
      'All Sources', 'Branch Override', 'Universal Override', 'C&D Sync', 'Wholesaler Upload',
    ]);
    // This source is not among the options, and the page prints its raw value instead of hiding
    // it.
    expect(screen.getByText('bulk_reprice')).toBeVisible();
    expect(screen.getAllByText('Automated').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Alex Morgan').length).toBeGreaterThan(0);
  });

  it('opens one batch at a time with its branch cards, and a batch without branches says so', async () => {
    await openPage();
    // Row 0 is the header, so `rows[n]` is the nth batch on the page.
    const rows = within(screen.getByRole('table')).getAllByRole('row');
    // The fourth batch: a wholesaler upload that two of its five branches have finished.
    expect(within(rows[4]!).getByText('2/5')).toHaveAttribute('data-tone', 'amber');
    expect(within(rows[1]!).getByText('1/1')).toHaveAttribute('data-tone', 'green');
    await userEvent.click(within(rows[4]!).getByRole('button', { name: /^Open batch of/ }));
    expect(screen.getByRole('heading', { name: 'Branch Breakdown' })).toBeVisible();
    const cards = within(screen.getByRole('list', { name: 'Branch breakdown' })).getAllByRole('listitem');
    expect(cards).toHaveLength(5);
    expect(cards[0]).toHaveTextContent(/Pharmacy \(\w{3}\d{2}\)/);
    // The `\1` demands the same number on both sides of the slash, so a finished branch must show
    // all its labels as actioned, followed by when and by whom.
    expect(cards[0]).toHaveTextContent(/(\d+)\/\1 actioned \| .+ by \w+/);
    expect(within(cards[0]!).getByRole('img', { name: 'Complete' })).toHaveTextContent('✓');
    expect(within(cards[4]!).getByRole('img', { name: 'Pending' })).toHaveTextContent('✗');
    // Anchored at both ends and without a "|", so a pending branch must show zero actioned and no
    // time or user.
    expect(cards[4]).toHaveTextContent(/^[^|]+0\/\d+ actioned✗$/);
    expect(within(rows[4]!).getByRole('button', { name: /^Close batch of/ })).toHaveTextContent('▲');

    // The second batch has no branches: 0/0 in red; opening it closes the other.
    expect(within(rows[2]!).getByText('0/0')).toHaveAttribute('data-tone', 'red');
    // Clicks the row itself instead of its button; both ways open a batch. A second click on the
    // same row closes it again.
    await userEvent.click(rows[2]!);
    expect(screen.getByText('No branch data available')).toBeVisible();
    expect(screen.queryByRole('list', { name: 'Branch breakdown' })).toBeNull();
    await userEvent.click(rows[2]!);
    expect(screen.queryByText('Branch Breakdown')).toBeNull();
  });

  it('marks a branch status it does not know with "-"', async () => {
    await openPage();
    const rows = within(screen.getByRole('table')).getAllByRole('row');
    // The eighth batch is the seeded one whose fifth branch has a status the page does not
    // recognise.
    await userEvent.click(within(rows[8]!).getByRole('button', { name: /^Open batch of/ }));
    const cards = within(screen.getByRole('list', { name: 'Branch breakdown' })).getAllByRole('listitem');
    expect(within(cards[4]!).getByRole('img', { name: 'Unknown status' })).toHaveTextContent('-');
  });

  it('applies only the newest read', async () => {
    await openPage();
    // Keeps back the answer to the first choice, so the second choice is answered before it and
    // the late answer arrives as an outdated one.
    const release = holdNextRead((url) => url.includes('source=cd_sync'));
    await userEvent.selectOptions(screen.getByLabelText('Source'), 'cd_sync');
    await userEvent.selectOptions(screen.getByLabelText('Source'), 'wholesaler_upload');
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    // Restricted to `span` elements because the same words also occur as options in the source
    // list.
    const shown = screen.getAllByText('Wholesaler Upload', { selector: 'span' });
    release();
    // Three reads in total: the one on opening and one for each of the two choices. Once the held
    // answer is released, the rows must still be those of the later choice.
    await waitFor(() => expect(sentTo(server, `GET ${L}`)).toHaveLength(3));
    expect(screen.queryAllByText('C&D Sync', { selector: 'span' })).toHaveLength(0);
    expect(screen.getAllByText('Wholesaler Upload', { selector: 'span' })).toHaveLength(shown.length);
  });

  it('says a failed read with a retry, keeping what it showed', async () => {
    // Keeps the expected failure out of the test output and makes the call available to the
    // assertion below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openPage();
    // Queued after the page has opened, so it is the read for page 2 that fails.
    server.local.controls.add({ method: 'GET', path: L, status: 500, body: { error: 'labels offline' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load label batches: labels offline');
    // The page number moves on although the read failed, while the total of 41 is still that of
    // the last good answer. Retry therefore asks for page 2 again, not page 1.
    expect(screen.getByText('Page 2 of 3 (41 batches)')).toBeVisible();
    expect(console.error).toHaveBeenCalledWith('[LabelTracking] Load error:', expect.anything());
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(sentTo(server, `GET ${L}`).at(-1)).toContain('page=2');
  });

  it('shows no paging for one page, and the empty text for none', async () => {
    // A total of 20 is the edge case: it fills one page of 20 exactly, so no paging may appear.
    server.local.controls.add({ method: 'GET', path: L, status: 200, body: { batches: [{ id: 1, created_at: '2026-12-01T10:00:00Z', source: 'cd_sync', branches: [] }], total: 20 }, times: 1 });
    await renderEposPage(server, <LabelTracking branches={BRANCHES} />);
    expect(await screen.findByText('C&D Sync', { selector: 'span' })).toBeVisible();
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();
    expect(screen.getByText('-')).toBeVisible();
    // An answer with neither `batches` nor `total` must count as an empty list. It is served to
    // the read that the source change below sets off.
    server.local.controls.add({ method: 'GET', path: L, status: 200, body: {}, times: 1 });
    await userEvent.selectOptions(screen.getByLabelText('Source'), 'cd_sync');
    expect(await screen.findByText('No price change batches found')).toBeVisible();
  });
});
