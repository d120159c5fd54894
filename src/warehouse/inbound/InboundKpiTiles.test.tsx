/*
 * Exercises InboundKpiTiles against an in-process API that is installed and signed in to before
 * each test. A test adds controls that delay, hold, fail or replace the answer of one path,
 * renders the tiles, waits in settled for the loading status to go, and then checks what is shown
 * by role and name. Paths without a control give the local API's own answers, so figures such as
 * 11 open POs depend on its data.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerTaken, requestsSent } from '../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { resetStateStores } from '../frame/state';
import { InboundKpiTiles } from './InboundKpiTiles';

const STATS = '/api/warehouse/purchase-orders/stats';
const FILL = '/api/warehouse/reports/supplier-fill-rate';
const DISCREPANCIES = '/api/warehouse/purchase-orders/discrepancies';
const THROUGHPUT = '/api/warehouse/goods-in/receiving-kpis';
/**
 * The order matters: two tests compare it with the recorded calls, so it must match the order in
 * which the component starts its reads.
 */
const READS = [STATS, FILL, DISCREPANCIES, THROUGHPUT];

/**
 * Replaced before each test, so controls and recorded calls do not carry over from one test to the
 * next.
 */
let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  await server.signIn('admin@demo.verdane.test');
});
afterEach(resetStateStores);

/**
 * Anchored only at the start, because the button's name goes on with its value after the label.
 * The label goes into the pattern unescaped, so it must hold no regular expression characters.
 */
const tile = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
/**
 * Relies on the value being the last element inside the tile's button; anything rendered after it
 * would be read instead.
 */
const tileValue = (label: string) => tile(label).lastElementChild?.textContent;
/**
 * Uses queryByRole, which gives null for a missing element where getByRole would throw. It must
 * follow a render, since without one there is no status and it passes at once.
 */
const settled = () => waitFor(() => expect(screen.queryByRole('status', { name: 'Loading receiving figures' })).toBeNull());

describe('InboundKpiTiles reads', () => {
  it('starts the four reads together for the depot and shows placeholders until all have settled', async () => {
    // Keeps the statistics open long enough to see that the other reads have started and the
    // placeholders are still up.
    server.local.controls.add({ path: STATS, delayMs: 150, times: 1 });
    render(<InboundKpiTiles branchId="br-001" />);
    await waitFor(() => expect(server.calls).toHaveLength(4));
    // The statistics answer is still on its way: the other three did not wait for it.
    expect(server.calls).toEqual(READS.map((path) => `GET ${path}?branchId=br-001`));
    const loading = screen.getByRole('status', { name: 'Loading receiving figures' });
    expect(loading.querySelectorAll('[data-placeholder-tile]')).toHaveLength(6);
    expect(loading.querySelectorAll('[data-placeholder-bar]')).toHaveLength(1);
    await settled();
    expect(tileValue('Open POs')).toBe('11');
  });

  it('shows only the new depot\'s figures when the depot changes while reads are in flight', async () => {
    // The first depot's statistics come late and would read 99.
    server.local.controls.add({ path: STATS, hold: 'first depot', status: 200, body: { kpis: { openCount: 99 } }, times: 1 });
    // Taken before the first render, so it lies ahead of the request that answerTaken is asked
    // about at the end.
    const from = requestsSent();
    const view = render(<InboundKpiTiles branchId="br-001" />);
    // All four reads of the first depot must be out before the switch; otherwise slice(4) below
    // would not separate the two depots' calls.
    await waitFor(() => expect(server.calls).toHaveLength(4));
    view.rerender(<InboundKpiTiles branchId="br-008" />);
    await settled();
    expect(server.calls.slice(4)).toEqual(READS.map((path) => `GET ${path}?branchId=br-008`));
    // Released only after the new depot has settled, so the old answer comes last, the order in
    // which it could overwrite newer figures.
    server.local.controls.release('first depot');
    // Without this wait the check below could pass simply because the late answer had not arrived
    // yet. A component that accepted it would show 99 instead of 11.
    await answerTaken((url) => url.includes(`${STATS}?branchId=br-001`), from);
    expect(tileValue('Open POs')).toBe('11');
  });
});

