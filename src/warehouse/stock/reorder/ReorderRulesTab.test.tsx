/*
 * Drives the rendered ReorderRulesTab against an in-process API and checks both sides of an
 * action: what the page shows and which requests it sent. The API records calls as "METHOD path"
 * strings, so a test can empty that list just before an action and then compare the whole list
 * after it. One-off answers (failures, delays, fixed pages) are queued on the server's controls
 * ahead of the click that uses them. The API is installed and signed in anew before a test, while
 * the stores are module-wide and must be reset after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame';
import { useReorderRuleStore } from '../../frame/reorderStore';
import { resetStateStores } from '../../frame/state';
import { ReorderRulesTab } from './ReorderRulesTab';

let server: InProcessApi;
const RULES = '/api/warehouse/reorder-rules';
const OMEPRAZOLE = 'Omeprazole 20mg gastro-resistant capsules (Teva)';
/**
 * Token requests are filtered out because they depend on when a token is needed, not on the action
 * under test. Exact comparisons of the list would otherwise break on them.
 */
const sent = () => server.calls.filter((c) => !c.includes('csrf'));
/**
 * Searches inside the returned row are needed because buttons such as "Min: 20, click to edit" may
 * occur in several rows. The name must match exactly one element on the page, or the lookup
 * rejects.
 */
const rowOf = async (name: string) => (await screen.findByText(name)).closest('tr')!;
/**
 * Rows are replaced by placeholders during a read, so a row taken before this resolves could be
 * detached from the page by the time it is used.
 */
const settled = () => waitFor(() => expect(document.querySelector('[data-placeholder-row]')).toBeNull());

/** `count` rules of the depot, as the list answers them. */
const rules = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ amppid: `90${from + i}`, product_name: `Test pack ${from + i}`, stock_status: 'ok', min_stock: 1, max_stock: 5, reorder_qty: 2, auto_po: true }));

beforeEach(async () => {
  // Installed before any request is made, as the sign-in below already goes to this server.
  server = installLocalApi();
  // The api object is shared by the tests while the server is new, so a token kept from the
  // previous server is dropped before signing in.
  api.clearCsrfToken();
  await server.signIn('depot@demo.verdane.test');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  // Gives answers and timers still under way 20 ms to land while the component is mounted, inside
  // act so that their state updates are flushed. Resetting the stores first would let a late
  // answer write into the next test's state.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  cleanup();
  resetStateStores();
});

