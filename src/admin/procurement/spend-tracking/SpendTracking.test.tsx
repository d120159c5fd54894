/*
 * Runs the fiscal-year and amount helpers on small tables, then renders the whole page against an
 * in-process API whose spend figures are fixed before each test. The page is driven as a user
 * would drive it, by button names, while `server.local.controls` injects one-time failures and
 * delays. `server.calls` records the requests, so tests can check which reads went out and in what
 * order. Page tests start from openPage, except the one where the branch read itself fails, since
 * openPage waits for a figure that would not appear.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { fiscalYearOf } from './fiscalYear';
import { spendAmount } from './spendAmount';
import { SpendTracking } from './SpendTracking';
import { requestUrl } from '../../../../test/requestUrl';
import { setFixedSpend } from '../spendTestKit';

let server: InProcessApi;
const BASE = '/api/wholesaler-discounts';

beforeEach(async () => {
  server = installLocalApi();
  // The client object is shared by all tests of this module, so a token left by an earlier test is
  // dropped before the new server is used.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  // The screen shows the figures it is answered: fixed ones, with every category and threshold badge.
  await setFixedSpend(server.local);
});

/**
 * The total appears only after the branch read and then the spend read have finished, so a test
 * that gets `user` back starts from a fully loaded page.
 */
async function openPage() {
  const user = userEvent.setup();
  render(<SpendTracking />);
  await screen.findByText('£319,970.85');
  return user;
}

/**
 * The opening button is matched by prefix because its name also carries the current branch. The
 * second lookup is an exact match, so it finds the entry "Ripon Pharmacy" and not a button named
 * "Branch: Ripon Pharmacy".
 */
async function chooseBranch(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(screen.getByRole('button', { name: /^Branch:/ }));
  await user.click(screen.getByRole('button', { name }));
}

// Covers both sides of the year boundary: 31 March 2026 at 23:59 is still 2025/2026, and midnight
// on 1 April starts 2026/2027. Date counts months from 0, so 2 is March and 3 is April.
describe('fiscalYearOf', () => {
  it.each([
    [new Date(2026, 2, 31, 23, 59), '2025/2026'],
    [new Date(2026, 3, 1, 0, 0), '2026/2027'],
    [new Date(2026, 0, 1), '2025/2026'],
    [new Date(2026, 11, 31), '2026/2027'],
  ])('%s is in %s', (day, label) => {
    expect(fiscalYearOf(day).label).toBe(label);
  });
});

// An absent amount and a real zero read differently: undefined, null and empty text give £0, while
// the number 0 gives £0.00.
describe('spendAmount', () => {
  it.each([
    [undefined, '£0'],
    [null, '£0'],
    ['', '£0'],
    [0, '£0.00'],
    ['1234.5', '£1,234.50'],
    [319970.85, '£319,970.85'],
  ])('%j is %s', (value, text) => {
    expect(spendAmount(value)).toBe(text);
  });
});