describe('InboundKpiTiles failures', () => {
  it('after failed statistics shows "–" in every tile and stage while the other sections show their data', async () => {
    server.local.controls.add({ path: STATS, status: 500, body: { error: 'Stats down' } });
    render(<InboundKpiTiles branchId="br-001" />);
    await settled();
    // The Discrepancies tile is in this list because its figure comes from the statistics, not
    // from the discrepancies read, which still succeeds here.
    for (const label of ['Expected today', 'Overdue', 'Receiving now', 'Discrepancies', 'Open POs', 'Open value']) {
      expect(tileValue(label)).toBe('–');
    }
    // An unknown count must not be coloured as if something were overdue.
    expect(tile('Overdue')).toHaveAttribute('data-tone', 'plain');
    const pipeline = screen.getByRole('region', { name: 'Inbound pipeline' });
    expect([...pipeline.querySelectorAll('[data-stage-count]')].map((n) => n.textContent)).toEqual(['–', '–', '–', '–']);
    expect(screen.getByRole('region', { name: 'Supplier fill rate' })).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'Receiving throughput' })).getByText('Sessions')).toBeInTheDocument();
  });

  it.each([
    [DISCREPANCIES, 'Could not load discrepancies.'],
    [THROUGHPUT, 'Could not load receiving throughput.'],
  ])('a failed %s read says so instead of claiming there is nothing', async (path, text) => {
    server.local.controls.add({ path, status: 500 });
    render(<InboundKpiTiles branchId="br-001" />);
    await settled();
    // Opens the panel that holds the discrepancies text. The throughput text stands outside it, so
    // for that row the click changes nothing that matters.
    fireEvent.click(tile('Discrepancies'));
    expect(screen.getByText(text)).toBeInTheDocument();
    // Both empty texts are checked in both rows: the failed section must not claim to be empty,
    // and the other has data from the local API.
    expect(screen.queryByText('No discrepancies.')).toBeNull();
    expect(screen.queryByText('No completed receipts in the last 7 days.')).toBeNull();
  });

  it('a failed fill-rate read hides its section, as an empty list does', async () => {
    server.local.controls.add({ path: FILL, status: 500 });
    render(<InboundKpiTiles branchId="br-001" />);
    await settled();
    expect(screen.queryByRole('region', { name: 'Supplier fill rate' })).toBeNull();
    // Shows that the failure stays within its own section.
    expect(tileValue('Open POs')).toBe('11');
  });

  it('answers without figures give 0 and the empty texts', async () => {
    // The reads succeed but carry no fields. That has to look different from a failure: 0 and £0
    // here, against "–" when the statistics fail.
    for (const path of READS) server.local.controls.add({ path, status: 200, body: {} });
    render(<InboundKpiTiles branchId="br-001" />);
    await settled();
    expect(tileValue('Overdue')).toBe('0');
    expect(tileValue('Open value')).toBe('£0');
    expect(screen.getByText('No completed receipts in the last 7 days.')).toBeInTheDocument();
    fireEvent.click(tile('Discrepancies'));
    expect(screen.getByText('No discrepancies.')).toBeInTheDocument();
  });
});

