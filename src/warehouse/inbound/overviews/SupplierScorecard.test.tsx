/*
 * Runs the scorecard against an in-process API whose answers can be queued, failed or held back.
 * The tests cover a late answer for an abandoned period, recovery from a failure by choosing
 * another period, and recovery through Retry. Where the list of calls is checked, it also fixes
 * how many reads were sent and for which days.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { answerTaken, requestsSent } from '../../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { SupplierScorecard } from './SupplierScorecard';

const PATH = '/api/warehouse/reports/supplier-scorecard';
let server: InProcessApi;
const supplier = (name: string) => ({ wholesaler: name, supplierName: name, poCount: 2, completedPos: 1, orderedValue: 100, otifRate: 95, fillRate: 90, avgLeadDays: 1, discrepancyRate: 0, discrepancyLines: 0, invoiceMismatchRate: null, invoicedLines: 0 });

// Each test gets its own server and signs in before rendering. The api client is a shared module,
// so its CSRF token is cleared rather than carried over from an earlier test.
beforeEach(async () => {
  server = installLocalApi();
  await server.signIn('depot@demo.verdane.test');
  api.clearCsrfToken();
});
afterEach(() => vi.unstubAllGlobals());

it('shows only the newest period answer when an older one arrives late', async () => {
  // The first read, for 90 days, is held until its release; the second answers at once, so the
  // replies arrive in reverse order.
  server.local.controls.add({ method: 'GET', path: PATH, status: 200, body: { suppliers: [supplier('Ninety days')] }, hold: 'ninety days', times: 1 });
  server.local.controls.add({ method: 'GET', path: PATH, status: 200, body: { suppliers: [supplier('Twelve months')] }, times: 1 });
  // Taken before the render, so both scorecard requests come after this mark.
  const from = requestsSent();
  render(<SupplierScorecard branchId="br-001" />);
  fireEvent.click(screen.getByRole('button', { name: '12 months' }));
  expect(await screen.findByRole('article', { name: 'Twelve months' })).toBeInTheDocument();
  server.local.controls.release('ninety days');
  // Without this wait the next check could pass simply because the old answer had not arrived yet.
  await answerTaken((url) => url.includes('days=90'), from);
  expect(screen.queryByRole('article', { name: 'Ninety days' })).toBeNull();
  expect(server.calls).toEqual([`GET ${PATH}?branchId=br-001&days=90`, `GET ${PATH}?branchId=br-001&days=365`]);
});

it('shows a failure in red and reads again when a period is chosen', async () => {
  // The failure is used once, so the read for 30 days is not met by it.
  server.local.controls.add({ method: 'GET', path: PATH, status: 500, body: { error: 'Report service down' }, times: 1 });
  render(<SupplierScorecard branchId="br-001" />);
  expect(await screen.findByRole('alert')).toHaveTextContent('Report service down');
  fireEvent.click(screen.getByRole('button', { name: '30 days' }));
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  expect(screen.getByRole('button', { name: '30 days' })).toHaveAttribute('aria-pressed', 'true');
});

it('reads the same period again from the failure’s Retry, with no empty text beside the failure', async () => {
  server.local.controls.add({ method: 'GET', path: PATH, status: 500, body: { error: 'Report service down' }, times: 1 });
  server.local.controls.add({ method: 'GET', path: PATH, status: 200, body: { suppliers: [supplier('Back again')] }, times: 1 });
  render(<SupplierScorecard branchId="br-001" />);
  expect(await screen.findByRole('alert')).toHaveTextContent('Report service down');
  // An error must not also read as a supplier list that came back empty.
  expect(screen.queryByText('No supplier activity in this window')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByRole('article', { name: 'Back again' })).toBeInTheDocument();
  // Two identical requests show that Retry keeps the chosen period.
  expect(server.calls).toEqual([`GET ${PATH}?branchId=br-001&days=90`, `GET ${PATH}?branchId=br-001&days=90`]);
});
