/*
 * Tests the feature flag page and the branch rules of FlagAllowList against an in-process back
 * end. Before each test a new server is installed and an admin signs in, so changes to flags do
 * not carry over. Tests act through the rendered page, then compare three things: what the row
 * shows, what request was sent and what the server now holds. Delays and failures are planted with
 * controls.add before the request they should meet, mostly for a single use, so that a second
 * attempt succeeds.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tenancyState } from '../../../local-api/organisation';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { FeatureFlags } from './FeatureFlags';
import { FlagAllowList } from '../frame/FeatureFlag';
import { sentRequests, sentTo, sentWrites } from '../../../test/sentRequests';

/**
 * Replaced before each test; tests reach its state and its planted answers through server.local.
 */
let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  // The api object is shared by all tests here, so a token kept from the previous server must go
  // before signing in to the new one.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

/**
 * Reads the server's state anew at each call, so calling it after a write gives the value then
 * stored, not the one the page shows. An unknown key gives undefined, and reading a field of it
 * fails the test.
 */
function stored(key: string) {
  return tenancyState(server.local.state()).flags.get(key)!;
}

/**
 * Finds the list item by its label, which is the flag key, and limits queries to it. Many rows
 * have the same buttons and chips, so a query over the whole screen would match several.
 */
function row(key: string) {
  return within(screen.getByRole('listitem', { name: key }));
}

/**
 * Rows appear only once both the flag read and the branch read have settled, so waiting for one
 * known row also means that the branches were answered or have failed.
 */
async function openPage() {
  render(<FeatureFlags />);
  await screen.findByRole('listitem', { name: 'epos_continuous_till' });
}

describe('FlagAllowList', () => {
  // An off flag is off everywhere. An empty or null list on an enabled flag means every branch,
  // and ids are compared as text, so the number 7 in the list matches branch '7'.
  it.each([
    [{ enabled: false, allowed_branches: [] }, 'br-1', false],
    [{ enabled: true, allowed_branches: [] }, 'br-1', true],
    [{ enabled: true, allowed_branches: null }, 'br-1', true],
    [{ enabled: true, allowed_branches: ['br-2'] }, 'br-1', false],
    [{ enabled: true, allowed_branches: [7] }, '7', true],
  ])('%j is on for %s: %s', (flag, branch, on) => {
    expect(FlagAllowList.isOnFor(flag, branch)).toBe(on);
  });

  // Removing 'a' from ['a'] leaves an empty list, which on an enabled flag would mean all
  // branches; the write therefore carries enabled: false. Adding 'b' to an off flag works the
  // other way, turning it on for that branch alone. The exact comparison also shows that flag_key
  // and config stay out of the write.
  it('turns the flag off instead of widening it when the last branch is removed', () => {
    const flag = { flag_key: 'epos_shrinkage', enabled: true, description: 'd', allowed_branches: ['a'], config: { x: 1 } };
    expect(FlagAllowList.withBranch(flag, 'a', false)).toEqual({ enabled: false, description: 'd', rollout_percentage: 100, allowed_branches: [] });
    expect(FlagAllowList.withBranch({ ...flag, enabled: false, allowed_branches: [] }, 'b', true)).toMatchObject({ enabled: true, allowed_branches: ['b'] });
  });
});

