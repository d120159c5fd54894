/*
 * Drives the rendered numbering page against an in-process API and checks both sides: what the
 * screen shows, and which flag writes went out through fetch. A fresh server is made before each
 * test; a test then changes the stored flag or adds a failing answer where it needs one, and acts
 * as a user would. The page learns of a changed flag only by reading it, so such a change comes
 * before opening the page or is followed by "Refresh". The expected numbers rest on the seeded
 * data: 14 branches, of which only Harrogate (br-001) is on the list.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tenancyState } from '../../../local-api/organisation';
import type { InProcessApi } from '../../../test/localApi';
import { MultiTillNumbering } from './MultiTillNumbering';
import { renderEposPage, startEposTest } from '../frame/eposPageTestKit';
import { requestUrl } from '../../../test/requestUrl';

const KEY = 'epos_multi_till_numbering';
const PUT = `/api/feature-flags/${KEY}`;
const SEEDED_DESCRIPTION = 'Number tills per branch when a branch runs several';
const DEFAULT_DESCRIPTION = 'Per-terminal receipt-number blocks for multi-till branches (T1=1000-1999, T2=2000-2999, …).';
/**
 * Replaced before every test, and the helpers below read it when called, so they work only from
 * inside a test.
 */
let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
});

/**
 * Hands out the server's own flag map, not a snapshot: what `setFlag` changes here is what the
 * next read by the page answers.
 */
function flags() {
  return tenancyState(server.local.state()).flags;
}

/**
 * Null removes the flag altogether. Other changes are laid over the stored record, so fields not
 * named survive: after `setFlag({ rollout_percentage: 0, … })` the seeded description is still
 * there and turns up in the later write.
 */
function setFlag(changes: Record<string, unknown> | null) {
  if (changes === null) flags().delete(KEY);
  else flags().set(KEY, { ...flags().get(KEY)!, ...changes });
}

/** The bodies of the flag writes, in the order they were sent. */
function puts(): unknown[] {
  // `vi.mocked` only changes the type, so fetch must already be a mock here. The base address lets
  // a relative path be parsed by `URL`; comparing the pathname leaves any query out.
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => init?.method === 'PUT' && new URL(requestUrl(input), 'http://x').pathname === PUT)
    .map(([, init]) => JSON.parse(init?.body as string) as unknown);
}

/**
 * A row's accessible name is made of all its cells, so the branch name goes in as a pattern that
 * may match part of it.
 */
function row(name: string) {
  return within(screen.getByRole('table', { name: 'Branches' })).getByRole('row', { name: new RegExp(name) });
}

/**
 * A string name must match the whole label, unlike the pattern in `row`.
 */
const toggle = (name: string) => screen.getByRole('switch', { name });

/**
 * The table appears only after the reads have answered, so a test may press switches as soon as
 * this resolves.
 */
async function open() {
  await renderEposPage(server, <MultiTillNumbering />);
  await screen.findByRole('table', { name: 'Branches' });
}

