/*
 * Renders the exceptions screen against an in-process API and checks what a supervisor would see.
 * Each test first queues the answer for the report path with `controls.add`, then renders, so the
 * read made on mount meets that answer. `server.calls` shows how many reads were sent. The cases
 * cover a full report, a 404, another failure followed by a retry, and a depot change while a read
 * is still under way.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerTaken, requestsSent } from '../../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { resetStateStores } from '../../frame/state';
import { PickingExceptions } from './PickingExceptions';

const REPORT = '/api/warehouse/pick-lists/exceptions';
let server: InProcessApi;

/**
 * Each entry pair holds one marked and one plain case: 3 picked of 5 is short and recurs 3 times,
 * 5 of 5 is neither; one bypass has an `amppid`, the other none. The FEFO and skipped lists are
 * left out, so their counts must come out as 0.
 */
const REPORT_BODY = {
  shortPicks: [
    { id: 's1', product_name: 'Amoxicillin', requested_qty: 5, picked_qty: 5, frequency: 1 },
    { id: 's2', product_name: 'Paracetamol', requested_qty: 5, picked_qty: 3, frequency: 3 },
  ],
  scanBypasses: [
    { id: 'b1', product_name: 'Omeprazole', amppid: '39003318', reason: 'Label torn' },
    { id: 'b2', product_name: 'Metformin', reason: 'Label torn' },
  ],
  cdWitnessLogs: [{ id: 'w1', product_name: 'Morphine', picker_name: 'Sam Patel', witness_name: 'Alex Morgan', confirmed_at: '2025-03-05T14:30:00Z' }],
};

beforeEach(async () => {
  server = installLocalApi();
  await server.signIn('depot@demo.verdane.test');
});

// Store contents and stubbed globals would outlive a test, so both are put back before the next
// one installs its own API.
afterEach(() => {
  resetStateStores();
  vi.unstubAllGlobals();
});

describe('the report', () => {
  it('shows each tab\'s table with its marks, and switching tabs reads nothing', async () => {
    server.local.controls.add({ method: 'GET', path: REPORT, status: 200, body: REPORT_BODY });
    render(<PickingExceptions depotId="br-001" />);
    const rows = await screen.findAllByRole('row');
    // Row 0 is the header. Requested and Picked both read 5 in this row, and the `span` selector
    // singles out Picked, the one quantity cell that wraps its number.
    expect(within(rows[1]!).getByText('5', { selector: 'span' })).not.toHaveClass('text-red-700');
    expect(within(rows[2]!).getByText('3', { selector: 'span' })).toHaveClass('text-red-700');
    expect(within(rows[2]!).getByText('3x')).toBeInTheDocument();
    expect(within(rows[1]!).queryByText(/x$/)).toBeNull();
    expect(screen.getByText('2 short picks · 0 FEFO overrides · 0 skipped items · 2 scan bypasses · 1 CD witness entry')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('tab', { name: /Scan Bypasses/ }));
    const bypasses = screen.getAllByRole('row');
    expect(within(bypasses[1]!).getByText('AMPPID 39003318')).toBeInTheDocument();
    expect(within(bypasses[2]!).queryByText(/AMPPID/)).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: /FEFO Overrides/ }));
    expect(screen.getByText('No FEFO overrides recorded')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: /CD Witness Log/ }));
    expect(screen.getByText('05 Mar 2025, 14:30')).toBeInTheDocument();
    // Checked after three tab changes: the list still holds only the read from mounting, with the
    // depot sent as `branchId`.
    expect(server.calls.filter((c) => c.startsWith(`GET ${REPORT}`))).toEqual([`GET ${REPORT}?branchId=br-001`]);
  });

  it('says a missing report is not available, with no tables and no footer', async () => {
    server.local.controls.add({ method: 'GET', path: REPORT, status: 404, body: { error: 'Not Found' } });
    render(<PickingExceptions depotId="br-001" />);
    expect(await screen.findByText('Exception reporting is not available for this depot.')).toBeInTheDocument();
    expect(screen.queryByText('No short picks recorded')).toBeNull();
    expect(screen.queryByText(/short picks ·/)).toBeNull();
  });

  it('shows the fixed text with the server\'s words on any other failure, keeps the tab counts, and "Try again" reads again', async () => {
    // `times: 1` limits this answer to the first read, so Refresh can meet the 500 queued below.
    // Both are used up by "Try again", which is why the last pattern accepts whatever count comes
    // back.
    server.local.controls.add({ method: 'GET', path: REPORT, status: 200, body: REPORT_BODY, times: 1 });
    render(<PickingExceptions depotId="br-001" />);
    expect(await screen.findByRole('tab', { name: /^Short Picks\s*2$/ })).toBeInTheDocument();

    server.local.controls.add({ method: 'GET', path: REPORT, status: 500, body: { error: 'database down' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Failed to load exception data. Please try again later.')).toBeInTheDocument();
    expect(within(screen.getByRole('alert')).getByText('database down')).toBeInTheDocument();
    expect(screen.queryByText('No short picks recorded')).toBeNull();
    expect(screen.getByRole('tab', { name: /^Short Picks\s*2$/ })).toBeInTheDocument();
    // The tab count survives the failure because the report is still held, while the footer goes
    // because it also needs a successful outcome.
    expect(screen.queryByText(/short picks ·/)).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(/short picks? · /)).toBeInTheDocument();
  });
});

it('drops the report on a depot change and ignores the old depot\'s late answer', async () => {
  // Held back until `release`, so the first depot's answer arrives after the second depot's empty
  // report is already on screen.
  server.local.controls.add({ method: 'GET', path: REPORT, hold: 'old depot', status: 200, body: REPORT_BODY, times: 1 });
  const from = requestsSent();
  const view = render(<PickingExceptions depotId="br-001" />);
  await screen.findByText('Loading exceptions...');
  server.local.controls.add({ method: 'GET', path: REPORT, status: 200, body: {}, times: 1 });
  view.rerender(<PickingExceptions depotId="br-008" />);
  expect(await screen.findByText('No short picks recorded')).toBeInTheDocument();
  server.local.controls.release('old depot');
  // Without this wait the checks below could pass simply because the late answer had not arrived
  // yet.
  await answerTaken((url) => url.includes('branchId=br-001'), from);
  expect(screen.queryByText('Paracetamol')).toBeNull();
  expect(screen.getByText(/^0 short picks · /)).toBeInTheDocument();
});
