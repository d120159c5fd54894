/*
 * Checks the cascade settings card against an in-process API: how a stored record becomes field
 * values, when a change is written, and what happens when reads or writes fail or overlap. Each
 * test signs in first and sets the store's current depot, which a small wrapper passes to the
 * card. Results are checked on the page, in the list of requests and by reading the stored record
 * back. The timing tests hold one answer back, act while it is outstanding and then release it, so
 * the order of those steps matters.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api, useDepotStore, type Depot } from '../frame';
import { resetStateStores } from '../frame/state';
import { CASCADE_DEFAULTS, CascadeSettingsCard, cascadeValues } from './CascadeSettingsCard';
import { requestUrl } from '../../../test/requestUrl';

/**
 * The tests lean on how these two differ on the server: this one starts with cascade and
 * auto-split on and mode 'warehouse_always', while the other shows the defaults.
 */
const HARROGATE: Depot = { id: 'br-001', name: 'Harrogate Pharmacy' };
const THIRSK: Depot = { id: 'br-008', name: 'Thirsk Pharmacy' };
const CONFIG = '/api/warehouse/cascade/config';
let server: InProcessApi;

/**
 * The card takes its depot as a prop. Reading it from the store here lets a test switch depots
 * with setCurrentDepot while the card stays mounted.
 */
function Card() {
  return <CascadeSettingsCard currentDepot={useDepotStore((s) => s.currentDepot)} />;
}

/**
 * Sets the depot before rendering, then waits for the first switch to be enabled, which marks the
 * end of a successful read. After a failed read it stays disabled, so that test does not use this
 * helper.
 */
async function open(depot: Depot) {
  useDepotStore.getState().setCurrentDepot(depot);
  render(<Card />);
  await waitFor(() => expect(toggle('Enable Cascade')).toBeEnabled());
}

const toggle = (name: string) => screen.getByRole('switch', { name });
/**
 * Asks the server for the record, so a test can tell a saved change from one that is only shown on
 * the page.
 */
const stored = (depotId: string) => api.getCascadeConfig(depotId).then((a) => a.config);
const puts = () => server.calls.filter((c) => c.startsWith('PUT '));

/** Records the body of every cascade write the page sends. */
function recordWrites(): unknown[] {
  const bodies: unknown[] = [];
  // Needs fetch to be a mock already, which is why this is called after the API is installed. The
  // current implementation is kept so that each call can be passed on to it.
  const inner = (fetch as unknown as { getMockImplementation(): (i: RequestInfo | URL, init?: RequestInit) => Promise<Response> }).getMockImplementation();
  (fetch as unknown as { mockImplementation(f: typeof inner): void }).mockImplementation(async (input, init) => {
    // Recorded before the call is passed on, so a write counts even while its answer is held back.
    if (init?.method === 'PUT' && requestUrl(input).includes(CONFIG)) bodies.push(JSON.parse(init.body as string));
    return inner(input, init);
  });
  // The same array goes on filling after it is returned, so callers wait on its length.
  return bodies;
}

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('depot-admin@demo.verdane.test');
});
afterEach(resetStateStores);

