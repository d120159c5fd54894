/*
 * Renders the dashboard against an in-process API and checks what appears on the page and which
 * requests leave it. Before each test the API is installed and signed in to, and then fetch is
 * wrapped so that `sent` logs the page's own traffic. Tests that need a refused, stalled or
 * unreadable answer lay another implementation over that wrapper; a request answered by the upper
 * layer does not reach the log. Two tests take hold of the 30-second interval before rendering,
 * because the page sets it on mount, and then fire the ticks by hand.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { TillFleetDashboard } from './TillFleetDashboard';
import { requestUrl } from '../../../test/requestUrl';

let server: InProcessApi;
let sent: { method: string; path: string; headers: Headers; body: string | undefined }[] = [];

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  // The array outlives a single test, so it is emptied here; otherwise `fleetReads` would also
  // count the reads of earlier tests.
  sent = [];
  // The current implementation is taken before it is replaced. Calling `fetch` from inside the
  // wrapper would call the wrapper again without end.
  const inner = vi.mocked(fetch).getMockImplementation()!;
  vi.mocked(fetch).mockImplementation(async (input, init) => {
    const url = new URL(requestUrl(input), 'http://localhost');
    // A call without a method is logged as GET, which is what fetch sends by default. Only string
    // bodies are kept, and `Headers` makes look-ups such as X-CSRF-Token independent of letter
    // case.
    sent.push({ method: init?.method ?? 'GET', path: url.pathname, headers: new Headers(init?.headers), body: typeof init?.body === 'string' ? init.body : undefined });
    return inner(input, init);
  });
});

afterEach(() => {
  // Puts back the timer, dialog and console spies, so a held interval or a fixed confirm answer
  // does not carry over into the next test.
  vi.restoreAllMocks();
});

/** Holds the page's 30-second timer so a test can fire its ticks itself. */
function holdRefreshTimer(): { tick: () => void; cleared: () => boolean } {
  // The real functions are kept because other intervals must go on working while the page's is
  // held, such as the polling inside Testing Library's `waitFor`.
  const realSet = globalThis.setInterval;
  const realClear = globalThis.clearInterval;
  let handler: (() => void) | null = null;
  let wasCleared = false;
  // Stands for the held interval. No real timer has been started for it, so it is recognised by
  // identity in clearInterval and not passed on to the real one.
  const HELD = 987_654 as unknown as ReturnType<typeof setInterval>;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    // The delay is what singles out the page's timer. If the refresh period changes, this number
    // must change too, or `handler` stays null and `tick` silently does nothing.
    if (ms === 30_000) {
      handler = fn;
      return HELD;
    }
    return realSet(fn, ms);
  }));
  vi.spyOn(globalThis, 'clearInterval').mockImplementation(((id?: ReturnType<typeof setInterval>) => {
    if (id === HELD) wasCleared = true;
    else realClear(id);
  }) as typeof clearInterval);
  return { tick: () => handler?.(), cleared: () => wasCleared };
}

const FLEET = '/api/remote/fleet-dashboard';
/**
 * Counts the reads that passed through the logging wrapper, the opening one included.
 */
const fleetReads = () => sent.filter((s) => s.method === 'GET' && s.path === FLEET).length;

/**
 * The match is on the element's own whole text, so 'HAR-TILL-01' would not find 'HAR-TILL-01A',
 * and an icon in the same cell does not disturb it. Zero matches or several make `getByText`
 * throw.
 */
function rowOf(hostname: string): HTMLElement {
  return screen.getByText(hostname).closest('tr')!;
}

/**
 * Checks the loading line straight after the first render, then waits for the footer, which
 * appears only once a fleet read has succeeded. Callers start with a filled table and one read
 * done; the branch list may still be on its way.
 */
async function openFleet() {
  render(<TillFleetDashboard />);
  expect(screen.getByText('Loading fleet data...')).toBeVisible();
  await screen.findByText('Auto-refreshes every 30 seconds — Latest version: 3.14.2');
}

