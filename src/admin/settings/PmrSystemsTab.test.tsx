/*
 * Checks the PMR Systems tab by driving the whole settings screen against an in-process server,
 * then reading what is on screen and which requests were recorded. Two parts go beneath the
 * screen: the figures are computed directly from sample summaries, and the race between two branch
 * choices is played on the hook itself. Failures and delays are set up by sending rules to the
 * server through control, and a rule must be in place before the action whose request it is meant
 * to meet.
 */
import { act, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { pmrFigures, usePmrSystems } from './usePmrSystems';
import { bodiesOf, chooseTab, control, expectNotice, openSettings, startSettingsTest } from './settingsTestKit';

/**
 * Assigned before each test, because the tests count entries in its call log and install rules on
 * it.
 */
let server: InProcessApi;

beforeEach(async () => {
  server = await startSettingsTest();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Compares the whole entry, query string included, so a path given without its query does not
 * count requests that carry one.
 */
const reads = (path: string) => server.calls.filter((c) => c === `GET ${path}`).length;

/**
 * The picker's accessible name goes on after the colon with text that depends on the branch
 * chosen, hence the match on its start alone. Looking inside the list keeps the second click off
 * other buttons with the same name.
 */
async function chooseBranch(name: string) {
  await userEvent.click(screen.getByRole('button', { name: /^Select Branch:/ }));
  await userEvent.click(within(screen.getByRole('list')).getByRole('button', { name }));
}

/**
 * The overview heading is drawn once a summary is held, so waiting for it means the first summary
 * read has succeeded before a test adds rules of its own.
 */
async function openPmr() {
  await openSettings();
  await chooseTab('PMR Systems');
  await screen.findByRole('heading', { name: 'PMR Overview' });
}

describe('PMR overview figures', () => {
  // Counts may come as text or as numbers. In the first row '3' and 2 add up to 5, and as both
  // statuses count as completed, that figure is 5 too. In the second, 'x' adds nothing and the 4
  // failed ones count as orders but not as completed. An empty summary gives zeros throughout.
  it.each([
    [{ recentOrders: [{ status: 'complete', count: '3' }, { status: 'responded', count: 2 }] }, { proscript: 0, cegedim: 0, orders: 5, completed: 5 }],
    [{ credentials: { proscript: 2, cegedim: 1 }, recentOrders: [{ status: 'failed', count: '4' }, { status: 'complete', count: 'x' }] }, { proscript: 2, cegedim: 1, orders: 4, completed: 0 }],
    [{}, { proscript: 0, cegedim: 0, orders: 0, completed: 0 }],
  ])('%j reads as %j', (summary, figures) => {
    expect(pmrFigures(summary)).toEqual(figures);
  });
});

describe('PMR Systems tab', () => {
  it('reads the summary and the ten latest orders on every choice of the tab, keeping the branch read last', async () => {
    await openPmr();
    expect(server.calls).toContain('GET /api/pmr-config/orders?limit=10');
    expect(await screen.findByRole('heading', { name: 'Recent PMR Orders' })).toBeVisible();
    await chooseBranch('Harrogate Pharmacy');
    expect(await screen.findByText('HAR01-PSC')).toBeVisible();
    expect(screen.getByText('Active')).toBeVisible();
    expect(screen.getByText('••••••••')).toBeVisible();
    // Text content includes hidden elements, so concealing the value by styling alone would not
    // pass.
    expect(document.body).not.toHaveTextContent('ps-demo');
    await chooseTab('System');
    await chooseTab('PMR Systems');
    // Two reads: one from opening the tab and one from coming back to it.
    await waitFor(() => expect(reads('/api/pmr-config/summary')).toBe(2));
    expect(screen.getByText('HAR01-PSC')).toBeVisible();
    // Still one read after coming back, which shows that the branch details on screen were kept
    // and not fetched again.
    expect(reads('/api/pmr-config/branches/br-001')).toBe(1);
  });

  it('keeps the figures held when a later summary read fails, drops the orders card and says the read failed', async () => {
    await openPmr();
    await chooseTab('System');
    // Set while another tab is open, so the first reads succeed and the ones made on return fail.
    await control(server, '/rules', { rules: [{ path: '/api/pmr-config/summary', status: 500 }, { path: '/api/pmr-config/orders', status: 500 }] });
    await chooseTab('PMR Systems');
    // The orders card going away is the sign that the failed read has landed. Checking the
    // overview heading before that would prove nothing, as it was there already.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Recent PMR Orders' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'PMR Overview' })).toBeVisible();
    expect(await screen.findByText(/^Could not load the PMR overview: /)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
  });

  it('says a failed branch configuration read with a Retry that reads it again', async () => {
    await openPmr();
    // The rule is spent after one request, which lets the Retry below get the ordinary answer.
    await control(server, '/rules', { rules: [{ path: '/api/pmr-config/branches/br-004', status: 500, body: { error: 'Injected failure' }, times: 1 }] });
    await chooseBranch('Wetherby Pharmacy');
    expect(await screen.findByText('Failed to load the PMR configuration: Injected failure')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Cegedim (FTP)' })).toBeVisible();
  });

  it('shows an inactive ProScript login as Inactive', async () => {
    await openPmr();
    await chooseBranch('Knaresborough Pharmacy');
    expect(await screen.findByText('Inactive')).toBeVisible();
  });

  it('sets the type, reports it and reloads the branch', async () => {
    await openPmr();
    await chooseBranch('Wetherby Pharmacy');
    await userEvent.click(await screen.findByRole('button', { name: 'Cegedim (FTP)' }));
    await expectNotice('PMR type set to cegedim');
    expect(bodiesOf('PUT', '/api/pmr-config/branches/br-004')).toEqual([{ pmrType: 'cegedim' }]);
    expect(await screen.findByRole('heading', { name: 'Cegedim FTP Configuration' })).toBeVisible();
    // The branch now has the Cegedim type but no credentials, so the field asks for a password and
    // there is no connection to test yet.
    expect(screen.getByLabelText('FTP Password')).toHaveAttribute('placeholder', 'Enter password');
    expect(screen.queryByRole('button', { name: 'Test Connection' })).toBeNull();
  });

  it('asks for a password even when Cegedim is configured, then saves, tests and removes', async () => {
    await openPmr();
    await chooseBranch('Ripon Pharmacy');
    const password = await screen.findByLabelText('FTP Password');
    expect(password).toHaveValue('');
    expect(password).toHaveAttribute('placeholder', '(unchanged)');
    expect(screen.getByLabelText('FTP Username')).toHaveValue('ripon002');
    await userEvent.click(screen.getByRole('button', { name: 'Save Credentials' }));
    await expectNotice('FTP username and password are required');
    // No request at all was recorded: the missing password is caught before anything is sent.
    expect(bodiesOf('POST', '/api/pmr-config/cegedim/credentials')).toEqual([]);

    await userEvent.type(password, 'n3w-secret');
    await userEvent.click(screen.getByRole('button', { name: 'Save Credentials' }));
    await expectNotice('Cegedim FTP credentials saved');
    // The account number, terminal and username were never typed here; they go back as loaded,
    // with just the password new.
    expect(bodiesOf('POST', '/api/pmr-config/cegedim/credentials')).toEqual([
      { branchId: 'br-002', ftpUsername: 'ripon002', ftpPassword: 'n3w-secret', accountNumber: 'CEG-40217', terminalId: 'T02' },
    ]);
    // A typed password does not stay in the form after saving, so another save would need it
    // entered again.
    await waitFor(() => expect(screen.getByLabelText('FTP Password')).toHaveValue(''));

    await userEvent.click(screen.getByRole('button', { name: 'Test Connection' }));
    await expectNotice('FTP login as ripon002 succeeded');

    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await expectNotice('Cegedim credentials removed');
    // Remove is drawn only while credentials are configured, so its absence shows that the
    // branch's state was brought up to date.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull());
    expect(screen.getByLabelText('FTP Username')).toHaveValue('');
  });

  it('reports a failed type change with the back end message', async () => {
    await openPmr();
    await chooseBranch('Harrogate Pharmacy');
    await screen.findByText('HAR01-PSC');
    // Limited to PUT, so reads of the same path still succeed.
    await control(server, '/rules', { method: 'PUT', path: '/api/pmr-config/branches/br-001', status: 400, body: { error: 'Invalid PMR type' } });
    await userEvent.click(screen.getByRole('button', { name: 'None' }));
    await expectNotice('Failed to set PMR type: Invalid PMR type');
    // The pressed button follows the configuration held, not the click, and so stays on the old
    // type after a refusal.
    expect(screen.getByRole('button', { name: 'Proscript (SOAP)' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('drops a configuration answer for a branch chosen before', async () => {
    // Holds back the first branch's answer by 200 ms so that the second one, asked for later,
    // arrives before it.
    await control(server, '/rules', { path: '/api/pmr-config/branches/br-002', delayMs: 200, times: 1 });
    const { result } = renderHook(() => usePmrSystems(() => undefined));
    let late: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned to act, which would otherwise have to be
    // awaited here; the first read must still be running when the second starts.
    act(() => {
      late = result.current.chooseBranch('br-002');
    });
    await act(() => result.current.chooseBranch('br-004'));
    // Waits out the slow answer inside act, so anything it might still change has been applied
    // before the checks.
    await act(() => late);
    expect(result.current.branchId).toBe('br-004');
    expect(result.current.config?.pmrType).toBe('none');
    expect(result.current.form.ftpUsername).toBe('');
    expect(result.current.loading).toBe(false);
  });
});