describe('Spend Tracking page', () => {
  it('reads the first branch’s spend and shows its figures and the six category boxes', async () => {
    await openPage();
    // The list is compared whole, so a second spend read on opening would fail here.
    expect(server.calls).toEqual(['GET /api/branches', `GET ${BASE}/spend/br-001`]);
    expect(screen.getByText('£0.00')).toBeInTheDocument();
    expect(screen.getByText('412')).toBeInTheDocument();
    // Wholesaler rows are list items too but have no aria-label; filtering by label leaves the
    // category boxes, in page order.
    const boxes = screen.getAllByRole('listitem').filter((li) => ['Ethical', 'Surgical', 'Zero Discount', 'OTC', 'Generics', 'Agency'].includes(li.getAttribute('aria-label') ?? ''));
    expect(boxes.map((b) => b.getAttribute('aria-label'))).toEqual(['Ethical', 'Surgical', 'Zero Discount', 'OTC', 'Generics', 'Agency']);
    // £0 without decimals is the form of an absent amount, so this box is drawn even with no spend
    // figure for it.
    expect(within(boxes[5]!).getByText('£0')).toBeInTheDocument();
    expect(within(boxes[5]!).getByText('0 orders')).toBeInTheDocument();
    expect(within(boxes[1]!).getByText('£14,950.00')).toBeInTheDocument();
  });

  it('shows a branch without spend as empty figures, and a failed read as a failure with Retry', async () => {
    const user = await openPage();
    await chooseBranch(user, 'Masham Pharmacy');
    expect(await screen.findByText('No spend data available for this branch yet.')).toBeInTheDocument();
    // The category boxes come from a fixed list, so all six stay when the branch has no figures.
    expect(screen.getAllByText('0 orders')).toHaveLength(6);
    expect(screen.queryByText('£319,970.85')).not.toBeInTheDocument();

    // Spend is read again on each change of branch, so going back to the first branch meets this
    // failure. With `times: 1` the Retry that follows gets the normal answer.
    server.local.controls.add({ method: 'GET', path: `${BASE}/spend/br-001`, status: 500, times: 1 });
    await chooseBranch(user, 'Harrogate Pharmacy');
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load spend data: Injected failure (500)');
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('£319,970.85')).toBeInTheDocument();
  });

  it('says a failed branch read failed, with no zero figures, and reads again on Retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.local.controls.add({ method: 'GET', path: '/api/branches', status: 500, body: { error: 'Injected failure' }, times: 1 });
    const user = userEvent.setup();
    render(<SpendTracking />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load branches: Injected failure');
    // A failed branch read replaces the overview altogether; zero figures here would pass for a
    // real answer.
    expect(screen.queryByText('No spend data available for this branch yet.')).not.toBeInTheDocument();
    expect(screen.queryByText('Total Spend')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('£319,970.85')).toBeInTheDocument();
  });

  it('shows threshold progress with its badges', async () => {
    const user = await openPage();
    await user.click(screen.getByRole('button', { name: 'Threshold Progress' }));
    expect(screen.getByText('Achieved')).toBeInTheDocument();
    // The remaining amount is grouped without decimals, unlike the other amounts of the row.
    expect(screen.getByText('£8,800 to go')).toBeInTheDocument();
    expect(screen.getByText('Bonus: +1.5% — worth approx. £750.00')).toBeInTheDocument();
  });

  it('runs both AI reads together, shows the texts as typed, and clears them on a change of branch', async () => {
    const user = await openPage();
    await user.click(screen.getByRole('button', { name: 'AI Insights' }));
    expect(screen.getByText('AI-Powered Insights')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '🤖 AI Analysis' }));
    const analysis = await screen.findByText(/Spend review for Harrogate Pharmacy/);
    expect(analysis.textContent).toContain('the <b>loyalty</b> bonus');
    expect(analysis.textContent).toContain('\n2. Phoenix & Alliance');
    // No b element inside the paragraph shows that the markup was rendered as text and not parsed.
    expect(analysis.querySelector('b')).toBeNull();
    // The order follows the argument order of Promise.all in runAnalysis.
    expect(server.calls.filter((c) => c.includes('/ai/'))).toEqual([`GET ${BASE}/ai/analysis/br-001`, `GET ${BASE}/ai/recommendations/br-001`]);
    expect(screen.getByText('Hold AAH ethical volume')).toBeInTheDocument();
    expect(screen.getByText('Keeps the loyalty bonus for next year.')).toBeInTheDocument();
    // A saving of zero still gets its line; only a null or undefined one leaves it out.
    expect(screen.getAllByText(/^Estimated saving:/).map((e) => e.textContent)).toEqual(['Estimated saving: £750.00', 'Estimated saving: £0.00']);
    // Reads carry no CSRF header.
    const aiInit = vi.mocked(fetch).mock.calls.find(([input]) => requestUrl(input).includes('/ai/analysis/'))![1]!;
    expect(aiInit.credentials).toBe('include');
    expect(Object.keys(aiInit.headers as Record<string, string>).map((k) => k.toLowerCase())).not.toContain('x-csrf-token');

    await chooseBranch(user, 'Ripon Pharmacy');
    // The chosen view survives the change of branch, so the AI view comes back with its
    // introduction once the new branch's spend has loaded.
    expect(await screen.findByText('AI-Powered Insights')).toBeInTheDocument();
  });

  it('keeps the part whose read succeeded and reports the one refused', async () => {
    const user = await openPage();
    await user.click(screen.getByRole('button', { name: 'AI Insights' }));
    await user.click(screen.getByRole('button', { name: 'Generate Analysis' }));
    await screen.findByText('Divert generics to Phoenix');
    // Only the second run's analysis is refused. The text still expected below is the one stored
    // by the first run, which a refusal does not erase.
    server.local.controls.add({ method: 'GET', path: `${BASE}/ai/analysis/br-001`, status: 503, body: { error: 'Model busy' }, times: 1 });
    await user.click(screen.getByRole('button', { name: '🤖 AI Analysis' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load AI analysis: Model busy');
    expect(screen.getByText(/Spend review for Harrogate Pharmacy/)).toBeInTheDocument();
    expect(screen.getByText('Divert generics to Phoenix')).toBeInTheDocument();
  });

  it('drops an AI answer that arrives after the branch changed', async () => {
    const user = await openPage();
    // The delay keeps the first branch's run open while the branch is changed.
    server.local.controls.add({ method: 'GET', path: `${BASE}/ai/analysis/br-001`, delayMs: 300, times: 1 });
    await user.click(screen.getByRole('button', { name: '🤖 AI Analysis' }));
    expect(screen.getByRole('button', { name: /Analysing/ })).toBeDisabled();
    await chooseBranch(user, 'Ripon Pharmacy');
    // The button is usable again before the late answer arrives, because the change of branch
    // resets the running state itself.
    await screen.findByRole('button', { name: '🤖 AI Analysis' });
    await user.click(screen.getByRole('button', { name: 'AI Insights' }));
    // Wait until the late answer has come back and been read; the page handles it in microtasks, so one macrotask later it is settled.
    await vi.waitFor(() => expect(server.calls.filter((c) => c.includes('/ai/'))).toHaveLength(2));
    await act(async () => {
      // Waits for the response of every fetch so far, the delayed one included; without this the
      // check below could pass merely because the answer was not there yet.
      await Promise.all(vi.mocked(fetch).mock.results.map((r) => r.value as Promise<Response>));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('AI-Powered Insights')).toBeInTheDocument();
    expect(screen.queryByText(/Spend review/)).not.toBeInTheDocument();
  });
});
