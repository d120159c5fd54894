/*
 * Runs the continuous-till page against an in-process API and checks both what is on screen and
 * the exact bodies that were sent. Each test starts from a new server, may change the seeded flag
 * or queue a failing response, then renders the page and acts as a user. Flag changes come before
 * the render, because the page reads the flag when it opens. The `londonWeekday` cases set only
 * the clock and render nothing.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { branchesState, tenancyState } from '../../../local-api/organisation';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { EVERY_BRANCH_NOTE } from '../frame/continuousTill';
import { ContinuousTill, londonWeekday } from './ContinuousTill';
import { requestUrl } from '../../../test/requestUrl';

const KEY = 'epos_continuous_till';
const PUT = `/api/feature-flags/${KEY}`;
const DESCRIPTION = 'Continuous till: auto-close and reopen each night';
let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
});

afterEach(() => {
  // Restoring the clock here also covers a test that fails halfway, so a frozen date cannot leak
  // into the next one.
  vi.useRealTimers();
});

/**
 * Looks the state up through `server` at each call, because `beforeEach` replaces the server for
 * every test.
 */
function flags() {
  return tenancyState(server.local.state()).flags;
}

/**
 * Null removes the flag altogether; otherwise the changes are laid over the seeded record, so
 * fields not named keep their values. Call it before `open()`, since a page already rendered would
 * still show the flag it read.
 */
function setFlag(changes: Record<string, unknown> | null) {
  if (changes === null) flags().delete(KEY);
  else flags().set(KEY, { ...flags().get(KEY)!, ...changes });
}

/** The bodies of the flag writes, in the order they were sent. */
function puts(): unknown[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => init?.method === 'PUT' && new URL(requestUrl(input), 'http://x').pathname === PUT)
    .map(([, init]) => JSON.parse(init?.body as string) as unknown);
}

const toggle = (name: string) => screen.getByRole('switch', { name });
const countDay = (name: string) => screen.getByRole('combobox', { name: `Count day for ${name}` });

/**
 * Switches appear only after both reads succeeded, so finding one means the list is ready. Tests
 * of a failed load render the page directly, as no switch would appear for them.
 */
async function open() {
  await renderEposPage(server, <ContinuousTill />);
  await screen.findAllByRole('switch');
}

describe('londonWeekday', () => {
  it.each([
    ['2027-05-29T23:30:00Z', 'Sunday'],
    ['2027-01-02T23:30:00Z', 'Saturday'],
    ['2027-05-31T11:00:00Z', 'Monday'],
  ])('at %s is %s', (now, weekday) => {
    // Only `Date` is faked. The first instant is 00:30 BST on Sunday 30 May, an hour ahead of UTC;
    // the second is in winter, when London equals UTC, so it stays Saturday.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    expect(londonWeekday()).toBe(weekday);
  });
});

