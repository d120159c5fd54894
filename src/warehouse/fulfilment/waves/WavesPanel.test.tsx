/*
 * Drives the waves panel as a user would, against an in-process server in place of a mocked
 * client. Each test sets up waves through `waveFor` or injects a failure or a delay through
 * `server.local.controls`, then clicks through the panel and checks what is shown. The cases
 * centre on what must not happen: a refused save changing the chips, one depot's cutoffs reaching
 * another, or a late answer landing in the wrong card.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerTaken, requestsSent } from '../../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { resetStateStores } from '../../frame/state';
import { WavesPanel } from './WavesPanel';

const WAVES = '/api/warehouse/waves';
let server: InProcessApi;

/**
 * Posts straight to the server's `/__local/` routes to set up data, without going through the
 * `api` client that the panel uses.
 */
async function local(path: string, body: unknown) {
  const res = await server.local.app.request(`/__local/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** A wave whose batch is in progress, for the named customers. */
const waveFor = (...customers: string[]) =>
  local('picking-supervision/batch', {
    wave: true,
    orders: customers.map((customerName) => ({ customerName, lines: [{ expected_location: 'A-01' }] })),
  }) as Promise<{ batchId: string; waveId: string }>;

/**
 * Schedule saves that reached the server. A save answered with an injected failure counts too.
 */
const puts = () => server.calls.filter((c) => c === `PUT ${WAVES}/config`);

/**
 * Hands back `view` so that a test can rerender the same panel with another depot, which keeps its
 * state and refs as a depot switch does; a second `render` would start afresh.
 */
function show(depotId = 'br-001') {
  const onOpenBatch = vi.fn();
  const view = render(<WavesPanel depotId={depotId} onOpenBatch={onOpenBatch} />);
  return { onOpenBatch, view };
}

// The server is new for each test, but the imported `api` client is shared by them, so any token
// it still holds is dropped.
beforeEach(async () => {
  server = installLocalApi();
  await server.signIn('admin@demo.verdane.test');
  api.clearCsrfToken();
});

// Stores and stubbed globals outlive a single test, so both are put back before the next one.
afterEach(() => {
  resetStateStores();
  vi.unstubAllGlobals();
});

describe('the schedule', () => {
  it('keeps the chips as they were when a save fails, and removing the last cutoff shows the hint', async () => {
    show();
    const input = await screen.findByPlaceholderText('HH:MM');
    await userEvent.type(input, '11:00{Enter}');
    expect(await screen.findByRole('button', { name: 'Remove 11:00 cutoff' })).toBeInTheDocument();

    // Fails only the next save; the removal further down goes through.
    server.local.controls.add({ method: 'PUT', path: `${WAVES}/config`, status: 500, body: { error: 'Schedule locked' }, times: 1 });
    await userEvent.type(input, '09:00');
    await userEvent.click(screen.getByRole('button', { name: 'Add cutoff' }));
    expect(await screen.findByText('Schedule locked')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Remove 09:00 cutoff' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Remove 11:00 cutoff' }));
    expect(await screen.findByText('No cutoffs yet — add the van run times.')).toBeInTheDocument();
    // Adding 11:00, the refused 09:00 and removing 11:00 make three.
    expect(puts()).toHaveLength(3);
  });

  it('never saves the previous depot\'s cutoffs into a new depot whose schedule did not load', async () => {
    const { view } = show('br-001');
    await userEvent.type(await screen.findByPlaceholderText('HH:MM'), '16:30{Enter}');
    await screen.findByRole('button', { name: 'Remove 16:30 cutoff' });

    // Fails the schedule read of the depot shown next, once. The panel takes the schedule and the
    // waves together or not at all, so the controls must stay hidden.
    server.local.controls.add({ method: 'GET', path: `${WAVES}/config`, status: 500, body: { error: 'Schedule unavailable' }, times: 1 });
    view.rerender(<WavesPanel depotId="br-008" onOpenBatch={vi.fn()} />);
    expect(await screen.findByText('Schedule unavailable')).toBeInTheDocument();
    expect(screen.queryByRole('checkbox', { name: 'Auto-release on' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove 16:30 cutoff' })).toBeNull();

    // Once the new depot's schedule is read, a change saves only its own cutoffs.
    view.rerender(<WavesPanel depotId="br-001" onOpenBatch={vi.fn()} />);
    // Leaving and coming back starts a new read for this depot, which succeeds because the
    // injected failure is used up.
    view.rerender(<WavesPanel depotId="br-008" onOpenBatch={vi.fn()} />);
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Auto-release on' }));
    // One save is the 16:30 of the first depot, the other the checkbox of the second.
    await waitFor(() => expect(puts()).toHaveLength(2));
    expect(await screen.findByText('Wave schedule saved')).toBeInTheDocument();
    // Read back from the server, since the panel alone could not prove that 16:30 was never sent
    // along.
    const { data } = await api.get(`${WAVES}/config`, { params: { branchId: 'br-008' } });
    expect(data).toEqual({ config: { enabled: true, cutoffs: [] } });
  });
});

describe('wave cards', () => {
  it('shows only the expanded wave\'s detail, so a late answer for another card is never printed', async () => {
    const first = await waveFor('Ripon Pharmacy');
    const second = await waveFor('Otley Pharmacy', 'Ilkley Pharmacy');
    show();
    const cards = await screen.findAllByRole('button', { name: /order/ });
    expect(cards).toHaveLength(2);

    // Keeps back the detail of the older wave until `release`, so that it arrives after the detail
    // of the card opened second.
    server.local.controls.add({ method: 'GET', path: `${WAVES}/${first.waveId}`, hold: 'older card', times: 1 });
    const from = requestsSent();
    // The wave made last is listed first.
    const [newest, oldest] = cards;
    await userEvent.click(oldest!);
    await userEvent.click(newest!);
    expect(await screen.findByText('Otley Pharmacy — Box 1')).toBeInTheDocument();
    server.local.controls.release('older card');
    // Waits for the held answer to arrive. Without this the next check would pass simply because
    // nothing had come in yet.
    await answerTaken((url) => url.includes(`${WAVES}/${encodeURIComponent(first.waveId)}`), from);
    expect(screen.queryByText('Ripon Pharmacy — Box 1')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Print all labels' }));
    // The count of 2 covers the expanded wave alone, with one box for each of its two customers.
    const dialog = screen.getByRole('dialog', { name: 'Print Wave Box Labels (2)' });
    expect(within(dialog).getByText('Otley Pharmacy — Box 1')).toBeInTheDocument();
    expect(within(dialog).getByText('Ilkley Pharmacy — Box 1')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(second.waveId).not.toBe(first.waveId);
  });

  it('opens an in-progress batch\'s walk directly, and sends a waiting batch to the batch list', async () => {
    const running = await waveFor('Ripon Pharmacy');
    const { onOpenBatch } = show();
    await userEvent.click(await screen.findByRole('button', { name: /1 order · 1 box/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Resume batch pick' }));
    expect(onOpenBatch).toHaveBeenLastCalledWith(running.batchId);

    // Releases the four orders already waiting on the server. The batch of the new wave is only
    // generated, so its card leads to the batch list, which `onOpenBatch` is told by null.
    await userEvent.click(screen.getByRole('button', { name: 'Release now' }));
    expect(await screen.findByText('Wave released — 4 orders')).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: /4 orders ·/ }));
    expect(screen.getByText('batch generated')).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'Start batch pick — Batches tab' }));
    expect(onOpenBatch).toHaveBeenLastCalledWith(null);
  });

  it('reports a failed box request and keeps the boxes shown', async () => {
    const wave = await waveFor('Ripon Pharmacy');
    show();
    await userEvent.click(await screen.findByRole('button', { name: /1 order · 1 box/ }));
    server.local.controls.add({ method: 'POST', path: `${WAVES}/${wave.waveId}/boxes`, status: 409, body: { error: 'Box labels exhausted' }, times: 1 });
    await userEvent.click(await screen.findByRole('button', { name: '+ Box for Ripon Pharmacy' }));
    expect(await screen.findByText('Box labels exhausted')).toBeInTheDocument();
    expect(screen.getByText('Ripon Pharmacy — Box 1')).toBeInTheDocument();
    // The second click also shows that the button is usable again after a failure.
    await userEvent.click(screen.getByRole('button', { name: '+ Box for Ripon Pharmacy' }));
    expect(await screen.findByText('Ripon Pharmacy — Box 2')).toBeInTheDocument();
  });
});