describe('ReorderRulesTab', () => {
  it('reads the first page and the latest run; "12.9" with Enter saves 12, Escape sends nothing', async () => {
    render(<ReorderRulesTab branchId="br-001" />);
    // Pins both the order and the number of reads on mount: the list effect runs before the
    // latest-run effect. The list address has no search parameter, because a blank search is left
    // out of the query.
    await waitFor(() => expect(sent()).toEqual([`GET ${RULES}?branchId=br-001&page=1&limit=25`, `GET ${RULES}/auto-po-runs/latest?branchId=br-001`]));
    expect(await screen.findByText(/^Last auto-PO run: .+ — 2 POs generated$/)).toBeInTheDocument();
    await settled();
    // The tiles are dt and dd pairs, so the next sibling of a label is its value.
    expect(screen.getByText('Total Rules').nextSibling).toHaveTextContent('12');
    // The dt selector confines the match to the tile, since the word may also stand in a row's
    // status.
    expect(screen.getByText('Critical', { selector: 'dt' }).nextSibling).toHaveTextContent('2');

    const row = await rowOf(OMEPRAZOLE);
    fireEvent.click(within(row).getByRole('button', { name: 'Min: 20, click to edit' }));
    fireEvent.change(within(row).getByRole('spinbutton', { name: 'Min' }), { target: { value: '12.9' } });
    // Emptied in place after the field is open and filled, so the comparison after Enter covers
    // the save alone.
    server.calls.length = 0;
    fireEvent.keyDown(within(row).getByRole('spinbutton', { name: 'Min' }), { key: 'Enter' });
    // 12.9 becomes 12, so the fraction is cut off; rounding would give 13.
    await waitFor(() => expect(within(row).getByRole('button', { name: 'Min: 12, click to edit' })).toBeInTheDocument());
    // Exactly one PATCH and no GET: a saved level shows in the row without the list being read
    // again.
    expect(sent()).toEqual([`PATCH ${RULES}/rule/10012451000001?branchId=br-001`]);

    fireEvent.click(within(row).getByRole('button', { name: 'Max: 60, click to edit' }));
    fireEvent.change(within(row).getByRole('spinbutton', { name: 'Max' }), { target: { value: '99' } });
    // Escape drops the typed 99 and the button shows the stored 60 again.
    fireEvent.keyDown(within(row).getByRole('spinbutton', { name: 'Max' }), { key: 'Escape' });
    expect(within(row).getByRole('button', { name: 'Max: 60, click to edit' })).toBeInTheDocument();
    fireEvent.click(within(row).getByRole('button', { name: 'Max: 60, click to edit' }));
    // Leaving the field with its value unchanged must not send anything either. The count stays at
    // 1, which is the PATCH for Min from earlier in this test.
    fireEvent.blur(within(row).getByRole('spinbutton', { name: 'Max' }));
    expect(sent()).toHaveLength(1);
  });

  it('a failed level save says why and opens the field again with what was typed; Enter then saves it', async () => {
    render(<ReorderRulesTab branchId="br-001" />);
    await settled();
    const row = await rowOf(OMEPRAZOLE);
    // With times set to 1 the failure is used up by the first PATCH, so the retry further down
    // gets the server's ordinary answer.
    server.local.controls.add({ method: 'PATCH', path: `${RULES}/rule/10012451000001`, status: 500, body: { error: 'Rules store offline' }, times: 1 });
    fireEvent.click(within(row).getByRole('button', { name: 'Min: 20, click to edit' }));
    fireEvent.change(within(row).getByRole('spinbutton', { name: 'Min' }), { target: { value: '14' } });
    fireEvent.keyDown(within(row).getByRole('spinbutton', { name: 'Min' }), { key: 'Enter' });
    expect(await screen.findByText(/Rules store offline/)).toBeInTheDocument();
    // The field is looked up again because it was closed for the save and has been opened afresh
    // by the failure.
    const field = await within(row).findByRole('spinbutton', { name: 'Min' });
    expect(field).toHaveValue(14);
    // The failure arrives after the user may have moved on, so the reopened field must not pull
    // the focus to itself.
    expect(field).not.toHaveFocus();

    // Enter is pressed with no new typing, which proves that the restored 14 is a live draft that
    // can be saved and not just displayed.
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(within(row).getByRole('button', { name: 'Min: 14, click to edit' })).toBeInTheDocument());
    // Two in all: the PATCH that failed and the one that succeeded.
    expect(sent().filter((c) => c.startsWith('PATCH'))).toHaveLength(2);
  });

  it('refuses a reorder quantity of 0 beside the field without sending it; a quantity of 1 or more saves', async () => {
    render(<ReorderRulesTab branchId="br-001" />);
    await settled();
    const row = await rowOf(OMEPRAZOLE);
    server.calls.length = 0;
    fireEvent.click(within(row).getByRole('button', { name: 'Reorder Qty: 40, click to edit' }));
    const field = within(row).getByRole('spinbutton', { name: 'Reorder Qty' });
    fireEvent.change(field, { target: { value: '0' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await within(row).findByRole('alert')).toHaveTextContent('Reorder Qty must be at least 1');
    // Blur can also save a field, so it is tried on the refused value too: the field has to stay
    // open, still hold 0, and send nothing.
    fireEvent.blur(field);
    expect(within(row).getByRole('spinbutton', { name: 'Reorder Qty' })).toHaveValue(0);
    expect(sent()).toEqual([]);

    // Works on the same element as before, so the refusal must have left the field mounted. 1 is
    // the lowest quantity accepted, the other side of the boundary from 0.
    fireEvent.change(field, { target: { value: '1' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(within(row).getByRole('button', { name: 'Reorder Qty: 1, click to edit' })).toBeInTheDocument());
    // The refusal has to go once a valid value is saved.
    expect(within(row).queryByRole('alert')).toBeNull();
    expect(sent()).toEqual([`PATCH ${RULES}/rule/10012451000001?branchId=br-001`]);
  });

  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  it.each([
    ['Min', '99999999999999999999', 'Min: Enter at most 1,000,000', null],
    ['Max', '-1', 'Max must be at least 0', null],
    ['Min', '1.5', null, 1],
    ['Max', '1000', null, 1000],
  ])('an inline %s of %j is refused beside the field unsent, or saved as the number then shown', async (label, typed, refusal, saved) => {
    render(<ReorderRulesTab branchId="br-001" />);
    await settled();
    const row = await rowOf(OMEPRAZOLE);
    server.calls.length = 0;
    // The starting value is matched as any digits because the cases use both Min, which starts at
    // 20, and Max, which starts at 60.
    fireEvent.click(within(row).getByRole('button', { name: new RegExp(`^${label}: \\d+, click to edit$`) }));
    const field = within(row).getByRole('spinbutton', { name: label });
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // A case has either a refusal or a saved number. The refused ones end here, after checking
    // that nothing was sent; the others fall through to the save, where 1.5 is expected to show as
    // 1 and 1000 as 1000.
    if (refusal !== null) {
      expect(await within(row).findByRole('alert')).toHaveTextContent(refusal);
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(sent()).toEqual([]);
      return;
    }
    await waitFor(() => expect(within(row).getByRole('button', { name: `${label}: ${saved}, click to edit` })).toBeInTheDocument());
    expect(sent()[0]).toBe(`PATCH ${RULES}/rule/10012451000001?branchId=br-001`);
  });

  it('a run shows the orders listed when the count is missing, and the singular skip line; a failed run reaches the banner', async () => {
    // The answer has no count of orders and no cost. The dialog must therefore count the three
    // listed orders itself and show "--" for the cost, while a skipped_count of 1 selects the
    // singular wording.
    server.local.controls.add({
      method: 'POST',
      path: `${RULES}/run-auto-po`,
      status: 200,
      body: { success: true, purchaseOrders: [{ id: 'a' }, { id: 'b' }, { id: 'c' }], total_lines: 4, skipped_count: 1 },
      times: 1,
    });
    render(<ReorderRulesTab branchId="br-001" />);
    await settled();
    fireEvent.click(screen.getByRole('button', { name: /Run Auto-PO Now/ }));
    const confirm = screen.getByRole('alertdialog', { name: 'Run Auto-PO Now' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Run Auto-PO' }));
    const result = await screen.findByRole('dialog', { name: 'Auto-PO Result' });
    expect(within(result).getByText('POs Generated').nextSibling).toHaveTextContent('3');
    expect(within(result).getByText('Total Cost').nextSibling).toHaveTextContent('--');
    expect(within(result).getByText('1 product skipped (stock above min).')).toBeInTheDocument();
    // The question mark in the prefix keeps the auto-po-runs/latest reads out of the count. The
    // two left are the read on mount and the one made after the run.
    await waitFor(() => expect(sent().filter((c) => c.startsWith(`GET ${RULES}?`))).toHaveLength(2));
    fireEvent.click(within(result).getByRole('button', { name: 'Done' }));

    // Queued only now, after the first run has used up its own answer for the same path.
    server.local.controls.add({ method: 'POST', path: `${RULES}/run-auto-po`, status: 500, body: { error: 'Scheduler busy' }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: /Run Auto-PO Now/ }));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Run Auto-PO' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Scheduler busy');
    // A failed run must not open the result dialog, even though an earlier run in this test did
    // produce a result.
    expect(screen.queryByRole('dialog', { name: 'Auto-PO Result' })).toBeNull();
    // The button is disabled during a run, so this shows that a failure also ends the running
    // state.
    expect(screen.getByRole('button', { name: /Run Auto-PO Now/ })).toBeEnabled();
  });

  it('deleting the only rule of page 2 goes back to page 1 and reads it', async () => {
    // 26 rules at 25 a page put a single rule on page 2. This answer serves the first page, and
    // the next one is queued only after that page is on screen.
    server.local.controls.add({ path: RULES, status: 200, body: { rules: rules(25), total: 26 }, times: 1 });
    render(<ReorderRulesTab branchId="br-001" />);
    expect(await screen.findByText('Showing 1 to 25 of 26 rules')).toBeInTheDocument();
    server.local.controls.add({ path: RULES, status: 200, body: { rules: rules(1, 26), total: 26 }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Showing 26 to 26 of 26 rules')).toBeInTheDocument();

    // The id follows from the helper: rules(1, 26) builds "90" followed by 26, which is 9026. The
    // 100 ms delay holds the deletion open long enough for the "Processing..." state to be
    // checked.
    server.local.controls.add({ method: 'DELETE', path: `${RULES}/rule/9026`, status: 200, body: { success: true }, delayMs: 100, times: 1 });
    server.local.controls.add({ path: RULES, status: 200, body: { rules: rules(25), total: 25 }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Delete rule for Test pack 26' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Delete Reorder Rule' });
    expect(dialog).toHaveTextContent('Are you sure you want to delete the reorder rule for "Test pack 26"? This cannot be undone.');
    // Only its buttons close it.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // Checked without waiting, because the dialog is marked as deleting before the request is
    // awaited. Both buttons are locked, so the deletion can be neither repeated nor dismissed
    // midway.
    expect(within(dialog).getByRole('button', { name: 'Processing...' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(await screen.findByText('Showing 1 to 25 of 25 rules')).toBeInTheDocument();
    // The last request is for page 1, so the tab did not stay on a page 2 that no longer has any
    // rules.
    expect(sent().at(-1)).toBe(`GET ${RULES}?branchId=br-001&page=1&limit=25`);
    expect(screen.queryByText('No reorder rules configured')).toBeNull();
  });

  it('drops suggestions that answer a dialog since opened for another rule', async () => {
    // Only a delay is given, no status or body, so this first request is merely slowed down by 150
    // ms and is still pending when the second dialog opens.
    server.local.controls.add({ method: 'POST', path: `${RULES}/ai-suggestions`, delayMs: 150, times: 1 });
    render(<ReorderRulesTab branchId="br-001" />);
    await settled();
    fireEvent.click(screen.getByRole('button', { name: 'Get AI suggestions for Amoxicillin 250mg capsules (Bristol)' }));
    expect(screen.getByText('Analysing usage patterns...')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Close', { selector: 'button' }));
    // Answers the second request without a delay, so it overtakes the first. The 41 data points
    // are what identify this answer below.
    server.local.controls.add({ method: 'POST', path: `${RULES}/ai-suggestions`, status: 200, body: { suggestions: { suggested_min: 7, suggested_max: 30, suggested_reorder_qty: 23, data_points: 41 } }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: `Get AI suggestions for ${OMEPRAZOLE}` }));
    const dialog = await screen.findByRole('dialog', { name: 'AI Reorder Suggestions' });
    await within(dialog).findByText('41');
    // The first, slower answer (Amoxicillin's) arrives after it and must not replace the one shown.
    await waitFor(() => expect(useReorderRuleStore.getState().aiSuggestions?.amppid).toBe('48913381000001'));
    expect(within(dialog).getByText('Data Points').nextSibling).toHaveTextContent('41');

    server.calls.length = 0;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Apply Suggestions' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The three suggested levels go out in one PATCH, to the second rule and not to the one whose
    // answer came last.
    expect(sent()).toEqual([`PATCH ${RULES}/rule/10012451000001?branchId=br-001`]);
    expect(within(await rowOf(OMEPRAZOLE)).getByRole('button', { name: 'Min: 7, click to edit' })).toBeInTheDocument();
  });

  it('adds a rule found by name and re-reads the page shown, with its search', async () => {
    render(<ReorderRulesTab branchId="br-001" />);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search rules' }), { target: { value: 'zzz' } });
    // The search goes out once typing has settled, hence the wait, and it asks for page 1.
    await waitFor(() => expect(sent().at(-1)).toBe(`GET ${RULES}?branchId=br-001&page=1&limit=25&search=zzz`));
    expect(await screen.findByText('No rules match your search')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search rules' }), { target: { value: '' } });
    // Clearing the box must bring the full list back before the form is opened, as the re-read
    // after adding uses whatever search is in force.
    expect(await screen.findByText('Showing 1 to 12 of 12 rules')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Add Rule' }));
    const form = screen.getByRole('dialog', { name: 'Add Reorder Rule' });
    const field = within(form).getByLabelText('Search Product');
    fireEvent.change(field, { target: { value: 'a' } });
    // An emptied number field falls back to its lowest allowed value on blur: 1 for the reorder
    // quantity, 0 for the minimum level.
    fireEvent.change(within(form).getByLabelText('Reorder Qty'), { target: { value: '' } });
    fireEvent.blur(within(form).getByLabelText('Reorder Qty'));
    expect(within(form).getByLabelText('Reorder Qty')).toHaveValue(1);
    fireEvent.change(within(form).getByLabelText('Min Level'), { target: { value: '' } });
    fireEvent.blur(within(form).getByLabelText('Min Level'));
    expect(within(form).getByLabelText('Min Level')).toHaveValue(0);
    // Text in the search box is not a choice; until a product is picked from the hits the form
    // cannot be submitted.
    expect(within(form).getByRole('button', { name: 'Add Rule' })).toBeDisabled();

    fireEvent.change(field, { target: { value: 'amlo' } });
    await waitFor(() => expect(sent().at(-1)).toBe('GET /api/products/search?q=amlo&limit=10'));
    const hits = await within(form).findByRole('list', { name: 'Products found' });
    const first = within(hits).getAllByRole('button')[0]!;
    // The name is read from the hit itself, so the test does not depend on which product the
    // server lists first.
    const name = first.firstChild!.textContent!;
    fireEvent.click(first);
    fireEvent.change(within(form).getByLabelText('Min Level'), { target: { value: '4' } });
    server.calls.length = 0;
    fireEvent.click(within(form).getByRole('button', { name: 'Add Rule' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The POST is followed by a read of the page on show, without a search since the box was
    // cleared. Both are already recorded when the dialog closes, because it closes only after the
    // creation has finished.
    expect(sent()).toEqual([`POST ${RULES}`, `GET ${RULES}?branchId=br-001&page=1&limit=25`]);
    expect(await screen.findByText(name)).toBeInTheDocument();
    // One more than the 12 rules listed before.
    expect(screen.getByText('Total Rules').nextSibling).toHaveTextContent('13');
  });
});
