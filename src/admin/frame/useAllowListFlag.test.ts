/*
 * Drives the allow-list hook against an in-process API. Each test starts with a new server and a
 * signed-in admin, mounts the hook, presses switches inside `act` and then compares the hook's
 * state with the PUT bodies that were sent. Stored flags are altered before mounting so that the
 * first read sees them, and canned answers are queued before the request they are meant for.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { tenancyState } from '../../../local-api/organisation';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { sentRequests } from '../../../test/sentRequests';
import { api } from './api';
import { useAllowListFlag } from './useAllowListFlag';

/**
 * The local API already holds this flag, switched off and with a description of its own. Expected
 * bodies therefore carry "Record shrinkage at the till", and `DESCRIPTIONS` shows up only where
 * the stored flag has been deleted.
 */
const KEY = 'epos_shrinkage';
const PUT = `/api/feature-flags/${KEY}`;
const DESCRIPTIONS = { everyBranch: 'Every branch default', branch: 'Per-branch default' };

let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  // The client is shared by all tests in the file, so a token kept from the previous test would
  // otherwise be carried over to the newly installed server.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

/**
 * Looks the flags up in the current server's state on each call; tests change the returned map
 * directly to prepare a case.
 */
function storedFlags() {
  return tenancyState(server.local.state()).flags;
}

/**
 * The bodies of the writes to this flag, in the order sent. Reads and token requests are left out,
 * so an empty list means no switch reached the server.
 */
function puts() {
  return sentRequests()
    .filter((r) => r.method === 'PUT' && r.path === PUT)
    .map((r) => r.body);
}

/**
 * Waits for the first read to settle, whether it succeeds or fails, because the tests press
 * switches straight afterwards. A hook that is not enabled reads nothing, so there is nothing to
 * wait for.
 */
async function mount(enabled = true) {
  const view = renderHook(() => useAllowListFlag(KEY, { enabled, descriptions: DESCRIPTIONS }));
  if (enabled) await waitFor(() => expect(view.result.current.loading).toBe(false));
  return view;
}