describe('till fleet', () => {
  it('shows one row per till, the twice-listed one at its first place with its later fields', async () => {
    await openFleet();
    // The first row holds the column headers, so it is cut off before counting.
    const rows = within(screen.getByRole('table')).getAllByRole('row').slice(1);
    expect(rows).toHaveLength(10);
    expect(within(rows[0]!).getByText('HAR-TILL-01A')).toBeVisible();
    expect(screen.queryByText('HAR-TILL-01')).toBeNull();
    expect(screen.getByRole('button', { name: 'All (10)' })).toHaveAttribute('aria-pressed', 'true');
    // The pair covers the step from minutes to hours: 59 minutes is still written in minutes, the
    // next till already in hours.
    expect(within(rowOf('RIP-TILL-01')).getByText('59 min ago')).toBeVisible();
    expect(within(rowOf('KNA-TILL-01')).getByText('1h ago')).toBeVisible();
    expect(within(rowOf('RIP-TILL-01')).getByText(/^⚠️ 10 GB$/)).toBeVisible();
    // Zero is a real figure and must show as 0 GB with its warning, not as the dash of a missing
    // value.
    expect(within(rowOf('ILK-TILL-01')).getByText(/^⚠️ 0 GB$/)).toBeVisible();
    expect(within(rowOf('WET-TILL-01')).getByText('🔴 Offline')).toBeVisible();
    expect(rowOf('RIP-TILL-01').querySelector('[data-band="amber"]')).not.toBeNull();
    expect(rowOf('HAR-TILL-01A').querySelector('[data-band="grey"]')).toHaveTextContent('23h ago');
    expect(rowOf('KNA-TILL-01').querySelector('[data-band="red"]')).not.toBeNull();
    // The mock has also recorded the sign-in, so the fleet call is looked up by its URL instead of
    // by position.
    const fetchCall = vi.mocked(fetch).mock.calls.find(([url]) => requestUrl(url).endsWith(FLEET))!;
    expect(fetchCall[1]?.credentials).toBe('include');
  });

  it('narrows by search and filter while the counts stay the back end\'s, and sorts disk with missing values last', async () => {
    await openFleet();
    // The spaces and capitals are deliberate: the till is still found, while the status line
    // quotes the text exactly as typed.
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search branch or hostname' }), ' RIPON ');
    expect(screen.getByText('Showing 1 of 10 matching " RIPON "')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Online (7)' })).toBeVisible();
    // The search is still active here, and the one till it leaves is not offline, so both
    // conditions together empty the table.
    await userEvent.click(screen.getByRole('button', { name: 'Offline (2)' }));
    expect(screen.getByText('No devices found')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await userEvent.click(screen.getByRole('button', { name: 'All (10)' }));
    const diskHeader = screen.getByRole('button', { name: /^Disk/ });
    // The first press on a new column sorts ascending and the second turns it round, so one loop
    // covers both directions.
    for (const arrow of ['▲', '▼']) {
      await userEvent.click(diskHeader);
      expect(screen.getByText(`Showing 10 of 10 · sorted by disk ${arrow}`)).toBeVisible();
      const hosts = within(screen.getByRole('table')).getAllByRole('row').slice(1).map((r) => (r as HTMLTableRowElement).cells[1]!.textContent);
      // Both tills lack a disk figure and must close the list whichever way it is sorted. Their
      // order between themselves is not fixed, hence the sorting before the comparison.
      expect(hosts.slice(-2).sort()).toEqual(['SKI-TILL-01', 'THI-TILL-01'].map((h) => expect.stringContaining(h) as string).sort());
    }
  });

  it('assigns and clears the override with the CSRF token, and alerts a refused assignment', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await openFleet();
    await userEvent.click(rowOf('OTL-TILL-01'));
    const panel = screen.getByRole('region', { name: 'Till details' });
    expect(within(panel).getByText('admin override active')).toBeVisible();
    await userEvent.click(within(panel).getByRole('button', { name: 'Branch to assign: Select…' }));
    await userEvent.click(within(panel).getByRole('button', { name: 'Selby Pharmacy' }));
    await userEvent.click(within(panel).getByRole('button', { name: 'Assign' }));
    await waitFor(() => expect(sent.some((s) => s.method === 'PATCH')).toBe(true));
    const patch = sent.find((s) => s.method === 'PATCH')!;
    expect(patch.path).toBe('/api/remote/devices/till-otl-01/assign-branch');
    expect(JSON.parse(patch.body!)).toEqual({ branchId: 'br-010' });
    expect(patch.headers.get('X-CSRF-Token')).toBeTruthy();
    expect(patch.headers.get('Content-Type')).toBe('application/json');
    await userEvent.click(await within(panel).findByRole('button', { name: 'Clear override' }));
    // The panel draws its till from the fleet data, so this line goes only when the read that
    // follows the successful PATCH has come back.
    await waitFor(() => expect(within(panel).queryByText('admin override active')).toBeNull());
    // The earlier assignment is still in the log, so the last PATCH is taken. A null branch is
    // what clears the override.
    expect(JSON.parse(sent.filter((s) => s.method === 'PATCH').at(-1)!.body!)).toEqual({ branchId: null });

    // Serves just the next fetch call, which is the PATCH of the following press. The branch
    // picked earlier is still chosen, since an assignment does not reset it.
    vi.mocked(fetch).mockImplementationOnce(async () => new Response(JSON.stringify({ error: 'x' }), { status: 400 }));
    await userEvent.click(within(panel).getByRole('button', { name: 'Assign' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Branch assign failed: x'));
  });

  it.each([
    [false, undefined],
    [true, 'Queued — the till re-logs into its branch on its next heartbeat.'],
  ])('re-provisions only when confirmed (%s)', async (accepted, note) => {
    vi.spyOn(window, 'confirm').mockReturnValue(accepted);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await openFleet();
    await userEvent.click(rowOf('SEL-TILL-01'));
    await userEvent.click(screen.getByRole('button', { name: 'Re-provision / log in now' }));
    // When declined there is no request to wait for: confirm is called within the click itself, so
    // the POST count can be checked straight after.
    if (accepted) await waitFor(() => expect(alert).toHaveBeenCalledWith(note));
    else expect(window.confirm).toHaveBeenCalled();
    expect(sent.filter((s) => s.method === 'POST' && s.path.endsWith('/reprovision'))).toHaveLength(accepted ? 1 : 0);
  });

  // Each action is tried with an answer that carries an `error` text and with one that has none to
  // offer. In the second case the prefix is followed by the page's fallback, which is why
  // 'Re-provision failed' stands twice.
  it.each([
    ['Re-provision / log in now', 'reprovision', { error: 'Till is busy' }, 'Re-provision failed: Till is busy'],
    ['Re-provision / log in now', 'reprovision', 'not json', 'Re-provision failed: Re-provision failed'],
    ['Reset device key', 'reset-key', { error: 'No key to reset' }, 'Key reset failed: No key to reset'],
    ['Reset device key', 'reset-key', {}, 'Key reset failed: Reset failed'],
  ])('"%s" refused shows its failure and reads nothing again (%#)', async (button, action, body, message) => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await openFleet();
    await userEvent.click(rowOf('SEL-TILL-01'));
    const inner = vi.mocked(fetch).getMockImplementation()!;
    // Only the action's own path is refused. Fleet reads still pass through the logging wrapper,
    // so an unwanted reload would show in `fleetReads`.
    vi.mocked(fetch).mockImplementation(async (input, init) =>
      requestUrl(input).endsWith(`/${action}`) ? new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 409 }) : inner(input, init),
    );
    await userEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(message));
    // The button is freed in the last step of the action, after the point where a reload would
    // have been sent, so the count of 1 below can be relied on.
    await waitFor(() => expect(screen.getByRole('button', { name: button })).toBeEnabled());
    expect(fleetReads()).toBe(1);
  });

  it('shows the no-agent notice in place of the assignment box', async () => {
    await openFleet();
    await userEvent.click(rowOf('SKI-TILL-01'));
    expect(screen.getByText(/hasn't registered the background agent/)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Assign' })).toBeNull();
    // A second click on the selected row closes the panel again.
    await userEvent.click(rowOf('SKI-TILL-01'));
    expect(screen.queryByRole('region', { name: 'Till details' })).toBeNull();
  });

  it('says a failed read of the branches in the assignment box, and its Retry reads them again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Has to be in place before rendering, since the branches are read on mount. `times: 1` spends
    // the failure on that read, so Retry reaches the normal answer.
    server.local.controls.add({ method: 'GET', path: '/api/branches', status: 500, body: { error: 'Branch list offline' }, times: 1 });
    await openFleet();
    await userEvent.click(rowOf('OTL-TILL-01'));
    const panel = screen.getByRole('region', { name: 'Till details' });
    expect(await within(panel).findByRole('alert')).toHaveTextContent('Could not load branches: Branch list offline');
    await userEvent.click(within(panel).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(within(panel).queryByRole('alert')).toBeNull());
    await userEvent.click(within(panel).getByRole('button', { name: 'Branch to assign: Select…' }));
    expect(within(panel).getByRole('button', { name: 'Selby Pharmacy' })).toBeVisible();
  });

  it('replaces the page with the error of a failed read until a read succeeds', async () => {
    const timer = holdRefreshTimer();
    await openFleet();
    const inner = vi.mocked(fetch).getMockImplementation()!;
    // The body is not JSON and so offers no message, which brings out the page's own fallback
    // text.
    vi.mocked(fetch).mockImplementation(async (input, init) => (requestUrl(input).endsWith(FLEET) ? new Response('oops', { status: 500 }) : inner(input, init)));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Error: Failed to load fleet data')).toBeVisible();
    // The server's own words stand in the line when it sends them.
    vi.mocked(fetch).mockImplementation(async (input, init) =>
      requestUrl(input).endsWith(FLEET) ? Response.json({ error: 'Injected failure' }, { status: 500 }) : inner(input, init),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Error: Injected failure')).toBeVisible();
    vi.mocked(fetch).mockImplementation(inner);
    // No button is pressed here: the interval outlives the error view, and its next tick alone
    // brings the page back.
    timer.tick();
    expect(await screen.findByText('Auto-refreshes every 30 seconds — Latest version: 3.14.2')).toBeVisible();
    // A read without a device list fails too; Retry reads again at once.
    vi.mocked(fetch).mockImplementation(async (input, init) => (requestUrl(input).endsWith(FLEET) ? new Response('<html>maintenance</html>', { status: 200 }) : inner(input, init)));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Error: The fleet answer could not be read')).toBeVisible();
    vi.mocked(fetch).mockImplementation(inner);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Auto-refreshes every 30 seconds — Latest version: 3.14.2')).toBeVisible();
  });

  it('sends nothing on a tick while a fleet read is still waiting, and stops its timer on leaving', async () => {
    const timer = holdRefreshTimer();
    const { unmount } = render(<TillFleetDashboard />);
    await screen.findByText('Auto-refreshes every 30 seconds — Latest version: 3.14.2');
    const inner = vi.mocked(fetch).getMockImplementation()!;
    // A placeholder until the stalled read hands over the resolver of its promise.
    let release: () => void = () => undefined;
    let held = false;
    vi.mocked(fetch).mockImplementation(async (input, init) => {
      // Stalls only the first fleet read after this point. `held` is set before waiting, so a
      // wrongly sent second read would pass straight through and be counted.
      if (requestUrl(input).endsWith(FLEET) && !held) {
        held = true;
        await new Promise<void>((resolve) => (release = resolve));
      }
      return inner(input, init);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(held).toBe(true));
    // The Refresh read is still waiting, so this tick must send nothing.
    timer.tick();
    release();
    await waitFor(() => expect(server.calls.filter((c) => c === `GET ${FLEET}`)).toHaveLength(2));
    timer.tick();
    await waitFor(() => expect(server.calls.filter((c) => c === `GET ${FLEET}`)).toHaveLength(3));
    // One opening read, one from Refresh and one from the last tick make 3; a read sent by the
    // tick during the wait would have made 4.
    expect(fleetReads()).toBe(3);
    unmount();
    expect(timer.cleared()).toBe(true);
  });
});
