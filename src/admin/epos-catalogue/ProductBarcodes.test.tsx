/*
 * Runs the barcode page against an in-process server and checks what the user sees together with
 * the requests sent. A fresh server is started before each test, and most tests then open the page
 * through one helper that waits for the statistics. A test that needs a special answer registers
 * it on the server's controls, limited to one use, so the following request to that path gets the
 * normal reply. Upload tests call sendFormsWithFileNames before uploading and read the sent fields
 * back from the mocked fetch.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '@shared/toast';
import type { InProcessApi } from '../../../test/localApi';
import { sendFormsWithFileNames } from '../../../test/sendFormsWithFileNames';
import { captureDownloads, renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { countOf, ProductBarcodes } from './ProductBarcodes';
import { requestUrl } from '../../../test/requestUrl';

const PRICING = '/api/epos/admin/pricing';
const STATS = `${PRICING}/product-barcodes/stats`;
const WORKBOOK = `${PRICING}/import-product-barcodes`;
const CSV_IMPORT = `${PRICING}/import-csv`;
const EXPORT = `${PRICING}/product-barcodes/export`;
const COMPANIES = '/api/admin/companies';
/**
 * Two product rows under a header. That is why the import messages below speak of 2, and why the
 * total climbs from 10 to 12 after a workbook import.
 */
const CSV = 'Barcode,Product Name,Price\n5060447561036,Thornmere Foot Cream 50ml,3.99\n5012345678900,Paracetamol 500mg Tablets 16,0.95\n';
/**
 * Replaced before each test, so controls added and requests recorded in one test do not reach the
 * next.
 */
let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
});

afterEach(() => {
  // Puts back the console.error spies that the failure tests install.
  vi.restoreAllMocks();
});

/**
 * Returns once the statistics are on screen, so it cannot serve a test whose first statistics read
 * fails; that test renders the page itself. The default account is a super administrator, who gets
 * the company choice.
 */
async function openPage(email = 'admin@demo.verdane.test') {
  await renderEposPage(server, <ToastProvider><ProductBarcodes /></ToastProvider>, email);
  await screen.findByText('Total Barcodes');
}

/**
 * Finds the value through its label: the element right after the matching dt. Restricting the
 * search to dt avoids matching the same words elsewhere, such as in a table heading.
 */
function figure(label: string): string {
  return screen.getByText(label, { selector: 'dt' }).nextElementSibling!.textContent;
}

/**
 * The workbook tests upload this CSV file too, and the test server accepts it.
 */
function file(text = CSV, name = 'barcodes.csv') {
  return new File([text], name, { type: 'text/csv' });
}

/** The multipart fields of the last POST to `path`, files as their names. */
function lastForm(path: string): [string, string][] {
  // Needs fetch to be a mock that records its calls. Taking the last match lets a test upload
  // several times and inspect the latest form; with no matching POST, the helper throws.
  const call = vi.mocked(fetch).mock.calls.filter(([url, init]) => requestUrl(url).endsWith(path) && init?.method === 'POST').at(-1)!;
  // Keeps the order in which the fields were appended, so a toEqual on the result checks their
  // order as well as their values.
  return [...(call[1]!.body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]);
}

describe('countOf', () => {
  // Whole numbers and plain numeric strings keep their value. Text with a thousands separator
  // reads 0 and not 1, absent and blank values read 0, and 2.7 loses its fraction and is not
  // rounded to 3.
  it.each([[3, 3], ['12', 12], ['1,200', 0], [null, 0], [undefined, 0], ['', 0], [2.7, 2]] as const)('%j reads %j', (value, n) => {
    expect(countOf(value)).toBe(n);
  });
});

