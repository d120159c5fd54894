/*
 * Exercises the temperature screen against an in-process API, then the resolve dialog alone and
 * the store directly. The page tests sign in, render, act on the controls by their accessible
 * names, and check both what is on screen and what was requested, through the log in server.calls
 * or the bodies given to the mocked fetch. Since the stores and the API client are shared between
 * tests, the setup and teardown hooks put them back around each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { resetStateStores } from '../../frame/state';
import { ResolveExcursionForm } from './ResolveExcursionForm';
import { TemperaturePage } from './TemperaturePage';
import { useTemperatureStore } from './TemperatureStore';
import { requestUrl } from '../../../../test/requestUrl';

/**
 * Reassigned before each test, so helpers must read it when called and not keep a copy.
 */
let server: InProcessApi;
const T = '/api/warehouse/temperature';
/**
 * Finds the latest request with this method whose URL ends in the path, and parses its body. It
 * gives undefined when there was none, which lets a test assert that nothing was sent. Because the
 * match is on the URL's end, "/logs" finds the POST but not a read that carries a query string.
 */
const bodyOf = (method: string, path: string) => {
  const call = vi.mocked(fetch).mock.calls.filter(([url, init]) => requestUrl(url).endsWith(path) && init?.method === method).at(-1);
  return call ? (JSON.parse(call[1]!.body as string) as unknown) : undefined;
};
/**
 * A function and not a constant, because the page swaps its loading table for the filled one; each
 * call finds the table now on screen.
 */
const excursionTable = () => screen.getByRole('table', { name: 'Temperature excursions' });

async function open(branchId = 'br-001') {
  // Signing in comes first because the page sends its reads as soon as it mounts.
  await server.signIn('depot@demo.verdane.test');
  const view = render(<TemperaturePage branchId={branchId} />);
  // The loading table carries the same name as the filled one, so finding it does not prove that
  // rows have arrived. Tests that need data wait further, for the banner or a location card.
  await screen.findByRole('table', { name: 'Temperature excursions' });
  return view;
}

beforeEach(() => {
  server = installLocalApi();
  // The API client is a module-wide object that outlives a test, so a token from an earlier server
  // is dropped here.
  api.clearCsrfToken();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting goes first, so that resetting the stores does not re-render a page still on screen.
  cleanup();
  resetStateStores();
  vi.restoreAllMocks();
});

