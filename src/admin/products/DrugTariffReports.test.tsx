/*
 * Tests the tariff loss reports page against an in-process API, together with the pure helpers
 * behind its colours, money texts, chart bars and analysis lines. The helper tests use tables of
 * values at the band limits. The page tests render the whole component, move between its tabs and
 * then check both what the panel shows and how many reads reached the server. Failures are
 * injected before the step that triggers the read, and held reads put a late answer in a known
 * order. Each test gets a newly installed API and a new sign-in.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { DrugTariffReports } from './DrugTariffReports';
import { barHeights } from './MonthlyLossTrends';
import { analysisElements } from './TariffAiInsights';
import { branchOrdersBand, formatLossMoney, monthlyLossBand, productLossBand } from './tariffFormat';
import { requestUrl } from '../../../test/requestUrl';

let server: InProcessApi;

// The API must be installed before the sign-in that uses it. The `api` client is imported once for
// the whole module, so a token from an earlier test is cleared first. Console errors are silenced,
// so a warning logged during a test will not be seen in its output.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Written as method and path, the form in which the server records its calls. The fail helper
 * takes the path alone.
 */
const PATHS = {
  summary: 'GET /api/admin/tariff-reports/branch-summary',
  ranking: 'GET /api/admin/tariff-reports/product-ranking',
  ai: 'GET /api/admin/tariff-reports/ai-analysis',
  trends: 'GET /api/admin/tariff-reports/trends',
};

/**
 * Counts exact matches over the current test's calls, so a read repeated by mistake shows up as 2
 * where 1 is expected.
 */
function count(call: string): number {
  return server.calls.filter((c) => c === call).length;
}

/**
 * By default one request fails and the next to the same path succeeds, which is what the retry and
 * reopen tests rely on.
 */
function fail(path: string, times = 1) {
  server.local.controls.add({ method: 'GET', path, status: 500, times });
}

/**
 * Looked up anew at each call, because the panel's content changes with the tab. Searching inside
 * it also keeps a branch's tab label from matching a search for the same name in the table.
 */
function panel() {
  return screen.getByRole('tabpanel');
}

/**
 * The name must occur exactly once in the panel, since getByText throws on none or several.
 */
function branchRow(name: string) {
  return within(panel()).getByText(name, { exact: true }).closest('tr')!;
}

/**
 * Resolves only when a leaderboard row is on screen, so a test that needs the first read to fail
 * must render the page itself.
 */
async function openPage() {
  render(<DrugTariffReports />);
  await within(panel()).findByText('Ripon Pharmacy');
}

describe('bands and money', () => {
  // The band is set by the average month, a third of the total: 600.03 gives 200.01 and is red,
  // while 600 gives exactly 200 and stays amber. In the same way 150.03 gives 50.01 and is amber,
  // and 150 gives 50 and is green. Numeric strings count as numbers; null and unreadable text are
  // green.
  it.each([
    [600.03, 'red'],
    ['600', 'amber'],
    [600, 'amber'],
    [150.03, 'amber'],
    [150, 'green'],
    ['n/a', 'green'],
    [null, 'green'],
  ])('a three-month loss of %j gives a %s dot', (total, band) => {
    expect(monthlyLossBand(total)).toBe(band);
  });

  // Branches and products have different limits, and a value on a limit belongs to the lower band.
  // A branch turns amber above 15 and red above 30; a product is yellow up to 20, amber above it
  // and red above 50. So 30.01 is red for a branch but only amber for a product.
  it.each([
    [30.01, 'red', 'amber'],
    [30, 'amber', 'amber'],
    [15, 'green', 'yellow'],
    [50, 'red', 'amber'],
    [50.01, 'red', 'red'],
    [20, 'amber', 'yellow'],
    ['20.01', 'amber', 'amber'],
  ])('%j per cent is %s for a branch and %s for a product', (value, branch, product) => {
    expect(branchOrdersBand(value)).toBe(branch);
    expect(productLossBand(value)).toBe(product);
  });

  // Zero is a real amount and prints as money, while an empty string must give a dash. A bare
  // Number('') is 0 and would wrongly print £0.00.
  it.each([
    ['12.5', '£12.50'],
    [0, '£0.00'],
    ['', '-'],
    ['abc', '-'],
    [null, '-'],
  ])('formatLossMoney(%j) is %s', (value, text) => {
    expect(formatLossMoney(value)).toBe(text);
  });

  // Bars are scaled to the largest total, with a floor of 2 per cent: against 100, a total of 1
  // would be 1 per cent and is raised to 2. All-zero, negative and unreadable totals rest on the
  // floor too, so no division by zero reaches the chart.
  it.each([
    [[{ total: 50 }, { total: '100' }, { total: 1 }], [50, 100, 2]],
    [[{ total: 10 }], [100]],
    [[{ total: 0 }, { total: 0 }], [2, 2]],
    [[{ total: -5 }, { total: 'x' }], [2, 2]],
  ])('bars of %j are %j per cent high', (trends, heights) => {
    expect(barHeights(trends)).toEqual(heights);
  });
});