describe('InboundKpiTiles tiles and panel', () => {
  it('calls onTileClick with each tile\'s sub-tab; without it only Discrepancies stays enabled', async () => {
    const onTileClick = vi.fn();
    const view = render(<InboundKpiTiles branchId="br-001" onTileClick={onTileClick} />);
    await settled();
    // Discrepancies is left out because its click opens the panel; the five others report a
    // sub-tab, in this order.
    for (const label of ['Expected today', 'Overdue', 'Receiving now', 'Open POs', 'Open value']) fireEvent.click(tile(label));
    // Only the first argument of each call is compared, so further arguments would not fail the
    // test.
    expect(onTileClick.mock.calls.map(([id]) => id)).toEqual(['pending', 'pending', 'goods-in', 'purchase-orders', 'purchase-orders']);

    view.rerender(<InboundKpiTiles branchId="br-001" />);
    expect(tile('Expected today')).toBeDisabled();
    expect(tile('Discrepancies')).toBeEnabled();
  });

  it('opens the discrepancy panel with signed, coloured variances and closes it again', async () => {
    // The two entries cover both signs and the fallbacks: the second has no productName or
    // supplierName, so it must show "Unknown product" and its wholesaler.
    server.local.controls.add({
      path: DISCREPANCIES,
      status: 200,
      body: {
        discrepancies: [
          { poId: 'p1', amppid: 'a1', productName: 'Amlodipine 5mg tablets', poNumber: 'PO-1005', supplierName: 'AAH Pharmaceuticals', variance: -3, varianceValue: -2.67 },
          { poId: 'p2', amppid: 'a2', poNumber: 'PO-1004', wholesaler: 'alliance', variance: 2, varianceValue: 1.5 },
        ],
      },
    });
    render(<InboundKpiTiles branchId="br-001" />);
    await settled();
    const toggle = tile('Discrepancies');
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // Finds the panel through aria-controls, which also proves that the attribute names an element
    // present once the panel is open.
    const panel = document.getElementById(toggle.getAttribute('aria-controls')!)!;
    expect(panel).toHaveTextContent('Discrepancies · ordered vs received');
    const rows = within(panel).getAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('Amlodipine 5mg tablets');
    expect(rows[0]).toHaveTextContent('PO-1005 · AAH Pharmaceuticals');
    // The text holds a true minus sign, not a hyphen, so a plainly printed -3 would not match. The
    // tone sits on the parent of the number.
    expect(within(rows[0]!).getByText('−3').parentElement).toHaveAttribute('data-tone', 'danger');
    expect(rows[0]).toHaveTextContent('£2.67');
    expect(rows[1]).toHaveTextContent('Unknown product');
    expect(rows[1]).toHaveTextContent('PO-1004 · alliance');
    expect(within(rows[1]!).getByText('+2').parentElement).toHaveAttribute('data-tone', 'warning');
    fireEvent.click(toggle);
    // The element found earlier is checked, so this passes only once that very panel has left the
    // document.
    expect(panel).not.toBeInTheDocument();
  });

  it('shows fill rates banded by the rounded rate and the throughput figures', async () => {
    // The rate of 94.6 rounds to 95, and the band must follow the rounded figure, so that the
    // colour agrees with the percentage shown.
    server.local.controls.add({
      path: FILL,
      status: 200,
      body: { suppliers: [{ wholesaler: 'aah', supplierName: 'AAH', fillRate: 94.6, received: 95, ordered: 100, poCount: 1 }] },
    });
    // Chosen to show rounding both ways: 21.4 becomes 21 min and 37.5 becomes 38.
    server.local.controls.add({ path: THROUGHPUT, status: 200, body: { sessionsCompleted: 4, avgReceiveMinutes: 21.4, itemsPerHour: 37.5 } });
    render(<InboundKpiTiles branchId="br-001" />);
    await settled();
    const fill = screen.getByRole('region', { name: 'Supplier fill rate' });
    // Name and rate sit in neighbouring elements, and text content joins them without a space.
    expect(fill).toHaveTextContent('AAH95%');
    expect(fill).toHaveTextContent('95/100 units · 1 PO');
    expect(fill.querySelector('[data-band]')).toHaveAttribute('data-band', 'good');
    const throughput = screen.getByRole('region', { name: 'Receiving throughput' });
    expect(throughput).toHaveTextContent('Avg receive time21 min');
    expect(throughput).toHaveTextContent('Items/hour38');
    expect(throughput).toHaveTextContent('Sessions4');
  });
});
