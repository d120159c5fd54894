/*
 * Drives the forecast, slow-mover and trend tabs as a user would, against an in-process API that
 * records each call and can be told to fail. The tests check both what appears on screen and which
 * requests were sent, query strings included. The expected rows, bands and counts come from that
 * API's demo data, so a change to the data can break them without any change to the tabs.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { holdAnswer } from '../reliability/heldAnswerTestKit';
import { DemandForecastTab } from './DemandForecastTab';
import { SlowMoversTab } from './SlowMoversTab';
import { StockTrendsTab } from './StockTrendsTab';

let server: InProcessApi;

// Each test gets a fresh API with an empty record of failures and calls. The CSRF token is held by
// the shared client, outside the server, so it is cleared before signing in again.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

const BASE = '/api/stock-intelligence';
/**
 * Codes are kept as text because of their leading zero. The two lead to different answers: the
 * first yields a full AI forecast, the second the calculated estimate.
 */
const FIRST_PIP = '0213211';
const SECOND_PIP = '0242006';

/**
 * The trigger is named "Branch: " plus the current choice, so the pattern finds it whatever is
 * chosen, and the helper can be used repeatedly in one test. Waiting for the trigger also covers
 * the branch read.
 */
async function chooseBranch(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(await screen.findByRole('button', { name: /^Branch:/ }));
  await user.click(await screen.findByRole('button', { name }));
}

/**
 * The options arrive after the branch's products are read, and selectOptions throws if the code is
 * not listed yet, hence the wait for more than one option.
 */
async function chooseProduct(user: ReturnType<typeof userEvent.setup>, pip: string) {
  const select = screen.getByRole('combobox', { name: 'Product' });
  await waitFor(() => expect(within(select).getAllByRole('option').length).toBeGreaterThan(1));
  await user.selectOptions(select, pip);
}

