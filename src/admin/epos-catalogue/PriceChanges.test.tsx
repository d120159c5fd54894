/*
 * Checks the price change log at two levels. The text, sorting and source helpers are called
 * directly with small hand-made values, and the page is rendered against an in-process API whose
 * recorded GET calls show which filters and offsets it asked for. The page tests count on 51
 * changes in the default window, which at 50 per page leaves exactly one on the second page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { defaultDateRange } from '../frame/helpers';
import { PriceChanges, sortChanges, sourceOptions } from './PriceChanges';
import { changeText } from './priceChangeText';

/**
 * Calls are looked up by this bare path, and the entries found include their query strings.
 */
const C = '/api/epos/admin/price-changes';
let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
});

describe('changeText', () => {
  // From 4 to 3 is -1, and -1/4 gives -25.0%. An old price of null or 0 offers no base for a
  // percentage, so it reads "0%" without a decimal, unlike the "0.0%" of an unchanged price.
  // Prices may be numbers or strings: '0.10' to 0.3 is +0.20, or 200.0%.
  it.each([
    [4, 3, '-£1.00 (-25.0%)', 'down'],
    [null, 2.5, '+£2.50 (0%)', 'up'],
    [0, '2.50', '+£2.50 (0%)', 'up'],
    ['0.10', 0.3, '+£0.20 (200.0%)', 'up'],
    [1.99, 1.99, '£0.00 (0.0%)', 'none'],
  ] as const)('%j → %j reads %s', (oldPrice, newPrice, text, tone) => {
    expect(changeText(oldPrice, newPrice)).toEqual({ text, tone });
  });
});

describe('sorting and sources of the shown page', () => {
  // Mixes the awkward cases: a null source with a wholesaler, a price given as a string, and two
  // sources that differ only in case.
  const page = [
    { id: 1, product_name: 'b', source: 'manual', old_price: 1, new_price: 2 },
    { id: 2, product_name: 'A', source: null, wholesaler: 'Alliance', old_price: '3.00', new_price: 1 },
    { id: 3, product_name: 'c', source: 'aah', old_price: 2, new_price: 2 },
    { id: 4, product_name: 'd', source: 'AAH', old_price: 2, new_price: 2 },
  ];
  // By source, record 2 comes first because its null source sorts as empty; its wholesaler isn't
  // used here. "aah" and "AAH" tie and keep their page order. The changes are +1, -2, 0 and 0, so
  // descending gives 1, 3, 4, 2, with ties again in page order.
  it.each([
    ['source', 'asc', [2, 3, 4, 1]],
    ['product', 'asc', [2, 1, 3, 4]],
    ['change', 'desc', [1, 3, 4, 2]],
    ['old_price', 'desc', [2, 3, 4, 1]],
  ] as const)('by %s %s', (key, direction, ids) => {
    expect(sortChanges(page, key, direction).map((e) => e.id)).toEqual(ids);
  });
  it('offers each source (else wholesaler) once, upper case first', () => {
    // Here the wholesaler does stand in for the null source, and "AAH" and "aah" remain two
    // separate options, unlike in the sort.
    expect(sourceOptions(page)).toEqual(['AAH', 'Alliance', 'aah', 'manual']);
  });
});

describe('PriceChanges', () => {
  // Waits for the first page to be shown, so that later clicks and call checks don't race the
  // opening read.
  async function openPage() {
    await renderEposPage(server, <PriceChanges />);
    await screen.findByText('Showing 1-50 of 51');
  }

  it('reads the default window, shows each change and pages through it', async () => {
    // Takes the expected dates from the same helper, so the check doesn't depend on the day it
    // runs.
    const { start, end } = defaultDateRange();
    await openPage();
    // Matching the whole list also proves that opening the page sends a single read.
    expect(sentTo(server, `GET ${C}`)).toEqual([`GET ${C}?limit=50&offset=0&from=${start}&to=${end}`]);
    expect(screen.getByText('Page 1 of 2')).toBeVisible();
    const cut = screen.getByText('-£0.10 (-18.2%)');
    expect(cut).toHaveAttribute('data-tone', 'down');
    expect(screen.getByText('+£2.50 (0%)')).toHaveAttribute('data-tone', 'up');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Showing 51-51 of 51')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    // Sets the whole date in one change event while page 2 is showing. The read that follows has
    // offset 0, so a new filter returns to the first page.
    fireEvent.change(screen.getByLabelText('From'), { target: { value: '2026-01-01' } });
    expect(await screen.findByRole('button', { name: 'Reset filters' })).toBeVisible();
    expect(sentTo(server, `GET ${C}`).at(-1)).toBe(`GET ${C}?limit=50&offset=0&from=2026-01-01&to=${end}`);
  });

  it('filters by a source found on the page and offers only what that filter read', async () => {
    await openPage();
    const select = screen.getByLabelText('Wholesaler / Source');
    expect(within(select).getAllByRole('option').map((o) => o.textContent)).toEqual(['All', 'aah', 'alliance', 'bulk_update', 'manual']);
    await userEvent.selectOptions(select, 'alliance');
    // The options change only when the filtered read has answered, hence the wait. They're built
    // from the rows shown, so the other sources disappear.
    await waitFor(() => expect(within(select).getAllByRole('option').map((o) => o.textContent)).toEqual(['All', 'alliance']));
    expect(screen.queryByText(/^Showing /)).toBeNull();
    expect(sentTo(server, `GET ${C}`).at(-1)).toMatch(/&wholesaler=alliance$/);
  });

  it('applies only the newest read', async () => {
    await openPage();
    // Holds back the answer for "aah", so that the later read for "All" finishes first.
    const release = holdNextRead((url) => url.includes('wholesaler=aah'));
    await userEvent.selectOptions(screen.getByLabelText('Wholesaler / Source'), 'aah');
    await userEvent.selectOptions(screen.getByLabelText('Wholesaler / Source'), 'All');
    expect(await screen.findByText('Showing 1-50 of 51')).toBeVisible();
    // The older answer arrives now and must not replace the newer rows or the chosen filter, whose
    // "All" option has an empty value.
    release();
    expect(await screen.findByText('Showing 1-50 of 51')).toBeVisible();
    expect(screen.getByRole('combobox', { name: 'Wholesaler / Source' })).toHaveValue('');
  });

  it('says a failed read with a retry', async () => {
    // Queued before rendering to catch the opening read, and only once, so Retry gets the real
    // list.
    server.local.controls.add({ method: 'GET', path: C, status: 500, body: { error: 'log offline' }, times: 1 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderEposPage(server, <PriceChanges />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load price changes: log offline');
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Showing 1-50 of 51')).toBeVisible();
  });
});
