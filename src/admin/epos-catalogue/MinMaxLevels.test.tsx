/*
 * Checks the level rules as plain functions, then drives the whole page against an in-process
 * server set up before each test. The page tests choose, type and leave fields as a user would,
 * then compare the rows on screen with the requests that went out. They rely on the server's
 * seeded rows and their order, such as a first row with stock 3, min 5 and max 2. Forced answers
 * are queued for one request only, so the next one gets the ordinary reply.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { leadingWhole, levelState, levelText, MinMaxLevels } from './MinMaxLevels';
import { requestUrl } from '../../../test/requestUrl';

/**
 * The list is read at this path; a save goes to the same path with a slash and the level's id.
 */
const LV = '/api/epos/admin/product-levels';
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' },
  { id: 'br-002', name: 'Ripon Pharmacy', code: 'RIP02' },
];
/**
 * Replaced before each test, because the tests count requests exactly.
 */
let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
});

describe('levelState', () => {
  // Stock 3 breaks both bounds of the first case, and "below" wins. Stock equal to a bound is
  // "ok", and a null bound isn't tested, but a maximum of 0 is a real one: stock 1 is above it.
  it.each([
    [3, 5, 2, 'below'],
    [10, 5, 8, 'above'],
    [8, 5, 8, 'ok'],
    [5, 5, null, 'ok'],
    [null, 5, 2, 'ok'],
    [0, 1, null, 'below'],
    [1, null, 0, 'above'],
    [4, null, null, 'ok'],
  ] as const)('stock %j, min %j, max %j is %s', (current_stock, min_level, max_level, state) => {
    expect(levelState({ current_stock, min_level, max_level })).toBe(state);
  });
});

describe('level texts', () => {
  // Decimals are cut, not rounded, so "7.9" gives 7. Reading stops at the first character that
  // isn't a digit, so "1e3" gives 1, and ".5" has no leading digit and gives 0.
  it.each([['7.9', 7], ['', 0], ['abc', 0], ['-3', -3], [' 12x', 12], ['1e3', 1], ['.5', 0]] as const)('%j sends %j', (text, n) => {
    expect(leadingWhole(text)).toBe(n);
  });
  it.each([[null, ''], [undefined, ''], [0, ''], [5, '5'], [-2, '-2']] as const)('%j shows %j', (level, text) => {
    expect(levelText(level)).toBe(text);
  });
});