describe('MultiTillNumbering', () => {
  it('reads every branch and the flags together and shows the allow-list', async () => {
    await renderEposPage(server, <MultiTillNumbering />);
    // Checked before waiting for the table, while the reads are still out.
    expect(screen.getByText('Loading…')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    await screen.findByRole('table', { name: 'Branches' });
    // Sign-in calls are left out. The exact list also proves that each read went out once,
    // branches first.
    expect(server.calls.filter((call) => !call.startsWith('GET /api/auth/'))).toEqual(['GET /api/branches', 'GET /api/feature-flags']);
    expect(screen.getByText('1 / 14 branches enabled')).toBeVisible();
    expect(screen.getByText(/Flag master switch:/)).toHaveTextContent('Flag master switch: ON');
    expect(row('Harrogate Pharmacy')).toHaveAttribute('data-enabled', 'true');
    expect(toggle('Harrogate Pharmacy')).toHaveAttribute('aria-checked', 'true');
    // A branch that is off has no `data-enabled` attribute at all, rather than one saying "false".
    expect(row('Ripon Pharmacy')).not.toHaveAttribute('data-enabled');
    expect(within(row('Ripon Pharmacy')).getByText('RIP02')).toHaveClass('font-mono');
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();
  });

  // "thi08" can match only a code, as no name contains it. "bridge" finds both "Boroughbridge" and
  // "Pateley Bridge", so case does not matter.
  it.each([
    ['rip', ['Ripon Pharmacy']],
    ['thi08', ['Thirsk Pharmacy']],
    ['bridge', ['Boroughbridge Pharmacy', 'Pateley Bridge Pharmacy']],
  ])('filters "%s" by name or code', async (text, names) => {
    await open();
    await userEvent.type(screen.getByPlaceholderText('Filter by name or code…'), text);
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual(names);
  });

  it('says when no branch matches the filter', async () => {
    await open();
    await userEvent.type(screen.getByPlaceholderText('Filter by name or code…'), 'zz');
    expect(screen.getByText('No branches match.')).toBeVisible();
  });

  it('switching the last branch off sends the whole flag with an empty list and turns the master switch off', async () => {
    await open();
    await userEvent.click(toggle('Harrogate Pharmacy'));
    await screen.findByText('0 / 14 branches enabled');
    // An enabled flag with an empty list means every branch, as a later test shows. Removing the
    // last id must therefore also send `enabled: false`, or switching off one branch would switch
    // on all 14.
    expect(puts()).toEqual([{ enabled: false, description: SEEDED_DESCRIPTION, rollout_percentage: 100, allowed_branches: [] }]);
    expect(screen.getByText(/Flag master switch:/)).toHaveTextContent('OFF (dormant)');
    expect(row('Harrogate Pharmacy')).not.toHaveAttribute('data-enabled');
  });

  // The second press does not wait for the first answer. Its body still holds br-002, which shows
  // that it was built from the list the first write left; built from the list on screen at the
  // start, it would have dropped Ripon again.
  it('sends quick presses in turn, each from the previous answer, disabling only the pressed switch', async () => {
    await open();
    await userEvent.click(toggle('Ripon Pharmacy'));
    await userEvent.click(toggle('Thirsk Pharmacy'));
    // A pending write blocks its own switch only, so an untouched branch stays usable.
    expect(toggle('Knaresborough Pharmacy')).toBeEnabled();
    await screen.findByText('3 / 14 branches enabled');
    expect(puts()).toEqual([
      { enabled: true, description: SEEDED_DESCRIPTION, rollout_percentage: 100, allowed_branches: ['br-001', 'br-002'] },
      { enabled: true, description: SEEDED_DESCRIPTION, rollout_percentage: 100, allowed_branches: ['br-001', 'br-002', 'br-008'] },
    ]);
    expect(flags().get(KEY)?.allowed_branches).toEqual(['br-001', 'br-002', 'br-008']);
  });

  it('after the flag is removed and "Refresh", the first switch makes it with the default description and rollout', async () => {
    await open();
    // Removes the flag behind the page's back; the screen still shows the old count until
    // "Refresh" reads again.
    setFlag(null);
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('0 / 14 branches enabled');
    expect(screen.getByText(/Flag master switch:/)).toHaveTextContent('OFF (dormant)');
    await userEvent.click(toggle('Ripon Pharmacy'));
    await screen.findByText('1 / 14 branches enabled');
    // With no stored record to copy from, the description and the rollout of 100 come from the
    // page's side.
    expect(puts()).toEqual([{ enabled: true, description: DEFAULT_DESCRIPTION, rollout_percentage: 100, allowed_branches: ['br-002'] }]);
  });

  it('keeps a rollout of 0 and ids of branches it does not know, without counting them', async () => {
    // The list holds two ids but counts as 1, because br-404 is no known branch. The write must
    // still carry it, in its old place, with br-002 added at the end. The rollout of 0 must go
    // back as 0: a fallback that treats 0 as missing would send 100.
    setFlag({ rollout_percentage: 0, allowed_branches: ['br-404', 'br-001'] });
    await open();
    expect(screen.getByText('1 / 14 branches enabled')).toBeVisible();
    await userEvent.click(toggle('Ripon Pharmacy'));
    await screen.findByText('2 / 14 branches enabled');
    expect(puts()).toEqual([{ enabled: true, description: SEEDED_DESCRIPTION, rollout_percentage: 0, allowed_branches: ['br-404', 'br-001', 'br-002'] }]);
  });

  it('shows every switch on and disabled while the flag covers every branch, and writes nothing', async () => {
    // Enabled with an empty list is the state that covers every branch.
    setFlag({ enabled: true, allowed_branches: [] });
    await open();
    expect(screen.getByText('Multi-till numbering is on for every branch — change its scope on the Feature Flags page.')).toBeVisible();
    expect(screen.getByText('14 / 14 branches enabled')).toBeVisible();
    const switches = screen.getAllByRole('switch');
    expect(switches.every((s) => s.getAttribute('aria-checked') === 'true' && (s as HTMLButtonElement).disabled)).toBe(true);
    // Pressing a disabled switch must send nothing; a write from here would narrow the flag from
    // all branches to a list.
    await userEvent.click(toggle('Harrogate Pharmacy'));
    expect(puts()).toEqual([]);
  });

  it('shows a disabled flag that still holds a list as off everywhere; a switch starts a list of its own', async () => {
    // The stored br-003 and br-004 are not in force while the flag is disabled. Turning Ripon on
    // enables the flag, so the write must leave them out, or two branches shown as off would come
    // on with it.
    setFlag({ enabled: false, allowed_branches: ['br-003', 'br-004'] });
    await open();
    expect(screen.getByText('0 / 14 branches enabled')).toBeVisible();
    expect(toggle('Knaresborough Pharmacy')).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(toggle('Ripon Pharmacy'));
    await screen.findByText('1 / 14 branches enabled');
    expect(puts()).toEqual([{ enabled: true, description: SEEDED_DESCRIPTION, rollout_percentage: 100, allowed_branches: ['br-002'] }]);
  });

  it('says a failed write and leaves the switch as it was', async () => {
    await open();
    // `times: 1` limits the failure to a single request, so later ones get the normal answer.
    server.local.controls.add({ method: 'PUT', path: PUT, status: 500, body: { error: 'flag store down' }, times: 1 });
    await userEvent.click(toggle('Ripon Pharmacy'));
    expect(await screen.findByRole('alert')).toHaveTextContent('flag store down');
    // The switch shows the stored state, not the press, and is free again for another try.
    expect(toggle('Ripon Pharmacy')).toHaveAttribute('aria-checked', 'false');
    expect(toggle('Ripon Pharmacy')).toBeEnabled();
  });

  // Either read failing withholds the switches, since the page needs both answers. The failure is
  // used up by the first read, so "Refresh" then succeeds and clears the alert.
  it.each(['/api/feature-flags', '/api/branches'])('with %s failing, says so and offers no switch', async (path) => {
    server.local.controls.add({ method: 'GET', path, status: 500, body: { error: 'service unavailable' }, times: 1 });
    await renderEposPage(server, <MultiTillNumbering />);
    expect(await screen.findByRole('alert')).toHaveTextContent('service unavailable');
    expect(screen.queryAllByRole('switch')).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('1 / 14 branches enabled');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('with the branches failing, neither counts nor filters branches it never read, and its Retry reads them', async () => {
    server.local.controls.add({ method: 'GET', path: '/api/branches', status: 500, body: { error: 'service unavailable' }, times: 1 });
    await renderEposPage(server, <MultiTillNumbering />);
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('Could not load the branches and their switches: service unavailable');
    // The filter text names a branch that exists, so "No branches match." would be a false
    // statement here. The text stays in the box, and Harrogate still passes it once "Retry" has
    // read the branches.
    await userEvent.type(screen.getByRole('searchbox', { name: 'Filter by name or code' }), 'Harrogate');
    expect(screen.queryByText('No branches match.')).toBeNull();
    expect(screen.queryByText(/branches enabled$/)).toBeNull();
    await userEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('switch', { name: 'Harrogate Pharmacy' })).toBeInTheDocument();
    expect(screen.getByText('1 / 14 branches enabled')).toBeInTheDocument();
  });

  it('keeps the table after a failed "Refresh" but refuses its switches', async () => {
    await open();
    // The body carries no error text, so the message shown is the one for status 500.
    server.local.controls.add({ method: 'GET', path: '/api/feature-flags', status: 500, body: {}, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Internal Server Error');
    // The last known state stays visible, but a switch would replace the whole list from a copy
    // that may be out of date, so it is disabled.
    expect(toggle('Harrogate Pharmacy')).toBeDisabled();
    expect(toggle('Harrogate Pharmacy')).toHaveAttribute('aria-checked', 'true');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled());
    expect(puts()).toEqual([]);
  });
});
