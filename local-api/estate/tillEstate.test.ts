// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

type Json = Record<string, unknown>;

/**
 * Gives each test its own signed-in browser, so an override or a deletion made in one test does
 * not depend on another. The first test calls testBrowser itself because it has to stay signed
 * out.
 */
async function admin() {
  const b = testBrowser();
  await b.signIn('admin@demo.verdane.test');
  return b;
}

describe('till estate family', () => {
  it('serves the installer file without sign-in, and the rest only signed in', async () => {
    const b = testBrowser();
    const file = await b.call('GET', '/api/epos/install/download');
    expect(file.status).toBe(200);
    expect(file.headers.get('content-disposition')).toBe('attachment; filename="VerdaneEPOS-Setup-3.14.2.exe"');
    expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(0);
    for (const path of ['/api/remote/fleet-dashboard', '/api/admin/dojo-accounts', '/api/admin/dojo-terminals/bindings']) {
      expect((await b.call('GET', path)).status, path).toBe(401);
    }
  });

  it('lists ten tills with one id twice, counted once in the summary', async () => {
    const b = await admin();
    const { devices, summary } = await b.json<{ devices: Json[]; summary: Json }>('GET', '/api/remote/fleet-dashboard');
    expect(devices).toHaveLength(11);
    // Eleven rows but ten distinct ids: one till is listed twice, and the summary's total of 10
    // counts it once.
    expect(new Set(devices.map((d) => d.id)).size).toBe(10);
    // Online, offline and outdated add up to the total, 7 + 2 + 1 = 10, while low_disk is counted
    // across those same tills.
    expect(summary).toEqual({ total: 10, online: 7, offline: 2, outdated: 1, low_disk: 2, latest_version: '3.14.2' });
    // A till without a disk reading lacks the key altogether, so the test looks for the key and
    // not for null.
    expect(devices.filter((d) => !('disk_space_gb' in d))).toHaveLength(2);
  });

  it('assigns and clears a branch override, refusing an unknown branch; queues the two till actions', async () => {
    const b = await admin();
    const assign = (branchId: unknown) => b.call('PATCH', '/api/remote/devices/till-har-01/assign-branch', { branchId });
    expect((await assign('br-003')).status).toBe(200);
    let { devices } = await b.json<{ devices: Json[] }>('GET', '/api/remote/fleet-dashboard');
    // till-har-01 is the id that appears twice, so the override has to show on both of its rows.
    expect(devices.filter((d) => d.id === 'till-har-01').map((d) => d.assigned_branch_id)).toEqual(['br-003', 'br-003']);
    const refused = await assign('br-999');
    expect([refused.status, await refused.json()]).toEqual([400, { error: 'Unknown branch' }]);
    expect((await assign(null)).status).toBe(200);
    // The parentheses are needed because a statement starting with { would be read as a block, not
    // as an assignment to devices.
    ({ devices } = await b.json<{ devices: Json[] }>('GET', '/api/remote/fleet-dashboard'));
    expect(devices.find((d) => d.id === 'till-har-01')).not.toHaveProperty('assigned_branch_id');
    for (const action of ['reprovision', 'reset-key']) {
      expect(await b.json('POST', `/api/remote/devices/till-har-01/${action}`)).toMatchObject({ note: expect.any(String) as string });
      expect((await b.call('POST', `/api/remote/devices/nope/${action}`)).status).toBe(404);
    }
  });

  it('keeps a stored key on an empty one, refuses a key Dojo rejects, and unlinks bindings on delete', async () => {
    const b = await admin();
    const { accounts } = await b.json<{ accounts: Json[] }>('GET', '/api/admin/dojo-accounts');
    // Having a key and being active are independent: dojo-2 has a key but is inactive, and dojo-3
    // is active without one.
    expect(accounts.map((a) => [a.id, a.has_key, a.active])).toEqual([['dojo-1', true, true], ['dojo-2', true, false], ['dojo-3', false, true]]);
    expect(accounts.some((a) => 'api_key' in a)).toBe(false);
    const body = { name: 'Ostery Pharmacies Limited', dojo_customer_id: '', api_key: '', software_house_id: '', reseller_id: '' };
    expect((await b.call('PUT', '/api/admin/dojo-accounts/dojo-1', body)).status).toBe(200);
    // Listing terminals needs a working key, so getting three back shows that the save above kept
    // the stored one.
    expect((await b.json<{ terminals: Json[] }>('GET', '/api/admin/dojo-accounts/dojo-1/terminals')).terminals).toHaveLength(3);
    const bad = await b.call('POST', '/api/admin/dojo-accounts', { ...body, name: 'New Ltd', api_key: 'bad' });
    expect([bad.status, await bad.json()]).toEqual([400, { error: 'Dojo rejected the API key' }]);
    // A key rejected while saving gives 400, but a stored key that fails when terminals are
    // fetched gives 502 with the error passed on.
    const failing = await b.call('GET', '/api/admin/dojo-accounts/dojo-2/terminals');
    expect([failing.status, await failing.json()]).toEqual([502, { error: 'bad key' }]);

    expect((await b.json<{ bindings: Json[] }>('GET', '/api/admin/dojo-terminals/bindings')).bindings).toHaveLength(5);
    expect((await b.call('DELETE', '/api/admin/dojo-accounts/dojo-2')).status).toBe(200);
    expect((await b.json<{ bindings: Json[] }>('GET', '/api/admin/dojo-terminals/bindings')).bindings).toHaveLength(4);
    // A null terminal id removes the branch's binding. From five bindings, deleting dojo-2 took
    // one and this takes another, leaving the three listed at the end. The refused call for br-002
    // below must leave its binding in place.
    expect((await b.call('PUT', '/api/admin/dojo-terminals/bindings/br-001', { dojo_terminal_id: null })).status).toBe(200);
    expect((await b.call('PUT', '/api/admin/dojo-terminals/bindings/br-002', { dojo_account_id: 'nope', dojo_terminal_id: 'x', tid: null })).status).toBe(400);
    const { bindings } = await b.json<{ bindings: Json[] }>('GET', '/api/admin/dojo-terminals/bindings');
    expect(bindings.map((x) => x.branch_id)).toEqual(['br-002', 'br-003', 'br-004']);
  });
});
