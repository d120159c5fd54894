/*
 * Checks the ledger page in two layers: its pure helpers with fixed inputs, then the whole page
 * rendered against an in-process server. Each test gets its own server, whose call list shows
 * which requests were sent and whose controls replace the answer to one request. The page tests
 * find things by role and label, and cover loading, a change of window, the row limits and the
 * failure of either read.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { holdFirstRequest, renderEposPage, startEposTest } from '../frame/eposPageTestKit';
import { accountLabel, driftFigures, isCriticalDrift, LedgerHealth } from './LedgerHealth';

const DRIFT = '/api/epos/admin/ledger-drift';
const SHADOW = '/api/epos/admin/combined-variance-shadow';
/**
 * Set anew before each test, so recorded calls and planted answers don't carry over.
 */
let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
});

afterEach(() => {
  // Puts console.error back after the tests that silence it.
  vi.restoreAllMocks();
});

/**
 * Waits for a table that appears only once the drift read has succeeded. Planted answers must
 * therefore be added before this is called.
 */
async function open() {
  await renderEposPage(server, <LedgerHealth />);
  await screen.findByRole('table', { name: 'By account' });
}

/**
 * Finds the one paragraph with text inside a named card. getByText throws on two matches, so a
 * second paragraph in one of these cards would break the tests.
 */
const figure = (label: string) => within(screen.getByRole('region', { name: label })).getByText(/./, { selector: 'p' });

describe('ledger figures', () => {
  it('adds Σ |drift| in pence and takes the largest branch count, absent values as 0', () => {
    // '0.10' gives 10 pence, 0.2 gives 20 and the missing value 0, so the sum is exactly 30;
    // adding 0.1 and 0.2 as floats would not give exactly 0.3. Branches is the larger of 3 and 5,
    // not 8.
    expect(driftFigures([
      { account: 'till', drifts: 3, critical: 1, sum_abs_drift: '0.10', branches: 3 },
      { account: 'safe', drifts: 2, sum_abs_drift: 0.2, branches: 5 },
      { account: 'card' },
    ])).toEqual({ drifts: 5, critical: 1, sumAbsPence: 30, branches: 5 });
    expect(driftFigures([])).toEqual({ drifts: 0, critical: 0, sumAbsPence: 0, branches: 0 });
  });

  // The limit itself is not critical: 50 is 5000 pence and not above 5000, while 50.01 is 5001.
  // The sign makes no difference, and text amounts count like numbers.
  it.each([
    [-60, true],
    [50, false],
    ['-50.00', false],
    [50.01, true],
  ])('a drift of %s is critical: %s', (drift, critical) => {
    expect(isCriticalDrift(drift)).toBe(critical);
  });

  // 'toString' is a name that plain objects inherit, so a bare lookup would return a function
  // instead of the account's own name.
  it.each([
    ['till', 'Till (drawer)'],
    ['account', 'Customer accounts'],
    ['float', 'float'],
    ['toString', 'toString'],
  ])('labels the account %s as %s', (account, label) => {
    expect(accountLabel(account)).toBe(label);
  });
});