describe('useAllowListFlag', () => {
  it('reads the branch list and the flags together, and nothing when not enabled', async () => {
    await mount(false);
    expect(server.calls).toEqual([]);
    const { result } = await mount();
    expect(server.calls).toEqual(['GET /api/epos/admin/branches', 'GET /api/feature-flags']);
    // This route lists 13 branches while `/api/branches` lists 14, which lets a later test tell by
    // the count which reader was used.
    expect(result.current.branches).toHaveLength(13);
    expect(result.current.flag).toMatchObject({ flag_key: KEY, enabled: false });
    expect(result.current.enabledCount).toBe(0);
  });

  it('sends quick presses one after another, each from the flag the last answer returned', async () => {
    const { result } = await mount();
    // Both presses happen in one `act` with no render between them, so the second cannot learn of
    // the first from rendered state. Its body still has to include br-001, which works only if it
    // is built after the first answer has arrived.
    act(() => {
      result.current.setBranch('br-001', true);
      result.current.setBranch('br-002', true);
    });
    expect(result.current.pending).toEqual(new Set(['br-001', 'br-002']));
    await waitFor(() => expect(result.current.pending.size).toBe(0));
    const base = { enabled: true, description: 'Record shrinkage at the till', rollout_percentage: 100 };
    expect(puts()).toEqual([
      { ...base, allowed_branches: ['br-001'] },
      { ...base, allowed_branches: ['br-001', 'br-002'] },
    ]);
    expect(result.current.enabledCount).toBe(2);

    act(() => {
      result.current.setBranch('br-001', false);
      result.current.setBranch('br-002', false);
    });
    await waitFor(() => expect(puts()).toHaveLength(4));
    await waitFor(() => expect(result.current.pending.size).toBe(0));
    // Index 3 is the fourth write, the one removing the last branch. It must also send `enabled:
    // false`, because an enabled flag with an empty list means every branch: emptying the list
    // alone would switch the feature on everywhere.
    expect(puts()[3]).toEqual({ ...base, enabled: false, allowed_branches: [] });
    expect(storedFlags().get(KEY)).toMatchObject({ enabled: false, allowed_branches: [] });
  });

  it('shows a disabled flag off everywhere, and a branch switched on under it starts its own list', async () => {
    // The list stored under a disabled flag is dormant. Switching br-001 on sends just that id, so
    // br-003 and br-004 do not come back on as a side effect.
    storedFlags().set(KEY, { ...storedFlags().get(KEY)!, enabled: false, allowed_branches: ['br-003', 'br-004'] });
    const { result } = await mount();
    expect([result.current.isOn('br-003'), result.current.enabledCount]).toEqual([false, 0]);
    act(() => result.current.setBranch('br-001', true));
    await waitFor(() => expect(result.current.isOn('br-001')).toBe(true));
    expect(puts()[0]).toMatchObject({ enabled: true, allowed_branches: ['br-001'] });
    expect(result.current.isOn('br-003')).toBe(false);
  });

  it('keeps ids it does not know in every write without counting them', async () => {
    // br-999 is in no branch list, so the count is 1 although two ids are stored. The write still
    // carries it in its old place, since a PUT sends the whole list and leaving the id out would
    // delete it.
    storedFlags().set(KEY, { ...storedFlags().get(KEY)!, enabled: true, allowed_branches: ['br-999', 'br-001'] });
    const { result } = await mount();
    expect(result.current.enabledCount).toBe(1);
    act(() => result.current.setBranch('br-002', true));
    await waitFor(() => expect(result.current.enabledCount).toBe(2));
    expect(puts()[0]).toMatchObject({ allowed_branches: ['br-999', 'br-001', 'br-002'] });
  });

  it('switches every branch on and off, with the default description when the flag has none', async () => {
    // With no stored flag the hook reports `null`, and the write takes its description from
    // `DESCRIPTIONS.everyBranch`.
    storedFlags().delete(KEY);
    const { result } = await mount();
    expect(result.current.flag).toBeNull();
    act(() => result.current.setEveryBranch(true));
    await waitFor(() => expect(result.current.everyBranch).toBe(true));
    act(() => result.current.setEveryBranch(false));
    await waitFor(() => expect(result.current.everyBranch).toBe(false));
    expect(puts()).toEqual([
      { enabled: true, description: 'Every branch default', rollout_percentage: 100, allowed_branches: [] },
      { enabled: false, description: 'Every branch default', rollout_percentage: 100, allowed_branches: [] },
    ]);
  });

  it('takes what it sent when the answer holds no flag', async () => {
    // A single canned success with an empty body. The hook then has to build the new flag from the
    // key and the body it sent.
    server.local.controls.add({ method: 'PUT', path: PUT, status: 200, body: {}, times: 1 });
    const { result } = await mount();
    act(() => result.current.setBranch('br-005', true));
    await waitFor(() => expect(result.current.flag).toMatchObject({ flag_key: KEY, enabled: true, allowed_branches: ['br-005'] }));
  });

  it('reports a failed write and keeps the flag as it was', async () => {
    server.local.controls.add({ method: 'PUT', path: PUT, status: 500, body: { error: 'flag store down' }, times: 1 });
    const { result } = await mount();
    act(() => result.current.setBranch('br-001', true));
    await waitFor(() => expect(result.current.writeError).toBe('flag store down'));
    expect(result.current.isOn('br-001')).toBe(false);
    expect(result.current.pending.size).toBe(0);
  });

  // Either read failing is enough to block writes. A PUT replaces the whole list, so a switch
  // pressed without a complete read could overwrite branches the screen never showed.
  it.each(['/api/feature-flags', '/api/epos/admin/branches'])('refuses every switch after %s fails to read', async (path) => {
    server.local.controls.add({ method: 'GET', path, status: 500, body: { error: 'read failed' }, times: 1 });
    const { result } = await mount();
    expect(result.current.loadError).toBe('read failed');
    act(() => {
      result.current.setBranch('br-001', true);
      result.current.setEveryBranch(true);
    });
    expect(result.current.pending.size).toBe(0);
    expect(puts()).toEqual([]);
  });

  it('reads the branches it is given, and reads both again on reload once the writes sent are answered', async () => {
    const view = renderHook(() => useAllowListFlag(KEY, { descriptions: DESCRIPTIONS, readBranches: () => api.getBranches() }));
    const { result } = view;
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(server.calls).toEqual(['GET /api/branches', 'GET /api/feature-flags']);
    expect(result.current.branches).toHaveLength(14);
    // Forgets the calls of the first load, so the list checked below starts with the write.
    server.calls.length = 0;
    // Reload is asked for while the write is still under way. `loading` turns true at once, but
    // both reads must follow the PUT, or they could return the flag as it was before the switch.
    act(() => {
      result.current.setBranch('br-002', true);
      result.current.reload();
    });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(server.calls.filter((call) => !call.endsWith('/csrf-token'))).toEqual([`PUT ${PUT}`, 'GET /api/branches', 'GET /api/feature-flags']);
    expect(result.current.isOn('br-002')).toBe(true);
  });

  it('writes no branch switch while the flag covers every branch, even one pressed before that answer came', async () => {
    const { result } = await mount();
    // When the second press gets its turn, the first answer has already made the flag cover every
    // branch with an empty list. There is no entry to take br-001 out of, so the press ends
    // without a request and only one PUT is seen.
    act(() => {
      result.current.setEveryBranch(true);
      result.current.setBranch('br-001', false);
    });
    await waitFor(() => expect(result.current.pending.size).toBe(0));
    expect(puts()).toEqual([{ enabled: true, description: 'Record shrinkage at the till', rollout_percentage: 100, allowed_branches: [] }]);
    act(() => result.current.setBranch('br-002', false));
    await waitFor(() => expect(result.current.pending.size).toBe(0));
    expect(puts()).toHaveLength(1);
    expect(result.current.everyBranch).toBe(true);
  });

  it('refuses switches after a failed reload, keeping what the last read showed', async () => {
    const { result } = await mount();
    // Queued after mounting, so the first read succeeds and the one failure falls on the reload.
    // The 13 branches stay on show, yet switches are refused because the flag may have changed
    // since that read.
    server.local.controls.add({ method: 'GET', path: '/api/feature-flags', status: 503, body: { error: 'flags offline' }, times: 1 });
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.loadError).toBe('flags offline'));
    expect(result.current.branches).toHaveLength(13);
    act(() => result.current.setBranch('br-001', true));
    expect(result.current.pending.size).toBe(0);
    expect(puts()).toEqual([]);
  });
});