describe('TemperaturePage', () => {
  it('reads the five parts at once and lists every open excursion, even those past page 1', async () => {
    await open();
    // Both sides are sorted because the order of these parallel reads does not matter. The whole
    // list is compared, so an extra or repeated read fails the test as surely as a lacking one.
    expect(server.calls.filter((c) => c.startsWith(`GET ${T}`)).sort()).toEqual(
      [
        `GET ${T}/excursions?branchId=br-001&page=1&limit=25`,
        `GET ${T}/excursions?branchId=br-001&page=1&limit=25&resolved=false`,
        `GET ${T}/fridge-stock?branchId=br-001`,
        `GET ${T}/logs?branchId=br-001&hours=24&page=1&limit=50`,
        `GET ${T}/summary?branchId=br-001`,
      ].sort(),
    );
    expect(await screen.findByText('3 open temperature excursions require attention.')).toBeInTheDocument();
    // The two excursion lists can overlap; three buttons beside a banner of 3 shows that rows are
    // merged by id and not repeated.
    expect(within(excursionTable()).getAllByRole('button', { name: /^Resolve/ })).toHaveLength(3);
    const fridge2 = screen.getByRole('listitem', { name: 'FRIDGE-2' });
    expect(fridge2).toHaveAttribute('data-state', 'out-of-range');
    expect(within(screen.getByRole('listitem', { name: 'VACCINE-FRIDGE' })).getByText('No reading')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Fridge Stock (17 products)' })).toBeInTheDocument();
  });

  it('resolves an excursion in place: the row reads "Resolved" and the banner counts one fewer, with no excursions re-read', async () => {
    await open();
    await screen.findByText('3 open temperature excursions require attention.');
    // Counted once the first reads have gone out: one for page 1 and one with resolved=false. The
    // same count at the end proves that the row and banner changed without another list read.
    const reads = server.calls.filter((c) => c.includes('/excursions?')).length;
    fireEvent.click(within(excursionTable()).getAllByRole('button', { name: /^Resolve/ })[0]!);
    const dialog = await screen.findByRole('dialog', { name: 'Resolve Excursion' });
    // Three spaces are a non-empty value, so this reaches the form's own trimmed check and not
    // just the `required` attribute.
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Resolution Action' }), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Resolve' }));
    expect(await within(dialog).findByText('Please describe the resolution action taken.')).toBeInTheDocument();
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Resolution Action' }), { target: { value: 'Moved stock to FRIDGE-1' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Resolve' }));
    expect(await screen.findByText('2 open temperature excursions require attention.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Takes the first PATCH, not the last. Had the blank attempt been sent, its body would be
    // found here and the comparison would fail.
    const patch = vi.mocked(fetch).mock.calls.find(([, init]) => init?.method === 'PATCH')!;
    expect(JSON.parse(patch[1]!.body as string)).toEqual({ resolutionAction: 'Moved stock to FRIDGE-1' });
    expect(server.calls.filter((c) => c.includes('/excursions?')).length).toBe(reads);
    expect(within(excursionTable()).getAllByRole('button', { name: /^Resolve/ })).toHaveLength(2);
  });

  it('records a manual reading with an empty humidity as null, re-reads logs then summary and keeps the location', async () => {
    await open();
    await screen.findByRole('listitem', { name: 'FRIDGE-1' });
    // Only the temperature is filled in at first, so the first click must stop at the location
    // message.
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Temp (°C)' }), { target: { value: '4.5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Record' }));
    expect(await screen.findByText('Please select a location.')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('combobox', { name: 'Location' }), { target: { value: 'FRIDGE-1' } });
    // Marks the place in the log after the page's opening reads, which include the very same logs
    // and summary requests expected below.
    const before = server.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Record' }));
    expect(await screen.findByText('Reading recorded successfully.')).toBeInTheDocument();
    expect(bodyOf('POST', `${T}/logs`)).toEqual({ branchId: 'br-001', locationCode: 'FRIDGE-1', temperatureCelsius: 4.5, humidityPercent: null });
    const after = server.calls.slice(before).filter((c) => c.includes(T));
    // The order follows the page's success handler: the reading is saved, then logs are re-read,
    // then the summary.
    expect(after.slice(0, 3)).toEqual([`POST ${T}/logs`, `GET ${T}/logs?branchId=br-001&hours=24&page=1&limit=50`, `GET ${T}/summary?branchId=br-001`]);
    expect(screen.getByRole('combobox', { name: 'Location' })).toHaveValue('FRIDGE-1');
    // An emptied number box has the value null here, so the temperature is cleared while the
    // location above stays for the next reading.
    expect(screen.getByRole('spinbutton', { name: 'Temp (°C)' })).toHaveValue(null);
  });

  // A number box holds no comma: "1,000" reaches it as 1000.
  it.each([
    ['Temp (°C)', '99999999999999999999', null],
    ['Temp (°C)', '-1', -1],
    ['Temp (°C)', '1.5', 1.5],
    ['Temp (°C)', '1000', null],
    ['Humidity (%)', '99999999999999999999', null],
    ['Humidity (%)', '-1', null],
    ['Humidity (%)', '1.5', null],
    ['Humidity (%)', '1000', null],
  ])('a reading with %s typed %s is refused beside its field and nothing sent until mended, or sent as shown', async (label, typed, sent) => {
    await open();
    await screen.findByRole('listitem', { name: 'FRIDGE-1' });
    fireEvent.change(screen.getByRole('combobox', { name: 'Location' }), { target: { value: 'FRIDGE-1' } });
    // A valid temperature goes in first, so in the humidity rows the humidity is the only possible
    // fault. In the temperature rows the next change overwrites it.
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Temp (°C)' }), { target: { value: '4.5' } });
    const field = screen.getByRole('spinbutton', { name: label });
    fireEvent.change(field, { target: { value: typed } });
    const member = label === 'Temp (°C)' ? 'temperatureCelsius' : 'humidityPercent';
    // Dispatches the submit event directly, which skips the browser's own field validation, so a
    // refusal has to come from the form's code.
    const record = () => fireEvent.submit(screen.getByRole('button', { name: 'Record' }));
    // A null in the table means the value is refused. Humidity "1.5", for example, is marked
    // invalid and not sent, then mended to 2, and the last line expects 2. Temperature "-1" skips
    // this block and is sent as -1.
    if (sent === null) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(/\S/);
      record();
      // A request that never comes cannot be awaited, so a stray one gets 20 ms to appear before
      // the check.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(bodyOf('POST', `${T}/logs`)).toBeUndefined();
      fireEvent.change(field, { target: { value: '2' } });
      expect(field).not.toHaveAttribute('aria-invalid');
    }
    record();
    expect(await screen.findByText('Reading recorded successfully.')).toBeInTheDocument();
    expect(bodyOf('POST', `${T}/logs`)).toMatchObject({ [member]: sent ?? 2 });
  });

  it('asks for the chosen window and location', async () => {
    await open();
    await screen.findByRole('listitem', { name: 'FRIDGE-2' });
    fireEvent.change(screen.getByRole('combobox', { name: 'Time window' }), { target: { value: '168' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Location filter' }), { target: { value: 'FRIDGE-2' } });
    // Each change of a filter starts its own read, so the test waits for the last call to carry
    // both the new window and the location.
    await waitFor(() => expect(server.calls.at(-1)).toBe(`GET ${T}/logs?branchId=br-001&hours=168&page=1&limit=50&locationCode=FRIDGE-2`));
    fireEvent.click(await screen.findByRole('button', { name: /Clear filters/ }));
    await waitFor(() => expect(server.calls.at(-1)).toBe(`GET ${T}/logs?branchId=br-001&hours=168&page=1&limit=50`));
    // Clearing the filters drops the location only; the 168-hour window stays.
    expect(screen.getByRole('combobox', { name: 'Time window' })).toHaveValue('168');
  });

  it.each([
    ['excursions', `${T}/excursions`, 'Failed to load excursions: Injected failure (500)', 'No excursions'],
    ['readings', `${T}/logs`, 'Failed to load readings: Injected failure (500)', 'No temperature readings'],
    ['fridge locations', `${T}/summary`, 'Failed to load fridge locations: Injected failure (500)', 'No fridge locations configured for this depot.'],
  ])('a failed %s read shows its message, not the empty state', async (_what, path, message, empty) => {
    // The failure must be set up before rendering, because the reads start on mount.
    server.local.controls.add({ method: 'GET', path, status: 500 });
    await server.signIn('depot@demo.verdane.test');
    render(<TemperaturePage branchId="br-001" />);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText(empty)).not.toBeInTheDocument();
  });

  it('never shows another depot’s fridges under this one', async () => {
    const view = await open();
    await screen.findByRole('listitem', { name: 'FRIDGE-1' });
    await server.signIn('admin@demo.verdane.test');
    // Re-rendering the same page keeps its store contents, so br-001's lists are still held when
    // br-008 is asked for. Only the page's depot check keeps them off the screen.
    view.rerender(<TemperaturePage branchId="br-008" />);
    expect(await screen.findByText('No fridge locations configured for this depot.')).toBeInTheDocument();
    expect(screen.queryByRole('listitem', { name: 'FRIDGE-1' })).not.toBeInTheDocument();
  });
});

