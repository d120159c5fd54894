/*
 * Tests the scope picker together with the group cache behind it, against an in-process server.
 * Most checks compare two things: what the caller or screen gets, and how many requests
 * `server.calls` recorded, which is how sharing, caching and forgetting become visible. The cache
 * outlives a single test, so the setup empties it before each one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { api } from './api';
import {
  branchScopeLabel,
  BranchScopeSelect,
  fetchBranchGroupMembers,
  forgetEposBranchGroups,
  useEposBranchGroups,
} from './BranchScopeSelect';
import { loadEposBranchGroups } from './eposBranchGroups';

/**
 * Written in the form in which `server.calls` records a request: method, space, path.
 */
const LIST = 'GET /api/epos/admin/branch-groups';
/**
 * The second branch has a code but no name, which exercises the label's fallback to "RIP02".
 */
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy' },
  { id: 'br-002', code: 'RIP02' },
];
let server: InProcessApi;

/**
 * Compares the whole entry, so reads of a single group such as ".../branch-groups/1" do not count
 * as list reads.
 */
function count(call: string): number {
  return server.calls.filter((c) => c === call).length;
}

/**
 * Needs an open picker, and just one on screen, because `getByRole` throws when it finds no list
 * or several.
 */
function optionLabels(): string[] {
  return within(screen.getByRole('list')).getAllByRole('button').map((b) => b.textContent ?? '');
}

// The order matters: the new server must be installed before signing in to it, and the token and
// groups held from the previous test must go so that each test starts with its own reads.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  forgetEposBranchGroups();
  await server.signIn('admin@demo.verdane.test');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('BranchScopeSelect', () => {
  it('offers all branches, the EPOS groups with their member counts, then the branches', async () => {
    const onChange = vi.fn();
    render(<BranchScopeSelect branches={BRANCHES} value="" onChange={onChange} />);
    await waitFor(() => expect(count(LIST)).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: 'All branches' }));
    await waitFor(() => expect(optionLabels()).toEqual(['All branches', '👥 North (3)', '👥 Town Centre Pricing (2)', 'Harrogate Pharmacy', 'RIP02']));
    await userEvent.click(screen.getByRole('button', { name: '👥 North (3)' }));
    expect(onChange).toHaveBeenCalledWith('group:1');
  });

  // Tells a count of 0 from a missing count. A plain truthiness check in the picker would drop the
  // "(0)" and fail here.
  it('shows "(0)" for an empty group and the bare name without a count', async () => {
    server.local.controls.add({
      path: '/api/epos/admin/branch-groups',
      status: 200,
      body: { groups: [{ id: 5, name: 'Empty', member_count: 0 }, { id: 6, name: 'Uncounted' }] },
    });
    render(<BranchScopeSelect value="group:6" />);
    expect(await screen.findByRole('button', { name: '👥 Uncounted' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '👥 Uncounted' }));
    expect(optionLabels()).toEqual(['All branches', '👥 Empty (0)', '👥 Uncounted']);
  });

  it('shares one list read between pickers and reads it again after a forget', async () => {
    render(
      <>
        <BranchScopeSelect />
        <BranchScopeSelect />
      </>,
    );
    await waitFor(() => expect(count(LIST)).toBe(1));
    // Waiting for a count of 1 succeeds at the first request. The extra 20 ms give a second
    // picker's request time to show up before the count is checked again.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(count(LIST)).toBe(1);

    // Forgetting one group's id must drop the shared list as well. The pickers are still mounted
    // and have to read again by themselves, with one request for both.
    await act(async () => {
      forgetEposBranchGroups(1);
    });
    await waitFor(() => expect(count(LIST)).toBe(2));
  });

  it('still offers the groups to a director, whose own group list stays empty and unread', async () => {
    const email = 'director@demo.verdane.test';
    await server.signIn(email);
    cacheUserAs('verdane_user_admin', demoUser(email));
    // Starts with a marker value, so the later comparison with an empty list can pass just because
    // the hook returned one.
    let groups: unknown[] = ['unset'];
    function DirectorGroups() {
      groups = useEposBranchGroups();
      return null;
    }
    renderWithAuth(<DirectorGroups />, { appName: 'admin', cacheKey: 'verdane_user_admin' });
    // Gives an unwanted request time to happen; without the pause, a count of 0 would prove
    // little.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(groups).toEqual([]);
    expect(count(LIST)).toBe(0);

    render(<BranchScopeSelect />);
    await userEvent.click(screen.getByRole('button', { name: 'All branches' }));
    await waitFor(() => expect(optionLabels()).toContain('👥 North (3)'));
  });
});

