/*
 * Drives the goods-in wizard and the confirm step against an in-process API and the offline
 * queue's own IndexedDB database. The early steps are played through the store directly, with a
 * line reference set by hand before each booking, and the step under test is then rendered and
 * clicked. Bookings reach the offline queue in two ways: a dropped request, or a record written
 * straight into the database. Each test starts from a deleted database and a newly installed API,
 * because the queue, the stores and the API client are shared module state.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteDB, openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithAuth } from '../../../../test/renderWithAuth';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { OFFLINE_DB_NAME, OFFLINE_STORE_NAME, useOfflineQueue } from '../../frame/offlineQueue';
import type { QueueStamp } from '../../frame/offlineQueueTypes';
import { resetStateStores } from '../../frame/state';
import { ConfirmReceiptStep } from './ConfirmReceiptStep';
import { useGoodsInStore } from './GoodsInStore';
import { GoodsInWizard } from './GoodsInWizard';
import { requestUrl } from '../../../../test/requestUrl';

const DEPOT = 'br-001';
const SESSIONS = '/api/warehouse/goods-in/sessions';
const ME: QueueStamp = { userId: 'u-depot', companyId: 'co-1', depotId: DEPOT };
let server: InProcessApi;

/**
 * Opens a session from a delivery reference alone, without a purchase order. The tests need the
 * returned id to build the session's request paths.
 */
async function blindSession() {
  const session = await useGoodsInStore.getState().startSession(api, DEPOT, { deliveryRef: 'INV-D' });
  return session;
}

/**
 * Only the quantity varies between bookings. With the cost fixed at 2.5, quantities of 4 and 2
 * give a session value of 15.00.
 */
const verifyFields = (qty: number) => ({
  amppid: '11126131000001', scannedBarcode: '5060211126130', productName: 'Lansoprazole', poItemId: null, batchNumber: 'L1',
  expiryDate: '2027-03-31', receivedQty: qty, costPrice: 2.5, locationAssigned: 'A-01-02', storageZone: 'ambient',
  fmdSerial: null, allowMismatch: false, allowOverReceipt: false,
});

/** Writes a queued booking for the session as another user left it. */
async function seedOtherUsersItem(sessionId: string) {
  // The upgrade callback runs only when the database does not exist yet, so seeding works whether
  // or not the queue has opened it before. The version and key path have to agree with those the
  // queue uses.
  const db = await openDB(OFFLINE_DB_NAME, 1, { upgrade: (d) => void d.createObjectStore(OFFLINE_STORE_NAME, { keyPath: 'id' }) });
  // This bypasses the queue store, so the item becomes visible to the page only when the queue is
  // read from the database. Company and depot equal those in ME; the user id alone makes the
  // booking foreign.
  await db.put(OFFLINE_STORE_NAME, {
    id: 'q-other', kind: 'goods-in-verify', label: 'Receive 1 × X', method: 'POST', url: `${SESSIONS}/${sessionId}/verify`,
    body: { clientRef: 'ref-other' }, createdAt: 1, status: 'pending', error: null, attempts: 0,
    stamp: { userId: 'u-someone-else', companyId: 'co-1', depotId: DEPOT },
  });
  // A connection left open would hold up the database deletion at the start of the next test.
  db.close();
}

beforeEach(async () => {
  // Queued bookings outlive a test in IndexedDB and would be counted as waiting in the next one.
  await deleteDB(OFFLINE_DB_NAME);
  server = installLocalApi();
  await server.signIn('depot@demo.verdane.test');
  // The API client is shared by the tests, so a token kept from an earlier installation is
  // dropped.
  api.clearCsrfToken();
  // The done step compares this stamp with the one on each queued item to tell the user's own
  // bookings from those of others.
  useOfflineQueue.getState().setStampProvider(() => ME);
});
afterEach(async () => {
  // Gives late promises and their state updates time to land inside act before the stores are
  // reset.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  resetStateStores();
});