describe('ProductBarcodes', () => {
  it('reads stats, branches with groups, the user and (for a super administrator) the companies, and sums the counts', async () => {
    await openPage();
    // The set drops repeated reads and the sort removes their order, so this fixes which addresses
    // are read but not how often or in what sequence.
    expect([...new Set(sentTo(server, 'GET '))].sort()).toEqual([
      `GET ${COMPANIES}`, 'GET /api/auth/me', 'GET /api/branches', 'GET /api/epos/admin/branch-groups?type=pricing', `GET ${STATS}`,
    ]);
    // The figures are sums over the source rows checked below: 7 + 2 + 1 barcodes make 10, 5 + 0 +
    // 0 linked make 5, and 2 + 2 + 1 new make 5.
    expect(figure('Total Barcodes')).toBe('10');
    expect(figure('Linked to C&D')).toBe('5');
    expect(figure('New Products')).toBe('5');
    const sources = within(screen.getByRole('table', { name: 'By Source' })).getAllByRole('row').map((r) => r.textContent);
    // Each text is a row's cells run together, so a name followed by 752 means a count of 7, with
    // 5 linked and 2 new.
    expect(sources).toEqual(['SourceCountLinkedNew', 'thornmere752', 'lexon202', 'csv_import101']);
    expect(screen.getByText('universal', { selector: 'span' }).parentElement).toHaveTextContent('universal 8');
    expect(await screen.findByRole('combobox', { name: 'Upload for Company' })).toBeVisible();
  });

  // The director holds the EPOS back office but is not a super administrator.
  it('for a user who is not a super administrator sends no company read and offers no company choice', async () => {
    await openPage('director@demo.verdane.test');
    // These waits give the page time to learn who the user is. Checked straight after rendering,
    // the absence of a company request would prove nothing.
    await waitFor(() => expect(sentTo(server, 'GET /api/epos/admin/branch-groups?type=pricing')).toHaveLength(1));
    await waitFor(() => expect(sentTo(server, 'GET /api/auth/me').length).toBeGreaterThan(0));
    await screen.findByRole('button', { name: 'Upload CSV' });
    expect(sentTo(server, `GET ${COMPANIES}`)).toEqual([]);
    expect(screen.queryByLabelText('Upload for Company')).toBeNull();
    sendFormsWithFileNames();
    await userEvent.upload(screen.getByLabelText('Barcode CSV file'), file());
    expect(await screen.findByText('Imported 2 products for this company')).toBeVisible();
    // The exact list also shows that no company_id field is sent when there is no choice to make.
    expect(lastForm(CSV_IMPORT)).toEqual([['file', 'barcodes.csv'], ['source', 'csv_import']]);
  });

  it('says a failed company read with a Retry, and offers the companies once it answers', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails the first company read only, so the Retry below is met with the normal list.
    server.local.controls.add({ method: 'GET', path: COMPANIES, status: 500, body: { error: 'directory offline' }, times: 1 });
    await openPage();
    expect(await screen.findByText('Failed to load companies: directory offline')).toBeVisible();
    expect(screen.queryByLabelText('Upload for Company')).toBeNull();
    // Searched within the import section, so that a Retry belonging to another part of the page
    // cannot be pressed by mistake.
    await userEvent.click(within(screen.getByRole('region', { name: 'Simple CSV Import' })).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('combobox', { name: 'Upload for Company' })).toBeVisible();
    expect(screen.queryByText(/Failed to load companies/)).toBeNull();
  });

  it('offers only active companies, and imports for the chosen one', async () => {
    // Covers the three states of the flag: true, false and absent. The company without a flag is
    // still offered, so only an explicit false hides one.
    const companies = [
      { id: 'c-1', name: 'Ostery Pharmacies', active: true },
      { id: 'c-2', name: 'Closed Chemists', active: false },
      { id: 'c-3', name: 'Harbour Health Ltd' },
    ];
    server.local.controls.add({ method: 'GET', path: COMPANIES, status: 200, body: { companies }, times: 1 });
    await openPage();
    const choice = await screen.findByRole('combobox', { name: 'Upload for Company' });
    expect(within(choice).getAllByRole('option').map((o) => o.textContent)).toEqual(['This company (default)', 'Ostery Pharmacies', 'Harbour Health Ltd']);
    await userEvent.selectOptions(choice, 'c-1');
    sendFormsWithFileNames();
    await userEvent.upload(screen.getByLabelText('Barcode CSV file'), file());
    // The stand-in knows no company "c-1": the answer is its refusal.
    expect(await screen.findByText('CSV import failed: Unknown company')).toBeVisible();
    expect(lastForm(CSV_IMPORT)).toEqual([['file', 'barcodes.csv'], ['source', 'csv_import'], ['company_id', 'c-1']]);
    // The empty value belongs to the default option. Going back to it makes the next import count
    // for the user's own company again, as the message shows.
    await userEvent.selectOptions(choice, '');
    await userEvent.upload(screen.getByLabelText('Barcode CSV file'), file());
    expect(await screen.findByText('Imported 2 products for this company')).toBeVisible();
    expect(within(screen.getByRole('region', { name: 'Simple CSV Import' })).getByRole('status')).toHaveTextContent('2 imported, 0 skipped, 1 linked to C&D');
  });

  it('imports a workbook for one branch, toasts its target and reads the stats again', async () => {
    await openPage();
    const upload = screen.getByRole('button', { name: 'Upload XLSX' });
    await userEvent.selectOptions(screen.getByLabelText('Scope'), 'branch');
    // Choosing the branch scope closes the upload until a branch has been picked.
    expect(upload).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: /^Branch: / }));
    await userEvent.click(screen.getByRole('button', { name: 'Ripon Pharmacy' }));
    expect(upload).toBeEnabled();
    sendFormsWithFileNames();
    await userEvent.upload(screen.getByLabelText('Barcode workbook'), file());
    expect(await screen.findByText('Imported 2 barcodes → Ripon Pharmacy')).toBeVisible();
    expect(lastForm(WORKBOOK)).toEqual([['file', 'barcodes.csv'], ['source', 'thornmere'], ['scope', 'branch'], ['branch_id', 'br-002']]);
    expect(screen.getByText('Sheets found: New Products')).toBeVisible();
    await waitFor(() => expect(figure('Total Barcodes')).toBe('12'));
    // One read came from opening the page and the other from the finished import.
    expect(sentTo(server, `GET ${STATS}`)).toHaveLength(2);

    // The same file again starts a second import.
    await userEvent.upload(screen.getByLabelText('Barcode workbook'), file());
    await waitFor(() => expect(sentTo(server, `POST ${WORKBOOK}`)).toHaveLength(2));
  });

  it('clears both choices when the scope changes, and names a group with its member count', async () => {
    await openPage();
    const scope = screen.getByLabelText('Scope');
    await userEvent.selectOptions(scope, 'branch');
    await userEvent.click(screen.getByRole('button', { name: /^Branch: / }));
    await userEvent.click(screen.getByRole('button', { name: 'Ripon Pharmacy' }));
    await userEvent.selectOptions(scope, 'group');
    const group = screen.getByLabelText('Pricing Group');
    expect(within(group).getAllByRole('option').map((o) => o.textContent)).toEqual(['Pick a group…', 'Town Centre Pricing (2)']);
    // The branch picked earlier does not count for the group scope, so the upload is closed again.
    expect(screen.getByRole('button', { name: 'Upload XLSX' })).toBeDisabled();
    await userEvent.selectOptions(group, '2');
    // Returning to the first scope must not bring the old branch back. Otherwise an upload could
    // go to a branch the user no longer sees themselves choosing.
    await userEvent.selectOptions(scope, 'branch');
    expect(screen.getByRole('button', { name: 'Upload XLSX' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /^Branch: / })).toHaveAccessibleName('Branch: none chosen');
  });

  it('keeps the upload closed for a blank source name, and sends a padded one as typed', async () => {
    await openPage();
    const source = screen.getByLabelText('Source Name');
    await userEvent.clear(source);
    await userEvent.type(source, '   ');
    // Three spaces count as blank, so the name is judged without its padding.
    expect(screen.getByRole('button', { name: 'Upload XLSX' })).toBeDisabled();
    await userEvent.type(source, 'lexon ');
    sendFormsWithFileNames();
    await userEvent.upload(screen.getByLabelText('Barcode workbook'), file());
    expect(await screen.findByText('Imported 2 barcodes → all branches')).toBeVisible();
    // The typing continued after the three spaces, so the sent value has padding on both sides:
    // trimming applies to the check and not to what is sent.
    expect(lastForm(WORKBOOK)).toContainEqual(['source', '   lexon ']);
  });

  it('shows a failed import under its button and as a toast', async () => {
    await openPage();
    server.local.controls.add({ method: 'POST', path: WORKBOOK, status: 400, body: { error: 'No "New Products" or "Price Overrides" sheet found' }, times: 1 });
    sendFormsWithFileNames();
    await userEvent.upload(screen.getByLabelText('Barcode workbook'), file());
    expect(await screen.findByText('Import failed: No "New Products" or "Price Overrides" sheet found')).toBeVisible();
    // The toast carries the prefix "Import failed:", while the message under the button is the
    // server's text alone. Looking for that exact text among the alerts tells the two apart.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toContain('No "New Products" or "Price Overrides" sheet found');
    // Still just the opening read: a failed import does not fetch the statistics again.
    expect(sentTo(server, `GET ${STATS}`)).toHaveLength(1);
    // With no error text in the body, the page falls back to its own wording.
    server.local.controls.add({ method: 'POST', path: CSV_IMPORT, status: 500, body: {}, times: 1 });
    await userEvent.upload(screen.getByLabelText('Barcode CSV file'), file());
    expect(await screen.findByText('CSV import failed: Upload failed')).toBeVisible();
  });

  it('saves the export under its name, and toasts a refusal', async () => {
    await openPage();
    server.local.controls.add({ method: 'GET', path: EXPORT, status: 403, body: { error: 'Forbidden' }, times: 1 });
    // Installed before the first click, so the empty list below shows that the refused export
    // saved nothing.
    const saved = captureDownloads();
    await userEvent.click(screen.getByRole('button', { name: 'Export All' }));
    // An export failure is reported by its status, not by the error text in the body.
    expect(await screen.findByText('Export failed: HTTP 403')).toBeVisible();
    expect(saved).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Export All' }));
    await waitFor(() => expect(saved.map((f) => f.name)).toEqual(['product-barcodes.csv']));
    expect(await saved[0]!.blob.text()).toMatch(/^barcode,product_name,price,/);
  });

  it('with no barcodes reads 0 three times and keeps the export closed', async () => {
    // Registered before the page opens, because the statistics are requested as it loads.
    server.local.controls.add({ method: 'GET', path: STATS, status: 200, body: { total: 0, by_source: [], by_scope: [] }, times: 1 });
    await openPage();
    expect(['Total Barcodes', 'Linked to C&D', 'New Products'].map(figure)).toEqual(['0', '0', '0']);
    expect(screen.getByRole('button', { name: 'Export All' })).toBeDisabled();
    expect(screen.queryByRole('table', { name: 'By Source' })).toBeNull();
  });

  it('says a failed stats read with a retry, and a failed branch read under the import', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.local.controls.add({ method: 'GET', path: STATS, status: 500, body: { error: 'stats offline' }, times: 1 });
    server.local.controls.add({ method: 'GET', path: '/api/branches', status: 500, body: { error: 'branches offline' }, times: 1 });
    // Rendered directly because the opening helper would wait for figures that this failed read
    // never brings.
    await renderEposPage(server, <ToastProvider><ProductBarcodes /></ToastProvider>);
    expect(await screen.findByText('Failed to load barcode statistics: stats offline')).toBeVisible();
    expect(await screen.findByText('Failed to load branches: branches offline')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Export All' })).toBeDisabled();
    // The buttons are collected once, before any click, so both failed reads are retried even if
    // the first message disappears in between.
    for (const retry of screen.getAllByRole('button', { name: 'Retry' })) await userEvent.click(retry);
    expect(await screen.findByText('Total Barcodes')).toBeVisible();
    await waitFor(() => expect(screen.queryByText(/Failed to load/)).toBeNull());
  });
});