describe('CascadeSettingsCard', () => {
  // Missing and null fields take the defaults, but 0 is a real threshold and must survive, as must
  // a stored false. The last case also shows default_cascade_status being read into
  // default_cascade_enabled.
  it.each([
    ['no config', undefined, CASCADE_DEFAULTS],
    ['nulls', { enabled: null, min_stock_threshold: null }, CASCADE_DEFAULTS],
    ['a threshold of 0', { enabled: true, min_stock_threshold: 0, default_cascade_status: false }, { ...CASCADE_DEFAULTS, enabled: true, min_stock_threshold: 0, default_cascade_enabled: false }],
  ])('reads %s', (_case, config, values) => {
    expect(cascadeValues(config)).toEqual(values);
  });

  it('shows a depot never configured as off, with only "Enable Cascade" usable', async () => {
    await open(THIRSK);
    expect(toggle('Enable Cascade')).not.toBeChecked();
    expect(screen.getByLabelText('Priority Mode')).toHaveValue('warehouse_first');
    expect(screen.getByLabelText('Priority Mode')).toBeDisabled();
    expect(screen.getByLabelText('Minimum Stock Threshold')).toHaveValue(5);
    for (const name of ['Serve Unassigned Branches', 'Auto-Split Orders', 'Default Cascade for New Stock']) expect(toggle(name)).toBeDisabled();
  });

  it('writes the whole record in camel case on every change', async () => {
    const bodies = recordWrites();
    await open(THIRSK);
    fireEvent.click(toggle('Enable Cascade'));
    await waitFor(() => expect(screen.getByLabelText('Priority Mode')).toBeEnabled());
    // Waits for the first write to end, so that the next change is a separate write and not one
    // made during it.
    await waitFor(() => expect(screen.queryByText('Saving...')).toBeNull());
    fireEvent.change(screen.getByLabelText('Priority Mode'), { target: { value: 'price_comparison' } });
    await waitFor(() => expect(bodies).toHaveLength(2));
    // Each body holds all six fields though one control was touched. The second still has enabled
    // true from the first click and differs only in priorityMode.
    expect(bodies).toEqual([
      { enabled: true, serveUnassigned: true, priorityMode: 'warehouse_first', minStockThreshold: 5, autoSplit: false, defaultCascadeStatus: true },
      { enabled: true, serveUnassigned: true, priorityMode: 'price_comparison', minStockThreshold: 5, autoSplit: false, defaultCascadeStatus: true },
    ]);
    await waitFor(() => expect(screen.queryByText('Saving...')).toBeNull());
    expect(await stored('br-008')).toMatchObject({ priority_mode: 'price_comparison' });
  });

  it('sends the threshold once, when the field is left; an emptied field writes 0', async () => {
    await open(HARROGATE);
    const field = screen.getByLabelText('Minimum Stock Threshold');
    fireEvent.change(field, { target: { value: '' } });
    // Typing alone sends nothing; the blur below triggers the write.
    expect(puts()).toEqual([]);
    fireEvent.blur(field);
    // The untouched priority mode is checked too, since the write sends the whole record and could
    // otherwise overwrite it with a default.
    await waitFor(async () => expect(await stored('br-001')).toMatchObject({ min_stock_threshold: 0, priority_mode: 'warehouse_always' }));
    expect(puts()).toEqual([`PUT ${CONFIG}/br-001`]);
  });

  it('puts back only the field whose write failed, with the message', async () => {
    await open(HARROGATE);
    server.local.controls.add({ method: 'PUT', path: `${CONFIG}/br-001`, status: 500, body: { error: 'Cascade service unavailable' }, times: 1 });
    fireEvent.click(toggle('Auto-Split Orders'));
    // Checked straight after the click, before any answer: the switch shows the new value at once,
    // and goes back on only when the write fails.
    expect(toggle('Auto-Split Orders')).not.toBeChecked();
    expect(await screen.findByText('Cascade service unavailable')).toBeInTheDocument();
    expect(toggle('Auto-Split Orders')).toBeChecked();
    expect(toggle('Enable Cascade')).toBeChecked();
  });

  it('sends a change made during a write after it, with the record as it then stands', async () => {
    const bodies = recordWrites();
    await open(HARROGATE);
    // Set up after open has finished, so the card's first read has gone by and the next matching
    // request is the write of the first click.
    const release = holdNextRead((url) => url.includes(CONFIG));
    fireEvent.click(toggle('Auto-Split Orders'));
    fireEvent.click(toggle('Default Cascade for New Stock'));
    fireEvent.change(screen.getByLabelText('Priority Mode'), { target: { value: 'manual_only' } });
    expect(screen.getByText('Saving...')).toBeInTheDocument();
    await waitFor(() => expect(bodies).toHaveLength(1));
    release();
    await waitFor(() => expect(screen.queryByText('Saving...')).toBeNull());
    // Three changes make two writes: the first click sends one, and the two changes made while it
    // is held go out together in the second.
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toMatchObject({ autoSplit: false, defaultCascadeStatus: false, priorityMode: 'manual_only' });
    expect(await stored('br-001')).toMatchObject({ auto_split: false, default_cascade_status: false, priority_mode: 'manual_only' });
  });

  it('after a failed read shows why, keeps every row disabled and reads again on "Retry"', async () => {
    server.local.controls.add({ method: 'GET', path: `${CONFIG}/br-001`, status: 500, body: { error: 'Cascade service unavailable' }, times: 1 });
    useDepotStore.getState().setCurrentDepot(HARROGATE);
    render(<Card />);
    expect(await screen.findByText('Failed to load cascade settings: Cascade service unavailable')).toBeInTheDocument();
    expect(toggle('Enable Cascade')).toBeDisabled();
    expect(screen.getByLabelText('Minimum Stock Threshold')).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(toggle('Enable Cascade')).toBeEnabled());
    expect(toggle('Enable Cascade')).toBeChecked();
    // Neither the failed read nor the retry may write, or default values could replace the stored
    // record.
    expect(puts()).toEqual([]);
  });

  it('shows only the answer for the depot now current', async () => {
    // Matches the end of the address, so only Harrogate's read is held and Thirsk's is answered
    // normally.
    const release = holdNextRead((url) => url.endsWith(`${CONFIG}/br-001`));
    useDepotStore.getState().setCurrentDepot(HARROGATE);
    render(<Card />);
    // The depot may change only after Harrogate's request has gone out; otherwise there would be
    // no late answer to test.
    await waitFor(() => expect(server.calls).toContain(`GET ${CONFIG}/br-001`));
    act(() => useDepotStore.getState().setCurrentDepot(THIRSK));
    await waitFor(() => expect(toggle('Enable Cascade')).toBeEnabled());
    // Harrogate's answer arrives now, with Thirsk already shown. If the card took it, the switch
    // would turn on and the mode would become 'warehouse_always'.
    release();
    await waitFor(() => expect(screen.getByText('Configure stock sharing for Thirsk Pharmacy')).toBeInTheDocument());
    // A later round trip ends after the held answer was handed over.
    await stored('br-008');
    // Harrogate shares its stock; Thirsk has never been configured.
    expect(toggle('Enable Cascade')).not.toBeChecked();
    expect(screen.getByLabelText('Priority Mode')).toHaveValue('warehouse_first');
  });
});
