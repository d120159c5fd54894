/*
 * Drives the rendered branch page with user events against an in-process API and checks what it
 * shows, which requests it sent and what the server's state holds afterwards. The server is
 * installed and signed in before each test, and the helpers share it through `server`. A test
 * arranges flags or a one-off failure before the step that reads them: the list is read on mount,
 * the branch and flags when the editor opens, and the flags once more on a save that changes the
 * continuous-till box.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { branchesState } from '../../../local-api/routes/branches';
import { tenancyState } from '../../../local-api/routes/tenancy';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { Branches } from './Branches';
import { sentRequests, sentTo, sentWrites } from '../../../test/sentRequests';

const SKIPTON = 'Skipton Pharmacy';
const FLAG_PUT = '/api/feature-flags/epos_continuous_till';
const CONTINUOUS = 'Continuous till (auto-close & auto-reopen nightly)';

let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  // The `api` module is shared by the tests of this file, so its token is cleared before the new
  // server gets its sign-in.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  // Turns `console.error` into a no-op, because several tests provoke failures on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Writes straight into the server's state, so no request is recorded and an open editor does not
 * notice. The other fields of the flag are kept by the spread. Enabled with an empty `allowed`
 * list means on for every branch, not for none.
 */
function setFlag(enabled: boolean, allowed: string[]) {
  const flags = tenancyState(server.local.state()).flags;
  flags.set('epos_continuous_till', { ...flags.get('epos_continuous_till')!, enabled, allowed_branches: allowed });
}

/**
 * Reads the server's store and not the page, so an assertion on it proves what was really saved.
 */
function storedSettings(id = 'br-007') {
  return branchesState(server.local.state()).settings.get(id)!;
}

/**
 * The name must be on screen exactly once, since `getByText` throws on none and on several. The
 * `!` holds only while that text sits inside a table row.
 */
function row(name: string): HTMLElement {
  return screen.getByText(name).closest('tr')!;
}

/**
 * Waits for a row of the loaded list, so a test that wants the first list read to fail has to
 * render the page itself.
 */
async function openPage() {
  render(<Branches />);
  await screen.findByText(SKIPTON);
}

/** Opens the editor of a branch and waits for its access panel to settle. */
async function openEditor(name = SKIPTON) {
  await userEvent.click(within(row(name)).getByRole('button', { name: 'Edit' }));
  const dialog = await screen.findByRole('dialog', { name: 'Edit Branch' });
  await within(dialog).findByRole('button', { name: 'Save Wholesaler Access' });
  // The queries are bound to this dialog element. Once the editor has closed, a test has to look
  // for messages through `screen` instead.
  return within(dialog);
}

