/*
 * Checks the expiry tab's day bands as a plain function, then the rendered tab against an
 * in-process API. Each test gets its own server and sign-in, and may replace the depot's records
 * or queue set answers before rendering, because the tab reads on mount. Assertions look at both
 * the recorded calls and the rows and figures shown.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { depotStockState } from '../../../../local-api/warehouse';
import { api } from '../../frame';
import { resetStateStores } from '../../frame/state';
import { ExpiryMonitorTab, expiryBand } from './ExpiryMonitorTab';

let server: InProcessApi;
/**
 * The prefix matches the list and the summary reads alike; query strings are part of each recorded
 * call.
 */
const reads = () => server.calls.filter((c) => c.startsWith('GET /api/warehouse/pricing/expiry'));
const rowOf = async (batch: string) => (await screen.findByRole('cell', { name: batch })).closest('tr')!;

/**
 * Harrogate's stock cut down to six dated batches, each a day either side of a band's
 * edge (days left from the stand-in's clock), and the seeded eye drops that have no expiry.
 */
function seedExpiringBatches() {
  const state = server.local.state();
  const stock = depotStockState(state, 'br-001');
  // Found before the records are replaced, since it is also the template for the fields the dated
  // batches don't set.
  const undated = stock.records.find((r) => r.amppid === '02891051000001' && r.expiry_date === null)!;
  // Whole days are added in milliseconds, then the ISO text is cut to yyyy-mm-dd, a UTC date.
  const dayFrom = (inDays: number) => new Date(state.now() + inDays * 86_400_000).toISOString().slice(0, 10);
  const dated = (
    [
      ['Amoxicillin 500mg capsules', 'AMX2312', -3, 14, 'ambient'],
      ['NovoRapid FlexPen 100units/ml 3ml', 'NR2401', 30, 5, 'fridge'],
      ['Omeprazole 20mg gastro-resistant capsules', 'OM2402', 31, 28, 'ambient'],
      ['Ramipril 5mg capsules', 'RA2403', 61, 40, 'ambient'],
      ['Morphine sulfate 10mg/5ml oral solution (Martindale)', 'OM2403', 75, 3, 'cd'],
      ['Atorvastatin 20mg tablets', 'AT2501', 200, 60, 'picking'],
    ] as const
  ).map(([product_name, batch_number, inDays, quantity, storage_zone], i) => ({
    ...undated, id: `br-001-exp-${i + 1}`, product_name, batch_number, expiry_date: dayFrom(inDays), quantity, storage_zone,
  }));
  stock.records = [...dated, undated];
}

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('depot@demo.verdane.test');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  // Gives answers still in flight time to land inside act while the tab is mounted, before the
  // stores are reset.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  cleanup();
  resetStateStores();
});

describe('expiryBand', () => {
  // The upper edges are inclusive: 0 is still Expired, 30 Critical and 60 Warning. No date counts
  // as OK.
  it.each([
    [null, '--', 'OK'],
    [-3, 'EXPIRED', 'Expired'],
    [0, 'EXPIRED', 'Expired'],
    [1, '1d', 'Critical'],
    [30, '30d', 'Critical'],
    [31, '31d', 'Warning'],
    [60, '60d', 'Warning'],
    [61, '61d', 'OK'],
  ])('%s days left reads %s, %s', (days, shown, status) => {
    expect(expiryBand(days)).toMatchObject({ days: shown, status });
  });
});

describe('ExpiryMonitorTab', () => {
  it('reads the list and the summary together, marks each band, and reads both again for "1 year"', async () => {
    seedExpiringBatches();
    render(<ExpiryMonitorTab branchId="br-001" />);
    // Sorted because the two reads may start in either order; '/' sorts before '?', so the summary
    // comes first.
    await waitFor(() =>
      expect(reads().sort()).toEqual([
        'GET /api/warehouse/pricing/expiry/summary?branchId=br-001',
        'GET /api/warehouse/pricing/expiry?branchId=br-001&days=90',
      ]),
    );
    const expired = await rowOf('AMX2312');
    expect(within(expired).getByText('EXPIRED')).toBeInTheDocument();
    expect(within(expired).getByText('Expired')).toBeInTheDocument();
    expect(expired).toHaveClass('bg-red-50');
    expect(within(await rowOf('NR2401')).getByText('30d')).toBeInTheDocument();
    expect(within(await rowOf('NR2401')).getByText('Critical')).toBeInTheDocument();
    expect(within(await rowOf('OM2402')).getByText('Warning')).toBeInTheDocument();
    expect(within(await rowOf('RA2403')).getByText('OK')).toBeInTheDocument();
    const undated = screen.getByText('Chloramphenicol 0.5% eye drops (Martindale)').closest('tr')!;
    // One of the three is the days cell, as a null day count reads '--'.
    expect(within(undated).getAllByText('--')).toHaveLength(3);
    expect(within(undated).getByText('OK')).toBeInTheDocument();
    expect(within(undated).getByText('Ambient')).toBeInTheDocument();
    // The batches at 61 and 75 days make the 2. The figure comes from the summary's own request,
    // hence the wait.
    await waitFor(() => expect(screen.getByText('60-90 days').previousSibling).toHaveTextContent('2'));

    // Empties the call log so that the next check sees only the reads caused by the change.
    server.calls.length = 0;
    fireEvent.change(screen.getByLabelText('Show expiring within:'), { target: { value: '365' } });
    await waitFor(() =>
      expect(reads().sort()).toEqual([
        'GET /api/warehouse/pricing/expiry/summary?branchId=br-001',
        'GET /api/warehouse/pricing/expiry?branchId=br-001&days=365',
      ]),
    );
    // At 200 days this batch is outside 90 but inside 365, so its row shows the second answer was
    // applied.
    expect(await rowOf('AT2501')).toBeInTheDocument();
  });

  it('a failed first read says so instead of "No expiring products"; a missing band counts 0', async () => {
    server.local.controls.add({ path: '/api/warehouse/pricing/expiry', status: 502, body: { error: 'Expiry service down' }, times: 1 });
    server.local.controls.add({ path: '/api/warehouse/pricing/expiry/summary', status: 200, body: { expired: 4 }, times: 1 });
    render(<ExpiryMonitorTab branchId="br-001" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load expiring stock: Expiry service down');
    // Checked after the alert appears, when the failed read has ended.
    expect(screen.queryByText('No expiring products')).toBeNull();
    await waitFor(() => expect(screen.getByText('Expired', { selector: 'p' }).previousSibling).toHaveTextContent('4'));
    // The wait above proves the summary has arrived, so this 0 stands for the absent band, not for
    // a pending read.
    expect(screen.getByText('60-90 days').previousSibling).toHaveTextContent('0');
  });
});
