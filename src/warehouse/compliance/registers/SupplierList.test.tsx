/*
 * Exercises the supplier list, add form and detail through the whole suppliers page, against an
 * in-process API with six suppliers at the start. Most tests open the page, act as a user would,
 * and then compare the screen with the server's call log or with the body of a mocked `fetch`
 * call. The row counts in the footer text serve as the signal that a read has finished.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { useDepotStore } from '../../frame/depotStore';
import { resetStateStores } from '../../frame/state';
import { SuppliersModule } from '../SuppliersModule';
import { requestUrl } from '../../../../test/requestUrl';

let server: InProcessApi;
const SUPPLIERS = '/api/warehouse/suppliers';
/**
 * The exact request text, including the order of the query parameters, so a change in how the list
 * builds its query shows up here.
 */
const FIRST_PAGE = `GET ${SUPPLIERS}?branchId=br-001&page=1&limit=25`;
/**
 * Used as a pattern and not as an exact name, because the button's text starts with an arrow.
 */
const IMPORT = 'Import from approved register';
/**
 * The `?` limits this to list reads; requests for one supplier have a path after the base address
 * instead.
 */
const reads = () => server.calls.filter((c) => c.startsWith(`GET ${SUPPLIERS}?`));
const table = () => screen.getByRole('table', { name: 'Suppliers' });
const rowOf = (name: string) => within(table()).getByText(name).closest('tr')!;
/**
 * Returns the body of the latest matching request, or undefined when there was none. Matching on
 * the end of the URL keeps a POST to the base path apart from one to `/import-from-approved`.
 */
const bodyOf = (method: string, path: string) => {
  const call = vi.mocked(fetch).mock.calls.filter(([url, init]) => requestUrl(url).endsWith(path) && init?.method === method).at(-1);
  return call ? (JSON.parse(call[1]!.body as string) as Record<string, unknown>) : undefined;
};

/**
 * Waits for the six starting suppliers, so it suits only tests where a depot is set and no
 * supplier has been added yet.
 */
async function open() {
  render(<SuppliersModule />);
  await screen.findByText('Showing 1 to 6 of 6 suppliers');
}

// Depot and sign-in are both in place before a test renders the page, so its first read is made
// for br-001 by a signed-in user.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  useDepotStore.setState({ currentDepot: { id: 'br-001', name: 'Harrogate Pharmacy' } });
  await server.signIn('depot@demo.verdane.test');
});
// The page is unmounted before the stores are reset, so no mounted component reacts to the reset.
afterEach(() => {
  cleanup();
  resetStateStores();
  vi.restoreAllMocks();
});

describe('SupplierList', () => {
  it('imports the approved register, says how many, and re-reads; a second press adds none', async () => {
    // Replaced because the import reports its result through `window.alert`, and the test needs
    // the text.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await open();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(IMPORT) }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Imported 4 suppliers from the approved register.'));
    expect(bodyOf('POST', '/import-from-approved')).toEqual({ branch_id: 'br-001' });
    // Six suppliers at the start plus the four imported.
    await screen.findByText('Showing 1 to 10 of 10 suppliers');
    // One read on opening and one after the import, both for the first page.
    expect(reads()).toEqual([FIRST_PAGE, FIRST_PAGE]);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(IMPORT) }));
    // Checks the last call, since the first import's message is still among the recorded ones.
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Imported 0 suppliers from the approved register.'));
  });

  it('reports a failed import and reads nothing again', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await open();
    // Fails a single import with a server message, which should appear in the alert in place of
    // the general fallback.
    server.local.controls.add({ method: 'POST', path: `${SUPPLIERS}/import-from-approved`, status: 502, body: { error: 'SharePoint unreachable' }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: new RegExp(IMPORT) }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Import failed: SharePoint unreachable'));
    // Still just the opening read: a failed import returns before it asks for a reload.
    expect(reads()).toEqual([FIRST_PAGE]);
  });

  it('without a depot reads nothing, cannot import, and shows the empty state', async () => {
    // Renders directly instead of using `open()`, which would wait for six suppliers that never
    // come.
    useDepotStore.setState({ currentDepot: null });
    render(<SuppliersModule />);
    expect(await screen.findByText('No suppliers found')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: new RegExp(IMPORT) })).toBeDisabled();
    expect(reads()).toEqual([]);
  });

  it('shows the GDP pill and WDA columns, and starts on "All Suppliers" each time the page opens', async () => {
    await open();
    expect(within(rowOf('Ethigen Ltd')).getByText('Yes')).toBeInTheDocument();
    expect(within(rowOf('Colorama Pharmaceuticals')).getByText('No')).toBeInTheDocument();
    // Held with camelCase fields only.
    expect(within(rowOf('Bestway Medhub')).getByText('Yes')).toBeInTheDocument();
    // Leaves the default view first, so that the check after reopening means something.
    fireEvent.click(screen.getByRole('button', { name: 'Approved Register' }));
    expect(screen.queryByRole('table', { name: 'Suppliers' })).toBeNull();
    // Only unmounts the page. The stores keep their state until `afterEach`, so the reopened page
    // must choose "All Suppliers" in spite of what they hold.
    cleanup();
    await open();
    expect(screen.getByRole('button', { name: 'All Suppliers', pressed: true })).toBeInTheDocument();
  });
});

