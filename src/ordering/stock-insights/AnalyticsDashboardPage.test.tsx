/*
 * Drives the analytics page through the DOM against an in-process API that logs each call as a
 * method and path. Most tests start with `open`, wait for the summary figure £10.25 so that the
 * first read has settled, then switch tabs and compare the log with what is on screen. Special
 * answers and failures are planted through `stand.local.controls`, and must be planted before the
 * click or render that starts the read. The last block tests `overrideRate` alone, without
 * rendering.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { AnalyticsDashboardPage } from './AnalyticsDashboardPage';
import { overrideRate } from './AnalyticsDashboardPanels';

/**
 * The same account signs in to the API and is cached as the current user; the two have to agree.
 */
const STAFF = 'branch@demo.verdane.test';
/**
 * Shared by the call filter and the planted failures, so that both speak of the same routes.
 */
const BA = '/api/branch/analytics';

/**
 * Replaced by each test that installs an API. The helpers below read it when they are called, so
 * they work only after that installation.
 */
let stand: InProcessApi;

/**
 * The page reads its summary as soon as it mounts, so the API, the session and the cached user
 * must all be in place before the render. It does not wait for that read; the caller does.
 */
async function open() {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  renderWithAuth(<AnalyticsDashboardPage onBack={vi.fn()} onNavigate={vi.fn()} />);
}

/**
 * A function rather than a value, so that each retry inside waitFor filters the log afresh. Calls
 * outside the analytics prefix drop out.
 */
const analyticsCalls = () => stand.calls.filter((c) => c.includes(BA));

/**
 * A string name is matched in full, and the role keeps the Overview's shortcut buttons out,
 * although they lead to the same tabs.
 */
function tab(name: string) {
  fireEvent.click(screen.getByRole('tab', { name }));
}

/**
 * Plants a 500 for one method and path. With `times` set to 1 only the next matching call fails,
 * so that a Retry gets through; left out, the failure stays in force.
 */
function fail(path: string, method = 'GET', times?: number) {
  stand.local.controls.add({ method, path: `${BA}/${path}`, status: 500, body: { error: 'Analytics store offline' }, ...(times ? { times } : {}) });
}

