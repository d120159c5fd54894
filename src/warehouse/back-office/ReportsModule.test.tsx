/*
 * Runs the reports page against an in-process API with a known stock, and checks the figures, the
 * order of rows and the requests sent. The depot is held in a store outside the page, so tests set
 * it with setDepot before rendering or while the page is open, then pick a report with openReport
 * and wait with settled. The seed makes totals and ties predictable. Failure tests inject a
 * failing answer before the step that triggers the read, and changes of depot are checked for
 * figures left over from the old one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { depotStockState } from '../../../local-api/warehouse';
import { api } from '../frame/api';
import { useDepotStore, type Depot } from '../frame/depotStore';
import { resetStateStores } from '../frame/state';
import { stubViewportWidth } from '../frame/viewportTestKit';
import { ReportsModule } from './ReportsModule';
import { keepReportBatches } from '../../../test/reportBatches';

const R = '/api/warehouse/reports';
const HARROGATE = { id: 'br-001', name: 'Harrogate Pharmacy' } as Depot;
const THIRSK = { id: 'br-008', name: 'Thirsk Pharmacy' } as Depot;
let server: InProcessApi;

const sections = () => screen.getByRole('group', { name: 'Sections' });
const openReport = (label: string) => fireEvent.click(within(sections()).getByRole('button', { name: label }));
/**
 * Waits until no placeholder rows are left. It passes at once when none has been drawn, so it
 * belongs after the step that starts a read.
 */
const settled = () => waitFor(() => expect(document.querySelectorAll('[data-placeholder-row]')).toHaveLength(0));
/**
 * The first row is the header, so index 0 of the result is the first line of data.
 */
const bodyRows = (table: string) => within(screen.getByRole('table', { name: table })).getAllByRole('row').slice(1);
/**
 * The label is a paragraph inside a nested div; the card is that div's parent, which also holds
 * the figure. The selector keeps out the same words in other elements, such as a column heading.
 */
const card = (label: string) => screen.getByText(label, { selector: 'p' }).closest('div')!.parentElement!;
/**
 * The button's name begins with the band and goes on with its figures, so the pattern is anchored
 * at the start and left open at the end. The replacement puts a backslash before < and >, which
 * still match themselves.
 */
const bandCard = (label: string) => within(screen.getByRole('group', { name: /bands$/ })).getByRole('button', { name: new RegExp(`^${label.replace(/[<>]/g, '\\$&')}`) });
/**
 * The store changes outside React's event handling, so act lets the page re-render before the next
 * line runs.
 */
const setDepot = (depot: Depot | null) => act(() => useDepotStore.setState({ currentDepot: depot }));

/**
 * Each depot's stock is its eight report batches alone. At Harrogate the third batch is a
 * second pack of paracetamol, so the paracetamol line carries two pack ids, and that line
 * is worth what the amoxicillin line is (135 × £0.62 = 62 × £1.35): equal values keep the
 * answer's order.
 */
function seedReportBatches() {
  keepReportBatches(server.local.state());
  const [paracetamol, amoxicillin, secondPack] = depotStockState(server.local.state(), 'br-001').records;
  Object.assign(paracetamol!, { quantity: 100 });
  // The names are copied from the first record so that both fall on one line, while the id differs
  // to give that line two packs. With quantities of 100 + 35 the line comes to £83.70, the same as
  // the amoxicillin line.
  Object.assign(secondPack!, { amppid: '3196811000001105', generic_name: paracetamol!.generic_name, product_name: paracetamol!.product_name, quantity: 35, cost_price: 0.62 });
  Object.assign(amoxicillin!, { quantity: 62 });
}

// Seeding comes last, because it changes the state of the server installed here. The width is
// stubbed before any render, so the page is laid out for 1280 pixels from the start.
beforeEach(async () => {
  stubViewportWidth(1280);
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  seedReportBatches();
});
// The page is unmounted before the stores are reset, so it does not react to the reset by
// rendering or reading again.
afterEach(() => {
  cleanup();
  resetStateStores();
  vi.restoreAllMocks();
});