describe('FeatureFlags', () => {
  it('reads flags and branches together and shows each state chip, enabled flags first', async () => {
    await openPage();
    // The two reads start together, so the paths are sorted first and the test does not depend on
    // which was sent first.
    expect(sentRequests().slice(0, 2).map((r) => r.path).sort()).toEqual(['/api/branches', '/api/feature-flags']);
    const flags = [...tenancyState(server.local.state()).flags.values()];
    expect(screen.getByText(`${flags.filter((f) => f.enabled).length} / ${flags.length} enabled`)).toBeVisible();
    expect(row('count_by_exception').getByText('On · all branches')).toBeVisible();
    expect(row('epos_multi_till_numbering').getByText('On · 1 branch')).toBeVisible();
    expect(row('epos_continuous_till').getByText('On · 3 branches')).toBeVisible();
    expect(row('epos_shrinkage').getByText('Off')).toBeVisible();
    const keys = screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'));
    // Splits the shown order at the first off flag: the rest must all be off, and the enabled part
    // before it must be in key order.
    const firstOff = keys.findIndex((k) => !stored(k!).enabled);
    expect(keys.slice(firstOff).every((k) => !stored(k!).enabled)).toBe(true);
    expect(keys.slice(0, firstOff)).toEqual([...keys.slice(0, firstOff)].sort((a, b) => a!.localeCompare(b!)));
  });

  it('switches a scoped flag off with its own fields and list, showing the change only after the answer', async () => {
    const user = userEvent.setup();
    await openPage();
    // Copied, so that the expected list cannot change along with the server's state.
    const list = [...stored('epos_continuous_till').allowed_branches];
    // The 60 ms delay keeps the write open long enough to see the disabled switch with the old
    // state still showing. It applies once, so switching back on is not delayed.
    server.local.controls.add({ method: 'PUT', path: '/api/feature-flags/epos_continuous_till', delayMs: 60, times: 1 });
    const toggle = row('epos_continuous_till').getByRole('switch', { name: 'epos_continuous_till' });
    expect(toggle).toHaveAttribute('title', 'Turn off');
    await user.click(toggle);
    expect(toggle).toBeDisabled();
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(row('epos_continuous_till').getByText('On · 3 branches')).toBeVisible();
    expect(await row('epos_continuous_till').findByText('Off')).toBeVisible();
    const [put] = sentTo('PUT', '/api/feature-flags/epos_continuous_till');
    // The off write still carries the three branches. That is why switching on again below brings
    // back "On · 3 branches" instead of opening the flag to all.
    expect(put!.body).toEqual({ enabled: false, description: stored('epos_continuous_till').description, rollout_percentage: 100, allowed_branches: list });

    await user.click(row('epos_continuous_till').getByRole('switch', { name: 'epos_continuous_till' }));
    expect(await row('epos_continuous_till').findByText('On · 3 branches')).toBeVisible();
    expect(stored('epos_continuous_till').allowed_branches).toEqual(list);
  });

  // Config is not editable on this page, so a write leaves it out, and the server must still hold
  // { multiplier: 0.5 } afterwards.
  it('never sends config with a write', async () => {
    const user = userEvent.setup();
    await openPage();
    await user.click(row('epos_generic_pricing_rule').getByRole('switch', { name: 'epos_generic_pricing_rule' }));
    await row('epos_generic_pricing_rule').findByText('On · all branches');
    expect(sentTo('PUT', '/api/feature-flags/epos_generic_pricing_rule')[0]!.body).not.toHaveProperty('config');
    expect(stored('epos_generic_pricing_rule').config).toEqual({ multiplier: 0.5 });
  });

  it('warns about a prerequisite that is off, and keeps a refused flag as it was', async () => {
    const user = userEvent.setup();
    await openPage();
    const warning = 'Requires onhand_confidence to be ON first (the server will reject it otherwise).';
    // The key inside the sentence sits in its own code element, so a plain text query would not
    // find the whole. The matcher compares the full text of each element instead.
    expect(row('onhand_confidence_gate').getByText((_, el) => el?.textContent === warning)).toBeVisible();
    expect(row('presence_retire_legacy_heartbeat').queryByText(/Requires/)).toBeNull();

    await user.click(row('onhand_confidence_gate').getByRole('switch', { name: 'onhand_confidence_gate' }));
    // The key appears twice because the page puts "onhand_confidence_gate: " before the message,
    // and the server's own message starts with the key too.
    expect(await screen.findByRole('alert')).toHaveTextContent('onhand_confidence_gate: onhand_confidence_gate requires onhand_confidence to be enabled first');
    expect(row('onhand_confidence_gate').getByText('Off')).toBeVisible();

    // Turning the prerequisite on clears the warning without a new read, as the page derives it
    // from the flags it holds. The old alert goes too, since each write clears the error first.
    await user.click(row('onhand_confidence').getByRole('switch', { name: 'onhand_confidence' }));
    await waitFor(() => expect(row('onhand_confidence_gate').queryByText(/Requires/)).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refuses an empty "Only selected branches" scope without sending anything', async () => {
    const user = userEvent.setup();
    await openPage();
    await user.click(row('epos_shrinkage').getByRole('button', { name: 'Branches for epos_shrinkage' }));
    await user.click(row('epos_shrinkage').getByLabelText('Only selected branches'));
    await user.click(row('epos_shrinkage').getByRole('button', { name: 'Save scope' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Pick at least one branch, or choose "All branches".');
    // The check happens in the page, so no write may have left at all; a request with an empty
    // list would have meant all branches.
    expect(sentWrites()).toEqual([]);
  });

  it('saves a chosen scope, switching the flag on, and keeps ids of no active branch', async () => {
    const user = userEvent.setup();
    // Must come before openPage, because the page reads the flags when it mounts. No branch has
    // the id 'br-gone', so the editor has no checkbox for it, yet it still counts as selected.
    tenancyState(server.local.state()).flags.set('epos_discount_codes', { ...stored('epos_discount_codes'), allowed_branches: ['br-gone'] });
    await openPage();
    const flag = row('epos_discount_codes');
    await user.click(flag.getByRole('button', { name: 'Branches for epos_discount_codes' }));
    expect(flag.getByLabelText('Only selected branches')).toBeChecked();
    expect(flag.getByText('1 selected')).toBeVisible();
    await user.type(flag.getByPlaceholderText('Filter branches…'), 'ripon');
    expect(flag.getAllByRole('checkbox')).toHaveLength(1);
    await user.click(flag.getByRole('checkbox', { name: /Ripon Pharmacy/ }));
    await user.type(flag.getByPlaceholderText('Filter branches…'), 'zzz');
    expect(flag.getByText('No branches match.')).toBeVisible();
    await user.click(flag.getByRole('button', { name: 'Save scope' }));
    expect(await flag.findByText('On · 2 branches')).toBeVisible();
    expect(flag.queryByRole('button', { name: 'Save scope' })).toBeNull();
    // The filter hides every branch at the moment of saving, and still both ids are sent: the kept
    // one first, then the newly ticked one. Filtering changes the view, not the selection.
    expect(sentTo('PUT', '/api/feature-flags/epos_discount_codes')[0]!.body).toMatchObject({ enabled: true, allowed_branches: ['br-gone', 'br-002'] });
  });

  it('selects every active branch with "Select all", whatever the filter shows', async () => {
    const user = userEvent.setup();
    await openPage();
    const flag = row('epos_shrinkage');
    await user.click(flag.getByRole('button', { name: 'Branches for epos_shrinkage' }));
    await user.click(flag.getByLabelText('Only selected branches'));
    await user.type(flag.getByPlaceholderText('Filter branches…'), 'harrogate');
    await user.click(flag.getByRole('button', { name: 'Select all' }));
    // 14 demo branches, one of them inactive.
    expect(flag.getByText('13 selected')).toBeVisible();
    // Cancel closes the editor and drops its draft, so opening it again starts from the stored
    // flag, which has no branch list.
    await user.click(flag.getByRole('button', { name: 'Cancel' }));
    await user.click(flag.getByRole('button', { name: 'Branches for epos_shrinkage' }));
    expect(flag.getByLabelText('All active branches')).toBeChecked();
  });

  it('filters the list and says when nothing matches', async () => {
    const user = userEvent.setup();
    await openPage();
    await user.type(screen.getByPlaceholderText('Filter by key or description…'), 'heartbeat');
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    // Typing adds to the text already there, so the filter becomes "heartbeatnothing-like-this",
    // which matches no key or description.
    await user.type(screen.getByPlaceholderText('Filter by key or description…'), 'nothing-like-this');
    expect(screen.getByText('No flags match.')).toBeVisible();
  });

  it('shows a failed flag read with Retry, not as "No flags match."', async () => {
    const user = userEvent.setup();
    // Fails one read only, so Retry gets the real list. The branch read succeeds, which leaves a
    // single Retry button on the page.
    server.local.controls.add({ method: 'GET', path: '/api/feature-flags', status: 500, body: { error: 'Flags offline' }, times: 1 });
    render(<FeatureFlags />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Flags offline');
    expect(screen.queryByText('No flags match.')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('listitem', { name: 'epos_shrinkage' })).toBeVisible();
  });

  it('says in the scope editor when the branches could not be read, and reads them again', async () => {
    const user = userEvent.setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.local.controls.add({ method: 'GET', path: '/api/branches', status: 500, times: 1 });
    await openPage();
    const flag = row('epos_shrinkage');
    await user.click(flag.getByRole('button', { name: 'Branches for epos_shrinkage' }));
    await user.click(flag.getByLabelText('Only selected branches'));
    expect(flag.getByText('Failed to load branches')).toBeVisible();
    // Looked up inside the row, as the page reports the same failure above the list. This retry
    // reads the branches alone, so the row and its open editor stay mounted and "Only selected
    // branches" need not be chosen again.
    await user.click(flag.getByRole('button', { name: 'Retry' }));
    expect(await flag.findByRole('checkbox', { name: /Ripon Pharmacy/ })).toBeVisible();
  });
});