describe('ResolveExcursionForm', () => {
  it('shows "--" for a missing actual or bound', async () => {
    // Just the lower bound is given. The range needs both, so it reads "--" and not half a range.
    render(<ResolveExcursionForm excursion={{ id: 'x', location_code: 'FRIDGE-1', expected_min: 2 }} onClose={() => {}} onResolve={async () => {}} />);
    const dialog = await screen.findByRole('dialog', { name: 'Resolve Excursion' });
    expect(dialog).toHaveTextContent('Actual:--');
    expect(dialog).toHaveTextContent('Expected:--');
  });
});

describe('TemperatureStore', () => {
  it('marks a resolved excursion with the body laid over and leaves an unknown id alone', async () => {
    await server.signIn('depot@demo.verdane.test');
    await act(() => useTemperatureStore.getState().fetchExcursions('br-001'));
    const before = useTemperatureStore.getState().excursions;
    await expect(useTemperatureStore.getState().resolveExcursion('exc-999', { resolutionAction: 'x' })).rejects.toThrow();
    // Compares by identity: a refused resolve must leave the very same array in place, not an
    // equal copy.
    expect(useTemperatureStore.getState().excursions).toBe(before);
    // The id is one the store has just loaded, so the call succeeds and its row gains the body's
    // text as well as the resolved marks.
    await act(() => useTemperatureStore.getState().resolveExcursion('exc-003', { resolutionAction: 'Door shut' }));
    expect(useTemperatureStore.getState().excursions.find((e) => e.id === 'exc-003')).toMatchObject({
      status: 'resolved', resolved: true, resolutionAction: 'Door shut',
    });
  });
});
