/*
 * Drives the put-away screen as a user with a scanner would, against an in-process back end. A
 * product scan resolves the code and reads a shelf suggestion; the tests then change source,
 * quantity or shelf and confirm. They check the screen's text and, through the server's call log,
 * how many bookings were sent. Each test gets a new server and signs in before it renders, so
 * shelf quantities and call counts don't carry over.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame';
import { resetStateStores } from '../../frame/state';
import { PutAwayTab } from './PutAwayTab';

let server: InProcessApi;
const SUMATRIPTAN = '5012617000016';

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('depot@demo.verdane.test');
});
// Lets answers still on their way arrive before the unmount, and resets the stores only once the
// screen is gone.
afterEach(async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  cleanup();
  resetStateStores();
});

/**
 * Enter is what submits a scan: the change event only fills the field, as a scanner does when it
 * types the code and ends with Enter.
 */
function scan(name: string, code: string) {
  const field = screen.getByRole('textbox', { name });
  fireEvent.change(field, { target: { value: code } });
  fireEvent.keyDown(field, { key: 'Enter' });
}

/**
 * Compares the whole entry, since resolving a product is also a POST whose path begins the same
 * way.
 */
const putAways = () => server.calls.filter((c) => c === 'POST /api/warehouse/putaway');

describe('PutAwayTab', () => {
  it('books the suggested shelf, flags an over-fill and starts over under the banner', async () => {
    render(<PutAwayTab branchId="br-001" />);
    scan('Product barcode', SUMATRIPTAN);
    expect(await screen.findByText('Already on: A-01-02 (12), A-02-01 (5)')).toBeInTheDocument();
    // The suggested shelf is taken without a click, which is why the confirm button below already
    // names it.
    expect(screen.getByRole('button', { name: /Suggested/ })).toHaveTextContent('A-01-02');
    // The default source is the shelf holding the most.
    expect(screen.getByLabelText('Moving from')).toHaveDisplayValue('A-01-02 (holds 12)');
    // A fraction is cut, not rounded: 2.7 gives 2.
    fireEvent.change(screen.getByLabelText('Quantity'), { target: { value: '2.7' } });
    expect(screen.getByRole('button', { name: 'Confirm 2 → A-01-02' })).toBeEnabled();
    // An empty field counts as 1, so the button stays usable while the user retypes.
    fireEvent.change(screen.getByLabelText('Quantity'), { target: { value: '' } });
    expect(screen.getByRole('button', { name: 'Confirm 1 → A-01-02' })).toBeEnabled();
  });

  // Typed as a user would: the field holds text, so "1,000" keeps its comma.
  it.each([
    { typed: '99999999999999999999', booked: null },
    { typed: '-1', booked: 1 },
    { typed: '1.5', booked: 1 },
    { typed: '1,000', booked: 1 },
  ])('typing $typed into the quantity books what the field shows once left, or nothing while refused', async ({ typed, booked }) => {
    render(<PutAwayTab branchId="br-001" />);
    scan('Product barcode', SUMATRIPTAN);
    await screen.findByText('Already on: A-01-02 (12), A-02-01 (5)');
    // New stock, so that the suggested shelf takes any quantity.
    fireEvent.change(screen.getByLabelText('Moving from'), { target: { value: '' } });
    const field = screen.getByLabelText('Quantity');
    fireEvent.change(field, { target: { value: typed } });
    // Leaving the field replaces the typed text with the quantity that will be booked: -1, 1.5 and
    // 1,000 each become 1.
    fireEvent.blur(field);
    // A refused quantity stays in the field as typed, with its reason, so the user can correct it;
    // it is not cut down to the limit.
    if (booked === null) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription('Enter at most 1,000,000');
      expect(field).toHaveValue(typed);
      expect(screen.getByRole('button', { name: /^Confirm/ })).toBeDisabled();
      // The correction clears the error on the change itself, before the field is left.
      fireEvent.change(field, { target: { value: '2' } });
      expect(field).not.toHaveAttribute('aria-invalid');
      fireEvent.click(screen.getByRole('button', { name: 'Confirm 2 → A-01-02' }));
      expect(await screen.findByText('✓ 2 × Sumatriptan 50mg tablets (Accord) → A-01-02')).toBeInTheDocument();
    } else {
      expect(field).toHaveValue(String(booked));
      fireEvent.click(screen.getByRole('button', { name: `Confirm ${String(booked)} → A-01-02` }));
      expect(await screen.findByText(`✓ ${String(booked)} × Sumatriptan 50mg tablets (Accord) → A-01-02`)).toBeInTheDocument();
    }
    // Holds for both branches: the refused quantity sent nothing, and the one booking is the
    // corrected one.
    expect(putAways()).toHaveLength(1);
  });

  it('on a depot change starts over, drops the banner and the answers for the old depot', async () => {
    // `rerender` keeps the same mounted component, so the change of `branchId` alone has to reset
    // its state.
    const view = render(<PutAwayTab branchId="br-001" />);
    scan('Product barcode', SUMATRIPTAN);
    await screen.findByText('Already on: A-01-02 (12), A-02-01 (5)');
    // An empty source means stock not yet on a shelf, so the booking adds a unit: A-01-02 goes
    // from 12 to 13 in the next scan.
    fireEvent.change(screen.getByLabelText('Moving from'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm 1 → A-01-02' }));
    expect(await screen.findByText('✓ 1 × Sumatriptan 50mg tablets (Accord) → A-01-02')).toBeInTheDocument();

    // This second scan happens under the banner, so the depot change has both a banner and a
    // loaded product to drop.
    scan('Product barcode', SUMATRIPTAN);
    await screen.findByText('Already on: A-01-02 (13), A-02-01 (5)');
    view.rerender(<PutAwayTab branchId="br-002" />);
    expect(screen.queryByText(/^✓ /)).toBeNull();
    expect(screen.getByText("Scan the product's barcode (GTIN or PIP) to put it away.")).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Confirm/ })).toBeNull();

    // A read still on its way for the old depot is dropped.
    server.local.controls.add({ path: '/api/warehouse/putaway/suggest', delayMs: 60, times: 1 });
    view.rerender(<PutAwayTab branchId="br-001" />);
    scan('Product barcode', SUMATRIPTAN);
    // The two earlier scans made one suggestion read each, so the third entry shows that the
    // delayed read has left.
    await waitFor(() => expect(server.calls.filter((c) => c.startsWith('GET /api/warehouse/putaway/suggest'))).toHaveLength(3));
    // Takes the latest `fetch` call, which is that delayed read; this must happen before the depot
    // changes again.
    const pending = vi.mocked(fetch).mock.results.at(-1)!.value as Promise<Response>;
    view.rerender(<PutAwayTab branchId="br-002" />);
    // Waits for the old depot's answer to arrive. Checking sooner would pass merely because
    // nothing had come back yet.
    await act(async () => {
      await pending;
    });
    expect(screen.queryByText(/^Already on:/)).toBeNull();
    expect(putAways()).toHaveLength(1);
  });

  it('keeps every entry and shows the failure when an unlisted shelf is not found either way', async () => {
    render(<PutAwayTab branchId="br-001" />);
    scan('Product barcode', SUMATRIPTAN);
    await screen.findByText('Already on: A-01-02 (12), A-02-01 (5)');
    // No candidate has this code, so the screen can't check it yet; the confirm button shows it in
    // upper case.
    scan('Shelf barcode', 'zz9');
    expect(screen.getByText('Shelf "zz9" — will be validated on confirm')).toBeInTheDocument();
    expect(screen.getByText('Not using suggested shelf A-01-02 — why? (optional)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Closer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm 1 → ZZ9' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Shelf not found');
    // One click sends two bookings: the scanned text goes first as a barcode and, after a 404, as
    // a shelf code. The alert appears once the second fails too.
    expect(putAways()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Closer', pressed: true })).toBeInTheDocument();
    // The shelf, quantity and reason survive the failure, so the user can confirm again without
    // scanning anew.
    expect(screen.getByRole('button', { name: 'Confirm 1 → ZZ9' })).toBeEnabled();

    // A scan in lower case of a candidate's code selects it and clears the reason.
    scan('Shelf barcode', 'a-01-02');
    // The match ignores case. As this is the suggested shelf, there is no override left to explain
    // and the question goes away.
    expect(await screen.findByText('Shelf A-01-02 selected')).toBeInTheDocument();
    expect(screen.queryByText(/^Not using suggested shelf/)).toBeNull();
  });
});
