// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';

/**
 * Signing in starts from this prefix for each route under test; the test control lives apart,
 * under `/__local`.
 */
const BASE = '/api/admin/approved-suppliers';

/**
 * Each call builds its own local API, so the register changes and sync mode of one test do not
 * reach the next. `json` parses every answer, so it fits only routes that answer JSON.
 */
async function browser(email = 'depot@demo.verdane.test') {
  const local = createLocalApi();
  const { call, signIn } = testBrowser(local);
  await signIn(email);
  const json = async (method: string, path: string, body?: unknown) => {
    const res = await call(method, path, body);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  return { local, call, json };
}

describe('approved-supplier register', () => {
  it.each([
    ['declined', { ok: false, reason: 'a sync is already running' }],
    ['error', { ok: false, error: expect.stringContaining('SharePoint') as unknown }],
  ])('a sync in mode %s answers without changing the register', async (mode, answer) => {
    const b = await browser();
    // The source has to be saved first: without one, the sync answers 'no source configured'
    // before it looks at the mode.
    await b.json('POST', `${BASE}/source`, { site_path: '/sites/Tamberlow', drive_id: 'b!x', folder_path: 'Records/Supplier Forms' });
    await b.local.app.request('/__local/approved-suppliers/sync', { method: 'POST', body: JSON.stringify({ mode }), headers: { 'content-type': 'application/json' } });
    expect((await b.json('POST', `${BASE}/sync`, {})).body).toMatchObject(answer);
    // Five is the seeded count; a sync that went through would have added a sixth supplier.
    expect(((await b.json('GET', BASE)).body.suppliers as unknown[]).length).toBe(5);
  });

  it('a sync deactivates the manufacturer, which purchase orders then refuse', async () => {
    const b = await browser();
    // Blank site and drive are enough here, as the sync asks only for an active source.
    await b.json('POST', `${BASE}/source`, { site_path: '', drive_id: '', folder_path: 'Records/Supplier Forms' });
    expect((await b.json('POST', `${BASE}/sync`, {})).body).toEqual({ ok: true, folders: 4, upserts: 4, deactivated: 1 });
    const { sources } = (await b.json('GET', `${BASE}/source`)).body as { sources: { last_synced_at: string }[] };
    expect(sources[0]!.last_synced_at).toEqual(expect.any(String));
    const order = await b.json('POST', '/api/warehouse/purchase-orders', { branchId: 'br-001', wholesaler: 'sigma', items: [{ amppid: 'x', quantity: 1 }] });
    expect(order).toMatchObject({ status: 400, body: { error: 'Supplier is not an active approved supplier' } });
  });

  // 'wholesale' is a near miss of an allowed type and null is no string, so both stop before the
  // entry is changed.
  it.each([['wholesale', 400], [null, 400], ['manufacturer', 200]])('a type of %s answers %s', async (type, status) => {
    const b = await browser();
    expect((await b.json('PATCH', `${BASE}/sup-aah`, { supplier_type: type })).status).toBe(status);
  });

  it('refuses writes without the supplier right', async () => {
    const b = await browser('compliance@demo.verdane.test');
    // With no source saved, the sync handler itself would answer 200 with `ok: false`, so a 403
    // shows the call was stopped earlier.
    expect((await b.json('POST', `${BASE}/sync`, {})).status).toBe(403);
  });
});
