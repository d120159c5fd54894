/*
 * Drives the mounted pick list table against an in-process back end and judges it by what is drawn
 * and by the requests that back end records. Seeding and most rules go in before the render,
 * because the table reads as soon as it mounts; a rule set later touches only the reads after it.
 * The helpers share the module variables for the server and the print stub, which the hooks renew
 * or undo around each test. Printing tests must install their stub before the print click, since
 * the window opens inside that click.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import type { RouteRule } from '../../../local-api/lib/controls';
import { api } from '../frame/api';
import { useDepotStore } from '../frame/depotStore';
import { resetStateStores } from '../frame/state';
import { headerBoxTicked, PickListTable, POPUP_BLOCKED_MESSAGE } from './PickListTable';
import { stubPrinting, type PrintingStub } from './printingTestKit';

const LISTS = '/api/warehouse/pick-lists';
/**
 * Helpers look this up when called, so a test that installs another server redirects all of them.
 */
let server: InProcessApi;
/**
 * Null unless the running test stubbed printing, which is how the teardown knows whether there is
 * something to restore.
 */
let printing: PrintingStub | null = null;

/**
 * Posts straight to the local app's own control routes. The status is not checked, so a refused
 * request shows up only through what the test expects next.
 */
async function control(path: string, body: unknown): Promise<{ pickLists?: { id: string; pick_list_number: string }[] }> {
  const res = await server.local.app.request(`/__local${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { pickLists?: { id: string; pick_list_number: string }[] };
}

/** Makes the depot's pick lists exactly `count` lists in `status`, newest first. */
async function seedOnly(count: number, status = 'pending', lines?: Record<string, unknown>[]) {
  // An omitted `lines` is undefined, which JSON.stringify drops, so the request then carries no
  // such key.
  const { pickLists = [] } = await control('/pick-lists/seed', { branchId: 'br-001', status, count, replace: true, lines });
  return pickLists;
}

const rule = (r: RouteRule) => control('/rules', r);

/**
 * The default depot is the one seedOnly fills and beforeEach makes current; a test that changes
 * one has to change the others.
 */
function show(depotId = 'br-001') {
  const onSelect = vi.fn();
  const view = render(<PickListTable depotId={depotId} onSelectPickList={onSelect} />);
  return { onSelect, ...view };
}

/**
 * The question mark in the prefix keeps reads of a single pick list out of this list.
 */
const listReads = () => server.calls.filter((c) => c.startsWith(`GET ${LISTS}?`));
const detailReads = () => server.calls.filter((c) => /^GET \/api\/warehouse\/pick-lists\/pl-/.test(c));
/**
 * The pattern needs "PL-" after "Select", which leaves the header box out. With no match
 * getAllByRole throws, so inside waitFor it simply tries again.
 */
const rowBoxes = () => screen.getAllByRole('checkbox', { name: /^Select PL-/ });
const headerBox = () => screen.getByRole('checkbox', { name: 'Select all pick lists on this page' });
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(async () => {
  server = installLocalApi();
  await server.signIn('depot@demo.verdane.test');
  // The page's one client keeps its write token; each test has a fresh back end.
  api.clearCsrfToken();
  // Set before any render, so the current depot already agrees with the depot the table is given.
  useDepotStore.getState().setCurrentDepot({ id: 'br-001', name: 'Harrogate Pharmacy' });
});

afterEach(() => {
  // Unmounted first: resetting the stores under a mounted table would redraw it outside the test.
  cleanup();
  // Runs after the unmount, so no mounted table is left that could still call the stub.
  printing?.restore();
  printing = null;
  resetStateStores();
  vi.unstubAllGlobals();
});

describe('reading', () => {
  it('reads page 1 of 20 rows; a status pill adds its status and an empty status names it', async () => {
    await seedOnly(1, 'completed');
    show();
    // Two rows are the column header and the one seeded list.
    expect(await screen.findAllByRole('row')).toHaveLength(2);
    expect(listReads()).toEqual([`GET ${LISTS}?branchId=br-001&page=1&limit=20`]);

    await userEvent.click(button('Generated'));
    expect(await screen.findByText('No pick lists found')).toBeInTheDocument();
    // The pill is labelled "Generated", while this sentence takes its word from statusLabel, which
    // turns `pending` into "Pending".
    expect(screen.getByText('No pick lists with status "Pending".')).toBeInTheDocument();
    expect(listReads().at(-1)).toBe(`GET ${LISTS}?branchId=br-001&page=1&limit=20&status=pending`);
    expect(button('Generated')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows the columns of a row, and a row opens only through its own click', async () => {
    const [row] = await seedOnly(1, 'in_progress');
    const { onSelect } = show();
    // Index 1 skips the header row.
    const cells = within((await screen.findAllByRole('row'))[1]!).getAllByRole('cell');
    // In column order: box, number, order, customer, items, status, picker, started, completed. A
    // list in progress has a start time but no completion time, hence a real value in the eighth
    // cell and a dash in the ninth.
    expect(cells.map((c) => c.textContent)).toEqual([
      '',
      row!.pick_list_number,
      expect.stringMatching(/^CO-HAR01-/),
      expect.any(String),
      expect.stringMatching(/^0\/\d$/),
      'In Progress',
      '-',
      expect.not.stringMatching(/^-$/),
      '-',
    ]);
    // The box sits inside the clickable row, so this proves that its cell keeps the click from
    // reaching the row.
    await userEvent.click(rowBoxes()[0]!);
    expect(onSelect).not.toHaveBeenCalled();
    // The number button has no handler of its own; its click opens the list by bubbling up to the
    // row.
    await userEvent.click(button(row!.pick_list_number));
    expect(onSelect).toHaveBeenCalledWith(row!.id);
  });

  it('without rows under "All" explains when pick lists appear, with no pager', async () => {
    // The answer succeeds but carries no list and no total, and the table must treat that as zero
    // rows.
    await rule({ method: 'GET', path: LISTS, status: 200, body: {} });
    show();
    expect(await screen.findByText('Pick lists will appear here once orders are ready for picking.')).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Pick list pages' })).not.toBeInTheDocument();
  });

  it('pages 41 pick lists as 3 pages of 20', async () => {
    // 41 / 20 is 2.05, rounded up to 3 pages, which leaves a single row on the last one.
    await seedOnly(41);
    show();
    expect(await screen.findByText('Showing page 1 of 3 (41 total)')).toBeInTheDocument();
    expect(rowBoxes()).toHaveLength(20);
    expect(button('Previous')).toBeDisabled();
    await userEvent.click(button('Next'));
    expect(await screen.findByText('Showing page 2 of 3 (41 total)')).toBeInTheDocument();
    expect(listReads().at(-1)).toBe(`GET ${LISTS}?branchId=br-001&page=2&limit=20`);
    await userEvent.click(button('Next'));
    // The page number in the pager changes with the click, so only the row count shows that the
    // read has arrived.
    await waitFor(() => expect(rowBoxes()).toHaveLength(1));
    expect(button('Next')).toBeDisabled();
  });

  it('keeps the rows it holds when a later read fails, under the red banner', async () => {
    await seedOnly(25);
    show();
    await screen.findByText('Showing page 1 of 2 (25 total)');
    // Added once page 1 is on screen, so that read succeeds and the next one fails.
    await rule({ method: 'GET', path: LISTS, status: 500, body: { error: 'Database unavailable' } });
    await userEvent.click(button('Next'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Database unavailable');
    // These are still the 20 rows of page 1, although the table has moved on to page 2.
    expect(rowBoxes()).toHaveLength(20);
  });
});

describe('the header box', () => {
  const page = ['a', 'b'];
  // Each case gives a label, the page's ids, the selected ids and the expected tick. The third has
  // equal sizes, 2 and 2, so comparing counts alone would wrongly tick the box.
  it.each<[string, string[], string[], boolean]>([
    ['an empty page', [], [], false],
    ['exactly this page', page, ['a', 'b'], true],
    ['as many ids, none of them on this page', page, ['x', 'y'], false],
    ['this page and more', page, ['a', 'b', 'x'], false],
    ['part of this page', page, ['a'], false],
  ])('with %s is %s', (_, ids, selected, ticked) => {
    expect(headerBoxTicked(ids, new Set(selected))).toBe(ticked);
  });

  it('stays unticked on a page none of the selection is on; ticking replaces it, unticking empties it', async () => {
    // One more than a page holds, so page 2 has exactly one row.
    await seedOnly(21);
    show();
    await screen.findByText('Showing page 1 of 2 (21 total)');
    await userEvent.click(rowBoxes()[0]!);
    await userEvent.click(button('Next'));
    await waitFor(() => expect(rowBoxes()).toHaveLength(1));
    // One selected elsewhere and one row here: the box must not claim this page is chosen.
    expect(headerBox()).not.toBeChecked();
    expect(screen.getByText('1 selected')).toBeInTheDocument();

    await userEvent.click(headerBox());
    expect(headerBox()).toBeChecked();
    expect(rowBoxes()[0]).toBeChecked();
    await userEvent.click(button('Previous'));
    await waitFor(() => expect(rowBoxes()).toHaveLength(20));
    // The row chosen on page 1 at the start is gone, because ticking the header on page 2 replaced
    // the whole selection.
    expect(rowBoxes().filter((b) => (b as HTMLInputElement).checked)).toHaveLength(0);

    await userEvent.click(button('Next'));
    await waitFor(() => expect(rowBoxes()).toHaveLength(1));
    await userEvent.click(headerBox());
    // The bar with the count is drawn only while something is selected, so its absence means the
    // selection is empty.
    expect(screen.queryByText(/selected$/)).not.toBeInTheDocument();
  });
});

describe('printing the selection', () => {
  // Chooses two rows on page 1 and one on page 2, and leaves page 2 open, which the label test
  // depends on.
  async function selectAcrossPages() {
    // The product name holds markup characters, so the printed document shows whether they were
    // escaped.
    const lists = await seedOnly(25, 'in_progress', [{ product_name: '<b>x</b>&"' }]);
    show();
    await screen.findByText('Showing page 1 of 2 (25 total)');
    await userEvent.click(rowBoxes()[0]!);
    await userEvent.click(rowBoxes()[1]!);
    await userEvent.click(button('Next'));
    await waitFor(() => expect(rowBoxes()).toHaveLength(5));
    await userEvent.click(rowBoxes()[2]!);
    expect(screen.getByText('3 selected')).toBeInTheDocument();
    // Seeded lists come in table order, so the third row of page 2 is index 20 + 2 = 22.
    return [lists[0]!, lists[1]!, lists[22]!];
  }

  it('opens the window before any request, reads every selected pick list and prints their sheets', async () => {
    const chosen = await selectAcrossPages();
    printing = stubPrinting();
    // Starts at -1 so that a window that never opened cannot pass for one opened after 0 reads.
    let readsAtOpen = -1;
    // The stub's own behaviour is kept and called from the wrapper, so the component still
    // receives the stubbed window.
    const open = printing.open.getMockImplementation()!;
    printing.open.mockImplementation((...args) => {
      readsAtOpen = detailReads().length;
      return open(...args);
    });

    await userEvent.click(button('Print Pick Lists'));
    expect(readsAtOpen).toBe(0);
    const [win] = printing.windows;
    await waitFor(() => expect(win!.href()).toMatch(/^blob:/));
    // Both sides are sorted because only the set of lists read matters here, not the order of the
    // requests.
    expect(detailReads().sort()).toEqual(chosen.map((l) => `GET ${LISTS}/${l.id}`).sort());

    const doc = new DOMParser().parseFromString(await printing.documentAt(win!.href()), 'text/html');
    expect([...doc.querySelectorAll('.number')].map((n) => n.textContent).sort()).toEqual(chosen.map((l) => l.pick_list_number).sort());
    expect([...doc.querySelectorAll('.printed')].map((p) => p.textContent)).toEqual(
      Array(3).fill(expect.stringMatching(/^Printed \d\d\/\d\d\/\d{4} \d\d:\d\d · Verdane Warehouse$/)),
    );
    // Parsing turns escaped characters back into text, so the name must read literally once per
    // sheet; a `b` element in the table body would mean it had been taken as markup.
    expect([...doc.querySelectorAll('tbody strong')].filter((s) => s.textContent === '<b>x</b>&"')).toHaveLength(3);
    expect(doc.querySelectorAll('tbody b')).toHaveLength(0);
    win!.load();
    expect(win!.print).toHaveBeenCalledTimes(1);
    // The button is disabled while the lists load, so this shows that the printing state was
    // cleared.
    expect(button('Print Pick Lists')).toBeEnabled();
  });

  it('with pop-ups blocked says so and reads nothing', async () => {
    await selectAcrossPages();
    printing = stubPrinting({ popupsBlocked: true });
    await userEvent.click(button('Print Pick Lists'));
    expect(await screen.findByRole('alert')).toHaveTextContent(POPUP_BLOCKED_MESSAGE);
    expect(detailReads()).toEqual([]);
  });

  it('prints nothing when a read fails: the window closes and the failure shows', async () => {
    const chosen = await selectAcrossPages();
    // Only one of the three reads fails, which is enough to stop the whole batch.
    await rule({ method: 'GET', path: `${LISTS}/${chosen[2]!.id}`, status: 500, body: { error: 'Pick list store offline' } });
    printing = stubPrinting();
    await userEvent.click(button('Print Pick Lists'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Pick list store offline');
    const [win] = printing.windows;
    expect(win!.close).toHaveBeenCalled();
    // Still the blank address, so no document ever reached the window.
    expect(win!.href()).toBe('about:blank');
    expect(win!.print).not.toHaveBeenCalled();
  });

  it('labels only the selected rows of this page, and offers no dialog when none is on it', async () => {
    const chosen = await selectAcrossPages();
    await userEvent.click(button('Print Labels'));
    // Three are selected, but only the one on the open page 2 counts towards the labels.
    const dialog = screen.getByRole('dialog', { name: 'Print Box Labels (1)' });
    expect(within(dialog).getByRole('img', { name: `Barcode ${chosen[2]!.pick_list_number}` })).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));

    // Unticks the only chosen row of this page. The two on page 1 keep the bar and its button
    // visible, yet there is no row to label.
    await userEvent.click(rowBoxes()[2]!);
    await userEvent.click(button('Print Labels'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('another depot', () => {
  it('empties the selection and the rows, and reads the new depot from page 1', async () => {
    // Takes the place of the server from beforeEach, and has to be signed in and seeded before the
    // table renders.
    server = installLocalApi();
    await server.signIn('admin@demo.verdane.test');
    await seedOnly(25);
    const { rerender, onSelect } = show();
    await screen.findByText('Showing page 1 of 2 (25 total)');
    await userEvent.click(rowBoxes()[0]!);
    await userEvent.click(button('Next'));
    await waitFor(() => expect(rowBoxes()).toHaveLength(5));

    useDepotStore.getState().setCurrentDepot({ id: 'br-008', name: 'Thirsk Pharmacy' });
    rerender(<PickListTable depotId="br-008" onSelectPickList={onSelect} />);
    // Checked straight after the rerender without waiting, so the old selection and rows must
    // vanish before the new depot's read answers.
    expect(screen.queryByText(/selected$/)).not.toBeInTheDocument();
    expect(screen.queryAllByRole('checkbox', { name: /^Select PL-HAR/ })).toHaveLength(0);
    // The test seeds nothing for this depot; the rows are ones the local back end already holds.
    await waitFor(() => expect(screen.getAllByRole('checkbox', { name: /^Select PL-THI/ }).length).toBeGreaterThan(0));
    // Page 2 was open before the change, so page=1 here proves the reset.
    expect(listReads().at(-1)).toBe(`GET ${LISTS}?branchId=br-008&page=1&limit=20`);
  });
});
