/*
 * Checks the private services page by rendering it against an in-process API, working it through
 * roles and labels as a user would, and then looking at both the screen and the requests sent. The
 * small text and colour rules of the model are tested first, without a page. The server is started
 * before each test, and the counts in the assertions rest on its starting data: seven services,
 * six of them active, in five categories, with one branch and one group override. Failures are
 * staged by one-time rules added to that server.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { captureDownloads, renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { PrivateServices } from './PrivateServices';
import { catalogueSummary, importReport, textOn, vatText } from './privateServicesModel';
import { requestUrl } from '../../../test/requestUrl';

const PS = '/api/epos/private-services';
const OVERRIDES = `${PS}/price-overrides`;
let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
});

/**
 * Reads the bodies back from the recorded `fetch` calls, so `fetch` must be a mock by then. The
 * path must match whole, without the query: a POST to the import path is not counted under `PS`.
 * The base URL is there because `URL` cannot parse a relative path alone. Each matching call needs
 * a JSON body, or the parse throws.
 */
function bodiesSent(method: string, path: string): unknown[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([url, init]) => init?.method === method && new URL(requestUrl(url), 'http://localhost').pathname === path)
    .map(([, init]) => JSON.parse(init!.body as string) as unknown);
}

/**
 * Returning only once the table is there matters: the tests query rows and buttons synchronously
 * right after it.
 */
async function openPage() {
  await renderEposPage(server, <PrivateServices branches={[]} />);
  await screen.findByRole('table', { name: 'Private services' });
}

/**
 * Matches the whole text of an element in the row, not a part of it. The result is an element of
 * the moment, so the tests call it again after a reload rather than keep it.
 */
function rowOf(name: string) {
  return screen.getAllByRole('row').find((row) => within(row).queryByText(name))!;
}

describe('catalogue rules', () => {
  // The skipped part depends on how many errors there are: one entry gives "1 row(s) skipped",
  // while an empty list and a missing one both leave that part out.
  it.each([
    [{ created: 2, updated: 1, errors: [{ row: 4 }] }, 'Import complete — 2 added, 1 updated, 1 row(s) skipped (check the file).'],
    [{ created: 0, updated: 3, errors: [] }, 'Import complete — 0 added, 3 updated.'],
    [{ created: 1, updated: 0 }, 'Import complete — 1 added, 0 updated.'],
  ])('reports %j as "%s"', (result, text) => {
    expect(importReport(result)).toBe(text);
  });

  // The rate may be text or a number: '20' and 20 read the same, and '0', null and '' all give the
  // same word.
  it.each([
    ['20', '20%'],
    [20, '20%'],
    ['0', 'Exempt'],
    [null, 'Exempt'],
    ['', 'Exempt'],
  ])('shows VAT %j as %s', (rate, text) => {
    expect(vatText(rate)).toBe(text);
  });

  // The two counts use different sets: the inactive Travel service adds a category but no active
  // service, hence 1 and 2.
  it('counts categories over every service and active services alone', () => {
    expect(catalogueSummary([])).toBe('0 active services across 0 categories');
    expect(catalogueSummary([{ category: 'Travel', active: false }, { category: 'Tea', active: true }])).toBe('1 active services across 2 categories');
  });

  // The last two colours lie close to the switch from white to black. By the WCAG contrast ratio
  // #6b7280 gets about 4.83 with white and 4.34 with black, while #8b5cf6 gets 4.23 with white and
  // 4.96 with black.
  it.each([
    ['#f59e0b', '#000000'],
    ['#6b7280', '#ffffff'],
    ['#8b5cf6', '#000000'],
  ])('writes on %s in %s', (background, text) => {
    expect(textOn(background)).toBe(text);
  });
});