describe('Intelligence & Analytics', () => {
  it('opens on Overview with only the summary read, and keeps its figures when Overview is opened again', async () => {
    await open();
    expect(await screen.findByText('£10.25')).toBeInTheDocument();
    // Comparing the whole list, not just looking for one entry, proves that no other tab has read
    // anything yet.
    expect(analyticsCalls()).toEqual([`GET ${BA}/summary?days=30`]);
    expect(screen.getByRole('tab', { name: 'Overview' })).toHaveAttribute('aria-selected', 'true');
    // Text content joins the tile's label, value and note without spaces, hence '1unread' run
    // together.
    expect(screen.getByText('Price alerts').parentElement).toHaveTextContent('Price alerts1unread');

    // The button's accessible name holds its label and its description, so the description alone
    // finds the shortcut.
    fireEvent.click(screen.getByRole('button', { name: /Cost savings report/ }));
    expect(await screen.findByText('£12.50')).toBeInTheDocument();
    expect(analyticsCalls()).toEqual([`GET ${BA}/summary?days=30`, `GET ${BA}/savings?months=3`]);
    const byCategory = screen.getByRole('region', { name: 'By Category' });
    expect(within(byCategory).getByText('Wholesaler Switch')).toBeInTheDocument();
    expect(within(byCategory).getByText('Volume Discount')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Top Products (regret)' })).toHaveTextContent('£6.40');

    // The second summary read is held; the first figures show meanwhile.
    stand.local.controls.add({ method: 'GET', path: `${BA}/summary`, delayMs: 200, times: 1 });
    // The next check uses getByText with no waiting. The held answer cannot have arrived by then,
    // so the figure must come from the summary the page kept.
    tab('Overview');
    expect(screen.getByText('£10.25')).toBeInTheDocument();
    await waitFor(() => expect(analyticsCalls().filter((c) => c.includes('/summary'))).toHaveLength(2));
  });

  // Each row gives a tab, its route, and a text which that tab shows only after a successful read.
  // Finding that text beside the alert would mean a failure was passed off as an answer.
  it.each([
    ['Regret', 'savings', 'No buy-cost regret'],
    ['Waste', 'waste', '+ Record Waste'],
    ['Prices', 'price-alerts', 'No price alerts'],
    ['Slow Movers', 'slow-movers', 'No slow movers detected'],
  ])('a failed read of %s says so instead of an empty state, and reads again on request', async (name, path, absent) => {
    await open();
    await screen.findByText('£10.25');
    fail(path, 'GET', 1);
    tab(name);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load this tab: Analytics store offline');
    // The plus sign must be escaped, because '+ Record Waste' would otherwise start with a
    // quantifier and be an invalid pattern.
    expect(screen.queryByText(new RegExp(absent.replace('+', '\\+')))).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    // One failed read plus one retry makes two; a higher count would mean that the panel repeats
    // reads by itself.
    expect(analyticsCalls().filter((c) => c.includes(`/${path}`))).toHaveLength(2);
  });

  // The setup is written out instead of calling `open`, because the failure has to be planted
  // before the render starts the first read.
  it('says a first summary read failed rather than loading for good, and keeps figures above a later failure', async () => {
    stand = installLocalApi();
    await stand.signIn(STAFF);
    cacheUserAs('verdane_user', demoUser(STAFF));
    fail('summary', 'GET', 1);
    renderWithAuth(<AnalyticsDashboardPage onBack={vi.fn()} onNavigate={vi.fn()} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load this tab: Analytics store offline');
    expect(screen.queryByText('Loading summary...')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('£10.25')).toBeInTheDocument();
    tab('Waste');
    await screen.findByText('Waste (last 90 days)');
    // Planted only after the first summary has been shown, so that the page holds old figures and
    // a new error at the same time.
    fail('summary', 'GET', 1);
    tab('Overview');
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.getByText('£10.25')).toBeInTheDocument();
  });

  it('AI Performance says a failed read with a Retry, never "No data available."', async () => {
    await open();
    await screen.findByText('£10.25');
    // No limit is given, so the failure holds for as long as the test runs and the error cannot
    // give way to an answer.
    fail('ai-performance');
    tab('AI Performance');
    expect(await screen.findByText(/^Could not load this tab: /)).toBeInTheDocument();
    expect(screen.queryByText('No data available.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });

  it('records waste only with a PIP code and quantity, sends the entries as text, then reads the waste again with the form reset', async () => {
    await open();
    await screen.findByText('£10.25');
    tab('Waste');
    fireEvent.click(await screen.findByRole('button', { name: '+ Record Waste' }));
    const form = screen.getByRole('form', { name: 'Record Waste Event' });
    // The first Save has both required fields blank, the second only the PIP code. Neither may
    // reach the API.
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    fireEvent.change(within(form).getByLabelText('Quantity *'), { target: { value: '3' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    expect(stand.calls.filter((c) => c.startsWith('POST'))).toEqual([]);

    fireEvent.change(within(form).getByLabelText('PIP Code *'), { target: { value: '4698619' } });
    fireEvent.change(within(form).getByLabelText('Product Name'), { target: { value: 'Amoxicillin 500mg capsules' } });
    fireEvent.change(within(form).getByLabelText('Unit Cost (£)'), { target: { value: '1.25' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    // Two reads of the 90-day report are expected: one when the tab mounted and one after the
    // save.
    await waitFor(() => expect(analyticsCalls().filter((c) => c === `GET ${BA}/waste?days=90`)).toHaveLength(2));
    // A POST whose text mentions a password is passed over, so that a sign-in is not taken for the
    // waste entry.
    const post = vi.mocked(fetch).mock.calls.find(([, init]) => init?.method === 'POST' && (typeof init.body !== 'string' || !init.body.includes('password')));
    // Quantity and cost stay the strings that were typed, '3' and '1.25'. The waste type is the
    // form's default, as the test never touches it.
    expect(JSON.parse(post?.[1]?.body as string)).toEqual({
      pipCode: '4698619', productName: 'Amoxicillin 500mg capsules', quantity: '3', unitCost: '1.25', wasteType: 'expired', notes: '',
    });
    expect(await screen.findByText('Waste (last 90 days)')).toBeInTheDocument();
    expect(screen.queryByRole('form', { name: 'Record Waste Event' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '+ Record Waste' }));
    // Closing the form alone would keep the entries, so blank fields here prove the reset after a
    // successful save.
    expect(screen.getByLabelText('PIP Code *')).toHaveValue('');
    expect(screen.getByLabelText('Waste Type')).toHaveValue('expired');
  });

  it('refuses a unit cost of three decimals beside its field and sends nothing', async () => {
    await open();
    await screen.findByText('£10.25');
    tab('Waste');
    fireEvent.click(await screen.findByRole('button', { name: '+ Record Waste' }));
    const form = screen.getByRole('form', { name: 'Record Waste Event' });
    fireEvent.change(within(form).getByLabelText('PIP Code *'), { target: { value: '4698619' } });
    fireEvent.change(within(form).getByLabelText('Quantity *'), { target: { value: '3' } });
    fireEvent.change(within(form).getByLabelText('Unit Cost (£)'), { target: { value: '1.255' } });
    expect(within(form).getByLabelText('Unit Cost (£)')).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    // Submitting the form directly goes past the Save button, so this tests the check inside the
    // submit handler itself.
    fireEvent.submit(form);
    expect(stand.calls.filter((c) => c.startsWith('POST'))).toEqual([]);
  });

  it('keeps the entries after Cancel, clears them when the tab is left, and keeps them open after a failed save', async () => {
    await open();
    await screen.findByText('£10.25');
    tab('Waste');
    fireEvent.click(await screen.findByRole('button', { name: '+ Record Waste' }));
    fireEvent.change(screen.getByLabelText('PIP Code *'), { target: { value: '1029348' } });
    fireEvent.change(screen.getByLabelText('Quantity *'), { target: { value: '2' } });
    // Cancel only hides the form; the panel stays mounted and its state with it.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: '+ Record Waste' }));
    expect(screen.getByLabelText('PIP Code *')).toHaveValue('1029348');

    // Limited to POST, because the waste report is read from the same path with GET and has to
    // keep working.
    fail('waste', 'POST', 1);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Analytics store offline');
    expect(screen.getByLabelText('PIP Code *')).toHaveValue('1029348');

    // Switching to another tab unmounts the waste panel, which is what finally drops the entries.
    tab('Prices');
    await screen.findByText('Price Alerts (last 30 days)');
    tab('Waste');
    fireEvent.click(await screen.findByRole('button', { name: '+ Record Waste' }));
    expect(screen.getByLabelText('PIP Code *')).toHaveValue('');
  });

  it('lists waste by type with coloured chips, one uncoloured for an unknown type', async () => {
    await open();
    await screen.findByText('£10.25');
    // The second type has no colour and no cost, and the total is a string, so one answer covers
    // the fallbacks. The title prints that total as it came, '£7.5', while row costs go through
    // the pounds format and a missing one reads '£0.00'.
    stand.local.controls.add({
      method: 'GET', path: `${BA}/waste`, status: 200, times: 1,
      body: { total_waste_cost: '7.5', by_type: [{ waste_type: 'expired', total_cost: 5, events: 2 }, { waste_type: 'lost', events: 1 }], records: [] },
    });
    tab('Waste');
    const card = await screen.findByRole('region', { name: 'By Type — Total: £7.5' });
    const chips = within(card).getAllByTestId('waste-chip');
    expect(chips.map((c) => c.textContent)).toEqual(['expired', 'lost']);
    // The colour #ef4444 is 239, 68, 68, and the suffix 20 is hexadecimal for 32, so the opacity
    // is 32 / 255, about 0.125.
    expect(chips[0]!.style.backgroundColor).toBe('rgba(239, 68, 68, 0.125)');
    expect(chips[1]!.style.backgroundColor).toBe('');
    expect(card).toHaveTextContent('£0.00');
    expect(screen.getByText('No waste recorded in the last 90 days.')).toBeInTheDocument();
  });

  it('marks every alert read and reads them again, and shows a fall in green with one decimal', async () => {
    await open();
    await screen.findByText('£10.25');
    tab('Prices');
    const fall = (await screen.findByText('▼ 7.2%'));
    expect(fall).toHaveClass('text-emerald-700');
    expect(screen.getByText('▲ 12.5%')).toHaveClass('text-red-700');
    fireEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    // The second read shows that the list is fetched again after the PATCH, not edited on the
    // page.
    await waitFor(() => expect(analyticsCalls().filter((c) => c.startsWith(`GET ${BA}/price-alerts`))).toHaveLength(2));
    expect(analyticsCalls()).toContain(`PATCH ${BA}/price-alerts/read`);
    // Waiting for a row first means that the button's absence is judged on a loaded list.
    await screen.findByText('▼ 7.2%');
    expect(screen.queryByRole('button', { name: 'Mark all read' })).not.toBeInTheDocument();
  });

  it('evaluates slow movers and reads them again, with the action chips', async () => {
    await open();
    await screen.findByText('£10.25');
    // 'Evaluate Now' exists only in the empty state, so the first read is answered with an empty
    // list. The limit of one lets the read after the evaluation reach the API's own data.
    stand.local.controls.add({ method: 'GET', path: `${BA}/slow-movers`, status: 200, times: 1, body: { slow_movers: [] } });
    tab('Slow Movers');
    fireEvent.click(await screen.findByRole('button', { name: 'Evaluate Now' }));
    const chips = await screen.findAllByTestId('action-chip');
    // Underscores in an action code are shown as spaces, so 'reduce_order' appears as 'reduce
    // order'. Its background #dbeafe is the rgb(219, 234, 254) checked next.
    expect(chips.map((c) => c.textContent)).toEqual(['return', 'transfer', 'reduce order', 'monitor']);
    expect(chips[2]!.style.backgroundColor).toBe('rgb(219, 234, 254)');
    // (The client repeats a write once when the back end refuses its CSRF token from an earlier session.)
    const calls = [...new Set(analyticsCalls().filter((c) => c.includes('slow-movers')))];
    expect(calls).toEqual([`GET ${BA}/slow-movers`, `POST ${BA}/slow-movers/evaluate`]);
    expect(analyticsCalls().at(-1)).toBe(`GET ${BA}/slow-movers`);
    expect(analyticsCalls().filter((c) => c === `GET ${BA}/slow-movers`)).toHaveLength(2);
  });

  it('shows AI performance with a 20.0% override rate in green', async () => {
    await open();
    await screen.findByText('£10.25');
    tab('AI Performance');
    // 30 overrides in 150 forecasts give exactly 20.0%, the highest rate that is still green.
    const rate = (await screen.findByText('Override rate')).parentElement!;
    expect(rate).toHaveTextContent('Override rate20.0%30 overrides');
    expect(within(rate).getByText('20.0%')).toHaveClass('text-emerald-700');
    expect(screen.getByText('82%')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Override Direction' })).toHaveTextContent('▲ 18');
    expect(screen.getByRole('region', { name: 'Top Override Reasons' })).toHaveTextContent('Patient collecting early11×');
  });
});

// Rows are a report and its rate to one decimal: 201 of 1000 is 20.1. With no forecasts, 5
// overrides must give 0.0 and not Infinity, and missing sections count as zero.
describe('overrideRate', () => {
  it.each([
    [{ forecasts: { total_forecasts: 150 }, overrides: { total_overrides: 30 } }, '20.0'],
    [{ forecasts: { total_forecasts: 1000 }, overrides: { total_overrides: 201 } }, '20.1'],
    [{ forecasts: { total_forecasts: 10 } }, '0.0'],
    [{ forecasts: { total_forecasts: 0 }, overrides: { total_overrides: 5 } }, '0.0'],
    [{}, '0.0'],
  ])('%j gives %s', (report, shown) => {
    expect(overrideRate(report).toFixed(1)).toBe(shown);
  });
});