describe('Branches register', () => {
  it('shows a branch without a code as BR007 and finds it by br007', async () => {
    await openPage();
    expect(screen.getByText('14 branches in network')).toBeVisible();
    expect(within(row(SKIPTON)).getByText('BR007')).toBeVisible();
    await userEvent.type(screen.getByPlaceholderText('Search branches...'), 'br007');
    // Two rows are the header and the single match.
    expect(screen.getAllByRole('row')).toHaveLength(2);
    expect(screen.getByText(SKIPTON)).toBeVisible();
    await userEvent.clear(screen.getByPlaceholderText('Search branches...'));
    await userEvent.type(screen.getByPlaceholderText('Search branches...'), 'nowhere');
    expect(screen.getByText('No branches found')).toBeVisible();
  });

  it('shows a failed list read as a failure, never as an empty register', async () => {
    // Added before rendering, because the list is read on mount. With `times: 1` the failure is
    // used up by that read, so Retry gets the real list.
    server.local.controls.add({ method: 'GET', path: '/api/branches', status: 503, body: { error: 'Register offline' }, times: 1 });
    render(<Branches />);
    expect(await screen.findByText('Failed to load branches: Register offline')).toBeVisible();
    expect(screen.queryByText('No branches found')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(SKIPTON)).toBeVisible();
  });

  it('keeps the editor closed when the branch read fails', async () => {
    await openPage();
    // Added after the list has loaded and before the click, since Edit is what reads the single
    // branch.
    server.local.controls.add({ method: 'GET', path: '/api/branches/br-007', status: 500, body: { error: 'Branch store offline' }, times: 1 });
    await userEvent.click(within(row(SKIPTON)).getByRole('button', { name: 'Edit' }));
    expect(await screen.findByText('Failed to load branch: Branch store offline')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reads the branch and the flags, and an update keeps every key it does not edit', async () => {
    await openPage();
    // Counts the requests made so far, so that the slice below starts with the first one that Edit
    // sends.
    const before = sentRequests().length;
    const editor = await openEditor();
    // Just the first two are compared, as the editor may send reads of its own once it is mounted.
    // Their order follows the array handed to `Promise.allSettled` in the page.
    const reads = sentRequests().slice(before, before + 2).map((r) => r.path);
    expect(reads).toEqual(['/api/branches/br-007', '/api/feature-flags']);
    expect(editor.getByLabelText('Branch Code *')).toHaveValue('BR007');

    await userEvent.clear(editor.getByLabelText('Opening Float (combined)'));
    // Zero is a real float and must be told apart from an empty field: it locks the float at £0.00
    // and is stored as 0 below.
    await userEvent.type(editor.getByLabelText('Opening Float (combined)'), '0');
    expect(editor.getByText('Float locked at £0.00 - staff cannot change when opening shifts')).toBeVisible();
    await userEvent.click(editor.getByRole('button', { name: 'Update' }));

    expect(await screen.findByText('Branch updated successfully')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    const [put] = sentTo('PUT', '/api/branches/br-007');
    expect(put!.body).toMatchObject({ name: SKIPTON, code: 'BR007' });
    // Only `epos_float` was edited here. Finding the other keys in the store shows that the save
    // lays its changes over the settings read at opening; a save built from the form alone would
    // lose them.
    expect(storedSettings()).toMatchObject({
      epos_float: 0,
      sage_dept_code: 'D007',
      xero_tracking_option: 'Branch 007',
      epos_shift: { count_day: 6, reopen_at: '07:30' },
      customer_display_promos: [{ title: 'Free NHS Prescriptions', subtitle: 'Ask our team for details' }],
    });
    // The list row had no code of its own, so the shown BR007 becomes a stored code with the first
    // update.
    expect(branchesState(server.local.state()).rows.find((r) => r.id === 'br-007')!.code).toBe('BR007');
    expect(sentTo('PUT', FLAG_PUT)).toEqual([]);
  });

  it('creates a branch with the code in upper case and shows the back end refusal of a duplicate', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '+ Add Branch' }));
    const editor = within(await screen.findByRole('dialog', { name: 'Add New Branch' }));
    // The drawer route has the branch id in its path, and a branch that is still being created has
    // none.
    expect(editor.queryByText('Cash drawers (multi-till)')).toBeNull();
    await userEvent.click(editor.getByRole('button', { name: 'Create' }));
    expect(editor.getByText('Name and code are required')).toBeVisible();
    expect(sentWrites()).toEqual([]);

    await userEvent.type(editor.getByLabelText('Branch Name *'), 'Leeds Road Pharmacy');
    await userEvent.type(editor.getByLabelText('Branch Code *'), 'har01');
    expect(editor.getByLabelText('Branch Code *')).toHaveValue('HAR01');
    await userEvent.click(editor.getByRole('button', { name: 'Create' }));
    // The duplicate is found by the back end, after a request. The editor stays open with the
    // typed name, so the test replaces just the code.
    expect(await editor.findByText('Branch code HAR01 already exists')).toBeVisible();

    await userEvent.clear(editor.getByLabelText('Branch Code *'));
    await userEvent.type(editor.getByLabelText('Branch Code *'), 'lrd15');
    await userEvent.click(editor.getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('Branch created successfully')).toBeVisible();
    expect(await screen.findByText('Leeds Road Pharmacy')).toBeVisible();
    // `at(-1)` takes the second POST, as the first was the refused HAR01. The float of 60 and
    // count day 6 were never typed: they are the defaults a new branch is sent with.
    expect(sentTo('POST', '/api/branches').at(-1)!.body).toMatchObject({ code: 'LRD15', settings: { epos_float: 60, epos_shift: { count_day: 6 } } });
  });
});

