/*
 * Checks the Stock page against an in-process server: the prompt without a depot, and how the
 * chosen sub-tab lives through a depot change but not through a remount. The depot is written
 * straight into the store, and the sub-tab shown is confirmed twice, by the pressed button and by
 * the request its screen sends. Requests are compared as whole strings, so the order of query
 * parameters counts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api, useDepotStore } from '../frame';
import { resetStateStores } from '../frame/state';
import { stubViewportWidth } from '../frame/viewportTestKit';
import { StockModule } from './StockModule';
import { STOCK_TABS } from './stockTabs';

let server: InProcessApi;
/**
 * Narrows the log to stock reads, so that the expiry reads under `/pricing` do not disturb the
 * exact comparisons.
 */
const stockReads = () => server.calls.filter((c) => c.startsWith('GET /api/warehouse/stock'));
const sections = () => screen.getByRole('group', { name: 'Sections' });
const choose = (id: string, name: string) => useDepotStore.setState({ currentDepot: { id, name } });

beforeEach(async () => {
  stubViewportWidth(1280);
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});
// Gives answers still on their way 20 ms to arrive while the page is mounted and inside act,
// before it is unmounted and the stores are reset.
afterEach(async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  cleanup();
  resetStateStores();
});

describe('StockModule', () => {
  it('without a depot shows only the depot prompt and reads nothing', async () => {
    render(<StockModule />);
    expect(screen.getByRole('heading', { level: 1, name: 'Stock' })).toBeInTheDocument();
    expect(screen.getByText('View and manage warehouse stock levels')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Select a depot to view stock' })).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Sections' })).toBeNull();
    // An absence can't be waited for, so this leaves 20 ms in which an unwanted read would show
    // up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(server.calls).toEqual([]);
  });

  it('opens at Stock Levels with the eight sub-tabs, keeps the sub-tab when the depot changes, and starts over when opened again', async () => {
    choose('br-001', 'Harrogate Pharmacy');
    const view = render(<StockModule />);
    expect(screen.getByText('Managing stock for Harrogate Pharmacy')).toBeInTheDocument();
    expect(within(sections()).getAllByRole('button').map((b) => b.textContent)).toEqual(STOCK_TABS.map((t) => t.label));
    expect(within(sections()).getByRole('button', { pressed: true })).toHaveTextContent('Stock Levels');
    // Compares the whole list, so a second stock read on opening would fail here too.
    await waitFor(() => expect(stockReads()).toEqual(['GET /api/warehouse/stock?page=1&limit=25&branchId=br-001']));

    fireEvent.click(within(sections()).getByRole('button', { name: 'Expiry Monitor' }));
    await waitFor(() => expect(server.calls).toContain('GET /api/warehouse/pricing/expiry?branchId=br-001&days=90'));
    act(() => choose('br-008', 'Thirsk Pharmacy'));
    expect(screen.getByText('Managing stock for Thirsk Pharmacy')).toBeInTheDocument();
    expect(within(sections()).getByRole('button', { pressed: true })).toHaveTextContent('Expiry Monitor');
    await waitFor(() => expect(server.calls).toContain('GET /api/warehouse/pricing/expiry?branchId=br-008&days=90'));

    // The sub-tab is component state and goes with the unmount, while the depot stays in the
    // store; hence the new page opens at Stock Levels for br-008.
    view.unmount();
    render(<StockModule />);
    expect(within(sections()).getByRole('button', { pressed: true })).toHaveTextContent('Stock Levels');
    // Looks at the last read only, because the log still holds the br-001 read from the first
    // opening.
    await waitFor(() => expect(stockReads().at(-1)).toBe('GET /api/warehouse/stock?page=1&limit=25&branchId=br-008'));
  });
});