describe('Forecasting', () => {
  it('reads the open branches, then the branch’s products, and shows the forecast for the chosen pair', async () => {
    const user = userEvent.setup();
    render(<DemandForecastTab />);
    await chooseBranch(user, 'Harrogate Pharmacy');
    expect(screen.queryByRole('button', { name: 'Masham Pharmacy' })).toBeNull();
    await chooseProduct(user, FIRST_PIP);
    // The exact list proves the order of the reads, and that choosing a product sends nothing.
    expect(server.calls).toEqual(['GET /api/branches', `GET ${BASE}/branch/br-001`]);
    await user.click(screen.getByRole('button', { name: 'Generate Forecast' }));
    // Zero days must print as 0d and not as the dash used for a missing value.
    expect(await screen.findByRole('article', { name: 'Days Until Stockout' })).toHaveTextContent('0d');
    expect(screen.getByRole('article', { name: 'Stockout Risk' })).toHaveTextContent('At Risk');
    // The recommendation is text, markup included.
    expect(screen.getByRole('region', { name: 'AI Recommendation' })).toHaveTextContent('Order <b>today</b>');
    // The first row is the header, so 14 rows remain for the 14 days.
    const rows = within(screen.getByRole('region', { name: '14-Day Demand Prediction' })).getAllByRole('row').slice(1);
    expect(rows).toHaveLength(14);
    const weekend = rows.filter((r) => r.dataset.weekend === 'true').map((r) => within(r).getAllByRole('cell')[1]!.textContent);
    // Any 14 days in a row hold four weekend days, so the check does not depend on the weekday the
    // forecast starts.
    expect(weekend.length).toBeGreaterThanOrEqual(4);
    expect(new Set(weekend)).toEqual(new Set(['Sat', 'Sun']));
    expect(screen.queryByText('AI unavailable — showing calculation-based estimate')).toBeNull();
    const post = server.calls.filter((c) => c.startsWith('POST'));
    expect(post).toEqual([`POST ${BASE}/ai/forecast`]);

    await chooseProduct(user, SECOND_PIP);
    // Checked before the button is pressed again: the change of product alone must remove the old
    // forecast.
    expect(screen.queryByRole('article', { name: 'Days Until Stockout' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Generate Forecast' }));
    expect(await screen.findByText('AI unavailable — showing calculation-based estimate')).toBeVisible();
  });

  it('drops a forecast that lands after the product changed, and ends its spinner', async () => {
    const user = userEvent.setup();
    render(<DemandForecastTab />);
    await chooseBranch(user, 'Harrogate Pharmacy');
    await chooseProduct(user, FIRST_PIP);
    // Set up before the click, so that the request is already caught when it is sent.
    const late = holdAnswer((url) => url.endsWith('/ai/forecast'));
    await user.click(screen.getByRole('button', { name: 'Generate Forecast' }));
    expect(await screen.findByText('AI is analysing demand patterns...')).toBeVisible();
    // The product changes while the answer is held, so the pair asked for no longer matches the
    // pair on screen.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Product' }), SECOND_PIP);
    late.release();
    // The absence checks below mean something only once the tab has received the answer; earlier
    // they would pass for the forecast simply because it was still pending.
    await late.consumed();
    expect(screen.queryByText('AI is analysing demand patterns...')).toBeNull();
    expect(screen.queryByRole('article', { name: 'Days Until Stockout' })).toBeNull();
    // Enabled again because the flag is reset even for a dropped answer, and a branch and product
    // are still chosen.
    expect(screen.getByRole('button', { name: 'Generate Forecast' })).toBeEnabled();
  });

  it('shows a failed branch read with Retry', async () => {
    // Fails a single time, so the read started by Retry succeeds.
    server.local.controls.add({ method: 'GET', path: '/api/branches', status: 500, times: 1 });
    render(<DemandForecastTab />);
    expect(await screen.findByText('Failed to load branches: Injected failure (500)')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: /^Branch:/ })).toBeVisible();
  });
});

describe('Slow Movers', () => {
  it('reads at 8 weeks for the network, then again for each threshold and branch', async () => {
    const user = userEvent.setup();
    render(<SlowMoversTab />);
    // The selector limits the match to the badges, since other text could also end in w.
    const badges = await screen.findAllByText(/w$|^No demand$/, { selector: '[data-band]' });
    // Pins the order and the edges of the bands: 26 weeks is still yellow and 52 still amber,
    // while 52.1 is red. A product without demand is red too.
    expect(badges.map((b) => [b.textContent, b.dataset.band])).toEqual([
      ['13.5w', 'yellow'],
      ['26w', 'yellow'],
      ['52w', 'amber'],
      ['52.1w', 'red'],
      ['No demand', 'red'],
      ['No demand', 'red'],
    ]);
    // Only membership is checked, as the branch read is also recorded and may come before or after
    // this one.
    expect(server.calls).toContain(`GET ${BASE}/slow-movers?minWeeks=8&limit=200`);
    await user.click(screen.getByRole('button', { name: '52w+' }));
    // Header plus four products: 52w, 52.1w and the two without demand. The threshold therefore
    // includes 52 itself.
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(5));
    expect(server.calls.at(-1)).toBe(`GET ${BASE}/slow-movers?minWeeks=52&limit=200`);
    await chooseBranch(user, 'Knaresborough Pharmacy');
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(2));
    expect(server.calls.at(-1)).toBe(`GET ${BASE}/slow-movers?minWeeks=52&limit=200&branchId=br-003`);
    await chooseBranch(user, 'All Branches');
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(5));
    // Going back to all branches must drop branchId from the query rather than send it empty.
    expect(server.calls.at(-1)).toBe(`GET ${BASE}/slow-movers?minWeeks=52&limit=200`);
  });

  it('keeps the spinner-free list on a failed later read and shows the failure with Retry', async () => {
    const user = userEvent.setup();
    render(<SlowMoversTab />);
    await screen.findAllByText('No demand');
    // Added only after the first list has arrived, so the failure hits the read for the new
    // threshold.
    server.local.controls.add({ method: 'GET', path: `${BASE}/slow-movers`, status: 500, times: 1 });
    await user.click(screen.getByRole('button', { name: '26w+' }));
    expect(await screen.findByText('Failed to load slow movers: Injected failure (500)')).toBeVisible();
    // A failed read shows neither the earlier table nor the empty message, which would wrongly say
    // that nothing was found.
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByText('No slow movers found')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // Header plus the five products at 26 weeks or more, those without demand included.
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(6));
  });
});

describe('Trends', () => {
  it('reads the chosen product’s history for the period and branch, scaling bars and marking rows below safety', async () => {
    const user = userEvent.setup();
    render(<StockTrendsTab />);
    await chooseBranch(user, 'Harrogate Pharmacy');
    await chooseProduct(user, FIRST_PIP);
    const history = await screen.findByRole('region', { name: 'Stock Level History' });
    // The tab opens on 90 days, and the history is read without a further click once both choices
    // are made.
    expect(server.calls.at(-1)).toBe(`GET ${BASE}/product/${FIRST_PIP}/history?days=90&branchId=br-001`);
    expect(within(history).getAllByRole('row')).toHaveLength(14);
    expect(screen.getByRole('region', { name: 'Daily Usage (Dispensing)' })).toBeVisible();
    expect(screen.getByText(/^Safety: 4$/)).toBeVisible();
    for (const row of within(history).getAllByRole('row').slice(1)) {
      // Takes the leading digits of the third cell, so text after the number does not matter.
      const stock = Number(/^\d+/.exec(within(row).getAllByRole('cell')[2]!.textContent ?? '')![0]);
      // The comparison is strict: a row with exactly 4 in stock, the safety level, is not marked.
      expect(row.dataset.belowSafety === 'true').toBe(stock < 4);
    }
    await user.click(screen.getByRole('button', { name: '30d' }));
    // Header plus five rows, against 13 for 90 days. The region is looked up afresh on each
    // attempt, since the element found earlier may have been replaced.
    await waitFor(() => expect(within(screen.getByRole('region', { name: 'Stock Level History' })).getAllByRole('row')).toHaveLength(6));
    expect(server.calls.at(-1)).toBe(`GET ${BASE}/product/${FIRST_PIP}/history?days=30&branchId=br-001`);
  });
});