describe('MinMaxLevels', () => {
  async function openPage() {
    await renderEposPage(server, <MinMaxLevels branches={BRANCHES} />);
    // The badge is drawn only with loaded rows, so this waits for the list; it needs at least one
    // seeded row below its minimum.
    await screen.findAllByText('Below Min');
  }

  // Queried afresh at each call, so it sees the rows as they are now; `slice(1)` drops the heading
  // row.
  const rows = () => within(screen.getByRole('table', { name: 'Product levels' })).getAllByRole('row').slice(1);
  const rowOf = (index: number) => rows()[index]!;
  // A field's name goes on with its product and branch, so only the start is matched.
  const field = (row: HTMLElement, name: 'Min Level' | 'Max Level') => within(row).getByRole('spinbutton', { name: new RegExp(`^${name},`) });
  const puts = () => sentTo(server, `PUT ${LV}/`);

  it('reads every level once, with the state and the fields the loaded values give', async () => {
    await openPage();
    // Comparing the whole list shows both that there was one read and that it carried no query.
    expect(sentTo(server, `GET ${LV}`)).toEqual([`GET ${LV}`]);
    // Stock 3, min 5, max 2: the minimum is tested first.
    expect(within(rowOf(0)).getByText('Below Min')).toBeVisible();
    expect(field(rowOf(0), 'Min Level')).toHaveValue(5);
    // Cell 2 is the current stock. A missing figure shows "-" and counts as OK.
    expect(within(rowOf(1)).getAllByRole('cell')[2]).toHaveTextContent('-');
    expect(within(rowOf(1)).getByText('OK')).toBeVisible();
    expect(within(rowOf(2)).getByText('Above Max')).toBeVisible();
    // A level of 0 and an unset one both show empty.
    const unset = rows().find((r) => r.textContent?.includes('Calpol'))!;
    expect(field(unset, 'Min Level')).toHaveValue(null);
    expect(field(unset, 'Max Level')).toHaveValue(null);
  });

  it('reloads only on "Search", with the branch and the text as typed', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Branch: All Branches' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ripon Pharmacy' }));
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search products' }), 'Vitamin D');
    // Still only the first read: choosing a branch and typing change state, and the form's submit
    // does the reading.
    expect(sentTo(server, `GET ${LV}`)).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(sentTo(server, `GET ${LV}`).at(-1)).toBe(`GET ${LV}?branch_id=br-002&search=Vitamin+D`);
    // Cell texts join without a space, so the product name runs straight into the branch name.
    expect(rowOf(0)).toHaveTextContent(/^Vitamin D3 1000IU Tablets 90Ripon Pharmacy/);
  });

  it('sends the leading whole number of a changed field on leaving, and the row follows the sent level', async () => {
    await openPage();
    // The same element is used to the end, so the test also requires that a save doesn't replace
    // the row.
    const row = rowOf(2);
    expect(within(row).getByText('Above Max')).toBeVisible();
    const max = field(row, 'Max Level');
    await userEvent.clear(max);
    await userEvent.type(max, '60.9');
    await userEvent.tab();
    await waitFor(() => expect(within(row).getByText('OK')).toBeVisible());
    expect(puts()).toHaveLength(1);
    // The body is read from the mocked `fetch`, since the entries in `puts()` hold only method and
    // path.
    const put = vi.mocked(fetch).mock.calls.find(([, init]) => init?.method === 'PUT')!;
    expect(requestUrl(put[0])).toMatch(new RegExp(`${LV}/\\d+$`));
    expect(put[1]!.body).toBe('{"max_level":60}');
    // Once saved, the typed "60.9" gives way to the stored level.
    expect(max).toHaveValue(60);
    expect(sentTo(server, `GET ${LV}`)).toHaveLength(1);

    // A new minimum above the stock turns the row to "Below Min" without a reload.
    const min = field(row, 'Min Level');
    await userEvent.clear(min);
    await userEvent.type(min, '99');
    await userEvent.tab();
    await waitFor(() => expect(within(row).getByText('Below Min')).toBeVisible());

    // Cleared and left: 0, and the field stays empty.
    await userEvent.clear(min);
    await userEvent.tab();
    await waitFor(() => expect(puts()).toHaveLength(3));
    // Takes the last write; `find` would return the first, which was for the maximum.
    expect(vi.mocked(fetch).mock.calls.filter(([, init]) => init?.method === 'PUT').at(-1)![1]!.body).toBe('{"min_level":0}');
    await waitFor(() => expect(within(row).getByText('OK')).toBeVisible());
  });

  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  it.each([
    ['99999999999999999999', null],
    ['-1', -1],
    ['1.5', 1],
    ['1000', 1000],
  ] as const)('a minimum typed as %j is refused beside the field or sent as %j', async (typed, sent) => {
    await openPage();
    const min = field(rowOf(2), 'Min Level');
    // Sets the whole text in one change, where typing would pass through each shorter number
    // first.
    fireEvent.change(min, { target: { value: typed } });
    fireEvent.blur(min);
    if (sent === null) {
      expect(min).toHaveAttribute('aria-invalid', 'true');
      expect(min).toHaveAccessibleDescription('Enter at most 1,000,000');
      // Gives a write sent by mistake time to show up; checking at once could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(puts()).toEqual([]);
      // Mended, the first write carries the mended level.
      fireEvent.change(min, { target: { value: '2' } });
      fireEvent.blur(min);
      await waitFor(() => expect(puts()).toHaveLength(1));
      expect(vi.mocked(fetch).mock.calls.find(([, init]) => init?.method === 'PUT')![1]!.body).toBe('{"min_level":2}');
      return;
    }
    // Negative levels within the bounds are accepted, so -1 goes out unchanged.
    expect(min).not.toHaveAttribute('aria-invalid');
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(vi.mocked(fetch).mock.calls.find(([, init]) => init?.method === 'PUT')![1]!.body).toBe(JSON.stringify({ min_level: sent }));
  });

  it('sends nothing for fields passed through untouched, or typed back to what they showed', async () => {
    await openPage();
    const row = rowOf(0);
    await userEvent.click(field(row, 'Min Level'));
    // The first tab leaves the minimum for the maximum and the second leaves the maximum, so both
    // fields get their blur.
    await userEvent.tab();
    await userEvent.tab();
    await userEvent.type(field(row, 'Max Level'), '5');
    // The field showed 2, became 25 and is 2 again, so on leaving it equals the saved text.
    await userEvent.type(field(row, 'Max Level'), '{Backspace}');
    await userEvent.tab();
    // An unset level passed through must not be written as 0.
    const unset = rows().find((r) => r.textContent?.includes('Calpol'))!;
    await userEvent.click(field(unset, 'Min Level'));
    await userEvent.tab();
    await userEvent.tab();
    expect(puts()).toEqual([]);
  });

  it('says a failed save in its row, retries on leaving again, and clears the message on success', async () => {
    // The page logs the failure this test forces; the mock keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openPage();
    const row = rowOf(0);
    server.local.controls.add({ method: 'PUT', path: `${LV}/*`, status: 500, body: { error: 'levels locked' }, times: 1 });
    const min = field(row, 'Min Level');
    await userEvent.clear(min);
    await userEvent.type(min, '2');
    await userEvent.tab();
    expect(await within(row).findByRole('alert')).toHaveTextContent('Failed to save level: levels locked');
    expect(min).toHaveValue(2);
    // The typed 2 is only a draft. The state still comes from the stored minimum of 5, and stock 3
    // is below that.
    expect(within(row).getByText('Below Min')).toBeVisible();

    // Leaving again is enough to retry, because the field's 2 still differs from the saved 5.
    await userEvent.click(min);
    await userEvent.tab();
    await waitFor(() => expect(within(row).queryByRole('alert')).toBeNull());
    expect(puts()).toHaveLength(2);
    // Stock 3 against min 2 and max 2: now above its maximum.
    expect(within(row).getByText('Above Max')).toBeVisible();
  });

  it('applies only the newest list read', async () => {
    await openPage();
    // Keeps back the answer to the "Calpol" read until `release` is called, so that the later
    // search is answered first.
    const release = holdNextRead((url) => url.includes('search=Calpol'));
    const search = screen.getByRole('searchbox', { name: 'Search products' });
    await userEvent.type(search, 'Calpol');
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    await userEvent.clear(search);
    await userEvent.type(search, 'Ibuprofen{Enter}');
    // `every` is true for an empty list, so the next check needs rows to be there.
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    await waitFor(() => expect(rows().every((r) => r.textContent?.startsWith('Ibuprofen'))).toBe(true));
    release();
    // The first load, "Calpol" and "Ibuprofen" make three reads; the late answer must not bring
    // the "Calpol" rows back.
    await waitFor(() => expect(sentTo(server, `GET ${LV}`)).toHaveLength(3));
    expect(rows().every((r) => r.textContent?.startsWith('Ibuprofen'))).toBe(true);
  });

  it('says a failed read with a retry, and an empty answer as such', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.local.controls.add({ method: 'GET', path: LV, status: 500, body: { error: 'stock offline' }, times: 1 });
    // `openPage` can't be used here: it waits for a badge that a failed read never draws.
    await renderEposPage(server, <MinMaxLevels branches={BRANCHES} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load product levels: stock offline');
    // A list that couldn't be read must not be reported as empty.
    expect(screen.queryByText('No product levels configured')).toBeNull();
    // The body has no `levels` at all, which the page takes as an empty list.
    server.local.controls.add({ method: 'GET', path: LV, status: 200, body: {}, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No product levels configured')).toBeVisible();
  });
});