describe('SupplierForm', () => {
  it('sends the GDP switch and its expiry even once switched off again, and the WDA expiry as null', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add Supplier' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Supplier' });
    fireEvent.change(within(dialog).getByRole('textbox', { name: /Supplier Name/ }), { target: { value: 'Dales Medical Supplies' } });
    const gdp = within(dialog).getByRole('switch', { name: 'GDP Certified' });
    // The expiry field does not exist until the switch is on.
    expect(within(dialog).queryByLabelText('GDP Expiry')).toBeNull();
    fireEvent.click(gdp);
    fireEvent.change(within(dialog).getByLabelText('GDP Expiry'), { target: { value: '2027-06-30' } });
    // Switching off hides the field but leaves the date in the form's state, which is why it still
    // appears in the body below.
    fireEvent.click(gdp);
    expect(within(dialog).queryByLabelText('GDP Expiry')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Supplier' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Compares the complete body, so an extra key such as `wdaExpiry`, left in beside
    // `wdaExpiryDate`, would fail.
    expect(bodyOf('POST', SUPPLIERS)).toEqual({
      name: 'Dales Medical Supplies', companyNumber: '', wdaLicenceNumber: '', gdpExpiry: '2027-06-30', contactName: '',
      contactEmail: '', contactPhone: '', address: '', notes: '', wdaExpiryDate: null, gdpCertified: false, branchId: 'br-001',
    });
    // Six plus the new one, which shows that the list was read again after the dialog closed.
    await screen.findByText('Showing 1 to 7 of 7 suppliers');
  });

  it('says a name of spaces is missing and sends nothing', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add Supplier' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Supplier' });
    // Two spaces satisfy the input's `required` attribute, so only the form's own check can stop
    // this name.
    fireEvent.change(within(dialog).getByRole('textbox', { name: /Supplier Name/ }), { target: { value: '  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Supplier' }));
    expect(within(dialog).getByText('Supplier name is required.')).toBeInTheDocument();
    expect(server.calls.some((c) => c.startsWith('POST'))).toBe(false);
  });
});

describe('SupplierDetail', () => {
  it('shows the GDP expiry only when certified, the older log key, and no address row without address or notes', async () => {
    await open();
    fireEvent.click(rowOf('Colorama Pharmaceuticals'));
    await screen.findByRole('heading', { name: 'Colorama Pharmaceuticals' });
    // The label's parent holds the label and the value, so its text is the two run together, as in
    // "GDP CertifiedNo".
    const card = (label: string) => screen.getByText(label, { selector: 'p' }).parentElement!;
    // Anchored at both ends, so an expiry date after "No" would fail the test.
    expect(card('GDP Certified')).toHaveTextContent(/^GDP CertifiedNo$/);
    // This supplier's log comes under `entries`.
    expect(await screen.findByText('Supplier record created')).toBeInTheDocument();
    // This supplier has an address, the counterpart to the last supplier below, which has neither
    // address nor notes.
    expect(screen.getByText('Address', { selector: 'p' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back to Suppliers' }));
    await screen.findByText('Showing 1 to 6 of 6 suppliers');

    fireEvent.click(rowOf('Ethigen Ltd'));
    await screen.findByRole('heading', { name: 'Ethigen Ltd' });
    // Fixes the date's form, such as "30 Jun 2027", but not its value.
    expect(card('GDP Certified')).toHaveTextContent(/^GDP CertifiedYes \(exp\. \d{2} \w{3} \d{4}\)$/);
    expect(within(screen.getByRole('table', { name: 'Documents' })).getByText('Wda Licence')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back to Suppliers' }));
    await screen.findByText('Showing 1 to 6 of 6 suppliers');

    fireEvent.click(rowOf('DE Pharmaceuticals'));
    await screen.findByRole('heading', { name: 'DE Pharmaceuticals' });
    expect(screen.queryByText('Address', { selector: 'p' })).toBeNull();
    expect(screen.queryByText('Notes', { selector: 'p' })).toBeNull();
  });
});
