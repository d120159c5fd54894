/*
 * Drives a rendered StockCountSheet against an in-process API, with the real count store and
 * offline queue behind it. A test opens a count through the store, draws the sheet, types into the
 * boxes and reads the outcome from the page, the queue or the server's call log. Failures come
 * from rules added to the server's controls, which refuse, drop or answer a matching request with
 * a chosen status. The store, the queue and its browser database outlive a single test, so the
 * hooks clear them around each one.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { OFFLINE_DB_NAME, QUEUE_FULL_MESSAGE, useOfflineQueue } from '../../frame/offlineQueue';
import type { QueueStamp } from '../../frame/offlineQueueTypes';
import { resetStateStores } from '../../frame/state';
import { stubViewportWidth } from '../../frame/viewportTestKit';
import { StockCountSheet } from './StockCountSheet';
import { countItemPath, useStockCountStore } from './StockCountStore';

let server: InProcessApi;
const VIEWER: QueueStamp = { userId: 'u-depot', companyId: 'co-ostery', depotId: 'br-001' };
/**
 * The first row is the header, so index 0 is the first count line. The table is looked up anew on
 * every call, because a reload may redraw the rows between two steps.
 */
const rows = () => within(screen.getByRole('table', { name: 'Count lines' })).getAllByRole('row').slice(1);
const box = (i: number) => within(rows()[i]!).getByRole('spinbutton');
const save = (i: number) => within(rows()[i]!).getByRole('button', { name: /^Save/ });
/**
 * Returns the element around the label, so a text check sees the label and its value together.
 */
const figure = (label: string) => screen.getByText(label).parentElement!;

async function newCount(zoneFilter: string) {
  const answer = (await useStockCountStore.getState().startCount('br-001', { countType: 'zone', zoneFilter })) as { count: { id: string } };
  return answer.count.id;
}

async function openSheet(zoneFilter = 'A-01-03') {
  const id = await newCount(zoneFilter);
  render(<StockCountSheet countId={id} branchId="br-001" onBack={() => {}} />);
  await screen.findByRole('table', { name: 'Count lines' });
  return id;
}

async function lineIds(countId: string) {
  const { data } = await api.get<{ items: { id: string; system_qty: number }[] }>(`/api/warehouse/counts/${countId}`);
  return data.items;
}

beforeEach(async () => {
  // The queue keeps its entries in this database, so saves left by one test would otherwise turn
  // up in the next. The server has to be installed before the sign-in below can be answered.
  await deleteDB(OFFLINE_DB_NAME);
  stubViewportWidth(1280);
  server = installLocalApi();
  api.clearCsrfToken();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await server.signIn('depot@demo.verdane.test');
  useOfflineQueue.getState().setStampProvider(() => VIEWER);
});
afterEach(() => {
  // Unmounts before the stores are reset, so no mounted sheet redraws from emptied state.
  cleanup();
  resetStateStores();
  vi.restoreAllMocks();
});