describe('ReceiptDoneStep', () => {
  it('keeps "Complete Delivery" disabled while a booking waits, then re-reads the lines and enables it', async () => {
    const session = await blindSession();
    // A fixed reference lets the later assertion recognise this line by its client_ref.
    useGoodsInStore.setState({ lineRef: 'ref-1' });
    await useGoodsInStore.getState().verifyLine(api, verifyFields(4));
    useGoodsInStore.setState({ lineRef: 'ref-2' });
    // Dropping only the verify request makes the second booking fail on its way out and land in
    // the queue, while the first is already booked.
    server.local.controls.add({ path: `${SESSIONS}/${session.id}/verify`, drop: true });
    await useGoodsInStore.getState().verifyLine(api, verifyFields(2));
    // The block has to go before the drain below, or the queued booking would fail again.
    server.local.controls.clear();

    renderWithAuth(<GoodsInWizard branchId={DEPOT} />, { appName: 'warehouse' });
    const complete = await screen.findByRole('button', { name: 'Complete Delivery' });
    expect(screen.getByText('Item Received')).toBeInTheDocument();
    // The queued line counts as well: 4 × 2.50 plus 2 × 2.50.
    expect(screen.getByText('Total value: £15.00')).toBeInTheDocument();
    expect(complete).toBeDisabled();
    expect(screen.getByText('1 received line still waiting to sync — sync them (or retry or discard them in the tray) before completing.')).toBeInTheDocument();

    await act(() => useOfflineQueue.getState().drain(api));
    // An empty queue is not enough to enable the button: the step then reads the lines again, and
    // this waits for that read to finish.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Complete Delivery' })).toBeEnabled());
    // Neither line is marked as queued any more, and the queued one has not been doubled by the
    // second read.
    expect(useGoodsInStore.getState().sessionItems.map((i) => [i.client_ref, i.queued ?? false])).toEqual([['ref-1', false], ['ref-2', false]]);
    expect(server.calls.filter((c) => c === `GET ${SESSIONS}/${session.id}`).length).toBeGreaterThanOrEqual(1);

    fireEvent.click(screen.getByRole('button', { name: 'Complete Delivery' }));
    expect(await screen.findByRole('heading', { name: 'Delivery Complete' })).toBeInTheDocument();
    expect(screen.getByText('2 items received successfully.')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Goods-in session' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back to Receiving' }));
    expect(await screen.findByRole('heading', { name: 'Select Delivery' })).toBeInTheDocument();
  });

  it('counts another user\'s waiting booking and says it syncs when they sign in', async () => {
    const session = await blindSession();
    useGoodsInStore.setState({ lineRef: 'ref-1' });
    await useGoodsInStore.getState().verifyLine(api, verifyFields(1));
    // The user's own booking went through, so the seeded item is the only one waiting: one in
    // total, of which one belongs to another user.
    await seedOtherUsersItem(session.id);
    renderWithAuth(<GoodsInWizard branchId={DEPOT} />, { appName: 'warehouse' });
    expect(
      await screen.findByText(
        '1 received line still waiting to sync — sync them (or retry or discard them in the tray) before completing. 1 of them belong to another user and sync when that user signs in again.',
      ),
    ).toBeInTheDocument();
    // This user cannot send the foreign booking, yet it still blocks completion.
    expect(screen.getByRole('button', { name: 'Complete Delivery' })).toBeDisabled();
  });
});

describe('ConfirmReceiptStep', () => {
  it('shows the over-receipt refusal and re-sends allowing it, with the same reference', async () => {
    await useGoodsInStore.getState().startSession(api, DEPOT, { poId: 'po-001-012' });
    // The suggested location passed below is null, so the A-01-02 expected in the bookings can
    // only come from this choice in the store.
    useGoodsInStore.setState({ lineRef: 'ref-o', chosenLocation: { code: 'A-01-02', zone: 'ambient', id: 'l2' } });
    // The refusal applies once, so the second attempt reaches the API's normal handling. The path
    // relies on the first session of a new API having this id.
    server.local.controls.add({ method: 'POST', path: `${SESSIONS}/gis-0001/verify`, status: 400, body: { code: 'OVER_RECEIPT' }, times: 1 });
    // The spy passes through to the real store action, so the calls can be inspected while real
    // requests are still sent.
    const verifyLine = vi.fn((fields: Parameters<ReturnType<typeof useGoodsInStore.getState>['verifyLine']>[1]) => useGoodsInStore.getState().verifyLine(api, fields));
    render(
      <ConfirmReceiptStep
        scannedProduct={{ amppid: '11126131000001', gtin: '5060211126130', name: 'Lansoprazole' }}
        matchedPoItem={{ id: 'po-001-012-l1', line_number: 1 }}
        batchDetails={{ batchNumber: 'L1', expiryDate: '2027-03', receivedQty: 6, costPrice: null }}
        suggestedLocation={null}
        activeSession={useGoodsInStore.getState().activeSession}
        verifyLine={verifyLine}
        verifying={false}
        setStep={vi.fn()}
      />,
    );
    // The month 2027-03 is shown as 03/2027 but booked as 2027-03-31, the last day of that month.
    expect(screen.getByText('03/2027')).toBeInTheDocument();
    expect(screen.getByText('PO-1012 - Line 1')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm & Receive' }));
    expect(await screen.findByText("This would exceed the PO line's ordered quantity.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Receive anyway — extra stock genuinely arrived' }));
    await waitFor(() => expect(verifyLine).toHaveBeenCalledTimes(2));
    expect(verifyLine.mock.calls.map(([f]) => [f.allowOverReceipt, f.expiryDate, f.costPrice, f.locationAssigned])).toEqual([
      [false, '2027-03-31', null, 'A-01-02'],
      [true, '2027-03-31', null, 'A-01-02'],
    ]);
    // The reference is not among the fields given to verifyLine, so it is read from the request
    // bodies. Both attempts must carry the same one to count as the same booking.
    const refs = vi.mocked(fetch).mock.calls.filter(([u]) => requestUrl(u).endsWith('/verify')).map(([, i]) => JSON.parse(i?.body as string).clientRef);
    expect(refs).toEqual(['ref-o', 'ref-o']);
  });
});