describe('LedgerHealth', () => {
  it('reads the drift and the shadow together for 14 days and shows the figures, tables and shadow', async () => {
    await renderEposPage(server, <LedgerHealth />);
    expect(screen.getByText('Loading ledger drift…')).toBeVisible();
    await screen.findByRole('table', { name: 'By account' });
    // The filter leaves out requests outside the EPOS paths. The order is fixed here because the
    // page starts the drift read before the shadow read.
    expect(server.calls.filter((c) => c.startsWith('GET /api/epos'))).toEqual([`GET ${DRIFT}?days=14`, `GET ${SHADOW}?days=14`]);
    expect(screen.getByLabelText('Window')).toHaveValue('14');
    expect(screen.getByText(/rows logged · latest run \d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}:\d{2}$/)).toBeVisible();

    // slice(1) drops the heading row, here and in the tables below.
    const accounts = within(screen.getByRole('table', { name: 'By account' })).getAllByRole('row').slice(1);
    expect(accounts.map((r) => r.children[0]!.textContent)).toEqual(['Till (drawer)', 'Safe', 'Card settlement', 'Customer accounts', 'float']);
    expect(figure('Critical (>£50)')).toHaveTextContent('1');

    const drifts = within(screen.getByRole('table', { name: 'Largest drifts' })).getAllByRole('row').slice(1);
    const safe = drifts.find((r) => r.textContent.includes('-£60.00'))!;
    expect(safe.children[1]).toHaveTextContent(/^safe$/);
    // £60 below is critical by its size although the amount is negative; exactly £50.00 further
    // down stays a warning.
    expect(within(safe).getByText('-£60.00')).toHaveAttribute('data-severity', 'critical');
    const till = drifts.find((r) => r.textContent.includes('£50.00'))!;
    // The drawer drift names the cash-up shift of the day before the run, when Ripon counted one.
    expect(till.children[1]).toHaveTextContent(/^till( · #sh-br-002-\d{4}-\d{2}-\d{2}-\d)?$/);
    expect(within(till).getByText('£50.00')).toHaveAttribute('data-severity', 'warning');

    const shadow = within(screen.getByRole('table', { name: 'Shadow seals' })).getAllByRole('row').slice(1);
    // A seal whose card leg is blank has a delta that rounds to 0 pence, so its cell is dimmed.
    // For other seals the attribute has to be absent, not "false".
    const blank = shadow.find((r) => r.children[5]!.textContent === 'blank')!;
    expect(blank.children[4]).toHaveAttribute('data-dimmed', 'true');
    expect(shadow.find((r) => r.children[5]!.textContent !== 'blank')!.children[4]).not.toHaveAttribute('data-dimmed');
    expect(screen.getByRole('heading', { name: 'Combine-when-card shadow · item 6 · NOT live' })).toBeVisible();
  });

  it('reads both again for another window, showing only "Loading" meanwhile', async () => {
    await open();
    // The hold has to be in place before the window changes, or the answer could arrive before the
    // loading text is checked.
    const held = holdFirstRequest(DRIFT);
    await userEvent.selectOptions(screen.getByLabelText('Window'), 'Last 30 days');
    expect(await screen.findByText('Loading ledger drift…')).toBeVisible();
    expect(screen.queryByRole('table')).toBeNull();
    held.release();
    await screen.findByRole('table', { name: 'By account' });
    expect(screen.getByLabelText('Window')).toHaveValue('30');
    // The held read reaches the stand-in only once released.
    expect(server.calls.filter((c) => c.startsWith('GET /api/epos')).slice(2).sort()).toEqual([`GET ${SHADOW}?days=30`, `GET ${DRIFT}?days=30`]);
  });

  it('lists only the first 25 worst branches but every largest drift', async () => {
    // Both lists have 40 entries, over the limit of 25: the branch table shows 25 rows plus the
    // heading, 26, and the drift table all 40 plus the heading, 41.
    const many = Array.from({ length: 40 }, (_, i) => ({ branch: `Branch ${String(i + 1)}`, critical: 0, sum_abs_drift: 1 }));
    const top = Array.from({ length: 40 }, (_, i) => ({ branch: `Branch ${String(i + 1)}`, account: 'till', stored: 1, projected: 2, drift: 1 }));
    server.local.controls.add({ method: 'GET', path: DRIFT, status: 200, body: { totalLogged: 40, summary: [], byBranch: many, topDrifts: top }, times: 1 });
    await open();
    expect(within(screen.getByRole('table', { name: 'Worst branches' })).getAllByRole('row')).toHaveLength(26);
    expect(within(screen.getByRole('table', { name: 'Largest drifts' })).getAllByRole('row')).toHaveLength(41);
    expect(screen.getByText('No drift in this window 🎉')).toBeVisible();
    expect(['Drift events', 'Critical (>£50)', 'Σ |drift|', 'Branches drifting'].map((l) => figure(l).textContent)).toEqual(['0', '0', '£0.00', '0']);
    expect(screen.getByText('40 rows logged · latest run —')).toBeVisible();
  });

  it('shows only the failure when the drift read fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // times: 1 spends the failure on the first read, so the Retry below gets the ordinary answer.
    server.local.controls.add({ method: 'GET', path: DRIFT, status: 500, body: { error: 'Drift store offline' }, times: 1 });
    await renderEposPage(server, <LedgerHealth />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load ledger drift: Drift store offline');
    expect(screen.queryByLabelText('Window')).toBeNull();
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByText(/No drift in this window/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('table', { name: 'By account' })).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('leaves the shadow section out when the shadow read fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.local.controls.add({ method: 'GET', path: SHADOW, status: 500, body: { error: 'Shadow offline' }, times: 1 });
    // open() still succeeds, because the two reads fail separately and the drift table needs the
    // drift read alone.
    await open();
    expect(screen.queryByRole('table', { name: 'Shadow seals' })).toBeNull();
    expect(screen.getByRole('table', { name: 'Worst branches' })).toBeVisible();
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to load the variance shadow: Shadow offline');
  });
});