describe('analysis lines', () => {
  it('builds each line by the first rule that fits and keeps markup inside a line as text', () => {
    // One line for each rule, plus lines that must fall through to a plain paragraph: bold in
    // mid-line, an HTML tag and a lone pair of asterisks. That pair both starts and ends with the
    // bold mark, yet has no text to embolden.
    const text = ['# Title', '## Sub', '### Minor', '- one', '- two', '**Bold line**', '', 'a **b** c', '<img src=x onerror=alert(1)>', '**'].join('\n');
    const { container } = render(<div>{analysisElements(text)}</div>);
    expect(screen.getByRole('heading', { level: 3, name: 'Title' })).toBeVisible();
    expect(screen.getByRole('heading', { level: 4, name: 'Sub' })).toBeVisible();
    expect(screen.getByRole('heading', { level: 5, name: 'Minor' })).toBeVisible();
    // getByRole accepts a single list only, so this also proves that neighbouring dash lines share
    // one list.
    expect(within(screen.getByRole('list')).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['one', 'two']);
    expect(screen.getByText('Bold line').tagName).toBe('STRONG');
    expect(screen.getByText('a **b** c').tagName).toBe('P');
    expect(screen.getByText('<img src=x onerror=alert(1)>').tagName).toBe('P');
    expect(screen.getByText('**').tagName).toBe('P');
    // Matching the text is not enough; this shows that the tag was never turned into an element.
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('branch leaderboard and one branch', () => {
  it('reads the leaderboard once and shows each row with its dot, code and bands', async () => {
    await openPage();
    expect(count(PATHS.summary)).toBe(1);
    const ripon = branchRow('Ripon Pharmacy');
    // The dot's label gives the monthly average, £600.00 over three months, which sits on the
    // limit and is therefore amber.
    expect(within(ripon).getByRole('img', { name: '£200.00 monthly loss' })).toHaveAttribute('data-band', 'amber');
    expect(within(branchRow('Harrogate Pharmacy')).getByRole('img')).toHaveAttribute('data-band', 'red');
    expect(within(branchRow('Knaresborough Pharmacy')).getByRole('img')).toHaveAttribute('data-band', 'green');
    expect(within(ripon).getByText('30%')).toHaveAttribute('data-band', 'amber');
    expect(within(branchRow('Knaresborough Pharmacy')).getByText('15%')).toHaveAttribute('data-band', 'green');
    expect(within(ripon).getByText('RIP02')).toBeVisible();
    expect(within(ripon).getByText('£600.00')).toBeVisible();
    const skipton = branchRow('Skipton Pharmacy');
    // Cells are counted from zero. The full text of this one is compared, so a stray code or
    // separator after the name would fail.
    expect(within(skipton).getAllByRole('cell')[1]!.textContent).toBe('Skipton Pharmacy');
    expect(within(branchRow('Masham Pharmacy')).getAllByRole('cell')[7]!.textContent).toBe('-');
    // slice(1) leaves out the header row. The pattern demands a comma before each group of three
    // digits, so 1234 fails and 1,234 passes.
    const units = within(panel()).getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell')[4]!.textContent);
    expect(units.every((u) => /^\d{1,3}(,\d{3})*$/.test(u ?? ''))).toBe(true);

    await userEvent.click(screen.getByRole('tab', { name: 'Worst Products' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Branch Leaderboard' }));
    await within(panel()).findByText('Ripon Pharmacy');
    // Still one read after leaving the tab and coming back, so the answer is kept between
    // openings.
    expect(count(PATHS.summary)).toBe(1);
  });

  it('opens the chosen branch in its own tab, shows only the branch chosen last, and closes it on Back', async () => {
    await openPage();
    await userEvent.click(branchRow('Ripon Pharmacy'));
    expect(screen.getByRole('tab', { name: 'Ripon Pharmacy', selected: true })).toBeVisible();
    expect(await within(panel()).findByRole('heading', { name: 'Ripon Pharmacy — Loss-Making Products' })).toBeVisible();
    expect(server.calls).toContain('GET /api/admin/tariff-reports/branch/br-002');
    expect(await within(panel()).findByText(/items \| \d+ units ordered \| Total loss: £600\.00/)).toBeVisible();

    await userEvent.click(within(panel()).getByRole('button', { name: 'Back to All Branches' }));
    expect(screen.queryByRole('tab', { name: 'Ripon Pharmacy' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Branch Leaderboard', selected: true })).toBeVisible();

    // Choosing another branch after going back never shows the first one's figures under its name.
    const release = holdNextRead((url) => url.endsWith('/branch/br-001'));
    await userEvent.click(branchRow('Harrogate Pharmacy'));
    expect(within(panel()).getByRole('heading', { name: 'Harrogate Pharmacy — Loss-Making Products' })).toBeVisible();
    expect(within(panel()).getByText('Loading...')).toBeVisible();
    expect(within(panel()).queryByText(/Total loss/)).toBeNull();
    release();
    expect(await within(panel()).findByText(/Total loss: £600\.03/)).toBeVisible();
    expect(screen.queryByRole('tab', { name: 'Ripon Pharmacy' })).toBeNull();
  });

  it('drops a late answer for a branch that is no longer chosen', async () => {
    await openPage();
    // Ripon's read is held while Harrogate is chosen and answered, so the older answer arrives
    // last.
    const release = holdNextRead((url) => url.endsWith('/branch/br-002'));
    await userEvent.click(branchRow('Ripon Pharmacy'));
    await userEvent.click(screen.getByRole('tab', { name: 'Branch Leaderboard' }));
    await userEvent.click(branchRow('Harrogate Pharmacy'));
    expect(await within(panel()).findByText(/Total loss: £600\.03/)).toBeVisible();
    // A mock keeps its calls and results in the same order, so the index of the held call also
    // finds its promise. Awaiting that promise ensures the late answer has arrived; otherwise the
    // checks below could pass before it had a chance to do harm.
    const held = vi.mocked(fetch).mock.calls.findIndex(([input]) => requestUrl(input).endsWith('/branch/br-002'));
    release();
    await vi.mocked(fetch).mock.results[held]!.value;
    // The client forgets a read once its answer is in; the page has then been handed it.
    await waitFor(() => expect(api._inflight.size).toBe(0));
    expect(within(panel()).getByText(/Total loss: £600\.03/)).toBeVisible();
    expect(within(panel()).queryByText(/Total loss: £600\.00/)).toBeNull();
  });

  it('shows a failed leaderboard read with Retry, and a failed branch read without blank figures', async () => {
    // The failure must be in place before rendering, since the page reads on mount. It is used up
    // by that read, so Retry succeeds.
    fail('/api/admin/tariff-reports/branch-summary');
    render(<DrugTariffReports />);
    expect(await within(panel()).findByText('Failed to load branch summary: Injected failure (500)')).toBeVisible();
    expect(within(panel()).queryByText('No loss data available')).toBeNull();
    await userEvent.click(within(panel()).getByRole('button', { name: 'Retry' }));
    await within(panel()).findByText('Ripon Pharmacy');

    fail('/api/admin/tariff-reports/branch/br-002');
    await userEvent.click(branchRow('Ripon Pharmacy'));
    expect(await within(panel()).findByText('Failed to load branch detail: Injected failure (500)')).toBeVisible();
    // An error must not look like an empty result, so the empty-state text is checked to be
    // absent.
    expect(within(panel()).queryByText('No loss-making products for this branch.')).toBeNull();
    // Opening its tab again reads again.
    await userEvent.click(screen.getByRole('tab', { name: 'Worst Products' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Ripon Pharmacy' }));
    expect(await within(panel()).findByText(/Total loss: £600\.00/)).toBeVisible();
  });
});

describe('worst products, analysis and trends', () => {
  it('reads worst products on first opening only and shows its rows', async () => {
    await openPage();
    // Zero at this point shows that the ranking is not fetched along with the leaderboard.
    expect(count(PATHS.ranking)).toBe(0);
    await userEvent.click(screen.getByRole('tab', { name: 'Worst Products' }));
    const row = (await within(panel()).findByText('Co-codamol 30mg/500mg tablets')).closest('tr')!;
    expect(within(row).getByText('PIP: 4368900 | Cat: M')).toBeVisible();
    // Exactly 50 is still amber for a product; the next product, at 100, is red.
    expect(within(row).getByText('50%')).toHaveAttribute('data-band', 'amber');
    expect(within(row).getByText('-£1.25')).toBeVisible();
    expect(within(within(panel()).getByText('Amitriptyline 10mg tablets').closest('tr')!).getByText('100%')).toHaveAttribute('data-band', 'red');
    // A missing category prints as a dash, and the anchor at the end makes sure that nothing
    // follows it.
    expect(within(within(panel()).getByText('Colecalciferol 800unit tablets').closest('tr')!).getByText(/\| Cat: -$/)).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: 'Trends' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Worst Products' }));
    await within(panel()).findByText('Sertraline 50mg tablets');
    expect(count(PATHS.ranking)).toBe(1);
  });

  it('holds no failed ranking or trends answer: opening the tab again reads again', async () => {
    fail('/api/admin/tariff-reports/product-ranking');
    fail('/api/admin/tariff-reports/trends');
    await openPage();
    await userEvent.click(screen.getByRole('tab', { name: 'Worst Products' }));
    expect(await within(panel()).findByText('Failed to load product ranking: Injected failure (500)')).toBeVisible();
    expect(within(panel()).queryByText('No loss-making products found.')).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: 'Trends' }));
    expect(await within(panel()).findByText('Failed to load trends: Injected failure (500)')).toBeVisible();
    expect(within(panel()).queryByText('No trend data available yet.')).toBeNull();

    await userEvent.click(screen.getByRole('tab', { name: 'Worst Products' }));
    expect(await within(panel()).findByText('Sertraline 50mg tablets')).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: 'Trends' }));
    expect((await within(panel()).findAllByRole('heading', { name: /^[A-Z][a-z]{2} \d{4} — Total: £/ }))[0]).toBeVisible();
    // Two reads each: the failed one and the one made on reopening. Had the failure been kept as
    // an answer, the count would have stayed at 1.
    expect(count(PATHS.ranking)).toBe(2);
    expect(count(PATHS.trends)).toBe(2);
  });

  it('reads the analysis once, shows its lines as text, and reads again on Refresh Analysis', async () => {
    await openPage();
    // Holding the read keeps the waiting text on screen long enough to be checked.
    const release = holdNextRead((url) => url.endsWith('/ai-analysis'));
    await userEvent.click(screen.getByRole('tab', { name: 'AI Insights' }));
    expect(within(panel()).getByText('Kimi K3 is analysing your Drug Tariff data...')).toBeVisible();
    expect(within(panel()).getByText('Kimi K3 (Moonshot)-powered insights on Drug Tariff losses')).toBeVisible();
    release();
    expect(await within(panel()).findByRole('heading', { name: 'Drug Tariff loss review' })).toBeVisible();
    expect(within(panel()).getByText('a **b** c')).toBeVisible();
    expect(within(panel()).getByText('<img src=x onerror=alert(1)>')).toBeVisible();
    expect(panel().querySelector('img')).toBeNull();
    expect(count(PATHS.ai)).toBe(1);

    await userEvent.click(screen.getByRole('tab', { name: 'Trends' }));
    await userEvent.click(screen.getByRole('tab', { name: 'AI Insights' }));
    expect(count(PATHS.ai)).toBe(1);
    await userEvent.click(within(panel()).getByRole('button', { name: 'Refresh Analysis' }));
    // The count is awaited before the heading because the first answer had the same heading, which
    // alone would not prove a second read.
    await waitFor(() => expect(count(PATHS.ai)).toBe(2));
    expect(await within(panel()).findByRole('heading', { name: 'Drug Tariff loss review' })).toBeVisible();
  });

  // Unlike the ranking and trends, a failed analysis is kept: returning to the tab shows the same
  // alert with no new read, and only the button asks again.
  it('holds a failed analysis like an answer until Refresh Analysis', async () => {
    fail('/api/admin/tariff-reports/ai-analysis');
    await openPage();
    await userEvent.click(screen.getByRole('tab', { name: 'AI Insights' }));
    expect(await within(panel()).findByRole('alert')).toHaveTextContent(/^Failed to load AI analysis: Injected failure/);
    expect(within(panel()).queryByText('No analysis available yet.')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Trends' }));
    await userEvent.click(screen.getByRole('tab', { name: 'AI Insights' }));
    expect(within(panel()).getByRole('alert')).toHaveTextContent(/^Failed to load AI analysis: Injected failure/);
    expect(count(PATHS.ai)).toBe(1);
    await userEvent.click(within(panel()).getByRole('button', { name: 'Refresh Analysis' }));
    expect(await within(panel()).findByRole('heading', { name: 'Drug Tariff loss review' })).toBeVisible();
  });

  it('charts each month with one bar and shows at most eight branch tiles a month', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('tab', { name: 'Trends' }));
    const months = await within(panel()).findAllByRole('region', { name: /^[A-Z][a-z]{2} \d{4}$/ });
    expect(within(panel()).getAllByTestId('trend-bar')).toHaveLength(months.length);
    // parseFloat drops the percent sign of the inline style, leaving the number to compare.
    const heights = within(panel()).getAllByTestId('trend-bar').map((bar) => Number.parseFloat(bar.style.height));
    // The month with the largest loss sets the scale, so its bar fills the whole height.
    expect(Math.max(...heights)).toBe(100);
    // Thirteen branches lost money in the busiest month; eight of them are shown.
    const busiest = months.reduce((a, b) => (within(b).queryAllByRole('listitem').length > within(a).queryAllByRole('listitem').length ? b : a));
    expect(within(busiest).getAllByRole('listitem')).toHaveLength(8);
    expect(within(busiest).getAllByText(/^\d+ items, \d+ units$/)).toHaveLength(8);
  });
});