describe('StockCountSheet', () => {
  it('keeps what was typed in other lines when a save reloads the sheet, and disables Save on an empty box', async () => {
    await openSheet();
    expect(save(0)).toBeDisabled();
    fireEvent.change(box(1), { target: { value: '5' } });
    fireEvent.change(box(0), { target: { value: '3' } });
    fireEvent.click(save(0));
    // This figure is drawn from stored counts, not from the boxes, so reading 1 shows that the
    // save has landed.
    await waitFor(() => expect(figure('Items Counted')).toHaveTextContent(`1 / ${rows().length}`));
    expect(box(1)).toHaveValue(5);
    expect(box(0)).toHaveValue(3);
    expect(screen.getByRole('table', { name: 'Count lines' })).toBeInTheDocument();
  });

  it.each([
    ['a refusal', { status: 409, body: { error: 'This count is no longer in progress' } }, 'Not saved: This count is no longer in progress'],
  ])('shows %s on the line and keeps the typed value', async (_, rule, text) => {
    await openSheet();
    // The rule answers one request only. A 409 is an answer from the server, so the save is
    // reported on the line.
    server.local.controls.add({ method: 'PATCH', path: '/api/warehouse/counts/*', ...rule, times: 1 });
    fireEvent.change(box(0), { target: { value: '4' } });
    fireEvent.click(save(0));
    expect(await within(rows()[0]!).findByRole('alert')).toHaveTextContent(text);
    expect(box(0)).toHaveValue(4);
    expect(figure('Items Counted')).toHaveTextContent(`0 / ${rows().length}`);
  });

  it('shows a full queue on the line when a save cannot be kept offline', async () => {
    await openSheet();
    const enqueue = useOfflineQueue.getState().enqueue;
    // Fifty entries for a different count fill the queue, so the dropped save below finds no room
    // and must surface as an error.
    for (let i = 0; i < 50; i++) await enqueue('count-item', `Count ${i}`, 'PATCH', countItemPath('other', `it-${i}`), { countedQty: i, notes: '' });
    server.local.controls.add({ method: 'PATCH', path: '/api/warehouse/counts/*', drop: true, times: 1 });
    fireEvent.change(box(0), { target: { value: '4' } });
    fireEvent.click(save(0));
    expect(await within(rows()[0]!).findByRole('alert')).toHaveTextContent(`Not saved: ${QUEUE_FULL_MESSAGE}`);
    expect(box(0)).toHaveValue(4);
  });

  it.each([
    ['the system quantity', 0, 'Match', '+0'],
    ['more', 2, 'Over', '+2'],
    ['less', -1, 'Short', '-1'],
  ])('badges a box holding %s', async (_, delta, badge, variance) => {
    await openSheet();
    // Cell 3 is the System Qty column. Nothing is saved in this test: with a system quantity of
    // 10, typing 9 must show Short and -1 from the box alone.
    const system = Number(within(rows()[0]!).getAllByRole('cell')[3]!.textContent);
    expect(within(rows()[0]!).getByText('Pending')).toBeInTheDocument();
    fireEvent.change(box(0), { target: { value: String(system + delta) } });
    expect(within(rows()[0]!).getByText(badge)).toBeInTheDocument();
    expect(within(rows()[0]!).getByText(variance)).toBeInTheDocument();
  });

  it('holds completion while a save of this sheet waits in the queue, then completes and applies once it has synced', async () => {
    const id = await openSheet();
    const lines = await lineIds(id);
    for (const line of lines.slice(1)) await api.patch(countItemPath(id, line.id), { countedQty: line.system_qty, notes: '' });
    await useStockCountStore.getState().fetchCountDetail(id);
    // Without a times limit the drop also hits the replay that completion triggers, so the save is
    // still waiting when the queue is checked.
    server.local.controls.add({ method: 'PATCH', path: '/api/warehouse/counts/*', drop: true });
    fireEvent.change(box(0), { target: { value: String(lines[0]!.system_qty - 1) } });
    fireEvent.click(save(0));
    // The button appears although the save never reached the server, because a queued save already
    // shows as counted.
    fireEvent.click(await screen.findByRole('button', { name: 'Complete Count' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Counts on this sheet are still waiting to sync (1) — reconnect or resolve them in the sync tray, then complete.',
    );
    expect(server.calls.filter((c) => c.endsWith('/complete'))).toEqual([]);

    server.local.controls.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Complete Count' }));
    const apply = await screen.findByRole('button', { name: 'Apply Adjustments' });
    // The button can be drawn as soon as the count is completed, yet stays disabled until the
    // complete action has finished.
    await waitFor(() => expect(apply).toBeEnabled());
    fireEvent.click(apply);
    await waitFor(() => expect(screen.getAllByText('Applied').length).toBeGreaterThan(0));
    expect(server.calls.filter((c) => /\/complete$|\/apply$/.test(c))).toEqual([`PATCH /api/warehouse/counts/${id}/complete`, `POST /api/warehouse/counts/${id}/apply`]);
    expect(figure('Variance Value').textContent).toMatch(/£-\d+\.\d{2}$/);
    expect(screen.queryByRole('spinbutton')).toBeNull();
  });

  it('after a save whose reload failed offers no save until a reload succeeds, and queues nothing', async () => {
    const id = await openSheet();
    // Only the next read of this count fails. The PATCH itself goes through, so the sheet must say
    // the count was saved and must not queue it a second time.
    server.local.controls.add({ method: 'GET', path: `/api/warehouse/counts/${id}`, status: 503, body: { error: 'Service unavailable' }, times: 1 });
    fireEvent.change(box(0), { target: { value: '2' } });
    fireEvent.click(save(0));
    expect(await screen.findByRole('alert')).toHaveTextContent('Saved, but it could not be reloaded: Service unavailable');
    expect(screen.queryByRole('button', { name: /^Save/ })).toBeNull();
    expect(useOfflineQueue.getState().items).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    // The figure may read 1 before the reload answers; the notice goes only with the answer.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(figure('Items Counted')).toHaveTextContent(`1 / ${rows().length}`);
    expect(screen.getAllByRole('button', { name: /^Save/ }).length).toBe(rows().length);
  });

  it('on a phone shows one card per line with its batch, location, system quantity and box', async () => {
    // The width is set before rendering so that the first draw already picks the card layout.
    stubViewportWidth(390);
    const id = await newCount('A-01-03');
    render(<StockCountSheet countId={id} branchId="br-001" onBack={() => {}} />);
    const cards = within(await screen.findByRole('list', { name: 'Count lines' })).getAllByRole('listitem');
    const imigran = cards.find((c) => c.textContent?.includes('IM2405'))!;
    // Text of neighbouring elements runs together without spaces, so this pins the order of name,
    // batch, location, badge and system quantity. Typing 12 against 10 then gives Over and +2.
    expect(imigran).toHaveTextContent('Imigran 50mg tabletsBatch IM2405 · A-01-03PendingSystem 10');
    fireEvent.change(within(imigran).getByPlaceholderText('Count'), { target: { value: '12' } });
    expect(imigran).toHaveTextContent(/Over.*\+2/);
    fireEvent.click(within(imigran).getByRole('button', { name: /^Save/ }));
    await waitFor(() => expect(figure('Items Counted')).toHaveTextContent(`1 / ${cards.length}`));
  });

  it('shows a count without lines and never offers completion; an unreadable count shows the not-found panel', async () => {
    // A zone that matches nothing gives a count with no lines, where zero counted out of zero must
    // not pass as fully counted.
    const id = await newCount('no such shelf');
    const onBack = vi.fn();
    render(<StockCountSheet countId={id} branchId="br-001" onBack={onBack} />);
    expect(await screen.findByText('No items in this count.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Complete Count' })).toBeNull();
    cleanup();
    render(<StockCountSheet countId="sc-missing" branchId="br-001" onBack={onBack} />);
    expect(await screen.findByRole('heading', { name: 'Count not found' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(onBack).toHaveBeenCalled();
  });
});