describe('PrivateServices', () => {
  it('shows the catalogue with its chips, colours and an inactive row without "Deactivate"', async () => {
    await openPage();
    expect(screen.getByText('6 active services across 5 categories')).toBeVisible();
    const chips = within(screen.getByRole('group', { name: 'Category filter' })).getAllByRole('button');
    // The chips count inactive services too: 1 + 2 + 1 + 1 + 2 = 7, one more than the active count
    // above.
    expect(chips.map((c) => c.textContent)).toEqual(['All (7)', 'Travel (1)', 'Vaccinations (2)', 'Weight Mgmt (1)', 'Minor Ailments (1)', 'Sexual Health (2)']);
    await userEvent.click(chips[5]!);
    expect(chips[5]).toHaveStyle({ backgroundColor: '#ec4899' });
    expect(within(screen.getByRole('table')).getAllByRole('row')).toHaveLength(3);
    const kit = rowOf('Chlamydia Test Kit');
    expect(kit).toHaveAttribute('data-inactive', 'true');
    expect(within(kit).getByText('Inactive')).toBeVisible();
    expect(within(kit).queryByRole('button', { name: 'Deactivate' })).toBeNull();
    expect(within(kit).getByText('Exempt')).toBeVisible();
  });

  it('adds a service with the colour "blue" and the values as typed, once on a double click', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '+ Add Service' }));
    const add = screen.getByRole('button', { name: 'Add' });
    await userEvent.selectOptions(screen.getByLabelText('Category'), 'Minor Ailments');
    await userEvent.type(screen.getByLabelText('PGD Group'), 'Impetigo');
    await userEvent.type(screen.getByLabelText('Product Name'), 'Fusidic Acid 2% Cream 15g');
    expect(add).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Price (£)'), '12.50');
    await userEvent.selectOptions(screen.getByLabelText('VAT'), '20');
    // Two clicks, one request: the comparison with a one-element list below fails if the second
    // click sends as well.
    await userEvent.dblClick(add);
    expect(await screen.findByText('7 active services across 5 categories')).toBeVisible();
    // The price and the VAT rate arrive as text, with the trailing zero of '12.50' kept; the
    // notes, left alone, arrive as ''.
    expect(bodiesSent('POST', PS)).toEqual([
      { category: 'Minor Ailments', category_colour: 'blue', pgd_group: 'Impetigo', product_name: 'Fusidic Acid 2% Cream 15g', price: '12.50', vat_rate: '20', notes: '' },
    ]);
    expect(screen.queryByRole('heading', { name: 'Add Service' })).toBeNull();
  });

  it('sends back on an update what was not changed', async () => {
    await openPage();
    await userEvent.click(within(rowOf('Weight Management Consultation')).getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('heading', { name: 'Edit Service' })).toBeVisible();
    const price = screen.getByLabelText('Price (£)');
    await userEvent.clear(price);
    await userEvent.type(price, '27');
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Edit Service' })).toBeNull());
    // An entry reads as method and path with a space between, so the split yields the path with
    // the service's id, which the test does not need to know.
    const [, path] = sentTo(server, `PUT ${PS}/`)[0]!.split(' ');
    expect(bodiesSent('PUT', path!)).toEqual([
      { category: 'Weight Mgmt', category_colour: 'blue', pgd_group: 'Weight Management', product_name: 'Weight Management Consultation', price: '27', vat_rate: '20', notes: '' },
    ]);
    // Typed '27' is shown as '£27.00' after the reload. `findByText` waits for it, since the row
    // can be on the page with the old price first.
    expect(await within(await waitFor(() => rowOf('Weight Management Consultation'))).findByText('£27.00')).toBeVisible();
  });

  it('refuses a price of three decimals beside its field and sends nothing, then sends 1.01 as typed', async () => {
    await openPage();
    await userEvent.click(within(rowOf('Weight Management Consultation')).getByRole('button', { name: 'Edit' }));
    const price = screen.getByLabelText('Price (£)');
    await userEvent.clear(price);
    await userEvent.type(price, '27.999');
    expect(price).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    expect(screen.getByRole('button', { name: 'Update' })).toBeDisabled();
    await userEvent.type(price, '{Enter}');
    expect(sentTo(server, `PUT ${PS}/`)).toEqual([]);
    await userEvent.clear(price);
    await userEvent.type(price, '1.01');
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(await within(await waitFor(() => rowOf('Weight Management Consultation'))).findByText('£1.01')).toBeVisible();
  });

  it('deactivates after the question, and sends nothing when declined', async () => {
    // The answers are used in order: the first press is declined, the second accepted. The row is
    // looked up anew for the second.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await openPage();
    await userEvent.click(within(rowOf('Levonorgestrel 1.5mg Tablet')).getByRole('button', { name: 'Deactivate' }));
    expect(confirm).toHaveBeenLastCalledWith('Deactivate this service?');
    expect(sentTo(server, `DELETE ${PS}`)).toEqual([]);
    await userEvent.click(within(rowOf('Levonorgestrel 1.5mg Tablet')).getByRole('button', { name: 'Deactivate' }));
    expect(await screen.findByText('5 active services across 5 categories')).toBeVisible();
    expect(sentTo(server, `DELETE ${PS}/`)).toHaveLength(1);
  });

  it('imports the chosen file\'s text after the question, reports and reloads; the picker is cleared at once', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await openPage();
    // Four data lines cover the three outcomes: the flu line matches a service already listed and
    // updates it, the next two are new, and the last has no product name and is skipped. That
    // gives 2 added, 1 updated, 1 skipped.
    const csv = 'product_name,pgd_group,price,category\nPrivate Flu Vaccination,Influenza,16.99,Vaccinations\nTravel Sickness,Hyoscine,4.99,Travel\nHay Fever Injection,Kenalog,40,Minor Ailments\n,No name,1\n';
    const picker = screen.getByLabelText<HTMLInputElement>('Import');
    await userEvent.upload(picker, new File([csv], 'prices.csv', { type: 'text/csv' }));
    // A browser reports no change when the same file is chosen twice in a row, unless the input
    // has been emptied in between.
    expect(picker.value).toBe('');
    expect(confirm).toHaveBeenCalledWith(
      'Import "prices.csv" into this pharmacy\'s price list?\n\nNew services are added; existing ones (matched by product name + PGD group) have their price and details updated. Per-branch price overrides are not affected.',
    );
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Import complete — 2 added, 1 updated, 1 row(s) skipped (check the file).'));
    expect(bodiesSent('POST', `${PS}/import`)).toEqual([{ csv }]);
    // 6 active plus the 2 added makes 8; the new ones fall into categories that exist already, so
    // those stay at 5.
    expect(await screen.findByText('8 active services across 5 categories')).toBeVisible();
  });

  it('sends nothing when the import is declined, and asks again for the same file', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await openPage();
    const file = new File(['a,b\n'], 'prices.csv', { type: 'text/csv' });
    await userEvent.upload(screen.getByLabelText('Import'), file);
    await userEvent.upload(screen.getByLabelText('Import'), file);
    // Two questions prove that the second choice of the same file was noticed, after a refusal as
    // well.
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(sentTo(server, `POST ${PS}/import`)).toEqual([]);
  });

  it('saves the export as "private-services.csv", and shows a refused one as "Export failed (HTTP <status>)"', async () => {
    const saved = captureDownloads();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Export' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]!.name).toBe('private-services.csv');
    expect(await saved[0]!.blob.text()).toMatch(/^category,pgd_group,product_name/);
    // Added after the first export, so that one succeeds; the rule then answers a single request
    // with 403.
    server.local.controls.add({ method: 'GET', path: `${PS}/export`, status: 403, body: { error: 'Forbidden' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Export' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Export failed (HTTP 403)'));
  });

  it('says a failed read instead of an empty catalogue, and keeps a catalogue shown before', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.local.controls.add({ method: 'GET', path: `${PS}/admin`, status: 500, body: { error: 'catalogue offline' }, times: 1 });
    // `openPage` cannot be used here: it waits for the table, which does not come while the first
    // read fails.
    await renderEposPage(server, <PrivateServices branches={[]} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load private services: catalogue offline');
    // Zero counts or an "All (0)" chip would pass for an empty catalogue, so none of these parts
    // may appear before a read has succeeded.
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByText(/active services across/)).toBeNull();
    expect(screen.queryByRole('group', { name: 'Category filter' })).toBeNull();
    expect(screen.queryByText(/^All \(/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('table', { name: 'Private services' });

    // The first rule was used up by the first read, so Retry got through. This one waits for the
    // read that follows the deactivation.
    server.local.controls.add({ method: 'GET', path: `${PS}/admin`, status: 500, body: { error: 'catalogue offline' }, times: 1 });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await userEvent.click(within(rowOf('Levonorgestrel 1.5mg Tablet')).getByRole('button', { name: 'Deactivate' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load private services');
    // Still 6, not 5: the deactivation went through but its reload failed, so the last catalogue
    // read stays on the page.
    expect(screen.getByText('6 active services across 5 categories')).toBeVisible();
    expect(rowOf('Private Flu Vaccination')).toBeDefined();
  });

  it('reads the overrides, branches and pricing groups together and lists both kinds', async () => {
    await openPage();
    // Emptied in place, so the list below holds only what opening the overrides sends.
    server.calls.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'Price Overrides' }));
    expect(await screen.findByText('1 branch overrides, 1 group overrides')).toBeVisible();
    // Sent side by side, in no order that matters.
    expect(server.calls.filter((c) => !c.includes('csrf')).sort()).toEqual(['GET /api/accounts/branches', 'GET /api/epos/admin/branch-groups?type=pricing', `GET ${OVERRIDES}`]);
    // Index 0 is the header row. The price shown is the override's, £13.99, while the service
    // itself costs £15.99.
    const branch = within(screen.getByRole('table', { name: 'Branch Overrides' })).getAllByRole('row')[1]!;
    expect(within(branch).getAllByRole('cell').map((c) => c.textContent)).toEqual(['Harrogate Pharmacy', 'Private Flu Vaccination', 'Vaccinations', '£13.99', 'Local clinic price match', 'Remove']);
    const group = within(screen.getByRole('table', { name: 'Group Overrides' })).getAllByRole('row')[1]!;
    expect(within(group).getAllByRole('cell')[0]).toHaveTextContent('Town Centre Pricing');
    expect(within(group).getAllByRole('cell')[4]).toHaveTextContent('—');
    expect(screen.getByRole('button', { name: 'Back to Services' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Export' })).toBeNull();
  });

  it('sends a group override with the group alone, even after a branch was picked, and offers active services only', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Price Overrides' }));
    await screen.findByText('1 branch overrides, 1 group overrides');
    await userEvent.click(screen.getByRole('button', { name: '+ Add Override' }));
    const service = screen.getByLabelText('Service');
    const offered = within(service).getAllByRole('option').map((o) => o.textContent);
    // The placeholder plus the six active services; the inactive test kit is left out.
    expect(offered).toHaveLength(7);
    expect(offered).toContain('Private Flu Vaccination (Vaccinations) - £15.99');
    expect(offered.some((o) => o?.includes('Chlamydia'))).toBe(false);

    await userEvent.click(screen.getByRole('button', { name: /^Branch:/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Skipton Pharmacy' }));
    await userEvent.selectOptions(service, 'Private Flu Vaccination (Vaccinations) - £15.99');
    await userEvent.type(screen.getByLabelText('Override Price'), '48');
    await userEvent.selectOptions(screen.getByLabelText('Override type'), 'group');
    const save = screen.getByRole('button', { name: 'Save Override' });
    // Service, price and branch are filled in, but the branch no longer counts after the switch,
    // and no group is chosen yet.
    expect(save).toBeDisabled();
    await userEvent.selectOptions(screen.getByLabelText('Pricing group'), 'Town Centre Pricing');
    await userEvent.type(screen.getByLabelText('Reason (optional)'), 'Clinic day');
    await userEvent.dblClick(save);
    expect(await screen.findByText('1 branch overrides, 2 group overrides')).toBeVisible();
    const [body] = bodiesSent('POST', `${OVERRIDES}/group`) as Record<string, unknown>[];
    expect(bodiesSent('POST', `${OVERRIDES}/group`)).toHaveLength(1);
    // Exact keys, because `toMatchObject` below would let an extra `branch_id` pass. The kind is
    // not in the body; it is the last part of the path.
    expect(Object.keys(body!).sort()).toEqual(['group_id', 'override_price', 'private_service_id', 'reason']);
    expect(body).toMatchObject({ group_id: '2', override_price: '48', reason: 'Clinic day' });
    expect(bodiesSent('POST', `${OVERRIDES}/branch`)).toEqual([]);
  });

  it('refuses an override price of three decimals beside its field and sends nothing', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Price Overrides' }));
    await screen.findByText('1 branch overrides, 1 group overrides');
    await userEvent.click(screen.getByRole('button', { name: '+ Add Override' }));
    await userEvent.click(screen.getByRole('button', { name: /^Branch:/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Skipton Pharmacy' }));
    // With branch and service chosen, the price is the only thing left that can hold the save
    // back.
    await userEvent.selectOptions(screen.getByLabelText('Service'), 'Private Flu Vaccination (Vaccinations) - £15.99');
    const price = screen.getByLabelText('Override Price');
    await userEvent.type(price, '12.995');
    expect(price).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    expect(screen.getByRole('button', { name: 'Save Override' })).toBeDisabled();
    await userEvent.type(price, '{Enter}');
    expect(bodiesSent('POST', `${OVERRIDES}/branch`)).toEqual([]);
  });

  it('removes an override after the question, and shows the empty text when none is left', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Price Overrides' }));
    await screen.findByText('1 branch overrides, 1 group overrides');
    await userEvent.click(within(screen.getByRole('table', { name: 'Branch Overrides' })).getByRole('button', { name: 'Remove' }));
    expect(window.confirm).toHaveBeenCalledWith('Remove this price override?');
    // Each removal is followed by a re-read; waiting for its count keeps the second step from
    // starting on the old tables.
    await screen.findByText('0 branch overrides, 1 group overrides');
    await userEvent.click(within(screen.getByRole('table', { name: 'Group Overrides' })).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('No price overrides set. All branches use default prices.')).toBeVisible();
    // Each kind is deleted under its own path, so one request on each shows that the right kind
    // was passed on.
    expect(sentTo(server, `DELETE ${OVERRIDES}/branch/`)).toHaveLength(1);
    expect(sentTo(server, `DELETE ${OVERRIDES}/group/`)).toHaveLength(1);
  });

  it('says a failed overrides read instead of "No price overrides set"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openPage();
    server.local.controls.add({ method: 'GET', path: OVERRIDES, status: 500, body: { error: 'overrides offline' }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Price Overrides' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load price overrides: overrides offline');
    // The empty text claims that default prices apply everywhere, which a failed read cannot tell.
    expect(screen.queryByText(/No price overrides set/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('1 branch overrides, 1 group overrides')).toBeVisible();
  });
});