describe('continuous-till membership', () => {
  // `flag` is the pair of enabled and allowed branches before opening, and `put` is the expected
  // flag body, null for no write. Removing the last member has to switch the flag off too:
  // ['br-007'] without br-007 is [], and an enabled flag with [] would be on for every branch.
  // Ticking appends, so ['br-002'] becomes ['br-002', 'br-007'].
  it.each([
    { name: 'tick: added last, on', flag: [true, ['br-002']] as const, click: true, put: { enabled: true, allowed_branches: ['br-002', 'br-007'] } },
    { name: 'untick the last member: off and empty', flag: [true, ['br-007']] as const, click: true, put: { enabled: false, allowed_branches: [] } },
    { name: 'untick on a disabled flag: stays off', flag: [false, ['br-007', 'br-002']] as const, click: true, put: { enabled: false, allowed_branches: ['br-002'] } },
    { name: 'box unchanged: no flag write', flag: [true, ['br-002']] as const, click: false, put: null },
  ])('$name', async ({ flag, click, put }) => {
    // Set before the editor opens, because the box takes its state from the flags read at that
    // moment. The spread copies the readonly tuple into a plain array.
    setFlag(flag[0], [...flag[1]]);
    await openPage();
    const editor = await openEditor();
    if (click) await userEvent.click(editor.getByLabelText(CONTINUOUS));
    await userEvent.click(editor.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Branch updated successfully')).toBeVisible();
    // Leaves out the sign-in, so the comparison covers the page's own writes.
    const writes = sentWrites().filter((r) => r.path !== '/api/auth/login');
    if (put === null) {
      expect(writes.map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /api/branches/br-007']);
      return;
    }
    expect(writes.map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /api/branches/br-007', `PUT ${FLAG_PUT}`]);
    // The flag is read again between the branch save and the flag write.
    const paths = sentRequests().map((r) => `${r.method} ${r.path}`);
    const branchPut = paths.indexOf('PUT /api/branches/br-007');
    // The three requests must be direct neighbours. A list reload between them would mean that the
    // page treated the save as finished before the flag was written.
    expect(paths.slice(branchPut, branchPut + 3)).toEqual(['PUT /api/branches/br-007', 'GET /api/feature-flags', `PUT ${FLAG_PUT}`]);
    expect(sentTo('PUT', FLAG_PUT)[0]!.body).toMatchObject(put);
  });

  it('never writes a flag on for every branch: ticked and disabled at opening', async () => {
    // Enabled with no branches listed is the state for every branch, so the box shows as ticked
    // although br-007 is not named.
    setFlag(true, []);
    await openPage();
    const editor = await openEditor();
    expect(editor.getByLabelText(CONTINUOUS)).toBeChecked();
    expect(editor.getByLabelText(CONTINUOUS)).toBeDisabled();
    expect(editor.getByText('Continuous till is on for every branch — change its scope on the Feature Flags page.')).toBeVisible();
    // Only the membership box is locked. The count day is kept in the branch's own settings and
    // stays editable.
    expect(editor.getByLabelText('Count day')).toBeEnabled();
    await userEvent.click(editor.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Branch updated successfully')).toBeVisible();
    expect(sentTo('PUT', FLAG_PUT)).toEqual([]);
  });

  it('never writes a flag found on for every branch just before the write', async () => {
    setFlag(true, ['br-002']);
    await openPage();
    const editor = await openEditor();
    await userEvent.click(editor.getByLabelText(CONTINUOUS));
    // Changes the scope behind the open editor, which still knows the flag as on for br-002 alone.
    // Writing a list with br-007 now would narrow the flag from every branch to the listed ones,
    // so the second read has to stop the write.
    setFlag(true, []);
    await userEvent.click(editor.getByRole('button', { name: 'Update' }));
    // Sought inside the dialog, so the editor must still be open. The branch save is not taken
    // back: its one PUT stands and only the flag is left as it was.
    expect(await editor.findByText('Branch saved, but continuous till is on for every branch — change its scope on the Feature Flags page.')).toBeVisible();
    expect(sentTo('PUT', '/api/branches/br-007')).toHaveLength(1);
    expect(sentTo('PUT', FLAG_PUT)).toEqual([]);
    expect(tenancyState(server.local.state()).flags.get('epos_continuous_till')).toMatchObject({ enabled: true, allowed_branches: [] });
  });

  it('keeps the editor open with the flag failure after the branch saved', async () => {
    await openPage();
    const editor = await openEditor();
    await userEvent.click(editor.getByLabelText(CONTINUOUS));
    // Fails the flag write alone. The branch PUT before it succeeds, so the message has to report
    // both halves.
    server.local.controls.add({ method: 'PUT', path: FLAG_PUT, status: 500, body: { error: 'Flag store offline' }, times: 1 });
    await userEvent.click(editor.getByRole('button', { name: 'Update' }));
    expect(await editor.findByText('Branch saved, but continuous-till toggle failed: Flag store offline')).toBeVisible();
  });

  it.each([
    ['without the record', () => tenancyState(server.local.state()).flags.delete('epos_continuous_till'), 'Feature flag epos_continuous_till not found — cannot toggle here.'],
    ['when the flags cannot be read', () => server.local.controls.add({ method: 'GET', path: '/api/feature-flags', status: 500, body: { error: 'Flags offline' }, times: 1 }), 'Feature flag epos_continuous_till could not be read (Flags offline) — cannot toggle here.'],
  ])('disables the box %s and leaves the flag alone', async (_, arrange, line) => {
    await openPage();
    // Runs after the list has loaded and before Edit, because opening the editor is what reads the
    // flags. Both cases leave the rest of the editor usable, and the branch itself still saves.
    arrange();
    const editor = await openEditor();
    expect(editor.getByLabelText(CONTINUOUS)).toBeDisabled();
    // Compares the whole text of the paragraph, since a plain text match looks at an element's own
    // text nodes and would miss a line split over child elements.
    expect(editor.getByText((_, el) => el?.tagName === 'P' && el.textContent === line)).toBeVisible();
    await userEvent.click(editor.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Branch updated successfully')).toBeVisible();
    expect(sentTo('PUT', FLAG_PUT)).toEqual([]);
  });
});

describe('cash drawers', () => {
  it.each(['0', '-5', ''])('refuses a drawer amount of %j without a request', async (amount) => {
    await openPage();
    const editor = await openEditor();
    // The empty case leaves the field untouched. It gets the same message as zero and a negative
    // amount.
    if (amount) await userEvent.type(editor.getByPlaceholderText('Drawer float'), amount);
    await userEvent.click(editor.getByRole('button', { name: '+ Add cash drawer' }));
    expect(editor.getByText('Enter the cash drawer’s float amount first.')).toBeVisible();
    expect(sentTo('POST', '/api/branches/br-007/cash-drawer')).toEqual([]);
  });

  // Too many decimals is a different refusal from a missing amount: the field carries its own
  // error, and the general message must not appear as well.
  it('refuses a drawer amount of three decimals beside its field, without a request', async () => {
    await openPage();
    const editor = await openEditor();
    const amount = editor.getByPlaceholderText('Drawer float');
    await userEvent.type(amount, '12.505');
    expect(amount).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    await userEvent.click(editor.getByRole('button', { name: '+ Add cash drawer' }));
    expect(sentTo('POST', '/api/branches/br-007/cash-drawer')).toEqual([]);
    expect(editor.queryByText('Enter the cash drawer’s float amount first.')).toBeNull();
  });

  it.each(['Opening Float (combined)', 'Max Safe Limit'])('saves nothing while "%s" holds three decimals, which it says beside itself', async (label) => {
    await openPage();
    const editor = await openEditor();
    const field = editor.getByLabelText(label);
    await userEvent.clear(field);
    await userEvent.type(field, '60.005');
    // A pattern, not the exact text, so the field's description may hold other hints besides the
    // error.
    expect(field).toHaveAccessibleDescription(/Enter an amount with at most two decimals/);
    await userEvent.click(editor.getByRole('button', { name: 'Update' }));
    // Update moves the focus to the refused field, so the user lands on the value that blocks the
    // save.
    expect(field).toHaveFocus();
    expect(sentTo('PUT', '/api/branches/br-007')).toEqual([]);
  });

  it('adds and removes a drawer at once and shows the new combined float', async () => {
    await openPage();
    const editor = await openEditor();
    await userEvent.type(editor.getByPlaceholderText('Drawer float'), '12.5');
    await userEvent.click(editor.getByRole('button', { name: '+ Add cash drawer' }));
    // The drawer is posted at once, without Update: the opening float of £60.00 plus £12.50 makes
    // £72.50, and the form field follows the new total.
    expect(await editor.findByText('Added £12.50 drawer float — combined float is now £72.50.')).toBeVisible();
    expect(sentTo('POST', '/api/branches/br-007/cash-drawer')[0]!.body).toEqual({ amount: 12.5, action: 'add' });
    expect(editor.getByLabelText('Opening Float (combined)')).toHaveValue(72.5);
    // `null` is how the matcher reports an empty number input, so the amount was cleared after the
    // add.
    expect(editor.getByPlaceholderText('Drawer float')).toHaveValue(null);

    // Taking £500.00 from £72.50 would go below zero, so the removal is refused and the reason is
    // shown in the editor.
    await userEvent.type(editor.getByPlaceholderText('Drawer float'), '500');
    await userEvent.click(editor.getByRole('button', { name: '− Remove' }));
    expect(await editor.findByText('Combined float cannot go below £0.00')).toBeVisible();
  });
});

describe('deactivation', () => {
  it('confirms, deactivates and says it cannot be undone here', async () => {
    await openPage();
    await userEvent.click(within(row(SKIPTON)).getByRole('button', { name: 'Delete' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Deactivate Branch' }));
    expect(dialog.getByText(`Are you sure you want to deactivate "${SKIPTON}"? It cannot be reactivated from these pages.`)).toBeVisible();
    await userEvent.click(dialog.getByRole('button', { name: 'Deactivate' }));
    expect(await screen.findByText(`Branch "${SKIPTON}" deactivated`)).toBeVisible();
    // The success message comes before the list has been read again, so the row's status needs a
    // wait of its own. The branch stays in the list as inactive.
    await waitFor(() => expect(within(row(SKIPTON)).getByText('Inactive')).toBeVisible());
    expect(sentTo('DELETE', '/api/branches/br-007')).toHaveLength(1);
  });

  it('reports a failed deactivation', async () => {
    await openPage();
    // Set after the page has loaded; the failure has to reach the user as a page message, since
    // the dialog closes before the request is sent.
    server.local.controls.add({ method: 'DELETE', path: '/api/branches/br-007', status: 500, body: { error: 'Locked' }, times: 1 });
    await userEvent.click(within(row(SKIPTON)).getByRole('button', { name: 'Delete' }));
    await userEvent.click(screen.getByRole('button', { name: 'Deactivate' }));
    expect(await screen.findByText('Failed to deactivate branch: Locked')).toBeVisible();
  });
});
