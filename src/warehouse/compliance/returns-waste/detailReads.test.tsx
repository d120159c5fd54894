/*
 * Checks that the return and waste details treat a failed read in the same way: an alert with the
 * server's reason, no "not found" text, and a Retry that brings the record up. Both components are
 * rendered on their own, without the tab, and reach the in-process API through the shared client.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame';
import { resetStateStores } from '../../frame/state';
import { SupplierReturnDetail } from './SupplierReturnDetail';
import { WasteRecordDetail } from './WasteRecordDetail';

let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  // The client is a single object shared by both cases, while each case installs a new API, so the
  // token from the previous one is dropped before signing in.
  api.clearCsrfToken();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await server.signIn('admin@demo.verdane.test');
});
afterEach(() => {
  // Unmounts the component before the stores are reset, so nothing on screen reacts to the reset.
  cleanup();
  resetStateStores();
  vi.restoreAllMocks();
});

/**
 * These ids have to belong to the seeded records RTN-1026 and WST-2012, since the cases look for
 * those references after the retry.
 */
const RETURN_ID = '5e7a0000-2b1c-4d8e-9f01-a2b3c4d5e6f7';
const WASTE_ID = '3a5e0000-7c6d-4e2f-8a90-b1c2d3e4f5a6';

describe('the return and waste details', () => {
  it.each([
    ['return', `/api/warehouse/returns/${RETURN_ID}`, 'Return not found.', 'RTN-1026', () => <SupplierReturnDetail returnId={RETURN_ID} onClose={() => {}} />],
    ['waste record', `/api/warehouse/waste/${WASTE_ID}`, 'Waste record not found.', 'WST-2012', () => <WasteRecordDetail wasteId={WASTE_ID} onClose={() => {}} onRefresh={() => {}} />],
  ])('a failed read of the %s says so in place of "not found", and Retry reads it again', async (what, path, notFound, reference, view) => {
    // The failure applies to one call only, so the first read fails and the retry gets the real
    // record.
    server.local.controls.add({ method: 'GET', path, status: 500, body: { error: 'Records offline' }, times: 1 });
    render(view());
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(`Could not load the ${what}: Records offline`);
    expect(screen.queryByText(notFound)).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(reference)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