describe('ContinuousTill', () => {
  it('reads every branch and the flags together and shows the allow-list and the count days', async () => {
    // Timers stay real, because the `find…` queries poll with them while the page loads.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Sunday 00:30 in London, still Saturday in UTC.
    vi.setSystemTime(new Date('2027-05-29T23:30:00Z'));
    await open();
    expect(server.calls.filter((call) => !call.startsWith('GET /api/auth/'))).toEqual(['GET /api/branches', 'GET /api/feature-flags']);
    expect(screen.getByText('3 / 14 branches enabled')).toBeVisible();
    expect(screen.getByText(/Flag master switch:/)).toHaveTextContent('Flag master switch: ON');
    expect(screen.getByText('Today (London): Sunday')).toBeVisible();
    expect(toggle('Wetherby Pharmacy')).toHaveAttribute('aria-checked', 'true');
    expect(countDay('Ripon Pharmacy')).toBeEnabled();
    expect(countDay('Harrogate Pharmacy')).toBeDisabled();
    // Masham's count day is the text "2": only a whole number counts.
    expect(within(countDay('Masham Pharmacy')).getByRole('option', { selected: true })).toHaveTextContent('Saturday');
  });

  it('switching a branch off sends the list without it; a quick second press is built from the first answer', async () => {
    await open();
    await userEvent.click(toggle('Wetherby Pharmacy'));
    // Pressed without waiting for the first write to show. From three enabled branches the first
    // body drops Wetherby and leaves br-002 and br-006; the second drops Ripon (br-002) from that,
    // leaving br-006. Built from the list as first read, it would have put Wetherby back.
    await userEvent.click(toggle('Ripon Pharmacy'));
    await screen.findByText('1 / 14 branches enabled');
    expect(puts()).toEqual([
      { enabled: true, description: DESCRIPTION, rollout_percentage: 100, allowed_branches: ['br-002', 'br-006'] },
      { enabled: true, description: DESCRIPTION, rollout_percentage: 100, allowed_branches: ['br-006'] },
    ]);
    expect(countDay('Ripon Pharmacy')).toBeDisabled();
  });

  it('removing the last branch switches the flag off', async () => {
    setFlag({ allowed_branches: ['br-002'] });
    await open();
    await userEvent.click(toggle('Ripon Pharmacy'));
    await screen.findByText('0 / 14 branches enabled');
    // An enabled flag with an empty list means every branch, so emptying the list has to send
    // `enabled: false` as well, or the last removal would switch all 14 on.
    expect(puts()).toEqual([{ enabled: false, description: DESCRIPTION, rollout_percentage: 100, allowed_branches: [] }]);
    expect(screen.getByText(/Flag master switch:/)).toHaveTextContent('OFF (per-branch allowlist only)');
  });

  it('writes a count day for an enabled branch and shows what the answer stored, other settings kept', async () => {
    await open();
    await userEvent.selectOptions(countDay('Ripon Pharmacy'), 'Wednesday');
    expect(sentTo(server, 'PUT /api/branches/')).toEqual(['PUT /api/branches/br-002/shift-settings']);
    const body = vi.mocked(fetch).mock.calls.find(([input]) => requestUrl(input).endsWith('/shift-settings'))![1]!.body;
    // Wednesday is 3, counting from Sunday as 0. Only the day is sent; the server merges it, which
    // is why `reopen_at` is still 07:30 in the stored settings below.
    expect(body).toBe('{"count_day":3}');
    await vi.waitFor(() => expect(countDay('Ripon Pharmacy')).toBeEnabled());
    expect(countDay('Ripon Pharmacy')).toHaveValue('3');
    expect(branchesState(server.local.state()).settings.get('br-002')?.epos_shift).toEqual({ count_day: 3, reopen_at: '07:30' });
  });

  it('says a failed count-day write and keeps the day shown', async () => {
    await open();
    server.local.controls.add({ method: 'PUT', path: '/api/branches/br-002/shift-settings', status: 500, body: { error: 'settings store down' }, times: 1 });
    await userEvent.selectOptions(countDay('Ripon Pharmacy'), 'Wednesday');
    expect(await screen.findByRole('alert')).toHaveTextContent('settings store down');
    // The shown day changes from an answer, not from the choice, so after the failure the select
    // is back at Saturday (6).
    expect(countDay('Ripon Pharmacy')).toHaveValue('6');
  });

  it('shows every switch on and disabled beside the note while the flag covers every branch, and writes nothing', async () => {
    setFlag({ enabled: true, allowed_branches: [] });
    await open();
    expect(screen.getByText(EVERY_BRANCH_NOTE)).toBeVisible();
    expect(screen.getByText('14 / 14 branches enabled')).toBeVisible();
    const switches = screen.getAllByRole('switch');
    expect(switches.every((s) => s.getAttribute('aria-checked') === 'true' && (s as HTMLButtonElement).disabled)).toBe(true);
    await userEvent.click(toggle('Harrogate Pharmacy'));
    expect(puts()).toEqual([]);
  });

  it('shows a disabled flag that still holds a list as off everywhere; a switch starts a list of its own', async () => {
    setFlag({ enabled: false, allowed_branches: ['br-002', 'br-004'] });
    await open();
    expect(screen.getByText('0 / 14 branches enabled')).toBeVisible();
    expect(toggle('Ripon Pharmacy')).toHaveAttribute('aria-checked', 'false');
    // The list held by the disabled flag is not carried over: the body holds br-001 alone, so
    // br-002 and br-004, which were shown as off, do not come on with it.
    await userEvent.click(toggle('Harrogate Pharmacy'));
    await screen.findByText('1 / 14 branches enabled');
    expect(puts()).toEqual([{ enabled: true, description: DESCRIPTION, rollout_percentage: 100, allowed_branches: ['br-001'] }]);
  });

  it('without the flag lists every branch off, says so on a press and sends nothing', async () => {
    setFlag(null);
    await open();
    expect(screen.getByText('0 / 14 branches enabled')).toBeVisible();
    await userEvent.click(toggle('Ripon Pharmacy'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Feature flag epos_continuous_till not found. Run the foundations migration before using this page.');
    expect(puts()).toEqual([]);
    expect(countDay('Ripon Pharmacy')).toBeDisabled();
  });

  // The first text matches inside a name whatever the case; the second is part of no name, so it
  // has to match through the code.
  it.each([
    ['rip', ['Ripon Pharmacy']],
    ['MAS14', ['Masham Pharmacy']],
  ])('filters "%s" by name or code', async (text, names) => {
    await open();
    await userEvent.type(screen.getByPlaceholderText('Filter by name or code…'), text);
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual(names);
  });

  it.each(['/api/feature-flags', '/api/branches'])('with %s failing, says so once with a Retry, and neither counts nor filters branches it never read', async (path) => {
    // With `times: 1` the failure is used up by the first load, so the Retry below gets a real
    // answer. Either read failing is enough to fail the pair.
    server.local.controls.add({ method: 'GET', path, status: 500, body: { error: 'service unavailable' }, times: 1 });
    await renderEposPage(server, <ContinuousTill />);
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('Could not load the branches and their switches: service unavailable');
    // The filter still accepts text after a failed load, and the text survives the Retry, so
    // Harrogate is in the filtered list afterwards.
    await userEvent.type(screen.getByRole('searchbox', { name: 'Filter by name or code' }), 'Harrogate');
    expect(screen.queryByText('No branches match.')).toBeNull();
    expect(screen.queryByText(/branches enabled$/)).toBeNull();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    await userEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('switch', { name: 'Harrogate Pharmacy' })).toBeInTheDocument();
    expect(screen.getByText(/^\d+ \/ \d+ branches enabled$/)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says a failed load', async () => {
    server.local.controls.add({ method: 'GET', path: '/api/feature-flags', status: 500, body: { error: 'flags down' }, times: 1 });
    await renderEposPage(server, <ContinuousTill />);
    expect(await screen.findByRole('alert')).toHaveTextContent('flags down');
  });
});
