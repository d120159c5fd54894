/*
 * Runs the count worklist page against an in-process API, so the requests it sends, its reading of
 * the answers and what it draws are checked together. The setup signs in and caches a user before
 * a test opens the page, because the page takes its branch from that user. Failures are injected
 * for a single use, so one read can fail while others succeed. The label function and the tab bar
 * are called directly, with plain values.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { CountWorklistPage, countedLabel } from './CountWorklistPage';
import { StockTabs } from './StockTabs';

const STAFF = 'branch@demo.verdane.test';
let stand: InProcessApi;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  // Without a branch on the cached user the page's effect returns before it sends any request, and
  // the tests would wait on the loading text.
  cacheUserAs('verdane_user', demoUser(STAFF));
});

const open = () => {
  const onNavigate = vi.fn();
  renderWithAuth(<CountWorklistPage onBack={vi.fn()} onNavigate={onNavigate} />);
  return onNavigate;
};

describe('CountWorklistPage', () => {
  it('reads 500 items then the variance, and shows coverage, never-counted tiers and accuracy', async () => {
    const onNavigate = open();
    expect(await screen.findByRole('heading', { name: 'Count coverage' })).toBeInTheDocument();
    // Comparing the whole list fixes the order and the number of reads: the variance is asked for
    // once, after the worklist has answered.
    expect(stand.calls.filter((c) => c.includes('/stock-count/'))).toEqual(['GET /api/branch/stock-count/worklist?branchId=br-002&limit=500', 'GET /api/branch/stock-count/variance?branchId=br-002']);
    expect(screen.getByText(/never counted · \d+ fast · \d+ medium · \d+ slow/)).toBeInTheDocument();
    expect(screen.getByText('Count accuracy: 87% (3 recounts)')).toBeInTheDocument();
    expect(screen.getByText(/^No PIP — enter manually/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Start counting' }));
    expect(onNavigate).toHaveBeenCalledWith('stock-count');
  });

  it('filters by tier and due, in the order received; the active chip again returns to All', async () => {
    open();
    await screen.findByRole('heading', { name: 'Count coverage' });
    const all = screen.getAllByRole('listitem').length;
    const tiers = within(screen.getByRole('group', { name: 'Tier' }));
    const fast = tiers.getByRole('button', { name: /^Fast \(\d+\)$/ });
    await userEvent.click(fast);
    // The chip's number comes from the summary while the rows are filtered in the browser, so
    // equal figures show that the two agree.
    const fastCount = Number(/\((\d+)\)/.exec(fast.textContent)![1]);
    expect(screen.getAllByRole('listitem')).toHaveLength(fastCount);
    expect(screen.getAllByRole('listitem').every((li) => within(li).queryByText('Fast') !== null)).toBe(true);
    await userEvent.click(fast);
    expect(screen.getAllByRole('listitem')).toHaveLength(all);
    await userEvent.click(screen.getByRole('button', { name: 'Due only' }));
    expect(screen.getByRole('button', { name: 'Showing due only' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByRole('listitem').every((li) => within(li).queryByText('Due') !== null)).toBe(true);
  });

  it('leaves the accuracy out when the variance read fails, and shows a failed list with a retry', async () => {
    // Only the variance read fails here. The page catches that separately, so the coverage panel
    // must still appear.
    stand.local.controls.add({ method: 'GET', path: '/api/branch/stock-count/variance', status: 500, body: {}, times: 1 });
    open();
    await screen.findByRole('heading', { name: 'Count coverage' });
    expect(screen.queryByText(/Count accuracy/)).not.toBeInTheDocument();

    // The list from the first read is still in state at this point, yet the error has to take its
    // place on screen.
    stand.local.controls.add({ method: 'GET', path: '/api/branch/stock-count/worklist', status: 500, body: { error: 'Worklist offline' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Worklist offline');
  });

  // The first case has both a flag and a figure, and the flag wins. 0.4 is under 1, 1.5 is under
  // 2, and 6.6 rounds to 7.
  it.each([
    [{ neverCounted: true, daysSinceCount: 3 }, 'Never counted'],
    [{ daysSinceCount: null }, ''],
    [{ daysSinceCount: 0.4 }, 'Counted today'],
    [{ daysSinceCount: 1.5 }, 'Counted yesterday'],
    [{ daysSinceCount: 6.6 }, 'Counted 7d ago'],
  ])('labels %o as "%s"', (item, label) => {
    expect(countedLabel(item)).toBe(label);
  });
});

describe('StockTabs', () => {
  it('goes to another tab and does nothing on the current one', async () => {
    const onNavigate = vi.fn();
    render(<StockTabs current="inventory" onNavigate={onNavigate} />);
    await userEvent.click(screen.getByRole('button', { name: 'Inventory' }));
    await userEvent.click(screen.getByRole('button', { name: 'What to Count' }));
    // Two clicks but one call: pressing the current tab must not navigate.
    expect(onNavigate.mock.calls).toEqual([['count-worklist']]);
    expect(screen.getByRole('button', { name: 'Inventory' })).toHaveAttribute('aria-current', 'page');
  });
});