describe('ReportsModule', () => {
  it('without a depot asks for one and reads nothing; choosing one reads its stock valuation', async () => {
    render(<ReportsModule />);
    expect(screen.getByRole('heading', { name: 'Select a depot to view reports' })).toBeInTheDocument();
    expect(screen.getByText('Warehouse reporting and staff performance analytics')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Sections' })).toBeNull();
    expect(server.calls).toEqual([]);

    setDepot(HARROGATE);
    expect(await screen.findByText('Reporting and analytics for Harrogate Pharmacy')).toBeInTheDocument();
    expect(within(sections()).getByRole('button', { pressed: true })).toHaveTextContent('Stock Valuation');
    await settled();
    // The exact list shows that the reports not on screen are not read in advance.
    expect(server.calls).toEqual([`GET ${R}/stock-valuation?branchId=br-001`]);
  });
});

describe('StockValuationReport', () => {
  it('keeps the cards over every line while the search narrows the rows, highest value first', async () => {
    setDepot(HARROGATE);
    render(<ReportsModule />);
    await settled();
    // Eight batches give seven lines, because the two paracetamol packs count as one.
    expect(within(card('Total SKUs')).getByText('7')).toBeInTheDocument();
    const value = within(card('Total Value')).getByText(/^£/).textContent;
    expect(value).toBe('£392.70');
    const rows = bodyRows('Stock valuation');
    expect(rows).toHaveLength(7);
    // Equal values keep the answer's order: paracetamol came before amoxicillin.
    const names = rows.map((r) => within(r).getAllByRole('cell')[0]!.textContent);
    expect(names.indexOf('Paracetamol 500mg tablets')).toBe(names.indexOf('Amoxicillin 500mg capsules') - 1);
    // Strips the pound sign and thousands commas, since Number would give NaN for them: £1,234.50
    // becomes 1234.5.
    const values = rows.map((r) => Number(within(r).getAllByRole('cell')[4]!.textContent.replace(/[£,]/g, '')));
    expect(values).toEqual([...values].sort((a, b) => b - a));

    fireEvent.change(screen.getByRole('searchbox', { name: 'Search stock valuation' }), { target: { value: 'PARACETAMOL' } });
    expect(bodyRows('Stock valuation')).toHaveLength(1);
    expect(screen.getByText('1 products')).toBeInTheDocument();
    // These digits open the id given to the second pack in the seed, so the joined line can be
    // found by it.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search stock valuation' }), { target: { value: '3196811' } });
    expect(within(bodyRows('Stock valuation')[0]!).getByText('Paracetamol 500mg tablets')).toBeInTheDocument();
    expect(within(card('Total Value')).getByText(/^£/).textContent).toBe(value);
    expect(within(card('Total SKUs')).getByText('7')).toBeInTheDocument();

    fireEvent.change(screen.getByRole('searchbox', { name: 'Search stock valuation' }), { target: { value: 'nothing like it' } });
    expect(screen.getByText('No products match your search')).toBeInTheDocument();
    // Three searches and still one request: the filtering happens in the page.
    expect(server.calls).toHaveLength(1);
  });

  it('under a new depot shows neither the old depot’s figures nor zeros while its answer is on its way', async () => {
    setDepot(HARROGATE);
    render(<ReportsModule />);
    await settled();
    const release = holdNextRead((url) => url.includes('stock-valuation?branchId=br-008'));
    setDepot(THIRSK);
    expect(await screen.findByText('Reporting and analytics for Thirsk Pharmacy')).toBeInTheDocument();
    // Dashes stand for a figure not known yet; a 0 would look like an empty depot.
    expect(within(card('Total SKUs')).getByText('--')).toBeInTheDocument();
    expect(within(card('Total Value')).getByText('--')).toBeInTheDocument();
    expect(screen.queryByText('Paracetamol 500mg tablets')).toBeNull();
    release();
    expect(await screen.findByText('Lansoprazole 30mg gastro-resistant capsules')).toBeInTheDocument();
    // None of this depot's eight batches share a line, so the count is 8 where the other depot has
    // 7.
    expect(within(card('Total SKUs')).getByText('8')).toBeInTheDocument();
  });

  it('after a failed first read shows the failure with a retry in place of the empty table and zero figures', async () => {
    server.local.controls.add({ method: 'GET', path: `${R}/stock-valuation`, status: 500, body: { error: 'Reports are resting' }, times: 1 });
    setDepot(HARROGATE);
    render(<ReportsModule />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Reports are resting');
    // A failed read says nothing about the stock, so neither the empty-table text nor zero totals
    // may appear.
    expect(screen.queryByText('No stock valuation data available')).toBeNull();
    expect(screen.queryByText('£0.00')).toBeNull();
    expect(screen.queryByText('0 products')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(bodyRows('Stock valuation')).toHaveLength(7));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ExpiryRiskReport and StockAgingReport', () => {
  it.each([
    ['< 30 Days', ['-3d', '29d', '--']],
    ['30-60 Days', ['30d', '59d']],
    ['60-90 Days', ['60d', '89d']],
    ['> 90 Days', ['90d']],
  ])('the expiry band %s holds %o', async (band, chips) => {
    // A band includes its lower bound and leaves out its upper one: 29d is in the first band, 30d
    // and 59d are in the second, and 60d is in the third. Stock past its date (-3d) and stock with
    // no date (--) are put in the most urgent band. Whole lists are compared, so the order of the
    // rows counts too.
    setDepot(HARROGATE);
    render(<ReportsModule />);
    openReport('Expiry Risk');
    await settled();
    fireEvent.click(bandCard(band));
    const rows = bodyRows(`Expiry risk: ${band}`);
    expect(rows.map((r) => within(r).getAllByRole('cell')[3]!.textContent)).toEqual(chips);
  });

  it('opens one band at a time and closes it on its card or on Collapse', async () => {
    setDepot(HARROGATE);
    render(<ReportsModule />);
    openReport('Expiry Risk');
    await settled();
    expect(screen.getByText('Click a risk band above to view its items')).toBeInTheDocument();
    fireEvent.click(bandCard('< 30 Days'));
    const noExpiry = bodyRows('Expiry risk: < 30 Days').find((r) => within(r).getAllByRole('cell')[2]!.textContent === '--');
    expect(noExpiry).toBeDefined();
    expect(screen.getByText('3 items')).toBeInTheDocument();
    fireEvent.click(bandCard('30-60 Days'));
    expect(screen.queryByRole('table', { name: 'Expiry risk: < 30 Days' })).toBeNull();
    expect(bandCard('30-60 Days')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(bandCard('30-60 Days'));
    expect(screen.getByText('Click a risk band above to view its items')).toBeInTheDocument();
    fireEvent.click(bandCard('> 90 Days'));
    fireEvent.click(screen.getByRole('button', { name: 'Collapse' }));
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('on a change of depot stays on Expiry Risk, reads the new depot and, when that fails, shows none of the old lines', async () => {
    setDepot(HARROGATE);
    render(<ReportsModule />);
    openReport('Expiry Risk');
    await settled();
    fireEvent.click(bandCard('< 30 Days'));
    expect(screen.getAllByText('Paracetamol 500mg Tablets 16')).not.toHaveLength(0);
    // Set after the first depot's report has loaded, so the failure meets the read for the second
    // depot.
    server.local.controls.add({ method: 'GET', path: `${R}/expiry-risk`, status: 500, body: { error: 'Reports are resting' }, times: 1 });
    setDepot(THIRSK);
    expect(await screen.findByRole('alert')).toHaveTextContent('Reports are resting');
    expect(within(sections()).getByRole('button', { pressed: true })).toHaveTextContent('Expiry Risk');
    expect(server.calls.at(-1)).toBe(`GET ${R}/expiry-risk?branchId=br-008`);
    expect(screen.queryByText('Paracetamol 500mg Tablets 16')).toBeNull();
    expect(screen.queryByText('No items in this band')).toBeNull();
    // textContent runs the label and the card's two figures together, and both figures are dashes.
    expect(bandCard('< 30 Days')).toHaveTextContent('< 30 Days----');
  });

  it.each([
    ['< 30 Days', ['0d', '12d', '29d']],
    ['30-90 Days', ['30d', '45d']],
    ['90-180 Days', ['90d', '179d']],
    ['> 180 Days', ['180d']],
  ])('the age band %s holds %o', async (band, chips) => {
    // Bounds work as in the expiry bands: 0d and 29d are in the first, 30d in the second, 179d in
    // the third and 180d in the last.
    setDepot(HARROGATE);
    render(<ReportsModule />);
    openReport('Stock Aging');
    await settled();
    expect(screen.getByText('Click an age band above to view its items')).toBeInTheDocument();
    fireEvent.click(bandCard(band));
    expect(bodyRows(`Stock aging: ${band}`).map((r) => within(r).getAllByRole('cell')[3]!.textContent)).toEqual(chips);
  });
});

describe('SupplierComparisonReport', () => {
  const field = () => screen.getByRole('textbox', { name: 'Search for a product to compare supplier pricing' });

  it('reads only on Compare, marks every cheapest row and shows how much dearer the others are', async () => {
    setDepot(HARROGATE);
    render(<ReportsModule />);
    openReport('Supplier Comparison');
    await settled();
    // Empties the list in place, dropping the valuation read made when the page opened, so the
    // checks below see the requests of this report alone.
    server.calls.length = 0;
    expect(screen.getByRole('heading', { name: 'Search for a product' })).toBeInTheDocument();
    const compare = screen.getByRole('button', { name: 'Compare' });
    // Spaces alone count as no search term: the button is disabled, and a submit that does not go
    // through the button sends nothing either.
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(compare).toBeDisabled();
    fireEvent.submit(field());
    expect(server.calls).toEqual([]);

    // The spaces around the term are trimmed and the inner one is encoded as a plus sign.
    fireEvent.change(field(), { target: { value: '  para cetamol ' } });
    fireEvent.submit(field());
    expect(await screen.findByRole('heading', { name: 'Paracetamol 500mg tablets (Accord)' })).toBeInTheDocument();
    expect(server.calls).toEqual([`GET ${R}/supplier-comparison?branchId=br-001&search=para+cetamol`]);
    const rows = bodyRows('Supplier prices').map((r) => within(r).getAllByRole('cell').map((c) => c.textContent));
    // Cells are compared as joined text, so the badge follows the supplier's name directly. The
    // lowest price is £1.15 and two suppliers share it, so both are marked; £1.45 - £1.15 gives
    // +£0.30. A supplier without a price gets neither badge nor difference.
    expect(rows).toEqual([
      ['AAH PharmaceuticalsCheapest', '--', '£1.15', '--', '--'],
      ['Alliance HealthcareCheapest', '--', '£1.15', '--', '--'],
      ['Phoenix Healthcare', '--', '£1.45', '--', '+£0.30'],
      ['Sigma Pharmaceuticals', '--', '--', '--', '--'],
    ]);

    fireEvent.change(field(), { target: { value: 'ibuprofen' } });
    expect(screen.getByText('Phoenix Healthcare')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Compare' }));
    expect(await screen.findByText('No supplier pricing found for this product')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field()).toHaveValue('');
    expect(screen.getByRole('heading', { name: 'Search for a product' })).toBeInTheDocument();
  });
});

describe('SupplierComparisonReport across changes', () => {
  const field = () => screen.getByRole('textbox', { name: 'Search for a product to compare supplier pricing' });

  it('keeps the result through a change of depot, compares at the new depot next, and hides it after the sub-tab is left', async () => {
    setDepot(HARROGATE);
    render(<ReportsModule />);
    openReport('Supplier Comparison');
    fireEvent.change(field(), { target: { value: 'paracetamol' } });
    fireEvent.click(screen.getByRole('button', { name: 'Compare' }));
    expect(await screen.findByText('Phoenix Healthcare')).toBeInTheDocument();
    server.calls.length = 0;

    setDepot(THIRSK);
    expect(await screen.findByText('Reporting and analytics for Thirsk Pharmacy')).toBeInTheDocument();
    expect(screen.getByText('Phoenix Healthcare')).toBeInTheDocument();
    // The result and the typed term outlast the change of depot, and the change itself sends no
    // read.
    expect(server.calls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Compare' }));
    await settled();
    expect(server.calls).toEqual([`GET ${R}/supplier-comparison?branchId=br-008&search=paracetamol`]);

    openReport('Stock Valuation');
    openReport('Supplier Comparison');
    expect(screen.getByRole('heading', { name: 'Search for a product' })).toBeInTheDocument();
    expect(field()).toHaveValue('');
  });
});

describe('StaffPerformanceReport', () => {
  async function openStaff() {
    setDepot(HARROGATE);
    render(<ReportsModule />);
    openReport('Staff Performance');
    await settled();
  }
  // Cell 1 holds an initial followed by the name, so the expected texts begin with a doubled
  // letter.
  const rankNames = () => bodyRows('Full Rankings').map((r) => within(r).getAllByRole('cell')[1]!.textContent);

  it('reads the summary and the combined leaderboard, ranks them and lays out the podium second, first, third', async () => {
    await openStaff();
    // The page also reads the stock valuation on opening, and the order of these two reads does
    // not matter, so the check asks just that both are among the calls.
    expect(server.calls).toEqual(
      expect.arrayContaining([`GET ${R}/staff-performance?branchId=br-001`, `GET ${R}/staff-performance/leaderboard?branchId=br-001&type=combined`]),
    );
    expect(within(card('Active Staff')).getByText('3')).toBeInTheDocument();
    expect(within(card('Sessions Today')).getByText('1')).toBeInTheDocument();
    const podium = within(screen.getByRole('region', { name: 'Podium' })).getAllByRole('listitem');
    expect(podium.map((p) => p.getAttribute('aria-label'))).toEqual(['2nd: Chloe Wright', '1st: Ben Foster', '3rd: Amira Khan']);
    expect(rankNames()).toEqual(['BBen Foster', 'CChloe Wright', 'AAmira Khan', 'DDev Sharma']);

    // The first press sorts by accuracy with the highest on top, and the next press reverses it.
    // The second lookup uses a pattern, so it also matches a button name that has gained further
    // text.
    fireEvent.click(screen.getByRole('button', { name: 'Accuracy' }));
    expect(rankNames()).toEqual(['AAmira Khan', 'BBen Foster', 'CChloe Wright', 'DDev Sharma']);
    fireEvent.click(screen.getByRole('button', { name: /Accuracy/ }));
    expect(rankNames()).toEqual(['DDev Sharma', 'CChloe Wright', 'BBen Foster', 'AAmira Khan']);
    // Pairs each accuracy with its colour, lowest first. 97.9% is still amber and 98.0% is green,
    // so the change of tone falls between them; a person without an accuracy figure is shown in
    // red.
    const chips = bodyRows('Full Rankings').map((r) => {
      const chip = within(r).getAllByRole('cell')[3]!.firstElementChild!;
      return [chip.textContent, chip.getAttribute('data-tone')];
    });
    expect(chips).toEqual([
      ['--', 'red'],
      ['95.0%', 'amber'],
      ['97.9%', 'amber'],
      ['98.0%', 'green'],
    ]);
    const averages = screen.getByRole('region', { name: 'Team Averages' });
    expect(within(averages).getAllByText('vs last week: --')).toHaveLength(4);
  });

  it.each([
    ['Combined', 'goods-in', 'Goods-In Performance', 'Amira Khan', 'st-01'],
    ['Goods-Out', 'goods-out', 'Goods-Out Performance', 'Chloe Wright', 'st-03'],
  ])('in %s a row opens the %s detail', async (type, kind, title, person, id) => {
    // In the combined view a row opens the goods-in detail, in the goods-out view the pick detail.
    // The title, the request, the table and the extra figures must agree on the kind.
    await openStaff();
    fireEvent.click(screen.getByRole('button', { name: type }));
    await settled();
    fireEvent.click(screen.getByRole('row', { name: new RegExp(person) }));
    expect(await screen.findByText(title)).toBeInTheDocument();
    await settled();
    expect(server.calls.at(-1)).toBe(`GET ${R}/staff-performance/${kind}/${id}?branchId=br-001`);
    const durations = bodyRows(kind === 'goods-out' ? 'Recent pick sessions' : 'Recent goods-in sessions').map((r) => within(r).getAllByRole('cell')[4]!.textContent);
    expect(durations).toEqual(['1h 35m', '45m']);
    // One check serves both cases: the figure must be there for goods-out and absent for goods-in.
    expect(screen.queryByText('FEFO Compliance') !== null).toBe(kind === 'goods-out');
    expect(screen.queryByText('Pick Quality') !== null).toBe(kind === 'goods-out');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('heading', { name: 'Full Rankings' })).toBeInTheDocument();
  });

  it('with an empty leaderboard shows no podium, the empty row and still the averages', async () => {
    server.local.controls.add({ method: 'GET', path: `${R}/staff-performance/leaderboard`, status: 200, body: { leaderboard: [] } });
    await openStaff();
    expect(screen.getByText('No staff performance data available')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Podium' })).toBeNull();
    expect(within(screen.getByRole('region', { name: 'Team Averages' })).getByText('1,930')).toBeInTheDocument();
  });

  it.each(['Goods-In', 'Goods-Out'])('with the %s leaderboard failing shows the failure in place of the empty row, and Retry reads it again', async (label) => {
    await openStaff();
    // Set after openStaff, whose combined leaderboard read would otherwise use up the failure.
    server.local.controls.add({ method: 'GET', path: `${R}/staff-performance/leaderboard`, status: 500, body: { error: 'Rankings are resting' }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load the leaderboard: Rankings are resting');
    expect(screen.queryByText('No staff performance data available')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Podium' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(bodyRows('Full Rankings').length).toBeGreaterThan(0);
  });

  it('after a failed detail read says so, with no empty-sessions row and no goods-out figures', async () => {
    await openStaff();
    fireEvent.click(screen.getByRole('button', { name: 'Goods-Out' }));
    await settled();
    // The path names one person's detail, so the leaderboard read is left alone and the row to
    // click is there.
    server.local.controls.add({ method: 'GET', path: `${R}/staff-performance/goods-out/st-03`, status: 500, body: { error: 'Reports are resting' }, times: 1 });
    fireEvent.click(screen.getByRole('row', { name: /Chloe Wright/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Reports are resting');
    expect(screen.queryByText('No recent sessions')).toBeNull();
    expect(screen.queryByText('FEFO Compliance')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('FEFO Compliance')).toBeInTheDocument();
    expect(screen.getByText('99.2%')).toBeInTheDocument();
  });

  it('closes the detail when the depot changes, without reading the person at the new depot', async () => {
    await openStaff();
    fireEvent.click(screen.getByRole('row', { name: /Amira Khan/ }));
    expect(await screen.findByText('Goods-In Performance')).toBeInTheDocument();
    await settled();
    setDepot(THIRSK);
    expect(await screen.findByRole('heading', { name: 'Full Rankings' })).toBeInTheDocument();
    // Lets the new depot's reads be sent, so that a detail read among them would show up in the
    // check below.
    await settled();
    expect(server.calls.filter((c) => c.includes('goods-in/') && c.includes('br-008'))).toEqual([]);
    expect(screen.getByRole('button', { name: 'Combined' })).toHaveAttribute('aria-pressed', 'true');
  });
});
