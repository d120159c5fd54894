/*
 * Runs the discrepancy dialog against an in-process API and a fake clipboard, covering the loaded
 * report, the copy button and both kinds of failure. Each test signs in through the setup, seeds
 * its own job and renders the dialog with that job's id, so the report comes from a real request
 * to the local API. Failures are forced from outside, by a rejecting clipboard or a one-time error
 * reply.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { DiscrepancyReport } from './DiscrepancyReport';
import { seedJob } from './reviewTestKit';

let stand: InProcessApi;
/**
 * Kept outside the setup so that a test can make the copy fail or read the copied text.
 */
let writeText: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
  writeText = vi.fn(() => Promise.resolve());
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
});

describe('DiscrepancyReport', () => {
  it('lists the sections and copies the wholesaler text, reading "✓ Copied" for 1.5 s', async () => {
    const jobId = await seedJob(stand);
    const onClose = vi.fn();
    render(<DiscrepancyReport jobId={jobId} onClose={onClose} />);
    expect(screen.getByText('Loading…')).toBeInTheDocument();
    expect(await screen.findByText(/^Short delivered \(1\) · £/)).toBeInTheDocument();
    expect(screen.getByText(/^Billed, not ordered \(2\) · £/)).toBeInTheDocument();
    expect(screen.getByText('Ordered, not delivered (2)')).toBeInTheDocument();
    expect(screen.getByText(/^Alliance Healthcare · Invoice INV-\d+ · \d{4}-\d\d-\d\d$/)).toBeInTheDocument();
    // The full list is compared, so a second read or any other request by the dialog would fail
    // here.
    expect(stand.calls).toEqual([`GET /api/goods-in/jobs/${jobId}/discrepancy-summary`]);

    // Switched on after the report has loaded, because the awaited queries above rely on real
    // time, and before the click, so that the label's timer is a fake one.
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Copy for wholesaler' }));
      // Lets the promise steps of the copy finish, since the label changes only after the
      // clipboard write resolves.
      await act(async () => undefined);
      expect(writeText).toHaveBeenCalledOnce();
      expect(String(writeText.mock.calls[0]![0])).toMatch(/^Delivery discrepancies — Alliance Healthcare · Invoice INV-\d+/);
      expect(screen.getByRole('button', { name: '✓ Copied' })).toBeInTheDocument();
      // 1499 ms keeps the label and one more, 1500 in all, turns it back.
      act(() => void vi.advanceTimersByTime(1499));
      expect(screen.getByRole('button', { name: '✓ Copied' })).toBeInTheDocument();
      act(() => void vi.advanceTimersByTime(1));
      expect(screen.getByRole('button', { name: 'Copy for wholesaler' })).toBeInTheDocument();
    } finally {
      // In finally, so that a failed expectation doesn't leave fake timers on for later tests.
      vi.useRealTimers();
    }

    // A press inside the dialog must not count as a backdrop press. The backdrop and the Close
    // button then account for the two calls.
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('discrepancy-backdrop'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows the all-clear line and still offers the copy; a refused clipboard says so and leaves the button to try again', async () => {
    // The component logs the failure to the console, which is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const jobId = await seedJob(stand, 'no_invoice');
    writeText.mockRejectedValue(new Error('denied'));
    render(<DiscrepancyReport jobId={jobId} onClose={vi.fn()} />);
    expect(await screen.findByText('✓ No discrepancies — the delivery matched the order.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Copy for wholesaler' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not copy the report: denied');
    expect(screen.getByRole('button', { name: 'Copy for wholesaler' })).toBeInTheDocument();
  });

  it('shows the failure message with a Retry that reads the report again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const jobId = await seedJob(stand);
    // Added after seeding, so the single failure is left for the dialog's own read, and the retry
    // then gets the real report.
    stand.local.controls.add({ method: 'GET', path: '/api/goods-in/jobs/*', status: 500, body: { error: 'Report service down' }, times: 1 });
    render(<DiscrepancyReport jobId={jobId} onClose={vi.fn()} />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Could not load the report: Report service down');
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(/^Short delivered \(1\) · £/)).toBeInTheDocument();
  });
});