describe('EPOS group list', () => {
  // Three calls cause two requests: the first fails and is not kept, the second succeeds, and the
  // third is answered from the cache.
  it('yields an empty list on a failed read and lets the next caller try again', async () => {
    server.local.controls.add({ path: '/api/epos/admin/branch-groups', status: 500, times: 1 });
    await expect(loadEposBranchGroups()).resolves.toEqual([]);
    const groups = await loadEposBranchGroups();
    expect(groups.map((g) => g.name)).toEqual(['North', 'Town Centre Pricing']);
    await loadEposBranchGroups();
    expect(count(LIST)).toBe(2);
  });

  it('useEposBranchGroups gives other roles the loaded list', async () => {
    const email = 'people@demo.verdane.test';
    await server.signIn(email);
    cacheUserAs('verdane_user_admin', demoUser(email));
    let names: string[] = [];
    function Groups() {
      names = useEposBranchGroups().map((g) => g.name);
      return null;
    }
    renderWithAuth(<Groups />, { appName: 'admin', cacheKey: 'verdane_user_admin' });
    await waitFor(() => expect(names).toEqual(['North', 'Town Centre Pricing']));
  });
});

describe('branchScopeLabel', () => {
  // The group list is empty here, so "group:1" gets the general label. 42 matches no entry in
  // `BRANCHES` and is shown as its own text.
  it.each([
    ['', 'All branches'],
    ['group:1', 'Branch group'],
    [42, '42'],
    ['br-001', 'Harrogate Pharmacy'],
  ])('before the group list has loaded, %j reads %j', (value, label) => {
    expect(branchScopeLabel(value, BRANCHES)).toBe(label);
  });

  it('names a held group and falls back for an unknown one', async () => {
    await loadEposBranchGroups();
    expect(branchScopeLabel('group:1')).toBe('North');
    expect(branchScopeLabel('group:99')).toBe('Branch group');
    expect(branchScopeLabel(42)).toBe('42');
  });
});

describe('fetchBranchGroupMembers', () => {
  const NORTH = [
    { branch_id: 'br-002', branch_name: 'Ripon Pharmacy' },
    { branch_id: 'br-008', branch_name: 'Thirsk Pharmacy' },
    { branch_id: 'br-009', branch_name: 'Northallerton Pharmacy' },
  ];

  // The number 1 and the text "1" must share one cache entry, hence a single request for both
  // calls.
  it('reads a group once and answers from the cache afterwards', async () => {
    await expect(fetchBranchGroupMembers(1)).resolves.toEqual(NORTH);
    await expect(fetchBranchGroupMembers('1')).resolves.toEqual(NORTH);
    expect(count('GET /api/epos/admin/branch-groups/1')).toBe(1);
  });

  it.each([[null], [undefined], ['']])('gives an empty list without a request for %j', async (id) => {
    await expect(fetchBranchGroupMembers(id)).resolves.toEqual([]);
    expect(server.calls).toEqual([]);
  });

  // The stubbed 503 applies once. The caller sees an empty list rather than a rejection, and the
  // second request shows that this empty list was not cached.
  it('does not cache a failure: the next call reads again and gets the members', async () => {
    server.local.controls.add({ path: '/api/epos/admin/branch-groups/1', status: 503, times: 1 });
    await expect(fetchBranchGroupMembers(1)).resolves.toEqual([]);
    await expect(fetchBranchGroupMembers(1)).resolves.toEqual(NORTH);
    expect(count('GET /api/epos/admin/branch-groups/1')).toBe(2);
  });

  // Forgetting is selective for members: group 1 is read twice, while group 2 is still answered
  // from its first read.
  it('reads a group again after it was forgotten', async () => {
    await fetchBranchGroupMembers(1);
    await fetchBranchGroupMembers(2);
    forgetEposBranchGroups(1);
    await fetchBranchGroupMembers(1);
    await fetchBranchGroupMembers(2);
    expect(count('GET /api/epos/admin/branch-groups/1')).toBe(2);
    expect(count('GET /api/epos/admin/branch-groups/2')).toBe(1);
  });

  // An unencoded slash would split "a/b" into two path segments and address a different route.
  it('encodes the id as one path segment', async () => {
    await expect(fetchBranchGroupMembers('a/b')).resolves.toEqual([]);
    expect(server.calls).toEqual(['GET /api/epos/admin/branch-groups/a%2Fb']);
  });
});
